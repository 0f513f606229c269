/*
 * Hands a link to the phone's share sheet or to web sharing and reports how it ended, with a
 * clipboard copy as a separate call; a refused share or copy comes back as a result, not as an
 * exception.
 */
import { Share } from '@capacitor/share'
import { isNativeApp } from './device'

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable' | 'failed'

/** The phone's share sheet, then the browser's web sharing. */
export async function shareNatively(input: { title: string, text: string, url: string }): Promise<ShareOutcome> {
  if (isNativeApp()) {
    try {
      await Share.share({ title: input.title, text: input.text, url: input.url, dialogTitle: input.title || 'مشاركة' })
      return 'shared'
    }
    catch {
      return 'failed'
    }
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: input.title, text: input.text, url: input.url })
      return 'shared'
    }
    catch (error) {
      // Web sharing rejects with AbortError when the user closes the sheet, which is told apart
      // from a real failure.
      return (error as { name?: string })?.name === 'AbortError' ? 'dismissed' : 'failed'
    }
  }
  return 'unavailable'
}

export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false
    await navigator.clipboard.writeText(text)
    return true
  }
  catch {
    return false
  }
}
