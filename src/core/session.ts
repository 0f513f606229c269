import type { Ref } from 'vue'
import { deleteCookie, useCookie, writeCookie } from './cookies'
import { normalizeUserProfile, type UserProfile } from './profile'
import { resetUserState, useState } from './state'
import { persistent } from './storage'

export const TOKEN_COOKIE = 'token'
export const AUTH_TOKEN_KEY = 'auth-token'
export const USER_KEY = 'user'
export const AUTH_READY_KEY = 'auth_ready'
export const STORED_USER_KEY = 'varek-auth-user'
const TOKEN_MAX_AGE = 30 * 24 * 3600

/** A user record: the normalised profile, or the reply's record right after a sign-in. */
export type SessionUser = UserProfile | Record<string, unknown>

export function useTokenCookie(): Ref<string> {
  return useCookie(TOKEN_COOKIE)
}

export function useAuthToken(): Ref<string> {
  const cookie = useTokenCookie()
  return useState<string>(AUTH_TOKEN_KEY, () => cookie.value || '')
}

export function useSessionUser(): Ref<SessionUser | null> {
  return useState<SessionUser | null>(USER_KEY, () => null)
}

export function useAuthReady(): Ref<boolean> {
  return useState<boolean>(AUTH_READY_KEY, () => false)
}

/** The token requests send: the shared copy first, then the cookie. */
export function currentSessionToken(): string {
  return useAuthToken().value || useTokenCookie().value || ''
}

/**
 * Bumped whenever the session starts or ends. A request started under one
 * session compares it before writing the user, so a late reply never writes
 * a previous account back.
 */
let epoch = 0
export function sessionEpoch(): number {
  return epoch
}

export function setUser(user: SessionUser | null): void {
  useSessionUser().value = user
  if (user) persistent.setJson(STORED_USER_KEY, user)
  else persistent.remove(STORED_USER_KEY)
}

export function startSession(token: string, user: SessionUser | null): void {
  epoch += 1
  resetUserState()
  writeCookie(TOKEN_COOKIE, token, { path: '/', maxAge: TOKEN_MAX_AGE, sameSite: 'lax', secure: true })
  useAuthToken().value = token
  setUser(user)
  useAuthReady().value = true
}

/** Ends the session: token, user and every user-scoped value. */
export function clearSession(): void {
  epoch += 1
  deleteCookie(TOKEN_COOKIE)
  useAuthToken().value = ''
  setUser(null)
  resetUserState()
}

/** Writes a profile reply as the user, unless the session changed since `startedAt`. */
export function applyProfileReply(reply: unknown, startedAt: number, token: string): UserProfile | null {
  if (startedAt !== epoch || currentSessionToken() !== token) return null
  const profile = normalizeUserProfile(reply)
  setUser(profile)
  return profile
}
