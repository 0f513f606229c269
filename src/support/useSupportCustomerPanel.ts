/**
 * The customer's and guest's side of the support screen: the category
 * panel (one conversation per category, or a new draft in it), the entry
 * from an address, and the rating of an ended session.
 * Made once per opening of the screen; its parts inject it.
 */
import { computed, inject, onMounted, ref, watch, type InjectionKey } from 'vue'
import { persistent } from '@/core/storage'
import { useState } from '@/core/state'
import { notify } from '@/kit/toast'
import type { SupportCategory, SupportConversation } from './supportRecords'
import { OPENING_LIST_SHARE_MS, supportErrorText as errorText, type SupportScreenContext } from './supportScreenContext'
import {
  RATED_SESSIONS_KEY,
  customerCategoriesOf,
  findCategoryConversation,
  isRatingVisible,
  ratedSessionKeyOf,
  ratingSessionUidOf,
  readRatedSessions,
  withRatedSession,
} from './supportScreenRules'
import type { SupportComposerPart } from './useSupportComposer'
import type { SupportConversationPart } from './useSupportConversation'

export const RATED_SESSION_KEYS_STATE = 'support-rated-session-keys'

/**
 * Registers a mount hook and a watcher, so it has to be called synchronously during a component's
 * setup. It shares the selected conversation and the focus flag with the other parts through the
 * context instead of keeping its own copies.
 */
export function createSupportCustomerPanel(context: SupportScreenContext, conversation: SupportConversationPart, composer: SupportComposerPart) {
  const { support, isAgent, chatFocused, clearOpenMessages } = context
  const { messagesLoading, scrollChatToEnd } = conversation

  const ratingForm = ref({ rating: 0, note: '' })
  const ratingSubmitting = ref(false)
  const ratedSessionKeys = useState<string[]>(RATED_SESSION_KEYS_STATE, () => [])

  const customerConversations = computed(() => (support.isAuthenticated.value ? support.userConversations.value : support.guestConversations.value))
  const customerCategories = computed(() => customerCategoriesOf(support.supportMe.value.categories, support.supportCategories.value))
  // The list entry with the selected uid wins. A uid that came from an address may be absent from
  // the list, and then the separately stored selected category is used.
  const chosenCategory = computed<SupportCategory | null>(() => {
    const uid = support.selectedSupportCategoryUid.value
    return customerCategories.value.find(category => category.category_uid === uid) ?? support.selectedSupportCategory.value
  })

  // --- the category panel -------------------------------------------------------
  function openNewDraft() {
    // The selection is emptied before the chat gets focus, because a focused chat without a
    // selected conversation is what counts as a customer draft.
    support.selectedConversation.value = null
    clearOpenMessages()
    composer.clearForNewDraft()
    chatFocused.value = true
    scrollChatToEnd()
  }

  function openSupportCategory(category: SupportCategory) {
    // A category with neither uid nor id cannot be matched to a conversation, so the click changes
    // nothing.
    if (!category.category_uid && !category.id) return
    support.setSelectedSupportCategory(category)
    const found = findCategoryConversation(category, customerConversations.value)
    if (found) void conversation.openSupportConversation(found)
    else openNewDraft()
  }

  /** The categories and the caller's conversations afresh; a failed category load is ignored. */
  async function refreshLists() {
    // The catch keeps a failed category load from stopping the conversation load below, whose own
    // errors do reach the caller.
    await support.fetchSupportCategories({ force: true }).catch(() => undefined)
    if (support.isAuthenticated.value) await support.fetchMyConversations({ reset: true })
    else await support.fetchGuestConversations()
  }

  /**
   * The entry: the list, then what the address names. A conversation key wins
   * over a category key; a category opens its conversation, else an empty
   * draft; without either the panel shows.
   */
  async function loadCustomerEntry(conversationKey: string, categoryKeyText: string) {
    // Categories are fetched only when both the identity answer and the category store hold none.
    if (!support.supportMe.value.categories.length && !support.supportCategories.value.length) {
      await support.fetchSupportCategories().catch(() => undefined)
    }
    if (support.isAuthenticated.value) await support.fetchMyConversations({ reset: true, preserve: true, maxAgeMs: OPENING_LIST_SHARE_MS })
    else await support.fetchGuestConversations()

    // Selects, clears and focuses before the request, so messages of the previous conversation are
    // not shown under the new one. A failed request still ends the loading state, then passes to
    // the caller without scrolling.
    const openFound = async (found: SupportConversation) => {
      support.selectedConversation.value = found
      support.setSelectedSupportCategory(found.category_uid || found.category)
      clearOpenMessages()
      chatFocused.value = true
      messagesLoading.value = true
      try {
        await support.fetchConversationDetails(found, { silent: true })
      }
      finally {
        messagesLoading.value = false
      }
      scrollChatToEnd()
    }

    // Looks only in the caller's own loaded conversations. An unknown key falls through to the
    // category key, and without one to the panel.
    const byKey = conversationKey ? customerConversations.value.find(c => c.conversation_uid === conversationKey) : undefined
    if (byKey) return openFound(byKey)
    if (categoryKeyText) {
      support.setSelectedSupportCategory(categoryKeyText)
      // An address may name a category that is not in the list; an object with just the uid is
      // enough to search the conversations by it.
      const category = customerCategories.value.find(c => c.category_uid === categoryKeyText) ?? { category_uid: categoryKeyText }
      const found = findCategoryConversation(category, customerConversations.value)
      if (found) return openFound(found)
      // The same draft state as openNewDraft, except that the composer is not cleared, so text
      // already placed there stays.
      support.selectedConversation.value = null
      clearOpenMessages()
      chatFocused.value = true
      scrollChatToEnd()
      return
    }
    support.selectedConversation.value = null
    clearOpenMessages()
    chatFocused.value = false
  }

  // --- rating ----------------------------------------------------------------------
  const ratingVisible = computed(() => isRatingVisible(isAgent.value, support.selectedConversation.value, ratedSessionKeys.value))
  const ratingSessionUid = computed(() => ratingSessionUidOf(support.selectedConversation.value))
  const ratedSessionKey = computed(() => ratedSessionKeyOf(support.selectedConversation.value))

  // Stars and note belong to one session, so a change of the session key empties the form.
  watch(ratedSessionKey, () => {
    ratingForm.value = { rating: 0, note: '' }
  })

  // The list goes to the shared state for this run and to persistent storage, from where the mount
  // hook reads it again.
  function rememberRatedSession(key: string) {
    const list = withRatedSession(ratedSessionKeys.value, key)
    ratedSessionKeys.value = list
    persistent.setJson(RATED_SESSIONS_KEY, list)
  }

  async function submitSessionRating() {
    // The submitting flag stops a second tap from sending the rating twice while the first request
    // runs.
    if (!ratingVisible.value || ratingSubmitting.value) return
    // Zero means no star was chosen; the smallest rating that can be sent is 1.
    if (ratingForm.value.rating < 1) {
      notify.error('اختر تقييمك أولاً')
      return
    }
    ratingSubmitting.value = true
    try {
      const rated = support.selectedConversation.value!
      await support.rateSupportSession({ conversation: rated, rating: ratingForm.value.rating, note: ratingForm.value.note.trim(), sessionUid: ratingSessionUid.value })
      rememberRatedSession(ratedSessionKey.value)
      // Entries are matched by uid and copied with both rating fields cleared; others are returned
      // unchanged, so the same function serves the selection and both lists.
      const clear = (entry: SupportConversation) => (entry.conversation_uid === rated.conversation_uid ? { ...entry, can_rate_session: false, next_step: '' } : entry)
      support.selectedConversation.value = clear(support.selectedConversation.value ?? rated)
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

  // Until the mount the shared list may be empty; what storage holds then replaces it.
  onMounted(() => {
    ratedSessionKeys.value = readRatedSessions()
  })

  return {
    customerConversations,
    customerCategories,
    chosenCategory,
    ratingForm,
    ratingSubmitting,
    ratingVisible,
    openSupportCategory,
    openNewDraft,
    refreshLists,
    loadCustomerEntry,
    submitSessionRating,
  }
}

export type SupportCustomerPanelPart = ReturnType<typeof createSupportCustomerPanel>
export const SUPPORT_CUSTOMER_PANEL_KEY: InjectionKey<SupportCustomerPanelPart> = Symbol('support-customer-panel')

export function useSupportCustomerPanel(): SupportCustomerPanelPart {
  const part = inject(SUPPORT_CUSTOMER_PANEL_KEY)
  // Without the screen above it there is no panel to share, so a misplaced component fails at once
  // with a clear message.
  if (!part) throw new Error('the customer panel stands inside the support screen')
  return part
}
