/*
 * Exercises the store over its HTTP API: browsing, shipping quotes, coupons and placing orders.
 * The order tests look at the replies and also at the server's own data, where the wallet balance,
 * the stock and the list of orders show whether a request had its effect once, or not at all.
 * Orders change that data, so each test starts a fresh server, and the expected sums rest on the
 * seeded prices, stock and balance.
 */
import { describe, expect, it } from 'vitest'
import { listGoodsOrders } from './data/goodsOrders.ts'
import { storeState } from './data/store.ts'
import { call, signIn, testServer } from './testing.ts'

const get = (url: string) => ({ method: 'GET' as const, url })
/**
 * An empty token sends the request without a session, which the quote and coupon tests rely on.
 */
const post = (url: string, token: string, payload: Record<string, unknown>) => ({ method: 'POST' as const, url, token, payload })

// Product 2: Galaxy A55 in light blue, option 104 (429 − 30 = 399, 8 of its 14, needs shipping); 36: gift card 25 (no shipping, no stock figure).
const A55 = { product_id: 2, variant_id: 104, quantity: 1 }
/**
 * Two cards at 25 make 50, the goods amount behind the coupon and wallet sums below.
 */
const GIFT = { product_id: 36, variant_id: null, quantity: 2 }

/**
 * A complete wallet order for two gift cards. The extra fields are spread last and replace whole
 * values, so passing items swaps the list instead of adding to it. There is no request_uid by
 * default, so two plain orders count as two separate orders.
 */
function order(extra: Record<string, unknown> = {}) {
  return {
    contact_name: 'أحمد الحلبي', contact_phone: '0944123456', shipping_city: 'دمشق', shipping_address: 'المزة - شارع الجلاء',
    customer_note: '', payment_method: 'wallet', zone_id: 1, shipping_method_id: 1, shipping_provider_id: 1, currency: 'USD', coupon_code: '',
    items: [GIFT], ...extra,
  }
}

describe('store catalogue', () => {
  it('lists the category tree with its picture base and pages a category with its children', async () => {
    const { app } = await testServer()
    const categories = await call(app, get('/api/v1/store/categories'))
    expect(categories.body.data.image_paths.services).toBe('categories/')
    const items = categories.body.data.items as Array<{ id: number, parent_id: number }>
    // Categories 11 to 13 sit under category 1, and include_children adds their products to the
    // page below.
    expect(items.filter(c => c.parent_id === 1).map(c => c.id)).toEqual([11, 12, 13])

    const first = await call(app, get('/api/v1/store/products?page=1&limit=4&category_id=1&include_children=1'))
    const { pagination } = first.body.data
    expect(first.body.data.items).toHaveLength(4)
    // The total counts every match, not the page: 4 of 15 are returned, so more remain.
    expect(pagination).toMatchObject({ has_more: true, total: 15 })
    const only = await call(app, get('/api/v1/store/products?page=1&limit=20&category_id=1'))
    // Without include_children just the category's own 5 products come back; the other 10 of the
    // 15 belong to its children.
    expect(only.body.data.items).toHaveLength(5)
    const featured = await call(app, get('/api/v1/store/products?page=1&limit=20&category_id=2&include_children=1&featured=1'))
    expect(featured.body.data.items.every((p: { featured: number }) => p.featured === 1)).toBe(true)
  })

  // The first row finds a product with an Arabic name by a Latin word in lower case. The last has
  // one letter too many in front and matches nothing, so firstName is undefined and the optional
  // access below yields the same.
  it.each([['redmi', 'شاومي ريدمي نوت 13 برو'], ['سامسونج', 'سامسونج جالاكسي S24 الترا'], ['اسامسونج', undefined]])('finds %j by name', async (q, firstName) => {
    const { app } = await testServer()
    const found = await call(app, get(`/api/v1/store/products?q=${encodeURIComponent(q)}&page=1&limit=15`))
    expect(found.body.data.items[0]?.name).toBe(firstName)
  })

  it('gives a product with options, gallery and related products, and 404 for a bad id', async () => {
    const { app } = await testServer()
    const details = await call(app, get('/api/v1/store/products/1'))
    // These three options add up to 6, the product stock that the options test starts from.
    expect(details.body.data.variants.map((v: { stock: number }) => v.stock)).toEqual([4, 2, 0])
    expect(details.body.data.images.length).toBe(2)
    expect(details.body.data.related_products.length).toBeGreaterThan(0)
    // Covers text, zero, an unknown number and a fraction; all of them count as not found.
    for (const bad of ['abc', '0', '9999', '1.5']) expect((await call(app, get(`/api/v1/store/products/${bad}`))).status).toBe(404)
    const picture = await app.inject({ method: 'GET', url: '/files/products/galaxy-s24.svg' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })
})

describe('shipping and coupons', () => {
  // Each row gives the body, whether the quote succeeds and its cost. The second and third differ
  // in the method: in zone 3 method 1 costs 5 and method 2 costs 10, although the goods come to
  // 399. A refused quote still carries a shipping object, with a cost of 0.
  it.each([
    ['no shipping needed', { items: [GIFT], payment_method: 'wallet', zone_id: 0, method_id: 0, provider_id: 0 }, true, 0],
    ['zone and normal method', { items: [A55], payment_method: 'wallet', zone_id: 3, method_id: 1, provider_id: 1 }, true, 5],
    ['free above 300 is for the normal method only', { items: [A55], payment_method: 'wallet', zone_id: 3, method_id: 2, provider_id: 0 }, true, 10],
    ['cash with a method without it', { items: [A55], payment_method: 'cod', zone_id: 3, method_id: 2, provider_id: 0 }, false, 0],
    ['no zone', { items: [A55], payment_method: 'wallet', zone_id: 0, method_id: 1, provider_id: 0 }, false, 0],
  ])('quotes %s', async (_name, body, success, cost) => {
    const { app } = await testServer()
    const reply = await call(app, post('/api/v1/store/calculate-shipping', '', body))
    expect(reply.body.data.shipping).toMatchObject({ success })
    expect(reply.body.data.shipping.shipping_cost).toBe(cost)
  })

  // On goods worth 50, VAREK10 takes 10 percent, which is 5, and eid50 takes the full 50 and works
  // in lower case. A null discount marks a refused code, where a message is expected instead.
  it.each([
    ['VAREK10', [GIFT], 200, 5],
    ['eid50', [GIFT], 200, 50],
    ['BIG100', [GIFT], 422, null],
    ['NOPE', [GIFT], 422, null],
  ])('checks coupon %s', async (code, items, status, discount) => {
    const { app } = await testServer()
    const reply = await call(app, post('/api/v1/store/coupons/validate', '', { coupon_code: code, items }))
    expect(reply.status).toBe(status)
    if (discount !== null) expect(reply.body.data.discount_amount).toBe(discount)
    else expect(reply.body.message).toBeTruthy()
  })
})

describe('orders', () => {
  it('prices the order itself, charges the wallet once for a resend, and lowers the stock', async () => {
    const { app, db } = await testServer()
    const token = await signIn(app)
    // This is the server's own user object, so its balance shows later charges without being
    // fetched again.
    const user = [...db.users.values()].find(u => u.phone === '+963944123456')!
    // The sent unit price of 0.01 would make the goods cost 0.02, which the wallet could pay. The
    // refusal shows that the price in the request is ignored.
    const body = order({ items: [{ ...A55, quantity: 2, unit_price: 0.01 }], zone_id: 1, request_uid: 'r-1' })
    // 2 × 399 + shipping 2 (free above 300 with the normal method) → 798; the customer has 245.75.
    const refused = await call(app, post('/api/v1/store/orders/create', token, body))
    expect(refused.status).toBe(422)
    expect(refused.body).toMatchObject({ status: false, message: 'رصيد المحفظة غير كافٍ لإتمام الطلب' })
    expect(user.balance).toBe(245.75)

    const small = order({ items: [GIFT, { product_id: 15, variant_id: null, quantity: 1 }], coupon_code: 'VAREK10', request_uid: 'r-2' })
    const created = await call(app, post('/api/v1/store/orders/create', token, small))
    // (50 + 18) − 10% = 61.2, shipping 2 → 63.2
    expect(created.body.data.order).toMatchObject({ total_amount: 63.2, discount_amount: 6.8, payment_status: 'paid' })
    // The same request_uid returns the order already placed.
    const again = await call(app, post('/api/v1/store/orders/create', token, small))
    expect(again.body.data.order.id).toBe(created.body.data.order.id)
    // 245.75 − 63.2 = 182.55; a second charge would leave 119.35.
    expect(user.balance).toBe(182.55)
    expect(listGoodsOrders(db, user.id)).toHaveLength(1)
    const charger = await call(app, get('/api/v1/store/products/15'))
    // A resend that took stock again would show 78 here.
    expect(charger.body.data.product.stock).toBe(79)
  })

  // Four rows pay cash or send no items, so a low wallet balance cannot be what refuses them.
  // Option 103 is the one with a stock of 0. The last column is a part of the expected message,
  // enough to tell the reasons apart.
  it.each([
    ['short stock', order({ items: [{ product_id: 35, variant_id: null, quantity: 3 }], payment_method: 'cod' }), 'الكمية المتوفرة'],
    ['an option out of stock', order({ items: [{ product_id: 1, variant_id: 103, quantity: 1 }], payment_method: 'cod' }), 'الخيار المطلوب'],
    ['an unavailable product', order({ items: [{ product_id: 4, variant_id: null, quantity: 1 }] }), 'غير متوفر'],
    ['cash with express shipping', order({ items: [A55], payment_method: 'cod', shipping_method_id: 2 }), 'لا تدعم'],
    ['no items', order({ items: [] }), 'السلة فارغة'],
  ])('refuses %s without charging', async (_name, body, text) => {
    const { app, db } = await testServer()
    const token = await signIn(app)
    const reply = await call(app, post('/api/v1/store/orders/create', token, body))
    expect(reply.status).toBe(422)
    expect(reply.body.message).toContain(text)
    expect(listGoodsOrders(db, 1)).toHaveLength(0)
  })

  it('sells a product with options only by an option, its stock the sum of its options', async () => {
    const { app, db } = await testServer()
    const token = await signIn(app)
    const stockOf = async () => (await call(app, get('/api/v1/store/products/1'))).body.data.product.stock
    const listed = await call(app, get('/api/v1/store/products?page=1&limit=50&category_id=11'))
    expect(listed.body.data.items.find((p: { id: number }) => p.id === 1).stock).toBe(6)
    expect(await stockOf()).toBe(6)

    // With no option named the server cannot tell which stock to lower, so it refuses and the
    // total stays at 6.
    const bare = await call(app, post('/api/v1/store/orders/create', token, order({ items: [{ product_id: 1, variant_id: null, quantity: 1 }], payment_method: 'cod' })))
    expect(bare).toMatchObject({ status: 422, body: { message: 'اختر أحد خيارات "سامسونج جالاكسي S24 الترا" قبل إتمام الطلب' } })
    expect(await stockOf()).toBe(6)

    const placed = await call(app, post('/api/v1/store/orders/create', token, order({ items: [{ product_id: 1, variant_id: 101, quantity: 3 }], payment_method: 'cod' })))
    expect(placed.status).toBe(200)
    // Option 101 falls from 4 to 1, so the sum is 1 + 2 + 0 = 3.
    expect(await stockOf()).toBe(3)
    const more = await call(app, post('/api/v1/store/orders/create', token, order({ items: [{ product_id: 1, variant_id: 101, quantity: 2 }], payment_method: 'cod' })))
    // The limit is the option's own remaining unit, not the 3 left across the product.
    expect(more.body.message).toContain('الكمية المتوفرة من "سامسونج جالاكسي S24 الترا - 256 غيغا - أسود تيتانيوم" هي 1 فقط')
    // Two lines of one order draw on different options of the same product and use up both.
    await call(app, post('/api/v1/store/orders/create', token, order({ items: [{ product_id: 1, variant_id: 101, quantity: 1 }, { product_id: 1, variant_id: 102, quantity: 2 }], payment_method: 'cod' })))
    const details = await call(app, get('/api/v1/store/products/1'))
    expect(details.body.data.variants.map((v: { stock: number }) => v.stock)).toEqual([0, 0, 0])
    expect(details.body.data.product).toMatchObject({ stock: 0, stock_status: 'out_of_stock' })
    // The units sold, 3 + 1 + 2, equal the 6 in stock at the start, so the refused orders took
    // none.
    expect(listGoodsOrders(db, 1).reduce((sum, placedOrder) => sum + placedOrder.items.reduce((n, line) => n + line.quantity, 0), 0)).toBe(6)
  })

  it.each([
    ['a product', 3, null],
    ['an option', 1, 102],
  ])('sells the last unit of %s once when two orders for it arrive together', async (_name, productId, variantId) => {
    const { app, db } = await testServer()
    const token = await signIn(app)
    const product = storeState(db).byId.get(productId)!
    // Stock is kept on the option when there is one, otherwise on the product itself.
    const holder = variantId ? product.variants.find(v => v.id === variantId)! : product
    holder.stock = 1
    const line = { product_id: productId, variant_id: variantId, quantity: 1 }
    // Both requests are started before either is awaited. Their differing request_uid values make
    // them rival orders, not one order resent.
    const replies = await Promise.all(['a', 'b'].map(uid => call(app, post('/api/v1/store/orders/create', token, order({ items: [line], payment_method: 'cod', request_uid: uid })))))
    // Sorted because either order may win.
    expect(replies.map(reply => reply.status).sort()).toEqual([200, 422])
    expect(holder.stock).toBe(0)
    expect(listGoodsOrders(db, 1)).toHaveLength(1)
  })

  it('charges once for the same order sent twice at once', async () => {
    const { app, db } = await testServer()
    const token = await signIn(app)
    const user = [...db.users.values()].find(u => u.phone === '+963944123456')!
    const body = order({ items: [GIFT], request_uid: 'twice' })
    const [first, second] = await Promise.all([1, 2].map(() => call(app, post('/api/v1/store/orders/create', token, body))))
    expect(second.body.data.order.id).toBe(first.body.data.order.id)
    // Two gift cards cost 50 and need no shipping, so 245.75 falls to 195.75 once; charging twice
    // would leave 145.75.
    expect(user.balance).toBe(195.75)
    expect(listGoodsOrders(db, user.id)).toHaveLength(1)
  })

  it('takes cash on delivery without charging, and needs a session', async () => {
    const { app, db } = await testServer()
    const token = await signIn(app)
    const user = [...db.users.values()].find(u => u.phone === '+963944123456')!
    const reply = await call(app, post('/api/v1/store/orders/create', token, order({ items: [A55], payment_method: 'cod' })))
    // 399 is above the 300 limit and the order uses the normal method, so shipping ends at 0.
    // Nothing counts as paid yet.
    expect(reply.body.data.order).toMatchObject({ payment_method: 'cod', paid_amount: 0, total_amount: 399, shipping_final_cost: 0 })
    expect(user.balance).toBe(245.75)
    expect((await call(app, post('/api/v1/store/orders/create', '', order()))).status).toBe(401)
  })
})
