/**
 * Rules that read a currency entry of the home data (or a plain code): its
 * code, display sign, name, flag and whether it is the US dollar.
 */

import { readFlag } from '@/core/flags'
import { firstText, text } from '@/core/text'

export interface Currency {
  code?: unknown
  currency?: unknown
  symbol?: unknown
  sign?: unknown
  name?: unknown
  title?: unknown
  label?: unknown
  currency_name?: unknown
  country_code?: unknown
  countryCode?: unknown
  flag?: unknown
  exchange?: unknown
  deleted?: unknown
  [key: string]: unknown
}

export type CurrencyLike = Currency | string | number | null | undefined

function isEntry(value: CurrencyLike): value is Currency {
  return typeof value === 'object' && value !== null
}

/** The code of an entry (`code`, else `currency`, else `symbol`) or of a plain value. */
export function currencyCodeOf(value: CurrencyLike): string {
  if (isEntry(value)) return firstText(value.code, value.currency, value.symbol)
  return text(value)
}

export function isDollarCurrency(value: CurrencyLike): boolean {
  const code = currencyCodeOf(value).toUpperCase()
  if (code === 'USD' || code === '$') return true
  return isEntry(value) && firstText(value.symbol, value.sign) === '$'
}

export function normalizeCurrencyCode(value: CurrencyLike): string {
  if (isDollarCurrency(value)) return 'USD'
  return currencyCodeOf(value) || 'USD'
}

export function getCurrencyDisplayCode(value: CurrencyLike): string {
  if (isDollarCurrency(value)) return '$'
  if (isEntry(value)) return firstText(value.symbol, value.sign, value.code)
  return currencyCodeOf(value) || 'USD'
}

export function getCurrencyName(value: CurrencyLike): string {
  if (isEntry(value)) {
    const name = firstText(value.name, value.title, value.label, value.currency_name)
    if (name) return name
  }
  return getCurrencyDisplayCode(value)
}

function flagCode(value: CurrencyLike): string {
  if (isDollarCurrency(value)) return 'us'
  if (isEntry(value)) {
    const given = firstText(value.country_code, value.countryCode, value.flag).toLowerCase().replace(/^fi-/, '')
    if (given) return given
  }
  const fromCode = currencyCodeOf(value).slice(0, 2).toLowerCase()
  // Only letters name a country; a code such as a sign has no flag.
  return /^[a-z]{2}$/.test(fromCode) ? fromCode : ''
}

/** The flag icon class ("fi-" and a country code), or "" when there is none. */
export function getCurrencyFlagClass(value: CurrencyLike): string {
  const code = flagCode(value)
  return code ? `fi-${code}` : ''
}

/** Hidden entries carry `deleted` as yes ("1", 1, true). */
export function isCurrencyHidden(entry: Currency): boolean {
  return readFlag(entry.deleted)
}
