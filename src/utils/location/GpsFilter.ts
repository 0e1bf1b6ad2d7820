// Fix-by-fix plausibility test: coordinate bounds, accuracy, least move, jumps and impossible speeds,
// each measured against the last accepted fix, with counters of every decision.
import { readNumber } from '../../lib/lenient'
import { haversineM } from '../../lib/route-geometry'
import { resolveOptions } from './options'
import type { GpsFix, LatLng } from './types'

export interface GpsFilterOptions {
  /** Worst accuracy accepted, m. */
  maxAccuracy?: number
  /** Least move from the last accepted position, m. */
  minMoveDistance?: number
  /** A move of more than this within `maxJumpTime` is a jump, m. */
  maxJumpDistance?: number
  /** A move of more than this is a jump whatever the time, m. */
  maxAbsoluteJumpDistance?: number
  /** s */
  maxJumpTime?: number
  /** Fastest plausible speed between accepted fixes, km/h. */
  maxSpeed?: number
  /** A longer time since the last accepted fix counts as a gap, s. */
  maxGpsInterval?: number
  /** Jump or speed rejections in a row, agreeing with each other, after which the filter re-anchors. */
  maxConsecutiveDrift?: number
}

export const GPS_FILTER_DEFAULTS = {
  maxAccuracy: 20,
  minMoveDistance: 2,
  maxJumpDistance: 100,
  maxAbsoluteJumpDistance: 5000,
  maxJumpTime: 2,
  maxSpeed: 80,
  maxGpsInterval: 5,
  maxConsecutiveDrift: 3,
}

/** Rejected fixes agree with each other when each lies within this distance of the one before, m. */
export const DRIFT_AGREEMENT_M = 100

export interface GpsFilterStats {
  total: number
  accepted: number
  rejectedAccuracy: number
  rejectedMinMove: number
  rejectedJump: number
  rejectedSpeed: number
  rejectedBounds: number
  /** Gaps seen; such a fix is not rejected for the gap. */
  rejectedInterval: number
  /** Re-anchors after a run of agreeing jump or speed rejections. */
  rejectedDrift: number
}

export type GpsRejectReason = 'bounds' | 'accuracy' | 'minMove' | 'jump' | 'speed' | 'drift'

export type GpsFilterResult = { valid: true } | { valid: false; reason: GpsRejectReason }

/** What `filter` reads of a fix. */
export type FilterableFix = Pick<GpsFix, 'latitude' | 'longitude' | 'accuracy' | 'timestamp'>

function emptyStats(): GpsFilterStats {
  return {
    total: 0,
    accepted: 0,
    rejectedAccuracy: 0,
    rejectedMinMove: 0,
    rejectedJump: 0,
    rejectedSpeed: 0,
    rejectedBounds: 0,
    rejectedInterval: 0,
    rejectedDrift: 0,
  }
}

export class GpsFilter {
  readonly options: typeof GPS_FILTER_DEFAULTS
  lastValidLocation: LatLng | null = null
  lastValidTime: number | null = null
  stats: GpsFilterStats = emptyStats()
  /** Jump and speed rejections in a row, each within DRIFT_AGREEMENT_M of the one before. */
  consecutiveDriftCount = 0
  /** The latest of those rejections. */
  private driftCandidate: LatLng | null = null
  /** The gap since the last accepted fix has been counted. */
  private inGap = false

  constructor(options: GpsFilterOptions = {}) {
    this.options = resolveOptions(options, GPS_FILTER_DEFAULTS)
  }

  filter(fix: FilterableFix): GpsFilterResult {
    const stats = this.stats
    stats.total += 1
    if (!this.checkCoordinateBounds(fix.latitude, fix.longitude)) {
      stats.rejectedBounds += 1
      return { valid: false, reason: 'bounds' }
    }
    if (!this.inGap && !this.checkGpsInterval(fix)) {
      // A gap is counted once, not rejected; the jump and speed tests go on over the real interval, so
      // a stray fix after a gap is still caught (the drift rule re-anchors after a real relocation).
      stats.rejectedInterval += 1
      this.inGap = true
      this.clearDrift()
    }
    if (!this.checkAccuracy(fix.accuracy)) {
      stats.rejectedAccuracy += 1
      return { valid: false, reason: 'accuracy' }
    }
    if (!this.checkMinMoveDistance(fix)) {
      stats.rejectedMinMove += 1
      return { valid: false, reason: 'minMove' }
    }
    const implausible: 'jump' | 'speed' | null = !this.checkJumpPoint(fix) ? 'jump' : !this.checkSpeed(fix) ? 'speed' : null
    if (implausible) {
      if (!this.checkConsecutiveDrift(fix)) {
        // The fixes have agreed with each other for longer than the last accepted one can be trusted:
        // start again from the newest. The fix itself is not accepted; the next one is measured against it.
        stats.rejectedDrift += 1
        this.anchorAt(fix.latitude, fix.longitude, fix.timestamp)
        return { valid: false, reason: 'drift' }
      }
      if (implausible === 'jump') stats.rejectedJump += 1
      else stats.rejectedSpeed += 1
      this.noteDriftCandidate(fix)
      return { valid: false, reason: implausible }
    }
    stats.accepted += 1
    this.anchorAt(fix.latitude, fix.longitude, fix.timestamp)
    return { valid: true }
  }

  /** Makes a known position the last accepted one; false (and no change) when it is no position. */
  seed(point: { latitude: unknown; longitude: unknown; timestamp?: unknown } | null | undefined): boolean {
    if (!point) return false
    const latitude = readNumber(point.latitude)
    const longitude = readNumber(point.longitude)
    if (!this.checkCoordinateBounds(latitude, longitude)) return false
    const timestamp = readNumber(point.timestamp)
    this.anchorAt(latitude, longitude, Number.isFinite(timestamp) && timestamp !== 0 ? timestamp : Date.now())
    return true
  }

  reset(): void {
    this.lastValidLocation = null
    this.lastValidTime = null
    this.stats = emptyStats()
    this.clearDrift()
    this.inGap = false
  }

  getStats(): GpsFilterStats {
    return { ...this.stats }
  }

  getAcceptanceRate(): number {
    return this.stats.total === 0 ? 0 : this.stats.accepted / this.stats.total
  }

  /** Finite, inside −90..90 / −180..180, and not at 0,0 (which is no position). */
  checkCoordinateBounds(latitude: number, longitude: number): boolean {
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return false
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false
    if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return false
    return !(Math.abs(latitude) < 0.001 && Math.abs(longitude) < 0.001)
  }

  /** A fix without accuracy fails. */
  checkAccuracy(accuracy: number | null | undefined): boolean {
    return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 && accuracy <= this.options.maxAccuracy
  }

  calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineM({ latitude: lat1, longitude: lng1 }, { latitude: lat2, longitude: lng2 })
  }

  checkMinMoveDistance(fix: FilterableFix): boolean {
    const d = this.distanceFromLast(fix)
    return d === null || d >= this.options.minMoveDistance
  }

  checkJumpPoint(fix: FilterableFix): boolean {
    const d = this.distanceFromLast(fix)
    if (d === null) return true
    if (d > this.options.maxAbsoluteJumpDistance) return false
    const dt = this.secondsSinceLast(fix)
    if (dt === null) return true
    return !(d > this.options.maxJumpDistance && dt < this.options.maxJumpTime)
  }

  checkSpeed(fix: FilterableFix): boolean {
    const d = this.distanceFromLast(fix)
    const dt = this.secondsSinceLast(fix)
    if (d === null || dt === null || dt <= 0) return true
    return (d / dt) * 3.6 <= this.options.maxSpeed
  }

  /** Fails when more than `maxGpsInterval` seconds passed since the last accepted fix. */
  checkGpsInterval(fix: FilterableFix): boolean {
    const dt = this.secondsSinceLast(fix)
    return dt === null || dt <= this.options.maxGpsInterval
  }

  /**
   * Asked for a fix that failed the jump or speed test: fails when `maxConsecutiveDrift` such rejections
   * in a row came before it and it agrees with the latest of them.
   */
  checkConsecutiveDrift(fix: FilterableFix): boolean {
    if (this.consecutiveDriftCount < this.options.maxConsecutiveDrift || !this.driftCandidate) return true
    return !this.agreesWithDriftCandidate(fix)
  }

  private noteDriftCandidate(fix: FilterableFix): void {
    this.consecutiveDriftCount = this.driftCandidate && this.agreesWithDriftCandidate(fix) ? this.consecutiveDriftCount + 1 : 1
    this.driftCandidate = { latitude: fix.latitude, longitude: fix.longitude }
  }

  private agreesWithDriftCandidate(fix: FilterableFix): boolean {
    const c = this.driftCandidate
    return c !== null && haversineM(c, fix) <= DRIFT_AGREEMENT_M
  }

  /** The reference of every later test. */
  private anchorAt(latitude: number, longitude: number, timestamp: number): void {
    this.lastValidLocation = { latitude, longitude }
    this.lastValidTime = timestamp
    this.clearDrift()
    this.inGap = false
  }

  private clearDrift(): void {
    this.consecutiveDriftCount = 0
    this.driftCandidate = null
  }

  private distanceFromLast(fix: FilterableFix): number | null {
    const last = this.lastValidLocation
    return last ? haversineM(last, fix) : null
  }

  private secondsSinceLast(fix: FilterableFix): number | null {
    return this.lastValidTime === null ? null : (fix.timestamp - this.lastValidTime) / 1000
  }
}
