// What the ride history shows: lifetime totals, the period filter, the card texts and the card's
// track drawing. No Vue here.
import { formatElapsed } from '../../../lib/ride-summary'
import type { RideHistoryEntry } from '../../../lib/ride-history'
import { svgDataUri, toSvgPolylinePoints } from '../../../lib/route-thumbnail'

export type HistoryPeriod = 'all' | 'week' | 'month' | 'year'

export const PERIOD_TABS: readonly { key: HistoryPeriod; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'week', label: '本周' },
  { key: 'month', label: '本月' },
  { key: 'year', label: '今年' },
]

/**
 * Turns null, undefined, NaN, infinities and numeric strings into 0, so one bad field can't spoil
 * a sum or a card.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export interface HistoryTotals {
  count: number
  distanceKm: number
  hours: number
  calories: number
  climbText: string
}

export function historyTotals(entries: readonly RideHistoryEntry[]): HistoryTotals {
  let m = 0
  let s = 0
  let kcal = 0
  let climb = 0
  for (const e of entries) {
    m += num(e.distanceM)
    s += num(e.elapsedSec)
    kcal += num(e.caloriesKcal)
    climb += num(e.elevationGainM)
  }
  // Rounding comes after summing: three rides of 400 m give 1 km, where rounding each first would
  // give 0.
  return {
    count: entries.length,
    distanceKm: Math.round(m / 1000),
    hours: Math.round(s / 3600),
    calories: Math.round(kcal),
    climbText: `${Math.round(climb).toLocaleString('en-US')} m`,
  }
}

/** Where a period starts (local time); the period ends today at 23:59:59.999. */
export function periodStart(period: Exclude<HistoryPeriod, 'all'>, now: Date): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  // getDay counts Sunday as 0; adding 6 modulo 7 makes it the days since Monday, so Sunday goes
  // back 6 days and Monday none. setDate accepts zero or less and moves into the month before.
  if (period === 'week') d.setDate(d.getDate() - ((d.getDay() + 6) % 7))
  else if (period === 'month') d.setDate(1)
  else d.setMonth(0, 1)
  return d
}

export function entriesOfPeriod(entries: readonly RideHistoryEntry[], period: HistoryPeriod, now: Date = new Date()): RideHistoryEntry[] {
  // A copy, so a caller may reorder it without touching the list given.
  if (period === 'all') return entries.slice()
  const from = periodStart(period, now).getTime()
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).getTime()
  return entries.filter((e) => {
    // A missing or unreadable end date parses to NaN, which keeps the ride out of every period but
    // "all". Both limits are inclusive, and a date after today falls out too.
    const t = Date.parse(String(e.endedAt ?? ''))
    return Number.isFinite(t) && t >= from && t <= to
  })
}

const two = (n: number) => String(n).padStart(2, '0')

export interface HistoryCard {
  rideId: number
  title: string
  date: string
  distance: string
  time: string
  avgSpeed: string
  energy: string
}

export function historyCard(e: RideHistoryEntry): HistoryCard {
  const t = Date.parse(String(e.endedAt ?? ''))
  const d = Number.isFinite(t) ? new Date(t) : null
  const sec = num(e.elapsedSec)
  const km = num(e.distanceM) / 1000
  const avg = num(e.avgSpeedKmh)
  // A recorded average comes first, then distance over time: 10 km in 1800 s gives 20 km/h.
  // Without a positive duration the speed is 0, even if an average was recorded.
  const speed = sec > 0 && avg > 0 ? avg : sec > 0 && km > 0 ? (km / sec) * 3600 : 0
  return {
    rideId: e.rideId,
    title: String(e.title ?? '').trim() || '骑行记录',
    date: d ? `${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}` : '',
    distance: `${km.toFixed(1)} km`,
    time: formatElapsed(sec),
    avgSpeed: `${speed.toFixed(1)} km/h`,
    energy: `${num(e.caloriesKcal)} kcal`,
  }
}

/** The card's 160 × 160 drawing of its track (or planned route), "" when there is none. */
export function rideTrackThumbnail(e: RideHistoryEntry): string {
  if (!(e.rideId > 0)) return ''
  // The ridden track needs two points to be used; with fewer, the planned route takes its place
  // under the same condition.
  const points = (e.polyline ?? []).length >= 2 ? e.polyline : (e.plannedPolyline ?? []).length >= 2 ? e.plannedPolyline : null
  if (!points) return ''
  const pts = toSvgPolylinePoints(points, 4, 160, 160, 72)
  if (!pts) return ''
  // Used twice with the same points: the white stroke of 5.5 goes first and the blue one of 3.8 on
  // top, leaving a white edge of 0.85 on either side.
  const line = (color: string, w: number) =>
    `<polyline points="${pts}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
  return svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><rect width="160" height="160" fill="#eef4ff"/>${line('#ffffff', 5.5)}${line('#3B82FF', 3.8)}</svg>`,
  )
}
