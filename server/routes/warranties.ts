/**
 * The signed-in user's product warranties: a page with search and status,
 * and one warranty's details. Nobody sees another user's warranty.
 */
import type { AreaPlugin } from '../http.ts'
import { ok, readBody, refuse, requireUser } from '../http.ts'
import { IMAGE_PATHS } from '../data/seed.ts'
import { warrantiesOf, type WarrantyRecord } from '../data/warranties.ts'

const TEXT = {
  notFound: 'الكفالة غير موجودة',
  keyRequired: 'رقم الكفالة مطلوب',
  badId: 'رقم الكفالة غير صالح',
}

/**
 * Zero is treated like text that is not a number and gives the fallback: a limit of "0" becomes 10
 * here, while "80" is cut to 50.
 */
function positiveInt(raw: string, fallback: number, max: number): number {
  return /^\d+$/.test(raw.trim()) && Number(raw) > 0 ? Math.min(Number(raw), max) : fallback
}

/**
 * Takes user_id off the record and passes on everything else, so a field added to WarrantyRecord
 * reaches the client unless it is removed here too.
 */
function publicWarranty(record: WarrantyRecord) {
  const { user_id: _user, ...row } = record
  return row
}

const warranties: AreaPlugin = async (app, { db }) => {
  app.post('/v1/warranties/my-list', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const page = positiveInt(body.text('page'), 1, 10_000)
    const limit = positiveInt(body.text('limit'), 10, 50)
    const search = body.text('search').trim().toLowerCase()
    const status = body.text('status').trim() || 'all'
    // An unknown status matches nothing and gives an empty list. The search was lowercased above,
    // so "ab-1" finds a sku such as "AB-100"; a match in any one of the three texts is enough.
    const rows = warrantiesOf(db, user).filter(row =>
      (status === 'all' || row.status === status)
      && (!search || [row.warranty_uid, row.product.name, row.product.sku].some(value => value.toLowerCase().includes(search))))
    const start = (page - 1) * limit
    const hasMore = start + limit < rows.length
    return ok({
      items: rows.slice(start, start + limit).map(publicWarranty),
      pagination: { page, limit, total: rows.length, has_more: hasMore, next_page: hasMore ? page + 1 : null },
      image_paths: { products: IMAGE_PATHS.products },
    })
  })

  app.post('/v1/warranties/details', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const rawId = body.text('id').trim()
    const uid = body.text('warranty_uid').trim()
    // At most 12 digits keeps Number(rawId) exact.
    if (rawId && !/^\d{1,12}$/.test(rawId)) refuse(422, TEXT.badId)
    if (!rawId && !uid) refuse(422, TEXT.keyRequired)
    // When both keys are sent, the id decides and warranty_uid is ignored. The id is compared as a
    // number, so "007" finds warranty 7. The search runs only over this user's list, so an id
    // outside it answers 404.
    const found = warrantiesOf(db, user).find(row => (rawId ? row.id === Number(rawId) : row.warranty_uid === uid))
    if (!found) refuse(404, TEXT.notFound)
    return ok({ warranty: publicWarranty(found), image_paths: { products: IMAGE_PATHS.products } })
  })
}

export default warranties
