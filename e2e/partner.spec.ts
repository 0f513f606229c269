/*
 * Drives the partner page in a real browser against a seeded server, from a customer who is no
 * partner through browsing, filtering and asking for a payout. The tests share helpers that take
 * screenshots in both themes and find rows by the accessible name of their list. Two tests collect
 * the payout requests the page sends, so they can prove how many left the browser as well as what
 * the screen showed. A successful payout request changes the account it is made for, which is why
 * the refusal test signs in as a different partner from the other two.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, expectAccessible, signInAs, useSession } from './support'

const SHOTS = process.env.VAREK_SHOTS_DIR || '/tmp/i10'
/**
 * Used to build the origin handed to `useSession`, so it must be the port the tested site is
 * served on. An empty variable falls back to the default as well, because of `||`.
 */
const PORT = process.env.PORT || '4173'
/** A second partner of the stand-in's seed, so one test can leave an open request behind. */
const SECOND_PARTNER = { phone: '+963947310582', password: DEMO.customer.password }

async function tokenOf(request: APIRequestContext, account: { phone: string, password: string }): Promise<string> {
  const reply = await request.post('/api/v1/auth/login/', { multipart: account })
  return (await reply.json()).data.token
}

/**
 * Writes two pictures per call: `shoot(page, 'partner')` gives `partner-light.png` and
 * `partner-dark.png`. It ends by setting light again, so the steps after it don't run in the dark
 * theme.
 */
async function shoot(page: Page, name: string) {
  for (const theme of ['light', 'dark'] as const) {
    // The theme goes in as an argument because the callback runs inside the browser, where the
    // loop variable doesn't exist.
    await page.evaluate(value => document.documentElement.setAttribute('data-theme', value), theme)
    await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` })
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

/**
 * A function returning a locator, which is resolved again at each use, so the same call sees the
 * rows after a filter or another page has changed them.
 */
const earnings = (page: Page) => page.getByRole('list', { name: 'سجل الأرباح' }).getByRole('listitem')
const withdrawals = (page: Page) => page.getByRole('list', { name: 'طلبات السحب' }).getByRole('listitem')

test.describe('partner screen', () => {
  test('a customer who is no partner sees the partners-only card and no list is asked for', async ({ page }) => {
    const lists: string[] = []
    // Attached before sign-in and navigation, so requests from the first load are caught too.
    page.on('request', (request) => {
      if (/\/partners\/(earnings|withdrawals)$/.test(request.url())) lists.push(request.url())
    })
    await signInAs(page, 'customer')
    await page.goto('/account/partner')
    await expect(page.getByRole('heading', { name: 'هذه الصفحة مخصصة للشركاء' })).toBeVisible()
    await expectAccessible(page, 'partners only')
    await shoot(page, 'partner-not-partner')
    // Checked last: the heading, the accessibility check and the screenshots give a late request
    // time to show up.
    expect(lists).toEqual([])
  })

  test('a partner follows the dashboard, pages and filters earnings and withdrawals', async ({ page }) => {
    await signInAs(page, 'partner')
    await page.goto('/account/partner')
    await expect(page.getByRole('heading', { name: 'ريم العلي' })).toBeVisible()
    await expect(page.getByTestId('partner-available')).toContainText('$')
    await expect(page.getByRole('list', { name: 'قواعد الأرباح' })).toContainText('حصة الخدمات الرقمية')
    await expect(page.getByRole('button', { name: 'طلب سحب' })).toBeEnabled()
    await expect(earnings(page)).toHaveCount(20)
    const total = Number(await page.getByTestId('partner-earnings-total').textContent())
    // More than 40 guarantees a third page after the two of 20. With a total of 47 the list would
    // grow 20, 40, 47. Text that isn't a number becomes NaN and fails here.
    expect(total).toBeGreaterThan(40)
    await expectAccessible(page, 'partner dashboard')
    await shoot(page, 'partner')

    // Bringing the last row into view loads the next page. The count of 40 must be reached before
    // scrolling again, or `last()` could still be row 20.
    await earnings(page).last().scrollIntoViewIfNeeded()
    await expect(earnings(page)).toHaveCount(40)
    await earnings(page).last().scrollIntoViewIfNeeded()
    await expect(earnings(page)).toHaveCount(total)

    await page.getByRole('button', { name: 'حالة الربح' }).click()
    const statusSheet = page.getByRole('dialog', { name: 'حالة الربح' })
    await expectAccessible(page, 'earning status sheet')
    await statusSheet.getByRole('button', { name: 'متاح للسحب' }).click()
    await expect(statusSheet).toBeHidden()
    await expect(page.getByRole('button', { name: 'حالة الربح' })).toContainText('متاح للسحب')
    // `count()` reads once without retrying, so a row has to be visible first.
    await expect(earnings(page).first()).toBeVisible()
    const available = await earnings(page).count()
    expect(available).toBeLessThan(total)
    // Counts chips lacking the chosen status, so zero means no record of another status is left.
    await expect(page.locator('.partner-record .wl-chip').filter({ hasNotText: 'متاح للسحب' })).toHaveCount(0)

    await page.getByRole('button', { name: 'نوع العملية' }).click()
    await page.getByRole('dialog', { name: 'نوع العملية' }).getByRole('button', { name: 'طلبات المتجر' }).click()
    // The status filter is still on, so both now apply. Finding a matching row first keeps the
    // zero count below from passing on an empty list.
    await expect(earnings(page).first()).toContainText('طلبات المتجر')
    await expect(earnings(page).filter({ hasText: 'طلبات رقمية' })).toHaveCount(0)

    // A start date far in the future leaves no earnings to match. `exact` is needed because label
    // matching otherwise accepts any label containing these letters.
    await page.getByLabel('من', { exact: true }).fill('2099-01-01')
    await expect(page.getByText('لا توجد أرباح ضمن هذه الفلاتر')).toBeVisible()
    await page.getByRole('button', { name: 'مسح التاريخ' }).click()
    await expect(page.getByRole('button', { name: 'مسح التاريخ' })).toHaveCount(0)
    await expect(earnings(page).first()).toBeVisible()

    await page.getByRole('button', { name: 'السحوبات' }).click()
    await expect(page.getByRole('button', { name: 'السحوبات' })).toHaveAttribute('aria-pressed', 'true')
    await expect(withdrawals(page)).toHaveCount(4)
    await expect(withdrawals(page).first()).toContainText('سبب الرفض: ')
    await page.getByRole('button', { name: 'حالة السحب' }).click()
    await page.getByRole('dialog', { name: 'حالة السحب' }).getByRole('button', { name: 'مدفوع' }).click()
    await expect(withdrawals(page)).toHaveCount(2)
    await expect(withdrawals(page).first()).toContainText('رد الإدارة: ')
    // From the top, so the check sees no control half under the shell's top bar.
    await page.locator('.app-shell-scroll').evaluate(area => area.scrollTo({ top: 0 }))
    await expectAccessible(page, 'partner withdrawals')
    await shoot(page, 'partner-withdrawals')
    // Back to every status for the next visit of this partner.
    await page.getByRole('button', { name: 'حالة السحب' }).click()
    await page.getByRole('dialog', { name: 'حالة السحب' }).getByRole('button', { name: 'كل الحالات' }).click()
    await expect(withdrawals(page)).toHaveCount(4)
  })

  test('a withdrawal the server refuses keeps the form, its amount and note, with the message in Arabic', async ({ page }) => {
    // The token is kept because the direct request further down must act as this same partner.
    const token = await tokenOf(page.request, SECOND_PARTNER)
    await useSession(page.context(), token, `http://localhost:${PORT}`)
    const sent: string[] = []
    page.on('request', (request) => {
      // Sees only what the page itself sends; calls made through `page.request` raise no page
      // event and are not counted.
      if (request.url().endsWith('/partners/request-withdrawal')) sent.push(request.postData() || '')
    })
    await page.goto('/account/partner')
    await expect(page.getByRole('heading', { name: 'نادر السيد' })).toBeVisible()
    await page.getByRole('button', { name: 'طلب سحب' }).click()
    const form = page.getByRole('dialog', { name: 'طلب سحب أرباح' })
    const amount = form.getByLabel('المبلغ بالدولار')
    const prefilled = await amount.inputValue()
    // Accepts whole amounts or one or two decimals: 12, 12.5 and 12.50 pass, while 12.345 and an
    // empty field fail.
    expect(prefilled).toMatch(/^\d+(\.\d{1,2})?$/)
    await expectAccessible(page, 'withdrawal form')

    await amount.fill('99999')
    await form.getByRole('button', { name: 'تأكيد طلب السحب' }).click()
    await expect(form.getByRole('alert')).toContainText('الحد الأقصى المتاح للسحب هو')
    // The form stops an amount over the limit by itself, so nothing has been sent yet.
    expect(sent).toEqual([])

    // Another phone of the same partner asks for a payout meanwhile.
    const other = await page.request.post('/api/v1/partners/request-withdrawal', { data: { amount_usd: 1, note: '' }, headers: { authorization: `Bearer ${token}` } })
    // Without this open request the server would have no reason to refuse the form, which was
    // opened before it existed.
    expect(other.ok()).toBeTruthy()
    // Going back to the prefilled amount gets past the form's own limit, so the next message comes
    // from the server.
    await amount.fill(prefilled)
    await form.getByLabel('ملاحظة اختيارية').fill('نقداً من فرع حمص')
    await form.getByRole('button', { name: 'تأكيد طلب السحب' }).click()
    await expect(form.getByRole('alert')).toHaveText('يوجد طلب سحب مفتوح، يرجى انتظار معالجته أولاً')
    await expect(amount).toHaveValue(prefilled)
    await expect(form.getByLabel('ملاحظة اختيارية')).toHaveValue('نقداً من فرع حمص')
    expect(sent).toHaveLength(1)
    await shoot(page, 'partner-withdrawal-refused')
  })

  test('a withdrawal is sent once, then shows first among the withdrawals', async ({ page }) => {
    await signInAs(page, 'partner')
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/partners/request-withdrawal')) sent.push(request.postData() || '')
    })
    await page.goto('/account/partner')
    await page.getByRole('button', { name: 'طلب سحب' }).click()
    const form = page.getByRole('dialog', { name: 'طلب سحب أرباح' })
    await form.getByLabel('المبلغ بالدولار').fill('10')
    await form.getByLabel('ملاحظة اختيارية').fill('تحويل إلى المحفظة')
    // A double click stands for an impatient tap; the single entry in `sent` below shows that the
    // second click sent nothing.
    await form.getByRole('button', { name: 'تأكيد طلب السحب' }).dblclick()
    await expect(page.locator('.varek-toast').filter({ hasText: 'تم إرسال طلب السحب بنجاح' })).toBeVisible()
    await expect(form).toBeHidden()
    await expect(page.getByRole('button', { name: 'السحوبات' })).toHaveAttribute('aria-pressed', 'true')
    await expect(withdrawals(page).first()).toContainText('قيد المراجعة')
    await expect(withdrawals(page).first()).toContainText('10 $')
    await expect(withdrawals(page).first()).toContainText('تحويل إلى المحفظة')
    // An open request blocks another one, so this account can't go through the form again until it
    // is settled.
    await expect(page.getByRole('button', { name: 'طلب سحب' })).toBeDisabled()
    expect(sent).toHaveLength(1)
    // The typed text '10' must leave as the number 10. The length check above makes `sent[0]`
    // certain to exist.
    expect(JSON.parse(sent[0]!)).toEqual({ amount_usd: 10, note: 'تحويل إلى المحفظة' })
  })
})
