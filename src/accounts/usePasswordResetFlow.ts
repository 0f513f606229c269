import { computed, reactive, ref } from 'vue'
import { navigateTo } from '@/core/navigation'
import { useAuth } from '@/core/useAuth'
import { notify } from '@/shell/kit/toast'
import { PASSWORD_MIN_LENGTH, RESEND_REQUIRED, followCodeStep, phoneAccepted, replyMessage, useBusy, useCodeSession } from './authFlow'
import { normalizePhone } from './phone'

export type ResetStep = 1 | 2 | 3

export function usePasswordResetFlow() {
  const auth = useAuth()
  const { busy, attempt } = useBusy()
  const otp = useCodeSession('password-reset-otp')
  const step = ref<ResetStep>(1)
  const showPassword = ref(false)
  const form = reactive({ phone: '', newPassword: '' })
  const chosenPhone = computed(() => normalizePhone(form.phone))

  followCodeStep(() => step.value === 2)

  async function requestResetOtp() {
    if (busy.value || !phoneAccepted(form.phone)) return
    await attempt('تعذر إرسال الرمز', async () => {
      const reply = await auth.requestPasswordReset(chosenPhone.value)
      otp.accept(reply, 'تعذر بدء الاستعادة')
      step.value = 2
      notify.success(replyMessage(reply, 'تم إرسال الرمز'))
    })
  }

  async function resend() {
    if (!otp.canResend.value) return
    await requestResetOtp()
  }

  async function submitResetOtp() {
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
      const reply = await auth.verifyPasswordReset({ session_uid: otp.sessionUid.value, otp_code: code })
      notify.success(replyMessage(reply, 'تم التحقق من الرمز'))
      step.value = 3
    })
  }

  function editNumber() {
    if (busy.value) return
    otp.clear()
    form.newPassword = ''
    step.value = 1
  }

  async function submitNewPassword() {
    if (busy.value || !phoneAccepted(form.phone)) return
    if (!form.newPassword) {
      notify.error('أدخل كلمة المرور الجديدة')
      return
    }
    if (form.newPassword.length < PASSWORD_MIN_LENGTH) {
      notify.error('كلمة المرور قصيرة')
      return
    }
    await attempt('تعذر تغيير كلمة المرور', async () => {
      const reply = await auth.setNewPassword({ session_uid: otp.sessionUid.value, new_password: form.newPassword, phone: chosenPhone.value })
      notify.success(replyMessage(reply, 'تم تغيير كلمة المرور'))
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
    requestResetOtp,
    resend,
    submitResetOtp,
    editNumber,
    submitNewPassword,
  }
}
