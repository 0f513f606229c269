/*
 * Keeps a user's digital orders as a paged list together with its filters and one selected order.
 * The filters live in user state and are read at the moment a page is requested, so each setter
 * changes its filter first and then refreshes the list. The details of an order travel separately:
 * each call takes a numbered ticket, and only the newest ticket may change the selected order or
 * end the loading state. The name of an early read is built from the same filters, so a first page
 * fetched ahead is used only while they still match.
 */
import { computed } from 'vue'
import { replyError, storeRequest } from '@/core/api'
import { takeEarlyRead } from '@/core/earlyRead'
import { readFlag } from '@/core/flags'
import { readPageReply, usePagedList } from '@/core/pagedList'
import { onUserReset, useUserState } from '@/core/state'
import { isRecord } from '@/core/text'
import { localDay } from '@/core/day'
import { normalizeDigitalOrder, readDigitalOrderDetails, type DigitalOrder, type DigitalOrderDetails } from './orderRecords'

export const DIGITAL_ORDERS_KEYS = {
  list: 'digital-orders-list',
  date: 'digital-orders-list-date',
  showAllDates: 'digital-orders-list-show-all-dates',
  status: 'digital-orders-list-status',
  search: 'digital-orders-list-search',
  selected: 'digital-orders-selected-order',
  detailsLoading: 'digital-orders-details-loading',
} as const

export const DIGITAL_ORDERS_PAGE_SIZE = 10
const LIST_FAILED = 'تعذر جلب الطلبات'
const DETAILS_FAILED = 'تعذر تحميل تفاصيل الطلب'

const request = storeRequest()

/* The reply of the latest details request is the one shown; a sign-out drops every reply on its way. */
let detailsTicket = 0
/**
 * Raising the counter makes every ticket already handed out stale, so a reply still on its way
 * fails the check in fetchDigitalOrderDetails.
 */
function forgetDetails(): void {
  detailsTicket += 1
}

/** The signed-in user's digital service orders: one paged list with its day, status and search filters. */
export function useDigitalOrders() {
  onUserReset(forgetDetails)
  const selectedDate = useUserState(DIGITAL_ORDERS_KEYS.date, () => localDay())
  const showAllDates = useUserState(DIGITAL_ORDERS_KEYS.showAllDates, () => false)
  const selectedStatus = useUserState(DIGITAL_ORDERS_KEYS.status, () => 'all')
  const searchQuery = useUserState(DIGITAL_ORDERS_KEYS.search, () => '')
  const selectedOrder = useUserState<DigitalOrderDetails | null>(DIGITAL_ORDERS_KEYS.selected, () => null)
  const isOrderDetailsLoading = useUserState(DIGITAL_ORDERS_KEYS.detailsLoading, () => false)

  const list = usePagedList<DigitalOrder>({
    key: DIGITAL_ORDERS_KEYS.list,
    limit: DIGITAL_ORDERS_PAGE_SIZE,
    idOf: row => row._key,
    // Filters are read here rather than passed in, so each page follows their current values. The
    // date goes out empty when all dates are shown, while selectedDate keeps its day.
    async fetchPage({ page, limit }) {
      const reply = await request()('/v1/digital/orders/my-list', {
        method: 'POST',
        body: {
          page,
          limit,
          status_filter: selectedStatus.value,
          search: searchQuery.value,
          date: showAllDates.value ? '' : selectedDate.value,
        },
        skipAuthRedirect: true,
      })
      // Thrown so that the paged list takes the refusal as a failed page instead of reading it as
      // an empty one.
      if (!readFlag(reply?.status)) throw replyError(reply, LIST_FAILED)
      return readPageReply(reply, normalizeDigitalOrder)
    },
  })

  const isLoading = list.isLoading
  /** A page has arrived since the last reset (or failed): the list shows rows or its empty box, not placeholders. */
  const isLoaded = computed(() => list.state.value === 'done' || list.state.value === 'error' || list.items.value.length > 0)

  // Fills in today only when no day is set. The other filters stay as they were.
  function initializeDigitalOrderFilters(): void {
    if (!selectedDate.value) selectedDate.value = localDay()
  }

  /** Names an early read of page 1 under the filters shown (see core/earlyRead). */
  const digitalOrdersRead = () => `${DIGITAL_ORDERS_KEYS.list}:${selectedStatus.value}:${searchQuery.value}:${showAllDates.value ? '' : selectedDate.value}`

  // Without reset it asks for the next page. With reset it takes an early read made under the
  // current filters, or refreshes when there is none.
  function fetchDigitalOrders({ reset = false }: { reset?: boolean } = {}): Promise<DigitalOrder[]> {
    if (!reset) return list.loadMore()
    return takeEarlyRead<DigitalOrder[]>(digitalOrdersRead()) ?? list.refresh()
  }

  // Loads one order into selectedOrder, by id or by uid. A call with neither clears the selection
  // without a request.
  async function fetchDigitalOrderDetails({ orderId = 0, orderUid = '' }: { orderId?: number, orderUid?: string } = {}): Promise<DigitalOrderDetails | null> {
    // A usable id wins over the uid. Zero, negative, fractional and oversized ids become 0:
    // orderId 12.5 with orderUid ' A1 ' is requested as 'A1'.
    const id = Number.isSafeInteger(orderId) && orderId > 0 ? orderId : 0
    const uid = String(orderUid ?? '').trim()
    // Taken before the empty check, so that clearing the selection also makes an earlier request
    // stale; otherwise its reply would bring the old order back.
    const ticket = ++detailsTicket
    if (!id && !uid) {
      selectedOrder.value = null
      isOrderDetailsLoading.value = false
      return null
    }
    isOrderDetailsLoading.value = true
    try {
      const reply = await request()('/v1/digital/orders/details', {
        method: 'POST',
        body: id ? { order_id: id } : { order_uid: uid },
        skipAuthRedirect: true,
        skipUserSync: true,
      })
      // An overtaken call returns the order currently held, not its own. The check precedes the
      // status check, so an overtaken refusal raises no error.
      if (ticket !== detailsTicket) return selectedOrder.value
      if (!readFlag(reply?.status)) throw replyError(reply, DETAILS_FAILED)
      selectedOrder.value = readDigitalOrderDetails(isRecord(reply) ? reply.data : null)
      return selectedOrder.value
    }
    finally {
      // An overtaken request must not end the loading state of the newer one still running.
      if (ticket === detailsTicket) isOrderDetailsLoading.value = false
    }
  }

  // Choosing a day also ends the all-dates view, since the request would otherwise send an empty
  // date. An empty day means today.
  function setDateFilter(day: string): Promise<DigitalOrder[]> {
    selectedDate.value = day || localDay()
    showAllDates.value = false
    return list.refresh()
  }

  function setShowAllDates(on: boolean): Promise<DigitalOrder[]> {
    showAllDates.value = on === true
    return list.refresh()
  }

  function setStatusFilter(value: string | number): Promise<DigitalOrder[]> {
    // Empty, null and undefined mean 'all'. The number 0 becomes '0' and is kept as a status of
    // its own.
    selectedStatus.value = String(value ?? '') || 'all'
    return list.refresh()
  }

  function setSearchFilter(value: string): Promise<DigitalOrder[]> {
    searchQuery.value = value || ''
    return list.refresh()
  }

  return {
    digitalOrdersRead,
    /** The rows as a paged list, for the list view. */
    list,
    items: list.items,
    total: list.total,
    hasMore: list.hasMore,
    state: list.state,
    error: list.error,
    isLoading,
    isLoaded,
    selectedDate,
    showAllDates,
    selectedStatus,
    searchQuery,
    selectedOrder,
    isOrderDetailsLoading,
    initializeDigitalOrderFilters,
    fetchDigitalOrders,
    fetchDigitalOrderDetails,
    setDateFilter,
    setShowAllDates,
    setStatusFilter,
    setSearchFilter,
  }
}
