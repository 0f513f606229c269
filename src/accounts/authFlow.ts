import { computed, onBeforeUnmount, ref, watch, type WatchSource } from 'vue'
import { navigateTo } from '@/core/navigation'
import { isRecord } from '@/core/text'
import { notify, showApiErrorToast } from '@/kit/toast'
import { codeVisual, useAuthVisual, welcomeVisual } from './authVisual'
import { getPhoneError, normalizePhone } from './phone'
import { useOtpTimer } from './useOtpTimer'

/** The fields of a one-time-code reply that the sign-in screens read (inside `data`). */
export interface OtpSession {
  session_uid?: string
  can_resend_after_seconds?: number
  next_step?: string
  token?: string
}

export const PASSWORD_MIN_LENGTH = 6
export const RESEND_REQUIRED = 'أعد إرسال رمز التحقق'

function dataOf(reply: unknown): Record<string, unknown> {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : {}
}

export function readOtpSession(reply: unknown): { sessionUid: string, resendAfter: number } {
  const data = dataOf(reply) as OtpSession
  const sessionUid = typeof data.session_uid === 'string' ? data.session_uid.trim() : ''
  const wait = Number(data.can_resend_after_seconds)
  return { sessionUid, resendAfter: Number.isFinite(wait) && wait > 0 ? wait : 0 }
}

/** The reply's own message for a success toast, else the screen's text. */
export function replyMessage(reply: unknown, fallback: string): string {
  const message = isRecord(reply) ? reply.message : undefined
  return typeof message === 'string' && message.trim() ? message : fallback
}

/** Shows the phone rule's message as an error toast; true when the number is accepted. */
export function phoneAccepted(raw: string): boolean {
  const error = getPhoneError(raw)
  if (error) notify.error(error)
  return !error
}

/** One action at a time: a second submit while one runs does nothing. */
export function useBusy() {
  const busy = ref(false)
  /**
   * Runs a request; its failure ends in one error toast (the connection text
   * when it never reached the server), and the busy flag is always cleared.
   * Nothing typed and no code session is touched by a failure.
   */
  async function attempt(fallback: string, task: () => Promise<void>): Promise<void> {
    busy.value = true
    try {
      await task()
    }
    catch (error) {
      showApiErrorToast(error, fallback)
    }
    finally {
      busy.value = false
    }
  }
  return { busy, attempt }
}

/**
 * The code session of one screen: the id of the last code sent, the typed code
 * and the resend countdown of that screen.
 */
export function useCodeSession(timerName: string) {
  const timer = useOtpTimer(timerName)
  const sessionUid = ref('')
  const code = ref('')

  /**
   * Takes a code-sending reply. One without a session id is a failure that
   * keeps the id of the code sent before, so a confirm always has one to send.
   */
  function accept(reply: unknown, missingText: string): void {
    const session = readOtpSession(reply)
    if (!session.sessionUid) throw new Error(missingText)
    sessionUid.value = session.sessionUid
    timer.startTimer(session.resendAfter)
  }

  function clear(): void {
    sessionUid.value = ''
    code.value = ''
    timer.resetTimer()
  }

  return { sessionUid, code, remainingSeconds: timer.remainingSeconds, canResend: timer.canResend, accept, clear }
}

/** Shows the code picture in the sign-in frame while the code step is shown, the logo otherwise. */
export function followCodeStep(isCodeStep: WatchSource<boolean>): void {
  const visual = useAuthVisual()
  watch(isCodeStep, (code) => {
    visual.value = code ? codeVisual() : welcomeVisual()
  }, { immediate: true })
  onBeforeUnmount(() => {
    visual.value = welcomeVisual()
  })
}

/** How a screen asks for a code: the request, and the failure text of a reply without a session. */
export interface CodeRequest {
  send: (phone: string) => Promise<unknown>
  missingSession: string
  /** Moves the screen to its code step once a code is on its way. */
  onSent: () => void
}

/**
 * What the sign-in screens share around the phone number: the busy flag, the
 * chosen number, the code session with its sending (also on resend), and the
 * last request that ends the screen at home.
 */
export function usePhoneCode(timerName: string, form: { phone: string }, request: CodeRequest) {
  const { busy, attempt } = useBusy()
  const otp = useCodeSession(timerName)
  const chosenPhone = computed(() => normalizePhone(form.phone))

  /** Every action does nothing while busy, then checks the phone; true when it may go on. */
  function ready(): boolean {
    return !busy.value && phoneAccepted(form.phone)
  }

  async function requestOtp(): Promise<void> {
    if (!ready()) return
    await attempt('تعذر إرسال الرمز', async () => {
      const reply = await request.send(chosenPhone.value)
      otp.accept(reply, request.missingSession)
      request.onSent()
      notify.success(replyMessage(reply, 'تم إرسال الرمز'))
    })
  }

  async function resend(): Promise<void> {
    if (!otp.canResend.value) return
    await requestOtp()
  }

  /** Runs the request that completes the screen: its success toast, then home in place of the screen. */
  async function finish(fallback: string, successText: string, task: () => Promise<unknown>): Promise<void> {
    await attempt(fallback, async () => {
      const reply = await task()
      notify.success(replyMessage(reply, successText))
      await navigateTo('/', { replace: true })
    })
  }

  return { busy, attempt, otp, chosenPhone, ready, requestOtp, resend, finish }
}

export type CodeFlowStep = 1 | 2 | 3

export interface ThreeStepCodeFlowOptions {
  timerName: string
  form: { phone: string }
  send: CodeRequest['send']
  missingSession: string
  verify: (input: { session_uid: string, otp_code: string }) => Promise<unknown>
  /** Empties what was typed after the phone when "تعديل الرقم" goes back to step 1. */
  clearDetails: () => void
}

/**
 * Registration and password reset: a code sent to the phone (step 1), its
 * check (step 2), then the screen's own details (step 3), which end at home.
 */
export function useThreeStepCodeFlow(options: ThreeStepCodeFlowOptions) {
  const step = ref<CodeFlowStep>(1)
  const showPassword = ref(false)
  const phoneCode = usePhoneCode(options.timerName, options.form, {
    send: options.send,
    missingSession: options.missingSession,
    onSent: () => {
      step.value = 2
    },
  })
  const { busy, otp, ready } = phoneCode

  followCodeStep(() => step.value === 2)

  async function submitOtp(): Promise<void> {
    if (!ready()) return
    const code = otp.code.value.trim()
    if (!code) {
      notify.error('أدخل الرمز')
      return
    }
    if (!otp.sessionUid.value) {
      notify.error(RESEND_REQUIRED)
      return
    }
    await phoneCode.attempt('تعذر التحقق من الرمز', async () => {
      const reply = await options.verify({ session_uid: otp.sessionUid.value, otp_code: code })
      notify.success(replyMessage(reply, 'تم التحقق من الرمز'))
      step.value = 3
    })
  }

  function editNumber(): void {
    if (busy.value) return
    otp.clear()
    options.clearDetails()
    step.value = 1
  }

  /** Step 3: the details' problem (from `check`) is shown and stops; otherwise the request, then home. */
  async function submitDetails(check: () => string, fallback: string, successText: string, task: () => Promise<unknown>): Promise<void> {
    if (!ready()) return
    const problem = check()
    if (problem) {
      notify.error(problem)
      return
    }
    await phoneCode.finish(fallback, successText, task)
  }

  return {
    step,
    busy,
    showPassword,
    code: otp.code,
    sessionUid: otp.sessionUid,
    remainingSeconds: otp.remainingSeconds,
    canResend: otp.canResend,
    chosenPhone: phoneCode.chosenPhone,
    requestOtp: phoneCode.requestOtp,
    resend: phoneCode.resend,
    submitOtp,
    editNumber,
    submitDetails,
  }
}
