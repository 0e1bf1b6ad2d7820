/*
 * Checks the riding map's pure rules without a map: which fixes may move the rider dot, which
 * centres are usable, and how the drawn line follows a growing track. The line cases share one
 * DisplayLine, so their calls build on each other.
 */
import { describe, expect, it } from 'vitest'
import { offset } from '../../../utils/location/fix-fixtures'
import { DisplayLine, displayFixPosition, isCentrable } from './riding-map'

const DOT = offset(0, 0)
const T = 1_000_000

describe('display fix', () => {
  it.each([
    ['no fix', null, false],
    ['text coordinates', { latitude: 'x', longitude: 1 }, false],
    ['out of range', { latitude: 91, longitude: 0 }, false],
    ['next to 0,0', { latitude: 0.0005, longitude: -0.0002 }, false],
    ['accuracy above 200 m', { ...offset(10, 0), accuracy: 201 }, false],
    ['no accuracy', { ...offset(10, 0) }, true],
    ['lat and lng keys', { lat: offset(10, 0).latitude, lng: offset(10, 0).longitude }, true],
  ])('%s', (_n, fix, ok) => {
    // With no dot yet the jump rule is skipped, so coordinates and accuracy alone decide these
    // cases.
    expect(displayFixPosition(fix as never, null, 0, T, false) !== null).toBe(ok)
  })

  // The limit is 60 m a second held between 120 and 1500 m: 1 s gives 120, while 30 s and 60 s
  // both give 1500.
  it.each([
    [1, 130, false],
    [1, 110, true],
    [30, 130, true],
    [30, 1400, true],
    [60, 1600, false],
  ])('%s s after the dot, a raw fix %s m away is taken: %s', (seconds, metres, ok) => {
    const fix = { ...offset(metres, 0), timestamp: T + seconds * 1000 }
    expect(displayFixPosition(fix, DOT, T, T, false) !== null).toBe(ok)
  })

  it('a trusted fix moves the dot however far it jumped', () => {
    expect(displayFixPosition({ ...offset(5000, 0), timestamp: T + 1000 }, DOT, T, T, true)).not.toBeNull()
  })

  it('centres only on usable positions', () => {
    expect([isCentrable(30, 120), isCentrable(0, 0), isCentrable(Number.NaN, 1), isCentrable(30, 181)]).toEqual([true, false, false, false])
  })
})

describe('display line', () => {
  it('takes what the track added, simplifies itself with the start, the corners and the newest point kept, and starts again on a shorter track', () => {
    // A budget of 4 simplifies the line whenever it reaches 8 points.
    const line = new DisplayLine(4)
    // North 100 m, then east: the corner at point 10 stays.
    const track = Array.from({ length: 20 }, (_, i) => (i <= 10 ? offset(i * 10, 0) : offset(100, (i - 10) * 10)))
    expect(line.follow(track.slice(0, 3))).toBe(true)
    // The same length adds nothing, so follow reports no change.
    expect(line.follow(track.slice(0, 3))).toBe(false)
    line.follow(track)
    expect(line.length).toBeLessThan(8)
    // toBe compares identity: simplifying keeps the track's own point objects.
    expect(line.points[0]).toBe(track[0])
    expect(line.points[line.length - 1]).toBe(track[19])
    expect(line.points).toContain(track[10])
    // Two points are fewer than the 20 taken, which resets the line.
    line.follow(track.slice(0, 2))
    expect(line.points).toEqual(track.slice(0, 2))
  })
})
