/*
 * Puts the Capacitor App plug-in behind plain functions: the reads and listeners check for a
 * native app first, and a rejected plug-in call becomes null, an empty text or nothing at all.
 */
import { App } from '@capacitor/app'
import { isNativeApp } from './device'

/** The installed app's version and build, or null in a browser. */
export async function nativeAppInfo(): Promise<{ version: string, build: string } | null> {
  if (!isNativeApp()) return null
  try {
    const info = await App.getInfo()
    return { version: info.version, build: info.build }
  }
  catch {
    return null
  }
}

export async function launchAddress(): Promise<string> {
  if (!isNativeApp()) return ''
  try {
    return (await App.getLaunchUrl())?.url ?? ''
  }
  catch {
    return ''
  }
}

export function onAddressOpen(listener: (address: string) => void): void {
  if (!isNativeApp()) return
  // The handle that addListener resolves to is not kept, so a second call adds a second listener
  // and neither can be removed from here.
  App.addListener('appUrlOpen', event => listener(event.url)).catch(() => {})
}

export function onHardwareBack(listener: (canGoBack: boolean) => void): void {
  if (!isNativeApp()) return
  App.addListener('backButton', event => listener(event.canGoBack)).catch(() => {})
}

export function leaveApp(): void {
  App.exitApp().catch(() => {})
}

export function webViewBack(): void {
  history.back()
}
