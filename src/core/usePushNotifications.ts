import { watch, type Ref } from 'vue'
import { BUILD_DEFAULTS } from './config'
import { currentFullPath, isInAppPath, navigateTo } from './navigation'
import { loadPushBridge } from './platform/push'
import { isRecord } from './text'
import { currentSessionToken } from './session'
import type { StartupStep } from './startup'
import { useState } from './state'
import { persistent } from './storage'
import {
  PUSH_NOTIFICATION_EVENT,
  PUSH_TOKEN_KEY,
  getStoredPushToken,
  registerPushToken,
  setDevicePlatform,
  unregisterPushToken,
} from './usePushRegistration'

export const PUSH_READY_KEY = 'push-notifications-ready'
export const PUSH_PERMISSION_KEY = 'push-notifications-permission'

/** The `data` record the server puts into a notification. */
export interface PushNotificationData {
  url?: string
  conversation_uid?: string
  support_conversation_uid?: string
  category?: string
  type?: string
  next_step?: string
  session_uid?: string
  last_session_uid?: string
  current_session_uid?: string
  [key: string]: unknown
}

/** The `data` record of a push event's detail (or of its `notification`), for the screens that listen. */
export function pushDataOf(detail: unknown): PushNotificationData {
  if (!isRecord(detail)) return {}
  if (isRecord(detail.data)) return detail.data as PushNotificationData
  return (isRecord(detail.notification) && isRecord(detail.notification.data) ? detail.notification.data : {}) as PushNotificationData
}

/** Hosts whose addresses a tapped notification may open: the web host and its www and app subdomains. */
export function pushLinkHosts(appUrl: string = BUILD_DEFAULTS.appUrl): string[] {
  try {
    const host = new URL(appUrl).hostname
    return [host, `www.${host}`, `app.${host}`]
  }
  catch {
    return []
  }
}

/** The in-app path a notification's `url` leads to, or "" when it leads outside the app. */
export function toPushLinkPath(url: unknown, hosts: string[] = pushLinkHosts()): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  if (!text) return ''
  if (text.startsWith('/')) return isInAppPath(text) ? text : ''
  let parsed: URL
  try {
    parsed = new URL(text)
  }
  catch {
    return ''
  }
  if (!/^https?:$/.test(parsed.protocol) || !hosts.includes(parsed.hostname)) return ''
  const path = `${parsed.pathname || '/'}${parsed.search}${parsed.hash}`
  return isInAppPath(path) ? path : ''
}

/** Opens a tapped notification's link inside the app; anything else opens nothing. */
export function openTappedNotification(event: unknown): void {
  const notification = isRecord(event) && isRecord(event.notification) ? event.notification : event
  const data = isRecord(notification) && isRecord(notification.data) ? notification.data : {}
  const path = toPushLinkPath(data.url)
  if (path && path !== currentFullPath()) void navigateTo(path)
}

let startInFlight: Promise<true | undefined> | null = null
let listenersBound = false

function pushReady(): Ref<boolean> {
  return useState<boolean>(PUSH_READY_KEY, () => false)
}

function pushPermission(): Ref<string> {
  return useState<string>(PUSH_PERMISSION_KEY, () => 'unknown')
}

async function startPush(): Promise<true | undefined> {
  const ready = pushReady()
  try {
    const bridge = await loadPushBridge()
    if (!bridge) return undefined
    setDevicePlatform(bridge.platform)
    if (!listenersBound) {
      await bridge.listen({
        registration(token) {
          if (!token) return
          persistent.set(PUSH_TOKEN_KEY, token)
          registerPushToken(token).catch(() => {})
        },
        registrationError() {
          ready.value = false
        },
        tapped: openTappedNotification,
        received(notification) {
          window.dispatchEvent(new CustomEvent(PUSH_NOTIFICATION_EVENT, { detail: notification }))
        },
      })
      listenersBound = true
    }
    let permission = await bridge.checkPermission()
    if (permission === 'prompt') permission = await bridge.requestPermission()
    pushPermission().value = permission || 'unknown'
    if (permission !== 'granted') return undefined
    await bridge.register()
    ready.value = true
    // The token usually comes again through the registration listener; a stored one is sent now.
    const stored = getStoredPushToken()
    if (stored) await registerPushToken(stored).catch(() => {})
    return true
  }
  catch {
    ready.value = false
    return undefined
  }
}

/** Asks for the permission and registers with the push service; overlapping calls share one start. */
export function initializePushNotifications(): Promise<true | undefined> {
  startInFlight ??= startPush().finally(() => {
    startInFlight = null
  })
  return startInFlight
}

export { PUSH_NOTIFICATION_EVENT }

export function usePushNotifications() {
  return {
    pushReady: pushReady(),
    pushPermission: pushPermission(),
    initializePushNotifications,
    registerPushToken,
    unregisterPushToken,
  }
}

/** Start-up step: starts push whenever a session token is set (at start and after each sign-in). */
export const pushStartPlugin: StartupStep = () => {
  watch(currentSessionToken, async (token) => {
    if (!token) return
    const registered = await initializePushNotifications()
    // Outside a phone the start gives nothing and nothing is sent.
    if (registered || listenersBound) await registerPushToken().catch(() => {})
  }, { immediate: true })
}

/** Tests only. */
export function resetPushNotifications(): void {
  startInFlight = null
  listenersBound = false
}
