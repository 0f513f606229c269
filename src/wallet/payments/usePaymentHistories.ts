/**
 * The USDT and ShamCash request histories of the signed-in user: one paged
 * list each, with the chain and status filters read by every page. A filter
 * change supersedes a page still on its way.
 */
import { ref } from 'vue'
import { readPageReply, usePagedList, type PageResult } from '@/core/pagedList'
import { isRecord } from '@/core/text'
import {
  historyKey,
  normalizeShamCashHistoryRequest,
  normalizeUsdtHistoryRequest,
  usdtHistoryChains,
  type ShamCashHistoryRequest,
  type UsdtHistoryChain,
  type UsdtHistoryRequest,
} from './paymentRequests'
import { usePayments } from './usePayments'

export const USDT_HISTORY_KEY = 'usdt-requests'
export const SHAMCASH_HISTORY_KEY = 'shamcash-requests'
export const HISTORY_PAGE_SIZE = 10

/** The list of a reply: `data` (or the reply) holding `items`, `requests` or `data`, and its pagination. */
export function readHistoryPage<T>(reply: unknown, normalize: (row: unknown) => T): PageResult<T> {
  const body = isRecord(reply) ? reply : {}
  const holder = isRecord(body.data) ? body.data : body
  const list = [holder.items, holder.requests, holder.data].find(Array.isArray) as unknown[] | undefined
  const page = readPageReply({ data: { items: list ?? [], pagination: holder.pagination } }, normalize, 'items')
  return { ...page, total: page.total || null }
}

export function useUsdtHistory() {
  const payments = usePayments()
  const chain = ref<UsdtHistoryChain>(usdtHistoryChains[0])
  const status = ref('all')
  const list = usePagedList<UsdtHistoryRequest>({
    key: USDT_HISTORY_KEY,
    limit: HISTORY_PAGE_SIZE,
    idOf: historyKey,
    async fetchPage({ page, limit }) {
      const shown = chain.value
      const reply = await payments.fetchUsdtPayments({ page, limit, status: status.value || 'all', network: shown.value })
      return readHistoryPage(reply, row => normalizeUsdtHistoryRequest(row, shown.label))
    },
  })
  return { list, chain, status }
}

export function useShamCashHistory() {
  const payments = usePayments()
  const status = ref('all')
  const list = usePagedList<ShamCashHistoryRequest>({
    key: SHAMCASH_HISTORY_KEY,
    limit: HISTORY_PAGE_SIZE,
    idOf: historyKey,
    async fetchPage({ page, limit }) {
      const reply = await payments.fetchShamCashPayments({ page, limit, status: status.value || 'all' })
      return readHistoryPage(reply, normalizeShamCashHistoryRequest)
    },
  })
  return { list, status }
}
