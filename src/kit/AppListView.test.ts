/*
 * Mounts AppListView over lists made by the app's own `usePagedList`, and checks what it draws
 * while loading, with rows, when empty, on failure and when asking for more. Only the `fetchPage`
 * behind each list is made up. The view never starts the first load in these tests: each one calls
 * `list.loadMore()` itself and then flushes promises, so the DOM is settled before it is read.
 * Loading by scroll goes through a fake IntersectionObserver whose instances collect in a shared
 * array, emptied before each test together with the paged lists.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPagedLists, usePagedList, type PageRequest } from '@/core/pagedList'
import AppListView from './AppListView.vue'

interface Row { id: number, title: string }
const row = (id: number): Row => ({ id, title: `سطر ${id}` })
/**
 * `from` is the first id and `count` the number of rows, so `rows(3, 1)` is the single row 3, not
 * rows 1 to 3.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

/** Every observer created, so a test can bring the end marker into view. */
const observers: Array<{ callback: IntersectionObserverCallback, targets: Element[] }> = []
/**
 * Measures nothing and never calls back by itself: a target counts as visible only when
 * `bringEndIntoView` says so. It has to be stubbed in before the view mounts, since an instance
 * registers itself when it is constructed.
 */
class FakeObserver {
  targets: Element[] = []
  constructor(public callback: IntersectionObserverCallback) { observers.push(this) }
  observe(target: Element) { this.targets.push(target) }
  unobserve() {}
  /**
   * Dropping the targets keeps a disconnected observer, which stays in `observers`, from being
   * called again.
   */
  disconnect() { this.targets = [] }
  takeRecords() { return [] }
}
/**
 * Plays the end marker scrolling near. It does nothing when no observer holds a `data-list-end`
 * element. The entry carries only `isIntersecting` and `target`, hence the casts.
 */
function bringEndIntoView(): void {
  for (const observer of observers) {
    for (const target of observer.targets) {
      if (target.hasAttribute('data-list-end')) observer.callback([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], observer as unknown as IntersectionObserver)
    }
  }
}

beforeEach(() => {
  // Empties the array in place, because `FakeObserver` pushes into this same constant.
  observers.length = 0
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  resetPagedLists()
})
afterEach(() => vi.unstubAllGlobals())

let keyCount = 0
/**
 * Gives each list a key of its own, so no list meets rows loaded under another test's key. With a
 * limit of 2, two rows make a full page and one row a short page that ends the list.
 */
function makeList(fetchPage: (request: PageRequest) => Promise<{ rows: Row[] }>) {
  keyCount += 1
  return usePagedList<Row>({ key: `list-view-test-${keyCount}`, limit: 2, userScoped: false, idOf: r => r.id, fetchPage })
}

/**
 * `props` is spread last, so a test can replace any of the defaults here, even with an empty text.
 */
function mountView(list: ReturnType<typeof makeList>, props: Record<string, unknown> = {}) {
  return mount(AppListView, {
    props: { list, label: 'السجلات', loadingLabel: 'جارٍ تحميل السجلات', itemKey: (r: unknown) => (r as Row).id, emptyText: 'لا توجد سجلات حالياً', ...props },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'row' }, (item as Row).title) },
    attachTo: document.body,
  })
}

describe('AppListView', () => {
  it('announces placeholders while the first page loads, then draws the rows in list items', async () => {
    // Set only once the list calls `fetchPage`, so it can be called only after `loadMore()` has
    // started.
    let answer!: (value: { rows: Row[] }) => void
    const list = makeList(() => new Promise(resolve => { answer = resolve }))
    const wrapper = mountView(list, { placeholders: 3 })
    // Not awaited: the load cannot finish before `answer` is called further down, so awaiting it
    // here would hang the test.
    void list.loadMore()
    await flushPromises()
    const status = wrapper.get('[role="status"]')
    expect(status.attributes('aria-label')).toBe('جارٍ تحميل السجلات')
    expect(status.attributes('aria-busy')).toBe('true')
    expect(status.findAll('.app-list-placeholder')).toHaveLength(3)

    answer({ rows: rows(1, 2) })
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.get('ul[aria-label="السجلات"]').findAll('li > .row').map(r => r.text())).toEqual(['سطر 1', 'سطر 2'])
    wrapper.unmount()
  })

  it('shows the empty card with its action once a load ends with no rows', async () => {
    const list = makeList(async () => ({ rows: [] }))
    // Mounted directly because `mountView` passes only the default slot, and this case needs
    // `empty-action` too.
    const wrapper = mount(AppListView, {
      props: { list, loadingLabel: 'تحميل', itemKey: (r: unknown) => (r as Row).id, emptyText: 'لا توجد سجلات حالياً' },
      slots: { 'default': () => null, 'empty-action': () => h('button', { type: 'button' }, 'عرض كافة السجلات') },
    })
    await list.loadMore()
    await flushPromises()
    expect(wrapper.get('.app-empty').text()).toContain('لا توجد سجلات حالياً')
    expect(wrapper.get('.app-empty button').text()).toBe('عرض كافة السجلات')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('shows a failed first page as an error, never as empty, and its retry loads again', async () => {
    // The first error has no message, so the text in the alert has to come from the `errorText`
    // prop.
    const fetchPage = vi.fn()
      .mockRejectedValueOnce(new Error())
      .mockResolvedValueOnce({ rows: [row(1)] })
    const list = makeList(fetchPage)
    const wrapper = mountView(list, { errorText: 'تعذر جلب الطلبات' })
    // The load must resolve even though the fetch rejects; a rejection passed on would fail the
    // test at this await.
    await list.loadMore()
    await flushPromises()
    const alert = wrapper.get('[role="alert"]')
    expect(alert.text()).toContain('تعذر جلب الطلبات')
    expect(wrapper.text()).not.toContain('لا توجد سجلات حالياً')

    await alert.get('button').trigger('click')
    await flushPromises()
    // A failed page does not move the list on, so the retry asks for page 1 again.
    expect(fetchPage).toHaveBeenLastCalledWith({ page: 1, limit: 2 })
    expect(wrapper.findAll('.row').map(r => r.text())).toEqual(['سطر 1'])
  })

  it('keeps the end marker only while more can load, and asks for the next page when it comes near', async () => {
    // Page 1 is full with rows 1 and 2; page 2 brings only row 3, fewer than the limit of 2, and
    // so ends the list.
    const fetchPage = vi.fn(async ({ page }: PageRequest) => ({ rows: page === 1 ? rows(1, 2) : rows(3, 1) }))
    const list = makeList(fetchPage)
    const wrapper = mountView(list)
    await list.loadMore()
    await flushPromises()
    expect(wrapper.find('[data-list-end]').exists()).toBe(true)

    bringEndIntoView()
    await flushPromises()
    expect(fetchPage).toHaveBeenLastCalledWith({ page: 2, limit: 2 })
    expect(wrapper.findAll('.row')).toHaveLength(3)
    // The short page ended the list: no marker, and no further request.
    expect(wrapper.find('[data-list-end]').exists()).toBe(false)
    // Scrolling again after the end must leave the count at the two requests already made.
    bringEndIntoView()
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('shows "جارٍ إظهار المزيد..." while the next page loads and a retry when it fails', async () => {
    // Holds the second page open, so the test can read the loading text before it makes the
    // request fail.
    let fail!: (reason: unknown) => void
    const fetchPage = vi.fn()
      .mockResolvedValueOnce({ rows: rows(1, 2) })
      .mockImplementationOnce(() => new Promise((_, reject) => { fail = reject }))
      .mockResolvedValueOnce({ rows: rows(3, 1) })
    const list = makeList(fetchPage)
    const wrapper = mountView(list)
    await list.loadMore()
    await flushPromises()
    bringEndIntoView()
    await flushPromises()
    expect(wrapper.get('[data-list-end]').text()).toContain('جارٍ إظهار المزيد...')

    fail(new Error('down'))
    await flushPromises()
    // Losing page 2 must not take away the two rows of page 1; the error shows beside them.
    expect(wrapper.findAll('.row')).toHaveLength(2)
    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    // The retry repeats page 2 and adds to the list: 2 rows kept and 1 new make 3.
    expect(fetchPage).toHaveBeenLastCalledWith({ page: 2, limit: 2 })
    expect(wrapper.findAll('.row')).toHaveLength(3)
  })

  it('pages by the "عرض المزيد" button in button mode, with no end marker', async () => {
    const fetchPage = vi.fn(async ({ page }: PageRequest) => ({ rows: page === 1 ? rows(1, 2) : rows(3, 1) }))
    const list = makeList(fetchPage)
    const wrapper = mountView(list, { mode: 'button' })
    await list.loadMore()
    await flushPromises()
    expect(wrapper.find('[data-list-end]').exists()).toBe(false)
    const button = wrapper.get('button.app-list-more-button')
    expect(button.text()).toBe('عرض المزيد')
    await button.trigger('click')
    await flushPromises()
    expect(fetchPage).toHaveBeenLastCalledWith({ page: 2, limit: 2 })
    expect(wrapper.findAll('.row')).toHaveLength(3)
    // The short second page ends the list, so the button goes just as the marker does in scroll
    // mode.
    expect(wrapper.find('button.app-list-more-button').exists()).toBe(false)
  })

  it('draws the rows straight into a grid element when given another tag', async () => {
    const list = makeList(async () => ({ rows: rows(1, 2) }))
    const wrapper = mountView(list, { tag: 'div', listClass: 'store-grid' })
    await list.loadMore()
    await flushPromises()
    const grid = wrapper.get('div.store-grid')
    // `:scope >` counts direct children only; a wrapper around each row would break the grid
    // layout and give 0 here.
    expect(grid.findAll(':scope > .row')).toHaveLength(2)
    expect(grid.find('li').exists()).toBe(false)
  })
})

describe('AppListView in a card, with rows that are list items already', () => {
  it('puts each row straight into the list, keyed by its id when no key is given', async () => {
    const list = makeList(async () => ({ rows: rows(1, 2) }))
    // Mounted without `mountView`, which would supply an `itemKey`; here the key has to come from
    // the row itself.
    const wrapper = mount(AppListView, {
      props: { list, loadingLabel: 'تحميل', wrapRows: false },
      slots: { default: ({ item }: { item: unknown }) => h('li', { class: 'own-row' }, (item as Row).title) },
    })
    await list.loadMore()
    await flushPromises()
    expect(wrapper.findAll('ul > li.own-row').map(r => r.text())).toEqual(['سطر 1', 'سطر 2'])
    // With `wrapRows` left on, the slot's own `li` would end up inside another `li`, which is not
    // valid HTML.
    expect(wrapper.find('li > li').exists()).toBe(false)
  })

  it.each([
    ['empty', async () => ({ rows: [] as Row[] }), '.app-empty'],
    ['failed', async () => { throw new Error('تعذر') }, '[role="alert"]'],
  ])('draws the %s state without a card of its own, with its title above its text', async (_name, fetchPage, selector) => {
    const list = makeList(fetchPage)
    const wrapper = mountView(list, { card: false, emptyTitle: 'لا توجد أزواج' })
    await list.loadMore()
    await flushPromises()
    expect(wrapper.get(selector).classes()).not.toContain('app-card')
    // `emptyTitle` belongs to the empty state, so the failed row of the table skips this check.
    if (selector === '.app-empty') expect(wrapper.get('.app-list-empty-title').text()).toBe('لا توجد أزواج')
  })
})

describe('AppListView defaults', () => {
  it.each([
    ['loading', () => new Promise<{ rows: Row[] }>(() => {}), '[role="status"]', 'aria-label', 'جارٍ تحميل السجلات'],
    ['empty', async () => ({ rows: [] as Row[] }), '.app-empty', 'text', 'لا توجد سجلات حالياً'],
  ])('a list given no texts reads the common %s text', async (_name, fetchPage, selector, where, shown) => {
    const list = makeList(fetchPage)
    const wrapper = mount(AppListView, { props: { list }, slots: { default: () => h('span') }, attachTo: document.body })
    // The promise of the loading case never settles, so this call must not be awaited.
    void list.loadMore()
    await flushPromises()
    const part = wrapper.get(selector)
    // The loading text is an accessible label and the empty text is visible content, so the table
    // says where to look.
    expect(where === 'text' ? part.text() : part.attributes(where)).toBe(shown)
  })

  it('draws no empty text where the screen asks for none', async () => {
    const list = makeList(async () => ({ rows: [] }))
    // An empty text given on purpose differs from none given, which would fall back to the common
    // text of the test above.
    const wrapper = mountView(list, { emptyText: '' })
    await list.loadMore()
    await flushPromises()
    expect(wrapper.get('.app-empty').find('p').exists()).toBe(false)
  })
})

describe('AppListView inside a screen', () => {
  it('gives its parts the screen scope, so the screen scoped rules reach them', async () => {
    const { defineComponent } = await import('vue')
    const list = makeList(async () => ({ rows: rows(1, 2) }))
    // Vue writes a component's `__scopeId` as an attribute on the elements it renders, and scoped
    // CSS rules select on that attribute. Setting it by hand gives the screen a scope without a
    // compiled style block.
    const Screen = defineComponent({
      __scopeId: 'data-v-screen',
      setup: () => () => h(AppListView, { list, loadingLabel: 'تحميل', itemKey: (r: unknown) => (r as Row).id, listClass: 'screen-list' }, { default: () => h('span') }),
    })
    const wrapper = mount(Screen)
    await list.loadMore()
    await flushPromises()
    // Only the presence of the attribute counts, on the list element that carries the screen's own
    // class.
    expect(wrapper.get('ul.screen-list').attributes()).toHaveProperty('data-v-screen')
  })
})
