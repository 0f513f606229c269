/*
 * Turns a file path into an address under the configured file server, leaving http and https
 * addresses as they are and giving an empty string for a missing or blank path.
 */
import { computed } from 'vue'
import { useRuntimeConfig } from '@/core/config'

export function fileUrl(base: string, path: unknown): string {
  if (path === undefined || path === null || path === '') return ''
  const text = String(path).trim()
  if (!text) return ''
  if (/^https?:\/\//i.test(text)) return text
  const root = base.endsWith('/') ? base : `${base}/`
  // Leading slashes are cut so that '/a.png' joins the root with exactly one.
  return `${root}${text.replace(/^\/+/, '')}`
}

export function useFileServer() {
  const config = useRuntimeConfig()
  const fileServerBase = computed(() => (config.fileServer.endsWith('/') ? config.fileServer : `${config.fileServer}/`))
  return {
    fileServerBase,
    buildFileUrl: (path: unknown) => fileUrl(fileServerBase.value, path),
  }
}
