/*
 * Checks the pure helpers behind the home tabs with plain inputs and no network. The news
 * signature is built from an article list, then compared with the stored one to decide whether the
 * dot shows. Chips and filter share one article list, so the id a chip carries is the id the
 * filter takes. The last block covers the goods list state, the chip rows and the sharing fields.
 */
import { describe, expect, it } from 'vitest'
import { ALL_CHIP, articleShare, chipRow, filterNews, goodsListState, latestNewsSignature, newsCategoryChips, newsCheck } from './homeTabs'

/**
 * The space becomes "T" so the date parses as ISO local time. Empty or unreadable text counts as
 * 0, which is why the "x" and "y" dates below tie and the earlier article stays.
 */
const time = (value: string) => (value ? Date.parse(value.replace(' ', 'T')) || 0 : 0)

describe('the newest news', () => {
  it.each([
    ['no article', [], ''],
    ['the latest date wins', [{ id: 1, published_at: '2026-12-01 10:00:00' }, { id: 2, published_at: '2026-12-03 10:00:00' }], '2:2026-12-03 10:00:00'],
    ['at equal times the larger id', [{ id: 9, created_at: '2026-12-01 10:00:00' }, { id: 12, date: '2026-12-01 10:00:00' }], '12:2026-12-01 10:00:00'],
    ['no date at all ends in ":"', [{ id: 4 }], '4:'],
    ['a full tie keeps the earlier', [{ id: 5, updated_at: 'x' }, { id: 5, updated_at: 'y' }], '5:x'],
  ])('%s', (_name, articles, signature) => {
    expect(latestNewsSignature(articles, time)).toBe(signature)
  })

  // An empty stored value counts as a first run, just like null: the signature is stored and no
  // dot shows. With a different stored value the dot shows but nothing is stored.
  it.each([
    ['', null, { flag: false, store: null }],
    ['3:d', null, { flag: false, store: '3:d' }],
    ['3:d', '', { flag: false, store: '3:d' }],
    ['3:d', '3:d', { flag: false, store: null }],
    ['4:e', '3:d', { flag: true, store: null }],
  ])('news check of %j against %j', (signature, stored, result) => {
    expect(newsCheck(signature, stored)).toEqual(result)
  })
})

describe('news chips and filter', () => {
  // Articles 1 and 3 share category 2 under two names, so the later name wins. Article 4 has a
  // category without a name and 5 has none, so neither makes a chip.
  const articles = [
    { id: 1, category: { id: 2, name: 'تقنية' } },
    { id: 2, category_id: 3, category_name: 'نصائح' },
    { id: 3, category: { id: 2, name: 'تقنيات' } },
    { id: 4, category: { id: 5, name: '' } },
    { id: 5 },
  ]
  it('makes a chip per category at its first place, named by its last article', () => {
    expect(newsCategoryChips(articles)).toEqual([{ id: '2', name: 'تقنيات' }, { id: '3', name: 'نصائح' }])
  })
  it('filters by the chip id as text', () => {
    expect(filterNews(articles, '2').map(a => a.id)).toEqual([1, 3])
    expect(filterNews(articles, 'all')).toHaveLength(5)
  })
})

describe('the tab lists', () => {
  // Starts from a list nobody has asked for, so each row names just the inputs that differ from
  // idle.
  const state = (over: Partial<Parameters<typeof goodsListState>[0]>) => goodsListState({ opening: false, loading: false, loaded: false, failed: false, count: 0, ...over })
  it.each([
    ['before anything', {}, 'idle'],
    ['from the first category read', { opening: true }, 'loading'],
    ['while the sections load the first time', { loading: true }, 'loading'],
    ['a quiet reload of loaded sections', { loading: true, loaded: true, count: 2 }, 'done'],
    ['a failure with nothing held', { failed: true, loaded: true }, 'error'],
    ['a failure over held sections', { failed: true, loaded: true, count: 2 }, 'done'],
    ['loaded and empty', { loaded: true }, 'done'],
  ])('goods: %s', (_name, over, expected) => {
    expect(state(over)).toBe(expected)
  })

  it('heads the chip rows with "all", and leaves out an empty optional row', () => {
    const category = { id: 4, name: 'ألعاب', status: 1 }
    expect(chipRow([category]).map(chip => chip.id)).toEqual(['all', 4])
    expect(chipRow([category])[1]).toEqual({ id: 4, name: 'ألعاب', status: 1, imageCandidates: [] })
    expect(chipRow([])).toEqual([ALL_CHIP])
    expect(chipRow([], true)).toEqual([])
  })

  it.each([
    [{ id: 7, title: 'عنوان', summary: 'ملخص' }, { title: 'عنوان', text: 'ملخص', path: '/articles/7' }],
    [{ id: '8', title: 'عنوان' }, { title: 'عنوان', text: 'عنوان', path: '/articles/8' }],
    [{ id: 9, title: '' }, { title: 'خبر من VAREK Syria', text: 'اطلع على هذا الخبر', path: '/articles/9' }],
  ])('shares %j', (article, shared) => {
    expect(articleShare(article)).toEqual(shared)
  })
})
