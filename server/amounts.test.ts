/*
 * Runs one table of money-taking calls against the server twice: with amounts that are too fine,
 * which must be refused and leave nothing behind, and with amounts that come to whole cents, which
 * must be taken. A row of the table carries its account, its list and a `send` function, so JSON
 * calls and the form upload pass through the same test bodies. Refusals are proved by taking a
 * snapshot of balances and counts, sending, then taking it again. A last test separates the
 * decimals rule from the USDT minimum.
 */
import { describe, expect, it } from 'vitest'
import { call, CUSTOMER, PARTNER, postForm, signIn, testServer } from './testing.ts'

type App = Awaited<ReturnType<typeof testServer>>['app']
/**
 * `payload` falls back to an empty object, so reads such as the wallet summary are still posted
 * with a JSON body.
 */
const post = (url: string, token: string, payload: Record<string, unknown> = {}) => ({ method: 'POST' as const, url, token, payload })
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n')
const TOO_PRECISE = 'أدخل المبلغ بخانتين بعد الفاصلة على الأكثر'
const RECIPIENT = { phone: '+963988712345', password: CUSTOMER.password }

/**
 * Takes the server's `pagination.total` instead of counting the returned rows, so the figure does
 * not hinge on the 50-row page.
 */
const total = async (app: App, token: string, url: string) =>
  (await call(app, post(url, token, { page: 1, limit: 50 }))).body.data.pagination.total as number

/** Every call that takes an amount, with the list where what it made would show. */
const CALLS: Array<{ name: string, account: typeof CUSTOMER, list: string, pounds?: boolean, form?: boolean, send: (app: App, token: string, amount: string | number) => Promise<{ status: number, body: { status: boolean, message: string } }> }> = [
  { name: 'a transfer', account: CUSTOMER, list: '/api/v1/wallet/history', send: (app, token, amount) => call(app, post('/api/v1/wallet/transfer', token, { phone: RECIPIENT.phone, amount })) },
  { name: 'a USDT request on TRC20', account: CUSTOMER, list: '/api/v1/payments/usdt-trc20/my-list', send: (app, token, amount) => call(app, post('/api/v1/payments/usdt-trc20/create', token, { amount })) },
  { name: 'a USDT request on BEP20', account: CUSTOMER, list: '/api/v1/payments/usdt-bep20/my-list', send: (app, token, amount) => call(app, post('/api/v1/payments/usdt-bep20/create', token, { amount })) },
  { name: 'a ShamCash request in dollars', account: CUSTOMER, list: '/api/v1/payments/shamcash/my-list', send: (app, token, amount) => call(app, post('/api/v1/payments/shamcash/create', token, { pay_currency: 'USD', pay_amount: amount })) },
  { name: 'a ShamCash request in pounds', account: CUSTOMER, pounds: true, list: '/api/v1/payments/shamcash/my-list', send: (app, token, amount) => call(app, post('/api/v1/payments/shamcash/create', token, { pay_currency: 'SYP', pay_amount: amount })) },
  {
    name: 'a manual request with its receipt',
    account: CUSTOMER,
    list: '/api/v1/payments/my-requests',
    form: true,
    // A form carries texts only.
    send: (app, token, amount) => postForm(app, '/api/v1/payments/create-request', { method_id: '5', amount: String(amount), currency_id: '0', notes: '', receipt: { filename: 'a.pdf', type: 'application/pdf', data: PDF } }, token),
  },
  { name: 'a partner withdrawal', account: PARTNER, list: '/api/v1/partners/withdrawals', send: (app, token, amount) => call(app, post('/api/v1/partners/request-withdrawal', token, { amount_usd: amount, note: '' })) },
]

/**
 * Seven calls times five amounts make 35 rows. Texts and numbers are both sent because a client
 * may send either. The last text keeps its Arabic digits and swaps only the Arabic decimal mark
 * for a dot, giving '١.٠٠٥'. The target rides third in the tuple, so the title's %s and %j use
 * only the name and the amount.
 */
const TOO_MANY_DECIMALS = CALLS.flatMap(target => ['5.005', '0.125', 5.005, 0.125, '١٫٠٠٥'.replace('٫', '.')].map(amount => [target.name, amount, target] as const))

describe('amounts with more than two decimals', () => {
  it.each(TOO_MANY_DECIMALS)('are refused for %s (%j) and nothing is written', async (_name, amount, target) => {
    const { app } = await testServer()
    const token = await signIn(app, target.account)
    // The receiving side signs in as well, since a transfer that was refused to the sender could
    // still have added a line to the recipient's history.
    const recipient = await signIn(app, RECIPIENT)
    // Has to be read before the send. `made` follows the row's own list, while the balance and
    // statement would show money moved by a call that left that list unchanged.
    const before = {
      balance: (await call(app, post('/api/v1/wallet/summary', token))).body.data.user.balance,
      statement: await total(app, token, '/api/v1/wallet/statement'),
      made: await total(app, token, target.list),
      recipient: await total(app, recipient, '/api/v1/wallet/history'),
    }
    const reply = await target.send(app, token, amount)
    // The text is pinned as well as the 422, because other rules answer 422 too. With 0.125 on a
    // USDT row the amount is also under the one dollar minimum, so this expects the decimals rule
    // to speak first.
    expect(reply).toMatchObject({ status: 422, body: { status: false, message: TOO_PRECISE } })
    expect({
      balance: (await call(app, post('/api/v1/wallet/summary', token))).body.data.user.balance,
      statement: await total(app, token, '/api/v1/wallet/statement'),
      made: await total(app, token, target.list),
      recipient: await total(app, recipient, '/api/v1/wallet/history'),
    }).toEqual(before)
  })
})

describe('amounts to the cent', () => {
  // What a client may send for what the user typed or it worked out: float noise in a JSON number is no
  // decimal; a form's text is read as written.
  const fine = ({ pounds, form }: { pounds?: boolean, form?: boolean }) =>
    form ? ['12.5', '12.50', '1.25e1'] : pounds ? [2380.5, 2380.1 + 0.2, '2380.50'] : [12.5, 1.1 + 2.2, 0.07 * 100, '12.50']
  // Numbers here may carry float noise: 1.1 + 2.2 is 3.3000000000000003 and 0.07 * 100 is
  // 7.000000000000001, yet both must pass as 3.30 and 7.00. The form row gets texts only, among
  // them '1.25e1', which is 12.5.
  it.each(CALLS.flatMap(target => fine(target).map(amount => [target.name, amount, target] as const)))('are taken for %s (%j)', async (_name, amount, target) => {
    const { app } = await testServer()
    const token = await signIn(app, target.account)
    const reply = await target.send(app, token, amount)
    expect(reply.body).toMatchObject({ status: true })
  })

  it('lets a USDT request of half a dollar meet the server\'s own minimum of one dollar, not the decimals rule', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    // 0.5 has a single decimal, so only the minimum can refuse it; the message tells the two 422
    // answers apart.
    const reply = await call(app, post('/api/v1/payments/usdt-trc20/create', token, { amount: 0.5 }))
    expect(reply).toMatchObject({ status: 422, body: { message: 'أقل مبلغ لطلب USDT هو 1 دولار' } })
    // The minimum is inclusive: exactly 1 is taken, and the credit comes back as the number 1, not
    // a text.
    expect((await call(app, post('/api/v1/payments/usdt-trc20/create', token, { amount: 1 }))).body.data.request.credit_amount).toBe(1)
  })
})
