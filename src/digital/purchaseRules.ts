/**
 * The purchase form of one digital service as plain rules: what the form
 * derives from the service and what the buyer chose (quantity, package,
 * price, balance), the checks before an order, the order body, and the
 * money, quantity and wait texts of the screen.
 */
import { getCurrencyDisplayCode } from '@/kit/currency'
import { formatDecimal } from '@/kit/money'
import { isRecord } from '@/core/text'
import { readTypedAmount } from '@/core/typedAmount'
import { readNumber, type DigitalPackage, type DigitalServiceDetails, type DigitalServiceInput, type DigitalServiceRecord } from './digitalRecords'

export interface PurchaseForm {
  /** The value picked in the quantity sheet, as text. */
  chosenQuantity: string
  /** The quantity field's text. */
  typedQuantity: string
  /** The chosen package's id, as text. */
  chosenPackage: string
  /** A text per input key. */
  inputValues: Record<string, string>
}

/**
 * The form of a service before the buyer touches it. A typed quantity
 * starts at the service's default, so the field shows the quantity the price
 * is worked out for; a service without one starts empty and its price waits.
 */
export function emptyPurchaseForm(details: DigitalServiceDetails | null = null): PurchaseForm {
  return { chosenQuantity: '', typedQuantity: startingQuantity(details), chosenPackage: '', inputValues: {} }
}

/** The quantity field's first text: the rule's default when it reads above 0 (quantity mode without fixed values), else empty. */
export function startingQuantity(details: DigitalServiceDetails | null): string {
  if (!isQuantityMode(details?.service ?? null)) return ''
  const rule = details!.packages[0]?.quantity
  if (!rule || customValuesOf(rule).length > 0) return ''
  const quantity = readTypedAmount(rule.default)
  return quantity > 0 ? String(quantity) : ''
}

/** A service sold by quantity of its single package. */
function isQuantityMode(service: DigitalServiceRecord | null): boolean {
  return (typeof service?.service_type === 'string' && service.service_type ? service.service_type : 'none') === 'qty'
}

function customValuesOf(rule: { custom_values?: unknown } | null | undefined): string[] {
  return Array.isArray(rule?.custom_values)
    ? rule.custom_values.filter(v => v !== null && v !== undefined && String(v).trim() !== '').map(v => String(v))
    : []
}

/**
 * The money text of a service: exactly `digits` fraction digits when given,
 * else none for a whole amount and up to 4 otherwise; "en-US" grouping;
 * then the display code ("$" for dollars).
 */
export function formatServicePrice(amount: unknown, currency = 'USD', digits?: number): string {
  const value = readNumber(amount)
  const fixed = typeof digits === 'number' && Number.isInteger(digits) && digits >= 0
  const shown = fixed
    ? formatDecimal(value, digits, digits)
    : formatDecimal(value, Number.isInteger(value) ? 0 : 4)
  const code = currency === 'USD' || currency === '$' ? '$' : getCurrencyDisplayCode(currency)
  return `${shown} ${code}`
}

/** A quantity for messages and the range card: grouped, at most 4 fraction digits. */
export function formatQuantityText(value: unknown): string {
  const quantity = readTypedAmount(value)
  if (Number.isFinite(quantity)) return formatDecimal(quantity, 4)
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The range card's hint on fractions. Its examples lie within the service's
 * own bounds, so the hint never offers a quantity the check refuses (a
 * minimum of 1 gives "1.5 أو 2.25" where a service without one gives
 * "0.5 أو 1.25").
 */
export function quantityHint(decimalsAllowed: boolean, min: number, max: number): string {
  if (!decimalsAllowed) return 'الكمية تقبل أرقامًا صحيحة فقط بدون فواصل'
  const base = min > 0 ? Math.floor(min) : 0
  const shift = base + 0.5 < min ? 1 : 0
  const examples = [base + shift + 0.5, base + shift + 1.25].filter(value => !(max > 0) || value <= max)
  if (examples.length === 0) return 'يمكن إدخال كميات بفواصل'
  return `يمكن إدخال كميات بفواصل مثل ${examples.map(formatQuantityText).join(' أو ')}`
}

export interface QuantityBound {
  label: 'أقل كمية' | 'أعلى كمية'
  value: string
}

/** The bounds the range card names: a bound of 0 or none means no limit and is left out. */
export function quantityBounds(min: unknown, max: unknown): QuantityBound[] {
  const bounds: QuantityBound[] = []
  if (readNumber(min) > 0) bounds.push({ label: 'أقل كمية', value: formatQuantityText(min) })
  if (readNumber(max) > 0) bounds.push({ label: 'أعلى كمية', value: formatQuantityText(max) })
  return bounds
}

/** "أقل كمية 1 وأعلى كمية 100", one bound alone, or '' when the service sets neither. */
export function quantityRangeText(min: unknown, max: unknown): string {
  return quantityBounds(min, max).map(bound => `${bound.label} ${bound.value}`).join(' و')
}

/** "46 ثانية", "2 دقيقة", "1 دقيقة و 30 ثانية". */
export function formatWaitDuration(seconds: unknown): string {
  const raw = readNumber(seconds)
  const s = Math.max(0, Math.ceil(raw))
  if (s < 60) return `${s} ثانية`
  const m = Math.floor(s / 60)
  const r = s % 60
  return r === 0 ? `${m} دقيقة` : `${m} دقيقة و ${r} ثانية`
}

/** The wait a refused order reports, in seconds: at the top of its reply or in its `data`, in the error or its HTTP response. */
export function readRemainingSeconds(error: unknown): number {
  const e = isRecord(error) || error instanceof Error ? error as Record<string, any> : {}
  const bodies = [e.data, isRecord(e.response) ? e.response._data : undefined]
  for (const body of bodies) {
    if (!isRecord(body)) continue
    for (const value of [body.remaining_seconds, isRecord(body.data) ? body.data.remaining_seconds : undefined]) {
      if (value === undefined || value === null) continue
      const seconds = readNumber(value)
      return seconds > 0 ? seconds : 0
    }
  }
  return 0
}

/** Whole cents of an amount; 0.1 × 3 is 30 cents, not a hair above. */
export function toCents(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12)))
}

/** The balance pays the price when it holds at least as many cents. */
export function balanceCovers(balance: number, price: number): boolean {
  return toCents(balance) >= toCents(price)
}

export interface DerivedPurchase {
  service: DigitalServiceRecord | null
  packages: DigitalPackage[]
  inputs: DigitalServiceInput[]
  quantityMode: boolean
  firstPackage: DigitalPackage | null
  customValues: string[]
  min: number
  max: number
  decimalsAllowed: boolean
  cooldown: number
  selectedPackage: DigitalPackage | null
  orderQuantity: number
  ready: boolean
  /** US dollars. */
  servicePrice: number
  exchange: number
  displayPrice: number
  orderedPackageId: number | null
}

/** Everything the form shows and checks, worked out afresh from the details, the choices and the display currency. */
export function derivePurchase(details: DigitalServiceDetails | null, form: PurchaseForm, exchangeValue: unknown): DerivedPurchase {
  const service = details?.service ?? null
  const packages = details?.packages ?? []
  const inputs = Array.isArray(service?.inputs) ? service.inputs : []
  const quantityMode = isQuantityMode(service)
  const firstPackage = packages[0] ?? null
  const rule = firstPackage?.quantity ?? null
  const customValues = customValuesOf(rule)
  const settings: Record<string, unknown> = isRecord(service?.order_settings) ? service.order_settings : {}
  const decimalsAllowed = service?.allow_decimal_quantity === true || settings.allow_decimal_quantity === true
  const cooldownRaw = service?.order_cooldown_seconds ?? settings.order_cooldown_seconds
  const selectedPackage = packages.find(p => String(p.id) === form.chosenPackage) ?? null
  // The price is always for the quantity on the screen: the field starts at the default, and an emptied field or an unpicked value waits.
  const orderQuantity = !quantityMode
    ? 1
    : readTypedAmount(customValues.length > 0 ? form.chosenQuantity : form.typedQuantity)
  const servicePrice = quantityMode ? (firstPackage?.price ?? 0) * orderQuantity : (selectedPackage?.price ?? 0)
  const rate = readNumber(exchangeValue)
  const exchange = rate > 0 ? rate : 1
  const orderedId = quantityMode ? firstPackage?.id : selectedPackage?.id
  return {
    service,
    packages,
    inputs,
    quantityMode,
    firstPackage,
    customValues,
    min: readNumber(rule?.min),
    max: readNumber(rule?.max),
    decimalsAllowed,
    cooldown: Math.max(0, readNumber(cooldownRaw)),
    selectedPackage,
    orderQuantity,
    ready: quantityMode ? orderQuantity > 0 : selectedPackage !== null,
    servicePrice,
    exchange,
    displayPrice: servicePrice * exchange,
    orderedPackageId: orderedId ? orderedId : null,
  }
}

export type OrderCheck = { ok: true } | { ok: false, message: string } | { ok: false, login: true }

/** The checks before an order, in their fixed order; the first failure wins. */
export function checkPurchase(derived: DerivedPurchase, form: PurchaseForm, signedIn: boolean): OrderCheck {
  const fail = (message: string): OrderCheck => ({ ok: false, message })
  const quantity = derived.orderQuantity
  const positive = Number.isFinite(quantity) && quantity > 0
  if (derived.quantityMode) {
    if (derived.customValues.length > 0) {
      if (form.chosenQuantity.trim() === '') return fail('اختر الكمية')
    }
    else if (!positive) {
      return fail('أدخل الكمية')
    }
    if (!positive) return fail('أدخل كمية صحيحة')
    if (!derived.decimalsAllowed && !Number.isInteger(quantity)) return fail('الكمية يجب أن تكون رقمًا صحيحًا بدون فواصل')
    if (derived.min > 0 && quantity < derived.min) return fail(`الكمية يجب أن تكون ${formatQuantityText(derived.min)} أو أكثر`)
    if (derived.max > 0 && quantity > derived.max) return fail(`الكمية يجب أن تكون ${formatQuantityText(derived.max)} أو أقل`)
  }
  else if (!derived.selectedPackage) {
    return fail('اختر الباقة')
  }
  for (const input of derived.inputs) {
    const value = (form.inputValues[input.key] ?? '').trim()
    if (!value) return fail(`أدخل ${input.label}`)
    if (input.max_length > 0 && [...value].length > input.max_length) return fail(`${input.label} يجب ألا يزيد عن ${input.max_length}`)
  }
  if (!derived.orderedPackageId) return fail('تعذر تحديد الباقة')
  if (!signedIn) return { ok: false, login: true }
  return { ok: true }
}

export interface DigitalOrderPayload {
  param1: string
  param2: string
  qty: number
}

/** The order body: the two sent inputs, trimmed, and the quantity (1 for a package). */
export function buildOrderPayload(derived: DerivedPurchase, form: PurchaseForm): DigitalOrderPayload {
  const valueOf = (key: string) => (derived.inputs.some(input => input.key === key) ? (form.inputValues[key] ?? '').trim() : '')
  return { param1: valueOf('param1'), param2: valueOf('param2'), qty: derived.quantityMode ? derived.orderQuantity : 1 }
}

/** A typed value cut to the input's limit (none when 0), counted in characters. */
export function clampInput(value: string, maxLength: number): string {
  if (maxLength <= 0) return value
  const chars = [...value]
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : value
}
