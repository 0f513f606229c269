/*
 * Checks the helpers for server dates, file addresses, sharing, favorites and the article visitor
 * id by what they return, show or store. The date cases depend on a module-level flag that
 * `useDateFormat()` sets again on each call, so the order of calls inside a test matters. The
 * sharing cases swap `navigator` for a stub, because the outcome depends on which browser calls
 * exist. The storage cases write raw text first and then read it back through the composable.
 */
import { describe, expect, it, vi } from 'vitest'
import { toast } from 'vue-sonner'
import { persistent } from '@/core/storage'
import { useAppShare } from './useAppShare'
import { ARTICLE_VISITOR_STORAGE_KEY, useArticleVisitor } from './useArticleVisitor'
import { parseServerDate, useDateFormat } from './useDateFormat'
import { FAVORITES_STORAGE_KEY, useFavorites } from './useFavorites'
import { fileUrl } from './useFileServer'

describe('server dates', () => {
  // Each row takes another way through the parser: a bare date gets midnight UTC, a time without a
  // zone gets `Z`, and a text with an offset keeps it, so 10:00 at +03:00 is 07:00 UTC. The
  // lower-case `z` must count as a zone too, since a second `Z` after it would make the date
  // invalid.
  it.each([
    ['2024-05-01', '2024-05-01T00:00:00.000Z'],
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+03:00', '2024-05-01T07:00:00.000Z'],
    ['2024-05-01T10:00:00z', '2024-05-01T10:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseServerDate(text)?.toISOString()).toBe(iso)
  })

  it('shows unreadable texts as they came and empty ones as the fallback', () => {
    const { formatDate, formatDateTime, getTimestamp } = useDateFormat()
    expect(formatDate('soon')).toBe('soon')
    expect(formatDate('')).toBe('بدون تاريخ')
    expect(formatDateTime(null, '—')).toBe('—')
    // An unreadable date gives 0 and not NaN, so timestamps can still be compared and sorted.
    expect(getTimestamp('soon')).toBe(0)
  })

  it('reads the device zone only when a date is shown, and afresh after each call', () => {
    // Read before the spy is set, so that this reading is not counted below.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
    const reads = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
    const { getTimestamp, formatDate, clientTimeZone } = useDateFormat()
    expect(getTimestamp('2024-05-01')).toBe(Date.UTC(2024, 4, 1))
    // A timestamp needs no zone, so the slow device reading has not happened yet.
    expect(reads).not.toHaveBeenCalled()
    expect(formatDate('2024-05-01', { year: 'numeric' }, '', 'en-GB')).toBe('2024')
    expect(clientTimeZone.value).toBe(zone)
    // Formatting made the one reading; the `clientTimeZone` read after it used the value already
    // held.
    expect(reads).toHaveBeenCalledTimes(1)
    // A zone set by hand holds only until the next `useDateFormat()` call, which marks it stale
    // and so causes the second reading.
    clientTimeZone.value = 'Asia/Tokyo'
    expect(useDateFormat().clientTimeZone.value).toBe(zone)
    expect(reads).toHaveBeenCalledTimes(2)
  })

  it('shows a UTC date in the device time zone', () => {
    const { formatDate, clientTimeZone } = useDateFormat()
    // Damascus is three hours ahead of UTC on this date, so midnight UTC shows as 03:00; Tokyo,
    // nine hours ahead, shows 09:00.
    clientTimeZone.value = 'Asia/Damascus'
    expect(formatDate('2024-05-01', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }, '', 'en-GB')).toBe('03:00')
    // The same format in another zone is not the first one's formatter again.
    clientTimeZone.value = 'Asia/Tokyo'
    expect(formatDate('2024-05-01', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }, '', 'en-GB')).toBe('09:00')
  })
})

describe('file addresses', () => {
  // Base and path are joined by exactly one slash, however many either side brings. A full address
  // is kept as it is, its scheme matched in any case, and a blank or null path gives an empty text
  // instead of the bare base.
  it.each([
    ['/files/', '/products/a.png', '/files/products/a.png'],
    ['/files/', 'products/a.png', '/files/products/a.png'],
    ['/files', '//x.png', '/files/x.png'],
    ['/files/', 'HTTPS://cdn.sy/a.png', 'HTTPS://cdn.sy/a.png'],
    ['/files/', '   ', ''],
    ['/files/', null, ''],
  ])('%s + %s → %s', (base, path, expected) => {
    expect(fileUrl(base, path)).toBe(expected)
  })
})

describe('sharing', () => {
  it('builds public links with or without the leading slash', () => {
    const { buildPublicUrl } = useAppShare()
    expect(buildPublicUrl('/articles/3')).toBe(buildPublicUrl('articles/3'))
  })

  it('copies the link in a browser without web sharing', async () => {
    const writeText = vi.fn(async () => {})
    // With `share` undefined the native step cannot finish the job, so `shareUrl` goes on to the
    // clipboard stub.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    const success = vi.spyOn(toast, 'success')
    expect(await useAppShare().shareUrl({ url: 'https://varek.sy/' })).toBe(true)
    expect(writeText).toHaveBeenCalledWith('https://varek.sy/')
    expect(success).toHaveBeenCalledWith('تم نسخ الرابط')
  })

  it('says nothing when the user dismisses the share dialog', async () => {
    const share = vi.fn(async () => {
      // Browsers reject a dismissed share with an error named `AbortError`; the name is what marks
      // it, the message being arbitrary here.
      throw Object.assign(new Error('x'), { name: 'AbortError' })
    })
    vi.stubGlobal('navigator', { ...navigator, share })
    const error = vi.spyOn(toast, 'error')
    expect(await useAppShare().shareUrl({ url: 'https://varek.sy/' })).toBe(false)
    expect(error).not.toHaveBeenCalled()
  })

  it('shows the failure when sharing and copying both fail, and does nothing without a link', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: undefined })
    const error = vi.spyOn(toast, 'error')
    // Without a link `shareUrl` returns before it tries anything, so no toast appears either.
    expect(await useAppShare().shareUrl({})).toBe(false)
    expect(error).not.toHaveBeenCalled()
    // Here there is a link but neither way to pass it on, so the caller's `errorMessage` is shown
    // in place of the default text.
    expect(await useAppShare().shareUrl({ url: 'https://varek.sy/', errorMessage: 'لا' })).toBe(false)
    expect(error).toHaveBeenCalledWith('لا')
  })
})

describe('favorites', () => {
  it('toggling twice leaves the list as it was; types are trimmed', () => {
    const favorites = useFavorites()
    favorites.addFavorite({ type: '', id: 1 })
    favorites.addFavorite({ type: ' store_product ', id: 2 })
    favorites.addFavorite({ type: 'store_product', id: 3 })
    // An empty type is filed as `other`, and the two spellings of `store_product` fall together
    // once trimmed. The latest addition leads, so its type comes first.
    expect(favorites.favoriteTypes.value).toEqual(['store_product', 'other'])
    const before = favorites.favorites.value.map(f => f.key)
    // The result tells the new state: true when the item was added, false when it was removed.
    expect(favorites.toggleFavorite({ type: 'digital_service', id: 9 })).toBe(true)
    expect(favorites.toggleFavorite({ type: 'digital_service', id: 9 })).toBe(false)
    expect(favorites.favorites.value.map(f => f.key)).toEqual(before)
  })

  // In the first row null, the number and the object without an id are dropped while the good
  // entry survives. Stored text that is no list, or no JSON at all, gives an empty list and does
  // not throw.
  it.each([
    ['[null, {"id": 3, "type": "store_product", "route": "/services/goods/3"}, 7, {"type": "x"}]', ['store_product:3']],
    ['{"not": "a list"}', []],
    ['{oops', []],
  ])('reads stored %s item by item', (stored, keys) => {
    persistent.set(FAVORITES_STORAGE_KEY, stored)
    expect(useFavorites().hydrateFavorites().map(f => f.key)).toEqual(keys)
  })

  // Browsers read `//` and `/\` at the start of an address as the start of another host, so a
  // leading slash alone does not make a route an in-app one.
  const ROUTES = ['//evil.sy', 'javascript:alert(1)', 'https://evil.sy/x', '/\\evil.sy', '/services/goods/3']
  // Matches ROUTES by position: a refused route becomes an empty text, but its favorite stays in
  // the list. The index serves as the id, so an id of 0 must count as present.
  const KEPT = ['', '', '', '', '/services/goods/3']

  it('keeps only in-app routes from storage', () => {
    persistent.set(FAVORITES_STORAGE_KEY, JSON.stringify(ROUTES.map((route, id) => ({ id, route }))))
    expect(useFavorites().hydrateFavorites().map(f => f.route)).toEqual(KEPT)
  })

  it('keeps only in-app routes when adding, so what is shown matches what comes back from storage', () => {
    const favorites = useFavorites()
    ROUTES.forEach((route, id) => favorites.addFavorite({ id, route }))
    // New favorites go to the front, so the list is reversed to line up with KEPT.
    expect(favorites.favorites.value.map(f => f.route).reverse()).toEqual(KEPT)
    expect(JSON.parse(persistent.get(FAVORITES_STORAGE_KEY)!).map((f: { route: string }) => f.route).reverse()).toEqual(KEPT)
  })
})

describe('article visitor id', () => {
  it('reuses a stored id and makes a new one otherwise', () => {
    const id = useArticleVisitor().ensureArticleVisitorUid()
    expect(id).toMatch(/^vis_[a-z0-9]{28}$/i)
    expect(persistent.get(ARTICLE_VISITOR_STORAGE_KEY)).toBe(id)
  })

  it('keeps an id from an earlier run', () => {
    // This id does not have the form of a newly made one, which shows that a stored id is taken as
    // it stands.
    persistent.set(ARTICLE_VISITOR_STORAGE_KEY, 'vis_earlier')
    expect(useArticleVisitor().getArticleVisitorUid()).toBe('vis_earlier')
  })
})
