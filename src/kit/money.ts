/**
 * The one money display rule of the app. Amounts are kept in US dollars; a
 * screen shows them in the display currency (amount × its `exchange`) or, on
 * the dollar-only screens, as they are with "$".
 */
import { getCurrencyDisplayCode, type CurrencyLike } from './currency'

/** A number, or a text that reads as one; anything else counts 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim())
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

const formatters = new Map<string, Intl.NumberFormat>()

function formatter(min: number, max: number): Intl.NumberFormat {
  const key = `${min}:${max}`
  let found = formatters.get(key)
  if (!found) {
    found = new Intl.NumberFormat('en-US', { minimumFractionDigits: min, maximumFractionDigits: max })
    formatters.set(key, found)
  }
  return found
}

/** Outside these sizes a number's text has an exponent: the device's number formatting takes over. */
const PLAIN_FROM = 1e-6
const PLAIN_BELOW = 1e21

/** The decimal digits of `digits` plus one in the last place ("0999" gives "1000"). */
function plusOne(digits: string): string {
  const chars = digits.split('')
  for (let index = chars.length - 1; index >= 0; index -= 1) {
    if (chars[index] !== '9') {
      chars[index] = String(Number(chars[index]) + 1)
      return chars.join('')
    }
    chars[index] = '0'
  }
  return `1${chars.join('')}`
}

/**
 * The "en-US" form of `amount` with `min` to `max` fraction digits, written
 * by hand: the device's number formatting is slow to start on a phone (the
 * first price of a screen would wait for it). Like that formatting, it
 * rounds the number's shortest decimal text half away from zero (211.345
 * shows 211.35), groups by thousands and drops trailing zeros past `min`.
 */
function plainAmount(amount: number, max: number, min: number): string {
  const size = Math.abs(amount)
  let [whole = '0', fraction = ''] = size >= PLAIN_FROM ? String(size).split('.') : ['0']
  if (fraction.length > max) {
    let kept = whole + fraction.slice(0, max)
    if (fraction.charCodeAt(max) >= 53) kept = plusOne(kept)
    whole = kept.slice(0, kept.length - max) || '0'
    fraction = kept.slice(kept.length - max)
  }
  fraction = fraction.replace(/0+$/, '').padEnd(min, '0')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const text = fraction ? `${grouped}.${fraction}` : grouped
  // A tiny debt rounds to nothing: show 0, not −0.
  return amount < 0 && /[1-9]/.test(text) ? `-${text}` : text
}

/**
 * A number grouped in the "en-US" way with `min` to `max` fraction digits
 * (trailing zeros past `min` dropped), as the device's number formatting
 * writes it, except that a value rounding to zero never shows "-0".
 */
export function formatDecimal(value: number, max: number, min = 0): string {
  const size = Math.abs(value)
  // Below PLAIN_FROM the text has an exponent: fine only where such a value rounds to zero.
  if (size < PLAIN_BELOW && (size >= PLAIN_FROM || max <= 5)) return plainAmount(value, max, min)
  const shown = formatter(Math.min(min, max), max).format(value)
  return /^-0(?:\.0*)?$/.test(shown) ? shown.slice(1) : shown
}

/**
 * The display form of a value: whole numbers without fraction digits; up to
 * 4 fraction digits below 10 in size (debts included: −3.14159 shows
 * −3.1416, −1234.5678 shows −1,234.57), up to 2 otherwise; trailing zeros
 * dropped; grouped in the "en-US" way.
 */
export function formatAmount(value: unknown): string {
  const amount = toAmount(value)
  return formatDecimal(amount, Number.isInteger(amount) ? 0 : Math.abs(amount) < 10 ? 4 : 2)
}

function exchangeOf(currency: CurrencyLike): number {
  if (typeof currency !== 'object' || currency === null) return 1
  const raw = currency.exchange
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return 1
  const rate = typeof raw === 'number' ? raw : Number(String(raw).trim())
  return Number.isFinite(rate) ? rate : 1
}

/** A dollar amount in the given currency's units (its `exchange` per dollar; 1 when missing). */
export function convertFromUsd(amountUsd: unknown, currency: CurrencyLike): number {
  return toAmount(amountUsd) * exchangeOf(currency)
}

/** A dollar amount shown in the display currency: the converted value, a space and the display code. */
export function formatMoney(amountUsd: unknown, currency: CurrencyLike): string {
  return `${formatAmount(convertFromUsd(amountUsd, currency))} ${getCurrencyDisplayCode(currency ?? 'USD')}`
}

/** A dollar amount shown without conversion, for the screens that keep dollars. */
export function formatUsd(amountUsd: unknown): string {
  return `${formatAmount(amountUsd)} $`
}
