/*
 * Feeds fixes placed in metres north of a base point, one second apart unless a case needs a gap,
 * to the speed calculators and checks window speed, smoothed speed, pause state and totals. A step
 * of 10 m in 1 s is 36 km/h, the figure most cases start from. On the smoothing class addLocation
 * and getCurrentSpeed give the smoothed speed, while getStats().currentSpeed still gives the
 * window speed, so a case can check both after the same fix.
 */
import { describe, expect, it } from 'vitest'
import { fixAt } from './fix-fixtures'
import { EmaSpeedCalculator, SpeedCalculator } from './SpeedCalculator'

describe('speed', () => {
  it('gives 0 at the first fix, then window and smoothed speeds', () => {
    const s = new EmaSpeedCalculator()
    expect(s.addLocation(fixAt(0, 0))).toBe(0)
    // The first non-zero speed is taken whole: 36, not 0.3 · 36.
    expect(s.addLocation(fixAt(10, 1))).toBeCloseTo(36, 6)
    expect(s.addLocation(fixAt(20, 2))).toBeCloseTo(36, 6)
    // The window holds the last 3 s: 10 + 10 + 5 m.
    const smoothed = s.addLocation(fixAt(25, 3))
    expect(s.getStats().currentSpeed).toBeCloseTo(30, 6)
    expect(smoothed).toBeCloseTo(0.3 * 30 + 0.7 * 36, 6)
  })

  it('averages over the last 3 s: 10 m then 5 m give 27 km/h and a smoothed 33.3', () => {
    const s = new EmaSpeedCalculator()
    s.addLocation(fixAt(0, 0))
    s.addLocation(fixAt(10, 1))
    const smoothed = s.addLocation(fixAt(15, 2))
    expect(s.getStats().currentSpeed).toBeCloseTo(27, 6)
    expect(smoothed).toBeCloseTo(33.3, 6)
  })

  it('empties the window after a gap longer than the window: speed 0, not paused, smoothed to 70 %', () => {
    const s = new EmaSpeedCalculator()
    s.addLocation(fixAt(0, 0))
    s.addLocation(fixAt(10, 1))
    const before = s.getCurrentSpeed()
    // The new segment lasts 4 s, more than the 3 s window, so it is pushed out along with the
    // older one.
    const after = s.addLocation(fixAt(50, 5))
    expect([s.timeHistory.length, s.getStats().currentSpeed, s.getIsPaused()]).toEqual([0, 0, false])
    expect(after).toBeCloseTo(before * 0.7, 6)
    // The gap still counts in the totals.
    expect(s.getStats().totalTime).toBe(5)
    expect(s.getMaxSpeed()).toBeCloseTo(36, 6)
    // 50 m in 5 s.
    expect(s.getAverageSpeed()).toBeCloseTo(36, 6)
  })

  it('leaves the window speed alone for a fix at the same time, and smooths 30 % towards it', () => {
    const s = new EmaSpeedCalculator()
    s.addLocation(fixAt(0, 0))
    s.addLocation(fixAt(10, 1))
    s.addLocation(fixAt(20, 2))
    // Set apart from the window speed of 36, or smoothing towards it would change nothing; the
    // result is 24.8.
    s.emaSpeed = 20
    expect(s.addLocation(fixAt(25, 2))).toBeCloseTo(0.3 * 36 + 0.7 * 20, 6)
    expect(s.getStats().currentSpeed).toBeCloseTo(36, 6)
  })

  it('pauses after ten slow windows and reports 0 while paused, counting totals anyway', () => {
    const s = new EmaSpeedCalculator()
    s.addLocation(fixAt(0, 0))
    for (let i = 1; i <= 10; i++) s.addLocation(fixAt(10 * i, i))
    const speeds = []
    // Steps of 0.1 m are 0.36 km/h, but the windows at 11 s and 12 s still hold fast segments, so
    // the ten slow ones run from 13 s to 22 s.
    for (let i = 11; i <= 22; i++) speeds.push(s.addLocation(fixAt(100 + (i - 10) * 0.1, i)))
    expect(s.getIsPaused()).toBe(true)
    expect(speeds.slice(-1)[0]).toBe(0)
    expect(s.getStats().totalTime).toBe(22)
    // Off again: above 3 km/h resumes.
    s.addLocation(fixAt(110, 23))
    // The window now holds 0.1 + 0.1 + 8.8 m over 3 s, which is 10.8 km/h.
    expect(s.getIsPaused()).toBe(false)
    expect(s.getMaxSpeed()).toBeCloseTo(36, 6)
  })

  it('restarts at a point with an empty window and keeps the totals', () => {
    const s = new SpeedCalculator()
    s.addLocation(fixAt(0, 0))
    s.addLocation(fixAt(10, 1))
    s.restartAt(fixAt(5000, 2))
    expect(s.addLocation(fixAt(5010, 3))).toBeCloseTo(36, 6)
    expect(s.getMaxSpeed()).toBeCloseTo(36, 6)
    // Two segments of 10 m; the jump of 4990 m to the restart point is not counted.
    expect(s.getStats().totalDistance).toBeCloseTo(20, 6)
  })

  it('resets every field', () => {
    const s = new EmaSpeedCalculator()
    s.addLocation(fixAt(0, 0))
    s.addLocation(fixAt(10, 1))
    s.reset()
    expect([s.emaSpeed, s.lastLocation, s.getMaxSpeed(), s.getStats().totalTime]).toEqual([0, null, 0, 0])
  })
})
