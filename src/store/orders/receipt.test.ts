/*
 * Covers the receipt's print options and the HTML document built from an order. Stored options of
 * many shapes go through the normaliser, then through a save and a read from local storage.
 * Documents are built with a fixed origin, clock and money format and parsed back into a DOM, so
 * most checks concern what a browser would show and not the exact markup.
 */
import { describe, expect, it } from 'vitest'
import type { StoreOrderDetails } from './orderRecords'
import { buildStoreReceiptHtml, defaultReceiptOptions, normalizeReceiptOptions, readReceiptOptions, RECEIPT_OPTIONS_STORAGE_KEY, saveReceiptOptions } from './receipt'

/**
 * Fields given by a test override the defaults, and a null order stays null. Nothing is
 * recomputed: 20 + 3 gives the default total of 23, and a test that adds a discount of 2 still
 * expects 23 to be printed.
 */
const details = (order: Record<string, unknown> | null, items: Array<Record<string, unknown>> = []): StoreOrderDetails => ({
  order: order && { id: 4, subtotal_amount: 20, discount_amount: 0, shipping_final_cost: 3, total_amount: 23, paid_amount: 0, coupon: null, created_at: '', ...order },
  items: items.map(item => ({ id: 1, product_id: 1, product_variant_id: null, quantity: 1, unit_price: 0, line_total: 0, imageUrl: '', ...item })),
})
const money = (amount: number) => `${amount} $`
const build = (input: StoreOrderDetails, options: Record<string, unknown> = {}, dateText = 'بدون تاريخ') =>
  buildStoreReceiptHtml({ details: input, options: { ...defaultReceiptOptions(), ...options }, dateText, formatMoney: money, origin: 'https://app.varek.test', now: new Date('2026-03-01T10:00:00Z') })
/**
 * Parsing undoes the escaping, so a value that was escaped exactly once comes back equal to its
 * source.
 */
const bodyOf = (html: string) => new DOMParser().parseFromString(html, 'text/html')

describe('receipt print options', () => {
  // The number 58 is taken as the text "58", and the unknown width "70" falls back to "80". Flags
  // follow truthiness: 0, "" and null turn a part off, while the text "no" leaves it on. An
  // unknown key such as `later` is kept.
  it.each([
    [undefined, { paperWidth: '80', showFooter: true }],
    ['{not json', defaultReceiptOptions()],
    ['[1,2]', defaultReceiptOptions()],
    [{ paperWidth: 58 }, { paperWidth: '58' }],
    [{ paperWidth: '70' }, { paperWidth: '80' }],
    [{ showCoupon: 0, showFooter: '', showStatus: 'no', showOrderMeta: null }, { showCoupon: false, showFooter: false, showStatus: true, showOrderMeta: false }],
    [{ later: 'kept' }, { later: 'kept', showCoupon: true }],
  ])('reads %o as %o', (stored, expected) => {
    expect(normalizeReceiptOptions(stored)).toMatchObject(expected)
  })

  it('survive a reload: what is saved is read back, and unreadable storage gives the defaults', () => {
    saveReceiptOptions({ ...defaultReceiptOptions(), paperWidth: '58', showFooter: false })
    expect(readReceiptOptions()).toMatchObject({ paperWidth: '58', showFooter: false })
    // This text is not JSON, so the read has to fall back to the defaults and not throw.
    localStorage.setItem(RECEIPT_OPTIONS_STORAGE_KEY, 'oops')
    expect(readReceiptOptions()).toEqual(defaultReceiptOptions())
  })
})

describe('receipt document', () => {
  it('prints markup characters of server values literally, in the body, the title and attributes', () => {
    // Together the two values hold angle brackets, ampersands and both kinds of quote, so a missed
    // escape would create an element or alter the text.
    const name = `<img src=x onerror="alert('x')"> & "سماعة" l'été`
    const uid = `ST-1"><script>alert(1)</script>'&`
    const html = build(details({ order_uid: uid, contact_name: '<b>سارة</b>' }, [{ product_name: name, variant_name: `<i>أسود</i>` }]))
    const doc = bodyOf(html)
    expect(doc.querySelectorAll('script, b, i, img[onerror]')).toHaveLength(0)
    expect(doc.title).toBe(`إيصال طلب ${uid}`)
    expect(doc.querySelector('.receipt-item-title')?.textContent).toBe(name)
    expect(doc.querySelector('.receipt-item-variant')?.textContent).toBe('<i>أسود</i>')
    expect(doc.body.textContent).toContain(`#${uid}`)
    expect(doc.querySelector('.receipt-logo')?.getAttribute('src')).toBe('https://app.varek.test/images/logo.svg')
    // The raw text is checked as well because a parser treats tags inside a title as plain text;
    // the element query above would not notice an unescaped one there.
    expect(html).not.toMatch(/<script>/)
  })

  it('prints the order number with its "#" as one left-to-right unit ("#VS-5001"), still escaped', () => {
    // Finds the row by its label, so the test does not depend on the row's position.
    const numberOf = (html: string) => [...bodyOf(html).querySelectorAll('.receipt-row')].find(row => row.querySelector('span')?.textContent === 'رقم الطلب')?.querySelector('strong')
    const row = numberOf(build(details({ order_uid: 'VS-5001' })))
    expect(row?.textContent).toBe('#VS-5001')
    const isolate = row?.querySelector('bdi[dir="ltr"], [dir="ltr"]')
    expect(isolate?.textContent).toBe('#VS-5001')
    // Wrapping the number must not bypass the escaping: the tags stay visible text inside the
    // isolate.
    expect(numberOf(build(details({ order_uid: '<b>VS</b>' })))?.querySelector('bdi')?.textContent).toBe('#<b>VS</b>')
  })

  it('prints each amount in a left-to-right isolate and a line\'s names isolated by their own first letter', () => {
    const doc = bodyOf(build(details({ discount_amount: 2 }, [{ product_name: 'كابل شحن', variant_name: 'USB-C إلى Lightning', line_total: 18 }])))
    const amounts = [...doc.querySelectorAll('.receipt-item-meta strong, .receipt-row strong')].filter(node => node.textContent?.includes('$'))
    expect(amounts.map(node => node.querySelector('bdi[dir="ltr"]')?.textContent)).toEqual(['18 $', '20 $', '- 2 $', '3 $', '23 $'])
    expect([...doc.querySelectorAll('.receipt-item-title bdi, .receipt-item-variant bdi')].map(node => [node.getAttribute('dir'), node.textContent]))
      .toEqual([['auto', 'كابل شحن'], ['auto', 'USB-C إلى Lightning']])
  })

  // A city of three spaces counts as empty and loses its row, while the address keeps the shipping
  // section alive. With its three options off, the order section has no rows and its heading goes
  // too.
  it('leaves out a row whose value is only spaces and a section whose rows come to nothing', () => {
    const doc = bodyOf(build(details({ shipping_city: '   ', shipping_address: 'المزة - شارع الجلاء' }), { showOrderMeta: false, showStatus: false, showCustomerInfo: false }))
    const labels = [...doc.querySelectorAll('.receipt-row span')].map(node => node.textContent)
    expect(labels).toContain('العنوان')
    expect(labels).not.toContain('المدينة')
    expect(doc.body.textContent).not.toContain('بيانات الطلب')
    expect(doc.body.textContent).toContain('بيانات الشحن')
  })

  // Turning the coupon off removes both the discount and the code row. Turning the summary off
  // removes the coupon rows with it, even though `showCoupon` is still on.
  it.each([
    [{}, ['قيمة المنتجات', 'خصم الكوبون', 'الكوبون', 'الشحن', 'الإجمالي']],
    [{ showCoupon: false }, ['قيمة المنتجات', 'الشحن', 'الإجمالي']],
    [{ showPaymentSummary: false }, []],
  ])('the payment summary with options %o has the rows %o', (options, rows) => {
    // The other sections are switched off so that the rows found belong to the summary alone.
    const doc = bodyOf(build(details({ discount_amount: 2, coupon: { code: 'SAVE2' } }), { ...options, showOrderMeta: false, showStatus: false, showCustomerInfo: false, showShippingInfo: false }))
    expect([...doc.querySelectorAll('.receipt-row span')].map(node => node.textContent)).toEqual(rows)
  })

  it('prints the date text it is given, "لا توجد عناصر" without lines, and the paper width', () => {
    const html = build(details({}), { paperWidth: '58' })
    const doc = bodyOf(html)
    expect(doc.body.textContent).toContain('بدون تاريخ')
    expect(doc.querySelector('.receipt-empty')?.textContent).toBe('لا توجد عناصر')
    expect(html).toContain('size: 58mm 297mm; margin: 2mm')
    // The 58 mm paper less a 2 mm margin on both sides leaves 54 mm for the content.
    expect(html).toContain('max-width: 54mm')
  })
})
