/*
 * Checks the request function and its helpers against a mocked `fetch`, whose `sent` list shows
 * what really went out. The router, session and storage are the project's own, so a test can
 * follow one reply through to the token, the stored user and the current route. The request
 * function is never handed a router: creating one with `createAppRouter` makes it the one that
 * gets moved. Tests that count requests either pass `skipUserSync` or filter by path, because an
 * ordinary reply may start a profile read of its own.
 */
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, json, mockFetch, networkDown } from '@/test/fetchMock'
import { apiErrorText, buildHeaders, isNetworkFailure, resolveApiBase, setPageUnloading, toFormData, useApi } from './api'
import { createAppRouter } from './router'
import { setAppRouter } from './navigation'
import { startSession, useSessionUser, useAuthToken, clearSession } from './session'
import { persistent } from './storage'
import { nextUserTurn } from './userTurn'

const Blank = { template: '<div />' }

/**
 * Waits for the first navigation to end, so the router has a current route before a request is
 * made. Tests about the time before that call `createAppRouter` directly and do not push.
 */
async function appAt(path: string) {
  const router = createAppRouter([
    { path: '/', component: Blank },
    { path: '/wallet', component: Blank },
    { path: '/company', component: Blank },
    { path: '/auth/login', component: Blank },
    { path: '/offline', component: Blank },
  ], createMemoryHistory())
  await router.push(path)
  return router
}

// The current router outlives a test; without this, a failure in a later test would move the
// router of an earlier one.
afterEach(() => setAppRouter(null))

describe('resolveApiBase', () => {
  it.each([
    ['', 'localhost', '/api'],
    ['/api', 'varek.sy', '/api'],
    ['https://varek.sy/api', 'varek.sy', '/api'],
    ['https://api.varek.sy/api', 'varek.sy', 'https://api.varek.sy/api'],
    ['http://127.0.0.1:8080/api', 'localhost', '/api'],
    ['http://localhost/api', '127.0.0.1', '/api'],
    ['HTTPS://varek.sy/v2', 'varek.sy', '/v2'],
    ['https://[bad', 'varek.sy', 'https://[bad'],
  ])('%s on %s gives %s', (address, host, expected) => {
    expect(resolveApiBase(address, host)).toBe(expected)
  })
})

// `omitAuth` wins over an existing token, and the session's token wins over an `Authorization`
// header given by the caller.
describe('request headers', () => {
  it.each([
    [{ omitAuth: true }, '', undefined],
    [{ omitAuth: true }, 'tok', undefined],
    [{}, 'tok', 'Bearer tok'],
    [{ headers: { Authorization: 'Bearer other' } }, 'tok', 'Bearer tok'],
  ])('options %j with token %s send Authorization %s', (options, token, expected) => {
    expect(buildHeaders(options, token).Authorization).toBe(expected)
  })

  it('gives JSON bodies a content type and leaves multipart forms to the browser', () => {
    expect(buildHeaders({ body: { a: 1 } }, '')['Content-Type']).toBe('application/json')
    // The browser has to write this header itself, since it contains the boundary that separates
    // the parts of the form.
    expect(buildHeaders({ body: new FormData() }, '')['Content-Type']).toBeUndefined()
    expect(buildHeaders({}, '').Accept).toBe('application/json')
  })
})

// A plain truthiness test would lose the 0 and the false. Both arrive as text, because a form
// field holds strings or files.
it('toFormData keeps 0 and false and leaves out empty values', () => {
  const form = toFormData({ email: '', address: undefined, page: 0, notify: false, name: 'سارة' })
  expect([...form.keys()]).toEqual(['page', 'notify', 'name'])
  expect(form.get('page')).toBe('0')
  expect(form.get('notify')).toBe('false')
})

// A status code means that a server answered, so "Failed to fetch" with `statusCode` 500 is no
// network failure. The cause is consulted only when the error's own message is empty: the same
// cause under the message "x" gives false.
describe('isNetworkFailure', () => {
  it.each([
    [new TypeError('Failed to fetch'), true],
    [Object.assign(new Error('[GET] "/x": <no response> fetch failed'), {}), true],
    [Object.assign(new Error(''), { cause: new Error('NetworkError when attempting') }), true],
    [Object.assign(new Error('x'), { cause: new Error('NetworkError') }), false],
    [Object.assign(new Error('Failed to fetch'), { statusCode: 500 }), false],
    [new Error('boom'), false],
  ])('%s → %s', (error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected)
  })
})

describe('the request function', () => {
  // The starting user has no `id`, so an `id` seen later can only have come from a profile reply.
  beforeEach(() => {
    startSession('tok-1', { name: 'سارة' })
  })

  it('sends the token, and starts one background profile refresh however many replies arrive', async () => {
    const { sent } = mockFetch(({ path }) => (path.endsWith('/v1/profile/') ? json({ data: { user: { id: 7, name: 'سارة الأحمد' } } }) : json({ status: true })))
    const api = useApi()
    await Promise.all([api('/v1/home'), api('/v1/company'), api('/v1/wallet/summary')])
    // The refresh is not part of what the callers await, so it needs this extra turn to finish
    // before the user is compared.
    await flush()
    const profileReads = sent.filter(r => r.path === '/api/v1/profile/')
    expect(profileReads).toHaveLength(1)
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer tok-1')
    expect(useSessionUser().value).toMatchObject({ id: 7, name: 'سارة الأحمد' })
  })

  it('starts one background profile refresh for all request functions together', async () => {
    const { sent } = mockFetch(() => json({ status: true }))
    await Promise.all([useApi()('/v1/orders/'), useApi()('/v1/wallet/summary'), useApi()('/v1/company')])
    await flush()
    // This request starts after the others and their refresh have ended, so the single refresh is
    // not just a matter of sharing one that is still running.
    await useApi()('/v1/home')
    await flush()
    expect(sent.filter(r => r.path === '/api/v1/profile/')).toHaveLength(1)
  })

  it('starts no background refresh for a reply landing before the first navigation has ended (that navigation reads the profile)', async () => {
    // No push follows, so the first navigation is still open when the reply lands.
    createAppRouter([{ path: '/', component: Blank }], createMemoryHistory())
    const { sent } = mockFetch(() => json({ status: true }))
    await useApi()('/v1/digital/orders/my-list', { method: 'POST', body: {} })
    await flush()
    expect(sent.filter(r => r.path === '/api/v1/profile/')).toHaveLength(0)
  })

  it('starts no background refresh while a screen reads the profile itself', async () => {
    const { sent } = mockFetch(() => json({ data: { user: { id: 7, name: 'سارة' } } }))
    const api = useApi()
    await Promise.all([api('/v1/profile/', { query: { t: 1 }, skipUserSync: true }), api('/v1/orders/')])
    await flush()
    // The one read counted here is the screen's own; a background refresh would make it two.
    expect(sent.filter(r => r.path === '/api/v1/profile/')).toHaveLength(1)
  })

  it('sends an identical read once for every request function and gives each caller the reply', async () => {
    let answer!: () => void
    const { sent } = mockFetch(({ path }) => path.endsWith('/v1/profile/')
      ? json({ status: true })
      : new Promise<Response>((resolve) => {
        answer = () => resolve(json({ data: [1, 2] }))
      }))
    const first = useApi()('/v1/support/my-conversations/', { query: { page: 1 } })
    const second = useApi()('/v1/support/my-conversations/', { query: { page: 1 } })
    // The mock sets `answer` only when the request reaches it, so calling it before this flush
    // would fail.
    await flush()
    answer()
    expect(await first).toEqual({ data: [1, 2] })
    expect(await second).toEqual({ data: [1, 2] })
    expect(sent.filter(r => r.path === '/api/v1/support/my-conversations/')).toHaveLength(1)
  })

  it.each([
    ['another query', { query: { page: 2 } }],
    ['a form', { method: 'POST', body: { text: 'مرحبا' } }],
    ['a submit', { submit: true }],
    ['other headers', { headers: { 'Accept-Language': 'en' } }],
  ])('sends a read beside one with %s', async (_label, options) => {
    const { sent } = mockFetch(() => json({ status: true }))
    // The options of each row are spread last and change one thing about an otherwise equal read.
    // Both requests run at once, so a count of 1 would mean that they were wrongly taken for the
    // same read.
    await Promise.all([useApi()('/v1/items/', { query: { page: 1 } }), useApi()('/v1/items/', { query: { page: 1 }, ...options })])
    expect(sent.filter(r => r.path === '/api/v1/items/')).toHaveLength(2)
  })

  it('sends a read again once the first one has ended, and after a sign-in with the new token', async () => {
    const { sent } = mockFetch(() => json({ status: true }))
    await useApi()('/v1/home', { skipUserSync: true })
    await useApi()('/v1/home', { skipUserSync: true })
    // Left running on purpose: the next read is identical except for the token. Sharing the reply
    // would hand the new account data that was fetched for the previous one.
    const running = useApi()('/v1/home', { skipUserSync: true })
    startSession('tok-2', { name: 'الجديد' })
    await Promise.all([running, useApi()('/v1/home', { skipUserSync: true })])
    expect(sent.filter(r => r.path === '/api/v1/home').map(r => r.headers.get('authorization'))).toEqual(['Bearer tok-1', 'Bearer tok-1', 'Bearer tok-1', 'Bearer tok-2'])
  })

  it('starts no refresh for skipUserSync or the profile update', async () => {
    const { sent } = mockFetch(() => json({ status: true }))
    const api = useApi()
    await api('/v1/home', { skipUserSync: true })
    await api('/v1/profile/update/', { method: 'POST', body: { name: 'x' } })
    await flush()
    // Comparing the whole list also rules out a profile read, which would show up as a third
    // entry.
    expect(sent.map(r => r.path)).toEqual(['/api/v1/home', '/api/v1/profile/update/'])
  })

  it('keeps the user when the background refresh says failure', async () => {
    // The failure is told in the body, not by an error status, so the refresh has to look at
    // `status` before it takes over a user.
    mockFetch(({ path }) => (path.endsWith('/v1/profile/') ? json({ status: false, message: 'x' }) : json({ status: true })))
    await useApi()('/v1/home')
    await flush()
    expect(useSessionUser().value).toEqual({ name: 'سارة' })
  })

  it('drops a refresh that lands after the session ended', async () => {
    let release!: () => void
    mockFetch(({ path }) => path.endsWith('/v1/profile/')
      ? new Promise<Response>((resolve) => {
        release = () => resolve(json({ data: { user: { id: 1, name: 'القديم' } } }))
      })
      : json({ status: true }))
    // The refresh has been sent by the time this resolves, as its request is what sets `release`.
    // It then stays open while the session changes.
    await useApi()('/v1/home')
    clearSession()
    startSession('tok-2', { name: 'الجديد' })
    // The old account's profile arrives now, under the new session; writing it would show the
    // previous user's name.
    release()
    await flush()
    expect(useSessionUser().value).toEqual({ name: 'الجديد' })
  })

  it('signs out on 401 and moves to the sign-in screen; later requests carry no token', async () => {
    const router = await appAt('/wallet')
    const { sent } = mockFetch(({ path }) => (path.endsWith('/v1/wallet/summary') ? json({ message: 'انتهت الجلسة' }, 401) : json({ status: true })))
    const api = useApi()
    await expect(api('/v1/wallet/summary')).rejects.toMatchObject({ statusCode: 401, data: { message: 'انتهت الجلسة' } })
    expect(router.currentRoute.value.path).toBe('/auth/login')
    expect(useAuthToken().value).toBe('')
    // The stored copy has to go as well as the one in memory.
    expect(persistent.get('varek-auth-user')).toBeNull()
    await api('/v1/home')
    expect(sent.at(-1)!.headers.get('authorization')).toBeNull()
    // The reply to the later request starts no profile read either, as there is no session left to
    // refresh.
    expect(sent.some(r => r.path.endsWith('/v1/profile/'))).toBe(false)
  })

  it('leaves the session alone on 401 with skipAuthRedirect', async () => {
    await appAt('/wallet')
    mockFetch(() => json({}, 401))
    await expect(useApi()('/v1/x', { skipAuthRedirect: true, skipUserSync: true })).rejects.toBeTruthy()
    expect(useAuthToken().value).toBe('tok-1')
  })

  it('moves to the offline screen with the whole current address as redirect', async () => {
    const router = await appAt('/wallet?tab=history#top')
    mockFetch(networkDown)
    await expect(useApi()('/v1/home')).rejects.toBeTruthy()
    expect(router.currentRoute.value.path).toBe('/offline')
    expect(router.currentRoute.value.query.redirect).toBe('/wallet?tab=history#top')
  })

  it('moves to the offline screen with the address being opened when the first screen is not shown yet', async () => {
    // The router has no route to report yet and its memory history knows nothing of this address,
    // so the expected redirect can only come from the browser's location.
    window.history.replaceState(null, '', '/services/goods/7?category=3')
    const router = createAppRouter([{ path: '/:any(.*)*', component: Blank }], createMemoryHistory())
    try {
      mockFetch(networkDown)
      await expect(useApi()('/v1/store/products/7', { skipUserSync: true })).rejects.toBeTruthy()
      expect(router.currentRoute.value.path).toBe('/offline')
      expect(router.currentRoute.value.query.redirect).toBe('/services/goods/7?category=3')
    }
    finally {
      // The location is shared by the tests that follow, so it is put back even when an
      // expectation fails.
      window.history.replaceState(null, '', '/')
    }
  })

  it.each([
    ['a form\'s request', { submit: true }],
    ['a background refresh', { background: true }],
  ])('%s stays on its screen when the network is gone', async (_name, flags) => {
    const router = await appAt('/account/edit')
    mockFetch(networkDown)
    // The failure still reaches the caller, which is how a form learns of it; only the move to the
    // offline screen is left out.
    const failure = await useApi()('/v1/profile/update/', { method: 'POST', body: {}, ...flags }).catch((error: unknown) => error)
    expect(isNetworkFailure(failure)).toBe(true)
    expect(router.currentRoute.value.path).toBe('/account/edit')
  })

  it('does not take requests aborted by leaving the page for a lost network', async () => {
    const router = await appAt('/company')
    mockFetch(networkDown)
    window.dispatchEvent(new Event('pagehide'))
    try {
      await expect(useApi()('/v1/home')).rejects.toBeTruthy()
      expect(router.currentRoute.value.path).toBe('/company')
    }
    finally {
      // The flag set by `pagehide` outlasts the test and would keep later ones from moving to the
      // offline screen.
      setPageUnloading(false)
    }
  })

  it('does not move again when already offline', async () => {
    const router = await appAt('/offline?redirect=%2Fwallet')
    mockFetch(networkDown)
    await expect(useApi()('/v1/home')).rejects.toBeTruthy()
    // Compares the full address, because a second move could keep the path and still replace the
    // redirect with the offline screen's own address.
    expect(router.currentRoute.value.fullPath).toBe('/offline?redirect=%2Fwallet')
  })

  it('treats any failure while the device is offline as a network failure', async () => {
    const router = await appAt('/wallet')
    const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')
    // An own property on `navigator` hides the getter of the prototype. It must be configurable,
    // or it could not be removed afterwards.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
    try {
      mockFetch(() => json({ message: 'x' }, 500))
      // The caller still gets the real 500; being offline changes where the app goes, not the
      // error.
      await expect(useApi()('/v1/home', { skipUserSync: true })).rejects.toMatchObject({ statusCode: 500 })
      expect(router.currentRoute.value.path).toBe('/offline')
    }
    finally {
      if (onLine) Object.defineProperty(navigator, 'onLine', onLine)
      // With the own property gone, the prototype's getter answers again and later tests are not
      // offline.
      delete (navigator as any).onLine
    }
  })

  it('never retries a failed request', async () => {
    // 503 is a status that HTTP clients commonly retry, which makes it a telling case here.
    const { sent } = mockFetch(() => json({ message: 'x' }, 503))
    await expect(useApi()('/v1/home', { skipUserSync: true })).rejects.toBeTruthy()
    expect(sent).toHaveLength(1)
  })
})

describe('a read that failed', () => {
  // A function, so that each test gets a new mock with an empty `sent` list.
  const failing = () => mockFetch(() => json({ status: false, message: 'الخادم لا يستجيب' }, 500))

  it.each([
    ['a GET', {}],
    ['a GET sent as a form', { submit: true }],
    ['a POST read', { method: 'POST', body: { page: 1 } }],
  ])('fails %s again for every part asking for it in the same turn, sending it once', async (_, options) => {
    const { sent } = failing()
    const api = useApi()
    // Awaited to its end before the second call, so there is no running request to share: the
    // second caller is answered from the remembered failure. A POST counts as a read too unless it
    // is marked `submit`.
    const first = await api('/v1/items', { ...options, skipUserSync: true }).catch((error: unknown) => error)
    const again = await useApi()('/v1/items', { ...options, skipUserSync: true }).catch((error: unknown) => error)
    // The very same error object, not an equal one.
    expect(again).toBe(first)
    expect(again).toMatchObject({ statusCode: 500, data: { message: 'الخادم لا يستجيب' } })
    expect(sent).toHaveLength(1)
  })

  // Each row is one way for a new user turn to begin, which ends the remembered failure. The touch
  // and key events bubble, so a listener above the body receives them.
  it.each([
    ['a touch', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))],
    ['a click', () => document.body.click()],
    ['a new screen', () => appAt('/wallet')],
  ])('is sent again after %s', async (_, userMoves) => {
    const { sent } = failing()
    await expect(useApi()('/v1/items', { skipUserSync: true })).rejects.toBeTruthy()
    await userMoves()
    await expect(useApi()('/v1/items', { skipUserSync: true })).rejects.toBeTruthy()
    expect(sent).toHaveLength(2)
  })

  // A remembered failure belongs to one exact read, so page 2 is not answered by it. A form's POST
  // must reach the server each time, and a background refresh goes out even though the same read
  // has just failed.
  it.each([
    ['another query', {}, { query: { page: 2 } }],
    ['a form\'s POST', { method: 'POST', body: { page: 1 }, submit: true }, { method: 'POST', body: { page: 1 }, submit: true }],
    ['a refresh the user did not ask for', {}, { background: true }],
  ])('leaves %s to be sent', async (_, first, then) => {
    const { sent } = failing()
    await expect(useApi()('/v1/items', { ...first, skipUserSync: true })).rejects.toBeTruthy()
    await expect(useApi()('/v1/items', { ...then, skipUserSync: true })).rejects.toBeTruthy()
    expect(sent).toHaveLength(2)
  })

  it('stands no longer once the same read has succeeded', async () => {
    let calls = 0
    const { sent } = mockFetch(() => (calls++ === 0 ? json({}, 500) : json({ status: true })))
    await expect(useApi()('/v1/items', { skipUserSync: true })).rejects.toBeTruthy()
    // As a background read this one passes the remembered failure, and its success clears it.
    // Otherwise the third call would be rejected with the old error and only two requests would be
    // sent.
    await expect(useApi()('/v1/items', { skipUserSync: true, background: true })).resolves.toEqual({ status: true })
    await expect(useApi()('/v1/items', { skipUserSync: true })).resolves.toEqual({ status: true })
    expect(sent).toHaveLength(3)
  })
})

describe('the text shown after a failure', () => {
  // An empty `message` counts as missing, so the second case falls through to `error`. With
  // `withError: false` the reply's `error` is skipped and the thrown error's own text, "x", is
  // used.
  it('shows the reply\'s message, then its error, then a store\'s own text, then the fixed text', async () => {
    expect(apiErrorText(Object.assign(new Error('x'), { data: { message: 'الرسالة', error: 'الخطأ' } }), 'ثابت')).toBe('الرسالة')
    expect(apiErrorText(Object.assign(new Error('x'), { data: { message: '', error: 'الخطأ' } }), 'ثابت')).toBe('الخطأ')
    expect(apiErrorText(Object.assign(new Error('x'), { data: { error: 'الخطأ' } }), 'ثابت', { withError: false })).toBe('x')
    expect(apiErrorText(new Error('تعذر التحميل'), 'ثابت')).toBe('تعذر التحميل')
  })

  it('never shows the HTTP client\'s technical text', async () => {
    mockFetch(networkDown)
    const offline = await useApi()('/v1/home', { skipUserSync: true }).catch((error: unknown) => error)
    expect(apiErrorText(offline, 'تعذر الاتصال')).toBe('تعذر الاتصال')
    // Both reads are the same GET, so without a new turn the second could be answered with the
    // remembered network failure and never reach the 500.
    nextUserTurn()
    // The body is not JSON and offers no message, which leaves only the client's own wording, and
    // that must give way to the fixed text.
    mockFetch(() => new Response('oops', { status: 500 }))
    const broken = await useApi()('/v1/home', { skipUserSync: true }).catch((error: unknown) => error)
    expect(apiErrorText(broken, 'تعذر التحميل')).toBe('تعذر التحميل')
  })
})
