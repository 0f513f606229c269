import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OFFLINE_SUBMIT_TEXT } from '@/core/api'
import { setAppRouter } from '@/core/navigation'
import { useAuthToken } from '@/core/session'
import { resetAuthInternals } from '@/core/useAuth'
import { notify } from '@/kit/toast'
import { flush } from '@/test/fetchMock'
import { OFFLINE, authServer, mountFlow, ok, refused } from './authTestKit'
import { authOtpImage, useAuthVisual } from './authVisual'
import { PHONE_FORMAT, PHONE_REQUIRED } from './phone'
import { loginCheckFailure, useLoginFlow } from './useLoginFlow'

// The real toasts, watched: a failure's text is what the user reads.
vi.mock('@/kit/toast', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit/toast')>()
  kit.notify.success = vi.fn()
  kit.notify.error = vi.fn()
  return kit
})

const PHONE = '+963944123456'
const sent = (sessionUid: string, wait = 60) => ok({ session_uid: sessionUid, can_resend_after_seconds: wait }, 'تم إرسال رمز التحقق')
const signedIn = (token = 'tok-1') => ok({ next_step: 'logged_in', token, user: { id: 1, name: 'سارة' } }, 'تم تسجيل الدخول بنجاح')

beforeEach(() => {
  resetAuthInternals()
  vi.clearAllMocks()
})
afterEach(() => {
  setAppRouter(null)
  vi.useRealTimers()
})

async function atMethod(server: Parameters<typeof authServer>[0] = {}) {
  const api = authServer(server)
  const mounted = await mountFlow(useLoginFlow)
  mounted.flow.form.phone = ' 0963 944-123-456 '.replace('0963', '00963')
  mounted.flow.submitPhone()
  return { ...mounted, api }
}

async function atCode(server: Parameters<typeof authServer>[0]) {
  const mounted = await atMethod(server)
  mounted.flow.method.value = 'otp'
  await mounted.flow.submitMethod()
  return mounted
}

describe('judging a code check', () => {
  it.each([
    [{ data: { token: 't' } }, ''],
    [{ token: 't', data: { next_step: 'logged_in' } }, ''],
    // The store starts a session from data.access_token: so does the screen, whatever the step says.
    [{ data: { access_token: 't', next_step: 'set_password' } }, ''],
    // No token and no step: nobody is signed in, so this is no sign-in.
    [{ message: 'تم', data: {} }, 'تعذر تسجيل الدخول'],
    [{ message: 'تم تسجيل الدخول', data: { next_step: 'logged_in' } }, 'تعذر تسجيل الدخول'],
    [{ message: 'أكمل التسجيل أولاً', data: { next_step: 'complete_registration' } }, 'أكمل التسجيل أولاً'],
    [{ data: { next_step: 'complete_registration' } }, 'تعذر تسجيل الدخول'],
  ])('%j fails with %j', (reply, failure) => {
    expect(loginCheckFailure(reply)).toBe(failure)
  })
})

describe('sign-in screen', () => {
  it('checks the phone before leaving the phone step', async () => {
    const { flow } = await mountFlow(useLoginFlow)
    for (const [typed, message] of [['  ', PHONE_REQUIRED], ['0944123456', PHONE_FORMAT]]) {
      flow.form.phone = typed
      flow.submitPhone()
      expect(notify.error).toHaveBeenLastCalledWith(message)
      expect(flow.step.value).toBe('phone')
    }
    flow.form.phone = '+963 944 123 456'
    flow.submitPhone()
    expect(flow.step.value).toBe('method')
    expect(flow.chosenPhone.value).toBe(PHONE)
    expect(flow.stepIndex.value).toBe(2)
  })

  it('asks for a method before going on', async () => {
    const { flow, api } = await atMethod()
    await flow.submitMethod()
    expect(notify.error).toHaveBeenCalledWith('اختر طريقة تسجيل الدخول')
    expect(flow.step.value).toBe('method')
    expect(api.sent).toHaveLength(0)
  })

  it('signs in with the password as typed and lands on "/"', async () => {
    const { flow, api, router } = await atMethod({ login: signedIn() })
    flow.method.value = 'password'
    await flow.submitMethod()
    expect(flow.step.value).toBe('password')
    await flow.submitPasswordLogin()
    expect(notify.error).toHaveBeenCalledWith('أدخل كلمة المرور')
    expect(api.sent).toHaveLength(0)

    flow.form.password = ' Varek@2026 '
    await flow.submitPasswordLogin()
    expect(api.calls('login')).toEqual([{ phone: PHONE, password: ' Varek@2026 ' }])
    expect(notify.success).toHaveBeenCalledWith('تم تسجيل الدخول بنجاح')
    expect(router.currentRoute.value.path).toBe('/')
    expect(useAuthToken().value).toBe('tok-1')
  })

  it('offline, keeps the password step as typed and says so', async () => {
    const { flow, router } = await atMethod({ login: OFFLINE })
    flow.method.value = 'password'
    await flow.submitMethod()
    flow.form.password = 'Varek@2026'
    await flow.submitPasswordLogin()
    expect(notify.error).toHaveBeenCalledWith(OFFLINE_SUBMIT_TEXT)
    expect(router.currentRoute.value.path).toBe('/auth/login')
    expect(flow.step.value).toBe('password')
    expect(flow.form).toMatchObject({ phone: expect.stringContaining('944'), password: 'Varek@2026' })
  })

  it('shows a refused password and stays, ready for another try', async () => {
    const { flow, router } = await atMethod({ login: refused('رقم الهاتف أو كلمة المرور غير صحيحة') })
    flow.method.value = 'password'
    await flow.submitMethod()
    flow.form.password = 'wrong-one'
    await flow.submitPasswordLogin()
    expect(notify.error).toHaveBeenCalledWith('رقم الهاتف أو كلمة المرور غير صحيحة')
    expect(flow.step.value).toBe('password')
    expect(flow.form.password).toBe('wrong-one')
    expect(flow.busy.value).toBe(false)
    expect(router.currentRoute.value.path).toBe('/auth/login')
  })

  it('sends a code, starts the countdown and signs in with the trimmed code', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { flow, api, router } = await atCode({ 'send-otp': sent('s-1', 3), 'verify-otp': signedIn() })
    expect(api.calls('send-otp')[0]).toMatchObject({ phone: PHONE, purpose: 'login_otp' })
    expect(flow.step.value).toBe('otp')
    expect(flow.remainingSeconds.value).toBe(3)
    expect(notify.success).toHaveBeenCalledWith('تم إرسال رمز التحقق')

    flow.code.value = '   '
    await flow.submitLoginOtp()
    expect(notify.error).toHaveBeenCalledWith('أدخل الرمز')
    flow.code.value = ' 123456 '
    await flow.submitLoginOtp()
    expect(api.calls('verify-otp')).toEqual([{ session_uid: 's-1', otp_code: '123456' }])
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('never reports a sign-in that started no session', async () => {
    const { flow, router } = await atCode({ 'send-otp': sent('s-1'), 'verify-otp': ok({}, 'تم تسجيل الدخول بنجاح') })
    flow.code.value = '123456'
    await flow.submitLoginOtp()
    expect(notify.success).not.toHaveBeenCalledWith('تم تسجيل الدخول بنجاح')
    expect(notify.error).toHaveBeenCalledWith('تعذر تسجيل الدخول')
    expect(flow.step.value).toBe('otp')
    expect(router.currentRoute.value.path).toBe('/auth/login')
    expect(useAuthToken().value).toBe('')
  })

  it('counts a session the store started as a sign-in, whatever the step says', async () => {
    const { flow, router } = await atCode({
      'send-otp': sent('s-1'),
      'verify-otp': ok({ access_token: 'tok-2', next_step: 'profile_setup' }, 'أهلاً'),
    })
    flow.code.value = '123456'
    await flow.submitLoginOtp()
    expect(useAuthToken().value).toBe('tok-2')
    expect(notify.error).not.toHaveBeenCalled()
    expect(notify.success).toHaveBeenCalledWith('أهلاً')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('shows a wrong code as the server says it and stays on the code step', async () => {
    const { flow } = await atCode({ 'send-otp': sent('s-1'), 'verify-otp': refused('رمز التحقق غير صحيح', 400, { attempts_left: 4 }) })
    flow.code.value = '000000'
    await flow.submitLoginOtp()
    expect(notify.error).toHaveBeenCalledWith('رمز التحقق غير صحيح')
    expect(flow.step.value).toBe('otp')
    expect(flow.code.value).toBe('000000')
  })

  it('resends only once the countdown is over, and keeps the old session when the reply brings none', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { flow, api } = await atCode({ 'send-otp': [sent('s-1', 2), ok({ can_resend_after_seconds: 5 }), sent('s-3', 2)], 'verify-otp': signedIn() })
    await flow.resend()
    expect(api.calls('send-otp')).toHaveLength(1)

    vi.advanceTimersByTime(2000)
    expect(flow.canResend.value).toBe(true)
    await flow.resend()
    expect(notify.error).toHaveBeenCalledWith('تعذر إرسال الرمز')
    expect(flow.sessionUid.value).toBe('s-1')
    expect(flow.step.value).toBe('otp')

    await flow.resend()
    expect(flow.sessionUid.value).toBe('s-3')
    expect(flow.remainingSeconds.value).toBe(2)
    flow.code.value = '123456'
    await flow.submitLoginOtp()
    expect(api.calls('verify-otp')[0]!.session_uid).toBe('s-3')
  })

  it('shows a resend refused as too early and keeps the step', async () => {
    const { flow } = await atCode({ 'send-otp': [sent('s-1', 0), refused('يرجى الانتظار 3 ثانية قبل طلب رمز جديد', 429, { can_resend_after_seconds: 3 })] })
    await flow.resend()
    expect(notify.error).toHaveBeenCalledWith('يرجى الانتظار 3 ثانية قبل طلب رمز جديد')
    expect(flow.sessionUid.value).toBe('s-1')
    expect(flow.busy.value).toBe(false)
  })

  it('going back clears the code session and countdown; the password typed before is gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { flow, api } = await atMethod({ 'send-otp': [sent('s-1', 30), sent('s-2', 30)] })
    flow.method.value = 'password'
    await flow.submitMethod()
    flow.form.password = 'secret1'
    flow.changeMethod()
    expect([flow.step.value, flow.method.value, flow.form.password]).toEqual(['method', '', ''])

    flow.method.value = 'otp'
    await flow.submitMethod()
    flow.code.value = '12'
    flow.changeMethod()
    expect([flow.step.value, flow.sessionUid.value, flow.code.value, flow.remainingSeconds.value]).toEqual(['method', '', '', 0])
    flow.changeNumber()
    expect(flow.step.value).toBe('phone')
    expect(api.calls('send-otp')).toHaveLength(1)
  })

  it('does one thing at a time', async () => {
    const { flow, api } = await atMethod({ 'send-otp': sent('s-1') })
    flow.method.value = 'otp'
    const first = flow.submitMethod()
    await flow.requestLoginOtp()
    await first
    expect(api.calls('send-otp')).toHaveLength(1)
  })

  it('shows the code picture on the code step only, and the logo once the screen closes', async () => {
    const { flow, wrapper } = await atCode({ 'send-otp': sent('s-1') })
    const visual = useAuthVisual()
    await nextTick()
    expect(visual.value).toEqual({ mode: 'image', image: authOtpImage, alt: 'إدخال رمز التحقق' })
    flow.changeMethod()
    await nextTick()
    expect(visual.value.mode).toBe('welcome')
    flow.method.value = 'otp'
    await flow.submitMethod()
    await nextTick()
    expect(visual.value.mode).toBe('image')
    wrapper.unmount()
    expect(visual.value).toEqual({ mode: 'welcome', image: '', alt: 'VAREK Syria authentication' })
    await flush()
  })
})
