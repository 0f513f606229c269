/*
 * Checks in three tables which typed values readTypedAmount takes as one amount, which it treats
 * as an empty field worth 0, and which it refuses with NaN.
 */
import { describe, expect, it } from 'vitest'
import { readTypedAmount } from './typedAmount'

describe('the reader of typed amounts', () => {
  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['12٫5', 12.5],
    ['١٢٫٥', 12.5],
    ['١٢,٥', 12.5],
    ['۱۲٫۵', 12.5],
    ['١٠', 10],
    ['  12,5 ', 12.5],
    ['\u200F12.5\u200E', 12.5],
    ['0.30', 0.3],
    ['0.5', 0.5],
    ['12.', 12],
    ['.5', 0.5],
    ['٫٥', 0.5],
    ['007', 7],
    ['0', 0],
    ['1,250', 1.25],
    [12.5, 12.5],
  ])('reads %j as %d', (typed, value) => {
    expect(readTypedAmount(typed)).toBe(value)
  })

  it.each([['', 0], ['   ', 0], [null, 0], [undefined, 0]])('reads the empty field %j as 0', (typed, value) => {
    expect(readTypedAmount(typed)).toBe(value)
  })

  // The 401-digit text does match the amount pattern, but Number turns it into Infinity, so the
  // reader's last finiteness check is what refuses it.
  it.each([
    '12.5.3', '12,5,1', '1,250,000', '12.5,1', '12 5', '1٬250', '1 250', 'abc', '12a', '1e3', 'Infinity', 'NaN',
    '-5', '+5', '−5', '.', ',', '٫', '0x10', `1${'0'.repeat(400)}`, -5, Number.NaN, Number.POSITIVE_INFINITY, {}, true,
  ])('refuses %j as not one amount', (typed) => {
    expect(readTypedAmount(typed)).toBeNaN()
  })
})
