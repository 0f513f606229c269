/*
 * Runs `usePayments` against a mocked fetch and checks both what it sends and what its shared
 * state holds afterwards. The first group covers the method list: sharing a running load,
 * background loads, a failed load and ids that pick nothing. The second covers the paths and
 * bodies of the other calls and the untouched hand-over of a refusal. The running load is kept at
 * module level, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { resetPaymentsInternals, usePayments } from './usePayments'
import { nextUserTurn } from '@/core/userTurn'

beforeEach(() => resetPaymentsInternals())

const bodyOf = (request: SentRequest) => JSON.parse(String(request.body))
/**
 * The ids come as a number and as a string, and the rate as a string, so the expectations below
 * also prove that the reply is normalized to numbers.
 */
const methodsReply = (extra: Record<string, unknown> = {}) => json({ status: true, data: { methods: [{ id: 1, name: 'سيريتل كاش' }, { id: '2', name: 'بنك' }], currencies: [{ id: 1, code: 'SYP', exchange: '13000' }], ...extra } })

/**
 * A reply the test releases by hand, which keeps a load running for as long as the test needs. The
 * promise callback runs at once, so `release` is set before the function returns.
 */
function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('method list', () => {
  it('a call during a load shares it, so a method screen opened meanwhile finds its method', async () => {
    const slow = deferred()
    const { sent } = mockFetch(() => slow.promise)
    const payments = usePayments()
    const first = payments.fetchPayments()
    // Called before the reply is released, so it has to wait for the load started by `first`;
    // looking in the list right away would find nothing.
    const picked = payments.fetchPaymentById('2')
    expect(payments.isPaymentsLoading.value).toBe(true)
    slow.release(methodsReply())
    await first
    expect(await picked).toMatchObject({ id: 2, name: 'بنك' })
    expect(sent).toHaveLength(1)
    expect(payments.paymentCurrencies.value).toEqual([{ id: 1, code: 'SYP', exchange: 13000 }])
    // Loaded for the run: no new request.
    await payments.fetchPayments()
    expect(sent).toHaveLength(1)
  })

  it('two background loads send two requests; a failure leaves the list unloaded', async () => {
    let n = 0
    // `n++` makes the first request fail with a 500 and every later one succeed.
    const { sent } = mockFetch(() => (n++ === 0 ? json({ status: false }, 500) : methodsReply()))
    const payments = usePayments()
    await expect(payments.fetchPayments()).rejects.toBeTruthy()
    expect(payments.isPaymentsLoaded.value).toBe(false)
    expect(payments.isPaymentsLoading.value).toBe(false)
    nextUserTurn()
    await Promise.all([payments.fetchPayments({ background: true }), payments.fetchPayments({ background: true })])
    // One failed load and two background loads make three: background loads don't share a promise.
    expect(sent).toHaveLength(3)
    // The mocked reply has no `image_paths`, which must give an empty base instead of an error.
    expect(payments.paymentImageBase.value).toBe('')
  })

  // Covers the three ways to an unusable id: 0 itself, a blank text read as 0, and "abc", which
  // becomes NaN. Each must stop before the list is loaded.
  it.each([[0], [''], ['abc']])('picks nothing for the id %j without a request', async (id) => {
    const { sent } = mockFetch(() => methodsReply())
    const payments = usePayments()
    expect(await payments.fetchPaymentById(id)).toBeNull()
    expect(sent).toHaveLength(0)
    expect(payments.isPaymentDetailsLoading.value).toBe(false)
  })
})

describe('requests', () => {
  // Each row holds the call, the path expected and the body expected. The chain is part of the
  // path and not of the body, an unknown chain name goes to TRC20, and amounts typed as text are
  // sent as numbers.
  it.each([
    ['create on BEP20', (p: ReturnType<typeof usePayments>) => p.createUsdtPayment({ amount: '5', network: 'BEP20' }), '/api/v1/payments/usdt-bep20/create', { amount: 5 }],
    ['create on another chain name', (p: ReturnType<typeof usePayments>) => p.createUsdtPayment({ amount: undefined, network: 'erc20' }), '/api/v1/payments/usdt-trc20/create', { amount: 0 }],
    ['the USDT list by default', (p: ReturnType<typeof usePayments>) => p.fetchUsdtPayments(), '/api/v1/payments/usdt-trc20/my-list', { page: 1, limit: 10, status: 'all' }],
    ['a trimmed operation number', (p: ReturnType<typeof usePayments>) => p.confirmShamCashPayment({ paymentUid: 'SC-1', tranId: ' 150888700 ' }), '/api/v1/payments/shamcash/confirm', { payment_uid: 'SC-1', tran_id: '150888700' }],
    ['a ShamCash create', (p: ReturnType<typeof usePayments>) => p.createShamCashPayment({ payCurrency: 'SYP', payAmount: '27000' }), '/api/v1/payments/shamcash/create', { pay_currency: 'SYP', pay_amount: 27000 }],
  ])('%s', async (_name, run, path, body) => {
    const { sent } = mockFetch(() => json({ status: true }))
    await run(usePayments())
    expect(sent[0]!.path).toBe(path)
    expect(bodyOf(sent[0]!)).toEqual(body)
  })

  // The refusal arrives with HTTP 200 and `status: false`, so it must come back as a value and not
  // as a thrown error.
  it('hands a refusal back as it came', async () => {
    mockFetch(() => json({ status: false, message: 'no' }))
    expect(await usePayments().checkRechargeCode('X')).toEqual({ status: false, message: 'no' })
  })
})
