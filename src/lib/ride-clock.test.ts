/*
 * Checks that riding time adds up over runs and stops, with every time passed in as milliseconds,
 * so no timer is needed.
 */
import { describe, expect, it } from 'vitest'
import { clockElapsedSec, runClock, standingClock, stopClock } from './ride-clock'

describe('ride clock', () => {
  it('adds up the running stretches and stands still between them', () => {
    let clock = runClock(standingClock(), 1000)
    expect(clockElapsedSec(clock, 11_500)).toBe(10)
    clock = stopClock(clock, 61_000)
    expect(clockElapsedSec(clock, 999_000)).toBe(60)
    clock = runClock(clock, 100_000)
    // Running twice keeps the first start.
    clock = runClock(clock, 200_000)
    // The 60 s base plus 30.25 s since 100,000 gives 90.25, floored to 90; a restart at 200,000
    // would have left 60.
    expect(clockElapsedSec(clock, 130_250)).toBe(90)
  })

  it.each([
    ['a base below 0', standingClock(-5), 0],
    ['a base that is not a number', standingClock(NaN), 0],
    ['a taken-over base', standingClock(125.9), 125],
    ['a wall clock set back', runClock(standingClock(30), 50_000), 30],
  ])('reads %s', (_, clock, seconds) => {
    expect(clockElapsedSec(clock, 10_000)).toBe(seconds)
  })
})
