/*
 * Runs the compare rules on small hand-built replies: the merged feature rows, the fallback chain
 * of the main picture and a slot without a product.
 */
import { describe, expect, it } from 'vitest'
import { buildCompareDetails, compareSpecRows, compareSpecValue, normalizeCompareProduct } from './compareRules'

const feature = (name: string, value: string, sortOrder: number) => ({ name, value, sortOrder })

describe('compare rules', () => {
  it('orders the feature rows by their order, each name once, slot 1 first on ties', () => {
    const first = [feature('الذاكرة', '8 غيغا', 2), feature('الشاشة', '6.6', 1)]
    const second = [feature('الشاشة', '6.1', 1), feature('البطارية', '5000', 1), feature('', 'x', 0)]
    const rows = compareSpecRows(first, second)
    // Two rows tie at order 1, and slot 1's stays ahead. The nameless feature is dropped although
    // its order 0 would have put it first.
    expect(rows.map(row => row.name)).toEqual(['الشاشة', 'البطارية', 'الذاكرة'])
    expect(compareSpecValue(second, 'الذاكرة')).toBe('غير محدد')
    expect(compareSpecValue([feature('اللون', '', 1)], 'اللون')).toBe('غير محدد')
    expect(compareSpecValue(first, 'الشاشة')).toBe('6.6')
  })

  it.each([
    ['its own picture', { product: { id: 1, image: 'own.svg' } }, ['chosen.svg'], /products\/own\.svg$/],
    ['the chosen result\'s picture', { product: { id: 1 } }, ['https://cdn.test/chosen.svg'], /^https:\/\/cdn\.test\/chosen\.svg$/],
    ['the first gallery picture', { product: { id: 1 }, images: [{ image: '' }, { image: 'g2.svg' }] }, [], /products\/g2\.svg$/],
    ['nothing', { product: { id: 1 } }, [], /^$/],
  ])('the main picture falls back to %s', (_name, data, chosenCandidates, expected) => {
    // Overrides the candidates of a normalized product, so the row alone decides what the chosen
    // result offers.
    const chosen = { ...normalizeCompareProduct({ id: 1 }, ''), imageCandidates: chosenCandidates }
    expect(buildCompareDetails(data, chosen, 'products/').product?.mainImage).toMatch(expected)
  })

  it('gives no product without one and reads an out-of-stock product as unavailable', () => {
    // Features are kept even when the reply holds no product.
    expect(buildCompareDetails({ features: [{ name: 'الوزن', value: '1 كغ' }] }, null, '')).toMatchObject({ product: null, features: [{ name: 'الوزن' }] })
    expect(buildCompareDetails({ product: { id: 3, stock: 0 } }, null, '').product?.available).toBe(false)
  })
})
