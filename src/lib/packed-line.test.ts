/*
 * Holds the packed columns to the results of the object-based code: points read by
 * normalizePolyline and lines thinned by simplifyToMaxPoints. The samples go through both paths
 * and the outcomes must be equal, so a change to one path alone fails here. Packing a whole body
 * in place and building a polyline on first read are checked separately.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './coord-transform'
import { normalizePolyline, ROADBOOK_FIELDS } from './geo-point'
import { packBodyPointLists, packPointList, polylineOnDemand, unpackLine } from './packed-line'
import { LINE_FIELDS } from './geo-point'
import { simplifyColumnsToBudgets, simplifyColumnsToMaxPoints, simplifyToMaxPoints } from './route-geometry'

/**
 * Three of the six entries survive: the first, the second with its coordinates as text, and the
 * fifth, whose altitude 'high' is dropped while the point stays.
 */
const raw = [
  { lat: 30.25, lng: 120.15, elevation: 12 },
  { latitude: '30.2501', longitude: '120.1502', ele: null },
  { lat: 91, lng: 120 },
  null,
  { lat: 30.2503, lng: 120.1504, elevation: 'high' },
  { lat: 0, lng: 0 },
]

describe('packPointList', () => {
  it('keeps the points and altitudes the point reader keeps, converted when asked', () => {
    const read = normalizePolyline(raw, ROADBOOK_FIELDS)
    expect(unpackLine(packPointList(raw, { fields: ROADBOOK_FIELDS }))).toEqual(read)
    const gcj = unpackLine(packPointList(raw, { fields: ROADBOOK_FIELDS, toGcj02: true }))
    // The altitude comes from the point as read, because the conversion is given only latitude and
    // longitude.
    expect(gcj).toEqual(read.map((p) => ({ ...wgs84ToGcj02(p.latitude, p.longitude), ...(p.ele === undefined ? {} : { ele: p.ele }) })))
    expect(packPointList('not a list', { fields: ROADBOOK_FIELDS }).length).toBe(0)
  })

  it('packs every list under the key of a body in place and names its arrays', () => {
    const body = { code: 0, data: { list: [{ id: 1, polyline: raw }, { id: 2, polyline: 'x' }, { id: 3 }], polyline: [] } }
    const buffers = packBodyPointLists(body, 'polyline', { fields: ROADBOOK_FIELDS })
    expect(body.data.list[0].polyline).toMatchObject({ kind: 'packed-line', length: 3 })
    expect(body.data.list[1].polyline).toBe('x')
    expect(body.data.polyline).toMatchObject({ kind: 'packed-line', length: 0 })
    // Two lists were packed, with three columns each. The text 'x' and the record without a
    // polyline add nothing, and no budgets were asked for, so there are no index arrays.
    expect(buffers).toHaveLength(6)
  })
})

describe('polylineOnDemand', () => {
  it('builds the points once, when first read, and takes a new value', () => {
    let built = 0
    const route = polylineOnDemand({ id: 1, polyline: [] as { latitude: number; longitude: number }[] }, () => {
      built++
      return [{ latitude: 1, longitude: 2 }]
    })
    expect(built).toBe(0)
    // toBe compares identity: a second read must return the very array the first one built.
    expect(route.polyline).toBe(route.polyline)
    expect(built).toBe(1)
    // An empty array is not nullish, so the getter keeps it and does not build again.
    route.polyline = []
    expect(route.polyline).toEqual([])
  })
})

describe('simplifyColumnsToMaxPoints', () => {
  // A slow curve with a small, fast wobble on top. The seed shifts the phases, so the lines differ
  // yet stay the same from run to run.
  const winding = (n: number, seed: number) =>
    Array.from({ length: n }, (_, i) => ({
      latitude: 30 + 0.02 * Math.sin((i / n) * 6.3 + seed) + Math.sin(i * 0.7 + seed) * 0.00005,
      longitude: 120 + 0.03 * Math.cos((i / n) * 6.3) + Math.cos(i * 0.9 + seed) * 0.00005,
    }))
  it.each([
    ['a long winding line', winding(8000, 1), 48],
    ['a short line within the budget', winding(40, 2), 48],
    ['a line that needs resampling', winding(3000, 3), 3],
    ['one point', winding(1, 4), 64],
    ['a straight line', Array.from({ length: 500 }, (_, i) => ({ latitude: 30, longitude: 120 + i * 1e-4 })), 10],
  ])('%s keeps the points simplifyToMaxPoints keeps', (_name, points, budget) => {
    const lat = Float64Array.from(points, (p) => p.latitude)
    const lng = Float64Array.from(points, (p) => p.longitude)
    const kept = simplifyColumnsToMaxPoints(lat, lng, points.length, budget).map((i) => points[i])
    expect(kept).toEqual(simplifyToMaxPoints(points, budget))
    // Working out several budgets together must give the same points as a separate run for each,
    // whatever their order in the list.
    const budgets = [budget, 128, 2]
    simplifyColumnsToBudgets(lat, lng, points.length, budgets).forEach((indexes, i) => {
      expect(indexes.map((k) => points[k])).toEqual(simplifyToMaxPoints(points, budgets[i]))
    })
    const packed = packPointList(points, { fields: LINE_FIELDS, budgets })
    // Packed indexes count the points left after reading, so they match the plain columns only
    // while the reader drops none of these samples. A missing budget compares as an empty list.
    expect(Array.from(packed.kept?.[budget] ?? [])).toEqual(simplifyColumnsToMaxPoints(lat, lng, points.length, budget))
  })
})
