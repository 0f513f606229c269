import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { guestSupportMe, normalizeSupportConversation, normalizeSupportMessage, type SupportConversation, type SupportMeState, type SupportMessage } from './supportRecords'
import { clearLiveDeliveries, createSupportPipeline, subjectFromFirstMessage, type PendingSupportMessage } from './supportPipeline'
import type { OutboxMessage } from './useSupportOutbox'

// Some tests leave a gate unresolved, so their delivery never reaches the step that takes its uid
// out of the module-wide set; clearing here keeps that uid from carrying over into the next test.
afterEach(() => clearLiveDeliveries())

/**
 * A promise settled from outside, used to freeze a server answer mid-flight. The executor runs
 * synchronously, so both functions are assigned before the object is returned and the definite
 * assignment marks hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * A zero timeout fires only after the queued promise callbacks have drained, so one flush carries
 * a mocked send through its answer, its clean-up and its outbox writes, as long as no gate holds
 * it.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))
/**
 * Built on the guest record, with a user uid that gives the owner key user:u1 expected below.
 */
const customer = (): SupportMeState => ({ ...guestSupportMe(), authenticated: true, user: { id: 1, user_uid: 'u1', name: 'أحمد', phone: '', email: '', photo_path: '', photo_url: '', status: null, active: null, date_join: '' } })

/**
 * Defaults to a signed-in customer with no open conversation, which makes the next message a
 * draft; pass a conversation to test sending into an open one.
 */
function setup(options: { conversation?: SupportConversation | null, me?: SupportMeState, outboxRecords?: OutboxMessage[] } = {}) {
  const stored = new Map<string, OutboxMessage>()
  for (const record of options.outboxRecords ?? []) stored.set(record.message_uid, record)
  const selectedConversation = ref<SupportConversation | null>(options.conversation ?? null)
  const selectedMessages = ref<SupportMessage[]>([])
  const supportMe = ref<SupportMeState>(options.me ?? customer())
  // Opens the new conversation as a side effect, so after a successful first message the pipeline
  // sees a selected conversation and later messages are no longer drafts.
  const startConversation = vi.fn(async (_options?: Record<string, unknown>): Promise<SupportConversation> => {
    const conversation = normalizeSupportConversation({ conversation_uid: 'new-1' })
    selectedConversation.value = conversation
    return conversation
  })
  // The server uid differs from the client one, so a test can tell the server copy from the
  // pending message it replaces.
  const sendMessage = vi.fn(async (options: { clientMessageUid?: string, [key: string]: unknown }): Promise<{ message: SupportMessage, response: object }> => ({ message: normalizeSupportMessage({ message_uid: `srv-${options.clientMessageUid}`, body: 'x' }), response: {} }))
  const pendingMessages = ref<PendingSupportMessage[]>([])
  const composerText = ref('')
  const composerImage = ref<File | null>(null)
  const toastError = vi.fn()
  const refreshOpenConversation = vi.fn(async () => undefined)
  const deps = {
    support: {
      startConversation,
      sendMessage,
      supportMe,
      isSupportAgent: computed(() => supportMe.value.is_support_agent),
      selectedConversation,
      selectedSupportCategoryUid: ref('cat-1'),
      selectedMessages,
    },
    outbox: {
      saveOutboxMessage: vi.fn(async (record: OutboxMessage) => {
        // Stores a shallow copy, so a status in the map changes only through another save and not
        // because the caller's object changed.
        stored.set(record.message_uid, { ...record })
        return record.message_uid
      }),
      removeOutboxMessage: vi.fn(async (uid: string) => {
        stored.delete(uid)
        return undefined
      }),
      getOutboxMessages: vi.fn(async (owner: string) => [...stored.values()].filter(r => r.outbox_owner === owner)),
    },
    recorder: { stopRecording: vi.fn(async () => null), cancelRecording: vi.fn(async () => null) },
    pendingMessages,
    composerText,
    composerImage,
    voiceFinishing: ref(false),
    chatFocused: ref(true),
    needsJoin: () => false,
    busyWithOtherAgent: () => false,
    // Draft sending means no conversation is open while some message still has the status sending;
    // the retry test relies on this to hold back a second first message.
    draftSending: () => !selectedConversation.value && pendingMessages.value.some(m => m.status === 'sending'),
    resetVoiceDrag: vi.fn(),
    scrollChatToEnd: vi.fn(),
    refreshSupportLists: vi.fn(async () => undefined),
    refreshOpenConversation,
    micErrorText: () => 'mic',
    toastError,
    // A fixed address, so no real object URL is made and a restored attachment can be recognised
    // by this value.
    createPreviewUrl: () => 'blob:preview',
    revokePreviewUrl: vi.fn(),
  }
  return { pipeline: createSupportPipeline(deps as never), deps, stored, selectedConversation, selectedMessages, pendingMessages, startConversation, sendMessage, toastError, refreshOpenConversation }
}

const open = () => normalizeSupportConversation({ conversation_uid: 'c1', status: 'active' })

describe('subjectFromFirstMessage', () => {
  // The rows cover collapsed spaces, the two fallback texts and both sides of the limit: 100
  // letters become 64 plus three dots, while exactly 64 stay whole.
  it.each([
    ['  مرحبا   بكم  ', false, 'مرحبا بكم'],
    ['', true, 'صورة مرسلة لخدمة العملاء'],
    ['   ', false, 'محادثة خدمة العملاء'],
    ['ب'.repeat(100), false, `${'ب'.repeat(64)}...`],
    ['ب'.repeat(64), false, 'ب'.repeat(64)],
  ])('%j with picture %j gives %j', (text, image, subject) => {
    expect(subjectFromFirstMessage(text, image)).toBe(subject)
  })

  it('counts characters, never cutting an emoji in half', () => {
    // The thumb and its skin tone are two code points but one visible character. With 63 letters
    // before it, it is number 64 and must be kept entire; cutting by code points would drop the
    // skin tone.
    const text = `${'أ'.repeat(63)}👍🏽 والباقي`
    expect(subjectFromFirstMessage(text, false)).toBe(`${'أ'.repeat(63)}👍🏽...`)
  })
})

describe('sending pipeline', () => {
  it('a first message starts one conversation in the chosen category and leaves nothing pending', async () => {
    const t = setup()
    t.deps.composerText.value = 'عندي مشكلة في الشحن'
    t.pipeline.submitSupportComposer()
    // No flush has happened yet: the composer is cleared and the pending message is added before
    // the first await, so the user sees both at once.
    expect(t.deps.composerText.value).toBe('')
    expect(t.pendingMessages.value[0]).toMatchObject({ status: 'sending', pending_conversation_uid: 'draft', sender_type: 'user', outbox_owner: 'user:u1' })
    await flush()
    expect(t.startConversation).toHaveBeenCalledTimes(1)
    expect(t.startConversation.mock.calls[0]![0]).toMatchObject({ categoryUid: 'cat-1', subject: 'عندي مشكلة في الشحن', body: 'عندي مشكلة في الشحن' })
    expect(t.pendingMessages.value).toEqual([])
    expect(t.stored.size).toBe(0)
  })

  it.each([
    [{ text: '   ', image: null }, 'اكتب رسالة أو أرفق صورة'],
  ])('refuses an empty submit', (input, text) => {
    const t = setup()
    t.deps.composerText.value = input.text
    t.pipeline.submitSupportComposer()
    expect(t.toastError).toHaveBeenCalledWith(text)
    expect(t.pendingMessages.value).toEqual([])
  })

  it('text and a picture go as one picture message', async () => {
    const t = setup({ conversation: open() })
    // Text and picture share one pending record, so one call carries both rather than one call
    // each.
    t.deps.composerText.value = 'هذه الفاتورة'
    t.deps.composerImage.value = new File([new Uint8Array([1])], 'bill.png', { type: 'image/png' })
    t.pipeline.submitSupportComposer()
    await flush()
    expect(t.sendMessage).toHaveBeenCalledTimes(1)
    expect(t.sendMessage.mock.calls[0]![0]).toMatchObject({ body: 'هذه الفاتورة' })
    expect((t.sendMessage.mock.calls[0]![0] as { image: File }).image.name).toBe('bill.png')
  })

  it('a failed send stays failed in the chat and the outbox; one tap sends it once and the server copy stands', async () => {
    const t = setup({ conversation: open() })
    const gate = deferred<{ message: SupportMessage, response: object }>()
    // A TypeError from fetch stands for a lost connection, which is why the offline text is
    // expected in the toast instead of the error's own message.
    t.sendMessage.mockRejectedValueOnce(Object.assign(new TypeError('Failed to fetch')))
    t.sendMessage.mockImplementationOnce(() => gate.promise)
    const queued = await t.pipeline.queueSupportMessage({ body: 'مرحبا' })
    await flush()
    expect(t.pendingMessages.value[0]!.status).toBe('failed')
    expect(t.stored.get(queued.message_uid)!.status).toBe('failed')
    expect(t.toastError).toHaveBeenCalledWith('تعذر الاتصال، تحقق من الإنترنت وحاول مجدداً')

    t.pipeline.retryFailedMessage(t.pendingMessages.value[0]!)
    // The second tap finds the entry already marked sending and returns, which is why the total
    // below is two sends: the failed one and a single retry.
    t.pipeline.retryFailedMessage(t.pendingMessages.value[0]!)
    expect(t.pendingMessages.value[0]!.status).toBe('sending')
    gate.resolve({ message: normalizeSupportMessage({ message_uid: 'srv-1', body: 'مرحبا' }), response: {} })
    await flush()
    expect(t.sendMessage).toHaveBeenCalledTimes(2)
    expect(t.pendingMessages.value).toEqual([])
    // Only the server uid is left in the chat, so the pending copy was removed and not shown
    // beside it.
    expect(t.selectedMessages.value.map(m => m.message_uid)).toEqual(['srv-1'])
    expect(t.stored.size).toBe(0)
  })

  it('an accepted message whose refresh fails is delivered, not failed, and not sent again', async () => {
    const t = setup({ conversation: open() })
    // An answer without a message forces the pipeline to refresh the open conversation, and the
    // next line makes that refresh fail.
    t.sendMessage.mockResolvedValueOnce({ message: null as never, response: {} })
    t.refreshOpenConversation.mockRejectedValueOnce(new Error('down'))
    await t.pipeline.queueSupportMessage({ body: 'مرحبا' })
    await flush()
    expect(t.refreshOpenConversation).toHaveBeenCalledTimes(1)
    expect(t.pendingMessages.value).toEqual([])
    expect(t.toastError).not.toHaveBeenCalled()
    expect(t.sendMessage).toHaveBeenCalledTimes(1)
  })

  it('an answer for a conversation the user has left is not merged into the new one', async () => {
    const t = setup({ conversation: open() })
    const gate = deferred<{ message: SupportMessage, response: object }>()
    t.sendMessage.mockImplementationOnce(() => gate.promise)
    await t.pipeline.queueSupportMessage({ body: 'مرحبا' })
    // The switch happens while the answer is held back, so the pipeline must compare the
    // conversation again when the answer arrives.
    t.selectedConversation.value = normalizeSupportConversation({ conversation_uid: 'other' })
    gate.resolve({ message: normalizeSupportMessage({ message_uid: 'srv' }), response: {} })
    await flush()
    expect(t.selectedMessages.value).toEqual([])
    expect(t.deps.refreshSupportLists).toHaveBeenCalled()
  })

  it('two quick taps on a failed first message start one conversation', async () => {
    const t = setup()
    const gate = deferred<SupportConversation>()
    // Rejects every call until replaced, so both queued messages end up failed and can be retried.
    t.startConversation.mockRejectedValue(new Error('تعذر بدء المحادثة'))
    await t.pipeline.queueSupportMessage({ body: 'أول' })
    await t.pipeline.queueSupportMessage({ body: 'ثاني' })
    await flush()
    // Forgets the two failed starts, so the count below covers the retries alone.
    t.startConversation.mockClear()
    t.startConversation.mockImplementation(() => gate.promise)
    const [first, second] = t.pendingMessages.value
    t.pipeline.retryFailedMessage(first!)
    t.pipeline.retryFailedMessage(second!)
    t.pipeline.retryFailedMessage(first!)
    await flush()
    expect(t.startConversation).toHaveBeenCalledTimes(1)
    // The first retry holds the draft slot while its gate is open, so the second message stays
    // failed and can be tapped later.
    expect(t.pendingMessages.value.map(m => m.status)).toEqual(['sending', 'failed'])
  })

  it('restores stored messages as failed, skipping one whose delivery still runs, and a draft joins the open conversation', async () => {
    const t = setup({ conversation: open() })
    const gate = deferred<{ message: SupportMessage, response: object }>()
    t.sendMessage.mockImplementationOnce(() => gate.promise)
    const live = await t.pipeline.queueSupportMessage({ body: 'قيد الإرسال' })
    const audio = new File([new Uint8Array([1, 2])], 'voice-1.webm', { type: 'audio/webm' })
    // A record left as sending by an earlier run. It copies the live message's owner, since the
    // outbox lookup filters by owner, and its draft mark should turn into c1.
    t.stored.set('old', { ...live, message_uid: 'old', status: 'sending', pending_conversation_uid: 'draft', pending_conversation: null, pending_audio: audio, created_at: '2026-01-01T00:00:00.000Z' })

    await t.pipeline.restoreSupportOutbox()
    const byUid = Object.fromEntries(t.pendingMessages.value.map(m => [m.message_uid, m]))
    expect(Object.keys(byUid).sort()).toEqual([live.message_uid, 'old'].sort())
    // The live message is also in the outbox, yet it must keep its status; restoring it as failed
    // would invite a second send.
    expect(byUid[live.message_uid]!.status).toBe('sending')
    expect(byUid.old).toMatchObject({ status: 'failed', pending_conversation_uid: 'c1', attachment_preview_url: 'blob:preview' })

    gate.resolve({ message: normalizeSupportMessage({ message_uid: 'srv-live' }), response: {} })
    await flush()
    expect(t.sendMessage).toHaveBeenCalledTimes(1)
    t.pipeline.retryFailedMessage(byUid.old!)
    await flush()
    expect(t.sendMessage).toHaveBeenCalledTimes(2)
    // The retry keeps the stored uid as the client uid, so the server is given the same identifier
    // for the same message.
    expect(t.sendMessage.mock.calls[1]![0]).toMatchObject({ conversation: { conversation_uid: 'c1' }, clientMessageUid: 'old' })
  })

  // The limit is 0.65 seconds: 0.6 is refused and 0.7 goes out. One byte above 5 MiB is refused,
  // as is an empty file however long it ran.
  it.each([
    [{ elapsedDuration: 0.6, size: 10 }, 'التسجيل قصير جداً، اضغط مطولاً ثم اترك الزر للإرسال', 0],
    [{ elapsedDuration: 3, size: 0 }, 'التسجيل قصير جداً، اضغط مطولاً ثم اترك الزر للإرسال', 0],
    [{ elapsedDuration: 3, size: 5 * 1024 * 1024 + 1 }, 'حجم التسجيل الصوتي أكبر من 5 ميغابايت', 0],
    [{ elapsedDuration: 0.7, size: 10 }, null, 1],
  ])('a recording %j', async ({ elapsedDuration, size }, text, sends) => {
    const t = setup({ conversation: open() })
    // A plain object with a size is enough here, and avoids allocating more than five megabytes
    // for the oversized row.
    const file = { size, type: 'audio/webm', name: 'voice-1.webm' } as unknown as File
    t.deps.recorder.stopRecording.mockResolvedValueOnce({ file, duration: Math.max(1, Math.round(elapsedDuration)), elapsedDuration } as never)
    await t.pipeline.finishVoiceMessage()
    await flush()
    if (text) expect(t.toastError).toHaveBeenCalledWith(text)
    expect(t.sendMessage).toHaveBeenCalledTimes(sends)
    if (sends) expect(t.sendMessage.mock.calls[0]![0]).toMatchObject({ duration: 1 })
    // Holds for refused and accepted recordings alike, since the flag is reset in a finally block.
    expect(t.deps.voiceFinishing.value).toBe(false)
    expect(t.deps.resetVoiceDrag).toHaveBeenCalled()
  })
})
