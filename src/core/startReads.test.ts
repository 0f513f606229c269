/*
 * Covers the requests sent ahead for the page an address opens, and their handover to the app.
 * startReadsOf turns a path and its query into plans; sendStartReads sends them with a base path
 * and a token and keeps them on window under startReadKey. A later useApi read with the same path,
 * query, body and token then takes the kept reply instead of going to the server. Failures are
 * handed over too, along with the moves to the offline and sign-in screens they cause.
 */
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it } from 'vitest'
import { flush, json, mockFetch, networkDown } from '@/test/fetchMock'
import { apiErrorText, isNetworkFailure, toFormData, useApi } from './api'
import { localDay } from './day'
import { setAppRouter } from './navigation'
import { createAppRouter } from './router'
import { clearSession, currentSessionToken, startSession } from './session'
import { sendStartReads, START_READ_MS, startReadKey, startReadsOf, takeStartRead, topCategoryIds } from './startReads'

const context = { visitorUid: () => 'vis_test' }
/**
 * Null and 0 both mark a top-level category; 7 sits under 1 and must be left out, which leaves 1
 * and 2.
 */
const categories = { status: true, data: { items: [{ id: 1, parent_id: null }, { id: 2, parent_id: 0 }, { id: 7, parent_id: 1 }] } }

// Kept reads live on window, so one left behind could answer the next test's request before its
// mock does.
afterEach(() => {
  delete window.__varekStartReads
  clearSession()
})

describe('the start page reads', () => {
  it.each([
    ['/', ['/v1/store/categories', '/v1/digital/categories', '/v1/home', '/v1/company', '/v1/wallet/summary']],
    ['/services/goods/', ['/v1/store/categories', '/v1/home', '/v1/company', '/v1/wallet/summary']],
    ['/services/goods/12', ['/v1/store/products/12', '/v1/home', '/v1/company', '/v1/wallet/summary']],
    ['/services/digital/101', ['/v1/digital/services/101', '/v1/home', '/v1/company', '/v1/wallet/summary']],
    ['/articles/300', ['/v1/articles/300', '/v1/articles/300/comments', '/v1/home', '/v1/company', '/v1/wallet/summary']],
    ['/wallet', ['/v1/home', '/v1/company', '/v1/wallet/summary']],
    ['/top-up', ['/v1/payments/methods', '/v1/payments/shamcash/config', '/v1/home', '/v1/company', '/v1/wallet/summary']],
    ['/auth/login', []],
    ['/services/goods/0', []],
    ['/services/goods/%2e%2e', []],
  ])('plans %s', (path, expected) => {
    // toEqual compares the order too: the page's own reads come before home, company and wallet.
    // An id of 0 or an encoded '..' gives no plan at all, not even those shared three, and neither
    // does the sign-in page.
    expect(startReadsOf(path, context).map(plan => plan.path)).toEqual(expected)
  })

  it.each([
    ['', ['/v1/digital/orders/my-list', '/v1/store/orders/my-list']],
    ['?type=goods', ['/v1/store/orders/my-list']],
    ['?type=digital', ['/v1/digital/orders/my-list']],
  ])('plans the orders lists of /orders%s under the filters the screen opens with', (search, lists) => {
    const plans = startReadsOf('/orders', { ...context, search })
    expect(plans.map(plan => plan.path)).toEqual([...lists, '/v1/home', '/v1/company', '/v1/wallet/summary'])
    // The order lists come first in the plan, so slicing by their count checks them alone.
    // signedIn keeps them from being sent without a token.
    for (const plan of plans.slice(0, lists.length)) expect(plan.signedIn).toBe(true)
    const digital = plans.find(plan => plan.path === '/v1/digital/orders/my-list')
    if (digital) expect(digital.body).toEqual({ page: 1, limit: 10, search: '', status_filter: 'all', date: localDay() })
  })

  it.each([
    ['', ['/v1/store/categories'], true],
    ['?category=%20', ['/v1/store/categories'], true],
    ['?category=11', ['/v1/store/categories', '/v1/store/products'], false],
    ['?category=011&category=4', ['/v1/store/categories', '/v1/store/products'], false],
    ['?category=%D9%A1%D9%A1', ['/v1/store/categories'], false],
    ['?category=0', ['/v1/store/categories'], false],
    ['?category=abc', ['/v1/store/categories'], false],
  ])('plans the catalogue at /services/goods%s by the view its address opens', (search, reads, sections) => {
    // A blank category counts as none and opens the root view. In '?category=011&category=4' the
    // first value wins and reads as 11, while 0 or abc gives neither a grid request nor sections.
    const plans = startReadsOf('/services/goods', { ...context, search })
    expect(plans.map(plan => plan.path)).toEqual([...reads, '/v1/home', '/v1/company', '/v1/wallet/summary'])
    // The root view's sections follow the categories; a category's view draws its grid instead.
    expect(Boolean(plans[0]!.then)).toBe(sections)
    if (reads.length > 1) expect(plans[1]!.query).toEqual({ page: 1, limit: 12, category_id: 11, include_children: 1 })
  })

  it('reads the top-level categories of a reply, whatever shape the parent takes', () => {
    expect(topCategoryIds(categories)).toEqual([1, 2])
    expect(topCategoryIds({ data: 'nothing' })).toEqual([])
  })

  it('sends the sections once the categories answer, each kept under its own key', async () => {
    const { sent } = mockFetch(request => json(request.path.endsWith('/categories') ? categories : { status: true, data: { items: [] } }))
    sendStartReads(startReadsOf('/services/goods', context), '/api', 'tok')
    await flush()
    await flush()
    // The first four reads do not wait for a reply. The two product reads come last because they
    // need the category ids: one for 1, one for 2, none for 7, which is not top-level.
    expect(sent.map(request => request.url)).toEqual([
      '/api/v1/store/categories',
      '/api/v1/home?page=1&limit=8&visitor_uid=vis_test',
      '/api/v1/company',
      '/api/v1/wallet/summary',
      '/api/v1/store/products?page=1&limit=10&category_id=1&include_children=1&featured=1',
      '/api/v1/store/products?page=1&limit=10&category_id=2&include_children=1&featured=1',
    ])
    // Only the home data is a signed-in read; the goods are public.
    expect(sent.map(request => request.headers.get('authorization'))).toEqual([null, 'Bearer tok', null, 'Bearer tok', null, null])
    // The query lists its fields in another order than the sent address and still finds the key,
    // so field order does not matter. The token is empty because the goods were sent without one.
    expect(Object.keys(window.__varekStartReads ?? {})).toContain(startReadKey({ path: '/v1/store/products', query: { featured: 1, include_children: 1, category_id: 2, limit: 10, page: 1 }, token: '' }))
  })

  it.each([
    ['a customer', { is_support_agent: false }, ['/api/v1/support/my-conversations']],
    ['an agent', { is_support_agent: '1' }, []],
  ])('asks for %s\'s first conversations once the support status answers', async (_who, me, lists) => {
    // The status decides the follow-up: false asks for the customer's own conversations, while the
    // text '1' counts as an agent and adds no further support request.
    const { sent } = mockFetch(request => json(request.path.endsWith('/support/me') ? { status: true, data: me } : { status: true, data: {} }))
    sendStartReads(startReadsOf('/support', context), '/api', 'tok')
    await flush()
    await flush()
    expect(sent.map(request => request.url).filter(url => url.includes('/support/'))).toEqual(['/api/v1/support/me', ...lists])
    if (lists.length) expect(Object.keys(window.__varekStartReads ?? {})).toContain(startReadKey({ path: '/v1/support/my-conversations', body: { limit: 20, page: 1 }, token: 'tok' }))
  })
})

describe('handing a start read to the app', () => {
  it('gives the kept reply to the first identical read only, for the same token', async () => {
    const { sent } = mockFetch(() => json({ status: true, data: { name: 'فاريك' } }))
    sendStartReads([{ path: '/v1/company' }, { path: '/v1/home', query: { page: 1 }, auth: true }], '/api', 'tok')
    expect(sent).toHaveLength(2)
    const request = useApi()
    await expect(request('/v1/company', { omitAuth: true })).resolves.toEqual({ status: true, data: { name: 'فاريك' } })
    expect(sent).toHaveLength(2)
    // Taken once: the next read goes to the server.
    await request('/v1/company', { omitAuth: true })
    expect(sent).toHaveLength(3)
    // A read kept for a token is not another session's.
    expect(takeStartRead({ path: '/v1/home', query: { page: 1 }, token: 'other' })).toBeNull()
    // The miss under the other token left the read in place, so the right token still finds it.
    expect(takeStartRead({ path: '/v1/home', query: { page: 1 }, token: 'tok' })).not.toBeNull()
  })

  it('hands a POST read over only for the same JSON body, and never for a guest', async () => {
    const { sent } = mockFetch(() => json({ status: true, data: { user: { balance: 20 } } }))
    // A signedIn plan needs a token: with none it is not sent at all, whereas the home read still
    // goes out for a guest.
    sendStartReads([{ path: '/v1/wallet/summary', body: {}, signedIn: true }], '/api', '')
    expect(sent).toHaveLength(0)
    sendStartReads([{ path: '/v1/wallet/summary', body: {}, signedIn: true }], '/api', 'tok')
    expect(sent[0]).toMatchObject({ method: 'POST', body: '{}' })
    expect(sent[0]!.headers.get('content-type')).toBe('application/json')
    // A different body and no body at all must both miss, and neither miss may use the read up,
    // since the take with the same body still has to find it.
    expect(takeStartRead({ path: '/v1/wallet/summary', body: { page: 2 }, token: 'tok' })).toBeNull()
    expect(takeStartRead({ path: '/v1/wallet/summary', token: 'tok' })).toBeNull()
    expect(takeStartRead({ path: '/v1/wallet/summary', body: {}, token: 'tok' })).not.toBeNull()
  })

  it.each([
    ['a POST read with the same record body', { method: 'POST', body: {} }, true],
    ['a GET sent as a form', { submit: true }, true],
    ['a POST sent as a form', { method: 'POST', body: {}, submit: true }, false],
    ['a multipart body', { method: 'POST', body: toFormData({}) }, false],
    ['headers of its own', { headers: { 'X-Trace': '1' } }, false],
  ])('the app takes the kept read for %s: %s', async (_, options, taken) => {
    // The session gets the same token the read is sent with, because the app looks for a kept read
    // under its own session's token.
    startSession('tok', null)
    const { sent } = mockFetch(() => json({ status: true, data: {} }))
    const post = (options as { method?: string }).method === 'POST'
    // The plan follows the method of the case: a body makes it a POST, none makes it a GET. A miss
    // therefore comes from the form, multipart or header option and not from a differing method.
    sendStartReads([{ path: '/v1/wallet/summary', ...(post ? { body: {} } : {}), signedIn: true }], '/api', 'tok')
    await useApi()('/v1/wallet/summary', { ...options, skipUserSync: true } as Parameters<ReturnType<typeof useApi>>[1])
    expect(sent).toHaveLength(taken ? 1 : 2)
  })

  it.each([
    ['a JSON body of a 2xx reply', () => json({ status: true, data: { ok: 1 } }), { status: true, data: { ok: 1 } }],
    ['a 2xx body that is not JSON', () => new Response('<html>', { status: 200 }), '<html>'],
  ])('resolves the first identical read with %s, as the client reads it, sending nothing', async (_, answer, expected) => {
    const { sent } = mockFetch(answer)
    sendStartReads([{ path: '/v1/company' }], '/api', '')
    await expect(useApi()('/v1/company', { omitAuth: true })).resolves.toEqual(expected)
    expect(sent).toHaveLength(1)
  })
  it('reads an error reply to its end, so its connection is free again', async () => {
    const missing = json({ status: false }, 404)
    mockFetch(() => missing)
    sendStartReads([{ path: '/v1/articles/1' }], '/api', '')
    await flush()
    expect(missing.bodyUsed).toBe(true)
  })

  it('lets a kept read go stale', () => {
    mockFetch(() => json({}))
    sendStartReads([{ path: '/v1/company' }], '/api', '')
    // The second argument stands in for the clock: one millisecond past START_READ_MS the read is
    // too old, and the test need not wait for it.
    expect(takeStartRead({ path: '/v1/company', token: '' }, Date.now() + START_READ_MS + 1)).toBeNull()
  })
})

describe('handing a failed start read to the app', () => {
  const Blank = { template: '<div />' }
  // createAppRouter also registers its router through setAppRouter, so it is taken away again;
  // otherwise later tests would navigate with it.
  afterEach(() => setAppRouter(null))

  async function appAt(path: string) {
    const router = createAppRouter(['/', '/services/goods/:id', '/auth/login', '/offline'].map(route => ({ path: route, component: Blank })), createMemoryHistory())
    await router.push(path)
    return router
  }

  it.each([
    ['an error status', () => json({ status: false, message: 'المنتج غير متاح' }, 500), { statusCode: 500, status: 500, data: { status: false, message: 'المنتج غير متاح' } }],
    ['an error reply that is not JSON', () => new Response('Bad Gateway', { status: 502, headers: { 'content-type': 'text/plain' } }), { statusCode: 502, data: 'Bad Gateway' }],
  ])('fails the first identical read with %s as the client would have, and nothing is sent again', async (_, answer, failure) => {
    const { sent } = mockFetch(answer)
    sendStartReads([{ path: '/v1/store/products/7' }], '/api', '')
    const error = await useApi()('/v1/store/products/7', { omitAuth: true, skipUserSync: true }).catch((caught: unknown) => caught)
    expect(error).toMatchObject({ name: 'FetchError', ...failure })
    // A JSON error gives its own message, while a plain text body gives the fallback, so 'Bad
    // Gateway' does not become the text shown.
    expect(apiErrorText(error, 'تعذر تحميل المنتج')).toBe(typeof failure.data === 'string' ? 'تعذر تحميل المنتج' : 'المنتج غير متاح')
    expect(sent).toHaveLength(1)
  })

  it('takes a lost network for the app\'s own: the move to the offline screen, with the address to come back to', async () => {
    const router = await appAt('/services/goods/7?category=3')
    const { sent } = mockFetch(networkDown)
    sendStartReads([{ path: '/v1/store/products/7' }], '/api', '')
    const error = await useApi()('/v1/store/products/7', { omitAuth: true, skipUserSync: true }).catch((caught: unknown) => caught)
    expect(isNetworkFailure(error)).toBe(true)
    expect(router.currentRoute.value.path).toBe('/offline')
    // redirect holds the full address with its query, so coming back opens product 7 with
    // category=3 and not just the bare path.
    expect(router.currentRoute.value.query.redirect).toBe('/services/goods/7?category=3')
    expect(sent).toHaveLength(1)
  })

  it('signs out on a 401 start read, as on the app\'s own', async () => {
    const router = await appAt('/')
    startSession('tok', { name: 'سارة' })
    const { sent } = mockFetch(() => json({ message: 'انتهت الجلسة' }, 401))
    sendStartReads([{ path: '/v1/wallet/summary', body: {}, signedIn: true }], '/api', 'tok')
    // The caller still gets the 401 with the server's message; ending the session and moving to
    // the sign-in page happen besides it.
    await expect(useApi()('/v1/wallet/summary', { method: 'POST', body: {}, skipUserSync: true })).rejects.toMatchObject({ statusCode: 401, data: { message: 'انتهت الجلسة' } })
    expect(currentSessionToken()).toBe('')
    expect(router.currentRoute.value.path).toBe('/auth/login')
    expect(sent).toHaveLength(1)
  })

  it('hands a failure to the opening screen only: after the user\'s first move the read is sent afresh', async () => {
    await appAt('/')
    let calls = 0
    const { sent } = mockFetch(() => (calls++ === 0 ? networkDown() : json({ status: true, data: { ok: 1 } })))
    sendStartReads([{ path: '/v1/company' }], '/api', '')
    await flush()
    // A pointerdown on the page counts as the user's first move. It is fired after the flush, when
    // the read has already failed, so what gets dropped is a kept failure and not a running
    // request.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await expect(useApi()('/v1/company', { omitAuth: true, skipUserSync: true })).resolves.toEqual({ status: true, data: { ok: 1 } })
    expect(sent).toHaveLength(2)
  })

  it('sends no read that needs the reply of one that failed', async () => {
    const { sent } = mockFetch(() => json({ message: 'خطأ' }, 500))
    sendStartReads(startReadsOf('/services/goods', context), '/api', '')
    await flush()
    await flush()
    // With no category reply there are no ids, so no product reads follow. The wallet read is
    // absent for another reason: the token is empty, and that read is sent only when signed in.
    expect(sent.map(request => request.path)).toEqual(['/api/v1/store/categories', '/api/v1/home', '/api/v1/company'])
  })
})
