/**
 * Runtime configuration. The start page sets `window.__VAREK_CONFIG__` in an
 * inline script before the app's own script runs; the app only reads it.
 */
import { text } from './text'
export interface RuntimeConfig {
  apiBase: string
  fileServer: string
  appUrl: string
  appDownloadUrl: string
  appDefaultUpdateUrl: string
  appName: string
  appVersion: string
  appBuildNumber: string
}

/** Fixed settings of the build, used for keys the start page leaves out. */
export const BUILD_DEFAULTS = {
  apiHost: 'https://api.varek.sy',
  appUrl: 'https://varek.sy',
  developerSite: 'https://apps.varek.dev',
} as const

export const APP_DOWNLOAD_DEFAULT = `${BUILD_DEFAULTS.developerSite}/apps/varek`
export const APP_NAME_DEFAULT = 'VAREK SYRIA'

/** Outside pages beside the download page on the developer's site. */
export const OUTSIDE_PAGES = {
  privacy: `${BUILD_DEFAULTS.developerSite}/apps/varek/privacy`,
  terms: `${BUILD_DEFAULTS.developerSite}/apps/varek/terms`,
  deleteAccount: `${BUILD_DEFAULTS.developerSite}/apps/varek/delete-account`,
} as const

declare global {
  interface Window {
    __VAREK_CONFIG__?: Partial<Record<keyof RuntimeConfig, unknown>>
  }
}

export function useRuntimeConfig(): RuntimeConfig {
  const raw = (typeof window !== 'undefined' && window.__VAREK_CONFIG__) || {}
  return {
    apiBase: text(raw.apiBase) || '/api',
    fileServer: text(raw.fileServer) || BUILD_DEFAULTS.apiHost,
    appUrl: text(raw.appUrl) || BUILD_DEFAULTS.appUrl,
    appDownloadUrl: text(raw.appDownloadUrl) || APP_DOWNLOAD_DEFAULT,
    appDefaultUpdateUrl: text(raw.appDefaultUpdateUrl) || BUILD_DEFAULTS.appUrl,
    appName: text(raw.appName) || APP_NAME_DEFAULT,
    appVersion: text(raw.appVersion) || '1.0',
    appBuildNumber: text(raw.appBuildNumber) || '1',
  }
}
