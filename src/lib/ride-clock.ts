// The riding time of a ride: the seconds of the stretches already ridden plus the running stretch,
// measured on the wall clock, so a late or skipped timer tick never loses riding time.

export interface RideClock {
  /** Riding seconds before the running stretch. */
  readonly baseSec: number
  /** Epoch ms when the running stretch began; null while the clock stands. */
  readonly stretchStartMs: number | null
}

/** A standing clock showing `baseSec` (at least 0). */
export function standingClock(baseSec = 0): RideClock {
  return { baseSec: Number.isFinite(baseSec) && baseSec > 0 ? baseSec : 0, stretchStartMs: null }
}

/** The clock running from now on; a running clock keeps its stretch. */
export function runClock(clock: RideClock, nowMs: number): RideClock {
  return clock.stretchStartMs === null ? { baseSec: clock.baseSec, stretchStartMs: nowMs } : clock
}

/** The clock stopped now, with the running stretch added to its seconds. */
export function stopClock(clock: RideClock, nowMs: number): RideClock {
  return standingClock(clockSeconds(clock, nowMs))
}

/** Riding seconds with fraction; a wall clock set back counts the stretch as 0. */
export function clockSeconds(clock: RideClock, nowMs: number): number {
  const stretch = clock.stretchStartMs === null ? 0 : Math.max(0, nowMs - clock.stretchStartMs) / 1000
  return clock.baseSec + stretch
}

/** Whole riding seconds, as the screen shows them. */
export function clockElapsedSec(clock: RideClock, nowMs: number): number {
  return Math.floor(clockSeconds(clock, nowMs))
}
