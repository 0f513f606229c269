import { computed, watch } from 'vue'
import { useState } from '@/core/state'
import { text } from '@/core/text'
import { useCurrency } from '@/kit/useCurrency'
import { moneyText, type MoneyChoice } from './walletView'

export const WALLET_DISPLAY_CURRENCY_KEY = 'wallet-display-currency-code'
export const STATEMENT_DISPLAY_CURRENCY_KEY = 'statement-display-currency-code'

export interface MoneyOption {
  value: string
  label: string
  flagClass: string
  /** The display currency's units per dollar, as the server sent it (1 when missing or 0). */
  rate: string
}

/**
 * The switch between dollars and the display currency of the wallet and
 * statement screens. The choice is a shared value under `key` ("USD" or the
 * display currency's code); each screen sets it back to dollars when it opens.
 */
export function useMoneyChoice(key: string) {
  const { selectedCurrency, selectedCurrencyCode, getCurrencyDisplayCode, getCurrencyName, getCurrencyFlagClass, isDollarCurrency } = useCurrency()
  const choiceCode = useState<string>(key, () => 'USD')

  const showSwitch = computed(() => Boolean(selectedCurrencyCode.value) && !isDollarCurrency(selectedCurrency.value))
  const isDollarChoice = computed(() => isDollarCurrency(choiceCode.value))
  const choice = computed<MoneyChoice>(() => ({ isDollar: isDollarChoice.value, currency: isDollarChoice.value ? 'USD' : selectedCurrency.value }))

  const options = computed<MoneyOption[]>(() => {
    const rate = text(selectedCurrency.value.exchange)
    return [
      { value: 'USD', label: getCurrencyDisplayCode('USD'), flagClass: getCurrencyFlagClass('USD'), rate: '' },
      {
        value: selectedCurrencyCode.value,
        label: getCurrencyName(selectedCurrency.value),
        flagClass: getCurrencyFlagClass(selectedCurrency.value),
        rate: rate && Number(rate) !== 0 ? rate : '1',
      },
    ]
  })

  // A display currency changed from the drawer while the screen shows another one: follow it.
  watch(selectedCurrencyCode, (code) => {
    if (choiceCode.value !== 'USD' && choiceCode.value !== code) choiceCode.value = code || 'USD'
  })

  return {
    choiceCode,
    choice,
    options,
    showSwitch,
    money: (amountUsd: unknown) => moneyText(amountUsd, choice.value),
    resetChoice: () => {
      choiceCode.value = 'USD'
    },
  }
}
