import { describe, expect, it } from 'vitest'
import { windowRange } from './windowed-range'

describe('windowRange', () => {
  const rows = Array.from({ length: 10 }, () => 100)
  it.each([
    ['the top of the list', 0, 250, 0, { start: 0, end: 3, padTop: 0, padBottom: 700 }],
    ['the middle, with overscan on both sides', 450, 650, 100, { start: 3, end: 8, padTop: 300, padBottom: 200 }],
    ['a row only touching the stretch stays out', 300, 500, 0, { start: 3, end: 5, padTop: 300, padBottom: 500 }],
    ['the end', 800, 1000, 50, { start: 7, end: 10, padTop: 700, padBottom: 0 }],
    ['past the end (the list shrank): its last row', 5000, 5200, 0, { start: 9, end: 10, padTop: 900, padBottom: 0 }],
  ])('%s', (_, top, bottom, overscan, range) => {
    expect(windowRange(rows, top, bottom, overscan)).toEqual(range)
  })

  it('keeps the rows of other heights where they were: the pads add up to the list', () => {
    const mixed = [120.5, 300.25, 80, 410.75, 95, 260]
    const total = mixed.reduce((a, b) => a + b, 0)
    for (let top = 0; top < total; top += 37) {
      const r = windowRange(mixed, top, top + 200, 60)
      const mounted = mixed.slice(r.start, r.end).reduce((a, b) => a + b, 0)
      expect(r.padTop + mounted + r.padBottom).toBeCloseTo(total, 6)
      expect(r.padTop).toBeCloseTo(mixed.slice(0, r.start).reduce((a, b) => a + b, 0), 6)
    }
  })

  it('mounts nothing of an empty list', () => {
    expect(windowRange([], 0, 800, 800)).toEqual({ start: 0, end: 0, padTop: 0, padBottom: 0 })
  })
})
