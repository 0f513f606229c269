/*
 * Tests the paged list from its parts up to the whole. The pure pieces come first: when a page
 * ends the list, how rows are joined, how a reply is read. The list itself then runs against a
 * queue of prepared replies, some held open so that a refresh or a sign-out can overtake them.
 */
import { describe, expect, it } from 'vitest'
import { readFlag } from './flags'
import { joinPage, pageEndsList, readPageReply, usePagedList, type PageResult } from './pagedList'
import { resetUserState } from './state'

interface Row { id: number }
const rows = (...ids: number[]): Row[] => ids.map(id => ({ id }))

/**
 * A promise settled from outside, so a test decides when a reply lands. The executor runs at once,
 * so both functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

describe('the stop rule', () => {
  // The last two rows show the order of the checks: `has_more` true outweighs a short page, but
  // not a page that added nothing, since asking on could then repeat forever.
  it.each([
    ['a full page, no has_more', { received: 3, added: 3, limit: 3 }, false],
    ['a short page', { received: 2, added: 2, limit: 3 }, true],
    ['an empty page', { received: 0, added: 0, limit: 3 }, true],
    ['has_more false on a full page', { received: 3, added: 3, limit: 3, hasMore: false }, true],
    ['has_more true on a short page', { received: 2, added: 2, limit: 3, hasMore: true }, false],
    ['a page of rows listed already', { received: 3, added: 0, limit: 3, hasMore: true }, true],
  ])('%s', (_name, input, ends) => {
    expect(pageEndsList(input)).toBe(ends)
  })

  it('lists each id once and keeps rows without one', () => {
    // Of three incoming rows, id 1 is skipped as listed, while id 2 and the row without an id are
    // added, hence 2. The two `{}` rows both stay because nothing identifies them as the same.
    const joined = joinPage<{ id?: number }>([{ id: 1 }, {}], [{ id: 1 }, { id: 2 }, {}], row => row.id)
    expect(joined.items).toEqual([{ id: 1 }, {}, { id: 2 }, {}])
    expect(joined.added).toBe(2)
  })

  it.each([
    [{ data: { items: [{ id: 1 }], pagination: { has_more: '0', total: '7' } } }, 1, false, 7],
    [{ data: { data: [{ id: 1 }], meta: { has_more: 'TRUE ' } } }, 1, true, null],
    [{ data: [{ id: 1 }, { id: 2 }] }, 2, null, null],
    [{ status: true }, 0, null, null],
  ])('reads the page envelope %#', (reply, count, hasMore, total) => {
    // The rows pass through unchanged, so only the envelope is tested. The total `'7'` becomes the
    // number 7, and a missing `has_more` stays null rather than false, which would end the list.
    const page = readPageReply(reply, row => row as Row)
    expect(page.rows).toHaveLength(count)
    expect(page.hasMore).toBe(hasMore)
    expect(page.total).toBe(total)
  })
})

describe('the yes/no reader', () => {
  // Being truthy is not enough: 2, `{}` and `'off'` all read as no.
  it.each([
    [true, true], [1, true], ['1', true], ['true', true], [' TRUE ', true],
    [false, false], [0, false], ['0', false], ['false', false], ['no', false], ['', false],
    [null, false], [undefined, false], ['off', false], [2, false], [{}, false],
  ])('%j reads as %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected)
  })
})

describe('usePagedList', () => {
  function makeList(pages: Array<() => Promise<PageResult<Row>>>, key = 'test-list') {
    const asked: number[] = []
    // With a limit of 2, two rows make a full page that keeps the list open and one row makes a
    // short page that ends it.
    const list = usePagedList<Row>({
      key,
      limit: 2,
      idOf: row => row.id,
      fetchPage: ({ page }) => {
        asked.push(page)
        // Replies are handed out in the order of the calls, whatever page is asked for; `asked`
        // records the page numbers separately.
        const next = pages.shift()
        return next ? next() : Promise.resolve({ rows: [] })
      },
    })
    return { list, asked }
  }

  it('pages until a short page and asks nothing after the end', async () => {
    const { list, asked } = makeList([
      async () => ({ rows: rows(1, 2) }),
      async () => ({ rows: rows(3) }),
    ])
    await list.loadMore()
    await list.loadMore()
    // The short second page has set `hasMore` to false, so this call resolves with the rows
    // already held and never reaches `fetchPage`.
    await list.loadMore()
    expect(asked).toEqual([1, 2])
    expect(list.items.value.map(r => r.id)).toEqual([1, 2, 3])
    expect(list.hasMore.value).toBe(false)
    expect(list.state.value).toBe('done')
  })

  it('a second loadMore while one runs shares it', async () => {
    const first = deferred<PageResult<Row>>()
    const { list, asked } = makeList([() => first.promise])
    const a = list.loadMore()
    // The first call has stored its run by the time it returns, so this one finds it with no await
    // in between.
    const b = list.loadMore()
    first.resolve({ rows: rows(1) })
    await Promise.all([a, b])
    expect(asked).toEqual([1])
  })

  it('a refresh during a load ends with the newer page only', async () => {
    const old = deferred<PageResult<Row>>()
    const { list } = makeList([() => old.promise, async () => ({ rows: rows(9) })])
    const running = list.loadMore()
    await list.refresh()
    // The refresh raised the generation, so this late page no longer matches it and is dropped
    // before it touches rows or state.
    old.resolve({ rows: rows(1, 2) })
    await running
    expect(list.items.value.map(r => r.id)).toEqual([9])
    expect(list.state.value).toBe('done')
  })

  it('a failure of an earlier generation does not mark the list failed', async () => {
    const old = deferred<PageResult<Row>>()
    const { list } = makeList([() => old.promise, async () => ({ rows: rows(5) })])
    const running = list.loadMore()
    await list.refresh()
    old.reject(new Error('late'))
    // The late rejection is caught inside the load, so this await resolves instead of failing the
    // test.
    await running
    expect(list.error.value).toBeNull()
    expect(list.state.value).toBe('done')
  })

  it('a sign-out empties the list and drops the reply on its way', async () => {
    const old = deferred<PageResult<Row>>()
    const { list } = makeList([() => old.promise])
    const running = list.loadMore()
    // Emptying the rows would not be enough: the list's generation must change too, or the pending
    // reply would fill them again.
    resetUserState()
    old.resolve({ rows: rows(1) })
    await running
    expect(list.items.value).toEqual([])
    expect(list.state.value).toBe('idle')
  })

  it('an error keeps the rows and the next loadMore asks the same page again', async () => {
    const { list, asked } = makeList([
      async () => ({ rows: rows(1, 2) }),
      async () => { throw new Error('down') },
      async () => ({ rows: rows(3) }),
    ])
    await list.loadMore()
    await list.loadMore()
    expect(list.state.value).toBe('error')
    expect(list.items.value).toHaveLength(2)
    // The page number advances only after a page is accepted, so it still stands at 2 after the
    // failure. Loading on from there appends row 3 to the two kept rows.
    await list.loadMore()
    expect(asked).toEqual([1, 2, 2])
    expect(list.items.value.map(r => r.id)).toEqual([1, 2, 3])
  })
})
