/*
 * Checks the two position smoothers with numbers that can be worked out by hand. The Kalman cases
 * cover the first fixes, the noise taken from a fix's accuracy, the gain after a long run and
 * restarting. The moving-average cases cover a single window and the pair of windows used for
 * latitude and longitude.
 */
import { describe, expect, it } from 'vitest'
import { KalmanFilter, ScalarKalmanFilter } from './KalmanFilter'
import { MovingAverageWindow, SlidingAverageFilter } from './SlidingAverageFilter'

describe('Kalman smoothing', () => {
  it('passes the first fix through and pulls the second about halfway', () => {
    const k = new KalmanFilter()
    expect(k.isInitialized()).toBe(false)
    expect(k.filter(31, 121, 5)).toEqual({ latitude: 31, longitude: 121 })
    const second = k.filter(31.001, 121.001, 8)
    // About 0.5025, so a step of 0.001 degrees moves the estimate by about 0.0005.
    const gain = 1.01 / 2.01
    expect(second.latitude).toBeCloseTo(31 + gain * 0.001, 12)
    expect(second.longitude).toBeCloseTo(121 + gain * 0.001, 12)
  })

  // In these rows the noise is a tenth of the accuracy but at least 1, and no accuracy counts like
  // 10.
  it.each([
    [null, 1],
    [10, 1],
    [5, 1],
    [20, 2],
    [35, 3.5],
  ])('measurement noise for accuracy %s is %s', (accuracy, noise) => {
    expect(new ScalarKalmanFilter().calculateMeasurementNoise(accuracy)).toBe(noise)
  })

  it('settles near the gains the defaults promise', () => {
    const gainAfter = (accuracy: number) => {
      const f = new ScalarKalmanFilter()
      // The long run of zeros lets the gain settle while the value stays at 0; the change caused
      // by a following 1 is then the gain itself.
      for (let i = 0; i < 200; i++) f.filter(0, accuracy)
      const before = f.getValue()
      return f.filter(1, accuracy) - before
    }
    expect(gainAfter(10)).toBeCloseTo(0.095, 3)
    expect(gainAfter(20)).toBeCloseTo(0.068, 3)
  })

  it('restarts at a position, or waits for the next fix without one', () => {
    const k = new KalmanFilter()
    k.reset(30, 120)
    expect(k.isInitialized()).toBe(true)
    expect(k.getValue()).toEqual({ latitude: 30, longitude: 120 })
    // The gain equals that of a second fix, so the restart position counts as a first one.
    expect(k.filter(30.01, 120).latitude).toBeCloseTo(30 + (1.01 / 2.01) * 0.01, 12)
    // NaN is not taken as a position, so the next fix passes through unchanged.
    k.reset(NaN, 120)
    expect(k.isInitialized()).toBe(false)
    expect(k.getValue()).toEqual({ latitude: 0, longitude: 0 })
    expect(k.filter(29, 119)).toEqual({ latitude: 29, longitude: 119 })
  })
})

describe('moving average', () => {
  it('keeps the last six values', () => {
    const w = new MovingAverageWindow()
    expect(w.getAverage()).toBe(0)
    for (let v = 1; v <= 8; v++) w.add(v)
    // 1 and 2 have left; the remaining six add up to 33.
    expect([w.getSize(), w.getAverage(), w.window]).toEqual([6, 5.5, [3, 4, 5, 6, 7, 8]])
    w.reset()
    expect(w.getSize()).toBe(0)
  })

  it('averages each axis over its own window of the same size', () => {
    const s = new SlidingAverageFilter(2)
    s.add(1, 10)
    s.add(2, 20)
    s.add(4, 40)
    // The first pair has left both windows: (2 + 4) / 2 and (20 + 40) / 2.
    expect([s.getSize(), s.getAverage()]).toEqual([2, { latitude: 3, longitude: 30 }])
    s.reset()
    expect(s.getAverage()).toEqual({ latitude: 0, longitude: 0 })
  })
})
