/*
 * Holds one user's warranties in shared user state: a paged list narrowed by search text and
 * status, and a single selected warranty with its own loading flag. The list asks for pages
 * through fetchPage, which reads the filters when it runs, so a filter is set first and the list
 * refreshed after. Details loads go around the list and use a ticket, so only the latest one may
 * set the selection. Both kinds of reply must carry a true status flag, and both can renew the
 * picture base that records are normalized with.
 */
import { replyError, storeRequest } from '@/core/api'
import { readFlag } from '@/core/flags'
import { readPageReply, usePagedList } from '@/core/pagedList'
import { onUserReset, useUserState } from '@/core/state'
import { isRecord } from '@/core/text'
import { useFileServer } from '@/kit/useFileServer'
import { normalizeWarranty, type Warranty } from './warrantyRecords'

export const WARRANTIES_KEYS = {
  imageBase: 'warranties-product-image-base',
  list: 'warranties-list',
  status: 'warranties-list-status',
  search: 'warranties-list-search',
  selected: 'warranties-selected-item',
  detailsLoading: 'warranties-details-loading',
} as const

export const WARRANTIES_PAGE_SIZE = 10
const LIST_FAILED = 'تعذر تحميل الكفالات'
const DETAILS_FAILED = 'تعذر تحميل تفاصيل الكفالة'

const request = storeRequest()

/**
 * Shared by all callers of useWarranties; a details reply whose number is no longer the current
 * one is dropped.
 */
let detailsTicket = 0
/**
 * Run on a user reset, so a details reply still under way cannot put the former user's warranty
 * into the new user's state.
 */
function forgetDetails(): void {
  detailsTicket += 1
}

/**
 * Checks each level of data.image_paths.products, so a reply without it gives '' and callers keep
 * the base they have.
 */
function productsBaseOf(reply: unknown): string {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
  const paths = isRecord(data.image_paths) ? data.image_paths : {}
  return typeof paths.products === 'string' ? paths.products.trim() : ''
}

/** The signed-in user's product warranties: a paged list with search and status, and one warranty's details. */
export function useWarranties() {
  onUserReset(forgetDetails)
  const imageBase = useUserState(WARRANTIES_KEYS.imageBase, () => '')
  const selectedStatus = useUserState(WARRANTIES_KEYS.status, () => 'all')
  const searchQuery = useUserState(WARRANTIES_KEYS.search, () => '')
  const selectedWarranty = useUserState<Warranty | null>(WARRANTIES_KEYS.selected, () => null)
  const isDetailsLoading = useUserState(WARRANTIES_KEYS.detailsLoading, () => false)
  const { fileServerBase } = useFileServer()

  const list = usePagedList<Warranty>({
    key: WARRANTIES_KEYS.list,
    limit: WARRANTIES_PAGE_SIZE,
    // The id can be 0 for several records, while _key stays distinct for records without id and
    // number.
    idOf: row => row._key,
    async fetchPage({ page, limit }) {
      const reply = await request()('/v1/warranties/my-list', {
        method: 'POST',
        body: { page, limit, search: searchQuery.value, status: selectedStatus.value },
        skipUserSync: true,
      })
      // A refusal can arrive as an ordinary reply, so it is thrown here; otherwise it would pass
      // for an empty list.
      if (!readFlag(isRecord(reply) ? reply.status : null)) throw replyError(reply, LIST_FAILED)
      const base = productsBaseOf(reply)
      // Must come before the rows are normalized, because their picture addresses are built from
      // it.
      if (base) imageBase.value = base
      return readPageReply(reply, row => normalizeWarranty(row, imageBase.value, fileServerBase.value))
    },
  })

  function initializeWarrantyFilters(): void {
    // Puts list, filters and selection back to their start without asking for a page; loading is
    // left to the caller.
    list.clear()
    selectedStatus.value = 'all'
    searchQuery.value = ''
    selectedWarranty.value = null
  }

  function fetchWarranties({ reset = false }: { reset?: boolean } = {}): Promise<Warranty[]> {
    return reset ? list.refresh() : list.loadMore()
  }

  /** Loads one warranty; the sheet shows nothing of the previous one meanwhile. */
  async function fetchWarrantyDetails({ id = null, warrantyUid = '' }: { id?: number | null, warrantyUid?: string } = {}): Promise<Warranty | null> {
    // Taken before the arguments are checked, so even a call with nothing to load makes a running
    // one outdated.
    const ticket = ++detailsTicket
    // Zero, negatives and fractions count as no id, and the warranty number is used instead; a
    // valid id wins over the number.
    const wantedId = typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : 0
    const uid = String(warrantyUid ?? '').trim()
    selectedWarranty.value = null
    if (!wantedId && !uid) {
      // The outdated load will not clear the flag in its finally block, so it is cleared here.
      isDetailsLoading.value = false
      return null
    }
    isDetailsLoading.value = true
    try {
      const reply = await request()('/v1/warranties/details', {
        method: 'POST',
        body: wantedId ? { id: wantedId } : { warranty_uid: uid },
        skipUserSync: true,
      })
      // Comes before the status check, so an outdated reply neither throws nor changes anything;
      // its caller gets the current selection.
      if (ticket !== detailsTicket) return selectedWarranty.value
      if (!readFlag(isRecord(reply) ? reply.status : null)) throw replyError(reply, DETAILS_FAILED)
      const base = productsBaseOf(reply)
      if (base) imageBase.value = base
      const data = isRecord(reply.data) ? reply.data : {}
      // A successful reply without a warranty gives null, not an error.
      selectedWarranty.value = isRecord(data.warranty) ? normalizeWarranty(data.warranty, imageBase.value, fileServerBase.value) : null
      return selectedWarranty.value
    }
    finally {
      // An earlier load that ends late must not hide the indicator of the newer one.
      if (ticket === detailsTicket) isDetailsLoading.value = false
    }
  }

  function setSearchFilter(text: string): Promise<Warranty[]> {
    // Set before the refresh, since fetchPage reads it for the request body.
    searchQuery.value = String(text ?? '').trim()
    return list.refresh()
  }

  function setStatusFilter(value: string | number): Promise<Warranty[]> {
    // An empty value means no filter and is sent as 'all'.
    selectedStatus.value = String(value ?? '') || 'all'
    return list.refresh()
  }

  return {
    /** The rows as a paged list, for the list view. */
    list,
    items: list.items,
    total: list.total,
    hasMore: list.hasMore,
    state: list.state,
    error: list.error,
    isLoading: list.isLoading,
    selectedStatus,
    searchQuery,
    selectedWarranty,
    isDetailsLoading,
    initializeWarrantyFilters,
    fetchWarranties,
    fetchWarrantyDetails,
    setSearchFilter,
    setStatusFilter,
  }
}
