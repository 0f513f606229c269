import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { startSession } from '@/core/session'
import { resetAuthInternals } from '@/core/useAuth'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { notify } from '@/kit/toast'
import { resetPaymentsInternals } from './usePayments'
import TopUpPage from './TopUpPage.vue'
import { storedUser } from '@/test/users'

vi.mock('@/kit/toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/toast')>()
  return { ...real, notify: { success: vi.fn(), error: vi.fn() } }
})

const Blank = { template: '<div />' }
const bodyOf = (request: SentRequest) => JSON.parse(String(request.body))
type Answer = { body: unknown, status?: number }

function server(answers: Record<string, Answer[]>) {
  return mockFetch((request) => {
    const key = Object.keys(answers).find(path => request.path.endsWith(path))
    const queue = key ? answers[key]! : []
    const answer = queue.length > 1 ? queue.shift()! : queue[0]
    return answer ? json(answer.body, answer.status ?? 200) : json({ status: true, data: {} })
  })
}

async function openTopUp(signedIn = true) {
  const router = createAppRouter([
    { path: '/top-up', component: TopUpPage },
    { path: '/:rest(.*)*', component: Blank },
  ], createMemoryHistory())
  await router.push('/top-up')
  if (signedIn) startSession('tok', storedUser({ balance: { balance: 20 } }))
  const wrapper = mount(TopUpPage, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

const methods = { body: { status: true, data: { methods: [{ id: 3, name: '  SHAM  CASH ' }, { id: 4, name: 'بنك', image: 'https://cdn.varek.sy/bank.png' }], currencies: [] } } }

beforeEach(() => {
  resetAuthInternals()
  resetPaymentsInternals()
})
afterEach(() => {
  setAppRouter(null)
  document.body.innerHTML = ''
  vi.mocked(notify.error).mockClear()
  vi.mocked(notify.success).mockClear()
})

describe('top-up screen', () => {
  it('lists the methods by their shown names, each leading to its screen', async () => {
    server({ '/payments/methods': [methods] })
    const { wrapper } = await openTopUp()
    const tiles = wrapper.findAll('.payment-method-card')
    expect(tiles.map(tile => tile.text())).toEqual(['شام كاش', 'بنك'])
    expect(tiles[1]!.attributes('href')).toBe('/top-up/4')
    expect(tiles[1]!.find('img').attributes('src')).toBe('https://cdn.varek.sy/bank.png')
  })

  it('shows a failed method load in the section and in a toast', async () => {
    server({ '/payments/methods': [{ body: { status: false, message: 'الخدمة متوقفة' }, status: 503 }] })
    const { wrapper } = await openTopUp()
    expect(wrapper.find('#manual-payment-methods').text()).toContain('الخدمة متوقفة')
    expect(notify.error).toHaveBeenCalledWith('الخدمة متوقفة')
  })

  it('checks and redeems the trimmed code, then refreshes the wallet and opens it', async () => {
    const { sent } = server({
      '/payments/methods': [methods],
      '/check-recharge-code': [{ body: { status: true, data: { amount: 12.3456 } } }],
      '/redeem-recharge-code': [{ body: { status: true, message: 'تم' } }],
    })
    const { wrapper, router } = await openTopUp()
    await wrapper.find('#recharge-code').setValue('  VRK 1 ')
    await wrapper.find('#recharge-code-top-up form').trigger('submit')
    await flushPromises()
    const dialog = document.body.querySelector('.top-up-code-confirm-modal')!
    expect(dialog.querySelector('[data-testid="code-confirm-code"]')!.textContent).toBe('  VRK 1 ')
    expect(dialog.querySelector('[data-testid="code-confirm-amount"]')!.textContent).toBe('12.35 $')
    ;(dialog.querySelectorAll('.pay-actions button')[1] as HTMLButtonElement).click()
    await flushPromises()
    expect(sent.filter(r => r.path.endsWith('-recharge-code')).map(bodyOf)).toEqual([{ code: 'VRK 1' }, { code: 'VRK 1' }])
    expect(sent.some(r => r.path.endsWith('/v1/wallet/summary'))).toBe(true)
    expect(notify.success).toHaveBeenCalledWith('تم شحن الرصيد')
    expect(router.currentRoute.value.path).toBe('/wallet')
  })

  it('keeps the dialog open after a redeem answered 404, with the code message', async () => {
    server({
      '/payments/methods': [methods],
      '/check-recharge-code': [{ body: { status: true, data: { code: 'VRK-1', amount: 10 } } }],
      '/redeem-recharge-code': [{ body: { status: false, message: 'not found' }, status: 404 }],
    })
    const { wrapper } = await openTopUp()
    await wrapper.find('#recharge-code').setValue('VRK-1')
    await wrapper.find('#recharge-code-top-up form').trigger('submit')
    await flushPromises()
    ;(document.body.querySelectorAll('.top-up-code-confirm-modal .pay-actions button')[1] as HTMLButtonElement).click()
    await flushPromises()
    expect(notify.error).toHaveBeenCalledWith('الكود غير صحيح أو مستخدم من قبل')
    expect(document.body.querySelector('.top-up-code-confirm-modal')).not.toBeNull()
    expect((wrapper.find('#recharge-code').element as HTMLInputElement).value).toBe('VRK-1')
  })

  it.each([
    ['a refusal with its message', { body: { status: 0, message: 'الكود منتهي الصلاحية' } }, 'الكود منتهي الصلاحية'],
    ['a refusal without one', { body: { status: false } }, 'تعذر التحقق من الكود'],
  ])('a check answered with %s shows it and opens nothing', async (_name, answer, text) => {
    server({ '/payments/methods': [methods], '/check-recharge-code': [answer] })
    const { wrapper } = await openTopUp()
    await wrapper.find('#recharge-code').setValue('X')
    await wrapper.find('#recharge-code-top-up form').trigger('submit')
    await flushPromises()
    expect(notify.error).toHaveBeenCalledWith(text)
    expect(document.body.querySelector('.top-up-code-confirm-modal')).toBeNull()
  })

  it('sends a guest to sign in, even with an empty field, and shows the sign-in card', async () => {
    const { sent } = server({ '/payments/methods': [methods] })
    const { wrapper, router } = await openTopUp(false)
    expect(wrapper.text()).toContain('سجل دخولك لمتابعة الشحن')
    expect(wrapper.find('#manual-payment-methods').exists()).toBe(false)
    await wrapper.find('#recharge-code-top-up form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/auth/login')
    expect(sent.some(r => r.path.endsWith('/shamcash/config'))).toBe(false)
  })
})
