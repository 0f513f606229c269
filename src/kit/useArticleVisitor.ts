import { useState } from '@/core/state'
import { persistent } from '@/core/storage'
import { ARTICLE_VISITOR_STORAGE_KEY, makeVisitorUid } from '@/core/visitorId'

export const ARTICLE_VISITOR_KEY = 'article-visitor-uid'
export { ARTICLE_VISITOR_STORAGE_KEY, makeVisitorUid } from '@/core/visitorId'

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
