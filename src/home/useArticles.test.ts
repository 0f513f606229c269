/*
 * Runs the articles store against a mocked fetch, mostly to pin what happens when requests overlap
 * or fail. A gate holds one reply back while another call is made, and the assertions then look at
 * both the returned values and the shared state. The other cases cover how likes, comments and
 * deletes change the counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useState } from '@/core/state'
import { HOME_DATA_KEY, createEmptyHomeData, type HomeData } from '@/kit/useHomeData'
import { flush, json, mockFetch } from '@/test/fetchMock'
import { resetArticlesInternals, useArticles } from './useArticles'

const article = (id: number, over: Record<string, unknown> = {}) => ({ id, title: `مقال ${id}`, comments_count: 2, likes_count: 5, is_liked: false, can_comment: true, ...over })
const comment = (id: number, over: Record<string, unknown> = {}) => ({ id, body: `تعليق ${id}`, user: { name: 'ريم' }, replies: [], ...over })
/**
 * Total and count follow the number of ids unless overridden. A test that needs a second page must
 * pass has_more itself, since it is false here.
 */
const commentsPage = (ids: number[], over: Record<string, unknown> = {}) => ({
  status: true,
  data: ids.map(id => comment(id)),
  pagination: { page: 1, limit: 10, total: ids.length, count: ids.length, has_more: false, ...over },
  filters: { sort: 'latest' },
})

/**
 * A promise opened by hand: a mocked reply awaits "opened" and stays pending until the test calls
 * "open", which fixes the order in which replies land.
 */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => {
    open = resolve
  })
  return { open, opened }
}

// The running load and its generation live in the module, so they would carry over into the next
// test.
afterEach(() => resetArticlesInternals())

describe('the articles store', () => {
  // Article 1 is asked first but answers last. Its reply belongs to an earlier generation, so its
  // caller gets null and article 2 stays in place.
  it('shows the article asked last: a load of B during A\'s load ends with B', async () => {
    const slowA = gate()
    mockFetch(async ({ path }) => {
      if (path.endsWith('/articles/1')) {
        await slowA.opened
        return json({ status: true, data: { article: article(1) } })
      }
      return json({ status: true, data: { article: article(2) } })
    })
    const store = useArticles()
    const first = store.fetchArticleById(1, { force: true })
    const second = await store.fetchArticleById(2, { force: true })
    slowA.open()
    expect(await first).toBeNull()
    expect(second?.id).toBe(2)
    expect(store.article.value?.id).toBe(2)
  })

  // The request count stays at 1 through the repeated call and the call for id 0. Id 0 also clears
  // the article, so 7 has to be loaded again before the failing reload can show that it is kept.
  it('sends nothing for id 0 or a loaded article without force, and keeps the article on a failed reload', async () => {
    let fail = false
    const { sent } = mockFetch(async () => (fail ? json({ status: false }, 500) : json({ status: true, data: { article: article(7) } })))
    const store = useArticles()
    await store.fetchArticleById(7)
    await store.fetchArticleById(7)
    expect(sent).toHaveLength(1)
    expect(await store.fetchArticleById(0)).toBeNull()
    expect(sent).toHaveLength(1)
    await store.fetchArticleById(7)
    fail = true
    expect(await store.fetchArticleById(7, { force: true })).toBeNull()
    expect(store.article.value?.id).toBe(7)
    expect(store.articleError.value).toBeTruthy()
  })

  // The second load is for another article and fails. The list must be empty even so, because the
  // clearing happens before the reply and not because of it.
  it('clears another article\'s comments at once, so a failed load never shows them under this one', async () => {
    let fail = false
    mockFetch(async () => (fail ? json({ status: false }, 500) : json(commentsPage([1, 2]))))
    const store = useArticles()
    await store.fetchArticleComments(10)
    expect(store.comments.value).toHaveLength(2)
    fail = true
    await expect(store.fetchArticleComments(11)).rejects.toBeTruthy()
    expect(store.comments.value).toEqual([])
  })

  // Page 2 of the old sort is held until the "oldest" page has landed. If its rows were still
  // accepted, 90 and 91 would follow comment 5.
  it('drops a next page that lands after a sort change', async () => {
    const slowPage2 = gate()
    mockFetch(async ({ url }) => {
      const query = new URL(url, 'http://x').searchParams
      if (query.get('page') === '2') {
        await slowPage2.opened
        return json(commentsPage([90, 91], { page: 2 }))
      }
      if (query.get('sort') === 'oldest') return json({ ...commentsPage([5]), filters: { sort: 'oldest' } })
      return json(commentsPage(Array.from({ length: 10 }, (_, i) => i + 1), { has_more: true, total: 12 }))
    })
    // The first page reports has_more with 10 of 12 rows; without that, the call for more would
    // return at once and send nothing.
    const store = useArticles()
    await store.fetchArticleComments(3)
    const more = store.fetchMoreArticleComments(3)
    await store.setCommentsSort(3, 'oldest')
    slowPage2.open()
    await more
    await flush()
    expect(store.comments.value.map(c => c.id)).toEqual([5])
    expect(store.commentsSort.value).toBe('oldest')
  })

  // The like lock covers all articles, so a like of 5 is refused while 4 is still being sent. The
  // reply's "1" has to arrive in the home news as true, and article 5 must stay untouched.
  it('likes once at a time and writes the new state into the home news too', async () => {
    const home = useState<HomeData>(HOME_DATA_KEY, createEmptyHomeData)
    home.value = { ...createEmptyHomeData(), latest_articles: { items: [article(4), article(5)], pagination: createEmptyHomeData().latest_articles.pagination } }
    const slow = gate()
    const { sent } = mockFetch(async () => {
      await slow.opened
      return json({ status: true, data: { liked: '1', likes_count: 6 } })
    })
    const store = useArticles()
    const first = store.toggleArticleLike(4)
    expect(await store.toggleArticleLike(5)).toBeNull()
    slow.open()
    await first
    expect(sent).toHaveLength(1)
    expect(home.value.latest_articles.items[0]).toMatchObject({ id: 4, is_liked: true, likes_count: 6 })
    expect(home.value.latest_articles.items[1]).toMatchObject({ id: 5, is_liked: false, likes_count: 5 })
  })

  // Blank text is refused before anything is sent. The accepted comment raises the article's count
  // from 2 to 3 and the list's total from 2 to 3, as the reply carries no count of its own.
  it.each([
    ['latest', [99, 1, 2]],
    ['oldest', [1, 2, 99]],
  ] as const)('puts a new comment where the %s order wants it, and the counts grow', async (sort, order) => {
    mockFetch(async ({ method, path }) => {
      if (method === 'POST') return json({ status: true, data: comment(99) })
      if (path.includes('/comments')) return json({ ...commentsPage([1, 2]), filters: { sort } })
      return json({ status: true, data: { article: article(8) } })
    })
    const store = useArticles()
    await store.fetchArticleById(8)
    await store.fetchArticleComments(8, { sort })
    expect(await store.addArticleComment(8, '   ')).toBeNull()
    await store.addArticleComment(8, ' رائع ')
    expect(store.comments.value.map(c => c.id)).toEqual(order)
    expect(store.article.value?.comments_count).toBe(3)
    expect(store.commentsPagination.value.total).toBe(3)
  })

  // The article starts at 4 comments and one is deleted, so local arithmetic would give 3. The
  // reply says 0, and that is what must be shown.
  it('takes the server\'s count after a delete, never below 0', async () => {
    mockFetch(async ({ method, path }) => {
      if (method === 'DELETE') return json({ status: true, data: { comments_count: 0 } })
      if (path.includes('/comments')) return json(commentsPage([1]))
      return json({ status: true, data: { article: article(9, { comments_count: 4 }) } })
    })
    const store = useArticles()
    await store.fetchArticleById(9)
    await store.fetchArticleComments(9)
    expect(await store.deleteArticleComment(1)).toBe(true)
    expect(store.comments.value).toEqual([])
    expect(store.article.value?.comments_count).toBe(0)
  })

  // The lock is per comment: a second reply to comment 1 is refused while the first is pending,
  // yet a reply to comment 2 goes out. That makes two POST requests for three calls.
  it('sends one reply at a time per comment', async () => {
    const slow = gate()
    const { sent } = mockFetch(async ({ method, path }) => {
      if (method === 'POST') {
        await slow.opened
        return json({ status: true, data: comment(50, { parent_id: path.includes('/1/') ? 1 : 2, is_support_reply: 1 }) })
      }
      return json(commentsPage([1, 2]))
    })
    const store = useArticles()
    await store.fetchArticleComments(12)
    const one = store.replyToArticleComment(1, 'أهلاً')
    expect(await store.replyToArticleComment(1, 'مرة ثانية')).toBeNull()
    const two = store.replyToArticleComment(2, 'رد آخر')
    slow.open()
    await Promise.all([one, two])
    expect(sent.filter(r => r.method === 'POST')).toHaveLength(2)
    expect(store.comments.value[0]).toMatchObject({ replies_count: 1 })
    expect(store.comments.value[0]!.replies[0]).toMatchObject({ is_support_reply: true })
  })
})
