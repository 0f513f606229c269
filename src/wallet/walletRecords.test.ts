/*
 * Checks that calendar days are zero-padded and follow the device's calendar unless a zone is
 * named.
 */
import { describe, expect, it } from 'vitest'
import { calendarDay, localMonthStart } from './walletRecords'

describe('calendarDay', () => {
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
    [new Date(999, 1, 3, 12), '0999-02-03'],
  ])('gives %s on the device calendar as %s', (moment, day) => {
    expect(calendarDay(moment)).toBe(day)
  })

  it('reads another time zone\'s calendar when one is named', () => {
    // This is 01:30 on 1 April in Damascus but still 31 March in UTC.
    const moment = new Date(Date.UTC(2026, 2, 31, 22, 30))
    expect(calendarDay(moment, 'Asia/Damascus')).toBe('2026-04-01')
    expect(localMonthStart(moment, 'UTC')).toBe('2026-03-01')
  })
})
