/** The anonymous visitor id the articles and the home data are read with (kept in local storage). */
import { persistent } from './storage'

export const ARTICLE_VISITOR_STORAGE_KEY = 'varek-article-visitor-uid'

export function makeVisitorUid(): string {
  const raw = typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  return `vis_${raw.replace(/[^a-z0-9]/gi, '').slice(0, 28)}`
}

/** The stored visitor id, made and stored on first use (without storage, a new one each time). */
export function storedVisitorUid(): string {
  const stored = persistent.get(ARTICLE_VISITOR_STORAGE_KEY)
  if (stored) return stored
  const made = makeVisitorUid()
  persistent.set(ARTICLE_VISITOR_STORAGE_KEY, made)
  return made
}
