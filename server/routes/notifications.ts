/**
 * The signed-in user's notifications: pages (all or unread only) with the
 * unread count, marking one read and marking all read.
 */
import type { AreaPlugin } from '../http.ts'
import { ok, readBody, refuse, requireUser } from '../http.ts'
import { serverTime } from '../db.ts'
import { notificationsOf, unreadNotificationCount } from '../data/notifications.ts'

/**
 * Reads and marks the notifications that notificationsOf returns for the caller, so a uid
 * belonging to someone else is simply not found. Marking changes those objects in place and writes
 * nothing back, which works only while the list holds the stored records and not copies.
 */
const TEXT = {
  uidRequired: 'معرف التنبيه مطلوب',
  notFound: 'التنبيه غير موجود',
  marked: 'تم تحديد التنبيه كمقروء',
  allMarked: 'تم تحديد جميع التنبيهات كمقروءة',
}

/**
 * Digits are clamped from 1 to the maximum, so "0" gives 1; blank or other text gives the
 * fallback.
 */
function positiveInt(raw: string, fallback: number, max: number): number {
  return /^\d+$/.test(raw.trim()) ? Math.min(Math.max(Number(raw), 1), max) : fallback
}

const notifications: AreaPlugin = async (app, { db }) => {
  app.post('/v1/notifications/list', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const page = positiveInt(body.text('page'), 1, 10_000)
    const limit = positiveInt(body.text('limit'), 20, 50)
    const unreadOnly = ['1', 'true'].includes(body.text('unread_only').trim().toLowerCase())
    const all = notificationsOf(db, user)
    const rows = unreadOnly ? all.filter(item => item.is_read !== 1) : all
    const start = (page - 1) * limit
    const hasMore = start + limit < rows.length
    // The pagination total follows the unread filter, while the total in stats counts all of the
    // user's notifications.
    return ok({
      items: rows.slice(start, start + limit),
      pagination: { page, limit, total: rows.length, has_more: hasMore, next_page: hasMore ? page + 1 : null },
      stats: { total: all.length, unread_total: unreadNotificationCount(db, user) },
    })
  })

  app.post('/v1/notifications/mark-read', async (request) => {
    const user = requireUser(request)
    const uid = readBody(request).text('notification_uid').trim()
    if (!uid) refuse(400, TEXT.uidRequired)
    const item = notificationsOf(db, user).find(entry => entry.notification_uid === uid)
    if (!item) refuse(404, TEXT.notFound)
    // Marking twice succeeds but keeps the first read_at.
    if (item.is_read !== 1) {
      item.is_read = 1
      item.read_at = serverTime(db.now())
    }
    return ok({ notification_uid: uid, unread_total: unreadNotificationCount(db, user) }, TEXT.marked)
  })

  app.post('/v1/notifications/mark-all-read', async (request) => {
    const user = requireUser(request)
    // Taken once, so everything marked by this call shares one read time.
    const readAt = serverTime(db.now())
    let updated = 0
    for (const item of notificationsOf(db, user)) {
      if (item.is_read === 1) continue
      item.is_read = 1
      item.read_at = readAt
      updated += 1
    }
    // The loop has just left nothing unread, so the count is 0 without asking again; updated
    // leaves out those already read.
    return ok({ updated, unread_total: 0 }, TEXT.allMarked)
  })
}

export default notifications
