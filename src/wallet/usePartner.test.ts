/*
 * Drives usePartner against a mocked fetch, from the call to the refs a screen reads. Deferred
 * replies hold a request open, so a test can look at the state meanwhile, join the load, change a
 * filter or switch the account before the answer lands. Queued replies are handed out in order, so
 * the number of requests sent matters as much as the resulting state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, json, mockFetch, networkDown, type SentRequest } from '@/test/fetchMock'
import { resetUserState } from '@/core/state'
import { resetPartnerInternals, usePartner } from './usePartner'

// Drops the in-flight dashboard load and moves the session generation on, so a load left by an
// earlier test is neither joined nor able to write.
beforeEach(() => resetPartnerInternals())

const bodyOf = (request: SentRequest) => JSON.parse(String(request.body))
const earning = (uid: number) => ({ earning_uid: `e${uid}`, partner_amount_usd: 1 })
/**
 * `extra` is spread after has_more, so a test can add a total or override the flag itself.
 */
const earningsPage = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  json({ status: true, data: { items: Array.from({ length: count }, (_, i) => earning(from + i)), pagination: { has_more: true, ...extra } } })
const partnerReply = (extra: Record<string, unknown> = {}) =>
  json({ status: true, data: { is_partner: true, partner: { partner_uid: 'p1', partner_name: 'ريم' }, ...extra } })

/** A reply the test releases when it wants. */
function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('the dashboard', () => {
  it('keeps the partner undecided while a forced load runs, then decides', async () => {
    const reply = deferred()
    const { sent } = mockFetch(() => reply.promise)
    const store = usePartner()
    // Set by hand so that the null below can only come from the forced call, which clears it
    // before its first await.
    store.isPartner.value = true
    const done = store.fetchPartnerDashboard({ force: true })
    expect(store.isPartner.value).toBeNull()
    reply.release(partnerReply({ summary: { available_profit_usd: '40' }, recent_withdrawals: [{ withdrawal_uid: 'w1', status: 'pending' }] }))
    // The reply names no capital currency; "USD" is filled in while the profile is read.
    expect(await done).toMatchObject({ partner_uid: 'p1', capital_currency_code: 'USD' })
    expect(store.isPartner.value).toBe(true)
    // The amount came as the string "40" and is read as a number.
    expect(store.availableWithdrawalAmount.value).toBe(40)
    expect(store.hasOpenWithdrawal.value).toBe(true)
    expect(sent[0]).toMatchObject({ path: '/api/v1/partners/dashboard', method: 'POST' })
    expect(bodyOf(sent[0]!)).toEqual({})
  })

  it('joins a running load instead of sending a second one', async () => {
    const reply = deferred()
    const { sent } = mockFetch(() => reply.promise)
    const store = usePartner()
    const first = store.fetchPartnerDashboard({ force: true })
    const second = store.fetchPartnerDashboard({ force: true })
    reply.release(partnerReply())
    expect(await second).toMatchObject({ partner_uid: 'p1' })
    await first
    expect(sent).toHaveLength(1)
    // Without `force` a loaded dashboard is answered from the stored partner, so the count of
    // requests stays at 1.
    await store.fetchPartnerDashboard()
    expect(sent).toHaveLength(1)
  })

  it('leaves the partner undecided and keeps the failure text when a forced load fails', async () => {
    mockFetch(networkDown)
    const store = usePartner()
    expect(await store.fetchPartnerDashboard({ force: true })).toBeNull()
    expect(store.isPartner.value).toBeNull()
    // Loaded means the attempt has ended, not that it succeeded: a failure sets it as well.
    expect(store.isDashboardLoaded.value).toBe(true)
    expect(store.dashboardError.value).toBe('تعذر تحميل لوحة الشريك')
  })

  it('clears the partner data on an error saying the account is no partner', async () => {
    // The capitals check that the phrase is recognised whatever its letter case here.
    mockFetch(() => json({ status: false, message: 'Account NOT LINKED TO AN ACTIVE PARTNER' }, 403))
    const store = usePartner()
    // Planted so that the empty list at the end shows the old data was cleared, not merely never
    // filled.
    store.recentWithdrawals.value = [{ withdrawal_uid: 'old', status: 'pending' } as never]
    await store.fetchPartnerDashboard({ force: true })
    expect(store.isPartner.value).toBe(false)
    expect(store.dashboardError.value).toBe('')
    expect(store.recentWithdrawals.value).toEqual([])
  })

  it('reads a partner payload wrapped twice in data, and a plain customer as no partner', async () => {
    // The inner `data` is the real payload, and the flag is text in capitals; both still have to
    // read as a partner.
    let answer = json({ status: true, data: { data: { is_partner: 'TRUE' } } })
    mockFetch(() => answer)
    const store = usePartner()
    // With no partner record in the reply the profile is still built, with an empty uid and a
    // capital of 0.
    expect(await store.fetchPartnerDashboard({ force: true })).toMatchObject({ partner_uid: '', capital_amount: 0 })
    expect(store.isPartner.value).toBe(true)
    answer = json({ status: true, data: { is_partner: false } })
    expect(await store.fetchPartnerDashboard({ force: true })).toBeNull()
    expect(store.isPartner.value).toBe(false)
  })
})

describe('paged lists', () => {
  it('pages on while full pages add rows and stops on a short or repeated page', async () => {
    // Three canned pages: rows 1 to 20 with a total of 45, the same 20 rows again, then 19 rows
    // that answer the later reset.
    const pages = [earningsPage(1, 20, { total: 45 }), earningsPage(1, 20), earningsPage(21, 19)]
    const { sent } = mockFetch(() => pages.shift()!)
    const store = usePartner()
    await store.fetchPartnerEarnings({ reset: true })
    // The page number is the one to ask for next, so it stands at 2 once page 1 is in.
    expect(store.earningsPage.value).toBe(2)
    expect(store.earningsTotal.value).toBe(45)
    // A page of rows already listed adds nothing and ends the list.
    await store.fetchPartnerEarnings()
    expect(store.earningsHasMore.value).toBe(false)
    // An ended list hands back the rows it has and sends nothing, which the count of 2 confirms.
    expect(await store.fetchPartnerEarnings()).toHaveLength(20)
    expect(sent).toHaveLength(2)

    await store.fetchPartnerEarnings({ reset: true })
    expect(store.earningsItems.value).toHaveLength(19)
    // The server still says has_more here; 19 rows against a limit of 20 end the list anyway.
    expect(store.earningsHasMore.value).toBe(false)
    // This page gave no total, so the rows listed are counted instead of keeping the earlier 45.
    expect(store.earningsTotal.value).toBe(19)
    expect(bodyOf(sent[0]!)).toEqual({ page: 1, limit: 20, status: 'all', operation_type: 'all', date_from: '', date_to: '' })
    expect(bodyOf(sent[1]!).page).toBe(2)
  })

  it('ends with page 1 of the new filter when the filter changes while a page loads', async () => {
    const old = deferred()
    // Only the "paid" filter is answered at once; the request with "all" stays open until the test
    // releases it.
    const { sent } = mockFetch(({ body }) => JSON.parse(String(body)).status === 'paid'
      ? json({ data: { items: [{ withdrawal_uid: 'paid-1', status: 'paid' }], pagination: {} } })
      : old.promise)
    const store = usePartner()
    const first = store.fetchPartnerWithdrawals({ reset: true })
    await store.setWithdrawalsStatus('paid')
    // The old page lands last and carries a pending row and has_more, so any trace of it would
    // show in the checks below.
    old.release(json({ data: { items: [{ withdrawal_uid: 'pending-1', status: 'pending' }], pagination: { has_more: true } } }))
    await first
    expect(store.withdrawalsItems.value.map(item => item.withdrawal_uid)).toEqual(['paid-1'])
    expect(store.isWithdrawalsLoading.value).toBe(false)
    expect(store.hasOpenWithdrawal.value).toBe(false)
    expect(sent.map(request => bodyOf(request).status)).toEqual(['all', 'paid'])
  })

  // The page is full at 20 rows, so the flag alone decides; undefined also overrides the helper's
  // true.
  it.each([['0'], ['false'], [0], [false], [undefined]])('a full page whose has_more is %j ends the list', async (flag) => {
    const { sent } = mockFetch(() => earningsPage(1, 20, { has_more: flag }))
    const store = usePartner()
    await store.fetchPartnerEarnings({ reset: true })
    await store.fetchPartnerEarnings()
    expect(store.earningsHasMore.value).toBe(false)
    expect(sent).toHaveLength(1)
  })

  it('keeps the list and stores the failure text when a page fails', async () => {
    // In order: a good first page, a refusal with its own message, then a network failure without
    // any reply body.
    const pages = [earningsPage(1, 20), json({ status: false, message: 'رفض' }), networkDown()]
    mockFetch(() => pages.shift()!)
    const store = usePartner()
    await store.fetchPartnerEarnings({ reset: true })
    await store.fetchPartnerEarnings()
    expect(store.earningsError.value).toBe('رفض')
    expect(store.earningsItems.value).toHaveLength(20)
    // The failed page 2 was not passed over: the next call would ask for it again.
    expect(store.earningsPage.value).toBe(2)
    await store.fetchPartnerEarnings({ reset: true })
    expect(store.earningsError.value).toBe('تعذر تحميل سجل الأرباح')
    // A failed reset differs from a failed next page: the old rows are gone and the list no longer
    // counts as loaded.
    expect(store.earningsItems.value).toEqual([])
    expect(store.isEarningsLoaded.value).toBe(false)
  })
})

describe('withdrawal requests', () => {
  it('moves a returned request that is listed already to the top without counting it twice, and keeps five recent ones', async () => {
    const { sent } = mockFetch(() => json({ status: true, data: { withdrawal: { withdrawal_uid: 'w3', status: 'pending' }, summary: { pending_withdrawals_usd: 10 } } }))
    const store = usePartner()
    // "w3" is listed already but is not among the recent ones, so one reply exercises both cases.
    store.withdrawalsItems.value = ['w1', 'w3'].map(uid => ({ withdrawal_uid: uid, status: 'paid' }) as never)
    store.withdrawalsTotal.value = 2
    store.recentWithdrawals.value = ['a', 'b', 'c', 'd', 'e'].map(uid => ({ withdrawal_uid: uid, status: 'paid' }) as never)
    await store.requestPartnerWithdrawal({ amountUsd: '12.5', note: '  شكراً  ' })
    expect(bodyOf(sent[0]!)).toEqual({ amount_usd: 12.5, note: 'شكراً' })
    expect(store.withdrawalsItems.value.map(item => item.withdrawal_uid)).toEqual(['w3', 'w1'])
    expect(store.withdrawalsTotal.value).toBe(2)
    // "w3" in front of five others makes six; the cut to five drops "e".
    expect(store.recentWithdrawals.value.map(item => item.withdrawal_uid)).toEqual(['w3', 'a', 'b', 'c', 'd'])
    expect(store.summary.value.pending_withdrawals_usd).toBe(10)
  })

  it('counts a new request once in the total', async () => {
    // This uid is not listed yet, so the total goes from 1 to 2.
    mockFetch(() => json({ status: true, data: { withdrawal: { withdrawal_uid: 'w9', status: 'pending' } } }))
    const store = usePartner()
    store.withdrawalsItems.value = [{ withdrawal_uid: 'w1', status: 'paid' } as never]
    store.withdrawalsTotal.value = 1
    await store.requestPartnerWithdrawal({ amountUsd: 5 })
    expect(store.withdrawalsItems.value.map(item => item.withdrawal_uid)).toEqual(['w9', 'w1'])
    expect(store.withdrawalsTotal.value).toBe(2)
  })

  it('throws the failure text with the reply for a refused request and changes nothing', async () => {
    // The refusal arrives as an ordinary reply with a false status, so the thrown error has to be
    // built from it, reply included.
    mockFetch(() => json({ status: false, message: 'المبلغ أكبر من المتاح', data: {} }))
    const store = usePartner()
    await expect(store.requestPartnerWithdrawal({ amountUsd: 99 })).rejects.toMatchObject({
      message: 'المبلغ أكبر من المتاح',
      data: { status: false },
    })
    expect(store.withdrawalsTotal.value).toBe(0)
  })
})

describe('an account change', () => {
  it('leaves the next user none of the previous partner\'s data, also from a reply still on its way', async () => {
    const late = deferred()
    let calls = 0
    mockFetch(({ path }) => {
      calls += 1
      // The dashboard answers at once and leaves an open withdrawal behind, giving the reset
      // something to clear.
      if (path.endsWith('/dashboard')) return partnerReply({ summary: { pending_withdrawals_usd: 25 }, recent_withdrawals: [{ withdrawal_uid: 'w1', status: 'pending' }] })
      return late.promise
    })
    const store = usePartner()
    await store.fetchPartnerDashboard({ force: true })
    const pending = store.fetchPartnerWithdrawals({ reset: true })
    expect(store.hasOpenWithdrawal.value).toBe(true)

    // The reset comes while the withdrawals page is still running; its reply, released next,
    // belongs to the previous user.
    resetUserState()
    late.release(json({ data: { items: [{ withdrawal_uid: 'w1', status: 'pending' }], pagination: {} } }))
    await pending
    await flush()
    expect(store.isPartner.value).toBeNull()
    expect(store.withdrawalsItems.value).toEqual([])
    expect(store.recentWithdrawals.value).toEqual([])
    expect(store.hasOpenWithdrawal.value).toBe(false)
    expect(store.isWithdrawalsLoading.value).toBe(false)
    expect(store.isDashboardLoaded.value).toBe(false)
    // One dashboard and one withdrawals request: neither the reset nor the late reply set off
    // another.
    expect(calls).toBe(2)
  })
})
