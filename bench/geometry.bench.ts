// Route geometry against a reference library, in one process on the same generated tracks of
// 1 000, 10 000 and 100 000 points. Douglas-Peucker runs beside simplify-js (high quality, the same
// planar tolerance) and must be no slower and keep the same points; densifying, the point budget and
// the polyline normalisation must grow linearly (100 000 points cost about ten times 10 000).
// A young generation large enough for the 100 000-point results keeps the collector's copying of
// live results out of the growth figures:
// node-flags: --max-semi-space-size=64
import { performance } from 'node:perf_hooks'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import simplify from 'simplify-js'
import {
  densifyPolyline,
  douglasPeucker,
  normalizePolyline,
  simplifyToMaxPoints,
  type TrackPoint,
} from '../src/lib/route-geometry'
import { seededRandom } from './engine-ride'

const SIZES = [1000, 10000, 100000]
const TOLERANCE_DEG = 0.00004
const MAX_DP_RATIO = 1.0
const MAX_GROWTH = 20
const M_PER_DEG = 111195

// Each timed run starts on a collected heap, so no run pays for the garbage of the one before.
setFlagsFromString('--expose_gc')
const collect = runInNewContext('gc') as () => void

/** A ridden track at one fix a second: 15-35 km/h, gentle and sharp turns, stops, 3 m of noise. */
function generateTrack(n: number, seed: number): TrackPoint[] {
  const rnd = seededRandom(seed)
  const out: TrackPoint[] = []
  let lat = 30.25
  let lng = 120.15
  let heading = rnd() * Math.PI * 2
  let speed = 7
  let ele = 20
  const cosLat = Math.cos((lat * Math.PI) / 180)
  for (let i = 0; i < n; i++) {
    if (rnd() < 0.01) heading += (rnd() - 0.5) * Math.PI // a junction
    heading += (rnd() - 0.5) * 0.08
    speed = rnd() < 0.002 ? 0 : Math.min(10, Math.max(4, speed + (rnd() - 0.5) * 0.6))
    lat += (Math.cos(heading) * speed) / M_PER_DEG
    lng += (Math.sin(heading) * speed) / (M_PER_DEG * cosLat)
    ele += (rnd() - 0.5) * 0.8
    out.push({
      latitude: lat + ((rnd() - 0.5) * 6) / M_PER_DEG,
      longitude: lng + ((rnd() - 0.5) * 6) / (M_PER_DEG * cosLat),
      ele: Math.round(ele * 10) / 10,
      t: 1_700_000_000 + i,
    })
  }
  return out
}

/** The same track as the loose objects a backend answer holds (texts, other keys). */
function looseTrack(track: TrackPoint[]): Record<string, unknown>[] {
  return track.map((p, i) => (i % 3 === 0 ? { lat: String(p.latitude), lon: p.longitude, elevation: p.ele } : { ...p }))
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function runsFor(size: number): number {
  return size >= 100000 ? 31 : size >= 10000 ? 101 : 2001
}

/** Median milliseconds of `fn` over several runs, after a warm-up. */
function time(fn: () => unknown, runs: number): number {
  for (let i = 0; i < 20; i++) fn()
  const ms: number[] = []
  for (let i = 0; i < runs; i++) {
    collect()
    const t = performance.now()
    fn()
    ms.push(performance.now() - t)
  }
  return median(ms)
}

/** Medians of two functions timed in alternation, so neither gains from warm caches or the collector. */
function timePair(a: () => unknown, b: () => unknown, runs: number): [number, number] {
  for (let i = 0; i < 20; i++) {
    a()
    b()
  }
  const ta: number[] = []
  const tb: number[] = []
  for (let i = 0; i < runs; i++) {
    const first = i % 2 === 0
    for (const which of first ? [0, 1] : [1, 0]) {
      collect()
      const t = performance.now()
      if (which === 0) a()
      else b()
      ;(which === 0 ? ta : tb).push(performance.now() - t)
    }
  }
  return [median(ta), median(tb)]
}

const fmt = (ms: number) => ms.toFixed(3).padStart(10)
const pad = (s: string | number, n: number) => String(s).padStart(n)

export default function run(): boolean {
  let ok = true
  const tracks = new Map(SIZES.map((n) => [n, generateTrack(n, n)]))

  console.log(`Douglas-Peucker, tolerance ${TOLERANCE_DEG} degrees (median ms)`)
  console.log(`${pad('points', 8)} ${pad('ours', 10)} ${pad('simplify-js', 11)} ${pad('ratio', 7)} ${pad('kept', 7)}  same points`)
  for (const n of SIZES) {
    const track = tracks.get(n)!
    const xy = track.map((p) => ({ x: p.longitude, y: p.latitude }))
    const ours = douglasPeucker(track, TOLERANCE_DEG)
    const ref = simplify(xy, TOLERANCE_DEG, true)
    const same = ours.length === ref.length && ours.every((p, i) => p.longitude === ref[i].x && p.latitude === ref[i].y)
    const [tOurs, tRef] = timePair(
      () => douglasPeucker(track, TOLERANCE_DEG),
      () => simplify(xy, TOLERANCE_DEG, true),
      runsFor(n),
    )
    const ratio = tOurs / tRef
    if (ratio > MAX_DP_RATIO || !same) ok = false
    console.log(`${pad(n, 8)} ${fmt(tOurs)} ${fmt(tRef).padStart(11)} ${ratio.toFixed(2).padStart(7)} ${pad(ours.length, 7)}  ${same ? 'yes' : 'NO'}`)
  }

  const linear: [string, (n: number) => () => unknown][] = [
    ['normalizePolyline', (n) => {
      const loose = looseTrack(tracks.get(n)!)
      return () => normalizePolyline(loose)
    }],
    ['densifyPolyline (8 m)', (n) => () => densifyPolyline(tracks.get(n)!, 8)],
    ['simplifyToMaxPoints (64)', (n) => () => simplifyToMaxPoints(tracks.get(n)!, 64)],
  ]
  console.log('\nGrowth with the input (median ms)')
  console.log(`${'function'.padEnd(26)} ${SIZES.map((n) => pad(n, 10)).join(' ')} ${pad('100k/10k', 9)}`)
  for (const [name, make] of linear) {
    const ms = SIZES.map((n) => time(make(n), runsFor(n)))
    const growth = ms[2] / ms[1]
    if (growth > MAX_GROWTH) ok = false
    console.log(`${name.padEnd(26)} ${ms.map(fmt).join(' ')} ${growth.toFixed(1).padStart(9)}`)
  }
  console.log(
    ok
      ? `\ngeometry: ok (Douglas-Peucker ratio at most ${MAX_DP_RATIO} with the same points; growth below ${MAX_GROWTH})`
      : '\ngeometry: FAILED',
  )
  return ok
}
