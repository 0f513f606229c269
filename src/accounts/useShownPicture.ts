import { ref, watch, type Ref } from 'vue'

/**
 * The picture to show for an address that may fail: the current one stays
 * until the new one has loaded; one that fails gives the fallback. A load
 * overtaken by a newer address is ignored.
 */
export function useShownPicture(address: () => string, fallback: string): Ref<string> {
  const shown = ref(fallback)
  let ticket = 0

  watch(address, (next) => {
    const mine = ++ticket
    if (!next || next === fallback) {
      shown.value = fallback
      return
    }
    if (typeof Image === 'undefined') {
      shown.value = next
      return
    }
    const picture = new Image()
    picture.decoding = 'async'
    picture.onload = () => {
      if (mine === ticket) shown.value = next
    }
    picture.onerror = () => {
      if (mine === ticket) shown.value = fallback
    }
    picture.src = next
  }, { immediate: true })

  return shown
}
