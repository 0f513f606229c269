/*
 * Runs typed numbers through `normalizePhone` and `getPhoneError` together, so each row fixes both
 * the sent form and the verdict on it. Local digits are built once and rewritten in other scripts,
 * which keeps the rows comparable.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_FORMAT, PHONE_REQUIRED, getPhoneError, normalizePhone } from './phone'

const L = '944123456'
/**
 * Shifts each digit into the Arabic-Indic block: 9 becomes 0x0660 + 9 = 0x0669.
 */
const arabic = (text: string) => text.replace(/\d/g, d => String.fromCharCode(0x0660 + Number(d)))
const persian = (text: string) => text.replace(/\d/g, d => String.fromCharCode(0x06F0 + Number(d)))

describe('phone numbers', () => {
  // Accepted numbers have 8 to 15 digits after the plus, the first not 0. `000963…` loses only two
  // zeros, leaving the refused `+0963…`. `tel:+963…` does not start with a plus, so its plus is
  // stripped with the letters.
  it.each([
    ['', '', PHONE_REQUIRED],
    [' \u00A0\t\u3000', '', PHONE_REQUIRED],
    [`+963 ${L.slice(0, 3)} (${L.slice(3, 6)}) ${L.slice(6)}-`, `+963${L}`, ''],
    [`+963-${L.slice(0, 3)}.${L.slice(3)}`, `+963${L}`, ''],
    [`963${L}`, `+963${L}`, ''],
    [arabic(`00963${L}`), `+963${L}`, ''],
    [persian(`00963${L}`), `+963${L}`, ''],
    // The same number in ASCII digits is accepted alike.
    [`00963${L}`, `+963${L}`, ''],
    [` 00963 ${L} `, `+963${L}`, ''],
    [`(00963)${L}`, `+963${L}`, ''],
    [`0${L}`, `0${L}`, PHONE_FORMAT],
    [arabic(`0${L}`), `0${L}`, PHONE_FORMAT],
    [L, L, PHONE_FORMAT],
    [`\uFF0B${arabic(`963${L}`)}`, `+963${L}`, ''],
    ['+1234567', '+1234567', PHONE_FORMAT],
    ['+12345678', '+12345678', ''],
    ['+123456789012345', '+123456789012345', ''],
    ['+1234567890123456', '+1234567890123456', PHONE_FORMAT],
    [`+0${L}`, `+0${L}`, PHONE_FORMAT],
    [`000963${L}`, `+0963${L}`, PHONE_FORMAT],
    [`++963${L}`, `+963${L}`, ''],
    [`tel:+963${L}`, `963${L}`, PHONE_FORMAT],
  ])('%j normalises to %j with error %j', (typed, normalised, error) => {
    expect(normalizePhone(typed)).toBe(normalised)
    expect(getPhoneError(typed)).toBe(error)
  })

  it('takes absent input as empty text', () => {
    expect(normalizePhone(undefined)).toBe('')
    expect(getPhoneError(null)).toBe(PHONE_REQUIRED)
  })

  it('accepts a number whatever digits it was typed in', () => {
    const typed = `00963${L}`
    const verdicts = new Set([typed, arabic(typed), persian(typed)].map(getPhoneError))
    // The set merges equal verdicts, so a single empty text means all three were accepted.
    expect([...verdicts]).toEqual([''])
  })
})
