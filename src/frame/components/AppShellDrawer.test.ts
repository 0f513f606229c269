/*
 * Tests the drawer on its own, with the props its parent would pass and a router that accepts any
 * path. Tests change the props to see labels, badge and currency name follow, and read the emitted
 * events to see what the drawer asks of its parent. The currency sheet is looked up in the whole
 * document, so the mount is attached to the body and the body is emptied after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { DRAWER_LINKS, matchesRoute } from '../shellRules'
import AppShellDrawer from './AppShellDrawer.vue'

const Blank = { render: () => h('div') }

/**
 * Props given by a test are spread last and so override the defaults. The path is pushed before
 * mounting, so the first render already has a route to match.
 */
async function mountDrawer(props: Record<string, unknown> = {}, path = '/orders') {
  const router = createAppRouter([{ path: '/:rest(.*)*', component: Blank }], createMemoryHistory())
  await router.push(path)
  const wrapper = mount(AppShellDrawer, {
    attachTo: document.body,
    global: { plugins: [router] },
    props: {
      isOpen: true,
      drawerTransform: 'translateX(0px)',
      appName: 'VAREK SYRIA',
      drawerLinks: DRAWER_LINKS,
      isLoggedIn: true,
      isDarkTheme: false,
      // Uses the real matching rule on the router's current path, so the active link comes from
      // DRAWER_LINKS and not from a stub.
      isRouteActive: (match: string[]) => matchesRoute(router.currentRoute.value.path, match),
      ...props,
    },
  })
  await flushPromises()
  return wrapper
}

afterEach(() => {
  setAppRouter(null)
  document.body.innerHTML = ''
})

describe('app shell drawer', () => {
  it('marks the link of the current screen and badges the support entry, "99+" above 99', async () => {
    const wrapper = await mountDrawer({ supportUnreadCount: 150 })
    // Comparing the whole list also proves that no other link is marked on /orders.
    expect(wrapper.findAll('.app-drawer-link-active').map(link => link.text())).toEqual(['طلباتي'])
    const badge = wrapper.get('.app-drawer-badge')
    expect(badge.text()).toBe('99+')
    // The visible text is capped at "99+", but the label for assistive technology keeps the exact
    // 150.
    expect(badge.attributes('aria-label')).toBe('150 رسائل جديدة')
    await wrapper.setProps({ supportUnreadCount: 0 })
    expect(wrapper.find('.app-drawer-badge').exists()).toBe(false)
  })

  it('shows a code that is not listed by its display text, and an empty sheet for an empty list', async () => {
    // With no currencies to look in, the name falls back to a display text for the code: "$" for
    // USD, while SYP stays as it is.
    const wrapper = await mountDrawer({ currencies: [], selectedCurrencyCode: 'USD' })
    expect(wrapper.get('.app-drawer-currency-name').text()).toBe('$')
    await wrapper.setProps({ selectedCurrencyCode: 'SYP' })
    expect(wrapper.get('.app-drawer-currency-name').text()).toBe('SYP')
    await wrapper.get('.app-drawer-currency').trigger('click')
    expect(document.querySelectorAll('.app-select-option')).toHaveLength(0)
  })

  it('offers each currency with its rate as received; a choice closes the sheet and keeps the drawer open', async () => {
    // The rates are deliberately of both kinds, the string '1' and the number 36.5, and only USD
    // has a symbol. The hint for TRY therefore ends in its code.
    const currencies = [
      { code: 'USD', symbol: '$', name: 'دولار أمريكي', exchange: '1' },
      { code: 'TRY', name: 'ليرة تركية', exchange: 36.5 },
    ]
    const wrapper = await mountDrawer({ currencies, selectedCurrencyCode: 'USD' })
    await wrapper.get('.app-drawer-currency').trigger('click')
    const sheet = document.querySelector('[role="dialog"]')!
    expect(sheet.getAttribute('aria-label')).toBe('اختيار العملة')
    expect(sheet.textContent).toContain('اختر العملة التي تريد عرض الأسعار بها')
    const hints = [...document.querySelectorAll('.app-select-hint')].map(hint => hint.textContent)
    // U+2066 and U+2069 open and close a left-to-right isolate, which keeps the equation in order
    // inside right-to-left text. They are part of the text, so the comparison must include them.
    expect(hints).toEqual(['\u20661$ = 1 $\u2069', '\u20661$ = 36.5 TRY\u2069'])

    ;(document.querySelectorAll('.app-select-option')[1] as HTMLElement).click()
    await flushPromises()
    // Index 1 is TRY. The drawer only reports the choice; the absent close event is what leaves it
    // open while the sheet disappears.
    expect(wrapper.emitted('select-currency')).toEqual([['TRY']])
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
