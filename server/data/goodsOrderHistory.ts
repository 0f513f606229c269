/**
 * Past goods orders of each user for one run of the server, laid out
 * backwards from the server's start over three weeks and every status; the
 * newest was placed today. A wallet order paid (and a refunded one was paid,
 * then given back) through the wallet ledger; cash on delivery moved no
 * wallet money. Amounts are US dollars.
 */
import type { Db, DbUser } from '../db.ts'
import { hasSeededHistory, serverTime } from '../db.ts'
import { hoursAgo, todayMoment } from './past.ts'
import { isActive, storeState, type SeedProduct } from './store.ts'

export interface GoodsOrderLine {
  id: number
  product_id: number
  product_variant_id: number | null
  product_name: string
  variant_name: string
  sku: string
  quantity: number
  unit_price: number
  line_total: number
  image: string
  image_path: string
}

export interface GoodsOrderRecord {
  id: number
  order_uid: string
  user_id: number
  contact_name: string
  contact_phone: string
  shipping_city: string
  shipping_address: string
  shipping_method: string
  notes: string
  payment_method: 'wallet' | 'cod'
  payment_status: string
  payment_status_label: string
  order_status: string
  order_status_label: string
  subtotal_amount: number
  discount_amount: number
  shipping_final_cost: number
  total_amount: number
  paid_amount: number
  coupon: { code: string, type: string, value: number } | null
  currency: 'USD'
  created_at: string
  updated_at: string
  items: GoodsOrderLine[]
}

export const ORDER_STATUS_LABELS: Record<string, string> = {
  pending: 'بانتظار المراجعة',
  confirmed: 'تم التأكيد',
  processing: 'قيد التجهيز',
  ready: 'جاهز',
  shipped: 'تم الشحن',
  delivered: 'تم التسليم',
  cancelled: 'ملغي',
  returned: 'مرتجع',
}

export const PAYMENT_STATUS_LABELS: Record<string, string> = {
  pending: 'بانتظار الدفع',
  paid: 'مدفوع',
  failed: 'فشل الدفع',
  refunded: 'تم الاسترداد',
  partially_paid: 'مدفوع جزئياً',
}

/** A product no longer in the catalogue, whose name holds markup characters, as some supplier names do. */
const RETIRED_PRODUCT = { id: 0, name: 'محول "USB-C" إلى HDMI <4K> & شاحن \'PD\' 65 واط', sku: 'AC-HD4K', price: 21 }

const PLACES = [
  { city: 'دمشق', address: 'المزة - شارع الجلاء، بناء 14، الطابق الثالث' },
  { city: 'حلب', address: 'الجميلية - قرب حديقة السبيل' },
  { city: 'حمص', address: 'الإنشاءات - شارع الملعب البلدي' },
  { city: 'اللاذقية', address: 'الزراعة - مقابل دوار هارون' },
]

/**
 * Each seeded order, newest first: its order status, payment status and
 * payment method, how many hours ago it was placed and how many ago its
 * status last changed. Orders still under way are the recent ones; the
 * older ones have come to an end.
 */
const PLAN: Array<[string, string, 'wallet' | 'cod', number, number]> = [
  ['pending', 'paid', 'wallet', 2, 2],
  ['pending', 'failed', 'wallet', 5, 5],
  ['processing', 'pending', 'cod', 30, 20],
  ['confirmed', 'paid', 'wallet', 52, 50],
  ['ready', 'partially_paid', 'cod', 75, 30],
  ['shipped', 'paid', 'wallet', 96, 40],
  // Delivered two days ago, after the customer asked support about it.
  ['delivered', 'paid', 'wallet', 110, 47.7],
  ['shipped', 'pending', 'cod', 120, 70],
  ['cancelled', 'refunded', 'wallet', 170, 160],
  ['delivered', 'paid', 'cod', 210, 150],
  ['returned', 'refunded', 'wallet', 260, 200],
  ['delivered', 'paid', 'wallet', 330, 300],
  ['delivered', 'paid', 'cod', 420, 380],
  ['delivered', 'paid', 'wallet', 530, 500],
]

const round2 = (value: number) => Math.round(value * 100) / 100

interface Book {
  byUser: Map<number, GoodsOrderRecord[]>
  nextOrderId: number
  nextLineId: number
}

const books = new WeakMap<Db, Book>()

function bookOf(db: Db): Book {
  let book = books.get(db)
  if (!book) {
    book = { byUser: new Map(), nextOrderId: 3001, nextLineId: 1 }
    books.set(db, book)
  }
  return book
}

function line(book: Book, product: SeedProduct, k: number, quantity: number): GoodsOrderLine {
  const variant = product.variants.length ? product.variants[k % product.variants.length]! : null
  const price = variant ? variant.final_price : product.final_price
  return {
    id: book.nextLineId++,
    product_id: product.id,
    product_variant_id: variant ? variant.id : null,
    product_name: product.name,
    variant_name: variant ? variant.variant_name : '',
    sku: variant ? variant.sku : product.sku,
    quantity,
    unit_price: price,
    line_total: round2(price * quantity),
    image: variant?.image || product.image,
    image_path: '',
  }
}

function seed(book: Book, user: DbUser, db: Db, catalogue: SeedProduct[]): GoodsOrderRecord[] {
  const products = catalogue.filter(product => isActive(product) && product.requires_shipping)
  return PLAN.map(([orderStatus, paymentStatus, method, placedHoursAgo, changedHoursAgo], n) => {
    const id = book.nextOrderId++
    const count = 1 + (n % 3)
    const items: GoodsOrderLine[] = Array.from({ length: count }, (_, k) => line(book, products[(n * 5 + k * 3) % products.length]!, k, 1 + ((n + k) % 2)))
    if (n === 0) {
      items.unshift({
        id: book.nextLineId++, product_id: RETIRED_PRODUCT.id, product_variant_id: null, product_name: RETIRED_PRODUCT.name, variant_name: '',
        sku: RETIRED_PRODUCT.sku, quantity: 1, unit_price: RETIRED_PRODUCT.price, line_total: RETIRED_PRODUCT.price, image: '', image_path: '',
      })
    }
    const subtotal = round2(items.reduce((sum, line) => sum + line.line_total, 0))
    const coupon = n % 4 === 2 ? { code: 'VAREK10', type: 'percent', value: 10 } : null
    const discount = coupon ? round2(subtotal * 0.1) : 0
    const shipping = n % 5 === 3 ? 0 : 3 + (n % 3)
    const total = round2(subtotal - discount + shipping)
    const paid = paymentStatus === 'paid' ? total : paymentStatus === 'partially_paid' ? round2(total / 2) : paymentStatus === 'refunded' ? total : 0
    const place = PLACES[n % PLACES.length]!
    // The newest is today's, whatever the hour the run began.
    const at = n === 0 ? todayMoment(db, 0) : hoursAgo(db, placedHoursAgo)
    const changed = n === 0 ? at : hoursAgo(db, changedHoursAgo)
    return {
      id,
      order_uid: `ST-${String(id).padStart(6, '0')}`,
      user_id: user.id,
      contact_name: user.name,
      contact_phone: user.phone,
      shipping_city: place.city,
      shipping_address: place.address,
      shipping_method: shipping === 0 ? 'استلام من الفرع' : 'توصيل للمنزل',
      notes: '',
      payment_method: method,
      payment_status: paymentStatus,
      payment_status_label: PAYMENT_STATUS_LABELS[paymentStatus]!,
      order_status: orderStatus,
      order_status_label: ORDER_STATUS_LABELS[orderStatus]!,
      subtotal_amount: subtotal,
      discount_amount: discount,
      shipping_final_cost: shipping,
      total_amount: total,
      paid_amount: paid,
      coupon,
      currency: 'USD',
      created_at: serverTime(at),
      updated_at: serverTime(changed),
      items,
    }
  })
}

/** The user's goods orders, newest first. A new account has none. */
export function goodsOrderHistoryOf(db: Db, user: DbUser): GoodsOrderRecord[] {
  const book = bookOf(db)
  let rows = book.byUser.get(user.id)
  if (!rows) {
    rows = hasSeededHistory(user) ? seed(book, user, db, storeState(db).products) : []
    book.byUser.set(user.id, rows)
  }
  return rows
}
