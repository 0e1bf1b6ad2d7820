// Distance ridden from accepted, smoothed fixes, and the auto-pause that stops counting while the
// rider stands.
import { haversineM } from '../../lib/route-geometry'
import { resolveOptions, sum } from './options'
import type { FilteredFix, LatLng } from './types'

/** What the distance and speed stages read of a fix. */
export type TimedPoint = Pick<FilteredFix, 'latitude' | 'longitude' | 'timestamp'>

export interface DistanceStats {
  totalDistance: number
  totalDistanceKm: number
  validPointCount: number
  totalPointCount: number
  validRate: number
}

export class DistanceCalculator {
  /** Great-circle distance in metres. */
  static calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineM({ latitude: lat1, longitude: lng1 }, { latitude: lat2, longitude: lng2 })
  }

  totalDistance = 0
  /** Reference of the next segment. */
  lastValidLocation: LatLng | null = null
  lastValidTime: number | null = null
  validPointCount = 0
  totalPointCount = 0

  /** Metres added by this fix. */
  addLocation(fix: TimedPoint, isValid = true): number {
    this.totalPointCount += 1
    if (!isValid) return 0
    const ref = this.lastValidLocation
    this.setReference(fix)
    this.validPointCount += 1
    if (!ref) return 0
    const d = DistanceCalculator.calculateDistance(ref.latitude, ref.longitude, fix.latitude, fix.longitude)
    this.totalDistance += d
    return d
  }

  /** Moves the reference of the next segment to the point without counting the way there. */
  restartAt(point: TimedPoint): void {
    this.setReference(point)
  }

  getTotalDistance(): number {
    return this.totalDistance
  }

  getTotalDistanceKm(): number {
    return this.totalDistance / 1000
  }

  reset(): void {
    this.totalDistance = 0
    this.lastValidLocation = null
    this.lastValidTime = null
    this.validPointCount = 0
    this.totalPointCount = 0
  }

  /** Metres already ridden (a continued ride); anything but a finite number above 0 gives 0. */
  seedTotalDistance(metres: number): void {
    this.totalDistance = typeof metres === 'number' && Number.isFinite(metres) && metres > 0 ? metres : 0
  }

  getStats(): DistanceStats {
    return {
      totalDistance: this.totalDistance,
      totalDistanceKm: this.getTotalDistanceKm(),
      validPointCount: this.validPointCount,
      totalPointCount: this.totalPointCount,
      validRate: this.totalPointCount === 0 ? 0 : this.validPointCount / this.totalPointCount,
    }
  }

  protected setReference(point: TimedPoint): void {
    this.lastValidLocation = { latitude: point.latitude, longitude: point.longitude }
    this.lastValidTime = point.timestamp
  }
}

export interface AutoPauseOptions {
  /** km/h; a window speed below it counts as standing. */
  pauseThreshold?: number
  /** Seconds of the speed window, and the number of slow fixes in a row that start a pause. */
  pauseTimeWindow?: number
  /** km/h; a window speed above it resumes. */
  resumeThreshold?: number
}

export const AUTO_PAUSE_DEFAULTS = { pauseThreshold: 1, pauseTimeWindow: 10, resumeThreshold: 3 }

/**
 * The three-way pause rule shared by the distance and the speed stages: below the pause threshold a
 * slow fix is counted and enough in a row pause; above the resume threshold counting resumes; in
 * between (both ends included) the count restarts and the pause state stays.
 */
export function applyPauseRule(
  state: { isPaused: boolean; stationaryCount: number },
  speedKmh: number,
  options: typeof AUTO_PAUSE_DEFAULTS,
): void {
  if (speedKmh < options.pauseThreshold) {
    state.stationaryCount += 1
    if (state.stationaryCount >= options.pauseTimeWindow) state.isPaused = true
  } else if (speedKmh > options.resumeThreshold) {
    state.isPaused = false
    state.stationaryCount = 0
  } else {
    state.stationaryCount = 0
  }
}

/** Window speed in km/h; 0 when the window holds no positive time. */
export function windowSpeedKmh(distances: readonly number[], times: readonly number[]): number {
  const t = sum(times)
  return t > 0 ? (sum(distances) / t) * 3.6 : 0
}

export class AutoPauseDistanceCalculator extends DistanceCalculator {
  readonly options: typeof AUTO_PAUSE_DEFAULTS
  /** Metres of the recent segments, oldest first. */
  recentDistances: number[] = []
  /** Seconds of the recent segments, oldest first. */
  recentTimes: number[] = []
  isPaused = false
  stationaryCount = 0

  constructor(options: AutoPauseOptions = {}) {
    super()
    this.options = resolveOptions(options, AUTO_PAUSE_DEFAULTS)
  }

  override addLocation(fix: TimedPoint, isValid = true): number {
    if (!isValid) return 0
    this.checkPause(fix)
    if (this.isPaused) {
      this.setReference(fix)
      return 0
    }
    return super.addLocation(fix, true)
  }

  checkPause(fix: TimedPoint): void {
    const ref = this.lastValidLocation
    if (!ref || this.lastValidTime === null) return
    this.recentDistances.push(DistanceCalculator.calculateDistance(ref.latitude, ref.longitude, fix.latitude, fix.longitude))
    this.recentTimes.push((fix.timestamp - this.lastValidTime) / 1000)
    // The newest segment always stays, so fixes far apart still yield their own speed.
    while (this.recentTimes.length > 1 && sum(this.recentTimes) > this.options.pauseTimeWindow) {
      this.recentTimes.shift()
      this.recentDistances.shift()
    }
    applyPauseRule(this, windowSpeedKmh(this.recentDistances, this.recentTimes), this.options)
  }

  /** The recent segments lead to the old reference, so they go too; the pause state stays. */
  override restartAt(point: TimedPoint): void {
    super.restartAt(point)
    this.recentDistances = []
    this.recentTimes = []
  }

  getIsPaused(): boolean {
    return this.isPaused
  }

  override reset(): void {
    super.reset()
    this.recentDistances = []
    this.recentTimes = []
    this.isPaused = false
    this.stationaryCount = 0
  }
}
