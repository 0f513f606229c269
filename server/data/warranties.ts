/**
 * Product warranties the administration linked to each user's account, made
 * on first use for one run of the server. A new account has none.
 */
import type { Db, DbUser } from '../db.ts'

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

const PRODUCTS = [
  { id: 103, name: 'هاتف Samsung Galaxy A15 ذاكرة 128 غيغا', sku: 'PH-A15', months: 12 },
  { id: 104, name: 'ساعة ذكية Xiaomi Redmi Watch 4', sku: 'WT-RW4', months: 6 },
  { id: 101, name: 'سماعات لاسلكية Soundcore Life P3', sku: 'AUD-P3', months: 6 },
  { id: 105, name: 'خلاط كهربائي مولينكس 600 واط', sku: 'HM-BL6', months: 24 },
  { id: 109, name: 'شاشة LG مقاس 24 إنش', sku: 'MN-LG24', months: 24 },
  { id: 110, name: 'براد سامسونج 18 قدم', sku: 'HM-RF18', months: 36 },
  { id: 107, name: 'مكواة بخار فيليبس', sku: '', months: 12 },
]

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

function seed(user: DbUser, now: number): WarrantyRecord[] {
  return PLAN.map((status, n) => {
    const id = nextId++
    const product = PRODUCTS[n % PRODUCTS.length]!
    const end = status === 'expired' ? now - (20 + n * 9) * DAY : now + (40 + n * 23) * DAY
    const start = end - product.months * 30 * DAY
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
        product_uid: `P-${product.id}`,
        name: product.name,
        sku: product.sku,
        barcode: product.sku ? `62${String(product.id).padStart(11, '0')}` : '',
        image: '',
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
    rows = user.balance === 0 && user.debt === 0 ? [] : seed(user, db.now())
    book.set(user.id, rows)
  }
  return rows
}
