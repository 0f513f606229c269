import { numberOf, type Article, type ArticleComment, type ArticleGalleryImage, type CommentSort } from './articles'

/*
 * Rules of the article screen. They live apart from `articles.ts`, which the
 * home's news tab loads on the first screen; these load only with the article.
 */

export const COMMENT_MAX_LENGTH = 1000

export const COMMENT_SORT_CHOICES: ReadonlyArray<readonly [CommentSort, string]> = [
  ['latest', 'الأحدث'],
  ['oldest', 'الأقدم'],
  ['popular', 'الرائج'],
]

/** The held article when it is the one the address names; an article of another id is never shown under it. */
export function articleOnScreen(article: Article | null | undefined, id: number | null): Article | null {
  return article && id && numberOf(article.id) === id ? article : null
}

/** The title bar's text: the article's title, else "المقالة". */
export function articleTitle(article: Article | null | undefined): string {
  return (typeof article?.title === 'string' && article.title.trim()) || 'المقالة'
}

export function articleCategoryName(article: Article | null | undefined): string {
  const category = article?.category
  return (category && typeof category.name === 'string' && category.name) || ''
}

function pictureIndex(gallery: readonly ArticleGalleryImage[], picture: ArticleGalleryImage | null): number {
  return picture ? gallery.findIndex(entry => String(entry.id) === String(picture.id)) : -1
}

/** "{position} / {count}" of the previewed picture, counted from 1; empty when it is not in the gallery. */
export function picturePosition(gallery: readonly ArticleGalleryImage[], picture: ArticleGalleryImage | null): string {
  const index = pictureIndex(gallery, picture)
  return index < 0 ? '' : `${index + 1} / ${gallery.length}`
}

/** The picture one step away, wrapping around; the same picture when there is nothing to step to. */
export function steppedPicture(gallery: readonly ArticleGalleryImage[], picture: ArticleGalleryImage | null, step: 1 | -1): ArticleGalleryImage | null {
  if (!picture || gallery.length < 2) return picture
  const index = pictureIndex(gallery, picture)
  return gallery[(index + step + gallery.length) % gallery.length] ?? null
}

export type BodyLink = { kind: 'none' } | { kind: 'route', path: string } | { kind: 'outside', href: string }

/** Where a tapped link of the article body leads: its own fragment nowhere, the app's paths inside the app, the rest outside. */
export function bodyLinkTarget(href: string): BodyLink {
  if (href.startsWith('#')) return { kind: 'none' }
  if (href.startsWith('/') && !href.startsWith('//')) return { kind: 'route', path: href }
  return { kind: 'outside', href }
}

/** Whether a comment id is among the ids of running requests (ids compare as numbers). */
export function commentIdListed(ids: ReadonlyArray<number | string>, comment: Pick<ArticleComment, 'id'> | null): boolean {
  return !!comment && ids.some(id => numberOf(id) === numberOf(comment.id))
}

/** A comment may be chosen for deletion when the server allows it and it has an id. */
export function mayDeleteComment(comment: Pick<ArticleComment, 'id' | 'can_delete'>): boolean {
  return comment.can_delete && numberOf(comment.id) > 0
}
