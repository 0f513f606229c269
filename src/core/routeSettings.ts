import { reactive } from 'vue'
import type { RouteLocationNormalized, RouteLocationNormalizedLoaded, RouteRecordRaw } from 'vue-router'

/** Per-route settings the shell reads; a screen may change them while it is shown. */
export interface RouteSettings {
  hideNav?: boolean
  hideTopbar?: boolean
  hideBottomNav?: boolean
  disablePullRefresh?: boolean
}

export type RouteSettingKey = keyof RouteSettings
export type LayoutName = 'shell' | 'auth' | 'none'

declare module 'vue-router' {
  interface RouteMeta {
    layout?: LayoutName
    settings?: RouteSettings
    requiresAuth?: boolean
    guestOnly?: boolean
    /**
     * Starts the requests the screen opens with, as soon as its route is
     * known and before its code has arrived, through the same store loaders
     * the screen then calls (their in-flight guards hand it the running
     * request). Never throws; its failures are the screen's to show.
     */
    prefetch?: (to: RouteLocationNormalized) => void | Promise<unknown>
  }
}

/**
 * Makes each route's settings one reactive record for the whole run, so a
 * change made by a screen is seen by the shell at once.
 */
export function withReactiveSettings(routes: RouteRecordRaw[]): RouteRecordRaw[] {
  return routes.map((route) => {
    const meta = { ...(route.meta ?? {}) }
    meta.settings = reactive({ ...(meta.settings ?? {}) })
    return { ...route, meta, children: route.children ? withReactiveSettings(route.children) : undefined } as RouteRecordRaw
  })
}

/** The settings record of the route now shown (its deepest matched record). */
export function routeSettingsOf(route: RouteLocationNormalizedLoaded): RouteSettings {
  const record = route.matched[route.matched.length - 1]
  return (record?.meta.settings as RouteSettings | undefined) ?? {}
}
