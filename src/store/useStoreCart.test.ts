/*
 * Covers the cart from its plain rules up to the shared store: repairing quantities and records,
 * reading the stored cart, changing it, and finding lines that lack an option. Store cases seed
 * localStorage or call a change, then compare the reactive items with the text saved under the
 * storage key. Lines are told apart by a key of product id and variant id, with 0 for no variant,
 * hence '3:8' and '9:0'. Cart state and storage both outlive a single useStoreCart call, so each
 * case depends on starting with both empty.
 */
import { describe, expect, it } from 'vitest'
import { linesMissingOption, missingOptionText, productsToCheck } from './cartOptions'
import { normalizeCartQuantity, normalizeStoreCartItem } from './cartRules'
import { STORE_CART_STORAGE_KEY, useStoreCart } from './useStoreCart'

/**
 * Gives key 3:8 once normalized; extra is spread last, so a case names just the fields it is
 * about.
 */
const line = (extra: Record<string, unknown> = {}) => ({ productId: 3, variantId: 8, name: 'سماعة', unitPriceUsd: 10, quantity: 1, stock: 5, ...extra })
/**
 * With nothing stored this parses to null, so a comparison fails on the value and not inside the
 * parse.
 */
const stored = () => JSON.parse(localStorage.getItem(STORE_CART_STORAGE_KEY) ?? 'null')

describe('cart rules', () => {
  // Fractions are cut down, numeric text is accepted, and whatever is below 1 or not a finite
  // number becomes 1. Infinity therefore reads as one piece, not as "as many as the stock allows".
  it.each([[2.7, 2], [3, 3], [0, 1], [-3, 1], ['abc', 1], [undefined, 1], [null, 1], ['4', 4], [Number.POSITIVE_INFINITY, 1]])(
    'quantity %j reads as %j',
    (value, expected) => {
      expect(normalizeCartQuantity(value)).toBe(expected)
    },
  )

  it('reads a stored line written with snake_case ids and no key, in the stored field order', () => {
    // The text id '12' becomes the number 12, and the null variant stays null on the line while
    // the key writes it as 0.
    const item = normalizeStoreCartItem({ product_id: '12', variant_id: null, quantity: 2.7 })
    expect(item).toEqual({
      key: '12:0', productId: 12, variantId: null, name: '', variantName: '', image: '', unitPriceUsd: 0,
      quantity: 2, stock: 0, requiresShipping: false, sku: '',
    })
    // toEqual ignores the order of fields, so the order needs its own check; it is the order
    // JSON.stringify writes to storage.
    expect(Object.keys(item)).toEqual(['key', 'productId', 'variantId', 'name', 'variantName', 'image', 'unitPriceUsd', 'quantity', 'stock', 'requiresShipping', 'sku'])
    // A variant id of 0 is kept as 0 and not turned into null, yet both give the key 12:0.
    expect(normalizeStoreCartItem({ product_id: 12, variant_id: 0 })).toMatchObject({ key: '12:0', variantId: 0 })
    // One record may mix the two spellings of its ids.
    expect(normalizeStoreCartItem({ productId: 12, variant_id: 4 }).key).toBe('12:4')
  })
})

describe('hydrateStoreCart', () => {
  it('gives an empty cart for nothing stored', () => {
    const cart = useStoreCart()
    cart.hydrateStoreCart()
    expect([cart.cartCount.value, cart.cartSubtotalUsd.value, cart.cartRequiresShipping.value]).toEqual([0, 0, false])
    // Hydrating only reads, so an empty cart is not written back.
    expect(localStorage.getItem(STORE_CART_STORAGE_KEY)).toBeNull()
  })

  // The two texts reach the empty cart by different ways: the first fails to parse, the second
  // parses but is not an array.
  it.each([['{not json', '{not json'], ['{"a":1}', '{"a":1}']])('empties the cart for %j and leaves the stored text alone', (text, kept) => {
    localStorage.setItem(STORE_CART_STORAGE_KEY, text)
    const cart = useStoreCart()
    // Set in state without saving, so the empty result shows that hydrating replaced the items.
    cart.items.value = [normalizeStoreCartItem(line())]
    cart.hydrateStoreCart()
    expect(cart.items.value).toEqual([])
    expect(localStorage.getItem(STORE_CART_STORAGE_KEY)).toBe(kept)
  })

  it('reads storage once a run and repairs every line', () => {
    // The first line reads as 2 pieces at 10, the second as 1 piece without a price: 3 pieces and
    // a subtotal of 20.
    localStorage.setItem(STORE_CART_STORAGE_KEY, JSON.stringify([line({ quantity: 2.7 }), { product_id: 4, quantity: -1, requiresShipping: true }]))
    const cart = useStoreCart()
    cart.hydrateStoreCart()
    expect(cart.cartCount.value).toBe(3)
    expect(cart.cartSubtotalUsd.value).toBe(20)
    expect(cart.cartRequiresShipping.value).toBe(true)
    // The hydrated flag is shared by its state key, so a second useStoreCart does not read again;
    // if it did, the two lines would be gone.
    localStorage.setItem(STORE_CART_STORAGE_KEY, '[]')
    useStoreCart().hydrateStoreCart()
    expect(cart.items.value).toHaveLength(2)
  })
})

describe('changing the cart', () => {
  it('merges the same product and option at its first place, capped by the stock recorded on the line', () => {
    const cart = useStoreCart()
    cart.addStoreCartItem(line({ stock: 3, quantity: 2 }))
    cart.addStoreCartItem(line({ productId: 9, variantId: null }))
    // 2 + 2 = 4 is above the first stock of 3 but within the newest stock of 10, so nothing is
    // cut. Price, name and stock come from the latest add, while the line keeps its first
    // position.
    cart.addStoreCartItem(line({ stock: 10, quantity: 2, unitPriceUsd: 12, name: 'سماعة برو' }))
    expect(cart.items.value.map(item => item.key)).toEqual(['3:8', '9:0'])
    expect(cart.items.value[0]).toMatchObject({ quantity: 4, stock: 10, unitPriceUsd: 12, name: 'سماعة برو' })
    expect(stored()).toEqual(cart.items.value)
  })

  // The sums are 5 + 1 = 6 cut to 1, 3 + 4 = 7 kept under 10, and 2 + 5 = 7 cut to 4. In the last
  // case the new stock is 0, so the earlier figure still caps the quantity although 0 is what gets
  // recorded.
  it.each([
    ['a smaller newest stock', { stock: 10, quantity: 5 }, { stock: 1, quantity: 1 }, { quantity: 1, stock: 1 }],
    ['a larger newest stock', { stock: 3, quantity: 3 }, { stock: 10, quantity: 4 }, { quantity: 7, stock: 10 }],
    ['no newest stock figure', { stock: 4, quantity: 2 }, { stock: 0, quantity: 5 }, { quantity: 4, stock: 0 }],
  ])('caps a merged line by %s', (_name, first, second, expected) => {
    const cart = useStoreCart()
    cart.addStoreCartItem(line(first))
    cart.addStoreCartItem(line(second))
    expect(cart.items.value[0]).toMatchObject(expected)
  })

  // Each change is the first call on a fresh cart. Without hydrating first, the add would save its
  // single line over the two stored ones.
  it.each([
    ['add', (cart: ReturnType<typeof useStoreCart>) => cart.addStoreCartItem(line({ productId: 9, variantId: null })), ['3:8', '5:0', '9:0']],
    ['update', (cart: ReturnType<typeof useStoreCart>) => cart.updateStoreCartQuantity('3:8', 2), ['3:8', '5:0']],
    ['remove', (cart: ReturnType<typeof useStoreCart>) => cart.removeStoreCartItem('5:0'), ['3:8']],
  ])('reads the stored cart before a change made before any screen read it (%s)', (_name, change, keys) => {
    localStorage.setItem(STORE_CART_STORAGE_KEY, JSON.stringify([line(), line({ productId: 5, variantId: null })]))
    const cart = useStoreCart()
    change(cart)
    expect(stored().map((item: { key: string }) => item.key)).toEqual(keys)
  })

  it('holds one piece of a product without a stock figure', () => {
    const cart = useStoreCart()
    // A stock of 0 counts as unknown, not as sold out, so the 3 asked for become 1.
    cart.addStoreCartItem(line({ stock: 0, quantity: 3 }))
    expect(cart.cartCount.value).toBe(1)
  })

  it('clamps quantity changes between 1 and the stock', () => {
    const cart = useStoreCart()
    cart.addStoreCartItem(line({ stock: 4 }))
    // Zero does not remove the line; removal has its own call.
    cart.updateStoreCartQuantity('3:8', 0)
    expect(cart.items.value[0]!.quantity).toBe(1)
    cart.updateStoreCartQuantity('3:8', 9)
    expect(cart.items.value[0]!.quantity).toBe(4)
  })

  it('removes a line, clears to a stored empty list, and builds the order items', () => {
    const cart = useStoreCart()
    cart.addStoreCartItem(line())
    cart.addStoreCartItem(line({ productId: 5, variantId: null, quantity: 2 }))
    // The order items carry the variant id from the line, so a product without one sends null and
    // not the 0 seen in its key.
    expect(cart.buildStoreCartPayload()).toEqual([
      { product_id: 3, variant_id: 8, quantity: 1 },
      { product_id: 5, variant_id: null, quantity: 2 },
    ])
    cart.removeStoreCartItem('3:8')
    expect(cart.items.value.map(item => item.key)).toEqual(['5:0'])
    cart.clearStoreCart()
    // Clearing writes an empty list instead of deleting the entry.
    expect(localStorage.getItem(STORE_CART_STORAGE_KEY)).toBe('[]')
  })
})

describe('lines stored without the option their product needs', () => {
  // Keyed 17:0, the line to be replaced; black below is the same product with option 116, keyed
  // 17:116.
  const cable = (extra: Record<string, unknown> = {}) => normalizeStoreCartItem({ productId: 17, variantId: null, name: 'كابل', unitPriceUsd: 7.5, quantity: 2, stock: 99, ...extra })
  const black = (extra: Record<string, unknown> = {}) => normalizeStoreCartItem({ productId: 17, variantId: 116, name: 'كابل', variantName: 'Lightning', unitPriceUsd: 9, quantity: 2, stock: 40, ...extra })
  const other = normalizeStoreCartItem(line())

  // In the first case removing and adding leaves three lines as before, so the appended line moves
  // to index 1. In the merge case 1 + 2 = 3 pieces end in one line and nothing moves. With the old
  // line gone there is no index to return to, so the new line stays last.
  it.each([
    ['at the old line\'s place', [other, cable(), normalizeStoreCartItem(line({ productId: 4 }))], black(), ['3:8', '17:116', '4:8'], 2],
    ['capped by the option\'s stock', [cable()], black({ quantity: 5, stock: 3 }), ['17:116'], 3],
    ['merged into the line of that option already there', [black({ quantity: 1 }), cable()], black({ quantity: 2 }), ['17:116'], 3],
    ['added at the end when the old line is gone', [other], black(), ['3:8', '17:116'], 2],
  ])('puts the line of the chosen option in place of the old one: %s', (_name, items, next, keys, quantity) => {
    localStorage.setItem(STORE_CART_STORAGE_KEY, JSON.stringify(items))
    const cart = useStoreCart()
    cart.replaceStoreCartItem('17:0', next)
    expect(cart.items.value.map(item => item.key)).toEqual(keys)
    expect(cart.items.value.find(item => item.key === '17:116')).toMatchObject({ quantity, variantName: 'Lightning' })
    expect(stored()).toEqual(cart.items.value)
  })

  it('marks only the lines without an option whose product has options, and asks about each unknown product once', () => {
    // '17:x' repeats product 17 under another key, a variant id of 0 counts as no option, and
    // product id 0 cannot be asked about.
    const items = [other, cable(), cable({ key: '17:x' }), normalizeStoreCartItem({ productId: 15, variantId: null }), normalizeStoreCartItem({ productId: 20, variantId: 0 }), normalizeStoreCartItem({ productId: 0 })]
    expect(productsToCheck(items, {})).toEqual([17, 15, 20])
    // 'checking' and 'error' both count as known here, so neither product is asked about again.
    expect(productsToCheck(items, { 17: 'checking', 15: 'error' })).toEqual([20])
    // Only 'required' marks a line; product 3 is required too, but its line already has variant 8.
    expect(linesMissingOption(items, { 17: 'required', 15: 'none', 20: 'checking', 3: 'required' }).map(item => item.key)).toEqual(['17:0', '17:x'])
  })

  // Names are compared trimmed, so two lines of one product still name it; different names or an
  // empty one give the general sentence.
  it.each([
    [[{ name: 'كابل' }, { name: ' كابل ' }], 'اختر خيار «كابل» قبل إتمام الطلب'],
    [[{ name: 'كابل' }, { name: 'سماعة' }], 'اختر خيار كل منتج معلَّم قبل إتمام الطلب'],
    [[{ name: '' }], 'اختر خيار كل منتج معلَّم قبل إتمام الطلب'],
  ])('says what to mend for %j', (lines, text) => {
    expect(missingOptionText(lines, 'إتمام الطلب')).toBe(text)
  })
})
