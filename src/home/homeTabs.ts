import type { LoadState } from '@/core/pagedList'
import { isRecord, text } from '@/core/text'
import type { CategoryChipItem } from '@/store/product'
import { numberOf, type Article } from './articles'

export type HomeTabKey = 'store' | 'digital' | 'topup' | 'news' | 'exchange'
export type HomeContentTab = 'store' | 'digital' | 'news'

export interface HomeTab {
  key: HomeTabKey
  label: string
  link?: string
}

export const HOME_TABS: HomeTab[] = [
  { key: 'store', label: 'البضائع' },
  { key: 'digital', label: 'المنتجات الرقمية' },
  { key: 'topup', label: 'شحن الرصيد', link: '/top-up' },
  { key: 'news', label: 'الأخبار' },
  { key: 'exchange', label: 'الصرافة', link: '/services/finance' },
]

export const HOME_ACTIVE_TAB_KEY = 'home-tabs-active-tab'
export const HOME_ARTICLE_CATEGORY_KEY = 'home-tabs-article-category'
export const LAST_SEEN_NEWS_KEY = 'varek-home-last-seen-news-signature'
export const TOP_UP_SEEN_KEY = 'varek-home-top-up-prompt-seen'

/** The first of the article's dates that is set. */
export function articleDate(article: Article): string {
  for (const value of [article.published_at, article.created_at, article.date, article.updated_at]) {
    const found = text(value)
    if (found) return found
  }
  return ''
}

export function articleCategoryId(article: Article): string {
  const category = isRecord(article.category) ? article.category : {}
  return text(category.id) || text(article.category_id)
}

export function articleCategoryName(article: Article): string {
  const category = isRecord(article.category) ? article.category : {}
  return text(category.name) || text(article.category_name)
}

/** The newest article: the latest time, then the larger id; at a full tie the earlier one stays. */
export function newestArticle(articles: Article[], timeOf: (value: string) => number): Article | null {
  let newest: Article | null = null
  let newestTime = 0
  for (const article of articles) {
    const time = timeOf(articleDate(article)) || 0
    if (!newest || time > newestTime || (time === newestTime && numberOf(article.id) > numberOf(newest.id))) {
      newest = article
      newestTime = time
    }
  }
  return newest
}

export function latestNewsSignature(articles: Article[], timeOf: (value: string) => number): string {
  const newest = newestArticle(articles, timeOf)
  if (!newest) return ''
  return `${text(newest.id)}:${articleDate(newest)}`
}

/** Whether the news dot shows, and what to store: the first run stores the signature and shows none. */
export function newsCheck(signature: string, stored: string | null | undefined): { flag: boolean, store: string | null } {
  if (!signature) return { flag: false, store: null }
  if (!stored) return { flag: false, store: signature }
  return { flag: stored !== signature, store: null }
}

export interface NewsChip {
  id: string
  name: string
}

/** One chip per category, at its first appearance, named by the last article carrying it. */
export function newsCategoryChips(articles: Article[]): NewsChip[] {
  const order: string[] = []
  const names = new Map<string, string>()
  for (const article of articles) {
    const id = articleCategoryId(article)
    const name = articleCategoryName(article)
    if (!id || !name) continue
    if (!names.has(id)) order.push(id)
    names.set(id, name)
  }
  return order.map(id => ({ id, name: names.get(id)! }))
}

export function filterNews(articles: Article[], category: string): Article[] {
  if (category === 'all') return articles
  return articles.filter(article => articleCategoryId(article) === category)
}

/** The "all" chip heading the digital rows. */
export const ALL_CHIP: CategoryChipItem = { id: 'all', name: 'الكل', status: true, imageCandidates: [] }

export function toChip(category: { id: number, name: string, status: unknown, imageCandidates?: string[] }): CategoryChipItem {
  return { id: category.id, name: category.name, status: category.status, imageCandidates: category.imageCandidates ?? [] }
}

/** A row of chips headed by "all"; no row at all without categories when `optional`. */
export function chipRow(categories: Parameters<typeof toChip>[0][], optional = false): CategoryChipItem[] {
  return optional && !categories.length ? [] : [ALL_CHIP, ...categories.map(toChip)]
}

/**
 * The goods tab's featured sections read as a list: loading from the first
 * category read until they were loaded once, a failure only while none is
 * held, and done once loaded.
 */
export function goodsListState(input: { opening: boolean, loading: boolean, loaded: boolean, failed: boolean, count: number }): LoadState {
  if (input.failed && input.count === 0) return 'error'
  if ((input.opening || input.loading) && !input.loaded) return 'loading'
  return input.loaded ? 'done' : 'idle'
}

export function articleTitle(article: Article): string {
  return typeof article.title === 'string' ? article.title : ''
}

/** What sharing an article sends: its title, a line of text and the article's path. */
export function articleShare(article: Article): { title: string, text: string, path: string } {
  const title = articleTitle(article)
  const summary = typeof article.summary === 'string' ? article.summary : ''
  return {
    title: title || 'خبر من VAREK Syria',
    text: summary || title || 'اطلع على هذا الخبر',
    path: `/articles/${numberOf(article.id)}`,
  }
}
