/*
 * Mounts the sheet of one wallet movement and checks the text direction of its values in a
 * right-to-left page. Each value must sit in a bdi element, which keeps its direction from
 * affecting the row around it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { normalizeWalletTransaction } from '../walletRecords'
import WalletTransactionModal from './WalletTransactionModal.vue'

// The sheet is looked up in the whole document, so what a test leaves behind is removed.
afterEach(() => {
  document.body.innerHTML = ''
})

const movement = normalizeWalletTransaction({ id: 2, type: 1, amount: 20.69, wallet_before: 0, wallet_after: 20.69, title: 'Netflix Premium', details: 'اشتراك شهر', category: 'digital' })
const money = (amount: number) => `${amount} $`
const row = (key: string) => document.querySelector(`.wl-detail-row[data-row="${key}"] dd`)!

describe('the wallet movement sheet', () => {
  it('keeps every value beside its label: amounts and "#2" left to right in their isolates, texts by their own first letter', () => {
    mount(WalletTransactionModal, { props: { open: true, item: movement, amountText: '+20.69 $', money, dateText: 'اليوم' }, attachTo: document.body })
    const rows = [...document.querySelectorAll('.wl-detail-row dd')]
    // No value takes a direction of its own, which would push it to the row's far edge.
    expect(rows.filter(dd => dd.hasAttribute('dir'))).toEqual([])
    // Compared with a list of the same length, so a failure shows which row lacks its isolate.
    expect(rows.map(dd => dd.firstElementChild?.tagName)).toEqual(rows.map(() => 'BDI'))
    expect([row('id').firstElementChild?.getAttribute('dir'), row('id').textContent]).toEqual(['ltr', '#2'])
    // The amount is the ready text from the props, while before and after go through money: 20.69
    // becomes "20.69 $".
    expect(['amount', 'before', 'after'].map(key => [row(key).querySelector('.app-money[dir="ltr"]')?.textContent])).toEqual([['+20.69 $'], ['0 $'], ['20.69 $']])
    // With auto the browser takes the direction from the first strongly directional letter, so
    // "Netflix Premium" runs left to right.
    expect(row('title').firstElementChild?.getAttribute('dir')).toBe('auto')
  })
})
