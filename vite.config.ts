import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'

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

/**
 * On "/" the start page asks for the first route's chunks (its screen and
 * frame, listed in scripts/first-screen-budget.json) beside the entry, not
 * after it has run.
 */
function preloadFirstRoute(): Plugin {
  const { firstRoute } = JSON.parse(readFileSync(new URL('./scripts/first-screen-budget.json', import.meta.url), 'utf8')) as { firstRoute: string[] }
  return {
    name: 'varek-preload-first-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(item => item.type === 'chunk')
        const files = new Set<string>()
        const add = (chunk: (typeof chunks)[number] | undefined) => {
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(chunk.fileName)) return
          files.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
          for (const name of chunk.imports) add(chunks.find(item => item.fileName === name))
        }
        for (const src of firstRoute) add(chunks.find(item => item.type === 'chunk' && item.facadeModuleId?.endsWith(src)))
        if (!files.size) return []
        const list = JSON.stringify([...files].map(file => `/${file}`))
        const script = `if(location.pathname==='/')for(const f of ${list}){const l=document.createElement('link');if(f.endsWith('.css')){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.href=f;l.crossOrigin='';document.head.appendChild(l)}`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}

const serverPort = Number(process.env.PORT || 3000)

export default defineConfig({
  plugins: [vue(), preloadArabicFont(), preloadFirstRoute()],
  // Every component is written with <script setup>: the Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.VAREK_OUT_DIR || 'dist',
    emptyOutDir: true,
    // Read by scripts/first-screen-size.ts; the server does not serve it.
    manifest: true,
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
  },
})
