/*
 * Runs the article screen's rules as plain functions, with tables of inputs and expected results
 * and nothing mounted. Ids appear both as numbers and as text, because the rules must treat 7 and
 * '7' as the same id. The preview cases share one gallery of three pictures, and the other groups
 * build their records in the rows.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleGalleryImage } from './articles'
import {
  articleCategoryName,
  articleOnScreen,
  articleTitle,
  bodyLinkTarget,
  commentIdListed,
  mayDeleteComment,
  picturePosition,
  steppedPicture,
} from './articleScreen'

const picture = (id: number | string): ArticleGalleryImage => ({ id, src: `/p/${id}.jpg` })
/**
 * The middle id is text while the position cases ask for the number 2, so it is found only when
 * both sides are compared as strings.
 */
const gallery = [picture(1), picture('2'), picture(3)]

describe('the article under the address', () => {
  it.each([
    ['the same id', { id: '7' }, 7, true],
    ['another article held', { id: 6 }, 7, false],
    ['no id in the address', { id: 7 }, null, false],
    ['nothing held', null, 7, false],
  ])('%s', (_name, article, id, shown) => {
    // toBe checks identity: the held object itself must come back, not a copy.
    expect(articleOnScreen(article, id)).toBe(shown ? article : null)
  })

  // The casts let a number through as a title, as loosely typed data could; like blank text, it
  // must give the fallback.
  it.each([
    [{ title: '  خبر  ' }, 'خبر'],
    [{ title: '   ' }, 'المقالة'],
    [{ title: 5 as unknown as string }, 'المقالة'],
    [null, 'المقالة'],
  ])('title of %j', (article, title) => {
    expect(articleTitle(article)).toBe(title)
  })

  it.each([
    [{ category: { name: 'أخبار فاريك' } }, 'أخبار فاريك'],
    [{ category: null }, ''],
    [{ category: { name: 3 as unknown as string } }, ''],
  ])('category of %j', (article, name) => {
    expect(articleCategoryName(article)).toBe(name)
  })
})

describe('the gallery preview', () => {
  it.each([
    [picture(1), '1 / 3'],
    [picture(2), '2 / 3'],
    [picture(9), ''],
    [null, ''],
  ])('position of %j', (chosen, position) => {
    expect(picturePosition(gallery, chosen)).toBe(position)
  })

  // Wrapping before the first: index 0 with step -1 gives (0 - 1 + 3) % 3 = 2, the picture with id
  // 3. After the last: (2 + 1 + 3) % 3 = 0, id 1.
  it.each([
    ['next', 1, 1, '2'],
    ['wraps after the last', 3, 1, 1],
    ['wraps before the first', 1, -1, 3],
    ['previous', '3', -1, '2'],
  ] as const)('%s', (_name, from, step, to) => {
    // The expected id keeps the gallery entry's own type, so stepping on from 1 gives '2' as text.
    expect(steppedPicture(gallery, picture(from), step)?.id).toBe(to)
  })

  it('stays put with one picture or none chosen', () => {
    expect(steppedPicture([picture(1)], picture(1), 1)?.id).toBe(1)
    expect(steppedPicture(gallery, null, 1)).toBeNull()
  })
})

describe('links in the article body', () => {
  // A double slash names another host, so it must not count as an app path. The empty address
  // starts with neither "#" nor "/" and falls through to the outside case.
  it.each([
    ['#part', { kind: 'none' }],
    ['/articles/2', { kind: 'route', path: '/articles/2' }],
    ['//other.example/x', { kind: 'outside', href: '//other.example/x' }],
    ['https://example.com', { kind: 'outside', href: 'https://example.com' }],
    ['', { kind: 'outside', href: '' }],
  ])('%j', (href, target) => {
    expect(bodyLinkTarget(href)).toEqual(target)
  })
})

describe('comment actions', () => {
  it.each([
    [[3, '4'], { id: '3' }, true],
    [[3, '4'], { id: 4 }, true],
    [[3], { id: 5 }, false],
    [[3], null, false],
  ])('ids %j hold %j', (ids, comment, listed) => {
    expect(commentIdListed(ids, comment)).toBe(listed)
  })

  // A null id and 0 both read as 0, so they are refused even when can_delete is true.
  it.each([
    [{ id: 4, can_delete: true }, true],
    [{ id: '4', can_delete: true }, true],
    [{ id: null, can_delete: true }, false],
    [{ id: 0, can_delete: true }, false],
    [{ id: 4, can_delete: false }, false],
  ])('deletion of %j', (comment, allowed) => {
    expect(mayDeleteComment(comment)).toBe(allowed)
  })
})
