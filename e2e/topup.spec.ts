/*
 * Takes the top-up screens through their flows in a browser: recharge codes, USDT and ShamCash
 * requests, manual methods with a receipt, typed amounts and the request histories. Tests that
 * check a credit use a newly registered account and compare the server's balance before and after,
 * so other spending cannot disturb the sums. The history tests sign in demo accounts, whose
 * existing requests give known counts. Results are read from the screen, from the requests leaving
 * the page and from the server's own records. Sessions are set before the first navigation, and
 * listeners, routes and the clock before the action they observe.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { create } from 'qrcode'
import { amountDrawnFirst, DEMO, expectAccessible, registerFreshUser, signInAs, useSession } from './support'

/**
 * Without the variable the pictures still go to the fallback directory; this file has no switch
 * that turns them off.
 */
const SHOTS = process.env.VAREK_SHOTS_DIR || '/tmp/i11'
const BASE = `http://localhost:${process.env.PORT || '4173'}`

/**
 * Gives a locator, which is looked up only when an assertion uses it, so it can be built before
 * the toast appears. A plain string matches any part of the toast's text.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.varek-toast').filter({ hasText: text })

/**
 * Sets the theme by attribute and class together for both pictures, and ends on light whatever the
 * page had before. A test that goes on after a picture therefore continues in the light theme.
 */
async function shot(page: Page, name: string) {
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((value) => {
      document.documentElement.setAttribute('data-theme', value)
      document.documentElement.classList.toggle('dark', value === 'dark')
    }, theme)
    await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` })
  }
  await page.evaluate(() => {
    document.documentElement.setAttribute('data-theme', 'light')
    document.documentElement.classList.remove('dark')
  })
}

/**
 * A new account starts without requests or notifications, which the exact counts below depend on.
 * The returned token lets a test ask the server directly, past the screen.
 */
async function asFreshUser(page: Page, name = 'سامي العمر') {
  const account = await registerFreshUser(page.request, name)
  await useSession(page.context(), account.token, BASE)
  return account
}

/**
 * Asks the server for the balance instead of reading it off the page, so a stale figure on the
 * screen cannot pass for a credit. The token is sent explicitly, so the answer belongs to the
 * account the caller names.
 */
async function balanceOf(page: Page, token: string): Promise<number> {
  const reply = await page.request.post('/api/v1/wallet/summary', { headers: { authorization: `Bearer ${token}` }, data: {} })
  return (await reply.json()).data.user.balance
}

test.describe('top-up screen', () => {
  test('a guest sees the sign-in cards and the shortcuts scroll to their sections', async ({ page }) => {
    await page.goto('/top-up')
    await expect(page.getByRole('heading', { name: 'شحن الرصيد' })).toBeVisible()
    await expect(page.getByText('سجل دخولك لمتابعة الشحن')).toBeVisible()
    // Checked after the sign-in text is visible, since an absent link proves nothing on a page
    // that is still loading.
    await expect(page.getByRole('link', { name: 'سجلات طلبات الدفع' })).toHaveCount(0)
    await expectAccessible(page, 'top-up guest')
    await shot(page, 'top-up-guest')

    // More than one button on this screen can match the name; the shortcut comes first in the
    // document. The viewport check below retries, which gives a smooth scroll time to arrive.
    await page.getByRole('button', { name: 'USDT' }).first().click()
    await expect(page.locator('#usdt-top-up')).toBeInViewport()
    await page.getByRole('button', { name: 'كود شحن' }).click()
    await expect(page.locator('#recharge-code-top-up')).toBeInViewport()

    // No code has been typed here: a guest is sent to sign in without being asked for one first.
    await page.getByRole('button', { name: 'استخدام' }).click()
    await expect(page).toHaveURL(/\/auth\/login$/)
  })

  test('a recharge code is checked, confirmed and redeemed once', async ({ page }) => {
    const account = await asFreshUser(page)
    await page.goto('/top-up')
    await expect(page.getByRole('link', { name: 'سيريتل كاش' })).toBeVisible()
    await expectAccessible(page, 'top-up')
    await shot(page, 'top-up')
    await page.getByRole('button', { name: 'يدوية' }).click()
    await expect(page.locator('#manual-payment-methods')).toBeInViewport()

    // Typed with outer spaces and in lower case. The dialog has to show the cleaned form, so "
    // vrk-1001-2026 " becomes "VRK-1001-2026".
    await page.getByPlaceholder('أدخل الكود').fill('  vrk-1001-2026 ')
    await page.getByRole('button', { name: 'استخدام' }).click()
    const dialog = page.getByRole('dialog', { name: 'تأكيد الشحن' })
    await expect(dialog.getByTestId('code-confirm-code')).toHaveText('VRK-1001-2026')
    await expect(dialog.getByTestId('code-confirm-amount')).toHaveText('10 $')
    await expectAccessible(page, 'code dialog')
    await shot(page, 'top-up-code-dialog')
    // Read after the code was checked and before it is confirmed. If the check alone credited
    // anything, the sum below would not come out.
    const before = await balanceOf(page, account.token)
    // Two quick clicks have to end in a single credit: the balance checked below is before + 10,
    // not before + 20.
    await dialog.getByRole('button', { name: 'تأكيد' }).dblclick()
    await expect(toast(page, 'تم شحن الرصيد')).toBeVisible()
    await expect(page).toHaveURL(/\/wallet$/)
    expect(await balanceOf(page, account.token)).toBe(before + 10)

    await page.goto('/top-up')
    // The same code again, now used up. The refusal leaves it in the field, so the user can
    // correct a typing error without entering it all again.
    await page.getByPlaceholder('أدخل الكود').fill('VRK-1001-2026')
    await page.getByRole('button', { name: 'استخدام' }).click()
    await expect(toast(page, 'الكود غير صحيح أو مستخدم من قبل')).toBeVisible()
    await expect(page.getByPlaceholder('أدخل الكود')).toHaveValue('VRK-1001-2026')

    // The new account's only notification is the one its top-up sent.
    await page.goto('/notifications')
    const notes = page.getByRole('list', { name: 'قائمة التنبيهات' }).getByRole('listitem')
    await expect(notes).toHaveCount(1)
    await expect(notes.first()).toContainText('تم شحن رصيدك')
    await expect(notes.first()).toContainText('10 $')
    // The text check above cannot tell how a right-to-left line is drawn. This one compares
    // positions on the screen, so "10 $" drawn as "$ 10" fails although its characters are the
    // same.
    expect(await amountDrawnFirst(notes.first(), '10 $')).toBe(true)
    await expect(page.getByTestId('bell-badge')).toHaveText('1')
    await expectAccessible(page, 'notifications after a top-up')
    await page.screenshot({ path: `${SHOTS}/notifications-after-top-up.png` })
  })

  test('a USDT request on BEP20 shows the QR of its address and follows itself to paid', async ({ page }) => {
    test.setTimeout(75_000)
    const account = await asFreshUser(page)
    // The route handler shares these two with the test: it records each status address and looks
    // at the flag for each request, so changing the flag affects the next poll.
    const statusCalls: string[] = []
    let pushPaid = false
    // The pattern covers the status calls of any chain. That is what lets the check further down
    // prove that only the BEP20 one was asked.
    await page.route('**/api/v1/payments/usdt-*/status', async (route) => {
      statusCalls.push(route.request().url())
      // The added header makes the server answer that the request is paid. Until the flag is set,
      // requests go through with their own headers only.
      const headers = { ...route.request().headers(), ...(pushPaid ? { 'x-varek-usdt-status': 'paid' } : {}) }
      await route.continue({ headers })
    })
    // Installed before the page loads, so the app's timers and dates run on the controlled clock
    // from the start. Time still flows by itself until runFor moves it ahead.
    await page.clock.install()
    await page.goto('/top-up')
    await page.getByRole('button', { name: /BEP20/ }).click()
    await page.getByPlaceholder('المبلغ بالدولار').fill('25')
    // Searched inside the USDT card because the ShamCash card has a button of the same name.
    await page.locator('#usdt-top-up').getByRole('button', { name: 'إنشاء طلب' }).click()
    const dialog = page.getByRole('dialog', { name: 'طلب دفع USDT' })
    await expect(dialog).toBeVisible()
    const address = (await dialog.getByTestId('usdt-address').textContent())!.trim()
    // BNB Smart Chain addresses begin with 0x, while Tron ones begin with T, so an address from
    // the wrong chain fails here.
    expect(address).toMatch(/^0x/)
    // The picture, read module by module, is the QR code of the address shown.
    const symbol = create(address, { errorCorrectionLevel: 'M' })
    // Modules per side, without the margin. The error correction level must be the one the app
    // draws with, because another level gives a different pattern for the same address.
    const size = symbol.modules.size
    await expect(dialog.getByTestId('usdt-qr')).toHaveAttribute('src', /^data:image\/png/)
    // The callback runs in the page and cannot see the test's variables, so the size is handed
    // over as an argument.
    const read = await dialog.getByTestId('usdt-qr').evaluate(async (img: HTMLImageElement, count: number) => {
      const picture = new Image()
      picture.src = img.src
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      // The picture has a margin one module wide on each side, hence count + 2. With 29 modules
      // and a width of 310 px a cell is 10 px.
      const cell = picture.naturalWidth / (count + 2)
      const bits: number[] = []
      for (let row = 0; row < count; row += 1) {
        for (let col = 0; col < count; col += 1) {
          // Samples the middle of a module: one cell for the margin and half a cell to the centre.
          // With 10 px cells, column 0 is read at x = 15 and column 1 at x = 25, away from blurred
          // edges.
          const [r] = context.getImageData(Math.floor((col + 1.5) * cell), Math.floor((row + 1.5) * cell), 1, 1).data
          // The red channel is enough to tell a dark module from a light one. Dark counts as 1, as
          // in the library's own matrix.
          bits.push(r! < 128 ? 1 : 0)
        }
      }
      return bits
    }, size)
    // Both lists run row by row from the top left, so they can be compared entry by entry. The
    // library's values are first brought to 1 or 0.
    expect(read).toEqual(Array.from(symbol.modules.data, bit => (bit ? 1 : 0)))
    await expect(dialog.getByText('BNB Smart Chain (BEP20)')).toBeVisible()
    await expectAccessible(page, 'usdt dialog')
    await shot(page, 'top-up-usdt-dialog')

    // The balance is taken before the flag is set, so the credit has to fall between the two
    // readings. The full 25 is credited, with nothing held back.
    const before = await balanceOf(page, account.token)
    pushPaid = true
    // Nothing is clicked here. The notice has to come from the dialog's own next poll, so the wait
    // is longer than one polling interval.
    await expect(page.getByRole('dialog', { name: 'تحديث حالة الدفع' })).toBeVisible({ timeout: 15_000 })
    expect(statusCalls.every(url => url.includes('/usdt-bep20/status'))).toBe(true)
    await expect(dialog.getByTestId('usdt-status')).toContainText('تم الدفع')
    // A final request promises no refresh: the countdown and its line are gone.
    await expect(dialog.getByTestId('usdt-countdown')).toHaveCount(0)
    await expect(dialog).not.toContainText('سيتم تحديث الحالة خلال')
    expect(await balanceOf(page, account.token)).toBe(before + 25)
    await expectAccessible(page, 'usdt notice')
    await shot(page, 'top-up-usdt-notice')
    await page.getByRole('button', { name: 'حسناً' }).click()
    await dialog.getByRole('button', { name: 'رجوع' }).click()
    // Polls made while the dialog was open are already in the list, so the later check compares
    // with this count and not with zero.
    const callsAtClose = statusCalls.length
    // Past the next poll; a request it sent would reach the page before this one's reply.
    await page.clock.runFor(11_500)
    await page.evaluate(() => fetch('/robots.txt').then(reply => reply.text()))
    expect(statusCalls.length).toBe(callsAtClose)
  })

  test('a USDT dialog closed while waiting sends no further status request', async ({ page }) => {
    test.setTimeout(45_000)
    await asFreshUser(page)
    const statusCalls: string[] = []
    // No chain is chosen in this test, so the card uses its default, TRC20, and only that chain's
    // status calls are collected. The listener observes without holding anything back.
    page.on('request', (request) => {
      if (request.url().includes('/usdt-trc20/status')) statusCalls.push(request.url())
    })
    await page.clock.install()
    await page.goto('/top-up')
    await page.getByPlaceholder('المبلغ بالدولار').fill('5')
    await page.locator('#usdt-top-up').getByRole('button', { name: 'إنشاء طلب' }).click()
    const dialog = page.getByRole('dialog', { name: 'طلب دفع USDT' })
    // Seeing 9 seconds shows that the countdown is running. Closing before it had started would
    // prove nothing about stopping it.
    await expect(dialog.getByText('سيتم تحديث الحالة خلال 9 ثانية')).toBeVisible()
    await dialog.getByRole('button', { name: 'رجوع' }).click()
    await expect(dialog).toBeHidden()
    // Twelve seconds are more than the nine that were left, so a timer that survived the closing
    // would fire here.
    await page.clock.runFor(12_000)
    await page.evaluate(() => fetch('/robots.txt').then(reply => reply.text()))
    expect(statusCalls).toEqual([])
  })
})

test.describe('ShamCash', () => {
  // Opens a 20 dollar request and returns its dialog once the transfer amount is shown, so callers
  // can act at once. The page must already be signed in. The dialog is a live locator and still
  // works after it is closed and opened again.
  async function createRequest(page: Page) {
    await page.goto('/top-up')
    const card = page.locator('#shamcash-top-up')
    await card.getByRole('button', { name: /دولار أمريكي/ }).click()
    await card.getByPlaceholder('المبلغ الذي ستحوله (USD)').fill('20')
    await card.getByRole('button', { name: 'إنشاء طلب' }).click()
    const dialog = page.getByRole('dialog', { name: 'طلب دفع شام كاش' })
    await expect(dialog.getByTestId('shamcash-transfer')).toHaveText('20 $')
    return dialog
  }

  test('a request is created, its operation number confirmed, and the wallet credited', async ({ page }) => {
    const account = await asFreshUser(page)
    const dialog = await createRequest(page)
    await expectAccessible(page, 'shamcash details')
    await shot(page, 'top-up-shamcash-details')
    await dialog.getByRole('button', { name: 'أدخل رقم العملية' }).click()
    const confirm = dialog.getByRole('button', { name: 'تأكيد العملية' })
    // Spaces alone count as no number, so the confirmation stays disabled.
    await dialog.getByLabel('رقم عملية شام كاش').fill('   ')
    await expect(confirm).toBeDisabled()
    // In these tests a number starting with 15 is accepted, one starting with 9 goes to review and
    // 000111222 is not found. The last eight digits of the clock keep numbers apart between runs;
    // they repeat only after 1e8 ms, about 28 hours. The outer spaces must not matter.
    await dialog.getByLabel('رقم عملية شام كاش').fill(` 15${Date.now() % 1e8} `)
    await expectAccessible(page, 'shamcash confirm')
    await shot(page, 'top-up-shamcash-confirm')
    const before = await balanceOf(page, account.token)
    await confirm.click()
    await expect(dialog.getByText('رائع، تم شحن رصيدك')).toBeVisible()
    // Of the 20 sent, 19.70 is credited, so 0.30 is held back. The comparison allows for rounding
    // in decimal sums, with a difference below 0.005.
    expect(await balanceOf(page, account.token)).toBeCloseTo(before + 19.7, 2)
    await expectAccessible(page, 'shamcash success')
    await shot(page, 'top-up-shamcash-success')
    await dialog.getByRole('button', { name: 'تسوق الآن' }).click()
    await expect(page).toHaveURL(/\/services$/)
  })

  test('a refused operation number shows the error step, not review, and the request stays open', async ({ page }) => {
    await asFreshUser(page)
    const dialog = await createRequest(page)
    await dialog.getByRole('button', { name: 'أدخل رقم العملية' }).click()
    await dialog.getByLabel('رقم عملية شام كاش').fill('000111222')
    await dialog.getByRole('button', { name: 'تأكيد العملية' }).click()
    // The same result step is used for a refusal, a review and a cancelled request, so its heading
    // and text have to tell which one it is.
    const result = dialog.getByTestId('shamcash-result')
    await expect(result).toContainText('لم يتم العثور على هذه العملية.')
    await expect(result.getByRole('heading')).toHaveText('بانتظار رقم العملية')
    await expect(result).not.toContainText('قيد المراجعة')
    await expectAccessible(page, 'shamcash error')
    await shot(page, 'top-up-shamcash-error')
    await result.getByRole('button', { name: 'رجوع' }).click()
    // The refusal did not use the request up. The card offers to continue it, and the same dialog
    // comes back ready for another number.
    await page.locator('#shamcash-top-up').getByRole('button', { name: 'متابعة الطلب' }).click()
    await expect(dialog.getByRole('button', { name: 'أدخل رقم العملية' })).toBeEnabled()
  })
  test('a transfer that does not match goes to review and leads to its support conversation', async ({ page }) => {
    await asFreshUser(page)
    const dialog = await createRequest(page)
    await dialog.getByRole('button', { name: 'أدخل رقم العملية' }).click()
    await dialog.getByLabel('رقم عملية شام كاش').fill(`9${Date.now() % 1e8}`)
    await dialog.getByRole('button', { name: 'تأكيد العملية' }).click()
    const result = dialog.getByTestId('shamcash-result')
    await expect(result.getByRole('heading')).toHaveText('قيد المراجعة')
    await expect(result).toContainText('وصلت العملية، لكن المبلغ أو العملة غير مطابقين.')
    await expectAccessible(page, 'shamcash review')
    await shot(page, 'top-up-shamcash-review')
    await result.getByRole('button', { name: 'فتح خدمة العملاء' }).click()
    // The address names the conversation to open, which ties the support page to this operation
    // instead of to a new, empty chat.
    await expect(page).toHaveURL(/\/support\?conversation=CONV-SC-/)
    // The conversation the reply names opens, with the operation in its first message.
    await expect(page.getByText(/رقم عملية شام كاش: 9\d+/)).toBeVisible()
    // The server's sentence reads "20 $", as every money text of the app does.
    expect(await amountDrawnFirst(page.locator('.support-bubble-body').first(), '20 $')).toBe(true)
    await expect(dialog).toBeHidden()
    await shot(page, 'top-up-shamcash-review-conversation')
  })

  test('an account without ShamCash is offered activation through support', async ({ page }) => {
    // Freshly registered accounts can use ShamCash, as the tests above show, so this case needs an
    // existing account for which it is not active.
    const login = await page.request.post('/api/v1/auth/login/', { multipart: { phone: '+963955204718', password: 'Varek@2026' } })
    await useSession(page.context(), (await login.json()).data.token, BASE)
    await page.goto('/top-up')
    const card = page.locator('#shamcash-top-up')
    await expect(card.getByText('شام كاش غير مفعلة لحسابك بعد')).toBeVisible()
    await expectAccessible(page, 'shamcash activation')
    await card.getByRole('button', { name: 'تواصل مع خدمة العملاء للتفعيل' }).click()
    await expect(page).toHaveURL(/\/support\?message=/)
    // searchParams decodes the percent-encoding, so the message can be compared as plain text.
    expect(new URL(page.url()).searchParams.get('message')).toContain('مرحباً، أريد تفعيل الدفع عبر شام كاش لحسابي.')
  })
})

test.describe('manual payment method', () => {
  // Draws a receipt in the page and returns it as JPEG bytes, so no picture file has to be kept
  // beside the tests. It needs an open page but leaves its document unchanged, because the canvas
  // is never attached.
  async function jpeg(page: Page): Promise<Buffer> {
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 2400
      canvas.height = 1800
      const context = canvas.getContext('2d')!
      // The background is painted first because JPEG has no transparency, and unpainted canvas
      // would come out black.
      context.fillStyle = '#f6f1e7'
      context.fillRect(0, 0, 2400, 1800)
      context.fillStyle = '#0b6e4f'
      context.font = 'bold 120px sans-serif'
      context.fillText('إشعار تحويل 11800 SYP', 200, 900)
      return canvas.toDataURL('image/jpeg', 0.9)
    })
    // A data URL holds its type before the comma and the base64 text after it; only the second
    // part is decoded.
    return Buffer.from(dataUrl.split(',')[1]!, 'base64')
  }

  test('sends a converted JPEG and a PDF receipt, refuses one too large, and lists the request with its receipt', async ({ page }) => {
    test.setTimeout(60_000)
    const account = await asFreshUser(page)
    await page.goto('/top-up/1')
    await expect(page.getByRole('heading', { name: 'سيريتل كاش' })).toBeVisible()
    await expect(page.getByTestId('method-range')).toContainText('أقل قيمة 5 $ وأعلى قيمة 500 $')
    await page.getByLabel('المبلغ', { exact: true }).fill('100')
    await expect(page.getByText('سيضاف إلى الرصيد 98 $')).toBeVisible()
    // The transfer currency's flag keeps its 4:3 box in the field's row, never stretched wide.
    const flag = await page.locator('.pay-select .fi').boundingBox()
    // One decimal of precision accepts a difference below 0.05, so a ratio between about 1.28 and
    // 1.38 passes. A 20 by 15 px flag gives 1.33.
    expect(flag!.width / flag!.height).toBeCloseTo(4 / 3, 1)
    await expectAccessible(page, 'method')
    await shot(page, 'method')

    const picker = page.locator('#manual-receipt')
    // Nine bytes of PDF header and 5 MiB of zeros make 5,242,889 bytes. Name, type and opening
    // bytes are those of a PDF, which leaves the size as the reason for refusing it.
    await picker.setInputFiles({ name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(5 * 1024 * 1024)]) })
    await expect(toast(page, 'حجم الملف كبير')).toBeVisible()
    // The refused file is not kept: the field still shows its prompt and can take another file
    // straight away.
    await expect(page.getByTestId('receipt-name')).toHaveText('اختر صورة أو ملف الإشعار')

    // Only the last extension is replaced, whatever its case: "scan.final.JPG" becomes
    // "scan.final.webp", with the inner dot left in place.
    await picker.setInputFiles({ name: 'scan.final.JPG', mimeType: 'image/jpeg', buffer: await jpeg(page) })
    await expect(page.getByTestId('receipt-name')).toHaveText('scan.final.webp')
    // Listening starts before the form is sent. The double click on the confirmation below may
    // produce only one create request.
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/payments/create-request')) sent.push(request.url())
    })
    await page.getByRole('button', { name: 'إرسال الطلب' }).click()
    const dialog = page.getByRole('dialog', { name: 'تأكيد الطلب' })
    await expect(dialog.getByTestId('confirm-credit')).toHaveText('98 $')
    await expectAccessible(page, 'method confirm')
    await shot(page, 'method-confirm')
    await dialog.getByRole('button', { name: 'تأكيد' }).dblclick()
    await expect(page).toHaveURL(/\/top-up\/requests$/)
    expect(sent).toHaveLength(1)
    // The page shows only part of a request, so the server's list is asked what it stored. The
    // account is new, so the first item is the request just sent.
    const listed = await page.request.post('/api/v1/payments/my-requests', { headers: { authorization: `Bearer ${account.token}` }, data: { page: 1, limit: 10, date: '', status: 'all', method_id: 'all' } })
    const [converted] = (await listed.json()).data.items
    expect(converted.receipt).toBe('scan.final.webp')
    // Fetches the stored receipt itself, which shows that the upload arrived and is served as
    // WebP, beyond the name in the list.
    const picture = await page.request.get(`/files/${converted.receipt_path}`)
    expect(picture.headers()['content-type']).toContain('image/webp')

    await page.goto('/top-up/3')
    await page.getByLabel('المبلغ', { exact: true }).fill('40')
    // A PDF cannot be redrawn like a picture. It goes up as it is, and is served as a PDF further
    // down.
    await page.locator('#manual-receipt').setInputFiles({ name: 'حوالة.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
    await page.getByRole('button', { name: 'إرسال الطلب' }).click()
    await page.getByRole('dialog', { name: 'تأكيد الطلب' }).getByRole('button', { name: 'تأكيد' }).click()
    await expect(page).toHaveURL(/\/top-up\/requests$/)

    const cards = page.getByRole('list', { name: 'طلبات الشحن' }).getByRole('listitem')
    await expect(cards).toHaveCount(2)
    await expect(page.getByTestId('manual-total')).toHaveText('2')
    await expectAccessible(page, 'manual requests')
    await shot(page, 'manual-requests')
    // The newest request comes first: the PDF sent second is card 0, and the picture sent first is
    // card 1.
    await cards.first().click()
    const details = page.getByRole('dialog', { name: 'تحويل بنكي - بنك البركة' })
    const link = details.getByRole('link', { name: 'فتح الملف' })
    // With these values the page opened by the link gets no handle on the app's window and no
    // referrer.
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
    const served = await page.request.get((await link.getAttribute('href'))!)
    expect(served.status()).toBe(200)
    expect(served.headers()['content-type']).toContain('application/pdf')
    await expectAccessible(page, 'manual request details')
    await shot(page, 'manual-request-details')
    await details.getByRole('button', { name: 'إغلاق' }).click()
    await cards.nth(1).click()
    // A picture receipt is offered for viewing, while the PDF above was offered as a file to open.
    await expect(page.getByRole('dialog', { name: 'سيريتل كاش' }).getByRole('link', { name: 'عرض الإشعار' })).toBeVisible()
  })
})

test.describe('amounts typed on a Syrian phone', () => {
  // The same 12.5 written in three ways: Latin digits with a comma, Latin digits with the Arabic
  // decimal separator, and Arabic digits with that separator.
  const TYPED = ['12,5', '12٫5', '١٢٫٥']

  /** Typed key by key, as a person does: the field is emptied first. */
  async function typeInto(field: Locator, text: string) {
    // Emptied first because pressSequentially adds to what the field already holds. Its single
    // keystrokes also run the field's input handling after each character, which fill would do
    // only once.
    await field.clear()
    await field.pressSequentially(text)
  }

  /** The field keeps the decimal keypad, and neither it nor its form has a check of the browser's that could speak first. */
  async function expectOnlyTheAppChecks(field: Locator) {
    await expect(field).toHaveAttribute('inputmode', 'decimal')
    const state = await field.evaluate((input: HTMLInputElement) => ({
      type: input.type,
      message: input.validationMessage,
      noValidate: input.form?.noValidate,
      formValid: input.form?.checkValidity(),
    }))
    // A number input would drop a comma before the app could read it, so the type has to be text.
    // A field outside a form gives undefined for the last two values and fails here too.
    expect(state).toEqual({ type: 'text', message: '', noValidate: true, formValid: true })
  }

  /** "0" is refused by the screen itself, in its own words, and nothing is sent. */
  async function refusesZero(page: Page, form: { field: Locator, submit: Locator, message: string, ending: string }) {
    // Collects requests to the form's own address only, so other traffic of the page does not
    // count as a send.
    const sent: Request[] = []
    const watch = (request: Request) => {
      if (request.url().endsWith(form.ending)) sent.push(request)
    }
    page.on('request', watch)
    await typeInto(form.field, '0')
    await form.submit.click()
    await expect(toast(page, form.message)).toBeVisible()
    await expectOnlyTheAppChecks(form.field)
    // The toast has been awaited by now, so the refusal is complete. The listener is removed
    // because the same test later sends this form on purpose.
    page.off('request', watch)
    expect(sent).toEqual([])
  }

  /** Types the amount, sends the form, and gives the JSON body the server received. */
  async function sentBody(page: Page, field: Locator, submit: Locator, typed: string, ending: string): Promise<unknown> {
    await typeInto(field, typed)
    // The waiter starts before the click, since a request that left earlier would be missed and
    // the test would wait until its timeout.
    const sent = page.waitForRequest(request => request.url().endsWith(ending))
    await submit.click()
    return (await sent).postDataJSON()
  }

  test('the USDT card reads 12,5 in either script as 12.5, says 0 in its own words and sends 0.5', async ({ page }) => {
    test.setTimeout(60_000)
    await asFreshUser(page, 'رهف الأتاسي')
    await page.goto('/top-up')
    const card = page.locator('#usdt-top-up')
    const field = card.getByPlaceholder('المبلغ بالدولار')
    // Within this test the name hides the QR library's create, which is imported at the top.
    const create = card.getByRole('button', { name: 'إنشاء طلب' })
    const ending = '/api/v1/payments/usdt-trc20/create'
    await refusesZero(page, { field, submit: create, message: 'أدخل مبلغ الشحن بالدولار', ending })

    const dialog = page.getByRole('dialog', { name: 'طلب دفع USDT' })
    for (const typed of TYPED) {
      // Compares the body as parsed JSON, so the amount must arrive as the number 12.5 and not as
      // the text that was typed.
      expect(await sentBody(page, field, create, typed, ending)).toEqual({ amount: 12.5 })
      await expect(dialog.locator('.pay-cell', { hasText: 'سيضاف إلى الرصيد' })).toContainText('12.50 $')
      // The open dialog covers the card, so it is closed, and seen to be gone, before the next
      // amount is typed.
      await dialog.getByRole('button', { name: 'رجوع' }).click()
      await expect(dialog).toBeHidden()
    }
    await shot(page, 'typed-usdt')

    // Half a dollar passes the card's check; the server has the last word.
    expect(await sentBody(page, field, create, '0.5', ending)).toEqual({ amount: 0.5 })
    // The refusal comes from the server, and its wording has to reach the user as a toast instead
    // of being lost.
    await expect(toast(page, 'أقل مبلغ لطلب USDT هو 1 دولار')).toBeVisible()
  })

  test('the ShamCash card reads 12,5 in either script as 12.5 and says 0 in its own words', async ({ page }) => {
    test.setTimeout(60_000)
    await asFreshUser(page, 'نور الحمصي')
    await page.goto('/top-up')
    const card = page.locator('#shamcash-top-up')
    await card.getByRole('button', { name: /دولار أمريكي/ }).click()
    const field = card.getByPlaceholder('المبلغ الذي ستحوله (USD)')
    const create = card.getByRole('button', { name: 'إنشاء طلب' })
    const ending = '/api/v1/payments/shamcash/create'
    await refusesZero(page, { field, submit: create, message: 'أدخل المبلغ الذي ستحوله عبر شام كاش', ending })

    const dialog = page.getByRole('dialog', { name: 'طلب دفع شام كاش' })
    for (const typed of TYPED) {
      // The chosen currency travels with the amount. Without the click on the dollar button above,
      // the body would not be tied to USD.
      expect(await sentBody(page, field, create, typed, ending)).toEqual({ pay_currency: 'USD', pay_amount: 12.5 })
      await expect(dialog.getByTestId('shamcash-transfer')).toHaveText('12.5 $')
      // One open request at a time: this one is cancelled before the next is typed.
      await dialog.getByRole('button', { name: 'إلغاء الطلب' }).click()
      // Cancelling leads to the result step, not straight back to the card, so that step has to be
      // left as well.
      await expect(dialog.getByTestId('shamcash-result')).toBeVisible()
      await dialog.getByTestId('shamcash-result').getByRole('button', { name: 'رجوع' }).click()
      await expect(dialog).toBeHidden()
    }
    await shot(page, 'typed-shamcash')
  })

  test('the manual method reads 12,5 in either script as 12.5 and says 0 in its own words', async ({ page }) => {
    test.setTimeout(60_000)
    const account = await asFreshUser(page, 'يزن الحلبي')
    await page.goto('/top-up/1')
    const field = page.getByLabel('المبلغ', { exact: true })
    // No receipt is attached at this point, yet the message is about the amount, so the amount is
    // checked before the file.
    await refusesZero(page, { field, submit: page.getByRole('button', { name: 'إرسال الطلب' }), message: 'أدخل المبلغ أولاً', ending: '/api/v1/payments/create-request' })

    for (const typed of TYPED) {
      // Sending ends on the list of requests, so each round opens the form again. The field's
      // locator is looked up anew on each use and stays valid after the navigation.
      await page.goto('/top-up/1')
      await typeInto(field, typed)
      // 12.5 $ less the method's 2 % fee.
      await expect(page.getByText('سيضاف إلى الرصيد 12.25 $')).toBeVisible()
      await page.locator('#manual-receipt').setInputFiles({ name: 'حوالة.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
      await page.getByRole('button', { name: 'إرسال الطلب' }).click()
      await page.getByRole('dialog', { name: 'تأكيد الطلب' }).getByRole('button', { name: 'تأكيد' }).click()
      await expect(page).toHaveURL(/\/top-up\/requests$/)
    }
    // The browser does not hand a form with a file to the test: the server's own record tells what it received.
    const listed = await page.request.post('/api/v1/payments/my-requests', { headers: { authorization: `Bearer ${account.token}` }, data: { page: 1, limit: 10, date: '', status: 'all', method_id: 'all' } })
    // Sent and credited amounts are read from the three stored requests: 12.5 less 2 % is 12.25.
    // Number() accepts them as numbers or as text.
    expect((await listed.json()).data.items.map((item: { sent_amount: unknown, amount: unknown }) => [Number(item.sent_amount), Number(item.amount)])).toEqual(Array(3).fill([12.5, 12.25]))
  })
})

test.describe('request histories', () => {
  test('the USDT history pages each chain and filters by status', async ({ page }) => {
    await signInAs(page)
    await page.goto('/top-up/usdt-requests?network=BEP20')
    const cards = page.getByRole('list', { name: 'طلبات USDT' }).getByRole('listitem')
    await expect(cards).toHaveCount(10)
    await expect(cards.first()).toContainText('USDT BEP20')
    await expectAccessible(page, 'usdt history')
    await shot(page, 'usdt-history')
    await page.getByRole('button', { name: 'عرض المزيد' }).click()
    // The first page holds 10 and the next adds the remaining 4. With nothing left to load, the
    // button for more must disappear.
    await expect(cards).toHaveCount(14)
    await expect(page.getByRole('button', { name: 'عرض المزيد' })).toHaveCount(0)

    await page.getByRole('button', { name: /TRC20/ }).click()
    // Waits for the other chain's cards before filtering, so the filter acts on the TRC20 list and
    // not on the one still showing.
    await expect(cards.first()).toContainText('USDT TRC20')
    await page.getByRole('button', { name: /الحالة/ }).click()
    await page.getByRole('dialog', { name: 'اختيار الحالة' }).getByRole('button', { name: 'قيد المراجعة' }).click()
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('قيد المراجعة')
    await cards.first().click()
    const details = page.getByRole('dialog', { name: 'تفاصيل طلب USDT' })
    await expect(details.getByText('Tron TRC20')).toBeVisible()
    await expectAccessible(page, 'usdt details')
    await shot(page, 'usdt-history-details')
  })

  test('the ShamCash history filters by status and grows with "عرض المزيد"', async ({ page }) => {
    await signInAs(page, 'partner')
    await page.goto('/top-up/shamcash-requests')
    const cards = page.getByRole('list', { name: 'طلبات شام كاش' }).getByRole('listitem')
    await expect(cards).toHaveCount(10)
    await expectAccessible(page, 'shamcash history')
    await shot(page, 'shamcash-history')
    await page.getByRole('button', { name: 'عرض المزيد' }).click()
    // Ten from the first page and three more, added below instead of replacing them.
    await expect(cards).toHaveCount(13)
    await page.getByRole('button', { name: 'الحالة' }).click()
    await page.getByRole('dialog', { name: 'اختيار الحالة' }).getByRole('button', { name: 'مرفوض' }).click()
    await expect(cards).toHaveCount(1)
    await cards.first().click()
    await expect(page.getByRole('dialog', { name: 'تفاصيل طلب شام كاش' })).toContainText('مرفوض')
    await expectAccessible(page, 'shamcash details')
    await shot(page, 'shamcash-history-details')
  })

  test('after an account switch none of the first user\'s requests show', async ({ page }) => {
    await signInAs(page)
    await page.goto('/top-up/usdt-requests')
    const cards = page.getByRole('list', { name: 'طلبات USDT' }).getByRole('listitem')
    // The first user's list has to be loaded before signing out; otherwise there would be nothing
    // that could remain for the next account.
    await expect(cards).toHaveCount(10)
    await page.goto('/account')
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
    await page.getByRole('alertdialog', { name: 'تأكيد تسجيل الخروج' }).getByRole('button', { name: 'نعم، تسجيل الخروج' }).click()
    await expect(page).toHaveURL(/\/auth\/login$/)
    await page.getByLabel('رقم الهاتف').fill(DEMO.partner.phone)
    await page.getByRole('button', { name: 'التالي' }).click()
    await page.getByText('أدخل كلمة المرور', { exact: true }).click()
    await page.getByRole('button', { name: 'التالي' }).click()
    await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO.partner.password)
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click()
    await expect(page).toHaveURL(/\/$/)

    // The partner's first page is held back: meanwhile nothing of the customer's may show.
    let release!: () => void
    // A promise's callback runs at once, so release is set before anything can call it. The same
    // holds for reached below.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    let reached!: () => void
    const asked = new Promise<void>((resolve) => {
      reached = resolve
    })
    // Reports that the request has arrived, then keeps it waiting until release is called.
    // Requests made after that pass straight through, because the promise stays resolved.
    await page.route('**/api/v1/payments/usdt-trc20/my-list', async (route) => {
      reached()
      await held
      await route.continue()
    })
    // Changes the screen inside the running app; a goto would reload it and clear the memory where
    // old requests could remain. pushState fires no popstate by itself, so the event is sent by
    // hand to make the router look at the new address.
    await page.evaluate(() => {
      history.pushState({}, '', '/top-up/usdt-requests')
      dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect(page.getByRole('heading', { name: 'سجل طلبات USDT' })).toBeVisible()
    // Without this wait, the empty list could simply mean that loading had not begun. Now the
    // partner's request is known to be on its way and still unanswered.
    await asked
    await expect(cards).toHaveCount(0)
    release()
    await expect(cards).toHaveCount(10)
    // Both accounts show ten cards, so the count alone cannot tell whose they are. The request
    // number in the details is checked for that.
    await cards.first().click()
    await expect(page.getByRole('dialog', { name: 'تفاصيل طلب USDT' })).toContainText('USDT-TRC20-2')

  })
})
