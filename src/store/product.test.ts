/*
 * Pins down how loosely typed server values become store records. The tables at the top fix the
 * small readers for text, numbers, flags and stock; the later groups check that products,
 * pictures, categories, details, quotes and coupons are built on those same rules. Inputs are
 * plain objects passed straight to the functions, with no server or shared state between tests.
 * Many rows exist to hold apart values that look alike, such as 0, "0", null and an absent field.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCategorySection,
  buildProductDetails,
  buildStoreImageCandidates,
  childrenOf,
  filterAvailableProducts,
  isActiveStatus,
  isTruthyFlag,
  normalizeCouponPreview,
  normalizeShippingQuote,
  normalizeStoreCategory,
  normalizeStoreProduct,
  readStoreNumber,
  readStoreStock,
  readStoreText,
  topLevelOf,
} from './product'

const FILES = 'https://files.example/'
/**
 * A priced product with no stock or status, which reads as available; each test adds only the
 * fields it is about.
 */
const product = (extra: Record<string, unknown> = {}) => ({ id: 3, name: 'شاحن', price: 20, ...extra })

describe('reading rules', () => {
  // The number 0 and false give an empty text, while surrounding spaces are trimmed and other
  // finite numbers are printed.
  it.each([
    [undefined, ''], [null, ''], [false, ''], [0, ''], ['', ''], ['  نص ', 'نص'], [12.5, '12.5'], [Number.NaN, ''],
  ])('text of %j is %j', (value, expected) => {
    expect(readStoreText(value)).toBe(expected)
  })

  // Null and a blank text read as 0, but undefined takes the fallback, so an absent field and a
  // null one differ. Infinity also falls back, and "1e2" shows that exponents are read.
  it.each([
    [5, 7, 5], [' 12.5 ', 7, 12.5], ['', 7, 0], [true, 7, 1], [false, 7, 0], [null, 7, 0], [undefined, 7, 7], ['abc', 7, 7], [{}, 7, 7], ['1e2', 0, 100], [Number.POSITIVE_INFINITY, 7, 7],
  ])('number of %j with fallback %j is %j', (value, fallback, expected) => {
    expect(readStoreNumber(value, fallback)).toBe(expected)
  })

  // Unknown words count as active; only the listed inactive words, in any case and with spaces
  // around them, switch a record off.
  it.each([
    [undefined, true], ['', true], [true, true], [false, false], ['OUT_OF_STOCK', false], [' Disabled ', false], ['0', false], [0, false], [1, true], ['active', true], ['whatever', true],
  ])('status %j is active: %j', (value, expected) => {
    expect(isActiveStatus(value)).toBe(expected)
  })

  // Flags lean the other way from statuses: an absent value or an unknown word such as "2" is off.
  it.each([[undefined, false], ['yes', true], ['Enabled', true], [1, true], ['2', false], [false, false], ['0', false]])('flag %j is %j', (value, expected) => {
    expect(isTruthyFlag(value)).toBe(expected)
  })

  // A null stock passes the turn to `quantity`, but "0" is a real value and stops there, so the 9
  // is ignored. An empty text gives 0 without counting as a known stock.
  it.each([
    [{ stock: null, quantity: 3 }, { stock: 3, hasStockValue: true }],
    [{ stock: '' }, { stock: 0, hasStockValue: false }],
    [{ stock: '0', quantity: 9 }, { stock: 0, hasStockValue: true }],
    [{ qty: '4' }, { stock: 4, hasStockValue: true }],
    [{}, { stock: 0, hasStockValue: false }],
  ])('stock of %j', (raw, expected) => {
    expect(readStoreStock(raw)).toEqual(expected)
  })
})

describe('products', () => {
  // An unknown stock does not make a product unavailable; a known stock of 0 does.
  it.each([
    ['status OUT_OF_STOCK', { status: 'OUT_OF_STOCK' }, false],
    ['is_available false without status', { is_available: false }, false],
    ['available yes', { available: 'yes' }, true],
    ['empty stock text', { stock: '' }, true],
    ['stock "0"', { stock: '0' }, false],
    ['status "0"', { status: '0' }, false],
    ['nothing at all', {}, true],
  ])('%s gives available %j', (_name, extra, available) => {
    expect(normalizeStoreProduct(product(extra)).available).toBe(available)
  })

  // Null falls back to the price of 20, while an explicit 0 is kept as 0.
  it.each([
    ['absent', {}, 20],
    ['null (priced from the list price, never free)', { final_price: null }, 20],
    ['a text', { final_price: '12.5' }, 12.5],
    ['zero', { final_price: 0 }, 0],
  ])('final price %s', (_name, extra, expected) => {
    expect(normalizeStoreProduct(product(extra)).finalPrice).toBe(expected)
  })

  // In the second row `has_discount` is the text "0", which is true here because only the number 0
  // counts as false; the missing type becomes "fixed".
  it.each([
    [{ value: 15, type: 'percent', has_discount: 1 }, { value: 15, type: 'percent', hasDiscount: true }],
    [{ value: '5', has_discount: '0' }, { value: 5, type: 'fixed', hasDiscount: true }],
    [undefined, { value: 0, type: 'fixed', hasDiscount: false }],
  ])('discount %j', (discount, expected) => {
    expect(normalizeStoreProduct(product({ discount })).discount).toEqual(expected)
  })

  it('reads a malformed record into defaults without failing', () => {
    // None of these holds a readable field, so each must come out as the same record of defaults,
    // active and available because nothing says otherwise.
    for (const raw of [null, 'x', 7, []]) {
      const read = normalizeStoreProduct(raw)
      expect(read).toMatchObject({ id: 0, name: '', price: 0, finalPrice: 0, status: true, available: true, imageCandidates: [], category: null })
    }
    expect(normalizeStoreProduct(product({ category: { id: '4', name: 'لابتوبات' } })).category).toEqual({ id: 4, name: 'لابتوبات', title: '' })
  })

  it('keeps available entries in order, trusting a read `available` flag', () => {
    // The first two entries are normalised and carry a boolean `available`; the last two are raw,
    // so their status and stock are read on the spot.
    const list = [normalizeStoreProduct(product({ id: 1 })), normalizeStoreProduct(product({ id: 2, stock: 0 })), { id: 3, status: 'disabled' }, { id: 4 }]
    expect(filterAvailableProducts(list).map(entry => entry.id)).toEqual([1, 4])
  })
})

describe('pictures', () => {
  // A name with a leading slash or a full address ignores the base path, and equal addresses are
  // kept once. The scheme test ignores case, so "HTTPS:" also counts as a full address.
  it.each([
    ['bare name, base without slash', { image: 'a.svg', basePath: '/uploads/products' }, [`${FILES}uploads/products/a.svg`]],
    ['name with a leading slash', { image: '/x/a.svg', basePath: 'products/' }, [`${FILES}x/a.svg`]],
    ['path "null" skipped', { image: 'a.svg', imagePath: 'NULL', basePath: 'products/' }, [`${FILES}products/a.svg`]],
    ['path and name the same address', { image: 'a.svg', imagePath: 'products/a.svg', basePath: 'products' }, [`${FILES}products/a.svg`]],
    ['absolute address kept', { image: 'HTTPS://cdn.example/a.png' }, ['HTTPS://cdn.example/a.png']],
    ['at most three', { imagePath: 'p.svg', image: 'a.svg', basePath: 'b', fallback: 'f.svg' }, [`${FILES}p.svg`, `${FILES}b/a.svg`, `${FILES}f.svg`]],
    ['nothing', {}, []],
  ])('%s', (_name, input, expected) => {
    // The file base is passed in, so these rows do not depend on the runtime configuration.
    expect(buildStoreImageCandidates(input, FILES)).toEqual(expected)
  })

  it('puts a category picture under the default base first, then its image_path', () => {
    const category = normalizeStoreCategory({ id: 1, image: 'phones.png', image_path: 'cats/phones.png' })
    // The file base comes from the configuration here, so the pattern strips scheme and host and
    // compares only the paths.
    expect(category.imageCandidates.map(address => address.replace(/^.*?\/\/[^/]+\//, ''))).toEqual(['storage/uploads/images/services/phones.png', 'cats/phones.png'])
  })
})

describe('categories', () => {
  // Categories read the status by plain truth: the text "0" is selectable, the number 0 and an
  // absent status are not.
  it.each([['"0"', '0', true], ['0', 0, false], ['absent', undefined, false], ['1', 1, true]])('status %s selectable: %j', (_name, status, expected) => {
    expect(normalizeStoreCategory({ id: 1, status }).status).toBe(expected)
  })

  it('splits the tree into top level and children', () => {
    // Category 2 has no parent and reads as parent 0, so it is top level; the text "1" of category
    // 13 becomes the number 1.
    const tree = [{ id: 1, parent_id: 0 }, { id: 12, parent_id: 1 }, { id: 13, parent_id: '1' }, { id: 2 }].map(raw => normalizeStoreCategory(raw))
    expect(topLevelOf(tree).map(c => c.id)).toEqual([1, 2])
    expect(childrenOf(tree, '1').map(c => c.id)).toEqual([12, 13])
    expect(childrenOf(tree, 'all')).toEqual([])
    // Zero marks the top level, yet asking for its children gives nothing.
    expect(childrenOf(tree, 0)).toEqual([])
  })

  it('builds a section of available featured products cut to the limit', () => {
    const category = normalizeStoreCategory({ id: 1 })
    // Product 2 is not featured and 3 has no stock, which leaves 1, 4 and 5; the limit of 2 then
    // cuts off 5.
    const items = [product({ id: 1, featured: 1 }), product({ id: 2, featured: 0 }), product({ id: 3, featured: 'yes', stock: 0 }), product({ id: 4, featured: 'true' }), product({ id: 5, featured: 1 })]
    const section = buildCategorySection(category, { items, pagination: { total: 9 } }, 2)
    expect(section.products.map(p => p.id)).toEqual([1, 4])
    // The server's total of 9 is kept and exceeds the three featured products, so there is more.
    expect([section.total, section.hasMore]).toEqual([9, true])
    expect(buildCategorySection(category, { items: [] }, 2)).toMatchObject({ total: 0, hasMore: false })
  })
})

describe('details, quotes and coupons', () => {
  it('drops an unavailable product and the options without stock', () => {
    expect(buildProductDetails({ product: product({ stock: 0 }) })).toBeNull()
    // This product has no stock field, so it stays available and the rest of the details is built.
    const details = buildProductDetails({
      product: product({ image: 'p.svg' }),
      variants: [{ id: 1, stock: 0 }, { id: 2 }, { id: 3, stock: 2 }],
      features: [{ name: 'الذاكرة', value: '8 غيغا' }],
      images: 'not a list',
      related_products: [product({ id: 9 }), product({ id: 10, status: 'disabled' })],
    })!
    // Option 2 has no known stock and is kept; option 1 has a known stock of 0 and goes.
    expect(details.variants.map(v => v.id)).toEqual([2, 3])
    // The option has no picture of its own, so the product's is its last candidate.
    expect(details.variants[0]!.imageCandidates.at(-1)).toMatch(/p\.svg$/)
    expect(details.galleryImages).toEqual([])
    expect(details.relatedProducts.map(p => p.id)).toEqual([9])
    // Without shipping data the class is null, not 0, so "none" stays apart from a number.
    expect(details.product!.shipping.shippingClassId).toBeNull()
  })

  it('reads a quote and a coupon preview with their defaults', () => {
    // The metrics sit inside the snapshot and are lifted beside the costs; the absent cart has to
    // become null.
    const quote = normalizeShippingQuote({ shipping: { success: 1, shipping_final_cost: '4.5', shipping_rule_id: null, shipping_snapshot: { metrics: { weight: 2 } } } })
    expect(quote.shipping).toMatchObject({ success: true, shippingFinalCost: 4.5, shippingRuleId: null, metrics: { weight: 2 } })
    expect(quote.cart).toBeNull()
    expect(normalizeCouponPreview(undefined)).toEqual({ coupon: null, subtotalAmount: 0, eligibleSubtotal: 0, discountAmount: 0, totalAfterDiscount: 0 })
  })
})
