/**
 * The wallet ledger: every movement that changed a user's balance, newest
 * first. Most come from the wallet itself (source "wallet": top-ups, orders,
 * transfers, partner payouts); a few are written by hand in the back
 * office's balance log (source "balance_log": adjustments, bonuses, debt
 * settlements, fees, cashback). The wallet history and the statement both
 * list every entry (the statement tells the two sources apart), so each
 * movement's balance before is the balance after of the one before it, from
 * 0 up to the balance now. Ids run across both sources.
 *
 * Each wallet movement names the record it belongs to (`reference_type` and
 * `reference_id`, and its number in the details): a goods or digital order,
 * a top-up request, a recharge code, the other side of a transfer or a
 * partner's withdrawal request.
 *
 * A demo account's ledger is laid out on first use for one run from its past
 * records: the wallet-paid goods orders and their refunds, the digital
 * orders and the refund of a refused one, the paid USDT and ShamCash
 * requests, the completed manual requests, the codes it redeemed, the
 * transfers between the demo people and a partner's payout to the wallet,
 * each at its own time, with the balance log between them. Walked back from
 * the balance now, what is left is the money the opening bank transfer
 * brought in, and the ledger writes that amount into the request. An account
 * made by registration starts with none. Amounts are US dollars, worked in
 * whole cents.
 */
import type { Db, DbUser } from '../db.ts'
import { hasSeededHistory, serverTime } from '../db.ts'
import { moneyText } from '../money.ts'
import { digitalOrdersOf } from './digitalOrders.ts'
import { goodsOrderHistoryOf } from './goodsOrderHistory.ts'
import { partnerBookOf } from './partners.ts'
import { DAY, HOUR, hoursAgo, msOf } from './past.ts'
import { MANUAL_METHODS } from './topUpChannels.ts'
import { topUpHistoryOf } from './topUpHistory.ts'

export type WalletCategory = 'wallet_balance' | 'digital' | 'shopping' | 'other'
export type LedgerSource = 'wallet' | 'balance_log'

/** What a movement belongs to; a transfer names the account on its other side by its `user_uid`. */
export type ReferenceType = 'store_order' | 'digital_order' | 'payment_request' | 'usdt_request' | 'shamcash_request' | 'recharge_code' | 'user' | 'partner_withdrawal' | ''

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
  reference_type: ReferenceType
  reference_id: string
}

/** One ledger entry: a wallet movement or a balance-log entry. */
export interface LedgerEntry extends Omit<WalletRow, 'category'> {
  source: LedgerSource
  /** The wallet's categories, or the back office's own "adjustment". */
  category: WalletCategory | 'adjustment'
}

/** A movement of the past before its place in the chain is known. */
type PastMovement = Omit<LedgerEntry, 'id' | 'type_label' | 'wallet_before' | 'wallet_after' | 'date'> & { at: number }

/** Transfers between the demo people, by `user_uid`; each stands in both ledgers. */
const TRANSFERS = [
  { from: '402981', to: '248613', amount: 7.5, hoursAgo: 290 },
  { from: '317504', to: '248613', amount: 25, hoursAgo: 220 },
  { from: '248613', to: '402981', amount: 10, hoursAgo: 150 },
  { from: '608215', to: '402981', amount: 15, hoursAgo: 98 },
]

/** What the back office writes in the balance log by hand: none of it names a record. */
const LOG_ENTRIES: Array<Pick<PastMovement, 'category' | 'type' | 'operation_kind' | 'operation_kind_label' | 'title' | 'details'> & { amount: (n: number) => number }> = [
  { category: 'adjustment', type: 1, operation_kind: 'manual_adjustment', operation_kind_label: 'تعديل يدوي', title: 'تعديل رصيد من الإدارة', details: 'تصحيح رصيد بعد مراجعة الحسابات الشهرية', amount: n => 2.5 + (n % 3) },
  { category: 'other', type: 1, operation_kind: 'bonus', operation_kind_label: 'مكافأة', title: 'مكافأة ولاء', details: 'مكافأة العملاء الدائمين - شهر الخير', amount: n => 5 + (n % 3) },
  { category: 'wallet_balance', type: 2, operation_kind: 'debt_settlement', operation_kind_label: 'تسديد', title: 'تسديد دين', details: 'تسديد جزء من الدين المستحق', amount: n => 4 + (n % 3) },
  { category: 'adjustment', type: 2, operation_kind: 'fee', operation_kind_label: 'رسوم', title: 'رسوم خدمة', details: 'رسوم إصدار كشف حساب مختوم', amount: n => 1.25 + (n % 3) },
  { category: 'shopping', type: 1, operation_kind: 'cashback', operation_kind_label: 'استرداد نقدي', title: 'استرداد نقدي', details: 'استرداد نقدي على مشتريات المتجر في الشهر الماضي', amount: n => 3 + (n % 3) },
]

export const BALANCE_LOG_ROWS_PER_USER = 8
const cents = (value: number) => Math.round(value * 100)

const books = new WeakMap<Db, Map<number, LedgerEntry[]>>()
/** Each ledger's entries as it was laid out, before the acts of the run. */
const pasts = new WeakMap<LedgerEntry[], LedgerEntry[]>()
let nextId = 1

const wallet = (fields: Omit<PastMovement, 'source' | 'finance_account_name'> & { finance_account_name?: string }): PastMovement =>
  ({ source: 'wallet', finance_account_name: '', ...fields })

/** The wallet movements of the account's past records. */
function recordMovements(db: Db, user: DbUser): PastMovement[] {
  const moves: PastMovement[] = []
  for (const order of goodsOrderHistoryOf(db, user)) {
    if (order.payment_method !== 'wallet' || !['paid', 'refunded'].includes(order.payment_status) || !(order.total_amount > 0)) continue
    const more = order.items.length - 1
    const reference = { reference_type: 'store_order' as const, reference_id: String(order.id) }
    moves.push(wallet({
      category: 'shopping', type: 2, operation_kind: 'store_order', operation_kind_label: 'طلب متجر', title: 'طلب من المتجر', amount: order.total_amount, at: msOf(order.created_at),
      details: `طلب رقم ${order.order_uid} - ${order.items[0]!.product_name}${more > 0 ? ` و${more} منتجات أخرى` : ''}`, ...reference,
    }))
    if (order.payment_status === 'refunded') {
      moves.push(wallet({
        category: 'shopping', type: 1, operation_kind: 'refund', operation_kind_label: 'استرداد', title: 'استرداد مبلغ', amount: order.total_amount, at: msOf(order.updated_at),
        details: `إعادة مبلغ الطلب رقم ${order.order_uid} بعد ${order.order_status === 'returned' ? 'إرجاعه' : 'إلغائه'}`, ...reference,
      }))
    }
  }
  for (const order of digitalOrdersOf(db, user)) {
    const reference = { reference_type: 'digital_order' as const, reference_id: String(order.id) }
    moves.push(wallet({
      category: 'digital', type: 2, operation_kind: 'digital_order', operation_kind_label: 'خدمة رقمية', title: order.name, amount: order.price, at: msOf(order.created_at),
      details: `طلب رقم ${order.order_uid}`, ...reference,
    }))
    if (order.status === 2) {
      moves.push(wallet({
        category: 'digital', type: 1, operation_kind: 'refund', operation_kind_label: 'استرداد', title: 'استرداد مبلغ', amount: order.price, at: msOf(order.updated_at),
        details: `إعادة مبلغ الطلب رقم ${order.order_uid} المرفوض`, ...reference,
      }))
    }
  }
  const topUps = topUpHistoryOf(db, user)
  for (const request of topUps.usdt) {
    if (request.status !== 'paid' || request.paidMs === undefined) continue
    moves.push(wallet({
      category: 'wallet_balance', type: 1, operation_kind: 'usdt_payment', operation_kind_label: 'شحن USDT', title: 'شحن عبر USDT', amount: request.credit_amount, at: request.paidMs,
      details: `طلب ${request.payment_uid} على شبكة ${request.network}`, finance_account_name: `USDT ${request.network}`, reference_type: 'usdt_request', reference_id: request.payment_uid,
    }))
  }
  for (const request of topUps.shamcash) {
    if (request.status !== 'paid' || request.paidMs === undefined) continue
    moves.push(wallet({
      category: 'wallet_balance', type: 1, operation_kind: 'shamcash_payment', operation_kind_label: 'شحن شام كاش', title: 'شحن عبر شام كاش', amount: request.credit_amount, at: request.paidMs,
      details: `طلب ${request.payment_uid} - عملية شام كاش رقم ${request.tran_id}`, finance_account_name: 'شام كاش', reference_type: 'shamcash_request', reference_id: request.payment_uid,
    }))
  }
  for (const request of topUps.manual) {
    if (request.status !== 1 || request === topUps.opening) continue
    moves.push(manualMovement(request.id, request.method_id, request.amount, request.decidedMs ?? request.createdMs))
  }
  for (const code of topUps.codes) {
    moves.push(wallet({
      category: 'wallet_balance', type: 1, operation_kind: 'recharge_code', operation_kind_label: 'كود شحن', title: 'شحن رصيد بكود', amount: code.amount, at: code.redeemedMs,
      details: `كود الشحن ${code.code} فئة ${moneyText(code.amount)}`, finance_account_name: 'أكواد الشحن', reference_type: 'recharge_code', reference_id: code.code,
    }))
  }
  for (const transfer of TRANSFERS) {
    const out = transfer.from === user.user_uid
    if (!out && transfer.to !== user.user_uid) continue
    const other = db.findUserByUid(out ? transfer.to : transfer.from)
    if (!other) continue
    moves.push(wallet(out
      ? { category: 'wallet_balance', type: 2, operation_kind: 'transfer_out', operation_kind_label: 'تحويل صادر', title: 'تحويل رصيد', details: `تحويل إلى ${other.name}`, amount: transfer.amount, at: hoursAgo(db, transfer.hoursAgo), reference_type: 'user', reference_id: other.user_uid }
      : { category: 'wallet_balance', type: 1, operation_kind: 'transfer_in', operation_kind_label: 'تحويل وارد', title: 'استلام رصيد', details: `تحويل من ${other.name}`, amount: transfer.amount, at: hoursAgo(db, transfer.hoursAgo), reference_type: 'user', reference_id: other.user_uid }))
  }
  for (const payout of partnerBookOf(db, user)?.withdrawals ?? []) {
    if (payout.status !== 'paid' || payout.settlement_type !== 'wallet' || !(payout.paid_amount_usd > 0)) continue
    moves.push(wallet({
      category: 'wallet_balance', type: 1, operation_kind: 'partner_payout', operation_kind_label: 'أرباح الشراكة', title: 'سحب أرباح الشراكة', amount: payout.paid_amount_usd, at: msOf(payout.paid_at),
      details: `طلب السحب ${payout.withdrawal_uid} - تحويل الأرباح إلى المحفظة`, finance_account_name: 'أرباح الشراكة', reference_type: 'partner_withdrawal', reference_id: payout.withdrawal_uid,
    }))
  }
  return moves
}

/** The credit of a completed manual top-up request. */
function manualMovement(id: number, methodId: number, amount: number, at: number): PastMovement {
  const method = MANUAL_METHODS.find(m => m.id === methodId)
  return wallet({
    category: 'wallet_balance', type: 1, operation_kind: 'manual_payment', operation_kind_label: 'شحن يدوي', title: method?.title ?? 'شحن يدوي', amount, at,
    details: `طلب الشحن رقم ${id} - ${method?.name ?? ''}`, finance_account_name: method?.name ?? '', reference_type: 'payment_request', reference_id: String(id),
  })
}

/** The balance log: an entry every three days. */
function logMovements(db: Db): PastMovement[] {
  return Array.from({ length: BALANCE_LOG_ROWS_PER_USER }, (_, n) => {
    const { amount, ...entry } = LOG_ENTRIES[n % LOG_ENTRIES.length]!
    return { ...entry, source: 'balance_log' as const, amount: amount(n), at: db.startedAt - (n * 3 + 1) * DAY + 5 * HOUR, finance_account_name: '', reference_type: '' as const, reference_id: '' }
  })
}

function build(db: Db, user: DbUser): LedgerEntry[] {
  const moves = [...recordMovements(db, user), ...logMovements(db)].sort((a, b) => b.at - a.at)
  const rows: LedgerEntry[] = []
  // Newest first; walk backwards from the balance now, in cents.
  let after = cents(user.balance)
  for (const { at, ...move } of moves) {
    const amount = cents(move.amount)
    const before = move.type === 1 ? after - amount : after + amount
    rows.push({ ...move, id: 0, type_label: move.type === 1 ? 'وارد' : 'صادر', amount: amount / 100, wallet_before: before / 100, wallet_after: after / 100, date: serverTime(at) })
    after = before
  }
  // What was there before the oldest movement came in by the opening bank transfer.
  const opening = topUpHistoryOf(db, user).opening
  if (opening && after > 0) {
    opening.amount = after / 100
    opening.sent_amount = after / 100
    const { at, ...move } = manualMovement(opening.id, opening.method_id, opening.amount, opening.decidedMs ?? opening.createdMs)
    rows.push({ ...move, id: 0, type_label: 'وارد', wallet_before: 0, wallet_after: after / 100, date: serverTime(at) })
  }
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
    rows = hasSeededHistory(user) ? build(db, user) : []
    byUser.set(user.id, rows)
    pasts.set(rows, [...rows])
  }
  return rows
}

/** The movements of the user's past, newest first, without those of this run. */
export function pastLedgerOf(db: Db, user: DbUser): LedgerEntry[] {
  return pasts.get(ledgerOf(db, user)) ?? []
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
  const ms = msOf(serverDate)
  return Number.isFinite(ms) ? new Date(ms + 3 * HOUR).toISOString().slice(0, 10) : ''
}

/**
 * Records a wallet movement at the top of the user's ledger and moves the
 * balance in the same step: the history, the statement and the balance all
 * read this one entry.
 */
export function recordMovement(db: Db, user: DbUser, row: Omit<WalletRow, 'id' | 'wallet_before' | 'wallet_after' | 'date' | 'type_label' | 'reference_type' | 'reference_id'> & Partial<Pick<WalletRow, 'reference_type' | 'reference_id'>>): WalletRow {
  const rows = ledgerOf(db, user)
  const before = cents(user.balance)
  const after = row.type === 1 ? before + cents(row.amount) : before - cents(row.amount)
  user.balance = after / 100
  const entry: WalletRow = {
    reference_type: '',
    reference_id: '',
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
