import { reactive, ref, type Ref } from 'vue'
import { isRecord } from '@/core/text'
import {
  buildPickQuery,
  emptyPaging,
  hasBudget,
  normalizePickResult,
  readPickPaging,
  readPickSummary,
  type PickForm,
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
 * search is dropped.
 */
export function usePickSearch(options: {
  fetchPage: (query: PickQuery) => Promise<Record<string, unknown>>
  rate: Ref<number>
  /** After each page that landed; `fresh` for a new search. */
  onPage?: (fresh: boolean) => void
}) {
  const selectedCategory = ref('')
  const form = reactive<PickForm>({ budget: '', minPrice: '', maxPrice: '', wishes: '' })
  const results = ref<PickProductResult[]>([])
  const summary = ref<PickProductSummary | null>(null)
  const paging = ref(emptyPaging())
  const productsBase = ref('')
  const pictureSteps = reactive<Record<string, number>>({})
  const loading = ref(false)
  const searched = ref(false)
  const errorText = ref('')
  let lastQuery: PickQuery | null = null
  let generation = 0

  function clearPictureSteps() {
    for (const key of Object.keys(pictureSteps)) delete pictureSteps[key]
  }

  function clearResults() {
    generation += 1
    lastQuery = null
    results.value = []
    summary.value = null
    searched.value = false
    errorText.value = ''
    paging.value = emptyPaging()
    clearPictureSteps()
    loading.value = false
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
      errorText.value = PICK_TEXTS.noCategory
      return
    }
    if (fresh && !hasBudget(form)) {
      errorText.value = PICK_TEXTS.noBudget
      return
    }
    if (loading.value || (!fresh && (!lastQuery || !paging.value.hasMore))) return
    const mine = fresh ? ++generation : generation
    const askedPage = fresh ? 1 : paging.value.page + 1
    const shownPage = fresh ? 0 : paging.value.page
    if (fresh) {
      lastQuery = buildPickQuery(form, selectedCategory.value, options.rate.value)
      results.value = []
      summary.value = null
      searched.value = false
      paging.value = emptyPaging()
      clearPictureSteps()
    }
    loading.value = true
    errorText.value = ''
    try {
      const data = await options.fetchPage({ ...lastQuery!, page: askedPage })
      if (mine !== generation) return
      const paths = isRecord(data.image_paths) ? data.image_paths : {}
      if (typeof paths.products === 'string' && paths.products.trim()) productsBase.value = paths.products.trim()
      const rows = (Array.isArray(data.items) ? data.items : []).map(row => normalizePickResult(row, productsBase.value)).filter(row => row.available)
      results.value = fresh ? rows : [...results.value, ...rows]
      summary.value = readPickSummary(data.smart_summary)
      const next = readPickPaging(data.pagination)
      if (!fresh && next.page <= shownPage) next.hasMore = false
      paging.value = next
      searched.value = true
      options.onPage?.(fresh)
    }
    catch (failure) {
      if (mine === generation) errorText.value = failureText(failure)
    }
    finally {
      if (mine === generation) loading.value = false
    }
  }

  return { selectedCategory, form, results, summary, paging, pictureSteps, loading, searched, errorText, chooseCategory, resetForm, run }
}
