/*
 * Mounts the digital service screen inside the app's router with a mocked `fetch` and checks what
 * it shows and which requests it sends. A test answers requests by path, opens the screen, fills
 * the package form and presses the buy button, then judges the outcome by the recorded requests,
 * the toast spies and the text of the document. Most of the purchase tests turn on when the wallet
 * balance is read relative to the order, so the mocked summaries are handed out in a chosen
 * sequence.
 */
import { createHead } from '@unhead/vue/client'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, RouterView, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { startSession } from '@/core/session'
import { resetAuthInternals } from '@/core/useAuth'
import { resetWalletInternals, useWallet } from '@/wallet/useWallet'
import DigitalServicePage from './DigitalServicePage.vue'
import { storedUser } from '@/test/users'

/**
 * `vi.mock` is hoisted above the imports, so the spies its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), api: vi.fn() }))
vi.mock('@/kit/toast', () => ({
  notify: { error: toasts.error, success: toasts.success },
  showApiErrorToast: toasts.api,
}))

const Blank = { template: '<div />' }
const Host = defineComponent({ render: () => h(RouterView) })

/**
 * A reply the test holds back: a request answered with `promise` stays pending until `release` is
 * called, which lets a test act in the middle of a request.
 */
function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

/** A package service priced 10 $ with one phone field. */
const serviceReply = (id: number, name = `خدمة ${id}`) => json({
  status: true,
  data: {
    service: { id, name, service_type: 'none', inputs: [{ key: 'param1', label: 'رقم الهاتف', max_length: 10 }] },
    packages: [{ id: id * 10, name: 'باقة', price: 10 }],
  },
})
const summary = (balance: number) => json({ status: true, data: { user: { balance } } })
const historyPage = () => json({ status: true, data: { items: [], pagination: { has_more: false } } })
/**
 * Picks the order requests out of everything sent; their count shows whether a purchase really
 * went out.
 */
const orders = (sent: SentRequest[]) => sent.filter(request => request.path.includes('/orders/create/'))

let router: Router

async function openService(id: number | string) {
  // The catch-all route gives redirects such as `/auth/login` somewhere to land, so a test can
  // read the resulting path from `router`.
  router = createAppRouter([
    { path: '/services/digital/:id', component: DigitalServicePage },
    { path: '/:rest(.*)*', component: Blank },
  ], createMemoryHistory())
  await router.push(`/services/digital/${id}`)
  // Attached to the body because the tests look for the purchase dialog and its buttons in
  // `document`, not just inside the wrapper.
  const wrapper = mount(Host, { global: { plugins: [router, createHead()] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function fillPackageForm(wrapper: Awaited<ReturnType<typeof openService>>) {
  await wrapper.find('.digital-package-card').trigger('click')
  const field = wrapper.find('input[placeholder="أدخل رقم الهاتف"]')
  ;(field.element as HTMLInputElement).value = '0944123456'
  // Setting `value` on the element does not tell Vue anything; the `input` event is what carries
  // the typed number into the form.
  await field.trigger('input')
}

/**
 * Matched by its exact label, so a change of wording makes this `undefined` and the next `trigger`
 * throws.
 */
const buyButton = (wrapper: Awaited<ReturnType<typeof openService>>) => wrapper.findAll('button').find(b => b.text() === 'شراء')!

beforeEach(() => {
  // Sign-in and wallet state live outside the component, so they are reset before a test to keep
  // one test's session or balance from deciding the next one's purchase.
  resetAuthInternals()
  resetWalletInternals()
  // A test DOM without layout may not implement `scrollIntoView`, so a stub stands in for it.
  Element.prototype.scrollIntoView = vi.fn()
})
afterEach(() => {
  setAppRouter(null)
  // Removes what mounting on the body left behind; otherwise text from an earlier dialog could
  // satisfy or break a later `textContent` check.
  document.body.innerHTML = ''
  // The toast spies are shared by the whole file, and the `not.toHaveBeenCalled` checks hold only
  // if earlier calls are forgotten.
  vi.clearAllMocks()
})

/** A quantity service priced 2 $ a unit whose limits are `quantity`. */
const quantityReply = (quantity: Record<string, unknown>) => json({
  status: true,
  data: { service: { id: 9, name: 'متابعون', service_type: 'qty', inputs: [] }, packages: [{ id: 90, name: 'متابع', price: 2, quantity }] },
})

describe('the digital service screen', () => {
  // A limit of 0 counts as no limit: `{ min: 10, max: 0 }` names just the minimum, and with both
  // at 0 the line is absent, which the test reads as `null`.
  it.each([
    [{ min: 10, max: 5000 }, 'أقل كمية 10 وأعلى كمية 5,000'],
    [{ min: 10, max: 0 }, 'أقل كمية 10'],
    [{ max: 5000 }, 'أعلى كمية 5,000'],
    [{ min: 0, max: 0 }, null],
  ])('names the quantity limits %j as %j', async (quantity, expected) => {
    mockFetch(() => quantityReply(quantity))
    const wrapper = await openService(9)
    expect(wrapper.text()).toContain('الكمية المسموحة')
    const line = wrapper.find('[data-testid="quantity-range"]')
    expect(line.exists() ? line.text() : null).toBe(expected)
  })

  it('shows the quantity its price is for: the default in the field, and no price once the field is emptied', async () => {
    mockFetch(() => quantityReply({ min: 5, max: 200, default: 10 }))
    const wrapper = await openService(9)
    const field = wrapper.find('input[placeholder="أدخل الكمية"]')
    // The default of 10 at 2 $ a unit gives the 20 $ total before anything is typed.
    expect((field.element as HTMLInputElement).value).toBe('10')
    expect(wrapper.find('.digital-service-total').text()).toContain('20 $')
    await field.setValue('')
    expect(wrapper.find('.digital-service-total').exists()).toBe(false)
    // Arabic-Indic digits are read as a number: ١٢ is 12, and 12 × 2 $ makes 24 $.
    await field.setValue('١٢')
    expect(wrapper.find('.digital-service-total').text()).toContain('24 $')
  })

  it('offers in its hint only fractions the minimum lets through', async () => {
    mockFetch(() => json({
      status: true,
      data: { service: { id: 9, name: 'رصيد', service_type: 'qty', allow_decimal_quantity: true, inputs: [] }, packages: [{ id: 90, name: 'وحدة', price: 1, quantity: { min: 1, max: 100 } }] },
    }))
    const wrapper = await openService(9)
    // With a minimum of 1, both examples in the hint, 1.5 and 2.25, are quantities the field would
    // accept.
    expect(wrapper.find('.digital-service-range-hint').text()).toBe('يمكن إدخال كميات بفواصل مثل 1.5 أو 2.25')
  })

  it('lets a guest look without asking for a balance, and sends them to sign in only when they order', async () => {
    // No session is started here, which is what makes the visitor a guest.
    const { sent } = mockFetch(() => serviceReply(7))
    const wrapper = await openService(7)
    expect(sent.map(r => r.path)).toContain('/api/v1/digital/services/7')
    expect(sent.some(r => r.path.includes('/wallet/'))).toBe(false)
    await fillPackageForm(wrapper)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    // The form is complete, so the missing session alone sends the visitor to sign in, with no
    // order sent and no error toast.
    expect(router.currentRoute.value.path).toBe('/auth/login')
    expect(orders(sent)).toHaveLength(0)
    expect(toasts.error).not.toHaveBeenCalled()
  })

  it('with a balance it could not read, reads it again before deciding, and a balance equal to the price orders', async () => {
    startSession('tok', storedUser())
    // Replies are used up in order: the read on opening fails, the read made on pressing buy
    // returns 10, and the two zeros serve reads that follow the order. The price is also 10, so
    // the balance is just enough.
    const summaries = [json({ status: false }, 500), summary(10), summary(0), summary(0)]
    const { sent } = mockFetch(({ path }) => {
      if (path.endsWith('/wallet/summary')) return summaries.shift()!
      if (path.endsWith('/wallet/history')) return historyPage()
      if (path.includes('/orders/create/')) return json({ status: true, message: 'تم' })
      return serviceReply(7)
    })
    const wrapper = await openService(7)
    await fillPackageForm(wrapper)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(orders(sent)).toHaveLength(1)
    expect(document.body.textContent).not.toContain('رصيدك الحالي لا يكفي')
    expect(document.body.textContent).toContain('تم إرسال الطلب')
  })

  it.each([
    ['on its way', false],
    ['that just landed', true],
  ])('opens on the frame\'s summary %s: the balance is read once and trusted for the order', async (_, landed) => {
    startSession('tok', storedUser())
    const frameSummary = deferred()
    let asked = 0
    const { sent } = mockFetch(({ path }) => {
      // Any summary read after the first returns 5, below the price of 10. If the screen asked for
      // the balance itself before ordering, the purchase would be refused and the order count
      // below would be 0.
      if (path.endsWith('/wallet/summary')) return asked++ === 0 ? frameSummary.promise : summary(5)
      if (path.endsWith('/wallet/history')) return historyPage()
      if (path.includes('/orders/create/')) return json({ status: true, message: 'تم' })
      return serviceReply(7)
    })
    // The frame refreshes the summary as it opens, beside the screen.
    const frame = useWallet().fetchWalletSummary({ force: true, skipAuthRedirect: true, background: true })
    // In the "just landed" case the summary of 15 is stored before the screen opens; in the other
    // it arrives once the screen is already mounted and waiting.
    if (landed) {
      frameSummary.release(summary(15))
      await frame
    }
    const wrapper = await openService(7)
    if (!landed) frameSummary.release(summary(15))
    await flushPromises()
    const summaries = () => sent.filter(request => request.path.endsWith('/wallet/summary'))
    // One read so far means the screen joined or reused the frame's request instead of sending a
    // second one.
    expect(summaries()).toHaveLength(1)
    await fillPackageForm(wrapper)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(orders(sent)).toHaveLength(1)
    // The second summary request comes after the order in the list, so it is the reload that
    // follows a charge and not a check made before it.
    expect(sent.indexOf(orders(sent)[0]!)).toBeLessThan(sent.indexOf(summaries()[1]!))
  })

  it('never offers a top-up for a balance it does not know', async () => {
    startSession('tok', storedUser())
    // The summary fails however often it is read, so the balance stays unknown: the buyer gets an
    // error toast, with neither an order nor the message that the balance is too low.
    const { sent } = mockFetch(({ path }) => (path.endsWith('/wallet/summary') ? json({ status: false }, 500) : serviceReply(7)))
    const wrapper = await openService(7)
    await fillPackageForm(wrapper)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(toasts.error).toHaveBeenCalledWith('تعذر التحقق من رصيدك الآن، حاول مجدداً')
    expect(document.body.textContent).not.toContain('رصيدك الحالي لا يكفي')
    expect(orders(sent)).toHaveLength(0)
  })

  it('reads the balance again before the next order when the reload after a charge failed', async () => {
    startSession('tok', storedUser())
    // The reload after the charge fails once: the store's second summary read after it shares that failure.
    const summaries = [summary(15), json({ status: false }, 500), summary(5)]
    const { sent } = mockFetch(({ path }) => {
      if (path.endsWith('/wallet/summary')) return summaries.shift()!
      if (path.endsWith('/wallet/history')) return historyPage()
      if (path.includes('/orders/create/')) return json({ status: true })
      return serviceReply(7)
    })
    const wrapper = await openService(7)
    await fillPackageForm(wrapper)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    const back = [...document.querySelectorAll<HTMLButtonElement>('.digital-purchase-flow button')].find(b => b.textContent?.trim() === 'رجوع')
    // Clicked as a plain DOM element because it was found through `document`; leaving the result
    // view brings the package form back for the second attempt.
    back!.click()
    await flushPromises()
    await fillPackageForm(wrapper)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(orders(sent)).toHaveLength(1)
    expect(document.body.textContent).toContain('رصيدك الحالي لا يكفي')
  })

  it('sends one order however many taps land while the balance loads or the order runs', async () => {
    startSession('tok', storedUser())
    const balance = deferred()
    const order = deferred()
    // The read on opening fails, so the first tap has to wait for `balance.promise`, which opens
    // the window in which a second tap could start another purchase.
    const summaries: (Response | Promise<Response>)[] = [json({ status: false }, 500), balance.promise]
    const { sent } = mockFetch(({ path }) => {
      if (path.endsWith('/wallet/summary')) return summaries.shift() ?? summary(50)
      if (path.endsWith('/wallet/history')) return historyPage()
      if (path.includes('/orders/create/')) return order.promise
      return serviceReply(7)
    })
    const wrapper = await openService(7)
    await fillPackageForm(wrapper)
    const buy = buyButton(wrapper)
    await buy.trigger('click')
    await buy.trigger('click')
    // Ends the first waiting phase; the order is now sent and stays pending, and the taps and the
    // Enter key below fall into that second phase.
    balance.release(summary(50))
    await flushPromises()
    await buy.trigger('click')
    await buy.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await buy.trigger('click')
    order.release(json({ status: true }))
    await flushPromises()
    expect(orders(sent)).toHaveLength(1)
  })

  it('a reply that lands after the route moved to another service changes nothing there', async () => {
    startSession('tok', storedUser())
    const order = deferred()
    mockFetch(({ path }) => {
      if (path.endsWith('/wallet/summary')) return summary(50)
      if (path.endsWith('/wallet/history')) return historyPage()
      if (path.includes('/orders/create/')) return order.promise
      // The id is taken from the path so that services 7 and 8 get different names and packages,
      // which makes it visible which one is on screen.
      return serviceReply(Number(path.split('/').pop()))
    })
    const wrapper = await openService(7)
    await fillPackageForm(wrapper)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('يتم معالجة طلبك')
    await router.push('/services/digital/8')
    await flushPromises()
    expect(document.body.textContent).not.toContain('يتم معالجة طلبك')
    // Service 8's form is filled before the old order is answered, so a late reply that cleared
    // the form would be caught by the value check below.
    await fillPackageForm(wrapper)
    // A refusal with a wait time, which on the service it belongs to would call for a message;
    // here neither toast spy may be called.
    order.release(json({ status: false, message: 'مرفوض', remaining_seconds: 30 }))
    await flushPromises()
    expect(toasts.error).not.toHaveBeenCalled()
    expect(toasts.api).not.toHaveBeenCalled()
    expect((wrapper.find('input[placeholder="أدخل رقم الهاتف"]').element as HTMLInputElement).value).toBe('0944123456')
    expect(wrapper.find('h1').text()).toBe('خدمة 8')
  })

  it('shows the wait of a refused order and keeps what was typed', async () => {
    startSession('tok', storedUser())
    mockFetch(({ path }) => {
      if (path.endsWith('/wallet/summary')) return summary(50)
      // 75 seconds must be shown as 1 minute and 15 seconds. Here the wait sits inside `data`,
      // unlike the top-level field in the test above.
      if (path.includes('/orders/create/')) return json({ status: false, message: 'انتظر', data: { remaining_seconds: 75 } }, 429)
      return serviceReply(7)
    })
    const wrapper = await openService(7)
    await fillPackageForm(wrapper)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(toasts.error).toHaveBeenCalledWith('يرجى الانتظار 1 دقيقة و 15 ثانية قبل إرسال طلب جديد لهذه الخدمة')
    // The refusal closes the processing dialog but keeps the phone number, so the buyer can try
    // again without typing it anew.
    expect((wrapper.find('input[placeholder="أدخل رقم الهاتف"]').element as HTMLInputElement).value).toBe('0944123456')
    expect(document.body.textContent).not.toContain('يتم معالجة طلبك')
  })
})
