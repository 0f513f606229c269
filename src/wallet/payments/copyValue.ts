import { copyText as writeClipboard } from '@/core/platform/share'
import { notify } from '@/kit/toast'
import { copyText } from './paymentRules'

/** The copy button of the top-up dialogs: nothing for an empty value or 0. */
export async function copyValue(value: unknown, successText = 'تم النسخ', failureText = 'تعذر النسخ'): Promise<void> {
  const shown = copyText(value)
  if (!shown) return
  if (await writeClipboard(shown)) notify.success(successText)
  else notify.error(failureText)
}
