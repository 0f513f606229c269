/**
 * Topping up the wallet: the manual methods and the manual request with its
 * receipt, recharge codes, USDT on TRC20 and BEP20, and ShamCash. With test
 * controls on, the header "x-varek-usdt-status" on a USDT status call sets
 * that request's status, so browser tests can drive it to any status.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaPlugin } from '../http.ts'
import { ok, readBody, refuse, requireUser, sessionFirst } from '../http.ts'
import { centsAmount, moneyField, readMoney, TOO_PRECISE } from '../money.ts'
import { guessLimiter } from '../guessing.ts'
import { checkReceipt } from '../uploads.ts'
import { damascusDay } from '../data/wallet.ts'
import { serverTime } from '../db.ts'
import {
  activeShamCash,
  addManualRequest,
  advanceUsdt,
  confirmShamCash,
  createShamCash,
  createUsdt,
  findShamCash,
  findUsdt,
  lookUpCode,
  manualListOf,
  manualRecord,
  redeemCode,
  shamCashAllowed,
  shamCashCredit,
  shamCashListOf,
  shamCashPayAmount,
  shamCashRecord,
  usdtListOf,
  usdtRecord,
} from '../data/payments.ts'
import { MANUAL_METHODS, SHAMCASH, TRANSFER_CURRENCIES, type ShamCurrency, type UsdtChain } from '../data/topUpChannels.ts'

const TEXT = {
  codeRequired: 'أدخل كود الشحن',
  codeUnknown: 'الكود غير صحيح أو مستخدم من قبل',
  codeValid: 'الكود صالح',
  codeRedeemed: 'تم شحن الرصيد بنجاح',
  badAmount: 'أدخل مبلغاً صحيحاً أكبر من صفر',
  tooSmallAfterFees: 'المبلغ صغير جداً بعد الرسوم وتحويل العملة، أدخل مبلغاً أكبر',
  usdtMin: 'أقل مبلغ لطلب USDT هو 1 دولار',
  usdtMax: 'أعلى مبلغ لطلب USDT هو 10000 دولار',
  usdtCreated: 'تم إنشاء طلب الدفع',
  notFound: 'لم يتم العثور على الطلب',
  methodNotFound: 'طريقة الدفع غير موجودة',
  badCurrency: 'عملة التحويل غير مدعومة',
  receiptRequired: 'أرفق إشعار التحويل',
  receiptTooLarge: 'حجم الملف كبير',
  receiptType: 'الملف المرفوع غير مدعوم',
  outOfLimits: 'القيمة خارج الحدود المسموحة لهذه الطريقة',
  notesTooLong: 'الملاحظات أطول من المسموح',
  manualCreated: 'تم إرسال طلب الشحن بنجاح، سيتم مراجعته قريباً',
}

/** ShamCash answers in English, as its own server does; the app shows them in Arabic. */
const SHAM = {
  created: 'ShamCash payment request created successfully.',
  active: 'You already have an active ShamCash payment request. Please continue it before creating a new one.',
  matched: 'ShamCash payment matched successfully and wallet balance was credited.',
  mismatch: 'Transaction was received, but amount or currency does not match. Details were sent to support for review.',
  cancelled: 'ShamCash payment request cancelled successfully.',
  disabled: 'ShamCash is disabled.',
  invalid: 'Invalid payment request.',
  notFound: 'Payment request not found.',
  tranRequired: 'Transaction id is required.',
  tranUsed: 'Transaction already used.',
  tranNotFound: 'Transaction not found.',
  expired: 'Payment request expired.',
  onlyPending: 'Only pending requests can be cancelled.',
}

const USDT_STATUS_HEADER = 'x-varek-usdt-status'
/**
 * The only statuses the test header may force. The list filter below is built from the same set,
 * so a status added here can be filtered on at once.
 */
const USDT_STATUSES = new Set(['pending', 'waiting', 'paid', 'expired', 'manual_review', 'underpaid', 'overpaid', 'cancelled', 'rejected'])
const USDT_FILTERS = new Set(['all', ...USDT_STATUSES])
const SHAM_FILTERS = new Set(['all', 'pending', 'paid', 'expired', 'manual_review', 'cancelled', 'rejected'])

/**
 * Zero counts as unusable here and takes the fallback rather than being raised to 1: with fallback
 * 10 and max 50, "0" gives 10 and "80" gives 50.
 */
function positiveInt(raw: string, fallback: number, max: number): number {
  return /^\d+$/.test(raw.trim()) && Number(raw) > 0 ? Math.min(Number(raw), max) : fallback
}

function tooManyCodes(minutes: number): string {
  return `أدخلت أكواداً غير صحيحة عدة مرات، حاول مجدداً بعد ${minutes} دقيقة`
}

/** Times of the recent wrong recharge codes per account, per db. */

function pageOf<T>(rows: T[], pageText: string, limitText: string) {
  // Both values come as raw text and are bounded here, so the list routes pass fields on
  // unchecked. With 23 rows and the default limit of 10, page 3 starts at row 20, holds 3 rows and
  // has no next page.
  const page = positiveInt(pageText, 1, 10_000)
  const limit = positiveInt(limitText, 10, 50)
  const start = (page - 1) * limit
  const items = rows.slice(start, start + limit)
  const hasMore = start + limit < rows.length
  return { items, pagination: { page, limit, total: rows.length, has_more: hasMore, next_page: hasMore ? page + 1 : null } }
}

/** A file name safe to show and store: its last segment, plain characters, the extension of its real type. */
function receiptName(given: string, extension: string): string {
  // The steps depend on their order: folders go first, then the last extension, then odd
  // characters, and the cut to 80 comes last. "C:\docs\my receipt(1).jpeg" with the checked
  // extension "jpg" becomes "my receipt1.jpg". A name with nothing left, such as ".png", falls
  // back to "receipt".
  const base = (given.split(/[\\/]/).pop() ?? '').replace(/\.[^.]*$/, '').replace(/[^\p{L}\p{N}_ .-]/gu, '').trim().slice(0, 80)
  return `${base || 'receipt'}.${extension}`
}

const payments: AreaPlugin = async (app, { db, settings }) => {
  // Wrong recharge codes per account within the window. A right code does not clear
  // the count: one valid code in hand would otherwise reset the guessing for ever.
  const codes = guessLimiter<number>({ maxFailures: settings.codeMaxFailures, windowMinutes: settings.codeFailureWindowMinutes, message: tooManyCodes })
  // Asks for no signed-in user, unlike the other routes here, as it returns only fixed lists.
  app.post('/v1/payments/methods', async () => ok({
    methods: MANUAL_METHODS,
    currencies: TRANSFER_CURRENCIES,
    image_paths: { methods: '' },
  }))

  // ---- recharge codes ----

  app.post('/v1/payments/check-recharge-code', async (request) => {
    // The account is needed even for a mere check, because wrong codes are counted per user id.
    const user = requireUser(request)
    const code = readBody(request).text('code').trim()
    if (!code) refuse(422, TEXT.codeRequired)
    // Comes before the lookup, so that an account over its limit is stopped without learning
    // whether this code exists. An empty code has been refused already and costs no attempt.
    codes.holdBack(db, user.id)
    const found = lookUpCode(db, code)
    if (!found.found) {
      // The failure must be recorded before refusing, since nothing after refuse runs.
      codes.fail(db, user.id)
      refuse(404, TEXT.codeUnknown)
    }
    return ok({ code: found.code, amount: found.amount, currency: 'USD' }, TEXT.codeValid)
  })

  app.post('/v1/payments/redeem-recharge-code', async (request) => {
    const user = requireUser(request)
    const code = readBody(request).text('code').trim()
    if (!code) refuse(422, TEXT.codeRequired)
    // The same limiter serves the check route, so wrong codes on either route add up to one count;
    // switching between the two gains no extra tries.
    codes.holdBack(db, user.id)
    const done = redeemCode(db, user, code)
    if (!done.found) {
      codes.fail(db, user.id)
      refuse(404, TEXT.codeUnknown)
    }
    // The balance is read from the user object handed to redeemCode, and only after that call, so
    // the answer relies on the credit being made on this same object.
    return ok({ code: done.code, amount: done.amount, balance: user.balance }, TEXT.codeRedeemed)
  })

  // ---- USDT ----

  for (const chain of ['trc20', 'bep20'] as UsdtChain[]) {
    // The loop registers the same three routes for each network, and each handler keeps its own
    // chain value. A change made here applies to TRC20 and BEP20 alike.
    app.post(`/v1/payments/usdt-${chain}/create`, async (request) => {
      const user = requireUser(request)
      const amount = moneyField(readBody(request), 'amount', TEXT.badAmount)
      // Both bounds are inclusive: exactly 1 and exactly 10000 dollars are accepted.
      if (amount < 1) refuse(422, TEXT.usdtMin)
      if (amount > 10_000) refuse(422, TEXT.usdtMax)
      const created = createUsdt(db, user, chain, amount)
      return ok({ request: usdtRecord(created) }, TEXT.usdtCreated)
    })

    app.post(`/v1/payments/usdt-${chain}/status`, async (request) => {
      const user = requireUser(request)
      // The user and the chain go into the lookup with the uid, tying it to this account and this
      // route's network. A miss is a 404 that does not tell why.
      const found = findUsdt(db, user, chain, readBody(request).text('payment_uid').trim())
      if (!found) refuse(404, TEXT.notFound)
      // The request is brought up to date when it is asked for, and the record is built from the
      // same object afterwards. The setting is in seconds and the call takes milliseconds, so 30
      // becomes 30000.
      advanceUsdt(db, user, found, settings.usdtPaidAfterSeconds * 1000, forcedUsdtStatus(request))
      return ok({ request: usdtRecord(found) })
    })

    app.post(`/v1/payments/usdt-${chain}/my-list`, async (request) => {
      const user = requireUser(request)
      const body = readBody(request)
      const status = body.text('status').trim().toLowerCase() || 'all'
      const rows = usdtListOf(db, user, chain)
      // All rows are advanced before the filter runs. Filtering first would judge them by old
      // statuses: a request that has just become paid would still show under its former status.
      // The test header has no effect here, as no forced status is passed.
      for (const row of rows) advanceUsdt(db, user, row, settings.usdtPaidAfterSeconds * 1000)
      // An unknown status lists everything, the same as "all" or an empty field.
      const filtered = USDT_FILTERS.has(status) && status !== 'all' ? rows.filter(r => r.status === status) : rows
      const page = pageOf(filtered, body.text('page'), body.text('limit'))
      return ok({ items: page.items.map(usdtRecord), pagination: page.pagination })
    })
  }

  function forcedUsdtStatus(request: FastifyRequest): string | undefined {
    // With test controls off the header is not even read, so an ordinary client cannot choose the
    // status of its own payment.
    if (!settings.testControls) return undefined
    const value = request.headers[USDT_STATUS_HEADER]
    // A header value may also be an array or missing, hence the type test. Such values, and
    // statuses outside the set, give undefined, and the request then advances as usual.
    return typeof value === 'string' && USDT_STATUSES.has(value) ? value : undefined
  }

  // ---- ShamCash ----

  app.post('/v1/payments/shamcash/config', async (request) => {
    const user = requireUser(request)
    const allowed = shamCashAllowed(user)
    // Looked up only for users who may use ShamCash; for the others active_request is null, while
    // the rest of the configuration is still sent.
    const active = allowed ? activeShamCash(db, user) : undefined
    return ok({
      enabled: true,
      available_for_user: allowed,
      unavailable_reason: allowed ? '' : 'user_not_allowed',
      receive_address: SHAMCASH.address,
      supported_currencies: ['SYP', 'USD'],
      wallet_currency: 'USD',
      limits: { min_credit_amount: SHAMCASH.minCredit, max_credit_amount: SHAMCASH.maxCredit, currency: 'USD' },
      fees: { fee_percent: SHAMCASH.feePercent, fee_fixed: SHAMCASH.feeFixed },
      exchange: { buy_rate: SHAMCASH.buyRate },
      expiry_minutes: SHAMCASH.expiryMinutes,
      instructions: { send_to: SHAMCASH.address },
      active_request: active ? shamCashRecord(active) : null,
    })
  })

  app.post('/v1/payments/shamcash/create', async (request) => {
    const user = requireUser(request)
    if (!shamCashAllowed(user)) refuse(403, SHAM.disabled, { reason: 'user_not_allowed' })
    const body = readBody(request)
    const currency = body.text('pay_currency').trim().toUpperCase()
    const reading = readMoney(body, 'pay_amount')
    // Judged before the reading of the amount, so a request wrong in both gets the currency
    // answer. The text was put in upper case above, so "usd" is accepted.
    if (currency !== 'USD' && currency !== 'SYP') refuse(422, SHAM.invalid)
    if (!('amount' in reading)) refuse(422, reading.refused === 'precision' ? TOO_PRECISE : SHAM.invalid)
    const { amount } = reading
    const active = activeShamCash(db, user)
    // The refusal carries the active request itself, so the app can take the user back to it
    // without another call.
    if (active) refuse(409, SHAM.active, { reason: 'active_request_exists', request: shamCashRecord(active) })
    // The limits are set in wallet dollars while the user may pay in SYP, so the amount is first
    // turned into the credit it would bring. createShamCash below gets the amount as typed, not
    // this result.
    const { credit } = shamCashCredit(currency as ShamCurrency, shamCashPayAmount(currency as ShamCurrency, amount))
    if (credit < SHAMCASH.minCredit || credit > SHAMCASH.maxCredit) refuse(422, SHAM.invalid, { reason: 'limits' })
    const created = createShamCash(db, user, currency as ShamCurrency, amount)
    const record = shamCashRecord(created)
    return ok({
      request: record,
      instructions: { send_to: record.receive_address, pay_amount: record.pay_amount, pay_currency: record.pay_currency, expires_at_utc: record.expires_at_utc },
    }, SHAM.created)
  })

  app.post('/v1/payments/shamcash/confirm', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const found = findShamCash(db, user, body.text('payment_uid').trim())
    if (!found) refuse(404, SHAM.notFound)
    const tranId = body.text('tran_id').trim()
    if (!tranId) refuse(422, SHAM.tranRequired)
    // An id that is not 4 to 20 digits gets the same answer as a transaction that cannot be found,
    // and never reaches the matching step.
    if (!/^\d{4,20}$/.test(tranId)) refuse(404, SHAM.tranNotFound)
    // Expiry has to be tested before the general status check, which would otherwise answer it
    // with the vaguer 409.
    if (found.status === 'expired') refuse(410, SHAM.expired)
    if (found.status !== 'pending') refuse(409, SHAM.invalid)
    // Three outcomes are handled by name and whatever is left is reported as a successful match. A
    // new outcome of confirmShamCash needs its own branch here, or users would be told that their
    // wallet was credited.
    const outcome = confirmShamCash(db, user, found, tranId)
    if (outcome === 'used') refuse(409, SHAM.tranUsed)
    if (outcome === 'not_found') refuse(404, SHAM.tranNotFound)
    if (outcome === 'review') {
      // Returned rather than refused: the transfer did arrive, so the app gets a normal reply with
      // a false status, the request and the support conversation to open next.
      return { status: false, message: SHAM.mismatch, data: { next_step: 'support_review', request: shamCashRecord(found), support_conversation_uid: found.support_conversation_uid } }
    }
    return ok({ request: shamCashRecord(found) }, SHAM.matched)
  })

  app.post('/v1/payments/shamcash/status', async (request) => {
    const user = requireUser(request)
    const found = findShamCash(db, user, readBody(request).text('payment_uid').trim())
    if (!found) refuse(404, SHAM.notFound)
    return ok({ request: shamCashRecord(found) })
  })

  app.post('/v1/payments/shamcash/cancel', async (request) => {
    const user = requireUser(request)
    const found = findShamCash(db, user, readBody(request).text('payment_uid').trim())
    if (!found) refuse(404, SHAM.notFound)
    // Only a pending request can be cancelled, so a paid, expired or reviewed one keeps its
    // status, and a second cancel gets a 409.
    if (found.status !== 'pending') refuse(409, SHAM.onlyPending)
    found.status = 'cancelled'
    return ok({ request: shamCashRecord(found) }, SHAM.cancelled)
  })

  app.post('/v1/payments/shamcash/my-list', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const status = body.text('status').trim().toLowerCase() || 'all'
    const rows = shamCashListOf(db, user)
    // Works like the USDT list, with unknown statuses showing all rows, but no row is advanced
    // first.
    const filtered = SHAM_FILTERS.has(status) && status !== 'all' ? rows.filter(r => r.status === status) : rows
    const page = pageOf(filtered, body.text('page'), body.text('limit'))
    return ok({ items: page.items.map(shamCashRecord), pagination: page.pagination })
  })

  // ---- manual requests ----

  app.post('/v1/payments/create-request', sessionFirst, async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const methodId = body.text('method_id').trim()
    // The digit test comes before Number because Number is lenient: it would read an empty text as
    // 0 and "1e1" as 10.
    const method = /^\d+$/.test(methodId) ? MANUAL_METHODS.find(m => m.id === Number(methodId)) : undefined
    if (!method) refuse(404, TEXT.methodNotFound)
    const amount = moneyField(body, 'amount', TEXT.badAmount)
    const currencyId = body.text('currency_id').trim() || '0'
    // Id "0", which also stands in for a missing field, is not in the list: it means dollars, with
    // a rate of 1 that leaves the amount unchanged.
    const currency = currencyId === '0' ? { id: 0, exchange: 1 } : TRANSFER_CURRENCIES.find(c => String(c.id) === currencyId)
    if (!currency) refuse(422, TEXT.badCurrency)
    const notes = body.text('notes').trim()
    if (notes.length > 500) refuse(422, TEXT.notesTooLong)
    const file = body.file('receipt')
    if (!file) refuse(422, TEXT.receiptRequired)
    // The check also yields the extension and type used for storing the file, so neither is taken
    // from the name the user gave.
    const kind = checkReceipt(file, { maxBytes: settings.uploadMaxBytes, tooLarge: TEXT.receiptTooLarge, badType: TEXT.receiptType })
    // The rate is units of the currency per dollar. With a rate of 100, a transfer of 2500 is 25
    // dollars.
    const usd = amount / currency.exchange
    // Limits apply to the dollars sent, before the fee, and a limit of zero or none is no limit.
    // The tiny margin keeps a transfer that lies exactly on a limit from being refused for a
    // rounding error in the division.
    if ((method.min_value && usd < method.min_value - 1e-6) || (method.max_value && usd > method.max_value + 1e-6)) refuse(422, TEXT.outOfLimits)
    // What reaches the wallet after the fee, to the cent; nothing below a cent, nothing that overflows.
    const credit = centsAmount(usd - usd * method.fee / 100)
    // centsAmount signals an unusable credit with NaN, which would slip through ordinary
    // comparisons. For a usable one, 25 dollars with a fee of 4 percent leave a credit of 24.
    if (Number.isNaN(credit)) refuse(422, TEXT.tooSmallAfterFees)
    // Saved only once every check has passed, so a refused request leaves no receipt behind.
    const path = db.saveFile('receipts', kind.extension, kind.mime, file.data)
    // Two amounts are kept: amount is the wallet credit in dollars after the fee, sent_amount is
    // what the user transferred, in the currency of currency_id. Mixing them up would credit the
    // wrong sum.
    const created = addManualRequest(db, user, {
      method_id: method.id,
      amount: credit,
      sent_amount: amount,
      currency_id: currency.id,
      receipt: receiptName(file.filename, kind.extension),
      receipt_path: path,
      notes,
    })
    return ok({ request: manualRecord(created) }, TEXT.manualCreated)
  })

  app.post('/v1/payments/my-requests', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const date = body.text('date').trim()
    const status = body.text('status').trim() || 'all'
    const methodId = body.text('method_id').trim() || 'all'
    // Each filter is skipped when empty or "all". Unlike the USDT and ShamCash lists, values are
    // not checked against a known set, so an unknown status or method gives an empty list. The
    // date is compared with the Damascus day of creation, not the UTC one.
    const rows = manualListOf(db, user).filter(r =>
      (!date || damascusDay(serverTime(r.createdMs)) === date)
      && (status === 'all' || String(r.status) === status)
      && (methodId === 'all' || String(r.method_id) === methodId))
    const page = pageOf(rows, body.text('page'), body.text('limit'))
    return ok({ items: page.items.map(manualRecord), pagination: page.pagination })
  })

  app.post('/v1/payments/request-details', async (request) => {
    const user = requireUser(request)
    const id = readBody(request).text('request_id').trim()
    // Searches only the user's own requests, so another account's id gets the same 404 as one that
    // does not exist.
    const found = /^\d+$/.test(id) ? manualListOf(db, user).find(r => r.id === Number(id)) : undefined
    if (!found) refuse(404, TEXT.notFound)
    return ok({ request: manualRecord(found) })
  })
}

export default payments
