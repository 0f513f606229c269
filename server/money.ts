/**
 * Money as the server takes it in: a plain decimal number (Arabic-Indic
 * digits read, the exponent form a client's number-to-text may give
 * allowed), finite, kept to the cent, and at least one cent. Signs, hex,
 * "Infinity", spaces inside and empty text are not amounts.
 */
import { refuse } from './http.ts'
import { toAsciiDigits } from './phone.ts'

const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i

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

/** The amount of a money field in whole cents; refuses with 422 and the message when it is no amount or under one cent. */
export function moneyFrom(raw: string, message: string): number {
  const amount = centsAmount(decimalOf(raw))
  if (Number.isNaN(amount)) refuse(422, message)
  return amount
}
