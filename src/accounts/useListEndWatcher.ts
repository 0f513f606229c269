import { nextTick, onBeforeUnmount, type Ref } from 'vue'

/** How far above and below the visible part of the scroll area the end marker counts as near. */
export const LIST_END_MARGIN_PX = 180

/**
 * Watches the marker placed after a list's last row against the app shell's
 * scroll area (the window when there is none) and calls `onNear` whenever
 * it comes within the margin. `watchMarker` (re)starts the watch after the
 * screen has redrawn; the screen calls it when the list changes.
 */
export function useListEndWatcher(marker: Readonly<Ref<HTMLElement | null>>, onNear: () => void, margin = LIST_END_MARGIN_PX) {
  let observer: IntersectionObserver | null = null

  function stop(): void {
    observer?.disconnect()
    observer = null
  }

  async function watchMarker(): Promise<void> {
    stop()
    await nextTick()
    const element = marker.value
    if (!element || typeof IntersectionObserver === 'undefined') return
    const root = element.closest<HTMLElement>('.app-shell-scroll') ?? document.querySelector<HTMLElement>('.app-shell-scroll')
    observer = new IntersectionObserver((entries) => {
      if (entries.some(entry => entry.isIntersecting)) onNear()
    }, { root, rootMargin: `${margin}px 0px ${margin}px 0px` })
    observer.observe(element)
  }

  onBeforeUnmount(stop)
  return { watchMarker, stopWatching: stop }
}
