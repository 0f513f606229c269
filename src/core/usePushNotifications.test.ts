/*
 * Tests push from three sides: which links a notification may open, how a start goes through
 * permission, listeners and token registration, and what the bound listeners do. A fake phone
 * stands in for the platform bridge and hands back the handlers the app registered, so tests can
 * fire phone events. Requests are caught by a mocked fetch, and moves are read from an in-memory
 * router.
 */
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, json, mockFetch } from '@/test/fetchMock'
import { setAppRouter } from './navigation'
import { loadPushBridge, type PushBridge, type PushHandlers } from './platform/push'
import { createAppRouter } from './router'
import { useAuthToken } from './session'
import { persistent } from './storage'
import {
  PUSH_NOTIFICATION_EVENT,
  pushDataOf,
  pushStartPlugin,
  resetPushNotifications,
  toPushLinkPath,
  usePushNotifications,
} from './usePushNotifications'
import { PUSH_TOKEN_KEY, getDevicePlatform, resetPushRegistration } from './usePushRegistration'

// The bridge loader is replaced for all tests here; it returns undefined until a test gives it a
// bridge or null.
vi.mock('./platform/push', () => ({ loadPushBridge: vi.fn() }))

const Blank = { template: '<div />' }

/** A phone whose push service answers as told; `handlers` holds what the app listened with. */
function fakePhone(options: { permission?: string, afterRequest?: string, platform?: 'android' | 'ios' } = {}) {
  const phone = {
    handlers: null as PushHandlers | null,
    bridge: {
      platform: options.platform ?? 'ios',
      checkPermission: vi.fn(async () => options.permission ?? 'granted'),
      requestPermission: vi.fn(async () => options.afterRequest ?? 'granted'),
      register: vi.fn(async () => {}),
      listen: vi.fn(async (handlers: PushHandlers) => {
        // Kept so a test can fire the phone's events itself. It stays null until startPush calls
        // listen.
        phone.handlers = handlers
      }),
    } satisfies PushBridge,
  }
  vi.mocked(loadPushBridge).mockResolvedValue(phone.bridge)
  return phone
}

/**
 * Picks out the register calls and parses their JSON bodies, so other requests do not affect the
 * counts.
 */
const registrations = (sent: { path: string, body: unknown }[]) =>
  sent.filter(r => r.path.endsWith('/v1/push/register')).map(r => JSON.parse(String(r.body)))

beforeEach(() => {
  // Both modules keep state outside their functions. If listenersBound stayed true from an earlier
  // test, the next fake phone would never be listened to and its handlers would stay null.
  resetPushNotifications()
  resetPushRegistration()
  vi.mocked(loadPushBridge).mockReset()
})
afterEach(() => setAppRouter(null))

describe('push links', () => {
  // Passed in so the rows do not depend on the build's own address. A hostname carries no port, so
  // the row with 8443 still matches. The row with a double slash after an allowed host passes the
  // host check and is then refused for its path.
  const hosts = ['varek.sy', 'www.varek.sy', 'app.varek.sy']
  it.each([
    ['/wallet?tab=2', '/wallet?tab=2'],
    ['  /support?conversation=c1  ', '/support?conversation=c1'],
    ['https://app.varek.sy/orders?type=goods#top', '/orders?type=goods#top'],
    ['https://www.varek.sy:8443/wallet', '/wallet'],
    ['https://varek.sy', '/'],
    ['https://evil.sy/wallet', ''],
    ['https://varek.sy.evil.sy/wallet', ''],
    ['//evil.sy/wallet', ''],
    ['/\\evil.sy', ''],
    ['https://varek.sy//evil.sy/x', ''],
    ['javascript://varek.sy/%0aalert(1)', ''],
    ['wallet', ''],
    ['', ''],
    [undefined, ''],
  ])('%j opens %j', (url, expected) => {
    expect(toPushLinkPath(url, hosts)).toBe(expected)
  })

  it('reads the data record from the event detail or from its notification', () => {
    expect(pushDataOf({ data: { url: '/a' } })).toEqual({ url: '/a' })
    // With no data record of its own, the detail is searched through its notification.
    expect(pushDataOf({ notification: { data: { category: 'support' } } })).toEqual({ category: 'support' })
    expect(pushDataOf(null)).toEqual({})
  })
})

describe('push start', () => {
  it('in a browser gives nothing, binds nothing and sends nothing', async () => {
    vi.mocked(loadPushBridge).mockResolvedValue(null)
    const { sent } = mockFetch(() => json({ status: true }))
    // A token and a session are both present, so the silence comes from the missing bridge: with
    // no listeners bound, the watcher skips its own registerPushToken too.
    persistent.set(PUSH_TOKEN_KEY, 'old-token')
    useAuthToken().value = 'session'
    pushStartPlugin({} as any)
    await flush()
    expect(await usePushNotifications().initializePushNotifications()).toBeUndefined()
    expect(sent).toEqual([])
  })

  it('on a phone with the permission registers the device and sends the stored token', async () => {
    // The module's platform starts as android, so reading ios later proves the start took it from
    // the bridge.
    const phone = fakePhone({ platform: 'ios' })
    const { sent } = mockFetch(() => json({ status: true }))
    useAuthToken().value = 'session'
    persistent.set(PUSH_TOKEN_KEY, 'old-token')
    const push = usePushNotifications()
    expect(await push.initializePushNotifications()).toBe(true)
    expect(phone.bridge.register).toHaveBeenCalledTimes(1)
    expect(phone.bridge.requestPermission).not.toHaveBeenCalled()
    expect(push.pushReady.value).toBe(true)
    expect(push.pushPermission.value).toBe('granted')
    expect(getDevicePlatform()).toBe('ios')
    // One request: startPush sends the stored token once, and this test does not install the
    // watcher that would send it again.
    expect(registrations(sent)).toEqual([{ token: 'old-token', platform: 'ios', device_id: expect.stringMatching(/^varek_/) }])
  })

  it('asks only when the phone says "prompt", and a refusal registers nothing', async () => {
    const phone = fakePhone({ permission: 'prompt', afterRequest: 'denied' })
    const { sent } = mockFetch(() => json({ status: true }))
    useAuthToken().value = 'session'
    const push = usePushNotifications()
    expect(await push.initializePushNotifications()).toBeUndefined()
    expect(phone.bridge.requestPermission).toHaveBeenCalledTimes(1)
    expect(push.pushPermission.value).toBe('denied')
    expect(phone.bridge.register).not.toHaveBeenCalled()
    // Listeners are bound before the permission is checked, so they exist even after a refusal;
    // register and the token request are what a refusal holds back.
    expect(phone.bridge.listen).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([])
  })

  it('does not ask again when the phone already refused, and keeps an empty answer as "unknown"', async () => {
    // An empty answer is neither "prompt" nor "granted", so the phone is not asked, and startPush
    // stores "unknown" in its place.
    const phone = fakePhone({ permission: '' })
    const push = usePushNotifications()
    await push.initializePushNotifications()
    expect(phone.bridge.requestPermission).not.toHaveBeenCalled()
    expect(push.pushPermission.value).toBe('unknown')
  })

  it('shares one start between overlapping calls and binds the listeners once per run', async () => {
    const phone = fakePhone()
    const push = usePushNotifications()
    // The second call gets the promise already in flight, hence one permission check. That promise
    // is cleared once it settles, so the later call runs a fresh start, while listenersBound keeps
    // listen at one call.
    const [a, b] = await Promise.all([push.initializePushNotifications(), push.initializePushNotifications()])
    expect([a, b]).toEqual([true, true])
    expect(phone.bridge.checkPermission).toHaveBeenCalledTimes(1)
    await push.initializePushNotifications()
    expect(phone.bridge.checkPermission).toHaveBeenCalledTimes(2)
    expect(phone.bridge.listen).toHaveBeenCalledTimes(1)
  })

  it('a failing push service leaves push not ready', async () => {
    const phone = fakePhone()
    phone.bridge.register.mockRejectedValue(new Error('no service'))
    const push = usePushNotifications()
    // Set to true first, so the false below must come from the catch branch and not from the
    // initial value.
    push.pushReady.value = true
    expect(await push.initializePushNotifications()).toBeUndefined()
    expect(push.pushReady.value).toBe(false)
  })

  it('starts at launch with a session and again after a sign-in with another token', async () => {
    const phone = fakePhone()
    const { sent } = mockFetch(() => json({ status: true }))
    persistent.set(PUSH_TOKEN_KEY, 'device-token')
    const token = useAuthToken()
    token.value = 'first'
    pushStartPlugin({} as any)
    // Each start sends the stored token twice: startPush sends it after register, then the watcher
    // calls registerPushToken. Two sign-ins therefore give 2 and then 4 requests.
    await vi.waitFor(() => expect(registrations(sent)).toHaveLength(2))
    // An empty token makes the watcher return early, so signing out starts nothing.
    token.value = ''
    await flush()
    expect(phone.bridge.checkPermission).toHaveBeenCalledTimes(1)
    token.value = 'second'
    await vi.waitFor(() => expect(registrations(sent)).toHaveLength(4))
    expect(phone.bridge.checkPermission).toHaveBeenCalledTimes(2)
    expect(phone.bridge.listen).toHaveBeenCalledTimes(1)
    expect(sent.at(-1)!.headers.get('authorization')).toBe('Bearer second')
  })

  it('waits for a session token before starting', async () => {
    const phone = fakePhone()
    // The watcher is immediate and runs at once, but without a token it returns before the bridge
    // is loaded.
    pushStartPlugin({} as any)
    await flush()
    expect(phone.bridge.checkPermission).not.toHaveBeenCalled()
  })
})

describe('push listeners', () => {
  async function startedPhone(path = '/') {
    const router = createAppRouter([{ path: '/:any(.*)*', component: Blank }], createMemoryHistory())
    await router.push(path)
    const phone = fakePhone()
    // startPush awaits listen, so the handlers exist once this resolves; the non-null mark below
    // relies on that.
    await usePushNotifications().initializePushNotifications()
    return { router, handlers: phone.handlers! }
  }

  it('stores a new token and tells the server; a registration error marks push not ready', async () => {
    const { handlers } = await startedPhone()
    const { sent } = mockFetch(() => json({ status: true }))
    useAuthToken().value = 'session'
    // An empty token is dropped before it is stored or sent, so "fresh" is the sole registration.
    handlers.registration('')
    handlers.registration('fresh')
    await flush()
    expect(persistent.get(PUSH_TOKEN_KEY)).toBe('fresh')
    expect(registrations(sent).map(b => b.token)).toEqual(['fresh'])
    handlers.registrationError()
    expect(usePushNotifications().pushReady.value).toBe(false)
  })

  it.each([
    [{ notification: { data: { url: '/wallet?tab=1' } } }, '/wallet?tab=1'],
    [{ notification: { data: { url: 'https://app.varek.sy/orders?type=digital' } } }, '/orders?type=digital'],
    [{ data: { url: ' /support ' } }, '/support'],
    [{ notification: { data: { url: 'https://evil.sy/wallet' } } }, '/home'],
    [{ notification: { data: { url: '//evil.sy' } } }, '/home'],
    [{ notification: { data: {} } }, '/home'],
  ])('a tap on %j leads to %s', async (event, expected) => {
    const { router, handlers } = await startedPhone('/home')
    // Spied on after the opening push, so that one is not counted. "/home" is both the start
    // screen and the result for refused links, so the path alone could not tell staying from
    // moving there again.
    const push = vi.spyOn(router, 'push')
    handlers.tapped(event)
    await flush()
    expect(router.currentRoute.value.fullPath).toBe(expected)
    if (expected === '/home') expect(push).not.toHaveBeenCalled()
  })

  it('a tap on the screen already shown does not move', async () => {
    const { router, handlers } = await startedPhone('/wallet?tab=1')
    const push = vi.spyOn(router, 'push')
    // The link resolves to the current full path, query included, and openTappedNotification
    // compares the two before navigating.
    handlers.tapped({ notification: { data: { url: '/wallet?tab=1' } } })
    expect(push).not.toHaveBeenCalled()
  })

  it('passes a received notification on to the screens without moving', async () => {
    const { router, handlers } = await startedPhone('/home')
    const heard = vi.fn()
    window.addEventListener(PUSH_NOTIFICATION_EVENT, heard)
    const notification = { title: 'رسالة', data: { url: '/support', category: 'support' } }
    handlers.received(notification)
    // dispatchEvent runs its listeners synchronously, so the listener can go straight away without
    // missing the event.
    window.removeEventListener(PUSH_NOTIFICATION_EVENT, heard)
    expect((heard.mock.calls[0]![0] as CustomEvent).detail).toBe(notification)
    await flush()
    expect(router.currentRoute.value.fullPath).toBe('/home')
  })
})
