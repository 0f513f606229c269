/*
 * Drives the partner page through its opening, its tabs and its withdrawal form against a mocked
 * fetch. partnerServer answers the reads, openPartner mounts the page on its route and waits for
 * them, and the tests then inspect both the page and the list of sent requests. The form is looked
 * up from document.body and not through the wrapper, so it is found wherever in the page the panel
 * is rendered. For the refusal test the reply is held back, which keeps a request open while the
 * form is submitted again.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { json, mockFetch } from '@/test/fetchMock'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { resetUserState } from '@/core/state'
import PartnerPage from './PartnerPage.vue'
import { resetPartnerInternals } from './usePartner'

const Blank = { template: '<div />' }

/** A partner as the stand-in answers: a dashboard, earnings and withdrawals. */
function partnerServer(name: string, withdrawals: Array<Record<string, unknown>>, available = 40) {
  // The reply is chosen by the end of the path. Anything other than the dashboard and earnings
  // gets the withdrawals reply with status true, and that includes a posted withdrawal request.
  return mockFetch(({ path }) => {
    if (path.endsWith('/dashboard')) return json({ status: true, data: { is_partner: true, partner: { partner_name: name }, summary: { available_profit_usd: available } } })
    if (path.endsWith('/earnings')) return json({ status: true, data: { items: [], pagination: { has_more: false } } })
    return json({ status: true, data: { items: withdrawals, pagination: { has_more: false, total: withdrawals.length } } })
  })
}

async function openPartner() {
  const router = createAppRouter([{ path: '/account/partner', component: PartnerPage }, { path: '/:rest(.*)*', component: Blank }], createMemoryHistory())
  await router.push('/account/partner')
  const wrapper = mount(PartnerPage, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Found by its exact label, "request withdrawal", on each call, so the button is the one currently
 * rendered.
 */
const withdrawButton = (wrapper: Awaited<ReturnType<typeof openPartner>>) => wrapper.findAll('button').find(button => button.text() === 'طلب سحب')!

beforeEach(() => resetPartnerInternals())
afterEach(() => {
  // The router and the page content are global to the test file and would otherwise reach the next
  // test.
  setAppRouter(null)
  document.body.innerHTML = ''
})

describe('the partner screen', () => {
  it('loads the withdrawals on every opening, so another partner sees none of the previous one\'s open request', async () => {
    const first = partnerServer('ريم العلي', [{ withdrawal_uid: 'w1', status: 'pending', partner_note: 'نقداً من حلب', requested_amount_usd: 10 }])
    let wrapper = await openPartner()
    // The full list is compared, so an extra, missing or reordered read fails here too.
    expect(first.sent.map(request => request.path.split('/').pop())).toEqual(['dashboard', 'earnings', 'withdrawals'])
    // A disabled button has the attribute with an empty value, so the check is for its presence.
    // The pending request is what blocks a second one.
    expect(withdrawButton(wrapper).attributes('disabled')).toBeDefined()
    wrapper.unmount()

    // The change of user is made with resetUserState alone; resetPartnerInternals does not run
    // between the two openings, so leftovers of the first partner would show.
    resetUserState()
    // Stubs fetch again, so the second opening gets a different name and no withdrawals.
    partnerServer('نادر السيد', [])
    wrapper = await openPartner()
    expect(wrapper.text()).toContain('نادر السيد')
    expect(wrapper.text()).not.toContain('نقداً من حلب')
    expect(withdrawButton(wrapper).attributes('disabled')).toBeUndefined()
    // Opens the withdrawals tab, whose empty text must appear in place of the first partner's
    // request.
    await wrapper.findAll('button').find(button => button.text() === 'السحوبات')!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('لا توجد طلبات سحب حالياً')
  })

  it('fills the form with the available amount to the cent and sends the full amount', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; the field must show 0.3 and the request
    // must carry the number 0.3.
    const { sent } = partnerServer('ريم العلي', [], 0.1 + 0.2)
    const wrapper = await openPartner()
    await withdrawButton(wrapper).trigger('click')
    await flushPromises()
    const amount = document.body.querySelector<HTMLInputElement>('.app-modal-panel input')!
    expect(amount.value).toBe('0.3')
    document.body.querySelector<HTMLFormElement>('.app-modal-panel form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    const request = sent.find(entry => entry.path.endsWith('/request-withdrawal'))
    // An untouched note is sent as an empty string, not left out.
    expect(JSON.parse(String(request?.body))).toEqual({ amount_usd: 0.3, note: '' })
  })

  // The first refusal is one the page has Arabic wording for, saying that the amount exceeds what
  // is available. The second has none and is shown as the server sent it.
  it.each([
    ['Not enough available profit', 'المبلغ المطلوب أكبر من المتاح للسحب'],
    ['Daily limit reached', 'Daily limit reached'],
  ])('sends once while a request runs; a refusal "%s" keeps the form with "%s"', async (message, shown) => {
    // Filled with the resolver of the open request once it is sent, so the test decides when the
    // reply arrives.
    let answer: (reply: Response) => void = () => {}
    const { sent } = mockFetch(({ path }) => {
      if (path.endsWith('/dashboard')) return json({ status: true, data: { is_partner: true, partner: { partner_name: 'ريم العلي' }, summary: { available_profit_usd: 40 } } })
      if (path.endsWith('/request-withdrawal')) return new Promise<Response>((resolve) => { answer = resolve })
      return json({ status: true, data: { items: [], pagination: { has_more: false } } })
    })
    const wrapper = await openPartner()
    await withdrawButton(wrapper).trigger('click')
    await flushPromises()
    const field = (selector: string) => document.body.querySelector<HTMLInputElement>(`.app-modal-panel ${selector}`)!
    field('input').value = '25'
    // Setting value from code fires no event, and the form's state follows the input event.
    field('input').dispatchEvent(new Event('input'))
    field('textarea').value = 'نقداً من حلب'
    field('textarea').dispatchEvent(new Event('input'))
    const form = field('form')
    form.dispatchEvent(new Event('submit'))
    // Submitted again in the same turn, before the page can render a disabled button, so the guard
    // has to be in the code and not only in the markup.
    form.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(sent.filter(entry => entry.path.endsWith('/request-withdrawal'))).toHaveLength(1)
    expect(withdrawButton(wrapper).attributes('disabled')).toBeDefined()

    // Refused with 422 after the single request was counted.
    answer(json({ status: false, message }, 422))
    await flushPromises()
    expect(field('[role="alert"]').textContent).toBe(shown)
    // The typed amount and note must survive the refusal, so the user can correct and resend them.
    expect(field('input').value).toBe('25')
    expect(field('textarea').value).toBe('نقداً من حلب')
    expect(JSON.parse(String(sent.find(entry => entry.path.endsWith('/request-withdrawal'))?.body))).toEqual({ amount_usd: 25, note: 'نقداً من حلب' })
  })
})
