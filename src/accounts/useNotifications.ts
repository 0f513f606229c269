import { storeRequest } from '@/core/api'
import { usePagedList, readPageReply } from '@/core/pagedList'
import { onUserReset, useState, useUserState } from '@/core/state'
import { isRecord } from '@/core/text'
import { WALLET_SUMMARY_KEY, type WalletSummary } from '@/wallet/useWallet'
import {
  NOTIFICATIONS_PAGE_SIZE,
  markedRead,
  markedUnreadCount,
  normalizeNotification,
  notificationKey,
  pageUnreadCount,
  type NotificationItem,
} from './notifications'

export const NOTIFICATIONS_LIST_KEY = 'notifications'
export const NOTIFICATIONS_KEYS = {
  unreadTotal: 'notifications-unread-total',
  loaded: 'notifications-loaded',
  unreadOnly: 'notifications-unread-only',
} as const

const request = storeRequest()

/*
 * The paged list drops a page of an earlier filter or account by itself.
 * `session` does the same for the mark requests: it moves on with every
 * sign-out and account change, so no reply of a previous account writes.
 */
let session = 0
let resetHooked = false

export function useNotifications() {
  if (!resetHooked) {
    resetHooked = true
    onUserReset(() => {
      session += 1
    })
  }

  const unreadTotal = useUserState(NOTIFICATIONS_KEYS.unreadTotal, () => 0)
  const isLoaded = useUserState(NOTIFICATIONS_KEYS.loaded, () => false)
  const unreadOnly = useState(NOTIFICATIONS_KEYS.unreadOnly, () => false)
  // The wallet store owns the summary; asked for first from here, there is none yet.
  const walletSummary = useUserState<WalletSummary | null>(WALLET_SUMMARY_KEY, () => null)

  /** The bell reads the wallet summary: copy the count there when a summary exists. */
  function writeUnreadToSummary(): void {
    const current = walletSummary.value
    if (!isRecord(current)) return
    walletSummary.value = { ...current, unread_notifications: unreadTotal.value }
  }

  const list = usePagedList<NotificationItem>({
    key: NOTIFICATIONS_LIST_KEY,
    limit: NOTIFICATIONS_PAGE_SIZE,
    idOf: notificationKey,
    async fetchPage({ page, limit }) {
      const reply = await request()('/v1/notifications/list', {
        method: 'POST',
        body: { page, limit, unread_only: unreadOnly.value ? 1 : 0 },
        skipUserSync: true,
      })
      const result = readPageReply(reply, normalizeNotification)
      // Paging goes on only when the server says there is more and the page was full.
      return { ...result, hasMore: result.hasMore === true && result.rows.length >= limit }
    },
    onPage(result) {
      // A total of 0 or none counts the listed rows.
      if (!result.total) list.total.value = list.items.value.length
      const unread = pageUnreadCount(isRecord(result.extra) ? result.extra.stats : undefined)
      if (unread !== null) unreadTotal.value = unread
      writeUnreadToSummary()
      isLoaded.value = true
    },
  })

  /** The first page (reset) or the next one; never rejects. While a page runs, the list as it is. */
  async function fetchNotifications({ reset = false }: { reset?: boolean } = {}): Promise<NotificationItem[]> {
    if (reset) return list.refresh()
    if (list.isLoading.value) return list.items.value
    return list.loadMore()
  }

  function refreshNotifications(): Promise<NotificationItem[]> {
    return list.refresh()
  }

  function setUnreadOnly(flag: boolean): Promise<NotificationItem[]> {
    unreadOnly.value = flag === true
    return list.refresh()
  }

  function applyMark(data: unknown, matches: (item: NotificationItem) => boolean): void {
    unreadTotal.value = markedUnreadCount(data)
    writeUnreadToSummary()
    list.items.value = list.items.value.map(item => (matches(item) ? markedRead(item) : item))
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
    /** The notifications as a paged list, for the list view. */
    list,
    items: list.items,
    total: list.total,
    unreadTotal,
    hasMore: list.hasMore,
    isLoading: list.isLoading,
    isLoaded,
    error: list.error,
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
  session += 1
  resetHooked = false
  request.reset()
}
