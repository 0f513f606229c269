/*
 * Checks how conversation lists become one unread number, and when a refresh really asks the
 * support client. The fake client holds fixed lists and fetch mocks that leave them unchanged, so
 * a count depends only on the sign-in state, the agent flag and whether the client is loaded. The
 * refresh cases count mock calls, one of them against a clock moved by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { supportUnreadCount } from './shellRules'
import { createSupportUnread, type ShellSupportSource } from './shellSupport'

const conversation = (uid: string, user: unknown, agent: unknown = 0) => ({ conversation_uid: uid, unread_for_user: user, unread_for_agent: agent })

/**
 * Sums to expect: a customer gets 2, as the 'x' of b counts as 0; a guest gets 4; an agent gets 6,
 * because c stands in both lists and counts as max(3, 5) = 5, plus 1 for d.
 */
function source(agent = false): ShellSupportSource {
  return {
    isSupportAgent: ref(agent),
    userConversations: ref([conversation('a', 2), conversation('b', 'x')]),
    guestConversations: ref([conversation('g', 4)]),
    agentWaitingConversations: ref([conversation('c', 0, 3)]),
    agentMyConversations: ref([conversation('c', 0, 5), conversation('d', 0, 1)]),
    fetchSupportMe: vi.fn(async () => ({})),
    fetchMyConversations: vi.fn(async () => []),
    fetchAgentWaitingConversations: vi.fn(async () => []),
    fetchAgentMyConversations: vi.fn(async () => []),
  }
}

describe('support unread count', () => {
  it('counts a conversation in two lists once, with its larger figure', () => {
    expect(supportUnreadCount([[conversation('c', 0, 3)], [conversation('c', 0, 5)]], true)).toBe(5)
    expect(supportUnreadCount([[conversation('', 9), conversation('a', '2')]], false)).toBe(2)
  })

  it('reads the lists that fit the user', () => {
    const signedIn = ref(true)
    const customer = createSupportUnread(source(), () => signedIn.value)
    expect(customer.supportUnreadCount.value).toBe(2)
    expect(createSupportUnread(source(true), () => true).supportUnreadCount.value).toBe(6)
    // The computed count reads this ref through the callback, so signing out switches it to the
    // guest list without a refresh.
    signedIn.value = false
    expect(customer.supportUnreadCount.value).toBe(4)
    expect(createSupportUnread(null, () => true).supportUnreadCount.value).toBe(0)
  })
})

describe('refreshSupportUnread', () => {
  it('waits 15 s between unforced refreshes and shares a running one', async () => {
    // Starts above 0, since a last success time of 0 means that no refresh has succeeded yet.
    let now = 100_000
    const support = source()
    const { refreshSupportUnread } = createSupportUnread(support, () => true, () => now)
    // The second call joins the one already running, so its force is dropped and a single unforced
    // request goes out.
    await Promise.all([refreshSupportUnread(), refreshSupportUnread({ force: true })])
    expect(support.fetchSupportMe).toHaveBeenCalledTimes(1)
    now += 10_000
    await refreshSupportUnread()
    expect(support.fetchSupportMe).toHaveBeenCalledTimes(1)
    await refreshSupportUnread({ force: true })
    expect(support.fetchSupportMe).toHaveBeenLastCalledWith({ force: true })
    // The forced refresh succeeded at 110,000 and restarted the spacing; 126,000 is 16,000 later,
    // past the 15,000 limit.
    now += 16_000
    await refreshSupportUnread()
    expect(support.fetchSupportMe).toHaveBeenCalledTimes(3)
    // An unforced refresh takes a list the support screen loaded moments ago; a forced one asks again.
    expect(support.fetchMyConversations).toHaveBeenLastCalledWith({ reset: true, preserve: true, maxAgeMs: 5000 })
    expect(support.fetchMyConversations).toHaveBeenNthCalledWith(2, { reset: true, preserve: true, maxAgeMs: 0 })
  })

  it('sends nothing for a guest and retries at once after a failure', async () => {
    const support = source(true)
    let signedIn = false
    const { refreshSupportUnread } = createSupportUnread(support, () => signedIn)
    await refreshSupportUnread()
    expect(support.fetchSupportMe).not.toHaveBeenCalled()
    signedIn = true
    // The refresh swallows this error and leaves the last success time at 0, so the next call is
    // not held back and asks for the waiting list a second time.
    vi.mocked(support.fetchAgentMyConversations).mockRejectedValueOnce(new Error('down'))
    await refreshSupportUnread()
    await refreshSupportUnread()
    expect(support.fetchAgentWaitingConversations).toHaveBeenCalledTimes(2)
  })
})

describe('a support client that loads on the first refresh', () => {
  it('counts nothing until loaded, loads once, and a guest only loads it', async () => {
    const support = source()
    const loader = vi.fn(async () => support)
    const signedIn = ref(false)
    const { supportUnreadCount: count, refreshSupportUnread } = createSupportUnread(loader, () => signedIn.value)
    expect(count.value).toBe(0)
    // Both calls share one pending load, and for a guest they end once the client is there.
    await Promise.all([refreshSupportUnread(), refreshSupportUnread()])
    expect(count.value).toBe(4)
    expect(support.fetchSupportMe).not.toHaveBeenCalled()
    signedIn.value = true
    await refreshSupportUnread({ force: true })
    expect(loader).toHaveBeenCalledTimes(1)
    expect(support.fetchSupportMe).toHaveBeenCalledTimes(1)
    expect(count.value).toBe(2)
  })

  it('a loader that fails leaves the count at 0 and tries again next time', async () => {
    // The failed load ends as a null client and is no longer pending, so the second refresh calls
    // the loader again.
    const loader = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValueOnce(source())
    const { supportUnreadCount: count, refreshSupportUnread } = createSupportUnread(loader, () => true)
    await refreshSupportUnread()
    expect(count.value).toBe(0)
    await refreshSupportUnread()
    expect(count.value).toBe(2)
  })
})
