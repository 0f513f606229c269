import { Browser } from '@capacitor/browser'
import { isNativeApp } from './device'

/**
 * Opens an outside address. Only http(s), mailto: and tel: are opened; the
 * caller checks the address first with `safeExternalUrl`.
 */
export function safeExternalUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (!text) return ''
  try {
    const url = new URL(text)
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href
    if (url.protocol === 'mailto:' || url.protocol === 'tel:') return text
  }
  catch {
    return ''
  }
  return ''
}

export type OpenResult = 'opened' | 'blocked' | 'refused'

/**
 * `inPageFallback`: when no window can be opened at all, the current page
 * goes to the (web) address instead.
 */
export async function openExternal(address: string, options: { inPageFallback?: boolean } = {}): Promise<OpenResult> {
  const url = safeExternalUrl(address)
  if (!url) return 'refused'
  if (url.startsWith('mailto:') || url.startsWith('tel:')) {
    if (isNativeApp()) {
      window.open(url, '_system')
    }
    else {
      const link = document.createElement('a')
      link.href = url
      link.click()
    }
    return 'opened'
  }
  if (isNativeApp()) {
    try {
      await Browser.open({ url, presentationStyle: 'fullscreen' })
      return 'opened'
    }
    catch {
      // no in-app browser: try a browser window below
    }
  }
  // Opened without "noopener" so the handle tells whether a window opened at
  // all (a blocked popup or a web view without windows gives none); the
  // opener is then cut by hand, as "noopener" would have done.
  let opened: Window | null = null
  try {
    opened = window.open(url, '_blank')
  }
  catch {
    opened = null
  }
  if (opened) {
    try {
      opened.opener = null
    }
    catch {
      // a window of another origin may refuse; it is open either way
    }
    return 'opened'
  }
  if (!options.inPageFallback || !/^https?:/i.test(url)) return 'blocked'
  try {
    window.location.assign(url)
    return 'opened'
  }
  catch {
    return 'blocked'
  }
}
