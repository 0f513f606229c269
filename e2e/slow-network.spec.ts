/*
 * Checks what screens show while their API answers are still on the way. A test parks the matching
 * requests with hold, opens the page, asserts the loading state, then calls the returned function
 * and, on the same page, asserts that the loading state has given way. The hold has to be in place
 * before page.goto, because a request sent earlier would pass unheld. The table near the end runs
 * one shared check over further screens, signing in first where a row asks for it.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, signInAs } from './support'

/** Holds every request to `pattern` at the server's door until the returned function is called. */
async function hold(page: Page, pattern: string): Promise<() => void> {
  // The promise executor runs synchronously, so release is set before hold returns; the `!` tells
  // the compiler what it cannot work out itself.
  let release!: () => void
  // One gate serves the whole pattern. A request that arrives after the release awaits an already
  // resolved promise and passes at once, and a second release changes nothing.
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route(pattern, async (route) => {
    await gate
    // fallback passes the request to other matching route handlers before the network, so a route
    // registered elsewhere still applies.
    await route.fallback()
  })
  return release
}

test.describe('on a slow connection', () => {
  test('the wallet never shows a zero balance or a zero count while its figures are on the way', async ({ page }) => {
    await signInAs(page)
    const summary = await hold(page, '**/api/v1/wallet/summary')
    // The trailing ** lets a query string match too; the summary pattern above ends with its path.
    const history = await hold(page, '**/api/v1/wallet/history**')
    await page.goto('/wallet')
    await expect(page.getByRole('status', { name: 'جارٍ تحميل الرصيد' })).toBeVisible()
    // This follows the wait for the loading status on purpose: on a page not yet drawn, a count of
    // zero would pass without proving anything.
    await expect(page.getByTestId('wallet-balance')).toHaveCount(0)
    await expect(page.getByLabel('جارٍ تحميل السجلات')).toBeVisible()
    await expect(page.getByTestId('wallet-total')).toHaveCount(0)
    await expectAccessible(page, 'wallet loading')
    summary()
    history()
    // The pattern takes digits, commas and dots before the sign, such as "1,250.5 $". It would
    // accept "0 $" as well, which is why the next line rules that out.
    await expect(page.getByTestId('wallet-balance')).toHaveText(/^[\d,.]+ \$$/)
    await expect(page.getByTestId('wallet-balance')).not.toHaveText('0 $')
    await expect(page.getByRole('status', { name: 'جارٍ تحميل الرصيد' })).toHaveCount(0)
    await expect(page.getByTestId('wallet-total')).toBeVisible()
  })

  test('the statement totals wait for the statement instead of reading zero', async ({ page }) => {
    await signInAs(page)
    const statement = await hold(page, '**/api/v1/wallet/statement')
    await page.goto('/wallet/statement')
    await expect(page.getByLabel('جارٍ تحميل كشف الحساب')).toBeVisible()
    // Here the missing dollar sign stands for "no amount yet"; the total below must be absent
    // altogether.
    await expect(page.getByTestId('statement-in')).not.toContainText('$')
    await expect(page.getByTestId('statement-total')).toHaveCount(0)
    await expectAccessible(page, 'statement loading')
    statement()
    await expect(page.getByTestId('statement-in')).toContainText('$')
    await expect(page.getByTestId('statement-total')).toBeVisible()
  })

  test('the notifications counters wait for the list instead of reading zero unread under a badge that says otherwise', async ({ page }) => {
    await signInAs(page)
    const list = await hold(page, '**/api/v1/notifications/list**')
    await page.goto('/notifications')
    await expect(page.getByLabel('جارٍ تحميل التنبيهات')).toBeVisible()
    await expect(page.getByTestId('notifications-unread')).toHaveCount(0)
    await expect(page.getByTestId('notifications-total')).toHaveCount(0)
    list()
    await expect(page.getByTestId('notifications-unread')).toBeVisible()
    await expect(page.getByTestId('notifications-total')).toBeVisible()
  })

  test('the home goods tab shows its placeholders while the store categories load', async ({ page }) => {
    const categories = await hold(page, '**/api/v1/store/categories**')
    await page.goto('/')
    // Matching aria-busy beside the class makes sure the placeholders also tell assistive
    // technology that the screen is loading.
    await expect(page.locator('.home-placeholders[aria-busy="true"]')).toBeVisible()
    await expectAccessible(page, 'home loading')
    categories()
    await expect(page.locator('.home-placeholders')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'عرض الكل' }).first()).toBeVisible()
  })

  test('the digital catalogue shows its tile placeholders, not an empty grid with a zero count, while its categories and services load', async ({ page }) => {
    // The services leave with the route, beside the categories: both are held here.
    const categories = await hold(page, '**/api/v1/digital/categories**')
    const services = await hold(page, '**/api/v1/digital/services**')
    await page.goto('/services/digital')
    await expect(page.locator('.digital-services-tile-skeleton').first()).toBeVisible()
    await expect(page.locator('.digital-services-count')).toHaveCount(0)
    await expectAccessible(page, 'digital loading')
    categories()
    services()
    await expect(page.locator('.digital-services-tile-skeleton')).toHaveCount(0)
    await expect(page.locator('.digital-services-count')).not.toHaveText('0')
  })
})

/**
 * Each row gives the address to open, the requests to hold and who opens it. The path also becomes
 * part of the test title, so it must stay unique: Playwright refuses duplicate titles in a file.
 */
const LOADING_SCREENS: Array<[string, string, 'guest' | 'customer' | 'partner']> = [
  ['/services/finance', '**/api/v1/exchange-office/pairs**', 'guest'],
  ['/account/partner', '**/api/v1/partners/dashboard', 'partner'],
  ['/top-up', '**/api/v1/payments/**', 'customer'],
  ['/top-up/1', '**/api/v1/payments/**', 'customer'],
  ['/top-up/requests', '**/api/v1/payments/**', 'customer'],
  ['/top-up/usdt-requests', '**/api/v1/payments/**', 'customer'],
  ['/top-up/shamcash-requests', '**/api/v1/payments/**', 'customer'],
  ['/services/digital/103', '**/api/v1/digital/services/**', 'guest'],
  ['/articles/1', '**/api/v1/articles/**', 'guest'],
  ['/company', '**/api/v1/company', 'guest'],
  ['/notifications', '**/api/v1/notifications/**', 'customer'],
]

for (const [path, pattern, who] of LOADING_SCREENS) {
  test(`${path} announces its loading state in an accessible way`, async ({ page }) => {
    // Signing in comes before the hold, so no gate is in place while it runs.
    if (who !== 'guest') await signInAs(page, who)
    const release = await hold(page, pattern)
    await page.goto(path)
    await expect(page.locator('[aria-busy="true"]').first()).toBeVisible()
    await expectAccessible(page, `${path} loading`)
    release()
    // No first() here: every busy region has to be gone, so a single one left behind fails the
    // test.
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
  })
}
