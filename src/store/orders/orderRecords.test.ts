/*
 * Feeds raw server replies to the order readers and checks the records that come out. The inputs
 * are deliberately uneven, with numbers sent as strings, nulls, wrong types and fields placed
 * beside the order rather than in it, because the screens rely on every field having its proper
 * type. The last group covers the small mappings from status to tone and from amount to shown
 * money.
 */
import { describe, expect, it } from 'vitest'
import {
  digitalTone,
  normalizeDigitalOrder,
  normalizeStoreOrder,
  orderLineImageUrl,
  orderMoneyText,
  paymentTone,
  readDigitalOrderDetails,
  readStoreOrderDetails,
  storeOrderDate,
} from './orderRecords'

const FILES = 'https://files.varek.test/'

describe('order readers', () => {
  it('reads a digital order field by field, missing and false values taking their defaults', () => {
    // Numeric strings become numbers, a null quantity becomes 0, and a details value of false
    // becomes an empty text and not the word "false". The tone was not sent, so it defaults to
    // warning.
    const order = normalizeDigitalOrder({ id: '12', order_uid: 'DG-12', price: '4.5', status: '1', data_status: 0, details: false, quantity: null })
    expect(order).toMatchObject({ id: 12, order_uid: 'DG-12', price: 4.5, status: 1, status_tone: 'warning', data_status: false, details: '', quantity: 0, _key: '12-DG-12' })
    // The key joins id and order number with a dash, so a null row gives 0, the dash and nothing.
    expect(normalizeDigitalOrder(null)._key).toBe('0-')
    expect(readDigitalOrderDetails({ service: { name: 'PUBG' } })).toEqual({ order: null, service: { name: 'PUBG' }, package: null })
  })

  it('reads a goods order and gives a row without an id a key of its own', () => {
    // A coupon that is a plain string is dropped to null, and order_date fills in for the absent
    // created_at.
    const order = normalizeStoreOrder({ id: 7, total_amount: '19.90', coupon: 'X', order_date: '2026-03-01 10:00:00' })
    expect(order).toMatchObject({ id: 7, total_amount: 19.9, coupon: null, currency: 'USD', created_at: '2026-03-01 10:00:00', _key: 'store-order-7' })
    // Two rows without an id must not share a key, or a list keyed by it would mix them up.
    expect(normalizeStoreOrder({})._key).not.toBe(normalizeStoreOrder({})._key)
  })

  // The first record is searched before the second, whichever field holds the date: ordered_at in
  // the first beats created_at in the second. Values are trimmed.
  it.each([
    [{ created_at: '', date: '2026-01-02' }, undefined, '2026-01-02'],
    [{ ordered_at: ' 2026-01-03 ' }, { created_at: '2026-09-09' }, '2026-01-03'],
    [{}, { createdAt: '2026-01-04' }, '2026-01-04'],
    [{}, {}, ''],
  ])('takes the order date from %o then %o', (first, second, expected) => {
    expect(storeOrderDate(first, second)).toBe(expected)
  })

  it('keeps every field of the goods details, takes the coupon beside the order and builds line pictures', () => {
    const details = readStoreOrderDetails({
      order: { id: '3', total_amount: '30', shipping_city: 'حلب', paid_amount: null },
      coupon: { code: 'SAVE10' },
      created_at: '2026-02-02 08:00:00',
      items: [{ id: 1, product_name: 'سماعة', quantity: '2', line_total: '20', image: 'a.png', product_variant_id: '' }, 'junk'],
    }, 'products/', FILES)
    // The coupon and creation date stood beside the order in the reply and are now fields of it.
    expect(details.order).toMatchObject({ id: 3, total_amount: 30, paid_amount: 0, shipping_city: 'حلب', coupon: { code: 'SAVE10' }, created_at: '2026-02-02 08:00:00' })
    expect(details.items[0]).toMatchObject({ product_name: 'سماعة', quantity: 2, line_total: 20, product_variant_id: null, imageUrl: `${FILES}products/a.png` })
    // A line that is not an object is kept as an empty one with id 0, so the count of lines still
    // matches the reply.
    expect(details.items[1]).toMatchObject({ id: 0, imageUrl: '' })
    expect(readStoreOrderDetails({}, '', FILES)).toEqual({ order: null, items: [] })
  })

  // image_path wins over image and ignores the base folder. The base and file name join with
  // exactly one slash whether or not either brings its own, and a full address is left untouched.
  it.each([
    [{ image_path: 'uploads/p/1.webp', image: 'x.png' }, 'products', `${FILES}uploads/p/1.webp`],
    [{ image: '//a.png' }, 'products/', `${FILES}products/a.png`],
    [{ image: 'a.png' }, '', `${FILES}a.png`],
    [{ image: 'https://cdn.test/a.png' }, 'products', 'https://cdn.test/a.png'],
    [{}, 'products', ''],
  ])('line picture of %o with base %s', (line, base, expected) => {
    expect(orderLineImageUrl(line, base, FILES)).toBe(expected)
  })
})

describe('order tones and money', () => {
  it.each([
    ['success', 'complete'], ['danger', 'rejected'], ['warning', 'pending'], ['', 'pending'], [' SUCCESS ', 'complete'],
  ])('digital tone of %s is %s', (tone, expected) => {
    expect(digitalTone(tone)).toBe(expected)
  })

  // Only paid and the failed or refunded states have a tone of their own; partly paid and empty
  // count as pending.
  it.each([
    ['paid', 'paid'], ['PAID', 'paid'], ['failed', 'danger'], ['refunded', 'danger'], ['partially_paid', 'pending'], ['', 'pending'],
  ])('payment tone of %s is %s', (status, expected) => {
    expect(paymentTone(status)).toBe(expected)
  })

  const syp = { code: 'SYP', symbol: 'ل.س', exchange: '13000' }
  // Amounts start in dollars: 2 × 13000 gives 26,000 in the order's currency. Without a currency,
  // or with a rate of 0, "abc" or -5, the dollar amount is shown. Small amounts keep up to four
  // decimals, as in 3.1416, while 123.456 is cut to two.
  it.each([
    [12, 'USD', null, '12 $'],
    [3.14159, 'USD', null, '3.1416 $'],
    [123.456, 'USD', null, '123.46 $'],
    [2, 'SYP', syp, '26,000 ل.س'],
    [2, 'SYP', { ...syp, exchange: 0 }, '2 $'],
    [2, 'SYP', { ...syp, exchange: 'abc' }, '2 $'],
    [2, 'SYP', { ...syp, exchange: -5 }, '2 $'],
    ['7.5', 'SYP', null, '7.5 $'],
  ])('%s in %s shows %s', (amount, code, currency, expected) => {
    expect(orderMoneyText(amount, code, currency)).toBe(expected)
  })
})
