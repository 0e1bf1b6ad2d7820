// The ride's track: every accepted, smoothed fix in full, and a Douglas-Peucker simplification of
// it for drawing.
import { haversineM } from '../../lib/route-geometry'
import { resolveOptions } from './options'
import type { FilteredFix, LatLng } from './types'

export type TrackPoint = FilteredFix
export type RawTrackPoint = TrackPoint & { isValid: boolean }

export interface TrackStats {
  rawCount: number
  filteredCount: number
  simplifiedCount: number
  simplificationRatio: number
}

export class TrackSimplifier {
  /**
   * Douglas-Peucker: keeps the first and the last point and, recursively, the inner point farthest
   * from the line between them while it lies more than `tolerance` metres off (the earliest on a tie).
   * Two points or fewer come back as the same list.
   */
  static simplify<P extends LatLng>(points: P[], tolerance = 5): P[] {
    const n = points.length
    if (n <= 2) return points
    const keep = new Uint8Array(n)
    keep[0] = 1
    keep[n - 1] = 1
    // An explicit stack of ranges keeps long, winding tracks off the call stack; the kept set is the
    // same as the recursive form's.
    const stack: number[] = [0, n - 1]
    while (stack.length > 0) {
      const last = stack.pop() as number
      const first = stack.pop() as number
      let farthest = -1
      let greatest = -1
      for (let i = first + 1; i < last; i++) {
        const d = TrackSimplifier.perpendicularDistance(points[i], points[first], points[last])
        if (d > greatest) {
          greatest = d
          farthest = i
        }
      }
      if (farthest > 0 && greatest > tolerance) {
        keep[farthest] = 1
        stack.push(first, farthest, farthest, last)
      }
    }
    const result: P[] = []
    for (let i = 0; i < n; i++) if (keep[i]) result.push(points[i])
    return result
  }

  /**
   * Metres from p to the segment a–b. The foot point is found in plain degrees (longitude as x,
   * latitude as y); the distance to it is the great-circle distance.
   */
  static perpendicularDistance(p: LatLng, a: LatLng, b: LatLng): number {
    const dx = b.longitude - a.longitude
    const dy = b.latitude - a.latitude
    if (dx === 0 && dy === 0) return haversineM(p, a)
    let t = ((p.longitude - a.longitude) * dx + (p.latitude - a.latitude) * dy) / (dx * dx + dy * dy)
    t = t < 0 ? 0 : t > 1 ? 1 : t
    return haversineM(p, { latitude: a.latitude + t * dy, longitude: a.longitude + t * dx })
  }
}

export interface TrackManagerOptions {
  /** The longest stretch of the full track simplified as one (every point of the ride is kept). */
  maxTrackPoints?: number
  /** A point closer than this to the last kept one is not kept, m. */
  duplicateThreshold?: number
}

const TRACK_DEFAULTS = { maxTrackPoints: 5000, duplicateThreshold: 2 }

export abstract class TrackManager {
  readonly options: typeof TRACK_DEFAULTS
  /** Every point handed in, with its validity. */
  rawTrack: RawTrackPoint[] = []
  /** The full track of the ride: every kept point from the start. */
  filteredTrack: TrackPoint[] = []
  /** What is drawn. */
  simplifiedTrack: TrackPoint[] = []
  lastAddedPoint: LatLng | null = null

  constructor(options: TrackManagerOptions = {}) {
    this.options = resolveOptions(options, TRACK_DEFAULTS)
  }

  addPoint(point: TrackPoint, isValid = true): void {
    // A copy written out field by field: a spread copy of a point that gains a field costs V8 more
    // than twice the memory, and this list holds every fix of the ride.
    const { latitude, longitude, accuracy, altitude, timestamp } = point
    this.rawTrack.push({ latitude, longitude, accuracy, altitude, timestamp, isValid })
    if (!isValid || this.isDuplicatePoint(point)) return
    this.filteredTrack.push(point)
    this.lastAddedPoint = { latitude: point.latitude, longitude: point.longitude }
    this.simplifyTrack()
  }

  isDuplicatePoint(point: LatLng): boolean {
    const last = this.lastAddedPoint
    return last !== null && haversineM(last, point) < this.options.duplicateThreshold
  }

  abstract simplifyTrack(): void

  getRawTrack(): RawTrackPoint[] {
    return this.rawTrack.slice()
  }

  getFilteredTrack(): TrackPoint[] {
    return this.filteredTrack.slice()
  }

  getSimplifiedTrack(): TrackPoint[] {
    return this.simplifiedTrack.slice()
  }

  getTrackStats(): TrackStats {
    const filteredCount = this.filteredTrack.length
    return {
      rawCount: this.rawTrack.length,
      filteredCount,
      simplifiedCount: this.simplifiedTrack.length,
      simplificationRatio: filteredCount === 0 ? 0 : this.simplifiedTrack.length / filteredCount,
    }
  }

  reset(): void {
    this.rawTrack = []
    this.filteredTrack = []
    this.simplifiedTrack = []
    this.lastAddedPoint = null
  }
}

export interface DpTrackManagerOptions extends TrackManagerOptions {
  /** Douglas-Peucker tolerance, m. */
  dpTolerance?: number
}

/**
 * Points of the full track per settled stretch of the drawn track (fewer when `maxTrackPoints` is
 * smaller). A track up to this long is drawn as one simplification of all of it.
 */
export const SETTLED_STRETCH_POINTS = 200

export class DpTrackManager extends TrackManager {
  readonly dpTolerance: number
  /**
   * The drawn track is settled in stretches from the start of the ride: its first `settledCount`
   * points are the simplification, stretch by stretch, of the full track up to index `settledEnd`,
   * which is also the first point of the open tail. Each fix simplifies only the tail, so its cost
   * stays flat however long the ride; every point of the full track stays within `dpTolerance` of the
   * drawn line of its own stretch.
   */
  private settledEnd = 0
  private settledCount = 0

  constructor(options: DpTrackManagerOptions = {}) {
    super(options)
    this.dpTolerance = resolveOptions(options, { dpTolerance: 5 }).dpTolerance
  }

  simplifyTrack(): void {
    const full = this.filteredTrack
    if (full.length < 2) {
      this.simplifiedTrack = full.slice()
      return
    }
    const tail = full.slice(this.settledEnd)
    const drawn = this.simplifiedTrack
    // The tail's first point is the settled part's last.
    drawn.length = Math.max(0, this.settledCount - 1)
    for (const p of TrackSimplifier.simplify(tail, this.dpTolerance)) drawn.push(p)
    if (tail.length >= Math.min(SETTLED_STRETCH_POINTS, this.options.maxTrackPoints)) {
      this.settledEnd = full.length - 1
      this.settledCount = drawn.length
    }
  }

  override reset(): void {
    super.reset()
    this.settledEnd = 0
    this.settledCount = 0
  }
}
