/*
 * Takes stored carts through checkout to an order and compares the screen with the requests sent.
 * A test signs in, seeds the cart and starts recording requests before it opens the page, because
 * the app reads the cart on loading and the first quote may leave at once. The recorded lists then
 * show how many quotes and orders went out and what they held, while the server's reply and the
 * wallet history confirm the charge. The last group covers products sold by options, including a
 * cart line stored without one.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { expectAccessible, moneyReadings, networkQuiet, readsLeftToRight, registerFreshUser, settleAnimations, signInAs, useSession } from './support'

/**
 * Pictures are off unless asked for, since they slow the run and no check depends on them.
 */
const SHOTS = process.env.STORE_SHOTS === '1'

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // Gives four pictures for each name: the top and the end of the screen, in light and in dark.
  for (const theme of ['light', 'dark']) {
    await page.evaluate(value => document.documentElement.setAttribute('data-theme', value), theme)
    await settleAnimations(page)
    await page.screenshot({ path: `/tmp/i12-${name}-${theme}.png` })
    // The shell's inner area does the scrolling, not the window, so the end of a long screen is
    // reached by moving that area.
    await page.locator('.app-shell-scroll').evaluate(area => area.scrollTo(0, area.scrollHeight))
    await settleAnimations(page)
    await page.screenshot({ path: `/tmp/i12-${name}-${theme}-end.png` })
    await page.locator('.app-shell-scroll').evaluate(area => area.scrollTo(0, 0))
  }
  // Ends in light whatever theme was set before, so the steps after a shot go on in light.
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

/**
 * One cart line as a test writes it. The optional fields are for products with options; seedCart
 * fills them in when they are left out.
 */
interface Line { productId: number, name: string, unitPriceUsd: number, quantity: number, stock: number, requiresShipping: boolean, key?: string, variantId?: number, variantName?: string }

/** Puts lines in the stored cart once, before the app first reads it. */
async function seedCart(page: Page, lines: Line[]) {
  // An init script runs again at every page load. The mark in sessionStorage lasts as long as the
  // tab, so a reload keeps the cart the app has stored since and does not bring the seeded lines
  // back.
  await page.addInitScript((stored) => {
    // Set before the early return, so the promo stays dismissed on later loads too.
    localStorage.setItem('varek-payment-methods-promo-dismissed', '1')
    if (sessionStorage.getItem('cart-seeded')) return
    sessionStorage.setItem('cart-seeded', '1')
    // The line's own fields are spread last and win over the defaults: the gift card is stored
    // under the key 36:0 with no variant, while the A55 keeps its 2:104.
    localStorage.setItem('varek-store-cart', stored)
  }, JSON.stringify(lines.map(line => ({ key: `${line.productId}:0`, variantId: null, variantName: '', image: '', sku: '', ...line }))))
}

/**
 * Returns the live list, which goes on growing as the page works. Call it before the step that
 * sends, as earlier requests are not picked up. A request counts when it is sent, whatever answer
 * it gets.
 */
function recordPosts(page: Page, path: string): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(path)) sent.push(request)
  })
  return sent
}

/**
 * What the order took from the wallet, read from its own movement (other tests may move the
 * same demo wallet at the same time, so the balance before and after proves nothing).
 */
async function chargeOf(page: Page, token: string, orderUid: string): Promise<number> {
  // Asks the server directly with the user's token. Only the latest page of 50 shopping movements
  // is read, so call this soon after the order.
  const reply = await page.request.post('/api/v1/wallet/history', { headers: { authorization: `Bearer ${token}` }, data: { page: 1, limit: 50, category: 'shopping' } })
  const rows = (await reply.json()).data.items as Array<{ details: string, wallet_before: number, wallet_after: number, amount: number }>
  const movements = rows.filter(row => row.details.includes(orderUid))
  // Two movements would mean the order was charged twice, and none that it was not charged at all.
  expect(movements).toHaveLength(1)
  const [movement] = movements
  // The amount has to agree with the balances on its own row: 100 before and 77.5 after must read
  // 22.5.
  expect(movement!.amount).toBeCloseTo(movement!.wallet_before - movement!.wallet_after, 2)
  return movement!.amount
}

/**
 * Matches part of the button's name, which may also hold a note such as why the method is not
 * available.
 */
const payment = (page: Page, kind: 'wallet' | 'cod') => page.locator('.checkout-payment').getByRole('button', { name: kind === 'wallet' ? /الدفع من المحفظة/ : /الدفع عند الاستلام/ })

/**
 * Needs no shipping and has no options, which makes it the shortest way to an order.
 */
const GIFT: Line = { productId: 36, name: 'بطاقة هدية فاريك 25 دولار', unitPriceUsd: 25, quantity: 1, stock: 1, requiresShipping: false }
// A product with options is ordered by one of them: the light blue A55.
const A55: Line = { productId: 2, key: '2:104', variantId: 104, variantName: 'أزرق فاتح', name: 'سامسونج جالاكسي A55 5G', unitPriceUsd: 399, quantity: 1, stock: 8, requiresShipping: true }

test('without shipping: coupons, then a wallet order that lowers the balance by the server total and empties the cart', async ({ page }) => {
  const token = await signInAs(page, 'customer')
  await seedCart(page, [GIFT])
  // Both recorders start before the page opens, so the quote sent on loading is counted.
  const quotes = recordPosts(page, '/v1/store/calculate-shipping')
  const orders = recordPosts(page, '/v1/store/orders/create')

  await page.goto('/checkout')
  await expect(page.getByRole('heading', { name: 'إتمام الشراء' })).toBeVisible()
  await expect(page.getByPlaceholder('أدخل الاسم')).toHaveValue('أحمد الحلبي')
  // With nothing to ship, the address part of the form must be missing altogether, not just left
  // optional.
  await expect(page.getByPlaceholder('أدخل المدينة')).toHaveCount(0)
  await expect(page.getByText('بيانات الشحن')).toHaveCount(0)
  await expect.poll(() => quotes.length).toBe(1)
  // Zone, method and provider go out as 0 when nothing is shipped, and the wallet is the payment
  // chosen at the start.
  expect(quotes[0]!.postDataJSON()).toMatchObject({ payment_method: 'wallet', zone_id: 0, method_id: 0, provider_id: 0, items: [{ product_id: 36, variant_id: null, quantity: 1 }] })

  const coupon = page.getByRole('textbox', { name: 'كود الخصم' })
  // A refused code comes first, to show that it does not stop a good one from being applied
  // afterwards.
  await coupon.fill('NOPE')
  await page.getByRole('button', { name: 'تطبيق' }).click()
  await expect(page.getByText('كود الخصم غير صالح أو منتهي الصلاحية')).toBeVisible()
  await coupon.fill('varek10')
  await page.getByRole('button', { name: 'تطبيق' }).click()
  // The coupon takes 2.5 off the 25 dollars, leaving 22.5. The two escapes are the Unicode marks
  // that isolate left-to-right text, which keep the amount before its sign inside the Arabic
  // sentence.
  await expect(page.getByText('تم تطبيق الخصم: \u20662.5 $\u2069')).toBeVisible()
  // Typed in small letters, the code comes back in capitals.
  await expect(coupon).toHaveValue('VAREK10')
  await expect(page.getByRole('button', { name: 'تحديث' })).toBeVisible()
  await expect(page.getByTestId('checkout-total')).toHaveText('22.5 $')
  await expectAccessible(page, 'checkout')
  await shot(page, 'checkout')

  await page.getByRole('button', { name: 'تأكيد الشراء' }).click()
  const dialog = page.getByRole('dialog', { name: 'تأكيد الطلب' })
  await expect(dialog.getByText('السعر الفعلي بالدولار')).toBeVisible()
  await expectAccessible(page, 'confirm')
  // Two taps as fast as a thumb can: one order.
  await dialog.getByRole('button', { name: 'إرسال الطلب' }).evaluate((button: HTMLButtonElement) => {
    // Both clicks run in one go inside the page, before it can redraw the button as disabled.
    // Playwright's own click would wait for the button and hide the problem, so the page has to
    // hold back the second tap itself.
    button.click()
    button.click()
  })
  await expect(dialog.getByText(/تم استلام طلبك رقم VS-\d+/)).toBeVisible()
  await expect(page.getByText('تم إنشاء الطلب', { exact: true })).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'طلباتي' })).toBeVisible()
  await expect(page.getByTestId('cart-badge')).toHaveCount(0)
  expect(orders).toHaveLength(1)
  // The recorded request also gives access to its reply, which holds the total and the order's
  // identifier used to find the charge.
  const reply = await (await orders[0]!.response())!.json()
  expect(reply.data.order.total_amount).toBe(22.5)
  // The wallet has to lose the discounted 22.5, not the full price of 25.
  expect(await chargeOf(page, token, reply.data.order.order_uid)).toBeCloseTo(22.5, 2)
  // More than one control in the sheet may carry this name, and a click needs a single match.
  await dialog.getByRole('button', { name: 'إغلاق' }).first().click()
  await expect(page.getByText('السلة فارغة حالياً')).toBeVisible()
})

test('the totals card and the confirm sheet read the same amounts, each amount before its sign, on a 320 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await signInAs(page, 'customer')
  await seedCart(page, [GIFT])
  await page.goto('/checkout')
  await page.getByRole('textbox', { name: 'كود الخصم' }).fill('varek10')
  await page.getByRole('button', { name: 'تطبيق' }).click()
  const totals = page.getByRole('region', { name: 'ملخص الطلب' })
  // Waits for the discounted total first. The amounts below are read once without retrying, so
  // reading earlier could catch the prices from before the coupon.
  await expect(totals.getByTestId('checkout-total')).toHaveText('22.5 $')
  // In the order they stand on the card: 25 less 2.5, plus 0, makes 22.5.
  const figures = ['25 $', '- 2.5 $', '0 $', '22.5 $']
  expect(await moneyReadings(totals)).toEqual(readsLeftToRight(figures))
  // The coupon's own line and its feedback read the discount the same way.
  expect(await moneyReadings(page.locator('.checkout-coupon'))).toEqual(readsLeftToRight(['2.5 $']))
  await expect(page.getByText('تم تطبيق الخصم: \u20662.5 $\u2069')).toBeVisible()
  await expectAccessible(page, 'checkout totals')
  await shot(page, 'checkout-320')

  await page.getByRole('button', { name: 'تأكيد الشراء' }).click()
  const sheet = page.getByRole('dialog', { name: 'تأكيد الطلب' })
  await expect(sheet.getByText('السعر الفعلي بالدولار')).toBeVisible()
  // The sheet repeats the card's figures, then the total in dollars.
  expect(await moneyReadings(sheet)).toEqual(readsLeftToRight([...figures, '22.5 $']))
  // Nothing may stick out sideways on the narrow phone. One pixel is allowed for rounding: in a
  // sheet 320 wide, content of 321 passes and 322 fails.
  expect(await sheet.evaluate(node => node.scrollWidth <= node.clientWidth + 1)).toBe(true)
  await expectAccessible(page, 'checkout confirm sheet')
  await shot(page, 'checkout-confirm-320')
})

test('with shipping: one provider chosen by itself, a quote per choice, cash only with methods that take it, and a refused order that keeps the cart', async ({ page }) => {
  // A new user is needed for the refusal at the end, which relies on a wallet that cannot cover
  // 407 dollars.
  const fresh = await registerFreshUser(page.request, 'سامر الحمصي')
  // The session is tied to an address, so the port has to be the one the pages are served from.
  await useSession(page.context(), fresh.token, `http://localhost:${process.env.PORT || 4173}`)
  await seedCart(page, [A55])
  const quotes = recordPosts(page, '/v1/store/calculate-shipping')
  const orders = recordPosts(page, '/v1/store/orders/create')

  await page.goto('/checkout')
  // The button already names a company though nothing was tapped: the provider was chosen by the
  // page.
  await expect(page.getByRole('button', { name: 'شركة الشحن: شركة القدموس للنقل' })).toBeVisible()
  // No quote until a zone and a method are chosen: the page has started and asks for nothing more.
  await networkQuiet(page)
  expect(quotes).toHaveLength(0)
  await page.getByPlaceholder('أدخل المدينة').fill('حمص')
  await page.getByPlaceholder('أدخل العنوان').fill('الإنشاءات - شارع الحضارة')

  await page.getByRole('button', { name: 'المنطقة: اختر المنطقة' }).click()
  const zones = page.getByRole('dialog', { name: 'اختيار المنطقة' })
  await expectAccessible(page, 'zone picker')
  await zones.getByRole('button', { name: 'حمص' }).click()
  await page.getByRole('button', { name: 'طريقة الشحن: اختر طريقة الشحن' }).click()
  // The button holds more than the method's name, so only part of it is matched.
  await page.getByRole('dialog', { name: 'اختيار طريقة الشحن' }).getByRole('button', { name: /توصيل سريع/ }).click()
  await expect.poll(() => quotes.length).toBe(1)
  // The quote carries the zone and the method just picked, together with the provider the page
  // chose by itself.
  expect(quotes[0]!.postDataJSON()).toMatchObject({ payment_method: 'wallet', zone_id: 4, method_id: 2, provider_id: 1 })
  await expect(page.getByTestId('checkout-shipping')).toHaveText('8 $')
  await expect(page.getByText('غير متاح مع طريقة الشحن المختارة')).toBeVisible()
  // This shipping method does not take cash, so the choice stays visible but disabled, with the
  // reason beside it, and the wallet stays selected.
  await expect(payment(page, 'cod')).toHaveAttribute('aria-disabled', 'true')
  await expect(payment(page, 'wallet')).toHaveAttribute('aria-pressed', 'true')
  // The confirm sheet lists the quoted shipping, so its rows add up to the total.
  await page.getByRole('button', { name: 'تأكيد الشراء' }).click()
  const sheet = page.getByRole('dialog', { name: 'تأكيد الطلب' })
  // Finds the row by its exact label and reads the value next to it, so an amount in the wrong row
  // is noticed.
  const cell = (label: string) => sheet.locator('.checkout-row', { has: page.getByText(label, { exact: true }) }).locator('dd')
  await expect(cell('قيمة المنتجات')).toHaveText('399 $')
  await expect(sheet.getByTestId('checkout-confirm-shipping')).toHaveText('8 $')
  // 399 for the phone and 8 for shipping.
  await expect(cell('الإجمالي')).toHaveText('407 $')
  await sheet.getByRole('button', { name: 'رجوع' }).click()
  await expect(sheet).toHaveCount(0)
  // Confirming quoted the choices once more.
  expect(quotes).toHaveLength(2)

  // The button's name now ends with the chosen method instead of the prompt, so only its beginning
  // is matched.
  await page.getByRole('button', { name: /طريقة الشحن:/ }).click()
  await page.getByRole('dialog', { name: 'اختيار طريقة الشحن' }).getByRole('button', { name: /توصيل عادي/ }).click()
  // Waits for the quote of the new method before the payment changes. That way the fourth request
  // is surely the one for cash, and quotes[3] can be read by its place.
  await expect.poll(() => quotes.length).toBe(3)
  await payment(page, 'cod').click()
  await expect.poll(() => quotes.length).toBe(4)
  expect(quotes[3]!.postDataJSON()).toMatchObject({ payment_method: 'cod', method_id: 1 })
  // Free above 300 dollars with the normal method.
  await expect(page.getByTestId('checkout-shipping')).toHaveText('0 $')
  await expectAccessible(page, 'checkout with shipping')
  await shot(page, 'checkout-shipping')

  // Back to the wallet, since only that payment can be refused for lack of balance.
  await payment(page, 'wallet').click()
  await page.getByRole('button', { name: 'تأكيد الشراء' }).click()
  const dialog = page.getByRole('dialog', { name: 'تأكيد الطلب' })
  await dialog.getByRole('button', { name: 'إرسال الطلب' }).click()
  await expect(dialog.getByText('رصيد المحفظة غير كافٍ لإتمام الطلب')).toBeVisible()
  // A refusal must leave the button usable, so the user can try again from the same sheet.
  await expect(dialog.getByRole('button', { name: 'إرسال الطلب' })).toBeEnabled()
  await expect(page.getByText('تم إنشاء الطلب')).toHaveCount(0)
  // The order did reach the server and was refused there; the page did not stop it beforehand.
  expect(orders).toHaveLength(1)
  await expectAccessible(page, 'refused order')
  await dialog.getByRole('button', { name: 'رجوع' }).click()
  await expect(page.getByTestId('cart-badge')).toHaveText('1')
  // The seeding script skips its work on this second load, so the badge shows the cart the app
  // itself kept after the refusal.
  await page.reload()
  await expect(page.getByPlaceholder('أدخل الاسم')).toHaveValue('سامر الحمصي')
  await expect(page.getByTestId('cart-badge')).toHaveText('1')
})

test('a form without a phone says so and sends nothing', async ({ page }) => {
  await signInAs(page, 'customer')
  await seedCart(page, [GIFT])
  const orders = recordPosts(page, '/v1/store/orders/create')
  await page.goto('/checkout')
  // Empties the field, so the form has no number even if the account supplied one.
  await page.getByPlaceholder('أدخل رقم الهاتف').fill('')
  await page.getByRole('button', { name: 'تأكيد الشراء' }).click()
  // The same words may appear in more than one place, so the last match is checked.
  await expect(page.getByText('أدخل رقم الهاتف', { exact: true }).last()).toBeVisible()
  await expect(page.getByRole('dialog', { name: 'تأكيد الطلب' })).toHaveCount(0)
  expect(orders).toHaveLength(0)
})

test('an order sent while offline stays on its screen with everything typed, and goes once the connection is back', async ({ page, context }) => {
  await signInAs(page, 'customer')
  await seedCart(page, [GIFT])
  const orders = recordPosts(page, '/v1/store/orders/create')
  // The start-up version check (a load that opens the offline screen when it fails) ends before the connection goes.
  const versionChecked = page.waitForResponse(response => response.url().includes('/api/v1/app/version'))
  // The wait above is already listening when the page starts to load, so the answer cannot slip
  // by.
  await page.goto('/checkout')
  await versionChecked
  await page.getByPlaceholder('أضف ملاحظة إن رغبت').fill('أرسلوا البطاقة إلى رقم أخي')
  // Cash on delivery leaves the wallet alone, which is why the order ends with nothing paid.
  await payment(page, 'cod').click()
  await page.getByRole('button', { name: 'تأكيد الشراء' }).click()
  const dialog = page.getByRole('dialog', { name: 'تأكيد الطلب' })
  await expect(dialog.getByText('الدفع عند الاستلام')).toBeVisible()

  // The connection is cut only once the sheet is open, since opening it asks for a quote, which
  // would fail first.
  await context.setOffline(true)
  await dialog.getByRole('button', { name: 'إرسال الطلب' }).click()
  await expect(dialog.getByText('تعذر الاتصال، تحقق من الإنترنت وحاول مجدداً')).toBeVisible()
  await expect(page).toHaveURL(/\/checkout$/)
  await context.setOffline(false)
  await dialog.getByRole('button', { name: 'إرسال الطلب' }).click()
  await expect(dialog.getByRole('button', { name: 'طلباتي' })).toBeVisible()
  // The try made offline may be in the list too, without an answer, so the reply is taken from the
  // last request.
  const reply = await (await orders.at(-1)!.response())!.json()
  // The note typed before the cut has to arrive with the second try.
  expect(reply.data.order).toMatchObject({ payment_method: 'cod', customer_note: 'أرسلوا البطاقة إلى رقم أخي', paid_amount: 0 })
})

test.describe('a product sold by its options', () => {
  // Has no option on purpose: seeded like this it gets the key 17:0 and an empty variant, the
  // state the second test has to mend.
  const CABLE: Line = { productId: 17, name: 'كابل بيسوس مجدول 2 متر', unitPriceUsd: 7.5, quantity: 2, stock: 99, requiresShipping: true }
  const purchase = (page: Page) => page.getByRole('region', { name: 'إضافة إلى السلة' })
  const lightning = (page: Page) => page.getByRole('button', { name: /USB-C إلى Lightning/ })

  /** The states of this flow at 390 and at 320 px, light and dark. */
  async function shots(page: Page, name: string) {
    // Leaves before touching the window size, so a run without pictures keeps the size it started
    // with.
    if (!SHOTS) return
    await shot(page, name)
    await page.setViewportSize({ width: 320, height: 640 })
    await shot(page, `${name}-320`)
    // Ends at 390 by 844, the size the steps after the pictures then run at.
    await page.setViewportSize({ width: 390, height: 844 })
  }

  /** Fills the shipping form and opens the confirm sheet, paying on delivery. */
  async function confirmWithShipping(page: Page) {
    // The city is emptied first because typing key by key adds to what is there. The address is
    // typed straight in, so it has to be empty when this is called.
    await page.getByPlaceholder('أدخل المدينة').fill('')
    await page.getByPlaceholder('أدخل المدينة').pressSequentially('حمص')
    await page.getByPlaceholder('أدخل العنوان').pressSequentially('الإنشاءات - شارع الحضارة')
    await page.getByRole('button', { name: 'المنطقة: اختر المنطقة' }).click()
    await page.getByRole('dialog', { name: 'اختيار المنطقة' }).getByRole('button', { name: 'حمص' }).click()
    await page.getByRole('button', { name: 'طريقة الشحن: اختر طريقة الشحن' }).click()
    await page.getByRole('dialog', { name: 'اختيار طريقة الشحن' }).getByRole('button', { name: /توصيل عادي/ }).click()
    // Cash comes after the normal method, since the fast one does not allow it.
    await payment(page, 'cod').click()
    await page.getByRole('button', { name: 'تأكيد الشراء' }).click()
    // Hands back the open sheet without sending anything, so the caller decides whether an order
    // is made.
    return page.getByRole('dialog', { name: 'تأكيد الطلب' })
  }

  test('the product screen adds nothing before an option is chosen and asks for one', async ({ page }) => {
    const fresh = await registerFreshUser(page.request, 'هبة السيد')
    await useSession(page.context(), fresh.token, `http://localhost:${process.env.PORT || 4173}`)
    await page.addInitScript(() => localStorage.setItem('varek-payment-methods-promo-dismissed', '1'))
    await page.goto('/services/goods/17')
    await expect(page.getByRole('heading', { name: 'كابل بيسوس مجدول 2 متر' })).toBeVisible()

    await purchase(page).getByRole('button', { name: 'أضف إلى السلة' }).click()
    const ask = page.getByRole('alert').filter({ hasText: 'اختر أحد الخيارات أولاً' })
    await expect(ask).toBeVisible()
    // The focus moves to the heading of the options, so keyboard and screen reader users land
    // where the choice is made.
    await expect(page.getByRole('heading', { name: 'اختر الخيار المناسب' })).toBeFocused()
    await expect(page.getByRole('dialog', { name: 'تمت الإضافة' })).toHaveCount(0)
    // The refused tap must leave the cart as empty as it was; no badge means no lines.
    await expect(page.getByTestId('cart-badge')).toHaveCount(0)
    await expectAccessible(page, 'product asking for an option')
    await shots(page, 'option-ask')

    await lightning(page).click()
    // Choosing an option is enough to clear the request; it need not wait for the next tap on the
    // add button.
    await expect(ask).toHaveCount(0)
    await purchase(page).getByRole('button', { name: 'أضف إلى السلة' }).click()
    await page.getByRole('dialog', { name: 'تمت الإضافة' }).getByRole('button', { name: 'انتقل إلى السلة' }).click()
    await expect(page.getByText('USB-C إلى Lightning')).toBeVisible()
    await expect(page.getByText('اختر الخيار قبل إتمام الطلب')).toHaveCount(0)
    await page.getByRole('link', { name: 'متابعة الشراء' }).click()
    const sheet = await confirmWithShipping(page)
    // Stops here: the chosen option lets the order be sent, and the next test sends one.
    await expect(sheet.getByRole('button', { name: 'إرسال الطلب' })).toBeEnabled()
  })

  test('a cart line stored without its option says so, keeps checkout shut and leads to choosing it', async ({ page }) => {
    const fresh = await registerFreshUser(page.request, 'وسيم الخطيب')
    await useSession(page.context(), fresh.token, `http://localhost:${process.env.PORT || 4173}`)
    // The order matters: the cable is first, and its mended line has to be first as well, both in
    // the cart and in the order sent.
    await seedCart(page, [CABLE, GIFT])
    const asked: string[] = []
    page.on('request', (request) => {
      // Keeps just the path, so a query on the address does not affect the comparison below.
      if (request.method() === 'GET' && request.url().includes('/api/v1/store/products/')) asked.push(new URL(request.url()).pathname)
    })
    const orders = recordPosts(page, '/v1/store/orders/create')

    await page.goto('/cart')
    const cable = page.getByRole('listitem').filter({ hasText: 'كابل بيسوس مجدول 2 متر' })
    await expect(cable.getByText('اختر الخيار قبل إتمام الطلب')).toBeVisible()
    await expect(page.getByText('اختر خيار «كابل بيسوس مجدول 2 متر» قبل متابعة الشراء')).toBeVisible()
    await expect(page.getByRole('button', { name: 'متابعة الشراء' })).toBeDisabled()
    // An open checkout is a link and a shut one a disabled button, so there must be no link left
    // to follow.
    await expect(page.getByRole('link', { name: 'متابعة الشراء' })).toHaveCount(0)
    // The gift card needs no option: its line says nothing.
    await expect(page.getByText('اختر الخيار قبل إتمام الطلب')).toHaveCount(1)
    // One read for each product of a line without an option, and no more.
    await networkQuiet(page)
    // The gift card is asked about too, because its stored line has no option and only the product
    // can tell whether it needs one. The list is sorted since the two reads may leave in either
    // order.
    expect(asked.sort()).toEqual(['/api/v1/store/products/17', '/api/v1/store/products/36'])
    await expectAccessible(page, 'cart with a line to mend')
    await shots(page, 'cart-mend')

    // Reached by its address, checkout shows the line to mend and the way back, not the form.
    await page.goto('/checkout')
    await expect(page.getByRole('heading', { name: 'اختر خيار «كابل بيسوس مجدول 2 متر» قبل إتمام الطلب' })).toBeVisible()
    await expect(page.getByPlaceholder('أدخل الاسم')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'تأكيد الشراء' })).toHaveCount(0)
    await expectAccessible(page, 'checkout with a line to mend')
    await shots(page, 'checkout-mend')
    await page.getByRole('link', { name: 'العودة إلى السلة' }).click()
    await expect(page).toHaveURL(/\/cart$/)

    // The locator made on the cart page before still works here, as it is looked up again on the
    // page now open.
    await cable.getByRole('link', { name: /اختر الخيار/ }).click()
    await expect(page).toHaveURL(/\/services\/goods\/17$/)
    await expect(page.getByText('هذا المنتج في سلتك دون خيار. اختر الخيار ثم أضفه إلى السلة ليحل محله.')).toBeVisible()
    await expectAccessible(page, 'product mending a line')
    await shots(page, 'product-mend')
    await lightning(page).click()
    // The pieces the old line held are kept.
    await expect(purchase(page).locator('output')).toHaveText('2')
    await purchase(page).getByRole('button', { name: 'أضف إلى السلة' }).click()
    await page.getByRole('dialog', { name: 'تمت الإضافة' }).getByRole('button', { name: 'انتقل إلى السلة' }).click()

    // The option's line took the old line's place.
    await expect(page.getByRole('listitem').first()).toContainText('USB-C إلى Lightning')
    await expect(page.getByText('اختر الخيار قبل إتمام الطلب')).toHaveCount(0)
    // Two cables and one gift card. A badge of 5 would mean the new line was added beside the old
    // one with its pieces copied.
    await expect(page.getByTestId('cart-badge')).toHaveText('3')
    await page.getByRole('link', { name: 'متابعة الشراء' }).click()
    const sheet = await confirmWithShipping(page)
    await sheet.getByRole('button', { name: 'إرسال الطلب' }).click()
    await expect(sheet.getByRole('button', { name: 'طلباتي' })).toBeVisible()
    expect(orders).toHaveLength(1)
    // The whole list is compared, so a leftover cable line without its option would fail here. The
    // cable goes out with variant 114 and its 2 pieces, the gift card with no variant.
    expect(orders[0]!.postDataJSON().items).toEqual([{ product_id: 17, variant_id: 114, quantity: 2 }, { product_id: 36, variant_id: null, quantity: 1 }])
  })
})
