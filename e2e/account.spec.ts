/*
 * Drives the account screen, the profile form and the company screen in a real browser, saving
 * screenshots on the way. Tests that change or end a session register their own user and place its
 * token in the browser context before the first page load, while the read-only ones sign in as a
 * seeded customer or partner. The photo test feeds a PNG built in memory through the crop dialog
 * and follows it to the account screen, using the path in the server's reply to recognise it.
 */
import { deflateSync } from 'node:zlib'
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, registerFreshUser, signInAs, useSession } from './support'

const SHOTS = process.env.VAREK_SHOTS_DIR || '/tmp/varek-account-shots'

/** A real picture to pick: a PNG of the given size in two colours, made here so no file ships with the tests. */
function pngPicture(width: number, height: number): Buffer {
  // Holds the checksum step for each of the 256 byte values, so the loop below handles a byte at a
  // time instead of a bit. For 128, seven shifts bring it down to 1, and the eighth step finds the
  // low bit set and yields 0xEDB88320. Bit operations in JavaScript give signed numbers, and the
  // last shift by zero makes the entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (data: Buffer) => {
    let c = 0xFFFFFFFF
    for (const byte of data) c = crcTable[(c ^ byte) & 0xFF]! ^ (c >>> 8)
    // The shift by zero matters here: without it about half of the results would be negative, and
    // writeUInt32BE throws on those.
    return (c ^ 0xFFFFFFFF) >>> 0
  }
  // Lays out one PNG chunk as length, type, data and checksum. The length counts the data alone,
  // while the checksum covers type and data together, so the two must not be taken from the same
  // buffer. An empty chunk such as IEND still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, sum])
  }
  // The image header has a fixed size of 13 bytes. After the two big-endian sizes come 8 bits per
  // channel and colour type 2, plain RGB; the last three bytes keep the zeros from alloc, which
  // mean standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  const rows: Buffer[] = []
  for (let y = 0; y < height; y += 1) {
    // Every row starts with a filter byte, left at zero for no filtering, followed by three bytes
    // per pixel. A width of 600 gives 1801 bytes, and pixel x begins at 1 + x * 3.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x += 1) {
      const top = y < height / 2
      row.set(top ? [15, 107, 87] : [201, 154, 46], 1 + x * 3)
    }
    rows.push(row)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A picture of the whole screen: the shell scrolls inside its own area, so the window grows to hold it. */
async function shot(page: Page, name: string) {
  // viewportSize is null when the context has no fixed viewport, so this helper needs one to be
  // set.
  const size = page.viewportSize()!
  // Adds the space taken outside the scrolling area to the full height of its content. With a
  // window of 800, an area of 600 and content of 2000, the result is 2200. Screens without that
  // area use the document's own height.
  const height = await page.evaluate(() => {
    const area = document.querySelector('.app-shell-scroll')
    return area ? area.scrollHeight + window.innerHeight - area.clientHeight : document.documentElement.scrollHeight
  })
  // At least the current height, so a short screen is not cut, and at most 6000, beyond which
  // nothing is pictured.
  const full = Math.min(Math.max(height, size.height), 6000)
  await page.setViewportSize({ width: size.width, height: full })
  // Long screens come in parts of about two phone screens each, so each part stays readable.
  const part = 1500
  // A height of 3200 gives three files, starting at 0, 1500 and 3000, the last one 200 high. A
  // screen of 1500 or less gives one file with no number in its name.
  for (let top = 0, index = 1; top < full; top += part, index += 1) {
    const suffix = full > part ? `-${index}` : ''
    await page.screenshot({ path: `${SHOTS}/${name}${suffix}.png`, clip: { x: 0, y: top, width: size.width, height: Math.min(part, full - top) } })
  }
  // Puts the old size back, so steps after the picture run in the viewport the test began with.
  await page.setViewportSize(size)
}

const tiles = (page: Page) => page.getByRole('navigation', { name: 'اختصارات الحساب' }).getByRole('link')
const toast = (page: Page, text: string | RegExp) => page.locator('.varek-toast').filter({ hasText: text })

test.describe('account screen', () => {
  test('shows the customer\'s data and five tiles, and copies the account id', async ({ page, context }) => {
    // The test reads the clipboard back from the page, which the browser refuses without this
    // grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signInAs(page, 'customer')
    await page.goto('/account')
    await expect(page.getByRole('heading', { name: 'أحمد الحلبي' })).toBeVisible()
    await expect(page.getByText('#248613')).toBeVisible()
    // A list of texts must match in number and order, so this also shows that a customer has no
    // partner tile.
    await expect(tiles(page)).toHaveText(['المحفظة', 'الطلبات', 'شحن الرصيد', 'التنبيهات', 'المفضلة'])
    await expect(page.getByText('سوريا - دمشق - المزة، شارع الجلاء، بناء 14')).toBeVisible()
    await expect(page.getByRole('img', { name: 'الصورة الشخصية' })).toHaveAttribute('src', /users\/ahmad-halabi\.svg$/)
    await expectAccessible(page, 'account')

    const copy = page.getByRole('button', { name: 'نسخ معرف الحساب' })
    await copy.click()
    await expect(page.getByRole('button', { name: 'تم النسخ' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('248613')
    // The button returns to its first label by itself, and has to do so within three seconds.
    await expect(page.getByRole('button', { name: 'نسخ معرف الحساب' })).toBeVisible({ timeout: 3000 })
    await shot(page, 'account-customer')
  })

  test('gives a partner the partner tile third', async ({ page }) => {
    await signInAs(page, 'partner')
    await page.goto('/account')
    await expect(page.getByRole('heading', { name: 'ريم العلي' })).toBeVisible()
    await expect(tiles(page)).toHaveText(['المحفظة', 'الطلبات', 'لوحة الشريك', 'شحن الرصيد', 'التنبيهات', 'المفضلة'])
    await expect(tiles(page).nth(2)).toHaveAttribute('href', '/account/partner')
    await expectAccessible(page, 'account, partner')
    await shot(page, 'account-partner')
  })

  test('signs out only after the confirmation and lands on the sign-in screen', async ({ page }) => {
    // The session ended here belongs to a newly registered account, not to the customer or partner
    // that other tests sign in as.
    const account = await registerFreshUser(page.request, 'سامر الخطيب')
    // The session is set before the first page load, so the account screen opens signed in. The
    // origin has to name the port the app is served on, 4173 when PORT is unset or empty.
    await useSession(page.context(), account.token, `http://localhost:${process.env.PORT || '4173'}`)
    await page.goto('/account')
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
    const dialog = page.getByRole('alertdialog', { name: 'تأكيد تسجيل الخروج' })
    await expect(dialog).toBeVisible()
    await expectAccessible(page, 'sign-out dialog')
    await page.screenshot({ path: `${SHOTS}/account-logout-dialog.png` })
    // Cancelling comes first: the dialog must close and the address must stay, before the same
    // button is used for a real sign-out.
    await dialog.getByRole('button', { name: 'إلغاء' }).click()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/\/account$/)

    await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
    await dialog.getByRole('button', { name: 'نعم، تسجيل الخروج' }).click()
    await expect(page).toHaveURL(/\/auth\/login$/)
    // Two separate proofs that the session ended: the cookie has left the browser, and a full load
    // of the account address leads back to the sign-in screen.
    expect((await page.context().cookies()).find(cookie => cookie.name === 'token')).toBeUndefined()
    await page.goto('/account')
    await expect(page).toHaveURL(/\/auth\/login$/)
  })
})

test.describe('profile editing', () => {
  test('changes the name and country, and a cropped photo shows on the account screen', async ({ page }) => {
    const account = await registerFreshUser(page.request, 'ليان الأحمد')
    await useSession(page.context(), account.token, `http://localhost:${process.env.PORT || '4173'}`)
    await page.goto('/account')
    await page.getByRole('link', { name: 'تعديل' }).click()
    await expect(page).toHaveURL(/\/account\/edit$/)
    await expect(page.getByLabel('الاسم')).toHaveValue('ليان الأحمد')
    await expect(page.getByLabel('رقم الهاتف')).toHaveValue(account.phone)
    await expectAccessible(page, 'profile edit')

    await page.getByLabel('الاسم').fill('ليان محمد الأحمد')
    await page.getByRole('button', { name: /الدولة/ }).click()
    const picker = page.getByRole('dialog', { name: 'اختيار الدولة' })
    await expect(picker).toBeVisible()
    await expectAccessible(page, 'country picker')
    await picker.getByPlaceholder('ابحث عن الدولة').fill('+7')
    // The dial code +7 is shared by two countries. The first pattern accepts any text, so the
    // check asks for three buttons in all, with the two matches last and in this order.
    await expect(picker.getByRole('button')).toHaveText([/.*/, /كازاخستان/, /روسيا/])
    await picker.getByPlaceholder('ابحث عن الدولة').fill('سوريا')
    await picker.getByRole('button', { name: /سوريا/ }).click()
    await expect(picker).toBeHidden()
    await expect(page.getByRole('button', { name: /الدولة/ })).toContainText('سوريا')
    await shot(page, 'profile-edit')

    // The picture is taller than it is wide, 600 by 900, and its file name is Arabic, which the
    // crop dialog must show as it is.
    await page.locator('input[type="file"]').setInputFiles({ name: 'رحلة.png', mimeType: 'image/png', buffer: pngPicture(600, 900) })
    const cropper = page.getByRole('dialog', { name: 'قص الصورة' })
    await expect(cropper).toBeVisible()
    await expect(cropper.getByText('رحلة.png')).toBeVisible()
    await cropper.getByLabel('تكبير الصورة').fill('1.5')
    const stage = cropper.locator('.photo-cropper-stage')
    const box = (await stage.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Drags the zoomed picture 30 pixels right and 60 down. The steps send four moves on the way,
    // as a finger would, instead of one jump.
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 60, { steps: 4 })
    await page.mouse.up()
    await expectAccessible(page, 'photo crop dialog')
    await page.screenshot({ path: `${SHOTS}/profile-crop.png` })

    // The wait starts before the tap; started afterwards, it could miss a quick reply.
    const saved = page.waitForResponse(response => response.url().includes('/api/v1/profile/update/'))
    await cropper.getByRole('button', { name: 'اعتماد الصورة' }).click()
    const reply = await (await saved).json()
    expect(reply.status).toBe(true)
    // The stored file is WebP under a hexadecimal name, whatever the name and type of the picked
    // PNG.
    expect(reply.data.user.photo_path).toMatch(/^users\/[0-9a-f]+\.webp$/)
    await expect(toast(page, 'تم تحديث المعلومات بنجاح')).toBeVisible()
    await expect(page).toHaveURL(/\/account$/)
    await expect(page.getByRole('heading', { name: 'ليان محمد الأحمد' })).toBeVisible()
    await expect(page.getByRole('dialog', { name: 'قص الصورة' })).toHaveCount(0)
    await expect(page.getByText('غير مضاف بعد')).toHaveCount(0)
    await expect(page.getByRole('img', { name: 'الصورة الشخصية' })).toHaveAttribute('src', new RegExp(`${reply.data.user.photo_path}$`))
    // Gives false while the picture is still loading and 0 if it failed, so the number expected
    // next also proves that it loaded. The 720 is the width of the saved crop, not of the 600
    // pixel original.
    const natural = await page.getByRole('img', { name: 'الصورة الشخصية' }).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)
    expect(natural).toBe(720)
    await shot(page, 'account-after-edit')
  })

  test('a bad e-mail is answered by the app in Arabic, never by the browser', async ({ page }) => {
    const account = await registerFreshUser(page.request)
    await useSession(page.context(), account.token, `http://localhost:${process.env.PORT || '4173'}`)
    // Collects the address of every save request, to show at the end that the refused form sent
    // none.
    const saves: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/v1/profile/update/')) saves.push(request.url())
    })
    await page.goto('/account/edit')
    const email = page.getByLabel('البريد الإلكتروني')
    await email.clear()
    await email.pressSequentially('not-an-email')
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click()
    // Had the browser's own check spoken, the form would never have reached the app's.
    await expect(toast(page, 'يرجى إدخال بريد إلكتروني صحيح.')).toBeVisible()
    // An input of type email would bring up the browser's own message on submit, and noValidate on
    // the form is what switches that off. Both are needed for the app's text to be the one shown.
    expect(await email.evaluate((input: HTMLInputElement) => [input.type, input.form?.noValidate])).toEqual(['email', true])
    expect(saves).toEqual([])
  })

  test('refuses a file that is not a picture and keeps the form', async ({ page }) => {
    const account = await registerFreshUser(page.request)
    await useSession(page.context(), account.token, `http://localhost:${process.env.PORT || '4173'}`)
    await page.goto('/account/edit')
    await page.getByLabel('الاسم').fill('اسم مكتوب')
    // Both the name and the type say plain text. The refusal must come before the crop dialog
    // opens, and the name typed earlier has to survive it.
    await page.locator('input[type="file"]').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await expect(toast(page, 'يرجى اختيار صورة صحيحة.')).toBeVisible()
    await expect(page.getByRole('dialog', { name: 'قص الصورة' })).toHaveCount(0)
    await expect(page.getByLabel('الاسم')).toHaveValue('اسم مكتوب')
  })
})

test.describe('company screen', () => {
  test('shows the profile, contacts, social links, branches and centres, and opens a link', async ({ page, context }) => {
    // Answers the outside sites with a small local page, so the test needs no internet. The route
    // is on the context because the links open new pages, whose first request a route on the page
    // would not catch.
    await context.route(/^https:\/\/(wa\.me|t\.me|varek\.sy|www\.facebook\.com|maps\.google\.com)\//, route => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }))
    await page.goto('/company')
    await expect(page.getByRole('heading', { name: 'عن الشركة' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'فاريك سوريا' })).toBeVisible()
    for (const title of ['العنوان', 'أرقام التواصل', 'البريد الإلكتروني', 'أوقات العمل', 'تابعنا وتواصل معنا', 'الفروع', 'المراكز']) {
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible()
    }
    await expect(page.getByText('support@varek.sy')).toBeVisible()
    await expect(page.getByRole('button', { name: 'تواصل واتساب' })).toBeVisible()
    // Fixes both the set of links and their order.
    await expect(page.locator('.company-social-link')).toHaveText([/واتساب/, /الموقع/, /فيسبوك/, /إنستغرام/, /تلغرام/, /تيك توك/])
    await expectAccessible(page, 'company')

    // Listening starts before the tap, so the new page cannot open unnoticed.
    const popup = context.waitForEvent('page')
    await page.getByRole('button', { name: 'تواصل واتساب' }).click()
    const opened = await popup
    // A new page may still report a blank address when it is handed over, so the address is
    // polled.
    await expect.poll(() => opened.url()).toBe('https://wa.me/963944123400')
    await opened.close()

    const mapPopup = context.waitForEvent('page')
    await page.getByRole('button', { name: 'عرض فرع حلب - الجميلية على الخريطة' }).click()
    // Awaiting the same promise on each poll gives the same page, so only its address is read
    // afresh. The link must carry the branch's coordinates.
    await expect.poll(async () => (await mapPopup).url()).toMatch(/^https:\/\/maps\.google\.com\/\?q=36\.2120,37\.1470/)
    await shot(page, 'company')
  })
})
