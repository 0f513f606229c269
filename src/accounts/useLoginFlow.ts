import { computed, reactive, ref } from 'vue'
import { navigateTo } from '@/core/navigation'
import { isRecord } from '@/core/profile'
import { readAuthToken, useAuth } from '@/core/useAuth'
import { notify } from '@/shell/kit/toast'
import { RESEND_REQUIRED, followCodeStep, phoneAccepted, replyMessage, useBusy, useCodeSession } from './authFlow'
import { normalizePhone } from './phone'

export type LoginStep = 'phone' | 'method' | 'password' | 'otp'
export type LoginMethod = '' | 'password' | 'otp'

const STEP_INDEX: Record<LoginStep, number> = { phone: 1, method: 2, password: 3, otp: 3 }
const LOGIN_FAILED = 'تعذر تسجيل الدخول'

/**
 * The text of a failed code check, or "" when the check signed the user in.
 * The check counts as a sign-in exactly when the store started a session from
 * it (the reply carries a token where the store reads one), so the screen and
 * the store never disagree.
 */
export function loginCheckFailure(reply: unknown): string {
  if (readAuthToken(reply)) return ''
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
  const nextStep = typeof data.next_step === 'string' ? data.next_step : ''
  // A step this screen does not offer has the server's word; a reply that
  // claims a sign-in without a token gets none, since nobody is signed in.
  return nextStep && nextStep !== 'logged_in' ? replyMessage(reply, LOGIN_FAILED) : LOGIN_FAILED
}

export function useLoginFlow() {
  const auth = useAuth()
  const { busy, attempt } = useBusy()
  const otp = useCodeSession('login-otp')
  const step = ref<LoginStep>('phone')
  const method = ref<LoginMethod>('')
  const showPassword = ref(false)
  const form = reactive({ phone: '', password: '' })
  const chosenPhone = computed(() => normalizePhone(form.phone))
  const stepIndex = computed(() => STEP_INDEX[step.value])

  followCodeStep(() => step.value === 'otp')

  function submitPhone() {
    if (busy.value || !phoneAccepted(form.phone)) return
    step.value = 'method'
  }

  async function submitMethod() {
    if (busy.value) return
    if (!method.value) {
      notify.error('اختر طريقة تسجيل الدخول')
      return
    }
    if (method.value === 'password') {
      form.password = ''
      otp.clear()
      step.value = 'password'
      return
    }
    await requestLoginOtp()
  }

  async function requestLoginOtp() {
    if (busy.value || !phoneAccepted(form.phone)) return
    await attempt('تعذر إرسال الرمز', async () => {
      const reply = await auth.sendLoginOtp(chosenPhone.value)
      otp.accept(reply, 'تعذر إرسال الرمز')
      step.value = 'otp'
      notify.success(replyMessage(reply, 'تم إرسال الرمز'))
    })
  }

  async function resend() {
    if (!otp.canResend.value) return
    await requestLoginOtp()
  }

  async function submitPasswordLogin() {
    if (busy.value || !phoneAccepted(form.phone)) return
    if (!form.password) {
      notify.error('أدخل كلمة المرور')
      return
    }
    await attempt(LOGIN_FAILED, async () => {
      const reply = await auth.login({ phone: chosenPhone.value, password: form.password })
      notify.success(replyMessage(reply, 'تم تسجيل الدخول'))
      await navigateTo('/', { replace: true })
    })
  }

  async function submitLoginOtp() {
    if (busy.value || !phoneAccepted(form.phone)) return
    if (!otp.sessionUid.value) {
      notify.error(RESEND_REQUIRED)
      step.value = 'method'
      return
    }
    const code = otp.code.value.trim()
    if (!code) {
      notify.error('أدخل الرمز')
      return
    }
    await attempt(LOGIN_FAILED, async () => {
      const reply = await auth.verifyLoginOtp({ session_uid: otp.sessionUid.value, otp_code: code })
      const failure = loginCheckFailure(reply)
      if (failure) throw new Error(failure)
      notify.success(replyMessage(reply, 'تم تسجيل الدخول'))
      await navigateTo('/', { replace: true })
    })
  }

  function changeNumber() {
    if (busy.value) return
    step.value = 'phone'
    method.value = ''
    otp.clear()
  }

  function changeMethod() {
    if (busy.value) return
    if (step.value === 'password') form.password = ''
    step.value = 'method'
    method.value = ''
    otp.clear()
  }

  return {
    step,
    method,
    busy,
    showPassword,
    form,
    code: otp.code,
    sessionUid: otp.sessionUid,
    remainingSeconds: otp.remainingSeconds,
    canResend: otp.canResend,
    chosenPhone,
    stepIndex,
    submitPhone,
    submitMethod,
    requestLoginOtp,
    resend,
    submitPasswordLogin,
    submitLoginOtp,
    changeNumber,
    changeMethod,
  }
}
