/**
 * The checkout screen's own state and operations: the form, the shipping choices and their live
 * quote, the coupon, and the confirm-then-send of the order. It lives while the screen is shown and
 * starts afresh on each opening; the quote and the coupon preview are the store client's.
 */
import { computed, reactive, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { useAuth } from '@/core/useAuth'
import { isolateLtr } from '@/kit/bidi'
import { formatMoney } from '@/kit/money'
import { notify, showApiErrorToast } from '@/kit/toast'
import { useCurrency } from '@/kit/useCurrency'
import { useHomeData } from '@/kit/useHomeData'
import { useWallet } from '@/wallet/useWallet'
import {
  appliedCouponLabel,
  cashOnDeliveryAllowed,
  type CheckoutContact,
  type CheckoutFigures,
  checkoutFailureText,
  checkoutFormError,
  checkoutPrefill,
  checkoutTotals,
  chosenShippingMethod,
  couponCheckError,
  type OrderAttempt,
  orderAttempt,
  orderReplyMessage,
  quoteRefusalText,
  type ShippingChoiceKind,
  type ShippingChoices,
  shippingRequestIds,
  storeOrderRequest,
} from './checkout'
import type { StorePaymentMethod } from './product'
import { useCartOptions } from './useCartOptions'
import { COUPON_FAILED_TEXT, isStaleReply, ORDER_FAILED_TEXT, useStoreApi } from './useStoreApi'
import { useStoreCart } from './useStoreCart'

export type CheckoutTone = '' | 'success' | 'error'

const QUOTE_FAILED_TEXT = 'تعذر حساب تكلفة الشحن'

export function useCheckout() {
  const router = useRouter()
  const { user } = useAuth()
  const cart = useStoreCart()
  const store = useStoreApi()
  const { linesWithoutOption, isCheckingOptions, checkCartOptions } = useCartOptions()
  const { selectedCurrency, selectedCurrencyCode, initializeCurrency } = useCurrency()
  const { fetchHome, isHomeLoaded } = useHomeData()
  const { refreshWallet } = useWallet()

  const contact = reactive<CheckoutContact>({ name: '', phone: '', city: '', address: '', note: '' })
  const payment = ref<StorePaymentMethod>('wallet')
  const chosen = reactive<ShippingChoices>({ zone: '', method: '', provider: '' })
  const optionsState = ref<'loading' | 'done' | 'error'>('loading')
  const quoteProblem = ref('')
  const couponInput = ref('')
  const appliedCode = ref('')
  const couponFeedback = ref('')
  const couponTone = ref<CheckoutTone>('')
  const confirmOpen = ref(false)
  const sending = ref(false)
  const done = ref(false)
  const submitFeedback = ref('')
  const submitTone = ref<CheckoutTone>('')
  /** The last send of an order not yet made; a resend of the same order keeps its request id. */
  let attempt: OrderAttempt | null = null
  /** The figures of the order as it was sent, shown once the cart is emptied. */
  const sentFigures = ref<CheckoutFigures | null>(null)

  const money = (amountUsd: number) => formatMoney(amountUsd, selectedCurrency.value)
  const cartEmpty = computed(() => cart.items.value.length === 0)
  const needsShipping = cart.cartRequiresShipping
  const codAllowed = computed(() => cashOnDeliveryAllowed(needsShipping.value, chosenShippingMethod(store.shippingOptions.value, chosen.method)))
  const couponApplied = computed(() => appliedCode.value !== '' && store.couponPreview.value !== null)
  const appliedLabel = computed(() => appliedCouponLabel(store.couponPreview.value, appliedCode.value))
  const figures = computed<CheckoutFigures>(() => {
    const shipping = store.shippingQuote.value?.shipping.shippingFinalCost ?? 0
    const totals = checkoutTotals({ subtotal: cart.cartSubtotalUsd.value, discount: store.couponPreview.value?.discountAmount ?? 0, shipping })
    return { subtotal: cart.cartSubtotalUsd.value, discount: totals.discount, shipping, total: totals.total }
  })
  const dialogFigures = computed(() => (done.value && sentFigures.value) || figures.value)

  // ---- Shipping quote ----

  /** Asks for a quote for the current choices; false when the quote failed or refused them. */
  async function refreshShippingQuote(): Promise<boolean> {
    if (cartEmpty.value) return true
    if (needsShipping.value && (!chosen.zone || !chosen.method)) return true
    const ids = shippingRequestIds(needsShipping.value, chosen)
    try {
      const quote = await store.calculateStoreShipping({
        payment_method: payment.value,
        zone_id: ids.zone,
        method_id: ids.method,
        provider_id: ids.provider,
        items: cart.buildStoreCartPayload(),
      })
      quoteProblem.value = quoteRefusalText(quote.shipping)
      return quote.shipping.success
    }
    catch (error) {
      if (isStaleReply(error)) return !quoteProblem.value
      quoteProblem.value = checkoutFailureText(error, QUOTE_FAILED_TEXT)
      return false
    }
  }

  async function loadShippingOptions() {
    optionsState.value = 'loading'
    try {
      await store.fetchStoreShippingOptions()
      optionsState.value = 'done'
    }
    catch {
      optionsState.value = 'error'
      if (needsShipping.value) return
    }
    const providers = store.shippingOptions.value?.providers ?? []
    // A provider chosen here quotes through its watcher below.
    if (providers.length === 1 && !chosen.provider && needsShipping.value) chosen.provider = String(providers[0]!.id)
    else await refreshShippingQuote()
  }

  watch(payment, () => void refreshShippingQuote())
  // Zone, method and provider are sent only for a cart that needs shipping.
  watch([() => chosen.zone, () => chosen.method, () => chosen.provider], () => {
    if (needsShipping.value) void refreshShippingQuote()
  })

  function choose(kind: ShippingChoiceKind, value: string | number) {
    chosen[kind] = String(value)
  }

  function choosePayment(method: StorePaymentMethod) {
    if (method === 'cod' && !codAllowed.value) return
    payment.value = method
  }

  // ---- Coupon ----

  async function applyCheckoutCoupon() {
    const code = couponInput.value.trim()
    couponFeedback.value = couponCheckError(code, cartEmpty.value)
    couponTone.value = couponFeedback.value ? 'error' : ''
    if (couponFeedback.value) return
    try {
      const preview = await store.validateStoreCoupon({ coupon_code: code, items: cart.buildStoreCartPayload() })
      appliedCode.value = preview.coupon?.code || code
      couponInput.value = appliedCode.value
      couponTone.value = 'success'
      couponFeedback.value = `تم تطبيق الخصم: ${isolateLtr(money(preview.discountAmount || 0))}`
    }
    catch (error) {
      if (isStaleReply(error)) return
      appliedCode.value = ''
      store.clearStoreCouponPreview()
      couponTone.value = 'error'
      couponFeedback.value = checkoutFailureText(error, COUPON_FAILED_TEXT)
    }
  }

  function resetCheckoutCoupon(keepInput = false) {
    appliedCode.value = ''
    couponFeedback.value = ''
    couponTone.value = ''
    store.clearStoreCouponPreview()
    if (!keepInput) couponInput.value = ''
  }

  watch(couponInput, (value) => {
    if (appliedCode.value && value.trim() !== appliedCode.value) resetCheckoutCoupon(true)
  })

  watch(() => JSON.stringify(cart.buildStoreCartPayload()), () => {
    if (!appliedCode.value) return
    resetCheckoutCoupon(true)
    couponFeedback.value = 'تغيرت السلة، تحقق من كود الخصم مرة أخرى'
    couponTone.value = 'error'
  })

  // ---- Confirm and send ----

  /** Says the first thing missing in an error toast; true when the form can be sent. */
  function validateCheckoutForm(): boolean {
    const problem = checkoutFormError(
      { ...contact, zoneId: chosen.zone, methodId: chosen.method },
      { empty: cartEmpty.value, needsShipping: needsShipping.value },
    )
    if (problem) notify.error(problem)
    return !problem
  }

  async function confirmCheckout() {
    // The screen shows the lines to mend instead of the form; the server would refuse them.
    if (linesWithoutOption.value.length || isCheckingOptions.value) return
    if (!validateCheckoutForm()) return
    submitFeedback.value = ''
    submitTone.value = ''
    done.value = false
    if (!(await refreshShippingQuote())) {
      notify.error(quoteProblem.value || QUOTE_FAILED_TEXT)
      return
    }
    confirmOpen.value = true
  }

  async function submitStoreOrder() {
    if (sending.value || done.value) return
    sending.value = true
    const sent = figures.value
    const order = storeOrderRequest({
      contact,
      payment: payment.value,
      needsShipping: needsShipping.value,
      chosen,
      currency: selectedCurrencyCode.value,
      couponCode: couponApplied.value ? appliedCode.value : '',
      items: cart.buildStoreCartPayload(),
    })
    attempt = orderAttempt(attempt, order)
    try {
      const reply = await store.createStoreOrder({ ...order, request_uid: attempt.uid })
      attempt = null
      sentFigures.value = sent
      cart.clearStoreCart()
      // The balance and history now hold the charge the server made.
      if (payment.value === 'wallet') void refreshWallet()
      done.value = true
      notify.success('تم إنشاء الطلب')
      const message = orderReplyMessage(reply)
      if (message) notify.success(message)
      submitTone.value = 'success'
      submitFeedback.value = message || 'تم إنشاء الطلب'
    }
    catch (error) {
      submitTone.value = 'error'
      submitFeedback.value = checkoutFailureText(error, ORDER_FAILED_TEXT)
      showApiErrorToast(error, ORDER_FAILED_TEXT)
    }
    finally {
      sending.value = false
    }
  }

  function goToOrders() {
    confirmOpen.value = false
    void router.push('/orders?type=goods')
  }

  // ---- Opening ----

  let prefilled = false

  /** Fills the contact fields once, from the first user known; what the user typed or emptied stays. */
  function prefill() {
    if (prefilled || !user.value) return
    prefilled = true
    const filled = checkoutPrefill(user.value as Record<string, unknown>)
    contact.name ||= filled.name
    contact.phone ||= filled.phone
    contact.city ||= filled.city
    contact.address ||= filled.address
  }

  watch(user, prefill)

  /** The opening steps, run when the screen mounts. */
  async function openCheckout() {
    initializeCurrency()
    cart.hydrateStoreCart()
    checkCartOptions()
    if (!isHomeLoaded.value) void fetchHome({ background: true })
    // A quote or coupon of an earlier visit never counts in this one.
    store.clearStoreShippingQuote()
    store.clearStoreCouponPreview()
    prefill()
    await loadShippingOptions()
  }

  return {
    contact,
    payment,
    chosen,
    optionsState,
    quoteProblem,
    couponInput,
    couponFeedback,
    couponTone,
    confirmOpen,
    sending,
    done,
    submitFeedback,
    submitTone,
    cartEmpty,
    linesWithoutOption,
    isCheckingOptions,
    needsShipping,
    codAllowed,
    couponApplied,
    appliedLabel,
    figures,
    dialogFigures,
    shippingOptions: store.shippingOptions,
    isShippingQuoteLoading: store.isShippingQuoteLoading,
    isCouponValidationLoading: store.isCouponValidationLoading,
    refreshShippingQuote,
    loadShippingOptions,
    choose,
    choosePayment,
    applyCheckoutCoupon,
    resetCheckoutCoupon,
    validateCheckoutForm,
    confirmCheckout,
    submitStoreOrder,
    goToOrders,
    openCheckout,
  }
}
