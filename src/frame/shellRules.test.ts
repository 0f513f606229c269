/*
 * Covers the shell's pure rules with tables of inputs and results, then the pull gesture as a
 * state machine without any component. The throttle gets its clock as an argument, and the gesture
 * gets plain touch objects and callbacks, so no real touch events are needed. Gesture tests call
 * start, move and end in the order a finger would and read the shared state between the calls;
 * those that depend on waiting use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPullGesture } from './pullGesture'
import {
  cartBadgeText,
  countBadgeText,
  createThrottle,
  isCategoryView,
  matchesRoute,
  pullDistance,
} from './shellRules'

// A match covers the path itself and anything below it at a slash: /services/goods belongs to
// /services, but /servicesx does not, nor does /top-up-requests belong to /top-up. "/" must not
// act as a prefix of every path. One matching entry in the list is enough.
describe('isRouteActive', () => {
  it.each([
    ['/', ['/'], true],
    ['/wallet', ['/'], false],
    ['/services', ['/services'], true],
    ['/services/goods', ['/services'], true],
    ['/servicesx', ['/services'], false],
    ['/checkout', ['/cart', '/checkout'], true],
    ['/cart/5', ['/cart', '/checkout'], true],
    ['/top-up-requests', ['/top-up'], false],
  ])('%s with %j is %j', (path, match, active) => {
    expect(matchesRoute(path, match)).toBe(active)
  })
})

describe('badges', () => {
  // 99 is the last count shown exactly and 100 the first shown as "99+". Zero, negative, missing
  // and non-numeric counts give an empty text, while a numeric string counts as its number.
  it.each([[0, ''], [1, '1'], [99, '99'], [100, '99+'], [150, '99+'], [-2, ''], ['7', '7'], ['x', ''], [undefined, '']])(
    'bell count %j shows %j',
    (count, text) => {
      expect(countBadgeText(count)).toBe(text)
    },
  )

  // Unlike the bell, the cart has no cap: 150 stays 150. Fractions are cut off, so 2.7 shows 2 and
  // 0.5 becomes nothing.
  it.each([[150, '150'], [2.7, '2'], [0, ''], [-1, ''], ['x', ''], [Number.NaN, ''], ['', ''], ['3', '3'], [0.5, '']])(
    'cart count %j shows %j',
    (count, text) => {
      expect(cartBadgeText(count)).toBe(text)
    },
  )
})

describe('top bar on the catalogue', () => {
  // For a repeated query parameter the first value alone decides: ['12', ''] hides the bar and
  // ['', '12'] does not. Blank text counts as no category.
  it.each([
    [{ category: '12' }, true],
    [{ category: ['12', ''] }, true],
    [{ category: '' }, false],
    [{ category: '   ' }, false],
    [{ category: ['', '12'] }, false],
    [{}, false],
  ])('category query %j hides it: %j', (query, hidden) => {
    expect(isCategoryView('/services/goods', query as never)).toBe(hidden)
  })

  it('applies only to the catalogue path itself', () => {
    expect(isCategoryView('/services/goods/3', { category: '12' })).toBe(false)
  })
})

describe('tap throttle', () => {
  it('lets the first tap through and spaces the later ones by 1200 ms', () => {
    let now = 0
    const throttle = createThrottle(1200, () => now)
    // Time is measured from the last tap let through. 1300 passes because it is 1300 ms after 0;
    // 2000 is only 700 ms after that and is refused; 2600 is 1300 ms after it and passes. If
    // refused taps restarted the wait, 1300 would fail, being just 400 ms after the one at 900.
    const passed = [0, 300, 900, 1300, 2000, 2600].map((time) => {
      now = time
      return throttle.tryPass()
    })
    expect(passed).toEqual([true, false, false, true, false, true])
  })
})

describe('pull-to-refresh arithmetic', () => {
  it('follows the curve up to 112 px', () => {
    expect(pullDistance(0)).toBe(0)
    expect(pullDistance(-20)).toBe(0)
    // Zero decimal digits means within 0.5 of 78. With the next line, this places the ready
    // distance at about 159 px of finger travel.
    expect(pullDistance(159)).toBeCloseTo(78, 0)
    expect(pullDistance(158)).toBeLessThan(78)
    expect(pullDistance(241)).toBeCloseTo(112, 0)
    // Past the end of the curve the distance is held at 112, however far the finger goes.
    expect(pullDistance(600)).toBe(112)
  })

})

describe('pull gesture', () => {
  afterEach(() => vi.useRealTimers())

  // The default target lies outside the ignored areas. The move handler calls preventDefault only
  // on a cancelable event, hence the flag, and the mock lets a test see that call.
  const touch = (x: number, y: number, target: EventTarget | null = document.body) => ({
    touches: [{ clientX: x, clientY: y }],
    target,
    cancelable: true,
    preventDefault: vi.fn(),
  })

  // The default start returns an already resolved load, so a refresh ends without waiting for the
  // time limit.
  function setup(overrides: { enabled?: boolean, scrollTop?: number } = {}) {
    const start = vi.fn(() => [Promise.resolve()])
    const onStartFailure = vi.fn()
    const gesture = createPullGesture({
      enabled: () => overrides.enabled ?? true,
      scrollTop: () => overrides.scrollTop ?? 0,
      start,
      onStartFailure,
    })
    return { gesture, start, onStartFailure }
  }

  it('refreshes on a release at 78 and resets 220 ms after the loads end', async () => {
    vi.useFakeTimers()
    const { gesture, start } = setup()
    gesture.onTouchStart(touch(100, 100))
    // The finger moves 160 px down, just beyond the roughly 159 px needed to be ready.
    const move = touch(100, 260)
    gesture.onTouchMove(move)
    expect(gesture.state.pulling).toBe(true)
    expect(move.preventDefault).toHaveBeenCalled()
    gesture.onTouchEnd()
    // No flush is needed: the release runs synchronously through start and pauses only at the wait
    // for the loads. By then the distance has been set to exactly 78, whatever the pull had
    // reached.
    expect(start).toHaveBeenCalledTimes(1)
    expect(gesture.state).toMatchObject({ refreshing: true, distance: 78 })

    // A touch during a refresh must not arm the gesture, or a second pull could overlap the first.
    gesture.onTouchStart(touch(100, 100))
    expect(gesture.state.armed).toBe(false)
    await vi.advanceTimersByTimeAsync(220)
    expect(gesture.state).toMatchObject({ refreshing: false, distance: 0 })
  })

  it('returns without refreshing at 77', () => {
    const { gesture, start } = setup()
    gesture.onTouchStart(touch(100, 100))
    // 157 px is slightly too short, so the release sets the distance back to 0 and never calls
    // start.
    gesture.onTouchMove(touch(100, 100 + 157))
    expect(gesture.state.distance).toBeLessThan(78)
    gesture.onTouchEnd()
    expect(start).not.toHaveBeenCalled()
    expect(gesture.state.distance).toBe(0)
  })

  it('resets on a sideways or upward move', () => {
    const { gesture } = setup()
    gesture.onTouchStart(touch(100, 100))
    // 40 px across against 30 px down counts as sideways. The reset also disarms the gesture, so a
    // new touch start is needed before the upward move can be tried.
    gesture.onTouchMove(touch(140, 130))
    expect(gesture.state).toMatchObject({ armed: false, pulling: false, distance: 0 })
    gesture.onTouchStart(touch(100, 100))
    gesture.onTouchMove(touch(100, 90))
    expect(gesture.state.armed).toBe(false)
  })

  // Each row trips a different check in onTouchStart: the enabled callback, the scroll position,
  // and the ignored area around the target.
  it.each([
    ['switched off', { enabled: false }, document.body],
    ['scrolled down', { scrollTop: 5 }, document.body],
    ['inside a text field', {}, document.createElement('input')],
  ])('never arms when %s', (_name, overrides, target) => {
    const { gesture } = setup(overrides)
    gesture.onTouchStart(touch(100, 100, target))
    expect(gesture.state.armed).toBe(false)
  })

  it('stops waiting after 2600 ms and shows a failure that prevents the start', async () => {
    vi.useFakeTimers()
    const never = new Promise(() => {})
    const waiting = createPullGesture({ enabled: () => true, scrollTop: () => 0, start: () => [never], onStartFailure: vi.fn() })
    void waiting.runPullRefresh()
    // The load never settles, so the 2600 ms limit wins the race; the reset timer is set only then
    // and needs its own 220 ms.
    await vi.advanceTimersByTimeAsync(2600 + 220)
    expect(waiting.state.refreshing).toBe(false)

    const onStartFailure = vi.fn()
    // The throw happens inside the gesture's try block, so it reaches onStartFailure and the
    // awaited promise still resolves.
    const broken = createPullGesture({ enabled: () => true, scrollTop: () => 0, start: () => { throw new Error('x') }, onStartFailure })
    await broken.runPullRefresh()
    expect(onStartFailure).toHaveBeenCalledTimes(1)
  })
})
