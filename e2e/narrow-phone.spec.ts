/*
 * Measures screens on phones 320 and 390 pixels wide, looking for content that sticks out
 * sideways, names that wrap too far and buttons pushed out of view. The measuring runs inside the
 * page on real layout boxes and reads them once, without retrying, so a test first waits for the
 * content it is about to measure. The sideways scan is shared by all the tests, and the last group
 * adds checks of the page width and of single controls. Sessions and stored flags are set before
 * the first page load that needs them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, registerFreshUser, signInAs, useSession } from './support'

// The narrowest budget phones sold in Syria are 320 CSS pixels wide.
test.use({ viewport: { width: 320, height: 640 } })

/** How many lines a piece of text takes up. */
const linesOf = (locator: Locator) => locator.evaluate((element) => {
  // A box 48 px high with a line height of 24 px gives 2. A computed line height of "normal" does
  // not parse, so the divisor becomes 1 and the result is the height in pixels, which fails a
  // one-line check instead of passing it unnoticed. Padding counts as height too, so pass the
  // element that holds just the text.
  const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight) || 1
  return Math.round(element.getBoundingClientRect().height / lineHeight)
})

/**
 * Elements that reach past the screen's sides. The shell's scroller hides
 * sideways overflow, so a too-wide card is cut off rather than scrolled:
 * anything outside the screen that no inner scroller holds is a fault.
 */
async function noSidewaysScroll(page: Page): Promise<void> {
  const outside = await page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const found: string[] = []
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const box = element.getBoundingClientRect()
      // Boxes without a size are not drawn. One pixel of slack on each side absorbs fractional
      // layout: on a 320 px screen a right edge at 320.6 passes and one at 322 is reported.
      if (box.width === 0 || box.height === 0 || (box.left >= -1 && box.right <= width + 1)) continue
      // Only the fixed element itself is skipped; its children are still measured.
      if (getComputedStyle(element).position === 'fixed') continue
      let held = false
      // The climb stops at the shell's scroller, because its clipping is the very thing that would
      // hide a fault. A nearer ancestor whose sideways overflow is not visible excuses the
      // element, since it scrolls or clips its own content.
      for (let parent = element.parentElement; parent && !parent.classList.contains('app-shell-scroll'); parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX !== 'visible') {
          held = true
          break
        }
      }
      if (!held) found.push(`${element.tagName.toLowerCase()}.${String(element.getAttribute('class') ?? '').split(' ')[0]} ${Math.round(box.left)}..${Math.round(box.right)}`)
    }
    // Elements cannot leave the page, so text describing them is returned; five entries are enough
    // to find the culprit.
    return found.slice(0, 5)
  })
  expect(outside, page.url()).toEqual([])
}

test('no screen reaches past the sides of a 320 px phone', async ({ page }) => {
  // Seventeen loads, each followed by a wait for the network, need more than Playwright's default
  // of 30 seconds.
  test.setTimeout(60_000)
  await signInAs(page)
  // An init script runs before the app's own scripts on each load, so the flag is already there
  // when the first screen starts.
  await page.addInitScript(() => localStorage.setItem('varek-payment-methods-promo-dismissed', '1'))
  for (const path of ['/', '/wallet', '/wallet/statement', '/top-up', '/top-up/4', '/top-up/requests', '/top-up/usdt-requests', '/top-up/shamcash-requests', '/services', '/services/digital', '/services/digital/103', '/services/finance', '/articles/1', '/account', '/account/edit', '/notifications', '/company']) {
    await page.goto(path)
    // Late replies can bring in wider content, so measuring waits until they have arrived.
    await page.waitForLoadState('networkidle')
    await noSidewaysScroll(page)
  }
  await expectAccessible(page, 'company at 320')
})

test('the top bar keeps the app name on one line on every screen of the shell', async ({ page }) => {
  await signInAs(page)
  for (const path of ['/', '/wallet', '/top-up', '/services', '/account']) {
    await page.goto(path)
    const name = page.locator('.app-topbar-brand-text')
    await expect(name).toHaveText('فاريك سوريا')
    expect(await linesOf(name), path).toBe(1)
    await noSidewaysScroll(page)
  }
  await expectAccessible(page, 'account at 320')
})

test('the partner card keeps its code and withdrawal button each on one line', async ({ page }) => {
  await signInAs(page, 'partner')
  await page.goto('/account/partner')
  const code = page.locator('.partner-uid')
  await expect(code).toHaveText(/^#PRT-/)
  expect(await linesOf(code)).toBe(1)
  // The span is measured and not the button, whose padding would count as extra height.
  expect(await linesOf(page.getByRole('button', { name: 'طلب سحب' }).locator('span'))).toBe(1)
  await noSidewaysScroll(page)
  await expectAccessible(page, 'partner at 320')
})

test('the company\'s social links show their whole names, clear of their arrows', async ({ page }) => {
  await page.goto('/company')
  const links = page.locator('.company-social-link')
  await expect(links.first()).toBeVisible()
  // The list of links is taken at once, without waiting, which is why the first link has to be
  // visible before this.
  for (const link of await links.all()) {
    const fits = await link.evaluate((element) => {
      const label = element.querySelector('.company-social-label')!
      const arrow = element.querySelector('.company-social-arrow')!
      const a = label.getBoundingClientRect()
      const b = arrow.getBoundingClientRect()
      // A scroll width above the client width means the name is cut off. The arrow may stand on
      // either side, so both orders are accepted: a label at 40..200 and an arrow at 210..226 are
      // clear of each other.
      return label.scrollWidth <= label.clientWidth + 1 && (a.right <= b.left + 1 || b.right <= a.left + 1)
    })
    expect(fits, await link.innerText()).toBe(true)
  }
  await noSidewaysScroll(page)
  await expectAccessible(page, 'company at 320')
})

test('the manual top-up methods keep their names readable, at most two lines each', async ({ page }) => {
  await signInAs(page)
  await page.addInitScript(() => localStorage.setItem('varek-payment-methods-promo-dismissed', '1'))
  await page.goto('/top-up')
  const names = page.locator('.payment-method-card-name')
  await expect(names.first()).toBeVisible()
  for (const name of await names.all()) expect(await linesOf(name), await name.innerText()).toBeLessThanOrEqual(2)
  await noSidewaysScroll(page)
  await expectAccessible(page, 'top-up at 320')
})

test('every screen keeps the same side margins as the wallet, so none wastes the narrow width', async ({ page }) => {
  const headerBox = async (path: string) => {
    await page.goto(path)
    const header = page.locator('.app-page-header').first()
    await expect(header).toBeVisible()
    return header.boundingBox()
  }
  await signInAs(page)
  const wallet = await headerBox('/wallet')
  for (const path of ['/services', '/services/digital', '/services/digital/103', '/top-up', '/wallet/statement', '/services/finance']) {
    const box = await headerBox(path)
    // The path sits in both objects so that a failure names the screen. Position and width must
    // equal the wallet's exactly, without slack.
    expect({ path, x: box?.x, width: box?.width }).toEqual({ path, x: wallet?.x, width: wallet?.width })
  }
  await expectAccessible(page, 'exchange office at 320')
})

const LONG_TITLE = 'عرض خاص لعملاء فاريك سوريا: خصم يصل إلى ثلاثين بالمئة على جميع الهواتف الذكية والأجهزة اللوحية والإكسسوارات في كل الفروع حتى نهاية الشهر'
/**
 * Its long last part has no space to wrap at, so it fits only where the styles let a word break.
 */
const UNBROKEN = 'https://varek.sy/support/tickets/VRK2026ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
/** A seeded article no other walk comments on. */
const QUIET_ARTICLE = 295

/** The page does not scroll sideways and each control lies wholly inside the screen. */
async function fitsTheScreen(page: Page, controls: Locator[]): Promise<void> {
  const widths = await page.evaluate(() => ({ content: document.documentElement.scrollWidth, shown: window.innerWidth }))
  // This catches a page that scrolls sideways as a whole; the scan at the end catches what the
  // shell cuts off without scrolling.
  expect(widths.content).toBeLessThanOrEqual(widths.shown)
  for (const control of controls) {
    // A control that is not drawn has no box, and reading its position then fails the test.
    const box = (await control.boundingBox())!
    const name = await control.getAttribute('aria-label') ?? await control.innerText()
    expect(box.x, name).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width, name).toBeLessThanOrEqual(widths.shown)
  }
  await noSidewaysScroll(page)
}

for (const width of [320, 390]) {
  test.describe(`at ${width} px`, () => {
    // Replaces the file's 320 by 640 viewport for this group.
    test.use({ viewport: { width, height: 720 } })

    test('an article with a long title, and after a comment is sent, stays within the screen', async ({ page }) => {
      await signInAs(page)
      // The server's real reply is fetched and only its title is exchanged, so the rest of the
      // article stays genuine. The route has to be in place before the page loads.
      await page.route(`**/api/v1/articles/${QUIET_ARTICLE}?*`, async (route) => {
        const reply = await route.fetch()
        const body = await reply.json()
        body.data.article.title = LONG_TITLE
        await route.fulfill({ response: reply, json: body })
      })
      await page.goto(`/articles/${QUIET_ARTICLE}`)
      await expect(page.getByRole('heading', { level: 2, name: LONG_TITLE })).toBeVisible()
      const back = page.locator('.app-page-header').getByRole('button', { name: 'رجوع' })
      const send = page.getByRole('button', { name: 'إرسال التعليق' })
      await fitsTheScreen(page, [back, page.getByRole('button', { name: 'مشاركة' })])

      await page.locator('#article-comment-input').fill(`رابط العرض ${UNBROKEN}`)
      await send.click()
      await expect(page.getByText('تم إضافة تعليقك')).toBeVisible()
      // Both widths send the same text to the same article, so more than one comment can match;
      // the first is enough.
      const comment = page.locator('.article-comment-body', { hasText: UNBROKEN }).first()
      await expect(comment).toBeVisible()
      await expect(page.locator('#article-comment-input')).toHaveValue('')
      await fitsTheScreen(page, [back, send, comment, page.locator('header.app-topbar')])
      await expectAccessible(page, `article with a long title at ${width}`)
    })

    test('the chat composer keeps its send button in view for a long unbroken word, and the bubble wraps it', async ({ page }) => {
      // A new account has no earlier messages, so the bubble looked for below can match just the
      // one sent here.
      const fresh = await registerFreshUser(page.request, 'رامي الشامي')
      await useSession(page.context(), fresh.token, `http://localhost:${process.env.PORT || 4173}`)
      await page.goto('/support')
      await page.getByRole('button', { name: /الطلبات والتوصيل/ }).click()
      const field = page.getByRole('textbox', { name: 'نص الرسالة' })
      await field.fill(UNBROKEN)
      const back = page.locator('.support-chat-head').getByRole('button', { name: 'رجوع' })
      const send = page.getByRole('button', { name: 'إرسال' })
      await expect(send).toBeVisible()
      await fitsTheScreen(page, [back, send, field])

      await send.click()
      const bubble = page.locator('.support-bubble-row.is-own .support-bubble', { hasText: UNBROKEN })
      await expect(bubble).toBeVisible()
      await expect(field).toHaveValue('')
      await fitsTheScreen(page, [back, bubble])
      await expectAccessible(page, `chat with a long word at ${width}`)
    })
  })
}
