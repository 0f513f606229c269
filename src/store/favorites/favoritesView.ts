/** Rules of the favourites screen: type labels, the filter and the link of a card. */
import { isInAppPath } from '@/core/navigation'
import type { FavoriteItem } from '@/kit/useFavorites'

export const FAVORITES_PATH = '/favorites'

const TYPE_LABELS: Record<string, string> = {
  all: 'الكل',
  digital_service: 'الخدمات الرقمية',
  store_product: 'البضائع',
  other: 'أخرى',
}

export function favoriteTypeLabel(type: string): string {
  return TYPE_LABELS[type] ?? type
}

/** A stored route opens only as an in-app path; anything else (another host, a script address) leads back here. */
export function favoriteLink(route: unknown): string {
  const value = typeof route === 'string' ? route.trim() : ''
  return value && isInAppPath(value) ? value : FAVORITES_PATH
}

export function filterFavorites(list: FavoriteItem[], filter: string): FavoriteItem[] {
  return filter === 'all' ? list : list.filter(item => item.type === filter)
}
