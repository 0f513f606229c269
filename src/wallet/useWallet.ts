import { computed } from 'vue'
import { useApi, type ApiError, type ApiResponse } from '@/core/api'
import { isRecord } from '@/core/profile'
import { onUserReset, useUserState } from '@/core/state'
import {
  WALLET_PAGE_SIZE,
  createEmptyWalletSummary,
  localToday,
  normalizeWalletTransaction,
  readReplyFlag,
  summaryNumber,
  type WalletSummary,
  type WalletTransaction,
} from './walletRecords'

export type { WalletSummary, WalletTransaction } from './walletRecords'

export const WALLET_SUMMARY_KEY = 'wallet-summary'
export const WALLET_SUMMARY_LOADING_KEY = 'wallet-summary-loading'
export const WALLET_SUMMARY_LOADED_KEY = 'wallet-summary-loaded'
export const WALLET_ITEMS_KEY = 'wallet-items'
export const WALLET_PAGE_KEY = 'wallet-page'
export const WALLET_LIMIT_KEY = 'wallet-limit'
export const WALLET_TOTAL_KEY = 'wallet-total'
export const WALLET_HAS_MORE_KEY = 'wallet-has-more'
export const WALLET_LOADING_KEY = 'wallet-loading'
export const WALLET_LOADED_KEY = 'wallet-loaded'
export const WALLET_ERROR_KEY = 'wallet-error'
export const WALLET_SELECTED_DATE_KEY = 'wallet-selected-date'
export const WALLET_SHOW_ALL_DATES_KEY = 'wallet-show-all-dates'
export const WALLET_SELECTED_CATEGORY_KEY = 'wallet-selected-category'

/**
 * Requests of the wallet belong to the account that started them: a sign-out
 * or an account change moves the generation on, and a late reply of the
 * previous account is dropped instead of landing in the new one's wallet.
 */
let generation = 0
let historyInFlight: Promise<WalletTransaction[]> | null = null
let waitingReload: Promise<void> | null = null
let reloadTicket = 0
function forgetRequests(): void {
  generation += 1
  historyInFlight = null
  waitingReload = null
}

export interface TransferInput {
  phone?: string | null
  amount?: number | string | null
}

/** The user's US-dollar wallet: summary, paged history with filters, and transfers. */
export function useWallet() {
  const summary = useUserState<WalletSummary | null>(WALLET_SUMMARY_KEY, createEmptyWalletSummary)
  const isSummaryLoading = useUserState<boolean>(WALLET_SUMMARY_LOADING_KEY, () => false)
  const isSummaryLoaded = useUserState<boolean>(WALLET_SUMMARY_LOADED_KEY, () => false)
  const items = useUserState<WalletTransaction[]>(WALLET_ITEMS_KEY, () => [])
  const page = useUserState<number>(WALLET_PAGE_KEY, () => 1)
  const limit = useUserState<number>(WALLET_LIMIT_KEY, () => WALLET_PAGE_SIZE)
  const total = useUserState<number>(WALLET_TOTAL_KEY, () => 0)
  const hasMore = useUserState<boolean>(WALLET_HAS_MORE_KEY, () => true)
  const isLoading = useUserState<boolean>(WALLET_LOADING_KEY, () => false)
  const isLoaded = useUserState<boolean>(WALLET_LOADED_KEY, () => false)
  const error = useUserState<unknown>(WALLET_ERROR_KEY, () => null)
  const selectedDate = useUserState<string>(WALLET_SELECTED_DATE_KEY, () => localToday())
  const showAllDates = useUserState<boolean>(WALLET_SHOW_ALL_DATES_KEY, () => false)
  const selectedCategory = useUserState<string>(WALLET_SELECTED_CATEGORY_KEY, () => 'all')
  const api = useApi()
  // The same function each time, so it is registered once.
  onUserReset(forgetRequests)

  const walletBalance = computed(() => summaryNumber(summary.value, 'balance'))
  const walletDebt = computed(() => summaryNumber(summary.value, 'debt'))
  const walletDebtLimit = computed(() => summaryNumber(summary.value, 'debt_limit'))
  const unreadNotifications = computed(() => summaryNumber(summary.value, 'unread_notifications'))

  function initializeWalletFilters(): void {
    selectedDate.value = localToday()
    showAllDates.value = false
    selectedCategory.value = 'all'
  }

  async function fetchWalletSummary({ force = false, skipAuthRedirect = false, background = false }: { force?: boolean, skipAuthRedirect?: boolean, background?: boolean } = {}): Promise<WalletSummary | null> {
    if (isSummaryLoading.value || (isSummaryLoaded.value && !force)) return summary.value
    const startedIn = generation
    isSummaryLoading.value = true
    try {
      const reply = await api('/v1/wallet/summary', { method: 'POST', body: {}, skipUserSync: true, skipAuthRedirect: skipAuthRedirect === true, background: background === true })
      if (startedIn !== generation) return summary.value
      const user = isRecord(reply?.data) && isRecord(reply.data.user) ? reply.data.user as WalletSummary : createEmptyWalletSummary()
      summary.value = user
      isSummaryLoaded.value = true
      return summary.value
    }
    catch (failure) {
      if (startedIn === generation) error.value = failure
      return summary.value
    }
    finally {
      if (startedIn === generation) isSummaryLoading.value = false
    }
  }

  async function loadHistoryPage(reset: boolean): Promise<WalletTransaction[]> {
    const startedIn = generation
    const askedPage = page.value
    isLoading.value = true
    try {
      const reply = await api('/v1/wallet/history', {
        method: 'POST',
        body: {
          page: askedPage,
          limit: limit.value,
          category: selectedCategory.value === 'all' ? '' : selectedCategory.value,
          date: showAllDates.value ? '' : selectedDate.value,
        },
        skipUserSync: true,
      })
      if (startedIn !== generation) return items.value
      const data = isRecord(reply?.data) ? reply.data : {}
      const rows = Array.isArray(data.items) ? data.items.map(normalizeWalletTransaction) : []
      let added = rows.length
      if (reset) {
        items.value = rows
      }
      else {
        const known = new Set(items.value.map(row => row.id))
        const fresh = rows.filter(row => !known.has(row.id))
        added = fresh.length
        items.value = [...items.value, ...fresh]
      }
      const pagination = isRecord(data.pagination) ? data.pagination : {}
      const reportedTotal = Number(pagination.total)
      total.value = pagination.total !== undefined && pagination.total !== null && pagination.total !== '' && Number.isFinite(reportedTotal)
        ? reportedTotal
        : items.value.length
      hasMore.value = readReplyFlag(pagination.has_more)
      isLoaded.value = true
      if (added === 0 || rows.length < limit.value) hasMore.value = false
      if (hasMore.value) page.value = askedPage + 1
      return items.value
    }
    catch (failure) {
      if (startedIn === generation) error.value = failure
      return items.value
    }
    finally {
      if (startedIn === generation) isLoading.value = false
    }
  }

  async function fetchWallet({ reset = false }: { reset?: boolean } = {}): Promise<WalletTransaction[]> {
    if (isLoading.value) return items.value
    if (reset) {
      page.value = 1
      items.value = []
      hasMore.value = true
      isLoaded.value = false
      error.value = null
    }
    else if (!hasMore.value) {
      return items.value
    }
    const running = loadHistoryPage(reset)
    historyInFlight = running
    try {
      return await running
    }
    finally {
      if (historyInFlight === running) historyInFlight = null
    }
  }

  async function refreshWallet(): Promise<void> {
    // A history page already loading is not restarted (the guard of fetchWallet): its reply stands.
    page.value = 1
    hasMore.value = true
    await Promise.all([fetchWalletSummary({ force: true }), fetchWallet({ reset: true })])
  }

  /**
   * A filter change waits for a page that is loading, then shows the first
   * page of the filters as they are then; changes made while it waits share
   * that one reload.
   */
  function reloadForFilters(): Promise<void> {
    if (waitingReload) return waitingReload
    if (!historyInFlight) return fetchWallet({ reset: true }).then(() => undefined)
    const ticket = ++reloadTicket
    const waiting = (async () => {
      while (historyInFlight) {
        const running: Promise<WalletTransaction[]> = historyInFlight
        await running.catch(() => undefined)
        if (historyInFlight === running) historyInFlight = null
      }
      // From here on a further change needs a reload of its own.
      if (reloadTicket === ticket) waitingReload = null
      await fetchWallet({ reset: true })
    })()
    waitingReload = waiting
    return waiting
  }

  async function setDateFilter(day?: string | null): Promise<void> {
    selectedDate.value = day || localToday()
    showAllDates.value = false
    await reloadForFilters()
  }

  async function setShowAllDates(value: boolean): Promise<void> {
    showAllDates.value = value === true
    await reloadForFilters()
  }

  async function setCategoryFilter(category?: string | null): Promise<void> {
    selectedCategory.value = category || 'all'
    await reloadForFilters()
  }

  async function transferBalance({ phone, amount }: TransferInput): Promise<ApiResponse> {
    const number = amount === undefined || amount === null || amount === '' ? 0 : Number(amount)
    const reply = await api('/v1/wallet/transfer', {
      method: 'POST',
      body: { phone: String(phone ?? '').trim(), amount: Number.isFinite(number) ? number : 0 },
      skipUserSync: true,
    })
    if (reply?.status !== true) {
      const message = typeof reply?.message === 'string' && reply.message.trim() ? reply.message : 'تعذر إتمام التحويل'
      const failure = new Error(message) as ApiError
      failure.data = reply
      throw failure
    }
    await Promise.all([fetchWalletSummary({ force: true }), fetchWallet({ reset: true })])
    return reply
  }

  return {
    summary,
    walletBalance,
    walletDebt,
    walletDebtLimit,
    unreadNotifications,
    isSummaryLoading,
    isSummaryLoaded,
    items,
    total,
    hasMore,
    isLoading,
    isLoaded,
    error,
    selectedDate,
    showAllDates,
    selectedCategory,
    initializeWalletFilters,
    fetchWalletSummary,
    fetchWallet,
    refreshWallet,
    transferBalance,
    setDateFilter,
    setShowAllDates,
    setCategoryFilter,
  }
}

/** Tests only: forget requests of an earlier test. */
export function resetWalletInternals(): void {
  forgetRequests()
}
