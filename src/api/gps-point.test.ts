/*
 * Checks how a point's local time is written for offsets east and west of Greenwich, and which
 * optional readings reach the upload object.
 */
import { describe, expect, it } from 'vitest'
import { buildGpsUploadPoint, localTimeText } from './gps-point'

describe('upload points', () => {
  it.each([
    [480, '2025-03-03T09:05:07+08:00'],
    [-300, '2025-03-03T09:05:07-05:00'],
    [330, '2025-03-03T09:05:07+05:30'],
  ])('writes the local time with the offset %d', (offset, text) => {
    // Taking the offset away makes the local clock read 09:05:07; with 480 the instant is 01:05:07
    // UTC.
    const instant = Date.UTC(2025, 2, 3, 9, 5, 7) - offset * 60000
    expect(localTimeText(instant, offset)).toBe(text)
  })

  it('carries speed, altitude and heart rate only when usable', () => {
    // Altitude 0.4 falls below the 0.5 cutoff.
    expect(buildGpsUploadPoint(30, 120, { speedKmh: 0, altitudeM: 0.4, heartBpm: NaN })).toEqual({
      lat: 30,
      lng: 120,
      recorded_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
      speed_kmh: 0,
    })
    expect(buildGpsUploadPoint(30, 120, { altitudeM: -3, heartBpm: 150 })).toMatchObject({ altitude_m: -3, heart_rate_bpm: 150 })
  })
})
