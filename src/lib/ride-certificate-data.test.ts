/*
 * Checks the certificate texts built from a ride summary and the two formatters behind the
 * duration and date. The buildCertificateData cases pass a shared summary, with a few fields
 * replaced, through the builder and compare single results; the formatter cases call formatHms and
 * formatDotDate directly.
 */
import { describe, expect, it } from 'vitest'
import { buildCertificateData, formatDotDate, formatHms } from './ride-certificate-data'
import type { RideSummary } from './ride-summary'

/**
 * A free ride with no track and no start time; `over` is spread last, so even an explicit
 * undefined or null replaces a default.
 */
const summary = (over: Partial<RideSummary> = {}): RideSummary => ({
  rideId: 7,
  title: '骑行记录',
  rideMode: 'free',
  roadbookId: null,
  roadbookName: '',
  goalDistanceM: null,
  elapsedSec: 3725.9,
  distanceM: 12346,
  avgSpeedKmh: 0,
  maxSpeedKmh: 0,
  caloriesKcal: 0,
  heartAvg: 0,
  elevationGainM: 0,
  elevationMaxM: null,
  polyline: [],
  plannedPolyline: [],
  endedAt: '2024-03-07T10:00:00+08:00',
  ...over,
})

describe('buildCertificateData', () => {
  it.each<[string, Partial<RideSummary>, string, string]>([
    ['a free ride', {}, '骑行证书', '自由骑行'],
    ['a roadbook without a name', { roadbookId: 5 }, '完赛证书', '线路骑行'],
    ['a named route without an id', { roadbookName: ' 西湖环线 ' }, '完赛证书', '西湖环线'],
  ])('titles %s', (_, over, title, route) => {
    const d = buildCertificateData(summary(over), '')
    expect([d.title, d.routeLabel, d.titleEn, d.brand]).toEqual([title, route, 'CERTIFICATE', 'Pedrilo · Lumeva'])
  })

  // Rounding works on hundredths of a kilometre: 12346 m is 1234.6, rounded to 1235 and written
  // 12.35, while 124 m is 12.4 and drops to 0.12.
  it.each<[number | undefined, string]>([[12346, '12.35 km'], [125, '0.13 km'], [124, '0.12 km'], [undefined, '0.00 km'], [Number.NaN, '0.00 km']])(
    'writes %s m as %s',
    (m, text) => {
      expect(buildCertificateData(summary({ distanceM: m as number }), 'a').distanceText).toBe(text)
    },
  )

  it('names the rider or "骑友", takes the planned line when the track is empty, and reads the ride id', () => {
    const planned = [{ latitude: 30, longitude: 120 }, { latitude: 30.01, longitude: 120.01 }]
    const d = buildCertificateData(summary({ plannedPolyline: planned, rideId: Number('x') }), '  ')
    expect(d.userName).toBe('骑友')
    expect(d.polyline.map((p) => p.latitude)).toEqual([30, 30.01])
    expect(d.rideId).toBe(0)
    expect(buildCertificateData(summary(), ' 阿杰 ').userName).toBe('阿杰')
  })

  it('dates by the end, else the start, and leaves an invalid end without a date', () => {
    expect(buildCertificateData(summary(), '').dateText).toBe('2024.03.07')
    // The date is local, so this needs a time zone at UTC or east of it: 08:00+08:00 is midnight
    // UTC, still 30 November further west.
    expect(buildCertificateData(summary({ endedAt: null, startedAt: '2023-12-01T08:00:00+08:00' }), '').dateText).toBe('2023.12.01')
    // A non-empty end is taken as it stands, so neither the start nor the current date steps in
    // for it.
    expect(buildCertificateData(summary({ endedAt: 'not a date' }), '').dateText).toBe('')
  })
})

describe('time and date texts', () => {
  it.each<[unknown, string]>([[3725.9, '01:02:05'], [-5, '00:00:00'], ['x', '00:00:00'], [360000, '100:00:00'], [59, '00:00:59']])('formatHms(%s) is %s', (s, text) => {
    expect(formatHms(s)).toBe(text)
  })
  it.each<[unknown, string]>([
    [new Date(2024, 2, 7, 23, 59), '2024.03.07'],
    [new Date(2024, 11, 31).getTime(), '2024.12.31'],
    ['garbage', ''],
    [{}, ''],
    [0, '2025.01.02'],
    ['', '2025.01.02'],
  ])('formatDotDate(%s) is %s', (value, text) => {
    // The injected clock makes the rows for 0 and the empty text repeatable.
    expect(formatDotDate(value, () => new Date(2025, 0, 2))).toBe(text)
  })
})
