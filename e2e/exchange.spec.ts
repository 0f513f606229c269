/*
 * Checks the exchange office screen: the paged list of currency pairs with their trend marks, then
 * the calculator that converts an amount through the pairs. The page requests are recorded from
 * the start, because the calculator has to cover pairs beyond the first page of the list. Expected
 * amounts follow from the seeded rates.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support'

/**
 * An empty variable falls back to the default folder too. Unlike in the digital tests, pictures
 * are taken on every run.
 */
const SHOTS = process.env.VAREK_SHOTS_DIR || '/tmp/i10'
const rows = (page: Page) => page.getByRole('list', { name: 'أسعار الصرف' }).getByRole('listitem')

async function shoot(page: Page, name: string) {
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate(value => document.documentElement.setAttribute('data-theme', value), theme)
    await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` })
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

test('the exchange office shows its pairs with their trends, and the calculator converts 12,5 through every pair', async ({ page }) => {
  const pages: string[] = []
  page.on('request', (request) => {
    // A request without a page parameter is recorded as an empty string and would fail the exact
    // comparison further down.
    if (request.url().includes('/api/v1/exchange-office/pairs')) pages.push(new URL(request.url()).searchParams.get('page') ?? '')
  })
  await page.goto('/services/finance')
  await expect(page.getByRole('heading', { name: 'الصرافة' })).toBeVisible()
  await expect(rows(page)).toHaveCount(20)

  const dollar = page.getByRole('article', { name: 'دولار أمريكي مقابل ليرة سورية' })
  await expect(dollar.getByText('117 ل.س')).toBeVisible()
  await expect(dollar.locator('[data-pill="buy"]')).toHaveClass(/is-up/)
  await expect(dollar.locator('[data-pill="buy"]')).toContainText('%')
  await expect(dollar.locator('[data-chart-word]')).toHaveText('صعود')
  const riyal = page.getByRole('article', { name: 'دولار أمريكي مقابل ريال سعودي' })
  // An unchanged rate shows the word for "steady" as the pill's whole text, with no percentage.
  await expect(riyal.locator('[data-pill="buy"]')).toHaveText('ثابت')
  await expect(riyal.locator('[data-chart-word]')).toHaveText('ثبات')
  const euro = page.getByRole('article', { name: 'يورو مقابل دولار أمريكي' })
  await expect(euro.locator('[data-pill="sell"]')).toHaveClass(/is-down/)
  await expectAccessible(page, 'exchange office')
  await shoot(page, 'exchange')

  await page.getByRole('button', { name: 'الحاسبة' }).click()
  const calculator = page.getByRole('dialog', { name: 'حاسبة الصرف' })
  await expect(calculator).toBeVisible()
  // Page 1 is asked for once and page 2 follows. This comparison does not retry, so both requests
  // must have gone out by the time the dialog is visible.
  expect(pages).toEqual(['1', '2'])
  await expect(calculator.getByLabel('العملة')).toHaveValue('1')
  await expect(calculator.getByText('اختر العملة وأدخل المبلغ لعرض النتائج')).toBeVisible()
  // The comma is a decimal sign here, so the amount is 12.5 and not 125.
  await calculator.getByLabel('المبلغ').fill('12,5')
  const results = calculator.getByRole('list', { name: 'نتائج التحويل' }).getByRole('listitem')
  const syp = results.filter({ hasText: 'USD / SYP' })
  // 12.5 × 117 = 1,462.5 at the buying rate, and 12.5 × 119 = 1,487.5 at the selling rate.
  await expect(syp).toContainText('1,462.5 ل.س')
  await expect(syp).toContainText('1,487.5 ل.س')
  // The last pair of the board came with the second page.
  await expect(results.filter({ hasText: 'USD / IQD' })).toContainText('16,375')
  // The dollar is the second currency of this pair, so results include pairs where the chosen
  // currency stands on either side.
  await expect(results.filter({ hasText: 'EUR / USD' })).toBeVisible()
  await expectAccessible(page, 'exchange calculator')
  await shoot(page, 'exchange-calculator')

  await calculator.getByLabel('العملة').selectOption({ label: 'ذهب عيار 18 (غرام) - XAU18' })
  await expect(results).toHaveCount(1)
  // Zero counts as no amount: the results give way to the opening hint.
  await calculator.getByLabel('المبلغ').fill('0')
  await expect(calculator.getByText('اختر العملة وأدخل المبلغ لعرض النتائج')).toBeVisible()
})
