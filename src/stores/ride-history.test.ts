/*
 * Checks the device's ride history against a fake storage and a fake backend: what is read back
 * from good, broken and outdated data, how a ride added again is combined with its stored entry,
 * who sees which ride, and how the backend's list is merged in. Most tests write entries with
 * saveRideHistory or directly into storage, act, and then compare two views: the list handed to
 * the signed-in rider and the raw stored list, which holds every rider's entries. The stored rider
 * id decides the first view and must not shrink the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope } from '../platform/testing/http'
import { RIDE_HISTORY_KEY, addRideToHistory, loadRideHistory, readRideHistory, saveRideHistory } from './ride-history'

/**
 * Latitude grows by 0.0001 per point, so the last latitude tells how long the original track was
 * even after it has been thinned out.
 */
const track = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30 + i * 1e-4, longitude: 120.123456789, ele: 5 }))
const entry = (rideId: number, extra: Record<string, unknown> = {}) => ({ rideId, title: `ride ${rideId}`, endedAt: null, ...extra })
/**
 * Reads past the rider filter, and expects JSON text, which is how saveRideHistory writes.
 */
const stored = () => JSON.parse(testing().storage.data.get(RIDE_HISTORY_KEY) as string) as { rideId: number }[]

describe('stored history', () => {
  it('reads nothing, junk and non-lists as an empty list', () => {
    expect(readRideHistory()).toEqual([])
    testing().storage.data.set(RIDE_HISTORY_KEY, '{not json')
    expect(readRideHistory()).toEqual([])
    testing().storage.data.set(RIDE_HISTORY_KEY, { rideId: 1 })
    expect(readRideHistory()).toEqual([])
    // Here the read itself throws, where the cases above return unusable data; the answer must be
    // the same empty list.
    testing().storage.faults.fail('get', 'getStorageSync:fail')
    expect(readRideHistory()).toEqual([])
  })

  it('accepts a list stored as a native value and drops malformed entries one by one', () => {
    // A real array instead of JSON text. The negative id and the bare string are dropped without
    // costing the valid entries on either side.
    testing().storage.data.set(RIDE_HISTORY_KEY, [entry(1), { rideId: -1 }, 'x', entry(2)])
    expect(readRideHistory().map((e) => e.rideId)).toEqual([1, 2])
  })

  it('rewrites a list of an older version with long tracks on the first read', () => {
    testing().storage.data.set(RIDE_HISTORY_KEY, JSON.stringify([entry(1, { polyline: track(300) }), entry(2)]))
    const read = readRideHistory()
    expect(read[0].polyline).toHaveLength(28)
    expect(stored()).toEqual(read)
    // Spied on only after the first read, which had to write. The second read finds no track over
    // the limit and must leave storage alone.
    const set = vi.spyOn(testing().storage, 'set')
    readRideHistory()
    expect(set).not.toHaveBeenCalled()
  })

  it('moves a ride added again to the front with its new values', () => {
    saveRideHistory([entry(1), entry(2), entry(3)])
    addRideToHistory({ ...entry(2), title: 'again' } as never)
    expect(readRideHistory().map((e) => [e.rideId, e.title])).toEqual([
      [2, 'again'],
      [1, 'ride 1'],
      [3, 'ride 3'],
    ])
  })

  // The device kept a ride of 29 points; finishing it later from the unfinished-ride sheet adds the backend's summary.
  it.each([
    [17, 29],
    [0, 29],
    [40, 40],
  ])('over a stored entry of 29 points, one of %i keeps the track of %i points and the device\'s title', (incoming, kept) => {
    // Saving thins the 29 points to 28, but trackPoints remembers 29, and that count is what a new
    // track has to beat. With 17 or 0 incoming points the stored track stays; with 40 the new one
    // replaces it. The distance is taken from the incoming entry in all three cases.
    saveRideHistory([entry(2), entry(1, { title: '晨间骑行', distanceM: 149.9, polyline: track(29) })])
    addRideToHistory({ ...entry(1), title: '骑行记录', distanceM: 48.8, polyline: track(incoming) } as never)
    const [first] = readRideHistory()
    expect([first.rideId, first.trackPoints, first.title, first.distanceM]).toEqual([1, kept, '晨间骑行', 48.8])
    expect(first.polyline).toHaveLength(28)
    // Thinning must keep the end of the ride: for 29 points the last latitude is 30 + 28 × 0.0001
    // = 30.0028, for 40 it is 30.0039.
    expect(first.polyline.at(-1)!.latitude).toBeCloseTo(30 + (kept - 1) * 1e-4, 5)
  })

  it('drops the last entry when a ride is added to a full list', () => {
    saveRideHistory(Array.from({ length: 200 }, (_, i) => entry(i + 1)))
    addRideToHistory(entry(999) as never)
    const ids = stored().map((e) => e.rideId)
    expect(ids).toHaveLength(200)
    // The new ride goes in front before the list is cut to 200, so the entry at the end, 200, is
    // the one that falls out.
    expect(ids[0]).toBe(999)
    expect(ids).not.toContain(200)
  })

  it('ignores a failed write', () => {
    testing().storage.faults.fail('set', 'setStorageSync:fail')
    // The answer is the list that was meant to be stored, so a caller cannot tell from it that the
    // write failed.
    expect(saveRideHistory([entry(1)])).toHaveLength(1)
  })
})

describe('each rider\'s history', () => {
  const signIn = (userId: number | null) =>
    userId === null ? testing().storage.data.delete('kz_user_id') : testing().storage.data.set('kz_user_id', userId)

  it('keeps every rider\'s rides on the device and shows each rider their own and the unowned ones', () => {
    // Saved directly and without a userId, so this ride belongs to nobody and shows for everyone;
    // addRideToHistory stamps the signed-in rider instead.
    saveRideHistory([entry(1)])
    signIn(7)
    addRideToHistory(entry(2) as never)
    signIn(8)
    addRideToHistory(entry(3) as never)
    expect(readRideHistory().map((e) => e.rideId)).toEqual([3, 1])
    signIn(7)
    expect(readRideHistory().map((e) => [e.rideId, e.userId])).toEqual([
      [2, 7],
      [1, null],
    ])
    signIn(null)
    expect(readRideHistory().map((e) => e.rideId)).toEqual([1])
    // Signing out or switching riders only changes what is shown; all three rides remain stored.
    expect(stored().map((e) => e.rideId)).toEqual([3, 2, 1])
  })
})

describe('loadRideHistory', () => {
  withBackend('https://api.test')
  beforeEach(() => {
    testing().storage.data.set('kz_access_token', 'tok')
    saveRideHistory([entry(1, { title: 'local', polyline: track(10), endedAt: '2025-01-01T00:00:00Z' })])
  })

  it('merges the backend page 1 of 50 with the local history and stores the result', async () => {
    testing().http.on('GET', '/api/v1/rides', () => ({
      data: envelope({ list: [{ ride_id: 1, title: 'server', ended_at: '2025-01-01T00:00:00Z' }, { ride_id: 2, ended_at: '2025-02-01T00:00:00Z' }, { ride_id: 0 }] }),
    }))
    const list = await loadRideHistory()
    expect(testing().http.requests[0].query).toEqual({ page: '1', page_size: '50' })
    // Ride 1 takes the server's title but keeps its 10 local points, because the server sent no
    // track. Ride 2 ended later and so comes first, with the default title, and the entry with id
    // 0 is dropped.
    expect(list.map((e) => [e.rideId, e.title, e.polyline.length])).toEqual([
      [2, '骑行记录', 0],
      [1, 'server', 10],
    ])
    expect(stored().map((e) => e.rideId)).toEqual([2, 1])
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('keeps the local history when the backend fails (silent %s: %d toasts)', async (silent, toasts) => {
    testing().http.on('GET', '/api/v1/rides', () => ({ statusCode: 500, data: envelope(null, 500, '服务器忙') }))
    const list = await loadRideHistory({ silent })
    expect(list.map((e) => e.title)).toEqual(['local'])
    // One toast, not two: loadRideHistory asks for the page silently and shows the message itself,
    // unless the caller wants silence.
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(toasts ? ['服务器忙'] : [])
  })

  it('marks the backend\'s rides as the signed-in rider\'s and keeps the fuller device track', async () => {
    testing().storage.data.set('kz_user_id', 7)
    saveRideHistory([entry(1, { userId: 7, polyline: track(24), endedAt: '2025-01-01T00:00:00Z' }), entry(9, { userId: 8 })])
    // The backend's copy has only 11 of the 24 points, so the device's track must win.
    const lost = track(24).slice(0, 11).map((p) => ({ lat: p.latitude, lng: p.longitude }))
    testing().http.on('GET', '/api/v1/rides', () => ({ data: envelope({ list: [{ ride_id: 1, polyline: lost }, { ride_id: 2 }] }) }))
    const list = await loadRideHistory()
    expect(list.map((e) => [e.rideId, e.userId, e.polyline.length])).toEqual([
      [1, 7, 24],
      [2, 7, 0],
    ])
    // The merge runs over every stored entry and filters only the answer, so rider 8's ride 9 is
    // still stored although rider 7 does not see it.
    expect(stored().map((e) => e.rideId)).toEqual([1, 9, 2])
  })

  it('shows nothing for an ok answer without a list', async () => {
    testing().http.on('GET', '/api/v1/rides', () => ({ data: envelope({}) }))
    // The one entry is the local ride: without a list there is nothing to merge, and an ok answer
    // gives no reason for a toast.
    expect(await loadRideHistory()).toHaveLength(1)
    expect(testing().ui.toasts).toEqual([])
  })
})

