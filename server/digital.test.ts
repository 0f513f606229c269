/*
 * Exercises the digital catalogue and purchase routes through requests to a server that each test
 * sets up for itself, so one test's charges and cooldowns do not reach another. Small helpers
 * build the requests and read packages and balances back through the API. A purchase test signs
 * in, takes a package id from the service reply, posts an order and checks the reply, often
 * comparing the wallet balance before and after. A few tests go past the API to read stored
 * orders, set a balance or move the clock.
 */
import { describe, expect, it } from 'vitest'
import { digitalOrdersOf } from './data/digitalOrders.ts'
import { call, signIn, testServer } from './testing.ts'

const get = (url: string) => ({ method: 'GET' as const, url })
/**
 * The payload stays loosely typed so tests can send quantities a proper client would not, such as
 * '' or '0x10'. An empty token stands for a guest.
 */
const order = (service: number, pack: number, token: string, payload: Record<string, unknown>) =>
  ({ method: 'POST' as const, url: `/api/v1/digital/orders/create/${service}/${pack}`, token, payload })

/**
 * Order matters to the callers: they pick a package by position, mostly the first and in one test
 * the last.
 */
async function packagesOf(app: Awaited<ReturnType<typeof testServer>>['app'], id: number): Promise<{ id: number, price: number }[]> {
  return (await call(app, get(`/api/v1/digital/services/${id}`))).body.data.packages
}

/**
 * Reads the balance from the wallet reply instead of the stored user, so the checks cover what a
 * client would see after an order.
 */
async function balanceOf(app: Awaited<ReturnType<typeof testServer>>['app'], token: string): Promise<number> {
  return (await call(app, { method: 'POST', url: '/api/v1/wallet/summary', token, payload: {} })).body.data.user.balance
}

describe('digital catalogue', () => {
  it('lists two levels of categories, one of them not offered', async () => {
    const { app } = await testServer()
    const { body } = await call(app, get('/api/v1/digital/categories'))
    const items = body.data.items as { id: number, parent_id: number, status: number, name: string }[]
    expect(body.data.image_paths.services).toBe('services/')
    expect(items.filter(c => c.parent_id === 2).map(c => c.name)).toEqual(['سيريتل', 'MTN'])
    // If no category had status 1, the optional chain would give undefined and fail, so this
    // checks both that one exists and that it sits at the top level.
    expect(items.find(c => c.status === 1)?.parent_id).toBe(0)
  })

  it('pages services and filters them by a category with its children and by search', async () => {
    const { app } = await testServer()
    const first = (await call(app, get('/api/v1/digital/services?page=1&limit=12'))).body.data
    const second = (await call(app, get('/api/v1/digital/services?page=2&limit=12'))).body.data
    expect(first.items).toHaveLength(12)
    expect(first.pagination).toMatchObject({ has_more: true })
    const ids = [...first.items, ...second.items].map((s: { id: number }) => s.id)
    // A set drops repeats, so equal sizes mean no service appears twice within or across the two
    // pages.
    expect(new Set(ids).size).toBe(ids.length)

    const telecom = (await call(app, get('/api/v1/digital/services?page=1&limit=50&category_id=2&include_children=1'))).body.data
    expect(telecom.items.map((s: { category_id: number }) => s.category_id).every((c: number) => c === 21 || c === 22)).toBe(true)
    // Without include_children the filter matches the category itself, here leaving a single
    // service.
    const mtnOnly = (await call(app, get('/api/v1/digital/services?page=1&limit=50&category_id=22'))).body.data
    expect(mtnOnly.items.map((s: { id: number }) => s.id)).toEqual([102])
    // The query is Latin while the expected name is Arabic, so the search has to match more than
    // the displayed name.
    const search = (await call(app, get(`/api/v1/digital/services?page=1&limit=50&q=${encodeURIComponent('PUBG')}`))).body.data
    expect(search.items.map((s: { name: string }) => s.name)).toEqual(['شدات ببجي موبايل'])
    // A category that is not a number gives an empty list, not the unfiltered catalogue.
    expect((await call(app, get('/api/v1/digital/services?category_id=abc'))).body.data.items).toEqual([])
  })

  it('gives one service with its inputs, packages, settings and related services; refuses unknown ids', async () => {
    const { app } = await testServer()
    const { body } = await call(app, get('/api/v1/digital/services/101'))
    expect(body.data.service).toMatchObject({ id: 101, service_type: 'qty', inputs: [{ key: 'param1', label: 'رقم الهاتف', max_length: 10 }] })
    expect(body.data.order_settings).toEqual({ allow_decimal_quantity: true, order_cooldown_seconds: 0 })
    expect(body.data.packages[0].quantity).toMatchObject({ min: 1, max: 100 })
    expect(body.data.related_services.map((s: { id: number }) => s.id)).toEqual([102, 103])
    // Number('1e3') would be 1000, so the exponent form is tried beside an unknown and a negative
    // id; all three must give 404.
    for (const id of ['9999', '1e3', '-1']) expect((await call(app, get(`/api/v1/digital/services/${id}`))).status).toBe(404)
  })
})

describe('digital purchase', () => {
  it('charges the wallet once, to the cent, records the movement and keeps the order', async () => {
    const { app, db } = await testServer()
    const token = await signIn(app)
    const before = await balanceOf(app, token)
    const [unit] = await packagesOf(app, 101)
    // 1.03 × 2.5 = 2.575 → 2.58
    const done = await call(app, order(101, unit!.id, token, { param1: '0944 123 456'.replace(/\s/g, ''), param2: '', qty: 2.5 }))
    expect(done.status).toBe(200)
    expect(done.body).toMatchObject({ status: true, data: { order: { price: 2.58, quantity: 2.5, status: 0, input_one: '0944123456' } } })
    // Subtracting decimals can leave a binary tail, so the expected value is rounded to cents:
    // from 245.75 it is 243.17.
    expect(await balanceOf(app, token)).toBe(Math.round((before - 2.58) * 100) / 100)
    const history = await call(app, { method: 'POST', url: '/api/v1/wallet/history', token, payload: { page: 1, limit: 1 } })
    // With a limit of 1, the first item must be the newest movement, and its wallet_before must
    // equal the balance read ahead of the order.
    expect(history.body.data.items[0]).toMatchObject({ category: 'digital', type: 2, amount: 2.58, wallet_before: before })
    const user = db.userForToken(token)!
    expect(digitalOrdersOf(db, user)[0]).toMatchObject({ id: done.body.data.order.id, order_uid: expect.stringMatching(/^DG-/) })
  })

  it('delivers a store card at once with its code', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const [card] = await packagesOf(app, 401)
    const done = await call(app, order(401, card!.id, token, { param1: '', param2: '', qty: 1 }))
    // Status is already 1 in the order reply, with the code attached, whereas the phone order
    // above comes back with status 0.
    expect(done.body.data.order).toMatchObject({ status: 1, status_tone: 'success', delivery_data: expect.stringMatching(/^\d{4}-\d{4}-\d{4}$/) })
  })

  // Each row holds the case name, service id, package position, payload and expected message. Rows
  // sit close to the rule they test: 101 is one over the maximum of 100, and '0x10' would convert
  // to 16, a whole number above the minimum of 5, so plain conversion would let it through.
  it.each([
    ['a missing field', 103, 0, { param1: '', qty: 1 }, 'أدخل رقم الهاتف'],
    ['a bad phone', 103, 0, { param1: '0911', qty: 1 }, 'رقم الهاتف غير صحيح'],
    ['a decimal where only whole counts go', 102, 0, { param1: '0944123456', qty: 10.5 }, 'الكمية يجب أن تكون رقماً صحيحاً'],
    ['a count below the minimum', 102, 0, { param1: '0944123456', qty: 3 }, 'الكمية يجب أن تكون 5 أو أكثر'],
    ['a count above the maximum', 101, 0, { param1: '0944123456', qty: 101 }, 'الكمية يجب أن تكون 100 أو أقل'],
    ['a value outside the fixed list', 105, 0, { param1: '0944123456', qty: 7 }, 'اختر إحدى الكميات المتاحة'],
    ['no count', 101, 0, { param1: '0944123456', qty: '' }, 'أدخل كمية صحيحة'],
    ['a count written in hexadecimal', 102, 0, { param1: '0944123456', qty: '0x10' }, 'أدخل كمية صحيحة'],
    ['an infinite count', 101, 0, { param1: '0944123456', qty: 'Infinity' }, 'أدخل كمية صحيحة'],
    ['a negative count', 101, 0, { param1: '0944123456', qty: -2 }, 'أدخل كمية صحيحة'],
  ])('refuses %s without charging', async (_case, service, packIndex, payload, message) => {
    const { app } = await testServer()
    const token = await signIn(app)
    const before = await balanceOf(app, token)
    const packs = await packagesOf(app, service)
    // The empty param2 comes before the spread, so a row that sets its own value would win.
    const refused = await call(app, order(service, packs[packIndex]!.id, token, { param2: '', ...payload }))
    expect(refused.status).toBe(422)
    expect(refused.body).toMatchObject({ status: false, message })
    // No rounding here: a refused order must leave the figure untouched.
    expect(await balanceOf(app, token)).toBe(before)
  })

  it('refuses a package of another service, an unavailable service, a guest and a low balance', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const [other] = await packagesOf(app, 202)
    // The package exists but belongs to service 202, and both fields are filled, so the mismatch
    // is what gets refused.
    expect((await call(app, order(201, other!.id, token, { param1: '5123456789', param2: 'Ahmad', qty: 1 }))).status).toBe(422)
    const [robux] = await packagesOf(app, 206)
    expect((await call(app, order(206, robux!.id, token, { param1: 'ahmad', qty: 1 }))).body.message).toBe('هذه الخدمة غير متوفرة حالياً')
    const [pubg] = await packagesOf(app, 201)
    // Package and service match this time, leaving the empty token as the reason for 401.
    expect((await call(app, order(201, pubg!.id, '', { param1: '5123456789', param2: 'Ahmad', qty: 1 }))).status).toBe(401)

    const before = await balanceOf(app, token)
    const steam = await packagesOf(app, 213)
    const dear = steam.at(-1)!
    // 245.75 covers four 52.5 cards, not five.
    for (let n = 0; n < 4; n += 1) expect((await call(app, order(213, dear.id, token, { qty: 1 }))).status).toBe(200)
    // Four cards take 210 and leave 35.75, less than the 52.5 a fifth would need.
    const low = await call(app, order(213, dear.id, token, { qty: 1 }))
    expect(low).toMatchObject({ status: 422, body: { status: false } })
    expect(await balanceOf(app, token)).toBe(Math.round((before - 4 * 52.5) * 100) / 100)
  })

  it('takes a balance equal to the price', async () => {
    const { app, db } = await testServer()
    const token = await signIn(app)
    // userForToken returns the stored record itself, so this assignment changes what the next
    // order can spend.
    db.userForToken(token)!.balance = 0.3
    const [unit] = await packagesOf(app, 101)
    // 1.03 × 0.3 rounds to 0.31: over; a 0.30 order of a 1 $ unit is exact.
    expect((await call(app, order(101, unit!.id, token, { param1: '0944123456', qty: 0.3 }))).status).toBe(422)
    const [bill] = await packagesOf(app, 501)
    // Exactly the price of the bill, so the order must pass and leave 0; a check demanding more
    // than the price would refuse it.
    db.userForToken(token)!.balance = 4.5
    expect((await call(app, order(501, bill!.id, token, { param1: '0112345678', param2: 'سامر', qty: 1 }))).status).toBe(200)
    expect(await balanceOf(app, token)).toBe(0)
  })

  it('makes the buyer wait between two orders of a service with a cooldown', async () => {
    const { app, clock } = await testServer()
    const token = await signIn(app)
    const [unit] = await packagesOf(app, 102)
    const body = { param1: '0944123456', param2: '', qty: 10 }
    expect((await call(app, order(102, unit!.id, token, body))).status).toBe(200)
    clock.advance(15)
    const early = await call(app, order(102, unit!.id, token, body))
    // 15 seconds gone and 75 remaining make a 90-second wait.
    expect(early).toMatchObject({ status: 429, body: { status: false, data: { remaining_seconds: 75 } } })
    // Reaches exactly 90 seconds after the first order. Success here shows that the wait ends on
    // that second and that the refused attempt did not restart it.
    clock.advance(75)
    expect((await call(app, order(102, unit!.id, token, body))).status).toBe(200)
  })
})
