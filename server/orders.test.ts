/*
 * Checks the order lists, the warranties and the product picker through their HTTP routes, against
 * the records a fresh server is seeded with. Each test starts its own server, so nothing one test
 * changes reaches another. Ids and uids are taken from a list reply and handed on to the details
 * call, while seeded totals are written out as numbers and have to change with the seed. Some
 * tests pass a start time or move the clock, because seeded dates and warranty statuses depend on
 * the server's day.
 */
import { describe, expect, it } from 'vitest'
import { call, PARTNER, signIn, testServer } from './testing.ts'

/**
 * The const assertion keeps the method typed as the literal 'POST' instead of string. An empty
 * token stands for a caller without a session.
 */
const post = (url: string, token: string, payload: Record<string, unknown> = {}) => ({ method: 'POST' as const, url, token, payload })

describe('orders', () => {
  it('pages goods orders with search and both statuses, and gives one order with its lines', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const first = await call(app, post('/api/v1/store/orders/my-list', token, { page: 1, limit: 10, search: '', order_status: 'all', payment_status: 'all' }))
    // Ten of the 14 seeded orders fill the first page, four are left, so has_more is true.
    expect(first.body.data.pagination).toMatchObject({ page: 1, total: 14, has_more: true })
    // List rows leave out the order lines; those come with the details call below.
    expect(first.body.data.items[0]).not.toHaveProperty('items')
    const shipped = await call(app, post('/api/v1/store/orders/my-list', token, { order_status: 'shipped', payment_status: 'paid' }))
    expect(shipped.body.data.items.every((o: { order_status: string, payment_status: string }) => o.order_status === 'shipped' && o.payment_status === 'paid')).toBe(true)
    const uid = first.body.data.items[3].order_uid
    // Lower-casing the uid shows that search ignores case, and comparing with [uid] demands that
    // no other order matches.
    const found = await call(app, post('/api/v1/store/orders/my-list', token, { search: uid.toLowerCase() }))
    expect(found.body.data.items.map((o: { order_uid: string }) => o.order_uid)).toEqual([uid])

    const details = await call(app, post('/api/v1/store/orders/details', token, { order_uid: uid }))
    expect(details.body.data.order.order_uid).toBe(uid)
    expect(details.body.data.items.length).toBeGreaterThan(0)
    expect(details.body.data.image_paths.products).toBe('products/')
  })

  it('has the seeded goods orders still under way placed in the last week, and every status change after its order', async () => {
    const { app } = await testServer({}, '2031-07-15T22:30:00Z')
    const token = await signIn(app)
    const items = (await call(app, post('/api/v1/store/orders/my-list', token, { page: 1, limit: 50 }))).body.data.items as Array<{ order_status: string, created_at: string, updated_at: string }>
    // Exactly seven days before the server's start. Both sides are year-first text of fixed width,
    // whose text order is also their time order, so < compares times without parsing.
    const weekAgo = '2031-07-08 22:30:00'
    expect(items.filter(o => ['pending', 'confirmed', 'processing', 'ready', 'shipped'].includes(o.order_status) && o.created_at < weekAgo)).toEqual([])
    // updated_at has to lie between created_at and the server's start, with both ends allowed.
    expect(items.filter(o => o.updated_at < o.created_at || o.updated_at > '2031-07-15 22:30:00')).toEqual([])
  })

  it('gives digital orders by day, status and search, with the service and package in the details', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const all = await call(app, post('/api/v1/digital/orders/my-list', token, { page: 1, limit: 10, status_filter: 'all', search: '', date: '' }))
    expect(all.body.data.items.length).toBeGreaterThan(2)
    // The filter travels as the string '2', while the rows carry the number 2.
    const rejected = await call(app, post('/api/v1/digital/orders/my-list', token, { status_filter: '2', date: '' }))
    expect(rejected.body.data.items.every((o: { status: number }) => o.status === 2)).toBe(true)
    const today = await call(app, post('/api/v1/digital/orders/my-list', token, { date: '2026-03-01' }))
    expect(today.body.data.items.every((o: { created_at: string }) => o.created_at.startsWith('2026-03-01'))).toBe(true)
    // A date in another form is refused with 422 rather than treated like '', which means no date
    // filter.
    expect((await call(app, post('/api/v1/digital/orders/my-list', token, { date: '1/3/2026' }))).status).toBe(422)
    const details = await call(app, post('/api/v1/digital/orders/details', token, { order_id: all.body.data.items[0].id }))
    expect(details.body.data.order.id).toBe(all.body.data.items[0].id)
    expect(details.body.data.service.name).toBeTruthy()
  })

  // Goods and digital orders go through the same steps, so the ownership rule has to hold on both
  // routes.
  it.each([
    ['/api/v1/store/orders/details', '/api/v1/store/orders/my-list'],
    ['/api/v1/digital/orders/details', '/api/v1/digital/orders/my-list'],
  ])('%s answers only the caller\'s own orders', async (detailsPath, listPath) => {
    const { app } = await testServer()
    const customer = await signIn(app)
    const partner = await signIn(app, PARTNER)
    const mine = await call(app, post(listPath, customer, { date: '' }))
    const theirs = await call(app, post(listPath, partner, { date: '' }))
    const ids = (reply: typeof mine) => reply.body.data.items.map((o: { id: number }) => o.id)
    expect(ids(mine).filter((id: number) => ids(theirs).includes(id))).toEqual([])
    // Another user's order answers 404 and not 403, so the reply does not confirm that the id
    // exists.
    const other = await call(app, post(detailsPath, partner, { order_id: mine.body.data.items[0].id }))
    expect(other.status).toBe(404)
    expect((await call(app, post(detailsPath, partner, { order_uid: mine.body.data.items[0].order_uid }))).status).toBe(404)
    // A malformed id is a 422, which keeps it apart from a well-formed id that is not the
    // caller's.
    expect((await call(app, post(detailsPath, partner, { order_id: '1/../2' }))).status).toBe(422)
    expect((await call(app, post(listPath, ''))).status).toBe(401)
  })
})

describe('warranties', () => {
  it('pages the user\'s warranties with search and status, and gives one by id or number to its owner only', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const first = await call(app, post('/api/v1/warranties/my-list', token, { page: 1, limit: 10, search: '', status: 'all' }))
    expect(first.body.data.pagination).toMatchObject({ total: 13, has_more: true })
    const expired = await call(app, post('/api/v1/warranties/my-list', token, { status: 'expired' }))
    expect(expired.body.data.items.every((w: { status: string }) => w.status === 'expired')).toBe(true)
    const one = first.body.data.items[0]
    const bySku = await call(app, post('/api/v1/warranties/my-list', token, { search: one.product.sku.toLowerCase() }))
    // every is true for an empty list, so the length is checked first.
    expect(bySku.body.data.items.length).toBeGreaterThan(0)
    expect(bySku.body.data.items.every((w: { product: { sku: string } }) => w.product.sku === one.product.sku)).toBe(true)
    expect((await call(app, post('/api/v1/warranties/details', token, { warranty_uid: one.warranty_uid }))).body.data.warranty.id).toBe(one.id)
    const partner = await signIn(app, PARTNER)
    // The owner's lookup above goes by uid and this one by id, which covers both keys the details
    // call takes.
    expect((await call(app, post('/api/v1/warranties/details', partner, { id: one.id }))).status).toBe(404)
  })

  // Holds just the fields the date tests read. Dates are 'YYYY-MM-DD' text, and start_date can be
  // empty, which is why the tests filter on it.
  type Warranty = { warranty_uid: string, status: string, status_label: string, start_date: string, end_date: string }
  // A limit of 50 is above the 13 seeded warranties, so one page holds the whole list.
  const listOf = async (app: Awaited<ReturnType<typeof testServer>>['app'], token: string) =>
    (await call(app, post('/api/v1/warranties/my-list', token, { page: 1, limit: 50 }))).body.data.items as Warranty[]
  const LABEL: Record<string, string> = { active: 'فعالة', expired: 'منتهية' }

  // The same counts must come out for each start, so the seeded dates have to move with the clock.
  // At 22:30 UTC the next day has already begun in zones two or more hours ahead, so a status
  // worked out from such a local day could disagree with today, which is the UTC day.
  it.each([['2026-12-29T09:00:00Z'], ['2026-03-01T10:00:00Z'], ['2031-07-15T22:30:00Z']])('started in the past, each with the status its dates give, when the server starts on %s', async (start) => {
    const { app } = await testServer({}, start)
    const today = start.slice(0, 10)
    const rows = await listOf(app, await signIn(app))
    const dated = rows.filter(w => w.start_date)
    // The fixed count also keeps the loop below from passing on an empty list.
    expect(dated.length).toBe(12)
    for (const w of dated) {
      expect(w.start_date <= today, w.warranty_uid).toBe(true)
      // The end date still counts as covered: a warranty ending today is active, one that ended
      // yesterday is expired.
      if (w.status === 'active') expect(w.end_date >= today, w.warranty_uid).toBe(true)
      if (w.status === 'expired') expect(w.end_date < today, w.warranty_uid).toBe(true)
      if (LABEL[w.status]) expect(w.status_label).toBe(LABEL[w.status])
    }
    expect(rows.filter(w => w.status === 'active').length).toBe(6)
    expect(rows.filter(w => w.status === 'expired').length).toBe(4)
  })

  it('turns expired when its end has passed while the server runs', async () => {
    const { app, clock } = await testServer()
    const token = await signIn(app)
    const active = (await listOf(app, token)).filter(w => w.status === 'active')
    const soonest = active.map(w => w.end_date).sort()[0]!
    // Advances in seconds from the default start to the midnight after the end date. For an end on
    // 2026-03-11 that is 828,000 seconds to that day's midnight plus 86,400, which lands on
    // 2026-03-12T00:00Z, the first moment the end date is before today.
    clock.advance((Date.parse(`${soonest}T00:00:00Z`) - Date.parse('2026-03-01T10:00:00Z')) / 1000 + 86_400)
    const after = await listOf(app, token)
    // Several warranties may end on the same day, so all that were active before and share the
    // date are followed.
    const ended = after.filter(w => active.some(a => a.warranty_uid === w.warranty_uid) && w.end_date === soonest)
    expect(ended.map(w => [w.status, w.status_label])).toEqual(ended.map(() => ['expired', 'منتهية']))
    const expired = await call(app, post('/api/v1/warranties/my-list', token, { status: 'expired' }))
    // Four are expired in the seed; the status filter has to count the newly ended ones as well.
    expect(expired.body.data.pagination.total).toBe(4 + ended.length)
  })
})

describe('pick-a-product', () => {
  // Carries no token, so the picker is called as a guest. The query is pasted in as written, which
  // lets the refusal cases send broken values.
  const pick = (query: string) => ({ method: 'GET' as const, url: `/api/v1/store/pick-product?${query}` })

  it('ranks the category\'s products against the budget and words, pages them, and says how it searched', async () => {
    const { app } = await testServer()
    const first = await call(app, pick('category_id=1&page=1&limit=4&target_price=300'))
    expect(first.status).toBe(200)
    const { items, smart_summary: summary, pagination } = first.body.data
    expect(items).toHaveLength(4)
    expect(items[0].pick_meta.match_score).toBeGreaterThanOrEqual(items[1].pick_meta.match_score)
    expect(items[0].pick_meta.match_reasons.length).toBeGreaterThan(0)
    // The scope counts the category's products and not the page, so it must exceed the four items
    // returned.
    expect(summary.category_scope_count).toBeGreaterThan(4)
    expect(pagination).toMatchObject({ page: 1, limit: 4, has_more: true })
    const second = await call(app, pick('category_id=1&page=2&limit=4&target_price=300'))
    const ids = (reply: typeof first) => reply.body.data.items.map((item: { id: number }) => item.id)
    // Pages of one ranking must not overlap, which needs a stable order between the two calls.
    expect(ids(second).filter((id: number) => ids(first).includes(id))).toEqual([])
  })

  // A category alone is not enough: without a budget or words it answers 422. The unknown category
  // 999 carries a valid target price, so its 404 can come only from the category.
  it.each([
    ['page=1', 422], ['category_id=1', 422], ['category_id=999&target_price=5', 404], ['category_id=1&min_price=-3', 422], ['category_id=1&max_price=abc', 422],
  ])('refuses %s with %i', async (query, status) => {
    const { app } = await testServer()
    expect((await call(app, pick(query))).status).toBe(status)
  })
})
