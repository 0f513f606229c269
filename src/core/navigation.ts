import { START_LOCATION, type Router } from 'vue-router'

/**
 * The app's router, reachable from stores and start-up steps. Every move that
 * starts from outside input (deep links, push links, redirects, favorites)
 * goes through `isInAppPath` and the router, never through `location`.
 */
let appRouter: Router | null = null
let movedOn = false
let stopWatchingInput: (() => void) | null = null

export function setAppRouter(router: Router | null): void {
  appRouter = router
  movedOn = false
  stopWatchingInput?.()
  stopWatchingInput = null
  if (!router) return
  router.afterEach((_to, from, failure) => {
    if (!failure && from !== START_LOCATION) movedOn = true
  })
  if (typeof document === 'undefined') return
  // A touch or a key can change the screen without a move (the home's tabs swap their lists in place).
  const onInput = () => {
    movedOn = true
    stopWatchingInput?.()
    stopWatchingInput = null
  }
  const options = { capture: true, passive: true } as const
  document.addEventListener('pointerdown', onInput, options)
  document.addEventListener('keydown', onInput, options)
  stopWatchingInput = () => {
    document.removeEventListener('pointerdown', onInput, options)
    document.removeEventListener('keydown', onInput, options)
  }
}

/**
 * Whether the app still shows the screen it opened on, untouched: no move has
 * ended since its first navigation, and no finger or key has reached the page.
 */
export function onOpeningScreen(): boolean {
  return !movedOn
}

/** A path inside this app: one leading "/", not "//" or "/\" (which browsers read as another host). */
export function isInAppPath(value: unknown): value is string {
  if (typeof value !== 'string' || !value.startsWith('/')) return false
  const second = value.charAt(1)
  if (second === '/' || second === '\\') return false
  return !/[\u0000-\u001F\u007F]/.test(value)
}

/** The path, query and fragment of the page now shown (while the first screen opens, the page's own address). */
export function currentFullPath(): string {
  if (appRouter && !firstNavigationPending()) return appRouter.currentRoute.value.fullPath
  if (typeof location !== 'undefined') return `${location.pathname}${location.search}${location.hash}`
  return '/'
}

/** Whether the app's first navigation is still under way (its screen not yet shown). */
export function firstNavigationPending(): boolean {
  return appRouter !== null && appRouter.currentRoute.value === START_LOCATION
}

export function currentPath(): string {
  if (appRouter) return appRouter.currentRoute.value.path
  if (typeof location !== 'undefined') return location.pathname
  return '/'
}

/** Moves inside the app; an outside or malformed target moves nowhere. Never throws. */
export async function navigateTo(path: string, options: { replace?: boolean } = {}): Promise<boolean> {
  if (!appRouter || !isInAppPath(path)) return false
  try {
    const failure = options.replace ? await appRouter.replace(path) : await appRouter.push(path)
    return !failure
  }
  catch {
    return false
  }
}
