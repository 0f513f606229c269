/** The rules of cart lines stored without the option their product is sold by. */
import type { StoreCartItem } from './cartRules'

/** What the cart knows of a product's options: being asked, it has some, it has none, the read failed. */
export type ProductOptionsState = 'checking' | 'required' | 'none' | 'error'

/** Lines without an option whose product is known to be sold by its options: the server refuses them. */
export function linesMissingOption(items: StoreCartItem[], known: Record<string, ProductOptionsState | undefined>): StoreCartItem[] {
  return items.filter(item => !item.variantId && known[item.productId] === 'required')
}

/** The products of lines without an option that nobody has asked about yet, each once. */
export function productsToCheck(items: StoreCartItem[], known: Record<string, ProductOptionsState | undefined>): number[] {
  const ids = items.filter(item => !item.variantId && Number.isInteger(item.productId) && item.productId > 0 && !known[item.productId]).map(item => item.productId)
  return [...new Set(ids)]
}

/** What the cart and checkout say while lines lack their option, before `step` ("متابعة الشراء", "إتمام الطلب"). */
export function missingOptionText(lines: Array<{ name: string }>, step: string): string {
  const names = [...new Set(lines.map(line => line.name.trim()).filter(Boolean))]
  return names.length === 1 ? `اختر خيار «${names[0]}» قبل ${step}` : `اختر خيار كل منتج معلَّم قبل ${step}`
}
