import { computed, reactive, ref, type Ref } from 'vue'
import { usePagedList } from '@/core/pagedList'
import { isRecord } from '@/core/text'
import type { ListSource } from '@/kit/AppListView.vue'
import {
  buildPickQuery,
  emptyPaging,
  hasBudget,
  hasUnreadablePrice,
  normalizePickResult,
  PICK_PAGE_SIZE,
  readPickPaging,
  readPickSummary,
  type PickForm,
  type PickPaging,
  type PickProductResult,
  type PickProductSummary,
  type PickQuery,
} from './pickRules'

export const PICK_TEXTS = {
  noCategory: 'اختر فئة رئيسية أولًا.',
  noBudget: 'أدخل ميزانية تقريبية أو نطاق سعر حتى نبدأ التحليل.',
  failed: 'تعذر تحليل المنتجات حاليًا.',
}

function failureText(failure: unknown): string {
  const reply = isRecord((failure as { data?: unknown })?.data) ? (failure as { data: Record<string, unknown> }).data : {}
  // The HTTP client's own text is for developers, not for the screen.
  const own = (failure as { name?: string })?.name === 'FetchError' ? '' : (failure as Error)?.message
  return ([reply.message, reply.error, own].find(value => typeof value === 'string' && value.trim()) as string | undefined) || PICK_TEXTS.failed
}

/**
 * The search of the pick-a-product screen, for one visit. A new search asks
 * page 1 with the form as it is; a next page repeats that search's query
 * with the following page, and the paging ends when a reply's page does not
 * move on. A reply that lands after a reset, a category change or a newer
 * search is dropped (the paged list starts a new generation).
 */
export function usePickSearch(options: {
  fetchPage: (query: PickQuery) => Promise<Record<string, unknown>>
  rate: Ref<number>
  /** After each page that landed; `fresh` for a new search. */
  onPage?: (fresh: boolean) => void
}) {
  const selectedCategory = ref('')
  const form = reactive<PickForm>({ budget: '', minPrice: '', maxPrice: '', wishes: '' })
  const summary = ref<PickProductSummary | null>(null)
  const paging = ref(emptyPaging())
  const productsBase = ref('')
  const pictureSteps = reactive<Record<string, number>>({})
  const formText = ref('')
  let lastQuery: PickQuery | null = null

  const list = usePagedList<PickProductResult>({
    key: 'pick-product-results',
    limit: PICK_PAGE_SIZE,
    userScoped: false,
    async fetchPage({ page }) {
      // A next page follows the page the server said it answered.
      const shownPage = page === 1 ? 0 : paging.value.page
      const data = await options.fetchPage({ ...lastQuery!, page: page === 1 ? 1 : shownPage + 1 })
      const paths = isRecord(data.image_paths) ? data.image_paths : {}
      const base = typeof paths.products === 'string' && paths.products.trim() ? paths.products.trim() : productsBase.value
      const rows = (Array.isArray(data.items) ? data.items : []).map(row => normalizePickResult(row, base))
      const next = readPickPaging(data.pagination)
      if (shownPage > 0 && next.page <= shownPage) next.hasMore = false
      return { rows, hasMore: next.hasMore, extra: { base, next, summary: readPickSummary(data.smart_summary) } }
    },
    onPage(result, request) {
      const extra = result.extra as { base: string, next: PickPaging, summary: PickProductSummary }
      productsBase.value = extra.base
      paging.value = extra.next
      summary.value = extra.summary
      options.onPage?.(request.page === 1)
    },
  })

  /** Only what can be bought is suggested. */
  const results = computed(() => list.items.value.filter(row => row.available))
  const loading = computed(() => list.isLoading.value)
  /** A search has answered: its results, or that it found nothing, stand on the screen. */
  const searched = computed(() => list.state.value === 'done' || list.items.value.length > 0)
  // A price that is not one amount is named at once: the search button waits for a readable one.
  const errorText = computed(() => formText.value
    || (hasUnreadablePrice(form) ? PICK_TEXTS.noBudget : '')
    || (list.state.value === 'error' ? failureText(list.error.value) : ''))
  /** What the list view draws: the suggestions, and the next page when the end comes near. */
  const resultList: ListSource<PickProductResult> = {
    items: results,
    state: list.state,
    error: list.error,
    hasMore: list.hasMore,
    loadMore: () => run(false),
    refresh: () => run(true),
  }

  function clearPictureSteps() {
    for (const key of Object.keys(pictureSteps)) delete pictureSteps[key]
  }

  function clearResults() {
    lastQuery = null
    list.clear()
    summary.value = null
    formText.value = ''
    paging.value = emptyPaging()
    clearPictureSteps()
  }

  function chooseCategory(id: number | string) {
    selectedCategory.value = String(id)
    clearResults()
  }

  function resetForm() {
    Object.assign(form, { budget: '', minPrice: '', maxPrice: '', wishes: '' })
    clearResults()
  }

  async function run(fresh: boolean): Promise<void> {
    if (fresh && !selectedCategory.value) {
      formText.value = PICK_TEXTS.noCategory
      return
    }
    if (fresh && hasUnreadablePrice(form)) {
      // The error line names it for as long as the field holds it.
      formText.value = ''
      return
    }
    if (fresh && !hasBudget(form)) {
      formText.value = PICK_TEXTS.noBudget
      return
    }
    if (loading.value || (!fresh && (!lastQuery || !paging.value.hasMore))) return
    formText.value = ''
    if (fresh) {
      lastQuery = buildPickQuery(form, selectedCategory.value, options.rate.value)
      summary.value = null
      paging.value = emptyPaging()
      clearPictureSteps()
      await list.refresh()
    }
    else {
      await list.loadMore()
    }
  }

  return { selectedCategory, form, results, resultList, summary, paging, pictureSteps, loading, searched, errorText, chooseCategory, resetForm, run }
}
