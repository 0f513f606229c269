/** Rules of the compare screen: its reduced product record, a slot's details and the feature table. */
import { isRecord } from '@/core/text'
import { buildStoreImageCandidates, normalizeStoreFeature, normalizeStoreProduct, type StoreProduct, type StoreProductFeature } from '../product'

/**
 * The product fields a comparison keeps, with the category reduced to an id and a name.
 */
export type CompareProduct = Pick<StoreProduct, 'id' | 'name' | 'description' | 'sku' | 'barcode' | 'price' | 'finalPrice' | 'status' | 'available' | 'stock' | 'image' | 'imagePath' | 'imageCandidates'> & {
  category: { id: number, name: string } | null
}

export interface CompareSlotDetails {
  product: (CompareProduct & { mainImage: string }) | null
  features: StoreProductFeature[]
}

/**
 * Leaves the product fields to `normalizeStoreProduct` but reads the category from `raw` itself:
 * null when it is not an object, with id 0 or an empty name for unusable parts.
 */
export function normalizeCompareProduct(raw: unknown, productBase: string): CompareProduct {
  const product = normalizeStoreProduct(raw, productBase)
  const record = isRecord(raw) ? raw : {}
  const category = isRecord(record.category) ? record.category : null
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    sku: product.sku,
    barcode: product.barcode,
    price: product.price,
    finalPrice: product.finalPrice,
    status: product.status,
    available: product.available,
    stock: product.stock,
    image: product.image,
    imagePath: product.imagePath,
    imageCandidates: product.imageCandidates,
    category: category ? { id: Number(category.id) || 0, name: typeof category.name === 'string' ? category.name : '' } : null,
  }
}

/**
 * Builds one slot from a product reply's data. `chosen` is consulted only for its pictures, and
 * the returned fields come from the reply.
 */
export function buildCompareDetails(data: unknown, chosen: CompareProduct | null, productBase: string): CompareSlotDetails {
  const body = isRecord(data) ? data : {}
  const features = (Array.isArray(body.features) ? body.features : []).map(normalizeStoreFeature)
  // The features are read before this exit, so they survive a reply without a product.
  if (!body.product) return { product: null, features }
  const product = normalizeCompareProduct(body.product, productBase)
  const gallery = (Array.isArray(body.images) ? body.images : []).flatMap((entry) => {
    const image = isRecord(entry) ? entry : {}
    return buildStoreImageCandidates({ image: image.image, imagePath: image.image_path, basePath: productBase, fallback: product.imagePath || product.image })
  })
  // The order is the priority: the product's own pictures, the chosen record's, then the gallery.
  // Empty entries are skipped, and with none left the result is "".
  const mainImage = [...product.imageCandidates, ...(chosen?.imageCandidates ?? []), ...gallery].find(Boolean) ?? ''
  return { product: { ...product, mainImage }, features }
}

export interface CompareSpecRow {
  name: string
  sortOrder: number
}

/** Each feature name once, slot 1's first, ordered by their sort order (ties keep that order). */
export function compareSpecRows(first: StoreProductFeature[], second: StoreProductFeature[]): CompareSpecRow[] {
  const rows: CompareSpecRow[] = []
  const seen = new Set<string>()
  for (const feature of [...first, ...second]) {
    // A repeated name keeps the order of its first appearance: 1 in slot 1 and 5 in slot 2 sorts
    // as 1.
    if (!feature.name || seen.has(feature.name)) continue
    seen.add(feature.name)
    rows.push({ name: feature.name, sortOrder: feature.sortOrder })
  }
  // The index settles ties by position: orders 2, 1, 1 come out as the second, third and first
  // row.
  return rows.map((row, index) => ({ row, index }))
    .sort((a, b) => a.row.sortOrder - b.row.sortOrder || a.index - b.index)
    .map(entry => entry.row)
}

export function compareSpecValue(features: StoreProductFeature[], name: string): string {
  // `||` makes an empty value read as unspecified, just like a feature the slot lacks. Names must
  // match exactly.
  return features.find(feature => feature.name === name)?.value || 'غير محدد'
}
