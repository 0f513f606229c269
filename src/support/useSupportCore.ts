/**
 * The light part of the support client: the shared state, the request
 * wrapper, the caller's support identity and the four conversation lists.
 * The app shell's unread badge stands on this part alone; the support screen
 * takes the whole client (`useSupport`).
 */
import { computed, markRaw } from 'vue'
import { storeRequest, type ApiRequestOptions, type ApiResponse } from '@/core/api'
import { isRecord } from '@/core/text'
import { usePagedList } from '@/core/pagedList'
import { onUserReset, useState, useUserState } from '@/core/state'
import { useTokenCookie } from '@/core/session'
import {
  EMPTY_LIST_PAGINATION,
  guestSupportMe,
  normalizeConversationList,
  normalizeMessagesPagination,
  normalizeSupportMe,
  type SupportCategory,
  type SupportConversation,
  type SupportListPagination,
  type SupportMeState,
  type SupportMessage,
  type SupportMessagesPagination,
} from './supportRecords'

export const SUPPORT_ME_KEY = 'support-me'
export const SUPPORT_ME_LOADING_KEY = 'support-me-loading'
export const SUPPORT_ME_FETCHED_AT_KEY = 'support-me-fetched-at'
export const SUPPORT_ME_AUTH_STATE_KEY = 'support-me-auth-state'
export const SUPPORT_ME_FAILED_KEY = 'support-me-failed'
export const SUPPORT_LOADING_KEY = 'support-loading'
export const SUPPORT_SENDING_COUNT_KEY = 'support-sending-count'
export const SUPPORT_CATEGORIES_KEY = 'support-categories'
export const SUPPORT_AGENT_CATEGORIES_KEY = 'support-agent-categories'
export const SUPPORT_SELECTED_CATEGORY_KEY = 'support-selected-category-uid'
export const SUPPORT_CATEGORIES_LOADING_KEY = 'support-categories-loading'
export const SUPPORT_CATEGORIES_FETCHED_AT_KEY = 'support-categories-fetched-at'
export const SUPPORT_AGENT_CATEGORIES_FETCHED_AT_KEY = 'support-agent-categories-fetched-at'
export const SUPPORT_USER_CONVERSATIONS_KEY = 'support-user-conversations'
export const SUPPORT_GUEST_CONVERSATIONS_KEY = 'support-guest-conversations'
export const SUPPORT_AGENT_WAITING_KEY = 'support-agent-waiting-conversations'
export const SUPPORT_AGENT_MY_KEY = 'support-agent-my-conversations'
export const SUPPORT_SELECTED_CONVERSATION_KEY = 'support-selected-conversation'
export const SUPPORT_SELECTED_MESSAGES_KEY = 'support-selected-messages'
export const SUPPORT_SELECTED_MESSAGES_PAGINATION_KEY = 'support-selected-messages-pagination'
export const SUPPORT_USER_PAGINATION_KEY = 'support-user-pagination'
export const SUPPORT_AGENT_WAITING_PAGINATION_KEY = 'support-agent-waiting-pagination'
export const SUPPORT_AGENT_MY_PAGINATION_KEY = 'support-agent-my-pagination'

export const ME_FRESH_MS = 30_000
export const CATEGORIES_FRESH_MS = 300_000
export const LIST_LIMIT = 20

export const request = storeRequest()

/** Every support request is sent as a form (`submit`) unless it says otherwise. */
export type SupportRequestOptions = Pick<ApiRequestOptions, 'method' | 'body' | 'query' | 'omitAuth' | 'submit' | 'background'>

/** The first text of the reply's `message`, `error`, `data.message`, `data.error`, else the fixed text. */
export function supportErrorText(reply: unknown, fallback: string): string {
  const body = isRecord(reply) ? reply : {}
  const data = isRecord(body.data) ? body.data : {}
  for (const value of [body.message, body.error, data.message, data.error]) {
    if (typeof value === 'string' && value.trim()) return value
  }
  return fallback
}

export function assertSupportSuccess<T>(reply: ApiResponse<T>, fallback: string): ApiResponse<T> {
  if (isRecord(reply) && (reply.status === false || reply.success === false)) {
    const error = new Error(supportErrorText(reply, fallback)) as Error & { data?: unknown }
    error.data = reply
    throw error
  }
  return reply
}

/**
 * Every support call: never signs the user out on a 401, no profile refresh
 * after it, and a lost network keeps the user where they are (the chat keeps
 * its failed message; the poll stays quiet) instead of the offline screen.
 */
export async function supportRequest(action: string, options: SupportRequestOptions = {}, failure = 'تعذر تنفيذ الطلب'): Promise<ApiResponse> {
  const reply = await request()(`/v1/support/${action}`, {
    submit: true,
    ...options,
    skipAuthRedirect: true,
    skipUserSync: true,
  })
  return assertSupportSuccess(reply, failure)
}

/** One of the three paged conversation lists: its rows and the server's last pagination. */
function conversationList(action: string, key: string, paginationKey: string, failure: string) {
  const pagination = useUserState<SupportListPagination>(paginationKey, () => ({ ...EMPTY_LIST_PAGINATION }))
  /** The call whose page is being asked: `fetchPage` runs at once inside `refresh`/`loadMore`. */
  let asking: ListCall | null = null
  const list = usePagedList<SupportConversation>({
    key,
    limit: LIST_LIMIT,
    // Pages are added as they come: a conversation that moved between pages may stand twice.
    async fetchPage({ page, limit }) {
      const call = asking ?? newCall()
      asking = null
      try {
        // A read, not a form: like a form it keeps the screen (and what is typed there) when the
        // network is gone, and it may take the page's own early read of the first page.
        const reply = await supportRequest(action, { method: 'POST', body: { page, limit: call.limit ?? limit }, submit: false, background: true }, failure)
        const result = normalizeConversationList(reply)
        call.result = result
        return { rows: result.items, hasMore: result.pagination.has_more, total: result.pagination.total, extra: { pagination: result.pagination, call } }
      }
      catch (error) {
        call.failed = true
        call.error = error
        throw error
      }
    },
    onPage(result) {
      const { pagination: answered, call } = result.extra as { pagination: SupportListPagination, call: ListCall }
      pagination.value = answered
      call.applied = true
    },
  })
  return {
    action,
    list,
    pagination,
    /** Runs one page load of `call` through the paged list. */
    ask(call: ListCall, fresh: boolean, keepRows: boolean): Promise<unknown> {
      asking = call
      try {
        return fresh ? list.refresh({ keepRows }) : list.loadMore()
      }
      finally {
        asking = null
      }
    },
  }
}

interface ListCall { limit?: number, applied?: boolean, failed: boolean, error?: unknown, result?: ListResult }
const newCall = (limit?: number): ListCall => ({ limit, failed: false })

type ConversationList = ReturnType<typeof conversationList>

function listState() {
  const user = conversationList('my-conversations', SUPPORT_USER_CONVERSATIONS_KEY, SUPPORT_USER_PAGINATION_KEY, 'تعذر تحميل محادثاتك')
  const waiting = conversationList('agent-waiting', SUPPORT_AGENT_WAITING_KEY, SUPPORT_AGENT_WAITING_PAGINATION_KEY, 'تعذر تحميل محادثات الانتظار')
  const agentMine = conversationList('agent-my-conversations', SUPPORT_AGENT_MY_KEY, SUPPORT_AGENT_MY_PAGINATION_KEY, 'تعذر تحميل محادثاتك كموظف خدمة العملاء')
  return {
    supportMe: useUserState<SupportMeState>(SUPPORT_ME_KEY, () => guestSupportMe()),
    isSupportMeLoading: useUserState<boolean>(SUPPORT_ME_LOADING_KEY, () => false),
    meFetchedAt: useUserState<number>(SUPPORT_ME_FETCHED_AT_KEY, () => 0),
    meAuthState: useUserState<string>(SUPPORT_ME_AUTH_STATE_KEY, () => ''),
    supportMeFailed: useUserState<boolean>(SUPPORT_ME_FAILED_KEY, () => false),
    isSupportLoading: useUserState<boolean>(SUPPORT_LOADING_KEY, () => false),
    sendingCount: useUserState<number>(SUPPORT_SENDING_COUNT_KEY, () => 0),
    supportCategories: useUserState<SupportCategory[]>(SUPPORT_CATEGORIES_KEY, () => []),
    agentCategories: useUserState<SupportCategory[]>(SUPPORT_AGENT_CATEGORIES_KEY, () => []),
    selectedSupportCategoryUid: useUserState<string>(SUPPORT_SELECTED_CATEGORY_KEY, () => ''),
    isSupportCategoriesLoading: useUserState<boolean>(SUPPORT_CATEGORIES_LOADING_KEY, () => false),
    categoriesFetchedAt: useUserState<number>(SUPPORT_CATEGORIES_FETCHED_AT_KEY, () => 0),
    agentCategoriesFetchedAt: useUserState<number>(SUPPORT_AGENT_CATEGORIES_FETCHED_AT_KEY, () => 0),
    userConversations: user.list.items,
    guestConversations: useUserState<SupportConversation[]>(SUPPORT_GUEST_CONVERSATIONS_KEY, () => []),
    agentWaitingConversations: waiting.list.items,
    agentMyConversations: agentMine.list.items,
    /** The three paged lists themselves: their load state for the screen's list views. */
    userConversationList: user.list,
    agentWaitingList: waiting.list,
    agentMyList: agentMine.list,
    selectedConversation: useUserState<SupportConversation | null>(SUPPORT_SELECTED_CONVERSATION_KEY, () => null),
    selectedMessages: useUserState<SupportMessage[]>(SUPPORT_SELECTED_MESSAGES_KEY, () => []),
    selectedMessagesPagination: useUserState<SupportMessagesPagination>(SUPPORT_SELECTED_MESSAGES_PAGINATION_KEY, () => normalizeMessagesPagination()),
    userPagination: user.pagination,
    agentWaitingPagination: waiting.pagination,
    agentMyPagination: agentMine.pagination,
    conversationLists: markRaw({ user, waiting, agentMine }) as Readonly<Record<'user' | 'waiting' | 'agentMine', ConversationList>>,
  }
}

type SupportState = ReturnType<typeof listState>

/** Puts every support value back to its start (another account, no account). */
export function resetSupportState(state: SupportState = listState()): void {
  state.supportMe.value = guestSupportMe()
  state.meFetchedAt.value = 0
  state.meAuthState.value = ''
  state.supportMeFailed.value = false
  state.supportCategories.value = []
  state.agentCategories.value = []
  state.selectedSupportCategoryUid.value = ''
  state.categoriesFetchedAt.value = 0
  state.agentCategoriesFetchedAt.value = 0
  for (const entry of Object.values(state.conversationLists)) entry.list.clear()
  state.guestConversations.value = []
  state.selectedConversation.value = null
  state.selectedMessages.value = []
  state.selectedMessagesPagination.value = normalizeMessagesPagination()
  state.userPagination.value = { ...EMPTY_LIST_PAGINATION }
  state.agentWaitingPagination.value = { ...EMPTY_LIST_PAGINATION }
  state.agentMyPagination.value = { ...EMPTY_LIST_PAGINATION }
  meGeneration += 1
}

/** The running "me" request, shared by every caller; dropped with the session. */
let meRunning: Promise<SupportMeState> | null = null
let meGeneration = 0
onUserReset(() => {
  meRunning = null
  meGeneration += 1
})

export interface ListOptions {
  reset?: boolean
  preserve?: boolean
  limit?: number
  /**
   * With `reset`: a first page of this session loaded less than this long
   * ago is answer enough (the shell's badge and the screen opening beside it
   * then share one request).
   */
  maxAgeMs?: number
}

interface ListResult { items: SupportConversation[], pagination: SupportListPagination }

export const SUPPORT_LIST_LOADS_KEY = 'support-list-loads'

/** Per list: the page load on its way, and when the first page last arrived (of which session). */
function listLoadState() {
  return useState(SUPPORT_LIST_LOADS_KEY, () => markRaw({
    running: new Map<string, { key: string, running: Promise<ListResult> }>(),
    firstPageAt: new Map<string, { at: number, session: string }>(),
  })).value
}

export function useSupportCore() {
  const state = listState()
  const tokenCookie = useTokenCookie()

  /** The session the caller is in now: the token itself keys the "me" cache, so another account never reuses it. */
  function sessionKey(): string {
    return tokenCookie.value ? `token:${tokenCookie.value}` : 'guest'
  }

  const isAuthenticated = computed(() => state.supportMe.value.authenticated)
  const isSupportAgent = computed(() => state.supportMe.value.is_support_agent)
  const isSupportSending = computed(() => state.sendingCount.value > 0)
  const selectedSupportCategory = computed(() => state.supportCategories.value.find(c => c.category_uid === state.selectedSupportCategoryUid.value) ?? null)

  async function loadMe(key: string, generation: number): Promise<SupportMeState> {
    state.isSupportMeLoading.value = true
    try {
      const reply = await supportRequest('me', { method: 'GET', omitAuth: key === 'guest' }, 'تعذر جلب حالة خدمة العملاء')
      if (generation !== meGeneration || key !== sessionKey()) return state.supportMe.value
      const me = normalizeSupportMe(reply)
      state.supportMe.value = me
      if (me.categories.length) {
        state.supportCategories.value = me.categories
        state.categoriesFetchedAt.value = Date.now()
        if (!state.selectedSupportCategoryUid.value && me.categories.length === 1) state.selectedSupportCategoryUid.value = me.categories[0].category_uid
      }
      if (me.agent_categories.length) {
        state.agentCategories.value = me.agent_categories
        state.agentCategoriesFetchedAt.value = Date.now()
      }
      state.meFetchedAt.value = Date.now()
      state.meAuthState.value = key
      state.supportMeFailed.value = false
      return me
    }
    catch {
      if (generation !== meGeneration || key !== sessionKey()) return state.supportMe.value
      if (state.meAuthState.value !== key) {
        state.supportMe.value = guestSupportMe(state.supportCategories.value)
        // A signed-in caller whose identity could not be read is not a guest: the screen offers a retry.
        state.supportMeFailed.value = key !== 'guest'
      }
      return state.supportMe.value
    }
    finally {
      state.isSupportMeLoading.value = false
    }
  }

  /**
   * The caller's support identity. Answers from memory for 30 s within the
   * same session; every call during a running request waits for that one.
   * Never throws: a failure keeps the last answer of this session.
   */
  function fetchSupportMe({ force = false }: { force?: boolean } = {}): Promise<SupportMeState> {
    const key = sessionKey()
    if (state.meAuthState.value && state.meAuthState.value !== key) {
      // Another account or no account any more: nothing of the last one stays.
      resetSupportState(state)
      meRunning = null
    }
    if (meRunning) return meRunning
    if (!force && state.meAuthState.value === key && Date.now() - state.meFetchedAt.value < ME_FRESH_MS) {
      return Promise.resolve(state.supportMe.value)
    }
    const running = loadMe(key, meGeneration).finally(() => {
      if (meRunning === running) meRunning = null
    })
    meRunning = running
    return running
  }

  /**
   * One list's page load. With `reset`, page 1 again (the rows stay until
   * the answer with `preserve`); without it, the next page, appended. A reply
   * of an earlier load or session that lands after a newer reset is dropped;
   * the caller still gets its answer, and its failure is thrown.
   */
  function listLoader(entry: ConversationList) {
    const { action } = entry
    return async ({ reset = false, preserve = false, limit, maxAgeMs = 0 }: ListOptions = {}): Promise<ListResult> => {
      const { running: listLoads, firstPageAt } = listLoadState()
      const session = `${meGeneration}:${sessionKey()}`
      const last = firstPageAt.get(action)
      if (reset && maxAgeMs > 0 && last?.session === session && Date.now() - last.at < maxAgeMs) {
        return { items: entry.list.items.value, pagination: entry.pagination.value }
      }
      const asked = reset ? 1 : entry.pagination.value.page + 1
      // A caller content with a recent first page also takes the one on its way.
      const key = `${session}:${asked}:${limit ?? LIST_LIMIT}:${reset}`
      const current = listLoads.get(action)
      if (maxAgeMs > 0 && current?.key === key) return current.running
      if (reset) entry.pagination.value = { ...EMPTY_LIST_PAGINATION }
      state.isSupportLoading.value = true
      const call = newCall(limit)
      let running: Promise<ListResult> | null = null
      running = (async () => {
        try {
          await entry.ask(call, reset, preserve)
          if (call.failed) throw call.error
          if (call.applied && reset) firstPageAt.set(action, { at: Date.now(), session })
          return call.result ?? { items: [], pagination: entry.pagination.value }
        }
        finally {
          state.isSupportLoading.value = false
          if (listLoads.get(action)?.running === running) listLoads.delete(action)
        }
      })()
      listLoads.set(action, { key, running })
      return running
    }
  }

  const fetchMyConversations = listLoader(state.conversationLists.user)
  const fetchAgentWaitingConversations = listLoader(state.conversationLists.waiting)
  const fetchAgentMyConversations = listLoader(state.conversationLists.agentMine)

  return {
    ...state,
    isAuthenticated,
    isSupportAgent,
    isSupportSending,
    selectedSupportCategory,
    sessionKey,
    fetchSupportMe,
    fetchMyConversations,
    fetchAgentWaitingConversations,
    fetchAgentMyConversations,
  }
}

/** The generation of the support session; a late answer of an earlier one changes nothing. */
export function supportGeneration(): number {
  return meGeneration
}
