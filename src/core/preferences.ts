import { useState } from './state'

/** Keys of the user's display preferences, which the sign-out puts back to their defaults. */
export const SELECTED_CURRENCY_KEY = 'selected-currency-code'
export const STORED_CURRENCY_KEY = 'varek-selected-currency'
export const DEFAULT_CURRENCY_CODE = 'USD'

export function useSelectedCurrencyCode() {
  return useState<string>(SELECTED_CURRENCY_KEY, () => DEFAULT_CURRENCY_CODE)
}
