import { registerPlugin } from '@capacitor/core'

/** The app's own native plug-ins (Android). */
export interface VarekPrintPlugin {
  /** Prints a whole HTML document; fails when it could not print. */
  printHtml(options: { html: string, title: string }): Promise<unknown>
}

export interface VarekMediaSaverPlugin {
  /**
   * Fetches the picture at `url` (with `authorization` as its Authorization
   * header when not empty) and stores it in the gallery as `fileName`.
   * Resolves once stored; rejects with an error message otherwise.
   */
  saveImage(options: { url: string, fileName: string, authorization: string }): Promise<unknown>
}

export const VarekPrint = registerPlugin<VarekPrintPlugin>('VarekPrint')
export const VarekMediaSaver = registerPlugin<VarekMediaSaverPlugin>('VarekMediaSaver')
