/*
 * Checks the test track without a page or timers: `buildTestTrack` makes the points, `TestTrack`
 * is ticked by hand, and `testStartPoint` picks where a loop begins. The time passed to `tick`
 * only ends up in the timestamps, so a constant will do.
 */
import { describe, expect, it } from 'vitest'
import { haversineM } from '../../../lib/geo-point'
import { offset } from '../../../utils/location/fix-fixtures'
import { buildTestTrack, TestTrack, testStartPoint } from './test-track'

/** n points along a bend of a road: a quarter circle of 2 km radius. */
const route = (n: number) =>
  Array.from({ length: n }, (_, i) => {
    // Dividing by n - 1 puts the first and last point exactly on the ends of the arc; n has to be
    // at least 2.
    const a = (i / (n - 1)) * (Math.PI / 2)
    return offset(2000 * Math.sin(a), 2000 * (1 - Math.cos(a)))
  })

/**
 * The limit of 1000 turns a track that never ends into a failed expectation instead of a hanging
 * test.
 */
function rideToEnd(t: TestTrack): { ticks: number; ended: boolean } {
  for (let ticks = 1; ticks < 1000; ticks++) if (t.tick(0).kind === 'end') return { ticks, ended: true }
  return { ticks: 1000, ended: false }
}

describe('test track', () => {
  it('cuts a planned route of 300 points to at most 96, its ends kept', () => {
    const planned = route(300)
    const points = buildTestTrack(planned, null)
    expect(points.length).toBeLessThanOrEqual(96)
    expect(points.length).toBeGreaterThan(2)
    expect([points[0], points[points.length - 1]]).toEqual([planned[0], planned[299]])
  })

  // With 89 ticks per route, 96 points give ceil(96 / 89) = 2: indexes 0 to 94 take 48 ticks, and
  // the 49th adds the skipped last point. 50 points give step 1, and tick 51 finds the end already
  // emitted.
  it.each([
    [96, 2, 49],
    [50, 1, 51],
  ])('%s points ride at step %s and end at tick %s (about 9 s at 180 ms)', (n, step, endTick) => {
    const points = route(n)
    const t = new TestTrack(points, true)
    expect(t.step).toBe(step)
    expect(rideToEnd(t)).toEqual({ ticks: endTick, ended: true })
    expect(t.emitted[t.emitted.length - 1]).toEqual(points[n - 1])
  })

  it('loops around the start in steps of about 10 m, endlessly', () => {
    const loop = buildTestTrack(null, { lat: 30, lng: 120 })
    expect(loop[0]).toEqual({ latitude: 30, longitude: 120 })
    expect(loop[loop.length - 1]).toEqual({ latitude: 30, longitude: 120 })
    // Each side is cut into ceil(length / 10) equal parts, so none exceeds 10 m; the 0.01 absorbs
    // rounding.
    for (let i = 1; i < loop.length; i++) expect(haversineM(loop[i - 1], loop[i])).toBeLessThanOrEqual(10.01)
    const t = new TestTrack(loop, false)
    for (let i = 0; i < loop.length * 3; i++) expect(t.tick(0).kind).toBe('update')
  })

  it('counts points under 1 m apart in the distance but not in the line, and starts from the seed', () => {
    const points = [offset(0, 0), offset(0.5, 0), offset(20, 0)]
    const t = new TestTrack(points, true, 1000)
    const first = t.tick(5)
    // The first tick has no earlier point, so it adds no distance and reports the fallback speed
    // of 22.
    expect(first).toMatchObject({ kind: 'update', update: { distance: 1000, speed: 22, filteredLocation: { accuracy: 5, timestamp: 5 } } })
    t.tick(5)
    expect(t.emitted).toHaveLength(1)
    expect(t.distanceM).toBeCloseTo(1000.5, 1)
  })

  it('starts at the store track, else the route, else the cached position, else the map centre', () => {
    const centre = { latitude: 22, longitude: 113 }
    const cases: [Parameters<typeof testStartPoint>[0], { lat: number; lng: number }][] = [
      [{ storeTrack: [{ latitude: 1, longitude: 2 }], planned: route(3), lastUserLocation: null, mapCentre: centre }, { lat: 1, lng: 2 }],
      [{ storeTrack: [], planned: [{ lat: 5, lng: 6 }, { lat: 5.1, lng: 6 }], lastUserLocation: null, mapCentre: centre }, { lat: 5, lng: 6 }],
      [{ storeTrack: [], planned: null, lastUserLocation: { lat: 7, lng: 8 }, mapCentre: centre }, { lat: 7, lng: 8 }],
      [{ storeTrack: [], planned: null, lastUserLocation: null, mapCentre: centre }, { lat: 22, lng: 113 }],
    ]
    // Each case leaves the earlier sources empty. The first also offers a route, so the store
    // track has to win over it.
    for (const [sources, start] of cases) expect(testStartPoint(sources)).toEqual(start)
  })
})
