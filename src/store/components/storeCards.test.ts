/*
 * Checks the shop's cards from the smallest outwards: a product card, a category chip, and a
 * section that lays out product cards under a category. Items mostly pass through the same
 * normalizers the shop imports, with picture candidates set by hand where the order of fallbacks
 * matters. The tests look at rendered attributes, classes and emitted events, and trigger picture
 * errors and loads themselves, since no image is really fetched.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { normalizeStoreCategory, normalizeStoreProduct, type StoreCategorySection } from '../product'
import { allCategoriesPicture } from '../pictures'
import DigitalCategoryChip from './DigitalCategoryChip.vue'
import StoreCategoryProductSection from './StoreCategoryProductSection.vue'
import StoreProductCard from './StoreProductCard.vue'

const product = (extra: Record<string, unknown> = {}) => normalizeStoreProduct({ id: 1, name: 'شاحن', price: 20, ...extra })

describe('StoreProductCard', () => {
  it('tries every picture in turn, then drops the picture and shows the first letter ("م" without a name)', async () => {
    // The candidates are put in after normalizing, so the test knows exactly which addresses are
    // tried and in what order.
    const item = { ...product({ name: '' }), imageCandidates: ['/a.png', '/b.png', '/c.png'] }
    const card = mount(StoreProductCard, { props: { item, priceText: '5 $' } })
    for (const src of ['/a.png', '/b.png', '/c.png']) {
      expect(card.find('img').attributes('src')).toBe(src)
      // Each error moves the card on by one candidate; the third error leaves none, which is when
      // the img element goes.
      await card.find('img').trigger('error')
    }
    expect(card.find('img').exists()).toBe(false)
    expect(card.find('.store-product-card-letter').text()).toBe('م')
    await card.find('button').trigger('click')
    expect(card.emitted('open')![0]).toEqual([item])
  })

  it('shows its picture from the first byte: nothing about the picture waits for its load event', async () => {
    const card = mount(StoreProductCard, { props: { item: { ...product(), imageCandidates: ['/a.png', '/b.png'] }, priceText: '' } })
    // Moves on to the second candidate first, so the rule is checked for a fallback picture as
    // well as for a first one.
    await card.find('img').trigger('error')
    const img = card.find('img')
    // Snapshot taken before the load event. Any class, inline style or hidden attribute that load
    // later changed would break the comparison below.
    const before = { src: img.attributes('src'), class: img.attributes('class'), style: img.attributes('style'), hidden: img.attributes('hidden') }
    expect(before).toEqual({ src: '/b.png', class: expect.any(String), style: undefined, hidden: undefined })
    await img.trigger('load')
    const after = card.find('img')
    expect({ src: after.attributes('src'), class: after.attributes('class'), style: after.attributes('style'), hidden: after.attributes('hidden') }).toEqual(before)
    // Once shown, the letter beneath goes (a picture with clear parts shows no letter through it).
    expect(card.find('.store-product-card-letter').exists()).toBe(false)
  })

  it.each([
    [{ value: 15, type: 'percent', has_discount: 1 }, '15%'],
    [{ value: 5, type: 'fixed', has_discount: 1 }, 'خصم'],
    [undefined, ''],
  ])('badge of discount %j is %j', (discount, text) => {
    const card = mount(StoreProductCard, { props: { item: product({ discount }), priceText: '' } })
    // A missing badge element is read as an empty text, which is what the row without a discount
    // expects.
    expect(card.find('.store-product-card-badge').exists() ? card.find('.store-product-card-badge').text() : '').toBe(text)
  })

  // 15 characters carry no mark and 16 already do, so the first step lies exactly between them.
  it.each([[16, 'is-medium'], [22, 'is-long'], [31, 'is-very-long'], [15, '']])('a name of %i characters is marked %j', (length, mark) => {
    const card = mount(StoreProductCard, { props: { item: product({ name: 'ب'.repeat(length) }), priceText: '' } })
    const classes = card.find('.store-product-card-name').classes().filter(name => name.startsWith('is-'))
    // Exact equality: a longer name swaps its mark for the next one and does not collect them.
    expect(classes).toEqual(mark ? [mark] : [])
  })
})

describe('DigitalCategoryChip', () => {
  it('selects a selectable chip and reports a disabled one instead', async () => {
    // This item skips the normalizer, so the chip itself has to understand a status of false.
    const off = mount(DigitalCategoryChip, { props: { item: { id: 4, name: 'قريباً', status: false } } })
    expect(off.classes()).toContain('is-disabled')
    await off.trigger('click')
    // emitted gives undefined for an event that never fired, so a disabled chip reports the tap
    // without selecting.
    expect([off.emitted('select'), off.emitted('unavailable-click')?.length]).toEqual([undefined, 1])
    // A status of "0" that went through normalizeStoreCategory still ends up as a chip that can be
    // selected.
    const on = mount(DigitalCategoryChip, { props: { item: normalizeStoreCategory({ id: 2, name: 'هواتف', status: '0' }), active: true } })
    await on.trigger('click')
    expect(on.emitted('select')).toHaveLength(1)
    expect(on.classes()).toContain('is-active')
  })

  it('shows the stock picture for the "all" chip whatever its status, and "#" for an empty name', async () => {
    // The same false status that disables an ordinary chip is ignored for the id "all".
    const all = mount(DigitalCategoryChip, { props: { item: { id: 'all', name: 'الكل', status: false, imageCandidates: ['/x.png'] } } })
    await all.find('img').trigger('error')
    expect(all.find('img').attributes('src')).toBe(allCategoriesPicture)
    await all.trigger('click')
    expect(all.emitted('select')).toHaveLength(1)
    const empty = mount(DigitalCategoryChip, { props: { item: { id: 3, name: '', status: 1 } } })
    expect(empty.find('.digital-category-chip-letter').text()).toBe('#')
    const long = mount(DigitalCategoryChip, { props: { item: { id: 3, name: 'ت'.repeat(17), status: 1 } } })
    // Unlike the product card, the chip stacks its marks: 17 characters get both classes.
    expect(long.find('.digital-category-chip-name').classes()).toEqual(expect.arrayContaining(['is-long', 'is-very-long']))
  })
})

describe('StoreCategoryProductSection', () => {
  const section = (products: ReturnType<typeof product>[]): StoreCategorySection => ({ category: normalizeStoreCategory({ id: 3, name: 'أجهزة منزلية' }), products, total: products.length, hasMore: false })

  it('prices a product without a final price from its list price, and passes taps on', async () => {
    // The formatter records each amount it is given, which shows the price chosen and not only the
    // text drawn.
    const prices: number[] = []
    const view = mount(StoreCategoryProductSection, { props: { section: section([product({ final_price: 0, price: 20 }), product({ id: 2, final_price: 8 })]), priceFormatter: (n: number) => { prices.push(n); return `${n} $` } } })
    // The first product's final price of 0 counts as absent, so its list price 20 is used; the
    // second keeps its own 8. The exact list also means one formatter call per product in the
    // first render.
    expect(prices).toEqual([20, 8])
    await view.findAll('.store-product-card-main')[1]!.trigger('click')
    expect((view.emitted('open-product')![0]![0] as { id: number }).id).toBe(2)
    await view.find('.store-category-section-all').trigger('click')
    expect((view.emitted('view-all')![0]![0] as { id: number }).id).toBe(3)
  })

  it('fetches the pictures of its first tiles at once and first, the others when they come near', () => {
    const products = [1, 2, 3].map(id => ({ ...product({ id }), imageCandidates: [`/${id}.png`] }))
    // With eagerCount 2, tiles 1 and 2 load eagerly with high priority and tile 3 stays lazy with
    // no priority attribute.
    const view = mount(StoreCategoryProductSection, { props: { section: section(products), priceFormatter: String, eagerCount: 2 } })
    const pictures = view.findAll('img').map(img => [img.attributes('loading'), img.attributes('fetchpriority')])
    expect(pictures).toEqual([['eager', 'high'], ['eager', 'high'], ['lazy', undefined]])
    // Leaving eagerCount out makes no tile eager, so a section has to ask for early loading.
    const later = mount(StoreCategoryProductSection, { props: { section: section(products), priceFormatter: String } })
    expect(later.findAll('img').map(img => img.attributes('loading'))).toEqual(['lazy', 'lazy', 'lazy'])
  })

  // The link to the whole category does not depend on the section having products.
  it('shows the empty state and still offers "عرض الكل"', () => {
    const view = mount(StoreCategoryProductSection, { props: { section: section([]), priceFormatter: String } })
    expect(view.text()).toContain('لا توجد منتجات هنا')
    expect(view.text()).toContain('عرض الكل')
  })
})
