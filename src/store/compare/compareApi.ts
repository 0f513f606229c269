/*
 * Fetches compare search results, at most eight, and single products, sending both requests with
 * the same flags and reducing both replies through `read`. Failures are not caught here and reach
 * the caller.
 */
import { storeRequest } from '@/core/api'
import { isRecord } from '@/core/text'

const request = storeRequest()
const FLAGS = { omitAuth: true, skipUserSync: true, skipAuthRedirect: true } as const

/** The reply's `data` and its products picture base ("" when it gives none). */
function read(reply: unknown): { data: Record<string, unknown>, productsBase: string } {
  // A malformed reply becomes an empty record, so it looks like a reply without data.
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
  const paths = isRecord(data.image_paths) ? data.image_paths : {}
  return { data, productsBase: typeof paths.products === 'string' ? paths.products.trim() : '' }
}

export async function searchCompareProducts(text: string) {
  return read(await request()('/v1/store/products', { query: { q: text, page: 1, limit: 8 }, ...FLAGS }))
}

export async function loadCompareProduct(id: number) {
  return read(await request()(`/v1/store/products/${encodeURIComponent(String(id))}`, FLAGS))
}
