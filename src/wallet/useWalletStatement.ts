/*
 * Loads wallet movements page by page for a date range, source and category, and keeps the totals
 * and category options that come with them. Each request reads the filters as its body is built,
 * so a setter stores its value first and then reloads from page 1. usePagedList holds the rows,
 * and the rest of a reply travels as `extra` to onPage, which updates the totals and options.
 */
import { storeRequest } from '@/core/api'
import { readFlag } from '@/core/flags'
import { readPageReply, usePagedList } from '@/core/pagedList'
import { useState, useUserState } from '@/core/state'
import { isRecord } from '@/core/text'
import {
  emptyStatementStats,
  normalizeStatementEntry,
  readCategoryOptions,
  readStatementStats,
  statementEntryKey,
  type StatementCategoryOption,
  type WalletStatementEntry,
  type WalletStatementStats,
} from './statement'
import { WALLET_PAGE_SIZE, localMonthStart, localToday } from './walletRecords'

export const STATEMENT_KEYS = {
  list: 'wallet-statement',
  loaded: 'wallet-statement-loaded',
  from: 'wallet-statement-from',
  to: 'wallet-statement-to',
  source: 'wallet-statement-source',
  category: 'wallet-statement-category',
  stats: 'wallet-statement-stats',
  categoryOptions: 'wallet-statement-category-options',
} as const

const request = storeRequest()

/** The account statement: wallet movements of a date range, by source and category, with their totals. */
export function useWalletStatement() {
  const isLoaded = useUserState(STATEMENT_KEYS.loaded, () => false)
  // Nothing here moves the range when the day changes at midnight: initializeStatementFilters or
  // an emptied date filter works the default out again.
  const fromDate = useState(STATEMENT_KEYS.from, () => localMonthStart())
  const toDate = useState(STATEMENT_KEYS.to, () => localToday())
  const selectedSource = useState(STATEMENT_KEYS.source, () => 'all')
  const selectedCategory = useState(STATEMENT_KEYS.category, () => 'all')
  const stats = useUserState<WalletStatementStats>(STATEMENT_KEYS.stats, emptyStatementStats)
  const categoryOptions = useUserState<StatementCategoryOption[]>(STATEMENT_KEYS.categoryOptions, () => [])

  const list = usePagedList<WalletStatementEntry>({
    key: STATEMENT_KEYS.list,
    limit: WALLET_PAGE_SIZE,
    idOf: statementEntryKey,
    async fetchPage({ page, limit }) {
      const reply = await request()('/v1/wallet/statement', {
        method: 'POST',
        // The range is sent as chosen: the server judges it.
        body: { page, limit, from: fromDate.value, to: toDate.value, source: selectedSource.value, category: selectedCategory.value },
        skipUserSync: true,
      })
      const read = readPageReply(reply, normalizeStatementEntry)
      // Data or pagination that is not an object is read as an empty one, so the field reads below
      // cannot throw.
      const data = isRecord(reply?.data) ? reply.data : {}
      const pagination = isRecord(data.pagination) ? data.pagination : {}
      // Another page needs both signs: with a limit of 20, has_more true and 1 row still ends the
      // list. hasMore stands after the spread so that it wins over one from readPageReply.
      return { ...read, hasMore: readFlag(pagination.has_more) && read.rows.length >= limit, extra: data }
    },
    onPage(result) {
      const data = result.extra as Record<string, unknown>
      // The totals are replaced by those of the latest page, not added up; a reply without stats
      // sets them to zero.
      stats.value = readStatementStats(data.stats)
      categoryOptions.value = readCategoryOptions(isRecord(data.filters) ? data.filters.categories : undefined)
      isLoaded.value = true
    },
  })
  const { items, total, hasMore, isLoading, error } = list

  // Only sets the filters and loads nothing: call fetchStatement with `reset` afterwards, or the
  // rows shown still belong to the old filters.
  function initializeStatementFilters(): void {
    fromDate.value = localMonthStart()
    toDate.value = localToday()
    selectedSource.value = 'all'
    selectedCategory.value = 'all'
  }

  /** The next page, or page 1 of the filters shown with `reset` (a running page is then dropped). */
  async function fetchStatement({ reset = false }: { reset?: boolean } = {}): Promise<WalletStatementEntry[]> {
    // Without `reset`, a call during a load or after the last page sends nothing and returns the
    // rows already held.
    if (!reset && (isLoading.value || !hasMore.value)) return items.value
    return reset ? list.refresh() : list.loadMore()
  }

  const refreshStatement = async (): Promise<void> => {
    await fetchStatement({ reset: true })
  }

  // Both null and an empty string, which a cleared date field gives, mean the default day.
  async function setFromDateFilter(day?: string | null): Promise<void> {
    fromDate.value = day || localMonthStart()
    await refreshStatement()
  }

  async function setToDateFilter(day?: string | null): Promise<void> {
    toDate.value = day || localToday()
    await refreshStatement()
  }

  async function setSourceFilter(source?: string | null): Promise<void> {
    selectedSource.value = source || 'all'
    await refreshStatement()
  }

  async function setCategoryFilter(category?: string | null): Promise<void> {
    selectedCategory.value = category || 'all'
    await refreshStatement()
  }

  return {
    /** The entries as a paged list, for the list view. */
    list,
    items,
    total,
    hasMore,
    isLoading,
    isLoaded,
    error,
    fromDate,
    toDate,
    selectedSource,
    selectedCategory,
    stats,
    categoryOptions,
    initializeStatementFilters,
    fetchStatement,
    refreshStatement,
    setFromDateFilter,
    setToDateFilter,
    setSourceFilter,
    setCategoryFilter,
  }
}

/**
 * Resets the request holder alone; the filters, totals and rows are not set back here.
 */
export function resetStatementInternals(): void {
  request.reset()
}
