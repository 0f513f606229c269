/*
 * Mounts the picture viewer and the purchase card and checks them through DOM events. The viewer
 * tests zoom with the wheel and read the picture's inline transform, while the purchase tests
 * press the quantity buttons at and inside their limits.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import StoreProductPurchase from './StoreProductPurchase.vue'
import StoreProductViewer from './StoreProductViewer.vue'

afterEach(() => {
  // The viewer is attached to the document and looked up there, so leftovers would be found first
  // by the next test's queries.
  document.body.innerHTML = ''
})

const wheel = (target: Element, deltaY: number) => target.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }))
const transform = () => document.querySelector<HTMLImageElement>('.store-viewer-picture')!.style.transform

describe('StoreProductViewer', () => {
  it('starts every other picture, and every opening, at its own size', async () => {
    const viewer = mount(StoreProductViewer, { props: { open: true, slides: ['/a.svg', '/b.svg'], index: 0, title: 'مكيف' }, attachTo: document.body })
    await flushPromises()
    wheel(document.querySelector('.store-viewer-frame')!, -100)
    await flushPromises()
    // A negative deltaY zooms in. The pattern stops after 1.15, so trailing floating-point digits
    // do not matter.
    expect(transform()).toMatch(/scale\(1\.15/)

    document.querySelector<HTMLButtonElement>('[aria-label="التالي"]')!.click()
    // The index prop stays 0 here, so the zoom reset that follows comes from the step itself and
    // not from a new prop.
    expect(viewer.emitted('step')).toEqual([[1]])
    await flushPromises()
    expect(transform()).toBe('translate(0px, 0px) scale(1)')

    // Zooms again so that closing and reopening has something to reset.
    wheel(document.querySelector('.store-viewer-frame')!, -100)
    await viewer.setProps({ open: false })
    await viewer.setProps({ open: true })
    await flushPromises()
    expect(transform()).toBe('translate(0px, 0px) scale(1)')
  })
})

describe('StoreProductPurchase', () => {
  it.each([
    ['plus below the stock', 1, 3, 'زيادة', 2],
    ['plus at the stock: unchanged', 3, 3, 'زيادة', 3],
    ['minus above one', 2, 3, 'تقليل', 1],
    ['minus at one: unchanged', 1, 3, 'تقليل', 1],
  ])('%s', async (_name, quantity, max, label, expected) => {
    const card = mount(StoreProductPurchase, { props: { quantity, max, priceText: '', totalText: '' } })
    const button = card.find(`[aria-label="${label}"]`)
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    // Without an event the starting quantity is compared, so plus at 3 of 3 passes if nothing is
    // emitted or if 3 is emitted again.
    expect(card.emitted('update:quantity')?.at(-1)?.[0] ?? quantity).toBe(expected)
  })
})
