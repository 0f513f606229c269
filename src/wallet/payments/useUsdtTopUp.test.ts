/*
 * Runs useUsdtTopUp against injected fakes and a fake clock, with no server or screen. setup
 * queues the status replies, types an amount and returns the composable with a record of status
 * reads, wallet refreshes and toasts. The cases on status following submit a request, move the
 * clock by whole seconds and check the dialog, the notice and the timers still running. The cases
 * on create check what is sent, what is refused and what the user is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUsdtTopUp, type UsdtTopUpDeps } from './useUsdtTopUp'

/**
 * A pending TRC20 request; fields in extra come last and replace the defaults.
 */
const request = (extra: Record<string, unknown> = {}) => ({ payment_uid: 'U-1', status: 'pending', receive_address: 'TAbc', pay_amount: 20.000123, credit_amount: 20, network: 'TRC20', ...extra })

/**
 * Each status answers one read in order, an Error makes that read fail, and an empty queue answers
 * pending. Passing undefined for created selects the default reply, and deps is spread last so
 * that a case can replace any fake.
 */
function setup(statuses: Array<string | Error>, created: unknown = { status: true, data: { request: request() } }, deps: Partial<UsdtTopUpDeps> = {}) {
  const replies = [...statuses]
  const calls = { status: [] as unknown[], wallet: 0, toasts: [] as string[] }
  const usdt = useUsdtTopUp({
    createUsdtPayment: vi.fn(async () => created),
    fetchUsdtPaymentStatus: vi.fn(async (input) => {
      calls.status.push(input)
      const next = replies.shift() ?? 'pending'
      if (next instanceof Error) throw next
      // Carries only a status, so the address and the uid survive only because the composable
      // merges the reply over the request it holds.
      return { status: true, data: { request: { status: next } } }
    }),
    refreshWallet: vi.fn(async () => {
      calls.wallet += 1
    }),
    isSignedIn: () => true,
    goToSignIn: vi.fn(),
    buildQr: async content => `qr:${content}`,
    toastError: text => calls.toasts.push(text),
    // A missing expiry gives 0, which the composable treats as never expiring.
    timestampOf: value => (value ? Date.parse(String(value)) : 0),
    ...deps,
  })
  usdt.amountText.value = '20'
  return { usdt, calls }
}

// Installed before setup, so both the interval and the default Date.now clock are under control,
// and getTimerCount shows whether the polling interval still runs.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The async variant lets promises settle between timers, so a read started by one tick can finish
 * before the next tick fires.
 */
const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * 1000)

describe('USDT status following', () => {
  it('reads the status on every tenth tick and, once paid, stops and refreshes the wallet once', async () => {
    const { usdt, calls } = setup(['waiting', 'paid'])
    await usdt.submitUsdtPayment()
    expect(usdt.dialogOpen.value).toBe(true)
    expect(usdt.qrPicture.value).toBe('qr:TAbc')
    // The countdown starts at 10 and loses one per tick: after nine ticks it stands at 1, and the
    // tenth brings it to 0 and triggers the read.
    await ticks(9)
    expect(calls.status).toHaveLength(0)
    await ticks(1)
    expect(calls.status).toEqual([{ network: 'trc20', payment_uid: 'U-1' }])
    // Going from pending to waiting is still waiting, so no notice opens; leaving that group for
    // paid opens it.
    expect(usdt.noticeOpen.value).toBe(false)
    await ticks(10)
    expect(usdt.current.value?.status).toBe('paid')
    expect(usdt.noticeOpen.value).toBe(true)
    expect(calls.wallet).toBe(1)
    // A manual refresh of the paid request does not credit the screen twice.
    await usdt.refreshUsdtPaymentStatus({})
    expect(calls.wallet).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['manual_review', 'قيد المراجعة'],
    ['underpaid', 'المبلغ ناقص'],
  ])('stops on %s with a notice and no wallet refresh', async (status) => {
    const { usdt, calls } = setup([status])
    await usdt.submitUsdtPayment()
    await ticks(10)
    expect(usdt.noticeRequest.value?.status).toBe(status)
    expect(calls.wallet).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // Stopping puts the countdown back to its full value.
    expect(usdt.countdown.value).toBe(10)
  })

  it.each([
    ['once the request is paid', ['paid'], {}],
    ['once the request has expired', ['pending'], { expires_at: '2026-03-01T10:00:05Z' }],
  ])('shows the countdown while a refresh will come, and no longer %s', async (_case, statuses, extra) => {
    // In the expiry case the request ends at second 5. The read at second 10 still says pending,
    // but the expiry has passed, so polling stops.
    vi.setSystemTime(Date.parse('2026-03-01T10:00:00Z'))
    const { usdt } = setup(statuses, { data: { request: request(extra) } })
    await usdt.submitUsdtPayment()
    expect(usdt.countdownShown.value).toBe(true)
    await ticks(10)
    expect(usdt.countdownShown.value).toBe(false)
  })

  // Submitting starts the interval here too; the countdown stays hidden because paid is already
  // final.
  it('shows no countdown for a request created final', async () => {
    const { usdt } = setup([], { data: { request: request({ status: 'paid' }) } })
    await usdt.submitUsdtPayment()
    expect(usdt.dialogOpen.value).toBe(true)
    expect(usdt.countdownShown.value).toBe(false)
  })

  it('a failed automatic read shows nothing and the next one follows on', async () => {
    const { usdt, calls } = setup([new TypeError('Failed to fetch'), 'paid'])
    await usdt.submitUsdtPayment()
    await ticks(10)
    expect(calls.toasts).toEqual([])
    // The one timer is the interval, which must survive the failed read.
    expect(vi.getTimerCount()).toBe(1)
    await ticks(10)
    expect(usdt.current.value?.status).toBe('paid')
  })

  it('keeps following an unlisted status', async () => {
    const { usdt, calls } = setup(['confirming', 'confirming'])
    await usdt.submitUsdtPayment()
    // Two full countdowns, so two reads are expected.
    await ticks(20)
    expect(calls.status).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('sends no status request after the dialog closed, and a late reply opens nothing', async () => {
    // Holds the resolver of the open read, so the case can deliver the reply by hand after the
    // dialog has closed.
    let release!: (value: unknown) => void
    const { usdt, calls } = setup([], undefined, {
      fetchUsdtPaymentStatus: vi.fn(() => {
        calls.status.push(1)
        return new Promise((resolve) => {
          release = resolve
        })
      }),
    })
    await usdt.submitUsdtPayment()
    await ticks(10)
    usdt.closeUsdtDialog()
    release({ status: true, data: { request: { status: 'paid' } } })
    await ticks(30)
    expect(calls.status).toHaveLength(1)
    expect(usdt.noticeOpen.value).toBe(false)
    expect(usdt.dialogOpen.value).toBe(false)
    expect(calls.wallet).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads once more after the expiry and then stops', async () => {
    vi.setSystemTime(Date.parse('2026-03-01T10:00:00Z'))
    // With the expiry at second 15, the read at second 10 comes before it and the one at second 20
    // after it. The later read is the last, so the remaining ticks add none.
    const { usdt, calls } = setup(['pending', 'pending'], { data: { request: request({ expires_at: '2026-03-01T10:00:15Z' }) } })
    await usdt.submitUsdtPayment()
    await ticks(10)
    expect(vi.getTimerCount()).toBe(1)
    await ticks(30)
    expect(calls.status).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends status requests to the chain of the request, whatever the card shows', async () => {
    // The request sits at the top level of this reply instead of under data, which covers the
    // second place where the composable looks for it.
    const { usdt, calls } = setup(['pending'], { request: request({ network: 'bsc-BEP20' }) })
    await usdt.submitUsdtPayment()
    usdt.selectedChain.value = 'trc20'
    await ticks(10)
    expect(calls.status[0]).toMatchObject({ network: 'bep20' })
  })
})

describe('USDT create', () => {
  it.each([
    ['a refusal that carries a request', { status: false, message: 'الخدمة متوقفة مؤقتاً', data: { request: request() } }, 'الخدمة متوقفة مؤقتاً'],
    ['a reply without a request', { status: true }, 'تعذر إنشاء طلب دفع USDT'],
  ])('treats %s as a failure', async (_name, reply, toast) => {
    const { usdt, calls } = setup([], reply)
    await usdt.submitUsdtPayment()
    expect(usdt.dialogOpen.value).toBe(false)
    expect(calls.toasts).toEqual([toast])
    // The typed amount is kept so the user can try again.
    expect(usdt.amountText.value).toBe('20')
    expect(vi.getTimerCount()).toBe(0)
  })

  // Covers empty text, zero, a negative number, two separators and letters.
  it.each([[''], ['0'], ['-2'], ['12,5,1'], ['abc']])('asks for an amount above 0 instead of %j', async (amount) => {
    const { usdt, calls } = setup([])
    usdt.amountText.value = amount
    await usdt.submitUsdtPayment()
    expect(calls.toasts).toEqual(['أدخل مبلغ الشحن بالدولار'])
  })

  // A comma, the Arabic decimal separator and Arabic-Indic digits all have to read as the same
  // number.
  it.each([['12,5', 12.5], ['12٫5', 12.5], ['١٢٫٥', 12.5], ['0.5', 0.5]])('sends the typed %j as %d', async (typed, amount) => {
    const create = vi.fn(async () => ({ data: { request: request() } }))
    const { usdt } = setup([], undefined, { createUsdtPayment: create })
    usdt.amountText.value = typed
    await usdt.submitUsdtPayment()
    expect(create).toHaveBeenCalledWith({ amount, network: 'trc20' })
  })

  it('creates once however fast it is tapped', async () => {
    const create = vi.fn(async () => ({ data: { request: request() } }))
    const { usdt } = setup([], undefined, { createUsdtPayment: create })
    // Both calls start before the first create settles. The first sets creating before its first
    // await, so the second returns at once.
    await Promise.all([usdt.submitUsdtPayment(), usdt.submitUsdtPayment()])
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('sends a guest to the sign-in screen', async () => {
    const goToSignIn = vi.fn()
    const { usdt } = setup([], undefined, { isSignedIn: () => false, goToSignIn })
    await usdt.submitUsdtPayment()
    expect(goToSignIn).toHaveBeenCalled()
  })
})
