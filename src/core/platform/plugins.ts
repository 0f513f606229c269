import { registerPlugin } from '@capacitor/core'

/** The app's own native plug-ins (Android). */
export interface VarekPrintPlugin {
  /** Prints a whole HTML document; fails when it could not print. */
  printHtml(options: { html: string, title: string }): Promise<unknown>
}

export interface VarekMediaSaverPlugin {
  saveImage(options: { url: string, name?: string }): Promise<{ saved?: boolean, path?: string }>
}

export const VarekPrint = registerPlugin<VarekPrintPlugin>('VarekPrint')
export const VarekMediaSaver = registerPlugin<VarekMediaSaverPlugin>('VarekMediaSaver')
