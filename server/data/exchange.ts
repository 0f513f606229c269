/**
 * The exchange office's public board: pairs of currencies with the buy and
 * sell rates of the office in Damascus, and each pair's recent rate history.
 * Rates are units of the quote currency for one unit of the base currency;
 * the Syrian pound is the new pound. Each currency has a small round icon on
 * the file server (flags from flag-icons, MIT, and a drawn gold coin for the
 * gold carats). The history is laid out backwards from
 * the server's start, with pairs that rose, fell and stayed flat.
 */
import type { Db } from '../db.ts'
import { serverTime } from '../db.ts'
import { USD_SYP } from './rates.ts'

export interface ExchangeCurrency {
  id: number
  name: string
  code: string
  symbol: string
  icon_path: string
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
}

export interface RateRecord {
  buy_rate: number
  sell_rate: number
  created_at: string
}

const C = {
  USD: { id: 1, name: 'دولار أمريكي', code: 'USD', symbol: '$', icon_path: 'currencies/us.svg' },
  SYP: { id: 2, name: 'ليرة سورية', code: 'SYP', symbol: 'ل.س', icon_path: 'currencies/sy.svg' },
  TRY: { id: 3, name: 'ليرة تركية', code: 'TRY', symbol: '₺', icon_path: 'currencies/tr.svg' },
  EUR: { id: 4, name: 'يورو', code: 'EUR', symbol: '€', icon_path: 'currencies/eu.svg' },
  SAR: { id: 5, name: 'ريال سعودي', code: 'SAR', symbol: 'ر.س', icon_path: 'currencies/sa.svg' },
  AED: { id: 6, name: 'درهم إماراتي', code: 'AED', symbol: 'د.إ', icon_path: 'currencies/ae.svg' },
  GBP: { id: 7, name: 'جنيه إسترليني', code: 'GBP', symbol: '£', icon_path: 'currencies/gb.svg' },
  JOD: { id: 8, name: 'دينار أردني', code: 'JOD', symbol: 'د.أ', icon_path: 'currencies/jo.svg' },
  EGP: { id: 9, name: 'جنيه مصري', code: 'EGP', symbol: 'ج.م', icon_path: 'currencies/eg.svg' },
  IQD: { id: 10, name: 'دينار عراقي', code: 'IQD', symbol: 'د.ع', icon_path: 'currencies/iq.svg' },
  KWD: { id: 11, name: 'دينار كويتي', code: 'KWD', symbol: 'د.ك', icon_path: 'currencies/kw.svg' },
  XAU21: { id: 12, name: 'ذهب عيار 21 (غرام)', code: 'XAU21', symbol: '', icon_path: 'currencies/gold-21.svg' },
  XAU18: { id: 13, name: 'ذهب عيار 18 (غرام)', code: 'XAU18', symbol: '', icon_path: 'currencies/gold-18.svg' },
  XAU24: { id: 14, name: 'ذهب عيار 24 (غرام)', code: 'XAU24', symbol: '', icon_path: 'currencies/gold-24.svg' },
} satisfies Record<string, ExchangeCurrency>

type Trend = 'up' | 'down' | 'flat' | 'wave'

/** Base, quote, buy, sell, and how the rate moved over the last days. */
const BOARD: Array<[keyof typeof C, keyof typeof C, number, number, Trend]> = [
  ['USD', 'SYP', USD_SYP.buy, USD_SYP.sell, 'up'],
  ['EUR', 'SYP', 136.5, 138.8, 'up'],
  ['TRY', 'SYP', 2.74, 2.81, 'down'],
  ['SAR', 'SYP', 31.1, 31.8, 'wave'],
  ['AED', 'SYP', 31.8, 32.5, 'wave'],
  ['GBP', 'SYP', 156.2, 159.4, 'up'],
  ['JOD', 'SYP', 164.5, 167.9, 'flat'],
  ['EGP', 'SYP', 2.37, 2.46, 'down'],
  ['IQD', 'SYP', 0.0889, 0.0912, 'flat'],
  ['KWD', 'SYP', 380, 388, 'wave'],
  ['XAU21', 'SYP', 13_880, 14_050, 'up'],
  ['XAU18', 'SYP', 11_900, 12_050, 'up'],
  ['XAU24', 'USD', 134.6, 136.2, 'wave'],
  ['XAU21', 'USD', 117.8, 119.2, 'up'],
  ['USD', 'TRY', 42.45, 42.8, 'up'],
  ['EUR', 'USD', 1.162, 1.171, 'down'],
  ['USD', 'SAR', 3.75, 3.752, 'flat'],
  ['USD', 'AED', 3.6725, 3.674, 'flat'],
  ['GBP', 'USD', 1.332, 1.341, 'wave'],
  ['EUR', 'TRY', 49.3, 49.9, 'up'],
  ['SAR', 'TRY', 11.3, 11.42, 'wave'],
  ['AED', 'TRY', 11.55, 11.66, 'down'],
  ['USD', 'JOD', 0.708, 0.71, 'flat'],
  ['USD', 'EGP', 48.6, 49.2, 'down'],
  ['USD', 'IQD', 1310, 1325, 'wave'],
]

const HOUR = 3600_000
const HISTORY_STEPS = 8

const STEP: Record<Trend, (step: number) => number> = {
  up: step => 1 - step * 0.006,
  down: step => 1 + step * 0.005,
  flat: () => 1,
  wave: step => 1 + (step % 2 === 0 ? 0.004 : -0.003) * (step > 0 ? 1 : 0),
}

function roundRate(value: number): number {
  const digits = value < 1 ? 5 : value < 10 ? 4 : 2
  const factor = 10 ** digits
  return Math.round(value * factor) / factor
}

interface Board {
  pairs: ExchangePair[]
  history: Map<number, RateRecord[]>
}

const boards = new WeakMap<Db, Board>()

export function exchangeBoard(db: Db): Board {
  let board = boards.get(db)
  if (board) return board
  const now = db.now()
  const pairs: ExchangePair[] = []
  const history = new Map<number, RateRecord[]>()
  BOARD.forEach(([base, quote, buy, sell, trend], index) => {
    const id = index + 1
    const updatedAt = serverTime(now - (index % 5) * 17 * 60_000)
    pairs.push({
      id,
      pair_uid: `fx-${String(id).padStart(4, '0')}`,
      pair_code: `${base}${quote}`,
      base_currency: C[base],
      quote_currency: C[quote],
      buy_rate: buy,
      sell_rate: sell,
      updated_at: updatedAt,
    })
    // Newest first, one record every six hours; the newest is the board's rate now.
    const records: RateRecord[] = []
    for (let step = 0; step < HISTORY_STEPS; step += 1) {
      const factor = STEP[trend](step)
      records.push({
        buy_rate: roundRate(buy * factor),
        sell_rate: roundRate(sell * factor),
        created_at: serverTime(now - (index % 5) * 17 * 60_000 - step * 6 * HOUR),
      })
    }
    history.set(id, records)
  })
  board = { pairs, history }
  boards.set(db, board)
  return board
}

/** Pairs whose codes or names hold the search text. */
export function searchPairs(pairs: ExchangePair[], search: string): ExchangePair[] {
  const wanted = search.trim().toLowerCase()
  if (!wanted) return pairs
  return pairs.filter(pair => [pair.pair_code, pair.base_currency.code, pair.quote_currency.code, pair.base_currency.name, pair.quote_currency.name]
    .some(value => value.toLowerCase().includes(wanted)))
}
