// Feeds fixes through a LocationManager on the testing platform's location family, as the riding
// page would receive them, one a second on the device clock.
import { performance } from 'node:perf_hooks'
import { installPlatform, type Platform } from '../src/platform'
import { createTestingLocation } from '../src/platform/testing/location'
import { LocationManager, type LocationUpdate } from '../src/utils/location/LocationManager'

export const T0 = 1_700_000_000_000

export interface TimedFix {
  /** Seconds from the start of the ride. */
  t: number
  latitude: number
  longitude: number
  accuracy: number
  altitude: number
}

/**
 * Replays `fixes` and answers the manager and each fix's cost in ms. `after` runs after every
 * fix, outside the timing; `options.onUpdate` is what the riding page does with each update (timed
 * with its fix), `options.families` the further platform families it needs, and `yieldEvery` lets
 * the event loop run after every so many fixes.
 */
export async function replayEngine(
  fixes: readonly TimedFix[],
  after?: (fix: TimedFix, manager: LocationManager) => void,
  options: { onUpdate?: (update: LocationUpdate) => void; families?: Partial<Platform>; yieldEvery?: number } = {},
): Promise<{ manager: LocationManager; perFixMs: Float64Array; totalMs: number }> {
  // The engine talks to the location family only; the rest of the testing platform (with its Vue
  // components) is not loaded here.
  const loc = createTestingLocation()
  installPlatform({ ...options.families, location: loc } as Partial<Platform> as Platform)
  loc.authorization = 'authorized'
  loc.clock = T0
  const manager = new LocationManager()
  const log = console.log
  console.log = () => undefined // the engine's start and stop lines
  const perFixMs = new Float64Array(fixes.length)
  let totalMs = 0
  try {
    // What the riding page keeps of each update: the latest one.
    let latest: unknown = null
    await manager.start({
      onLocationUpdate: (u) => {
        latest = u
        options.onUpdate?.(u)
      },
    })
    void latest
    for (let i = 0; i < fixes.length; i++) {
      const fix = fixes[i]
      loc.clock = T0 + fix.t * 1000
      const t = performance.now()
      loc.emit(fix)
      const ms = performance.now() - t
      perFixMs[i] = ms
      totalMs += ms
      after?.(fix, manager)
      // Lets timers and answers run between fixes, as they do on the device (the upload queue).
      if (options.yieldEvery && (i + 1) % options.yieldEvery === 0) await new Promise((resolve) => setImmediate(resolve))
    }
    manager.stop()
  } finally {
    console.log = log
  }
  return { manager, perFixMs, totalMs }
}
