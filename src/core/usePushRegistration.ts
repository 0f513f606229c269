/*
 * Keeps this device's push identity and reports it to the server. The token and device id live in
 * persistent storage, while the platform is a module variable set from outside. Both request
 * functions read the session at call time and return undefined without sending when it or the
 * token is missing.
 */
import { storeRequest, type ApiResponse } from './api'
import { currentSessionToken } from './session'
import { persistent } from './storage'

/** Raised on `window` for each notification that arrives while the app runs; the notification is the detail. */
export const PUSH_NOTIFICATION_EVENT = 'varek:push-notification'
export const PUSH_TOKEN_KEY = 'varek-fcm-token'
export const DEVICE_ID_KEY = 'varek-device-id'

export type DevicePlatform = 'android' | 'ios'

let devicePlatform: DevicePlatform = 'android'

export function setDevicePlatform(platform: DevicePlatform): void {
  devicePlatform = platform
}

export function getDevicePlatform(): DevicePlatform {
  return devicePlatform
}

export function makeDeviceId(now = Date.now(), random = Math.random()): string {
  // Base 36 keeps the id short: now 35 and random 0.5 give "z" and "0.i", and slice(2, 12) cuts
  // the "0.", so the id is varek_z_i.
  return `varek_${now.toString(36)}_${random.toString(36).slice(2, 12)}`
}

export function getDeviceId(): string {
  const stored = persistent.get(DEVICE_ID_KEY)
  if (stored) return stored
  const id = makeDeviceId()
  persistent.set(DEVICE_ID_KEY, id)
  return id
}

export function getStoredPushToken(): string {
  return persistent.get(PUSH_TOKEN_KEY) || ''
}

const request = storeRequest()

/** Tells the server this device's push token; sends nothing without a session and a token. */
export async function registerPushToken(token = getStoredPushToken()): Promise<ApiResponse | undefined> {
  if (!currentSessionToken() || !token) return undefined
  return request()('/v1/push/register', {
    method: 'POST',
    body: { token, platform: devicePlatform, device_id: getDeviceId() },
    skipAuthRedirect: true,
    skipUserSync: true,
  })
}

export async function unregisterPushToken(token = getStoredPushToken()): Promise<ApiResponse | undefined> {
  // Must run while the session is still set, or the server is not told. The stored token stays in
  // place.
  if (!currentSessionToken() || !token) return undefined
  return request()('/v1/push/unregister', {
    method: 'POST',
    body: { token },
    skipAuthRedirect: true,
    skipUserSync: true,
  })
}

/** Tests only. */
export function resetPushRegistration(): void {
  request.reset()
  devicePlatform = 'android'
}
