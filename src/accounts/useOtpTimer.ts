import { computed, getCurrentScope, onScopeDispose } from 'vue'
import { useState } from '@/core/state'

export const DEFAULT_OTP_TIMER = 'otp-timer'

/**
 * The wait before a new one-time code may be asked for. The value is shared by
 * name for the whole run; the ticking belongs to the caller that started it and
 * stops when that caller's screen closes (the value stays where it stopped).
 */
export function useOtpTimer(name: string = DEFAULT_OTP_TIMER) {
  const remainingSeconds = useState<number>(`${name}-remaining`, () => 0)
  const canResend = computed(() => !(remainingSeconds.value > 0))
  let ticking: ReturnType<typeof setInterval> | undefined
  // Once the caller's screen has closed, a late reply may still set the value
  // but starts no ticking that nobody would stop.
  let closed = false

  function stop() {
    if (ticking !== undefined) clearInterval(ticking)
    ticking = undefined
  }

  function startTimer(seconds?: unknown) {
    stop()
    const value = Number(seconds)
    remainingSeconds.value = Number.isFinite(value) && value > 0 ? value : 0
    if (remainingSeconds.value <= 0 || closed) return
    ticking = setInterval(() => {
      if (remainingSeconds.value <= 1) {
        remainingSeconds.value = 0
        stop()
      }
      else {
        remainingSeconds.value -= 1
      }
    }, 1000)
  }

  function resetTimer() {
    stop()
    remainingSeconds.value = 0
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      closed = true
      stop()
    })
  }

  return { remainingSeconds, canResend, startTimer, resetTimer }
}
