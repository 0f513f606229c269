import { onBeforeUnmount, ref, watch, type WatchSource } from 'vue'
import { apiErrorText } from '@/core/api'
import { isRecord } from '@/core/profile'
import { notify } from '@/shell/kit/toast'
import { codeVisual, useAuthVisual, welcomeVisual } from './authVisual'
import { getPhoneError } from './phone'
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
  /** Runs a request; its failure ends in one error toast, and the busy flag is always cleared. */
  async function attempt(fallback: string, task: () => Promise<void>): Promise<void> {
    busy.value = true
    try {
      await task()
    }
    catch (error) {
      notify.error(apiErrorText(error, fallback))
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
