// The riding map's pure parts: which fix may move the rider dot, which centre the map takes, the
// line drawn of the ridden way.
import { haversineM, type GeoPoint, type TrackPoint } from '../../../lib/geo-point'
import { readNumber } from '../../../lib/lenient'
import { simplifyToMaxPoints } from '../../../lib/route-geometry'

export const RIDING_MAP_ID = 'kzRidingMap'
export const RIDING_ZOOM = 15
/** Each of the map's two lines keeps at most this many points. */
export const MAP_LINE_MAX_POINTS = 512

/** A fix as the engine or the test track hands it over (coordinates possibly under lat and lng). */
export interface DisplayFix {
  latitude?: unknown
  longitude?: unknown
  lat?: unknown
  lng?: unknown
  accuracy?: unknown
  timestamp?: unknown
}

/** A centre the map may take: finite, in range and not next to 0,0. */
export function isCentrable(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    !(Math.abs(latitude) < 0.001 && Math.abs(longitude) < 0.001)
  )
}

/**
 * Where the fix would put the rider dot, or null when it may not: bad coordinates, an accuracy worse
 * than 200 m, or (unless trusted) a jump farther from the dot than 60 m a second allows, at least
 * 120 m and at most 1500 m.
 */
export function displayFixPosition(
  fix: DisplayFix | null | undefined,
  dot: GeoPoint | null,
  dotTimeMs: number,
  nowMs: number,
  trusted: boolean,
): { point: GeoPoint; timeMs: number } | null {
  if (!fix) return null
  const latitude = readNumber(fix.latitude ?? fix.lat)
  const longitude = readNumber(fix.longitude ?? fix.lng)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  if (Math.abs(latitude) < 0.001 && Math.abs(longitude) < 0.001) return null
  const accuracy = typeof fix.accuracy === 'number' ? fix.accuracy : NaN
  if (Number.isFinite(accuracy) && accuracy > 200) return null
  const stamp = typeof fix.timestamp === 'number' && Number.isFinite(fix.timestamp) ? fix.timestamp : nowMs
  const point = { latitude, longitude }
  if (!trusted && dot) {
    const seconds = Math.max(0, (stamp - dotTimeMs) / 1000)
    const allowed = Math.max(120, Math.min(1500, 60 * seconds))
    if (haversineM(dot, point) > allowed) return null
  }
  return { point, timeMs: stamp }
}

/**
 * The ridden line as drawn: it takes each new point, and when it holds twice its budget it is
 * simplified back to the budget (start, corners and the newest point kept). A point costs the same at
 * hour eight as at minute one, and the line stays under the map's own point budget, so the map
 * draws it without simplifying it again at every fix.
 */
export class DisplayLine {
  private pts: TrackPoint[] = []
  /** Points of the source taken so far (the source only grows, or starts again). */
  private taken = 0

  constructor(private readonly budget = MAP_LINE_MAX_POINTS / 2) {}

  get points(): readonly TrackPoint[] {
    return this.pts
  }

  get length(): number {
    return this.pts.length
  }

  /** Takes what the growing source added since the last call; a shorter source starts the line again. */
  follow(source: readonly TrackPoint[]): boolean {
    if (source.length < this.taken) this.reset()
    if (source.length === this.taken) return false
    for (let i = this.taken; i < source.length; i++) this.push(source[i])
    this.taken = source.length
    return true
  }

  reset(points: readonly TrackPoint[] = []): void {
    this.pts = []
    this.taken = 0
    for (const p of points) this.push(p)
  }

  private push(p: TrackPoint): void {
    this.pts.push(p)
    if (this.pts.length >= 2 * this.budget) this.pts = simplifyToMaxPoints(this.pts, this.budget)
  }
}
