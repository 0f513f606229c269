import { computed, reactive, ref } from 'vue'
import { isRecord } from '@/core/text'
import { readAuthToken, useAuth } from '@/core/useAuth'
import { notify } from '@/kit/toast'
import { RESEND_REQUIRED, followCodeStep, replyMessage, usePhoneCode } from './authFlow'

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
  const step = ref<LoginStep>('phone')
  const method = ref<LoginMethod>('')
  const showPassword = ref(false)
  const form = reactive({ phone: '', password: '' })
  const stepIndex = computed(() => STEP_INDEX[step.value])
  const { busy, otp, chosenPhone, ready, requestOtp: requestLoginOtp, resend, finish } = usePhoneCode('login-otp', form, {
    send: auth.sendLoginOtp,
    missingSession: 'تعذر إرسال الرمز',
    onSent: () => {
      step.value = 'otp'
    },
  })

  followCodeStep(() => step.value === 'otp')

  function submitPhone() {
    if (!ready()) return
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

  async function submitPasswordLogin() {
    if (!ready()) return
    if (!form.password) {
      notify.error('أدخل كلمة المرور')
      return
    }
    await finish(LOGIN_FAILED, 'تم تسجيل الدخول', () => auth.login({ phone: chosenPhone.value, password: form.password }))
  }

  async function submitLoginOtp() {
    if (!ready()) return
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
    await finish(LOGIN_FAILED, 'تم تسجيل الدخول', async () => {
      const reply = await auth.verifyLoginOtp({ session_uid: otp.sessionUid.value, otp_code: code })
      const failure = loginCheckFailure(reply)
      if (failure) throw new Error(failure)
      return reply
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
