/** Records and texts of the three request histories: manual, USDT and ShamCash. */
import { isRecord, text, type Rec } from '@/core/text'
import { getCurrencyDisplayCode } from '@/kit/currency'
import { grouped, numberOr0, type PaymentCurrency } from './paymentRules'
import { formatShamCashAmount } from './shamCash'
import { usdtCreditText, usdtPayAmountText, type PaymentTone } from './usdt'

/**
 * A manual request after `normalizePaymentRequest`: numbers that were missing or unreadable are 0
 * and texts are "", so readers need no null checks except for `method`.
 */
export interface PaymentRequest {
  id: number
  method_id: number
  method: Rec | null
  amount: number
  sent_amount: number
  currency_id: number
  receipt: string
  receipt_path: string
  notes: string
  details: string
  status: number
  status_label: string
  status_tone: string
  created_at: string
}

/**
 * The fallback also replaces an empty text, not just a missing value.
 */
const textOr = (value: unknown, fallback = '') => text(value) || fallback

/**
 * Accepts anything: a value that is no record is read as an empty one and gives a full request of
 * defaults. An empty `status_tone` becomes "warning", which `requestLook` then shows as pending.
 */
export function normalizePaymentRequest(raw: unknown): PaymentRequest {
  const r: Rec = isRecord(raw) ? raw : {}
  return {
    id: numberOr0(r.id),
    method_id: numberOr0(r.method_id),
    method: isRecord(r.method) ? r.method : null,
    amount: numberOr0(r.amount),
    sent_amount: numberOr0(r.sent_amount),
    currency_id: numberOr0(r.currency_id),
    receipt: textOr(r.receipt),
    receipt_path: textOr(r.receipt_path),
    notes: textOr(r.notes),
    details: textOr(r.details),
    status: numberOr0(r.status),
    status_label: textOr(r.status_label),
    status_tone: textOr(r.status_tone, 'warning'),
    created_at: textOr(r.created_at),
  }
}

export type RequestLook = 'complete' | 'rejected' | 'pending'

export function requestLook(tone: string): RequestLook {
  // Any tone other than "success" and "danger" counts as pending, the empty one included, so an
  // unfamiliar tone never looks settled.
  return tone === 'success' ? 'complete' : tone === 'danger' ? 'rejected' : 'pending'
}

/**
 * The values are texts because they serve as filter choices beside "all", while
 * `PaymentRequest.status` is a number; convert one side before comparing them.
 */
export const manualStatusOptions = [
  { value: 'all', label: 'الكل' },
  { value: '0', label: 'قيد المعالجة' },
  { value: '1', label: 'مكتمل' },
  { value: '2', label: 'مرفوض' },
]

/** Currency codes by id; id 0 is always the dollar. */
export function currencyCodesById(list: PaymentCurrency[]): Map<string, string> {
  const map = new Map<string, string>()
  // Ids become text keys, so look up with `String(id)`. If an id occurs twice, the later entry
  // wins.
  for (const entry of list) map.set(String(entry.id), entry.code)
  // Set after the loop so that an entry with id 0, which is also what an unreadable id normalises
  // to, can't take the dollar's place.
  map.set('0', 'USD')
  return map
}

/** Money of the manual history: whole without digits, up to 4 below 10, up to 2 from 10 on. */
export function requestMoneyText(value: number, code: string): string {
  // The limit goes by the size without its sign and before rounding: 9.5 allows four digits and
  // 12.3456 allows two, giving "12.35". The minimum is 0, so no zeros are added.
  const digits = Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 4 : 2
  return `${grouped(value, 0, digits)} ${getCurrencyDisplayCode(code || 'USD')}`
}

export type ReceiptKind = 'pdf' | 'picture'

/**
 * Looks only at the end of the name, in any letter case; a name with another ending or none counts
 * as a picture.
 */
export function receiptKind(name: string): ReceiptKind {
  return name.toLowerCase().endsWith('.pdf') ? 'pdf' : 'picture'
}

// ---- USDT history ----

export interface UsdtHistoryRequest {
  id: number
  payment_uid: string
  status: string
  receive_address: string
  requested_amount: number
  pay_amount: number
  credit_amount: number
  network: string
  expires_at: string
  created_at: string
}

/**
 * The order matters: the two chain functions below pick TRC20 by index 0 and BEP20 by index 1. `as
 * const` keeps the literal values for the `UsdtHistoryChain` type.
 */
export const usdtHistoryChains = [
  { value: 'trc20', label: 'TRC20', title: 'Tron TRC20' },
  { value: 'bep20', label: 'BEP20', title: 'BNB Smart Chain (BEP20)' },
] as const

export type UsdtHistoryChain = typeof usdtHistoryChains[number]

/**
 * Reads a record's network loosely: any text containing "bep" is BEP20, so "bsc-bep20" matches.
 * Everything else, a missing network included, is TRC20.
 */
export function usdtHistoryChainOf(network: unknown): UsdtHistoryChain {
  return String(network ?? '').toLowerCase().includes('bep') ? usdtHistoryChains[1] : usdtHistoryChains[0]
}

/** The chain the screen opens on: "bep20" in any case is BEP20, anything else TRC20. */
export function usdtHistoryStartChain(query: unknown): UsdtHistoryChain {
  // A query parameter given several times arrives as an array; its first value decides.
  const value = Array.isArray(query) ? query[0] : query
  return String(value ?? '').toLowerCase() === 'bep20' ? usdtHistoryChains[1] : usdtHistoryChains[0]
}

/**
 * `chainLabel` fills in a missing network, so a record from a chain's own list still shows that
 * chain. An `id` of 0 gives way to `request_id`, and `created_at` to `date`. The status keeps its
 * letter case, which `usdtHistoryStatus` relies on for its exact match.
 */
export function normalizeUsdtHistoryRequest(raw: unknown, chainLabel: string): UsdtHistoryRequest {
  const r: Rec = isRecord(raw) ? raw : {}
  return {
    id: numberOr0(r.id) || numberOr0(r.request_id),
    payment_uid: textOr(r.payment_uid),
    status: typeof r.status === 'string' && r.status ? r.status : 'pending',
    receive_address: textOr(r.receive_address),
    requested_amount: numberOr0(r.requested_amount),
    pay_amount: numberOr0(r.pay_amount),
    credit_amount: numberOr0(r.credit_amount),
    network: textOr(r.network, chainLabel),
    expires_at: textOr(r.expires_at),
    created_at: textOr(r.created_at) || textOr(r.date),
  }
}

/**
 * Serves both as the filter choices and as the label table of `usdtHistoryStatus`. A new status
 * also needs an entry in `USDT_HISTORY_TONES`, or its tone would be undefined.
 */
export const usdtHistoryStatusOptions = [
  { value: 'all', label: 'الكل' },
  { value: 'pending', label: 'بانتظار التحويل' },
  { value: 'paid', label: 'تم الدفع' },
  { value: 'expired', label: 'انتهت المهلة' },
  { value: 'manual_review', label: 'قيد المراجعة' },
  { value: 'underpaid', label: 'المبلغ ناقص' },
  { value: 'overpaid', label: 'المبلغ زائد' },
  { value: 'cancelled', label: 'ملغي' },
  { value: 'rejected', label: 'مرفوض' },
]

const USDT_HISTORY_TONES: Record<string, PaymentTone> = {
  pending: 'warning', paid: 'success', expired: 'danger', manual_review: 'warning', underpaid: 'danger', overpaid: 'warning', cancelled: 'danger', rejected: 'danger',
}

/** The status as the server sent it, letter case and all. */
export function usdtHistoryStatus(status: string): { label: string, tone: PaymentTone } {
  // "all" is a filter choice and no status; it has no tone, so a record carrying it is treated as
  // unknown.
  const known = usdtHistoryStatusOptions.find(option => option.value === status && option.value !== 'all')
  // An unknown status is shown by its own name with a warning tone, so "refunded" stays readable
  // without a label of its own.
  return known ? { label: known.label, tone: USDT_HISTORY_TONES[status]! } : { label: status, tone: 'warning' }
}

// ---- ShamCash history ----

export interface ShamCashHistoryRequest {
  id: number
  payment_uid: string
  status: string
  receive_address: string
  pay_currency: string
  pay_amount: number
  credit_amount: number
  tran_id: string
  expires_at: string
  created_at: string
}

/**
 * Several fields have a second name to read from: `{ amount: 25.5, currency: 'usd', tranId: '77'
 * }` gives a `pay_amount` of 25.5, "USD" and `tran_id` "77". A `pay_amount` of 0 also falls
 * through to `amount`. With no currency at all it is SYP. Unlike the USDT records, the status is
 * lower-cased here.
 */
export function normalizeShamCashHistoryRequest(raw: unknown): ShamCashHistoryRequest {
  const r: Rec = isRecord(raw) ? raw : {}
  return {
    id: numberOr0(r.id) || numberOr0(r.request_id),
    payment_uid: textOr(r.payment_uid),
    status: text(r.status).toLowerCase() || 'pending',
    receive_address: textOr(r.receive_address),
    pay_currency: (text(r.pay_currency) || text(r.currency) || 'SYP').toUpperCase(),
    pay_amount: numberOr0(r.pay_amount) || numberOr0(r.amount),
    credit_amount: numberOr0(r.credit_amount),
    tran_id: text(r.tran_id) || text(r.tranId),
    expires_at: textOr(r.expires_at),
    created_at: textOr(r.created_at) || textOr(r.date),
  }
}

/**
 * Both filter choices and labels, as for USDT, but without the underpaid and overpaid states;
 * those would show here as unknown. Each value except "all" needs its tone in
 * `SHAM_HISTORY_TONES`.
 */
export const shamCashHistoryStatusOptions = [
  { value: 'all', label: 'الكل' },
  { value: 'pending', label: 'بانتظار رقم العملية' },
  { value: 'paid', label: 'تم الدفع' },
  { value: 'expired', label: 'انتهت المهلة' },
  { value: 'manual_review', label: 'قيد المراجعة' },
  { value: 'cancelled', label: 'ملغي' },
  { value: 'rejected', label: 'مرفوض' },
]

const SHAM_HISTORY_TONES: Record<string, PaymentTone> = {
  pending: 'warning', paid: 'success', expired: 'danger', manual_review: 'warning', cancelled: 'danger', rejected: 'danger',
}

export function shamCashHistoryStatus(status: string): { label: string, tone: PaymentTone } {
  // Lower-cased again because callers may pass a raw status and not a normalised one; the keys of
  // both tables are in lower case.
  const key = status.toLowerCase()
  const known = shamCashHistoryStatusOptions.find(option => option.value === key && option.value !== 'all')
  return known ? { label: known.label, tone: SHAM_HISTORY_TONES[key]! } : { label: key, tone: 'warning' }
}

export const shamCashHistoryAmount = formatShamCashAmount

/** What a request history's frame reads of every channel's request. */
export interface HistoryEntry {
  id: number
  payment_uid: string
  status: string
  receive_address: string
  expires_at: string
  created_at: string
}

/** The key of a USDT or ShamCash request in its list. */
export const historyKey = (request: { payment_uid: string, id: number }) => request.payment_uid || request.id || null

/** One figure of a request: its card shows the first two, its details all of them; `money` marks an amount. */
export interface HistoryCell { label: string, value: string, money?: boolean }

/** How a channel's request history reads: the screen's texts, the statuses and each request's figures. */
export interface HistoryChannel<T> {
  title: string
  /** The list's name, also the count's. */
  name: string
  countTestid: string
  errorText: string
  logoAlt: string
  detailsHeading: string
  addressLabel: string
  copiedText: string
  statusOptions: Array<{ value: string, label: string }>
  /**
   * Has to answer for statuses outside `statusOptions` too, since a record's status is free text
   * from the server.
   */
  statusOf: (status: string) => { label: string, tone: PaymentTone }
  rowTitle: (entry: T) => string
  /**
   * The order of the cells counts, as the card takes the first two. `dateText` is handed in by the
   * caller, which leaves the date format out of the channel.
   */
  cellsOf: (entry: T, dateText: (value: string) => string) => HistoryCell[]
}

export const shamCashHistoryChannel: HistoryChannel<ShamCashHistoryRequest> = {
  title: 'سجل طلبات شام كاش',
  name: 'طلبات شام كاش',
  countTestid: 'shamcash-total',
  errorText: 'تعذر تحميل طلبات شام كاش',
  logoAlt: 'شام كاش',
  detailsHeading: 'تفاصيل طلب شام كاش',
  addressLabel: 'عنوان شام كاش',
  copiedText: 'تم نسخ عنوان شام كاش',
  statusOptions: shamCashHistoryStatusOptions,
  statusOf: shamCashHistoryStatus,
  rowTitle: () => 'شام كاش',
  // The paid amount is in the request's own currency, but the credit is given in dollars. A
  // missing transaction number shows "-", so the cell is never empty.
  cellsOf: (entry, dateText) => [
    { label: 'المبلغ المحوّل', value: shamCashHistoryAmount(entry.pay_amount, entry.pay_currency), money: true },
    { label: 'سيضاف إلى الرصيد', value: shamCashHistoryAmount(entry.credit_amount, 'USD'), money: true },
    { label: 'رقم العملية', value: entry.tran_id || '-' },
    { label: 'الصلاحية', value: dateText(entry.expires_at) },
  ],
}

export const usdtHistoryChannel: HistoryChannel<UsdtHistoryRequest> = {
  title: 'سجل طلبات USDT',
  name: 'طلبات USDT',
  countTestid: 'usdt-total',
  errorText: 'تعذر تحميل طلبات USDT',
  logoAlt: 'USDT',
  detailsHeading: 'تفاصيل طلب USDT',
  addressLabel: 'عنوان الاستقبال',
  copiedText: 'تم نسخ عنوان الاستقبال',
  statusOptions: usdtHistoryStatusOptions,
  statusOf: usdtHistoryStatus,
  // Goes through the chain lookup instead of printing `network`, so "trc20" and "TRC20" give the
  // same title.
  rowTitle: entry => `USDT ${usdtHistoryChainOf(entry.network).label}`,
  // The same four places as ShamCash, with the network where that one has the transaction number.
  // The second argument of `usdtPayAmountText` is the text for an amount that can't be shown.
  cellsOf: (entry, dateText) => [
    { label: 'المبلغ المطلوب', value: usdtPayAmountText(entry.pay_amount, '- USDT'), money: true },
    { label: 'سيضاف إلى الرصيد', value: usdtCreditText(entry), money: true },
    { label: 'الشبكة', value: usdtHistoryChainOf(entry.network).title },
    { label: 'الصلاحية', value: dateText(entry.expires_at) },
  ],
}
