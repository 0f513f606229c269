/*
 * Walks the digital services screens in a browser, from the hub through the catalogue and a
 * service's own page to a placed or refused order. The locator helpers below find tiles, chips and
 * the order button by class or Arabic label, so the tests depend on that wording and on the seeded
 * services, prices and counts. Listeners and route handlers are set up ahead of the action they
 * watch, because a request that has already gone out cannot be counted or held. Ordering tests
 * sign in first, while the browsing tests run as a guest.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, registerFreshUser, settleAnimations, signInFunded, useSession } from './support'

/**
 * Pictures are taken when the variable is exactly "1"; another value such as "true" leaves shoot()
 * doing nothing.
 */
const shots = process.env.VAREK_SHOTS === '1'

/** Keeps the every-third-launch prompt away from the screens under test. */
async function quietPrompts(page: Page) {
  // An init script runs in each new document ahead of the app's own scripts, so the flag is
  // already stored when the app starts. Written after goto, it would come too late for that first
  // load.
  await page.addInitScript(() => localStorage.setItem('varek-payment-methods-promo-dismissed', '1'))
}

/**
 * Takes one picture per theme and leaves the page in the light theme, whatever it had before. With
 * pictures off it returns before touching the theme, so a test must not count on it to set one.
 */
async function shoot(page: Page, name: string) {
  if (!shots) return
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((value) => {
      document.documentElement.setAttribute('data-theme', value)
    }, theme)
    await settleAnimations(page)
    await page.screenshot({ path: `/tmp/i13-${name}-${theme}.png` })
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

/**
 * Asks the server for the balance directly instead of reading it off the screen. Calls through
 * page.request raise no page "request" event and pass by page.route handlers, so they disturb
 * neither the order counters nor the held order.
 */
async function walletBalance(page: Page, token: string): Promise<number> {
  const reply = await page.request.post('/api/v1/wallet/summary', { headers: { authorization: `Bearer ${token}` }, data: {} })
  return (await reply.json()).data.user.balance
}

/**
 * Back to the top before a check: a header button half under the sticky top
 * bar after a scroll counts as an obscured target for axe.
 */
async function scrollToTop(page: Page) {
  // Both the shell's inner scroller and the window are reset, so it does not matter which of them
  // moved. The optional call lets a screen without the shell pass.
  await page.evaluate(() => {
    document.querySelector('.app-shell-scroll')?.scrollTo({ top: 0 })
    window.scrollTo({ top: 0 })
  })
}

/**
 * Locators are looked up anew at each use, so one helper call stays valid after a navigation. A
 * string given as hasText matches any part of the text, ignoring case, so a short name can match
 * more than one element.
 */
const tiles = (page: Page) => page.locator('.service-section-card')
const serviceTile = (page: Page, name: string) => page.locator('.digital-service-card', { hasText: name })
const chip = (page: Page, name: string) => page.locator('.digital-category-chip', { hasText: name })
/**
 * The exact name keeps out buttons whose longer label merely contains this word.
 */
const buy = (page: Page) => page.getByRole('button', { name: 'شراء', exact: true })

test.beforeEach(async ({ page }) => {
  await quietPrompts(page)
})

test('the services hub shows its seven areas in order and each tile opens its route', async ({ page }) => {
  await page.goto('/services')
  await expect(tiles(page)).toHaveCount(7)
  await expect(tiles(page).locator('.service-section-card-title')).toHaveText([
    'المتجر', 'المتجر الرقمي', 'الصرافة والحوالات', 'كفالة فاريك الذهبية', 'اختر لي منتج', 'مقارنة منتجين', 'خدمة العملاء',
  ])
  await expectAccessible(page, 'services hub')
  await shoot(page, 'hub')
  await tiles(page).last().scrollIntoViewIfNeeded()
  await shoot(page, 'hub-end')
  const routes = ['/services/goods', '/services/digital', '/services/finance', '/services/warranty', '/services/goods/pick-product', '/services/goods/compare', '/support']
  // The hub is opened afresh for each tile because the click before has left it. The position in
  // the list picks the tile, so routes must stay in the same order as the titles checked above.
  for (const [index, path] of routes.entries()) {
    await page.goto('/services')
    await tiles(page).nth(index).click()
    // The warranties belong to a signed-in user: a guest is asked to sign in first.
    const landing = path === '/services/warranty' ? '/auth/login' : path
    // Slashes are escaped and the end is anchored: "/services/goods" becomes \/services\/goods$,
    // which "/services/goods/compare" does not satisfy. Without the anchor a tile leading too deep
    // would still pass.
    await expect(page).toHaveURL(new RegExp(`${landing.replace(/\//g, '\\/')}$`))
  }
  await page.goto('/services')
  await page.getByRole('link', { name: /المتجر الرقمي/ }).click()
  await expect(page.getByRole('heading', { name: 'الخدمات الرقمية' })).toBeVisible()
})

test('the digital catalogue filters by category, subcategory and search, and grows by pages', async ({ page }) => {
  // Gathers the catalogue requests for page 1, to show that opening the screen asks for it once.
  // The listener has to be in place before goto.
  const firstPages: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/v1/digital/services?') && new URL(request.url()).searchParams.get('page') === '1') firstPages.push(request.url())
  })
  await page.goto('/services/digital')
  await expect(serviceTile(page, 'تعبئة رصيد سيريتل')).toBeVisible()
  await expect(page.locator('.digital-service-card')).toHaveCount(12)
  // A plain expect on an array does not retry, so it follows the wait for the twelve cards, when
  // the first request has surely been made.
  expect(firstPages).toHaveLength(1)
  // The counter gives the size of the whole result, not the cards loaded so far: 26 while 12 are
  // on screen.
  await expect(page.locator('.digital-services-count')).toHaveText('26')
  await expectAccessible(page, 'digital catalogue')
  await shoot(page, 'catalogue')

  // Paging: the end of the grid asks for the next page.
  await page.locator('.digital-services-end').scrollIntoViewIfNeeded()
  // Pages hold 12 services, so the grid grows 12, 24, 26, the last page adding 2. Waiting for 24
  // before scrolling again makes sure the next scroll starts from the new end of the grid.
  await expect(page.locator('.digital-service-card')).toHaveCount(24)
  await page.locator('.digital-services-end').scrollIntoViewIfNeeded()
  await expect(page.locator('.digital-service-card')).toHaveCount(26)

  await chip(page, 'رصيد الاتصالات').click()
  // Picking a category starts with all of its subcategories, here 3 services; picking one of them
  // then changes the heading and narrows the grid to 1.
  await expect(page.locator('.digital-services-heading-title')).toHaveText('الكل')
  await expect(chip(page, 'سيريتل')).toBeVisible()
  await expect(page.locator('.digital-services-count')).toHaveText('3')
  await chip(page, 'MTN').click()
  await expect(page.locator('.digital-services-heading-title')).toHaveText('MTN')
  await expect(page.locator('.digital-service-card')).toHaveCount(1)
  await expect(serviceTile(page, 'تعبئة رصيد MTN')).toBeVisible()

  // A category without children has no subcategory row; an unavailable one stays unselected.
  await chip(page, 'بطاقات المتاجر').click()
  await expect(chip(page, 'سيريتل')).toHaveCount(0)
  await expect(page.locator('.digital-service-card')).toHaveCount(4)
  await chip(page, 'البرامج والتطبيقات').click()
  await expect(page.getByText('هذه الفئة غير متوفرة في الوقت الحالي')).toBeVisible()
  await expect(chip(page, 'بطاقات المتاجر')).toHaveClass(/is-active/)

  // The text match could find several chips, and a click on a locator with several matches throws,
  // so the first one in the document is taken. Going back to all categories lets the searches
  // below run without a category filter.
  await chip(page, 'الكل').first().click()
  await page.getByPlaceholder('ابحث عن خدمة').fill('نتفليكس')
  await expect(page.locator('.digital-service-card')).toHaveCount(1)
  await expect(serviceTile(page, 'اشتراك نتفليكس')).toBeVisible()
  await page.getByPlaceholder('ابحث عن خدمة').fill('لا شيء يطابق')
  await expect(page.getByText('لا توجد خدمات حالياً')).toBeVisible()
  await expectAccessible(page, 'digital catalogue empty')

  // An unavailable service is still listed and found by search, but a tap on it brings up a notice
  // and the address stays on the catalogue.
  await page.getByPlaceholder('ابحث عن خدمة').fill('روبوكس')
  await serviceTile(page, 'روبوكس').click()
  await expect(page.getByText('هذه الخدمة غير متوفرة في الوقت الحالي')).toBeVisible()
  await expect(page).toHaveURL(/\/services\/digital$/)
})

test('a failed reload of the catalogue offers a retry instead of saying there are no services', async ({ page }) => {
  await page.goto('/services/digital')
  await expect(page.locator('.digital-service-card').first()).toBeVisible()
  // The handler reads this variable at each request, so setting it to false later lets the retry
  // reach the server without removing the route. The route is added after a good first load, so
  // the failure strikes a reload.
  let fail = true
  await page.route('**/api/v1/digital/services?*', route => (fail ? route.fulfill({ status: 500, json: { status: false, message: 'عطل' } }) : route.fallback()))
  await chip(page, 'بطاقات الألعاب').click()
  await expect(page.getByText('تعذر تحميل الخدمات، تحقق من اتصالك وحاول مجدداً')).toBeVisible()
  // Absence is checked after the error text has appeared; earlier, it could pass simply because
  // nothing had been drawn yet.
  await expect(page.getByText('لا توجد خدمات حالياً')).toHaveCount(0)
  await expectAccessible(page, 'digital catalogue error')
  fail = false
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(serviceTile(page, 'شدات ببجي موبايل')).toBeVisible()
})

test('a guest opens a package service and a quantity service, and is sent to sign in only on ordering', async ({ page }) => {
  await page.goto('/services/digital/201')
  await expect(page.getByRole('heading', { name: 'شدات ببجي موبايل' })).toBeVisible()
  await expect(page.locator('.digital-package-card')).toHaveCount(5)
  // No order button exists until a package is chosen.
  await expect(buy(page)).toHaveCount(0)
  await page.locator('.digital-package-card', { hasText: '325 شدة' }).click()
  await expect(page.getByText('تأكد من المعرّف قبل الشراء')).toBeVisible()
  await expect(page.getByPlaceholder('أدخل معرّف اللاعب (ID)')).toBeVisible()
  await expect(page.locator('.digital-service-total')).toContainText('4.85 $')
  await expectAccessible(page, 'package service')
  await shoot(page, 'package-service')

  // The first tap, with the id still empty, must bring up a visible message and keep the guest on
  // the page. getByText does not look at placeholders, so the field's own hint, which has the same
  // wording, cannot satisfy the check.
  await buy(page).click()
  await expect(page.getByText('أدخل معرّف اللاعب (ID)', { exact: true })).toBeVisible()
  // The field cuts the id to 12 characters: the 16 digits typed leave 512345678901.
  await page.getByPlaceholder('أدخل معرّف اللاعب (ID)').fill('5123456789012345')
  await expect(page.getByPlaceholder('أدخل معرّف اللاعب (ID)')).toHaveValue('512345678901')
  await page.getByPlaceholder('أدخل اسم اللاعب').fill('Abu Omar')
  await buy(page).click()
  await expect(page).toHaveURL(/\/auth\/login$/)

  await page.goto('/services/digital/101')
  await expect(page.getByText('الكمية المسموحة')).toBeVisible()
  // The service sells from 1 up: its hint offers fractions it takes.
  await expect(page.getByText('يمكن إدخال كميات بفواصل مثل 1.5 أو 2.25')).toBeVisible()
  // Typed key by key with Arabic digits and the Arabic decimal sign, this must be read as 2.5. The
  // total of 2.575 $ then comes to 1.03 $ a unit.
  await page.getByPlaceholder('أدخل الكمية').pressSequentially('٢٫٥')
  await expect(page.locator('.digital-service-total')).toContainText('2.575 $')
  await expectAccessible(page, 'quantity service')
  await shoot(page, 'quantity-service')

  // Still a guest here: marking a favourite works without being sent to sign in.
  await page.getByRole('button', { name: 'المفضلة' }).click()
  await expect(page.getByText('تمت الإضافة إلى المفضلة')).toBeVisible()
  await expect(page.getByRole('button', { name: 'المفضلة' })).toHaveAttribute('aria-pressed', 'true')

  // A default quantity stands in the field its price is for; an emptied field shows no price.
  await page.goto('/services/digital/102')
  await expect(page.getByPlaceholder('أدخل الكمية')).toHaveValue('10')
  // Ten units at 1.02 $ each.
  await expect(page.locator('.digital-service-total')).toContainText('10.2 $')
  await page.getByPlaceholder('أدخل الكمية').clear()
  await expect(page.locator('.digital-service-total')).toHaveCount(0)

  // This service offers its quantities as a fixed list in a sheet instead of a free field.
  await page.goto('/services/digital/105')
  await page.getByRole('button', { name: /الكمية/ }).click()
  const sheet = page.getByRole('dialog', { name: 'اختيار الكمية' })
  await expect(sheet.locator('.app-select-option')).toHaveCount(4)
  await expectAccessible(page, 'quantity sheet')
  await shoot(page, 'quantity-sheet')
  // The pattern is anchored at the start, so an option that merely contains 20 further on, such as
  // 120, would not match.
  await sheet.getByRole('button', { name: /^20/ }).click()
  await expect(page.locator('.digital-service-total')).toContainText('20 $')
})

test('prices show in the display currency, with the dollar price under the final price', async ({ page }) => {
  // The currency has to be stored before the app starts, hence an init script ahead of goto.
  await page.addInitScript(() => localStorage.setItem('varek-selected-currency', 'SYP'))
  await page.goto('/services/digital/103')
  // 1.5 $ at 118 ل.س to the dollar.
  await expect(page.locator('.digital-package-card', { hasText: 'باقة 1 غيغا - أسبوع' })).toContainText('177.00 ل.س')
  await page.locator('.digital-package-card', { hasText: 'باقة 1 غيغا - أسبوع' }).click()
  // The card writes two decimals, 177.00, while the total drops the trailing zeros. The small line
  // keeps the dollar amount, 1.5 $, that the conversion started from.
  await expect(page.locator('.digital-service-total strong')).toHaveText('177 ل.س')
  await expect(page.locator('.digital-service-total small')).toHaveText('1.5 $')
  await expectAccessible(page, 'service in the display currency')
})

test('an id that is not a positive whole number shows the error screen', async ({ page }) => {
  // The id must be a number from end to end: a lenient parse would read "12abc" as 12 and open a
  // service. Zero and negative numbers are refused too.
  for (const id of ['abc', '0', '-4', '12abc']) {
    await page.goto(`/services/digital/${id}`)
    await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeVisible()
  }
  // A well-formed id that matches no service gets its own message, unlike the malformed ids above.
  await page.goto('/services/digital/9999')
  await expect(page.getByText('تعذر العثور على الخدمة')).toBeVisible()
  await expectAccessible(page, 'service not found')
})

test('a purchase with enough balance runs the progress dialog, succeeds and lowers the balance by the server\'s price', async ({ page }) => {
  const token = await signInFunded(page, 20)
  const before = await walletBalance(page, token)
  // Counts order requests as the browser sends them, so one held back by the route below is
  // counted as well.
  let orders = 0
  page.on('request', (request) => {
    if (request.url().includes('/v1/digital/orders/create/')) orders += 1
  })
  // The order waits at the server's door until the progress dialog has been looked at.
  let letThrough!: () => void
  // The promise callback runs at once, so letThrough is assigned before anything can call it; the
  // "!" tells the compiler so.
  const held = new Promise<void>((resolve) => {
    letThrough = resolve
  })
  await page.route('**/api/v1/digital/orders/create/**', async (route) => {
    await held
    await route.fallback()
  })
  await page.goto('/services/digital/103')
  await page.locator('.digital-package-card', { hasText: 'باقة 5 غيغا - شهر' }).click()
  await page.getByPlaceholder('أدخل رقم الهاتف').fill('0944123456')
  // Waiting for the response starts before the tap and is awaited much later, so the reply cannot
  // slip by in between.
  const placed = page.waitForResponse(response => response.url().includes('/v1/digital/orders/create/'))
  // A double tap sends one order.
  await buy(page).dblclick()
  const dialog = page.getByRole('dialog', { name: 'يتم معالجة طلبك' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('progressbar')).toBeVisible()
  // Escape must not close the dialog while the order is still under way.
  await page.keyboard.press('Escape')
  await expect(dialog).toBeVisible()
  await shoot(page, 'purchase-progress')
  await scrollToTop(page)
  await expectAccessible(page, 'purchase progress')
  // The check retries until the bar reaches 88, and the order is still held at that point. It has
  // to come before letThrough(), since the success dialog takes over afterwards.
  await expect(dialog.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '88')
  letThrough()
  const done = page.getByRole('dialog', { name: 'تم إرسال الطلب' })
  await expect(done).toBeVisible()
  await scrollToTop(page)
  await expectAccessible(page, 'purchase success')
  await shoot(page, 'purchase-success')
  // Read after the success dialog, by which time a second request from the double tap would have
  // been counted.
  expect(orders).toBe(1)
  const charged = (await (await placed).json()).data.order.price
  expect(charged).toBe(5.25)
  // Rounding to cents removes the residue of binary subtraction, as in 0.3 - 0.1 =
  // 0.19999999999999998. From a balance of 20, a charge of 5.25 leaves 14.75.
  expect(await walletBalance(page, token)).toBe(Math.round((before - charged) * 100) / 100)
  await done.getByRole('button', { name: 'رجوع' }).click()
  await expect(done).toHaveCount(0)
  // Closing the success dialog also clears the chosen package, so a further order starts with a
  // new choice.
  await expect(page.locator('.digital-package-card.is-active')).toHaveCount(0)
})

test('a balance below the price opens the low-balance dialog with its top-up link and sends nothing', async ({ page, baseURL }) => {
  // A newly registered user has a balance of 0, which the dialog shows beside the price.
  const fresh = await registerFreshUser(page.request)
  await useSession(page.context(), fresh.token, baseURL!)
  let orders = 0
  page.on('request', (request) => {
    if (request.url().includes('/v1/digital/orders/create/')) orders += 1
  })
  await page.goto('/services/digital/401')
  await page.locator('.digital-package-card', { hasText: 'بطاقة 5 $' }).click()
  await buy(page).click()
  const dialog = page.getByRole('dialog', { name: 'رصيدك الحالي لا يكفي' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('0 $')
  // The price is what counts, not the card's face value: the 5 $ card costs 5.4 $.
  await expect(dialog).toContainText('5.4 $')
  await scrollToTop(page)
  await expectAccessible(page, 'low balance')
  await shoot(page, 'low-balance')
  await dialog.getByRole('button', { name: 'شحن الرصيد' }).click()
  await expect(page).toHaveURL(/\/top-up$/)
  // Checked at the very end, so an order sent at any step up to the top-up screen would be caught.
  expect(orders).toBe(0)
})

test('a second order inside the wait of a service shows how long to wait', async ({ page }) => {
  // Two orders of 5 units come to about 10.2 $ at this service's 1.02 $ a unit, so 20 covers both
  // and the refusal can be put down to the wait.
  await signInFunded(page, 20)
  await page.goto('/services/digital/102')
  await page.getByPlaceholder('أدخل الكمية').fill('5')
  await page.getByPlaceholder('أدخل رقم الهاتف').fill('0933123456')
  await expect(page.getByText('مهلة الطلب التالي: 1 دقيقة و 30 ثانية')).toBeVisible()
  await buy(page).click()
  const done = page.getByRole('dialog', { name: 'تم إرسال الطلب' })
  await expect(done).toBeVisible()
  await done.getByRole('button', { name: 'رجوع' }).click()
  await page.getByPlaceholder('أدخل الكمية').fill('5')
  await page.getByPlaceholder('أدخل رقم الهاتف').fill('0933123456')
  await buy(page).click()
  // The wait is 90 seconds, so an order 10 seconds after the first is told 1 minute and 20
  // seconds. The pattern fixes the minute, so the second order must follow within about 30
  // seconds.
  await expect(page.getByText(/يرجى الانتظار 1 دقيقة و \d+ ثانية قبل إرسال طلب جديد لهذه الخدمة/)).toBeVisible()
  // A refused order keeps what was typed, so the user can send it again after the wait.
  await expect(page.getByPlaceholder('أدخل رقم الهاتف')).toHaveValue('0933123456')
  await expectAccessible(page, 'refused order')
  await shoot(page, 'refused')
})
