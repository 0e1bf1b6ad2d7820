/*
 * Checks that values survive the trip through createWebStorage with their type intact, and what
 * happens when the browser's store fails. The first group passes a backing store in directly, so a
 * write error surfaces as a platform failure. The second goes through usableBacking, which probes
 * the store first and falls back to memory when the probe throws.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage, usableBacking } from './storage'

describe('web storage', () => {
  it.each([
    ['text', 'abc'],
    ['numeric text', '42'],
    ['number', 42],
    ['boolean', false],
    ['object', { a: 1, b: ['x'] }],
    ['list', [1, 'two', null]],
    ['null', null],
  ])('keeps a %s as it was stored', (_name, value) => {
    const s = createWebStorage(window.localStorage)
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
  })

  it('answers undefined for a missing key and removes keys', () => {
    const s = createWebStorage(window.localStorage)
    s.set('gone', 1)
    s.remove('gone')
    expect(s.get('gone')).toBeUndefined()
    expect(s.get('never')).toBeUndefined()
  })

  it('turns a failing backing store into a platform failure', () => {
    const broken = { ...window.localStorage, setItem() { throw new Error('QuotaExceededError') } } as unknown as Storage
    expect(() => createWebStorage(broken).set('k', 1)).toThrow(/setStorageSync:fail/)
  })
})

describe('web storage where the browser refuses localStorage', () => {
  // The two refusals strike at different points of the probe: 'read' throws while the store is
  // being fetched, 'write' hands over a store whose setItem throws.
  const refusing = (which: 'read' | 'write') => () => {
    if (which === 'read') throw new DOMException('The operation is insecure.', 'SecurityError')
    return { ...window.localStorage, setItem() { throw new DOMException('quota 0', 'QuotaExceededError') } } as unknown as Storage
  }

  it.each(['read', 'write'] as const)('keeps values in memory for the session when %s is refused', (which) => {
    const s = createWebStorage(usableBacking(refusing(which)))
    expect(s.get('privacy_consent_agreed')).toBeUndefined()
    s.set('kz_theme_mode', 'dark')
    s.set('n', { a: 1 })
    expect(s.get('kz_theme_mode')).toBe('dark')
    expect(s.get('n')).toEqual({ a: 1 })
    expect(s.keys().sort()).toEqual(['kz_theme_mode', 'n'])
    s.remove('n')
    expect(s.get('n')).toBeUndefined()
  })

  it('uses localStorage when it works', () => {
    // Written past the wrapper, with its prefix and {v: value} box. A memory fallback would start
    // empty and answer undefined, so reading 7 proves localStorage was chosen.
    window.localStorage.setItem('pedrilo:kept', JSON.stringify({ v: 7 }))
    expect(createWebStorage(usableBacking()).get('kept')).toBe(7)
  })
})
