/*
 * Holds the partner programme's state and its requests: the dashboard, the earnings and
 * withdrawals lists, and the withdrawal request. Replies are unwrapped and normalised by the
 * helpers from ./partner before they reach shared refs, so every caller of usePartner sees the
 * same values. The dashboard, both lists and a withdrawal request write one common summary, and
 * the last to land wins. Filters are set first and then page 1 is loaded, because the filters are
 * read when a request is built.
 */
import { computed, type ComputedRef, type Ref } from 'vue'
import { storeRequest, type ApiError } from '@/core/api'
import { takeEarlyRead } from '@/core/earlyRead'
import { readFlag } from '@/core/flags'
import { usePagedList, type PagedList, type PageRequest, type PageResult } from '@/core/pagedList'
import { onUserReset, useState, useUserState } from '@/core/state'
import { isRecord } from '@/core/text'
import {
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
  partnerFailureText,
  readAmount,
  readPartnerPayload,
  readsAsPartner,
  type PartnerEarning,
  type PartnerProfile,
  type PartnerRule,
  type PartnerSummary,
  type PartnerWithdrawal,
} from './partner'

/**
 * State is shared under these names, so two entries with the same text would overwrite each
 * other's value.
 */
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
  earnings: 'partner-earnings',
  earningsLoaded: 'partner-earnings-loaded',
  earningsStatus: 'partner-earnings-status',
  earningsOperationType: 'partner-earnings-operation-type',
  earningsDateFrom: 'partner-earnings-date-from',
  earningsDateTo: 'partner-earnings-date-to',
  withdrawals: 'partner-withdrawals',
  withdrawalsLoaded: 'partner-withdrawals-loaded',
  withdrawalsStatus: 'partner-withdrawals-status',
} as const

export const PARTNER_PAGE_SIZE = 20
/** Names the route's early dashboard read (see core/earlyRead). */
export const PARTNER_DASHBOARD_READ = 'partner-dashboard'
const RECENT_WITHDRAWALS_KEPT = 5

const TEXT = {
  dashboard: 'تعذر تحميل لوحة الشريك',
  earnings: 'تعذر تحميل سجل الأرباح',
  withdrawals: 'تعذر تحميل طلبات السحب',
  withdraw: 'تعذر إرسال طلب السحب',
}

const request = storeRequest()

/*
 * Everything the partner programme shows belongs to the signed-in user, so it
 * is user-scoped: a sign-out or an account change puts it back to its start.
 * A dashboard load or withdrawal request started under the previous account
 * is recognised by the session generation and writes nothing when it lands;
 * the two lists drop such replies on their own.
 */
let sessionGeneration = 0
/**
 * The running dashboard load, shared by callers that arrive meanwhile; null when none runs.
 */
let dashboardInFlight: Promise<PartnerProfile | null> | null = null

/**
 * Loads already running are not cancelled: they find their generation outdated and skip their
 * writes. Clearing the promise lets the next account start its own load instead of joining the old
 * one.
 */
function forgetInFlight(): void {
  sessionGeneration += 1
  dashboardInFlight = null
}

/** A list failure carries the text the screen shows. */
class PartnerListFailure extends Error {}

/**
 * What sets one list apart from the other; partnerList supplies the paging, the failure texts and
 * the loaded flag.
 */
interface PartnerListDefinition<T> {
  key: string
  loadedKey: string
  path: string
  failureText: string
  /**
   * Identifies a row across pages, so that a page of rows already listed adds nothing.
   */
  uid: (row: T) => string
  /**
   * Gets the reply's `items` as they came, which may be missing or no list.
   */
  read: (value: unknown) => T[]
  filters: () => Record<string, string>
  /**
   * Called only for a page that carries a summary record; other pages leave the shown summary
   * alone.
   */
  onSummary: (summary: PartnerSummary) => void
}

interface PartnerList<T> {
  list: PagedList<T>
  /**
   * True once a page has landed since the last reset; a failed page 1 leaves it false.
   */
  loaded: Ref<boolean>
  errorText: ComputedRef<string>
  load: (reset: boolean) => Promise<T[]>
  reset: () => void
}

/**
 * Builds one list on usePagedList. Failures become a PartnerListFailure carrying ready text, which
 * errorText then shows; good pages pass through onPage, which marks the list loaded and hands on
 * the summary.
 */
function partnerList<T>(definition: PartnerListDefinition<T>): PartnerList<T> {
  const loaded = useUserState(definition.loadedKey, () => false)
  const list = usePagedList<T>({
    key: definition.key,
    limit: PARTNER_PAGE_SIZE,
    idOf: definition.uid,
    async fetchPage({ page, limit }: PageRequest): Promise<PageResult<T>> {
      let reply: unknown
      try {
        reply = await request()(definition.path, { method: 'POST', body: { page, limit, ...definition.filters() }, skipUserSync: true })
      }
      catch (error) {
        // The error's reply body may hold the server's own message; without one the list's failure
        // text is used.
        throw new PartnerListFailure(partnerFailureText((error as ApiError)?.data, definition.failureText))
      }
      // A request can succeed and still carry a refusal in its body, so this is checked apart from
      // the catch above.
      if (isFailedReply(reply)) throw new PartnerListFailure(partnerFailureText(reply, definition.failureText))
      const payload = readPartnerPayload(reply)
      const rows = definition.read(payload.items)
      const pagination = isRecord(payload.pagination) ? payload.pagination : {}
      // A total of 0 or none is passed on as null, so the list falls back on its own count: 19
      // rows without a total show 19.
      const total = readAmount(pagination.total)
      return {
        rows,
        // "0" and "false" are no; a short page is the last.
        hasMore: readFlag(pagination.has_more) && rows.length >= limit,
        total: total || null,
        extra: payload,
      }
    },
    onPage(result) {
      loaded.value = true
      // `extra` is the payload fetchPage returned with the rows, so the cast holds.
      const payload = result.extra as Record<string, unknown>
      if (isRecord(payload.summary)) definition.onSummary(normalizePartnerSummary(payload.summary))
    },
  })
  const errorText = computed(() => {
    const failure = list.error.value
    if (!failure) return ''
    // Any other error, such as one thrown while reading rows, has no text meant for the screen and
    // gets the general one.
    return failure instanceof PartnerListFailure ? failure.message : definition.failureText
  })
  async function load(reset: boolean): Promise<T[]> {
    // A next page is not asked for while one loads or after the end: the caller gets the current
    // rows at once, without waiting. A reset skips this check, so a changed filter can replace a
    // running page.
    if (!reset && (list.isLoading.value || !list.hasMore.value)) return list.items.value
    // Only onPage sets this back to true, so it stays false if page 1 fails.
    if (reset) loaded.value = false
    return reset ? list.refresh() : list.loadMore()
  }
  function reset(): void {
    list.clear()
    loaded.value = false
  }
  return { list, loaded, errorText, load, reset }
}

export function usePartner() {
  // User state is put back by useUserState itself; the generation and the in-flight promise are
  // plain module variables and need this hook.
  onUserReset(forgetInFlight)

  // Null means undecided, which is not the same as false, the server's answer that the account is
  // no partner.
  const isPartner = useUserState<boolean | null>(PARTNER_KEYS.isPartner, () => null)
  const partner = useUserState<PartnerProfile | null>(PARTNER_KEYS.profile, () => null)
  const summary = useUserState<PartnerSummary>(PARTNER_KEYS.summary, emptyPartnerSummary)
  const rules = useUserState<PartnerRule[]>(PARTNER_KEYS.rules, () => [])
  const recentEarnings = useUserState<PartnerEarning[]>(PARTNER_KEYS.recentEarnings, () => [])
  const recentWithdrawals = useUserState<PartnerWithdrawal[]>(PARTNER_KEYS.recentWithdrawals, () => [])
  const isDashboardLoading = useUserState(PARTNER_KEYS.dashboardLoading, () => false)
  const isDashboardLoaded = useUserState(PARTNER_KEYS.dashboardLoaded, () => false)
  const dashboardError = useUserState(PARTNER_KEYS.dashboardError, () => '')

  // The filters are the screen's choices, not the partner's data: they stay for the run.
  const earningsStatus = useState(PARTNER_KEYS.earningsStatus, () => 'all')
  const earningsOperationType = useState(PARTNER_KEYS.earningsOperationType, () => 'all')
  const earningsDateFrom = useState(PARTNER_KEYS.earningsDateFrom, () => '')
  const earningsDateTo = useState(PARTNER_KEYS.earningsDateTo, () => '')
  const withdrawalsStatus = useState(PARTNER_KEYS.withdrawalsStatus, () => 'all')

  const setSummary = (next: PartnerSummary) => {
    summary.value = next
  }
  const earnings = partnerList<PartnerEarning>({
    key: PARTNER_KEYS.earnings,
    loadedKey: PARTNER_KEYS.earningsLoaded,
    path: '/v1/partners/earnings',
    failureText: TEXT.earnings,
    uid: row => row.earning_uid,
    read: normalizePartnerEarnings,
    // A function, not a fixed object: each page request reads the filters as they stand at that
    // moment. An emptied status or type is sent as "all".
    filters: () => ({
      status: earningsStatus.value || 'all',
      operation_type: earningsOperationType.value || 'all',
      date_from: earningsDateFrom.value || '',
      date_to: earningsDateTo.value || '',
    }),
    onSummary: setSummary,
  })
  const withdrawals = partnerList<PartnerWithdrawal>({
    key: PARTNER_KEYS.withdrawals,
    loadedKey: PARTNER_KEYS.withdrawalsLoaded,
    path: '/v1/partners/withdrawals',
    failureText: TEXT.withdrawals,
    uid: row => row.withdrawal_uid,
    read: normalizePartnerWithdrawals,
    filters: () => ({ status: withdrawalsStatus.value || 'all' }),
    onSummary: setSummary,
  })
  // The same refs as in the lists, so writing withdrawalsItems below changes the paged list
  // itself.
  const earningsItems = earnings.list.items
  const withdrawalsItems = withdrawals.list.items

  const availableWithdrawalAmount = computed(() => availableAmountOf(summary.value))
  // Looks at the summary, the recent withdrawals and the loaded rows together, since a request may
  // show up in just one of them.
  const hasOpenWithdrawal = computed(() => hasOpenWithdrawalOf(summary.value, recentWithdrawals.value, withdrawalsItems.value))

  // For an account found to be no partner. It ends at false, not at the undecided null, and
  // empties both lists with their loaded flags; the filters stay.
  function clearPartnerData(): void {
    isPartner.value = false
    partner.value = null
    summary.value = emptyPartnerSummary()
    rules.value = []
    recentEarnings.value = []
    recentWithdrawals.value = []
    earnings.reset()
    withdrawals.reset()
  }

  // Replaces the whole dashboard state from one reply. When the payload does not read as a partner
  // the data is cleared, and the caller then returns the null left in `partner`.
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

  // Being no partner is an answer, not a failure: it clears the data and sets no error text. Any
  // other failure keeps the data and leaves isPartner as it was, so null after a forced load.
  function dashboardFailed(body: unknown): void {
    if (isNotPartnerReply(body)) clearPartnerData()
    else dashboardError.value = partnerFailureText(body, TEXT.dashboard)
  }

  // Resolves to the partner, or to null for no partner or a failure; it does not reject for a
  // failed request, so callers read dashboardError. A running load is joined even with `force`,
  // then a loaded dashboard is reused, then an early read is taken, and only after that is a
  // request sent.
  async function fetchPartnerDashboard({ force = false }: { force?: boolean } = {}): Promise<PartnerProfile | null> {
    if (dashboardInFlight) {
      await dashboardInFlight
      return partner.value
    }
    if (isDashboardLoaded.value && !force) return partner.value
    // Taken even with `force`, and before isPartner is cleared, so an early read does not put the
    // screen back to undecided.
    const early = takeEarlyRead<PartnerProfile | null>(PARTNER_DASHBOARD_READ)
    if (early) return early
    if (force) isPartner.value = null
    const generation = sessionGeneration
    // Asked again after the await: false once the user state was reset, and then nothing may be
    // written.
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
        // Set after a failure too, so later calls without `force` do not retry. After an account
        // change the flags belong to the new user, whose own load may be running.
        if (current()) {
          isDashboardLoaded.value = true
          isDashboardLoading.value = false
        }
      }
    })()
    dashboardInFlight = run
    // Clears the slot only if it still holds this run: after an account change a newer load may
    // sit there, and an old one ending must not remove it.
    void run.finally(() => {
      if (dashboardInFlight === run) dashboardInFlight = null
    })
    return run
  }

  /** The next page, or page 1 of the filters shown with `reset` (a running page is then dropped). */
  const fetchPartnerEarnings = ({ reset = false }: { reset?: boolean } = {}) => earnings.load(reset)
  const fetchPartnerWithdrawals = ({ reset = false }: { reset?: boolean } = {}) => withdrawals.load(reset)

  // Sends the request and works the answer into the shown lists without reloading them. Resolves
  // to the raw reply; a refusal throws an error whose `data` is that reply, and no state has
  // changed by then.
  async function requestPartnerWithdrawal({ amountUsd, note = '' }: { amountUsd: unknown, note?: unknown }) {
    const generation = sessionGeneration
    const reply = await request()('/v1/partners/request-withdrawal', {
      method: 'POST',
      body: { amount_usd: readAmount(amountUsd), note: typeof note === 'string' ? note.trim() : note == null ? '' : String(note).trim() },
      skipUserSync: true,
      submit: true,
    })
    // Comes before the generation check, so a refusal still reaches the caller after an account
    // change.
    if (isFailedReply(reply)) {
      const error = new Error(partnerFailureText(reply, TEXT.withdraw)) as ApiError
      error.data = reply
      throw error
    }
    // The account changed while the request ran: its answer belongs to nobody shown now.
    if (generation !== sessionGeneration) return reply
    const payload = readPartnerPayload(reply)
    if (isRecord(payload.summary)) summary.value = normalizePartnerSummary(payload.summary)
    // Without a withdrawal record in the reply the lists and the total stay as they are.
    if (isRecord(payload.withdrawal)) {
      const record = normalizePartnerWithdrawal(payload.withdrawal)
      const others = (list: PartnerWithdrawal[]) => list.filter(item => item.withdrawal_uid !== record.withdrawal_uid)
      // Must be read before the next line puts the record in the list, or it would be true for new
      // requests as well and the total would not grow.
      const listedAlready = withdrawalsItems.value.some(item => item.withdrawal_uid === record.withdrawal_uid)
      // The older copy is taken out first, so a uid appears once: w1, w3 with a returned w3
      // becomes w3, w1.
      withdrawalsItems.value = [record, ...others(withdrawalsItems.value)]
      recentWithdrawals.value = [record, ...others(recentWithdrawals.value)].slice(0, RECENT_WITHDRAWALS_KEPT)
      // A record already listed moved to the top: the count stays.
      if (!listedAlready) withdrawals.list.total.value += 1
    }
    return reply
  }

  async function setEarningsStatus(value: unknown) {
    // Anything but a non-empty string means no filter. The value is stored before the load, which
    // reads it for its request.
    earningsStatus.value = typeof value === 'string' && value ? value : 'all'
    await fetchPartnerEarnings({ reset: true })
  }

  async function setEarningsOperationType(value: unknown) {
    earningsOperationType.value = typeof value === 'string' && value ? value : 'all'
    await fetchPartnerEarnings({ reset: true })
  }

  // Sets both ends of the range: a date left out is cleared, not kept from the previous call.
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
    /** The earnings and the withdrawals as paged lists, for the list view. */
    earningsList: earnings.list,
    withdrawalsList: withdrawals.list,
    earningsItems,
    earningsPage: earnings.list.page,
    earningsTotal: earnings.list.total,
    earningsHasMore: earnings.list.hasMore,
    isEarningsLoading: earnings.list.isLoading,
    isEarningsLoaded: earnings.loaded,
    earningsError: earnings.errorText,
    earningsStatus,
    earningsOperationType,
    earningsDateFrom,
    earningsDateTo,
    withdrawalsItems,
    withdrawalsPage: withdrawals.list.page,
    withdrawalsTotal: withdrawals.list.total,
    withdrawalsHasMore: withdrawals.list.hasMore,
    isWithdrawalsLoading: withdrawals.list.isLoading,
    isWithdrawalsLoaded: withdrawals.loaded,
    withdrawalsError: withdrawals.errorText,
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
  // Leaves the stored refs alone; only the running load, the generation and the request function
  // are renewed.
  forgetInFlight()
  request.reset()
}
