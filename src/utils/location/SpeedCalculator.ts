// Current, average and greatest speed from accepted, smoothed fixes, with the same pause rule as the
// distance; the derived class smooths the current speed exponentially.
import { applyPauseRule, AUTO_PAUSE_DEFAULTS, DistanceCalculator, windowSpeedKmh, type TimedPoint } from './DistanceCalculator'
import { resolveOptions, sum } from './options'
import type { LatLng } from './types'

export interface SpeedCalculatorOptions {
  /** Seconds of fixes the window speed is taken over. */
  windowSize?: number
  pauseThreshold?: number
  pauseTimeWindow?: number
  resumeThreshold?: number
}

export interface SpeedStats {
  currentSpeed: number
  averageSpeed: number
  maxSpeed: number
  totalDistance: number
  totalDistanceKm: number
  totalTime: number
  isPaused: boolean
}

/**
 * resolveOptions copies just the keys found here, so this object also decides which options the
 * base class accepts.
 */
const SPEED_DEFAULTS = { windowSize: 3, ...AUTO_PAUSE_DEFAULTS }

/**
 * Turns a stream of fixes into speeds: a fix and the reference before it make a segment, recent
 * segments make the window speed, and the totals make the average. The reference moves on with
 * each fix handed in, whether or not its segment counted.
 */
export class SpeedCalculator {
  readonly options: typeof SPEED_DEFAULTS
  /** km/h, s and m of the segments in the window, oldest first. */
  speedHistory: number[] = []
  /**
   * The three history lists are pushed, shifted and emptied together; an index means the same
   * segment in each.
   */
  timeHistory: number[] = []
  distanceHistory: number[] = []
  lastLocation: LatLng | null = null
  lastTime: number | null = null
  currentSpeed = 0
  /**
   * Taken over the totals since the last reset, so time spent paused pulls it down.
   */
  averageSpeed = 0
  maxSpeed = 0
  totalDistance = 0
  totalTime = 0
  isPaused = false
  stationaryCount = 0

  constructor(options: SpeedCalculatorOptions = {}) {
    // A threshold or window of 0 cannot be set: zero counts as not given and takes the default.
    this.options = resolveOptions(options, SPEED_DEFAULTS)
  }

  /** The window speed after this fix, km/h. */
  addLocation(fix: TimedPoint, isValid = true): number {
    const ref = this.lastLocation
    // An invalid fix still becomes the reference, so the leg to it enters neither the window nor
    // the totals. The 0 returned is not stored: currentSpeed keeps its value.
    if (!isValid || !ref || this.lastTime === null) {
      this.setReference(fix)
      return 0
    }
    const d = DistanceCalculator.calculateDistance(ref.latitude, ref.longitude, fix.latitude, fix.longitude)
    const dt = (fix.timestamp - this.lastTime) / 1000
    // A segment without positive duration has no usable speed and would divide by zero or turn
    // negative. Its distance is left out, and the next segment is measured from this fix.
    if (dt <= 0) {
      this.setReference(fix)
      return this.currentSpeed
    }
    this.speedHistory.push((d / dt) * 3.6)
    this.timeHistory.push(dt)
    this.distanceHistory.push(d)
    // Whole segments leave, oldest first, until at most windowSize seconds remain. With 3 s, four
    // segments of 1 s lose one, while a single segment of 4 s removes itself too and leaves the
    // lists empty.
    while (this.timeHistory.length > 0 && sum(this.timeHistory) > this.options.windowSize) {
      this.speedHistory.shift()
      this.timeHistory.shift()
      this.distanceHistory.shift()
    }
    // Distance over time, not a mean of the segment speeds: 10 m in 1 s and then 5 m in 1 s give
    // 15 m in 2 s, 27 km/h.
    this.currentSpeed = this.calculateAverageSpeed()
    // The pause has to be settled before updateStats, so that a paused speed is already 0 when the
    // maximum is compared.
    this.checkPause()
    if (this.isPaused) this.currentSpeed = 0
    this.updateStats(d, dt)
    this.setReference(fix)
    return this.currentSpeed
  }

  /** Speed over the window, km/h. */
  calculateAverageSpeed(): number {
    return windowSpeedKmh(this.distanceHistory, this.timeHistory)
  }

  checkPause(): void {
    // An empty window, as after a long gap, says nothing about standing still, so the pause and
    // its count start afresh.
    if (this.timeHistory.length === 0) {
      this.isPaused = false
      this.stationaryCount = 0
      return
    }
    // The speed is worked out from the lists again because currentSpeed is set to 0 during a pause
    // and could not show movement resuming.
    applyPauseRule(this, windowSpeedKmh(this.distanceHistory, this.timeHistory), this.options)
  }

  /** Totals include segments ridden while paused. */
  updateStats(metres: number, seconds: number): void {
    this.totalDistance += metres
    this.totalTime += seconds
    // Compares the window speed, so one fast segment counts at its share of the window.
    if (this.currentSpeed > this.maxSpeed) this.maxSpeed = this.currentSpeed
    if (this.totalTime > 0) this.averageSpeed = (this.totalDistance / this.totalTime) * 3.6
  }

  /** Moves the reference of the next segment to the point; the window, which led to the old one, empties. */
  restartAt(point: TimedPoint): void {
    // Current speed, pause state and totals stay as they are; the leg from the old reference to
    // the point is not counted.
    this.speedHistory = []
    this.timeHistory = []
    this.distanceHistory = []
    this.setReference(point)
  }

  getCurrentSpeed(): number {
    return this.currentSpeed
  }

  getAverageSpeed(): number {
    return this.averageSpeed
  }

  getMaxSpeed(): number {
    return this.maxSpeed
  }

  getIsPaused(): boolean {
    return this.isPaused
  }

  reset(): void {
    this.speedHistory = []
    this.timeHistory = []
    this.distanceHistory = []
    this.lastLocation = null
    this.lastTime = null
    this.currentSpeed = 0
    this.averageSpeed = 0
    this.maxSpeed = 0
    this.totalDistance = 0
    this.totalTime = 0
    this.isPaused = false
    this.stationaryCount = 0
  }

  /**
   * Reads the fields, not the getters, so a subclass that overrides getCurrentSpeed still reports
   * the window speed here.
   */
  getStats(): SpeedStats {
    return {
      currentSpeed: this.currentSpeed,
      averageSpeed: this.averageSpeed,
      maxSpeed: this.maxSpeed,
      totalDistance: this.totalDistance,
      totalDistanceKm: this.totalDistance / 1000,
      totalTime: this.totalTime,
      isPaused: this.isPaused,
    }
  }

  /**
   * Position and time are set together, since a segment needs both; the coordinates are copied, so
   * later changes to the point do not reach the reference.
   */
  private setReference(point: TimedPoint): void {
    this.lastLocation = { latitude: point.latitude, longitude: point.longitude }
    this.lastTime = point.timestamp
  }
}

export interface EmaSpeedCalculatorOptions extends SpeedCalculatorOptions {
  /** Weight of the newest window speed, 0..1. */
  emaAlpha?: number
}

export class EmaSpeedCalculator extends SpeedCalculator {
  readonly emaAlpha: number
  /**
   * 0 also stands for no smoothed value yet.
   */
  emaSpeed = 0

  constructor(options: EmaSpeedCalculatorOptions = {}) {
    // The base constructor ignores emaAlpha, which is not among its defaults, so it is resolved
    // separately below.
    super(options)
    this.emaAlpha = resolveOptions(options, { emaAlpha: 0.3 }).emaAlpha
  }

  /** The smoothed speed after this fix, km/h. */
  override addLocation(fix: TimedPoint, isValid = true): number {
    const v = super.addLocation(fix, isValid)
    // From 0 the window speed is taken as it is, so a start does not creep up from nothing.
    // Otherwise it is blended: 30 after 36 gives 0.3 · 30 + 0.7 · 36 = 34.2.
    this.emaSpeed = this.emaSpeed === 0 ? v : this.emaAlpha * v + (1 - this.emaAlpha) * this.emaSpeed
    // Blending with the 0 from the base class would fade the speed over many fixes; this drops it
    // at once, and the first speed after the pause is taken whole.
    if (this.isPaused) this.emaSpeed = 0
    return this.emaSpeed
  }

  override getCurrentSpeed(): number {
    return this.emaSpeed
  }

  override reset(): void {
    super.reset()
    this.emaSpeed = 0
  }
}
