/*
 * Turns loosely typed article, comment, gallery and paging records into shapes the screens can
 * rely on, and decides who may reply to comments. Raw values go through small readers: numberOf
 * for counts and comparisons, idOrNull for ids that keep their own type, and the imported text and
 * flag readers for the rest. Bad input gives empty or default values, so callers get a complete
 * shape. No state is kept between calls; canReplyTo takes the staff answer, which userIsStaff can
 * work out, as an argument.
 */
import { readFlag } from '@/core/flags'
import { isRecord, text, type Rec } from '@/core/text'

/** A news article as the server sends it; kept whole, patched field by field. */
export type Article = Rec & {
  id?: number | string
  title?: string
  summary?: string
  content?: string
  main_image_url?: string
  main_image?: string
  gallery_images?: unknown
  category?: { id?: number | string, name?: string } | null
  category_id?: number | string
  category_name?: string
  published_at?: string
  created_at?: string
  date?: string
  updated_at?: string
  likes_count?: number | string
  comments_count?: number | string
  is_liked?: unknown
  can_comment?: unknown
  /**
   * Typed unknown because this flag may come as a number, a boolean or text; canReplyTo reads it
   * through readFlag.
   */
  can_reply_comments?: unknown
  can_reply?: unknown
}

export interface ArticleDetails {
  image_paths: { articles: string, [key: string]: unknown }
  article: Article | null
  [key: string]: unknown
}

export interface CommentAuthor {
  name?: string
  photo_path?: string
  photo?: string
  user_uid?: string
  [key: string]: unknown
}

/**
 * The shape made by normalizeArticleComment. Texts are empty rather than missing, and an absent id
 * is null.
 */
export interface ArticleComment {
  id: number | string | null
  comment_uid: string
  article_id: number | string | null
  parent_id: number | string | null
  user_uid: string
  body: string
  created_at: string
  is_support_reply: boolean
  can_delete: boolean
  replies_count: number
  user: CommentAuthor
  replies: ArticleComment[]
}

export interface ArticleGalleryImage {
  id: string | number
  src: string
  image?: string
  image_url?: string
  url?: string
  sort_order?: number | string
  [key: string]: unknown
}

export interface CommentsPagination {
  page: number
  limit: number
  total: number
  count: number
  has_more: boolean
  next_page: number | null
}

export const ARTICLE_COMMENTS_PAGE_SIZE = 10
/**
 * The CommentSort type is derived from this list, so a sort order added here widens the type as
 * well.
 */
export const COMMENT_SORTS = ['latest', 'oldest', 'popular'] as const
export type CommentSort = typeof COMMENT_SORTS[number]

/**
 * Builds a new object on each call, so changing one result does not alter another.
 */
export function emptyArticleDetails(): ArticleDetails {
  return { image_paths: { articles: '' }, article: null }
}

export function emptyCommentsPagination(): CommentsPagination {
  return { page: 1, limit: ARTICLE_COMMENTS_PAGE_SIZE, total: 0, count: 0, has_more: false, next_page: null }
}

/** A number from an id or a count; 0 when it is not one. */
export function numberOf(value: unknown): number {
  // Only numbers and non-blank text are converted: '12' gives 12, while '12px', true, null and
  // Infinity give 0. A result of 0 therefore also means "no number", and callers that need a real
  // id have to test for it.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(number) ? number : 0
}

/**
 * Keeps the id's type and lets 0 through; empty text and other types become null.
 */
function idOrNull(value: unknown): number | string | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null
}

/**
 * Calls itself for the replies, so nested comments get the same shape at each depth. Fields not
 * listed here are dropped.
 */
export function normalizeArticleComment(raw: unknown): ArticleComment {
  // An entry that is not a record still gives a full comment with a null id, so a list keeps its
  // length.
  const record = isRecord(raw) ? raw : {}
  // The author record is passed on whole, extra fields included, unlike the comment around it.
  const user = isRecord(record.user) ? (record.user as CommentAuthor) : {}
  return {
    id: idOrNull(record.id),
    comment_uid: text(record.comment_uid),
    article_id: idOrNull(record.article_id),
    parent_id: idOrNull(record.parent_id),
    user_uid: text(record.user_uid) || text(user.user_uid),
    body: typeof record.body === 'string' ? record.body.trim() : text(record.body),
    created_at: text(record.created_at) || text(record.date),
    is_support_reply: readFlag(record.is_support_reply),
    can_delete: readFlag(record.can_delete),
    replies_count: numberOf(record.replies_count),
    user,
    replies: Array.isArray(record.replies) ? record.replies.map(normalizeArticleComment) : [],
  }
}

/** The reply's paging record laid over the empty one. */
export function readCommentsPagination(value: unknown): CommentsPagination {
  const base = emptyCommentsPagination()
  if (!isRecord(value)) return base
  // Page and limit treat 0 or unreadable values as missing and fall back to 1 and 10, while total
  // and count may be 0. A next_page of 0 or less becomes null, meaning there is none.
  const nextPage = numberOf(value.next_page)
  return {
    page: value.page === undefined ? base.page : numberOf(value.page) || base.page,
    limit: value.limit === undefined ? base.limit : numberOf(value.limit) || base.limit,
    total: value.total === undefined ? base.total : numberOf(value.total),
    count: value.count === undefined ? base.count : numberOf(value.count),
    has_more: value.has_more === undefined ? base.has_more : readFlag(value.has_more),
    next_page: nextPage > 0 ? nextPage : null,
  }
}

const WEB_ADDRESS = /^https?:\/\//i

/** Sorted gallery entries with their id and address; entries without an address are dropped. */
export function galleryImages(article: Article | null | undefined, addressOf: (entry: Rec) => string): ArticleGalleryImage[] {
  const entries = Array.isArray(article?.gallery_images) ? (article!.gallery_images as unknown[]).filter(isRecord) : []
  // Entries with equal or missing sort_order keep the order they came in, through the index. The
  // sort works on new arrays, so the article's own list is not reordered.
  const sorted = entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => numberOf(a.entry.sort_order) - numberOf(b.entry.sort_order) || a.index - b.index)
    .map(({ entry }) => entry)
  return sorted
    .map((entry, position) => {
      const own = idOrNull(entry.id)
      // The position is the place after sorting but before entries without an address are dropped.
      // It keeps two entries with the same image apart, but the made-up id changes if the order
      // does.
      const id = own ?? `${text(entry.image) || 'article-image'}-${position}`
      // id and src come after the spread so that they win over fields of the same name in the
      // entry.
      return { ...entry, id, src: addressOf(entry) } as ArticleGalleryImage
    })
    .filter(entry => entry.src !== '')
}

/** Where a comment author's photo lives: full addresses and paths as they are, bare names under the users folder. */
export function commentPhotoPath(comment: Pick<ArticleComment, 'user'>): string {
  // photo_path is preferred; photo is read only when the first gives no text.
  const value = text(comment.user?.photo_path) || text(comment.user?.photo)
  if (!value) return ''
  // A slash anywhere marks a path: "users/p.png" stays as it is, while "p.png" becomes
  // "storage/uploads/users/p.png".
  if (WEB_ADDRESS.test(value) || value.includes('/')) return value
  return `storage/uploads/users/${value}`
}

export function commentAuthorName(comment: Pick<ArticleComment, 'user' | 'is_support_reply'>): string {
  const name = text(comment.user?.name)
  if (name) return name
  return comment.is_support_reply ? 'خدمة العملاء' : 'مستخدم'
}

export function avatarLetter(name: string): string {
  // Array.from splits by code point, so a first character such as an emoji is not cut in half. A
  // blank name has no first character and gets the fallback letter.
  const first = Array.from(name.trim())[0]
  return first ?? 'ف'
}

/** A top-level comment with an id may take a reply when the article allows replies or the user is staff. */
export function canReplyTo(comment: ArticleComment, article: Article | null, staff: boolean): boolean {
  if (comment.id === null || comment.id === '') return false
  // null, 0 and '0' all read as 0 and mean top-level; replies to replies are refused, even for
  // staff.
  if (numberOf(comment.parent_id) !== 0) return false
  return readFlag(article?.can_reply_comments) || readFlag(article?.can_reply) || staff
}

function truthy(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value.trim() !== ''
  return value === true
}

/** Whether the signed-in user's own record names them staff of customer support. */
export function userIsStaff(user: unknown): boolean {
  if (!isRecord(user)) return false
  const permissions = isRecord(user.permissions) ? user.permissions : {}
  // One such mark is enough, and the role is then not looked at.
  if ([user.is_support_agent, user.support_agent, user.can_reply_articles, permissions.articles_comments_reply].some(truthy)) return true
  // Only the first of the three that holds text is compared: a role of "customer" with a type of
  // "staff" gives "customer", which is not staff.
  const role = (text(user.role) || text(user.type) || text(user.auth_type)).toLowerCase()
  return role === 'support' || role === 'agent' || role === 'staff'
}
