/*
 * Loads one article and its comments, and sends likes, comments, replies and deletes for them.
 * Reads go through two separate guards: a generation number for the article, and the paged list
 * for the comments, which asks for whatever article and sort the target state names. Each write
 * takes a lock first, sends its request, then patches the local state from the reply and releases
 * the lock even on failure. Count and like changes pass through one patch function, which updates
 * both the open article and the home news.
 */
import { computed } from 'vue'
import { storeRequest } from '@/core/api'
import { readFlag } from '@/core/flags'
import { readPageReply, usePagedList } from '@/core/pagedList'
import { onUserReset, useState, useUserState } from '@/core/state'
import { isRecord, text, type Rec } from '@/core/text'
import { useArticleVisitor } from '@/kit/useArticleVisitor'
import { useFileServer } from '@/kit/useFileServer'
import { useHomeData } from '@/kit/useHomeData'
import {
  ARTICLE_COMMENTS_PAGE_SIZE,
  commentPhotoPath,
  emptyArticleDetails,
  emptyCommentsPagination,
  galleryImages,
  normalizeArticleComment,
  numberOf,
  readCommentsPagination,
  type Article,
  type ArticleComment,
  type ArticleDetails,
  type ArticleGalleryImage,
  type CommentSort,
  type CommentsPagination,
} from './articles'

export const ARTICLES_KEYS = {
  details: 'article-details',
  loading: 'article-loading',
  loaded: 'article-loaded',
  error: 'article-error',
  currentId: 'article-current-id',
  comments: 'article-comments',
  pagination: 'article-comments-pagination',
  sort: 'article-comments-sort',
  commentsArticleId: 'article-comments-current-id',
  submitting: 'article-comment-submitting',
  deletingIds: 'article-comment-deleting-ids',
  likeLoading: 'article-like-loading',
  replyingIds: 'article-comment-replying-ids',
} as const

const request = storeRequest()
/**
 * Spread into the reads and the like. Adding, answering and deleting comments leave it out and
 * pass "submit" instead.
 */
const QUIET = { skipUserSync: true, skipAuthRedirect: true } as const

/*
 * The article shown is the one the screen last asked for: a load for another
 * id replaces a running one, and a reply of an earlier load writes nothing.
 * The comments list belongs to one article at a time (the paged list's
 * generation drops pages of an earlier article or sort).
 */
let articleLoad: { id: number, promise: Promise<Article | null> } | null = null
/**
 * Raised by every new load, by clearing and by a user reset. A load remembers its own number and
 * may write only while the two still match.
 */
let articleGeneration = 0
// A load running when the user is reset is cut loose: its reply finds a higher generation and
// writes nothing, and the next call for the same id sends a new request instead of joining it.
onUserReset(() => {
  articleGeneration += 1
  articleLoad = null
})

export function useArticles() {
  const { buildFileUrl } = useFileServer()
  const { getArticleVisitorUid } = useArticleVisitor()

  const articleDetails = useUserState<ArticleDetails>(ARTICLES_KEYS.details, emptyArticleDetails)
  const isArticleLoading = useUserState(ARTICLES_KEYS.loading, () => false)
  const isArticleLoaded = useUserState(ARTICLES_KEYS.loaded, () => false)
  const articleError = useUserState<unknown>(ARTICLES_KEYS.error, () => null)
  const currentId = useUserState<number | null>(ARTICLES_KEYS.currentId, () => null)
  const commentsPagination = useUserState<CommentsPagination>(ARTICLES_KEYS.pagination, emptyCommentsPagination)
  const commentsSort = useState<CommentSort>(ARTICLES_KEYS.sort, () => 'latest')
  const commentsArticleId = useUserState<number | null>(ARTICLES_KEYS.commentsArticleId, () => null)
  const isCommentSubmitting = useUserState(ARTICLES_KEYS.submitting, () => false)
  const deletingCommentIds = useUserState<Array<number | string>>(ARTICLES_KEYS.deletingIds, () => [])
  const isArticleLikeLoading = useState(ARTICLES_KEYS.likeLoading, () => false)
  const replyingCommentIds = useUserState<Array<number | string>>(ARTICLES_KEYS.replyingIds, () => [])
  const home = useHomeData()

  // Which article and sort the next comments page is for; read when a page is asked.
  const commentsTarget = useState<{ id: number, sort: CommentSort }>('article-comments-target', () => ({ id: 0, sort: 'latest' }))

  const commentsList = usePagedList<ArticleComment>({
    key: ARTICLES_KEYS.comments,
    limit: ARTICLE_COMMENTS_PAGE_SIZE,
    // Id 0 stands for no usable id, so such a comment gives the list no identity to work with.
    idOf: comment => (numberOf(comment.id) === 0 ? undefined : String(comment.id)),
    async fetchPage({ page, limit }) {
      const { id, sort } = commentsTarget.value
      const reply = await request()(`/v1/articles/${id}/comments`, { query: { page, limit, sort }, ...QUIET })
      const body = isRecord(reply) ? reply : {}
      const page_ = readPageReply(body, normalizeArticleComment)
      return {
        // Rows without a usable id are never listed.
        rows: page_.rows.filter(comment => numberOf(comment.id) !== 0),
        hasMore: readCommentsPagination(body.pagination).has_more,
        total: readCommentsPagination(body.pagination).total,
        extra: body,
      }
    },
    // The server may answer in another sort than the one asked, and its word wins if it is one of
    // the three known sorts. Otherwise the chosen sort stays. This matters later, as the sort
    // decides where a new comment is put.
    onPage(result) {
      const body = result.extra as Rec
      const filters = isRecord(body.filters) ? body.filters : {}
      const serverSort = text(filters.sort)
      if (serverSort === 'latest' || serverSort === 'oldest' || serverSort === 'popular') commentsSort.value = serverSort
      commentsPagination.value = readCommentsPagination(body.pagination)
      commentsArticleId.value = commentsTarget.value.id
    },
  })

  const comments = commentsList.items
  // One loading flag serves all pages, and the page number tells a first load from a further one.
  const isCommentsLoading = computed(() => commentsList.isLoading.value && commentsList.page.value === 1)
  const isCommentsLoadingMore = computed(() => commentsList.isLoading.value && commentsList.page.value > 1)
  const article = computed(() => articleDetails.value.article ?? null)
  // Both sources must agree: the paging of the last reply and the list's own view. Emptying the
  // paging for another article therefore stops further pages at once.
  const hasMoreComments = computed(() => commentsPagination.value.has_more === true && commentsList.hasMore.value)

  function resolveArticleImage(item: Article | null | undefined): string {
    const path = text(item?.main_image_url) || text(item?.main_image)
    return path ? buildFileUrl(path) : ''
  }

  // A full address on the entry wins over a bare file name. A bare name is joined to the article
  // folder with exactly one added slash if needed: "a/b" and "x.jpg" give "a/b/x.jpg". Without a
  // folder the name is used alone.
  function resolveArticleGalleryImage(entry: Rec): string {
    const direct = text(entry.image_url) || text(entry.url)
    if (direct) return buildFileUrl(direct)
    const name = text(entry.image)
    if (!name) return ''
    const base = text(articleDetails.value.image_paths?.articles)
    const folder = base && !base.endsWith('/') ? `${base}/` : base
    return buildFileUrl(`${folder}${name}`)
  }

  function resolveArticleGalleryImages(item: Article | null | undefined): ArticleGalleryImage[] {
    return galleryImages(item, resolveArticleGalleryImage)
  }

  function resolveCommentUserPhoto(comment: Pick<ArticleComment, 'user'>): string {
    const path = commentPhotoPath(comment)
    return path ? buildFileUrl(path) : ''
  }

  /** Lays fields over the loaded article (when it is this one) and over the home news items with this id. */
  function patchArticleState(fields: Partial<Article>, id: unknown = currentId.value): void {
    const target = numberOf(id)
    const loaded = articleDetails.value.article
    if (loaded && numberOf(loaded.id) === target) {
      // New objects are assigned instead of changing the loaded one, and fields not named in the
      // patch keep their values.
      articleDetails.value = { ...articleDetails.value, article: { ...loaded, ...fields } }
    }
    home.patchLatestArticle(target, fields)
  }

  // The generation is raised first, so a load still running cannot bring the article back after it
  // was cleared. That load will not reset the loading flag either, which is why it is done here.
  function clearArticle(): void {
    articleGeneration += 1
    articleLoad = null
    articleDetails.value = emptyArticleDetails()
    currentId.value = null
    isArticleLoaded.value = false
    isArticleLoading.value = false
  }

  // Resolves to null for an unusable id, a failed request or a load overtaken by a later one. It
  // does not reject on a failed request; the failure is left in the error state for the screen to
  // read.
  async function fetchArticleById(rawId: unknown, { force = false }: { force?: boolean } = {}): Promise<Article | null> {
    const id = numberOf(rawId)
    if (id <= 0) {
      clearArticle()
      return null
    }
    // A running load for the same id is joined, even with "force", so two callers share one
    // request.
    if (articleLoad && articleLoad.id === id) return articleLoad.promise
    // The loaded article is reused only when nothing is running. If another id were loading,
    // returning here would let that load replace the article just asked for.
    if (!articleLoad && !force && isArticleLoaded.value && currentId.value === id) return article.value

    const generation = ++articleGeneration
    isArticleLoading.value = true
    articleError.value = null
    const promise = (async () => {
      try {
        const reply = await request()(`/v1/articles/${id}`, { query: { visitor_uid: getArticleVisitorUid() }, ...QUIET })
        if (generation !== articleGeneration) return null
        const data = isRecord(reply?.data) ? reply.data : {}
        // Order matters: defaults first, then the server's fields, then the two fields whose shape
        // is checked. Spread last, a malformed image_paths or article from the reply would get
        // through.
        const details: ArticleDetails = {
          ...emptyArticleDetails(),
          ...data,
          image_paths: { articles: '', ...(isRecord(data.image_paths) ? data.image_paths : {}) },
          article: isRecord(data.article) ? (data.article as Article) : null,
        }
        // A reply for another article than the one asked is not this article.
        if (details.article && numberOf(details.article.id) !== id) details.article = null
        // The id counts as loaded even when the article is null, so a later call without "force"
        // returns null and sends nothing.
        articleDetails.value = details
        currentId.value = id
        isArticleLoaded.value = true
        return details.article
      }
      catch (failure) {
        // The details are not touched, so a failed reload leaves the article already in view.
        if (generation === articleGeneration) articleError.value = failure
        return null
      }
      finally {
        // An overtaken load must not clean up: it would switch off the loading flag and drop the
        // entry of the load that replaced it.
        if (generation === articleGeneration) {
          isArticleLoading.value = false
          articleLoad = null
        }
      }
    })()
    articleLoad = { id, promise }
    return promise
  }

  /**
   * The first page of an article's comments in a sort. Another article's
   * comments are cleared at once, so they never show under this article;
   * the same article's stay in view until the new page replaces them.
   */
  async function fetchArticleComments(rawId: unknown, { sort = commentsSort.value }: { sort?: CommentSort } = {}): Promise<ArticleComment[]> {
    const id = numberOf(rawId)
    if (id <= 0) {
      resetArticleComments()
      return []
    }
    // Compared before the id is overwritten below, since the answer also decides whether the old
    // rows stay in view during the refresh.
    const sameArticle = commentsArticleId.value === id
    if (!sameArticle) {
      commentsPagination.value = emptyCommentsPagination()
      commentsArticleId.value = id
    }
    // Must be set before the refresh, because the page request reads its article and sort from
    // here.
    commentsTarget.value = { id, sort }
    const rows = await commentsList.refresh({ keepRows: sameArticle })
    // The list keeps a failure in its state, so it is thrown here to let the caller's await
    // reject.
    if (commentsList.state.value === 'error') throw commentsList.error.value
    return rows
  }

  async function fetchMoreArticleComments(rawId: unknown): Promise<ArticleComment[]> {
    const id = numberOf(rawId)
    // Returns the rows already held when there is no further page, when a page is still loading,
    // or when the list was last asked for another article.
    if (!hasMoreComments.value || commentsList.isLoading.value || id !== commentsTarget.value.id) return comments.value
    const rows = await commentsList.loadMore()
    if (commentsList.state.value === 'error') throw commentsList.error.value
    return rows
  }

  // The sort is set before the request so the choice shows at once; the reply may still correct
  // it.
  function setCommentsSort(rawId: unknown, sort: CommentSort): Promise<ArticleComment[]> {
    commentsSort.value = sort
    return fetchArticleComments(rawId, { sort })
  }

  // One flag locks likes for all articles, and a call made meanwhile gets null. A failed request
  // rejects, with the lock released and the state unchanged, because nothing is patched before the
  // reply.
  async function toggleArticleLike(rawId: unknown): Promise<Rec | null> {
    const id = numberOf(rawId)
    if (id <= 0 || isArticleLikeLoading.value) return null
    isArticleLikeLoading.value = true
    try {
      const reply = await request()(`/v1/articles/${id}/like`, { method: 'POST', body: { visitor_uid: getArticleVisitorUid() }, ...QUIET })
      const data = isRecord(reply?.data) ? reply.data : {}
      patchArticleState({ is_liked: readFlag(data.liked), likes_count: numberOf(data.likes_count) }, id)
      return data
    }
    finally {
      isArticleLikeLoading.value = false
    }
  }

  // Only a reply without the field uses the local estimate. A count that is sent wins, raised to 0
  // if it is negative.
  function countFromReply(data: Rec, fallback: number): number {
    return data.comments_count === undefined ? fallback : Math.max(0, numberOf(data.comments_count))
  }

  async function addArticleComment(rawId: unknown, typed: string): Promise<ArticleComment | null> {
    const id = numberOf(rawId)
    const body = typeof typed === 'string' ? typed.trim() : ''
    // Blank text, an unusable id and a comment still being sent all end here with null, before the
    // lock is taken. The caller's text is trimmed, so " a " is sent as "a".
    if (id <= 0 || !body || isCommentSubmitting.value) return null
    isCommentSubmitting.value = true
    try {
      const reply = await request()(`/v1/articles/${id}/comments`, { method: 'POST', body: { body }, submit: true })
      const data = isRecord(reply?.data) ? reply.data : {}
      const comment = normalizeArticleComment(data)
      // The list may have moved to another article while the request ran, and the comment must not
      // appear there.
      if (commentsArticleId.value === id) {
        // Only the "oldest" order puts a new comment at the end; "latest" and "popular" both put
        // it first.
        comments.value = commentsSort.value === 'oldest' ? [...comments.value, comment] : [comment, ...comments.value]
        const paging = commentsPagination.value
        commentsPagination.value = { ...paging, total: paging.total + 1, count: paging.count + 1 }
      }
      const before = numberOf(article.value?.comments_count)
      patchArticleState({ comments_count: countFromReply(data, before + 1) }, id)
      return comment
    }
    finally {
      isCommentSubmitting.value = false
    }
  }

  // The lock is a list of comment ids, so different comments can be answered side by side but each
  // only once at a time. Ids are compared as numbers.
  async function replyToArticleComment(rawCommentId: unknown, typed: string): Promise<ArticleComment | null> {
    const commentId = numberOf(rawCommentId)
    const body = typeof typed === 'string' ? typed.trim() : ''
    if (commentId <= 0 || !body || replyingCommentIds.value.some(id => numberOf(id) === commentId)) return null
    replyingCommentIds.value = [...replyingCommentIds.value, commentId]
    try {
      const reply = await request()(`/v1/articles/comments/${commentId}/reply`, { method: 'POST', body: { body }, submit: true })
      const data = isRecord(reply?.data) ? reply.data : {}
      const answer = normalizeArticleComment(data)
      // The answer goes to the end of its comment's replies, and the other comments are passed on
      // unchanged. The list's paging stays as it is, while the article's comment count below does
      // grow.
      comments.value = comments.value.map(comment => (numberOf(comment.id) === commentId
        ? { ...comment, replies: [...comment.replies, answer], replies_count: comment.replies_count + 1 }
        : comment))
      const before = numberOf(article.value?.comments_count)
      // Without an id the patch goes to the current article, since a reply is addressed by its
      // comment alone.
      patchArticleState({ comments_count: countFromReply(data, before + 1) })
      return answer
    }
    finally {
      replyingCommentIds.value = replyingCommentIds.value.filter(id => numberOf(id) !== commentId)
    }
  }

  // False means the call was refused, for an unusable id or a delete of that comment already
  // running. A failed request rejects instead, and the comment stays listed because it is removed
  // only after the reply.
  async function deleteArticleComment(rawCommentId: unknown): Promise<boolean> {
    const commentId = numberOf(rawCommentId)
    if (commentId <= 0 || deletingCommentIds.value.some(id => numberOf(id) === commentId)) return false
    deletingCommentIds.value = [...deletingCommentIds.value, commentId]
    try {
      const reply = await request()(`/v1/articles/comments/${commentId}`, { method: 'DELETE', submit: true })
      const data = isRecord(reply?.data) ? reply.data : {}
      const removed = comments.value.filter(comment => numberOf(comment.id) === commentId)
      comments.value = comments.value.filter(comment => numberOf(comment.id) !== commentId)
      // A deleted comment takes its replies with it; the server's count, when it sends one, is the truth.
      const before = numberOf(article.value?.comments_count)
      // A comment with 2 replies counts as 3, so an article at 4 falls to 1 when the reply has no
      // count. If the id is not in the list the sum is 0 and 1 is taken instead.
      const gone = removed.reduce((sum, comment) => sum + 1 + comment.replies.length, 0) || 1
      patchArticleState({ comments_count: countFromReply(data, Math.max(0, before - gone)) })
      const paging = commentsPagination.value
      commentsPagination.value = { ...paging, total: Math.max(0, paging.total - 1), count: Math.max(0, paging.count - 1) }
      return true
    }
    finally {
      // Removes just this id, so deletes of other comments that are still running keep their
      // locks.
      deletingCommentIds.value = deletingCommentIds.value.filter(id => numberOf(id) !== commentId)
    }
  }

  // The chosen sort is kept, so the next load without a sort of its own uses it. Target id 0
  // belongs to no article, since loads need an id above 0.
  function resetArticleComments(): void {
    commentsList.clear()
    commentsPagination.value = emptyCommentsPagination()
    commentsArticleId.value = null
    commentsTarget.value = { id: 0, sort: commentsSort.value }
  }

  return {
    articleDetails,
    article,
    isArticleLoading,
    isArticleLoaded,
    articleError,
    comments,
    commentsList,
    commentsPagination,
    commentsSort,
    commentsArticleId,
    isCommentsLoading,
    isCommentsLoadingMore,
    isCommentSubmitting,
    deletingCommentIds,
    isArticleLikeLoading,
    replyingCommentIds,
    hasMoreComments,
    resolveArticleImage,
    resolveArticleGalleryImage,
    resolveArticleGalleryImages,
    resolveCommentUserPhoto,
    fetchArticleById,
    fetchArticleComments,
    fetchMoreArticleComments,
    setCommentsSort,
    toggleArticleLike,
    addArticleComment,
    replyToArticleComment,
    deleteArticleComment,
    resetArticleComments,
  }
}

/** Tests only. */
export function resetArticlesInternals(): void {
  // Raised, not set back to 0: a reply left over from an earlier test could otherwise match a
  // reused number and write into the next one.
  articleGeneration += 1
  articleLoad = null
  request.reset()
}
