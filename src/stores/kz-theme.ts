// Light or dark mode of the pages, and the tab bar's colours for it.
import { defineStore } from 'pinia'
import { computed, reactive } from 'vue'
import { platform, type TabBarStyle } from '../platform'
import { readOnlyViews } from './read-only-views'

export const THEME_MODE_KEY = 'kz_theme_mode'

export type ThemeMode = 'light' | 'dark'

export const useKzTheme = defineStore('kzTheme', () => {
  const state = reactive({ mode: 'light' as ThemeMode })
  const isDark = computed(() => state.mode === 'dark')

  /** Takes the stored mode when it is exactly "light" or "dark"; anything else leaves it. */
  function hydrate(): void {
    let stored: unknown
    try {
      stored = platform.storage.get(THEME_MODE_KEY)
    } catch {
      return
    }
    if (stored === 'light' || stored === 'dark') state.mode = stored
  }

  function setMode(mode: ThemeMode): void {
    state.mode = mode
    try {
      platform.storage.set(THEME_MODE_KEY, mode)
    } catch {
      // The mode holds for this session.
    }
  }

  function toggle(): void {
    setMode(state.mode === 'dark' ? 'light' : 'dark')
  }

  return { ...readOnlyViews(state), isDark, hydrate, setMode, toggle }
})

export const tabBarThemes: Record<ThemeMode, TabBarStyle> = {
  light: { color: '#9CA3AF', selectedColor: '#3662FF', backgroundColor: '#FFFFFF', borderStyle: 'white' },
  dark: { color: '#94A3B8', selectedColor: '#3662FF', backgroundColor: '#1E293B', borderStyle: 'black' },
}

let pending: ReturnType<typeof setTimeout> | null = null
let lastApplied = ''

/** Gives the tab bar the style of the mode; of several calls in one turn only the last acts. */
export function applyTabBarTheme(dark: boolean): void {
  const code = dark ? '1' : '0'
  if (pending !== null) clearTimeout(pending)
  pending = setTimeout(() => {
    pending = null
    if (code === lastApplied) return
    try {
      platform.navigation.setTabBarStyle(tabBarThemes[dark ? 'dark' : 'light']).catch(() => undefined)
    } catch {
      // A failed style change is ignored; the next mode change tries again.
    }
    lastApplied = code
  }, 0)
}
