import { describe, expect, it } from 'vitest'
import { seedUsers } from './data/seed.ts'
import { topUpHistoryOf } from './data/topUpHistory.ts'
import { serverTime } from './db.ts'
import { moneyText } from './money.ts'
import { call, CUSTOMER, signIn, testServer } from './testing.ts'

type App = Awaited<ReturnType<typeof testServer>>['app']
type Row = Record<string, any>

const phoneOf = (seed: (typeof seedUsers)[number]) => seed.phone || (seed.demo === 'partner' ? '+963933456789' : seed.demo === 'agent' ? '+963911223344' : CUSTOMER.phone)

/** Every item of a paged list, as the app would page through it. */
async function every(app: App, token: string, url: string, payload: Record<string, unknown> = {}): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page += 1) {
    const { body } = await call(app, { method: 'POST', url, token, payload: { page, limit: 50, ...payload } })
    // A list that is not the account's (a partner's, for a customer) holds nothing.
    rows.push(...(body.data?.items ?? []))
    if (!body.data?.pagination?.has_more) return rows
  }
}

/** What a demo account finds on its own screens. */
async function accountOf(app: App, db: Awaited<ReturnType<typeof testServer>>['db'], phone: string) {
  const token = await signIn(app, { phone, password: CUSTOMER.password })
  const list = (url: string, payload?: Record<string, unknown>) => every(app, token, `/api/v1/${url}`, payload)
  const user = db.findUserByPhone(phone)!
  return {
    uid: user.user_uid,
    history: await list('wallet/history', { category: '', date: '' }),
    notifications: await list('notifications/list'),
    records: {
      store_order: await list('store/orders/my-list'),
      digital_order: await list('digital/orders/my-list', { date: '' }),
      payment_request: await list('payments/my-requests'),
      usdt_request: [...await list('payments/usdt-trc20/my-list'), ...await list('payments/usdt-bep20/my-list')],
      shamcash_request: await list('payments/shamcash/my-list'),
      // A spent code is listed nowhere: the account's record of it is what it redeemed.
      recharge_code: topUpHistoryOf(db, user).codes.map(code => ({ ...code, redeemed_at: serverTime(code.redeemedMs) })),
      partner_withdrawal: await list('partners/withdrawals'),
      partner_earning: await list('partners/earnings'),
      support_conversation: await list('support/my-conversations'),
    } as Record<string, Row[]>,
  }
}

type Account = Awaited<ReturnType<typeof accountOf>>

/**
 * Each kind of record a movement names: how it is found, the number the
 * customer reads, the amount, when the movement may stand (from, to), and
 * the movements it made (1 in, 2 out).
 */
const MOVED: Record<string, { key: string, number: (r: Row) => string, amount: (r: Row) => number, from: (r: Row) => string, to?: (r: Row) => string, moves: (r: Row) => Array<1 | 2> }> = {
  store_order: {
    key: 'id', number: r => r.order_uid, amount: r => r.total_amount, from: r => r.created_at,
    moves: r => r.payment_method !== 'wallet' ? [] : r.payment_status === 'paid' ? [2] : r.payment_status === 'refunded' ? [2, 1] : [],
  },
  digital_order: { key: 'id', number: r => r.order_uid, amount: r => r.price, from: r => r.created_at, moves: r => (r.status === 2 ? [2, 1] : [2]) },
  payment_request: { key: 'id', number: r => `رقم ${r.id}`, amount: r => r.amount, from: r => r.created_at, moves: r => (r.status === 1 ? [1] : []) },
  usdt_request: { key: 'payment_uid', number: r => r.payment_uid, amount: r => r.credit_amount, from: r => r.created_at, to: r => r.expires_at, moves: r => (r.status === 'paid' ? [1] : []) },
  shamcash_request: { key: 'payment_uid', number: r => r.payment_uid, amount: r => r.credit_amount, from: r => r.created_at, to: r => r.expires_at, moves: r => (r.status === 'paid' ? [1] : []) },
  recharge_code: { key: 'code', number: r => r.code, amount: r => r.amount, from: r => r.redeemed_at, to: r => r.redeemed_at, moves: () => [1] },
  partner_withdrawal: {
    key: 'withdrawal_uid', number: r => r.withdrawal_uid, amount: r => r.paid_amount_usd, from: r => r.paid_at, to: r => r.paid_at,
    moves: r => (r.status === 'paid' && r.settlement_type === 'wallet' ? [1] : []),
  },
}

/** Whether a text names a number, not a longer one that starts with it. */
const names = (text: string, number: string) => !number || new RegExp(`${number.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\dA-Z])`).test(text)

/** The back office's own entries: they name no record. */
const LOG_KINDS = new Set(['manual_adjustment', 'bonus', 'debt_settlement', 'fee', 'cashback'])

/**
 * Each kind of record a notification names: found by its reference (a
 * movement by its id), the screen that lists it, the number and amount it
 * writes, and whether the notification's time is when it happened.
 */
const TOLD: Record<string, { records: (a: Account) => Row[], key: string, link: (r: Row) => string, number: (r: Row) => string, amount?: (r: Row) => number, when: (r: Row, at: string) => boolean }> = {
  wallet_transaction: { records: a => a.history, key: 'id', link: () => '/wallet', number: () => '', amount: r => r.amount, when: (r, at) => at === r.date },
  store_order: { records: a => a.records.store_order!, key: 'id', link: () => '/orders?type=goods', number: r => r.order_uid, amount: r => r.total_amount, when: (r, at) => at === r.created_at || at === r.updated_at },
  digital_order: { records: a => a.records.digital_order!, key: 'id', link: () => '/orders?type=digital', number: r => r.order_uid, amount: r => r.price, when: (r, at) => at === r.created_at || at === r.updated_at },
  // Told when it was decided, after it was sent.
  payment_request: { records: a => a.records.payment_request!, key: 'id', link: () => '/top-up/requests', number: r => `رقم ${r.id}`, amount: r => r.amount, when: (r, at) => at > r.created_at },
  partner_earning: { records: a => a.records.partner_earning!, key: 'earning_uid', link: () => '/account/partner', number: () => '', amount: r => r.partner_amount_usd, when: (r, at) => at === r.earning_date },
  partner_withdrawal: {
    records: a => a.records.partner_withdrawal!, key: 'withdrawal_uid', link: () => '/account/partner', number: r => r.withdrawal_uid, amount: r => r.paid_amount_usd || r.requested_amount_usd,
    when: (r, at) => at === r.paid_at || at === r.rejected_at,
  },
  support_conversation: {
    records: a => a.records.support_conversation!, key: 'conversation_uid', link: r => `/support?conversation=${r.conversation_uid}`, number: () => '',
    when: (r, at) => at > r.created_at && at <= r.last_message_at,
  },
}

describe('the demo accounts\' records cite each other', () => {
  it('for every account: each movement and notification finds the record it names, and each record that moved money finds its one movement', async () => {
    const { app, db } = await testServer()
    const accounts = new Map<string, Account>()
    for (const seed of seedUsers) accounts.set(seed.name, await accountOf(app, db, phoneOf(seed)))
    const byUid = new Map([...accounts.values()].map(account => [account.uid, account]))

    for (const [name, account] of accounts) {
      // Movements → records.
      for (const row of account.history) {
        const at = `${name} #${row.id} ${row.details}`
        if (!row.reference_type) {
          expect(LOG_KINDS.has(row.operation_kind), at).toBe(true)
          continue
        }
        if (row.reference_type === 'user') {
          // A transfer stands in the other account too, the other way round, at the same time.
          const other = byUid.get(row.reference_id)!.history.filter(their => their.reference_type === 'user' && their.reference_id === account.uid && their.date === row.date)
          expect(other.map(their => [their.type, their.amount]), at).toEqual([[row.type === 1 ? 2 : 1, row.amount]])
          continue
        }
        const kind = MOVED[row.reference_type]!
        const record = account.records[row.reference_type]!.find(r => String(r[kind.key]) === row.reference_id)
        expect(record, at).toBeDefined()
        expect(names(row.details, kind.number(record!)), at).toBe(true)
        expect(row.amount, at).toBe(kind.amount(record!))
        expect(row.date >= kind.from(record!), at).toBe(true)
        if (kind.to) expect(row.date <= kind.to(record!), at).toBe(true)
      }
      // Records → movements: exactly the movements each made, once.
      for (const [type, kind] of Object.entries(MOVED)) {
        for (const record of account.records[type]!) {
          const made = account.history.filter(row => row.reference_type === type && row.reference_id === String(record[kind.key])).map(row => row.type).reverse()
          expect(made, `${name} ${type} ${record[kind.key]}`).toEqual(kind.moves(record))
        }
      }
      // Notifications → records, each where its link leads.
      for (const note of account.notifications) {
        const at = `${name} ${note.notification_uid} ${note.message}`
        if (!note.reference_type) {
          expect(note.message, at).not.toMatch(/رقم \d|ST-|DG-|USDT-|SC-\d|wd-|VRK-/)
          continue
        }
        const kind = TOLD[note.reference_type]!
        const record = kind.records(account).find(r => String(r[kind.key]) === note.reference_id)
        expect(record, at).toBeDefined()
        expect(note.link, at).toBe(kind.link(record!))
        expect(names(note.message, kind.number(record!)), at).toBe(true)
        // Where it writes money, it is the record's amount.
        if (kind.amount && / \$/.test(note.message)) expect(note.message, at).toContain(moneyText(kind.amount(record!)))
        expect(kind.when(record!, note.created_at), at).toBe(true)
      }
    }
    // The accounts with a past have one of every kind.
    for (const name of ['أحمد الحلبي', 'ريم العلي', 'محمد الشامي', 'نادر السيد']) {
      const kinds = new Set(accounts.get(name)!.history.map(row => row.reference_type))
      expect([...kinds].sort(), name).toEqual(expect.arrayContaining(['digital_order', 'payment_request', 'recharge_code', 'shamcash_request', 'store_order', 'usdt_request', 'user']))
    }
    expect(accounts.get('ريم العلي')!.history.some(row => row.reference_type === 'partner_withdrawal')).toBe(true)
  })
})

describe('the demo accounts\' support conversations', () => {
  it('name the customer\'s own records as they stand: محمد writes about his refused ShamCash request', async () => {
    const { app, db } = await testServer()
    const account = await accountOf(app, db, '+963988712345')
    const token = await signIn(app, { phone: '+963988712345', password: CUSTOMER.password })
    const conversation = account.records.support_conversation!.find(row => row.category_uid === 'cat-wallet')!
    const { body } = await call(app, { method: 'POST', url: '/api/v1/support/conversation-details', token, payload: { conversation_uid: conversation.conversation_uid } })
    const first: string = body.data.messages.map((message: Row) => message.body).find(Boolean)
    const named = account.records.shamcash_request!.filter(request => first.includes(request.payment_uid))
    expect(named.map(request => request.status)).toEqual(['rejected'])
    expect(conversation.subject).toContain(named[0]!.payment_uid)
  })
})
