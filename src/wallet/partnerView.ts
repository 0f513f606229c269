/** Display rules of the partner screen: option tables, tones, messages, the withdrawal form. */
import { readTypedAmount } from '@/core/typedAmount'
import { isolateLtr } from '@/kit/bidi'
import { formatUsd } from '@/kit/money'
import type { SelectSheetOption } from '@/kit/AppSelectSheet.vue'
import type { PartnerEarning, PartnerSummary, PartnerWithdrawal } from './partner'

/** The two records of the partner screen. */
export type PartnerTab = 'earnings' | 'withdrawals'

export type PartnerTone = 'success' | 'warning' | 'danger' | 'neutral'

export const EARNING_STATUS_OPTIONS: SelectSheetOption[] = [
  { value: 'all', label: 'كل الحالات' },
  { value: 'available', label: 'متاح للسحب' },
  { value: 'partially_locked', label: 'محجوز جزئياً' },
  { value: 'locked', label: 'محجوز' },
  { value: 'partially_paid', label: 'مدفوع جزئياً' },
  { value: 'paid', label: 'مدفوع' },
  { value: 'cancelled', label: 'ملغي' },
  { value: 'reversed', label: 'معكوس' },
]

export const OPERATION_TYPE_OPTIONS: SelectSheetOption[] = [
  { value: 'all', label: 'كل العمليات' },
  { value: 'digital_order', label: 'طلبات رقمية' },
  { value: 'shopping_order', label: 'طلبات المتجر' },
]

export const WITHDRAWAL_STATUS_OPTIONS: SelectSheetOption[] = [
  { value: 'all', label: 'كل الحالات' },
  { value: 'pending', label: 'قيد المراجعة' },
  { value: 'approved', label: 'تمت الموافقة' },
  { value: 'paid', label: 'مدفوع' },
  { value: 'rejected', label: 'مرفوض' },
  { value: 'cancelled', label: 'ملغي' },
]

/** A value's label in its table; a value the table lacks gets the table's first label. */
export function optionLabel(options: SelectSheetOption[], value: string): string {
  return (options.find(option => option.value === value) ?? options[0])?.label ?? ''
}

const TONES: Record<string, PartnerTone> = {
  available: 'success',
  paid: 'success',
  pending: 'warning',
  approved: 'warning',
  partially_locked: 'warning',
  locked: 'warning',
  partially_paid: 'warning',
  rejected: 'danger',
  cancelled: 'danger',
  reversed: 'danger',
}

export const statusTone = (status: string): PartnerTone => TONES[status] ?? 'neutral'

export const PARTNER_FALLBACK_TEXT = 'تعذر تنفيذ العملية حالياً'

const MESSAGE_RULES: Array<[string[], string]> = [
  [['not linked to an active partner'], 'هذا الحساب غير مرتبط بملف شريك فعال'],
  [['not configured', 'missing_table', 'missing_column'], 'الخدمة غير متاحة حالياً'],
  [['greater than zero'], 'أدخل مبلغاً أكبر من صفر'],
  [['not enough'], 'المبلغ المطلوب أكبر من المتاح للسحب'],
  [['open withdrawal request'], 'يوجد طلب سحب مفتوح، يرجى انتظار معالجته أولاً'],
]

/** A server message as the partner screen shows it: known English texts in Arabic, others unchanged. */
export function mapPartnerMessage(value: unknown, fallback = PARTNER_FALLBACK_TEXT): string {
  const message = typeof value === 'string' ? value.trim() : ''
  if (!message) return fallback
  const lower = message.toLowerCase()
  const rule = MESSAGE_RULES.find(([patterns]) => patterns.some(pattern => lower.includes(pattern)))
  return rule ? rule[1] : message
}

const cents = (value: number) => Math.round(value * 100)

/** The withdrawal field's first value: the available amount rounded to cents, as plain number text. */
export function withdrawalPrefill(available: number): string {
  return String(cents(available) / 100)
}

/**
 * The first reason a typed withdrawal cannot be sent, or "" when it can.
 * Amounts are compared in cents, so the full available amount always passes.
 */
export function withdrawalProblem(input: { amountText: unknown, available: number, hasOpenWithdrawal: boolean }): string {
  const amount = readTypedAmount(input.amountText)
  if (!Number.isFinite(amount) || amount <= 0) return 'أدخل مبلغاً أكبر من صفر'
  if (cents(amount) > cents(input.available)) return `الحد الأقصى المتاح للسحب هو ${isolateLtr(formatUsd(input.available))}`
  if (input.hasOpenWithdrawal) return 'يوجد طلب سحب مفتوح، يرجى انتظار معالجته أولاً'
  return ''
}

export type PartnerScreenState = 'skeleton' | 'error' | 'not-partner' | 'dashboard' | 'preparing'

/** Which one of its five bodies the partner screen shows. */
export function partnerScreenState(input: { isDashboardLoading: boolean, isDashboardLoaded: boolean, dashboardError: string, isPartner: boolean | null }): PartnerScreenState {
  if (input.isDashboardLoading && !input.isDashboardLoaded) return 'skeleton'
  if (input.dashboardError) return 'error'
  if (input.isPartner === false) return 'not-partner'
  if (input.isPartner === true) return 'dashboard'
  return 'preparing'
}

/** The withdraw button is open only with money available, no open request and nothing being sent. */
export function canRequestWithdrawal(input: { available: number, hasOpenWithdrawal: boolean, sending: boolean }): boolean {
  return input.available > 0 && !input.hasOpenWithdrawal && !input.sending
}

export type PartnerSummaryKey = 'available' | 'net' | 'paid' | 'expense'

export interface PartnerSummaryCard {
  key: PartnerSummaryKey
  label: string
  value: number
  tone: 'is-primary' | 'is-blue' | 'is-green' | 'is-orange'
}

/** The four totals under the partner's card; what is paid falls back on the paid withdrawals. */
export function partnerSummaryCards(summary: PartnerSummary, available: number): PartnerSummaryCard[] {
  return [
    { key: 'available', label: 'المتاح للسحب', value: available, tone: 'is-primary' },
    { key: 'net', label: 'أرباحك الصافية', value: summary.net_profit_usd, tone: 'is-blue' },
    { key: 'paid', label: 'تم دفعه', value: summary.paid_profit_usd || summary.paid_withdrawals_usd, tone: 'is-green' },
    { key: 'expense', label: 'حصة المصاريف', value: summary.expense_share_usd, tone: 'is-orange' },
  ]
}

/** An earning's heading: its category, else its rule, else a plain name. */
export const earningHeading = (item: PartnerEarning): string => item.category_name || item.rule_name || 'ربح شريك'

/** An earning's line: the kind of order and the rule it was shared under. */
export const earningLine = (item: PartnerEarning): string =>
  `${optionLabel(OPERATION_TYPE_OPTIONS, item.operation_type)} - ${item.rule_name || 'قاعدة ربح'}`

/** A withdrawal's one note line: the administration's answer first, then the refusal, then the partner's own note. */
export function withdrawalNote(item: PartnerWithdrawal): string {
  if (item.admin_note) return `رد الإدارة: ${item.admin_note}`
  if (item.rejection_reason) return `سبب الرفض: ${item.rejection_reason}`
  return item.partner_note
}

/** What one earning or withdrawal card shows; the date is formatted by the card. */
export interface PartnerRecordView {
  statusLabel: string
  tone: PartnerTone
  date: string
  title: string
  /** A money amount after the title; a title without one reads in its own direction. */
  titleAmount?: number
  line: string
  cells: Array<[label: string, amount: number]>
}

export function earningRecord(item: PartnerEarning): PartnerRecordView {
  return {
    statusLabel: optionLabel(EARNING_STATUS_OPTIONS, item.status),
    tone: statusTone(item.status),
    date: item.earning_date,
    title: earningHeading(item),
    line: earningLine(item),
    cells: [['حصة الشريك', item.partner_amount_usd], ['المتبقي', item.remaining_amount_usd]],
  }
}

export function withdrawalRecord(item: PartnerWithdrawal): PartnerRecordView {
  return {
    statusLabel: optionLabel(WITHDRAWAL_STATUS_OPTIONS, item.status),
    tone: statusTone(item.status),
    date: item.requested_at,
    title: 'طلب سحب',
    titleAmount: item.requested_amount_usd,
    line: withdrawalNote(item),
    cells: [['الموافق عليه', item.approved_amount_usd], ['المدفوع', item.paid_amount_usd]],
  }
}
