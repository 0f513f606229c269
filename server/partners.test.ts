/*
 * Checks the partner programme over HTTP: who counts as a partner, how earnings are paged, and
 * whether the money figures agree with one another. The later tests load the summary, the earnings
 * and the withdrawals together and compare them, since a request for withdrawal reserves part of
 * the earnings and a paid one marks part of them as paid. All amounts are in dollars and are
 * compared exactly, so sums are rounded to cents first. Every test starts a fresh server, so a
 * request made in one does not block the next.
 */
import { describe, expect, it } from 'vitest'
import { call, PARTNER, signIn, testServer } from './testing.ts'

const post = (url: string, token: string, payload: Record<string, unknown> = {}) => ({ method: 'POST' as const, url, token, payload })

describe('partner programme', () => {
  // Not being a partner is a normal answer here, with partner set to null, whereas asking for a
  // withdrawal without being one is refused with 403.
  it('tells a customer that they are no partner', async () => {
    const { app } = await testServer()
    const reply = await call(app, post('/api/v1/partners/dashboard', await signIn(app)))
    expect(reply.body).toMatchObject({ status: true, data: { is_partner: false, partner: null } })
  })

  it('gives the demo partner a dashboard with totals, rules and recent records', async () => {
    const { app } = await testServer()
    const { body } = await call(app, post('/api/v1/partners/dashboard', await signIn(app, PARTNER)))
    expect(body.data).toMatchObject({ is_partner: true, partner: { partner_name: 'ريم العلي', capital_currency_code: 'USD' } })
    // The expense share must stay out of the reply, even to the partner it concerns.
    expect(body.data.partner.expense_share_usd).toBeUndefined()
    // Pins the number of summary fields, so adding or dropping one on the server fails here until
    // the count is changed as well.
    expect(Object.keys(body.data.summary)).toHaveLength(13)
    expect(body.data.summary.available_profit_usd).toBeGreaterThan(0)
    // The dashboard shows just five of the 46 seeded earnings; the earnings call pages through the
    // rest.
    expect(body.data.recent_earnings).toHaveLength(5)
    expect(body.data.rules.length).toBeGreaterThan(0)
  })

  it('pages earnings by filter and ends with a short page', async () => {
    const { app } = await testServer()
    const token = await signIn(app, PARTNER)
    const first = await call(app, post('/api/v1/partners/earnings', token, { page: 1, limit: 20, status: 'all', operation_type: 'all', date_from: '', date_to: '' }))
    expect(first.body.data.items).toHaveLength(20)
    expect(first.body.data.pagination).toMatchObject({ page: 1, has_more: true, total: 46 })
    // Two full pages take 40 of the 46 earnings, which leaves six. The filters are left out this
    // time, and the same total still applies, so a missing filter acts like 'all' or an empty
    // date.
    const last = await call(app, post('/api/v1/partners/earnings', token, { page: 3, limit: 20 }))
    expect(last.body.data.items).toHaveLength(6)
    expect(last.body.data.pagination.has_more).toBe(false)
    const digital = await call(app, post('/api/v1/partners/earnings', token, { page: 1, limit: 50, operation_type: 'digital_order' }))
    expect(digital.body.data.items.every((e: { operation_type: string }) => e.operation_type === 'digital_order')).toBe(true)
  })

  it('takes one withdrawal request at a time, within the available amount', async () => {
    const { app } = await testServer()
    const token = await signIn(app, PARTNER)
    // The two refusals come first and must leave no open request behind, or the request for 10
    // further down would be answered with 409.
    const tooMuch = await call(app, post('/api/v1/partners/request-withdrawal', token, { amount_usd: 100000, note: '' }))
    expect(tooMuch.body).toEqual({ status: false, message: 'Not enough available profit for this withdrawal' })
    expect((await call(app, post('/api/v1/partners/request-withdrawal', token, { amount_usd: 0 }))).body.message).toBe('Withdrawal amount must be greater than zero')
    // The spaces around the note are there to be trimmed; the reply has to give it without them.
    const made = await call(app, post('/api/v1/partners/request-withdrawal', token, { amount_usd: 10, note: ' نقداً ' }))
    expect(made.body.data).toMatchObject({ withdrawal: { status: 'pending', requested_amount_usd: 10, partner_note: 'نقداً' }, summary: { pending_withdrawals_usd: 10 } })
    // Refused because the first request is still open, whatever the amount.
    const again = await call(app, post('/api/v1/partners/request-withdrawal', token, { amount_usd: 5 }))
    expect(again.status).toBe(409)
    expect(again.body.message).toBe('You already have an open withdrawal request')
    const pending = await call(app, post('/api/v1/partners/withdrawals', token, { page: 1, limit: 20, status: 'pending' }))
    // A list with exactly this uid also shows that neither the refused attempts nor the seed left
    // a pending request.
    expect(pending.body.data.items.map((w: { withdrawal_uid: string }) => w.withdrawal_uid)).toEqual([made.body.data.withdrawal.withdrawal_uid])
  })

  it('refuses a customer\'s withdrawal request as no partner', async () => {
    const { app } = await testServer()
    const reply = await call(app, post('/api/v1/partners/request-withdrawal', await signIn(app), { amount_usd: 5 }))
    expect(reply.status).toBe(403)
    expect(reply.body.data).toEqual({ is_partner: false })
  })

  // The locked, paid and remaining amounts are the parts of an earning that the tests below add up
  // and compare with the summary.
  type Earning = { earning_date: string, status: string, partner_amount_usd: number, locked_amount_usd: number, paid_amount_usd: number, remaining_amount_usd: number }
  type Withdrawal = { withdrawal_uid: string, status: string, settlement_type: string, requested_amount_usd: number, paid_amount_usd: number, requested_at: string, paid_at: string }
  // Adds in cents and rounds once at the end, so binary fractions do not break an exact toBe. For
  // 0.1 and 0.2 it adds 10 and 20 and returns 0.3, where plain addition gives 0.30000000000000004.
  const sum = (values: number[]) => Math.round(values.reduce((total, value) => total + value * 100, 0)) / 100
  // Reads one partner's figures in one go. The sums balance only when whole lists are loaded, so
  // the limit of 50 has to stay above the 46 seeded earnings and the number of withdrawals.
  async function books(app: Awaited<ReturnType<typeof testServer>>['app'], token: string) {
    const earnings = (await call(app, post('/api/v1/partners/earnings', token, { page: 1, limit: 50 }))).body.data
    const withdrawals = (await call(app, post('/api/v1/partners/withdrawals', token, { page: 1, limit: 50 }))).body.data
    return { summary: earnings.summary, earnings: earnings.items as Earning[], withdrawals: withdrawals.items as Withdrawal[] }
  }

  it('reserves the sum of the open requests: nothing without one, the amount of a new one', async () => {
    const { app } = await testServer()
    const token = await signIn(app, PARTNER)
    const before = await books(app, token)
    // Pending and approved both count as open, and the seed must hold neither for the zero below
    // to be right.
    expect(before.withdrawals.filter(w => w.status === 'pending' || w.status === 'approved')).toEqual([])
    expect(before.summary.locked_profit_usd).toBe(0)
    // The ending covers both 'locked' and 'partially_locked'.
    expect(before.earnings.filter(e => e.locked_amount_usd > 0 || e.status.endsWith('locked'))).toEqual([])

    await call(app, post('/api/v1/partners/request-withdrawal', token, { amount_usd: 12.5, note: '' }))
    const after = await books(app, token)
    // A reservation leaves the gross figure alone and lowers only what can still be withdrawn.
    expect(after.summary).toMatchObject({ locked_profit_usd: 12.5, pending_withdrawals_usd: 12.5, gross_available_profit_usd: before.summary.gross_available_profit_usd })
    // Rounded because subtracting decimals can leave a tiny binary remainder that toBe would
    // reject.
    expect(after.summary.available_profit_usd).toBe(Math.round((before.summary.available_profit_usd - 12.5) * 100) / 100)
    // The request holds its amount of the earnings, oldest first.
    expect(sum(after.earnings.map(e => e.locked_amount_usd))).toBe(12.5)
    expect(after.earnings.filter(e => e.locked_amount_usd > 0).every(e => e.status === 'locked' || e.status === 'partially_locked')).toBe(true)
    // What remains on the earnings leaves out the locked part, so its sum has to match the lowered
    // available profit.
    expect(sum(after.earnings.map(e => e.remaining_amount_usd))).toBe(after.summary.available_profit_usd)
  })

  it('shows as paid in the earnings what the paid requests paid, after they were earned, and the payout to the wallet in its history', async () => {
    const { app } = await testServer()
    const token = await signIn(app, PARTNER)
    const { summary, earnings, withdrawals } = await books(app, token)
    const paid = withdrawals.filter(w => w.status === 'paid')
    // With two paid requests the sums below cannot agree merely because both are empty.
    expect(paid.length).toBe(2)
    expect(summary.paid_withdrawals_usd).toBe(sum(paid.map(w => w.paid_amount_usd)))
    expect(summary.paid_profit_usd).toBe(summary.paid_withdrawals_usd)
    // The same total is reached by three ways: the withdrawals list, the summary and the paid
    // parts of the earnings.
    expect(sum(earnings.map(e => e.paid_amount_usd))).toBe(summary.paid_profit_usd)
    const lastPayout = paid.map(w => w.requested_at).sort().at(-1)!
    // A payout can draw only on profit that already existed, so an earning dated at or after the
    // last paid request must have nothing paid.
    expect(earnings.filter(e => e.paid_amount_usd > 0).every(e => e.earning_date < lastPayout)).toBe(true)
    expect(earnings.filter(e => e.earning_date >= lastPayout).every(e => e.status === 'available' || e.status === 'cancelled' || e.status === 'reversed')).toBe(true)

    const toWallet = paid.find(w => w.settlement_type === 'wallet')!
    const history = (await call(app, post('/api/v1/wallet/history', token, { page: 1, limit: 50, category: 'wallet_balance' }))).body.data.items
    // Exactly one payout row is expected although two requests were paid, so the one not settled
    // to the wallet must not appear. The row is dated by paid_at, not by requested_at.
    expect(history.filter((row: { operation_kind: string }) => row.operation_kind === 'partner_payout')).toEqual([
      expect.objectContaining({ type: 1, amount: toWallet.paid_amount_usd, date: toWallet.paid_at, details: expect.stringContaining(toWallet.withdrawal_uid) }),
    ])
  })
})
