/**
 * The start page's content-security policy: the app's own scripts (the inline
 * ones by their sha256), its own styles and fonts, its API and file server,
 * and nothing else. The build writes it into the start page as a meta tag, so
 * it holds on any static host; the stand-in server sends it as a header too,
 * where it also refuses framing (a meta tag cannot carry frame-ancestors).
 * The session token sits in a cookie scripts can read: this policy is what
 * keeps an injected script from running at all.
 */
import { createHash } from 'node:crypto'
import { CONFIG_END, CONFIG_START, parseConfigBlock, readRuntimeConfig, type RuntimeConfig } from '../src/core/config.ts'

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
const EXECUTABLE_TYPES = new Set(['', 'module', 'text/javascript', 'application/javascript', 'text/ecmascript', 'application/ecmascript'])
const META = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/i

function attribute(attrs: string, name: string): string | null {
  const match = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(attrs)
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : null
}

/** The text of every inline script of the page the browser would run (not `src` ones, not data blocks). */
export function inlineScripts(html: string): string[] {
  const found: string[] = []
  for (const [, attrs, body] of html.matchAll(SCRIPT)) {
    if (attribute(attrs, 'src') !== null) continue
    if (!EXECUTABLE_TYPES.has((attribute(attrs, 'type') ?? '').trim().toLowerCase())) continue
    // The browser hashes the text as parsed, with line ends made LF.
    found.push(body.replace(/\r\n?/g, '\n'))
  }
  return found
}

export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`
}

/** The configuration the page carries between its markers, as the app reads it. */
export function pageRuntimeConfig(html: string): RuntimeConfig {
  const start = html.indexOf(CONFIG_START)
  const end = html.indexOf(CONFIG_END, start)
  return readRuntimeConfig(start >= 0 && end > start ? parseConfigBlock(html.slice(start, end + CONFIG_END.length)) : {})
}

/**
 * The source that lets the page reach an address: its origin when absolute
 * (host only when scheme-relative), none when relative (the page's own origin).
 */
export function addressSource(address: string): string | null {
  const value = address.trim()
  if (value.startsWith('//')) {
    try {
      return new URL(`https:${value}`).host
    }
    catch {
      return null
    }
  }
  if (!/^[a-z][a-z0-9+.-]*:/i.test(value)) return null
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  }
  catch {
    return null
  }
}

export interface PolicyInput {
  /** The sha256 sources of the page's inline scripts (`scriptHash`). */
  scriptHashes: string[]
  config: Pick<RuntimeConfig, 'apiBase' | 'fileServer'>
  /** Only a header can refuse framing; a meta tag ignores frame-ancestors. */
  refuseFraming?: boolean
}

export function contentSecurityPolicy({ scriptHashes, config, refuseFraming = false }: PolicyInput): string {
  const servers = [...new Set([config.apiBase, config.fileServer].map(addressSource).filter((source): source is string => !!source))]
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...new Set(scriptHashes)],
    ['style-src', "'self'"],
    ['font-src', "'self'"],
    // Pictures picked on the phone, QR codes and crops are blob: and data: addresses.
    ['img-src', "'self'", 'data:', 'blob:', ...servers],
    // Voice messages are recorded into blob: addresses before they are sent.
    ['media-src', "'self'", 'blob:', ...servers],
    ['connect-src', "'self'", ...servers],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ]
  if (refuseFraming) directives.push(['frame-ancestors', "'none'"])
  return directives.map(parts => parts.join(' ')).join('; ')
}

/** The policy of a start page as it stands: the hashes of its inline scripts and the servers of its configuration. */
export function startPagePolicy(html: string, options: { refuseFraming?: boolean } = {}): string {
  return contentSecurityPolicy({ scriptHashes: inlineScripts(html).map(scriptHash), config: pageRuntimeConfig(html), ...options })
}

/** Writes the policy into the page as its first meta tag after the charset (before any script), replacing an older one. */
export function withPolicyMeta(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
  const page = html.replace(META, '')
  const charset = /<meta\s+charset=[^>]*>/i.exec(page)
  if (charset) {
    const at = charset.index + charset[0].length
    return `${page.slice(0, at)}\n    ${tag}${page.slice(at)}`
  }
  return page.replace(/<head[^>]*>/i, head => `${head}\n    ${tag}`)
}
