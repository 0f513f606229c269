/** Where the API lives, as the app's requests and the start page's reads address it. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1'])

/** The API base of the configuration: a path, or the page's own host as a path, or another origin. */
export function resolveApiBase(address: string | undefined | null, pageHost?: string): string {
  const base = (address ?? '').trim() || '/api'
  if (!/^https?:/i.test(base)) return base
  let parsed: URL
  try {
    parsed = new URL(base)
  }
  catch {
    return base
  }
  const host = pageHost ?? (typeof location !== 'undefined' ? location.hostname : '')
  const sameHost = parsed.hostname === host || (LOCAL_HOSTS.has(parsed.hostname) && LOCAL_HOSTS.has(host))
  return sameHost ? parsed.pathname : base
}

export function joinApiPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
