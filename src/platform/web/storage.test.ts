import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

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
