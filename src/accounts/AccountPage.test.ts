import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { json, mockFetch } from '@/test/fetchMock'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { startSession } from '@/core/session'
import { PROFILE_FRESH_MS, resetAuthInternals } from '@/core/useAuth'
import { resetPartnerInternals } from '@/wallet/usePartner'
import AccountPage from './AccountPage.vue'
import AppShellLogoutDialog from './components/AppShellLogoutDialog.vue'
import { storedUser } from '@/test/users'

const signOut = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/core/useAuth', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/useAuth')>()
  return { ...real, useAuth: () => ({ ...real.useAuth(), logout: signOut }) }
})

const Blank = { template: '<div />' }

function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

async function openAccount() {
  const router = createAppRouter([
    { path: '/account', component: AccountPage },
    { path: '/:rest(.*)*', component: Blank },
  ], createMemoryHistory())
  await router.push('/account')
  startSession('tok', storedUser())
  return mount(AccountPage, { global: { plugins: [router] }, attachTo: document.body })
}

beforeEach(() => {
  resetAuthInternals()
  resetPartnerInternals()
})
afterEach(() => {
  signOut.mockClear()
  setAppRouter(null)
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const profileReads = (sent: { path: string }[]) => sent.filter(request => request.path.endsWith('/v1/profile/')).length

describe('the account screen', () => {
  it('shows the partner tile only once the dashboard says partner', async () => {
    const dashboard = deferred()
    mockFetch(({ path }) => (path.endsWith('/dashboard') ? dashboard.promise : json({ data: { user: { name: 'أحمد', user_uid: '248613' } } })))
    const wrapper = await openAccount()
    await flushPromises()
    expect(wrapper.findAll('.account-widget')).toHaveLength(5)
    dashboard.release(json({ status: true, data: { is_partner: 1, partner: {} } }))
    await flushPromises()
    expect(wrapper.findAll('.account-widget').map(tile => tile.text())[2]).toBe('لوحة الشريك')
  })

  it('refreshes the user once when focus and visibility come back together', async () => {
    const profile = deferred()
    const { sent } = mockFetch(({ path }) => (path.endsWith('/v1/profile/') ? profile.promise : json({ data: { is_partner: false } })))
    await openAccount()
    profile.release(json({ data: { user: { name: 'أحمد' } } }))
    await flushPromises()
    expect(profileReads(sent)).toBe(1)

    // Coming back later than a moment after that read.
    const later = Date.now() + PROFILE_FRESH_MS
    vi.spyOn(Date, 'now').mockReturnValue(later)
    const again = deferred()
    const { sent: afterwards } = mockFetch(({ path }) => (path.endsWith('/v1/profile/') ? again.promise : json({})))
    window.dispatchEvent(new Event('focus'))
    document.dispatchEvent(new Event('visibilitychange'))
    again.release(json({ data: { user: { name: 'أحمد' } } }))
    await flushPromises()
    expect(profileReads(afterwards)).toBe(1)
  })

  it('reads "تم النسخ" after a copy and "نسخ" again 1600 ms after the first of two copies', async () => {
    vi.useFakeTimers()
    mockFetch(() => json({ data: { user: { name: 'أحمد', user_uid: '248613' } } }))
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const wrapper = await openAccount()
    const copy = () => wrapper.get('.account-info-copy')
    await copy().trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('248613')
    expect(copy().text()).toBe('تم النسخ')
    await vi.advanceTimersByTimeAsync(1000)
    await copy().trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(copy().text()).toBe('نسخ')
  })

  it('signs out once when the answer is tapped again while the dialog fades out', async () => {
    mockFetch(() => json({ data: { is_partner: false } }))
    const wrapper = await openAccount()
    const dialog = wrapper.findComponent(AppShellLogoutDialog)
    dialog.vm.$emit('confirm')
    expect(signOut).not.toHaveBeenCalled()

    await wrapper.findAll('.account-action').find(action => action.text() === 'تسجيل الخروج')!.trigger('click')
    expect(dialog.props('open')).toBe(true)
    dialog.vm.$emit('confirm')
    dialog.vm.$emit('confirm')
    await flushPromises()
    expect(signOut).toHaveBeenCalledTimes(1)
    expect(dialog.props('open')).toBe(false)
  })
})
