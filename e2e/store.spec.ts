/*
 * Drives the shop from the catalogue through search and the product page to the cart, and then
 * opens addresses that name no product. Before each test a stored flag keeps the payment methods
 * promo dismissed. Most steps act on the page and wait for a visible result or a new address; the
 * cart test instead starts from contents written to localStorage. Product names, counts and prices
 * are fixed in the assertions, so they depend on the data the server starts with.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, settleAnimations } from './support'

const SHOTS = process.env.STORE_SHOTS === '1'

async function quietPrompts(page: Page) {
  // Registered as an init script so that it runs ahead of the app's code on each load, including a
  // reload.
  await page.addInitScript(() => localStorage.setItem('varek-payment-methods-promo-dismissed', '1'))
}

async function shot(page: Page, name: string) {
  // Without STORE_SHOTS set to exactly 1, calls to this helper do nothing and the tests only
  // assert.
  if (!SHOTS) return
  for (const theme of ['light', 'dark']) {
    await page.evaluate((value) => {
      document.documentElement.setAttribute('data-theme', value)
    }, theme)
    // A theme change can start transitions, so these are settled before the picture is taken.
    await settleAnimations(page)
    await page.screenshot({ path: `/tmp/i12-${name}-${theme}.png` })
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

const cartBadge = (page: Page) => page.getByTestId('cart-badge')

test.beforeEach(async ({ page }) => {
  await quietPrompts(page)
})

test('the catalogue: chips, featured sections, a category with sub-chips, the next page', async ({ page }) => {
  await page.goto('/services/goods')
  await expect(page.getByRole('heading', { name: 'البضائع' })).toBeVisible()
  const chips = page.getByRole('group', { name: 'الفئات' })
  await expect(chips.getByRole('button', { name: 'هواتف ذكية' })).toBeVisible()
  // The section carries the same name as the chip above; the region role tells them apart.
  const phones = page.getByRole('region', { name: 'هواتف ذكية' })
  await expect(phones.getByText('سامسونج جالاكسي A55 5G')).toBeVisible()
  await expect(phones.getByText('8%')).toBeVisible()
  await expectAccessible(page, 'catalogue')
  await shot(page, 'catalogue')

  await phones.getByRole('button', { name: 'عرض الكل' }).click()
  await expect(page).toHaveURL(/\/services\/goods\?category=1$/)
  await expect(page.getByRole('heading', { name: 'هواتف ذكية' })).toBeVisible()
  const sub = page.getByRole('group', { name: 'الفئات الفرعية' })
  await expect(sub.getByRole('button', { name: 'الكل' })).toHaveAttribute('aria-pressed', 'true')
  const cards = page.locator('.store-catalog-grid .store-product-card')
  // The out-of-stock phone of the first page is not offered.
  await expect(cards).toHaveCount(11)
  // Bringing the end of the grid into view is what loads the next page, which adds 3 cards to the
  // 11.
  await page.locator('.store-catalog-more').scrollIntoViewIfNeeded()
  await expect(cards).toHaveCount(14)
  await expectAccessible(page, 'category')
  await shot(page, 'category')

  await sub.getByRole('button', { name: 'شاومي' }).click()
  // The sub-category takes the parent's place in the address instead of being added beside it. The
  // cards locator is resolved anew at each use, so it now counts the filtered grid.
  await expect(page).toHaveURL(/category=12$/)
  await expect(sub.getByRole('button', { name: 'شاومي' })).toHaveAttribute('aria-pressed', 'true')
  await expect(cards).toHaveCount(4)
  await expect(cards.first()).toContainText('شاومي')
  await cards.first().getByRole('button').click()
  // The product address keeps the category it was opened from.
  await expect(page).toHaveURL(/\/services\/goods\/\d+\?category=12$/)
})

test('the name search sheet: its hint, results and opening one', async ({ page }) => {
  await page.goto('/services/goods')
  await page.getByRole('button', { name: 'البحث عن منتج' }).click()
  const sheet = page.getByRole('dialog', { name: 'البحث عن منتج' })
  const field = sheet.getByRole('searchbox', { name: 'اسم المنتج' })
  await expect(field).toBeFocused()
  await expect(sheet.getByText('ابدأ بكتابة اسم المنتج')).toBeVisible()
  // One letter is below the minimum of two, so the sheet must ask for more instead of listing
  // results.
  await field.fill('ر')
  await expect(sheet.getByText('اكتب حرفين على الأقل')).toBeVisible()
  await field.fill('ريدمي')
  const results = sheet.getByRole('list', { name: 'نتائج البحث' })
  await expect(results.getByRole('button')).toHaveCount(3)
  await expectAccessible(page, 'search')
  await shot(page, 'search')
  await field.fill('غسالة صحون')
  await expect(sheet.getByText('لم نجد منتجات مطابقة')).toBeVisible()
  // A Latin query has to find a product that is listed under an Arabic name.
  await field.fill('Redmi Note')
  await results.getByRole('button', { name: /ريدمي نوت 13/ }).click()
  await expect(page).toHaveURL(/\/services\/goods\/5$/)
  await expect(page.getByRole('heading', { name: 'شاومي ريدمي نوت 13 برو' })).toBeVisible()
})

test('a product: options, quantity up to the stock, slider, zoom viewer, heart, share by copying, into the cart', async ({ page, context }) => {
  // Writing is for the page's copy action, reading for the test's own look at the clipboard
  // further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.addInitScript(() => {
    // A browser without a share sheet: sharing falls back to copying the address.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  })
  await page.goto('/services/goods/1?category=11')
  await expect(page.getByRole('heading', { name: 'سامسونج جالاكسي S24 الترا' })).toBeVisible()
  const options = page.locator('.store-variant-card')
  // The option without stock is not offered.
  await expect(options).toHaveCount(2)
  await expect(page.getByText('1 / 3')).toBeVisible()
  await expectAccessible(page, 'product')
  await shot(page, 'product')

  await options.nth(1).click()
  await expect(options.nth(1)).toHaveAttribute('aria-pressed', 'true')
  // The second option has its own set of pictures: the counter goes from three to four and stands
  // at the first.
  await expect(page.getByText('1 / 4')).toBeVisible()
  const purchase = page.getByRole('region', { name: 'إضافة إلى السلة' })
  await expect(purchase.getByText('المتاح: 2')).toBeVisible()
  const quantity = purchase.locator('output')
  // Starting from 1 with 2 in stock, the first press gives 2 and the other two must change
  // nothing. click waits for an enabled button, so the plus has to stay enabled at the limit.
  for (let i = 0; i < 3; i += 1) await purchase.getByRole('button', { name: 'زيادة' }).click()
  await expect(quantity).toHaveText('2')
  await purchase.getByRole('button', { name: 'تقليل' }).click()
  // From 2 the first press gives 1 and this one must leave it there. The plus that follows brings
  // the quantity back to 2, the number the cart badge shows later.
  await purchase.getByRole('button', { name: 'تقليل' }).click()
  await expect(quantity).toHaveText('1')
  await purchase.getByRole('button', { name: 'زيادة' }).click()

  const gallery = page.getByRole('region', { name: 'صور المنتج' })
  await gallery.getByRole('button', { name: 'التالي' }).click()
  await expect(page.getByText('2 / 4')).toBeVisible()
  // exact keeps this from also matching the zoom button, whose name contains the same words.
  await gallery.getByRole('button', { name: 'الصورة 4', exact: true }).click()
  await expect(page.getByText('4 / 4')).toBeVisible()
  await gallery.getByRole('button', { name: 'تكبير الصورة 4' }).click()
  const viewer = page.getByRole('dialog', { name: 'سامسونج جالاكسي S24 الترا' })
  await expect(viewer.getByRole('img')).toBeVisible()
  // A step in the viewer goes straight to the next picture, not through the ones in between.
  await viewer.getByRole('img').evaluate((picture) => {
    const shown: string[] = []
    ;(window as unknown as { __viewerShown: string[] }).__viewerShown = shown
    // The list lives on window because the observer keeps filling it after this call has returned;
    // a later evaluate reads it there. Only changes of src on this one picture are recorded.
    new MutationObserver(() => shown.push(picture.getAttribute('src') ?? '')).observe(picture, { attributeFilter: ['src'] })
  })
  // The promise is created before the click and deliberately not awaited here, so a scrollend that
  // fires quickly is not missed.
  const trackSettled = page.locator('.store-product-track').evaluate(track => new Promise<void>((resolve) => {
    track.addEventListener('scrollend', () => resolve(), { once: true })
  }))
  await viewer.getByRole('button', { name: 'التالي' }).click()
  // Next on the last picture wraps round from 4 to 1. That is the step in which passing through
  // the pictures between would show.
  await expect(page.getByText('1 / 4')).toBeVisible()
  await trackSettled
  // Read only after the track has come to rest, so a late extra change of picture would be counted
  // too.
  expect(await page.evaluate(() => (window as unknown as { __viewerShown: string[] }).__viewerShown)).toHaveLength(1)
  await page.mouse.move(195, 400)
  // The wheel event is dispatched on the frame itself; a negative deltaY zooms in, here to a scale
  // of 1.15.
  await viewer.locator('.store-viewer-frame').dispatchEvent('wheel', { deltaY: -200 })
  await expect(viewer.getByRole('img')).toHaveAttribute('style', /scale\(1\.15\)/)
  await expectAccessible(page, 'viewer')
  await shot(page, 'viewer')
  await viewer.getByRole('button', { name: 'إغلاق' }).click()

  const heart = page.getByRole('button', { name: 'المفضلة' })
  await heart.click()
  await expect(page.getByText('تمت الإضافة إلى المفضلة')).toBeVisible()
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  await heart.click()
  await expect(page.getByText('تمت الإزالة من المفضلة')).toBeVisible()
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  // The second tap's toast takes the first one's place: no second toast
  // stacks down over the header's buttons.
  await expect(page.locator('.varek-toast')).toHaveCount(1)
  await page.getByRole('button', { name: 'مشاركة' }).click()
  await expect(page.getByText('تم نسخ الرابط')).toBeVisible()
  // The pattern ends right after the id: the copied address leaves out the category the page was
  // opened with.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/services\/goods\/1$/)

  await purchase.getByRole('button', { name: 'أضف إلى السلة' }).click()
  const added = page.getByRole('dialog', { name: 'تمت الإضافة' })
  await expect(added).toBeVisible()
  await expectAccessible(page, 'added')
  await shot(page, 'added')
  await expect(cartBadge(page)).toHaveText('2')
  await added.getByRole('button', { name: 'انتقل إلى السلة' }).click()
  await expect(page).toHaveURL(/\/cart$/)
  // The cart line names the second option, which shows that the chosen variant was added and not
  // the default one.
  await expect(page.getByText('512 غيغا - رمادي تيتانيوم')).toBeVisible()
})

test('the cart: plus, minus and remove, totals in the display currency, the badge, kept across a reload', async ({ page }) => {
  await page.addInitScript(() => {
    // The init script runs again on reload. The sessionStorage mark survives that within the tab,
    // so the cart changed by the test is not overwritten with the starting one.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('varek-selected-currency', 'SYP')
    // Each key joins product and variant ids, with 0 where there is no variant: 15:0 and 17:116.
    localStorage.setItem('varek-store-cart', JSON.stringify([
      { key: '15:0', productId: 15, variantId: null, name: 'شاحن أنكر 20 واط USB-C', variantName: '', image: '/files/products/anker-20w.svg', unitPriceUsd: 18, quantity: 1, stock: 3, requiresShipping: true, sku: 'VRK-ANKER-20W' },
      { key: '17:116', productId: 17, variantId: 116, name: 'كابل بيسوس مجدول 2 متر', variantName: 'USB-C إلى Lightning', image: '/files/products/baseus-cable.svg', unitPriceUsd: 9, quantity: 2, stock: 40, requiresShipping: true, sku: '' },
    ]))
  })
  await page.goto('/cart')
  await expect(page.getByRole('heading', { name: 'السلة' })).toBeVisible()
  // 18 + 2 × 9 = 36 dollars at 118 pounds a dollar.
  await expect(page.getByTestId('cart-total')).toHaveText('4,248 ل.س')
  // The badge counts pieces, not lines: 1 + 2 = 3.
  await expect(cartBadge(page)).toHaveText('3')
  await expectAccessible(page, 'cart')
  await shot(page, 'cart')

  const charger = page.getByRole('group', { name: 'كمية شاحن أنكر 20 واط USB-C' })
  // At quantity 1 the minus is disabled, so a line leaves the cart through its own remove button.
  await expect(charger.getByRole('button', { name: 'تقليل الكمية' })).toBeDisabled()
  // The stock is 3, so two presses raise 1 to 3 and the third must have no effect.
  for (let i = 0; i < 3; i += 1) await charger.getByRole('button', { name: 'زيادة الكمية' }).click()
  await expect(charger.locator('output')).toHaveText('3')
  // 3 × 18 = 54 dollars, at 118 pounds a dollar 6,372.
  await expect(page.getByText('6,372 ل.س').first()).toBeVisible()
  await charger.getByRole('button', { name: 'تقليل الكمية' }).click()
  // Two chargers and two cables are left.
  await expect(cartBadge(page)).toHaveText('4')

  await page.reload()
  await expect(charger.locator('output')).toHaveText('2')
  await expect(cartBadge(page)).toHaveText('4')
  await page.getByRole('button', { name: 'حذف كابل بيسوس مجدول 2 متر من السلة' }).click()
  await expect(cartBadge(page)).toHaveText('2')
  await page.getByRole('button', { name: 'حذف شاحن أنكر 20 واط USB-C من السلة' }).click()
  await expect(page.getByText('السلة فارغة حالياً')).toBeVisible()
  // An empty cart shows no badge at all instead of a zero.
  await expect(cartBadge(page)).toHaveCount(0)
  await expectAccessible(page, 'empty cart')
})

test.describe('addresses that are not a product', () => {
  // None of the three is a positive whole number: a word, zero, and an encoded path that decodes
  // to ../../wallet/summary.
  for (const path of ['/services/goods/abc', '/services/goods/0', '/services/goods/..%2F..%2Fwallet%2Fsummary']) {
    test(`${path} shows the error screen and asks nothing`, async ({ page }) => {
      const asked: string[] = []
      // The listener is attached before the navigation so that a request sent during loading is
      // seen as well.
      page.on('request', (request) => {
        if (request.url().includes('/api/v1/store/products/')) asked.push(request.url())
      })
      await page.goto(path)
      await expect(page.getByText('المنتج غير موجود')).toBeVisible()
      await expectAccessible(page, 'bad product')
      // Checked after the error text is on screen, when the page has already settled what to show.
      expect(asked).toEqual([])
    })
  }

  test('a product that does not exist says it is not available', async ({ page }) => {
    // A well-formed id without a product gets a different message from an address that is no id.
    await page.goto('/services/goods/9999')
    await expect(page.getByText('المنتج غير متوفر حالياً')).toBeVisible()
    await expectAccessible(page, 'missing product')
  })

  test('a category query that is not an id shows the whole catalogue', async ({ page }) => {
    // A lenient parse would read 1abc as category 1. The page must reject the whole value and drop
    // it from the address.
    await page.goto('/services/goods?category=1abc')
    await expect(page).toHaveURL(/\/services\/goods$/)
    await expect(page.getByRole('heading', { name: 'البضائع' })).toBeVisible()
  })
})
