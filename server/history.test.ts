/*
 * Checks that an account's records agree with its money: a new account starts with empty lists,
 * and wallet movements chain from zero to the balance. The tests act through the HTTP calls, then
 * read the summary, statement and history back and compare the three. Statement and history come
 * newest first, which decides which neighbour a row is compared with and why one test reverses
 * them. Movement type 1 adds money and type 2 takes it away.
 */
import { describe, expect, it } from 'vitest'
import { seedUsers } from './data/seed.ts'
import { call, CUSTOMER, register, signIn, testServer } from './testing.ts'

type App = Awaited<ReturnType<typeof testServer>>['app']
const post = (url: string, token: string, payload: Record<string, unknown> = {}) => ({ method: 'POST' as const, url, token, payload })
const NEW_PHONE = '+963930111222'

/** Every list a new account could find history in, with the count of its items. */
async function counts(app: App, token: string) {
  // The total comes from the pagination block, not from the items received, so it stays right for
  // lists longer than one page.
  const total = async (url: string, payload: Record<string, unknown> = {}) => (await call(app, post(url, token, { page: 1, limit: 50, ...payload }))).body.data.pagination.total as number
  // A warranties reply without pagination counts as -1, which fails both the comparison with EMPTY
  // and the "greater than 0" check instead of passing for an empty list.
  return {
    goods: await total('/api/v1/store/orders/my-list'),
    digital: await total('/api/v1/digital/orders/my-list'),
    warranties: (await call(app, post('/api/v1/warranties/my-list', token, { page: 1, limit: 50 }))).body.data.pagination?.total ?? -1,
    notifications: await total('/api/v1/notifications/list'),
    manual: await total('/api/v1/payments/my-requests'),
    trc20: await total('/api/v1/payments/usdt-trc20/my-list'),
    bep20: await total('/api/v1/payments/usdt-bep20/my-list'),
    shamcash: await total('/api/v1/payments/shamcash/my-list'),
    history: await total('/api/v1/wallet/history'),
    statement: await total('/api/v1/wallet/statement'),
  }
}

const EMPTY = { goods: 0, digital: 0, warranties: 0, notifications: 0, manual: 0, trc20: 0, bep20: 0, shamcash: 0, history: 0, statement: 0 }

/**
 * Gathers the statement page by page until has_more is false. The stats kept are those of the last
 * page read; the callers compare them with the whole statement, so they must not be sums of a
 * single page.
 */
async function statementOf(app: App, token: string) {
  const rows: Array<{ id: number, source_type: string, movement_type: number, amount: number, balance_before: number, balance_after: number }> = []
  let stats = null
  for (let page = 1; ; page += 1) {
    const data = (await call(app, post('/api/v1/wallet/statement', token, { page, limit: 50 }))).body.data
    rows.push(...data.items)
    stats = data.stats
    if (!data.pagination.has_more) break
  }
  return { rows, stats }
}

/**
 * Gives the summary's whole user object; callers take the balance out of it.
 */
const balanceOf = async (app: App, token: string) => (await call(app, post('/api/v1/wallet/summary', token))).body.data.user

describe('a new account', () => {
  it('starts empty, and stays so after its first top-up, apart from what the top-up made', async () => {
    const { app } = await testServer()
    const token = await register(app, NEW_PHONE)
    expect(await counts(app, token)).toEqual(EMPTY)
    const partner = await call(app, post('/api/v1/partners/dashboard', token))
    expect(partner.body.data).toMatchObject({ is_partner: false, partner: null })

    // A second account whose first look comes after money arrived.
    const second = await register(app, '+963930111333', 'باسل درويش')
    await call(app, post('/api/v1/payments/redeem-recharge-code', second, { code: 'VRK-2500-2026' }))
    expect(await counts(app, second)).toEqual({ ...EMPTY, notifications: 1, history: 1, statement: 1 })
  })

  it('keeps the demo accounts\' seeded history', async () => {
    const { app } = await testServer()
    const token = await signIn(app, CUSTOMER)
    const seen = await counts(app, token)
    for (const list of ['goods', 'digital', 'warranties', 'notifications', 'manual', 'trc20', 'bep20', 'shamcash', 'history', 'statement'] as const) {
      expect(seen[list], list).toBeGreaterThan(0)
    }
  })
})

describe('the statement reads the wallet ledger', () => {
  it('adds up to the balance after a recharge code, a transfer, a wallet checkout and a digital purchase', async () => {
    const { app } = await testServer()
    const token = await register(app, NEW_PHONE)
    await call(app, post('/api/v1/payments/redeem-recharge-code', token, { code: 'VRK-2500-2026' }))
    await call(app, post('/api/v1/payments/redeem-recharge-code', token, { code: 'VRK-1000-2026' }))
    expect((await call(app, post('/api/v1/wallet/transfer', token, { phone: CUSTOMER.phone, amount: 4.25 }))).body.status).toBe(true)
    const order = await call(app, post('/api/v1/store/orders/create', token, {
      contact_name: 'سارة المصري', contact_phone: '0930111222', shipping_city: 'دمشق', shipping_address: 'المزة - شارع الجلاء', customer_note: '',
      payment_method: 'wallet', zone_id: 1, shipping_method_id: 1, shipping_provider_id: 1, currency: 'USD', coupon_code: '', request_uid: 'n-1',
      items: [{ product_id: 15, variant_id: null, quantity: 1 }],
    }))
    expect(order.body.data.order).toMatchObject({ payment_status: 'paid', total_amount: 20 })
    const [card] = (await call(app, { method: 'GET', url: '/api/v1/digital/services/401' })).body.data.packages
    expect((await call(app, post(`/api/v1/digital/orders/create/401/${card.id}`, token))).body.data.order.price).toBe(5.4)

    // Worked out: 25 + 10 = 35 came in, 4.25 + 20 + 5.4 = 29.65 went out, and 35 - 29.65 leaves
    // 5.35.
    const { balance } = await balanceOf(app, token)
    expect(balance).toBe(5.35)
    const { rows, stats } = await statementOf(app, token)
    expect(rows.map(row => [row.movement_type, row.amount])).toEqual([[2, 5.4], [2, 20], [2, 4.25], [1, 10], [1, 25]])
    expect(stats).toMatchObject({ total_entries: 5, incoming_total: 35, outgoing_total: 29.65, net_total: balance })
  })

  // One test per seeded user. A seed without a phone of its own signs in with the number of its
  // demo role, falling back to the customer's; the same fallback stands in the long test below, so
  // change both together.
  it.each(seedUsers.map(seed => [seed.name, seed.phone || (seed.demo === 'partner' ? '+963933456789' : seed.demo === 'agent' ? '+963911223344' : CUSTOMER.phone)]))('for %s: its seeded movements chain from nothing to its balance', async (_name, phone) => {
    const { app } = await testServer()
    const token = await signIn(app, { phone, password: CUSTOMER.password })
    const { balance } = await balanceOf(app, token)
    const { rows, stats } = await statementOf(app, token)
    expect(stats.net_total).toBe(balance)
    expect(stats.total_entries).toBe(rows.length)
    if (rows.length) {
      // Newest first: the first row must end at the present balance and the last one must start
      // from 0. An account without movements skips this, and the net total above then ties its
      // balance to the stats.
      expect(rows[0]!.balance_after).toBe(balance)
      expect(rows.at(-1)!.balance_before).toBe(0)
    }
    // slice(1) shifts the index by one, so rows[n] is the movement just after this row in time.
    // The older row must end where the newer one starts; a gap means a missing, doubled or
    // misordered entry.
    rows.slice(1).forEach((row, n) => expect(row.balance_after).toBe(rows[n]!.balance_before))
    expect(rows.every(row => row.balance_before >= 0 && row.balance_after >= 0)).toBe(true)
    // An id is joined with its source type here, so the same id may occur under two sources.
    expect(new Set(rows.map(row => `${row.source_type}-${row.id}`)).size).toBe(rows.length)
  })
})

describe('every account\'s history after a day of acts', () => {
  type Row = { id: number, type: number, amount: number, wallet_before: number, wallet_after: number }
  // Sums are compared as whole cents, because differences of decimal fractions drift: 0.3 - 0.1 is
  // not exactly 0.2, while 30 - 10 is exactly 20.
  const cents = (value: number) => Math.round(value * 100)

  async function historyOf(app: App, token: string): Promise<Row[]> {
    const rows: Row[] = []
    for (let page = 1; ; page += 1) {
      const data = (await call(app, post('/api/v1/wallet/history', token, { page, limit: 50, category: '', date: '' }))).body.data
      rows.push(...data.items)
      if (!data.pagination.has_more) break
    }
    return rows
  }

  // The uid becomes the order's request_uid; the callers pass a different one for each order.
  const goodsOrder = (uid: string) => ({
    contact_name: 'أحمد الحلبي', contact_phone: '0944123456', shipping_city: 'دمشق', shipping_address: 'المزة - شارع الجلاء', customer_note: '',
    payment_method: 'wallet', zone_id: 1, shipping_method_id: 1, shipping_provider_id: 1, currency: 'USD', coupon_code: '', request_uid: uid,
    items: [{ product_id: 15, variant_id: null, quantity: 1 }],
  })

  it('chains every movement from 0 to the balance, each step by its own amount, and the statement reads the same entries', async () => {
    const { app, clock } = await testServer({ VAREK_USDT_PAID_AFTER_SECONDS: '30' })
    const accounts = new Map<string, string>()
    for (const seed of seedUsers) {
      const phone = seed.phone || (seed.demo === 'partner' ? '+963933456789' : seed.demo === 'agent' ? '+963911223344' : CUSTOMER.phone)
      accounts.set(seed.name, await signIn(app, { phone, password: CUSTOMER.password }))
    }
    accounts.set('new-1', await register(app, NEW_PHONE, 'سارة المصري'))
    accounts.set('new-2', await register(app, '+963930111333', 'باسل درويش'))
    const token = (name: string) => accounts.get(name)!
    // Sends an act as the named account, then moves the clock on 47 minutes (the clock counts in
    // seconds), so successive acts fall at different times. The reply is returned unchecked; where
    // success matters the caller has to expect it.
    const act = async (name: string, url: string, payload: Record<string, unknown> = {}) => {
      const reply = await call(app, post(url, token(name), payload))
      clock.advance(47 * 60)
      return reply
    }
    const [card] = (await call(app, { method: 'GET', url: '/api/v1/digital/services/401' })).body.data.packages

    // A day of acts, some before anyone looked at their history.
    await act('new-1', '/api/v1/payments/redeem-recharge-code', { code: 'VRK-2500-2026' })
    await act('أحمد الحلبي', '/api/v1/payments/redeem-recharge-code', { code: 'VRK-5000-2026' })
    await act('new-1', '/api/v1/wallet/transfer', { phone: CUSTOMER.phone, amount: 4.25 })
    await act('أحمد الحلبي', '/api/v1/wallet/transfer', { phone: '+963930111333', amount: 12.5 })
    await act('ريم العلي', '/api/v1/wallet/transfer', { phone: '+963988712345', amount: 7.5 })
    // This sum is 3.3000000000000003 in floating point; the last check of this test wants it
    // booked as exactly 3.3.
    await act('new-2', '/api/v1/wallet/transfer', { phone: '+963955204718', amount: 1.1 + 2.2 })
    expect((await act('أحمد الحلبي', '/api/v1/store/orders/create', goodsOrder('day-1'))).body.data.order.payment_status).toBe('paid')
    await act('new-1', '/api/v1/store/orders/create', goodsOrder('day-2'))
    // Priced as in the ledger test above, 25 - 4.25 - 20 leaves 0.75, too little for the 5.4 card
    // bought next, so this code has to be redeemed first.
    await act('new-1', '/api/v1/payments/redeem-recharge-code', { code: 'VRK-1001-2026' })
    expect((await act('new-1', `/api/v1/digital/orders/create/401/${card.id}`)).body.status).toBe(true)
    await act('محمد الشامي', `/api/v1/digital/orders/create/401/${card.id}`)
    expect((await act('ريم العلي', '/api/v1/partners/request-withdrawal', { amount_usd: 10, note: '' })).body.status).toBe(true)
    expect((await act('نادر السيد', '/api/v1/partners/request-withdrawal', { amount_usd: 5, note: '' })).body.status).toBe(true)
    // Created without act(), whose 47 minutes would run far past the 30 seconds set above;
    // advancing 31 seconds just crosses that mark before the status is asked.
    const usdt = (await call(app, post('/api/v1/payments/usdt-trc20/create', token('نادر السيد'), { amount: 20 }))).body.data.request
    clock.advance(31)
    expect((await act('نادر السيد', '/api/v1/payments/usdt-trc20/status', { payment_uid: usdt.payment_uid })).body.data.request.status).toBe('paid')
    const sham = (await call(app, post('/api/v1/payments/shamcash/create', token('new-2'), { pay_currency: 'USD', pay_amount: 10 }))).body.data.request
    expect((await act('new-2', '/api/v1/payments/shamcash/confirm', { payment_uid: sham.payment_uid, tran_id: '150888701' })).body.status).toBe(true)
    await act('new-2', '/api/v1/payments/redeem-recharge-code', { code: 'VRK-1000-2026' })

    for (const [name, who] of accounts) {
      const { balance } = await balanceOf(app, who)
      // Reversed so the walk starts at the first movement, where the running balance is 0.
      const oldestFirst = (await historyOf(app, who)).reverse()
      let running = 0
      for (const row of oldestFirst) {
        expect(cents(row.wallet_before), `${name} #${row.id}`).toBe(running)
        expect(cents(row.wallet_after) - cents(row.wallet_before), `${name} #${row.id}`).toBe(row.type === 1 ? cents(row.amount) : -cents(row.amount))
        expect(row.wallet_after, `${name} #${row.id}`).toBeGreaterThanOrEqual(0)
        running = cents(row.wallet_after)
      }
      // An account without movements leaves running at 0, so its balance must be 0 too.
      expect(running, name).toBe(cents(balance))
      expect(new Set(oldestFirst.map(row => row.id)).size, name).toBe(oldestFirst.length)

      const { rows, stats } = await statementOf(app, who)
      // The two calls name the same values differently, so rows are compared as plain tuples. The
      // history is copied before reversing, because reverse() changes the array in place.
      expect(rows.map(row => [row.id, row.movement_type, row.amount, row.balance_before, row.balance_after]), name)
        .toEqual([...oldestFirst].reverse().map(row => [row.id, row.type, row.amount, row.wallet_before, row.wallet_after]))
      expect(stats.net_total, name).toBe(balance)
    }
    // The day's acts are in the books it touched.
    expect((await historyOf(app, token('new-2'))).map(row => [row.type, row.amount])).toEqual([[1, 10], [1, 9.85], [2, 3.3], [1, 12.5]])
  })
})
