/*
 * Checks the notification calls and the messages that a user's own acts leave behind. The first
 * group covers paging, unread counts and marking as read, with two accounts kept apart. The second
 * performs wallet and order acts and expects one notification for each, newest first. The last
 * reads seeded and fresh messages together and holds their amounts to one written form, the one
 * moneyText in money.ts produces.
 */
import { describe, expect, it } from 'vitest'
import { call, CUSTOMER, register, signIn, testServer } from './testing.ts'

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
    // The limit of 50 exceeds the 32 notifications in total, so one page holds all the unread ones
    // and its length can be compared with the unread count.
    const onlyUnread = await call(app, post('/api/v1/notifications/list', token, { page: 1, limit: 50, unread_only: 1 }))
    expect(onlyUnread.body.data.items).toHaveLength(unread)
    expect(onlyUnread.body.data.items.every((item: { is_read: number }) => item.is_read === 0)).toBe(true)
  })

  it('marks one and then all read, and keeps each user\'s list apart', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    // Only one item is asked for, but unread_total still counts the whole list, so it serves as
    // the starting figure for the next check.
    const list = await call(app, post('/api/v1/notifications/list', token, { page: 1, limit: 1, unread_only: 1 }))
    const [item] = list.body.data.items
    const unread = list.body.data.stats.unread_total
    const one = await call(app, post('/api/v1/notifications/mark-read', token, { notification_uid: item.notification_uid }))
    expect(one.body.data.unread_total).toBe(unread - 1)

    const other = await signIn(app, { phone: '+963933456789', password: 'Varek@2026' })
    const foreign = await call(app, post('/api/v1/notifications/mark-read', other, { notification_uid: item.notification_uid }))
    // Another user's notification answers 404, the same as one that does not exist, so the reply
    // does not reveal that the uid is real.
    expect(foreign.status).toBe(404)

    const all = await call(app, post('/api/v1/notifications/mark-all-read', token))
    expect(all.body.data.unread_total).toBe(0)
    const after = await call(app, post('/api/v1/notifications/list', token, { page: 1, limit: 20, unread_only: 1 }))
    expect(after.body.data.items).toEqual([])
    const partnerList = await call(app, post('/api/v1/notifications/list', other, { page: 1, limit: 1 }))
    // Read after the first user marked everything read: the other account must still have unread
    // ones.
    expect(partnerList.body.data.stats.unread_total).toBeGreaterThan(0)
  })
})

describe('notifications of the user\'s own acts', () => {
  type Item = { title: string, message: string, notification_type: string, notification_type_label: string, source_module_label: string, link: string, is_read: number }
  const listOf = async (app: Awaited<ReturnType<typeof testServer>>['app'], token: string): Promise<Item[]> =>
    (await call(app, post('/api/v1/notifications/list', token, { page: 1, limit: 50 }))).body.data.items

  it('a code redeemed, a transfer sent and received, a goods and a digital order each send one, counted unread in the wallet summary', async () => {
    const { app } = await testServer()
    const token = await register(app, '+963930222333', 'سارة المصري')
    const receiver = await signIn(app, { phone: '+963955204718', password: CUSTOMER.password })
    // The receiver is a seeded account that may already have notifications, so the count has to be
    // taken before the transfer to show that exactly one was added.
    const receiverBefore = (await listOf(app, receiver)).length

    await call(app, post('/api/v1/payments/redeem-recharge-code', token, { code: 'VRK-5000-2026' }))
    await call(app, post('/api/v1/wallet/transfer', token, { phone: '+963955204718', amount: 7.5 }))
    await call(app, post('/api/v1/store/orders/create', token, {
      contact_name: 'سارة المصري', contact_phone: '0930222333', shipping_city: 'دمشق', shipping_address: 'المزة', payment_method: 'cod',
      zone_id: 1, shipping_method_id: 1, shipping_provider_id: 1, request_uid: 'a-1', items: [{ product_id: 15, variant_id: null, quantity: 1 }],
    }))
    const [card] = (await call(app, { method: 'GET', url: '/api/v1/digital/services/401' })).body.data.packages
    await call(app, post(`/api/v1/digital/orders/create/401/${card.id}`, token))

    const mine = await listOf(app, token)
    // The reverse of the order of the acts: the digital order came last and stands first, and the
    // redeemed code is at index 3.
    expect(mine.map(item => [item.title, item.notification_type, item.link])).toEqual([
      ['اكتمل طلب الخدمة', 'digital_order', '/orders?type=digital'],
      ['تم استلام طلبك', 'order_status', '/orders?type=goods'],
      ['تم تحويل الرصيد', 'wallet_transfer', '/wallet'],
      ['تم شحن رصيدك', 'wallet_credit', '/wallet'],
    ])
    expect(mine.every(item => item.is_read === 0 && /[\u0600-\u06FF]/.test(item.message) && item.notification_type_label && item.source_module_label)).toBe(true)
    expect(mine[3]!.message).toContain('50 $')
    expect(mine[2]!.message).toContain('ليلى حداد')
    const summary = await call(app, post('/api/v1/wallet/summary', token))
    // The list was read just before this, so a count of 4 also shows that listing does not mark
    // anything as read.
    expect(summary.body.data.user.unread_notifications).toBe(4)

    const theirs = await listOf(app, receiver)
    expect(theirs).toHaveLength(receiverBefore + 1)
    expect(theirs[0]).toMatchObject({ title: 'وصلك رصيد', is_read: 0, message: expect.stringContaining('سارة المصري') })
  })

  it('USDT paid and ShamCash matched each tell of the credit once', async () => {
    const { app, clock } = await testServer({ VAREK_USDT_PAID_AFTER_SECONDS: '10' })
    const token = await register(app, '+963930222444')
    const usdt = await call(app, post('/api/v1/payments/usdt-trc20/create', token, { amount: 20 }))
    clock.advance(11)
    // Asked twice after the payment has matured: the second call finds it already paid and must
    // not credit or notify again. The exact list of two titles below would show a third entry.
    for (let n = 0; n < 2; n += 1) await call(app, post('/api/v1/payments/usdt-trc20/status', token, { payment_uid: usdt.body.data.request.payment_uid }))
    const sham = await call(app, post('/api/v1/payments/shamcash/create', token, { pay_currency: 'USD', pay_amount: 10 }))
    await call(app, post('/api/v1/payments/shamcash/confirm', token, { payment_uid: sham.body.data.request.payment_uid, tran_id: '55512345' }))
    const items = await listOf(app, token)
    expect(items.map(item => item.title)).toEqual(['تم شحن رصيدك', 'تم شحن رصيدك'])
    // ShamCash was confirmed after the USDT payment, so it comes first.
    expect(items[0]!.message).toContain('شام كاش')
    expect(items[1]!.message).toContain('USDT')
  })
})

describe('money in notifications', () => {
  /** Every "<amount> $" of a text: grouped the en-US way, no fraction when whole, never a padded zero. */
  const amountsOf = (text: string) => [...text.matchAll(/([\d,.]+) \$/g)].map(match => match[1]!)
  // Takes 25, 12.5 and 1,250.75; turns down 1250 for its missing comma, and 7.50 and 25.0 for
  // their closing zero.
  const WRITTEN = /^\d{1,3}(?:,\d{3})*(?:\.\d*[1-9])?$/

  it('is written one way in the seeded ones and in those of the user\'s acts', async () => {
    const { app } = await testServer()
    const partner = await signIn(app, { phone: '+963933456789', password: CUSTOMER.password })
    const customer = await signIn(app)
    await call(app, post('/api/v1/payments/redeem-recharge-code', customer, { code: 'VRK-2500-2026' }))
    await call(app, post('/api/v1/wallet/transfer', customer, { phone: '+963933456789', amount: 7.5 }))
    const texts: string[] = []
    for (const token of [customer, partner]) {
      const items = (await call(app, post('/api/v1/notifications/list', token, { page: 1, limit: 50 }))).body.data.items as Array<{ message: string }>
      texts.push(...items.map(item => item.message))
    }
    const amounts = texts.flatMap(amountsOf)
    // Guards the next check, which would pass on an empty list if amountsOf stopped finding
    // amounts.
    expect(amounts.length).toBeGreaterThan(8)
    // Comparing the misfits with an empty list makes a failure print the badly written amounts
    // themselves.
    expect(amounts.filter(amount => !WRITTEN.test(amount))).toEqual([])
    expect(texts).toContain('أضيف 25 $ إلى محفظتك عبر كود الشحن.')
    expect(texts.some(text => text.includes('حوّل لك أحمد الحلبي مبلغ 7.5 $'))).toBe(true)
    // The seeded ones: today's code and a ShamCash credit, less its fee, to the cent.
    expect(texts.filter(text => text === 'أضيف 10 $ إلى محفظتك عبر كود الشحن.')).toHaveLength(2)
    // The pattern wants one or two decimals with the last not zero: 9.85 or 4.9 fits, while 10,
    // 9.80 and 9.855 do not.
    expect(texts.some(text => /^أضيف \d+\.\d?[1-9] \$ إلى محفظتك عبر شام كاش/.test(text))).toBe(true)
  })
})
