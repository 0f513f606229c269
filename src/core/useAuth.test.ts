/*
 * Drives useAuth and the route guards against a mocked fetch and checks what each flow sends,
 * keeps and clears. A typical test starts a session, chooses the server's replies, calls one
 * method, then looks at the recorded requests, the shared user and token, and local storage.
 * Sign-in starts its profile read without waiting for it, so tests that care about that read call
 * flush before looking again. The read in progress and the time of the last one live at module
 * level and outlast a test, which is why they are reset before each.
 */
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, json, mockFetch, networkDown } from '@/test/fetchMock'
import { setAppRouter } from './navigation'
import { createAppRouter } from './router'
import { clearSession, startSession, useAuthToken, useSessionUser, useTokenCookie } from './session'
import { useUserState } from './state'
import { persistent } from './storage'
import { LOGOUT_UNREGISTER_WAIT_MS, PROFILE_FRESH_MS, readAuthToken, resetAuthInternals, useAuth } from './useAuth'
import { resetPushRegistration } from './usePushRegistration'

const Blank = { template: '<div />' }

/**
 * Opens the path on an in-memory history, so the guards already apply to this first push. The meta
 * flags on the routes decide which guard acts.
 */
async function appAt(path: string) {
  const router = createAppRouter([
    { path: '/', component: Blank },
    { path: '/account', component: Blank, meta: { requiresAuth: true } },
    { path: '/auth/login', component: Blank, meta: { guestOnly: true } },
    { path: '/offline', component: Blank },
  ], createMemoryHistory())
  await router.push(path)
  return router
}

// Without this, a read that one test left running or just finished could answer for the next:
// within the same session epoch, a background sync sends nothing while the last read is under 2000
// ms old.
beforeEach(() => {
  resetAuthInternals()
  resetPushRegistration()
})
// Keeps a later test's navigateTo from moving a router that belongs to a finished test.
afterEach(() => setAppRouter(null))

const formOf = (body: unknown) => Object.fromEntries((body as FormData).entries())

describe('reading the token of an auth reply', () => {
  // An array under data is not a record, so its 'x' is skipped and the top-level access_token 'd'
  // wins. An empty token counts as absent and the search goes on, ending in "" when no place has
  // one.
  it.each([
    [{ data: { token: 'a' } }, 'a'],
    [{ data: { access_token: 'b' } }, 'b'],
    [{ token: 'c' }, 'c'],
    [{ data: [{ token: 'x' }], access_token: 'd' }, 'd'],
    [{ data: { token: '' } }, ''],
    [null, ''],
  ])('%j → %s', (reply, expected) => {
    expect(readAuthToken(reply)).toBe(expected)
  })
})

describe('signing in', () => {
  it('starts the session from a login reply and refreshes the profile', async () => {
    const { sent } = mockFetch(({ path }) => path.endsWith('/v1/profile/')
      ? json({ data: { user: { id: 9, name: 'أحمد الحلبي' } } })
      : json({ status: true, data: { token: 'tok', user: { name: 'أحمد' } } }))
    const auth = useAuth()
    await auth.login({ phone: '+963944123456', password: 'secret1' })
    // login resolves before its profile read ends, so the user is still the record from the login
    // reply; the one with the id arrives after the flush.
    expect(auth.user.value).toEqual({ name: 'أحمد' })
    expect(useTokenCookie().value).toBe('tok')
    // postAuth sets omitAuth, so this request has no bearer token. The profile read adds the
    // header itself from the new session.
    const login = sent[0]!
    expect(login.headers.get('authorization')).toBeNull()
    expect(formOf(login.body)).toEqual({ phone: '+963944123456', password: 'secret1' })
    await flush()
    expect(auth.user.value).toMatchObject({ id: 9, name: 'أحمد الحلبي' })
    expect(sent[1]!.headers.get('authorization')).toBe('Bearer tok')
  })

  it('refuses a login reply without a token and changes nothing', async () => {
    // A true status passes checkAuthReply, so it is login's own token check that throws, before
    // signIn can start a session.
    mockFetch(() => json({ status: true, message: '' }))
    await expect(useAuth().login({ phone: '+963944123456', password: 'x' })).rejects.toThrow('تعذر تسجيل الدخول')
    expect(useAuthToken().value).toBe('')
  })

  it('shows the server text of a refusal', async () => {
    mockFetch(() => json({ status: false, error: 'كلمة المرور غير صحيحة' }))
    await expect(useAuth().login({ phone: '+963944123456', password: 'x' })).rejects.toThrow('كلمة المرور غير صحيحة')
  })

  it('keeps {phone, name} as the user after a registration reply without a user record', async () => {
    // Holding the profile reply back separates two moments: the user built from the form, then
    // what the failed read leaves. signIn hands that same user to the sync as its fallback, so the
    // 500 must not change it.
    let releaseProfile!: () => void
    mockFetch(({ path }) => path.endsWith('/v1/profile/')
      ? new Promise<Response>((resolve) => {
        releaseProfile = () => resolve(json({ data: { user: { id: 1 } } }, 500))
      })
      : json({ status: true, data: { token: 'tok' } }))
    const auth = useAuth()
    await auth.completeRegistration({ session_uid: 's', name: 'رنا', password: 'p', email: '', phone: '+963955000111' })
    expect(auth.user.value).toEqual({ phone: '+963955000111', name: 'رنا' })
    releaseProfile()
    await flush()
    expect(auth.user.value).toEqual({ phone: '+963955000111', name: 'رنا' })
  })

  it('resets the previous account\'s values when another account signs in', async () => {
    // useUserState registers the key for the user reset, so the 500 set under the old account has
    // to return to the 0 that init gives.
    const balance = useUserState('test-balance', () => 0)
    startSession('old', { name: 'أ' })
    balance.value = 500
    mockFetch(() => json({ status: true, data: { token: 'new', user: { name: 'ب' } } }))
    await useAuth().verifyOtp({ session_uid: 's', otp_code: '123456' })
    expect(balance.value).toBe(0)
  })
})

describe('profile sync', () => {
  it('shares one request between callers', async () => {
    startSession('tok', null)
    const { sent } = mockFetch(() => json({ data: { user: { id: 1 } } }))
    const auth = useAuth()
    // The first call sets the in-flight promise before it waits for anything, and the other two
    // get that promise because the session epoch has not changed.
    await Promise.all([auth.syncCurrentUser(), auth.syncCurrentUserInBackground(), auth.syncCurrentUser()])
    expect(sent.filter(r => r.path === '/api/v1/profile/')).toHaveLength(1)
  })

  it('clears the user when a sync fails with no fallback', async () => {
    startSession('tok', { name: 'x' })
    mockFetch(() => json({}, 500))
    // Called without an argument the fallback is null, so the failure path sets the user to null.
    // Callers that want to keep the user must pass it in.
    await expect(useAuth().syncCurrentUser()).rejects.toBeTruthy()
    expect(useSessionUser().value).toBeNull()
    expect(persistent.get('varek-auth-user')).toBeNull()
  })

  it('keeps the user when the profile reply says failure', async () => {
    startSession('tok', { name: 'سارة', phone: '+963944123456' })
    mockFetch(() => json({ status: false, message: 'غير متاح' }))
    const auth = useAuth()
    // The refusal is thrown inside the sync, whose catch puts the fallback back and still marks
    // auth as ready; the background variant then resolves to the fallback instead of rejecting.
    await expect(auth.syncCurrentUserInBackground(auth.user.value)).resolves.toEqual({ name: 'سارة', phone: '+963944123456' })
    expect(auth.user.value).toEqual({ name: 'سارة', phone: '+963944123456' })
    expect(auth.authReady.value).toBe(true)
  })

  it('without any token, fetchUser leaves no stored user behind', async () => {
    persistent.set('varek-auth-user', JSON.stringify({ name: 'قديم' }))
    const auth = useAuth()
    // fetchUser checks for a token before it hydrates, so a stored record without a session never
    // becomes the current user.
    await expect(auth.fetchUser()).resolves.toBeNull()
    expect(persistent.get('varek-auth-user')).toBeNull()
    expect(auth.hydrateStoredUser()).toBeNull()
  })

  it.each([
    ['a refusing reply', () => json({ status: false, message: 'غير متاح' })],
    ['HTTP 500', () => json({}, 500)],
  ])('a direct open of a signed-in screen keeps the stored user when the read fails with %s', async (_case, reply) => {
    startSession('tok', null)
    // hydrateStoredUser returns the user in memory when there is one, so this must be empty for
    // the stored record to be read at all.
    useSessionUser().value = null
    persistent.set('varek-auth-user', JSON.stringify({ name: 'سارة', user_uid: 'u-7' }))
    const { sent } = mockFetch(reply)
    await appAt('/account')
    await flush()
    // Opening the route starts this one read with the hydrated record as its fallback, which is
    // why a failure brings the record back instead of null.
    expect(sent.filter(r => r.path === '/api/v1/profile/')).toHaveLength(1)
    expect(useSessionUser().value).toEqual({ name: 'سارة', user_uid: 'u-7' })
    expect(JSON.parse(persistent.get('varek-auth-user')!)).toEqual({ name: 'سارة', user_uid: 'u-7' })
  })

  it('a screen opening right after a read takes its result, and reads again once it has aged', async () => {
    // The fake clock also drives Date.now, which the freshness check compares with the end of the
    // last read.
    vi.useFakeTimers()
    try {
      startSession('tok', null)
      const { sent } = mockFetch(() => json({ data: { user: { id: 1, name: 'ريم' } } }))
      const auth = useAuth()
      await auth.syncCurrentUserInBackground(null)
      // The end time is recorded in a finally chained behind the read, so pending promise
      // callbacks must run before the next call can count as fresh.
      await vi.advanceTimersByTimeAsync(0)
      await expect(auth.syncCurrentUserInBackground(auth.user.value)).resolves.toMatchObject({ name: 'ريم' })
      expect(sent).toHaveLength(1)
      // The age is now 2000 ms, and 2000 < 2000 is false, so the next call reads again.
      await vi.advanceTimersByTimeAsync(PROFILE_FRESH_MS)
      await auth.syncCurrentUserInBackground(auth.user.value)
      expect(sent).toHaveLength(2)
    }
    finally {
      // Must run even when a check fails, or later tests would wait on a clock that does not move.
      vi.useRealTimers()
    }
  })

  it('a read still running when the session ends writes nothing back', async () => {
    startSession('tok', { name: 'x' })
    let answer!: (response: Response) => void
    mockFetch(() => new Promise<Response>((resolve) => {
      answer = resolve
    }))
    const running = useAuth().syncCurrentUserInBackground(useSessionUser().value)
    // Lets the request reach the mock, which is when answer gets its value.
    await flush()
    // The sync compares epoch and token with those it started with; after this they no longer
    // match, so the late reply yields null and is not stored.
    clearSession()
    answer(json({ data: { user: { id: 1, name: 'أحمد' } } }))
    await running
    expect(useSessionUser().value).toBeNull()
    expect(persistent.get('varek-auth-user')).toBeNull()
  })

  it('removes a stored user that is not JSON', () => {
    // getJson reports this as not missing but unreadable, the case in which hydrateStoredUser
    // removes the key.
    persistent.set('varek-auth-user', '{oops')
    expect(useAuth().hydrateStoredUser()).toBeNull()
    expect(persistent.get('varek-auth-user')).toBeNull()
  })
})

describe('profile update', () => {
  beforeEach(() => startSession('tok', { name: 'x' }))

  it('sends again once when the first attempt got no answer', async () => {
    let calls = 0
    const { sent } = mockFetch(({ path }) => {
      if (path.endsWith('/v1/profile/update/')) {
        calls += 1
        // The first attempt fails without any answer, which is the one kind of error updateProfile
        // answers with a second request.
        return calls === 1 ? networkDown() : json({ status: true, data: { user: { id: 2, name: 'جديد' } } })
      }
      return json({})
    })
    const reply = await useAuth().updateProfile({ name: 'جديد' })
    expect(reply.status).toBe(true)
    expect(sent.filter(r => r.path.endsWith('/v1/profile/update/'))).toHaveLength(2)
    // Index 1 is the second attempt, whose body updateProfile turns into JSON itself. The token
    // was copied into the body beside the change.
    expect(JSON.parse(String(sent[1]!.body))).toEqual({ name: 'جديد', token: 'tok' })
    // The reply's data is not empty, so the user comes straight from it, without a separate
    // profile read.
    expect(useSessionUser().value).toMatchObject({ name: 'جديد' })
  })

  it('passes a refusal on as it is, without sending again', async () => {
    // A 422 is an answer, not a network failure, so the error is rethrown untouched and the change
    // is not submitted twice.
    const { sent } = mockFetch(() => json({ status: false, message: 'البريد مستخدم' }, 422))
    await expect(useAuth().updateProfile({ email: 'a@b.sy' })).rejects.toMatchObject({ data: { message: 'البريد مستخدم' } })
    expect(sent).toHaveLength(1)
  })
})

describe('sign-out', () => {
  it('withdraws the push token with the session still on, then clears everything but the device values', async () => {
    await appAt('/')
    startSession('tok', { name: 'x' })
    persistent.set('varek-fcm-token', 'push-1')
    persistent.set('varek-device-id', 'dev-1')
    persistent.set('theme-preference', 'dark')
    persistent.set('varek-store-cart', '[]')
    const { sent } = mockFetch(() => json({ status: true }))
    await useAuth().logout()
    // Both calls finish before clearSession runs, so both can still carry the token.
    expect(sent.map(r => r.path)).toEqual(['/api/v1/push/unregister', '/api/v1/auth/logout/'])
    expect(sent.map(r => r.headers.get('authorization'))).toEqual(['Bearer tok', 'Bearer tok'])
    expect(useAuthToken().value).toBe('')
    expect(persistent.get('theme-preference')).toBeNull()
    expect(document.documentElement.getAttribute('data-theme')).toBe('light')
    // These three keys outlive the sign-out, unlike the theme choice above.
    expect(persistent.get('varek-fcm-token')).toBe('push-1')
    expect(persistent.get('varek-device-id')).toBe('dev-1')
    expect(persistent.get('varek-store-cart')).toBe('[]')
  })

  it('does not wait for a hanging unregistration longer than a few seconds', async () => {
    vi.useFakeTimers()
    try {
      const router = await appAt('/')
      startSession('tok', null)
      persistent.set('varek-fcm-token', 'push-1')
      // Nothing ever answers. A single 3000 ms limit covers both the unregistration and the server
      // sign-out, so logout goes on once it has passed.
      mockFetch(() => new Promise<Response>(() => {}))
      // Kept and not awaited here: the clock moves only in the next step, so waiting now would
      // never end.
      const done = useAuth().logout()
      await vi.advanceTimersByTimeAsync(LOGOUT_UNREGISTER_WAIT_MS + 10)
      await done
      expect(useAuthToken().value).toBe('')
      expect(router.currentRoute.value.path).toBe('/auth/login')
    }
    finally {
      vi.useRealTimers()
    }
  })

  // endServerSession swallows any error of its request, so all three cases must end in the same
  // signed-out state.
  it.each([
    ['answers', () => json({ status: true })],
    ['does not know the call (404)', () => json({ status: false }, 404)],
    ['cannot be reached', networkDown],
  ])('without a stored push token, only ends the server session, and signs out when the server %s', async (_case, reply) => {
    const router = await appAt('/account')
    startSession('tok', { name: 'x' })
    const { sent } = mockFetch(reply)
    await useAuth().logout()
    expect(sent.map(r => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/auth/logout/'])
    expect(useAuthToken().value).toBe('')
    expect(useSessionUser().value).toBeNull()
    expect(router.currentRoute.value.path).toBe('/auth/login')
  })
})

describe('route guards', () => {
  it('sends a guest from a guarded screen to sign-in and a signed-in user away from sign-in', async () => {
    const router = await appAt('/')
    await router.push('/account')
    expect(router.currentRoute.value.path).toBe('/auth/login')
    startSession('tok', null)
    // With a session on, navigating also starts a background profile read, so fetch needs a reply
    // from here on.
    mockFetch(() => json({}))
    await router.push('/account')
    expect(router.currentRoute.value.path).toBe('/account')
    await router.push('/auth/login')
    expect(router.currentRoute.value.path).toBe('/')
  })
})
