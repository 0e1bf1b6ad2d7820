/*
 * Runs the ride store against a fake backend, fake timers and the testing platform, from planning
 * and starting a ride to finishing, discarding or taking over an unfinished one. Location updates
 * go in through applyLocationUpdate; the tests then compare the store's figures with the request
 * log, the outbox and the ride history. The handlers registered before each test answer with
 * success, and a test registers its own handler for the same path to make the backend refuse, hang
 * or fail. Time moves only when a test moves it, so batches, retries and the riding clock can be
 * checked to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isProxy, nextTick, watch } from 'vue'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope, type HttpHandler } from '../platform/testing/http'
import { pendingGpsPointCount, resetGpsUploadForTests, unbindGpsUpload } from '../api/gps-upload'
import { readRideHistory } from './ride-history'
import { keepRide } from './ride-on-device'
import type { GeoPoint } from '../lib/geo-point'
import { rideTitle } from '../lib/ride-plan'
import { useKzRide, type KzRideStore } from './kz-ride'

/**
 * Earth radius in metres, taken as a sphere. move turns metres into degrees with it: 1000 m north
 * is 1000 / 6371000 rad, about 0.00899 degrees. Going east, the result is divided by the cosine of
 * the latitude, so at latitude 30 the same 1000 m are about 0.01038 degrees.
 */
const R = 6371000
/** `north` metres north and `east` metres east of p. */
const move = (p: GeoPoint, north: number, east = 0): GeoPoint => ({
  latitude: p.latitude + (north / R) * (180 / Math.PI),
  longitude: p.longitude + (east / (R * Math.cos((p.latitude * Math.PI) / 180))) * (180 / Math.PI),
})
const HOME: GeoPoint = { latitude: 30, longitude: 120 }
/**
 * Each leg is [north, east] in metres from the end of the leg before, so n legs give n + 1 points.
 * The legs [1000, 0], [0, 1000] run 1 km north, then 1 km east: three points with a right turn in
 * the middle.
 */
const line = (...legs: [number, number][]) => {
  const out = [HOME]
  for (const [n, e] of legs) out.push(move(out[out.length - 1], n, e))
  return out
}
/**
 * The km and climb are texts, as a route may bring them, so the plan has to read the number out of
 * "1,234 m". The distance stays 2000 m for any polyline passed in and matches the default one.
 */
const roadbook = (id: number, polyline = line([1000, 0], [0, 1000])) => ({ id, name: '环湖', km: '2.00', climb: '1,234 m', distanceM: 2000, polyline })

/** One update of the location engine: a filtered fix with the distance and speed the engine measured (unchanged unless given). */
function fixAt(
  ride: KzRideStore,
  latitude: number,
  longitude: number,
  options: { altitudeM?: number; speedKmh?: number; heartBpm?: number; distanceM?: number } = {},
) {
  // Distance and speed default to what the store shows now, so a test that cares just about the
  // position leaves the figures as they were. A missing altitude goes in as null.
  ride.applyLocationUpdate({
    filteredLocation: { latitude, longitude, altitude: options.altitudeM ?? null },
    distance: options.distanceM ?? ride.distanceM,
    speed: options.speedKmh ?? ride.speedKmh,
    heartBpm: options.heartBpm,
  })
}

const network = () => testing().http.requests.map((r) => `${r.method} ${r.path}`)
/**
 * Reads the points out of the request log, whatever the upload was answered, so it tells what the
 * backend took only in tests whose uploads succeed.
 */
const received = () =>
  testing()
    .http.requests.filter((r) => r.path.endsWith('/gps'))
    .flatMap((r) => JSON.parse(r.data as string).points as { lat: number }[])
const on = (method: string, path: string | RegExp, handler: HttpHandler) => testing().http.on(method, path, handler)
/** The points the device keeps, per outbox queue, as latitudes. */
const keptLatitudes = () =>
  Object.fromEntries(
    [...testing().outbox.data].filter(([q]) => q.startsWith('gps/')).map(([q, list]) => [q, list.map((e) => (e.value as { lat: number }).lat)]),
  )
const fail = (): HttpHandler => () => {
  throw new PlatformError('request:fail timeout')
}

withBackend('https://api.test')
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 3, 14, 0, 0))
  testing().storage.data.set('kz_access_token', 'tok')
  on('POST', '/api/v1/rides/start', () => ({ data: envelope({ ride_id: 11 }) }))
  on('POST', /\/api\/v1\/rides\/\d+\/(pause|resume|gps)$/, () => ({ data: envelope(null) }))
  // A discard gets no ride data back. Otherwise 4321 m and 600 s are returned, figures no test
  // rides, so a summary with 4321 m must come from the backend and not from the device. Splitting
  // "/api/v1/rides/11/finish" at the slashes puts the id at index 4.
  on('POST', /\/api\/v1\/rides\/\d+\/finish$/, (req) => {
    const body = JSON.parse(req.data as string)
    if (body.discard) return { data: envelope(null) }
    return { data: envelope({ ride_id: Number(req.path.split('/')[4]), title: body.title ?? '', distance_m: 4321, duration_s: 600 }) }
  })
})
afterEach(() => {
  // The upload queue lives outside the store, so it is unbound here before the real timers come
  // back and cannot carry over into the next test.
  unbindGpsUpload()
  vi.useRealTimers()
})

/**
 * The extra fields are spread last and can replace the position. With the defaults the ride has id
 * 11, one track point at HOME and one point waiting for upload.
 */
async function started(extra: Record<string, unknown> = {}) {
  const ride = useKzRide()
  const res = await ride.start({ lat: HOME.latitude, lng: HOME.longitude, ...extra })
  expect(res).toEqual({ ok: true })
  return ride
}

describe('plan', () => {
  it('takes a route as its planned copy and keeps absent keys as they are', () => {
    const ride = useKzRide()
    ride.setRidePlan({ mode: 'roadbook', route: roadbook(7), goalDistanceM: 0 })
    expect(ride.plannedRoute).toMatchObject({ id: 7, name: '环湖', km: '2.00', climb: 1234, distanceM: 2000 })
    expect(ride.hasPlannedRoute).toBe(true)
    // A goal of 0 is not taken as a goal: the plan shows 20000 m, the same figure clearRidePlan
    // leaves below.
    expect(ride.goalDistanceM).toBe(20000)
    ride.setRidePlan({ goalDistanceM: 30000 })
    expect(ride.plannedRoute?.id).toBe(7)
    // A route key that is present but holds no usable route clears the planned copy, while the
    // call above without the key left route 7 in place.
    ride.setRidePlan({ route: { polyline: [HOME] } })
    expect(ride.plannedRoute).toBeNull()
    ride.clearRidePlan()
    expect([ride.rideMode, ride.goalDistanceM]).toEqual(['free', 20000])
  })

  it('reads goal progress and distance texts', async () => {
    const ride = await started({ mode: 'goal', goalDistanceM: 20000 })
    fixAt(ride, HOME.latitude, HOME.longitude, { distanceM: 12345 })
    // 12345 m read as 12.35 km; 20000 - 12345 = 7655 m are left, shown as 7.7 km; 12345 / 20000 is
    // 61.7 %, shown as 62.
    expect([ride.distanceKm, ride.goalRemainingKm, ride.goalProgressPct]).toEqual(['12.35', '7.7', 62])
    fixAt(ride, HOME.latitude, HOME.longitude, { distanceM: 25000 })
    // Past the goal both figures stop at their ends: 5 km too many neither turn the rest negative
    // nor lift the progress over 100.
    expect([ride.goalRemainingKm, ride.goalProgressPct]).toEqual(['0.0', 100])
    ride.setRidePlan({ mode: 'free' })
    expect([ride.goalRemainingKm, ride.goalProgressPct]).toEqual([null, 0])
  })
})

describe('its state', () => {
  it('is read-only outside the store, its lists included', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const ride = await started()
    // The cast drops the read-only types so that the writes compile; what has to stop them is the
    // store itself at run time. Vue warns about such writes, hence the silenced console.
    const outside = ride as unknown as Record<string, unknown>
    outside.distanceM = 5000
    outside.status = 'idle'
    ;(ride.polyline as unknown as unknown[]).push({ latitude: 1, longitude: 2 })
    expect([ride.distanceM, ride.status, ride.polyline]).toEqual([0, 'recording', [HOME]])
    warn.mockRestore()
  })

  it('shows each new track point and hands out the points themselves, without a proxy per point', async () => {
    const ride = await started()
    const lengths: number[] = []
    // Watches the length from outside, as a page would. Vue runs watchers after the current tick,
    // so nextTick has to pass before the list of lengths can be read.
    const stop = watch(() => ride.polyline.length, (n) => lengths.push(n))
    const next = move(HOME, 10)
    fixAt(ride, next.latitude, next.longitude)
    await nextTick()
    stop()
    expect(lengths).toEqual([2])
    // The list reports its changes while its points stay plain objects, which spares a long track
    // one proxy for every point.
    expect(ride.polyline.map((p) => isProxy(p))).toEqual([false, false])
  })
})

describe('start', () => {
  // Besides NaN and values beyond 90 or 180 degrees, 0, 0 and its close surroundings count as no
  // position, so [0.0005, -0.0005] is refused too. The check comes before the request: the log
  // stays empty.
  it.each([
    [NaN, 120],
    [0, 0],
    [0.0005, -0.0005],
    [91, 120],
    [30, 181],
  ])('needs a position and sends nothing without one: %s, %s', async (lat, lng) => {
    const ride = useKzRide()
    expect(await ride.start({ lat, lng })).toEqual({ ok: false, message: '无法获取定位，请开启位置权限' })
    expect(network()).toEqual([])
  })

  it('seeds the track and the upload queue with the start position', async () => {
    const ride = await started({ mode: 'goal', goalDistanceM: 30000 })
    expect(JSON.parse(testing().http.requests[0].data as string)).toEqual({
      ride_type: 'road',
      ride_mode: 'goal',
      roadbook_id: null,
      roadbook_name: '',
      goal_distance_m: 30000,
      lat: 30,
      lng: 120,
    })
    expect([ride.status, ride.rideId, ride.polyline]).toEqual(['recording', 11, [HOME]])
    // The start position is queued like a fix, so the backend gets it with the first upload batch
    // as well as in the start request.
    expect(pendingGpsPointCount()).toBe(1)
  })

  it('starts with an empty track and no position when told not to seed', async () => {
    const ride = await started({ seedInitialLocation: false, mode: 'roadbook', route: roadbook(7) })
    // started passes lat and lng here as well, so their absence from the body shows that
    // seedInitialLocation: false removes them. The goal is null because the mode is not a goal
    // ride.
    const body = JSON.parse(testing().http.requests[0].data as string)
    expect(body).not.toHaveProperty('lat')
    expect(body).toMatchObject({ roadbook_id: 7, roadbook_name: '环湖', goal_distance_m: null })
    expect(ride.polyline).toEqual([])
    expect(pendingGpsPointCount()).toBe(0)
    expect(ride.maneuvers.map((m) => m.type)).toEqual(['start', 'turn-right', 'arrive'])
  })

  // Code 40902 is handed on so that the caller can tell an unfinished ride from other refusals;
  // for code 500 only the message comes back. An ok answer without a usable ride id is a failure
  // as well, with the store's own text, since without an id there is nothing to record to.
  it.each([
    [envelope(null, 40902, '你有未完成的骑行'), { ok: false, code: 40902, message: '你有未完成的骑行' }],
    [envelope(null, 500, '服务器忙'), { ok: false, message: '服务器忙' }],
    [envelope({ ride_id: 0 }), { ok: false, message: '开始骑行失败' }],
    [envelope({}), { ok: false, message: '开始骑行失败' }],
  ])('fails on the answer %j and stays idle', async (answer, result) => {
    on('POST', '/api/v1/rides/start', () => ({ data: answer }))
    const ride = useKzRide()
    expect(await ride.start({ lat: 30, lng: 120, mode: 'race' })).toEqual(result)
    // The plan is taken before the request goes out and stays after a failure: the mode is "race"
    // although no ride runs.
    expect([ride.status, ride.rideId, ride.rideMode]).toEqual(['idle', null, 'race'])
  })
})

describe('start during a ride', () => {
  it('leaves the ride being recorded with its clock and its uploads when the backend refuses the new one', async () => {
    const ride = await started()
    on('POST', '/api/v1/rides/start', () => ({ data: envelope(null, 40902, '你有未完成的骑行') }))
    expect(await ride.start({ lat: 30, lng: 120 })).toMatchObject({ ok: false, code: 40902 })
    // The refused start must not clear the running ride's queue: the start position of ride 11
    // still waits. The fix below joins it, and both go up in the batch after 5 s.
    expect([ride.status, ride.rideId, pendingGpsPointCount()]).toEqual(['recording', 11, 1])
    fixAt(ride, move(HOME, 10).latitude, HOME.longitude)
    await vi.advanceTimersByTimeAsync(5000)
    expect(received()).toHaveLength(2)
    expect(ride.elapsedSec).toBe(5)
  })
})

describe('updateLocation', () => {
  it('adds fixes 2 m apart to the track, queues what the track takes, and drops jumps over 50 km', async () => {
    const ride = await started()
    // A rider creeping at a stop: the speed changes, no point goes up.
    const near = move(HOME, 1.5)
    // 1.5 m is below the 2 m step, so neither the track nor the queue grows, yet the speed of 18
    // is taken over and shows up in the upload checked at the end.
    fixAt(ride, near.latitude, near.longitude, { speedKmh: 18 })
    expect(ride.polyline).toHaveLength(1)
    expect(pendingGpsPointCount()).toBe(1)
    // 60 km from the last track point is over the 50 km limit. A single such jump is dropped from
    // the queue too, so the backend does not get a point the track lacks.
    const far = move(HOME, 60000)
    fixAt(ride, far.latitude, far.longitude)
    expect(pendingGpsPointCount()).toBe(1)
    const next = move(HOME, 10)
    fixAt(ride, next.latitude, next.longitude, { speedKmh: 21, heartBpm: 140.6 })
    // Track times are in seconds while Date.now() counts milliseconds. The heart rate is rounded:
    // 140.6 becomes 141.
    expect(ride.polyline[1]).toMatchObject({ speed_kmh: 21, t: Date.now() / 1000 })
    expect(ride.heartBpm).toBe(141)
    await vi.advanceTimersByTimeAsync(5000)
    // Each point goes up with the speed the rider saw before its fix.
    expect(received().map((p) => (p as { speed_kmh?: number }).speed_kmh)).toEqual([0, 18])
  })

  it("keeps the points of the engine's line, not the rider's position, when the update brings them", async () => {
    const ride = await started({ mode: 'roadbook', route: roadbook(7) })
    // The engine's line points lie 20 and 21 m from HOME while the rider stands at 900 m, so a
    // mix-up of the two would show in the track and in the route progress.
    const [a, b] = [move(HOME, 20), move(HOME, 21)]
    const here = move(HOME, 900)
    // The second point lies within 2 m of the first, the third is no position at all.
    ride.applyLocationUpdate({ filteredLocation: here, points: [{ ...a, altitude: 12 }, b, { latitude: 0, longitude: 0 }], distance: 20, speed: 18 })
    expect(ride.polyline.slice(1)).toEqual([expect.objectContaining({ ...a, ele: 12, speed_kmh: 18 })])
    // Guidance follows the rider; an update without points adds nothing to the line.
    expect(ride.routeProgress).toBe(45)
    // An empty list differs from a missing one: without the key the filtered position itself would
    // go into the track, as in the tests that use fixAt. The distance still moves on to 25 m.
    ride.applyLocationUpdate({ filteredLocation: move(HOME, 905), points: [], distance: 25, speed: 18 })
    expect([ride.polyline.length, ride.distanceM]).toEqual([2, 25])
    await vi.advanceTimersByTimeAsync(5000)
    expect(received().map((p) => p.lat)).toEqual([HOME.latitude, a.latitude])
  })

  it('keeps the first point after a resume however near the last, so the way between is the pause', async () => {
    const ride = await started()
    const a = move(HOME, 10)
    fixAt(ride, a.latitude, a.longitude)
    await ride.pause()
    await ride.resume()
    // The fix lies exactly on the last point, 0 m away, and is kept because it is the first after
    // the resume. The next one, 1 m further, falls under the 2 m step again and is dropped.
    fixAt(ride, a.latitude, a.longitude)
    const b = move(a, 1)
    fixAt(ride, b.latitude, b.longitude)
    expect(ride.polyline.map((p) => p.latitude)).toEqual([HOME.latitude, a.latitude, a.latitude])
  })

  it("takes the highest speed from the engine's own maximum, not from the current speed", async () => {
    const ride = await started()
    const cases: [number, number | undefined, number][] = [
      // [speed, engine maximum, shown maximum]
      [20, 31, 31],
      [25, 31, 31],
      [33, undefined, 33],
      [10, Number.NaN, 33],
    ]
    // The shown maximum does not fall: 25 km/h with an engine maximum of 31 leaves 31. Without an
    // engine maximum the current speed counts, so 33 lifts it; NaN is passed over and 33 stays.
    cases.forEach(([speed, maxSpeed, shownMax], i) => {
      const p = move(HOME, 10 * (i + 1))
      ride.applyLocationUpdate({ filteredLocation: p, distance: 10 * (i + 1), speed, maxSpeed })
      expect(ride.maxSpeedKmh).toBe(shownMax)
    })
  })

  it('takes the second of two agreeing jumps, so a stale start position does not drop the whole ride', async () => {
    const ride = await started()
    const there = move(HOME, 80000)
    // The first jump is dropped but remembered. The fix at 80010 m lies 10 m from it, so the two
    // agree and the new place is taken; from there 80020 m is an ordinary step. The point at 80000
    // m itself stays out of the track.
    fixAt(ride, there.latitude, there.longitude)
    expect(ride.polyline).toHaveLength(1)
    const further = move(HOME, 80010)
    fixAt(ride, further.latitude, further.longitude)
    const onward = move(HOME, 80020)
    fixAt(ride, onward.latitude, onward.longitude)
    expect(ride.polyline.slice(1)).toEqual([
      expect.objectContaining({ latitude: further.latitude, longitude: further.longitude }),
      expect.objectContaining({ latitude: onward.latitude, longitude: onward.longitude }),
    ])
  })

  it.each([
    [0, 0],
    [95, 120],
    [30, NaN],
  ])('drops a fix at %s, %s: no point, no upload, no figures', async (lat, lng) => {
    // The fix brings 100 m and 20 km/h, and both figures stay 0: an unusable position discards the
    // whole update, not just its point.
    const ride = await started()
    fixAt(ride, lat, lng, { distanceM: 100, speedKmh: 20 })
    expect([ride.polyline.length, pendingGpsPointCount(), ride.distanceM, ride.speedKmh]).toEqual([1, 1, 0, 0])
  })

  it('always adds the first fix of an empty track, and ignores fixes while not recording', async () => {
    const ride = useKzRide()
    fixAt(ride, 30, 120)
    expect(ride.polyline).toEqual([])
    // started calls useKzRide again and gets the same store, so ride sees the recording begin.
    // With no seeded start position the track is empty, and there is no last point to measure the
    // 2 m step from.
    await started({ seedInitialLocation: false })
    fixAt(ride, 30, 120)
    expect(ride.polyline).toHaveLength(1)
  })

  it('sums climbs of 0.4 to 45 m and keeps the highest altitude', async () => {
    const ride = await started()
    ;[100, 100.3, 101, 160, 161].forEach((altitudeM, i) => {
      const p = move(HOME, 10 * (i + 1))
      fixAt(ride, p.latitude, p.longitude, { altitudeM })
    })
    // Each altitude is compared with the one just before it: 0.3 m is too small, 0.7 m counts, 59
    // m is too large for one step, 1 m counts, which makes 1.7 m. The large step still moves the
    // reference, or 161 would not add 1.
    expect(ride.elevationGainM).toBeCloseTo(1.7, 9)
    expect(ride.altM).toBe(161)
  })

  it('guides along the planned route', async () => {
    const ride = await started({ mode: 'roadbook', route: roadbook(7) })
    const p = move(HOME, 900)
    fixAt(ride, p.latitude, p.longitude)
    // 900 m along a route of 1000 m north and 1000 m east: the right turn is 100 m ahead, and 900
    // / 2000 is 45 %.
    expect(ride.navHint).toMatchObject({ text: '前方 100 m 右转', routeProgress: 45 })
    expect([ride.routeProgress, ride.offRoute]).toEqual([45, false])
  })

  it('finds its place on the route when the ride starts in the middle of it', async () => {
    // The route runs 3000 m east, 300 m north and 3000 m back west. The fix lies on the way back,
    // 2000 m into the last leg: (3000 + 300 + 2000) / 6300 is 84 %. Seeding is off so that HOME
    // does not place the rider at the beginning first.
    const ride = await started({ mode: 'roadbook', route: roadbook(7, line([0, 3000], [300, 0], [0, -3000])), seedInitialLocation: false })
    const p = move(HOME, 300, 1000)
    fixAt(ride, p.latitude, p.longitude)
    expect(ride.offRoute).toBe(false)
    expect(ride.routeProgress).toBe(84)
  })

  it('rebuilds the guidance when the plan changes during the ride', async () => {
    const ride = await started({ mode: 'roadbook', route: roadbook(7) })
    fixAt(ride, HOME.latitude, HOME.longitude)
    ride.setRidePlan({ route: roadbook(8, line([1000, 0])) })
    expect(ride.maneuvers.map((m) => m.type)).toEqual(['start', 'arrive'])
    // The old hint belonged to the right turn of route 7. It is cleared together with the old
    // maneuvers, and no new one exists until the next fix.
    expect(ride.navHint).toBeNull()
  })
})

describe('riding time', () => {
  it('counts the wall clock between start, pause and resume, not timer ticks', async () => {
    const ride = await started()
    await vi.advanceTimersByTimeAsync(10000)
    expect(ride.elapsedSec).toBe(10)
    // A hidden tab gets no timer ticks for a minute.
    vi.setSystemTime(Date.now() + 60000)
    await vi.advanceTimersByTimeAsync(1000)
    // 10 s ridden, 60 s on the clock without a tick and 1 s with ticks make 71. The one tick after
    // the jump is enough to catch up, because the time is worked out from the clock and not
    // counted up.
    expect(ride.elapsedSec).toBe(71)
    await ride.pause()
    await vi.advanceTimersByTimeAsync(30000)
    expect(ride.elapsedSec).toBe(71)
    await ride.resume()
    await vi.advanceTimersByTimeAsync(2500)
    // The 30 s pause adds nothing. The 2.5 s after the resume bring 73.5, shown in whole seconds
    // as 73.
    expect(ride.elapsedSec).toBe(73)
  })
})

describe('pause and resume', () => {
  it('refuse in the wrong state', async () => {
    const ride = useKzRide()
    expect(await ride.pause()).toEqual({ ok: false, message: '当前无法暂停' })
    expect(await ride.resume()).toEqual({ ok: false, message: '当前无法继续' })
  })

  it('pause on the device also when the backend refuses', async () => {
    on('POST', /\/pause$/, () => ({ data: envelope(null, 409, '暂停失败了') }))
    const ride = await started()
    fixAt(ride, HOME.latitude, HOME.longitude, { speedKmh: 20 })
    // The rider's pause holds whatever the backend says: the result is ok and carries the refusal
    // text along for display. The speed drops to 0, as no fix will lower it during the pause.
    expect(await ride.pause()).toEqual({ ok: true, message: '暂停失败了' })
    expect([ride.status, ride.speedKmh, ride.isPaused]).toEqual(['paused', 0, true])
  })

  it('stay paused when the backend refuses to resume a pause it confirmed', async () => {
    const ride = await started()
    await ride.pause()
    // The default handler confirmed the pause, so both sides agree that the ride is paused. A
    // refusal is then a real answer about the ride, and the device does not run ahead of it.
    on('POST', /\/resume$/, () => ({ data: envelope(null, 409, '无法继续') }))
    expect(await ride.resume()).toEqual({ ok: false, message: '无法继续' })
    expect(ride.status).toBe('paused')
  })

  it('resume on the device when the network fails, and tell the backend once it answers', async () => {
    const ride = await started()
    on('POST', /\/pause$/, fail())
    await ride.pause()
    on('POST', /\/resume$/, fail())
    // A lost request must not keep the rider from going on: the device resumes at once and
    // remembers that the backend still has to be told.
    expect(await ride.resume()).toEqual({ ok: true })
    expect(ride.status).toBe('recording')
    const resumes = () => network().filter((r) => r.endsWith('/resume')).length
    expect(resumes()).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    // The retry hangs on a location update: after 5 s the next fix sends the resume again. It
    // fails too, so the debt remains for the fix after that.
    fixAt(ride, 30.001, 120)
    expect(resumes()).toBe(2)
    on('POST', /\/resume$/, () => ({ data: envelope(null) }))
    await vi.advanceTimersByTimeAsync(5000)
    fixAt(ride, 30.002, 120)
    // Lets the answer arrive before the next fix, so the store knows that the backend has been
    // told. The last fix then sends no fourth resume.
    await vi.advanceTimersByTimeAsync(0)
    expect(resumes()).toBe(3)
    await vi.advanceTimersByTimeAsync(5000)
    fixAt(ride, 30.003, 120)
    expect(resumes()).toBe(3)
  })

  it('resume on the device when a refused resume follows a pause the backend never got', async () => {
    const ride = await started()
    on('POST', /\/pause$/, fail())
    await ride.pause()
    // The pause was lost on the way, so for the backend the ride has been recording all along. Its
    // refusal to resume means just that, and the device goes on.
    on('POST', /\/resume$/, () => ({ data: envelope(null, 409, '骑行未暂停') }))
    expect(await ride.resume()).toEqual({ ok: true })
    expect(ride.status).toBe('recording')
  })
})

describe('finish', () => {
  it('sends every waiting point before it finishes, waiting for the upload on its way', async () => {
    // Holds the uploads open until the test calls release, so an upload is still on its way when
    // finish runs. The handler puts the resolver of its latest request here.
    let release: () => void = () => undefined
    on('POST', /\/gps$/, () => new Promise((resolve) => (release = () => resolve({ data: envelope(null) }))))
    const ride = await started()
    for (let i = 1; i <= 25; i++) {
      const p = move(HOME, 10 * i)
      fixAt(ride, p.latitude, p.longitude)
    }
    // Not awaited on purpose: finish waits for the open upload, which the test releases further
    // down, so an await here would block for good.
    const finished = ride.finish('晨练')
    await vi.advanceTimersByTimeAsync(0)
    expect(network().at(-1)).toBe('POST /api/v1/rides/11/gps')
    // The new handler must be in place before the release, because the remaining points are sent
    // right after it and need an immediate answer.
    on('POST', /\/gps$/, () => ({ data: envelope(null) }))
    release()
    const summary = await finished
    // 25 fixes and the start position, 26 points over all batches: none lost, none sent twice, and
    // the finish request comes after the last of them.
    expect(received()).toHaveLength(26)
    expect(network().at(-1)).toBe('POST /api/v1/rides/11/finish')
    expect(JSON.parse(testing().http.requests.at(-1)!.data as string)).toEqual({ title: '晨练' })
    expect(summary).toMatchObject({ rideId: 11, title: '晨练', distanceM: 4321 })
    expect(ride.lastSummary).toEqual(summary)
    expect(readRideHistory()[0].rideId).toBe(11)
    expect([ride.status, ride.rideId, ride.elapsedSec, ride.polyline]).toEqual(['idle', null, 0, []])
  })

  it('gives up on points it cannot send after 30 s: the ride stays unfinished on the backend, its points on the device', async () => {
    // An upload that hangs until the request layer's time-out.
    on('POST', /\/gps$/, () => new Promise((_, reject) => setTimeout(() => reject(new PlatformError('request:fail timeout')), 30500)))
    const ride = await started()
    const on10 = move(HOME, 10)
    fixAt(ride, on10.latitude, HOME.longitude, { distanceM: 3000 })
    const finished = ride.finish()
    await vi.advanceTimersByTimeAsync(30000)
    const summary = await finished
    // finish gives up at 30 s, while the hanging upload fails at 30.5 s. This second lets it fail
    // before the outbox is read below.
    await vi.advanceTimersByTimeAsync(1000)
    // The riding time is fixed when finish is called, so the 30 s of waiting do not count. With 0
    // s ridden the average speed is 0 rather than a division by zero.
    expect(summary).toMatchObject({ rideId: 11, title: '户外骑行', distanceM: 3000, elapsedSec: 0, avgSpeedKmh: 0 })
    expect(readRideHistory()[0].rideId).toBe(11)
    // Without its points the ride must not be closed on the backend; it stays unfinished there so
    // that they can still be sent later. The toast tells the rider, and the queue of ride 11 keeps
    // both points.
    expect(network()).not.toContain('POST /api/v1/rides/11/finish')
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(['轨迹未全部上传，已保存在本机'])
    expect(keptLatitudes()).toEqual({ 'gps//11': [30, on10.latitude] })
  })

  it('builds the summary on the device when the backend refuses, with speed from distance and time', async () => {
    on('POST', /\/finish$/, () => ({ data: envelope(null, 500, '结束失败了') }))
    const ride = await started({ mode: 'roadbook', route: roadbook(7) })
    await vi.advanceTimersByTimeAsync(1800000)
    // 40 kcal per km ridden.
    fixAt(ride, HOME.latitude, HOME.longitude, { distanceM: 5010, speedKmh: 30 })
    fixAt(ride, HOME.latitude, HOME.longitude, { distanceM: 9000, speedKmh: 20 })
    const summary = await ride.finish()
    // 9000 m in 1800 s are 18 km/h on average, and 9 km at 40 kcal make 360. No fix brought an
    // altitude, so the climb is taken from the planned route. The goal is null because the mode is
    // roadbook.
    expect(summary).toMatchObject({
      rideId: 11,
      title: '路书 · 环湖',
      rideMode: 'roadbook',
      roadbookId: 7,
      roadbookName: '环湖',
      goalDistanceM: null,
      elapsedSec: 1800,
      distanceM: 9000,
      avgSpeedKmh: 18,
      maxSpeedKmh: 30,
      caloriesKcal: 360,
      elevationGainM: 1234,
      endedAt: new Date().toISOString(),
    })
    expect(summary!.plannedPolyline).toHaveLength(3)
    expect(readRideHistory()[0]).toMatchObject({ rideId: 11, title: '路书 · 环湖' })
  })

  it('falls back to the device summary when an ok answer cannot be read', async () => {
    // The code says ok, but the data holds no ride. The rider still gets a summary instead of
    // nothing.
    on('POST', /\/finish$/, () => ({ data: envelope({ nothing: true }) }))
    const ride = await started()
    expect(await ride.finish()).toMatchObject({ rideId: 11, title: '户外骑行' })
  })

  it('runs once when called twice', async () => {
    const ride = await started()
    const [a, b] = await Promise.all([ride.finish(), ride.finish()])
    // Both calls return the very same summary object, so the second one joins the finish under way
    // instead of starting its own.
    expect(a).toBe(b)
    expect(network().filter((r) => r.endsWith('/finish'))).toHaveLength(1)
  })

  it('without a ride sends nothing and moves the previous summary to the front of the history', async () => {
    const ride = await started()
    const first = await ride.finish()
    // A second ride with its own id, so that the history holds two entries and their order can be
    // checked.
    on('POST', '/api/v1/rides/start', () => ({ data: envelope({ ride_id: 12 }) }))
    await ride.start({ lat: 30, lng: 120 })
    await ride.finish()
    ride.setLastSummary(first)
    const before = testing().http.requests.length
    expect(await ride.finish()).toEqual(first)
    expect(testing().http.requests.length).toBe(before)
    // Ride 11 is moved rather than added again: the history still has two entries, now with 11
    // before 12.
    expect(readRideHistory().map((e) => e.rideId)).toEqual([11, 12])
  })

  it('fills the climb, the highest altitude and the track the backend did not give', async () => {
    const ride = await started()
    ;[100, 120].forEach((altitudeM, i) => {
      const p = move(HOME, 10 * (i + 1))
      fixAt(ride, p.latitude, p.longitude, { altitudeM })
    })
    const summary = await ride.finish()
    // The default finish answer carries no altitudes and no track, so the device fills them in.
    // The first altitude is just the reference, and 100 to 120 m gives the 20 m climb. The track
    // is the start position and two fixes.
    expect(summary).toMatchObject({ elevationGainM: 20, elevationMaxM: 120 })
    expect(summary!.polyline).toHaveLength(3)
  })

  // The rows sit on the edges of the day: at 10:00 the morning title is already over, at 18:00 the
  // night title begins, and at 4:59 it still holds.
  it.each([
    [7, 30, '晨间骑行'],
    [10, 0, '户外骑行'],
    [18, 0, '夜骑'],
    [4, 59, '夜骑'],
  ])('titles a free ride at %d:%d %s', (hour, minute, title) => {
    vi.setSystemTime(new Date(2025, 2, 3, hour, minute))
    expect(rideTitle('free', null, 20000)).toBe(title)
  })

  // A race has a title of its own without a route, while a roadbook ride without one gets the
  // plain title, here at 14:00 on the test clock. A goal of 20000 m is written as 20 km.
  it.each([
    [{ mode: 'race', route: roadbook(7) }, '赛事 · 环湖'],
    [{ mode: 'race' }, '赛事骑行'],
    [{ mode: 'custom', route: roadbook(7) }, '自定义 · 环湖'],
    [{ mode: 'roadbook' }, '户外骑行'],
    [{ mode: 'goal', goalDistanceM: 20000 }, '目标骑 · 20 km'],
  ])('titles the plan %j %s', (plan, title) => {
    const ride = useKzRide()
    ride.setRidePlan(plan)
    expect(rideTitle(ride.rideMode, ride.plannedRoute, ride.goalDistanceM)).toBe(title)
  })
})

describe('discard', () => {
  it('throws the ride away without a summary or history', async () => {
    const ride = await started()
    await ride.discard()
    // Discarding uses the finish request with a flag in its body, so a ride thrown away is also
    // closed on the backend.
    expect(JSON.parse(testing().http.requests.at(-1)!.data as string)).toEqual({ discard: true })
    expect([ride.status, ride.lastSummary, readRideHistory()]).toEqual(['idle', null, []])
  })
})

describe('an unfinished ride', () => {
  // An unfinished ride as the backend answers it, with awkward values on purpose: a broken number
  // of seconds, a speed given as text, and a distance of 0 although the three points lie about 222
  // m apart from first to last.
  const active = (extra: Record<string, unknown> = {}) => ({
    ride_id: 21,
    status: 'recording',
    ride_mode: 'roadbook',
    roadbook_id: 7,
    roadbook_name: '环湖',
    duration_s: 125.4,
    distance_m: 0,
    max_speed_kmh: '33',
    polyline: [
      { lat: 30, lng: 120, t: 1 },
      { lat: 30.001, lng: 120, t: 2 },
      { lat: 30.002, lng: 120, t: 3 },
    ],
    ...extra,
  })

  it('is found by peekActiveRide only with a ride id', async () => {
    const ride = useKzRide()
    on('GET', '/api/v1/rides/active', () => ({ data: envelope({ ride_id: 0 }) }))
    expect(await ride.peekActiveRide()).toBeNull()
    on('GET', '/api/v1/rides/active', () => ({ data: envelope({ ride_id: 21 }) }))
    // With no ride kept on the device, the backend's answer is handed out as it came, without
    // added fields.
    expect(await ride.peekActiveRide()).toEqual({ ride_id: 21 })
  })

  it('is taken over with its counters and points', async () => {
    const ride = useKzRide()
    ride.setLastSummary({ rideId: 1 } as never)
    // Without a roadbook id there is no route to load, so this test needs no roadbook handler.
    expect(await ride.hydrateContinue(active({ roadbook_id: null, roadbook_name: '' }))).toEqual({ ok: true })
    expect([ride.status, ride.rideId, ride.rideMode, ride.elapsedSec, ride.maxSpeedKmh, ride.lastSummary]).toEqual([
      'recording', 21, 'roadbook', 125, 33, null,
    ])
    expect(ride.polyline).toHaveLength(3)
    // The backend gave 0 m, so the distance is measured along the points: two steps of 0.001
    // degrees latitude, about 111.19 m each.
    expect(ride.distanceM).toBeCloseTo(222.39, 1)
    await vi.advanceTimersByTimeAsync(5000)
    // The clock goes on from the backend's 125.4 s: 5 s more are 130.4, shown as 130.
    expect(ride.elapsedSec).toBe(130)
  })

  it.each([
    // backend metres, metres the device showed last and for which ride, metres the take-over starts from
    [300, 500, 21, 500],
    [700, 500, 21, 700],
    [300, 500, 22, 300],
  ])('starts from the larger of the backend %s m and the device %s m (ride %s): %s m', async (backendM, deviceM, keptId, want) => {
    const clock = { baseSec: 100, stretchStartMs: null }
    keepRide({ rideId: keptId, owner: '', status: 'recording', rideMode: 'free', goalDistanceM: null, roadbookId: null, roadbookName: '', distanceM: deviceM, maxSpeedKmh: 0, clock })
    on('GET', '/api/v1/rides/active', () => ({ data: envelope(active({ distance_m: backendM })) }))
    const ride = useKzRide()
    const found = await ride.peekActiveRide()
    // The unfinished-ride sheet shows the same figure.
    expect(found?.distance_m).toBe(want)
    // The backend's own distance is passed in again instead of the found ride, so the take-over
    // has to compare with the device by itself. A figure kept for ride 22 says nothing about ride
    // 21 and is passed over.
    expect(await ride.hydrateContinue(active({ distance_m: backendM }))).toEqual({ ok: true })
    expect(ride.distanceM).toBe(want)
  })

  it.each([{ ride_id: 0 }, { ride_id: 'x' }, { ride_id: 2.5 }, {}])('is refused without a valid id: %j', async (bad) => {
    expect(await useKzRide().hydrateContinue(bad)).toEqual({ ok: false, message: '无效的未完成骑行' })
  })

  it('is resumed on the backend first when paused; a failure changes nothing', async () => {
    on('POST', /\/resume$/, () => ({ data: envelope(null, 500, '') }))
    const ride = useKzRide()
    // The empty message of the refusal is replaced by the general text, so there is something to
    // show.
    expect(await ride.hydrateContinue(active({ status: 'paused' }))).toEqual({ ok: false, message: '请求失败' })
    // The backend is asked before any state is set, so a refusal leaves no half-taken ride behind
    // and the second call can start over.
    expect([ride.status, ride.rideId]).toEqual(['idle', null])
    on('POST', /\/resume$/, () => ({ data: envelope(null) }))
    expect(await ride.hydrateContinue(active({ status: 'paused' }))).toEqual({ ok: true })
    expect(network()).toContain('POST /api/v1/rides/21/resume')
  })

  it('keeps the plan when it is that ride\'s roadbook', async () => {
    const ride = useKzRide()
    ride.setRidePlan({ route: roadbook(7) })
    await ride.hydrateContinue(active())
    expect(ride.plannedRoute?.polyline).toHaveLength(3)
    expect(ride.maneuvers).toHaveLength(3)
    // The planned route already has the id 7 of the ride, so it is used as it is, polyline and
    // maneuvers included, and no request is spent on it.
    expect(network()).not.toContain('GET /api/v1/roadbooks/7')
  })

  it('loads its roadbook when the plan is another route', async () => {
    // The route arrives with lat and lng keys and a title instead of a name. Its legs go north,
    // then west, so the left turn shows that the guidance comes from this route and not from route
    // 8.
    on('GET', '/api/v1/roadbooks/7', () => ({
      data: envelope({ id: 7, title: '环湖', polyline: line([1000, 0], [0, -1000]).map((p) => ({ lat: p.latitude, lng: p.longitude })) }),
    }))
    const ride = useKzRide()
    ride.setRidePlan({ route: roadbook(8) })
    await ride.hydrateContinue(active())
    expect(ride.plannedRoute?.id).toBe(7)
    expect(ride.maneuvers.map((m) => m.type)).toEqual(['start', 'turn-left', 'arrive'])
  })

  it('gets a placeholder plan without guidance when its roadbook cannot be loaded', async () => {
    on('GET', '/api/v1/roadbooks/7', () => ({ statusCode: 500, data: 'down' }))
    const ride = useKzRide()
    ride.setRidePlan({ route: roadbook(8) })
    await ride.hydrateContinue(active())
    // The placeholder takes its id and name from the unfinished ride, so the wrong route 8 does
    // not stay in the plan. Its empty polyline gives no guidance.
    expect(ride.plannedRoute).toEqual({ id: 7, name: '环湖', km: 0, climb: 0, distanceM: 0, polyline: [] })
    expect([ride.hasPlannedRoute, ride.maneuvers]).toEqual([false, []])
  })

  it('keeps the points the backend held when the track is replaced before the finish', async () => {
    // With the finish request lost, the summary is built on the device, so its polyline shows what
    // the store itself holds.
    on('POST', /\/finish$/, fail())
    const ride = useKzRide()
    await ride.hydrateContinue(active({ roadbook_id: null, roadbook_name: '' }))
    // The rider restarted the app 60 km away from the ride's last point: the first fix still counts.
    const far = move(HOME, 60000)
    fixAt(ride, far.latitude, far.longitude)
    expect(ride.polyline).toHaveLength(4)
    // Just the new fix waits for upload. The three points from the backend are in the track but
    // are not sent back to it.
    expect(pendingGpsPointCount()).toBe(1)
    const engineTrack = [far, move(far, 50)]
    const summary = await ride.finish(undefined, engineTrack)
    // The engine's track replaces what was recorded since the take-over, so the far point appears
    // once. The engine knows nothing of the three earlier points, and they are kept in front of
    // it.
    expect(summary!.polyline.map((p) => p.latitude)).toEqual([30, 30.001, 30.002, far.latitude, engineTrack[1].latitude])
  })

  it('keeps the whole of a long ride thinned to 5000 points with its start and end, altitude and time kept', async () => {
    const ride = await started({ seedInitialLocation: false })
    // 28800 points, one a second, on a widening spiral: the line bends everywhere, so it cannot be
    // thinned merely by dropping points on straight stretches.
    const engineTrack = Array.from({ length: 28800 }, (_, i) => ({
      ...move(HOME, i * 5 * Math.cos(i / 300), i * 5 * Math.sin(i / 300)),
      altitude: 10 + (i % 50),
      timestamp: 1_700_000_000_000 + i * 1000,
    }))
    const summary = await ride.finish(undefined, engineTrack)
    const kept = summary!.polyline
    expect(kept.length).toBeLessThanOrEqual(5000)
    // The lower bound guards against thinning too hard, which the upper limit of 5000 alone would
    // let pass.
    expect(kept.length).toBeGreaterThan(1000)
    expect(kept[0]).toMatchObject({ latitude: engineTrack[0].latitude, t: 1_700_000_000, ele: 10 })
    // The engine's timestamps are milliseconds and the track's times seconds, so the last point,
    // 28799 s after the first, must still carry its own time.
    expect(kept[kept.length - 1]).toMatchObject({ latitude: engineTrack[28799].latitude, t: 1_700_000_000 + 28799 })
  })

  it('sends what a failed finish left on the device first, when the ride is shown and when it is taken over', async () => {
    on('POST', /\/gps$/, fail())
    const ride = await started()
    fixAt(ride, 30.001, 120)
    await ride.finish()
    // The uploads failed, so the ride stayed unfinished on the backend and its two points remain
    // in the outbox under its own queue.
    expect(keptLatitudes()).toEqual({ 'gps//11': [30, 30.001] })
    resetGpsUploadForTests() // the app starts again

    on('POST', /\/gps$/, () => ({ data: envelope(null) }))
    on('GET', '/api/v1/rides/active', () => ({ data: envelope(active({ ride_id: 11, roadbook_id: null, roadbook_name: '' })) }))
    const before = testing().http.requests.length
    // Showing the ride is enough to start sending its kept points; the zero advance lets that
    // upload finish, and the outbox is then empty before the take-over begins.
    const shown = await ride.peekActiveRide()
    await vi.advanceTimersByTimeAsync(0)
    expect(keptLatitudes()).toEqual({})
    expect(await ride.hydrateContinue(shown!)).toEqual({ ok: true })
    fixAt(ride, 30.003, 120)
    expect(await ride.finish()).toMatchObject({ rideId: 11 })
    const after = testing().http.requests.slice(before).filter((r) => r.path.endsWith('/gps'))
    // The kept points come first and the new fix after them, with none sent again by the take-over
    // or by the finish.
    expect(after.flatMap((r) => JSON.parse(r.data as string).points.map((p: { lat: number }) => p.lat))).toEqual([30, 30.001, 30.003])
    expect(network().at(-1)).toBe('POST /api/v1/rides/11/finish')
  })

  it('takes over a ride after a reload with the points the device kept going first', async () => {
    // Written straight into the queue of ride 21, as an earlier run of the app would have left it.
    await testing().outbox.append('gps//21', [
      { lat: 30.003, lng: 120, recorded_at: '2025-03-03T13:59:00+08:00' },
      { lat: 30.004, lng: 120, recorded_at: '2025-03-03T13:59:01+08:00' },
    ])
    const ride = useKzRide()
    await ride.hydrateContinue(active({ roadbook_id: null, roadbook_name: '' }))
    fixAt(ride, 30.005, 120)
    await ride.finish()
    expect(received().map((p) => p.lat)).toEqual([30.003, 30.004, 30.005])
    expect(keptLatitudes()).toEqual({})
  })

  describe('ended from the ride start tab', () => {
    it('finishes with what the backend holds and keeps its summary', async () => {
      const ride = useKzRide()
      const res = await ride.finishActiveRide(21)
      expect(res).toMatchObject({ ok: true, summary: { rideId: 21, distanceM: 4321 } })
      // The first request is already the finish: an id passed in needs no lookup before. Its body
      // is empty because the device knows no title for this ride.
      expect(JSON.parse(testing().http.requests[0].data as string)).toEqual({})
      expect(readRideHistory()[0].rideId).toBe(21)
    })

    it.each([
      ['finishActiveRide', '结束失败了'],
      ['discardActiveRide', '结束失败了'],
    ] as const)('%s answers a failure when the backend refuses', async (action, message) => {
      on('POST', /\/finish$/, () => ({ data: envelope(null, 500, '结束失败了') }))
      const ride = useKzRide()
      expect(await ride[action](21)).toMatchObject({ ok: false, message })
    })

    it('finishing its own recording ride runs the finish and reports a refusal', async () => {
      const ride = await started()
      on('POST', /\/finish$/, () => ({ data: envelope(null, 500, '结束失败了') }))
      const res = await ride.finishActiveRide()
      // The refusal is reported, yet the device has ended its ride: the summary is there and the
      // state is idle, so the rider is not held in a ride that was finished.
      expect(res).toMatchObject({ ok: false, message: '结束失败了', summary: { rideId: 11 } })
      expect(ride.status).toBe('idle')
    })

    // An id that is given but unusable is an error for both actions. It is caught before the
    // network, so no request goes to a path with a broken id.
    it.each(['abc', 0, -3])('sends nothing for the ride id %j', async (id) => {
      const ride = useKzRide()
      expect(await ride.finishActiveRide(id)).toEqual({ ok: false, message: '无骑行' })
      expect(await ride.discardActiveRide(id)).toEqual({ ok: false, message: '无骑行' })
      expect(network()).toEqual([])
    })

    it('discards without an id of its own as done', async () => {
      // With no id and no ride on the device there is nothing left to throw away, which counts as
      // done and not as a failure.
      expect(await useKzRide().discardActiveRide()).toEqual({ ok: true })
      expect(network()).toEqual([])
    })

    it('leaves the ride the device is recording alone when another ride is ended', async () => {
      const ride = await started()
      await ride.discardActiveRide(21)
      // The discard concerns ride 21 on the backend; the device's recording is reset just when the
      // ids match.
      expect([ride.status, ride.rideId]).toEqual(['recording', 11])
    })
  })

  describe('finalizeOrphanActiveRide', () => {
    it('finishes the backend\'s unfinished ride once at a time', async () => {
      on('GET', '/api/v1/rides/active', () => ({ data: envelope({ ride_id: 21 }) }))
      const ride = useKzRide()
      const [a, b] = await Promise.all([ride.finalizeOrphanActiveRide(), ride.finalizeOrphanActiveRide()])
      // The second call does not wait for the first: it answers false at once because one is under
      // way, and a single finish request goes out.
      expect([a, b]).toEqual([true, false])
      expect(network().filter((r) => r.endsWith('/finish'))).toEqual(['POST /api/v1/rides/21/finish'])
    })

    it('answers false without an unfinished ride, and when the backend refuses to finish it', async () => {
      on('GET', '/api/v1/rides/active', () => ({ data: envelope(null) }))
      const ride = useKzRide()
      expect(await ride.finalizeOrphanActiveRide()).toBe(false)
      on('GET', '/api/v1/rides/active', () => ({ data: envelope({ ride_id: 21 }) }))
      // A refusal counts like having no ride: the answer is true only after a ride has really been
      // finished.
      on('POST', /\/finish$/, () => ({ data: envelope(null, 409, 'no') }))
      expect(await ride.finalizeOrphanActiveRide()).toBe(false)
    })

    it('finishes the ride the device is recording', async () => {
      const ride = await started()
      // No handler for the unfinished ride is registered here. The device's own recording goes
      // through the normal finish, and its summary is kept.
      expect(await ride.finalizeOrphanActiveRide()).toBe(true)
      expect(ride.lastSummary?.rideId).toBe(11)
    })
  })
})
