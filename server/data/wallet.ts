/**
 * The wallet ledger: every movement that changed a user's balance, newest
 * first. Most come from the wallet itself (source "wallet": top-ups, orders,
 * transfers, partner payouts); a few are written by hand in the back
 * office's balance log (source "balance_log": adjustments, bonuses, debt
 * settlements, fees). The wallet history and the statement both list every
 * entry (the statement tells the two sources apart), so each movement's
 * balance before is the balance after of the one before it, from 0 up to the
 * balance now. Ids run across both sources.
 *
 * A demo account's ledger is laid out on first use for one run, backwards
 * from the server's start (so "today" in Damascus always holds some) and from its
 * balance now, and opens with the top-up that brought the money in; a
 * partner's payouts to the wallet stand in it on the day they were paid. An
 * account made by registration starts with none. Amounts are US dollars,
 * worked in whole cents.
 */
import type { Db, DbUser } from '../db.ts'
import { hasSeededHistory, serverTime } from '../db.ts'
import { partnerBookOf } from './partners.ts'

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

/** One ledger entry: a wallet movement or a balance-log entry. */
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

export const WALLET_ROWS_PER_USER = 40
/** Syria keeps UTC+3 all year: the day filter reads dates on the Damascus calendar. */
const DAMASCUS_OFFSET_MS = 3 * 3600_000
const HOUR = 3600_000
const cents = (value: number) => Math.round(value * 100)

export const BALANCE_LOG_ROWS_PER_USER = 14
const DAY = 24 * HOUR

const books = new WeakMap<Db, Map<number, LedgerEntry[]>>()
let nextId = 1

/** A partner's payout of earnings into the wallet. */
const PAYOUT: Movement = {
  category: 'wallet_balance', type: 1, kind: 'partner_payout', kindLabel: 'أرباح الشراكة', title: 'سحب أرباح الشراكة', details: () => '', amount: () => 0, account: 'أرباح الشراكة',
}

interface Slot {
  source: LedgerSource
  n: number
  at: number
  /** A movement of another record (a payout), with its own amount and text. */
  fixed?: { amount: number, details: string }
}

function entryOf(source: LedgerSource, movement: Movement, details: string, amount: number, before: number, after: number, at: number): LedgerEntry {
  return {
    id: 0,
    source,
    category: movement.category,
    title: movement.title,
    details,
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

const msOf = (serverDate: string) => Date.parse(`${serverDate.replace(' ', 'T')}Z`)

function build(db: Db, user: DbUser, now: number): LedgerEntry[] {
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
  // A partner's payouts settled to the wallet, when they were paid.
  for (const payout of partnerBookOf(db, user)?.withdrawals ?? []) {
    if (payout.status !== 'paid' || payout.settlement_type !== 'wallet' || !(payout.paid_amount_usd > 0)) continue
    slots.push({ source: 'wallet', n: 0, at: msOf(payout.paid_at), fixed: { amount: payout.paid_amount_usd, details: `طلب السحب ${payout.withdrawal_uid} - تحويل الأرباح إلى المحفظة` } })
  }
  slots.sort((a, b) => b.at - a.at)

  const rows: LedgerEntry[] = []
  // Newest first; walk backwards from the balance now, in cents.
  let after = cents(user.balance)
  for (const slot of slots) {
    const table = slot.source === 'wallet' ? MOVEMENTS : LOG_ENTRIES
    let movement = slot.fixed ? PAYOUT : table[slot.n % table.length]!
    // Never below zero before a credit: a small balance got there by spending instead.
    if (!slot.fixed && movement.type === 1 && after - cents(movement.amount(slot.n)) < 0) movement = slot.source === 'wallet' ? MOVEMENTS[1]! : LOG_ENTRIES[3]!
    const amount = cents(slot.fixed?.amount ?? movement.amount(slot.n))
    const before = movement.type === 1 ? after - amount : after + amount
    rows.push(entryOf(slot.source, movement, slot.fixed?.details ?? movement.details(slot.n), amount / 100, before / 100, after / 100, slot.at))
    after = before
  }
  // The money that was there before the oldest movement came in by a top-up.
  if (after > 0) rows.push(entryOf('wallet', OPENING, OPENING.details(0), after / 100, 0, after / 100, slots.at(-1)!.at - 2 * DAY))
  // Ids grow with time.
  for (let index = rows.length - 1; index >= 0; index -= 1) rows[index]!.id = nextId++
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
    rows = hasSeededHistory(user) ? build(db, user, db.now()) : []
    byUser.set(user.id, rows)
  }
  return rows
}

/**
 * The user's wallet history, newest first: the whole ledger, so its balances
 * chain. The back office's own "adjustment" entries count under "other".
 */
export function walletRowsOf(db: Db, user: DbUser): WalletRow[] {
  return ledgerOf(db, user).map(({ source: _source, category, ...row }) => ({ ...row, category: category === 'adjustment' ? 'other' : category }))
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
  const before = cents(user.balance)
  const after = row.type === 1 ? before + cents(row.amount) : before - cents(row.amount)
  user.balance = after / 100
  const entry: WalletRow = {
    ...row,
    id: nextId++,
    type_label: row.type === 1 ? 'وارد' : 'صادر',
    wallet_before: before / 100,
    wallet_after: after / 100,
    date: serverTime(db.now()),
  }
  rows.unshift({ ...entry, source: 'wallet' })
  return entry
}
