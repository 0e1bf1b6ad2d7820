// The app's point vocabulary: a geo point, the track point that adds altitude, speed and time, the
// coordinate rule every outside point passes, the distance on the sphere, and the one reader of
// point lists from outside (backend answers, storage, the platform). Inside the app the types are trusted.
import { firstPresent, readNumber, readRecord, type PlainRecord } from './lenient'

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

export type WaypointKind = 'start' | 'mid' | 'end'

/** A marked point of a route, with its kilometre text and its index into the route's line. */
export interface RouteWaypoint extends GeoPoint {
  /** Kilometres from the start with one decimal; "0" at the start. */
  km: string
  name: string
  kind: WaypointKind
  pointIndex: number
}

/** Where a map opens when no position of the rider is known: the centre of Beijing (GCJ-02). */
export const DEFAULT_CITY_CENTRE: Readonly<GeoPoint> = Object.freeze({ latitude: 39.908, longitude: 116.397 })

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

/** Latitude in -90..90 and longitude in -180..180 (ends included), both finite, and not both within 0.001 of 0. */
export function isValidCoordinate(latitude: number, longitude: number): boolean {
  return (
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180 &&
    !(Math.abs(latitude) < NULL_ISLAND_DEG && Math.abs(longitude) < NULL_ISLAND_DEG)
  )
}

/**
 * A strictly read number: a finite number, or a text that spells one. Missing, null, blank,
 * booleans and everything else are none (never 0).
 */
function readStrictNumber(value: unknown): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim())
  else return null
  return Number.isFinite(n) ? n : null
}

/** A place given as two loose values (a meeting place, a stored form): both read strictly and passing the coordinate rule, else null. */
export function readValidLatLng(latitude: unknown, longitude: unknown): { lat: number; lng: number } | null {
  const lat = readStrictNumber(latitude)
  const lng = readStrictNumber(longitude)
  return lat !== null && lng !== null && isValidCoordinate(lat, lng) ? { lat, lng } : null
}

/** How the points of one source are read beyond their coordinates. */
export interface PointFields {
  eleKeys: readonly string[]
  /**
   * Lenient: a field whose keys are all null or missing reads the last key's value, so a null is 0,
   * and texts and booleans read as numbers. Strict: null, blank and booleans are none.
   */
  strict: boolean
  /** Altitudes closer to 0 than this count as none. */
  minAltitudeM: number
  /** A `recorded_at` date-time text stands in for a missing time stamp. */
  recordedAt: boolean
}

/** Lines of any kind, the app's own included. */
export const LINE_FIELDS: PointFields = { eleKeys: ['ele', 'elevation'], strict: false, minAltitudeM: 0, recordedAt: false }
/** Roadbook lines of the backend. */
export const ROADBOOK_FIELDS: PointFields = { eleKeys: ['elevation', 'ele'], strict: true, minAltitudeM: 0, recordedAt: false }
/** Ride tracks of the backend, whose fixes without altitude say 0. */
export const RIDE_TRACK_FIELDS: PointFields = {
  eleKeys: ['ele', 'elevation', 'altitude_m', 'altitude'],
  strict: true,
  minAltitudeM: 0.5,
  recordedAt: true,
}

const LAT_KEYS = ['latitude', 'lat'] as const
const LNG_KEYS = ['longitude', 'lng', 'lon'] as const
const SPEED_KEYS = ['speed_kmh', 'speedKmh', 'speed'] as const
const T_KEYS = ['t', 'recorded_at_ts'] as const

function readField(p: PlainRecord, keys: readonly string[], strict: boolean): number | null {
  const raw = firstPresent(p, keys)
  if (strict) return readStrictNumber(raw)
  const n = readNumber(raw === undefined ? p[keys[keys.length - 1]] : raw)
  return Number.isFinite(n) ? n : null
}

/** A coordinate: the first present key's value as a number; NaN when none reads (null, blank and booleans never do). */
function readCoordinate(point: unknown, keys: readonly string[]): number {
  const p = readRecord(point)
  return (p && readStrictNumber(firstPresent(p, keys))) ?? NaN
}

export function readPointLatitude(point: unknown): number {
  return readCoordinate(point, LAT_KEYS)
}

export function readPointLongitude(point: unknown): number {
  return readCoordinate(point, LNG_KEYS)
}

/** A point object whose coordinates pass the coordinate rule. */
export function isValidPoint(point: unknown): boolean {
  return isValidCoordinate(readPointLatitude(point), readPointLongitude(point))
}

/** A `TrackPoint` of a point object, with the optional fields that are usable (no validity test). */
export function normalizePoint(point: unknown, fields: PointFields = LINE_FIELDS): TrackPoint {
  const p = readRecord(point) ?? {}
  const out: TrackPoint = { latitude: readPointLatitude(p), longitude: readPointLongitude(p) }
  const ele = readField(p, fields.eleKeys, fields.strict)
  if (ele !== null && Math.abs(ele) >= fields.minAltitudeM) out.ele = ele
  const speed = readField(p, SPEED_KEYS, fields.strict)
  if (speed !== null && speed >= 0) out.speed_kmh = speed
  const t = readField(p, T_KEYS, fields.strict)
  if (t !== null && t > 0) out.t = t
  else if (fields.recordedAt && typeof p.recorded_at === 'string') {
    const ms = Date.parse(p.recorded_at)
    if (Number.isFinite(ms) && ms > 0) out.t = ms / 1000
  }
  return out
}

/** The points of any value that pass the coordinate rule, as `TrackPoint`s in order; everything else is dropped. */
export function normalizePolyline(points: unknown, fields: PointFields = LINE_FIELDS): TrackPoint[] {
  if (!Array.isArray(points) || points.length === 0) return []
  const out: TrackPoint[] = []
  for (const entry of points) {
    if (entry === null || typeof entry !== 'object') continue
    const point = normalizePoint(entry, fields)
    if (isValidCoordinate(point.latitude, point.longitude)) out.push(point)
  }
  return out
}
