/*
 * Pins the rules that turn the typed form into a query and a server reply into records. The tables
 * pair an input with its expected result, mostly at the edges: other digits and decimal marks,
 * amounts that round to nothing, and fields left out of a reply.
 */
import { describe, expect, it } from 'vitest'
import { buildPickQuery, dollarValue, hasBudget, hasUnreadablePrice, matchBarPercent, normalizePickResult, readPickPaging, readPickSummary } from './pickRules'

/**
 * A blank form in which a case names only the fields it is about.
 */
const form = (fields: Partial<Record<'budget' | 'minPrice' | 'maxPrice' | 'wishes', string>> = {}) => ({ budget: '', minPrice: '', maxPrice: '', wishes: '', ...fields })

describe('pick-a-product rules', () => {
  // 100 / 15 is rounded to 6.6667, and 0.00001 rounds to 0, hence null. A single comma is a
  // decimal mark, so '1,250' is 1.25 and not a thousand. A rate of 0 is replaced by 1.
  it.each([
    ['100', 15, 6.6667], ['250', 1, 250], ['0', 1, null], ['-5', 1, null], ['abc', 1, null], ['', 1, null], ['0.00001', 1, null], ['١٠٠', 1, 100], ['100', 0, 100], ['12,5', 1, 12.5], ['١٢٫٥', 1, 12.5], ['1,250', 1, 1.25], ['12.5.3', 1, null],
  ])('%s at a rate of %s is %s dollars', (typed, rate, expected) => {
    expect(dollarValue(typed, rate)).toBe(expected)
  })

  // toEqual also proves the absences: blank fields, and amounts that round to zero dollars, must
  // not appear in the query.
  it.each([
    [form({ minPrice: '50' }), { category_id: 3, page: 1, limit: 12, min_price: 50 }],
    [form({ budget: '118', maxPrice: '236', wishes: '  بطارية قوية ' }), { category_id: 3, page: 1, limit: 12, target_price: 118, max_price: 236, keyword: 'بطارية قوية' }],
    [form({ budget: '0.000001' }), { category_id: 3, page: 1, limit: 12 }],
  ])('the query of %o', (values, expected) => {
    expect(buildPickQuery(values, '3', 1)).toEqual(expected)
  })

  // 0.000001 counts as a budget here although the query above leaves it out, since this rule looks
  // at the typed amount before any conversion.
  it.each([
    [form(), false], [form({ budget: '0' }), false], [form({ budget: '-3', maxPrice: '' }), false], [form({ maxPrice: '9' }), true], [form({ budget: '0.000001' }), true], [form({ maxPrice: '١٢' }), true],
  ])('has a budget: %o → %s', (values, expected) => {
    expect(hasBudget(values)).toBe(expected)
  })

  // A field of spaces counts as untouched, while one unreadable field is enough even when another
  // holds a valid amount.
  it.each([
    [form({ budget: '100' }), false], [form({ budget: ' ' }), false], [form({ budget: '100', minPrice: '12,5,1' }), true], [form({ maxPrice: '-3' }), true], [form({ budget: 'abc' }), true],
  ])('a price that is not one amount: %o → %s', (values, expected) => {
    expect(hasUnreadablePrice(values)).toBe(expected)
  })

  it('reads a result with its match data, three candidates at most and unavailable stock', () => {
    const result = normalizePickResult({ id: '7', name: ' شاحن ', price: '20', final_price: 'x', stock: 0, image: 'c.svg', pick_meta: { match_score: '130', match_reasons: ['  ', 'قريب من ميزانيتك', 5] } }, 'products/')
    // The unreadable final price falls back to the price of 20. The blank reason is dropped and
    // the number 5 becomes text. The score stays 130, as only the bar is limited to 100.
    expect(result).toMatchObject({ id: 7, name: 'شاحن', finalPrice: 20, available: false, pickMeta: { matchScore: 130, matchReasons: ['قريب من ميزانيتك', '5'] } })
    expect(result.imageCandidates[0]).toMatch(/products\/c\.svg$/)
    expect([matchBarPercent(130), matchBarPercent(-4), matchBarPercent(55)]).toEqual([100, 0, 55])
  })

  it('reads a missing summary and paging as their empty forms', () => {
    expect(readPickSummary(undefined)).toEqual({ categoryScopeCount: 0, strictMatches: 0, fallbackExpanded: false, rankingStrategy: '' })
    expect(readPickPaging({ has_more: true })).toMatchObject({ page: 1, limit: 12, hasMore: true })
  })

  // Text is matched without regard to case or outer spaces, and 'yes' is not among the accepted
  // words.
  it.each([[' True ', true], ['yes', false], [0, false], [1, true]])('the server\'s yes/no %j for "more" and "widened" reads %s', (value, expected) => {
    expect(readPickPaging({ has_more: value }).hasMore).toBe(expected)
    expect(readPickSummary({ fallback_expanded: value }).fallbackExpanded).toBe(expected)
  })
})
