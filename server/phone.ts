/**
 * Phone numbers as the app sends them: "+" and 8 to 15 digits. Numbers typed
 * with Arabic-Indic digits, spaces or a "00" prefix are cleaned first, so a
 * hand-made request finds the same account. Where a number is typed by
 * hand for another person (a transfer), a Syrian number written the local
 * way, 0 and nine digits, reads as +963 and those nine digits.
 */

const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g

export function toAsciiDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, d => String(d.charCodeAt(0) & 0xF))
}

export interface PhoneReading {
  /** Reads "0" and nine digits as a Syrian number. */
  localSyrian?: boolean
}

const LOCAL_SYRIAN = /^0(\d{9})$/

export function normalizePhone(input: string, reading: PhoneReading = {}): string {
  let text = toAsciiDigits(input.trim()).replace(/\uFF0B/g, '+').replace(/[\s\-().]/g, '')
  const local = reading.localSyrian ? LOCAL_SYRIAN.exec(text) : null
  if (local) text = `+963${local[1]}`
  else if (text.startsWith('00')) text = `+${text.slice(2)}`
  else if (text.startsWith('963')) text = `+${text}`
  return text.startsWith('+') ? `+${text.slice(1).replace(/\D/g, '')}` : text.replace(/\D/g, '')
}

const ACCEPTED = /^\+[1-9]\d{7,14}$/

/** The accepted international number, or "" when the input is not one. */
export function acceptedPhone(input: string, reading: PhoneReading = {}): string {
  const phone = normalizePhone(input, reading)
  return ACCEPTED.test(phone) ? phone : ''
}
