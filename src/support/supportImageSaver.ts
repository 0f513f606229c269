/**
 * Saving a chat picture: into the gallery on Android through the app's own
 * plug-in, else as a download. The session token goes only to the app's own
 * file server or API host, and the saved name always ends in a picture
 * extension, whatever the sender named the file.
 */
import type { Ref } from 'vue'
import { resolveApiBase } from '@/core/api'
import { useRuntimeConfig } from '@/core/config'
import type { SupportMessage } from './supportRecords'

const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif']
const MAX_NAME = 90

function mimeExtension(mime: string): string {
  const lower = (mime || '').toLowerCase()
  if (lower.includes('png')) return 'png'
  if (lower.includes('webp')) return 'webp'
  if (lower.includes('gif')) return 'gif'
  return 'jpg'
}

/** The name to save a picture under: the sender's name cleaned, with an allowed picture extension. */
export function buildSupportImageFileName(message: Partial<SupportMessage>, now = Date.now()): string {
  const fromPath = (message.attachment_path ?? '').split(/[?#]/)[0]!.split('/').pop() ?? ''
  let base = (message.attachment_name || fromPath || '').trim()
  base = base.replace(/[\\/:*?"<>|]+/g, '-').replace(/\s+/g, '-')
  base = Array.from(base).slice(0, MAX_NAME).join('')
  const match = /\.([a-z0-9]{2,5})$/i.exec(base)
  if (match && PICTURE_EXTENSIONS.includes(match[1]!.toLowerCase())) return base
  const stem = (match ? base.slice(0, -match[0].length) : base).replace(/^[.-]+/, '')
  const name = stem || message.message_uid || `varek-support-${now}`
  return `${name}.${mimeExtension(message.attachment_mime ?? '')}`
}

function hostOf(address: string, base?: string): string {
  try {
    const url = new URL(address, base)
    return /^https?:$/.test(url.protocol) ? url.host.toLowerCase() : ''
  }
  catch {
    return ''
  }
}

/** Hosts that may receive the session token: the configured file server and the API host. */
export function trustedFileHosts(config: { fileServer: string, apiBase: string }, pageOrigin: string): string[] {
  const hosts = new Set<string>()
  const file = hostOf(config.fileServer, pageOrigin)
  if (file) hosts.add(file)
  const api = resolveApiBase(config.apiBase)
  const apiHost = hostOf(api, pageOrigin)
  if (apiHost) hosts.add(apiHost)
  return [...hosts]
}

/** The Authorization value for a picture's own request: the token only for the app's own hosts. */
export function authorizationFor(address: string, token: string, trusted: string[], pageOrigin: string): string {
  if (!token) return ''
  const host = hostOf(address, pageOrigin)
  return host && trusted.includes(host) ? `Bearer ${token}` : ''
}

function clickLink(href: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.target = '_blank'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** The download fallback; it throws nothing. */
export async function downloadViaLink(address: string, fileName: string): Promise<void> {
  if (!address) return
  try {
    if (/^(data|blob):/i.test(address)) {
      clickLink(address, fileName)
      return
    }
    let local = ''
    try {
      const reply = await fetch(address, { credentials: 'omit' })
      if (!reply.ok) throw new Error(String(reply.status))
      local = URL.createObjectURL(await reply.blob())
    }
    catch {
      local = ''
    }
    if (local) {
      clickLink(local, fileName)
      setTimeout(() => URL.revokeObjectURL(local), 1600)
    }
    else if (/^https?:/i.test(address)) {
      clickLink(address, fileName)
    }
  }
  catch {
    // nothing more to offer
  }
}

export interface ImageSaverDeps {
  savingImageKey: Ref<string>
  getAttachmentUrl: (message: SupportMessage) => string
  sessionToken: () => string
  notifySuccess: (text: string) => void
  notifyError: (text: string) => void
  /** The phone bridge, loaded on demand. */
  loadBridge?: () => Promise<{ canSaveToGallery: () => boolean, saveImageToGallery: (options: { url: string, fileName: string, authorization: string }) => Promise<void> }>
  download?: (address: string, fileName: string) => Promise<void>
  pageOrigin?: () => string
}

export function createImageSaver(deps: ImageSaverDeps) {
  const loadBridge = deps.loadBridge ?? (() => import('@/core/platform/mediaSaver'))
  const download = deps.download ?? downloadViaLink
  const origin = deps.pageOrigin ?? (() => (typeof location === 'undefined' ? 'http://localhost' : location.origin))

  function imageAddress(message: SupportMessage): string {
    return message.attachment_preview_url || deps.getAttachmentUrl(message)
  }

  async function saveSupportImage(message: SupportMessage): Promise<void> {
    const address = imageAddress(message)
    if (!address || deps.savingImageKey.value) return
    const fileName = buildSupportImageFileName(message)
    deps.savingImageKey.value = message.message_uid || address
    try {
      const local = /^(blob|data):/i.test(address)
      const bridge = await loadBridge()
      if (!local && bridge.canSaveToGallery()) {
        const config = useRuntimeConfig()
        const authorization = authorizationFor(address, deps.sessionToken(), trustedFileHosts(config, origin()), origin())
        await bridge.saveImageToGallery({ url: address, fileName, authorization })
        deps.notifySuccess('تم حفظ الصورة في معرض الصور')
        return
      }
      await download(address, fileName)
      deps.notifySuccess('تم تجهيز الصورة للحفظ')
    }
    catch (error) {
      await download(address, fileName).catch(() => undefined)
      const text = (error as { message?: string } | null)?.message
      deps.notifyError(typeof text === 'string' && text.trim() ? text : 'تعذر حفظ الصورة')
    }
    finally {
      deps.savingImageKey.value = ''
    }
  }

  return { saveSupportImage, imageAddress }
}
