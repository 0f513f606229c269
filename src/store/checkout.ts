/** Checkout's pure rules: totals, the form check and the prefill from the profile. */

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

/** One id per order the user confirms, so a resent order is made once. */
export function newOrderRequestUid(): string {
  const random = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(36).slice(2)}`
  return `ord-${random}`
}
