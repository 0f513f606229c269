/**
 * The ShamCash card and its three-step dialog: settings, the create with
 * its credit estimate and limits, the transfer details with a QR code, the
 * operation number, and the result (credited, refused, expired or sent to
 * support for review).
 */
import { computed, ref } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { readFlag, readOptionalFlag } from '@/core/flags'
import { isRecord } from '@/core/text'
import { readTypedAmount } from '@/core/typedAmount'
import {
  normalizeShamCashConfig,
  normalizeShamCashPayment,
  readShamCashError,
  readShamCashFailure,
  readShamCashRequest,
  SHAMCASH_ACTIVATION_MESSAGE,
  shamCashCreditEstimate,
  shamCashFinalStatuses,
  shamCashLimitIssue,
  shamCashStatusInfo,
  shamCashStatusTable,
  translateShamCashMessage,
  type ShamCashConfig,
  type ShamCashPaymentRequest,
  type ShamCashResult,
} from './shamCash'
import { isNetworkFailure, OFFLINE_SUBMIT_TEXT } from '@/core/api'

/**
 * Steps of the open dialog. A pending request goes from details to confirm. In this flow success
 * is set only once a paid status has been read, and review goes with manual_review. Refusals,
 * expiry and cancellation share the error step, so the status and message in result tell them
 * apart.
 */
export type ShamCashStep = 'details' | 'confirm' | 'success' | 'error' | 'review'

/**
 * Replies are typed unknown, so each one passes a normalizer, a reader or an isRecord check before
 * its fields are used. The inputs differ in spelling: confirm takes paymentUid and tranId, while
 * status and cancel take payment_uid.
 */
export interface ShamCashTopUpDeps {
  fetchShamCashConfig: () => Promise<unknown>
  createShamCashPayment: (input: { payCurrency: string, payAmount: number }) => Promise<unknown>
  confirmShamCashPayment: (input: { paymentUid: string, tranId: string }) => Promise<unknown>
  fetchShamCashPaymentStatus: (input: { payment_uid: string }) => Promise<unknown>
  cancelShamCashPayment: (input: { payment_uid: string }) => Promise<unknown>
  refreshWallet: () => Promise<unknown>
  isSignedIn: () => boolean
  navigate: (to: RouteLocationRaw) => unknown
  buildQr: (content: string) => Promise<string>
  toastError: (text: string) => void
  /**
   * Turns a server time into milliseconds. isExpired takes 0 or less as no usable time, so such a
   * request does not count as expired.
   */
  timestampOf: (value: unknown) => number
  /**
   * Clock in milliseconds; Date.now serves when it is left out.
   */
  now?: () => number
}

/**
 * Used on two paths of submitShamCashPayment: when the review is already known before the create,
 * and when a failed create reports it.
 */
const REVIEW_TOAST = 'لديك طلب شام كاش قيد المراجعة، سيتم فتح خدمة العملاء لمتابعته.'

/** A failure's text, or the connection text when the request never left the phone. */
function errorText(error: unknown, fallback: string): string {
  return isNetworkFailure(error) ? OFFLINE_SUBMIT_TEXT : readShamCashError(error, fallback)
}

/**
 * Each call holds its own card and dialog state. loadShamCashConfig fills the settings,
 * submitShamCashPayment opens the dialog on a request, and goToShamCashConfirmStep followed by
 * submitShamCashTransaction takes that request to a result. The flags creating, confirming,
 * refreshing and cancelling each block a repeat of their own action.
 */
export function useShamCashTopUp(deps: ShamCashTopUpDeps) {
  const now = deps.now ?? (() => Date.now())
  // Null until a load succeeds. While it is null, usable, needsActivation and unavailable are all
  // false, so "not loaded yet" is not shown as "switched off". A failed reload keeps the earlier
  // settings.
  const settings = ref<ShamCashConfig | null>(null)
  const settingsLoading = ref(false)
  const settingsError = ref('')
  const currency = ref('SYP')
  const amountText = ref('')
  const creating = ref(false)
  // The request the dialog is about. It stays set after the dialog closes, which lets
  // activeRequest and pendingRequest offer it again.
  const dialogRequest = ref<ShamCashPaymentRequest | null>(null)
  const result = ref<ShamCashResult | null>(null)
  const dialogOpen = ref(false)
  const step = ref<ShamCashStep>('details')
  const operationNumber = ref('')
  const qrPicture = ref('')
  const confirming = ref(false)
  const refreshing = ref(false)
  const cancelling = ref(false)
  let qrGeneration = 0

  // Only an exact false in available_for_user blocks; any other value leaves the decision to
  // enabled.
  const usable = computed(() => !!settings.value && settings.value.enabled && settings.value.available_for_user !== false)
  // Either sign is enough: the reason code in any letter case, or available_for_user being false.
  // With enabled true and available_for_user false, usable is false, this is true and unavailable
  // is false.
  const needsActivation = computed(() => !!settings.value
    && (settings.value.unavailable_reason.toLowerCase() === 'user_not_allowed' || settings.value.available_for_user === false))
  // What remains once activation cannot help, for example enabled false with some other reason
  // while available_for_user is not false.
  const unavailable = computed(() => !!settings.value && !usable.value && !needsActivation.value)
  // Codes are trimmed and upper-cased and blanks are dropped, so " usd " becomes "USD". Both
  // currencies are offered until settings arrive.
  const supportedCurrencies = computed(() => settings.value
    ? settings.value.supported_currencies.map(c => c.trim().toUpperCase()).filter(Boolean)
    : ['USD', 'SYP'])

  // A function rather than a fixed object, so each normalize call uses the receive address and the
  // currency that hold at that moment.
  const fallbacks = () => ({ receiveAddress: settings.value?.receive_address ?? '', currency: currency.value })
  const normalize = (record: unknown, instructions: unknown = {}) => normalizeShamCashPayment(record, instructions, fallbacks())

  // The dialog's own request wins over the one in the settings even when it is finished. After a
  // cancel, the settings loaded earlier may still name that request; the cancelled copy in
  // dialogRequest hides it and the value becomes null.
  const activeRequest = computed<ShamCashPaymentRequest | null>(() => {
    const source = dialogRequest.value ?? (settings.value?.active_request ? normalize(settings.value.active_request) : null)
    if (!source) return null
    const found = normalize(source)
    // Only pending and manual_review count as open. A request without a payment_uid is dropped,
    // because confirm, status and cancel all need it.
    return found.payment_uid && (found.status === 'pending' || found.status === 'manual_review') ? found : null
  })
  const pendingRequest = computed(() => (activeRequest.value?.status === 'pending' ? activeRequest.value : null))
  const reviewRequest = computed(() => (activeRequest.value?.status === 'manual_review' ? activeRequest.value : null))

  const estimate = computed(() => shamCashCreditEstimate(amountText.value, currency.value, settings.value))
  // The limits are checked against the estimate and not the typed text, so the amount, the
  // currency and the settings all feed into the answer.
  const limitIssue = computed(() => shamCashLimitIssue(estimate.value, settings.value))

  // The || operator lets an empty status fall through as well as a missing one: first the request,
  // then the result, then pending.
  const shownStatus = computed(() => dialogRequest.value?.status || result.value?.status || 'pending')
  const shownStatusInfo = computed(() => shamCashStatusInfo(shownStatus.value))
  const isPending = computed(() => dialogRequest.value?.status === 'pending')
  // The non-null assertion holds because isPending is true only when a request exists, and &&
  // stops before it otherwise.
  const isCancellable = computed(() => isPending.value && dialogRequest.value!.can_cancel)

  // Needs an expiry that is present, readable and strictly in the past: with an expiry of 1000, a
  // clock at 1000 gives false and 1001 gives true.
  function isExpired(): boolean {
    const at = deps.timestampOf(dialogRequest.value?.expires_at_utc)
    return !!dialogRequest.value?.expires_at_utc && at > 0 && now() > at
  }

  // submitShamCashTransaction checks this same value before it sends. A number made only of spaces
  // counts as missing, and a request that has left pending cannot be confirmed again.
  const confirmBlocked = computed(() => !operationNumber.value.trim() || confirming.value || !isPending.value || isExpired())

  async function rebuildQr(): Promise<void> {
    // Marks this build as the latest. If build 1 for an old address ends after build 2 has
    // started, 1 no longer equals the counter and its picture is dropped; otherwise the dialog
    // could show a code for the wrong address. An empty address raises the counter too, so a late
    // build cannot refill the cleared picture.
    const generation = ++qrGeneration
    const content = dialogRequest.value?.receive_address ?? ''
    if (!content) {
      qrPicture.value = ''
      return
    }
    try {
      const picture = await deps.buildQr(content)
      if (generation === qrGeneration) qrPicture.value = picture
    }
    catch {
      // the loader stays in its place
    }
  }

  // Returns without loading for a guest or while another load runs. A failure ends up in
  // settingsError and is not thrown, so a caller has to look at settings afterwards.
  async function loadShamCashConfig(): Promise<void> {
    if (!deps.isSignedIn() || settingsLoading.value) return
    settingsLoading.value = true
    settingsError.value = ''
    try {
      settings.value = normalizeShamCashConfig(await deps.fetchShamCashConfig())
      // Must follow the assignment above, since supportedCurrencies is derived from settings. If
      // SYP is selected and only USD is supported, the selection moves to USD; an empty list gives
      // SYP.
      if (!supportedCurrencies.value.includes(currency.value)) currency.value = supportedCurrencies.value[0] ?? 'SYP'
    }
    catch (failure) {
      settingsError.value = readShamCashError(failure, 'تعذر تحميل إعدادات شام كاش')
    }
    finally {
      settingsLoading.value = false
    }
  }

  // Replaces the request, the result and the operation number together, so nothing of an earlier
  // request stays in the dialog. The QR build is not awaited: the dialog opens at once and the
  // picture follows.
  function openShamCashDialog(record: unknown, { step: nextStep = 'details' as ShamCashStep, result: nextResult = null as ShamCashResult | null } = {}): void {
    dialogRequest.value = normalize(record)
    result.value = nextResult
    // Starts from the number the request already carries and drops whatever was typed for another
    // one.
    operationNumber.value = dialogRequest.value.tran_id
    step.value = nextStep
    dialogOpen.value = true
    void rebuildQr()
  }

  // Moves the dialog to an outcome. Without a request the current one stays. The typed operation
  // number is left alone, so it survives a refusal.
  function showShamCashResult({ step: nextStep = 'error' as ShamCashStep, request, message = '', supportConversationUid = '' }: { step?: ShamCashStep, request?: unknown, message?: string, supportConversationUid?: string }): void {
    if (request) dialogRequest.value = normalize(request)
    // Read after the replacement above, so the status and the fallback support conversation come
    // from the new request. A non-empty supportConversationUid argument wins over the request's
    // own.
    const shown = dialogRequest.value
    result.value = {
      status: shown?.status ?? '',
      message: translateShamCashMessage(message),
      support_conversation_uid: supportConversationUid || shown?.support_conversation_uid || '',
    }
    step.value = nextStep
    dialogOpen.value = true
    void rebuildQr()
  }

  // Takes the conversation from the result first and from the request second; with neither, the
  // support page opens without a conversation.
  function openShamCashSupport(): void {
    const uid = result.value?.support_conversation_uid || dialogRequest.value?.support_conversation_uid || ''
    dialogOpen.value = false
    void deps.navigate(uid ? { path: '/support', query: { conversation: uid } } : { path: '/support' })
  }

  // Both refs are set before openShamCashSupport, which reads the conversation from them. A result
  // left over from another request would otherwise take precedence.
  function continueShamCashReview(): void {
    const review = reviewRequest.value
    if (!review) return
    dialogRequest.value = normalize(review)
    result.value = { status: 'manual_review', message: shamCashStatusTable.manual_review!.message, support_conversation_uid: review.support_conversation_uid }
    openShamCashSupport()
  }

  // The pending request may be known only from the settings, so one that this dialog never showed
  // can be continued too.
  function continueShamCashPayment(): void {
    if (pendingRequest.value) openShamCashDialog(pendingRequest.value, { step: 'details' })
  }

  // The checks run in order: guest, settings, open review, amount, availability, limits. The
  // review check precedes the amount check, so a customer whose request is under review is led to
  // support even with an empty field.
  async function submitShamCashPayment(): Promise<void> {
    if (creating.value) return
    if (!deps.isSignedIn()) {
      void deps.navigate('/auth/login')
      return
    }
    // Awaited so that an active_request in the fresh settings is seen by the review check that
    // follows.
    if (!settings.value && !settingsLoading.value) await loadShamCashConfig()
    if (reviewRequest.value) {
      deps.toastError(REVIEW_TOAST)
      continueShamCashReview()
      return
    }
    const amount = readTypedAmount(amountText.value)
    // Written as a negation so that NaN is refused along with 0 and negative amounts, because NaN
    // > 0 is false.
    if (!(amount > 0)) {
      deps.toastError('أدخل المبلغ الذي ستحوله عبر شام كاش')
      return
    }
    // Settings that could not be loaded do not block here; the server's reply to the create then
    // decides.
    if (settings.value && !usable.value) {
      deps.toastError('شام كاش غير متاح حالياً')
      return
    }
    if (limitIssue.value) {
      deps.toastError(limitIssue.value.title)
      return
    }
    creating.value = true
    try {
      const reply = await deps.createShamCashPayment({ payCurrency: currency.value, payAmount: amount })
      const request = readShamCashRequest(reply, fallbacks())
      const body = isRecord(reply) ? reply : {}
      // A create counts only with a payment_uid and without an explicit refusal. A reply that has
      // no readable status still passes, since only an exact false is refused.
      if (!request.payment_uid || readOptionalFlag(body.status) === false) {
        // The reply is attached as data, the place where the catch block looks for the message, so
        // a refusal in a normal reply is handled like a failed call.
        throw Object.assign(new Error(typeof body.message === 'string' && body.message ? body.message : 'تعذر إنشاء طلب شام كاش'), { data: reply })
      }
      openShamCashDialog(request, { step: 'details' })
    }
    catch (failure) {
      const failed = readShamCashFailure(failure)
      const failureMessage = translateShamCashMessage((failure as { data?: { message?: unknown } })?.data?.message)
      // The server already holds an open request, so that one is taken up instead of a new one: a
      // request under review leads to support without opening the dialog, any other opens at its
      // details.
      if (failed.reason === 'active_request_exists' && failed.active) {
        const active = normalize(failed.active)
        if (active.status === 'manual_review') {
          dialogRequest.value = active
          result.value = { status: 'manual_review', message: shamCashStatusTable.manual_review!.message, support_conversation_uid: active.support_conversation_uid }
          deps.toastError(REVIEW_TOAST)
          openShamCashSupport()
        }
        else {
          openShamCashDialog(active, { step: 'details' })
          deps.toastError(failureMessage || 'لديك طلب شام كاش فعال، تابع الطلب الحالي أولاً')
        }
      }
      else if (failed.next_step === 'support_review') {
        // Later keys win in the merged request: the status and the conversation replace those of
        // the request the dialog held, while payment_uid falls back to the held one if the failure
        // names none.
        showShamCashResult({
          step: 'review',
          request: {
            ...(dialogRequest.value ?? {}),
            payment_uid: failed.payment_request_uid || dialogRequest.value?.payment_uid || '',
            status: 'manual_review',
            support_conversation_uid: failed.support_conversation_uid,
          },
          message: failureMessage || 'تم إرسال العملية إلى خدمة العملاء للمراجعة.',
          supportConversationUid: failed.support_conversation_uid,
        })
      }
      else {
        deps.toastError(errorText(failure, 'تعذر إنشاء طلب شام كاش'))
      }
    }
    finally {
      creating.value = false
    }
  }

  // Expiry is checked at the moment of moving on, because the request can run out while its
  // details are being read. Storing it as expired also makes isPending false, which blocks the
  // confirm call.
  function goToShamCashConfirmStep(): void {
    if (!dialogRequest.value?.payment_uid) return
    if (isExpired()) {
      showShamCashResult({ step: 'error', request: { ...dialogRequest.value, status: 'expired' }, message: 'انتهت مهلة هذا الطلب. أنشئ طلباً جديداً قبل التحويل.' })
      return
    }
    step.value = 'confirm'
  }

  async function submitShamCashTransaction(): Promise<void> {
    if (confirmBlocked.value || !dialogRequest.value) return
    // Kept aside because dialogRequest can change during the await; the outcome is built from the
    // request that was actually sent.
    const asked = dialogRequest.value
    const tranId = operationNumber.value.trim()
    confirming.value = true
    try {
      const reply = await deps.confirmShamCashPayment({ paymentUid: asked.payment_uid, tranId })
      const replyBody = isRecord(reply) ? reply : {}
      // next_step and request may sit under data or at the top level, whereas status and message
      // are read from the outer reply only.
      const body = isRecord(replyBody.data) ? replyBody.data : replyBody
      const accepted = readFlag(replyBody.status)
      const nextStep = typeof body.next_step === 'string' ? body.next_step.toLowerCase() : ''
      const replyMessage = translateShamCashMessage(replyBody.message)
      if (accepted) {
        // An accepted reply without a request counts as paid, so the sent request is copied with
        // that status and number. If the reply carries a request, its own status decides: accepted
        // but still pending ends on the error step.
        const next = isRecord(body.request) ? normalize(body.request) : normalize({ ...asked, status: 'paid', tran_id: tranId })
        dialogRequest.value = next
        if (next.status === 'paid') {
          result.value = { status: 'paid', message: replyMessage || 'تم تأكيد العملية وإضافة الرصيد إلى محفظتك.', support_conversation_uid: '' }
          step.value = 'success'
          await deps.refreshWallet()
          return
        }
        showShamCashResult({ step: 'error', request: next, message: replyMessage || 'لم تكتمل مطابقة عملية شام كاش.' })
        return
      }
      if (nextStep === 'support_review') {
        const base = isRecord(body.request) ? body.request : { ...asked, tran_id: tranId }
        // The reply's own conversation comes first. Otherwise base is normalized to read it,
        // because base may be a raw server record.
        const uid = typeof body.support_conversation_uid === 'string' && body.support_conversation_uid ? body.support_conversation_uid : normalize(base).support_conversation_uid
        showShamCashResult({
          step: 'review',
          request: { ...base, status: 'manual_review', support_conversation_uid: uid },
          message: replyMessage || 'وصلت العملية وتحتاج مراجعة من خدمة العملاء.',
          supportConversationUid: uid,
        })
        return
      }
      // Refused without a review: the request stays as it was, so its number can be entered again.
      showShamCashResult({ step: 'error', request: isRecord(body.request) ? body.request : asked, message: replyMessage || 'لم تكتمل مطابقة عملية شام كاش.' })
    }
    catch (failure) {
      // The call for a review can also arrive as a thrown failure, and then it leads to the same
      // review step as in a normal reply.
      const failed = readShamCashFailure(failure)
      if (failed.next_step === 'support_review') {
        showShamCashResult({
          step: 'review',
          request: { ...asked, status: 'manual_review', support_conversation_uid: failed.support_conversation_uid },
          message: translateShamCashMessage((failure as { data?: { message?: unknown } })?.data?.message) || 'وصلت العملية وتحتاج مراجعة من خدمة العملاء.',
          supportConversationUid: failed.support_conversation_uid,
        })
      }
      else {
        showShamCashResult({ step: 'error', request: asked, message: errorText(failure, 'تعذر تأكيد عملية شام كاش') })
      }
    }
    finally {
      confirming.value = false
    }
  }

  // A request that is still pending only gets its fields updated; the step the customer is on does
  // not change.
  async function refreshShamCashPaymentStatus(): Promise<void> {
    const asked = dialogRequest.value
    if (!asked?.payment_uid || refreshing.value) return
    refreshing.value = true
    try {
      const reply = await deps.fetchShamCashPaymentStatus({ payment_uid: asked.payment_uid })
      const body = isRecord(reply) ? reply : {}
      const holder = isRecord(body.data) ? body.data : body
      // The record is looked for as request, then as payment_request, and last as the holder
      // itself.
      const record = isRecord(holder.request) ? holder.request : isRecord(holder.payment_request) ? holder.payment_request : holder
      // The reply is laid over the known request, so a short one such as { status: 'paid' } keeps
      // the address, the amount and the expiry.
      const read = normalize({ ...asked, ...record })
      dialogRequest.value = read
      if (read.status === 'paid') {
        showShamCashResult({ step: 'success', request: read, message: 'تم تأكيد العملية وإضافة الرصيد إلى محفظتك.' })
        await deps.refreshWallet()
      }
      else if (read.status === 'manual_review') {
        showShamCashResult({ step: 'review', request: read, message: shamCashStatusTable.manual_review!.message })
      }
      else if (shamCashFinalStatuses.has(read.status)) {
        // Paid and manual_review are handled above, so the final statuses that reach this point
        // share the error step, each with its own message.
        showShamCashResult({ step: 'error', request: read, message: shamCashStatusInfo(read.status).message })
      }
    }
    catch (failure) {
      deps.toastError(readShamCashError(failure, 'تعذر تحديث حالة شام كاش'))
    }
    finally {
      refreshing.value = false
    }
  }

  async function cancelActiveShamCashPayment(): Promise<void> {
    const asked = dialogRequest.value
    if (!asked?.payment_uid || cancelling.value) return
    cancelling.value = true
    try {
      const reply = await deps.cancelShamCashPayment({ payment_uid: asked.payment_uid })
      const body = isRecord(reply) ? reply : {}
      // A reply that says no leaves the request as it was.
      if (readOptionalFlag(body.status) === false) throw Object.assign(new Error(typeof body.message === 'string' ? body.message : ''), { data: reply })
      const data = isRecord(body.data) ? body.data : {}
      // The server's copy is preferred. Without one, the known request is marked cancelled, so
      // activeRequest no longer returns it.
      showShamCashResult({
        step: 'error',
        request: isRecord(data.request) ? data.request : { ...asked, status: 'cancelled' },
        message: translateShamCashMessage(body.message) || 'تم إلغاء طلب شام كاش.',
      })
    }
    catch (failure) {
      deps.toastError(errorText(failure, 'تعذر إلغاء طلب شام كاش'))
    }
    finally {
      cancelling.value = false
    }
  }

  // Only hides the dialog. The request and the typed number stay, so a pending payment can be
  // continued from the card.
  function closeShamCashDialog(): void {
    dialogOpen.value = false
  }

  function requestShamCashActivation(): void {
    void deps.navigate({ path: '/support', query: { message: SHAMCASH_ACTIVATION_MESSAGE } })
  }

  return {
    settings,
    settingsLoading,
    settingsError,
    currency,
    amountText,
    creating,
    dialogRequest,
    result,
    dialogOpen,
    step,
    operationNumber,
    qrPicture,
    confirming,
    refreshing,
    cancelling,
    usable,
    needsActivation,
    unavailable,
    supportedCurrencies,
    activeRequest,
    pendingRequest,
    reviewRequest,
    estimate,
    limitIssue,
    shownStatus,
    shownStatusInfo,
    isPending,
    isCancellable,
    isExpired,
    confirmBlocked,
    loadShamCashConfig,
    submitShamCashPayment,
    submitShamCashTransaction,
    refreshShamCashPaymentStatus,
    cancelActiveShamCashPayment,
    openShamCashDialog,
    showShamCashResult,
    goToShamCashConfirmStep,
    closeShamCashDialog,
    continueShamCashPayment,
    continueShamCashReview,
    openShamCashSupport,
    requestShamCashActivation,
  }
}

