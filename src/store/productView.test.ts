import { describe, expect, it } from 'vitest'
import { buildProductDetails, normalizeStoreVariant } from './product'
import { clampQuantity, clampSlide, clampZoom, maxQuantityOf, productSlides, unitPriceOf } from './productView'

describe('product screen rules', () => {
  it('lists each picture once at its first place: the option, the gallery, then the product', () => {
    const details = buildProductDetails({
      product: { id: 1, image: 'p.svg', image_path: 'products/p.svg' },
      images: [{ image: 'g1.svg', image_path: 'products/g1.svg' }, { image_path: 'products/o.svg' }],
    }, 'products/')!
    const option = normalizeStoreVariant({ id: 5, image_path: 'products/o.svg' }, 'products/p.svg')
    const names = (list: string[]) => list.map(address => address.split('/').pop())
    expect(names(productSlides(details, option))).toEqual(['o.svg', 'p.svg', 'g1.svg'])
    expect(names(productSlides(details, null))).toEqual(['g1.svg', 'p.svg', 'o.svg'])
    expect(productSlides(null, null)).toEqual([])
  })

  it.each([
    ['option stock', { stock: 3 }, { stock: 9 }, 3],
    ['no option stock: the product\'s', { stock: 0 }, { stock: 9 }, 9],
    ['no stock figure at all: one piece', null, { stock: 0 }, 1],
  ])('the most pieces with %s', (_name, option, product, expected) => {
    expect(maxQuantityOf(option, product)).toBe(expected)
  })

  it.each([
    [{ finalPrice: 0 }, { finalPrice: 12 }, 12],
    [{ finalPrice: 7 }, { finalPrice: 12 }, 7],
    [null, { finalPrice: 0, price: 20 }, 20],
    [null, null, 0],
  ])('unit price of option %j and product %j', (option, product, expected) => {
    expect(unitPriceOf(option, product)).toBe(expected)
  })

  it.each([
    [clampQuantity, [5, 3], 3], [clampQuantity, [0, 3], 1], [clampQuantity, ['x', 3], 1], [clampQuantity, [2.7, 3], 2],
    [clampSlide, [7, 3], 2], [clampSlide, [-1, 3], 0], [clampSlide, [Number.NaN, 3], 0], [clampSlide, [2, 0], 0], [clampSlide, [1.6, 4], 2],
    [clampZoom, [0.5], 1], [clampZoom, [9], 4], [clampZoom, ['x'], 1], [clampZoom, [2.5], 2.5],
  ] as Array<[(...args: any[]) => number, unknown[], number]>)('%o of %j is %j', (rule, args, expected) => {
    expect(rule(...args)).toBe(expected)
  })
})
