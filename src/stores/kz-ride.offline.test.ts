// A ride whose app starts again without a network: the device's ride stands in for the backend's
// unfinished ride, the same ride goes on recording, and back online its points reach the backend once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope, type HttpHandler } from '../platform/testing/http'
import { resetGpsUploadForTests, unbindGpsUpload } from '../api/gps-upload'
import { useKzRide, type KzRideStore } from './kz-ride'
import { RIDE_ON_DEVICE_KEY, rideKeptOnDevice } from './ride-on-device'

const on = (method: string, path: string | RegExp, handler: HttpHandler) => testing().http.on(method, path, handler)
/**
 * Throws instead of answering, so the store meets a lost request. A refusal is something else: an
 * answer that carries a code.
 */
const fail = (): HttpHandler => () => {
  throw new PlatformError('request:fail timeout')
}
/**
 * Read at every request, so a test switches the network by assigning it while the handlers stay
 * registered.
 */
let online = true
/** While offline every request fails as a lost network does. */
const whenOnline =
  (handler: HttpHandler): HttpHandler =>
  (req) => {
    if (!online) throw new PlatformError('request:fail net::ERR_INTERNET_DISCONNECTED')
    return handler(req)
  }
/**
 * Latitudes of all upload attempts, failed ones included, because the request log holds both;
 * accepted holds just what the backend took. A body that does not parse into points counts as
 * empty.
 */
const sentLatitudes = () =>
  testing()
    .http.requests.filter((r) => r.path.endsWith('/gps'))
    .flatMap((r) => {
      try {
        return (JSON.parse(r.data as string).points as { lat: number }[]).map((p) => p.lat)
      } catch {
        return []
      }
    })
const accepted: number[] = []

function fix(ride: KzRideStore, latitude: number, distanceM: number, speedKmh = 20) {
  ride.applyLocationUpdate({ filteredLocation: { latitude, longitude: 120, altitude: null }, distance: distanceM, speed: speedKmh })
}

/** The app starts again: a fresh store and upload queue over what the device kept. */
function restart(): KzRideStore {
  // The old queue is unbound and reset before the new Pinia exists, so the second run starts
  // without the first run's memory. The testing storage and outbox are left as they are: they play
  // the part of what a device keeps across a restart.
  unbindGpsUpload()
  resetGpsUploadForTests()
  setActivePinia(createPinia())
  return useKzRide()
}

withBackend('https://api.test')
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 3, 14, 0, 0))
  online = true
  accepted.length = 0
  testing().storage.data.set('kz_access_token', 'tok')
  testing().storage.data.set('kz_user_id', 5)
  on('POST', '/api/v1/rides/start', whenOnline(() => ({ data: envelope({ ride_id: 11 }) })))
  on('POST', /\/api\/v1\/rides\/\d+\/(pause|resume)$/, whenOnline(() => ({ data: envelope(null) })))
  on(
    'POST',
    /\/api\/v1\/rides\/11\/gps$/,
    whenOnline((req) => {
      accepted.push(...(JSON.parse(req.data as string).points as { lat: number }[]).map((p) => p.lat))
      return { data: envelope(null) }
    }),
  )
  on('GET', '/api/v1/rides/active', whenOnline(() => ({ data: envelope({ ride_id: 11, status: 'recording', distance_m: 0, polyline: [] }) })))
  on('POST', /\/api\/v1\/rides\/11\/finish$/, whenOnline(() => ({ data: envelope({ ride_id: 11, distance_m: 300, duration_s: 60 }) })))
})
afterEach(() => {
  unbindGpsUpload()
  vi.useRealTimers()
})

/**
 * Leaves ride 11 at 333 m after 12 s with four track points. The start position 30 and the fix
 * 30.001 go up with the first batch; 30.002 and 30.003 wait on the device because the network is
 * gone.
 */
async function rideWithAWaitingStretch(): Promise<KzRideStore> {
  const ride = useKzRide()
  expect(await ride.start({ lat: 30, lng: 120 })).toEqual({ ok: true })
  fix(ride, 30.001, 111)
  await vi.advanceTimersByTimeAsync(6000) // the first batch goes
  online = false
  fix(ride, 30.002, 222)
  fix(ride, 30.003, 333)
  await vi.advanceTimersByTimeAsync(6000)
  return ride
}

describe('a reload without a network in the middle of a ride', () => {
  it('goes on with the same ride from the device, and back online every point reaches the backend once', async () => {
    expect(rideKeptOnDevice()).toBe(false)
    await rideWithAWaitingStretch()
    expect(rideKeptOnDevice()).toBe(true)
    vi.setSystemTime(Date.now() + 20_000) // the reload takes its time

    const ride = restart()
    const active = await ride.peekActiveRide()
    // The ride's clock runs on through the reload: 6 + 6 s of riding and the 20 s jump make 32 s.
    // The four points are the start position and three fixes, whether sent or still waiting.
    expect(active).toMatchObject({ ride_id: 11, status: 'recording', distance_m: 333, duration_s: 32, point_count: 4 })
    expect(await ride.hydrateContinue(active!)).toEqual({ ok: true })
    expect([ride.rideId, ride.status, ride.distanceM, ride.elapsedSec]).toEqual([11, 'recording', 333, 32])
    expect(ride.polyline.map((p) => p.latitude)).toEqual([30, 30.001, 30.002, 30.003])

    fix(ride, 30.004, 444)
    await vi.advanceTimersByTimeAsync(6000)
    online = true
    await vi.advanceTimersByTimeAsync(65_000)
    // 30 and 30.001 were taken before the reload and must not arrive a second time. The 65 s
    // before this leave the queue time to try again after its failed uploads.
    expect(accepted).toEqual([30, 30.001, 30.002, 30.003, 30.004])

    expect(await ride.finish()).toMatchObject({ rideId: 11 })
    expect(testing().http.requests.at(-1)?.path).toBe('/api/v1/rides/11/finish')
    expect(rideKeptOnDevice()).toBe(false)
    expect([...testing().outbox.data.keys()]).toEqual([])
    // What the backend was sent is what it would have been sent without the reload.
    expect(sentLatitudes().filter((lat, i, all) => all.indexOf(lat) === i)).toEqual(accepted)
  })

  it('a ride paused at the reload goes on on the device, and the backend is told of the resume once it answers', async () => {
    const first = await rideWithAWaitingStretch()
    online = true
    await first.pause()
    online = false

    const ride = restart()
    const active = await ride.peekActiveRide()
    expect(active).toMatchObject({ ride_id: 11, status: 'paused' })
    expect(await ride.hydrateContinue(active!)).toEqual({ ok: true })
    expect(ride.status).toBe('recording')
    online = true
    // Moves the clock without running timers, so the next fix is what makes the store tell the
    // backend of the resume again. The zero advance after it lets the pending promises settle.
    vi.setSystemTime(Date.now() + 6000)
    fix(ride, 30.004, 444)
    await vi.advanceTimersByTimeAsync(0)
    // One attempt fails offline during the take-over, the second follows the fix; failed requests
    // stay in the log and count here.
    expect(testing().http.requests.filter((r) => r.path.endsWith('/resume')).length).toBeGreaterThanOrEqual(2)
  })

  // An answer about the ride wins over the device: when the backend holds none or another one, the
  // kept ride 11 is dropped. A refused login says nothing about the ride, so it is not offered but
  // stays kept. Without any answer the device's ride stands in.
  it.each([
    ['the backend holds no unfinished ride', null, false, () => ({ data: envelope(null) })],
    ['the backend holds another ride', 12, false, () => ({ data: envelope({ ride_id: 12, status: 'recording' }) })],
    ['the backend refuses the login', null, true, () => ({ status: 401, data: envelope(null, 401, '请先登录') })],
    ['the backend cannot be reached', 11, true, fail()],
  ] as const)('when %s, the take-over answers ride %s (the device keeps its ride: %s)', async (_, id, keeps, answer) => {
    await rideWithAWaitingStretch()
    const ride = restart()
    // Not wrapped in whenOnline, so it answers although online is still false after the waiting
    // stretch.
    on('GET', '/api/v1/rides/active', answer)
    const active = await ride.peekActiveRide()
    expect(active?.ride_id ?? null).toBe(id)
    expect(rideKeptOnDevice()).toBe(keeps)
  })

  it('offers nobody else the ride the device kept', async () => {
    await rideWithAWaitingStretch()
    // The ride was started as user 5 and belongs to that user, so even offline, where the device's
    // ride would stand in, user 6 gets none.
    testing().storage.data.set('kz_user_id', 6)
    expect(await restart().peekActiveRide()).toBeNull()
  })

  it('keeps nothing once the ride is thrown away, nor for a ride the backend refused to start', async () => {
    const ride = await rideWithAWaitingStretch()
    online = true
    on('POST', /\/api\/v1\/rides\/11\/finish$/, () => ({ data: envelope(null) }))
    await ride.discard()
    expect(rideKeptOnDevice()).toBe(false)
    expect(testing().storage.data.has(RIDE_ON_DEVICE_KEY)).toBe(false)
    on('POST', '/api/v1/rides/start', () => ({ data: envelope(null, 40902, '有未完成的骑行') }))
    await ride.start({ lat: 30, lng: 120 })
    expect(rideKeptOnDevice()).toBe(false)
  })
})
