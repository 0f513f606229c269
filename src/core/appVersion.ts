import { BUILD_DEFAULTS, type RuntimeConfig, useRuntimeConfig } from './config'
import { isRecord } from './text'

/** What the server says about the installed version. */
export interface AppVersionStatus {
  enabled: boolean
  platform: string
  currentVersion: string
  buildNumber: string
  latestVersion: string
  minimumSupportedVersion: string
  updateAvailable: boolean
  forceUpdate: boolean
  updateRequired: boolean
  belowMinimumVersion: boolean
  updateUrl: string
  updateMessage: string
  releaseNotes: string
}

export interface AppInfo {
  version: string
  buildNumber: string
  platform: string
}

const TRUE_TEXTS = new Set(['1', 'true', 'yes', 'on'])
const FALSE_TEXTS = new Set(['0', 'false', 'no', 'off'])

/** A flag as servers write it: true, 1, "yes", " ON "...; anything unreadable gives `fallback`. */
export function parseBooleanFlag(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    if (TRUE_TEXTS.has(text)) return true
    if (FALSE_TEXTS.has(text)) return false
  }
  return fallback
}

function textOf(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  }
  return ''
}

export function normalizeAppVersionStatus(reply: unknown): AppVersionStatus {
  const source = isRecord(reply) && isRecord(reply.data) ? reply.data : isRecord(reply) ? reply : {}
  return {
    enabled: parseBooleanFlag(source.enabled, true),
    platform: textOf(source.platform),
    currentVersion: textOf(source.current_version, source.version),
    buildNumber: textOf(source.build_number, source.build),
    latestVersion: textOf(source.latest_version),
    minimumSupportedVersion: textOf(source.minimum_supported_version),
    updateAvailable: parseBooleanFlag(source.update_available),
    forceUpdate: parseBooleanFlag(source.force_update),
    updateRequired: parseBooleanFlag(source.update_required),
    belowMinimumVersion: parseBooleanFlag(source.below_minimum_version),
    updateUrl: textOf(source.update_url).trim(),
    updateMessage: textOf(source.update_message),
    releaseNotes: textOf(source.release_notes),
  }
}

/** A version text without surrounding spaces and one leading "v". */
export function bareVersion(version: string): string {
  return version.trim().replace(/^v/i, '')
}

/**
 * When the server reports the version the app already has (and not one below
 * the minimum), its update flags are cleared. Versions compare as whole texts:
 * "1.0" and "1.0.0" differ.
 */
export function withEqualVersionRule(status: AppVersionStatus, appVersion: string): AppVersionStatus {
  const current = bareVersion(status.currentVersion || appVersion)
  const latest = bareVersion(status.latestVersion)
  if (!current || !latest || current !== latest || status.belowMinimumVersion) return status
  return { ...status, updateAvailable: false, forceUpdate: false, updateRequired: false }
}

export function blocksApp(status: AppVersionStatus | null | undefined): boolean {
  return Boolean(status && (status.forceUpdate || status.updateRequired || status.belowMinimumVersion))
}

/** A web address only (http or https), trimmed; anything else gives "". */
export function webAddress(value: string): string {
  const text = value.trim()
  if (!text) return ''
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : ''
  }
  catch {
    return ''
  }
}

/** The configured update address, else the root of the app's web host. */
export function defaultUpdateUrl(config: Pick<RuntimeConfig, 'appDefaultUpdateUrl'>): string {
  return webAddress(config.appDefaultUpdateUrl) || `${new URL(BUILD_DEFAULTS.appUrl).origin}/`
}

/**
 * Where the update button leads: the server's address when it is a web
 * address (a server must not make the app open "javascript:" or an app
 * scheme), else the default update address.
 */
export function resolveUpdateUrl(status: AppVersionStatus | null | undefined, config: Pick<RuntimeConfig, 'appDefaultUpdateUrl'>): string {
  return webAddress(status?.updateUrl ?? '') || defaultUpdateUrl(config)
}

export function getWebAppInfo(config: Pick<RuntimeConfig, 'appVersion' | 'appBuildNumber'> = useRuntimeConfig()): AppInfo {
  return { version: config.appVersion || '1.0', buildNumber: config.appBuildNumber || '1', platform: 'web' }
}
