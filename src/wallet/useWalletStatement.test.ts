/*
 * Checks the default date range and the paged loading of the statement, with fetch faked and its
 * requests kept in `sent`. The first block passes fixed instants and a named time zone, so its
 * results do not hang on the clock or the machine's zone. The second runs whole loads through
 * useWalletStatement: the body sent, what a sparse reply leaves behind, and which rows stay when a
 * filter changes during a load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { statementCategoryLabel } from './statement'
import { resetStatementInternals, useWalletStatement } from './useWalletStatement'
import { localMonthStart, localToday } from './walletRecords'

beforeEach(() => resetStatementInternals())

const bodyOf = (request: SentRequest) => JSON.parse(String(request.body))
const entry = (id: number, source = 'wallet') => ({ id, source_type: source, title: `قيد ${id}`, amount: 2, movement_type: 1 })
/**
 * By default the reply claims more rows (has_more true, total 50), so in these tests the row count
 * decides whether the list goes on: 20 rows fill a page, 1 row ends it.
 */
const page = (rows: unknown[], extra: Record<string, unknown> = {}) => json({ status: true, data: { items: rows, pagination: { has_more: true, total: 50 }, ...extra } })

/**
 * A promise resolved by hand, to hold a reply back while another load starts. The executor runs at
 * once, so `release` is set before it is returned.
 */
function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('the statement range by default', () => {
  // Damascus is three hours ahead of UTC at these instants: 21:10Z on 30 June is 00:10 on 1 July
  // there, so the range starts and ends on 1 July.
  it.each([
    ['mid-month', '2026-05-17T09:00:00Z', '2026-05-01', '2026-05-17'],
    ['the first minutes of a month in Damascus, still the last day in UTC', '2026-06-30T21:10:00Z', '2026-07-01', '2026-07-01'],
    ['the last minute of a month in Damascus', '2026-02-28T20:59:00Z', '2026-02-01', '2026-02-28'],
    ['new year in Damascus, the old year in UTC', '2026-12-31T21:30:00Z', '2027-01-01', '2027-01-01'],
    ['new year\'s eve in Damascus', '2026-12-31T20:30:00Z', '2026-12-01', '2026-12-31'],
  ])('%s', (_case, instant, from, to) => {
    const now = new Date(instant)
    expect([localMonthStart(now, 'Asia/Damascus'), localToday(now, 'Asia/Damascus')]).toEqual([from, to])
  })
})

describe('useWalletStatement', () => {
  it('sends every filter as chosen, "all" included, and keeps equal ids of two sources', async () => {
    const { sent } = mockFetch(() => page([entry(1), entry(1, 'balance_log'), ...Array.from({ length: 18 }, (_, i) => entry(i + 2))], {
      stats: { total_entries: 50, incoming_total: '40.5', outgoing_total: 10, net_total: 30.5 },
      filters: { categories: [{ value: 'adjustment' }, { value: 'digital', label: 'الخدمات الرقمية' }] },
    }))
    const statement = useWalletStatement()
    statement.initializeStatementFilters()
    await statement.fetchStatement({ reset: true })
    expect(bodyOf(sent[0]!)).toEqual({ page: 1, limit: 20, from: localMonthStart(), to: localToday(), source: 'all', category: 'all' })
    expect(statement.items.value).toHaveLength(20)
    expect(statement.stats.value.incoming_total).toBe('40.5')
    expect(statementCategoryLabel(statement.categoryOptions.value, 'adjustment')).toBe('تسوية')
    expect(statementCategoryLabel(statement.categoryOptions.value, 'shopping')).toBe('الكل')
    expect(statement.hasMore.value).toBe(true)
  })

  it('a reply without stats or categories shows zero totals and no options; a short page ends the list', async () => {
    const { sent } = mockFetch(() => page([entry(1)]))
    const statement = useWalletStatement()
    // Totals other than zero are put in first, so the zeros expected below show that the reply
    // replaced them.
    statement.stats.value = { total_entries: 3, incoming_total: 1, outgoing_total: 1, net_total: 0 }
    await statement.fetchStatement({ reset: true })
    expect(statement.stats.value).toEqual({ total_entries: 0, incoming_total: 0, outgoing_total: 0, net_total: 0 })
    expect(statement.categoryOptions.value).toEqual([])
    // One row is short of the page size of 20, so this call returns without a second request,
    // although has_more was true.
    await statement.fetchStatement()
    expect(sent).toHaveLength(1)
  })

  it('clearing a date goes back to the default and a change during a load ends on the new range', async () => {
    const slow = deferred()
    const { sent } = mockFetch(({ body }) => (JSON.parse(String(body)).from === '2026-01-01' ? page([entry(9)]) : slow.promise))
    const statement = useWalletStatement()
    const first = statement.fetchStatement({ reset: true })
    const changed = statement.setFromDateFilter('2026-01-01')
    // The old range's rows 1 and 2 are released only after the change; they must neither replace
    // row 9 nor join it.
    slow.release(page([entry(1), entry(2)]))
    await Promise.all([first, changed])
    expect(statement.items.value.map(item => item.id)).toEqual([9])
    expect(sent).toHaveLength(2)
    mockFetch(() => page([]))
    await statement.setFromDateFilter('')
    await statement.setToDateFilter(null)
    expect([statement.fromDate.value, statement.toDate.value]).toEqual([localMonthStart(), localToday()])
  })
})
