/*
 * Checks the map view's pure number helpers by value, without a map or a page. Scales go to a zoom
 * and back, padding is fitted to a map size, colour text is parsed, and arrows are placed along
 * screen lines. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { arrowPlaces, fitPadding, parseMapColor, scaleToZoom, zoomToScale } from './view-math'

describe('scale and zoom', () => {
  // Zoom snaps to quarters: 12.3 / 0.25 is 49.2, rounded to 49, so 12.25. An empty string must
  // give the default, since Number('') would be 0 and clamp to 3.
  it.each([
    [12, 12],
    [3, 3],
    [20, 20],
    [2, 3],
    [25, 20],
    [12.3, 12.25],
    [12.4, 12.5],
    ['14', 14],
    [NaN, 16],
    [undefined, 16],
    ['', 16],
    [null, 16],
  ])('scale %s is zoom %s', (scale, zoom) => {
    expect(scaleToZoom(scale)).toBe(zoom)
  })

  it('gives the zoom back as the scale, within 3..20', () => {
    expect(zoomToScale(12.25)).toBe(12.25)
    expect(zoomToScale(2)).toBe(3)
    expect(zoomToScale(21)).toBe(20)
    expect(zoomToScale(13.3333)).toBe(13.33)
  })
})

describe('fit padding', () => {
  it('takes top, right, bottom, left and ignores what is not a length', () => {
    expect(fitPadding([50, 8, 300, 10], 375, 700)).toEqual({ top: 50, right: 8, bottom: 300, left: 10 })
    expect(fitPadding([NaN, -4, '9', undefined], 375, 700)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    expect(fitPadding(undefined, 375, 700)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
  })

  it('shrinks padding in proportion when it would leave less than a quarter of the map', () => {
    // 400 px high: at least 100 px stay for the points, so 300 px are shared 1:2.
    const p = fitPadding([200, 0, 400, 0], 375, 400)
    expect(p.top).toBeCloseTo(100)
    expect(p.bottom).toBeCloseTo(200)
    expect(p.top + p.bottom).toBeCloseTo(300)
  })

  it('leaves at least 32 px on a small map and never goes negative on an empty one', () => {
    // A quarter of 100 px is below the 32 px minimum, so 68 px are shared and each side gets 34.
    const small = fitPadding([0, 100, 0, 100], 100, 100)
    expect(100 - small.left - small.right).toBeCloseTo(32)
    expect(fitPadding([10, 10, 10, 10], 0, 0)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
  })
})

describe('map colours', () => {
  const fallback = { color: '#000000', opacity: 0 }
  // Eight digits carry opacity in the last two; seven digits match no accepted form and give the
  // fallback.
  it.each([
    ['#3662FF', { color: '#3662ff', opacity: 1 }],
    ['#3662FFD9', { color: '#3662ff', opacity: 0xd9 / 255 }],
    ['#FFFFFF00', { color: '#ffffff', opacity: 0 }],
    ['#abc', { color: '#aabbcc', opacity: 1 }],
    ['blue', fallback],
    ['#3662FF1', fallback],
    [undefined, fallback],
  ])('%s', (text, expected) => {
    expect(parseMapColor(text, fallback)).toEqual(expected)
  })
})

describe('arrow places', () => {
  it('puts the first arrow half a spacing in, then one every spacing, pointing along the line', () => {
    // The line is 200 px long, so arrows fall at 20, 60, 100, 140 and 180. The one at 100 lies on
    // the corner and still belongs to the first stretch.
    const places = arrowPlaces([[{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }]], 40)
    expect(places.map((p) => [p.x, p.y])).toEqual([
      [20, 0],
      [60, 0],
      [100, 0],
      [100, 40],
      [100, 80],
    ])
    expect(places[0].angle).toBe(0)
    expect(places[3].angle).toBeCloseTo(Math.PI / 2)
  })

  it('gives a short part one arrow at its middle and an empty part none', () => {
    expect(arrowPlaces([[{ x: 0, y: 0 }, { x: 10, y: 0 }]], 48)).toEqual([{ x: 5, y: 0, angle: 0 }])
    expect(arrowPlaces([[{ x: 3, y: 3 }, { x: 3, y: 3 }], []], 48)).toEqual([])
  })
})
