/*
 * Checks the row windowing arithmetic on plain numbers, without a DOM. The first group turns a
 * visible stretch into a row range with pads, the second splits heights around a given span, and
 * the third steps a mounted span towards its zones. Spans include `start` and exclude `end`
 * throughout.
 */
import { describe, expect, it } from 'vitest'
import { nextSpan, spanPads, windowRange } from './windowed-range'

describe('windowRange', () => {
  const rows = Array.from({ length: 10 }, () => 100)
  // With ten rows of 100 px, the middle case widens 450–650 by 100 to 350–750. Row 3 is the first
  // whose bottom (400) lies past 350, and row 8 the first whose top (800) reaches 750, so rows 3–7
  // mount with 300 px above and 200 below.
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
    // Steps of 37 px put the view's edges at many different places inside the rows. The sums are
    // compared with a tolerance because fractional heights are added in different orders.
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

describe('spanPads', () => {
  it('splits the list into the room above, the mounted rows and the room below', () => {
    expect(spanPads([10, 20, 30, 40], { start: 1, end: 3 })).toEqual({ padTop: 10, mountedPx: 50, padBottom: 40 })
    expect(spanPads([10, 20], { start: 0, end: 2 })).toEqual({ padTop: 0, mountedPx: 30, padBottom: 0 })
  })
})

describe('nextSpan', () => {
  // The view needs rows 4-5, idle time mounts 2-8, rows 1-10 may stay.
  const zones = { need: { start: 4, end: 6 }, ahead: { start: 2, end: 9 }, keep: { start: 1, end: 11 } }
  // An idle step trims first and then adds. From 0–13 the trim gives 1–12, which already covers
  // `ahead`, so nothing is added. From 0–6 the trim gives 1–6, and going down adds row 6, giving
  // 1–7.
  it.each([
    ['a scroll step with the view mounted changes nothing', { start: 3, end: 8 }, 1, false, { start: 3, end: 8 }],
    ['nor does it let rows out of reach go while the view is mounted', { start: 0, end: 13 }, 1, false, { start: 0, end: 13 }],
    ['a scroll step short of the view mounts what it needs, keeping the rest within reach', { start: 0, end: 5 }, 1, false, { start: 1, end: 6 }],
    ['a jump past everything mounted mounts just the view', { start: 20, end: 24 }, 1, false, { start: 4, end: 6 }],
    ['an idle step scrolling down mounts one row below', { start: 4, end: 6 }, 1, true, { start: 4, end: 7 }],
    ['an idle step scrolling up mounts one row above', { start: 4, end: 6 }, -1, true, { start: 3, end: 6 }],
    ['with the rows below all there, one above', { start: 4, end: 9 }, 1, true, { start: 3, end: 9 }],
    ['with all of the stretch ahead there, nothing', { start: 2, end: 9 }, 1, true, { start: 2, end: 9 }],
    ['a row out of reach goes as one comes in (they can share an element)', { start: 0, end: 6 }, 1, true, { start: 1, end: 7 }],
    ['one row out of reach at each end goes per step', { start: 0, end: 13 }, 1, true, { start: 1, end: 12 }],
    ['an idle step after a jump mounts just the view', { start: 30, end: 34 }, -1, true, { start: 4, end: 6 }],
  ])('%s', (_, cur, dir, idle, next) => {
    expect(nextSpan(cur, zones, dir, idle)).toEqual(next)
  })
})
