/**
 * The goods store: categories, product lists and searches, one product's
 * details, shipping options and quotes, coupon checks, and new orders. The
 * server prices every order itself from ids and quantities; the client's
 * prices are for display only.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaPlugin } from '../http.ts'
import { ok, optionalUser, readBody, refuse, requireUser } from '../http.ts'
import { serverTime, type Db } from '../db.ts'
import { notify } from '../data/notifications.ts'
import { moneyText } from '../money.ts'
import { recordMovement } from '../data/wallet.ts'
import {
  CATEGORIES,
  COUPONS,
  METHODS,
  PROVIDERS,
  ZONES,
  categoryWithChildren,
  couponDiscount,
  isActive,
  productRecord,
  quoteShipping,
  storeState,
  syncOptionsStock,
  type SeedCoupon,
  type SeedProduct,
  type SeedVariant,
} from '../data/store.ts'
import {
  addGoodsOrder,
  findGoodsOrderByRequest,
  nextGoodsOrderIds,
  nextGoodsOrderItemId,
  type GoodsOrderItemRecord,
  type GoodsOrderRecord,
} from '../data/goodsOrders.ts'

/**
 * Entries that are functions build their sentence from the product name, the stock left, the
 * coupon's minimum or the order number; the others are fixed replies.
 */
const TEXT = {
  notFound: 'المنتج غير موجود',
  emptyCart: 'السلة فارغة',
  badItems: 'بيانات السلة غير صحيحة',
  unavailable: (name: string) => `المنتج "${name}" غير متوفر حالياً`,
  badVariant: (name: string) => `الخيار المطلوب من "${name}" غير متوفر`,
  variantRequired: (name: string) => `اختر أحد خيارات "${name}" قبل إتمام الطلب`,
  lowStock: (name: string, left: number) => `الكمية المتوفرة من "${name}" هي ${left} فقط`,
  couponRequired: 'أدخل كود الخصم',
  couponUnknown: 'كود الخصم غير صالح أو منتهي الصلاحية',
  couponMin: (min: number) => `يتطلب هذا الكود طلباً بقيمة ${min} $ على الأقل`,
  couponDone: 'تم تطبيق كود الخصم',
  nameRequired: 'أدخل الاسم',
  phoneRequired: 'أدخل رقم الهاتف',
  cityRequired: 'أدخل المدينة',
  addressRequired: 'أدخل العنوان',
  badPayment: 'طريقة الدفع غير مدعومة',
  lowBalance: 'رصيد المحفظة غير كافٍ لإتمام الطلب',
  created: (uid: string) => `تم استلام طلبك رقم ${uid}، سنتواصل معك لتأكيد التوصيل`,
}

const IMAGE_PATHS = { products: 'products/', services: 'categories/' }

/**
 * Reads a count from query text. Only plain digits above zero pass, so "", "0", "-3" and "1.5" all
 * give the fallback, while a larger number is cut to max: with a fallback of 12 and a max of 50,
 * "500" gives 50 and "abc" gives 12.
 */
function positiveInt(raw: string, fallback: number, max: number): number {
  return /^\d+$/.test(raw.trim()) && Number(raw) > 0 ? Math.min(Number(raw), max) : fallback
}

/**
 * Turns an id or quantity from JSON or a query into a whole number, with 0 meaning "none or
 * malformed". 7 and " 7 " give 7; -1, 1.5, true and ten digits give 0. Callers must therefore
 * treat 0 as absent, as priceCart and the category filter do.
 */
function wholeId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,9}$/.test(text) ? Number(text) : 0
}

/** Arabic letter forms that people type interchangeably, folded for the name search. */
function fold(text: string): string {
  // The first replacement drops the short-vowel marks and the stretching character, then letter
  // variants become one form, so "أحمد" and "احمد" compare equal. It only works when both sides
  // are folded, the typed query as well as the product's fields.
  return text.toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * One cart line after merging. product and variant are references to records, not copies: the
 * order route lowers the stock through them. A null variant means the product itself is bought.
 */
interface PricedLine {
  product: SeedProduct
  variant: SeedVariant | null
  quantity: number
  unitPrice: number
}

/**
 * The subtotal is before coupon and shipping and is rounded to two decimals; the weight is the
 * unrounded sum of weight times quantity.
 */
interface PricedCart {
  lines: PricedLine[]
  subtotal: number
  needsShipping: boolean
  weight: number
}

/**
 * Sums of decimal prices leave binary residue, so amounts are rounded before they are compared,
 * stored or sent: 0.1 + 0.2 becomes 0.3 instead of 0.30000000000000004.
 */
const round2 = (value: number) => Math.round(value * 100) / 100

/**
 * Gives access to fields that must keep their JSON type, above all the items array, where readBody
 * is used for text. A missing body, an array or plain text gives an empty object, so priceCart
 * then answers with the empty-cart refusal.
 */
function rawBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body as Record<string, unknown> : {}
}

/** The cart priced from the server's own records; refuses unknown ids, missing options and short stock. */
function priceCart(db: Db, raw: unknown, checkStock: boolean): PricedCart {
  // The code after each refuse relies on it not returning: raw is iterated and product is read
  // without a second check.
  if (!Array.isArray(raw) || raw.length === 0) refuse(422, TEXT.emptyCart)
  if (raw.length > 50) refuse(422, TEXT.badItems)
  const { byId } = storeState(db)
  const lines: PricedLine[] = []
  for (const entry of raw) {
    // An entry that is not an object becomes an empty one, whose product id reads as 0, so it is
    // refused as bad cart data instead of raising a type error.
    const item = typeof entry === 'object' && entry !== null ? entry as Record<string, unknown> : {}
    const productId = wholeId(item.product_id)
    const quantity = wholeId(item.quantity)
    if (!productId || quantity < 1 || quantity > 99) refuse(422, TEXT.badItems)
    const product = byId.get(productId)
    if (!product) refuse(422, TEXT.notFound)
    if (!isActive(product)) refuse(422, TEXT.unavailable(product.name))
    let variant: SeedVariant | null = null
    // null, a missing field, 0 and "0" all mean that no option was chosen. Any other value has to
    // match one of this product's own options, so an option id of another product is refused.
    if (item.variant_id !== null && item.variant_id !== undefined && item.variant_id !== 0 && item.variant_id !== '0') {
      variant = product.variants.find(v => v.id === wholeId(item.variant_id)) ?? null
      // An option with stock 0 is refused even when checkStock is false; null stock is not 0 and
      // passes.
      if (!variant || variant.stock === 0) refuse(422, TEXT.badVariant(product.name))
    }
    // Entries for the same product and option are merged, so that the stock check below sees their
    // total: 2 and 3 of one item are checked as 5. Without an option both sides compare undefined
    // with undefined and still match.
    const existing = lines.find(line => line.product.id === productId && line.variant?.id === variant?.id)
    // A new line takes the option's final price, or the product's when the option's is 0. No price
    // from the request is read.
    if (existing) existing.quantity += quantity
    else lines.push({ product, variant, quantity, unitPrice: variant ? variant.final_price || product.final_price : product.final_price })
  }
  // Runs after the merge because it needs total quantities. Shipping quotes and coupon checks pass
  // false, so an option not yet chosen or a short stock is refused only when the order is placed.
  if (checkStock) {
    for (const line of lines) {
      // A product with options is sold by its options: their stock is the stock.
      if (!line.variant && line.product.variants.length) refuse(422, TEXT.variantRequired(line.product.name))
      // null stock means that no quantity is tracked, and any amount passes. With a stock of 3 and
      // a quantity of 5 the refusal names the 3 that are left.
      const stock = line.variant ? line.variant.stock : line.product.stock
      if (stock !== null && stock < line.quantity) refuse(422, TEXT.lowStock(line.variant ? `${line.product.name} - ${line.variant.variant_name}` : line.product.name, stock))
    }
  }
  // The sum is rounded once at the end, not per line. One product that needs shipping makes the
  // whole cart need it, and the weight counts all lines, including those that do not ship.
  return {
    lines,
    subtotal: round2(lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0)),
    needsShipping: lines.some(line => line.product.requires_shipping),
    weight: lines.reduce((sum, line) => sum + line.product.weight * line.quantity, 0),
  }
}

/**
 * Only the typed code is put in upper case, so "save10" is looked up as "SAVE10"; a coupon in the
 * list must itself be written in capitals to be found.
 */
function findCoupon(code: string): SeedCoupon | undefined {
  const wanted = code.trim().toUpperCase()
  return COUPONS.find(coupon => coupon.code === wanted)
}

/**
 * Shared by the coupon check and the order, so both apply the same rules. The minimum is compared
 * with the goods subtotal without shipping, and a subtotal equal to the minimum is accepted.
 */
function checkCoupon(code: string, subtotal: number): { coupon: SeedCoupon, discount: number } {
  const coupon = findCoupon(code)
  if (!coupon) refuse(422, TEXT.couponUnknown)
  if (subtotal < coupon.min_subtotal) refuse(422, TEXT.couponMin(coupon.min_subtotal))
  return { coupon, discount: couponDiscount(coupon, subtotal) }
}

function cartSummary(cart: PricedCart) {
  return {
    subtotal_amount: cart.subtotal,
    requires_shipping: cart.needsShipping,
    items: cart.lines.map(line => ({
      product_id: line.product.id,
      variant_id: line.variant?.id ?? null,
      quantity: line.quantity,
      unit_price: line.unitPrice,
      line_total: round2(line.unitPrice * line.quantity),
    })),
  }
}

/**
 * Takes the request id and the user id out of the record and puts the items beside the order
 * instead of inside it. New and repeated orders both answer through here, so a client sees one
 * shape.
 */
function orderReply(order: GoodsOrderRecord) {
  const { items, request_uid: _request, user_id: _user, ...record } = order
  return { order: record, items }
}

const store: AreaPlugin = async (app, { db }) => {
  storeState(db)

  app.get('/v1/store/categories', async () => ok({
    items: CATEGORIES.map(({ sort_order: _order, ...category }) => category),
    image_paths: IMAGE_PATHS,
  }))

  app.get('/v1/store/products', async (request) => {
    const query = request.query as Record<string, string | undefined>
    const page = positiveInt(query.page ?? '', 1, 10_000)
    const limit = positiveInt(query.limit ?? '', 12, 50)
    const categoryId = wholeId(query.category_id)
    const withChildren = query.include_children === '1'
    const featured = query.featured === '1'
    const q = fold(query.q ?? '')
    // null means no category filter, which is also what a missing or malformed category_id leads
    // to. Otherwise the set holds the one category, or the category with its children when
    // include_children is "1".
    const inCategory = categoryId ? (withChildren ? categoryWithChildren(categoryId) : new Set([categoryId])) : null
    // All conditions must hold together, but the search text needs to appear in just one of name,
    // keywords or SKU. An empty query skips the text test.
    const rows = storeState(db).products.filter(product =>
      product.status !== 'disabled'
      && (!inCategory || inCategory.has(product.category_id))
      && (!featured || product.featured === 1)
      && (!q || fold(product.name).includes(q) || fold(product.keywords).includes(q) || fold(product.sku).includes(q)))
    // With 30 matches and a limit of 12, page 2 starts at 12 and 24 < 30 gives next_page 3; page 3
    // starts at 24, 36 is past the end, and next_page is null. A page beyond the last returns no
    // items but the right total.
    const start = (page - 1) * limit
    const hasMore = start + limit < rows.length
    return ok({
      items: rows.slice(start, start + limit).map(productRecord),
      pagination: { page, limit, total: rows.length, has_more: hasMore, next_page: hasMore ? page + 1 : null },
      image_paths: IMAGE_PATHS,
    })
  })

  app.get('/v1/store/products/:id', async (request) => {
    const id = wholeId((request.params as { id: string }).id)
    const product = id ? storeState(db).byId.get(id) : undefined
    if (!product) refuse(404, TEXT.notFound)
    const { byId } = storeState(db)
    // Related ids that have no product are dropped, so a stale id shortens the list instead of
    // breaking the reply. Positions of features and images are numbered from 1 in stored order.
    return ok({
      product: {
        ...productRecord(product),
        cost_price: 0,
        views: 120 + product.id * 37,
        sales: 8 + product.id * 3,
        reserved_stock: 0,
        shipping: { requires_shipping: product.requires_shipping ? 1 : 0, weight: product.weight, length: 0, width: 0, height: 0, shipping_class_id: product.requires_shipping ? 1 : null },
      },
      variants: product.variants,
      features: product.features.map((feature, index) => ({ ...feature, sort_order: index + 1 })),
      images: product.gallery.map((image, index) => ({ image, image_path: `products/${image}`, sort_order: index + 1 })),
      related_products: product.related.map(relatedId => byId.get(relatedId)).filter(Boolean).map(related => productRecord(related!)),
      image_paths: IMAGE_PATHS,
    })
  })

  // base, factor and days are left out of the lists; a client learns costs and delivery times from
  // calculate-shipping.
  app.get('/v1/store/shipping-options', async () => ok({
    zones: ZONES.map(({ base: _base, ...zone }) => zone),
    methods: METHODS.map(({ factor: _factor, days: _days, ...method }) => method),
    providers: PROVIDERS,
  }))

  app.post('/v1/store/calculate-shipping', async (request) => {
    optionalUser(request)
    const body = rawBody(request)
    const cart = priceCart(db, body.items, false)
    const fields = readBody(request)
    // This route reads method_id and provider_id, while orders/create reads shipping_method_id and
    // shipping_provider_id. Both hand the same inputs to quoteShipping, so a new input has to be
    // added in both places.
    const quote = quoteShipping({
      needsShipping: cart.needsShipping,
      subtotal: cart.subtotal,
      weight: cart.weight,
      zoneId: wholeId(body.zone_id),
      methodId: wholeId(body.method_id),
      providerId: wholeId(body.provider_id),
      payment: fields.text('payment_method'),
    })
    // A failed quote is still a normal reply here, with success false and the status
    // "unavailable", so the page can show the reason. Creating an order with the same quote is
    // refused.
    return ok({
      cart: cartSummary(cart),
      shipping: {
        success: quote.success,
        message: quote.message,
        shipping_rule_id: quote.success && cart.needsShipping ? wholeId(body.zone_id) : null,
        shipping_class_id: cart.needsShipping ? 1 : 0,
        shipping_cost: quote.cost,
        shipping_discount: quote.discount,
        shipping_final_cost: quote.final,
        shipping_status: quote.success ? 'ok' : 'unavailable',
        shipping_label: quote.label,
        estimated_delivery_from: quote.from,
        estimated_delivery_to: quote.to,
        shipping_snapshot: { metrics: { weight: cart.weight, items: cart.lines.length } },
      },
    })
  })

  app.post('/v1/store/coupons/validate', async (request) => {
    const body = rawBody(request)
    const code = readBody(request).text('coupon_code').trim()
    if (!code) refuse(422, TEXT.couponRequired)
    const cart = priceCart(db, body.items, false)
    // The discount is worked out again when the order is created, so this result is only a preview
    // and reserves nothing.
    const { coupon, discount } = checkCoupon(code, cart.subtotal)
    return ok({
      coupon: { code: coupon.code, title: coupon.title, discount_type: coupon.discount_type, discount_value: coupon.discount_value, discount_amount: discount, eligible_subtotal: cart.subtotal },
      subtotal_amount: cart.subtotal,
      eligible_subtotal: cart.subtotal,
      discount_amount: discount,
      total_after_discount: round2(cart.subtotal - discount),
    }, TEXT.couponDone)
  })

  app.post('/v1/store/orders/create', async (request) => {
    const user = requireUser(request)
    const body = rawBody(request)
    const fields = readBody(request)
    const requestUid = fields.text('request_uid').trim().slice(0, 80)
    // Looked up before any validation or pricing, so a resent request gets its first order back
    // and takes neither stock nor money again, even if the goods have sold out since. The id is
    // cut to 80 characters before both lookup and storage, which keeps the two equal.
    const repeated = findGoodsOrderByRequest(db, user.id, requestUid)
    if (repeated) return ok(orderReply(repeated), TEXT.created(repeated.order_uid))

    const name = fields.text('contact_name').trim()
    const phone = fields.text('contact_phone').trim()
    if (!name) refuse(422, TEXT.nameRequired)
    if (!phone) refuse(422, TEXT.phoneRequired)
    const payment = fields.text('payment_method').trim()
    if (payment !== 'wallet' && payment !== 'cod') refuse(422, TEXT.badPayment)
    const cart = priceCart(db, body.items, true)
    const city = fields.text('shipping_city').trim()
    const address = fields.text('shipping_address').trim()
    // When nothing in the cart ships, the ids sent by the client are ignored and stored as 0, and
    // city and address are not required.
    const zoneId = cart.needsShipping ? wholeId(body.zone_id) : 0
    const methodId = cart.needsShipping ? wholeId(body.shipping_method_id) : 0
    const providerId = cart.needsShipping ? wholeId(body.shipping_provider_id) : 0
    if (cart.needsShipping) {
      if (!city) refuse(422, TEXT.cityRequired)
      if (!address) refuse(422, TEXT.addressRequired)
    }
    const quote = quoteShipping({ needsShipping: cart.needsShipping, subtotal: cart.subtotal, weight: cart.weight, zoneId, methodId, providerId, payment })
    if (!quote.success) refuse(422, quote.message)
    const couponCode = fields.text('coupon_code').trim()
    const applied = couponCode ? checkCoupon(couponCode, cart.subtotal) : null
    const discount = applied?.discount ?? 0
    // The coupon lowers the goods only and shipping is added after it: 100 less 10 plus 5 shipping
    // gives 95.
    const total = round2(cart.subtotal - discount + quote.final)
    // The balance is rounded like the total, so a stored 19.999999999999996 still pays for 20.
    // Cash on delivery skips this test.
    if (payment === 'wallet' && total > round2(user.balance)) refuse(422, TEXT.lowBalance)

    // From here on nothing refuses: stock, balance and the order change together.
    const ids = nextGoodsOrderIds()
    // The handler has no await, so no other request can run between the stock check in priceCart
    // and these writes. An await added in between would let two orders take the same last item.
    for (const line of cart.lines) {
      if (line.variant) {
        // Untracked stock stays null. The product is synced after the option's stock is written,
        // because the sync has to see the new figure.
        if (line.variant.stock !== null) line.variant.stock = Math.max(0, line.variant.stock - line.quantity)
        syncOptionsStock(line.product)
      }
      else if (line.product.stock !== null) {
        line.product.stock = Math.max(0, line.product.stock - line.quantity)
      }
    }
    // A wallet order whose total is 0 records no movement but is still marked paid below. The
    // movement refers to the order by the ids taken above, before the order itself is stored.
    if (payment === 'wallet' && total > 0) {
      recordMovement(db, user, {
        category: 'shopping',
        title: 'طلب من المتجر',
        details: `طلب رقم ${ids.order_uid} - ${cart.lines[0]!.product.name}${cart.lines.length > 1 ? ` و${cart.lines.length - 1} منتجات أخرى` : ''}`,
        type: 2,
        amount: total,
        operation_kind: 'store_order',
        operation_kind_label: 'طلب متجر',
        finance_account_name: '',
        reference_type: 'store_order',
        reference_id: String(ids.id),
      })
    }
    const zone = ZONES.find(entry => entry.id === zoneId)
    const method = METHODS.find(entry => entry.id === methodId)
    const provider = PROVIDERS.find(entry => entry.id === providerId)
    // Names, SKU, image and price are copied into the order, so later changes to the product do
    // not alter it. An option without its own image uses the product's.
    const items: GoodsOrderItemRecord[] = cart.lines.map(line => ({
      id: nextGoodsOrderItemId(),
      order_id: ids.id,
      product_id: line.product.id,
      product_variant_id: line.variant?.id ?? null,
      product_name: line.product.name,
      variant_name: line.variant?.variant_name ?? '',
      sku: line.variant?.sku ?? line.product.sku,
      quantity: line.quantity,
      unit_price: line.unitPrice,
      line_total: round2(line.unitPrice * line.quantity),
      image: line.variant?.image || line.product.image,
      image_path: `products/${line.variant?.image || line.product.image}`,
    }))
    const paid = payment === 'wallet'
    // Long texts are cut, not refused. A wallet order is stored as paid in full and a cash order
    // as pending with 0 paid; a blank currency becomes USD.
    const order = addGoodsOrder(db, {
      ...ids,
      user_id: user.id,
      request_uid: requestUid,
      contact_name: name.slice(0, 120),
      contact_phone: phone.slice(0, 40),
      shipping_city: city.slice(0, 120),
      shipping_address: address.slice(0, 300),
      customer_note: fields.text('customer_note').trim().slice(0, 1000),
      payment_method: payment,
      payment_status: paid ? 'paid' : 'pending',
      payment_status_label: paid ? 'مدفوع' : 'الدفع عند الاستلام',
      order_status: 'pending',
      order_status_label: 'قيد المراجعة',
      zone_id: zoneId,
      zone_name: zone?.name ?? '',
      shipping_method_id: methodId,
      shipping_method_name: method?.name ?? '',
      shipping_provider_id: providerId,
      shipping_provider_name: provider?.name ?? '',
      subtotal_amount: cart.subtotal,
      discount_amount: discount,
      shipping_final_cost: quote.final,
      total_amount: total,
      paid_amount: paid ? total : 0,
      coupon: applied ? { code: applied.coupon.code, title: applied.coupon.title } : null,
      currency: fields.text('currency').trim().slice(0, 8) || 'USD',
      created_at: serverTime(db.now()),
      items,
    })
    // Comes after addGoodsOrder because the message and its reference use the stored order's
    // number and id.
    notify(db, user, {
      kind: 'goodsOrder',
      title: 'تم استلام طلبك',
      message: paid
        ? `طلبك رقم ${order.order_uid} بقيمة ${moneyText(total)} مدفوع من المحفظة وقيد المراجعة، سنبلغك عند تجهيزه.`
        : `طلبك رقم ${order.order_uid} بقيمة ${moneyText(total)} قيد المراجعة، والدفع عند الاستلام.`,
      referenceId: order.id,
    })
    return ok(orderReply(order), TEXT.created(order.order_uid))
  })
}

export default store
