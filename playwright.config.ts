import { execSync } from 'node:child_process'
import { defineConfig, devices } from '@playwright/test'

const port = Number(process.env.PORT || 4173)
const outDir = process.env.VAREK_OUT_DIR || 'dist'

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (found) return found
    }
    catch {
      // try the next name
    }
  }
  return undefined
}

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
      executablePath: findChromium(),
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
