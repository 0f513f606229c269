/*
 * Checks the product screen from its details read to the cart: picture zooming, price and stock
 * defaults, choosing an option, and the failure states. openProduct mounts the screen at an
 * address with a chosen details reply, and mountProduct wraps it for a product that loads
 * normally. The option tests also read the cart and the option records directly, because the
 * screen shares those with the cart.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { FAVORITES_STORAGE_KEY } from '@/kit/useFavorites'
import { json, mockFetch } from '@/test/fetchMock'
import { retryOnce } from '@/test/retry'
import StoreProductPage from './StoreProductPage.vue'
import { useCartOptions } from './useCartOptions'
import { resetStoreApiRuntime } from './useStoreApi'
import { STORE_CART_STORAGE_KEY, useStoreCart } from './useStoreCart'

const Blank = { render: () => h('div') }

/** The product screen at `path`, the details read answered by `details`. */
async function openProduct(path: string, details: () => Response) {
  const { sent } = mockFetch(request => (request.path.includes('/v1/store/products/') ? details() : json({ status: true, data: {} })))
  const router = createAppRouter([{ path: '/services/goods/:id', component: StoreProductPage }, { path: '/:rest(.*)*', component: Blank }], createMemoryHistory())
  await router.push(path)
  const wrapper = mount({ render: () => h(StoreProductPage) }, { attachTo: document.body, global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, sent }
}

/**
 * Without variants the product is sold as it is. The extra image is part of each reply built here.
 */
function mountProduct(path: string, product: Record<string, unknown>, variants: unknown[] = []) {
  return openProduct(path, () => json({ data: { product, variants, images: [{ image_path: 'products/b.svg' }], image_paths: { products: 'products/' } } }))
}

afterEach(() => {
  resetStoreApiRuntime()
  setAppRouter(null)
  document.body.innerHTML = ''
})

/**
 * The pointer id tells fingers apart, so two ids that are down together make a pinch. Events
 * bubble, so a listener on a parent element receives them as well.
 */
function pointer(target: Element, type: string, pointerId: number, clientX: number, clientY = 100) {
  target.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY, bubbles: true }))
}

describe('product screen', () => {
  it('zooms by pinching between 1 and 4, pans only while zoomed in, and centres again at 1', async () => {
    const { wrapper } = await mountProduct('/services/goods/1', { id: 1, name: 'مكيف', price: 400, image: 'a.svg', stock: 3 })
    await wrapper.find('.store-product-slide').trigger('click')
    await flushPromises()
    const frame = document.querySelector('.store-viewer-frame')!
    const picture = () => document.querySelector<HTMLImageElement>('.store-viewer-picture')!.style.transform

    pointer(frame, 'pointerdown', 1, 100)
    // One finger moves 60 px at normal size, and the picture has to stay where it is.
    pointer(frame, 'pointermove', 1, 160)
    await flushPromises()
    expect(picture()).toBe('translate(0px, 0px) scale(1)')

    // 100 px apart, then 300: three times the size.
    pointer(frame, 'pointerdown', 2, 260)
    pointer(frame, 'pointermove', 2, 460)
    await flushPromises()
    expect(picture()).toBe('translate(0px, 0px) scale(3)')
    // The first finger is still at 160, so the two are now 1840 px apart, over 18 times the
    // starting 100; the scale stops at 4.
    pointer(frame, 'pointermove', 2, 2000)
    await flushPromises()
    expect(picture()).toBe('translate(0px, 0px) scale(4)')

    pointer(frame, 'pointerup', 2, 2000)
    // The finger left on the picture goes from 160 to 190 across and from 100 to 120 down, and the
    // picture follows by exactly 30 and 20. Lifting the other finger caused no jump.
    pointer(frame, 'pointermove', 1, 190, 120)
    await flushPromises()
    expect(picture()).toBe('translate(30px, 20px) scale(4)')

    // A new pinch starts about 910 px apart and closes to under 30. From a scale of 4 that would
    // fall well below 1, so it stops at 1, and the earlier shift of 30 and 20 is cleared.
    pointer(frame, 'pointerdown', 3, 1100)
    pointer(frame, 'pointermove', 3, 170)
    await flushPromises()
    expect(picture()).toBe('translate(0px, 0px) scale(1)')
  })

  it('reads the heart by the numeric id and sells a product without a stock figure one piece at a time', async () => {
    // The saved favourite has the id as text, the address below writes it as 05 and the server
    // sends the number 5. The heart is on only if the three are treated as the same product.
    localStorage.setItem(FAVORITES_STORAGE_KEY, JSON.stringify([{ id: '5', type: 'store_product', title: 'غلاية' }]))
    const { wrapper, sent } = await mountProduct('/services/goods/05', { id: 5, name: 'غلاية', price: 24, final_price: null, requires_shipping: 1 })
    expect(sent.find(request => request.path.includes('/products/'))!.path).toBe('/api/v1/store/products/5')
    expect(wrapper.find('[aria-label="المفضلة"]').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('.store-product-stock-chip').text()).toContain('1')
    // With no stock figure the limit is one piece, so this press must leave the quantity at 1.
    await wrapper.find('[aria-label="زيادة"]').trigger('click')
    expect(wrapper.find('.store-product-purchase output').text()).toBe('1')
    // No final price: priced from the list price, never as free.
    expect(wrapper.find('.store-product-price-pill').text()).toBe('24 $')
    const add = wrapper.findAll('button').find(button => button.text() === 'أضف إلى السلة')!
    await add.trigger('click')
    expect(useStoreCart().items.value[0]).toMatchObject({ productId: 5, variantId: null, unitPriceUsd: 24, quantity: 1, stock: 1, requiresShipping: true })
  })

  describe('a product sold by its options', () => {
    const cable = { id: 17, name: 'كابل بيسوس', price: 7.5, stock: 100 }
    // The second option differs in price and has just 3 pieces, which is the limit the replacement
    // test runs into.
    const options = [{ id: 115, variant_name: 'USB-C', final_price: 7.5, stock: 60 }, { id: 116, variant_name: 'Lightning', final_price: 9, stock: 3 }]
    const addButton = (wrapper: Awaited<ReturnType<typeof mountProduct>>['wrapper']) => wrapper.findAll('button').find(button => button.text() === 'أضف إلى السلة')!

    it('adds nothing before an option is chosen and asks for one where the options are', async () => {
      const { wrapper } = await mountProduct('/services/goods/17', cable, options)
      await addButton(wrapper).trigger('click')
      expect(useStoreCart().items.value).toEqual([])
      expect(wrapper.find('[role="alert"]').text()).toBe('اختر أحد الخيارات أولاً')
      // Focus moves to the heading of the options, so keyboard and screen reader users land where
      // the choice is made.
      expect(document.activeElement?.textContent?.trim()).toBe('اختر الخيار المناسب')
      expect(wrapper.text()).not.toContain('تمت الإضافة')
      // The screen tells the cart what it read, so the cart need not ask.
      expect(useCartOptions().linesWithoutOption.value).toEqual([])

      // Choosing an option clears the warning, and the line is then stored under a key that
      // includes the variant id.
      await wrapper.findAll('.store-variant-card')[1]!.trigger('click')
      expect(wrapper.find('[role="alert"]').exists()).toBe(false)
      await addButton(wrapper).trigger('click')
      expect(useStoreCart().items.value).toMatchObject([{ key: '17:116', variantId: 116, quantity: 1 }])
    })

    it('puts the chosen option in place of a line stored without one, keeping its pieces as far as the option has them', async () => {
      // The cable line has 5 pieces and no option. The charger is there to show that other lines
      // are left alone.
      localStorage.setItem(STORE_CART_STORAGE_KEY, JSON.stringify([
        { key: '17:0', productId: 17, variantId: null, name: 'كابل بيسوس', unitPriceUsd: 7.5, quantity: 5, stock: 99 },
        { key: '3:0', productId: 3, variantId: null, name: 'شاحن', unitPriceUsd: 18, quantity: 1, stock: 4 },
      ]))
      const { wrapper } = await mountProduct('/services/goods/17', cable, options)
      expect(wrapper.text()).toContain('هذا المنتج في سلتك دون خيار')
      // Known only after the screen has read the product: the stored line by itself does not say
      // that options exist.
      expect(useCartOptions().linesWithoutOption.value.map(item => item.key)).toEqual(['17:0'])
      await wrapper.findAll('.store-variant-card')[1]!.trigger('click')
      await flushPromises()
      // The old line's 5 pieces are cut to the 3 that this option has in stock.
      expect(wrapper.find('.store-product-purchase output').text()).toBe('3')
      await addButton(wrapper).trigger('click')
      // The new line takes the old one's place at the front, and the charger keeps its position
      // and quantity.
      expect(useStoreCart().items.value.map(item => [item.key, item.quantity])).toEqual([['17:116', 3], ['3:0', 1]])
      expect(useCartOptions().linesWithoutOption.value).toEqual([])
    })
  })

  describe('when the details cannot be shown', () => {
    const DOWN = 'الخادم متوقف مؤقتاً'

    // Three replies that settle the matter, so asking again would not help: an unknown product, a
    // reply without one, and a disabled one.
    it.each([
      ['the server does not know it (404)', () => json({ status: false, message: 'غير موجود' }, 404)],
      ['the server sends no product', () => json({ status: true, data: {} })],
      ['it is disabled', () => json({ status: true, data: { product: { id: 4, name: 'مروحة', price: 9, status: 'disabled' } } })],
    ])('says it is unavailable when %s, with no retry', async (_, reply) => {
      const { wrapper } = await openProduct('/services/goods/4', reply)
      expect(wrapper.text()).toContain('المنتج غير متوفر حالياً')
      expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    })

    // Failures that may pass, so a retry is offered. The server's own message is shown when there
    // is one; a body that is not JSON has none to read, so the page uses its own text.
    it.each([
      ['a server error', () => json({ status: false, message: DOWN }, 500), DOWN],
      ['a reply that is not JSON', () => new Response('bad gateway', { status: 502 }), 'تعذر تحميل المنتج'],
    ])('shows %s with a retry that sends the read once, then the product', async (_, failure, text) => {
      let failing = true
      const { wrapper, sent } = await openProduct('/services/goods/4', () => (failing ? failure() : json({ data: { product: { id: 4, name: 'مروحة', price: 9, stock: 2 } } })))
      // Compares the full path, so other reads the screen makes are not counted as retries.
      const asked = () => sent.filter(request => request.path === '/api/v1/store/products/4').length
      expect(wrapper.text()).not.toContain('المنتج غير متوفر حالياً')
      expect(wrapper.get('[role="alert"]').text()).toContain(text)
      await retryOnce(wrapper, asked, () => (failing = false))
      expect(wrapper.text()).toContain('مروحة')
    })
  })
})
