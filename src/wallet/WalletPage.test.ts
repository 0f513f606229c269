/*
 * Opens the wallet page on a server whose summary and history can fail separately. The tests
 * follow the two reads through a failed first load, a retry and a later refresh, and count the
 * requests so that a retry neither repeats a read that worked nor sends one twice. The flags in
 * the failing object are read at each request, so a test breaks or mends the server in the middle
 * of its run. Between tests the wallet's own state, the router and the page content are reset.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import WalletPage from './WalletPage.vue'
import { resetWalletInternals, useWallet } from './useWallet'

const Blank = { template: '<div />' }
const DOWN = 'الخادم متوقف مؤقتاً'
const movement = (id: number) => ({ id, title: `حركة ${id}`, type: 1, amount: 5, date: '2026-03-01 10:00:00' })

/** A wallet server whose summary and history fail until the test says otherwise. */
function walletServer(failing: { summary: boolean, history: boolean }) {
  // Builds a new response for each failure, because the body of a response can be read only once.
  const down = () => json({ status: false, message: DOWN }, 500)
  const mock = mockFetch(({ path }) => {
    if (path.endsWith('/wallet/summary')) return failing.summary ? down() : json({ status: true, data: { user: { balance: 12.5, debt: 3 } } })
    if (path.endsWith('/wallet/history')) return failing.history ? down() : json({ status: true, data: { items: [movement(1)], pagination: { total: 1, has_more: false } } })
    return json({ status: true, data: {} })
  })
  // Matches by the end of the path, so "/summary" and "/history" are enough as names.
  const count = (name: string) => mock.sent.filter((request: SentRequest) => request.path.endsWith(name)).length
  return { ...mock, count }
}

async function openWallet() {
  const router = createAppRouter([{ path: '/wallet', component: WalletPage }, { path: '/:rest(.*)*', component: Blank }], createMemoryHistory())
  await router.push('/wallet')
  const wrapper = mount(WalletPage, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const balanceCard = (wrapper: Awaited<ReturnType<typeof openWallet>>) => wrapper.find('.wallet-stat.is-balance')
/**
 * Finds the retry buttons by their label wherever they stand, so the length tells how many
 * failures the page offers to retry.
 */
const retries = (wrapper: Awaited<ReturnType<typeof openWallet>>) => wrapper.findAll('button').filter(button => button.text() === 'إعادة المحاولة')

beforeEach(() => resetWalletInternals())
afterEach(() => {
  setAppRouter(null)
  document.body.innerHTML = ''
})

describe('the wallet after a failed first load', () => {
  it('shows the failure with a retry instead of a zero balance, a debt or a count, and one retry sends both reads once', async () => {
    const failing = { summary: true, history: true }
    const server = walletServer(failing)
    const wrapper = await openWallet()
    // The balance element must be absent altogether; a zero there would look like an empty wallet.
    expect(wrapper.find('[data-testid="wallet-balance"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('0 $')
    expect(wrapper.find('.wallet-stat.is-debt').exists()).toBe(false)
    expect(wrapper.find('[data-testid="wallet-total"]').exists()).toBe(false)
    expect(balanceCard(wrapper).find('[role="alert"]').text()).toContain(DOWN)
    // The history shows the list view's own error card.
    const historyError = wrapper.findAll('.app-card[role="alert"]')
    expect(historyError).toHaveLength(1)
    expect(historyError[0]!.text()).toContain(DOWN)
    // One read of each so far: the failure alone has not caused a repeat.
    expect([server.count('/summary'), server.count('/history')]).toEqual([1, 1])

    failing.summary = false
    failing.history = false
    // The button in the balance card is tapped once, and both counts go from 1 to 2.
    await wrapper.find('.wallet-stat-retry').trigger('click')
    await flushPromises()
    expect([server.count('/summary'), server.count('/history')]).toEqual([2, 2])
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe('12.5 $')
    expect(wrapper.get('[data-testid="wallet-debt"]').text()).toBe('3 $')
    // The total comes from the history's pagination, so it shows that the second read landed as
    // well.
    expect(wrapper.get('[data-testid="wallet-total"]').text()).toBe('1')
    expect(wrapper.text()).toContain('حركة 1')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  // The last column holds the expected request counts, summary first. When only the summary failed
  // it is read again, giving 2, and the history stays at 1.
  it.each([
    ['the summary', { summary: true, history: false }, [2, 1]],
    ['the history', { summary: false, history: true }, [1, 2]],
  ] as const)('retries only %s when only it failed', async (_, failed, counts) => {
    // Copied, because the flags are changed below and the table row is read-only.
    const failing = { ...failed }
    const server = walletServer(failing)
    const wrapper = await openWallet()
    // One failure gives one button, so the click that follows can only be for the read that
    // failed.
    expect(retries(wrapper)).toHaveLength(1)
    failing.summary = false
    failing.history = false
    await retries(wrapper)[0]!.trigger('click')
    await flushPromises()
    expect([server.count('/summary'), server.count('/history')]).toEqual(counts)
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe('12.5 $')
    expect(wrapper.text()).toContain('حركة 1')
  })

  // A refresh in the background must not replace a known balance with an error.
  it('keeps a balance that landed when a later summary read fails', async () => {
    const failing = { summary: false, history: false }
    const server = walletServer(failing)
    const wrapper = await openWallet()
    // Broken after the first load, so 12.5 is already on the page when the next read fails.
    failing.summary = true
    // The frame's refresh on a tap.
    await useWallet().fetchWalletSummary({ force: true, background: true })
    await flushPromises()
    // Shows that the second read was really sent; without it the unchanged balance would prove
    // nothing.
    expect(server.count('/summary')).toBe(2)
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe('12.5 $')
    expect(balanceCard(wrapper).find('[role="alert"]').exists()).toBe(false)
  })

  it('says "تعذر تحميل المحفظة" when the failure carries no message of its own', async () => {
    // The body is plain text and not JSON, so there is no message to take from it and the page's
    // own wording, "the wallet could not be loaded", has to appear.
    mockFetch(({ path }) => (path.endsWith('/wallet/summary') ? new Response('bad gateway', { status: 502 }) : json({ status: true, data: {} })))
    const wrapper = await openWallet()
    expect(balanceCard(wrapper).find('[role="alert"]').text()).toContain('تعذر تحميل المحفظة')
  })
})
