/*
 * Checks that a ride in progress survives on the device: its state goes through `keepRide` into
 * storage, its drawn track through the outbox, and `keptRide` and `keptRideAsActive` read them
 * back. The cases seed or break the testing platform's storage, or move a fake clock, then look at
 * what is returned or queued. The sample ride has id 8 and owner '5', so its track lives under
 * `track/5/8`, and the stored rider id must match that owner before the ride is offered as active.
 */
import { describe, expect, it, vi } from 'vitest'
import { testing } from '../platform/testing'
import { forgetKeptRide, keepRide, keepRideTrack, keepTrackPoint, keptRide, keptRideAsActive, RIDE_ON_DEVICE_KEY, type KeptRide } from './ride-on-device'

const ride = (extra: Partial<KeptRide> = {}): KeptRide => ({
  rideId: 8,
  owner: '5',
  status: 'recording',
  rideMode: 'free',
  goalDistanceM: null,
  roadbookId: null,
  roadbookName: '',
  distanceM: 1200,
  maxSpeedKmh: 31,
  clock: { baseSec: 100, stretchStartMs: 1_000_000 },
  ...extra,
})

describe('the ride kept on the device', () => {
  // Each field is repaired on its own: the text '8' becomes a number, the unknown status falls
  // back to recording, -4 is raised to 0, and 'abc' reads as NaN, which fails the `> 0` test and
  // gives no goal. Only an unusable ride id discards the whole record.
  it.each([
    ['nothing stored', undefined, null],
    ['a text that is no JSON', '{ride', null],
    ['no usable ride id', JSON.stringify({ rideId: 0 }), null],
    [
      'a record of an older or damaged write',
      JSON.stringify({ rideId: '8', status: 'stopped', distanceM: -4, clock: 'x', goalDistanceM: 'abc' }),
      { rideId: 8, owner: '', status: 'recording', rideMode: 'free', goalDistanceM: null, distanceM: 0, clock: { baseSec: 0, stretchStartMs: null } },
    ],
  ])('reads %s leniently', (_, stored, expected) => {
    if (stored !== undefined) testing().storage.data.set(RIDE_ON_DEVICE_KEY, stored)
    const kept = keptRide()
    if (expected === null) expect(kept).toBeNull()
    else expect(kept).toMatchObject(expected)
  })

  it('reads nothing when the storage refuses, and a refused write leaves no error behind', () => {
    testing().storage.data.set(RIDE_ON_DEVICE_KEY, JSON.stringify(ride()))
    testing().storage.faults.fail('get', 'storage:fail')
    expect(keptRide()).toBeNull()
    testing().storage.faults.fail('set', 'storage:fail quota')
    expect(() => keepRide(ride({ rideId: 9 }))).not.toThrow()
    // Ride 8 is still there because the refused write of ride 9 left the earlier record untouched.
    expect(keptRide()?.rideId).toBe(8)
  })

  // At 1,030,000 ms the stretch begun at 1,000,000 ms adds 30 s to the base of 100, hence 130; a
  // null start adds nothing.
  it.each([
    ['recording: the time away counts', ride(), 130],
    ['paused: the time stands', ride({ status: 'paused', clock: { baseSec: 100, stretchStartMs: null } }), 100],
  ])('stands in for the backend\'s ride when %s', async (_, kept, seconds) => {
    testing().storage.data.set('kz_user_id', 5)
    keepRide(kept)
    keepRideTrack('5', 8, [
      { latitude: 30, longitude: 120 },
      { latitude: 30.001, longitude: 120 },
    ])
    const active = await keptRideAsActive(1_030_000)
    expect(active).toMatchObject({ ride_id: 8, status: kept.status, distance_m: 1200, duration_s: seconds, point_count: 2 })
    expect(active?.polyline).toEqual([
      { latitude: 30, longitude: 120 },
      { latitude: 30.001, longitude: 120 },
    ])
  })

  it('writes the drawn track ten fixes or ten seconds at a time, and a forgotten ride writes nothing more', async () => {
    vi.useFakeTimers()
    try {
      // An outbox entry holds a whole batch of points, so the entries are flattened to count
      // fixes.
      const written = () => (testing().outbox.data.get('track/5/8') ?? []).flatMap((e) => e.value as unknown[]).length
      for (let i = 1; i <= 9; i++) keepTrackPoint('5', 8, { latitude: 30 + i / 1000, longitude: 120 })
      // Advancing by zero lets the chained writes settle, so a count of 0 means the batch is still
      // waiting.
      await vi.advanceTimersByTimeAsync(0)
      expect(written()).toBe(0)
      keepTrackPoint('5', 8, { latitude: 30.01, longitude: 120 })
      await vi.advanceTimersByTimeAsync(0)
      expect(written()).toBe(10)
      keepTrackPoint('5', 8, { latitude: 30.011, longitude: 120 })
      // The eleventh fix opened a new batch, and only its ten-second timer can write it before
      // nine more arrive.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(written()).toBe(11)

      // `forgetKeptRide` takes the queue name from the stored record, so without this write it
      // would neither drop the batch nor clear the track.
      keepRide(ride())
      keepTrackPoint('5', 8, { latitude: 30.012, longitude: 120 })
      forgetKeptRide()
      await vi.advanceTimersByTimeAsync(10_000)
      expect(written()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})
