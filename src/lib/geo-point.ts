// The app's point vocabulary: a geo point, the track point that adds altitude, speed and time, the
// coordinate rule every outside point passes, the distance on the sphere, and the one reader of
// point lists from outside (backend answers, storage, the platform). Inside the app the types are trusted.
import { firstPresent, readRecord, type PlainRecord } from './lenient'

export interface GeoPoint {
  latitude: number
  longitude: number
}

/** One point of a route or a track. Interpolated and smoothed points carry coordinates only. */
export interface TrackPoint extends GeoPoint {
  /** Metres. */
  ele?: number
  /** km/h, at least 0. */
  speed_kmh?: number
  /** Time stamp in seconds as the source gives it, above 0. */
  t?: number
}

const EARTH_DIAMETER_M = 12742000
const RAD = Math.PI / 180
/** Both coordinates closer to 0 than this: the "null island" a failed fix or a blank record lands on. */
const NULL_ISLAND_DEG = 0.001

/** Distance in metres on a sphere of diameter 12742000 m. */
export function haversineM(a: GeoPoint, b: GeoPoint): number {
  const lat1 = a.latitude * RAD
  const lat2 = b.latitude * RAD
  const sinDLat = Math.sin((lat2 - lat1) / 2)
  const sinDLng = Math.sin(((b.longitude - a.longitude) * RAD) / 2)
  const h = sinDLat * sinDLat + Math.cos(lat1) * Math.cos(lat2) * sinDLng * sinDLng
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Latitude in -90..90 and longitude in -180..180, both finite, and not both within 0.001 of 0. */
export function isUsableCoordinate(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180 &&
    !(Math.abs(latitude) < NULL_ISLAND_DEG && Math.abs(longitude) < NULL_ISLAND_DEG)
  )
}

/**
 * A number of a point field: a finite number, or a text that spells one. Missing, null, blank,
 * booleans and everything else are none (never 0).
 */
function readPointNumber(value: unknown): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim())
  else return null
  return Number.isFinite(n) ? n : null
}

const LAT_KEYS = ['latitude', 'lat'] as const
const LNG_KEYS = ['longitude', 'lng', 'lon'] as const
const ELE_KEYS = ['ele', 'elevation', 'altitude_m', 'altitude'] as const
const SPEED_KEYS = ['speed_kmh', 'speedKmh', 'speed'] as const
const T_KEYS = ['t', 'recorded_at_ts'] as const

export interface PointReadOptions {
  /** Altitudes closer to 0 than this count as none (ride tracks: a fix without altitude says 0). */
  minAltitudeM?: number
}

function readTime(p: PlainRecord): number | null {
  const t = readPointNumber(firstPresent(p, T_KEYS))
  if (t !== null && t > 0) return t
  if (typeof p.recorded_at !== 'string') return null
  const ms = Date.parse(p.recorded_at)
  return Number.isFinite(ms) && ms > 0 ? ms / 1000 : null
}

/** One outside point as a `TrackPoint`, or null when its coordinates fail the rule. */
export function readTrackPoint(value: unknown, options: PointReadOptions = {}): TrackPoint | null {
  const p = readRecord(value)
  if (!p) return null
  const latitude = readPointNumber(firstPresent(p, LAT_KEYS))
  const longitude = readPointNumber(firstPresent(p, LNG_KEYS))
  if (latitude === null || longitude === null || !isUsableCoordinate(latitude, longitude)) return null
  const point: TrackPoint = { latitude, longitude }
  const ele = readPointNumber(firstPresent(p, ELE_KEYS))
  if (ele !== null && Math.abs(ele) >= (options.minAltitudeM ?? 0)) point.ele = ele
  const speed = readPointNumber(firstPresent(p, SPEED_KEYS))
  if (speed !== null && speed >= 0) point.speed_kmh = speed
  const t = readTime(p)
  if (t !== null) point.t = t
  return point
}

/** The points of an outside list that pass the coordinate rule, in order; anything else gives none. */
export function readTrackPoints(value: unknown, options: PointReadOptions = {}): TrackPoint[] {
  if (!Array.isArray(value)) return []
  const out: TrackPoint[] = []
  for (const entry of value) {
    const point = readTrackPoint(entry, options)
    if (point) out.push(point)
  }
  return out
}
