/*
 * Tests the notification list with fetch mocked: turning raw items into a fixed shape, paging,
 * switching the unread filter, and keeping the unread count in step with the wallet summary. Most
 * tests queue replies in the order the requests should arrive, then compare the refs and the
 * number of requests sent. Held replies cover pages that arrive after the filter or the account
 * has changed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { resetUserState, useUserState } from '@/core/state'
import { WALLET_SUMMARY_KEY } from '@/wallet/useWallet'
import { isNotificationRead, normalizeNotification } from './notifications'
import { resetNotificationsInternals, useNotifications } from './useNotifications'

beforeEach(() => resetNotificationsInternals())

const bodyOf = (request: SentRequest) => JSON.parse(String(request.body))
/**
 * `extra` is spread last, so it can override a default such as `is_read`. The uid follows the
 * number: `note(5)` has uid `n5`.
 */
const note = (n: number, extra: Record<string, unknown> = {}) => ({ id: n, notification_uid: `n${n}`, title: `تنبيه ${n}`, is_read: 0, ...extra })
/**
 * Builds a page of consecutive notes: `page(21, 19)` holds n21 to n39. `has_more` is true by
 * default, so a test that sees paging stop knows the cause was the items and not this flag. `data`
 * is spread last, and a `pagination` passed in it replaces the whole object.
 */
const page = (from: number, count: number, data: Record<string, unknown> = {}) =>
  json({ status: true, data: { items: Array.from({ length: count }, (_, i) => note(from + i)), pagination: { has_more: true }, ...data } })

/**
 * Keeps a request pending until the test calls `release`, so the test decides which of two replies
 * lands first.
 */
function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('normalizeNotification', () => {
  it('fills defaults for missing, empty and zero values', () => {
    // Numbers and strings are converted to the field's own type: id '7' becomes 7 and reference 55
    // becomes '55'. A title of 0 counts as no text and gives an empty string.
    expect(normalizeNotification({ id: '7', title: 0, message: null, is_read: '1', reference_id: 55 })).toEqual({
      id: 7, notification_uid: '', title: '', message: '', notification_type: '', notification_type_label: '',
      source_module: '', source_module_label: '', link: '', reference_type: '', reference_id: '55',
      is_read: 1, created_at: '', read_at: '',
    })
  })

  // Only 1, as a number or a string, means read; another truthy value such as 2 stays unread.
  it.each([[1, true], ['1', true], [0, false], [2, false], [undefined, false]])('is_read %j is read: %j', (value, expected) => {
    expect(isNotificationRead(normalizeNotification({ is_read: value }))).toBe(expected)
  })
})

describe('paging', () => {
  it('asks for the next page after a full page and stops after a short or repeated one', async () => {
    // The second reply repeats n1 to n20, which ends paging despite its `has_more: true`. The
    // third fetch therefore sends nothing, and the last reply is left for the refresh, whose 19
    // items are one short of the limit of 20.
    const replies = [page(1, 20), page(1, 20), page(21, 19)]
    const { sent } = mockFetch(() => replies.shift()!)
    const store = useNotifications()
    await store.fetchNotifications({ reset: true })
    expect(store.hasMore.value).toBe(true)
    await store.fetchNotifications()
    expect(store.hasMore.value).toBe(false)
    await store.fetchNotifications()
    expect(sent).toHaveLength(2)
    expect(bodyOf(sent[0]!)).toEqual({ page: 1, limit: 20, unread_only: 0 })
    expect(bodyOf(sent[1]!).page).toBe(2)

    await store.refreshNotifications()
    expect(store.items.value).toHaveLength(19)
    expect(store.hasMore.value).toBe(false)
    expect(store.total.value).toBe(19)
  })

  // The page always holds the full 20 items, so the flag alone decides. Text is compared without
  // regard to case or surrounding spaces, and a missing flag means there is no next page.
  it.each([
    ['"0"', '0', false],
    ['"false"', 'false', false],
    ['0', 0, false],
    ['missing', undefined, false],
    ['" TRUE "', ' TRUE ', true],
    ['1', 1, true],
  ])('a full page with has_more %s goes on paging: %s', async (_case, hasMore, goesOn) => {
    mockFetch(() => json({ data: { items: Array.from({ length: 20 }, (_, i) => note(i)), pagination: { has_more: hasMore } } }))
    const store = useNotifications()
    await store.fetchNotifications({ reset: true })
    expect(store.hasMore.value).toBe(goesOn)
  })

  it('returns the list at once while a page loads', async () => {
    const slow = deferred()
    const { sent } = mockFetch(() => slow.promise)
    const store = useNotifications()
    const first = store.fetchNotifications({ reset: true })
    // The second call resolves while the first request is still held, so it can only return the
    // list as it stands: empty.
    expect(await store.fetchNotifications()).toEqual([])
    slow.release(page(1, 3))
    await first
    expect(sent).toHaveLength(1)
    expect(store.items.value).toHaveLength(3)
  })

  it('never mixes a page of the old filter into the list after a switch', async () => {
    const old = deferred()
    // The reply is chosen by the filter in the request body and not by order, so the unfiltered
    // page can be held while the unread one answers at once.
    const { sent } = mockFetch(({ body }) => JSON.parse(String(body)).unread_only === 1
      ? json({ data: { items: [note(5)], pagination: { has_more: false }, stats: { unread_total: 1 } } })
      : old.promise)
    const store = useNotifications()
    const first = store.fetchNotifications({ reset: true })
    await store.setUnreadOnly(true)
    // The old page arrives after the new filter's result. Neither its 20 items nor its count of 9
    // may land: the list stays at n5 and the count at 1.
    old.release(page(1, 20, { stats: { unread_total: 9 } }))
    await first
    expect(store.items.value.map(item => item.notification_uid)).toEqual(['n5'])
    expect(store.unreadTotal.value).toBe(1)
    expect(store.isLoading.value).toBe(false)
    expect(sent.map(request => bodyOf(request).unread_only)).toEqual([0, 1])
  })

  it('keeps what it has and stores the failure when a page fails', async () => {
    const replies: (() => Response)[] = [() => page(1, 20), () => json({ status: false, message: 'x' }, 500)]
    mockFetch(() => replies.shift()!())
    const store = useNotifications()
    await store.fetchNotifications({ reset: true })
    await store.fetchNotifications()
    expect(store.items.value).toHaveLength(20)
    expect(store.error.value).toBeTruthy()
    // Paging stays open after a failure, so the same page can be asked for again.
    expect(store.hasMore.value).toBe(true)
  })
})

describe('unread count and the bell', () => {
  // A reported 0 is a real count and replaces the 7; only a page without stats leaves the 7 alone.
  it.each([
    [{ stats: { unread_total: 4 } }, 4],
    [{ stats: { unread_total: 0 } }, 0],
    [{}, 7],
  ])('a page with %j leaves the count at %j', async (data, expected) => {
    mockFetch(() => page(1, 2, data))
    // `balance` is there to show that updating the count keeps the summary's other fields.
    const summary = useUserState<Record<string, unknown> | null>(WALLET_SUMMARY_KEY, () => ({ balance: 5, unread_notifications: 7 }))
    const store = useNotifications()
    store.unreadTotal.value = 7
    await store.fetchNotifications({ reset: true })
    expect(store.unreadTotal.value).toBe(expected)
    expect(summary.value).toEqual({ balance: 5, unread_notifications: expected })
  })

  it('counts the listed items when the page reports no total', async () => {
    // A total of 0 beside ten items is treated as not reported, so the list's length is used.
    mockFetch(() => json({ data: { items: Array.from({ length: 10 }, (_, i) => note(i)), pagination: { total: 0 } } }))
    const store = useNotifications()
    await store.fetchNotifications({ reset: true })
    expect(store.total.value).toBe(10)
  })

  it('marks one read, takes the server\'s count and writes it to the summary', async () => {
    const replies = [page(1, 3, { stats: { unread_total: 3 } }), json({ data: { unread_total: 2 } })]
    const { sent } = mockFetch(() => replies.shift()!)
    const summary = useUserState<Record<string, unknown> | null>(WALLET_SUMMARY_KEY, () => ({ unread_notifications: 3 }))
    const store = useNotifications()
    await store.fetchNotifications({ reset: true })
    expect(await store.markNotificationRead('n2')).toBe(true)
    expect(bodyOf(sent[1]!)).toEqual({ notification_uid: 'n2' })
    expect(store.items.value.map(item => item.is_read)).toEqual([0, 1, 0])
    // The reply carries no read time, so the timestamp has to be filled in locally, in the form
    // `toISOString` gives.
    expect(store.items.value[1]!.read_at).toMatch(/^\d{4}-\d{2}-\d{2}T.*Z$/)
    expect(store.unreadTotal.value).toBe(2)
    expect(summary.value?.unread_notifications).toBe(2)
  })

  it('sets the count to 0 after marking all, and writes nothing when there is no summary', async () => {
    // The reply to marking all has no `unread_total`, so the 0 expected below can't come from the
    // server.
    const replies = [page(1, 2, { stats: { unread_total: 2 } }), json({ data: {} })]
    mockFetch(() => replies.shift()!)
    const store = useNotifications()
    // Order matters: the store is created first, and the null expected at the end shows that this
    // initial value was not taken because the key already had its state. In the test above, the
    // summary is created before the store, so its initial value counts.
    const summary = useUserState<unknown>(WALLET_SUMMARY_KEY, () => 'never used')
    await store.fetchNotifications({ reset: true })
    await store.markAllNotificationsRead()
    expect(store.unreadTotal.value).toBe(0)
    expect(store.items.value.every(isNotificationRead)).toBe(true)
    expect(summary.value).toBeNull()
  })

  it('sends nothing for a notification without uid, and keeps everything when marking fails', async () => {
    const replies = [page(1, 1, { stats: { unread_total: 1 } }), json({ status: false }, 500)]
    const { sent } = mockFetch(() => replies.shift()!)
    const store = useNotifications()
    await store.fetchNotifications({ reset: true })
    expect(await store.markNotificationRead('')).toBe(false)
    // Unlike a failed page load, which is stored in `error`, a failed marking rejects to the
    // caller. The two requests counted next are the page and this attempt; the empty uid sent
    // none.
    await expect(store.markNotificationRead('n1')).rejects.toBeTruthy()
    expect(sent).toHaveLength(2)
    expect(store.unreadTotal.value).toBe(1)
    expect(store.items.value[0]!.is_read).toBe(0)
  })
})

it('forgets the previous account\'s notifications and drops its late page', async () => {
  const late = deferred()
  mockFetch(() => late.promise)
  const store = useNotifications()
  store.items.value = [normalizeNotification(note(1))]
  store.unreadTotal.value = 5
  const pending = store.fetchNotifications()
  // The reset happens while the page is still pending. Its reply then belongs to the previous
  // account, so its 20 items and count of 9 must be dropped, and the loading flag must not stay
  // up.
  resetUserState()
  late.release(page(1, 20, { stats: { unread_total: 9 } }))
  await pending
  expect(store.items.value).toEqual([])
  expect(store.unreadTotal.value).toBe(0)
  expect(store.isLoading.value).toBe(false)
})
