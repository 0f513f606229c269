/**
 * Reads the start page sends itself, before the app's code has arrived
 * (`src/startPage.ts`), handed to the app's first identical read.
 *
 * The start page keeps each read under the API path, its query, its body (a
 * POST read's small JSON record) and the token it was sent with. The app's
 * request function asks here before it sends a read: one kept for the same
 * request, started moments ago and not taken yet, is its answer, failure
 * included. A JSON reply comes as its body; any other reply (an error status,
 * a body that is not JSON) comes as a response the request function reads as
 * its own, and a lost network as the fetch's own failure, so the app reports
 * it exactly as if it had sent the request itself, and sends nothing again.
 *
 * The start page loads this file before the app: it imports nothing that
 * pulls the app's libraries in.
 */
import { joinApiPath } from './apiAddress'
import { localDay } from './day'
import { readFlag } from './flags'
import { isRecord } from './text'

export const START_READ_MS = 20_000

export type StartQuery = Record<string, string | number | boolean | null | undefined>

export interface StartRead {
  startedAt: number
  taken: boolean
  /**
   * The reply's JSON body, or a `Response` holding any other reply to be read
   * as the app's own; fails as fetch does when the network is gone.
   */
  reply: Promise<unknown>
}

declare global {
  interface Window {
    __varekStartReads?: Record<string, StartRead>
  }
}

/**
 * A read as the app sends it: a GET, or a POST whose body is a small JSON
 * record (the server's list and summary reads).
 */
export interface StartReadRequest {
  path: string
  query?: StartQuery
  /** A POST read's JSON body; none for a GET. */
  body?: Record<string, unknown>
  token: string
}

/** A query's or a small body's entries as sorted `key=value` pairs (nothing for an empty value). */
export function sortedPairs(record: Record<string, unknown> | undefined): string {
  return Object.entries(record ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${key}=${typeof value === 'object' ? JSON.stringify(value) : String(value)}`)
    .sort()
    .join('&')
}

/** One key per method, path, query and body (their order left out) and token. */
export function startReadKey(read: StartReadRequest): string {
  const method = read.body ? 'POST' : 'GET'
  return `${method} /${read.path.replace(/^\/+/, '')}?${sortedPairs(read.query)}\n${read.body ? sortedPairs(read.body) : ''}\n${read.token}`
}

function kept(): Record<string, StartRead> | null {
  return typeof window === 'undefined' ? null : window.__varekStartReads ?? null
}

/** Keeps a read the start page sent. */
export function keepStartRead(key: string, reply: Promise<unknown>, now = Date.now()): void {
  if (typeof window === 'undefined') return
  // A failure no one takes is no page error; the one who takes it gets it.
  reply.catch(() => undefined)
  const reads = (window.__varekStartReads ??= {})
  reads[key] = { startedAt: now, taken: false, reply }
}

/**
 * A reply as the start page keeps it: a JSON body as its value; any other
 * reply (an error status, a body that is not JSON) as a response of the same
 * status and text, still unread, for the app to read as its own.
 */
export function keptReply(response: Response): Promise<unknown> {
  // Read to its end either way, else its connection stays busy.
  return response.text().then((text) => {
    if (response.ok) {
      try {
        return JSON.parse(text) as unknown
      }
      catch {
        // not JSON: handed over as any other reply, for the HTTP client to read
      }
    }
    return new Response(text || null, { status: response.status, statusText: response.statusText, headers: response.headers })
  })
}

/** The kept read for this very request, handed once while fresh; null when there is none. */
export function takeStartRead(read: StartReadRequest, now = Date.now()): Promise<unknown> | null {
  const found = kept()?.[startReadKey(read)]
  if (!found || found.taken || now - found.startedAt > START_READ_MS) return null
  found.taken = true
  return found.reply
}

export interface StartReadPlan {
  path: string
  query?: StartQuery
  /** A POST read's JSON body. */
  body?: Record<string, unknown>
  /** Sent with the signed-in user's token, when there is one. */
  auth?: boolean
  /** Only for a signed-in user (a read the server refuses to guests). */
  signedIn?: boolean
  /** Reads that need this one's reply. */
  then?: (body: unknown) => StartReadPlan[]
}

export interface StartContext {
  visitorUid: () => string
  /** The address's query (the start page's `location.search`). */
  search?: string
}

/** Home sections: the first ten featured products of each top-level category. */
const STORE_SECTION_LIMIT = 10
/** A category's grid page. */
const STORE_PAGE_SIZE = 12
/** The digital catalogue's first page. */
const DIGITAL_PAGE_SIZE = 12
/** The home's first page of news with the rest of its payload. */
const HOME_FIRST_PAGE = { page: 1, limit: 8 }
const ARTICLE_COMMENTS_FIRST_PAGE = { page: 1, limit: 10, sort: 'latest' }
/** A support conversation list's page. */
const SUPPORT_LIST_LIMIT = 20
/** The orders screen's first page of each list, under the filters it opens with. */
const ORDERS_FIRST_PAGE = { page: 1, limit: 10, search: '' }

function itemsOf(body: unknown): Array<Record<string, unknown>> {
  const data = isRecord(body) && isRecord(body.data) ? body.data : {}
  return Array.isArray(data.items) ? data.items.filter(isRecord) : []
}

/** The top-level categories of a categories reply (no parent, or parent 0). */
export function topCategoryIds(body: unknown): number[] {
  return itemsOf(body)
    .filter(item => (Number(item.parent_id) || 0) === 0)
    .map(item => Number(item.id))
    .filter(id => Number.isFinite(id) && id !== 0)
}

const storeCategories: StartReadPlan = {
  path: '/v1/store/categories',
  then: body => topCategoryIds(body).map(id => ({
    path: '/v1/store/products',
    query: { page: 1, limit: STORE_SECTION_LIMIT, category_id: id, include_children: 1, featured: 1 },
  })),
}

/**
 * The goods catalogue: the categories with the sections of its root view, or,
 * on a category link ("?category=11"), the categories beside that category's
 * first grid page (its view draws no sections). A link whose category is no
 * id opens the root view after a move: only the categories are asked early.
 */
function storeCatalogue(context: StartContext): StartReadPlan[] {
  const raw = new URLSearchParams(context.search ?? '').get('category')?.trim()
  if (!raw) return [storeCategories]
  // Plain digits only here: an id the screen reads otherwise (Arabic-Indic digits) is simply asked later.
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0
  const categoriesOnly = { path: storeCategories.path }
  return id > 0
    ? [categoriesOnly, { path: '/v1/store/products', query: { page: 1, limit: STORE_PAGE_SIZE, category_id: id, include_children: 1 } }]
    : [categoriesOnly]
}

const digitalCatalogue: StartReadPlan = {
  path: '/v1/digital/categories',
  then: () => [{ path: '/v1/digital/services', query: { page: 1, limit: DIGITAL_PAGE_SIZE } }],
}

/** The support status, then a customer's first page of conversations (an agent's screen reads others). */
const supportStatus: StartReadPlan = {
  path: '/v1/support/me',
  signedIn: true,
  then: body => {
    const data = isRecord(body) ? (isRecord(body.data) ? body.data : body) : {}
    return readFlag(data.is_support_agent) ? [] : [{ path: '/v1/support/my-conversations', body: { page: 1, limit: SUPPORT_LIST_LIMIT }, signedIn: true }]
  },
}

/** The orders screen's two lists, or the one tab its address names ("?type=goods" or "digital"). */
function ordersLists(context: StartContext): StartReadPlan[] {
  const type = new URLSearchParams(context.search ?? '').get('type')
  const reads: StartReadPlan[] = []
  if (type !== 'goods') reads.push({ path: '/v1/digital/orders/my-list', body: { ...ORDERS_FIRST_PAGE, status_filter: 'all', date: localDay() }, signedIn: true })
  if (type !== 'digital') reads.push({ path: '/v1/store/orders/my-list', body: { ...ORDERS_FIRST_PAGE, order_status: 'all', payment_status: 'all' }, signedIn: true })
  return reads
}

/** What the app's frame reads on every screen it draws: the home data, the company record and the wallet's summary. */
function frameReads(context: StartContext): StartReadPlan[] {
  return [
    { path: '/v1/home', query: { ...HOME_FIRST_PAGE, visitor_uid: context.visitorUid() }, auth: true },
    { path: '/v1/company' },
    { path: '/v1/wallet/summary', body: {}, signedIn: true },
  ]
}

/** The reads of each screen the app can open on, besides the frame's. */
const screens: Array<[RegExp, (match: RegExpMatchArray, context: StartContext) => StartReadPlan[]]> = [
  [/^\/$/, () => [storeCategories, digitalCatalogue]],
  [/^\/services\/goods$/, (_match, context) => storeCatalogue(context)],
  [/^\/services\/goods\/([1-9]\d*)$/, match => [{ path: `/v1/store/products/${match[1]}` }]],
  [/^\/services\/digital$/, () => [digitalCatalogue]],
  [/^\/services\/digital\/([1-9]\d*)$/, match => [{ path: `/v1/digital/services/${match[1]}` }]],
  [/^\/articles\/([1-9]\d*)$/, (match, context) => [
    { path: `/v1/articles/${match[1]}`, query: { visitor_uid: context.visitorUid() }, auth: true },
    { path: `/v1/articles/${match[1]}/comments`, query: ARTICLE_COMMENTS_FIRST_PAGE, auth: true },
  ]],
  [/^\/support$/, () => [supportStatus]],
  [/^\/orders$/, (_match, context) => ordersLists(context)],
  // The payment methods (guests see them too) and the ShamCash card's settings.
  [/^\/top-up$/, () => [{ path: '/v1/payments/methods', body: {}, auth: true }, { path: '/v1/payments/shamcash/config', body: {}, signedIn: true }]],
  // These screens' own first reads leave with the route: measured, taking them early (the
  // wallet's list, the partner dashboard) made their first drawing one longer task for no
  // earlier largest paint.
  [/^\/(?:wallet|account)$/, () => []],
]

/** The first reads of the screen at `pathname` (a trailing slash aside); none for any other screen. */
export function startReadsOf(pathname: string, context: StartContext): StartReadPlan[] {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname
  for (const [pattern, plans] of screens) {
    const match = path.match(pattern)
    if (match) return [...plans(match, context), ...frameReads(context)]
  }
  return []
}

/** Sends the plans' reads (and the reads their replies call for) and keeps each for the app. */
export function sendStartReads(plans: StartReadPlan[], base: string, token: string, send: typeof fetch = (...args) => fetch(...args)): void {
  for (const plan of plans) {
    if (plan.signedIn && !token) continue
    const used = plan.auth || plan.signedIn ? token : ''
    const search = new URLSearchParams()
    for (const [key, value] of Object.entries(plan.query ?? {})) {
      if (value !== undefined && value !== null) search.set(key, String(value))
    }
    const address = `${joinApiPath(base, plan.path)}${search.size ? `?${search}` : ''}`
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (plan.body) headers['Content-Type'] = 'application/json'
    if (used) headers.Authorization = `Bearer ${used}`
    const init: RequestInit = plan.body ? { method: 'POST', headers, body: JSON.stringify(plan.body) } : { headers }
    const reply = send(address, init).then(keptReply)
    keepStartRead(startReadKey({ path: plan.path, query: plan.query, body: plan.body, token: used }), reply)
    if (plan.then) {
      const next = plan.then
      void reply.then((body) => {
        if (!(body instanceof Response)) sendStartReads(next(body), base, token, send)
      }, () => undefined)
    }
  }
}
