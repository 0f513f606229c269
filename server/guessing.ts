/**
 * Slows guessing: a limiter counts the wrong tries of one key (a phone, an
 * account) within a window and, once the limit is reached, refuses every
 * try with 429 and the time left until the oldest counted one leaves it.
 */
import type { Db } from './db.ts'
import { refuse } from './http.ts'

export interface GuessLimit {
  maxFailures: number
  windowMinutes: number
  /** The Arabic refusal for the minutes left. */
  message: (minutes: number) => string
}

export interface GuessLimiter<K> {
  /** Refuses with 429 while the key has reached the limit. */
  holdBack: (db: Db, key: K) => void
  /** Counts one wrong try of the key. */
  fail: (db: Db, key: K) => void
  /** Forgets the key's wrong tries (a right password). */
  forget: (db: Db, key: K) => void
}

export function guessLimiter<K>({ maxFailures, windowMinutes, message }: GuessLimit): GuessLimiter<K> {
  const failures = new WeakMap<Db, Map<K, number[]>>()

  function recentOf(db: Db, key: K): number[] {
    let byKey = failures.get(db)
    if (!byKey) {
      byKey = new Map()
      failures.set(db, byKey)
    }
    const since = db.now() - windowMinutes * 60_000
    const recent = (byKey.get(key) ?? []).filter(at => at > since)
    byKey.set(key, recent)
    return recent
  }

  return {
    holdBack(db, key) {
      const recent = recentOf(db, key)
      if (recent.length < maxFailures) return
      const opensAt = recent[recent.length - maxFailures]! + windowMinutes * 60_000
      const seconds = Math.max(1, Math.ceil((opensAt - db.now()) / 1000))
      refuse(429, message(Math.ceil(seconds / 60)), { retry_after_seconds: seconds })
    },
    fail(db, key) {
      recentOf(db, key).push(db.now())
    },
    forget(db, key) {
      failures.get(db)?.delete(key)
    },
  }
}
