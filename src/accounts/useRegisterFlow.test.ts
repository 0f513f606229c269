import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OFFLINE_SUBMIT_TEXT } from '@/core/api'
import { setAppRouter } from '@/core/navigation'
import { useAuthToken } from '@/core/session'
import { resetAuthInternals } from '@/core/useAuth'
import { notify } from '@/kit/toast'
import { OFFLINE, authServer, mountFlow, ok, refused } from './authTestKit'
import { PHONE_FORMAT } from './phone'
import { fullName, useRegisterFlow } from './useRegisterFlow'

// The real toasts, watched: a failure's text is what the user reads.
vi.mock('@/kit/toast', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit/toast')>()
  kit.notify.success = vi.fn()
  kit.notify.error = vi.fn()
  return kit
})

const PHONE = '+963955000111'
const sent = (sessionUid: string, wait = 0) => ok({ session_uid: sessionUid, can_resend_after_seconds: wait }, 'تم إرسال رمز التحقق')
const created = ok({ next_step: 'logged_in', token: 'tok-new', user: { id: 9, name: 'ليلى - حداد' } }, 'تم إنشاء الحساب بنجاح')

beforeEach(() => {
  resetAuthInternals()
  vi.clearAllMocks()
})
afterEach(() => setAppRouter(null))

async function atStep(step: 1 | 2 | 3, server: Parameters<typeof authServer>[0] = {}) {
  const api = authServer({ 'send-otp': sent('r-1'), 'verify-otp': ok({ next_step: 'complete_registration' }, 'تم التحقق من الرمز'), ...server })
  const mounted = await mountFlow(useRegisterFlow)
  const { flow } = mounted
  flow.form.phone = '963955000111'
  if (step > 1) await flow.requestRegisterOtp()
  if (step > 2) {
    flow.code.value = '123456'
    await flow.submitRegisterOtp()
  }
  vi.clearAllMocks()
  api.sent.length = 0
  return { ...mounted, api }
}

it.each([
  [' ليلى ', ' حداد ', 'ليلى - حداد'],
  ['ليلى', '', 'ليلى'],
])('the full name of %j and %j is %j', (first, last, name) => {
  expect(fullName(first, last)).toBe(name)
})

describe('registration screen', () => {
  it('sends a code for the typed number with the purpose "register"', async () => {
    const { flow, api } = await atStep(1)
    flow.form.phone = '0955000111'
    await flow.requestRegisterOtp()
    expect(notify.error).toHaveBeenCalledWith(PHONE_FORMAT)
    expect(api.sent).toHaveLength(0)

    flow.form.phone = '963955000111'
    await flow.requestRegisterOtp()
    expect(api.calls('send-otp')[0]).toMatchObject({ phone: PHONE, purpose: 'register' })
    expect(flow.step.value).toBe(2)
    expect(notify.success).toHaveBeenCalledWith('تم إرسال رمز التحقق')
  })

  it.each([
    ['a phone already registered', refused('هذا الرقم مسجل مسبقاً، يمكنك تسجيل الدخول', 409), 'هذا الرقم مسجل مسبقاً، يمكنك تسجيل الدخول'],
    ['a reply without a session', ok({}), 'تعذر بدء التسجيل'],
  ])('stays on the phone step for %s', async (_case, reply, message) => {
    const { flow } = await atStep(1, { 'send-otp': reply })
    await flow.requestRegisterOtp()
    expect(notify.error).toHaveBeenCalledWith(message)
    expect(flow.step.value).toBe(1)
    expect(flow.busy.value).toBe(false)
  })

  it('keeps the session of the last code when a resend brings none, so the confirm sends it', async () => {
    const { flow, api } = await atStep(2, { 'send-otp': [sent('r-1'), ok({})] })
    await flow.resend()
    expect(notify.error).toHaveBeenCalledWith('تعذر بدء التسجيل')
    expect(flow.step.value).toBe(2)
    flow.code.value = ' 123456 '
    await flow.submitRegisterOtp()
    expect(api.calls('verify-otp')).toEqual([{ session_uid: 'r-1', otp_code: '123456' }])
    expect(flow.step.value).toBe(3)
  })

  it('checks the code, then stays on a wrong one', async () => {
    const { flow, api } = await atStep(2, { 'verify-otp': refused('رمز التحقق غير صحيح') })
    flow.code.value = '  '
    await flow.submitRegisterOtp()
    expect(notify.error).toHaveBeenLastCalledWith('أدخل الرمز')
    expect(api.sent).toHaveLength(0)
    flow.code.value = '999999'
    await flow.submitRegisterOtp()
    expect(notify.error).toHaveBeenLastCalledWith('رمز التحقق غير صحيح')
    expect(flow.step.value).toBe(2)
  })

  it.each([
    [{ firstName: '  ', lastName: 'حداد', password: 'secret1' }, 'أكمل البيانات المطلوبة'],
    [{ firstName: 'ليلى', lastName: ' ', password: 'secret1' }, 'أكمل البيانات المطلوبة'],
    [{ firstName: 'ليلى', lastName: 'حداد', password: '' }, 'أكمل البيانات المطلوبة'],
    [{ firstName: 'ليلى', lastName: 'حداد', password: '12345' }, 'كلمة المرور قصيرة'],
  ])('refuses the details %j with %j', async (details, message) => {
    const { flow, api } = await atStep(3)
    Object.assign(flow.form, details)
    await flow.submitRegistration()
    expect(notify.error).toHaveBeenCalledWith(message)
    expect(api.calls('complete-registration')).toHaveLength(0)
  })

  it('creates the account with trimmed names and optional fields left out, and signs in', async () => {
    const { flow, api, router } = await atStep(3, { 'complete-registration': created })
    Object.assign(flow.form, { firstName: ' ليلى ', lastName: 'حداد ', password: '      ', email: '  ', address: ' دمشق، المزة ' })
    await flow.submitRegistration()
    expect(api.calls('complete-registration')).toEqual([{ session_uid: 'r-1', name: 'ليلى - حداد', password: '      ', address: 'دمشق، المزة' }])
    expect(notify.success).toHaveBeenCalledWith('تم إنشاء الحساب بنجاح')
    expect(router.currentRoute.value.path).toBe('/')
    expect(useAuthToken().value).toBe('tok-new')
  })

  it('keeps the form as typed when the server refuses it', async () => {
    const { flow } = await atStep(3, { 'complete-registration': refused('البريد الإلكتروني مستخدم بالفعل', 409) })
    Object.assign(flow.form, { firstName: 'ليلى', lastName: 'حداد', password: 'secret1', email: 'a@b.sy' })
    await flow.submitRegistration()
    expect(notify.error).toHaveBeenCalledWith('البريد الإلكتروني مستخدم بالفعل')
    expect(flow.step.value).toBe(3)
    expect(flow.form).toMatchObject({ firstName: 'ليلى', email: 'a@b.sy', password: 'secret1' })
  })

  it.each([
    [1, 'send-otp'],
    [2, 'verify-otp'],
    [3, 'complete-registration'],
  ] as const)('offline at step %i it stays there with everything typed and the code session, and says so', async (step, action) => {
    const { flow, router } = await atStep(step, { [action]: OFFLINE })
    Object.assign(flow.form, { firstName: 'ليلى', lastName: 'حداد', password: 'secret1', email: 'laila@example.sy', address: 'حمص' })
    flow.code.value = step > 1 ? '123456' : ''
    const typed = () => ({ form: { ...flow.form }, code: flow.code.value, session: flow.sessionUid.value })
    const before = typed()
    await [flow.requestRegisterOtp, flow.submitRegisterOtp, flow.submitRegistration][step - 1]!()
    expect(notify.error).toHaveBeenCalledWith(OFFLINE_SUBMIT_TEXT)
    expect(router.currentRoute.value.path).toBe('/auth/login')
    expect(flow.step.value).toBe(step)
    expect(typed()).toEqual(before)
    expect(flow.busy.value).toBe(false)
  })

  it('"edit number" empties the code step and the countdown, keeping the number', async () => {
    const { flow } = await atStep(2, { 'send-otp': sent('r-1', 30) })
    flow.code.value = '12'
    flow.editNumber()
    expect([flow.step.value, flow.sessionUid.value, flow.code.value, flow.canResend.value]).toEqual([1, '', '', true])
    expect(flow.form.phone).toBe('963955000111')
  })
})
