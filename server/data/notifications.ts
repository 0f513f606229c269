/**
 * Notifications of each user for one run of the server: the demo people's
 * past ones, made on first use, and those the user's own acts send (a top-up
 * credited, an order placed, a transfer sent or received), added by
 * `notify`. An account made by registration starts with none. Kept beside
 * the in-memory state (by its object), so the wallet summary can report the
 * same unread count as the notifications list.
 *
 * A demo account with a past is told of its own records, each when it
 * happened and as it stood then: its orders placed and their last change,
 * its digital orders done or refused, its top-ups credited or refused, the
 * transfers it sent and received, a partner's earnings and withdrawals and
 * the support team's replies, with the store's and the office's news between
 * them. Each names its record's number and amount, carries its reference
 * (`reference_type`, `reference_id`) and links where it is listed. The other
 * demo people, who have no records, get the news only.
 */
import type { Db, DbUser } from '../db.ts'
import { hasSeededHistory, serverTime } from '../db.ts'
import { moneyText } from '../money.ts'
import { digitalOrdersOf } from './digitalOrders.ts'
import { goodsOrderHistoryOf } from './goodsOrderHistory.ts'
import { partnerBookOf } from './partners.ts'
import { HOUR, msOf } from './past.ts'
import { supportDesk } from './support.ts'
import { MANUAL_METHODS } from './topUpChannels.ts'
import { topUpHistoryOf } from './topUpHistory.ts'
import { pastLedgerOf } from './wallet.ts'

export interface NotificationRecord {
  id: number
  /**
   * Two forms that cannot meet: build ends it with the three-digit place in the list, notify with
   * the id padded to six digits.
   */
  notification_uid: string
  title: string
  message: string
  notification_type: string
  notification_type_label: string
  source_module: string
  source_module_label: string
  link: string
  reference_type: string
  reference_id: string
  /** 1 read, 0 unread. */
  is_read: 0 | 1
  created_at: string
  read_at: string
}

interface Kind {
  type: string
  typeLabel: string
  module: string
  moduleLabel: string
  link: string
  referenceType: string
}

/** What the user's own acts send, and the past ones like them; each names the screen it belongs to. */
export const NOTICE = {
  topUp: { type: 'wallet_credit', typeLabel: 'إيداع', module: 'wallet', moduleLabel: 'المحفظة', link: '/wallet', referenceType: 'wallet_transaction' },
  goodsOrder: { type: 'order_status', typeLabel: 'طلب', module: 'store', moduleLabel: 'المتجر', link: '/orders?type=goods', referenceType: 'store_order' },
  digitalOrder: { type: 'digital_order', typeLabel: 'خدمة رقمية', module: 'digital', moduleLabel: 'الخدمات الرقمية', link: '/orders?type=digital', referenceType: 'digital_order' },
  transfer: { type: 'wallet_transfer', typeLabel: 'تحويل', module: 'wallet', moduleLabel: 'المحفظة', link: '/wallet', referenceType: 'wallet_transaction' },
  topUpRequest: { type: 'top_up_request', typeLabel: 'شحن', module: 'payments', moduleLabel: 'الدفع', link: '/top-up/requests', referenceType: 'payment_request' },
  supportReply: { type: 'support_reply', typeLabel: 'دعم', module: 'support', moduleLabel: 'خدمة العملاء', link: '/support', referenceType: 'support_conversation' },
  partnerEarning: { type: 'partner_earning', typeLabel: 'أرباح', module: 'partners', moduleLabel: 'الشركاء', link: '/account/partner', referenceType: 'partner_earning' },
  partnerWithdrawal: { type: 'partner_withdrawal', typeLabel: 'سحب أرباح', module: 'partners', moduleLabel: 'الشركاء', link: '/account/partner', referenceType: 'partner_withdrawal' },
} satisfies Record<string, Kind>

/** News of the store and the office: true of the stand-in (its coupons, shipping rule, rates and screens), naming no record. */
const NEWS: Array<Omit<Kind, 'referenceType'> & { title: string, message: string }> = [
  { type: 'promo', typeLabel: 'عرض', module: 'store', moduleLabel: 'المتجر', title: 'كوبون خصم 10%', message: 'استخدم الكوبون VAREK10 لخصم 10% على طلبك القادم من المتجر.', link: '/services/goods' },
  { type: 'announcement', typeLabel: 'إعلان', module: 'exchange', moduleLabel: 'مكتب الصرافة', title: 'أسعار الصرف اليوم', message: 'يشتري مكتب الصرافة الدولار بـ 117 ليرة جديدة ويبيعه بـ 119.', link: '/services/finance' },
  { type: 'promo', typeLabel: 'عرض', module: 'store', moduleLabel: 'المتجر', title: 'شحن مجاني', message: `الشحن مجاني بالطريقة العادية لكل طلب من ${moneyText(300)}.`, link: '/services/goods' },
  { type: 'announcement', typeLabel: 'إعلان', module: 'system', moduleLabel: 'النظام', title: 'نصيحة أمان', message: 'لا تشارك رمز التحقق أو كلمة المرور مع أي شخص، فريق فاريك لا يطلبهما منك أبداً.', link: '' },
  { type: 'announcement', typeLabel: 'إعلان', module: 'payments', moduleLabel: 'الدفع', title: 'اشحن محفظتك بسهولة', message: 'اشحن محفظتك بكود شحن أو USDT أو إحدى طرق التحويل اليدوي من صفحة الشحن.', link: '/top-up' },
  { type: 'promo', typeLabel: 'عرض', module: 'store', moduleLabel: 'المتجر', title: 'عروض العيد', message: `خصم ${moneyText(50)} على مشترياتك من المتجر بالكوبون EID50.`, link: '/services/goods' },
  { type: 'announcement', typeLabel: 'إعلان', module: 'store', moduleLabel: 'المتجر', title: 'قارن قبل أن تشتري', message: 'أضفنا مقارنة المنتجات: ضع هاتفين جنباً إلى جنب وقارن مواصفاتهما.', link: '/services/goods/compare' },
  { type: 'announcement', typeLabel: 'إعلان', module: 'store', moduleLabel: 'المتجر', title: 'اقترح لي منتجاً', message: 'أخبرنا بميزانيتك وما تحتاجه، ونقترح لك المنتجات المناسبة.', link: '/services/goods/pick-product' },
]

/**
 * Limits the past list that build makes, not what follows: notify adds to the front without
 * cutting the end.
 */
export const NOTIFICATIONS_PER_USER = 32

/** A past event the user was told of. */
interface Event {
  at: number
  /**
   * referenceType is optional because news points to no record.
   */
  kind: Omit<Kind, 'referenceType'> & { referenceType?: string }
  title: string
  message: string
  referenceId?: string | number
  link?: string
}

/**
 * pending has no entry, so an order still in that state gets the placed notice alone.
 */
const GOODS_CHANGE: Record<string, (uid: string) => string> = {
  confirmed: uid => `تم تأكيد طلبك رقم ${uid}، وسنبدأ بتجهيزه قريباً.`,
  processing: uid => `طلبك رقم ${uid} قيد التجهيز الآن.`,
  ready: uid => `طلبك رقم ${uid} جاهز، وسيتواصل معك المندوب لتسليمه.`,
  shipped: uid => `تم شحن طلبك رقم ${uid}، سيصلك خلال يومين.`,
  delivered: uid => `تم تسليم طلبك رقم ${uid}، نتمنى أن ينال إعجابك.`,
  cancelled: uid => `أُلغي طلبك رقم ${uid}.`,
  returned: uid => `استلمنا المرتجع للطلب رقم ${uid}.`,
}

/** What the account's own records told it. */
function recordEvents(db: Db, user: DbUser): Event[] {
  const events: Event[] = []
  for (const order of goodsOrderHistoryOf(db, user)) {
    const total = moneyText(order.total_amount)
    const placed = order.payment_method === 'cod'
      ? `طلبك رقم ${order.order_uid} بقيمة ${total} قيد المراجعة، والدفع عند الاستلام.`
      : order.payment_status === 'failed'
        ? `تعذّر دفع طلبك رقم ${order.order_uid} بقيمة ${total} من المحفظة، فلم يُخصم شيء من رصيدك.`
        : `طلبك رقم ${order.order_uid} بقيمة ${total} مدفوع من المحفظة وقيد المراجعة، سنبلغك عند تجهيزه.`
    events.push({ at: msOf(order.created_at), kind: NOTICE.goodsOrder, title: 'تم استلام طلبك', message: placed, referenceId: order.id })
    const change = GOODS_CHANGE[order.order_status]
    // The times are compared as text, which follows time as long as both share one fixed-width,
    // year-first format. Equal times mean nothing changed since placing, so the second notice is
    // left out.
    if (change && order.updated_at > order.created_at) {
      // Starts with a space because it is appended straight to the change sentence. An order paid
      // on delivery gets no such line, as the wallet was not charged for it.
      const refund = order.payment_status === 'refunded' && order.payment_method === 'wallet' ? ` أعدنا ${total} إلى محفظتك.` : ''
      events.push({ at: msOf(order.updated_at), kind: NOTICE.goodsOrder, title: 'تحديث على طلبك', message: change(order.order_uid) + refund, referenceId: order.id })
    }
  }
  // One notice per order, for its latest state, where goods orders can get two. Status 2 is
  // refused and 1 is done, both dated by the last update; any other counts as in progress and is
  // dated by its creation.
  for (const order of digitalOrdersOf(db, user)) {
    const price = moneyText(order.price)
    events.push(order.status === 2
      ? { at: msOf(order.updated_at), kind: NOTICE.digitalOrder, title: 'تعذّر تنفيذ طلب الخدمة', message: `رُفض طلبك ${order.name} رقم ${order.order_uid} بقيمة ${price}: ${order.details}`, referenceId: order.id }
      : order.status === 1
        ? { at: msOf(order.updated_at), kind: NOTICE.digitalOrder, title: 'اكتمل طلب الخدمة', message: `تم تنفيذ طلبك ${order.name} رقم ${order.order_uid} بقيمة ${price}.`, referenceId: order.id }
        : { at: msOf(order.created_at), kind: NOTICE.digitalOrder, title: 'تم استلام طلب الخدمة', message: `طلبك ${order.name} رقم ${order.order_uid} بقيمة ${price} قيد المعالجة، سنبلغك عند تنفيذه.`, referenceId: order.id })
  }
  const topUps = topUpHistoryOf(db, user)
  for (const movement of pastLedgerOf(db, user)) {
    const amount = moneyText(movement.amount)
    const at = msOf(movement.date)
    // The message names the network or the transaction number, which is read from the request
    // matching the movement's reference_id. If no request matches, the message stays empty and no
    // top-up notice is sent.
    const usdt = movement.reference_type === 'usdt_request' ? topUps.usdt.find(r => r.payment_uid === movement.reference_id) : undefined
    const sham = movement.reference_type === 'shamcash_request' ? topUps.shamcash.find(r => r.payment_uid === movement.reference_id) : undefined
    const message = movement.operation_kind === 'recharge_code' ? `أضيف ${amount} إلى محفظتك عبر كود الشحن.`
      : usdt ? `أضيف ${amount} إلى محفظتك عبر USDT على شبكة ${usdt.network}، الطلب ${usdt.payment_uid}.`
        : sham ? `أضيف ${amount} إلى محفظتك عبر شام كاش، رقم العملية ${sham.tran_id}.`
          : ''
    if (message) events.push({ at, kind: NOTICE.topUp, title: 'تم شحن رصيدك', message, referenceId: movement.id })
    if (movement.operation_kind === 'transfer_out') {
      // Cuts the leading words for "transfer to" from details, leaving the name; otherwise the
      // sentence would say them twice. Text without that prefix is used whole.
      events.push({ at, kind: NOTICE.transfer, title: 'تم تحويل الرصيد', message: `حوّلت ${amount} إلى ${movement.details.replace(/^تحويل إلى /, '')}، رصيدك الآن ${moneyText(movement.wallet_after)}.`, referenceId: movement.id })
    }
    if (movement.operation_kind === 'transfer_in') {
      events.push({ at, kind: NOTICE.transfer, title: 'وصلك رصيد', message: `حوّل لك ${movement.details.replace(/^تحويل من /, '')} مبلغ ${amount} إلى محفظتك.`, referenceId: movement.id })
    }
  }
  for (const request of topUps.manual) {
    // Status 0 is undecided and has nothing to tell. The decidedMs test also keeps undefined out
    // of at, where it would turn the sort's subtraction into NaN.
    if (request.status === 0 || request.decidedMs === undefined) continue
    const method = MANUAL_METHODS.find(m => m.id === request.method_id)?.name ?? ''
    // Anything but 1 reads as refused here, 0 having been skipped above, and details then serves
    // as the reason.
    events.push(request.status === 1
      ? { at: request.decidedMs, kind: NOTICE.topUpRequest, title: 'تمت مراجعة طلب الشحن', message: `تمت الموافقة على طلب الشحن رقم ${request.id} عبر ${method} وأضيف ${moneyText(request.amount)} إلى رصيدك.`, referenceId: request.id }
      : { at: request.decidedMs, kind: NOTICE.topUpRequest, title: 'تمت مراجعة طلب الشحن', message: `رُفض طلب الشحن رقم ${request.id} عبر ${method}: ${request.details}`, referenceId: request.id })
  }
  // Null for a user who is not a partner; the ?? [] below then makes both loops run zero times.
  const book = partnerBookOf(db, user)
  for (const earning of book?.earnings ?? []) {
    // Void earnings are left out, while paid or locked ones still tell of the day they were
    // earned. A book starts with 46 earnings, two of them void, which leaves 44 notices before the
    // cut in build.
    if (earning.status === 'cancelled' || earning.status === 'reversed') continue
    events.push({ at: msOf(earning.earning_date), kind: NOTICE.partnerEarning, title: 'أرباح جديدة', message: `أضيفت حصة أرباح قدرها ${moneyText(earning.partner_amount_usd)} من ${earning.category_name} إلى لوحة الشريك.`, referenceId: earning.earning_uid })
  }
  // Paid and rejected requests give one notice each; pending, approved and cancelled ones give
  // none. The four requests a book starts with therefore yield three: two payouts and one refusal.
  for (const withdrawal of book?.withdrawals ?? []) {
    if (withdrawal.status === 'paid') {
      const where = withdrawal.settlement_type === 'wallet' ? 'إلى محفظتك' : 'نقداً'
      events.push({ at: msOf(withdrawal.paid_at), kind: NOTICE.partnerWithdrawal, title: 'تم دفع طلب السحب', message: `دُفع طلب السحب ${withdrawal.withdrawal_uid} بقيمة ${moneyText(withdrawal.paid_amount_usd)} ${where}.`, referenceId: withdrawal.withdrawal_uid })
    }
    if (withdrawal.status === 'rejected') {
      events.push({ at: msOf(withdrawal.rejected_at), kind: NOTICE.partnerWithdrawal, title: 'رُفض طلب السحب', message: `رُفض طلب السحب ${withdrawal.withdrawal_uid} بقيمة ${moneyText(withdrawal.requested_amount_usd)}: ${withdrawal.rejection_reason}.`, referenceId: withdrawal.withdrawal_uid })
    }
  }
  for (const conversation of supportDesk(db).conversations) {
    // The desk holds the conversations of the whole db, so without this test a user would be told
    // of replies to others.
    if (conversation.owner_user_id !== user.id) continue
    for (const message of conversation.messages) {
      // One notice per agent message, so three replies in a conversation make three notices; the
      // user's own messages make none.
      if (message.sender_type !== 'agent') continue
      // The link here opens the conversation itself instead of the general support page, and the
      // uid is encoded so it stays one query value.
      events.push({
        at: msOf(message.created_at), kind: NOTICE.supportReply, title: 'رد جديد من خدمة العملاء', message: `تم الرد على محادثتك "${conversation.subject}"، افتحها لمتابعة التفاصيل.`,
        referenceId: conversation.conversation_uid, link: `/support?conversation=${encodeURIComponent(conversation.conversation_uid)}`,
      })
    }
  }
  return events
}

/** The store's and the office's news, newest first, `every` hours apart. */
function newsEvents(db: Db, count: number, every: number): Event[] {
  // The first item lies one hour before the run's start. With 10 items 49 hours apart the last is
  // 9 * 49 + 1 = 442 hours back; with 32 items 13 hours apart it is 31 * 13 + 1 = 404.
  return Array.from({ length: count }, (_, n) => {
    // Goes round the eight news items again when count is larger: 10 items repeat the first two,
    // 32 show each four times. The rest pattern leaves kind without title and message, the shape
    // an event needs.
    const { title, message, ...kind } = NEWS[n % NEWS.length]!
    return { at: db.startedAt - (n * every + 1) * HOUR, kind, title, message }
  })
}

const books = new WeakMap<Db, Map<number, NotificationRecord[]>>()
/**
 * Shared by build and notify across users and dbs, so ids are unique but carry no time order: a
 * built list is numbered from its newest entry down, giving the oldest the highest id.
 */
let nextId = 1

function build(db: Db, user: DbUser): NotificationRecord[] {
  // An account with a past mixes ten news items into its own records; for the others, news alone
  // fills the list to its limit of 32.
  const events = hasSeededHistory(user)
    ? [...recordEvents(db, user), ...newsEvents(db, 10, 49)]
    : newsEvents(db, NOTIFICATIONS_PER_USER, 13)
  const end = db.startedAt
  // Sorting comes before the cut, so the oldest events fall away whatever their source, and before
  // the map, since n sets the uid and the unread state. The sort is stable, so at equal times
  // records stay ahead of news.
  return events.sort((a, b) => b.at - a.at).slice(0, NOTIFICATIONS_PER_USER).map((event, n) => {
    // The newest nine are unread, and a few older ones too.
    const unread = n < 9 || n % 7 === 3
    const referenceType = event.kind.referenceType ?? ''
    // A read notification counts as read an hour after it was sent, but no later than the run's
    // start: one sent 30 minutes before the start is read at the start.
    return {
      id: nextId++,
      notification_uid: `ntf-${user.user_uid}-${String(n + 1).padStart(3, '0')}`,
      title: event.title,
      message: event.message,
      notification_type: event.kind.type,
      notification_type_label: event.kind.typeLabel,
      source_module: event.kind.module,
      source_module_label: event.kind.moduleLabel,
      link: event.link ?? event.kind.link,
      reference_type: referenceType,
      reference_id: referenceType ? String(event.referenceId ?? '') : '',
      is_read: unread ? 0 : 1,
      created_at: serverTime(event.at),
      read_at: unread ? '' : serverTime(Math.min(event.at + HOUR, end)),
    }
  })
}

/** The user's notifications, newest first. */
export function notificationsOf(db: Db, user: DbUser): NotificationRecord[] {
  let byUser = books.get(db)
  if (!byUser) {
    byUser = new Map()
    books.set(db, byUser)
  }
  let list = byUser.get(user.id)
  // An empty array is truthy, so a new account's list is made once and not rebuilt on later calls.
  if (!list) {
    list = user.seed_history === 'none' ? [] : build(db, user)
    byUser.set(user.id, list)
  }
  // This is the stored array itself: marking a record read or adding one to it changes what
  // unreadNotificationCount sees.
  return list
}

export function unreadNotificationCount(db: Db, user: DbUser): number {
  // A freshly built list of 32 counts 13: positions 0 to 8, then 10, 17, 24 and 31.
  return notificationsOf(db, user).filter(item => item.is_read !== 1).length
}

export interface Notice {
  kind: keyof typeof NOTICE
  title: string
  message: string
  referenceId: string | number
}

/** Sends the user an unread notification, at the top of the list. */
export function notify(db: Db, user: DbUser, notice: Notice): NotificationRecord {
  // Fetching the list first builds the user's past if it was not made yet, so the new record goes
  // on top of it.
  const list = notificationsOf(db, user)
  const kind = NOTICE[notice.kind]
  const id = nextId++
  const record: NotificationRecord = {
    id,
    notification_uid: `ntf-${user.user_uid}-${String(id).padStart(6, '0')}`,
    title: notice.title,
    message: notice.message,
    notification_type: kind.type,
    notification_type_label: kind.typeLabel,
    source_module: kind.module,
    source_module_label: kind.moduleLabel,
    link: kind.link,
    reference_type: kind.referenceType,
    reference_id: String(notice.referenceId),
    is_read: 0,
    created_at: serverTime(db.now()),
    read_at: '',
  }
  // Going to the front keeps the list newest first without a sort, as long as db.now() does not
  // run behind the entries already there.
  list.unshift(record)
  return record
}
