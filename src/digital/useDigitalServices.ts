/*
 * Holds the digital catalogue as keyed shared state and turns it into what the screens show.
 * Categories arrive in one request and are split into two levels by `parent_id`; services arrive
 * page by page through a paged list whose fetcher reads the current selection and search. The
 * setters change that selection first and then reset the list, because both the query and the
 * early-read name are built from it. Rows are stored without picture addresses, which are added in
 * computed values from the image bases the replies supply.
 */
import { computed } from 'vue'
import { storeRequest } from '@/core/api'
import { takeEarlyRead } from '@/core/earlyRead'
import { readFlag } from '@/core/flags'
import { usePagedList, type PageRequest, type PageResult } from '@/core/pagedList'
import { useState } from '@/core/state'
import { isRecord } from '@/core/text'
import { useFileServer } from '@/kit/useFileServer'
import {
  imageCandidatesOf,
  normalizeDigitalCategory,
  normalizeDigitalService,
  readNumber,
  type DigitalCategory,
  type DigitalService,
  type PictureBases,
  type WithImages,
} from './digitalRecords'

export const DIGITAL_CATEGORIES_KEY = 'digital-categories-data'
/**
 * `useDigitalServiceDetails` opens this entry and the next one too, so the bases stored here also
 * resolve the pictures of a single service.
 */
export const DIGITAL_CATEGORIES_IMAGE_BASE_KEY = 'digital-categories-image-base'
export const DIGITAL_SERVICES_IMAGE_BASE_KEY = 'digital-services-image-base'
export const DIGITAL_CATEGORIES_LOADING_KEY = 'digital-categories-loading'
export const DIGITAL_CATEGORIES_LOADED_KEY = 'digital-categories-loaded'
export const DIGITAL_SERVICES_LOADED_KEY = 'digital-services-loaded'
export const DIGITAL_SERVICES_ERROR_KEY = 'digital-services-error'
export const DIGITAL_SELECTED_CATEGORY_KEY = 'digital-services-selected-category'
export const DIGITAL_SELECTED_SUBCATEGORY_KEY = 'digital-services-selected-subcategory'
export const DIGITAL_SEARCH_QUERY_KEY = 'digital-services-search-query'
/** The paged list of services (its rows, page, total and state live under this prefix). */
export const DIGITAL_SERVICES_LIST_KEY = 'digital-services'
export const DIGITAL_SERVICES_PAGE_SIZE = 12

/**
 * 'all' means no filter at that level; a number is a category id.
 */
export type CategorySelection = 'all' | number

export interface SelectedCategoryRecord {
  id: 'all' | number
  name: string
}

const ALL_RECORD: SelectedCategoryRecord = { id: 'all', name: 'الكل' }

// The catalogue is public: its requests carry no session and never sign anyone out.
const PUBLIC = { omitAuth: true, skipUserSync: true, skipAuthRedirect: true } as const

const request = storeRequest()

/**
 * Gives '' for anything that is not text and for the words "null" or "undefined" in any letter
 * case, so " NULL " does not become the start of a picture address.
 */
function cleanBase(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return /^(null|undefined)$/i.test(text) ? '' : text
}

/**
 * Ids are compared as numbers, so "7" matches 7. 'all' matches nothing here, not even another
 * 'all'; callers handle it beforehand.
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== 'all' && b !== 'all' && Number(a) === Number(b)
}

/**
 * The digital catalogue for one run of the app: both levels of categories,
 * the selection (category, subcategory, search) and the paged services list
 * that matches it. The services screen and the home screen share it.
 */
export function useDigitalServices() {
  const categoriesData = useState<DigitalCategory[]>(DIGITAL_CATEGORIES_KEY, () => [])
  const categoriesImageBase = useState<string>(DIGITAL_CATEGORIES_IMAGE_BASE_KEY, () => '')
  const servicesImageBase = useState<string>(DIGITAL_SERVICES_IMAGE_BASE_KEY, () => '')
  const isDigitalCategoriesLoading = useState<boolean>(DIGITAL_CATEGORIES_LOADING_KEY, () => false)
  const isDigitalCategoriesLoaded = useState<boolean>(DIGITAL_CATEGORIES_LOADED_KEY, () => false)
  const isDigitalServicesLoaded = useState<boolean>(DIGITAL_SERVICES_LOADED_KEY, () => false)
  // Holds the failure of a categories load only; the paged list keeps its own error, and the two
  // are merged in the returned `digitalServicesError`.
  const categoriesError = useState<unknown>(DIGITAL_SERVICES_ERROR_KEY, () => null)
  const selectedDigitalCategoryId = useState<CategorySelection>(DIGITAL_SELECTED_CATEGORY_KEY, () => 'all')
  const selectedDigitalSubcategoryId = useState<CategorySelection>(DIGITAL_SELECTED_SUBCATEGORY_KEY, () => 'all')
  const digitalSearchQuery = useState<string>(DIGITAL_SEARCH_QUERY_KEY, () => '')
  const { buildFileUrl } = useFileServer()

  const bases = computed<PictureBases>(() => ({
    services: servicesImageBase.value,
    categories: categoriesImageBase.value,
    fileUrl: buildFileUrl,
  }))

  function resolveItemImageCandidates(image: unknown, imagePath: unknown, fallbackImage: unknown = '', fallbackImagePath: unknown = ''): string[] {
    return imageCandidatesOf({ image, imagePath, fallbackImage, fallbackImagePath }, bases.value)
  }

  async function fetchPage({ page, limit }: PageRequest): Promise<PageResult<DigitalService>> {
    const sub = selectedDigitalSubcategoryId.value
    // The narrower choice wins: category 3 with subcategory 12 sends 12, and category 3 with
    // subcategory 'all' sends 3. With both at 'all' no category filter is sent.
    const effective = sub !== 'all' ? sub : selectedDigitalCategoryId.value
    const query: Record<string, string | number> = { page, limit }
    const search = digitalSearchQuery.value.trim()
    if (search) query.q = search
    if (effective !== 'all') {
      query.category_id = effective
      query.include_children = 1
    }
    const reply = await request()('/v1/digital/services', { query, ...PUBLIC })
    const data = isRecord(reply?.data) ? reply.data : {}
    const base = cleanBase(isRecord(data.image_paths) ? data.image_paths.services : '')
    // A page that names no base leaves the earlier one in place, so rows already shown keep their
    // pictures.
    if (base) servicesImageBase.value = base
    const rows = Array.isArray(data.items) ? data.items.map(normalizeDigitalService) : []
    const pagination = isRecord(data.pagination) ? data.pagination : {}
    const total = readNumber(pagination.total)
    // No has_more means no more; a total of 0 counts the rows held.
    return { rows, hasMore: readFlag(pagination.has_more), total: total > 0 ? total : null }
  }

  const list = usePagedList<DigitalService>({
    key: DIGITAL_SERVICES_LIST_KEY,
    limit: DIGITAL_SERVICES_PAGE_SIZE,
    userScoped: false,
    idOf: service => service.id,
    fetchPage,
    onPage: () => {
      isDigitalServicesLoaded.value = true
    },
  })

  // Copies the item instead of changing the stored row. The bases are read while a computed value
  // runs, so a base that arrives after the rows still updates their candidates.
  const withImages = <T extends { image: string, image_path: string }>(item: T): WithImages<T> =>
    ({ ...item, imageCandidates: resolveItemImageCandidates(item.image, item.image_path) })

  // A `parent_id` of 0 marks a top-level category; any other value is the id of its parent.
  const categories = computed(() => categoriesData.value.filter(c => c.parent_id === 0).map(withImages))
  const childCategories = computed(() => {
    const selected = selectedDigitalCategoryId.value
    if (selected === 'all') return []
    return categoriesData.value.filter(c => c.parent_id !== 0 && sameId(c.parent_id, selected)).map(withImages)
  })
  const filteredServices = computed(() => list.items.value.map(withImages))

  // Returns null for an id that is not among the loaded categories, for example one selected
  // before they arrive.
  function recordOf(selection: CategorySelection): SelectedCategoryRecord | DigitalCategory | null {
    if (selection === 'all') return ALL_RECORD
    return categoriesData.value.find(c => sameId(c.id, selection)) ?? null
  }
  const selectedCategory = computed(() => recordOf(selectedDigitalCategoryId.value))
  const selectedSubcategory = computed(() => recordOf(selectedDigitalSubcategoryId.value))

  // A failed request is stored, not thrown: the caller gets the rows held before, and the loaded
  // flag stays as it was, so after a failed first load the next call tries again.
  async function loadCategories(): Promise<DigitalCategory[]> {
    isDigitalCategoriesLoading.value = true
    try {
      const reply = await request()('/v1/digital/categories', PUBLIC)
      const data = isRecord(reply?.data) ? reply.data : {}
      // A reply without an `items` array empties the categories and still counts as loaded.
      categoriesData.value = Array.isArray(data.items) ? data.items.map(normalizeDigitalCategory) : []
      categoriesImageBase.value = cleanBase(isRecord(data.image_paths) ? data.image_paths.services : '')
      isDigitalCategoriesLoaded.value = true
    }
    catch (failure) {
      categoriesError.value = failure
    }
    finally {
      // Must run after a failure too, since `fetchDigitalCategories` starts no load while this
      // flag is up.
      isDigitalCategoriesLoading.value = false
    }
    return categoriesData.value
  }

  // A call made during a load resolves at once with the rows held now and does not wait for the
  // new ones; `force` skips the loaded check but not this one.
  function fetchDigitalCategories({ force = false }: { force?: boolean } = {}): Promise<DigitalCategory[]> {
    if (isDigitalCategoriesLoading.value || (isDigitalCategoriesLoaded.value && !force)) return Promise.resolve(categoriesData.value)
    return loadCategories()
  }

  /**
   * A reset starts page 1 of the selection as it is now and drops whatever
   * page of an earlier selection is still on its way, so the list always
   * matches the chips and the search shown.
   */
  /** Names an early read of page 1 of the selection shown (see core/earlyRead). */
  const digitalServicesRead = () => `${DIGITAL_SERVICES_LIST_KEY}:${selectedDigitalCategoryId.value}:${selectedDigitalSubcategoryId.value}:${digitalSearchQuery.value}`

  function fetchDigitalServices({ reset = false }: { reset?: boolean } = {}): Promise<DigitalService[]> {
    // An early read is taken only on a reset, as its name stands for page 1. When one is found it
    // is returned as is: the list is not refreshed and the categories error is not cleared.
    const early = reset ? takeEarlyRead<DigitalService[]>(digitalServicesRead()) : null
    if (early) return early
    if (reset) {
      categoriesError.value = null
      return list.refresh()
    }
    return list.loadMore()
  }

  function setSelectedCategory(id: CategorySelection): Promise<DigitalService[]> {
    selectedDigitalCategoryId.value = id
    // The subcategory goes back to 'all' before the fetch. As `fetchPage` prefers it over the
    // category, a leftover 12 from the former category would still be the id sent.
    selectedDigitalSubcategoryId.value = 'all'
    return fetchDigitalServices({ reset: true })
  }

  function setSelectedSubcategory(id: CategorySelection): Promise<DigitalService[]> {
    selectedDigitalSubcategoryId.value = id
    return fetchDigitalServices({ reset: true })
  }

  function setDigitalSearchQuery(value: string | null | undefined): Promise<DigitalService[]> {
    // The text is stored as typed, with null or undefined as ''. It is trimmed only for the query,
    // so a search of spaces alone sends no `q`.
    digitalSearchQuery.value = value ?? ''
    return fetchDigitalServices({ reset: true })
  }

  // In `digitalServicesError` a list failure hides a categories failure, which shows only while
  // the list has none.
  return {
    digitalServicesRead,
    categories,
    childCategories,
    filteredServices,
    selectedCategory,
    selectedSubcategory,
    selectedDigitalCategoryId,
    selectedDigitalSubcategoryId,
    digitalSearchQuery,
    servicesTotal: list.total,
    servicesHasMore: list.hasMore,
    servicesState: list.state,
    digitalServicesError: computed(() => list.error.value ?? categoriesError.value),
    isDigitalCategoriesLoaded,
    isDigitalCategoriesLoading,
    isDigitalServicesLoaded,
    isDigitalServicesLoading: list.isLoading,
    fetchDigitalCategories,
    fetchDigitalServices,
    setSelectedCategory,
    setSelectedSubcategory,
    setDigitalSearchQuery,
    resolveItemImageCandidates,
  }
}
