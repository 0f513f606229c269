/*
 * Keeps the article visitor id in shared state, filled from `storedVisitorUid` when first asked
 * for.
 */
import { useState } from '@/core/state'
import { storedVisitorUid } from '@/core/visitorId'

export const ARTICLE_VISITOR_KEY = 'article-visitor-uid'
export { ARTICLE_VISITOR_STORAGE_KEY, makeVisitorUid } from '@/core/visitorId'

export function useArticleVisitor() {
  const visitorUid = useState<string>(ARTICLE_VISITOR_KEY, () => '')

  function ensureArticleVisitorUid(): string {
    // Once the state holds an id, storage is not consulted again.
    if (!visitorUid.value) visitorUid.value = storedVisitorUid()
    return visitorUid.value
  }

  return { visitorUid, ensureArticleVisitorUid, getArticleVisitorUid: ensureArticleVisitorUid }
}
