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
import { MINUTE } from './past.ts'
import { openSystemConversation } from './support.ts'
import { MANUAL_METHODS, SHAMCASH, shamCashAmountText, USDT_ADDRESSES, type ManualRequest, type ShamCashRequest, type ShamCurrency, type UsdtChain, type UsdtRequest } from './topUpChannels.ts'
import { nextRequestId, topUpHistoryOf } from './topUpHistory.ts'
import { ledgerOf, recordMovement } from './wallet.ts'

/**
 * Rounds to cents. Requested amounts, gross, fee and credit go through it before they are stored
 * on a request.
 */
const round2 = (value: number) => Math.round(value * 100) / 100
/**
 * Rounds to six decimals, the precision of the USDT fraction, so that adding the fraction to an
 * amount leaves no floating-point tail.
 */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6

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
  // Strips whitespace, the plain hyphen and the typographic dashes U+2010 to U+2015, so "vrk
  // 1000–2026" and "VRK-1000-2026" both become "VRK10002026".
  return code.toUpperCase().replace(/[\s\-\u2010-\u2015]/g, '')
}

/**
 * Keyed by the normalised form, with the dashed spelling kept as the value so replies and ledger
 * entries show the code as it is listed. Two listed codes that differed only in dashes or case
 * would collapse into one entry, the later winning.
 */
const CODE_VALUES = new Map(Object.entries(RECHARGE_CODES).map(([code, amount]) => [codeKey(code), { code, amount }]))

/** The one seed user whose account has no ShamCash yet (the activation card). */
export const SHAMCASH_NOT_ALLOWED_PHONE = '+963955204718'

/**
 * The three request lists hold the requests of all users together, so each reader has to filter by
 * userId. usedCodes holds normalised keys, not the dashed codes; usedTransactions is shared by all
 * users, so a number used by one is refused to another; seeded holds user ids.
 */
interface PaymentsState {
  usedCodes: Set<string>
  usdt: UsdtRequest[]
  shamcash: ShamCashRequest[]
  manual: ManualRequest[]
  usedTransactions: Set<string>
  seeded: Set<number>
}

/**
 * Weak keys tie each state to its db: two dbs share nothing, and a dropped db can be collected
 * along with its state.
 */
const states = new WeakMap<Db, PaymentsState>()

/**
 * Creates the state on first use and then returns the same mutable object, so changes made through
 * one call are seen by the next.
 */
function stateOf(db: Db): PaymentsState {
  let state = states.get(db)
  if (!state) {
    state = { usedCodes: new Set(), usdt: [], shamcash: [], manual: [], usedTransactions: new Set(), seeded: new Set() }
    states.set(db, state)
  }
  return state
}

/**
 * Five random bytes give ten uppercase hex digits after the prefix, in the shape "SC-0A1B2C3D4E".
 * Nothing compares the result with existing ids; it relies on the size of the random space.
 */
const uid = (prefix: string) => `${prefix}-${randomBytes(5).toString('hex').toUpperCase()}`

// ---- seed history -------------------------------------------------------

/**
 * Brings a demo account's past requests into the run, once, after its ledger
 * has laid itself out (which fills in the opening transfer's amount). Their
 * ShamCash operation numbers count as used.
 */
function seedHistory(db: Db, state: PaymentsState, user: DbUser): void {
  if (state.seeded.has(user.id)) return
  // Marked before the work starts, so a nested or repeated call for the same user returns at once
  // and the past requests are not appended twice. Users without a seeded history are marked too.
  state.seeded.add(user.id)
  if (!hasSeededHistory(user)) return
  ledgerOf(db, user)
  const past = topUpHistoryOf(db, user)
  // Past requests go to the end while new ones are put at the front. With several users seeded at
  // different moments the stored order is not a time order, which is why the list functions sort.
  state.usdt.push(...past.usdt)
  state.shamcash.push(...past.shamcash)
  state.manual.push(...past.manual)
  // A past request without an operation number is skipped, so the empty text does not enter the
  // set of used numbers.
  for (const request of past.shamcash) if (request.tran_id) state.usedTransactions.add(request.tran_id)
}

// ---- recharge codes -----------------------------------------------------

export type CodeLookup = { found: false } | { found: true, code: string, amount: number }

/**
 * Changes nothing, so it can serve as a check before redeeming. A used code and an unknown one
 * give the same answer, and the caller cannot tell them apart.
 */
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
  // The code is spent before the movement is written, so a second redeem finds it used, whichever
  // user sends it. The key must be the normalised one, since lookUpCode tests that form.
  stateOf(db).usedCodes.add(codeKey(code))
  const movement = recordMovement(db, user, {
    category: 'wallet_balance',
    title: 'شحن رصيد بكود',
    details: `كود الشحن ${found.code} فئة ${moneyText(found.amount)}`,
    type: 1,
    amount: found.amount,
    operation_kind: 'recharge_code',
    operation_kind_label: 'كود شحن',
    finance_account_name: 'أكواد الشحن',
    reference_type: 'recharge_code',
    reference_id: found.code,
  })
  notify(db, user, { kind: 'topUp', title: 'تم شحن رصيدك', message: `أضيف ${moneyText(found.amount)} إلى محفظتك عبر كود الشحن.`, referenceId: movement.id })
  return found
}

// ---- USDT ---------------------------------------------------------------

export function createUsdt(db: Db, user: DbUser, chain: UsdtChain, amount: number): UsdtRequest {
  const state = stateOf(db)
  seedHistory(db, state, user)
  // Draws a whole number from 100 to 999 and scales it to 0.0001 to 0.000999. With an amount of 50
  // and a draw of 347 the user is asked to pay 50.000347, while the credit stays 50.
  const fraction = round6((Math.floor(Math.random() * 900) + 100) / 1e6)
  const now = db.now()
  const request: UsdtRequest = {
    id: nextRequestId(db),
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

/**
 * User, chain and payment_uid must all match, so another user's request or the wrong network gives
 * undefined. The status comes back as stored; time is applied to it by advanceUsdt.
 */
export function findUsdt(db: Db, user: DbUser, chain: UsdtChain, paymentUid: string): UsdtRequest | undefined {
  seedHistory(db, stateOf(db), user)
  return stateOf(db).usdt.find(r => r.userId === user.id && r.chain === chain && r.payment_uid === paymentUid)
}

/**
 * Moves a request on: a forced status (test controls) or, once `paidAfterMs`
 * has passed, "paid"; a pending request past its expiry is "expired". A paid
 * request credits the wallet the first time it is seen paid.
 */
export function advanceUsdt(db: Db, user: DbUser, request: UsdtRequest, paidAfterMs: number, forced?: string): void {
  // Nothing runs on a timer: the status moves when this is called. The credit goes to the user
  // passed in, so that must be the request's owner, as findUsdt ensures.
  const now = db.now()
  // A forced status wins over the clock, whatever the current one is. Otherwise expiry is tested
  // before payment: with paidAfterMs at 60,000 a call 59,999 ms after creation leaves the request
  // pending and one at 60,000 marks it paid, but a first call after 30 minutes finds it expired.
  // Zero or less turns payment by time off.
  if (forced) request.status = forced
  else if (request.status === 'pending' && now >= request.expiresMs) request.status = 'expired'
  else if (request.status === 'pending' && paidAfterMs > 0 && now - request.createdMs >= paidAfterMs) request.status = 'paid'
  // The credited flag, not the status, guards the money: a request forced back to pending and then
  // to paid again adds nothing the second time.
  if (request.status === 'paid' && !request.credited) {
    request.credited = true
    request.paidMs = now
    const movement = recordMovement(db, user, {
      category: 'wallet_balance',
      title: 'شحن عبر USDT',
      details: `طلب ${request.payment_uid} على شبكة ${request.network}`,
      type: 1,
      amount: request.credit_amount,
      operation_kind: 'usdt_payment',
      operation_kind_label: 'شحن USDT',
      finance_account_name: `USDT ${request.network}`,
      reference_type: 'usdt_request',
      reference_id: request.payment_uid,
    })
    notify(db, user, { kind: 'topUp', title: 'تم شحن رصيدك', message: `أضيف ${moneyText(request.credit_amount)} إلى محفظتك عبر USDT على شبكة ${request.network}، الطلب ${request.payment_uid}.`, referenceId: movement.id })
  }
}

/**
 * The reply shape of a request: userId, credited and paidMs stay inside, and the millisecond times
 * become server time texts. The status is copied as it stands, so advance the request first when
 * it must be current.
 */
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
  // filter returns a new array, so sorting it does not reorder the shared list.
  return state.usdt.filter(r => r.userId === user.id && r.chain === chain).sort((a, b) => b.createdMs - a.createdMs)
}

// ---- ShamCash -----------------------------------------------------------

export function shamCashAllowed(user: DbUser): boolean {
  // Compares the whole phone text, so the stored phone must have the same international form.
  // createShamCash does not consult this; callers decide before creating.
  return user.phone !== SHAMCASH_NOT_ALLOWED_PHONE
}

/** Expires a pending request whose time is up. */
function settleShamCash(db: Db, request: ShamCashRequest): ShamCashRequest {
  // Expiry is applied when a request is read, and the change is stored. The exact expiry
  // millisecond already counts as expired, and requests that are paid or in review are left alone.
  if (request.status === 'pending' && db.now() >= request.expiresMs) request.status = 'expired'
  return request
}

export function shamCashListOf(db: Db, user: DbUser): ShamCashRequest[] {
  const state = stateOf(db)
  seedHistory(db, state, user)
  return state.shamcash.filter(r => r.userId === user.id).map(r => settleShamCash(db, r)).sort((a, b) => b.createdMs - a.createdMs)
}

/**
 * The list is already settled and sorted, so this yields the newest open request and skips one
 * whose time has just run out. A request in review has no time limit here and stays active until
 * its status changes.
 */
export function activeShamCash(db: Db, user: DbUser): ShamCashRequest | undefined {
  return shamCashListOf(db, user).find(r => r.status === 'pending' || r.status === 'manual_review')
}

export function findShamCash(db: Db, user: DbUser, paymentUid: string): ShamCashRequest | undefined {
  seedHistory(db, stateOf(db), user)
  const found = stateOf(db).shamcash.find(r => r.userId === user.id && r.payment_uid === paymentUid)
  return found ? settleShamCash(db, found) : undefined
}

/** The support category where payments sent to review are followed. */
const PAYMENTS_SUPPORT_CATEGORY = 'cat-wallet'

/** What the user is asked to transfer: dollars to the cent, pounds in whole pounds (ShamCash moves no piastres). */
export function shamCashPayAmount(currency: ShamCurrency, amount: number): number {
  // Pounds round to the nearest whole, so 1170.5 becomes 1171. Dollars pass through unchanged.
  return currency === 'SYP' ? Math.round(amount) : amount
}

/**
 * Works in dollars: pounds are divided by the buy rate, then the percentage and the fixed fee come
 * off. With a rate of 117 and a fee of 2 percent plus 0.50, for example, 11,700 pounds give gross
 * 100, fee 2.50 and credit 97.50. The credit is rounded from the unrounded figures, and when the
 * fee exceeds the gross it is zero, not negative.
 */
export function shamCashCredit(currency: ShamCurrency, amount: number) {
  const gross = currency === 'USD' ? amount : amount / SHAMCASH.buyRate
  const fee = gross * SHAMCASH.feePercent / 100 + SHAMCASH.feeFixed
  return { gross: round2(gross), fee: round2(fee), credit: Math.max(0, round2(gross - fee)) }
}

export function createShamCash(db: Db, user: DbUser, currency: ShamCurrency, amount: number): ShamCashRequest {
  const state = stateOf(db)
  const now = db.now()
  const pay = shamCashPayAmount(currency, amount)
  // Computed from the rounded pay amount, so the credit matches what the user is told to transfer.
  // It is fixed on the request here, and confirming uses the stored figure without recalculating.
  const money = shamCashCredit(currency, pay)
  const request: ShamCashRequest = {
    id: nextRequestId(db),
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

/**
 * "used" and "not_found" leave the request untouched, so another number can be tried; "paid" and
 * "review" both consume the number and store it on the request.
 */
export type ConfirmOutcome = 'paid' | 'review' | 'not_found' | 'used'

/**
 * The stand-in's matching of an operation number: one already used is
 * refused; numbers starting with 0 are not found at ShamCash; numbers
 * starting with 9 arrive with another amount and go to support; any other
 * number matches and credits the wallet once.
 */
export function confirmShamCash(db: Db, user: DbUser, request: ShamCashRequest, tranId: string): ConfirmOutcome {
  // The request's status is not examined here, so the caller decides whether it may still be
  // confirmed. The user must be its owner, since both the credit and the support conversation go
  // to that user.
  const state = stateOf(db)
  // Tested first, so a number already sent to review answers "used" when repeated instead of
  // opening another conversation.
  if (state.usedTransactions.has(tranId)) return 'used'
  if (tranId.startsWith('0')) return 'not_found'
  // Placed after the "0" test, so a number that was not found is not consumed and may be sent
  // again.
  state.usedTransactions.add(tranId)
  request.tran_id = tranId
  if (tranId.startsWith('9')) {
    request.status = 'manual_review'
    // This path moves no money: the conversation states the credit that would follow, and its id
    // is kept on the request so the record can lead the user there.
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
  // Same guard as for USDT: the flag is set before the movement is written, and a request already
  // credited still answers "paid" without a second credit.
  if (!request.credited) {
    request.credited = true
    request.paidMs = db.now()
    const movement = recordMovement(db, user, {
      category: 'wallet_balance',
      title: 'شحن عبر شام كاش',
      details: `طلب ${request.payment_uid} - عملية شام كاش رقم ${tranId}`,
      type: 1,
      amount: request.credit_amount,
      operation_kind: 'shamcash_payment',
      operation_kind_label: 'شحن شام كاش',
      finance_account_name: 'شام كاش',
      reference_type: 'shamcash_request',
      reference_id: request.payment_uid,
    })
    notify(db, user, { kind: 'topUp', title: 'تم شحن رصيدك', message: `أضيف ${moneyText(request.credit_amount)} إلى محفظتك عبر شام كاش، رقم العملية ${tranId}.`, referenceId: movement.id })
  }
  return 'paid'
}

/**
 * can_cancel follows the stored status, so pass a request that came through findShamCash or
 * shamCashListOf, which expire it first. The expiry is given twice, as server time text and as an
 * ISO UTC text.
 */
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

/**
 * Stores the request and moves no money; it starts at status 0, in processing.
 */
export function addManualRequest(db: Db, user: DbUser, input: Omit<ManualRequest, 'id' | 'userId' | 'status' | 'details' | 'createdMs'>): ManualRequest {
  const state = stateOf(db)
  seedHistory(db, state, user)
  // The input is spread first, so the id, owner, status and creation time set here win even if the
  // object passed in carries fields of those names.
  const request: ManualRequest = { ...input, id: nextRequestId(db), userId: user.id, status: 0, details: '', createdMs: db.now() }
  state.manual.unshift(request)
  return request
}

export function manualListOf(db: Db, user: DbUser): ManualRequest[] {
  const state = stateOf(db)
  seedHistory(db, state, user)
  return state.manual.filter(r => r.userId === user.id).sort((a, b) => b.createdMs - a.createdMs)
}

export function manualRecord(request: ManualRequest) {
  // The request stores just the method's id, and the name is looked up on each read. An id no
  // longer among the methods gives a null method, while method_id is still reported.
  const method = MANUAL_METHODS.find(m => m.id === request.method_id)
  // The status must be one of the keys of MANUAL_STATUS; any other number would make reading its
  // label throw.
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
