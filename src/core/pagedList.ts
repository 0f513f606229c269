import { computed, type ComputedRef, type Ref } from 'vue'
import { readOptionalFlag } from './flags'
import { onUserReset, useState, useUserState } from './state'
import { isRecord } from './text'

/**
 * The one paged list of the app. Every list (notifications, wallet history,
 * statement, request histories, orders, catalogue grids, comments, support
 * lists…) keeps its rows, its page and its load state here, so that they all
 * follow the same rules:
 *
 * - pages are asked as `page` (from 1) and `limit`;
 * - the list ends on a short page, on `has_more` read as no, or on a page
 *   whose rows were all listed already;
 * - a row is listed once (by `idOf`);
 * - `refresh()` starts a new generation: a page of the previous filters or of
 *   an earlier load that lands afterwards is dropped, so the list always
 *   matches the filters shown;
 * - with `userScoped` (the default) a sign-out or account change empties the
 *   list and drops every reply still on its way.
 */

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

export interface PageRequest {
  page: number
  limit: number
}

export interface PageResult<T> {
  rows: T[]
  /** The server's `has_more`, when it sent one. */
  hasMore?: boolean | null
  /** The server's total, when it sent one. */
  total?: number | null
  /** Anything else the caller wants to keep from the reply (stats, totals). */
  extra?: unknown
}

export interface PagedListOptions<T> {
  /** Prefix of the shared keys; one list per key. */
  key: string
  limit?: number
  /** Rows of the signed-in user (default) are cleared with the session. */
  userScoped?: boolean
  /** The row's identity; rows without one are always kept. */
  idOf?: (row: T) => string | number | null | undefined
  /** Asks the server for one page. A thrown error becomes the list's error. */
  fetchPage: (request: PageRequest) => Promise<PageResult<T>>
  /** Called with each accepted page (after the rows are joined), for totals or stats. */
  onPage?: (result: PageResult<T>, request: PageRequest) => void
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Ref<LoadState>
  error: Ref<unknown>
  page: Ref<number>
  hasMore: Ref<boolean>
  total: Ref<number>
  isLoading: ComputedRef<boolean>
  isEmpty: ComputedRef<boolean>
  /** The next page, unless one is running or the list has ended. Resolves with the rows. */
  loadMore: () => Promise<T[]>
  /**
   * Page 1 again, dropping whatever is running: after a filter change or a
   * reopened screen. `keepRows` leaves the old rows showing until the new
   * page lands (a pull-to-refresh of the same filters).
   */
  refresh: (options?: { keepRows?: boolean }) => Promise<T[]>
  /** Empties the list without loading; running replies are dropped. */
  clear: () => void
}

interface Runtime {
  generation: number
  running: Promise<unknown> | null
}

const runtimes = new Map<string, Runtime>()

function runtimeOf(key: string): Runtime {
  let runtime = runtimes.get(key)
  if (!runtime) {
    runtime = { generation: 0, running: null }
    runtimes.set(key, runtime)
    onUserResetOnce(key)
  }
  return runtime
}

const resetHooked = new Set<string>()
function onUserResetOnce(key: string): void {
  if (resetHooked.has(key)) return
  resetHooked.add(key)
  onUserReset(() => {
    const runtime = runtimes.get(key)
    if (runtime && userScopedKeys.has(key)) {
      runtime.generation += 1
      runtime.running = null
    }
  })
}

const userScopedKeys = new Set<string>()

/** Whether a page ends the list: a short page, `has_more` no, or nothing new. */
export function pageEndsList(input: { received: number, added: number, limit: number, hasMore?: boolean | null }): boolean {
  if (input.hasMore === false) return true
  if (input.received === 0) return true
  if (input.received > 0 && input.added === 0) return true
  if (input.hasMore === true) return false
  return input.received < input.limit
}

/** Joins a page to the rows listed so far, each identity once. */
export function joinPage<T>(listed: T[], rows: T[], idOf?: (row: T) => string | number | null | undefined): { items: T[], added: number } {
  if (!idOf) return { items: [...listed, ...rows], added: rows.length }
  const seen = new Set<string>()
  for (const row of listed) {
    const id = idOf(row)
    if (id !== undefined && id !== null && id !== '') seen.add(String(id))
  }
  const items = [...listed]
  let added = 0
  for (const row of rows) {
    const id = idOf(row)
    if (id !== undefined && id !== null && id !== '') {
      const textId = String(id)
      if (seen.has(textId)) continue
      seen.add(textId)
    }
    items.push(row)
    added += 1
  }
  return { items, added }
}

/**
 * Reads the usual page envelope: rows from `data.items` (or `data.data`,
 * `data.results`, `data` itself when it is a list, or the named field), the
 * pagination from `data.pagination` / `data.meta` / the reply itself.
 */
export function readPageReply<T>(reply: unknown, normalize: (row: unknown) => T, field?: string): PageResult<T> {
  const body = isRecord(reply) ? reply : {}
  const data = body.data
  const holder = isRecord(data) ? data : {}
  const candidates = [field ? holder[field] : undefined, holder.items, holder.data, holder.results, data]
  const list = candidates.find(Array.isArray) as unknown[] | undefined
  const pagination = [holder.pagination, holder.meta, body.pagination, body.meta].find(isRecord) ?? {}
  const hasMore = readOptionalFlag(pagination.has_more ?? holder.has_more ?? body.has_more)
  const totalRaw = pagination.total ?? holder.total
  const total = totalRaw === undefined || totalRaw === null || totalRaw === '' ? null : Number(totalRaw)
  return {
    rows: (list ?? []).map(normalize),
    hasMore,
    total: total !== null && Number.isFinite(total) ? total : null,
    extra: data,
  }
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { key, fetchPage, idOf, onPage } = options
  const limit = options.limit ?? 20
  const scoped = options.userScoped !== false
  if (scoped) userScopedKeys.add(key)
  const make = scoped ? useUserState : useState
  const items = make<T[]>(`${key}:items`, () => [])
  const state = make<LoadState>(`${key}:state`, () => 'idle')
  const error = make<unknown>(`${key}:error`, () => null)
  const page = make(`${key}:page`, () => 1)
  const hasMore = make(`${key}:has-more`, () => true)
  const total = make(`${key}:total`, () => 0)
  const runtime = runtimeOf(key)

  async function loadPage(fresh: boolean, keepRows = false): Promise<T[]> {
    if (fresh) {
      runtime.generation += 1
      page.value = 1
      hasMore.value = true
      error.value = null
      if (!keepRows) items.value = []
    }
    const generation = runtime.generation
    const request: PageRequest = { page: page.value, limit }
    state.value = 'loading'
    try {
      const result = await fetchPage(request)
      if (generation !== runtime.generation) return items.value
      const rows = Array.isArray(result.rows) ? result.rows : []
      const joined = fresh ? joinPage([], rows, idOf) : joinPage(items.value, rows, idOf)
      items.value = joined.items
      const ended = pageEndsList({ received: rows.length, added: joined.added, limit, hasMore: result.hasMore })
      hasMore.value = !ended
      if (!ended) page.value = request.page + 1
      total.value = typeof result.total === 'number' && Number.isFinite(result.total) ? result.total : items.value.length
      state.value = 'done'
      onPage?.(result, request)
    }
    catch (failure) {
      if (generation !== runtime.generation) return items.value
      error.value = failure
      state.value = 'error'
    }
    return items.value
  }

  function track(run: Promise<T[]>): Promise<T[]> {
    runtime.running = run
    const generation = runtime.generation
    return run.finally(() => {
      if (runtime.generation === generation && runtime.running === run) runtime.running = null
    })
  }

  function loadMore(): Promise<T[]> {
    if (runtime.running) return runtime.running as Promise<T[]>
    if (!hasMore.value && state.value !== 'idle') return Promise.resolve(items.value)
    if (state.value === 'error' && page.value === 1) return refresh()
    return track(loadPage(state.value === 'idle'))
  }

  function refresh(refreshOptions: { keepRows?: boolean } = {}): Promise<T[]> {
    return track(loadPage(true, refreshOptions.keepRows === true))
  }

  function clear(): void {
    runtime.generation += 1
    runtime.running = null
    items.value = []
    page.value = 1
    hasMore.value = true
    total.value = 0
    error.value = null
    state.value = 'idle'
  }

  return {
    items,
    state,
    error,
    page,
    hasMore,
    total,
    isLoading: computed(() => state.value === 'loading'),
    isEmpty: computed(() => state.value === 'done' && items.value.length === 0),
    loadMore,
    refresh,
    clear,
  }
}

/** Tests only: forget every list's generation. */
export function resetPagedLists(): void {
  runtimes.clear()
  resetHooked.clear()
  userScopedKeys.clear()
}
