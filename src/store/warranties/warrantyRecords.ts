/** Readers of the warranty records the server sends, their tones and date texts. */
import { isRecord } from '@/core/text'
import { fileUrl } from '@/kit/useFileServer'

/**
 * All but imageUrl are read from the record; imageUrl is worked out from image_path, image and the
 * bases.
 */
export interface WarrantyProduct {
  id: number
  product_uid: string
  name: string
  sku: string
  barcode: string
  image: string
  image_path: string
  imageUrl: string
}

/**
 * Once normalized, missing texts are '' and missing numbers 0, so readers need no null checks.
 * _key is made here to tell rows apart and is not a server field.
 */
export interface Warranty {
  id: number
  warranty_uid: string
  status: string
  status_label: string
  start_date: string
  end_date: string
  created_at: string
  updated_at: string
  notes: string
  product: WarrantyProduct
  _key: string
}

/**
 * The number 0 and false count as no text, but the text '0' is kept. Strings come back untrimmed;
 * objects and non-finite numbers give ''.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * '4' gives 4, while blank text, 'abc' and missing values all give 0, so 0 stands for no id.
 */
function numberOf(value: unknown): number {
  if (value === undefined || value === null || value === false || value === '') return 0
  const parsed = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(parsed) ? parsed : 0
}

/** The product's picture: its full path, else its name under the products base, else the name as it is. */
export function warrantyImageUrl(product: { image: string, image_path: string }, productsBase: string, fileBase: string): string {
  const path = product.image_path.trim()
  // The path already includes its folder, so the products base is left out.
  if (path) return fileUrl(fileBase, path)
  const image = product.image.trim()
  // One slash is cut from the end of the base and all from the start of the name, so 'products/'
  // and '/b.png' join as 'products/b.png'. A full http address skips this and is passed on
  // unchanged.
  if (image && productsBase && !/^https?:\/\//i.test(image)) return fileUrl(fileBase, `${productsBase.replace(/\/$/, '')}/${image.replace(/^\/+/, '')}`)
  return fileUrl(fileBase, image)
}

/**
 * Accepts whatever arrives: a value that is not a record, or a record without a product, gives
 * blank fields instead of an exception.
 */
export function normalizeWarranty(raw: unknown, productsBase: string, fileBase: string): Warranty {
  const row = isRecord(raw) ? raw : {}
  const item = isRecord(row.product) ? row.product : {}
  const product = {
    id: numberOf(item.id),
    product_uid: textOf(item.product_uid),
    name: textOf(item.name),
    sku: textOf(item.sku),
    barcode: textOf(item.barcode),
    image: textOf(item.image),
    image_path: textOf(item.image_path),
  }
  // Read ahead because _key needs both: id 4 gives 'warranty-4', id 0 with WR-X gives
  // 'warranty-WR-X'. With neither, the key is random, so reading the same record twice gives two
  // keys.
  const id = numberOf(row.id)
  const uid = textOf(row.warranty_uid)
  return {
    id,
    warranty_uid: uid,
    status: textOf(row.status),
    status_label: textOf(row.status_label),
    start_date: textOf(row.start_date),
    end_date: textOf(row.end_date),
    created_at: textOf(row.created_at),
    updated_at: textOf(row.updated_at),
    notes: textOf(row.notes),
    product: { ...product, imageUrl: warrantyImageUrl(product, productsBase, fileBase) },
    // A record with neither id nor number never stands in for another.
    _key: `warranty-${id || uid || `n${Math.random().toString(36).slice(2)}`}`,
  }
}

export type WarrantyTone = 'positive' | 'warning' | 'neutral'

/**
 * Ignores case and outer spaces, so 'EXPIRED' is a warning; unknown or missing statuses are
 * neutral.
 */
export function warrantyTone(status: unknown): WarrantyTone {
  const value = textOf(status).trim().toLowerCase()
  if (value === 'active') return 'positive'
  if (value === 'expired') return 'warning'
  return 'neutral'
}

/**
 * The value 'all' is the same text useWarranties starts with and falls back to.
 */
export const WARRANTY_STATUS_OPTIONS = [
  { value: 'all', label: 'الكل' },
  { value: 'active', label: 'فعالة' },
  { value: 'expired', label: 'منتهية' },
  { value: 'disabled', label: 'غير مفعلة' },
]

/** "start - end", or "مدة الكفالة غير محددة" when the warranty has no dates. */
export function warrantyDateRange(warranty: Pick<Warranty, 'start_date' | 'end_date'>, formatDate: (value: string) => string): string {
  const blank = (value: string) => !value.trim() || value.trim() === '—'
  // Both dates must be blank; with one present, formatDate is also called for the blank one and
  // has to cope with it.
  if (blank(warranty.start_date) && blank(warranty.end_date)) return 'مدة الكفالة غير محددة'
  return `${formatDate(warranty.start_date)} - ${formatDate(warranty.end_date)}`
}
