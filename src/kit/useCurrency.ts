/*
 * Joins the server's currency list with the code the user chose and derives from both the entry,
 * display code, name and flag to show. The values are computed, so a change of list or code
 * reaches them without another call. `initializeCurrency` brings the stored choice into the shared
 * state, and `setCurrency` writes both.
 */
import { computed } from 'vue'
import { DEFAULT_CURRENCY_CODE, STORED_CURRENCY_KEY, useSelectedCurrencyCode } from '@/core/preferences'
import { persistent } from '@/core/storage'
import {
  getCurrencyDisplayCode,
  getCurrencyFlagClass,
  getCurrencyName,
  isCurrencyHidden,
  isDollarCurrency,
  normalizeCurrencyCode,
  type Currency,
} from './currency'
import { useHomeData } from './useHomeData'

export { getCurrencyDisplayCode, getCurrencyFlagClass, getCurrencyName, isDollarCurrency, normalizeCurrencyCode, type Currency } from './currency'

/** The visible entries of a currency list, in list order. */
export function visibleCurrencies(list: unknown): Currency[] {
  // Anything but a list, such as a missing field, counts as no currencies.
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is Currency => typeof entry === 'object' && entry !== null && !isCurrencyHidden(entry))
}

/** The entry of `list` with the given code, else that code at an exchange of 1 (amounts then show unconverted). */
export function findCurrency(list: Currency[], code: string, fallbackExchange: unknown = '1'): Currency {
  const wanted = normalizeCurrencyCode(code)
  // Both sides are normalised, so `$` finds an entry coded `usd`; the first match wins. Without a
  // match the code is returned as it was given, or the default code if it is empty.
  return list.find(entry => normalizeCurrencyCode(entry) === wanted) ?? { code: code || DEFAULT_CURRENCY_CODE, exchange: fallbackExchange }
}

/** The display currency: the user's choice among the server's currencies, kept on the device. */
export function useCurrency() {
  const { currencies } = useHomeData()
  const selectedCurrencyCode = useSelectedCurrencyCode()

  const availableCurrencies = computed(() => visibleCurrencies(currencies.value))
  // Looks among the visible entries only, so a chosen currency that the server later hides falls
  // back to an exchange of 1.
  const selectedCurrency = computed(() => findCurrency(availableCurrencies.value, selectedCurrencyCode.value))
  const selectedCurrencyDisplayCode = computed(() => getCurrencyDisplayCode(selectedCurrency.value))
  const selectedCurrencyName = computed(() => getCurrencyName(selectedCurrency.value))
  const selectedCurrencyFlagClass = computed(() => getCurrencyFlagClass(selectedCurrency.value))

  function initializeCurrency(): void {
    // A stored text of blanks trims to nothing and is treated like a missing one.
    const stored = persistent.get(STORED_CURRENCY_KEY)?.trim()
    if (stored) selectedCurrencyCode.value = normalizeCurrencyCode(stored)
    else selectedCurrencyCode.value = normalizeCurrencyCode(selectedCurrencyCode.value)
  }

  function setCurrency(code: string): void {
    // Normalised once for both writes, so state and storage hold the same code.
    const normalized = normalizeCurrencyCode(code)
    selectedCurrencyCode.value = normalized
    persistent.set(STORED_CURRENCY_KEY, normalized)
  }

  return {
    availableCurrencies,
    selectedCurrencyCode,
    selectedCurrency,
    selectedCurrencyDisplayCode,
    selectedCurrencyName,
    selectedCurrencyFlagClass,
    isDollarCurrency,
    normalizeCurrencyCode,
    getCurrencyDisplayCode,
    getCurrencyName,
    getCurrencyFlagClass,
    initializeCurrency,
    setCurrency,
  }
}
