import { computed } from 'vue'
import { storeRequest } from '@/core/api'
import { readFlag } from '@/core/flags'
import { usePagedList } from '@/core/pagedList'
import { isRecord } from '@/core/text'
import { useState } from '@/core/state'
import type { Currency } from './currency'
import { useArticleVisitor } from './useArticleVisitor'
import { useFileServer } from './useFileServer'

export type HomeRecord = Record<string, any>

export interface HomePagination {
  page: number
  limit: number
  total: number
  has_more: boolean
  next_page?: number | null
}

export interface HomeData {
  slides: HomeRecord[]
  announcements: HomeRecord[]
  currencies: Currency[]
  popular_digital: HomeRecord[]
  popular_store: HomeRecord[]
  latest_articles: { items: HomeRecord[], pagination: HomePagination }
}

export const HOME_DATA_KEY = 'home-data'
export const HOME_LOADING_KEY = 'home-loading'
export const HOME_LOADED_KEY = 'home-loaded'
/** The paged list of the latest articles (its rows, page and state live under this prefix). */
export const HOME_ARTICLES_LIST_KEY = 'home-articles'
export const HOME_ERROR_KEY = 'home-error'
export const HOME_ARTICLES_PAGE_SIZE = 8

export function emptyHomePagination(): HomePagination {
  return { page: 1, limit: HOME_ARTICLES_PAGE_SIZE, total: 0, has_more: false, next_page: null }
}

export function createEmptyHomeData(): HomeData {
  return {
    slides: [],
    announcements: [],
    currencies: [],
    popular_digital: [],
    popular_store: [],
    latest_articles: { items: [], pagination: emptyHomePagination() },
  }
}

function list<T = HomeRecord>(value: unknown): T[] {
  return Array.isArray(value) ? value as T[] : []
}

/** The article's id as a number (0 when it has none): the news list lists each once. */
export function homeArticleId(article: unknown): number {
  const id = isRecord(article) ? Number(article.id) : 0
  return Number.isFinite(id) ? id : 0
}

function readPagination(value: unknown): HomePagination {
  if (!isRecord(value)) return emptyHomePagination()
  const number = (raw: unknown, fallback: number) => {
    const parsed = Number(raw)
    return raw !== undefined && raw !== null && raw !== '' && Number.isFinite(parsed) ? parsed : fallback
  }
  const next = Number(value.next_page)
  return {
    page: number(value.page, 1),
    limit: number(value.limit, HOME_ARTICLES_PAGE_SIZE),
    total: number(value.total, 0),
    has_more: readFlag(value.has_more),
    next_page: value.next_page !== undefined && value.next_page !== null && value.next_page !== '' && Number.isFinite(next) ? next : null,
  }
}

export interface FetchHomeOptions {
  force?: boolean
  background?: boolean
}

/** The news list's page as the server sent it: the articles of the page and its pagination. */
interface HomePage {
  payload: Record<string, unknown>
  pagination: HomePagination
}

const request = storeRequest()

/**
 * The home payload, kept for the run: slides, announcements, display
 * currencies and the latest articles. The articles are a paged list: its
 * first page comes with the rest of the payload, later pages ask the
 * server's `next_page` (else the page after the one it sent).
 */
export function useHomeData() {
  const homeData = useState<HomeData>(HOME_DATA_KEY, createEmptyHomeData)
  const isHomeLoading = useState<boolean>(HOME_LOADING_KEY, () => false)
  const isHomeLoaded = useState<boolean>(HOME_LOADED_KEY, () => false)
  const homeError = useState<unknown>(HOME_ERROR_KEY, () => null)
  const { getArticleVisitorUid } = useArticleVisitor()
  const { buildFileUrl } = useFileServer()
  const slides = computed(() => list(homeData.value?.slides))
  const announcements = computed(() => list(homeData.value?.announcements))
  const currencies = computed(() => list<Currency>(homeData.value?.currencies))
  const latestArticlesPagination = computed(() => homeData.value?.latest_articles?.pagination ?? emptyHomePagination())

  const articles = usePagedList<HomeRecord>({
    key: HOME_ARTICLES_LIST_KEY,
    limit: HOME_ARTICLES_PAGE_SIZE,
    userScoped: false,
    idOf: homeArticleId,
    async fetchPage({ page, limit }) {
      const paging = latestArticlesPagination.value
      const query = page <= 1
        ? { page: 1, limit }
        : { page: paging.next_page ? Number(paging.next_page) : Number(paging.page || 1) + 1, limit: Number(paging.limit) || limit }
      const reply = await request()('/v1/home', {
        query: { ...query, visitor_uid: getArticleVisitorUid() },
        skipUserSync: true,
        skipAuthRedirect: true,
      })
      const payload = isRecord(reply?.data) ? reply.data : {}
      const latest = isRecord(payload.latest_articles) ? payload.latest_articles : {}
      const pagination = readPagination(latest.pagination)
      return { rows: list(latest.items), hasMore: pagination.has_more, extra: { payload, pagination } satisfies HomePage }
    },
    onPage(result, { page }) {
      const { payload, pagination } = result.extra as HomePage
      const current = homeData.value ?? createEmptyHomeData()
      const latest_articles = { items: articles.items.value, pagination }
      homeData.value = page <= 1
        ? {
            slides: list(payload.slides),
            announcements: list(payload.announcements),
            currencies: list<Currency>(payload.currencies),
            popular_digital: list(current.popular_digital),
            popular_store: list(current.popular_store),
            latest_articles,
          }
        : { ...current, latest_articles }
      if (page <= 1) isHomeLoaded.value = true
    },
  })

  const latestArticles = computed(() => articles.items.value)
  const hasMoreArticles = computed(() => isHomeLoaded.value && articles.hasMore.value)
  const isHomeLoadingMoreArticles = computed(() => articles.isLoading.value && articles.page.value > 1)

  function resolveArticleImage(article: unknown): string {
    if (!isRecord(article)) return ''
    return buildFileUrl(article.main_image_url) || buildFileUrl(article.main_image)
  }

  function keepFailure(): HomeData {
    if (articles.state.value === 'error') homeError.value = articles.error.value
    return homeData.value
  }

  /** The first page with the rest of the payload; loaded data stays shown until the reply lands, and stays on a failure. */
  async function fetchHome({ force = false, background = false }: FetchHomeOptions = {}): Promise<HomeData> {
    if (isHomeLoading.value || (isHomeLoaded.value && !force)) return homeData.value
    // A quiet reload of loaded data leaves the screens' loading state alone.
    const raisesLoading = !(background && isHomeLoaded.value)
    if (raisesLoading) isHomeLoading.value = true
    homeError.value = null
    try {
      await articles.refresh({ keepRows: true })
      return keepFailure()
    }
    finally {
      if (raisesLoading) isHomeLoading.value = false
    }
  }

  async function fetchMoreArticles(): Promise<HomeData> {
    if (!hasMoreArticles.value) return homeData.value
    homeError.value = null
    await articles.loadMore()
    return keepFailure()
  }

  /** Lays fields over the loaded news article with this id (a like from a card or the article screen). */
  function patchLatestArticle(id: number, fields: HomeRecord): void {
    const patch = (items: HomeRecord[]) => items.map(item => (homeArticleId(item) === id ? { ...item, ...fields } : item))
    articles.items.value = patch(articles.items.value)
    const latest = homeData.value?.latest_articles
    if (latest && Array.isArray(latest.items)) homeData.value = { ...homeData.value, latest_articles: { ...latest, items: patch(latest.items) } }
  }

  return {
    homeData,
    homeError,
    isHomeLoaded,
    isHomeLoading,
    isHomeLoadingMoreArticles,
    slides,
    announcements,
    currencies,
    latestArticles,
    latestArticlesPagination,
    hasMoreArticles,
    /** The news as a paged list, for the list view. */
    articles,
    resolveArticleImage,
    fetchHome,
    fetchMoreArticles,
    patchLatestArticle,
  }
}
