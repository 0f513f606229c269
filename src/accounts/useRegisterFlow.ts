/*
 * Runs registration on the shared three-step code flow, adding the form, its checks and the
 * account request. The session and number come from the flow at the moment of submitting, not from
 * the form.
 */
import { reactive } from 'vue'
import { useAuth } from '@/core/useAuth'
import { PASSWORD_MIN_LENGTH, useThreeStepCodeFlow } from './authFlow'

/** The name the account gets: first and last name, trimmed, joined by " - ". */
export function fullName(first: string, last: string): string {
  // Dropping empty parts before joining keeps a lone first name from ending in " - ".
  return [first.trim(), last.trim()].filter(Boolean).join(' - ')
}

export function useRegisterFlow() {
  const auth = useAuth()
  const form = reactive({ phone: '', firstName: '', lastName: '', password: '', email: '', address: '' })
  const { requestOtp, submitOtp, submitDetails, ...flow } = useThreeStepCodeFlow({
    timerName: 'register-otp',
    form,
    send: phone => auth.sendOtp({ phone, purpose: 'register' }),
    missingSession: 'تعذر بدء التسجيل',
    verify: auth.verifyOtp,
    // The phone is not cleared with the details, so the number survives "edit number".
    clearDetails: () => Object.assign(form, { firstName: '', lastName: '', password: '', email: '', address: '' }),
  })

  function detailsProblem(): string {
    // Names are judged trimmed, the password as typed: six spaces pass as a password.
    if (!form.firstName.trim() || !form.lastName.trim() || !form.password) return 'أكمل البيانات المطلوبة'
    return form.password.length < PASSWORD_MIN_LENGTH ? 'كلمة المرور قصيرة' : ''
  }

  const submitRegistration = () => submitDetails(detailsProblem, 'تعذر إنشاء الحساب', 'تم إنشاء الحساب', () => auth.completeRegistration({
    session_uid: flow.sessionUid.value,
    phone: flow.chosenPhone.value,
    name: fullName(form.firstName, form.lastName),
    password: form.password,
    email: form.email.trim() || undefined,
    address: form.address.trim() || undefined,
  }))

  return { ...flow, form, requestRegisterOtp: requestOtp, submitRegisterOtp: submitOtp, submitRegistration }
}
