/*
 * Checks the pure functions behind the summary sheet, with no page mounted. Tables of cases feed
 * small rides built by ride() and pt() into the merge, the figures, the date and status lines and
 * the map view. Boundary values and unreadable input are included on purpose, since those decide
 * which fallback is shown. The map view's points are also passed on to the thumbnail, as one
 * chain.
 */
import { describe, expect, it } from 'vitest'
import type { RideSummary } from '../../../lib/ride-summary'
import { mergeRideSummary, statusText, statusTone, summaryDateLine, summaryFigures, summaryMapView, summaryThumbnail, summaryZoomForSpan } from './summary-view'

/**
 * `extra` adds a speed or a height to a point, the two readings that decide the merge and the
 * computed climb.
 */
const pt = (lat: number, lng: number, extra: object = {}) => ({ latitude: lat, longitude: lng, ...extra })
/**
 * Starts with no tracks, no climb and no highest point, so a case sets just the fields it is
 * about. The 35.26 and 512.4 are there to show rounding, to '35.3' and 512.
 */
const ride = (over: Partial<RideSummary> = {}): RideSummary => ({
  rideId: 5,
  title: '骑行记录',
  rideMode: 'free',
  roadbookId: null,
  roadbookName: '',
  goalDistanceM: null,
  elapsedSec: 3600,
  distanceM: 20000,
  avgSpeedKmh: 20,
  maxSpeedKmh: 35.26,
  caloriesKcal: 512.4,
  heartAvg: 0,
  elevationGainM: 0,
  elevationMaxM: null,
  polyline: [],
  plannedPolyline: [],
  endedAt: null,
  ...over,
})

describe('mergeRideSummary', () => {
  const localTrack = [pt(30, 120, { speed_kmh: 20 }), pt(30.01, 120.01, { speed_kmh: 22 })]
  // The columns are name, local overrides, fetched overrides, a reader for the merged ride and its
  // expected result. Both rides share id 5 unless a case overrides it, as the last one does with
  // 4.
  it.each<[string, Partial<RideSummary>, Partial<RideSummary>, (m: RideSummary) => unknown, unknown]>([
    ['keeps the local track when the backend has none', { polyline: localTrack }, { polyline: [] }, (m) => m.polyline.length, 2],
    ['takes a local track with speeds over a backend one without', { polyline: localTrack }, { polyline: [pt(30, 120), pt(30.02, 120.02), pt(30.03, 120)] }, (m) => m.polyline[0].speed_kmh, 20],
    ['keeps a backend track that has speeds', { polyline: localTrack }, { polyline: [pt(30, 120, { speed_kmh: 9 }), pt(30.1, 120)] }, (m) => m.polyline[0].speed_kmh, 9],
    ['keeps the local climb when the backend has none', { elevationGainM: 140 }, { elevationGainM: 0 }, (m) => m.elevationGainM, 140],
    ['keeps the local planned line and highest point', { plannedPolyline: localTrack, elevationMaxM: 300 }, {}, (m) => [m.plannedPolyline.length, m.elevationMaxM], [2, 300]],
    ['takes the fetched ride alone for another ride', { rideId: 4, polyline: localTrack, elevationGainM: 99 }, { polyline: [] }, (m) => [m.polyline.length, m.elevationGainM], [0, 0]],
  ])('%s', (_, local, fetched, read, expected) => {
    expect(read(mergeRideSummary(ride(local), ride(fetched)))).toEqual(expected)
  })
})

describe('figures', () => {
  it('formats the sheet and computes the climb from the track when the summary has none', () => {
    const f = summaryFigures(ride({ polyline: [pt(30, 120, { ele: 10 }), pt(30.001, 120, { ele: 60 }), pt(30.002, 120, { ele: 90 })], endedAt: 'x' }))
    expect(f).toMatchObject({ distanceKm: '20.00', recordTime: '01:00:00', avgSpeed: '20.0', maxSpeed: '35.3', calories: 512, title: '户外骑行', routeLabel: '' })
    // The heights rise from 10 to 90, but the exact climb is left to the shared resolver; this
    // only proves that the track was used when the stored climb is 0.
    expect(f.climbM).toBeGreaterThan(0)
    expect(summaryFigures(ride({ rideMode: 'race' })).title).toBe('赛事骑行')
    expect(summaryFigures(ride({ rideMode: 'roadbook' })).routeLabel).toBe('路书路线')
    expect(summaryFigures(ride({ rideMode: 'custom' })).routeLabel).toBe('自定义路线')
  })

  // The readable date has no zone, so it is parsed as local time and gives the same line on any
  // machine. Month 13 cannot be parsed and shows the raw text reshaped.
  it.each<[unknown, string]>([
    ['', ''],
    [null, ''],
    ['2024-03-07T08:05:00', '2024/03/07 08:05'],
    ['2024-13-45T99:00', '2024/13/45 99:00'],
  ])('dates %s as %s', (value, line) => {
    expect(summaryDateLine(value)).toBe(line)
  })

  it.each<[string, string, string, string]>([
    ['approved', '', 'ok', '线路成绩已计入，可前往奖励页兑换'],
    ['pending', '已提交 2 场', 'pending', '已提交 2 场'],
    ['fail', '', 'fail', '赛事成绩提交失败（自由骑不计入，请使用线路骑行）'],
    ['info', '自由骑行不计入赛事', 'info', '自由骑行不计入赛事'],
    ['', '', 'info', ''],
  ])('status %s with "%s" is %s', (status, hint, tone, text) => {
    expect([statusTone(status), statusText(status, hint)]).toEqual([tone, text])
  })
})

describe('map stage', () => {
  // Each limit belongs to the closer zoom: 0.08 gives 12, and only a larger span such as 0.0801
  // gives 11.
  it.each<[number, number]>([[0.0801, 11], [0.08, 12], [0.0401, 12], [0.04, 13], [0.02, 14], [0.01, 15]])('a span of %s is zoom %s', (span, z) => {
    expect(summaryZoomForSpan(span)).toBe(z)
  })

  it('centres Beijing without points, draws the planned line, the start-end dash and the track', () => {
    expect(summaryMapView(ride()).center).toEqual({ latitude: 39.908, longitude: 116.397 })
    const v = summaryMapView(ride({ polyline: [pt(30, 120), pt(30.01, 120.01), pt(30.02, 120)], plannedPolyline: [pt(30, 120), pt(30.03, 120)] }))
    expect(v.lines.map((l) => [l.color, l.dottedLine ?? false])).toEqual([['#3662FF55', true], ['#EF4444AA', true], ['#3662FF', false]])
    // The track spans latitudes 30 to 30.02, so its middle is 30.01. Framing the planned line,
    // which reaches 30.03, would give 30.015.
    expect(v.center.latitude).toBeCloseTo(30.01, 9)
  })

  it('draws no thumbnail for one point and a picture for two', () => {
    // A one-point track gives way to the planned line, which is empty here, so the thumbnail
    // receives no points at all.
    expect(summaryThumbnail(summaryMapView(ride({ polyline: [pt(30, 120)] })).viewPoints)).toBe('')
    expect(summaryThumbnail(summaryMapView(ride({ polyline: [pt(30, 120), pt(30.01, 120)] })).viewPoints)).toMatch(/^data:image\/svg\+xml/)
  })
})
