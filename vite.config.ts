import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin, type Rollup } from 'vite'
import { defineConfig } from 'vitest/config'
import { startPagePolicy, withPolicyMeta } from './scripts/contentSecurity.ts'

/** Asks the browser for the Arabic font with the first request instead of after the styles. */
function preloadArabicFont(): Plugin {
  return {
    name: 'varek-preload-arabic-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const font = Object.keys(context.bundle ?? {}).find(name => /cairo-arabic-figures-wght.*\.woff2$/.test(name))
        if (!font) return []
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${font}`, crossorigin: '' }, injectTo: 'head' }]
      },
    },
  }
}

type Bundle = Record<string, { type: string }>
interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

const { firstRoute } = JSON.parse(readFileSync(new URL('./scripts/first-screen-budget.json', import.meta.url), 'utf8')) as { firstRoute: string[] }

/**
 * The files the first screen ("/") fetches, by group: the entry with its
 * static imports and styles, and the chunks of the first route's screen and
 * frame (listed in scripts/first-screen-budget.json) with theirs.
 */
function firstScreenFiles(bundle: Bundle): { entry: string[], route: string[] } {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk')
  const collect = (chunk: BundleChunk | undefined, found: Set<string>, skip: Set<string>) => {
    if (!chunk || found.has(chunk.fileName) || skip.has(chunk.fileName)) return
    found.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css)
    for (const name of chunk.imports) collect(chunks.find(item => item.fileName === name), found, skip)
  }
  const entry = new Set<string>()
  for (const chunk of chunks.filter(item => item.isEntry)) collect(chunk, entry, new Set())
  const route = new Set<string>()
  for (const src of firstRoute) {
    const chunk = chunks.find(item => item.facadeModuleId?.endsWith(src)) ?? chunks.find(item => item.moduleIds.some(id => id.endsWith(src)))
    if (!chunk) throw new Error(`first screen: ${src} is not in the build`)
    collect(chunk, route, entry)
  }
  return { entry: [...entry], route: [...route] }
}

/**
 * On "/" the start page asks for the first route's chunks beside the entry,
 * not after it has run (its small style files at low priority, after the
 * entry's scripts, since the route waits for them only once the entry runs); the list of the first screen's files is written to
 * .vite/first-screen.json for scripts/first-screen-size.ts (not served).
 */
function firstScreen(): Plugin {
  return {
    name: 'varek-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { route } = firstScreenFiles((context.bundle ?? {}) as Bundle)
        if (!route.length) return html
        const list = JSON.stringify(route.map(file => `/${file}`))
        const script = `if(location.pathname==='/')for(const f of ${list}){const l=document.createElement('link');if(f.endsWith('.css')){l.rel='preload';l.as='style';l.fetchPriority='low'}else l.rel='modulepreload';l.href=f;l.crossOrigin='';document.head.appendChild(l)}`
        // After the entry's own files (they come first), before its styles: a script after a style sheet waits for it.
        const at = html.indexOf('<link rel="stylesheet"')
        return at < 0 ? html : `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`
      },
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: '.vite/first-screen.json', source: `${JSON.stringify(firstScreenFiles(bundle as Bundle), null, 2)}\n` })
    },
  }
}

/**
 * The start page's first reads (src/startPage.ts) run as soon as the page is
 * read: the build writes them into the page as one small inline script
 * (bundled alone, with nothing of the app's libraries), so they leave while
 * the page's other files are still on their way. In development the page
 * loads the same file as a module.
 */
function startPageReads(): Plugin {
  const source = fileURLToPath(new URL('./src/startPage.ts', import.meta.url))
  return {
    name: 'varek-start-page-reads',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        // After the entry's scripts (they take the first connections: the entry is the longest
        // download of a cold start), before its style sheet (a script after one waits for it).
        const sheet = html.indexOf('<link rel="stylesheet"')
        const at = sheet >= 0 ? sheet : html.indexOf('</head>')
        if (at < 0) return html
        let tag = '<script type="module" src="/src/startPage.ts"></script>'
        if (context.bundle) {
          const result = await build({
            configFile: false,
            logLevel: 'silent',
            build: { write: false, minify: true, lib: { entry: source, formats: ['iife'], name: 'varekStartPage' } },
          }) as Rollup.RollupOutput | Rollup.RollupOutput[]
          const code = (Array.isArray(result) ? result[0]! : result).output[0].code
          tag = `<script>${code.trim().replace(/<\/script/gi, '<\\/script')}</script>`
        }
        return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`
      },
    },
  }
}

/**
 * Writes the start page's content-security policy as its first meta tag, with
 * the sha256 of each inline script as it finally stands (this runs after every
 * other page transform) and the API and file servers of its configuration.
 */
function contentSecurity(): Plugin {
  return {
    name: 'varek-content-security',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: html => withPolicyMeta(html, startPagePolicy(html)),
    },
  }
}

const serverPort = Number(process.env.PORT || 3000)

export default defineConfig({
  plugins: [vue(), preloadArabicFont(), firstScreen(), startPageReads(), contentSecurity()],
  // Every component is written with <script setup>: the Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.VAREK_OUT_DIR || 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      preserveEntrySignatures: false,
      // On a phone every file is a round trip: shared pieces under 8 kB (a lucide
      // icon, a small store) are copied into the chunks that use them.
      output: { codeSplitting: { inlineChunks: { maxSize: 8192 } } },
    },
    // Flags stay separate files so a screen fetches only the flags it shows.
    assetsInlineLimit: (file: string) => (file.includes('flag-icons') ? false : undefined),
  },
  server: {
    proxy: {
      '/api': `http://localhost:${serverPort}`,
      '/files': `http://localhost:${serverPort}`,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // A loaded machine (CI beside other work) can take seconds over a server test's many requests.
    testTimeout: 30_000,
    restoreMocks: true,
    unstubGlobals: true,
  },
})
