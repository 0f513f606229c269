/**
 * Readers of the order records the server sends (digital service orders and
 * goods orders), their display tones, the order date and line picture rules,
 * and the money text of the orders screen.
 */
import { isRecord, type Rec } from '@/core/text'
import { formatAmount, formatUsd } from '@/kit/money'
import { getCurrencyDisplayCode, isDollarCurrency, type Currency } from '@/kit/currency'
import { fileUrl } from '@/kit/useFileServer'

/** A reply value counts when it is present and not false, 0, null or "". */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

function textOf(value: unknown): string {
  if (!isSet(value)) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function numberOf(value: unknown): number {
  if (!isSet(value)) return 0
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN
  return Number.isFinite(parsed) ? parsed : 0
}

export interface DigitalOrder {
  id: number
  order_uid: string
  name: string
  price: number
  status: number
  status_label: string
  status_tone: string
  service_id: number
  package_id: number
  quantity: number
  input_one: string
  input_two: string
  details: string
  delivery_data: string
  data_status: boolean
  image: string
  image_path: string
  created_at: string
  updated_at: string
  _key: string
}

export interface DigitalOrderDetails {
  order: DigitalOrder | null
  service: Rec | null
  package: Rec | null
}

export function normalizeDigitalOrder(raw: unknown): DigitalOrder {
  const row = isRecord(raw) ? raw : {}
  const id = numberOf(row.id)
  const orderUid = textOf(row.order_uid)
  return {
    id,
    order_uid: orderUid,
    name: textOf(row.name),
    price: numberOf(row.price),
    status: numberOf(row.status),
    status_label: textOf(row.status_label),
    status_tone: textOf(row.status_tone) || 'warning',
    service_id: numberOf(row.service_id),
    package_id: numberOf(row.package_id),
    quantity: numberOf(row.quantity),
    input_one: textOf(row.input_one),
    input_two: textOf(row.input_two),
    details: textOf(row.details),
    delivery_data: textOf(row.delivery_data),
    data_status: isSet(row.data_status),
    image: textOf(row.image),
    image_path: textOf(row.image_path),
    created_at: textOf(row.created_at),
    updated_at: textOf(row.updated_at),
    _key: `${id}-${orderUid}`,
  }
}

export function readDigitalOrderDetails(data: unknown): DigitalOrderDetails {
  const body = isRecord(data) ? data : {}
  return {
    order: isRecord(body.order) ? normalizeDigitalOrder(body.order) : null,
    service: isRecord(body.service) ? body.service : null,
    package: isRecord(body.package) ? body.package : null,
  }
}

export interface StoreOrder {
  id: number
  order_uid: string
  contact_name: string
  contact_phone: string
  payment_method: string
  payment_status: string
  payment_status_label: string
  order_status: string
  order_status_label: string
  subtotal_amount: number
  discount_amount: number
  shipping_final_cost: number
  total_amount: number
  coupon: Rec | null
  currency: string
  created_at: string
  _key: string
}

export type StoreOrderRecord = Rec & {
  id: number
  subtotal_amount: number
  discount_amount: number
  shipping_final_cost: number
  total_amount: number
  paid_amount: number
  coupon: Rec | null
  created_at: string
}

export type StoreOrderItem = Rec & {
  id: number
  product_id: number
  product_variant_id: number | null
  quantity: number
  unit_price: number
  line_total: number
  imageUrl: string
}

export interface StoreOrderDetails {
  order: StoreOrderRecord | null
  items: StoreOrderItem[]
}

const DATE_FIELDS = ['created_at', 'date', 'createdAt', 'order_created_at', 'ordered_at', 'order_date'] as const

/** The order date: the first non-empty of the usual date fields of the record, then of the second one. */
export function storeOrderDate(record: unknown, second?: unknown): string {
  for (const source of [record, second]) {
    if (!isRecord(source)) continue
    for (const field of DATE_FIELDS) {
      const value = textOf(source[field]).trim()
      if (value) return value
    }
  }
  return ''
}

export function normalizeStoreOrder(raw: unknown): StoreOrder {
  const row = isRecord(raw) ? raw : {}
  const id = numberOf(row.id)
  return {
    id,
    order_uid: textOf(row.order_uid),
    contact_name: textOf(row.contact_name),
    contact_phone: textOf(row.contact_phone),
    payment_method: textOf(row.payment_method),
    payment_status: textOf(row.payment_status),
    payment_status_label: textOf(row.payment_status_label),
    order_status: textOf(row.order_status),
    order_status_label: textOf(row.order_status_label),
    subtotal_amount: numberOf(row.subtotal_amount),
    discount_amount: numberOf(row.discount_amount),
    shipping_final_cost: numberOf(row.shipping_final_cost),
    total_amount: numberOf(row.total_amount),
    coupon: isRecord(row.coupon) ? row.coupon : null,
    currency: textOf(row.currency) || 'USD',
    created_at: storeOrderDate(row),
    // A row without an id gets a key of its own, so it never stands in for another.
    _key: `store-order-${id || `n${Math.random().toString(36).slice(2)}`}`,
  }
}

/**
 * The picture of an order line: its `image_path`; else its `image` under the
 * products base when one is known; else the `image` as it is.
 */
export function orderLineImageUrl(line: Rec, productsBase: string, fileBase: string): string {
  const path = textOf(line.image_path).trim()
  if (path) return fileUrl(fileBase, path)
  const image = textOf(line.image).trim()
  if (!image) return ''
  if (productsBase && !/^https?:\/\//i.test(image)) return fileUrl(fileBase, `${productsBase.replace(/\/+$/, '')}/${image.replace(/^\/+/, '')}`)
  return fileUrl(fileBase, image)
}

export function readStoreOrderDetails(data: unknown, productsBase: string, fileBase: string): StoreOrderDetails {
  const body = isRecord(data) ? data : {}
  const raw = isRecord(body.order) ? body.order : null
  const order: StoreOrderRecord | null = raw
    ? {
        ...raw,
        id: numberOf(raw.id),
        subtotal_amount: numberOf(raw.subtotal_amount),
        discount_amount: numberOf(raw.discount_amount),
        shipping_final_cost: numberOf(raw.shipping_final_cost),
        total_amount: numberOf(raw.total_amount),
        paid_amount: numberOf(raw.paid_amount),
        coupon: isRecord(raw.coupon) ? raw.coupon : isRecord(body.coupon) ? body.coupon : null,
        created_at: storeOrderDate(raw, body),
      }
    : null
  const lines = Array.isArray(body.items) ? body.items : []
  const items = lines.map((entry): StoreOrderItem => {
    const line = isRecord(entry) ? entry : {}
    return {
      ...line,
      id: numberOf(line.id),
      product_id: numberOf(line.product_id),
      product_variant_id: isPresentValue(line.product_variant_id) ? numberOf(line.product_variant_id) : null,
      quantity: numberOf(line.quantity),
      unit_price: numberOf(line.unit_price),
      line_total: numberOf(line.line_total),
      imageUrl: orderLineImageUrl(line, productsBase, fileBase),
    }
  })
  return { order, items }
}

function isPresentValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export type DigitalTone = 'complete' | 'rejected' | 'pending'
export type PaymentTone = 'paid' | 'danger' | 'pending'

export function digitalTone(statusTone: unknown): DigitalTone {
  const tone = textOf(statusTone).trim().toLowerCase()
  if (tone === 'success') return 'complete'
  if (tone === 'danger') return 'rejected'
  return 'pending'
}

export function paymentTone(paymentStatus: unknown): PaymentTone {
  const status = textOf(paymentStatus).trim().toLowerCase()
  if (status === 'paid') return 'paid'
  if (status === 'failed' || status === 'refunded') return 'danger'
  return 'pending'
}

/** The rate of the orders screen: 1 for dollars, else the currency's `exchange` when it is a positive number. */
export function orderRate(code: string, currency: Currency | null | undefined): number | null {
  if (!code || code.toUpperCase() === 'USD' || !currency || isDollarCurrency(currency)) return null
  const raw = currency.exchange
  const rate = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : Number.NaN
  return Number.isFinite(rate) && rate > 0 ? rate : null
}

/**
 * The money text of the orders screen, its sheets and receipts: dollars with
 * "$" while the display code is the dollar, or when the currency's rate is
 * not a positive number (an amount never carries a sign it was not
 * converted to); else the converted amount and the currency's sign.
 */
export function orderMoneyText(amountUsd: unknown, code: string, currency: Currency | null | undefined): string {
  const rate = orderRate(code, currency)
  if (rate === null) return formatUsd(amountUsd)
  return `${formatAmount(numberOf(amountUsd) * rate)} ${getCurrencyDisplayCode(currency)}`
}
