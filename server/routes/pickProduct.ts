/**
 * Pick-a-product: ranks the products of one root category (with its
 * subcategories) against a budget, a price range and free words, and answers
 * a page of results, each with its match score, the gap to the budget and
 * the reasons of the match. Open to guests.
 */
import type { AreaPlugin } from '../http.ts'
import { ok, refuse } from '../http.ts'
import { IMAGE_PATHS } from '../data/seed.ts'
import { categoryById, categoryWithChildren, isActive, productRecord, storeState, type SeedProduct } from '../data/store.ts'

const TEXT = {
  categoryRequired: 'اختر فئة رئيسية أولًا.',
  categoryUnknown: 'الفئة غير موجودة',
  budgetRequired: 'أدخل ميزانية تقريبية أو نطاق سعر حتى نبدأ التحليل.',
  badPrice: 'قيمة السعر غير صحيحة',
}

/** Below this many full matches the search widens to the rest of the category. */
const STRICT_ENOUGH = 4

/**
 * Zero, signs, decimals and missing values take the fallback; larger numbers are cut to max, so a
 * limit of "100" gives 30.
 */
function positiveInt(raw: string | undefined, fallback: number, max: number): number {
  const text = (raw ?? '').trim()
  return /^\d+$/.test(text) && Number(text) > 0 ? Math.min(Number(text), max) : fallback
}

/** A price from the query: null when absent, else a positive number; anything else is refused. */
function price(raw: string | undefined): number | null {
  // Blank text counts as absent and gives null, while "0", "-5", "abc" and "Infinity" are refused.
  // Since zero never gets through, rank can divide by the target.
  const text = (raw ?? '').trim()
  if (!text) return null
  const value = Number(text)
  if (!Number.isFinite(value) || value <= 0) refuse(422, TEXT.badPrice)
  return value
}

/**
 * Removes Arabic vowel marks and the stretching stroke, then merges letters that are often typed
 * for one another, so "ساعة" and "ساعه" compare equal. Search words and product text must both
 * pass through it, or they would stop matching.
 */
const fold = (text: string) => text.toLowerCase()
  .replace(/[\u064B-\u0652\u0640]/g, '')
  .replace(/[أإآ]/g, 'ا')
  .replace(/ى/g, 'ي')
  .replace(/ة/g, 'ه')

const round1 = (value: number) => Math.round(value * 10) / 10

/**
 * A positive gap means dearer than the target and a negative one cheaper; both gap fields stay 0
 * when no target was given. strict marks a full match of range and words.
 */
interface Ranked {
  product: SeedProduct
  score: number
  gap: number
  gapPercent: number
  withinRange: boolean
  strict: boolean
  reasons: string[]
}

/**
 * Starts at 40 and adds up to 35 for closeness to the target, 15 for the range and 25 for the
 * words; missing the range costs 20. Scores thus run from 20 to 115 and are no percentage. Target
 * 100, price 90, inside the range, one of two words found: 40 + 31.5 + 15 + 12.5 = 99.
 */
function rank(product: SeedProduct, wish: { target: number | null, min: number | null, max: number | null, words: string[] }): Ranked {
  const cost = product.final_price
  const reasons: string[] = []
  const withinRange = (wish.min === null || cost >= wish.min) && (wish.max === null || cost <= wish.max)
  let score = 40
  let gap = 0
  let gapPercent = 0
  if (wish.target !== null) {
    gap = Math.round((cost - wish.target) * 100) / 100
    gapPercent = round1((gap / wish.target) * 100)
    // Too dear and too cheap count alike. A price 10 percent off gives 0.9; from 100 percent off
    // it stays at 0 instead of going negative.
    const closeness = Math.max(0, 1 - Math.abs(gapPercent) / 100)
    score += closeness * 35
    if (Math.abs(gapPercent) <= 10) reasons.push('السعر قريب جداً من ميزانيتك')
    else if (gap < 0) reasons.push('أقل من ميزانيتك')
  }
  if (wish.min !== null || wish.max !== null) {
    if (withinRange) {
      score += 15
      reasons.push('ضمن نطاق السعر الذي حددته')
    }
    else {
      score -= 20
    }
  }
  const haystack = fold([product.name, product.description, product.keywords, ...product.features.map(f => `${f.name} ${f.value}`)].join(' '))
  // Words match anywhere in the text, also inside a longer word.
  const matched = wish.words.filter(word => haystack.includes(word))
  if (wish.words.length) {
    score += (matched.length / wish.words.length) * 25
    for (const word of matched.slice(0, 2)) reasons.push(`يطابق طلبك: ${word}`)
  }
  if (product.discount.has_discount) reasons.push('عليه خصم حالياً')
  if (product.stock !== null && product.stock <= 5) reasons.push('الكمية المتبقية قليلة')
  if (product.featured) reasons.push('من المنتجات المميزة')
  // The target plays no part here: with only a target given, every product is strict and the
  // budget shows in the order alone.
  const strict = withinRange && (wish.words.length === 0 || matched.length === wish.words.length)
  return { product, score: Math.round(score), gap, gapPercent, withinRange, strict, reasons }
}

const pickProduct: AreaPlugin = async (app, { db }) => {
  app.get('/v1/store/pick-product', async (request) => {
    const query = request.query as Record<string, string | undefined>
    const categoryText = (query.category_id ?? '').trim()
    if (!categoryText) refuse(422, TEXT.categoryRequired)
    // More than nine digits, or any other character, becomes 0 and ends in the same 404 as an
    // unknown category.
    const categoryId = /^\d{1,9}$/.test(categoryText) ? Number(categoryText) : 0
    if (!categoryId || !categoryById(categoryId)) refuse(404, TEXT.categoryUnknown)
    const wish = {
      target: price(query.target_price),
      min: price(query.min_price),
      max: price(query.max_price),
      words: fold(query.keyword ?? '').split(/[\s،,]+/).map(word => word.trim()).filter(word => word.length > 1).slice(0, 8),
    }
    // Free words alone are not enough; at least one price must be given.
    if (wish.target === null && wish.min === null && wish.max === null) refuse(422, TEXT.budgetRequired)
    const page = positiveInt(query.page, 1, 1000)
    const limit = positiveInt(query.limit, 12, 30)

    const inCategory = categoryWithChildren(categoryId)
    const scope = storeState(db).products.filter(product => inCategory.has(product.category_id) && isActive(product))
    // Equal scores put the cheaper product first. The strict list is filtered from this one and
    // keeps its order.
    const ranked = scope.map(product => rank(product, wish)).sort((a, b) => b.score - a.score || a.product.final_price - b.product.final_price)
    const strict = ranked.filter(entry => entry.strict)
    // With 3 full matches among 30 products, all 30 are listed by score, so a partial match may
    // stand above a full one; with 4, only those 4 are listed.
    const fallbackExpanded = strict.length < STRICT_ENOUGH
    const rows = fallbackExpanded ? ranked : strict
    const start = (page - 1) * limit
    const hasMore = start + limit < rows.length
    return ok({
      items: rows.slice(start, start + limit).map(entry => ({
        ...productRecord(entry.product),
        pick_meta: {
          match_score: entry.score,
          price_gap: entry.gap,
          price_gap_percent: entry.gapPercent,
          within_requested_price_range: entry.withinRange,
          match_reasons: entry.reasons,
        },
      })),
      smart_summary: {
        category_scope_count: scope.length,
        strict_matches: strict.length,
        fallback_expanded: fallbackExpanded,
        ranking_strategy: wish.words.length ? 'budget_and_keywords' : 'budget',
      },
      pagination: { page, limit, total: rows.length, count: Math.min(limit, Math.max(0, rows.length - start)), has_more: hasMore, next_page: hasMore ? page + 1 : null },
      image_paths: { products: IMAGE_PATHS.products },
    })
  })
}

export default pickProduct
