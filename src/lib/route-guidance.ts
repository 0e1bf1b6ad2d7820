// Guidance along a planned route: the route's maneuvers (start, turns, U-turns, arrival) and, for
// each position, the hint of what comes next. Pure functions; the route is always used densified
// to 25 m, and that densified route with its running lengths is prepared once per polyline.
import { readNumber } from './lenient'
import { densifyPolyline, haversineM, type GeoPoint, type TrackPoint } from './route-geometry'
import { measureOr } from './figures'

export type ManeuverType = 'start' | 'turn-left' | 'turn-right' | 'uturn' | 'arrive'

export interface Maneuver {
  /** Index of the maneuver's point in the densified route. */
  index: number
  type: ManeuverType
  text: string
  icon: string
  distanceFromStartM: number
  /** Turns and U-turns: bearing of the leg that leaves the point. */
  bearingDeg?: number
}

export interface NavHint {
  text: string
  subText: string
  icon: string
  distanceM: number
  maneuverIndex: number
  routePointIndex: number
  routeSegmentIndex: number
  routeProgress: number
  remainingRouteM: number
  offRoute: boolean
  shouldAnnounce: boolean
  nextManeuverIndex: number
}

export interface NavHintContext {
  /** Fallback for the current maneuver (default 0). */
  maneuverIndex?: number
  /** Position of the last announced maneuver (default -1). */
  lastAnnouncedManeuver?: number
  /** The previous hint's nearest segment; missing means there is no previous hint. */
  routeSegmentIndex?: number | null
  /** The previous hint was off the route. */
  offRoute?: boolean
}

export interface TurnKind {
  type: Extract<ManeuverType, 'turn-left' | 'turn-right' | 'uturn'>
  text: string
  icon: string
}

export const GUIDE_DENSIFY_STEP_M = 25
export const OFF_ROUTE_M = 80
const ANNOUNCE_M = 80
const ARRIVING_M = 40
const FAR_AHEAD_M = 160
const SEARCH_BACK_SEGMENTS = 3
const SEARCH_MIN_SEGMENTS = 12
const SEARCH_GIVE_UP_M = 150
const MIN_SEGMENT_M = 0.5

/** The angle folded into -180..180. */
export function foldAngle(degrees: number): number {
  let r = degrees % 360
  if (r > 180) r -= 360
  if (r < -180) r += 360
  return r
}

/** The turn a change of bearing makes, or null below 28 degrees. */
export function classifyTurn(change: number): TurnKind | null {
  if (!Number.isFinite(change)) return null
  const a = Math.abs(change)
  if (a < 28) return null
  if (a >= 150) return { type: 'uturn', text: '掉头', icon: '↩' }
  return change > 0 ? { type: 'turn-right', text: '右转', icon: '↱' } : { type: 'turn-left', text: '左转', icon: '↰' }
}

/** The point at fraction t from a to b, linear in degrees. */
export function lerpPoint(a: GeoPoint, b: GeoPoint, t: number): GeoPoint {
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * t,
    longitude: a.longitude + (b.longitude - a.longitude) * t,
  }
}

const RAD = Math.PI / 180

/** Initial great-circle bearing from one point to another, degrees clockwise from north, 0..360. */
export function routeBearing(from: GeoPoint, to: GeoPoint): number {
  const f1 = from.latitude * RAD
  const f2 = to.latitude * RAD
  const dl = (to.longitude - from.longitude) * RAD
  const y = Math.sin(dl) * Math.cos(f2)
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl)
  return (Math.atan2(y, x) / RAD + 360) % 360
}

/** A guidance distance: km with one decimal from 1000 m, else metres rounded to 10, 5 or 1 (at least 5). */
export function formatGuideDistance(metres: unknown): string {
  const v = measureOr(metres, 0)
  if (v >= 1000) return `${(Math.round(v / 100) / 10).toFixed(1)} km`
  if (v >= 100) return `${Math.round(v / 10) * 10} m`
  if (v >= 30) return `${Math.round(v / 5) * 5} m`
  return `${Math.max(5, Math.round(v))} m`
}

/** A route ready for guidance: densified points and running lengths. */
export interface GuideRoute {
  points: TrackPoint[]
  /** cum[i]: metres along the route from the first point to point i. */
  cum: Float64Array
  /** seg[s]: length of the segment from point s to point s + 1. */
  seg: Float64Array
  total: number
}

const prepared = new WeakMap<object, { length: number; route: GuideRoute }>()

function buildGuideRoute(polyline: unknown): GuideRoute {
  const points = densifyPolyline(polyline, GUIDE_DENSIFY_STEP_M)
  const n = points.length
  const cum = new Float64Array(Math.max(n, 1))
  const seg = new Float64Array(Math.max(n - 1, 0))
  for (let i = 1; i < n; i++) {
    seg[i - 1] = haversineM(points[i - 1], points[i])
    cum[i] = cum[i - 1] + seg[i - 1]
  }
  return { points, cum, seg, total: n > 0 ? cum[n - 1] : 0 }
}

/**
 * The densified route of a polyline with its running lengths. Kept per polyline list, so the
 * guidance of a ride densifies its planned route once; a list is treated as unchanging once used.
 */
export function prepareGuideRoute(polyline: unknown): GuideRoute {
  if (!Array.isArray(polyline)) return buildGuideRoute(polyline)
  const hit = prepared.get(polyline)
  if (hit && hit.length === polyline.length) return hit.route
  const route = buildGuideRoute(polyline)
  prepared.set(polyline, { length: polyline.length, route })
  return route
}

/** The guidance steps of a route: start, every corner of 28 degrees or more, arrival. */
export function buildManeuvers(polyline: unknown): Maneuver[] {
  const { points: p, cum } = prepareGuideRoute(polyline)
  if (p.length < 2) return []
  const last = p.length - 1
  const out: Maneuver[] = [{ index: 0, type: 'start', text: '沿路线骑行', icon: '↑', distanceFromStartM: 0 }]
  // The bearing into a point comes from the last leg that has a length, so a repeated point makes no
  // turn of its own; a point whose leaving leg has no length leaves the corner to its twin.
  let inBearing: number | null = p[0].latitude === p[1].latitude && p[0].longitude === p[1].longitude ? null : routeBearing(p[0], p[1])
  for (let i = 1; i < last; i++) {
    const a = p[i]
    const b = p[i + 1]
    if (a.latitude === b.latitude && a.longitude === b.longitude) continue
    const out_ = routeBearing(a, b)
    if (inBearing !== null) {
      const turn = classifyTurn(foldAngle(out_ - inBearing))
      if (turn) out.push({ index: i, ...turn, distanceFromStartM: cum[i], bearingDeg: out_ })
    }
    inBearing = out_
  }
  out.push({ index: last, type: 'arrive', text: '到达终点', icon: '◎', distanceFromStartM: cum[last] })
  return out
}

interface Nearest {
  segment: number
  routePoint: number
  off: number
  along: number
}

function nearestSegment(route: GuideRoute, lat: number, lng: number, from: number, windowed: boolean): Nearest | null {
  const { points: r, cum, seg } = route
  const lastSeg = r.length - 2
  const s0 = Math.min(Math.max(0, from), lastSeg)
  const here = { latitude: lat, longitude: lng }
  let best: Nearest | null = null
  for (let s = s0; s <= lastSeg; s++) {
    const L = seg[s]
    if (L < MIN_SEGMENT_M) continue
    const a = r[s]
    const b = r[s + 1]
    const dx = b.longitude - a.longitude
    const dy = b.latitude - a.latitude
    const d2 = dx * dx + dy * dy
    let t = d2 > 0 ? ((lng - a.longitude) * dx + (lat - a.latitude) * dy) / d2 : 0
    t = t < 0 ? 0 : t > 1 ? 1 : t
    const off = haversineM(here, lerpPoint(a, b, t))
    if (best === null || off < best.off) {
      best = { segment: s, routePoint: t >= 0.55 ? s + 1 : s, off, along: cum[s] + L * t }
    } else if (windowed && off - best.off > SEARCH_GIVE_UP_M && s > s0 + SEARCH_MIN_SEGMENTS) {
      break
    }
  }
  return best
}

/**
 * The hint for one position, or null when none can be made. With a previous on-route hint the
 * search starts three segments before its segment and gives up once the route has moved far away;
 * without one, or after being off the route, it searches the whole route, so a start mid-route or
 * a rejoin after a detour finds its place.
 */
export function computeNavHint(
  latitude: number,
  longitude: number,
  polyline: unknown,
  maneuvers: readonly Maneuver[],
  context: NavHintContext = {},
): NavHint | null {
  const route = prepareGuideRoute(polyline)
  if (route.points.length === 0 || maneuvers.length === 0) return null
  if (route.points.length < 2 || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  const previous = context.routeSegmentIndex
  const windowed = typeof previous === 'number' && Number.isFinite(previous) && context.offRoute !== true
  const best = nearestSegment(route, latitude, longitude, windowed ? Math.floor(previous) - SEARCH_BACK_SEGMENTS : 0, windowed)
  if (!best) return null

  const offRoute = best.off > OFF_ROUTE_M
  let total = route.total
  if (total === 0) total = maneuvers[maneuvers.length - 1].distanceFromStartM || 1
  const remaining = Math.max(0, total - best.along)
  const progress = Math.min(100, Math.round((best.along / total) * 100))

  let current = -1
  for (let i = maneuvers.length - 1; i >= 0; i--) {
    if (maneuvers[i].index <= best.routePoint) {
      current = i
      break
    }
  }
  if (current < 0) {
    const fallback = Math.floor(readNumber(context.maneuverIndex ?? 0))
    current = Number.isFinite(fallback) ? Math.min(Math.max(0, fallback), maneuvers.length - 1) : 0
  }
  const next = maneuvers[current + 1] ?? maneuvers[current]
  const nextPoint = Math.min(next.index, route.points.length - 1)
  const toNext = best.routePoint >= nextPoint ? 0 : route.cum[nextPoint] - route.cum[best.routePoint]

  const D = formatGuideDistance
  let text: string
  let subText: string
  if (offRoute) {
    text = '偏离路线'
    subText = `距规划线 ${D(best.off)} · 请回到蓝色虚线路线`
  } else if (next.type === 'arrive' && toNext <= ARRIVING_M) {
    text = '即将到达终点'
    subText = `剩余 ${D(toNext)}`
  } else if (next.type === 'arrive') {
    text = '沿路线前往终点'
    subText = `剩余 ${D(toNext)} · 进度 ${progress}%`
  } else if (next.type === 'start' || toNext > FAR_AHEAD_M) {
    text = '沿规划路线骑行'
    subText = `前方 ${D(toNext)} · 进度 ${progress}%`
  } else if (toNext <= ANNOUNCE_M) {
    text = `${D(toNext)}后${next.text}`
    subText = '准备转弯'
  } else {
    text = `前方 ${D(toNext)} ${next.text}`
    subText = `路线进度 ${progress}%`
  }

  const lastAnnounced = context.lastAnnouncedManeuver ?? -1
  return {
    text,
    subText,
    icon: offRoute ? '!' : next.icon || '↑',
    distanceM: toNext,
    maneuverIndex: current,
    routePointIndex: best.routePoint,
    routeSegmentIndex: best.segment,
    routeProgress: progress,
    remainingRouteM: remaining,
    offRoute,
    shouldAnnounce:
      !offRoute && toNext <= ANNOUNCE_M && next.type !== 'start' && next.type !== 'arrive' && current + 1 !== lastAnnounced,
    nextManeuverIndex: current + 1,
  }
}
