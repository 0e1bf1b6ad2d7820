// Engine replay: an 8-hour ride at one fix a second fed through LocationManager on the testing
// platform. Prints the median cost per fix early and late in the ride (it must stay flat: the last
// thousand fixes at most 1.5 times the first thousand) and the measured distance against the true
// length of the generated route at several noise levels.
import { performance } from 'node:perf_hooks'
import { installPlatform, type Platform } from '../src/platform'
import { createTestingLocation } from '../src/platform/testing/location'
import { LocationManager, type LocationUpdate } from '../src/utils/location/LocationManager'
import { generateRide, type RideFix } from './engine-ride'

const RIDE_SECONDS = 8 * 3600
const SAMPLE = 1000
const MAX_LATE_TO_EARLY = 1.5
const TIMED_NOISE_M = 5
const ACCURACY_NOISE_M = [0, 5, 10]
const T0 = 1_700_000_000_000

interface Replay {
  perFixMs: Float64Array
  totalMs: number
  distanceM: number
  fullTrack: number
  drawnTrack: number
}

async function replay(fixes: RideFix[]): Promise<Replay> {
  // The engine talks to the location family only; the rest of the testing platform (with its Vue
  // components) is not loaded here.
  const loc = createTestingLocation()
  installPlatform({ location: loc } as Partial<Platform> as Platform)
  loc.authorization = 'authorized'
  loc.clock = T0
  const manager = new LocationManager()
  // What the riding page keeps of each update: the latest one.
  let latest: LocationUpdate | null = null
  const log = console.log
  console.log = () => undefined // the engine's start and stop lines
  const perFixMs = new Float64Array(fixes.length)
  let totalMs = 0
  try {
    await manager.start({ onLocationUpdate: (u) => (latest = u) })
    const began = performance.now()
    for (let i = 0; i < fixes.length; i++) {
      loc.clock = T0 + i * 1000
      const t = performance.now()
      loc.emit(fixes[i])
      perFixMs[i] = performance.now() - t
    }
    totalMs = performance.now() - began
    manager.stop()
  } finally {
    console.log = log
  }
  void latest
  return { perFixMs, totalMs, distanceM: manager.getDistance(), fullTrack: manager.getFullTrack().length, drawnTrack: manager.getTrack().length }
}

function median(values: Float64Array): number {
  const sorted = Float64Array.from(values).sort()
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`

export default async function engineBench(): Promise<boolean> {
  const timedRide = generateRide(RIDE_SECONDS, TIMED_NOISE_M)
  // A warm-up replay, so both ends of the timed one run optimised code.
  await replay(timedRide.fixes.slice(0, 3 * SAMPLE))
  const timed = await replay(timedRide.fixes)
  const early = median(timed.perFixMs.subarray(0, SAMPLE))
  const late = median(timed.perFixMs.subarray(timed.perFixMs.length - SAMPLE))
  const ratio = late / early
  const flat = ratio <= MAX_LATE_TO_EARLY
  console.log(`engine replay: ${timedRide.fixes.length} fixes (${RIDE_SECONDS / 3600} h at 1 Hz, noise ${TIMED_NOISE_M} m)`)
  console.log(`  median per fix, first ${SAMPLE}: ${us(early)}`)
  console.log(`  median per fix, last ${SAMPLE}:  ${us(late)}  (x${ratio.toFixed(2)}, limit x${MAX_LATE_TO_EARLY}: ${flat ? 'flat' : 'NOT FLAT'})`)
  console.log(`  whole replay: ${timed.totalMs.toFixed(0)} ms; full track ${timed.fullTrack} points, drawn ${timed.drawnTrack}`)

  console.log('  distance against the true route length:')
  for (const noise of ACCURACY_NOISE_M) {
    const ride = generateRide(RIDE_SECONDS, noise)
    const r = noise === TIMED_NOISE_M ? timed : await replay(ride.fixes)
    const error = ((r.distanceM - ride.trueLengthM) / ride.trueLengthM) * 100
    console.log(
      `    noise ${String(noise).padStart(2)} m: measured ${(r.distanceM / 1000).toFixed(3)} km, true ${(ride.trueLengthM / 1000).toFixed(3)} km (${error >= 0 ? '+' : ''}${error.toFixed(2)} %)`,
    )
  }
  return flat
}
