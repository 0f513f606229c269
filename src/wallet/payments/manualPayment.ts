/** Rules of the manual payment method screen: account lines, transfer currencies, fee, credit and limits. */
import { getCurrencyDisplayCode, isDollarCurrency, normalizeCurrencyCode } from '@/kit/currency'
import { isolateLtr } from '@/kit/bidi'
import { isRecord } from '@/core/text'
import { readTypedAmount } from '@/core/typedAmount'
import { grouped, numberOr0, type PaymentCurrency, type PaymentMethod } from './paymentRules'

export interface TransferCurrency {
  id: number
  code: string
  symbol?: string
  name?: string
  exchange: number
  [field: string]: unknown
}

export const DOLLAR_ENTRY: TransferCurrency = { id: 0, code: 'USD', symbol: '$', name: 'الدولار الأمريكي', exchange: 1 }

/** The account lines of `banks_ids`: the non-empty entries of its JSON list, as text. */
export function accountLines(banksIds: unknown): string[] {
  if (typeof banksIds !== 'string' || !banksIds.trim()) return []
  try {
    const parsed: unknown = JSON.parse(banksIds)
    return Array.isArray(parsed) ? parsed.filter(Boolean).map(entry => (typeof entry === 'string' ? entry : JSON.stringify(entry))) : []
  }
  catch {
    return []
  }
}

/** The dollar first, then each server currency once by its normalised code; the first of a code wins. */
export function transferCurrencies(list: PaymentCurrency[]): TransferCurrency[] {
  const result: TransferCurrency[] = [DOLLAR_ENTRY]
  const seen = new Set(['USD'])
  for (const entry of list) {
    const code = normalizeCurrencyCode(entry.code)
    if (seen.has(code)) continue
    seen.add(code)
    const rate = Number(entry.exchange)
    result.push({ id: entry.id, code, exchange: Number.isFinite(rate) && rate !== 0 ? rate : 1 })
  }
  return result
}

export function chosenCurrency(list: TransferCurrency[], currencyId: string): TransferCurrency {
  return list.find(entry => String(entry.id) === currencyId) ?? list.find(entry => isDollarCurrency(entry)) ?? DOLLAR_ENTRY
}

export type LimitState = '' | 'below-min' | 'above-max' | 'valid'

export interface ManualFigures {
  rate: number
  dollarValue: number
  fee: number
  credit: number
  limitState: LimitState
  minInCurrency: number
  maxInCurrency: number
}

const TOLERANCE = 1e-6

export function manualFigures(method: Pick<PaymentMethod, 'fee' | 'min_value' | 'max_value'>, currency: TransferCurrency, amount: unknown): ManualFigures {
  const read = readTypedAmount(amount)
  const typed = read > 0 ? read : 0
  const rawRate = Number(currency.exchange)
  const rate = Number.isFinite(rawRate) && rawRate > 0 ? rawRate : 1
  const dollar = isDollarCurrency(currency)
  const dollarValue = typed > 0 ? (dollar ? typed : typed / rate) : 0
  const fee = method.fee && dollarValue ? dollarValue * method.fee / 100 : 0
  const credit = Math.max(dollarValue - fee, 0)
  const min = numberOr0(method.min_value)
  const max = numberOr0(method.max_value)
  let limitState: LimitState = ''
  if (typed > 0) {
    if (min > 0 && dollarValue < min - TOLERANCE) limitState = 'below-min'
    else if (max > 0 && dollarValue > max + TOLERANCE) limitState = 'above-max'
    else limitState = 'valid'
  }
  const inCurrency = (limit: number) => (limit === 0 ? 0 : dollar ? limit : limit * rate)
  return { rate, dollarValue, fee, credit, limitState, minInCurrency: inCurrency(min), maxInCurrency: inCurrency(max) }
}

/** Money of this screen: whole without digits, else up to 4 digits, "en-US" grouping, then the display code. */
export function manualMoneyText(value: number, code: string): string {
  const digits = Number.isInteger(value) ? 0 : 4
  return `${grouped(value, 0, digits)} ${getCurrencyDisplayCode(code)}`
}

export function limitMessage(state: LimitState, minText: string, maxText: string): string {
  if (state === 'below-min') return `القيمة يجب أن تكون ${isolateLtr(minText)} أو أكثر`
  if (state === 'above-max') return `القيمة يجب أن تكون ${isolateLtr(maxText)} أو أقل`
  return ''
}

/** The signed-in user's balance in dollars: `balance` of the user's balance record, 0 when missing. */
export function currentBalance(user: unknown): number {
  const record = isRecord(user) ? user.balance : undefined
  return isRecord(record) ? numberOr0(record.balance) : 0
}
