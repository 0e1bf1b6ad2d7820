/*
 * Checks how the goal distance is rounded, read from typed text, shown, stepped and turned into a
 * riding time. The tables hold the edges: half steps, both limits, and text without a usable
 * number.
 */
import { describe, expect, it } from 'vitest'
import { commitGoalText, formatGoalText, goalDurationText, normalizeGoalKm, plainGoalText, steppedGoalKm } from './goal-rules'

describe('goal distance', () => {
  // 12.25 / 0.5 + 0.5 is exactly 25, so it goes up to 12.5, while 12.24 gives 24.98, floored to 24
  // steps or 12 km.
  it.each([
    [12.25, 12.5],
    [12.24, 12],
    [12.26, 12.5],
    [0.3, 1],
    [250, 200],
    [NaN, 5],
    [Infinity, 5],
  ])('normalizes %s to %s', (x, km) => {
    expect(normalizeGoalKm(x)).toBe(km)
  })

  // The full-width 5 is no ASCII digit and is dropped, leaving 3. A typed 0 is invalid, while 0.3
  // is raised to 1.
  it.each([
    ['12km', { kind: 'ok', km: 12, capped: false }],
    [' 0.3 ', { kind: 'ok', km: 1, capped: false }],
    ['12.26', { kind: 'ok', km: 12.5, capped: false }],
    ['1.2.3', { kind: 'ok', km: 1, capped: false }],
    ['250', { kind: 'ok', km: 200, capped: true }],
    ['约 3５公里', { kind: 'ok', km: 3, capped: false }],
    ['abc', { kind: 'invalid' }],
    ['', { kind: 'invalid' }],
    ['.', { kind: 'invalid' }],
    ['0', { kind: 'invalid' }],
  ])('reads the typed "%s"', (text, result) => {
    expect(commitGoalText(text)).toEqual(result)
  })

  it('shows two decimals at rest and a plain number while editing', () => {
    expect(formatGoalText(20)).toBe('20.00')
    expect(formatGoalText(12.5)).toBe('12.50')
    expect(plainGoalText(20)).toBe('20')
    expect(plainGoalText(12.5)).toBe('12.5')
    expect(plainGoalText(NaN)).toBe('5')
  })

  it('arrows step by 0.5 and stop at 1 and 200', () => {
    expect(steppedGoalKm(1, -1)).toBe(1)
    expect(steppedGoalKm(200, 1)).toBe(200)
    expect(steppedGoalKm(1.5, -1)).toBe(1)
    expect(steppedGoalKm(20, 1)).toBe(20.5)
  })

  // 14.5 km is 58 minutes; 15 km is exactly 60 and drops the minutes part.
  it.each([
    [5, '约 20 分钟'],
    [14.5, '约 58 分钟'],
    [15, '约 1 小时'],
    [20, '约 1 小时 20 分'],
    [200, '约 13 小时 20 分'],
  ])('estimates %s km as %s', (km, text) => {
    expect(goalDurationText(km)).toBe(text)
  })
})
