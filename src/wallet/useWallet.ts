import { computed } from 'vue'
import { storeRequest, type ApiError, type ApiResponse } from '@/core/api'
import { readFlag } from '@/core/flags'
import { takeEarlyRead } from '@/core/earlyRead'
import { readPageReply, usePagedList } from '@/core/pagedList'
import { onUserReset, useUserState } from '@/core/state'
import { isRecord } from '@/core/text'
import {
  WALLET_PAGE_SIZE,
  createEmptyWalletSummary,
  localToday,
  normalizeWalletTransaction,
  summaryNumber,
  type WalletSummary,
  type WalletTransaction,
} from './walletRecords'

export type { WalletSummary, WalletTransaction } from './walletRecords'

export const WALLET_SUMMARY_KEY = 'wallet-summary'
export const WALLET_SUMMARY_LOADING_KEY = 'wallet-summary-loading'
export const WALLET_SUMMARY_LOADED_KEY = 'wallet-summary-loaded'
export const WALLET_HISTORY_KEY = 'wallet-history'
export const WALLET_LOADED_KEY = 'wallet-loaded'
export const WALLET_ERROR_KEY = 'wallet-error'
export const WALLET_SELECTED_DATE_KEY = 'wallet-selected-date'
export const WALLET_SHOW_ALL_DATES_KEY = 'wallet-show-all-dates'
export const WALLET_SELECTED_CATEGORY_KEY = 'wallet-selected-category'

const request = storeRequest()

/**
 * A summary request belongs to the account that started it: a sign-out or an
 * account change moves the generation on, and a late reply of the previous
 * account is dropped. The history list does the same on its own.
 */
let summaryGeneration = 0
/** When this account's summary last landed (0: not yet). */
let summaryLandedAt = 0
function forgetSummaryRequest(): void {
  summaryGeneration += 1
  summaryLandedAt = 0
}

/**
 * How long a summary that just landed stands for a screen's opening refresh:
 * the frame reads it as it is drawn, and the wallet screen, drawn a moment
 * after, need not ask again.
 */
export const SUMMARY_JUST_LANDED_MS = 2000

export interface TransferInput {
  phone?: string | null
  amount?: number | string | null
}

/** The user's US-dollar wallet: summary, paged history with filters, and transfers. */
export function useWallet() {
  const summary = useUserState<WalletSummary | null>(WALLET_SUMMARY_KEY, createEmptyWalletSummary)
  const isSummaryLoading = useUserState<boolean>(WALLET_SUMMARY_LOADING_KEY, () => false)
  const isSummaryLoaded = useUserState<boolean>(WALLET_SUMMARY_LOADED_KEY, () => false)
  const isLoaded = useUserState<boolean>(WALLET_LOADED_KEY, () => false)
  const error = useUserState<unknown>(WALLET_ERROR_KEY, () => null)
  const selectedDate = useUserState<string>(WALLET_SELECTED_DATE_KEY, () => localToday())
  const showAllDates = useUserState<boolean>(WALLET_SHOW_ALL_DATES_KEY, () => false)
  const selectedCategory = useUserState<string>(WALLET_SELECTED_CATEGORY_KEY, () => 'all')
  // The same function each time, so it is registered once.
  onUserReset(forgetSummaryRequest)
  /** Names an early read of history page 1 under the filters shown (see core/earlyRead). */
  const walletHistoryRead = () => `${WALLET_HISTORY_KEY}:${selectedCategory.value}:${showAllDates.value ? '' : selectedDate.value}`

  const history = usePagedList<WalletTransaction>({
    key: WALLET_HISTORY_KEY,
    limit: WALLET_PAGE_SIZE,
    idOf: row => row.id,
    async fetchPage({ page, limit }) {
      const reply = await request()('/v1/wallet/history', {
        method: 'POST',
        body: {
          page,
          limit,
          category: selectedCategory.value === 'all' ? '' : selectedCategory.value,
          date: showAllDates.value ? '' : selectedDate.value,
        },
        skipUserSync: true,
      })
      const read = readPageReply(reply, normalizeWalletTransaction)
      const pagination = isRecord(reply?.data) && isRecord(reply.data.pagination) ? reply.data.pagination : {}
      // A missing `has_more` is no, and a short page is the last whatever the server says.
      return { ...read, hasMore: readFlag(pagination.has_more) && read.rows.length >= limit }
    },
    onPage() {
      isLoaded.value = true
    },
  })
  const { items, total, hasMore, isLoading } = history

  const walletBalance = computed(() => summaryNumber(summary.value, 'balance'))
  const walletDebt = computed(() => summaryNumber(summary.value, 'debt'))
  const walletDebtLimit = computed(() => summaryNumber(summary.value, 'debt_limit'))
  const unreadNotifications = computed(() => summaryNumber(summary.value, 'unread_notifications'))

  function initializeWalletFilters(): void {
    selectedDate.value = localToday()
    showAllDates.value = false
    selectedCategory.value = 'all'
  }

  /**
   * `force`: ask even when a summary is loaded (after a payment, always);
   * `freshFor`: unless one landed within that many ms (a screen's opening).
   */
  async function fetchWalletSummary({ force = false, freshFor = 0, skipAuthRedirect = false, background = false }: { force?: boolean, freshFor?: number, skipAuthRedirect?: boolean, background?: boolean } = {}): Promise<WalletSummary | null> {
    if (isSummaryLoading.value || (isSummaryLoaded.value && !force)) return summary.value
    if (isSummaryLoaded.value && freshFor > 0 && summaryLandedAt && Date.now() - summaryLandedAt < freshFor) return summary.value
    const startedIn = summaryGeneration
    isSummaryLoading.value = true
    try {
      const reply = await request()('/v1/wallet/summary', { method: 'POST', body: {}, skipUserSync: true, skipAuthRedirect: skipAuthRedirect === true, background: background === true })
      if (startedIn !== summaryGeneration) return summary.value
      summary.value = isRecord(reply?.data) && isRecord(reply.data.user) ? reply.data.user as WalletSummary : createEmptyWalletSummary()
      isSummaryLoaded.value = true
      summaryLandedAt = Date.now()
      return summary.value
    }
    catch (failure) {
      if (startedIn === summaryGeneration) error.value = failure
      return summary.value
    }
    finally {
      if (startedIn === summaryGeneration) isSummaryLoading.value = false
    }
  }

  /**
   * The next history page, or page 1 of the filters shown with `reset`. A
   * reset while a page loads starts over and the running page is dropped
   * when it lands, so the list always matches the filters on screen.
   */
  async function fetchWallet({ reset = false }: { reset?: boolean } = {}): Promise<WalletTransaction[]> {
    if (!reset && (isLoading.value || !hasMore.value)) return items.value
    const early = reset ? takeEarlyRead<WalletTransaction[]>(walletHistoryRead()) : null
    if (early) return early
    if (reset) {
      isLoaded.value = false
      error.value = null
    }
    const rows = await (reset ? history.refresh() : history.loadMore())
    if (history.state.value === 'error') error.value = history.error.value
    return rows
  }

  async function refreshWallet(): Promise<void> {
    await Promise.all([fetchWalletSummary({ force: true }), fetchWallet({ reset: true })])
  }

  async function setDateFilter(day?: string | null): Promise<void> {
    selectedDate.value = day || localToday()
    showAllDates.value = false
    await fetchWallet({ reset: true })
  }

  async function setShowAllDates(value: boolean): Promise<void> {
    showAllDates.value = value === true
    await fetchWallet({ reset: true })
  }

  async function setCategoryFilter(category?: string | null): Promise<void> {
    selectedCategory.value = category || 'all'
    await fetchWallet({ reset: true })
  }

  /** Sends a transfer once; a refusal throws with the reply as `data` and reloads nothing. */
  async function transferBalance({ phone, amount }: TransferInput): Promise<ApiResponse> {
    const number = amount === undefined || amount === null || amount === '' ? 0 : Number(amount)
    const reply = await request()('/v1/wallet/transfer', {
      method: 'POST',
      body: { phone: String(phone ?? '').trim(), amount: Number.isFinite(number) ? number : 0 },
      skipUserSync: true,
      submit: true,
    })
    if (reply?.status !== true) {
      const message = typeof reply?.message === 'string' && reply.message.trim() ? reply.message : 'تعذر إتمام التحويل'
      const failure = new Error(message) as ApiError
      failure.data = reply
      throw failure
    }
    await refreshWallet()
    return reply
  }

  return {
    walletHistoryRead,
    summary,
    walletBalance,
    walletDebt,
    walletDebtLimit,
    unreadNotifications,
    isSummaryLoading,
    /** The history as a paged list, for the list view. */
    history,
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
    /** When this account's summary last landed, in ms since the epoch (0: not yet). */
    summaryLandedAt: () => summaryLandedAt,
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
  forgetSummaryRequest()
  request.reset()
}
