/**
 * The USDT card and its payment dialog: create a request, show its address
 * and exact amount with a QR code, and follow its status on a 10-second
 * countdown until it is final, expired, or the dialog or screen closes.
 */
import { computed, ref } from 'vue'
import { readOptionalFlag } from '@/core/flags'
import { isRecord } from '@/core/text'
import { readTypedAmount } from '@/core/typedAmount'
import {
  normalizeUsdtPayment,
  usdtFinalStatuses,
  usdtNetworkOf,
  usdtNetworks,
  usdtQrContent,
  usdtWaitingStatuses,
  type UsdtPaymentRequest,
} from './usdt'
import { formFailureText } from './paymentRules'

/**
 * Counted in ticks: 10 ticks of 1000 ms put about ten seconds between reads, plus the time a read
 * takes.
 */
export const USDT_COUNTDOWN = 10
export const USDT_TICK_MS = 1000

export interface UsdtTopUpDeps {
  createUsdtPayment: (input: { amount: number, network: string }) => Promise<unknown>
  fetchUsdtPaymentStatus: (input: { network: string, payment_uid: string }) => Promise<unknown>
  refreshWallet: () => Promise<unknown>
  isSignedIn: () => boolean
  goToSignIn: () => void
  buildQr: (content: string) => Promise<string>
  toastError: (text: string) => void
  now?: () => number
  /** Server times as milliseconds; 0 when unreadable. */
  timestampOf: (value: unknown) => number
}

/**
 * Prefers data.request over a top-level request. Undefined means that neither is an object, which
 * submitUsdtPayment treats as a failed create.
 */
const recordOf = (reply: unknown): unknown => {
  const body = isRecord(reply) ? reply : {}
  const data = isRecord(body.data) ? body.data : undefined
  return firstRecord(data?.request, body.request)
}

function firstRecord(...values: unknown[]): Record<string, unknown> | undefined {
  return values.find(isRecord) as Record<string, unknown> | undefined
}

/**
 * submitUsdtPayment stores the request, opens the dialog and starts the interval; onTick counts
 * down and calls refreshUsdtPaymentStatus. The screen has to call dispose when it goes away, or
 * the interval keeps running while the request is open.
 */
export function useUsdtTopUp(deps: UsdtTopUpDeps) {
  const now = deps.now ?? (() => Date.now())
  const selectedChain = ref<'trc20' | 'bep20'>('trc20')
  const amountText = ref('')
  const creating = ref(false)
  const current = ref<UsdtPaymentRequest | null>(null)
  const qrPicture = ref('')
  const dialogOpen = ref(false)
  const refreshing = ref(false)
  const countdown = ref(USDT_COUNTDOWN)
  const noticeOpen = ref(false)
  const noticeRequest = ref<UsdtPaymentRequest | null>(null)
  let tick: ReturnType<typeof setInterval> | null = null
  /** The tick runs: the countdown promises a refresh. */
  const ticking = ref(false)
  let tickBusy = false
  /** Requests whose paid status already refreshed the wallet. */
  const walletRefreshed = new Set<string>()
  /** Bumped when the dialog closes or a new request opens: late replies then change nothing. */
  let session = 0

  const selectedRow = computed(() => usdtNetworks.find(row => row.value === selectedChain.value) ?? usdtNetworks[0]!)
  // An existing request decides the chain, and the card's selection counts only when there is
  // none. Switching the card to another chain therefore does not redirect status reads.
  const requestChain = computed(() => usdtNetworkOf(current.value ? current.value.network : selectedRow.value.label))
  const historyLink = computed(() => `/top-up/usdt-requests?network=${selectedRow.value.value}`)

  // An unreadable or missing expiry gives 0 and never counts as expired.
  const isExpired = () => {
    const at = deps.timestampOf(current.value?.expires_at)
    return at > 0 && now() > at
  }

  const isUsdtPollingActive = computed(() =>
    dialogOpen.value && !!current.value?.payment_uid && !usdtFinalStatuses.has(current.value.status))
  /** The countdown and its line show only while a refresh will come; a final or expired request promises none. */
  const countdownShown = computed(() => ticking.value && isUsdtPollingActive.value)

  async function rebuildQr(): Promise<void> {
    const content = usdtQrContent(current.value)
    if (!content) {
      qrPicture.value = ''
      return
    }
    try {
      qrPicture.value = await deps.buildQr(content)
    }
    catch {
      qrPicture.value = ''
    }
  }

  // Can be called with no interval running; it then just resets the countdown and the flags.
  function stopUsdtPolling(): void {
    if (tick !== null) clearInterval(tick)
    tick = null
    ticking.value = false
    tickBusy = false
    countdown.value = USDT_COUNTDOWN
  }

  // Stops a former interval first, so at most one runs at a time.
  function startUsdtPolling(): void {
    stopUsdtPolling()
    countdown.value = USDT_COUNTDOWN
    tick = setInterval(() => void onTick(), USDT_TICK_MS)
    ticking.value = true
  }

  async function onTick(): Promise<void> {
    if (!isUsdtPollingActive.value) {
      stopUsdtPolling()
      return
    }
    // The interval keeps firing during a slow read. Those ticks neither count down nor start a
    // second read.
    if (tickBusy) return
    countdown.value = Math.max(countdown.value - 1, 0)
    if (countdown.value > 0) return
    tickBusy = true
    // Remembers which interval this read belongs to. If polling was stopped or restarted during
    // the await, tick differs and this run leaves the newer state alone.
    const mine = tick
    await refreshUsdtPaymentStatus({ silent: true })
    if (tick !== mine) return
    tickBusy = false
    // Past its expiry the read just made was the last one.
    if (isExpired()) stopUsdtPolling()
    else if (isUsdtPollingActive.value) countdown.value = USDT_COUNTDOWN
  }

  // Serves both the countdown, with silent set, and manual refreshes. silent only suppresses the
  // failure toast; resetCountdown gives a full countdown again after the read.
  async function refreshUsdtPaymentStatus({ silent = false, resetCountdown = false } = {}): Promise<void> {
    const asked = current.value
    if (!asked?.payment_uid || refreshing.value) return
    const startedIn = session
    refreshing.value = true
    const oldStatus = asked.status
    try {
      const reply = await deps.fetchUsdtPaymentStatus({ network: requestChain.value.value, payment_uid: asked.payment_uid })
      // The dialog closed or another request opened meanwhile: this reply is not shown.
      if (startedIn !== session) return
      const body = isRecord(reply) ? reply : {}
      // The record may be data.request, a top-level request or data itself, tried in that order.
      const record = firstRecord(isRecord(body.data) ? body.data.request : undefined, body.request, body.data)
      if (record) {
        // Laid over the known request, so a reply with only a status keeps the address and the
        // amount.
        const next = normalizeUsdtPayment({ ...asked, ...record }, selectedRow.value.label)
        current.value = next
        await rebuildQr()
        // Opens only on the step out of the waiting statuses: pending to paid shows the notice,
        // while reading paid again does not.
        if (usdtWaitingStatuses.has(oldStatus) && next.status !== oldStatus && !usdtWaitingStatuses.has(next.status)) showUsdtStatusNotice(next)
      }
      const status = current.value?.status ?? ''
      if (status === 'paid') {
        stopUsdtPolling()
        const uid = current.value!.payment_uid
        // The uid is remembered before the await, so repeated paid reads of one request refresh
        // the wallet once.
        if (!walletRefreshed.has(uid)) {
          walletRefreshed.add(uid)
          await deps.refreshWallet()
        }
      }
      else if (usdtFinalStatuses.has(status)) {
        stopUsdtPolling()
      }
    }
    catch (failure) {
      if (!silent && startedIn === session) deps.toastError(formFailureText(failure, 'تعذر تحديث حالة الدفع', { withError: false }))
    }
    finally {
      // Runs on the early return for a stale reply as well, so a dropped read does not block later
      // ones.
      refreshing.value = false
      if (resetCountdown && isUsdtPollingActive.value) countdown.value = USDT_COUNTDOWN
    }
  }

  function showUsdtStatusNotice(record: unknown): void {
    noticeRequest.value = normalizeUsdtPayment(record, selectedRow.value.label)
    noticeOpen.value = true
  }

  async function submitUsdtPayment(): Promise<void> {
    if (creating.value) return
    if (!deps.isSignedIn()) {
      deps.goToSignIn()
      return
    }
    const amount = readTypedAmount(amountText.value)
    if (!(amount > 0)) {
      deps.toastError('أدخل مبلغ الشحن بالدولار')
      return
    }
    creating.value = true
    noticeOpen.value = false
    try {
      const reply = await deps.createUsdtPayment({ amount, network: selectedRow.value.value })
      const record = recordOf(reply)
      const body = isRecord(reply) ? reply : {}
      // A reply that says no is a failure, whatever it carries.
      if (!record || readOptionalFlag(body.status) === false) {
        const error = new Error(typeof body.message === 'string' && body.message ? body.message : 'تعذر إنشاء طلب دفع USDT')
        throw Object.assign(error, { data: reply })
      }
      // Raised before current is replaced, so a reply still on its way for the previous request is
      // recognised as stale.
      session += 1
      current.value = normalizeUsdtPayment(record, selectedRow.value.label)
      // Awaited before the dialog opens, so the dialog starts with its picture built, or cleared
      // if the build failed.
      await rebuildQr()
      dialogOpen.value = true
      startUsdtPolling()
    }
    catch (failure) {
      deps.toastError(formFailureText(failure, 'تعذر إنشاء طلب دفع USDT', { withError: false }))
    }
    finally {
      creating.value = false
    }
  }

  // Raising session makes a status reply that arrives later return early, so it cannot open the
  // notice or refresh the wallet.
  function closeUsdtDialog(): void {
    session += 1
    dialogOpen.value = false
    noticeOpen.value = false
    stopUsdtPolling()
  }

  return {
    selectedChain,
    amountText,
    creating,
    current,
    qrPicture,
    dialogOpen,
    refreshing,
    countdown,
    noticeOpen,
    noticeRequest,
    selectedRow,
    requestChain,
    historyLink,
    isUsdtPollingActive,
    countdownShown,
    submitUsdtPayment,
    refreshUsdtPaymentStatus,
    startUsdtPolling,
    stopUsdtPolling,
    closeUsdtDialog,
    showUsdtStatusNotice,
    /** Closing the screen. */
    dispose: closeUsdtDialog,
  }
}
