import { describe, expect, it } from 'vitest'
import {
  EARNING_STATUS_OPTIONS,
  WITHDRAWAL_STATUS_OPTIONS,
  mapPartnerMessage,
  optionLabel,
  partnerScreenState,
  statusTone,
  withdrawalPrefill,
  withdrawalProblem,
} from './partnerView'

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
    expect(mapPartnerMessage(text, fallback)).toBe(shown)
  })
})

describe('the withdrawal form', () => {
  it.each([
    ['', 12.5, false, 'أدخل مبلغاً أكبر من صفر'],
    ['0', 12.5, false, 'أدخل مبلغاً أكبر من صفر'],
    ['-3', 12.5, false, 'أدخل مبلغاً أكبر من صفر'],
    ['abc', 12.5, false, 'أدخل مبلغاً أكبر من صفر'],
    ['12.51', 12.5, false, 'الحد الأقصى المتاح للسحب هو 12.5 $'],
    ['1500', 1234.5, false, 'الحد الأقصى المتاح للسحب هو 1,234.5 $'],
    ['12.5', 12.5, true, 'يوجد طلب سحب مفتوح، يرجى انتظار معالجته أولاً'],
    ['12,5', 12.5, false, ''],
    ['0.3', 0.1 + 0.2, false, ''],
    ['7.12', 7.123456, false, ''],
    [withdrawalPrefill(0.1 + 0.2), 0.1 + 0.2, false, ''],
  ])('%j against %d available (open request %s): %j', (amountText, available, open, problem) => {
    expect(withdrawalProblem({ amountText, available, hasOpenWithdrawal: open })).toBe(problem)
  })

  it.each([[0.1 + 0.2, '0.3'], [7.123456, '7.12'], [250, '250'], [12.5, '12.5']])('prefills %d as %j', (available, text) => {
    expect(withdrawalPrefill(available)).toBe(text)
  })
})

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
    expect(partnerScreenState({ ...base, ...state })).toBe(shown)
  })
})
