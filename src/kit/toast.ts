import { toast } from 'vue-sonner'
import { apiErrorText, isNetworkFailure, OFFLINE_SUBMIT_TEXT } from '@/core/api'

let stylesAsked = false

/**
 * The toast host's styles are not on the first screen: they are asked for
 * once the page has loaded (see App.vue) or with the first toast, whichever
 * comes first. Calling it again asks for nothing.
 */
export function loadToastStyles(): void {
  if (stylesAsked) return
  stylesAsked = true
  void import('vue-sonner/style.css').catch(() => {
    stylesAsked = false
  })
}

const shown = <T>(show: () => T): T => {
  loadToastStyles()
  return show()
}

/**
 * The toasts every screen shows. Toasts given the same `key` are one toast:
 * a newer text takes the place of the one showing, so that taps on one
 * control in a row do not stack toasts down over the screen's own buttons.
 */
export const notify = {
  success: (text: string, key?: string) => shown(() => (key ? toast.success(text, { id: key }) : toast.success(text))),
  error: (text: string, key?: string) => shown(() => (key ? toast.error(text, { id: key }) : toast.error(text))),
  info: (text: string, key?: string) => shown(() => (key ? toast.info(text, { id: key }) : toast.info(text))),
}

/**
 * The toast of a failed request: the reply's message, its error, the error's
 * own text, a fixed text. A request that never reached the server (a form
 * sent with `submit` while offline) says so in the connection text.
 */
export function showApiErrorToast(error: unknown, fallback = 'Something went wrong'): void {
  try {
    notify.error(isNetworkFailure(error) ? OFFLINE_SUBMIT_TEXT : apiErrorText(error, fallback))
  }
  catch {
    // a toast that cannot show is not worth a failure
  }
}
