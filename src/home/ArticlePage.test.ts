/*
 * Mounts the article screen on a memory-history router with a mocked fetch, and checks what the
 * user sees when the article is missing, when its read fails and when a later read fails. Each
 * test passes openArticle a function that answers the article read, and gets back the wrapper and
 * a live count of those reads. The outcome shows in two places: the app error behind useAppError,
 * and the alert or heading drawn in the page. Articles held by the module outlive a mounted
 * screen, so they are reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useAppError } from '@/core/appError'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { json, mockFetch } from '@/test/fetchMock'
import { retryOnce } from '@/test/retry'
import ArticlePage from './ArticlePage.vue'
import { resetArticlesInternals } from './useArticles'

const Blank = { template: '<div />' }
const DOWN = 'الخادم متوقف مؤقتاً'
const article = { id: 300, title: 'افتتاح فرع جديد في حلب', content: '', likes_count: 2, comments_count: 0 }
const comments = () => json({ status: true, data: [], pagination: { page: 1, has_more: false } })

/** The article screen at "/articles/300", the article read answered by `answer`. */
async function openArticle(answer: () => Response) {
  // The article path is matched in full, so its "/comments" read falls through to the second test
  // and gets an empty page.
  const mock = mockFetch(({ path }) => {
    if (path === '/api/v1/articles/300') return answer()
    if (path.endsWith('/comments')) return comments()
    return json({ status: true, data: {} })
  })
  const router = createAppRouter([{ path: '/articles/:id', component: ArticlePage }, { path: '/:rest(.*)*', component: Blank }], createMemoryHistory())
  // Awaited before mounting, so the route already carries id 300 when the screen's set-up runs.
  await router.push('/articles/300')
  const wrapper = mount(ArticlePage, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  // Filters on each call, so a test can compare the count before and after a retry.
  const asked = () => mock.sent.filter(request => request.path === '/api/v1/articles/300').length
  return { wrapper, asked }
}

beforeEach(() => resetArticlesInternals())
afterEach(() => {
  setAppRouter(null)
  // Screens are attached to the real body, so their nodes would otherwise stay for the next test's
  // queries.
  document.body.innerHTML = ''
})

describe('an article that cannot be shown', () => {
  it.each([
    ['the server does not know it (404)', () => json({ status: false, message: 'غير موجود' }, 404)],
    ['the reply holds no article', () => json({ status: true, data: { article: null } })],
  ])('ends in the not-found screen when %s', async (_, answer) => {
    const { wrapper } = await openArticle(answer)
    expect(useAppError().value).toEqual({ statusCode: 404, message: 'المقالة غير موجودة' })
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it.each([
    ['a server error', () => json({ status: false, message: DOWN }, 500), DOWN],
    ['a reply that is not JSON', () => new Response('bad gateway', { status: 502 }), 'تعذر تحميل المقالة'],
  ])('shows %s with a retry that sends the read once, then the article', async (_, failure, text) => {
    // The answer function reads this flag on each request, so flipping it in the retry's callback
    // turns the next read into a success without a new mount.
    let failing = true
    const { wrapper, asked } = await openArticle(() => (failing ? failure() : json({ status: true, data: { article } })))
    expect(useAppError().value).toBeNull()
    expect(wrapper.get('[role="alert"]').text()).toContain(text)
    await retryOnce(wrapper, asked, () => (failing = false))
    expect(wrapper.find('h1').text()).toBe(article.title)
    expect(useAppError().value).toBeNull()
  })

  it('keeps the article it holds when a later read of it fails', async () => {
    const first = await openArticle(() => json({ status: true, data: { article } }))
    first.wrapper.unmount()
    const { wrapper, asked } = await openArticle(() => json({ status: false, message: DOWN }, 500))
    // One read proves that the second mount did ask the server and got the 500; the title below
    // therefore comes from the article held since the first mount.
    expect(asked()).toBe(1)
    expect(wrapper.find('h1').text()).toBe(article.title)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(useAppError().value).toBeNull()
  })
})
