/**
 * The support screen's own state and behaviour: who is calling, the entry
 * load, the open conversation (older pages, poll, pushes, rating), the
 * composer with the sending pipeline, and the agent workspace.
 * Made once per opening of the screen; shared with its parts by injection.
 */
import { computed, inject, nextTick, onBeforeUnmount, onMounted, provide, ref, watch, type InjectionKey } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { apiErrorText, isNetworkFailure, OFFLINE_SUBMIT_TEXT } from '@/core/api'
import { routeSettingsOf, type RouteSettingKey } from '@/core/routeSettings'
import { useTokenCookie } from '@/core/session'
import { persistent } from '@/core/storage'
import { useState } from '@/core/state'
import { notify } from '@/kit/toast'
import { useDateFormat } from '@/kit/useDateFormat'
import { useFileServer } from '@/kit/useFileServer'
import { createImageSaver } from './supportImageSaver'
import { createSupportPipeline, type PendingSupportMessage } from './supportPipeline'
import { EMPTY_LIST_PAGINATION, isFinishedStatus, mergeSupportMessages, messageKey, normalizeMessagesPagination, type SupportCategory, type SupportConversation, type SupportListPagination, type SupportMessage, type SupportUser } from './supportRecords'
import {
  CATEGORY_QUERY_KEYS,
  CONVERSATION_QUERY_KEYS,
  PREFILL_QUERY_KEYS,
  RATED_SESSIONS_KEY,
  agentDisplayName as agentNameOf,
  agentSearchHaystack,
  categoryKey,
  conversationCategoryKey,
  conversationStates,
  customerCategoriesOf,
  customerDisplayName as customerNameOf,
  findCategoryConversation,
  isConversationInAgentTab,
  isRatingVisible,
  micErrorText,
  normalizeSupportSearchText,
  queryText,
  ratedSessionKeyOf,
  ratingSessionUidOf,
  readRatedSessions,
  supportImageRefusal,
  withRatedSession,
} from './supportScreenRules'
import { useSupport } from './useSupport'
import { useSupportOutbox } from './useSupportOutbox'
import { useVoiceRecorder, VOICE_MAX_SECONDS } from './useVoiceRecorder'

export const RATED_SESSION_KEYS_STATE = 'support-rated-session-keys'
/**
 * These settings are switched together: true while the chat has focus, false otherwise, and put
 * back to their earlier state when the screen unmounts.
 */
const ROUTE_KEYS: RouteSettingKey[] = ['hideTopbar', 'hideBottomNav', 'disablePullRefresh']
/**
 * A distance to the end below this counts as reading the newest messages. With a scroll height of
 * 2000, a top of 1300 and a view of 600 the distance is 100, so the reader is near the end.
 */
const NEAR_END_PX = 120
/**
 * Scrolling closer to the top than this asks for the next older page, before the reader hits the
 * edge.
 */
const OLDER_TRIGGER_PX = 90
/**
 * Pause after the last keystroke before a search is sent, used by both the conversation search and
 * the customer search.
 */
const SEARCH_DEBOUNCE_MS = 350
/** The screen's first lists may be the ones the shell's badge loaded moments ago. */
const OPENING_LIST_SHARE_MS = 5000
/**
 * Horizontal drag at which releasing the record button discards the voice message.
 */
export const VOICE_CANCEL_PX = 92

function errorText(error: unknown, fallback: string): string {
  return isNetworkFailure(error) ? OFFLINE_SUBMIT_TEXT : apiErrorText(error, fallback, { withError: false })
}

/**
 * Uses route, injection and lifecycle hooks, so it has to run synchronously in a component's
 * setup. The order of the parts matters where a value is read at once; closures such as the
 * recorder's limit handler may name things declared further down.
 */
export function createSupportScreen() {
  const support = useSupport()
  const route = useRoute()
  const router = useRouter()
  const outbox = useSupportOutbox()
  const { buildFileUrl } = useFileServer()
  const { formatDate } = useDateFormat()
  const tokenCookie = useTokenCookie()

  const isAgent = support.isSupportAgent
  const agentUid = computed(() => support.supportMe.value.user?.user_uid || '')
  // A selection without a uid counts as none, which is also how a draft is told from a
  // conversation.
  const hasOpenConversation = computed(() => Boolean(support.selectedConversation.value?.conversation_uid))
  const isFinished = computed(() => hasOpenConversation.value && isFinishedStatus(support.selectedConversation.value!.status))

  const listsEmpty = () => !support.userConversations.value.length && !support.guestConversations.value.length
    && !support.agentWaitingConversations.value.length && !support.agentMyConversations.value.length
  // A plain value read once while the screen is being made: a customer's unfinished conversation
  // that is already selected shows immediately, without waiting for the entry load.
  const startsWithChat = !support.supportMe.value.is_support_agent && hasOpenConversation.value && !isFinished.value

  // --- screen state ----------------------------------------------------------
  const agentTab = ref<'waiting' | 'mine'>('waiting')
  const chatFocused = ref(startsWithChat)
  // The loading state starts only when there is nothing to show yet; known lists or a selected
  // conversation stay visible while fresh data loads.
  const entryLoading = ref(!support.selectedConversation.value && listsEmpty())
  const entryFailed = ref(false)
  const messagesLoading = ref(false)
  const olderLoading = ref(false)
  const newMessagesBelow = ref(false)
  let pollTimer: ReturnType<typeof setTimeout> | null = null
  let pollInFlight = false
  // Set just before the screen itself changes the agent tab, and consumed by the tab watcher,
  // which otherwise closes the open chat.
  let tabSwitchByScreen = false
  const agentSearchText = ref('')
  const agentSearchResults = ref<SupportConversation[]>([])
  const agentSearchPagination = ref<SupportListPagination>({ ...EMPTY_LIST_PAGINATION })
  const agentSearchLoading = ref(false)
  const agentSearchDone = ref(false)
  const agentCategoryFilter = ref('all')
  const pendingMessages = ref<PendingSupportMessage[]>([])
  const customerSearchText = ref('')
  const customerSearchResults = ref<SupportUser[]>([])
  const selectedCustomer = ref<SupportUser | null>(null)
  const customerSearchLoading = ref(false)
  const customerSearchDone = ref(false)
  const agentStartOpen = ref(false)
  const agentStartCategoryUid = ref('')
  const agentStartForm = ref({ subject: '', priority: 'normal', body: '' })
  const agentStartImage = ref<File | null>(null)
  const ratingForm = ref({ rating: 0, note: '' })
  const ratingSubmitting = ref(false)
  const ratedSessionKeys = useState<string[]>(RATED_SESSION_KEYS_STATE, () => [])
  const composerText = ref('')
  const composerImage = ref<File | null>(null)
  const prefillApplied = ref(false)
  // Remembers the exact text taken from the address, so a new draft can tell untouched prefill
  // from text the user typed.
  let prefillText = ''
  const closeConfirmOpen = ref(false)
  const customerInfoOpen = ref(false)
  const savingImageKey = ref('')
  const voiceDragDistance = ref(0)
  let voicePointer: number | null = null
  let voiceStartX = 0
  // The pending start of a recording, resolving to true or false. The release handlers wait for
  // it, since the finger can lift before the microphone is granted.
  let voiceStart: Promise<boolean> | null = null
  const voiceFinishing = ref(false)
  const messagesEl = ref<HTMLElement | null>(null)

  // --- derived ---------------------------------------------------------------
  const currentConversationList = computed(() => {
    if (isAgent.value) return agentTab.value === 'waiting' ? support.agentWaitingConversations.value : support.agentMyConversations.value
    return support.isAuthenticated.value ? support.userConversations.value : support.guestConversations.value
  })
  // Counts characters of the folded text by code point, so one emoji is one character although its
  // string length is 2. Shorter text filters the loaded list locally.
  const isServerSearch = computed(() => Array.from(normalizeSupportSearchText(agentSearchText.value)).length >= 2)
  // Guests get null because their list has no paging here, and loadMoreConversations then returns
  // early.
  const currentListPagination = computed<SupportListPagination | null>(() => {
    if (isAgent.value) {
      if (isServerSearch.value) return agentSearchPagination.value
      return agentTab.value === 'waiting' ? support.agentWaitingPagination.value : support.agentMyPagination.value
    }
    return support.isAuthenticated.value ? support.userPagination.value : null
  })
  const customerConversations = computed(() => (support.isAuthenticated.value ? support.userConversations.value : support.guestConversations.value))
  // A draft is not stored anywhere as such: it is a customer's focused chat with no open
  // conversation.
  const isCustomerDraft = computed(() => !isAgent.value && chatFocused.value && !hasOpenConversation.value)
  const states = computed(() => conversationStates({ isAgent: isAgent.value, agentUid: agentUid.value, conversation: support.selectedConversation.value }))
  const ratingVisible = computed(() => isRatingVisible(isAgent.value, support.selectedConversation.value, ratedSessionKeys.value))
  const ratingSessionUid = computed(() => ratingSessionUidOf(support.selectedConversation.value))
  const ratedSessionKey = computed(() => ratedSessionKeyOf(support.selectedConversation.value))
  // Unsent messages carry the uid of their conversation, or the word draft before one exists.
  // Opening c2 thus shows only those marked c2, and a draft shows only those marked draft.
  const shownPending = computed(() => {
    const open = support.selectedConversation.value?.conversation_uid || ''
    return pendingMessages.value.filter(message => (open ? message.pending_conversation_uid === open : message.pending_conversation_uid === 'draft'))
  })
  // Server messages are left out while nothing is open; pending ones follow them, so unsent
  // messages stand at the end.
  const shownMessages = computed<SupportMessage[]>(() => [...(hasOpenConversation.value ? support.selectedMessages.value : []), ...shownPending.value])
  const draftSending = computed(() => isCustomerDraft.value && shownPending.value.some(message => message.status === 'sending'))
  const customerCategories = computed(() => customerCategoriesOf(support.supportMe.value.categories, support.supportCategories.value))
  // Prefers the full entry from the category list and falls back to the stored selection when the
  // uid is not listed.
  const chosenCategory = computed<SupportCategory | null>(() => {
    const uid = support.selectedSupportCategoryUid.value
    return customerCategories.value.find(category => category.category_uid === uid) ?? support.selectedSupportCategory.value
  })
  const customerDisplayName = computed(() => customerNameOf(support.selectedConversation.value, support.supportMe.value.user?.name || ''))
  const agentDisplayName = computed(() => agentNameOf(support.selectedConversation.value, support.selectedMessages.value))
  // Besides the entry load, a running identity request shows the placeholder, but only while there
  // is neither an open conversation nor a list to display.
  const entryPlaceholder = computed(() => entryLoading.value
    || (support.isSupportMeLoading.value && !hasOpenConversation.value && !currentConversationList.value.length))

  function formatSupportTime(value: unknown): string {
    return formatDate(value, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' }, 'بلا تاريخ', 'ar-SY')
  }

  // --- route settings ----------------------------------------------------------
  const settings = routeSettingsOf(route)
  // Remembers whether each key existed as well as its value, because an absent key must later be
  // deleted and not written back as undefined.
  const savedRouteSettings = ROUTE_KEYS.map(key => ({ key, had: Object.hasOwn(settings, key), value: settings[key] }))
  function applyRouteSettings(focused: boolean) {
    for (const key of ROUTE_KEYS) settings[key] = focused
  }
  // A watcher does not run for the starting value, so a screen that begins in the chat needs this
  // first call.
  applyRouteSettings(chatFocused.value)
  // Runs synchronously, so the bars change in the same step as the focus. The poll is rescheduled
  // too, because its interval depends on the focus.
  watch(chatFocused, (focused) => {
    applyRouteSettings(focused)
    scheduleConversationPoll()
  }, { flush: 'sync' })

  // --- small shared operations -----------------------------------------------
  function clearOpenMessages() {
    support.selectedMessages.value = []
    support.selectedMessagesPagination.value = normalizeMessagesPagination()
  }

  function isNearEnd(): boolean {
    const el = messagesEl.value
    // With no message list on the page there is no position to keep, so new messages may scroll to
    // the end.
    if (!el) return true
    return el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END_PX
  }

  function scrollChatToEnd() {
    // Waits for the next render, because the scroll height does not include newly added messages
    // before that.
    void nextTick(() => {
      const el = messagesEl.value
      if (el) el.scrollTop = el.scrollHeight
      newMessagesBelow.value = false
    })
  }

  function applyComposerPrefill() {
    // Applied at most once, and not over text that is already in the composer.
    if (prefillApplied.value || composerText.value.trim()) return
    const text = queryText(route.query as Record<string, unknown>, ...PREFILL_QUERY_KEYS)
    if (!text) return
    composerText.value = text
    prefillText = text
    prefillApplied.value = true
  }

  /** `quiet`: a refresh the screen makes on its own (after a delivery), whose failure shows nothing. */
  async function refreshSupportLists({ quiet = false }: { quiet?: boolean } = {}) {
    try {
      if (isAgent.value) {
        // A failed category refresh is ignored so that the conversation list is still loaded.
        await support.fetchAgentCategories().catch(() => undefined)
        if (agentTab.value === 'waiting') await support.fetchAgentWaitingConversations({ reset: true })
        else await support.fetchAgentMyConversations({ reset: true })
        // During a server search the visible list comes from the search results, so refreshing the
        // tab alone would change nothing on screen.
        if (isServerSearch.value) await runAgentConversationSearch()
      }
      else {
        await support.fetchSupportCategories({ force: true }).catch(() => undefined)
        if (support.isAuthenticated.value) await support.fetchMyConversations({ reset: true })
        else await support.fetchGuestConversations()
      }
    }
    catch (error) {
      if (!quiet) notify.error(errorText(error, 'تعذر تحديث المحادثات'))
    }
  }

  // --- the open conversation ---------------------------------------------------
  async function openSupportConversation(conversation: SupportConversation) {
    // Keeps the customer's category selection in step with the conversation; agents choose by
    // filter and have no such selection.
    if (!isAgent.value) support.setSelectedSupportCategory(conversation.category_uid || conversation.category)
    support.selectedConversation.value = conversation
    // Emptied before the request, so the previous conversation's messages do not appear under the
    // new header.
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

  // Loads one page above the loaded messages and keeps the reader's place. It fetches with select
  // off and merges the answer itself, so the newer messages already shown are kept.
  async function loadOlderMessages() {
    const conversation = support.selectedConversation.value
    const paging = support.selectedMessagesPagination.value
    const el = messagesEl.value
    // Scroll events arrive in quick succession; the loading flag lets one request run at a time.
    if (!conversation?.conversation_uid || !paging.has_more || olderLoading.value || !el) return
    olderLoading.value = true
    // Height and position are taken just before the request, for the correction after the older
    // messages are inserted.
    const height = el.scrollHeight
    const top = el.scrollTop
    try {
      // The message cursor is preferred. Without one the request goes by page number: page 1, or
      // an unknown page, asks for page 2.
      const before = paging.next_before_message_uid
      const details = await support.fetchConversationDetails(conversation, {
        asAgent: isAgent.value,
        silent: true,
        select: false,
        limit: paging.limit || 30,
        beforeMessageUid: before,
        page: before ? undefined : (paging.page ?? 1) + 1,
      })
      // The user may have switched conversation during the request; these messages would then land
      // in the wrong chat.
      if (support.selectedConversation.value?.conversation_uid !== conversation.conversation_uid) return
      support.selectedMessages.value = mergeSupportMessages(support.selectedMessages.value, details.messages, { prepend: true })
      support.selectedMessagesPagination.value = details.messagesPagination
      await nextTick()
      // Shifts by the height that was added. With a top of 40 and a height growing from 1000 to
      // 1600, the new top is 640, and the same message stays under the eye.
      if (messagesEl.value) messagesEl.value.scrollTop = top + (messagesEl.value.scrollHeight - height)
    }
    catch (error) {
      notify.error(errorText(error, 'تعذر تحميل الرسائل الأقدم'))
    }
    finally {
      olderLoading.value = false
    }
  }

  // One poll step: fetches the latest page without letting the fetch change the selection, then
  // merges it into what is shown. Errors pass to the caller, which ignores them and tries again
  // later.
  async function refreshOpenConversation(conversation: SupportConversation) {
    const lastKey = lastMessageKey(support.selectedMessages.value)
    // Measured before the merge, since new messages lengthen the list and would make a reader at
    // the end look far from it.
    const nearEnd = isNearEnd()
    const details = await support.fetchConversationDetails(conversation, { asAgent: isAgent.value, silent: true, select: false, limit: 30 })
    const current = support.selectedConversation.value
    // An answer for a conversation that is no longer open is dropped.
    if (!current || current.conversation_uid !== conversation.conversation_uid) return
    const answered = details.conversation
    // The answer overrides the known fields, but an empty public token in it must not erase the
    // one already held.
    const next: SupportConversation = { ...current, ...answered, public_token: answered.public_token || current.public_token || '' }
    const wasRateable = current.can_rate_session || current.next_step === 'customer_can_rate_session'
    // An answer without rating data says nothing about the rating. Keeping the current fields
    // stops a poll from hiding a rating form that a push has just opened.
    if (wasRateable && !answered.rating_meta_present) {
      next.can_rate_session = current.can_rate_session
      next.next_step = current.next_step
      next.last_session_uid = current.last_session_uid
      next.session_uid = current.session_uid
    }
    support.selectedConversation.value = next
    support.selectedMessages.value = mergeSupportMessages(support.selectedMessages.value, details.messages)
    const newKey = lastMessageKey(support.selectedMessages.value)
    // Only a different last message counts as new. A reader near the end is taken along; one
    // further up keeps the position and gets the marker.
    if (newKey && newKey !== lastKey) {
      if (nearEnd) scrollChatToEnd()
      else newMessagesBelow.value = true
    }
  }

  function lastMessageKey(list: SupportMessage[]): string {
    const last = list.at(-1)
    return last ? messageKey(last) : ''
  }

  function stopPoll() {
    if (pollTimer) clearTimeout(pollTimer)
    pollTimer = null
  }

  // Holds at most one timer, as each call first cancels the former. Finished conversations and an
  // empty selection leave polling stopped.
  function scheduleConversationPoll(conversation: SupportConversation | null = support.selectedConversation.value, delay?: number) {
    stopPoll()
    if (!conversation?.conversation_uid || isFinishedStatus(conversation.status)) return
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
    // An explicit delay wins. Otherwise the wait is 30 seconds for a hidden page, 7 with the chat
    // in focus and 15 without.
    const wait = delay ?? (hidden ? 30_000 : chatFocused.value ? 7_000 : 15_000)
    const uid = conversation.conversation_uid
    pollTimer = setTimeout(async () => {
      // Cleared first, so the check at the end can tell whether a new timer was started in the
      // meantime.
      pollTimer = null
      const selected = support.selectedConversation.value
      // The selection has moved on, and its watcher looks after polling for the new one.
      if (!selected || selected.conversation_uid !== uid) return
      // A hidden page skips the request but keeps the chain of timers alive.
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
      // The refresh replaces the selected conversation, and the watcher on it may already have
      // scheduled the next poll; this covers the runs where it did not.
      if (!pollTimer) scheduleConversationPoll()
    }, wait)
  }

  // Any replacement of the selected object counts, even for the same conversation, so each refresh
  // also restarts the interval.
  watch(() => support.selectedConversation.value, () => scheduleConversationPoll())

  function onVisibility() {
    if (!support.selectedConversation.value) return
    // Returning to the page polls after a quarter of a second instead of waiting out the long
    // hidden interval.
    scheduleConversationPoll(undefined, document.visibilityState === 'hidden' ? 30_000 : 250)
  }

  // Applies an ended session on the customer's side straight from the push, so the rating can
  // appear before the server is asked. While another conversation is open the push changes
  // nothing.
  function markSupportSessionEnded(data: Record<string, unknown>, conversationUid: string) {
    if (isAgent.value || !conversationUid) return
    const open = support.selectedConversation.value
    if (open && open.conversation_uid !== conversationUid) return
    // Picks the first value that is a non-empty string, so missing, empty or wrongly typed fields
    // are passed over.
    const pickText = (...values: unknown[]) => values.find(v => typeof v === 'string' && v) as string | undefined
    // The push's own uid comes first, then what the open conversation knows. A push without one,
    // with last_session_uid s1 on the open conversation, gives s1.
    const session = pickText(data.session_uid, data.last_session_uid, data.current_session_uid, open?.last_session_uid, open?.session_uid) ?? ''
    // An open conversation that was active or waiting becomes idle, while another status such as a
    // closed one is kept.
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
      // Entries with other uids go back unchanged, so mapping a list that lacks the conversation
      // does no harm.
      list.value = list.value.map(entry => (entry.conversation_uid === conversationUid ? change(entry) : entry))
    }
  }

  function handleSupportPush(event: Event) {
    const notification = ((event as CustomEvent).detail ?? {}) as Record<string, any>
    // The payload may sit directly on the event detail or one level deeper under its notification;
    // an absent one becomes an empty object.
    const data = (notification.data ?? notification.notification?.data ?? {}) as Record<string, unknown>
    const uid = String(data.conversation_uid || data.support_conversation_uid || '')
    const link = typeof data.url === 'string' ? data.url : ''
    // Any one sign is enough: a conversation uid, the support category, or a link into the support
    // pages.
    const isSupport = Boolean(uid) || data.category === 'support' || link.includes('/support')
    if (!isSupport) return
    if (data.type === 'support_session_ended' || data.next_step === 'customer_can_rate_session') markSupportSessionEnded(data, uid)
    const open = support.selectedConversation.value?.conversation_uid
    // Fetches almost at once when the push names the open conversation or none at all. A push for
    // another one, or a hidden page, leaves the timer as it is.
    if (document.visibilityState === 'visible' && (!uid || uid === open)) scheduleConversationPoll(undefined, 100)
  }

  function onMessagesScroll() {
    const el = messagesEl.value
    if (!el) return
    // The marker follows the position: it shows while the reader is away from the end and goes on
    // the way back down.
    newMessagesBelow.value = !isNearEnd()
    if (el.scrollTop < OLDER_TRIGGER_PX) void loadOlderMessages()
  }

  // Stars and note must not carry over from one session to the next.
  watch(ratedSessionKey, () => {
    ratingForm.value = { rating: 0, note: '' }
  })

  // Kept in shared state for this run and in storage for the next, so a rated session is not
  // offered again.
  function rememberRatedSession(key: string) {
    const list = withRatedSession(ratedSessionKeys.value, key)
    ratedSessionKeys.value = list
    persistent.setJson(RATED_SESSIONS_KEY, list)
  }

  async function submitSessionRating() {
    if (!ratingVisible.value || ratingSubmitting.value) return
    // The form starts at 0, which means no star has been chosen.
    if (ratingForm.value.rating < 1) {
      notify.error('اختر تقييمك أولاً')
      return
    }
    ratingSubmitting.value = true
    try {
      const conversation = support.selectedConversation.value!
      await support.rateSupportSession({ conversation, rating: ratingForm.value.rating, note: ratingForm.value.note.trim(), sessionUid: ratingSessionUid.value })
      rememberRatedSession(ratedSessionKey.value)
      // Both fields are cleared because either one alone makes the poll treat the conversation as
      // still open for rating.
      const clear = (entry: SupportConversation) => (entry.conversation_uid === conversation.conversation_uid ? { ...entry, can_rate_session: false, next_step: '' } : entry)
      support.selectedConversation.value = clear(support.selectedConversation.value ?? conversation)
      support.userConversations.value = support.userConversations.value.map(clear)
      support.guestConversations.value = support.guestConversations.value.map(clear)
      ratingForm.value = { rating: 0, note: '' }
      notify.success('شكراً لك، تم إرسال تقييمك')
    }
    catch (error) {
      notify.error(errorText(error, 'تعذر إرسال التقييم'))
    }
    finally {
      ratingSubmitting.value = false
    }
  }

  async function confirmCloseConversation() {
    try {
      await support.closeConversation(support.selectedConversation.value, { asAgent: true })
      // Closed only after the server agreed; on an error the dialog stays open for another try.
      closeConfirmOpen.value = false
      notify.success('تم إغلاق المحادثة')
      void refreshSupportLists()
    }
    catch (error) {
      notify.error(errorText(error, 'تعذر إغلاق المحادثة'))
    }
  }

  // --- customer panel ---------------------------------------------------------
  function openNewDraft() {
    support.selectedConversation.value = null
    clearOpenMessages()
    composerImage.value = null
    // Text that still equals the prefill from the address survives into the draft; once the user
    // has edited it, it is cleared like any other text.
    if (!(prefillApplied.value && composerText.value === prefillText)) composerText.value = ''
    chatFocused.value = true
    scrollChatToEnd()
  }

  function openSupportCategory(category: SupportCategory) {
    // With neither uid nor id there is nothing to match a conversation by.
    if (!category.category_uid && !category.id) return
    support.setSelectedSupportCategory(category)
    const conversation = findCategoryConversation(category, customerConversations.value)
    if (conversation) void openSupportConversation(conversation)
    else openNewDraft()
  }

  function hasAddressKeys(): boolean {
    const query = route.query as Record<string, unknown>
    // Prefill keys are not counted, so an address that carries only a message text is left alone.
    return [...CONVERSATION_QUERY_KEYS, ...CATEGORY_QUERY_KEYS].some(key => query[key] !== undefined)
  }

  function leaveChat() {
    // The synchronous focus watcher starts a poll timer here, as the conversation is still
    // selected at this point.
    chatFocused.value = false
    // Agents keep their selection, which goes on being polled at the slower pace; only customers
    // return to an empty panel.
    if (isAgent.value) return
    support.selectedConversation.value = null
    clearOpenMessages()
    // Cancels the timer that the focus change above has just started.
    stopPoll()
    // Without this a reload would open the conversation just left. Replacing adds no history
    // entry, so going back does not return to it either.
    if (hasAddressKeys()) void router.replace('/support')
  }

  function acceptComposerImage(file: File | null): boolean {
    const refusal = supportImageRefusal(file)
    if (refusal) {
      notify.error(refusal)
      // A refused file also removes the picture chosen before, so the composer does not keep one
      // the user meant to replace.
      composerImage.value = null
      return false
    }
    composerImage.value = file
    return true
  }

  // --- voice -----------------------------------------------------------------
  const recorder = useVoiceRecorder({
    maxDuration: VOICE_MAX_SECONDS,
    // Sends what was recorded when the time limit is reached, unless a release is already
    // finishing the same recording. It uses the pipeline declared below, which exists by the time
    // a recording can run.
    onLimit: () => {
      if (!voiceFinishing.value) void pipeline.finishVoiceMessage()
    },
  })
  // Covers the permission prompt and the finishing as well as the recording, so a second press
  // cannot start another one in between.
  const voiceActive = computed(() => recorder.isRequestingPermission.value || recorder.isRecording.value || voiceFinishing.value)
  const voiceCancelArmed = computed(() => voiceDragDistance.value >= VOICE_CANCEL_PX)

  function resetVoiceDrag() {
    voiceDragDistance.value = 0
    voicePointer = null
    voiceStartX = 0
    voiceStart = null
  }

  function onRecordPointerDown(event: PointerEvent) {
    if (states.value.needsJoin || states.value.busyWithOtherAgent || draftSending.value || voiceActive.value) return
    // With a mouse only the main button records; touch and pen pass.
    if (event.pointerType === 'mouse' && event.button !== 0) return
    event.preventDefault()
    voicePointer = event.pointerId
    voiceStartX = event.clientX
    voiceDragDistance.value = 0
    try {
      // Capture keeps move and release events coming to the button after the finger has slid off
      // it, which the drag to cancel needs.
      (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId)
    }
    catch {
      // capture is a nicety
    }
    // Turns failure into false, so the handlers waiting for it need no catch of their own. The
    // error has then been shown and the drag reset.
    voiceStart = recorder.startRecording().then(() => true, (error) => {
      resetVoiceDrag()
      notify.error(micErrorText(error))
      return false
    })
  }

  function onRecordPointerMove(event: PointerEvent) {
    if (event.pointerId !== voicePointer || !voiceActive.value) return
    // Dragging towards the screen's right edge cancels.
    voiceDragDistance.value = Math.max(0, event.clientX - voiceStartX)
  }

  async function onRecordPointerUp(event: PointerEvent) {
    if (event.pointerId !== voicePointer) return
    event.preventDefault()
    try {
      (event.currentTarget as HTMLElement | null)?.releasePointerCapture?.(event.pointerId)
    }
    catch {
      // already released
    }
    // Read before the wait below, so the finger's position at the moment of release decides.
    const cancel = voiceCancelArmed.value
    // A quick release can come before the recorder has started; finishing has to wait until it
    // has.
    const started = voiceStart ? await voiceStart : false
    if (!started) return
    await pipeline.finishVoiceMessage({ cancel })
  }

  // When the system takes the pointer away, as it does for a scroll or gesture, the recording is
  // discarded and not sent.
  async function onRecordPointerCancel(event: PointerEvent) {
    if (event.pointerId !== voicePointer) return
    const started = voiceStart ? await voiceStart : false
    if (!started) return
    await pipeline.finishVoiceMessage({ cancel: true })
  }

  // --- pipeline and picture saving -----------------------------------------------
  const pipeline = createSupportPipeline({
    support,
    outbox,
    recorder,
    pendingMessages,
    composerText,
    composerImage,
    voiceFinishing,
    chatFocused,
    // Passed as a function, so the pipeline sees the state at the moment it asks and not the one
    // at creation.
    needsJoin: () => states.value.needsJoin,
    busyWithOtherAgent: () => states.value.busyWithOtherAgent,
    // The derived flag is true only while the draft has focus. The second part also finds a draft
    // message still sending after the customer has gone back to the panel.
    draftSending: () => draftSending.value || (!hasOpenConversation.value && !isAgent.value && pendingMessages.value.some(m => m.pending_conversation_uid === 'draft' && m.status === 'sending')),
    resetVoiceDrag,
    scrollChatToEnd,
    // Quiet, because the user did not ask for this refresh and the message itself has already gone
    // through.
    refreshSupportLists: () => refreshSupportLists({ quiet: true }),
    refreshOpenConversation,
    micErrorText,
    toastError: text => notify.error(text),
  })

  const imageSaver = createImageSaver({
    savingImageKey,
    getAttachmentUrl: message => support.getAttachmentUrl(message),
    // Read anew at each call, so a token that changed while the screen is open is picked up.
    sessionToken: () => tokenCookie.value,
    notifySuccess: text => notify.success(text),
    notifyError: text => notify.error(text),
  })

  // --- agent workspace -----------------------------------------------------------
  const agentCategoryChips = computed(() => {
    const chips: Array<SupportCategory & { key: string }> = []
    const seen = new Set<string>()
    // The separately loaded categories come first, so their version is kept when the identity
    // answer lists the same key again.
    for (const category of [...support.agentCategories.value, ...support.supportMe.value.agent_categories]) {
      const key = categoryKey(category)
      if (!key || seen.has(key)) continue
      seen.add(key)
      chips.push({ ...category, key })
    }
    return chips
  })
  // A conversation can only be started in a real category, so the chip for all and chips without a
  // uid are left out.
  const agentRealCategories = computed(() => agentCategoryChips.value.filter(chip => chip.category_uid && chip.category_uid !== 'all'))

  const visibleConversations = computed(() => {
    const folded = normalizeSupportSearchText(agentSearchText.value)
    let list = isServerSearch.value ? agentSearchResults.value : currentConversationList.value
    // The category filter applies to server results as well as to the loaded list.
    if (agentCategoryFilter.value !== 'all') list = list.filter(c => conversationCategoryKey(c) === agentCategoryFilter.value)
    // Server results already match the text and may come from either tab, so the tab and text
    // filters apply only to the loaded list.
    if (!isServerSearch.value) {
      list = list.filter(c => isConversationInAgentTab(c, agentTab.value, agentUid.value))
      if (folded) list = list.filter(c => agentSearchHaystack(c).includes(folded))
    }
    // Keeps the first entry of each uid, so a conversation that turns up twice is shown once.
    const seen = new Set<string>()
    return list.filter((c) => {
      if (seen.has(c.conversation_uid)) return false
      seen.add(c.conversation_uid)
      return true
    })
  })

  function selectAgentTab(tab: 'waiting' | 'mine') {
    agentTab.value = tab
  }

  function switchAgentTabByScreen(tab: 'waiting' | 'mine' = 'mine') {
    // Without a change the watcher would not run, and the flag set below would stay on and swallow
    // the agent's next own tab change.
    if (agentTab.value === tab) return
    tabSwitchByScreen = true
    agentTab.value = tab
  }

  // Tells the two kinds of switch apart. One made by the screen keeps the open chat and refreshes
  // the lists; one made by the agent closes the chat first.
  watch(agentTab, () => {
    if (tabSwitchByScreen) {
      tabSwitchByScreen = false
      void refreshSupportLists()
      return
    }
    chatFocused.value = false
    support.selectedConversation.value = null
    clearOpenMessages()
    if (isServerSearch.value) void runAgentConversationSearch()
    else void refreshSupportLists()
  })

  // Number of the latest search. An answer carrying an older number is ignored, so slow replies
  // cannot overwrite newer results.
  let searchNumber = 0
  let searchTimer: ReturnType<typeof setTimeout> | null = null

  function clearAgentSearch() {
    // Raising the number also disowns a request that is still running.
    searchNumber += 1
    agentSearchResults.value = []
    agentSearchPagination.value = { ...EMPTY_LIST_PAGINATION }
    agentSearchDone.value = false
    agentSearchLoading.value = false
  }

  async function runAgentConversationSearch({ append = false } = {}) {
    const text = agentSearchText.value.trim()
    const number = ++searchNumber
    if (!isAgent.value || Array.from(text).length < 2) {
      clearAgentSearch()
      return
    }
    agentSearchLoading.value = true
    try {
      // Appending asks for the page after the last one received; a new search starts again at 1.
      const page = append ? agentSearchPagination.value.page + 1 : 1
      const result = await support.searchAgentConversations(text, { page, limit: agentSearchPagination.value.limit || 20 })
      if (number !== searchNumber) return
      if (append) {
        const merged = [...agentSearchResults.value]
        for (const item of result.items) {
          // A conversation can move between pages while the agent scrolls. With a and b shown, a
          // page of b and c gives a, the newer b, and c.
          const index = merged.findIndex(entry => entry.conversation_uid === item.conversation_uid)
          if (index >= 0) merged[index] = item
          else merged.push(item)
        }
        agentSearchResults.value = merged
      }
      else {
        agentSearchResults.value = result.items
      }
      agentSearchPagination.value = result.pagination
      agentSearchDone.value = true
    }
    catch (error) {
      if (number !== searchNumber) return
      agentSearchResults.value = []
      agentSearchDone.value = true
      notify.error(errorText(error, 'تعذر البحث في المحادثات'))
    }
    finally {
      // An overtaken search leaves the loading flag to the one that replaced it.
      if (number === searchNumber) agentSearchLoading.value = false
    }
  }

  watch(agentSearchText, (value) => {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = null
    // Too short a text clears the results at once, without waiting for the pause.
    if (Array.from(value.trim()).length < 2) {
      clearAgentSearch()
      return
    }
    searchTimer = setTimeout(() => {
      searchTimer = null
      void runAgentConversationSearch()
    }, SEARCH_DEBOUNCE_MS)
  })

  async function loadMoreConversations() {
    if (!currentListPagination.value?.has_more) return
    try {
      // Each branch continues the list on display; the plain fetches are called without reset,
      // unlike a refresh.
      if (isServerSearch.value) await runAgentConversationSearch({ append: true })
      else if (isAgent.value) await (agentTab.value === 'waiting' ? support.fetchAgentWaitingConversations() : support.fetchAgentMyConversations())
      else await support.fetchMyConversations()
    }
    catch (error) {
      notify.error(errorText(error, 'تعذر تحميل المزيد'))
    }
  }

  async function joinSupportConversation() {
    try {
      const conversation = support.selectedConversation.value
      await support.joinConversation(conversation)
      // Switched as the screen's own change, because an ordinary tab switch would close the
      // conversation just taken.
      switchAgentTabByScreen('mine')
      // Uses the selection as it stands after joining, and the conversation from before when there
      // is none.
      await support.fetchConversationDetails(support.selectedConversation.value ?? conversation, { asAgent: true })
      chatFocused.value = true
      scrollChatToEnd()
      notify.success('تم استلام المحادثة')
    }
    catch (error) {
      notify.error(errorText(error, 'تعذر استلام المحادثة'))
    }
  }

  // Plays the same part for the customer search as searchNumber does for conversations.
  let customerSearchNumber = 0
  let customerTimer: ReturnType<typeof setTimeout> | null = null

  function openAgentStartDialog() {
    customerSearchText.value = ''
    customerSearchResults.value = []
    selectedCustomer.value = null
    customerSearchLoading.value = false
    customerSearchDone.value = false
    agentStartImage.value = null
    // Starts with the category the agent is filtering by. With the filter on all it takes the
    // first real category, or an empty uid that submitting refuses.
    const active = agentRealCategories.value.find(chip => chip.key === agentCategoryFilter.value)
    agentStartCategoryUid.value = active?.category_uid || agentRealCategories.value[0]?.category_uid || ''
    agentStartForm.value = { subject: '', priority: 'normal', body: '' }
    agentStartOpen.value = true
  }

  function closeAgentStartDialog() {
    agentStartOpen.value = false
    // A search still running when the dialog closes must not fill the results of the next opening.
    customerSearchNumber += 1
    customerSearchLoading.value = false
    if (customerTimer) clearTimeout(customerTimer)
    customerTimer = null
  }

  async function runCustomerSearch() {
    const text = customerSearchText.value.trim()
    const number = ++customerSearchNumber
    // Fewer than two characters empties the results without a request; the number was raised
    // above, so an earlier answer is dropped too.
    if (Array.from(text).length < 2) {
      customerSearchResults.value = []
      customerSearchDone.value = false
      customerSearchLoading.value = false
      return
    }
    customerSearchLoading.value = true
    try {
      const found = await support.searchSupportUsers(text, { limit: 20 })
      if (number !== customerSearchNumber) return
      customerSearchResults.value = found
      customerSearchDone.value = true
    }
    catch (error) {
      if (number !== customerSearchNumber) return
      customerSearchResults.value = []
      customerSearchDone.value = true
      notify.error(errorText(error, 'تعذر البحث عن العملاء'))
    }
    finally {
      if (number === customerSearchNumber) customerSearchLoading.value = false
    }
  }

  watch(customerSearchText, () => {
    // Ignores text changes while the dialog is closed, so resetting the field does not start a
    // search.
    if (!agentStartOpen.value) return
    if (customerTimer) clearTimeout(customerTimer)
    customerTimer = setTimeout(() => {
      customerTimer = null
      void runCustomerSearch()
    }, SEARCH_DEBOUNCE_MS)
  })

  function acceptAgentStartImage(file: File | null): boolean {
    const refusal = supportImageRefusal(file)
    if (refusal) {
      notify.error(refusal)
      agentStartImage.value = null
      return false
    }
    agentStartImage.value = file
    return true
  }

  async function submitAgentStart() {
    // Customer and category are required and checked in that order; subject and body may stay
    // empty, and an empty subject gets a default text.
    if (!selectedCustomer.value) return notify.error('اختر العميل الذي تريد التواصل معه')
    if (!agentStartCategoryUid.value) return notify.error('اختر قسم المحادثة')
    try {
      const result = await support.agentStartConversation({
        user: selectedCustomer.value,
        categoryUid: agentStartCategoryUid.value,
        subject: agentStartForm.value.subject.trim() || 'تواصل من خدمة العملاء',
        priority: agentStartForm.value.priority,
        body: agentStartForm.value.body.trim(),
        image: agentStartImage.value,
      })
      closeAgentStartDialog()
      // The screen's own switch keeps the new conversation open while the lists refresh.
      switchAgentTabByScreen('mine')
      chatFocused.value = true
      scrollChatToEnd()
      // The server may answer with a conversation the customer already has, and the agent is told
      // which of the two happened.
      notify.success(result.reused ? 'تم فتح المحادثة الحالية مع العميل' : 'تم إنشاء المحادثة مع العميل')
    }
    catch (error) {
      notify.error(isNetworkFailure(error) ? OFFLINE_SUBMIT_TEXT : apiErrorText(error, 'تعذر إنشاء المحادثة'))
    }
  }

  // --- entry ---------------------------------------------------------------------
  async function loadSupportEntry() {
    // A customer's running conversation is shown straight away, and the identity request goes on
    // behind it.
    if (!support.supportMe.value.is_support_agent && hasOpenConversation.value && !isFinished.value) {
      chatFocused.value = true
      entryLoading.value = false
    }
    await support.fetchSupportMe()
    // A token with a failed identity means the role is unknown. Going on would treat a signed-in
    // user as a guest, so the entry stops here.
    if (tokenCookie.value && support.supportMeFailed.value) {
      // Set before the throw, because openScreen leaves out the message when the screen already
      // shows its error state.
      entryFailed.value = true
      throw new Error('تعذر جلب حالة خدمة العملاء')
    }
    entryFailed.value = false
    const query = route.query as Record<string, unknown>
    const conversationKey = queryText(query, ...CONVERSATION_QUERY_KEYS)
    const categoryKeyText = queryText(query, ...CATEGORY_QUERY_KEYS)

    if (isAgent.value) {
      chatFocused.value = false
      try {
        await support.fetchAgentMe({ force: true })
      }
      catch {
        // When the agent's own data cannot be loaded the categories are still tried alone, and the
        // entry goes on even if that fails.
        await support.fetchAgentCategories({ force: true }).catch(() => undefined)
      }
      // Both lists are needed before the address can be resolved, since the named conversation may
      // be in either. One failure fails the entry.
      await Promise.all([
        support.fetchAgentWaitingConversations({ reset: true, preserve: true, maxAgeMs: OPENING_LIST_SHARE_MS }),
        support.fetchAgentMyConversations({ reset: true, preserve: true, maxAgeMs: OPENING_LIST_SHARE_MS }),
      ])
      if (!conversationKey) return
      const inWaiting = support.agentWaitingConversations.value.find(c => c.conversation_uid === conversationKey)
      const inMine = support.agentMyConversations.value.find(c => c.conversation_uid === conversationKey)
      // A conversation found in both lists is taken from the waiting one, and the tab follows that
      // choice.
      const found = inWaiting ?? inMine
      if (!found) return
      support.selectedConversation.value = found
      // Must be the screen's own switch, or the watcher would clear the selection made on the line
      // above.
      switchAgentTabByScreen(inWaiting ? 'waiting' : 'mine')
      chatFocused.value = true
      messagesLoading.value = true
      try {
        await support.fetchConversationDetails(found, { asAgent: true, silent: true })
      }
      finally {
        messagesLoading.value = false
      }
      return
    }

    if (!support.supportMe.value.categories.length && !support.supportCategories.value.length) {
      await support.fetchSupportCategories().catch(() => undefined)
    }
    if (support.isAuthenticated.value) await support.fetchMyConversations({ reset: true, preserve: true, maxAgeMs: OPENING_LIST_SHARE_MS })
    else await support.fetchGuestConversations()

    // Selects and focuses before loading. The loading flag ends even on failure, while the error
    // passes on to openScreen, which reports it.
    const openFound = async (conversation: SupportConversation) => {
      support.selectedConversation.value = conversation
      support.setSelectedSupportCategory(conversation.category_uid || conversation.category)
      clearOpenMessages()
      chatFocused.value = true
      messagesLoading.value = true
      try {
        await support.fetchConversationDetails(conversation, { silent: true })
      }
      finally {
        messagesLoading.value = false
      }
      scrollChatToEnd()
    }

    // Only conversations in the loaded list can be opened. An unknown key falls through to the
    // category key, then to the panel.
    const byKey = conversationKey ? customerConversations.value.find(c => c.conversation_uid === conversationKey) : undefined
    if (byKey) return openFound(byKey)
    if (categoryKeyText) {
      support.setSelectedSupportCategory(categoryKeyText)
      // A category missing from the list is still searched for by its uid alone.
      const category = customerCategories.value.find(c => c.category_uid === categoryKeyText) ?? { category_uid: categoryKeyText }
      const conversation = findCategoryConversation(category, customerConversations.value)
      if (conversation) return openFound(conversation)
      // No conversation in this category yet: focus without a selection makes the draft, and the
      // composer keeps any prefilled text.
      support.selectedConversation.value = null
      clearOpenMessages()
      chatFocused.value = true
      scrollChatToEnd()
      return
    }
    // Nothing usable in the address, so the panel shows and a selection left from before is
    // dropped.
    support.selectedConversation.value = null
    clearOpenMessages()
    chatFocused.value = false
  }

  async function openScreen() {
    entryFailed.value = false
    try {
      await loadSupportEntry()
      // Runs after the entry, when the caller's identity is settled, because stored messages are
      // kept per owner.
      await pipeline.restoreSupportOutbox()
    }
    catch (error) {
      if (!entryFailed.value) notify.error(errorText(error, 'تعذر تحميل خدمة العملاء'))
    }
    finally {
      entryLoading.value = false
    }
  }

  function retryEntry() {
    entryLoading.value = true
    // Forces a new identity request first, then repeats the whole entry, which clears the error
    // state before it loads.
    void support.fetchSupportMe({ force: true }).then(() => openScreen())
  }

  onMounted(() => {
    ratedSessionKeys.value = readRatedSessions()
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('varek:push-notification', handleSupportPush)
    // Comes before the entry, so the text from the address is already in place when a draft opens.
    applyComposerPrefill()
    void openScreen()
  })

  // Undoes what outlives the component: timers, page listeners, preview addresses and the route
  // settings, which belong to the route and not to the screen.
  onBeforeUnmount(() => {
    stopPoll()
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('varek:push-notification', handleSupportPush)
    pipeline.releaseAllPreviews()
    if (searchTimer) clearTimeout(searchTimer)
    if (customerTimer) clearTimeout(customerTimer)
    for (const saved of savedRouteSettings) {
      if (saved.had) settings[saved.key] = saved.value
      else delete settings[saved.key]
    }
  })

  return {
    support,
    buildFileUrl,
    formatSupportTime,
    isAgent,
    agentUid,
    hasOpenConversation,
    isFinished,
    agentTab,
    chatFocused,
    entryLoading,
    entryFailed,
    entryPlaceholder,
    messagesLoading,
    olderLoading,
    newMessagesBelow,
    agentSearchText,
    agentSearchResults,
    agentSearchLoading,
    agentSearchDone,
    agentCategoryFilter,
    pendingMessages,
    customerSearchText,
    customerSearchResults,
    selectedCustomer,
    customerSearchLoading,
    customerSearchDone,
    agentStartOpen,
    agentStartCategoryUid,
    agentStartForm,
    agentStartImage,
    ratingForm,
    ratingSubmitting,
    composerText,
    composerImage,
    closeConfirmOpen,
    customerInfoOpen,
    savingImageKey,
    voiceDragDistance,
    voiceFinishing,
    messagesEl,
    currentConversationList,
    currentListPagination,
    customerConversations,
    isCustomerDraft,
    states,
    ratingVisible,
    shownMessages,
    draftSending,
    customerCategories,
    chosenCategory,
    customerDisplayName,
    agentDisplayName,
    isServerSearch,
    visibleConversations,
    agentCategoryChips,
    agentRealCategories,
    recorder,
    voiceActive,
    voiceCancelArmed,
    pipeline,
    imageSaver,
    refreshSupportLists,
    openSupportConversation,
    openSupportCategory,
    openNewDraft,
    leaveChat,
    scrollChatToEnd,
    onMessagesScroll,
    submitSessionRating,
    confirmCloseConversation,
    acceptComposerImage,
    acceptAgentStartImage,
    onRecordPointerDown,
    onRecordPointerMove,
    onRecordPointerUp,
    onRecordPointerCancel,
    selectAgentTab,
    loadMoreConversations,
    joinSupportConversation,
    openAgentStartDialog,
    closeAgentStartDialog,
    submitAgentStart,
    retryEntry,
  }
}

export type SupportScreen = ReturnType<typeof createSupportScreen>
/**
 * Not exported, so the screen can be reached only through the two functions below.
 */
const SCREEN_KEY: InjectionKey<SupportScreen> = Symbol('support-screen')

/**
 * For the component at the top of the screen. It uses the returned value, as a component cannot
 * inject what it provides itself.
 */
export function provideSupportScreen(): SupportScreen {
  const screen = createSupportScreen()
  provide(SCREEN_KEY, screen)
  return screen
}

export function useSupportScreen(): SupportScreen {
  const screen = inject(SCREEN_KEY)
  // Fails at once when a part is placed outside the screen, instead of breaking later on an
  // undefined value.
  if (!screen) throw new Error('support screen parts stand inside the support screen')
  return screen
}
