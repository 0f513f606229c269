/*
 * Checks the currency rules on single values, then `useCurrency` against the shared home data and
 * the stored choice. Tests fill the server's list through `withCurrencies` and read the results
 * from the computed values, so they also show that a late list reaches a composable already in
 * use.
 */
import { describe, expect, it } from 'vitest'
import { json, mockFetch } from '@/test/fetchMock'
import { startSession } from '@/core/session'
import { useAuth } from '@/core/useAuth'
import { STORED_CURRENCY_KEY } from '@/core/preferences'
import { useState } from '@/core/state'
import {
  getCurrencyDisplayCode,
  getCurrencyFlagClass,
  getCurrencyName,
  isDollarCurrency,
  normalizeCurrencyCode,
  useCurrency,
} from './useCurrency'
import { HOME_DATA_KEY, createEmptyHomeData, type HomeData } from './useHomeData'

/**
 * Replaces only the currencies, in the same state `useCurrency` reads; the rest of the home data
 * stays.
 */
function withCurrencies(currencies: Record<string, unknown>[]) {
  const home = useState<HomeData>(HOME_DATA_KEY, createEmptyHomeData)
  home.value = { ...home.value, currencies }
}

describe('currency rules', () => {
  // Dollars in any form become `USD`, and a `$` sign outweighs the code beside it. Other codes
  // keep their case, so `syp` stays `syp`, and an empty or null value counts as dollars.
  it.each([
    ['usd', 'USD'],
    ['$', 'USD'],
    [{ code: 'X', sign: '$' }, 'USD'],
    ['syp', 'syp'],
    [{ currency: 'TRY' }, 'TRY'],
    ['', 'USD'],
    [null, 'USD'],
  ])('normalizeCurrencyCode(%j) is %j', (value, code) => {
    expect(normalizeCurrencyCode(value)).toBe(code)
  })

  // A symbol or sign is preferred to the code. An empty object shows nothing, unlike in
  // `normalizeCurrencyCode`, where empty values mean dollars.
  it.each([
    ['USD', '$'],
    [{ code: 'SYP', symbol: 'ل.س' }, 'ل.س'],
    [{ code: 'TRY', sign: '₺' }, '₺'],
    [{ code: 'EUR' }, 'EUR'],
    [{}, ''],
    ['SYP', 'SYP'],
  ])('getCurrencyDisplayCode(%j) is %j', (value, shown) => {
    expect(getCurrencyDisplayCode(value)).toBe(shown)
  })

  // A blank name is passed over like a missing one, so the third row reaches `currency_name`.
  it.each([
    [{ code: 'EUR', symbol: '€' }, '€'],
    [{ code: 'SYP', title: 'ليرة' }, 'ليرة'],
    [{ code: 'SYP', name: '  ', currency_name: 'ليرة سورية' }, 'ليرة سورية'],
    ['USD', '$'],
  ])('getCurrencyName(%j) is %j', (value, name) => {
    expect(getCurrencyName(value)).toBe(name)
  })

  // A given country code wins, lower-cased and without doubling a `fi-` it already has. A code
  // with no Latin letters yields no class.
  it.each([
    ['USD', 'fi-us'],
    [{ code: 'SYP' }, 'fi-sy'],
    [{ code: 'TRY', country_code: 'FI-TR' }, 'fi-tr'],
    [{ code: 'EUR', countryCode: 'eu' }, 'fi-eu'],
    [{ code: 'ل.س' }, ''],
    [{}, ''],
  ])('getCurrencyFlagClass(%j) is %j', (value, flag) => {
    expect(getCurrencyFlagClass(value)).toBe(flag)
  })

  it('knows the dollar by its code or its sign', () => {
    expect(isDollarCurrency({ code: 'usd' })).toBe(true)
    expect(isDollarCurrency({ code: 'AUD', symbol: '$' })).toBe(true)
    expect(isDollarCurrency({ code: 'SYP', symbol: 'ل.س' })).toBe(false)
  })
})

describe('useCurrency', () => {
  // The flag may be text or number: `'1'` and 1 hide an entry, while `'0'`, 0 and a missing flag
  // leave it visible.
  it('hides deleted currencies and keeps the list order', () => {
    withCurrencies([
      { code: 'USD', deleted: '0' },
      { code: 'LBP', deleted: '1' },
      { code: 'SYP' },
      { code: 'TRY', deleted: 1 },
      { code: 'EUR', deleted: 0 },
    ])
    expect(useCurrency().availableCurrencies.value.map(entry => entry.code)).toEqual(['USD', 'SYP', 'EUR'])
  })

  it('falls back to the chosen code at a rate of 1 until the list holds it', () => {
    localStorage.setItem(STORED_CURRENCY_KEY, 'SYP')
    const currency = useCurrency()
    currency.initializeCurrency()
    // The list is still empty, so `findCurrency` supplies this stand-alone entry and amounts show
    // unconverted.
    expect(currency.selectedCurrency.value).toEqual({ code: 'SYP', exchange: '1' })
    expect(currency.selectedCurrencyDisplayCode.value).toBe('SYP')
    withCurrencies([{ code: 'SYP', symbol: 'ل.س', name: 'ليرة سورية', exchange: '118' }])
    expect(currency.selectedCurrency.value.exchange).toBe('118')
    expect(currency.selectedCurrencyName.value).toBe('ليرة سورية')
    expect(currency.selectedCurrencyFlagClass.value).toBe('fi-sy')
  })

  it('stores the normalised choice and reads it back on the next start', () => {
    useCurrency().setCurrency('usd')
    expect(localStorage.getItem(STORED_CURRENCY_KEY)).toBe('USD')
    useCurrency().setCurrency('TRY')
    expect(localStorage.getItem(STORED_CURRENCY_KEY)).toBe('TRY')
    const code = useCurrency().selectedCurrencyCode
    // Changes the state without storing it, so the `TRY` expected below can only come from
    // storage.
    code.value = 'USD'
    useCurrency().initializeCurrency()
    expect(code.value).toBe('TRY')
  })

  it('keeps the current code when nothing is stored', () => {
    const currency = useCurrency()
    // With nothing stored, `initializeCurrency` still normalises the code in use, turning `$` into
    // `USD`.
    currency.selectedCurrencyCode.value = '$'
    currency.initializeCurrency()
    expect(currency.selectedCurrencyCode.value).toBe('USD')
  })

  it('goes back to dollars and forgets the stored choice on sign-out, also at the next start', async () => {
    startSession('tok', { name: 'x' })
    // Answers the request that signing out sends.
    mockFetch(() => json({ status: true }))
    useCurrency().setCurrency('SYP')
    await useAuth().logout()
    const currency = useCurrency()
    expect(currency.selectedCurrencyCode.value).toBe('USD')
    expect(localStorage.getItem(STORED_CURRENCY_KEY)).toBeNull()
    // A later start finds no stored code and so stays with dollars.
    currency.initializeCurrency()
    expect(currency.selectedCurrencyCode.value).toBe('USD')
  })
})
