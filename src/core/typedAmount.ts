/**
 * The one reader of amounts and quantities that a person types.
 *
 * One amount is: digits (Western, Arabic-Indic or Persian), with at most one
 * decimal mark, which may be ".", "," or the Arabic "٫" ("12,5", "12٫5" and
 * "١٢٫٥" all read 12.5; "12." and ".5" are allowed). Blanks (and the
 * invisible direction marks a paste can bring) around it are trimmed.
 *
 * Not one amount, so refused: a second mark ("12.5.3", "1,250,000"), since
 * "," is a decimal mark and never a thousands separator ("1,250" is 1.25); a
 * blank or any other sign inside ("12 5", "1٬250"); a sign ("-5", "+5");
 * exponents and names ("1e3", "Infinity"); anything else.
 *
 * The caller gets the amount (0 or more), 0 for an empty field, and NaN for a
 * text that is not one amount: each screen refuses NaN with its own message
 * and never reads it as another number.
 */
import { toAsciiDigits } from './text'

const EDGE_BLANKS = /^[\s\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]+|[\s\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]+$/g
const ONE_AMOUNT = /^(?:\d+[.,\u066B]?\d*|[.,\u066B]\d+)$/

export function readTypedAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : Number.NaN
  if (value === undefined || value === null) return 0
  if (typeof value !== 'string') return Number.NaN
  const typed = toAsciiDigits(value.replace(EDGE_BLANKS, ''))
  if (typed === '') return 0
  if (!ONE_AMOUNT.test(typed)) return Number.NaN
  const amount = Number(typed.replace(/[,\u066B]/, '.'))
  return Number.isFinite(amount) ? amount : Number.NaN
}
