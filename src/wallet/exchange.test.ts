/*
 * Checks the exchange rules with small hand-worked inputs. Raw pairs go through
 * normalizeExchangePair, and the resulting rows feed the trend, chart and calculator functions, so
 * most cases cover reading and computing together. Trends pass from buildExchangeTrend into
 * ratePill and buildRowChart, which judge movement over different spans. The shared fixtures are
 * read and not changed, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  buildExchangeTrend,
  buildRowChart,
  calculatorCurrencies,
  calculatorResults,
  computeRateChange,
  defaultCalculatorCurrency,
  formatCalculatorValue,
  formatRate,
  normalizeExchangePair,
  parseServerTimestamp,
  ratePill,
  readCalculatorAmount,
  type ExchangePair,
} from './exchange'

/**
 * Gives icon paths a fixed prefix, so the iconUrl built from a path can be compared as a whole
 * text.
 */
const files = (path: string) => `https://files.example/${path}`
const currency = (id: number, code: string, extra: Record<string, unknown> = {}) => ({ id, code, name: code, symbol: '', ...extra })
/**
 * Sell defaults to buy, which makes the mid rate equal to the one number given. The extra fields
 * are spread last and so override the defaults.
 */
const pair = (id: number, base: Record<string, unknown>, quote: Record<string, unknown>, buy: number, sell = buy, extra: Record<string, unknown> = {}): ExchangePair =>
  normalizeExchangePair({ id, pair_code: `${base.code}${quote.code}`, base_currency: base, quote_currency: quote, buy_rate: buy, sell_rate: sell, updated_at: '2026-03-01 08:00:00', ...extra }, files)
/**
 * Equal buy and sell rates make the mid rate the same number, so the chart points below can be
 * worked out directly from the rate.
 */
const record = (rate: number, at: string) => ({ buy_rate: rate, sell_rate: rate, created_at: at })
/**
 * Its mid rate is (110 + 112) / 2 = 111, the value the chart falls back on when there is no
 * history.
 */
const usdSyp = pair(1, currency(1, 'USD', { symbol: '$' }), currency(2, 'SYP', { symbol: 'ل.س' }), 110, 112)

describe('parseServerTimestamp', () => {
  it.each([
    [{ created_at: '2026-03-01 10:00:00' }, Date.UTC(2026, 2, 1, 10)],
    [{ created_at: ' 2026-03-01 10:00:00Z ' }, Date.UTC(2026, 2, 1, 10)],
    [{ created_at: '2026-03-01 13:00:00+03:00' }, Date.UTC(2026, 2, 1, 10)],
    [{ created_at: '2026-03-01 13:00:00+0300' }, Date.UTC(2026, 2, 1, 10)],
    [{ created_at: '2026-03-01 07:00:00-0300' }, Date.UTC(2026, 2, 1, 10)],
    [{ updated_at: '2026-03-01T10:00:00' }, Date.UTC(2026, 2, 1, 10)],
    [{ created_at: '' }, 0],
    [{}, 0],
    [{ created_at: 'أمس' }, 0],
  ])('%j reads %d', (input, ms) => {
    // Months in Date.UTC count from 0, so 2 is March. The zoned rows name the same moment: 13:00
    // at +03:00 and 07:00 at -03:00 are both 10:00 UTC. Empty, absent and unreadable times give 0
    // instead of NaN, which keeps sorting by time well defined.
    expect(parseServerTimestamp(input)).toBe(ms)
  })
})

describe('trends and charts', () => {
  it('a pair without history is flat, with a flat line across the middle', () => {
    // With neither history nor current rates the listed rate is compared with itself, so the
    // difference is 0 and the time is the pair's own updated_at.
    const trend = buildExchangeTrend(usdSyp, {}, [])
    expect([trend.buy.direction, trend.sell.direction, trend.lastUpdatedAt]).toEqual(['flat', 'flat', '2026-03-01 08:00:00'])
    expect([ratePill(trend.buy).text, ratePill(trend.sell).text]).toEqual(['ثابت', 'ثابت'])
    const chart = buildRowChart(usdSyp, trend)
    // The lone mid rate 111 is doubled to make a line. Its range is 0, so both points take the
    // middle height 21, at x 0 and x 128.
    expect(chart).toMatchObject({ line: '0,21 128,21', word: 'ثبات', direction: 'is-flat' })
    expect(chart.area).toBe('M 0 38 L 0 21 L 128 21 L 128 38 Z')
  })

  it('one record is compared with the current rates and drawn before them', () => {
    const trend = buildExchangeTrend(usdSyp, { buy_rate: 110, sell_rate: 0, updated_at: '2026-03-01 09:00:00' }, [{ buy_rate: 100, sell_rate: 112, created_at: '2026-02-28 09:00:00' }])
    // The current 110 against the recorded 100 is a difference of 10, or 10.00%.
    expect(ratePill(trend.buy)).toEqual({ tone: 'is-up', direction: 'up', text: '10.00%' })
    // A current sell of 0 falls back to the listed sell rate.
    expect(trend.sell.direction).toBe('flat')
    expect(trend.lastUpdatedAt).toBe('2026-03-01 09:00:00')
    expect(trend.chartPoints.map(point => point.buy_rate)).toEqual([100, 110])
  })

  it('several records: the newest against the one before it, the chart over all in time order', () => {
    // The records are out of order on purpose: by time they run 100, 105, 103.
    const history = [record(103, '2026-03-01 06:00:00'), record(100, '2026-02-28 18:00:00'), record(105, '2026-03-01 00:00:00')]
    const trend = buildExchangeTrend(usdSyp, { buy_rate: 999, sell_rate: 999 }, history)
    // The newest 103 is set against 105: -2 / 105 is -1.90%, shown without its sign. The 999 must
    // leave no trace, because current rates are ignored once there are two records.
    expect([ratePill(trend.buy), ratePill(trend.sell)]).toEqual([
      { tone: 'is-down', direction: 'down', text: '1.90%' },
      { tone: 'is-down', direction: 'down', text: '1.90%' },
    ])
    expect(trend.lastUpdatedAt).toBe('2026-03-01 06:00:00')
    const chart = buildRowChart(usdSyp, trend)
    // The lowest value 100 sits at 38 and the highest 105 at 4. For 103 the height is 4 + (105 -
    // 103) / 5 * 34 = 17.6.
    expect(chart.points).toEqual([{ x: 0, y: 38 }, { x: 64, y: 4 }, { x: 128, y: 17.6 }])
    // The chart compares its last value with its first, 103 with 100, so it points up while the
    // pills point down.
    expect([chart.direction, chart.word]).toEqual(['is-up', 'صعود'])
  })

  it('records without a time come first, and only the last 8 values are drawn', () => {
    // Ten records sort to 1, 7, 10 to 17. The one without a time reads as 0 and therefore leads.
    const history = [record(7, '2026-03-01 00:00:00'), record(1, ''), ...Array.from({ length: 8 }, (_, i) => record(10 + i, `2026-03-02 0${i}:00:00`))]
    const trend = buildExchangeTrend(usdSyp, {}, history)
    expect(trend.chartPoints[0]!.buy_rate).toBe(1)
    const chart = buildRowChart(usdSyp, trend)
    expect(chart.points).toHaveLength(8)
    // The cut keeps the newest eight, 10 to 17, and scales over those alone, so 10 becomes the
    // lowest point at height 38. With 1 still counted it would sit higher.
    expect(chart.points[0]).toEqual({ x: 0, y: 38 })
  })

  it.each([
    [110, 100, { direction: 'up', diff: 10, percent: 10 }],
    [95, 100, { direction: 'down', diff: -5, percent: -5 }],
    [5, 0, { direction: 'up', diff: 5, percent: 0 }],
    ['7', '7', { direction: 'flat', diff: 0, percent: 0 }],
  ])('a rate change from %j to %j', (current, previous, change) => {
    expect(computeRateChange(current, previous)).toEqual(change)
  })

  it('a previous rate of 0 shows the direction with the word ثابت', () => {
    // The direction comes from the difference and the text from the percent, which is 0 when there
    // is no previous rate to divide by.
    expect(ratePill(computeRateChange(5, 0))).toEqual({ tone: 'is-up', direction: 'up', text: 'ثابت' })
  })
})

describe('formats', () => {
  it.each([
    [formatRate, 118, 'ل.س', '118 ل.س'],
    [formatRate, 2.7456789, '', '2.7457'],
    [formatRate, 13880.456, 'ل.س', '13,880.46 ل.س'],
    [formatRate, undefined, '$', '0 $'],
    [formatCalculatorValue, 0.000123, '$', '0.000123 $'],
    [formatCalculatorValue, 9.259259, '$', '9.2593 $'],
    [formatCalculatorValue, 1462.5, 'ل.س', '1,462.5 ل.س'],
  ])('%#: %j with %j reads %j', (format, value, symbol, text) => {
    // Digits are upper limits, so 1462.5 gets no trailing zero. A missing value is formatted as 0.
    expect(format(value, symbol)).toBe(text)
  })
})

describe('the calculator', () => {
  // The sell rate of 0 is there to test the division from the quote side.
  const eurUsd = pair(2, currency(4, 'EUR', { symbol: '€' }), currency(1, 'USD', { symbol: '$' }), 1.08, 0)
  const usdTry = pair(3, currency(1, 'USD'), currency(3, 'TRY', { symbol: '₺' }), 42.5, 42.8)
  // The dollar is the base of two pairs and the quote of one, so a single choice covers both
  // multiplying and dividing.
  const board = [usdSyp, eurUsd, usdTry]

  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['١٢٫٥', 12.5],
    ['1,5,0', 0],
    ['0', 0],
    ['-4', 0],
    ['', 0],
    ['abc', 0],
  ])('reads the amount %j as %d', (text, value) => {
    expect(readCalculatorAmount(text)).toBe(value)
  })

  it('lists each currency once, sorted by code, and picks the dollar', () => {
    const list = calculatorCurrencies(board)
    expect(list.map(entry => entry.code)).toEqual(['EUR', 'SYP', 'TRY', 'USD'])
    expect(defaultCalculatorCurrency(list)?.code).toBe('USD')
    // Without a dollar the first entry by code wins, SAR before TRY.
    expect(defaultCalculatorCurrency(calculatorCurrencies([pair(9, currency(5, 'SAR'), currency(3, 'TRY'), 11.3)]))?.code).toBe('SAR')
  })

  it('multiplies from the base currency and divides into it, only through pairs that hold it', () => {
    const usd = calculatorCurrencies(board).find(entry => entry.code === 'USD')!
    const results = calculatorResults(board, usd, 10)
    // Results keep the order of the board, not the sorted order of the currency list.
    expect(results.map(result => [result.key, result.targetCurrency.code, result.selectedIsBase])).toEqual([
      ['calculator-1', 'SYP', true],
      ['calculator-2', 'EUR', false],
      ['calculator-3', 'TRY', true],
    ])
    expect([results[0]!.buyValue, results[0]!.sellValue]).toEqual([1100, 1120])
    // The dollar is the quote here, so 10 / 1.08 = 9.259259, cut to four digits below 10.
    expect(formatCalculatorValue(results[1]!.buyValue)).toBe('9.2593')
    // A rate of 0 gives 0 where a plain division would give Infinity.
    expect(results[1]!.sellValue).toBe(0)
    const syp = calculatorCurrencies(board).find(entry => entry.code === 'SYP')!
    expect(calculatorResults(board, syp, readCalculatorAmount('12,5')).map(result => result.targetCurrency.code)).toEqual(['USD'])
    expect(calculatorResults(board, usd, 0)).toEqual([])
  })

  it('matches a currency by id when both sides have one, else by code in any case', () => {
    // An id of 0 counts as no id, which makes the comparison fall back to the code.
    const noIds = [pair(5, currency(0, 'usd'), currency(0, 'GBP'), 0.75)]
    expect(calculatorResults(noIds, { id: 0, code: 'USD', name: '', symbol: '', icon_path: '', iconUrl: '' }, 4)).toHaveLength(1)
    // Both sides have an id, 77 against 1, so the equal code USD is not consulted.
    expect(calculatorResults(board, { id: 77, code: 'USD', name: '', symbol: '', icon_path: '', iconUrl: '' }, 4)).toEqual([])
  })
})

describe('normalizeExchangePair', () => {
  it('reads rates and icons and keys the row by id, uid or code', () => {
    const read = normalizeExchangePair({ id: '7', buy_rate: '42.5', base_currency: { code: 'USD', icon_path: 'fx/usd.png' } }, files)
    expect(read).toMatchObject({ id: 7, buy_rate: 42.5, sell_rate: 0, _key: 'exchange-pair-7' })
    expect(read.base_currency.iconUrl).toBe('https://files.example/fx/usd.png')
    // An absent currency becomes a full record of empty values, so its fields can be read without
    // a null check.
    expect(read.quote_currency).toEqual({ id: 0, name: '', code: '', symbol: '', icon_path: '', iconUrl: '' })
    expect(normalizeExchangePair({ pair_uid: 'fx-1' }, files)._key).toBe('exchange-pair-fx-1')
  })
})
