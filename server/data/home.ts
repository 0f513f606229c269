/**
 * Seed of the home payload: slides, announcements, display currencies and the
 * latest articles. Currency rates are units per US dollar.
 */

export interface HomeCurrency {
  id: number
  code: string
  symbol: string
  name: string
  country_code: string
  exchange: string
  deleted: '0' | '1'
}

export type HomeRecord = Record<string, unknown>

export interface HomeSeed {
  slides: HomeRecord[]
  announcements: HomeRecord[]
  currencies: HomeCurrency[]
  popular_digital: HomeRecord[]
  popular_store: HomeRecord[]
  /** Newest first; the home reply pages through it. */
  articles: HomeRecord[]
}

export const currencies: HomeCurrency[] = [
  { id: 1, code: 'USD', symbol: '$', name: 'دولار أمريكي', country_code: 'us', exchange: '1', deleted: '0' },
  // The new Syrian pound (two zeros dropped in 2026).
  { id: 2, code: 'SYP', symbol: 'ل.س', name: 'ليرة سورية', country_code: 'sy', exchange: '118', deleted: '0' },
  { id: 3, code: 'TRY', symbol: '₺', name: 'ليرة تركية', country_code: 'tr', exchange: '42.6', deleted: '0' },
  { id: 4, code: 'EUR', symbol: '€', name: 'يورو', country_code: 'eu', exchange: '0.86', deleted: '0' },
  { id: 5, code: 'SAR', symbol: 'ر.س', name: 'ريال سعودي', country_code: 'sa', exchange: '3.75', deleted: '0' },
  { id: 6, code: 'AED', symbol: 'د.إ', name: 'درهم إماراتي', country_code: 'ae', exchange: '3.6725', deleted: '0' },
  { id: 7, code: 'LBP', symbol: 'ل.ل', name: 'ليرة لبنانية', country_code: 'lb', exchange: '89500', deleted: '1' },
]

/** A fresh copy for one run, so one run's changes never leak into the next. */
export function createHomeSeed(): HomeSeed {
  return structuredClone({
    slides: [],
    announcements: [],
    currencies,
    popular_digital: [],
    popular_store: [],
    articles: [],
  })
}
