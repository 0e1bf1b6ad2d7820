/*
 * Checks the path from track points to a drawn chart: building the profile, choosing the height
 * axis, labelling the distance and issuing the canvas calls. Tracks come from a helper that walks
 * due north, so their lengths can be worked out by hand. Drawing is judged from a log of calls,
 * without a real canvas.
 */
import { describe, expect, it } from 'vitest'
import { buildElevationProfile, drawElevationChart, elevationAxisRange, elevationDistanceLabels, type ChartCanvas } from './elevation'

/** A line due north: 0.001 degrees of latitude is about 111 m. */
function line(eles: (number | undefined)[], stepDeg = 0.001) {
  // An undefined elevation leaves the field out altogether, as in a track recorded without
  // heights.
  return eles.map((ele, i) => ({ latitude: 30 + i * stepDeg, longitude: 120, ...(ele === undefined ? {} : { ele }) }))
}

describe('buildElevationProfile', () => {
  // Four steps of 0.01 degrees are about 4.45 km, which rounds to 4; the sample distances are
  // scaled to end there.
  it('samples 80 points from 0 to the measured length, with the range of the samples', () => {
    const p = buildElevationProfile(line([10, 20, 30, 25, 15], 0.01))
    expect(p.points).toHaveLength(80)
    expect(p.points[0]).toEqual({ distKm: 0, ele: 10 })
    expect(p.points[79]).toEqual({ distKm: 4, ele: 15 })
    expect([p.minEle, p.maxEle, p.maxDistKm]).toEqual([10, 30, 4])
  })

  it('gives the leading points without elevation the first known one, not 0 m', () => {
    const p = buildElevationProfile(line([undefined, undefined, 120, 140]))
    expect(p.points[0].ele).toBe(120)
    expect(p.minEle).toBe(120)
  })

  // Dropping the NaN point leaves three. Sample 40 takes index round(40 * 2 / 79) = 1, the gap,
  // which carries 100 on.
  it('carries the last elevation over a gap and skips points without a position', () => {
    const pts = [...line([100, undefined, 110]), { latitude: NaN, longitude: NaN, ele: 999 }]
    const p = buildElevationProfile(pts)
    expect(p.points.map((s) => s.ele)).not.toContain(999)
    expect(p.points[40].ele).toBe(100)
  })

  // Two points 0.05 degrees apart are about 5.6 km, so the length of 6 survives even without
  // heights.
  it.each([
    ['one point', line([5]), { points: [], minEle: 0, maxEle: 0, maxDistKm: 0 }],
    ['no elevations', line([undefined, undefined], 0.05), { points: [], minEle: 0, maxEle: 0, maxDistKm: 6 }],
  ])('%s', (_n, pts, expected) => {
    expect(buildElevationProfile(pts)).toEqual(expected)
  })

  // Identical positions measure 0 m, so the declared length is used; metres win over kilometres,
  // and 12.6 rounds to 13.
  it('takes the declared length when the points do not move', () => {
    const same = [
      { latitude: 30, longitude: 120, ele: 1 },
      { latitude: 30, longitude: 120, ele: 2 },
    ]
    expect(buildElevationProfile(same, { distanceKm: 7.4, distanceM: 0 }).maxDistKm).toBe(7)
    expect(buildElevationProfile(same, { distanceKm: 7.4, distanceM: 12600 }).maxDistKm).toBe(13)
  })
})

describe('elevationAxisRange', () => {
  // For 0..100 the target top is 100 / 0.68, about 147, which rounds up to 150 in steps of 30. For
  // 10..12 the axis still starts at 0.
  it.each([
    [0, 100, 0, 150],
    [10, 12, 0, 20],
    [0, 0, 0, 5],
  ])('%s..%s m gives %s..%s', (lo, hi, yMin, yMax) => {
    expect(elevationAxisRange(lo, hi)).toEqual({ yMin, yMax })
  })

  it('starts an all-negative axis 12 % of the span below the lowest, on a whole metre', () => {
    expect(elevationAxisRange(-50, -10).yMin).toBe(Math.floor(-50 - 0.12 * 40))
  })
})

it('a 12.4 km route gets the distance labels 0 to 12 km', () => {
  expect(elevationDistanceLabels(12.4)).toEqual(['0km', '3km', '6km', '9km', '12km'])
})

/**
 * The proxy answers to whatever method name is called and logs it with numbers rounded to one
 * decimal, so expectations can be plain strings. A callback given to draw runs at once.
 */
function recorder() {
  const calls: string[] = []
  const ctx = new Proxy({} as ChartCanvas, {
    get: (_t, name: string) => (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? Math.round(a * 10) / 10 : String(a))).join(',')})`)
      if (name === 'draw' && typeof args[1] === 'function') (args[1] as () => void)()
    },
  })
  return { ctx, calls }
}

describe('drawElevationChart', () => {
  it('writes "暂无海拔数据" without a profile', () => {
    const { ctx, calls } = recorder()
    drawElevationChart(ctx, 300, 160, { points: [], minEle: 0, maxEle: 0, maxDistKm: 0 })
    expect(calls).toContain('fillText(暂无海拔数据,34,80)')
    expect(calls.at(-1)).toBe('draw()')
  })

  // Width 334 leaves a plot 300 wide, and height 160 one 122 high, so its base lies at y = 20 +
  // 122 = 142. The route of about 5.6 km is labelled as 6, with quarters 1.5 and 4.5 rounded up.
  it('draws grid, area, line and the distance labels inside the plot', () => {
    const { ctx, calls } = recorder()
    drawElevationChart(ctx, 334, 160, buildElevationProfile(line([0, 100], 0.05)))
    expect(calls.filter((c) => c.startsWith('fillText(')).map((c) => c.slice(9, c.indexOf(',')))).toEqual([
      '0m', '75m', '150m', '0km', '2km', '3km', '5km', '6km',
    ])
    expect(calls).toContain('moveTo(34,142)')
    expect(calls).toContain('lineTo(334,142)')
    expect(calls).toContain('setStrokeStyle(#3662FF)')
    expect(calls.at(-1)).toBe('draw()')
  })

  // Not even clearRect or draw may be called in these cases.
  it('does nothing without a context or a size', () => {
    const { ctx, calls } = recorder()
    drawElevationChart(ctx, 0, 160, buildElevationProfile(line([1, 2])))
    drawElevationChart(null, 300, 160, buildElevationProfile(line([1, 2])))
    expect(calls).toEqual([])
  })
})
