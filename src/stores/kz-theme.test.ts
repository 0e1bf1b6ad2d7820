/*
 * Checks how the theme store loads and saves the mode under kz_theme_mode, and how
 * applyTabBarTheme delays and drops style changes. The store tests seed raw values before hydrate
 * or read storage after a change. The tab bar test is one ordered run on fake timers whose call
 * counts build on each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../platform/testing'
import { applyTabBarTheme, tabBarThemes, useKzTheme } from './kz-theme'

describe('kzTheme', () => {
  it.each<[unknown, string]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['DARK', 'light'],
    [1, 'light'],
    [undefined, 'light'],
  ])('hydrate with %j stored gives %s', (stored, mode) => {
    // The undefined row writes nothing, so hydrate meets a missing key. 'DARK' fails the exact
    // comparison, and the mode stays at its initial 'light'.
    if (stored !== undefined) testing().storage.data.set('kz_theme_mode', stored)
    const theme = useKzTheme()
    theme.hydrate()
    expect(theme.mode).toBe(mode)
    expect(theme.isDark).toBe(mode === 'dark')
  })

  it('setMode and toggle store the mode', () => {
    const theme = useKzTheme()
    theme.toggle()
    expect(theme.isDark).toBe(true)
    expect(testing().storage.data.get('kz_theme_mode')).toBe('dark')
    theme.setMode('light')
    expect(testing().storage.data.get('kz_theme_mode')).toBe('light')
  })

  it('a failed read keeps the mode', () => {
    testing().storage.faults.fail('get', 'getStorageSync:fail')
    const theme = useKzTheme()
    theme.hydrate()
    expect(theme.mode).toBe('light')
  })
})

describe('applyTabBarTheme', () => {
  afterEach(() => vi.useRealTimers())

  // One sequence: the last applied code lives as long as the module.
  it('applies only the last call of a turn, skips a repeat, and survives a failing platform', async () => {
    vi.useFakeTimers()
    const nav = testing().navigation
    const spy = vi.spyOn(nav, 'setTabBarStyle')
    applyTabBarTheme(true)
    // Clears the timer set by the call before it, so one style call, the light one, comes out of
    // the two.
    applyTabBarTheme(false)
    expect(spy).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(spy.mock.calls).toEqual([[tabBarThemes.light]])
    expect(nav.stack.tabBar.style).toMatchObject({ color: '#9CA3AF', selectedColor: '#3662FF', backgroundColor: '#FFFFFF' })

    // Light is already recorded as applied, so the timer returns before it reaches the platform.
    applyTabBarTheme(false)
    await vi.runAllTimersAsync()
    expect(spy).toHaveBeenCalledTimes(1)

    spy.mockImplementationOnce(() => {
      throw new Error('boom')
    })
    applyTabBarTheme(true)
    await vi.runAllTimersAsync()
    expect(spy).toHaveBeenCalledTimes(2)
    // Recorded as applied although it failed: the same mode again does nothing.
    applyTabBarTheme(true)
    await vi.runAllTimersAsync()
    expect(spy).toHaveBeenCalledTimes(2)

    // A rejected promise passes by the try block that caught the throw above; without the catch on
    // the promise it would surface as an unhandled rejection.
    spy.mockRejectedValueOnce(new Error('rejected'))
    applyTabBarTheme(false)
    await vi.runAllTimersAsync()
    expect(spy).toHaveBeenCalledTimes(3)
  })
})
