import { registerPlugin } from '@capacitor/core'

/** The app's own native plug-ins (Android). */
export interface VarekPrintPlugin {
  printHtml(options: { html: string, name?: string }): Promise<void>
}

export interface VarekMediaSaverPlugin {
  saveImage(options: { url: string, name?: string }): Promise<{ saved?: boolean, path?: string }>
}

export const VarekPrint = registerPlugin<VarekPrintPlugin>('VarekPrint')
export const VarekMediaSaver = registerPlugin<VarekMediaSaverPlugin>('VarekMediaSaver')
