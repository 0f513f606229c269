/**
 * The composer of the support screen and the sending behind it: the text
 * (with the address's prefill), the picked picture, hold-to-record voice
 * messages, and the pipeline that shows, keeps (outbox), delivers and
 * retries every message.
 * Made once per opening of the screen; its parts inject it.
 */
import { computed, inject, onBeforeUnmount, ref, type InjectionKey } from 'vue'
import { notify } from '@/kit/toast'
import { createSupportPipeline } from './supportPipeline'
import type { SupportScreenContext } from './supportScreenContext'
import { micErrorText, PREFILL_QUERY_KEYS, queryText, supportImageRefusal } from './supportScreenRules'
import type { SupportConversationPart } from './useSupportConversation'
import { useSupportOutbox } from './useSupportOutbox'
import { useVoiceRecorder, VOICE_MAX_SECONDS } from './useVoiceRecorder'

/** Dragging the record button this far towards the screen's right edge cancels the recording. */
export const VOICE_CANCEL_PX = 92

export interface SupportComposerOptions {
  /** Reloads the lists after a delivery; `quiet`: its failure shows nothing. */
  refreshSupportLists: (options: { quiet?: boolean }) => Promise<void>
}

/**
 * Call it during setup, since it registers an unmount hook. The text, picture and finishing refs
 * made here are handed to the pipeline, so both sides work on the same state.
 */
export function createSupportComposer(context: SupportScreenContext, conversation: SupportConversationPart, options: SupportComposerOptions) {
  const { support, route, isAgent, hasOpenConversation, chatFocused, isCustomerDraft } = context
  const { states, pendingMessages, shownPending } = conversation
  const outbox = useSupportOutbox()

  const composerText = ref('')
  const composerImage = ref<File | null>(null)
  const prefillApplied = ref(false)
  // The text as the address gave it, kept to tell an untouched prefill from one that was edited.
  let prefillText = ''
  const voiceDragDistance = ref(0)
  const voiceFinishing = ref(false)
  // The pointer that began the recording; moves and releases of other pointers, such as a second
  // finger, are ignored.
  let voicePointer: number | null = null
  let voiceStartX = 0
  // Settles to whether the recording started. The release handlers wait on it, as the button may
  // be let go while permission is still being asked.
  let voiceStart: Promise<boolean> | null = null

  const draftSending = computed(() => isCustomerDraft.value && shownPending.value.some(message => message.status === 'sending'))

  /** The address's `message` (else `body`) fills an empty composer, once per opening. */
  function applyComposerPrefill() {
    // Typed text is not overwritten, and a prefill already applied does not come back after it was
    // cleared.
    if (prefillApplied.value || composerText.value.trim()) return
    const text = queryText(route.query as Record<string, unknown>, ...PREFILL_QUERY_KEYS)
    if (!text) return
    composerText.value = text
    prefillText = text
    prefillApplied.value = true
  }

  /** A new draft drops the picture and the text, except a prefill not yet sent or changed. */
  function clearForNewDraft() {
    composerImage.value = null
    // With the prefill "abc", a composer still holding "abc" keeps it, while "abcd" is emptied.
    if (!(prefillApplied.value && composerText.value === prefillText)) composerText.value = ''
  }

  function acceptComposerImage(file: File | null): boolean {
    const refusal = supportImageRefusal(file)
    if (refusal) {
      notify.error(refusal)
      composerImage.value = null
      return false
    }
    composerImage.value = file
    return true
  }

  // --- voice -----------------------------------------------------------------
  const recorder = useVoiceRecorder({
    maxDuration: VOICE_MAX_SECONDS,
    onLimit: () => {
      // Skipped while a release is already finishing the recording, so reaching the limit does not
      // finish it twice.
      if (!voiceFinishing.value) void pipeline.finishVoiceMessage()
    },
  })
  // Covers the whole span from the permission prompt to the finishing, so a new press in between
  // is refused.
  const voiceActive = computed(() => recorder.isRequestingPermission.value || recorder.isRecording.value || voiceFinishing.value)
  // Inclusive: a drag of 92 px arms the cancel, 91 px does not.
  const voiceCancelArmed = computed(() => voiceDragDistance.value >= VOICE_CANCEL_PX)

  function resetVoiceDrag() {
    voiceDragDistance.value = 0
    voicePointer = null
    voiceStartX = 0
    voiceStart = null
  }

  function onRecordPointerDown(event: PointerEvent) {
    if (states.value.needsJoin || states.value.busyWithOtherAgent || draftSending.value || voiceActive.value) return
    // For a mouse only the main button records; touch and pen are not tested for a button.
    if (event.pointerType === 'mouse' && event.button !== 0) return
    event.preventDefault()
    voicePointer = event.pointerId
    voiceStartX = event.clientX
    voiceDragDistance.value = 0
    try {
      (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId)
    }
    catch {
      // capture is a nicety
    }
    // A failed start becomes `false` instead of a rejection, so the toast is shown once, here, and
    // the release handlers simply stop.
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
    // Read before the wait below, so the decision is the one at the moment of release, even if the
    // distance changes meanwhile.
    const cancel = voiceCancelArmed.value
    const started = voiceStart ? await voiceStart : false
    if (!started) return
    await pipeline.finishVoiceMessage({ cancel })
  }

  // The browser took the pointer away, so the recording is discarded however far it was dragged.
  async function onRecordPointerCancel(event: PointerEvent) {
    if (event.pointerId !== voicePointer) return
    const started = voiceStart ? await voiceStart : false
    if (!started) return
    await pipeline.finishVoiceMessage({ cancel: true })
  }

  // --- sending -----------------------------------------------------------------
  const pipeline = createSupportPipeline({
    support,
    outbox,
    recorder,
    pendingMessages,
    composerText,
    composerImage,
    voiceFinishing,
    chatFocused,
    // Passed as functions so that the pipeline reads the current value at each call, not the one
    // from setup.
    needsJoin: () => states.value.needsJoin,
    busyWithOtherAgent: () => states.value.busyWithOtherAgent,
    // Also true for a customer with no open conversation whose draft message is still sending,
    // even when the draft is not on show.
    draftSending: () => draftSending.value || (!hasOpenConversation.value && !isAgent.value && pendingMessages.value.some(m => m.pending_conversation_uid === 'draft' && m.status === 'sending')),
    resetVoiceDrag,
    scrollChatToEnd: conversation.scrollChatToEnd,
    refreshSupportLists: () => options.refreshSupportLists({ quiet: true }),
    refreshOpenConversation: conversation.refreshOpenConversation,
    micErrorText,
    toastError: text => notify.error(text),
  })

  // Releases the previews the pipeline still holds when the screen closes.
  onBeforeUnmount(() => pipeline.releaseAllPreviews())

  return {
    composerText,
    composerImage,
    draftSending,
    recorder,
    voiceActive,
    voiceCancelArmed,
    voiceDragDistance,
    pipeline,
    applyComposerPrefill,
    clearForNewDraft,
    acceptComposerImage,
    onRecordPointerDown,
    onRecordPointerMove,
    onRecordPointerUp,
    onRecordPointerCancel,
  }
}

export type SupportComposerPart = ReturnType<typeof createSupportComposer>
export const SUPPORT_COMPOSER_KEY: InjectionKey<SupportComposerPart> = Symbol('support-composer')

/**
 * Like the other parts of the screen, it needs a provider above the calling component and throws
 * without one.
 */
export function useSupportComposer(): SupportComposerPart {
  const part = inject(SUPPORT_COMPOSER_KEY)
  if (!part) throw new Error('the composer stands inside the support screen')
  return part
}
