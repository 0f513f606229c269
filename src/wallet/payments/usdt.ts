/** USDT top-up: the chains, the request record, the status vocabulary and the money texts. */
import { isRecord, text, type Rec } from '@/core/text'
import { getCurrencyDisplayCode } from '@/kit/currency'
import { grouped, numberOr0 } from './paymentRules'

export type PaymentTone = 'success' | 'warning' | 'danger'

export interface PaymentStatusInfo {
  label: string
  tone: PaymentTone
  message: string
}

/**
 * `value` is the lower-case chain code, the other fields are texts for the screen. A further chain
 * needs its code added to this union, a row in `usdtNetworks` and a branch in `usdtNetworkOf`.
 */
export interface UsdtNetwork {
  value: 'trc20' | 'bep20'
  label: string
  title: string
  addressHint: string
  warning: string
}

/**
 * The order is fixed: `usdtNetworkOf` picks by position, index 0 for TRC20 and index 1 for BEP20.
 * Swapping the rows would show the wrong address hint and the wrong warning for a chain.
 */
export const usdtNetworks: UsdtNetwork[] = [
  { value: 'trc20', label: 'TRC20', title: 'Tron TRC20', addressHint: 'يبدأ العنوان غالباً بحرف T', warning: 'أرسل USDT على شبكة TRC20 فقط.' },
  { value: 'bep20', label: 'BEP20', title: 'BNB Smart Chain (BEP20)', addressHint: 'يبدأ العنوان غالباً بـ 0x', warning: 'أرسل USDT على شبكة BEP20 فقط.' },
]

export interface UsdtPaymentRequest extends Rec {
  payment_uid: string
  status: string
  receive_address: string
  requested_amount: number
  fee_amount: number
  unique_fraction: number
  pay_amount: number
  credit_amount: number
  currency: string
  network: string
  expires_at: string
  qr_text: string
}

/**
 * Lower-cases the status so that it matches the keys of `usdtStatusTable` and the two status sets.
 * A status that reads as empty counts as pending: "PAID" becomes "paid", "" becomes "pending".
 */
export function normalizeStatus(value: unknown): string {
  return text(value).toLowerCase() || 'pending'
}

/** A request record of a reply; `networkLabel` stands in for a missing `network`. */
export function normalizeUsdtPayment(record: unknown, networkLabel = 'TRC20'): UsdtPaymentRequest {
  // A reply that is no record is read as an empty one, so the result still has every field: status
  // "pending", amounts 0, currency "USDT" and empty texts for the address and the id.
  const r: Rec = isRecord(record) ? record : {}
  // The raw fields are spread first, so the cleaned ones below replace them while fields the
  // interface doesn't name are kept. Moving the spread to the end would bring the raw values back.
  return {
    ...r,
    payment_uid: text(r.payment_uid),
    status: normalizeStatus(r.status),
    receive_address: text(r.receive_address),
    requested_amount: numberOr0(r.requested_amount),
    fee_amount: numberOr0(r.fee_amount),
    unique_fraction: numberOr0(r.unique_fraction),
    pay_amount: numberOr0(r.pay_amount),
    credit_amount: numberOr0(r.credit_amount),
    currency: text(r.currency) || 'USDT',
    network: text(r.network) || networkLabel,
    expires_at: text(r.expires_at),
    qr_text: text(r.qr_text) || text(r.receive_address),
  }
}

/**
 * Keys must be lower-case, because the lookup goes through `normalizeStatus`.
 */
export const usdtStatusTable: Record<string, PaymentStatusInfo> = {
  pending: { label: 'بانتظار التحويل', tone: 'warning', message: 'أرسل المبلغ الدقيق إلى العنوان الظاهر، وسيتم تأكيد الشحن تلقائياً بعد وصول التحويل.' },
  paid: { label: 'تم الدفع', tone: 'success', message: 'تم تأكيد التحويل وإضافة الرصيد إلى محفظتك.' },
  expired: { label: 'انتهت المهلة', tone: 'danger', message: 'انتهت صلاحية الطلب. أنشئ طلباً جديداً لتحصل على مبلغ دفع دقيق جديد.' },
  manual_review: { label: 'قيد المراجعة', tone: 'warning', message: 'التحويل يحتاج مراجعة من الإدارة، سنحدّث الحالة عند الانتهاء.' },
  underpaid: { label: 'المبلغ ناقص', tone: 'danger', message: 'وصل مبلغ أقل من المطلوب، يرجى انتظار مراجعة الإدارة.' },
  overpaid: { label: 'المبلغ زائد', tone: 'warning', message: 'وصل مبلغ أكبر من المطلوب، يرجى انتظار مراجعة الإدارة.' },
  cancelled: { label: 'ملغي', tone: 'danger', message: 'تم إلغاء طلب الدفع.' },
  rejected: { label: 'مرفوض', tone: 'danger', message: 'تم رفض طلب الدفع.' },
}

export function usdtStatusInfo(status: unknown): PaymentStatusInfo {
  const key = normalizeStatus(status)
  // A status without a row still gets a usable display: its own lower-case name as the label, the
  // warning tone and a neutral message.
  return usdtStatusTable[key] ?? { label: key, tone: 'warning', message: 'يتم متابعة حالة الدفع حالياً.' }
}

/**
 * Set lookups are exact, so pass a status that went through `normalizeStatus`. A status in neither
 * this set nor `usdtFinalStatuses`, such as "processing", is neither waiting nor final.
 */
export const usdtWaitingStatuses = new Set(['pending', 'waiting', 'waiting_payment', 'awaiting_payment', 'unpaid'])
export const usdtFinalStatuses = new Set(['paid', 'expired', 'cancelled', 'rejected', 'manual_review', 'underpaid', 'overpaid'])

/** The chain row of a request: "bep" anywhere in its network is BEP20, anything else TRC20. */
export function usdtNetworkOf(network: unknown): UsdtNetwork {
  // Null and undefined become "" and so give TRC20. "BNB Smart Chain (BEP20)" gives BEP20, "erc20"
  // gives TRC20.
  return String(network ?? '').toLowerCase().includes('bep') ? usdtNetworks[1]! : usdtNetworks[0]!
}

/** The exact USDT amount: six fraction digits, grouped; "-" for 0. */
export function usdtPayAmountText(amount: unknown, zero = '-'): string {
  const value = numberOr0(amount)
  return value === 0 ? zero : `${grouped(value, 6, 6)} USDT`
}

/** The dollars credited: `credit_amount`, else `requested_amount`; whole or exactly 2 digits. */
export function usdtCreditText(request: { credit_amount?: unknown, requested_amount?: unknown } | null | undefined, zero?: string): string {
  // `||` rather than `??`, so a credit of 0 also falls back to the requested amount: credit 0 with
  // requested 20 shows 20.
  const value = numberOr0(request?.credit_amount) || numberOr0(request?.requested_amount)
  // The replacement text is used only when the caller passes one, and "" counts as passed. Without
  // it an amount of 0 is printed as a dollar amount.
  if (value === 0 && zero !== undefined) return zero
  // 20 is whole and gets no fraction digits, 19.7 gets two and reads 19.70.
  const digits = Number.isInteger(value) ? 0 : 2
  return `${grouped(value, digits, digits)} ${getCurrencyDisplayCode('USD')}`
}

/** What the QR code encodes: always the address shown and copied. */
export function usdtQrContent(request: { qr_text?: string, receive_address?: string } | null | undefined): string {
  const address = request?.receive_address ?? ''
  const qr = request?.qr_text ?? ''
  // The server's QR text is used only if it contains the shown address, or if there is no address
  // to compare. With address "T123", "tron:T123" passes, while a text naming "T999" is dropped for
  // "T123", so a scan and a copy can't lead to different addresses.
  if (qr && (!address || qr.includes(address))) return qr
  return address
}
