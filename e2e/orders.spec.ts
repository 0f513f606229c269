/*
 * Follows goods and digital orders from checkout to the printed receipt, with the filters, the
 * search, the currency switch, an account change and a narrow phone on the way. Most tests read
 * the demo customer's seeded orders; because others may order for the same customer meanwhile,
 * overall totals are asked from the server instead of being fixed. Receipts are printed into a
 * frame inside the page, so those tests silence its print call first, then copy its markup and
 * style rules into a page of their own to look at them. The sheets and pickers are dialogs, and
 * the tests wait for one to close where the next tap depends on it.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectAccessible, registerFreshUser, signInAs, useSession } from './support'

const SHOTS = process.env.VAREK_SHOTS_DIR || '/tmp/i14'
/**
 * Quotes, angle brackets and an ampersand all mean something in HTML, so this name shows whether
 * the sheet and the receipt print it as plain text.
 */
const SPECIAL_PRODUCT = 'محول "USB-C" إلى HDMI <4K> & شاحن \'PD\' 65 واط'

/** The signed-in user's goods orders count as the server gives it now (other tests may place orders meanwhile). */
async function goodsTotal(page: Page, token: string): Promise<number> {
  // Only the total of the pagination is wanted, so a single order per page keeps the reply small.
  const reply = await page.request.post('/api/v1/store/orders/my-list', { headers: { authorization: `Bearer ${token}` }, data: { page: 1, limit: 1 } })
  return (await reply.json()).data.pagination.total
}

const goodsList = (page: Page) => page.getByRole('list', { name: 'طلبات البضائع' }).getByRole('listitem')
const digitalList = (page: Page) => page.getByRole('list', { name: 'الطلبات الرقمية' }).getByRole('listitem')

async function shot(page: Page, name: string) {
  // Photographs the screen as it stands in both themes and always leaves it light, whatever it was
  // before, so the steps after a shot run in the light theme.
  for (const theme of ['light', 'dark']) {
    await page.evaluate(value => document.documentElement.setAttribute('data-theme', value), theme)
    await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` })
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

async function pick(page: Page, picker: string, option: string) {
  // The button's name starts with the picker's label and goes on with the current choice, so only
  // its beginning is matched.
  await page.getByRole('button', { name: new RegExp(`^${picker}`) }).click()
  // The digital status sheet has a longer title than its button; the other pickers use one text
  // for both.
  const sheet = page.getByRole('dialog', { name: picker === 'الحالة' ? 'اختيار الحالة' : picker })
  await sheet.getByRole('button', { name: option, exact: true }).click()
  // An open sheet would catch the next tap, so the helper returns only after it has gone.
  await expect(sheet).toBeHidden()
}

test.describe('orders', () => {
  test('an order placed in checkout is the first of the goods orders', async ({ page }) => {
    // An account of its own: other tests order for the demo customer at the same time.
    const account = await registerFreshUser(page.request, 'رامي العبدالله')
    const token = account.token
    await useSession(page.context(), token, `http://localhost:${process.env.PORT || '4173'}`)
    // Taken before ordering, so the test can ask for exactly one more instead of a fixed number.
    const before = await goodsTotal(page, token)
    const found = await (await page.request.get('/api/v1/store/products?q=anker&page=1&limit=5')).json()
    // The search may return up to five products; the full name picks the right one. If it is not
    // among them, reading its id below stops the test.
    const product = found.data.items.find((item: { name: string }) => item.name === 'شاحن أنكر 20 واط USB-C')
    await page.goto(`/services/goods/${product.id}`)
    await page.getByRole('button', { name: 'أضف إلى السلة' }).click()
    await page.goto('/checkout')
    await page.getByLabel('المدينة').fill('دمشق')
    await page.getByLabel('العنوان').fill('المزة - شارع الجلاء')
    for (const picker of ['المنطقة', 'طريقة الشحن']) {
      await page.getByRole('button', { name: new RegExp(`^${picker}:`) }).click()
      const sheet = page.getByRole('dialog').last()
      // The last dialog is the one opened most recently, and taking its first option spares the
      // test from naming regions or shipping methods.
      await sheet.locator('.app-select-option').first().click()
      await expect(sheet).toBeHidden()
    }
    await page.locator('.checkout-payment').getByRole('button', { name: /الدفع عند الاستلام/ }).click()
    await page.getByRole('button', { name: 'تأكيد الشراء' }).click()
    await page.getByRole('button', { name: 'إرسال الطلب' }).click()
    const lists: string[] = []
    // Attached only now, so lists asked for during checkout do not count. The ending matches the
    // goods and the digital address alike, and the stored path tells them apart.
    page.on('request', (request) => {
      if (request.url().endsWith('/orders/my-list')) lists.push(new URL(request.url()).pathname)
    })
    await page.getByRole('button', { name: 'طلباتي' }).click()
    await expect(page).toHaveURL(/\/orders\?type=goods$/)
    await expect(page.getByRole('button', { name: 'البضائع', exact: true })).toHaveAttribute('aria-pressed', 'true')
    // A page holds ten cards at most, so the number of cards is capped while the total is not:
    // with 0 orders before, both show 1; with 12 before, there would be 10 cards and a total of
    // 13.
    await expect(goodsList(page)).toHaveCount(Math.min(before + 1, 10))
    await expect(page.getByTestId('orders-goods-total')).toHaveText(String(before + 1))
    // The goods tab asks for the goods list only; the digital list loads when its tab first shows.
    expect(lists).toEqual(['/api/v1/store/orders/my-list'])
    await page.getByRole('button', { name: 'الكل', exact: true }).click()
    // The request follows the tap a little later, so the length is polled before the order of the
    // two calls is compared.
    await expect.poll(() => lists.length).toBe(2)
    expect(lists).toEqual(['/api/v1/store/orders/my-list', '/api/v1/digital/orders/my-list'])
    await goodsList(page).first().click()
    // Finding the product in the first card's sheet is what shows that the new order is on top.
    await expect(page.getByRole('dialog', { name: /^طلب #VS-/ }).getByText(product.name)).toBeVisible()
  })

  test('tabs, goods filters and search, and the display currency switch', async ({ page }) => {
    const token = await signInAs(page)
    // The stored choice alone does not change the amounts: they still start in dollars, and the
    // pound's button has to be tapped.
    await page.addInitScript(() => localStorage.setItem('varek-selected-currency', 'SYP'))
    await page.goto('/orders')
    // Today's digital orders, or the day's empty box when there are none yet.
    await expect(digitalList(page).first().or(page.getByText('لا يوجد سجلات لهذا اليوم'))).toBeVisible()
    await expect(goodsList(page)).toHaveCount(10)
    await expect(page.getByTestId('orders-goods-total')).toHaveText(String(await goodsTotal(page, token)))
    await expectAccessible(page, 'orders all')
    await shot(page, 'orders-all')

    // Dollars first; the Syrian pound at its rate.
    const firstAmount = goodsList(page).first().locator('.order-card-amount')
    await expect(firstAmount).toHaveText(/ \$$/)
    // Everything except digits and the point is dropped, so "1,250.50 $" becomes 1250.5. It must
    // be read before the switch, which replaces the text.
    const dollars = Number((await firstAmount.textContent())!.replace(/[^\d.]/g, ''))
    await page.getByRole('button', { name: /ليرة سورية/ }).click()
    // The expected text is computed from the dollars shown at 118 pounds each: 1250.5 becomes
    // "147,559 ل.س", with at most two decimals.
    await expect(firstAmount).toHaveText(`${new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(dollars * 118)} ل.س`)

    await page.getByRole('button', { name: 'البضائع', exact: true }).click()
    await pick(page, 'حالة الطلب', 'تم التسليم')
    await expect(goodsList(page)).toHaveCount(5)
    // A list of five texts compares each card's chip in turn, so one wrong card among them fails.
    await expect(goodsList(page).locator('.order-chip.tone-primary')).toHaveText(Array(5).fill('تم التسليم'))
    await pick(page, 'حالة الدفع', 'مدفوع')
    // The two filters work together: all five delivered orders are paid, so adding "paid" keeps
    // five and "failed" leaves none. Once the order status is released, the one order with a
    // failed payment appears.
    await expect(goodsList(page)).toHaveCount(5)
    await pick(page, 'حالة الدفع', 'فشل الدفع')
    await expect(page.getByText('لا توجد سجلات حالياً')).toBeVisible()
    await pick(page, 'حالة الطلب', 'الكل')
    await expect(goodsList(page)).toHaveCount(1)
    await pick(page, 'حالة الدفع', 'الكل')
    // Both filters are back on "all" here, so a third card exists. The leading # is only
    // decoration and is removed before the number is searched for.
    const uid = (await goodsList(page).nth(2).locator('.order-card-title bdi').textContent())!.replace(/^#/, '')
    // Typed in lower case, so the search has to ignore case to find the order.
    await page.getByPlaceholder('ابحث برقم الطلب أو الاسم').fill(uid.toLowerCase())
    await expect(goodsList(page)).toHaveCount(1)
    await expect(goodsList(page).first()).toContainText(uid)
    await expectAccessible(page, 'orders goods')
    await shot(page, 'orders-goods')

    await page.getByRole('button', { name: 'الخدمات الرقمية', exact: true }).click()
    await page.getByRole('button', { name: 'عرض كل الأيام' }).click()
    await expect(page.getByRole('button', { name: 'الرجوع إلى اليوم' })).toHaveAttribute('aria-pressed', 'true')
    // Every day's orders arrive after the switch: wait for them, not for the day's list still showing.
    await expect.poll(() => digitalList(page).count()).toBeGreaterThan(2)
    // Picked after switching to all days, so the rejected order is found whatever day it was
    // placed.
    await pick(page, 'الحالة', 'مرفوض')
    await expect(digitalList(page)).toHaveCount(1)
    await expect(digitalList(page).first()).toContainText('مرفوض')
    await expectAccessible(page, 'orders digital')
    await shot(page, 'orders-digital')
  })

  test('a goods sheet, its print settings kept across a reload, and the printed receipt', async ({ page }) => {
    await signInAs(page)
    await page.goto('/orders?type=goods')
    // This locator and the ones for the sheet and the settings are looked up at each use, so they
    // serve again after the reload.
    const search = page.getByPlaceholder('ابحث برقم الطلب أو الاسم')
    await search.fill('HDMI')
    await expect(goodsList(page)).toHaveCount(1)
    await goodsList(page).first().click()
    const sheet = page.getByRole('dialog', { name: /^طلب #/ })
    await expect(sheet.getByText(SPECIAL_PRODUCT)).toBeVisible()
    await expect(sheet.getByText('نتابع هذا الطلب من أجلك')).toBeVisible()
    await expectAccessible(page, 'goods sheet')
    await shot(page, 'orders-goods-sheet')

    await sheet.getByRole('button', { name: 'طباعة إيصال' }).click()
    // The settings button is reached through the receipt button, so the two taps keep this order
    // here and after the reload.
    await sheet.getByRole('button', { name: 'إعدادات الطباعة' }).click()
    const settings = page.getByRole('dialog', { name: 'خصص محتوى الإيصال' })
    await settings.getByRole('button', { name: '58mm' }).click()
    // The thank-you line starts switched on, so one tap turns it off. Together with the 58 mm
    // paper this gives two changed settings to look for later.
    await settings.getByRole('button', { name: 'رسالة الشكر' }).click()
    await expect(settings.getByRole('button', { name: 'رسالة الشكر' })).toHaveAttribute('aria-pressed', 'false')
    await expectAccessible(page, 'print settings')
    await shot(page, 'orders-print-settings')
    // The choices have to be saved before the reload, which throws away whatever the page only
    // held in memory.
    await settings.getByRole('button', { name: 'حفظ الإعدادات' }).click()

    await page.reload()
    await search.fill('HDMI')
    await expect(goodsList(page)).toHaveCount(1)
    await goodsList(page).first().click()
    await sheet.getByRole('button', { name: 'طباعة إيصال' }).click()
    await sheet.getByRole('button', { name: 'إعدادات الطباعة' }).click()
    await expect(settings.getByRole('button', { name: '58mm' })).toHaveAttribute('aria-pressed', 'true')
    await expect(settings.getByRole('button', { name: 'رسالة الشكر' })).toHaveAttribute('aria-pressed', 'false')
    await settings.getByRole('button', { name: 'إغلاق إعدادات الطباعة' }).click()

    // The print dialog of the frame is the browser's own: keep it closed and read the frame.
    await page.evaluate(() => {
      // The observer swaps the print function of a frame as soon as it is added to the body. It
      // watches direct children only, and it has to be installed after the reload, which would
      // have removed it.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLIFrameElement && node.contentWindow) node.contentWindow.print = () => {}
          }
        }
      }).observe(document.body, { childList: true })
    })
    await sheet.getByRole('button', { name: 'طباعة إيصال' }).click()
    // The exact match is needed because other buttons here have longer names containing the same
    // word.
    await sheet.getByRole('button', { name: 'طباعة', exact: true }).click()
    const frame = page.locator('iframe[title="store-order-receipt"]')
    await expect(frame).toHaveCount(1)
    const receipt = page.frameLocator('iframe[title="store-order-receipt"]')
    // Waiting for the product's name makes sure the receipt is filled in before its markup is read
    // once below.
    await expect(receipt.locator('.receipt-item-title').first()).toHaveText(SPECIAL_PRODUCT)
    const html = await frame.evaluate((node: HTMLIFrameElement) => node.contentDocument!.documentElement.outerHTML)
    // The receipt's rules come as a style sheet built through the CSSOM, which the page's policy allows.
    const css = await frame.evaluate((node: HTMLIFrameElement) => [...node.contentDocument!.adoptedStyleSheets].flatMap(sheet => [...sheet.cssRules].map(rule => rule.cssText)).join('\n'))
    expect(html).not.toContain('<4K>')
    // Here the saved settings reach the paper: the page size is the chosen 58 mm, and the
    // thank-you line is missing from the markup.
    expect(css).toContain('size: 58mm 297mm')
    expect(html).not.toContain('شكراً لاستخدامك')
    const title = await frame.evaluate((node: HTMLIFrameElement) => node.contentDocument!.title)
    expect(title).toMatch(/^إيصال طلب ST-\d+$/)

    // The receipt as its page looks.
    const receiptPage = await page.context().newPage()
    // 58 mm is about 219 CSS pixels, so a window of 260 has room for the full width of the paper.
    await receiptPage.setViewportSize({ width: 260, height: 900 })
    // Adopted style sheets are not part of the frame's markup, so the collected rules are put back
    // as a style element before the head closes. Without them the copy would be unstyled.
    await receiptPage.setContent(html.replace('</head>', `<style>${css}</style></head>`))
    // Paper is white whatever the phone's theme.
    for (const colorScheme of ['light', 'dark'] as const) {
      await receiptPage.emulateMedia({ colorScheme })
      await receiptPage.screenshot({ path: `${SHOTS}/orders-receipt-${colorScheme}.png`, fullPage: true })
    }
    await receiptPage.close()
  })

  test('a receipt printed in Syrian pounds writes every amount the same way round', async ({ page }) => {
    await signInAs(page)
    await page.addInitScript(() => localStorage.setItem('varek-selected-currency', 'SYP'))
    await page.goto('/orders?type=goods')
    await page.getByRole('button', { name: /ليرة سورية/ }).click()
    await page.getByPlaceholder('ابحث برقم الطلب أو الاسم').fill('HDMI')
    await expect(goodsList(page)).toHaveCount(1)
    await goodsList(page).first().click()
    const sheet = page.getByRole('dialog', { name: /^طلب #/ })
    await expect(sheet.getByText(SPECIAL_PRODUCT)).toBeVisible()
    await expectAccessible(page, 'goods sheet in pounds')
    // Has to be in place before the print button is tapped, because the frame is created by that
    // tap.
    await page.evaluate(() => {
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLIFrameElement && node.contentWindow) node.contentWindow.print = () => {}
          }
        }
      }).observe(document.body, { childList: true })
    })
    await sheet.getByRole('button', { name: 'طباعة إيصال' }).click()
    await sheet.getByRole('button', { name: 'طباعة', exact: true }).click()
    const frame = page.locator('iframe[title="store-order-receipt"]')
    await expect(frame).toHaveCount(1)
    const html = await frame.evaluate((node: HTMLIFrameElement) => node.contentDocument!.documentElement.outerHTML)
    const css = await frame.evaluate((node: HTMLIFrameElement) => [...node.contentDocument!.adoptedStyleSheets].flatMap(sheet => [...sheet.cssRules].map(rule => rule.cssText)).join('\n'))
    const receiptPage = await page.context().newPage()
    await receiptPage.setViewportSize({ width: 300, height: 900 })
    await receiptPage.setContent(html.replace('</head>', `<style>${css}</style></head>`))
    // Item lines and the payment summary alike: the number stands left of the pound sign.
    const amounts = receiptPage.locator('.receipt-row strong > bdi[dir="ltr"], .receipt-item-meta strong > bdi[dir="ltr"]').filter({ hasText: 'ل.س' })
    // The order of characters in the text says nothing about where mixed Arabic and Latin text is
    // drawn, so the drawn positions are compared. In "1,180 ل.س" the first character is a digit
    // and the last a letter of the sign; the number comes first if the digit lies further left.
    const sides = await amounts.evaluateAll(nodes => nodes.map((node) => {
      const textNode = node.firstChild as Text
      const range = document.createRange()
      const leftOf = (index: number) => {
        // A range over a single character gives the box of that character alone.
        range.setStart(textNode, index)
        range.setEnd(textNode, index + 1)
        return range.getBoundingClientRect().left
      }
      return `${node.textContent}: ${leftOf(0) < leftOf(textNode.length - 1) ? 'number first' : 'sign first'}`
    }))
    await receiptPage.close()
    // An empty list would pass the next check without proving anything, so several amounts have to
    // be found first.
    expect(sides.length).toBeGreaterThan(3)
    expect(sides.filter(side => !side.endsWith('number first'))).toEqual([])
    expect(sides.join(' ')).toContain('ل.س')
  })

  test('a digital sheet shows the order with its service and the administration\'s reply', async ({ page }) => {
    await signInAs(page)
    await page.goto('/orders?type=digital')
    // The list opens on today's orders, and the rejected one may be from an earlier day.
    await page.getByRole('button', { name: 'عرض كل الأيام' }).click()
    await digitalList(page).filter({ hasText: 'مرفوض' }).first().click()
    // The dialog's title is not fixed here, so any named dialog will do, as long as it contains
    // the order details heading.
    const sheet = page.getByRole('dialog', { name: /.+/ }).filter({ hasText: 'تفاصيل الطلب' })
    await expect(sheet.getByText('رد الإدارة')).toBeVisible()
    await expect(sheet.getByText('معرّف اللاعب غير صحيح', { exact: false })).toBeVisible()
    await expect(sheet.getByText('الخدمة', { exact: true })).toBeVisible()
    await expectAccessible(page, 'digital sheet')
    await shot(page, 'orders-digital-sheet')
    await sheet.getByRole('button', { name: 'إغلاق' }).click()
    await expect(sheet).toBeHidden()
  })

  test('after an account switch none of the first user\'s orders show', async ({ page }) => {
    // Triples the time limit, as this test goes through a whole sign-out and sign-in on the
    // screen.
    test.slow()
    await signInAs(page)
    await page.goto('/account')
    // From here on the test moves by links, buttons and the back button, not by loading an
    // address. A full load would empty the page's memory and so hide orders left over from the
    // first user.
    await page.getByRole('link', { name: 'الطلبات' }).click()
    await expect(goodsList(page).first()).toBeVisible()
    // The texts are taken at once without waiting, so the first card has to be visible before they
    // are read.
    const firstUser = await goodsList(page).locator('.order-card-title bdi').allTextContents()

    await page.goBack()
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
    await page.getByRole('alertdialog', { name: 'تأكيد تسجيل الخروج' }).getByRole('button', { name: 'نعم، تسجيل الخروج' }).click()
    await page.getByLabel('رقم الهاتف').fill(DEMO.partner.phone)
    await page.getByRole('button', { name: 'التالي' }).click()
    // Chooses the password way of signing in, so no code is needed for the second user.
    await page.getByText('أدخل كلمة المرور', { exact: true }).click()
    await page.getByRole('button', { name: 'التالي' }).click()
    await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO.partner.password)
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click()
    await expect(page).toHaveURL(/\/$/)
    await page.getByRole('link', { name: 'حساب المستخدم' }).click()
    await page.getByRole('link', { name: 'الطلبات' }).click()
    await expect(goodsList(page).first()).toBeVisible()
    const secondUser = await goodsList(page).locator('.order-card-title bdi').allTextContents()
    // Order numbers shown to both users would remain in this list, so it has to be empty.
    expect(secondUser.filter(uid => firstUser.includes(uid))).toEqual([])
  })

  test('on a 320 px phone the filters stay on screen and an order number and total keep one line each', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 })
    await signInAs(page)
    await page.goto('/orders?type=digital')
    const filters = page.locator('.orders-filters')
    await expect(filters.getByRole('textbox', { name: 'التاريخ' }).or(filters.locator('input[type="date"]'))).toBeVisible()
    const box = (await filters.boundingBox())!
    // The right edge is the left one plus the width: a filter bar at 12 that is 296 wide ends at
    // 308 and fits.
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(320)
    // The date field is as wide as the date it shows needs.
    expect(await filters.locator('input[type="date"]').evaluate((input: HTMLInputElement) => {
      // A copy of the field, placed beside it so the same styles apply, is given its natural width
      // and measured, then removed. Half a pixel of slack covers rounding: if 118.3 is needed, 118
      // is enough.
      const probe = input.cloneNode() as HTMLInputElement
      probe.style.inlineSize = 'max-content'
      probe.style.minInlineSize = 'auto'
      input.parentElement!.append(probe)
      const needed = probe.getBoundingClientRect().width
      probe.remove()
      return input.getBoundingClientRect().width >= needed - 0.5
    })).toBe(true)
    await expectAccessible(page, 'digital orders at 320')

    // The order with the largest total, in pounds: its number and its total each keep one line.
    await page.addInitScript(() => localStorage.setItem('varek-selected-currency', 'SYP'))
    await page.goto('/orders?type=goods')
    await page.getByRole('button', { name: /ليرة سورية/ }).click()
    await page.getByPlaceholder('ابحث برقم الطلب أو الاسم').fill('HDMI')
    await expect(goodsList(page)).toHaveCount(1)
    await goodsList(page).first().click()
    const sheet = page.getByRole('dialog', { name: /^طلب #/ })
    // The browser returns a box for each piece of text, and pieces on one line share a top.
    // Counting distinct rounded tops gives the lines: 100, 100.3 and 124 make two. This suits
    // mixed Arabic and Latin text, which may be split into several pieces on a single line.
    const lines = (node: Element) => {
      const range = document.createRange()
      range.selectNodeContents(node)
      return new Set(Array.from(range.getClientRects(), rect => Math.round(rect.top))).size
    }
    // Waits for the pound amount, since the line count after it is read only once and the dollar
    // text is shorter.
    await expect(sheet.locator('.order-summary-total')).toContainText('ل.س')
    expect(await sheet.locator('.order-sheet-title bdi').evaluate(lines)).toBe(1)
    expect(await sheet.locator('.order-summary-total .app-money').evaluate(lines)).toBe(1)
    const summary = (await sheet.locator('.order-summary').boundingBox())!
    // Checked on its own because a total that refuses to wrap could keep its one line by pushing
    // the summary past the screen's edge.
    expect(summary.x + summary.width).toBeLessThanOrEqual(320)
    await expectAccessible(page, 'goods sheet at 320')
  })
})
