import { createRouter, createWebHistory, type RouteLocationNormalized, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { clearAppError } from './appError'
import { setAppRouter } from './navigation'
import { nextUserTurn } from './userTurn'
import { withReactiveSettings } from './routeSettings'
import { guestOnlyMiddleware, requireAuthMiddleware, startUserSyncOnNavigation } from './useAuth'

export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory = createWebHistory('/')): Router {
  const router = createRouter({
    history,
    routes: withReactiveSettings(routes),
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  })
  router.beforeEach((to, from) => {
    const guard = to.meta.requiresAuth ? requireAuthMiddleware : to.meta.guestOnly ? guestOnlyMiddleware : null
    return guard ? guard(to, from, () => {}) : true
  })
  // Runs once the route is allowed: its data travels beside its code. A new
  // screen is a new turn: what failed on the last one is asked for again.
  router.beforeEach((to) => {
    nextUserTurn()
    startRoutePrefetch(to)
  })
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) clearAppError()
    startUserSyncOnNavigation()
  })
  setAppRouter(router)
  return router
}

/** Starts a route's early requests (`meta.prefetch`); a failure stays with the screen. */
export function startRoutePrefetch(to: RouteLocationNormalized): void {
  for (const record of to.matched) {
    const prefetch = record.meta.prefetch
    if (!prefetch) continue
    try {
      void Promise.resolve(prefetch(to)).catch(() => undefined)
    }
    catch {
      // the screen loads its own data when it opens
    }
  }
}

/** Loads the screen code of a path ahead of time, so opening it later is instant. */
export async function preloadRoute(router: Router, path: string): Promise<void> {
  try {
    const resolved = router.resolve(path)
    await Promise.all(resolved.matched.map(async (record) => {
      const component = record.components?.default as unknown
      if (typeof component === 'function') await (component as () => Promise<unknown>)()
    }))
  }
  catch {
    // a failed preload only means the screen loads when opened
  }
}
