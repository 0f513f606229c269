import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import { onOpeningScreen } from '@/core/navigation'

/**
 * On the screen the app opens on, a long list of heavy rows is drawn in
 * steps: its first `first` rows with the screen, then one more row in each
 * task after, so a slow phone can draw and answer a touch between them. Rows
 * are only ever added below the ones drawn, so nothing drawn moves. Once the
 * user has moved or touched the page, rows are drawn at once: a list drawn
 * again under a scrolled page (the home's tabs swap their lists in place)
 * would make the page shorter for a while, and the scroll area would lose
 * its position.
 */
export function useStagedRows<T>(rows: Readonly<Ref<readonly T[]>>, first: number): ComputedRef<readonly T[]> {
  // How many rows are drawn; null once the list is drawn whole.
  const limit = ref<number | null>(onOpeningScreen() ? first : null)
  let timer: ReturnType<typeof setTimeout> | undefined
  const drawNext = () => {
    timer = undefined
    const next = (limit.value ?? 0) + 1
    limit.value = next >= rows.value.length ? null : next
    if (limit.value !== null) timer = setTimeout(drawNext, 0)
  }
  if (limit.value !== null) {
    watch(() => limit.value !== null && rows.value.length > limit.value, (more) => {
      if (more && timer === undefined) timer = setTimeout(drawNext, 0)
    }, { immediate: true })
  }
  onBeforeUnmount(() => clearTimeout(timer))
  return computed(() => (limit.value === null ? rows.value : rows.value.slice(0, limit.value)))
}
