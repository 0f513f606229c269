import { expect, test, type Page } from '@playwright/test'
import { signInAs } from './support'

/**
 * What a cold load costs a phone on slow, paid data: every request a screen
 * needs is sent once, the home fetches no other screen's code before the
 * user moves toward it, its first product picture arrives without moving
 * anything, and the pictures of tiles far from the screen wait until the
 * customer scrolls toward them.
 */

const screens: Array<{ path: string, signedIn?: boolean }> = [
  { path: '/' },
  { path: '/', signedIn: true },
  { path: '/services/goods' },
  { path: '/services/goods/1' },
  { path: '/orders', signedIn: true },
  { path: '/wallet', signedIn: true },
  { path: '/top-up', signedIn: true },
  { path: '/account', signedIn: true },
  { path: '/support', signedIn: true },
  { path: '/articles/300' },
  { path: '/services/digital' },
  { path: '/services/digital/101' },
  { path: '/auth/login' },
  { path: '/welcome' },
]

/**
 * Every GET to the API, the build's files and the pictures (the app's and the
 * file server's) a page sends, and every API read sent as a POST with its
 * body (a cold load writes nothing), in order.
 */
function recordReads(page: Page): string[] {
  const reads: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.origin !== new URL(page.url() === 'about:blank' ? request.url() : page.url()).origin) return
    // The profile is one read whatever cache-busting query it carries.
    const query = url.pathname === '/api/v1/profile/' ? '' : url.search
    if (request.method() === 'GET' && /^\/(?:api|assets|images|files)\//.test(url.pathname)) reads.push(`${url.pathname}${query}`)
    if (request.method() === 'POST' && url.pathname.startsWith('/api/')) reads.push(`POST ${url.pathname}${url.search} ${request.postData() ?? ''}`)
  })
  return reads
}

const twice = (reads: string[]) => reads.filter((read, index) => reads.indexOf(read) !== index)

test.describe('cold loads', () => {
  for (const screen of screens) {
    test(`${screen.path}${screen.signedIn ? ' signed in' : ''} asks for nothing twice`, async ({ page }) => {
      if (screen.signedIn) await signInAs(page)
      const reads = recordReads(page)
      await page.goto(screen.path, { waitUntil: 'networkidle' })
      // The shell's deferred refreshes (support badge, wallet) have run by now too.
      await expect(page.locator('main')).toBeVisible()
      expect(reads.length).toBeGreaterThan(0)
      expect(twice(reads)).toEqual([])
      // What the start page asked for early, the screen took: none of it was wasted data.
      const untaken = await page.evaluate(() => Object.entries(window.__varekStartReads ?? {}).filter(([, read]) => !read.taken).map(([key]) => key.split('\n')[0]))
      expect(untaken).toEqual([])
    })
  }

  test('the home fetches no screen it does not draw until the user moves toward one', async ({ page }) => {
    const chunks: string[] = []
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname
      if (/\/assets\/(?:SupportPage|AppShellDrawer|flags)-/.test(name)) chunks.push(name)
    })
    // The shell's deferred start brings the light support client for the badge.
    const deferredStart = page.waitForRequest(request => /\/assets\/useSupportCore-/.test(request.url()))
    await page.goto('/')
    await expect(page.locator('.home-sections > *').first()).toBeVisible()
    await deferredStart
    await page.waitForLoadState('networkidle')
    expect(chunks).toEqual([])

    // A finger on the menu button brings the drawer's code; the first tap opens it.
    const drawerCode = page.waitForRequest(request => /\/assets\/AppShellDrawer[-.]/.test(request.url()))
    await page.getByRole('button', { name: 'فتح القائمة' }).dispatchEvent('pointerdown')
    await drawerCode
    await page.getByRole('button', { name: 'فتح القائمة' }).click()
    await expect(page.locator('aside.app-drawer')).toHaveClass(/app-drawer-open/)
  })

  test('the home shows its first product picture without moving anything', async ({ page }) => {
    await page.addInitScript(() => {
      const shifts: number[] = []
      ;(window as unknown as { __shifts: number[] }).__shifts = shifts
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number, hadRecentInput: boolean }>) {
          if (!entry.hadRecentInput) shifts.push(entry.value)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto('/')
    const picture = page.locator('.home-sections img').first()
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
    await page.waitForLoadState('networkidle')
    const total = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((sum, value) => sum + value, 0))
    expect(total).toBeLessThan(0.01)
  })

  test('the home fetches the pictures of far tiles only when the customer scrolls toward them', async ({ page }) => {
    const pictures: string[] = []
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname
      if (name.startsWith('/files/products/')) pictures.push(name)
    })
    await page.goto('/')
    const sections = page.locator('.store-category-section')
    await expect(sections.last().locator('.store-product-card').first()).toBeAttached()
    await page.waitForLoadState('networkidle')
    const lastRow = sections.last().locator('.store-category-section-row')
    const far = lastRow.locator('.store-product-card').last()
    const farPicture = await far.locator('img').getAttribute('src')
    expect(farPicture).toBeTruthy()
    const farPath = new URL(farPicture!, page.url()).pathname
    // The first rows' near tiles are drawn with the screen; the last row is a few screens down.
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures).not.toContain(farPath)

    const asked = page.waitForRequest(request => new URL(request.url()).pathname === farPath)
    await lastRow.scrollIntoViewIfNeeded()
    await far.evaluate(tile => tile.scrollIntoView({ inline: 'center', block: 'nearest' }))
    await asked
    await expect.poll(() => far.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
  })
})
