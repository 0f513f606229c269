/**
 * Runs after `vite build`: adds up the gzipped bytes the first screen ("/")
 * fetches — the entry, its static imports, its styles, and the chunks of the
 * first route's screen and frame with theirs — prints them and fails when
 * they pass the budget kept in scripts/first-screen-budget.json.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

interface Budget {
  /** Source files of the first route: its screen and its frame. */
  firstRoute: string[]
  /** The most the first screen may fetch, gzipped. */
  maxGzipBytes: number
}

const outDir = path.resolve(process.env.VAREK_OUT_DIR || 'dist')
const manifestFile = path.join(outDir, '.vite', 'manifest.json')
const budgetFile = path.resolve('scripts', 'first-screen-budget.json')

if (!existsSync(manifestFile)) {
  console.error(`first screen: no ${path.relative(process.cwd(), manifestFile)}; run vite build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
const budget = JSON.parse(readFileSync(budgetFile, 'utf8')) as Budget

/** The files a chunk brings with it: itself, its static imports (deep) and their styles. */
function filesOf(key: string, group: string, found: Map<string, string>): void {
  const chunk = manifest[key]
  if (!chunk) throw new Error(`first screen: ${key} is not in the build`)
  if (found.has(chunk.file)) return
  found.set(chunk.file, group)
  for (const css of chunk.css ?? []) if (!found.has(css)) found.set(css, group)
  for (const imported of chunk.imports ?? []) filesOf(imported, group, found)
}

const found = new Map<string, string>()
const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry)
if (!entry) throw new Error('first screen: the build has no entry')
filesOf(entry[0], 'entry', found)
for (const src of budget.firstRoute) filesOf(src, src, found)

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
let total = 0
const rows: string[] = []
for (const [file, group] of found) {
  const size = gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length
  total += size
  rows.push(`  ${kB(size).padStart(9)}  ${file}  (${group})`)
}
console.log(`first screen: ${found.size} files, ${kB(total)} gzip (budget ${kB(budget.maxGzipBytes)})`)
console.log(rows.join('\n'))
if (total > budget.maxGzipBytes) {
  console.error(`first screen: ${kB(total)} is over the budget of ${kB(budget.maxGzipBytes)}; make the first screen lighter, or raise the budget in ${path.relative(process.cwd(), budgetFile)} if the growth is meant`)
  process.exit(1)
}
