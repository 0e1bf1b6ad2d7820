/*
 * Feeds small generated lines to the map functions and checks the texts, zooms, points and cached
 * lists that come back. Identity (`toBe`) tells a cache hit from a fresh decode, which equal
 * content cannot. The caches belong to the module and outlive a test, so the tests that need a
 * known state clear them first.
 */
import { describe, expect, it } from 'vitest'
import {
  cachedDecodedPolyline,
  cachedSimplifiedPolyline,
  clearPolylineCaches,
  POLYLINE_CACHE_ROUTES,
  distanceToRouteKm,
  fitBoundsOf,
  formatNearDistance,
  riderMarkerId,
  routeFitPoints,
  routeAtTap,
  routeLine,
  routeWaypoints,
  zoomForSpan,
} from './kz-record-map'
import { packPointList } from '../../lib/packed-line'
import { LINE_FIELDS } from '../../lib/geo-point'
import { simplifyToMaxPoints } from '../../lib/route-geometry'

/**
 * Latitude climbs one step a point while longitude cycles through seven values, so the line is a
 * sawtooth. It starts at 30, 120, which is also the south-west corner of its box.
 */
const line = (n: number, step = 0.001) => Array.from({ length: n }, (_, i) => ({ latitude: 30 + i * step, longitude: 120 + (i % 7) * step }))

describe('formatNearDistance', () => {
  // 0.4 m rounds to 0 and is lifted to 1 m. Values that are no usable measure must be stopped
  // before the branches: -2 would otherwise read 1 m, and 1e25 would read 1e+25 km.
  it.each([
    [0.0004, '1 m'],
    [0.25, '250 m'],
    [3.25, '3.3 km'],
    [12.6, '13 km'],
    [Number.NaN, ''],
    [Infinity, ''],
    [-2, ''],
    [1e25, ''],
  ])('%s km reads %j', (km, text) => {
    expect(formatNearDistance(km)).toBe(text)
  })
})

// Bounds are exclusive: 0.045 does not exceed the last bound of 0.045 and falls through to 13,
// while 0.05 does and gets 12.
describe('zoom for a box', () => {
  it.each([
    [1e-8, 13],
    [0.3, 8],
    [0.05, 12],
    [0.045, 13],
    [3, 3],
  ])('a span of %s degrees gets zoom %s', (span, zoom) => {
    expect(zoomForSpan(span)).toBe(zoom)
  })

  it('a route whose points coincide is centred at zoom 13', () => {
    const same = [
      { latitude: 30, longitude: 120 },
      { latitude: 30, longitude: 120 },
    ]
    // Both extents are 0, so the 1e-8 floor serves as the span; a one-point line is skipped, which
    // leaves no box and gives null.
    expect(fitBoundsOf([same])).toEqual({ lat: 30, lng: 120, scale: 13 })
    expect(fitBoundsOf([[{ latitude: 30, longitude: 120 }]])).toBeNull()
  })
})

describe('fit points', () => {
  it('fits a line of exactly 128 points on its own points', () => {
    const pts = line(128)
    expect(routeFitPoints(pts)).toHaveLength(128)
  })

  it('fits a longer line on its box corners, ends and at most 128 points, without repeats', () => {
    const pts = routeFitPoints(line(3000, 0.0001))
    // Four corners and two ends come on top of the 128 simplified points. The south-west corner
    // equals the start to five decimals, so the corner stands first and the start is dropped as a
    // repeat.
    expect(pts.length).toBeLessThanOrEqual(128 + 6)
    const keys = pts.map((p) => `${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`)
    expect(new Set(keys).size).toBe(keys.length)
    expect(pts[0]).toEqual({ latitude: 30, longitude: 120 })
  })
})

describe('distance to a route', () => {
  it('is the nearest sampled point in km, or infinity without points', () => {
    const route = { id: 1, polyline: line(10) }
    expect(distanceToRouteKm(route, 30, 120)).toBe(0)
    expect(distanceToRouteKm(route, 30.1, 120)).toBeCloseTo(10.1, 0)
    expect(distanceToRouteKm({ id: 2, polyline: [] }, 30, 120)).toBe(Infinity)
  })
})

describe('caches', () => {
  it('hold the most recently used routes only', () => {
    clearPolylineCaches()
    const lines = Array.from({ length: POLYLINE_CACHE_ROUTES }, () => line(50))
    const decoded = lines.map((raw, i) => cachedDecodedPolyline(i + 1, raw))
    // Route 1 is used again, so route 2 is now the oldest and goes when one more route comes.
    expect(cachedDecodedPolyline(1, lines[0])).toBe(decoded[0])
    cachedDecodedPolyline(POLYLINE_CACHE_ROUTES + 2, line(50))
    expect(cachedDecodedPolyline(1, lines[0])).toBe(decoded[0])
    // Route 3 has to be read before route 2: the miss on 2 stores it again and pushes out the
    // oldest entry, which would then be 3.
    expect(cachedDecodedPolyline(3, lines[2])).toBe(decoded[2])
    expect(cachedDecodedPolyline(2, lines[1])).not.toBe(decoded[1])
  })

  it('keeps simplified points while the same list object is given, per budget', () => {
    const raw = line(200)
    const a = cachedSimplifiedPolyline(7, raw, undefined, undefined, 48)
    expect(cachedSimplifiedPolyline(7, raw, undefined, undefined, 48)).toBe(a)
    expect(cachedSimplifiedPolyline(7, [...raw], undefined, undefined, 48)).not.toBe(a)
    expect(cachedSimplifiedPolyline(7, raw, undefined, undefined, 0).length).toBeLessThanOrEqual(64)
  })
})

describe('waypoints and marker ids', () => {
  it('gives a list route its start and end', () => {
    const wps = routeWaypoints({ id: 3, km: '1.20', polyline: line(3) })
    expect(wps.map((w) => [w.name, w.kind, w.km, w.pointIndex])).toEqual([
      ['起点', 'start', '0', 0],
      ['终点', 'end', '1.20', 2],
    ])
  })

  it('moves the rider marker off an id a waypoint already has', () => {
    expect(riderMarkerId([{ id: 701 }])).toBe(900001)
    expect(riderMarkerId([{ id: 900001 }, { id: 900002 }])).toBe(900003)
  })
})

describe('a route whose line came packed', () => {
  it('measures, draws, hits and marks as the same route with its points does, without building them', () => {
    clearPolylineCaches()
    const points = line(3000, 0.0001).map((p, i) => ({ ...p, ele: i }))
    const packed = packPointList(points, { fields: LINE_FIELDS })
    const unbuilt = {
      id: 7,
      km: '3.00',
      line: packed,
      // A getter that throws turns a single read of `polyline` into a failure, where equal results
      // alone would hide it.
      get polyline(): never {
        throw new Error('the points were built')
      },
    }
    const plain = { id: 8, km: '3.00', polyline: points }
    expect(distanceToRouteKm(unbuilt, 30.1, 120.01)).toBe(distanceToRouteKm(plain, 30.1, 120.01))
    expect(cachedSimplifiedPolyline(7, packed, routeLine, simplifyToMaxPoints, 48)).toEqual(simplifyToMaxPoints(points, 48))
    expect(cachedSimplifiedPolyline(7, packed, routeLine, simplifyToMaxPoints, 48)).toBe(cachedSimplifiedPolyline(7, packed, routeLine, simplifyToMaxPoints, 48))
    const tap = points[1500]
    // The sawtooth is 0.0006 degrees wide and a hit reaches about 0.0011 (the root of 1.2e-6), so
    // the tap still hits after the line is cut to 64 points.
    expect(routeAtTap([unbuilt], tap.latitude, tap.longitude)).toBe(unbuilt)
    expect(routeWaypoints(unbuilt)).toEqual(routeWaypoints(plain))
  })
})
