/*
 * Gives the shared three-step code flow what is special to a password reset: the form, the server
 * calls and the texts. The three actions are taken out of the spread and returned under this
 * screen's own names.
 */
import { reactive } from 'vue'
import { useAuth } from '@/core/useAuth'
import { PASSWORD_MIN_LENGTH, useThreeStepCodeFlow } from './authFlow'

export function usePasswordResetFlow() {
  const auth = useAuth()
  const form = reactive({ phone: '', newPassword: '' })
  const { requestOtp, submitOtp, submitDetails, ...flow } = useThreeStepCodeFlow({
    timerName: 'password-reset-otp',
    form,
    send: auth.requestPasswordReset,
    missingSession: 'تعذر بدء الاستعادة',
    verify: auth.verifyPasswordReset,
    clearDetails: () => {
      form.newPassword = ''
    },
  })

  // An empty text lets the save go ahead. Spaces count, as the password is sent untrimmed.
  function passwordProblem(): string {
    if (!form.newPassword) return 'أدخل كلمة المرور الجديدة'
    return form.newPassword.length < PASSWORD_MIN_LENGTH ? 'كلمة المرور قصيرة' : ''
  }

  const submitNewPassword = () => submitDetails(passwordProblem, 'تعذر تغيير كلمة المرور', 'تم تغيير كلمة المرور', () => auth.setNewPassword({
    session_uid: flow.sessionUid.value,
    new_password: form.newPassword,
    phone: flow.chosenPhone.value,
  }))

  return { ...flow, form, requestResetOtp: requestOtp, submitResetOtp: submitOtp, submitNewPassword }
}
