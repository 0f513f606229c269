/**
 * The one client of the goods store's REST paths under "/v1/store/": the
 * categories, the featured sections, the paged product list of the selected
 * category, name searches, one product's details, the shipping options, a
 * shipping quote, a coupon preview and new orders. What it loads is shared
 * by every screen for the run of the app.
 *
 * Replies that belong to an earlier call are dropped: a grid page of an
 * earlier chip or search (the paged list's generation), details of another
 * product, a quote or coupon check for earlier choices, a search older than
 * the newest. The dropped call rejects with a `StaleReplyError`, which
 * screens ignore (`isStaleReply`).
 */
import { computed } from 'vue'
import { replyError, storeRequest, type ApiRequestOptions } from '@/core/api'
import { readOptionalFlag } from '@/core/flags'
import { usePagedList } from '@/core/pagedList'
import { useState } from '@/core/state'
import { isRecord } from '@/core/text'
import type { StoreCartPayloadItem } from './cartRules'
import {
  buildCategorySection,
  buildProductDetails,
  buildStoreImageCandidates,
  childrenOf,
  cleanPathText,
  DEFAULT_CATEGORY_IMAGE_BASE,
  filterAvailableProducts,
  normalizeCouponPreview,
  normalizeShippingOptions,
  normalizeShippingQuote,
  normalizeStoreCategory,
  normalizeStoreProduct,
  readStoreNumber,
  readStoreText,
  topLevelOf,
  type StoreCategory,
  type StoreCategorySection,
  type StoreCouponPreview,
  type StorePaymentMethod,
  type StoreProduct,
  type StoreProductDetails,
  type StoreShippingOptions,
  type StoreShippingQuote,
} from './product'

export { buildStoreImageCandidates } from './product'

/**
 * Each entry names one shared slot, so two entries with the same text would overwrite each other's
 * value. `products` goes to the paged list; the rest are used with `useState`.
 */
export const STORE_KEYS = {
  categoryImageBase: 'store-category-image-base',
  productImageBase: 'store-product-image-base',
  categories: 'store-categories',
  categoriesLoading: 'store-categories-loading',
  categoriesFetchedAt: 'store-categories-fetched-at',
  sections: 'store-category-product-sections',
  sectionsLoading: 'store-category-product-sections-loading',
  sectionsLoaded: 'store-category-product-sections-loaded',
  sectionsLimit: 'store-category-product-sections-limit',
  sectionsFetchedAt: 'store-category-product-sections-fetched-at',
  products: 'store-products',
  productsLoaded: 'store-products-loaded',
  selectedCategoryId: 'store-selected-category-id',
  searchQuery: 'store-search-query',
  details: 'store-product-details',
  detailsLoading: 'store-product-details-loading',
  shippingOptions: 'store-shipping-options',
  shippingOptionsLoading: 'store-shipping-options-loading',
  shippingQuote: 'store-shipping-quote',
  shippingQuoteLoading: 'store-shipping-quote-loading',
  couponPreview: 'store-coupon-preview',
  couponLoading: 'store-coupon-validation-loading',
} as const

/**
 * Serves as the page length of the grid and as the default limit of a name search.
 */
export const STORE_PAGE_SIZE = 12
/**
 * Products asked for per top-level category when the caller names no limit.
 */
export const STORE_SECTION_LIMIT = 10
/**
 * Five minutes, counted from the last successful category load; a forced call ignores it.
 */
export const CATEGORIES_FRESH_MS = 300_000
/**
 * Two minutes, and valid only for the limit the sections were loaded with.
 */
export const SECTIONS_FRESH_MS = 120_000
export const COUPON_FAILED_TEXT = 'تعذر التحقق من كود الخصم'
export const ORDER_FAILED_TEXT = 'تعذر إكمال الطلب الآن'

/**
 * Copied into the POST body as it stands, so a renamed field changes what the server receives.
 */
export interface StoreShippingQuoteRequest {
  payment_method: StorePaymentMethod
  zone_id: number
  method_id: number
  provider_id: number
  items: StoreCartPayloadItem[]
}

export interface StoreCouponRequest {
  coupon_code: string
  items: StoreCartPayloadItem[]
}

/**
 * The method and provider ids carry a `shipping_` prefix here but not in the quote request, so one
 * body cannot be passed on as the other.
 */
export interface StoreOrderRequest {
  contact_name: string
  contact_phone: string
  shipping_city: string
  shipping_address: string
  customer_note: string
  payment_method: StorePaymentMethod
  zone_id: number
  shipping_method_id: number
  shipping_provider_id: number
  currency: string
  coupon_code: string
  items: StoreCartPayloadItem[]
  /** One id per order the user confirms: a resent order is not made twice. */
  request_uid?: string
}

/** A reply that arrived after a newer call of the same kind; nothing was stored. */
export class StaleReplyError extends Error {
  constructor() {
    super('stale reply')
    this.name = 'StaleReplyError'
  }
}

/**
 * Tests the class, not the message or name, so a copied or re-wrapped error is not recognised.
 */
export function isStaleReply(error: unknown): boolean {
  return error instanceof StaleReplyError
}

/** Public catalogue reads: no token, no profile refresh, no sign-out. */
const PUBLIC: ApiRequestOptions = { omitAuth: true, skipUserSync: true, skipAuthRedirect: true }

/**
 * Made once for the module. Call sites write `request()(path, options)`, so the sending function
 * is obtained at each call and not at import.
 */
const request = storeRequest()

/** Generations of the calls that have no guard: only the newest may store its answer. */
const generations = { details: 0, quote: 0, coupon: 0, search: 0 }

/** Tests only. */
export function resetStoreApiRuntime(): void {
  // Numbering starts over, so a generation number is unique only between two resets.
  generations.details = 0
  generations.quote = 0
  generations.coupon = 0
  generations.search = 0
  running.categories = null
  running.sections = null
  detailsLoad.id = ''
  // Forgetting the pending read keeps a later call for the same product from joining a request of
  // an earlier test.
  detailsLoad.running = null
  running.options = null
  request.reset()
}

/** How long a product read stays the answer for the screen opening on it. */
export const DETAILS_SHARE_MS = 5000
/** The last product read: its id, the request on its way, when it answered. */
const detailsLoad: { id: string, running: Promise<StoreProductDetails | null> | null, at: number } = { id: '', running: null, at: 0 }

/**
 * Loads on their way, kept outside `useStoreApi` so that screens with separate calls to it still
 * join one request. A slot is null when nothing is loading.
 */
const running: {
  categories: Promise<StoreCategory[]> | null
  sections: Promise<StoreCategorySection[]> | null
  options: Promise<StoreShippingOptions | null> | null
} = { categories: null, sections: null, options: null }

/**
 * A reply that is no record, or one without a `data` record, gives an empty object. Callers can
 * then read fields directly: `{ status: true }` simply yields no items.
 */
function dataOf(reply: unknown): Record<string, unknown> {
  const body = isRecord(reply) ? reply : {}
  return isRecord(body.data) ? body.data : {}
}

function imagePathsOf(data: Record<string, unknown>): Record<string, unknown> {
  return isRecord(data.image_paths) ? data.image_paths : {}
}

/**
 * Every call builds its own computed values and functions, but the refs come from keyed shared
 * state, so a change made through one caller reaches the others.
 */
export function useStoreApi() {
  const categoryImageBase = useState<string>(STORE_KEYS.categoryImageBase, () => DEFAULT_CATEGORY_IMAGE_BASE)
  const productImageBase = useState<string>(STORE_KEYS.productImageBase, () => '')
  const categories = useState<StoreCategory[]>(STORE_KEYS.categories, () => [])
  const isCategoriesLoading = useState<boolean>(STORE_KEYS.categoriesLoading, () => false)
  // Zero lies far enough in the past that a list never loaded cannot count as fresh.
  const categoriesFetchedAt = useState<number>(STORE_KEYS.categoriesFetchedAt, () => 0)
  const categoryProductSections = useState<StoreCategorySection[]>(STORE_KEYS.sections, () => [])
  const isCategorySectionsLoading = useState<boolean>(STORE_KEYS.sectionsLoading, () => false)
  const isCategorySectionsLoaded = useState<boolean>(STORE_KEYS.sectionsLoaded, () => false)
  // Zero matches no request, because requested limits are at least 1.
  const sectionsLimit = useState<number>(STORE_KEYS.sectionsLimit, () => 0)
  const sectionsFetchedAt = useState<number>(STORE_KEYS.sectionsFetchedAt, () => 0)
  const isProductsLoaded = useState<boolean>(STORE_KEYS.productsLoaded, () => false)
  // 'all' stands for no category filter; the page query leaves the category fields out for it.
  const selectedCategoryId = useState<string | number>(STORE_KEYS.selectedCategoryId, () => 'all')
  const storeSearchQuery = useState<string>(STORE_KEYS.searchQuery, () => '')
  const productDetails = useState<StoreProductDetails | null>(STORE_KEYS.details, () => null)
  const isProductDetailsLoading = useState<boolean>(STORE_KEYS.detailsLoading, () => false)
  const shippingOptions = useState<StoreShippingOptions | null>(STORE_KEYS.shippingOptions, () => null)
  const isShippingOptionsLoading = useState<boolean>(STORE_KEYS.shippingOptionsLoading, () => false)
  const shippingQuote = useState<StoreShippingQuote | null>(STORE_KEYS.shippingQuote, () => null)
  const isShippingQuoteLoading = useState<boolean>(STORE_KEYS.shippingQuoteLoading, () => false)
  const couponPreview = useState<StoreCouponPreview | null>(STORE_KEYS.couponPreview, () => null)
  const isCouponValidationLoading = useState<boolean>(STORE_KEYS.couponLoading, () => false)

  const topLevelCategories = computed(() => topLevelOf(categories.value))
  // Recomputed when either the category list or the selected chip changes.
  const childCategories = computed(() => childrenOf(categories.value, selectedCategoryId.value))

  // Call this before normalizing the rows of the same reply, since their images are built on the
  // base it stores. A reply that names no base keeps the last known one.
  function takeProductBase(data: Record<string, unknown>): void {
    const base = cleanPathText(imagePathsOf(data).products)
    if (base) productImageBase.value = base
  }

  // The paged list owns the rows, the paging and the dropping of outdated pages; this setup only
  // tells it how to fetch and identify products.
  const list = usePagedList<StoreProduct>({
    key: STORE_KEYS.products,
    limit: STORE_PAGE_SIZE,
    userScoped: false,
    // An id of 0 is passed on as null, meaning the row has no usable id.
    idOf: product => product.id || null,
    async fetchPage({ page, limit }) {
      // Search and category are read when the page is requested, so setters must store their value
      // before asking the list to refresh.
      const query: Record<string, string | number> = { page, limit }
      const search = readStoreText(storeSearchQuery.value)
      if (search) query.q = search
      const selected = selectedCategoryId.value
      // The setter already turns empty ids into 'all', but the ref is also handed out to screens
      // and may be written directly, so empty values are caught here too.
      if (selected !== 'all' && selected !== '' && selected !== undefined && selected !== null) {
        // A chip id may be text: '12' is sent as 12, together with the flag that brings in
        // products of child categories.
        query.category_id = Number(selected)
        query.include_children = 1
      }
      const reply = await request()('/v1/store/products', { ...PUBLIC, query })
      const data = dataOf(reply)
      takeProductBase(data)
      const items = Array.isArray(data.items) ? data.items : []
      const pagination = isRecord(data.pagination) ? data.pagination : {}
      const rows = filterAvailableProducts(items.map(item => normalizeStoreProduct(item, productImageBase.value)))
      // Judged by the page as sent: unavailable products the client hides do not end the list.
      const hasMore = readOptionalFlag(pagination.has_more) ?? items.length >= limit
      // Rows can be fewer than the items sent. With a limit of 12, a page of 12 that has 2
      // unavailable products gives 10 rows, and without a readable flag it still counts as having
      // more.
      return { rows, hasMore, total: readStoreNumber(pagination.total) }
    },
    // Stays true from the first page that arrives; nothing here sets it back on a chip change.
    onPage() {
      isProductsLoaded.value = true
    },
  })

  const products = list.items
  const productsTotal = list.total
  // Before the first load the list is idle and this is false, so a screen is not told of further
  // pages for a list it never requested.
  const productsHasMore = computed(() => list.state.value !== 'idle' && list.hasMore.value)
  const isProductsLoading = list.isLoading

  // Resolves with the list held after the load. With a list already in memory a failed reload
  // gives that list back; only a failure with nothing to show is thrown.
  async function fetchStoreCategories(options: { force?: boolean } = {}): Promise<StoreCategory[]> {
    // A load on its way (the route's early request, another screen) is the answer.
    if (running.categories) return running.categories
    // An empty list is never fresh, so a reply without categories is asked for again at the next
    // call and not kept for five minutes.
    const fresh = categories.value.length > 0 && Date.now() - categoriesFetchedAt.value < CATEGORIES_FRESH_MS
    if (fresh && options.force !== true) return categories.value
    isCategoriesLoading.value = true
    const run = (async () => {
      try {
        const data = dataOf(await request()('/v1/store/categories', { ...PUBLIC, query: {} }))
        // Must be set before the items are mapped below, which build their images on it. A reply
        // without a base returns to the default, unlike the product base, which keeps its last
        // value.
        categoryImageBase.value = cleanPathText(imagePathsOf(data).services) || DEFAULT_CATEGORY_IMAGE_BASE
        const items = Array.isArray(data.items) ? data.items : []
        categories.value = items.map(item => normalizeStoreCategory(item, categoryImageBase.value))
        categoriesFetchedAt.value = Date.now()
        // Sections hold their own category object, so a reload has to swap it in. Held sections 1
        // and 7 with a new list of only 1 leave section 1 with its new data. Ids are compared as
        // text.
        if (categoryProductSections.value.length) {
          const byId = new Map(categories.value.map(category => [String(category.id), category]))
          categoryProductSections.value = categoryProductSections.value
            .filter(section => byId.has(String(section.category.id)))
            .map(section => ({ ...section, category: byId.get(String(section.category.id))! }))
        }
        return categories.value
      }
      catch (error) {
        // The fetch time is left untouched here, so a list that had already expired is tried again
        // at the next call.
        if (categories.value.length) return categories.value
        throw error
      }
      finally {
        isCategoriesLoading.value = false
      }
    })()
    // Set in the same turn as the start of the load, with no await between, so a second caller
    // cannot slip in and send its own request.
    running.categories = run
    return run.finally(() => {
      // Clears the slot only if it still holds this load, so a load started after a reset is not
      // forgotten by an older one ending.
      if (running.categories === run) running.categories = null
    })
  }

  async function fetchStoreCategorySections(options: { force?: boolean, limit?: number } = {}): Promise<StoreCategorySection[]> {
    // A limit that reads as 0 becomes 10, and a negative one is raised to 1.
    const limit = Math.max(1, readStoreNumber(options.limit) || STORE_SECTION_LIMIT)
    // Checked before `limit` and `force` play a part: a caller joining a running load gets that
    // load's sections, whatever it asked for.
    if (running.sections) return running.sections
    // Sections loaded with limit 10 do not serve a request for 5, even a second later. The loaded
    // flag is used instead of the length, so an empty result also counts as loaded.
    const fresh = isCategorySectionsLoaded.value && sectionsLimit.value === limit && Date.now() - sectionsFetchedAt.value < SECTIONS_FRESH_MS
    if (fresh && options.force !== true) return categoryProductSections.value
    isCategorySectionsLoading.value = true
    const run = (async () => {
      try {
        // Sections are built per top-level category, so the list must be there first. If a
        // category load is already running, this waits for it and sends no second one.
        if (!topLevelCategories.value.length) await fetchStoreCategories()
        const tops = topLevelCategories.value
        // One request per category, all at once. `Promise.all` keeps the order of the categories
        // and rejects on the first failure, so the stored sections are never a partial set.
        const sections = await Promise.all(tops.map(async (category) => {
          const reply = await request()('/v1/store/products', {
            ...PUBLIC,
            query: { page: 1, limit, category_id: category.id, include_children: 1, featured: 1 },
          })
          const data = dataOf(reply)
          takeProductBase(data)
          return buildCategorySection(category, data, limit, productImageBase.value)
        }))
        // The four values are written together after all replies are in; the limit and time
        // describe exactly these sections.
        categoryProductSections.value = sections
        sectionsLimit.value = limit
        isCategorySectionsLoaded.value = true
        sectionsFetchedAt.value = Date.now()
        return sections
      }
      catch (error) {
        // After an earlier success the old sections are the answer to a failed reload. On a first
        // load there is nothing to fall back on, so the error reaches the caller.
        if (isCategorySectionsLoaded.value) return categoryProductSections.value
        throw error
      }
      finally {
        isCategorySectionsLoading.value = false
      }
    })()
    running.sections = run
    return run.finally(() => {
      if (running.sections === run) running.sections = null
    })
  }

  /**
   * The next page, or page 1 with `reset`. A reset starts a new generation,
   * so a page still on its way for the previous chip or search is dropped
   * and the list ends up matching the selection shown.
   */
  async function fetchStoreProducts(options: { reset?: boolean } = {}): Promise<StoreProduct[]> {
    const rows = options.reset === true ? await list.refresh() : await list.loadMore()
    // The list records a failed page in its state, so it is turned back into a rejection for
    // callers that await this function.
    if (list.state.value === 'error') throw list.error.value
    return rows
  }

  async function setStoreCategory(id: unknown): Promise<StoreProduct[]> {
    // Undefined, null and '' all mean no filter. The number 0 is not among them and would be sent
    // as a category id.
    const value = id === undefined || id === null || id === '' ? 'all' : (id as string | number)
    // Comes before the reset because the page query reads the ref. Reversed, the new list would be
    // fetched for the old chip.
    selectedCategoryId.value = value
    return fetchStoreProducts({ reset: true })
  }

  // Searches within the grid itself: the selected category stays in force, so both filters go into
  // the query. `searchStoreProducts` leaves the grid and its rows alone.
  async function setStoreSearch(textValue: unknown): Promise<StoreProduct[]> {
    storeSearchQuery.value = readStoreText(textValue)
    return fetchStoreProducts({ reset: true })
  }

  /** Products by name; an answer older than the newest search is dropped. */
  async function searchStoreProducts(textValue: unknown, options: { limit?: number } = {}): Promise<StoreProduct[]> {
    const q = readStoreText(textValue)
    // Raised before the blank check on purpose. Emptying the search box then also outdates a
    // search still on its way.
    const generation = ++generations.search
    if (!q) return []
    // Kept between 1 and 30: 100 becomes 30, 0 becomes 12 and -5 becomes 1.
    const limit = Math.min(30, Math.max(1, readStoreNumber(options.limit) || STORE_PAGE_SIZE))
    const reply = await request()('/v1/store/products', { ...PUBLIC, query: { q, page: 1, limit } })
    // Stands before anything is stored, so an outdated reply does not even change the image base.
    if (generation !== generations.search) throw new StaleReplyError()
    const data = dataOf(reply)
    takeProductBase(data)
    const items = Array.isArray(data.items) ? data.items : []
    return filterAvailableProducts(items.map(item => normalizeStoreProduct(item, productImageBase.value)))
  }

  /** One product's details; null for a missing id or an unavailable product. */
  async function fetchStoreProductDetails(id: unknown): Promise<StoreProductDetails | null> {
    const idText = readStoreText(id)
    // The screen opening on the route's early read of this product takes that reply.
    const early = detailsLoad.id === idText ? detailsLoad : null
    // Joining leaves the generation as it is; raising it would make the very request being joined
    // stale.
    if (early?.running) return early.running
    // Only stored details are shared. After a null answer or a failure there are none, so the next
    // call for that product asks the server again.
    if (early && productDetails.value && Date.now() - early.at < DETAILS_SHARE_MS) return productDetails.value
    const generation = ++generations.details
    // Empties the previous product at once, so the screen does not show it under the new id while
    // loading.
    productDetails.value = null
    // The generation is already raised, so an earlier read will no longer switch the loading flag
    // off itself; it has to be done here.
    if (!idText || idText === '0') {
      isProductDetailsLoading.value = false
      return null
    }
    isProductDetailsLoading.value = true
    // Declared ahead of the assignment because the cleanup inside the async function compares
    // against it.
    let run: Promise<StoreProductDetails | null> | null = null
    run = (async () => {
      try {
        const reply = await request()(`/v1/store/products/${encodeURIComponent(idText)}`, PUBLIC)
        if (generation !== generations.details) throw new StaleReplyError()
        const data = dataOf(reply)
        takeProductBase(data)
        const details = buildProductDetails(data, productImageBase.value)
        productDetails.value = details
        // The sharing time counts from the answer, not from the sending, so a slow reply still
        // gets its full five seconds.
        detailsLoad.at = Date.now()
        return details
      }
      finally {
        // With a newer read on its way the flag belongs to that read, and an older one ending must
        // leave it on.
        if (generation === generations.details) isProductDetailsLoading.value = false
        // Opening product 6 replaces the pending read of 5; when 5 ends, this comparison keeps 6
        // joinable.
        if (detailsLoad.running === run) detailsLoad.running = null
      }
    })()
    // These three lines run before any reply can be handled, since the function above pauses at
    // its await. The zero is therefore replaced later by the real answer time.
    detailsLoad.id = idText
    detailsLoad.running = run
    detailsLoad.at = 0
    return run
  }

  async function fetchStoreShippingOptions(): Promise<StoreShippingOptions | null> {
    if (running.options) return shippingOptions.value
    isShippingOptionsLoading.value = true
    const run = (async () => {
      try {
        // There is no freshness time for these options, so a finished load does not spare the next
        // call its request. On a failure the options stored earlier stay in place and the error is
        // thrown.
        const options = normalizeShippingOptions(dataOf(await request()('/v1/store/shipping-options', PUBLIC)))
        shippingOptions.value = options
        return options
      }
      finally {
        isShippingOptionsLoading.value = false
      }
    })()
    running.options = run
    return run.finally(() => {
      if (running.options === run) running.options = null
    })
  }

  /** A quote for the choices sent; a quote for earlier choices that lands later is dropped. */
  async function calculateStoreShipping(body: StoreShippingQuoteRequest): Promise<StoreShippingQuote> {
    // Unlike the catalogue loads, a running quote is not joined, because the new call may carry
    // other choices. If the wallet quote is number 1 and the cash one number 2, only 2 may store
    // its result.
    const generation = ++generations.quote
    isShippingQuoteLoading.value = true
    try {
      // Sent from the checkout form: a lost network keeps the form (and what was typed) on screen.
      const reply = await request()('/v1/store/calculate-shipping', { method: 'POST', body: { ...body }, skipAuthRedirect: true, submit: true })
      if (generation !== generations.quote) throw new StaleReplyError()
      const quote = normalizeShippingQuote(dataOf(reply))
      // Reached only on success by the newest call; until then, and after a failure, the former
      // quote remains in the ref.
      shippingQuote.value = quote
      return quote
    }
    finally {
      // An outdated quote ends here too, but must not hide that a newer one is still loading.
      if (generation === generations.quote) isShippingQuoteLoading.value = false
    }
  }

  function clearStoreShippingQuote(): void {
    // Raising the number without sending anything makes a pending quote stale, so it cannot fill
    // the ref again after the clearing. The flag is reset by hand below because that call will no
    // longer do it.
    generations.quote += 1
    shippingQuote.value = null
    isShippingQuoteLoading.value = false
  }

  async function validateStoreCoupon(body: StoreCouponRequest): Promise<StoreCouponPreview> {
    const generation = ++generations.coupon
    isCouponValidationLoading.value = true
    try {
      const reply = await request()('/v1/store/coupons/validate', { method: 'POST', body: { ...body }, skipAuthRedirect: true, submit: true })
      // Comes before the refusal check, so a refusal of an old code is reported as stale and not
      // shown as an error for the present one.
      if (generation !== generations.coupon) throw new StaleReplyError()
      const record = isRecord(reply) ? reply : {}
      // Only an explicit false refuses. A reply lacking both fields passes, and the fallback text
      // serves a refusal that brings none of its own.
      if (record.status === false || record.success === false) throw replyError(reply, COUPON_FAILED_TEXT)
      // `data` may be missing; the preview then has no coupon and a discount of 0.
      const preview = normalizeCouponPreview(record.data)
      couponPreview.value = preview
      return preview
    }
    finally {
      if (generation === generations.coupon) isCouponValidationLoading.value = false
    }
  }

  // Needed when the coupon or the items change: it drops the shown discount and also any check
  // still under way.
  function clearStoreCouponPreview(): void {
    generations.coupon += 1
    couponPreview.value = null
    isCouponValidationLoading.value = false
  }

  /** Sends an order; a reply that says `status` or `success` false is a refusal and is thrown. */
  async function createStoreOrder(body: StoreOrderRequest) {
    // Orders have no generation, because a second order does not replace the first; each caller
    // receives the reply to its own. A `request_uid` in the body is sent along unchanged.
    const reply = await request()('/v1/store/orders/create', { method: 'POST', body: { ...body }, submit: true })
    const record = isRecord(reply) ? reply : {}
    if (record.status === false || record.success === false) throw replyError(reply, ORDER_FAILED_TEXT)
    // Returned as received, not normalized, so the caller reads the server's own message and order
    // fields.
    return reply
  }

  // The refs are handed out themselves, not copies, so writing to one changes the state for every
  // screen. `productsList` exposes the paged list whole, next to the single refs taken from it.
  return {
    categories,
    topLevelCategories,
    childCategories,
    isCategoriesLoading,
    fetchStoreCategories,
    categoryProductSections,
    isCategorySectionsLoading,
    isCategorySectionsLoaded,
    fetchStoreCategorySections,
    products,
    productsTotal,
    productsHasMore,
    isProductsLoading,
    isProductsLoaded,
    selectedCategoryId,
    storeSearchQuery,
    fetchStoreProducts,
    searchStoreProducts,
    setStoreCategory,
    setStoreSearch,
    productDetails,
    isProductDetailsLoading,
    fetchStoreProductDetails,
    shippingOptions,
    isShippingOptionsLoading,
    fetchStoreShippingOptions,
    shippingQuote,
    isShippingQuoteLoading,
    calculateStoreShipping,
    clearStoreShippingQuote,
    couponPreview,
    isCouponValidationLoading,
    validateStoreCoupon,
    clearStoreCouponPreview,
    createStoreOrder,
    buildStoreImageCandidates,
    productsList: list,
  }
}
