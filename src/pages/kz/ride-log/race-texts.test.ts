/*
 * Checks the race texts in three groups: single figures and dates, progress with pending
 * kilometres, and the metric and subtitle for each kind of race. The kinds differ in where their
 * figure comes from: the required kilometres, the race's own roadbook, or a route the rider picks.
 * Some races are plain objects and others go through readTeamRace, which matters where a raw field
 * must first be turned into a number or lifted out of a nested record.
 */
import { describe, expect, it } from 'vitest'
import { markRaw } from 'vue'
import { formatRaceKm, raceDateRange, raceMetric, racePendingKm, raceProgressPct, raceProgressText, raceSubtitle } from './race-texts'
import type { RideLogRoute } from './ride-log-state'
import { readTeamRace, type TeamRace } from '../../../api/race-records'

/**
 * The assertion holds as long as the raw value passed is one that readTeamRace accepts; it does
 * not check this itself.
 */
const race = (raw: object): TeamRace => readTeamRace(raw)!

/**
 * Two points make the route count as present, since the metric asks for a non-empty polyline
 * before it uses the route's km.
 */
const route = (fields: Partial<RideLogRoute> = {}): RideLogRoute => ({
  id: 101,
  name: '西湖环湖骑行',
  km: '12.60',
  climb: '40',
  polyline: markRaw([
    { latitude: 30.2, longitude: 120.1 },
    { latitude: 30.3, longitude: 120.2 },
  ]),
  ...fields,
})

const kmRace = { id: 2, title: '五月百公里', completion_type: 'fixed', required_km: 50 }
const ownRoute = race({ id: 1, title: '西湖环湖挑战赛', completion_type: 'roadbook', roadbook_id: 101, roadbook_name: '西湖', roadbook_km: 12.6, roadbook_climb: 40 })
const openRoutes = { id: 3, title: '全城路书月', completion_type: 'open_routes', open_routes: true }

describe('race figures', () => {
  it.each([
    [50, '50'],
    [12.34, '12.3'],
    ['7', '7'],
    [0, '--'],
    [-3, '--'],
    ['abc', '--'],
    [undefined, '--'],
  ])('formats %s km as %s', (x, text) => {
    expect(formatRaceKm(x)).toBe(text)
  })

  // One unreadable date empties the whole range, so a half-known period is never shown.
  it('shows dates as month/day, one when both are the same day, none unless both read', () => {
    expect(raceDateRange({ start_date: '2026-03-18', end_date: '2026-04-02' })).toBe('3/18 - 4/2')
    expect(raceDateRange({ start_date: '2026-03-18', end_date: '2026-03-18' })).toBe('3/18')
    expect(raceDateRange({ start_date: '2026-03-18' })).toBe('')
    expect(raceDateRange({ start_date: '2026-03-18', end_date: '不久' })).toBe('')
  })

  it('reads a kilometre race without sign-up as not started', () => {
    expect(raceProgressText(kmRace)).toBe('未开始')
    expect(raceProgressPct(kmRace)).toBe(0)
    expect(raceMetric(kmRace, null)).toEqual({ value: '50', unit: 'km 目标' })
    expect(raceSubtitle(kmRace, null)).toBe('自由路线 · 里程自动累计')
  })

  // 12.3 / 50 × 100 is 24.6. The pending 4.25 stays a number in racePendingKm and is rounded to
  // 4.3 in the subtitle alone. 80 of 50 km would be 160 % and is cut to 100, and a required
  // distance of 0 leaves out the target.
  it('reads 12.3 of 50 km as 12.3 / 50 km at 24.6 %, with the kilometres under review', () => {
    const race = { ...kmRace, my_signup: { accumulated_km: 12.3, pending_km: 4.25 } }
    expect(raceProgressText(race)).toBe('12.3 / 50 km')
    expect(raceProgressPct(race)).toBeCloseTo(24.6, 6)
    expect(racePendingKm(race)).toBe(4.25)
    expect(raceSubtitle(race, null)).toBe('自由路线 · 里程自动累计 · 审核中 4.3 km')
    expect(raceProgressPct({ ...kmRace, my_signup: { accumulated_km: 80 } })).toBe(100)
    expect(raceProgressText({ ...kmRace, required_km: 0, my_signup: { accumulated_km: 3 } })).toBe('3.0 km')
  })

  // A sign-up value of 0 does not hide the race's own pending figure; the text "2.5" becomes a
  // number in readTeamRace.
  it('takes pending kilometres from the sign-up, else from the race', () => {
    expect(racePendingKm(race({ my_signup: { pending_km: 0 }, my_pending_km: '2.5' }))).toBe(2.5)
    expect(racePendingKm(race({ my_pending_km: 'x' }))).toBe(0)
  })

  // The chosen route wins over a known count: with 2 finished routes and a route of 12.60 km, the
  // figure is 12.6 km.
  it('an open-routes race counts finished routes until a route is chosen, then shows its km', () => {
    expect(raceMetric(openRoutes, null)).toEqual({ value: '0', unit: '条已完成' })
    expect(raceMetric(race({ ...openRoutes, completion: { approved_route_count: 3 } }), null)).toEqual({ value: '3', unit: '条已完成' })
    expect(raceMetric({ ...openRoutes, approved_route_count: 2 }, route())).toEqual({ value: '12.6', unit: 'km' })
  })

  // The route's name replaces the race's roadbook name once loaded. A climb of 0 and a missing
  // name leave just the general route text.
  it('a race with its own roadbook names the route, its climb and its start', () => {
    expect(raceMetric(ownRoute, null)).toEqual({ value: '12.6', unit: 'km' })
    const withStart = route({ segments: [{ kind: 'start', name: '断桥', latitude: 30.2, longitude: 120.1 }] })
    expect(raceSubtitle(ownRoute, withStart)).toBe('西湖环湖骑行 · 爬升 40 m · 起 断桥')
    expect(raceSubtitle(ownRoute, null)).toBe('西湖 · 爬升 40 m')
    expect(raceSubtitle(race({ ...openRoutes, roadbook_climb: 0 }), null)).toBe('赛事路线')
    expect(raceMetric(null, null)).toEqual({ value: '--', unit: '' })
    expect(raceSubtitle(null, null)).toBe('')
  })
})
