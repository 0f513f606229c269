/**
 * Runs after `vite build`: adds up the gzipped bytes the first screen ("/")
 * fetches — the entry, its static imports, its styles, and the chunks of the
 * first route's screen and frame with theirs (the list the build writes to
 * .vite/first-screen.json) — prints them and fails when they pass the budget
 * kept in scripts/first-screen-budget.json.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

interface Budget {
  /** Source files of the first route: its screen and its frame. */
  firstRoute: string[]
  /** The most the first screen may fetch, gzipped. */
  maxGzipBytes: number
}

const outDir = path.resolve(process.env.VAREK_OUT_DIR || 'dist')
const listFile = path.join(outDir, '.vite', 'first-screen.json')
const budgetFile = path.resolve('scripts', 'first-screen-budget.json')

if (!existsSync(listFile)) {
  console.error(`first screen: no ${path.relative(process.cwd(), listFile)}; run vite build first`)
  process.exit(1)
}
const groups = JSON.parse(readFileSync(listFile, 'utf8')) as { entry: string[], route: string[] }
const budget = JSON.parse(readFileSync(budgetFile, 'utf8')) as Budget

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
let total = 0
const rows: string[] = []
for (const [group, files] of Object.entries(groups)) {
  for (const file of files) {
    const size = gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length
    total += size
    rows.push(`  ${kB(size).padStart(9)}  ${file}  (${group})`)
  }
}
console.log(`first screen: ${rows.length} files, ${kB(total)} gzip (budget ${kB(budget.maxGzipBytes)})`)
console.log(rows.join('\n'))
if (total > budget.maxGzipBytes) {
  console.error(`first screen: ${kB(total)} is over the budget of ${kB(budget.maxGzipBytes)}; make the first screen lighter, or raise the budget in ${path.relative(process.cwd(), budgetFile)} if the growth is meant`)
  process.exit(1)
}
