/*
 * Runs the countdown on fake timers and compares the shared value second by second.
 * `vi.getTimerCount()` tells whether an interval is still alive, which the value alone cannot
 * show: it stays the same whether the ticking was cleared or merely has nothing left to count.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useOtpTimer } from './useOtpTimer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Gives one value more than `steps`, because the first is read before any time passes: 4 steps
 * from 3 give 3, 2, 1, 0, 0.
 */
function seen(timer: ReturnType<typeof useOtpTimer>, steps: number) {
  const values = [timer.remainingSeconds.value]
  for (let i = 0; i < steps; i += 1) {
    vi.advanceTimersByTime(1000)
    values.push(timer.remainingSeconds.value)
  }
  return values
}

describe('one-time-code countdown', () => {
  it('counts down by whole seconds and allows a resend at 0', () => {
    const timer = useOtpTimer('login-otp')
    timer.startTimer(3)
    expect(timer.canResend.value).toBe(false)
    expect(seen(timer, 4)).toEqual([3, 2, 1, 0, 0])
    expect(timer.canResend.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts a fraction down to 0 after the next whole second', () => {
    const timer = useOtpTimer()
    timer.startTimer(2.5)
    // At 0.5 the next tick sets 0 instead of subtracting, so the value never reaches -0.5.
    expect(seen(timer, 3)).toEqual([2.5, 1.5, 0.5, 0])
  })

  it.each([0, -5, undefined, 'abc', Number.NaN])('startTimer(%j) sets 0 with no ticking', (value) => {
    const timer = useOtpTimer()
    timer.startTimer(value)
    expect(timer.remainingSeconds.value).toBe(0)
    expect(timer.canResend.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts with one ticking only, and resets at once', () => {
    const timer = useOtpTimer()
    timer.startTimer(5)
    vi.advanceTimersByTime(2000)
    timer.startTimer(4)
    // Two live intervals would take off 2 each second.
    expect(vi.getTimerCount()).toBe(1)
    expect(seen(timer, 1)).toEqual([4, 3])
    timer.resetTimer()
    expect(timer.remainingSeconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shares the value by name and stops ticking when its screen closes', () => {
    // The scope plays the screen: only a timer created inside `run` is told when it stops. `other`
    // shares the value but owns no ticking.
    const scope = effectScope()
    const first = scope.run(() => useOtpTimer('register-otp'))!
    const other = useOtpTimer('register-otp')
    const unrelated = useOtpTimer('password-reset-otp')
    first.startTimer(10)
    vi.advanceTimersByTime(3000)
    expect(other.remainingSeconds.value).toBe(7)
    expect(unrelated.remainingSeconds.value).toBe(0)
    scope.stop()
    vi.advanceTimersByTime(3000)
    expect(other.remainingSeconds.value).toBe(7)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no ticking for a code reply that arrives after its screen closed', () => {
    const scope = effectScope()
    const timer = scope.run(() => useOtpTimer('login-otp'))!
    scope.stop()
    timer.startTimer(30)
    expect(timer.remainingSeconds.value).toBe(30)
    expect(vi.getTimerCount()).toBe(0)
  })
})
