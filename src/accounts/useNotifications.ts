import { useApi, type ApiRequest } from '@/core/api'
import { isRecord, readFlag } from '@/core/profile'
import { onUserReset, useState, useUserState } from '@/core/state'
import { WALLET_SUMMARY_KEY, type WalletSummary } from '@/wallet/useWallet'
import {
  NOTIFICATIONS_PAGE_SIZE,
  appendNotifications,
  markedRead,
  markedUnreadCount,
  normalizeNotification,
  notificationsHaveMore,
  pageUnreadCount,
  type NotificationItem,
} from './notifications'

export const NOTIFICATIONS_KEYS = {
  items: 'notifications-items',
  page: 'notifications-page',
  limit: 'notifications-limit',
  total: 'notifications-total',
  unreadTotal: 'notifications-unread-total',
  hasMore: 'notifications-has-more',
  loading: 'notifications-loading',
  loaded: 'notifications-loaded',
  error: 'notifications-error',
  unreadOnly: 'notifications-unread-only',
} as const

/*
 * `listTicket` names the page request whose reply may land: a reset (a filter
 * switch, a reopened screen) takes a new ticket, so a page of the old filter
 * that arrives afterwards is dropped. `session` moves on with every sign-out
 * and account change, so no reply of a previous account writes anything.
 */
let listTicket = 0
let session = 0
let api: ApiRequest | null = null

function forgetRequests(): void {
  listTicket += 1
  session += 1
}

function request(): ApiRequest {
  api ??= useApi()
  return api
}

export function useNotifications() {
  onUserReset(forgetRequests)

  const items = useUserState<NotificationItem[]>(NOTIFICATIONS_KEYS.items, () => [])
  const page = useUserState(NOTIFICATIONS_KEYS.page, () => 1)
  const limit = useUserState(NOTIFICATIONS_KEYS.limit, () => NOTIFICATIONS_PAGE_SIZE)
  const total = useUserState(NOTIFICATIONS_KEYS.total, () => 0)
  const unreadTotal = useUserState(NOTIFICATIONS_KEYS.unreadTotal, () => 0)
  const hasMore = useUserState(NOTIFICATIONS_KEYS.hasMore, () => true)
  const isLoading = useUserState(NOTIFICATIONS_KEYS.loading, () => false)
  const isLoaded = useUserState(NOTIFICATIONS_KEYS.loaded, () => false)
  const error = useUserState<unknown>(NOTIFICATIONS_KEYS.error, () => null)
  const unreadOnly = useState(NOTIFICATIONS_KEYS.unreadOnly, () => false)
  // The wallet store owns the summary; asked for first from here, there is none yet.
  const walletSummary = useUserState<WalletSummary | null>(WALLET_SUMMARY_KEY, () => null)

  /** The bell reads the wallet summary: copy the count there when a summary exists. */
  function writeUnreadToSummary(): void {
    const current = walletSummary.value
    if (!isRecord(current)) return
    walletSummary.value = { ...current, unread_notifications: unreadTotal.value }
  }

  async function fetchNotifications({ reset = false }: { reset?: boolean } = {}): Promise<NotificationItem[]> {
    if (!reset && (isLoading.value || !hasMore.value)) return items.value
    if (reset) {
      page.value = 1
      items.value = []
      hasMore.value = true
      error.value = null
    }
    const ticket = ++listTicket
    const current = () => ticket === listTicket
    const askedPage = page.value
    const pageSize = limit.value || NOTIFICATIONS_PAGE_SIZE
    isLoading.value = true
    try {
      const reply = await request()('/v1/notifications/list', {
        method: 'POST',
        body: { page: askedPage, limit: pageSize, unread_only: unreadOnly.value ? 1 : 0 },
        skipUserSync: true,
      })
      if (!current()) return items.value
      const data = isRecord(reply?.data) ? reply.data : {}
      const rows = Array.isArray(data.items) ? data.items.map(normalizeNotification) : []
      const joined = reset ? { items: rows, added: rows.length } : appendNotifications(items.value, rows)
      items.value = joined.items
      const pagination = isRecord(data.pagination) ? data.pagination : {}
      total.value = Number(pagination.total) || items.value.length
      const unread = pageUnreadCount(data.stats)
      if (unread !== null) unreadTotal.value = unread
      writeUnreadToSummary()
      hasMore.value = notificationsHaveMore({
        hasMore: pagination.has_more !== undefined && pagination.has_more !== null && readFlag(pagination.has_more),
        added: joined.added,
        received: rows.length,
        limit: pageSize,
      })
      isLoaded.value = true
      if (hasMore.value) page.value = askedPage + 1
    }
    catch (failure) {
      if (current()) error.value = failure
    }
    finally {
      if (current()) isLoading.value = false
    }
    return items.value
  }

  function refreshNotifications(): Promise<NotificationItem[]> {
    page.value = 1
    hasMore.value = true
    return fetchNotifications({ reset: true })
  }

  function setUnreadOnly(flag: boolean): Promise<NotificationItem[]> {
    unreadOnly.value = flag === true
    return refreshNotifications()
  }

  function applyMark(data: unknown, matches: (item: NotificationItem) => boolean): void {
    unreadTotal.value = markedUnreadCount(data)
    writeUnreadToSummary()
    items.value = items.value.map(item => (matches(item) ? markedRead(item) : item))
  }

  async function markNotificationRead(uid: string | undefined | null): Promise<boolean> {
    if (!uid) return false
    const startedIn = session
    const reply = await request()('/v1/notifications/mark-read', { method: 'POST', body: { notification_uid: uid }, skipUserSync: true })
    if (startedIn !== session) return true
    applyMark(reply?.data, item => item.notification_uid === uid)
    return true
  }

  async function markAllNotificationsRead(): Promise<boolean> {
    const startedIn = session
    const reply = await request()('/v1/notifications/mark-all-read', { method: 'POST', body: {}, skipUserSync: true })
    if (startedIn !== session) return true
    applyMark(reply?.data, () => true)
    return true
  }

  return {
    items,
    total,
    unreadTotal,
    hasMore,
    isLoading,
    isLoaded,
    error,
    unreadOnly,
    fetchNotifications,
    refreshNotifications,
    setUnreadOnly,
    markNotificationRead,
    markAllNotificationsRead,
  }
}

/** Tests only. */
export function resetNotificationsInternals(): void {
  forgetRequests()
  api = null
}
