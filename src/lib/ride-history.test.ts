/*
 * Checks the stored form of a ride and what is computed from it: slimming a track, normalizing a
 * summary, merging device and backend lists, filtering by rider and counting riding days. The
 * `track` and `entry` helpers build raw input, which the merge normalizes itself; the filter takes
 * entries already normalized. Only the streak cases depend on the current date, so they alone fix
 * the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downsampleForHistory, entriesOfRider, mergeRideHistory, normalizeRideSummary, rideDateKey, rideStreakDays } from './ride-history'

/**
 * Latitude grows by 0.0001 degrees a point, which five decimals keep apart; the longer longitude
 * shows the rounding, and `ele` must disappear.
 */
const track = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30 + i * 1e-4, longitude: 120.123456789, ele: 5 }))
const entry = (rideId: number, extra: Record<string, unknown> = {}) => ({ rideId, title: `ride ${rideId}`, endedAt: null, ...extra })

describe('downsampleForHistory', () => {
  it('keeps 28 points of a long track, first and last among them, coordinates only with five decimals', () => {
    const out = downsampleForHistory(track(1000))
    expect(out).toHaveLength(28)
    expect(out[0]).toEqual({ latitude: 30, longitude: 120.12346 })
    // Kept point i is index round(i * 999 / 27), which is 37 * i here, so the 28th is index 999,
    // the last of the track.
    expect(out[27].latitude).toBeCloseTo(30 + 999e-4, 9)
  })

  // The last row has two items but only one valid point, and fewer than two points make no track.
  it.each([[track(1)], [[{ a: 1 }, { b: 2 }]], ['x'], [[{ lat: '30', lng: '120' }, null]]])('gives no track for %j', (points) => {
    expect(downsampleForHistory(points)).toEqual([])
  })

  // Number(null) and Number('') are both 0 in JavaScript, so a plain conversion would put such
  // points on the equator or the prime meridian.
  it('drops points whose coordinate is null or blank instead of putting them at 0', () => {
    const points = [{ latitude: 30, longitude: 120 }, { latitude: '', longitude: 120 }, { lat: null, lng: null }, { lat: 30.1, lng: ' ' }, { lat: '30.2', lng: '120.2' }]
    expect(downsampleForHistory(points)).toEqual([
      { latitude: 30, longitude: 120 },
      { latitude: 30.2, longitude: 120.2 },
    ])
  })
})

describe('normalizeRideSummary', () => {
  it("keeps exactly the twenty fields with the rider and the track's point count, and drops the rest", () => {
    const e = normalizeRideSummary({ ...entry(3), routeProgress: 50, pageField: 1, caloriesKcal: '12.5', startedAt: 'S' })!
    // The twenty summary fields plus userId and trackPoints; a field added to the entry has to be
    // counted here.
    expect(Object.keys(e)).toHaveLength(22)
    expect(e).not.toHaveProperty('routeProgress')
    // The null end falls back to the start text, and calories given as text are read and rounded,
    // 12.5 to 13.
    expect(e).toMatchObject({ caloriesKcal: 13, endedAt: 'S', status: 'finished', rideMode: 'free', mapSnapshotUrl: null })
  })

  it.each([{ rideId: 0 }, { rideId: 'x' }, null, []])('makes no entry of %j', (s) => expect(normalizeRideSummary(s)).toBeNull())
})

describe('mergeRideHistory', () => {
  it('takes the backend fields but keeps the local track and map image when the backend has none', () => {
    const local = [entry(1, { title: 'mine', polyline: track(28), mapSnapshotUrl: 'local.png' })]
    const backend = [entry(1, { title: 'server', distanceM: 5000 })]
    const [merged] = mergeRideHistory(backend, local)
    expect(merged).toMatchObject({ title: 'server', distanceM: 5000, mapSnapshotUrl: 'local.png' })
    // The backend entry has no track and so counts 0 points, which the local 28 exceed.
    expect(merged.polyline).toHaveLength(28)
  })

  it('sorts newest first by end, else start; rides without a time go last in map order', () => {
    const local = [
      entry(1),
      entry(2, { startedAt: '2025-01-02T00:00:00Z' }),
      entry(3, { endedAt: '2025-01-03T00:00:00Z' }),
      entry(4),
      entry(1, { title: 'later copy' }),
    ]
    const backend = [entry(5, { endedAt: '2025-01-01T00:00:00Z' })]
    const merged = mergeRideHistory(backend, local)
    // Ride 2 sorts by its start because normalizing copies it into the missing end. Rides 1 and 4
    // count as time 0, and the stable sort leaves them in map order.
    expect(merged.map((e) => e.rideId)).toEqual([3, 2, 5, 1, 4])
    // Setting a key again replaces the value but keeps its place in the map, so the later copy of
    // ride 1 still comes before ride 4.
    expect(merged[3].title).toBe('later copy')
  })
})

describe('the longer track wins', () => {
  // A stored entry keeps 28 points of its track and the number of points it was cut from.
  const slim = (rideId: number, points: number, extra: Record<string, unknown> = {}) => normalizeRideSummary(entry(rideId, { polyline: track(points), ...extra }))!
  // The merge normalizes these entries again, and trackPoints survives because the larger of the
  // stored number and the line's length is taken: a 1000-point track still counts 1000 with 28
  // points left. Comparing line lengths alone would make 500 and 1000 a tie.
  it.each<[string, unknown, unknown, number]>([
    ['the device full track over a backend track that lost points', slim(1, 11, { title: 'server' }), slim(1, 24), 24],
    ['the device full track over a longer but still partial backend track', slim(1, 500), slim(1, 1000), 1000],
    ['the backend track when it has more points', slim(1, 1000), slim(1, 24), 1000],
    ['the backend track on a tie', slim(1, 30, { polyline: track(30).reverse() }), slim(1, 30), 30],
    ['the device track when the backend has none', entry(1), slim(1, 24), 24],
    ['the backend track for a ride the device never kept', slim(1, 11), [], 11],
  ])('keeps %s', (_, backend, local, points) => {
    // flat() turns the row whose local side is [] into an empty device list and leaves a single
    // entry as a list of one.
    const [merged] = mergeRideHistory([backend], [local].flat())
    expect(merged.trackPoints).toBe(points)
    expect(merged.polyline).toHaveLength(Math.min(28, points))
  })

  it("keeps the backend's other fields whichever track wins", () => {
    const [merged] = mergeRideHistory([slim(1, 11, { title: 'server', distanceM: 5000 })], [slim(1, 24, { title: 'mine' })])
    // trackPoints has to come from the same side as the line, or the next merge would compare the
    // wrong number.
    expect(merged).toMatchObject({ title: 'server', distanceM: 5000, trackPoints: 24 })
    expect(merged.polyline).toHaveLength(24)
  })
})

describe('whose rides', () => {
  const entries = [
    normalizeRideSummary(entry(1, { userId: 7 }))!,
    normalizeRideSummary(entry(2, { userId: 8 }))!,
    normalizeRideSummary(entry(3))!,
  ]
  // A null login matches only entries whose own rider is null, so rides of known riders stay
  // hidden after a logout.
  it.each<[string, number | null, number[]]>([
    ['a rider sees their own rides and those of no known rider', 7, [1, 3]],
    ['another rider sees theirs', 8, [2, 3]],
    ['without a login only rides of no known rider show', null, [3]],
  ])('%s', (_, userId, ids) => {
    expect(entriesOfRider(entries, userId).map((e) => e.rideId)).toEqual(ids)
  })

  it('keeps the rider of the device entry when the backend entry has none', () => {
    expect(mergeRideHistory([entry(1)], [entry(1, { userId: 7 })])[0].userId).toBe(7)
  })
})

describe('riding days in a row', () => {
  afterEach(() => vi.useRealTimers())

  // Counts the streak as if it were `now`. Only Date is faked, and the texts carry no zone, so
  // they are read as local time and the results hold in any time zone.
  function at(now: string, ...days: string[]) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    return rideStreakDays(days.map((d) => ({ endedAt: d })))
  }

  // Today may still be without a ride, so the count can start yesterday but no earlier: a last
  // ride on the 8th gives 0 on the 10th. In the gap row the 10th counts and the missing 9th ends
  // the count at 1.
  it.each([
    ['today and the two days before', ['2025-03-10T08:00:00', '2025-03-09T20:00:00', '2025-03-08T07:00:00'], 3],
    ['yesterday and the day before', ['2025-03-09T08:00:00', '2025-03-08T08:00:00'], 2],
    ['a last ride two days ago', ['2025-03-08T08:00:00'], 0],
    ['a gap', ['2025-03-10T08:00:00', '2025-03-08T08:00:00'], 1],
    ['no valid date', ['', 'soon'], 0],
  ])('counts %s', (_name, days, n) => {
    expect(at('2025-03-10T22:00:00', ...days)).toBe(n)
  })

  it('reads local calendar days', () => {
    expect(rideDateKey('2025-03-09T08:00:00')).toBe('2025-03-09')
    expect(rideDateKey('nope')).toBe('')
    expect(rideDateKey(undefined)).toBe('')
  })
})
