/*
 * Holds keyboard focus in an open dialog by one key listener on the document, added on opening and
 * removed on closing or unmounting.
 */
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * While `open`, keeps the keyboard focus inside `container`, and calls
 * `onEscape` on the Escape key. Focus goes back where it was on close.
 */
export function useDialogFocus(open: () => boolean, container: Ref<HTMLElement | null>, onEscape: () => void) {
  let previous: Element | null = null

  function onKeydown(event: KeyboardEvent) {
    if (!open()) return
    if (event.key === 'Escape') {
      // Keeps Escape from reaching listeners further up, such as those on `window`.
      event.stopPropagation()
      onEscape()
      return
    }
    if (event.key !== 'Tab' || !container.value) return
    // Collected at each Tab, since the dialog's content may change while it is open.
    const items = [...container.value.querySelectorAll<HTMLElement>(FOCUSABLE)]
    if (!items.length) return
    const first = items[0]!
    const last = items[items.length - 1]!
    // Only the two ends are handled; between them the browser moves the focus itself.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault()
      last.focus()
    }
    else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault()
      first.focus()
    }
  }

  watch(open, async (isOpen) => {
    if (isOpen) {
      // Must be noted before the focus moves into the container.
      previous = document.activeElement
      document.addEventListener('keydown', onKeydown)
      // The container may not be rendered until Vue has updated the page.
      await nextTick()
      container.value?.focus({ preventScroll: true })
    }
    else {
      document.removeEventListener('keydown', onKeydown)
      if (previous instanceof HTMLElement) previous.focus({ preventScroll: true })
      previous = null
    }
  }, { immediate: true })

  // Covers a dialog removed while still open.
  onBeforeUnmount(() => document.removeEventListener('keydown', onKeydown))
}
