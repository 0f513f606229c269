/**
 * The moments the demo people's past is laid out on. Every seeded record
 * (orders, top-up requests, wallet movements, notifications, support
 * conversations, partner books) counts back from the same moment, the start
 * of the run, so records that name each other agree on their times whichever
 * of them is read first.
 */
import type { Db } from '../db.ts'

export const MINUTE = 60_000
export const HOUR = 3_600_000
export const DAY = 86_400_000
/** Syria keeps UTC+3 all year: "today" is the Damascus calendar day. */
const DAMASCUS_OFFSET_MS = 3 * HOUR

/** The moment the past ends: the start of the run. */
export const pastEnd = (db: Db) => db.startedAt

/** A time a given number of hours before the start of the run. */
export const hoursAgo = (db: Db, hours: number) => db.startedAt - Math.round(hours * HOUR)

/**
 * The n-th (0 to 2) of the three moments of the past that fall on the
 * Damascus day of the start, newest first: half an hour apart, closer when
 * the day there began less than three hours before.
 */
export function todayMoment(db: Db, n: 0 | 1 | 2): number {
  const end = pastEnd(db)
  const sinceDayStart = (end + DAMASCUS_OFFSET_MS) % DAY
  const step = Math.min(30 * MINUTE, Math.floor(sinceDayStart / 6))
  return end - (n * 2 + 1) * step - n
}

/** Milliseconds of a server time text ("YYYY-MM-DD HH:MM:SS", UTC). */
export const msOf = (serverDate: string) => Date.parse(`${serverDate.replace(' ', 'T')}Z`)
