// What one filtered fix does to the ride being recorded: the jump test, the track step, the climb
// and the figures the location engine measured. Pure: the store keeps the state and applies the outcome.
import { haversineM, isValidCoordinate, type GeoPoint, type TrackPoint } from './geo-point'
import { simplifyToMaxPoints } from './route-geometry'

/** A fix farther than this from the previous one is a jump. */
export const JUMP_M = 50000
/** The track takes a fix at least this far from its last point. */
export const TRACK_STEP_M = 2
const CLIMB_MIN_M = 0.4
const CLIMB_MAX_M = 45
const ALTITUDE_MIN_M = 0.5
const KCAL_PER_KM = 40

/** A point as the location engine hands it over. */
export type RidePoint = GeoPoint & { altitude?: number | null }

/** What the store reads of the location engine's update after each accepted fix. */
export interface RideLocationUpdate {
  /** Where the rider is: guidance, the jump test and the climb read it. */
  filteredLocation: RidePoint
  /** The points the update adds to the ride's track, oldest first; without them, the rider's position is the point. */
  points?: readonly RidePoint[]
  /** Metres ridden, as the engine measured them. */
  distance: number
  /** Smoothed speed, km/h. */
  speed: number
  /** The highest speed of the ride so far, km/h, as the engine measured it. */
  maxSpeed?: number
  heartBpm?: number | null
}

export interface RecorderState {
  /** The previous accepted fix of this session; the jump test measures from it. */
  lastFix: GeoPoint | null
  /** A rejected jump, so that a second one agreeing with it re-anchors the test. */
  lastJump: GeoPoint | null
  /** The latest altitude taken into the climb. */
  lastAlt: number | null
  /** Kilometres the calories were last counted at. */
  calorieBaseKm: number
}

export function freshRecorder(seed: GeoPoint | null = null): RecorderState {
  return { lastFix: seed, lastJump: null, lastAlt: null, calorieBaseKm: 0 }
}

export interface FixOutcome {
  /** The fix's track point (the store appends it when `append`). */
  point: TrackPoint
  append: boolean
  altitude: number | null
  /** Metres to add to the climb. */
  rise: number
  /** Kilocalories to add. */
  kcal: number
}

/** A finite altitude of at least 0.5 m either way, else none. */
export function readFixAltitude(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) >= ALTITUDE_MIN_M ? value : null
}

/**
 * A track point made whole in one literal per shape: a point that gains its fields one by one after
 * it is made takes a second block of memory, and a long ride keeps tens of thousands of them.
 */
function trackPoint(latitude: number, longitude: number, t: number, ele: number | null, speed: number | null): TrackPoint {
  if (ele !== null) return speed !== null ? { latitude, longitude, t, ele, speed_kmh: speed } : { latitude, longitude, t, ele }
  return speed !== null ? { latitude, longitude, t, speed_kmh: speed } : { latitude, longitude, t }
}

/**
 * One fix against the recorder state (updated in place) and the track's last point. Null when the fix
 * is dropped: coordinates that fail the rule, or a jump of more than 50 km from this session's
 * previous fix. Two jumps in a row that agree with each other mean the reference was wrong (a stale
 * start position): the second is taken, so a bad reference never locks out the rest of the ride.
 */
export function recordFix(
  state: RecorderState,
  last: GeoPoint | undefined,
  update: RideLocationUpdate,
  nowMs: number,
): FixOutcome | null {
  const { latitude, longitude } = update.filteredLocation
  if (!isValidCoordinate(latitude, longitude)) return null
  const here: GeoPoint = { latitude, longitude }
  if (state.lastFix && haversineM(state.lastFix, here) > JUMP_M) {
    const agrees = state.lastJump !== null && haversineM(state.lastJump, here) <= JUMP_M
    state.lastJump = here
    if (!agrees) return null
  }
  state.lastJump = null
  state.lastFix = here

  const altitude = readFixAltitude(update.filteredLocation.altitude)
  const speed = Number.isFinite(update.speed) && update.speed >= 0 ? update.speed : null
  const point = trackPoint(latitude, longitude, nowMs / 1000, altitude, speed)

  let rise = 0
  if (altitude !== null) {
    if (state.lastAlt !== null) {
      const step = altitude - state.lastAlt
      if (step >= CLIMB_MIN_M && step <= CLIMB_MAX_M) rise = step
    }
    state.lastAlt = altitude
  }

  let kcal = 0
  const km = Number.isFinite(update.distance) ? update.distance / 1000 : state.calorieBaseKm
  if (km > state.calorieBaseKm) kcal = KCAL_PER_KM * (km - state.calorieBaseKm)
  state.calorieBaseKm = km

  return { point, append: !last || haversineM(last, here) >= TRACK_STEP_M, altitude, rise, kcal }
}

/** The track point of a point the engine added to the ride's line: null when its coordinates fail the rule or it lies within 2 m of the last. */
export function linePoint(last: GeoPoint | undefined, p: RidePoint, nowMs: number, speedKmh: number): TrackPoint | null {
  if (!isValidCoordinate(p.latitude, p.longitude) || (last && haversineM(last, p) < TRACK_STEP_M)) return null
  const speed = Number.isFinite(speedKmh) && speedKmh >= 0 ? speedKmh : null
  return trackPoint(p.latitude, p.longitude, nowMs / 1000, readFixAltitude(p.altitude), speed)
}

const samePoint = (a: GeoPoint | undefined, b: GeoPoint | undefined) =>
  !!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude

/** The backend's points of a taken-over ride followed by this session's track (unless the track already begins with them). */
export function withHeldPoints(held: readonly TrackPoint[], track: readonly TrackPoint[]): TrackPoint[] {
  if (held.length === 0) return [...track]
  const continues = track.length >= held.length && samePoint(track[0], held[0]) && samePoint(track[held.length - 1], held[held.length - 1])
  return continues ? [...track] : [...held, ...track]
}

/** A point of the location engine's own track: its altitude and its time in epoch ms. */
export type EnginePoint = GeoPoint & { altitude?: number | null; timestamp?: number }

/** The engine's track in the app's track points (altitude as `ele`, time in seconds as `t`). */
export function fromEngineTrack(track: readonly EnginePoint[]): TrackPoint[] {
  return track.map((p) => {
    const point: TrackPoint = { latitude: p.latitude, longitude: p.longitude }
    const altitude = readFixAltitude(p.altitude)
    if (altitude !== null) point.ele = altitude
    if (typeof p.timestamp === 'number' && Number.isFinite(p.timestamp) && p.timestamp > 0) point.t = p.timestamp / 1000
    return point
  })
}

/** The most points a finished ride's track keeps (the store's, the summary's and a race submission's). */
export const FINISHED_TRACK_MAX_POINTS = 5000

/**
 * A finished ride's whole track: the backend's held points and this session's, thinned to at most
 * 5000 points with the start and the end kept, however long the ride.
 */
export function finishedRideTrack(held: readonly TrackPoint[], track: readonly TrackPoint[]): TrackPoint[] {
  const whole = withHeldPoints(held, track)
  return whole.length > FINISHED_TRACK_MAX_POINTS ? simplifyToMaxPoints(whole, FINISHED_TRACK_MAX_POINTS) : whole
}

/** The length of a track counting only steps of at least 1 m and below 500 m (GPS noise and gaps left out). */
export function trackLengthM(track: readonly GeoPoint[]): number {
  let sum = 0
  for (let i = 1; i < track.length; i++) {
    const d = haversineM(track[i - 1], track[i])
    if (d >= 1 && d < 500) sum += d
  }
  return sum
}
