/**
 * The support agent's workspace: the waiting and own queues, the category
 * chips, the conversation search (local for one character, the server's
 * from two), taking a conversation, ending a session, and the dialog that
 * starts a conversation with a chosen customer.
 * Made once per opening of the screen; its parts inject it.
 */
import { computed, inject, onBeforeUnmount, ref, watch, type InjectionKey } from 'vue'
import { apiErrorText, isNetworkFailure, OFFLINE_SUBMIT_TEXT } from '@/core/api'
import { notify } from '@/kit/toast'
import { EMPTY_LIST_PAGINATION, type SupportCategory, type SupportConversation, type SupportListPagination, type SupportUser } from './supportRecords'
import { OPENING_LIST_SHARE_MS, supportErrorText as errorText, type SupportScreenContext } from './supportScreenContext'
import type { LoadState } from '@/core/pagedList'
import type { ListSource } from '@/kit/AppListView.vue'
import {
  agentListBody,
  agentSearchHaystack,
  categoryKey,
  conversationCategoryKey,
  isConversationInAgentTab,
  normalizeSupportSearchText,
  supportImageRefusal,
} from './supportScreenRules'
import type { SupportConversationPart } from './useSupportConversation'

/**
 * Wait after the last keystroke before a request goes out, shared by the conversation search and
 * the customer search.
 */
const SEARCH_DEBOUNCE_MS = 350

export type AgentTab = 'waiting' | 'mine'

export interface SupportAgentWorkspaceOptions {
  /** Reloads the categories and the lists of the screen, with a toast on failure. */
  refreshSupportLists: () => Promise<void>
}

/**
 * Call it during a component's setup: it registers watchers and an unmount hook. The lists
 * themselves live in `support`; this holds the tab, filter, search and dialog state and derives
 * the visible rows from both.
 */
export function createSupportAgentWorkspace(context: SupportScreenContext, conversation: SupportConversationPart, options: SupportAgentWorkspaceOptions) {
  const { support, isAgent, agentUid, chatFocused, clearOpenMessages } = context
  const { messagesLoading, scrollChatToEnd } = conversation

  const agentTab = ref<AgentTab>('waiting')
  // One-shot mark that the next tab change comes from the screen. `switchAgentTabByScreen` raises
  // it and the tab watcher lowers it, which decides whether the open chat survives the change.
  let tabSwitchByScreen = false
  const agentCategoryFilter = ref('all')
  const agentSearchText = ref('')
  const agentSearchResults = ref<SupportConversation[]>([])
  // A copy, so that the shared empty constant is not the object held here.
  const agentSearchPagination = ref<SupportListPagination>({ ...EMPTY_LIST_PAGINATION })
  const agentSearchLoading = ref(false)
  const agentSearchDone = ref(false)
  const closeConfirmOpen = ref(false)
  const customerInfoOpen = ref(false)

  // --- the lists -------------------------------------------------------------------
  const currentConversationList = computed(() => (agentTab.value === 'waiting' ? support.agentWaitingConversations.value : support.agentMyConversations.value))
  // Counts code points rather than UTF-16 units, so a single emoji is one character and stays with
  // the local filter. The count is taken after normalizing.
  const isServerSearch = computed(() => Array.from(normalizeSupportSearchText(agentSearchText.value)).length >= 2)
  const currentListPagination = computed<SupportListPagination>(() => {
    if (isServerSearch.value) return agentSearchPagination.value
    return agentTab.value === 'waiting' ? support.agentWaitingPagination.value : support.agentMyPagination.value
  })

  // Merges the fetched categories with those of the agent's profile. The first one with a key
  // wins, so a category in both sources gives one chip with the fetched data; one without a key is
  // left out.
  const agentCategoryChips = computed(() => {
    const chips: Array<SupportCategory & { key: string }> = []
    const seen = new Set<string>()
    for (const category of [...support.agentCategories.value, ...support.supportMe.value.agent_categories]) {
      const key = categoryKey(category)
      if (!key || seen.has(key)) continue
      seen.add(key)
      chips.push({ ...category, key })
    }
    return chips
  })
  // Categories a conversation can be started in: chips without a uid, or with the uid "all", are
  // only good for filtering.
  const agentRealCategories = computed(() => agentCategoryChips.value.filter(chip => chip.category_uid && chip.category_uid !== 'all'))

  // Picks the source first, then narrows it. The category filter applies to both sources, while
  // the tab filter and the local text match apply only to the loaded queue. Server results are
  // therefore not limited to the current tab.
  const visibleConversations = computed(() => {
    const folded = normalizeSupportSearchText(agentSearchText.value)
    let list = isServerSearch.value ? agentSearchResults.value : currentConversationList.value
    if (agentCategoryFilter.value !== 'all') list = list.filter(c => conversationCategoryKey(c) === agentCategoryFilter.value)
    if (!isServerSearch.value) {
      list = list.filter(c => isConversationInAgentTab(c, agentTab.value, agentUid.value))
      if (folded) list = list.filter(c => agentSearchHaystack(c).includes(folded))
    }
    // A conversation may be listed twice, for example when pages overlap; the first entry is kept,
    // so each uid appears once among the rows.
    const seen = new Set<string>()
    return list.filter((c) => {
      if (seen.has(c.conversation_uid)) return false
      seen.add(c.conversation_uid)
      return true
    })
  })

  // Yields the tab's list object, not its items, so the readers below can follow its `state` and
  // `error` refs as well as the tab.
  const currentList = computed(() => (agentTab.value === 'waiting' ? support.agentWaitingList : support.agentMyList))
  const listBusy = computed(() => support.isSupportLoading.value || agentSearchLoading.value)
  const listBody = computed(() => agentListBody({
    busy: listBusy.value,
    isServerSearch: isServerSearch.value,
    searchDone: agentSearchDone.value,
    visible: visibleConversations.value.length,
    listed: currentConversationList.value.length,
    failed: currentList.value.state.value === 'error',
  }))
  // The list body decides first, so a failure shows as an error even while something is busy. When
  // the body is neither loading nor failed, a running refresh or search still reports "loading".
  const listViewState = computed<LoadState>(() => {
    if (listBody.value === 'loading') return 'loading'
    if (listBody.value === 'failed') return 'error'
    return listBusy.value ? 'loading' : 'done'
  })
  /** The list as its view draws it: the visible conversations, and "عرض المزيد" while the tab or the search has more. */
  const conversationRows: ListSource<SupportConversation> = {
    items: visibleConversations,
    state: listViewState,
    error: computed(() => currentList.value.error.value),
    hasMore: computed(() => currentListPagination.value.has_more),
    loadMore: () => loadMoreConversations(),
    // A retry goes through the screen's own refresh, which also reports failures with a toast.
    refresh: () => options.refreshSupportLists(),
  }

  /** The agent categories, the tab's list from page 1, and an active server search again. */
  async function refreshLists() {
    // Failing categories are ignored so that the queue still loads; a rejected queue fetch does go
    // to the caller.
    await support.fetchAgentCategories().catch(() => undefined)
    if (agentTab.value === 'waiting') await support.fetchAgentWaitingConversations({ reset: true })
    else await support.fetchAgentMyConversations({ reset: true })
    if (isServerSearch.value) await runAgentConversationSearch()
  }

  async function loadMoreConversations() {
    // Reads the pagination of whatever is on show, the search's or the tab's, so a list without
    // more pages sends nothing.
    if (!currentListPagination.value.has_more) return
    try {
      // The search reports its own failures, so the toast below is for the queue fetches.
      if (isServerSearch.value) await runAgentConversationSearch({ append: true })
      else await (agentTab.value === 'waiting' ? support.fetchAgentWaitingConversations() : support.fetchAgentMyConversations())
    }
    catch (error) {
      notify.error(errorText(error, 'تعذر تحميل المزيد'))
    }
  }

  // --- tabs --------------------------------------------------------------------------
  function selectAgentTab(tab: AgentTab) {
    // The watcher on the tab does the rest, closing the chat and reloading. Choosing the current
    // tab again changes nothing, so the chat stays open.
    agentTab.value = tab
  }

  /** The screen's own switch (after taking or starting a conversation): the open chat stays. */
  function switchAgentTabByScreen(tab: AgentTab = 'mine') {
    // Needed before raising the flag: with an unchanged tab the watcher would not run, the flag
    // would stay up, and the agent's next switch by hand would wrongly keep the chat open.
    if (agentTab.value === tab) return
    tabSwitchByScreen = true
    agentTab.value = tab
  }

  // Runs after the code that changed the tab has yielded, not inside the assignment. A switch by
  // the screen only reloads the lists; one by hand also drops the chat, its messages and the
  // focus.
  watch(agentTab, () => {
    if (tabSwitchByScreen) {
      tabSwitchByScreen = false
      void options.refreshSupportLists()
      return
    }
    chatFocused.value = false
    support.selectedConversation.value = null
    clearOpenMessages()
    if (isServerSearch.value) void runAgentConversationSearch()
    else void options.refreshSupportLists()
  })

  // --- the conversation search --------------------------------------------------------
  let searchNumber = 0
  let searchTimer: ReturnType<typeof setTimeout> | null = null

  // Raising the number makes a search in flight stale, so its answer is dropped. The loading flag
  // has to be lowered here because a stale run leaves it alone.
  function clearAgentSearch() {
    searchNumber += 1
    agentSearchResults.value = []
    agentSearchPagination.value = { ...EMPTY_LIST_PAGINATION }
    agentSearchDone.value = false
    agentSearchLoading.value = false
  }

  async function runAgentConversationSearch({ append = false } = {}) {
    const text = agentSearchText.value.trim()
    // Each run takes the next number, and only the run that still holds the latest one may write
    // its outcome.
    const number = ++searchNumber
    if (!isAgent.value || Array.from(text).length < 2) {
      clearAgentSearch()
      return
    }
    agentSearchLoading.value = true
    try {
      // With page 1 loaded, an append asks for page 2; a new search starts from 1 again.
      const page = append ? agentSearchPagination.value.page + 1 : 1
      const result = await support.searchAgentConversations(text, { page, limit: agentSearchPagination.value.limit || 20 })
      // A newer search or a clear happened during the request, so this answer belongs to old text.
      if (number !== searchNumber) return
      if (append) {
        const merged = [...agentSearchResults.value]
        // An item already listed is replaced in its place and a new one goes to the end: a, b
        // merged with a newer b and c gives a, newer b, c.
        for (const item of result.items) {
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
      // A stale failure stays silent too, since the agent has moved on from that text.
      if (number !== searchNumber) return
      agentSearchResults.value = []
      agentSearchDone.value = true
      notify.error(errorText(error, 'تعذر البحث في المحادثات'))
    }
    finally {
      // Also reached by the early returns above. A stale run must not end the loading state of the
      // newer one.
      if (number === searchNumber) agentSearchLoading.value = false
    }
  }

  // Every change restarts the wait: with valid text typed at 0 ms and again at 200 ms, one request
  // goes out at about 550 ms.
  watch(agentSearchText, (value) => {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = null
    // Too short for the server, so the results are cleared at once instead of after the debounce.
    if (Array.from(value.trim()).length < 2) {
      clearAgentSearch()
      return
    }
    searchTimer = setTimeout(() => {
      searchTimer = null
      void runAgentConversationSearch()
    }, SEARCH_DEBOUNCE_MS)
  })

  // --- taking and closing a conversation ------------------------------------------------
  async function joinSupportConversation() {
    try {
      // Kept from before the join, as a fallback if nothing is selected once the join is done.
      const taken = support.selectedConversation.value
      await support.joinConversation(taken)
      // Has to be the screen's switch: `selectAgentTab` would make the watcher close the
      // conversation just taken.
      switchAgentTabByScreen('mine')
      await support.fetchConversationDetails(support.selectedConversation.value ?? taken, { asAgent: true })
      chatFocused.value = true
      scrollChatToEnd()
      notify.success('تم استلام المحادثة')
    }
    catch (error) {
      notify.error(errorText(error, 'تعذر استلام المحادثة'))
    }
  }

  async function confirmCloseConversation() {
    try {
      await support.closeConversation(support.selectedConversation.value, { asAgent: true })
      // Reached only on success; after a failure the confirmation stays open, so the agent can try
      // again.
      closeConfirmOpen.value = false
      notify.success('تم إغلاق المحادثة')
      // Not awaited: the session is already closed, and the refresh reports its own failure.
      void options.refreshSupportLists()
    }
    catch (error) {
      notify.error(errorText(error, 'تعذر إغلاق المحادثة'))
    }
  }

  // --- the start dialog -------------------------------------------------------------------
  const agentStartOpen = ref(false)
  const agentStartCategoryUid = ref('')
  const agentStartForm = ref({ subject: '', priority: 'normal', body: '' })
  const agentStartImage = ref<File | null>(null)
  const customerSearchText = ref('')
  const customerSearchResults = ref<SupportUser[]>([])
  const selectedCustomer = ref<SupportUser | null>(null)
  const customerSearchLoading = ref(false)
  const customerSearchDone = ref(false)
  // Counts customer searches apart from conversation searches, so neither makes the other stale.
  let customerSearchNumber = 0
  let customerTimer: ReturnType<typeof setTimeout> | null = null

  // Every opening starts blank, whatever the last one left behind.
  function openAgentStartDialog() {
    customerSearchText.value = ''
    customerSearchResults.value = []
    selectedCustomer.value = null
    customerSearchLoading.value = false
    customerSearchDone.value = false
    agentStartImage.value = null
    // Starts with the category being filtered by, if it is a real one. With the filter on "all"
    // the first real category is taken, and without any the uid stays empty, which
    // `submitAgentStart` refuses.
    const active = agentRealCategories.value.find(chip => chip.key === agentCategoryFilter.value)
    agentStartCategoryUid.value = active?.category_uid || agentRealCategories.value[0]?.category_uid || ''
    agentStartForm.value = { subject: '', priority: 'normal', body: '' }
    agentStartOpen.value = true
  }

  function closeAgentStartDialog() {
    agentStartOpen.value = false
    // Together with stopping the timer below, this keeps a late search from filling a closed
    // dialog. The loading flag is lowered here because the stale run will not do it.
    customerSearchNumber += 1
    customerSearchLoading.value = false
    if (customerTimer) clearTimeout(customerTimer)
    customerTimer = null
  }

  // Follows the same numbering rule as the conversation search: short text clears the results, and
  // only the latest run may write.
  async function runCustomerSearch() {
    const text = customerSearchText.value.trim()
    const number = ++customerSearchNumber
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
    // The text is also changed outside the dialog's use; a search is scheduled only while it is
    // open.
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
      // A refused file also removes the one picked before, so what is sent is never an earlier
      // picture the agent meant to replace.
      agentStartImage.value = null
      return false
    }
    agentStartImage.value = file
    return true
  }

  async function submitAgentStart() {
    // Customer and category are required and checked before any request; a blank subject gets a
    // default below.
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
      // Closes only after the server accepted the start, so a failure leaves the form as it was
      // filled in.
      closeAgentStartDialog()
      switchAgentTabByScreen('mine')
      chatFocused.value = true
      scrollChatToEnd()
      // `reused` tells that an existing conversation with the customer was opened instead of a new
      // one.
      notify.success(result.reused ? 'تم فتح المحادثة الحالية مع العميل' : 'تم إنشاء المحادثة مع العميل')
    }
    catch (error) {
      notify.error(isNetworkFailure(error) ? OFFLINE_SUBMIT_TEXT : apiErrorText(error, 'تعذر إنشاء المحادثة'))
    }
  }

  // --- the entry ----------------------------------------------------------------------------
  /** The agent's identity and both queues; a conversation the address names opens on its tab. */
  async function loadAgentEntry(conversationKey: string) {
    chatFocused.value = false
    try {
      await support.fetchAgentMe({ force: true })
    }
    catch {
      // The categories are fetched on their own when the identity request fails; if that fails
      // too, the queues are still tried.
      await support.fetchAgentCategories({ force: true }).catch(() => undefined)
    }
    // Both queues load side by side, and both must be settled before the address's conversation
    // can be looked up in them.
    await Promise.all([
      support.fetchAgentWaitingConversations({ reset: true, preserve: true, maxAgeMs: OPENING_LIST_SHARE_MS }),
      support.fetchAgentMyConversations({ reset: true, preserve: true, maxAgeMs: OPENING_LIST_SHARE_MS }),
    ])
    if (!conversationKey) return
    const inWaiting = support.agentWaitingConversations.value.find(c => c.conversation_uid === conversationKey)
    const inMine = support.agentMyConversations.value.find(c => c.conversation_uid === conversationKey)
    // The waiting queue wins if both list the conversation, and the tab below follows the same
    // choice. A key found in neither opens nothing.
    const found = inWaiting ?? inMine
    if (!found) return
    support.selectedConversation.value = found
    // The selection above survives this because the screen's switch tells the watcher to keep the
    // chat.
    switchAgentTabByScreen(inWaiting ? 'waiting' : 'mine')
    chatFocused.value = true
    messagesLoading.value = true
    try {
      await support.fetchConversationDetails(found, { asAgent: true, silent: true })
    }
    finally {
      // Lowered on failure as well, while the error itself still goes to the caller.
      messagesLoading.value = false
    }
  }

  // A debounce still waiting would otherwise send its request after the screen is gone.
  onBeforeUnmount(() => {
    if (searchTimer) clearTimeout(searchTimer)
    if (customerTimer) clearTimeout(customerTimer)
  })

  return {
    agentTab,
    agentCategoryFilter,
    agentCategoryChips,
    agentRealCategories,
    agentSearchText,
    agentSearchLoading,
    agentSearchDone,
    isServerSearch,
    currentConversationList,
    currentListPagination,
    visibleConversations,
    listBusy,
    listBody,
    conversationRows,
    closeConfirmOpen,
    customerInfoOpen,
    agentStartOpen,
    agentStartCategoryUid,
    agentStartForm,
    agentStartImage,
    customerSearchText,
    customerSearchResults,
    selectedCustomer,
    customerSearchLoading,
    customerSearchDone,
    selectAgentTab,
    refreshLists,
    loadMoreConversations,
    joinSupportConversation,
    confirmCloseConversation,
    openAgentStartDialog,
    closeAgentStartDialog,
    acceptAgentStartImage,
    submitAgentStart,
    loadAgentEntry,
  }
}

export type SupportAgentWorkspacePart = ReturnType<typeof createSupportAgentWorkspace>
export const SUPPORT_AGENT_WORKSPACE_KEY: InjectionKey<SupportAgentWorkspacePart> = Symbol('support-agent-workspace')

/**
 * Call it in the setup of a component below the one that provides the workspace. Without a
 * provider it throws at once rather than handing back undefined.
 */
export function useSupportAgentWorkspace(): SupportAgentWorkspacePart {
  const part = inject(SUPPORT_AGENT_WORKSPACE_KEY)
  if (!part) throw new Error('the agent workspace stands inside the support screen')
  return part
}
