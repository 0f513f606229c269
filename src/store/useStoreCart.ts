import { computed } from 'vue'
import { useState } from '@/core/state'
import { persistent } from '@/core/storage'
import {
  addCartLine,
  cartCountOf,
  cartSubtotalOf,
  normalizeStoreCartItem,
  setCartLineQuantity,
  type StoreCartItem,
  type StoreCartPayloadItem,
} from './cartRules'

export { normalizeCartQuantity, normalizeStoreCartItem, type StoreCartItem, type StoreCartPayloadItem } from './cartRules'

export const STORE_CART_ITEMS_KEY = 'store-cart-items'
export const STORE_CART_HYDRATED_KEY = 'store-cart-hydrated'
export const STORE_CART_STORAGE_KEY = 'varek-store-cart'

/** The goods cart, kept on the device across launches; there is no cart on the server. */
export function useStoreCart() {
  const items = useState<StoreCartItem[]>(STORE_CART_ITEMS_KEY, () => [])
  const hydrated = useState<boolean>(STORE_CART_HYDRATED_KEY, () => false)

  const cartCount = computed(() => cartCountOf(items.value))
  const cartSubtotalUsd = computed(() => cartSubtotalOf(items.value))
  const cartRequiresShipping = computed(() => items.value.some(item => item.requiresShipping === true))

  function save(next: StoreCartItem[]): void {
    items.value = next
    persistent.setJson(STORE_CART_STORAGE_KEY, next)
  }

  /** Reads the stored cart once a run; unreadable text gives an empty cart and stays stored until the next change. */
  function hydrateStoreCart(): void {
    if (hydrated.value) return
    const stored = persistent.getJson(STORE_CART_STORAGE_KEY)
    if (stored.ok) items.value = Array.isArray(stored.value) ? stored.value.map(normalizeStoreCartItem) : []
    else if (!stored.missing) items.value = []
    hydrated.value = true
  }

  // Every change reads the stored cart first, so a change made at start-up
  // (before any screen read it) never replaces the stored cart.
  function addStoreCartItem(line: Partial<StoreCartItem> | Record<string, unknown>): void {
    hydrateStoreCart()
    save(addCartLine(items.value, line))
  }

  /**
   * Puts the line in place of the line `oldKey` (one stored without the option its product needs):
   * at that line's place, or merged into the line of the same option when the cart holds one.
   */
  function replaceStoreCartItem(oldKey: string, line: Partial<StoreCartItem> | Record<string, unknown>): void {
    hydrateStoreCart()
    const index = items.value.findIndex(item => item.key === oldKey)
    const next = addCartLine(items.value.filter(item => item.key !== oldKey), line)
    if (index !== -1 && next.length === items.value.length) next.splice(index, 0, next.pop()!)
    save(next)
  }

  function updateStoreCartQuantity(key: string, quantity: unknown): void {
    hydrateStoreCart()
    save(setCartLineQuantity(items.value, key, quantity))
  }

  function removeStoreCartItem(key: string): void {
    hydrateStoreCart()
    save(items.value.filter(item => item.key !== key))
  }

  function clearStoreCart(): void {
    save([])
  }

  function buildStoreCartPayload(): StoreCartPayloadItem[] {
    return items.value.map(item => ({ product_id: item.productId, variant_id: item.variantId, quantity: item.quantity }))
  }

  return {
    items,
    cartCount,
    cartSubtotalUsd,
    cartRequiresShipping,
    hydrateStoreCart,
    addStoreCartItem,
    replaceStoreCartItem,
    updateStoreCartQuantity,
    removeStoreCartItem,
    clearStoreCart,
    buildStoreCartPayload,
  }
}
