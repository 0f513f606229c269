/**
 * Top-up channels of the stand-in: the manual payment methods with their
 * transfer currencies, prepaid recharge codes, USDT requests on TRC20 and
 * BEP20, ShamCash requests and the manual requests with their receipts.
 * State lives per db for one run. Every credit goes through
 * `recordMovement`, and each request or code credits at most once.
 */
import { randomBytes } from 'node:crypto'
import type { Db, DbUser } from '../db.ts'
import { hasSeededHistory, serverTime } from '../db.ts'
import { notify } from './notifications.ts'
import { moneyText } from '../money.ts'
import { RATES, USD_SYP } from './rates.ts'
import { openSystemConversation } from './support.ts'
import { recordMovement } from './wallet.ts'

const round2 = (value: number) => Math.round(value * 100) / 100
const round6 = (value: number) => Math.round(value * 1e6) / 1e6
const MINUTE = 60_000

export interface ManualMethod {
  id: number
  name: string
  title: string
  image: string
  image_path: string
  notes: string
  banks_ids: string
  fee: number
  min_value: number | null
  max_value: number | null
}

export const MANUAL_METHODS: ManualMethod[] = [
  {
    id: 1,
    name: 'سيريتل كاش',
    title: 'تحويل من محفظة سيريتل كاش',
    image: '',
    image_path: '',
    notes: 'حوّل المبلغ إلى الرقم التالي من تطبيق سيريتل كاش ثم ارفع صورة إشعار التحويل. يُضاف الرصيد خلال ساعة في أوقات الدوام.',
    banks_ids: JSON.stringify(['0944 112 233', 'فاريك سوريا - دمشق']),
    fee: 2,
    min_value: 5,
    max_value: 500,
  },
  {
    id: 2,
    name: 'MTN كاش',
    title: 'تحويل من محفظة MTN كاش',
    image: '',
    image_path: '',
    notes: 'أرسل المبلغ إلى رقم المحفظة أدناه واذكر رقم هاتفك في الملاحظات.',
    banks_ids: JSON.stringify(['0955 445 566']),
    fee: 2.5,
    min_value: 5,
    max_value: 300,
  },
  {
    id: 3,
    name: 'تحويل بنكي - بنك البركة',
    title: 'حوالة بنكية',
    image: '',
    image_path: '',
    notes: 'حوالة إلى حساب الشركة في بنك البركة سوريا. أرفق صورة أو ملف PDF لإشعار الحوالة.',
    banks_ids: JSON.stringify(['رقم الحساب: 0012-345678-01', 'IBAN: SY21 0012 0000 0345 6780 1', 'اسم المستفيد: شركة فاريك سوريا']),
    fee: 0,
    min_value: 20,
    max_value: 5000,
  },
  {
    id: 4,
    name: 'مكتب الهرم للحوالات',
    title: 'حوالة عبر مكتب صرافة',
    image: '',
    image_path: '',
    notes: 'أرسل الحوالة باسم "شركة فاريك سوريا" إلى فرع الهرم في حلب - العزيزية، ثم أرفق صورة الوصل.',
    banks_ids: JSON.stringify(['المستفيد: شركة فاريك سوريا', 'الفرع: حلب - العزيزية']),
    fee: 1,
    min_value: 10,
    max_value: null,
  },
  {
    id: 5,
    name: 'Sham Cash',
    title: 'تحويل يدوي عبر شام كاش',
    image: '',
    image_path: '',
    notes: 'للتحويل اليدوي عبر شام كاش إلى حساب الشركة. للشحن الفوري استخدم بطاقة شام كاش في أعلى الصفحة.',
    banks_ids: JSON.stringify(['b7e41c09a3d2f6851e0c']),
    fee: 0,
    min_value: null,
    max_value: null,
  },
  {
    id: 6,
    name: 'USDT يدوي',
    title: 'تحويل USDT يدوي',
    image: '',
    image_path: '',
    notes: 'للمبالغ الكبيرة: حوّل USDT على شبكة TRC20 إلى العنوان التالي وأرفق لقطة شاشة للعملية.',
    banks_ids: JSON.stringify(['TXk8b3FqW5mN2pR7sV9dC4hJ6eL1aZ0yUi']),
    fee: 1,
    min_value: 50,
    max_value: 10000,
  },
]

export interface TransferCurrency {
  id: number
  code: string
  exchange: number
}

/**
 * Units of each currency for one US dollar, from the one rate table. A
 * method's limits are dollars; in another currency they are these many units
 * each (5 $ is 590 new pounds).
 */
export const TRANSFER_CURRENCIES: TransferCurrency[] = [
  { id: 1, code: 'SYP', exchange: RATES.SYP },
  { id: 2, code: 'EUR', exchange: RATES.EUR },
  { id: 3, code: 'TRY', exchange: RATES.TRY },
  { id: 4, code: 'AED', exchange: RATES.AED },
]

/** The value of each prepaid code of the stand-in, in US dollars; each works once per run. */
export const RECHARGE_CODES: Record<string, number> = {
  'VRK-1000-2026': 10,
  'VRK-2500-2026': 25,
  'VRK-5000-2026': 50,
  'VRK-1001-2026': 10,
  'VRK-1002-2026': 10,
  'VRK-1003-2026': 10,
  'VRK-1004-2026': 10,
  'VRK-1005-2026': 10,
  'VRK-2501-2026': 25,
  'VRK-2502-2026': 25,
}

/** Codes compare without case, spaces or dashes, in the check and the redeem alike. */
export function codeKey(code: string): string {
  return code.toUpperCase().replace(/[\s\-\u2010-\u2015]/g, '')
}

const CODE_VALUES = new Map(Object.entries(RECHARGE_CODES).map(([code, amount]) => [codeKey(code), { code, amount }]))

export type UsdtChain = 'trc20' | 'bep20'

export const USDT_ADDRESSES: Record<UsdtChain, string> = {
  trc20: 'TVarek8sYr1aPay4Usdt7Trc20Q5mN2pR9',
  bep20: '0x7a3f9c21d4e8b6a05f1c2e9d8b7a6f5e4d3c2b1a',
}

export interface UsdtRequest {
  id: number
  userId: number
  chain: UsdtChain
  payment_uid: string
  status: string
  receive_address: string
  requested_amount: number
  fee_amount: number
  unique_fraction: number
  pay_amount: number
  credit_amount: number
  currency: 'USDT'
  network: string
  createdMs: number
  expiresMs: number
  credited: boolean
}

export type ShamCurrency = 'USD' | 'SYP'

export interface ShamCashRequest {
  id: number
  userId: number
  payment_uid: string
  status: string
  receive_address: string
  pay_currency: ShamCurrency
  pay_amount: number
  gross_usd: number
  fee_amount: number
  credit_amount: number
  exchange_buy_rate: number
  tran_id: string
  support_conversation_uid: string
  createdMs: number
  expiresMs: number
  credited: boolean
}

export interface ManualRequest {
  id: number
  userId: number
  method_id: number
  amount: number
  sent_amount: number
  currency_id: number
  receipt: string
  receipt_path: string
  notes: string
  details: string
  status: 0 | 1 | 2
  createdMs: number
}

export const SHAMCASH = {
  address: 'b7e41c09a3d2f6851e0c',
  /** New pounds taken for one dollar of credit: the office's selling rate of the dollar. */
  buyRate: USD_SYP.sell,
  feePercent: 1.5,
  feeFixed: 0,
  minCredit: 1,
  maxCredit: 1000,
  expiryMinutes: 30,
}

/** The one seed user whose account has no ShamCash yet (the activation card). */
export const SHAMCASH_NOT_ALLOWED_PHONE = '+963955204718'

interface PaymentsState {
  usedCodes: Set<string>
  usdt: UsdtRequest[]
  shamcash: ShamCashRequest[]
  manual: ManualRequest[]
  usedTransactions: Set<string>
  seeded: Set<number>
  nextId: number
}

const states = new WeakMap<Db, PaymentsState>()

function stateOf(db: Db): PaymentsState {
  let state = states.get(db)
  if (!state) {
    state = { usedCodes: new Set(), usdt: [], shamcash: [], manual: [], usedTransactions: new Set(), seeded: new Set(), nextId: 1 }
    states.set(db, state)
  }
  return state
}

const uid = (prefix: string) => `${prefix}-${randomBytes(5).toString('hex').toUpperCase()}`

// ---- seed history -------------------------------------------------------

const USDT_SEED_STATUSES = ['paid', 'paid', 'expired', 'paid', 'manual_review', 'underpaid', 'paid', 'cancelled', 'paid', 'overpaid', 'expired', 'paid', 'rejected', 'paid']
const SHAM_SEED_STATUSES = ['paid', 'expired', 'paid', 'cancelled', 'paid', 'rejected', 'paid', 'expired', 'paid', 'paid', 'cancelled', 'paid', 'paid']

/** Earlier requests of a seed account, made on first use; a new account has none. */
function seedHistory(db: Db, state: PaymentsState, user: DbUser): void {
  if (state.seeded.has(user.id)) return
  state.seeded.add(user.id)
  if (!hasSeededHistory(user)) return
  const now = db.now()
  for (const chain of ['trc20', 'bep20'] as const) {
    USDT_SEED_STATUSES.forEach((status, n) => {
      const amount = [20, 50, 100, 15, 250, 1200][(n + user.id) % 6]!
      const fraction = round6(((n * 37 + user.id * 11) % 900 + 100) / 1e6)
      const created = now - (n + 1) * 26 * 3600_000 - (chain === 'bep20' ? 3600_000 : 0)
      state.usdt.push({
        id: state.nextId++,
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
      })
    })
  }
  SHAM_SEED_STATUSES.forEach((status, n) => {
    const currency: ShamCurrency = n % 3 === 0 ? 'USD' : 'SYP'
    const usd = [10, 25, 40, 75, 15][(n + user.id) % 5]!
    const pay = currency === 'USD' ? usd : Math.round(usd * SHAMCASH.buyRate)
    const created = now - (n + 1) * 31 * 3600_000
    state.shamcash.push({
      id: state.nextId++,
      userId: user.id,
      payment_uid: `SC-${user.id}${String(n + 1).padStart(4, '0')}`,
      status,
      receive_address: SHAMCASH.address,
      pay_currency: currency,
      pay_amount: pay,
      gross_usd: usd,
      fee_amount: round2(usd * SHAMCASH.feePercent / 100),
      credit_amount: round2(usd - usd * SHAMCASH.feePercent / 100),
      exchange_buy_rate: SHAMCASH.buyRate,
      tran_id: status === 'paid' ? String(150_888_700 + n * 13 + user.id) : '',
      support_conversation_uid: '',
      createdMs: created,
      expiresMs: created + SHAMCASH.expiryMinutes * MINUTE,
      credited: true,
    })
  })
  const receipt = db.saveFile('receipts', 'pdf', 'application/pdf', Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n'))
  const seeds: Array<Pick<ManualRequest, 'method_id' | 'sent_amount' | 'currency_id' | 'notes' | 'details' | 'status'>> = [
    { method_id: 1, sent_amount: 20 * RATES.SYP, currency_id: 1, notes: 'تحويل من رقمي 0944123456', details: 'تمت إضافة الرصيد، شكراً لك', status: 1 },
    { method_id: 3, sent_amount: 100, currency_id: 0, notes: '', details: 'تمت إضافة الرصيد', status: 1 },
    { method_id: 2, sent_amount: 30, currency_id: 0, notes: 'حوالة مساء الخميس', details: 'الإشعار غير واضح، يرجى إعادة الإرسال', status: 2 },
    { method_id: 4, sent_amount: 46, currency_id: 2, notes: '', details: 'تمت إضافة الرصيد', status: 1 },
  ]
  seeds.forEach((seed, n) => {
    const method = MANUAL_METHODS.find(m => m.id === seed.method_id)!
    const currency = TRANSFER_CURRENCIES.find(c => c.id === seed.currency_id)
    const usd = seed.sent_amount / (currency?.exchange ?? 1)
    state.manual.push({
      id: state.nextId++,
      userId: user.id,
      ...seed,
      amount: round2(usd - usd * method.fee / 100),
      receipt: `receipt-${n + 1}.pdf`,
      receipt_path: receipt,
      createdMs: now - (n + 1) * 50 * 3600_000,
    })
  })
}

// ---- recharge codes -----------------------------------------------------

export type CodeLookup = { found: false } | { found: true, code: string, amount: number }

export function lookUpCode(db: Db, code: string): CodeLookup {
  const key = codeKey(code)
  const entry = CODE_VALUES.get(key)
  if (!entry || stateOf(db).usedCodes.has(key)) return { found: false }
  return { found: true, code: entry.code, amount: entry.amount }
}

/** Marks the code used and credits its value; a used or unknown code credits nothing. */
export function redeemCode(db: Db, user: DbUser, code: string): CodeLookup {
  const found = lookUpCode(db, code)
  if (!found.found) return found
  stateOf(db).usedCodes.add(codeKey(code))
  const movement = recordMovement(db, user, {
    category: 'wallet_balance',
    title: 'شحن رصيد بكود',
    details: `كود شحن فئة ${found.amount} $`,
    type: 1,
    amount: found.amount,
    operation_kind: 'recharge_code',
    operation_kind_label: 'كود شحن',
    finance_account_name: 'أكواد الشحن',
  })
  notify(db, user, { kind: 'topUp', title: 'تم شحن رصيدك', message: `أضيف ${moneyText(found.amount)} إلى محفظتك عبر كود الشحن.`, referenceId: movement.id })
  return found
}

// ---- USDT ---------------------------------------------------------------

export function createUsdt(db: Db, user: DbUser, chain: UsdtChain, amount: number): UsdtRequest {
  const state = stateOf(db)
  seedHistory(db, state, user)
  const fraction = round6((Math.floor(Math.random() * 900) + 100) / 1e6)
  const now = db.now()
  const request: UsdtRequest = {
    id: state.nextId++,
    userId: user.id,
    chain,
    payment_uid: uid('USDT'),
    status: 'pending',
    receive_address: USDT_ADDRESSES[chain],
    requested_amount: round2(amount),
    fee_amount: 0,
    unique_fraction: fraction,
    pay_amount: round6(amount + fraction),
    credit_amount: round2(amount),
    currency: 'USDT',
    network: chain.toUpperCase(),
    createdMs: now,
    expiresMs: now + 30 * MINUTE,
    credited: false,
  }
  state.usdt.unshift(request)
  return request
}

export function findUsdt(db: Db, user: DbUser, chain: UsdtChain, paymentUid: string): UsdtRequest | undefined {
  return stateOf(db).usdt.find(r => r.userId === user.id && r.chain === chain && r.payment_uid === paymentUid)
}

/**
 * Moves a request on: a forced status (test controls) or, once `paidAfterMs`
 * has passed, "paid"; a pending request past its expiry is "expired". A paid
 * request credits the wallet the first time it is seen paid.
 */
export function advanceUsdt(db: Db, user: DbUser, request: UsdtRequest, paidAfterMs: number, forced?: string): void {
  const now = db.now()
  if (forced) request.status = forced
  else if (request.status === 'pending' && now >= request.expiresMs) request.status = 'expired'
  else if (request.status === 'pending' && paidAfterMs > 0 && now - request.createdMs >= paidAfterMs) request.status = 'paid'
  if (request.status === 'paid' && !request.credited) {
    request.credited = true
    const movement = recordMovement(db, user, {
      category: 'wallet_balance',
      title: 'شحن عبر USDT',
      details: `طلب ${request.payment_uid} على شبكة ${request.network}`,
      type: 1,
      amount: request.credit_amount,
      operation_kind: 'usdt_payment',
      operation_kind_label: 'شحن USDT',
      finance_account_name: `USDT ${request.network}`,
    })
    notify(db, user, { kind: 'topUp', title: 'تم شحن رصيدك', message: `أضيف ${moneyText(request.credit_amount)} إلى محفظتك عبر USDT على شبكة ${request.network}، الطلب ${request.payment_uid}.`, referenceId: movement.id })
  }
}

export function usdtRecord(request: UsdtRequest) {
  return {
    id: request.id,
    payment_uid: request.payment_uid,
    status: request.status,
    receive_address: request.receive_address,
    requested_amount: request.requested_amount,
    fee_amount: request.fee_amount,
    unique_fraction: request.unique_fraction,
    pay_amount: request.pay_amount,
    credit_amount: request.credit_amount,
    currency: request.currency,
    network: request.network,
    qr_text: request.receive_address,
    expires_at: serverTime(request.expiresMs),
    created_at: serverTime(request.createdMs),
  }
}

export function usdtListOf(db: Db, user: DbUser, chain: UsdtChain): UsdtRequest[] {
  const state = stateOf(db)
  seedHistory(db, state, user)
  return state.usdt.filter(r => r.userId === user.id && r.chain === chain).sort((a, b) => b.createdMs - a.createdMs)
}

// ---- ShamCash -----------------------------------------------------------

export function shamCashAllowed(user: DbUser): boolean {
  return user.phone !== SHAMCASH_NOT_ALLOWED_PHONE
}

/** Expires a pending request whose time is up. */
function settleShamCash(db: Db, request: ShamCashRequest): ShamCashRequest {
  if (request.status === 'pending' && db.now() >= request.expiresMs) request.status = 'expired'
  return request
}

export function shamCashListOf(db: Db, user: DbUser): ShamCashRequest[] {
  const state = stateOf(db)
  seedHistory(db, state, user)
  return state.shamcash.filter(r => r.userId === user.id).map(r => settleShamCash(db, r)).sort((a, b) => b.createdMs - a.createdMs)
}

export function activeShamCash(db: Db, user: DbUser): ShamCashRequest | undefined {
  return shamCashListOf(db, user).find(r => r.status === 'pending' || r.status === 'manual_review')
}

export function findShamCash(db: Db, user: DbUser, paymentUid: string): ShamCashRequest | undefined {
  const found = stateOf(db).shamcash.find(r => r.userId === user.id && r.payment_uid === paymentUid)
  return found ? settleShamCash(db, found) : undefined
}

/** The support category where payments sent to review are followed. */
const PAYMENTS_SUPPORT_CATEGORY = 'cat-wallet'

/** A ShamCash amount as written in texts: dollars the money way, pounds whole and grouped. */
function shamCashAmountText(amount: number, currency: ShamCurrency): string {
  return currency === 'USD' ? moneyText(amount) : `${new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }).format(amount)} SYP`
}

/** What the user is asked to transfer: dollars to the cent, pounds in whole pounds (ShamCash moves no piastres). */
export function shamCashPayAmount(currency: ShamCurrency, amount: number): number {
  return currency === 'SYP' ? Math.round(amount) : amount
}

export function shamCashCredit(currency: ShamCurrency, amount: number) {
  const gross = currency === 'USD' ? amount : amount / SHAMCASH.buyRate
  const fee = gross * SHAMCASH.feePercent / 100 + SHAMCASH.feeFixed
  return { gross: round2(gross), fee: round2(fee), credit: Math.max(0, round2(gross - fee)) }
}

export function createShamCash(db: Db, user: DbUser, currency: ShamCurrency, amount: number): ShamCashRequest {
  const state = stateOf(db)
  const now = db.now()
  const pay = shamCashPayAmount(currency, amount)
  const money = shamCashCredit(currency, pay)
  const request: ShamCashRequest = {
    id: state.nextId++,
    userId: user.id,
    payment_uid: uid('SC'),
    status: 'pending',
    receive_address: SHAMCASH.address,
    pay_currency: currency,
    pay_amount: pay,
    gross_usd: money.gross,
    fee_amount: money.fee,
    credit_amount: money.credit,
    exchange_buy_rate: SHAMCASH.buyRate,
    tran_id: '',
    support_conversation_uid: '',
    createdMs: now,
    expiresMs: now + SHAMCASH.expiryMinutes * MINUTE,
    credited: false,
  }
  state.shamcash.unshift(request)
  return request
}

export type ConfirmOutcome = 'paid' | 'review' | 'not_found' | 'used'

/**
 * The stand-in's matching of an operation number: one already used is
 * refused; numbers starting with 0 are not found at ShamCash; numbers
 * starting with 9 arrive with another amount and go to support; any other
 * number matches and credits the wallet once.
 */
export function confirmShamCash(db: Db, user: DbUser, request: ShamCashRequest, tranId: string): ConfirmOutcome {
  const state = stateOf(db)
  if (state.usedTransactions.has(tranId)) return 'used'
  if (tranId.startsWith('0')) return 'not_found'
  state.usedTransactions.add(tranId)
  request.tran_id = tranId
  if (tranId.startsWith('9')) {
    request.status = 'manual_review'
    request.support_conversation_uid = openSystemConversation(db, user, {
      conversation_uid: `CONV-${request.payment_uid}`,
      category_uid: PAYMENTS_SUPPORT_CATEGORY,
      subject: `مراجعة عملية شام كاش ${request.payment_uid}`,
      body: [
        'وصلت عملية شام كاش لكن المبلغ أو العملة لا يطابقان الطلب، فأُرسلت للمراجعة.',
        `رقم الطلب: ${request.payment_uid}`,
        `رقم عملية شام كاش: ${tranId}`,
        `المبلغ المطلوب تحويله: ${shamCashAmountText(request.pay_amount, request.pay_currency)}`,
        `سيضاف إلى الرصيد بعد المطابقة: ${moneyText(request.credit_amount)}`,
        'سيراجع فريق خدمة العملاء العملية ويرد عليك في هذه المحادثة.',
      ].join('\n'),
    }).conversation_uid
    return 'review'
  }
  request.status = 'paid'
  if (!request.credited) {
    request.credited = true
    const movement = recordMovement(db, user, {
      category: 'wallet_balance',
      title: 'شحن عبر شام كاش',
      details: `عملية شام كاش رقم ${tranId}`,
      type: 1,
      amount: request.credit_amount,
      operation_kind: 'shamcash_payment',
      operation_kind_label: 'شحن شام كاش',
      finance_account_name: 'شام كاش',
    })
    notify(db, user, { kind: 'topUp', title: 'تم شحن رصيدك', message: `أضيف ${moneyText(request.credit_amount)} إلى محفظتك عبر شام كاش، رقم العملية ${tranId}.`, referenceId: movement.id })
  }
  return 'paid'
}

export function shamCashRecord(request: ShamCashRequest) {
  return {
    id: request.id,
    payment_uid: request.payment_uid,
    status: request.status,
    receive_address: request.receive_address,
    pay_currency: request.pay_currency,
    pay_amount: request.pay_amount,
    gross_usd: request.gross_usd,
    fee_amount: request.fee_amount,
    credit_amount: request.credit_amount,
    exchange_buy_rate: request.exchange_buy_rate,
    tran_id: request.tran_id,
    can_cancel: request.status === 'pending',
    support_conversation_uid: request.support_conversation_uid,
    expires_at: serverTime(request.expiresMs),
    expires_at_utc: new Date(request.expiresMs).toISOString(),
    created_at: serverTime(request.createdMs),
  }
}

// ---- manual requests ----------------------------------------------------

export const MANUAL_STATUS: Record<number, { label: string, tone: string }> = {
  0: { label: 'قيد المعالجة', tone: 'warning' },
  1: { label: 'مكتمل', tone: 'success' },
  2: { label: 'مرفوض', tone: 'danger' },
}

export function addManualRequest(db: Db, user: DbUser, input: Omit<ManualRequest, 'id' | 'userId' | 'status' | 'details' | 'createdMs'>): ManualRequest {
  const state = stateOf(db)
  seedHistory(db, state, user)
  const request: ManualRequest = { ...input, id: state.nextId++, userId: user.id, status: 0, details: '', createdMs: db.now() }
  state.manual.unshift(request)
  return request
}

export function manualListOf(db: Db, user: DbUser): ManualRequest[] {
  const state = stateOf(db)
  seedHistory(db, state, user)
  return state.manual.filter(r => r.userId === user.id).sort((a, b) => b.createdMs - a.createdMs)
}

export function manualRecord(request: ManualRequest) {
  const method = MANUAL_METHODS.find(m => m.id === request.method_id)
  const status = MANUAL_STATUS[request.status]!
  return {
    id: request.id,
    method_id: request.method_id,
    method: method ? { id: method.id, name: method.name } : null,
    amount: request.amount,
    sent_amount: request.sent_amount,
    currency_id: request.currency_id,
    receipt: request.receipt,
    receipt_path: request.receipt_path,
    notes: request.notes,
    details: request.details,
    status: request.status,
    status_label: status.label,
    status_tone: status.tone,
    created_at: serverTime(request.createdMs),
  }
}
