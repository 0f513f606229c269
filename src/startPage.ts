/**
 * The start page's first script: it runs before anything else on the page,
 * while the app's code is still on its way, and asks the server for what the
 * opening screen draws first (core/startReads.ts), so the data and the code
 * travel together. The build writes it into the page as an inline script; it
 * imports no library.
 */
import { resolveApiBase } from './core/apiAddress'
import { CONFIG_ELEMENT_ID, parseConfigBlock } from './core/config'
import { sendStartReads, startReadsOf } from './core/startReads'
import { ARTICLE_VISITOR_STORAGE_KEY, makeVisitorUid } from './core/visitorId'

function storedVisitorUid(): string {
  try {
    const stored = localStorage.getItem(ARTICLE_VISITOR_STORAGE_KEY)
    if (stored) return stored
    const made = makeVisitorUid()
    localStorage.setItem(ARTICLE_VISITOR_STORAGE_KEY, made)
    return made
  }
  catch {
    // No storage: the app makes its own id, and this read is not taken.
    return makeVisitorUid()
  }
}

function cookieToken(): string {
  const found = document.cookie.split(';').map(part => part.trim()).find(part => part.startsWith('token='))
  try {
    return found ? decodeURIComponent(found.slice(6)) : ''
  }
  catch {
    return ''
  }
}

/**
 * Sends the first reads of the screen the page opens on, with the token of
 * the session cookie. The start page calls it once, before the app starts.
 */
function startPageReads(): void {
  const config = window.__VAREK_CONFIG__ ?? parseConfigBlock(document.getElementById(CONFIG_ELEMENT_ID)?.textContent ?? '')
  const token = cookieToken()
  let visitorUid = ''
  const plans = startReadsOf(location.pathname, { visitorUid: () => (visitorUid ||= storedVisitorUid()) })
  const base = resolveApiBase(typeof config.apiBase === 'string' ? config.apiBase : '', location.hostname)
  if (plans.length) sendStartReads(plans, base, token)
}

// A moment later, so the page's own files (asked for by the tags before this one) go first:
// the entry's script is the longest download of a cold start.
setTimeout(startPageReads, 0)
