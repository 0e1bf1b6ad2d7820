// Light or dark mode of the pages, and the tab bar's colours for it.
import { defineStore } from 'pinia'
import { platform, type TabBarStyle } from '../platform'

export const THEME_MODE_KEY = 'kz_theme_mode'

export type ThemeMode = 'light' | 'dark'

export const useKzTheme = defineStore('kzTheme', {
  state: () => ({ mode: 'light' as ThemeMode }),
  getters: {
    isDark: (s): boolean => s.mode === 'dark',
  },
  actions: {
    /** Takes the stored mode when it is exactly "light" or "dark"; anything else leaves it. */
    hydrate(): void {
      let stored: unknown
      try {
        stored = platform.storage.get(THEME_MODE_KEY)
      } catch {
        return
      }
      if (stored === 'light' || stored === 'dark') this.mode = stored
    },
    setMode(mode: ThemeMode): void {
      this.mode = mode
      try {
        platform.storage.set(THEME_MODE_KEY, mode)
      } catch {
        // The mode holds for this session.
      }
    },
    toggle(): void {
      this.setMode(this.mode === 'dark' ? 'light' : 'dark')
    },
  },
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
