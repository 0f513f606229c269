/*
 * Exercises checkout's rules as plain function calls, with no component, store or request behind
 * them. Tables of cases feed one function each and compare what it returns, while the shipping
 * suites share the `OPTIONS` and `NONE` fixtures. The order suites build their input through
 * `storeOrderRequest`, so the attempt tests run on the same shape that is sent. The expected
 * Arabic texts are written out literally, so rewording one in checkout.ts means changing it here
 * too.
 */
import { describe, expect, it } from 'vitest'
import { OFFLINE_SUBMIT_TEXT } from '@/core/api'
import {
  appliedCouponLabel,
  cashOnDeliveryAllowed,
  checkoutFailureText,
  checkoutFormError,
  checkoutPrefill,
  checkoutTotals,
  choiceId,
  chosenShippingMethod,
  couponButtonText,
  couponCheckError,
  orderAttempt,
  orderReplyMessage,
  paymentLabel,
  quoteRefusalText,
  shippingPickerOptions,
  shippingPickerTexts,
  shippingRequestIds,
  storeOrderRequest,
} from './checkout'
import type { ShippingMethod, StoreCouponPreview, StoreShippingInfo, StoreShippingOptions } from './product'

describe('checkout totals', () => {
  it.each([
    ['no coupon, no shipping', { subtotal: 120 }, { discount: 0, productsAfterDiscount: 120, total: 120 }],
    ['coupon and shipping', { subtotal: 120, discount: 12, shipping: 5 }, { discount: 12, productsAfterDiscount: 108, total: 113 }],
    ['a discount above the products value leaves the shipping alone', { subtotal: 30, discount: 50, shipping: 4.5 }, { discount: 50, productsAfterDiscount: 0, total: 4.5 }],
    ['a negative discount counts 0', { subtotal: 10, discount: -3, shipping: null }, { discount: 0, productsAfterDiscount: 10, total: 10 }],
  ])('%s', (_name, input, expected) => {
    // The third row shows what is clamped and what is not: 30 − 50 gives 0 for the products, and
    // adding 4.5 shipping makes the total 4.5, yet the returned `discount` stays 50 and is not cut
    // to the 30 it could cover.
    expect(checkoutTotals(input)).toEqual(expected)
  })
})

describe('checkout form', () => {
  // A complete form. Each row spreads its change over it, so the field a row blanks is the only
  // reason for the error it expects.
  const form = { name: 'أحمد', phone: '0944123456', city: 'حلب', address: 'الجميلية', zoneId: '3', methodId: '1' }
  it.each([
    ['an empty cart', {}, { empty: true, needsShipping: false }, 'السلة فارغة'],
    ['no name', { name: '  ' }, { empty: false, needsShipping: false }, 'أدخل الاسم'],
    ['no phone', { phone: '' }, { empty: false, needsShipping: false }, 'أدخل رقم الهاتف'],
    ['no city or address without shipping', { city: '', address: '', zoneId: '', methodId: '' }, { empty: false, needsShipping: false }, ''],
    ['no city with shipping', { city: '' }, { empty: false, needsShipping: true }, 'أدخل المدينة'],
    ['no address with shipping', { address: ' ' }, { empty: false, needsShipping: true }, 'أدخل العنوان'],
    ['no method with shipping', { methodId: '' }, { empty: false, needsShipping: true }, 'أكمل بيانات الشحن'],
    ['everything, no provider needed', {}, { empty: false, needsShipping: true }, ''],
  ])('%s', (_name, change, cart, expected) => {
    // City, address, zone and method are looked at only when the cart needs shipping, which is why
    // the row that blanks all four still passes. The form has no provider field, so an unchosen
    // provider cannot hold an order back.
    expect(checkoutFormError({ ...form, ...change }, cart)).toBe(expected)
  })

  it('prefills from the profile, the country standing in for the city and "null" for no address', () => {
    // The text "null" is a stored placeholder here, not an address, so it must come out empty
    // instead of being shown to the user. A missing user gives four empty texts, never undefined.
    expect(checkoutPrefill({ name: 'ليلى حداد', phone: '+963955204718', country: 'دمشق', address: 'null' })).toEqual({ name: 'ليلى حداد', phone: '+963955204718', city: 'دمشق', address: '' })
    expect(checkoutPrefill(null)).toEqual({ name: '', phone: '', city: '', address: '' })
    // Only a text made wholly of digits counts as an id. "x" gives 0 rather than NaN, which JSON
    // would send as null.
    expect([choiceId('12'), choiceId(''), choiceId('x')]).toEqual([12, 0, 0])
  })
})

/**
 * `code` and `calculationType` are filler: the checkout rules read only a method's id, name and
 * `supportsCod`.
 */
const method = (id: number, name: string, supportsCod: boolean): ShippingMethod => ({ id, name, code: '', calculationType: 'flat', supportsCod })
/**
 * Zone 4 stands before zone 1 so that sorting by id would fail the order check, and one of the two
 * methods takes no cash so that the cash on delivery filter has something to drop.
 */
const OPTIONS: StoreShippingOptions = {
  zones: [{ id: 4, name: 'حمص', code: '', parentId: 0 }, { id: 1, name: 'دمشق', code: '', parentId: 0 }],
  methods: [method(1, 'توصيل عادي', true), method(2, 'توصيل سريع', false)],
  providers: [{ id: 1, name: 'شركة القدموس للنقل', code: '', isDefault: true }],
}
/**
 * An empty text means unchosen: it equals no id written as text, and `choiceId` turns it into 0.
 */
const NONE = { zone: '', method: '', provider: '' }

describe('checkout shipping choices', () => {
  it.each([
    ['no shipping needed', false, method(2, 'سريع', false), true],
    ['no method chosen yet', true, null, true],
    ['a method that takes cash', true, method(1, 'عادي', true), true],
    ['a method that takes no cash', true, method(2, 'سريع', false), false],
  ])('cash on delivery with %s', (_name, needsShipping, chosen, expected) => {
    // With no method chosen the answer is still true, so cash on delivery is ruled out only once a
    // method that refuses it is picked.
    expect(cashOnDeliveryAllowed(needsShipping, chosen)).toBe(expected)
  })

  it('finds the chosen method by its id as text', () => {
    // Ids are numbers in the options but text in the choices, so the lookup compares
    // `String(method.id)`. Both an empty choice and options that have not loaded end in null, not
    // undefined.
    expect([chosenShippingMethod(OPTIONS, '2')?.name, chosenShippingMethod(OPTIONS, ''), chosenShippingMethod(null, '1')]).toEqual(['توصيل سريع', null, null])
  })

  it.each([
    ['wallet', ['1', '2']],
    ['cod', ['1']],
  ] as const)('paying by %s lists the methods %j, zones and providers in the order received', (payment, methodIds) => {
    // `as const` on the table keeps "wallet" and "cod" as literal types; widened to string they
    // would not fit the payment parameter.
    const options = shippingPickerOptions(OPTIONS, payment)
    expect(options.zone).toEqual([{ value: '4', label: 'حمص' }, { value: '1', label: 'دمشق' }])
    expect(options.provider).toEqual([{ value: '1', label: 'شركة القدموس للنقل' }])
    expect(options.method.map(option => option.value)).toEqual(methodIds)
    // Method 1 takes cash and so comes first under either payment, which lets both rows share this
    // check.
    expect(options.method[0]).toEqual({ value: '1', label: 'توصيل عادي', hint: 'يدعم الدفع عند الاستلام' })
  })

  it('lists nothing before the options load, and hints the methods that take no cash', () => {
    expect(shippingPickerOptions(null, 'wallet')).toEqual({ zone: [], method: [], provider: [] })
    // Index 1 exists only because the payment is "wallet"; with "cod" the filter would drop method
    // 2 and leave a single entry.
    expect(shippingPickerOptions(OPTIONS, 'wallet').method[1]!.hint).toBe('الدفع من المحفظة فقط')
  })

  it.each([
    ['nothing chosen', OPTIONS, NONE, { zone: 'اختر المنطقة', method: 'اختر طريقة الشحن', provider: 'اختر شركة الشحن' }],
    ['everything chosen', OPTIONS, { zone: '1', method: '2', provider: '1' }, { zone: 'دمشق', method: 'توصيل سريع', provider: 'شركة القدموس للنقل' }],
    ['an id the options do not hold', OPTIONS, { zone: '9', method: '9', provider: '9' }, { zone: 'اختر المنطقة', method: 'اختر طريقة الشحن', provider: 'اختر شركة الشحن' }],
    ['no options loaded', null, { zone: '1', method: '1', provider: '1' }, { zone: 'اختر المنطقة', method: 'اختر طريقة الشحن', provider: 'اختر شركة الشحن' }],
  ])('picker texts with %s', (_name, options, chosen, expected) => {
    // An id absent from the options falls back to the prompt, so the button never shows a bare id
    // such as 9.
    expect(shippingPickerTexts(options, chosen)).toEqual(expected)
  })

  it.each([
    ['a cart that needs shipping sends the chosen ids', true, { zone: '4', method: '2', provider: '1' }, { zone: 4, method: 2, provider: 1 }],
    ['an unchosen provider goes as 0', true, { zone: '4', method: '2', provider: '' }, { zone: 4, method: 2, provider: 0 }],
    ['a cart without shipping sends 0 each, whatever is chosen', false, { zone: '4', method: '2', provider: '1' }, { zone: 0, method: 0, provider: 0 }],
  ])('%s', (_name, needsShipping, chosen, expected) => {
    // Without shipping the chosen ids are ignored, so choices left over from an earlier cart state
    // cannot slip into a request.
    expect(shippingRequestIds(needsShipping, chosen)).toEqual(expected)
  })

  // Fills only `success` and `message`, the two fields `quoteRefusalText` reads; the cast covers
  // the rest of the record.
  const info = (change: Partial<StoreShippingInfo>) => ({ success: true, message: '', ...change }) as StoreShippingInfo
  it.each([
    ['a quote that went through', info({ message: 'تم' }), ''],
    ['a refusal with its reason', info({ success: false, message: 'لا نوصل إلى هذه المنطقة حالياً' }), 'لا نوصل إلى هذه المنطقة حالياً'],
    ['a refusal without a reason', info({ success: false }), 'تعذر حساب تكلفة الشحن'],
  ])('%s', (_name, shipping, expected) => {
    // The first row carries a message as well, to show that a successful quote drops it: any
    // non-empty result counts as a refusal.
    expect(quoteRefusalText(shipping)).toBe(expected)
  })
})

describe('checkout texts', () => {
  // Puts the reply body on the error as `data`. The rows then fix the order of preference: a lost
  // connection, the body's `message`, its `error`, and the fallback when the error itself is empty
  // too.
  const failure = (message: string, data?: unknown) => Object.assign(new Error(message), { data })
  it.each([
    ['a lost connection', failure('Failed to fetch'), OFFLINE_SUBMIT_TEXT],
    ['the server message first', failure('x', { message: 'نفدت الكمية', error: 'y' }), 'نفدت الكمية'],
    ['then the server error', failure('x', { error: 'رصيد المحفظة غير كافٍ لإتمام الطلب' }), 'رصيد المحفظة غير كافٍ لإتمام الطلب'],
    ['else the fallback', failure(''), 'تعذر إكمال الطلب الآن'],
  ])('a failure says %s', (_name, error, expected) => {
    expect(checkoutFailureText(error, 'تعذر إكمال الطلب الآن')).toBe(expected)
  })

  it.each([
    ['', false, 'أدخل كود الخصم أولاً'],
    ['', true, 'أدخل كود الخصم أولاً'],
    ['EID50', true, 'السلة فارغة حالياً'],
    ['EID50', false, ''],
  ])('the coupon %j with an empty cart %s: %j', (code, cartEmpty, expected) => {
    // The code is checked before the cart, so when both are empty the user is asked for the code
    // first.
    expect(couponCheckError(code, cartEmpty)).toBe(expected)
  })

  it.each([
    [true, true, 'جارٍ التحقق...'],
    [false, true, 'تحديث'],
    [false, false, 'تطبيق'],
  ])('the coupon button while checking %s and applied %s reads %s', (checking, applied, expected) => {
    // Checking wins over applied: a coupon being checked again shows the progress text, not the
    // update one.
    expect(couponButtonText(checking, applied)).toBe(expected)
  })

  // A null coupon stays null, while a partial one gets empty texts for what it lacks, so the
  // label's `||` chain moves on to the next name.
  const preview = (coupon: { code?: string, title?: string } | null) => ({ coupon: coupon && { code: '', title: '', ...coupon }, discountAmount: 5 }) as StoreCouponPreview
  it.each([
    ['its title', preview({ code: 'EID50', title: 'هدية العيد' }), 'هدية العيد'],
    ['its code without a title', preview({ code: 'EID50' }), 'EID50'],
    ['the applied code without a coupon record', preview(null), 'eid50'],
    ['the applied code without a preview', null, 'eid50'],
  ])('an applied coupon is named by %s', (_name, value, expected) => {
    // The applied code is in lower case to tell it apart from the record's "EID50"; otherwise the
    // last rows could not show which source was used.
    expect(appliedCouponLabel(value, 'eid50')).toBe(expected)
  })

  it.each([
    ['wallet', 'المحفظة'],
    ['cod', 'الدفع عند الاستلام'],
  ] as const)('payment %s reads %s', (method, expected) => {
    expect(paymentLabel(method)).toBe(expected)
  })

  it.each([
    ['its own message', { message: 'تم استلام طلبك رقم VS-1', data: { message: 'ثانية' } }, 'تم استلام طلبك رقم VS-1'],
    ['its data message when its own is blank', { message: '  ', data: { message: 'تم استلام طلبك' } }, 'تم استلام طلبك'],
    ['nothing for a message that is not text', { message: 5, data: null }, ''],
    ['nothing for no reply', undefined, ''],
  ])('an order reply gives %s', (_name, reply, expected) => {
    // A blank message is passed over by the trim check and the number 5 by the type check.
    // Optional chaining carries the null data and the missing reply through to an empty text.
    expect(orderReplyMessage(reply)).toBe(expected)
  })
})

describe('checkout order request', () => {
  const contact = { name: ' ليلى ', phone: '0955204718 ', city: ' دمشق', address: 'المزة ', note: '  ' }
  // `change` is spread last so a case can override any default. The type is taken from
  // `storeOrderRequest` itself, so a new required input shows up here as a type error.
  const order = (change: Partial<Parameters<typeof storeOrderRequest>[0]>) => storeOrderRequest({
    contact, payment: 'wallet', needsShipping: true, chosen: { zone: '4', method: '2', provider: '' }, currency: 'SYP', couponCode: '', items: [{ product_id: 2, variant_id: 104, quantity: 1 }], ...change,
  })

  it('sends the trimmed texts, the chosen shipping, the currency and the coupon', () => {
    // The whole request is compared, so a field added to it must be added here. The note of two
    // spaces becomes empty, and the unchosen provider goes as 0.
    expect(order({ couponCode: 'VAREK10' })).toEqual({
      contact_name: 'ليلى',
      contact_phone: '0955204718',
      shipping_city: 'دمشق',
      shipping_address: 'المزة',
      customer_note: '',
      payment_method: 'wallet',
      zone_id: 4,
      shipping_method_id: 2,
      shipping_provider_id: 0,
      currency: 'SYP',
      coupon_code: 'VAREK10',
      items: [{ product_id: 2, variant_id: 104, quantity: 1 }],
    })
  })

  it.each([
    ['no shipping sends 0 ids, the city and address kept', { needsShipping: false, payment: 'cod' as const }, { zone_id: 0, shipping_method_id: 0, shipping_provider_id: 0, shipping_city: 'دمشق', payment_method: 'cod' }],
    ['no currency chosen sends dollars', { currency: '' }, { currency: 'USD' }],
  ])('%s', (_name, change, expected) => {
    // `toMatchObject` compares only the fields listed, so each row names just what its change
    // affects.
    expect(order(change)).toMatchObject(expected)
  })
})

describe('checkout order attempts', () => {
  const order = (note: string) => storeOrderRequest({
    contact: { name: 'ليلى', phone: '0955204718', city: '', address: '', note }, payment: 'wallet', needsShipping: false, chosen: NONE, currency: 'USD', couponCode: '', items: [{ product_id: 36, variant_id: null, quantity: 1 }],
  })

  it('keeps the request id for a resend of the same order and takes a new one for a changed or a first order', () => {
    const first = orderAttempt(null, order(''))
    expect(first.uid).toMatch(/^ord-/)
    // `toBe` asks for the very same attempt object. `orderAttempt` leaves `request_uid` out of the
    // text it compares; if it were kept in, a resend would look like another order and get a new
    // id.
    expect(orderAttempt(first, { ...order(''), request_uid: 'whatever was sent' })).toBe(first)
    const changed = orderAttempt(first, order('اتصلوا قبل التوصيل'))
    expect(changed.uid).not.toBe(first.uid)
    // The same content with no last attempt gets a different id, since ids are not derived from
    // the order. A caller must therefore hold on to the attempt for a resend to be recognised.
    expect(orderAttempt(null, order('')).uid).not.toBe(first.uid)
  })
})
