/*
 * Pins the edges of the low-balance prompt: which states silence it, where "low" and "empty"
 * begin, and which storage key a dismissal gets.
 */
import { describe, expect, it } from 'vitest'
import { lowBalanceKey, lowBalanceVariant } from './lowBalance'

describe('the low-balance prompt', () => {
  // Everything that allows the prompt is set, so the balance alone decides unless a row overrides
  // a field. The limit itself is excluded: 10 gives null, while 9.99 gives "low".
  const due = { signedIn: true, dismissed: false, summaryLoaded: true }
  it.each([
    ['signed out', { ...due, signedIn: false, balance: 0 }, null],
    ['dismissed', { ...due, dismissed: true, balance: 0 }, null],
    ['summary not loaded yet (or failed)', { ...due, summaryLoaded: false, balance: 0 }, null],
    ['exactly 10', { ...due, balance: 10 }, null],
    ['9.99', { ...due, balance: 9.99 }, 'low'],
    ['0', { ...due, balance: 0 }, 'empty'],
    ['a debt', { ...due, balance: -3 }, 'empty'],
    ['a text figure', { ...due, balance: '4.5' }, 'low'],
    ['missing', { ...due, balance: undefined }, 'empty'],
  ])('%s', (_name, input, variant) => {
    expect(lowBalanceVariant(input)).toBe(variant)
  })

  // The uid wins over the id, and a user with neither shares the guest key.
  it.each([
    [{ user_uid: 'u_1', id: 5 }, 'varek-home-low-balance-prompt-dismissed:u_1'],
    [{ id: 5 }, 'varek-home-low-balance-prompt-dismissed:5'],
    [{}, 'varek-home-low-balance-prompt-dismissed:guest'],
    [null, 'varek-home-low-balance-prompt-dismissed:guest'],
  ])('keys the dismissal of %j', (user, key) => {
    expect(lowBalanceKey(user)).toBe(key)
  })
})
