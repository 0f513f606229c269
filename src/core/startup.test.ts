/*
 * Runs the start-up steps and link helpers against real routers on in-memory histories, with
 * stubbed screen loaders, prefetches and push code whose call counts show when loading happens.
 * Each step is called directly with only the part of the context it reads, then driven by a window
 * event, a navigation, a tap or a session change. The app router, the session, the document and
 * stored preferences are shared across the cases, so what a case leaves there has to be reset or
 * overwritten.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toast } from 'vue-sonner'
import { isInAppPath, setAppRouter } from './navigation'
import { createAppRouter } from './router'
import { clearSession, startSession } from './session'
import { useState } from './state'
import {
  ROUTE_LOADING_KEY,
  dismissToastAt,
  linkIntentPreloader,
  onlineRecoveryPlugin,
  pushOnSessionPlugin,
  routeLoadingPlugin,
  safeRedirect,
  themeInitPlugin,
  toDeepLinkPath,
} from './startup'
import { persistent } from './storage'

const Blank = { template: '<div />' }
/**
 * Passed in explicitly so the table does not depend on the build's app address. Hosts are compared
 * whole, so another subdomain such as app.varek.sy does not match.
 */
const hosts = ['varek.sy', 'www.varek.sy']

// Recovery from the offline screen navigates through navigateTo, which is given no router, so the
// registered one is cleared before another case starts.
afterEach(() => setAppRouter(null))

describe('deep links', () => {
  // A bare origin has the pathname "/", so it opens home. "/wallet" has no origin and fails to
  // parse, while "javascript:" parses but fails the http(s) check; both give an empty path.
  it.each([
    ['https://varek.sy/wallet?tab=1#x', '/wallet?tab=1#x'],
    ['https://www.varek.sy/services/goods/5', '/services/goods/5'],
    ['https://varek.sy', '/'],
    ['https://app.varek.sy/wallet', ''],
    ['https://evil.sy/wallet', ''],
    ['/wallet', ''],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['https://varek.sy.evil.sy/wallet', ''],
  ])('%s opens %s', (address, expected) => {
    expect(toDeepLinkPath(address, hosts)).toBe(expected)
  })
})

describe('in-app paths and redirects', () => {
  // URL parsers treat a backslash like a slash in web addresses, so "/\evil.sy" would leave the
  // site just as "//evil.sy" does.
  it.each([
    ['/wallet', true],
    ['//evil.sy', false],
    ['/\\evil.sy', false],
    ['https://evil.sy', false],
    ['wallet', false],
    ['/a\nb', false],
  ])('%s is in-app: %s', (path, expected) => {
    expect(isInAppPath(path)).toBe(expected)
  })

  // A repeated query parameter arrives as an array, of which only the first entry counts; a
  // missing one is undefined and leads home.
  it.each([
    ['/wallet?x=1', '/wallet?x=1'],
    ['//evil.sy', '/'],
    ['/\\evil.sy', '/'],
    ['', '/'],
    [undefined, '/'],
    [['/a', '/b'], '/a'],
    ['/offline?redirect=%2Fwallet', '/'],
  ])('redirect %j leads to %s', (value, expected) => {
    expect(safeRedirect(value)).toBe(expected)
  })

  it('returns from the offline screen when the connection comes back', async () => {
    const router = createAppRouter([{ path: '/:any(.*)*', component: Blank }], createMemoryHistory())
    // The router decodes the query once, so the step reads "/wallet?tab=2" from it.
    await router.push('/offline?redirect=%2Fwallet%3Ftab%3D2')
    onlineRecoveryPlugin({ app: {} as any, router })
    window.dispatchEvent(new Event('online'))
    // The event listener hands back no promise, so the navigation it starts can only be polled
    // for.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/wallet?tab=2'))
  })
})

describe('route loading indicator', () => {
  // The change to /a sets the hide for 120 ms. At 60 ms the change to /b cancels that timer and
  // sets a new one for 180 ms, so the indicator is still on at 160 ms and off at 185 ms.
  it('stays on across two quick changes and hides 120 ms after the last', async () => {
    vi.useFakeTimers()
    try {
      const router = createAppRouter([{ path: '/:any(.*)*', component: Blank }], createMemoryHistory())
      // The step wraps app.config.errorHandler, so the bare app needs a config object.
      routeLoadingPlugin({ app: { config: {} } as any, router })
      const loading = useState<boolean>(ROUTE_LOADING_KEY)
      await router.push('/a')
      expect(loading.value).toBe(true)
      await vi.advanceTimersByTimeAsync(60)
      await router.push('/b')
      await vi.advanceTimersByTimeAsync(100)
      expect(loading.value).toBe(true)
      await vi.advanceTimersByTimeAsync(25)
      expect(loading.value).toBe(false)
    }
    finally {
      vi.useRealTimers()
    }
  })
})

describe('theme at start', () => {
  // Only the exact text "dark" selects the dark theme; another letter case falls back to light.
  it.each([
    ['dark', 'dark'],
    ['Dark', 'light'],
    [null, 'light'],
  ])('stored %s starts %s', (stored, expected) => {
    if (stored) persistent.set('theme-preference', stored)
    themeInitPlugin({} as any)
    expect(document.documentElement.getAttribute('data-theme')).toBe(expected)
    expect(document.documentElement.classList.contains('dark')).toBe(expected === 'dark')
  })
})

describe('tap to dismiss a toast', () => {
  // Carries the attributes dismissToastAt looks for, plus a button that must keep its own tap.
  function toastElement(index: number, inner = '<p>نص</p>') {
    const element = document.createElement('li')
    element.setAttribute('data-sonner-toast', '')
    element.setAttribute('data-index', String(index))
    element.innerHTML = `${inner}<button data-button>إجراء</button>`
    document.body.append(element)
    return element
  }

  it('dismisses the tapped toast only, and leaves its buttons alone', async () => {
    const dismiss = vi.spyOn(toast, 'dismiss')
    // The toast list runs oldest first; the host marks the newest toast as index 0.
    vi.spyOn(toast, 'getToasts').mockReturnValue([{ id: 'older' }, { id: 'newer' }] as any)
    // The list is reversed before indexing, so index 0 picks "newer" and index 1 picks "older".
    const front = toastElement(0)
    const back = toastElement(1)
    await dismissToastAt(front.querySelector('p'))
    expect(dismiss).toHaveBeenLastCalledWith('newer')
    await dismissToastAt(back.querySelector('p'))
    expect(dismiss).toHaveBeenLastCalledWith('older')
    // Forgets the two earlier calls, which would otherwise fail the check below.
    dismiss.mockClear()
    await dismissToastAt(back.querySelector('button'))
    expect(dismiss).not.toHaveBeenCalled()
    front.remove()
    back.remove()
  })
})

describe('screen code loads when the user moves toward a link', () => {
  function setup() {
    // The router treats a function component as a lazy loader, so its call count is the number of
    // loads.
    const support = vi.fn(async () => Blank)
    const product = vi.fn(async () => Blank)
    const router = createAppRouter([
      { path: '/', component: Blank },
      { path: '/support', component: support },
      { path: '/services/goods/:id', component: product },
    ], createMemoryHistory())
    document.body.innerHTML = '<a href="/support"><span>الدعم</span></a><a href="/services/goods/1">1</a><a href="/services/goods/2">2</a><a href="https://example.com/support">x</a><a href="/support" target="_blank">y</a>'
    const stop = linkIntentPreloader(router)
    const links = [...document.querySelectorAll('a')]
    return { support, product, stop, links }
  }

  // The span resolves to its enclosing link. The two product links match the same route record and
  // share one key, so the second loads nothing.
  it.each(['pointerdown', 'pointerover', 'focusin'])('%s on a link (or inside one) loads its screen once', async (type) => {
    const { support, product, stop, links } = setup()
    expect(support).not.toHaveBeenCalled()
    links[0]!.querySelector('span')!.dispatchEvent(new Event(type, { bubbles: true }))
    links[0]!.dispatchEvent(new Event(type, { bubbles: true }))
    links[1]!.dispatchEvent(new Event(type, { bubbles: true }))
    links[2]!.dispatchEvent(new Event(type, { bubbles: true }))
    await Promise.resolve()
    expect(support).toHaveBeenCalledTimes(1)
    expect(product).toHaveBeenCalledTimes(1)
    // The listeners sit on the shared document and would otherwise answer later cases' events.
    stop()
  })

  it('leaves links out of the app, and new tabs, alone', async () => {
    const { support, stop, links } = setup()
    links[3]!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    links[4]!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await Promise.resolve()
    expect(support).not.toHaveBeenCalled()
    stop()
  })
})

describe('a route\'s early requests', () => {
  it('start when the route is allowed, before its screen code has loaded, and a failing one stops nothing', async () => {
    const prefetch = vi.fn(async () => {
      throw new Error('offline')
    })
    const walletPrefetch = vi.fn()
    let release!: () => void
    // Holds the navigation open until release is called, which lets the prefetch be seen while the
    // screen is still loading.
    const screen = () => new Promise<typeof Blank>((resolve) => {
      release = () => resolve(Blank)
    })
    const router = createAppRouter([
      { path: '/', component: Blank },
      { path: '/services/goods/:id', component: screen, meta: { prefetch } },
      { path: '/wallet', component: Blank, meta: { requiresAuth: true, prefetch: walletPrefetch } },
      { path: '/auth/login', component: Blank },
    ], createMemoryHistory())
    // Not awaited here: the push cannot finish before release runs below.
    const moving = router.push('/services/goods/4')
    await vi.waitFor(() => expect(prefetch).toHaveBeenCalledTimes(1))
    expect((prefetch.mock.calls[0] as unknown[])[0]).toMatchObject({ params: { id: '4' } })
    release()
    await moving
    expect(router.currentRoute.value.path).toBe('/services/goods/4')
    // No session is started in this case, so the route is not allowed and its prefetch must not
    // run.
    await router.push('/wallet')
    expect(walletPrefetch).not.toHaveBeenCalled()
  })
})

describe('push code at start', () => {
  afterEach(() => clearSession())

  it('is fetched with the first session only, and once', async () => {
    const started = vi.fn()
    const load = vi.fn(async () => ({ pushStartPlugin: started }))
    // The watcher runs at once on registration, so a leftover token would load the push code
    // immediately.
    clearSession()
    pushOnSessionPlugin(load, () => true)({} as never)
    await nextTick()
    expect(load).not.toHaveBeenCalled()

    startSession('token-1', null)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(started).toHaveBeenCalledTimes(1)

    clearSession()
    startSession('token-2', null)
    await flushPromises()
    // A successful load leaves the asked flag set, so a new token changes nothing.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is never fetched in a browser, where no push service exists', async () => {
    const load = vi.fn(async () => ({ pushStartPlugin: vi.fn() }))
    // With a session already present, the platform check is the only thing holding the load back.
    startSession('token-1', null)
    pushOnSessionPlugin(load, () => false)({} as never)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
  })

  it('is asked for again at the next session when fetching it failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ pushStartPlugin: vi.fn() })
    startSession('token-1', null)
    pushOnSessionPlugin(load, () => true)({} as never)
    await flushPromises()
    clearSession()
    // The failed load reset the asked flag, and a token different from the first makes the watcher
    // run even if the clear and the start reach it as one change.
    startSession('token-2', null)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
