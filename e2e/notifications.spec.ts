/*
 * Checks the notifications screen for one seeded reader: loading by page, the unread filter, the
 * detail dialog, marking as read and the bell in the shell. The tests share that reader's state on
 * the server, so their order matters. The first two only look and expect the full unread count,
 * while the last one uses it up and needs untouched data to start from.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectAccessible, networkQuiet, useSession } from './support'

const SHOTS = process.env.VAREK_SHOTS_DIR || '/tmp/varek-account-shots'

/**
 * ليلى حداد: a demo account with the 32 seeded notifications, 13 of them
 * unread, that no other test acts for (a new account starts with none). The
 * tests below read her list in turn and the last one marks it read.
 */
const READER = { phone: '+963955204718', password: DEMO.customer.password }
const ALL = 32
/**
 * Below the page size of 20, so the filtered list arrives whole without scrolling.
 */
const UNREAD = 13

async function openAsReader(page: Page) {
  const reply = await page.request.post('/api/v1/auth/login/', { multipart: READER })
  const token = (await reply.json()).data.token as string
  // The session is stored before the screen opens, so the very first load is already signed in.
  await useSession(page.context(), token, `http://localhost:${process.env.PORT || '4173'}`)
  await page.goto('/notifications')
  return token
}

const cards = (page: Page) => page.getByRole('list', { name: 'قائمة التنبيهات' }).getByRole('listitem')
const counter = (page: Page, id: 'total' | 'unread') => page.getByTestId(`notifications-${id}`)
const bell = (page: Page) => page.getByTestId('bell-badge')

test.describe('notifications', () => {
  test('the list grows page by page as it scrolls to its end', async ({ page }) => {
    // Listening starts before the screen opens; otherwise the request for page 1 would be missed.
    const pages: number[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/notifications/list')) pages.push(JSON.parse(request.postData() || '{}').page)
    })
    await openAsReader(page)
    // One page holds 20, so the 32 come as 20 and then 12.
    await expect(cards(page)).toHaveCount(20)
    await expect(counter(page, 'total')).toHaveText(String(ALL))
    await expect(counter(page, 'unread')).toHaveText(String(UNREAD))
    await expect(bell(page)).toHaveText(String(UNREAD))
    await expectAccessible(page, 'notifications')
    await page.screenshot({ path: `${SHOTS}/notifications.png` })

    await cards(page).last().scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(ALL)
    // With all cards loaded, reaching the end once more must not ask for a third page. The wait
    // for a quiet network gives such a request time to show up.
    await page.locator('.app-shell-scroll').evaluate(area => area.scrollTo({ top: area.scrollHeight }))
    await networkQuiet(page)
    expect(pages).toEqual([1, 2])
  })

  test('the unread filter lists only unread notifications, and switches back', async ({ page }) => {
    await openAsReader(page)
    await expect(cards(page)).toHaveCount(20)
    await page.getByRole('button', { name: 'غير المقروء فقط' }).click()
    await expect(page.getByRole('button', { name: 'عرض الكل' })).toHaveAttribute('aria-pressed', 'true')
    await expect(cards(page)).toHaveCount(UNREAD)
    await expect(page.locator('.notification-card:not(.is-unread)')).toHaveCount(0)
    // The total follows the filter: it shows 13 here and 32 again after switching back.
    await expect(counter(page, 'total')).toHaveText(String(UNREAD))
    await expectAccessible(page, 'notifications, unread only')
    await page.getByRole('button', { name: 'عرض الكل' }).click()
    await expect(cards(page)).toHaveCount(20)
    await expect(counter(page, 'total')).toHaveText(String(ALL))
  })

  test('opening one marks it read and marking all clears the count, the bell following', async ({ page }) => {
    await openAsReader(page)
    const first = page.locator('.notification-card').first()
    await expect(first).toHaveClass(/is-unread/)
    // Taken before the tap, because the dialog is found by this title.
    const title = (await first.locator('.notification-card-title').textContent())?.trim() ?? ''
    await first.click()
    const detail = page.getByRole('dialog', { name: title })
    await expect(detail.getByText('مقروء', { exact: true })).toBeVisible()
    await expect(detail.getByText('المحتوى')).toBeVisible()
    await expectAccessible(page, 'notification detail')
    await page.screenshot({ path: `${SHOTS}/notification-detail.png` })
    await expect(counter(page, 'unread')).toHaveText(String(UNREAD - 1))
    await expect(bell(page)).toHaveText(String(UNREAD - 1))
    await detail.getByRole('button', { name: 'إغلاق' }).click()
    await expect(detail).toBeHidden()
    // The locator means the first card by position, so this also relies on a read card keeping its
    // place.
    await expect(first).not.toHaveClass(/is-unread/)

    await page.getByRole('button', { name: 'تحديد الكل كمقروء' }).click()
    await expect(counter(page, 'unread')).toHaveText('0')
    // At zero the badge is taken away instead of showing 0, hence a count and not a text.
    await expect(bell(page)).toHaveCount(0)
    await expect(page.locator('.notification-card.is-unread')).toHaveCount(0)

    // The shell's next wallet refresh (on any tap) reads the same count from the server.
    await page.getByRole('button', { name: 'غير المقروء فقط' }).click()
    await expect(page.getByText('لا توجد تنبيهات حالياً')).toBeVisible()
    await expectAccessible(page, 'notifications, empty')
    await expect(bell(page)).toHaveCount(0)
    // A reload drops what the page held, so the zero now has to come from the server.
    await page.reload()
    await expect(counter(page, 'unread')).toHaveText('0')
    await expect(bell(page)).toHaveCount(0)
  })
})
