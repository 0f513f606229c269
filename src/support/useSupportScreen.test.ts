import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { writeCookie } from '@/core/cookies'
import { createAppRouter } from '@/core/router'
import { routeSettingsOf } from '@/core/routeSettings'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { clearLiveDeliveries } from './supportPipeline'
import { resetSupportOutbox } from './useSupportOutbox'
import { createSupportScreen, type SupportScreen } from './useSupportScreen'

vi.mock('vue-sonner', () => ({ toast: { success: vi.fn(), error: vi.fn() } }))

const mounted: Array<{ unmount: () => void }> = []

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  clearLiveDeliveries()
  resetSupportOutbox()
})

const action = (request: SentRequest) => request.path.replace(/^.*\/v1\/support\//, '')
const bodyOf = (request: SentRequest) => (typeof request.body === 'string' ? JSON.parse(request.body) : {})
const conversation = (uid: string, fields: Record<string, unknown> = {}) => ({ conversation_uid: uid, category_uid: 'cat-wallet', status: 'active', ...fields })

function server(overrides: Record<string, (request: SentRequest) => unknown> = {}) {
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

async function mountScreen(path: string) {
  const Blank = { render: () => h('div') }
  let screen!: SupportScreen
  const Screen = defineComponent({
    setup() {
      screen = createSupportScreen()
      return () => h('div')
    },
  })
  const router = createAppRouter([
    { path: '/', component: Blank },
    { path: '/support', component: Screen, meta: { layout: 'shell', settings: { hideNav: false } } },
  ], createMemoryHistory())
  await router.push(path)
  const App = defineComponent({ setup: () => () => h('div', [h((router.currentRoute.value.matched[0]!.components!.default) as never)]) })
  const wrapper = mount(App, { global: { plugins: [router] } })
  mounted.push({ unmount: () => wrapper.exists() && wrapper.unmount() })
  await flushPromises()
  return { screen, router, wrapper }
}

describe('support screen', () => {
  it('opens the conversation named in the address, hides the bars, and leaving puts the address and settings back', async () => {
    writeCookie('token', 't')
    server()
    const { screen, router, wrapper } = await mountScreen('/support?conversation=c2&message=%D8%B1%D9%82%D9%85')
    expect(screen.support.selectedConversation.value?.conversation_uid).toBe('c2')
    expect(screen.support.selectedSupportCategoryUid.value).toBe('cat-orders')
    expect(screen.chatFocused.value).toBe(true)
    expect(screen.composerText.value).toBe('رقم')
    const settings = routeSettingsOf(router.currentRoute.value)
    expect(settings).toMatchObject({ hideTopbar: true, hideBottomNav: true, disablePullRefresh: true })

    screen.leaveChat()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/support')
    expect(screen.support.selectedConversation.value).toBeNull()
    expect(settings.hideTopbar).toBe(false)
    mounted.splice(0)
    wrapper.unmount()
    expect('hideTopbar' in settings).toBe(false)
    expect(settings.hideNav).toBe(false)
  })

  it('a category key without a conversation opens an empty draft in it', async () => {
    writeCookie('token', 't')
    server({ 'my-conversations': () => ({ items: [], pagination: {} }) })
    const { screen } = await mountScreen('/support?conversation=nope&category=cat-orders')
    expect(screen.isCustomerDraft.value).toBe(true)
    expect(screen.support.selectedSupportCategoryUid.value).toBe('cat-orders')
  })

  it('a failed identity for a signed-in user shows an error with a retry, not a guest chat', async () => {
    writeCookie('token', 't')
    const { sent } = server({ me: () => { throw new Error('down') } })
    const { screen } = await mountScreen('/support')
    expect(screen.entryFailed.value).toBe(true)
    expect(sent.map(action)).not.toContain('conversation-details')
    expect(screen.support.guestConversations.value).toEqual([])
  })

  it('a session-ended push for the open conversation makes it rateable; a push about another one changes nothing', async () => {
    writeCookie('token', 't')
    server()
    const { screen } = await mountScreen('/support?conversation=c1')
    const push = (data: Record<string, unknown>) => window.dispatchEvent(new CustomEvent('varek:push-notification', { detail: { data } }))
    push({ conversation_uid: 'c2', type: 'support_session_ended', session_uid: 's9' })
    expect(screen.ratingVisible.value).toBe(false)
    push({ conversation_uid: 'c1', type: 'support_session_ended', session_uid: 's9' })
    expect(screen.support.selectedConversation.value).toMatchObject({ status: 'idle', last_session_uid: 's9', can_rate_session: true })
    expect(screen.ratingVisible.value).toBe(true)
    expect(screen.support.userConversations.value.find(c => c.conversation_uid === 'c1')?.status).toBe('idle')
  })

  it('polls the open conversation and merges new messages, without requests while the page is hidden', async () => {
    vi.useFakeTimers()
    try {
      writeCookie('token', 't')
      let round = 0
      const { sent } = server({
        'conversation-details': () => {
          round += 1
          return { conversation: conversation('c1'), messages: [{ message_uid: 'm1', body: 'مرحبا' }, ...(round > 1 ? [{ message_uid: 'm2', body: 'جديد' }] : [])] }
        },
      })
      const { screen } = await mountScreen('/support?conversation=c1')
      await vi.advanceTimersByTimeAsync(7_100)
      expect(screen.support.selectedMessages.value.map(m => m.message_uid)).toEqual(['m1', 'm2'])
      const before = sent.length
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
      await vi.advanceTimersByTimeAsync(31_000)
      expect(sent.slice(before).map(action)).toEqual([])
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
      await vi.advanceTimersByTimeAsync(300)
      expect(sent.length).toBe(before + 1)
    }
    finally {
      vi.useRealTimers()
    }
  })
})
