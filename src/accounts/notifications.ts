/** A notification as the screens use it, and the rules that read it from the server. */
import { isRecord, text } from '@/core/text'

export interface NotificationItem {
  id: number
  notification_uid: string
  title: string
  message: string
  notification_type: string
  notification_type_label: string
  source_module: string
  source_module_label: string
  link: string
  reference_type: string
  reference_id: string
  is_read: number
  created_at: string
  read_at: string
}

export const NOTIFICATIONS_PAGE_SIZE = 20

const TEXT_FIELDS = [
  'notification_uid',
  'title',
  'message',
  'notification_type',
  'notification_type_label',
  'source_module',
  'source_module_label',
  'link',
  'reference_type',
  'reference_id',
  'created_at',
  'read_at',
] as const

/** A text field: a text or a number as text; 0 (the server's "nothing") is empty. */
const textField = (value: unknown): string => (value === 0 ? '' : text(value))

function number(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : 0
}

export function normalizeNotification(raw: unknown): NotificationItem {
  const row = isRecord(raw) ? raw : {}
  const item = { id: number(row.id), is_read: number(row.is_read) } as NotificationItem
  for (const field of TEXT_FIELDS) item[field] = textField(row[field])
  return item
}

/** Only `is_read` 1 is read; 0, 2 or anything else is unread. */
export function isNotificationRead(item: Pick<NotificationItem, 'is_read'>): boolean {
  return Number(item.is_read) === 1
}

export function notificationKey(item: Pick<NotificationItem, 'notification_uid' | 'id'>): string {
  return item.notification_uid || String(item.id)
}

/**
 * The unread count a page reports, or null when it reports none. A page that
 * says 0 means 0: every notification has been read.
 */
export function pageUnreadCount(stats: unknown): number | null {
  if (!isRecord(stats) || stats.unread_total === undefined || stats.unread_total === null || stats.unread_total === '') return null
  const count = Number(stats.unread_total)
  return Number.isFinite(count) ? count : null
}

/** The count a mark reply leaves: its `unread_total`, else 0. */
export function markedUnreadCount(data: unknown): number {
  const count = Number(isRecord(data) ? data.unread_total : undefined)
  return Number.isFinite(count) ? count : 0
}

export function markedRead(item: NotificationItem, now: () => string = () => new Date().toISOString()): NotificationItem {
  return { ...item, is_read: 1, read_at: item.read_at || now() }
}
