// What the device tells and keeps when a ride's points cannot all reach the backend: points held
// only in memory, and points of a ride the backend has ended.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope, type HttpHandler } from '../platform/testing/http'
import { bindGpsUpload, pendingGpsPointCount, queueGpsPoint, unbindGpsUpload } from '../api/gps-upload'
import { useKzRide, type KzRideStore } from './kz-ride'

const on = (method: string, path: string | RegExp, handler: HttpHandler) => testing().http.on(method, path, handler)
const down: HttpHandler = () => {
  throw new PlatformError('request:fail net::ERR_CONNECTION_REFUSED')
}
const refuse = (code: number): HttpHandler => () => ({ data: envelope(null, code, '骑行已结束') })
/**
 * Counts each point once per request that carried it, so a batch that was refused or never arrived
 * shows up here too and a resent point appears again.
 */
const sentLatitudes = () =>
  testing()
    .http.requests.filter((r) => r.path.endsWith('/gps'))
    .flatMap((r) => (JSON.parse(r.data as string).points as { lat: number }[]).map((p) => p.lat))
const network = () => testing().http.requests.map((r) => `${r.method} ${r.path}`)
const toasts = () => testing().ui.toasts.map((t) => t.title)
/** The latitudes each outbox queue of GPS points holds. */
const kept = () =>
  Object.fromEntries([...testing().outbox.data].filter(([q]) => q.startsWith('gps/')).map(([q, list]) => [q, list.map((e) => (e.value as { lat: number }).lat)]))
/**
 * Only the latitude varies, so it serves as the identity of a point in the expectations below.
 */
const fix = (ride: KzRideStore, latitude: number) =>
  ride.applyLocationUpdate({ filteredLocation: { latitude, longitude: 120, altitude: null }, distance: 0, speed: 20 })

withBackend('https://api.test')
// Rider 5 and ride 11 give the queue name "gps/5/11" that the tests look for. The handlers here
// are the good case: a test registers its own handler for the same path later, and relies on that
// one taking over.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 3, 14, 0, 0))
  testing().storage.data.set('kz_access_token', 'tok')
  testing().storage.data.set('kz_user_id', 5)
  on('POST', '/api/v1/rides/start', () => ({ data: envelope({ ride_id: 11 }) }))
  on('POST', /\/gps$/, () => ({ data: envelope(null) }))
  on('POST', /\/finish$/, (req) => ({ data: envelope({ ride_id: 11, title: JSON.parse(req.data as string).title ?? '', distance_m: 120 }) }))
})
afterEach(() => {
  unbindGpsUpload()
  vi.useRealTimers()
})

/**
 * The start position is itself a point of the ride, so the kept and sent latitudes begin with 30
 * before any from `points`.
 */
async function rideOf(points: number[]): Promise<KzRideStore> {
  const ride = useKzRide()
  expect(await ride.start({ lat: 30, lng: 120 })).toEqual({ ok: true })
  for (const lat of points) fix(ride, lat)
  return ride
}

describe('a finish while the backend is down', () => {
  it('says the points wait on the device only where they are kept through a reload', async () => {
    const ride = await rideOf([30.001])
    on('POST', /\/gps$/, down)
    await ride.finish()
    expect(toasts()).toEqual(['轨迹未全部上传，已保存在本机'])
    await vi.advanceTimersByTimeAsync(600_000)
    // No retry is planned for points the device keeps: the finish is not sent in ten minutes, so
    // the ride stays open on the backend for a later take-over.
    expect(network().filter((r) => r.endsWith('/finish'))).toEqual([])
  })

  it('with the points in memory only, asks to stay online and keeps sending until the ride is finished', async () => {
    // With an outbox that does not outlast a reload, gpsPointsOnDevice answers false, and that is
    // what makes finishWithPoints plan its own retries.
    testing().outbox.durable = false
    const ride = await rideOf([])
    on('POST', /\/gps$/, down)
    fix(ride, 30.001)
    fix(ride, 30.002)
    const summary = await ride.finish('晨练')
    expect(summary).toMatchObject({ rideId: 11, title: '晨练' })
    expect(toasts()).toEqual(['轨迹未全部上传，请保持联网，勿关闭应用'])
    // The waits start at 5 s and double, so the tries fall due at about 5 s and 15 s. Both fail
    // here, and the points must still be held.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(kept()).toEqual({ 'gps/5/11': [30, 30.001, 30.002] })

    on('POST', /\/gps$/, () => ({ data: envelope(null) }))
    // The wait after the second failure is 20 s, so the next try is due at about 35 s, well inside
    // this minute.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(kept()).toEqual({})
    // The finish must be the last request: sent before the points, it would close the ride to
    // them. Its body is the one given to finish() at the start, carried through every retry.
    expect(network().at(-1)).toBe('POST /api/v1/rides/11/finish')
    expect(JSON.parse(testing().http.requests.at(-1)!.data as string)).toEqual({ title: '晨练' })
    expect(toasts().at(-1)).toBe('轨迹已全部上传')
    // Each point once, after the tries that failed.
    expect(sentLatitudes().slice(-3)).toEqual([30, 30.001, 30.002])
    // The count must not grow afterwards: an answer that ends the ride plans no further try.
    const finishes = network().filter((r) => r.endsWith('/finish')).length
    await vi.advanceTimersByTimeAsync(600_000)
    expect(network().filter((r) => r.endsWith('/finish'))).toHaveLength(finishes)
  })

  it('says the points are not all on the device when one could not be written', async () => {
    const ride = await rideOf([])
    on('POST', /\/gps$/, down)
    // The outbox counts as durable here, but a point that could not be appended lives in memory
    // only, so the message must not promise that the points are saved.
    testing().outbox.faults.fail('append', 'outbox:fail QuotaExceededError')
    fix(ride, 30.001)
    await ride.finish()
    expect(toasts()).toEqual(['轨迹未全部上传，请保持联网，勿关闭应用'])
  })
})

describe('points of a ride the backend has ended', () => {
  it.each([
    ['finished', 40901],
    ['unknown', 40401],
  ])('are dropped from the device when a batch is refused as %s, and no more are kept', async (_what, code) => {
    const ride = await rideOf([])
    // Lets the start point go out while the backend still accepts batches, so only the next point
    // meets the refusal.
    await vi.advanceTimersByTimeAsync(5000)
    on('POST', /\/gps$/, refuse(code))
    fix(ride, 30.001)
    await vi.advanceTimersByTimeAsync(5000)
    expect(kept()).toEqual({})
    // A point recorded after the refusal must be neither stored nor queued, or it would wait for a
    // ride that can never take it.
    fix(ride, 30.002)
    await vi.advanceTimersByTimeAsync(60_000)
    expect([kept(), pendingGpsPointCount()]).toEqual([{}, 0])
    // 30 went in the accepted batch and 30.001 in the refused one, which is not tried again;
    // 30.002 was not sent at all.
    expect(sentLatitudes()).toEqual([30, 30.001])
  })

  it('are dropped when the points a reload left are refused, or when the finish or discard finds the ride ended', async () => {
    const point = { lat: 30.1, lng: 120, recorded_at: '2025-03-03T13:59:00+08:00' }
    // Written straight into the outbox, as an earlier run would leave it. No upload is bound to
    // ride 21, so its points have to be sent from the device.
    await testing().outbox.append('gps/5/21', [point])
    on('POST', /\/finish$/, refuse(40901))
    on('POST', /\/gps$/, refuse(40901))
    const ride = useKzRide()
    // The message is the backend's own, not the one about waiting points: refused points do not
    // hold the finish back.
    expect(await ride.finishActiveRide(21)).toMatchObject({ ok: false, message: '骑行已结束' })
    expect(kept()).toEqual({})

    await testing().outbox.append('gps/5/22', [point])
    // A lost connection says nothing about the ride, so unlike a refusal it must leave the points
    // in place.
    on('POST', /\/gps$/, down)
    expect(await ride.finishActiveRide(22)).toMatchObject({ ok: false, message: '轨迹未全部上传，已保存在本机' })
    expect(kept()).toEqual({ 'gps/5/22': [30.1] })
    // The discard is not ok either, yet the points that outlasted the failed finish are gone after
    // it.
    expect(await ride.discardActiveRide(22)).toMatchObject({ ok: false })
    expect(kept()).toEqual({})
  })

  it('of other rides go once the backend names the rider\'s unfinished ride', async () => {
    const point = { lat: 30.1, lng: 120, recorded_at: '2025-03-03T13:59:00+08:00' }
    // Four cases: 21 is an old ride of rider 5, 22 the one the backend will name, 23 the one bound
    // for upload, and 24 belongs to rider 6. Only 21 may go.
    for (const q of ['gps/5/21', 'gps/5/22', 'gps/5/23', 'gps/6/24']) await testing().outbox.append(q, [point])
    bindGpsUpload(23)
    queueGpsPoint(30.3, 120)
    on('GET', '/api/v1/rides/active', () => ({ data: envelope({ ride_id: 22, status: 'recording' }) }))
    // With sending impossible, a queue can disappear only by being dropped, not by being
    // delivered.
    on('POST', /\/gps$/, down)
    await useKzRide().peekActiveRide()
    // Moves no time, but lets pending promise work finish, since the clean-up may still be running
    // when peekActiveRide answers.
    await vi.advanceTimersByTimeAsync(0)
    // The unfinished ride's, the bound ride's, and another rider's stay.
    expect(Object.keys(kept()).sort()).toEqual(['gps/5/22', 'gps/5/23', 'gps/6/24'])
  })
})
