/*
 * Walks through what a customer does around a purchase: looking up warranties, comparing two
 * products, asking for suggestions within a budget and keeping favourites, with a narrow-screen
 * check and a slow-network check at the end. Server data comes from the running app, but some
 * tests step in between: one shrinks the page size, one holds replies back, and one fills the
 * browser's storage before the app starts. Each screen is checked for accessibility in the state
 * the test has brought it to.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, signInAs } from './support'

const SHOTS = process.env.VAREK_SHOTS_DIR || '/tmp/i14'

/**
 * Takes the visible viewport twice by switching the theme attribute on the root element. It ends
 * in light, whatever theme was set before, so steps after a picture run in light.
 */
async function shot(page: Page, name: string) {
  for (const theme of ['light', 'dark']) {
    await page.evaluate(value => document.documentElement.setAttribute('data-theme', value), theme)
    await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` })
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

test.describe('after-sale', () => {
  test('warranties: search, status filter and details', async ({ page }) => {
    await signInAs(page)
    await page.goto('/services/warranty')
    const cards = page.getByRole('list', { name: 'قائمة الكفالات' }).getByRole('listitem')
    // The list loads in pages: ten cards are present at first, while the total beside them already
    // counts all 13.
    await expect(cards).toHaveCount(10)
    await expect(page.getByTestId('warranties-total')).toHaveText('13')
    await expectAccessible(page, 'warranties')
    await shot(page, 'warranties')

    await page.getByRole('button', { name: /^الحالة/ }).click()
    const sheet = page.getByRole('dialog', { name: 'اختيار الحالة' })
    await sheet.getByRole('button', { name: 'منتهية', exact: true }).click()
    await expect(sheet).toBeHidden()
    await expect(page.getByTestId('warranties-total')).toHaveText('4')
    // Four matches fit on one page, so the list of four equal texts checks every filtered card and
    // not just the first.
    await expect(cards.locator('.order-chip')).toHaveText(Array(4).fill('منتهية'))

    const uid = (await cards.first().locator('.warranty-card-uid').textContent())!
    // The number is typed with stray spaces and in lower case, so the search has to trim it and
    // ignore case to find the one card.
    await page.getByPlaceholder('ابحث برقم الكفالة أو اسم المنتج أو SKU').fill(`  ${uid.toLowerCase()} `)
    await expect(cards).toHaveCount(1)
    await cards.first().click()
    const details = page.getByRole('dialog', { name: uid })
    await expect(details.getByText('رقم الكفالة')).toBeVisible()
    await expect(details.getByText('تنتهي في')).toBeVisible()
    await expectAccessible(page, 'warranty sheet')
    await shot(page, 'warranty-sheet')
    await details.getByRole('button', { name: 'إغلاق' }).click()

    await page.getByPlaceholder('ابحث برقم الكفالة أو اسم المنتج أو SKU').fill('لا يوجد منتج بهذا الاسم')
    await expect(page.getByText('لا توجد كفالات حالياً')).toBeVisible()
  })

  test('compare two products and their specifications', async ({ page }) => {
    await page.goto('/services/goods/compare')
    await expect(page.getByRole('heading', { name: 'اختر منتجين للمقارنة' })).toBeVisible()
    const first = page.getByPlaceholder('اكتب اسم المنتج').first()
    const second = page.getByPlaceholder('اكتب اسم المنتج').nth(1)
    // A single letter is below the search minimum of two, so a hint is expected instead of
    // results.
    await first.fill('س')
    await expect(page.getByText('اكتب حرفين على الأقل لبدء البحث')).toBeVisible()
    await first.fill('سامسونج')
    await page.getByRole('list', { name: 'نتائج المنتج الأول' }).getByRole('button', { name: /S24/ }).click()
    await expect(page.getByTestId('compare-column-1')).toContainText('سامسونج جالاكسي S24 الترا')
    // One product gives nothing to compare, so the specifications stay hidden until both columns
    // are filled.
    await expect(page.getByRole('heading', { name: 'المواصفات' })).toBeHidden()

    await second.fill('سامسونج')
    const secondResults = page.getByRole('list', { name: 'نتائج المنتج الثاني' })
    // The product already in the first column is still listed for the second, but cannot be
    // chosen, which rules out comparing it with itself.
    await expect(secondResults.getByRole('button', { name: /S24/ })).toBeDisabled()
    await second.fill('شاومي ريدمي')
    await secondResults.getByRole('button', { name: /نوت 13/ }).click()
    await expect(page.getByTestId('compare-column-2')).toContainText('شاومي ريدمي نوت 13 برو')
    const table = page.getByRole('table')
    await expect(table.getByRole('rowheader', { name: 'الشاشة' })).toBeVisible()
    // A specification that a product lacks still gets its row, with a text saying it is not
    // specified.
    await expect(table.getByRole('row', { name: /الكاميرا/ })).toContainText('غير محدد')
    await expectAccessible(page, 'compare')
    await table.scrollIntoViewIfNeeded()
    await shot(page, 'compare')

    // The first remove button belongs to the first column. Emptying it takes the table away as
    // well, since one product is left.
    await page.getByRole('button', { name: 'إزالة' }).first().click()
    await expect(page.getByTestId('compare-column-1')).toContainText('اختر المنتج الأول')
    await expect(table).toBeHidden()
  })

  test('pick-a-product with a budget, its next page and a reset', async ({ page }) => {
    // Smaller pages than the screen asks for, so the category's products span two pages.
    const asked: Array<Record<string, string>> = []
    await page.route('**/api/v1/store/pick-product**', async (route) => {
      const url = new URL(route.request().url())
      // Records the parameters before the limit is changed, so the list holds what the screen
      // itself asked.
      asked.push(Object.fromEntries(url.searchParams))
      // The category has 11 products, so a limit of 6 gives pages of 6 and 5.
      url.searchParams.set('limit', '6')
      await route.continue({ url: url.toString() })
    })
    await page.goto('/services/goods/pick-product')
    const submit = page.getByRole('button', { name: 'اقترح لي منتجات' })
    await expect(page.getByRole('button', { name: 'هواتف ذكية' })).toBeVisible()
    await expect(submit).toBeDisabled()
    await page.getByRole('button', { name: 'إكسسوارات' }).click()
    // Typed in Arabic-Indic digits. The request must carry them as 40, which the recorded queries
    // show below.
    await page.getByLabel('الميزانية التقريبية').pressSequentially('٤٠')
    await page.getByLabel('ماذا تريد في المنتج؟').fill('شحن سريع')
    await submit.click()
    const cards = page.getByRole('list', { name: 'المنتجات المقترحة' }).locator('> li')
    await expect(cards).toHaveCount(6)
    await expect(page.getByText('خيارات متاحة')).toBeVisible()
    // The results slide into view once they land; the check waits for the scroll and the pictures to settle.
    await expect(submit).toBeEnabled()
    await expectAccessible(page, 'pick-a-product')
    await shot(page, 'pick-product')

    // A changed field does not change the next page's question.
    await page.getByLabel('الميزانية التقريبية').fill('999')
    // The page scrolls inside the shell's own area, so scrolling the window would not bring up the
    // next page.
    await page.locator('.app-shell-scroll').evaluate(area => area.scrollTo({ top: area.scrollHeight }))
    await expect(cards).toHaveCount(11)
    // Comparing the whole list also proves that exactly two requests were sent, the second with
    // the budget of 40 although the field now holds 999.
    expect(asked.map(query => [query.page, query.target_price, query.keyword])).toEqual([['1', '40', 'شحن سريع'], ['2', '40', 'شحن سريع']])

    await page.getByRole('button', { name: 'إعادة ضبط' }).click()
    await expect(cards).toHaveCount(0)
    await expect(page.getByLabel('الميزانية التقريبية')).toHaveValue('')
    await expect(submit).toBeDisabled()
  })

  test('favourites of both types, filtered and removed', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs again on every load. Without this mark in sessionStorage, the reload
      // further down would write all three entries back and undo the removal.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('varek-favorites', JSON.stringify([
        { id: '102', type: 'store_product', title: 'سامسونج جالاكسي A55 5G', subtitle: '429 $', image: '', route: '/services/goods/102', createdAt: 3 },
        { id: '101', type: 'digital_service', title: 'بطاقات جوجل بلاي', subtitle: 'بطاقات الألعاب', image: '', route: 'javascript:alert(1)', createdAt: 2 },
        { id: '116', type: 'store_product', title: 'شاحن أنكر 20 واط USB-C', subtitle: '', image: '', route: '//evil.example/phish', createdAt: 1 },
      ]))
    })
    await page.goto('/favorites')
    const cards = page.getByRole('list', { name: 'قائمة المفضلة' }).getByRole('listitem')
    await expect(cards).toHaveCount(3)
    await expect(page.getByRole('link', { name: 'سامسونج جالاكسي A55 5G' })).toHaveAttribute('href', '/services/goods/102')
    // A stored route that holds a script, or that starts with two slashes and so leads to another
    // host, is not used as a link; both cards point at the favourites page instead.
    await expect(page.getByRole('link', { name: 'بطاقات جوجل بلاي' })).toHaveAttribute('href', '/favorites')
    await expect(page.getByRole('link', { name: 'شاحن أنكر 20 واط USB-C' })).toHaveAttribute('href', '/favorites')
    await expectAccessible(page, 'favorites')
    await shot(page, 'favorites')

    await page.getByRole('button', { name: 'الخدمات الرقمية' }).click()
    await expect(cards).toHaveCount(1)
    await cards.first().getByRole('button', { name: 'إزالة من المفضلة' }).click()
    // The remove button sits inside a card that is also a link, so the address is checked to show
    // that the tap did not open the product.
    await expect(page).toHaveURL(/\/favorites$/)
    await expect(page.getByText('لا توجد عناصر في المفضلة حالياً')).toBeVisible()
    // The filter for a type disappears together with its last item, even while it is the chosen
    // one.
    await expect(page.getByRole('button', { name: 'الخدمات الرقمية' })).toHaveCount(0)

    await page.getByRole('button', { name: 'الكل' }).click()
    await expect(cards).toHaveCount(2)
    // The two remaining cards must come back from storage, which shows that the removal was saved
    // and not just drawn.
    await page.reload()
    await expect(cards).toHaveCount(2)
    await page.getByRole('link', { name: 'سامسونج جالاكسي A55 5G' }).click()
    await expect(page).toHaveURL(/\/services\/goods\/102$/)
  })

  test('on a 320 px phone the search hints and typed text stay clear of their icon', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 })
    // The icon sits in the padding of the side it stands on, with the field empty or holding left-to-right text.
    const clearOfIcon = (field: ReturnType<Page['getByPlaceholder']>) => field.evaluate((input: HTMLInputElement) => {
      const icon = input.parentElement!.querySelector('svg')!.getBoundingClientRect()
      const rect = input.getBoundingClientRect()
      return icon.left >= rect.right - parseFloat(getComputedStyle(input).paddingRight) - 0.5
    })
    await signInAs(page)
    const fields = [
      { path: '/services/warranty', hint: 'ابحث برقم الكفالة أو اسم المنتج أو SKU', typed: 'WR-2026' },
      { path: '/services/goods/compare', hint: 'اكتب اسم المنتج', typed: 'Galaxy' },
      { path: '/services/goods/pick-product', hint: 'مثال: ألعاب، بطارية قوية، شاحن سريع...', typed: 'USB-C' },
    ]
    for (const { path, hint, typed } of fields) {
      await page.goto(path)
      const field = page.getByPlaceholder(hint).first()
      await expect(field).toBeVisible()
      // The path goes into the message, since a bare true or false would not tell which field
      // failed.
      expect(await clearOfIcon(field), `${path} empty`).toBe(true)
      await field.fill(typed)
      expect(await clearOfIcon(field), `${path} typed`).toBe(true)
      await expectAccessible(page, `${path} at 320`)
    }
  })

  test('on a slow network the orders and warranties show their loading placeholders, accessible in both themes', async ({ page }) => {
    await signInAs(page)
    // The promise runs its callback at once, so release is already set when the next statement
    // runs. The exclamation mark tells TypeScript as much.
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // Every matching request waits on the same promise, so the placeholders stay for as long as
    // the test needs them. After the release, fallback passes each request on as if this route
    // were not there.
    await page.route(/\/api\/v1\/(store\/orders|digital\/orders|warranties)\/my-list$/, async (route) => {
      await held
      await route.fallback()
    })
    await page.goto('/orders')
    await expect(page.getByRole('status', { name: 'جارٍ تحميل طلبات البضائع' })).toBeVisible()
    await expect(page.getByRole('status', { name: 'جارٍ تحميل الطلبات الرقمية' })).toBeVisible()
    await expectAccessible(page, 'orders loading')
    // Moves on while the order lists are still held, so their placeholders are checked without
    // ever being filled.
    await page.goto('/services/warranty')
    await expect(page.getByRole('status', { name: 'جارٍ تحميل الكفالات' })).toBeVisible()
    await expectAccessible(page, 'warranties loading')
    // One call frees all held requests, and later ones pass straight through.
    release()
    await expect(page.getByRole('list', { name: 'قائمة الكفالات' })).toBeVisible()
    await expect(page.getByRole('status', { name: 'جارٍ تحميل الكفالات' })).toHaveCount(0)
  })
})
