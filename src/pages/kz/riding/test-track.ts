// The administrator's test track: positions along the planned route (or around a small loop when
// there is none) handed to the riding page as if the location engine had measured them. Pure: the
// page owns the timer and what the updates do.
import { haversineM, normalizePolyline, type GeoPoint, type TrackPoint } from '../../../lib/geo-point'
import { simplifyToMaxPoints } from '../../../lib/route-geometry'

export const TEST_TICK_MS = 180
/** A route ride takes about 16 s: the ticks of 16 s. */
const ROUTE_TICKS = Math.max(8, Math.round(16000 / TEST_TICK_MS))
const ROUTE_MAX_POINTS = 96
const LOOP_STEP_M = 10
const LOOP_MAX_POINTS = 220
const FALLBACK: GeoPoint = { latitude: 31.2304, longitude: 121.4737 }
const LOOP_CORNERS: [number, number][] = [
  [0, 0],
  [0.00035, 0.00018],
  [0.00062, 0.00064],
  [0.00044, 0.00112],
  [0.00002, 0.00102],
  [-0.0002, 0.00052],
  [0, 0],
]

/** What the start position is chosen from, first usable first. */
export interface TestStartSources {
  storeTrack: readonly GeoPoint[]
  planned: unknown
  lastUserLocation: { lat: number; lng: number } | null
  mapCentre: GeoPoint
}

export function testStartPoint(s: TestStartSources): { lat: number; lng: number } {
  const last = s.storeTrack[s.storeTrack.length - 1]
  if (last && Number.isFinite(last.latitude) && Number.isFinite(last.longitude)) return { lat: last.latitude, lng: last.longitude }
  const first = normalizePolyline(s.planned)[0]
  if (first) return { lat: first.latitude, lng: first.longitude }
  if (s.lastUserLocation) return { ...s.lastUserLocation }
  if (Number.isFinite(s.mapCentre.latitude) && Number.isFinite(s.mapCentre.longitude)) return { lat: s.mapCentre.latitude, lng: s.mapCentre.longitude }
  return { lat: FALLBACK.latitude, lng: FALLBACK.longitude }
}

/** The planned route cut to at most 96 points, else a loop of about 10 m steps around the start. */
export function buildTestTrack(planned: unknown, start: { lat: number; lng: number } | null): TrackPoint[] {
  const route = normalizePolyline(planned)
  if (route.length >= 2) {
    const cut = simplifyToMaxPoints(route, ROUTE_MAX_POINTS)
    return cut.length >= 2 ? cut : route
  }
  const lat0 = start && Number.isFinite(start.lat) ? start.lat : FALLBACK.latitude
  const lng0 = start && Number.isFinite(start.lng) ? start.lng : FALLBACK.longitude
  const corners = LOOP_CORNERS.map(([a, b]) => ({ latitude: lat0 + a, longitude: lng0 + b }))
  const out: TrackPoint[] = [corners[0]]
  for (let i = 1; i < corners.length && out.length < LOOP_MAX_POINTS; i++) {
    const a = corners[i - 1]
    const b = corners[i]
    const n = Math.max(1, Math.ceil(haversineM(a, b) / LOOP_STEP_M))
    for (let k = 1; k <= n && out.length < LOOP_MAX_POINTS; k++) {
      out.push({ latitude: a.latitude + ((b.latitude - a.latitude) * k) / n, longitude: a.longitude + ((b.longitude - a.longitude) * k) / n })
    }
  }
  return out
}

/** One position of the test track, as the riding page takes a location update. */
export interface TestUpdate {
  filteredLocation: TestFix
  rawLocation: TestFix
  distance: number
  distanceKm: number
  speed: number
  isPaused: false
  locationState: { status: 'ok' }
  track: TrackPoint[]
}

interface TestFix {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  timestamp: number
}

export type TestTickResult = { kind: 'none' } | { kind: 'update'; update: TestUpdate } | { kind: 'end'; update: TestUpdate | null }

/** The ride along the test points; `tick` gives the next position, or the end of a route. */
export class TestTrack {
  readonly points: TrackPoint[]
  readonly routeMode: boolean
  readonly step: number
  index = 0
  distanceM: number
  readonly emitted: TrackPoint[] = []
  finished = false

  /** `seedM`: the ride's distance when this source took over, so it never starts again from 0. */
  constructor(points: TrackPoint[], routeMode: boolean, seedM = 0) {
    this.points = points
    this.routeMode = routeMode
    this.step = routeMode ? Math.max(1, Math.ceil(points.length / ROUTE_TICKS)) : 1
    this.distanceM = seedM
  }

  tick(nowMs: number): TestTickResult {
    const pts = this.points
    if (pts.length === 0) return { kind: 'none' }
    if (this.routeMode && this.index >= pts.length) {
      const end = pts[pts.length - 1]
      const last = this.emitted[this.emitted.length - 1]
      const d = last ? haversineM(last, end) : 0
      if (last && d < 1) return { kind: 'end', update: null }
      this.distanceM += d
      this.emitted.push(end)
      return { kind: 'end', update: this.update(end, 18, nowMs) }
    }
    const p = this.routeMode ? pts[Math.min(this.index, pts.length - 1)] : pts[this.index % pts.length]
    const last = this.emitted[this.emitted.length - 1]
    const d = last ? haversineM(last, p) : 0
    this.distanceM += d
    if (!last || d >= 1) this.emitted.push(p)
    this.index = this.routeMode ? this.index + this.step : (this.index + 1) % pts.length
    const speed = d > 0 ? Math.min(45, Math.max(12, (d / (TEST_TICK_MS / 1000)) * 3.6)) : 22
    return { kind: 'update', update: this.update(p, speed, nowMs) }
  }

  private update(p: TrackPoint, speed: number, nowMs: number): TestUpdate {
    const fix = (): TestFix => ({
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: 5,
      altitude: typeof p.ele === 'number' && Number.isFinite(p.ele) ? p.ele : null,
      timestamp: nowMs,
    })
    return {
      filteredLocation: fix(),
      rawLocation: fix(),
      distance: this.distanceM,
      distanceKm: this.distanceM / 1000,
      speed,
      isPaused: false,
      locationState: { status: 'ok' },
      track: this.emitted.slice(),
    }
  }
}
