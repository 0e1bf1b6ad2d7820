// Generated rides with a known truth for the accuracy replay: a route built from straights and arcs,
// ridden with a speed plan (slower in curves, accelerating and braking, red lights, a rest), and fixes
// at 1 Hz around the true position with correlated GPS error, outlier bursts and a tunnel gap.
import { seededRandom } from './engine-ride'

export interface ReplayFix {
  /** Seconds from the start of the ride. */
  t: number
  latitude: number
  longitude: number
  accuracy: number
  altitude: number
}

export interface Standstill {
  fromS: number
  toS: number
  kind: 'light' | 'rest'
}

export interface AccuracyRide {
  route: string
  noiseM: number
  seed: number
  fixes: ReplayFix[]
  /** Seconds of the ride; fixes are missing in the gap. */
  seconds: number
  truth: { lengthM: number; movingS: number; maxSpeedKmh: number }
  /** True metres ridden by the end of each second. */
  trueDistanceAt: Float64Array
  standstills: Standstill[]
  gap: { fromS: number; toS: number }
}

type Piece =
  | { kind: 'straight'; lengthM: number; cruise: number; tunnel?: boolean }
  | { kind: 'arc'; angle: number; radiusM: number; cruise: number }

interface RouteSpec {
  pieces: Piece[]
  /** Piece indexes with a red light at their end, and how long it stays red (s). */
  lights: Map<number, number>
}

const STEP_M = 0.5
/** Lateral acceleration a rider takes in a curve, m/s². */
const CURVE_ACCEL = 2
const ACCEL = 0.8
const BRAKE = 1.5
const REST_S = 300
const START = { latitude: 30.2741, longitude: 120.1551 }
const M_PER_DEG_LAT = (6371000 * Math.PI) / 180

export const ROUTES = ['city grid', 'hairpins', 'long straight', 'gentle loop'] as const
export type RouteName = (typeof ROUTES)[number]

const kmh = (v: number) => v / 3.6

function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12)
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random())
}

/** The pieces of a route; a tunnel straight sits about a third of the way and red lights at some piece ends. */
function routeSpec(name: RouteName, random: () => number): RouteSpec {
  const pieces: Piece[] = []
  const lights = new Map<number, number>()
  const lightS = () => 30 + Math.floor(random() * 61)
  const tunnel = (cruise: number): Piece => ({ kind: 'straight', lengthM: 700, cruise, tunnel: true })
  if (name === 'city grid') {
    // Blocks of 200-400 m with a 90° turn at each junction; a red light at about every fourth.
    for (let block = 0; block < 40; block++) {
      const cruise = kmh(22 + random() * 6)
      pieces.push(block === 13 ? tunnel(cruise) : { kind: 'straight', lengthM: 200 + random() * 200, cruise })
      if (block % 4 === 2) lights.set(pieces.length - 1, lightS())
      pieces.push({ kind: 'arc', angle: (random() < 0.5 ? 1 : -1) * (Math.PI / 2), radiusM: 6 + random() * 4, cruise })
    }
  } else if (name === 'hairpins') {
    // A climb of hairpins joined by gently bending ramps.
    for (let bend = 0; bend < 30; bend++) {
      const cruise = kmh(14 + random() * 8)
      pieces.push(bend === 10 ? tunnel(cruise) : { kind: 'straight', lengthM: 150 + random() * 250, cruise })
      pieces.push({ kind: 'arc', angle: (random() - 0.5) * 0.6, radiusM: 150, cruise })
      if (bend === 4 || bend === 20) lights.set(pieces.length - 1, lightS())
      pieces.push({ kind: 'arc', angle: (bend % 2 ? 1 : -1) * Math.PI, radiusM: 10 + random() * 6, cruise })
    }
  } else if (name === 'long straight') {
    for (let i = 0; i < 24; i++) {
      const cruise = kmh(i >= 15 && i < 18 ? 36 + random() * 4 : 28 + random() * 6)
      pieces.push(i === 8 ? tunnel(cruise) : { kind: 'straight', lengthM: 800, cruise })
      if (i === 5 || i === 19) lights.set(pieces.length - 1, lightS())
    }
  } else {
    // A loop of about 10 km: long arcs of a few hundred metres' radius.
    for (let i = 0; i < 24; i++) {
      const cruise = kmh(25 + random() * 6)
      if (i === 8) pieces.push(tunnel(cruise))
      pieces.push({ kind: 'arc', angle: (2 * Math.PI) / 24, radiusM: 1400 + random() * 400, cruise })
      if (i === 5 || i === 17) lights.set(pieces.length - 1, lightS())
    }
  }
  return { pieces, lights }
}

interface Centreline {
  x: Float64Array
  y: Float64Array
  /** Speed limit at each sample, m/s (curves, cruise). */
  vmax: Float64Array
  /** Sample indexes of red lights, with their seconds of red. */
  stops: Map<number, number>
  tunnelStart: number
}

function centreline(spec: RouteSpec, random: () => number): Centreline {
  const xs: number[] = [0]
  const ys: number[] = [0]
  const vs: number[] = []
  const stops = new Map<number, number>()
  let heading = random() * 2 * Math.PI
  let tunnelStart = -1
  spec.pieces.forEach((piece, index) => {
    const lengthM = piece.kind === 'straight' ? piece.lengthM : Math.abs(piece.angle) * piece.radiusM
    const steps = Math.max(1, Math.round(lengthM / STEP_M))
    const ds = lengthM / steps
    const turn = piece.kind === 'arc' ? piece.angle / steps : 0
    const limit = piece.kind === 'arc' ? Math.min(piece.cruise, Math.sqrt(CURVE_ACCEL * piece.radiusM)) : piece.cruise
    if (piece.kind === 'straight' && piece.tunnel) tunnelStart = xs.length - 1
    for (let k = 0; k < steps; k++) {
      // Chords of the arc at its midpoint heading: exact lengths, exact final heading.
      heading += turn / 2
      xs.push(xs[xs.length - 1] + ds * Math.sin(heading))
      ys.push(ys[ys.length - 1] + ds * Math.cos(heading))
      heading += turn / 2
      vs.push(limit)
    }
    const red = spec.lights.get(index)
    if (red !== undefined) stops.set(xs.length - 1, red)
  })
  vs.push(0)
  return { x: Float64Array.from(xs), y: Float64Array.from(ys), vmax: Float64Array.from(vs), stops, tunnelStart }
}

/** Speed profile along the samples: curve limits, stops at lights and at the rest, bounded accelerating and braking. */
function speedProfile(line: Centreline, stopIndexes: number[]): Float64Array {
  const n = line.x.length
  const v = Float64Array.from(line.vmax)
  v[0] = 0
  v[n - 1] = 0
  for (const i of stopIndexes) v[i] = 0
  const ds = (i: number) => Math.hypot(line.x[i] - line.x[i - 1], line.y[i] - line.y[i - 1])
  for (let i = 1; i < n; i++) v[i] = Math.min(v[i], Math.sqrt(v[i - 1] * v[i - 1] + 2 * ACCEL * ds(i)))
  for (let i = n - 2; i >= 0; i--) v[i] = Math.min(v[i], Math.sqrt(v[i + 1] * v[i + 1] + 2 * BRAKE * ds(i + 1)))
  return v
}

interface TruthSecond {
  /** Metres along the route. */
  s: number
  x: number
  y: number
  speed: number
  standing: boolean
}

/** Rides the profile in small steps and samples the truth once a second. */
function ride(line: Centreline): { seconds: TruthSecond[]; lengthM: number; standstills: Standstill[]; tunnelS: number } {
  const n = line.x.length
  const cum = new Float64Array(n)
  for (let i = 1; i < n; i++) cum[i] = cum[i - 1] + Math.hypot(line.x[i] - line.x[i - 1], line.y[i] - line.y[i - 1])
  // The rest: at the sample nearest 55 % of the way.
  let restIndex = 0
  while (cum[restIndex] < cum[n - 1] * 0.55) restIndex++
  const holds = new Map(line.stops)
  holds.set(restIndex, REST_S)
  const stopIndexes = [...holds.keys()].sort((a, b) => a - b)
  const profile = speedProfile(line, stopIndexes)
  const dt = 0.05
  const seconds: TruthSecond[] = []
  const standstills: Standstill[] = []
  let i = 0
  let s = 0
  let time = 0
  let nextSample = 0
  let holdLeft = 0
  let tunnelS = -1
  let nextStop = 0
  const at = (dist: number) => {
    while (i < n - 2 && cum[i + 1] < dist) i++
    const f = Math.min(1, Math.max(0, (dist - cum[i]) / (cum[i + 1] - cum[i] || 1)))
    return {
      x: line.x[i] + f * (line.x[i + 1] - line.x[i]),
      y: line.y[i] + f * (line.y[i + 1] - line.y[i]),
      v: profile[i] + f * (profile[i + 1] - profile[i]),
    }
  }
  while (s < cum[n - 1] - 1e-6) {
    let v = 0
    if (holdLeft > 0) {
      holdLeft -= dt
    } else {
      v = Math.max(at(s).v, 0.3)
      let next = s + v * dt
      const stopAt = nextStop < stopIndexes.length ? cum[stopIndexes[nextStop]] : Infinity
      if (next >= stopAt) {
        next = stopAt
        const held = holds.get(stopIndexes[nextStop]) ?? 0
        holdLeft = held
        standstills.push({ fromS: time + dt, toS: time + dt + held, kind: stopIndexes[nextStop] === restIndex ? 'rest' : 'light' })
        nextStop++
      }
      s = Math.min(next, cum[n - 1])
    }
    if (tunnelS < 0 && line.tunnelStart >= 0 && s >= cum[line.tunnelStart] + 20) tunnelS = time
    time += dt
    while (time >= nextSample) {
      const p = at(s)
      seconds.push({ s, x: p.x, y: p.y, speed: holdLeft > 0 ? 0 : Math.max(p.v, v), standing: holdLeft > 0 })
      nextSample += 1
    }
  }
  return { seconds, lengthM: cum[n - 1], standstills, tunnelS }
}

/**
 * One ride of `route` with position noise `noiseM` (standard deviation per axis, m): a first-order
 * Gauss-Markov error per axis with a time constant of 30-120 s, white jitter on top, a reported
 * accuracy around the error, a burst of outliers 100-300 m off about every ten minutes, and a gap of
 * 30-60 s in a tunnel.
 */
export function accuracyRide(route: RouteName, noiseM: number, seed: number): AccuracyRide {
  const random = seededRandom(seed * 7919 + ROUTES.indexOf(route))
  const line = centreline(routeSpec(route, random), random)
  const truth = ride(line)
  const noise = seededRandom(seed * 104729 + ROUTES.indexOf(route) * 31 + noiseM)
  const tau = 30 + noise() * 90
  const keep = Math.exp(-1 / tau)
  const drive = noiseM * Math.sqrt(1 - keep * keep)
  const jitter = 0.25 * noiseM
  let ex = noiseM * gaussian(noise)
  let ey = noiseM * gaussian(noise)
  const gapFrom = truth.tunnelS >= 0 ? Math.round(truth.tunnelS) : Math.round(truth.seconds.length * 0.35)
  const gapTo = gapFrom + 30 + Math.floor(noise() * 31)
  let nextBurst = 300 + noise() * 600
  let burstLeft = 0
  let burst = { dx: 0, dy: 0, accuracy: 0 }
  const mPerDegLng = M_PER_DEG_LAT * Math.cos((START.latitude * Math.PI) / 180)
  const fixes: ReplayFix[] = []
  truth.seconds.forEach((p, t) => {
    ex = keep * ex + drive * gaussian(noise)
    ey = keep * ey + drive * gaussian(noise)
    if (burstLeft === 0 && t >= nextBurst) {
      const angle = noise() * 2 * Math.PI
      const away = 100 + noise() * 200
      // Half of the bursts come with a believable accuracy.
      burst = { dx: away * Math.sin(angle), dy: away * Math.cos(angle), accuracy: noise() < 0.5 ? 8 + noise() * 10 : 30 + noise() * 50 }
      burstLeft = 3 + Math.floor(noise() * 8)
      nextBurst = t + 480 + noise() * 240
    }
    let x = p.x + ex + jitter * gaussian(noise)
    let y = p.y + ey + jitter * gaussian(noise)
    let accuracy = Math.max(3, 1.5 * noiseM * (0.7 + 0.6 * noise()))
    if (burstLeft > 0) {
      burstLeft -= 1
      x += burst.dx + 10 * gaussian(noise)
      y += burst.dy + 10 * gaussian(noise)
      accuracy = burst.accuracy
    }
    if (t >= gapFrom && t < gapTo) return
    fixes.push({
      t,
      latitude: START.latitude + y / M_PER_DEG_LAT,
      longitude: START.longitude + x / mPerDegLng,
      accuracy: Math.round(accuracy * 10) / 10,
      altitude: 20,
    })
  })
  let maxSpeed = 0
  for (const p of truth.seconds) maxSpeed = Math.max(maxSpeed, p.speed)
  return {
    route,
    noiseM,
    seed,
    fixes,
    seconds: truth.seconds.length,
    truth: { lengthM: truth.lengthM, movingS: truth.seconds.filter((p) => !p.standing).length, maxSpeedKmh: maxSpeed * 3.6 },
    trueDistanceAt: Float64Array.from(truth.seconds, (p) => p.s),
    standstills: truth.standstills,
    gap: { fromS: gapFrom, toS: gapTo },
  }
}
