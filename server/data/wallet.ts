/**
 * The wallet ledger: every movement that changed a user's balance, newest
 * first. Most come from the wallet itself (source "wallet": top-ups, orders,
 * transfers); a few are written by hand in the back office's balance log
 * (source "balance_log": adjustments, bonuses, debt settlements, fees). The
 * wallet history lists the wallet's own movements, the statement lists them
 * all, so both read the same entries.
 *
 * A demo account's ledger is laid out on first use for one run, backwards
 * from the server's start (so "today" in Damascus always holds some) and from its
 * balance now, and opens with the top-up that brought the money in: its
 * movements add up to its balance. An account made by registration starts
 * with none. Amounts are US dollars.
 */
import type { Db, DbUser } from '../db.ts'
import { hasSeededHistory, serverTime } from '../db.ts'

export type WalletCategory = 'wallet_balance' | 'digital' | 'shopping' | 'other'
export type LedgerSource = 'wallet' | 'balance_log'

export interface WalletRow {
  id: number
  category: WalletCategory
  title: string
  details: string
  /** 1 in, 2 out. */
  type: 1 | 2
  type_label: string
  amount: number
  wallet_before: number
  wallet_after: number
  date: string
  operation_kind: string
  operation_kind_label: string
  finance_account_name: string
}

/** One ledger entry: a wallet movement or a balance-log entry. Ids run per source. */
export interface LedgerEntry extends Omit<WalletRow, 'category'> {
  source: LedgerSource
  /** The wallet's categories, or the back office's own "adjustment". */
  category: WalletCategory | 'adjustment'
}

interface Movement {
  category: LedgerEntry['category']
  type: 1 | 2
  kind: string
  kindLabel: string
  title: string
  details: (n: number) => string
  amount: (n: number) => number
  account: string
}

const MOVEMENTS: Movement[] = [
  { category: 'wallet_balance', type: 1, kind: 'recharge_code', kindLabel: 'كود شحن', title: 'شحن رصيد بكود', details: n => `كود شحن فئة ${[10, 25, 50][n % 3]} $`, amount: n => [10, 25, 50][n % 3]!, account: 'أكواد الشحن' },
  { category: 'digital', type: 2, kind: 'digital_order', kindLabel: 'خدمة رقمية', title: 'شراء بطاقة ألعاب', details: n => `طلب رقم ${7200 + n} - بطاقة PUBG ‏60 UC`, amount: n => 0.99 + (n % 4) * 1.5, account: '' },
  { category: 'shopping', type: 2, kind: 'store_order', kindLabel: 'طلب متجر', title: 'طلب من المتجر', details: n => `طلب رقم ${4100 + n} - سماعات لاسلكية`, amount: n => 18.5 + (n % 5) * 4.25, account: '' },
  { category: 'digital', type: 2, kind: 'digital_order', kindLabel: 'خدمة رقمية', title: 'رصيد اتصالات', details: n => `تعبئة رصيد سيريتل ${[5, 10, 15][n % 3]} $`, amount: n => [5, 10, 15][n % 3]!, account: '' },
  { category: 'wallet_balance', type: 1, kind: 'manual_payment', kindLabel: 'شحن يدوي', title: 'شحن عبر شام كاش', details: n => `طلب شحن رقم ${880 + n} تمت الموافقة عليه`, amount: n => 20 + (n % 3) * 10, account: 'شام كاش' },
  { category: 'other', type: 1, kind: 'refund', kindLabel: 'استرداد', title: 'استرداد مبلغ', details: n => `إلغاء الطلب رقم ${4090 + n} وإعادة المبلغ`, amount: n => 6.75 + (n % 2) * 3, account: '' },
  { category: 'wallet_balance', type: 2, kind: 'transfer_out', kindLabel: 'تحويل صادر', title: 'تحويل رصيد', details: () => 'تحويل إلى محمد الشامي', amount: n => 5 + (n % 3) * 2.5, account: '' },
]

/** What the back office writes in the balance log by hand. */
const LOG_ENTRIES: Movement[] = [
  { category: 'adjustment', type: 1, kind: 'manual_adjustment', kindLabel: 'تعديل يدوي', title: 'تعديل رصيد من الإدارة', details: () => 'تصحيح فرق عملية شحن عبر الهرم', amount: n => 2.5 + (n % 3), account: '' },
  { category: 'other', type: 1, kind: 'bonus', kindLabel: 'مكافأة', title: 'مكافأة ولاء', details: () => 'مكافأة العملاء الدائمين - شهر الخير', amount: n => 5 + (n % 3), account: '' },
  { category: 'wallet_balance', type: 2, kind: 'debt_settlement', kindLabel: 'تسديد', title: 'تسديد دين', details: () => 'تسديد جزء من الدين المستحق', amount: n => 4 + (n % 3), account: '' },
  { category: 'adjustment', type: 2, kind: 'fee', kindLabel: 'رسوم', title: 'رسوم خدمة', details: () => 'رسوم تحويل إلى حساب بنكي', amount: n => 1.25 + (n % 3), account: '' },
  { category: 'shopping', type: 1, kind: 'compensation', kindLabel: 'تعويض', title: 'تعويض شحن متأخر', details: () => 'تعويض عن تأخر توصيل الطلب إلى حلب', amount: n => 3 + (n % 3), account: '' },
]

/** The top-up a demo account's ledger opens with. */
const OPENING: Movement = {
  category: 'wallet_balance', type: 1, kind: 'manual_payment', kindLabel: 'شحن يدوي', title: 'شحن عبر حوالة بنكية', details: () => 'حوالة إلى حساب الشركة في بنك البركة سوريا', amount: () => 0, account: 'بنك البركة',
}

export const WALLET_ROWS_PER_USER = 46
/** Syria keeps UTC+3 all year: the day filter reads dates on the Damascus calendar. */
const DAMASCUS_OFFSET_MS = 3 * 3600_000
const HOUR = 3600_000
const round2 = (value: number) => Math.round(value * 100) / 100

export const BALANCE_LOG_ROWS_PER_USER = 18
const DAY = 24 * HOUR

const books = new WeakMap<Db, Map<number, LedgerEntry[]>>()
let nextId = 1
let nextLogId = 1

interface Slot {
  source: LedgerSource
  n: number
  at: number
}

function entryOf(source: LedgerSource, movement: Movement, n: number, amount: number, before: number, after: number, at: number): LedgerEntry {
  return {
    id: 0,
    source,
    category: movement.category,
    title: movement.title,
    details: movement.details(n),
    type: movement.type,
    type_label: movement.type === 1 ? 'وارد' : 'صادر',
    amount,
    wallet_before: before,
    wallet_after: after,
    date: serverTime(at),
    operation_kind: movement.kind,
    operation_kind_label: movement.kindLabel,
    finance_account_name: movement.account,
  }
}

function build(user: DbUser, now: number): LedgerEntry[] {
  const slots: Slot[] = []
  // Wallet movements: three today in Damascus (half an hour apart, closer
  // when the day there began less than three hours ago), then every eight
  // hours or so.
  const sinceDayStart = (now + DAMASCUS_OFFSET_MS) % DAY
  const todayStep = Math.min(1800_000, Math.floor(sinceDayStart / 6))
  for (let n = 0; n < WALLET_ROWS_PER_USER; n += 1) {
    slots.push({ source: 'wallet', n, at: n < 3 ? now - (n * 2 + 1) * todayStep - n : now - (n * 8 + (n % 3)) * HOUR })
  }
  // Balance-log entries: every other day.
  for (let n = 0; n < BALANCE_LOG_ROWS_PER_USER; n += 1) {
    slots.push({ source: 'balance_log', n, at: now - (n * 2 + 1) * DAY + 5 * HOUR })
  }
  slots.sort((a, b) => b.at - a.at)

  const rows: LedgerEntry[] = []
  // Newest first; walk backwards from the balance now.
  let after = round2(user.balance)
  for (const slot of slots) {
    const table = slot.source === 'wallet' ? MOVEMENTS : LOG_ENTRIES
    let movement = table[slot.n % table.length]!
    // Never below zero before a credit: a small balance got there by spending instead.
    if (movement.type === 1 && after - movement.amount(slot.n) < 0) movement = slot.source === 'wallet' ? MOVEMENTS[1]! : LOG_ENTRIES[3]!
    const amount = round2(movement.amount(slot.n))
    const before = round2(movement.type === 1 ? after - amount : after + amount)
    rows.push(entryOf(slot.source, movement, slot.n, amount, before, after, slot.at))
    after = before
  }
  // The money that was there before the oldest movement came in by a top-up.
  if (after > 0) rows.push(entryOf('wallet', OPENING, 0, after, 0, after, slots.at(-1)!.at - 2 * DAY))
  // Ids grow with time, each source on its own.
  for (let index = rows.length - 1; index >= 0; index -= 1) {
    const row = rows[index]!
    row.id = row.source === 'wallet' ? nextId++ : nextLogId++
  }
  return rows
}

/** The user's whole ledger, newest first. */
export function ledgerOf(db: Db, user: DbUser): LedgerEntry[] {
  let byUser = books.get(db)
  if (!byUser) {
    byUser = new Map()
    books.set(db, byUser)
  }
  let rows = byUser.get(user.id)
  if (!rows) {
    rows = hasSeededHistory(user) ? build(user, db.now()) : []
    byUser.set(user.id, rows)
  }
  return rows
}

/** The user's wallet movements (the ledger without the balance log), newest first. */
export function walletRowsOf(db: Db, user: DbUser): WalletRow[] {
  return ledgerOf(db, user).filter(row => row.source === 'wallet').map(({ source: _source, ...row }) => row as WalletRow)
}

/** The Damascus calendar day of a server time, YYYY-MM-DD. */
export function damascusDay(serverDate: string): string {
  const ms = Date.parse(`${serverDate.replace(' ', 'T')}Z`)
  return Number.isFinite(ms) ? new Date(ms + DAMASCUS_OFFSET_MS).toISOString().slice(0, 10) : ''
}

/**
 * Records a wallet movement at the top of the user's ledger and moves the
 * balance in the same step: the history, the statement and the balance all
 * read this one entry.
 */
export function recordMovement(db: Db, user: DbUser, row: Omit<WalletRow, 'id' | 'wallet_before' | 'wallet_after' | 'date' | 'type_label'>): WalletRow {
  const rows = ledgerOf(db, user)
  const before = round2(user.balance)
  const after = round2(row.type === 1 ? before + row.amount : before - row.amount)
  user.balance = after
  const entry: WalletRow = {
    ...row,
    id: nextId++,
    type_label: row.type === 1 ? 'وارد' : 'صادر',
    wallet_before: before,
    wallet_after: after,
    date: serverTime(db.now()),
  }
  rows.unshift({ ...entry, source: 'wallet' })
  return entry
}
