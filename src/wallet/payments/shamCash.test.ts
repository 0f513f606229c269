/*
 * Checks the ShamCash helpers as pure functions, from raw server records to the texts and numbers
 * shown. The estimate and limit tests first pass their settings through the normalizer, so they
 * depend on its defaults as well. The remaining tests cover money texts, message translation,
 * statuses and the reading of settings and requests.
 */
import { describe, expect, it } from 'vitest'
import {
  formatShamCashAmount,
  normalizeShamCashConfig,
  normalizeShamCashPayment,
  readShamCashError,
  shamCashCreditEstimate,
  shamCashLimitIssue,
  shamCashStatusInfo,
  translateShamCashMessage,
} from './shamCash'

/**
 * Wraps the settings in `data` as a reply may do, so every use also goes through the unwrapping
 * step; `extra` can override `enabled`.
 */
const config = (extra: Record<string, unknown> = {}) => normalizeShamCashConfig({ data: { enabled: true, ...extra } })

describe('ShamCash credit estimate and limits', () => {
  // Fees come off the dollar value: 100 − 2% − 0.5 = 97.5. Pounds are divided by the rate first,
  // 300 / 150 = 2. A fee of 5 on 1 dollar would give −4 and is held at 0, whereas null means that
  // no estimate can be made.
  it.each([
    ['dollars less fees', 100, 'USD', { fees: { fee_percent: 2, fee_fixed: 0.5 } }, 97.5],
    ['pounds at the buy rate', 300, 'SYP', { exchange: { buy_rate: 150 } }, 2],
    ['pounds at the plain rate', 300, 'SYP', { exchange: { rate: 100 } }, 3],
    ['pounds without a rate', 300, 'SYP', {}, null],
    ['another currency', 10, 'EUR', { exchange: { buy_rate: 1 } }, null],
    ['fees above the value', 1, 'USD', { fees: { fee_fixed: 5 } }, 0],
    ['an empty field', '', 'USD', {}, null],
    ['a typed ١٠٠٫٥', '١٠٠٫٥', 'USD', {}, 100.5],
    ['a text that is not one amount', '100,5,1', 'USD', {}, null],
  ])('%s', (_name, amount, currency, extra, expected) => {
    expect(shamCashCreditEstimate(amount, currency, config(extra))).toBe(expected)
  })

  // A limit that is not set shows as "-" in the range. An estimate of 0 is still compared with the
  // minimum; only null skips the check.
  it.each([
    [97.5, { min_credit_amount: 100 }, 'min', 'الرصيد المتوقع أقل من الحد الأدنى', ['100 $', '- $']],
    [500.01, { max_credit_amount: 500 }, 'max', 'الرصيد المتوقع أعلى من الحد الأعلى', ['- $', '500 $']],
    [0, { min_credit_amount: 1, currency: 'syp' }, 'min', 'الرصيد المتوقع أقل من الحد الأدنى', ['1 SYP', '- SYP']],
  ])('an estimate of %s against %j is the %s issue', (estimate, limits, kind, title, range) => {
    expect(shamCashLimitIssue(estimate, config({ limits }))).toEqual({ kind, title, message: 'القيمة التي ستضاف للمحفظة يجب أن تكون ضمن الحدود المسموحة.', range })
  })

  // An estimate equal to the maximum passes, since only a larger one is an issue.
  it.each([[500, { max_credit_amount: 500 }], [0, {}], [null, { min_credit_amount: 100 }]])('an estimate of %s against %j passes', (estimate, limits) => {
    expect(shamCashLimitIssue(estimate, config({ limits }))).toBeNull()
  })
})

describe('ShamCash texts', () => {
  // Pounds are shown without decimals and dollars with at most two, so 10.4 SYP becomes 10 and
  // 12.345 becomes 12.35. An empty currency counts as dollars.
  it.each([
    [10.4, 'SYP', '10 SYP'],
    [1250000, 'syp', '1,250,000 SYP'],
    [10.5, 'USD', '10.5 $'],
    [12.345, '', '12.35 $'],
    [0, 'SYP', '- SYP'],
    [0, 'USD', '- $'],
  ])('%s %s shows %s', (amount, currency, shown) => {
    expect(formatShamCashAmount(amount, currency)).toBe(shown)
  })

  // Outer spaces are ignored, but the rest must match a key exactly: without its full stop the
  // message stays in English.
  it.each([
    ['  Transaction not found. ', 'لم يتم العثور على هذه العملية.'],
    ['Transaction not found', 'Transaction not found'],
    ['', ''],
  ])('translates %j', (message, shown) => {
    expect(translateShamCashMessage(message)).toBe(shown)
  })

  it('reads a failure as its translated message, error, own text or the fixed text', () => {
    expect(readShamCashError({ data: { message: 'Payment request expired.' } })).toBe('انتهت مهلة طلب الدفع.')
    expect(readShamCashError({ data: { error: 'Invalid payment request.' } })).toBe('طلب الدفع غير صحيح.')
    // The message of a FetchError is technical text about the request, so the fallback is shown in
    // its place.
    expect(readShamCashError({ name: 'FetchError', message: '[POST] /api: 500' }, 'تعذر')).toBe('تعذر')
  })

  it.each([
    ['PAID', 'تم شحن الرصيد', 'success'],
    ['', 'بانتظار رقم العملية', 'warning'],
    ['Refunded', 'refunded', 'warning'],
  ])('status %j is %s', (status, label, tone) => {
    expect(shamCashStatusInfo(status)).toMatchObject({ label, tone })
  })
})

describe('ShamCash records', () => {
  // Blank currencies are dropped, and only an empty list brings back the default pair. Fields the
  // normalizer does not know, such as `other`, are kept.
  it('reads the settings with their defaults and first active request', () => {
    const read = normalizeShamCashConfig({ enabled: '1', supported_currencies: [' usd ', ''], pending_payment: { payment_uid: 'SC-1' }, other: 'kept' })
    expect(read).toMatchObject({ enabled: true, available_for_user: true, supported_currencies: ['USD'], wallet_currency: 'USD', active_request: { payment_uid: 'SC-1' }, other: 'kept' })
    expect(normalizeShamCashConfig({ available_for_user: false }).available_for_user).toBe(false)
    expect(normalizeShamCashConfig({}).supported_currencies).toEqual(['USD', 'SYP'])
  })

  // Values missing in the request come from the instructions, with the amount turned from text
  // into a number. An explicit `can_cancel` wins over the answer derived from the status.
  it('fills a request from the instructions and says a pending one can be cancelled', () => {
    const read = normalizeShamCashPayment({ uid: 'SC-9', status: 'PENDING' }, { send_to: 'abc', pay_amount: '27000', pay_currency: 'syp' })
    expect(read).toMatchObject({ payment_uid: 'SC-9', status: 'pending', receive_address: 'abc', pay_amount: 27000, pay_currency: 'SYP', can_cancel: true })
    expect(normalizeShamCashPayment({ status: 'paid' }).can_cancel).toBe(false)
    expect(normalizeShamCashPayment({ status: 'pending', can_cancel: '0' }).can_cancel).toBe(false)
  })
})
