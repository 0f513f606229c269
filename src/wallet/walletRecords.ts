/** Records of the wallet: the summary as the server sends it and the history rows. */
import { localDay } from '@/core/day'
import { isRecord } from '@/core/text'

export interface WalletSummary {
  user_uid: string
  name: string
  phone: string
  email: string
  balance: number | string
  debt: number | string
  debt_limit: number | string
  currency: string
  unread_notifications: number
  [key: string]: unknown
}

export interface WalletTransaction {
  id: number
  category: string
  title: string
  details: string
  type: number
  type_label: string
  amount: number
  wallet_before: number
  wallet_after: number
  date: string
  operation_kind: string
  operation_kind_label: string
  finance_account_name: string
}

export const WALLET_PAGE_SIZE = 20

export function createEmptyWalletSummary(): WalletSummary {
  return { user_uid: '', name: '', phone: '', email: '', balance: 0, debt: 0, debt_limit: 0, currency: '', unread_notifications: 0 }
}

/** A summary field as a number: missing, null, empty or unreadable counts 0. */
export function summaryNumber(summary: Record<string, unknown> | null | undefined, field: string): number {
  const raw = summary?.[field]
  if (raw === undefined || raw === null || raw === '' || raw === 0) return 0
  const value = Number(raw)
  return Number.isFinite(value) ? value : 0
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(present)
}

function asText(value: unknown): string {
  return present(value) ? String(value) : ''
}

function asNumber(value: unknown): number {
  if (!present(value)) return 0
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : 0
}

export function normalizeWalletTransaction(raw: unknown): WalletTransaction {
  const row = isRecord(raw) ? raw : {}
  const type = asNumber(row.type)
  return {
    id: asNumber(row.id),
    category: asText(row.category),
    title: asText(row.title),
    details: asText(firstPresent(row.details, row.detalis)),
    type,
    type_label: asText(row.type_label) || (type === 1 ? 'وارد' : 'صادر'),
    amount: asNumber(row.amount),
    wallet_before: asNumber(row.wallet_before),
    wallet_after: asNumber(row.wallet_after),
    date: asText(row.date),
    operation_kind: asText(row.operation_kind),
    operation_kind_label: asText(row.operation_kind_label),
    finance_account_name: asText(row.finance_account_name),
  }
}

const dayFormats = new Map<string, Intl.DateTimeFormat>()

/**
 * The calendar day of a moment as YYYY-MM-DD, on the device's calendar
 * (or the given time zone).
 */
export function calendarDay(now: Date = new Date(), timeZone?: string): string {
  // The device's own calendar needs no date formatter (the first one made
  // costs a start-up its longest task on a slow phone).
  if (timeZone === undefined) return localDay(now)
  const key = timeZone
  let format = dayFormats.get(key)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    dayFormats.set(key, format)
  }
  const parts = Object.fromEntries(format.formatToParts(now).map(part => [part.type, part.value]))
  return `${parts.year}-${parts.month}-${parts.day}`
}

/** Today on the device's calendar, as YYYY-MM-DD. */
export function localToday(now: Date = new Date(), timeZone?: string): string {
  return calendarDay(now, timeZone)
}

/** The first day of the current month on the device's calendar, as YYYY-MM-01. */
export function localMonthStart(now: Date = new Date(), timeZone?: string): string {
  return `${calendarDay(now, timeZone).slice(0, 8)}01`
}
