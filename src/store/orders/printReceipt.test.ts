import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PRINT_DIALOG_DELAY_MS, PRINT_FRAME_LIMIT_MS, PRINT_FRAME_TITLE, printInHiddenFrame } from '@/core/platform/print'
import { defaultReceiptOptions } from './receipt'
import type { StoreOrderDetails } from './orderRecords'

/**
 * `vi.mock` factories are moved above the imports, so what they use has to be created with
 * `vi.hoisted` or it would not exist yet.
 */
const platform = vi.hoisted(() => ({ native: false, name: 'web' as string, printHtml: vi.fn() }))
// The arrow functions read `platform` when called, so a value set inside a test takes effect
// although the mock was built earlier.
vi.mock('@/core/platform/device', () => ({ isNativeApp: () => platform.native, platformName: () => platform.name }))
// The mock holds this very `vi.fn`. Tests therefore reset or reconfigure it; assigning a new
// function to `platform.printHtml` would not reach the module.
vi.mock('@/core/platform/plugins', () => ({ VarekPrint: { printHtml: platform.printHtml } }))
const toast = vi.hoisted(() => ({ error: vi.fn() }))
vi.mock('@/kit/toast', () => ({ notify: { error: toast.error, success: vi.fn() } }))

const { printStoreReceipt } = await import('./printReceipt')

const order: StoreOrderDetails = {
  order: { id: 9, order_uid: 'ST-9', subtotal_amount: 1, discount_amount: 0, shipping_final_cost: 0, total_amount: 1, paid_amount: 1, coupon: null, created_at: '' },
  items: [],
}
const print = (details: StoreOrderDetails | null = order) =>
  printStoreReceipt({ details, options: defaultReceiptOptions(), dateText: '', formatMoney: amount => `${amount} $` })
/**
 * A fresh query on each call, matched by title so that other frames would not be counted. The list
 * it returns is static, so frames can be removed while looping over it.
 */
const frames = () => document.querySelectorAll(`iframe[title="${PRINT_FRAME_TITLE}"]`)

/* The test DOM loads no frame pages: each new frame gets a window of its own with a document and a print dialog. */
const frameWindows: Array<EventTarget & { print: ReturnType<typeof vi.fn>, document: Document, CSSStyleSheet?: typeof CSSStyleSheet }> = []
/**
 * The real method is kept before the spy goes in, since the spy's own body would otherwise call
 * itself. It is bound because a DOM method needs its document as `this`.
 */
const createElement = document.createElement.bind(document)
/** An older web view builds no style sheets through the CSSOM. */
let framesAdoptSheets = true
/**
 * `framesAdoptSheets` is read when a frame is created, so a test must set it before it starts
 * printing.
 */
const giveFramesAWindow = () => vi.spyOn(document, 'createElement').mockImplementation(((name: string, options?: ElementCreationOptions) => {
  const element = createElement(name, options)
  if (name === 'iframe') {
    // Built on a real EventTarget so that `afterprint` can be dispatched to it.
    const view = Object.assign(new EventTarget(), { print: vi.fn(), focus: vi.fn(), document: document.implementation.createHTMLDocument(''), CSSStyleSheet: framesAdoptSheets ? window.CSSStyleSheet : undefined })
    frameWindows.push(view)
    // `contentWindow` is a getter without a setter on the element's prototype, so it has to be
    // shadowed on the instance; a plain assignment would not do.
    Object.defineProperty(element, 'contentWindow', { get: () => view })
    Object.defineProperty(element, 'contentDocument', { get: () => view.document })
  }
  return element
}) as typeof document.createElement)

beforeEach(() => {
  framesAdoptSheets = true
  giveFramesAWindow()
  platform.native = false
  platform.name = 'web'
  platform.printHtml.mockReset()
  toast.error.mockReset()
})
// Runs after a failed test too, so neither fake timers nor a leftover frame can upset the frame
// counts of the next one.
afterEach(() => {
  vi.useRealTimers()
  for (const frame of frames()) frame.remove()
})

describe('printing a receipt', () => {
  // The second column is a function because `beforeEach` resets the mock after this table is
  // built. The number is how many error toasts must follow: a rejected plug-in call gives one, and
  // `print()` still resolves.
  it.each([
    ['a working plug-in', () => platform.printHtml.mockResolvedValue(undefined), 0],
    ['a failing plug-in', () => platform.printHtml.mockRejectedValue(new Error('no printer')), 1],
  ])('on Android goes to VarekPrint with the document and title, never to a frame (%s)', async (_name, arrange, toasts) => {
    platform.native = true
    platform.name = 'android'
    arrange()
    await print()
    expect(platform.printHtml).toHaveBeenCalledWith({ html: expect.stringContaining('<!DOCTYPE html>'), title: 'VAREK Syria - ST-9' })
    expect(toast.error).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(toast.error).toHaveBeenCalledWith('تعذر فتح نافذة الطباعة على الجهاز')
    expect(frames()).toHaveLength(0)
  })

  // iOS counts as native and still takes the frame, so being native is not enough to choose the
  // plug-in.
  it.each([['ios'], ['web']])('on %s prints through a hidden frame', async (name) => {
    vi.useFakeTimers()
    platform.native = name === 'ios'
    platform.name = name
    // Not awaited yet: the promise waits for the pause on the fake clock, which moves only through
    // the calls below.
    const running = print()
    await vi.advanceTimersByTimeAsync(0)
    expect(frames()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(PRINT_DIALOG_DELAY_MS)
    await running
    expect(platform.printHtml).not.toHaveBeenCalled()
  })

  // `printStoreReceipt` returns before it builds any HTML, so no timers are needed here.
  it('prints nothing without an order', async () => {
    await print({ order: null, items: [] })
    expect(frames()).toHaveLength(0)
    expect(platform.printHtml).not.toHaveBeenCalled()
  })
})

describe('the print frame', () => {
  it('holds the document, opens the dialog after a pause and stays until afterprint', async () => {
    vi.useFakeTimers()
    const printed = printInHiddenFrame('<!DOCTYPE html><html><body><p>إيصال</p></body></html>')
    // `frameWindows` is never emptied between tests, so the newest entry is the frame just made.
    const view = frameWindows.at(-1)!
    expect(frames()).toHaveLength(1)
    expect(view.document.body.textContent).toBe('إيصال')
    expect(view.print).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(PRINT_DIALOG_DELAY_MS)
    expect(await printed).toBe('printed')
    expect(view.print).toHaveBeenCalledTimes(1)
    // The promise has already resolved as "printed", but the frame has to outlast it; only
    // `afterprint` takes it away here.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(frames()).toHaveLength(1)
    view.dispatchEvent(new Event('afterprint'))
    expect(frames()).toHaveLength(0)
  })

  // Both cases print the same page and differ in where the CSS ends up: in adopted sheets with no
  // style element left, or word for word in a style element.
  it.each([
    ['builds its style sheet through the CSSOM, which the page\'s policy allows', true],
    ['falls back to a style element where the web view cannot adopt style sheets', false],
  ])('%s', async (_name, constructed) => {
    vi.useFakeTimers()
    framesAdoptSheets = constructed
    const printed = printInHiddenFrame('<!DOCTYPE html><html><head><style>@page { size: 58mm 297mm; }\n.receipt { color: red; }</style></head><body><p class="receipt">إيصال</p></body></html>')
    const doc = frameWindows.at(-1)!.document
    const styleElements = [...doc.querySelectorAll('style')].map(style => style.textContent)
    // Adopted rules are read back as the engine serialises them, so the check looks for one
    // declaration and not for the original text.
    const adopted = [...doc.adoptedStyleSheets ?? []].flatMap(sheet => [...sheet.cssRules].map(rule => rule.cssText)).join('\n')
    if (constructed) {
      expect(styleElements).toEqual([])
      expect(adopted).toContain('color: red')
    }
    else {
      expect(styleElements.join('')).toContain('.receipt { color: red; }')
    }
    expect(doc.body.textContent).toBe('إيصال')
    await vi.advanceTimersByTimeAsync(PRINT_DIALOG_DELAY_MS)
    expect(await printed).toBe('printed')
  })

  // No `afterprint` is sent. Printing resolves after the pause, and the limit is then advanced
  // separately to see the frame go.
  it('goes after the time limit where afterprint never comes', async () => {
    vi.useFakeTimers()
    const printed = printInHiddenFrame('<p>x</p>')
    await vi.advanceTimersByTimeAsync(PRINT_DIALOG_DELAY_MS)
    await printed
    await vi.advanceTimersByTimeAsync(PRINT_FRAME_LIMIT_MS)
    expect(frames()).toHaveLength(0)
  })
})
