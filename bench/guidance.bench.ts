// Route guidance: the per-fix cost of computeNavHint along generated routes of 30 km and 300 km
// (about 1 200 and 12 000 points once densified to 25 m), side by side with
// @turf/nearest-point-on-line on the same route and positions. The densified route, its running
// lengths and its maneuvers are prepared once per route, as the ride store does. Ours must be at
// least 50 times faster per fix than turf on the 300 km route, and its cost on the 300 km route at
// most twice that on the 30 km route.
import { performance } from 'node:perf_hooks'
import nearestPointOnLine from '@turf/nearest-point-on-line'
import type { TrackPoint } from '../src/lib/route-geometry'
import { buildManeuvers, computeNavHint, lerpPoint, prepareGuideRoute, type NavHint } from '../src/lib/route-guidance'
import { seededRandom } from './engine-ride'

const ROUTES_KM = [30, 300]
const FIXES = 250
const FIX_SPACING_M = 6
const ROUNDS = 20
const MIN_SPEEDUP = 50
const MAX_LONG_TO_SHORT = 2
const M_PER_DEG_LAT = (6371000 * Math.PI) / 180

/** A road-like route: a vertex every 200 m, gentle bends and now and then a junction turn. */
function generateRoute(km: number, random: () => number): TrackPoint[] {
  const out: TrackPoint[] = [{ latitude: 30.25, longitude: 120.15 }]
  let heading = random() * 360
  for (let d = 0; d < km * 1000; d += 200) {
    heading += (random() - 0.5) * 40
    if (random() < 0.05) heading += random() < 0.5 ? 90 : -90
    const last = out[out.length - 1]
    const rad = (heading * Math.PI) / 180
    out.push({
      latitude: last.latitude + (200 * Math.cos(rad)) / M_PER_DEG_LAT,
      longitude: last.longitude + (200 * Math.sin(rad)) / (M_PER_DEG_LAT * Math.cos((last.latitude * Math.PI) / 180)),
    })
  }
  return out
}

/** Positions of a rider 6 m apart along the route from 40 % of its length, a few metres off it. */
function riderPositions(points: TrackPoint[], cum: Float64Array, random: () => number): TrackPoint[] {
  const out: TrackPoint[] = []
  let i = 1
  let along = cum[cum.length - 1] * 0.4
  for (let k = 0; k < FIXES; k++, along += FIX_SPACING_M) {
    while (i < points.length - 1 && cum[i] < along) i++
    const step = cum[i] - cum[i - 1]
    const p = lerpPoint(points[i - 1], points[i], step > 0 ? (along - cum[i - 1]) / step : 0)
    out.push({ latitude: p.latitude + ((random() - 0.5) * 16) / M_PER_DEG_LAT, longitude: p.longitude + ((random() - 0.5) * 16) / M_PER_DEG_LAT })
  }
  return out
}

interface Result {
  km: number
  points: number
  prepareMs: number
  oursUs: number
  turfUs: number
  samePlace: number
  compared: number
}

function run(km: number): Result {
  const random = seededRandom(km)
  const polyline = generateRoute(km, random)
  const t0 = performance.now()
  const route = prepareGuideRoute(polyline)
  const maneuvers = buildManeuvers(polyline)
  const prepareMs = performance.now() - t0
  const positions = riderPositions(route.points, route.cum, random)

  // Ours, as the store calls it: each fix with the previous hint as context; the first hint of a
  // stretch (a search of the whole route) is made before the clock starts.
  let hint: NavHint | null = null
  let calls = 0
  let oursMs = 0
  for (let round = 0; round < ROUNDS; round++) {
    hint = computeNavHint(positions[0].latitude, positions[0].longitude, polyline, maneuvers)
    const start = performance.now()
    for (let k = 1; k < positions.length; k++) {
      const p = positions[k]
      hint =
        computeNavHint(p.latitude, p.longitude, polyline, maneuvers, {
          maneuverIndex: hint?.maneuverIndex ?? 0,
          routeSegmentIndex: hint ? hint.routeSegmentIndex : null,
          offRoute: hint?.offRoute ?? false,
          lastAnnouncedManeuver: -1,
        }) ?? hint
      calls++
    }
    oursMs += performance.now() - start
  }

  // Turf on the same densified line and the same positions; then where each puts the rider along the route.
  const line = { type: 'Feature' as const, properties: {}, geometry: { type: 'LineString' as const, coordinates: route.points.map((p) => [p.longitude, p.latitude]) } }
  const turfAlongM: number[] = []
  const start = performance.now()
  for (let k = 1; k < positions.length; k++) {
    turfAlongM.push(nearestPointOnLine(line, [positions[k].longitude, positions[k].latitude], { units: 'meters' }).properties.totalDistance)
  }
  const turfMs = performance.now() - start
  // Where the route crosses itself turf snaps to whichever pass is nearest; guidance keeps to the
  // pass the rider is on. Count the fixes where both put the rider at the same place (within 5 m).
  let same = 0
  hint = computeNavHint(positions[0].latitude, positions[0].longitude, polyline, maneuvers)
  for (let k = 1; k < positions.length; k++) {
    const p = positions[k]
    hint = computeNavHint(p.latitude, p.longitude, polyline, maneuvers, { routeSegmentIndex: hint?.routeSegmentIndex ?? null, offRoute: hint?.offRoute }) ?? hint
    if (Math.abs(route.total - hint!.remainingRouteM - turfAlongM[k - 1]) <= 5) same++
  }
  return {
    km,
    points: route.points.length,
    prepareMs,
    oursUs: (oursMs * 1000) / calls,
    turfUs: (turfMs * 1000) / (positions.length - 1),
    samePlace: same,
    compared: positions.length - 1,
  }
}

export default function guidanceBench(): boolean {
  const results = ROUTES_KM.map(run)
  console.log(`route guidance: ${FIXES} fixes ${FIX_SPACING_M} m apart per route, ours over ${ROUNDS} rounds`)
  for (const r of results) {
    console.log(
      `  ${String(r.km).padStart(3)} km, ${r.points} points (prepared once in ${r.prepareMs.toFixed(1)} ms): ` +
        `computeNavHint ${r.oursUs.toFixed(2)} µs/fix, turf ${r.turfUs.toFixed(1)} µs/fix (x${(r.turfUs / r.oursUs).toFixed(0)}); ` +
        `same place along the route for ${r.samePlace} of ${r.compared} fixes`,
    )
  }
  const [short, long] = results
  const speedup = long.turfUs / long.oursUs
  const growth = long.oursUs / short.oursUs
  const fastEnough = speedup >= MIN_SPEEDUP
  const flat = growth <= MAX_LONG_TO_SHORT
  console.log(`  300 km: x${speedup.toFixed(0)} faster than turf (at least x${MIN_SPEEDUP}: ${fastEnough ? 'met' : 'NOT MET'})`)
  console.log(`  300 km against 30 km per fix: x${growth.toFixed(2)} (at most x${MAX_LONG_TO_SHORT}: ${flat ? 'met' : 'NOT MET'})`)
  return fastEnough && flat
}
