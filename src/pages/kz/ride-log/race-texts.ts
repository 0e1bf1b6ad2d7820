// What the race sheet and the GO hint say of a race: kilometres, dates, progress, pending
// kilometres, the metric and the subtitle.
import type { TeamRace } from '../../../api/team-races'
import { isOpenRoutesRace, isRouteRace } from '../../../lib/race-kind'
import { readList, readNumber, readRecord, readTrimmed } from '../../../lib/lenient'
import type { RideLogRoute } from './ride-log-state'

/** "--" unless above 0; a whole number as its digits, else one decimal. */
export function formatRaceKm(x: unknown): string {
  const n = readNumber(x)
  if (!Number.isFinite(n) || n <= 0) return '--'
  return Number.isInteger(n) ? String(n) : n.toFixed(1)
}

/** A date text as a local date: "2026-03-18" is that day wherever the phone is. */
function readLocalDate(value: unknown): Date | null {
  const text = readTrimmed(value)
  if (!text) return null
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const d = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text)
  return Number.isNaN(d.getTime()) ? null : d
}

const monthDay = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`

/** "3/18 - 4/2", one date when both are the same day, empty unless both dates read. */
export function raceDateRange(race: TeamRace | null): string {
  if (!race) return ''
  const start = readLocalDate(race.start_date)
  const end = readLocalDate(race.end_date)
  if (!start || !end) return ''
  const a = monthDay(start)
  const b = monthDay(end)
  return a === b ? a : `${a} - ${b}`
}

export function raceProgressPct(race: TeamRace | null): number {
  const signup = race?.my_signup
  const required = race?.required_km ?? 0
  if (!signup || required <= 0) return 0
  const pct = ((signup.accumulated_km ?? 0) / required) * 100
  return Math.min(100, Math.max(0, pct))
}

export function racePendingKm(race: TeamRace | null): number {
  const own = race?.my_signup?.pending_km ?? 0
  return own > 0 ? own : (race?.my_pending_km ?? 0)
}

export function raceProgressText(race: TeamRace | null): string {
  const signup = race?.my_signup
  if (!signup) return '未开始'
  const accumulated = (signup.accumulated_km ?? 0).toFixed(1)
  const required = race?.required_km ?? 0
  return required > 0 ? `${accumulated} / ${formatRaceKm(required)} km` : `${accumulated} km`
}

/** A route figure (km, climb) as shown: nothing for a missing, blank or zero value (a race without a roadbook sends 0). */
export function shownFigure(value: unknown): string {
  const text = readTrimmed(value)
  return text === '' || readNumber(text) === 0 ? '' : text
}

const hasRoute = (route: RideLogRoute | null) => !!route && route.polyline.length > 0

/**
 * The race's big figure with its unit. An open-routes race with a chosen route shows that route's
 * kilometres, whether or not a count of finished routes is known, so the figure matches its unit.
 */
export function raceMetric(race: TeamRace | null, route: RideLogRoute | null): { value: string; unit: string } {
  if (!race) return { value: '--', unit: '' }
  if (isOpenRoutesRace(race)) {
    if (!hasRoute(route)) return { value: String(race.approved_route_count ?? 0), unit: '条已完成' }
    return { value: formatRaceKm(route?.km), unit: 'km' }
  }
  if (isRouteRace(race)) return { value: formatRaceKm(hasRoute(route) ? route?.km : race.roadbook_km), unit: 'km' }
  return { value: formatRaceKm(race.required_km), unit: 'km 目标' }
}

export function raceSubtitle(race: TeamRace | null, route: RideLogRoute | null): string {
  if (!race) return ''
  const parts: string[] = []
  if (isRouteRace(race)) {
    parts.push(readTrimmed(route?.name) || (race.roadbook_name ?? '').trim() || '赛事路线')
    const climb = shownFigure(route?.climb) || shownFigure(race.roadbook_climb)
    if (climb) parts.push(`爬升 ${climb} m`)
    const start = readList(route?.segments)
      .map(readRecord)
      .find((s) => s?.kind === 'start')
    if (start) parts.push(`起 ${readTrimmed(start.name) || '起点'}`)
  } else {
    parts.push('自由路线 · 里程自动累计')
  }
  const pending = racePendingKm(race)
  if (pending > 0) parts.push(`审核中 ${pending.toFixed(1)} km`)
  return parts.join(' · ')
}
