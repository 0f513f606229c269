/**
 * The support screen, put together: the shared context, then its parts (the
 * open conversation, the composer with its sending, the customer panel, the
 * agent workspace), the entry load that follows the address, and the list
 * refresh that serves both roles.
 * Made once per opening of the screen; each part is provided under its own
 * key, and its components inject the one they use.
 */
import { computed, inject, onMounted, provide, ref, type InjectionKey } from 'vue'
import { notify } from '@/kit/toast'
import { createSupportScreenContext, supportErrorText as errorText } from './supportScreenContext'
import { CATEGORY_QUERY_KEYS, CONVERSATION_QUERY_KEYS, queryText } from './supportScreenRules'
import { createSupportAgentWorkspace, SUPPORT_AGENT_WORKSPACE_KEY } from './useSupportAgentWorkspace'
import { createSupportComposer, SUPPORT_COMPOSER_KEY } from './useSupportComposer'
import { createSupportConversation, SUPPORT_CONVERSATION_KEY } from './useSupportConversation'
import { createSupportCustomerPanel, SUPPORT_CUSTOMER_PANEL_KEY } from './useSupportCustomerPanel'

export function createSupportScreen() {
  const context = createSupportScreenContext()
  const { support, route, tokenCookie, isAgent, hasOpenConversation, isFinished, chatFocused } = context

  const listsEmpty = () => !support.userConversations.value.length && !support.guestConversations.value.length
    && !support.agentWaitingConversations.value.length && !support.agentMyConversations.value.length
  const entryLoading = ref(!support.selectedConversation.value && listsEmpty())
  const entryFailed = ref(false)

  const conversation = createSupportConversation(context)
  const composer = createSupportComposer(context, conversation, { refreshSupportLists })
  const customer = createSupportCustomerPanel(context, conversation, composer)
  const agent = createSupportAgentWorkspace(context, conversation, { refreshSupportLists: () => refreshSupportLists() })

  const entryPlaceholder = computed(() => entryLoading.value
    || (support.isSupportMeLoading.value && !hasOpenConversation.value
      && !(isAgent.value ? agent.currentConversationList.value : customer.customerConversations.value).length))

  /** `quiet`: a refresh the screen makes on its own (after a delivery), whose failure shows nothing. */
  async function refreshSupportLists({ quiet = false }: { quiet?: boolean } = {}) {
    try {
      await (isAgent.value ? agent.refreshLists() : customer.refreshLists())
    }
    catch (error) {
      if (!quiet) notify.error(errorText(error, 'تعذر تحديث المحادثات'))
    }
  }

  async function loadSupportEntry() {
    if (!support.supportMe.value.is_support_agent && hasOpenConversation.value && !isFinished.value) {
      chatFocused.value = true
      entryLoading.value = false
    }
    await support.fetchSupportMe()
    if (tokenCookie.value && support.supportMeFailed.value) {
      entryFailed.value = true
      throw new Error('تعذر جلب حالة خدمة العملاء')
    }
    entryFailed.value = false
    const query = route.query as Record<string, unknown>
    const conversationKey = queryText(query, ...CONVERSATION_QUERY_KEYS)
    if (isAgent.value) await agent.loadAgentEntry(conversationKey)
    else await customer.loadCustomerEntry(conversationKey, queryText(query, ...CATEGORY_QUERY_KEYS))
  }

  async function openScreen() {
    entryFailed.value = false
    try {
      await loadSupportEntry()
      await composer.pipeline.restoreSupportOutbox()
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
    void support.fetchSupportMe({ force: true }).then(() => openScreen())
  }

  onMounted(() => {
    composer.applyComposerPrefill()
    void openScreen()
  })

  const screen = {
    ...context,
    entryLoading,
    entryFailed,
    entryPlaceholder,
    refreshSupportLists,
    retryEntry,
  }
  return { screen, conversation, composer, customer, agent }
}

export type SupportScreenParts = ReturnType<typeof createSupportScreen>
export type SupportScreen = SupportScreenParts['screen']
const SCREEN_KEY: InjectionKey<SupportScreen> = Symbol('support-screen')

export function provideSupportScreen(): SupportScreen {
  const { screen, conversation, composer, customer, agent } = createSupportScreen()
  provide(SCREEN_KEY, screen)
  provide(SUPPORT_CONVERSATION_KEY, conversation)
  provide(SUPPORT_COMPOSER_KEY, composer)
  provide(SUPPORT_CUSTOMER_PANEL_KEY, customer)
  provide(SUPPORT_AGENT_WORKSPACE_KEY, agent)
  return screen
}

/** The screen's shared context, entry state and list refresh; each part has its own `use…` injector. */
export function useSupportScreen(): SupportScreen {
  const screen = inject(SCREEN_KEY)
  if (!screen) throw new Error('support screen parts stand inside the support screen')
  return screen
}
