import { computed, type Ref } from 'vue'
import { useApi, type ApiError, type ApiRequest } from '@/core/api'
import { isRecord } from '@/core/profile'
import { onUserReset, useState, useUserState } from '@/core/state'
import {
  appendByUid,
  availableWithdrawalAmount as availableAmountOf,
  emptyPartnerSummary,
  hasOpenWithdrawal as hasOpenWithdrawalOf,
  isFailedReply,
  isNotPartnerReply,
  normalizePartnerEarnings,
  normalizePartnerProfile,
  normalizePartnerRules,
  normalizePartnerSummary,
  normalizePartnerWithdrawal,
  normalizePartnerWithdrawals,
  pageHasMore,
  partnerFailureText,
  readAmount,
  readHasMore,
  readNumber,
  readPartnerPayload,
  readsAsPartner,
  type PartnerEarning,
  type PartnerProfile,
  type PartnerRule,
  type PartnerSummary,
  type PartnerWithdrawal,
} from './partner'

export const PARTNER_KEYS = {
  isPartner: 'partner-is-partner',
  profile: 'partner-profile',
  summary: 'partner-summary',
  rules: 'partner-rules',
  recentEarnings: 'partner-recent-earnings',
  recentWithdrawals: 'partner-recent-withdrawals',
  dashboardLoading: 'partner-dashboard-loading',
  dashboardLoaded: 'partner-dashboard-loaded',
  dashboardError: 'partner-dashboard-error',
  earningsItems: 'partner-earnings-items',
  earningsPage: 'partner-earnings-page',
  earningsLimit: 'partner-earnings-limit',
  earningsTotal: 'partner-earnings-total',
  earningsHasMore: 'partner-earnings-has-more',
  earningsLoading: 'partner-earnings-loading',
  earningsLoaded: 'partner-earnings-loaded',
  earningsError: 'partner-earnings-error',
  earningsStatus: 'partner-earnings-status',
  earningsOperationType: 'partner-earnings-operation-type',
  earningsDateFrom: 'partner-earnings-date-from',
  earningsDateTo: 'partner-earnings-date-to',
  withdrawalsItems: 'partner-withdrawals-items',
  withdrawalsPage: 'partner-withdrawals-page',
  withdrawalsLimit: 'partner-withdrawals-limit',
  withdrawalsTotal: 'partner-withdrawals-total',
  withdrawalsHasMore: 'partner-withdrawals-has-more',
  withdrawalsLoading: 'partner-withdrawals-loading',
  withdrawalsLoaded: 'partner-withdrawals-loaded',
  withdrawalsError: 'partner-withdrawals-error',
  withdrawalsStatus: 'partner-withdrawals-status',
} as const

export const PARTNER_PAGE_SIZE = 20
const RECENT_WITHDRAWALS_KEPT = 5

const TEXT = {
  dashboard: 'تعذر تحميل لوحة الشريك',
  earnings: 'تعذر تحميل سجل الأرباح',
  withdrawals: 'تعذر تحميل طلبات السحب',
  withdraw: 'تعذر إرسال طلب السحب',
}

/*
 * Everything the partner programme shows belongs to the signed-in user, so it
 * is user-scoped: a sign-out or an account change puts it back to its start.
 * Requests started under the previous account are recognised by the session
 * generation below and write nothing when they land.
 */
let sessionGeneration = 0
const listGeneration = { earnings: 0, withdrawals: 0 }
let dashboardInFlight: Promise<PartnerProfile | null> | null = null
let api: ApiRequest | null = null

function forgetInFlight(): void {
  sessionGeneration += 1
  listGeneration.earnings += 1
  listGeneration.withdrawals += 1
  dashboardInFlight = null
}

function request(): ApiRequest {
  api ??= useApi()
  return api
}

interface PagedList<T> {
  name: keyof typeof listGeneration
  path: string
  failureText: string
  items: Ref<T[]>
  page: Ref<number>
  limit: Ref<number>
  total: Ref<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  loaded: Ref<boolean>
  error: Ref<string>
  uid: (row: T) => string
  read: (value: unknown) => T[]
  filters: () => Record<string, string>
}

function resetList(list: PagedList<unknown>): void {
  list.items.value = []
  list.page.value = 1
  list.total.value = 0
  list.hasMore.value = true
  list.loaded.value = false
  list.error.value = ''
}

export function usePartner() {
  onUserReset(forgetInFlight)

  const isPartner = useUserState<boolean | null>(PARTNER_KEYS.isPartner, () => null)
  const partner = useUserState<PartnerProfile | null>(PARTNER_KEYS.profile, () => null)
  const summary = useUserState<PartnerSummary>(PARTNER_KEYS.summary, emptyPartnerSummary)
  const rules = useUserState<PartnerRule[]>(PARTNER_KEYS.rules, () => [])
  const recentEarnings = useUserState<PartnerEarning[]>(PARTNER_KEYS.recentEarnings, () => [])
  const recentWithdrawals = useUserState<PartnerWithdrawal[]>(PARTNER_KEYS.recentWithdrawals, () => [])
  const isDashboardLoading = useUserState(PARTNER_KEYS.dashboardLoading, () => false)
  const isDashboardLoaded = useUserState(PARTNER_KEYS.dashboardLoaded, () => false)
  const dashboardError = useUserState(PARTNER_KEYS.dashboardError, () => '')

  const earningsItems = useUserState<PartnerEarning[]>(PARTNER_KEYS.earningsItems, () => [])
  const earningsPage = useUserState(PARTNER_KEYS.earningsPage, () => 1)
  const earningsLimit = useUserState(PARTNER_KEYS.earningsLimit, () => PARTNER_PAGE_SIZE)
  const earningsTotal = useUserState(PARTNER_KEYS.earningsTotal, () => 0)
  const earningsHasMore = useUserState(PARTNER_KEYS.earningsHasMore, () => true)
  const isEarningsLoading = useUserState(PARTNER_KEYS.earningsLoading, () => false)
  const isEarningsLoaded = useUserState(PARTNER_KEYS.earningsLoaded, () => false)
  const earningsError = useUserState(PARTNER_KEYS.earningsError, () => '')
  // The filters are the screen's choices, not the partner's data: they stay for the run.
  const earningsStatus = useState(PARTNER_KEYS.earningsStatus, () => 'all')
  const earningsOperationType = useState(PARTNER_KEYS.earningsOperationType, () => 'all')
  const earningsDateFrom = useState(PARTNER_KEYS.earningsDateFrom, () => '')
  const earningsDateTo = useState(PARTNER_KEYS.earningsDateTo, () => '')

  const withdrawalsItems = useUserState<PartnerWithdrawal[]>(PARTNER_KEYS.withdrawalsItems, () => [])
  const withdrawalsPage = useUserState(PARTNER_KEYS.withdrawalsPage, () => 1)
  const withdrawalsLimit = useUserState(PARTNER_KEYS.withdrawalsLimit, () => PARTNER_PAGE_SIZE)
  const withdrawalsTotal = useUserState(PARTNER_KEYS.withdrawalsTotal, () => 0)
  const withdrawalsHasMore = useUserState(PARTNER_KEYS.withdrawalsHasMore, () => true)
  const isWithdrawalsLoading = useUserState(PARTNER_KEYS.withdrawalsLoading, () => false)
  const isWithdrawalsLoaded = useUserState(PARTNER_KEYS.withdrawalsLoaded, () => false)
  const withdrawalsError = useUserState(PARTNER_KEYS.withdrawalsError, () => '')
  const withdrawalsStatus = useState(PARTNER_KEYS.withdrawalsStatus, () => 'all')

  const availableWithdrawalAmount = computed(() => availableAmountOf(summary.value))
  const hasOpenWithdrawal = computed(() => hasOpenWithdrawalOf(summary.value, recentWithdrawals.value, withdrawalsItems.value))

  const earnings: PagedList<PartnerEarning> = {
    name: 'earnings',
    path: '/v1/partners/earnings',
    failureText: TEXT.earnings,
    items: earningsItems,
    page: earningsPage,
    limit: earningsLimit,
    total: earningsTotal,
    hasMore: earningsHasMore,
    loading: isEarningsLoading,
    loaded: isEarningsLoaded,
    error: earningsError,
    uid: row => row.earning_uid,
    read: normalizePartnerEarnings,
    filters: () => ({
      status: earningsStatus.value || 'all',
      operation_type: earningsOperationType.value || 'all',
      date_from: earningsDateFrom.value || '',
      date_to: earningsDateTo.value || '',
    }),
  }

  const withdrawals: PagedList<PartnerWithdrawal> = {
    name: 'withdrawals',
    path: '/v1/partners/withdrawals',
    failureText: TEXT.withdrawals,
    items: withdrawalsItems,
    page: withdrawalsPage,
    limit: withdrawalsLimit,
    total: withdrawalsTotal,
    hasMore: withdrawalsHasMore,
    loading: isWithdrawalsLoading,
    loaded: isWithdrawalsLoaded,
    error: withdrawalsError,
    uid: row => row.withdrawal_uid,
    read: normalizePartnerWithdrawals,
    filters: () => ({ status: withdrawalsStatus.value || 'all' }),
  }

  function clearPartnerData(): void {
    isPartner.value = false
    partner.value = null
    summary.value = emptyPartnerSummary()
    rules.value = []
    recentEarnings.value = []
    recentWithdrawals.value = []
    resetList(earnings as PagedList<unknown>)
    resetList(withdrawals as PagedList<unknown>)
  }

  function readDashboard(reply: unknown): void {
    const payload = readPartnerPayload(reply)
    if (!readsAsPartner(payload)) {
      clearPartnerData()
      return
    }
    isPartner.value = true
    partner.value = normalizePartnerProfile(payload.partner)
    summary.value = normalizePartnerSummary(payload.summary)
    rules.value = normalizePartnerRules(payload.rules)
    recentEarnings.value = normalizePartnerEarnings(payload.recent_earnings)
    recentWithdrawals.value = normalizePartnerWithdrawals(payload.recent_withdrawals)
  }

  function dashboardFailed(body: unknown): void {
    if (isNotPartnerReply(body)) clearPartnerData()
    else dashboardError.value = partnerFailureText(body, TEXT.dashboard)
  }

  async function fetchPartnerDashboard({ force = false }: { force?: boolean } = {}): Promise<PartnerProfile | null> {
    if (dashboardInFlight) {
      await dashboardInFlight
      return partner.value
    }
    if (isDashboardLoaded.value && !force) return partner.value
    if (force) isPartner.value = null
    const generation = sessionGeneration
    const current = () => generation === sessionGeneration
    isDashboardLoading.value = true
    dashboardError.value = ''

    const run = (async (): Promise<PartnerProfile | null> => {
      try {
        const reply = await request()('/v1/partners/dashboard', { method: 'POST', body: {}, skipUserSync: true })
        if (!current()) return null
        if (isFailedReply(reply)) {
          dashboardFailed(reply)
          return null
        }
        readDashboard(reply)
        return partner.value
      }
      catch (error) {
        if (current()) dashboardFailed((error as ApiError)?.data)
        return null
      }
      finally {
        if (current()) {
          isDashboardLoaded.value = true
          isDashboardLoading.value = false
        }
      }
    })()
    dashboardInFlight = run
    void run.finally(() => {
      if (dashboardInFlight === run) dashboardInFlight = null
    })
    return run
  }

  /**
   * Loads the next page, or page 1 with `reset`. A reset always starts over,
   * also while a page loads: the running page is dropped when it lands, so
   * the list only ever holds pages of the filters shown.
   */
  async function loadPage<T>(list: PagedList<T>, reset: boolean): Promise<T[]> {
    if (!reset && (list.loading.value || !list.hasMore.value)) return list.items.value
    if (reset) resetList(list as PagedList<unknown>)
    const ticket = ++listGeneration[list.name]
    const current = () => ticket === listGeneration[list.name]
    const page = list.page.value
    const limit = list.limit.value || PARTNER_PAGE_SIZE
    list.loading.value = true
    try {
      const reply = await request()(list.path, {
        method: 'POST',
        body: { page, limit, ...list.filters() },
        skipUserSync: true,
      })
      if (!current()) return list.items.value
      if (isFailedReply(reply)) {
        list.error.value = partnerFailureText(reply, list.failureText)
        return list.items.value
      }
      const payload = readPartnerPayload(reply)
      const rows = list.read(payload.items)
      const pagination = isRecord(payload.pagination) ? payload.pagination : {}
      if (isRecord(payload.summary)) summary.value = normalizePartnerSummary(payload.summary)
      const joined = reset ? { items: rows, added: rows.length } : appendByUid(list.items.value, rows, list.uid)
      list.items.value = joined.items
      list.total.value = readNumber(pagination.total) || joined.items.length
      list.hasMore.value = pageHasMore({ hasMore: readHasMore(pagination.has_more), added: joined.added, received: rows.length, limit })
      list.loaded.value = true
      if (list.hasMore.value) list.page.value = page + 1
      return list.items.value
    }
    catch (error) {
      if (current()) list.error.value = partnerFailureText((error as ApiError)?.data, list.failureText)
      return list.items.value
    }
    finally {
      if (current()) list.loading.value = false
    }
  }

  const fetchPartnerEarnings = ({ reset = false }: { reset?: boolean } = {}) => loadPage(earnings, reset)
  const fetchPartnerWithdrawals = ({ reset = false }: { reset?: boolean } = {}) => loadPage(withdrawals, reset)

  async function requestPartnerWithdrawal({ amountUsd, note = '' }: { amountUsd: unknown, note?: unknown }) {
    const generation = sessionGeneration
    const reply = await request()('/v1/partners/request-withdrawal', {
      method: 'POST',
      body: { amount_usd: readAmount(amountUsd), note: typeof note === 'string' ? note.trim() : note == null ? '' : String(note).trim() },
      skipUserSync: true,
    })
    if (isFailedReply(reply)) {
      const error = new Error(partnerFailureText(reply, TEXT.withdraw)) as ApiError
      error.data = reply
      throw error
    }
    // The account changed while the request ran: its answer belongs to nobody shown now.
    if (generation !== sessionGeneration) return reply
    const payload = readPartnerPayload(reply)
    if (isRecord(payload.summary)) summary.value = normalizePartnerSummary(payload.summary)
    if (isRecord(payload.withdrawal)) {
      const record = normalizePartnerWithdrawal(payload.withdrawal)
      const others = (list: PartnerWithdrawal[]) => list.filter(item => item.withdrawal_uid !== record.withdrawal_uid)
      withdrawalsItems.value = [record, ...others(withdrawalsItems.value)]
      recentWithdrawals.value = [record, ...others(recentWithdrawals.value)].slice(0, RECENT_WITHDRAWALS_KEPT)
      withdrawalsTotal.value += 1
    }
    return reply
  }

  async function setEarningsStatus(value: unknown) {
    earningsStatus.value = typeof value === 'string' && value ? value : 'all'
    await fetchPartnerEarnings({ reset: true })
  }

  async function setEarningsOperationType(value: unknown) {
    earningsOperationType.value = typeof value === 'string' && value ? value : 'all'
    await fetchPartnerEarnings({ reset: true })
  }

  async function setEarningsDates({ dateFrom = '', dateTo = '' }: { dateFrom?: string, dateTo?: string } = {}) {
    earningsDateFrom.value = dateFrom || ''
    earningsDateTo.value = dateTo || ''
    await fetchPartnerEarnings({ reset: true })
  }

  async function setWithdrawalsStatus(value: unknown) {
    withdrawalsStatus.value = typeof value === 'string' && value ? value : 'all'
    await fetchPartnerWithdrawals({ reset: true })
  }

  return {
    isPartner,
    partner,
    summary,
    rules,
    recentEarnings,
    recentWithdrawals,
    isDashboardLoading,
    isDashboardLoaded,
    dashboardError,
    earningsItems,
    earningsPage,
    earningsTotal,
    earningsHasMore,
    isEarningsLoading,
    isEarningsLoaded,
    earningsError,
    earningsStatus,
    earningsOperationType,
    earningsDateFrom,
    earningsDateTo,
    withdrawalsItems,
    withdrawalsPage,
    withdrawalsTotal,
    withdrawalsHasMore,
    isWithdrawalsLoading,
    isWithdrawalsLoaded,
    withdrawalsError,
    withdrawalsStatus,
    availableWithdrawalAmount,
    hasOpenWithdrawal,
    fetchPartnerDashboard,
    fetchPartnerEarnings,
    fetchPartnerWithdrawals,
    requestPartnerWithdrawal,
    setEarningsStatus,
    setEarningsOperationType,
    setEarningsDates,
    setWithdrawalsStatus,
  }
}

/** Tests only. */
export function resetPartnerInternals(): void {
  forgetInFlight()
  api = null
}
