import { computed } from 'vue'
import { storeRequest, type ApiError } from '@/core/api'
import { readFlag } from '@/core/flags'
import { readPageReply, usePagedList } from '@/core/pagedList'
import { useState } from '@/core/state'
import { isRecord } from '@/core/text'
import { useFileServer } from '@/kit/useFileServer'
import { buildExchangeTrend, exchangeHistoryKey, normalizeExchangePair, type ExchangePair, type ExchangeTrend } from './exchange'

export const EXCHANGE_KEYS = {
  pairs: 'exchange-office-pairs',
  loaded: 'exchange-office-pairs-loaded',
  search: 'exchange-office-pairs-search',
  historyByPair: 'exchange-office-history-by-pair',
  historyBatches: 'exchange-office-history-loading',
} as const

export const EXCHANGE_PAGE_SIZE = 20
/** History requests of a page's pairs that run at the same time. */
export const HISTORY_CONCURRENCY = 4
const FAILURE_TEXT = 'تعذر تحميل أسعار الصرافة'

const request = storeRequest()

/** Moves on with every fresh start of the board: a history reply of an earlier board is dropped. */
let historyGeneration = 0

/** Runs `work` over `items`, at most `limit` at a time; failures are left to `work`. */
async function runLimited<T>(items: T[], limit: number, work: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++]!
      await work(item).catch(() => undefined)
    }
  })
  await Promise.all(lanes)
}

/** The public board of the exchange office: pairs page by page, with each pair's recent trend. */
export function useExchangeOffice() {
  const { buildFileUrl } = useFileServer()
  const isLoaded = useState(EXCHANGE_KEYS.loaded, () => false)
  const searchQuery = useState(EXCHANGE_KEYS.search, () => '')
  const historyByPair = useState<Map<number | string, ExchangeTrend>>(EXCHANGE_KEYS.historyByPair, () => new Map())
  const historyBatches = useState(EXCHANGE_KEYS.historyBatches, () => 0)

  async function fetchPairHistory(pair: ExchangePair): Promise<ExchangeTrend | null> {
    const key = exchangeHistoryKey(pair)
    if (key === null) return null
    const startedIn = historyGeneration
    const reply = await request()('/v1/exchange-office/history', {
      query: pair.id ? { pair_id: pair.id, limit: 6 } : { pair_code: pair.pair_code, limit: 6 },
      omitAuth: true,
      skipUserSync: true,
    })
    const data = isRecord(reply?.data) ? reply.data : {}
    const trend = buildExchangeTrend(pair, isRecord(data.pair) ? data.pair : {}, data.history)
    // The board started afresh meanwhile: this pair's trend belongs to the old one.
    if (startedIn !== historyGeneration) return trend
    const next = new Map(historyByPair.value)
    next.set(key, trend)
    historyByPair.value = next
    return trend
  }

  function loadHistories(pairs: ExchangePair[]): void {
    const wanted = pairs.filter(pair => exchangeHistoryKey(pair) !== null)
    if (!wanted.length) return
    const startedIn = historyGeneration
    historyBatches.value += 1
    void runLimited(wanted, HISTORY_CONCURRENCY, async (pair) => {
      if (startedIn === historyGeneration) await fetchPairHistory(pair)
    }).finally(() => {
      if (startedIn === historyGeneration) historyBatches.value = Math.max(0, historyBatches.value - 1)
    })
  }

  const list = usePagedList<ExchangePair>({
    key: EXCHANGE_KEYS.pairs,
    limit: EXCHANGE_PAGE_SIZE,
    userScoped: false,
    idOf: pair => pair._key,
    async fetchPage({ page, limit }) {
      const reply = await request()('/v1/exchange-office/pairs', {
        query: { page, limit, search: searchQuery.value },
        omitAuth: true,
        skipUserSync: true,
      })
      if (!readFlag(reply?.status)) {
        const failure = new Error(typeof reply?.message === 'string' && reply.message.trim() ? reply.message : FAILURE_TEXT) as ApiError
        failure.data = reply
        throw failure
      }
      const read = readPageReply(reply, row => normalizeExchangePair(row, buildFileUrl))
      const data = isRecord(reply.data) ? reply.data : {}
      const pagination = isRecord(data.pagination) ? data.pagination : {}
      return { ...read, hasMore: readFlag(pagination.has_more) }
    },
    onPage(result) {
      isLoaded.value = true
      loadHistories(result.rows)
    },
  })
  const { items, total, isLoading } = list
  const hasMore = computed(() => list.state.value !== 'idle' && list.hasMore.value)

  function initializeExchangeOffice(): void {
    historyGeneration += 1
    list.clear()
    isLoaded.value = false
    searchQuery.value = ''
    historyByPair.value = new Map()
    historyBatches.value = 0
  }

  /**
   * The next page (or page 1 with `reset`), and the histories of its pairs
   * without waiting for them. A call while a page loads waits for that page.
   * Throws when the page failed.
   */
  async function fetchPairs({ reset = false }: { reset?: boolean } = {}): Promise<ExchangePair[]> {
    if (reset) {
      historyGeneration += 1
      historyByPair.value = new Map()
      historyBatches.value = 0
    }
    const rows = await (reset ? list.refresh() : list.loadMore())
    if (list.state.value === 'error') throw list.error.value
    return rows
  }

  async function setSearchFilter(text: string): Promise<void> {
    searchQuery.value = String(text ?? '').trim()
    await fetchPairs({ reset: true })
  }

  return {
    list,
    items,
    total,
    hasMore,
    isLoading,
    isLoaded,
    searchQuery,
    historyByPair,
    isHistoryLoading: computed(() => historyBatches.value > 0),
    initializeExchangeOffice,
    fetchPairs,
    fetchPairHistory,
    setSearchFilter,
  }
}

export function resetExchangeInternals(): void {
  historyGeneration += 1
  request.reset()
}
