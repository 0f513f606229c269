/**
 * Digital service orders of each user for one run of the server, newest
 * first. Demo accounts with a balance start with a few past orders, each
 * charged to the wallet ledger (a refused one given back); every order
 * placed by the purchase route is added here with its charge.
 */
import type { Db, DbUser } from '../db.ts'
import { hasSeededHistory, serverTime } from '../db.ts'
import { findDigitalService, type DigitalPackageSeed, type DigitalServiceSeed } from './digital.ts'
import { HOUR, hoursAgo, todayMoment } from './past.ts'

/** 0 in processing, 1 processed, 2 rejected. */
export type DigitalOrderStatus = 0 | 1 | 2

/** One order as the order list and details replies carry it. */
export interface DigitalOrderRecord {
  id: number
  order_uid: string
  name: string
  /** US dollars, what the wallet was charged. */
  price: number
  status: DigitalOrderStatus
  status_label: string
  status_tone: 'warning' | 'success' | 'danger'
  service_id: number
  package_id: number
  quantity: number
  input_one: string
  input_two: string
  /** The administration's reply. */
  details: string
  delivery_data: string
  data_status: boolean
  image: string
  image_path: string
  created_at: string
  updated_at: string
}

export const DIGITAL_ORDER_STATUS: Record<DigitalOrderStatus, { label: string, tone: DigitalOrderRecord['status_tone'] }> = {
  0: { label: 'قيد المعالجة', tone: 'warning' },
  1: { label: 'مكتمل', tone: 'success' },
  2: { label: 'مرفوض', tone: 'danger' },
}

interface Book {
  byUser: Map<number, DigitalOrderRecord[]>
  nextId: number
}

const books = new WeakMap<Db, Book>()

function bookOf(db: Db): Book {
  let book = books.get(db)
  if (!book) {
    book = { byUser: new Map(), nextId: 5001 }
    books.set(db, book)
  }
  return book
}

function orderUid(id: number): string {
  return `DG-${String(id).padStart(6, '0')}`
}

/** A fake but well-formed card code, the same for the same order. */
function cardCode(id: number): string {
  const digits = String((id * 7919) % 1_000_000_000_000).padStart(12, '0')
  return `${digits.slice(0, 4)}-${digits.slice(4, 8)}-${digits.slice(8, 12)}`
}

interface NewOrder {
  service: DigitalServiceSeed
  pack: DigitalPackageSeed
  quantity: number
  price: number
  inputOne: string
  inputTwo: string
  at: number
  status?: DigitalOrderStatus
  details?: string
}

function makeRecord(book: Book, order: NewOrder): DigitalOrderRecord {
  const id = book.nextId++
  // Cards and vouchers are handed over at once; everything else waits for the team.
  const status: DigitalOrderStatus = order.status ?? (order.service.auto_status === 1 ? 1 : 0)
  const time = serverTime(order.at)
  const name = order.service.service_type === 'qty'
    ? `${order.service.name} × ${order.quantity}`
    : `${order.service.name} - ${order.pack.name}`
  return {
    id,
    order_uid: orderUid(id),
    name,
    price: order.price,
    status,
    status_label: DIGITAL_ORDER_STATUS[status].label,
    status_tone: DIGITAL_ORDER_STATUS[status].tone,
    service_id: order.service.id,
    package_id: order.pack.id,
    quantity: order.quantity,
    input_one: order.inputOne,
    input_two: order.inputTwo,
    details: order.details ?? (status === 1 && order.service.auto_status === 1 ? 'تم تسليم الكود بنجاح' : ''),
    delivery_data: status === 1 && order.service.auto_status === 1 ? cardCode(id) : '',
    data_status: status === 1 && order.service.auto_status === 1,
    image: order.pack.image || order.service.image,
    image_path: '',
    created_at: time,
    updated_at: time,
  }
}

/**
 * Past orders of a demo account, newest first: a card delivered today, a
 * telecom top-up done, a game top-up refused (its price given back to the
 * wallet when it was refused) and a subscription done, each finished some
 * time after it was placed.
 */
function seedOrders(book: Book, db: Db): DigitalOrderRecord[] {
  const plan: { service: number, pack: number, qty: number, input: string, at: number, doneAfterHours: number, status: DigitalOrderStatus, details?: string }[] = [
    { service: 401, pack: 1, qty: 1, input: '', at: todayMoment(db, 2), doneAfterHours: 0, status: 1 },
    { service: 101, pack: 0, qty: 5, input: '0944123456', at: hoursAgo(db, 30), doneAfterHours: 0.25, status: 1, details: 'تم تحويل الرصيد' },
    { service: 201, pack: 0, qty: 1, input: '5123456789', at: hoursAgo(db, 52), doneAfterHours: 2.5, status: 2, details: 'معرّف اللاعب غير صحيح، أعيد المبلغ إلى محفظتك' },
    { service: 301, pack: 0, qty: 1, input: 'ahmad.halabi@example.sy', at: hoursAgo(db, 80), doneAfterHours: 1, status: 1, details: 'تم تفعيل الاشتراك' },
  ]
  const rows: DigitalOrderRecord[] = []
  // Made oldest first, so their numbers grow with time.
  for (const step of [...plan].reverse()) {
    const service = findDigitalService(step.service)
    const pack = service?.packages[step.pack]
    if (!service || !pack) continue
    const price = Math.round(pack.price * step.qty * 100) / 100
    const record = makeRecord(book, {
      service, pack, quantity: step.qty, price, inputOne: step.input, inputTwo: '', at: step.at, status: step.status, details: step.details,
    })
    record.updated_at = serverTime(step.at + Math.round(step.doneAfterHours * HOUR))
    rows.push(record)
  }
  return rows.sort((a, b) => b.created_at.localeCompare(a.created_at))
}

/** The user's digital orders, newest first. */
export function digitalOrdersOf(db: Db, user: DbUser): DigitalOrderRecord[] {
  const book = bookOf(db)
  let rows = book.byUser.get(user.id)
  if (!rows) {
    rows = hasSeededHistory(user) ? seedOrders(book, db) : []
    book.byUser.set(user.id, rows)
  }
  return rows
}

/** One of the user's orders by id or order number, or undefined. */
export function findDigitalOrder(db: Db, user: DbUser, key: { id?: number, orderUid?: string }): DigitalOrderRecord | undefined {
  return digitalOrdersOf(db, user).find(row => (key.id ? row.id === key.id : row.order_uid === key.orderUid))
}

/** Adds a paid order at the top of the user's list. The caller has charged the wallet. */
export function addDigitalOrder(db: Db, user: DbUser, order: Omit<NewOrder, 'at' | 'status' | 'details'>): DigitalOrderRecord {
  const rows = digitalOrdersOf(db, user)
  const record = makeRecord(bookOf(db), { ...order, at: db.now() })
  rows.unshift(record)
  return record
}

/** When the user last ordered the service (ms), or null. */
export function lastOrderAt(db: Db, user: DbUser, serviceId: number): number | null {
  const last = digitalOrdersOf(db, user).find(row => row.service_id === serviceId)
  if (!last) return null
  const ms = Date.parse(`${last.created_at.replace(' ', 'T')}Z`)
  return Number.isFinite(ms) ? ms : null
}
