/**
 * The home payload: slides, announcements, display currencies, popular lists
 * and a page of the latest articles. Guests get it too.
 */
import type { AreaPlugin } from '../http.ts'
import { ok } from '../http.ts'
import { IMAGE_PATHS } from '../data/seed.ts'

/**
 * Sends the stored home lists whole and cuts only the articles into pages. This helper turns each
 * query value into a number within range, using the fallback for text that is not digits: a limit
 * of "0" becomes 1, "90" becomes 50 and "x" becomes 8.
 */
function pageNumber(raw: unknown, fallback: number, max: number): number {
  const value = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : fallback
  return Math.min(Math.max(value, 1), max)
}

const home: AreaPlugin = async (app, { db }) => {
  app.get('/v1/home', async (request) => {
    const query = request.query as Record<string, unknown>
    const page = pageNumber(query.page, 1, 10_000)
    const limit = pageNumber(query.limit, 8, 50)
    const { slides, announcements, currencies, popular_digital, popular_store, articles } = db.home
    const start = (page - 1) * limit
    const items = articles.slice(start, start + limit)
    // With 20 articles and a limit of 8, page 2 ends at 16 and has more, while page 3 ends at 24
    // and is the last.
    const hasMore = start + limit < articles.length

    return ok({
      slides,
      announcements,
      currencies,
      popular_digital,
      popular_store,
      latest_articles: {
        items,
        pagination: { page, limit, total: articles.length, has_more: hasMore, next_page: hasMore ? page + 1 : null },
      },
      image_paths: { ...IMAGE_PATHS },
    })
  })
}

export default home
