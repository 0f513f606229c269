/*
 * Keeps a capped list of visited paths so the app can step back through its own screens. syncRoute
 * appends arrivals, goBack shortens the list and navigates, and both first hydrate an empty list
 * from the per-run store. The pending target links the two: goBack sets it and the next syncRoute
 * consumes it.
 */
import { computed } from 'vue'
import { navigateTo } from './navigation'
import { useState } from './state'
import { perRun } from './storage'

export const HISTORY_KEY = 'app-navigation-history'
export const PENDING_BACK_KEY = 'app-navigation-pending-back-target'
export const HISTORY_STORAGE_KEY = 'varek-app-navigation-history'
export const HISTORY_LIMIT = 40

export function useNavigationHistory() {
  const historyStack = useState<string[]>(HISTORY_KEY, () => [])
  const pendingBack = useState<string>(PENDING_BACK_KEY, () => '')

  const save = () => perRun.setJson(HISTORY_STORAGE_KEY, historyStack.value)

  function hydrateHistory() {
    if (historyStack.value.length) return
    const stored = perRun.getJson(HISTORY_STORAGE_KEY)
    historyStack.value = stored.ok && Array.isArray(stored.value)
      ? stored.value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
      : []
  }

  function syncRoute(path: string) {
    if (!path) return
    hydrateHistory()
    const list = historyStack.value
    const last = list[list.length - 1]
    // After goBack the list already ends with the target, so nothing is appended, even if the
    // route landed on another path.
    if (pendingBack.value) {
      const target = pendingBack.value
      pendingBack.value = ''
      if (last === target) {
        save()
        return
      }
    }
    if (last === path) {
      save()
      return
    }
    const next = [...list, path]
    historyStack.value = next.length > HISTORY_LIMIT ? next.slice(next.length - HISTORY_LIMIT) : next
    save()
  }

  async function goBack(fallback = '/') {
    hydrateHistory()
    const list = historyStack.value
    if (list.length > 1) {
      const shortened = list.slice(0, -1)
      const target = shortened[shortened.length - 1] || fallback
      historyStack.value = shortened
      save()
      // Set before navigating, so it is in place when syncRoute handles the new route.
      pendingBack.value = target
      await navigateTo(target)
      return
    }
    // No target is set here, so syncRoute can append the fallback as a new entry.
    await navigateTo(fallback || '/')
  }

  return {
    historyStack,
    canGoBack: computed(() => historyStack.value.length > 1),
    hydrateHistory,
    syncRoute,
    goBack,
  }
}
