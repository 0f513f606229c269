import { toast } from 'vue-sonner'
import { apiErrorText, isNetworkFailure, OFFLINE_SUBMIT_TEXT } from '@/core/api'

/** The toasts every screen shows. */
export const notify = {
  success: (text: string) => toast.success(text),
  error: (text: string) => toast.error(text),
  info: (text: string) => toast.info(text),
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
