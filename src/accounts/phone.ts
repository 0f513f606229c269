/**
 * Phone numbers as the sign-in screens take them: whatever digits and
 * separators were typed, the number is shown and sent in international form.
 */

import { toAsciiDigits } from '@/core/text'

export const PHONE_REQUIRED = 'أدخل رقم الهاتف'
export const PHONE_FORMAT = 'أدخل رقم الهاتف بصيغة دولية مثل +9639XXXXXXXX'

const SPACE = '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF'
const EDGE_SPACE = new RegExp(`^[${SPACE}]+|[${SPACE}]+$`, 'g')
const SEPARATORS = new RegExp(`[${SPACE}\\-().]`, 'g')
const ACCEPTED = /^\+[1-9]\d{7,14}$/

function trimSpace(text: string): string {
  return text.replace(EDGE_SPACE, '')
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** "+" and ASCII digits, or ASCII digits alone when the number has no country prefix. */
export function normalizePhone(input: unknown): string {
  let text = toAsciiDigits(trimSpace(asText(input)))
    .replace(/\uFF0B/g, '+')
    .replace(SEPARATORS, '')
  if (text.startsWith('00')) text = `+${text.slice(2)}`
  else if (text.startsWith('963')) text = `+${text}`
  return text.startsWith('+') ? `+${text.slice(1).replace(/\D/g, '')}` : text.replace(/\D/g, '')
}

/**
 * The message to show for a typed number, or "" when it is accepted. The
 * verdict is made on the normalised number only, so "00963…" passes the same
 * whether it was typed in ASCII or Arabic-Indic digits.
 */
export function getPhoneError(input: unknown): string {
  const trimmed = trimSpace(asText(input))
  if (!trimmed) return PHONE_REQUIRED
  return ACCEPTED.test(normalizePhone(trimmed)) ? '' : PHONE_FORMAT
}
