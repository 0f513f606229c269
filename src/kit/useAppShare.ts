/*
 * Builds public links from the configured app address and shares a link by the device's own
 * dialog, falling back to the clipboard. `shareUrl` resolves to true once the link was shared or
 * copied, and to false otherwise.
 */
import { computed } from 'vue'
import { useRuntimeConfig } from '@/core/config'
import { copyText, shareNatively } from '@/core/platform/share'
import { notify } from './toast'

export interface ShareRequest {
  title?: string
  text?: string
  url?: string
  copyMessage?: string
  errorMessage?: string
}

export function useAppShare() {
  const config = useRuntimeConfig()
  // Trailing slashes go, because `buildPublicUrl` puts one before the path itself: `articles/3`
  // and `/articles/3` give the same link, and an empty path gives the root.
  const appUrl = computed(() => config.appUrl.replace(/\/+$/, ''))
  const appDownloadUrl = computed(() => config.appDownloadUrl.replace(/\/+$/, ''))

  function buildPublicUrl(path = ''): string {
    const clean = path || '/'
    return `${appUrl.value}${clean.startsWith('/') ? clean : `/${clean}`}`
  }

  async function copyStep(url: string, copyMessage: string): Promise<boolean> {
    if (!(await copyText(url))) return false
    notify.success(copyMessage)
    return true
  }

  async function shareUrl(request: ShareRequest): Promise<boolean> {
    const url = request.url
    if (!url) return false
    const copyMessage = request.copyMessage || 'تم نسخ الرابط'
    const errorMessage = request.errorMessage || 'تعذر مشاركة الرابط'
    const outcome = await shareNatively({ title: request.title ?? '', text: request.text ?? '', url })
    if (outcome === 'shared') return true
    // Dismissing is the user's choice, so nothing is copied and no error is shown.
    if (outcome === 'dismissed') return false
    if (await copyStep(url, copyMessage)) return true
    notify.error(errorMessage)
    return false
  }

  return { appUrl, appDownloadUrl, buildPublicUrl, shareUrl }
}
