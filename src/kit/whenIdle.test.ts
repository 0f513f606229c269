/*
 * Drives the deferred task with fake timers and a mocked ready state, to pin down when it runs and
 * when a cancel still counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IDLE_AFTER_LOAD_MS, whenIdle } from './whenIdle'

afterEach(() => {
  vi.useRealTimers()
})

describe('whenIdle', () => {
  it('waits for the page load and a quiet moment after it, and a cancel before then stops the task', () => {
    vi.useFakeTimers()
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const task = vi.fn()
    const cancelled = vi.fn()
    whenIdle(task)
    const cancel = whenIdle(cancelled)
    vi.advanceTimersByTime(IDLE_AFTER_LOAD_MS * 2)
    expect(task).not.toHaveBeenCalled()

    readyState.mockReturnValue('complete')
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(IDLE_AFTER_LOAD_MS - 1)
    expect(task).not.toHaveBeenCalled()
    cancel()
    // Covers the last millisecond of the delay plus the idle wait of at most 2000 ms, where the
    // browser offers one.
    vi.advanceTimersByTime(5000)
    expect(task).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
