/**
 * The start page's first script: while the app's code is still on its way,
 * it asks for the opening screen's files (core/openingFiles.ts) and asks the
 * server for what that screen draws first (core/startReads.ts), so the data
 * and the code travel together. The build writes it into the page as an
 * inline script; it imports no library.
 *
 * That work runs in a task of its own, right after the page is read, not
 * inside the reading: on a slow phone the two together held the main thread
 * too long in one piece. The app runs it first if its code comes sooner
 * (`finishStartPage`), and it runs once.
 */
import { resolveApiBase } from './core/apiAddress'
import { CONFIG_ELEMENT_ID, parseConfigBlock } from './core/config'
import { preloadOpeningFiles } from './core/openingFiles'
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

/** Sends the first reads of the screen the page opens on, with the token of the session cookie. */
function startPageReads(): void {
  const config = window.__VAREK_CONFIG__ ?? parseConfigBlock(document.getElementById(CONFIG_ELEMENT_ID)?.textContent ?? '')
  const token = cookieToken()
  let visitorUid = ''
  const plans = startReadsOf(location.pathname, { visitorUid: () => (visitorUid ||= storedVisitorUid()), search: location.search })
  const base = resolveApiBase(typeof config.apiBase === 'string' ? config.apiBase : '', location.hostname)
  if (plans.length) sendStartReads(plans, base, token)
}

/**
 * The screens that open on dates: the order, wallet, request and partner
 * lists, the exchange board, warranties, notifications, support and an
 * article. The device's date formatting takes a slow phone a long moment to
 * start the first time it is used; on these it is started here, in a task of
 * its own while the app's code is still on its way, instead of inside the
 * screen's first drawing. Other screens show no date at first and skip it.
 */
const DATED_SCREENS = /^\/(?:orders|wallet|support|notifications|articles\/|account\/partner|services\/(?:finance|warranty)|top-up\/[\w-]*requests)/

function warmDateFormatting(): void {
  if (!DATED_SCREENS.test(location.pathname)) return
  setTimeout(() => {
    try {
      Intl.DateTimeFormat().resolvedOptions()
    }
    catch {
      // a device without it formats no date later either
    }
  }, 0)
}

let opened = false

function openPage(): void {
  if (opened) return
  opened = true
  // Each step on its own: whatever fails here, the app does itself later.
  for (const step of [() => preloadOpeningFiles(document, location.pathname), startPageReads, warmDateFormatting]) {
    try {
      step()
    }
    catch {
      // the screen's files come with its code, its reads from the app
    }
  }
}

window.__varekOpenPage = openPage
setTimeout(openPage, 0)
