/**
 * The client of the payments service: the manual methods with their transfer
 * currencies (kept for the run), the manual top-up request, recharge codes,
 * USDT on TRC20 and BEP20, and ShamCash. Apart from the method list it hands
 * every reply back as it came; the callers judge `status` and show failures.
 */
import { storeRequest, type ApiRequestOptions } from '@/core/api'
import { useState } from '@/core/state'
import { isRecord, text } from '@/core/text'
import { useFileServer } from '@/kit/useFileServer'
import {
  normalizePaymentCurrency,
  normalizePaymentMethod,
  numberOr0,
  resolvePaymentImage as resolveImage,
  resolveReceiptUrl as resolveReceipt,
  usdtChainOf,
  type PaymentCurrency,
  type PaymentMethod,
} from './paymentRules'

export const PAYMENT_ITEMS_KEY = 'payment-items'
export const PAYMENT_CURRENCIES_KEY = 'payment-currencies'
export const PAYMENT_IMAGE_BASE_KEY = 'payment-image-base'
export const PAYMENTS_LOADING_KEY = 'payments-loading'
export const PAYMENTS_LOADED_KEY = 'payments-loaded'
export const PAYMENT_DETAILS_KEY = 'payment-details'
export const PAYMENT_DETAILS_LOADING_KEY = 'payment-details-loading'

const request = storeRequest()
/** The running load that is not in the background; a second call shares it. */
let runningLoad: Promise<PaymentMethod[]> | null = null

/**
 * The shared options are spread into a new object at each call, so a call can add its body without
 * changing them for the others.
 */
const QUIET: ApiRequestOptions = { method: 'POST', skipUserSync: true, skipAuthRedirect: true }
const FORM: ApiRequestOptions = { ...QUIET, submit: true }

export function usePayments() {
  const paymentItems = useState<PaymentMethod[]>(PAYMENT_ITEMS_KEY, () => [])
  const paymentCurrencies = useState<PaymentCurrency[]>(PAYMENT_CURRENCIES_KEY, () => [])
  const paymentImageBase = useState<string>(PAYMENT_IMAGE_BASE_KEY, () => '')
  const isPaymentsLoading = useState<boolean>(PAYMENTS_LOADING_KEY, () => false)
  const isPaymentsLoaded = useState<boolean>(PAYMENTS_LOADED_KEY, () => false)
  const paymentDetails = useState<PaymentMethod | null>(PAYMENT_DETAILS_KEY, () => null)
  const isPaymentDetailsLoading = useState<boolean>(PAYMENT_DETAILS_LOADING_KEY, () => false)
  const { fileServerBase } = useFileServer()

  // Loads the methods, their currencies and the image base in one request. A background load
  // leaves the loading flag alone, so screens bound to it show no change. If the request fails,
  // the earlier lists stay and the error goes to the caller.
  async function loadMethods(background: boolean): Promise<PaymentMethod[]> {
    if (!background) isPaymentsLoading.value = true
    try {
      const reply = await request()('/v1/payments/methods', { ...QUIET, body: {} })
      // A missing or misshapen part of the reply becomes an empty list or text instead of an
      // error. Such a reply still counts as loaded, so an empty list is asked for again only with
      // `force`.
      const data = isRecord(reply?.data) ? reply.data : {}
      paymentItems.value = Array.isArray(data.methods) ? data.methods.map(normalizePaymentMethod) : []
      paymentCurrencies.value = Array.isArray(data.currencies) ? data.currencies.map(normalizePaymentCurrency) : []
      paymentImageBase.value = isRecord(data.image_paths) ? text(data.image_paths.methods) : ''
      // Set after the three values, so whoever sees the flag also finds the list. A failed request
      // never gets here, and the next call tries again.
      isPaymentsLoaded.value = true
      return paymentItems.value
    }
    finally {
      if (!background) isPaymentsLoading.value = false
    }
  }

  /**
   * The method list, loaded once a run. A call made while a (foreground) load
   * runs gets that load's promise, so a screen opened meanwhile finds the
   * list instead of an empty one.
   */
  function fetchPayments({ background = false, force = false }: { background?: boolean, force?: boolean } = {}): Promise<PaymentMethod[]> {
    // Checked before `force` and `background`, so during a foreground load even a forced call
    // joins it and sends no request of its own. All who share the promise also share its failure.
    if (runningLoad) return runningLoad
    if (isPaymentsLoaded.value && !force) return Promise.resolve(paymentItems.value)
    // A background load isn't stored in `runningLoad`: two of them at once send two requests, and
    // a foreground call made meanwhile starts its own load and shows its loading state.
    if (background) return loadMethods(true)
    const load = loadMethods(false).finally(() => {
      // Clears the slot only if it still holds this load. After `resetPaymentsInternals` a newer
      // load may be in it, and an old one ending late must not remove that.
      if (runningLoad === load) runningLoad = null
    })
    // Stored in the same turn as the call, with no await in between, so a second call right after
    // the first already finds it.
    runningLoad = load
    return load
  }

  // Picks one method out of the loaded list; there is no request for a single method. The result
  // is both returned and put into `paymentDetails`, and a failed list load is thrown on to the
  // caller.
  async function fetchPaymentById(id: unknown): Promise<PaymentMethod | null> {
    const wanted = typeof id === 'string' && id.trim() === '' ? 0 : Number(id)
    // "2" gives 2 and goes on; 0, null, a blank text and "abc" (NaN) clear the details and return
    // null without loading anything.
    if (!wanted || !Number.isFinite(wanted)) {
      paymentDetails.value = null
      return null
    }
    isPaymentDetailsLoading.value = true
    // Emptied before the wait, so the method opened before isn't shown under the new id while the
    // list loads.
    paymentDetails.value = null
    try {
      if (!isPaymentsLoaded.value) await fetchPayments()
      // Both sides are compared as numbers, so the route text "2" finds the method with id 2. An
      // id not in the list gives null.
      paymentDetails.value = paymentItems.value.find(method => Number(method.id) === wanted) ?? null
      return paymentDetails.value
    }
    finally {
      isPaymentDetailsLoading.value = false
    }
  }

  // The chain is chosen by the path: "BEP20" with "create" gives /v1/payments/usdt-bep20/create,
  // and "erc20" falls to usdt-trc20. The caller must therefore pass the request's own chain when
  // asking for its status.
  const usdtPath = (network: unknown, action: string) => `/v1/payments/usdt-${usdtChainOf(network)}/${action}`

  return {
    paymentItems,
    paymentCurrencies,
    paymentImageBase,
    isPaymentsLoading,
    isPaymentsLoaded,
    paymentDetails,
    isPaymentDetailsLoading,
    fetchPayments,
    fetchPaymentById,
    createPaymentRequest: ({ payload }: { payload: FormData }) =>
      request()('/v1/payments/create-request', { ...FORM, body: payload }),
    // The two recharge code calls write their options out instead of using `FORM`, because they
    // leave out `skipUserSync`. Switching them to `FORM` would add it.
    checkRechargeCode: (code: string) =>
      request()('/v1/payments/check-recharge-code', { method: 'POST', skipAuthRedirect: true, submit: true, body: { code } }),
    useRechargeCode: (code: string) =>
      request()('/v1/payments/redeem-recharge-code', { method: 'POST', skipAuthRedirect: true, submit: true, body: { code } }),
    // "5" is sent as 5, and a missing or unreadable amount as 0. Nothing is refused here, so the
    // amount has to be checked before the call.
    createUsdtPayment: ({ amount, network = 'trc20' }: { amount?: unknown, network?: unknown }) =>
      request()(usdtPath(network, 'create'), { ...FORM, body: { amount: numberOr0(amount) } }),
    // The dialog follows the status by itself: a lost connection must not take the user off the address to pay.
    fetchUsdtPaymentStatus: ({ network = 'trc20', ...rest }: { network?: unknown, [field: string]: unknown }) =>
      request()(usdtPath(network, 'status'), { ...FORM, body: rest }),
    // `network` only selects the path, the body carries just the page, the limit and the status.
    fetchUsdtPayments: ({ page = 1, limit = 10, status = 'all', network = 'trc20' }: { page?: number, limit?: number, status?: string, network?: unknown } = {}) =>
      request()(usdtPath(network, 'my-list'), { ...QUIET, body: { page, limit, status } }),
    fetchShamCashConfig: () => request()('/v1/payments/shamcash/config', { ...QUIET, body: {} }),
    createShamCashPayment: ({ payCurrency, payAmount }: { payCurrency?: unknown, payAmount?: unknown }) =>
      request()('/v1/payments/shamcash/create', { ...FORM, body: { pay_currency: payCurrency, pay_amount: numberOr0(payAmount) } }),
    // The number is trimmed because pasted ones often carry spaces: " 150888700 " is sent as
    // "150888700". It stays a text, so leading zeros survive; null and undefined become "".
    confirmShamCashPayment: ({ paymentUid, tranId }: { paymentUid?: unknown, tranId?: unknown }) =>
      request()('/v1/payments/shamcash/confirm', { ...FORM, body: { payment_uid: paymentUid, tran_id: tranId === undefined || tranId === null ? '' : String(tranId).trim() } }),
    // The record is sent as the body just as it is given, so the caller chooses the fields that
    // identify the request; `cancelShamCashPayment` works the same way.
    fetchShamCashPaymentStatus: (record: Record<string, unknown> = {}) =>
      request()('/v1/payments/shamcash/status', { ...QUIET, body: record }),
    fetchShamCashPayments: ({ page = 1, limit = 10, status = 'all' }: { page?: number, limit?: number, status?: string } = {}) =>
      request()('/v1/payments/shamcash/my-list', { ...QUIET, body: { page, limit, status } }),
    cancelShamCashPayment: (record: Record<string, unknown> = {}) =>
      request()('/v1/payments/shamcash/cancel', { ...FORM, body: record }),
    // Both bases are read at the moment of the call. Used in a template or a computed, the address
    // is worked out again once the method list has brought its image base.
    resolvePaymentImage: (image: unknown, imagePath: unknown = '') =>
      resolveImage(image, imagePath, { imageBase: paymentImageBase.value, fileServerBase: fileServerBase.value }),
    resolveReceiptUrl: (path: unknown) => resolveReceipt(path, fileServerBase.value),
  }
}

/** Tests only. */
export function resetPaymentsInternals(): void {
  // Drops only the shared promise. The lists and the loaded flag are kept in `useState` and aren't
  // touched here.
  runningLoad = null
}
