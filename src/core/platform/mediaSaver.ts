import { platformName, isNativeApp } from './device'
import { VarekMediaSaver } from './plugins'

/** True where pictures go to the phone's gallery through the app's own plug-in (Android). */
export function canSaveToGallery(): boolean {
  return isNativeApp() && platformName() === 'android'
}

/** Saves a picture to the gallery; rejects with the plug-in's error when it cannot. */
export async function saveImageToGallery(options: { url: string, fileName: string, authorization: string }): Promise<void> {
  await VarekMediaSaver.saveImage(options)
}
