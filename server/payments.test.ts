/*
 * Exercises the ways money enters a wallet: recharge codes, USDT requests, ShamCash transfers and
 * manual requests with a receipt, along with the exchange rates they share. Tests act as a client
 * would, and where credit matters they read the balance before and after, so they depend on the
 * change and not on the seeded balance. The recurring rules are that a payment is credited once,
 * that a refused one leaves nothing behind, and that one account's requests stay out of another's
 * reach. Time limits are tested by moving the server's clock, not by waiting.
 */
import { describe, expect, it } from 'vitest'
import { call, CUSTOMER, PNG, postForm, signIn, testServer } from './testing.ts'

/**
 * The extra headers are for the test control that sets a USDT status; the other calls leave them
 * empty.
 */
const post = (url: string, token: string, payload: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
  ({ method: 'POST' as const, url, token, payload, headers })

/**
 * Goes through the public wallet summary instead of the stored data, so a credit counts only once
 * the customer could see it.
 */
async function balanceOf(app: Awaited<ReturnType<typeof testServer>>['app'], token: string): Promise<number> {
  return (await call(app, post('/api/v1/wallet/summary', token))).body.data.user.balance
}

/**
 * The smallest content the receipt check takes as a PDF: the %PDF- signature at the start and the
 * end marker. It is 15 bytes long, which matters for the size test further down.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n')

describe('payment methods', () => {
  it('lists the manual methods with their currencies, for guests too', async () => {
    const { app } = await testServer()
    const { status, body } = await call(app, post('/api/v1/payments/methods', ''))
    expect(status).toBe(200)
    expect(body.data.methods.length).toBeGreaterThanOrEqual(4)
    expect(body.data.methods[0]).toMatchObject({ id: 1, name: 'سيريتل كاش' })
    // banks_ids arrives as JSON text inside the JSON reply, so it has to be parsed a second time.
    expect(JSON.parse(body.data.methods[2].banks_ids)).toContain('اسم المستفيد: شركة فاريك سوريا')
    // 118 pounds to the dollar is the rate behind the pound amounts in the manual request tests.
    expect(body.data.currencies).toContainEqual({ id: 1, code: 'SYP', exchange: 118 })
  })
})

describe('one rate table', () => {
  it('gives the home, the manual methods, ShamCash and the exchange board the same pound and currencies', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const home = (await call(app, { method: 'GET', url: '/api/v1/home?page=1&limit=1' })).body.data.currencies as Array<{ code: string, exchange: string }>
    const methods = (await call(app, post('/api/v1/payments/methods', ''))).body.data
    const sham = (await call(app, post('/api/v1/payments/shamcash/config', token))).body.data
    const board = (await call(app, { method: 'GET', url: '/api/v1/exchange-office/pairs?page=1&limit=50' })).body.data.items as Array<{ pair_code: string, buy_rate: number, sell_rate: number }>
    // The home reply gives the rate as a string while the others use numbers, so it is converted
    // before comparing. An unknown code throws here instead of passing as undefined.
    const homeRate = (code: string) => Number(home.find(c => c.code === code)!.exchange)
    // The code passed as second argument names the currency that differs when this fails.
    for (const currency of methods.currencies as Array<{ code: string, exchange: number }>) expect(currency.exchange, currency.code).toBe(homeRate(currency.code))
    const usdSyp = board.find(pair => pair.pair_code === 'USDSYP')!
    // The shared pound rate has to lie between the board's buying and selling rates, with both
    // ends allowed.
    expect(homeRate('SYP')).toBeGreaterThanOrEqual(usdSyp.buy_rate)
    expect(homeRate('SYP')).toBeLessThanOrEqual(usdSyp.sell_rate)
    // The names cross over: what ShamCash calls its buying rate is the selling rate of the board.
    expect(sham.exchange.buy_rate).toBe(usdSyp.sell_rate)
    // A method's 5 $ minimum is a few hundred new pounds, not the old pound's thousands.
    const syriatel = methods.methods.find((m: { id: number }) => m.id === 1)
    // 5 x 118 is 590, the amount the last test of this file sends as the exact minimum.
    expect(syriatel.min_value * homeRate('SYP')).toBe(590)
  })
})

describe('recharge codes', () => {
  it('checks and redeems a code once, the same way written in any case or spacing', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const before = await balanceOf(app, token)
    // Spaces at the ends, lower case and a space in place of the first hyphen must all lead to the
    // stored form, which the reply returns.
    const checked = await call(app, post('/api/v1/payments/check-recharge-code', token, { code: ' vrk 2500-2026 ' }))
    expect(checked.body).toMatchObject({ status: true, data: { code: 'VRK-2500-2026', amount: 25 } })

    // Both calls are under way at the same time, and differ in case, so using up the code must be
    // a single step keyed on the normalised form. If looking it up and marking it used could
    // interleave, both would be credited.
    const [first, second] = await Promise.all([
      call(app, post('/api/v1/payments/redeem-recharge-code', token, { code: 'vrk-2500-2026' })),
      call(app, post('/api/v1/payments/redeem-recharge-code', token, { code: 'VRK-2500-2026' })),
    ])
    // Either call may win, so the statuses are sorted before comparing.
    expect([first.status, second.status].sort()).toEqual([200, 404])
    expect(await balanceOf(app, token)).toBe(before + 25)
    // A used code answers 404, the same as an unknown one.
    expect((await call(app, post('/api/v1/payments/check-recharge-code', token, { code: 'VRK-2500-2026' }))).status).toBe(404)
    // With a limit of 1 this reads the newest history row, so the list has to run from new to old.
    const history = await call(app, post('/api/v1/wallet/history', token, { page: 1, limit: 1 }))
    expect(history.body.data.items[0]).toMatchObject({ type: 1, amount: 25, operation_kind: 'recharge_code' })
  })

  // Checking and redeeming have to agree on the status for the same input. Blanks alone are
  // trimmed to nothing and count as missing input, 422, not as an unknown code.
  it.each([
    ['an unknown code', { code: 'NOPE-0000' }, 404],
    ['an empty code', { code: '  ' }, 422],
  ])('refuses %s', async (_name, payload, status) => {
    const { app } = await testServer()
    const token = await signIn(app)
    expect((await call(app, post('/api/v1/payments/check-recharge-code', token, payload))).status).toBe(status)
    expect((await call(app, post('/api/v1/payments/redeem-recharge-code', token, payload))).status).toBe(status)
  })

  it('needs a session', async () => {
    const { app } = await testServer()
    expect((await call(app, post('/api/v1/payments/redeem-recharge-code', '', { code: 'VRK-1000-2026' }))).status).toBe(401)
  })

  // Runs once for each call as the sixth attempt, since the hold has to cover both; otherwise
  // guessing could go on through the other one.
  it.each([['check-recharge-code'], ['redeem-recharge-code']])('slows guessing: after five wrong codes the %s call answers 429 until the window passes', async (last) => {
    const { app, clock } = await testServer()
    const token = await signIn(app)
    const before = await balanceOf(app, token)
    const wrong = ['VRK-0000-0001', 'VRK-0000-0002', 'VRK-0000-0003', 'VRK-0000-0004', 'VRK-0000-0005']
    // Alternates the two calls, three redeems and two checks, so five failures are reached only if
    // both feed one count.
    const replies = await Promise.all(wrong.map((code, n) => call(app, post(`/api/v1/payments/${n % 2 ? 'check' : 'redeem'}-recharge-code`, token, { code }))))
    expect(replies.map(reply => reply.status)).toEqual([404, 404, 404, 404, 404])

    // The code is a valid one. It must be held back as well, or the answer would still tell a
    // right guess from a wrong one.
    const held = await call(app, post(`/api/v1/payments/${last}`, token, { code: 'VRK-2500-2026' }))
    expect(held).toMatchObject({ status: 429, body: { status: false, message: 'أدخلت أكواداً غير صحيحة عدة مرات، حاول مجدداً بعد 15 دقيقة' } })
    // The full 15 minutes, 15 x 60 seconds, because the test clock has not moved since the
    // failures.
    expect(held.body.data.retry_after_seconds).toBe(900)
    expect(await balanceOf(app, token)).toBe(before)
    // Another account is not held back.
    const other = await signIn(app, { phone: '+963988712345', password: CUSTOMER.password })
    expect((await call(app, post('/api/v1/payments/check-recharge-code', other, { code: 'VRK-2500-2026' }))).status).toBe(200)

    // One second past the window.
    clock.advance(15 * 60 + 1)
    // The same code still works, so neither the held attempt nor the other account's check used it
    // up.
    expect((await call(app, post('/api/v1/payments/redeem-recharge-code', token, { code: 'VRK-2500-2026' }))).status).toBe(200)
    expect(await balanceOf(app, token)).toBe(before + 25)
  })

  it('takes its limit and window from the settings, and a right code does not clear the count', async () => {
    // Settings are passed as strings, as environment variables are. Two failures within one minute
    // are enough here.
    const { app, clock } = await testServer({ VAREK_CODE_MAX_FAILURES: '2', VAREK_CODE_FAILURE_WINDOW_MINUTES: '1' })
    const token = await signIn(app)
    const redeem = (code: string) => call(app, post('/api/v1/payments/redeem-recharge-code', token, { code }))
    expect((await redeem('NOPE-1')).status).toBe(404)
    // A success between the two failures must not reset the count. If it did, someone holding
    // valid codes could mix them in and guess without limit.
    expect((await redeem('VRK-1000-2026')).status).toBe(200)
    expect((await redeem('NOPE-2')).status).toBe(404)
    // The count stands at two, so even an unused valid code gets 429, and it is still redeemable
    // after the window.
    expect((await redeem('VRK-1001-2026')).status).toBe(429)
    clock.advance(61)
    expect((await redeem('VRK-1001-2026')).status).toBe(200)
  })
})

describe('USDT', () => {
  it('moves a request to paid after the set time and credits it once', async () => {
    const { app, clock } = await testServer({ VAREK_USDT_PAID_AFTER_SECONDS: '30' })
    const token = await signIn(app)
    const before = await balanceOf(app, token)
    const created = await call(app, post('/api/v1/payments/usdt-bep20/create', token, { amount: 20 }))
    const request = created.body.data.request
    expect(request).toMatchObject({ status: 'pending', network: 'BEP20', credit_amount: 20 })
    expect(request.receive_address).toMatch(/^0x/)
    expect(request.qr_text).toContain(request.receive_address)
    // The customer sends more than the 20 that will be credited.
    expect(request.pay_amount).toBeGreaterThan(20)

    const status = () => call(app, post('/api/v1/payments/usdt-bep20/status', token, { payment_uid: request.payment_uid }))
    expect((await status()).body.data.request.status).toBe('pending')
    // One second past the 30 set above; the status call before it still had to say pending.
    clock.advance(31)
    expect((await status()).body.data.request.status).toBe('paid')
    // Reads the paid request once more, because a repeated status call must not credit it a second
    // time.
    await status()
    expect(await balanceOf(app, token)).toBe(before + 20)
    // A request of one chain is unknown on the other.
    expect((await call(app, post('/api/v1/payments/usdt-trc20/status', token, { payment_uid: request.payment_uid }))).status).toBe(404)
  })

  it('lets a test push a request to a status only with test controls on', async () => {
    // The same header is sent with the controls on and off. With them off it must be ignored, so
    // the request stays pending as created.
    for (const [controls, expected] of [['1', 'manual_review'], ['0', 'pending']] as const) {
      const { app } = await testServer({ VAREK_TEST_CONTROLS: controls, VAREK_USDT_PAID_AFTER_SECONDS: '0' })
      const token = await signIn(app)
      const uid = (await call(app, post('/api/v1/payments/usdt-trc20/create', token, { amount: 5 }))).body.data.request.payment_uid
      const reply = await call(app, post('/api/v1/payments/usdt-trc20/status', token, { payment_uid: uid }, { 'x-varek-usdt-status': 'manual_review' }))
      expect(reply.body.data.request.status).toBe(expected)
    }
  })

  // Covers zero, negative and too small values as well as text that JavaScript's Number would
  // accept: '1e-9', 'Infinity', '1e308' and '0x10', which would become 16, a believable amount.
  // Converting and checking for NaN alone would therefore let wrong amounts in.
  it.each([[0], [-3], [0.5], ['abc'], ['1e-9'], ['Infinity'], ['NaN'], ['1e308'], ['0x10']])('refuses the amount %s', async (amount) => {
    const { app } = await testServer()
    const token = await signIn(app)
    expect((await call(app, post('/api/v1/payments/usdt-trc20/create', token, { amount }))).status).toBe(422)
  })

  it('pages each chain\'s history with its status filter; a new account has none', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const first = await call(app, post('/api/v1/payments/usdt-trc20/my-list', token, { page: 1, limit: 10, status: 'all' }))
    expect(first.body.data.items).toHaveLength(10)
    expect(first.body.data.pagination.has_more).toBe(true)
    expect(first.body.data.items.every((r: { network: string }) => r.network === 'TRC20')).toBe(true)
    const paid = await call(app, post('/api/v1/payments/usdt-bep20/my-list', token, { page: 1, limit: 50, status: 'paid' }))
    expect(paid.body.data.items.length).toBeGreaterThan(0)
    expect(paid.body.data.items.every((r: { status: string }) => r.status === 'paid')).toBe(true)

    const other = await signIn(app, { phone: '+963988712345', password: CUSTOMER.password })
    // The second account asks for a larger page, so a shared request would have more room to show
    // up.
    const theirs = await call(app, post('/api/v1/payments/usdt-trc20/my-list', other, { page: 1, limit: 50 }))
    // Uids are compared, not counts, so the check holds however many requests either account has.
    const mine = new Set(first.body.data.items.map((r: { payment_uid: string }) => r.payment_uid))
    expect(theirs.body.data.items.some((r: { payment_uid: string }) => mine.has(r.payment_uid))).toBe(false)
  })
})

describe('ShamCash', () => {
  // Gives each ShamCash test its own server with one request already asked for. A refused request
  // may come without data, in which case uid is undefined in spite of its type; the test of bad
  // amounts relies on this not throwing.
  async function created(currency = 'USD', amount = 20) {
    const server = await testServer()
    const token = await signIn(server.app)
    const reply = await call(server.app, post('/api/v1/payments/shamcash/create', token, { pay_currency: currency, pay_amount: amount }))
    return { ...server, token, reply, uid: reply.body.data?.request?.payment_uid as string }
  }

  it('creates one active request and refuses a second with the active one', async () => {
    const { app, token, reply, uid } = await created('SYP', 2380)
    expect(reply.body).toMatchObject({ status: true, message: 'ShamCash payment request created successfully.', data: { request: { status: 'pending', pay_currency: 'SYP', pay_amount: 2380, can_cancel: true } } })
    // 19.7 is 20 less 1.5 %, and 2380 / 119 is 20, so this matches the credit for the default 20
    // dollars in the tests below. Two digits of precision accept a difference under half a cent.
    expect(reply.body.data.request.credit_amount).toBeCloseTo(19.7, 2)
    const again = await call(app, post('/api/v1/payments/shamcash/create', token, { pay_currency: 'USD', pay_amount: 5 }))
    expect(again.status).toBe(409)
    // The refusal carries the open request, so a client can go on with it instead of being stuck.
    expect(again.body.data).toMatchObject({ reason: 'active_request_exists', request: { payment_uid: uid } })
    const config = await call(app, post('/api/v1/payments/shamcash/config', token))
    expect(config.body.data).toMatchObject({ enabled: true, available_for_user: true, active_request: { payment_uid: uid } })
  })

  it('credits a matched operation once and refuses the same number again', async () => {
    const { app, token, uid } = await created()
    // Read after the request was created, so the difference is what the confirmation alone adds.
    const before = await balanceOf(app, token)
    // The spaces are trimmed from the number before it is looked up and stored, so the same number
    // cannot pass as a new one by its spacing.
    const confirmed = await call(app, post('/api/v1/payments/shamcash/confirm', token, { payment_uid: uid, tran_id: ' 150888700 ' }))
    expect(confirmed.body).toMatchObject({ status: true, data: { request: { status: 'paid', tran_id: '150888700' } } })
    expect(await balanceOf(app, token)).toBeCloseTo(before + 19.7, 2)
    const again = await call(app, post('/api/v1/payments/shamcash/confirm', token, { payment_uid: uid, tran_id: '150888700' }))
    expect(again.status).toBe(409)
    expect(await balanceOf(app, token)).toBeCloseTo(before + 19.7, 2)
  })

  // An unknown number and a blank one fail differently, 404 and 422, but neither may use up the
  // request: the customer can try again with the right number.
  it.each([
    ['not found at ShamCash', '000123', 404, 'Transaction not found.'],
    ['empty', ' ', 422, 'Transaction id is required.'],
  ])('refuses an operation number %s and keeps the request pending', async (_name, tranId, status, message) => {
    const { app, token, uid } = await created()
    const reply = await call(app, post('/api/v1/payments/shamcash/confirm', token, { payment_uid: uid, tran_id: tranId }))
    expect(reply).toMatchObject({ status, body: { status: false, message } })
    expect((await call(app, post('/api/v1/payments/shamcash/status', token, { payment_uid: uid }))).body.data.request.status).toBe('pending')
  })

  it('sends a mismatching transfer to support review without credit', async () => {
    const { app, token, uid } = await created()
    const before = await balanceOf(app, token)
    const reply = await call(app, post('/api/v1/payments/shamcash/confirm', token, { payment_uid: uid, tran_id: '9001234' }))
    // The transfer was found but does not fit the request, so the body reports failure while the
    // request itself moves on to manual review.
    expect(reply.body).toMatchObject({ status: false, data: { next_step: 'support_review', request: { status: 'manual_review' } } })
    expect(reply.body.data.support_conversation_uid).not.toBe('')
    expect(await balanceOf(app, token)).toBe(before)
  })

  it('opens the review\'s support conversation: the customer\'s own, in payments, with the operation in its first message, for the agents too', async () => {
    const { app, token, uid } = await created('SYP', 2380)
    const reply = await call(app, post('/api/v1/payments/shamcash/confirm', token, { payment_uid: uid, tran_id: '9001234' }))
    const conversation = reply.body.data.support_conversation_uid as string
    expect(reply.body.data.request.support_conversation_uid).toBe(conversation)
    // The second argument is a token, so the same helper speaks for the customer, the agent and a
    // stranger.
    const support = (action: string, who: string, payload: Record<string, unknown> = {}) => call(app, post(`/api/v1/support/${action}`, who, payload))

    const mine = (await support('my-conversations', token, { page: 1, limit: 20 })).body.data.items
    // The conversation waits for an agent until one joins it, and the payment's uid in its first
    // message is what ties it to the request.
    expect(mine.find((c: { conversation_uid: string }) => c.conversation_uid === conversation)).toMatchObject({
      category_uid: 'cat-wallet', status: 'waiting', category: { visible_to_customers: true }, first_message: expect.stringContaining(uid),
    })
    const details = await support('conversation-details', token, { conversation_uid: conversation })
    expect(details.status).toBe(200)
    // Takes only the first message, which the system writes on the customer's behalf.
    const [first] = details.body.data.messages
    expect(first).toMatchObject({ sender_type: 'system' })
    // An agent needs all four facts to settle the case: the request, the operation number, the
    // amount sent with a thousands separator, and the credit due.
    for (const fact of [uid, '9001234', '2,380 SYP', '19.7 $']) expect(first.body).toContain(fact)
    // Still the same conversation on the request afterwards.
    expect((await call(app, post('/api/v1/payments/shamcash/status', token, { payment_uid: uid }))).body.data.request.support_conversation_uid).toBe(conversation)

    const agent = await signIn(app, { phone: '+963911223344', password: CUSTOMER.password })
    const waiting = (await support('agent-waiting', agent, { page: 1, limit: 50 })).body.data.items
    // The opening message counts as unread for agents, hence 1 before anyone has joined.
    expect(waiting.find((c: { conversation_uid: string }) => c.conversation_uid === conversation)).toMatchObject({ customer: { name: 'أحمد الحلبي' }, unread_for_agent: 1 })
    // Joining turns the waiting conversation active and moves it into the agent's own list, which
    // the next check reads.
    expect((await support('agent-join', agent, { conversation_uid: conversation })).body.data.conversation.status).toBe('active')
    expect((await support('agent-my-conversations', agent, { page: 1, limit: 50 })).body.data.items.map((c: { conversation_uid: string }) => c.conversation_uid)).toContain(conversation)

    const other = await signIn(app, { phone: '+963988712345', password: CUSTOMER.password })
    // A stranger gets 404 even with the right uid, so knowing it gives no access.
    expect((await support('conversation-details', other, { conversation_uid: conversation })).status).toBe(404)
    expect((await support('my-conversations', other, { page: 1, limit: 50 })).body.data.items.map((c: { conversation_uid: string }) => c.conversation_uid)).not.toContain(conversation)
  })

  it('cancels only a pending request and expires one whose time is up', async () => {
    const { app, token, uid, clock } = await created()
    expect((await call(app, post('/api/v1/payments/shamcash/cancel', token, { payment_uid: uid }))).body.data.request.status).toBe('cancelled')
    // A cancelled request is final; cancelling again is a conflict, not a silent success.
    expect((await call(app, post('/api/v1/payments/shamcash/cancel', token, { payment_uid: uid }))).status).toBe(409)
    // This works because the cancelled request no longer counts as active; an open one would lead
    // to 409.
    const next = await call(app, post('/api/v1/payments/shamcash/create', token, { pay_currency: 'USD', pay_amount: 10 }))
    // 31 minutes is past the lifetime of a request, so the confirmation answers 410 before any
    // credit is given.
    clock.advance(31 * 60)
    const late = await call(app, post('/api/v1/payments/shamcash/confirm', token, { payment_uid: next.body.data.request.payment_uid, tran_id: '150888777' }))
    expect(late.status).toBe(410)
  })

  // Amounts are sent as text through a cast, since the helper is typed for numbers. The %j in the
  // title shows the empty string as a pair of quotes.
  it.each([['1e-9'], ['-20'], ['Infinity'], ['1e308'], ['']])('refuses the amount %j and opens no request', async (amount) => {
    const { app, token, reply } = await created('USD', amount as unknown as number)
    expect(reply).toMatchObject({ status: 422, body: { status: false } })
    const config = await call(app, post('/api/v1/payments/shamcash/config', token))
    // A refused amount must not leave an active request, which would block the customer's next
    // valid one with 409.
    expect(config.body.data.active_request).toBeNull()
  })

  it('offers activation to an account without ShamCash', async () => {
    const { app } = await testServer()
    const token = await signIn(app, { phone: '+963955204718', password: CUSTOMER.password })
    const config = await call(app, post('/api/v1/payments/shamcash/config', token))
    expect(config.body.data).toMatchObject({ available_for_user: false, unavailable_reason: 'user_not_allowed' })
    // The server enforces the rule itself, so a client that ignores the config still cannot create
    // a request.
    expect((await call(app, post('/api/v1/payments/shamcash/create', token, { pay_currency: 'USD', pay_amount: 5 }))).status).toBe(403)
  })
})

describe('manual requests', () => {
  // The extra fields are spread last and so replace the defaults. With currency_id '0' the amount
  // counts as dollars: 4 falls under the 5 dollar minimum of method 1.
  const form = (receipt: { filename: string, type: string, data: Buffer }, extra: Record<string, string> = {}) =>
    ({ method_id: '1', amount: '100', currency_id: '0', notes: 'من رقمي', receipt, ...extra })

  it('keeps a request with a picture or a PDF and serves the receipt back', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    // The first receipt holds PNG bytes under a webp name and type, the second has a file name
    // that climbs out of its folder. The server has to go by the content for the type and keep
    // only the last part of the name.
    for (const receipt of [{ filename: 'scan.webp', type: 'image/webp', data: PNG }, { filename: '../../إشعار.pdf', type: 'application/pdf', data: PDF }]) {
      const { status, body } = await postForm(app, '/api/v1/payments/create-request', form(receipt), token)
      expect(status).toBe(200)
      // Of the 100 sent, 98 is credited, and both figures are kept.
      expect(body.data.request).toMatchObject({ status: 0, status_label: 'قيد المعالجة', amount: 98, sent_amount: 100, method: { name: 'سيريتل كاش' } })
      const served = await app.inject({ method: 'GET', url: `/files/${body.data.request.receipt_path}` })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toContain(receipt.type === 'application/pdf' ? 'application/pdf' : 'image/png')
    }
    const list = await call(app, post('/api/v1/payments/my-requests', token, { page: 1, limit: 10, date: '', status: '0', method_id: '1' }))
    // The newest comes first. The picture is listed as scan.png although it was sent as scan.webp,
    // and the PDF has lost its leading path.
    expect(list.body.data.items.map((r: { receipt: string }) => r.receipt)).toEqual(['إشعار.pdf', 'scan.png'])
    const details = await call(app, post('/api/v1/payments/request-details', token, { request_id: list.body.data.items[0].id }))
    expect(details.body.data.request.notes).toBe('من رقمي')
  })

  it.each([
    ['a receipt that is no picture or PDF', form({ filename: 'a.pdf', type: 'application/pdf', data: Buffer.from('<html>') }), 415],
    ['a receipt over the size', form({ filename: 'a.pdf', type: 'application/pdf', data: Buffer.concat([PDF, Buffer.alloc(5 * 1024 * 1024)]) }), 413],
    ['an amount below the method\'s minimum', form({ filename: 'a.pdf', type: 'application/pdf', data: PDF }, { amount: '4' }), 422],
    ['an unknown currency', form({ filename: 'a.pdf', type: 'application/pdf', data: PDF }, { currency_id: '99' }), 422],
    ['an unknown method', form({ filename: 'a.pdf', type: 'application/pdf', data: PDF }, { method_id: '../1' }), 404],
  ])('refuses %s', async (_name, fields, status) => {
    const { app } = await testServer()
    const token = await signIn(app)
    expect((await postForm(app, '/api/v1/payments/create-request', fields, token)).status).toBe(status)
  })

  // Method 5 has no limits of its own, so these cases reach the general amount rules. One pound is
  // refused because 1 / 118 is about 0.0085 dollars, less than a cent.
  it.each([
    ['a huge amount on a method without a maximum', { method_id: '5', amount: '1e308' }],
    ['one pound on a method without a minimum', { method_id: '5', amount: '1', currency_id: '1' }],
    ['under a cent', { method_id: '5', amount: '1e-9' }],
    ['a negative amount', { method_id: '5', amount: '-50' }],
    ['an infinite amount', { method_id: '5', amount: 'Infinity' }],
  ])('refuses %s and keeps no request', async (_name, extra) => {
    const { app } = await testServer()
    const token = await signIn(app)
    // The total is compared before and after instead of with zero, so seeded requests do not
    // matter.
    const before = (await call(app, post('/api/v1/payments/my-requests', token, { page: 1, limit: 50 }))).body.data.pagination.total
    const reply = await postForm(app, '/api/v1/payments/create-request', form({ filename: 'a.pdf', type: 'application/pdf', data: PDF }, extra), token)
    expect(reply).toMatchObject({ status: 422, body: { status: false } })
    // The range is the Arabic block of Unicode: the customer must get a message in Arabic, not a
    // raw validation error.
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/)
    const after = (await call(app, post('/api/v1/payments/my-requests', token, { page: 1, limit: 50 }))).body.data.pagination.total
    expect(after).toBe(before)
  })

  it('keeps a request of a few pounds credited to the cent', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    const { body } = await postForm(app, '/api/v1/payments/create-request', form({ filename: 'a.pdf', type: 'application/pdf', data: PDF }, { method_id: '5', amount: '11.8', currency_id: '1' }), token)
    // 11.8 / 118 is 0.1, and toMatchObject compares exactly, so the server has to round to cents
    // and not return a long fraction.
    expect(body.data.request).toMatchObject({ amount: 0.1, sent_amount: 11.8 })
  })

  it('accepts an amount in pounds at exactly the minimum', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    // 590 pounds at 118 come to exactly 5 dollars, so the minimum is inclusive and the conversion
    // must not fall just below it.
    const { status } = await postForm(app, '/api/v1/payments/create-request', form({ filename: 'a.pdf', type: 'application/pdf', data: PDF }, { amount: '590', currency_id: '1' }), token)
    expect(status).toBe(200)
  })
})
