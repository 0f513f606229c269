import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, networkQuiet } from './support'

const MODE_HEADER = 'x-varek-app-version-mode'
const PROMO_TITLE = 'يمكنك شحن رصيدك داخل التطبيق'
/** The app's own waits, once its frame is up: before the version check, before the payment prompt. */
const VERSION_CHECK_DELAY_MS = 850
const PROMO_DELAY_MS = 650

/**
 * Carries the page's clock past one of the app's waits (the clock is the
 * page's own, installed before the first load) and lets whatever fired then
 * finish asking the server, so that a check for what did not happen comes
 * after the moment it would have happened.
 */
async function pastTheAppsWait(page: Page, ms: number) {
  await page.clock.runFor(ms)
  await networkQuiet(page)
}

/** Counts the version checks the page sends. */
function countVersionChecks(page: Page) {
  const seen = { count: 0 }
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/app/version') seen.count += 1
  })
  return seen
}

/** Moves inside the app the way a link does, without loading the page again. */
async function moveInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    window.dispatchEvent(new PopStateEvent('popstate'))
  }, path)
  await expect(page).toHaveURL(new RegExp(`${path}$`))
}

test.describe('optional update', () => {
  test.use({ extraHTTPHeaders: { [MODE_HEADER]: 'optional' } })

  test('offers the update and "لاحقاً" puts it off for the run', async ({ page }) => {
    const checks = countVersionChecks(page)
    await page.clock.install()
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: 'تحديث جديد متوفر' })
    await expect(dialog.getByRole('heading', { name: 'تحديث جديد متوفر' })).toBeVisible()
    await expect(dialog.getByText('تحديث اختياري')).toBeVisible()
    await expect(dialog.getByText('ملاحظات الإصدار')).toBeVisible()
    await expect(dialog.getByText('1.2', { exact: true })).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'تنزيل التحديث' })).toBeVisible()
    await expectAccessible(page, 'optional update')
    await page.screenshot({ path: '/tmp/prompts-optional-update.png' })

    await dialog.getByRole('button', { name: 'لاحقاً' }).click()
    await expect(dialog).toBeHidden()

    await moveInApp(page, '/auth/login')
    await moveInApp(page, '/')
    // A check the moves set going would have gone out by now.
    await pastTheAppsWait(page, VERSION_CHECK_DELAY_MS)
    await expect(page.getByRole('dialog')).toBeHidden()
    expect(checks.count).toBe(1)
  })

  test('its close control closes it as well', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: 'إغلاق نافذة التحديث' }).click()
    await expect(page.getByRole('dialog')).toBeHidden()
  })
})

test.describe('forced update', () => {
  test.use({ extraHTTPHeaders: { [MODE_HEADER]: 'forced' } })

  test('blocks the app with no way to close it, and the update opens in a new window', async ({ page, context }) => {
    await context.route('https://apps.varek.dev/**', route => route.fulfill({ contentType: 'text/html', body: '<title>تنزيل</title>' }))
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: 'يلزم تحديث التطبيق للمتابعة' })
    await expect(dialog.getByRole('heading', { name: 'يلزم تحديث التطبيق للمتابعة' })).toBeVisible()
    await expect(dialog.getByText('تحديث إجباري')).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'لاحقاً' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إغلاق نافذة التحديث' })).toHaveCount(0)
    await expectAccessible(page, 'forced update')
    await page.screenshot({ path: '/tmp/prompts-forced-update.png' })

    await page.keyboard.press('Escape')
    await page.mouse.click(10, 10)
    await expect(dialog).toBeVisible()

    const popup = context.waitForEvent('page')
    await dialog.getByRole('button', { name: 'تحديث الآن' }).click()
    const opened = await popup
    await expect(opened).toHaveURL(/apps\.varek\.dev\/apps\/varek/)
    // The new window has no way back into the app; the app itself stays where it was.
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    await expect(page).toHaveURL(/localhost:\d+\/$/)
    await expect(dialog).toBeVisible()
  })

  test('where no window can open, the update address opens in the page itself', async ({ page, context }) => {
    await context.route('https://apps.varek.dev/**', route => route.fulfill({ contentType: 'text/html', body: '<title>تنزيل</title>' }))
    // A blocked popup: the browser hands back no window.
    await page.addInitScript(() => {
      window.open = () => null
    })
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: 'يلزم تحديث التطبيق للمتابعة' })
    await dialog.getByRole('button', { name: 'تحديث الآن' }).click()
    await expect(page).toHaveURL(/apps\.varek\.dev\/apps\/varek/)
  })
})

test.describe('payment-methods prompt', () => {
  const launchCount = (page: Page) => page.evaluate(() => localStorage.getItem('varek-payment-methods-promo-open-count'))

  test.beforeEach(async ({ page }) => {
    await page.clock.install()
  })

  /** Starts the app (a first load, else a reload) and waits until it has counted the launch. */
  async function launch(page: Page, expectedCount: number, path = '/') {
    if (expectedCount === 1) await page.goto(path)
    else if (new URL(page.url()).pathname === path) await page.reload()
    else await page.goto(path)
    await expect.poll(() => launchCount(page)).toBe(String(expectedCount))
  }

  test('shows on the third launch and leads to the top-up screen', async ({ page }) => {
    for (const count of [1, 2]) {
      await launch(page, count)
      // The launch is counted as the prompt's wait starts: past it, a prompt due now would be on screen.
      await pastTheAppsWait(page, PROMO_DELAY_MS)
      await expect(page.getByText(PROMO_TITLE)).toBeHidden()
    }

    await launch(page, 3)
    await expect(page.getByText(PROMO_TITLE)).toBeVisible()
    await expect(page.getByRole('dialog', { name: 'طرق الدفع وشحن الرصيد' })).toBeVisible()
    await expect(page.getByRole('img', { name: 'طرق الدفع وشحن الرصيد' })).toBeAttached()
    await expectAccessible(page, 'payment-methods prompt')
    await page.screenshot({ path: '/tmp/prompts-payment-methods.png' })
    await page.getByRole('button', { name: 'استعراض طرق الدفع' }).click()
    await expect(page).toHaveURL(/\/top-up$/)
    await expect(page.getByText(PROMO_TITLE)).toBeHidden()
  })

  test('"عدم الظهور مرة أخرى" keeps it away for good', async ({ page }) => {
    // Six starts of the app, each past its after-load wait.
    test.setTimeout(45_000)
    for (const count of [1, 2, 3]) await launch(page, count)
    await page.getByRole('button', { name: 'عدم الظهور مرة أخرى' }).click()
    await expect(page.getByText(PROMO_TITLE)).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('varek-payment-methods-promo-dismissed'))).toBe('1')

    for (let i = 0; i < 3; i++) {
      // A dismissed prompt counts nothing: the frame's parts being up shows the launch has gone by,
      // its code answered and the version check, which starts with it and waits longer, answered too.
      const promoCode = page.waitForResponse(response => /\/assets\/AppPaymentMethodsPromoModal-[^/]*\.js$/.test(response.url()))
      const versionCheck = page.waitForResponse(response => new URL(response.url()).pathname === '/api/v1/app/version')
      await page.reload()
      await expect(page.getByRole('link', { name: 'الرئيسية' }).first()).toBeVisible()
      await Promise.all([promoCode, versionCheck])
      await pastTheAppsWait(page, PROMO_DELAY_MS)
      await expect(page.getByText(PROMO_TITLE)).toBeHidden()
      expect(await launchCount(page)).toBe('3')
    }
    expect(await launchCount(page)).toBe('3')
  })

  test('on a sign-in screen it waits until the user leaves it', async ({ page }) => {
    await launch(page, 1)
    await launch(page, 2)
    await launch(page, 3, '/auth/login')
    await pastTheAppsWait(page, PROMO_DELAY_MS)
    await expect(page.getByText(PROMO_TITLE)).toBeHidden()
    await moveInApp(page, '/')
    await expect(page.getByText(PROMO_TITLE)).toBeVisible()
  })
})
