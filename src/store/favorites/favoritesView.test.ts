/*
 * Runs the favourites rules as plain functions, with no screen mounted: where a card may lead, how
 * a type is named and what a filter keeps.
 */
import { describe, expect, it } from 'vitest'
import { favoriteLink, favoriteTypeLabel, filterFavorites } from './favoritesView'

describe('favourites screen rules', () => {
  // Browsers read both "//" and "/\" at the start of an address as the beginning of another host,
  // so a leading slash alone does not make a path in-app. The non-string 42 falls back too.
  it.each([
    ['/services/goods/12', '/services/goods/12'],
    ['/services/digital/5?tab=info', '/services/digital/5?tab=info'],
    ['', '/favorites'],
    ['javascript:alert(1)', '/favorites'],
    ['//evil.example/x', '/favorites'],
    ['/\\evil.example', '/favorites'],
    ['https://evil.example', '/favorites'],
    [42, '/favorites'],
  ])('the card of route %s links to %s', (route, expected) => {
    expect(favoriteLink(route)).toBe(expected)
  })

  // A type without a label of its own, such as gift_card, is shown as its raw key.
  it.each([
    ['digital_service', 'الخدمات الرقمية'], ['store_product', 'البضائع'], ['other', 'أخرى'], ['all', 'الكل'], ['gift_card', 'gift_card'],
  ])('type %s is labelled %s', (type, label) => {
    expect(favoriteTypeLabel(type)).toBe(label)
  })

  it('filters by type in the list\'s order', () => {
    const item = (id: string, type: string) => ({ key: `${type}:${id}`, id, type, title: id, subtitle: '', image: '', route: '', createdAt: 0 })
    const list = [item('1', 'store_product'), item('2', 'digital_service'), item('3', 'store_product')]
    expect(filterFavorites(list, 'store_product').map(entry => entry.id)).toEqual(['1', '3'])
    expect(filterFavorites(list, 'all')).toHaveLength(3)
  })
})
