// The ride's figures — distance, current, average and greatest speed, auto-pause — measured from the
// plausible fixes on a branch of their own, apart from the smoothing that draws the dot and the track
// (which runs seconds behind the rider and would cut every corner short).
//
// A constant-velocity Kalman filter per axis, in metres east and north of the first fix, follows the
// rider without lag: its measurement noise comes from each fix's accuracy, its process noise grows
// with speed (a fast rider turns and brakes harder), and an innovation gate keeps out what the fix
// filter let through. Distance is counted in steps of a few metres of the filtered position while
// moving. Pause and resume have hysteresis; after a gap the straight line counts when it is plausible.
// The points where steps are counted make the ride's line, so the line is as long as the distance.
import { haversineM } from '../../lib/route-geometry'
import type { DistanceStats } from './DistanceCalculator'
import type { SpeedStats } from './SpeedCalculator'
import type { LatLng } from './types'

/** What the meter reads of a fix. */
export interface MeterFix extends LatLng {
  accuracy: number | null
  timestamp: number
  altitude?: number | null
}

/** A point of the ride's line: the filtered position where a step was counted, with its fix's data. */
export interface MeterPoint extends LatLng {
  accuracy: number | null
  altitude: number | null
  timestamp: number
}

const M_PER_DEG_LAT = (6371000 * Math.PI) / 180
/** Accuracy assumed for a fix that gives none, m. */
const DEFAULT_ACCURACY_M = 10
/** Reported accuracy is about 1.5 standard deviations of the error on one axis. */
const ACCURACY_PER_SIGMA = 1.5
/** Random acceleration of the rider, m/s², at a standstill and per m/s of speed. */
const ACCEL_NOISE_BASE = 0.3
const ACCEL_NOISE_PER_MS = 0.12
/** … and at least that of a rider at this speed over a spell without a usable fix, m/s. */
const LONG_SPELL_MIN_MS = 5
/** Innovation gate: squared normalised distance of a fix from the prediction (chi-square, 2 degrees, 99.9 %). */
const GATE_CHI2 = 13.8
/** Gated fixes in a row, each near the one before, after which the filter starts again at the newest. */
const REGATE_COUNT = 8
/** Gated fixes agree when each lies within this of the one before, plus what the time between allows, m. */
const REGATE_AGREE_M = 25
/** When the filter has lost the rider, the way to where it finds them counts only up to this speed: the factor times the speed they had, plus the margin (km/h). */
const LOST_SPEED_FACTOR = 1.5
const LOST_SPEED_MARGIN_KMH = 10
/** After that long on fixes it started again at, the filter takes them for the ride, s. */
const PROBATION_S = 30
/** No fix for longer than this is a gap: the filter starts again at the next one, s. */
const GAP_S = 5
/** Distance is counted once the filtered position has moved this far, m. */
const STEP_M = 6
/** … at the latest once it has moved this far; before that, when the rider has turned by TURN_RAD. */
const STEP_M_MAX = 20
const TURN_RAD = (30 * Math.PI) / 180
/** Below this speed the heading is too noisy to tell a turn, km/h. */
const TURN_MIN_KMH = 8
/** Below this speed, held for PAUSE_HOLD_S, the rider stands, km/h. */
const PAUSE_KMH = 5
const PAUSE_HOLD_S = 2
/** Above this speed at two fixes in a row the rider rides again, km/h. */
const RESUME_KMH = 8
/** So does a rider this far from where they stopped (or twice the accuracy, when that is more), m. */
const RESUME_AWAY_M = 20
/** A first fix this near the known start goes on from it, m. */
const LEAD_MAX_M = 100
/** The greatest speed is that of the filtered position over this many seconds. */
const MAX_SPEED_WINDOW_S = 20

interface Axis {
  p: number
  v: number
  pp: number
  pv: number
  vv: number
}

function predict(a: Axis, dt: number, q: number): void {
  a.p += a.v * dt
  const pp = a.pp + 2 * dt * a.pv + dt * dt * a.vv + (q * dt * dt * dt) / 3
  const pv = a.pv + dt * a.vv + (q * dt * dt) / 2
  a.pp = pp
  a.pv = pv
  a.vv += q * dt
}

function update(a: Axis, z: number, r: number): void {
  const s = a.pp + r
  const kp = a.pp / s
  const kv = a.pv / s
  const y = z - a.p
  a.p += kp * y
  a.v += kv * y
  const pp = (1 - kp) * a.pp
  const pv = (1 - kp) * a.pv
  a.vv -= kv * a.pv
  a.pp = pp
  a.pv = pv
}

function startAxis(p: number, v: number, r: number): Axis {
  return { p, v, pp: r, pv: 0, vv: 4 }
}

/** A state the filter followed the rider in, kept to measure a start again from. */
interface Trusted {
  at: LatLng
  /** Metres east and north of the origin. */
  x: number
  y: number
  time: number
  kmh: number
  counted: number
  stepFrom: LatLng | null
}

export interface RideMeterOptions {
  /** A straight line over a gap counts only up to this speed, km/h. */
  maxSpeed?: number
}

export class RideMeter {
  readonly maxSpeedKmh: number
  /** Metres ridden, seed included. */
  totalDistance = 0
  /** Metres measured from fixes (the seed not included): the counted steps and the step under way, never going back. */
  private measured = 0
  /** Metres of the completed steps. */
  private counted = 0
  private seed = 0
  isPaused = false
  currentSpeed = 0
  maxSpeed = 0
  /** Seconds from the first fix to the latest. */
  totalTime = 0
  totalPointCount = 0
  validPointCount = 0

  private origin: LatLng | null = null
  private mPerDegLng = 0
  private x: Axis | null = null
  private y: Axis | null = null
  /** Time of the last fix the filter took, and of the last fix seen at all (ms). */
  private lastTime = 0
  private lastSeen = 0
  private firstTime = 0
  /** Where the last counted step ended. */
  private stepFrom: LatLng | null = null
  /** Since when the speed has been below PAUSE_KMH (ms), or null. */
  private slowSince: number | null = null
  private fastCount = 0
  /** Where the rider stopped. */
  private pausedAt: LatLng | null = null
  /** Heading of the velocity where the last step ended (radians from north), or null when unknown. */
  private stepHeading: number | null = null
  private gated: MeterFix[] = []
  private trusted: Trusted | null = null
  /** Since when the filter follows fixes it started again at after losing the rider (ms), or null. */
  private probationSince: number | null = null
  /** Filtered positions of the last MAX_SPEED_WINDOW_S seconds, oldest first. */
  private recent: { t: number; at: LatLng }[] = []
  /** The fix being taken. */
  private fix: MeterFix | null = null
  /** Points of the line not yet taken, and those counted on probation (held until it ends). */
  private line: MeterPoint[] = []
  private held: MeterPoint[] = []
  /** Where the ride's line ends before the first fix (its start, or the last point of a taken-over ride). */
  private lead: LatLng | null = null

  constructor(options: RideMeterOptions = {}) {
    const max = options.maxSpeed
    this.maxSpeedKmh = typeof max === 'number' && Number.isFinite(max) && max > 0 ? max : 80
  }

  /** Takes one plausible fix; answers the metres it added. */
  addFix(fix: MeterFix): number {
    this.totalPointCount += 1
    this.fix = fix
    const before = this.totalDistance
    const r = this.measurementVariance(fix.accuracy)
    const x = this.x
    const y = this.y
    if (!x || !y || !this.origin) {
      this.origin = { latitude: fix.latitude, longitude: fix.longitude }
      this.mPerDegLng = M_PER_DEG_LAT * Math.cos((fix.latitude * Math.PI) / 180)
      this.firstTime = fix.timestamp
      this.restartAt(fix, r, 0, 0)
      this.stepFrom = this.position()
      // The line goes on from where it ended: the way there counts as the next steps do.
      if (this.lead && haversineM(this.lead, this.stepFrom) <= LEAD_MAX_M) this.stepFrom = this.lead
      else this.point(this.stepFrom)
      this.trust(fix.timestamp)
      this.validPointCount += 1
      return 0
    }
    const sinceSeen = (fix.timestamp - this.lastSeen) / 1000
    if (sinceSeen <= 0) return 0
    this.lastSeen = fix.timestamp
    this.totalTime = (fix.timestamp - this.firstTime) / 1000
    if (sinceSeen > GAP_S) {
      this.startAgain(fix, r)
    } else {
      const dt = (fix.timestamp - this.lastTime) / 1000
      // Over a long spell without a usable fix a standing rider may have set off.
      const q = this.accelNoise(dt > GAP_S ? LONG_SPELL_MIN_MS : 0) ** 2
      const px = { ...x }
      const py = { ...y }
      predict(px, dt, q)
      predict(py, dt, q)
      const zx = (fix.longitude - this.origin.longitude) * this.mPerDegLng
      const zy = (fix.latitude - this.origin.latitude) * M_PER_DEG_LAT
      const ix = zx - px.p
      const iy = zy - py.p
      if ((ix * ix) / (px.pp + r) + (iy * iy) / (py.pp + r) > GATE_CHI2) {
        if (this.gatedAgree(fix)) this.startAgain(fix, r, true)
        return this.totalDistance - before
      }
      if (dt > GAP_S) {
        // Fixes came, but none the filter could take for a while: start again here rather than let
        // one update across the whole interval swing the velocity.
        this.startAgain(fix, r)
      } else {
        this.gated = []
        update(px, zx, r)
        update(py, zy, r)
        this.x = px
        this.y = py
        this.lastTime = fix.timestamp
      }
    }
    this.validPointCount += 1
    this.measure(fix)
    if (this.probationSince === null) this.trust(fix.timestamp)
    else if ((fix.timestamp - this.probationSince) / 1000 > PROBATION_S) {
      // Long enough on the new track: it is the ride.
      this.probationSince = null
      this.settle()
      this.trust(fix.timestamp)
    }
    return this.totalDistance - before
  }

  /**
   * A fix the fix filter turned down: no position, but proof that fixes are coming, so the time until
   * the next plausible one is no gap and that one still has to pass the gate.
   */
  noteRejected(timestamp: number): void {
    if (this.origin && timestamp > this.lastSeen) this.lastSeen = timestamp
  }

  /** Metres already ridden (a continued ride); anything but a finite number above 0 gives 0. */
  seedTotalDistance(metres: number): void {
    this.seed = typeof metres === 'number' && Number.isFinite(metres) && metres > 0 ? metres : 0
    this.totalDistance = this.seed + this.measured
  }

  /** Where the ride's line ends before the first fix; null when it starts at the first fix. */
  setLead(at: LatLng | null): void {
    this.lead = at && Number.isFinite(at.latitude) && Number.isFinite(at.longitude) ? { latitude: at.latitude, longitude: at.longitude } : null
  }

  /** Where the filter has the rider now, without the smoothing's lag; null before the first fix. */
  getPosition(): LatLng | null {
    return this.x && this.y && this.origin ? this.position() : null
  }

  /**
   * The points of the ride's line counted since the last call, oldest first. Points counted while the
   * meter is unsure it follows the rider come once it is sure, and never when it finds the rider elsewhere.
   */
  takeLine(): MeterPoint[] {
    const taken = this.line
    this.line = []
    return taken
  }

  /** Measured distance over the time since the first fix, km/h. */
  getAverageSpeed(): number {
    return this.totalTime > 0 ? (this.measured / this.totalTime) * 3.6 : 0
  }

  reset(): void {
    this.totalDistance = 0
    this.measured = 0
    this.counted = 0
    this.seed = 0
    this.isPaused = false
    this.currentSpeed = 0
    this.maxSpeed = 0
    this.totalTime = 0
    this.totalPointCount = 0
    this.validPointCount = 0
    this.origin = null
    this.x = null
    this.y = null
    this.stepFrom = null
    this.slowSince = null
    this.fastCount = 0
    this.pausedAt = null
    this.gated = []
    this.recent = []
    this.trusted = null
    this.probationSince = null
    this.fix = null
    this.line = []
    this.held = []
    this.lead = null
  }

  getDistanceStats(): DistanceStats {
    return {
      totalDistance: this.totalDistance,
      totalDistanceKm: this.totalDistance / 1000,
      validPointCount: this.validPointCount,
      totalPointCount: this.totalPointCount,
      validRate: this.totalPointCount === 0 ? 0 : this.validPointCount / this.totalPointCount,
    }
  }

  getSpeedStats(): SpeedStats {
    return {
      currentSpeed: this.currentSpeed,
      averageSpeed: this.getAverageSpeed(),
      maxSpeed: this.maxSpeed,
      totalDistance: this.measured,
      totalDistanceKm: this.measured / 1000,
      totalTime: this.totalTime,
      isPaused: this.isPaused,
    }
  }

  private measurementVariance(accuracy: number | null): number {
    const a = typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0 ? accuracy : DEFAULT_ACCURACY_M
    return (a / ACCURACY_PER_SIGMA) ** 2
  }

  private accelNoise(minSpeedMs: number): number {
    const speed = this.x && this.y ? Math.hypot(this.x.v, this.y.v) : 0
    return ACCEL_NOISE_BASE + ACCEL_NOISE_PER_MS * Math.max(speed, minSpeedMs)
  }

  private restartAt(fix: MeterFix, r: number, vx: number, vy: number): void {
    const origin = this.origin as LatLng
    this.x = startAxis((fix.longitude - origin.longitude) * this.mPerDegLng, vx, r)
    this.y = startAxis((fix.latitude - origin.latitude) * M_PER_DEG_LAT, vy, r)
    this.lastTime = fix.timestamp
    this.lastSeen = fix.timestamp
    this.gated = []
    this.recent = []
  }

  /**
   * After a gap, or when the filter has lost the rider: start again at the fix, with the mean velocity
   * of the straight line from the last trusted position, and count that line when it is plausible.
   * Lost (`lost`), the line must also fit the speed the rider had: fixes that agree with each other
   * but not with the ride are as likely a spell of stray ones as the rider. Such a start is on
   * probation: when the filter finds the rider back where the ride was going, the way counts from
   * the last trusted position and what the stray spell counted is taken back.
   */
  private startAgain(fix: MeterFix, r: number, lost = false): void {
    const trusted = this.trusted as Trusted
    const seconds = (fix.timestamp - trusted.time) / 1000
    const lineKmh = seconds > 0 ? (haversineM(trusted.at, fix) / seconds) * 3.6 : Infinity
    const plausible = lineKmh <= this.maxSpeedKmh && (!lost || lineKmh <= trusted.kmh * LOST_SPEED_FACTOR + LOST_SPEED_MARGIN_KMH)
    const origin = this.origin as LatLng
    const zx = (fix.longitude - origin.longitude) * this.mPerDegLng
    const zy = (fix.latitude - origin.latitude) * M_PER_DEG_LAT
    const vx = plausible ? (zx - trusted.x) / seconds : 0
    const vy = plausible ? (zy - trusted.y) / seconds : 0
    this.restartAt(fix, r, vx, vy)
    const to = this.position()
    if (plausible) {
      if (this.probationSince !== null) {
        this.counted = trusted.counted
        this.stepFrom = trusted.stepFrom
        this.probationSince = null
        this.held = []
      }
      if (!this.isPaused && this.stepFrom) {
        this.count(haversineM(this.stepFrom, to))
        this.stepFrom = to
        this.point(to)
      }
      this.trust(fix.timestamp)
      return
    }
    // Nothing of the way is known: the next steps count from here.
    this.stepFrom = to
    if (this.pausedAt) this.pausedAt = to
    if (lost) {
      if (this.probationSince === null) this.probationSince = fix.timestamp
    } else {
      this.probationSince = null
      this.settle()
      this.trust(fix.timestamp)
    }
    this.point(to)
  }

  /** A point of the line where a step ended (or the way starts again). */
  private point(at: LatLng): void {
    const fix = this.fix as MeterFix
    const p: MeterPoint = { latitude: at.latitude, longitude: at.longitude, accuracy: fix.accuracy, altitude: fix.altitude ?? null, timestamp: fix.timestamp }
    if (this.probationSince !== null) this.held.push(p)
    else this.line.push(p)
  }

  /** The points counted on probation are the ride's. */
  private settle(): void {
    if (this.held.length) this.line.push(...this.held)
    this.held = []
  }

  /** The filtered state now is the one a later start again measures from. */
  private trust(timestamp: number): void {
    const x = this.x as Axis
    const y = this.y as Axis
    this.trusted = {
      at: this.position(),
      x: x.p,
      y: y.p,
      time: timestamp,
      kmh: Math.hypot(x.v, y.v) * 3.6,
      counted: this.counted,
      stepFrom: this.stepFrom,
    }
  }

  /** Gated fixes that agree with each other for REGATE_COUNT in a row mean the filter lost the rider. */
  private gatedAgree(fix: MeterFix): boolean {
    const last = this.gated[this.gated.length - 1]
    if (last) {
      const seconds = (fix.timestamp - last.timestamp) / 1000
      if (haversineM(last, fix) > REGATE_AGREE_M + (seconds * this.maxSpeedKmh) / 3.6) this.gated = []
    }
    this.gated.push(fix)
    return this.gated.length >= REGATE_COUNT
  }

  private turnedSinceStep(vx: number, vy: number, speedKmh: number): boolean {
    if (speedKmh < TURN_MIN_KMH || this.stepHeading === null) return true
    let turn = Math.abs(Math.atan2(vx, vy) - this.stepHeading)
    if (turn > Math.PI) turn = 2 * Math.PI - turn
    return turn >= TURN_RAD
  }

  private position(): LatLng {
    const origin = this.origin as LatLng
    return {
      latitude: origin.latitude + (this.y as Axis).p / M_PER_DEG_LAT,
      longitude: origin.longitude + (this.x as Axis).p / this.mPerDegLng,
    }
  }

  private count(metres: number): void {
    this.counted += metres
    this.show(0)
  }

  /** The distance shown: the counted steps and `pending` metres of the step under way. */
  private show(pending: number): void {
    this.measured = Math.max(this.measured, this.counted + pending)
    this.totalDistance = this.seed + this.measured
  }

  /** Pause rule, distance step, current and greatest speed after an accepted fix. */
  private measure(fix: MeterFix): void {
    const at = this.position()
    const speedKmh = Math.hypot((this.x as Axis).v, (this.y as Axis).v) * 3.6
    const accuracy = typeof fix.accuracy === 'number' && fix.accuracy > 0 ? fix.accuracy : DEFAULT_ACCURACY_M
    if (this.isPaused) {
      this.fastCount = speedKmh > RESUME_KMH ? this.fastCount + 1 : 0
      const away = this.pausedAt ? haversineM(this.pausedAt, at) : 0
      if (this.fastCount >= 2 || away > Math.max(RESUME_AWAY_M, 2 * accuracy)) {
        // Off again: the way from where the rider stood counts.
        this.isPaused = false
        this.slowSince = null
        this.fastCount = 0
        this.count(away)
        this.stepFrom = at
        this.point(at)
        this.pausedAt = null
      }
    } else if (speedKmh < PAUSE_KMH) {
      if (this.slowSince === null) this.slowSince = fix.timestamp
      if ((fix.timestamp - this.slowSince) / 1000 >= PAUSE_HOLD_S) {
        // The way up to where the rider stands is ridden: it counts, then nothing until they move off.
        this.isPaused = true
        this.pausedAt = at
        this.fastCount = 0
        this.recent = []
        if (this.stepFrom) {
          this.count(haversineM(this.stepFrom, at))
          this.point(at)
        }
      }
    } else {
      this.slowSince = null
    }
    if (!this.isPaused && this.stepFrom) {
      const step = haversineM(this.stepFrom, at)
      const vx = (this.x as Axis).v
      const vy = (this.y as Axis).v
      if (step >= STEP_M_MAX || (step >= STEP_M && this.turnedSinceStep(vx, vy, speedKmh))) {
        this.count(step)
        this.stepFrom = at
        this.point(at)
        this.stepHeading = speedKmh >= TURN_MIN_KMH ? Math.atan2(vx, vy) : null
      } else if (step >= STEP_M) {
        this.show(step)
      }
    }
    this.currentSpeed = this.isPaused ? 0 : speedKmh
    if (this.isPaused) return
    const recent = this.recent
    recent.push({ t: fix.timestamp, at })
    while (recent.length > 1 && (fix.timestamp - recent[0].t) / 1000 > MAX_SPEED_WINDOW_S) recent.shift()
    const span = (fix.timestamp - recent[0].t) / 1000
    if (span >= MAX_SPEED_WINDOW_S * 0.8) {
      const windowKmh = (haversineM(recent[0].at, at) / span) * 3.6
      if (windowKmh > this.maxSpeed) this.maxSpeed = windowKmh
    }
  }
}
