// The record tab's map arithmetic: distances to a route, the distance text, the polyline caches, the
// zoom for a box, the points a fit uses, tap tests and a route's waypoints. Pure functions and
// app-wide caches; nothing here touches the page or the map.
import { DEFAULT_CITY_CENTRE } from '../../lib/geo-point'
import { readNumber, readText } from '../../lib/lenient'
import { LruMap } from '../../lib/lru'
import { isPackedLine, packedPoint, type PackedLine } from '../../lib/packed-line'
import {
  haversineM,
  normalizePolyline,
  pointSegmentDistanceDeg,
  simplifyColumnsToMaxPoints,
  simplifyToMaxPoints,
  type TrackPoint,
} from '../../lib/route-geometry'
import type { RouteWaypoint } from './route-markers'
import { readMeasure } from '../../lib/figures'

export const DEFAULT_MAP_CENTER = Object.freeze({ lat: DEFAULT_CITY_CENTRE.latitude, lng: DEFAULT_CITY_CENTRE.longitude })
export const defaultMapScale = 12
export const selectedRouteMaxPoints = 128
export const LIST_LINE_POINTS = 48
export const TAP_TEST_POINTS = 64

export interface LatLng {
  lat: number
  lng: number
}

/** The fields of a route that the map functions read. */
export interface MapRoute {
  id: number
  km?: string
  polyline: readonly unknown[]
  /** The line as columns, when the route has it: read in place of `polyline`, which is then built only on demand. */
  line?: PackedLine
  segments?: readonly RouteWaypoint[]
}

/** What the caches key a route's line by: its packed line when it has one, else its points. */
export function routeLineSource(route: Pick<MapRoute, 'polyline' | 'line'>): unknown {
  return route.line ?? route.polyline
}

export function clampMapScale(scale: number): number {
  const n = Number.isFinite(scale) ? scale : defaultMapScale
  return Math.min(20, Math.max(3, n))
}

/** `haversineM` in km, for the map's {lat, lng} positions. */
export function greatCircleKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  return haversineM({ latitude: aLat, longitude: aLng }, { latitude: bLat, longitude: bLng }) / 1000
}

/** The smallest distance in km from the point to every step-th point of the route (and its last). */
export function distanceToRouteKm(route: Pick<MapRoute, 'id' | 'polyline' | 'line'> | null | undefined, lat: number, lng: number): number {
  if (!route) return Infinity
  const line = route.line
  const pts = line ? null : cachedDecodedPolyline(route.id, route.polyline, routeLine)
  const n = line ? line.length : pts!.length
  if (!n) return Infinity
  const step = Math.max(1, Math.floor(n / 48))
  let best = Infinity
  const check = (i: number) => {
    const d = line ? greatCircleKm(lat, lng, line.latitude[i], line.longitude[i]) : greatCircleKm(lat, lng, pts![i].latitude, pts![i].longitude)
    if (d < best) best = d
  }
  for (let i = 0; i < n; i += step) check(i)
  check(n - 1)
  return best
}

export function formatNearDistance(km: number | null | undefined): string {
  if (typeof km !== 'number' || readMeasure(km) === null) return ''
  if (km < 1) return `${Math.max(1, Math.round(km * 1000))} m`
  if (km < 10) return `${km.toFixed(1)} km`
  return `${Math.round(km)} km`
}

/**
 * A route's own line as the caches read it: a route's points were read and converted when the
 * route was made, so they are taken as they are, without a copy.
 */
export function routeLine(raw: unknown): TrackPoint[] {
  return Array.isArray(raw) ? (raw as TrackPoint[]) : []
}

// ---------------------------------------------------------------- polyline caches
/**
 * Lines are kept for the routes of the current list and a few recent ones, by route id, so the
 * memory stays bounded however far the rider pans (a list holds 20 routes, a selection adds one).
 */
export const POLYLINE_CACHE_ROUTES = 32
const decodedCache = new LruMap<string, { raw: unknown; points: TrackPoint[] }>(POLYLINE_CACHE_ROUTES)
// Up to three budgets a route: the listed line, the selected line and the tap test.
const simplifiedCache = new LruMap<string, { raw: unknown; points: TrackPoint[] }>(3 * POLYLINE_CACHE_ROUTES)

/** For tests: a new app run. */
export function clearPolylineCaches(): void {
  decodedCache.clear()
  simplifiedCache.clear()
}

type Decode = (raw: unknown) => TrackPoint[]

/** `simplifyToMaxPoints` of a packed line, without building its other points. */
export function simplifyPackedLine(line: PackedLine, budget: number): TrackPoint[] {
  const indexes = line.kept?.[budget] ?? simplifyColumnsToMaxPoints(line.latitude, line.longitude, line.length, budget)
  return Array.from(indexes, (i) => packedPoint(line, i))
}
type Simplify = (points: TrackPoint[], budget: number) => TrackPoint[]

function cacheKey(key: unknown): string {
  return key === null || key === undefined ? '' : readText(key, String(key))
}

/** The decoded points of a route's line, kept per key while the very same list object is given. */
export function cachedDecodedPolyline(key: unknown, raw: unknown, decode: Decode = normalizePolyline): TrackPoint[] {
  const k = cacheKey(key)
  if (!k) return decode(raw)
  const hit = decodedCache.get(k)
  if (hit && hit.raw === raw) return hit.points
  const points = decode(raw)
  decodedCache.set(k, { raw, points })
  return points
}

export function cachedSimplifiedPolyline(
  key: unknown,
  raw: unknown,
  decode: Decode = normalizePolyline,
  simplify: Simplify = simplifyToMaxPoints,
  n: number = TAP_TEST_POINTS,
): TrackPoint[] {
  const f = Math.floor(readNumber(n))
  const budget = Math.max(2, !Number.isFinite(f) || f === 0 ? 64 : f)
  const k = cacheKey(key)
  // A packed line is simplified on its columns (the same result as on its points).
  const run = () => (isPackedLine(raw) ? simplifyPackedLine(raw, budget) : simplify(k ? cachedDecodedPolyline(k, raw, decode) : decode(raw), budget))
  if (!k) return run()
  const entryKey = `${k}:${budget}`
  const hit = simplifiedCache.get(entryKey)
  if (hit && hit.raw === raw) return hit.points
  const points = run()
  simplifiedCache.set(entryKey, { raw, points })
  return points
}

// ---------------------------------------------------------------- fitting
const ZOOM_BY_SPAN: readonly [number, number][] = [
  [2.2, 3],
  [1.4, 4],
  [0.95, 5],
  [0.65, 6],
  [0.42, 7],
  [0.28, 8],
  [0.18, 9],
  [0.12, 10],
  [0.075, 11],
  [0.045, 12],
]

/** The zoom of the first bound the span (degrees) exceeds; 13 for a smaller one. */
export function zoomForSpan(span: number): number {
  for (const [bound, zoom] of ZOOM_BY_SPAN) if (span > bound) return zoom
  return 13
}

/** Centre and zoom of the box around the lines (each cut to 32 points); null without a point. */
export function fitBoundsOf(polylines: readonly unknown[]): (LatLng & { scale: number }) | null {
  let minLat = Infinity
  let maxLat = -Infinity
  let minLng = Infinity
  let maxLng = -Infinity
  for (const raw of polylines) {
    const pts = simplifyToMaxPoints(normalizePolyline(raw), 32)
    if (pts.length < 2) continue
    for (const p of pts) {
      minLat = Math.min(minLat, p.latitude)
      maxLat = Math.max(maxLat, p.latitude)
      minLng = Math.min(minLng, p.longitude)
      maxLng = Math.max(maxLng, p.longitude)
    }
  }
  if (!Number.isFinite(minLat)) return null
  const span = Math.max(maxLat - minLat, maxLng - minLng, 1e-8)
  return { lat: (minLat + maxLat) / 2, lng: (minLng + maxLng) / 2, scale: zoomForSpan(span) }
}

/** The points the map's include-points fit gets: the whole line up to 128 points, else its box, ends and a simplified line. */
export function routeFitPoints(raw: unknown): TrackPoint[] {
  const pts = normalizePolyline(raw)
  if (pts.length < 2) return []
  if (pts.length <= selectedRouteMaxPoints) return pts
  let lo = pts[0]
  let hi = pts[0]
  let west = pts[0].longitude
  let east = pts[0].longitude
  for (const p of pts) {
    if (p.latitude < lo.latitude) lo = p
    if (p.latitude > hi.latitude) hi = p
    west = Math.min(west, p.longitude)
    east = Math.max(east, p.longitude)
  }
  const corners: TrackPoint[] = [
    { latitude: lo.latitude, longitude: west },
    { latitude: lo.latitude, longitude: east },
    { latitude: hi.latitude, longitude: west },
    { latitude: hi.latitude, longitude: east },
  ]
  const seen = new Set<string>()
  const out: TrackPoint[] = []
  for (const p of [...corners, pts[0], pts[pts.length - 1], ...simplifyToMaxPoints(pts, selectedRouteMaxPoints)]) {
    const key = `${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`
    if (seen.has(key)) continue
    seen.add(key)
    out.push(p)
  }
  return out
}

// ---------------------------------------------------------------- taps
export const TAP_HIT_SQ_DEG = 1.2e-6

/** Squared planar distance in degrees (longitude as x) from the point to the nearest segment of the line. */
export function lineDistanceSqDeg(points: readonly TrackPoint[], lat: number, lng: number): number {
  const p = { latitude: lat, longitude: lng }
  let best = Infinity
  for (let i = 0; i + 1 < points.length; i++) {
    const d = pointSegmentDistanceDeg(p, points[i], points[i + 1])
    best = Math.min(best, d * d)
  }
  return best
}

/** The route whose line passes nearest the tap, when nearer than the hit distance; earlier routes win ties. */
export function routeAtTap<R extends MapRoute>(routes: readonly R[], lat: number, lng: number): R | null {
  let winner: R | null = null
  let best = TAP_HIT_SQ_DEG
  for (const r of routes) {
    const pts = cachedSimplifiedPolyline(r.id, routeLineSource(r), routeLine, simplifyToMaxPoints, TAP_TEST_POINTS)
    const d = lineDistanceSqDeg(pts, lat, lng)
    if (d < best) {
      best = d
      winner = r
    }
  }
  return winner
}

/** Within 0.02 degrees of the default centre, in latitude and in longitude. */
export function nearDefaultCenter(lat: number, lng: number): boolean {
  return Math.abs(lat - DEFAULT_MAP_CENTER.lat) <= 0.02 && Math.abs(lng - DEFAULT_MAP_CENTER.lng) <= 0.02
}

/** A route's marked points: its own segments, else its start and end. */
export function routeWaypoints(route: MapRoute | null | undefined): RouteWaypoint[] {
  if (!route) return []
  const segs = route.segments ?? []
  if (segs.length && Number.isFinite(readNumber(segs[0]?.latitude))) return [...segs]
  const line = route.line
  const pts = line ? null : cachedDecodedPolyline(route.id, route.polyline, routeLine)
  const n = line ? line.length : pts!.length
  if (n < 2) return []
  const last = n - 1
  const at = (i: number): TrackPoint => (line ? packedPoint(line, i) : pts![i])
  const first = at(0)
  const end = at(last)
  return [
    { km: '0', name: '起点', kind: 'start', latitude: first.latitude, longitude: first.longitude, pointIndex: 0 },
    { km: readText(route.km), name: '终点', kind: 'end', latitude: end.latitude, longitude: end.longitude, pointIndex: last },
  ]
}

export const RIDER_MARKER_ID = 900001

/** The rider marker's id: 900001 unless a route marker already has it, then one above them all. */
export function riderMarkerId(markers: readonly { id: number }[]): number {
  if (!markers.some((m) => m.id === RIDER_MARKER_ID)) return RIDER_MARKER_ID
  return Math.max(...markers.map((m) => m.id)) + 1
}
