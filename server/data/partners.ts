/**
 * The partner programme of the demo partners: profile, profit-sharing rules,
 * earnings (one per order) and withdrawal requests, one book per partner and
 * db. Dates are laid out backwards from the book's making, so "this month"
 * always holds some. The records agree: what the past payouts paid is what
 * the earnings show paid, an open request holds its amount of the earnings
 * (their locked amounts), and a payout to the wallet is a movement of the
 * partner's wallet ledger.
 */
import type { Db, DbUser } from '../db.ts'
import { serverTime } from '../db.ts'

export type EarningStatus = 'available' | 'partially_locked' | 'locked' | 'partially_paid' | 'paid' | 'cancelled' | 'reversed'
export type WithdrawalStatus = 'pending' | 'approved' | 'paid' | 'rejected' | 'cancelled'

export interface PartnerRecord {
  partner_uid: string
  /** The user this partner profile is linked to. */
  user_uid: string
  partner_name: string
  partner_phone: string
  partner_email: string
  capital_amount: number
  capital_currency_code: string
  status: number
  created_at: string
  /** The partner's share of running costs, taken from the net figures. */
  expense_share_usd: number
  balance_adjustment_usd: number
}

export interface PartnerRuleRecord {
  rule_uid: string
  rule_name: string
  scope_type: string
  share_percent: number
  priority: number
  starts_at: string
  ends_at: string
  status: number
}

export interface EarningRecord {
  earning_uid: string
  operation_type: 'digital_order' | 'shopping_order'
  reference_id: number
  source_type: string
  source_id: number
  category_id: number
  category_name: string
  rule_name: string
  earning_date: string
  profit_amount_usd: number
  share_percent: number
  partner_amount_usd: number
  locked_amount_usd: number
  paid_amount_usd: number
  remaining_amount_usd: number
  status: EarningStatus
}

export interface WithdrawalRecord {
  withdrawal_uid: string
  request_source: string
  requested_amount_usd: number
  approved_amount_usd: number
  paid_amount_usd: number
  status: WithdrawalStatus
  settlement_type: string
  partner_note: string
  admin_note: string
  rejection_reason: string
  requested_at: string
  approved_at: string
  paid_at: string
  rejected_at: string
}

export interface PartnerBook {
  partner: PartnerRecord
  rules: PartnerRuleRecord[]
  /** Newest first. */
  earnings: EarningRecord[]
  /** Newest first. */
  withdrawals: WithdrawalRecord[]
}

const DAY = 86400_000
const round2 = (value: number) => Math.round(value * 100) / 100

const CATEGORIES = [
  { id: 11, name: 'بطاقات الألعاب', type: 'digital_order' as const, rule: 'digital' },
  { id: 12, name: 'رصيد الاتصالات', type: 'digital_order' as const, rule: 'digital' },
  { id: 21, name: 'الهواتف والإكسسوارات', type: 'shopping_order' as const, rule: 'shopping' },
  { id: 22, name: 'الأجهزة المنزلية', type: 'shopping_order' as const, rule: 'shopping' },
]

const RULES: PartnerRuleRecord[] = [
  { rule_uid: 'rule-digital', rule_name: 'حصة الخدمات الرقمية', scope_type: 'digital', share_percent: 30, priority: 1, starts_at: '2024-11-01 00:00:00', ends_at: '', status: 1 },
  { rule_uid: 'rule-shopping', rule_name: 'حصة المتجر', scope_type: 'shopping', share_percent: 20, priority: 2, starts_at: '2024-11-01 00:00:00', ends_at: '', status: 1 },
]

/** Earnings that were made void: an order cancelled, a refund that took the profit back. */
const VOID: Record<number, EarningStatus> = { 7: 'cancelled', 16: 'reversed' }

function buildEarnings(now: number): EarningRecord[] {
  const earnings: EarningRecord[] = []
  for (let index = 0; index < 46; index += 1) {
    const category = CATEGORIES[index % CATEGORIES.length]!
    const rule = RULES.find(r => r.scope_type === category.rule)!
    const profit = round2(4 + ((index * 37) % 90) / 7)
    const share = round2(profit * rule.share_percent / 100)
    const status = VOID[index] ?? 'available'
    earnings.push({
      earning_uid: `earn-${String(5000 - index)}`,
      operation_type: category.type,
      reference_id: 90_000 - index * 13,
      source_type: category.type === 'digital_order' ? 'digital_orders' : 'store_orders',
      source_id: 70_000 - index * 7,
      category_id: category.id,
      category_name: category.name,
      rule_name: rule.rule_name,
      // Every 1.6 days or so, newest first.
      earning_date: serverTime(now - Math.round(index * 1.6 * DAY) - (index % 5) * 3600_000),
      profit_amount_usd: profit,
      share_percent: rule.share_percent,
      partner_amount_usd: share,
      locked_amount_usd: 0,
      paid_amount_usd: 0,
      remaining_amount_usd: status === 'available' ? share : 0,
      status,
    })
  }
  return earnings
}

const LIVE: EarningStatus[] = ['available', 'partially_locked', 'locked', 'partially_paid', 'paid']
/** Earnings with money not paid out yet, free or held by an open request. */
const UNPAID: EarningStatus[] = ['available', 'partially_locked', 'locked', 'partially_paid']

const cents = (value: number) => Math.round(value * 100)

function statusOf(earning: EarningRecord): EarningStatus {
  if (earning.remaining_amount_usd === 0 && earning.locked_amount_usd === 0) return 'paid'
  if (earning.locked_amount_usd > 0) return earning.remaining_amount_usd > 0 ? 'partially_locked' : 'locked'
  return earning.paid_amount_usd > 0 ? 'partially_paid' : 'available'
}

/** What is free for a payout from the earnings made before a time (all of them without one). */
function freeBefore(book: PartnerBook, time?: string): number {
  return book.earnings
    .filter(e => UNPAID.includes(e.status) && (!time || e.earning_date < time))
    .reduce((sum, e) => sum + cents(e.remaining_amount_usd), 0) / 100
}

/**
 * Takes an amount from the earnings, oldest first: paid out (a payout) or
 * held for an open request. Only earnings made before `time` count.
 */
function allocate(book: PartnerBook, amount: number, how: 'pay' | 'lock', time?: string): void {
  let left = cents(amount)
  for (const earning of [...book.earnings].reverse()) {
    if (left === 0) break
    if (!UNPAID.includes(earning.status) || (time && earning.earning_date >= time)) continue
    const taken = Math.min(left, cents(earning.remaining_amount_usd))
    if (taken === 0) continue
    left -= taken
    earning.remaining_amount_usd = (cents(earning.remaining_amount_usd) - taken) / 100
    if (how === 'pay') earning.paid_amount_usd = (cents(earning.paid_amount_usd) + taken) / 100
    else earning.locked_amount_usd = (cents(earning.locked_amount_usd) + taken) / 100
    earning.status = statusOf(earning)
  }
}

/**
 * The partner's past requests, oldest first, and what they did to the
 * earnings: two payouts (in cash at the office, then to the wallet) of what
 * had been earned by then, a request cancelled in between and one refused
 * for asking more than was free. Nothing is open.
 */
function buildWithdrawals(book: PartnerBook, now: number): WithdrawalRecord[] {
  const at = (days: number) => serverTime(now - days * DAY)
  const blank = { approved_amount_usd: 0, paid_amount_usd: 0, partner_note: '', admin_note: '', rejection_reason: '', approved_at: '', paid_at: '', rejected_at: '' }
  const paidOut = (days: number, whole: boolean) => {
    const free = freeBefore(book, at(days))
    // A round sum leaves part of the last earning for later.
    const amount = whole ? Math.floor(free) : Math.floor(free / 5) * 5
    allocate(book, amount, 'pay', at(days))
    return amount
  }
  const cash = paidOut(52, false)
  const cancelled = Math.min(15, Math.floor(freeBefore(book, at(40))))
  const wallet = paidOut(24, true)
  const refused = Math.ceil(freeBefore(book, at(12))) + 15
  return [
    { ...blank, withdrawal_uid: 'wd-1004', request_source: 'app', requested_amount_usd: refused, status: 'rejected', settlement_type: 'none', rejection_reason: 'المبلغ يتجاوز الرصيد المتاح وقت الطلب', requested_at: at(12), rejected_at: at(11) },
    { ...blank, withdrawal_uid: 'wd-1003', request_source: 'app', requested_amount_usd: wallet, approved_amount_usd: wallet, paid_amount_usd: wallet, status: 'paid', settlement_type: 'wallet', partner_note: 'تحويل إلى المحفظة', admin_note: 'تم التحويل إلى محفظة الشريك', requested_at: at(24), approved_at: at(23), paid_at: at(22) },
    { ...blank, withdrawal_uid: 'wd-1002', request_source: 'app', requested_amount_usd: cancelled, status: 'cancelled', settlement_type: 'none', partner_note: 'ألغيت الطلب، سأسحب مع أرباح الشهر القادم', requested_at: at(40) },
    { ...blank, withdrawal_uid: 'wd-1001', request_source: 'office', requested_amount_usd: cash, approved_amount_usd: cash, paid_amount_usd: cash, status: 'paid', settlement_type: 'cash', admin_note: 'استلام نقدي من فرع حلب', requested_at: at(52), approved_at: at(51), paid_at: at(50) },
  ]
}

/** A fresh book for a partner, for one run of the server. */
export function createPartnerBook(user: { user_uid: string, name: string, phone: string, email: string }, now: number): PartnerBook {
  const book: PartnerBook = {
    partner: {
      partner_uid: `PRT-2024-${String(Number(user.user_uid) % 1000).padStart(3, '0')}`,
      user_uid: user.user_uid,
      partner_name: user.name,
      partner_phone: user.phone,
      partner_email: user.email,
      capital_amount: 2500,
      capital_currency_code: 'USD',
      status: 1,
      created_at: '2024-11-02 14:05:33',
      expense_share_usd: 6.4,
      balance_adjustment_usd: 0,
    },
    rules: RULES.map(rule => ({ ...rule })),
    earnings: buildEarnings(now),
    withdrawals: [],
  }
  book.withdrawals = buildWithdrawals(book, now)
  return book
}

const books = new WeakMap<Db, Map<number, PartnerBook>>()

/** The partner book of a user linked to a partner profile, made on first use for the run; null for everyone else. */
export function partnerBookOf(db: Db, user: DbUser): PartnerBook | null {
  if (user.role !== 'partner') return null
  let byUser = books.get(db)
  if (!byUser) {
    byUser = new Map()
    books.set(db, byUser)
  }
  let book = byUser.get(user.id)
  if (!book) {
    book = createPartnerBook(user, db.startedAt)
    byUser.set(user.id, book)
  }
  return book
}

const OPEN: WithdrawalStatus[] = ['pending', 'approved']

/** A new request from the app: it holds its amount of the earnings, oldest first, until it is settled. */
export function requestWithdrawal(db: Db, book: PartnerBook, amount: number, note: string): WithdrawalRecord {
  const withdrawal: WithdrawalRecord = {
    withdrawal_uid: `wd-${1001 + book.withdrawals.length}`,
    request_source: 'app',
    requested_amount_usd: amount,
    approved_amount_usd: 0,
    paid_amount_usd: 0,
    status: 'pending',
    settlement_type: 'none',
    partner_note: note,
    admin_note: '',
    rejection_reason: '',
    requested_at: serverTime(db.now()),
    approved_at: '',
    paid_at: '',
    rejected_at: '',
  }
  allocate(book, amount, 'lock')
  book.withdrawals.unshift(withdrawal)
  return withdrawal
}

export function hasOpenWithdrawal(book: PartnerBook): boolean {
  return book.withdrawals.some(w => OPEN.includes(w.status))
}

/** The thirteen totals of the dashboard, worked out from the book. */
export function partnerSummary(book: PartnerBook, now: number) {
  const live = book.earnings.filter(e => LIVE.includes(e.status))
  const sum = (values: number[]) => round2(values.reduce((total, value) => total + value, 0))
  const month = new Date(now).toISOString().slice(0, 7)
  const withdrawalsOf = (status: WithdrawalStatus, field: 'requested_amount_usd' | 'approved_amount_usd' | 'paid_amount_usd') =>
    sum(book.withdrawals.filter(w => w.status === status).map(w => w[field]))

  const total = sum(live.map(e => e.partner_amount_usd))
  // Earned and not paid out yet, whether free or held by an open request.
  const gross = sum(live.filter(e => UNPAID.includes(e.status)).map(e => e.remaining_amount_usd + e.locked_amount_usd))
  const pending = withdrawalsOf('pending', 'requested_amount_usd')
  const approved = withdrawalsOf('approved', 'approved_amount_usd')
  const expense = book.partner.expense_share_usd
  const adjustment = book.partner.balance_adjustment_usd
  const available = Math.max(0, round2(gross - pending - approved))

  return {
    total_profit_usd: total,
    net_profit_usd: round2(total - expense + adjustment),
    current_month_profit_usd: sum(live.filter(e => e.earning_date.startsWith(month)).map(e => e.partner_amount_usd)),
    gross_available_profit_usd: gross,
    available_profit_usd: available,
    net_available_profit_usd: Math.max(0, round2(available - expense + adjustment)),
    balance_adjustment_usd: adjustment,
    expense_share_usd: expense,
    // What the open requests hold (the earnings' locked amounts add up to it).
    locked_profit_usd: round2(pending + approved),
    paid_profit_usd: sum(live.map(e => e.paid_amount_usd)),
    pending_withdrawals_usd: pending,
    approved_withdrawals_usd: approved,
    paid_withdrawals_usd: withdrawalsOf('paid', 'paid_amount_usd'),
  }
}
