/*
 * Checks the goods catalogue against a mocked server: its search sheet, its category chips, and
 * what it shows while the first reads are pending or after they fail. openAt mounts the page at an
 * address with whatever fetch mock is in place, so the mock must be set first. mountCatalogue adds
 * a mock that holds search replies back until a test releases them, which lets the tests choose
 * the order in which answers arrive.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { retryOnce } from '@/test/retry'
import StoreCatalogPage from './StoreCatalogPage.vue'
import { resetStoreApiRuntime } from './useStoreApi'

const Blank = { render: () => h('div') }
const product = (id: number) => ({ id, name: `منتج ${id}`, price: 10 })
/**
 * The request address may be relative, so a dummy base is supplied for parsing; it has no effect
 * on the result. Gives null when the request has no search text.
 */
const searchOf = (request: SentRequest) => new URL(request.url, 'http://x').searchParams.get('q')

/** The catalogue at `path`, in the shell's scroll area, against the fetch mock in place. */
async function openAt(path: string) {
  const router = createAppRouter([
    { path: '/services/goods', component: StoreCatalogPage },
    { path: '/:rest(.*)*', component: Blank },
  ], createMemoryHistory())
  await router.push(path)
  // The page is mounted directly inside the scroll element, not through a router view, so it stays
  // mounted while the route's query changes.
  const wrapper = mount({ render: () => h('div', { class: 'app-shell-scroll' }, [h(StoreCatalogPage)]) }, { attachTo: document.body, global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

/** The catalogue with a server whose name searches wait until the test answers them. */
async function mountCatalogue(path = '/services/goods') {
  // Pending searches in the order they were sent. Calling answer resolves that one request with
  // products of the given ids.
  const searches: Array<{ q: string | null, answer: (ids: number[]) => void }> = []
  const { sent } = mockFetch((request) => {
    if (request.path.endsWith('/categories')) {
      return json({ data: { items: [{ id: 3, name: 'أجهزة منزلية', status: 1 }, { id: 12, parent_id: 3, name: 'مطبخ', status: 1 }, { id: 13, parent_id: 3, name: 'تكييف', status: 1 }] } })
    }
    // Tested before the products branch, so a request that carries search text waits even if its
    // path ends the same way as a plain product list.
    if (searchOf(request)) {
      return new Promise(resolve => searches.push({ q: searchOf(request), answer: ids => resolve(json({ data: { items: ids.map(product) } })) }))
    }
    if (request.path.endsWith('/products')) return json({ data: { items: [product(1)], pagination: { has_more: false } } })
    return json({ status: true, data: {} })
  })
  return { ...(await openAt(path)), sent, searches }
}

afterEach(() => {
  // Done here and not at the end of each test, so a failing test cannot leave fake timers to the
  // next one.
  vi.useRealTimers()
  resetStoreApiRuntime()
  setAppRouter(null)
  document.body.innerHTML = ''
})

const field = () => document.querySelector<HTMLInputElement>('.store-search-input')!
async function type(text: string) {
  // The field is found through the document, so its value is set by hand and the input event sent,
  // as typing would do.
  field().value = text
  field().dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('catalogue search sheet', () => {
  it('waits for two letters and 320 ms, and shows only the answer to the newest text', async () => {
    const { wrapper, searches } = await mountCatalogue()
    // Faked after the page has loaded, and limited to these two functions, so the test controls
    // the search delay while promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('[aria-label="البحث عن منتج"]').trigger('click')
    await flushPromises()
    await type('ق')
    expect(document.body.textContent).toContain('اكتب حرفين على الأقل')
    // 400 ms is past the delay, so it is the single letter that holds the search back, not the
    // time.
    vi.advanceTimersByTime(400)
    expect(searches).toHaveLength(0)

    await type('قل')
    await type('قلا')
    // The third letter restarted the wait, so nothing is sent at 319 ms and the request leaves at
    // 320. The two-letter text is replaced before its time is up and does not reach the server.
    vi.advanceTimersByTime(319)
    expect(searches).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await type('قلاية')
    vi.advanceTimersByTime(320)
    expect(searches.map(s => s.q)).toEqual(['قلا', 'قلاية'])
    // The newer search is answered first and the older one last, so a page that simply showed the
    // latest arrival would end with product 99.
    searches[1]!.answer([22])
    searches[0]!.answer([99])
    await flushPromises()
    const shown = [...document.querySelectorAll('.store-search-result strong')].map(node => node.textContent)
    expect(shown).toEqual(['منتج 22'])
  })

  it('drops an answer that lands after the sheet closed, and opens again empty', async () => {
    const { wrapper, searches } = await mountCatalogue()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('[aria-label="البحث عن منتج"]').trigger('click')
    await flushPromises()
    await type('مكيف')
    vi.advanceTimersByTime(320)
    // Closed after the request left but before its answer, so the reply finds no open sheet to
    // fill.
    document.querySelector<HTMLButtonElement>('[aria-label="إغلاق البحث"]')!.click()
    searches[0]!.answer([25])
    await flushPromises()
    await wrapper.find('[aria-label="البحث عن منتج"]').trigger('click')
    await flushPromises()
    expect(field().value).toBe('')
    expect(document.querySelectorAll('.store-search-result')).toHaveLength(0)
  })
})

describe('catalogue categories', () => {
  it('opens a child category under its parent, with the parent\'s chips, and moves between chips by replacing the route', async () => {
    const { wrapper, router, sent } = await mountCatalogue('/services/goods?category=12')
    // The address names category 12, but the heading shows its parent, category 3.
    expect(wrapper.find('h1').text()).toBe('أجهزة منزلية')
    const chips = wrapper.findAll('.store-catalog-chips.is-sub .digital-category-chip')
    // The first chip stands for the parent itself, which is why pressing it below leads to
    // category 3.
    expect(chips.map(chip => [chip.find('.digital-category-chip-name').text(), chip.attributes('aria-pressed')])).toEqual([['الكل', 'false'], ['مطبخ', 'true'], ['تكييف', 'false']])
    const pages = () => sent.filter(request => request.path.endsWith('/products')).map(request => new URL(request.url, 'http://x').searchParams.get('category_id'))
    expect(pages()).toEqual(['12'])
    // The spy still calls the real method, so the route does change and the new product list
    // loads.
    const replace = vi.spyOn(router, 'replace')
    await chips[0]!.trigger('click')
    await flushPromises()
    expect(replace).toHaveBeenCalledWith({ path: '/services/goods', query: { category: '3' } })
    expect(pages()).toEqual(['12', '3'])
    // This chip is now the active one, so pressing it must not load the same products again.
    await wrapper.findAll('.store-catalog-chips.is-sub .digital-category-chip')[0]!.trigger('click')
    await flushPromises()
    expect(pages()).toEqual(['12', '3'])
  })
})

describe('catalogue opening on a slow network', () => {
  // The root view waits with placeholder sections and a category with a placeholder grid. The last
  // column is text that appears once the reads are answered.
  it.each([
    ['the root view', '/services/goods', '.store-catalog-sections[aria-busy="true"]', 'عرض الكل'],
    ['a category', '/services/goods?category=3', '.store-catalog-grid[aria-busy="true"]', 'منتج 1'],
  ])('shows placeholders for %s while the categories are on their way, never "no products"', async (_, path, placeholders, loaded) => {
    // Replaced when the categories are requested. Until the test calls it, that read stays open
    // while the other requests are answered at once.
    let answer: () => void = () => {}
    mockFetch((request) => {
      if (request.path.endsWith('/categories')) {
        return new Promise(resolve => answer = () => resolve(json({ data: { items: [{ id: 3, name: 'أجهزة منزلية', status: 1 }] } })))
      }
      if (request.path.endsWith('/products')) return json({ data: { items: [product(1)], pagination: { has_more: false } } })
      return json({ status: true, data: { sections: [{ category: { id: 3, name: 'أجهزة منزلية' }, products: [product(1)] }] } })
    })
    const { wrapper } = await openAt(path)
    expect(wrapper.find(placeholders).exists()).toBe(true)
    expect(wrapper.text()).not.toContain('لا توجد منتجات حالياً')

    answer()
    await flushPromises()
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.text()).toContain(loaded)
  })
})

describe('catalogue after a failed first load', () => {
  const DOWN = 'الخادم متوقف مؤقتاً'
  const categoryList = [{ id: 3, name: 'أجهزة منزلية', status: 1 }, { id: 12, parent_id: 3, name: 'مطبخ', status: 1 }]

  // Each row names the address, the end of the path that fails, and text that proves the page
  // recovered.
  it.each([
    ['the root view, its categories failing', '/services/goods', '/categories', 'عرض الكل'],
    ['the root view, its sections failing', '/services/goods', '/products', 'عرض الكل'],
    ['a category link, its categories failing', '/services/goods?category=12', '/categories', 'منتج 1'],
    ['a category link, its first page failing', '/services/goods?category=12', '/products', 'منتج 1'],
  ])('%s: says so with a retry instead of "no products", and the retry sends the read once', async (_, path, failingPath, loaded) => {
    let failing = true
    const { sent } = mockFetch((request) => {
      // Comes before the normal answers, so it overrides the one for the same path until the flag
      // is cleared.
      if (failing && request.path.endsWith(failingPath)) return json({ status: false, message: DOWN }, 500)
      if (request.path.endsWith('/categories')) return json({ data: { items: categoryList } })
      if (request.path.endsWith('/products')) return json({ data: { items: [product(1)], pagination: { has_more: false } } })
      return json({ status: true, data: {} })
    })
    const { wrapper } = await openAt(path)
    const asked = () => sent.filter(request => request.path.endsWith(failingPath)).length
    expect(wrapper.text()).not.toContain('لا توجد منتجات حالياً')
    expect(wrapper.get('[role="alert"]').text()).toContain(DOWN)
    // The count is passed as a function because it has to be read again after the retry, and the
    // callback mends the server.
    await retryOnce(wrapper, asked, () => (failing = false))
    expect(wrapper.text()).toContain(loaded)
  })
})
