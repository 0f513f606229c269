/*
 * Mounts the sign-in frame, the welcome screen and the onboarding screen on an in-memory router
 * and checks their pictures, links and navigation. The frame takes no props here: its picture
 * comes from the shared visual state and the logo checks also depend on the shared theme, so both
 * are set directly. Every test mounts through one helper, and the router known to the navigation
 * module is cleared afterwards.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { persistent } from '@/core/storage'
import { useTheme } from '@/core/useTheme'
import AuthFrame from './AuthFrame.vue'
import { useAuthVisual } from './authVisual'
import { logoDarkPicture, logoPicture } from '@/kit/pictures'
import OnboardingPage from './OnboardingPage.vue'
import { ONBOARDING_SEEN_KEY } from './useOnboarding'
import WelcomePage from './WelcomePage.vue'

const Blank = { render: () => h('div') }

/**
 * Pushes the path before mounting, so the component's first render already sees the wanted route.
 * The slot paragraph lets the frame tests prove that the screen inside the frame is rendered.
 */
async function mountAt(component: object, path = '/') {
  const router = createAppRouter([
    { path: '/', component: Blank },
    { path: '/support', component: Blank },
    { path: '/auth/login', component: Blank },
    { path: '/onboarding', component: Blank },
  ], createMemoryHistory())
  await router.push(path)
  const wrapper = mount(component, { global: { plugins: [router] }, slots: { default: () => h('p', 'الشاشة') } })
  return { wrapper, router }
}

afterEach(() => setAppRouter(null))

describe('sign-in frame', () => {
  // Image mode without an address falls back to the logo and drops its own alt "x"; an address
  // without an alt keeps the picture and gets the default text.
  it.each([
    [{ mode: 'welcome', image: '', alt: '' }, logoPicture, 'VAREK Syria'],
    [{ mode: 'image', image: '', alt: 'x' }, logoPicture, 'VAREK Syria'],
    [{ mode: 'image', image: '/images/auth/otp.svg', alt: '' }, '/images/auth/otp.svg', 'VAREK Syria authentication'],
    [{ mode: 'image', image: '/images/auth/otp.svg', alt: 'إدخال رمز التحقق' }, '/images/auth/otp.svg', 'إدخال رمز التحقق'],
  ] as const)('shows %j as %s with alt %j', async (visual, src, alt) => {
    // Set before mounting because the first render is what gets checked. The spread gives the
    // state its own object, so writes to it cannot reach the table row.
    useAuthVisual().value = { ...visual }
    const { wrapper } = await mountAt(AuthFrame)
    const img = wrapper.get('.auth-visual img')
    expect(img.attributes('src')).toBe(src)
    expect(img.attributes('alt')).toBe(alt)
    expect(wrapper.text()).toContain('الشاشة')
  })

  it('shows the light logo in the dark theme too, and links to support and the legal pages', async () => {
    useTheme().setTheme('dark')
    const { wrapper } = await mountAt(AuthFrame)
    expect(wrapper.get('.auth-visual img').attributes('src')).toBe(logoPicture)
    expect(wrapper.get('a[aria-label="خدمة العملاء"]').attributes('href')).toBe('/support')
    const legal = wrapper.get('nav[aria-label="روابط قانونية"]').findAll('a')
    // URL without a base throws on a relative address, so this also requires absolute links; only
    // the path is compared, not the host.
    expect(legal.map(a => [a.text(), new URL(a.attributes('href')!).pathname, a.attributes('rel')])).toEqual([
      ['سياسة الخصوصية', '/apps/varek/privacy', 'noopener noreferrer'],
      ['شروط الاستخدام', '/apps/varek/terms', 'noopener noreferrer'],
    ])
  })
})

describe('welcome and onboarding', () => {
  it('the welcome screen follows the theme with its logo', async () => {
    const { wrapper } = await mountAt(WelcomePage)
    expect(wrapper.get('img').attributes('src')).toBe(logoPicture)
    useTheme().setTheme('dark')
    await flushPromises()
    expect(wrapper.get('img').attributes('src')).toBe(logoDarkPicture)
  })

  it.each([
    ['تسجيل الدخول', '/auth/login'],
    ['تخطي', '/'],
  ])('"%s" marks the onboarding seen and opens %s, keeping it in the history', async (label, path) => {
    const { wrapper, router } = await mountAt(OnboardingPage, '/onboarding')
    // Spied on after mounting, so the helper's own push is not counted. A plain path passed to
    // push adds a history entry, where a replace would drop the onboarding screen.
    const push = vi.spyOn(router, 'push')
    await wrapper.findAll('button').find(b => b.text() === label)!.trigger('click')
    await flushPromises()
    expect(persistent.get(ONBOARDING_SEEN_KEY)).toBe('1')
    expect(push).toHaveBeenCalledWith(path)
    expect(router.currentRoute.value.path).toBe(path)
  })
})
