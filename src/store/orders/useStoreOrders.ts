/*
 * Keeps a user's goods orders as a paged list with a search and two status filters, plus one
 * selected order. Pages are requested under the filters held in user state at that moment, and
 * each setter refreshes the list after changing its filter. Entering with
 * initializeStoreOrderFilters resets the filters unless an early first page is waiting under them;
 * fetchStoreOrders with reset then picks that page up. Details replies are guarded by a ticket
 * counter, and they also supply the image base used to build product pictures.
 */
import { computed } from 'vue'
import { replyError, storeRequest } from '@/core/api'
import { hasEarlyRead, takeEarlyRead } from '@/core/earlyRead'
import { readFlag } from '@/core/flags'
import { readPageReply, usePagedList } from '@/core/pagedList'
import { onUserReset, useUserState } from '@/core/state'
import { isRecord } from '@/core/text'
import { useFileServer } from '@/kit/useFileServer'
import { normalizeStoreOrder, readStoreOrderDetails, type StoreOrder, type StoreOrderDetails } from './orderRecords'

export const STORE_ORDERS_KEYS = {
  list: 'store-orders-list',
  search: 'store-orders-list-search',
  orderStatus: 'store-orders-list-order-status',
  paymentStatus: 'store-orders-list-payment-status',
  selected: 'store-orders-selected-order',
  detailsLoading: 'store-orders-details-loading',
  imageBase: 'store-orders-product-image-base',
} as const

export const STORE_ORDERS_PAGE_SIZE = 10
const LIST_FAILED = 'تعذر جلب الطلبات'

const request = storeRequest()

/**
 * Number of the latest details request. A reply is applied only while its own number still equals
 * this one.
 */
let detailsTicket = 0
function forgetDetails(): void {
  detailsTicket += 1
}

/** A reply that says failure in so many words (`status` or `success` sent as no). */
function saysFailure(reply: unknown): boolean {
  // A reply that is not a record is not judged here and goes on to the page reader.
  if (!isRecord(reply)) return false
  // A field left out says nothing, so a reply holding only data passes. When both fields are
  // present, a no in either one is enough to fail.
  return (reply.status !== undefined && !readFlag(reply.status)) || (reply.success !== undefined && !readFlag(reply.success))
}

/** The signed-in user's goods orders: one paged list with search, order status and payment status. */
export function useStoreOrders() {
  onUserReset(forgetDetails)
  const selectedSearch = useUserState(STORE_ORDERS_KEYS.search, () => '')
  const selectedOrderStatus = useUserState(STORE_ORDERS_KEYS.orderStatus, () => 'all')
  const selectedPaymentStatus = useUserState(STORE_ORDERS_KEYS.paymentStatus, () => 'all')
  const selectedOrder = useUserState<StoreOrderDetails | null>(STORE_ORDERS_KEYS.selected, () => null)
  const isOrderDetailsLoading = useUserState(STORE_ORDERS_KEYS.detailsLoading, () => false)
  // Keeps the last image base a details reply named, for later replies that name none.
  const productImageBase = useUserState(STORE_ORDERS_KEYS.imageBase, () => '')
  const { fileServerBase } = useFileServer()

  const list = usePagedList<StoreOrder>({
    key: STORE_ORDERS_KEYS.list,
    limit: STORE_ORDERS_PAGE_SIZE,
    idOf: row => row._key,
    // Reads the filters at request time, so the setters need only change them and refresh.
    async fetchPage({ page, limit }) {
      const reply = await request()('/v1/store/orders/my-list', {
        method: 'POST',
        body: {
          page,
          limit,
          search: selectedSearch.value,
          order_status: selectedOrderStatus.value,
          payment_status: selectedPaymentStatus.value,
        },
      })
      if (saysFailure(reply)) throw replyError(reply, LIST_FAILED)
      return readPageReply(reply, normalizeStoreOrder)
    },
  })

  // Rows already present count as loaded, so loading a further page does not bring the
  // placeholders back.
  const isLoaded = computed(() => list.state.value === 'done' || list.state.value === 'error' || list.items.value.length > 0)

  /** The list back to its first state: no rows, no filters, no selected order. */
  /** Names an early read of page 1 under the filters shown (see core/earlyRead). */
  const storeOrdersRead = () => `${STORE_ORDERS_KEYS.list}:${selectedSearch.value}:${selectedOrderStatus.value}:${selectedPaymentStatus.value}`

  // The early read has to be looked for before anything is reset: its name contains the filters,
  // and resetting them first would leave it under a name that is no longer asked for.
  function initializeStoreOrderFilters(): void {
    // The route's early page 1 was started under these very filters: it is kept.
    if (hasEarlyRead(storeOrdersRead())) return
    list.clear()
    selectedSearch.value = ''
    selectedOrderStatus.value = 'all'
    selectedPaymentStatus.value = 'all'
    selectedOrder.value = null
  }

  // Without reset it loads the next page. With reset the early first page is used when its name
  // matches the present filters, otherwise the list is refreshed.
  function fetchStoreOrders({ reset = false }: { reset?: boolean } = {}): Promise<StoreOrder[]> {
    if (!reset) return list.loadMore()
    return takeEarlyRead<StoreOrder[]>(storeOrdersRead()) ?? list.refresh()
  }

  // Loads one order into selectedOrder. The id is preferred and the uid is sent only when the id
  // is unusable; with neither, the selection is cleared and nothing is requested.
  async function fetchStoreOrderDetails({ orderId = 0, orderUid = '' }: { orderId?: number, orderUid?: string } = {}): Promise<StoreOrderDetails | null> {
    const id = Number.isSafeInteger(orderId) && orderId > 0 ? orderId : 0
    const uid = String(orderUid ?? '').trim()
    // Counted up even for an empty call, so a request started earlier cannot refill the selection
    // just cleared.
    const ticket = ++detailsTicket
    if (!id && !uid) {
      selectedOrder.value = null
      isOrderDetailsLoading.value = false
      return null
    }
    isOrderDetailsLoading.value = true
    try {
      const reply = await request()('/v1/store/orders/details', {
        method: 'POST',
        body: id ? { order_id: id } : { order_uid: uid },
      })
      // A newer call or a user reset has taken over. This one leaves the state alone and returns
      // whatever order is held now.
      if (ticket !== detailsTicket) return selectedOrder.value
      // Data that is missing or not a record is read as an empty record, so the lookups below need
      // no further checks.
      const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
      const paths = isRecord(data.image_paths) ? data.image_paths : {}
      // Has to run before the details are read, because the next line builds them with this base.
      // A blank or missing path leaves the earlier base in place.
      if (typeof paths.products === 'string' && paths.products.trim()) productImageBase.value = paths.products.trim()
      selectedOrder.value = readStoreOrderDetails(data, productImageBase.value, fileServerBase.value)
      return selectedOrder.value
    }
    finally {
      // Only the newest request ends the loading state; an older one finishing late would hide
      // that the newer is still running.
      if (ticket === detailsTicket) isOrderDetailsLoading.value = false
    }
  }

  function setStoreOrderSearchFilter(value: string): Promise<StoreOrder[]> {
    // Trimmed before it is stored, so the request and the early read's name carry the same text: '
    // x ' is searched as 'x'.
    selectedSearch.value = String(value ?? '').trim()
    return list.refresh()
  }

  function setStoreOrderStatusFilter(value: string | number): Promise<StoreOrder[]> {
    // An empty choice means 'all', while the number 0 is kept as '0'.
    selectedOrderStatus.value = String(value ?? '') || 'all'
    return list.refresh()
  }

  function setStorePaymentStatusFilter(value: string | number): Promise<StoreOrder[]> {
    selectedPaymentStatus.value = String(value ?? '') || 'all'
    return list.refresh()
  }

  return {
    storeOrdersRead,
    /** The rows as a paged list, for the list view. */
    list,
    items: list.items,
    total: list.total,
    hasMore: list.hasMore,
    state: list.state,
    error: list.error,
    isLoading: list.isLoading,
    isLoaded,
    selectedSearch,
    selectedOrderStatus,
    selectedPaymentStatus,
    selectedOrder,
    isOrderDetailsLoading,
    initializeStoreOrderFilters,
    fetchStoreOrders,
    fetchStoreOrderDetails,
    setStoreOrderSearchFilter,
    setStoreOrderStatusFilter,
    setStorePaymentStatusFilter,
  }
}
