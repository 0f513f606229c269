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

const formatters = new Map<number, Intl.NumberFormat>()

function formatter(digits: number): Intl.NumberFormat {
  let found = formatters.get(digits)
  if (!found) {
    found = new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: digits })
    formatters.set(digits, found)
  }
  return found
}

/**
 * The display form of a value: whole numbers without fraction digits; up to
 * 4 fraction digits below 10 in size (debts included: −3.14159 shows
 * −3.1416, −1234.5678 shows −1,234.57), up to 2 otherwise; trailing zeros
 * dropped; grouped in the "en-US" way.
 */
export function formatAmount(value: unknown): string {
  const amount = toAmount(value)
  const digits = Number.isInteger(amount) ? 0 : Math.abs(amount) < 10 ? 4 : 2
  const shown = formatter(digits).format(amount)
  // A tiny debt rounds to nothing: show 0, not −0.
  return shown === '-0' ? '0' : shown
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
