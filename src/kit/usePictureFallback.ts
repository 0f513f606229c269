import { computed, ref, watch, type WatchSource } from 'vue'

/**
 * Which of an item's picture addresses a tile shows: the first, then the
 * next after each load error; `loaded` stays false (the letter shows) until
 * one loads. A change of `restartOn` starts again at the first address.
 */
export function usePictureFallback(candidates: () => string[], restartOn: WatchSource) {
  const index = ref(0)
  const loaded = ref(false)
  const current = computed(() => candidates()[index.value] ?? '')

  watch(restartOn, () => {
    index.value = 0
    loaded.value = false
  })

  function onLoad(): void {
    loaded.value = true
  }

  function onError(): void {
    loaded.value = false
    if (index.value < candidates().length) index.value += 1
  }

  return { current, loaded, onLoad, onError }
}

/** The first character of a name (whole, even outside the basic plane), or of the fallback word. */
export function firstLetter(name: string, fallback: string): string {
  const source = name.trim() || fallback
  return [...source][0] ?? ''
}
