/*
 * Cuts the connection in the middle of a form and checks that nothing typed is lost, then checks
 * how a session ends and how it survives a failed profile read. The form tests go the same way:
 * open the screen online, fill it, go offline, send, read the toast and the fields, go online,
 * clear the toasts and send again. Each test has its own fresh account or phone number, so they
 * can run in any order.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectAccessible, networkQuiet, registerFreshUser, useSession } from './support'

const OFFLINE_TEXT = 'تعذر الاتصال، تحقق من الإنترنت وحاول مجدداً'
const toast = (page: Page, text: string | RegExp) => page.locator('.varek-toast').filter({ hasText: text })
const origin = () => `http://localhost:${process.env.PORT || '4173'}`

/** Opens a screen and waits for the start-up checks, so going offline afterwards hits only what the test sends. */
async function open(page: Page, path: string) {
  // The wait is set up before the navigation and awaited after it, since a fast reply could
  // otherwise pass before anyone listens.
  const versionChecked = page.waitForResponse(response => response.url().includes('/api/v1/app/version'))
  await page.goto(path)
  await versionChecked
}

/** Taps the toasts away (a tap on a toast dismisses it), so the next one read is new. */
async function dismissToasts(page: Page) {
  await expect(async () => {
    // A toast may disappear by itself while being tapped, so a failed tap is ignored after half a
    // second. The block as a whole is repeated until no toast is left, which also covers one that
    // appears in the meantime.
    for (const item of await page.locator('.varek-toast').all()) await item.click({ timeout: 500 }).catch(() => undefined)
    await expect(page.locator('.varek-toast')).toHaveCount(0, { timeout: 1000 })
  }).toPass({ timeout: 10_000 })
}

test.describe('a form sent without a connection', () => {
  test('the profile edit keeps every field and saves once the connection is back', async ({ page, context }) => {
    const account = await registerFreshUser(page.request, 'نور الدين قاسم')
    await useSession(context, account.token, origin())
    await open(page, '/account/edit')
    // The stored name showing up means the profile has been loaded into the form. Typing sooner
    // could be overwritten by the late reply.
    await expect(page.getByLabel('الاسم')).toHaveValue('نور الدين قاسم')
    await page.getByLabel('الاسم').fill('نور الدين محمد قاسم')
    await page.getByLabel('البريد الإلكتروني').fill('nour.qasem@example.sy')
    await page.getByLabel('العنوان').fill('اللاذقية - مشروع الصليبة')

    await context.setOffline(true)
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(toast(page, OFFLINE_TEXT)).toBeVisible()
    await expect(page).toHaveURL(/\/account\/edit$/)
    await expect(page.getByLabel('الاسم')).toHaveValue('نور الدين محمد قاسم')
    await expect(page.getByLabel('البريد الإلكتروني')).toHaveValue('nour.qasem@example.sy')
    await expect(page.getByLabel('العنوان')).toHaveValue('اللاذقية - مشروع الصليبة')
    await expectAccessible(page, 'profile edit offline')
    await page.screenshot({ path: '/tmp/i9a-profile-offline.png' })

    await context.setOffline(false)
    await dismissToasts(page)
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(page).toHaveURL(/\/account$/)
    await expect(page.getByRole('heading', { name: 'نور الدين محمد قاسم' })).toBeVisible()
    // Asking the server directly shows that the values were stored, and not just drawn on the
    // account screen.
    const profile = await (await page.request.get('/api/v1/profile/', { headers: { authorization: `Bearer ${account.token}` } })).json()
    expect(profile.data.user).toMatchObject({ name: 'نور الدين محمد قاسم', email: 'nour.qasem@example.sy', address: 'اللاذقية - مشروع الصليبة' })
  })

  test('the registration keeps its step, its code session and every field, and finishes once the connection is back', async ({ page, context }) => {
    // The random part always has eight digits, from 10,000,000 to 99,999,998; a random 0.5 gives
    // 54,999,999. A new number for each run avoids meeting an account registered before.
    const phone = `+9639${Math.floor(10_000_000 + Math.random() * 89_999_999)}`
    await open(page, '/auth/register')
    await page.getByLabel('رقم الهاتف').fill(phone)
    await page.getByRole('button', { name: 'إرسال الرمز' }).click()
    // Labels match on part of their text unless told otherwise, so the exact match keeps other
    // labels containing this word out.
    await page.getByLabel('الرمز', { exact: true }).fill(DEMO.otp)

    // The code check itself sent offline: the code step and its code stay.
    await context.setOffline(true)
    await page.getByRole('button', { name: 'تأكيد الرمز' }).click()
    await expect(toast(page, OFFLINE_TEXT)).toBeVisible()
    await expect(page).toHaveURL(/\/auth\/register$/)
    await expect(page.getByLabel('الرمز', { exact: true })).toHaveValue(DEMO.otp)
    await context.setOffline(false)
    await dismissToasts(page)
    // The same code is sent again without asking for a new one: the offline attempt never reached
    // the server, so the code session must still be good.
    await page.getByRole('button', { name: 'تأكيد الرمز' }).click()
    await expect(page.getByText('تم التحقق', { exact: true })).toBeVisible()

    await page.getByLabel('الاسم', { exact: true }).fill('هبة')
    await page.getByLabel('الكنية').fill('السيد')
    await page.getByLabel('كلمة المرور', { exact: true }).fill('Test@12345')
    await page.getByLabel('البريد الإلكتروني').fill('heba.sayed@example.sy')
    await page.getByLabel('العنوان').fill('حمص - الإنشاءات')
    await context.setOffline(true)
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click()
    await expect(toast(page, OFFLINE_TEXT)).toBeVisible()
    await expect(page).toHaveURL(/\/auth\/register$/)
    // These three labels are clear enough to match loosely. The first name and the password need
    // an exact match and are checked after the loop.
    for (const [label, value] of [['الكنية', 'السيد'], ['البريد الإلكتروني', 'heba.sayed@example.sy'], ['العنوان', 'حمص - الإنشاءات']]) {
      await expect(page.getByLabel(label!)).toHaveValue(value!)
    }
    await expect(page.getByLabel('الاسم', { exact: true })).toHaveValue('هبة')
    await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveValue('Test@12345')
    await expectAccessible(page, 'registration offline')
    await page.screenshot({ path: '/tmp/i9a-register-offline.png' })

    await context.setOffline(false)
    await dismissToasts(page)
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click()
    await expect(page).toHaveURL(/\/$/)
    await expect(toast(page, 'تم إنشاء الحساب بنجاح')).toBeVisible()
  })
})

test.describe('the session', () => {
  test('signing out ends the token on the server: a copied token gets 401', async ({ page, context }) => {
    const account = await registerFreshUser(page.request, 'مازن العمر')
    await useSession(context, account.token, origin())
    // Sends the token in its own header, apart from what the page stores, the way a copy of it
    // would be used.
    const asUser = () => page.request.get('/api/v1/profile/', { headers: { authorization: `Bearer ${account.token}` } })
    // Without this first 200, the 401 at the end could just as well mean that the token had never
    // worked.
    expect((await asUser()).status()).toBe(200)
    await page.goto('/account')
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
    await page.getByRole('alertdialog', { name: 'تأكيد تسجيل الخروج' }).getByRole('button', { name: 'نعم، تسجيل الخروج' }).click()
    // Reaching the login screen shows that the sign-out has run its course; the status after it is
    // read once, without retrying.
    await expect(page).toHaveURL(/\/auth\/login$/)
    expect((await asUser()).status()).toBe(401)
  })

  test('a reload of the account screen reads the profile once and keeps the user when that read fails', async ({ page, context }) => {
    const account = await registerFreshUser(page.request, 'رنا الحمصي')
    await useSession(context, account.token, origin())
    await page.goto('/account')
    await expect(page.getByRole('heading', { name: 'رنا الحمصي' })).toBeVisible()
    const idLine = page.locator('.account-hero-id-value')
    await expect(idLine).toHaveText(/^#\d+$/)
    // Kept from the good load, to compare with what the reload shows.
    const shownId = await idLine.textContent()

    let reads = 0
    // Added after the first load, so that load gets the real profile and only the reload meets the
    // error.
    await page.route('**/api/v1/profile/?**', (route) => {
      reads += 1
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: false, message: 'خطأ في الخادم' }) })
    })
    await page.reload()
    await expect(page.getByRole('heading', { name: 'رنا الحمصي' })).toBeVisible()
    // A second read or a retry would come within this wait, so the count of one is taken after it.
    await networkQuiet(page)
    expect(reads).toBe(1)
    // The only profile reply since the reload was a 500, so the number shown has to come from what
    // the browser kept.
    await expect(idLine).toHaveText(shownId!)
    await expectAccessible(page, 'account after a failed profile read')
  })
})
