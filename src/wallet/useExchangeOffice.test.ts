/*
 * Runs the exchange board against a mocked fetch and checks its paging, its background history
 * loads and its failure text. The mocks answer by path: "/pairs" gets a page of pairs, anything
 * else a history. Histories load after fetchPairs has resolved, so the tests poll for them instead
 * of awaiting a call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, json, mockFetch } from '@/test/fetchMock'
import { resetExchangeInternals, useExchangeOffice } from './useExchangeOffice'

// Moves the history generation on, so a reply left over from one test cannot write into the next.
beforeEach(() => resetExchangeInternals())

const pairRow = (id: number) => ({ id, pair_code: `P${id}`, base_currency: { id: 1, code: 'USD' }, quote_currency: { id: 2, code: 'SYP' }, buy_rate: 117, sell_rate: 119 })
/**
 * `extra` replaces its default as a whole: passing only a message leaves `status` out, which makes
 * the reply a failed one.
 */
const pairsPage = (ids: number[], hasMore: unknown = true, extra: Record<string, unknown> = { status: true }) =>
  json({ ...extra, data: { items: ids.map(pairRow), pagination: { has_more: hasMore, total: 45 } } })
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
/**
 * The one history row lies 1 below the current rate: with 118 it is 117, which the first test
 * expects to read as "up".
 */
const historyReply = (rate: number) => json({ status: true, data: { pair: { buy_rate: rate, sell_rate: rate }, history: [{ buy_rate: rate - 1, sell_rate: rate - 1, created_at: '2026-03-01 08:00:00' }] } })

function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('useExchangeOffice', () => {
  it('asks for pages without a token and asks at most 4 histories at a time', async () => {
    let running = 0
    let most = 0
    const { sent } = mockFetch(async ({ path }) => {
      if (path.endsWith('/pairs')) return pairsPage(range(1, 20))
      running += 1
      most = Math.max(most, running)
      // The wait keeps requests overlapping; without it `running` would drop back before the next
      // request and `most` would stay at 1.
      await new Promise(resolve => setTimeout(resolve, 2))
      running -= 1
      return historyReply(118)
    })
    const office = useExchangeOffice()
    office.initializeExchangeOffice()
    await office.fetchPairs({ reset: true })
    expect(office.isHistoryLoading.value).toBe(true)
    await expect.poll(() => office.historyByPair.value.size).toBe(20)
    expect(most).toBe(4)
    expect(office.isHistoryLoading.value).toBe(false)
    expect(sent[0]!.url).toContain('page=1&limit=20')
    expect(sent.every(request => !request.headers.has('authorization'))).toBe(true)
    expect(office.historyByPair.value.get(3)?.buy.direction).toBe('up')
  })

  it('drops history replies that land after the board started afresh', async () => {
    const late = deferred()
    let pages = 0
    mockFetch(({ path }) => {
      if (path.endsWith('/pairs')) return pairsPage(pages++ === 0 ? [1] : [2], false)
      // Only the first board's history hangs: once the second page is asked for, `pages` is 2 and
      // histories answer at once.
      return path && pages === 1 ? late.promise : historyReply(118)
    })
    const office = useExchangeOffice()
    await office.fetchPairs({ reset: true })
    await office.fetchPairs({ reset: true })
    late.release(historyReply(50))
    await flush()
    await expect.poll(() => office.historyByPair.value.has(2)).toBe(true)
    expect(office.historyByPair.value.has(1)).toBe(false)
  })

  it('a call while a page loads waits for that page; a page without status fails with its message', async () => {
    const slow = deferred()
    // One reply per expected page request: a joined call that sent its own would use up the second
    // page too early.
    const replies: Array<Promise<Response> | Response> = [slow.promise, pairsPage(range(21, 5), false)]
    mockFetch(({ path }) => (path.endsWith('/pairs') ? replies.shift()! : historyReply(1)))
    const office = useExchangeOffice()
    office.initializeExchangeOffice()
    const first = office.fetchPairs({ reset: true })
    const joined = office.fetchPairs()
    slow.release(pairsPage(range(1, 20)))
    expect(await joined).toHaveLength(20)
    await first
    await office.fetchPairs()
    expect(office.items.value).toHaveLength(25)
    expect(office.hasMore.value).toBe(false)

    mockFetch(() => pairsPage([1], true, { message: 'الخدمة متوقفة مؤقتاً' }))
    await expect(office.fetchPairs({ reset: true })).rejects.toThrow('الخدمة متوقفة مؤقتاً')
    expect(office.items.value).toEqual([])
  })
})
