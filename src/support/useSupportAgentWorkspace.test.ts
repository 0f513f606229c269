/*
 * Drives a mounted support screen as an agent, with canned answers in place of the network, and
 * checks where the tab, the open conversation and the chat focus end up. The answers are keyed by
 * the action a request names, and a test swaps single ones to make a request hang or fail. Each
 * test writes the token cookie and installs the answers before it mounts the screen, then acts on
 * the workspace and reads its refs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { writeCookie } from '@/core/cookies'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { action, bodyOf, conversation, mountScreen, unmountScreens } from './supportScreenTesting'

// Vitest hoists this call above the imports, so modules that import `vue-sonner` get these spies
// instead of real toasts.
vi.mock('vue-sonner', () => ({ toast: { success: vi.fn(), error: vi.fn() } }))

afterEach(unmountScreens)

const agent = { user_uid: 'a1', name: 'سارة' }
const waiting = conversation('w1', { status: 'waiting' })
/**
 * The assignee equals the agent's `user_uid`, since the tab filter compares conversations against
 * the agent's uid.
 */
const mine = conversation('m1', { assigned_agent_uid: 'a1' })

/** An agent with one waiting and one own conversation; `overrides` replace answers by action. */
function agentServer(overrides: Record<string, (request: SentRequest) => unknown> = {}) {
  const answers: Record<string, (request: SentRequest) => unknown> = {
    'me': () => ({ authenticated: true, is_support_agent: true, user: agent }),
    'agent-me': () => ({ user: agent, categories: [{ id: 1, category_uid: 'cat-wallet', name: 'المحفظة' }] }),
    'agent-categories': () => ({ items: [{ id: 1, category_uid: 'cat-wallet', name: 'المحفظة' }] }),
    'agent-waiting': () => ({ items: [waiting], pagination: { page: 1, has_more: false } }),
    'agent-my-conversations': () => ({ items: [mine], pagination: { page: 1, has_more: false } }),
    'agent-conversation-details': request => ({ conversation: bodyOf(request).conversation_uid === 'w1' ? waiting : mine, messages: [] }),
    ...overrides,
  }
  // Awaiting the answer lets an override return a pending promise or throw; an action without an
  // entry gets a 404.
  return mockFetch(async (request) => {
    const answer = answers[action(request)]
    return answer ? json({ status: true, data: await answer(request) }) : json({ status: false, message: 'unknown' }, 404)
  })
}

describe('support agent workspace', () => {
  it.each([
    ['m1', 'mine'],
    ['w1', 'waiting'],
  ])('the address naming %s opens it on the %s tab, with the chat in front', async (uid, tab) => {
    writeCookie('token', 't')
    agentServer()
    const { screen, agent: workspace } = await mountScreen(`/support?conversation=${uid}`)
    // The workspace starts on "waiting", so `m1` needs a switch by the screen and `w1` needs none.
    expect(workspace.agentTab.value).toBe(tab)
    expect(screen.support.selectedConversation.value?.conversation_uid).toBe(uid)
    expect(screen.chatFocused.value).toBe(true)
  })

  it('taking a waiting conversation lands on "mine" with it still open; switching the tab by hand closes it', async () => {
    writeCookie('token', 't')
    const { sent } = agentServer({ 'agent-join': () => ({}) })
    const { screen, conversation: chat, agent: workspace } = await mountScreen('/support')
    await chat.openSupportConversation(waiting as never)
    await workspace.joinSupportConversation()
    // The tab watcher starts a list refresh that nobody awaits, so it is flushed before the
    // checks.
    await flushPromises()
    expect(sent.map(action)).toContain('agent-join')
    expect(workspace.agentTab.value).toBe('mine')
    expect(screen.support.selectedConversation.value?.conversation_uid).toBe('w1')
    expect(screen.chatFocused.value).toBe(true)

    // This path raises no screen flag, so the watcher treats it as the agent's choice and drops
    // the selection.
    workspace.selectAgentTab('waiting')
    await flushPromises()
    expect(screen.support.selectedConversation.value).toBeNull()
    expect(screen.chatFocused.value).toBe(false)
  })

  it('clearing the search while the server search is in flight drops its answer', async () => {
    vi.useFakeTimers()
    try {
      writeCookie('token', 't')
      // Assigned only once the search request arrives, which is after the debounce has run out.
      let answer!: (value: unknown) => void
      agentServer({ 'agent-search-conversations': () => new Promise((resolve) => { answer = resolve }) })
      const { agent: workspace } = await mountScreen('/support')
      workspace.agentSearchText.value = 'أحمد'
      // 400 ms is past the 350 ms debounce, so the request is now out and unanswered.
      await vi.advanceTimersByTimeAsync(400)
      expect(workspace.agentSearchLoading.value).toBe(true)
      workspace.agentSearchText.value = ''
      // Lets the text watcher run first: it must make the search stale before the late answer
      // comes.
      await vi.advanceTimersByTimeAsync(0)
      answer({ items: [conversation('s1', { status: 'waiting' })], pagination: { page: 1, has_more: false } })
      await vi.advanceTimersByTimeAsync(0)
      expect(workspace.agentSearchDone.value).toBe(false)
      expect(workspace.agentSearchLoading.value).toBe(false)
      // `s1` from the late answer is absent; with no search text the rows come from the waiting
      // queue again.
      expect(workspace.visibleConversations.value.map(c => c.conversation_uid)).toEqual(['w1'])
    }
    finally {
      vi.useRealTimers()
    }
  })
  it('a waiting queue that could not be loaded shows its failure with a retry, not an empty queue', async () => {
    writeCookie('token', 't')
    let down = true
    agentServer({
      'agent-waiting': () => {
        if (down) throw new Error('down')
        // `has_more` is true here so that the last check can tell that it reaches the rows after
        // the retry.
        return { items: [waiting], pagination: { page: 1, has_more: true } }
      },
    })
    const { agent: workspace } = await mountScreen('/support')
    expect(workspace.listBody.value).toBe('failed')
    expect(workspace.conversationRows.state.value).toBe('error')
    down = false
    await workspace.conversationRows.refresh()
    await flushPromises()
    expect([workspace.listBody.value, workspace.conversationRows.state.value, workspace.conversationRows.hasMore.value]).toEqual(['list', 'done', true])
  })
})
