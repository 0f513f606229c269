import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import { navigateTo } from '@/core/navigation'
import { useState } from '@/core/state'
import { perRun, persistent } from '@/core/storage'

export const PROMO_OPEN_COUNT_KEY = 'varek-payment-methods-promo-open-count'
export const PROMO_DISMISSED_KEY = 'varek-payment-methods-promo-dismissed'
export const PROMO_SESSION_SHOWN_KEY = 'varek-payment-methods-promo-session-shown-count'
/** The launch this run counted; a second set-up in the same run counts nothing. */
export const PROMO_LAUNCH_KEY = 'payment-methods-promo-launch'

export const PROMO_EVERY_NTH_LAUNCH = 3
export const PROMO_DELAY_MS = 650
export const PROMO_EXCLUDED_PREFIXES = ['/auth', '/welcome', '/onboarding', '/offline'] as const
export const PROMO_TARGET_PATH = '/top-up'

/** Screens where the prompt waits: sign-in, registration, password reset, welcome, onboarding, offline. */
export function isPromoExcludedRoute(path: string): boolean {
  return PROMO_EXCLUDED_PREFIXES.some(prefix => path === prefix || path.startsWith(`${prefix}/`))
}

/** The launch count after this one; a stored text that is not a count starts again at 1. */
export function nextLaunchCount(stored: string | null): number {
  if (stored === null) return 1
  const count = Number(stored)
  return Number.isInteger(count) && count >= 0 ? count + 1 : 1
}

/**
 * Counts launches and shows the prompt on every third one, 650 ms after the
 * start, waiting while the user is on a screen where it would be in the way.
 */
export function usePaymentMethodsPromo() {
  const route = useRoute()
  const open = ref(false)
  const launch = useState<number | null>(PROMO_LAUNCH_KEY, () => null)
  let deferred = false
  let scheduledCount = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function tryShow(count: number) {
    if (count === 0 || perRun.get(PROMO_SESSION_SHOWN_KEY) === String(count)) return
    if (isPromoExcludedRoute(route.path)) {
      deferred = true
      return
    }
    perRun.set(PROMO_SESSION_SHOWN_KEY, String(count))
    open.value = true
  }

  function schedule(count: number) {
    scheduledCount = count
    clearTimeout(timer)
    timer = setTimeout(() => tryShow(count), PROMO_DELAY_MS)
  }

  function countLaunch(): number | null {
    if (persistent.get(PROMO_DISMISSED_KEY) === '1') return null
    if (launch.value === null) {
      launch.value = nextLaunchCount(persistent.get(PROMO_OPEN_COUNT_KEY))
      persistent.set(PROMO_OPEN_COUNT_KEY, String(launch.value))
    }
    return launch.value
  }

  onMounted(() => {
    const count = countLaunch()
    if (count && count % PROMO_EVERY_NTH_LAUNCH === 0) schedule(count)
  })

  watch(() => route.path, (path, previous) => {
    if (!deferred || !isPromoExcludedRoute(previous) || isPromoExcludedRoute(path)) return
    deferred = false
    schedule(scheduledCount)
  })

  onBeforeUnmount(() => clearTimeout(timer))

  return {
    open,
    close() {
      open.value = false
    },
    viewPaymentMethods() {
      open.value = false
      void navigateTo(PROMO_TARGET_PATH)
    },
    neverShowAgain() {
      persistent.set(PROMO_DISMISSED_KEY, '1')
      open.value = false
    },
  }
}
