/**
 * In-memory state of one server run. Every test builds its own with
 * `createDb(settings)`; nothing is written to disk.
 */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Settings } from './settings.ts'
import { createHomeSeed, type HomeSeed } from './data/home.ts'
import { IMAGE_PATHS, seedUsers, type UserRole } from './data/seed.ts'

export interface DbUser {
  id: number
  user_uid: string
  name: string
  phone: string
  email: string
  country: string
  address: string
  photo_path: string
  role: UserRole
  /** scrypt "salt:hash", never the password itself. */
  password_hash: string
  balance: number
  debt: number
  debt_limit: number
  currency: 'USD'
  notification_enabled: boolean
  /** 1 active. */
  status: number
  created_at: string
  /**
   * The past the stand-in lays out for the account: "full" (wallet ledger,
   * orders, warranties, top-up requests, notifications) for the demo people
   * with money, "notifications" for the other demo people, "none" for an
   * account made by registration, which starts empty.
   */
  seed_history: SeedHistory
}

export type SeedHistory = 'full' | 'notifications' | 'none'

/** Whether the account comes with seeded orders, warranties, top-ups and wallet movements. */
export const hasSeededHistory = (user: Pick<DbUser, 'seed_history'>) => user.seed_history === 'full'

export type OtpPurpose = 'register' | 'login_otp' | 'password_reset'

export interface OtpSession {
  session_uid: string
  phone: string
  purpose: OtpPurpose
  createdAt: number
  expiresAt: number
  resendAfter: number
  attempts: number
  verifiedAt: number | null
  /** Spent sessions are kept only so a late retry gets a clear answer. */
  used: boolean
}

export interface AuthSession {
  userId: number
  createdAt: number
  expiresAt: number
}

export interface PushRegistration {
  token: string
  userId: number
  platform: string
  deviceId: string
  updatedAt: number
}

export interface StoredFile {
  path: string
  mime: string
  data: Buffer
  createdAt: number
}

export interface DbOptions {
  /** Clock in milliseconds; tests pass their own. */
  now?: () => number
}

/** Server time text: UTC without a zone, "YYYY-MM-DD HH:MM:SS". */
export function serverTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`
}

function passwordMatches(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

/** Tokens are kept by their digest, so the state never holds a usable token. */
function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createDb(settings: Settings, options: DbOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const users = new Map<number, DbUser>()
  const otpSessions = new Map<string, OtpSession>()
  const sessions = new Map<string, AuthSession>()
  const pushTokens = new Map<string, PushRegistration>()
  const files = new Map<string, StoredFile>()
  /** When this run began: the demo people's past is laid out back from here. */
  const startedAt = now()
  const home: HomeSeed = createHomeSeed(startedAt)
  let nextUserId = 1

  function demoAccount(demo: 'customer' | 'partner' | 'agent' | undefined) {
    if (demo === 'customer') return settings.demoCustomer
    if (demo === 'partner') return settings.demoPartner
    if (demo === 'agent') return settings.demoAgent
    return null
  }

  for (const seed of seedUsers) {
    const account = demoAccount(seed.demo)
    const { demo: _demo, ...profile } = seed
    const id = nextUserId++
    users.set(id, {
      ...profile,
      id,
      phone: account?.phone ?? seed.phone,
      password_hash: hashPassword(account?.password ?? settings.demoCustomer.password),
      currency: 'USD',
      notification_enabled: true,
      status: 1,
      seed_history: seed.balance !== 0 || seed.debt !== 0 ? 'full' : 'notifications',
    })
  }

  function findUserByPhone(phone: string): DbUser | undefined {
    for (const user of users.values()) if (user.phone === phone) return user
    return undefined
  }

  function findUserByEmail(email: string): DbUser | undefined {
    const wanted = email.toLowerCase()
    for (const user of users.values()) if (user.email && user.email.toLowerCase() === wanted) return user
    return undefined
  }

  function findUserByUid(uid: string): DbUser | undefined {
    for (const user of users.values()) if (user.user_uid === uid) return user
    return undefined
  }

  function newUserUid(): string {
    for (;;) {
      const uid = String(randomInt(100000, 1000000))
      if (!findUserByUid(uid)) return uid
    }
  }

  function createUser(input: { phone: string, name: string, password: string, email?: string, address?: string }): DbUser {
    const id = nextUserId++
    const user: DbUser = {
      id,
      user_uid: newUserUid(),
      name: input.name,
      phone: input.phone,
      email: input.email ?? '',
      country: '',
      address: input.address ?? '',
      photo_path: '',
      role: 'customer',
      password_hash: hashPassword(input.password),
      balance: 0,
      debt: 0,
      debt_limit: 0,
      currency: 'USD',
      notification_enabled: true,
      status: 1,
      created_at: serverTime(now()),
      seed_history: 'none',
    }
    users.set(id, user)
    return user
  }

  function setPassword(user: DbUser, password: string) {
    user.password_hash = hashPassword(password)
  }

  function checkPassword(user: DbUser, password: string): boolean {
    return passwordMatches(password, user.password_hash)
  }

  /** Starts a sign-in session and gives its bearer token (shown once, never kept). */
  function issueToken(user: DbUser): string {
    const token = randomBytes(32).toString('base64url')
    const createdAt = now()
    sessions.set(tokenKey(token), { userId: user.id, createdAt, expiresAt: createdAt + settings.sessionDays * 86400_000 })
    return token
  }

  function userForToken(token: string): DbUser | undefined {
    if (!token) return undefined
    const key = tokenKey(token)
    const session = sessions.get(key)
    if (!session) return undefined
    if (session.expiresAt <= now()) {
      sessions.delete(key)
      return undefined
    }
    const user = users.get(session.userId)
    return user && user.status === 1 ? user : undefined
  }

  function revokeToken(token: string) {
    sessions.delete(tokenKey(token))
  }

  /** Ends every session of the user, except the one given. */
  function revokeUserTokens(userId: number, keepToken?: string) {
    const keep = keepToken ? tokenKey(keepToken) : ''
    for (const [key, session] of sessions) if (session.userId === userId && key !== keep) sessions.delete(key)
  }

  /** Keeps an uploaded file; the path is what replies carry and /files/ serves. */
  function saveFile(folder: string, extension: string, mime: string, data: Buffer): string {
    const path = `${folder}/${randomBytes(12).toString('hex')}.${extension}`
    files.set(path, { path, mime, data, createdAt: now() })
    return path
  }

  return {
    settings,
    now,
    startedAt,
    users,
    otpSessions,
    sessions,
    pushTokens,
    files,
    home,
    findUserByPhone,
    findUserByEmail,
    findUserByUid,
    createUser,
    setPassword,
    checkPassword,
    issueToken,
    userForToken,
    revokeToken,
    revokeUserTokens,
    saveFile,
  }
}

export type Db = ReturnType<typeof createDb>

/** The user record as replies carry it (no password digest). */
export function publicUser(user: DbUser) {
  const notification = user.notification_enabled ? 1 : 0
  return {
    id: user.id,
    user_uid: user.user_uid,
    name: user.name,
    phone: user.phone,
    email: user.email,
    country: user.country,
    address: user.address,
    photo: user.photo_path,
    photo_path: user.photo_path,
    image_paths: { ...IMAGE_PATHS },
    auth_type: 'phone',
    notification_enabled: user.notification_enabled,
    notification,
    status: user.status,
    is_partner: user.role === 'partner',
    balance: { currency: user.currency, balance: user.balance, debt: user.debt },
    debt_limit: user.debt_limit,
    currency: user.currency,
    created_at: user.created_at,
    parameters: { auth_type: 'phone', notification, status: user.status },
  }
}
