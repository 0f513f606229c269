/*
 * Runs the browser tests in e2e on a phone-sized Arabic page, against a server that Playwright
 * starts itself from the built app.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium, realSystem } from './scripts/chromium.ts'

/**
 * One port feeds the base address, the readiness check and the server's own PORT, so they cannot
 * drift apart.
 */
const port = Number(process.env.PORT || 4173)
const outDir = process.env.VAREK_OUT_DIR || 'dist'

/**
 * The viewport must follow the device spread to replace the device's own size. With fullyParallel
 * off, tests of one file run in order while separate files share the workers.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS || 3),
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'ar-SY',
    timezoneId: 'Asia/Damascus',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(realSystem),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npx tsx server/index.ts',
    url: `http://localhost:${port}/robots.txt`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      PORT: String(port),
      VAREK_DIST_DIR: outDir,
      VAREK_OTP_RESEND_SECONDS: process.env.VAREK_OTP_RESEND_SECONDS || '3',
      VAREK_TEST_CONTROLS: '1',
    },
  },
})
