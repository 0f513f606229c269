/*
 * Walks the home screen as a guest, as a newly registered user and as the demo customer, checking
 * the tabs, the two notice dots, the article like and the low-balance prompt. What the screen
 * remembers is kept in the browser, and Playwright gives each test its own context, so a test
 * starts with nothing dismissed or seen. Inside a test the order of visits matters: a later load
 * or reload shows what an earlier tap left behind.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, networkQuiet, registerFreshUser, signInAs, useSession } from './support'

/**
 * Searching inside the named tab list keeps a link or button with the same word elsewhere on the
 * page from matching. The locator is looked up again at each use, so it still works after a
 * reload.
 */
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'أقسام الصفحة الرئيسية' }).getByRole('tab', { name })

test.describe('home screen', () => {
  test('opens on the goods sections and switches in place to digital services and news', async ({ page }) => {
    await page.goto('/')
    await expect(tab(page, 'البضائع')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.home-sections > *').first()).toBeVisible()
    await expectAccessible(page, 'home goods')

    await tab(page, 'المنتجات الرقمية').click()
    await expect(tab(page, 'المنتجات الرقمية')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.home-digital-grid > *').first()).toBeVisible()
    await expectAccessible(page, 'home digital')

    await tab(page, 'الأخبار').click()
    const cards = page.locator('.home-news-card')
    await expect(cards.first()).toBeVisible()
    await expectAccessible(page, 'home news')
    await page.getByRole('group', { name: 'تصنيفات الأخبار' }).getByRole('button', { name: 'تقنية' }).click()
    await expect(page.locator('.home-news-category').first()).toHaveText('تقنية')
    // The line above looks at the first card only. This one waits until no card of another
    // category is left, which is what shows that the filter works.
    await expect(page.locator('.home-news-category').filter({ hasNotText: 'تقنية' })).toHaveCount(0)

    // The chosen tab stays for the run.
    await cards.first().locator('.home-news-title').click()
    await expect(page).toHaveURL(/\/articles\/\d+$/)
    await page.goBack()
    await expect(tab(page, 'الأخبار')).toHaveAttribute('aria-selected', 'true')
  })

  test('the top-up dot shows until the top-up tab is used, and the link tabs keep the active tab', async ({ page }) => {
    await page.goto('/')
    const dot = page.getByRole('status', { name: 'يتوفر شحن رصيد' })
    await expect(dot).toBeVisible()
    // The first visit stores the newest news as seen: no news dot.
    await expect(page.getByRole('status', { name: 'يوجد خبر جديد' })).toHaveCount(0)
    await tab(page, 'شحن الرصيد').click()
    await expect(page).toHaveURL(/\/top-up$/)
    await page.goto('/')
    // Top-up opened its own route, so it must not become the remembered tab, while the use of it
    // must be remembered by the dot.
    await expect(tab(page, 'البضائع')).toHaveAttribute('aria-selected', 'true')
    await expect(dot).toHaveCount(0)
    await tab(page, 'الصرافة').click()
    await expect(page).toHaveURL(/\/services\/finance$/)
  })

  test('a newer article than the one last seen shows the news dot until the news tab is read', async ({ page }) => {
    await page.addInitScript(() => {
      // The init script runs again on the reload below. Without this session flag it would put the
      // old signature back and the dot would return.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('varek-home-last-seen-news-signature', '1:2020-01-01 00:00:00')
        sessionStorage.setItem('seeded', '1')
      }
    })
    await page.goto('/')
    const dot = page.getByRole('status', { name: 'يوجد خبر جديد' })
    await expect(dot).toBeVisible()
    await tab(page, 'الأخبار').click()
    await expect(dot).toHaveCount(0)
    const stored = await page.evaluate(() => localStorage.getItem('varek-home-last-seen-news-signature'))
    expect(stored).toMatch(/^300:/)
    // Going back to goods first means the reload does not open on the news, so a missing dot can
    // only come from the stored signature.
    await tab(page, 'البضائع').click()
    await page.reload()
    await expect(tab(page, 'البضائع')).toBeVisible()
    await expect(dot).toHaveCount(0)
  })

  test('a news card likes the article in place', async ({ page }) => {
    await page.goto('/')
    await tab(page, 'الأخبار').click()
    const card = page.locator('.home-news-card').first()
    const like = card.getByRole('button', { name: 'إعجاب' })
    // Read before the tap changes it: a card showing 12 must show 13 afterwards. The button's text
    // has to be a bare number for this to work.
    const before = Number(await like.textContent())
    await like.click()
    await expect(card.getByRole('button', { name: 'إلغاء الإعجاب' })).toHaveText(String(before + 1))
  })

  test('the low-balance prompt invites a new user to top up and stays closed once closed', async ({ page }) => {
    const account = await registerFreshUser(page.request, 'باسل درويش')
    await useSession(page.context(), account.token, `http://localhost:${process.env.PORT || '4173'}`)
    await page.goto('/')
    const prompt = page.getByRole('link', { name: /يمكنك شحن رصيدك الآن/ })
    await expect(prompt).toBeVisible()
    await expect(prompt).toHaveAttribute('href', '/top-up')
    await expectAccessible(page, 'home with prompt')
    await page.getByRole('button', { name: 'إخفاء' }).click()
    await expect(prompt).toHaveCount(0)
    await page.reload()
    await expect(tab(page, 'البضائع')).toBeVisible()
    // The prompt hangs on the wallet's reply: once the screen has stopped asking, it stays away.
    await networkQuiet(page)
    await expect(prompt).toHaveCount(0)
  })

  test('no prompt for a guest, nor for a balance of 10 or more', async ({ page }) => {
    await page.goto('/')
    await expect(tab(page, 'البضائع')).toBeVisible()
    await expect(page.getByRole('button', { name: 'إخفاء' })).toHaveCount(0)
    await signInAs(page, 'customer')
    await page.goto('/')
    await expect(page.locator('.home-sections > *').first()).toBeVisible()
    // A missing prompt proves nothing until the wallet has answered, so the count waits for the
    // requests to end.
    await networkQuiet(page)
    await expect(page.getByRole('button', { name: 'إخفاء' })).toHaveCount(0)
  })
})
