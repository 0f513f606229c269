/*
 * Checks the home data against a mocked fetch: which requests go out, what each reply does to the
 * shared data, and how the loading flags move. Most cases queue replies that the mock hands out in
 * order, so the length of the sent list shows whether a call reached the network. The last case
 * tests the joining of article pages on its own, with the id rule the home list uses.
 */
import { describe, expect, it } from 'vitest'
import { json, mockFetch, networkDown } from '@/test/fetchMock'
import { joinPage } from '@/core/pagedList'
import { homeArticleId, useHomeData } from './useHomeData'

const article = (id: number) => ({ id, title: `خبر ${id}` })
/**
 * The paging argument is spread last, so a case can override the page's defaults, among them
 * has_more, which is true here.
 */
const homeReply = (page: number, ids: number[], paging: Record<string, unknown> = {}) => json({
  status: true,
  data: {
    slides: [{ id: 1 }],
    announcements: [{ id: 2 }],
    currencies: [{ code: 'SYP', exchange: '118' }],
    latest_articles: { items: ids.map(article), pagination: { page, limit: 8, total: 20, has_more: true, ...paging } },
  },
})

/**
 * Gives a reply the test releases by hand, which holds a request open while the state in between
 * is checked.
 */
function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('fetchHome', () => {
  it('loads the first page once; a forced load asks again and restarts the articles', async () => {
    const replies = [homeReply(1, [1, 2]), homeReply(2, [3]), homeReply(1, [9])]
    const { sent } = mockFetch(() => replies.shift()!)
    const home = useHomeData()
    await home.fetchHome({ background: true })
    // The data is loaded and nothing forces a new load, so this returns before any request.
    await home.fetchHome({ background: true })
    expect(sent).toHaveLength(1)
    const query = new URL(sent[0]!.url, 'http://localhost').searchParams
    expect(query.get('page')).toBe('1')
    expect(query.get('limit')).toBe('8')
    expect(query.get('visitor_uid')).toMatch(/^vis_/)

    await home.fetchMoreArticles()
    expect(home.latestArticles.value.map(a => a.id)).toEqual([1, 2, 3])

    // The old rows stay until the reply lands, then the first page replaces them: 1, 2, 3 becomes
    // 9 alone.
    await home.fetchHome({ force: true, background: true })
    expect(sent).toHaveLength(3)
    expect(home.latestArticles.value.map(a => a.id)).toEqual([9])
    expect(home.currencies.value).toEqual([{ code: 'SYP', exchange: '118' }])
  })

  it('answers a second first-page call at once while the first one loads', async () => {
    const slow = deferred()
    const { sent } = mockFetch(() => slow.promise)
    const home = useHomeData()
    const first = home.fetchHome()
    expect(home.isHomeLoading.value).toBe(true)
    // Even a forced call gives way to a running one. It resolves with the data as it stands, still
    // empty; had it waited for the first request, this line would hang, since the reply is
    // released only below.
    const second = await home.fetchHome({ force: true })
    expect(second.slides).toEqual([])
    slow.release(homeReply(1, [1]))
    await first
    expect(sent).toHaveLength(1)
    expect(home.isHomeLoading.value).toBe(false)
    expect(home.isHomeLoaded.value).toBe(true)
  })

  it('keeps the loading flag down on a quiet reload of loaded data', async () => {
    const replies = [homeReply(1, [1]), homeReply(1, [2])]
    mockFetch(() => replies.shift()!)
    const home = useHomeData()
    await home.fetchHome()
    // Not awaited yet, so the flag is read while the request is still running.
    const quiet = home.fetchHome({ force: true, background: true })
    expect(home.isHomeLoading.value).toBe(false)
    await quiet
    expect(home.latestArticles.value.map(a => a.id)).toEqual([2])
  })

  it('asks for page + 1 without next_page, sends nothing once has_more is false', async () => {
    // The first reply calls itself page 2, though page 1 was asked for. With no next_page the
    // following request is 2 + 1 = 3, which shows that the server's page number is followed and
    // not the list's own count.
    const replies = [homeReply(2, [1], { next_page: null }), homeReply(3, [2], { has_more: false })]
    const { sent } = mockFetch(() => replies.shift()!)
    const home = useHomeData()
    await home.fetchHome()
    await home.fetchMoreArticles()
    expect(new URL(sent[1]!.url, 'http://localhost').searchParams.get('page')).toBe('3')
    await home.fetchMoreArticles()
    expect(sent).toHaveLength(2)
  })

  it('ends the news on a page that brings nothing new, though the server says there is more', async () => {
    // The second page repeats ids 2 and 1, so no row is added, and the list ends although has_more
    // is still true.
    const replies = [homeReply(1, [1, 2]), homeReply(2, [2, 1])]
    const { sent } = mockFetch(() => replies.shift()!)
    const home = useHomeData()
    await home.fetchHome()
    await home.fetchMoreArticles()
    expect(home.hasMoreArticles.value).toBe(false)
    await home.fetchMoreArticles()
    expect(sent).toHaveLength(2)
    expect(home.latestArticles.value.map(a => a.id)).toEqual([1, 2])
  })

  // The strings '0' and 'false' are truthy in JavaScript, so a plain truth test would keep asking
  // for pages; case and surrounding spaces must not matter either.
  it.each([['"0"', '0', false], ['"false"', 'false', false], ['" TRUE "', ' TRUE ', true], ['1', 1, true]])('more articles after has_more %s: %s', async (_case, hasMore, more) => {
    mockFetch(() => homeReply(1, [1], { has_more: hasMore }))
    const home = useHomeData()
    await home.fetchHome()
    expect(home.hasMoreArticles.value).toBe(more)
  })

  it('counts a reply without data as loaded and empty, and keeps data on a failure', async () => {
    // The queue holds functions, so each outcome is made only when its request is sent.
    const replies: Array<() => Response | { throws: Error }> = [() => homeReply(1, [1]), () => json({ status: true }), networkDown]
    mockFetch(() => replies.shift()!())
    const home = useHomeData()
    await home.fetchHome()
    await home.fetchHome({ force: true })
    expect(home.isHomeLoaded.value).toBe(true)
    expect(home.latestArticles.value).toEqual([])
    expect(home.slides.value).toEqual([])

    // The reply before this left slides empty, so a slide is put in by hand; otherwise kept data
    // and emptied data would look the same after the failure.
    home.homeData.value = { ...home.homeData.value, slides: [{ id: 5 }] }
    const kept = await home.fetchHome({ force: true })
    expect(kept.slides).toEqual([{ id: 5 }])
    expect(home.homeError.value).toBeInstanceOf(Error)
  })
})

describe('the news list', () => {
  it('adds only articles not listed yet, once each, in order', () => {
    // Both rows without an id count as id 0, so only the first of them is added, and its id reads
    // undefined.
    expect(joinPage<Record<string, unknown>>([article(1), article(2)], [article(2), article(3), article(3), { title: 'x' }, { title: 'y' }], homeArticleId).items.map(a => a.id))
      .toEqual([1, 2, 3, undefined])
  })
})
