/*
 * Drives `useShamCashTopUp` through its dialog with every outside effect replaced by a fake: the
 * service calls, the wallet refresh, navigation, the QR builder and the toasts. `setup` builds the
 * composable and records what it did, and `openDialog` takes it as far as a submitted create. The
 * tests then confirm, cancel or refuse and compare the step, the request status and the recorded
 * effects. The settings have to be loaded before a payment is submitted, so both helper and tests
 * keep that order.
 */
import { describe, expect, it, vi } from 'vitest'
import { useShamCashTopUp, type ShamCashTopUpDeps } from './useShamCashTopUp'

/**
 * `extra` is spread last and wins, so a test names only the fields it cares about. The base has no
 * expiry, which lets the confirm tests run at any time.
 */
const request = (extra: Record<string, unknown> = {}) => ({ payment_uid: 'SC-1', status: 'pending', receive_address: 'b7e4', pay_amount: 20, pay_currency: 'USD', credit_amount: 19.7, ...extra })
/**
 * `extra` goes into `data` and replaces whole fields there: passing `limits` would drop the
 * minimum of 1 unless it is given again.
 */
const config = (extra: Record<string, unknown> = {}) => ({ status: true, data: { enabled: true, supported_currencies: ['SYP', 'USD'], exchange: { buy_rate: 13500 }, limits: { min_credit_amount: 1 }, ...extra } })
/**
 * Has the shape of a failed HTTP call: the status code on the error and the reply body in its
 * `data`. A body with its own `data` therefore ends up one level deeper.
 */
const refusal = (status: number, data: Record<string, unknown>) => Object.assign(new Error('refused'), { statusCode: status, data })

/**
 * Each call gets its own `calls` record, so counts don't carry over between tests. `deps` is
 * spread last, so a test can replace any single fake and keep the rest.
 */
function setup(deps: Partial<ShamCashTopUpDeps> = {}) {
  const calls = { toasts: [] as string[], routes: [] as unknown[], wallet: 0 }
  const sham = useShamCashTopUp({
    fetchShamCashConfig: vi.fn(async () => config()),
    createShamCashPayment: vi.fn(async () => ({ status: true, data: { request: request() } })),
    confirmShamCashPayment: vi.fn(async () => ({ status: true, data: { request: request({ status: 'paid' }) } })),
    fetchShamCashPaymentStatus: vi.fn(async () => ({ status: true, data: { request: request() } })),
    cancelShamCashPayment: vi.fn(async () => ({ status: true, message: 'ShamCash payment request cancelled successfully.', data: { request: request({ status: 'cancelled' }) } })),
    refreshWallet: vi.fn(async () => {
      calls.wallet += 1
    }),
    isSignedIn: () => true,
    navigate: to => calls.routes.push(to),
    buildQr: async content => `qr:${content}`,
    toastError: text => calls.toasts.push(text),
    // A missing time gives 0 instead of NaN, so a request without an expiry gets a plain number.
    timestampOf: value => (value ? Date.parse(String(value)) : 0),
    ...deps,
  })
  return { sham, calls }
}

/**
 * Goes the way a user does: settings, currency, amount, submit. A replaced `createShamCashPayment`
 * takes effect here already, so tests of a refused create only look at the result.
 */
async function openDialog(deps: Partial<ShamCashTopUpDeps> = {}) {
  const made = setup(deps)
  await made.sham.loadShamCashConfig()
  made.sham.currency.value = 'USD'
  made.sham.amountText.value = '20'
  await made.sham.submitShamCashPayment()
  return made
}

describe('ShamCash confirm', () => {
  it('credits a paid request once and shows success', async () => {
    const { sham, calls } = await openDialog()
    expect(sham.step.value).toBe('details')
    sham.goToShamCashConfirmStep()
    // The surrounding spaces stand for a pasted number; the confirm must still go through.
    sham.operationNumber.value = ' 150888700 '
    await sham.submitShamCashTransaction()
    expect(sham.step.value).toBe('success')
    // Exactly 1: zero would leave the old balance on show, two would mean that the paid reply was
    // handled twice.
    expect(calls.wallet).toBe(1)
  })

  // Both replies have `status: false`; what separates them is `next_step` in `data`. Without it
  // the request stays pending on the error step, with it the dialog goes to review. The English
  // server message must come out as its Arabic text in both cases.
  it.each([
    ['a refusal without a review', { status: false, message: 'Transaction not found.' }, 'error', 'pending', 'لم يتم العثور على هذه العملية.'],
    ['a refusal that goes to review', { status: false, message: 'Transaction was received, but amount or currency does not match. Details were sent to support for review.', data: { next_step: 'SUPPORT_REVIEW', support_conversation_uid: 'CONV-9' } }, 'review', 'manual_review', 'وصلت العملية، لكن المبلغ أو العملة غير مطابقين. تم إرسال التفاصيل إلى خدمة العملاء للمراجعة.'],
  ])('%s', async (_name, reply, step, status, message) => {
    const { sham, calls } = await openDialog({ confirmShamCashPayment: vi.fn(async () => reply) })
    sham.goToShamCashConfirmStep()
    sham.operationNumber.value = '150888700'
    await sham.submitShamCashTransaction()
    expect(sham.step.value).toBe(step)
    // Neither reply contains a request record, so the "manual_review" of the second row has to be
    // set by the composable itself.
    expect(sham.dialogRequest.value?.status).toBe(status)
    expect(sham.result.value?.message).toBe(message)
    expect(calls.wallet).toBe(0)
    // The outcome is shown in the dialog step, so a toast as well would tell the user twice.
    expect(calls.toasts).toEqual([])
  })

  it('a failed confirm with a review step opens review, any other shows the error step and keeps the request pending', async () => {
    // The same review outcome as above, but thrown as a 409 and with `next_step` in lower case:
    // neither the way it arrives nor its letter case may matter.
    const review = await openDialog({ confirmShamCashPayment: vi.fn(async () => { throw refusal(409, { message: 'x', data: { next_step: 'support_review' } }) }) })
    review.sham.goToShamCashConfirmStep()
    review.sham.operationNumber.value = '1'
    await review.sham.submitShamCashTransaction()
    expect(review.sham.step.value).toBe('review')

    const other = await openDialog({ confirmShamCashPayment: vi.fn(async () => { throw refusal(409, { message: 'Transaction already used.' }) }) })
    other.sham.goToShamCashConfirmStep()
    other.sham.operationNumber.value = '1'
    await other.sham.submitShamCashTransaction()
    expect(other.sham.step.value).toBe('error')
    expect(other.sham.result.value?.message).toBe('رقم العملية مستخدم من قبل.')
    // The request is still held after the refusal, so the user can go on with it under another
    // operation number.
    expect(other.sham.pendingRequest.value?.payment_uid).toBe('SC-1')
  })

  it('keeps the confirm blocked for blanks and after the expiry', async () => {
    // An expiry in 2020 has passed on any clock, so the test needs no fake timers. The reply also
    // has no `status` field, and the create must still be accepted.
    const { sham } = await openDialog({ createShamCashPayment: vi.fn(async () => ({ data: { request: request({ expires_at_utc: '2020-01-01T00:00:00Z' }) } })) })
    sham.operationNumber.value = '   '
    expect(sham.confirmBlocked.value).toBe(true)
    // The blank text was one reason to block. With a real number the block has to remain, which
    // leaves the expiry as its cause.
    sham.operationNumber.value = '150888700'
    expect(sham.confirmBlocked.value).toBe(true)
    sham.goToShamCashConfirmStep()
    // Trying to go on with an expired request ends on the error step instead of the confirm form.
    expect(sham.step.value).toBe('error')
    expect(sham.shownStatusInfo.value.label).toBe('انتهت المهلة')
  })
})

describe('ShamCash create and cancel', () => {
  it('a refused cancel is an error and the request stays as it was', async () => {
    // The refusal is an ordinary reply with `status: false`, not a thrown error, so the composable
    // has to look at `status` before it treats the request as cancelled.
    const { sham, calls } = await openDialog({ cancelShamCashPayment: vi.fn(async () => ({ status: false, message: 'Only pending requests can be cancelled.' })) })
    await sham.cancelActiveShamCashPayment()
    expect(calls.toasts).toEqual(['يمكن إلغاء الطلبات قيد الانتظار فقط.'])
    expect(sham.step.value).toBe('details')
    expect(sham.dialogRequest.value?.status).toBe('pending')
  })

  it('after a cancel the card offers no continue button', async () => {
    const { sham } = await openDialog()
    await sham.cancelActiveShamCashPayment()
    expect(sham.step.value).toBe('error')
    expect(sham.result.value?.message).toBe('تم إلغاء طلب شام كاش بنجاح.')
    // `activeRequest` is what the continue button hangs on, so it must be null although the dialog
    // still shows the cancelled request.
    expect(sham.activeRequest.value).toBeNull()
  })

  it('opens the active request the server names, and support for one in review', async () => {
    // The 409 carries the request that already exists. The dialog must open that one, SC-OLD, and
    // not the SC-1 of the default fakes, and the toast tells the user why.
    const pending = await openDialog({ createShamCashPayment: vi.fn(async () => { throw refusal(409, { message: 'You already have an active ShamCash payment request. Please continue it before creating a new one.', data: { reason: 'active_request_exists', request: request({ payment_uid: 'SC-OLD' }) } }) }) })
    expect(pending.sham.dialogRequest.value?.payment_uid).toBe('SC-OLD')
    expect(pending.calls.toasts).toEqual(['لديك طلب شام كاش فعال، تابع الطلب الحالي قبل إنشاء طلب جديد.'])

    // A request in review leads to its support conversation instead of the dialog. The id contains
    // a space, "&" and "=", so it has to be handed over raw in the `query` object; joined into the
    // path by hand, "&x=2" would become a parameter of its own.
    const review = await openDialog({ createShamCashPayment: vi.fn(async () => { throw refusal(409, { data: { reason: 'active_request_exists', request: request({ status: 'manual_review', support_conversation_uid: 'CONV 1&x=2' }) } }) }) })
    expect(review.calls.routes).toEqual([{ path: '/support', query: { conversation: 'CONV 1&x=2' } }])
  })

  // "12,5,1" has two separators and must not be read as some nearby number; it gets the same toast
  // as 0. "0.5" is a valid amount in USD but stays under the minimum credit of 1, so it gets the
  // other toast.
  it.each([
    ['an amount of 0', '0', 'USD', 'أدخل المبلغ الذي ستحوله عبر شام كاش'],
    ['a text that is not one amount', '12,5,1', 'USD', 'أدخل المبلغ الذي ستحوله عبر شام كاش'],
    ['a credit under the minimum', '0.5', 'USD', 'الرصيد المتوقع أقل من الحد الأدنى'],
  ])('does not create with %s', async (_name, amount, currency, toast) => {
    const create = vi.fn()
    const { sham, calls } = setup({ createShamCashPayment: create })
    await sham.loadShamCashConfig()
    sham.currency.value = currency
    sham.amountText.value = amount
    await sham.submitShamCashPayment()
    expect(create).not.toHaveBeenCalled()
    expect(calls.toasts).toEqual([toast])
  })

  // A comma counts as the decimal sign, and Arabic digits with the Arabic decimal separator are
  // read as well: both texts must arrive as the number 27000.5.
  it.each([['27000,5', 27000.5], ['٢٧٠٠٠٫٥', 27000.5]])('sends the typed %j as %d', async (typed, payAmount) => {
    const create = vi.fn(async () => ({ data: { request: request() } }))
    const { sham } = setup({ createShamCashPayment: create })
    await sham.loadShamCashConfig()
    sham.amountText.value = typed
    await sham.submitShamCashPayment()
    // The test never sets a currency, so SYP is the one the composable has by itself after loading
    // these settings.
    expect(create).toHaveBeenCalledWith({ payCurrency: 'SYP', payAmount })
  })

  it('creates once however fast it is tapped, and sends a guest to sign in', async () => {
    const create = vi.fn(async () => ({ data: { request: request() } }))
    const { sham } = setup({ createShamCashPayment: create })
    await sham.loadShamCashConfig()
    sham.amountText.value = '270000'
    // Both calls start in the same turn, before any reply. The second is stopped only if the first
    // marks itself as running before its first await.
    await Promise.all([sham.submitShamCashPayment(), sham.submitShamCashPayment()])
    expect(create).toHaveBeenCalledTimes(1)

    // The guest has neither loaded settings nor typed an amount and is still sent to sign in, so
    // that check must come before the others.
    const guest = setup({ isSignedIn: () => false })
    await guest.sham.submitShamCashPayment()
    expect(guest.calls.routes).toEqual(['/auth/login'])
  })

  // Settings that refuse only this user lead to the activation card, and settings that switch the
  // method off lead to the unavailable card. Both flags are checked in each row, because the two
  // cards must never show together.
  it.each([
    [{ unavailable_reason: 'USER_NOT_ALLOWED' }, 'needsActivation'],
    [{ enabled: false }, 'unavailable'],
    [{ available_for_user: false }, 'needsActivation'],
  ])('settings %j show the %s card', async (extra, card) => {
    const { sham } = setup({ fetchShamCashConfig: vi.fn(async () => config(extra)) })
    await sham.loadShamCashConfig()
    expect(sham.needsActivation.value).toBe(card === 'needsActivation')
    expect(sham.unavailable.value).toBe(card === 'unavailable')
  })

  // Needs no loaded settings and no await: the route is recorded during the call itself. Only the
  // opening of the message is compared, so the details listed after it can change without breaking
  // the test.
  it('asks for activation with the prepared message in the route query', () => {
    const { sham, calls } = setup()
    sham.requestShamCashActivation()
    expect(calls.routes[0]).toMatchObject({ path: '/support', query: { message: expect.stringContaining('مرحباً، أريد تفعيل الدفع عبر شام كاش لحسابي.\n\nالبيانات المطلوبة:') } })
  })
})
