/*
 * Checks where the offline screen sends the user after a retry, using a real router on in-memory
 * history and a switchable navigator.onLine. Each test opens the screen with some redirect query,
 * presses its button and lets the 450 ms checking phase pass on fake timers. Online, the screen
 * replaces the route with the redirect target or falls back to the home path; offline, it returns
 * to its ready state.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import OfflinePage from './OfflinePage.vue'

const Blank = { render: () => h('div') }

/**
 * The page is mounted directly, not through a router view, so it stays mounted after the route
 * changes. The push comes first because the page takes its redirect from the current route.
 */
async function offlineWith(query: string) {
  const router = createAppRouter([
    { path: '/', component: Blank },
    { path: '/wallet', component: Blank },
    { path: '/offline', component: OfflinePage },
    { path: '/:rest(.*)*', component: Blank },
  ], createMemoryHistory())
  await router.push(`/offline${query}`)
  const wrapper = mount({ render: () => h(OfflinePage) }, { global: { plugins: [router] } })
  return { wrapper, router }
}

/**
 * The spy reads this variable on every access, so a test can go offline simply by assigning it;
 * beforeEach sets it back to true.
 */
let online = true
beforeEach(() => {
  online = true
  vi.useFakeTimers()
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
})
afterEach(() => {
  vi.useRealTimers()
  setAppRouter(null)
})

/**
 * The click starts the check, 450 ms complete it, and the flush lets the router finish the
 * navigation that follows.
 */
async function retry(wrapper: Awaited<ReturnType<typeof offlineWith>>['wrapper']) {
  await wrapper.get('button').trigger('click')
  await vi.advanceTimersByTimeAsync(450)
  await flushPromises()
}

describe('offline screen', () => {
  // Only a path inside the app is followed, with its query and hash kept. The offline screen
  // itself, with or without a query, falls back to "/", which avoids returning to the same screen.
  // So do full URLs and paths starting with "//" or "/\", which browsers read as the start of
  // another host.
  it.each([
    ['', '/'],
    [`?redirect=${encodeURIComponent('/wallet?tab=history#latest')}`, '/wallet?tab=history#latest'],
    ['?redirect=%2Foffline', '/'],
    [`?redirect=${encodeURIComponent('/offline?redirect=/wallet')}`, '/'],
    ['?redirect=%2F%2Fevil.example', '/'],
    ['?redirect=%2F%5Cevil.example', '/'],
    [`?redirect=${encodeURIComponent('https://evil.example/x')}`, '/'],
    ['?redirect=', '/'],
  ])('with %j returns to %s once online, through the router', async (query, target) => {
    const { wrapper, router } = await offlineWith(query)
    // The spy still calls the real replace, so both the requested target and the route actually
    // reached can be checked.
    const replace = vi.spyOn(router, 'replace')
    await retry(wrapper)
    expect(replace).toHaveBeenCalledWith(target)
    expect(router.currentRoute.value.fullPath).toBe(target)
  })

  it('stays while still offline: checking for 450 ms, then ready again, with no message', async () => {
    online = false
    const { wrapper, router } = await offlineWith('?redirect=%2Fwallet')
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('جاري التحقق')
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    // At 449 ms the button must still say it is checking; the single millisecond that follows
    // completes the 450.
    await vi.advanceTimersByTimeAsync(449)
    expect(wrapper.get('button').text()).toBe('جاري التحقق')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(wrapper.get('button').text()).toBe('إعادة المحاولة')
    expect(router.currentRoute.value.path).toBe('/offline')
  })
})
