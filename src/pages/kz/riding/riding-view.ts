// What the riding screen shows, computed from the ride's figures and the race: the ride label, the
// metrics pages, the race guidance banner. Pure: the page hands in what it reads of the store.
import type { TeamRace } from '../../../api/team-races'
import { isFixedKmRace, isOpenRoutesRace, isRouteRace } from '../../../lib/race-kind'
import type { NavHint } from '../../../lib/route-guidance'

/** The ride's figures as the store holds them. */
export interface RideFigures {
  rideMode: string
  goalDistanceM: number
  goalRemainingKm: string | null
  distanceM: number
  /** The store's 2-decimal km text. */
  distanceKm: string
  elapsedSec: number
  speedKmh: number
  maxSpeedKmh: number
  caloriesKcal: number
  heartBpm: number
  altM: number
  elevationGainM: number
  hasPlannedRoute: boolean
  routeName: string
  routeProgress: number
  offRoute: boolean
  navHint: NavHint | null
}

/** The race this ride is for: its id (empty: no race) and its record when it could be read. */
export interface RideRace {
  raceId: string
  race: TeamRace | null
}

export interface Metric {
  value: string
  caption: string
}

export interface GuidanceBanner {
  icon: string
  main: string
  sub: string
  tone: 'neutral' | 'route' | 'warning'
  progress: number
}

/** Minutes per km as m'ss": the seconds are rounded first, so a pace never shows 60 seconds. */
export function paceText(elapsedSec: number, distanceKmText: string): string {
  const km = Number(distanceKmText)
  if (!(km > 0) || !(elapsedSec > 0)) return '-'
  const s = Math.round((elapsedSec / 60 / km) * 60)
  return `${Math.floor(s / 60)}'${String(s % 60).padStart(2, '0')}"`
}

export function averageSpeedText(distanceM: number, elapsedSec: number): string {
  return distanceM > 0 && elapsedSec > 0 ? (distanceM / 1000 / (elapsedSec / 3600)).toFixed(1) : '0.0'
}

export function rideLabel(f: RideFigures, r: RideRace): string {
  if (f.rideMode === 'goal' && f.goalDistanceM > 0) return `目标 ${(f.goalDistanceM / 1000).toFixed(0)} km · 剩 ${f.goalRemainingKm ?? ''}`
  if (r.raceId) {
    const race = r.race
    if (!race) return '赛事骑行'
    if (isOpenRoutesRace(race)) return '赛事 · 线路'
    if (isRouteRace(race)) return '赛事 · 路书'
    if (isFixedKmRace(race)) return '赛事 · 公里'
    return '赛事骑行'
  }
  return '本次骑行'
}

/** The race's kilometres: required, credited before this ride, and the total with this ride. */
export function raceKm(race: TeamRace, distanceM: number): { required: number; mine: number; ride: number; total: number } {
  const required = race.required_km ?? 0
  const mine = race.my_km ?? 0
  const ride = distanceM / 1000
  return { required, mine, ride, total: mine + ride }
}

/** A kilometre race: the race record was read and it is not ridden along a route. */
const kmRace = (r: RideRace): TeamRace | null => (r.raceId && r.race && !isRouteRace(r.race) ? r.race : null)

function fifthCell(f: RideFigures, r: RideRace): Metric {
  const race = kmRace(r)
  if (race) {
    const { required, total } = raceKm(race, f.distanceM)
    const percent = required > 0 ? Math.min(100, Math.round((total / required) * 100)) : 0
    return { value: `${percent}%`, caption: '赛事进度' }
  }
  if (f.hasPlannedRoute) return { value: `${f.routeProgress}%`, caption: '路线进度' }
  if (f.rideMode === 'goal') return { value: f.goalRemainingKm ?? '-', caption: '剩余 km' }
  return { value: f.distanceKm, caption: '距离 km' }
}

export function firstMetricsPage(f: RideFigures, r: RideRace): Metric[] {
  return [
    { value: paceText(f.elapsedSec, f.distanceKm), caption: '配速' },
    { value: f.speedKmh.toFixed(1), caption: '速度 km/h' },
    { value: f.heartBpm > 0 ? String(f.heartBpm) : '-', caption: '心率 bpm' },
    { value: f.altM > 0 ? String(Math.round(f.altM)) : '-', caption: '海拔 m' },
    fifthCell(f, r),
  ]
}

export function secondMetricsPage(f: RideFigures, locationStatus: string): Metric[] {
  const page: Metric[] = [
    { value: String(Math.round(f.caloriesKcal)), caption: '千卡' },
    { value: averageSpeedText(f.distanceM, f.elapsedSec), caption: '均速 km/h' },
    { value: f.maxSpeedKmh.toFixed(1), caption: '极速 km/h' },
    { value: f.elevationGainM > 0 ? String(Math.round(f.elevationGainM)) : '-', caption: '爬升 m' },
  ]
  if (f.hasPlannedRoute) page.push({ value: Array.from(f.routeName).slice(0, 6).join('') || '路书', caption: '路线' })
  page.push({ value: locationStatus === 'ok' ? '优' : '-', caption: 'GPS' })
  return page
}

/** The guidance banner of a race ride; null for every other ride. */
export function guidanceBanner(f: RideFigures, r: RideRace): GuidanceBanner | null {
  const race = r.raceId ? r.race : null
  if (!race) return null
  if (isFixedKmRace(race)) {
    const { required, ride, total } = raceKm(race, f.distanceM)
    const left = required > 0 ? Math.max(0, required - total) : 0
    const progress = required > 0 ? Math.min(100, Math.round((total / required) * 100)) : 0
    const of = required > 0 ? ` / ${required}` : ''
    return {
      icon: '赛',
      main: required > 0 ? `完赛目标 ${required} km` : '赛事骑行',
      sub: `本次 ${ride.toFixed(1)} · 累计预计 ${total.toFixed(1)}${of} · 还差 ${left.toFixed(1)}`,
      tone: 'neutral',
      progress,
    }
  }
  if (isRouteRace(race) && f.hasPlannedRoute) {
    if (f.offRoute) {
      const hint = f.navHint
      return { icon: '!', main: '已偏离赛事路线', sub: hint?.subText || hint?.text || '请回到路线继续骑行', tone: 'warning', progress: f.routeProgress }
    }
    const title = typeof race.title === 'string' && race.title.trim() ? race.title.trim() : isOpenRoutesRace(race) ? '开放路书赛事' : '赛事路书'
    return { icon: '赛', main: title, sub: `路线进度 ${f.routeProgress}% · 完成后计入赛事`, tone: 'route', progress: f.routeProgress }
  }
  return null
}

/** The kilometre target of a race ride that counts kilometres, 0 when there is none. */
export function raceTargetReached(r: RideRace, distanceM: number): boolean {
  const race = kmRace(r)
  if (!race) return false
  const { required, total } = raceKm(race, distanceM)
  return required > 0 && total >= required
}
