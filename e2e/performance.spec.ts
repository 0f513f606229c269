import { expect, test, type Page, type Request } from '@playwright/test'
import { expectAccessible, networkQuiet, signInAs, signInFunded } from './support'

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
  // A category link: its grid, never the root view's sections.
  { path: '/services/goods?category=11' },
  { path: '/services/goods/1' },
  { path: '/orders', signedIn: true },
  { path: '/wallet', signedIn: true },
  { path: '/top-up', signedIn: true },
  { path: '/account', signedIn: true },
  { path: '/support', signedIn: true },
  { path: '/articles/300' },
  { path: '/services/digital' },
  { path: '/services/digital/101' },
  { path: '/services/digital/101', signedIn: true },
  { path: '/auth/login' },
  { path: '/welcome' },
]

/** A JSON body with its keys in one order, so that the same read sent twice counts twice. */
function sortedBody(text: string | null): string {
  if (!text) return ''
  const sort = (value: unknown): unknown => (Array.isArray(value)
    ? value.map(sort)
    : value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => a.localeCompare(b)).map(([key, item]) => [key, sort(item)])) : value)
  try {
    return JSON.stringify(sort(JSON.parse(text)))
  }
  catch {
    return text
  }
}

/** An API read as the server sees it: a GET's address, or a POST's with its body; null for anything else. */
function apiRead(request: Request): string | null {
  const url = new URL(request.url())
  if (!url.pathname.startsWith('/api/')) return null
  // The profile is one read whatever cache-busting query it carries.
  const query = url.pathname === '/api/v1/profile/' ? '' : url.search
  if (request.method() === 'GET') return `${url.pathname}${query}`
  return request.method() === 'POST' ? `POST ${url.pathname}${url.search} ${sortedBody(request.postData())}` : null
}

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
    const read = apiRead(request)
    if (read) reads.push(read)
    else if (request.method() === 'GET' && /^\/(?:assets|images|files)\//.test(url.pathname)) reads.push(`${url.pathname}${url.search}`)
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

/** What the stand-in says to every read while it is failing. */
const SERVER_DOWN = 'الخادم متوقف مؤقتاً'

/** Every API read of the page, as the server sees it, in order. */
function recordApiReads(page: Page): string[] {
  const reads: string[] = []
  page.on('request', (request) => {
    const read = apiRead(request)
    if (read) reads.push(read)
  })
  return reads
}

async function failEveryRead(page: Page): Promise<void> {
  await page.route('**/api/v1/**', route => route.fulfill({ status: 500, json: { status: false, message: SERVER_DOWN } }))
}

test.describe('cold loads while the server fails', () => {
  // What each screen shows for its failed first reads: the server's own text, or the screen's;
  // `retry`: in an error card of its own with a retry, checked by axe in light and dark.
  const failing: Array<{ path: string, signedIn?: boolean, shows: string, retry?: boolean }> = [
    { path: '/', shows: SERVER_DOWN },
    { path: '/', signedIn: true, shows: SERVER_DOWN },
    { path: '/services/goods', shows: SERVER_DOWN, retry: true },
    { path: '/services/goods?category=11', shows: SERVER_DOWN, retry: true },
    { path: '/services/goods/1', shows: SERVER_DOWN, retry: true },
    { path: '/orders', signedIn: true, shows: SERVER_DOWN },
    { path: '/wallet', signedIn: true, shows: SERVER_DOWN, retry: true },
    { path: '/top-up', signedIn: true, shows: SERVER_DOWN },
    { path: '/support', signedIn: true, shows: 'تعذر فتح خدمة العملاء' },
    { path: '/articles/300', shows: SERVER_DOWN, retry: true },
    { path: '/services/digital', shows: 'تعذر تحميل الخدمات، تحقق من اتصالك وحاول مجدداً' },
    { path: '/services/digital/101', signedIn: true, shows: 'تعذر تحميل الخدمة، حاول مجدداً' },
  ]
  for (const screen of failing) {
    test(`${screen.path}${screen.signedIn ? ' signed in' : ''} sends each read once and shows its failure`, async ({ page }) => {
      if (screen.signedIn) await signInAs(page)
      await failEveryRead(page)
      const reads = recordApiReads(page)
      // The last read of a cold load: the version check, a moment after the page has loaded.
      const lastRead = page.waitForRequest(request => new URL(request.url()).pathname === '/api/v1/app/version')
      await page.goto(screen.path)
      await expect(page.getByText(screen.shows).first()).toBeVisible()
      if (screen.retry) {
        const card = page.getByRole('alert').filter({ hasText: screen.shows }).first()
        await expect(card.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible()
        // A failure is never read as an empty catalogue, a missing product or article, or a zero balance.
        await expect(page.getByText(/لا توجد منتجات حالياً|المنتج غير متوفر حالياً|المقالة غير موجودة/)).toHaveCount(0)
        await expect(page.getByTestId('wallet-balance')).toHaveCount(0)
      }
      await lastRead
      await networkQuiet(page)
      expect(reads.length).toBeGreaterThan(2)
      expect(twice(reads)).toEqual([])
      if (screen.retry) await expectAccessible(page, `${screen.path} failed`)
    })
  }

  test('a cold load without a network moves once to the offline screen, which leads back to the address opened', async ({ page }) => {
    await page.route('**/api/v1/**', route => route.abort('internetdisconnected'))
    const reads = recordApiReads(page)
    await page.goto('/services/goods/1?category=3')
    await expect(page.getByRole('heading', { name: 'يبدو أنك غير متصل بالإنترنت' })).toBeVisible()
    await expect(page).toHaveURL(`/offline?redirect=${encodeURIComponent('/services/goods/1?category=3')}`)
    await networkQuiet(page)
    expect(reads.filter(read => read === '/api/v1/store/products/1')).toHaveLength(1)
    expect(twice(reads)).toEqual([])

    await page.unroute('**/api/v1/**')
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(page).toHaveURL('/services/goods/1?category=3')
    await expect(page.getByRole('button', { name: 'أضف إلى السلة' })).toBeVisible()
    expect(reads.filter(read => read === '/api/v1/store/products/1')).toHaveLength(2)
  })

  test('the wallet shows no balance after its first summary failed, and its retry sends the summary once more', async ({ page }) => {
    await signInFunded(page, 7.25)
    await failEveryRead(page)
    const reads = recordApiReads(page)
    await page.goto('/wallet')
    const card = page.locator('.wallet-stat.is-balance')
    const retry = card.getByRole('button', { name: 'إعادة المحاولة' })
    await expect(retry).toBeVisible()
    await expect(card).toContainText(SERVER_DOWN)
    await expect(page.getByTestId('wallet-balance')).toHaveCount(0)
    await expect(page.getByText('0 $')).toHaveCount(0)
    await networkQuiet(page)
    const summaries = () => reads.filter(read => read.startsWith('POST /api/v1/wallet/summary ')).length
    expect(summaries()).toBe(1)

    await page.unroute('**/api/v1/**')
    await retry.click()
    await expect(page.getByTestId('wallet-balance')).toHaveText('7.25 $')
    await expect(card.getByRole('alert')).toHaveCount(0)
    await networkQuiet(page)
    expect(summaries()).toBe(2)
  })

  test('the home sends a failed read again when the customer taps retry, once', async ({ page }) => {
    await failEveryRead(page)
    const reads = recordApiReads(page)
    await page.goto('/')
    const retry = page.locator('.home-tabs').getByRole('button', { name: 'إعادة المحاولة' })
    await expect(retry).toBeVisible()
    await networkQuiet(page)
    expect(reads.filter(read => read === '/api/v1/store/categories')).toHaveLength(1)

    await page.unroute('**/api/v1/**')
    await retry.click()
    await expect(page.locator('.store-category-section').first()).toBeVisible()
    await networkQuiet(page)
    expect(reads.filter(read => read === '/api/v1/store/categories')).toHaveLength(2)
    expect(twice(reads.filter(read => read !== '/api/v1/store/categories'))).toEqual([])
  })
})
