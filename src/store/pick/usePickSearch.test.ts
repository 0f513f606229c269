/*
 * Drives the pick-a-product search with stubbed page fetchers in place of the server. Each test
 * fills the reactive form, awaits `run(true)` for a new search or `run(false)` for the next page,
 * then reads the exposed refs. A category has to be chosen before a new search, so most tests
 * start from a shared setup that does it. The cases cover refused input, query reuse across pages,
 * the end of paging, late replies and failed pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { PickQuery } from './pickRules'
import { PICK_TEXTS, usePickSearch } from './usePickSearch'

/**
 * Carries no stock or status field; the tests that count results rely on such rows passing the
 * availability filter of `results`.
 */
const item = (id: number) => ({ id, name: `منتج ${id}`, price: 10, pick_meta: { match_score: 80 } })
const reply = (ids: number[], pagination: Record<string, unknown>) => ({ items: ids.map(item), pagination })

/**
 * Hands the promise's resolver to the test, so a reply can be held back until the state has
 * changed.
 */
function deferred<T>() {
  // The `!` is needed because TypeScript cannot see that the Promise constructor runs its callback
  // at once, before the return.
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

/**
 * Picks category 2 up front, since a new search without one returns before fetching; the budget is
 * left to each test.
 */
function setUp(fetchPage: (query: PickQuery) => Promise<Record<string, unknown>>, rate = 1) {
  const search = usePickSearch({ fetchPage: vi.fn(fetchPage), rate: ref(rate) })
  search.chooseCategory(2)
  return search
}

describe('the pick-a-product search', () => {
  it('asks nothing without a category or a budget, and says which is missing', async () => {
    const fetchPage = vi.fn(async () => ({}))
    const search = usePickSearch({ fetchPage, rate: ref(1) })
    // With the budget filled, only the category can be missing.
    search.form.budget = '50'
    await search.run(true)
    expect(search.errorText.value).toBe(PICK_TEXTS.noCategory)
    search.chooseCategory(2)
    // A filled field is not enough: an amount of 0 counts as no budget.
    search.form.budget = '0'
    await search.run(true)
    expect(search.errorText.value).toBe(PICK_TEXTS.noBudget)
    expect(fetchPage).not.toHaveBeenCalled()
  })

  it('refuses a price that is not one amount instead of searching without it', async () => {
    const fetchPage = vi.fn(async () => ({}))
    const search = usePickSearch({ fetchPage, rate: ref(1) })
    search.chooseCategory(2)
    search.form.budget = '100'
    search.form.minPrice = '12,5,1'
    // The message shows before any run, because it is computed from the form itself.
    expect(search.errorText.value).toBe(PICK_TEXTS.noBudget)
    await search.run(true)
    expect(fetchPage).not.toHaveBeenCalled()
    search.form.minPrice = '12,5'
    expect(search.errorText.value).toBe('')
    await search.run(true)
    expect(fetchPage).toHaveBeenCalledWith(expect.objectContaining({ target_price: 100, min_price: 12.5 }))
  })

  it('the next page repeats the query of the last new search, not the fields changed since', async () => {
    const asked: PickQuery[] = []
    const search = setUp(async (query) => {
      asked.push(query)
      return reply(query.page === 1 ? [1, 2] : [3], { page: query.page, has_more: query.page === 1 })
    }, 118)
    search.form.budget = '236'
    search.form.wishes = 'كاميرا'
    await search.run(true)
    // An empty budget would refuse a new search, but a next page does not check the form.
    search.form.budget = ''
    search.form.wishes = 'بطارية'
    await search.run(false)
    // The rate is 118, so a budget of 236 is asked as 236 / 118 = 2.
    expect(asked).toEqual([
      { category_id: 2, page: 1, limit: 12, target_price: 2, keyword: 'كاميرا' },
      { category_id: 2, page: 2, limit: 12, target_price: 2, keyword: 'كاميرا' },
    ])
    expect(search.results.value.map(result => result.id)).toEqual([1, 2, 3])
    expect(search.paging.value.hasMore).toBe(false)
  })

  it('stops paging when a reply\'s page does not move on', async () => {
    // The second reply claims more pages but names no page, so it does not get past page 1 and
    // paging ends.
    const fetchPage = vi.fn(async (query: PickQuery) => reply([Number(query.page) * 10], { has_more: true, page: query.page === 1 ? 1 : undefined }))
    const search = setUp(fetchPage)
    search.form.maxPrice = '90'
    await search.run(true)
    await search.run(false)
    expect(search.paging.value.hasMore).toBe(false)
    // This run returns before fetching, which keeps the count at two.
    await search.run(false)
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a reset', (search: ReturnType<typeof setUp>) => search.resetForm()],
    ['a category change', (search: ReturnType<typeof setUp>) => search.chooseCategory(3)],
  ])('drops a reply that lands after %s', async (_name, change) => {
    const slow = deferred<Record<string, unknown>>()
    const search = setUp(() => slow.promise)
    search.form.budget = '40'
    // Not awaited here: the request must still be in flight when the form or category changes.
    const running = search.run(true)
    change(search)
    slow.release(reply([1, 2], { page: 1 }))
    await running
    expect([search.results.value, search.summary.value, search.searched.value, search.loading.value]).toEqual([[], null, false, false])
  })

  it('a failed next page keeps the results and shows the server\'s message', async () => {
    const search = setUp(async (query) => {
      // The error carries both its own text and a server message; the server's has to win.
      if (query.page === 2) throw Object.assign(new Error('x'), { data: { message: 'الخدمة مشغولة حالياً' } })
      return reply([1], { page: 1, has_more: true })
    })
    search.form.budget = '10'
    await search.run(true)
    await search.run(false)
    expect(search.results.value).toHaveLength(1)
    expect(search.errorText.value).toBe('الخدمة مشغولة حالياً')
    // Paging is only replaced when a page lands, so the failed page can be asked again.
    expect(search.paging.value.hasMore).toBe(true)
  })
})
