/**
 * The stage of the support screen's unit tests: a stand-in support server
 * and the screen made inside a routed component, with every part at hand.
 * Test files only; the app never imports it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '@/core/router'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { clearLiveDeliveries } from './supportPipeline'
import { resetSupportOutbox } from './useSupportOutbox'
import { createSupportScreen, type SupportScreenParts } from './useSupportScreen'

const mounted: Array<{ unmount: () => void }> = []

/** For `afterEach`: unmounts what `mountScreen` mounted and forgets deliveries and the outbox. */
export function unmountScreens() {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  clearLiveDeliveries()
  resetSupportOutbox()
}

/** Lets a test unmount by itself, after `unmountScreens` forgot it. */
export function forgetMountedScreens() {
  mounted.splice(0)
}

export const action = (request: SentRequest) => request.path.replace(/^.*\/v1\/support\//, '')
export const bodyOf = (request: SentRequest) => (typeof request.body === 'string' ? JSON.parse(request.body) : {})
export const conversation = (uid: string, fields: Record<string, unknown> = {}) => ({ conversation_uid: uid, category_uid: 'cat-wallet', status: 'active', ...fields })

/** A signed-in customer with two categories and a conversation in each; `overrides` replace answers by action. */
export function server(overrides: Record<string, (request: SentRequest) => unknown> = {}) {
  const answers: Record<string, (request: SentRequest) => unknown> = {
    'me': () => ({ authenticated: true, user: { user_uid: 'u1', name: 'أحمد' }, categories: [{ id: 1, category_uid: 'cat-wallet', name: 'المحفظة' }, { id: 2, category_uid: 'cat-orders', name: 'الطلبات' }] }),
    'my-conversations': () => ({ items: [conversation('c1'), conversation('c2', { category_uid: 'cat-orders' })], pagination: { page: 1, has_more: false } }),
    'conversation-details': request => ({ conversation: conversation(bodyOf(request).conversation_uid), messages: [{ message_uid: 'm1', body: 'مرحبا', sender_type: 'agent' }] }),
    ...overrides,
  }
  return mockFetch((request) => {
    const answer = answers[action(request)]
    return answer ? json({ status: true, data: answer(request) }) : json({ status: false, message: 'unknown' }, 404)
  })
}

export async function mountScreen(path: string) {
  const Blank = { render: () => h('div') }
  let parts!: SupportScreenParts
  const Screen = defineComponent({
    setup() {
      parts = createSupportScreen()
      return () => h('div')
    },
  })
  const router = createAppRouter([
    { path: '/', component: Blank },
    { path: '/support', component: Screen, meta: { layout: 'shell', settings: { hideNav: false } } },
  ], createMemoryHistory())
  await router.push(path)
  // The component the router matched for the address, as the app would draw it.
  const wrapper = mount(router.currentRoute.value.matched[0]!.components!.default as never, { global: { plugins: [router] } })
  mounted.push({ unmount: () => wrapper.exists() && wrapper.unmount() })
  await flushPromises()
  return { ...parts, router, wrapper }
}
