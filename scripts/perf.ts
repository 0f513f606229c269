/**
 * The performance check, in one command (`npm run perf`):
 *
 * - builds the app (skipped with `--skip-build`) and the bare floor app
 *   kept in scripts/perf/bare/ (the same libraries, a tiny page);
 * - serves the app with the stand-in server and the floor with a small
 *   brotli static server;
 * - runs Lighthouse 12.8 (mobile profile, simulated throttling) on the
 *   screens below, signed in where a screen needs it, and keeps the median
 *   of the runs;
 * - measures the start-up long tasks of "/" with the CPU slowed 4 times;
 * - counts the requests each cold load sends (and the ones sent twice);
 * - prints the tables.
 *
 * Lighthouse is not a dependency of the project: it runs through
 * `npx --yes lighthouse@12.8.2` against a Chromium started here, so the
 * session cookie can be set before each run (Lighthouse clears the cache
 * and service workers between runs, not cookies).
 *
 * Settings: PERF_RUNS (3), PERF_PORT (first of four ports, 4226),
 * PERF_SCREENS (a comma list of screen names to keep), PERF_REPORTS (a
 * folder that keeps every Lighthouse report, to read what a screen waits
 * on), VAREK_OUT_DIR (dist-perf), CHROME_PATH (/usr/bin/chromium).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'

/**
 * The exact version is pinned, so scores of different days come from the same scoring; the results
 * heading takes the version from the part after the @.
 */
const LIGHTHOUSE = 'lighthouse@12.8.2'
const root = path.resolve(import.meta.dirname, '..')
const runs = Number(process.env.PERF_RUNS || 3)
/**
 * The ports follow each other: with 4226 the app gets 4226, the floor 4227 and Chromium's
 * debugging 4228.
 */
const basePort = Number(process.env.PERF_PORT || 4226)
const appPort = basePort
const barePort = basePort + 1
const debugPort = basePort + 2
const outDir = path.resolve(root, process.env.VAREK_OUT_DIR || 'dist-perf')
/**
 * Sits beside the app's build under a derived name: dist-perf gives dist-perf-bare. Both builds
 * can then exist at once.
 */
const bareDir = path.resolve(root, `${path.basename(outDir)}-bare`)
const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium'
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
/**
 * Chromium will not start as root with its sandbox on, hence the extra flag for that user only.
 */
const chromeFlags = ['--headless', ...(isRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

/**
 * One page to measure. Its name also selects it in PERF_SCREENS and labels its rows and kept
 * reports; without signedIn it loads with no session cookie.
 */
interface Screen {
  name: string
  path: string
  signedIn?: boolean
}

const allScreens: Screen[] = [
  { name: 'home', path: '/' },
  { name: 'home signed in', path: '/', signedIn: true },
  { name: 'catalogue', path: '/services/goods' },
  { name: 'product', path: '/services/goods/1' },
  { name: 'orders', path: '/orders', signedIn: true },
  { name: 'wallet', path: '/wallet', signedIn: true },
  { name: 'top-up', path: '/top-up', signedIn: true },
  { name: 'account', path: '/account', signedIn: true },
  { name: 'support', path: '/support', signedIn: true },
  { name: 'article', path: '/articles/300' },
  { name: 'digital', path: '/services/digital' },
  { name: 'digital service', path: '/services/digital/101' },
  { name: 'login', path: '/auth/login' },
  { name: 'welcome', path: '/welcome' },
]
/**
 * Names must match exactly after trimming, so "home, wallet" keeps two screens and leaves out
 * "home signed in". An empty list keeps the whole set.
 */
const wanted = (process.env.PERF_SCREENS || '').split(',').map(name => name.trim()).filter(Boolean)
const screens = wanted.length ? allScreens.filter(screen => wanted.includes(screen.name)) : allScreens

/**
 * What stop must end later. Anything started for the whole run has to be registered in children or
 * servers, or it outlives the script.
 */
const children: ChildProcess[] = []
const servers: Server[] = []
/**
 * Kept apart from children because each screen gets a new one; it points at the latest, so an
 * interrupt in the middle of a measurement can still end it.
 */
let lighthouseChrome: ChildProcess | undefined
/**
 * Parent folder of the browser profiles and the raw reports, so removing it clears them together.
 */
const profileDir = mkdtempSync(path.join(tmpdir(), 'varek-perf-'))

/**
 * Values that are not finite, such as a figure missing from a report, are dropped before sorting.
 * 3, 1, 2 gives 2; 4, 1, 3, 2 gives 2.5; nothing usable gives NaN.
 */
function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return Number.NaN
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/**
 * Blocks until the command ends and throws on any exit code but 0, which stops the whole check.
 * The given variables win over the inherited ones.
 */
function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`)
}

/**
 * Polls every 200 ms until the address answers. A refused connection means the server is still
 * starting; after the time limit this throws, so the check does not measure a server that never
 * came up.
 */
async function waitFor(url: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    try {
      const reply = await fetch(url)
      // Any status under 500 counts as up, since even a 404 proves that the server is answering.
      if (reply.ok || reply.status < 500) return
    }
    catch {
      // not up yet
    }
    await new Promise(resolve => setTimeout(resolve, 200))
  }
  throw new Error(`${url} did not answer`)
}

/**
 * Built with no configuration file, so the app's own Vite settings do not reach the floor.
 */
async function buildBare(): Promise<void> {
  await build({
    configFile: false,
    root: path.join(root, 'scripts/perf/bare'),
    logLevel: 'warn',
    define: { __VUE_OPTIONS_API__: 'false' },
    build: { outDir: bareDir, emptyOutDir: true },
  })
}

/** Serves a built folder with brotli copies made on first use; unknown paths get the page. */
function serveStatic(dir: string, port: number): Promise<void> {
  const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.txt': 'text/plain' }
  // Compressed once per file for the life of the server, so only the first request pays for
  // brotli. A file rebuilt meanwhile would still be sent in its old compressed form.
  const compressed = new Map<string, Buffer>()
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url || '/', 'http://localhost').pathname)
    // The leading slashes go, so the address is joined below the folder.
    let file = path.join(dir, path.normalize(pathname).replace(/^([/\\])+/, ''))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      // A path with an extension is a real file request, so a missing /a.js gets a 404 instead of
      // HTML sent as a script. A path such as /orders goes on to the page.
      if (path.extname(pathname) && pathname !== '/robots.txt') {
        response.writeHead(404).end()
        return
      }
      file = path.join(dir, 'index.html')
    }
    const extension = path.extname(file)
    const headers: Record<string, string> = { 'Content-Type': types[extension] || 'application/octet-stream', 'Cache-Control': extension === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable' }
    let body: Buffer = existsSync(file) ? readFileSync(file) : Buffer.from('User-agent: *\n')
    // woff2 is already brotli-compressed inside, so packing it again would gain nothing.
    if (extension !== '.woff2' && /\bbr\b/.test(String(request.headers['accept-encoding'] || ''))) {
      if (!compressed.has(file)) compressed.set(file, brotliCompressSync(body))
      body = compressed.get(file)!
      headers['Content-Encoding'] = 'br'
    }
    response.writeHead(200, headers).end(body)
  })
  servers.push(server)
  return new Promise(resolve => server.listen(port, 'localhost', () => resolve()))
}

/**
 * Detached makes the child the leader of its own process group, which lets end reach the processes
 * that tsx starts too. Its normal output is dropped but its errors are shown. Returns only once
 * the server answers, so the sign-in can follow directly.
 */
async function startApp(): Promise<void> {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/index.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(appPort), VAREK_DIST_DIR: outDir },
  })
  children.push(child)
  await waitFor(`http://localhost:${appPort}/robots.txt`)
}

/**
 * Signs in once through the app's API; the same token then serves every signed-in screen.
 */
async function loginToken(): Promise<string> {
  const form = new FormData()
  form.set('phone', process.env.VAREK_DEMO_CUSTOMER_PHONE || '+963944123456')
  form.set('password', process.env.VAREK_DEMO_PASSWORD || 'Varek@2026')
  const reply = await fetch(`http://localhost:${appPort}/api/v1/auth/login/`, { method: 'POST', body: form })
  // The token is accepted inside data or at the top level of the reply.
  const body = await reply.json() as { data?: { token?: string }, token?: string }
  const token = body.data?.token ?? body.token
  if (!token) throw new Error('perf: the demo sign-in gave no token')
  return token
}

/**
 * A Chromium profile for the Chromium that Lighthouse drives: the session
 * cookie (or none) and, on the app, the payment prompt turned off.
 * Lighthouse keeps the site's storage between runs, so the prompt would come
 * on every third run (every third launch): a dialog drawn over the screen
 * 2.6 s after load, which Lighthouse takes for the screen's largest paint.
 * The table measures the screens themselves. Nothing else stays connected to
 * that browser while Lighthouse runs.
 */
async function lighthouseProfile(origin: string, token: string | null, app: boolean): Promise<string> {
  const dir = mkdtempSync(path.join(profileDir, 'chrome-'))
  // The floor needs neither a cookie nor a stored setting, so an empty folder is enough and no
  // browser is started for it.
  if (!token && !app) return dir
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromePath, headless: true, args: chromeFlags.filter(flag => flag !== '--headless') })
  // The expiry makes this a persistent cookie that is written to the profile. Without it the
  // cookie would end with this browser and the one started for Lighthouse would be signed out.
  if (token) await context.addCookies([{ name: 'token', value: token, url: origin, sameSite: 'Lax', expires: Math.floor(Date.now() / 1000) + 24 * 3600 }])
  if (app) {
    const page = await context.newPage()
    // localStorage belongs to an origin, so a page of that origin must be open first. A plain text
    // file provides one without running the app.
    await page.goto(`${origin}/robots.txt`)
    await page.evaluate(() => localStorage.setItem('varek-payment-methods-promo-dismissed', '1'))
  }
  // Closing writes the profile to disk and releases it, which must happen before another Chromium
  // opens the same folder.
  await context.close()
  return dir
}

/**
 * Score runs from 0 to 100, cls has no unit, and the other figures are milliseconds.
 */
interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

/**
 * Runs Lighthouse once against the Chromium already listening on the debugging port and reads the
 * figures from the JSON report it writes.
 */
async function lighthouseOnce(url: string, name: string): Promise<LighthouseFigures> {
  const output = path.join(profileDir, `lh-${Date.now()}.json`)
  // Not spawnSync: the floor's server answers from this same process.
  const status = await new Promise<number | null>((resolve) => {
    const child = spawn('npx', [
    '--yes',
    LIGHTHOUSE,
    url,
    `--port=${debugPort}`,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${output}`,
    ...(process.env.PERF_VERBOSE ? [] : ['--quiet']),
    ], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromePath } })
    child.on('exit', resolve)
  })
  // The exit code alone is not enough: without the report file there is nothing to read.
  if (status !== 0 || !existsSync(output)) throw new Error(`lighthouse failed on ${url}`)
  const report = JSON.parse(readFileSync(output, 'utf8')) as { categories: { performance: { score: number } }, audits: Record<string, { numericValue?: number }> }
  // Copied before the original is removed. The PERF_REPORTS folder must already exist, as the copy
  // does not create it.
  if (process.env.PERF_REPORTS) copyFileSync(output, path.join(process.env.PERF_REPORTS, `${name}-${path.basename(output)}`))
  rmSync(output, { force: true })
  // A missing audit becomes NaN, which median leaves out, so one incomplete run does not spoil the
  // figure.
  const audit = (id: string) => report.audits[id]?.numericValue ?? Number.NaN
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  }
}

/**
 * Measures one screen. All its runs share one browser and profile, and the next screen starts with
 * new ones. The token goes into the profile only for a signed-in screen.
 */
async function lighthouse(origin: string, screen: Screen, token: string, app = true): Promise<LighthouseFigures> {
  const dir = await lighthouseProfile(origin, screen.signedIn ? token : null, app)
  const browser = spawn(chromePath, [...chromeFlags, `--remote-debugging-port=${debugPort}`, `--user-data-dir=${dir}`, 'about:blank'], { stdio: 'ignore', detached: true })
  lighthouseChrome = browser
  const results: LighthouseFigures[] = []
  try {
    await waitFor(`http://localhost:${debugPort}/json/version`)
    // One run at a time, since they share the debugging port and parallel loads would slow each
    // other. For report names "home signed in" becomes "home-signed-in".
    for (let index = 0; index < runs; index += 1) results.push(await lighthouseOnce(`${origin}${screen.path}`, screen.name.replace(/\W+/g, '-')))
  }
  finally {
    end(browser)
    // Waits for the process to be gone, because the next screen starts its browser on the same
    // port.
    await new Promise(resolve => browser.exitCode === null ? browser.once('exit', resolve) : resolve(null))
  }
  // Each figure has its own median, so a row may combine values from different runs.
  const of = (key: keyof LighthouseFigures) => median(results.map(result => result[key]))
  return { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls') }
}

/**
 * Times are in milliseconds. Blocking adds only the part of each task over 50 ms.
 */
interface LongTasks {
  count: number
  longest: number
  total: number
  blocking: number
}

/** Long tasks of a cold load of `url` with the CPU slowed 4 times (median of the runs). */
async function longTasks(browser: Browser, url: string): Promise<LongTasks> {
  const results: LongTasks[] = []
  for (let index = 0; index < runs; index += 1) {
    // A new context has an empty cache, which keeps every run a cold load.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.6 })
    const page = await context.newPage()
    // Must be added before the navigation, so the observer is there when the page's first scripts
    // run. The array hangs on window because the durations are read from outside later.
    await page.addInitScript(() => {
      const found: number[] = []
      ;(window as unknown as { __longTasks: number[] }).__longTasks = found
      new PerformanceObserver(list => list.getEntries().forEach(entry => found.push(entry.duration))).observe({ type: 'longtask', buffered: true })
    })
    const cdp = await context.newCDPSession(page)
    // Set before the page is opened, so start-up itself runs at a quarter of the speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'networkidle' })
    // Work started by the last replies ends within a frame or two.
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 100))))
    const durations = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
    // Tasks of 60, 45 and 130 ms give count 3, longest 130, total 235 and blocking 10 + 0 + 80 =
    // 90. The extra 0 makes longest 0, not -Infinity, when there were none.
    results.push({
      count: durations.length,
      longest: Math.max(0, ...durations),
      total: durations.reduce((sum, value) => sum + value, 0),
      blocking: durations.reduce((sum, value) => sum + Math.max(0, value - 50), 0),
    })
    await context.close()
  }
  const of = (key: keyof LongTasks) => median(results.map(result => result[key]))
  return { count: of('count'), longest: of('longest'), total: of('total'), blocking: of('blocking') }
}

/**
 * The total covers requests to the app's own origin only. scriptKb is JS and CSS together, in
 * units of 1000 bytes.
 */
interface RequestCount {
  total: number
  api: number
  assets: number
  twice: string[]
  scriptKb: number
}

/** The requests one cold load sends, until the network rests. */
async function countRequests(browser: Browser, origin: string, screen: Screen, token: string): Promise<RequestCount> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  // No expiry is needed here, since the cookie is used in the context that receives it.
  if (screen.signedIn) await context.addCookies([{ name: 'token', value: token, url: origin, sameSite: 'Lax' }])
  const page = await context.newPage()
  // Entries look like "GET /wallet": method, space, then the address without its origin. The
  // filters for api and assets rely on that space to match only the start of a path.
  const seen: string[] = []
  const sizes: Array<Promise<number>> = []
  page.on('request', (request) => {
    if (!request.url().startsWith(origin)) return
    seen.push(`${request.method()} ${request.url().slice(origin.length)}`)
  })
  page.on('requestfinished', (request) => {
    if (!request.url().startsWith(origin) || !/\.(?:js|css)$/.test(new URL(request.url()).pathname)) return
    // The size arrives later, so its promise is collected and awaited after the load. A size that
    // can no longer be read counts as 0 instead of failing the check.
    sizes.push(request.sizes().then(size => size.responseBodySize).catch(() => 0))
  })
  await page.goto(`${origin}${screen.path}`, { waitUntil: 'networkidle' })
  await context.close()
  const counts = new Map<string, number>()
  for (const entry of seen) counts.set(entry, (counts.get(entry) ?? 0) + 1)
  // Only repeated GETs are listed, as in "GET /api/x x2". The query string is part of the entry,
  // so the same path with another query is a different request.
  const twice = [...counts].filter(([entry, count]) => count > 1 && entry.startsWith('GET ')).map(([entry, count]) => `${entry} x${count}`)
  const bytes = (await Promise.all(sizes)).reduce((sum, value) => sum + value, 0)
  return {
    total: seen.length,
    api: seen.filter(entry => entry.includes(' /api/')).length,
    assets: seen.filter(entry => entry.includes(' /assets/')).length,
    twice,
    scriptKb: bytes / 1000,
  }
}

/**
 * Lays the rows out as a Markdown table, each column as wide as its longest cell. Every row needs
 * a cell for each heading, because a missing one has no length to measure.
 */
function table(head: string[], rows: Array<Array<string | number>>): string {
  const cells = [head, ...rows.map(row => row.map(String))]
  const widths = head.map((_, column) => Math.max(...cells.map(row => row[column]!.length)))
  const line = (row: string[]) => `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`
  return [line(head), line(widths.map(width => '-'.repeat(width))), ...cells.slice(1).map(line)].join('\n')
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const millis = (ms: number) => `${Math.round(ms)} ms`

/**
 * Builds first, then starts both servers, and signs in only when the app answers. The measurements
 * follow one after another, so they do not compete for the processor, and the tables are printed
 * together at the end.
 */
async function main(): Promise<void> {
  // With --skip-build the output folder must already hold a build, as the server is pointed at it
  // either way.
  if (!process.argv.includes('--skip-build')) run('npm', ['run', 'build'], { VAREK_OUT_DIR: path.relative(root, outDir) })
  await buildBare()
  await startApp()
  await serveStatic(bareDir, barePort)
  const appOrigin = `http://localhost:${appPort}`
  const bareOrigin = `http://localhost:${barePort}`
  const token = await loginToken()

  const lighthouseRows: Array<Array<string | number>> = []
  // The last argument marks this as not the app, so no stored setting is prepared, and the token
  // goes unused because the screen is not signed in.
  const bare = await lighthouse(bareOrigin, { name: 'bare', path: '/' }, token, false)
  lighthouseRows.push(['bare app (floor)', '/', bare.score, seconds(bare.fcp), seconds(bare.lcp), millis(bare.tbt), bare.cls.toFixed(3)])
  console.log(`lighthouse: bare ${bare.score}`)
  for (const screen of screens) {
    const figures = await lighthouse(appOrigin, screen, token)
    lighthouseRows.push([screen.name, screen.path, figures.score, seconds(figures.fcp), seconds(figures.lcp), millis(figures.tbt), figures.cls.toFixed(3)])
    console.log(`lighthouse: ${screen.name} ${figures.score}`)
  }

  // Playwright runs headless and without Chromium's sandbox by default, so those two flags are
  // left out. This one browser serves both the long tasks and the request counts.
  const browser = await chromium.launch({ executablePath: chromePath, args: chromeFlags.filter(flag => flag !== '--headless' && flag !== '--no-sandbox') })
  const taskRows: Array<Array<string | number>> = []
  for (const [name, url] of [['bare app (floor)', `${bareOrigin}/`], ['app "/"', `${appOrigin}/`]] as const) {
    const tasks = await longTasks(browser, url)
    taskRows.push([name, tasks.count, millis(tasks.longest), millis(tasks.total), millis(tasks.blocking)])
  }
  const requestRows: Array<Array<string | number>> = []
  for (const screen of screens) {
    const counted = await countRequests(browser, appOrigin, screen, token)
    requestRows.push([screen.name, counted.total, counted.api, counted.assets, `${counted.scriptKb.toFixed(1)} kB`, counted.twice.join(', ') || '-'])
  }
  await browser.close()

  console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]}, mobile profile, median of ${runs}`)
  console.log(table(['screen', 'path', 'perf', 'first paint', 'largest paint', 'blocking', 'layout shift'], lighthouseRows))
  console.log(`\nStart-up long tasks, CPU slowed 4 times, median of ${runs}`)
  console.log(table(['page', 'long tasks', 'longest', 'all long tasks', 'blocking (over 50 ms)'], taskRows))
  console.log('\nRequests of one cold load (until the network rests)')
  console.log(table(['screen', 'requests', 'api', 'assets', 'JS+CSS', 'GET sent twice'], requestRows))
}

/** Ends a process started here with the processes it started. */
function end(child: ChildProcess | undefined): void {
  // No pid means the process never started, and an exit code means it is already over. Both cases,
  // and no process at all, leave nothing to end.
  if (!child?.pid || child.exitCode !== null) return
  try {
    // A negative pid signals the whole process group. This works because the processes passed here
    // were spawned detached and so lead their own groups.
    process.kill(-child.pid, 'SIGTERM')
  }
  catch {
    child.kill()
  }
}

/**
 * Used after success, after an error and on a signal, so it has to cope with a run that got only
 * part of the way. The browsers are told to end before their profile folder is removed.
 */
function stop(): void {
  end(lighthouseChrome)
  for (const child of children) end(child)
  for (const server of servers) server.close()
  rmSync(profileDir, { recursive: true, force: true })
}

main().then(stop, (error) => {
  console.error(error)
  stop()
  // Sets the code without exiting at once, so Node ends by itself when the closed servers and
  // processes let go.
  process.exitCode = 1
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Detached children do not get the terminal's Ctrl+C, so they must be ended here. With once, a
  // second signal of the same kind meets the default action and ends the script immediately.
  process.once(signal, () => {
    stop()
    process.exit(130)
  })
}
