/*
 * Pins the pure rules behind the product screen by calling them with plain values, without
 * mounting a component. The rules for slides, cart lines and favourites get inputs built by the
 * real normalizers in `./product`, so those cases also depend on how the normalizers fill picture
 * candidates, prices and stock. The numeric rules run from tables whose rows sit mostly at bounds
 * and fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { buildProductDetails, normalizeStoreProduct, normalizeStoreVariant } from './product'
import {
  categoryQueryOf,
  clampQuantity,
  clampSlide,
  clampZoom,
  maxQuantityOf,
  pictureTransform,
  pinchZoom,
  productBackTarget,
  productCartLine,
  productFavorite,
  productLetter,
  productRoute,
  productSlides,
  stepSlide,
  unitPriceOf,
  wheelZoom,
} from './productView'

/**
 * `raw` is spread last, so a test overrides just the field it is about and keeps the other
 * defaults.
 */
const product = (raw: Record<string, unknown> = {}) => normalizeStoreProduct({ id: 7, name: 'مكواة', price: 30, final_price: 25, stock: 4, sku: 'P-7', image: 'p.svg', requires_shipping: 1, ...raw }, 'products/')
const option = (raw: Record<string, unknown> = {}) => normalizeStoreVariant({ id: 70, variant_name: 'أحمر', final_price: 27, stock: 2, sku: 'P-7-R', image: 'o.svg', ...raw }, '', 'products/')

describe('product screen rules', () => {
  it('lists each picture once at its first place: the option, the gallery, then the product', () => {
    const details = buildProductDetails({
      product: { id: 1, image: 'p.svg', image_path: 'products/p.svg' },
      images: [{ image: 'g1.svg', image_path: 'products/g1.svg' }, { image_path: 'products/o.svg' }],
    }, 'products/')!
    const option = normalizeStoreVariant({ id: 5, image_path: 'products/o.svg' }, 'products/p.svg')
    // Compares file names only, so the expectations hold whatever prefix the normalizers put
    // before them.
    const names = (list: string[]) => list.map(address => address.split('/').pop())
    expect(names(productSlides(details, option))).toEqual(['o.svg', 'p.svg', 'g1.svg'])
    // p.svg comes before o.svg although `productSlides` adds the product's own pictures last: it
    // has already entered through the gallery's candidates, and its later repeat is skipped.
    expect(names(productSlides(details, null))).toEqual(['g1.svg', 'p.svg', 'o.svg'])
    expect(productSlides(null, null)).toEqual([])
  })

  // A stock of 0 counts as unknown and falls through to the next source, so the result never drops
  // below 1.
  it.each([
    ['option stock', { stock: 3 }, { stock: 9 }, 3],
    ['no option stock: the product\'s', { stock: 0 }, { stock: 9 }, 9],
    ['no stock figure at all: one piece', null, { stock: 0 }, 1],
  ])('the most pieces with %s', (_name, option, product, expected) => {
    expect(maxQuantityOf(option, product)).toBe(expected)
  })

  // A final price of 0 is skipped like a missing one; 0 comes out only when no source has a price.
  it.each([
    [{ finalPrice: 0 }, { finalPrice: 12 }, 12],
    [{ finalPrice: 7 }, { finalPrice: 12 }, 7],
    [null, { finalPrice: 0, price: 20 }, 20],
    [null, null, 0],
  ])('unit price of option %j and product %j', (option, product, expected) => {
    expect(unitPriceOf(option, product)).toBe(expected)
  })

  // Quantities round down (2.7 gives 2) while slides round to the nearest (1.6 gives 2). With a
  // count of 0 the slide is 0, not -1. The cast lets rules with different parameter lists share
  // one table.
  it.each([
    [clampQuantity, [5, 3], 3], [clampQuantity, [0, 3], 1], [clampQuantity, ['x', 3], 1], [clampQuantity, [2.7, 3], 2],
    [clampSlide, [7, 3], 2], [clampSlide, [-1, 3], 0], [clampSlide, [Number.NaN, 3], 0], [clampSlide, [2, 0], 0], [clampSlide, [1.6, 4], 2],
    [clampZoom, [0.5], 1], [clampZoom, [9], 4], [clampZoom, ['x'], 1], [clampZoom, [2.5], 2.5],
  ] as Array<[(...args: any[]) => number, unknown[], number]>)('%o of %j is %j', (rule, args, expected) => {
    expect(rule(...args)).toBe(expected)
  })

  // Stepping back from 0 of 3 gives -1 % 3 = -1 in JavaScript, so the rule adds the count before a
  // second remainder: (-1 + 3) % 3 = 2.
  it.each([
    ['on from the middle', 1, 1, 3, 2],
    ['on from the last, round to the first', 2, 1, 3, 0],
    ['back from the first, round to the last', 0, -1, 3, 2],
    ['with no slides', 0, 1, 0, 0],
  ] as const)('steps a slide %s', (_name, index, step, count, expected) => {
    expect(stepSlide(index, step, count)).toBe(expected)
  })

  // 2 * (50 / 300) is about 0.33 and is raised to 1. Without the zero-distance guard the ratio
  // would be Infinity, which `clampZoom` turns into 1, losing the start zoom of 2.
  it.each([
    ['fingers three times as far apart', { distance: 100, zoom: 1 }, 300, 3],
    ['fingers far beyond: at most 4', { distance: 100, zoom: 1 }, 2000, 4],
    ['fingers closing below the start: at least 1', { distance: 300, zoom: 2 }, 50, 1],
    ['no start distance yet: the start zoom', { distance: 0, zoom: 2 }, 80, 2],
  ])('pinch zoom with %s', (_name, start, distance, expected) => {
    expect(pinchZoom(start, distance)).toBe(expected)
  })

  // Only the sign of `deltaY` counts: -200 still gives a single 1.15 step, and -1 at zoom 4 gives
  // 4.6, cut to 4.
  it.each([
    ['forward from 1', 1, -200, 1.15],
    ['back from 1: stays 1', 1, 200, 1],
    ['forward at the top: stays 4', 4, -1, 4],
  ])('wheel zoom %s', (_name, zoom, deltaY, expected) => {
    expect(wheelZoom(zoom, deltaY)).toBeCloseTo(expected)
  })

  // The order matters in CSS: with the scale written first, a 30px pan at zoom 2 would move the
  // picture 60px.
  it('draws the picture moved by the pan, then scaled', () => {
    expect(pictureTransform({ x: 30, y: -20 }, 2)).toBe('translate(30px, -20px) scale(2)')
  })

  // The back target is a finished string, so it encodes the category itself; the route object
  // keeps it raw, as the router encodes query values.
  it.each([
    [' 11 ', '11', '/services/goods?category=11', { category: '11' }],
    [['a b', '9'], 'a b', '/services/goods?category=a%20b', { category: 'a b' }],
    [undefined, '', '/services/goods', {}],
    [[null], '', '/services/goods', {}],
  ])('the category query %j reads %j, goes back to %s and is carried to another product', (raw, category, back, query) => {
    expect(categoryQueryOf(raw)).toBe(category)
    expect(productBackTarget(category)).toBe(back)
    expect(productRoute(12, category)).toEqual({ path: '/services/goods/12', query })
  })

  // In the last row price, stock and sku each fall back to the product separately, while the line
  // still carries the option's id.
  it.each([
    ['the product alone', null, { variantId: null, variantName: '', unitPriceUsd: 25, stock: 4, sku: 'P-7' }],
    ['its chosen option', option(), { variantId: 70, variantName: 'أحمر', unitPriceUsd: 27, stock: 2, sku: 'P-7-R' }],
    ['an option without price, stock or sku', option({ final_price: 0, stock: 0, sku: '' }), { variantId: 70, unitPriceUsd: 25, stock: 4, sku: 'P-7' }],
  ])('the cart line of %s', (_name, variant, expected) => {
    const line = productCartLine(product(), variant, 2)
    expect(line).toMatchObject({ productId: 7, name: 'مكواة', quantity: 2, requiresShipping: true, ...expected })
    expect(line.image).toMatch(variant ? /o\.svg$/ : /p\.svg$/)
  })

  it('takes the product\'s picture for an option without one, and never ships a product not marked for it', () => {
    const line = productCartLine(product({ requires_shipping: 0 }), option({ image: '' }), 1)
    expect(line.image).toMatch(/p\.svg$/)
    expect(line.requiresShipping).toBe(false)
  })

  it.each([
    ['with a category', product({ category: { id: 3, name: 'أجهزة منزلية' } }), 'أجهزة منزلية'],
    ['without a category', product(), ''],
  ])('the favourite of a product %s', (_name, item, subtitle) => {
    expect(productFavorite(item)).toMatchObject({ id: 7, type: 'store_product', title: 'مكواة', subtitle, route: '/services/goods/7' })
    expect(productFavorite(item).image).toMatch(/p\.svg$/)
  })

  // A blank name trims to nothing and takes the first letter of the fallback word, as a missing
  // one does.
  it.each([
    ['سامسونج', 'س'],
    ['  ', 'م'],
    [undefined, 'م'],
  ])('the letter of %j is %s', (name, letter) => {
    expect(productLetter(name)).toBe(letter)
  })
})
