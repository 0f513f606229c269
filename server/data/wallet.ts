/**
 * Wallet movements of each user, made on first use for one run of the
 * server and laid out backwards from the server's start, so "today" always
 * holds some. Each row's balance before and after chains to the user's
 * balance now. Amounts are US dollars.
 */
import type { Db, DbUser } from '../db.ts'
import { serverTime } from '../db.ts'

export type WalletCategory = 'wallet_balance' | 'digital' | 'shopping' | 'other'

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

interface Movement {
  category: WalletCategory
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

export const WALLET_ROWS_PER_USER = 46
/** Syria keeps UTC+3 all year: the day filter reads dates on the Damascus calendar. */
const DAMASCUS_OFFSET_MS = 3 * 3600_000
const HOUR = 3600_000
const round2 = (value: number) => Math.round(value * 100) / 100

const books = new WeakMap<Db, Map<number, WalletRow[]>>()
let nextId = 1

function build(user: DbUser, now: number): WalletRow[] {
  const rows: WalletRow[] = []
  // Newest first; walk backwards from the balance now.
  let after = round2(user.balance)
  for (let n = 0; n < WALLET_ROWS_PER_USER; n += 1) {
    let movement = MOVEMENTS[n % MOVEMENTS.length]!
    // Never below zero before a top-up: a small balance got there by spending instead.
    if (movement.type === 1 && after - movement.amount(n) < 0) movement = MOVEMENTS[1]!
    const amount = round2(movement.amount(n))
    const before = round2(movement.type === 1 ? after - amount : after + amount)
    // Three today, then every eight hours or so.
    const at = n < 3 ? now - (n * 2 + 1) * 1800_000 : now - (n * 8 + (n % 3)) * HOUR
    rows.push({
      id: nextId++,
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
    })
    after = before
  }
  return rows
}

/** The user's wallet movements, newest first. */
export function walletRowsOf(db: Db, user: DbUser): WalletRow[] {
  let byUser = books.get(db)
  if (!byUser) {
    byUser = new Map()
    books.set(db, byUser)
  }
  let rows = byUser.get(user.id)
  if (!rows) {
    // A new account starts with an empty history.
    rows = user.balance === 0 && user.debt === 0 ? [] : build(user, db.now())
    byUser.set(user.id, rows)
  }
  return rows
}

/** The Damascus calendar day of a server time, YYYY-MM-DD. */
export function damascusDay(serverDate: string): string {
  const ms = Date.parse(`${serverDate.replace(' ', 'T')}Z`)
  return Number.isFinite(ms) ? new Date(ms + DAMASCUS_OFFSET_MS).toISOString().slice(0, 10) : ''
}

/** Records a movement at the top of the user's history and moves the balance. */
export function recordMovement(db: Db, user: DbUser, row: Omit<WalletRow, 'id' | 'wallet_before' | 'wallet_after' | 'date' | 'type_label'>): WalletRow {
  const rows = walletRowsOf(db, user)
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
  rows.unshift(entry)
  return entry
}
