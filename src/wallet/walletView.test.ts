/*
 * Checks the texts the wallet screens show: converted money, signs, balance marks, category names,
 * card texts and the date field's handler. Most cases are tables of an input and the exact text
 * expected. The card cases pass raw rows through the normalizers first, so they also cover the
 * defaults filled in there.
 */
import { describe, expect, it, vi } from 'vitest'
import { normalizeStatementEntry, statementCardTexts } from './statement'
import { normalizeWalletTransaction } from './walletRecords'
import { balanceMarks, movementAmountText, movementCategoryLabel, moneyText, transactionCardTexts, dateFilterChange, type MoneyChoice } from './walletView'

const dollar: MoneyChoice = { isDollar: true, currency: 'USD' }
const syp: MoneyChoice = { isDollar: false, currency: { code: 'SYP', symbol: 'ل.س', exchange: '118' } }
/**
 * Takes the rate as unknown so that the cases can pass a zero, missing or unreadable one.
 */
const lira = (exchange: unknown): MoneyChoice => ({ isDollar: false, currency: { code: 'TRY', symbol: '₺', exchange } })

describe('money on the wallet screens', () => {
  // The rate is applied before the digits are chosen: 245.75 × 118 = 28998.5 is grouped, while
  // 0.0625 × 42.6 = 2.6625 stays below 10 and keeps four digits.
  it.each([
    ['a fraction below 10 in dollars', 0.5, dollar, '0.5 $'],
    ['a whole amount', 3, dollar, '3 $'],
    ['grouping and two digits from 10', 3600.25, dollar, '3,600.25 $'],
    ['four digits below 10', 7.123456, dollar, '7.1235 $'],
    ['a negative amount', -2.5, dollar, '-2.5 $'],
    ['a large amount', 1234567.891, dollar, '1,234,567.89 $'],
    ['a text amount', '12.5', dollar, '12.5 $'],
    ['a missing amount', undefined, dollar, '0 $'],
    ['converted to the display currency', 245.75, syp, '28,998.5 ل.س'],
    ['converted below 10', 0.0625, lira('42.6'), '2.6625 ₺'],
    ['a rate of 0 counts 1', 4.5, lira(0), '4.5 ₺'],
    ['a missing rate counts 1', 4.5, lira(undefined), '4.5 ₺'],
    ['an unreadable rate counts 1', 4.5, lira('abc'), '4.5 ₺'],
  ])('%s', (_case, amount, choice, shown) => {
    expect(moneyText(amount, choice)).toBe(shown)
  })

  // Type 1 alone counts as incoming; any other type, 0 included, gets the minus sign.
  it.each([
    [{ type: 1, amount: 12.5 }, '+12.5 $'],
    [{ type: 2, amount: 12.5 }, '-12.5 $'],
    [{ type: 0, amount: 3 }, '-3 $'],
  ])('a movement %j reads %s', (item, shown) => {
    expect(movementAmountText(item, dollar)).toBe(shown)
  })
})

describe('movement details', () => {
  it.each([
    [10, 15, { before: 'lower', after: 'higher' }],
    [15, 10, { before: 'higher', after: 'lower' }],
    [10, 10, { before: 'same', after: 'same' }],
  ])('balances %d then %d are marked %j', (before, after, marks) => {
    expect(balanceMarks(before, after)).toEqual(marks)
  })

  // "all" is a filter choice and not a movement's category, so it falls to the general label.
  // "constructor" guards the own-property check: a plain lookup would find the function every
  // object inherits.
  it.each([['digital', 'الخدمات الرقمية'], ['adjustment', 'تسوية'], ['', 'أخرى'], ['loyalty', 'أخرى'], ['all', 'أخرى'], ['constructor', 'أخرى']])('category %j is labelled %s', (value, label) => {
    expect(movementCategoryLabel(value)).toBe(label)
  })
})

describe('movement cards', () => {
  const move = (fields: object) => normalizeWalletTransaction({ id: 1, amount: 2, ...fields })
  const entry = (fields: object) => normalizeStatementEntry({ id: 1, amount: 2, ...fields })

  // With no type_label the normalizer fills one in from the type, and an empty title then falls
  // back to that label, as in the second case.
  it.each([
    [{ type: 1, title: 'هدية' }, { title: 'هدية', kindLabel: 'وارد', isIncoming: true }],
    [{ type: 0, title: '' }, { title: 'صادر', kindLabel: 'صادر', isIncoming: false }],
    [{ type: 0, type_label: 'شراء', title: '' }, { title: 'شراء', kindLabel: 'شراء', isIncoming: false }],
  ])('a wallet movement %j shows %j', (fields, shown) => {
    // The amount and date texts are passed through as given, so '+2 $' stands even beside an
    // outgoing movement.
    expect(transactionCardTexts(move(fields), '+2 $', 'اليوم')).toEqual({ ...shown, amountText: '+2 $', dateText: 'اليوم' })
  })

  it.each([
    [{ movement_type: 1, movement_label: 'وارد', title: 'شحن', source_label: 'المحفظة' }, { title: 'شحن', kindLabel: 'وارد', sourceLabel: 'المحفظة', isIncoming: true }],
    [{ movement_type: 2, movement_label: 'صادر', title: '', source_label: '' }, { title: 'صادر', kindLabel: 'صادر', sourceLabel: '', isIncoming: false }],
  ])('a statement entry %j shows %j', (fields, shown) => {
    expect(statementCardTexts(entry(fields), '2 $', 'اليوم')).toEqual({ ...shown, amountText: '2 $', dateText: 'اليوم' })
  })
})

describe('a date filter field', () => {
  it.each([
    ['2024-05-02', '2024-05-02'],
    ['', '2024-05-01'],
  ])('typed %j, the filter takes it and the field shows %j', async (typed, shown) => {
    let day = '2024-05-01'
    // Ignores an empty value, so the day stays 2024-05-01 as if the filter had gone back to its
    // default. It sets the day before any await, which matters because the handler reads current()
    // right after calling the filter, without waiting for the reload.
    const setFilter = vi.fn(async (value: string) => { if (value) day = value })
    const input = Object.assign(document.createElement('input'), { type: 'date' })
    input.value = typed
    await dateFilterChange(setFilter, () => day)({ target: input } as unknown as Event)
    // The filter is given the typed value even when it is empty; choosing the default is its own
    // task.
    expect(setFilter).toHaveBeenCalledWith(typed)
    expect(input.value).toBe(shown)
  })
})
