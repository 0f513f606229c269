/*
 * Loads the address given as the first argument five times on a slowed phone-like page and prints
 * each run's long tasks, in milliseconds, with their blocking time.
 */
import { chromium } from '@playwright/test'
const url = process.argv[2]!
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const rows: number[][] = []
for (let i = 0; i < 5; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.6 })
  const page = await context.newPage()
  // Added before navigation so the observer is in place when the page's own scripts start.
  await page.addInitScript(() => { const f: number[] = []; (window as any).__lt = f; new PerformanceObserver(l => l.getEntries().forEach(e => f.push(e.duration))).observe({ type: 'longtask', buffered: true }) })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.evaluate(() => new Promise(r => requestAnimationFrame(() => setTimeout(r, 100))))
  const d: number[] = await page.evaluate(() => (window as any).__lt)
  rows.push(d.map(Math.round))
  await context.close()
}
await browser.close()
// Only the part over 50 ms blocks: tasks of 70 and 90 give 20 + 40 = 60.
for (const r of rows) console.log(JSON.stringify(r), 'blocking', r.reduce((s, v) => s + Math.max(0, v - 50), 0))
