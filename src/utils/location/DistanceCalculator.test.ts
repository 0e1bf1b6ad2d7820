import { describe, expect, it } from 'vitest'
import { AutoPauseDistanceCalculator, DistanceCalculator } from './DistanceCalculator'
import { fixAt } from './fix-fixtures'

describe('DistanceCalculator', () => {
  it('adds segments from the second fix on, a seed included', () => {
    const d = new DistanceCalculator()
    d.seedTotalDistance(800)
    expect(d.addLocation(fixAt(0, 0))).toBe(0)
    expect(d.addLocation(fixAt(10, 1))).toBeCloseTo(10, 6)
    expect(d.addLocation(fixAt(20, 2), false)).toBe(0)
    expect(d.getTotalDistance()).toBeCloseTo(810, 6)
    expect(d.getStats()).toMatchObject({ validPointCount: 2, totalPointCount: 3, validRate: 2 / 3 })
    expect(d.getTotalDistanceKm()).toBeCloseTo(0.81, 9)
  })

  it.each([[-5], [NaN], [Infinity], [0]])('a seed of %s counts as nothing', (seed) => {
    const d = new DistanceCalculator()
    d.seedTotalDistance(seed)
    expect(d.getTotalDistance()).toBe(0)
  })

  it('measures great-circle distance on a sphere of 6371 km', () => {
    // One degree of latitude.
    expect(DistanceCalculator.calculateDistance(30, 120, 31, 120)).toBeCloseTo((6371000 * Math.PI) / 180, 3)
  })
})

describe('AutoPauseDistanceCalculator', () => {
  /** Feeds fixes at 1 s; `moves` are metres per second, each fix at the running sum. */
  function ride(moves: number[], calc = new AutoPauseDistanceCalculator(), startT = 0) {
    let north = 0
    const added = [calc.addLocation(fixAt(north, startT))]
    moves.forEach((m, i) => {
      north += m
      added.push(calc.addLocation(fixAt(north, startT + i + 1)))
    })
    return { calc, added }
  }

  it('pauses at the tenth slow fix in a row and resumes with the segment from the previous fix', () => {
    // 10 s at 5 m/s, then standing (0.2 m/s) for 25 s, then off again at 5 m/s.
    const moves = [...Array(10).fill(5), ...Array(25).fill(0.2), ...Array(6).fill(5)]
    const { calc, added } = ride(moves)
    const pausedAt = added.findIndex((_, i) => i > 10 && added[i] === 0)
    // The window of 10 s must first empty of the fast seconds before slow fixes count.
    expect(pausedAt).toBeGreaterThan(10)
    expect(calc.isPaused).toBe(false)
    const total = calc.getTotalDistance()
    const counted = added.reduce((a, b) => a + b, 0)
    expect(total).toBeCloseTo(counted, 6)
    // Not all standing seconds counted, but every moving metre after the resume did.
    expect(total).toBeLessThan(80 + 25 * 0.2)
    expect(added.slice(-1)[0]).toBeCloseTo(5, 6)
  })

  it.each([
    ['moving', 9, false],
    ['paused', 15, true],
  ])('keeps the pause state (%s) and restarts the count between the thresholds', (_name, slowSeconds, paused) => {
    const { calc } = ride([...Array(slowSeconds).fill(0.1)])
    expect(calc.isPaused).toBe(paused)
    // 4 m in the last second: about 1.8 km/h over the 10 s window, neither slow nor fast.
    calc.addLocation(fixAt(slowSeconds * 0.1 + 4, slowSeconds + 1))
    expect([calc.stationaryCount, calc.isPaused]).toEqual([0, paused])
  })

  it('a pause longer than the window does not prevent resuming', () => {
    const { calc } = ride([...Array(60).fill(0)])
    expect(calc.getIsPaused()).toBe(true)
    ride([5, 5], calc, 61)
    expect(calc.getIsPaused()).toBe(false)
  })

  it('keeps counting a moving rider whose fixes come more than 10 s apart', () => {
    const calc = new AutoPauseDistanceCalculator()
    // 15 s between fixes at 5 m/s.
    for (let i = 0; i <= 20; i++) calc.addLocation(fixAt(i * 75, i * 15))
    expect(calc.getIsPaused()).toBe(false)
    expect(calc.getTotalDistance()).toBeCloseTo(20 * 75, 3)
    expect(calc.recentTimes).toEqual([15])
  })

  it('ignores invalid fixes and resets everything', () => {
    const { calc } = ride([...Array(12).fill(0)])
    expect(calc.addLocation(fixAt(500, 30), false)).toBe(0)
    expect(calc.totalPointCount).toBe(calc.validPointCount)
    calc.reset()
    expect([calc.isPaused, calc.stationaryCount, calc.recentTimes, calc.lastValidLocation]).toEqual([false, 0, [], null])
  })

  it('restarts at a point without counting the way there', () => {
    const { calc } = ride([5, 5])
    calc.restartAt(fixAt(4000, 3))
    expect(calc.addLocation(fixAt(4005, 4))).toBeCloseTo(5, 6)
    expect(calc.getTotalDistance()).toBeCloseTo(15, 6)
  })
})
