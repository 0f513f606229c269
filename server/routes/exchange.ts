/**
 * The public exchange office: the board of pairs (paged, searchable) and the
 * recent rate history of one pair. No session is needed.
 */
import type { AreaPlugin } from '../http.ts'
import { ok, refuse } from '../http.ts'
import { exchangeBoard, searchPairs } from '../data/exchange.ts'

/**
 * Answers both routes from the board that exchangeBoard builds, filtering or picking pairs and
 * cutting the result to size. Page and limit texts pass through here: digits are clamped between 1
 * and the maximum, anything else gives the fallback, so a limit of "0" becomes 1 and "x" becomes
 * 20 on the pairs route.
 */
function whole(raw: unknown, fallback: number, max: number): number {
  const text = typeof raw === 'string' ? raw.trim() : ''
  return /^\d+$/.test(text) ? Math.min(Math.max(Number(text), 1), max) : fallback
}

const exchange: AreaPlugin = async (app, { db }) => {
  app.get('/v1/exchange-office/pairs', async (request) => {
    const query = request.query as Record<string, unknown>
    const page = whole(query.page, 1, 10_000)
    const limit = whole(query.limit, 20, 50)
    // Only the first 60 characters take part in the search.
    const search = typeof query.search === 'string' ? query.search.slice(0, 60) : ''
    const rows = searchPairs(exchangeBoard(db).pairs, search)
    const start = (page - 1) * limit
    const hasMore = start + limit < rows.length
    return ok({
      items: rows.slice(start, start + limit),
      pagination: { page, limit, total: rows.length, has_more: hasMore, next_page: hasMore ? page + 1 : null },
    })
  })

  app.get('/v1/exchange-office/history', async (request) => {
    const query = request.query as Record<string, unknown>
    const board = exchangeBoard(db)
    // A missing, malformed or zero id becomes 0, which hands the choice to pair_code.
    const id = typeof query.pair_id === 'string' && /^\d+$/.test(query.pair_id) ? Number(query.pair_id) : 0
    const code = typeof query.pair_code === 'string' ? query.pair_code.trim().toUpperCase() : ''
    // A usable id wins over the code. The blank-code test keeps a call with neither from matching
    // a pair.
    const pair = board.pairs.find(entry => (id ? entry.id === id : code !== '' && entry.pair_code === code))
    if (!pair) refuse(404, 'زوج العملات غير موجود')
    const limit = whole(query.limit, 6, 30)
    return ok({
      pair: { id: pair.id, pair_code: pair.pair_code, buy_rate: pair.buy_rate, sell_rate: pair.sell_rate, updated_at: pair.updated_at },
      history: (board.history.get(pair.id) ?? []).slice(0, limit),
    })
  })
}

export default exchange
