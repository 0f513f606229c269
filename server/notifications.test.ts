import { describe, expect, it } from 'vitest'
import { call, signIn, testServer } from './testing.ts'

const post = (url: string, token: string, payload: Record<string, unknown> = {}) => ({ method: 'POST' as const, url, token, payload })

describe('notifications', () => {
  it('pages all or unread notifications with the unread count', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const first = await call(app, post('/api/v1/notifications/list', token, { page: 1, limit: 20, unread_only: 0 }))
    expect(first.body.data.items).toHaveLength(20)
    expect(first.body.data.pagination).toMatchObject({ total: 32, has_more: true })
    const unread = first.body.data.stats.unread_total
    expect(unread).toBeGreaterThan(0)
    const onlyUnread = await call(app, post('/api/v1/notifications/list', token, { page: 1, limit: 50, unread_only: 1 }))
    expect(onlyUnread.body.data.items).toHaveLength(unread)
    expect(onlyUnread.body.data.items.every((item: { is_read: number }) => item.is_read === 0)).toBe(true)
  })

  it('marks one and then all read, and keeps each user\'s list apart', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const list = await call(app, post('/api/v1/notifications/list', token, { page: 1, limit: 1, unread_only: 1 }))
    const [item] = list.body.data.items
    const unread = list.body.data.stats.unread_total
    const one = await call(app, post('/api/v1/notifications/mark-read', token, { notification_uid: item.notification_uid }))
    expect(one.body.data.unread_total).toBe(unread - 1)

    const other = await signIn(app, { phone: '+963933456789', password: 'Varek@2026' })
    const foreign = await call(app, post('/api/v1/notifications/mark-read', other, { notification_uid: item.notification_uid }))
    expect(foreign.status).toBe(404)

    const all = await call(app, post('/api/v1/notifications/mark-all-read', token))
    expect(all.body.data.unread_total).toBe(0)
    const after = await call(app, post('/api/v1/notifications/list', token, { page: 1, limit: 20, unread_only: 1 }))
    expect(after.body.data.items).toEqual([])
    const partnerList = await call(app, post('/api/v1/notifications/list', other, { page: 1, limit: 1 }))
    expect(partnerList.body.data.stats.unread_total).toBeGreaterThan(0)
  })
})
