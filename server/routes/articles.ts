/**
 * News articles: one article with the visitor's like, its comments in three
 * orders, likes by anonymous visitor id, and comments, support answers and
 * deletions by signed-in people.
 */
import type { AreaPlugin } from '../http.ts'
import { ok, optionalUser, readBody, refuse, requireUser } from '../http.ts'
import { IMAGE_PATHS } from '../data/seed.ts'
import {
  addComment,
  commentCount,
  commentRecord,
  findArticle,
  findComment,
  isLiked,
  isStaff,
  removeComment,
  toggleLike,
  topLevelComments,
  type CommentSort,
} from '../data/articles.ts'

const TEXT = {
  notFound: 'المقالة غير موجودة',
  commentNotFound: 'التعليق غير موجود',
  empty: 'اكتب تعليقك أولاً',
  tooLong: 'التعليق أطول من 1000 حرف',
  badVisitor: 'معرّف الزائر غير صالح',
  noReply: 'الرد على التعليقات متاح لخدمة العملاء فقط',
  notYours: 'لا يمكنك حذف هذا التعليق',
  replyTarget: 'لا يمكن الرد على رد',
  added: 'تم إضافة تعليقك',
  replied: 'تم إضافة الرد',
  deleted: 'تم حذف التعليق',
}

const SORTS = new Set<CommentSort>(['latest', 'oldest', 'popular'])
const VISITOR = /^[\w-]{4,64}$/
const MAX_BODY = 1000

/**
 * Turns anything but one to nine digits into 0, which the article routes treat as not found: "12"
 * gives 12, while "12a" and "-3" give 0.
 */
function idParam(raw: unknown): number {
  return typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : 0
}

/**
 * Digits are clamped to 1..max and anything else takes the fallback. For a limit with fallback 10
 * and max 50, "0" gives 1, "200" gives 50, and "-1" or "abc" gives 10.
 */
function whole(raw: unknown, fallback: number, max: number): number {
  return typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Math.min(Math.max(Number(raw), 1), max) : fallback
}

function commentBody(raw: string): string {
  const body = raw.trim()
  if (!body) refuse(422, TEXT.empty)
  // Array.from counts code points, not UTF-16 units, so an emoji whose length is 2 counts as one
  // character here.
  if (Array.from(body).length > MAX_BODY) refuse(422, TEXT.tooLong)
  return body
}

const articles: AreaPlugin = async (app, { db }) => {
  app.get('/v1/articles/:id', async (request) => {
    const id = idParam((request.params as { id: string }).id)
    const article = id ? findArticle(db, id) : undefined
    if (!article) refuse(404, TEXT.notFound)
    const viewer = optionalUser(request)
    // A missing id becomes "", which fails VISITOR, so is_liked is false without a lookup.
    const visitor = String((request.query as Record<string, unknown>).visitor_uid ?? '')
    return ok({
      image_paths: { ...IMAGE_PATHS },
      article: {
        ...article,
        comments_count: commentCount(db, id),
        is_liked: VISITOR.test(visitor) && isLiked(db, id, visitor),
        can_comment: !!viewer,
        can_reply_comments: isStaff(viewer),
      },
    })
  })

  app.get('/v1/articles/:id/comments', async (request) => {
    const id = idParam((request.params as { id: string }).id)
    if (!id || !findArticle(db, id)) refuse(404, TEXT.notFound)
    const query = request.query as Record<string, unknown>
    const page = whole(query.page, 1, 10_000)
    const limit = whole(query.limit, 10, 50)
    // An unknown order falls back to "latest", and the reply's filters name the order really used.
    const sort = SORTS.has(query.sort as CommentSort) ? (query.sort as CommentSort) : 'latest'
    const viewer = optionalUser(request)
    const rows = topLevelComments(db, id, sort)
    // With 25 comments and limit 10, page 2 starts at 10 and has more since 20 < 25; page 3 starts
    // at 20, holds 5 and ends the list with next_page null. A page past the end gives an empty
    // list, not an error.
    const start = (page - 1) * limit
    const slice = rows.slice(start, start + limit)
    const hasMore = start + limit < rows.length
    // Built by hand because pagination and filters sit beside data, not inside it.
    return {
      status: true,
      message: '',
      data: slice.map(row => commentRecord(db, row, viewer)),
      pagination: { page, limit, total: rows.length, count: slice.length, has_more: hasMore, next_page: hasMore ? page + 1 : null },
      filters: { sort },
    }
  })

  app.post('/v1/articles/:id/like', async (request) => {
    const id = idParam((request.params as { id: string }).id)
    if (!id || !findArticle(db, id)) refuse(404, TEXT.notFound)
    const visitor = readBody(request).text('visitor_uid').trim()
    if (!VISITOR.test(visitor)) refuse(422, TEXT.badVisitor)
    return ok(toggleLike(db, id, visitor))
  })

  app.post('/v1/articles/:id/comments', async (request) => {
    // Comes first, so a guest is refused before the article is looked up or the body read.
    const user = requireUser(request)
    const id = idParam((request.params as { id: string }).id)
    if (!id || !findArticle(db, id)) refuse(404, TEXT.notFound)
    const body = commentBody(readBody(request).text('body'))
    // The null parent marks a top-level comment; the reply route passes the parent's id instead.
    const row = addComment(db, id, user, body, null)
    return ok({ ...commentRecord(db, row, user), comments_count: commentCount(db, id) }, TEXT.added)
  })

  app.post('/v1/articles/comments/:id/reply', async (request) => {
    const user = requireUser(request)
    const parent = findComment(db, idParam((request.params as { id: string }).id))
    if (!parent) refuse(404, TEXT.commentNotFound)
    // Keeps threads one level deep. It runs before the staff check, so a customer answering a
    // reply gets 422, not 403.
    if (parent.parent_id !== null) refuse(422, TEXT.replyTarget)
    if (!isStaff(user)) refuse(403, TEXT.noReply)
    const body = commentBody(readBody(request).text('body'))
    // The article comes from the parent comment, since the URL names only the comment; this keeps
    // a reply on the same article as its parent.
    const row = addComment(db, parent.article_id, user, body, parent.id)
    return ok({ ...commentRecord(db, row, user, false), comments_count: commentCount(db, parent.article_id) }, TEXT.replied)
  })

  app.delete('/v1/articles/comments/:id', async (request) => {
    const user = requireUser(request)
    const row = findComment(db, idParam((request.params as { id: string }).id))
    // Replies are answered as not found here, even for staff, so only top-level comments can be
    // deleted by this route.
    if (!row || row.parent_id !== null) refuse(404, TEXT.commentNotFound)
    // The author may delete their own comment, and staff may delete anyone's.
    if (row.user_id !== user.id && !isStaff(user)) refuse(403, TEXT.notYours)
    removeComment(db, row)
    // Counted after the removal, so the client receives the new total.
    return ok({ comments_count: commentCount(db, row.article_id) }, TEXT.deleted)
  })
}

export default articles
