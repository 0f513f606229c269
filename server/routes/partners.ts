/**
 * The partner programme: dashboard, paged earnings and withdrawal requests,
 * and new withdrawal requests. Only accounts linked to a partner profile get
 * figures; everyone else is told they are no partner.
 */
import type { DbUser } from '../db.ts'
import type { AreaPlugin } from '../http.ts'
import { ok, readBody, refuse, requireUser } from '../http.ts'
import { hasOpenWithdrawal, partnerBookOf, partnerSummary, requestWithdrawal } from '../data/partners.ts'
import { readMoney, TOO_PRECISE } from '../money.ts'

// Refusals carry the partner service's own English texts; the app maps them to Arabic.
const TEXT = {
  amountInvalid: 'Withdrawal amount must be greater than zero',
  amountTooLarge: 'Not enough available profit for this withdrawal',
  openRequest: 'You already have an open withdrawal request',
  noteLong: 'الملاحظة طويلة جداً',
  requested: 'تم إرسال طلب السحب بنجاح',
}

/**
 * A status outside this set switches the earnings filter off instead of being refused, so an empty
 * or misspelt value lists every earning. A status missing here could therefore never be filtered
 * on.
 */
const EARNING_STATUSES = new Set(['available', 'partially_locked', 'locked', 'partially_paid', 'paid', 'cancelled', 'reversed'])
const OPERATION_TYPES = new Set(['digital_order', 'shopping_order'])
const WITHDRAWAL_STATUSES = new Set(['pending', 'approved', 'paid', 'rejected', 'cancelled'])
/**
 * Tests the shape only, which is enough for comparing dates as text: year, month and day of fixed
 * width sort the same way as the days they name.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Digits only, then held between 1 and max; an empty, negative or decimal text takes the fallback.
 * As a limit with fallback 20 and max 50, "0" gives 1, "500" gives 50 and "-3" gives 20.
 */
function positiveInt(raw: string, fallback: number, max: number): number {
  return /^\d+$/.test(raw.trim()) ? Math.min(Math.max(Number(raw), 1), max) : fallback
}

/**
 * Pages count from 1. With 45 rows and a limit of 20, page 2 starts at row 20 and points to page
 * 3; page 3 holds the last 5 rows and has no next page. A page past the end gives empty items, not
 * an error.
 */
function paging<T>(rows: T[], page: number, limit: number) {
  const start = (page - 1) * limit
  const items = rows.slice(start, start + limit)
  const hasMore = start + limit < rows.length
  return { items, pagination: { page, limit, total: rows.length, has_more: hasMore, next_page: hasMore ? page + 1 : null } }
}

const partners: AreaPlugin = async (app, { db }) => {
  const bookOf = (user: DbUser) => partnerBookOf(db, user)

  const notPartner = () => ok({ is_partner: false, partner: null }, 'هذا الحساب غير مرتبط بملف شريك فعّال')

  app.post('/v1/partners/dashboard', async (request) => {
    const book = bookOf(requireUser(request))
    if (!book) return notPartner()
    // The three named fields are taken out so that the rest can be sent. Everything else on the
    // partner record reaches the app, so a new internal field has to be named here too.
    const { expense_share_usd: _expense, balance_adjustment_usd: _adjustment, user_uid: _user, ...partner } = book.partner
    return ok({
      is_partner: true,
      partner,
      summary: partnerSummary(book, db.now()),
      rules: book.rules,
      recent_earnings: book.earnings.slice(0, 5),
      recent_withdrawals: book.withdrawals.slice(0, 5),
    })
  })

  app.post('/v1/partners/earnings', async (request) => {
    const book = bookOf(requireUser(request))
    if (!book) return notPartner()
    const body = readBody(request)
    const status = body.text('status').trim()
    const operation = body.text('operation_type').trim()
    const from = body.text('date_from').trim()
    const to = body.text('date_to').trim()
    // Each unusable filter lets all rows through, and the usable ones must all hold. Both date
    // bounds are inclusive, because only the first ten characters of the earning date are
    // compared.
    const rows = book.earnings.filter(earning =>
      (!EARNING_STATUSES.has(status) || earning.status === status)
      && (!OPERATION_TYPES.has(operation) || earning.operation_type === operation)
      && (!DATE.test(from) || earning.earning_date.slice(0, 10) >= from)
      && (!DATE.test(to) || earning.earning_date.slice(0, 10) <= to))
    const page = positiveInt(body.text('page'), 1, 10_000)
    const limit = positiveInt(body.text('limit'), 20, 50)
    // The summary is worked out from the whole book, so it does not shrink with the filters or the
    // page.
    return ok({ ...paging(rows, page, limit), summary: partnerSummary(book, db.now()) })
  })

  app.post('/v1/partners/withdrawals', async (request) => {
    const book = bookOf(requireUser(request))
    if (!book) return notPartner()
    const body = readBody(request)
    const status = body.text('status').trim()
    const rows = book.withdrawals.filter(w => !WITHDRAWAL_STATUSES.has(status) || w.status === status)
    const page = positiveInt(body.text('page'), 1, 10_000)
    const limit = positiveInt(body.text('limit'), 20, 50)
    return ok({ ...paging(rows, page, limit), summary: partnerSummary(book, db.now()) })
  })

  app.post('/v1/partners/request-withdrawal', async (request) => {
    const book = bookOf(requireUser(request))
    // The reading routes answer a non-partner with a normal reply; here it is a 403, since nothing
    // can be requested without a book.
    if (!book) refuse(403, 'User is not linked to an active partner profile', { is_partner: false })
    const body = readBody(request)
    // Dollars and cents as everywhere; only a payout of more than two decimals is refused in Arabic.
    const reading = readMoney(body, 'amount_usd')
    if (!('amount' in reading)) refuse(reading.refused === 'precision' ? 422 : 400, reading.refused === 'precision' ? TOO_PRECISE : TEXT.amountInvalid)
    const { amount } = reading
    const note = body.text('note').trim()
    if (note.length > 500) refuse(400, TEXT.noteLong)
    // Tested before the amount is held against the profit, so a partner with an open request gets
    // the 409 even when the new amount is also too large.
    if (hasOpenWithdrawal(book)) refuse(409, TEXT.openRequest)
    const summary = partnerSummary(book, db.now())
    const available = summary.net_available_profit_usd || summary.available_profit_usd
    if (amount > available) refuse(400, TEXT.amountTooLarge)
    const withdrawal = requestWithdrawal(db, book, amount, note)
    // The summary is computed again because the one used for the limit was taken before the
    // request was made.
    return ok({ withdrawal, summary: partnerSummary(book, db.now()) }, TEXT.requested)
  })
}

export default partners
