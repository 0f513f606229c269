/** Records of the account statement and how its replies are read. */
import { isRecord } from '@/core/text'
import { knownCategoryLabel, type MovementCardTexts } from './walletView'

export interface WalletStatementEntry {
  id: number
  source_type: string
  source_label: string
  category: string
  title: string
  details: string
  movement_type: number
  movement_label: string
  amount: number
  balance_before: number
  balance_after: number
  date: string
  operation_kind: string
  operation_kind_label: string
}

export interface WalletStatementStats {
  total_entries: number | string
  incoming_total: number | string
  outgoing_total: number | string
  net_total: number | string
  [key: string]: unknown
}

export interface StatementCategoryOption {
  value: string
  label?: string
  [key: string]: unknown
}

export const STATEMENT_SOURCE_OPTIONS = [
  { value: 'all', label: 'الكل' },
  { value: 'wallet', label: 'المحفظة' },
  { value: 'balance_log', label: 'سجل الرصيد' },
]

export const emptyStatementStats = (): WalletStatementStats => ({ total_entries: 0, incoming_total: 0, outgoing_total: 0, net_total: 0 })

const present = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0
const asText = (value: unknown) => (present(value) ? String(value) : '')
function asNumber(value: unknown): number {
  if (!present(value)) return 0
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : 0
}

export function normalizeStatementEntry(raw: unknown): WalletStatementEntry {
  const row = isRecord(raw) ? raw : {}
  const movementType = asNumber(row.movement_type)
  return {
    id: asNumber(row.id),
    source_type: asText(row.source_type),
    source_label: asText(row.source_label),
    category: asText(row.category),
    title: asText(row.title),
    details: asText(row.details),
    movement_type: movementType,
    movement_label: asText(row.movement_label) || (movementType === 1 ? 'وارد' : 'صادر'),
    amount: asNumber(row.amount),
    balance_before: asNumber(row.balance_before),
    balance_after: asNumber(row.balance_after),
    date: asText(row.date),
    operation_kind: asText(row.operation_kind),
    operation_kind_label: asText(row.operation_kind_label),
  }
}

/** An entry is known by its source and its id: ids repeat across sources. */
/** A statement entry's card: its title, else its movement; the source as a second chip. */
export function statementCardTexts(entry: WalletStatementEntry, amountText: string, dateText: string): MovementCardTexts {
  return {
    title: entry.title || entry.movement_label,
    kindLabel: entry.movement_label,
    sourceLabel: entry.source_label,
    amountText,
    dateText,
    isIncoming: entry.movement_type === 1,
  }
}

export const statementEntryKey = (entry: Pick<WalletStatementEntry, 'source_type' | 'id'>) => `${entry.source_type}-${entry.id}`

/** The reply's `stats` as it came, or all four totals 0. */
export function readStatementStats(value: unknown): WalletStatementStats {
  return isRecord(value) ? value as WalletStatementStats : emptyStatementStats()
}

/** The reply's category options when they are a list, else none. */
export function readCategoryOptions(value: unknown): StatementCategoryOption[] {
  return Array.isArray(value) ? value.filter(isRecord).map(option => option as StatementCategoryOption) : []
}

/** The server's label of a category, else its Arabic name when the app knows it, else its value. */
export const categoryOptionLabel = (option: StatementCategoryOption) => asText(option.label) || knownCategoryLabel(asText(option.value)) || asText(option.value)

/** The label of the chosen category among the server's options ("الكل" when none matches). */
export function statementCategoryLabel(options: StatementCategoryOption[], value: string): string {
  const found = options.find(option => String(option.value) === value)
  return found ? categoryOptionLabel(found) : 'الكل'
}

export const statementSourceLabel = (value: string) => STATEMENT_SOURCE_OPTIONS.find(option => option.value === value)?.label ?? 'الكل'
