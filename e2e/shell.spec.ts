/*
 * Drives the app's frame in a browser: top bar, bottom navigation, drawer, badges and
 * pull-to-refresh, for a signed-in customer and for a guest. Most setup goes through init scripts
 * that seed localStorage or replace browser functions, so it has to come before the page load it
 * is meant to affect. Gestures are sent as raw touch events over a DevTools session, which ties
 * these tests to Chromium. Several tests also watch the page's requests, to prove that something
 * was asked for once, again or not at all. The last group only takes screenshots and runs when an
 * environment variable names a folder.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { expectAccessible, networkQuiet, settleAnimations, signInAs } from './support'

const DOWNLOAD_URL = 'https://apps.varek.dev/apps/varek'

/** Keeps the every-third-launch prompt away from the frame under test. */
async function quietPrompts(page: Page) {
  // Written anew on each load, before the app's own code can read the storage.
  await page.addInitScript(() => localStorage.setItem('varek-payment-methods-promo-dismissed', '1'))
}

/** Makes the page believe it runs as an installed web app. */
async function fakeStandalone(page: Page) {
  await page.addInitScript(() => {
    // Bound to window because matchMedia throws when it is called without its owner.
    const original = window.matchMedia.bind(window)
    window.matchMedia = (query: string) => {
      if (query.includes('display-mode: standalone')) {
        // Listeners are accepted in both the old and the new style but never called, so code that
        // subscribes does not fail and the mode never changes. Other queries still get the
        // browser's real answer.
        return { matches: true, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false } as MediaQueryList
      }
      return original(query)
    }
  })
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  // The protocol lists the points still on the screen, so a touchEnd must carry none; x and y are
  // ignored for it.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

/** A finger moving from one point to another in small steps, then lifted. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 12) {
  const cdp = await page.context().newCDPSession(page)
  await touch(cdp, 'touchStart', ...from)
  // Starts at 1 because touchStart already reported the first point, and ends exactly on the
  // target. From x 150 to 210 in 6 steps the moves are 160, 170, up to 210.
  for (let i = 1; i <= steps; i += 1) {
    await touch(cdp, 'touchMove', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps)
  }
  await touch(cdp, 'touchEnd')
  await cdp.detach()
}

/**
 * A locator is looked up afresh at each use, so this can be called before the drawer exists in the
 * page.
 */
const drawer = (page: Page) => page.locator('aside.app-drawer')
const menuButton = (page: Page) => page.getByRole('button', { name: 'فتح القائمة' })

async function openDrawer(page: Page) {
  await menuButton(page).click()
  // Waits for the open class, so callers can go on to act inside the drawer straight away.
  await expect(drawer(page)).toHaveClass(/app-drawer-open/)
}

test.describe('signed in as the demo customer', () => {
  // Both steps run before a test's first page.goto; the dismissal would otherwise miss that load.
  test.beforeEach(async ({ page }) => {
    await quietPrompts(page)
    await signInAs(page, 'customer')
  })

  test('the frame: top bar, brand and bottom navigation', async ({ page }) => {
    await page.goto('/')
    const topbar = page.locator('header.app-topbar')
    await expect(menuButton(page)).toBeVisible()
    await expect(topbar.getByRole('link', { name: 'التنبيهات' })).toHaveAttribute('href', '/notifications')
    await expect(topbar.getByRole('link', { name: 'حساب المستخدم' })).toHaveAttribute('href', '/account')
    const brand = page.getByRole('group', { name: 'VAREK SYRIA' })
    await expect(brand.getByRole('link', { name: 'الرئيسية' })).toHaveAttribute('href', '/')
    await expect(page.getByRole('tablist', { name: 'أقسام الصفحة الرئيسية' })).toBeVisible()
    await expectAccessible(page, 'home, signed in')
    await expect(brand).toContainText('فاريك سوريا')
    await expect(brand.getByRole('img', { name: 'شعار التطبيق' })).toHaveAttribute('src', '/images/logo.svg')

    const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' })
    // Given a list, toHaveText checks the number of links and their order as well as their texts.
    await expect(nav.getByRole('link')).toHaveText(['الرئيسية', 'الخدمات', 'المحفظة', 'السلة'])
    await expect(nav.getByRole('link', { name: 'الرئيسية' })).toHaveClass(/router-link-active/)
    await expect(nav.getByRole('link', { name: 'الخدمات' })).not.toHaveClass(/router-link-active/)
    await expect(page.locator('.app-shell-scroll')).toHaveCount(1)
  })

  test('the bell shows the unread count of the wallet summary, "99+" above 99', async ({ page }) => {
    // The hook above does not keep its token, so the test signs in again to get one for its own
    // request.
    const token = await signInAs(page, 'customer')
    const summary = await (await page.request.post('/api/v1/wallet/summary', { headers: { Authorization: `Bearer ${token}` }, data: {} })).json()
    const unread = summary.data.user.unread_notifications as number
    // The seeded customer must have something unread, or the badge check below would not be
    // showing a real count.
    expect(unread).toBeGreaterThan(0)
    await page.goto('/')
    await expect(page.getByTestId('bell-badge')).toHaveText(String(unread))

    // Passes the real reply through with only the count changed. It is registered after the first
    // load, so that load shows the server's number and the reload shows 120, which is above 99.
    await page.route('**/api/v1/wallet/summary', async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      body.data.user.unread_notifications = 120
      await route.fulfill({ response: reply, json: body })
    })
    await page.reload()
    await expect(page.getByTestId('bell-badge')).toHaveText('99+')
  })

  test('the cart badge counts the stored cart', async ({ page }) => {
    await page.addInitScript(() => {
      // Quantities 2 and 1.6 must give 3: the fraction is dropped, where rounding 1.6 up would
      // give 4. The second entry spells its ids product_id and variant_id, so both spellings have
      // to be counted.
      localStorage.setItem('varek-store-cart', JSON.stringify([
        { key: '3:0', productId: 3, variantId: null, name: 'سماعات', quantity: 2, stock: 5 },
        { product_id: 8, variant_id: 2, name: 'شاحن', quantity: 1.6 },
      ]))
    })
    await page.goto('/')
    await expect(page.getByTestId('cart-badge')).toHaveText('3')
  })

  test('the drawer opens from the menu and closes by the overlay, a link and a swipe', async ({ page }) => {
    await page.goto('/')
    await openDrawer(page)
    await expect(drawer(page).getByRole('link', { name: 'الرئيسية' })).toHaveClass(/app-drawer-link-active/)
    await expectAccessible(page, 'drawer')
    // A signed-in customer gets no sign-in entry; the guest test below expects the same link to be
    // there.
    await expect(drawer(page).getByRole('link', { name: 'تسجيل الدخول' })).toHaveCount(0)
    // The overlay covers the screen behind the drawer; tap its free strip.
    await page.mouse.click(20, 400)
    await expect(drawer(page)).not.toHaveClass(/app-drawer-open/)

    await openDrawer(page)
    await drawer(page).getByRole('link', { name: 'طلباتي' }).click()
    await expect(page).toHaveURL(/\/orders$/)
    await expect(drawer(page)).not.toHaveClass(/app-drawer-open/)

    await openDrawer(page)
    // A short swipe brings it back; a long one to the right closes it.
    await drag(page, [150, 420], [210, 420], 6)
    await expect(drawer(page)).toHaveClass(/app-drawer-open/)
    // This drag covers 150 px where the one before covered 60 px, so the two fall on either side
    // of the distance that closes the drawer.
    await drag(page, [150, 420], [300, 420])
    await expect(drawer(page)).not.toHaveClass(/app-drawer-open/)
  })

  test('the display currency chosen in the drawer stays after a reload', async ({ page }) => {
    await page.goto('/')
    await openDrawer(page)
    // Matched by part of its name, because the button's text also carries the currency in use,
    // which changes during the test.
    await drawer(page).getByRole('button', { name: /عملة العرض/ }).click()
    const sheet = page.getByRole('dialog', { name: 'اختيار العملة' })
    await expect(sheet.getByText('1$ = 118 ل.س')).toBeVisible()
    await expectAccessible(page, 'currency sheet')
    await sheet.getByRole('button', { name: /ليرة سورية/ }).click()
    await expect(sheet).toBeHidden()
    // Choosing a currency closes the sheet alone; the drawer underneath has to stay open.
    await expect(drawer(page)).toHaveClass(/app-drawer-open/)
    await expect(drawer(page).getByRole('button', { name: /عملة العرض/ })).toContainText('ليرة سورية')

    await page.reload()
    await openDrawer(page)
    await expect(drawer(page).getByRole('button', { name: /عملة العرض/ })).toContainText('ليرة سورية')
    expect(await page.evaluate(() => localStorage.getItem('varek-selected-currency'))).toBe('SYP')
  })

  test('the theme switch keeps the drawer open and stays after a reload', async ({ page }) => {
    await page.goto('/')
    await openDrawer(page)
    const toggle = drawer(page).getByRole('switch', { name: 'الوضع الداكن' })
    // The test relies on starting in the light theme; otherwise the click would switch dark mode
    // off.
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await expect(drawer(page)).toHaveClass(/app-drawer-open/)
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
    // The logo follows the theme too: the frame test above, in the light theme, expects
    // /images/logo.svg.
    await expect(page.getByRole('img', { name: 'شعار التطبيق' })).toHaveAttribute('src', '/images/logo-dark.svg')
  })

  test('"مشاركة التطبيق" copies the download link in a plain browser', async ({ page, context }) => {
    // Needed for readText at the end of the test, which is rejected without the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.addInitScript(() => {
      // Hides the browser's share function before the app loads, so that sharing has to fall back
      // to copying the link.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
    })
    await page.goto('/')
    await openDrawer(page)
    await drawer(page).getByRole('button', { name: 'مشاركة التطبيق' }).click()
    await expect(page.getByText('تم نسخ رابط التحميل')).toBeVisible()
    await expect(drawer(page)).not.toHaveClass(/app-drawer-open/)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DOWNLOAD_URL)
  })

  test('the top bar steps aside on the catalogue\'s category view', async ({ page }) => {
    const topbarBell = page.locator('header').getByRole('link', { name: 'التنبيهات' })
    await page.goto('/services/goods?category=12')
    await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeVisible()
    // The category view has its own drawer button in its header.
    await expect(menuButton(page)).toHaveCount(1)
    await expect(topbarBell).toHaveCount(0)
    // %20 decodes to a single space, which has to count as no category, so the ordinary top bar
    // comes back.
    await page.goto('/services/goods?category=%20')
    await expect(topbarBell).toBeVisible()
  })
})

test.describe('pull-to-refresh', () => {
  test('in the installed app a pull announces "varek:pull-refresh" and reloads the home data', async ({ page }) => {
    await quietPrompts(page)
    await fakeStandalone(page)
    await signInAs(page, 'customer')
    // The list is started afresh on each page load, and the listener is there before the app's
    // code runs.
    await page.addInitScript(() => {
      const seen: unknown[] = []
      ;(window as unknown as { pullEvents: unknown[] }).pullEvents = seen
      window.addEventListener('varek:pull-refresh', event => seen.push((event as CustomEvent).detail))
    })
    await page.goto('/?tab=news')
    await expect(page.getByRole('tablist', { name: 'أقسام الصفحة الرئيسية' })).toBeVisible()

    // A short pull gives way without refreshing.
    await drag(page, [195, 300], [195, 400])
    // A pull of 100 px is below the limit: once the finger lifts, the indicator goes and no event
    // is sent.
    await expect(page.locator('.app-pull-refresh')).not.toHaveClass(/is-visible/)
    expect(await page.evaluate(() => (window as unknown as { pullEvents: unknown[] }).pullEvents)).toEqual([])

    // Both waits are set up before the drag, since a request sent before its wait began would be
    // missed. They are awaited only afterwards.
    const homeReload = page.waitForRequest(request => new URL(request.url()).pathname === '/api/v1/home')
    const summaryReload = page.waitForRequest(request => new URL(request.url()).pathname === '/api/v1/wallet/summary')
    await drag(page, [195, 260], [195, 520], 16)
    await expect(page.locator('.app-pull-refresh')).toHaveClass(/is-refreshing/)
    await homeReload
    await summaryReload
    // Exactly one event, with the query kept in its path. It also shows that only data was fetched
    // again: a full page load would have emptied the list.
    expect(await page.evaluate(() => (window as unknown as { pullEvents: unknown[] }).pullEvents)).toEqual([{ path: '/?tab=news' }])
    await expect(page.locator('.app-pull-refresh')).not.toHaveClass(/is-visible/)
  })

  test('a plain browser tab never pulls', async ({ page }) => {
    await quietPrompts(page)
    await page.goto('/')
    await expect(menuButton(page)).toBeVisible()
    // Lets the first load finish its own requests before counting starts, so that its call for the
    // home data is not taken for a refresh.
    await networkQuiet(page)
    let homeRequests = 0
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/home') homeRequests += 1
    })
    // The same drag that refreshes in the test above; the only setup that matters here is that
    // fakeStandalone is left out.
    await drag(page, [195, 260], [195, 520], 16)
    await expect(page.locator('.app-pull-refresh')).not.toHaveClass(/is-visible/)
    // Gives a late request time to show up before the count is compared with zero.
    await networkQuiet(page)
    expect(homeRequests).toBe(0)
  })
})

test('a guest sees the sign-in entries and sends no wallet request', async ({ page }) => {
  await quietPrompts(page)
  // Counting starts before the first load, so it covers start-up, both uses of the drawer and the
  // move to the services screen.
  let walletRequests = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/v1/wallet/')) walletRequests += 1
  })
  await page.goto('/')
  await expect(page.locator('header.app-topbar').getByRole('link', { name: 'تسجيل الدخول' })).toHaveAttribute('href', '/auth/login')
  await expect(page.getByRole('tablist', { name: 'أقسام الصفحة الرئيسية' })).toBeVisible()
  await expectAccessible(page, 'home, guest')
  await openDrawer(page)
  await expect(drawer(page).getByRole('link', { name: 'تسجيل الدخول' })).toBeVisible()
  await expectAccessible(page, 'drawer, guest')
  // The drawer is closed once by its own button and once by Escape, so it has to be opened again
  // in between.
  await drawer(page).getByRole('button', { name: 'إغلاق القائمة' }).click()
  await expect(drawer(page)).not.toHaveClass(/app-drawer-open/)
  await openDrawer(page)
  await page.keyboard.press('Escape')
  await expect(drawer(page)).not.toHaveClass(/app-drawer-open/)
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('link', { name: 'الخدمات' }).click()
  await networkQuiet(page)
  expect(walletRequests).toBe(0)
})

test('the first screen leaves the drawer out until it opens and asks for the page icon once', async ({ page }) => {
  await quietPrompts(page)
  const asked: string[] = []
  // Registered before page.goto so that the very first requests are in the list too.
  page.on('request', request => asked.push(new URL(request.url()).pathname))
  await page.goto('/')
  await expect(page.getByRole('tablist', { name: 'أقسام الصفحة الرئيسية' })).toBeVisible()
  // The screen has started, set its page icon a moment later, and asks for nothing more.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/logo.png')
  // Without this wait, a second request for the icon or an early one for the drawer could arrive
  // after the checks.
  await networkQuiet(page)
  expect(asked.filter(path => path === '/logo.png')).toHaveLength(1)
  expect(asked).not.toContain('/favicon.ico')
  expect(asked.filter(path => /AppShellDrawer/.test(path))).toEqual([])
  await openDrawer(page)
  // Opening the drawer brings in exactly two files, one script and one stylesheet; the same name
  // matched nothing before.
  expect(asked.filter(path => /\/assets\/AppShellDrawer-.*\.(js|css)$/.test(path))).toHaveLength(2)
})

const SHOTS = process.env.VAREK_SHELL_SHOTS
test.describe('pictures of the frame', () => {
  // Skips the whole group when the variable is unset or empty, since each picture's path is built
  // from it.
  test.skip(!SHOTS, 'set VAREK_SHELL_SHOTS to a folder to take them')

  for (const theme of ['light', 'dark'] as const) {
    test(`the shell in ${theme}`, async ({ page }) => {
      await quietPrompts(page)
      // The theme is passed as an argument because the function runs inside the page, where the
      // loop's variable does not exist.
      await page.addInitScript(value => localStorage.setItem('theme-preference', value), theme)
      await page.addInitScript(() => {
        localStorage.setItem('varek-store-cart', JSON.stringify([{ productId: 3, variantId: null, name: 'سماعات', quantity: 2, stock: 5 }]))
      })
      await signInAs(page, 'customer')
      await page.goto('/')
      await expect(page.getByRole('tablist', { name: 'أقسام الصفحة الرئيسية' })).toBeVisible()
      // The badge depends on the wallet summary, so waiting for it keeps the picture from being
      // taken before that reply.
      await expect(page.getByTestId('bell-badge')).toBeVisible()
      await page.screenshot({ path: `${SHOTS}/shell-${theme}.png` })
      await openDrawer(page)
      // Without this the picture could catch the drawer halfway through its movement.
      await settleAnimations(page)
      await page.screenshot({ path: `${SHOTS}/shell-drawer-${theme}.png` })
      await drawer(page).getByRole('button', { name: /عملة العرض/ }).click()
      await expect(page.getByRole('dialog', { name: 'اختيار العملة' }).getByText('1$ = 118 ل.س')).toBeVisible()
      await settleAnimations(page)
      await page.screenshot({ path: `${SHOTS}/shell-currency-${theme}.png` })
    })
  }

  test('the pull indicator', async ({ page }) => {
    await quietPrompts(page)
    // Pulling works only in the installed app, as the plain-tab test above shows, so the page has
    // to pass for one.
    await fakeStandalone(page)
    await page.goto('/')
    await expect(page.getByRole('tablist', { name: 'أقسام الصفحة الرئيسية' })).toBeVisible()
    const cdp = await page.context().newCDPSession(page)
    await touch(cdp, 'touchStart', 195, 260)
    // Fifteen moves, from y 270 to 480, pull 220 px in all. This uses touch and not drag, because
    // drag lifts the finger at the end and the ready state has to hold for the picture.
    for (let y = 270; y <= 480; y += 15) await touch(cdp, 'touchMove', 195, y)
    await expect(page.locator('.app-pull-refresh')).toHaveClass(/is-ready/)
    await settleAnimations(page)
    await page.screenshot({ path: `${SHOTS}/shell-pull.png` })
    // The finger is lifted only after the picture is taken.
    await touch(cdp, 'touchEnd')
  })
})
