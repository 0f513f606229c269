/*
 * Checks what the screens share: the served start page and its files, theme, fonts, route loading,
 * session handling, the offline screen, toasts and the back history. Some tests read raw server
 * replies through the request fixture, others drive the running app. In-app navigation is imitated
 * with pushState plus a popstate event where a full page load would defeat the test. Several tests
 * rely on order, with listeners or stored values in place before the navigation that needs them.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible, networkQuiet, signInAs } from './support'

test.describe('start page and screens', () => {
  test('serves the start page with its configuration at "/" and at a deep path with a query', async ({ page, request }) => {
    for (const path of ['/', '/services/goods/compare?first=3&second=9']) {
      // Fetched without a browser, so the configuration must be in the HTML the server sends,
      // before any script has run.
      const reply = await request.get(path)
      expect(reply.status()).toBe(200)
      const html = await reply.text()
      expect(html).toContain('<script type="application/json" id="varek-config">')
      expect(html).toContain('"apiBase":"/api"')
    }
    await page.goto('/services/goods/compare?first=3&second=9')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('body')).toHaveClass(/app-body/)
  })

  test('the root screen\'s page settings replace the start page\'s viewport and name the served page icon', async ({ page, request }) => {
    await page.goto('/auth/login')
    await expect(page.locator('.app-shell.min-h-dvh')).toBeVisible()
    const viewports = page.locator('meta[name="viewport"]')
    // Exactly one tag must remain: the screen's settings take the place of the served viewport tag
    // instead of adding a second one.
    await expect(viewports).toHaveCount(1)
    await expect(viewports).toHaveAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover')
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/logo.png')
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/logo.png')
    const icon = await request.get('/logo.png')
    expect(icon.status()).toBe(200)
    expect(icon.headers()['content-type']).toBe('image/png')
    const toaster = page.locator('body > section [data-sonner-toaster]')
    await expect(toaster).toHaveAttribute('dir', 'rtl')
    await expect(toaster).toHaveAttribute('data-y-position', 'top')
    await expect(toaster).toHaveAttribute('data-x-position', 'center')
  })

  test('a screen without Latin words downloads one font file, the Arabic one with its digits', async ({ page }) => {
    // The listener is registered before goto, so fonts requested during the first load are
    // included.
    const fonts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname)
    })
    await page.goto('/auth/login')
    await page.getByLabel('رقم الهاتف').fill('0944 123 456')
    // The typed digits are laid out and every font file that layout asks for has come.
    await networkQuiet(page)
    await page.evaluate(() => document.fonts.ready)
    // Comparing the whole array checks the number as well as the name, so a second font file fails
    // the test. The wildcard stands for the part of the name that varies with the build.
    expect(fonts).toEqual([expect.stringMatching(/^\/assets\/cairo-arabic-figures-wght-.*\.woff2$/)])
  })

  test('answers a missing file with 404, never with the start page', async ({ request }) => {
    // A server that answers unknown paths with the start page would return 200 and HTML here, and
    // the browser would then try to run that HTML as a script.
    expect((await request.get('/assets/missing-chunk.js')).status()).toBe(404)
    expect((await request.get('/favicon.ico')).status()).toBe(404)
    expect(await (await request.get('/robots.txt')).text()).toContain('User-Agent: *')
  })

  test('shows the error screen for an unknown path', async ({ page }) => {
    await page.goto('/no/such/screen')
    await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeVisible()
    await expectAccessible(page, 'error screen')
    await page.getByRole('link', { name: 'العودة إلى الرئيسية' }).click()
    await expect(page).toHaveURL(/\/$/)
  })

  test('applies the stored theme before the first paint and keeps it across a reload', async ({ page }) => {
    // The init script runs again on reload, so both loads find the preference stored before the
    // app starts.
    await page.addInitScript(() => {
      localStorage.setItem('theme-preference', 'dark')
      // The attribute is recorded when the document has been parsed. Reading it after goto instead
      // would also accept a theme applied late, after a flash of the wrong one.
      document.addEventListener('DOMContentLoaded', () => {
        ;(window as any).__themeAtFirstPaint = document.documentElement.getAttribute('data-theme')
      })
    })
    await page.goto('/')
    expect(await page.evaluate(() => (window as any).__themeAtFirstPaint)).toBe('dark')
    await page.reload()
    expect(await page.evaluate(() => (window as any).__themeAtFirstPaint)).toBe('dark')
    await expect(page.locator('html')).toHaveClass(/dark/)
  })

  test('shows the route-loading indicator while a screen loads', async ({ page }) => {
    await page.goto('/')
    let release!: () => void
    const held = new Promise<void>(resolve => (release = resolve))
    // Holds back the screen code that is fetched on demand, so the loading indicator stays up long
    // enough to be seen. The route is added after the home screen has opened, or that load would
    // be held as well.
    await page.route(/\/assets\/ErrorScreen|\/assets\/.*Page-.*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.evaluate(() => {
      // pushState changes the address without firing an event, so popstate is dispatched by hand
      // to make the router notice. A page.goto would reload the whole app instead of changing
      // screens inside it.
      history.pushState({}, '', '/auth/login')
      window.dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect(page.locator('.app-route-loader')).toBeVisible()
    release()
    await expect(page.locator('.app-route-loader')).toBeHidden()
  })
})

test.describe('session', () => {
  test('a request after sign-in carries the bearer token', async ({ page }) => {
    const token = await signInAs(page, 'customer')
    // The wait begins before goto, since the profile request may go out while the page is still
    // loading.
    const profileRead = page.waitForRequest(request => request.url().includes('/api/v1/profile/'))
    await page.goto('/')
    const request = await profileRead
    expect(request.headers().authorization).toBe(`Bearer ${token}`)
  })
})

test.describe('session ends and network', () => {
  test('a guarded path without a session ends on the sign-in screen', async ({ page }) => {
    await page.goto('/account')
    await expect(page).toHaveURL(/\/auth\/login$/)
  })

  test('an HTTP 401 clears the session and opens the sign-in screen', async ({ page, context, baseURL }) => {
    // Plants a token that the server should refuse, so the test begins with a session cookie
    // present.
    await context.addCookies([{ name: 'token', value: 'expired-token', url: baseURL!, sameSite: 'Lax' }])
    await page.goto('/notifications')
    await expect(page).toHaveURL(/\/auth\/login$/)
    const cookies = await context.cookies()
    // Accepts a cookie that is gone as well as one left empty. The sign-in address alone would
    // prove little, since a guarded path without a session ends there too.
    expect(cookies.find(c => c.name === 'token')?.value ?? '').toBe('')
  })

  test('a network failure opens the offline screen with the whole address, and the connection coming back returns there', async ({ page, context }) => {
    await signInAs(page, 'customer')
    await page.goto('/notifications')
    await expect(page.getByRole('heading', { name: 'التنبيهات' })).toBeVisible()
    await page.goto('/')
    await expect(page.locator('.app-shell-scroll')).toBeVisible()
    await context.setOffline(true)
    // The move happens inside the running app: offline, a page.goto would fail in the browser
    // itself before the app could react.
    await page.evaluate(() => {
      history.pushState({}, '', '/notifications?filter=all#latest')
      window.dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect(page).toHaveURL(/\/offline\?redirect=/)
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
    await expectAccessible(page, 'offline screen')
    const redirect = new URL(page.url()).searchParams.get('redirect')
    // searchParams.get decodes the value, so query and fragment must both come back. Left
    // unencoded, "#latest" would have become the fragment of the offline address and been lost
    // from the parameter.
    expect(redirect).toBe('/notifications?filter=all#latest')
    // Nothing is clicked after this: the return to the saved address must follow from the
    // connection alone.
    await context.setOffline(false)
    await expect(page).toHaveURL(/\/notifications\?filter=all#latest$/)
  })
})

test.describe('toasts and back history', () => {
  test('a tap on a toast\'s text dismisses it', async ({ page }) => {
    await page.goto('/auth/login')
    // Three digits are too few for a phone number, so the button brings up a toast instead of
    // going on.
    await page.getByLabel('رقم الهاتف').fill('123')
    await page.getByRole('button', { name: 'التالي' }).click()
    const toast = page.locator('[data-sonner-toast]').filter({ hasText: 'أدخل رقم الهاتف' })
    await expect(toast).toBeVisible()
    // A pointer resting on the toast holds it while the screen is checked, as it holds for a reader.
    await toast.hover()
    await expectAccessible(page, 'sign-in with a toast')
    await toast.locator('[data-title]').click()
    await expect(toast).toHaveCount(0)
  })

  test('a tap on the newest of two toasts dismisses that one and leaves the older', async ({ page }) => {
    await page.goto('/auth/login')
    await page.getByLabel('رقم الهاتف').fill('123')
    await page.getByRole('button', { name: 'التالي' }).click()
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(1)
    // Both toasts will carry the same text, so the first is marked while it is alone. The count of
    // 1 just above matters, because evaluate throws when a locator matches several elements.
    await page.locator('[data-sonner-toast]').evaluate(element => element.setAttribute('data-test-older', ''))
    await page.getByRole('button', { name: 'التالي' }).click()
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(2)
    await page.locator('[data-sonner-toast]:not([data-test-older]) [data-title]').click()
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(1)
    // The count of 1 alone could mean either toast survived; the mark shows that it is the older
    // one.
    await expect(page.locator('[data-sonner-toast][data-test-older]')).toHaveCount(1)
  })

  test('a screen opened directly has nothing before it: back opens the home screen, and the list can return', async ({ page }) => {
    // Reads the app's own list of visited paths, kept in sessionStorage. A missing key gives null,
    // which then fails the comparison plainly.
    const stored = () => page.evaluate(() => JSON.parse(sessionStorage.getItem('varek-app-navigation-history') ?? 'null'))
    await page.goto('/company')
    await expect(page.getByRole('heading', { name: 'عن الشركة' })).toBeVisible()
    expect(await stored()).toEqual(['/company'])
    await expectAccessible(page, 'company, guest')
    await page.reload()
    await expect(page.getByRole('heading', { name: 'عن الشركة' })).toBeVisible()
    // The reload must not add the same path a second time.
    expect(await stored()).toEqual(['/company'])
    await page.getByRole('button', { name: 'رجوع' }).first().click()
    await expect(page).toHaveURL(/localhost:\d+\/$/)
    // Polled because the list may be written a moment after the address changes. Going back here
    // adds "/" to the end of the list and keeps "/company", so that screen can be returned to.
    await expect.poll(stored).toEqual(['/company', '/'])
  })

  test('the back history survives a reload', async ({ page }) => {
    // Both visits are full page loads, so the list has to be carried in storage and not in memory;
    // sessionStorage lasts as long as the tab.
    await page.goto('/')
    await page.goto('/company')
    await page.reload()
    await page.getByRole('button', { name: 'رجوع' }).first().click()
    await expect(page).toHaveURL(/localhost:\d+\/$/)
  })
})
