import { useIntersectionObserver } from '@vueuse/core'
import { computed, nextTick, type Ref } from 'vue'

/** How far above and below the visible part of the scroll area the end marker counts as near. */
export const LIST_END_MARGIN_PX = 180

/**
 * Calls `onNear` whenever the marker placed after a list's last row comes
 * within the margin of the app shell's scroll area (the viewport when the
 * screen has none). Pair it with a paged list's `loadMore`, which already
 * ignores calls while a page is running or after the list has ended.
 * An observer only reports changes: call `recheck()` after a page lands so a
 * marker that stayed in view asks for the next page.
 */
export function useListEndWatcher(marker: Readonly<Ref<HTMLElement | null>>, onNear: () => void, margin = LIST_END_MARGIN_PX) {
  const root = computed(() => marker.value?.closest<HTMLElement>('.app-shell-scroll') ?? null)
  const { stop, pause, resume } = useIntersectionObserver(
    marker,
    (entries) => {
      if (entries.some(entry => entry.isIntersecting)) onNear()
    },
    { root, rootMargin: `${margin}px 0px ${margin}px 0px` },
  )
  function recheck(): void {
    pause()
    void nextTick(resume)
  }
  return { stopWatching: stop, pause, resume, recheck }
}
