/*
 * Feeds server-like records with aliases, missing fields and flags of mixed types to the article
 * readers, and checks the fixed shapes that come out. The second group checks who counts as staff
 * and which comments may take a reply. The reply cases pass through normalizeArticleComment first,
 * so the rule is tested on the shape it is given in use.
 */
import { describe, expect, it } from 'vitest'
import { avatarLetter, canReplyTo, commentAuthorName, commentPhotoPath, galleryImages, normalizeArticleComment, readCommentsPagination, userIsStaff } from './articles'

describe('article records', () => {
  it('reads a comment with its aliases and drops what it does not know', () => {
    const comment = normalizeArticleComment({
      id: 4,
      body: '  مرحبا  ',
      date: '2026-12-01 10:00:00',
      user: { user_uid: 'u_9', name: 'سامر' },
      is_support_reply: '1',
      can_delete: 'false',
      replies: [{ id: 5, parent_id: 4, body: 'رد' }],
      secret: 'x',
    })
    // The date comes from "date" and the user id from the nested user. The count stays 0 despite
    // one reply, because it is read from its own field and not from the list.
    expect(comment).toMatchObject({ id: 4, body: 'مرحبا', created_at: '2026-12-01 10:00:00', user_uid: 'u_9', is_support_reply: true, can_delete: false, replies_count: 0, parent_id: null })
    expect(comment.replies[0]).toMatchObject({ id: 5, parent_id: 4 })
    // toMatchObject ignores extra fields, so the dropped one needs its own check.
    expect(comment).not.toHaveProperty('secret')
  })

  it('sorts the gallery, makes ids for entries without one and drops entries without an address', () => {
    const images = galleryImages({ gallery_images: [
      { image: 'b.svg', sort_order: '2' },
      { id: 7, image: 'a.svg', sort_order: 1 },
      { image: '', sort_order: 0 },
      'junk',
    ] }, entry => (entry.image ? `/files/${entry.image as string}` : ''))
    // The sorted order is the blank entry (0), a.svg (1), b.svg ('2'). Positions are given before
    // the blank one is dropped, so b.svg gets the id "b.svg-2" and not "b.svg-1".
    expect(images.map(image => [image.id, image.src])).toEqual([[7, '/files/a.svg'], ['b.svg-2', '/files/b.svg']])
  })

  it.each([
    [{ photo_path: 'https://cdn.test/p.png' }, 'https://cdn.test/p.png'],
    [{ photo_path: 'users/p.png' }, 'users/p.png'],
    [{ photo: 'p.png' }, 'storage/uploads/users/p.png'],
    [{}, ''],
  ])('finds the author photo of %j', (user, path) => {
    expect(commentPhotoPath({ user })).toBe(path)
  })

  // The letter is taken from the resolved name, so an author without a name gets the first letter
  // of the fallback.
  it.each([
    [{ name: ' لينا ' }, false, 'لينا', 'ل'],
    [{}, true, 'خدمة العملاء', 'خ'],
    [{}, false, 'مستخدم', 'م'],
  ])('names the author %j', (user, support, name, letter) => {
    expect(commentAuthorName({ user, is_support_reply: support })).toBe(name)
    expect(avatarLetter(commentAuthorName({ user, is_support_reply: support }))).toBe(letter)
  })

  it('lays the paging record over the empty one', () => {
    expect(readCommentsPagination({ page: 2, has_more: '0' })).toEqual({ page: 2, limit: 10, total: 0, count: 0, has_more: false, next_page: null })
  })
})

describe('who may answer comments', () => {
  // The role is compared in lower case, and auth_type is read as a role too, which is why the
  // "phone" row is there: it names no staff role.
  it.each([
    [{ is_support_agent: true }, true],
    [{ permissions: { articles_comments_reply: 1 } }, true],
    [{ role: 'Support' }, true],
    [{ auth_type: 'phone' }, false],
    [{ is_support_agent: 0 }, false],
    [null, false],
  ])('staff test for %j', (user, staff) => {
    expect(userIsStaff(user)).toBe(staff)
  })

  // A parent_id of 0 counts as top-level, like null. The reply and the comment without an id are
  // refused even though both the article and the staff flag would allow them.
  it.each([
    ['article allows replies', { id: 1, parent_id: null }, { can_reply_comments: 1 }, false, true],
    ['staff', { id: 1, parent_id: 0 }, {}, true, true],
    ['a reply', { id: 2, parent_id: 1 }, { can_reply: true }, true, false],
    ['no id', { id: null, parent_id: null }, { can_reply: true }, true, false],
    ['nobody allowed', { id: 1, parent_id: null }, { can_reply: '0' }, false, false],
  ])('reply form: %s', (_name, over, article, staff, allowed) => {
    const comment = normalizeArticleComment(over)
    expect(canReplyTo(comment, article, staff)).toBe(allowed)
  })
})
