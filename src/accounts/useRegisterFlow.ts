import { computed, reactive, ref } from 'vue'
import { navigateTo } from '@/core/navigation'
import { useAuth } from '@/core/useAuth'
import { notify } from '@/shell/kit/toast'
import { PASSWORD_MIN_LENGTH, RESEND_REQUIRED, followCodeStep, phoneAccepted, replyMessage, useBusy, useCodeSession } from './authFlow'
import { normalizePhone } from './phone'

export type RegisterStep = 1 | 2 | 3

/** The name the account gets: first and last name, trimmed, joined by " - ". */
export function fullName(first: string, last: string): string {
  return [first.trim(), last.trim()].filter(Boolean).join(' - ')
}

export function useRegisterFlow() {
  const auth = useAuth()
  const { busy, attempt } = useBusy()
  const otp = useCodeSession('register-otp')
  const step = ref<RegisterStep>(1)
  const showPassword = ref(false)
  const form = reactive({ phone: '', firstName: '', lastName: '', password: '', email: '', address: '' })
  const chosenPhone = computed(() => normalizePhone(form.phone))

  followCodeStep(() => step.value === 2)

  async function requestRegisterOtp() {
    if (busy.value || !phoneAccepted(form.phone)) return
    await attempt('تعذر إرسال الرمز', async () => {
      const reply = await auth.sendOtp({ phone: chosenPhone.value, purpose: 'register' })
      otp.accept(reply, 'تعذر بدء التسجيل')
      step.value = 2
      notify.success(replyMessage(reply, 'تم إرسال الرمز'))
    })
  }

  async function resend() {
    if (!otp.canResend.value) return
    await requestRegisterOtp()
  }

  async function submitRegisterOtp() {
    if (busy.value || !phoneAccepted(form.phone)) return
    const code = otp.code.value.trim()
    if (!code) {
      notify.error('أدخل الرمز')
      return
    }
    if (!otp.sessionUid.value) {
      notify.error(RESEND_REQUIRED)
      return
    }
    await attempt('تعذر التحقق من الرمز', async () => {
      const reply = await auth.verifyOtp({ session_uid: otp.sessionUid.value, otp_code: code })
      notify.success(replyMessage(reply, 'تم التحقق من الرمز'))
      step.value = 3
    })
  }

  function editNumber() {
    if (busy.value) return
    otp.clear()
    Object.assign(form, { firstName: '', lastName: '', password: '', email: '', address: '' })
    step.value = 1
  }

  async function submitRegistration() {
    if (busy.value || !phoneAccepted(form.phone)) return
    if (!form.firstName.trim() || !form.lastName.trim() || !form.password) {
      notify.error('أكمل البيانات المطلوبة')
      return
    }
    if (form.password.length < PASSWORD_MIN_LENGTH) {
      notify.error('كلمة المرور قصيرة')
      return
    }
    await attempt('تعذر إنشاء الحساب', async () => {
      const reply = await auth.completeRegistration({
        session_uid: otp.sessionUid.value,
        phone: chosenPhone.value,
        name: fullName(form.firstName, form.lastName),
        password: form.password,
        email: form.email.trim() || undefined,
        address: form.address.trim() || undefined,
      })
      notify.success(replyMessage(reply, 'تم إنشاء الحساب'))
      await navigateTo('/', { replace: true })
    })
  }

  return {
    step,
    busy,
    showPassword,
    form,
    code: otp.code,
    sessionUid: otp.sessionUid,
    remainingSeconds: otp.remainingSeconds,
    canResend: otp.canResend,
    chosenPhone,
    requestRegisterOtp,
    resend,
    submitRegisterOtp,
    editNumber,
    submitRegistration,
  }
}
