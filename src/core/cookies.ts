import { ref, type Ref } from 'vue'

/**
 * The app's cookie store. One reactive ref per cookie name, so every reader
 * of "token" sees the same value within a run.
 */
export interface CookieOptions {
  maxAge?: number
  path?: string
  sameSite?: 'lax' | 'strict' | 'none'
  secure?: boolean
}

const refs = new Map<string, Ref<string>>()

export function readCookie(name: string): string {
  if (typeof document === 'undefined') return ''
  const prefix = `${encodeURIComponent(name)}=`
  for (const part of document.cookie.split(';')) {
    const item = part.trim()
    if (item.startsWith(prefix)) {
      try {
        return decodeURIComponent(item.slice(prefix.length))
      }
      catch {
        return item.slice(prefix.length)
      }
    }
  }
  return ''
}

export function writeCookie(name: string, value: string, options: CookieOptions = {}): void {
  const parts = [`${encodeURIComponent(name)}=${encodeURIComponent(value)}`, `path=${options.path ?? '/'}`]
  if (options.maxAge !== undefined) parts.push(`max-age=${options.maxAge}`)
  if (options.sameSite) parts.push(`samesite=${options.sameSite}`)
  if (options.secure) parts.push('secure')
  document.cookie = parts.join('; ')
  useCookie(name).value = value
}

export function deleteCookie(name: string, path = '/'): void {
  document.cookie = `${encodeURIComponent(name)}=; path=${path}; max-age=0`
  useCookie(name).value = ''
}

/** The cookie's value as a shared ref (read from the document the first time). */
export function useCookie(name: string): Ref<string> {
  let value = refs.get(name)
  if (!value) {
    value = ref(readCookie(name))
    refs.set(name, value)
  }
  return value
}

/** Tests only. */
export function clearCookieRefs(): void {
  refs.clear()
}
