/*
 * Follows a read that is started on one page and claimed on another. Each test sets the address
 * first, starts the read for `/wallet`, and then asks for it, since the address decides both
 * whether a read starts and whether it is handed over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_READ_MS, hasEarlyRead, resetEarlyReads, startEarlyRead, takeEarlyRead } from './earlyRead'
import { clearSession, startSession } from './session'

const at = (path: string) => window.history.replaceState(null, '', path)

afterEach(() => {
  resetEarlyReads()
  vi.useRealTimers()
  at('/')
})

describe('early route reads', () => {
  it('hands the read once to the first call on its page, running or landed', async () => {
    at('/from')
    const read = vi.fn(async () => 'rows')
    const started = startEarlyRead('list', '/wallet', read)
    // Asking from the wrong page gives null but leaves the entry in place, so the same key still
    // works after the move to `/wallet`.
    expect(takeEarlyRead('list')).toBeNull()
    at('/wallet')
    expect(hasEarlyRead('list')).toBe(true)
    await started
    expect(await takeEarlyRead('list')).toBe('rows')
    expect(takeEarlyRead('list')).toBeNull()
    expect(read).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another key', (key: string) => takeEarlyRead(`${key}:other`)],
    ['another session', (key: string) => (startSession('token-2', null), takeEarlyRead(key))],
    ['a read gone stale', (key: string) => (vi.advanceTimersByTime(EARLY_READ_MS + 1), takeEarlyRead(key))],
  ])('is not handed for %s', (_name, take) => {
    // The clock is faked before the read starts because its start time comes from `Date.now()`. An
    // age of exactly 20000 ms is still accepted; 20001 is not.
    vi.useFakeTimers()
    clearSession()
    at('/from')
    startEarlyRead('list', '/wallet', async () => 'rows')
    at('/wallet')
    expect(take('list')).toBeNull()
  })

  it('starts nothing once its screen is shown: the screen, come first, asked for it itself', async () => {
    at('/wallet')
    const read = vi.fn(async () => 'rows')
    await startEarlyRead('list', '/wallet', read)
    expect(read).not.toHaveBeenCalled()
    expect(hasEarlyRead('list')).toBe(false)
  })
})
