/*
 * Runs the shared store client against a mocked fetch and checks what it sends, stores, returns
 * and rejects. Some tests answer each request at once; others hold the replies in a queue and
 * release them out of order, which is how races between calls are staged. Because the client keeps
 * request counters and pending promises at module level, a reset after each test is needed before
 * the next one starts. Assertions read both the promises returned to callers and the shared refs,
 * since a dropped reply must leave the refs alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { isStaleReply, resetStoreApiRuntime, useStoreApi } from './useStoreApi'
import { nextUserTurn } from '@/core/userTurn'

const product = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `منتج ${id}`, price: 10, final_price: 9, ...extra })
/**
 * The total stays 30 whatever ids are passed, so tests judge the end of a list by `has_more` and
 * not by this number.
 */
const page = (ids: number[], hasMore = false) => ({ status: true, data: { items: ids.map(id => product(id)), pagination: { total: 30, has_more: hasMore }, image_paths: { products: 'products/' } } })
const query = (request: SentRequest) => Object.fromEntries(new URL(request.url, 'http://x').searchParams)
const bodyOf = (request: SentRequest) => JSON.parse(String(request.body))

/** Replies that the test releases by hand, in any order. */
function heldReplies() {
  // Entries stand in sending order, so `waiting[1]` is the second request even when it is released
  // first.
  const waiting: Array<{ request: SentRequest, release: (body: unknown, status?: number) => void }> = []
  const mock = mockFetch(request => new Promise((resolve) => {
    // The mock's promise stays open until `release` runs, so a request that is never released
    // stays pending past the end of its test.
    waiting.push({ request, release: (body, status = 200) => resolve(json(body, status)) })
  }))
  return { waiting, sent: mock.sent }
}

// Counters and pending promises live in the module, not in a store instance. Without the reset, a
// later test could join a request that an earlier one left open.
afterEach(() => {
  resetStoreApiRuntime()
  vi.useRealTimers()
})

describe('categories and sections', () => {
  it('caches categories for 300 seconds, reloads with force, and keeps the old list on a failed reload', async () => {
    let fail = false
    // Item 12 has parent 1, so it belongs to the full list but not to the top level. `fail` is
    // read per request, which lets the test switch the server to errors midway.
    const { sent } = mockFetch(() => (fail ? json({ message: 'x' }, 500) : json({ data: { items: [{ id: 1, name: 'هواتف' }, { id: 12, parent_id: 1 }], image_paths: { services: 'null' } } })))
    const store = useStoreApi()
    await store.fetchStoreCategories()
    await store.fetchStoreCategories()
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers.get('authorization')).toBeNull()
    fail = true
    // The forced call does send a second request; its 500 is swallowed because a list is already
    // held, so the caller still gets both ids.
    expect((await store.fetchStoreCategories({ force: true })).map(c => c.id)).toEqual([1, 12])
    expect(sent).toHaveLength(2)
    expect(store.topLevelCategories.value.map(c => c.id)).toEqual([1])
  })

  it('a screen asking while the early categories and sections load waits for them instead of taking an empty list', async () => {
    const { waiting, sent } = heldReplies()
    const store = useStoreApi()
    const early = store.fetchStoreCategories().then(() => store.fetchStoreCategorySections())
    // Started while the first load is held, this call joins it. That is why one release answers
    // both.
    const categories = store.fetchStoreCategories()
    waiting[0]!.release({ data: { items: [{ id: 1, name: 'هواتف' }] } })
    expect((await categories).map(c => c.id)).toEqual([1])
    // Gives the early chain time to go on from the categories to its section load, so the next
    // call meets a load on its way.
    await flush()
    const sections = store.fetchStoreCategorySections()
    waiting[1]!.release(page([3]))
    expect((await sections).map(section => section.category.id)).toEqual([1])
    await early
    // Four calls end in two requests: one for the categories and one for the single top-level
    // category's section.
    expect(sent.map(r => r.path)).toEqual(['/api/v1/store/categories', '/api/v1/store/products'])
  })

  it('fails all sections when one category fails on a first load, and gives the old ones afterwards', async () => {
    let failing = 0
    mockFetch((request) => {
      if (request.path.endsWith('/categories')) return json({ data: { items: [{ id: 1, status: 1 }, { id: 2, status: 1 }] } })
      // Product ids are ten times the category id, so category 2 gets product 20.
      const id = Number(query(request).category_id)
      return id === failing ? json({ message: 'x' }, 500) : json(page([id * 10]))
    })
    const store = useStoreApi()
    failing = 2
    // Category 1 answers well, but one rejected request rejects the whole set, so nothing is
    // stored and the loaded flag stays false.
    await expect(store.fetchStoreCategorySections()).rejects.toBeTruthy()
    expect(store.isCategorySectionsLoaded.value).toBe(false)
    failing = 0
    nextUserTurn()
    await store.fetchStoreCategorySections()
    expect(store.categoryProductSections.value.map(s => s.category.id)).toEqual([1, 2])
    failing = 1
    // The same kind of failure now resolves, with the two sections of the earlier load.
    await expect(store.fetchStoreCategorySections({ force: true })).resolves.toHaveLength(2)
  })

  it('drops the section of a category that a reload no longer holds', async () => {
    let tree = [{ id: 1, name: 'هواتف' }, { id: 7, name: 'ألعاب' }]
    mockFetch(request => (request.path.endsWith('/categories') ? json({ data: { items: tree } }) : json(page([1]))))
    const store = useStoreApi()
    await store.fetchStoreCategorySections()
    // Only the categories are reloaded after this change. Section 7 goes and section 1 takes the
    // new name without any new product request.
    tree = [{ id: 1, name: 'هواتف ذكية' }]
    await store.fetchStoreCategories({ force: true })
    expect(store.categoryProductSections.value.map(s => s.category.name)).toEqual(['هواتف ذكية'])
  })
})

describe('the product list', () => {
  it('asks only for page and limit with no category and no search, then the category with its children', async () => {
    const { sent } = mockFetch(() => json(page([1, 2])))
    const store = useStoreApi()
    await store.setStoreCategory('')
    // An empty id is stored as 'all', which adds neither `category_id` nor `include_children` to
    // the query.
    expect(query(sent[0]!)).toEqual({ page: '1', limit: '12' })
    await store.setStoreCategory('12')
    expect(query(sent[1]!)).toEqual({ page: '1', limit: '12', category_id: '12', include_children: '1' })
  })

  it('ends with the rows of the chip shown when the chip changes while a page loads', async () => {
    const { waiting } = heldReplies()
    const store = useStoreApi()
    const first = store.setStoreCategory(3)
    const second = store.setStoreCategory(12)
    // Chip 12 is answered before chip 3, so the older reply lands last and would win if arrival
    // order decided.
    waiting[1]!.release(page([120, 121], true))
    await second
    // This late page says `has_more` false while the stored one said true, so the last assertion
    // below also catches a leak of paging state.
    waiting[0]!.release(page([30, 31]))
    await first
    expect(store.products.value.map(p => p.id)).toEqual([120, 121])
    expect(store.selectedCategoryId.value).toBe(12)
    expect(store.productsHasMore.value).toBe(true)
  })

  it('pages on, and throws a failed first page with the list left empty', async () => {
    let fail = false
    // Page 1 holds two rows and promises more; page 2 holds one row and ends the list.
    mockFetch(request => (fail ? json({ message: 'x' }, 500) : json(page(query(request).page === '1' ? [1, 2] : [3], query(request).page === '1'))))
    const store = useStoreApi()
    await store.fetchStoreProducts({ reset: true })
    await store.fetchStoreProducts()
    expect(store.products.value.map(p => p.id)).toEqual([1, 2, 3])
    expect(store.productsHasMore.value).toBe(false)
    fail = true
    await expect(store.setStoreCategory(5)).rejects.toBeTruthy()
    // Rows 1, 2 and 3 belonged to the former selection, so they must not stay under the chip whose
    // load failed.
    expect(store.products.value).toEqual([])
  })
})

describe('stale replies', () => {
  it('keeps only the newest search', async () => {
    const { waiting, sent } = heldReplies()
    const store = useStoreApi()
    const older = store.searchStoreProducts('ري')
    const newer = store.searchStoreProducts(' ريدمي ', { limit: 100 })
    // The search text is trimmed, and a limit of 100 is cut to the maximum of 30.
    expect(query(sent[1]!)).toEqual({ q: 'ريدمي', page: '1', limit: '30' })
    waiting[1]!.release(page([5]))
    waiting[0]!.release(page([4]))
    expect((await newer).map(p => p.id)).toEqual([5])
    await expect(older).rejects.toSatisfy(isStaleReply)
    // A blank search gives an empty list without sending anything; otherwise this await would hang
    // on a held reply.
    expect(await store.searchStoreProducts('  ')).toEqual([])
  })

  it('stores the details of the newest product only, and none of an unavailable one', async () => {
    const { waiting, sent } = heldReplies()
    const store = useStoreApi()
    const first = store.fetchStoreProductDetails(5)
    const second = store.fetchStoreProductDetails('6')
    expect(sent.map(r => r.path)).toEqual(['/api/v1/store/products/5', '/api/v1/store/products/6'])
    waiting[1]!.release({ data: { product: product(6) } })
    await second
    waiting[0]!.release({ data: { product: product(5) } })
    await expect(first).rejects.toSatisfy(isStaleReply)
    expect(store.productDetails.value?.product?.id).toBe(6)
    // The older call has ended as well by now, and its cleanup must not have disturbed the flag.
    expect(store.isProductDetailsLoading.value).toBe(false)

    const third = store.fetchStoreProductDetails(7)
    // A disabled product is answered with a normal reply, yet the caller gets null and no details
    // are stored.
    waiting[2]!.release({ data: { product: product(7, { status: 'disabled' }) } })
    expect(await third).toBeNull()
    expect(store.productDetails.value).toBeNull()
  })

  it('a screen opening on the early read of its product takes that read, running or just answered', async () => {
    const { waiting, sent } = heldReplies()
    const store = useStoreApi()
    const early = store.fetchStoreProductDetails(5)
    // Ids are compared as text, so 5 and '5' share one request.
    const screen = store.fetchStoreProductDetails('5')
    waiting[0]!.release({ data: { product: product(5) } })
    expect((await screen)?.product?.id).toBe(5)
    expect((await early)?.product?.id).toBe(5)
    // The read has answered, but less than `DETAILS_SHARE_MS` ago, so the stored details serve
    // again.
    expect((await store.fetchStoreProductDetails(5))?.product?.id).toBe(5)
    expect(sent).toHaveLength(1)
    // Left unanswered on purpose: only the sending matters here, to show that another id is not
    // served from the shared read.
    void store.fetchStoreProductDetails(6)
    expect(sent.map(r => r.path)).toEqual(['/api/v1/store/products/5', '/api/v1/store/products/6'])
  })

  it('keeps the quote and the coupon preview of the latest choices', async () => {
    const { waiting } = heldReplies()
    const store = useStoreApi()
    const body = (payment: 'wallet' | 'cod') => ({ payment_method: payment, zone_id: 1, method_id: 1, provider_id: 0, items: [] })
    const wallet = store.calculateStoreShipping(body('wallet'))
    const cod = store.calculateStoreShipping(body('cod'))
    waiting[1]!.release({ data: { shipping: { success: true, shipping_final_cost: 3 } } })
    await cod
    // The wallet quote is still on its way, but the flag follows the newest call only.
    expect(store.isShippingQuoteLoading.value).toBe(false)
    waiting[0]!.release({ data: { shipping: { success: true, shipping_final_cost: 9 } } })
    await expect(wallet).rejects.toSatisfy(isStaleReply)
    // The wallet reply with cost 9 came last; the cost of 3 from the newer choice must remain.
    expect(store.shippingQuote.value?.shipping.shippingFinalCost).toBe(3)

    const check = store.validateStoreCoupon({ coupon_code: 'OLD', items: [] })
    // No newer check is sent. Clearing alone makes the pending one stale, so its discount of 5
    // cannot reappear.
    store.clearStoreCouponPreview()
    waiting[2]!.release({ status: true, data: { discount_amount: 5 } })
    await expect(check).rejects.toSatisfy(isStaleReply)
    expect(store.couponPreview.value).toBeNull()
  })
})

describe('coupons and orders', () => {
  it.each([
    [{ status: false, message: 'الكود منتهي' }, 'الكود منتهي'],
    [{ success: false }, 'تعذر التحقق من كود الخصم'],
    [{ status: false, error: 'غير صالح' }, 'غير صالح'],
  ])('refuses the coupon reply %j', async (reply, text) => {
    mockFetch(() => json(reply))
    const store = useStoreApi()
    // The second row has no text of its own and falls back to the client's default. The error also
    // carries the reply itself as `data`.
    await expect(store.validateStoreCoupon({ coupon_code: 'X', items: [] })).rejects.toMatchObject({ message: text, data: reply })
    expect(store.couponPreview.value).toBeNull()
  })

  it('gives a preview with zeros for a reply without data, carrying the token', async () => {
    document.cookie = 'token=tok-1; path=/'
    const { sent } = mockFetch(() => json({ status: true }))
    const store = useStoreApi()
    const preview = await store.validateStoreCoupon({ coupon_code: 'VAREK10', items: [{ product_id: 1, variant_id: null, quantity: 1 }] })
    expect(preview).toMatchObject({ coupon: null, discountAmount: 0 })
    expect(bodyOf(sent[0]!)).toEqual({ coupon_code: 'VAREK10', items: [{ product_id: 1, variant_id: null, quantity: 1 }] })
    // Coupon checks carry the token from the cookie, unlike the category read tested above, which
    // sends no authorization header.
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer tok-1')
  })

  it.each([
    [{ status: false, message: 'رصيد المحفظة غير كافٍ' }, 'رصيد المحفظة غير كافٍ'],
    [{ success: false, error: 'نفدت الكمية' }, 'نفدت الكمية'],
  ])('treats the order reply %j as a refusal', async (reply, text) => {
    mockFetch(() => json(reply))
    // The empty body is enough because the mock answers by its fixed reply, not by what was sent.
    await expect(useStoreApi().createStoreOrder({} as never)).rejects.toMatchObject({ message: text })
  })

  it('gives a created order reply back unchanged', async () => {
    const reply = { status: true, message: 'تم استلام طلبك', data: { order: { id: 9 } } }
    mockFetch(() => json(reply))
    await expect(useStoreApi().createStoreOrder({} as never)).resolves.toEqual(reply)
    await flush()
  })
})
