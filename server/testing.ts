/**
 * Helpers for the server's own tests: a fresh server with a hand-driven clock,
 * multipart bodies and a signed-in user.
 */
import type { InjectOptions } from 'fastify'
import { buildServer } from './app.ts'
import { createDb } from './db.ts'
import { loadSettings } from './settings.ts'

/**
 * The account `signIn` uses when a caller names none.
 */
export const CUSTOMER = { phone: '+963944123456', password: 'Varek@2026' }
export const PARTNER = { phone: '+963933456789', password: 'Varek@2026' }
export const OTP = '123456'

/**
 * Builds a server whose time moves only when a test says so. The db gets a function that reads
 * `now`, not a number, so `clock.advance` also affects a server that is already running. Seconds
 * go in and milliseconds are kept: advance(30) adds 30000.
 */
export async function testServer(env: Record<string, string> = {}, start = '2026-03-01T10:00:00Z') {
  let now = Date.parse(start)
  // `env` is spread last, so a test's own values win over the two defaults here.
  const settings = loadSettings({ VAREK_OTP_RESEND_SECONDS: '30', VAREK_DIST_DIR: '/nonexistent/varek-dist', ...env })
  const db = createDb(settings, { now: () => now })
  const app = await buildServer(settings, db)
  const clock = { advance: (seconds: number) => { now += seconds * 1000 } }
  return { app, db, settings, clock }
}

export interface FilePart {
  filename: string
  type: string
  data: Buffer
}

/** A multipart/form-data body, as a browser's FormData would send it. */
export function multipart(fields: Record<string, string | FilePart>) {
  // The boundary must not occur inside a part, hence the random hex digits; slice(2) drops the
  // leading "0.".
  const boundary = `----varek${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') {
      // The blank line ends the part's headers. The last line break belongs to the delimiter that
      // follows, not to the value.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
    }
    else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.type}\r\n\r\n`))
      // File bytes are added as a buffer of their own, since passing them through a string could
      // change binary data.
      chunks.push(value.data, Buffer.from('\r\n'))
    }
  }
  // The two dashes at the end close the body; with no fields this line is the whole payload.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

type App = Awaited<ReturnType<typeof buildServer>>

/** POSTs a form the way the app sends its sign-in calls; gives status and parsed body. */
export async function postForm(app: App, url: string, fields: Record<string, string | FilePart>, token = '') {
  const form = multipart(fields)
  const headers: Record<string, string> = { ...form.headers }
  // An empty token leaves the header out altogether, which is how a signed-out request is made.
  if (token) headers.authorization = `Bearer ${token}`
  const reply = await app.inject({ method: 'POST', url, payload: form.payload, headers })
  return { status: reply.statusCode, body: reply.json() }
}

/**
 * Sends a request that needs no form encoding. `token` is taken out of the options and becomes a
 * bearer header, spread after the caller's headers. The reply must be JSON, because parsing throws
 * otherwise.
 */
export async function call(app: App, options: InjectOptions & { token?: string }) {
  const { token, ...rest } = options
  const headers = { ...(rest.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) }
  const reply = await app.inject({ ...rest, headers })
  return { status: reply.statusCode, body: reply.json() }
}

export async function signIn(app: App, account = CUSTOMER): Promise<string> {
  const { body } = await postForm(app, '/api/v1/auth/login/', account)
  return body.data.token
}

/** The smallest real PNG: one transparent pixel. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

/** Registers a new account through the code flow and gives its token. */
export async function register(app: App, phone: string, name = 'سارة المصري'): Promise<string> {
  // The three calls must run in this order, tied together by the `session_uid` that the first one
  // returns.
  const sent = await postForm(app, '/api/v1/auth/send-otp/', { phone, purpose: 'register' })
  const session_uid = sent.body.data.session_uid
  await postForm(app, '/api/v1/auth/verify-otp/', { session_uid, otp_code: OTP })
  const done = await postForm(app, '/api/v1/auth/complete-registration/', { session_uid, name, password: 'secret1' })
  return done.body.data.token
}
