/**
 * Money as the server takes it in: a plain decimal number (Arabic-Indic
 * digits read, the exponent form a client's number-to-text may give
 * allowed), finite, to the cent, and at least one cent. Signs, hex,
 * "Infinity", spaces inside and empty text are not amounts. An amount is
 * never rounded to the cent: one with more than two decimals is refused,
 * so nothing moves that the user did not see to the cent. And money shown
 * in a text is written one way everywhere (`moneyText`).
 */
import type { BodyFields } from './http.ts'
import { refuse } from './http.ts'
import { toAsciiDigits } from './phone.ts'

const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i

/** What a refused amount with more than two decimals reads. */
export const TOO_PRECISE = 'أدخل المبلغ بخانتين بعد الفاصلة على الأكثر'

/** Money is kept to the cent; 0.1 × 3 is 30 cents, not 30.000000000000004. */
export function toCents(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12)))
}

/** A non-negative finite number written the plain way, or NaN. */
export function decimalOf(raw: string): number {
  const text = toAsciiDigits(raw.trim())
  if (!DECIMAL.test(text)) return Number.NaN
  const value = Number(text)
  return Number.isFinite(value) ? value : Number.NaN
}

/** The amount rounded to the cent, or NaN when it is no amount or under one cent. */
export function centsAmount(value: number): number {
  if (!Number.isFinite(value) || value < 0.01 - 1e-9) return Number.NaN
  const cents = toCents(value)
  return Number.isSafeInteger(cents) && cents >= 1 ? cents / 100 : Number.NaN
}

/**
 * Decimal places of a plain decimal text as written: "5.005" has three,
 * "5.000" none (its zeros say nothing), "1.5e-1" two.
 */
export function placesOf(text: string): number {
  const [mantissa = '', exponent = '0'] = text.toLowerCase().split('e')
  const [whole = '', fraction = ''] = mantissa.split('.')
  const digits = `${whole}${fraction}`
  const trailingZeros = digits.length - digits.replace(/0+$/, '').length
  if (trailingZeros === digits.length) return 0
  return Math.max(0, fraction.length - Number(exponent) - trailingZeros)
}

export type MoneyReading = { amount: number } | { refused: 'invalid' | 'precision' }

/**
 * Reads a money field. A text (every form field) counts as written: more
 * than two decimals is refused. A JSON number counts as a whole number of
 * cents when it is within 1e-9 of one, so 0.1 + 0.2 worked out by a client
 * is 30 cents, while 5.005 is refused.
 */
export function readMoney(body: BodyFields, name: string): MoneyReading {
  const sent = body.number(name)
  if (sent !== undefined) {
    if (!Number.isFinite(sent) || sent < 0.01 - 1e-9) return { refused: 'invalid' }
    const cents = Math.round(sent * 100)
    if (!Number.isSafeInteger(cents) || cents < 1) return { refused: 'invalid' }
    return Math.abs(sent - cents / 100) > 1e-9 ? { refused: 'precision' } : { amount: cents / 100 }
  }
  const text = toAsciiDigits(body.text(name).trim())
  if (!DECIMAL.test(text)) return { refused: 'invalid' }
  const value = Number(text)
  if (!Number.isFinite(value) || value < 0.01 - 1e-9) return { refused: 'invalid' }
  if (placesOf(text) > 2) return { refused: 'precision' }
  const cents = toCents(value)
  return Number.isSafeInteger(cents) && cents >= 1 ? { amount: cents / 100 } : { refused: 'invalid' }
}

/**
 * The amount of a money field in dollars and cents. Refuses with 422: the
 * given message when it is no amount or under one cent, `TOO_PRECISE` when it
 * has more than two decimals.
 */
export function moneyField(body: BodyFields, name: string, message: string): number {
  const reading = readMoney(body, name)
  if ('amount' in reading) return reading.amount
  return refuse(422, reading.refused === 'precision' ? TOO_PRECISE : message)
}

const GROUPED = [0, 1, 2, 3, 4].map(digits => new Intl.NumberFormat('en-US', { maximumFractionDigits: digits }))

/**
 * A dollar amount as the server's own texts write it (notifications,
 * details): no fraction digits when whole, up to four below 10 and up to
 * two from 10 on, grouped the en-US way, then " $": 25 $, 12.5 $, 1,250.75 $.
 */
export function moneyText(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0
  return `${GROUPED[Number.isInteger(value) ? 0 : value < 10 ? 4 : 2]!.format(value)} $`
}
