/*
 * Asks the server whether the running app version may go on and keeps the answer in state held
 * under one key, from which the blocking flag, the optional-update flag and the store link are
 * computed. A check reads the app's own version, sends it, normalizes the reply, stores it and
 * then decides whether the update dialog opens. Skipping and opening the store both act on that
 * stored status, so they depend on a check having filled it.
 */
import { computed, type Ref } from 'vue'
import { storeRequest } from './api'
import {
  blocksApp,
  getWebAppInfo,
  normalizeAppVersionStatus,
  resolveUpdateUrl,
  withEqualVersionRule,
  type AppInfo,
  type AppVersionStatus,
} from './appVersion'
import { useRuntimeConfig } from './config'
import { nativeAppInfo } from './platform/app'
import { openExternal } from './platform/browser'
import { isNativeApp, platformName } from './platform/device'
import { useState } from './state'
import { perRun } from './storage'

export const APP_VERSION_STATE_KEY = 'app-version-state'
export const APP_VERSION_CHECK_STATUS_KEY = 'varek-app-version-check-status'

export interface AppVersionState {
  checked: boolean
  loading: boolean
  modalOpen: boolean
  canSkip: boolean
  status: AppVersionStatus | null
  appInfo: AppInfo | null
  error: unknown
}

/** The running app: the installed version on a phone, the build's settings in a browser. */
export async function readAppInfo(): Promise<AppInfo> {
  const web = getWebAppInfo()
  if (!isNativeApp()) return web
  const native = await nativeAppInfo()
  // `||` rather than `??`, so an empty native version or build falls back to the web value just as
  // a missing one does.
  return {
    version: native?.version || web.version,
    buildNumber: native?.build || web.buildNumber,
    platform: platformName(),
  }
}

const request = storeRequest()

function useVersionState(): Ref<AppVersionState> {
  return useState<AppVersionState>(APP_VERSION_STATE_KEY, () => ({
    checked: false,
    loading: false,
    modalOpen: false,
    canSkip: true,
    status: null,
    appInfo: null,
    error: null,
  }))
}

export function useAppVersion() {
  const state = useVersionState()
  const config = useRuntimeConfig()

  const shouldBlockApp = computed(() => blocksApp(state.value.status))
  const shouldShowOptionalUpdate = computed(() => Boolean(state.value.status?.updateAvailable) && !shouldBlockApp.value)
  const resolvedUpdateUrl = computed(() => resolveUpdateUrl(state.value.status, config))

  // Blocking is tested before `updateAvailable` because a status can be both, and a blocking one
  // must leave `canSkip` false.
  function decideDialog(status: AppVersionStatus) {
    if (!status.enabled) {
      state.value.modalOpen = false
    }
    else if (blocksApp(status)) {
      state.value.canSkip = false
      state.value.modalOpen = true
    }
    else if (status.updateAvailable) {
      state.value.canSkip = true
      state.value.modalOpen = true
    }
  }

  /** Asks the server once per run (again only with `force`). */
  async function checkAppVersion({ force = false }: { force?: boolean } = {}): Promise<AppVersionStatus | null> {
    const current = state.value
    // A caller arriving while a check runs gets the status known so far, `null` on the first run,
    // and not the pending answer. `loading` is set before the first await, so two calls in a row
    // send one request.
    if (current.loading || (current.checked && force !== true)) return current.status
    current.loading = true
    current.error = null
    try {
      const info = await readAppInfo()
      current.appInfo = info
      const reply = await request()('/v1/app/version', {
        query: { version: info.version, platform: info.platform, build_number: info.buildNumber },
        omitAuth: true,
        skipAuthRedirect: true,
        skipUserSync: true,
      })
      const status = withEqualVersionRule(normalizeAppVersionStatus(reply), info.version)
      current.status = status
      current.checked = true
      perRun.setJson(APP_VERSION_CHECK_STATUS_KEY, status)
      decideDialog(status)
      return status
    }
    catch (error) {
      // A failure also counts as checked, so later calls without `force` do not ask again. They
      // return the status held before, while this call returns `null`.
      current.error = error
      current.checked = true
      return null
    }
    finally {
      current.loading = false
    }
  }

  function skipUpdate(): void {
    // While the status blocks the app this does nothing, so the dialog stays open.
    if (!shouldBlockApp.value) state.value.modalOpen = false
  }

  async function openUpdateUrl(): Promise<void> {
    const url = resolvedUpdateUrl.value
    if (!url) return
    await openExternal(url, { inPageFallback: true })
  }

  return { state, shouldBlockApp, shouldShowOptionalUpdate, resolvedUpdateUrl, checkAppVersion, skipUpdate, openUpdateUrl }
}

/** Tests only. */
export function resetAppVersionInternals(): void {
  request.reset()
}
