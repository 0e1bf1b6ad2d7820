/*
 * Checks the pure history functions with fixed dates and hand-made entries, without a page or a
 * backend. One group covers where periods start and which rides fall into them, the other the
 * totals, card texts and track drawings. Dates are built from local calendar fields, as the code
 * under test reads them in local time, so the expected values do not hang on one time zone.
 */
import { describe, expect, it } from 'vitest'
import type { RideHistoryEntry } from '../../../lib/ride-history'
import { entriesOfPeriod, historyCard, historyTotals, periodStart, rideTrackThumbnail } from './history-view'

const entry = (over: Partial<RideHistoryEntry> = {}): RideHistoryEntry =>
  ({
    rideId: 1, title: '晨骑', rideMode: 'free', roadbookId: null, roadbookName: '', goalDistanceM: null,
    elapsedSec: 1800, distanceM: 10000, avgSpeedKmh: 0, maxSpeedKmh: 0, caloriesKcal: 200, heartAvg: 0,
    elevationGainM: 600, elevationMaxM: null, mapSnapshotUrl: null, polyline: [], plannedPolyline: [],
    startedAt: null, endedAt: null, status: 'finished', userId: null, trackPoints: 0, ...over,
  }) as RideHistoryEntry

/**
 * Takes months from 1, unlike the bare Date calls here, where 11 means December.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString()

describe('periods', () => {
  it.each<[string, Date, string]>([
    ['week on a Sunday starts the Monday six days before', new Date(2026, 11, 27, 20), '2026-12-21'],
    ['week on a Monday starts that day', new Date(2026, 11, 28, 8), '2026-12-28'],
    ['month starts on the first', new Date(2026, 11, 30), '2026-12-01'],
    ['year starts on 1 January', new Date(2026, 11, 30), '2026-01-01'],
  ])('%s', (name, now, day) => {
    // The first word of the case name is the period passed in, so renaming a case can change what
    // it tests.
    const period = name.split(' ')[0] as 'week' | 'month' | 'year'
    const d = periodStart(period, now)
    expect(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`).toBe(day)
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0])
  })

  it('lists a ride of the last evening of last month under this year but not this month, and none without a date except under all', () => {
    const now = new Date(2026, 11, 30, 9)
    // The rides end on the last evening of November, at an unreadable date, and in the last minute
    // of today. Today is Wednesday 30 December, so the week runs from Monday the 28th and keeps
    // only the third.
    const rides = [entry({ rideId: 1, endedAt: local(2026, 11, 30, 23, 30) }), entry({ rideId: 2, endedAt: 'x' }), entry({ rideId: 3, endedAt: local(2026, 12, 30, 23, 59) })]
    const ids = (p: 'all' | 'week' | 'month' | 'year') => entriesOfPeriod(rides, p, now).map((e) => e.rideId)
    expect(ids('all')).toEqual([1, 2, 3])
    expect(ids('year')).toEqual([1, 3])
    expect(ids('month')).toEqual([3])
    expect(ids('week')).toEqual([3])
    // Just past New Year, a ride that ended on 31 December belongs to neither the new year nor
    // January.
    const january = new Date(2027, 0, 3)
    expect(entriesOfPeriod([entry({ endedAt: local(2026, 12, 31, 23, 30) })], 'year', january)).toHaveLength(0)
    expect(entriesOfPeriod([entry({ endedAt: local(2026, 12, 31, 23, 30) })], 'month', january)).toHaveLength(0)
  })
})

describe('totals and cards', () => {
  it('sums the whole list, missing values as 0, climb with separators', () => {
    // NaN metres add 0, 1800 s and 5400 s make 2 hours, 200.4 kcal rounds to 200, and 600 m plus
    // 900 m of climb make 1,500.
    expect(historyTotals([entry(), entry({ distanceM: NaN, elapsedSec: 5400, caloriesKcal: 0.4, elevationGainM: 900 })])).toEqual({
      count: 2, distanceKm: 10, hours: 2, calories: 200, climbText: '1,500 m',
    })
    expect(historyTotals([])).toEqual({ count: 0, distanceKm: 0, hours: 0, calories: 0, climbText: '0 m' })
  })

  // Zero seconds give 0 instead of a division by zero; 10 km in 1800 s gives 20; a recorded
  // average, here 18.26, wins over the 20 that would be computed.
  it.each<[Partial<RideHistoryEntry>, string]>([
    [{ distanceM: 1200, elapsedSec: 0 }, '0.0 km/h'],
    [{ distanceM: 10000, elapsedSec: 1800, avgSpeedKmh: 0 }, '20.0 km/h'],
    [{ distanceM: 10000, elapsedSec: 1800, avgSpeedKmh: 18.26 }, '18.3 km/h'],
  ])('average speed of %o is %s', (over, text) => {
    expect(historyCard(entry(over)).avgSpeed).toBe(text)
  })

  it('writes the card texts', () => {
    expect(historyCard(entry({ title: ' ', endedAt: local(2026, 3, 7, 8, 5) }))).toMatchObject({
      title: '骑行记录', date: '03/07 08:05', distance: '10.0 km', time: '00:30:00', energy: '200 kcal',
    })
    expect(historyCard(entry({ endedAt: 'x' })).date).toBe('')
  })

  it('draws the track, else the planned route, else nothing', () => {
    const line = [{ latitude: 30, longitude: 120 }, { latitude: 30.01, longitude: 120.01 }]
    expect(rideTrackThumbnail(entry({ polyline: line }))).toMatch(/^data:image\/svg\+xml/)
    expect(rideTrackThumbnail(entry({ plannedPolyline: line }))).toMatch(/^data:image\/svg\+xml/)
    // One point makes no line, and an id of 0 gets no drawing even with a full track.
    expect(rideTrackThumbnail(entry({ polyline: [line[0]] }))).toBe('')
    expect(rideTrackThumbnail(entry({ rideId: 0, polyline: line }))).toBe('')
  })
})
