/**
 * The account statement: every wallet movement of the user (source "wallet")
 * and the entries of the balance log that the back office writes by hand
 * (source "balance_log": adjustments, debt settlements, bonuses). Balance-log
 * entries are made on first use for one run, spread over the last weeks;
 * their ids run on their own, so they meet wallet ids.
 */
import type { Db, DbUser } from '../db.ts'
import { serverTime } from '../db.ts'
import { damascusDay, walletRowsOf } from './wallet.ts'

export interface StatementEntry {
  id: number
  source_type: 'wallet' | 'balance_log'
  source_label: string
  category: string
  title: string
  details: string
  movement_type: 1 | 2
  movement_label: string
  amount: number
  balance_before: number
  balance_after: number
  date: string
  operation_kind: string
  operation_kind_label: string
}

export const STATEMENT_CATEGORIES = [
  { value: 'wallet_balance', label: 'الرصيد' },
  { value: 'digital', label: 'الخدمات الرقمية' },
  { value: 'shopping', label: 'المشتريات' },
  { value: 'other', label: 'أخرى' },
  // The back office's own category comes without a label: the app shows its value.
  { value: 'adjustment' },
]

const SOURCE_LABEL = { wallet: 'المحفظة', balance_log: 'سجل الرصيد' } as const
const DAY = 24 * 3600_000
const round2 = (value: number) => Math.round(value * 100) / 100

const LOG_ENTRIES: Array<Pick<StatementEntry, 'category' | 'title' | 'details' | 'movement_type' | 'operation_kind' | 'operation_kind_label'> & { amount: number }> = [
  { category: 'adjustment', title: 'تعديل رصيد من الإدارة', details: 'تصحيح فرق عملية شحن عبر الهرم', movement_type: 1, amount: 2.5, operation_kind: 'manual_adjustment', operation_kind_label: 'تعديل يدوي' },
  { category: 'other', title: 'مكافأة ولاء', details: 'مكافأة العملاء الدائمين - شهر الخير', movement_type: 1, amount: 5, operation_kind: 'bonus', operation_kind_label: 'مكافأة' },
  { category: 'wallet_balance', title: 'تسديد دين', details: 'تسديد جزء من الدين المستحق', movement_type: 2, amount: 4, operation_kind: 'debt_settlement', operation_kind_label: 'تسديد' },
  { category: 'adjustment', title: 'رسوم خدمة', details: 'رسوم تحويل إلى حساب بنكي', movement_type: 2, amount: 1.25, operation_kind: 'fee', operation_kind_label: 'رسوم' },
  { category: 'shopping', title: 'تعويض شحن متأخر', details: 'تعويض عن تأخر توصيل الطلب إلى حلب', movement_type: 1, amount: 3, operation_kind: 'compensation', operation_kind_label: 'تعويض' },
]

const logs = new WeakMap<Db, Map<number, StatementEntry[]>>()

function balanceLogOf(db: Db, user: DbUser): StatementEntry[] {
  let byUser = logs.get(db)
  if (!byUser) {
    byUser = new Map()
    logs.set(db, byUser)
  }
  let rows = byUser.get(user.id)
  if (!rows) {
    rows = []
    if (user.balance !== 0 || user.debt !== 0) {
      let after = round2(user.balance)
      for (let n = 0; n < 18; n += 1) {
        const entry = LOG_ENTRIES[n % LOG_ENTRIES.length]!
        const amount = round2(entry.amount + (n % 3))
        const before = round2(entry.movement_type === 1 ? after - amount : after + amount)
        rows.push({
          id: n + 1,
          source_type: 'balance_log',
          source_label: SOURCE_LABEL.balance_log,
          category: entry.category,
          title: entry.title,
          details: entry.details,
          movement_type: entry.movement_type,
          movement_label: entry.movement_type === 1 ? 'وارد' : 'صادر',
          amount,
          balance_before: before,
          balance_after: after,
          date: serverTime(db.now() - (n * 2 + 1) * DAY + 5 * 3600_000),
          operation_kind: entry.operation_kind,
          operation_kind_label: entry.operation_kind_label,
        })
        after = before
      }
    }
    byUser.set(user.id, rows)
  }
  return rows
}

/** The user's statement entries, newest first. */
export function statementOf(db: Db, user: DbUser): StatementEntry[] {
  const wallet: StatementEntry[] = walletRowsOf(db, user).map(row => ({
    id: row.id,
    source_type: 'wallet',
    source_label: SOURCE_LABEL.wallet,
    category: row.category,
    title: row.title,
    details: row.details,
    movement_type: row.type,
    movement_label: row.type_label,
    amount: row.amount,
    balance_before: row.wallet_before,
    balance_after: row.wallet_after,
    date: row.date,
    operation_kind: row.operation_kind,
    operation_kind_label: row.operation_kind_label,
  }))
  return [...wallet, ...balanceLogOf(db, user)].sort((a, b) => b.date.localeCompare(a.date))
}

export interface StatementFilters {
  from: string
  to: string
  source: string
  category: string
}

/** Entries of the filters: days on the Damascus calendar, both ends included; "all" or empty matches any. */
export function filterStatement(rows: StatementEntry[], filters: StatementFilters): StatementEntry[] {
  return rows.filter((row) => {
    const day = damascusDay(row.date)
    return (!filters.from || day >= filters.from)
      && (!filters.to || day <= filters.to)
      && (!filters.source || filters.source === 'all' || row.source_type === filters.source)
      && (!filters.category || filters.category === 'all' || row.category === filters.category)
  })
}

export function statementStats(rows: StatementEntry[]) {
  const incoming = round2(rows.filter(row => row.movement_type === 1).reduce((sum, row) => sum + row.amount, 0))
  const outgoing = round2(rows.filter(row => row.movement_type !== 1).reduce((sum, row) => sum + row.amount, 0))
  return { total_entries: rows.length, incoming_total: incoming, outgoing_total: outgoing, net_total: round2(incoming - outgoing) }
}
