/*
 * Drives the wallet composable through a mocked fetch, checking both the requests sent and the
 * state left behind. A handler supplies each reply, often shifted from a queue, so the order of
 * requests decides which reply a call gets. Tests about overlapping calls hold one reply open,
 * start the competing call or account reset, then release it; releasing earlier would remove the
 * overlap. Summary, history and transfers share one user state, and a successful transfer reloads
 * the other two. The last block checks the normalizing of a single history row on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { resetUserState, useUserState } from '@/core/state'
import { SUMMARY_JUST_LANDED_MS, WALLET_SUMMARY_KEY, resetWalletInternals, useWallet } from './useWallet'
import { localToday, normalizeWalletTransaction } from './walletRecords'

// The summary generation, landing time and request function live at module level and outlast a
// test, so a landing time left by one test could make the next skip its request.
beforeEach(() => resetWalletInternals())

const bodyOf = (request: SentRequest) => JSON.parse(String(request.body))
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `حركة ${id}`, amount: 5, type: 1, ...extra })
/**
 * By default the server claims more rows, so a test that passes no pagination ends its paging by
 * row count: 20 ids fill a page, 19 do not.
 */
const historyPage = (ids: number[], pagination: Record<string, unknown> = { has_more: true, total: 60 }) =>
  json({ status: true, data: { items: ids.map(id => row(id)), pagination } })
/**
 * `range(21, 19)` gives 21 to 39, which follows on from `range(1, 20)` without a repeat.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
const summaryReply = (user: Record<string, unknown>) => json({ status: true, data: { user } })

/**
 * A promise runs its executor at once, so `release` is already assigned when this returns; that is
 * what the `!` relies on.
 */
function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('wallet summary', () => {
  it('stores the reply\'s user as it came and reads its figures as numbers', async () => {
    mockFetch(() => summaryReply({ user_uid: '248613', balance: '12.5', debt: 3, debt_limit: '', unread_notifications: 4, extra: 'kept' }))
    const wallet = useWallet()
    await wallet.fetchWalletSummary()
    expect(wallet.summary.value).toMatchObject({ balance: '12.5', extra: 'kept' })
    // The empty-string debt limit must read as 0, and the string balance as 12.5, although the
    // stored summary keeps the string.
    expect([wallet.walletBalance.value, wallet.walletDebt.value, wallet.walletDebtLimit.value, wallet.unreadNotifications.value]).toEqual([12.5, 3, 0, 4])
    expect(wallet.isSummaryLoaded.value).toBe(true)
  })

  it('a second call while one runs gives the current summary at once, forced or not', async () => {
    const slow = deferred()
    const { sent } = mockFetch(() => slow.promise)
    const wallet = useWallet()
    const first = wallet.fetchWalletSummary({ force: true })
    // This await finishes while the first reply is still held, because the loading flag is set
    // before the first call's request. Were the second call to wait for the first, the test would
    // hang here, as the release comes later.
    const second = await wallet.fetchWalletSummary({ force: true })
    expect(second).toMatchObject({ balance: 0, unread_notifications: 0 })
    slow.release(summaryReply({ balance: 9 }))
    await first
    expect(sent).toHaveLength(1)
    expect(wallet.walletBalance.value).toBe(9)
  })

  it('sends the summary once without force, again with it; sends skipAuthRedirect only when asked', async () => {
    const replies = [summaryReply({ balance: 1 }), json({ status: false, message: 'انتهت الجلسة' }, 401)]
    const { sent } = mockFetch(() => replies.shift()!)
    const wallet = useWallet()
    await wallet.fetchWalletSummary()
    await wallet.fetchWalletSummary()
    expect(sent).toHaveLength(1)
    expect(bodyOf(sent[0]!)).toEqual({})
    await wallet.fetchWalletSummary({ force: true, skipAuthRedirect: true })
    expect(sent).toHaveLength(2)
    // The failed refresh does not throw: the failure goes into `error`, and the summary loaded
    // before it stays, so the balance is still 1.
    expect(wallet.walletBalance.value).toBe(1)
    expect(wallet.error.value).toBeTruthy()
  })

  it('stores the empty summary for a reply without a user', async () => {
    mockFetch(() => json({ status: true, data: {} }))
    const wallet = useWallet()
    await wallet.fetchWalletSummary()
    expect(wallet.summary.value).toMatchObject({ user_uid: '', balance: 0, unread_notifications: 0 })
    // An empty summary still counts as loaded, so a later call without `force` would not ask
    // again.
    expect(wallet.isSummaryLoaded.value).toBe(true)
  })

  it('accepts a missing summary set first by the notifications store', () => {
    // Runs before `useWallet` so that the shared key already holds null, which the figures must
    // then read as 0.
    useUserState(WALLET_SUMMARY_KEY, () => null)
    const wallet = useWallet()
    expect([wallet.walletBalance.value, wallet.unreadNotifications.value]).toEqual([0, 0])
  })

  it('a screen\'s opening refresh takes a summary that just landed; a payment\'s refresh and a later opening ask again', async () => {
    const replies = [summaryReply({ balance: 1 }), summaryReply({ balance: 2 }), summaryReply({ balance: 3 }), summaryReply({ balance: 4 })]
    const { sent } = mockFetch(() => replies.shift()!)
    const wallet = useWallet()
    await wallet.fetchWalletSummary({ force: true })
    // `force` alone would send a request; `freshFor` holds it back because the first summary
    // landed less than 2000 ms ago.
    await wallet.fetchWalletSummary({ force: true, freshFor: SUMMARY_JUST_LANDED_MS })
    expect(sent).toHaveLength(1)
    await wallet.fetchWalletSummary({ force: true })
    expect([sent.length, wallet.walletBalance.value]).toEqual([2, 2])
    const landed = Date.now()
    // The window is strict: at exactly 2000 ms the age is no longer below `freshFor`, so the third
    // request goes out.
    vi.spyOn(Date, 'now').mockReturnValue(landed + SUMMARY_JUST_LANDED_MS)
    await wallet.fetchWalletSummary({ force: true, freshFor: SUMMARY_JUST_LANDED_MS })
    expect([sent.length, wallet.walletBalance.value]).toEqual([3, 3])
    vi.restoreAllMocks()
    // The third summary landed at the mocked, later time, so by the real clock it would still pass
    // as fresh. The reset clears the landing time, and that is why a fourth request is sent.
    resetUserState()
    await wallet.fetchWalletSummary({ force: true, freshFor: SUMMARY_JUST_LANDED_MS })
    expect(sent).toHaveLength(4)
  })

  it('forgets the summary on sign-out and drops a reply that belongs to the previous account', async () => {
    const slow = deferred()
    mockFetch(() => slow.promise)
    const wallet = useWallet()
    const pending = wallet.fetchWalletSummary()
    resetUserState()
    slow.release(summaryReply({ balance: 500, name: 'السابق' }))
    await pending
    expect(wallet.summary.value).toMatchObject({ name: '', balance: 0 })
    expect(wallet.isSummaryLoaded.value).toBe(false)
    // The late call leaves the loading flag alone because its generation has passed; the flag is
    // false through the reset itself. Otherwise an old call could clear the flag of the new
    // account's request.
    expect(wallet.isSummaryLoading.value).toBe(false)
  })
})

describe('wallet history', () => {
  it('sends the filters and pages on until a short page', async () => {
    const replies = [historyPage(range(1, 20)), historyPage(range(21, 19))]
    const { sent } = mockFetch(() => replies.shift()!)
    const wallet = useWallet()
    await wallet.fetchWallet({ reset: true })
    // The default category `all` is sent as an empty string, while the date defaults to today.
    expect(bodyOf(sent[0]!)).toEqual({ page: 1, limit: 20, category: '', date: localToday() })
    await wallet.fetchWallet()
    expect(bodyOf(sent[1]!).page).toBe(2)
    // 20 + 19 rows. The second page is under the limit of 20, so paging ends despite `has_more:
    // true`, and the third call returns without a request.
    expect(wallet.items.value).toHaveLength(39)
    expect(wallet.hasMore.value).toBe(false)
    await wallet.fetchWallet()
    expect(sent).toHaveLength(2)
  })

  it('ends paging on a page of repeats and counts the list when the total is missing', async () => {
    const replies = [historyPage(range(1, 20), { has_more: true }), historyPage(range(1, 20), { has_more: true })]
    mockFetch(() => replies.shift()!)
    const wallet = useWallet()
    await wallet.fetchWallet({ reset: true })
    expect(wallet.total.value).toBe(20)
    // This page is full and says `has_more`, so what ends the list is that none of its ids are
    // new.
    await wallet.fetchWallet()
    expect(wallet.items.value).toHaveLength(20)
    expect(wallet.hasMore.value).toBe(false)
  })

  it('refreshWallet during a history load starts over and drops the older page', async () => {
    const slow = deferred()
    // Queued in the order the calls start: the held history page, then the summary and the new
    // history page from `refreshWallet`, which starts the summary first.
    const replies: Array<Promise<Response> | Response> = [slow.promise, summaryReply({ balance: 3 }), historyPage([5, 6])]
    const { sent } = mockFetch(() => replies.shift()!)
    const wallet = useWallet()
    const loading = wallet.fetchWallet({ reset: true })
    const refreshed = wallet.refreshWallet()
    slow.release(historyPage([1, 2]))
    await Promise.all([loading, refreshed])
    expect(sent.map(request => request.path).sort()).toEqual(['/api/v1/wallet/history', '/api/v1/wallet/history', '/api/v1/wallet/summary'])
    expect(wallet.items.value.map(item => item.id)).toEqual([5, 6])
    expect(wallet.isLoading.value).toBe(false)
  })

  it('a filter change during a load ends on the first page of the new filters', async () => {
    const slow = deferred()
    // Each filter state gets its own ids: 1 and 2 for the first load, 3 for the new category with
    // a date, 7 for the new category on all days. The final list thus shows which request won.
    const { sent } = mockFetch(({ body }) => {
      const asked = JSON.parse(String(body))
      if (asked.category === '') return slow.promise
      return historyPage(asked.date === '' ? [7] : [3])
    })
    const wallet = useWallet()
    const loading = wallet.fetchWallet({ reset: true })
    // Neither setter is awaited, so the second reset starts while earlier loads may still be
    // running.
    const changed = [wallet.setCategoryFilter('digital'), wallet.setShowAllDates(true)]
    slow.release(historyPage([1, 2]))
    await Promise.all([loading, ...changed])
    const last = bodyOf(sent[sent.length - 1]!)
    expect(last).toMatchObject({ page: 1, category: 'digital', date: '' })
    expect(wallet.items.value.map(item => item.id)).toEqual([7])
  })

  // The strings `'0'` and `'false'` are truthy in JavaScript, so a plain truth test would page on;
  // `undefined` drops out of the JSON and stands for a missing flag. The page is full and the
  // total is 99, leaving the flag alone to end the list.
  it.each([['0'], ['false'], [undefined]])('a full page whose has_more reads %j ends the list', async (flag) => {
    const { sent } = mockFetch(() => historyPage(range(1, 20), { has_more: flag, total: 99 }))
    const wallet = useWallet()
    await wallet.fetchWallet({ reset: true })
    await wallet.fetchWallet()
    expect(wallet.hasMore.value).toBe(false)
    expect(sent).toHaveLength(1)
  })

  it('setDateFilter without a day picks today and turns all-days off', async () => {
    mockFetch(() => historyPage([]))
    const wallet = useWallet()
    // Both filters start away from their expected values, so the test fails if the call leaves
    // either one as it was.
    wallet.showAllDates.value = true
    wallet.selectedDate.value = '2020-01-01'
    await wallet.setDateFilter()
    expect(wallet.selectedDate.value).toBe(localToday())
    expect(wallet.showAllDates.value).toBe(false)
  })
})

describe('transferBalance', () => {
  it('sends the trimmed phone and the amount as a number, then reloads summary and history', async () => {
    const { sent } = mockFetch((request) => {
      if (request.path.endsWith('/transfer')) return json({ status: true, message: 'تم التحويل' })
      if (request.path.endsWith('/summary')) return summaryReply({ balance: 1 })
      return historyPage([])
    })
    const reply = await useWallet().transferBalance({ phone: ' +963944000111 ', amount: '' })
    expect(reply.message).toBe('تم التحويل')
    // An empty amount becomes 0. The transfer is the first request because the reload waits for
    // its accepted reply.
    expect(bodyOf(sent[0]!)).toEqual({ phone: '+963944000111', amount: 0 })
    expect(sent.map(request => request.path).sort()).toEqual(['/api/v1/wallet/history', '/api/v1/wallet/summary', '/api/v1/wallet/transfer'])
  })

  // Acceptance needs the boolean `true`, so 1 and `'true'` are both refused. The second case has
  // no message and gets the fallback text.
  it.each([
    [{ status: 1, message: 'الرصيد غير كاف' }, 'الرصيد غير كاف'],
    [{ status: 'true' }, 'تعذر إتمام التحويل'],
  ])('a reply %j fails with %j and reloads nothing', async (body, message) => {
    const { sent } = mockFetch(() => json(body))
    await expect(useWallet().transferBalance({ phone: '1', amount: 2 })).rejects.toMatchObject({ message, data: body })
    expect(sent).toHaveLength(1)
  })
})

describe('normalizeWalletTransaction', () => {
  it('fills defaults and reads the misspelt details field', () => {
    // `toEqual` compares the whole object, so the unknown `extra` field must be gone, and the
    // numeric strings must come out as numbers.
    expect(normalizeWalletTransaction({ id: '4', type: '2', detalis: 'شحن', amount: '7.5', extra: 1 })).toEqual({
      id: 4, category: '', title: '', details: 'شحن', type: 2, type_label: 'صادر', amount: 7.5, wallet_before: 0,
      wallet_after: 0, date: '', operation_kind: '', operation_kind_label: '', finance_account_name: '',
    })
    expect(normalizeWalletTransaction({ type: 1 }).type_label).toBe('وارد')
  })
})
