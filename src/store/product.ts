/**
 * The goods store's records and the rules by which server values are read
 * into them. Normalisers take the picture base that is current when they
 * run (the store client keeps it) and never fail: a missing or malformed
 * record gives empty texts, zeros, empty lists and the flags of absent values.
 */
import { fileUrl } from '@/kit/useFileServer'
import { useRuntimeConfig } from '@/core/config'
import { isRecord, type Rec } from '@/core/text'

/**
 * `hasDiscount` follows the server's own flag, not the amount: a value of 5 with the number 0 as
 * flag stays 5 with no discount.
 */
export interface StoreDiscount {
  value: number
  type: string
  hasDiscount: boolean
}

export interface StoreProductCategoryRef {
  id: number
  name: string
  title: string
}

/**
 * Result of `normalizeStoreProduct`. `image` and `imagePath` keep the server's trimmed texts,
 * while `imageCandidates` holds the addresses built from them, in the order to try.
 */
export interface StoreProduct {
  id: number
  productUid: string
  name: string
  description: string
  sku: string
  barcode: string
  price: number
  /**
   * Equals `price` when the server sent no final price; an explicit 0 stays 0.
   */
  finalPrice: number
  discount: StoreDiscount
  image: string
  imagePath: string
  imageCandidates: string[]
  /**
   * Looks at the status fields only, so a product can have `status` true and still be unavailable
   * for lack of stock.
   */
  status: boolean
  /**
   * Status and stock together. `filterAvailableProducts` takes this boolean as it is and does not
   * work it out again.
   */
  available: boolean
  featured: boolean
  sortOrder: number
  stock: number
  /**
   * Tells a stock of 0 that the server sent from the 0 that stands for no value; only the first
   * makes a product unavailable.
   */
  hasStockValue: boolean
  stockStatus: string
  stockStatusLabel: string
  requiresShipping: boolean
  category: StoreProductCategoryRef | null
}

/**
 * Has no status or availability of its own; `buildProductDetails` keeps or drops an option by its
 * stock alone.
 */
export interface StoreProductVariant {
  id: number
  variantName: string
  sku: string
  price: number
  finalPrice: number
  stock: number
  hasStockValue: boolean
  image: string
  imagePath: string
  imageCandidates: string[]
}

export interface StoreCategory {
  id: number
  /**
   * Zero means top level, which is also what an absent or unreadable parent gives.
   */
  parentId: number
  name: string
  title: string
  image: string
  imagePath: string
  imageCandidates: string[]
  /**
   * Read by plain truth, unlike a product's status: absent means false here and true there.
   */
  status: boolean
}

export interface CategoryChipItem {
  /**
   * The text 'all' stands beside the numeric ids; `childrenOf` answers it with an empty list.
   */
  id: number | 'all'
  name: string
  status: unknown
  imageCandidates?: string[]
}

export interface StoreCategorySection {
  category: StoreCategory
  products: StoreProduct[]
  /**
   * The server's count when it gives one, so it can be larger than the number of products held
   * here.
   */
  total: number
  hasMore: boolean
}

export interface StoreProductFeature {
  name: string
  value: string
  sortOrder: number
}

export interface StoreProductImage {
  image: string
  imagePath: string
  imageCandidates: string[]
  sortOrder: number
}

export interface StoreProductShipping {
  requiresShipping: boolean
  weight: number
  length: number
  width: number
  height: number
  /**
   * Null when the server sent no class, whereas `StoreShippingInfo` reads a missing class as 0.
   */
  shippingClassId: number | null
}

/**
 * Built only inside `buildProductDetails`; lists and related products carry the smaller
 * `StoreProduct`.
 */
export interface StoreProductFull extends StoreProduct {
  costPrice: number
  views: number
  sales: number
  reservedStock: number
  shipping: StoreProductShipping
}

export interface StoreProductDetails {
  /**
   * Null when the reply holds no product record. An unavailable product makes the whole details
   * null instead, so callers have two cases to handle.
   */
  product: StoreProductFull | null
  variants: StoreProductVariant[]
  features: StoreProductFeature[]
  galleryImages: StoreProductImage[]
  relatedProducts: StoreProduct[]
}

export interface ShippingZone { id: number, name: string, code: string, parentId: number }
export interface ShippingMethod { id: number, name: string, code: string, calculationType: string, supportsCod: boolean }
export interface ShippingProvider { id: number, name: string, code: string, isDefault: boolean }

export interface StoreShippingOptions {
  zones: ShippingZone[]
  methods: ShippingMethod[]
  providers: ShippingProvider[]
}

export interface StoreShippingInfo {
  success: boolean
  message: string
  /**
   * Null means no rule was sent, which 0 would not tell apart from a rule numbered 0.
   */
  shippingRuleId: number | null
  shippingClassId: number
  shippingCost: number
  shippingDiscount: number
  shippingFinalCost: number
  shippingStatus: string
  shippingLabel: string
  estimatedDeliveryFrom: string
  estimatedDeliveryTo: string
  shippingSnapshot: Rec
  /**
   * The `metrics` record of `shippingSnapshot`, or an empty record when the snapshot has none.
   */
  metrics: Rec
}

export interface StoreShippingQuote {
  /**
   * Handed on as the server sent it, with no reading rules applied, so a user of it has to check
   * its shape.
   */
  cart: unknown
  shipping: StoreShippingInfo
}

export interface StoreCoupon {
  code: string
  title: string
  discountType: string
  discountValue: number
  discountAmount: number
  eligibleSubtotal: number
}

/**
 * The amounts are read from the reply itself, not from the coupon, so they can be filled while
 * `coupon` is null.
 */
export interface StoreCouponPreview {
  coupon: StoreCoupon | null
  subtotalAmount: number
  eligibleSubtotal: number
  discountAmount: number
  totalAfterDiscount: number
}

export type StorePaymentMethod = 'wallet' | 'cod'

// ---- Reading rules ----

/** Trimmed text; absent, null, false, 0 and "" give "". */
export function readStoreText(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return ''
  // NaN and the infinities give an empty text, so they do not reach the screen as words.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'string') return value.trim()
  if (value === true) return 'true'
  // Objects and arrays end here and give an empty text, not "[object Object]".
  return ''
}

/** A finite number, else the fallback; null and false read as 0, a blank text as 0. */
export function readStoreNumber(value: unknown, fallback = 0): number {
  let number: number
  if (typeof value === 'number') number = value
  else if (typeof value === 'string') {
    // The pattern admits decimal notation only. `Number` alone would also take "0x10" as 16; here
    // that text gives the fallback, as "12px" does.
    const trimmed = value.trim()
    if (trimmed === '') number = 0
    else if (/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) number = Number(trimmed)
    else return fallback
  }
  else if (value === true) number = 1
  else if (value === false || value === null) number = 0
  else return fallback
  // Catches NaN and infinite numbers, and also texts that fit the pattern but overflow: "1e999"
  // becomes Infinity and so the fallback.
  return Number.isFinite(number) ? number : fallback
}

/**
 * Asks whether anything was sent, not whether it is true: 0 and false count as values, a blank
 * text does not.
 */
export function hasStoreValue(value: unknown): boolean {
  if (value === undefined || value === null) return false
  return String(value).trim() !== ''
}

/**
 * A path that arrives as the word "null" or "undefined", in any case, counts as no path; otherwise
 * it would become a picture address.
 */
export function cleanPathText(value: unknown): string {
  const text = readStoreText(value)
  return /^(null|undefined)$/i.test(text) ? '' : text
}

/** Absent, null, false, 0 and "" are false; everything else ("0" included) is true. */
export function isTruthy(value: unknown): boolean {
  // NaN is false too. A text of spaces is true, because nothing is trimmed here.
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value))
}

/**
 * Entries must be in lower case, since values are trimmed and lowercased before the lookup.
 */
const INACTIVE = new Set(['0', 'false', 'inactive', 'disabled', 'unavailable', 'out_of_stock'])
const ACTIVE_FLAGS = new Set(['1', 'true', 'yes', 'active', 'enabled'])

/**
 * Absent or blank means active, and so does any word outside the inactive list: "archived" would
 * read as active.
 */
export function isActiveStatus(value: unknown): boolean {
  if (!hasStoreValue(value)) return true
  if (typeof value === 'boolean') return value
  // Numbers are looked up as text, so 0 matches "0" and is inactive, while 2 is active.
  return !INACTIVE.has(String(value).trim().toLowerCase())
}

/**
 * The strict counterpart of `isActiveStatus`: absent, blank and unknown words are false, so a flag
 * has to be set clearly.
 */
export function isTruthyFlag(value: unknown): boolean {
  if (!hasStoreValue(value)) return false
  if (typeof value === 'boolean') return value
  return ACTIVE_FLAGS.has(String(value).trim().toLowerCase())
}

/**
 * The order of `fields` is their priority. An empty text, 0 or false counts as found and ends the
 * search; only undefined and null pass on to the next field.
 */
function firstNonNull(raw: Rec, fields: string[]): unknown {
  for (const field of fields) {
    if (raw[field] !== undefined && raw[field] !== null) return raw[field]
  }
  return undefined
}

/**
 * The number and the flag come from the same field. With { stock: null, qty: "4" } the result is 4
 * and true; an unreadable text such as "abc" gives 0 and true, which counts as out of stock.
 */
export function readStoreStock(raw: unknown): { stock: number, hasStockValue: boolean } {
  const record = isRecord(raw) ? raw : {}
  const value = firstNonNull(record, ['stock', 'quantity', 'available_quantity', 'qty'])
  return { stock: readStoreNumber(value), hasStockValue: hasStoreValue(value) }
}

/**
 * Only the first field present decides: { status: "active", is_available: false } is active.
 */
function statusOf(record: Rec): unknown {
  return firstNonNull(record, ['status', 'is_available', 'available'])
}

/**
 * An inactive status settles it whatever the stock. After that an unknown stock passes, and a
 * known one must be above 0, so a negative stock is unavailable.
 */
export function isStoreItemAvailable(raw: unknown): boolean {
  const record = isRecord(raw) ? raw : {}
  if (!isActiveStatus(statusOf(record))) return false
  const { stock, hasStockValue } = readStoreStock(record)
  return !hasStockValue || stock > 0
}

export function filterAvailableProducts<T>(list: T[]): T[] {
  return list.filter((entry) => {
    // Only a real boolean is taken at its word. A raw `available: "yes"` goes through the status
    // and stock rules, so one list may mix normalised and raw records.
    if (isRecord(entry) && typeof entry.available === 'boolean') return entry.available
    return isStoreItemAvailable(entry)
  })
}

/**
 * A price field: the number it holds. A null `final_price` means the server
 * has no final price, so the other price fields decide (a priced product
 * never shows as free).
 */
function readFinalPrice(record: Rec, price: number): number {
  const raw = record.final_price
  if (raw === undefined || raw === null) return price
  // A final price that cannot be read also falls back to the list price, while a blank text reads
  // as 0.
  return readStoreNumber(raw, price)
}

// ---- Pictures ----

function fileServerBase(): string {
  // Without a usable runtime configuration a local path is the base. The call sits in a default
  // argument, so the configuration is read anew each time candidates are built without an explicit
  // base.
  try {
    return useRuntimeConfig().fileServer
  }
  catch {
    return '/files/'
  }
}

/** The ordered picture addresses of a record: its path, then base + name, then the fallback; at most three. */
export function buildStoreImageCandidates(input: { image?: unknown, imagePath?: unknown, basePath?: unknown, fallback?: unknown } = {}, fileBase = fileServerBase()): string[] {
  const list: string[] = []
  const add = (value: unknown) => {
    const address = fileUrl(fileBase, cleanPathText(value))
    // Skips empty addresses and repeats, so a path "products/a.svg" and a name "a.svg" under the
    // base "products" give one candidate.
    if (address && !list.includes(address)) list.push(address)
  }
  add(input.imagePath)
  const name = cleanPathText(input.image)
  const base = cleanPathText(input.basePath)
  // A name that is a full address or starts with a slash stands alone. Otherwise the base goes in
  // front with exactly one slash added if it lacks one: "b" and "a.svg" give "b/a.svg".
  if (name) {
    if (/^https?:/i.test(name) || name.startsWith('/')) add(name)
    else if (base) add(`${base}${base.endsWith('/') ? '' : '/'}${name}`)
    else add(name)
  }
  add(input.fallback)
  return list.slice(0, 3)
}

// ---- Records ----

function readDiscount(raw: unknown): StoreDiscount {
  // A missing discount reads like an empty one: value 0, type "fixed", no discount.
  const record = isRecord(raw) ? raw : {}
  return {
    value: readStoreNumber(record.value),
    type: readStoreText(record.type) || 'fixed',
    hasDiscount: isTruthy(record.has_discount),
  }
}

/**
 * Reads each field by its own rule, so one bad value does not spoil the others. `productBase` only
 * affects the picture addresses; the stored `image` text stays as sent.
 */
export function normalizeStoreProduct(raw: unknown, productBase = ''): StoreProduct {
  const record = isRecord(raw) ? raw : {}
  // Read before the record is built, because the final price falls back to it.
  const price = readStoreNumber(record.price)
  const { stock, hasStockValue } = readStoreStock(record)
  // Anything but a record gives a null category, so a bare id or name in this field is dropped.
  const category = isTruthy(record.category) && isRecord(record.category) ? record.category : null
  return {
    id: readStoreNumber(record.id),
    productUid: readStoreText(record.product_uid),
    name: readStoreText(record.name),
    description: readStoreText(record.description),
    sku: readStoreText(record.sku),
    barcode: readStoreText(record.barcode),
    price,
    finalPrice: readFinalPrice(record, price),
    discount: readDiscount(record.discount),
    image: readStoreText(record.image),
    imagePath: readStoreText(record.image_path),
    imageCandidates: buildStoreImageCandidates({ image: record.image, imagePath: record.image_path, basePath: productBase }),
    status: isActiveStatus(statusOf(record)),
    available: isStoreItemAvailable(record),
    featured: isTruthyFlag(record.featured),
    sortOrder: readStoreNumber(firstNonNull(record, ['sort_order', 'sortOrder'])),
    stock,
    hasStockValue,
    stockStatus: readStoreText(record.stock_status),
    stockStatusLabel: readStoreText(record.stock_status_label),
    requiresShipping: isTruthy(record.requires_shipping),
    category: category
      ? { id: readStoreNumber(category.id), name: readStoreText(category.name), title: readStoreText(category.title) }
      : null,
  }
}

/**
 * Works like `normalizeStoreProduct`, but reads no status. The fallback picture comes last among
 * the candidates, so the option's own pictures are tried first.
 */
export function normalizeStoreVariant(raw: unknown, fallbackImage: unknown = '', productBase = ''): StoreProductVariant {
  const record = isRecord(raw) ? raw : {}
  const price = readStoreNumber(record.price)
  const { stock, hasStockValue } = readStoreStock(record)
  return {
    id: readStoreNumber(record.id),
    variantName: readStoreText(record.variant_name),
    sku: readStoreText(record.sku),
    price,
    finalPrice: readFinalPrice(record, price),
    stock,
    hasStockValue,
    image: readStoreText(record.image),
    imagePath: readStoreText(record.image_path),
    imageCandidates: buildStoreImageCandidates({ image: record.image, imagePath: record.image_path, basePath: productBase, fallback: fallbackImage }),
  }
}

export const DEFAULT_CATEGORY_IMAGE_BASE = '/storage/uploads/images/services/'

/**
 * Passes `image_path` as the fallback, so the name under the category base comes first and the
 * path second, the reverse of products.
 */
export function normalizeStoreCategory(raw: unknown, categoryBase = DEFAULT_CATEGORY_IMAGE_BASE): StoreCategory {
  const record = isRecord(raw) ? raw : {}
  return {
    id: readStoreNumber(record.id),
    parentId: readStoreNumber(record.parent_id),
    name: readStoreText(record.name),
    title: readStoreText(record.title),
    image: readStoreText(record.image),
    imagePath: readStoreText(record.image_path),
    imageCandidates: buildStoreImageCandidates({ image: record.image, basePath: categoryBase, fallback: record.image_path }),
    status: isTruthy(record.status),
  }
}

/**
 * Takes one argument, so it can be handed straight to `map`. The normalisers with further
 * parameters need a wrapping function, or `map` would pass the index as their second argument.
 */
export function normalizeStoreFeature(raw: unknown): StoreProductFeature {
  const record = isRecord(raw) ? raw : {}
  return { name: readStoreText(record.name), value: readStoreText(record.value), sortOrder: readStoreNumber(record.sort_order) }
}

/**
 * Keeps an entry even when it has no picture of its own; its candidates then hold only the
 * fallback, or nothing.
 */
export function normalizeStoreImage(raw: unknown, fallbackImage: unknown = '', productBase = ''): StoreProductImage {
  const record = isRecord(raw) ? raw : {}
  return {
    image: readStoreText(record.image),
    imagePath: readStoreText(record.image_path),
    imageCandidates: buildStoreImageCandidates({ image: record.image, imagePath: record.image_path, basePath: productBase, fallback: fallbackImage }),
    sortOrder: readStoreNumber(record.sort_order),
  }
}

/**
 * Anything that is not an array becomes an empty list, so a malformed reply field shows nothing
 * instead of throwing in `map`.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/**
 * Normalises first, then drops unavailable and non-featured products, and cuts to `limit` last, so
 * unsuitable entries do not use up places.
 */
export function buildCategorySection(category: StoreCategory, data: unknown, limit: number, productBase = ''): StoreCategorySection {
  const holder = isRecord(data) ? data : {}
  const pagination = isRecord(holder.pagination) ? holder.pagination : {}
  const featured = filterAvailableProducts(listOf(holder.items).map(item => normalizeStoreProduct(item, productBase))).filter(product => product.featured)
  // Without a readable total, the number of suitable products before the cut stands in.
  const total = readStoreNumber(pagination.total, featured.length)
  // There is more when the server says so, or when its total exceeds the suitable products before
  // the cut: a total of 9 against 3 gives true. A missing total reads as 0 in that comparison and
  // cannot give true.
  return {
    category,
    products: featured.slice(0, limit),
    total,
    hasMore: isTruthy(pagination.has_more) || readStoreNumber(pagination.total) > featured.length,
  }
}

/** The details of one product, or null when the product is unavailable. */
export function buildProductDetails(data: unknown, productBase = ''): StoreProductDetails | null {
  const holder = isRecord(data) ? data : {}
  // Without a product record the function still goes on, and returns the options, features and
  // pictures with `product` null.
  const raw = isTruthy(holder.product) && isRecord(holder.product) ? holder.product : null
  let product: StoreProductFull | null = null
  if (raw) {
    const base = normalizeStoreProduct(raw, productBase)
    // Leaves before anything else is read, so an unavailable product shows neither options nor
    // related products.
    if (!base.available) return null
    // Missing shipping data becomes an empty record: no shipping required, measures of 0 and a
    // null class.
    const shipping = isRecord(raw.shipping) ? raw.shipping : {}
    product = {
      ...base,
      costPrice: readStoreNumber(raw.cost_price),
      views: readStoreNumber(raw.views),
      sales: readStoreNumber(raw.sales),
      reservedStock: readStoreNumber(raw.reserved_stock),
      shipping: {
        requiresShipping: isTruthy(shipping.requires_shipping),
        weight: readStoreNumber(shipping.weight),
        length: readStoreNumber(shipping.length),
        width: readStoreNumber(shipping.width),
        height: readStoreNumber(shipping.height),
        shippingClassId: shipping.shipping_class_id === undefined || shipping.shipping_class_id === null ? null : readStoreNumber(shipping.shipping_class_id),
      },
    }
  }
  // The product's path is preferred to its bare name; options and gallery pictures get it as their
  // last candidate.
  const fallback = product ? product.imagePath || product.image : ''
  // Options go by stock alone, related products by status and stock. Features and gallery pictures
  // are not filtered, and server order is kept throughout, since `sortOrder` is read but not
  // applied here.
  return {
    product,
    variants: listOf(holder.variants)
      .map(item => normalizeStoreVariant(item, fallback, productBase))
      .filter(variant => !variant.hasStockValue || variant.stock > 0),
    features: listOf(holder.features).map(normalizeStoreFeature),
    galleryImages: listOf(holder.images).map(item => normalizeStoreImage(item, fallback, productBase)),
    relatedProducts: filterAvailableProducts(listOf(holder.related_products).map(item => normalizeStoreProduct(item, productBase))),
  }
}

export function normalizeShippingOptions(data: unknown): StoreShippingOptions {
  const holder = isRecord(data) ? data : {}
  // A malformed entry becomes an empty record and is not dropped, so the lists keep their length
  // and such an entry has id 0 and empty texts.
  const rec = (value: unknown) => (isRecord(value) ? value : {})
  return {
    zones: listOf(holder.zones).map(rec).map(z => ({ id: readStoreNumber(z.id), name: readStoreText(z.name), code: readStoreText(z.code), parentId: readStoreNumber(z.parent_id) })),
    methods: listOf(holder.methods).map(rec).map(m => ({
      id: readStoreNumber(m.id), name: readStoreText(m.name), code: readStoreText(m.code), calculationType: readStoreText(m.calculation_type), supportsCod: isTruthy(m.supports_cod),
    })),
    providers: listOf(holder.providers).map(rec).map(p => ({ id: readStoreNumber(p.id), name: readStoreText(p.name), code: readStoreText(p.code), isDefault: isTruthy(p.is_default) })),
  }
}

export function normalizeShippingQuote(data: unknown): StoreShippingQuote {
  // Each level is checked before the next is read: the reply, its shipping part, the snapshot and
  // the metrics. A gap at any level gives defaults below it, with `success` false when the
  // shipping part is missing.
  const holder = isRecord(data) ? data : {}
  const shipping = isRecord(holder.shipping) ? holder.shipping : {}
  const snapshot = isRecord(shipping.shipping_snapshot) ? shipping.shipping_snapshot : {}
  return {
    cart: holder.cart === undefined ? null : holder.cart,
    shipping: {
      success: isTruthy(shipping.success),
      message: readStoreText(shipping.message),
      shippingRuleId: shipping.shipping_rule_id === undefined || shipping.shipping_rule_id === null ? null : readStoreNumber(shipping.shipping_rule_id),
      shippingClassId: readStoreNumber(shipping.shipping_class_id),
      shippingCost: readStoreNumber(shipping.shipping_cost),
      shippingDiscount: readStoreNumber(shipping.shipping_discount),
      shippingFinalCost: readStoreNumber(shipping.shipping_final_cost),
      shippingStatus: readStoreText(shipping.shipping_status),
      shippingLabel: readStoreText(shipping.shipping_label),
      estimatedDeliveryFrom: readStoreText(shipping.estimated_delivery_from),
      estimatedDeliveryTo: readStoreText(shipping.estimated_delivery_to),
      shippingSnapshot: snapshot,
      metrics: isRecord(snapshot.metrics) ? snapshot.metrics : {},
    },
  }
}

export function normalizeCouponPreview(data: unknown): StoreCouponPreview {
  const holder = isRecord(data) ? data : {}
  // A null coupon keeps "no coupon" apart from one with empty fields; the totals below are read
  // either way.
  const coupon = isRecord(holder.coupon) ? holder.coupon : null
  return {
    coupon: coupon
      ? {
          code: readStoreText(coupon.code),
          title: readStoreText(coupon.title),
          discountType: readStoreText(coupon.discount_type),
          discountValue: readStoreNumber(coupon.discount_value),
          discountAmount: readStoreNumber(coupon.discount_amount),
          eligibleSubtotal: readStoreNumber(coupon.eligible_subtotal),
        }
      : null,
    subtotalAmount: readStoreNumber(holder.subtotal_amount),
    eligibleSubtotal: readStoreNumber(holder.eligible_subtotal),
    discountAmount: readStoreNumber(holder.discount_amount),
    totalAfterDiscount: readStoreNumber(holder.total_after_discount),
  }
}

// ---- Category tree ----

export function topLevelOf(categories: StoreCategory[]): StoreCategory[] {
  // The parent is already a number here, so a category whose parent was absent, null or unreadable
  // counts as top level.
  return categories.filter(category => category.parentId === 0)
}

export function childrenOf(categories: StoreCategory[], parentId: unknown): StoreCategory[] {
  // Accepts an id as text, so "1" finds the children of 1, while 'all' becomes NaN.
  const id = Number(parentId)
  // Null and an empty text convert to 0, so they end here too. Without this check they would match
  // the top-level categories.
  if (!Number.isFinite(id) || id === 0) return []
  return categories.filter(category => category.parentId === id)
}

/** The price a card shows: the final price, else the list price. */
export function shownPrice(product: { finalPrice: number, price: number }): number {
  // A final price of 0 counts as none here: 0 with a list price of 20 shows 20, and 12.5 with 20
  // shows 12.5.
  return product.finalPrice || product.price
}
