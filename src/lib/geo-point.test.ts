/*
 * Runs loose point objects through the readers and checks which survive and which optional fields
 * they keep. The coordinate rule is tested with the same table for the three field sets, since
 * those may change how altitude, speed and time are read but not which points are kept. The
 * two-value reader for a single place is then held to the same rule.
 */
import { describe, expect, it } from 'vitest'
import { LINE_FIELDS, normalizePolyline, readValidLatLng, RIDE_TRACK_FIELDS, ROADBOOK_FIELDS, type PointFields } from './geo-point'

// The one coordinate rule, whatever the source of the points.
describe.each<[string, PointFields]>([
  ['lines', LINE_FIELDS],
  ['roadbook lines', ROADBOOK_FIELDS],
  ['ride tracks', RIDE_TRACK_FIELDS],
])('the coordinate rule for %s', (_, fields) => {
  // Coordinates are read strictly even where a field set is lenient. Otherwise null, false or a
  // blank would turn into 0 and put a point on the equator or the prime meridian. An unreadable
  // coordinate becomes NaN, which fails the range comparisons, so the point is dropped.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a point in range', { lat: 30.25, lng: 120.15 }, true],
    ['coordinates as texts', { lat: ' 30.25 ', lng: '120.15' }, true],
    ['the ends of the ranges', { lat: -90, lng: 180 }, true],
    ['just off 0,0', { lat: 0.0011, lng: 0 }, true],
    ['latitude above 90', { lat: 90.01, lng: 120 }, false],
    ['longitude below -180', { lat: 30, lng: -180.01 }, false],
    ['0,0', { lat: 0, lng: 0 }, false],
    ['within 0.001 of 0,0', { lat: -0.0009, lng: 0.0009 }, false],
    ['an infinite latitude', { lat: Infinity, lng: 120 }, false],
    ['a text that is no number', { lat: '30N', lng: 120 }, false],
    ['false', { lat: false, lng: 120 }, false],
    ['true', { lat: 30, lng: true }, false],
    ['null', { lat: null, lng: 120 }, false],
    ['a blank text', { lat: 30, lng: '  ' }, false],
    ['a missing longitude', { lat: 30 }, false],
  ])('%s', (_what, point, kept) => {
    expect(normalizePolyline([point], fields)).toHaveLength(kept ? 1 : 0)
  })
})

describe('the fields of each source', () => {
  // The blank ele is deliberate input: it is neither null nor missing, so it counts as the first
  // present key wherever ele is looked up before elevation.
  const point = { lat: 30, lng: 120, ele: '', elevation: 9, altitude_m: 0.3, speed: '18', recorded_at: '2025-03-03T01:00:00Z' }
  // Lines read the blank ele as 0. Roadbook lines look at elevation first and get 9. Ride tracks
  // stop at the blank ele, read it strictly as none, and do not go on to elevation or altitude_m.
  // Date.UTC counts months from 0, so 2 is March, and the division by 1000 gives seconds.
  it.each<[string, PointFields, Record<string, unknown>]>([
    ['lines read the first present elevation key', LINE_FIELDS, { ele: 0, speed_kmh: 18 }],
    ['roadbook lines prefer elevation', ROADBOOK_FIELDS, { ele: 9, speed_kmh: 18 }],
    ['ride tracks take a blank as none and a recorded_at time', RIDE_TRACK_FIELDS, { speed_kmh: 18, t: Date.UTC(2025, 2, 3, 1) / 1000 }],
  ])('%s', (_, fields, extra) => {
    expect(normalizePolyline([point], fields)).toEqual([{ latitude: 30, longitude: 120, ...extra }])
  })

  it('ride tracks count altitudes below 0.5 m as none', () => {
    // The limit applies to the absolute value: 0.4 is below 0.5, so only the altitude is left out
    // and the point itself stays.
    expect(normalizePolyline([{ lat: 30, lng: 120, altitude: -0.4 }], RIDE_TRACK_FIELDS)).toEqual([{ latitude: 30, longitude: 120 }])
  })
})

describe('readValidLatLng: a meeting place by the coordinate rule', () => {
  // Only a pair with both values within 0.001 of 0 is refused, which is why 0, 100 is kept while
  // 0.0005, -0.0009 is not.
  it.each<[string, unknown, unknown, { lat: number; lng: number } | null]>([
    ['a place in Hangzhou', 30.25, 120.16, { lat: 30.25, lng: 120.16 }],
    ['texts that spell numbers', ' 30.25', '120.16 ', { lat: 30.25, lng: 120.16 }],
    ['the ends of the ranges', -90, 180, { lat: -90, lng: 180 }],
    ['0,0', 0, 0, null],
    ['next to 0,0', 0.0005, -0.0009, null],
    ['0 latitude on a real meridian', 0, 100, { lat: 0, lng: 100 }],
    ['a latitude past the pole', 95, 120, null],
    ['a longitude past the antimeridian', 30, 500, null],
    ['one missing', null, 120, null],
    ['blanks', '', ' ', null],
    ['a text that is no number', '30,1', 120, null],
    ['true and false', true, false, null],
    ['Infinity', Infinity, 120, null],
  ])('%s', (_name, lat, lng, expected) => {
    expect(readValidLatLng(lat, lng)).toEqual(expected)
  })
})
