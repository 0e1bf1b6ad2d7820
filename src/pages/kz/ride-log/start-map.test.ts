/*
 * Checks the map helpers as pure functions, with no component mounted or map drawn. Two small
 * builders supply a 500-point route, which the line, marker and fit cases pass in with a shown
 * flag. The remaining cases feed hand-picked coordinates or sizes that land on either side of a
 * threshold or force a fallback.
 */
import { describe, expect, it } from 'vitest'
import { markRaw } from 'vue'
import { fitPoints, frameOf, mapCardHeight, riderCircles, routeLines, routeMarkers, usableWindowHeight } from './start-map'
import type { RideLogRoute } from './ride-log-state'

/**
 * 500 points climb 0.499° in latitude while the sine sways the longitude, so the line is longer
 * than both point limits and isn't straight.
 */
const line = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30 + i * 0.001, longitude: 120 + Math.sin(i) * 0.001 }))
/**
 * Overrides are spread last, so they win. There are no segments by default, which makes the end
 * marker fall back to the polyline.
 */
const route = (fields: Partial<RideLogRoute> = {}): RideLogRoute => ({ id: 1, name: '环线', km: '3', climb: '0', polyline: markRaw(line(500)), ...fields })

describe('start map', () => {
  // The longer side alone picks the scale: 0.1 is over 0.06 but not 0.15, giving 12, whichever way
  // the box lies.
  it.each([
    [0.1, 0.03, 12],
    [0.01, 0.01, 16],
    [0.2, 0.01, 10],
    [0.03, 0.01, 14],
  ])('a route box %s tall and %s wide gives scale %s', (tall, wide, scale) => {
    const frame = frameOf([
      { latitude: 30, longitude: 120 },
      { latitude: 30 + tall, longitude: 120 + wide },
    ])
    expect(frame?.scale).toBe(scale)
    expect(frame?.center.latitude).toBeCloseTo(30 + tall / 2, 9)
  })

  it('frames nothing with fewer than two points', () => {
    expect(frameOf([{ latitude: 30, longitude: 120 }])).toBeNull()
  })

  it('draws the rider as a dot with a halo only with a finite position', () => {
    expect(riderCircles({ lat: 30, lng: 120 }).map((c) => [c.radius, c.fillColor])).toEqual([
      [18, '#3662FF2E'],
      [6, '#3662FFFF'],
    ])
    expect(riderCircles(null)).toEqual([])
    expect(riderCircles({ lat: NaN, lng: 120 })).toEqual([])
  })

  it('keeps at most 128 line points and 48 fit points, and nothing when the route is not shown', () => {
    const [l] = routeLines(route(), true)
    expect(l.points.length).toBeLessThanOrEqual(128)
    expect(l).toMatchObject({ color: '#3662FFEE', width: 8, arrowLine: true })
    expect(fitPoints(route(), true, { latitude: 1, longitude: 2 }).length).toBeLessThanOrEqual(48)
    expect(routeLines(route(), false)).toEqual([])
    expect(routeMarkers(route(), false)).toEqual([])
    // The given centre appears only in this fallback, so the fit list is never empty.
    expect(fitPoints(route(), false, { latitude: 1, longitude: 2 })).toEqual([{ latitude: 1, longitude: 2 }])
  })

  it('puts the end marker at the end waypoint, or at the last point when that has no coordinates', () => {
    const withEnd = route({ segments: [{ kind: 'end', name: '灵隐', latitude: 31, longitude: 121 }] })
    expect(routeMarkers(withEnd, true)[1]).toMatchObject({ id: 2, latitude: 31, longitude: 121, callout: { content: '灵隐', color: '#dc2626' } })
    // Without both coordinates the waypoint is dropped whole, its name included, hence the generic
    // label below.
    const noCoords = route({ segments: [{ kind: 'end', name: '灵隐', latitude: null, longitude: undefined }] })
    const last = line(500).at(-1)!
    expect(routeMarkers(noCoords, true)[1]).toMatchObject({ latitude: last.latitude, longitude: last.longitude, callout: { content: '终点' } })
    expect(routeMarkers(route(), true)[0]).toMatchObject({ id: 1, width: 28, height: 28, callout: { display: 'BYCLICK', color: '#059669' } })
  })

  it('sizes the card by the measured area, else by an estimate of at least 220 px', () => {
    const base = { windowHeight: 667, topInset: 20, bottomInset: 0, unit: (n: number) => n / 2, panelRpx: 280 }
    expect(mapCardHeight({ ...base, mapStageHeight: 300.4 })).toBe(300)
    // 667 - (20 + 74) - (132 + 0 + 50) - 140 - 10 = 241
    expect(mapCardHeight({ ...base, mapStageHeight: 119 })).toBe(241)
    // The estimate here is 400 - 94 - 182 - 140 - 10 = -26, so the 220 floor applies.
    expect(mapCardHeight({ ...base, mapStageHeight: 0, windowHeight: 400 })).toBe(220)
  })

  // The first positive number decides: 200 is not above 240, so it gives 667 at once and the
  // screen's 900 is not tried.
  it.each([
    [800, 900, 800],
    [200, 900, 667],
    [undefined, 900, 900],
    ['x', undefined, 667],
  ])('window height %s (screen %s) gives %s', (w, s, h) => {
    expect(usableWindowHeight(w, s)).toBe(h)
  })
})
