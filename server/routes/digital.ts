/**
 * The digital services store: categories, the paged and searched services
 * list, one service with its packages and input fields, and the purchase,
 * which the server checks (fields, quantity, price, balance, the wait
 * between two orders of a service) and charges to the wallet in one step.
 */
import type { AreaPlugin } from '../http.ts'
import { ok, readBody, refuse, requireUser } from '../http.ts'
import {
  DIGITAL_IMAGE_BASE,
  categoryWithChildren,
  digitalCategories,
  digitalServices,
  findDigitalService,
  priceFrom,
  type DigitalInputSeed,
  type DigitalServiceSeed,
} from '../data/digital.ts'
import { addDigitalOrder, lastOrderAt } from '../data/digitalOrders.ts'
import { notify } from '../data/notifications.ts'
import { recordMovement } from '../data/wallet.ts'
import { decimalOf, moneyText, toCents } from '../money.ts'

/**
 * Lists a fixed catalogue and sells from it. The read routes shape catalogue entries through
 * listItem, while the order route runs a chain of checks, each ending the call through refuse,
 * before it changes anything. Only then does it add the order, record the wallet movement and send
 * the notification, in that order because the later two quote the order. The price comes from the
 * package and the checked quantity, never from the request. The order handler awaits nothing, so
 * two purchases cannot interleave between the balance check and the charge.
 */
const TEXT = {
  noService: 'الخدمة غير موجودة',
  unavailable: 'هذه الخدمة غير متوفرة حالياً',
  noPackage: 'الباقة غير موجودة لهذه الخدمة',
  badQty: 'أدخل كمية صحيحة',
  wholeQty: 'الكمية يجب أن تكون رقماً صحيحاً',
  pickQty: 'اختر إحدى الكميات المتاحة',
  belowMin: (min: number) => `الكمية يجب أن تكون ${min} أو أكثر`,
  aboveMax: (max: number) => `الكمية يجب أن تكون ${max} أو أقل`,
  missing: (label: string) => `أدخل ${label}`,
  tooLong: (label: string, n: number) => `${label} يجب ألا يزيد عن ${n}`,
  badValue: (label: string) => `${label} غير صحيح`,
  cooldown: 'يرجى الانتظار قبل إرسال طلب جديد لهذه الخدمة',
  lowBalance: 'رصيدك غير كافٍ لإتمام الطلب، اشحن محفظتك وحاول مجدداً',
  done: 'تم إرسال طلبك بنجاح',
}

/**
 * Built once at load, so a category added to the list afterwards would not be recognised by the
 * filter.
 */
const CATEGORY_IDS = new Set(digitalCategories.map(c => c.id))

/**
 * Text that is not plain digits gives the fallback, and numbers are clamped. With a fallback of 12
 * and a maximum of 50, "abc" and "-3" give 12, "0" gives 1 and "500" gives 50.
 */
function pageNumber(raw: unknown, fallback: number, max: number): number {
  const value = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : fallback
  return Math.min(Math.max(value, 1), max)
}

/**
 * The index must be the entry's zero-based place in the full catalogue, because sort_order is
 * derived from it.
 */
function listItem(entry: DigitalServiceSeed, index: number) {
  return {
    id: entry.id,
    name: entry.name,
    title: entry.title,
    keywords: entry.keywords,
    image: entry.image,
    image_path: `${DIGITAL_IMAGE_BASE}${entry.image}`,
    banner: '',
    banner_path: '',
    category_id: entry.category_id,
    section: digitalCategories.find(c => c.id === entry.category_id)?.section ?? '',
    service_type: entry.service_type,
    status: entry.status,
    auto_status: entry.auto_status,
    price_from: priceFrom(entry),
    sort_order: index + 1,
  }
}

/**
 * Tested on trimmed values whose digits are already ASCII, since \d matches no others. A phone is
 * 09 and eight more digits, a landline 9 or 10 digits starting with 0, and text needs one visible
 * character.
 */
const PATTERNS: Record<DigitalInputSeed['kind'], RegExp> = {
  phone: /^09\d{8}$/,
  landline: /^0\d{8,9}$/,
  digits: /^\d{5,15}$/,
  email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  text: /\S/,
}

/**
 * The g flag makes replace convert every digit. Using this same expression with test would carry
 * lastIndex from one call to the next.
 */
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g
/**
 * Covers both Arabic digit blocks by subtracting the block's zero: U+0663 and U+06F3 both become
 * "3". The higher block is tested first because its codes are also above 0x0660.
 */
function asciiDigits(value: string): string {
  return value.replace(ARABIC_DIGITS, d => String(d.charCodeAt(0) >= 0x06F0 ? d.charCodeAt(0) - 0x06F0 : d.charCodeAt(0) - 0x0660))
}

const digital: AreaPlugin = async (app, { db }) => {
  app.get('/v1/digital/categories', async () => ok({
    items: digitalCategories.map(c => ({ ...c, image_path: `${DIGITAL_IMAGE_BASE}${c.image}` })),
    image_paths: { services: DIGITAL_IMAGE_BASE },
  }))

  app.get('/v1/digital/services', async (request) => {
    const query = request.query as Record<string, unknown>
    const page = pageNumber(query.page, 1, 10_000)
    const limit = pageNumber(query.limit, 12, 50)
    const q = typeof query.q === 'string' ? query.q.trim().toLowerCase() : ''
    const rawCategory = typeof query.category_id === 'string' ? query.category_id.trim() : ''
    const categoryId = /^\d+$/.test(rawCategory) ? Number(rawCategory) : 0
    const withChildren = query.include_children === '1' || query.include_children === 'true'
    // Null means no filter, while an empty set matches nothing. A category that is malformed or
    // unknown therefore gives an empty list instead of the whole catalogue.
    const inCategory = categoryId && CATEGORY_IDS.has(categoryId)
      ? (withChildren ? categoryWithChildren(categoryId) : new Set([categoryId]))
      : rawCategory ? new Set<number>() : null
    // Mapping comes before filtering so that listItem sees catalogue positions and sort_order
    // stays the same whatever the filter.
    const rows = digitalServices
      .map(listItem)
      .filter(row => !inCategory || inCategory.has(row.category_id))
      .filter(row => !q || `${row.name} ${row.title} ${row.keywords}`.toLowerCase().includes(q))
    const start = (page - 1) * limit
    // With 30 rows and a limit of 12, page 2 ends at 24 and has more; page 3 ends at 36, so
    // next_page is null. A page past the end has no items.
    const hasMore = start + limit < rows.length
    return ok({
      items: rows.slice(start, start + limit),
      image_paths: { services: DIGITAL_IMAGE_BASE },
      pagination: { page, limit, total: rows.length, has_more: hasMore, next_page: hasMore ? page + 1 : null },
    })
  })

  app.get('/v1/digital/services/:id', async (request) => {
    const raw = (request.params as { id: string }).id
    const entry = /^\d{1,9}$/.test(raw) ? findDigitalService(Number(raw)) : undefined
    if (!entry) refuse(404, TEXT.noService)
    // Packages and related services are taken out to travel beside the service, and inputs are
    // taken out to be sent without their kind, which only the server's checks use.
    const { packages, related, inputs, ...fields } = entry
    return ok({
      service: {
        ...listItem(entry, digitalServices.indexOf(entry)),
        ...fields,
        inputs: inputs.map(({ key, label, max_length }) => ({ key, label, max_length })),
      },
      packages: packages.map(p => ({ ...p, image_path: '', service_type: entry.service_type })),
      related_services: related
        .map(id => findDigitalService(id))
        .filter((s): s is DigitalServiceSeed => Boolean(s))
        .map(s => ({ id: s.id, parent: s.category_id, name: s.name, image: s.image, image_path: `${DIGITAL_IMAGE_BASE}${s.image}`, title: s.title, status: s.status })),
      order_settings: { allow_decimal_quantity: entry.allow_decimal_quantity, order_cooldown_seconds: entry.order_cooldown_seconds },
      image_paths: { services: DIGITAL_IMAGE_BASE },
    })
  })

  app.post('/v1/digital/orders/create/:serviceId/:packageId', async (request) => {
    const user = requireUser(request)
    const params = request.params as { serviceId: string, packageId: string }
    const entry = /^\d{1,9}$/.test(params.serviceId) ? findDigitalService(Number(params.serviceId)) : undefined
    if (!entry) refuse(404, TEXT.noService)
    if (entry.status !== 1) refuse(422, TEXT.unavailable)
    const pack = /^\d{1,9}$/.test(params.packageId) ? entry.packages.find(p => p.id === Number(params.packageId)) : undefined
    // A quantity service is always bought through its one package.
    if (!pack || (entry.service_type === 'qty' && pack !== entry.packages[0])) refuse(422, TEXT.noPackage)

    const body = readBody(request)
    // Services of other types are sold one at a time; a qty sent for them is not read.
    let quantity = 1
    if (entry.service_type === 'qty') {
      quantity = decimalOf(body.text('qty'))
      const rule = pack.quantity
      if (!Number.isFinite(quantity) || quantity <= 0) refuse(422, TEXT.badQty)
      // Null and blank entries are dropped before the conversion because Number turns both into 0.
      // A list of blanks would otherwise count as a set of choices and refuse every quantity.
      const allowed = (rule?.custom_values ?? []).filter(v => v !== null && v !== '').map(Number)
      if (allowed.length > 0 && !allowed.includes(quantity)) refuse(422, TEXT.pickQty)
      if (!entry.allow_decimal_quantity && !Number.isInteger(quantity)) refuse(422, TEXT.wholeQty)
      // Both bounds are inclusive, and a bound of 0 means there is none.
      if (rule && rule.min > 0 && quantity < rule.min) refuse(422, TEXT.belowMin(rule.min))
      if (rule && rule.max > 0 && quantity > rule.max) refuse(422, TEXT.aboveMax(rule.max))
    }

    const values: Record<string, string> = {}
    for (const input of entry.inputs) {
      const value = asciiDigits(body.text(input.key).trim())
      if (!value) refuse(422, TEXT.missing(input.label))
      // Spreading counts code points, so an emoji outside the basic plane counts once instead of
      // twice. A max_length of 0 means no limit.
      if (input.max_length > 0 && [...value].length > input.max_length) refuse(422, TEXT.tooLong(input.label, input.max_length))
      if (!PATTERNS[input.kind].test(value)) refuse(422, TEXT.badValue(input.label))
      // The order takes its two inputs from the keys param1 and param2, so a field has to use one
      // of them to be stored.
      values[input.key] = value
    }

    if (entry.order_cooldown_seconds > 0) {
      const last = lastOrderAt(db, user, entry.id)
      // Rounded up to whole seconds: with a cooldown of 60 and an order 58.5 seconds ago, 1.5
      // becomes 2. A first order has nothing to wait for.
      const remaining = last === null ? 0 : Math.ceil((last + entry.order_cooldown_seconds * 1000 - db.now()) / 1000)
      if (remaining > 0) refuse(429, TEXT.cooldown, { remaining_seconds: remaining })
    }

    // Price and balance are compared in cents because decimal products drift: 0.1 * 3 is
    // 0.30000000000000004.
    const cents = toCents(pack.price * quantity)
    // Refuses a quantity so small that its price comes to no cents, which would otherwise be an
    // order without a charge.
    if (cents <= 0) refuse(422, TEXT.badQty)
    if (cents > toCents(user.balance)) refuse(422, TEXT.lowBalance)
    // Derived back from the cents, so the order, the wallet movement and the notification all
    // carry the amount that was checked against the balance.
    const price = cents / 100

    // Checked everything first: the order and its charge happen together or not at all.
    const order = addDigitalOrder(db, user, {
      service: entry,
      pack,
      quantity,
      price,
      inputOne: values.param1 ?? '',
      inputTwo: values.param2 ?? '',
    })
    const movement = recordMovement(db, user, {
      category: 'digital',
      title: order.name,
      details: `طلب رقم ${order.order_uid}`,
      type: 2,
      amount: price,
      operation_kind: 'digital_order',
      operation_kind_label: 'خدمة رقمية',
      finance_account_name: '',
      reference_type: 'digital_order',
      reference_id: String(order.id),
    })
    // An order may already be complete when it is added; status 1 announces completion, and any
    // other status says it is being processed.
    notify(db, user, order.status === 1
      ? { kind: 'digitalOrder', title: 'اكتمل طلب الخدمة', message: `تم تنفيذ طلبك ${order.name} رقم ${order.order_uid} بقيمة ${moneyText(price)}.`, referenceId: order.id }
      : { kind: 'digitalOrder', title: 'تم استلام طلب الخدمة', message: `طلبك ${order.name} رقم ${order.order_uid} بقيمة ${moneyText(price)} قيد المعالجة، سنبلغك عند تنفيذه.`, referenceId: order.id })
    return ok({ order, transaction_id: movement.id, balance: user.balance }, TEXT.done)
  })
}

export default digital
