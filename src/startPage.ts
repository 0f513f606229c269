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

/**
 * The screens that open on dates: the order, wallet, request and partner
 * lists, the exchange board, warranties, notifications, support and an
 * article. The device's date formatting takes a slow phone a long moment to
 * start the first time it is used; on these it is started here, in a task of
 * its own while the app's code is still on its way, instead of inside the
 * screen's first drawing. Other screens show no date at first and skip it.
 */
const DATED_SCREENS = /^\/(?:orders|wallet|support|notifications|articles\/|account\/partner|services\/(?:finance|warranty)|top-up\/[\w-]*requests)/

if (DATED_SCREENS.test(location.pathname)) {
  setTimeout(() => {
    try {
      Intl.DateTimeFormat().resolvedOptions()
    }
    catch {
      // a device without it formats no date later either
    }
  }, 0)
}
