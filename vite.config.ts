import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin, type Rollup } from 'vite'
import { defineConfig } from 'vitest/config'
import { startPagePolicy, withPolicyMeta } from './scripts/contentSecurity.ts'

/**
 * Asks the browser for the Arabic font with the first request instead of after the styles, at
 * the top of the page: on a phone's few connections to one server, a request asked later waits
 * behind the scripts and the start reads, and every word of the first screen waits for it.
 */
function preloadArabicFont(): Plugin {
  return {
    name: 'varek-preload-arabic-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const font = Object.keys(context.bundle ?? {}).find(name => /cairo-arabic-figures-wght.*\.woff2$/.test(name))
        if (!font) return html
        // Right after the page's title: after its character set and policy, before any script.
        return html.replace('</title>', `</title>\n    <link rel="preload" as="font" type="font/woff2" href="/${font}" crossorigin="">`)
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

const SHELL = 'src/frame/AppShell.vue'

/**
 * The screens a phone most often opens on, by address, with the source files
 * of their frame, screen and route data. The start page asks for their code
 * beside the entry instead of after it has run. "/" is the first screen the
 * budget counts (scripts/first-screen-budget.json). `latin`: the screen shows
 * Latin letters at once (product names, order codes, an e-mail address), so
 * the small Latin cut of the font is asked for with the code; otherwise it
 * would be found only once the screen is drawn, a round trip later, and the
 * text drawn again when it arrives.
 */
const LATIN = true
const openingScreens: Array<[pattern: string, sources: string[], latin?: boolean]> = [
  ['^/$', firstRoute, LATIN],
  ['^/services/goods/?$', [SHELL, 'src/store/StoreCatalogPage.vue'], LATIN],
  ['^/services/goods/[1-9][0-9]*/?$', [SHELL, 'src/store/StoreProductPage.vue'], LATIN],
  ['^/services/digital/?$', [SHELL, 'src/digital/DigitalServicesPage.vue', 'src/digital/earlyData.ts'], LATIN],
  ['^/services/digital/[1-9][0-9]*/?$', [SHELL, 'src/digital/DigitalServicePage.vue', 'src/digital/earlyData.ts'], LATIN],
  ['^/articles/[1-9][0-9]*/?$', [SHELL, 'src/home/ArticlePage.vue']],
  ['^/orders/?$', [SHELL, 'src/store/orders/OrdersPage.vue', 'src/store/orders/earlyData.ts'], LATIN],
  ['^/wallet/?$', [SHELL, 'src/wallet/WalletPage.vue', 'src/wallet/earlyData.ts'], LATIN],
  ['^/top-up/?$', [SHELL, 'src/wallet/payments/TopUpPage.vue', 'src/wallet/earlyData.ts'], LATIN],
  ['^/account/?$', [SHELL, 'src/accounts/AccountPage.vue', 'src/accounts/earlyData.ts'], LATIN],
  ['^/support/?$', [SHELL, 'src/support/SupportPage.vue', 'src/support/earlyData.ts'], LATIN],
  ['^/auth/login/?$', ['src/accounts/AuthFrame.vue', 'src/accounts/AuthLoginPage.vue']],
  ['^/welcome/?$', ['src/accounts/WelcomePage.vue']],
]

function bundleChunks(bundle: Bundle): BundleChunk[] {
  return Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk')
}

/** A chunk with its static imports and their styles, less the files in `skip`. */
function collectFiles(chunks: BundleChunk[], chunk: BundleChunk | undefined, found: Set<string>, skip: Set<string>): void {
  if (!chunk || found.has(chunk.fileName) || skip.has(chunk.fileName)) return
  found.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css)
  for (const name of chunk.imports) collectFiles(chunks, chunks.find(item => item.fileName === name), found, skip)
}

/** The entry with its static imports and styles. */
function entryFiles(chunks: BundleChunk[]): Set<string> {
  const entry = new Set<string>()
  for (const chunk of chunks.filter(item => item.isEntry)) collectFiles(chunks, chunk, entry, new Set())
  return entry
}

/** The files of a screen's sources beyond the entry's. */
function screenFiles(chunks: BundleChunk[], sources: string[], entry: Set<string>): string[] {
  const found = new Set<string>()
  for (const src of sources) {
    const chunk = chunks.find(item => item.facadeModuleId?.endsWith(src)) ?? chunks.find(item => item.moduleIds.some(id => id.endsWith(src)))
    if (!chunk) throw new Error(`opening screens: ${src} is not in the build`)
    collectFiles(chunks, chunk, found, entry)
  }
  return [...found]
}

/**
 * The files the first screen ("/") fetches, by group: the entry with its
 * static imports and styles, and the chunks of the first route's screen and
 * frame (listed in scripts/first-screen-budget.json) with theirs.
 */
function firstScreenFiles(bundle: Bundle): { entry: string[], route: string[] } {
  const chunks = bundleChunks(bundle)
  const entry = entryFiles(chunks)
  return { entry: [...entry], route: screenFiles(chunks, firstRoute, entry) }
}

/**
 * The start page asks for the opening screen's chunks beside the entry, not
 * after it has run (their small style files at low priority, after the
 * entry's scripts, since the route waits for them only once the entry runs).
 * The list of the first screen's files is written to .vite/first-screen.json
 * for scripts/first-screen-size.ts (not served).
 */
function firstScreen(): Plugin {
  return {
    name: 'varek-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        const chunks = bundleChunks(context.bundle as Bundle)
        const entry = entryFiles(chunks)
        const latinFont = Object.keys(context.bundle).find(name => /cairo-latin-letters-wght.*\.woff2$/.test(name))
        const table = JSON.stringify(openingScreens.map(([pattern, sources, latin]) => [pattern, [...(latin && latinFont ? [latinFont] : []), ...screenFiles(chunks, sources, entry)].map(file => `/${file}`)]))
        const script = `for(const[r,fs]of ${table})if(new RegExp(r).test(location.pathname)){for(const f of fs){const l=document.createElement('link');if(f.endsWith('.css')){l.rel='preload';l.as='style';l.fetchPriority='low'}else if(f.endsWith('.woff2')){l.rel='preload';l.as='font';l.type='font/woff2'}else l.rel='modulepreload';l.href=f;l.crossOrigin='';document.head.appendChild(l)}break}`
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
      output: {
        codeSplitting: {
          // On a phone every file is a round trip: shared pieces under 8 kB (a lucide
          // icon, a small store) are copied into the chunks that use them. The money
          // display rules (about 5 kB of source with their notes, in twenty screens) stay
          // copied too: the home's prices would otherwise wait on a file of their own.
          inlineChunks: { maxSize: 8192, maxDuplicatedSize: 60 * 1024 },
          // The start-up code comes as three files of 12 to 31 kB instead of one of 62 kB:
          // on a slow link each connection's sending window starts small and grows with
          // every round trip, so three connections fill the line sooner than one, and the
          // start-up code no longer ends last behind the screen's smaller files.
          groups: [
            { name: 'vue', test: /node_modules[\\/]@vue[\\/](runtime-core|runtime-dom|reactivity|shared)[\\/]/ },
            { name: 'lib', test: /node_modules[\\/](vue-router|unhead|@unhead|ofetch|ufo|destr|@capacitor[\\/]core)[\\/]/ },
          ],
        },
      },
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
