/**
 * Product warranties the administration linked to each user's account, made
 * on first use for one run of the server, each started in the past; a
 * status follows the dates on whatever day it is read. A new account has
 * none.
 */
import type { Db, DbUser } from '../db.ts'
import { hasSeededHistory } from '../db.ts'
import { storeState, type SeedProduct } from './store.ts'

export interface WarrantyRecord {
  id: number
  warranty_uid: string
  user_id: number
  status: string
  status_label: string
  start_date: string
  end_date: string
  notes: string
  created_at: string
  updated_at: string
  product: {
    id: number
    product_uid: string
    name: string
    sku: string
    barcode: string
    image: string
    image_path: string
  }
}

export const WARRANTY_STATUS_LABELS: Record<string, string> = {
  active: 'فعالة',
  expired: 'منتهية',
  disabled: 'غير مفعلة',
  pending: 'قيد المراجعة',
}

const WARRANTY_MONTHS = [12, 6, 24, 12, 36, 6]

const NOTES = [
  'تشمل الكفالة عيوب التصنيع فقط، ولا تشمل الكسر أو سوء الاستخدام.',
  '',
  'يرجى الاحتفاظ بالفاتورة الأصلية وإحضار الجهاز إلى فرع دمشق - الحمرا عند الصيانة.',
  'كفالة الوكيل الرسمي في سوريا.',
]

/** Status of each seeded warranty, newest first. */
const PLAN = ['active', 'active', 'expired', 'active', 'disabled', 'expired', 'pending', 'active', 'expired', 'active', 'active', 'expired', 'disabled']

const DAY = 86_400_000
const books = new WeakMap<Db, Map<number, WarrantyRecord[]>>()
let nextId = 701

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/**
 * Brings a dated warranty's status in line with today (UTC day): past its
 * end it is expired, within its dates active. A disabled one and one still
 * under review keep what the administration set.
 */
function settle(row: WarrantyRecord, now: number): WarrantyRecord {
  if (!row.start_date || !row.end_date || row.status === 'disabled' || row.status === 'pending') return row
  const today = dayText(now)
  const status = row.end_date < today ? 'expired' : row.start_date <= today ? 'active' : 'pending'
  if (status !== row.status) {
    row.status = status
    row.status_label = WARRANTY_STATUS_LABELS[status]!
  }
  return row
}

function seed(user: DbUser, now: number, catalogue: SeedProduct[]): WarrantyRecord[] {
  const goods = catalogue.filter(product => product.requires_shipping)
  return PLAN.map((status, n) => {
    const id = nextId++
    const product = goods[(n * 7 + 2) % goods.length]!
    const months = WARRANTY_MONTHS[n % WARRANTY_MONTHS.length]!
    const length = months * 30 * DAY
    // Every warranty started in the past: an expired one ended weeks ago, any other still runs for ten days at least.
    const start = status === 'expired'
      ? now - (20 + n * 9) * DAY - length
      : now - (5 + ((n * 37) % (months * 30 - 15))) * DAY
    const end = start + length
    const created = dayText(start)
    return {
      id,
      warranty_uid: `WR-${new Date(start).getUTCFullYear()}-${String(id).padStart(5, '0')}`,
      user_id: user.id,
      status,
      status_label: WARRANTY_STATUS_LABELS[status]!,
      // A warranty awaiting review has no dates yet.
      start_date: status === 'pending' ? '' : dayText(start),
      end_date: status === 'pending' ? '' : dayText(end),
      notes: NOTES[n % NOTES.length]!,
      created_at: `${created} 09:00:00`,
      updated_at: `${created} 09:00:00`,
      product: {
        id: product.id,
        product_uid: product.product_uid,
        name: product.name,
        // One older warranty was registered before the product had its code.
        sku: n === 6 ? '' : product.sku,
        barcode: n === 6 ? '' : product.barcode,
        image: product.image,
        image_path: '',
      },
    }
  })
}

export function warrantiesOf(db: Db, user: DbUser): WarrantyRecord[] {
  let book = books.get(db)
  if (!book) {
    book = new Map()
    books.set(db, book)
  }
  let rows = book.get(user.id)
  if (!rows) {
    rows = hasSeededHistory(user) ? seed(user, db.now(), storeState(db).products) : []
    book.set(user.id, rows)
  }
  return rows.map(row => settle(row, db.now()))
}
