// Fixes for the engine's tests: positions given in metres north and east of a base point.
import type { GpsFix } from './types'

export const BASE = { latitude: 31.2304, longitude: 121.4737 }
const M_PER_DEG_LAT = (6371000 * Math.PI) / 180

export function offset(northM: number, eastM: number, base = BASE): { latitude: number; longitude: number } {
  return {
    latitude: base.latitude + northM / M_PER_DEG_LAT,
    longitude: base.longitude + eastM / (M_PER_DEG_LAT * Math.cos((base.latitude * Math.PI) / 180)),
  }
}

/** A fix `northM` metres north of the base at second `t` (epoch ms = t · 1000 + T0). */
export const T0 = 1_700_000_000_000

export function fixAt(northM: number, t: number, accuracy: number | null = 5, eastM = 0): GpsFix {
  return { ...offset(northM, eastM), accuracy, altitude: null, speed: 0, timestamp: T0 + t * 1000 }
}

/** A small seeded generator of numbers in 0..1, so noisy fixtures repeat. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0
    return a / 4294967296
  }
}
