/**
 * Display rules of the wallet and statement screens: money in dollars or the
 * display currency, movement texts, category labels and the balance marks of
 * a movement.
 */
import { formatAmount, toAmount } from '@/kit/money'
import { getCurrencyDisplayCode, isDollarCurrency, type CurrencyLike } from '@/kit/currency'
import type { WalletTransaction } from './walletRecords'

export const WALLET_CATEGORY_OPTIONS = [
  { value: 'all', label: 'الكل' },
  { value: 'wallet_balance', label: 'الرصيد' },
  { value: 'digital', label: 'الخدمات الرقمية' },
  { value: 'shopping', label: 'المشتريات' },
  { value: 'other', label: 'أخرى' },
] as const

/** Arabic names of the categories a movement or a statement entry can carry, the back office's "adjustment" included. */
const CATEGORY_LABELS: Record<string, string> = {
  ...Object.fromEntries(WALLET_CATEGORY_OPTIONS.filter(option => option.value !== 'all').map(option => [option.value, option.label])),
  adjustment: 'تسوية',
}

/** The Arabic name of a known category, else empty. */
export const knownCategoryLabel = (value: string): string => (Object.hasOwn(CATEGORY_LABELS, value) ? CATEGORY_LABELS[value]! : '')

/** The filter's label of a category ("الكل" when none matches). */
export function categoryFilterLabel(value: string): string {
  return WALLET_CATEGORY_OPTIONS.find(option => option.value === value)?.label ?? 'الكل'
}

/** The details panel's label of a movement's category: "أخرى" for any other or empty one. */
export function movementCategoryLabel(value: string): string {
  return knownCategoryLabel(value) || 'أخرى'
}

/** What the screen shows money in: the dollar, or the display currency with its rate. */
export interface MoneyChoice {
  isDollar: boolean
  currency: CurrencyLike
}

/** Units of the shown currency per dollar: 1 for the dollar, and for a rate that is missing, 0 or unreadable. */
export function moneyFactor(choice: MoneyChoice): number {
  if (choice.isDollar || typeof choice.currency !== 'object' || choice.currency === null) return 1
  const rate = toAmount(choice.currency.exchange)
  return rate > 0 ? rate : 1
}

/** A dollar amount as the screen shows it: converted, the display form, a space and the code. */
export function moneyText(amountUsd: unknown, choice: MoneyChoice): string {
  const code = choice.isDollar || isDollarCurrency(choice.currency) ? '$' : getCurrencyDisplayCode(choice.currency)
  return `${formatAmount(toAmount(amountUsd) * moneyFactor(choice))} ${code}`
}

export const isIncomingMovement = (item: Pick<WalletTransaction, 'type'>): boolean => item.type === 1

/** "+" for an incoming movement, "-" otherwise, then its amount. */
export function movementAmountText(item: Pick<WalletTransaction, 'type' | 'amount'>, choice: MoneyChoice): string {
  return `${isIncomingMovement(item) ? '+' : '-'}${moneyText(item.amount, choice)}`
}

export function movementTypeLabel(item: Pick<WalletTransaction, 'type' | 'type_label'>): string {
  return item.type_label || (isIncomingMovement(item) ? 'وارد' : 'صادر')
}

export type BalanceMark = 'higher' | 'lower' | 'same'

/** Which of the balances before and after a movement is the higher one. */
export function balanceMarks(before: number, after: number): { before: BalanceMark, after: BalanceMark } {
  if (after > before) return { before: 'lower', after: 'higher' }
  if (after < before) return { before: 'higher', after: 'lower' }
  return { before: 'same', after: 'same' }
}

/** The shown texts a movement's sheet is given by its screen (the wallet's list, the statement). */
/** What one movement card shows; the screen formats the amount and the date. */
export interface MovementCardTexts {
  title: string
  kindLabel: string
  sourceLabel?: string
  amountText: string
  dateText: string
  isIncoming?: boolean
}

/** A wallet movement's card: its title, else its kind. */
export function transactionCardTexts(item: WalletTransaction, amountText: string, dateText: string): MovementCardTexts {
  const kindLabel = movementTypeLabel(item)
  return { title: item.title || kindLabel, kindLabel, amountText, dateText, isIncoming: isIncomingMovement(item) }
}

/** What a movement sheet is given: the screen's money format (its chosen currency) and the movement's date. */
export interface MovementSheetTexts {
  open?: boolean
  money: (amount: number) => string
  dateText?: string
}

/**
 * The change handler of a date filter field: the filter takes the typed day,
 * and a cleared field shows the day the filter went back to.
 */
export function dateFilterChange(setFilter: (value: string) => Promise<unknown>, current: () => string): (event: Event) => Promise<void> {
  return async (event) => {
    const input = event.target as HTMLInputElement
    const reload = setFilter(input.value)
    input.value = current()
    await reload
  }
}
