/*
 * Drives the wallet page in a browser through Playwright and checks what it shows against the
 * wallet API. Three independent tests cover the balance and debt in two currencies, the movement
 * history with its filters and paging, and a transfer between two users. Expected balances are
 * mostly read through the API with a login token, then formatted the way the page writes them. The
 * history and transfer tests also record outgoing requests, so they can prove which calls the page
 * made as well as what it displayed. Accessibility checks and light and dark screenshots are taken
 * along the way at chosen states.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, expectAccessible, moneyReadings, readsLeftToRight, registerFreshUser, signInAs, signInFunded, useSession } from './support'

const SHOTS = process.env.VAREK_SHOTS_DIR || '/tmp/i10'
const PORT = process.env.PORT || '4173'
/** محمد الشامي carries a debt in the stand-in's seed. */
const DEBTOR = { phone: '+963988712345', password: DEMO.customer.password }

async function tokenOf(request: APIRequestContext, account: { phone: string, password: string }): Promise<string> {
  const reply = await request.post('/api/v1/auth/login/', { multipart: account })
  return (await reply.json()).data.token
}

/**
 * Asks the API directly with the user's bearer token, so the result is independent of what the
 * page renders. Number() makes later arithmetic and strict comparisons work even if the balance
 * arrives as text.
 */
async function balanceOf(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.post('/api/v1/wallet/summary', { data: {}, headers: { authorization: `Bearer ${token}` } })
  return Number((await reply.json()).data.user.balance)
}

/**
 * Whole values get no decimals, values under 10 in size keep up to four, and larger ones up to
 * two. So 10 gives "10 $", 6.75 gives "6.75 $" and 1234.567 gives "1,234.57 $". It has to match
 * the page's own formatting, because the tests compare whole strings.
 */
const usd = (value: number) => `${new Intl.NumberFormat('en-US', { maximumFractionDigits: Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 4 : 2 }).format(value)} $`
/**
 * Counts only the cards rendered so far, while the total below is a figure the page prints. The
 * paging test relies on the two differing until everything has loaded.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'سجل المحفظة' }).getByRole('listitem')
const total = (page: Page) => page.getByTestId('wallet-total')

/**
 * Saves one picture per theme by setting the attribute on the root element, then puts the page
 * back to light so later steps start from a known theme.
 */
async function shoot(page: Page, name: string) {
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate(value => document.documentElement.setAttribute('data-theme', value), theme)
    await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` })
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

test.describe('wallet', () => {
  test('shows balance and debt, and switches the amounts to the display currency', async ({ page }) => {
    const token = await tokenOf(page.request, DEBTOR)
    await useSession(page.context(), token, `http://localhost:${PORT}`)
    const balance = await balanceOf(page.request, token)
    await page.goto('/wallet')
    await expect(page.getByTestId('wallet-balance')).toHaveText(usd(balance))
    await expect(page.getByTestId('wallet-debt')).toHaveText('12 $')
    // The panel for switching amounts must be absent until a display currency has been picked from
    // the menu.
    await expect(page.getByRole('region', { name: 'عرض المبالغ' })).toHaveCount(0)
    await expect(cards(page).first()).toBeVisible()
    await expectAccessible(page, 'wallet')
    await shoot(page, 'wallet')

    await page.getByRole('button', { name: 'فتح القائمة' }).click()
    await page.getByRole('button', { name: /عملة العرض/ }).click()
    await page.getByRole('dialog', { name: 'اختيار العملة' }).getByRole('button', { name: /ليرة سورية/ }).click()
    await page.keyboard.press('Escape')
    const money = page.getByRole('region', { name: 'عرض المبالغ' })
    await expect(money.getByText('سعر الصرف: 1$ = 118')).toBeVisible()
    await money.getByRole('button', { name: /ليرة سورية/ }).click()
    // The fixed debt of 12 at the rate of 118 gives 12 × 118 = 1,416. The balance below is
    // converted from the value the API returned, so it needs no fixed number.
    await expect(page.getByTestId('wallet-debt')).toHaveText('1,416 ل.س')
    await expect(page.getByTestId('wallet-balance')).toHaveText(`${new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(balance * 118)} ل.س`)
    await expectAccessible(page, 'wallet in SYP')
    await shoot(page, 'wallet-syp')
    // Without exact, the name would match as a substring and could pick up any button whose label
    // contains a dollar sign.
    await money.getByRole('button', { name: '$', exact: true }).click()
    await expect(page.getByTestId('wallet-debt')).toHaveText('12 $')
  })

  test('filters by day, all days and category, pages on scrolling and opens a movement', async ({ page }) => {
    const pages: Array<Record<string, unknown>> = []
    // Listening starts before sign-in and navigation so that the first history request is captured
    // too. Each body is kept in sending order, which lets later steps read the newest with at(-1).
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/wallet/history')) pages.push(JSON.parse(request.postData() || '{}'))
    })
    await signInAs(page, 'customer')
    await page.goto('/wallet')
    await expect(cards(page).first()).toBeVisible()
    const today = Number(await total(page).textContent())
    expect(today).toBeGreaterThan(0)
    // Holds without scrolling only while the day's movements fit in the first page of 20.
    await expect(cards(page)).toHaveCount(today)

    await page.getByLabel('التاريخ').fill('2020-01-01')
    await expect(page.getByText('لا توجد سجلات حالياً')).toBeVisible()
    await expect(total(page)).toHaveText('0')
    await expectAccessible(page, 'wallet empty day')

    await page.getByRole('button', { name: 'عرض كافة السجلات' }).click()
    await expect(page.getByRole('button', { name: 'الرجوع إلى اليوم' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByLabel('التاريخ')).toBeDisabled()
    await expect(cards(page)).toHaveCount(20)
    const all = Number(await total(page).textContent())
    expect(all).toBeGreaterThan(40)
    await cards(page).last().scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(40)
    await cards(page).last().scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(all)
    // An empty date means all days, so this filter drops the requests made for single days.
    // Exactly 1, 2, 3 shows that each scroll fetched the next page once, with no repeat or gap; it
    // also needs the total to lie between 41 and 60.
    expect(pages.filter(body => body.date === '').map(body => body.page)).toEqual([1, 2, 3])

    await page.getByRole('button', { name: /التصنيف/ }).click()
    const sheet = page.getByRole('dialog', { name: 'اختيار التصنيف' })
    await expectAccessible(page, 'wallet category sheet')
    await sheet.getByRole('button', { name: 'الخدمات الرقمية' }).click()
    await expect(sheet).toBeHidden()
    await expect(page.getByRole('button', { name: /التصنيف/ })).toContainText('الخدمات الرقمية')
    await expect(cards(page).first()).toBeVisible()
    const digital = Number(await total(page).textContent())
    expect(digital).toBeLessThan(all)
    // Changing the category has to restart at page 1 and keep the all-days setting.
    expect(pages.at(-1)).toMatchObject({ page: 1, category: 'digital', date: '' })

    await cards(page).first().click()
    const detail = page.getByRole('dialog', { name: 'بيانات الحركة' })
    await expect(detail.getByText('الخدمات الرقمية')).toBeVisible()
    await expect(detail.locator('[data-row="id"] dd')).toHaveText(/^#\d+$/)
    // Every value starts where its label starts, "#2" as well, and reads left to right ("#2", not "2#").
    const starts = await detail.locator('.wl-detail-row').evaluateAll(rows => rows.map((row) => {
      // Measures the right edge of the text itself through a range, since an element's box can be
      // wider than its content. The right edge is where a right-to-left line starts.
      const end = (node: Element) => {
        const range = document.createRange()
        range.selectNodeContents(node)
        return Math.round(range.getBoundingClientRect().right)
      }
      return [row.getAttribute('data-row'), end(row.querySelector('dt')!) - end(row.querySelector('dd')!)]
    }))
    // Rounding can shift an edge slightly, so a gap of one pixel is accepted. Comparing the
    // filtered rows with an empty list makes a failure print the offending row names.
    expect(starts.filter(([, gap]) => Math.abs(Number(gap)) > 1)).toEqual([])
    const number = await detail.locator('[data-row="id"] dd').evaluate((dd) => {
      const text = dd.querySelector('bdi')!.firstChild as Text
      // Gives the left edge of a single character, so comparing positions 0 and 1 tells whether
      // the "#" is really painted before the first digit, which the text content alone cannot
      // show.
      const box = (at: number) => {
        const range = document.createRange()
        range.setStart(text, at)
        range.setEnd(text, at + 1)
        return range.getBoundingClientRect().left
      }
      return { markFirst: box(0) < box(1), direction: getComputedStyle(dd.querySelector('bdi')!).direction }
    })
    expect(number).toEqual({ markFirst: true, direction: 'ltr' })
    const amounts = await moneyReadings(detail)
    expect(amounts).toEqual(readsLeftToRight(amounts.map(amount => amount.text)))
    expect(amounts).toHaveLength(3)
    await expect(detail.locator('[data-row="before"]')).toHaveClass(/is-higher/)
    await expect(detail.locator('[data-row="after"]')).toHaveClass(/is-lower/)
    await expectAccessible(page, 'wallet movement')
    await shoot(page, 'wallet-movement')
    await detail.getByRole('button', { name: 'إغلاق' }).click()
    await expect(detail).toBeHidden()

    await page.getByRole('button', { name: 'الرجوع إلى اليوم' }).click()
    await expect(page.getByRole('button', { name: 'عرض كل الأيام' })).toBeVisible()
    // Returning to today keeps the chosen category, goes back to page 1 and sends a real date
    // again instead of an empty one.
    expect(pages.at(-1)).toMatchObject({ page: 1, category: 'digital' })
    expect(pages.at(-1)?.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  test('a transfer is checked, refused with the server\'s message, then sent once and seen by both users', async ({ page }) => {
    const receiver = await registerFreshUser(page.request, 'سامر الخطيب')
    const sender = await signInFunded(page, 10, 'رامي النجار')
    const before = await balanceOf(page.request, sender)
    expect(before).toBe(10)
    const transfers: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/wallet/transfer')) transfers.push(request.postData() || '')
    })
    await page.goto('/wallet')
    await expect(page.getByTestId('wallet-balance')).toHaveText(usd(before))

    await page.getByRole('button', { name: 'تحويل رصيد الى صديق' }).click()
    const dialog = page.getByRole('dialog', { name: 'تحويل رصيد الى صديق' })
    const phone = dialog.getByLabel('رقم الهاتف')
    const amount = dialog.getByLabel('المبلغ بالدولار')
    const send = dialog.getByRole('button', { name: 'تحويل', exact: true })
    await phone.fill(receiver.phone)
    await amount.fill('0')
    await send.click()
    await expect(dialog.getByRole('alert')).toHaveText('أدخل رقم الهاتف والمبلغ')
    // A zero amount is stopped in the dialog, so no request may leave the page.
    expect(transfers).toHaveLength(0)
    await expectAccessible(page, 'transfer dialog')

    await amount.fill('99999')
    await send.click()
    await expect(dialog.getByRole('alert')).toHaveText('رصيدك غير كافٍ لإتمام التحويل')
    // A refusal must leave both fields filled, so the user can correct the amount without retyping
    // the phone number.
    await expect(phone).toHaveValue(receiver.phone)
    await expect(amount).toHaveValue('99999')
    await shoot(page, 'wallet-transfer-refused')

    // The comma is typed as a decimal separator and must reach the API as the number 3.25. The
    // double click checks that a second press does not send the money twice.
    await amount.fill('3,25')
    await send.dblclick()
    await expect(dialog.getByRole('status')).toHaveText('تم تحويل الرصيد بنجاح')
    await expect(phone).toHaveValue('')
    await expect(amount).toHaveValue('')
    // One request is the refused 99999 and the other the accepted transfer, so the double click
    // added just one. Index 1 is therefore the accepted body.
    expect(transfers).toHaveLength(2)
    expect(JSON.parse(transfers[1]!)).toEqual({ phone: receiver.phone, amount: 3.25 })
    await dialog.getByRole('button', { name: 'رجوع' }).click()
    await expect(dialog).toBeHidden()

    // Rounds to cents to remove floating-point residue: 10 − 3.25 gives 6.75, shown as "6.75 $".
    const after = Math.round((before - 3.25) * 100) / 100
    await expect(page.getByTestId('wallet-balance')).toHaveText(usd(after))
    await expect(cards(page).first()).toContainText('-3.25 $')
    // The receiver was registered for this test, so the balance equals the transferred amount only
    // if the account started at zero and was credited once.
    expect(await balanceOf(page.request, receiver.token)).toBe(3.25)
  })
})
