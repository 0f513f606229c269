/**
 * Which cart lines lack the option their product is sold by. A line stored without an option
 * (by an earlier version of the product screen) cannot be ordered when its product has options:
 * the cart and checkout ask once a run for each such product, and the product screen tells what
 * it has read itself, so a product seen in this run is never asked about again.
 */
import { computed } from 'vue'
import { storeRequest } from '@/core/api'
import { useState } from '@/core/state'
import { isRecord } from '@/core/text'
import { linesMissingOption, type ProductOptionsState, productsToCheck } from './cartOptions'
import { buildProductDetails } from './product'
import { useStoreCart } from './useStoreCart'

export const STORE_CART_OPTIONS_KEY = 'store-cart-product-options'

const request = storeRequest()

/**
 * Whether a product is sold by its options (it offers at least one), read from its details
 * without touching the details the product screen shows. The check lives here, with the cart and
 * checkout that need it, rather than in the store client the first screen carries.
 */
async function fetchStoreProductHasOptions(id: number): Promise<boolean> {
  // A side check: a lost network leaves the line unmarked and the user where they are.
  const reply = await request()(`/v1/store/products/${encodeURIComponent(String(id))}`, { omitAuth: true, skipUserSync: true, skipAuthRedirect: true, background: true })
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
  const details = buildProductDetails(data)
  return details?.product != null && details.variants.length > 0
}

export function useCartOptions() {
  const known = useState<Record<string, ProductOptionsState>>(STORE_CART_OPTIONS_KEY, () => ({}))
  const { items } = useStoreCart()

  /** The lines to mend before an order: their product has options and they carry none. */
  const linesWithoutOption = computed(() => linesMissingOption(items.value, known.value))
  const isCheckingOptions = computed(() => items.value.some(item => !item.variantId && known.value[item.productId] === 'checking'))

  function noteProductOptions(productId: number, hasOptions: boolean): void {
    known.value = { ...known.value, [productId]: hasOptions ? 'required' : 'none' }
  }

  /**
   * Asks about the products of lines without an option that nobody has asked about. A failed read
   * is not sent again on its own: the line is then not marked, and the server still refuses it.
   */
  function checkCartOptions(): void {
    for (const id of productsToCheck(items.value, known.value)) {
      known.value = { ...known.value, [id]: 'checking' }
      fetchStoreProductHasOptions(id).then(
        has => noteProductOptions(id, has),
        () => (known.value = { ...known.value, [id]: 'error' }),
      )
    }
  }

  return { linesWithoutOption, isCheckingOptions, noteProductOptions, checkCartOptions }
}
