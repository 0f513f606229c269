/**
 * Rules of the exchange office: reading pairs and rate histories, the trend
 * of a pair (how buy and sell moved since the previous rate), the points of
 * its small chart, the rate formats and the calculator.
 */
import { isRecord, type Rec } from '@/core/text'
import { readTypedAmount } from '@/core/typedAmount'

export interface ExchangeCurrency {
  id: number
  name: string
  code: string
  symbol: string
  icon_path: string
  iconUrl: string
}

export interface ExchangePair {
  id: number
  pair_uid: string
  pair_code: string
  base_currency: ExchangeCurrency
  quote_currency: ExchangeCurrency
  buy_rate: number
  sell_rate: number
  updated_at: string
  _key: string
}

export interface RateRecord {
  buy_rate: number
  sell_rate: number
  created_at: string
  updated_at?: string
}

export interface ExchangeChartPoint {
  buy_rate: number
  sell_rate: number
  mid_rate: number
  created_at: string
}

export type RateDirection = 'up' | 'down' | 'flat'

export interface RateChange {
  direction: RateDirection
  diff: number
  percent: number
}

export interface ExchangeTrend {
  buy: RateChange
  sell: RateChange
  lastUpdatedAt: string
  chartPoints: ExchangeChartPoint[]
}

/** A rate: the field as a number, 0 when absent or not finite. */
export function readRate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

const readText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

export function normalizeExchangeCurrency(value: unknown, fileUrl: (path: string) => string): ExchangeCurrency {
  const c: Rec = isRecord(value) ? value : {}
  const iconPath = readText(c.icon_path)
  return {
    id: readRate(c.id),
    name: readText(c.name),
    code: readText(c.code),
    symbol: readText(c.symbol),
    icon_path: iconPath,
    iconUrl: iconPath ? fileUrl(iconPath) : '',
  }
}

export function normalizeExchangePair(value: unknown, fileUrl: (path: string) => string): ExchangePair {
  const p: Rec = isRecord(value) ? value : {}
  const sentId = readText(p.id)
  const pairUid = readText(p.pair_uid)
  const pairCode = readText(p.pair_code)
  return {
    id: readRate(p.id),
    pair_uid: pairUid,
    pair_code: pairCode,
    base_currency: normalizeExchangeCurrency(p.base_currency, fileUrl),
    quote_currency: normalizeExchangeCurrency(p.quote_currency, fileUrl),
    buy_rate: readRate(p.buy_rate),
    sell_rate: readRate(p.sell_rate),
    updated_at: readText(p.updated_at),
    _key: `exchange-pair-${sentId || pairUid || pairCode || Math.random().toString(36).slice(2)}`,
  }
}

/** Where a pair's trend is kept: its id, else its code; null for a pair with neither. */
export function exchangeHistoryKey(pair: Pick<ExchangePair, 'id' | 'pair_code'>): number | string | null {
  if (pair.id) return pair.id
  return pair.pair_code || null
}

function readRecord(value: unknown): RateRecord {
  const r: Rec = isRecord(value) ? value : {}
  return { buy_rate: readRate(r.buy_rate), sell_rate: readRate(r.sell_rate), created_at: readText(r.created_at), updated_at: readText(r.updated_at) }
}

const ZONED = /(z|[+-]\d{2}:?\d{2})$/i

/** Milliseconds of a record's server time (`created_at`, else `updated_at`); a time without zone is UTC; 0 when unreadable. */
export function parseServerTimestamp(record: { created_at?: unknown, updated_at?: unknown }): number {
  const raw = (readText(record.created_at) || readText(record.updated_at)).trim()
  if (!raw) return 0
  const withT = raw.replace(' ', 'T')
  const ms = Date.parse(ZONED.test(raw) ? withT : `${withT}Z`)
  return Number.isFinite(ms) ? ms : 0
}

export function computeRateChange(currentRate: unknown, previousRate: unknown): RateChange {
  const current = readRate(currentRate)
  const previous = readRate(previousRate)
  const diff = current - previous
  return {
    direction: diff > 0 ? 'up' : diff < 0 ? 'down' : 'flat',
    diff,
    percent: previous > 0 ? (diff / previous) * 100 : 0,
  }
}

function chartPoint(buy: number, sell: number, createdAt: string): ExchangeChartPoint {
  const mid = buy && sell ? (buy + sell) / 2 : buy || sell || 0
  return { buy_rate: buy, sell_rate: sell, mid_rate: mid, created_at: createdAt }
}

/** The chart points: one record then the current rates; several records in time order; none, the current rates alone. */
export function buildExchangeChartPoints(sorted: RateRecord[], current: { buy_rate: number, sell_rate: number, time: string }): ExchangeChartPoint[] {
  const currentPoint = chartPoint(current.buy_rate, current.sell_rate, current.time)
  if (sorted.length === 0) return [currentPoint]
  const points = sorted.map(record => chartPoint(record.buy_rate, record.sell_rate, record.created_at || record.updated_at || ''))
  return sorted.length === 1 ? [...points, currentPoint] : points
}

export function buildExchangeTrend(listed: ExchangePair, currentPair: unknown, history: unknown): ExchangeTrend {
  const records = (Array.isArray(history) ? history : []).map(readRecord)
  // Array sort is stable: records of one time keep the server's order; unreadable times (0) come first.
  const sorted = records
    .map(record => ({ record, at: parseServerTimestamp(record) }))
    .sort((a, b) => a.at - b.at)
    .map(entry => entry.record)
  const now: Rec = isRecord(currentPair) ? currentPair : {}
  const current = {
    buy_rate: readRate(now.buy_rate) || listed.buy_rate,
    sell_rate: readRate(now.sell_rate) || listed.sell_rate,
    time: readText(now.updated_at) || listed.updated_at || '',
  }
  const chartPoints = buildExchangeChartPoints(sorted, current)
  if (sorted.length === 0) {
    return {
      buy: computeRateChange(listed.buy_rate, listed.buy_rate),
      sell: computeRateChange(listed.sell_rate, listed.sell_rate),
      lastUpdatedAt: listed.updated_at,
      chartPoints,
    }
  }
  const latest = sorted.length === 1
    ? current
    : { ...sorted[sorted.length - 1]!, time: sorted[sorted.length - 1]!.created_at || sorted[sorted.length - 1]!.updated_at || '' }
  const previous = sorted.length === 1 ? sorted[0]! : sorted[sorted.length - 2]!
  return {
    buy: computeRateChange(latest.buy_rate, previous.buy_rate),
    sell: computeRateChange(latest.sell_rate, previous.sell_rate),
    lastUpdatedAt: latest.time || listed.updated_at,
    chartPoints,
  }
}

/* The row's chart: a drawing area 128 wide and 42 high, 4 of margin above and below. */
export const CHART_WIDTH = 128
const CHART_BOTTOM = 38
const CHART_TOP = 4
const CHART_MIDDLE = 21
const CHART_MAX_VALUES = 8

const round2 = (value: number) => Math.round(value * 100) / 100

export function pairMidRate(pair: Pick<ExchangePair, 'buy_rate' | 'sell_rate'>): number {
  return chartPoint(pair.buy_rate, pair.sell_rate, '').mid_rate
}

export interface RowChart {
  points: Array<{ x: number, y: number }>
  line: string
  area: string
  direction: 'is-up' | 'is-down' | 'is-flat'
  word: 'صعود' | 'انخفاض' | 'ثبات'
}

export function buildRowChart(pair: Pick<ExchangePair, 'buy_rate' | 'sell_rate'>, trend: ExchangeTrend | null): RowChart {
  let values = (trend?.chartPoints ?? [])
    .map(point => point.mid_rate || point.sell_rate || point.buy_rate)
    .filter(value => Number.isFinite(value) && value >= 0)
  if (values.length === 0) values = [pairMidRate(pair)]
  if (values.length === 1) values = [values[0]!, values[0]!]
  if (values.length > CHART_MAX_VALUES) values = values.slice(-CHART_MAX_VALUES)
  const min = Math.min(...values)
  const max = Math.max(...values)
  const range = max - min
  const points = values.map((value, index) => ({
    x: round2((index / (values.length - 1)) * CHART_WIDTH),
    y: round2(range === 0 ? CHART_MIDDLE : CHART_TOP + ((max - value) / range) * (CHART_BOTTOM - CHART_TOP)),
  }))
  const line = points.map(point => `${point.x},${point.y}`).join(' ')
  const first = points[0]!
  const last = points[points.length - 1]!
  const area = `M ${first.x} ${CHART_BOTTOM} ${points.map(point => `L ${point.x} ${point.y}`).join(' ')} L ${last.x} ${CHART_BOTTOM} Z`
  const change = values[values.length - 1]! - values[0]!
  const direction = change > 0 ? 'is-up' : change < 0 ? 'is-down' : 'is-flat'
  return { points, line, area, direction, word: change > 0 ? 'صعود' : change < 0 ? 'انخفاض' : 'ثبات' }
}

/** A rate pill: its class, icon direction and text ("ثابت", or the size of the percent with two decimals). */
export function ratePill(change: RateChange | null | undefined): { tone: 'is-up' | 'is-down' | 'is-flat', direction: RateDirection, text: string } {
  if (!change) return { tone: 'is-flat', direction: 'flat', text: 'ثابت' }
  const tone = change.direction === 'up' ? 'is-up' : change.direction === 'down' ? 'is-down' : 'is-flat'
  const text = !Number.isFinite(change.percent) || change.percent === 0 ? 'ثابت' : `${Math.abs(change.percent).toFixed(2)}%`
  return { tone, direction: change.direction, text }
}

const formats = new Map<number, Intl.NumberFormat>()
function grouped(value: number, digits: number): string {
  let format = formats.get(digits)
  if (!format) {
    format = new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: digits })
    formats.set(digits, format)
  }
  return format.format(value)
}

const withSymbol = (text: string, symbol?: string) => (symbol ? `${text} ${symbol}` : text)

/** A rate on the board: whole without digits, up to 4 below 10, else up to 2; then the symbol. */
export function formatRate(value: unknown, symbol?: string): string {
  const rate = readRate(value)
  const digits = Number.isInteger(rate) ? 0 : Math.abs(rate) < 10 ? 4 : 2
  return withSymbol(grouped(rate, digits), symbol)
}

/** A calculator value: as a rate, with up to 8 digits for tiny values (above 0, below 0.01). */
export function formatCalculatorValue(value: unknown, symbol?: string): string {
  const amount = readRate(value)
  const size = Math.abs(amount)
  const digits = Number.isInteger(amount) ? 0 : size > 0 && size < 0.01 ? 8 : size < 10 ? 4 : 2
  return withSymbol(grouped(amount, digits), symbol)
}

/* The calculator. */
export const currencyKey = (currency: ExchangeCurrency): string => (currency.id ? String(currency.id) : currency.code)

/** Every currency of the listed pairs once (the first seen under a key), by code in the device's text order. */
export function calculatorCurrencies(pairs: ExchangePair[]): ExchangeCurrency[] {
  const seen = new Map<string, ExchangeCurrency>()
  for (const pair of pairs) {
    for (const currency of [pair.base_currency, pair.quote_currency]) {
      const key = currencyKey(currency)
      if (key && !seen.has(key)) seen.set(key, currency)
    }
  }
  return [...seen.values()].sort((a, b) => (a.code || a.name).localeCompare(b.code || b.name))
}

/** The currency chosen when none is: the dollar, else the first of the list. */
export function defaultCalculatorCurrency(currencies: ExchangeCurrency[]): ExchangeCurrency | null {
  return currencies.find(currency => currency.code.toUpperCase() === 'USD') ?? currencies[0] ?? null
}

/** The typed amount (the app's one reading of typed amounts); 0 unless it is one amount above 0. */
export function readCalculatorAmount(text: unknown): number {
  const value = readTypedAmount(text)
  return value > 0 ? value : 0
}

export function sameCurrency(a: ExchangeCurrency, b: ExchangeCurrency): boolean {
  if (a.id && b.id) return a.id === b.id
  return a.code !== '' && a.code.toLowerCase() === b.code.toLowerCase()
}

export interface ExchangeCalculatorResult {
  key: string
  pair: ExchangePair
  targetCurrency: ExchangeCurrency
  selectedIsBase: boolean
  buyValue: number
  sellValue: number
}

/** The amount through every listed pair that holds the chosen currency (no conversion through a third one). */
export function calculatorResults(pairs: ExchangePair[], chosen: ExchangeCurrency | null, amount: number): ExchangeCalculatorResult[] {
  if (!chosen || !(amount > 0)) return []
  const results: ExchangeCalculatorResult[] = []
  for (const pair of pairs) {
    const isBase = sameCurrency(pair.base_currency, chosen)
    const isQuote = !isBase && sameCurrency(pair.quote_currency, chosen)
    if (!isBase && !isQuote) continue
    const divide = (rate: number) => (rate > 0 ? amount / rate : 0)
    results.push({
      key: `calculator-${pair.id || pair.pair_code}`,
      pair,
      targetCurrency: isBase ? pair.quote_currency : pair.base_currency,
      selectedIsBase: isBase,
      buyValue: isBase ? amount * pair.buy_rate : divide(pair.buy_rate),
      sellValue: isBase ? amount * pair.sell_rate : divide(pair.sell_rate),
    })
  }
  return results
}
