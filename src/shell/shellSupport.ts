/**
 * The shell's unread support count and its refresh, written against the
 * parts of the support client that the shell reads. Until a support client
 * is handed in, the count is 0 and a refresh does nothing.
 */
import { computed, type Ref } from 'vue'
import { supportUnreadCount, type SupportConversationLike } from './shellRules'

/**
 * The agent flag is read again after fetchSupportMe resolves, and it decides which lists are
 * fetched and counted.
 */
export interface ShellSupportSource {
  isSupportAgent: Readonly<Ref<boolean>>
  userConversations: Readonly<Ref<SupportConversationLike[]>>
  guestConversations: Readonly<Ref<SupportConversationLike[]>>
  agentWaitingConversations: Readonly<Ref<SupportConversationLike[]>>
  agentMyConversations: Readonly<Ref<SupportConversationLike[]>>
  fetchSupportMe: (options: { force?: boolean }) => Promise<unknown>
  fetchMyConversations: (options: { reset?: boolean, preserve?: boolean }) => Promise<unknown>
  fetchAgentWaitingConversations: (options: { reset?: boolean, preserve?: boolean }) => Promise<unknown>
  fetchAgentMyConversations: (options: { reset?: boolean, preserve?: boolean }) => Promise<unknown>
}

export const SUPPORT_REFRESH_SPACING_MS = 15_000

export function createSupportUnread(
  source: ShellSupportSource | null,
  isSignedIn: () => boolean,
  now: () => number = () => Date.now(),
) {
  // Zero means no refresh has succeeded yet, so the spacing does not apply.
  let lastSuccessAt = 0
  let running: Promise<void> | null = null

  const count = computed(() => {
    if (!source) return 0
    // isSignedIn is a plain function, so the count follows a sign-in only as far as that function
    // reads reactive state.
    if (!isSignedIn()) return supportUnreadCount([source.guestConversations.value], false)
    if (source.isSupportAgent.value) {
      return supportUnreadCount([source.agentWaitingConversations.value, source.agentMyConversations.value], true)
    }
    return supportUnreadCount([source.userConversations.value], false)
  })

  async function load(support: ShellSupportSource, force: boolean): Promise<void> {
    try {
      // Must finish before the agent flag is read, since the flag picks the fetches below.
      await support.fetchSupportMe({ force })
      const page = { reset: true, preserve: true }
      if (support.isSupportAgent.value) {
        await Promise.all([support.fetchAgentWaitingConversations(page), support.fetchAgentMyConversations(page)])
      }
      else {
        await support.fetchMyConversations(page)
      }
      // Reached only when every fetch succeeded; a failure leaves the old time, so it does not
      // start a new spacing period.
      lastSuccessAt = now()
    }
    catch {
      // The next trigger tries again.
    }
  }

  function refreshSupportUnread({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!source || !isSignedIn()) return Promise.resolve()
    // After a success at 100000, an unforced call at 114999 is skipped and one at 115000 goes on.
    if (!force && lastSuccessAt > 0 && now() - lastSuccessAt < SUPPORT_REFRESH_SPACING_MS) return Promise.resolve()
    // Callers share the running refresh, and a forced call joins it too instead of starting a
    // second one.
    if (running) return running
    // load catches its own failures, so callers get a promise that resolves either way; clearing
    // the slot lets the next call start afresh.
    running = load(source, force).finally(() => {
      running = null
    })
    return running
  }

  return { supportUnreadCount: count, refreshSupportUnread }
}
