// Accuracy replay: generated routes with a known truth (a city grid, a road of hairpins, a long
// straight, a gentle loop), each ridden with three seeds at 3, 5 and 10 m of correlated noise. The
// same fixes go through the engine, a plain haversine sum of every fix, and a simple gate (fixes of
// accuracy 20 m or better, once 10 m from the last kept one). Printed per route and noise level:
// the distance error, the moving-time error and the maximum-speed error; beside them the length of
// the line the rider keeps (the ride store's track, closed at the finish, as the riding page records
// it and the backend measures it).
// The engine must reach: distance mean absolute error at most 1 % at 3 and 5 m and 4 % at 10 m, no
// ride worse than ±2.5 % at 5 m; moving time within 3 % at 3 and 5 m; at most 5 m added per red
// light on average at 3 and 5 m; maximum speed within 3 km/h at 5 m. The kept line's length is held
// to the engine's distance limits.
import { haversineM } from '../src/lib/route-geometry'
import { accuracyRide, ROUTES, type AccuracyRide, type ReplayFix } from './accuracy-rides'
import { replayEngine } from './engine-harness'
import { keptLineReplay, lineLengthM } from './kept-line'

const NOISE_M = [3, 5, 10]
const SEEDS = [1, 2, 3]
const LIMITS = {
  distanceMae: new Map([[3, 1], [5, 1], [10, 4]]),
  distanceWorstAt5: 2.5,
  movingWithin: new Map([[3, 3], [5, 3]]),
  perLightM: 5,
  maxSpeedAt5: 3,
  /** The kept line against the distance the riding page showed, every ride, %. */
  keptFromShown: 1,
}
/** Seconds before a stop and after moving off over which a red light's added distance is taken. */
const LIGHT_MARGIN_S = 15
/** A segment at least this fast counts as moving for the two simple methods, km/h. */
const SIMPLE_MOVING_KMH = 2
/** The gate counts the time between kept fixes as moving only up to this long, s. */
const GATE_MAX_STEP_S = 10

interface Figures {
  distanceM: number
  movingS: number
  maxSpeedKmh: number
  /** Metres added while standing at each red light (engine only). */
  perLightM: number[]
}

/** Distance, moving time and fastest segment of a sequence of fixes taken as they are. */
function simpleFigures(fixes: readonly ReplayFix[]): Figures {
  let distanceM = 0
  let movingS = 0
  let maxSpeedKmh = 0
  for (let i = 1; i < fixes.length; i++) {
    const d = haversineM(fixes[i - 1], fixes[i])
    const dt = fixes[i].t - fixes[i - 1].t
    const kmh = (d / dt) * 3.6
    distanceM += d
    if (kmh >= SIMPLE_MOVING_KMH && dt <= GATE_MAX_STEP_S) movingS += dt
    maxSpeedKmh = Math.max(maxSpeedKmh, kmh)
  }
  return { distanceM, movingS, maxSpeedKmh, perLightM: [] }
}

function gate(fixes: readonly ReplayFix[]): ReplayFix[] {
  const kept: ReplayFix[] = []
  for (const f of fixes) {
    if (f.accuracy > 20) continue
    const last = kept[kept.length - 1]
    if (!last || haversineM(last, f) >= 10) kept.push(f)
  }
  return kept
}

async function engineFigures(ride: AccuracyRide): Promise<Figures> {
  // The engine's state at the end of every second of the ride.
  const distanceAt = new Float64Array(ride.seconds).fill(NaN)
  const movingAt = new Uint8Array(ride.seconds)
  const { manager } = await replayEngine(ride.fixes, (fix, m) => {
    distanceAt[fix.t] = m.getDistance()
    movingAt[fix.t] = m.isPaused() ? 0 : 1
  })
  // Seconds without a fix keep the state of the last one (in the gap the rider rides on).
  let movingS = 0
  let moving = 0
  let distance = 0
  for (let t = 0; t < ride.seconds; t++) {
    if (Number.isNaN(distanceAt[t])) distanceAt[t] = distance
    else moving = movingAt[t]
    distance = distanceAt[t]
    if (t > 0) movingS += moving
  }
  // What a light adds: the change of the distance error from a little before the stop to a little
  // after moving off (the distance is counted in steps, so a single light reads a step either way;
  // the mean over the lights does not).
  const errorAt = (s: number) => {
    const t = Math.min(ride.seconds - 1, Math.max(0, Math.round(s)))
    return distanceAt[t] - ride.trueDistanceAt[t]
  }
  const perLightM = ride.standstills.filter((s) => s.kind === 'light').map((s) => errorAt(s.toS + LIGHT_MARGIN_S) - errorAt(s.fromS - LIGHT_MARGIN_S))
  return { distanceM: manager.getDistance(), movingS, maxSpeedKmh: manager.getMaxSpeed(), perLightM }
}

interface Row {
  route: string
  noiseM: number
  seed: number
  truth: AccuracyRide['truth']
  engine: Figures
  haversine: Figures
  gate: Figures
  /** Length of the kept line, and the distance the riding page showed last, m. */
  keptM: number
  shownM: number
  /** The uploaded points are the kept line. */
  uploadedSame: boolean
}

const pct = (got: number, want: number) => ((got - want) / want) * 100
const signed = (v: number, digits = 2) => `${v >= 0 ? '+' : ''}${v.toFixed(digits)}`
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)

export default async function accuracyBench(): Promise<boolean> {
  const rows: Row[] = []
  for (const route of ROUTES) {
    for (const noiseM of NOISE_M) {
      for (const seed of SEEDS) {
        const ride = accuracyRide(route, noiseM, seed)
        const kept = await keptLineReplay(ride.fixes)
        rows.push({
          keptM: lineLengthM(kept.kept),
          shownM: kept.shownM,
          uploadedSame: kept.uploaded.length === kept.kept.length && kept.uploaded.every((p, i) => haversineM(p, kept.kept[i]) < 0.01),
          route,
          noiseM,
          seed,
          truth: ride.truth,
          engine: await engineFigures(ride),
          haversine: simpleFigures(ride.fixes),
          gate: simpleFigures(gate(ride.fixes)),
        })
      }
    }
  }

  console.log('accuracy replay: distance error %, moving-time error %, max-speed error km/h (mean of the seeds)')
  console.log(`${'route'.padEnd(14)} ${'noise'.padStart(5)} ${'true km'.padStart(7)} | ${'engine'.padEnd(22)} | ${'haversine sum'.padEnd(22)} | ${'gate 20 m / 10 m'.padEnd(22)} | kept line`)
  const cell = (rs: Row[], pick: (r: Row) => Figures) =>
    [
      signed(mean(rs.map((r) => pct(pick(r).distanceM, r.truth.lengthM)))).padStart(7),
      signed(mean(rs.map((r) => pct(pick(r).movingS, r.truth.movingS))), 1).padStart(6),
      signed(mean(rs.map((r) => pick(r).maxSpeedKmh - r.truth.maxSpeedKmh)), 1).padStart(7),
    ].join(' ')
  for (const route of ROUTES) {
    for (const noiseM of NOISE_M) {
      const rs = rows.filter((r) => r.route === route && r.noiseM === noiseM)
      console.log(
        `${route.padEnd(14)} ${String(noiseM).padStart(3)} m ${(mean(rs.map((r) => r.truth.lengthM)) / 1000).toFixed(2).padStart(7)} | ${cell(rs, (r) => r.engine)} | ${cell(rs, (r) => r.haversine)} | ${cell(rs, (r) => r.gate)} | ${signed(mean(rs.map((r) => pct(r.keptM, r.truth.lengthM)))).padStart(7)}`,
      )
    }
  }

  let ok = true
  const verdict = (pass: boolean) => {
    if (!pass) ok = false
    return pass ? 'met' : 'NOT MET'
  }
  console.log('\nengine against the limits:')
  for (const noiseM of NOISE_M) {
    const rs = rows.filter((r) => r.noiseM === noiseM)
    const errors = rs.map((r) => pct(r.engine.distanceM, r.truth.lengthM))
    const mae = mean(errors.map(Math.abs))
    const worst = errors.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0)
    const moving = rs.map((r) => pct(r.engine.movingS, r.truth.movingS))
    const worstMoving = moving.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0)
    const lights = rs.flatMap((r) => r.engine.perLightM)
    const speed = rs.map((r) => r.engine.maxSpeedKmh - r.truth.maxSpeedKmh)
    const worstSpeed = speed.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0)
    const limitMae = LIMITS.distanceMae.get(noiseM)!
    const limitMoving = LIMITS.movingWithin.get(noiseM)
    const parts = [
      `distance MAE ${mae.toFixed(2)} % (at most ${limitMae}: ${verdict(mae <= limitMae)})`,
      `worst ${signed(worst)} %` + (noiseM === 5 ? ` (within ±${LIMITS.distanceWorstAt5}: ${verdict(Math.abs(worst) <= LIMITS.distanceWorstAt5)})` : ''),
      `moving time worst ${signed(worstMoving, 1)} %` + (limitMoving ? ` (within ${limitMoving}: ${verdict(Math.abs(worstMoving) <= limitMoving)})` : ''),
      `added per red light ${signed(mean(lights), 1)} m (from ${Math.min(...lights).toFixed(0)} to ${Math.max(...lights).toFixed(0)})` +
        (noiseM <= 5 ? ` (at most ${LIMITS.perLightM}: ${verdict(mean(lights) <= LIMITS.perLightM)})` : ''),
      `max speed worst ${signed(worstSpeed, 1)} km/h` + (noiseM === 5 ? ` (within ${LIMITS.maxSpeedAt5}: ${verdict(Math.abs(worstSpeed) <= LIMITS.maxSpeedAt5)})` : ''),
    ]
    console.log(`  ${String(noiseM).padStart(2)} m: ${parts.join('; ')}`)
  }
  console.log('\nkept line against the limits:')
  for (const noiseM of NOISE_M) {
    const errors = rows.filter((r) => r.noiseM === noiseM).map((r) => pct(r.keptM, r.truth.lengthM))
    const mae = mean(errors.map(Math.abs))
    const worst = errors.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0)
    const limitMae = LIMITS.distanceMae.get(noiseM)!
    console.log(
      `  ${String(noiseM).padStart(2)} m: distance MAE ${mae.toFixed(2)} % (at most ${limitMae}: ${verdict(mae <= limitMae)}); worst ${signed(worst)} %` +
        (noiseM === 5 ? ` (within ±${LIMITS.distanceWorstAt5}: ${verdict(Math.abs(worst) <= LIMITS.distanceWorstAt5)})` : ''),
    )
  }
  const fromShown = rows.map((r) => pct(r.keptM, r.shownM)).reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0)
  console.log(`  against the distance shown: worst ${signed(fromShown)} % (within ±${LIMITS.keptFromShown}: ${verdict(Math.abs(fromShown) <= LIMITS.keptFromShown)})`)
  console.log(`  uploaded points are the kept line on every ride: ${verdict(rows.every((r) => r.uploadedSame))}`)
  console.log(ok ? 'accuracy: ok' : 'accuracy: FAILED')
  return ok
}
