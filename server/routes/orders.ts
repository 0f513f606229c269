/**
 * The signed-in user's orders: goods orders (list with search and both
 * statuses, details with lines) and digital service orders (list by day,
 * status and search, details with the service and package). Every call
 * answers with the caller's own orders only.
 */
import type { AreaPlugin, BodyFields } from '../http.ts'
import { ok, readBody, refuse, requireUser } from '../http.ts'
import { IMAGE_PATHS } from '../data/seed.ts'
import { digitalOrdersOf, findDigitalOrder } from '../data/digitalOrders.ts'
import { findDigitalService } from '../data/digital.ts'
import { goodsOrderHistoryOf, type GoodsOrderRecord as PastGoodsOrder } from '../data/goodsOrderHistory.ts'
import { listGoodsOrders, type GoodsOrderRecord as PlacedGoodsOrder } from '../data/goodsOrders.ts'
import type { Db, DbUser } from '../db.ts'

/**
 * Gathers the caller's orders, filters them, and answers with a page or a single record. Goods
 * orders come from two sources that goodsOrdersOf joins, and listRow strips them before they
 * leave; digital orders have one source. Both list routes share pageOf, and both details routes
 * share orderKey. Since lookups start from the signed-in user, another user's order is answered as
 * not found.
 */
const TEXT = {
  notFound: 'الطلب غير موجود',
  keyRequired: 'رقم الطلب مطلوب',
  badDate: 'صيغة التاريخ غير صحيحة',
  badId: 'رقم الطلب غير صالح',
}

/** Syria keeps UTC+3 all year: the day filter reads order times on the Damascus calendar. */
const DAMASCUS_OFFSET_MS = 3 * 3600_000

/**
 * Reads the stored text as UTC, adds three hours and keeps the date, so "2024-05-01 22:30:00"
 * falls on 2024-05-02. Text that cannot be parsed gives a blank, which matches no requested day.
 */
function damascusDay(serverTimeText: string): string {
  const ms = Date.parse(`${serverTimeText.replace(' ', 'T')}Z`)
  return Number.isFinite(ms) ? new Date(ms + DAMASCUS_OFFSET_MS).toISOString().slice(0, 10) : ''
}

/**
 * Zero gives the fallback instead of being raised to 1, so a limit of "0" means 10 in pageOf.
 * Larger numbers are cut to the maximum.
 */
function positiveInt(raw: string, fallback: number, max: number): number {
  return /^\d+$/.test(raw.trim()) && Number(raw) > 0 ? Math.min(Number(raw), max) : fallback
}

/**
 * Expects rows that are already filtered, since the total is their count. With 25 rows and the
 * default limit of 10, page 3 holds the last five and next_page is null.
 */
function pageOf<T>(rows: T[], body: BodyFields) {
  const page = positiveInt(body.text('page'), 1, 10_000)
  const limit = positiveInt(body.text('limit'), 10, 50)
  const start = (page - 1) * limit
  const hasMore = start + limit < rows.length
  return {
    items: rows.slice(start, start + limit),
    pagination: { page, limit, total: rows.length, has_more: hasMore, next_page: hasMore ? page + 1 : null },
  }
}

/** The id or order number a details call names; the id wins. */
function orderKey(body: BodyFields): { id?: number, orderUid?: string } {
  const rawId = body.text('order_id').trim()
  if (rawId) {
    // Twelve digits stay well within exact integers. Zero is refused because the goods lookup
    // tests the id for truth and would otherwise fall through to the order number.
    if (!/^\d{1,12}$/.test(rawId) || Number(rawId) === 0) refuse(422, TEXT.badId)
    return { id: Number(rawId) }
  }
  const orderUid = body.text('order_uid').trim()
  if (!orderUid) refuse(422, TEXT.keyRequired)
  return { orderUid }
}

/**
 * The needle must already be in lower case, as only the values are lowered here. Values that are
 * not strings are skipped, so absent fields are harmless.
 */
const matches = (needle: string, ...values: unknown[]) =>
  values.some(value => typeof value === 'string' && value.toLowerCase().includes(needle))

type GoodsOrder = PastGoodsOrder | PlacedGoodsOrder

/** The user's goods orders, newest first: those placed in this run through checkout, then the past ones. */
function goodsOrdersOf(db: Db, user: DbUser): GoodsOrder[] {
  // The order matters to the details route as well, where the first match is taken.
  return [...listGoodsOrders(db, user.id), ...goodsOrderHistoryOf(db, user)]
}

/** A goods order as the list carries it: without its lines and the server's own marks. */
function listRow(order: GoodsOrder) {
  // Removes fields by destructuring into a copy, so the stored order is untouched.
  const { items: _items, user_id: _user, ...row } = order
  // Only one of the two order types carries request_uid, and the test lets TypeScript narrow the
  // union before removing it.
  if ('request_uid' in row) {
    const { request_uid: _request, ...rest } = row
    return rest
  }
  return row
}

const orders: AreaPlugin = async (app, { db }) => {
  app.post('/v1/store/orders/my-list', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const search = body.text('search').trim().toLowerCase()
    const orderStatus = body.text('order_status').trim() || 'all'
    const paymentStatus = body.text('payment_status').trim() || 'all'
    // Filters the full orders before listRow runs, because the search also reads product names
    // from the lines that listRow removes.
    const rows = goodsOrdersOf(db, user).filter(order =>
      (orderStatus === 'all' || order.order_status === orderStatus)
      && (paymentStatus === 'all' || order.payment_status === paymentStatus)
      && (!search || matches(search, order.order_uid, order.contact_name, order.contact_phone, ...order.items.map(line => line.product_name))))
    const page = pageOf(rows.map(listRow), body)
    return ok({ ...page, image_paths: { products: IMAGE_PATHS.products } })
  })

  app.post('/v1/store/orders/details', async (request) => {
    const user = requireUser(request)
    const key = orderKey(readBody(request))
    const order = goodsOrdersOf(db, user).find(row => (key.id ? row.id === key.id : row.order_uid === key.orderUid))
    if (!order) refuse(404, TEXT.notFound)
    return ok({
      order: listRow(order),
      items: order.items,
      coupon: order.coupon,
      image_paths: { products: IMAGE_PATHS.products },
    })
  })

  app.post('/v1/digital/orders/my-list', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const status = body.text('status_filter').trim() || 'all'
    const search = body.text('search').trim().toLowerCase()
    const date = body.text('date').trim()
    // Checks the shape only. A date such as 2024-13-45 passes and then matches no order, giving an
    // empty list.
    if (date && !/^\d{4}-\d{2}-\d{2}$/.test(date)) refuse(422, TEXT.badDate)
    // The status is compared as text, so "1" finds status 1 and an unknown value finds nothing.
    const rows = digitalOrdersOf(db, user).filter(order =>
      (status === 'all' || String(order.status) === status)
      && (!date || damascusDay(order.created_at) === date)
      && (!search || matches(search, order.order_uid, order.name, order.input_one, order.input_two, order.delivery_data)))
    return ok({ ...pageOf(rows, body), image_paths: { services: IMAGE_PATHS.services } })
  })

  app.post('/v1/digital/orders/details', async (request) => {
    const user = requireUser(request)
    const key = orderKey(readBody(request))
    const order = findDigitalOrder(db, user, key)
    if (!order) refuse(404, TEXT.notFound)
    // The order is still shown when its service or package is not in the catalogue; the part that
    // is not found is sent as null.
    const service = findDigitalService(order.service_id)
    const pack = service?.packages.find(entry => entry.id === order.package_id)
    return ok({
      order,
      service: service ? { id: service.id, name: service.name, image: service.image } : null,
      package: pack ? { id: pack.id, name: pack.name, price: pack.price } : null,
      image_paths: { services: IMAGE_PATHS.services },
    })
  })
}

export default orders
