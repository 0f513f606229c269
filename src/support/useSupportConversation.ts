/**
 * The open conversation of the support screen: opening it, the messages it
 * shows (the server's, then this conversation's pending ones), older pages
 * while keeping the reader's place, the one poll timer and the support
 * pushes, leaving the chat, and saving a chat picture.
 * Made once per opening of the screen; its parts inject it.
 */
import { computed, inject, nextTick, onBeforeUnmount, onMounted, ref, watch, type InjectionKey } from 'vue'
import { notify } from '@/kit/toast'
import { createImageSaver } from './supportImageSaver'
import type { PendingSupportMessage } from './supportPipeline'
import { isFinishedStatus, mergeSupportMessages, messageKey, type SupportConversation, type SupportMessage } from './supportRecords'
import { supportErrorText as errorText, type SupportScreenContext } from './supportScreenContext'
import {
  CATEGORY_QUERY_KEYS,
  CONVERSATION_QUERY_KEYS,
  agentDisplayName as agentNameOf,
  conversationStates,
  customerDisplayName as customerNameOf,
} from './supportScreenRules'

/**
 * The reader counts as being at the end while less than this is left below the view. With a scroll
 * height of 1000 and a view of 500, a scroll top of 400 leaves 100 and counts; 380 leaves 120 and
 * does not.
 */
const NEAR_END_PX = 120
const OLDER_TRIGGER_PX = 90

/**
 * An empty list gives '', so the first message to arrive differs from it and counts as new.
 */
function lastMessageKey(list: SupportMessage[]): string {
  const last = list.at(-1)
  return last ? messageKey(last) : ''
}

/**
 * Has to be called during a component's setup, because it registers watchers and mount hooks. The
 * selected conversation and its messages live in the shared `support` state; the refs made here
 * last as long as the screen.
 */
export function createSupportConversation(context: SupportScreenContext) {
  const { support, route, router, tokenCookie, isAgent, agentUid, hasOpenConversation, chatFocused, clearOpenMessages } = context

  const messagesEl = ref<HTMLElement | null>(null)
  const messagesLoading = ref(false)
  const olderLoading = ref(false)
  const newMessagesBelow = ref(false)
  /** Local messages not yet delivered; the composer's pipeline writes them. */
  const pendingMessages = ref<PendingSupportMessage[]>([])
  const savingImageKey = ref('')
  let pollTimer: ReturnType<typeof setTimeout> | null = null
  // Replacing the timer does not cancel a request already sent, so this flag keeps a second poll
  // from running beside it.
  let pollInFlight = false

  const states = computed(() => conversationStates({ isAgent: isAgent.value, agentUid: agentUid.value, conversation: support.selectedConversation.value }))
  // Messages written before a conversation exists carry the uid 'draft' and show only while none
  // is open.
  const shownPending = computed(() => {
    const open = support.selectedConversation.value?.conversation_uid || ''
    return pendingMessages.value.filter(message => (open ? message.pending_conversation_uid === open : message.pending_conversation_uid === 'draft'))
  })
  // Pending messages come last, below the server's. Without an open conversation the server's
  // messages are left out, even if some are still in the shared state.
  const shownMessages = computed<SupportMessage[]>(() => [...(hasOpenConversation.value ? support.selectedMessages.value : []), ...shownPending.value])
  const customerDisplayName = computed(() => customerNameOf(support.selectedConversation.value, support.supportMe.value.user?.name || ''))
  const agentDisplayName = computed(() => agentNameOf(support.selectedConversation.value, support.selectedMessages.value))

  // Without a mounted message list the answer is true, so a refresh then follows the end instead
  // of flagging new messages.
  function isNearEnd(): boolean {
    const el = messagesEl.value
    if (!el) return true
    return el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END_PX
  }

  function scrollChatToEnd() {
    // The scroll height includes new messages only after Vue has rendered them, hence the wait for
    // the next tick.
    void nextTick(() => {
      const el = messagesEl.value
      if (el) el.scrollTop = el.scrollHeight
      newMessagesBelow.value = false
    })
  }

  // The conversation is selected before its details are asked for, so the chat can show at once
  // and the watcher below can start the poll. If the request fails, the selection stays and a
  // toast reports it. The support category follows the conversation for customers only.
  async function openSupportConversation(conversation: SupportConversation) {
    if (!isAgent.value) support.setSelectedSupportCategory(conversation.category_uid || conversation.category)
    support.selectedConversation.value = conversation
    clearOpenMessages()
    chatFocused.value = true
    messagesLoading.value = true
    scrollChatToEnd()
    try {
      await support.fetchConversationDetails(conversation, { asAgent: isAgent.value, silent: true })
      scrollChatToEnd()
    }
    catch (error) {
      notify.error(errorText(error, 'تعذر فتح المحادثة'))
    }
    finally {
      messagesLoading.value = false
    }
  }

  async function loadOlderMessages() {
    const conversation = support.selectedConversation.value
    const paging = support.selectedMessagesPagination.value
    const el = messagesEl.value
    // Scroll events come in bursts near the top; `olderLoading` lets one page load run at a time.
    if (!conversation?.conversation_uid || !paging.has_more || olderLoading.value || !el) return
    olderLoading.value = true
    // Measured before the request, because the old height is gone once the older messages are
    // rendered.
    const height = el.scrollHeight
    const top = el.scrollTop
    try {
      const before = paging.next_before_message_uid
      const details = await support.fetchConversationDetails(conversation, {
        asAgent: isAgent.value,
        silent: true,
        select: false,
        limit: paging.limit || 30,
        beforeMessageUid: before,
        page: before ? undefined : (paging.page ?? 1) + 1,
      })
      // Another conversation may have been opened during the request; its messages must not be
      // mixed with this answer. The `finally` still clears the loading flag.
      if (support.selectedConversation.value?.conversation_uid !== conversation.conversation_uid) return
      support.selectedMessages.value = mergeSupportMessages(support.selectedMessages.value, details.messages, { prepend: true })
      support.selectedMessagesPagination.value = details.messagesPagination
      await nextTick()
      // Moves the scroll position by the height added above it, so the same message stays in view:
      // from top 50 and height 1000, growing to 1600 gives 650.
      if (messagesEl.value) messagesEl.value.scrollTop = top + (messagesEl.value.scrollHeight - height)
    }
    catch (error) {
      notify.error(errorText(error, 'تعذر تحميل الرسائل الأقدم'))
    }
    finally {
      olderLoading.value = false
    }
  }

  /** The newest page of a conversation still open, merged in; a failure goes to the caller. */
  async function refreshOpenConversation(conversation: SupportConversation) {
    // Both values are taken before the request: merged messages change the last key, and their
    // rendering changes the distance to the end.
    const lastKey = lastMessageKey(support.selectedMessages.value)
    const nearEnd = isNearEnd()
    const details = await support.fetchConversationDetails(conversation, { asAgent: isAgent.value, silent: true, select: false, limit: 30 })
    const current = support.selectedConversation.value
    if (!current || current.conversation_uid !== conversation.conversation_uid) return
    const answered = details.conversation
    // The answer's fields win over the current ones, except that an empty public token does not
    // erase the one already held.
    const next: SupportConversation = { ...current, ...answered, public_token: answered.public_token || current.public_token || '' }
    // A session-ended marking from a push survives answers that say nothing about rating.
    const wasRateable = current.can_rate_session || current.next_step === 'customer_can_rate_session'
    if (wasRateable && !answered.rating_meta_present) {
      next.can_rate_session = current.can_rate_session
      next.next_step = current.next_step
      next.last_session_uid = current.last_session_uid
      next.session_uid = current.session_uid
    }
    support.selectedConversation.value = next
    support.selectedMessages.value = mergeSupportMessages(support.selectedMessages.value, details.messages)
    const newKey = lastMessageKey(support.selectedMessages.value)
    // Compares the newest message only, so a merge that leaves the same last message neither
    // scrolls nor raises the flag.
    if (newKey && newKey !== lastKey) {
      if (nearEnd) scrollChatToEnd()
      else newMessagesBelow.value = true
    }
  }

  // --- the poll ----------------------------------------------------------------
  function stopPoll() {
    if (pollTimer) clearTimeout(pollTimer)
    pollTimer = null
  }

  // Clears the old timer first, so at most one is waiting. A missing conversation or a finished
  // status leaves none. Passing undefined takes the selected conversation, which lets callers set
  // just the delay.
  function scheduleConversationPoll(conversation: SupportConversation | null = support.selectedConversation.value, delay?: number) {
    stopPoll()
    if (!conversation?.conversation_uid || isFinishedStatus(conversation.status)) return
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
    // An explicit delay wins. Otherwise a hidden page waits 30 s, a focused chat 7 s and an
    // unfocused one 15 s.
    const wait = delay ?? (hidden ? 30_000 : chatFocused.value ? 7_000 : 15_000)
    const uid = conversation.conversation_uid
    pollTimer = setTimeout(async () => {
      pollTimer = null
      const selected = support.selectedConversation.value
      // The selection moved on while the timer waited; the watcher on it schedules for the new
      // conversation, so this chain ends here.
      if (!selected || selected.conversation_uid !== uid) return
      // A hidden page or a poll still running skips the request but not the rescheduling below, so
      // polling carries on.
      if (document.visibilityState !== 'hidden' && !pollInFlight) {
        pollInFlight = true
        try {
          await refreshOpenConversation(selected)
        }
        catch {
          // a quiet poll: the next one tries again
        }
        finally {
          pollInFlight = false
        }
      }
      // The watcher, a push or a visibility change may have set a timer during the request; that
      // one is kept with its own delay.
      if (!pollTimer) scheduleConversationPoll()
    }, wait)
  }

  watch(chatFocused, () => scheduleConversationPoll(), { flush: 'sync' })
  // Reacts to a new object in the ref, not to a field changed in place, so code here replaces the
  // conversation. Closing it sets null, which clears the timer.
  watch(() => support.selectedConversation.value, () => scheduleConversationPoll())

  function onVisibility() {
    if (!support.selectedConversation.value) return
    scheduleConversationPoll(undefined, document.visibilityState === 'hidden' ? 30_000 : 250)
  }

  // --- pushes --------------------------------------------------------------------
  function markSupportSessionEnded(data: Record<string, unknown>, conversationUid: string) {
    if (isAgent.value || !conversationUid) return
    const open = support.selectedConversation.value
    // With another conversation open the push is dropped entirely, lists included. With none open,
    // the lists alone are updated.
    if (open && open.conversation_uid !== conversationUid) return
    // Takes the first non-empty text: the push's own session uids come first, then those the open
    // conversation already holds.
    const pickText = (...values: unknown[]) => values.find(v => typeof v === 'string' && v) as string | undefined
    const session = pickText(data.session_uid, data.last_session_uid, data.current_session_uid, open?.last_session_uid, open?.session_uid) ?? ''
    // Active and waiting turn into idle, an empty status becomes idle too, and any other status is
    // kept.
    const status = open ? (open.status === 'active' || open.status === 'waiting' ? 'idle' : open.status || 'idle') : 'idle'
    const change = (entry: SupportConversation): SupportConversation => ({
      ...entry,
      status,
      assigned_agent_uid: '',
      current_session_uid: '',
      last_session_uid: session,
      session_uid: session,
      next_step: pickText(data.next_step) ?? 'customer_can_rate_session',
      can_rate_session: true,
    })
    if (open) support.selectedConversation.value = change(open)
    for (const list of [support.userConversations, support.guestConversations, support.agentWaitingConversations, support.agentMyConversations]) {
      list.value = list.value.map(entry => (entry.conversation_uid === conversationUid ? change(entry) : entry))
    }
  }

  function handleSupportPush(event: Event) {
    const notification = ((event as CustomEvent).detail ?? {}) as Record<string, any>
    // The payload is read from `detail.data`, or from `detail.notification.data` when the first is
    // absent.
    const data = (notification.data ?? notification.notification?.data ?? {}) as Record<string, unknown>
    const uid = String(data.conversation_uid || data.support_conversation_uid || '')
    const link = typeof data.url === 'string' ? data.url : ''
    const isSupport = Boolean(uid) || data.category === 'support' || link.includes('/support')
    if (!isSupport) return
    // Marking works from the push alone, without waiting for a request, so the rating can appear
    // at once.
    if (data.type === 'support_session_ended' || data.next_step === 'customer_can_rate_session') markSupportSessionEnded(data, uid)
    const open = support.selectedConversation.value?.conversation_uid
    // A push that names no conversation is taken to concern the open one. Pushes in quick
    // succession replace each other's timer, so they can share one request. On a hidden page the
    // running timer is left alone.
    if (document.visibilityState === 'visible' && (!uid || uid === open)) scheduleConversationPoll(undefined, 100)
  }

  function onMessagesScroll() {
    const el = messagesEl.value
    if (!el) return
    // The flag follows the scroll position too: it goes up on moving 120 px or more from the end
    // and clears on coming back.
    newMessagesBelow.value = !isNearEnd()
    if (el.scrollTop < OLDER_TRIGGER_PX) void loadOlderMessages()
  }

  // --- leaving the chat ------------------------------------------------------------
  function hasAddressKeys(): boolean {
    const query = route.query as Record<string, unknown>
    // A key that is present without a value still counts, since only undefined means absent.
    return [...CONVERSATION_QUERY_KEYS, ...CATEGORY_QUERY_KEYS].some(key => query[key] !== undefined)
  }

  /** An agent's conversation stays selected; a customer's closes, and an address that named it is dropped. */
  function leaveChat() {
    chatFocused.value = false
    // The agent's conversation keeps being polled, now at the slower unfocused pace.
    if (isAgent.value) return
    support.selectedConversation.value = null
    clearOpenMessages()
    // Dropping the focus above has just set a new timer through the sync watcher, while the
    // conversation was still selected.
    stopPoll()
    // `replace` adds no history entry, so the address naming the conversation is not left one step
    // back.
    if (hasAddressKeys()) void router.replace('/support')
  }

  const imageSaver = createImageSaver({
    savingImageKey,
    getAttachmentUrl: message => support.getAttachmentUrl(message),
    // Passed as a function so the token is read when it is needed, not fixed when the screen
    // opens.
    sessionToken: () => tokenCookie.value,
    notifySuccess: text => notify.success(text),
    notifyError: text => notify.error(text),
  })

  onMounted(() => {
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('varek:push-notification', handleSupportPush)
  })

  // The timer and the listeners on document and window are not tied to the component, so they
  // would outlive it if not removed here.
  onBeforeUnmount(() => {
    stopPoll()
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('varek:push-notification', handleSupportPush)
  })

  return {
    messagesEl,
    messagesLoading,
    olderLoading,
    newMessagesBelow,
    pendingMessages,
    shownPending,
    shownMessages,
    savingImageKey,
    states,
    customerDisplayName,
    agentDisplayName,
    imageSaver,
    scrollChatToEnd,
    openSupportConversation,
    refreshOpenConversation,
    onMessagesScroll,
    leaveChat,
  }
}

export type SupportConversationPart = ReturnType<typeof createSupportConversation>
export const SUPPORT_CONVERSATION_KEY: InjectionKey<SupportConversationPart> = Symbol('support-conversation')

/**
 * Works only below a component that provides the key; failing here is clearer than a later error
 * on an undefined part.
 */
export function useSupportConversation(): SupportConversationPart {
  const part = inject(SUPPORT_CONVERSATION_KEY)
  if (!part) throw new Error('the conversation stands inside the support screen')
  return part
}
