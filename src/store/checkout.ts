/** Checkout's pure rules: totals, the shipping pickers, the coupon and payment texts, the form check, the prefill from the profile and the order request. */
import { apiErrorText, isNetworkFailure, OFFLINE_SUBMIT_TEXT } from '@/core/api'
import type { SelectSheetOption } from '@/kit/AppSelectSheet.vue'
import type { StoreCartPayloadItem } from './cartRules'
import type { ShippingMethod, StoreCouponPreview, StorePaymentMethod, StoreShippingInfo, StoreShippingOptions } from './product'
import type { StoreOrderRequest } from './useStoreApi'

export interface CheckoutTotals {
  discount: number
  productsAfterDiscount: number
  total: number
}

const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** The coupon lowers the products value only (never below 0), never the shipping. */
export function checkoutTotals(input: { subtotal: number, discount?: number | null, shipping?: number | null }): CheckoutTotals {
  const discount = Math.max(0, amount(input.discount))
  const productsAfterDiscount = Math.max(0, amount(input.subtotal) - discount)
  return { discount, productsAfterDiscount, total: productsAfterDiscount + Math.max(0, amount(input.shipping)) }
}

/** The figures of an order in US dollars, as the totals card and the confirm sheet list them. */
export interface CheckoutFigures {
  subtotal: number
  discount: number
  shipping: number
  total: number
}

export interface ShippingChoices {
  zone: string
  method: string
  provider: string
}

export type ShippingChoiceKind = keyof ShippingChoices

/** The method chosen by its id as text, null while none is. */
export function chosenShippingMethod(options: StoreShippingOptions | null, methodId: string): ShippingMethod | null {
  return options?.methods.find(method => String(method.id) === methodId) ?? null
}

/** Cash on delivery goes only with a shipping method that takes it; a cart without shipping, or no method chosen yet, allows it. */
export function cashOnDeliveryAllowed(needsShipping: boolean, method: ShippingMethod | null): boolean {
  return !needsShipping || !method || method.supportsCod
}

const asOption = (item: { id: number, name: string }): SelectSheetOption => ({ value: String(item.id), label: item.name })

/** The pickers' options in the order received; paying on delivery lists only the methods that take it. */
export function shippingPickerOptions(options: StoreShippingOptions | null, payment: StorePaymentMethod): Record<ShippingChoiceKind, SelectSheetOption[]> {
  return {
    zone: (options?.zones ?? []).map(asOption),
    method: (options?.methods ?? [])
      .filter(method => payment !== 'cod' || method.supportsCod)
      .map(method => ({ ...asOption(method), hint: method.supportsCod ? 'يدعم الدفع عند الاستلام' : 'الدفع من المحفظة فقط' })),
    provider: (options?.providers ?? []).map(asOption),
  }
}

/** What each picker button says: the chosen name, else what to choose. */
export function shippingPickerTexts(options: StoreShippingOptions | null, chosen: ShippingChoices): Record<ShippingChoiceKind, string> {
  const nameOf = (list: Array<{ id: number, name: string }> | undefined, id: string) => list?.find(item => String(item.id) === id)?.name
  return {
    zone: nameOf(options?.zones, chosen.zone) ?? 'اختر المنطقة',
    method: nameOf(options?.methods, chosen.method) ?? 'اختر طريقة الشحن',
    provider: nameOf(options?.providers, chosen.provider) ?? 'اختر شركة الشحن',
  }
}

/** The shipping ids a quote or an order sends: the chosen ones (0 when not chosen) for a cart that needs shipping, else 0 each. */
export function shippingRequestIds(needsShipping: boolean, chosen: ShippingChoices): Record<ShippingChoiceKind, number> {
  return needsShipping
    ? { zone: choiceId(chosen.zone), method: choiceId(chosen.method), provider: choiceId(chosen.provider) }
    : { zone: 0, method: 0, provider: 0 }
}

/** Why a quote refused the choices; "" for a quote that went through. */
export function quoteRefusalText(shipping: StoreShippingInfo): string {
  return shipping.success ? '' : shipping.message || 'تعذر حساب تكلفة الشحن'
}

/** A failed request as the checkout says it: the offline text for a lost connection, else the server's words or the fallback. */
export function checkoutFailureText(error: unknown, fallback: string): string {
  return isNetworkFailure(error) ? OFFLINE_SUBMIT_TEXT : apiErrorText(error, fallback)
}

/** Why a coupon cannot be checked yet; "" when it can. */
export function couponCheckError(code: string, cartEmpty: boolean): string {
  if (!code) return 'أدخل كود الخصم أولاً'
  if (cartEmpty) return 'السلة فارغة حالياً'
  return ''
}

export function couponButtonText(checking: boolean, applied: boolean): string {
  return checking ? 'جارٍ التحقق...' : applied ? 'تحديث' : 'تطبيق'
}

/** The applied coupon's name: its title, else its code, else the code the user applied. */
export function appliedCouponLabel(preview: StoreCouponPreview | null, appliedCode: string): string {
  return preview?.coupon?.title || preview?.coupon?.code || appliedCode
}

export function paymentLabel(method: StorePaymentMethod): string {
  return method === 'wallet' ? 'المحفظة' : 'الدفع عند الاستلام'
}

/** The message an order reply carries (its own, else its data's); "" when none. */
export function orderReplyMessage(reply: unknown): string {
  const record = reply as { message?: unknown, data?: { message?: unknown } | null } | null | undefined
  const message = [record?.message, record?.data?.message].find(value => typeof value === 'string' && value.trim())
  return typeof message === 'string' ? message : ''
}

export interface CheckoutContact {
  name: string
  phone: string
  city: string
  address: string
  note: string
}

/** The order as sent, but for its request id: trimmed texts (city and address also without shipping), the shipping ids, the currency ("USD" when none) and the coupon. */
export function storeOrderRequest(input: {
  contact: CheckoutContact
  payment: StorePaymentMethod
  needsShipping: boolean
  chosen: ShippingChoices
  currency: string
  couponCode: string
  items: StoreCartPayloadItem[]
}): StoreOrderRequest {
  const ids = shippingRequestIds(input.needsShipping, input.chosen)
  return {
    contact_name: input.contact.name.trim(),
    contact_phone: input.contact.phone.trim(),
    shipping_city: input.contact.city.trim(),
    shipping_address: input.contact.address.trim(),
    customer_note: input.contact.note.trim(),
    payment_method: input.payment,
    zone_id: ids.zone,
    shipping_method_id: ids.method,
    shipping_provider_id: ids.provider,
    currency: input.currency || 'USD',
    coupon_code: input.couponCode,
    items: input.items,
  }
}

/** A send of one order: its request id and the order it was made for. */
export interface OrderAttempt {
  uid: string
  order: string
}

/**
 * The request id to send an order with: the last attempt's while the order is the same, so an order
 * whose reply was lost is given back by the server, not made (and charged) again; a new one otherwise.
 */
export function orderAttempt(last: OrderAttempt | null, order: StoreOrderRequest): OrderAttempt {
  const { request_uid: _uid, ...content } = order
  const key = JSON.stringify(content)
  return last?.order === key ? last : { uid: newOrderRequestUid(), order: key }
}

export interface CheckoutForm {
  name: string
  phone: string
  city: string
  address: string
  zoneId: string
  methodId: string
}

/** The first thing missing from the form, as the toast says it; "" when it can be sent. */
export function checkoutFormError(form: CheckoutForm, cart: { empty: boolean, needsShipping: boolean }): string {
  if (cart.empty) return 'السلة فارغة'
  if (!form.name.trim()) return 'أدخل الاسم'
  if (!form.phone.trim()) return 'أدخل رقم الهاتف'
  if (cart.needsShipping) {
    if (!form.city.trim()) return 'أدخل المدينة'
    if (!form.address.trim()) return 'أدخل العنوان'
    if (!form.zoneId || !form.methodId) return 'أكمل بيانات الشحن'
  }
  return ''
}

const profileText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The contact fields a signed-in user starts with; the profile holds no city, so its country stands in. */
export function checkoutPrefill(user: Record<string, unknown> | null | undefined): { name: string, phone: string, city: string, address: string } {
  const address = profileText(user?.address)
  return {
    name: profileText(user?.name),
    phone: profileText(user?.phone),
    city: profileText(user?.country),
    address: address === 'null' ? '' : address,
  }
}

/** An id as a whole number for a request, 0 when none is chosen. */
export function choiceId(value: string): number {
  return /^\d+$/.test(value) ? Number(value) : 0
}

/** A new id for an order request, so a resent order is made once. */
export function newOrderRequestUid(): string {
  const random = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(36).slice(2)}`
  return `ord-${random}`
}
