/**
 * ShamCash: the settings and request records read from the server's
 * replies, the status vocabulary, the Arabic texts of the server's English
 * messages, the money text and the credit estimate with its limits.
 */
import { readFlag } from '@/core/flags'
import { isRecord, text, type Rec } from '@/core/text'
import { readTypedAmount } from '@/core/typedAmount'
import { getCurrencyDisplayCode } from '@/kit/currency'
import { grouped, numberOr0 } from './paymentRules'
import type { PaymentStatusInfo } from './usdt'

/**
 * Settings after normalizing: every named field is present with its type, and other fields of the
 * reply stay reachable through `Rec`.
 */
export interface ShamCashConfig extends Rec {
  enabled: boolean
  available_for_user: boolean
  unavailable_reason: string
  receive_address: string
  supported_currencies: string[]
  wallet_currency: string
  limits: Rec
  fees: Rec
  exchange: Rec
  expiry_minutes: number
  instructions: Rec
  active_request: Rec | null
}

/**
 * A request after normalizing. Missing texts are empty and missing numbers are 0, so 0 in an
 * amount can also mean that the server did not send it.
 */
export interface ShamCashPaymentRequest extends Rec {
  id: number
  payment_uid: string
  status: string
  receive_address: string
  pay_currency: string
  pay_amount: number
  gross_usd: number
  fee_amount: number
  credit_amount: number
  exchange_buy_rate: number
  expires_at: string
  expires_at_utc: string
  tran_id: string
  can_cancel: boolean
  support_conversation_uid: string
  support_conversation_public_token: string
}

export interface ShamCashResult {
  status: string
  message: string
  support_conversation_uid: string
}

/**
 * Names under which a reply may carry the open request, in order of preference: the first one
 * holding a record wins.
 */
const ACTIVE_FIELDS = ['active_request', 'pending_request', 'current_request', 'current_payment', 'pending_payment', 'payment_request']

/**
 * Fields that are present but hold null, a text or a number are passed over, so a later name can
 * still supply the record.
 */
function firstRecordOf(source: Rec, fields: string[]): Rec | null {
  for (const field of fields) if (isRecord(source[field])) return source[field] as Rec
  return null
}

/**
 * Lets the readers below access fields without a check at each step: null, a text or a missing
 * value becomes an empty record.
 */
const recordOr = (value: unknown): Rec => (isRecord(value) ? value : {})

/**
 * Accepts the settings bare or wrapped in `data`. Anything unusable falls back to defaults, so
 * even a null reply gives a complete config, with USD and SYP as currencies and a USD wallet.
 */
export function normalizeShamCashConfig(reply: unknown): ShamCashConfig {
  const body = recordOr(reply)
  const source = isRecord(body.data) ? body.data : body
  const currencies = Array.isArray(source.supported_currencies)
    ? source.supported_currencies.map(c => text(c).toUpperCase()).filter(Boolean)
    : []
  // The spread comes first so that the normalized fields below replace the raw ones of the same
  // name.
  return {
    ...source,
    enabled: readFlag(source.enabled),
    // Only an explicit "no" makes it unavailable to this user.
    available_for_user: source.available_for_user === undefined || source.available_for_user === null ? true : readFlag(source.available_for_user),
    unavailable_reason: text(source.unavailable_reason),
    receive_address: text(source.receive_address),
    supported_currencies: currencies.length ? currencies : ['USD', 'SYP'],
    wallet_currency: text(source.wallet_currency).toUpperCase() || 'USD',
    limits: recordOr(source.limits),
    fees: recordOr(source.fees),
    exchange: recordOr(source.exchange),
    expiry_minutes: numberOr0(source.expiry_minutes),
    instructions: recordOr(source.instructions),
    active_request: firstRecordOf(source, ACTIVE_FIELDS),
  }
}

/**
 * Statuses are compared in lower case throughout, so "PAID" becomes "paid"; an empty or missing
 * status counts as pending.
 */
export function normalizeShamCashStatus(value: unknown): string {
  return text(value).toLowerCase() || 'pending'
}

/**
 * Builds one complete request from up to three sources. For the address and the currency the
 * record comes first, then the instructions, then the caller's fallbacks; the amount has no caller
 * fallback. Because `||` is used, an empty text or a 0 counts as missing and moves on to the next
 * source.
 */
export function normalizeShamCashPayment(record: unknown, instructions: unknown = {}, fallbacks: { receiveAddress?: string, currency?: string } = {}): ShamCashPaymentRequest {
  const r = recordOr(record)
  const ins = recordOr(instructions)
  // Worked out before the object because `can_cancel` depends on the normalized value, not on the
  // raw one.
  const status = normalizeShamCashStatus(r.status)
  return {
    ...r,
    id: numberOr0(r.id) || numberOr0(r.request_id),
    payment_uid: text(r.payment_uid) || text(r.uid),
    status,
    receive_address: text(r.receive_address) || text(ins.send_to) || fallbacks.receiveAddress || '',
    pay_currency: (text(r.pay_currency) || text(ins.pay_currency) || fallbacks.currency || 'SYP').toUpperCase(),
    pay_amount: numberOr0(r.pay_amount) || numberOr0(ins.pay_amount),
    gross_usd: numberOr0(r.gross_usd),
    fee_amount: numberOr0(r.fee_amount),
    credit_amount: numberOr0(r.credit_amount),
    exchange_buy_rate: numberOr0(r.exchange_buy_rate),
    expires_at: text(r.expires_at),
    expires_at_utc: text(r.expires_at_utc) || text(ins.expires_at_utc),
    tran_id: text(r.tran_id),
    can_cancel: r.can_cancel === undefined || r.can_cancel === null ? status === 'pending' : readFlag(r.can_cancel),
    support_conversation_uid: text(r.support_conversation_uid),
    support_conversation_public_token: text(r.support_conversation_public_token),
  }
}

/** The request of a successful reply: `data.request`, `data.payment_request` or `data` itself. */
export function readShamCashRequest(reply: unknown, fallbacks: { receiveAddress?: string, currency?: string } = {}): ShamCashPaymentRequest {
  const body = recordOr(reply)
  const holder = isRecord(body.data) ? body.data : body
  // With neither nested record present, the holder itself is read as the request. The instructions
  // are taken from the holder in each case, since they sit beside the request and not inside it.
  const record = isRecord(holder.request) ? holder.request : isRecord(holder.payment_request) ? holder.payment_request : holder
  return normalizeShamCashPayment(record, holder.instructions, fallbacks)
}

/**
 * What a failed call tells beyond its message: a reason and next step in lower case, and the ids
 * or open request the reply names.
 */
export interface ShamCashFailureBody {
  reason: string
  next_step: string
  payment_request_uid: string
  support_conversation_uid: string
  active: Rec | null
}

/**
 * Reads the reply body that the error carries in `data`, which may wrap its content in a further
 * `data`. An error without a body, or null, gives empty texts and a null `active`.
 */
export function readShamCashFailure(error: unknown): ShamCashFailureBody {
  const data = recordOr((error as { data?: unknown } | null)?.data)
  const body = isRecord(data.data) ? data.data : data
  return {
    reason: text(body.reason).toLowerCase(),
    next_step: text(body.next_step).toLowerCase(),
    payment_request_uid: text(body.payment_request_uid),
    support_conversation_uid: text(body.support_conversation_uid),
    active: firstRecordOf(body, ['request', ...ACTIVE_FIELDS]),
  }
}

/**
 * Keys must be in lower case, because lookups use the normalized status.
 */
export const shamCashStatusTable: Record<string, PaymentStatusInfo> = {
  pending: { label: 'بانتظار رقم العملية', tone: 'warning', message: 'حوّل المبلغ كما هو ظاهر ثم أدخل رقم عملية شام كاش ليتم التحقق.' },
  paid: { label: 'تم شحن الرصيد', tone: 'success', message: 'تمت مطابقة العملية وإضافة الرصيد إلى محفظتك بنجاح.' },
  expired: { label: 'انتهت المهلة', tone: 'danger', message: 'انتهت صلاحية هذا الطلب. يمكنك إنشاء طلب جديد بمبلغ تحويل جديد.' },
  manual_review: { label: 'قيد المراجعة', tone: 'warning', message: 'وصلت العملية ولكن تحتاج مراجعة من خدمة العملاء بسبب اختلاف في المبلغ أو العملة.' },
  cancelled: { label: 'تم الإلغاء', tone: 'danger', message: 'تم إلغاء طلب شام كاش، ويمكنك إنشاء طلب جديد.' },
  rejected: { label: 'تم رفض الطلب', tone: 'danger', message: 'لم نتمكن من قبول هذه العملية. يرجى التواصل مع خدمة العملاء إذا احتجت مساعدة.' },
}

/**
 * An unknown status still gets a usable result: its own lower-case name as the label, with a
 * warning tone and a general message. "Refunded" thus shows as "refunded".
 */
export function shamCashStatusInfo(status: unknown): PaymentStatusInfo {
  const key = normalizeShamCashStatus(status)
  return shamCashStatusTable[key] ?? { label: key, tone: 'warning', message: 'سنحدّث حالة طلب شام كاش حسب نتيجة التحقق.' }
}

/**
 * Every status of the table except pending. `manual_review` belongs here too, although its label
 * says that the request is still under review.
 */
export const shamCashFinalStatuses = new Set(['paid', 'expired', 'cancelled', 'rejected', 'manual_review'])

/**
 * The keys are the server's sentences word for word, including the final full stop. A sentence
 * that changes on the server no longer matches and is then shown untranslated.
 */
export const shamCashMessageTranslations: Record<string, string> = {
  'ShamCash payment request created successfully.': 'تم إنشاء طلب شام كاش بنجاح.',
  'You already have an active ShamCash payment request. Please continue it before creating a new one.': 'لديك طلب شام كاش فعال، تابع الطلب الحالي قبل إنشاء طلب جديد.',
  'ShamCash payment matched successfully and wallet balance was credited.': 'تمت مطابقة عملية شام كاش وإضافة الرصيد إلى محفظتك.',
  'Transaction was received, but amount or currency does not match. Details were sent to support for review.': 'وصلت العملية، لكن المبلغ أو العملة غير مطابقين. تم إرسال التفاصيل إلى خدمة العملاء للمراجعة.',
  'ShamCash payment request cancelled successfully.': 'تم إلغاء طلب شام كاش بنجاح.',
  'ShamCash is disabled.': 'شام كاش غير متاح حالياً.',
  'Invalid payment request.': 'طلب الدفع غير صحيح.',
  'Payment request not found.': 'لم يتم العثور على طلب الدفع.',
  'Transaction id is required.': 'أدخل رقم عملية شام كاش.',
  'Transaction already used.': 'رقم العملية مستخدم من قبل.',
  'Transaction not found.': 'لم يتم العثور على هذه العملية.',
  'Payment request expired.': 'انتهت مهلة طلب الدفع.',
  'Only pending requests can be cancelled.': 'يمكن إلغاء الطلبات قيد الانتظار فقط.',
}

/**
 * Trims the message and looks it up. Text without a translation is returned as it is rather than
 * dropped, and an empty result tells the caller that there was nothing to show.
 */
export function translateShamCashMessage(value: unknown): string {
  const trimmed = typeof value === 'string' ? value.trim() : text(value)
  if (!trimmed) return ''
  return shamCashMessageTranslations[trimmed] ?? trimmed
}

/** A failure's text in Arabic: its message, its error, its own message, else the fixed text. */
export function readShamCashError(error: unknown, fallback = 'تعذر تنفيذ طلب شام كاش'): string {
  const e = error as { data?: unknown, message?: unknown, name?: unknown } | null
  const data = recordOr(e?.data)
  // The own message of a FetchError describes the HTTP call, for example "[POST] /api: 500", so it
  // is left out and the fixed text is used.
  const own = e?.name === 'FetchError' ? '' : e?.message
  // The server's words come before the error's own; blank candidates are skipped because their
  // translation is empty.
  for (const value of [data.message, data.error, own]) {
    const translated = translateShamCashMessage(value)
    if (translated) return translated
  }
  return fallback
}

/**
 * Writes an amount with its currency after it. An amount of 0 becomes a dash, which is how a limit
 * that is not set appears in the range texts.
 */
export function formatShamCashAmount(amount: unknown, currency: unknown): string {
  const value = numberOr0(amount)
  const code = text(currency).toUpperCase() || 'USD'
  const shown = code === 'USD' ? getCurrencyDisplayCode('USD') : code
  if (value === 0) return `- ${shown}`
  // Pounds are rounded to whole numbers and other currencies to at most two decimals: 1250000 SYP
  // gives "1,250,000 SYP", and 12.345 dollars give "12.35 $".
  return `${grouped(value, 0, code === 'SYP' ? 0 : 2)} ${shown}`
}

/** What the wallet would receive in dollars for the typed amount, or null when it cannot be told. */
export function shamCashCreditEstimate(amount: unknown, currency: string, config: ShamCashConfig | null): number | null {
  const a = readTypedAmount(amount)
  // Written as a negated comparison so that NaN is refused along with 0 and negative amounts; `a
  // <= 0` would let NaN through.
  if (!(a > 0) || !config) return null
  // The first rate that is not 0 wins, with the buy rate ahead of the others. It counts pounds per
  // dollar, hence the division below.
  const rate = numberOr0(config.exchange.buy_rate) || numberOr0(config.exchange.rate) || numberOr0(config.exchange.exchange)
  let value: number
  // The currency is compared as given, so callers must pass the upper-case code. Pounds without a
  // positive rate, and other currencies, give null instead of a misleading 0.
  if (currency === 'USD') value = a
  else if (currency === 'SYP' && rate > 0) value = a / rate
  else return null
  const percent = numberOr0(config.fees.fee_percent)
  const fixed = numberOr0(config.fees.fee_fixed)
  // The percentage is taken from the full value, before the fixed fee: 100 with 2% and 0.5 gives
  // 100 − 2 − 0.5 = 97.5. Fees larger than the value give 0, never a negative credit.
  return Math.max(0, value - value * percent / 100 - fixed)
}

/**
 * Describes which limit the estimate breaks, in texts ready to show.
 */
export interface ShamCashLimitIssue {
  kind: 'min' | 'max'
  title: string
  message: string
  /** The lowest and highest credit, as money texts. */
  range: [min: string, max: string]
}

/**
 * Compares the estimated credit, after fees, with the limits, not the amount typed. Both bounds
 * are inclusive: with a maximum of 500, an estimate of 500 passes and 500.01 is an issue. Null
 * means there is nothing to object to, which includes an estimate that could not be made.
 */
export function shamCashLimitIssue(estimate: number | null, config: ShamCashConfig | null): ShamCashLimitIssue | null {
  if (!config || estimate === null) return null
  // A limit of 0 or a missing one means no limit on that side, which is why both checks below
  // first test for 0.
  const min = numberOr0(config.limits.min_credit_amount)
  const max = numberOr0(config.limits.max_credit_amount)
  // This currency only labels the range; the comparison uses the bare numbers without converting
  // them.
  const currency = text(config.limits.currency) || config.wallet_currency || 'USD'
  const range: [string, string] = [formatShamCashAmount(min, currency), formatShamCashAmount(max, currency)]
  const message = 'القيمة التي ستضاف للمحفظة يجب أن تكون ضمن الحدود المسموحة.'
  // The minimum is checked first, so it is the one reported if an estimate breaks both limits.
  if (min !== 0 && estimate < min) return { kind: 'min', title: 'الرصيد المتوقع أقل من الحد الأدنى', message, range }
  if (max !== 0 && estimate > max) return { kind: 'max', title: 'الرصيد المتوقع أعلى من الحد الأعلى', message, range }
  return null
}

/**
 * One entry per line, joined with line breaks, so the details to fill in stand under each other.
 */
export const SHAMCASH_ACTIVATION_MESSAGE = [
  'مرحباً، أريد تفعيل الدفع عبر شام كاش لحسابي.',
  '',
  'البيانات المطلوبة:',
  '- عنوان محفظة شام كاش:',
  '- إثبات شخصي: هوية / جواز سفر / رخصة قيادة',
].join('\n')
