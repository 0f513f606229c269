/**
 * The printed receipt of a goods order: its print options (kept on the
 * device) and the HTML document built from the order. Every value that goes
 * into the document, attributes and title included, passes `escapeReceiptText`.
 */
import { persistent } from '@/core/storage'
import { isRecord } from '@/core/text'
import type { StoreOrderDetails } from './orderRecords'

export type PaperWidth = '58' | '80' | '100'

/**
 * Carries the paper width and one switch for each optional part of the receipt. The item list,
 * logo and title have no switch and are printed every time.
 */
export interface ReceiptPrintOptions {
  paperWidth: PaperWidth
  showOrderMeta: boolean
  showStatus: boolean
  showCustomerInfo: boolean
  showShippingInfo: boolean
  showPaymentSummary: boolean
  showCoupon: boolean
  showItemVariants: boolean
  showFooter: boolean
  /**
   * normalizeReceiptOptions spreads the stored object, so keys not named above pass through it
   * untouched and are written back when those options are saved.
   */
  [extra: string]: unknown
}

export type ReceiptFlag = Exclude<keyof ReceiptPrintOptions, 'paperWidth'> & string

export const RECEIPT_OPTIONS_STORAGE_KEY = 'varek-store-receipt-print-options'
/**
 * Doubles as the list of accepted widths: normalizeReceiptOptions replaces a stored width that is
 * not a value here with '80'.
 */
export const PAPER_WIDTHS: Array<{ value: PaperWidth, label: string }> = [
  { value: '58', label: '58mm' },
  { value: '80', label: '80mm' },
  { value: '100', label: '100mm' },
]

/**
 * normalizeReceiptOptions walks this list to turn stored values into booleans. A switch added to
 * the options but not here would keep its raw stored value.
 */
export const RECEIPT_FLAGS: Array<{ key: ReceiptFlag, label: string }> = [
  { key: 'showOrderMeta', label: 'بيانات الطلب' },
  { key: 'showStatus', label: 'حالة الطلب والدفع' },
  { key: 'showCustomerInfo', label: 'معلومات العميل' },
  { key: 'showShippingInfo', label: 'معلومات الشحن' },
  { key: 'showPaymentSummary', label: 'ملخص الدفع' },
  { key: 'showCoupon', label: 'الكوبون والخصومات' },
  { key: 'showItemVariants', label: 'خيارات المنتجات' },
  { key: 'showFooter', label: 'رسالة الشكر' },
]

/**
 * Builds a new object on each call, so a caller may change the result without altering the
 * defaults that others get.
 */
export function defaultReceiptOptions(): ReceiptPrintOptions {
  return {
    paperWidth: '80',
    showOrderMeta: true,
    showStatus: true,
    showCustomerInfo: true,
    showShippingInfo: true,
    showPaymentSummary: true,
    showCoupon: true,
    showItemVariants: true,
    showFooter: true,
  }
}

/**
 * Only false, 0, null and the empty string switch a part off. Undefined and any non-empty text
 * leave it on.
 */
const flagOn = (value: unknown) => value !== false && value !== 0 && value !== null && value !== ''

/** Options as stored (an object, JSON text or nothing) laid over the defaults; anything unreadable gives the defaults. */
export function normalizeReceiptOptions(stored: unknown): ReceiptPrintOptions {
  let value: unknown = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    }
    catch {
      value = null
    }
  }
  const defaults = defaultReceiptOptions()
  // Nothing stored is read as an empty record: the width then falls to '80' and each listed switch
  // to true, the same values as the defaults.
  if (value === undefined) value = {}
  if (!isRecord(value)) return defaults
  // The spread copies stored values as they are, wrong types included. The width and the switches
  // must therefore be overwritten after it, not before.
  const merged: ReceiptPrintOptions = { ...defaults, ...value } as ReceiptPrintOptions
  const width = String(value.paperWidth ?? '')
  // The comparison is made on text, so a width stored as the number 58 is accepted as '58', while
  // 72 or a missing width becomes '80'.
  merged.paperWidth = PAPER_WIDTHS.some(choice => choice.value === width) ? width as PaperWidth : '80'
  // The `in` test separates an absent key from a stored null: an absent switch is on, a null one
  // is off.
  for (const { key } of RECEIPT_FLAGS) merged[key] = key in value ? flagOn(value[key]) : true
  return merged
}

export function readReceiptOptions(): ReceiptPrintOptions {
  const raw = persistent.get(RECEIPT_OPTIONS_STORAGE_KEY)
  // A null from storage means nothing is stored, and it is handed on as undefined so that it takes
  // the empty-record path.
  return normalizeReceiptOptions(raw === null ? undefined : raw)
}

export function saveReceiptOptions(options: ReceiptPrintOptions): void {
  // Storage that refuses the write keeps the options for this run only.
  persistent.setJson(RECEIPT_OPTIONS_STORAGE_KEY, options)
}

/** The one escape of the receipt: text becomes inert in element content and in quoted attributes. */
export function escapeReceiptText(value: unknown): string {
  // The ampersand has to be replaced first. Done later, it would escape the entities already
  // written, and "<" would end up as "&amp;lt;". Null and undefined give an empty text.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;')
}

const e = escapeReceiptText

/** A text that reads left to right (an amount, a code) in an isolate of its own, escaped. */
const ltr = (value: string) => `<bdi dir="ltr">${e(value)}</bdi>`

/** A name written by a person (a product, its option) isolated by its own first letter, escaped. */
const named = (value: string) => `<bdi dir="auto">${e(value)}</bdi>`

/**
 * Turns a record's field into printable text, or into '' when there is nothing to print. Booleans,
 * objects, NaN and infinities give ''. The number 0 gives '0', which is a non-empty text, so a row
 * holding zero is still printed.
 */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return ''
}

/**
 * A label, its value, and how the value reads: an amount, or a code such as
 * the order number whose marks belong to it ("#VS-5001"), left to right in
 * an isolate of its own; otherwise by its own first letter.
 */
type Row = [label: string, value: unknown, kind?: 'money' | 'code']

/**
 * Rows without a printable value are left out, so callers can push fields without checking them
 * first. Label and value are escaped here, but className is inserted as it stands and must stay a
 * fixed text of this module.
 */
function rowsHtml(rows: Row[], className = 'receipt-row'): string[] {
  const out: string[] = []
  for (const [label, raw, kind] of rows) {
    const value = valueText(raw)
    if (!value) continue
    out.push(`<div class="${className}"><span>${e(label)}</span><strong>${kind ? ltr(value) : e(value)}</strong></div>`)
  }
  return out
}

/**
 * Wraps finished row markup in a block. With no rows it returns '', so neither a heading nor a
 * dashed border is left behind. The title is escaped here; the rows must arrive already escaped.
 */
function section(title: string, rows: string[]): string {
  if (!rows.length) return ''
  const heading = title ? `<div class="receipt-section-title">${e(title)}</div>` : ''
  return `<section class="receipt-block">${heading}${rows.join('')}</section>`
}

export interface ReceiptInput {
  details: StoreOrderDetails
  /**
   * Typed unknown because the builder normalizes it again, so stored JSON text or a partial object
   * works as well as full options.
   */
  options: unknown
  /**
   * The order date ready for display. When it is empty, the order's own created_at is printed as
   * it came.
   */
  dateText: string
  /**
   * Its result is treated as plain text and escaped, so markup returned from it would show up
   * literally.
   */
  formatMoney: (amountUsd: number) => string
  /** The page's own origin, for the logo's full address. */
  origin?: string
  logo?: string
  /**
   * The moment shown as the printing time; the current time when left out.
   */
  now?: Date
}

/**
 * The printable width in millimetres: the paper less the page margin on both sides. 58 gives 54 (2
 * mm a side), 80 gives 72 and 100 gives 92 (4 mm a side). It has to agree with the margin chosen
 * in buildStoreReceiptHtml.
 */
function contentWidth(width: number): number {
  return width <= 58 ? Math.max(44, width - 4) : Math.max(44, width - 8)
}

/**
 * Resolves a path against the origin; a path that is already a full address ignores the origin.
 * `new URL` throws for a relative path without a usable origin, and the path is then returned
 * unchanged.
 */
function absoluteAddress(path: string, origin: string | undefined): string {
  try {
    return new URL(path, origin).href
  }
  catch {
    return path
  }
}

/**
 * Prefers the trimmed order_uid, then the id, then a dash. An id of 0 counts as missing.
 */
export function receiptOrderNumber(details: StoreOrderDetails): string {
  const order = details.order
  if (!order) return '—'
  const uid = valueText(order.order_uid)
  if (uid) return uid
  return order.id ? String(order.id) : '—'
}

/**
 * Prepares each block as a string, then sets the strings into one template. A block that is
 * switched off or has no rows is an empty string there, so the template itself needs no
 * conditions.
 */
export function buildStoreReceiptHtml(input: ReceiptInput): string {
  // With no order the field lookups give undefined: plain rows drop out, while the amounts in the
  // summary print as zero.
  const order = input.details.order ?? ({} as Record<string, unknown>)
  const items = Array.isArray(input.details.items) ? input.details.items : []
  const options = normalizeReceiptOptions(input.options)
  const width = Number(options.paperWidth)
  const inner = contentWidth(width)
  const margin = width <= 58 ? 2 : 4
  const number = receiptOrderNumber(input.details)
  // Amounts may arrive as numeric text: '12.50' becomes 12.5, and text that is no number becomes
  // 0. formatMoney is therefore handed a number in each case.
  const money = (value: unknown) => input.formatMoney(typeof value === 'number' ? value : Number(value) || 0)
  // Written in Arabic form and in the time zone of the device that builds the receipt.
  const printedAt = new Intl.DateTimeFormat('ar', { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }).format(input.now ?? new Date())
  const coupon = isRecord(order.coupon) ? order.coupon : null

  const meta: Row[] = []
  if (options.showOrderMeta) {
    meta.push(['رقم الطلب', `#${number}`, 'code'], ['تاريخ الطلب', input.dateText || order.created_at], ['وقت الطباعة', printedAt])
  }
  if (options.showStatus) meta.push(['حالة الطلب', order.order_status_label], ['حالة الدفع', order.payment_status_label])

  const lines = items.map((item, index) => {
    const name = valueText(item.product_name) || 'منتج'
    const variant = options.showItemVariants ? valueText(item.variant_name) : ''
    // Marks the final item so that its dotted line does not double the dashed border of the block.
    const last = index === items.length - 1 ? ' is-last' : ''
    return `<div class="receipt-item${last}"><div class="receipt-item-title">${named(name)}</div>`
      + (variant ? `<div class="receipt-item-variant">${named(variant)}</div>` : '')
      + `<div class="receipt-item-meta"><span>${e(`الكمية: ${item.quantity || 0}`)}</span><strong>${ltr(money(item.line_total || 0))}</strong></div></div>`
  })
  // Does not depend on any option, and an order without items prints a short notice in place of
  // the rows.
  const itemsBlock = `<section class="receipt-block"><div class="receipt-section-title">${e('العناصر')}</div>${
    lines.length ? lines.join('') : `<div class="receipt-empty">${e('لا توجد عناصر')}</div>`
  }</section>`

  let summary = ''
  if (options.showPaymentSummary) {
    const rows: Row[] = [['قيمة المنتجات', money(order.subtotal_amount), 'money']]
    const discount = Number(order.discount_amount) || 0
    // The minus sign is joined to the amount before ltr isolates it, so the two keep their order
    // inside the right-to-left page.
    if (options.showCoupon && discount > 0) rows.push(['خصم الكوبون', `- ${money(discount)}`, 'money'])
    if (options.showCoupon && coupon) rows.push(['الكوبون', coupon.code])
    rows.push(['الشحن', money(order.shipping_final_cost), 'money'])
    // The total is rendered on its own because it carries an extra class. It is the order's
    // recorded total, not a sum of the rows above, so hiding the coupon rows does not change it.
    summary = section('ملخص الدفع', [...rowsHtml(rows), ...rowsHtml([['الإجمالي', money(order.total_amount), 'money']], 'receipt-row receipt-total')])
  }

  const people: Row[] = []
  if (options.showCustomerInfo) people.push(['الاسم', order.contact_name], ['الهاتف', order.contact_phone])
  if (options.showShippingInfo) people.push(['المدينة', order.shipping_city], ['العنوان', order.shipping_address])
  // The last choice also covers both switches being off. No rows exist then, and section prints
  // nothing, title included.
  const peopleTitle = options.showCustomerInfo && options.showShippingInfo ? 'بيانات العميل والشحن' : options.showCustomerInfo ? 'معلومات العميل' : 'بيانات الشحن'

  const logo = absoluteAddress(input.logo ?? '/images/logo.svg', input.origin)
  const footer = options.showFooter ? `<div class="receipt-footer">${e('شكراً لاستخدامك تطبيق فاريك سوريا')}</div>` : ''

  // Width, inner and margin enter the CSS unescaped, which holds because they are numbers derived
  // from an accepted width. For '80' the page is 80mm wide with 4mm margins and a 72mm column. The
  // print rule lifts the column limit, leaving the page margins to set the width.
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${e(`إيصال طلب ${number}`)}</title>
<style>
@page { size: ${width}mm 297mm; margin: ${margin}mm; }
html, body { margin: 0; padding: 0; background: #fff; color: #111; font-family: "Cairo", "Tahoma", "Arial", sans-serif; font-size: 11px; line-height: 1.55; }
.receipt { width: 100%; max-width: ${inner}mm; margin: 0 auto; padding: 1mm 0; }
.receipt-header { text-align: center; padding-bottom: 3mm; border-bottom: 1px dashed #999; }
.receipt-logo { width: 18mm; height: 18mm; display: block; margin: 0 auto 1.5mm; object-fit: contain; border-radius: 4mm; }
.receipt-title { font-size: 15px; font-weight: 900; }
.receipt-subtitle { font-size: 10px; font-weight: 700; color: #555; margin-top: 0.5mm; }
.receipt-block { padding: 2.5mm 0; border-bottom: 1px dashed #ccc; }
.receipt-section-title { font-size: 11px; font-weight: 900; margin-bottom: 1.5mm; }
.receipt-row { display: flex; justify-content: space-between; gap: 4mm; padding: 0.6mm 0; }
.receipt-row span { color: #555; font-weight: 700; white-space: nowrap; }
.receipt-row strong { font-weight: 900; text-align: left; overflow-wrap: anywhere; unicode-bidi: plaintext; }
.receipt-item { padding: 1.6mm 0; border-bottom: 1px dotted #ccc; }
.receipt-item.is-last { border-bottom: 0; }
.receipt-item-title { font-weight: 900; overflow-wrap: anywhere; }
.receipt-item-variant { font-size: 9.5px; font-weight: 700; color: #555; margin-top: 0.4mm; }
.receipt-item-meta { display: flex; justify-content: space-between; gap: 3mm; margin-top: 1mm; }
.receipt-item-meta span { color: #555; font-weight: 700; }
.receipt-item-meta strong { font-weight: 900; text-align: left; }
.receipt-total { margin-top: 1.5mm; padding-top: 1.5mm; border-top: 2px solid #111; }
.receipt-total strong { font-size: 14px; }
.receipt-empty, .receipt-footer { text-align: center; color: #555; font-weight: 700; }
.receipt-footer { padding-top: 3mm; font-size: 10px; }
@media print { html, body { width: auto; } .receipt { max-width: none; width: 100%; } }
</style>
</head>
<body>
<main class="receipt">
<header class="receipt-header">
<img class="receipt-logo" src="${e(logo)}" alt="${e('VAREK Syria')}">
<div class="receipt-title">${e('VAREK SYRIA')}</div>
<div class="receipt-subtitle">${e('إيصال طلب متجر')}</div>
</header>
${section('بيانات الطلب', rowsHtml(meta))}
${itemsBlock}
${summary}
${section(peopleTitle, rowsHtml(people))}
${footer}
</main>
</body>
</html>`
}
