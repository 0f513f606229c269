import { toast } from 'vue-sonner'
import { apiErrorText } from '@/core/api'

/** The two toasts every screen shows. */
export const notify = {
  success: (text: string) => toast.success(text),
  error: (text: string) => toast.error(text),
}

/** The toast of a failed request: the reply's message, its error, the error's own text, a fixed text. */
export function showApiErrorToast(error: unknown): void {
  try {
    notify.error(apiErrorText(error, 'Something went wrong'))
  }
  catch {
    // a toast that cannot show is not worth a failure
  }
}
