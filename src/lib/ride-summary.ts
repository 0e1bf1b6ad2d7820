// The app's record of a finished ride (RideSummary) read from the backend's ride, the climb rules
// that fill a summary's elevation gain when the GPS gave none, and the clock text of a riding time.
import { firstPresent, readFinite, readNumber, readOptionalNumber, readRecord, readText, readTrimmed, type PlainRecord } from './lenient'
import { haversineM, normalizePolyline, RIDE_TRACK_FIELDS, type TrackPoint } from './geo-point'
import { measureOr, readMeasure } from './figures'

export interface RideSummary {
  rideId: number
  title: string
  rideMode: string
  roadbookId: number | string | null
  roadbookName: string
  goalDistanceM: number | null
  elapsedSec: number
  distanceM: number
  avgSpeedKmh: number
  maxSpeedKmh: number
  caloriesKcal: number
  heartAvg: number
  elevationGainM: number
  elevationMaxM: number | null
  /** Guidance progress, on summaries the device built itself. */
  routeProgress?: number
  mapSnapshotUrl?: string | null
  polyline: TrackPoint[]
  plannedPolyline: TrackPoint[]
  startedAt?: string | null
  endedAt: string | null
  status?: string
}

export const DEFAULT_RIDE_TITLE = '骑行记录'

/** The first of the keys whose value reads as a usable figure; else the fallback. */
function firstFinite(p: PlainRecord, keys: readonly string[], fallback: number): number {
  for (const k of keys) {
    if (p[k] === null || p[k] === undefined) continue
    const n = readMeasure(p[k])
    if (n !== null) return n
  }
  return fallback
}

/** A server track point list as TrackPoints; points without usable coordinates are dropped. */
export function normalizeTrackPoints(points: unknown): TrackPoint[] {
  return normalizePolyline(points, RIDE_TRACK_FIELDS)
}

/** A ride id: the first of `ride_id` and `id` that is a finite number above 0, else null. */
export function readRideId(record: PlainRecord): number | null {
  for (const k of ['ride_id', 'id']) {
    const n = readOptionalNumber(record[k])
    if (n !== null && n > 0) return n
  }
  return null
}

function textOrNull(value: unknown): string | null {
  const t = readText(value)
  return t === '' ? null : t
}

function idOrNull(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

/** The summary of a backend ride, or null when it has no ride id. */
export function toRideSummary(ride: unknown): RideSummary | null {
  const r = readRecord(ride)
  if (!r) return null
  const rideId = readRideId(r)
  if (rideId === null) return null
  const elevationMax = readOptionalNumber(r.elevation_max_m)
  return {
    rideId,
    title: readTrimmed(r.title) || DEFAULT_RIDE_TITLE,
    rideMode: readTrimmed(r.ride_mode) || 'free',
    roadbookId: idOrNull(r.roadbook_id),
    roadbookName: readText(r.roadbook_name),
    goalDistanceM: readOptionalNumber(r.goal_distance_m),
    elapsedSec: firstFinite(r, ['duration_s', 'active_duration_s'], 0),
    distanceM: measureOr(r.distance_m, 0),
    avgSpeedKmh: measureOr(r.avg_speed_kmh, 0),
    maxSpeedKmh: measureOr(r.max_speed_kmh, 0),
    caloriesKcal: Math.round(measureOr(r.calories_kcal, 0)),
    heartAvg: Math.round(measureOr(r.avg_heart_rate_bpm, 0)),
    elevationGainM: Math.round(measureOr(r.elevation_gain_m, 0)),
    elevationMaxM: elevationMax === null ? null : Math.round(elevationMax),
    mapSnapshotUrl: textOrNull(r.map_snapshot_url),
    polyline: normalizeTrackPoints(r.polyline),
    plannedPolyline: [],
    startedAt: textOrNull(r.started_at),
    endedAt: textOrNull(r.ended_at) ?? textOrNull(r.started_at),
    status: readText(r.status) || 'finished',
  }
}

// ---------------------------------------------------------------- climb

/** A point's altitude in metres, or null when it has none (below 0.5 m counts as none). */
export function pointAltitudeM(point: unknown): number | null {
  const p = readRecord(point)
  if (!p) return null
  const v = readNumber(firstPresent(p, ['ele', 'elevation', 'altitude', 'altitudeM', 'altitude_m']))
  return Number.isFinite(v) && Math.abs(v) >= 0.5 ? v : null
}

/** The sum of the rises between successive altitudes that lie within minDelta..maxStep (inclusive). */
export function sumElevationRises(points: unknown, options: { minDelta?: number; maxStep?: number } = {}): number {
  const { minDelta = 0.4, maxStep = 45 } = options
  let previous: number | null = null
  let sum = 0
  for (const p of Array.isArray(points) ? points : []) {
    const alt = pointAltitudeM(p)
    if (alt === null) continue
    if (previous !== null) {
      const rise = alt - previous
      if (rise >= minDelta && rise <= maxStep) sum += rise
    }
    previous = alt
  }
  return sum
}

export interface ElevationGainInput {
  gpsGain?: number
  track?: unknown
  planned?: unknown
  riddenM?: number
  plannedClimbM?: number
  plannedDistanceM?: number
}

/** The length of a planned line: steps above 0 and below 50 km. */
function plannedLengthM(planned: unknown): number {
  const p = normalizePolyline(planned)
  let sum = 0
  for (let i = 1; i < p.length; i++) {
    const d = haversineM(p[i - 1], p[i])
    if (d > 0 && d < 50000) sum += d
  }
  return sum
}

/**
 * The climb of a ride: the GPS gain, else the rises of its track, else the planned route's rises or
 * climb scaled to the share of it that was ridden. A ride of 0 m gets nothing from its planned route.
 */
export function resolveElevationGainM(input: ElevationGainInput): number {
  const gps = readFinite(input.gpsGain, 0)
  if (gps > 0.5) return Math.round(gps)
  const trackRises = sumElevationRises(input.track)
  if (trackRises > 0.5) return Math.round(trackRises)

  const ridden = readOptionalNumber(input.riddenM)
  const fromPlan = (value: number): number => {
    if (ridden !== null && ridden <= 0) return 0
    const given = readFinite(input.plannedDistanceM, 0)
    const plannedM = given !== 0 ? given : plannedLengthM(input.planned)
    const share = ridden !== null && ridden > 0 && plannedM > 50 ? Math.min(1, ridden / plannedM) : 1
    return Math.round(value * share)
  }
  const plannedRises = sumElevationRises(input.planned)
  if (plannedRises > 0.5) return fromPlan(plannedRises)
  const climb = readFinite(input.plannedClimbM, 0)
  if (climb > 0) return fromPlan(climb)
  return 0
}

// ---------------------------------------------------------------- riding time

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as HH:MM:SS (hours grow past two digits); "--:--:--" for a time that cannot be one. */
export function formatElapsed(seconds: number): string {
  const known = readMeasure(seconds)
  if (known === null) return '--:--:--'
  const s = Math.floor(known)
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`
}

// ---------------------------------------------------------------- finished ride

/** What the device knows of a ride it finishes. */
export type DeviceRide = Pick<
  RideSummary,
  'rideId' | 'title' | 'rideMode' | 'roadbookId' | 'roadbookName' | 'goalDistanceM' | 'elapsedSec' | 'distanceM' | 'maxSpeedKmh' | 'caloriesKcal'
> & {
  heartBpm: number
  /** The resolved climb. */
  climbM: number
  /** The highest altitude, whole metres, or null. */
  altitudeMaxM: number | null
  routeProgress: number
  track: readonly TrackPoint[]
  planned: readonly TrackPoint[]
  endedAt: string
}

/** The summary the device builds of its own counters, when the backend gave none. */
export function deviceRideSummary(ride: DeviceRide): RideSummary {
  const hours = ride.elapsedSec / 3600
  return {
    rideId: ride.rideId,
    title: ride.title,
    rideMode: ride.rideMode,
    roadbookId: ride.roadbookId,
    roadbookName: ride.roadbookName,
    goalDistanceM: ride.goalDistanceM,
    elapsedSec: ride.elapsedSec,
    distanceM: ride.distanceM,
    avgSpeedKmh: ride.elapsedSec > 0 ? ride.distanceM / 1000 / hours : 0,
    maxSpeedKmh: ride.maxSpeedKmh,
    caloriesKcal: Math.round(ride.caloriesKcal),
    heartAvg: Math.round(ride.heartBpm),
    elevationGainM: ride.climbM,
    elevationMaxM: ride.altitudeMaxM,
    routeProgress: ride.routeProgress,
    polyline: ride.track.slice(),
    plannedPolyline: ride.planned.slice(),
    endedAt: ride.endedAt,
  }
}

/**
 * The backend's summary of a finished ride with what it lacks taken from the device: the planned
 * line, the track when it has none, the climb when it has none above 0, the highest altitude.
 */
export function mergeFinishedSummary(backend: RideSummary, ride: DeviceRide): RideSummary {
  return {
    ...backend,
    plannedPolyline: ride.planned.slice(),
    polyline: backend.polyline.length === 0 && ride.track.length > 0 ? ride.track.slice() : backend.polyline,
    elevationGainM: !(backend.elevationGainM > 0) && ride.climbM > 0 ? ride.climbM : backend.elevationGainM,
    elevationMaxM: backend.elevationMaxM === null && ride.altitudeMaxM !== null ? ride.altitudeMaxM : backend.elevationMaxM,
  }
}
