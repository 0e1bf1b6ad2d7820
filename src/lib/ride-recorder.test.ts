/*
 * Checks what one fix does to the recorder state and how tracks are joined, measured and read,
 * using positions laid out in metres north of one home point. recordFix changes the state it is
 * given, so the fixes inside a test run in order and later expectations depend on earlier calls.
 * The last track point is passed in separately from the state, which lets the append rule and the
 * jump test be tried apart.
 */
import { describe, expect, it } from 'vitest'
import type { GeoPoint } from './geo-point'
import { freshRecorder, fromEngineTrack, recordFix, trackLengthM, withHeldPoints, type RideLocationUpdate } from './ride-recorder'

const R = 6371000
/**
 * On a sphere of 6371000 m, 10 m is about 0.00009 degrees of latitude. Moving along a meridian
 * needs no cosine correction.
 */
const north = (p: GeoPoint, m: number): GeoPoint => ({ latitude: p.latitude + (m / R) * (180 / Math.PI), longitude: p.longitude })
const HOME: GeoPoint = { latitude: 30, longitude: 120 }
const update = (p: GeoPoint, extra: Partial<RideLocationUpdate> & { altitude?: number | null } = {}): RideLocationUpdate => ({
  filteredLocation: { ...p, altitude: extra.altitude ?? null },
  distance: extra.distance ?? 0,
  speed: extra.speed ?? 0,
})

describe('recordFix', () => {
  it.each([
    ['latitude out of range', { latitude: 91, longitude: 120 }],
    ['longitude out of range', { latitude: 30, longitude: -180.5 }],
    ['not a number', { latitude: NaN, longitude: 120 }],
    ['at 0,0', { latitude: 0.0004, longitude: -0.0002 }],
  ])('drops a fix with %s and leaves the state alone', (_, p) => {
    const state = freshRecorder(HOME)
    expect(recordFix(state, HOME, update(p), 1000)).toBeNull()
    // Equality with a newly seeded recorder shows that the rejection comes before any write to
    // lastFix or lastJump.
    expect(state).toEqual(freshRecorder(HOME))
  })

  it('appends a fix at least 2 m from the last track point, and always the first of an empty track', () => {
    const state = freshRecorder()
    expect(recordFix(state, undefined, update(HOME), 1000)?.append).toBe(true)
    // This fix moves state.lastFix to 1.9 m, yet the next one is still measured from HOME: the
    // append rule reads the `last` argument, not the state.
    expect(recordFix(state, HOME, update(north(HOME, 1.9)), 2000)?.append).toBe(false)
    expect(recordFix(state, HOME, update(north(HOME, 2.1)), 3000)).toMatchObject({ append: true, point: { t: 3 } })
  })

  it('drops a single jump over 50 km and takes the second of two that agree', () => {
    const state = freshRecorder(HOME)
    const far = north(HOME, 50500)
    expect(recordFix(state, HOME, update(far), 1000)).toBeNull()
    // Accepting HOME clears lastJump, so the far fix after it counts as a first jump again and is
    // dropped.
    expect(recordFix(state, HOME, update(HOME), 2000)).not.toBeNull()
    expect(recordFix(state, HOME, update(far), 3000)).toBeNull()
    expect(recordFix(state, HOME, update(north(far, 30)), 4000)).not.toBeNull()
    expect(state.lastFix).toEqual(north(far, 30))
  })

  it('counts rises of 0.4 to 45 m and ignores altitudes below 0.5 m', () => {
    const state = freshRecorder()
    // 100.3 is too small a rise but becomes the reference, so 101 adds 0.7. 0.2 reads as no
    // altitude and leaves the reference at 161, so 162 adds 1.
    const rises = [100, 100.3, 101, 160, 161, 0.2, 162].map((altitude) => recordFix(state, undefined, update(HOME, { altitude }), 0)!.rise)
    expect(rises.map((r) => Math.round(r * 10) / 10)).toEqual([0, 0, 0.7, 0, 1, 0, 1])
  })

  it('counts 40 kcal per km ridden, never for a distance that shrinks', () => {
    const state = freshRecorder()
    state.calorieBaseKm = 2
    // From 2 km, 2.5 km gives 0.5 * 40 = 20. The drop to 2.4 lowers the base, so 3.0 gives 0.6 *
    // 40 = 24; NaN keeps the base at 3.
    const kcal = [2500, 2400, 3000, NaN, 3100].map((distance) => recordFix(state, undefined, update(HOME, { distance }), 0)!.kcal)
    expect(kcal.map((k) => Math.round(k * 10) / 10)).toEqual([20, 0, 24, 0, 4])
  })

  it('keeps a speed only when it is a number not below 0', () => {
    const state = freshRecorder()
    expect(recordFix(state, undefined, update(HOME, { speed: -1 }), 0)!.point).not.toHaveProperty('speed_kmh')
    expect(recordFix(state, undefined, update(HOME, { speed: 21 }), 0)!.point.speed_kmh).toBe(21)
  })
})

describe('tracks', () => {
  const held = [HOME, north(HOME, 10)]
  it.each([
    ['an empty hold', [], [north(HOME, 20)], 1],
    ['a track that already begins with the held points', held, [...held, north(HOME, 20)], 3],
    ['a track of this session only', held, [north(HOME, 20)], 3],
  ])('joins %s', (_, hold, track, length) => {
    expect(withHeldPoints(hold, track)).toHaveLength(length)
  })

  it('measures steps of 1 m to 500 m only', () => {
    // The steps are 0.5, 100 and 599.5 m, so only the middle one counts.
    const track = [HOME, north(HOME, 0.5), north(HOME, 100.5), north(HOME, 700)]
    expect(trackLengthM(track)).toBeCloseTo(100, 3)
  })

  it('reads the engine track with altitude as ele and time in seconds', () => {
    expect(fromEngineTrack([{ ...HOME, altitude: 12, timestamp: 1_700_000_000_500 }, { ...HOME, altitude: 0.1, timestamp: 0 }])).toEqual([
      { ...HOME, ele: 12, t: 1_700_000_000.5 },
      HOME,
    ])
  })
})
