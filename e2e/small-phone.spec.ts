/*
 * Walks the shop and the agent workspace on a 320 by 640 screen and measures whether they fit.
 * Both tests put a session token in place before the first page.goto, then stop at each screen or
 * dialog to compare real element sizes and run the accessibility check. The measuring helpers read
 * the layout as it is at that moment and do not retry, so a visible heading, button or text is
 * awaited before they are called.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, registerFreshUser, useSession } from './support'

const PORT = process.env.PORT || '4173'
const BASE = `http://localhost:${PORT}`
const AGENT = { phone: '+963911223344', password: 'Varek@2026' }

// The narrowest phones still sold here.
test.use({ viewport: { width: 320, height: 640 } })

// An init script runs before the page's own scripts on each navigation, so the flag is already
// stored when the app first reads it.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('varek-payment-methods-promo-dismissed', '1'))
})

/** Nothing on the screen reaches past its sides: the page does not scroll sideways. */
async function expectNoSideScroll(page: Page) {
  // Both widths come from one evaluate call and so from the same layout. Content 340 px wide in an
  // area showing 320 fails; equal widths pass.
  const widths = await page.locator('.app-shell-scroll').evaluate(area => ({ content: area.scrollWidth, shown: area.clientWidth }))
  expect(widths.content).toBeLessThanOrEqual(widths.shown)
}

/** Every button of a dialog sits inside the dialog's panel, whole. */
async function expectButtonsInside(panel: Locator) {
  // boundingBox gives null for an element that is not visible, so the panel must be on screen
  // before this is called.
  const box = (await panel.boundingBox())!
  // all() lists the buttons present right now without waiting for more.
  for (const button of await panel.locator('button:visible').all()) {
    const inner = (await button.boundingBox())!
    // One pixel of leeway absorbs fractional positions: in a panel at x 16 and 288 wide, a button
    // may reach from 15 to 305. The button's text is passed as the message, so a failure names it.
    expect(inner.x, await button.innerText()).toBeGreaterThanOrEqual(box.x - 1)
    expect(inner.x + inner.width, await button.innerText()).toBeLessThanOrEqual(box.x + box.width + 1)
    // A button whose content is over one pixel wider than its box counts as cut, for instance 90
    // against 80. The label goes into the compared string for the failure output, with aria-label
    // standing in where a button has no text.
    const label = await button.evaluate(el => `${el.textContent?.trim() || el.getAttribute('aria-label')} ${el.scrollWidth > el.clientWidth + 1 ? 'cut' : 'whole'}`)
    expect(label).toMatch(/ whole$/)
  }
}

test('on a 320 px phone the shop fits: search hint, the added dialog, the cart and the order dialog', async ({ page }) => {
  const user = await registerFreshUser(page.request, 'نور الأحمد')
  await useSession(page.context(), user.token, BASE)

  await page.goto('/services/goods')
  await page.getByRole('button', { name: 'البحث عن منتج' }).click()
  const field = page.getByRole('searchbox', { name: 'اسم المنتج' })
  await expect(field).toBeVisible()
  // The Arabic hint of the empty field reads right to left, like the page.
  expect(await field.evaluate(el => getComputedStyle(el).direction)).toBe('rtl')
  await page.keyboard.press('Escape')

  await page.goto('/services/goods/36')
  await page.getByRole('region', { name: 'إضافة إلى السلة' }).getByRole('button', { name: 'أضف إلى السلة' }).click()
  const added = page.getByRole('dialog', { name: 'تمت الإضافة' })
  await expect(added).toBeVisible()
  await expectButtonsInside(added)
  await expectAccessible(page, 'added at 320')
  await added.getByRole('button', { name: 'انتقل إلى السلة' }).click()

  await expect(page.getByRole('heading', { name: 'السلة' })).toBeVisible()
  await expect(page.getByRole('group', { name: /كمية بطاقة هدية/ })).toBeVisible()
  await expectNoSideScroll(page)
  // Ratio 1 asks for the whole button in view; without it, any visible part would be enough.
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeInViewport({ ratio: 1 })
  await expectAccessible(page, 'cart at 320')

  await page.getByRole('link', { name: 'متابعة الشراء' }).click()
  await expect(page.getByRole('heading', { name: 'إتمام الشراء' })).toBeVisible()
  await page.locator('.checkout-payment').getByRole('button', { name: /الدفع عند الاستلام/ }).click()
  await expectNoSideScroll(page)
  await page.getByRole('button', { name: 'تأكيد الشراء' }).click()
  const confirm = page.getByRole('dialog', { name: 'تأكيد الطلب' })
  // Waiting for the button inside, not just the dialog, ensures the contents exist before they are
  // measured.
  await expect(confirm.getByRole('button', { name: 'إرسال الطلب' })).toBeVisible()
  await expectButtonsInside(confirm)
  await confirm.getByRole('button', { name: 'إرسال الطلب' }).click()
  // The locator finds the dialog by its accessible name each time it is used, so the dialog must
  // keep that name after the order is sent.
  await expect(confirm.getByRole('button', { name: 'طلباتي' })).toBeVisible()
  await expectButtonsInside(confirm)
  // The title keeps to one line beside or above the two buttons.
  const title = confirm.locator('#checkout-confirm-title')
  // The height limit is what detects wrapping: a title on two lines would be taller than 36 px.
  expect(await title.evaluate(el => el.getBoundingClientRect().height)).toBeLessThan(36)
  await expectAccessible(page, 'order done at 320')
})

test('on a 320 px phone the agent workspace fits: queue, names, chat header and the start dialog', async ({ page }) => {
  const reply = await page.request.post('/api/v1/auth/login/', { multipart: AGENT })
  await useSession(page.context(), (await reply.json()).data.token, BASE)

  await page.goto('/support')
  await expect(page.getByRole('heading', { name: 'محادثات الانتظار' })).toBeVisible()
  // A pattern is used because the row's accessible name may hold more than the customer's name.
  const row = page.getByRole('button', { name: /محمد الشامي/ })
  await expect(row).toBeVisible()
  await expectNoSideScroll(page)
  await expect(page.getByRole('button', { name: 'محادثاتي', exact: true })).toBeInViewport({ ratio: 1 })
  await expect(page.getByRole('button', { name: 'بدء محادثة' })).toBeInViewport({ ratio: 1 })
  // A customer's name is read whole, not cut to its first letters.
  expect(await row.locator('.support-agent-row-name').evaluate(el => el.scrollWidth <= el.clientWidth)).toBe(true)
  await expectAccessible(page, 'agent queue at 320')

  await row.click()
  const head = page.locator('.support-chat-head')
  await expect(head.getByRole('button', { name: 'استلام' })).toBeInViewport({ ratio: 1 })
  expect(await head.getByText('محمد الشامي').evaluate(el => el.scrollWidth <= el.clientWidth)).toBe(true)
  await expectAccessible(page, 'agent chat at 320')
  // Back to the list first, since the start button is looked for there.
  await head.getByRole('button', { name: 'رجوع' }).click()

  await page.getByRole('button', { name: 'بدء محادثة' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('textbox', { name: 'بحث عن عميل' }).fill('أحمد الحلبي')
  await dialog.getByRole('button', { name: /أحمد الحلبي/ }).click()
  // This text shows that the choice of customer has been drawn; measuring straight after the click
  // could catch the earlier layout.
  await expect(dialog).toContainText('سيتم بدء المحادثة مع')
  await expectButtonsInside(dialog)
  await expectAccessible(page, 'start dialog at 320')
})
