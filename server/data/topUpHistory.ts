/**
 * The top-ups of each demo account with money before this run: USDT requests
 * on both chains, ShamCash requests, manual requests with their receipts and
 * the prepaid codes it redeemed, laid out back from the start of the run.
 * Each one that brought money in has its credit in the wallet ledger at the
 * time it was paid, completed or redeemed. The oldest manual request, a bank
 * transfer, brought in the money the account had before its other movements:
 * the ledger fills in its amount when it lays itself out. An account made by
 * registration has none. Ids of top-up requests run on one sequence per db,
 * these and the requests of the run alike.
 */
import type { Db, DbUser } from '../db.ts'
import { hasSeededHistory } from '../db.ts'
import { HOUR, MINUTE, hoursAgo, todayMoment } from './past.ts'
import { RATES } from './rates.ts'
import {
  MANUAL_METHODS,
  SHAMCASH,
  TRANSFER_CURRENCIES,
  USDT_ADDRESSES,
  type ManualRequest,
  type ShamCashRequest,
  type ShamCurrency,
  type UsdtRequest,
} from './topUpChannels.ts'

/** A prepaid code the account redeemed before this run. */
export interface RedeemedCode {
  code: string
  /** US dollars credited. */
  amount: number
  redeemedMs: number
}

export interface TopUpHistory {
  usdt: UsdtRequest[]
  shamcash: ShamCashRequest[]
  manual: ManualRequest[]
  codes: RedeemedCode[]
  /** The first top-up of the account, one of `manual`. */
  opening: ManualRequest | null
}

const round2 = (value: number) => Math.round(value * 100) / 100
const round6 = (value: number) => Math.round(value * 1e6) / 1e6

const USDT_STATUSES = ['paid', 'paid', 'expired', 'paid', 'manual_review', 'underpaid', 'expired', 'cancelled', 'paid', 'overpaid', 'expired', 'cancelled', 'rejected', 'paid']
const USDT_AMOUNTS = [20, 50, 100, 15, 40, 75]
const SHAM_STATUSES = ['paid', 'expired', 'paid', 'cancelled', 'paid', 'rejected', 'paid', 'expired', 'paid', 'expired', 'cancelled', 'paid', 'cancelled']
const SHAM_AMOUNTS = [10, 25, 40, 75, 15]

/** Codes redeemed: the newest today, then days apart. */
const CODES = [
  { amount: 10, at: (db: Db) => todayMoment(db, 1) },
  { amount: 25, at: (db: Db) => hoursAgo(db, 6 * 24 + 2) },
  { amount: 50, at: (db: Db) => hoursAgo(db, 15 * 24 + 7) },
]

type ManualSeed = Pick<ManualRequest, 'method_id' | 'sent_amount' | 'currency_id' | 'notes' | 'details' | 'status'> & { hoursAgo: number, decidedAfterHours: number }

/** Newest first; the last one is the bank transfer that opened the account, its amount filled in by the ledger. */
const MANUAL: ManualSeed[] = [
  { method_id: 1, sent_amount: 20 * RATES.SYP, currency_id: 1, notes: 'تحويل من رقمي 0944123456', details: 'تمت إضافة الرصيد، شكراً لك', status: 1, hoursAgo: 50, decidedAfterHours: 0.75 },
  { method_id: 3, sent_amount: 100, currency_id: 0, notes: '', details: 'تمت إضافة الرصيد', status: 1, hoursAgo: 100, decidedAfterHours: 2.5 },
  { method_id: 2, sent_amount: 30, currency_id: 0, notes: 'حوالة مساء الخميس', details: 'الإشعار غير واضح، يرجى إعادة الإرسال', status: 2, hoursAgo: 150, decidedAfterHours: 14 },
  { method_id: 4, sent_amount: 46, currency_id: 2, notes: '', details: 'تمت إضافة الرصيد', status: 1, hoursAgo: 200, decidedAfterHours: 3 },
  { method_id: 3, sent_amount: 0, currency_id: 0, notes: 'أول شحن للمحفظة', details: 'تمت إضافة الرصيد', status: 1, hoursAgo: 27 * 24 + 4, decidedAfterHours: 3 },
]

const histories = new WeakMap<Db, Map<number, TopUpHistory>>()
const requestIds = new WeakMap<Db, { next: number }>()

/** The next id of a top-up request of this db. */
export function nextRequestId(db: Db): number {
  let ids = requestIds.get(db)
  if (!ids) {
    ids = { next: 1 }
    requestIds.set(db, ids)
  }
  return ids.next++
}

function build(db: Db, user: DbUser): TopUpHistory {
  const usdt: UsdtRequest[] = []
  for (const chain of ['trc20', 'bep20'] as const) {
    USDT_STATUSES.forEach((status, n) => {
      const amount = USDT_AMOUNTS[(n + user.id) % USDT_AMOUNTS.length]!
      const fraction = round6(((n * 37 + user.id * 11) % 900 + 100) / 1e6)
      const created = hoursAgo(db, (n + 1) * 26 + (chain === 'bep20' ? 1 : 0))
      usdt.push({
        id: nextRequestId(db),
        userId: user.id,
        chain,
        payment_uid: `USDT-${chain.toUpperCase()}-${user.id}${String(n + 1).padStart(3, '0')}`,
        status,
        receive_address: USDT_ADDRESSES[chain],
        requested_amount: amount,
        fee_amount: 0,
        unique_fraction: fraction,
        pay_amount: round6(amount + fraction),
        credit_amount: status === 'paid' ? amount : 0,
        currency: 'USDT',
        network: chain.toUpperCase(),
        createdMs: created,
        expiresMs: created + 30 * MINUTE,
        credited: true,
        // Seen on the chain a few minutes after the request, within its half hour.
        paidMs: status === 'paid' ? created + (4 + (n * 7) % 20) * MINUTE : undefined,
      })
    })
  }

  const shamcash: ShamCashRequest[] = SHAM_STATUSES.map((status, n) => {
    const currency: ShamCurrency = n % 3 === 0 ? 'USD' : 'SYP'
    const usd = SHAM_AMOUNTS[(n + user.id) % SHAM_AMOUNTS.length]!
    const fee = round2(usd * SHAMCASH.feePercent / 100)
    const created = hoursAgo(db, (n + 1) * 31)
    return {
      id: nextRequestId(db),
      userId: user.id,
      payment_uid: `SC-${user.id}${String(n + 1).padStart(4, '0')}`,
      status,
      receive_address: SHAMCASH.address,
      pay_currency: currency,
      pay_amount: currency === 'USD' ? usd : Math.round(usd * SHAMCASH.buyRate),
      gross_usd: usd,
      fee_amount: fee,
      credit_amount: round2(usd - fee),
      exchange_buy_rate: SHAMCASH.buyRate,
      tran_id: status === 'paid' ? String(731_204_000 + n * 137 + user.id * 11) : '',
      support_conversation_uid: '',
      createdMs: created,
      expiresMs: created + SHAMCASH.expiryMinutes * MINUTE,
      credited: true,
      paidMs: status === 'paid' ? created + (6 + n) * MINUTE : undefined,
    }
  })

  const receipt = db.saveFile('receipts', 'pdf', 'application/pdf', Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n'))
  // Made oldest first, so their numbers grow with time.
  const manual = MANUAL.map((seed, n) => ({ seed, n })).reverse().map(({ seed, n }): ManualRequest => {
    const { hoursAgo: age, decidedAfterHours, ...fields } = seed
    const method = MANUAL_METHODS.find(m => m.id === seed.method_id)!
    const currency = TRANSFER_CURRENCIES.find(c => c.id === seed.currency_id)
    const usd = seed.sent_amount / (currency?.exchange ?? 1)
    const created = hoursAgo(db, age)
    return {
      id: nextRequestId(db),
      userId: user.id,
      ...fields,
      amount: round2(usd - usd * method.fee / 100),
      receipt: `receipt-${n + 1}.pdf`,
      receipt_path: receipt,
      createdMs: created,
      decidedMs: created + Math.round(decidedAfterHours * HOUR),
    }
  }).reverse()

  const codes = CODES.map((code, k) => ({ code: `VRK-${7000 + user.id * 10 + k}-2026`, amount: code.amount, redeemedMs: code.at(db) }))
  return { usdt, shamcash, manual, codes, opening: manual.at(-1) ?? null }
}

/** The account's past top-ups, the same objects for the whole run; empty for an account without a past. */
export function topUpHistoryOf(db: Db, user: DbUser): TopUpHistory {
  let byUser = histories.get(db)
  if (!byUser) {
    byUser = new Map()
    histories.set(db, byUser)
  }
  let history = byUser.get(user.id)
  if (!history) {
    history = hasSeededHistory(user) ? build(db, user) : { usdt: [], shamcash: [], manual: [], codes: [], opening: null }
    byUser.set(user.id, history)
  }
  return history
}
