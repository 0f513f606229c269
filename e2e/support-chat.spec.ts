import { expect, test, type Browser, type Page } from '@playwright/test'
import config from '../playwright.config'
import { expectAccessible, registerFreshUser, useSession } from './support'

const PORT = process.env.PORT || '4173'
const BASE = `http://localhost:${PORT}`
const AGENT = { phone: '+963911223344', password: 'Varek@2026' }
const SHOTS = process.env.SHOTS_DIR || ''

const launch = config.use?.launchOptions ?? {}
// Chromium's fake microphone, beside the config's own browser and flags.
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
})

async function quiet(page: Page) {
  await page.addInitScript(() => localStorage.setItem('varek-payment-methods-promo-dismissed', '1'))
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.screenshot({ path: `${SHOTS}/${name}-light.png` })
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'))
  await page.screenshot({ path: `${SHOTS}/${name}-dark.png` })
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

async function agentPage(browser: Browser) {
  const context = await browser.newContext({ baseURL: BASE, viewport: { width: 390, height: 844 }, locale: 'ar-SY' })
  const reply = await context.request.post('/api/v1/auth/login/', { multipart: AGENT })
  const token = (await reply.json()).data.token as string
  await useSession(context, token, BASE)
  const page = await context.newPage()
  await quiet(page)
  return { context, page, token }
}

test.beforeEach(async ({ page }) => {
  await quiet(page)
})

test('a guest picks a category and starts a chat', async ({ page }) => {
  await page.goto('/support')
  await expect(page.getByRole('heading', { name: 'خدمة العملاء' })).toBeVisible()
  await expect(page.getByRole('button', { name: /المحفظة والمدفوعات/ })).toBeVisible()
  await expect(page.getByText('مراجعة العمليات')).toHaveCount(0)
  await expectAccessible(page, 'category panel')
  await shot(page, 'support-panel')

  await page.getByRole('button', { name: /الطلبات والتوصيل/ }).click()
  await expect(page.getByText('مرحبًا، كيف يمكننا مساعدتك؟')).toBeVisible()
  await expect(page.locator('header.app-topbar')).toBeHidden()
  await page.getByRole('textbox', { name: 'نص الرسالة' }).fill('هل يوجد توصيل إلى اللاذقية؟')
  await page.getByRole('button', { name: 'إرسال' }).click()
  await expect(page.locator('.support-bubble-row.is-own').getByText('هل يوجد توصيل إلى اللاذقية؟')).toBeVisible()
  await expect(page.getByText('تم الإرسال')).toBeVisible()
  await expect(page.locator('.support-chat-head .support-status')).toHaveText('بانتظار موظف')
  await expectAccessible(page, 'guest chat')

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('varek-support-guest-conversations') || '[]'))
  expect(stored).toHaveLength(1)
  expect(page.url()).not.toContain(stored[0].public_token)

  await page.getByRole('button', { name: 'رجوع' }).click()
  await expect(page.locator('header.app-topbar')).toBeVisible()
  await expect(page.getByRole('button', { name: /الطلبات والتوصيل/ })).toContainText('بانتظار موظف')
})
