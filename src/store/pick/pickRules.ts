/** Rules of the pick-a-product screen: dollar values of the form, its query, and the records of a reply. */
import { readFlag } from '@/core/flags'
import { isRecord } from '@/core/text'
import { readTypedAmount } from '@/core/typedAmount'
import { buildStoreImageCandidates, cleanPathText, isActiveStatus, isStoreItemAvailable, readStoreNumber, readStoreStock, readStoreText } from '../product'

/**
 * Sent as the limit of each query, and assumed as the limit when a reply names none.
 */
export const PICK_PAGE_SIZE = 12

/** The form as typed. */
export interface PickForm {
  /**
   * The three prices are raw text in the display currency and become dollars only in
   * buildPickQuery.
   */
  budget: string
  minPrice: string
  maxPrice: string
  wishes: string
}

/** The three price fields and the query field each is sent as. */
const PRICE_FIELDS = [['budget', 'target_price'], ['minPrice', 'min_price'], ['maxPrice', 'max_price']] as const

export interface PickMeta {
  matchScore: number
  priceGap: number
  priceGapPercent: number
  /**
   * Set only by true or the number 1; text such as 'true' does not count.
   */
  withinRequestedPriceRange: boolean
  matchReasons: string[]
}

export interface PickProductResult {
  id: number
  name: string
  description: string
  sku: string
  barcode: string
  price: number
  /**
   * Equals price when the reply has no usable final price, so it can be shown without a further
   * check.
   */
  finalPrice: number
  status: boolean
  available: boolean
  stock: number
  image: string
  imagePath: string
  imageCandidates: string[]
  pickMeta: PickMeta
}

export interface PickProductSummary {
  categoryScopeCount: number
  strictMatches: number
  fallbackExpanded: boolean
  rankingStrategy: string
}

export interface PickPaging {
  page: number
  limit: number
  total: number
  count: number
  hasMore: boolean
}

export type PickQuery = Record<string, string | number>

/**
 * A function rather than a constant, so each caller gets its own object to change.
 */
export const emptyPaging = (): PickPaging => ({ page: 1, limit: PICK_PAGE_SIZE, total: 0, count: 0, hasMore: false })

/** An amount typed in the display currency, in dollars rounded to four places; null when it is not above 0 or rounds to 0. */
export function dollarValue(typed: unknown, rate: number): number | null {
  const value = readTypedAmount(typed)
  // Written as a negated comparison because an unreadable amount is NaN: it fails `> 0` and is
  // caught here, whereas `<= 0` would let it through.
  if (!(value > 0)) return null
  // A rate that is zero, negative or not finite counts as 1, which avoids a division by zero. 100
  // at a rate of 15 is 6.66666…, scaled to 66666.67, rounded to 66667 and returned as 6.6667.
  const dollars = Math.round((value / (rate > 0 && Number.isFinite(rate) ? rate : 1)) * 10_000) / 10_000
  // A tiny amount can round away: 0.00001 scales to 0.1, which rounds to 0 and gives null.
  return dollars > 0 ? dollars : null
}

/**
 * Tests the amounts as typed, without the rate, so it can be true for an amount so small that
 * dollarValue returns null and the query leaves it out.
 */
export function hasBudget(form: PickForm): boolean {
  return PRICE_FIELDS.some(([field]) => readTypedAmount(form[field]) > 0)
}

/** A price field holds a text that is not one amount: the search is refused rather than sent without it. */
export function hasUnreadablePrice(form: PickForm): boolean {
  // NaN is how readTypedAmount marks such a text. A blank field does not give NaN and so passes as
  // not filled in.
  return PRICE_FIELDS.some(([field]) => Number.isNaN(readTypedAmount(form[field])))
}

/**
 * Builds the query for the first page. A price without a dollar value, or an empty wish, adds no
 * field at all, so the server is not sent a zero or a blank as a condition.
 */
export function buildPickQuery(form: PickForm, categoryId: string, rate: number): PickQuery {
  const query: PickQuery = { category_id: Number(categoryId), page: 1, limit: PICK_PAGE_SIZE }
  for (const [field, name] of PRICE_FIELDS) {
    const dollars = dollarValue(form[field], rate)
    if (dollars !== null) query[name] = dollars
  }
  const keyword = form.wishes.trim()
  if (keyword) query.keyword = keyword
  return query
}

/**
 * Returns the first field that is neither undefined nor null. False, 0 and '' count as given, so a
 * status of 0 is used and is_available is not consulted.
 */
function firstGiven(record: Record<string, unknown>, names: string[]): unknown {
  for (const name of names) {
    if (record[name] !== undefined && record[name] !== null) return record[name]
  }
  return undefined
}

/**
 * Gives a complete record whatever arrives: input that is not a record is read as an empty one.
 * productsBase is used for the image candidates only.
 */
export function normalizePickResult(raw: unknown, productsBase: string): PickProductResult {
  const record = isRecord(raw) ? raw : {}
  const meta = isRecord(record.pick_meta) ? record.pick_meta : {}
  const price = readStoreNumber(record.price)
  const final = record.final_price
  // Number('') and Number(null) are both 0, which would show a product as free. Only a finite
  // number or non-blank numeric text is accepted; '18.5' gives 18.5, while '' and 'x' fall back to
  // the price.
  const finalNumeric = typeof final === 'number' ? Number.isFinite(final) : typeof final === 'string' && final.trim() !== '' && Number.isFinite(Number(final))
  return {
    id: readStoreNumber(record.id),
    name: readStoreText(record.name),
    description: readStoreText(record.description),
    sku: readStoreText(record.sku),
    barcode: readStoreText(record.barcode),
    price,
    finalPrice: finalNumeric ? Number(final) : price,
    status: isActiveStatus(firstGiven(record, ['status', 'is_available', 'available'])),
    available: isStoreItemAvailable(record),
    stock: readStoreStock(record).stock,
    image: cleanPathText(record.image),
    imagePath: cleanPathText(record.image_path),
    imageCandidates: buildStoreImageCandidates({ image: record.image, imagePath: record.image_path, basePath: productsBase }),
    pickMeta: {
      matchScore: readStoreNumber(meta.match_score),
      priceGap: readStoreNumber(meta.price_gap),
      priceGapPercent: readStoreNumber(meta.price_gap_percent),
      withinRequestedPriceRange: meta.within_requested_price_range === true || meta.within_requested_price_range === 1,
      matchReasons: (Array.isArray(meta.match_reasons) ? meta.match_reasons : []).map(readStoreText).filter(Boolean),
    },
  }
}

/**
 * A missing or malformed summary reads as zero counts, no widening and an empty strategy, so the
 * screen needs no null case.
 */
export function readPickSummary(raw: unknown): PickProductSummary {
  const record = isRecord(raw) ? raw : {}
  return {
    categoryScopeCount: readStoreNumber(record.category_scope_count),
    strictMatches: readStoreNumber(record.strict_matches),
    fallbackExpanded: readFlag(record.fallback_expanded),
    rankingStrategy: readStoreText(record.ranking_strategy),
  }
}

/**
 * Page and limit also replace a 0 with their defaults, since neither makes sense as zero. For
 * total and count 0 is a real value and is kept.
 */
export function readPickPaging(raw: unknown): PickPaging {
  const record = isRecord(raw) ? raw : {}
  return {
    page: readStoreNumber(record.page, 1) || 1,
    limit: readStoreNumber(record.limit, PICK_PAGE_SIZE) || PICK_PAGE_SIZE,
    total: readStoreNumber(record.total),
    count: readStoreNumber(record.count),
    hasMore: readFlag(record.has_more),
  }
}

/** The match bar's fill, held between 0 and 100. */
export const matchBarPercent = (score: number) => Math.min(100, Math.max(0, score))
