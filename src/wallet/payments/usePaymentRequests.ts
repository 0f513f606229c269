/**
 * The manual top-up requests of the signed-in user, with the day, status and
 * method filters, and one request's details. The list stands on the shared
 * paged list: a filter change supersedes a page still on its way, so the list
 * always matches the filters shown.
 */
import { computed } from 'vue'
import { storeRequest } from '@/core/api'
import { readPageReply, usePagedList } from '@/core/pagedList'
import { useUserState } from '@/core/state'
import { isRecord } from '@/core/text'
import { localToday } from '../walletRecords'
import { normalizePaymentRequest, type PaymentRequest } from './paymentRequests'

export const PAYMENT_REQUEST_LIST_KEY = 'payment-request'
export const PAYMENT_REQUEST_DATE_KEY = 'payment-request-date'
export const PAYMENT_REQUEST_SHOW_ALL_DATES_KEY = 'payment-request-show-all-dates'
export const PAYMENT_REQUEST_STATUS_KEY = 'payment-request-status'
export const PAYMENT_REQUEST_PAYMENT_KEY = 'payment-request-payment'
export const PAYMENT_REQUEST_SELECTED_KEY = 'payment-request-selected'
export const PAYMENT_REQUEST_DETAILS_LOADING_KEY = 'payment-request-details-loading'
export const PAYMENT_REQUEST_PAGE_SIZE = 10

/**
 * Holds a function that hands out the sender, which is why every call below reads `request()(path,
 * options)`.
 */
const request = storeRequest()

export function usePaymentRequests() {
  const selectedDate = useUserState(PAYMENT_REQUEST_DATE_KEY, () => localToday())
  const showAllDates = useUserState(PAYMENT_REQUEST_SHOW_ALL_DATES_KEY, () => false)
  const selectedStatus = useUserState(PAYMENT_REQUEST_STATUS_KEY, () => 'all')
  const selectedPayment = useUserState(PAYMENT_REQUEST_PAYMENT_KEY, () => 'all')
  const selectedRequest = useUserState<PaymentRequest | null>(PAYMENT_REQUEST_SELECTED_KEY, () => null)
  const isRequestDetailsLoading = useUserState(PAYMENT_REQUEST_DETAILS_LOADING_KEY, () => false)

  const list = usePagedList<PaymentRequest>({
    key: PAYMENT_REQUEST_LIST_KEY,
    limit: PAYMENT_REQUEST_PAGE_SIZE,
    // An id of 0 is passed as null, so rows without a usable id don't all claim the same one.
    idOf: row => row.id || null,
    // The filters are read when a page is fetched, not when the list is made. A setter therefore
    // has to change its filter before it asks for the refresh.
    async fetchPage({ page, limit }) {
      const reply = await request()('/v1/payments/my-requests', {
        method: 'POST',
        skipUserSync: true,
        body: {
          page,
          limit,
          date: showAllDates.value ? '' : (selectedDate.value || ''),
          status: selectedStatus.value || 'all',
          method_id: selectedPayment.value || 'all',
        },
      })
      return readPageReply(reply, normalizePaymentRequest, 'items')
    },
    // The callback uses `list` itself, so it may only run once `usePagedList` has returned.
    onPage(result) {
      // No total from the server: count what is listed.
      if (!result.total) list.total.value = list.items.value.length
    },
  })

  // Only puts the filters back to today and "all". It sends nothing, so the rows change when the
  // caller next calls `fetchPaymentRequests` with `reset`.
  function initializePaymentRequestFilters(): void {
    selectedDate.value = localToday()
    showAllDates.value = false
    selectedStatus.value = 'all'
    selectedPayment.value = 'all'
  }

  // With `reset` the list is refreshed under the current filters and asked to keep its rows
  // meanwhile; without it the next page is asked for.
  function fetchPaymentRequests({ reset = false }: { reset?: boolean } = {}): Promise<PaymentRequest[]> {
    return reset ? list.refresh({ keepRows: true }) : list.loadMore()
  }

  async function fetchPaymentRequestDetails(id: number | null | undefined): Promise<PaymentRequest | null> {
    // 0, null and undefined clear the selection without a request, so a caller can use them to
    // close the details.
    if (!id) {
      selectedRequest.value = null
      return null
    }
    isRequestDetailsLoading.value = true
    try {
      const reply = await request()('/v1/payments/request-details', { method: 'POST', skipUserSync: true, body: { request_id: Number(id) } })
      const data = isRecord(reply?.data) ? reply.data : {}
      // A reply without a `request` record selects null, so details opened before don't pass for
      // the ones asked for.
      selectedRequest.value = isRecord(data.request) ? normalizePaymentRequest(data.request) : null
      return selectedRequest.value
    }
    finally {
      // Runs on failure too, so the loading flag can't stick; the error itself still goes to the
      // caller.
      isRequestDetailsLoading.value = false
    }
  }

  return {
    /** The requests as a paged list, for the list view. */
    list,
    items: list.items,
    total: list.total,
    page: list.page,
    hasMore: list.hasMore,
    state: list.state,
    isLoading: list.isLoading,
    isLoaded: computed(() => list.state.value === 'done' || list.items.value.length > 0),
    selectedDate,
    showAllDates,
    selectedStatus,
    selectedPayment,
    selectedRequest,
    isRequestDetailsLoading,
    initializePaymentRequestFilters,
    fetchPaymentRequests,
    fetchPaymentRequestDetails,
    // Choosing a day has to switch "all dates" off, because `fetchPage` sends an empty date while
    // that flag is on and the chosen day would have no effect. An empty `date` means today.
    setDateFilter(date: string) {
      selectedDate.value = date || localToday()
      showAllDates.value = false
      return fetchPaymentRequests({ reset: true })
    },
    setShowAllDates(flag: boolean) {
      showAllDates.value = flag
      // Going back to a single day needs a day: with an empty one the request would carry the same
      // empty date as "all dates".
      if (!flag && !selectedDate.value) selectedDate.value = localToday()
      return fetchPaymentRequests({ reset: true })
    },
    setStatusFilter(status: string) {
      selectedStatus.value = status || 'all'
      return fetchPaymentRequests({ reset: true })
    },
    // The id is sent as `method_id`; an empty choice becomes "all" here, so the stored filter and
    // the one sent agree.
    setPaymentFilter(id: string) {
      selectedPayment.value = id || 'all'
      return fetchPaymentRequests({ reset: true })
    },
  }
}
