import { watch, type App } from 'vue'
import { START_LOCATION, type Router } from 'vue-router'
import { BUILD_DEFAULTS } from './config'
import { isInAppPath, navigateTo } from './navigation'
import { preloadRoute } from './router'
import { launchAddress, leaveApp, onAddressOpen, onHardwareBack, webViewBack } from './platform/app'
import { isNativeApp } from './platform/device'
import { currentSessionToken } from './session'
import { useState } from './state'
import { useNavigationHistory } from './useNavigationHistory'
import { useTheme } from './useTheme'

export type StartupStep = (context: { app: App, router: Router }) => void | Promise<void>

export const ROUTE_LOADING_KEY = 'app-route-loading'
export const ROUTE_LOADING_HIDE_MS = 120

/** The hosts whose addresses open inside the app: the web host and its www subdomain. */
export function deepLinkHosts(appUrl: string = BUILD_DEFAULTS.appUrl): string[] {
  try {
    const host = new URL(appUrl).host
    return [host, `www.${host}`]
  }
  catch {
    return []
  }
}

export function toDeepLinkPath(address: string, hosts: string[] = deepLinkHosts()): string {
  if (!address) return ''
  let url: URL
  try {
    url = new URL(address)
  }
  catch {
    return ''
  }
  if (!/^https?:$/.test(url.protocol) || !hosts.includes(url.host)) return ''
  const path = `${url.pathname || '/'}${url.search}${url.hash}`
  return isInAppPath(path) ? path : ''
}

export const deepLinksPlugin: StartupStep = async ({ router }) => {
  if (!isNativeApp()) return
  const open = (address: string) => {
    const path = toDeepLinkPath(address)
    if (path && path !== router.currentRoute.value.fullPath) void navigateTo(path)
  }
  try {
    open(await launchAddress())
  }
  catch {
    // no launch address
  }
  onAddressOpen(open)
}

export const navigationHistoryPlugin: StartupStep = ({ router }) => {
  const history = useNavigationHistory()
  history.hydrateHistory()
  // While the first screen still loads, the router stands on its blank start
  // location ("/"); that screen is recorded when its change ends, below.
  if (router.currentRoute.value !== START_LOCATION) history.syncRoute(router.currentRoute.value.fullPath)
  router.afterEach((to, _from, failure) => {
    if (!failure) history.syncRoute(to.fullPath)
  })
  onHardwareBack((webViewCanGoBack) => {
    if (history.canGoBack.value) void history.goBack('/')
    else if (webViewCanGoBack) webViewBack()
    else leaveApp()
  })
}

/** The in-app path a `redirect` query may lead back to; anything else leads home. */
export function safeRedirect(value: unknown): string {
  const text = typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : ''
  if (!text || !isInAppPath(text)) return '/'
  // Returning to the offline screen itself would leave the user stuck there.
  return /^\/offline(?:[/?#]|$)/.test(text) ? '/' : text
}

export const onlineRecoveryPlugin: StartupStep = ({ router }) => {
  window.addEventListener('online', () => {
    const route = router.currentRoute.value
    if (route.path !== '/offline') return
    void navigateTo(safeRedirect(route.query.redirect), { replace: true })
  })
}

export const routeLoadingPlugin: StartupStep = ({ app, router }) => {
  const loading = useState<boolean>(ROUTE_LOADING_KEY, () => false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const hideSoon = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      loading.value = false
    }, ROUTE_LOADING_HIDE_MS)
  }
  router.beforeEach(() => {
    clearTimeout(timer)
    loading.value = true
  })
  router.afterEach(hideSoon)
  router.onError(hideSoon)
  const previous = app.config.errorHandler
  app.config.errorHandler = (error, instance, info) => {
    hideSoon()
    previous?.(error, instance, info)
  }
}

export const themeInitPlugin: StartupStep = () => {
  useTheme().initTheme()
}

declare global {
  interface Window {
    __varekToastDismissOnClickBound?: boolean
  }
}

export async function dismissToastAt(target: EventTarget | null): Promise<void> {
  if (!(target instanceof Element)) return
  if (target.closest('button, a, [data-button], [data-cancel], [data-close-button]')) return
  const element = target.closest('[data-sonner-toast]')
  if (!element || element.getAttribute('data-dismissible') === 'false') return
  const index = Number(element.getAttribute('data-index'))
  // A toast on screen means the toast library is already in: this asks for no file.
  const { toast } = await import('vue-sonner')
  // The host numbers its toasts newest first, while its list keeps them oldest first.
  const current = toast.getToasts()
    .filter(item => !(item as { dismiss?: boolean }).dismiss && !(item as { delete?: boolean }).delete)
    .reverse()
  const found = Number.isInteger(index) ? current[index] : undefined
  if (found) toast.dismiss(found.id)
  else toast.dismiss()
}

export const toastDismissOnTapPlugin: StartupStep = () => {
  if (window.__varekToastDismissOnClickBound) return
  window.__varekToastDismissOnClickBound = true
  document.addEventListener('click', (event) => {
    dismissToastAt(event.target).catch(() => {})
  })
}

type PushStart = () => Promise<{ pushStartPlugin: StartupStep }>

/**
 * Start-up step: the push code loads with the first session (at start or at
 * a sign-in) and from then on follows every later one; a visitor's first
 * screen never fetches it, nor does a browser, where there is no push
 * service to register with.
 */
export function pushOnSessionPlugin(load: PushStart = () => import('./usePushNotifications'), onPhone: () => boolean = isNativeApp): StartupStep {
  return (context) => {
    if (!onPhone()) return
    let asked = false
    watch(currentSessionToken, (token) => {
      if (!token || asked) return
      asked = true
      load().then(({ pushStartPlugin }) => pushStartPlugin(context)).catch(() => {
        asked = false
      })
    }, { immediate: true })
  }
}

/** Runs each step once; a failing step never stops the start of the app. */
export async function runStartupSteps(steps: StartupStep[], context: { app: App, router: Router }): Promise<void> {
  await Promise.all(steps.map(async (step) => {
    try {
      await step(context)
    }
    catch {
      // a step that cannot run on this device is skipped
    }
  }))
}

/**
 * A screen's code loads when the user moves toward it: a finger coming down
 * on, a pointer over or the focus reaching a link to it (bottom bar, drawer,
 * tiles, cards). Nothing is fetched ahead at start-up or on idle.
 */
export function linkIntentPreloader(router: Router, root: Document = document): () => void {
  const started = new Set<string>()
  const onIntent = (event: Event) => {
    const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>('a[href]') : null
    if (!link || (link.target && link.target !== '_self')) return
    const href = link.getAttribute('href') ?? ''
    if (!isInAppPath(href)) return
    const path = href.split('#')[0]!
    const key = router.resolve(path).matched.map(record => record.path).join('|')
    if (!key || started.has(key)) return
    started.add(key)
    void preloadRoute(router, path)
  }
  const types = ['pointerdown', 'pointerover', 'focusin'] as const
  for (const type of types) root.addEventListener(type, onIntent, { passive: true, capture: true })
  return () => {
    for (const type of types) root.removeEventListener(type, onIntent, { capture: true })
  }
}

export const linkIntentPreloadPlugin: StartupStep = ({ router }) => {
  linkIntentPreloader(router)
}
