/**
 * Reply envelope, refusals, bearer sessions and body reading shared by every area.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Db, DbUser } from './db.ts'
import type { Settings } from './settings.ts'

export interface AreaOptions {
  db: Db
  settings: Settings
}

/** What every area file exports by default. */
export type AreaPlugin = FastifyPluginAsync<AreaOptions>

declare module 'fastify' {
  interface FastifyInstance {
    varek: AreaOptions
  }
}

export const SESSION_EXPIRED = 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً'

export interface Envelope<T> {
  status: true
  message: string
  data: T
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: true, message, data }
}

export function fail(reply: FastifyReply, httpCode: number, message: string, data?: unknown) {
  return reply.code(httpCode).send(data === undefined ? { status: false, message } : { status: false, message, data })
}

/** Thrown by handlers to answer a refusal; the error handler turns it into the envelope. */
export class Refusal extends Error {
  constructor(readonly statusCode: number, message: string, readonly data?: unknown) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(httpCode: number, message: string, data?: unknown): never {
  throw new Refusal(httpCode, message, data)
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null
  return match ? match[1] : ''
}

/** The signed-in user, or nobody; for calls that serve guests too. */
export function optionalUser(request: FastifyRequest): DbUser | null {
  return request.server.varek.db.userForToken(bearerToken(request)) ?? null
}

/** The signed-in user; answers HTTP 401 when the bearer token is missing, unknown or expired. */
export function requireUser(request: FastifyRequest): DbUser {
  const user = optionalUser(request)
  if (!user) refuse(401, SESSION_EXPIRED)
  return user
}

/**
 * Route options for a call that takes uploads: the bearer token is checked
 * when the request arrives, before any of its body (and its files) is read.
 */
export const sessionFirst = {
  onRequest: async (request: FastifyRequest) => {
    requireUser(request)
  },
}

/** Requests whose body was read in full; a failure before that is a broken body. */
const bodiesRead = new WeakSet<FastifyRequest>()
export function markBodyRead(request: FastifyRequest): void {
  bodiesRead.add(request)
}

export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
  /** True when the file went over the upload limit and was cut. */
  truncated: boolean
}

export interface BodyFields {
  /** A text field as sent (not trimmed); "" when absent or not text. */
  text: (name: string) => string
  /** The field when it came as a JSON number; undefined for texts (forms send only texts). */
  number: (name: string) => number | undefined
  has: (name: string) => boolean
  file: (name: string) => UploadedFile | undefined
}

interface MultipartPart {
  type?: string
  value?: unknown
  filename?: string
  mimetype?: string
  _buf?: Buffer | null
  truncated?: boolean
}

function isPart(value: unknown): value is MultipartPart {
  return typeof value === 'object' && value !== null && 'type' in value && 'fieldname' in value
}

/**
 * Reads a JSON, urlencoded or multipart body alike. Repeated multipart fields
 * count by their first value; nested JSON values are not text.
 */
export function readBody(request: FastifyRequest): BodyFields {
  const raw = request.body
  const body: Record<string, unknown> = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw as Record<string, unknown> : {}

  const entry = (name: string): unknown => {
    if (!Object.hasOwn(body, name)) return undefined
    const value = body[name]
    return Array.isArray(value) && value.some(isPart) ? value[0] : value
  }

  return {
    has: name => entry(name) !== undefined,
    text(name) {
      let value = entry(name)
      if (isPart(value)) value = value.type === 'field' ? value.value : undefined
      if (typeof value === 'string') return value
      if (typeof value === 'number' || typeof value === 'boolean') return String(value)
      return ''
    },
    number(name) {
      const value = entry(name)
      return typeof value === 'number' ? value : undefined
    },
    file(name) {
      const value = entry(name)
      if (!isPart(value) || value.type !== 'file' || !Buffer.isBuffer(value._buf)) return undefined
      return {
        filename: value.filename ?? '',
        mimetype: value.mimetype ?? '',
        data: value._buf,
        truncated: value.truncated === true,
      }
    },
  }
}

function errorText(error: FastifyError): string {
  const code = error.code ?? ''
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'نوع المحتوى غير مدعوم'
  if (error.statusCode === 413) return 'حجم الطلب أكبر من المسموح'
  if (code.startsWith('FST_ERR_CTP') || error instanceof SyntaxError) return 'صيغة البيانات المرسلة غير صحيحة'
  return 'الطلب غير صالح'
}

/** Every failure leaves as {status:false, message} with an Arabic message. */
export function errorHandler(error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    if (error.statusCode === 401) reply.header('www-authenticate', 'Bearer')
    return fail(reply, error.statusCode, error.message, error.data)
  }
  // The multipart reader fails without a status on a cut or malformed body: the sender's fault.
  if (typeof error.statusCode !== 'number' && request.isMultipart?.() && !bodiesRead.has(request)) {
    return fail(reply, 400, 'صيغة البيانات المرسلة غير صحيحة')
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500
  if (status >= 400 && status < 500) return fail(reply, status, errorText(error))
  console.error(error.stack ?? String(error))
  return fail(reply, 500, 'حدث خطأ غير متوقع، حاول مرة أخرى')
}
