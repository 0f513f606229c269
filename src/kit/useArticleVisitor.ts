import { useState } from '@/core/state'
import { persistent } from '@/core/storage'

export const ARTICLE_VISITOR_KEY = 'article-visitor-uid'
export const ARTICLE_VISITOR_STORAGE_KEY = 'varek-article-visitor-uid'

export function makeVisitorUid(): string {
  const raw = typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  return `vis_${raw.replace(/[^a-z0-9]/gi, '').slice(0, 28)}`
}

export function useArticleVisitor() {
  const visitorUid = useState<string>(ARTICLE_VISITOR_KEY, () => '')

  function ensureArticleVisitorUid(): string {
    if (visitorUid.value) return visitorUid.value
    const stored = persistent.get(ARTICLE_VISITOR_STORAGE_KEY)
    if (stored) {
      visitorUid.value = stored
      return stored
    }
    const id = makeVisitorUid()
    persistent.set(ARTICLE_VISITOR_STORAGE_KEY, id)
    visitorUid.value = id
    return id
  }

  return { visitorUid, ensureArticleVisitorUid, getArticleVisitorUid: ensureArticleVisitorUid }
}
