import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import { onOpeningScreen } from '@/core/navigation'

/**
 * On the screen the app opens on, a long list of heavy rows is drawn in two
 * steps: its first `first` rows with the screen, the rest in the task after,
 * so a slow phone can draw and answer a touch between the two. Rows are only
 * ever added below the first ones, so nothing drawn moves. Once the user has
 * moved or touched the page, rows are drawn at once: a list drawn again under
 * a scrolled page (the home's tabs swap their lists in place) would make the
 * page shorter for one task, and the scroll area would lose its position.
 */
export function useStagedRows<T>(rows: Readonly<Ref<readonly T[]>>, first: number): ComputedRef<readonly T[]> {
  const whole = ref(!onOpeningScreen())
  let timer: ReturnType<typeof setTimeout> | undefined
  if (!whole.value) {
    watch(() => rows.value.length > first, (more) => {
      if (!more || timer !== undefined) return
      timer = setTimeout(() => {
        whole.value = true
      }, 0)
    }, { immediate: true })
  }
  onBeforeUnmount(() => clearTimeout(timer))
  return computed(() => (whole.value ? rows.value : rows.value.slice(0, first)))
}
