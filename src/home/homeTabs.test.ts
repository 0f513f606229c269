import { describe, expect, it } from 'vitest'
import { filterNews, latestNewsSignature, newsCategoryChips, newsCheck } from './homeTabs'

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
