import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test'

/** Demo accounts of the stand-in server (its defaults). */
export const DEMO = {
  customer: { phone: '+963944123456', password: 'Varek@2026' },
  partner: { phone: '+963933456789', password: 'Varek@2026' },
  otp: '123456',
} as const

export type DemoRole = 'customer' | 'partner'

/** Signs in through the stand-in's login and returns the session token. */
export async function loginToken(request: APIRequestContext, role: DemoRole = 'customer'): Promise<string> {
  const account = DEMO[role]
  const reply = await request.post('/api/v1/auth/login/', { multipart: { phone: account.phone, password: account.password } })
  expect(reply.ok()).toBeTruthy()
  const body = await reply.json()
  const token = body?.data?.token ?? body?.token
  expect(typeof token).toBe('string')
  return token as string
}

/** Puts a session in the browser before any page opens, as a finished sign-in leaves it. */
export async function useSession(context: BrowserContext, token: string, baseURL: string): Promise<void> {
  await context.addCookies([{ name: 'token', value: token, url: baseURL, sameSite: 'Lax' }])
}

export async function signInAs(page: Page, role: DemoRole = 'customer'): Promise<string> {
  const baseURL = test_baseURL(page)
  const token = await loginToken(page.request, role)
  await useSession(page.context(), token, baseURL)
  return token
}

function test_baseURL(page: Page): string {
  const port = process.env.PORT || '4173'
  return page.url().startsWith('http') ? new URL(page.url()).origin : `http://localhost:${port}`
}

/** A new account, registered through the stand-in's own code flow, so a test can change it freely. */
export async function registerFreshUser(request: APIRequestContext, name = 'مستخدم تجريبي'): Promise<{ phone: string, password: string, token: string }> {
  const phone = `+9639${Math.floor(10_000_000 + Math.random() * 89_999_999)}`
  const password = 'Test@12345'
  const sent = await (await request.post('/api/v1/auth/send-otp/', { multipart: { phone, purpose: 'register' } })).json()
  const sessionUid = sent?.data?.session_uid
  await request.post('/api/v1/auth/verify-otp/', { multipart: { session_uid: sessionUid, otp_code: DEMO.otp } })
  const done = await (await request.post('/api/v1/auth/complete-registration/', { multipart: { session_uid: sessionUid, name, password } })).json()
  const token = done?.data?.token ?? done?.token
  return { phone, password, token }
}

/**
 * Signs in an account of its own, funded by a transfer from the demo customer:
 * other tests spend from the demo accounts meanwhile, and a service's wait
 * between two orders belongs to the account that ordered. Gives its token.
 */
export async function signInFunded(page: Page, amount: number, name?: string): Promise<string> {
  const fresh = await registerFreshUser(page.request, name)
  const funded = await page.request.post('/api/v1/wallet/transfer', {
    data: { phone: fresh.phone, amount },
    headers: { authorization: `Bearer ${await loginToken(page.request)}` },
  })
  expect(funded.ok()).toBeTruthy()
  await useSession(page.context(), fresh.token, test_baseURL(page))
  return fresh.token
}

/**
 * Waits until the page has stopped talking to the server: nothing in flight
 * for `quietMs` (bounded by `limitMs`). For checks that something is NOT
 * asked for once a step is done; unlike the load state "networkidle" it also
 * holds after the first load, for what a tap or a scroll sets going.
 */
export async function networkQuiet(page: Page, quietMs = 500, limitMs = 10_000): Promise<void> {
  let inFlight = 0
  let last = Date.now()
  const up = () => {
    inFlight += 1
    last = Date.now()
  }
  const down = () => {
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('request', up)
  page.on('requestfinished', down)
  page.on('requestfailed', down)
  try {
    const end = Date.now() + limitMs
    // A frame first, so that what the last step set going has asked.
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0))))
    while (Date.now() < end && (inFlight > 0 || Date.now() - last < quietMs)) await new Promise(resolve => setTimeout(resolve, 50))
  }
  finally {
    page.off('request', up)
    page.off('requestfinished', down)
    page.off('requestfailed', down)
  }
}

/**
 * Waits (up to `limitMs`) until the page has come to rest: its finite
 * animations and transitions have run out (a toast fading in, a dialog's
 * backdrop, the colours of a theme switch), a smooth scroll has stopped and
 * the pictures being fetched have arrived. Looping animations (spinners,
 * skeletons) are left running.
 */
export async function settleAnimations(page: Page, limitMs = 5_000): Promise<void> {
  await page.evaluate(async (limit) => {
    const deadline = performance.now() + limit
    const frame = () => new Promise<void>(resolve => requestAnimationFrame(() => resolve()))
    // Two frames, so that a style change made just now has started its transitions.
    await frame()
    await frame()
    const scrollers = [document.scrollingElement, ...document.querySelectorAll('*')]
      .filter((element): element is Element => !!element && element.scrollHeight > element.clientHeight + 1)
    const offsets = () => scrollers.map(element => `${element.scrollTop},${element.scrollLeft}`).join(';')
    while (performance.now() < deadline) {
      const running = document.getAnimations().filter((animation) => {
        if (animation.playState !== 'running' && animation.pending !== true) return false
        const end = animation.effect?.getComputedTiming().endTime
        return typeof end === 'number' && Number.isFinite(end)
      })
      // Pictures in view only: a lazy one below the fold is never fetched.
      const loading = [...document.images].filter((image) => {
        if (image.complete) return false
        const box = image.getBoundingClientRect()
        return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      })
      const before = offsets()
      await frame()
      if (!running.length && !loading.length && offsets() === before) return
      const left = deadline - performance.now()
      await Promise.race([
        Promise.all([
          ...running.map(animation => animation.finished.catch(() => undefined)),
          ...loading.map(image => image.decode().catch(() => undefined)),
        ]),
        new Promise(resolve => setTimeout(resolve, Math.max(0, left))),
      ])
    }
  }, limitMs)
}

/**
 * Runs axe on the page, in the light theme and then the dark one, and fails
 * on any serious or critical violation. Colours are measured on a settled
 * page: before each run the animations and transitions are waited out, and a
 * run during which something started moving is measured once more. Call it
 * on every screen a test opens, once the screen has settled.
 */
export async function expectAccessible(page: Page, label = ''): Promise<void> {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  const startTheme = await page.evaluate(() => document.documentElement.getAttribute('data-theme'))
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((value) => {
      const root = document.documentElement
      root.setAttribute('data-theme', value)
      root.classList.toggle('dark', value === 'dark')
      root.style.colorScheme = value
    }, theme)
    let bad: Awaited<ReturnType<InstanceType<typeof AxeBuilder>['analyze']>>['violations'] = []
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await settleAnimations(page)
      await page.evaluate(() => {
        const mark = window as unknown as { __axeMoved?: boolean, __axeWatching?: boolean }
        mark.__axeMoved = false
        if (mark.__axeWatching) return
        mark.__axeWatching = true
        for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, () => (mark.__axeMoved = true), true)
      })
      const result = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
        // A control whose name leaves out the text it shows (axe keeps this check off by default).
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .analyze()
      bad = result.violations.filter(v => v.impact === 'serious' || v.impact === 'critical')
      const moved = await page.evaluate(() => (window as unknown as { __axeMoved?: boolean }).__axeMoved === true)
      if (!bad.length || !moved) break
    }
    const report = bad.map(v => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.slice(0, 5).map(n => `  ${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n')}`).join('\n')
    expect(bad, `axe ${label} [${theme}] ${page.url()}\n${report}`).toEqual([])
  }
  await page.evaluate((value) => {
    const root = document.documentElement
    const theme = value === 'dark' ? 'dark' : 'light'
    root.setAttribute('data-theme', theme)
    root.classList.toggle('dark', theme === 'dark')
    root.style.colorScheme = theme
  }, startTheme)
}

/** How one money text of the screen reads: its text, and where its amount and its sign are drawn. */
export interface MoneyReading {
  text: string
  /** The amount's first digit is drawn left of the sign, as "9 $" and not "$ 9". */
  amountFirst: boolean
  direction: string
  unicodeBidi: string
}

/** The money texts (`AppMoney`) inside `scope`, in document order, as they are drawn. */
export async function moneyReadings(scope: Locator): Promise<MoneyReading[]> {
  return scope.locator('.app-money').evaluateAll(nodes => nodes.map((node) => {
    const text = node.firstChild as Text
    const value = text.data
    const box = (start: number, end: number) => {
      const range = document.createRange()
      range.setStart(text, start)
      range.setEnd(text, end)
      return range.getBoundingClientRect()
    }
    const digit = value.search(/\d/)
    const sign = value.lastIndexOf(' ') + 1
    const style = getComputedStyle(node)
    return { text: value, amountFirst: box(digit, digit + 1).left < box(sign, value.length).left, direction: style.direction, unicodeBidi: style.unicodeBidi }
  }))
}

/** Each of `texts` read as a money text should: amount first, left to right in its own isolate. */
export function readsLeftToRight(texts: string[]): MoneyReading[] {
  return texts.map(text => ({ text, amountFirst: true, direction: 'ltr', unicodeBidi: 'isolate' }))
}

/**
 * Whether the money text `money` ("20 $") inside a sentence of `scope` (a server's message, a
 * toast) is drawn as it reads, its amount left of its sign, and not as "$ 20".
 */
export async function amountDrawnFirst(scope: Locator, money: string): Promise<boolean> {
  return scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const at = node.data.indexOf(wanted)
      if (at < 0) continue
      const box = (start: number, end: number) => {
        const range = document.createRange()
        range.setStart(node, start)
        range.setEnd(node, end)
        return range.getBoundingClientRect()
      }
      const sign = at + wanted.lastIndexOf(' ') + 1
      return box(at, at + 1).left < box(sign, at + wanted.length).left
    }
    throw new Error(`no "${wanted}" in ${root.textContent}`)
  }, money)
}
