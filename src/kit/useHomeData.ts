import { computed } from 'vue'
import { storeRequest } from '@/core/api'
import { readFlag } from '@/core/flags'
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
export const HOME_LOADING_MORE_KEY = 'home-loading-more-articles'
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

function articleId(article: unknown): number {
  const id = isRecord(article) ? Number(article.id) : 0
  return Number.isFinite(id) ? id : 0
}

/** The current articles, then each incoming one whose id is not listed yet; both keep their order. */
export function mergeArticlesById(current: HomeRecord[], incoming: HomeRecord[]): HomeRecord[] {
  const seen = new Set(current.map(articleId))
  const merged = [...current]
  for (const article of incoming) {
    const id = articleId(article)
    if (seen.has(id)) continue
    seen.add(id)
    merged.push(article)
  }
  return merged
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
  page?: number
  limit?: number
  force?: boolean
  background?: boolean
}

const request = storeRequest()

/** The home payload, kept for the run: slides, announcements, display currencies and the latest articles. */
export function useHomeData() {
  const homeData = useState<HomeData>(HOME_DATA_KEY, createEmptyHomeData)
  const isHomeLoading = useState<boolean>(HOME_LOADING_KEY, () => false)
  const isHomeLoaded = useState<boolean>(HOME_LOADED_KEY, () => false)
  const isHomeLoadingMoreArticles = useState<boolean>(HOME_LOADING_MORE_KEY, () => false)
  const homeError = useState<unknown>(HOME_ERROR_KEY, () => null)
  const { getArticleVisitorUid } = useArticleVisitor()
  const { buildFileUrl } = useFileServer()
  const slides = computed(() => list(homeData.value?.slides))
  const announcements = computed(() => list(homeData.value?.announcements))
  const currencies = computed(() => list<Currency>(homeData.value?.currencies))
  const latestArticles = computed(() => list(homeData.value?.latest_articles?.items))
  const latestArticlesPagination = computed(() => homeData.value?.latest_articles?.pagination ?? emptyHomePagination())
  const hasMoreArticles = computed(() => latestArticlesPagination.value.has_more === true)

  function resolveArticleImage(article: unknown): string {
    if (!isRecord(article)) return ''
    return buildFileUrl(article.main_image_url) || buildFileUrl(article.main_image)
  }

  async function fetchHome({ page = 1, limit = HOME_ARTICLES_PAGE_SIZE, force = false, background = false }: FetchHomeOptions = {}): Promise<HomeData> {
    const firstPage = page <= 1
    if (firstPage) {
      if (isHomeLoading.value || (isHomeLoaded.value && !force)) return homeData.value
    }
    else if (isHomeLoadingMoreArticles.value || (isHomeLoaded.value && !hasMoreArticles.value)) {
      return homeData.value
    }

    // A quiet reload of loaded data leaves the screens' loading state alone.
    const raisesLoading = firstPage && !(background && isHomeLoaded.value)
    if (raisesLoading) isHomeLoading.value = true
    if (!firstPage) isHomeLoadingMoreArticles.value = true
    homeError.value = null

    try {
      const reply = await request()('/v1/home', {
        query: { page, limit, visitor_uid: getArticleVisitorUid() },
        skipUserSync: true,
        skipAuthRedirect: true,
      })
      const payload = isRecord(reply?.data) ? reply.data : {}
      const articles = isRecord(payload.latest_articles) ? payload.latest_articles : {}
      const items = list(articles.items)
      const pagination = readPagination(articles.pagination)
      const current = homeData.value ?? createEmptyHomeData()
      homeData.value = firstPage
        ? {
            slides: list(payload.slides),
            announcements: list(payload.announcements),
            currencies: list<Currency>(payload.currencies),
            popular_digital: list(current.popular_digital),
            popular_store: list(current.popular_store),
            latest_articles: { items, pagination },
          }
        : {
            ...current,
            latest_articles: { items: mergeArticlesById(list(current.latest_articles?.items), items), pagination },
          }
      isHomeLoaded.value = true
      return homeData.value
    }
    catch (error) {
      homeError.value = error
      return homeData.value
    }
    finally {
      if (raisesLoading) isHomeLoading.value = false
      if (!firstPage) isHomeLoadingMoreArticles.value = false
    }
  }

  async function fetchMoreArticles(): Promise<HomeData> {
    if (!hasMoreArticles.value) return homeData.value
    const paging = latestArticlesPagination.value
    const next = paging.next_page ? Number(paging.next_page) : Number(paging.page || 1) + 1
    return fetchHome({ page: next, limit: Number(paging.limit) || HOME_ARTICLES_PAGE_SIZE })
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
    resolveArticleImage,
    fetchHome,
    fetchMoreArticles,
  }
}
