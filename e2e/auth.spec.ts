/*
 * Drives a browser through the ways into the app: password and one-time code sign-in,
 * registration, password reset, and the welcome, onboarding, offline and about screens. Sign-in
 * tests take their steps from one set of locators, check the server's answer in a toast, and
 * finish by opening the account screen to see whose session it is. Tests that use up codes, change
 * a password or collect failed tries register their own user, because the demo customer is shared.
 * Waits for a response are set up before the step that triggers it, and awaited afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectAccessible, registerFreshUser, signInAs } from './support'

/**
 * The name the account screen shows for the demo customer; it has to match the account behind
 * DEMO.customer.
 */
const CUSTOMER_NAME = 'أحمد الحلبي'

/** The sign-in screen's steps, by what the user reads and taps. */
function loginScreen(page: Page) {
  // One locator serves both steps, since Playwright looks the button up again at each click and so
  // finds the one on the step now showing.
  const next = page.getByRole('button', { name: 'التالي' })
  // The password and code labels match exactly, because a partial match on the password label
  // could also take in the button that shows the password.
  return {
    // Loads the page afresh, so anything typed in an earlier attempt is gone. The browser has to
    // be signed out, as a signed-in user is sent away from this address.
    async toMethod(phone: string) {
      await page.goto('/auth/login')
      await page.getByLabel('رقم الهاتف').fill(phone)
      await next.click()
    },
    // Picks a method and moves on. It works only while the method step is open: right after
    // toMethod, or after the button that changes the method.
    async choose(method: 'أدخل كلمة المرور' | 'إرسال رمز تحقق') {
      await page.getByText(method, { exact: true }).click()
      await next.click()
    },
    password: page.getByLabel('كلمة المرور', { exact: true }),
    signIn: page.getByRole('button', { name: 'تسجيل الدخول', exact: true }),
    code: page.getByLabel('الرمز', { exact: true }),
    confirm: page.getByRole('button', { name: 'تأكيد الرمز' }),
    resend: page.locator('.auth-resend'),
  }
}

/** Lands in the shell signed in: its account button leads to the account screen with the user's name. */
async function expectSignedInAs(page: Page, name: string) {
  // The pattern wants an address ending in a slash, so /auth/login does not pass and the check
  // waits until the redirect is over.
  await expect(page).toHaveURL(/\/$/)
  const account = page.getByRole('link', { name: 'حساب المستخدم' })
  await expect(account).toBeVisible()
  await account.click()
  await expect(page).toHaveURL(/\/account$/)
  // The name may stand in more than one place on the screen, and a locator with several matches
  // would fail the check without first().
  await expect(page.getByText(name).first()).toBeVisible()
}

/**
 * A string matches any toast containing it; a pattern serves for messages that carry a changing
 * number.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.varek-toast').filter({ hasText: text })

test.describe('sign-in', () => {
  test('with a password lands in the shell with the user\'s name', async ({ page }) => {
    const login = loginScreen(page)
    // Typed with 00 and spaces, the number has to come back on the next step as +963944123456: the
    // 00 turned into a plus and the spaces dropped.
    await login.toMethod('00963 944 123 456')
    await expect(page.getByText('+963944123456', { exact: true })).toBeVisible()
    await login.choose('أدخل كلمة المرور')
    await expectAccessible(page, 'sign-in, password step')
    await login.password.fill(DEMO.customer.password)
    await page.getByRole('button', { name: 'عرض كلمة المرور' }).click()
    // Once shown, the password sits in a plain text field, and it has to be sent from there just
    // as well.
    await expect(login.password).toHaveAttribute('type', 'text')
    await login.signIn.click()
    await expect(page).toHaveURL(/\/$/)
    await expect(toast(page, 'تم تسجيل الدخول')).toBeVisible()
    await expectSignedInAs(page, CUSTOMER_NAME)
  })

  test('a wrong password shows the server\'s message and keeps the step', async ({ page }) => {
    const login = loginScreen(page)
    await login.toMethod(DEMO.customer.phone)
    await login.choose('أدخل كلمة المرور')
    await login.password.fill('not-the-password')
    await login.signIn.click()
    await expect(toast(page, 'رقم الهاتف أو كلمة المرور غير صحيحة')).toBeVisible()
    await expect(page).toHaveURL(/\/auth\/login$/)
    // The refused password stays in the field, so the user can correct it without typing it all
    // again.
    await expect(login.password).toHaveValue('not-the-password')
  })

  test('with a one-time code: countdown, resend, a wrong code, then the right one', async ({ page }) => {
    // The code countdown and the wrong try belong to this new account, so runs beside this one
    // cannot disturb the wait.
    const account = await registerFreshUser(page.request, 'رنا العلي')
    const login = loginScreen(page)
    await login.toMethod(account.phone)
    await login.choose('إرسال رمز تحقق')
    await expect(toast(page, 'تم إرسال رمز التحقق')).toBeVisible()
    await expect(page.locator('.auth-visual img')).toHaveAttribute('alt', 'إدخال رمز التحقق')
    await expect(login.resend).toBeDisabled()
    // While the countdown runs the button's whole text is a number and the seconds letter, such as
    // "5 ث".
    await expect(login.resend).toHaveText(/^\d+ ث$/)
    await expectAccessible(page, 'sign-in, code step')
    // Waits out the real countdown, so the server's wait in the test setup has to end within these
    // 6 seconds.
    await expect(login.resend).toHaveText('إعادة الإرسال', { timeout: 6_000 })
    await login.resend.click()
    // Digits again mean the second request was accepted and a new countdown began.
    await expect(login.resend).toHaveText(/^\d+ ث$/)

    await login.code.fill('000000')
    await login.confirm.click()
    await expect(toast(page, 'رمز التحقق غير صحيح')).toBeVisible()
    // A wrong code must not throw the user back to the method step; the field stays open for
    // another try.
    await expect(login.code).toBeVisible()

    // The blanks around the digits are deliberate: a pasted code with spaces still has to be
    // accepted.
    await login.code.fill(' 123456 ')
    await login.confirm.click()
    await expectSignedInAs(page, 'رنا العلي')
  })

  test('a code asked for again too early shows the server\'s wait', async ({ page }) => {
    const account = await registerFreshUser(page.request)
    const login = loginScreen(page)
    await login.toMethod(account.phone)
    await login.choose('إرسال رمز تحقق')
    await expect(login.code).toBeVisible()
    // Going back to the methods leaves the screen's own countdown behind, so the second request
    // does reach the server while its wait is running.
    await page.getByRole('button', { name: 'تغيير الطريقة' }).click()
    await login.choose('إرسال رمز تحقق')
    // The number of seconds left depends on how fast the test ran, hence the pattern.
    await expect(toast(page, /يرجى الانتظار \d+ ثانية قبل طلب رمز جديد/)).toBeVisible()
    // The code step shows a different picture text, so this one proves that the refused request
    // left the user on the method step.
    await expect(page.locator('.auth-visual img')).toHaveAttribute('alt', 'VAREK Syria')
  })

  test('the sign-in screens are for guests only', async ({ page }) => {
    await signInAs(page)
    // Each address is opened by a full page load, so the redirect has to work from a cold start
    // and not just from links inside the app.
    for (const path of ['/auth/login', '/auth/register', '/auth/forgot-password']) {
      await page.goto(path)
      await expect(page).toHaveURL(/\/$/)
    }
  })
})

test.describe('registration and password reset', () => {
  test('registers a new phone through to a signed-in shell', async ({ page }) => {
    // Gives nine digits: a 9 and a number from 10,000,000 to 99,999,998, which always has eight. A
    // random value of 0.5 gives 54,999,999, so the phone is +963954999999. A repeat of an already
    // registered number is possible but very unlikely.
    const local = `9${Math.floor(10_000_000 + Math.random() * 89_999_999)}`
    await page.goto('/auth/login')
    await page.getByRole('link', { name: 'إنشاء حساب' }).click()
    await expect(page).toHaveURL(/\/auth\/register$/)
    await expectAccessible(page, 'registration, phone step')
    await page.getByLabel('رقم الهاتف').fill(`+963${local}`)
    await page.getByRole('button', { name: 'إرسال الرمز' }).click()
    await page.getByLabel('الرمز', { exact: true }).fill(DEMO.otp)
    await page.getByRole('button', { name: 'تأكيد الرمز' }).click()
    // The details form comes only after the code is accepted, and this mark shows that the phone
    // was verified.
    await expect(page.getByText('تم التحقق', { exact: true })).toBeVisible()
    await expectAccessible(page, 'registration, details step')
    await page.getByLabel('الاسم', { exact: true }).fill(' ليلى ')
    await page.getByLabel('الكنية').fill('حداد')
    await page.getByLabel('كلمة المرور', { exact: true }).fill('Test@12345')
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click()
    await expect(page).toHaveURL(/\/$/)
    await expect(toast(page, 'تم إنشاء الحساب بنجاح')).toBeVisible()
    // The account screen joins the two name fields with a dash, so the first name and the surname
    // typed separately read as one text here.
    await expectSignedInAs(page, 'ليلى - حداد')
  })

  test('a phone that already has an account is refused at registration', async ({ page }) => {
    await page.goto('/auth/register')
    await page.getByLabel('رقم الهاتف').fill(DEMO.customer.phone)
    await page.getByRole('button', { name: 'إرسال الرمز' }).click()
    await expect(toast(page, 'هذا الرقم مسجل مسبقاً، يمكنك تسجيل الدخول')).toBeVisible()
    // The refusal comes at the phone step, before any code is asked for, and leaves the number in
    // place.
    await expect(page.getByLabel('رقم الهاتف')).toHaveValue(DEMO.customer.phone)
  })

  test('resets a forgotten password, then signs in with the new one', async ({ page, context }) => {
    const account = await registerFreshUser(page.request, 'سامر يوسف')
    const login = loginScreen(page)
    await login.toMethod(account.phone)
    await login.choose('أدخل كلمة المرور')
    // The reset is reached from the password step, as a user who has just failed to remember it
    // would do.
    await page.getByRole('link', { name: 'نسيت كلمة المرور؟' }).click()
    await expect(page).toHaveURL(/\/auth\/forgot-password$/)
    await expectAccessible(page, 'password reset, phone step')

    // This number must have no account. The registration test above cannot take it, since its
    // digits after the 9 start at 10,000,000 and these are 00000001.
    await page.getByLabel('رقم الهاتف').fill('+963900000001')
    await page.getByRole('button', { name: 'إرسال الرمز' }).click()
    await expect(toast(page, 'لا يوجد حساب مسجل بهذا الرقم')).toBeVisible()

    // The same form is used again after the refusal, so an unknown number must not block a second
    // request.
    await page.getByLabel('رقم الهاتف').fill(account.phone)
    await page.getByRole('button', { name: 'إرسال الرمز' }).click()
    await page.getByLabel('الرمز', { exact: true }).fill(DEMO.otp)
    await page.getByRole('button', { name: 'تأكيد الرمز' }).click()
    await expect(page.getByLabel('كلمة المرور الجديدة')).toBeVisible()
    await expectAccessible(page, 'password reset, new password step')
    await page.getByLabel('كلمة المرور الجديدة').fill('Jasmine#2026')
    await page.getByRole('button', { name: 'حفظ كلمة المرور' }).click()
    // Saving the new password also signs the user in, which is why the shell opens without a visit
    // to the sign-in screen.
    await expect(page).toHaveURL(/\/$/)
    await expect(toast(page, 'تم تغيير كلمة المرور بنجاح')).toBeVisible()

    // Ends the session the reset opened; while signed in, the login address would redirect to the
    // shell and toMethod would find no phone field.
    await context.clearCookies()
    await login.toMethod(account.phone)
    await login.choose('أدخل كلمة المرور')
    // The old password comes first: if it still worked, the reset would have added a password
    // instead of replacing it.
    await login.password.fill(account.password)
    await login.signIn.click()
    await expect(toast(page, 'رقم الهاتف أو كلمة المرور غير صحيحة')).toBeVisible()
    await login.password.fill('Jasmine#2026')
    await login.signIn.click()
    await expectSignedInAs(page, 'سامر يوسف')
  })
})

test.describe('entry screens', () => {
  test('welcome: go on as a guest or sign in', async ({ page }) => {
    await page.goto('/welcome')
    await expect(page.getByRole('heading', { name: 'اختر كيف تود المتابعة' })).toBeVisible()
    await expectAccessible(page, 'welcome')
    await page.getByRole('link', { name: 'تسجيل الدخول' }).click()
    await expect(page).toHaveURL(/\/auth\/login$/)
    // Opens the screen anew to try its second way out, as the first one led to the login screen.
    await page.goto('/welcome')
    await page.getByRole('link', { name: 'المتابعة دون تسجيل دخول' }).click()
    await expect(page).toHaveURL(/\/$/)
  })

  test('onboarding: both ways mark it seen and keep it in the history', async ({ page }) => {
    await page.goto('/onboarding')
    await expect(page.getByRole('img', { name: 'أهلا بكم في تطبيق فاريك سوريا' })).toBeVisible()
    await expectAccessible(page, 'onboarding')
    await page.getByRole('button', { name: 'تخطي' }).click()
    await expect(page).toHaveURL(/\/$/)
    // Read once without retrying, so the mark has to be stored by the time the address changes.
    expect(await page.evaluate(() => localStorage.getItem('varek-onboarding-seen'))).toBe('1')
    await page.goBack()
    // Going back works only if leaving added a history entry. It also shows that a screen already
    // marked as seen can still be opened.
    await expect(page).toHaveURL(/\/onboarding$/)
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click()
    await expect(page).toHaveURL(/\/auth\/login$/)
  })

  test('a sign-in sent offline stays on its step with the password typed, and goes through once the connection is back', async ({ page, context }) => {
    const login = loginScreen(page)
    // Listening starts before the page loads, since the check is sent during start-up and its
    // answer could otherwise be missed.
    const versionChecked = page.waitForResponse(response => response.url().includes('/api/v1/app/version'))
    await login.toMethod(DEMO.customer.phone)
    await login.choose('أدخل كلمة المرور')
    await login.password.fill(DEMO.customer.password)
    // Offline only once the start-up checks are done, so the sign-in is what meets the cut.
    await versionChecked
    await context.setOffline(true)
    await login.signIn.click()
    await expect(toast(page, 'تعذر الاتصال، تحقق من الإنترنت وحاول مجدداً')).toBeVisible()
    await expect(page).toHaveURL(/\/auth\/login$/)
    await expect(login.password).toHaveValue(DEMO.customer.password)
    // The button has to recover from the failed request, as the same tap is repeated below with
    // nothing typed again.
    await expect(login.signIn).toBeEnabled()
    await expectAccessible(page, 'sign-in offline')

    await context.setOffline(false)
    await login.signIn.click()
    await expectSignedInAs(page, CUSTOMER_NAME)
  })

  test('the offline screen opens when a screen cannot load, and leaves when the connection returns', async ({ page, context }) => {
    await signInAs(page, 'customer')
    await page.goto('/notifications')
    // The screen is first opened online to show that it loads for this user, so the later move to
    // the offline screen comes from the lost connection.
    await expect(page.getByRole('heading', { name: 'التنبيهات' })).toBeVisible()
    await page.goto('/')
    await expect(page.locator('.app-shell-scroll')).toBeVisible()
    await context.setOffline(true)
    // page.goto would need the network for the document itself and fail. Changing the address
    // inside the page avoids that, and the event is sent by hand because pushState does not fire
    // popstate.
    await page.evaluate(() => {
      history.pushState({}, '', '/notifications')
      window.dispatchEvent(new PopStateEvent('popstate'))
    })
    // %2F is the encoded slash: the address remembers /notifications, the screen to return to.
    await expect(page).toHaveURL(/\/offline\?redirect=%2Fnotifications$/)
    await expect(page.getByRole('heading', { name: 'يبدو أنك غير متصل بالإنترنت' })).toBeVisible()
    await expect(page.getByRole('img', { name: 'لا يوجد اتصال بالإنترنت' })).toBeVisible()

    // The button's name changes while it checks, so the pattern covers both names; with only one,
    // the locator would lose the button halfway.
    const retry = page.getByRole('button', { name: /إعادة المحاولة|جاري التحقق/ })
    await retry.click()
    await expect(retry).toHaveText('جاري التحقق')
    await expect(retry).toHaveText('إعادة المحاولة')
    await expect(page).toHaveURL(/\/offline/)

    // Nothing is tapped after this: the return of the connection alone has to lead back to the
    // remembered screen.
    await context.setOffline(false)
    await expect(page).toHaveURL(/\/notifications$/)
  })

  test('the sixth wrong password within the window is held back with the server\'s message', async ({ page }) => {
    // Failed tries are used up on a new account, so the hold cannot lock the demo customer out of
    // the other tests.
    const account = await registerFreshUser(page.request)
    const login = loginScreen(page)
    await login.toMethod(account.phone)
    await login.choose('أدخل كلمة المرور')
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await login.password.fill(`wrong-${attempt}`)
      await login.signIn.click()
      // Exactly one toast must show, so the answer to the previous try has to be gone before the
      // next one is sent.
      await expect(toast(page, 'رقم الهاتف أو كلمة المرور غير صحيحة')).toHaveCount(1)
      // A tap dismisses the toast, so each try's answer is read fresh.
      await expect(async () => {
        // A toast may vanish by itself between being listed and being clicked, so a failed click
        // is ignored and the whole round repeats for up to 10 seconds.
        for (const item of await page.locator('.varek-toast').all()) await item.click({ timeout: 500 }).catch(() => undefined)
        await expect(page.locator('.varek-toast')).toHaveCount(0, { timeout: 1000 })
      }).toPass({ timeout: 10_000 })
    }
    // The sixth try carries the right password and is still refused with 429, so the hold applies
    // to the sign-in as such, whatever is typed.
    await login.password.fill(account.password)
    const held = page.waitForResponse(response => response.url().includes('/api/v1/auth/login/'))
    await login.signIn.click()
    expect((await held).status()).toBe(429)
    await expect(toast(page, /محاولات دخول خاطئة كثيرة، حاول مجدداً بعد 15 دقيقة/)).toBeVisible()
    await expect(page).toHaveURL(/\/auth\/login$/)
    await expectAccessible(page, 'sign-in held back')
  })

  test('the about screen', async ({ page }) => {
    await page.goto('/about')
    await expect(page.getByText('hi', { exact: true })).toBeVisible()
    await expectAccessible(page, 'about')
  })
})

test.describe('the sign-in frame', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme`, async ({ page }) => {
      // Runs before the page's own scripts, so the app finds the theme on its first read and the
      // picture never shows the other one.
      await page.addInitScript(value => localStorage.setItem('theme-preference', value), theme)
      await page.goto('/auth/login')
      await expect(page.getByRole('link', { name: 'خدمة العملاء' })).toBeVisible()
      await expect(page.getByRole('navigation', { name: 'روابط قانونية' })).toBeVisible()
      await expect(page.locator('.auth-visual img')).toHaveAttribute('alt', 'VAREK Syria')
      await page.getByLabel('رقم الهاتف').fill(DEMO.customer.phone)
      await expect(page.locator('.app-route-loader')).toBeHidden()
      // The picture is saved in the test's own output folder for a person to look at; it is not
      // compared with a stored one.
      await page.screenshot({ path: test.info().outputPath(`auth-frame-${theme}.png`), fullPage: true })
      await page.getByRole('button', { name: 'التالي' }).click()
      // Selects the method without going on, so the check and the picture show the method step
      // with a choice made.
      await page.getByText('إرسال رمز تحقق', { exact: true }).click()
      await expect(page.locator('.app-route-loader')).toBeHidden()
      await expectAccessible(page, 'sign-in, method step')
      await page.screenshot({ path: test.info().outputPath(`auth-method-${theme}.png`), fullPage: true })
    })
  }
})
