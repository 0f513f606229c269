import { describe, expect, it } from 'vitest'
import { checkoutFormError, checkoutPrefill, checkoutTotals, choiceId } from './checkout'

describe('checkout totals', () => {
  it.each([
    ['no coupon, no shipping', { subtotal: 120 }, { discount: 0, productsAfterDiscount: 120, total: 120 }],
    ['coupon and shipping', { subtotal: 120, discount: 12, shipping: 5 }, { discount: 12, productsAfterDiscount: 108, total: 113 }],
    ['a discount above the products value leaves the shipping alone', { subtotal: 30, discount: 50, shipping: 4.5 }, { discount: 50, productsAfterDiscount: 0, total: 4.5 }],
    ['a negative discount counts 0', { subtotal: 10, discount: -3, shipping: null }, { discount: 0, productsAfterDiscount: 10, total: 10 }],
  ])('%s', (_name, input, expected) => {
    expect(checkoutTotals(input)).toEqual(expected)
  })
})

describe('checkout form', () => {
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
    expect(checkoutFormError({ ...form, ...change }, cart)).toBe(expected)
  })

  it('prefills from the profile, the country standing in for the city and "null" for no address', () => {
    expect(checkoutPrefill({ name: 'ليلى حداد', phone: '+963955204718', country: 'دمشق', address: 'null' })).toEqual({ name: 'ليلى حداد', phone: '+963955204718', city: 'دمشق', address: '' })
    expect(checkoutPrefill(null)).toEqual({ name: '', phone: '', city: '', address: '' })
    expect([choiceId('12'), choiceId(''), choiceId('x')]).toEqual([12, 0, 0])
  })
})
