/**
 * Settings of the stand-in server, read once from the environment.
 * Every value has a default so `npm run serve` works without any setup.
 */
import path from 'node:path'

export interface RuntimeConfig {
  apiBase: string
  fileServer: string
  appUrl: string
  appDownloadUrl: string
  appDefaultUpdateUrl: string
  appName: string
  appVersion: string
  appBuildNumber: string
}

export interface DemoAccount {
  phone: string
  password: string
}

export interface Settings {
  port: number
  /** Listen address; "localhost" listens on both 127.0.0.1 and ::1 where available. */
  host: string
  /** Absolute path of the built app. */
  distDir: string
  /** The one-time code every code session accepts (no SMS is sent). */
  demoOtp: string
  otpResendSeconds: number
  otpTtlSeconds: number
  otpMaxAttempts: number
  /** Minutes a checked code stays usable for completing a registration or a password reset. */
  otpVerifiedWindowMinutes: number
  sessionDays: number
  /** Wrong passwords for one phone within the window before sign-in by password is refused. */
  loginMaxFailures: number
  loginFailureWindowMinutes: number
  /** Wrong recharge codes for one account within the window before code checks and redeems are refused. */
  codeMaxFailures: number
  codeFailureWindowMinutes: number
  uploadMaxBytes: number
  demoCustomer: DemoAccount
  demoPartner: DemoAccount
  /** The demo support agent, who works the support queue. */
  demoAgent: DemoAccount
  /** Written into the start page before the app's own script runs. */
  runtimeConfig: RuntimeConfig
  /** What "/v1/app/version" answers: no update, an optional one or a forced one. */
  appVersionMode: AppVersionMode
  /** The newest version "/v1/app/version" reports when it offers an update. */
  appLatestVersion: string
  /** Lets a test pick a reply per request (header "x-varek-app-version-mode"); never set outside tests. */
  testControls: boolean
  /** Seconds after which a pending USDT request counts as paid (0: never by itself). */
  usdtPaidAfterSeconds: number
}

export const APP_VERSION_MODES = ['none', 'optional', 'forced'] as const
export type AppVersionMode = typeof APP_VERSION_MODES[number]

export function isAppVersionMode(value: unknown): value is AppVersionMode {
  return typeof value === 'string' && (APP_VERSION_MODES as readonly string[]).includes(value)
}

type Env = Record<string, string | undefined>

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim()
  return value ? value : fallback
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw)) throw new Error(`${key} must be a whole number, got "${raw}"`)
  const value = Number(raw)
  if (value < min || value > max) throw new Error(`${key} must be between ${min} and ${max}`)
  return value
}

const ACCEPTED_PHONE = /^\+[1-9]\d{7,14}$/

function phone(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback)
  if (!ACCEPTED_PHONE.test(value)) throw new Error(`${key} must be an international number such as +963944123456`)
  return value
}

function password(env: Env, key: string, fallback: string): string {
  const value = env[key] || fallback
  if (value.length < 6) throw new Error(`${key} must have at least 6 characters`)
  return value
}

export function loadSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 3000, 0, 65535)
  const origin = `http://localhost:${port}`
  const demoOtp = text(env, 'VAREK_DEMO_OTP', '123456')
  if (!/^\d{4,8}$/.test(demoOtp)) throw new Error('VAREK_DEMO_OTP must be 4 to 8 digits')
  const demoPassword = password(env, 'VAREK_DEMO_PASSWORD', 'Varek@2026')
  const appVersionMode = text(env, 'VAREK_APP_VERSION_MODE', 'none')
  if (!isAppVersionMode(appVersionMode)) throw new Error('VAREK_APP_VERSION_MODE must be none, optional or forced')

  return {
    port,
    host: text(env, 'HOST', 'localhost'),
    distDir: path.resolve(text(env, 'VAREK_DIST_DIR', 'dist')),
    demoOtp,
    otpResendSeconds: integer(env, 'VAREK_OTP_RESEND_SECONDS', 60, 0, 3600),
    otpTtlSeconds: integer(env, 'VAREK_OTP_TTL_SECONDS', 300, 1, 86400),
    otpMaxAttempts: integer(env, 'VAREK_OTP_MAX_ATTEMPTS', 5, 1, 100),
    otpVerifiedWindowMinutes: integer(env, 'VAREK_OTP_VERIFIED_WINDOW_MINUTES', 30, 1, 1440),
    sessionDays: integer(env, 'VAREK_SESSION_DAYS', 30, 1, 365),
    loginMaxFailures: integer(env, 'VAREK_LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginFailureWindowMinutes: integer(env, 'VAREK_LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 1440),
    codeMaxFailures: integer(env, 'VAREK_CODE_MAX_FAILURES', 5, 1, 1000),
    codeFailureWindowMinutes: integer(env, 'VAREK_CODE_FAILURE_WINDOW_MINUTES', 15, 1, 1440),
    uploadMaxBytes: integer(env, 'VAREK_UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    demoCustomer: {
      phone: phone(env, 'VAREK_DEMO_CUSTOMER_PHONE', '+963944123456'),
      password: demoPassword,
    },
    demoPartner: {
      phone: phone(env, 'VAREK_DEMO_PARTNER_PHONE', '+963933456789'),
      password: password(env, 'VAREK_DEMO_PARTNER_PASSWORD', demoPassword),
    },
    demoAgent: {
      phone: phone(env, 'VAREK_DEMO_AGENT_PHONE', '+963911223344'),
      password: password(env, 'VAREK_DEMO_AGENT_PASSWORD', demoPassword),
    },
    runtimeConfig: {
      apiBase: text(env, 'VAREK_API_BASE', '/api'),
      fileServer: text(env, 'VAREK_FILE_SERVER', `${origin}/files/`),
      appUrl: text(env, 'VAREK_APP_URL', origin),
      appDownloadUrl: text(env, 'VAREK_APP_DOWNLOAD_URL', 'https://apps.varek.dev/apps/varek'),
      appDefaultUpdateUrl: text(env, 'VAREK_APP_DEFAULT_UPDATE_URL', origin),
      appName: text(env, 'VAREK_APP_NAME', 'VAREK SYRIA'),
      appVersion: text(env, 'VAREK_APP_VERSION', '1.0'),
      appBuildNumber: text(env, 'VAREK_APP_BUILD_NUMBER', '1'),
    },
    appVersionMode,
    appLatestVersion: text(env, 'VAREK_APP_LATEST_VERSION', '1.2'),
    testControls: env.VAREK_TEST_CONTROLS === '1',
    usdtPaidAfterSeconds: integer(env, 'VAREK_USDT_PAID_AFTER_SECONDS', 40, 0, 86400),
  }
}
