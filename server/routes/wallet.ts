/**
 * The signed-in user's wallet: the summary (balance, debt, debt limit and
 * the unread notifications count), the paged history with its day and
 * category filters, and transfers of balance to another user.
 */
import type { AreaPlugin } from '../http.ts'
import { ok, readBody, refuse, requireUser } from '../http.ts'
import { notify, unreadNotificationCount } from '../data/notifications.ts'
import { STATEMENT_CATEGORIES, filterStatement, statementOf, statementStats } from '../data/statement.ts'
import { damascusDay, recordMovement, walletRowsOf } from '../data/wallet.ts'
import { moneyField, moneyText } from '../money.ts'
import { acceptedPhone } from '../phone.ts'

const TEXT = {
  badDate: 'صيغة التاريخ غير صحيحة',
  phoneRequired: 'رقم الهاتف مطلوب',
  badPhone: 'رقم الهاتف غير صحيح',
  badAmount: 'أدخل مبلغاً صحيحاً أكبر من صفر',
  self: 'لا يمكنك التحويل إلى حسابك',
  noRecipient: 'لا يوجد حساب بهذا الرقم',
  lowBalance: 'رصيدك غير كافٍ لإتمام التحويل',
  done: 'تم تحويل الرصيد بنجاح',
}

/**
 * An unknown history category is not refused: it matches no row, so the answer is an empty page
 * with a total of 0.
 */
const CATEGORIES = new Set(['wallet_balance', 'digital', 'shopping', 'other'])
/**
 * Unlike an unknown history category, a source outside this set is refused with 422. The statement
 * answer repeats the same three names under filters, so the two lists must change together.
 */
const SOURCES = new Set(['all', 'wallet', 'balance_log'])
const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Only plain digits count as a number: an empty text, "-3" or "2.5" gives the fallback. Digits are
 * then held between 1 and max, so with a max of 50, "0" becomes 1 and "75" becomes 50.
 */
function positiveInt(raw: string, fallback: number, max: number): number {
  return /^\d+$/.test(raw.trim()) ? Math.min(Math.max(Number(raw), 1), max) : fallback
}

const wallet: AreaPlugin = async (app, { db }) => {
  app.post('/v1/wallet/summary', async (request) => {
    const user = requireUser(request)
    // The fields are picked one by one, so a new field on the user record reaches the client only
    // once it is listed here.
    return ok({
      user: {
        user_uid: user.user_uid,
        name: user.name,
        phone: user.phone,
        email: user.email,
        balance: user.balance,
        debt: user.debt,
        debt_limit: user.debt_limit,
        currency: user.currency,
        unread_notifications: unreadNotificationCount(db, user),
      },
    })
  })

  app.post('/v1/wallet/history', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const page = positiveInt(body.text('page'), 1, 10_000)
    const limit = positiveInt(body.text('limit'), 20, 50)
    const category = body.text('category').trim()
    const date = body.text('date').trim()
    if (date && !/^\d{4}-\d{2}-\d{2}$/.test(date)) refuse(422, TEXT.badDate)
    // A blank filter lets every row through, and so does the category "all". The date is compared
    // with the row's day as damascusDay gives it, not with the raw start of its timestamp.
    const rows = walletRowsOf(db, user).filter(row =>
      (!category || category === 'all' || (CATEGORIES.has(category) && row.category === category))
      && (!date || damascusDay(row.date) === date))
    // With 45 rows, page 3 and limit 20, start is 40: the slice holds the last 5 rows, and 60 < 45
    // is false, so next_page is null. A page past the end gives no items but still the full total.
    const start = (page - 1) * limit
    const hasMore = start + limit < rows.length
    return ok({
      items: rows.slice(start, start + limit),
      pagination: { page, limit, total: rows.length, has_more: hasMore, next_page: hasMore ? page + 1 : null },
    })
  })

  app.post('/v1/wallet/statement', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const page = positiveInt(body.text('page'), 1, 10_000)
    const limit = positiveInt(body.text('limit'), 20, 50)
    const from = body.text('from').trim()
    const to = body.text('to').trim()
    // Each bound is tested only when it was sent, so a range with just one end passes.
    if ((from && !DAY.test(from)) || (to && !DAY.test(to))) refuse(422, TEXT.badDate)
    const source = body.text('source').trim() || 'all'
    if (!SOURCES.has(source)) refuse(422, 'مصدر غير معروف')
    const category = body.text('category').trim() || 'all'
    // Filtering comes before paging, so the total and the stats cover every matching row and not
    // just the page returned.
    const rows = filterStatement(statementOf(db, user), { from, to, source, category })
    const start = (page - 1) * limit
    const hasMore = start + limit < rows.length
    return ok({
      items: rows.slice(start, start + limit),
      pagination: { page, limit, total: rows.length, has_more: hasMore, next_page: hasMore ? page + 1 : null },
      stats: statementStats(rows),
      filters: { categories: STATEMENT_CATEGORIES, sources: ['all', 'wallet', 'balance_log'] },
    })
  })

  app.post('/v1/wallet/transfer', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const rawPhone = body.text('phone').trim()
    if (!rawPhone) refuse(422, TEXT.phoneRequired)
    // The recipient's number is typed by hand: a Syrian number may come the local way (0 and nine digits).
    const phone = acceptedPhone(rawPhone, { localSyrian: true })
    if (!phone) refuse(422, TEXT.badPhone)
    const amount = moneyField(body, 'amount', TEXT.badAmount)
    // The comparison uses the number acceptedPhone returned, not the typed text, so writing one's
    // own number the local way is meant to be caught too.
    if (phone === user.phone) refuse(422, TEXT.self)
    const recipient = db.findUserByPhone(phone)
    // A missing account and one whose status is not 1 get the same answer, so the sender cannot
    // tell them apart.
    if (!recipient || recipient.status !== 1) refuse(404, TEXT.noRecipient)
    // Sending the whole balance is allowed: with 50, an amount of 50 passes and 51 is refused. The
    // debt limit plays no part here.
    if (amount > user.balance) refuse(422, TEXT.lowBalance)

    // Every refusal stands above this line, so a refused transfer records no movement. Type 2 is
    // money out and type 1 money in, and each side's reference_id is the other user's user_uid.
    const out = recordMovement(db, user, {
      category: 'wallet_balance', title: 'تحويل رصيد', details: `تحويل إلى ${recipient.name}`, type: 2, amount,
      operation_kind: 'transfer_out', operation_kind_label: 'تحويل صادر', finance_account_name: '', reference_type: 'user', reference_id: recipient.user_uid,
    })
    const incoming = recordMovement(db, recipient, {
      category: 'wallet_balance', title: 'استلام رصيد', details: `تحويل من ${user.name}`, type: 1, amount,
      operation_kind: 'transfer_in', operation_kind_label: 'تحويل وارد', finance_account_name: '', reference_type: 'user', reference_id: user.user_uid,
    })
    // The text gives user.balance as the balance now, so it has to be built after the movements
    // are recorded. Each notification carries the id of its own reader's movement.
    notify(db, user, { kind: 'transfer', title: 'تم تحويل الرصيد', message: `حوّلت ${moneyText(amount)} إلى ${recipient.name}، رصيدك الآن ${moneyText(user.balance)}.`, referenceId: out.id })
    notify(db, recipient, { kind: 'transfer', title: 'وصلك رصيد', message: `حوّل لك ${user.name} مبلغ ${moneyText(amount)} إلى محفظتك.`, referenceId: incoming.id })
    return ok({ transaction_id: out.id, balance: user.balance }, TEXT.done)
  })
}

export default wallet
