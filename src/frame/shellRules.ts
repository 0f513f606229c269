/** Pure rules of the app shell: link matching, badges, pull-to-refresh arithmetic and the tap throttle. */
import { Gift, House, Package, Plus, ShoppingCart, Wallet } from 'lucide-vue-next'
import type { Component } from 'vue'
import type { LocationQuery } from 'vue-router'

export interface ShellNavLink {
  label: string
  icon: Component
  to: string
  match: string[]
}

export const BOTTOM_NAV_LINKS: ShellNavLink[] = [
  { label: 'الرئيسية', icon: House, to: '/', match: ['/'] },
  { label: 'الخدمات', icon: Gift, to: '/services', match: ['/services'] },
  { label: 'المحفظة', icon: Wallet, to: '/wallet', match: ['/wallet'] },
  { label: 'السلة', icon: ShoppingCart, to: '/cart', match: ['/cart', '/checkout'] },
]

export const DRAWER_LINKS: ShellNavLink[] = [
  { label: 'الرئيسية', icon: House, to: '/', match: ['/'] },
  { label: 'الخدمات', icon: Gift, to: '/services', match: ['/services'] },
  { label: 'طلباتي', icon: Package, to: '/orders', match: ['/orders'] },
  { label: 'شحن رصيدي', icon: Plus, to: '/top-up', match: ['/top-up'] },
]

/** "/" matches only itself; any other entry matches itself and the paths below it. */
export function matchesRoute(path: string, match: string[]): boolean {
  return match.some((entry) => {
    if (entry === '/') return path === '/'
    return path === entry || path.startsWith(`${entry}/`)
  })
}

export const BADGE_LIMIT = 99

/** The bell and support badge: nothing at 0, the number up to 99, then "99+". */
export function countBadgeText(count: unknown): string {
  const value = Number(count)
  if (!Number.isFinite(value) || value <= 0) return ''
  const whole = Math.floor(value)
  if (whole <= 0) return ''
  return whole > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(whole)
}

/** The cart badge: the whole number in full; nothing for 0, less, or what is not a number. */
export function cartBadgeText(count: unknown): string {
  const value = typeof count === 'string' && count.trim() === '' ? Number.NaN : Number(count)
  if (!Number.isFinite(value)) return ''
  const whole = Math.trunc(value)
  return whole > 0 ? String(whole) : ''
}

/** The first value of a query key, as text. */
export function firstQueryValue(query: LocationQuery, key: string): string {
  const raw = query[key]
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' ? value : ''
}

/** The goods catalogue's category view draws a header of its own in place of the top bar. */
export function isCategoryView(path: string, query: LocationQuery): boolean {
  return path === '/services/goods' && firstQueryValue(query, 'category').trim() !== ''
}

export const PULL_READY_DISTANCE = 78
export const PULL_MAX_DISTANCE = 112
export const PULL_EXPONENT = 0.86
export const PULL_SIDEWAYS_FACTOR = 0.8
export const PULL_WAIT_MS = 2600
export const PULL_RESET_MS = 220

/** The indicator's distance for a downward finger travel of `dy` px. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0
  return Math.min(PULL_MAX_DISTANCE, dy ** PULL_EXPONENT)
}

export function isSidewaysMove(dx: number, dy: number): boolean {
  return Math.abs(dx) > PULL_SIDEWAYS_FACTOR * Math.abs(dy)
}

export function pullProgress(distance: number): number {
  return Math.min(1, Math.max(0, distance) / PULL_READY_DISTANCE)
}

export function pullIndicatorText(distance: number, refreshing: boolean): string {
  if (refreshing) return 'جار التحديث...'
  return pullProgress(distance) >= 1 ? 'اترك للتحديث' : 'اسحب للتحديث'
}

/** How far the indicator and the scroll area move, and how the indicator scales. */
export function pullOffsets(distance: number) {
  const progress = pullProgress(distance)
  return {
    indicatorShift: Math.min(24, distance * 0.18),
    indicatorScale: 0.88 + 0.12 * progress,
    contentShift: distance > 0 ? Math.min(28, distance * 0.24) : 0,
    progress,
  }
}

export const DRAWER_SWIPE_CLOSE_PX = 84

/** The drawer's offset while it is dragged: only a drag towards the right moves it. */
export function drawerDragOffset(startX: number, currentX: number): number {
  return Math.max(0, currentX - startX)
}

/**
 * Lets one call through, then ignores calls until `spacingMs` has passed.
 * The first call runs at once; the spacing only holds back the later ones.
 */
export function createThrottle(spacingMs: number, now: () => number = () => Date.now()) {
  let openedAt = Number.NEGATIVE_INFINITY
  return {
    tryPass(): boolean {
      const time = now()
      if (time - openedAt < spacingMs) return false
      openedAt = time
      return true
    },
    reset() {
      openedAt = Number.NEGATIVE_INFINITY
    },
  }
}

export const TAP_REFRESH_SPACING_MS = 1200
export const TAP_TARGET_SELECTOR = 'button, a, [role=\'button\']'
export const PULL_IGNORED_SELECTOR = 'input, textarea, select, [contenteditable=\'true\'], .app-modal-panel, .support-composer, .support-messages'

export interface SupportConversationLike {
  conversation_uid?: unknown
  unread_for_user?: unknown
  unread_for_agent?: unknown
}

/**
 * The unread support count: each conversation (by its uid) counted once, with
 * the larger figure when it stands in two lists; agents count `unread_for_agent`.
 */
export function supportUnreadCount(lists: SupportConversationLike[][], isAgent: boolean): number {
  const counts = new Map<string, number>()
  for (const list of lists) {
    for (const conversation of Array.isArray(list) ? list : []) {
      const uid = conversation?.conversation_uid === undefined || conversation?.conversation_uid === null ? '' : String(conversation.conversation_uid)
      if (!uid) continue
      const raw = Number(isAgent ? conversation.unread_for_agent : conversation.unread_for_user)
      const value = Number.isFinite(raw) ? raw : 0
      counts.set(uid, Math.max(counts.get(uid) ?? Number.NEGATIVE_INFINITY, value))
    }
  }
  let sum = 0
  for (const value of counts.values()) sum += value
  return sum
}
