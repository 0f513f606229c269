/**
 * What every part of the support screen stands on: who is calling, the open
 * conversation's two facts (is there one, is it finished), whether the chat
 * is in front, and the route settings that follow it.
 * Made first, once per opening of the screen; the parts take it as an argument.
 */
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { apiErrorText, isNetworkFailure, OFFLINE_SUBMIT_TEXT } from '@/core/api'
import { routeSettingsOf, type RouteSettingKey } from '@/core/routeSettings'
import { useTokenCookie } from '@/core/session'
import { useDateFormat } from '@/kit/useDateFormat'
import { useFileServer } from '@/kit/useFileServer'
import { isFinishedStatus, normalizeMessagesPagination } from './supportRecords'
import { useSupport } from './useSupport'

/** The screen's first lists may be the ones the shell's badge loaded moments ago. */
export const OPENING_LIST_SHARE_MS = 5000

const ROUTE_KEYS: RouteSettingKey[] = ['hideTopbar', 'hideBottomNav', 'disablePullRefresh']

/** The toast text of a failed request: the offline line, else the reply's message, else the fallback. */
export function supportErrorText(error: unknown, fallback: string): string {
  return isNetworkFailure(error) ? OFFLINE_SUBMIT_TEXT : apiErrorText(error, fallback, { withError: false })
}

export function createSupportScreenContext() {
  const support = useSupport()
  const route = useRoute()
  const router = useRouter()
  const { buildFileUrl } = useFileServer()
  const { formatDate } = useDateFormat()
  const tokenCookie = useTokenCookie()

  const isAgent = support.isSupportAgent
  const agentUid = computed(() => support.supportMe.value.user?.user_uid || '')
  const hasOpenConversation = computed(() => Boolean(support.selectedConversation.value?.conversation_uid))
  const isFinished = computed(() => hasOpenConversation.value && isFinishedStatus(support.selectedConversation.value!.status))

  // A customer coming back to a chat still open from an earlier visit sees it at once.
  const chatFocused = ref(!support.supportMe.value.is_support_agent && hasOpenConversation.value && !isFinished.value)
  /** The customer writes the first message of a new conversation in the chosen category. */
  const isCustomerDraft = computed(() => !isAgent.value && chatFocused.value && !hasOpenConversation.value)

  function formatSupportTime(value: unknown): string {
    return formatDate(value, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' }, 'بلا تاريخ', 'ar-SY')
  }

  function clearOpenMessages() {
    support.selectedMessages.value = []
    support.selectedMessagesPagination.value = normalizeMessagesPagination()
  }

  // While the chat is in front the shell hides its bars; written at once, so they never show over a chat.
  const settings = routeSettingsOf(route)
  const savedRouteSettings = ROUTE_KEYS.map(key => ({ key, had: Object.hasOwn(settings, key), value: settings[key] }))
  function applyRouteSettings(focused: boolean) {
    for (const key of ROUTE_KEYS) settings[key] = focused
  }
  applyRouteSettings(chatFocused.value)
  watch(chatFocused, applyRouteSettings, { flush: 'sync' })

  onBeforeUnmount(() => {
    for (const saved of savedRouteSettings) {
      if (saved.had) settings[saved.key] = saved.value
      else delete settings[saved.key]
    }
  })

  return {
    support,
    route,
    router,
    tokenCookie,
    buildFileUrl,
    formatSupportTime,
    isAgent,
    agentUid,
    hasOpenConversation,
    isFinished,
    chatFocused,
    isCustomerDraft,
    clearOpenMessages,
  }
}

export type SupportScreenContext = ReturnType<typeof createSupportScreenContext>
