/*
 * Fixes the behaviour of the route geometry from loosely typed points to finished map lines:
 * reading, measuring, resampling, densifying, simplifying and smoothing, then the two builders
 * that combine such steps. Fixtures are mostly small lines in degrees whose corners and order are
 * known beforehand, so results can be stated as kept indexes or point counts. The simplifier is
 * also compared with a plain loop over douglasPeucker and resampleByIndex, so a change to the
 * tolerances or to either helper has to keep all three in step.
 */
import { describe, expect, it } from 'vitest'
import {
  buildDisplayPolyline,
  buildRouteMapPolylines,
  chaikinSmooth,
  densifyPolyline,
  douglasPeucker,
  haversineM,
  isValidPoint,
  normalizePoint,
  normalizePolyline,
  pointSegmentDistanceDeg,
  readPointLatitude,
  readPointLongitude,
  resampleByIndex,
  simplifyToMaxPoints,
  type TrackPoint,
} from './route-geometry'

const pt = (latitude: number, longitude: number): TrackPoint => ({ latitude, longitude })

/** A line heading east along a latitude, one point every `stepDeg` of longitude. */
function eastward(n: number, stepDeg = 0.001, lat = 30): TrackPoint[] {
  // All points share one latitude, so the line is straight in degrees too. At latitude 30 the
  // default step is about 96 m.
  return Array.from({ length: n }, (_, i) => pt(lat, 120 + i * stepDeg))
}

/** A zig-zag whose every inner point is a corner of `amp` degrees. */
function zigzag(n: number, amp = 0.001): TrackPoint[] {
  // Odd indexes lie `amp` degrees north of the even ones: about 111 m for 0.001 and 1.1 km for
  // 0.01.
  return Array.from({ length: n }, (_, i) => pt(30 + (i % 2 ? amp : 0), 120 + i * 0.001))
}

describe('reading points', () => {
  // A null or undefined value gives way to the next key, with lng ahead of lon. Booleans and blank
  // text read as NaN, although Number(false) and Number('') are 0.
  it.each([
    [{ latitude: 31.2, longitude: 121.5 }, 31.2, 121.5],
    [{ lat: '31.2', lon: 121.5 }, 31.2, 121.5],
    [{ latitude: null, lat: 30, lng: ' 120 ' }, 30, 120],
    [{ lat: 30, longitude: undefined, lng: 1, lon: 2 }, 30, 1],
    [{ lat: null, lng: 120 }, NaN, 120],
    [{ lat: '', lng: 120 }, NaN, 120],
    [{ lat: 'north', lng: 120 }, NaN, 120],
    [{ lat: Infinity, lng: 120 }, NaN, 120],
    [{ lat: true, lng: 120 }, NaN, 120],
    [{ lat: false, lng: 120 }, NaN, 120],
    [null, NaN, NaN],
  ])('%j reads as %s, %s', (point, lat, lng) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(readPointLatitude(point)).toBe(lat)
    expect(readPointLongitude(point)).toBe(lng)
  })

  // The limits of 90 and 180 are inclusive. A point is refused as 0,0 only when both coordinates
  // are close to zero; 0.0011 on one axis is enough to pass.
  it.each([
    [{ lat: 90, lng: 180 }, true],
    [{ lat: -90, lng: -180 }, true],
    [{ lat: 91, lng: 0 }, false],
    [{ lat: 0, lng: 180.01 }, false],
    [{ lat: 0, lng: 0 }, false],
    [{ lat: 0.0009, lng: -0.0009 }, false],
    [{ lat: 0.0011, lng: 0 }, true],
    [{ lat: 0, lng: 0.0011 }, true],
    [{ lat: NaN, lng: 120 }, false],
    [{ lat: false, lng: 120 }, false],
    [{ lat: ' ', lng: 120 }, false],
    [{ lng: 10 }, false],
  ])('isValidPoint(%j) is %s', (point, valid) => {
    expect(isValidPoint(point)).toBe(valid)
  })

  it.each([
    ['elevation under its other key', { lat: 1, lng: 2, elevation: '12.5' }, { ele: 12.5 }],
    ['ele before elevation', { lat: 1, lng: 2, ele: 3, elevation: 9 }, { ele: 3 }],
    ['a null under the last elevation key reads as 0', { lat: 1, lng: 2, elevation: null }, { ele: 0 }],
    ['a null ele with no elevation is left out', { lat: 1, lng: 2, ele: null }, {}],
    ['an elevation that spells nothing is left out', { lat: 1, lng: 2, ele: 'high' }, {}],
    ['speed under speedKmh', { lat: 1, lng: 2, speedKmh: 18 }, { speed_kmh: 18 }],
    ['a negative speed is left out', { lat: 1, lng: 2, speed: -1 }, {}],
    ['t from recorded_at_ts', { lat: 1, lng: 2, recorded_at_ts: 1700 }, { t: 1700 }],
    ['t of 0 is left out', { lat: 1, lng: 2, t: 0 }, {}],
  ])('normalizePoint: %s', (_what, point, extra) => {
    // toEqual treats an undefined property like a missing one, so a field that is left out may be
    // either.
    expect(normalizePoint(point)).toEqual({ latitude: 1, longitude: 2, ...extra })
  })

  it.each([
    ['a non-list', { lat: 1, lng: 2 }, []],
    ['an empty list', [], []],
    ['a list of nulls', [null, null], []],
    ['a point at latitude 91', [{ lat: 91, lng: 0 }, { lat: 30, lng: 120 }], [pt(30, 120)]],
    ['a text latitude and a lon', [{ lat: '31.2', lon: 121.5 }], [pt(31.2, 121.5)]],
    ['a point without coordinates', [{ ele: 3 }, 7, 'x', { lat: 1, lng: 2 }], [pt(1, 2)]],
    ['a null coordinate (never drawn at 0)', [{ lat: null, lng: 0 }, { lat: 0, lng: '' }], []],
  ])('normalizePolyline of %s', (_what, input, expected) => {
    expect(normalizePolyline(input)).toEqual(expected)
  })

  it('does not change its input', () => {
    const input = [{ lat: '1', lng: '2', ele: '3' }]
    // The copy has to be deep: a shallow one would share the point objects and miss a '1' turned
    // into 1 in place.
    const copy = structuredClone(input)
    normalizePolyline(input)
    expect(input).toEqual(copy)
  })
})

describe('haversineM', () => {
  // One degree is 6371000 * π / 180 = 111194.93 m. The last pair lies on opposite sides of the
  // pole, so the path is 0.2 degrees over it and not half a circle around it.
  it.each([
    [pt(0, 0), pt(0, 1), 111194.93],
    [pt(0, 0), pt(1, 0), 111194.93],
    [pt(30, 120), pt(30, 120), 0],
    [pt(0, 0), pt(0, 180), 20015086.8],
    [pt(89.9, 0), pt(89.9, 180), 22238.99],
  ])('%j to %j is %s m', (a, b, metres) => {
    expect(haversineM(a, b)).toBeCloseTo(metres, 1)
  })
})

describe('pointSegmentDistanceDeg', () => {
  // Distances are planar in degrees, with no cosine for longitude. Beyond an end the nearest place
  // is that end, so (4, -3) is 5 from (0, 0). A segment of one point has length 0, which a
  // projection must not divide by.
  it.each([
    ['above the middle', pt(1, 5), pt(0, 0), pt(0, 10), 1],
    ['beyond the end', pt(0, 13), pt(0, 0), pt(0, 10), 3],
    ['before the start', pt(4, -3), pt(0, 0), pt(0, 10), 5],
    ['to a segment of one point', pt(3, 4), pt(0, 0), pt(0, 0), 5],
    ['on the segment', pt(0.5, 0.5), pt(0, 0), pt(1, 1), 0],
  ])('%s', (_what, p, a, b, d) => {
    expect(pointSegmentDistanceDeg(p, a, b)).toBeCloseTo(d, 12)
  })
})

describe('resampleByIndex', () => {
  const ten = eastward(10)
  // Pick i of n lies at 9 * i / (n - 1), so four picks are 3 apart. A count of 1 still gives both
  // ends, while a single input point gives an empty list.
  it.each([
    [[pt(1, 1)], 5, []],
    [ten, 10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [ten, 4, [0, 3, 6, 9]],
    // 9 * 1/2 = 4.5 rounds up.
    [ten, 3, [0, 5, 9]],
    [ten, 1, [0, 9]],
  ])('picks evenly by index (case %#)', (points, n, indexes) => {
    expect(resampleByIndex(points, n)).toEqual(indexes.map((i) => ten[i]))
  })
})

describe('densifyPolyline', () => {
  // 100 m north of (30, 120).
  const north100 = pt(30 + 100 / 111194.93, 120)

  it('puts points at a third and two thirds of a 100 m gap with the default step', () => {
    // 100 / 35 is about 2.86, which makes 3 parts and 4 points. The inserted points carry
    // coordinates only; ele and t stay with the point that had them.
    const out = densifyPolyline([{ ...pt(30, 120), ele: 5, t: 9 }, north100])
    expect(out).toHaveLength(4)
    expect(out[0]).toEqual({ latitude: 30, longitude: 120, ele: 5, t: 9 })
    expect(out[1]).toEqual({ latitude: expect.closeTo(30 + (north100.latitude - 30) / 3, 12), longitude: 120 })
    expect(out[3]).toEqual(north100)
  })

  // With a step of 8, 100 / 8 = 12.5 makes 13 parts and 14 points; with 50 there are 2 parts and 3
  // points.
  it.each([
    ['a step of 5 is raised to 8', 5, 14],
    ['a step of 0 is the default 35', 0, 4],
    ['a step that spells no number is the default', Number.NaN, 4],
    ['a step of 50', 50, 3],
    ['a step above the gap', 200, 2],
  ])('%s', (_what, step, count) => {
    expect(densifyPolyline([pt(30, 120), north100], step)).toHaveLength(count)
  })

  it('leaves a gap of more than 50 km as a break, and fills one of 50 km', () => {
    // The two gaps lie 1 m on either side of the limit, so rounding in the distance cannot decide
    // the result. 49999 / 25 is 1999.96, which makes 2000 parts and 2001 points.
    const far = pt(30 + 50001 / 111194.93, 120)
    const atLimit = pt(30 + 49999 / 111194.93, 120)
    expect(densifyPolyline([pt(30, 120), far], 25)).toHaveLength(2)
    expect(densifyPolyline([pt(30, 120), atLimit], 25)).toHaveLength(2001)
  })

  it('makes a bounded line of a 40-point route with one stray point at 0,0', () => {
    // Neighbours are about 22 m apart, under the step of 25. Filling the way to 0,0 and back would
    // add about a million points, which the bound of 80 rules out.
    const route = Array.from({ length: 40 }, (_, i) => pt(30 + i * 0.0002, 120))
    route[20] = pt(0, 0)
    expect(densifyPolyline(route, 25).length).toBeLessThan(40 * 2)
  })

  it('gives a line of fewer than two valid points back as it is (normalised)', () => {
    expect(densifyPolyline([{ lat: '30', lng: 120 }, { lat: 99, lng: 1 }])).toEqual([pt(30, 120)])
  })
})

describe('douglasPeucker', () => {
  // A point stays only when it lies farther off than the tolerance, so 0.5 against 0.5 goes. With
  // -1, a distance of 0 would pass that comparison if the tolerance were used as given.
  it.each([
    ['three collinear points keep only the ends', [pt(0, 0), pt(0, 1), pt(0, 2)], 0, [0, 2]],
    ['a corner above the tolerance stays', [pt(0, 0), pt(1, 1), pt(0, 2)], 0.5, [0, 1, 2]],
    ['a corner at the tolerance goes', [pt(0, 0), pt(0.5, 1), pt(0, 2)], 0.5, [0, 2]],
    ['a negative tolerance still drops points on the line', [pt(0, 0), pt(0, 1), pt(0, 2)], -1, [0, 2]],
    ['two points come back as a copy', [pt(0, 0), pt(1, 1)], 5, [0, 1]],
    // Equal distances: the lowest index is split off first, and the second point then lies on the new segment.
    ['the lowest index wins a tie', [pt(0, 0), pt(1, 1), pt(1, 2), pt(0, 3)], 0.1, [0, 1, 2, 3]],
  ])('%s', (_what, points, tolerance, kept) => {
    const out = douglasPeucker(points, tolerance)
    expect(out).toEqual(kept.map((i) => points[i]))
    // Even when nothing is dropped the list is a new one, so changing the result leaves the
    // caller's list alone.
    expect(out).not.toBe(points)
  })

  it('keeps the farthest point first, then looks at each part again', () => {
    // The peak lies 2 off the base line; the two shoulders lie about 0.07 off the peak's sides.
    const line = [pt(0, 0), pt(0.9, 1), pt(2, 2), pt(1.1, 3), pt(0, 4)]
    // The shoulders are 0.9 and 1.1 off the base line, more than 0.5. They go only because they
    // are measured again from the peak's sides, where they are 0.1 / √2 = 0.07 off.
    expect(douglasPeucker(line, 0.5)).toEqual([line[0], line[2], line[4]])
    expect(douglasPeucker(line, 0.05)).toEqual(line)
  })

  it('keeps the points themselves, with their fields', () => {
    const line = [{ ...pt(0, 0), ele: 1 }, { ...pt(1, 1), ele: 2 }, { ...pt(0, 2), ele: 3 }]
    // toBe checks identity: the result shares its point objects with the input, which is also what
    // lets a later test find them with indexOf.
    expect(douglasPeucker(line, 0.1)[1]).toBe(line[1])
  })
})

describe('simplifyToMaxPoints', () => {
  // The corners of zigzag(100, 0.01) are too large to simplify down to these budgets, so
  // resampling fills each budget exactly and the count shows which one was used.
  it.each([
    ['one point', [pt(1, 1)], 64, 0],
    ['nothing', [], 64, 0],
    ['64 points with the default budget', zigzag(64), undefined, 64],
    ['a budget of 1 acts as 2', zigzag(10), 1, 2],
    ['a budget of 0 is the default', zigzag(100, 0.01), 0, 64],
    ['a budget of 9.7 is 9', zigzag(100, 0.01), 9.7, 9],
  ])('%s gives %s points', (_what, points, budget, count) => {
    expect(simplifyToMaxPoints(points, budget)).toHaveLength(count as number)
  })

  it('keeps first and last point', () => {
    const line = zigzag(300)
    const out = simplifyToMaxPoints(line, 2)
    expect(out).toEqual([line[0], line[299]])
  })

  it('a straight line needs no resampling: Douglas-Peucker keeps its ends', () => {
    // The budget is an upper bound and not a target: a result of 2 is not filled up to 10.
    expect(simplifyToMaxPoints(eastward(500), 10)).toHaveLength(2)
  })

  it('a line of corners larger than every tolerance ends in index resampling to the budget', () => {
    // The largest tolerance tried is 0.00004 * 1.7^8, about 0.0028 degrees, well below the 0.01 of
    // these corners.
    const line = zigzag(500, 0.01)
    const out = simplifyToMaxPoints(line, 50)
    expect(out).toHaveLength(50)
    expect([out[0], out[49]]).toEqual([line[0], line[499]])
    // Ascending indexes show that the kept points are still in the order of the line.
    const indexes = out.map((p) => line.indexOf(p))
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b))
  })

  /** A seeded wandering track. */
  function wander(n: number, seed: number): TrackPoint[] {
    // A linear congruential generator: `a` stays below 2^31, so rnd gives values from 0 up to but
    // not including 1. The product can pass 2^53 and lose low digits, but it does so alike on each
    // run, so a seed repeats its track.
    let a = seed
    const rnd = () => ((a = (a * 1103515245 + 12345) % 2147483648) / 2147483648)
    let lat = 30
    let lng = 120
    let heading = 0
    return Array.from({ length: n }, () => {
      // The heading turns by at most 0.3 radians a step. Each step is about 0.00006 degrees with
      // up to 0.000015 of jitter per axis, so the track has both real bends and noise.
      heading += (rnd() - 0.5) * 0.6
      lat += Math.cos(heading) * 0.00006 + (rnd() - 0.5) * 0.00003
      lng += Math.sin(heading) * 0.00006 + (rnd() - 0.5) * 0.00003
      return pt(lat, lng)
    })
  }

  it.each([
    [1, 3000, 64],
    [2, 3000, 300],
    [3, 800, 20],
    [4, 5000, 2],
    [5, 200, 150],
  ])('gives what Douglas-Peucker gives when run again with each larger tolerance (seed %s, %s points, budget %s)', (seed, n, budget) => {
    const line = wander(n, seed)
    // The reference result: each retry simplifies the full line again with a tolerance 1.7 times
    // larger. Starting from the previous result instead could keep different points.
    let tolerance = 0.00004
    let expected = douglasPeucker(line, tolerance)
    for (let retry = 0; expected.length > budget && retry < 8; retry++) {
      tolerance *= 1.7
      expected = douglasPeucker(line, tolerance)
    }
    // Resampling works on the line already simplified with the largest tolerance, not on the
    // original, so the picked indexes refer to the thinned list.
    if (expected.length > budget) expected = resampleByIndex(expected, budget)
    expect(simplifyToMaxPoints(line, budget)).toEqual(expected)
  })

  it('a gentle wiggle goes down with a growing tolerance and keeps its shape', () => {
    // One wave takes 2π * 50, about 314 points, so the line holds some six waves. More than 20
    // points left shows that they were not flattened to a few corners.
    const line = Array.from({ length: 2000 }, (_, i) => pt(30 + 0.002 * Math.sin(i / 50), 120 + i * 0.0001))
    const out = simplifyToMaxPoints(line, 64)
    expect(out.length).toBeLessThanOrEqual(64)
    expect(out.length).toBeGreaterThan(20)
  })
})

describe('chaikinSmooth', () => {
  const square = [pt(10, 10), pt(10, 11), pt(11, 11), pt(11, 10)]
  // A pass puts two points on each of the three segments and keeps both ends: 3 * 2 + 2 = 8,
  // double the input. Passes stop at 3, a fraction is cut off, and 0, negative or NaN means none.
  it.each([
    [1, 8],
    [2, 16],
    [3, 32],
    [7, 32],
    [0, 4],
    [-1, 4],
    [Number.NaN, 4],
    [1.9, 8],
  ])('%s passes over four points give %s points', (passes, count) => {
    expect(chaikinSmooth(square, passes)).toHaveLength(count)
  })

  it('cuts each corner at a quarter and three quarters and keeps the ends', () => {
    // The corner (10, 14) itself disappears, replaced by (10, 13) and (11, 14). The quarters are
    // whole numbers here, so exact equality holds.
    expect(chaikinSmooth([pt(10, 10), pt(10, 14), pt(14, 14)])).toEqual([
      pt(10, 10),
      pt(10, 11),
      pt(10, 13),
      pt(11, 14),
      pt(13, 14),
      pt(14, 14),
    ])
  })

  it('gives fewer than three points back as they are', () => {
    expect(chaikinSmooth([pt(10, 10), pt(11, 11)], 3)).toEqual([pt(10, 10), pt(11, 11)])
  })
})

describe('buildDisplayPolyline', () => {
  it('caps at no fewer than 64 points', () => {
    // Smoothing is off so that the count comes from the cap alone, and the large corners fill that
    // cap completely.
    const out = buildDisplayPolyline(zigzag(1000, 0.01), { maxPts: 48, smooth: false })
    expect(out).toHaveLength(64)
  })

  it('keeps every point for the next steps when all lie within 1.2 m of the first', () => {
    // The five points span about 0.44 m. Dropping close ones would leave a single point, which is
    // no line, so the undropped list is used.
    const tiny = Array.from({ length: 5 }, (_, i) => pt(30 + i * 1e-6, 120))
    expect(buildDisplayPolyline(tiny, { smooth: false })).toEqual(tiny)
  })

  it('drops points closer than 1.2 m to the last kept one', () => {
    // The second point is about 0.56 m from the first. The three that remain are collinear and the
    // middle one stays, so a line within the cap is not simplified.
    const line = [pt(30, 120), pt(30 + 5e-6, 120), pt(30.001, 120), pt(30.002, 120)]
    expect(buildDisplayPolyline(line, { smooth: false })).toEqual([line[0], line[2], line[3]])
  })

  it('smooths four points twice into sixteen', () => {
    expect(buildDisplayPolyline(zigzag(4))).toHaveLength(16)
  })

  it('smooths once above 400 points and keeps the cap', () => {
    // One pass turns 500 points into 1000, which just fits the first cap. Under 700 the smoothed
    // line is too long and is thinned, possibly to fewer than the cap.
    expect(buildDisplayPolyline(zigzag(500, 0.01), { maxPts: 1000 })).toHaveLength(1000)
    expect(buildDisplayPolyline(zigzag(500, 0.01), { maxPts: 700 }).length).toBeLessThanOrEqual(700)
  })
})

describe('buildRouteMapPolylines', () => {
  it('gives no lines for an empty plan and a one-point track', () => {
    expect(buildRouteMapPolylines([], [pt(30, 120)])).toEqual([])
  })

  it('draws the plan dotted under the track with arrows', () => {
    // The plan comes first in the list and the track second; the checks below rely on that order.
    const lines = buildRouteMapPolylines(zigzag(200), zigzag(300, 0.01))
    expect(lines.map((l) => [l.color, l.width, l.dottedLine, l.arrowLine, l.level])).toEqual([
      ['#3662FF55', 6, true, false, 'aboveroads'],
      ['#3662FFDD', 8, false, true, 'aboveroads'],
    ])
    // The plan's corners of 0.001 degrees are within reach of the larger tolerances, so it may end
    // under 128; the track's corners of 0.01 fill the budget.
    expect(lines[0].points.length).toBeLessThanOrEqual(128)
    expect(lines[1].points).toHaveLength(128)
    expect(lines[1].borderColor).toBeUndefined()
  })

  it('draws the overview track wide with a border and larger budgets', () => {
    const lines = buildRouteMapPolylines(zigzag(1000, 0.01), zigzag(5), { overview: true })
    expect(lines[0].points).toHaveLength(256)
    expect(lines[1]).toMatchObject({ color: '#2563FFFF', width: 10, borderColor: '#FFFFFFAA', borderWidth: 2, arrowLine: false })
    // Five track points smoothed twice.
    expect(lines[1].points).toHaveLength(20)
  })

  it('uses a given budget but never below 2', () => {
    // The 10 comes through as given, so a budget passed here is not held to the floor of 64 that
    // buildDisplayPolyline puts on maxPts.
    const lines = buildRouteMapPolylines(zigzag(50, 0.01), zigzag(50, 0.01), { plannedMaxPts: 1, trackMaxPts: 10 })
    expect(lines.map((l) => l.points.length)).toEqual([2, 10])
  })
})
