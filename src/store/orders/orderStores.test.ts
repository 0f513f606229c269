/*
 * Drives the digital and goods order stores through a scripted fetch, then checks the request
 * bodies they sent and the state they hold. Replies are queued in the order the requests are
 * expected, or chosen from the request body when two requests overlap. For races a test holds one
 * reply back as a promise and releases it by hand, so the landing order is fixed without timers.
 * The last group covers a page read that the route starts before the screen opens and asks for the
 * same page.
 */
import { describe, expect, it } from 'vitest'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { resetUserState } from '@/core/state'
import { useDigitalOrders } from './useDigitalOrders'
import { useStoreOrders } from './useStoreOrders'
import { localDay } from '@/core/day'

/**
 * Bodies are compared after parsing, so the key order of the JSON text does not matter to the
 * assertions.
 */
const bodyOf = (request: SentRequest) => JSON.parse(String(request.body))
/**
 * `extra` is spread last so a test can add or override a field. The row is sparse on purpose:
 * `normalizeDigitalOrder` turns absent numbers into 0 and absent texts into "".
 */
const digitalRow = (id: number, extra: Record<string, unknown> = {}) => ({ id, order_uid: `DG-${id}`, name: `طلب ${id}`, price: 2, ...extra })
const goodsRow = (id: number, extra: Record<string, unknown> = {}) => ({ id, order_uid: `ST-${id}`, total_amount: 10, ...extra })
/**
 * With the default `pagination` the reply carries neither `total` nor `has_more`, so the store has
 * to manage without them.
 */
const page = (rows: unknown[], pagination: Record<string, unknown> = {}) => json({ status: true, data: { items: rows, pagination } })

/**
 * A reply that stays pending until the test calls `release`, which lets a later request finish
 * first.
 */
function deferred() {
  // The `!` is sound because a Promise runs its executor synchronously: `release` is set before
  // this function returns, which the type checker cannot see.
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('digital orders', () => {
  // Page 1 holds ids 1 and 2, page 2 repeats 2 and adds 3, so three rows remain. No reply gives a
  // total, hence the total of 3 is the count of rows held. Page 3 still claims `has_more: true`,
  // but having no rows it ends the list.
  it('sends the filters, drops repeated rows, falls back to the count held and stops on a page without rows', async () => {
    const replies = [
      page([digitalRow(1), digitalRow(2)], { has_more: true }),
      page([digitalRow(2), digitalRow(3)], { has_more: true }),
      page([], { has_more: true }),
    ]
    // One reply is used up per request, so the script has nothing left for a fourth one.
    const { sent } = mockFetch(() => replies.shift()!)
    const orders = useDigitalOrders()
    await orders.fetchDigitalOrders({ reset: true })
    // `toEqual` checks the whole body, so this also pins the defaults of an untouched store: every
    // status, no search and today as the date.
    expect(bodyOf(sent[0]!)).toEqual({ page: 1, limit: 10, status_filter: 'all', search: '', date: localDay() })
    expect(sent[0]!.path).toBe('/api/v1/digital/orders/my-list')
    await orders.fetchDigitalOrders()
    expect(orders.items.value.map(o => o.id)).toEqual([1, 2, 3])
    expect(orders.total.value).toBe(3)
    await orders.fetchDigitalOrders()
    expect(orders.hasMore.value).toBe(false)
    // This call must send nothing because `hasMore` is false; the page numbers below would
    // otherwise gain a fourth entry.
    await orders.fetchDigitalOrders()
    expect(sent.map(r => bodyOf(r).page)).toEqual([1, 2, 3])
  })

  it('a reply that says failure is an error with its message, and the list stays as the reset left it', async () => {
    mockFetch(() => json({ status: false, message: 'الخدمة متوقفة مؤقتاً' }))
    const orders = useDigitalOrders()
    await orders.fetchDigitalOrders({ reset: true })
    expect(orders.state.value).toBe('error')
    expect((orders.error.value as Error).message).toBe('الخدمة متوقفة مؤقتاً')
    expect(orders.items.value).toEqual([])
  })

  // Each row gives a setter call and the part of the body it must produce. An empty day becomes
  // today and an empty status becomes "all", while the search text keeps its outer spaces, unlike
  // the goods search further down.
  it.each([
    ['setDateFilter', (o: ReturnType<typeof useDigitalOrders>) => o.setDateFilter(''), { date: localDay() }],
    ['setShowAllDates', (o: ReturnType<typeof useDigitalOrders>) => o.setShowAllDates(true), { date: '' }],
    ['setStatusFilter', (o: ReturnType<typeof useDigitalOrders>) => o.setStatusFilter(''), { status_filter: 'all' }],
    ['setSearchFilter', (o: ReturnType<typeof useDigitalOrders>) => o.setSearchFilter(' 0944 '), { search: ' 0944 ' }],
  ])('%s stores the filter and loads page 1 with it', async (_name, change, expected) => {
    const { sent } = mockFetch(() => page([digitalRow(1)]))
    const orders = useDigitalOrders()
    // Starting in all-dates mode makes the first row meaningful: choosing a day has to leave that
    // mode, otherwise the date sent would be "".
    orders.showAllDates.value = true
    await change(orders)
    expect(bodyOf(sent.at(-1)!)).toMatchObject({ page: 1, ...expected })
  })

  // The first load asks for "all" and hangs; the load for status "2" starts and finishes
  // meanwhile. When rows 1 and 2 land at last they belong to a filter no longer chosen, so row 9
  // must stay.
  it('a filter changed while a page loads ends with the list of the new filter', async () => {
    const slow = deferred()
    const { sent } = mockFetch(request => (bodyOf(request).status_filter === 'all' ? slow.promise : page([digitalRow(9, { status: 2 })])))
    const orders = useDigitalOrders()
    const first = orders.fetchDigitalOrders({ reset: true })
    await orders.setStatusFilter('2')
    slow.release(page([digitalRow(1), digitalRow(2)]))
    await first
    // Two requests and no more: the outdated page is dropped, not asked for again.
    expect(sent).toHaveLength(2)
    expect(orders.items.value.map(o => o.id)).toEqual([9])
  })

  // With both keys given only `order_id` is sent. An id of 0 counts as no id, so the second call
  // sends `order_uid` instead.
  it('loads details by id before the number, by number when the id is 0, and none without either', async () => {
    const { sent } = mockFetch(() => json({ status: true, data: { order: digitalRow(5), service: { name: 'شدات' } } }))
    const orders = useDigitalOrders()
    await orders.fetchDigitalOrderDetails({ orderId: 5, orderUid: 'DG-5' })
    await orders.fetchDigitalOrderDetails({ orderId: 0, orderUid: 'DG-5' })
    expect(sent.map(bodyOf)).toEqual([{ order_id: 5 }, { order_uid: 'DG-5' }])
    expect(orders.selectedOrder.value?.order?.order_uid).toBe('DG-5')
    // With neither key the call yields null and clears the selected order without a request, so
    // the count of sent requests stays at two.
    expect(await orders.fetchDigitalOrderDetails({})).toBeNull()
    expect(orders.selectedOrder.value).toBeNull()
    expect(sent).toHaveLength(2)
  })

  // Order 1 is asked for first but answered last. The selection follows the order of the requests,
  // not that of the replies.
  it('an older details reply that lands last does not replace the newer order', async () => {
    const slow = deferred()
    mockFetch(request => (bodyOf(request).order_id === 1 ? slow.promise : json({ status: true, data: { order: digitalRow(2) } })))
    const orders = useDigitalOrders()
    const older = orders.fetchDigitalOrderDetails({ orderId: 1 })
    await orders.fetchDigitalOrderDetails({ orderId: 2 })
    slow.release(json({ status: true, data: { order: digitalRow(1) } }))
    await older
    expect(orders.selectedOrder.value?.order?.id).toBe(2)
    // Checked after both calls have settled, so the outdated reply must not leave the loading flag
    // raised either.
    expect(orders.isOrderDetailsLoading.value).toBe(false)
  })

  it('a failed details reply keeps the shown order and throws its message', async () => {
    // `status: 0` is a failure just as `false` is. This reply has no message, so the error carries
    // the store's own default text.
    const replies = [json({ status: true, data: { order: digitalRow(1) } }), json({ status: 0 })]
    mockFetch(() => replies.shift()!)
    const orders = useDigitalOrders()
    await orders.fetchDigitalOrderDetails({ orderId: 1 })
    await expect(orders.fetchDigitalOrderDetails({ orderId: 2 })).rejects.toThrow('تعذر تحميل تفاصيل الطلب')
    expect(orders.selectedOrder.value?.order?.id).toBe(1)
  })

  it('keeps the day filter when the screen opens again and fills only an empty one', () => {
    const orders = useDigitalOrders()
    orders.selectedDate.value = '2026-01-05'
    orders.initializeDigitalOrderFilters()
    expect(orders.selectedDate.value).toBe('2026-01-05')
    orders.selectedDate.value = ''
    orders.initializeDigitalOrderFilters()
    expect(orders.selectedDate.value).toBe(localDay())
  })
})

describe('goods orders', () => {
  // The total is 4 although one row is held: a total sent by the server wins over the count. After
  // the failing second reply `isLoaded` is still true, so a finished load and a successful one are
  // told apart by `state`.
  it('sends the trimmed search and both statuses; a reply that says failure is an error, not an empty list', async () => {
    const replies = [page([goodsRow(1)], { total: 4, has_more: true }), json({ status: false, message: 'تعذر جلب الطلبات الآن' })]
    const { sent } = mockFetch(() => replies.shift()!)
    const orders = useStoreOrders()
    await orders.setStoreOrderSearchFilter('  ST-1 ')
    expect(bodyOf(sent[0]!)).toEqual({ page: 1, limit: 10, search: 'ST-1', order_status: 'all', payment_status: 'all' })
    expect(orders.total.value).toBe(4)
    await orders.setStorePaymentStatusFilter('paid')
    expect(bodyOf(sent[1]!)).toMatchObject({ payment_status: 'paid' })
    expect(orders.state.value).toBe('error')
    expect(orders.isLoaded.value).toBe(true)
  })

  it('starts afresh when the screen opens: no rows, no filters, no selected order', async () => {
    mockFetch(() => page([goodsRow(1)]))
    const orders = useStoreOrders()
    await orders.setStoreOrderStatusFilter('shipped')
    // Set by hand so that the reset below has a selection to clear.
    orders.selectedOrder.value = { order: null, items: [] }
    orders.initializeStoreOrderFilters()
    expect([orders.items.value, orders.selectedOrderStatus.value, orders.selectedOrder.value, orders.isLoaded.value]).toEqual([[], 'all', null, false])
  })

  // The first reply names the base "products/" and the second names none, yet "b.png" must resolve
  // under it. `orderLineImageUrl` strips the trailing slash before joining, giving
  // "products/b.png".
  it('keeps the products picture base of the last details reply that gave one', async () => {
    const replies = [
      json({ status: true, data: { order: goodsRow(1), items: [{ id: 1, image: 'a.png' }], image_paths: { products: 'products/' } } }),
      json({ status: true, data: { order: goodsRow(2), items: [{ id: 2, image: 'b.png' }] } }),
      json({ status: true, data: {} }),
    ]
    const { sent } = mockFetch(() => replies.shift()!)
    const orders = useStoreOrders()
    await orders.fetchStoreOrderDetails({ orderId: 1, orderUid: 'ST-1' })
    const second = await orders.fetchStoreOrderDetails({ orderUid: 'ST-2' })
    expect(second?.items[0]?.imageUrl).toMatch(/\/products\/b\.png$/)
    expect(sent.map(bodyOf)).toEqual([{ order_id: 1 }, { order_uid: 'ST-2' }])
    // An empty `data` is not an error here: `readStoreOrderDetails` makes a null order and an
    // empty list of it.
    expect(await orders.fetchStoreOrderDetails({ orderId: 3 })).toEqual({ order: null, items: [] })
  })

  it('belongs to the signed-in user: a sign-out clears rows, filters and the selected order, and drops replies on their way', async () => {
    const slow = deferred()
    // The order counts: the status filter takes the first reply with its list load, and the
    // details request takes the pending one.
    const replies: Array<Promise<Response> | Response> = [page([goodsRow(1)]), slow.promise]
    mockFetch(() => replies.shift()!)
    const goods = useStoreOrders()
    const digital = useDigitalOrders()
    await goods.setStoreOrderStatusFilter('pending')
    const details = goods.fetchStoreOrderDetails({ orderId: 1 })
    // Written straight to the ref because `setSearchFilter` would also load a page, for which no
    // reply is scripted.
    digital.searchQuery.value = '0944'
    // The reset happens while the details are still on their way. The reply released next belongs
    // to the former user, so it must not fill `selectedOrder` again.
    resetUserState()
    slow.release(json({ status: true, data: { order: goodsRow(1) } }))
    await details
    expect([goods.items.value, goods.selectedOrderStatus.value, goods.selectedOrder.value, digital.searchQuery.value]).toEqual([[], 'all', null, ''])
  })
})

describe('orders read early by their route', () => {
  it('the screen opening (filters set, page 1 asked) takes the running page instead of dropping it and sending again', async () => {
    const { resetEarlyReads, startEarlyRead } = await import('@/core/earlyRead')
    // The address is put on the same path that `startEarlyRead` is given below, and restored at
    // the end of the test.
    window.history.replaceState(null, '', '/orders')
    const slow = deferred()
    const { sent } = mockFetch(() => slow.promise)
    const goods = useStoreOrders()
    goods.initializeStoreOrderFilters()
    const early = startEarlyRead(goods.storeOrdersRead(), '/orders', () => goods.fetchStoreOrders({ reset: true }))

    // From here the test repeats what the opening screen does. Resetting the filters and asking
    // for page 1 would normally start over; here both callers must end up sharing the one running
    // request.
    goods.initializeStoreOrderFilters()
    const opened = goods.fetchStoreOrders({ reset: true })
    slow.release(page([goodsRow(7)]))
    await Promise.all([early, opened])
    expect(sent).toHaveLength(1)
    expect(goods.items.value.map(o => o.id)).toEqual([7])
    // Early reads outlive the store calls, so they are cleared before the test ends.
    resetEarlyReads()
    window.history.replaceState(null, '', '/')
  })
})
