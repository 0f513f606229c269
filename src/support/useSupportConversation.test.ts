/*
 * Mounts the whole support screen against a fake server and drives the open conversation through
 * its outside triggers: push events on the window, the poll timer and the page's visibility. The
 * results are read from the shared support state and from the list of sent requests. The poll test
 * runs on fake timers, so its waits are tied to the delays in `scheduleConversationPoll`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { writeCookie } from '@/core/cookies'
import { action, conversation, mountScreen, server, unmountScreens } from './supportScreenTesting'

vi.mock('vue-sonner', () => ({ toast: { success: vi.fn(), error: vi.fn() } }))

afterEach(unmountScreens)

describe('support conversation', () => {
  it('a session-ended push for the open conversation makes it rateable; a push about another one changes nothing', async () => {
    writeCookie('token', 't')
    server()
    const { screen, customer } = await mountScreen('/support?conversation=c1')
    const push = (data: Record<string, unknown>) => window.dispatchEvent(new CustomEvent('varek:push-notification', { detail: { data } }))
    // While c1 is open, a push naming c2 returns early in `markSupportSessionEnded`, so nothing
    // becomes rateable.
    push({ conversation_uid: 'c2', type: 'support_session_ended', session_uid: 's9' })
    expect(customer.ratingVisible.value).toBe(false)
    push({ conversation_uid: 'c1', type: 'support_session_ended', session_uid: 's9' })
    expect(screen.support.selectedConversation.value).toMatchObject({ status: 'idle', last_session_uid: 's9', can_rate_session: true })
    expect(customer.ratingVisible.value).toBe(true)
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
          // The first answer holds m1 alone and later ones add m2, so m2 can reach the list
          // through a poll.
          return { conversation: conversation('c1'), messages: [{ message_uid: 'm1', body: 'مرحبا' }, ...(round > 1 ? [{ message_uid: 'm2', body: 'جديد' }] : [])] }
        },
      })
      const { screen } = await mountScreen('/support?conversation=c1')
      // Just past the 7 s wait of a focused chat; the unfocused wait of 15 s would not have fired
      // yet.
      await vi.advanceTimersByTimeAsync(7_100)
      expect(screen.support.selectedMessages.value.map(m => m.message_uid)).toEqual(['m1', 'm2'])
      const before = sent.length
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
      // Longer than the 30 s hidden wait, so the timer does fire and has to skip its request.
      await vi.advanceTimersByTimeAsync(31_000)
      expect(sent.slice(before).map(action)).toEqual([])
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
      await vi.advanceTimersByTimeAsync(300)
      // Becoming visible polls after 250 ms, and the following poll is seconds away, so 300 ms
      // holds exactly one request.
      expect(sent.length).toBe(before + 1)
    }
    finally {
      vi.useRealTimers()
    }
  })
})
