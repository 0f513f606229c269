/**
 * The shell's unread support count and its refresh, written against the
 * parts of the support client that the shell reads. Until a support client
 * is handed in, the count is 0 and a refresh does nothing.
 */
import { computed, shallowRef, type Ref } from 'vue'
import { supportUnreadCount, type SupportConversationLike } from './shellRules'

/** A first-page load; `maxAgeMs` lets a page loaded moments ago (or on its way) answer. */
export interface ListLoad { reset?: boolean, preserve?: boolean, maxAgeMs?: number }

/** How old a conversation list the badge takes without asking again (the screen may just have loaded it). */
export const SUPPORT_LIST_SHARE_MS = 5000

export interface ShellSupportSource {
  isSupportAgent: Readonly<Ref<boolean>>
  userConversations: Readonly<Ref<SupportConversationLike[]>>
  guestConversations: Readonly<Ref<SupportConversationLike[]>>
  agentWaitingConversations: Readonly<Ref<SupportConversationLike[]>>
  agentMyConversations: Readonly<Ref<SupportConversationLike[]>>
  fetchSupportMe: (options: { force?: boolean }) => Promise<unknown>
  fetchMyConversations: (options: ListLoad) => Promise<unknown>
  fetchAgentWaitingConversations: (options: ListLoad) => Promise<unknown>
  fetchAgentMyConversations: (options: ListLoad) => Promise<unknown>
}

export const SUPPORT_REFRESH_SPACING_MS = 15_000

/**
 * `source` is the support client, or a loader of it: the shell hands in a
 * loader so the client's code arrives with the first refresh instead of
 * with the first screen.
 */
export function createSupportUnread(
  source: ShellSupportSource | null | (() => Promise<ShellSupportSource | null>),
  isSignedIn: () => boolean,
  now: () => number = () => Date.now(),
) {
  let lastSuccessAt = 0
  let running: Promise<void> | null = null
  const loaded = shallowRef<ShellSupportSource | null>(typeof source === 'function' ? null : source)
  const loader = typeof source === 'function' ? source : null

  let loading: Promise<ShellSupportSource | null> | null = null
  function sourceOf(): Promise<ShellSupportSource | null> {
    if (loaded.value || !loader) return Promise.resolve(loaded.value)
    loading ??= loader()
      .then((client) => {
        loaded.value = client
        return client
      })
      .catch(() => null)
      .finally(() => {
        loading = null
      })
    return loading
  }

  const count = computed(() => {
    const source = loaded.value
    if (!source) return 0
    if (!isSignedIn()) return supportUnreadCount([source.guestConversations.value], false)
    if (source.isSupportAgent.value) {
      return supportUnreadCount([source.agentWaitingConversations.value, source.agentMyConversations.value], true)
    }
    return supportUnreadCount([source.userConversations.value], false)
  })

  async function load(support: ShellSupportSource, force: boolean): Promise<void> {
    try {
      await support.fetchSupportMe({ force })
      const page: ListLoad = { reset: true, preserve: true, maxAgeMs: force ? 0 : SUPPORT_LIST_SHARE_MS }
      if (support.isSupportAgent.value) {
        await Promise.all([support.fetchAgentWaitingConversations(page), support.fetchAgentMyConversations(page)])
      }
      else {
        await support.fetchMyConversations(page)
      }
      lastSuccessAt = now()
    }
    catch {
      // The next trigger tries again.
    }
  }

  function refreshSupportUnread({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!loaded.value && !loader) return Promise.resolve()
    // A guest's count comes from the chats the support screen holds: only the client is needed.
    if (!isSignedIn()) return sourceOf().then(() => undefined)
    if (!force && lastSuccessAt > 0 && now() - lastSuccessAt < SUPPORT_REFRESH_SPACING_MS) return Promise.resolve()
    if (running) return running
    running = sourceOf()
      .then(support => (support ? load(support, force) : undefined))
      .finally(() => {
        running = null
      })
    return running
  }

  return { supportUnreadCount: count, refreshSupportUnread }
}
