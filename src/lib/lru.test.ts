/*
 * Drives a single LruMap of capacity 2 through writes, a read and two evictions.
 */
import { describe, expect, it } from 'vitest'
import { LruMap } from './lru'

describe('LruMap', () => {
  it('drops the least recently used entry beyond its capacity; a read counts as a use', () => {
    const m = new LruMap<string, number>(2)
    m.set('a', 1)
    m.set('b', 2)
    expect(m.get('a')).toBe(1)
    // The read left the order b, a, so this third key pushes out 'b'.
    m.set('c', 3)
    expect([m.has('a'), m.has('b'), m.has('c')]).toEqual([true, false, true])
    // Rewriting 'a' moves it behind 'c', so 'd' drops 'c'.
    m.set('a', 4)
    m.set('d', 5)
    expect([m.get('a'), m.has('c'), m.size]).toEqual([4, false, 2])
  })
})
