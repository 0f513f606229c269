import { platformName, isNativeApp } from './device'

/**
 * Printing an HTML document: through the app's own `VarekPrint` plug-in on
 * Android, else through the print dialog of a hidden frame.
 *
 * - 'printed': the plug-in finished, or the frame's print dialog was opened;
 * - 'failed': the plug-in is missing or its call failed (nothing else prints);
 * - 'unavailable': no frame could be made here.
 */
export type PrintOutcome = 'printed' | 'failed' | 'unavailable'

export const PRINT_FRAME_TITLE = 'store-order-receipt'
/** The frame's document gets time to lay out (and load its logo) before the dialog opens. */
export const PRINT_DIALOG_DELAY_MS = 450
/** Where `afterprint` never comes, the frame goes after this long. */
export const PRINT_FRAME_LIMIT_MS = 5 * 60_000

export async function printHtmlDocument(html: string, title: string): Promise<PrintOutcome> {
  if (isNativeApp() && platformName() === 'android') {
    try {
      const { VarekPrint } = await import('./plugins')
      await VarekPrint.printHtml({ html, title })
      return 'printed'
    }
    catch {
      return 'failed'
    }
  }
  return printInHiddenFrame(html)
}

const STYLE_ELEMENT = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi

/** The document without its `<style>` elements, and their rules. */
function splitStyles(html: string): { markup: string, css: string } {
  const css = [...html.matchAll(STYLE_ELEMENT)].map(match => match[1]).join('\n')
  return { markup: css ? html.replace(STYLE_ELEMENT, '') : html, css }
}

/**
 * Gives the frame the document's rules as a constructed style sheet: the
 * frame shares the app's content-security policy, which refuses style
 * elements written at run time but not style sheets built through the CSSOM.
 * A web view that cannot adopt style sheets gets a style element.
 */
function applyStyles(view: Window, doc: Document, css: string): void {
  if (!css) return
  const Sheet = (view as Window & { CSSStyleSheet?: typeof CSSStyleSheet }).CSSStyleSheet
  try {
    if (!Sheet || !('adoptedStyleSheets' in doc)) throw new Error('no constructed style sheets')
    const sheet = new Sheet()
    sheet.replaceSync(css)
    doc.adoptedStyleSheets = [sheet]
  }
  catch {
    const style = doc.createElement('style')
    style.textContent = css
    ;(doc.head ?? doc.documentElement).append(style)
  }
}

/**
 * Writes the document into a hidden frame and opens its print dialog. The
 * frame stays until the dialog reports it is done (`afterprint`): a phone
 * browser whose `print()` returns at once would otherwise print a blank page.
 */
export function printInHiddenFrame(html: string): Promise<PrintOutcome> {
  if (typeof document === 'undefined' || !document.body) return Promise.resolve('unavailable')
  const frame = document.createElement('iframe')
  frame.title = PRINT_FRAME_TITLE
  frame.setAttribute('aria-hidden', 'true')
  frame.tabIndex = -1
  Object.assign(frame.style, {
    position: 'fixed',
    insetInlineEnd: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  })
  document.body.appendChild(frame)
  const view = frame.contentWindow
  const doc = frame.contentDocument ?? view?.document
  if (!view || !doc) {
    frame.remove()
    return Promise.resolve('unavailable')
  }
  const { markup, css } = splitStyles(html)
  doc.open()
  doc.write(markup)
  doc.close()
  applyStyles(view, doc, css)

  let limit: ReturnType<typeof setTimeout> | undefined
  const removeFrame = () => {
    if (limit !== undefined) clearTimeout(limit)
    view.removeEventListener('afterprint', removeFrame)
    frame.remove()
  }
  return new Promise((resolve) => {
    setTimeout(() => {
      view.addEventListener('afterprint', removeFrame)
      limit = setTimeout(removeFrame, PRINT_FRAME_LIMIT_MS)
      try {
        view.focus()
        view.print()
        resolve('printed')
      }
      catch {
        removeFrame()
        resolve('unavailable')
      }
    }, PRINT_DIALOG_DELAY_MS)
  })
}
