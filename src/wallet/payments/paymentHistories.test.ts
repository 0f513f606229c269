/*
 * Checks the three request histories from two sides. Store tests answer `mockFetch` with prepared
 * replies and look at both the rows kept and the requests sent, including a filter change during a
 * load and pages that overlap. The other tests call the record, status, money and channel
 * functions directly with small raw records. Paging state lives in the stores, so the order of the
 * awaited calls in those tests is part of what they check.
 */
import { describe, expect, it } from 'vitest'
import { resetUserState } from '@/core/state'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import {
  normalizePaymentRequest,
  normalizeShamCashHistoryRequest,
  normalizeUsdtHistoryRequest,
  receiptKind,
  requestLook,
  requestMoneyText,
  shamCashHistoryAmount,
  shamCashHistoryChannel,
  shamCashHistoryStatus,
  usdtHistoryChainOf,
  usdtHistoryChannel,
  usdtHistoryStartChain,
  usdtHistoryStatus,
} from './paymentRequests'
import { readHistoryPage, useUsdtHistory } from './usePaymentHistories'
import { usePaymentRequests } from './usePaymentRequests'

const bodyOf = (request: SentRequest) => JSON.parse(String(request.body))

/**
 * Gives a promise together with the function that settles it, so a test decides when a reply
 * arrives and can act while the request is still open.
 */
function deferred() {
  // The `!` holds because a Promise runs its executor at once, so `release` is set before the
  // function returns.
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('manual request history', () => {
  it('sends the filters shown, and a filter change during a load ends on the first page of the new filter', async () => {
    const first = deferred()
    let n = 0
    // Only the first request waits on `first`; later ones are answered at once with the row of id
    // 7.
    const { sent } = mockFetch(() => (n++ === 0 ? first.promise : json({ status: true, data: { items: [{ id: 7, status_label: 'مكتمل' }], pagination: { has_more: false, total: 0 } } })))
    const store = usePaymentRequests()
    store.initializePaymentRequestFilters()
    const loading = store.fetchPaymentRequests({ reset: true })
    // The filter changes while the first load is still unanswered, which is the overlap under
    // test.
    await store.setStatusFilter('1')
    // The reply to the old filter comes late, with rows 1 and 2 and more to follow; none of that
    // may reach the list.
    first.release(json({ status: true, data: { items: [{ id: 1 }, { id: 2 }], pagination: { has_more: true, total: 40 } } }))
    await loading
    expect(store.items.value.map(r => r.id)).toEqual([7])
    // The reply says a total of 0 but carries one row, and the store shows 1.
    expect(store.total.value).toBe(1)
    expect(bodyOf(sent[1]!)).toMatchObject({ page: 1, limit: 10, status: '1', method_id: 'all' })
    expect(bodyOf(sent[1]!).date).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    await store.setShowAllDates(true)
    // Showing all dates sends an empty `date` instead of leaving the field out.
    expect(bodyOf(sent[2]!).date).toBe('')
  })

  it('belongs to the signed-in user', async () => {
    mockFetch(() => json({ status: true, data: { items: [{ id: 3 }], pagination: { has_more: false } } }))
    const store = usePaymentRequests()
    await store.fetchPaymentRequests({ reset: true })
    expect(store.items.value).toHaveLength(1)
    // After the user state is reset, a new call of the composable must start with an empty list,
    // so one user's rows don't show for the next.
    resetUserState()
    expect(usePaymentRequests().items.value).toEqual([])
  })

  it('reads a record with its defaults', () => {
    // Text ids become numbers and a null id becomes 0; an empty tone counts as missing and falls
    // back to "warning".
    expect(normalizePaymentRequest({ id: '4', currency_id: null, status_tone: '' })).toMatchObject({ id: 4, currency_id: 0, status_tone: 'warning', method: null, status_label: '' })
  })

  it.each([
    [200000, 'SYP', '200,000 SYP'],
    [9.5, 'USD', '9.5 $'],
    [2.125, 'USD', '2.125 $'],
    [12.3456, 'USD', '12.35 $'],
  ])('money %s %s', (value, code, shown) => {
    // 2.125 is below 10 and keeps up to four digits, while 12.3456 is rounded to two. No zeros are
    // added, so 9.5 stays "9.5 $".
    expect(requestMoneyText(value, code)).toBe(shown)
  })

  it.each([['success', 'complete'], ['danger', 'rejected'], ['warning', 'pending'], ['', 'pending']])('tone %j looks %s', (tone, look) => {
    expect(requestLook(tone)).toBe(look)
  })

  it.each([['scan.PDF', 'pdf'], ['scan.bmp', 'picture'], ['scan', 'picture']])('receipt %s is a %s', (name, kind) => {
    expect(receiptKind(name)).toBe(kind)
  })
})

describe('USDT and ShamCash histories', () => {
  it.each([
    ['items', { data: { items: [{ payment_uid: 'a' }], pagination: { has_more: true, total: 5 } } }, 1, true, 5],
    ['requests', { data: { requests: [{ payment_uid: 'a' }, { payment_uid: 'b' }] } }, 2, null, null],
    ['data', { data: { data: [{ payment_uid: 'a' }], pagination: { total: 0 } } }, 1, null, null],
    ['the reply itself', { items: [{ payment_uid: 'a' }], pagination: { has_more: false } }, 1, false, null],
  ])('reads a list under %s', (_name, reply, rows, hasMore, total) => {
    const page = readHistoryPage(reply, row => row)
    // A reply without `has_more` gives null, not false, so "not told" stays apart from "no more".
    // A total of 0 beside a row is read as null too.
    expect([page.rows.length, page.hasMore, page.total]).toEqual([rows, hasMore, total])
  })

  it('lists a request once even when a later page repeats it, and stops on has_more with no rows', async () => {
    const pages = [
      { items: Array.from({ length: 10 }, (_, i) => ({ payment_uid: `U${i}` })), pagination: { has_more: true, total: 11 } },
      { items: [{ payment_uid: 'U3' }, { payment_uid: 'U10' }], pagination: { has_more: true } },
      { items: [], pagination: { has_more: true } },
    ]
    // `shift` hands out one page per request, so the three calls below must run in this order.
    const { sent } = mockFetch(() => json({ status: true, data: pages.shift() }))
    const { list, chain } = useUsdtHistory()
    // The chain is chosen before the first load because it decides the request path checked at the
    // end.
    chain.value = usdtHistoryStartChain('BEP20')
    await list.refresh()
    await list.loadMore()
    await list.loadMore()
    // Ten rows from the first page plus U10 from the second; the repeated U3 is not added again.
    expect(list.items.value.map(r => r.payment_uid)).toHaveLength(11)
    // The third page still claims more but brings no rows, and that ends the paging; otherwise
    // loading could go on without end.
    expect(list.hasMore.value).toBe(false)
    expect(sent[0]!.path).toBe('/api/v1/payments/usdt-bep20/my-list')
  })

  it.each([
    ['PAID', 'PAID', 'warning'],
    ['manual_review', 'قيد المراجعة', 'warning'],
    ['underpaid', 'المبلغ ناقص', 'danger'],
    ['refunded', 'refunded', 'warning'],
  ])('USDT status %s shows %s', (status, label, tone) => {
    // USDT statuses are matched by exact letter case, so "PAID" is unknown here and shows as it
    // came with the warning tone.
    expect(usdtHistoryStatus(status)).toEqual({ label, tone })
  })

  it.each([
    ['PAID', 'تم الدفع', 'success'],
    ['Refunded', 'refunded', 'warning'],
    ['cancelled', 'ملغي', 'danger'],
  ])('ShamCash status %s shows %s', (status, label, tone) => {
    // ShamCash statuses are lower-cased first, so "PAID" is known, and an unknown "Refunded" shows
    // as "refunded".
    expect(shamCashHistoryStatus(status)).toEqual({ label, tone })
  })

  it('reads the chains and the records\' fallbacks', () => {
    // The start chain needs the exact name "bep20", whereas a record's network just has to contain
    // "bep", as "bsc-bep20" does.
    expect([usdtHistoryStartChain('tron').value, usdtHistoryStartChain(undefined).value, usdtHistoryChainOf('bsc-bep20').label]).toEqual(['trc20', 'trc20', 'BEP20'])
    expect(normalizeUsdtHistoryRequest({}, 'BEP20')).toMatchObject({ network: 'BEP20', status: 'pending' })
    expect(normalizeShamCashHistoryRequest({ amount: 25.5, currency: 'usd', tranId: '77' })).toMatchObject({ pay_amount: 25.5, pay_currency: 'USD', tran_id: '77', status: 'pending' })
    expect(normalizeShamCashHistoryRequest({ amount: 5 }).pay_currency).toBe('SYP')
    expect([shamCashHistoryAmount(1250000, 'SYP'), shamCashHistoryAmount(0, 'USD')]).toEqual(['1,250,000 SYP', '- $'])
  })
})

describe('the figures of a history request', () => {
  // Passed as `dateText`; the added word shows that the expiry went through the formatter and not
  // straight into the cell.
  const day = (value: string) => `يوم ${value}`
  it.each([
    ['a ShamCash request', () => shamCashHistoryChannel.cellsOf(normalizeShamCashHistoryRequest({ id: 1, pay_amount: 150000, pay_currency: 'SYP', credit_amount: 10, tran_id: '', expires_at: '2024-05-01' }), day),
      ['المبلغ المحوّل', 'سيضاف إلى الرصيد', 'رقم العملية', 'الصلاحية'], ['-', 'يوم 2024-05-01']],
    ['a USDT request', () => usdtHistoryChannel.cellsOf(normalizeUsdtHistoryRequest({ id: 1, pay_amount: 0, network: 'bep20', expires_at: '2024-05-01' }, 'BEP20'), day),
      ['المبلغ المطلوب', 'سيضاف إلى الرصيد', 'الشبكة', 'الصلاحية'], ['BNB Smart Chain (BEP20)', 'يوم 2024-05-01']],
  ])('%s shows its four figures in order', (_name, cells, labels, lastTwo) => {
    // Each case holds a function, so its record is built inside the test and not while the table
    // is read.
    const shown = cells()
    expect(shown.map(cell => cell.label)).toEqual(labels)
    expect(shown.slice(2).map(cell => cell.value)).toEqual(lastTwo)
  })

  it.each([
    [{ network: 'trc20' }, 'USDT TRC20'],
    [{ network: 'BEP20' }, 'USDT BEP20'],
  ])('a USDT request on %j is titled %s', (fields, title) => {
    expect(usdtHistoryChannel.rowTitle(normalizeUsdtHistoryRequest({ id: 1, ...fields }, ''))).toBe(title)
  })
})
