/** Small display rules of the store's cards, chips and screens. */
import type { StoreDiscount } from './product'

/** The discount badge: "15%" for a percent discount, "خصم" for another kind, none without one. */
export function discountBadgeText(discount: StoreDiscount | null | undefined): string {
  if (!discount?.hasDiscount) return ''
  return discount.type === 'percent' ? `${discount.value}%` : 'خصم'
}

/** A smaller font mark for long names, counted in code points of the trimmed name. */
export function nameLengthClass(name: string, kind: 'card' | 'chip'): string | string[] {
  const length = [...(name ?? '').trim()].length
  if (kind === 'chip') {
    if (length > 16) return ['is-long', 'is-very-long']
    return length > 10 ? 'is-long' : ''
  }
  if (length > 30) return 'is-very-long'
  if (length > 21) return 'is-long'
  return length > 15 ? 'is-medium' : ''
}
