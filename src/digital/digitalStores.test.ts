/*
 * Runs the catalogue, details and purchase stores against a mocked fetch, then checks both the
 * state they expose and the requests they sent. Most tests queue replies that are handed out in
 * request order, so the sequence of store calls decides which reply each one gets. Replies held
 * back by hand reproduce answers that land late, after the user has moved on to something else.
 */
import { describe, expect, it } from 'vitest'
import { flush, json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { useDigitalPurchase } from './useDigitalPurchase'
import { useDigitalServiceDetails } from './useDigitalServiceDetails'
import { useDigitalServices } from './useDigitalServices'

/**
 * Status 1 makes a service available, whereas the same value on a category means it is not
 * selectable.
 */
const service = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `خدمة ${id}`, status: 1, ...extra })
/**
 * Builds one services reply. By default it promises more pages and a total of 30, so a test about
 * the end of the list must pass its own pagination.
 */
const page = (ids: number[], pagination: Record<string, unknown> = { has_more: true, total: 30 }) =>
  json({ status: true, data: { items: ids.map(id => service(id)), pagination, image_paths: { services: 'services/' } } })
/**
 * The base address lets a relative request path be parsed; it has no effect when the address is
 * already absolute.
 */
const queryOf = (request: SentRequest) => Object.fromEntries(new URL(request.url, 'http://localhost').searchParams)

/**
 * Gives a reply that stays pending until release is called, which lets a test choose the order in
 * which two requests finish.
 */
function deferred() {
  // The assertion holds because a Promise runs its executor at once, so release is assigned before
  // the function returns.
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('digital catalogue store', () => {
  it('loads the categories once a run, again only when forced, and keeps them after a failed reload', async () => {
    const replies = [
      json({ status: true, data: { items: [{ id: 1, name: 'ألعاب', status: 0 }, { id: 11, name: 'ببجي', parent_id: 1 }, { id: 6, name: 'قريباً', status: 1 }] } }),
      json({ status: false, message: 'عطل' }, 500),
    ]
    // Each request takes the next reply, so an unexpected extra request would shift the queue for
    // the ones after it.
    const { sent } = mockFetch(() => replies.shift()!)
    const store = useDigitalServices()
    await store.fetchDigitalCategories()
    await store.fetchDigitalCategories()
    // The second call is answered from the categories already held.
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers.get('authorization')).toBeNull()
    // Category 11 is absent because its parent is 1, and this list holds top-level entries. Status
    // 0 reads as selectable and 1 as not.
    expect(store.categories.value.map(c => [c.id, c.status])).toEqual([[1, true], [6, false]])
    // Children appear only after a parent is selected.
    expect(store.childCategories.value).toEqual([])
    // The next request receives the queued 500. The catch keeps a rejection from ending the test,
    // since what matters is that the categories survive.
    await store.setSelectedCategory(1).catch(() => {})
    expect(store.childCategories.value.map(c => c.name)).toEqual(['ببجي'])
    expect(store.selectedCategory.value).toMatchObject({ id: 1, name: 'ألعاب' })
    expect(store.selectedSubcategory.value).toEqual({ id: 'all', name: 'الكل' })
  })

  it.each([
    ['all and no search', 'all', 'all', '', { page: '1', limit: '12' }],
    ['a category with its children', 5, 'all', '  ببجي ', { page: '1', limit: '12', q: 'ببجي', category_id: '5', include_children: '1' }],
    ['the subcategory over its category', 5, 9, '', { page: '1', limit: '12', category_id: '9', include_children: '1' }],
  ])('asks for %s', async (_case, category, subcategory, search, expected) => {
    const { sent } = mockFetch(() => page([1]))
    const store = useDigitalServices()
    // The ids are set directly, so the search call below is the one that sends the request. The
    // casts are needed because the table mixes numbers and texts.
    store.selectedDigitalCategoryId.value = category as number | 'all'
    store.selectedDigitalSubcategoryId.value = subcategory as number | 'all'
    await store.setDigitalSearchQuery(search)
    // The comparison is exact: with "all" and no search, neither q nor category_id may appear in
    // the query.
    expect(queryOf(sent[0]!)).toEqual(expected)
    // The store keeps the text as typed, spaces included, while the query carries it trimmed.
    expect(store.digitalSearchQuery.value).toBe(search)
  })

  it('grows by pages, drops repeats, ends on an empty page and falls back on the count held for a total of 0', async () => {
    // Id 3 comes on both of the first pages and must be kept once, leaving four services. The last
    // page is empty yet still claims more.
    const replies = [page([1, 2, 3], { has_more: true, total: 0 }), page([3, 4], { has_more: true, total: 0 }), page([], { has_more: true })]
    const { sent } = mockFetch(() => replies.shift()!)
    const store = useDigitalServices()
    await store.fetchDigitalServices({ reset: true })
    await store.fetchDigitalServices()
    expect(store.filteredServices.value.map(s => s.id)).toEqual([1, 2, 3, 4])
    // A total of 0 is replaced by the number of services held, here 4.
    expect(store.servicesTotal.value).toBe(4)
    await store.fetchDigitalServices()
    expect(store.servicesHasMore.value).toBe(false)
    await store.fetchDigitalServices()
    // The fourth call sends nothing, because the empty page ended the list in spite of its
    // has_more.
    expect(sent).toHaveLength(3)
  })

  it('a chip chosen while a page loads shows only the list of the new chip', async () => {
    const slow = deferred()
    const replies: (Response | Promise<Response>)[] = [slow.promise, page([50], { has_more: false, total: 1 })]
    mockFetch(() => replies.shift()!)
    const store = useDigitalServices()
    // This request takes the slow reply, so the chip's request below gets the page with service 50
    // and finishes first.
    const first = store.fetchDigitalServices({ reset: true })
    const chosen = store.setSelectedCategory(2)
    await chosen
    // The outdated page lands last. Were it applied, the list would show services 1 to 3 and a
    // total of 30 under the new chip.
    slow.release(page([1, 2, 3]))
    await first
    await flush()
    expect(store.filteredServices.value.map(s => s.id)).toEqual([50])
    expect(store.servicesTotal.value).toBe(1)
  })

  it('a failed reload is an error, not an empty list', async () => {
    const replies = [page([1], { has_more: false, total: 1 }), json({ status: false }, 500)]
    mockFetch(() => replies.shift()!)
    const store = useDigitalServices()
    await store.fetchDigitalServices({ reset: true })
    await store.fetchDigitalServices({ reset: true })
    // The list is empty after the failure, so this state is what lets a screen tell an error from
    // a category with no services.
    expect(store.servicesState.value).toBe('error')
    expect(store.filteredServices.value).toEqual([])
    expect(store.isDigitalServicesLoaded.value).toBe(true)
  })
})

describe('service details store', () => {
  it('drops a reply that lands after another service was asked for', async () => {
    const slow = deferred()
    const replies: (Response | Promise<Response>)[] = [slow.promise, json({ status: true, data: { service: { id: 8, name: 'ثانية' } } })]
    const { sent } = mockFetch(() => replies.shift()!)
    const details = useDigitalServiceDetails()
    const first = details.fetchDigitalServiceDetails('7')
    // Loading is already on before the call is awaited, so a screen can show it at once.
    expect(details.isDigitalServiceDetailsLoading.value).toBe(true)
    await details.fetchDigitalServiceDetails(8)
    slow.release(json({ status: true, data: { service: { id: 7, name: 'أولى' } } }))
    await first
    expect(details.serviceDetails.value?.service?.name).toBe('ثانية')
    // The late reply for 7 neither replaces the record of 8 nor leaves the loading flag on.
    expect(details.isDigitalServiceDetailsLoading.value).toBe(false)
    expect(sent.map(r => r.path)).toEqual(['/api/v1/digital/services/7', '/api/v1/digital/services/8'])
  })

  it('sends nothing for an id that is not a positive whole number, and reads a reply for another id as no service', async () => {
    const { sent } = mockFetch(() => json({ status: true, data: { service: { id: 99, name: 'غيرها' } } }))
    const details = useDigitalServiceDetails()
    // The id becomes part of the request path, so zero, signs, fractions and path pieces are
    // turned away before anything is sent.
    for (const id of ['', '0', '../1', '-3', '2.5']) expect(await details.fetchDigitalServiceDetails(id)).toBeNull()
    expect(sent).toHaveLength(0)
    await details.fetchDigitalServiceDetails('12')
    // The details were read, but service 99 does not answer a request for 12. A null here differs
    // from undefined, which would mean no details at all.
    expect(details.serviceDetails.value?.service).toBeNull()
  })
})

describe('digital purchase store', () => {
  const payload = { param1: '0944123456', param2: '', qty: 2 }

  it('posts the order, then reloads the wallet summary and history', async () => {
    // Replies are chosen by path and not by a queue, so the test does not depend on which wallet
    // read goes first.
    const { sent } = mockFetch((request) => {
      if (request.path.includes('/orders/create/')) return json({ status: true, message: 'تم', data: { order: { id: 1 } } })
      if (request.path.endsWith('/wallet/summary')) return json({ status: true, data: { user: { balance: 10 } } })
      return json({ status: true, data: { items: [], pagination: { has_more: false } } })
    })
    const reply = await useDigitalPurchase().createDigitalOrder({ serviceId: '101', packageId: 1001, payload })
    expect(reply.message).toBe('تم')
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/api/v1/digital/orders/create/101/1001' })
    expect(JSON.parse(String(sent[0]!.body))).toEqual(payload)
    // Accepts the two wallet reads in either order, after the order itself.
    expect(sent.slice(1).map(r => r.path)).toEqual(expect.arrayContaining(['/api/v1/wallet/summary', '/api/v1/wallet/history']))
  })

  it.each([
    ['a refusal with its message', { status: false, message: 'الرصيد غير كاف', remaining_seconds: 0 }, 'الرصيد غير كاف'],
    ['a reply without status or message', { data: {} }, 'تعذر إتمام الطلب الآن'],
  ])('throws %s and leaves the wallet alone', async (_case, body, message) => {
    const { sent } = mockFetch(() => json(body))
    // Turns the rejection into a value, so its message and data can be checked together.
    const failure = await useDigitalPurchase().createDigitalOrder({ serviceId: 5, packageId: 6, payload }).catch(error => error)
    // The reply body travels on the error as data, which is where the remaining wait of a refused
    // order can be read.
    expect(failure).toMatchObject({ message, data: body })
    // One request means the order alone: a failed purchase does not reload the wallet.
    expect(sent).toHaveLength(1)
  })

  it('keeps the screen on a lost network and sends nothing for a bad package id', async () => {
    // A TypeError is what fetch rejects with when the network fails.
    const { sent } = mockFetch(() => ({ throws: new TypeError('Failed to fetch') }))
    await expect(useDigitalPurchase().createDigitalOrder({ serviceId: 5, packageId: 6, payload })).rejects.toThrow()
    expect(window.location.pathname).not.toBe('/offline')
    await expect(useDigitalPurchase().createDigitalOrder({ serviceId: 5, packageId: '6/../../x', payload })).rejects.toThrow()
    // Still one request, the lost one: the bad package id is rejected before sending.
    expect(sent).toHaveLength(1)
  })
})
