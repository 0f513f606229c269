/**
 * Goods orders of this run, kept per db. Checkout creates them; the orders
 * screens list and show them. Amounts are US dollars.
 */
import type { Db } from '../db.ts'

export interface GoodsOrderItemRecord {
  id: number
  order_id: number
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
  /** The client's id of this order, so a resent request is not made twice. */
  request_uid: string
  contact_name: string
  contact_phone: string
  shipping_city: string
  shipping_address: string
  customer_note: string
  payment_method: 'wallet' | 'cod'
  payment_status: 'pending' | 'paid' | 'failed' | 'refunded' | 'partially_paid'
  payment_status_label: string
  order_status: 'pending' | 'confirmed' | 'processing' | 'ready' | 'shipped' | 'delivered' | 'cancelled' | 'returned'
  order_status_label: string
  zone_id: number
  zone_name: string
  shipping_method_id: number
  shipping_method_name: string
  shipping_provider_id: number
  shipping_provider_name: string
  subtotal_amount: number
  discount_amount: number
  shipping_final_cost: number
  total_amount: number
  paid_amount: number
  coupon: { code: string, title: string } | null
  currency: string
  created_at: string
  items: GoodsOrderItemRecord[]
}

/**
 * Holding the lists by the db object keeps two dbs apart and lets a list be collected along with
 * its db.
 */
const books = new WeakMap<Db, GoodsOrderRecord[]>()
/**
 * One counter serves all dbs. It is raised before use, so the first order is 5001 and reads
 * VS-5001.
 */
let nextOrderId = 5000
let nextItemId = 1

/**
 * Hands out the stored array itself, made empty on first use, so the unshift in addGoodsOrder is
 * kept.
 */
function ordersOf(db: Db): GoodsOrderRecord[] {
  let list = books.get(db)
  if (!list) {
    list = []
    books.set(db, list)
  }
  return list
}

/** The user's goods orders, newest first. */
export function listGoodsOrders(db: Db, userId: number): GoodsOrderRecord[] {
  // The filter keeps the stored order, which is newest first because addGoodsOrder puts orders at
  // the front. The array is new, but the records in it are the stored ones.
  return ordersOf(db).filter(order => order.user_id === userId)
}

/**
 * Another user's order id gives undefined, the same as an id that does not exist.
 */
export function findGoodsOrder(db: Db, userId: number, id: number): GoodsOrderRecord | undefined {
  return ordersOf(db).find(order => order.user_id === userId && order.id === id)
}

export function findGoodsOrderByRequest(db: Db, userId: number, requestUid: string): GoodsOrderRecord | undefined {
  // Without this, an empty id would match an earlier order stored with an empty request_uid and
  // pass for a repeat.
  if (!requestUid) return undefined
  return ordersOf(db).find(order => order.user_id === userId && order.request_uid === requestUid)
}

export function nextGoodsOrderIds(): { id: number, order_uid: string } {
  const id = ++nextOrderId
  return { id, order_uid: `VS-${id}` }
}

/**
 * Raised after use, unlike the order counter, so the first item is 1.
 */
export function nextGoodsOrderItemId(): number {
  return nextItemId++
}

export function addGoodsOrder(db: Db, order: GoodsOrderRecord): GoodsOrderRecord {
  ordersOf(db).unshift(order)
  return order
}
