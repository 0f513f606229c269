import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { startSession } from '@/core/session'
import { resetAuthInternals } from '@/core/useAuth'
import { json, mockFetch } from '@/test/fetchMock'
import { notify } from '@/kit/toast'
import { resetPaymentsInternals } from './usePayments'
import PaymentMethodPage from './PaymentMethodPage.vue'
import { storedUser } from '@/test/users'

vi.mock('@/kit/toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/toast')>()
  return { ...real, notify: { success: vi.fn(), error: vi.fn() } }
})

const Blank = { template: '<div />' }
const methods = () => json({ status: true, data: { methods: [{ id: 1, name: 'سيريتل كاش', fee: 2, min_value: 10, max_value: 500, banks_ids: '["0944 112 233"]' }, { id: 2, name: 'بنك' }], currencies: [{ id: 1, code: 'SYP', exchange: 13000 }] } })

function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

async function open(path: string, createReply: () => Response | Promise<Response>) {
  const mocked = mockFetch(request => (request.path.endsWith('/payments/methods') ? methods() : request.path.endsWith('/create-request') ? createReply() : json({ status: true, data: {} })))
  const router = createAppRouter([
    { path: '/top-up/:id', component: PaymentMethodPage },
    { path: '/:rest(.*)*', component: Blank },
  ], createMemoryHistory())
  await router.push(path)
  startSession('tok', storedUser({ balance: { balance: 20 } }))
  const wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router, sent: mocked.sent }
}

async function fillAndConfirm(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], amount = '100') {
  await wrapper.find('#manual-amount').setValue(amount)
  const input = wrapper.find('#manual-receipt')
  Object.defineProperty(input.element, 'files', { value: [new File(['%PDF-1.4'], 'حوالة.pdf', { type: 'application/pdf' })], configurable: true })
  await input.trigger('change')
  await flushPromises()
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

const confirmButton = () => document.body.querySelectorAll('.app-modal-panel .pay-actions button')[1] as HTMLButtonElement

beforeEach(() => {
  resetAuthInternals()
  resetPaymentsInternals()
})
afterEach(() => {
  setAppRouter(null)
  document.body.innerHTML = ''
  vi.mocked(notify.error).mockClear()
})

describe('manual method screen', () => {
  it('shows its placeholder, not "method not found", while the method list is still on its way', async () => {
    const held = deferred()
    mockFetch(request => (request.path.endsWith('/payments/methods') ? held.promise : json({ status: true, data: {} })))
    const router = createAppRouter([{ path: '/top-up/:id', component: PaymentMethodPage }, { path: '/:rest(.*)*', component: Blank }], createMemoryHistory())
    await router.push('/top-up/1')
    startSession('tok', storedUser({ balance: { balance: 20 } }))
    const wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [router] }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('تعذر العثور على طريقة الدفع')
    held.release(methods())
    await flushPromises()
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('الرسوم 2%')
  })

  it('shows the method, its credit and a confirm with the balance after', async () => {
    const { wrapper } = await open('/top-up/1', () => json({ status: true }))
    expect(wrapper.text()).toContain('الرسوم 2%')
    expect(wrapper.find('[data-testid="method-range"]').text()).toContain('أقل قيمة 10 $ وأعلى قيمة 500 $')
    await fillAndConfirm(wrapper)
    expect(wrapper.text()).toContain('سيضاف إلى الرصيد 98 $')
    const dialog = document.body.querySelector('.app-modal-panel')!.textContent!
    expect(dialog).toContain('الرصيد الحالي20 $')
    expect(dialog).toContain('الرصيد بعد الإضافة118 $')
    expect(dialog).toContain('قيمة الرسوم2 $')
  })

  it('sends once however fast it is tapped and cannot be closed meanwhile', async () => {
    const reply = deferred()
    const { wrapper, sent, router } = await open('/top-up/1', () => reply.promise)
    await fillAndConfirm(wrapper)
    confirmButton().click()
    confirmButton().click()
    await flushPromises()
    ;(document.body.querySelector('.app-modal-close') as HTMLButtonElement | null)?.click()
    await flushPromises()
    expect(document.body.querySelector('.app-modal-panel')).not.toBeNull()
    reply.release(json({ status: true, message: 'تم الإرسال' }))
    await flushPromises()
    const creates = sent.filter(r => r.path.endsWith('/create-request'))
    expect(creates).toHaveLength(1)
    const form = creates[0]!.body as FormData
    expect([...form.keys()]).toEqual(['method_id', 'amount', 'currency_id', 'notes', 'receipt'])
    expect((form.get('receipt') as File).name).toBe('حوالة.pdf')
    expect(router.currentRoute.value.path).toBe('/top-up/requests')
  })

  it.each([['12,5'], ['12٫5'], ['١٢٫٥']])('reads the typed %j as 12.5 and sends it so', async (typed) => {
    const { wrapper, sent } = await open('/top-up/1', () => json({ status: true }))
    await fillAndConfirm(wrapper, typed)
    expect(wrapper.text()).toContain('سيضاف إلى الرصيد 12.25 $')
    confirmButton().click()
    await flushPromises()
    const form = sent.find(r => r.path.endsWith('/create-request'))!.body as FormData
    expect(form.get('amount')).toBe('12.5')
  })

  it.each([['12,5,1'], ['-12'], ['abc']])('refuses %j with its own message and opens no dialog', async (typed) => {
    const { wrapper } = await open('/top-up/1', () => json({ status: true }))
    await fillAndConfirm(wrapper, typed)
    expect(notify.error).toHaveBeenCalledWith('أدخل المبلغ أولاً')
    expect(document.body.querySelector('.app-modal-panel')).toBeNull()
    expect(wrapper.text()).not.toContain('سيضاف إلى الرصيد')
  })

  it('keeps the dialog and every field after a refusal, and sends again on the next tap', async () => {
    let n = 0
    const { wrapper, sent } = await open('/top-up/1', () => (n++ === 0 ? json({ status: false, message: 'الإشعار غير مقروء' }, 422) : json({ status: true })))
    await fillAndConfirm(wrapper)
    confirmButton().click()
    await flushPromises()
    expect(notify.error).toHaveBeenCalledWith('الإشعار غير مقروء')
    expect(document.body.querySelector('.app-modal-panel')).not.toBeNull()
    expect((wrapper.find('#manual-amount').element as HTMLInputElement).value).toBe('100')
    expect(wrapper.find('[data-testid="receipt-name"]').text()).toBe('حوالة.pdf')
    confirmButton().click()
    await flushPromises()
    expect(sent.filter(r => r.path.endsWith('/create-request'))).toHaveLength(2)
  })

  it.each([['/top-up/99'], ['/top-up/abc'], ['/top-up/-1']])('%s finds no method', async (path) => {
    const { wrapper } = await open(path, () => json({ status: true }))
    expect(wrapper.text()).toContain('تعذر العثور على طريقة الدفع')
  })

  it('clears the form and shows the other method when the id changes', async () => {
    const { wrapper, router } = await open('/top-up/1', () => json({ status: true }))
    await wrapper.find('#manual-amount').setValue('100')
    await router.push('/top-up/2')
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('بنك')
    expect((wrapper.find('#manual-amount').element as HTMLInputElement).value).toBe('')
  })
})
