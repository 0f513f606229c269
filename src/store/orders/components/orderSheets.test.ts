/*
 * Opens the goods and digital order sheets and reads what they put into the document. The helpers
 * query the whole document and not the wrapper, and goods builds an order from defaults that a
 * test overrides field by field. Covered are sheets without an order, which facts appear for which
 * data, text direction, and server text being shown literally.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { DigitalOrderDetails, StoreOrderDetails } from '../orderRecords'
import { normalizeDigitalOrder } from '../orderRecords'
import DigitalOrderModal from './DigitalOrderModal.vue'
import StoreOrderModal from './StoreOrderModal.vue'

// Sheets are attached to the body and found by document-wide queries, so one left open would
// answer for the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

const attached = { attachTo: document.body }
const money = (amount: number) => `${amount} $`
/**
 * A missing body also reads as an empty string.
 */
const body = () => document.querySelector('.app-modal-body')?.textContent ?? ''
const labels = () => [...document.querySelectorAll('.order-fact dt')].map(node => node.textContent?.trim())
/**
 * A null order stays null through the &&. Otherwise the given fields are spread last, so they win
 * over the defaults.
 */
const goods = (order: Record<string, unknown> | null): StoreOrderDetails => ({
  order: order && { id: 8, subtotal_amount: 10, discount_amount: 0, shipping_final_cost: 2, total_amount: 12, paid_amount: 12, coupon: null, created_at: '', ...order },
  items: [],
})

describe('the goods order sheet', () => {
  it('without an order: "طلب #—", no print button and an empty body', () => {
    mount(StoreOrderModal, { props: { open: true, item: goods(null), formatMoney: money }, ...attached })
    expect(document.getElementById('store-order-title')?.textContent).toBe('طلب #—')
    expect(document.body.textContent).not.toContain('طباعة إيصال')
    expect(body().trim()).toBe('')
  })

  it.each([
    [{}, ['المبلغ المدفوع', 'قيمة المنتجات', 'الشحن']],
    [{ coupon: { code: 'EID50' } }, ['المبلغ المدفوع', 'قيمة المنتجات', 'الكوبون', 'الشحن']],
    [{ discount_amount: 1.5, coupon: { code: 'EID50' } }, ['المبلغ المدفوع', 'قيمة المنتجات', 'خصم الكوبون', 'الكوبون', 'الشحن']],
  ])('the payment cards of %o', (order, cards) => {
    mount(StoreOrderModal, { props: { open: true, item: goods(order), formatMoney: money }, ...attached })
    // Only the leading labels are compared, as other facts follow the payment ones. With a
    // discount of 0 the discount card is left out, while a coupon still shows its code; at 1.5
    // both appear.
    expect(labels().slice(0, cards.length)).toEqual(cards)
    // No shipping data: both places show "—".
    expect([...document.querySelectorAll('.order-fact')].slice(-2).map(node => node.querySelector('dd')?.textContent)).toEqual(['—', '—'])
  })

  it('titles the sheet "طلب #VS-5001" with the mark inside the number\'s left-to-right isolate', () => {
    mount(StoreOrderModal, { props: { open: true, item: goods({ order_uid: 'VS-5001' }), formatMoney: money }, ...attached })
    const title = document.getElementById('store-order-title')!
    expect(title.textContent).toBe('طلب #VS-5001')
    // The hash belongs inside the isolate; left outside, it would take the title's direction and
    // could land on the wrong side of the number.
    expect(title.querySelector('bdi')?.textContent).toBe('#VS-5001')
    expect(title.querySelector('bdi')?.getAttribute('dir')).toBe('ltr')
  })

  it('draws every amount in a left-to-right money isolate beside its label, and a line\'s names by their own first letter', () => {
    const item = goods({ discount_amount: 1.5 })
    item.items = [{ id: 3, product_id: 1, product_variant_id: 4, quantity: 2, unit_price: 10, line_total: 20, imageUrl: '', product_name: 'كابل شحن', variant_name: 'USB-C إلى Lightning' }]
    mount(StoreOrderModal, { props: { open: true, item, formatMoney: money }, ...attached })
    const amounts = [...document.querySelectorAll('.order-sheet .app-money')]
    // In document order: 12 for both the total and the paid amount, 10 for the goods, the discount
    // with its minus sign, 2 for shipping, then the line total 20. The sign is part of the
    // isolated text, so it stays on the left of its number.
    expect(amounts.map(node => node.textContent)).toEqual(['12 $', '12 $', '10 $', '- 1.5 $', '2 $', '20 $'])
    expect(amounts.every(node => node.tagName === 'BDI' && node.getAttribute('dir') === 'ltr')).toBe(true)
    // The fact's value keeps the sheet's direction, so it sits beside its label, not at the far edge.
    expect([...document.querySelectorAll('.order-fact dd')].some(node => node.hasAttribute('dir'))).toBe(false)
    const variant = document.querySelector('.order-line-variant bdi')
    // With dir="auto" the first strong letter decides, so this name runs left to right from its
    // "U" even though it contains Arabic.
    expect([variant?.getAttribute('dir'), variant?.textContent]).toEqual(['auto', 'USB-C إلى Lightning'])
  })

  it('shows server texts as text and closes its print menu when the sheet closes', async () => {
    // Both values would create elements if they were inserted as HTML: a bold tag in the title and
    // an image in the body.
    const wrapper = mount(StoreOrderModal, { props: { open: true, item: goods({ order_uid: '<b>X</b>', shipping_city: '<img src=x onerror=alert(1)>' }), formatMoney: money }, ...attached })
    expect(document.querySelector('.order-sheet b, .order-sheet img[onerror]')).toBeNull()
    // textContent returns the markup as typed only if it was rendered as a text node.
    expect(body()).toContain('<img src=x onerror=alert(1)>')
    const printButton = [...document.querySelectorAll('button')].find(node => node.textContent?.includes('طباعة إيصال'))!
    printButton.click()
    await nextTick()
    expect(printButton.getAttribute('aria-expanded')).toBe('true')
    // Closing and reopening the same instance shows whether the menu's open state outlives the
    // sheet; a fresh mount would hide that.
    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    expect(document.querySelector('#store-order-print-menu')).toBeNull()
  })
})

describe('the digital order sheet', () => {
  it('without an order: "طلب خدمة", the pending badge and an empty body', () => {
    mount(DigitalOrderModal, { props: { open: true, item: { order: null, service: null, package: null } }, ...attached })
    expect(document.getElementById('digital-order-title')?.textContent).toBe('طلب خدمة')
    // With no order there is no tone to read, so the badge falls back to pending.
    expect(document.querySelector('.order-chip')?.textContent).toContain('قيد المعالجة')
    expect(body().trim()).toBe('')
  })

  it('an order without a reply, inputs or delivery data shows "لا يوجد رد حالياً" and leaves those rows out', () => {
    // The package exists but its name is empty, so its row stays and shows "بدون اسم", whereas the
    // null service adds no row.
    const item: DigitalOrderDetails = { order: normalizeDigitalOrder({ id: 1, order_uid: 'DG-1', status_tone: 'danger', status_label: 'مرفوض' }), service: null, package: { name: '' } }
    mount(DigitalOrderModal, { props: { open: true, item, amountText: '2 $', dateText: 'اليوم' }, ...attached })
    // The full list is compared, so an extra row for inputs or delivery data would fail here.
    expect(labels()).toEqual(['رقم الطلب', 'السعر', 'الكمية', 'التاريخ', 'الباقة', 'رد الإدارة'])
    expect(body()).toContain('لا يوجد رد حالياً')
    expect(body()).toContain('بدون اسم')
    // The record's tone "danger" becomes the badge class tone-rejected.
    expect(document.querySelector('.order-chip')?.className).toContain('tone-rejected')
  })
})
