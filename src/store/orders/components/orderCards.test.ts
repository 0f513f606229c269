/*
 * Mounts a goods card and a digital card for the same order number and holds both to one way of
 * showing it, inside right-to-left text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { normalizeDigitalOrder, type StoreOrder } from '../orderRecords'
import DigitalOrderCard from './DigitalOrderCard.vue'
import StoreOrderCard from './StoreOrderCard.vue'

/**
 * Only the fields this test needs are given; the cast covers the rest.
 */
const goods = { id: 8, order_uid: 'VS-5001', order_status_label: 'قيد التجهيز', payment_status_label: 'مدفوع', payment_status: 'paid' } as unknown as StoreOrder
const digital = normalizeDigitalOrder({ id: 3, order_uid: 'VS-5001', name: 'شدات ببجي' })

describe('order cards', () => {
  it.each([
    ['goods', () => mount(StoreOrderCard, { props: { item: goods, amountText: '12 $', dateText: 'اليوم' } })],
    ['digital', () => mount(DigitalOrderCard, { props: { item: digital, statusLabel: 'مكتمل', dateText: 'اليوم', amountText: '2 $' } })],
  ])('the %s card shows "#VS-5001" as one left-to-right unit, and its name is the text it shows', (_kind, mountCard) => {
    const card = mountCard()
    // The hash has to sit inside the isolated element, or right-to-left layout could move it to
    // the other end of the number.
    expect(card.findAll('bdi, [dir="ltr"]').map(node => node.text())).toContain('#VS-5001')
    // An aria-label would replace the visible text as the card's accessible name.
    expect(card.attributes('aria-label')).toBeUndefined()
    expect(card.text()).toContain('#VS-5001')
  })
})
