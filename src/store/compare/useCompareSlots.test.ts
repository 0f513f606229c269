/*
 * Exercises the compare slots against fake search and details functions, so each test decides when
 * a reply lands. Some replies are held back with a deferred promise and released after a newer
 * request has finished, which reproduces the races a slow network would cause. The remaining
 * checks cover what a choice does to its slot, and when both columns count as ready.
 */
import { describe, expect, it, vi } from 'vitest'
import { normalizeCompareProduct } from './compareRules'
import { useCompareSlots } from './useCompareSlots'

const product = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `هاتف ${id}`, price: 100 + id, ...extra })
const found = (...rows: Array<Record<string, unknown>>) => ({ data: { items: rows }, productsBase: '' })
const detailsOf = (id: number, extra: Record<string, unknown> = {}) => ({ data: { product: product(id, extra), features: [] }, productsBase: '' })

/**
 * Promise runs its executor synchronously, so release is already set when the object is returned;
 * the promise stays pending until a test calls it.
 */
function deferred<T>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('the compare slots', () => {
  it('an older search that lands after a newer one leaves the newer results', async () => {
    const slow = deferred<ReturnType<typeof found>>()
    // The two-letter text is exactly long enough to be sent; one letter less would return before
    // reaching the api.
    const api = { search: vi.fn((text: string) => (text === 'سا' ? slow.promise : Promise.resolve(found(product(2))))), details: vi.fn() }
    const compare = useCompareSlots(api)
    compare.slots[0]!.text = 'سا'
    const older = compare.search(0)
    compare.slots[0]!.text = 'سامسونج'
    await compare.search(0)
    slow.release(found(product(1)))
    await older
    expect(compare.slots[0]!.results.map(row => row.id)).toEqual([2])
    expect(compare.slots[0]!.searching).toBe(false)
  })

  it('an older details reply never replaces a newer choice, and a late search never lists over a choice', async () => {
    const slowDetails = deferred<ReturnType<typeof detailsOf>>()
    const slowSearch = deferred<ReturnType<typeof found>>()
    const api = {
      search: vi.fn(() => slowSearch.promise),
      details: vi.fn((id: number) => (id === 1 ? slowDetails.promise : Promise.resolve(detailsOf(2)))),
    }
    const compare = useCompareSlots(api)
    compare.slots[0]!.text = 'هاتف'
    const searching = compare.search(0)
    // Choosing also outdates the search started above, so its late row 7 must not appear.
    const first = compare.choose(0, normalizeCompareProduct(product(1), ''))
    await compare.choose(0, normalizeCompareProduct(product(2), ''))
    slowDetails.release(detailsOf(1))
    slowSearch.release(found(product(7)))
    await Promise.all([first, searching])
    expect(compare.slots[0]!.details?.product?.id).toBe(2)
    expect(compare.slots[0]!.results).toEqual([])
  })

  it('keeps the other slot\'s product out, empties a slot whose product is out of stock, and needs both for the table', async () => {
    const api = { search: vi.fn(), details: vi.fn(async (id: number) => detailsOf(id, id === 9 ? { stock: 0 } : {})) }
    const compare = useCompareSlots(api)
    await compare.choose(0, normalizeCompareProduct(product(5), ''))
    await compare.choose(1, normalizeCompareProduct(product(5), ''))
    // Product 5 already sits in slot 0, so the second choose returns before asking for details.
    expect(api.details).toHaveBeenCalledTimes(1)
    await compare.choose(1, normalizeCompareProduct(product(9), ''))
    expect(compare.slots[1]).toMatchObject({ chosen: null, details: null, text: '' })
    // Slot 0 still holds product 5, but one filled slot is not enough.
    expect(compare.bothReady.value).toBe(false)
  })
})
