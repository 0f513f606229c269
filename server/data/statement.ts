/**
 * The account statement: the user's wallet ledger as it is, every movement
 * that changed the balance, from the wallet (source "wallet") or from the
 * back office's balance log (source "balance_log": adjustments, debt
 * settlements, bonuses). Its net over the whole ledger is the balance; the
 * ids of the two sources run on their own, so they meet.
 */
import type { Db, DbUser } from '../db.ts'
import { ledgerOf, damascusDay } from './wallet.ts'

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
  // The back office's own category comes without a label: the app names it.
  { value: 'adjustment' },
]

const SOURCE_LABEL = { wallet: 'المحفظة', balance_log: 'سجل الرصيد' } as const
const round2 = (value: number) => Math.round(value * 100) / 100

/** The user's statement entries, newest first: one per ledger entry. */
export function statementOf(db: Db, user: DbUser): StatementEntry[] {
  return ledgerOf(db, user).map(row => ({
    id: row.id,
    source_type: row.source,
    source_label: SOURCE_LABEL[row.source],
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
