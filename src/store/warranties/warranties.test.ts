/*
 * Tests the record readers as plain functions, then the store over a mocked fetch. Replies are
 * built by the row and page helpers, and the requests sent are checked by parsing their bodies.
 * Overlapping loads are staged by holding one response back and releasing it after a newer one has
 * finished, which shows that late answers are dropped.
 */
import { describe, expect, it } from 'vitest'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { useWarranties } from './useWarranties'
import { normalizeWarranty, warrantyDateRange, warrantyImageUrl, warrantyTone } from './warrantyRecords'

const FILES = 'https://files.varek.test/'
const bodyOf = (request: SentRequest) => JSON.parse(String(request.body))
/**
 * The picture is named after the id and has no full path, so its address has to come from the
 * products base.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, warranty_uid: `WR-${id}`, status: 'active', product: { name: `منتج ${id}`, image: `p${id}.svg` }, ...extra })
/**
 * Pagination is empty unless given, which leaves the store to count the rows for its total.
 */
const page = (rows: unknown[], pagination: Record<string, unknown> = {}, products = 'products/') =>
  json({ status: true, data: { items: rows, pagination, image_paths: { products } } })

/**
 * A response the test lets go by hand. The Promise constructor runs its callback at once, so
 * release is set before it is returned.
 */
function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('warranty records', () => {
  it('reads text fields as sent and numbers as numbers, with a key of its own without id and number', () => {
    // The ids turn from text into numbers, the warranty number keeps its spaces, and 0 or false in
    // a text field becomes ''.
    const warranty = normalizeWarranty({ id: '4', warranty_uid: ' WR-4 ', notes: 0, product: { id: '9', sku: false } }, '', FILES)
    expect(warranty).toMatchObject({ id: 4, warranty_uid: ' WR-4 ', notes: '', product: { id: 9, sku: '' }, _key: 'warranty-4' })
    expect(normalizeWarranty({ warranty_uid: 'WR-X' }, '', FILES)._key).toBe('warranty-WR-X')
    // Two blank records must differ in key, or a list would take them for one row.
    expect(normalizeWarranty({}, '', FILES)._key).not.toBe(normalizeWarranty({}, '', FILES)._key)
  })

  // A full path ignores the products base, a leading slash on the name is dropped, a missing base
  // puts the name right under the file server, and no picture gives ''.
  it.each([
    [{ image_path: 'uploads/a.webp', image: 'b.png' }, 'products/', `${FILES}uploads/a.webp`],
    [{ image_path: '', image: '/b.png' }, 'products/', `${FILES}products/b.png`],
    [{ image_path: '', image: 'b.png' }, '', `${FILES}b.png`],
    [{ image_path: '', image: '' }, 'products/', ''],
  ])('picture of %o under base %s', (product, base, expected) => {
    expect(warrantyImageUrl(product, base, FILES)).toBe(expected)
  })

  // Letter case does not matter, and a status outside the two known ones is neutral.
  it.each([
    ['active', 'positive'], ['EXPIRED', 'warning'], ['disabled', 'neutral'], ['pending', 'neutral'], ['', 'neutral'],
  ])('status %s has the %s tone', (status, tone) => {
    expect(warrantyTone(status)).toBe(tone)
  })

  // A dash counts as no date. With just one date missing the range is still written, and the
  // formatter receives ''.
  it.each([
    ['', '', 'مدة الكفالة غير محددة'],
    ['—', '—', 'مدة الكفالة غير محددة'],
    ['2026-01-01', '', '[2026-01-01] - []'],
  ])('date range of %s and %s', (start, end, expected) => {
    expect(warrantyDateRange({ start_date: start, end_date: end }, value => `[${value}]`)).toBe(expected)
  })
})

describe('warranties store', () => {
  it('sends the trimmed search and status, builds pictures with the reply\'s base and counts the rows without a total', async () => {
    const { sent } = mockFetch(() => page([row(1), row(2)]))
    const store = useWarranties()
    await store.setSearchFilter('  سامسونج ')
    expect(bodyOf(sent[0]!)).toEqual({ page: 1, limit: 10, search: 'سامسونج', status: 'all' })
    // Only the end is matched, as the start comes from the file server setting.
    expect(store.items.value[0]?.product.imageUrl).toMatch(/\/products\/p1\.svg$/)
    expect(store.total.value).toBe(2)
  })

  it('a search changed during a load ends with the list of that search', async () => {
    const slow = deferred()
    // The request with an empty search hangs, while the one for WR-7 is answered at once.
    mockFetch(request => (bodyOf(request).search === '' ? slow.promise : page([row(7)])))
    const store = useWarranties()
    const first = store.fetchWarranties({ reset: true })
    await store.setSearchFilter('WR-7')
    // Released after the newer list is in place, so rows 1 and 2 arrive last and must still lose.
    slow.release(page([row(1), row(2)]))
    await first
    expect(store.items.value.map(w => w.id)).toEqual([7])
  })

  it('a failed reload is an error, not an empty list', async () => {
    // Used up in order: the first answers the opening load, the second the reload caused by the
    // status filter.
    const replies = [page([row(1)]), json({ status: false, message: 'الخدمة غير متاحة' })]
    mockFetch(() => replies.shift()!)
    const store = useWarranties()
    await store.fetchWarranties({ reset: true })
    await store.setStatusFilter('expired')
    expect(store.state.value).toBe('error')
    expect((store.error.value as Error).message).toBe('الخدمة غير متاحة')
  })

  it('clears the selection when a details load starts and keeps only the latest reply', async () => {
    const slow = deferred()
    // Id 1 is answered at once, id 2 waits for the release, and a request without either id gets
    // warranty 3.
    mockFetch(request => (bodyOf(request).id === 1 ? json({ status: true, data: { warranty: row(1) } }) : bodyOf(request).id === 2 ? slow.promise : json({ status: true, data: { warranty: row(3) } })))
    const store = useWarranties()
    await store.fetchWarrantyDetails({ id: 1 })
    // Not awaited: the selection is cleared before the first await inside, so the next line
    // already sees null.
    const second = store.fetchWarrantyDetails({ id: 2, warrantyUid: 'WR-2' })
    expect(store.selectedWarranty.value).toBeNull()
    await store.fetchWarrantyDetails({ warrantyUid: 'WR-3' })
    slow.release(json({ status: true, data: { warranty: row(2) } }))
    // The overtaken load resolves without an error and leaves warranty 3 selected.
    await second
    expect(store.selectedWarranty.value?.id).toBe(3)
  })

  it('a details reply that says failure throws its text; none without id or number sends nothing', async () => {
    // A status of 0 reads as failure, and without a message the store's own text is thrown.
    const { sent } = mockFetch(() => json({ status: 0 }))
    const store = useWarranties()
    await expect(store.fetchWarrantyDetails({ id: 5 })).rejects.toThrow('تعذر تحميل تفاصيل الكفالة')
    expect(await store.fetchWarrantyDetails({})).toBeNull()
    // One body for two calls shows that the empty call sent nothing.
    expect(sent.map(bodyOf)).toEqual([{ id: 5 }])
    expect(store.isDetailsLoading.value).toBe(false)
  })
})
