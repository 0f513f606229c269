/*
 * Runs the wallet, transfer, home, company and statement routes against a complete server, with
 * requests injected in process instead of sent over a port. Each test builds its own server, so
 * the customer's opening balance of 245.75 holds at the start of each and transfers don't leak
 * between tests. The usual path is server, then sign-in, then calls that carry the token.
 * Transfers are checked through the reply and again through the summary, the history or the db
 * record, so a reply that disagrees with the stored state fails.
 */
import { describe, expect, it } from 'vitest'
import { call, signIn, testServer } from './testing.ts'

/**
 * `as const` keeps the method as the literal 'POST'; widened to a string it would not fit the
 * options `call` accepts.
 */
const post = (url: string, token: string, payload: Record<string, unknown> = {}) => ({ method: 'POST' as const, url, token, payload })
/**
 * Shifts the instant by three hours and then reads the UTC date, which gives the calendar day at
 * UTC+3. For example, 21:10Z on 1 March becomes 00:10 on 2 March.
 */
const damascusToday = (ms: number) => new Date(ms + 3 * 3600_000).toISOString().slice(0, 10)

describe('wallet', () => {
  it('gives the summary with the same unread count as the notifications', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const summary = await call(app, post('/api/v1/wallet/summary', token))
    const notes = await call(app, post('/api/v1/notifications/list', token, { page: 1, limit: 1 }))
    expect(summary.body.data.user).toMatchObject({ name: 'أحمد الحلبي', balance: 245.75, debt_limit: 50, currency: 'USD' })
    // Compared with the other route's figure, not a fixed number, so the two counts must agree
    // whatever the seed data holds.
    expect(summary.body.data.user.unread_notifications).toBe(notes.body.data.stats.unread_total)
    // An empty token makes `call` send no authorization header.
    expect((await call(app, post('/api/v1/wallet/summary', ''))).status).toBe(401)
  })

  it('pages the history whose balances chain to the balance now, and filters by day and category', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    // Empty `category` and `date` stand for no filter.
    const first = await call(app, post('/api/v1/wallet/history', token, { page: 1, limit: 20, category: '', date: '' }))
    const { items, pagination } = first.body.data
    expect(items).toHaveLength(20)
    expect(pagination).toMatchObject({ page: 1, has_more: true, next_page: 2 })
    // Rows come newest first: the top row ends at the present balance, and the row below it must
    // end where the top one began.
    expect(items[0].wallet_after).toBe(245.75)
    expect(items[1].wallet_after).toBe(items[0].wallet_before)

    const today = await call(app, post('/api/v1/wallet/history', token, { page: 1, limit: 20, category: '', date: damascusToday(Date.parse('2026-03-01T10:00:00Z')) }))
    expect(today.body.data.items.length).toBeGreaterThan(0)
    const digital = await call(app, post('/api/v1/wallet/history', token, { page: 1, limit: 50, category: 'digital', date: '' }))
    expect(digital.body.data.items.every((row: { category: string }) => row.category === 'digital')).toBe(true)
    // A day-first date is refused with 422, not ignored or read as another day.
    expect((await call(app, post('/api/v1/wallet/history', token, { date: '01/03/2026' }))).status).toBe(422)
  })

  it('has movements today in Damascus just after its midnight too', async () => {
    // This is 00:10 on 2 March in Damascus while the UTC date is still 1 March, so a filter
    // working on UTC days would look at the wrong day.
    const start = '2026-03-01T21:10:00Z'
    const { app } = await testServer({}, start)
    const token = await signIn(app)
    const today = await call(app, post('/api/v1/wallet/history', token, { page: 1, limit: 20, category: '', date: damascusToday(Date.parse(start)) }))
    expect(today.body.data.items).toHaveLength(3)
  })

  it('transfers balance to another user and refuses what it cannot do', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    // 1000 is more than the balance of 245.75 even with the debt limit of 50 added.
    const refused = await call(app, post('/api/v1/wallet/transfer', token, { phone: '+963988712345', amount: 1000 }))
    expect(refused.status).toBe(422)
    // The sender's own number gives 422, while a well-formed number that belongs to no account
    // gives 404 in the next check.
    expect((await call(app, post('/api/v1/wallet/transfer', token, { phone: '+963944123456', amount: 1 }))).status).toBe(422)
    expect((await call(app, post('/api/v1/wallet/transfer', token, { phone: '+963900000000', amount: 1 }))).status).toBe(404)

    // The recipient is written with 00 and spaces, so the number has to be normalised before the
    // lookup. 245.75 - 10.29 = 235.46, and the match is exact, so leftover float noise would fail
    // it.
    const done = await call(app, post('/api/v1/wallet/transfer', token, { phone: '00963 988 712 345', amount: 10.29 }))
    expect(done.body).toMatchObject({ status: true, data: { balance: 235.46 } })
    const history = await call(app, post('/api/v1/wallet/history', token, { page: 1, limit: 1 }))
    expect(history.body.data.items[0]).toMatchObject({ type: 2, amount: 10.29, wallet_before: 245.75, wallet_after: 235.46 })
  })
})

describe('transfer amounts and recipients', () => {
  // `unknown` lets the tables below pass both strings and numbers, as a client's JSON could.
  const transfer = (token: string, phone: unknown, amount: unknown) => post('/api/v1/wallet/transfer', token, { phone, amount })

  // Several rows would get past a plain numeric conversion: Number('0x10') is 16, Number('') is 0,
  // and 1e-9 is above zero. 0.006 would round up to a whole cent, yet it is refused as well.
  it.each([
    ['under a cent', '1e-9'],
    ['half a cent', 0.004],
    ['just over half a cent', 0.006],
    ['zero', 0],
    ['negative', -5],
    ['not a number', 'NaN'],
    ['infinite', 'Infinity'],
    ['too large to be money', '1e308'],
    ['hexadecimal', '0x10'],
    ['with a space inside', '1 0'],
    ['empty', ''],
  ])('refuses an amount %s and moves nothing', async (_name, amount) => {
    const { app } = await testServer()
    const token = await signIn(app)
    const reply = await call(app, transfer(token, '+963988712345', amount))
    expect(reply).toMatchObject({ status: 422, body: { status: false, message: 'أدخل مبلغاً صحيحاً أكبر من صفر' } })
    const summary = await call(app, post('/api/v1/wallet/summary', token))
    expect(summary.body.data.user.balance).toBe(245.75)
    // The recipient's side is checked too, by signing in as that account and looking at its newest
    // row.
    const other = await signIn(app, { phone: '+963988712345', password: 'Varek@2026' })
    const theirs = await call(app, post('/api/v1/wallet/history', other, { page: 1, limit: 1 }))
    // The optional chaining lets the check hold for an account with no history at all.
    expect(theirs.body.data.items[0]?.operation_kind).not.toBe('transfer_in')
  })

  // The local forms carry a leading 0 in place of the country code, and one uses non-Latin digits;
  // the four must lead to one account.
  it.each([
    ['the local way', '0933456789'],
    ['the local way with spaces', '0933 456 789'],
    ['with Arabic-Indic digits', '٠٩٣٣٤٥٦٧٨٩'],
    ['with the country code', '+963933456789'],
  ])('reaches the same account with its number written %s', async (_name, phone) => {
    const { app, db } = await testServer()
    const token = await signIn(app)
    const partner = db.findUserByPhone('+963933456789')!
    // The number is copied before the transfer because `partner` is read again afterwards: the
    // test relies on the db updating this same object in place.
    const before = partner.balance
    const reply = await call(app, transfer(token, phone, '2.5'))
    expect(reply.body).toMatchObject({ status: true, data: { balance: 243.25 } })
    expect(partner.balance).toBe(before + 2.5)
  })

  // The spelling must not matter here either: the number is compared with the sender's own only
  // after it is normalised.
  it.each([['+963944123456'], ['0944123456'], ['00963944123456']])('refuses one\'s own number written %s', async (phone) => {
    const { app } = await testServer()
    const token = await signIn(app)
    const reply = await call(app, transfer(token, phone, 1))
    expect(reply).toMatchObject({ status: 422, body: { message: 'لا يمكنك التحويل إلى حسابك' } })
  })

  // 0.1 + 0.2 is 0.30000000000000004 in floating point and must move exactly 0.3. The last column
  // is the amount expected in both histories.
  it.each([
    ['worked out by a client, with float noise', 0.1 + 0.2, 0.3],
    ['with a half', 12.5, 12.5],
    ['written with zeros', '12.50', 12.5],
    ['in the exponent form', '1.25e1', 12.5],
  ])('moves an amount %s to the cent, the same figure on both sides', async (_name, amount, moved) => {
    const { app } = await testServer()
    const token = await signIn(app)
    const reply = await call(app, transfer(token, '+963988712345', amount))
    // Rounded to the cent so the expected figure has no float noise of its own: 245.75 - 0.3 gives
    // 245.45, and 245.75 - 12.5 gives 233.25.
    expect(reply.body.data.balance).toBe(Math.round((245.75 - moved) * 100) / 100)
    const other = await signIn(app, { phone: '+963988712345', password: 'Varek@2026' })
    // Type 2 is the sender's row and type 1 the recipient's; both must show the same amount.
    for (const [who, type] of [[token, 2], [other, 1]] as const) {
      const rows = await call(app, post('/api/v1/wallet/history', who, { page: 1, limit: 1 }))
      expect(rows.body.data.items[0]).toMatchObject({ type, amount: moved })
    }
  })

  it('lets only one of two transfers of the whole balance sent at once go through', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    // Both requests are started before either is awaited, so they can overlap in the server.
    const replies = await Promise.all([1, 2].map(() => call(app, transfer(token, '+963988712345', 245.75))))
    // Either one may win, so the statuses are sorted before comparing.
    expect(replies.map(reply => reply.status).sort()).toEqual([200, 422])
    // Had both gone through, the balance would be -245.75, far past the debt limit of 50.
    expect((await call(app, post('/api/v1/wallet/summary', token))).body.data.user.balance).toBe(0)
  })
})

describe('home and company', () => {
  it('pages the latest articles of the home payload', async () => {
    const { app } = await testServer()
    const first = await call(app, { method: 'GET', url: '/api/v1/home?page=1&limit=8' })
    expect(first.body.data.currencies.length).toBeGreaterThan(3)
    expect(first.body.data.slides.length).toBeGreaterThan(0)
    expect(first.body.data.latest_articles.pagination).toMatchObject({ page: 1, has_more: true, next_page: 2 })
    const second = await call(app, { method: 'GET', url: '/api/v1/home?page=2&limit=8' })
    // The first page has more and the second doesn't, so the seeded articles must number between 9
    // and 16.
    expect(second.body.data.latest_articles.pagination.has_more).toBe(false)
    const ids = [...first.body.data.latest_articles.items, ...second.body.data.latest_articles.items].map((a: { id: number }) => a.id)
    // A set drops repeats, so equal sizes mean no article appears on both pages.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('gives the company record without a sign-in', async () => {
    const { app } = await testServer()
    const { status, body } = await call(app, { method: 'GET', url: '/api/v1/company' })
    expect(status).toBe(200)
    expect(body.data.profile.company_name).toBe('فاريك سوريا')
    expect(body.data.branches.length).toBeGreaterThan(0)
    expect(body.data.partner_centers[0]).toHaveProperty('type')
  })
})

describe('account statement', () => {
  it('joins wallet and balance-log entries of the range with their totals, and pages them', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const all = await call(app, post('/api/v1/wallet/statement', token, { page: 1, limit: 20, from: '2026-01-01', to: '2026-03-01', source: 'all', category: 'all' }))
    const { items, pagination, stats, filters } = all.body.data
    expect(items).toHaveLength(20)
    expect(pagination.has_more).toBe(true)
    // Both sources must already show among the first 20 rows, which proves the lists are merged
    // and not placed one after the other in long blocks.
    expect(new Set(items.map((row: { source_type: string }) => row.source_type))).toEqual(new Set(['wallet', 'balance_log']))
    expect(stats.total_entries).toBe(pagination.total)
    // Compared to two decimals because subtracting the totals can leave float noise.
    expect(stats.net_total).toBeCloseTo(stats.incoming_total - stats.outgoing_total, 2)
    expect(filters.categories.map((option: { value: string }) => option.value)).toContain('adjustment')

    const logOnly = await call(app, post('/api/v1/wallet/statement', token, { page: 1, limit: 50, from: '2026-01-01', to: '2026-03-01', source: 'balance_log', category: 'adjustment' }))
    expect(logOnly.body.data.items.every((row: { source_type: string, category: string }) => row.source_type === 'balance_log' && row.category === 'adjustment')).toBe(true)
    // The same day at both ends asks for that single day, so the range includes its last day.
    const lastDay = await call(app, post('/api/v1/wallet/statement', token, { from: '2026-03-01', to: '2026-03-01', source: 'all', category: 'all' }))
    // Midnight on 1 March in Damascus is 21:00 UTC on 28 February, and the rows carry UTC times.
    // Comparing them as text works because the fields run from year to second with leading zeros.
    expect(lastDay.body.data.items.every((row: { date: string }) => row.date >= '2026-02-28 21:00:00')).toBe(true)
    expect((await call(app, post('/api/v1/wallet/statement', token, { from: '1/1/2026' }))).status).toBe(422)
  })
})
