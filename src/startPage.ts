/**
 * The start page's first script: it runs as soon as the page is read, while
 * the app's code is still on its way, and asks the server for what the
 * opening screen draws first (core/startReads.ts), so the data and the code
 * travel together. The build writes it into the page as an inline script; it
 * imports no library.
 */
import { resolveApiBase } from './core/apiAddress'
import { CONFIG_ELEMENT_ID, parseConfigBlock } from './core/config'
import { sendStartReads, startReadsOf } from './core/startReads'
import { storedVisitorUid } from './core/visitorId'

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
  const plans = startReadsOf(location.pathname, { visitorUid: () => (visitorUid ||= storedVisitorUid()), search: location.search })
  const base = resolveApiBase(typeof config.apiBase === 'string' ? config.apiBase : '', location.hostname)
  if (plans.length) sendStartReads(plans, base, token)
}

startPageReads()
