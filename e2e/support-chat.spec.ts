/*
 * Plays the support chat through the running app in a real browser: a guest's first message, an
 * agent's answer and a rating, unread counts, voice recording, failed and interrupted sends, and
 * an account switch. The signed-in tests register a new account over the API and store its token
 * as a cookie before the first navigation. The agent works in a second browser context, so the two
 * sides meet only through the server, and the customer's page learns of answers by polling.
 * Assertions read the bubbles, their delivery state and the status in the chat head, and wait for
 * one step to show before starting the next.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import config from '../playwright.config'
import { expectAccessible, registerFreshUser, useSession } from './support'

const PORT = process.env.PORT || '4173'
const BASE = `http://localhost:${PORT}`
const AGENT = { phone: '+963911223344', password: 'Varek@2026' }
const SHOTS = process.env.SHOTS_DIR || ''

/**
 * Both levels may be missing from the config, hence the empty object. The spread below carries the
 * config's options over, because test.use replaces launchOptions as a whole instead of merging it.
 */
const launch = config.use?.launchOptions ?? {}
// Chromium's fake microphone, beside the config's own browser and flags.
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
})

/**
 * The init script runs on later document loads, before the page's own scripts, so the flag is
 * already in storage when the app starts. Call it before the first goto; on a page that is already
 * open it changes nothing until the next load.
 */
async function quiet(page: Page) {
  await page.addInitScript(() => localStorage.setItem('varek-payment-methods-promo-dismissed', '1'))
}

/**
 * The first picture is taken without setting a theme, so the page must already be light when this
 * is called. It ends by setting light again, whatever the theme was before.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.screenshot({ path: `${SHOTS}/${name}-light.png` })
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'))
  await page.screenshot({ path: `${SHOTS}/${name}-dark.png` })
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
}

/**
 * Signs the agent in over the API and returns a context with its own cookies and storage, so the
 * customer's session stays untouched. The caller closes the context when the agent's part is over.
 */
async function agentPage(browser: Browser) {
  const context = await browser.newContext({ baseURL: BASE, viewport: { width: 390, height: 844 }, locale: 'ar-SY' })
  const reply = await context.request.post('/api/v1/auth/login/', { multipart: AGENT })
  const token = (await reply.json()).data.token as string
  // The cookie goes in before the page exists, so the agent's first load is already signed in.
  await useSession(context, token, BASE)
  const page = await context.newPage()
  await quiet(page)
  return { context, page, token }
}

// The page fixture is new for each test, so the flag has to be planted again each time. The hook
// reaches only that page; agentPage does the same for its own.
test.beforeEach(async ({ page }) => {
  await quiet(page)
})

test('a guest picks a category and starts a chat', async ({ page }) => {
  await page.goto('/support')
  await expect(page.getByRole('heading', { name: 'خدمة العملاء' })).toBeVisible()
  await expect(page.getByRole('button', { name: /المحفظة والمدفوعات/ })).toBeVisible()
  // A count of zero also holds on a page that has not rendered yet, so this check counts for
  // something only after the visible heading and category above.
  await expect(page.getByText('مراجعة العمليات')).toHaveCount(0)
  await expectAccessible(page, 'category panel')
  await shot(page, 'support-panel')

  await page.getByRole('button', { name: /الطلبات والتوصيل/ }).click()
  await expect(page.getByText('مرحبًا، كيف يمكننا مساعدتك؟')).toBeVisible()
  // An open chat takes the place of the app's top bar. The bar has to return once the chat is
  // left, which the end of this test checks.
  await expect(page.locator('header.app-topbar')).toBeHidden()
  await page.getByRole('textbox', { name: 'نص الرسالة' }).fill('هل يوجد توصيل إلى اللاذقية؟')
  await page.getByRole('button', { name: 'إرسال' }).click()
  await expect(page.locator('.support-bubble-row.is-own').getByText('هل يوجد توصيل إلى اللاذقية؟')).toBeVisible()
  await expect(page.getByText('تم الإرسال')).toBeVisible()
  await expect(page.locator('.support-chat-head .support-status')).toHaveText('بانتظار موظف')
  await expectAccessible(page, 'guest chat')

  // getItem gives null when nothing was stored. The fallback turns that into an empty list, so the
  // length check fails plainly instead of the parsed value being null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('varek-support-guest-conversations') || '[]'))
  expect(stored).toHaveLength(1)
  // The guest's token stays in local storage and out of the address, where the browser history or
  // a copied link would carry it along. Reading the first entry relies on the length check above.
  expect(page.url()).not.toContain(stored[0].public_token)

  await page.getByRole('button', { name: 'رجوع' }).click()
  await expect(page.locator('header.app-topbar')).toBeVisible()
  // Back on the panel, the category's own button carries the conversation's status, so a guest can
  // see which chat is waiting.
  await expect(page.getByRole('button', { name: /الطلبات والتوصيل/ })).toContainText('بانتظار موظف')
})

/**
 * Call this before the first goto, so that the page loads signed in. A new account has no earlier
 * conversations, which is what lets the tests expect exact numbers of bubbles and unread answers.
 */
async function signInFresh(page: Page, name: string) {
  const user = await registerFreshUser(page.request, name)
  await useSession(page.context(), user.token, BASE)
  return user
}

/**
 * Waits for the message box, so a caller can type at once. The name is a pattern because the
 * button's text can also hold a status or an unread count beside the category.
 */
async function openCategory(page: Page, name: RegExp) {
  await page.goto('/support')
  await page.getByRole('button', { name }).click()
  await expect(page.getByRole('textbox', { name: 'نص الرسالة' })).toBeVisible()
}

/**
 * Returns after the click, not after delivery. Callers wait for the state they need, which is how
 * the tests below can catch a message while it is pending or after it has failed.
 */
async function sendText(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'نص الرسالة' }).fill(text)
  await page.getByRole('button', { name: 'إرسال' }).click()
}

/** A real PNG picked through the composer's file input. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

test('a customer sends text and a picture; an agent joins, answers and ends the session; the customer rates it', async ({ page, browser }) => {
  // Covers two accounts at work and two waits of up to 15 seconds each for the customer's poll.
  test.setTimeout(120_000)
  const customer = await signInFresh(page, 'سلمى العمر')
  await openCategory(page, /الخدمات الرقمية/)
  await sendText(page, 'بطاقة iTunes لم تصل بعد الدفع')
  await expect(page.locator('.support-chat-head .support-status')).toHaveText('بانتظار موظف')
  // Sets the file on the input directly, so no system file picker opens. The name holds a space
  // and Arabic letters, and part of it is looked for in the picture's alt text below.
  await page.locator('.support-composer input[type=file]').setInputFiles({ name: 'إيصال الدفع.png', mimeType: 'image/png', buffer: PNG })
  await page.getByRole('textbox', { name: 'نص الرسالة' }).fill('هذا الإيصال')
  await page.getByRole('button', { name: 'إرسال' }).click()
  await expect(page.locator('.support-bubble-row.is-own img[alt*="إيصال"]')).toBeVisible()
  // The first text is one message, and the picture with its caption is the second. A count of 3
  // would mean that the caption had gone out separately.
  await expect(page.locator('.support-bubble-row.is-own .support-bubble-state', { hasText: 'تم الإرسال' })).toHaveCount(2)
  await expectAccessible(page, 'customer chat')

  // The agent comes in after the customer's messages are marked as sent, so the conversation is
  // already there when the agent's list first loads.
  const agent = await agentPage(browser)
  await agent.page.goto('/support')
  const row = agent.page.getByRole('button', { name: /سلمى العمر/ })
  await row.click()
  // The agent takes over the conversation before writing; the notice that follows confirms it
  // before the answer is typed.
  await agent.page.getByRole('button', { name: 'استلام' }).click()
  await expect(agent.page.getByText('تم استلام المحادثة')).toBeVisible()
  await agent.page.getByRole('textbox', { name: 'نص الرسالة' }).fill('أهلاً سلمى، سنرسل لك البطاقة خلال دقائق')
  await agent.page.getByRole('button', { name: 'إرسال' }).click()
  await expect(agent.page.locator('.support-bubble-row.is-own').getByText('أهلاً سلمى، سنرسل لك البطاقة خلال دقائق')).toBeVisible()

  // The answer reaches the customer by the poll.
  await expect(page.locator('.support-bubble-row.is-other').getByText('أهلاً سلمى، سنرسل لك البطاقة خلال دقائق')).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('.support-bubble-row.is-other .support-bubble-sender')).toContainText('سامر الخطيب')

  // Names match by substring unless exact is set, and the confirming button's longer name contains
  // this same word.
  await agent.page.getByRole('button', { name: 'إغلاق', exact: true }).click()
  await expect(agent.page.getByRole('dialog')).toContainText('إغلاق المحادثة؟')
  await expectAccessible(agent.page, 'end-session dialog')
  await agent.page.getByRole('button', { name: 'تأكيد الإغلاق' }).click()
  await expect(agent.page.getByText('تم إغلاق المحادثة')).toBeVisible()

  // The customer's page is not told directly that the session has ended. The rating card comes
  // with a later poll, hence the longer wait.
  await expect(page.getByText('كيف كانت تجربتك مع فريق خدمة العملاء؟')).toBeVisible({ timeout: 15_000 })
  // No stars are chosen yet, so the rating cannot be sent. The note typed below is optional.
  await expect(page.getByRole('button', { name: 'إرسال التقييم' })).toBeDisabled()
  await page.getByRole('button', { name: 'تقييم 5 من 5' }).click()
  await page.getByRole('textbox', { name: 'ملاحظة اختيارية' }).fill('خدمة سريعة')
  await expectAccessible(page, 'rating card')
  await shot(page, 'support-chat-rating')
  await page.getByRole('button', { name: 'إرسال التقييم' }).click()
  await expect(page.getByText('شكراً لك، تم إرسال تقييمك')).toBeVisible()
  await expect(page.getByText('كيف كانت تجربتك مع فريق خدمة العملاء؟')).toHaveCount(0)
  expect(customer.token).toBeTruthy()
  await agent.context.close()
})

test('the shell\'s support badge counts unread answers', async ({ page, browser }) => {
  test.setTimeout(90_000)
  await signInFresh(page, 'كريم داود')
  await openCategory(page, /المحفظة والمدفوعات/)
  await sendText(page, 'أريد تعديل رقم شام كاش المرتبط')
  await expect(page.getByText('تم الإرسال')).toBeVisible()

  const agent = await agentPage(browser)
  await agent.page.goto('/support')
  await agent.page.getByRole('button', { name: /كريم داود/ }).click()
  await agent.page.getByRole('button', { name: 'استلام' }).click()
  // Two messages in one conversation, so the badge's 2 can only be a count of messages; counting
  // conversations would give 1. Each bubble is awaited before the next text is typed.
  for (const text of ['أهلاً كريم', 'أرسل لنا الرقم الجديد من فضلك']) {
    await agent.page.getByRole('textbox', { name: 'نص الرسالة' }).fill(text)
    await agent.page.getByRole('button', { name: 'إرسال' }).click()
    await expect(agent.page.locator('.support-bubble-row.is-own').getByText(text)).toBeVisible()
  }
  await agent.context.close()

  await page.goto('/')
  await page.getByRole('button', { name: 'فتح القائمة' }).click()
  await expect(page.locator('aside.app-drawer').getByLabel('2 رسائل جديدة')).toHaveText('2')
  await page.locator('aside.app-drawer').getByRole('link', { name: /خدمة العملاء/ }).click()
  // Opening the support panel does not mark the answers as read: the category still shows the same
  // 2 as the drawer.
  await expect(page.getByRole('button', { name: /المحفظة والمدفوعات/ }).getByLabel('2 رسائل جديدة')).toBeVisible()
})

test('a voice message is recorded with the microphone and played', async ({ page }) => {
  test.setTimeout(60_000)
  await signInFresh(page, 'رامي حداد')
  await openCategory(page, /الطلبات والتوصيل/)
  const record = page.getByRole('button', { name: 'اضغط مطولاً لتسجيل رسالة صوتية' })
  const box = (await record.boundingBox())!
  // The recorder works by press and hold, so the raw mouse is used. A locator click would press
  // and release in one go and leave no time to record.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(page.getByText('اسحب لليمين للإلغاء')).toBeVisible()
  // Held until the recording's clock has passed its first second.
  await expect(page.locator('.support-voice-clock')).not.toHaveText('0:00')
  await page.mouse.up()
  const player = page.locator('.support-bubble-row.is-own .support-audio')
  await expect(player).toBeVisible()
  await expect(page.getByText('تم الإرسال')).toBeVisible()
  await expect(page.locator('.support-chat-head .support-status')).toHaveText('بانتظار موظف')
  await player.getByRole('button', { name: 'تشغيل الرسالة الصوتية' }).click()
  // The button's label changes from play to stop, which shows that playback has started.
  await expect(player.getByRole('button', { name: 'إيقاف الرسالة الصوتية' })).toBeVisible()
  await expectAccessible(page, 'voice message')
  await shot(page, 'support-chat-voice')

  // Dragging the held button 92 px or more towards the right cancels the recording.
  const again = (await record.boundingBox())!
  // The button is measured again because the chat's layout may have shifted since the first
  // recording.
  await page.mouse.move(again.x + again.width / 2, again.y + again.height / 2)
  await page.mouse.down()
  await expect(page.getByText('اسحب لليمين للإلغاء')).toBeVisible()
  await expect(page.locator('.support-voice-clock')).not.toHaveText('0:00')
  // Five steps move the pointer 22 px at a time: 88 px after the fourth is still below the 92 px
  // limit, and 110 px after the fifth is past it.
  await page.mouse.move(again.x + again.width / 2 + 110, again.y + again.height / 2, { steps: 5 })
  await expect(page.getByText('اترك للإلغاء')).toBeVisible()
  await page.mouse.up()
  await expect(page.getByText('اترك للإلغاء')).toHaveCount(0)
  // The first recording lasted just as long and was sent, so the count staying at 1 comes from the
  // drag and not from a recording that was too short.
  await expect(page.locator('.support-bubble-row.is-own .support-audio')).toHaveCount(1)
})

test('a send that fails offline stays failed, and one tap sends it once when the connection is back', async ({ page, context }) => {
  await signInFresh(page, 'نور الدين')
  // The app's own version check runs once shortly after start; let it finish online.
  const versionChecked = page.waitForResponse(response => response.url().includes('/v1/app/version'))
  await openCategory(page, /المحفظة والمدفوعات/)
  // The waiter was created before the navigation, so even a quick reply is caught. Going offline
  // with this check still open would add a failure unrelated to the chat.
  await versionChecked
  await sendText(page, 'الرسالة الأولى')
  await expect(page.getByText('تم الإرسال')).toBeVisible()

  // Counting starts after the first message has gone out, so only the attempts for the second one
  // are included.
  let sends = 0
  page.on('request', (request) => {
    if (request.url().includes('/v1/support/send-message')) sends += 1
  })
  await context.setOffline(true)
  await sendText(page, 'رسالة أثناء انقطاع الاتصال')
  const retry = page.getByRole('button', { name: 'تعذر الإرسال، أعد المحاولة' })
  await expect(retry).toBeVisible()
  await expect(page).toHaveURL(/\/support/)
  await expect(page.getByText('تعذر الاتصال، تحقق من الإنترنت وحاول مجدداً')).toBeVisible()
  await expectAccessible(page, 'failed message')

  await context.setOffline(false)
  // Both clicks happen inside one call in the page, with no waiting between them. Two locator
  // clicks would leave time for the button to disappear after the first.
  await retry.evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect(retry).toHaveCount(0)
  await expect(page.locator('.support-bubble-row.is-own').getByText('رسالة أثناء انقطاع الاتصال')).toHaveCount(1)
  // After a reload the list no longer depends on what the page held in memory, so a copy stored
  // twice would show up as a second bubble.
  await page.reload()
  await page.getByRole('button', { name: /المحفظة والمدفوعات/ }).click()
  await expect(page.locator('.support-bubble-row').getByText('رسالة أثناء انقطاع الاتصال')).toHaveCount(1)
  await expect(page.getByRole('button', { name: 'تعذر الإرسال، أعد المحاولة' })).toHaveCount(0)
  // One attempt offline plus one retry makes 2. A double tap that sent twice, or a resend after
  // the reload, would give 3.
  expect(sends).toBe(2)
})

test('a message still pending when the page closes comes back after a reload and goes once', async ({ page }) => {
  await signInFresh(page, 'هبة الأحمد')
  await openCategory(page, /الطلبات والتوصيل/)
  await sendText(page, 'أول رسالة')
  await expect(page.getByText('تم الإرسال')).toBeVisible()
  // The send never reaches the server before the page goes away.
  let hold = true
  await page.route('**/v1/support/send-message', async (route) => {
    // The promise never resolves, so a request caught here hangs for good. The flag is read per
    // request: changing it later does not free this one, but lets new ones through.
    if (hold) await new Promise(() => undefined)
    await route.continue()
  })
  await sendText(page, 'رسالة لم تكتمل')
  await expect(page.getByText('جارٍ الإرسال')).toBeVisible()
  await page.reload()
  hold = false
  await page.getByRole('button', { name: /الطلبات والتوصيل/ }).click()
  // The interrupted message comes back as failed, not as sending, and waits for the user's tap.
  const retry = page.getByRole('button', { name: 'تعذر الإرسال، أعد المحاولة' })
  await expect(retry).toBeVisible()
  await retry.click()
  await expect(retry).toHaveCount(0)
  await expect(page.locator('.support-bubble-row').getByText('رسالة لم تكتمل')).toHaveCount(1)
})

test('after switching accounts nothing of the first account\'s chat shows', async ({ page }) => {
  await signInFresh(page, 'عمر السيد')
  await openCategory(page, /الخدمات الرقمية/)
  await sendText(page, 'سر الحساب الأول')
  await expect(page.getByText('تم الإرسال')).toBeVisible()
  await page.getByRole('button', { name: 'رجوع' }).click()

  // Only the new account's phone and password are used. Putting its token in the cookie would skip
  // the app's own sign-out, which is the step that has to clear the first account's chat.
  const second = await registerFreshUser(page.request, 'ديما خوري')
  await page.goto('/account')
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
  await page.getByRole('button', { name: 'نعم، تسجيل الخروج' }).click()
  // Signing out ends on the sign-in screen once the session is gone.
  await expect(page).toHaveURL(/\/auth\/login$/)
  await page.getByLabel('رقم الهاتف').fill(second.phone)
  await page.getByRole('button', { name: 'التالي' }).click()
  await page.getByText('أدخل كلمة المرور', { exact: true }).click()
  await page.getByRole('button', { name: 'التالي' }).click()
  await page.getByLabel('كلمة المرور', { exact: true }).fill(second.password)
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click()
  await expect(page).toHaveURL(/\/$/)
  await page.getByRole('button', { name: 'فتح القائمة' }).click()
  // A goto would load the document afresh and drop whatever the app still held in memory, hiding
  // the leftovers this test looks for.
  await page.locator('aside.app-drawer').getByRole('link', { name: /خدمة العملاء/ }).click()
  await expect(page.getByRole('button', { name: /الخدمات الرقمية/ })).toBeVisible()
  await expect(page.getByText('سر الحساب الأول')).toHaveCount(0)
  // The first account's conversation was waiting in this very category, so a status kept from it
  // would show on this button.
  await expect(page.getByRole('button', { name: /الخدمات الرقمية/ })).not.toContainText('بانتظار موظف')
  await page.getByRole('button', { name: /الخدمات الرقمية/ }).click()
  await expect(page.getByText('مرحبًا، كيف يمكننا مساعدتك؟')).toBeVisible()
  await expect(page.getByText('سر الحساب الأول')).toHaveCount(0)
})
