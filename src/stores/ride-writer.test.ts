// One writer per ride among the app's pages on the device: this page and "another page" of the
// testing platform's page locks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope, type HttpHandler } from '../platform/testing/http'
import { pendingGpsPointCount, unbindGpsUpload } from '../api/gps-upload'
import { useKzRide, type KzRideStore } from './kz-ride'
import { RIDE_ON_DEVICE_KEY } from './ride-on-device'

const on = (method: string, path: string | RegExp, handler: HttpHandler) => testing().http.on(method, path, handler)
const network = () => testing().http.requests.map((r) => `${r.method} ${r.path}`)
/**
 * `elsewhere` holds the lock names of the other page, `held` those of this page.
 */
const locks = () => testing().pageLocks
const fix = (ride: KzRideStore, latitude: number) =>
  ride.applyLocationUpdate({ filteredLocation: { latitude, longitude: 120, altitude: null }, distance: 0, speed: 20 })
/**
 * This record says 100 m while the backend's answer below says 250, so the distance shows which of
 * the two a take-over used.
 */
const active = { ride_id: 21, status: 'recording', ride_mode: 'free', distance_m: 100, duration_s: 60, polyline: [] }

withBackend('https://api.test')
beforeEach(() => {
  // The fake clock goes in before a test starts a ride, so the timers started later obey
  // `advanceTimersByTimeAsync`.
  vi.useFakeTimers()
  testing().storage.data.set('kz_access_token', 'tok')
  testing().storage.data.set('kz_user_id', 5)
  on('POST', '/api/v1/rides/start', () => ({ data: envelope({ ride_id: 21 }) }))
  on('POST', /\/gps$/, () => ({ data: envelope(null) }))
  on('POST', /\/finish$/, () => ({ data: envelope({ ride_id: 21, distance_m: 300 }) }))
  on('GET', '/api/v1/rides/active', () => ({ data: envelope({ ...active, distance_m: 250 }) }))
})
afterEach(() => {
  unbindGpsUpload()
  vi.useRealTimers()
})

describe('a ride another page of the app records', () => {
  it('is taken over only when asked, and then from the backend as it stands once that page let go', async () => {
    locks().elsewhere.add('ride/21')
    const ride = useKzRide()
    expect(await ride.rideRecordedElsewhere(21)).toBe(true)
    expect(await ride.hydrateContinue(active)).toEqual({ ok: false, elsewhere: true, message: '骑行正在其他页面记录' })
    // The refusal comes before any request, and the page stays idle.
    expect([ride.status, network()]).toEqual(['idle', []])

    expect(await ride.hydrateContinue(active, { takeOver: true })).toEqual({ ok: true })
    // 250 and not 100: after the lock has moved, the ride is read again from the backend, since
    // the other page may have added distance to the record passed in.
    expect([ride.status, ride.rideId, ride.distanceM]).toEqual(['recording', 21, 250])
    expect([...locks().held.keys()]).toEqual(['ride/21'])
    // Once the ride is held here, `rideRecordedElsewhere` answers from this page's own state
    // without asking the locks.
    expect(await ride.rideRecordedElsewhere(21)).toBe(false)
  })

  it('keeps its points on the device for that page to send when it is shown here', async () => {
    await testing().outbox.append('gps/5/21', [{ lat: 30.1, lng: 120, recorded_at: '2025-03-03T13:59:00+08:00' }])
    locks().elsewhere.add('ride/21')
    expect(await useKzRide().peekActiveRide()).toMatchObject({ ride_id: 21 })
    // A minute gives a wrongly started upload time to show up in the request list; the point must
    // stay in the queue for the page that records the ride.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(network()).toEqual(['GET /api/v1/rides/active'])
    expect(testing().outbox.data.get('gps/5/21')).toHaveLength(1)
  })

  it('is ended from here once that page has let go of it', async () => {
    locks().elsewhere.add('ride/21')
    const ride = useKzRide()
    expect(await ride.finishActiveRide(21)).toMatchObject({ ok: true })
    expect([locks().elsewhere.size, locks().held.size]).toEqual([0, 0])
    // Ending the ride took the lock from the other page, so it is put back to put the discard
    // through the same take-over.
    locks().elsewhere.add('ride/21')
    expect(await ride.discardActiveRide(21)).toEqual({ ok: true })
    // Both sets are empty because the lock is first taken from the other page and then released
    // here, not kept after the ride has ended.
    expect([locks().elsewhere.size, locks().held.size]).toEqual([0, 0])
  })
})

describe('a ride this page records', () => {
  it('is held for this page from its start to its finish', async () => {
    const ride = useKzRide()
    await ride.start({ lat: 30, lng: 120 })
    // The lock arrives through a promise that `holdRide` does not wait for, so pending promises
    // must settle before `held` is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect([...locks().held.keys()]).toEqual(['ride/21'])
    await ride.finish()
    expect(locks().held.size).toBe(0)
  })

  it('stops recording when another page takes it over, once its upload on the way has landed, and leaves the ride on the device', async () => {
    const ride = useKzRide()
    await ride.start({ lat: 30, lng: 120 })
    await vi.advanceTimersByTimeAsync(0)
    let land: () => void = () => undefined
    // The upload stays unanswered until `land()` is called, which keeps a batch on its way during
    // the take-over.
    on('POST', /\/gps$/, () => new Promise((resolve) => (land = () => resolve({ data: envelope(null) }))))
    // Twenty fixes run from 30.0001 to 30.002; the last of them is the one still queued on the
    // device at the end.
    for (let i = 1; i <= 20; i++) fix(ride, 30 + i * 1e-4)
    await vi.advanceTimersByTimeAsync(0)
    const taken = locks().takeElsewhere('ride/21', 'continue')
    // Recording stops at once, before the lock is handed over, so the fix sent next is ignored.
    expect([ride.status, ride.takenOver]).toEqual(['idle', 'continue'])
    fix(ride, 30.01)
    let letGo = false
    // A flag watches the hand-over instead of an await, which would hang here: the lock is let go
    // only after the upload lands.
    void taken.then(() => (letGo = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(letGo).toBe(false)
    land()
    await taken
    // This page counts no pending points although one is still in the outbox, because that one now
    // belongs to the other page.
    expect([ride.rideId, pendingGpsPointCount()]).toEqual([null, 0])
    // The kept ride must outlive the take-over, as it is the ride that goes on elsewhere; only
    // this page's part has ended.
    expect(testing().storage.data.has(RIDE_ON_DEVICE_KEY)).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(network().filter((r) => r.endsWith('/finish'))).toEqual([])
    // The batch on its way landed; what still waited stays on the device for the other page, and
    // the fix after the take-over was never queued.
    expect(network().filter((r) => r.endsWith('/gps'))).toHaveLength(1)
    expect([...testing().outbox.data.get('gps/5/21')!].map((e) => (e.value as { lat: number }).lat)).toEqual([30.002])
  })
})
