/*
 * Checks when the payment-methods prompt appears and how it is closed, by mounting the modal with
 * a real router at a chosen path and moving fake time past the 650 ms delay. Three kinds of state
 * matter: the launch count and the "never again" mark in persistent storage, the per-run memory,
 * and the current route. A test either sets the stored count to 2, so that its first launch is the
 * third, or walks through launches with newRun between them.
 */
import { mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { clearAllState } from '@/core/state'
import { perRun, persistent } from '@/core/storage'
import './AppPaymentMethodsPromoDialog.vue'
import AppPaymentMethodsPromoModal from './AppPaymentMethodsPromoModal.vue'
import {
  PROMO_DISMISSED_KEY,
  PROMO_OPEN_COUNT_KEY,
  PROMO_SESSION_SHOWN_KEY,
  isPromoExcludedRoute,
  nextLaunchCount,
} from './usePaymentMethodsPromo'

const Blank = { template: '<div />' }
const promo = () => document.querySelector('.payment-methods-promo-modal')
/**
 * Matches on part of the label and takes the first hit; when no button fits, the click that
 * follows throws and fails the test.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find(b => b.textContent?.includes(text))!

/**
 * The catch-all route lets any path resolve, and the push is awaited before mounting so the modal
 * starts on that path. Mounting into the body lets the document-wide lookups find what it draws.
 */
async function launchAt(path: string) {
  const router = createAppRouter([{ path: '/:any(.*)*', component: Blank }], createMemoryHistory())
  await router.push(path)
  const wrapper = mount(AppPaymentMethodsPromoModal, { global: { plugins: [router] }, attachTo: document.body })
  return { router, wrapper }
}

/** A new start of the app: the run's memory and per-run storage are gone, the device keeps the rest. */
function newRun() {
  clearAllState()
  perRun.remove(PROMO_SESSION_SHOWN_KEY)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  setAppRouter(null)
  // Several tests never unmount, and a prompt left in the page would be found by the next test's
  // lookup.
  document.body.innerHTML = ''
})

describe('rules', () => {
  // '/authors' shows that a bare prefix is not enough: '/auth' covers itself and the paths below
  // it.
  it.each([
    ['/auth', true],
    ['/auth/register', true],
    ['/auth/forgot-password', true],
    ['/authors', false],
    ['/welcome', true],
    ['/onboarding/2', true],
    ['/offline', true],
    ['/', false],
    ['/wallet', false],
  ])('%s is excluded: %s', (path, expected) => {
    expect(isPromoExcludedRoute(path)).toBe(expected)
  })

  // Anything that is not a positive number counts as no earlier launch, so '-4' gives 1 and not
  // -3.
  it.each([
    [null, 1],
    ['2', 3],
    ['0', 1],
    ['abc', 1],
    ['-4', 1],
  ])('stored count %j becomes %s', (stored, expected) => {
    expect(nextLaunchCount(stored)).toBe(expected)
  })
})

describe('the payment-methods prompt', () => {
  it('shows on the third and sixth launch only, 650 ms after the start', async () => {
    const shownAt: number[] = []
    for (let launch = 1; launch <= 6; launch++) {
      newRun()
      const { wrapper } = await launchAt('/')
      await vi.advanceTimersByTimeAsync(640)
      expect(promo()).toBeNull()
      // Now 660 ms after the start, just past the delay, while the check at 640 ms was just before
      // it.
      await vi.advanceTimersByTimeAsync(20)
      if (promo()) shownAt.push(launch)
      wrapper.unmount()
    }
    expect(shownAt).toEqual([3, 6])
    expect(persistent.get(PROMO_OPEN_COUNT_KEY)).toBe('6')
  })

  it('counts a launch once, however often it is set up in the run', async () => {
    persistent.set(PROMO_OPEN_COUNT_KEY, '2')
    const first = await launchAt('/')
    await vi.advanceTimersByTimeAsync(700)
    expect(promo()).not.toBeNull()
    first.wrapper.unmount()
    // No newRun here, so these mounts belong to the same launch. The count stays at 3, itself a
    // launch that shows the prompt, so its absence means the run remembers having shown it.
    for (let again = 0; again < 3; again++) {
      const { wrapper } = await launchAt('/wallet')
      await vi.advanceTimersByTimeAsync(700)
      expect(promo()).toBeNull()
      wrapper.unmount()
    }
    expect(persistent.get(PROMO_OPEN_COUNT_KEY)).toBe('3')
  })

  it('waits on a sign-in screen and shows 650 ms after the user reaches an allowed one', async () => {
    persistent.set(PROMO_OPEN_COUNT_KEY, '2')
    const { router } = await launchAt('/auth/login')
    await vi.advanceTimersByTimeAsync(1000)
    expect(promo()).toBeNull()
    // Moving between two excluded screens must not start the delay; it runs from the arrival at
    // '/' below.
    await router.push('/auth/register')
    await vi.advanceTimersByTimeAsync(1000)
    expect(promo()).toBeNull()
    await router.push('/')
    await vi.advanceTimersByTimeAsync(600)
    expect(promo()).toBeNull()
    await vi.advanceTimersByTimeAsync(60)
    expect(promo()).not.toBeNull()
  })

  it('defers again when the user is back on an excluded screen before the delay ends', async () => {
    persistent.set(PROMO_OPEN_COUNT_KEY, '2')
    const { router } = await launchAt('/welcome')
    await vi.advanceTimersByTimeAsync(700)
    await router.push('/')
    // No fake time passes between the two pushes, so the delay begun at '/' is still pending and
    // must be dropped. The launch keeps its turn, and '/wallet' starts a full delay again.
    await router.push('/auth/login')
    await vi.advanceTimersByTimeAsync(700)
    expect(promo()).toBeNull()
    await router.push('/wallet')
    await vi.advanceTimersByTimeAsync(700)
    expect(promo()).not.toBeNull()
  })

  it('its main button closes it and opens the top-up screen; later launches still count', async () => {
    persistent.set(PROMO_OPEN_COUNT_KEY, '2')
    const { router } = await launchAt('/')
    await vi.advanceTimersByTimeAsync(700)
    button('استعراض طرق الدفع').click()
    await vi.advanceTimersByTimeAsync(300)
    expect(router.currentRoute.value.path).toBe('/top-up')
    expect(promo()).toBeNull()
    // Closing this way leaves no lasting mark, unlike the "never again" button, which stores '1'.
    expect(persistent.get(PROMO_DISMISSED_KEY)).toBeNull()
  })

  it('a tap on the backdrop closes it', async () => {
    persistent.set(PROMO_OPEN_COUNT_KEY, '2')
    await launchAt('/')
    await vi.advanceTimersByTimeAsync(700)
    document.querySelector<HTMLElement>('.app-modal-backdrop')!.click()
    await vi.advanceTimersByTimeAsync(300)
    expect(promo()).toBeNull()
  })

  it('"never again" stops the prompt and the launch count for good', async () => {
    persistent.set(PROMO_OPEN_COUNT_KEY, '2')
    const { wrapper } = await launchAt('/')
    await vi.advanceTimersByTimeAsync(700)
    button('عدم الظهور مرة أخرى').click()
    await vi.advanceTimersByTimeAsync(300)
    expect(promo()).toBeNull()
    expect(persistent.get(PROMO_DISMISSED_KEY)).toBe('1')
    wrapper.unmount()
    // Three more launches would bring the count from 3 to 6, the next one to show the prompt, so
    // the loop would catch a launch that still counted.
    for (let launch = 0; launch < 3; launch++) {
      newRun()
      const next = await launchAt('/')
      await vi.advanceTimersByTimeAsync(700)
      expect(promo()).toBeNull()
      next.wrapper.unmount()
    }
    expect(persistent.get(PROMO_OPEN_COUNT_KEY)).toBe('3')
  })

  it('a stored count that is not a number starts again at 1 and shows nothing', async () => {
    // 'x' is treated as no earlier launch, so this one is stored as 1, too early for the prompt.
    persistent.set(PROMO_OPEN_COUNT_KEY, 'x')
    await launchAt('/')
    await vi.advanceTimersByTimeAsync(700)
    expect(promo()).toBeNull()
    expect(persistent.get(PROMO_OPEN_COUNT_KEY)).toBe('1')
  })
})
