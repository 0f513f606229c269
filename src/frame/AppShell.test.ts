import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { writeCookie } from '@/core/cookies'
import { setAppRouter } from '@/core/navigation'
import { onAppRefresh } from '@/core/refresh'
import { createAppRouter } from '@/core/router'
import { json, mockFetch } from '@/test/fetchMock'
import { resetWalletInternals } from '@/wallet/useWallet'
import AppShell from './AppShell.vue'
import { useDrawerOpen } from './useAppShell'

// Pull-to-refresh is offered only in the native app or an installed web app.
const display = vi.hoisted(() => ({ standalone: false }))
vi.mock('@/core/platform/device', async importOriginal => ({
  ...await importOriginal<typeof import('@/core/platform/device')>(),
  isStandaloneDisplay: () => display.standalone,
}))

const Blank = { render: () => h('button', { type: 'button' }, 'زر في الشاشة') }

function answerEverything() {
  return mockFetch((request) => {
    if (request.path.endsWith('/wallet/summary')) return json({ status: true, data: { user: { unread_notifications: 3 } } })
    return json({ status: true, data: {} })
  })
}

async function mountShell(path = '/') {
  const router = createAppRouter([
    { path: '/', component: Blank },
    { path: '/services/goods', component: Blank },
    { path: '/:rest(.*)*', component: Blank },
  ], createMemoryHistory())
  await router.push(path)
  const wrapper = mount(AppShell, { attachTo: document.body, global: { plugins: [router] }, slots: { default: () => h(Blank) } })
  // The screen comes in the task after the frame's.
  await new Promise(resolve => setTimeout(resolve, 0))
  await flushPromises()
  return { wrapper, router }
}

const walletCalls = (sent: { path: string }[]) => sent.filter(request => request.path.endsWith('/wallet/summary')).length

afterEach(() => {
  display.standalone = false
  vi.useRealTimers()
  setAppRouter(null)
  resetWalletInternals()
  document.body.innerHTML = ''
})

describe('app shell', () => {
  it('a guest loads the home data and the company record, and no wallet', async () => {
    const { sent } = answerEverything()
    const { wrapper } = await mountShell()
    expect(sent.map(request => request.path).sort()).toEqual(['/api/v1/company', '/api/v1/home'])
    expect(wrapper.find('a[aria-label="تسجيل الدخول"]').exists()).toBe(true)
    await wrapper.get('.app-shell-content button').trigger('click')
    expect(walletCalls(sent)).toBe(0)
    wrapper.unmount()
  })

  it('signed in, refreshes the wallet on opening and on taps at most once per 1200 ms', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    writeCookie('token', 'demo-token')
    const { sent } = answerEverything()
    const { wrapper } = await mountShell()
    expect(walletCalls(sent)).toBe(1)
    expect(wrapper.get('.app-topbar-badge').text()).toBe('3')

    const button = wrapper.get('.app-shell-content button')
    vi.setSystemTime(Date.now() + 100)
    await button.trigger('click')
    await flushPromises()
    vi.setSystemTime(Date.now() + 400)
    await button.trigger('click')
    vi.setSystemTime(Date.now() + 400)
    await wrapper.get('.app-shell-content').trigger('click')
    await flushPromises()
    expect(walletCalls(sent)).toBe(2)

    // 1.3 s after the first tap.
    vi.setSystemTime(Date.now() + 500)
    await button.trigger('click')
    await flushPromises()
    expect(walletCalls(sent)).toBe(3)

    // Without a connection a tap (on a form's button, say) sends nothing and moves nowhere.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    vi.setSystemTime(Date.now() + 1300)
    await button.trigger('click')
    await flushPromises()
    expect(walletCalls(sent)).toBe(3)
    wrapper.unmount()
  })

  it('hides the top bar on the category view and closes an open drawer when it hides', async () => {
    answerEverything()
    const { wrapper, router } = await mountShell()
    useDrawerOpen().value = true
    await flushPromises()
    await router.push('/services/goods?category=12')
    await flushPromises()
    expect(wrapper.find('.app-topbar').exists()).toBe(false)
    expect(useDrawerOpen().value).toBe(false)

    // The catalogue opens the drawer from its own header while the bar stays hidden.
    useDrawerOpen().value = true
    await flushPromises()
    expect(useDrawerOpen().value).toBe(true)
    await router.push('/services/goods?category=%20%20')
    await flushPromises()
    expect(wrapper.find('.app-topbar').exists()).toBe(true)
    wrapper.unmount()
  })

  it('obeys the route settings a screen changes while it is shown', async () => {
    answerEverything()
    const { wrapper, router } = await mountShell()
    const settings = router.currentRoute.value.matched[0]!.meta.settings!
    settings.hideBottomNav = true
    await flushPromises()
    expect(wrapper.find('.app-bottom-nav').exists()).toBe(false)
    expect(wrapper.find('.app-topbar').exists()).toBe(true)
    settings.hideNav = true
    await flushPromises()
    expect(wrapper.find('.app-topbar').exists()).toBe(false)
    wrapper.unmount()
  })

  it('leaves the drawer out until its first opening, then slides it in open', async () => {
    answerEverything()
    const { wrapper } = await mountShell()
    await new Promise(resolve => setTimeout(resolve, 800))
    await flushPromises()
    expect(wrapper.find('.app-drawer').exists()).toBe(false)
    wrapper.get('button[aria-label="فتح القائمة"]').trigger('click')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('.app-drawer.app-drawer-open').exists()).toBe(true)
    })
    expect(wrapper.get('.app-drawer').attributes('inert')).toBeUndefined()
    wrapper.unmount()
  })

  it('closes the drawer on a swipe of more than 84 px to the right', async () => {
    answerEverything()
    const { wrapper } = await mountShell()
    wrapper.get('button[aria-label="فتح القائمة"]').trigger('click')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('.app-drawer').exists()).toBe(true)
    })
    const panel = wrapper.get('.app-drawer')
    async function swipe(dx: number) {
      await panel.trigger('touchstart', { touches: [{ clientX: 100, clientY: 300 }] })
      await panel.trigger('touchmove', { touches: [{ clientX: 100 + dx, clientY: 300 }] })
      await panel.trigger('touchend', { touches: [] })
    }
    // The drawer follows a finger moving towards the right only.
    await panel.trigger('touchstart', { touches: [{ clientX: 100, clientY: 300 }] })
    await panel.trigger('touchmove', { touches: [{ clientX: 40, clientY: 300 }] })
    expect(panel.attributes('style')).toContain('translateX(0px)')
    await panel.trigger('touchmove', { touches: [{ clientX: 150, clientY: 300 }] })
    expect(panel.attributes('style')).toContain('translateX(50px)')
    await panel.trigger('touchend', { touches: [] })
    expect(useDrawerOpen().value).toBe(true)

    await swipe(-60)
    await swipe(84)
    expect(useDrawerOpen().value).toBe(true)
    expect(panel.attributes('style')).toContain('translateX(0px)')
    await swipe(85)
    expect(useDrawerOpen().value).toBe(false)
    wrapper.unmount()
  })

  it('while pulling, says when letting go refreshes, and the screen follows the finger a little way', async () => {
    display.standalone = true
    answerEverything()
    const { wrapper } = await mountShell()
    const area = wrapper.get('.app-shell-scroll')
    const indicator = () => wrapper.get('.app-pull-refresh')
    const contentShift = () => Number(/translateY\(([\d.]+)px\)/.exec(wrapper.get('.app-shell-content').attributes('style') ?? '')?.[1] ?? 0)

    await area.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    await area.trigger('touchmove', { touches: [{ clientX: 100, clientY: 160 }] })
    expect(indicator().classes()).toContain('is-visible')
    expect(indicator().text()).toBe('اسحب للتحديث')
    const early = contentShift()
    expect(early).toBeGreaterThan(0)

    await area.trigger('touchmove', { touches: [{ clientX: 100, clientY: 300 }] })
    expect(indicator().text()).toBe('اترك للتحديث')
    expect(indicator().classes()).toContain('is-ready')
    expect(contentShift()).toBeGreaterThan(early)

    // However far the finger goes, the screen moves a short way only.
    await area.trigger('touchmove', { touches: [{ clientX: 100, clientY: 900 }] })
    expect(contentShift()).toBeLessThanOrEqual(28)
    await area.trigger('touchend', { touches: [] })
    expect(indicator().text()).toBe('جار التحديث...')
    await vi.waitFor(() => expect(indicator().classes()).not.toContain('is-visible'))
    expect(contentShift()).toBe(0)
    wrapper.unmount()
  })

  it('hears the finger lift when the element it landed on was re-rendered away mid-pull', async () => {
    display.standalone = true
    answerEverything()
    const { wrapper } = await mountShell()
    const content = wrapper.get('.app-shell-content').element
    const touched = document.createElement('span')
    content.appendChild(touched)
    const touch = (type: string, y?: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
      event.touches = y === undefined ? [] : [{ clientX: 100, clientY: y }]
      touched.dispatchEvent(event)
    }
    touch('touchstart', 100)
    touch('touchmove', 160)
    await flushPromises()
    expect(wrapper.get('.app-pull-refresh').classes()).toContain('is-visible')
    // The list replaces its placeholders under the finger: the touch goes on to a detached element.
    touched.remove()
    touch('touchend')
    await flushPromises()
    expect(wrapper.get('.app-pull-refresh').classes()).not.toContain('is-visible')
    wrapper.unmount()
  })

  it('a pull reloads the app-wide data, home, company and wallet, and stops once the screen turns it off', async () => {
    display.standalone = true
    writeCookie('token', 'demo-token')
    const { sent } = answerEverything()
    const hostRefresh = vi.fn()
    const stopListening = onAppRefresh(hostRefresh)
    const announced: unknown[] = []
    const onPull = (event: Event) => announced.push((event as CustomEvent).detail)
    window.addEventListener('varek:pull-refresh', onPull)
    const { wrapper, router } = await mountShell('/?tab=news#latest')
    sent.length = 0

    const area = wrapper.get('.app-shell-scroll')
    async function pull(toY: number) {
      await area.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
      await area.trigger('touchmove', { touches: [{ clientX: 100, clientY: toY }] })
      await area.trigger('touchend', { touches: [] })
      await flushPromises()
    }
    await pull(300)
    expect(announced).toEqual([{ path: '/?tab=news#latest' }])
    expect(hostRefresh).toHaveBeenCalledTimes(1)
    expect(sent.map(request => request.path).sort()).toEqual(['/api/v1/company', '/api/v1/home', '/api/v1/wallet/summary'])
    await vi.waitFor(() => expect(wrapper.get('.app-pull-refresh').classes()).not.toContain('is-refreshing'))

    router.currentRoute.value.matched[0]!.meta.settings!.disablePullRefresh = true
    await pull(300)
    expect(announced).toHaveLength(1)
    expect(sent).toHaveLength(3)

    stopListening()
    window.removeEventListener('varek:pull-refresh', onPull)
    wrapper.unmount()
  })
})
