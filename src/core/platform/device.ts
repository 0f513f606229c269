import { Capacitor } from '@capacitor/core'

/** Which world the app runs in. Screens never branch on it; platform modules do. */
export function isNativeApp(): boolean {
  try {
    return Capacitor.isNativePlatform()
  }
  catch {
    return false
  }
}

export type PlatformName = 'android' | 'ios' | 'web'

export function platformName(): PlatformName {
  try {
    const name = Capacitor.getPlatform()
    return name === 'android' || name === 'ios' ? name : 'web'
  }
  catch {
    return 'web'
  }
}

/** True when the page runs as an installed web app (opened on its own, not in a browser tab). */
export function isStandaloneDisplay(): boolean {
  if (typeof window === 'undefined') return false
  try {
    if (window.matchMedia?.('(display-mode: standalone)').matches) return true
    if (window.matchMedia?.('(display-mode: fullscreen)').matches) return true
  }
  catch {
    // no media queries here
  }
  return (navigator as Navigator & { standalone?: boolean }).standalone === true
}
