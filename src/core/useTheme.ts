/*
 * Holds the light or dark theme in shared state and mirrors it onto the root element. initTheme
 * applies the choice kept in persistent storage, while setTheme and resetTheme apply a theme first
 * and then write or clear that choice.
 */
import { computed } from 'vue'
import { useState } from './state'
import { persistent } from './storage'

export type ThemeName = 'light' | 'dark'
export const THEME_PREFERENCE_KEY = 'theme-preference'
export const COLOR_MODE_KEY = 'color-mode'
export const RESOLVED_THEME_KEY = 'resolved-theme'

export function applyThemeToDocument(theme: ThemeName): void {
  // Without a document, as in server rendering, just the state changes.
  if (typeof document === 'undefined') return
  const root = document.documentElement
  root.setAttribute('data-theme', theme)
  root.classList.toggle('dark', theme === 'dark')
  root.style.colorScheme = theme
}

/** The stored choice: exactly "dark" means dark, anything else light. */
export function storedTheme(): ThemeName {
  return persistent.get(THEME_PREFERENCE_KEY) === 'dark' ? 'dark' : 'light'
}

export function useTheme() {
  const colorMode = useState<ThemeName>(COLOR_MODE_KEY, () => 'light')
  const resolved = useState<ThemeName>(RESOLVED_THEME_KEY, () => 'light')

  function apply(theme: ThemeName) {
    colorMode.value = theme
    resolved.value = theme
    applyThemeToDocument(theme)
  }

  function setTheme(theme: ThemeName) {
    // Narrowed at run time too, so an untyped value is stored as light.
    const next: ThemeName = theme === 'dark' ? 'dark' : 'light'
    apply(next)
    persistent.set(THEME_PREFERENCE_KEY, next)
  }

  function initTheme() {
    apply(storedTheme())
  }

  function resetTheme() {
    apply('light')
    persistent.remove(THEME_PREFERENCE_KEY)
  }

  // The computed makes resolvedTheme read-only for callers.
  return { colorMode, resolvedTheme: computed(() => resolved.value), setTheme, initTheme, resetTheme }
}
