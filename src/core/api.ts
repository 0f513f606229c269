import { $fetch, type FetchOptions } from 'ofetch'
import { joinApiPath, resolveApiBase } from './apiAddress'
import { useRuntimeConfig } from './config'
import { currentFullPath, currentPath, firstNavigationPending, navigateTo, onOpeningScreen } from './navigation'
import { isRecord } from './text'
import { applyProfileReply, clearSession, currentSessionToken, sessionEpoch } from './session'
import { sortedPairs, startReadKey, takeStartRead, type StartQuery, type StartReadRequest } from './startReads'
import { userTurn } from './userTurn'

export interface ApiRequestOptions {
  method?: string
  query?: Record<string, string | number | boolean | undefined | null>
  body?: Record<string, unknown> | FormData
  headers?: Record<string, string>
  omitAuth?: boolean
  skipUserSync?: boolean
  skipAuthRedirect?: boolean
  /**
   * A request sent by a form (sign-in, profile save, transfer, top-up, order,
   * comment, message). When the network is gone it stays on its screen — no
   * move to the offline screen — so every typed field and code session
   * survives; the screen shows `OFFLINE_SUBMIT_TEXT` (`showApiErrorToast` does).
   */
  submit?: boolean
  /**
   * A refresh the user did not ask for (the wallet refresh on a tap, a poll).
   * A lost network fails it quietly: no move to the offline screen, so a form
   * being filled in stays as it is. It is sent even when the same read failed
   * a moment ago (see `failedReads`).
   */
  background?: boolean
}

/** What a form says when its request could not reach the server. */
export const OFFLINE_SUBMIT_TEXT = 'تعذر الاتصال، تحقق من الإنترنت وحاول مجدداً'

export interface ApiResponse<T = any> {
  status?: boolean
  message?: string
  error?: string
  success?: boolean
  data?: T
  [key: string]: unknown
}

export interface ApiError extends Error {
  data?: any
  status?: number
  statusCode?: number
  response?: { status?: number }
  cause?: unknown
}

export type ApiRequest = <T = any>(path: string, options?: ApiRequestOptions) => Promise<ApiResponse<T>>

/** The one HTTP client of the app. It retries nothing. */
export const http = $fetch.create({ retry: 0 })

export { joinApiPath, resolveApiBase } from './apiAddress'

/** A multipart form of the record's entries that hold something (0 and false included). */
export function toFormData(record: Record<string, unknown>): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null || value === '') continue
    if (value instanceof Blob) form.append(key, value)
    else form.append(key, String(value))
  }
  return form
}

export function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData
}

/**
 * While the page is being left (reload, closing the tab), the browser aborts
 * running requests with the same error as a lost network. Those are not an
 * offline state and must not move anyone to the offline screen.
 */
let pageUnloading = false
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => {
    pageUnloading = true
  })
  window.addEventListener('pageshow', () => {
    pageUnloading = false
  })
}

/** Tests only. */
export function setPageUnloading(value: boolean): void {
  pageUnloading = value
}

const NETWORK_TEXTS = ['failed to fetch', 'fetch failed', 'networkerror', 'network request failed', 'load failed']

export function isNetworkFailure(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true
  if (!error || typeof error !== 'object') return false
  const e = error as ApiError
  if (e.response || e.statusCode || e.status) return false
  const message = e.message || (e.cause instanceof Error ? e.cause.message : (e.cause as any)?.message) || ''
  const lower = String(message).toLowerCase()
  return NETWORK_TEXTS.some(text => lower.includes(text))
}

export function httpStatusOf(error: unknown): number | undefined {
  const e = error as ApiError | undefined
  return e?.statusCode ?? e?.status ?? e?.response?.status
}

/** The text to show after a failure: the reply's message, its error, the error's own text, the fixed text. */
export function apiErrorText(error: unknown, fallback: string, options: { withError?: boolean } = {}): string {
  const e = error as ApiError | undefined
  const data = isRecord(e?.data) ? e!.data : undefined
  // The HTTP client's own text ("[POST] /api/...: 500") is for developers, not for the screen.
  const ownMessage = e?.name === 'FetchError' ? undefined : e?.message
  const candidates = [data?.message, options.withError === false ? undefined : data?.error, ownMessage, fallback]
  for (const value of candidates) {
    if (typeof value === 'string' && value.trim()) return value
  }
  return fallback
}

/** An error a store raises for a 2xx reply it judges failed. */
export function replyError(reply: unknown, fallback: string): ApiError {
  const body = isRecord(reply) ? reply : {}
  const text = [body.message, body.error].find(v => typeof v === 'string' && v.trim()) as string | undefined
  const error = new Error(text || fallback) as ApiError
  error.data = reply
  return error
}

export function buildHeaders(options: ApiRequestOptions, token: string): Record<string, string> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) }
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === 'accept' || (key.toLowerCase() === 'authorization' && token && options.omitAuth !== true)) delete headers[key]
  }
  headers.Accept = 'application/json'
  const hasContentType = Object.keys(headers).some(key => key.toLowerCase() === 'content-type')
  if (options.body !== undefined && !isFormData(options.body) && !hasContentType) headers['Content-Type'] = 'application/json'
  if (token && options.omitAuth !== true) headers.Authorization = `Bearer ${token}`
  return headers
}

/**
 * Identical reads in flight, shared by every request function: a GET of the
 * same address, query and headers (so the same token) that is already on its
 * way is not sent again; every caller gets that one reply. Forms (`submit`)
 * and bodies are never shared.
 */
const readsInFlight = new Map<string, Promise<unknown>>()

function readKey(url: string, fetchOptions: FetchOptions<'json'>, options: ApiRequestOptions): string | null {
  if (fetchOptions.method !== 'GET' || options.body !== undefined || options.submit === true) return null
  const query = sortedPairs(options.query)
  const headers = Object.entries(fetchOptions.headers as Record<string, string>).map(([key, value]) => `${key.toLowerCase()}:${value}`).sort().join('\n')
  return `${url}?${query}\n${headers}`
}

function sharedRead<T>(key: string | null, send: () => Promise<T>): Promise<T> {
  if (key === null) return send()
  const running = readsInFlight.get(key) as Promise<T> | undefined
  if (running) return running
  const started = send().finally(() => {
    if (readsInFlight.get(key) === started) readsInFlight.delete(key)
  })
  readsInFlight.set(key, started)
  return started
}

/**
 * The profile reads of the whole app (the background refresh after replies,
 * and any screen or sync reading "/v1/profile/"): while one is on its way,
 * or one of this session ended moments ago, a reply starts no other.
 */
export const PROFILE_FRESH_MS = 5000
const profileReads = { running: 0, endedAt: Number.NEGATIVE_INFINITY, epoch: -1 }

function profileIsFresh(): boolean {
  if (profileReads.running > 0) return true
  return profileReads.epoch === sessionEpoch() && Date.now() - profileReads.endedAt < PROFILE_FRESH_MS
}

function trackProfileRead<T>(read: Promise<T>): Promise<T> {
  profileReads.running += 1
  const epoch = sessionEpoch()
  return read.finally(() => {
    profileReads.running -= 1
    profileReads.endedAt = Date.now()
    profileReads.epoch = epoch
  })
}

function isProfileRead(url: string, method: string): boolean {
  return method === 'GET' && /\/v1\/profile\/(?:\?|$)/.test(url)
}

/** This request as a read the start page may send (a GET, or a POST read with a JSON record body); null for any other. */
function readOf(path: string, options: ApiRequestOptions, method: string, token: string): StartReadRequest | null {
  if (options.headers) return null
  const body = options.body
  // A GET sent as a form (`submit`) is still a read; a POST form is not.
  if (method === 'GET' ? body !== undefined : options.submit === true || method !== 'POST' || !isRecord(body) || isFormData(body)) return null
  return { path, query: options.query as StartQuery | undefined, body: body as Record<string, unknown> | undefined, token: options.omitAuth === true ? '' : token }
}

/**
 * Reads that failed in the user's present turn (`userTurn.ts`: until a
 * screen change starts, or the user touches, types or comes back): an
 * identical read gets the same failure without being sent, so every part of
 * a screen that asks for it reports that one failure, and only the user sends
 * it again (a retry, a pull to refresh, a new visit). A refresh the user did
 * not ask for (`background`: a poll, the refresh on a tap) is always sent.
 */
const failedReads = new Map<string, { turn: number, error: unknown }>()

export function useApi(): ApiRequest {
  const config = useRuntimeConfig()
  const base = resolveApiBase(config.apiBase)

  function backgroundRefresh(token: string) {
    const startedAt = sessionEpoch()
    const url = joinApiPath(base, '/v1/profile/')
    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` }
    trackProfileRead(sharedRead(readKey(url, { method: 'GET', headers }, {}), () => http(url, { headers })))
      .then((reply) => {
        // A reply that says failure carries no user: keep the one we have.
        if (isRecord(reply) && reply.status === false) return
        applyProfileReply(reply, startedAt, token)
      })
      .catch(() => {})
  }

  function afterReply(url: string, options: ApiRequestOptions) {
    const token = currentSessionToken()
    if (!token || options.skipUserSync === true || url.includes('/v1/profile/')) return
    // A route's early reply can land before its first navigation ends: that navigation reads the profile itself.
    if (profileIsFresh() || firstNavigationPending()) return
    backgroundRefresh(token)
  }

  return async function request<T = any>(path: string, options: ApiRequestOptions = {}): Promise<ApiResponse<T>> {
    const url = joinApiPath(base, path)
    const token = currentSessionToken()
    const fetchOptions: FetchOptions<'json'> = {
      method: (options.method || 'GET').toUpperCase() as any,
      headers: buildHeaders(options, token),
      retry: 0,
    }
    if (options.query) fetchOptions.query = options.query as Record<string, any>
    if (options.body !== undefined) fetchOptions.body = (isFormData(options.body) ? options.body : JSON.stringify(options.body)) as any
    const read = readOf(path, options, fetchOptions.method as string, token)
    const readId = read && startReadKey(read)
    const turn = userTurn()
    try {
      const failed = readId !== null && options.background !== true ? failedReads.get(readId) : undefined
      if (failed?.turn === turn) throw failed.error
      const sendNow = () => http<ApiResponse<T>>(url, fetchOptions)
      // The start page may have sent this very read already: its reply is this one's, failure included.
      const early = read && takeStartRead(read)
      // A reply other than JSON, or the lost network, is read by the client as if it had sent the request;
      // that failure is the opening screen's only: once the user has moved, the read is sent afresh.
      const asSent = () => (onOpeningScreen() ? http.create({}, { fetch: () => early as Promise<Response> })<ApiResponse<T>>(url, fetchOptions) : sendNow())
      const send = early ? () => early.then(reply => (reply instanceof Response ? asSent() : reply as ApiResponse<T>), asSent) : sendNow
      const shared = sharedRead(readKey(url, fetchOptions, options), send)
      const reply = await (isProfileRead(url, fetchOptions.method as string) ? trackProfileRead(shared) : shared)
      if (readId !== null) failedReads.delete(readId)
      afterReply(url, options)
      return reply
    }
    catch (error) {
      if (readId !== null) failedReads.set(readId, { turn, error })
      // An error reply still refreshes the profile, except a 401: that token is finished.
      const status = httpStatusOf(error)
      if (status !== undefined && status !== 401) afterReply(url, options)
      if (status === 401 && options.skipAuthRedirect !== true) {
        clearSession()
        if (currentPath() !== '/auth/login') await navigateTo('/auth/login')
      }
      if (options.submit !== true && options.background !== true && !pageUnloading && isNetworkFailure(error) && currentPath() !== '/offline') {
        const redirect = currentFullPath() || '/'
        await navigateTo(`/offline?redirect=${encodeURIComponent(redirect)}`)
      }
      throw error
    }
  }
}

/**
 * A store's one request function, made on first use and kept: a store calls
 * `const request = storeRequest()` at module level and `request()(path, …)`
 * in its actions. `reset()` is for tests that change the runtime configuration.
 */
export function storeRequest(): (() => ApiRequest) & { reset: () => void } {
  let made: ApiRequest | null = null
  const get = (() => (made ??= useApi())) as (() => ApiRequest) & { reset: () => void }
  get.reset = () => {
    made = null
  }
  return get
}
