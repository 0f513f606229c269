/**
 * The one road of every chat message: shown at once as a pending message,
 * written to the outbox, then delivered (the first message of a new
 * conversation, or into the open one). A failed message stays, marked
 * failed, and goes again on a tap; the outbox brings it back next time.
 */
import type { Ref } from 'vue'
import { apiErrorText, isNetworkFailure, OFFLINE_SUBMIT_TEXT } from '@/core/api'
import { mergeSupportMessages, type SupportConversation, type SupportMeState, type SupportMessage } from './supportRecords'
import { outboxOwnerKey, type OutboxMessage } from './useSupportOutbox'
import type { SupportClient } from './useSupport'

export type PendingSupportMessage = OutboxMessage

/**
 * Counted in visible characters, not UTF-16 units; the three dots added to a cut subject come on
 * top.
 */
export const MAX_SUBJECT_CHARACTERS = 64
/**
 * Compared with the measured time, not the rounded duration: 0.6 seconds would round to 1 and
 * pass.
 */
export const VOICE_MIN_SECONDS = 0.65
/**
 * 5,242,880 bytes. The check is strictly greater, so a recording of exactly this size is still
 * sent.
 */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024

/**
 * Splits text into what a reader sees as single characters. Where the runtime has no
 * Intl.Segmenter it falls back to code points, which keeps surrogate pairs whole but can separate
 * an emoji from its skin tone.
 */
function graphemes(value: string): string[] {
  const Segmenter = (Intl as unknown as { Segmenter?: new (locale?: string, options?: { granularity: string }) => { segment: (text: string) => Iterable<{ segment: string }> } }).Segmenter
  if (Segmenter) return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(value), part => part.segment)
  return Array.from(value)
}

/** The subject of a conversation a customer starts: the first 64 characters of the text (never half an emoji). */
export function subjectFromFirstMessage(body: string, hasImage: boolean): string {
  // Whitespace is collapsed before counting, so line breaks and runs of spaces don't use up the
  // limit, and text of spaces alone falls through to the fixed subjects.
  const text = String(body ?? '').replace(/\s+/g, ' ').trim()
  if (text) {
    const characters = graphemes(text)
    return characters.length > MAX_SUBJECT_CHARACTERS ? `${characters.slice(0, MAX_SUBJECT_CHARACTERS).join('')}...` : text
  }
  return hasImage ? 'صورة مرسلة لخدمة العملاء' : 'محادثة خدمة العملاء'
}

/**
 * The random part separates messages built in the same millisecond. This uid is the key in the
 * pending list, the outbox and the set of running deliveries, and goes to the server as the client
 * uid.
 */
export function newPendingUid(now = Date.now()): string {
  return `pending-${now}-${Math.random().toString(36).slice(2, 9)}`
}

export interface PendingInput {
  body?: string
  image?: Blob | null
  audio?: Blob | null
  duration?: number
}

/**
 * Builds the full record in one go, already marked sending. Without an open conversation it is
 * filed under draft. Audio wins over a picture for the type and attachment details, and a voice
 * duration is rounded to at least one second: 0.4 becomes 1, while other messages get 0.
 */
export function buildPendingMessage(
  input: PendingInput,
  context: { me: SupportMeState, isAgent: boolean, conversation: SupportConversation | null },
  previewUrl: (file: Blob) => string,
): PendingSupportMessage {
  const { me, isAgent, conversation } = context
  const file = input.audio ?? input.image ?? null
  const uid = me.user?.user_uid ?? ''
  const now = Date.now()
  const hasConversation = Boolean(conversation?.conversation_uid)
  return {
    message_uid: newPendingUid(now),
    conversation_uid: conversation?.conversation_uid ?? '',
    pending_conversation_uid: hasConversation ? conversation!.conversation_uid : 'draft',
    sender_type: isAgent ? 'agent' : me.authenticated ? 'user' : 'guest',
    sender_user_uid: uid,
    sender_agent_uid: isAgent ? uid : '',
    sender_name: me.user?.name || (isAgent ? 'موظف خدمة العملاء' : 'زائر'),
    sender_photo_path: '',
    sender_photo_url: '',
    message_type: input.audio ? 'audio' : input.image ? 'image' : 'text',
    body: input.body ?? '',
    attachment_path: '',
    attachment_name: file ? (file as File).name || '' : '',
    attachment_mime: file ? file.type || '' : '',
    attachment_size: file ? file.size : null,
    attachment_preview_url: file ? previewUrl(file) : '',
    pending_file: input.image ?? null,
    pending_audio: input.audio ?? null,
    duration: input.audio ? Math.max(1, Math.round(Number(input.duration) || 0)) : 0,
    status: 'sending',
    created_at: new Date(now).toISOString(),
    outbox_owner: outboxOwnerKey(me),
    pending_conversation: hasConversation ? { conversation_uid: conversation!.conversation_uid, public_token: conversation!.public_token || '' } : null,
  }
}

/** Deliveries running in this run of the app, whichever screen started them. */
const liveDeliveries = new Set<string>()

/**
 * The duration is what gets sent and shown with the message; elapsedDuration is only used to
 * decide whether the recording is long enough.
 */
export interface VoiceRecordingLike {
  file: Blob
  duration: number
  elapsedDuration: number
}

export interface PipelineDeps {
  support: Pick<SupportClient, 'startConversation' | 'sendMessage' | 'supportMe' | 'isSupportAgent' | 'selectedConversation' | 'selectedSupportCategoryUid' | 'selectedMessages'>
  outbox: {
    saveOutboxMessage: (record: OutboxMessage) => Promise<unknown>
    removeOutboxMessage: (uid: string) => Promise<unknown>
    getOutboxMessages: (owner: string) => Promise<OutboxMessage[]>
  }
  recorder: {
    stopRecording: () => Promise<VoiceRecordingLike | null>
    cancelRecording: () => Promise<unknown>
  }
  pendingMessages: Ref<PendingSupportMessage[]>
  composerText: Ref<string>
  composerImage: Ref<File | null>
  voiceFinishing: Ref<boolean>
  chatFocused: Ref<boolean>
  needsJoin: () => boolean
  busyWithOtherAgent: () => boolean
  draftSending: () => boolean
  resetVoiceDrag: () => void
  scrollChatToEnd: () => void
  refreshSupportLists: () => Promise<unknown>
  refreshOpenConversation: (conversation: SupportConversation) => Promise<unknown>
  micErrorText: (error: unknown) => string
  toastError: (text: string) => void
  /**
   * Both preview functions are optional; without them the pipeline uses the platform's object
   * URLs.
   */
  createPreviewUrl?: (file: Blob) => string
  revokePreviewUrl?: (url: string) => void
}

export function createSupportPipeline(deps: PipelineDeps) {
  const { support, outbox, pendingMessages } = deps
  // An empty string means no preview where object URLs don't exist; the release step skips empty
  // addresses.
  const createPreview = deps.createPreviewUrl ?? ((file: Blob) => (typeof URL !== 'undefined' && URL.createObjectURL ? URL.createObjectURL(file) : ''))
  const revokePreview = deps.revokePreviewUrl ?? ((url: string) => {
    if (url && url.startsWith('blob:') && typeof URL !== 'undefined' && URL.revokeObjectURL) URL.revokeObjectURL(url)
  })

  function releasePreview(message: PendingSupportMessage | undefined): void {
    if (message?.attachment_preview_url) revokePreview(message.attachment_preview_url)
  }

  // Takes a message out of the chat and the outbox. The preview is released first, while the entry
  // can still be found. The outbox removal isn't awaited and its failure is swallowed, so storage
  // trouble can't disturb a delivery.
  function dropPendingMessage(uid: string): void {
    const message = pendingMessages.value.find(entry => entry.message_uid === uid)
    releasePreview(message)
    pendingMessages.value = pendingMessages.value.filter(entry => entry.message_uid !== uid)
    void outbox.removeOutboxMessage(uid).catch(() => undefined)
  }

  // Replaces the entry with a changed copy, so objects handed out earlier keep their old status. A
  // uid no longer in the list is not saved, which keeps a dropped message from being written back
  // to the outbox.
  function setPendingStatus(uid: string, status: string): void {
    let changed: PendingSupportMessage | undefined
    pendingMessages.value = pendingMessages.value.map((entry) => {
      if (entry.message_uid !== uid) return entry
      changed = { ...entry, status }
      return changed
    })
    if (changed) void outbox.saveOutboxMessage(changed).catch(() => undefined)
  }

  // Delivers one message and settles its fate: dropped once the server accepts it, marked failed
  // otherwise. A customer without an open conversation starts one with this message; everyone else
  // sends into the open one. Errors end here as a status and a toast, so callers needn't await or
  // catch.
  async function deliverPendingMessage(message: PendingSupportMessage): Promise<void> {
    // The check and the add have no await between them, so two calls for the same uid can't both
    // pass.
    if (liveDeliveries.has(message.message_uid)) return
    liveDeliveries.add(message.message_uid)
    const isAgent = support.isSupportAgent.value
    // Read once before any await, so the whole delivery keeps to one conversation even if the user
    // opens another meanwhile.
    const target = support.selectedConversation.value
    // Separates a refused send from trouble after the server took the message; the catch block
    // depends on it.
    let accepted = false
    try {
      if (!target?.conversation_uid && !isAgent) {
        const category = support.selectedSupportCategoryUid.value
        // Thrown inside the try, so a missing category leaves the message failed and ready for
        // retry instead of losing it.
        if (!category) throw new Error('اختر قسم خدمة العملاء أولاً')
        await support.startConversation({
          categoryUid: category,
          subject: subjectFromFirstMessage(message.body, Boolean(message.pending_file)),
          priority: 'normal',
          body: message.body,
          image: message.pending_file,
          audio: message.pending_audio,
          duration: message.duration,
          clientMessageUid: message.message_uid,
        })
        accepted = true
        deps.chatFocused.value = true
        dropPendingMessage(message.message_uid)
        deps.scrollChatToEnd()
      }
      else {
        // Reached by an agent with no conversation open, since only customers may start one here.
        if (!target?.conversation_uid) throw new Error('تعذر تحديد المحادثة')
        const sent = await support.sendMessage({
          conversation: target,
          body: message.body,
          image: message.pending_file,
          audio: message.pending_audio,
          duration: message.duration,
          clientMessageUid: message.message_uid,
          asAgent: isAgent,
        })
        // Set straight after the answer, before anything else can throw; marking an accepted
        // message failed would invite a duplicate.
        accepted = true
        // A function because the answer can change: it is asked before merging and again after a
        // possible refresh, during which the user may switch.
        const stillOpen = () => support.selectedConversation.value?.conversation_uid === target.conversation_uid
        if (stillOpen()) {
          if (sent.message?.message_uid) {
            support.selectedMessages.value = mergeSupportMessages(support.selectedMessages.value, [sent.message as SupportMessage])
          }
          else {
            // The server took the message; a refresh that fails now only delays seeing it.
            await deps.refreshOpenConversation(target).catch(() => undefined)
          }
        }
        // Dropped after the merge, so the server copy is in the list before the pending one goes.
        dropPendingMessage(message.message_uid)
        if (stillOpen()) deps.scrollChatToEnd()
      }
      void deps.refreshSupportLists().catch(() => undefined)
    }
    catch (error) {
      // The server already has the message, so it is cleared without a toast.
      if (accepted) {
        dropPendingMessage(message.message_uid)
      }
      else {
        setPendingStatus(message.message_uid, 'failed')
        deps.toastError(isNetworkFailure(error) ? OFFLINE_SUBMIT_TEXT : apiErrorText(error, 'تعذر إرسال الرسالة', { withError: false }))
      }
    }
    finally {
      // Runs on every outcome; a uid left in the set would block each later retry of that message.
      liveDeliveries.delete(message.message_uid)
    }
  }

  // Shows, stores, then starts delivery. It resolves once delivery has started, not when it has
  // finished, so the returned record still says sending and the outcome must be read from the
  // pending list.
  async function queueSupportMessage(input: PendingInput): Promise<PendingSupportMessage> {
    const message = buildPendingMessage(input, {
      me: support.supportMe.value,
      isAgent: support.isSupportAgent.value,
      conversation: support.selectedConversation.value,
    }, createPreview)
    pendingMessages.value = [...pendingMessages.value, message]
    // Awaited before delivery so that a quick success can't remove the record before it is
    // written. A failed write is ignored and the message still goes out.
    await outbox.saveOutboxMessage(message).catch(() => undefined)
    deps.scrollChatToEnd()
    void deliverPendingMessage(message)
    return message
  }

  // The guards run from the state of the chat to the content, and the composer is emptied only
  // after all pass, so a refused submit keeps the user's text and picture.
  function submitSupportComposer(): void {
    const body = deps.composerText.value.trim()
    const image = deps.composerImage.value
    // Silent, unlike the other refusals: a first message is already on its way, and a second would
    // start another conversation.
    if (deps.draftSending()) return
    if (deps.needsJoin()) return deps.toastError('استلم المحادثة أولاً حتى تتمكن من الرد')
    if (deps.busyWithOtherAgent()) return deps.toastError('هذه المحادثة قيد المعالجة من موظف آخر')
    if (!body && !image) return deps.toastError('اكتب رسالة أو أرفق صورة')
    deps.composerText.value = ''
    deps.composerImage.value = null
    void queueSupportMessage({ body, image })
  }

  async function finishVoiceMessage({ cancel = false }: { cancel?: boolean } = {}): Promise<void> {
    // Releasing the button and a cancel can both arrive; only the first call touches the recorder.
    if (deps.voiceFinishing.value) return
    deps.voiceFinishing.value = true
    try {
      if (cancel) {
        await deps.recorder.cancelRecording()
        return
      }
      const recording = await deps.recorder.stopRecording()
      if (!recording) return
      if (recording.elapsedDuration < VOICE_MIN_SECONDS || !recording.file.size) {
        deps.toastError('التسجيل قصير جداً، اضغط مطولاً ثم اترك الزر للإرسال')
        return
      }
      if (recording.file.size > MAX_ATTACHMENT_BYTES) {
        deps.toastError('حجم التسجيل الصوتي أكبر من 5 ميغابايت')
        return
      }
      // Waits for queueing only, so the recorder controls come free while the upload goes on.
      await queueSupportMessage({ audio: recording.file, duration: recording.duration })
    }
    catch (error) {
      deps.toastError(deps.micErrorText(error))
    }
    finally {
      deps.voiceFinishing.value = false
      deps.resetVoiceDrag()
    }
  }

  /** A tap on a failed message: once, and a draft only while no other draft is being started. */
  function retryFailedMessage(message: PendingSupportMessage): void {
    // Looked up afresh because status changes replace entries, and the tapped object may be an
    // outdated copy.
    const current = pendingMessages.value.find(entry => entry.message_uid === message.message_uid)
    if (!current || current.status !== 'failed' || liveDeliveries.has(current.message_uid)) return
    const startsConversation = !support.selectedConversation.value?.conversation_uid && !support.isSupportAgent.value
    if (startsConversation && deps.draftSending()) return
    // Marked before delivery starts, so a second tap in the same moment sees sending and stops.
    setPendingStatus(current.message_uid, 'sending')
    void deliverPendingMessage({ ...current, status: 'sending' })
  }

  // Rebuilds the pending list from the current owner's stored records. Whatever status was stored,
  // a record without a running delivery comes back as failed, since nothing is sending it and only
  // a failed message can be retried.
  async function restoreSupportOutbox(): Promise<void> {
    const owner = outboxOwnerKey(support.supportMe.value)
    let records: OutboxMessage[] = []
    try {
      records = await outbox.getOutboxMessages(owner)
    }
    catch {
      records = []
    }
    const open = support.selectedConversation.value?.conversation_uid || ''
    const live = pendingMessages.value.filter(entry => liveDeliveries.has(entry.message_uid))
    // Entries about to be replaced give up their preview URLs, because restored records get new
    // ones; running deliveries keep theirs.
    for (const entry of pendingMessages.value) if (!liveDeliveries.has(entry.message_uid)) releasePreview(entry)
    const restored = records
      .filter(record => !liveDeliveries.has(record.message_uid))
      .map((record): PendingSupportMessage => {
        const isDraft = record.pending_conversation_uid === 'draft'
        // A draft joins the conversation now open: with c1 selected it is filed under c1, and with
        // none open it stays a draft.
        const conversationUid = isDraft && open ? open : record.pending_conversation_uid
        const file = record.pending_audio ?? record.pending_file
        return {
          ...record,
          pending_conversation_uid: conversationUid,
          pending_conversation: conversationUid === 'draft' ? null : { conversation_uid: conversationUid, public_token: record.pending_conversation?.public_token ?? '' },
          attachment_preview_url: file ? createPreview(file) : '',
          status: 'failed',
        }
      })
    pendingMessages.value = [...live, ...restored]
  }

  // Revokes the previews but leaves the entries and their outbox records in place.
  function releaseAllPreviews(): void {
    for (const entry of pendingMessages.value) releasePreview(entry)
  }

  return {
    submitSupportComposer,
    finishVoiceMessage,
    queueSupportMessage,
    deliverPendingMessage,
    retryFailedMessage,
    restoreSupportOutbox,
    dropPendingMessage,
    setPendingStatus,
    releaseAllPreviews,
  }
}

/** Tests only. */
export function clearLiveDeliveries(): void {
  liveDeliveries.clear()
}
