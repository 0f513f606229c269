/**
 * The pull-to-refresh gesture on the shell's scroll area: idle → armed
 * (touch start at the top) → pulling (downward move) → refreshing (release
 * at the ready distance) → idle once the reloads end or the wait runs out.
 */
import { reactive } from 'vue'
import {
  PULL_IGNORED_SELECTOR,
  PULL_READY_DISTANCE,
  PULL_RESET_MS,
  PULL_WAIT_MS,
  isSidewaysMove,
  pullDistance,
} from './shellRules'

export interface PullGestureOptions {
  /** Available, drawer closed and not switched off by the route. */
  enabled: () => boolean
  scrollTop: () => number
  /** Announces the refresh and starts the reloads; may throw when they cannot start. */
  start: () => Array<Promise<unknown>>
  /** The refresh could not be started. */
  onStartFailure: () => void
}

interface TouchLike {
  touches: ArrayLike<{ clientX: number, clientY: number }>
  target: EventTarget | null
  cancelable?: boolean
  preventDefault?: () => void
}

function inIgnoredArea(target: EventTarget | null): boolean {
  const element = target instanceof Element ? target : (target as Node | null)?.parentElement ?? null
  return Boolean(element?.closest(PULL_IGNORED_SELECTOR))
}

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))

export function createPullGesture(options: PullGestureOptions) {
  const state = reactive({ armed: false, pulling: false, refreshing: false, distance: 0, startX: 0, startY: 0 })
  let resetTimer: ReturnType<typeof setTimeout> | undefined

  function reset(force = false): void {
    if (state.refreshing && !force) return
    state.armed = false
    state.pulling = false
    state.distance = 0
    if (force) state.refreshing = false
  }

  function onTouchStart(event: TouchLike): void {
    if (!options.enabled() || state.refreshing) return
    if (inIgnoredArea(event.target)) return
    if (options.scrollTop() > 0 || event.touches.length !== 1) return
    const touch = event.touches[0]!
    state.startX = touch.clientX
    state.startY = touch.clientY
    state.armed = true
  }

  function onTouchMove(event: TouchLike): void {
    if (!state.armed || state.refreshing || event.touches.length !== 1) return
    const touch = event.touches[0]!
    const dy = touch.clientY - state.startY
    const dx = Math.abs(touch.clientX - state.startX)
    if (dy <= 0 || options.scrollTop() > 0 || isSidewaysMove(dx, dy)) {
      reset()
      return
    }
    state.pulling = true
    state.distance = pullDistance(dy)
    if (event.cancelable) event.preventDefault?.()
  }

  function onTouchEnd(): void {
    if (!state.armed && !state.pulling) return
    state.armed = false
    state.pulling = false
    if (state.distance >= PULL_READY_DISTANCE) void runPullRefresh()
    else state.distance = 0
  }

  function onTouchCancel(): void {
    reset()
  }

  async function runPullRefresh(): Promise<void> {
    if (state.refreshing) return
    state.refreshing = true
    state.pulling = false
    state.distance = PULL_READY_DISTANCE
    try {
      const loads = options.start()
      // Loads still running after the wait go on in the background.
      await Promise.race([Promise.allSettled(loads), wait(PULL_WAIT_MS)])
    }
    catch {
      options.onStartFailure()
    }
    clearTimeout(resetTimer)
    resetTimer = setTimeout(() => {
      state.refreshing = false
      state.pulling = false
      state.armed = false
      state.distance = 0
    }, PULL_RESET_MS)
  }

  function dispose(): void {
    clearTimeout(resetTimer)
    reset(true)
  }

  return { state, onTouchStart, onTouchMove, onTouchEnd, onTouchCancel, runPullRefresh, reset, dispose }
}
