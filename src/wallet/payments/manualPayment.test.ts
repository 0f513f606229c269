/*
 * Checks the figures and texts of a manual top-up as pure functions, with no screen or request
 * involved. Most amount cases go through two steps: `transferCurrencies` builds the currency list
 * with the dollar at index 0, then `manualFigures` turns a typed amount in one of those currencies
 * into dollars, fee, credit and limit state. The remaining groups cover what surrounds that: the
 * money and limit texts, the choice of a currency by id, the account lines and the balance read
 * from a user record.
 */
import { describe, expect, it } from 'vitest'
import { storedUser } from '@/test/users'
import { accountLines, chosenCurrency, currentBalance, limitMessage, manualFigures, manualMoneyText, transferCurrencies } from './manualPayment'

/**
 * Limits are in dollars and the fee is a percentage. `extra` is spread last, so a case replaces
 * just the fields it names.
 */
const method = (extra: Record<string, unknown> = {}) => ({ fee: 2, min_value: 10 as number | null, max_value: 500 as number | null, ...extra })
const SYP = { id: 1, code: 'SYP', exchange: 13000 }

describe('manual method figures', () => {
  it('credits 98 $ of 100 $ with a 2 % fee', () => {
    const figures = manualFigures(method(), transferCurrencies([])[0]!, '100')
    expect(figures).toMatchObject({ dollarValue: 100, fee: 2, credit: 98, limitState: 'valid', minInCurrency: 10, maxInCurrency: 500 })
  })

  it.each([
    ['exactly the minimum in pounds', 130000, 'valid'],
    ['one pound below it', 129999, 'below-min'],
    ['within 1e-6 $ below the minimum', 10 * 13000 - 0.005, 'valid'],
    ['within 1e-6 $ above the maximum', 500 * 13000 + 0.005, 'valid'],
    ['above the maximum', 500 * 13000 + 1, 'above-max'],
    ['nothing typed', '', ''],
    ['zero', 0, ''],
  ])('%s', (_name, amount, state) => {
    // Index 1 is the pound, because the dollar entry is put first whatever the list holds.
    const syp = transferCurrencies([SYP])[1]!
    // Limits are compared in dollars: 130000 / 13000 = 10 is valid, while 129999 / 13000 falls
    // about 0.00008 short, more than the 1e-6 tolerance. The 0.005 pound cases differ by about
    // 0.0000004 $, so they still pass.
    const figures = manualFigures(method(), syp, amount)
    expect(figures.limitState).toBe(state)
    // The converted limits don't depend on the amount, so they are there even when nothing is
    // typed: 10 * 13000 and 500 * 13000.
    expect([figures.minInCurrency, figures.maxInCurrency]).toEqual([130000, 6500000])
  })

  it.each([
    ['no limits', { min_value: null, max_value: 0 }, '1', 'valid'],
    ['a fee above 100 %', { fee: 150, min_value: null, max_value: null }, '10', 'valid'],
  ])('%s', (_name, extra, amount, state) => {
    const figures = manualFigures(method(extra), transferCurrencies([])[0]!, amount)
    expect(figures.limitState).toBe(state)
    // A 150 % fee on 10 $ is 15 $, and the credit of -5 is raised to 0.
    expect(figures.credit).toBeGreaterThanOrEqual(0)
  })

  it.each([
    [98, 'USD', '98 $'],
    [2.12345, 'USD', '2.1235 $'],
    [1234567.5, 'SYP', '1,234,567.5 SYP'],
    [0, 'EUR', '0 EUR'],
  ])('money %s %s', (value, code, shown) => {
    expect(manualMoneyText(value, code)).toBe(shown)
  })

  it('says the limit that was crossed', () => {
    // The marks U+2066 and U+2069 isolate the amount as left-to-right text, so "10 $" keeps its
    // order inside the Arabic sentence.
    expect(limitMessage('below-min', '10 $', '500 $')).toBe('القيمة يجب أن تكون \u206610 $\u2069 أو أكثر')
    expect(limitMessage('above-max', '10 $', '500 $')).toBe('القيمة يجب أن تكون \u2066500 $\u2069 أو أقل')
    expect(limitMessage('valid', '10 $', '500 $')).toBe('')
  })
})

describe('transfer currencies and account lines', () => {
  it('lists the dollar first and each code once, the first entry of a code winning', () => {
    const list = transferCurrencies([
      { id: 5, code: 'usd', exchange: 1 },
      { id: 1, code: 'SYP', exchange: 13000 },
      { id: 2, code: 'SYP', exchange: 9000 },
      { id: 3, code: '', exchange: 1 },
      { id: 4, code: 'EUR', exchange: 0 },
    ])
    // "usd" normalises to the dollar already listed, and the second SYP and the empty code are
    // skipped as already seen. The EUR rate of 0 becomes 1, so no amount is divided by 0.
    expect(list.map(entry => [entry.id, entry.code, entry.exchange])).toEqual([[0, 'USD', 1], [1, 'SYP', 13000], [4, 'EUR', 1]])
  })

  it('falls back to the dollar for an unknown id', () => {
    expect(chosenCurrency(transferCurrencies([SYP]), '9').code).toBe('USD')
    expect(chosenCurrency(transferCurrencies([SYP]), '1').code).toBe('SYP')
  })

  it.each([
    ['["0944 112 233", "", null, 0, "فاريك"]', ['0944 112 233', 'فاريك']],
    ['not json', []],
    ['{"a":1}', []],
    ['', []],
  ])('reads %j as account lines', (raw, lines) => {
    expect(accountLines(raw)).toEqual(lines)
  })
})

describe('current balance', () => {
  it.each([
    ['the stored record', storedUser({ balance: { balance: 20 } }), 20],
    ['a text figure in the record', storedUser({ balance: { balance: '12.5' } }), 12.5],
    ['a user without a balance', storedUser(), 0],
    ['a bare number, not a record', { balance: 20 }, 0],
    ['no user', null, 0],
  ])('reads %s', (_label, user, expected) => {
    expect(currentBalance(user)).toBe(expected)
  })
})
