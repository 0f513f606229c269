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

const serverPort = Number(process.env.PORT || 3000)

export default defineConfig({
  plugins: [vue(), preloadArabicFont()],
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
