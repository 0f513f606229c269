/**
 * Comments and likes of the news articles (the articles themselves live in
 * the home seed). Made on first use for each run; nothing is written to disk.
 */
import type { Db, DbUser } from '../db.ts'
import { serverTime } from '../db.ts'
import type { HomeRecord } from './home.ts'

/**
 * Comments and replies share this row type and one flat list; parent_id alone tells them apart.
 */
export interface ArticleCommentRow {
  id: number
  comment_uid: string
  article_id: number
  /**
   * Null for a top-level comment, otherwise the id of the comment it answers.
   */
  parent_id: number | null
  /**
   * Null for seeded support answers, and for seeded comments when the database had no users.
   */
  user_id: number | null
  /** Shown for support answers and for people without an account here. */
  author_name: string
  is_support_reply: boolean
  body: string
  created_at: string
  /** Counted for the "popular" order. */
  score: number
}

interface ArticlesState {
  comments: ArticleCommentRow[]
  /** Article id → visitor ids that like it. */
  likes: Map<number, Set<string>>
  /**
   * One counter for comments and replies of all articles. It only grows, so a removed id is not
   * given out again.
   */
  nextId: number
}

/**
 * Keyed weakly by database: each Db has its own rows, and they can be collected together with it.
 */
const states = new WeakMap<Db, ArticlesState>()

/** What readers write, each with the answer support gives when it answers that comment. */
const VOICES: Array<{ comment: string, answer: string }> = [
  { comment: 'شكراً على التوضيح، معلومات مفيدة جداً', answer: 'شكراً لك، يسعدنا أن الشرح أفادك.' },
  { comment: 'متى يصبح العرض متاحاً في طرطوس؟', answer: 'أهلاً بك، يصل العرض إلى طرطوس وباقي المحافظات خلال الأسبوع القادم.' },
  { comment: 'جربت الخدمة البارحة ووصل الطلب بسرعة، ممتاز', answer: 'سعداء بتجربتك، شكراً لثقتك بنا.' },
  { comment: 'هل يشمل الخصم البطاقات القديمة أيضاً؟', answer: 'نعم، يشمل الخصم جميع فئات البطاقات المعروضة في التطبيق، القديمة والجديدة.' },
  { comment: 'أتمنى إضافة الدفع عند الاستلام لكل المحافظات', answer: 'شكراً لاقتراحك، نعمل على توسيع الدفع عند الاستلام إلى محافظات أخرى قريباً.' },
  { comment: 'تطبيق رائع وسهل الاستخدام، بالتوفيق', answer: 'شكراً لكلماتك الطيبة، يسعدنا خدمتك دائماً.' },
  { comment: 'الأسعار مناسبة مقارنة بالسوق', answer: 'نحرص على أفضل سعر دائماً، شكراً لمتابعتك.' },
  { comment: 'ياريت توضحوا طريقة التفعيل بالتفصيل', answer: 'أكيد، خطوات التفعيل في صفحة المساعدة، ويسعدنا شرحها لك عبر خدمة العملاء داخل التطبيق.' },
]

/**
 * Returns the state of this database, seeding it on the first call. Each article gets exactly as
 * many rows as its comments_count says, answers included, so the figure on the home feed and the
 * list agree from the start.
 */
function stateOf(db: Db): ArticlesState {
  let state = states.get(db)
  if (state) return state
  const people = [...db.users.values()]
  const comments: ArticleCommentRow[] = []
  let nextId = 1
  const now = db.now()
  for (const [index, article] of db.home.articles.entries()) {
    const articleId = Number(article.id)
    // A missing or non-numeric count becomes 0 and the article gets no rows.
    const wanted = Number(article.comments_count) || 0
    let made = 0
    // n counts top-level comments, made counts answers too. For wanted = 5: n = 0 makes one row, n
    // = 1 a comment and its answer, n = 2 and n = 3 one each, which is 5.
    for (let n = 0; made < wanted; n += 1) {
      // Starting at the article's index makes neighbouring articles open with different people
      // when there are several.
      const author = people.length ? people[(index + n) % people.length]! : null
      const id = nextId++
      comments.push({
        id,
        comment_uid: `cmt_${id.toString(36).padStart(6, '0')}`,
        article_id: articleId,
        parent_id: null,
        user_id: author?.id ?? null,
        author_name: author?.name ?? 'زائر',
        is_support_reply: false,
        body: VOICES[(index + n) % VOICES.length]!.comment,
        created_at: serverTime(now - (index * 2 + 1) * 86_400_000 + (n + 1) * 3_600_000),
        score: (index * 7 + n * 3) % 10,
      })
      made += 1
      // Every third comment, from the second on, gets an answer. The second check keeps the answer
      // from exceeding the wanted total: for wanted = 2 the comment at n = 1 stays unanswered.
      if (n % 3 === 1 && made < wanted) {
        const answerId = nextId++
        // Takes the answer from the same VOICES entry as the comment, so the two fit, and dates it
        // an hour later. For index 0 and n = 1 they lie 22 and 21 hours before now.
        comments.push({
          id: answerId,
          comment_uid: `cmt_${answerId.toString(36).padStart(6, '0')}`,
          article_id: articleId,
          parent_id: id,
          user_id: null,
          author_name: 'خدمة العملاء',
          is_support_reply: true,
          body: VOICES[(index + n) % VOICES.length]!.answer,
          created_at: serverTime(now - (index * 2 + 1) * 86_400_000 + (n + 2) * 3_600_000),
          score: 0,
        })
        made += 1
      }
    }
  }
  // likes starts empty even where an article already has a likes_count; those earlier likes have
  // no visitor ids.
  state = { comments, likes: new Map(), nextId }
  states.set(db, state)
  return state
}

export function findArticle(db: Db, id: number): HomeRecord | undefined {
  return db.home.articles.find(article => Number(article.id) === id)
}

/** Support staff answer comments; everyone else only writes their own. */
export function isStaff(user: DbUser | null): boolean {
  const role = String(user?.role ?? '')
  return role === 'support' || role === 'support_agent' || role === 'agent' || role === 'staff'
}

/**
 * Counts replies as well as top-level comments, as the seeding does.
 */
export function commentCount(db: Db, articleId: number): number {
  return stateOf(db).comments.filter(row => row.article_id === articleId).length
}

/** Keeps the article's own figures (which the home feed shows too) in step with the rows. */
function syncCounts(db: Db, articleId: number): void {
  const article = findArticle(db, articleId)
  if (!article) return
  // Writes into the home record itself, so the feed needs no step of its own.
  article.comments_count = commentCount(db, articleId)
}

/**
 * An empty visitor id never counts as having liked.
 */
export function isLiked(db: Db, articleId: number, visitor: string): boolean {
  return !!visitor && (stateOf(db).likes.get(articleId)?.has(visitor) ?? false)
}

/** Toggles the visitor's like and gives the new state. */
export function toggleLike(db: Db, articleId: number, visitor: string): { liked: boolean, likes_count: number } {
  const state = stateOf(db)
  // The caller must have checked that the article exists; an unknown id throws when likes_count is
  // read.
  const article = findArticle(db, articleId)!
  let set = state.likes.get(articleId)
  if (!set) {
    set = new Set()
    state.likes.set(articleId, set)
  }
  // The total lives on the article, not in the set's size, because the set knows only likes
  // toggled here. From 40, a first toggle gives 41 and a second by the same visitor 40 again.
  const base = Number(article.likes_count) || 0
  let liked: boolean
  if (set.has(visitor)) {
    set.delete(visitor)
    article.likes_count = Math.max(0, base - 1)
    liked = false
  }
  else {
    set.add(visitor)
    article.likes_count = base + 1
    liked = true
  }
  return { liked, likes_count: Number(article.likes_count) }
}

/**
 * Prefers the current user record, so a changed name or photo shows on old comments. Without one
 * it falls back to the name kept in the row and an empty user_uid.
 */
function authorOf(db: Db, row: ArticleCommentRow) {
  const user = row.user_id ? db.users.get(row.user_id) : undefined
  return {
    user_uid: user?.user_uid ?? '',
    name: user?.name ?? row.author_name,
    photo_path: user?.photo_path ?? '',
  }
}

/**
 * Builds the record sent to clients, with replies oldest first. The inner call passes withReplies
 * = false, so nesting stops at one level.
 */
export function commentRecord(db: Db, row: ArticleCommentRow, viewer: DbUser | null, withReplies = true): HomeRecord {
  const replies = withReplies
    ? stateOf(db).comments.filter(other => other.parent_id === row.id).sort((a, b) => a.id - b.id)
    : []
  // can_delete depends on the viewer: true for the author or staff, and only on top-level
  // comments, so replies always carry false.
  return {
    id: row.id,
    comment_uid: row.comment_uid,
    article_id: row.article_id,
    parent_id: row.parent_id,
    user_uid: authorOf(db, row).user_uid,
    body: row.body,
    created_at: row.created_at,
    is_support_reply: row.is_support_reply,
    can_delete: !!viewer && (row.user_id === viewer.id || isStaff(viewer)) && row.parent_id === null,
    replies_count: replies.length,
    user: authorOf(db, row),
    replies: replies.map(reply => commentRecord(db, reply, viewer, false)),
  }
}

export type CommentSort = 'latest' | 'oldest' | 'popular'

export function topLevelComments(db: Db, articleId: number, sort: CommentSort): ArticleCommentRow[] {
  // filter gives a new array, so the in-place sort below leaves the stored order alone.
  const rows = stateOf(db).comments.filter(row => row.article_id === articleId && row.parent_id === null)
  const order = {
    latest: (a: ArticleCommentRow, b: ArticleCommentRow) => b.id - a.id,
    oldest: (a: ArticleCommentRow, b: ArticleCommentRow) => a.id - b.id,
    // Equal scores put the newer comment first. Comments added by users start at score 0.
    popular: (a: ArticleCommentRow, b: ArticleCommentRow) => b.score - a.score || b.id - a.id,
  }[sort]
  return rows.sort(order)
}

export function findComment(db: Db, id: number): ArticleCommentRow | undefined {
  return stateOf(db).comments.find(row => row.id === id)
}

/**
 * parentId is stored as given. It should name a top-level comment of the same article, since
 * commentRecord shows replies one level deep.
 */
export function addComment(db: Db, articleId: number, user: DbUser, body: string, parentId: number | null): ArticleCommentRow {
  const state = stateOf(db)
  const id = state.nextId++
  // A staff member's row is marked as a support reply only when it answers a comment; their
  // top-level comment is an ordinary one.
  const row: ArticleCommentRow = {
    id,
    comment_uid: `cmt_${id.toString(36).padStart(6, '0')}`,
    article_id: articleId,
    parent_id: parentId,
    user_id: user.id,
    author_name: user.name,
    is_support_reply: parentId !== null && isStaff(user),
    body,
    created_at: serverTime(db.now()),
    score: 0,
  }
  // The row must be in the list before syncCounts, which counts the rows.
  state.comments.push(row)
  syncCounts(db, articleId)
  return row
}

/** Removes a comment with its replies. */
export function removeComment(db: Db, row: ArticleCommentRow): void {
  // Replies go with their parent, so a comment with two replies lowers the count by 3. Permission
  // is not checked here; that is up to the caller.
  const state = stateOf(db)
  state.comments = state.comments.filter(other => other.id !== row.id && other.parent_id !== row.id)
  syncCounts(db, row.article_id)
}
