/*
 * Drives the checkout page from a stored cart to the order request, against a mocked server.
 * mountCheckout stores the cart lines, answers requests from a table of handlers and returns the
 * recorded requests. The tests then fill in the form, open the confirm sheet and check both what
 * is shown and what was sent. They cover shipping quotes, coupons, totals, repeated and refused
 * orders, and cart lines that lack a product option.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import CheckoutPage from './CheckoutPage.vue'
import { resetStoreApiRuntime } from './useStoreApi'
import { STORE_CART_STORAGE_KEY, useStoreCart } from './useStoreCart'

const Blank = { render: () => h('div') }
const OPTIONS = { zones: [{ id: 1, name: 'دمشق' }], methods: [{ id: 1, name: 'عادي', supports_cod: 1 }, { id: 2, name: 'سريع', supports_cod: 0 }], providers: [{ id: 1, name: 'القدموس' }] }
type Handler = (request: SentRequest) => Response | Promise<Response>

/**
 * Mounts the page with the given cart lines and handlers. A handler is found by the end of the
 * request path, and the first match in the table wins. A request without a handler gets a
 * successful empty reply, so a test names just the endpoints it cares about. The lines go into
 * storage before mounting, so the cart is already there when the page first draws.
 */
async function mountCheckout(handlers: Record<string, Handler>, lines: Array<Record<string, unknown>>) {
  localStorage.setItem(STORE_CART_STORAGE_KEY, JSON.stringify(lines))
  const { sent } = mockFetch((request) => {
    const found = Object.entries(handlers).find(([path]) => request.path.endsWith(path))
    return found ? found[1](request) : json({ status: true, data: {} })
  })
  // The page is mounted directly and not through a route, so one catch-all route is enough for
  // links and navigation to resolve.
  const router = createAppRouter([{ path: '/:rest(.*)*', component: Blank }], createMemoryHistory())
  await router.push('/checkout')
  const wrapper = mount(CheckoutPage, { attachTo: document.body, global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, sent }
}

/**
 * The gift needs no delivery, so a test that uses it can confirm with a name and a phone number.
 * The phone needs shipping, so its order also takes a city, an address, a zone and a method.
 */
const gift = { productId: 36, name: 'بطاقة هدية', unitPriceUsd: 25, quantity: 1, stock: 1, requiresShipping: false }
const phone = { productId: 2, name: 'هاتف', unitPriceUsd: 400, quantity: 1, stock: 5, requiresShipping: true }
const posts = (sent: SentRequest[], path: string) => sent.filter(request => request.method === 'POST' && request.path.endsWith(path))
/**
 * Searches the whole document, since a sheet may be drawn outside the mounted wrapper. The trimmed
 * text must match exactly, and a missing button makes the click that follows throw, which fails
 * the test.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find(node => node.textContent?.trim() === text)!

afterEach(() => {
  resetStoreApiRuntime()
  setAppRouter(null)
  // The helpers query the whole document, so markup left by one test would be found by the next.
  document.body.innerHTML = ''
})

describe('checkout', () => {
  it('shows a failed shipping options load with a retry that then quotes the chosen provider', async () => {
    // The handler reads this flag on each request, so switching it off makes the retry succeed
    // without mounting again.
    let fail = true
    const { wrapper, sent } = await mountCheckout({
      '/shipping-options': () => (fail ? json({ message: 'x' }, 500) : json({ data: OPTIONS })),
      '/calculate-shipping': () => json({ data: { shipping: { success: true, shipping_final_cost: 3 } } }),
    }, [phone])
    expect(wrapper.text()).toContain('تعذر تحميل خيارات الشحن')
    fail = false
    await wrapper.find('.checkout-options-error button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('القدموس')
    // No quote before a zone and a method are chosen.
    expect(posts(sent, '/calculate-shipping')).toHaveLength(0)
  })

  it('says why a refused quote stops the confirmation', async () => {
    const { wrapper } = await mountCheckout({
      '/shipping-options': () => json({ data: OPTIONS }),
      '/calculate-shipping': () => json({ data: { shipping: { success: false, message: 'لا نوصل إلى هذه المنطقة حالياً' } } }),
    }, [gift])
    await wrapper.find('input[placeholder="أدخل الاسم"]').setValue('ليلى')
    await wrapper.find('input[placeholder="أدخل رقم الهاتف"]').setValue('0955204718')
    expect(wrapper.text()).toContain('لا نوصل إلى هذه المنطقة حالياً')
    button('تأكيد الشراء').click()
    await flushPromises()
    // The name and phone are filled in, so the refused quote is what keeps the sheet from opening.
    expect(document.querySelector('[aria-labelledby="checkout-confirm-title"]')).toBeNull()
  })

  it('drops an applied coupon when the code is edited or the cart changes', async () => {
    const { wrapper, sent } = await mountCheckout({
      '/shipping-options': () => json({ data: OPTIONS }),
      '/calculate-shipping': () => json({ data: { shipping: { success: true, shipping_final_cost: 0 } } }),
      '/coupons/validate': () => json({ status: true, data: { coupon: { code: 'EID50', title: 'هدية العيد' }, discount_amount: 25 } }),
    }, [gift, { ...gift, productId: 37, name: 'بطاقة 50', unitPriceUsd: 50 }])
    const input = wrapper.find('input[aria-label="كود الخصم"]')
    await input.setValue('eid50')
    button('تطبيق').click()
    await flushPromises()
    // Typed in small letters, the code is shown as the server's reply spells it.
    expect((input.element as HTMLInputElement).value).toBe('EID50')
    expect(wrapper.text()).toContain('هدية العيد')
    // The two escapes are the Unicode left-to-right isolate and its closing mark, which keep the
    // amount in order inside right-to-left text.
    expect(wrapper.text()).toContain('تم تطبيق الخصم: \u206625 $\u2069')
    // Taking one character off is enough to drop the coupon, and the field must keep the shortened
    // text and not go back to the applied code.
    await input.setValue('EID5')
    expect(wrapper.text()).not.toContain('هدية العيد')
    expect((input.element as HTMLInputElement).value).toBe('EID5')

    await input.setValue('EID50')
    button('تطبيق').click()
    await flushPromises()
    // A cart key is the product id and the variant id, with 0 for no variant. Removing this line
    // takes the cart from 75 to 25 dollars without emptying it, so the checkout form stays and can
    // show the message.
    useStoreCart().removeStoreCartItem('37:0')
    await flushPromises()
    expect(wrapper.text()).toContain('تغيرت السلة، تحقق من كود الخصم مرة أخرى')
    expect(wrapper.text()).not.toContain('خصم الكوبون')
    // One request for each press of the button: the cart change drops the coupon but does not
    // validate it again by itself.
    expect(posts(sent, '/coupons/validate')).toHaveLength(2)
  })

  it('lists the quoted shipping in the confirm sheet, so its rows add up to the total', async () => {
    const { wrapper } = await mountCheckout({
      '/shipping-options': () => json({ data: OPTIONS }),
      '/calculate-shipping': () => json({ data: { shipping: { success: true, shipping_final_cost: 2 } } }),
      '/coupons/validate': () => json({ status: true, data: { coupon: { code: 'SAVE10' }, discount_amount: 2.9 } }),
    }, [{ ...phone, unitPriceUsd: 29 }])
    await wrapper.find('input[placeholder="أدخل الاسم"]').setValue('ليلى')
    await wrapper.find('input[placeholder="أدخل رقم الهاتف"]').setValue('0955204718')
    await wrapper.find('input[placeholder="أدخل المدينة"]').setValue('دمشق')
    await wrapper.find('input[placeholder="أدخل العنوان"]').setValue('المزة، شارع الجلاء')
    // Each label includes the picker's "nothing chosen" text, so it finds the button only before a
    // choice is made. The options are looked up in the document's overlay, and the flush between
    // the clicks gives the list time to appear.
    for (const [picker, option] of [['المنطقة: اختر المنطقة', 'دمشق'], ['طريقة الشحن: اختر طريقة الشحن', 'عادي']]) {
      await wrapper.find(`button[aria-label="${picker}"]`).trigger('click')
      await flushPromises()
      ;[...document.querySelectorAll<HTMLButtonElement>('.app-select-overlay button')].find(node => node.textContent?.includes(option))!.click()
      await flushPromises()
    }
    await wrapper.find('input[aria-label="كود الخصم"]').setValue('SAVE10')
    button('تطبيق').click()
    await flushPromises()
    button('تأكيد الشراء').click()
    await flushPromises()

    const rows = [...document.querySelectorAll('.checkout-confirm-rows .checkout-row')]
    const cells = Object.fromEntries(rows.map(row => [row.querySelector('dt')!.textContent!.trim(), row.querySelector('dd')!]))
    expect(Object.keys(cells)).toEqual(['طريقة الدفع', 'قيمة المنتجات', 'كوبون الخصم', 'الشحن', 'الإجمالي', 'السعر الفعلي بالدولار'])
    // Keeps digits, the point and the minus sign, so currency signs and invisible direction marks
    // do not disturb the number: the coupon cell gives -2.9.
    const figure = (label: string) => Number(cells[label]!.textContent!.replace(/[^\d.-]/g, ''))
    expect([figure('قيمة المنتجات'), figure('كوبون الخصم'), figure('الشحن'), figure('الإجمالي')]).toEqual([29, -2.9, 2, 28.1])
    // 29 - 2.9 + 2 is 28.1, but binary fractions may miss it by a hair, so the sum is compared to
    // two decimals.
    expect(figure('قيمة المنتجات') + figure('كوبون الخصم') + figure('الشحن')).toBeCloseTo(figure('الإجمالي'), 2)
    // Every money cell reads left to right alike, the sign of the discount included.
    for (const label of ['قيمة المنتجات', 'كوبون الخصم', 'الشحن', 'الإجمالي', 'السعر الفعلي بالدولار'])
      expect(cells[label]!.querySelector('bdi[dir="ltr"]')?.textContent, label).toBe(cells[label]!.textContent)
  })

  it('sends an order again with the same request id after going back, so a lost reply cannot make it twice; a changed order gets a new id', async () => {
    const { wrapper, sent } = await mountCheckout({
      '/shipping-options': () => json({ data: OPTIONS }),
      '/calculate-shipping': () => json({ data: { shipping: { success: true, shipping_final_cost: 0 } } }),
      '/orders/create': () => json({ status: false, error: 'تعذر إكمال الطلب الآن' }, 503),
    }, [gift])
    await wrapper.find('input[placeholder="أدخل الاسم"]').setValue('ليلى')
    await wrapper.find('input[placeholder="أدخل رقم الهاتف"]').setValue('0955204718')
    // Three rounds of confirm, send and go back. The first two carry the same empty note, so they
    // are the same order; the third changes the note and nothing else.
    for (const note of ['', '', 'اتصلوا قبل التوصيل']) {
      await wrapper.find('textarea').setValue(note)
      button('تأكيد الشراء').click()
      await flushPromises()
      button('إرسال الطلب').click()
      await flushPromises()
      button('رجوع').click()
      await flushPromises()
    }
    const uids = posts(sent, '/orders/create').map(request => JSON.parse(String(request.body)).request_uid as string)
    expect(uids).toHaveLength(3)
    expect(uids[0]).toMatch(/^ord-/)
    expect(uids[1]).toBe(uids[0])
    // The note alone makes this a different order, so reusing the id could have the server take it
    // for the earlier one.
    expect(uids[2]).not.toBe(uids[0])
  })

  it('keeps the cart and shows the refusal, message then error, when the order is refused', async () => {
    const { wrapper, sent } = await mountCheckout({
      '/shipping-options': () => json({ data: OPTIONS }),
      '/calculate-shipping': () => json({ data: { shipping: { success: true, shipping_final_cost: 0 } } }),
      '/orders/create': () => json({ status: false, error: 'نفدت الكمية' }),
    }, [gift])
    await wrapper.find('input[placeholder="أدخل الاسم"]').setValue('ليلى')
    await wrapper.find('input[placeholder="أدخل رقم الهاتف"]').setValue('0955204718')
    button('تأكيد الشراء').click()
    await flushPromises()
    // Both clicks happen in the same tick, before Vue redraws, so a disabled attribute set by the
    // first would come too late to stop the second. The single request expected below shows that
    // the page guards the sending itself.
    button('إرسال الطلب').click()
    button('إرسال الطلب').click()
    await flushPromises()
    expect(posts(sent, '/orders/create')).toHaveLength(1)
    // An order without shipping still carries the zone and method fields, as 0, while a missing
    // variant is sent as null.
    expect(JSON.parse(String(posts(sent, '/orders/create')[0]!.body))).toMatchObject({ contact_name: 'ليلى', payment_method: 'wallet', zone_id: 0, shipping_method_id: 0, items: [{ product_id: 36, variant_id: null, quantity: 1 }] })
    expect(document.body.textContent).toContain('نفدت الكمية')
    expect(document.body.textContent).not.toContain('تم إنشاء الطلب')
    expect(useStoreCart().items.value).toHaveLength(1)
  })

  describe('a line stored without the option its product is sold by', () => {
    // Stored without a variant although the product's details below list one, so this line has to
    // be mended before ordering.
    const cable = { productId: 17, name: 'كابل بيسوس', unitPriceUsd: 7.5, quantity: 1, stock: 99, requiresShipping: true }
    // Already has variant 104, so there is nothing to ask the server about it.
    const a55 = { productId: 2, key: '2:104', variantId: 104, variantName: 'أزرق', name: 'هاتف', unitPriceUsd: 399, quantity: 1, stock: 8, requiresShipping: true }
    // Answers for two products: 17 comes with a variant, 36 with none. Having no option on the
    // line is therefore a problem for the cable but fine for the gift.
    const details = (request: SentRequest) => (request.path.endsWith('/products/17')
      ? json({ data: { product: { id: 17, name: 'كابل بيسوس', stock: 100 }, variants: [{ id: 116, variant_name: 'Lightning', stock: 40 }] } })
      : json({ data: { product: { id: 36, name: 'بطاقة هدية', stock: 5 } } }))

    it('shows what to mend and the way back to the cart instead of the form, asking once about each line without an option', async () => {
      const { wrapper, sent } = await mountCheckout({ '/shipping-options': () => json({ data: OPTIONS }), '/products/17': details, '/products/36': details }, [gift, cable, a55])
      const asked = sent.filter(request => request.path.includes('/store/products/')).map(request => request.path)
      // The questions follow the order of the cart lines. The gift is asked about too, because its
      // stored line alone cannot tell whether the product has options.
      expect(asked).toEqual(['/api/v1/store/products/36', '/api/v1/store/products/17'])
      expect(wrapper.text()).toContain('اختر خيار «كابل بيسوس» قبل إتمام الطلب')
      expect(wrapper.find('form').exists()).toBe(false)
      expect(wrapper.find('a[href="/cart"]').text()).toBe('العودة إلى السلة')
      expect(document.body.textContent).not.toContain('تأكيد الشراء')

      // Mended in the cart (the line removed here): the form comes back without asking again.
      useStoreCart().removeStoreCartItem('17:0')
      await flushPromises()
      expect(wrapper.find('input[placeholder="أدخل الاسم"]').exists()).toBe(true)
      // Still the two requests from the start: removing a line is judged by the answers already
      // read.
      expect(sent.filter(request => request.path.includes('/store/products/'))).toHaveLength(2)
    })

    it('leaves the form as it is when the check fails: refusing the order is left to the server', async () => {
      const { wrapper, sent } = await mountCheckout({ '/shipping-options': () => json({ data: OPTIONS }), '/products/17': () => json({ message: 'x' }, 500) }, [cable])
      expect(wrapper.find('input[placeholder="أدخل الاسم"]').exists()).toBe(true)
      expect(wrapper.text()).not.toContain('العودة إلى السلة')
      // One request also shows that the failed check is not repeated by itself.
      expect(sent.filter(request => request.path.includes('/store/products/'))).toHaveLength(1)
    })
  })
})
