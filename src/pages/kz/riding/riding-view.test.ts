/*
 * Checks the texts and numbers of the riding screen by handing plain figures and race records to
 * the view functions. Each case starts from a resting free ride and overrides only what it is
 * about. The expected values pin the order in which race, route and goal take precedence, as well
 * as the rounding.
 */
import { describe, expect, it } from 'vitest'
import { firstMetricsPage, guidanceBanner, paceText, rideLabel, secondMetricsPage, type RideFigures, type RideRace } from './riding-view'

const figures = (over: Partial<RideFigures> = {}): RideFigures => ({
  rideMode: 'free',
  goalDistanceM: 20000,
  goalRemainingKm: null,
  distanceM: 0,
  distanceKm: '0.00',
  elapsedSec: 0,
  speedKmh: 0,
  maxSpeedKmh: 0,
  caloriesKcal: 0,
  heartBpm: 0,
  altM: 0,
  elevationGainM: 0,
  hasPlannedRoute: false,
  routeName: '',
  routeProgress: 0,
  offRoute: false,
  navHint: null,
  ...over,
})
const noRace: RideRace = { raceId: '', race: null }
/**
 * The 12 km already credited count towards the 50, so every total below is 12 plus the ride's own
 * distance.
 */
const kmRace: RideRace = { raceId: '5', race: { id: 5, completion_type: 'fixed', required_km: 50, my_km: 12 } }
const routeRace: RideRace = { raceId: '6', race: { id: 6, completion_type: 'roadbook', roadbook_id: 3, title: '西湖赛' } }
/**
 * Index 4 is the last cell of the first page, the one whose content depends on the kind of ride.
 */
const fifth = (f: RideFigures, r: RideRace) => firstMetricsPage(f, r)[4]

describe('pace', () => {
  // Zero time or zero distance gives a dash, which also avoids dividing by zero. 307 s over 1 km
  // is 5 full minutes and 7 s, padded to two digits.
  it.each([
    [0, '1.00', '-'],
    [600, '0.00', '-'],
    [307, '1.00', `5'07"`],
    // 5 min 59.6 s a km: the seconds round up into the next minute, never 5'60".
    [359.6, '1.00', `6'00"`],
    [3600, '30.00', `2'00"`],
  ])('%s s over %s km shows %s', (sec, km, text) => {
    expect(paceText(sec, km)).toBe(text)
  })
})

describe('ride label', () => {
  // A goal ride is labelled before any race is looked at. A race id without a record still gets a
  // general race label.
  it.each([
    ['goal', figures({ rideMode: 'goal', goalDistanceM: 30000, goalRemainingKm: '12.5' }), noRace, '目标 30 km · 剩 12.5'],
    ['free', figures(), noRace, '本次骑行'],
    ['kilometre race', figures(), kmRace, '赛事 · 公里'],
    ['roadbook race', figures(), routeRace, '赛事 · 路书'],
    ['open-routes race', figures(), { raceId: '7', race: { completion_type: 'open_routes' } }, '赛事 · 线路'],
    ['unread race', figures(), { raceId: '8', race: null }, '赛事骑行'],
  ])('%s', (_n, f, r, text) => {
    expect(rideLabel(f, r)).toBe(text)
  })
})

describe('fifth cell', () => {
  // A kilometre race wins even over a planned route: 12 + 13 = 25 of 50 km is 50%, not the route's
  // 40%. Without required kilometres the share is fixed at 0%.
  it.each([
    ['a kilometre race: its progress', figures({ distanceM: 13000, hasPlannedRoute: true, routeProgress: 40 }), kmRace, '50%', '赛事进度'],
    ['a route, also in goal mode', figures({ rideMode: 'goal', goalRemainingKm: '3.0', hasPlannedRoute: true, routeProgress: 40 }), noRace, '40%', '路线进度'],
    ['goal mode without a route', figures({ rideMode: 'goal', goalRemainingKm: '3.0' }), noRace, '3.0', '剩余 km'],
    ['a free ride', figures({ distanceKm: '4.20' }), noRace, '4.20', '距离 km'],
    ['an unread race', figures({ distanceKm: '4.20' }), { raceId: '8', race: null }, '4.20', '距离 km'],
    ['a race without required km', figures({ distanceM: 1000 }), { raceId: '5', race: { completion_type: 'fixed' } }, '0%', '赛事进度'],
  ])('%s', (_n, f, r, value, caption) => {
    expect(fifth(f, r)).toEqual({ value, caption })
  })
})

describe('second page', () => {
  it('cuts the route name to 6 characters and shows GPS 优 only when ok', () => {
    const page = secondMetricsPage(figures({ hasPlannedRoute: true, routeName: '千岛湖环湖骑行路线', caloriesKcal: 40.6, distanceM: 10000, elapsedSec: 1800 }), 'weak')
    // 40.6 kcal rounds to 41, and 10 km in half an hour averages 20.0. No climb and a status other
    // than ok both show a dash.
    expect(page.map((m) => m.value)).toEqual(['41', '20.0', '0.0', '-', '千岛湖环湖骑', '-'])
    // Without a planned route the route cell is left out, so five cells remain instead of six.
    expect(secondMetricsPage(figures(), 'ok').map((m) => m.caption)).toEqual(['千卡', '均速 km/h', '极速 km/h', '爬升 m', 'GPS'])
  })
})

describe('guidance banner', () => {
  it('shows the kilometre race target with what is left', () => {
    // 12 + 3 = 15 km of 50 leaves 35 and gives 30%.
    expect(guidanceBanner(figures({ distanceM: 3000 }), kmRace)).toEqual({
      icon: '赛',
      main: '完赛目标 50 km',
      sub: '本次 3.0 · 累计预计 15.0 / 50 · 还差 35.0',
      tone: 'neutral',
      progress: 30,
    })
  })

  it('shows the route race on route and off it', () => {
    const on = guidanceBanner(figures({ hasPlannedRoute: true, routeProgress: 12 }), routeRace)
    expect(on).toMatchObject({ icon: '赛', main: '西湖赛', sub: '路线进度 12% · 完成后计入赛事', progress: 12 })
    // navHint is null here, so the default advice appears; a hint's own text would replace it.
    const off = guidanceBanner(figures({ hasPlannedRoute: true, offRoute: true, routeProgress: 12 }), routeRace)
    expect(off).toMatchObject({ icon: '!', main: '已偏离赛事路线', sub: '请回到路线继续骑行', tone: 'warning' })
  })

  it('shows none for a roadbook ride without a race or a race that could not be read', () => {
    expect(guidanceBanner(figures({ hasPlannedRoute: true }), noRace)).toBeNull()
    expect(guidanceBanner(figures(), { raceId: '9', race: null })).toBeNull()
  })
})
