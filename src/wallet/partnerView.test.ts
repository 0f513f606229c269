/*
 * Checks the display rules of the partner screen as tables of input and expected output, calling
 * the functions directly without mounting a component. Partial records go through the normalizers
 * of './partner' first, so the rules run on the shape those produce. The cases share only constant
 * tables and builders, so they can run in any order. Arabic texts are compared whole, and a change
 * of wording in the rules has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import { emptyPartnerSummary, normalizePartnerEarning, normalizePartnerWithdrawal } from './partner'
import {
  EARNING_STATUS_OPTIONS,
  WITHDRAWAL_STATUS_OPTIONS,
  canRequestWithdrawal,
  earningHeading,
  earningRecord,
  earningLine,
  mapPartnerMessage,
  optionLabel,
  partnerScreenState,
  partnerSummaryCards,
  statusTone,
  withdrawalNote,
  withdrawalPrefill,
  withdrawalProblem,
  withdrawalRecord,
} from './partnerView'

/**
 * A case names only the fields it is about. The fallback headings expected below depend on the
 * normalizer leaving unnamed names falsy.
 */
const earning = (fields: Record<string, unknown>) => normalizePartnerEarning({ earning_uid: 'e1', ...fields })
/**
 * withdrawalNote returns partner_note as it stands, so the empty case below holds only if an
 * absent note is normalized to "".
 */
const withdrawal = (fields: Record<string, unknown>) => normalizePartnerWithdrawal({ withdrawal_uid: 'w1', ...fields })

// Patterns are looked up as substrings of the trimmed, lower-cased text, which is why the capitals
// in these cases still match. Text that matches no rule comes back trimmed but otherwise
// unchanged.
describe('mapPartnerMessage', () => {
  it.each([
    ['', undefined, 'تعذر تنفيذ العملية حالياً'],
    ['   ', 'تعذر إرسال طلب السحب حالياً', 'تعذر إرسال طلب السحب حالياً'],
    [null, undefined, 'تعذر تنفيذ العملية حالياً'],
    ['User is NOT LINKED to an active partner profile', undefined, 'هذا الحساب غير مرتبط بملف شريك فعال'],
    ['Partner programme not configured', undefined, 'الخدمة غير متاحة حالياً'],
    ['missing_column: share_percent', undefined, 'الخدمة غير متاحة حالياً'],
    ['Withdrawal amount must be greater than zero', undefined, 'أدخل مبلغاً أكبر من صفر'],
    ['Not enough available profit', undefined, 'المبلغ المطلوب أكبر من المتاح للسحب'],
    ['You already have an OPEN WITHDRAWAL REQUEST', undefined, 'يوجد طلب سحب مفتوح، يرجى انتظار معالجته أولاً'],
    ['  Daily limit reached  ', undefined, 'Daily limit reached'],
    ['الخادم مشغول', undefined, 'الخادم مشغول'],
  ])('%j shows %j', (text, fallback, shown) => {
    // Passing undefined as the fallback triggers the default parameter, so blank and non-string
    // values then give the general failure text.
    expect(mapPartnerMessage(text, fallback)).toBe(shown)
  })
})

// The checks run in a fixed order: a positive number, the maximum, then the open request. The
// open-request case therefore needs an amount that passes the first two.
describe('the withdrawal form', () => {
  it.each([
    ['', 12.5, false, 'أدخل مبلغاً أكبر من صفر'],
    ['0', 12.5, false, 'أدخل مبلغاً أكبر من صفر'],
    ['-3', 12.5, false, 'أدخل مبلغاً أكبر من صفر'],
    ['abc', 12.5, false, 'أدخل مبلغاً أكبر من صفر'],
    ['12.51', 12.5, false, 'الحد الأقصى المتاح للسحب هو \u206612.5 $\u2069'],
    ['1500', 1234.5, false, 'الحد الأقصى المتاح للسحب هو \u20661,234.5 $\u2069'],
    ['12.5', 12.5, true, 'يوجد طلب سحب مفتوح، يرجى انتظار معالجته أولاً'],
    ['12,5', 12.5, false, ''],
    ['0.3', 0.1 + 0.2, false, ''],
    ['7.12', 7.123456, false, ''],
    [withdrawalPrefill(0.1 + 0.2), 0.1 + 0.2, false, ''],
  ])('%j against %d available (open request %s): %j', (amountText, available, open, problem) => {
    // Both sides are rounded to cents: 12.51 against 12.5 is 1251 > 1250 and is refused, while 0.3
    // against 0.30000000000000004 is 30 against 30 and passes. The comma in "12,5" has to be read
    // as a decimal point, since 125 would exceed the maximum.
    expect(withdrawalProblem({ amountText, available, hasOpenWithdrawal: open })).toBe(problem)
  })

  it.each([[0.1 + 0.2, '0.3'], [7.123456, '7.12'], [250, '250'], [12.5, '12.5']])('prefills %d as %j', (available, text) => {
    expect(withdrawalPrefill(available)).toBe(text)
  })
})

// "frozen" is in neither the option table nor the tone map, so it takes the table's first label
// and the neutral tone.
describe('labels and tones', () => {
  it.each([
    [EARNING_STATUS_OPTIONS, 'locked', 'محجوز', 'warning'],
    [EARNING_STATUS_OPTIONS, 'available', 'متاح للسحب', 'success'],
    [EARNING_STATUS_OPTIONS, 'reversed', 'معكوس', 'danger'],
    [EARNING_STATUS_OPTIONS, 'frozen', 'كل الحالات', 'neutral'],
    [WITHDRAWAL_STATUS_OPTIONS, 'approved', 'تمت الموافقة', 'warning'],
    [WITHDRAWAL_STATUS_OPTIONS, 'paid', 'مدفوع', 'success'],
  ])('%#: %s reads %s in the %s tone', (options, status, label, tone) => {
    expect(optionLabel(options, status)).toBe(label)
    expect(statusTone(status)).toBe(tone)
  })
})

describe('partnerScreenState', () => {
  // Unchanged, this base gives "preparing": loaded, without an error, but with the partner
  // question still unanswered.
  const base = { isDashboardLoading: false, isDashboardLoaded: true, dashboardError: '', isPartner: null as boolean | null }
  it.each([
    [{ isDashboardLoading: true, isDashboardLoaded: false }, 'skeleton'],
    [{ isDashboardLoading: true, isDashboardLoaded: false, dashboardError: 'x', isPartner: true }, 'skeleton'],
    [{ dashboardError: 'تعذر', isPartner: true }, 'error'],
    [{ isPartner: false }, 'not-partner'],
    [{ isPartner: true }, 'dashboard'],
    [{ isDashboardLoading: true, isPartner: null }, 'preparing'],
    [{}, 'preparing'],
  ])('%j shows %s', (state, shown) => {
    // The skeleton wins over an error only until the first load is done, and an error wins over a
    // known partner.
    expect(partnerScreenState({ ...base, ...state })).toBe(shown)
  })
})

// Each refused row changes one input of the first row, showing that any single condition is enough
// to close the button.
describe('the withdraw button', () => {
  it.each([
    [12.5, false, false, true],
    [0, false, false, false],
    [-1, false, false, false],
    [12.5, true, false, false],
    [12.5, false, true, false],
  ])('%d available, open request %s, sending %s: open %s', (available, open, sending, shown) => {
    expect(canRequestWithdrawal({ available, hasOpenWithdrawal: open, sending })).toBe(shown)
  })
})

describe('partnerSummaryCards', () => {
  it.each([
    [{ paid_profit_usd: 8, paid_withdrawals_usd: 5 }, 8],
    [{ paid_profit_usd: 0, paid_withdrawals_usd: 5 }, 5],
    [{}, 0],
  ])('%j shows %d as paid', (fields, paid) => {
    // A paid profit of 0 counts as absent, so 0 and 5 give 5, while 8 and 5 give 8 and not their
    // sum.
    const cards = partnerSummaryCards({ ...emptyPartnerSummary(), net_profit_usd: 30, expense_share_usd: 2, ...fields }, 12.5)
    expect(cards.map(card => [card.key, card.label, card.value])).toEqual([
      ['available', 'المتاح للسحب', 12.5],
      ['net', 'أرباحك الصافية', 30],
      ['paid', 'تم دفعه', paid],
      ['expense', 'حصة المصاريف', 2],
    ])
  })
})

describe('record texts', () => {
  it.each([
    [{ category_name: 'ألعاب', rule_name: 'حصة رقمية', operation_type: 'digital_order' }, 'ألعاب', 'طلبات رقمية - حصة رقمية'],
    [{ rule_name: 'حصة المتجر', operation_type: 'shopping_order' }, 'حصة المتجر', 'طلبات المتجر - حصة المتجر'],
    [{ operation_type: 'refund' }, 'ربح شريك', 'كل العمليات - قاعدة ربح'],
  ])('earning %j: %s / %s', (fields, heading, line) => {
    // "refund" has no entry among the operation types and so reads as the table's first label.
    expect(earningHeading(earning(fields))).toBe(heading)
    expect(earningLine(earning(fields))).toBe(line)
  })

  it.each([
    [{ admin_note: 'حُوّل', rejection_reason: 'ناقص', partner_note: 'نقداً' }, 'رد الإدارة: حُوّل'],
    [{ rejection_reason: 'ناقص', partner_note: 'نقداً' }, 'سبب الرفض: ناقص'],
    [{ partner_note: 'نقداً' }, 'نقداً'],
    [{}, ''],
  ])('withdrawal %j notes %j', (fields, note) => {
    // Each row drops the field that won in the row before, which pins the order of precedence.
    expect(withdrawalNote(withdrawal(fields))).toBe(note)
  })
})

describe('record cards', () => {
  it.each([
    [earningRecord(earning({ status: 'locked', earning_date: '2026-05-01', rule_name: 'حصة المتجر', operation_type: 'shopping_order', partner_amount_usd: 4.5, remaining_amount_usd: 1.25 })), {
      statusLabel: 'محجوز', tone: 'warning', date: '2026-05-01', title: 'حصة المتجر', line: 'طلبات المتجر - حصة المتجر', cells: [['حصة الشريك', 4.5], ['المتبقي', 1.25]],
    }],
    [withdrawalRecord(withdrawal({ status: 'frozen', requested_at: '2026-05-02 10:00:00', requested_amount_usd: 60, approved_amount_usd: 50, paid_amount_usd: 0, rejection_reason: 'ناقص' })), {
      statusLabel: 'كل الحالات', tone: 'neutral', date: '2026-05-02 10:00:00', title: 'طلب سحب', titleAmount: 60, line: 'سبب الرفض: ناقص', cells: [['الموافق عليه', 50], ['المدفوع', 0]],
    }],
  ])('%#: shows its status, heading, line and cells', (record, shown) => {
    // The records are built while the table is evaluated, so an exception in a builder stops the
    // collection of tests instead of failing one case.
    expect(record).toEqual(shown)
  })
})
