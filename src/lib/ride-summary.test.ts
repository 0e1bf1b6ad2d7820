/*
 * Pins how a loosely typed backend ride becomes a summary, how its track points are read, how the
 * climb is chosen and how a riding time is printed. Inputs mix numbers, numeric text, nulls and
 * unusable values, because each field is settled by itself and falls back instead of failing the
 * whole ride. The climb cases follow the order of resolveElevationGainM: later ones omit or
 * flatten the earlier sources so that the next source decides.
 */
import { describe, expect, it } from 'vitest'
import { formatElapsed, normalizeTrackPoints, pointAltitudeM, resolveElevationGainM, sumElevationRises, toRideSummary } from './ride-summary'

/** A straight line north from (30, 120) of `km` kilometres in `n` steps, climbing `rise` metres in all. */
function plannedLine(km: number, n: number, rise: number) {
  // n steps need n + 1 points. Altitudes start at 100 to stay clear of the 0.5 m cutoff, and the
  // rise per step must lie within 0.4 to 45 m to be counted: 200 m over 100 steps is 2 m each.
  return Array.from({ length: n + 1 }, (_, i) => ({
    latitude: 30 + ((km * 1000 * i) / n / 6371000) * (180 / Math.PI),
    longitude: 120,
    ele: 100 + (rise * i) / n,
  }))
}

describe('toRideSummary', () => {
  it.each([
    [{ ride_id: 0 }, null],
    [{ ride_id: 0, id: 42 }, 42],
    [{ id: 42 }, 42],
    [{ ride_id: '7' }, 7],
    [{ ride_id: 'x' }, null],
    [null, null],
    ['ride', null],
  ])('reads the ride id of %j as %s', (ride, id) => {
    // A summary always carries an id above 0, so null here means there was no summary. An id of 0
    // is passed over, which is how the second case reaches 42.
    expect(toRideSummary(ride)?.rideId ?? null).toBe(id)
  })

  it('reads negative, infinite and absurdly large figures as unknown (0)', () => {
    // Both duration keys are unusable, so elapsedSec runs through the whole key list before it
    // falls back to 0.
    const s = toRideSummary({
      ride_id: 5,
      duration_s: -30,
      active_duration_s: 1e30,
      distance_m: -1200,
      avg_speed_kmh: 'Infinity',
      max_speed_kmh: 1e22,
      calories_kcal: -1,
      elevation_gain_m: -3,
    })
    expect(s).toMatchObject({ elapsedSec: 0, distanceM: 0, avgSpeedKmh: 0, maxSpeedKmh: 0, caloriesKcal: 0, elevationGainM: 0 })
  })

  it('fills every field by its rule, in order', () => {
    // The null duration_s gives way to the text '3600', and the absent ended_at borrows
    // started_at. Halves round up, so a gain of 99.5 becomes 100.
    const s = toRideSummary({
      ride_id: 5,
      title: '  ',
      duration_s: null,
      active_duration_s: '3600',
      distance_m: '12000.5',
      avg_speed_kmh: 12,
      calories_kcal: 300.6,
      avg_heart_rate_bpm: 140.4,
      elevation_gain_m: 99.5,
      elevation_max_m: null,
      map_snapshot_url: '',
      polyline: [{ lat: 30, lng: 120 }],
      started_at: '2025-03-03T08:00:00+08:00',
    })
    // Object.keys follows insertion order, so this fixes the order of the literal in toRideSummary
    // and shows that routeProgress is not set for a backend ride.
    expect(Object.keys(s!)).toEqual([
      'rideId', 'title', 'rideMode', 'roadbookId', 'roadbookName', 'goalDistanceM', 'elapsedSec', 'distanceM',
      'avgSpeedKmh', 'maxSpeedKmh', 'caloriesKcal', 'heartAvg', 'elevationGainM', 'elevationMaxM', 'mapSnapshotUrl',
      'polyline', 'plannedPolyline', 'startedAt', 'endedAt', 'status',
    ])
    expect(s).toMatchObject({
      title: '骑行记录',
      rideMode: 'free',
      roadbookId: null,
      roadbookName: '',
      goalDistanceM: null,
      elapsedSec: 3600,
      distanceM: 12000.5,
      maxSpeedKmh: 0,
      caloriesKcal: 301,
      heartAvg: 140,
      elevationGainM: 100,
      elevationMaxM: null,
      mapSnapshotUrl: null,
      polyline: [{ latitude: 30, longitude: 120 }],
      plannedPolyline: [],
      endedAt: '2025-03-03T08:00:00+08:00',
      status: 'finished',
    })
  })
})

describe('normalizeTrackPoints', () => {
  it('reads each point by its keys and drops the ones without coordinates', () => {
    // The second point loses its ele of 0.2 and its negative speed but stays in the list, and its
    // ISO time becomes epoch seconds with the half second kept. Date.UTC counts months from 0, so
    // 2 is March.
    expect(
      normalizeTrackPoints([
        { latitude: 30, longitude: 120, altitude_m: 55, speedKmh: 20, recorded_at_ts: 1700000000 },
        { lat: '30.1', lng: 120.1, ele: 0.2, speed: -1, recorded_at: '2025-03-03T01:00:00.500Z' },
        { lat: 30.2 },
        null,
        { latitude: 'x', longitude: 1 },
      ]),
    ).toEqual([
      { latitude: 30, longitude: 120, ele: 55, speed_kmh: 20, t: 1700000000 },
      { latitude: 30.1, longitude: 120.1, t: Date.UTC(2025, 2, 3, 1, 0, 0, 500) / 1000 },
    ])
    expect(normalizeTrackPoints('nope')).toEqual([])
  })

  it('drops points whose coordinate is blank instead of putting them at 0', () => {
    // Number('') and Number('  ') are both 0 in JavaScript, so a plain conversion would put these
    // points on the equator or the prime meridian.
    expect(normalizeTrackPoints([{ lat: '', lng: 120 }, { latitude: 30, longitude: '  ' }, { lat: 30, lng: 120 }])).toEqual([
      { latitude: 30, longitude: 120 },
    ])
  })
})

describe('climb', () => {
  it('reads a point altitude by its first present key, ignoring values below 0.5 m', () => {
    expect(pointAltitudeM({ altitude: 12, ele: null })).toBe(12)
    expect(pointAltitudeM({ altitude_m: '0.3' })).toBeNull()
    expect(pointAltitudeM({})).toBeNull()
  })

  it('sums rises between 0.4 and 45 m, moving its reference past descents and jumps', () => {
    // The steps are 0.3, 0.7, 59, 1, -11 and 0.4. The last comes out a hair above 0.4 in floating
    // point, so it passes the inclusive lower bound.
    const alts = [100, 100.3, 101, 160, 161, 150, 150.4].map((ele) => ({ ele }))
    expect(sumElevationRises(alts)).toBeCloseTo(0.7 + 1 + 0.4, 9)
  })

  // Riding 5000 m of a 10 km plan takes half of its 200 m; a given distance of 20000 m replaces
  // the measured one and makes that a quarter, 50.
  it.each([
    ['the GPS gain', { gpsGain: 12.6 }, 13],
    ['the track rises', { gpsGain: 0.5, track: plannedLine(1, 10, 30) }, 30],
    ['the planned rises scaled to the ridden share', { track: plannedLine(1, 10, 0), planned: plannedLine(10, 100, 200), riddenM: 5000 }, 100],
    ['the planned rises over the given planned distance', { planned: plannedLine(10, 100, 200), riddenM: 5000, plannedDistanceM: 20000 }, 50],
    ['the planned rises unscaled without a ridden distance', { planned: plannedLine(10, 100, 200) }, 200],
    ['the planned climb scaled', { plannedClimbM: 300, plannedDistanceM: 10000, riddenM: 2500 }, 75],
    ['the planned climb capped at the whole route', { plannedClimbM: 300, plannedDistanceM: 10000, riddenM: 25000 }, 300],
    ['nothing from the plan for a ride of 0 m', { planned: plannedLine(10, 100, 200), plannedClimbM: 300, riddenM: 0 }, 0],
    ['nothing at all', {}, 0],
  ])('takes %s', (_name, input, gain) => {
    // The measured length of a planned line is only very near 10 km; rounding to whole metres
    // absorbs the difference, so an exact comparison works.
    expect(resolveElevationGainM(input)).toBe(gain)
  })
})

// 3725 is 3600 + 2 * 60 + 5. Padding sets a least width and no greatest one, so 360000 s shows
// three hour digits.
describe('formatElapsed', () => {
  it.each([
    [3725, '01:02:05'],
    [3725.6, '01:02:05'],
    [0, '00:00:00'],
    [3909, '01:05:09'],
    [360000, '100:00:00'],
    // A time that cannot be one is unknown, never a figure in exponent form.
    [-5, '--:--:--'],
    [NaN, '--:--:--'],
    [1e22, '--:--:--'],
  ])('%d s reads %s', (s, text) => expect(formatElapsed(s)).toBe(text))
})
