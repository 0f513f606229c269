/*
 * Checks the USDT texts and records with plain values. The text tests cover amounts, credit and
 * statuses; the record tests normalize a raw request first and then check the QR content and
 * network drawn from it.
 */
import { describe, expect, it } from 'vitest'
import { normalizeUsdtPayment, usdtCreditText, usdtNetworkOf, usdtPayAmountText, usdtQrContent, usdtStatusInfo } from './usdt'

describe('USDT texts', () => {
  // Six decimals are kept even for round amounts, so small differences such as 0.000123 stay
  // visible; 0 shows a dash.
  it.each([[12.5, '12.500000 USDT'], [999.25, '999.250000 USDT'], [1234.000123, '1,234.000123 USDT'], [0, '-']])('pay amount %s', (amount, shown) => {
    expect(usdtPayAmountText(amount)).toBe(shown)
  })

  // Whole credits have no decimals, others have two. 12.999 is not whole, so it rounds to "13.00"
  // and not "13". A credit of 0 gives way to the requested amount.
  it.each([
    [{ credit_amount: 10 }, '10 $'],
    [{ credit_amount: 10.5 }, '10.50 $'],
    [{ credit_amount: 12.999 }, '13.00 $'],
    [{ credit_amount: 0, requested_amount: 25 }, '25 $'],
    [{ credit_amount: 1500 }, '1,500 $'],
    [{}, '0 $'],
  ])('credit of %j', (request, shown) => {
    expect(usdtCreditText(request)).toBe(shown)
  })

  it('shows "-" for no credit in the notice', () => {
    expect(usdtCreditText({}, '-')).toBe('-')
  })

  it.each([
    ['PAID', 'تم الدفع', 'success'],
    ['manual_review', 'قيد المراجعة', 'warning'],
    ['refunded', 'refunded', 'warning'],
    ['', 'بانتظار التحويل', 'warning'],
  ])('status %j', (status, label, tone) => {
    expect(usdtStatusInfo(status)).toMatchObject({ label, tone })
  })
})

describe('USDT records', () => {
  // The QR text is used only when it contains the receive address, so the code cannot point to
  // another address than the one shown.
  it.each([
    ['the QR text that holds the address', { qr_text: 'tron:TAbc?amount=5', receive_address: 'TAbc' }, 'tron:TAbc?amount=5'],
    ['the shown address when the QR text is another', { qr_text: 'TOther', receive_address: 'TAbc' }, 'TAbc'],
    ['the address without a QR text', { receive_address: '0x12' }, '0x12'],
    ['nothing without either', {}, ''],
  ])('the QR code encodes %s', (_name, record, content) => {
    expect(usdtQrContent(normalizeUsdtPayment(record))).toBe(content)
  })

  it('takes the chain shown for a request without network, and reads "bep" anywhere', () => {
    expect(normalizeUsdtPayment({ status: 'PAID' }, 'BEP20')).toMatchObject({ network: 'BEP20', status: 'paid', currency: 'USDT' })
    // "bep" is found inside a longer name, while "tron" resolves to trc20.
    expect(usdtNetworkOf('bsc-bep20').value).toBe('bep20')
    expect(usdtNetworkOf('tron').value).toBe('trc20')
  })
})
