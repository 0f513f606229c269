/*
 * Exercises the support workspace as an agent: the waiting queue, the agent's own conversations,
 * search, reading a chat and starting one with a customer. Before each test the agent logs in
 * through the API and the token is handed to the browser context, so the first page opened is
 * already signed in. The last test leaves the browser aside and checks with a customer's token
 * that the agent endpoints answer 403.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, loginToken, useSession } from './support'

const PORT = process.env.PORT || '4173'
const BASE = `http://localhost:${PORT}`
const AGENT = { phone: '+963911223344', password: 'Varek@2026' }
const SHOTS = process.env.SHOTS_DIR || ''

async function shot(page: Page, name: string) {
  // Pictures are taken only when a directory is given through the environment.
  if (!SHOTS) return
  await page.screenshot({ path: `${SHOTS}/${name}-light.png` })
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'))
  await page.screenshot({ path: `${SHOTS}/${name}-dark.png` })
  // The first picture relies on the page being in the light theme, so the helper puts it back for
  // the next call.
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

// Playwright gives each test a fresh context, so neither the stored flag nor the session carries
// over and both are set up again.
test.beforeEach(async ({ page, context }) => {
  await page.addInitScript(() => localStorage.setItem('varek-payment-methods-promo-dismissed', '1'))
  const reply = await page.request.post('/api/v1/auth/login/', { multipart: AGENT })
  await useSession(context, (await reply.json()).data.token, BASE)
})

test('the agent works the waiting queue, searches and reads a customer\'s picture and voice note', async ({ page }) => {
  await page.goto('/support')
  await expect(page.getByRole('heading', { name: 'محادثات الانتظار' })).toBeVisible()
  const waiting = page.getByRole('button', { name: /محمد الشامي/ })
  await expect(waiting).toBeVisible()
  await expect(waiting).toContainText('المحفظة والمدفوعات')
  // This conversation belongs under the agent's own list, where it is expected a few steps below.
  // The check follows the wait for a queue row, as an undrawn list would pass it too.
  await expect(page.getByRole('button', { name: /ريم العلي/ })).toHaveCount(0)
  await expectAccessible(page, 'agent queue')
  await shot(page, 'support-agent-queue')

  // exact is needed because other accessible names on the page may contain this word.
  await page.getByRole('button', { name: 'محادثاتي', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'محادثاتي' })).toBeVisible()
  await expect(page.getByRole('button', { name: /ريم العلي/ })).toBeVisible()
  await page.getByRole('button', { name: 'بانتظار الدعم' }).click()

  const search = page.getByRole('searchbox', { name: 'بحث في المحادثات' })
  await search.fill('PUBG')
  await expect(page.getByRole('heading', { name: 'نتائج بحث المحادثات' })).toBeVisible()
  await expect(page.getByRole('button', { name: /ليلى حداد/ })).toBeVisible()
  // The row seen in the queue has to go, which proves that the results replace the queue and are
  // not added to it.
  await expect(page.getByRole('button', { name: /محمد الشامي/ })).toHaveCount(0)
  await search.fill('لا شيء يطابق هذا')
  await expect(page.getByText('لا توجد محادثات تطابق البحث الحالي.')).toBeVisible()
  // With no results, more than one button can carry this name; first() avoids Playwright's strict
  // mode error.
  await page.getByRole('button', { name: 'مسح البحث' }).first().click()
  await expect(page.getByRole('heading', { name: 'محادثات الانتظار' })).toBeVisible()

  await page.getByRole('button', { name: /محمد الشامي/ }).click()
  await expect(page.locator('.support-bubble-row img[alt*="ايصال"]')).toBeVisible()
  const player = page.locator('.support-audio')
  await expect(player).toBeVisible()
  await expect(player.locator('.support-audio-clock')).toHaveText('0:04')
  await expect(page.getByRole('button', { name: 'استلام' })).toBeVisible()
  // Until the agent takes the conversation the message field stays disabled. The test never
  // presses the take-over button, so the conversation can remain in the queue for other tests.
  await expect(page.getByRole('textbox', { name: 'نص الرسالة' })).toBeDisabled()
  await page.getByRole('button', { name: 'معلومات العميل' }).click()
  await expect(page.getByRole('dialog')).toContainText('+963988712345')
  await expectAccessible(page, 'customer info')
  await page.getByRole('button', { name: 'إغلاق' }).click()
  // The accessibility check below is meant for the chat, so the dialog has to be gone before it
  // runs.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expectAccessible(page, 'agent chat')
  await shot(page, 'support-agent-chat')
})

test('the agent starts a conversation with a chosen customer, and a second start reuses it', async ({ page }) => {
  await page.goto('/support')
  await page.getByRole('button', { name: 'بدء محادثة' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('محادثة مع عميل')
  const search = dialog.getByRole('textbox', { name: 'بحث عن عميل' })
  // A single letter must bring up the hint about the two-letter minimum instead of a search.
  await search.fill('أ')
  await expect(dialog.getByText('اكتب حرفين على الأقل لبدء البحث.')).toBeVisible()
  await search.fill('أحمد الحلبي')
  await dialog.getByRole('button', { name: /أحمد الحلبي/ }).click()
  await expect(dialog).toContainText('سيتم بدء المحادثة مع')
  await dialog.getByRole('combobox', { name: 'القسم' }).selectOption({ label: 'الخدمات الرقمية' })
  await dialog.getByRole('textbox', { name: 'عنوان المحادثة' }).fill('متابعة طلب رصيد سيريتل')
  await dialog.getByRole('textbox', { name: /الرسالة الأولى/ }).fill('مرحباً أحمد، نتابع معك طلب الرصيد')
  await expectAccessible(page, 'start dialog')
  await shot(page, 'support-agent-start')
  await dialog.getByRole('button', { name: 'بدء المحادثة' }).click()
  // Either message is accepted, because an earlier run against the same server may already have
  // left an open conversation with this customer.
  await expect(page.getByText(/تم (إنشاء المحادثة مع العميل|فتح المحادثة الحالية مع العميل)/)).toBeVisible()
  // The is-own class limits the match to the agent's side; first() allows for the same text having
  // been sent before.
  await expect(page.locator('.support-bubble-row.is-own').getByText('مرحباً أحمد، نتابع معك طلب الرصيد').first()).toBeVisible()
  await expect(page.locator('.support-chat-head').getByRole('button', { name: 'إغلاق', exact: true })).toBeVisible()

  await page.getByRole('button', { name: 'رجوع' }).click()
  await expect(page.getByRole('heading', { name: 'محادثاتي' })).toBeVisible()
  await page.getByRole('button', { name: 'بدء محادثة' }).click()
  // The second search uses a number instead of the name and must lead to the same customer. The
  // dialog locator is resolved at each use, so it works for the newly opened dialog.
  await dialog.getByRole('textbox', { name: 'بحث عن عميل' }).fill('248613')
  await dialog.getByRole('button', { name: /أحمد الحلبي/ }).click()
  // The same department is picked as the first time, but no title or message is filled in.
  await dialog.getByRole('combobox', { name: 'القسم' }).selectOption({ label: 'الخدمات الرقمية' })
  await dialog.getByRole('button', { name: 'بدء المحادثة' }).click()
  // Now only the message about the existing conversation will do: creating a second one fails the
  // test.
  await expect(page.getByText('تم فتح المحادثة الحالية مع العميل')).toBeVisible()
})

// The request fixture has its own cookie store, apart from the page's context, so the agent
// session set up before the test does not mix with the customer's token.
test('a customer calling an agent path is refused by the server', async ({ request }) => {
  const customer = await loginToken(request, 'customer')
  for (const path of ['agent-waiting', 'agent-my-conversations', 'agent-join']) {
    // The body is empty on purpose: the refusal must come from the caller's role, not from what
    // was sent.
    const reply = await request.post(`/api/v1/support/${path}`, { headers: { authorization: `Bearer ${customer}` }, data: {} })
    expect(reply.status()).toBe(403)
    expect((await reply.json()).message).toBe('هذه الخدمة مخصصة لموظفي خدمة العملاء')
  }
  // The customer search is a GET with its term in the query, so it is checked apart from the POST
  // paths above.
  const users = await request.get('/api/v1/support/agent-search-users?q=%D8%A3%D8%AD%D9%85%D8%AF', { headers: { authorization: `Bearer ${customer}` } })
  expect(users.status()).toBe(403)
})
