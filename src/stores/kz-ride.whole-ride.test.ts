// A whole recorded ride along a roadbook, fed through the ride store as the riding page feeds it,
// over a network that drops requests, fails them on the server, loses answers of stored batches,
// answers late and goes away for minutes — into the fixture backend, which must end up with every
// point exactly once. The network's moods come from a seeded generator, so every run is the same.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadRoadbookRoute } from '../api/roadbooks'
import { unbindGpsUpload } from '../api/gps-upload'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import type { RecordedRequest } from '../platform/testing/http'
import { haversineM, type TrackPoint } from '../lib/route-geometry'
import { lerpPoint } from '../lib/route-guidance'
import { TRACK_STEP_M } from '../lib/ride-recorder'
import { createFixtureApp } from '../../tests/fixtures/backend/server'
import { SAMPLE_TOKEN } from '../../tests/fixtures/backend/state'
import { gpsPointKey } from '../../tests/fixtures/backend/ride-data'
import { useKzRide } from './kz-ride'

type Mood = 'ok' | 'refused' | 'server-error' | 'answer-lost' | 'slow'

/** Park-Miller: a small seeded generator. */
function seeded(seed: number): () => number {
  let s = seed
  return () => (s = (s * 16807) % 2147483647) / 2147483647
}

/** The point `metres` along a line, with the altitude of the nearer end. */
function pointAlong(line: TrackPoint[], metres: number): TrackPoint {
  let left = metres
  for (let i = 1; i < line.length; i++) {
    const step = haversineM(line[i - 1], line[i])
    if (left <= step) {
      const t = step > 0 ? left / step : 0
      return { ...lerpPoint(line[i - 1], line[i], t), ele: (t < 0.5 ? line[i - 1] : line[i]).ele }
    }
    left -= step
  }
  return line[line.length - 1]
}

let app: ReturnType<typeof createFixtureApp>
let t0 = 0
/** Minutes after the start in which the network is gone altogether. */
const OUTAGES: [number, number][] = [
  [9, 12],
  [24, 27],
]
let reliable = false
let gpsInFlight = 0
let gpsMostInFlight = 0
let biggestBatch = 0
const log: { path: string; mood: Mood | 'outage'; status?: number }[] = []

withBackend('https://api.test')
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 4, 1, 8, 0, 0))
  t0 = Date.now()
  testing().storage.data.set('kz_access_token', SAMPLE_TOKEN)
  app = createFixtureApp()
  reliable = true
  log.length = 0
  gpsInFlight = gpsMostInFlight = biggestBatch = 0
  const random = seeded(20250501)
  const forward = async (req: RecordedRequest) => {
    const out = await app.handle({
      method: req.method,
      url: req.url.replace('https://api.test', ''),
      headers: req.headers ?? {},
      body: typeof req.data === 'string' ? JSON.parse(req.data) : (req.data ?? null),
    })
    return { statusCode: out.status ?? 200, data: JSON.parse(JSON.stringify(out.body)) }
  }
  testing().http.on('GET', /.*/, forward)
  testing().http.on('POST', /.*/, async (req) => {
    if (!req.path.endsWith('/gps')) return answer(req)
    biggestBatch = Math.max(biggestBatch, JSON.parse(req.data as string).points.length)
    gpsMostInFlight = Math.max(gpsMostInFlight, ++gpsInFlight)
    try {
      return await answer(req)
    } finally {
      gpsInFlight--
    }
  })
  async function answer(req: RecordedRequest) {
    const minute = (Date.now() - t0) / 60000
    if (!reliable && OUTAGES.some(([a, b]) => minute >= a && minute < b)) {
      log.push({ path: req.path, mood: 'outage' })
      throw new PlatformError('request:fail net::ERR_INTERNET_DISCONNECTED')
    }
    const r = random()
    const mood: Mood = reliable ? 'ok' : r < 0.15 ? 'refused' : r < 0.25 ? 'server-error' : r < 0.35 ? 'answer-lost' : r < 0.55 ? 'slow' : 'ok'
    log.push({ path: req.path, mood })
    if (mood === 'refused') throw new PlatformError('request:fail net::ERR_CONNECTION_RESET')
    if (mood === 'server-error') return { statusCode: 503, data: '<html>Service Unavailable</html>' }
    if (mood === 'slow') await new Promise((resolve) => setTimeout(resolve, 2000 + random() * 10000))
    const res = await forward(req)
    if (mood === 'answer-lost') throw new PlatformError('request:fail timeout')
    return res
  }
})
afterEach(() => {
  unbindGpsUpload()
  vi.useRealTimers()
})

describe('a whole ride over an unreliable network', () => {
  it('reaches the backend with every point exactly once', async () => {
    const loaded = await loadRoadbookRoute(101)
    expect(loaded.ok).toBe(true)
    const route = loaded.route!
    const ride = useKzRide()
    ride.setRidePlan({ mode: 'roadbook', route })
    const random = seeded(7)

    // The riding page starts the ride at the route's start, without seeding.
    const start = route.polyline[0]
    expect(await ride.start({ lat: start.latitude, lng: start.longitude, seedInitialLocation: false })).toEqual({ ok: true })
    const rideId = ride.rideId!
    reliable = false

    const fed: TrackPoint[] = []
    const tracked: TrackPoint[] = []
    let along = 0
    let engineDistanceM = 0
    let second = 0
    const feed = async (speedMs: number) => {
      await vi.advanceTimersByTimeAsync(1000)
      second++
      along += speedMs
      const p = pointAlong(route.polyline, along)
      const fix = {
        latitude: p.latitude + (random() - 0.5) * 4e-5,
        longitude: p.longitude + (random() - 0.5) * 4e-5,
      }
      if (fed.length > 0) engineDistanceM += haversineM(fed[fed.length - 1], fix)
      ride.applyLocationUpdate({ filteredLocation: { ...fix, altitude: p.ele ?? null }, distance: engineDistanceM, speed: speedMs * 3.6 })
      fed.push(fix)
      // The track, and so the upload, takes a fix 2 m or more from its last point.
      if (tracked.length === 0 || haversineM(tracked[tracked.length - 1], fix) >= TRACK_STEP_M) tracked.push(fix)
    }

    // Ride to minute 25, stand at a red light for a minute on the way, then pause inside the second
    // outage, resume while it lasts, and ride on to the end of the route.
    while (second < 25 * 60) await feed(second > 600 && second < 660 ? 0 : 5.5)
    expect(await ride.pause()).toMatchObject({ ok: true, message: '网络异常，请稍后重试' })
    await vi.advanceTimersByTimeAsync(60000)
    expect(await ride.resume()).toEqual({ ok: true })
    expect(ride.status).toBe('recording')
    while (along < route.distanceM) await feed(5.5)
    expect(fed.length).toBeGreaterThan(2000)

    // Riding time is the wall clock less the paused minute.
    expect(ride.elapsedSec).toBe(second)

    // The rider holds the end ring; by now the network is back.
    reliable = true
    const finishing = ride.finish()
    await vi.advanceTimersByTimeAsync(60000)
    const summary = await finishing

    const stored = app.state.rides.byId.get(rideId)!
    expect(stored.status).toBe('finished')
    const sent = stored.points.map((p) => [p.lat, p.lng])
    expect(sent).toEqual(tracked.map((p) => [p.latitude, p.longitude]))
    expect(tracked.length).toBeGreaterThan(2000)
    expect(new Set(stored.points.map(gpsPointKey)).size).toBe(stored.points.length)

    // The network did its worst: batches failed and were sent again, and stored batches whose
    // answers were lost came back and were recognised.
    const gps = log.filter((l) => l.path.endsWith('/gps'))
    expect(gps.filter((l) => l.mood === 'outage').length).toBeGreaterThan(5)
    expect(gps.filter((l) => l.mood === 'refused' || l.mood === 'server-error').length).toBeGreaterThan(5)
    expect(stored.received.length).toBeGreaterThan(stored.points.length)
    expect(gpsMostInFlight).toBe(1)
    expect(biggestBatch).toBeGreaterThan(100)
    expect(biggestBatch).toBeLessThanOrEqual(200)

    // The resume the backend missed was told once it answered again.
    const resumes = log.filter((l) => l.path.endsWith('/resume'))
    expect(resumes[0].mood).toBe('outage')
    expect(resumes.at(-1)!.mood).not.toBe('outage')

    expect(summary).toMatchObject({ rideId, rideMode: 'roadbook', roadbookId: 101, status: 'finished' })
    expect(summary!.polyline).toHaveLength(tracked.length)
    expect(summary!.distanceM).toBeGreaterThan(route.distanceM * 0.9)
    expect(ride.routeProgress).toBeGreaterThanOrEqual(99)
  }, 30000)
})
