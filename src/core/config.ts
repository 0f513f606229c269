/**
 * Runtime configuration. The start page carries it as data, not as a script
 * (the page's content-security policy runs only the scripts it knows): a
 * `<script type="application/json" id="varek-config">` block whose JSON sits
 * between the markers below, so a deployer or the stand-in server rewrites it
 * without touching a script's hash (an `apiBase` or `fileServer` on another
 * origin is still blocked until the policy names that origin too). A
 * `window.__VAREK_CONFIG__` set before the app starts wins over it.
 */
// Named with its extension: the build's own configuration (vite.config.ts) loads this file too.
import { isRecord, text } from './text.ts'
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

export const CONFIG_ELEMENT_ID = 'varek-config'
export const CONFIG_START = '/*VAREK_CONFIG*/'
export const CONFIG_END = '/*END_VAREK_CONFIG*/'

type RawConfig = Partial<Record<keyof RuntimeConfig, unknown>>

declare global {
  interface Window {
    __VAREK_CONFIG__?: RawConfig
  }
}

/** The JSON of a configuration block, with or without its markers; anything unreadable is an empty configuration. */
export function parseConfigBlock(source: string): RawConfig {
  let body = source.trim()
  const start = body.indexOf(CONFIG_START)
  const end = body.lastIndexOf(CONFIG_END)
  if (start >= 0 && end > start) body = body.slice(start + CONFIG_START.length, end)
  try {
    const value: unknown = JSON.parse(body)
    return isRecord(value) ? value : {}
  }
  catch {
    return {}
  }
}

let readBlock: { source: string, value: RawConfig } | null = null

function pageConfig(): RawConfig {
  if (typeof window === 'undefined') return {}
  if (window.__VAREK_CONFIG__) return window.__VAREK_CONFIG__
  const source = typeof document === 'undefined' ? '' : document.getElementById(CONFIG_ELEMENT_ID)?.textContent ?? ''
  if (readBlock?.source !== source) readBlock = { source, value: parseConfigBlock(source) }
  return readBlock.value
}

/** The configuration with the build's defaults for every key left out or empty. */
export function readRuntimeConfig(raw: RawConfig): RuntimeConfig {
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

export function useRuntimeConfig(): RuntimeConfig {
  return readRuntimeConfig(pageConfig())
}
