/*
 * Opens the exchange page under a real router with in-memory history and a mocked fetch. It checks
 * that a failed load of the pairs is told apart from an empty board, and that the retry in the
 * alert then brings the list.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { json, mockFetch } from '@/test/fetchMock'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { resetPagedLists } from '@/core/pagedList'
import ExchangePage from './ExchangePage.vue'
import { resetExchangeInternals } from './useExchangeOffice'

const Blank = { template: '<div />' }
const pair = (id: number) => ({ id, pair_code: `P${id}`, base_currency: { id: 1, code: 'USD' }, quote_currency: { id: 2, code: 'SYP' }, buy_rate: 117, sell_rate: 119 })

async function openExchange() {
  // The catch-all route gives every other path an empty page to resolve to.
  const router = createAppRouter([{ path: '/services/finance', component: ExchangePage }, { path: '/:rest(.*)*', component: Blank }], createMemoryHistory())
  await router.push('/services/finance')
  const wrapper = mount(ExchangePage, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

// Lists and exchange state live outside the component, so they are reset before each test.
beforeEach(() => {
  resetPagedLists()
  resetExchangeInternals()
})
afterEach(() => {
  setAppRouter(null)
  document.body.innerHTML = ''
})

describe('the exchange office', () => {
  it('shows a board that failed to load as a failure with a retry, not as an empty board', async () => {
    // The handler reads this at each request, so flipping it mends the server without a new mock.
    let down = true
    mockFetch(({ path }) => {
      if (path.endsWith('/pairs')) return down ? json({ status: false, message: 'الخدمة متوقفة مؤقتاً' }, 503) : json({ status: true, data: { items: [pair(1)], pagination: { has_more: false } } })
      return json({ status: true, data: { pair: {}, history: [] } })
    })
    const wrapper = await openExchange()
    // This is the text for a board with no pairs.
    expect(wrapper.text()).not.toContain('لا توجد أزواج صرف حالياً')
    const alert = wrapper.get('[role="alert"]')
    expect(alert.text()).toContain('الخدمة متوقفة مؤقتاً')

    down = false
    await alert.get('button').trigger('click')
    await flushPromises()
    // One row, for the single pair the mended server returns.
    expect(wrapper.findAll('ul[aria-label="أسعار الصرف"] > li')).toHaveLength(1)
  })
})
