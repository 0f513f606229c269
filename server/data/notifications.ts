/**
 * Notifications of each user for one run of the server: the demo people's
 * past ones, made on first use, and those the user's own acts send (a top-up
 * credited, an order placed, a transfer sent or received), added by
 * `notify`. An account made by registration starts with none. Kept beside
 * the in-memory state (by its object), so the wallet summary can report the
 * same unread count as the notifications list.
 */
import type { Db, DbUser } from '../db.ts'
import { serverTime } from '../db.ts'
import { moneyText } from '../money.ts'

export interface NotificationRecord {
  id: number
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

interface Template {
  type: string
  typeLabel: string
  module: string
  moduleLabel: string
  title: string
  message: (n: number) => string
  link: string
  referenceType: string
}

const TEMPLATES: Template[] = [
  { type: 'wallet_credit', typeLabel: 'إيداع', module: 'wallet', moduleLabel: 'المحفظة', title: 'تم شحن رصيدك', message: n => `أضيف ${moneyText(5 + (n % 9) * 2.5)} إلى محفظتك عبر كود الشحن.`, link: '/wallet', referenceType: 'wallet_transaction' },
  { type: 'order_status', typeLabel: 'طلب', module: 'store', moduleLabel: 'المتجر', title: 'تحديث على طلبك', message: n => `طلبك رقم ${4100 + n} أصبح قيد التوصيل، سيصلك خلال يومين.`, link: '/orders?type=goods', referenceType: 'store_order' },
  { type: 'digital_order', typeLabel: 'خدمة رقمية', module: 'digital', moduleLabel: 'الخدمات الرقمية', title: 'اكتمل طلب الخدمة', message: n => `تم تنفيذ طلب بطاقة الألعاب رقم ${7200 + n} بنجاح.`, link: '/orders?type=digital', referenceType: 'digital_order' },
  { type: 'support_reply', typeLabel: 'دعم', module: 'support', moduleLabel: 'خدمة العملاء', title: 'رد جديد من خدمة العملاء', message: () => 'تم الرد على استفسارك، افتح المحادثة لمتابعة التفاصيل.', link: '/support', referenceType: 'support_conversation' },
  { type: 'promo', typeLabel: 'عرض', module: 'system', moduleLabel: 'النظام', title: 'عرض لفترة محدودة', message: () => 'خصم 10% على بطاقات الألعاب حتى نهاية الأسبوع.', link: '/services/digital', referenceType: '' },
  { type: 'top_up_request', typeLabel: 'شحن', module: 'payments', moduleLabel: 'الدفع', title: 'تمت مراجعة طلب الشحن', message: n => `تمت الموافقة على طلب الشحن رقم ${880 + n} وأضيف المبلغ إلى رصيدك.`, link: '/top-up/requests', referenceType: 'payment_request' },
]

const PARTNER_TEMPLATE: Template = {
  type: 'partner_earning', typeLabel: 'أرباح', module: 'partners', moduleLabel: 'الشركاء', title: 'أرباح جديدة', message: n => `أضيفت حصة أرباح جديدة قدرها ${moneyText(1.2 + (n % 5) * 0.8)} إلى لوحة الشريك.`, link: '/account/partner', referenceType: 'partner_earning',
}

export const NOTIFICATIONS_PER_USER = 32

const HOUR = 3600_000
const books = new WeakMap<Db, Map<number, NotificationRecord[]>>()
let nextId = 1

function build(user: DbUser, now: number): NotificationRecord[] {
  const list: NotificationRecord[] = []
  for (let n = 0; n < NOTIFICATIONS_PER_USER; n += 1) {
    const template = user.role === 'partner' && n % 4 === 1 ? PARTNER_TEMPLATE : TEMPLATES[n % TEMPLATES.length]!
    // The newest nine are unread, and a few older ones too.
    const unread = n < 9 || n % 7 === 3
    const created = now - (n * 5 + 1) * HOUR
    const id = nextId++
    list.push({
      id,
      notification_uid: `ntf-${user.user_uid}-${String(n + 1).padStart(3, '0')}`,
      title: template.title,
      message: template.message(n),
      notification_type: template.type,
      notification_type_label: template.typeLabel,
      source_module: template.module,
      source_module_label: template.moduleLabel,
      link: template.link,
      reference_type: template.referenceType,
      reference_id: template.referenceType ? String(1000 + n) : '',
      is_read: unread ? 0 : 1,
      created_at: serverTime(created),
      read_at: unread ? '' : serverTime(created + HOUR),
    })
  }
  return list
}

/** The user's notifications, newest first. */
export function notificationsOf(db: Db, user: DbUser): NotificationRecord[] {
  let byUser = books.get(db)
  if (!byUser) {
    byUser = new Map()
    books.set(db, byUser)
  }
  let list = byUser.get(user.id)
  if (!list) {
    list = user.seed_history === 'none' ? [] : build(user, db.now())
    byUser.set(user.id, list)
  }
  return list
}

export function unreadNotificationCount(db: Db, user: DbUser): number {
  return notificationsOf(db, user).filter(item => item.is_read !== 1).length
}

/** What the user's own acts send; each names the screen it belongs to. */
export const NOTICE = {
  topUp: { type: 'wallet_credit', typeLabel: 'إيداع', module: 'wallet', moduleLabel: 'المحفظة', link: '/wallet', referenceType: 'wallet_transaction' },
  goodsOrder: { type: 'order_status', typeLabel: 'طلب', module: 'store', moduleLabel: 'المتجر', link: '/orders?type=goods', referenceType: 'store_order' },
  digitalOrder: { type: 'digital_order', typeLabel: 'خدمة رقمية', module: 'digital', moduleLabel: 'الخدمات الرقمية', link: '/orders?type=digital', referenceType: 'digital_order' },
  transfer: { type: 'wallet_transfer', typeLabel: 'تحويل', module: 'wallet', moduleLabel: 'المحفظة', link: '/wallet', referenceType: 'wallet_transaction' },
} satisfies Record<string, Omit<Template, 'title' | 'message'>>

export interface Notice {
  kind: keyof typeof NOTICE
  title: string
  message: string
  referenceId: string | number
}

/** Sends the user an unread notification, at the top of the list. */
export function notify(db: Db, user: DbUser, notice: Notice): NotificationRecord {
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
  list.unshift(record)
  return record
}
