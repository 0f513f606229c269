import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { json, mockFetch, networkDown } from '@/test/fetchMock'
import { OFFLINE_SUBMIT_TEXT } from '@/core/api'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { startSession, useSessionUser } from '@/core/session'
import { resetAuthInternals } from '@/core/useAuth'
import { notify } from '@/kit/toast'
import AccountEditPage from './AccountEditPage.vue'
import { storedUser } from '@/test/users'

// The real toasts, watched: a failure's text is what the user reads.
vi.mock('@/kit/toast', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit/toast')>()
  kit.notify.success = vi.fn()
  kit.notify.error = vi.fn()
  return kit
})

const Blank = { template: '<div />' }
const stored = { name: 'أحمد الحلبي', email: 'ahmad@example.com', phone: '+963944123456', country: 'سوريا', address: 'دمشق' }

async function openEditor() {
  const router = createAppRouter([
    { path: '/account', component: Blank },
    { path: '/account/edit', component: AccountEditPage },
    { path: '/auth/login', component: Blank },
    { path: '/offline', component: Blank },
  ], createMemoryHistory())
  await router.push('/account/edit')
  startSession('tok', storedUser(stored))
  const wrapper = mount(AccountEditPage, { global: { plugins: [router] }, attachTo: document.body })
  return { router, wrapper }
}

beforeEach(() => resetAuthInternals())
afterEach(() => {
  setAppRouter(null)
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

const field = (wrapper: Awaited<ReturnType<typeof openEditor>>['wrapper'], id: string) => wrapper.get<HTMLInputElement>(`#${id}`)

describe('profile editing', () => {
  it('keeps what is being typed when the user record is replaced meanwhile', async () => {
    mockFetch(() => json({}))
    const { wrapper } = await openEditor()
    expect(field(wrapper, 'profile-name').element.value).toBe('أحمد الحلبي')
    await field(wrapper, 'profile-name').setValue('أحمد خالد')
    useSessionUser().value = { ...stored, email: 'new@example.com' }
    await flushPromises()
    expect(field(wrapper, 'profile-name').element.value).toBe('أحمد خالد')
    expect(field(wrapper, 'profile-email').element.value).toBe('new@example.com')
  })

  it('shows a refusal in a 2xx reply as a failure and stays on the form', async () => {
    const { sent } = mockFetch(() => json({ status: false, message: 'البريد الإلكتروني مستخدم بالفعل' }))
    const { router, wrapper } = await openEditor()
    await field(wrapper, 'profile-name').setValue('اسم جديد')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(sent.filter(request => request.path.endsWith('/v1/profile/update/'))).toHaveLength(1)
    expect(notify.error).toHaveBeenCalledWith('البريد الإلكتروني مستخدم بالفعل.')
    expect(notify.success).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/account/edit')
    expect(useSessionUser().value).toMatchObject({ name: 'أحمد الحلبي' })
    expect(field(wrapper, 'profile-name').element.value).toBe('اسم جديد')
  })

  it('sends the trimmed fields, then shows the reply\'s message and returns to the account', async () => {
    const { sent } = mockFetch(() => json({ status: true, message: 'تم تحديث المعلومات بنجاح', data: { user: { ...stored, name: 'سارة' } } }))
    const { router, wrapper } = await openEditor()
    await field(wrapper, 'profile-name').setValue('  سارة ')
    await field(wrapper, 'profile-email').setValue('')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(JSON.parse(String(sent[0]!.body))).toEqual({ name: 'سارة', address: 'دمشق', country: 'سوريا', token: 'tok' })
    expect(notify.success).toHaveBeenCalledWith('تم تحديث المعلومات بنجاح')
    expect(router.currentRoute.value.path).toBe('/account')
  })

  it('offline, stays on the form as typed and says so, then saves once the connection is back', async () => {
    let online = false
    const { sent } = mockFetch(() => (online ? json({ status: true, message: 'تم', data: { user: { ...stored, name: 'سارة' } } }) : networkDown()))
    const { router, wrapper } = await openEditor()
    await field(wrapper, 'profile-name').setValue('سارة')
    await field(wrapper, 'profile-address').setValue('حلب - الجميلية')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(notify.error).toHaveBeenCalledWith(OFFLINE_SUBMIT_TEXT)
    expect(router.currentRoute.value.path).toBe('/account/edit')
    expect([field(wrapper, 'profile-name').element.value, field(wrapper, 'profile-address').element.value]).toEqual(['سارة', 'حلب - الجميلية'])

    online = true
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    const saves = sent.filter(request => request.path.endsWith('/v1/profile/update/'))
    expect(JSON.parse(String(saves.at(-1)!.body))).toMatchObject({ name: 'سارة', address: 'حلب - الجميلية' })
    expect(router.currentRoute.value.path).toBe('/account')
  })

  it('stops before sending when a check fails', async () => {
    const { sent } = mockFetch(() => json({}))
    const { wrapper } = await openEditor()
    await field(wrapper, 'profile-email').setValue('not-an-email')
    // The browser's own e-mail check would stop the submission before the app's, in its own language.
    expect(wrapper.get('form').attributes()).toHaveProperty('novalidate')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(notify.error).toHaveBeenCalledWith('يرجى إدخال بريد إلكتروني صحيح.')
    expect(sent).toHaveLength(0)
  })
})
