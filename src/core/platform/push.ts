import { isNativeApp, platformName } from './device'

/** What the app hears from the phone's push service. */
export interface PushHandlers {
  /** The push service gave this device a token (may be empty). */
  registration: (token: string) => void
  registrationError: () => void
  /** The user tapped a notification; the event as the phone gives it. */
  tapped: (event: unknown) => void
  /** A notification arrived while the app runs. */
  received: (notification: unknown) => void
}

/** The phone's push service, reduced to what the app uses. */
export interface PushBridge {
  platform: 'android' | 'ios'
  /** The receive permission: "granted", "prompt", "denied" and the like; "" when the phone tells none. */
  checkPermission: () => Promise<string>
  requestPermission: () => Promise<string>
  register: () => Promise<void>
  /** Adds the four listeners; call once per run. */
  listen: (handlers: PushHandlers) => Promise<void>
}

/**
 * The push service on an Android or iOS phone, or null anywhere else. The
 * plug-in is loaded only here, so a browser never downloads it.
 */
export async function loadPushBridge(): Promise<PushBridge | null> {
  if (!isNativeApp()) return null
  const platform = platformName()
  if (platform !== 'android' && platform !== 'ios') return null
  const { PushNotifications } = await import('@capacitor/push-notifications')
  return {
    platform,
    checkPermission: async () => (await PushNotifications.checkPermissions()).receive ?? '',
    requestPermission: async () => (await PushNotifications.requestPermissions()).receive ?? '',
    register: () => PushNotifications.register(),
    async listen(handlers) {
      await PushNotifications.addListener('registration', token => handlers.registration(token?.value ?? ''))
      await PushNotifications.addListener('registrationError', () => handlers.registrationError())
      await PushNotifications.addListener('pushNotificationActionPerformed', event => handlers.tapped(event))
      await PushNotifications.addListener('pushNotificationReceived', notification => handlers.received(notification))
    },
  }
}
