/**
 * Runs after `vite build`: writes a brotli (.br) and a gzip (.gz) copy next to
 * every text file of the build, which the server sends to browsers that accept them.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT_FILES = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/i
/** Below this a compressed copy saves too little to be worth a file. */
const MIN_BYTES = 256

async function* textFiles(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* textFiles(full)
    else if (entry.isFile() && TEXT_FILES.test(entry.name)) yield full
  }
}

async function compressDir(dir: string) {
  let files = 0
  let before = 0
  let after = 0
  for await (const file of textFiles(dir)) {
    const data = await readFile(file)
    if (data.length < MIN_BYTES) continue
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    })
    const gz = gzipSync(data, { level: 9 })
    if (br.length < data.length) await writeFile(`${file}.br`, br)
    if (gz.length < data.length) await writeFile(`${file}.gz`, gz)
    files += 1
    before += data.length
    after += Math.min(br.length, data.length)
  }
  return { files, before, after }
}

const outDir = path.resolve(process.env.VAREK_OUT_DIR || 'dist')
if (!(await stat(outDir).catch(() => null))?.isDirectory()) {
  console.error(`compress: no build at ${outDir}; run vite build first`)
  process.exit(1)
}
const { files, before, after } = await compressDir(outDir)
console.log(`compress: ${files} files in ${path.relative(process.cwd(), outDir) || '.'}, ${(before / 1024).toFixed(1)} kB -> ${(after / 1024).toFixed(1)} kB brotli`)
