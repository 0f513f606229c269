import { User, UserPlus } from 'lucide-vue-next'
import { computed, onBeforeUnmount, onMounted, reactive, ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { useCompany } from '@/accounts/useCompany'
import { useRuntimeConfig } from '@/core/config'
import { isNativeApp, isStandaloneDisplay } from '@/core/platform/device'
import { refreshAppData } from '@/core/refresh'
import { routeSettingsOf } from '@/core/routeSettings'
import { useAuth } from '@/core/useAuth'
import { PUSH_NOTIFICATION_EVENT } from '@/core/usePushRegistration'
import { useTheme } from '@/core/useTheme'
import { useStoreCart } from '@/store/useStoreCart'
import { useWallet } from '@/wallet/useWallet'
import { notify } from '@/kit/toast'
import { createPullGesture } from './pullGesture'
import {
  BOTTOM_NAV_LINKS,
  DRAWER_LINKS,
  DRAWER_SWIPE_CLOSE_PX,
  TAP_REFRESH_SPACING_MS,
  TAP_TARGET_SELECTOR,
  createThrottle,
  drawerDragOffset,
  isCategoryView,
  matchesRoute,
} from './shellRules'
import { createSupportUnread } from './shellSupport'
import { useCurrency } from '@/kit/useCurrency'
import { useDrawerOpen } from '@/kit/drawer'
import { useHomeData } from '@/kit/useHomeData'

export { useDrawerOpen }

export const PULL_REFRESH_EVENT = 'varek:pull-refresh'
export const SHELL_DEFERRED_START_MS = 700

/**
 * Everything the app shell does besides drawing: which parts of the frame
 * show, the badges, the drawer's open state and drag, pull-to-refresh, and
 * keeping the wallet summary and support count fresh while it is open.
 */
export function useAppShell(scrollArea: Ref<HTMLElement | null>) {
  const route = useRoute()
  const config = useRuntimeConfig()
  const { token, hydrateStoredUser } = useAuth()
  const { availableCurrencies, selectedCurrency, selectedCurrencyCode, initializeCurrency, setCurrency } = useCurrency()
  const { fetchHome } = useHomeData()
  const { fetchCompany } = useCompany()
  const { unreadNotifications, fetchWalletSummary } = useWallet()
  const { cartCount, hydrateStoreCart } = useStoreCart()
  const { resolvedTheme, setTheme } = useTheme()

  const isLoggedIn = computed(() => Boolean(token.value))
  const settings = computed(() => routeSettingsOf(route))
  const showTopbar = computed(() => !settings.value.hideNav && !settings.value.hideTopbar && !isCategoryView(route.path, route.query))
  const showBottomNav = computed(() => !settings.value.hideNav && !settings.value.hideBottomNav)
  const showDrawer = computed(() => !settings.value.hideNav)
  const isDarkTheme = computed(() => resolvedTheme.value === 'dark')
  const accountRoute = computed(() => (isLoggedIn.value ? '/account' : '/auth/login'))
  const activeAccountBadge = computed(() => ({ icon: isLoggedIn.value ? User : UserPlus }))

  const { supportUnreadCount, refreshSupportUnread } = createSupportUnread(
    () => import('@/support/useSupportCore').then(module => module.useSupportCore()),
    () => isLoggedIn.value,
  )

  function isRouteActive(match: string[]): boolean {
    return matchesRoute(route.path, match)
  }

  function refreshWalletSummary(): void {
    if (!isLoggedIn.value) return
    // A background refresh while the device reports no network would only move the user to the offline screen.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return
    void fetchWalletSummary({ force: true, skipAuthRedirect: true, background: true })
  }

  // Drawer: open state, drag and the lazy first render.
  const drawerOpen = useDrawerOpen()
  const drag = reactive({ dragging: false, startX: 0, offset: 0 })
  const drawerTransform = computed(() => `translateX(${Math.max(0, drag.offset)}px)`)
  const drawerWanted = ref(drawerOpen.value)

  function openDrawer() {
    drag.offset = 0
    drawerOpen.value = true
  }

  function closeDrawer() {
    drawerOpen.value = false
    drag.offset = 0
    drag.dragging = false
  }

  function onDrawerTouchStart(event: TouchEvent) {
    const touch = event.touches[0]
    if (!touch) return
    drag.dragging = true
    drag.startX = touch.clientX
    drag.offset = 0
  }

  function onDrawerTouchMove(event: TouchEvent) {
    const touch = event.touches[0]
    if (!drag.dragging || !touch) return
    drag.offset = drawerDragOffset(drag.startX, touch.clientX)
  }

  function onDrawerTouchEnd() {
    if (!drag.dragging) return
    drag.dragging = false
    if (drag.offset > DRAWER_SWIPE_CLOSE_PX) closeDrawer()
    else drag.offset = 0
  }

  function toggleTheme() {
    setTheme(isDarkTheme.value ? 'light' : 'dark')
  }

  // Pull-to-refresh.
  const pullAvailable = ref(false)
  const pull = createPullGesture({
    enabled: () => pullAvailable.value && !drawerOpen.value && settings.value.disablePullRefresh !== true,
    scrollTop: () => scrollArea.value?.scrollTop ?? 0,
    start: () => {
      window.dispatchEvent(new CustomEvent(PULL_REFRESH_EVENT, { detail: { path: route.fullPath } }))
      const loads: Array<Promise<unknown>> = [
        refreshAppData(),
        fetchHome({ force: true, background: true }),
        fetchCompany({ force: true, background: true }),
      ]
      if (isLoggedIn.value) loads.push(fetchWalletSummary({ force: true, skipAuthRedirect: true }))
      return loads
    },
    onStartFailure: () => notify.error('تعذر تحديث الصفحة، حاول مرة أخرى'),
  })

  function checkPullAvailability() {
    let native = false
    try {
      native = isNativeApp()
    }
    catch {
      native = false
    }
    pullAvailable.value = native || isStandaloneDisplay()
  }

  // Wallet refresh on taps of buttons and links, at most once per 1200 ms.
  // Without a connection it is not sent: it could only fail, and its move to
  // the offline screen would take the user away from a form being sent.
  const tapThrottle = createThrottle(TAP_REFRESH_SPACING_MS)
  function onDocumentTap(event: Event) {
    if (!isLoggedIn.value || navigator.onLine === false) return
    const target = event.target instanceof Element ? event.target : null
    if (!target?.closest(TAP_TARGET_SELECTOR)) return
    if (tapThrottle.tryPass()) refreshWalletSummary()
  }

  function onPushNotification() {
    void refreshSupportUnread({ force: true })
  }

  function onVisibilityChange() {
    if (document.visibilityState === 'visible') void refreshSupportUnread()
  }

  let deferredTimer: ReturnType<typeof setTimeout> | undefined
  const touchOptions = { passive: true } as const

  // A touch keeps going to the element the finger first landed on, even once a
  // re-render (placeholders giving way to the list) takes that element out of
  // the page; it then no longer bubbles up to the scroll area, and the pull
  // would never hear the finger lift. The pull listens on that element too,
  // for as long as it is out of the page, until the finger lifts.
  function followDetachedTouch(event: TouchEvent): void {
    pull.onTouchStart(event)
    const target = event.target
    if (!(target instanceof Node) || target === scrollArea.value) return
    const whenDetached = <E extends Event>(handler: (event: E) => void) => (event: E) => {
      if (!target.isConnected) handler(event)
    }
    const move = whenDetached<TouchEvent>(pull.onTouchMove)
    const end = whenDetached<TouchEvent>(() => pull.onTouchEnd())
    const cancel = whenDetached<TouchEvent>(() => pull.onTouchCancel())
    const stop = () => {
      target.removeEventListener('touchmove', move as EventListener)
      target.removeEventListener('touchend', end as EventListener)
      target.removeEventListener('touchcancel', cancel as EventListener)
      target.removeEventListener('touchend', stop)
      target.removeEventListener('touchcancel', stop)
    }
    target.addEventListener('touchmove', move as EventListener, { passive: false })
    target.addEventListener('touchend', end as EventListener, touchOptions)
    target.addEventListener('touchcancel', cancel as EventListener, touchOptions)
    target.addEventListener('touchend', stop, touchOptions)
    target.addEventListener('touchcancel', stop, touchOptions)
  }

  onMounted(() => {
    hydrateStoredUser()
    initializeCurrency()
    hydrateStoreCart()
    void fetchHome({ background: true })
    void fetchCompany({ background: true })
    refreshWalletSummary()
    document.addEventListener('click', onDocumentTap, true)
    // Only the light support client comes with the count: the support screen's
    // code loads when the user moves toward it.
    deferredTimer = setTimeout(() => {
      void refreshSupportUnread()
    }, SHELL_DEFERRED_START_MS)
    window.addEventListener(PUSH_NOTIFICATION_EVENT, onPushNotification)
    document.addEventListener('visibilitychange', onVisibilityChange)
    checkPullAvailability()

    const area = scrollArea.value
    if (area) {
      area.addEventListener('touchstart', followDetachedTouch, touchOptions)
      area.addEventListener('touchmove', pull.onTouchMove, { passive: false })
      area.addEventListener('touchend', pull.onTouchEnd, touchOptions)
      area.addEventListener('touchcancel', pull.onTouchCancel, touchOptions)
    }
  })

  onBeforeUnmount(() => {
    clearTimeout(deferredTimer)
    tapThrottle.reset()
    pull.dispose()
    document.removeEventListener('click', onDocumentTap, true)
    window.removeEventListener(PUSH_NOTIFICATION_EVENT, onPushNotification)
    document.removeEventListener('visibilitychange', onVisibilityChange)
    const area = scrollArea.value
    if (area) {
      area.removeEventListener('touchstart', followDetachedTouch)
      area.removeEventListener('touchmove', pull.onTouchMove)
      area.removeEventListener('touchend', pull.onTouchEnd)
      area.removeEventListener('touchcancel', pull.onTouchCancel)
    }
  })

  watch(token, (value, previous) => {
    if (!value || value === previous) return
    hydrateStoredUser()
    refreshWalletSummary()
    void refreshSupportUnread({ force: true })
  })

  watch(drawerOpen, (open) => {
    if (!open) return
    drawerWanted.value = true
    void refreshSupportUnread()
  })

  watch(showTopbar, (visible) => {
    if (!visible && drawerOpen.value) closeDrawer()
  })

  // A new screen starts at its top.
  watch(() => route.path, () => {
    scrollArea.value?.scrollTo?.({ top: 0 })
  })

  return {
    config,
    isLoggedIn,
    showTopbar,
    showBottomNav,
    showDrawer,
    isDarkTheme,
    accountRoute,
    activeAccountBadge,
    unreadNotifications,
    cartCount,
    supportUnreadCount,
    availableCurrencies,
    selectedCurrency,
    selectedCurrencyCode,
    setCurrency,
    bottomNavLinks: BOTTOM_NAV_LINKS,
    drawerLinks: DRAWER_LINKS,
    isRouteActive,
    drawerOpen,
    drawerWanted,
    drag,
    drawerTransform,
    openDrawer,
    closeDrawer,
    onDrawerTouchStart,
    onDrawerTouchMove,
    onDrawerTouchEnd,
    toggleTheme,
    pull: pull.state,
  }
}
