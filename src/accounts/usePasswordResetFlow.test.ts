import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OFFLINE_SUBMIT_TEXT } from '@/core/api'
import { setAppRouter } from '@/core/navigation'
import { useAuthToken } from '@/core/session'
import { resetAuthInternals } from '@/core/useAuth'
import { notify } from '@/kit/toast'
import { OFFLINE, authServer, mountFlow, ok, refused } from './authTestKit'
import { usePasswordResetFlow } from './usePasswordResetFlow'

// The real toasts, watched: a failure's text is what the user reads.
vi.mock('@/kit/toast', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit/toast')>()
  kit.notify.success = vi.fn()
  kit.notify.error = vi.fn()
  return kit
})

const PHONE = '+963944123456'
const sent = (sessionUid: string, wait = 0) => ok({ session_uid: sessionUid, can_resend_after_seconds: wait }, 'تم إرسال رمز الاستعادة')

beforeEach(() => {
  resetAuthInternals()
  vi.clearAllMocks()
})
afterEach(() => setAppRouter(null))

async function atStep(step: 1 | 2 | 3, server: Parameters<typeof authServer>[0] = {}) {
  const api = authServer({ 'request-password-reset': sent('p-1'), 'verify-password-reset': ok({ next_step: 'set_new_password' }, 'تم التحقق من الرمز'), ...server })
  const mounted = await mountFlow(usePasswordResetFlow)
  const { flow } = mounted
  flow.form.phone = '+963 944 123 456'
  if (step > 1) await flow.requestResetOtp()
  if (step > 2) {
    flow.code.value = '123456'
    await flow.submitResetOtp()
  }
  vi.clearAllMocks()
  api.sent.length = 0
  return { ...mounted, api }
}

describe('password reset screen', () => {
  it('asks for a reset code for the chosen number', async () => {
    const { flow, api } = await atStep(1)
    await flow.requestResetOtp()
    expect(api.calls('request-password-reset')).toEqual([{ phone: PHONE }])
    expect(flow.step.value).toBe(2)
    expect(notify.success).toHaveBeenCalledWith('تم إرسال رمز الاستعادة')
  })

  it.each([
    ['an unknown phone', refused('لا يوجد حساب مسجل بهذا الرقم', 404), 'لا يوجد حساب مسجل بهذا الرقم'],
    ['a reply without a session', ok({}), 'تعذر بدء الاستعادة'],
  ])('stays on the phone step for %s', async (_case, reply, message) => {
    const { flow } = await atStep(1, { 'request-password-reset': reply })
    await flow.requestResetOtp()
    expect(notify.error).toHaveBeenCalledWith(message)
    expect(flow.step.value).toBe(1)
  })

  it.each([
    [1, 'request-password-reset'],
    [2, 'verify-password-reset'],
    [3, 'set-new-password'],
  ] as const)('offline at step %i it stays there with the number, code and password kept, and says so', async (step, action) => {
    const { flow, router } = await atStep(step, { [action]: OFFLINE })
    flow.form.newPassword = 'new-secret'
    flow.code.value = step > 1 ? '123456' : ''
    const typed = () => ({ form: { ...flow.form }, code: flow.code.value, session: flow.sessionUid.value })
    const before = typed()
    await [flow.requestResetOtp, flow.submitResetOtp, flow.submitNewPassword][step - 1]!()
    expect(notify.error).toHaveBeenCalledWith(OFFLINE_SUBMIT_TEXT)
    expect(router.currentRoute.value.path).toBe('/auth/login')
    expect(flow.step.value).toBe(step)
    expect(typed()).toEqual(before)
  })

  it('keeps the last session when a resend brings none', async () => {
    const { flow, api } = await atStep(2, { 'request-password-reset': [sent('p-1'), ok({})] })
    await flow.resend()
    expect(flow.sessionUid.value).toBe('p-1')
    flow.code.value = '123456'
    await flow.submitResetOtp()
    expect(api.calls('verify-password-reset')).toEqual([{ session_uid: 'p-1', otp_code: '123456' }])
  })

  it('stays on the code step for a wrong code', async () => {
    const { flow } = await atStep(2, { 'verify-password-reset': refused('رمز التحقق غير صحيح') })
    flow.code.value = '111111'
    await flow.submitResetOtp()
    expect(notify.error).toHaveBeenCalledWith('رمز التحقق غير صحيح')
    expect(flow.step.value).toBe(2)
  })

  it.each([
    ['', 'أدخل كلمة المرور الجديدة'],
    ['12345', 'كلمة المرور قصيرة'],
  ])('refuses the new password %j with %j', async (password, message) => {
    const { flow, api } = await atStep(3)
    flow.form.newPassword = password
    await flow.submitNewPassword()
    expect(notify.error).toHaveBeenCalledWith(message)
    expect(api.calls('set-new-password')).toHaveLength(0)
  })

  it('saves the new password as typed and goes home signed in', async () => {
    const { flow, api, router } = await atStep(3, {
      'set-new-password': ok({ next_step: 'logged_in', token: 'tok-r', user: { id: 1 } }, 'تم تغيير كلمة المرور بنجاح'),
    })
    flow.form.newPassword = ' abc12 '
    await flow.submitNewPassword()
    expect(api.calls('set-new-password')).toEqual([{ session_uid: 'p-1', new_password: ' abc12 ' }])
    expect(notify.success).toHaveBeenCalledWith('تم تغيير كلمة المرور بنجاح')
    expect(router.currentRoute.value.path).toBe('/')
    expect(useAuthToken().value).toBe('tok-r')
  })

  it('a save without a token still goes home, signed out', async () => {
    const { flow, router } = await atStep(3, { 'set-new-password': ok({}) })
    flow.form.newPassword = 'abcdef'
    await flow.submitNewPassword()
    expect(notify.success).toHaveBeenCalledWith('تم تغيير كلمة المرور')
    expect(router.currentRoute.value.path).toBe('/')
    expect(useAuthToken().value).toBe('')
  })

  it('"edit number" clears the countdown so a new code can be asked for at once', async () => {
    const { flow, api } = await atStep(2, { 'request-password-reset': [sent('p-1', 60), sent('p-2', 60)] })
    expect(flow.canResend.value).toBe(false)
    flow.editNumber()
    expect([flow.step.value, flow.sessionUid.value, flow.canResend.value]).toEqual([1, '', true])
    await flow.requestResetOtp()
    expect(flow.sessionUid.value).toBe('p-2')
    expect(api.calls('request-password-reset')).toHaveLength(1)
  })
})
