/*
 * Compares the wallet statement screen with the server's own answers instead of fixed figures. The
 * test records each body the page sends to the statement endpoint, sends the same body again
 * itself, and expects the screen to show the totals that come back. It moves from the default
 * range to a wide one with paging, then through the source and category filters to a single entry.
 * Each comparison relies on the newest recorded body, so the page's request has to be awaited
 * before it is read.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectAccessible, useSession } from './support'

const SHOTS = process.env.VAREK_SHOTS_DIR || '/tmp/i10'
/** محمد الشامي: no other test moves his money, so his totals hold while the test compares them. */
const READER = { phone: '+963988712345', password: DEMO.customer.password }
const cards = (page: Page) => page.getByRole('list', { name: 'قيود كشف الحساب' }).getByRole('listitem')
/**
 * Builds the amount text expected on screen. Whole numbers get no decimals, values below 10 up to
 * four, others up to two: 36 gives "36 $", 3.14159 gives "3.1416 $" and 1234.567 gives "1,234.57
 * $".
 */
const usd = (value: number) => `${new Intl.NumberFormat('en-US', { maximumFractionDigits: Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 4 : 2 }).format(value)} $`
/**
 * Three hours are added before the UTC date is cut out, so the day is that of UTC+3: at 22:30 UTC,
 * daysAgo(0) is already the next date.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000 + 3 * 3_600_000).toISOString().slice(0, 10)

async function shoot(page: Page, name: string) {
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate(value => document.documentElement.setAttribute('data-theme', value), theme)
    await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` })
  }
  // Back to light, so the steps after a picture do not run in the dark theme.
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

test('the statement shows the totals of its range, filters by source and category and pages on', async ({ page }) => {
  const token = (await (await page.request.post('/api/v1/auth/login/', { multipart: READER })).json()).data.token as string
  await useSession(page.context(), token, `http://localhost:${process.env.PORT || '4173'}`)
  const sent: Array<Record<string, unknown>> = []
  // Listening starts before the first navigation so that sent[0] is the page's opening request.
  // Calls made through page.request do not raise this event, so statsFor never adds to the list.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/wallet/statement')) sent.push(JSON.parse(request.postData() || '{}'))
  })
  const statsFor = async (body: Record<string, unknown>) => {
    const reply = await page.request.post('/api/v1/wallet/statement', { data: body, headers: { authorization: `Bearer ${token}` } })
    return (await reply.json()).data as { stats: Record<string, number>, pagination: { total: number } }
  }

  await page.goto('/wallet/statement')
  await expect(page.getByRole('heading', { name: 'كشف الحساب' })).toBeVisible()
  // Once the total is filled in, the opening request has gone out and sent[0] can be read.
  await expect(page.getByTestId('statement-total')).not.toHaveText('0')
  expect(sent[0]).toMatchObject({ page: 1, limit: 20, source: 'all', category: 'all' })
  // The default range starts on the first day of a month.
  expect(String(sent[0]!.from)).toMatch(/^\d{4}-\d{2}-01$/)
  const first = await statsFor(sent[0]!)
  await expect(page.getByTestId('statement-in')).toContainText(usd(first.stats.incoming_total))
  await expect(page.getByTestId('statement-out')).toContainText(usd(first.stats.outgoing_total))
  await expect(page.getByTestId('statement-net')).toContainText(usd(first.stats.net_total))
  await expectAccessible(page, 'statement')
  await shoot(page, 'statement')

  await page.getByLabel('من', { exact: true }).fill(daysAgo(60))
  // The field's change reaches the network a little later, hence the poll; reading sent at once
  // could return the previous body.
  await expect.poll(() => sent.at(-1)?.from).toBe(daysAgo(60))
  const wide = await statsFor(sent.at(-1)!)
  // More than 40 entries are needed for a third page of 20 to exist.
  expect(wide.pagination.total).toBeGreaterThan(40)
  await expect(page.getByTestId('statement-total')).toHaveText(String(wide.pagination.total))
  await expect(cards(page)).toHaveCount(20)
  await cards(page).last().scrollIntoViewIfNeeded()
  await expect(cards(page)).toHaveCount(40)
  await cards(page).last().scrollIntoViewIfNeeded()
  // The last page may be partial: with 53 entries the list ends at 53, with 75 it stands at 60
  // after two scrolls.
  await expect(cards(page)).toHaveCount(Math.min(60, wide.pagination.total))

  await page.getByRole('button', { name: /المصدر/ }).click()
  await page.getByRole('dialog', { name: 'اختيار المصدر' }).getByRole('button', { name: 'سجل الرصيد' }).click()
  await expect(page.getByRole('button', { name: /المصدر/ })).toContainText('سجل الرصيد')
  await expect(cards(page).first()).toContainText('سجل الرصيد')
  await expect(cards(page).filter({ hasText: 'المحفظة' })).toHaveCount(0)

  await page.getByRole('button', { name: /التصنيف/ }).click()
  const categories = page.getByRole('dialog', { name: 'اختيار التصنيف' })
  await expect(categories.getByRole('button', { name: 'الكل' })).toBeVisible()
  await expectAccessible(page, 'statement categories')
  await categories.getByRole('button', { name: 'تسوية' }).click()
  await expect(page.getByRole('button', { name: /التصنيف/ })).toContainText('تسوية')
  // A changed filter must start again at page 1 and keep the source chosen before. The poll also
  // makes the body read on the next line the right one.
  await expect.poll(() => sent.at(-1)).toMatchObject({ page: 1, source: 'balance_log', category: 'adjustment' })
  const adjustments = await statsFor(sent.at(-1)!)
  await expect(page.getByTestId('statement-total')).toHaveText(String(adjustments.pagination.total))
  await expect(page.getByTestId('statement-net')).toContainText(usd(adjustments.stats.net_total))

  await cards(page).first().click()
  const detail = page.getByRole('dialog')
  await expect(detail.getByText('كشف الحساب', { exact: true })).toBeVisible()
  await expect(detail.locator('[data-row="source"] dd')).toHaveText('سجل الرصيد')
  await expectAccessible(page, 'statement entry')
  await shoot(page, 'statement-entry')
})
