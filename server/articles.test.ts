/*
 * Exercises articles over HTTP: reading, liking as a visitor, paging comments, and writing or
 * deleting them as a signed-in person. Later tests check the seeded content itself, that support
 * answers fit their comments and that dates follow the server's start time. State carries over
 * between calls within a test, so likes and comment counts are compared with values read earlier
 * in the same test, and the order of calls matters.
 */
import { describe, expect, it } from 'vitest'
import { call, PARTNER, signIn, testServer } from './testing.ts'

const ARTICLE = 300

describe('articles', () => {
  it('gives an article with the visitor\'s like and refuses unknown or malformed ids', async () => {
    const { app } = await testServer()
    // The like belongs to this id, not to a session, so the same id must go with each read and
    // like below.
    const visitor = 'vis_abcdef123'
    const guest = await call(app, { method: 'GET', url: `/api/v1/articles/${ARTICLE}?visitor_uid=${visitor}` })
    expect(guest.body.data.article).toMatchObject({ id: ARTICLE, is_liked: false, can_comment: false })
    expect(guest.body.data.image_paths.articles).toBe('articles/')

    const liked = await call(app, { method: 'POST', url: `/api/v1/articles/${ARTICLE}/like`, payload: { visitor_uid: visitor } })
    expect(liked.body.data.liked).toBe(true)
    const again = await call(app, { method: 'GET', url: `/api/v1/articles/${ARTICLE}?visitor_uid=${visitor}` })
    expect(again.body.data.article).toMatchObject({ is_liked: true, likes_count: liked.body.data.likes_count })
    // The same POST is a toggle: a second call takes the like back and the count drops by one.
    const unliked = await call(app, { method: 'POST', url: `/api/v1/articles/${ARTICLE}/like`, payload: { visitor_uid: visitor } })
    expect(unliked.body.data).toEqual({ liked: false, likes_count: liked.body.data.likes_count - 1 })

    // Ids must be plain known numbers. '1e3' would turn into 1000 under a loose number conversion,
    // and the last one is an encoded path that climbs out of the articles route.
    for (const id of ['999', '0', '1e3', '..%2F..%2Fprofile']) {
      expect((await call(app, { method: 'GET', url: `/api/v1/articles/${id}` })).status).toBe(404)
    }
  })

  it('pages comments in the asked order with the server\'s sort', async () => {
    const { app } = await testServer()
    const latest = await call(app, { method: 'GET', url: '/api/v1/articles/297/comments?page=1&limit=2&sort=latest' })
    // With two rows a page, `has_more` needs article 297 to be seeded with at least three
    // comments.
    expect(latest.body.pagination).toMatchObject({ page: 1, limit: 2, has_more: true, next_page: 2 })
    expect(latest.body.filters.sort).toBe('latest')
    const ids = latest.body.data.map((row: { id: number }) => row.id)
    // Ids stand in for age here: under `latest` the higher id comes first.
    expect(ids[0]).toBeGreaterThan(ids[1])
    // An unknown sort is not refused; the reply names `latest` as the sort in use.
    const odd = await call(app, { method: 'GET', url: '/api/v1/articles/297/comments?sort=random' })
    expect(odd.body.filters.sort).toBe('latest')
  })

  it('lets a signed-in person comment and delete only their own comment, and counts follow', async () => {
    const { app } = await testServer()
    const guestComment = await call(app, { method: 'POST', url: `/api/v1/articles/${ARTICLE}/comments`, payload: { body: 'مرحبا' } })
    expect(guestComment.status).toBe(401)

    const token = await signIn(app)
    const before = (await call(app, { method: 'GET', url: `/api/v1/articles/${ARTICLE}`, token })).body.data.article
    expect(before.can_comment).toBe(true)
    // Spaces alone count as empty, and the next call shows the same trimming on a real text, which
    // comes back without its outer spaces.
    const empty = await call(app, { method: 'POST', url: `/api/v1/articles/${ARTICLE}/comments`, token, payload: { body: '   ' } })
    expect(empty.status).toBe(422)
    const added = await call(app, { method: 'POST', url: `/api/v1/articles/${ARTICLE}/comments`, token, payload: { body: '  شكراً لكم  ' } })
    expect(added.body.data).toMatchObject({ body: 'شكراً لكم', can_delete: true, comments_count: before.comments_count + 1 })

    // A second account tries to delete and to reply to the first one's comment. Both must give
    // 403, and the comment has to survive for its owner to delete below.
    const other = await signIn(app, PARTNER)
    const foreign = await call(app, { method: 'DELETE', url: `/api/v1/articles/comments/${added.body.data.id}`, token: other })
    expect(foreign.status).toBe(403)
    const reply = await call(app, { method: 'POST', url: `/api/v1/articles/comments/${added.body.data.id}/reply`, token: other, payload: { body: 'رد' } })
    expect(reply.status).toBe(403)

    const deleted = await call(app, { method: 'DELETE', url: `/api/v1/articles/comments/${added.body.data.id}`, token })
    expect(deleted.body.data.comments_count).toBe(before.comments_count)
    // The home page repeats the count, so it must follow the delete too. Index 0 relies on article
    // 300 being first among the latest.
    const home = await call(app, { method: 'GET', url: '/api/v1/home' })
    expect(home.body.data.latest_articles.items[0].comments_count).toBe(before.comments_count)
  })

  it('seeds support answers that answer the comment they reply to, after it', async () => {
    const { app } = await testServer()
    type Row = { body: string, created_at: string, is_support_reply: boolean, replies: Row[] }
    const pairs: Array<[string, string]> = []
    // Walks ids 300 down to 287, fourteen articles, gathering each comment with its support answer
    // for the checks after the loop.
    for (let id = 300; id > 286; id -= 1) {
      const rows = (await call(app, { method: 'GET', url: `/api/v1/articles/${id}/comments?page=1&limit=50&sort=oldest` })).body.data as Row[]
      for (const row of rows) {
        for (const reply of row.replies) {
          expect(reply.is_support_reply).toBe(true)
          // Compares the dates as texts, which gives time order because the format runs from year
          // to second with fixed widths.
          expect(reply.created_at > row.created_at).toBe(true)
          pairs.push([row.body, reply.body])
        }
      }
    }
    // Guards the checks below, which would all pass on an empty list.
    expect(pairs.length).toBeGreaterThan(5)
    // One comment, one answer, wherever it is written; a "yes" only answers a question.
    const answerOf = new Map<string, Set<string>>()
    // Answers gather in a set per comment text, so the same pair on two articles still counts
    // once, while two different answers to one text make a size of 2 and fail.
    for (const [comment, answer] of pairs) answerOf.set(comment, new Set([...(answerOf.get(comment) ?? []), answer]))
    expect([...answerOf.values()].every(answers => answers.size === 1)).toBe(true)
    // Filters for offenders and expects none, so a failure prints the pairs at fault. 'نعم' is
    // "yes" and '؟' is the Arabic question mark.
    expect(pairs.filter(([comment, answer]) => answer.startsWith('نعم') && !comment.endsWith('؟'))).toEqual([])
    // Praise that opens with "great app" must be answered with thanks.
    expect(pairs.filter(([comment, answer]) => comment.startsWith('تطبيق رائع') && !answer.startsWith('شكراً'))).toEqual([])
  })

  it('dates the news, its comments and the announcements back from the server\'s start, whatever day that is', async () => {
    const start = '2031-07-15T22:30:00Z'
    const { app } = await testServer({}, start)
    // The same instant as `start`, in the form the API uses for dates, so the comparisons below
    // work on plain texts. `monthAgo` lies exactly 30 days earlier.
    const now = '2031-07-15 22:30:00'
    const monthAgo = '2031-06-15 22:30:00'
    const home = (await call(app, { method: 'GET', url: '/api/v1/home?page=1&limit=50' })).body.data
    const articles = home.latest_articles.items as Array<{ id: number, published_at: string }>
    expect(articles.every(article => article.published_at < now && article.published_at > monthAgo)).toBe(true)
    expect((home.announcements as Array<{ created_at: string }>).every(note => note.created_at < now && note.created_at > monthAgo)).toBe(true)
    for (const article of articles) {
      const rows = (await call(app, { method: 'GET', url: `/api/v1/articles/${article.id}/comments?page=1&limit=50` })).body.data as Array<{ created_at: string }>
      // A comment must fall strictly between its article's publication and the server's start.
      expect(rows.every(row => row.created_at > article.published_at && row.created_at < now)).toBe(true)
    }
  })
})

