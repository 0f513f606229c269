/*
 * Opens the wallet statement on a server whose first answer is an error. The totals must then be
 * dashes, since a zero would read as a real figure, and the error card's retry must load them.
 * statementServer fails for as long as the shared failing object says so, and retryOnce taps the
 * button and checks the number of requests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { retryOnce } from '@/test/retry'
import StatementPage from './StatementPage.vue'
import { resetStatementInternals } from './useWalletStatement'

const Blank = { template: '<div />' }
const DOWN = 'الخادم متوقف مؤقتاً'

/** A statement server that fails until the test mends it. */
function statementServer(failing: { now: boolean }) {
  const mock = mockFetch(({ path }) => {
    // Other requests of the page succeed with empty data, so the statement read is the one that
    // fails.
    if (!path.endsWith('/wallet/statement')) return json({ status: true, data: {} })
    if (failing.now) return json({ status: false, message: DOWN }, 500)
    return json({
      status: true,
      data: {
        items: [{ id: 1, title: 'شحن رصيد', type: 1, amount: 25, date: '2026-03-01 10:00:00' }],
        stats: { incoming_total: 25, outgoing_total: 0, net_total: 25 },
        pagination: { total: 1, has_more: false },
      },
    })
  })
  // Counts statement reads alone; other requests do not disturb the check for exactly one retry.
  return { ...mock, asked: () => mock.sent.filter((request: SentRequest) => request.path.endsWith('/wallet/statement')).length }
}

async function openStatement() {
  const router = createAppRouter([{ path: '/wallet/statement', component: StatementPage }, { path: '/:rest(.*)*', component: Blank }], createMemoryHistory())
  await router.push('/wallet/statement')
  const wrapper = mount(StatementPage, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => resetStatementInternals())
afterEach(() => {
  setAppRouter(null)
  document.body.innerHTML = ''
})

describe('the statement after a failed first load', () => {
  it('shows no totals instead of "0 $", and its retry brings the figures', async () => {
    // An object and not a plain boolean, so the server sees the change made later by the test.
    const failing = { now: true }
    const server = statementServer(failing)
    const wrapper = await openStatement()
    // Queries the page anew on each call, because the cells change after the retry.
    const totals = () => wrapper.findAll('.statement-total-value').map(cell => cell.text())
    expect(totals()).toEqual(['—', '—', '—'])
    expect(wrapper.get('[role="alert"]').text()).toContain(DOWN)

    // Expects one read so far, mends the server, and expects two reads and no alert afterwards.
    await retryOnce(wrapper, server.asked, () => (failing.now = false))
    // Incoming 25, outgoing 0 and net 25: here the zero is a figure from the server and is shown.
    expect(totals()).toEqual(['25 $', '0 $', '25 $'])
  })
})
