import type { NavigationGuard } from 'vue-router'
import { http, isNetworkFailure, joinApiPath, replyError, resolveApiBase, storeRequest, toFormData, type ApiResponse } from './api'
import { useRuntimeConfig } from './config'
import { navigateTo } from './navigation'
import { DEFAULT_CURRENCY_CODE, STORED_CURRENCY_KEY, useSelectedCurrencyCode } from './preferences'
import { normalizeUserProfile, type UserProfile } from './profile'
import {
  STORED_USER_KEY,
  clearSession,
  currentSessionToken,
  sessionEpoch,
  setUser,
  startSession,
  useAuthReady,
  useAuthToken,
  useSessionUser,
  useTokenCookie,
  type SessionUser,
} from './session'
import { persistent } from './storage'
import { isRecord } from './text'
import { unregisterPushToken } from './usePushRegistration'
import { useTheme } from './useTheme'

type Rec = Record<string, unknown>

/** How long the sign-out waits for the push unregistration and the server's sign-out before it goes on. */
export const LOGOUT_UNREGISTER_WAIT_MS = 3000

/** Where the server ends the session of the token it receives. */
export const LOGOUT_PATH = '/v1/auth/logout/'

/**
 * A screen that asks for the profile right after a read of the same session
 * ended (the account screen opening as the app starts) takes that read's
 * result instead of sending another.
 */
export const PROFILE_FRESH_MS = 2000

export function getDeviceFingerprint(): string {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const scr = typeof screen !== 'undefined' ? screen : undefined
  let zone = ''
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || ''
  }
  catch {
    zone = ''
  }
  const parts = [
    nav?.userAgent ?? '',
    nav?.language ?? '',
    scr?.width ? String(scr.width) : '',
    scr?.height ? String(scr.height) : '',
    zone,
  ]
  return parts.filter(Boolean).join('|')
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : ''
}

export function readAuthToken(reply: unknown): string {
  if (!isRecord(reply)) return ''
  const data = isRecord(reply.data) ? reply.data : {}
  return nonEmptyText(data.token) || nonEmptyText(data.access_token) || nonEmptyText(reply.token) || nonEmptyText(reply.access_token)
}

export function readAuthUser(reply: unknown): Rec | null {
  if (!isRecord(reply)) return null
  const data = isRecord(reply.data) ? reply.data : {}
  const found = [data.user, data.profile, reply.user, reply.profile].find(v => isRecord(v) && Object.keys(v).length > 0)
  return (found as Rec | undefined) ?? null
}

/** A reply whose `status` is exactly false is a refusal. */
export function checkAuthReply(reply: unknown, fallback: string): void {
  if (isRecord(reply) && reply.status === false) throw replyError(reply, fallback)
}

const request = storeRequest()

let syncInFlight: Promise<UserProfile | null> | null = null
let syncInFlightEpoch = -1
/** When the last profile read ended, and in which session. */
let lastSync = { epoch: -1, endedAt: Number.NEGATIVE_INFINITY }

async function syncCurrentUser(fallback: SessionUser | null = null): Promise<UserProfile | null> {
  const ready = useAuthReady()
  const token = useAuthToken().value || useTokenCookie().value
  if (!token) {
    setUser(null)
    ready.value = true
    return null
  }
  // Callers of the same session share one request; a new session starts its own.
  if (syncInFlight && syncInFlightEpoch === sessionEpoch()) return syncInFlight
  const startedAt = sessionEpoch()
  syncInFlightEpoch = startedAt
  const stillSameSession = () => startedAt === sessionEpoch() && currentSessionToken() === token
  syncInFlight = (async () => {
    try {
      const reply = await request()('/v1/profile/', {
        query: { t: Date.now() },
        headers: { Authorization: `Bearer ${token}` },
        skipAuthRedirect: true,
        skipUserSync: true,
      })
      // The session ended or changed meanwhile: this reply belongs to nobody now.
      if (!stillSameSession()) return null
      // A reply that says failure carries no user: it must not blank the one we have.
      if (isRecord(reply) && reply.status === false) throw replyError(reply, 'تعذر تحديث بيانات الحساب')
      const profile = normalizeUserProfile(reply)
      setUser(profile)
      ready.value = true
      return profile
    }
    catch (error) {
      if (stillSameSession()) {
        setUser(fallback)
        ready.value = true
      }
      throw error
    }
  })()
  const current = syncInFlight
  void current.catch(() => undefined).finally(() => {
    if (syncInFlight === current) syncInFlight = null
    if (startedAt === sessionEpoch()) lastSync = { epoch: startedAt, endedAt: Date.now() }
  })
  return current
}

async function syncCurrentUserInBackground(fallback: SessionUser | null = null): Promise<SessionUser | null> {
  const user = useSessionUser().value
  if (!syncInFlight && user && lastSync.epoch === sessionEpoch() && Date.now() - lastSync.endedAt < PROFILE_FRESH_MS) return user
  try {
    return await syncCurrentUser(fallback)
  }
  catch {
    return fallback
  }
}

function signIn(reply: unknown, user: SessionUser | null): void {
  const token = readAuthToken(reply)
  if (!token) return
  startSession(token, user)
  void syncCurrentUserInBackground(user)
}

function authForm(fields: Rec): FormData {
  return toFormData(fields)
}

async function postAuth(path: string, fields: Rec, failureText: string): Promise<ApiResponse> {
  const reply = await request()(path, {
    method: 'POST',
    body: authForm(fields),
    omitAuth: true,
    skipAuthRedirect: true,
    submit: true,
  })
  checkAuthReply(reply, failureText)
  return reply
}

function hydrateStoredUser(): SessionUser | null {
  const user = useSessionUser()
  if (user.value) return user.value
  const stored = persistent.getJson(STORED_USER_KEY)
  if (stored.ok) {
    if (isRecord(stored.value)) {
      user.value = stored.value
      return stored.value
    }
    persistent.remove(STORED_USER_KEY)
    return null
  }
  if (!stored.missing) persistent.remove(STORED_USER_KEY)
  return null
}

async function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    return await Promise.race([promise, new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), ms)
    })])
  }
  finally {
    clearTimeout(timer)
  }
}

export function resetPreferences(): void {
  useSelectedCurrencyCode().value = DEFAULT_CURRENCY_CODE
  persistent.remove(STORED_USER_KEY)
  persistent.remove(STORED_CURRENCY_KEY)
  useTheme().resetTheme()
}

/** Asks the server to end this token's session; a server without the call (404) or offline changes nothing. */
async function endServerSession(): Promise<void> {
  const token = currentSessionToken()
  if (!token) return
  try {
    await request()(LOGOUT_PATH, { method: 'POST', body: {}, headers: { Authorization: `Bearer ${token}` }, skipAuthRedirect: true, skipUserSync: true, submit: true })
  }
  catch {
    // the session ends here whatever the server said
  }
}

async function logout(): Promise<void> {
  try {
    // The push withdrawal goes first: it still needs the token the server is about to end.
    await withTimeout((async () => {
      await unregisterPushToken().catch(() => undefined)
      await endServerSession()
    })(), LOGOUT_UNREGISTER_WAIT_MS)
  }
  catch {
    // the sign-out goes on whatever the server said
  }
  clearSession()
  resetPreferences()
  useAuthReady().value = true
  await navigateTo('/auth/login')
}

async function updateProfile(changes: Rec | FormData): Promise<ApiResponse> {
  const token = currentSessionToken()
  let body: Rec | FormData
  const isForm = changes instanceof FormData
  if (isForm) {
    if (token && !changes.has('token')) changes.append('token', token)
    body = changes
  }
  else {
    body = { ...changes }
    if (token && !body.token) body.token = token
  }
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = `Bearer ${token}`
  if (!isForm) headers['Content-Type'] = 'application/json'

  let reply: ApiResponse
  try {
    reply = await request()('/v1/profile/update/', { method: 'POST', body, headers, skipAuthRedirect: true, skipUserSync: true, submit: true })
  }
  catch (error) {
    // Only a request that got no answer at all is sent again; a refusal is the server's word.
    if (!isNetworkFailure(error)) throw error
    const base = resolveApiBase(useRuntimeConfig().apiBase || '/api').replace(/\/$/, '')
    reply = await http<ApiResponse>(joinApiPath(base, '/v1/profile/update/'), {
      method: 'POST',
      body: isForm ? body : JSON.stringify(body),
      headers: { ...headers, Accept: 'application/json' },
      retry: 0,
    })
  }
  // A 2xx reply that refuses the change is a failure: the user record stays as it was.
  if (isRecord(reply) && reply.status === false) throw replyError(reply, 'تعذر تحديث البيانات')
  const data = reply?.data
  const hasData = Array.isArray(data) ? data.length > 0 : isRecord(data) ? Object.keys(data).length > 0 : Boolean(data)
  if (hasData) setUser(normalizeUserProfile(reply))
  else await syncCurrentUser(useSessionUser().value).catch(() => undefined)
  return reply
}

export function useAuth() {
  const user = useSessionUser()
  const token = useTokenCookie()
  const authToken = useAuthToken()
  const authReady = useAuthReady()

  const sendOtp = ({ phone, purpose }: { phone: string, purpose: string }) =>
    postAuth('/v1/auth/send-otp/', { phone, purpose, device_fingerprint: getDeviceFingerprint() }, 'تعذر إرسال الرمز')

  async function verifyOtp({ session_uid, otp_code }: { session_uid: string, otp_code: string }) {
    const reply = await postAuth('/v1/auth/verify-otp/', { session_uid, otp_code }, 'تعذر التحقق من الرمز')
    signIn(reply, readAuthUser(reply))
    return reply
  }

  async function completeRegistration(input: { session_uid: string, name: string, password: string, email?: string, address?: string, phone?: string }) {
    const reply = await postAuth('/v1/auth/complete-registration/', {
      session_uid: input.session_uid,
      name: input.name,
      password: input.password,
      email: input.email || undefined,
      address: input.address || undefined,
    }, 'تعذر إنشاء الحساب')
    signIn(reply, readAuthUser(reply) ?? { phone: input.phone ?? '', name: input.name ?? '' })
    return reply
  }

  async function login({ phone, password }: { phone: string, password: string }) {
    const reply = await postAuth('/v1/auth/login/', { phone, password }, 'تعذر تسجيل الدخول')
    if (!readAuthToken(reply)) throw replyError(reply, 'تعذر تسجيل الدخول')
    signIn(reply, readAuthUser(reply) ?? { phone })
    return reply
  }

  const requestPasswordReset = (phone: string) =>
    postAuth('/v1/auth/request-password-reset/', { phone }, 'تعذر بدء الاستعادة')

  const verifyPasswordReset = ({ session_uid, otp_code }: { session_uid: string, otp_code: string }) =>
    postAuth('/v1/auth/verify-password-reset/', { session_uid, otp_code }, 'تعذر التحقق من الرمز')

  async function setNewPassword({ session_uid, new_password, phone = '' }: { session_uid: string, new_password: string, phone?: string }) {
    const reply = await postAuth('/v1/auth/set-new-password/', { session_uid, new_password }, 'تعذر حفظ كلمة المرور')
    signIn(reply, readAuthUser(reply) ?? (phone ? { phone } : null))
    return reply
  }

  async function fetchUser(): Promise<SessionUser | null> {
    authToken.value = token.value || authToken.value
    if (!authToken.value) {
      setUser(null)
      authReady.value = true
      return null
    }
    hydrateStoredUser()
    authReady.value = true
    void syncCurrentUserInBackground(user.value)
    return user.value
  }

  return {
    user,
    token,
    authToken,
    authReady,
    sendOtp,
    verifyOtp,
    sendLoginOtp: (phone: string) => sendOtp({ phone, purpose: 'login_otp' }),
    verifyLoginOtp: verifyOtp,
    completeRegistration,
    login,
    requestPasswordReset,
    verifyPasswordReset,
    setNewPassword,
    updateProfile,
    logout,
    fetchUser,
    hydrateStoredUser,
    syncCurrentUser,
    syncCurrentUserInBackground,
  }
}

/** Refreshes the profile in the background when a session cookie is set; returns at once. */
export function startUserSyncOnNavigation(): void {
  if (!useTokenCookie().value) return
  // On a direct open or a reload the stored user comes back first, so a failed read keeps it.
  void syncCurrentUserInBackground(hydrateStoredUser())
}

export const requireAuthMiddleware: NavigationGuard = () => {
  if (!useTokenCookie().value) return { path: '/auth/login' }
  return true
}

export const guestOnlyMiddleware: NavigationGuard = () => {
  if (useTokenCookie().value) return { path: '/' }
  return true
}

/** Tests only. */
export function resetAuthInternals(): void {
  request.reset()
  syncInFlight = null
  lastSync = { epoch: -1, endedAt: Number.NEGATIVE_INFINITY }
}
