/*
 * Keeps a list of favorites in shared state and mirrors it to persistent storage. While the ready
 * flag is down, the first call that needs the list reads it from storage; later calls use the list
 * in memory. Adding and removing both load the list first, replace the array and then write the
 * whole of it back, so a change cannot wipe stored entries that were not read yet. Entries are
 * matched by a key made of type and id.
 */
import { computed } from 'vue'
import { isInAppPath } from '@/core/navigation'
import { isRecord, text } from '@/core/text'
import { useState } from '@/core/state'
import { persistent } from '@/core/storage'

export interface FavoriteItem {
  key: string
  id: string
  type: string
  title: string
  subtitle: string
  image: string
  route: string
  createdAt: number
}

export interface FavoriteInput {
  type?: string
  id: string | number
  title?: string
  subtitle?: string
  image?: string
  route?: string
}

export const FAVORITES_KEY = 'favorites-items'
export const FAVORITES_READY_KEY = 'favorites-ready'
export const FAVORITES_STORAGE_KEY = 'varek-favorites'

/**
 * A type that is not a string, or is blank once trimmed, becomes 'other', so undefined and '  '
 * land in the same group.
 */
export const favoriteType = (type: unknown) => (typeof type === 'string' ? type.trim() : '') || 'other'
/**
 * The id is turned into text, so 5 and '5' match: type ' news ' with id 5 gives 'news:5'.
 */
export const favoriteKey = (type: unknown, id: unknown) => `${favoriteType(type)}:${String(id)}`

/** One stored entry, or null when it is not a readable favorite. */
export function readStoredFavorite(entry: unknown): FavoriteItem | null {
  if (!isRecord(entry)) return null
  // A numeric 0 survives as '0'; an empty string or any other kind of value drops the entry.
  const id = typeof entry.id === 'string' || typeof entry.id === 'number' ? String(entry.id) : ''
  if (!id) return null
  const type = favoriteType(entry.type)
  const route = text(entry.route)
  // The key is built again from type and id, so a stored key that disagrees with them has no
  // effect.
  return {
    key: favoriteKey(type, id),
    id,
    type,
    title: text(entry.title),
    subtitle: text(entry.subtitle),
    image: text(entry.image),
    route: isInAppPath(route) ? route : '',
    createdAt: typeof entry.createdAt === 'number' && Number.isFinite(entry.createdAt) ? entry.createdAt : 0,
  }
}

export function useFavorites() {
  const favorites = useState<FavoriteItem[]>(FAVORITES_KEY, () => [])
  const ready = useState<boolean>(FAVORITES_READY_KEY, () => false)

  const save = () => persistent.setJson(FAVORITES_STORAGE_KEY, favorites.value)

  function hydrateFavorites(): FavoriteItem[] {
    if (ready.value) return favorites.value
    const stored = persistent.getJson(FAVORITES_STORAGE_KEY)
    if (stored.ok && Array.isArray(stored.value)) {
      const seen = new Set<string>()
      // Set.add returns the set, which is truthy, so the filter records a key while letting its
      // first entry through; later duplicates are dropped.
      favorites.value = stored.value
        .map(readStoredFavorite)
        .filter((item): item is FavoriteItem => item !== null && !seen.has(item.key) && Boolean(seen.add(item.key)))
    }
    else {
      favorites.value = []
      // A stored value that cannot be read as a list is removed; one that was never there needs no
      // removal.
      const missing = !stored.ok && stored.missing
      if (!missing) persistent.remove(FAVORITES_STORAGE_KEY)
    }
    ready.value = true
    return favorites.value
  }

  function isFavorite(type: unknown, id: unknown): boolean {
    const key = favoriteKey(type, id)
    return hydrateFavorites().some(item => item.key === key)
  }

  function addFavorite(input: FavoriteInput): FavoriteItem {
    hydrateFavorites()
    const type = favoriteType(input.type)
    const id = String(input.id)
    const item: FavoriteItem = {
      key: favoriteKey(type, id),
      id,
      type,
      title: input.title ?? '',
      subtitle: input.subtitle ?? '',
      image: input.image ?? '',
      // Only an in-app route is kept, by the same rule as reading them back.
      route: isInAppPath(input.route) ? input.route : '',
      createdAt: Date.now(),
    }
    // Adding a key already listed moves it to the front with its new fields and time instead of
    // listing it twice.
    favorites.value = [item, ...favorites.value.filter(existing => existing.key !== item.key)]
    save()
    return item
  }

  function removeFavorite(type: unknown, id: unknown): void {
    hydrateFavorites()
    const key = favoriteKey(type, id)
    favorites.value = favorites.value.filter(item => item.key !== key)
    save()
  }

  function toggleFavorite(input: FavoriteInput): boolean {
    // The result is the state after the call: true when the item was just added.
    if (isFavorite(input.type, input.id)) {
      removeFavorite(input.type, input.id)
      return false
    }
    addFavorite(input)
    return true
  }

  const favoriteTypes = computed(() => {
    const list = hydrateFavorites()
    return [...new Set(list.map(item => item.type))]
  })

  return { favorites, favoriteTypes, hydrateFavorites, isFavorite, addFavorite, removeFavorite, toggleFavorite }
}
