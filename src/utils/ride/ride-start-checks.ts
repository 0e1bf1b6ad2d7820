// The checks before a ride begins: a route's start point, the 300 m start gate, the short distance
// text, the hand-off of the start point to a map app and the safety notice.
import { platform } from '../../platform'
import { openExternalNavigation } from '../shell/external-navigation'
import { readList, readRecord, readText, readTrimmed } from '../../lib/lenient'
import { createLogger } from '../../lib/logger'
import { haversineM, isValidCoordinate, normalizePolyline, readPointLatitude, readPointLongitude } from '../../lib/geo-point'
import { readMeasure } from '../../lib/figures'

const log = createLogger('utils/ride-start-checks')

export const START_GATE_M = 300
export const RIDE_SAFETY_SKIP_KEY = 'kz_ride_safety_skip_v1'
const START_NAME = '骑点'

export interface RouteStartPoint {
  latitude: number
  longitude: number
  name: string
}

export type StartGateReason = 'ok' | 'too_far' | 'no_start' | 'no_gps'

export interface StartGateCheck {
  ok: boolean
  reason: StartGateReason
  /** Metres to the start point; infinite when it cannot be measured. */
  distanceM: number
  start: RouteStartPoint | null
  message: string
}

/** What these checks read of a route (a roadbook route or the ride store's planned route). */
export interface StartRouteLike {
  name?: unknown
  segments?: unknown
  polyline?: unknown
}

/** Where a route starts: its "start" waypoint (else its first one) when that has coordinates, else its first line point. */
export function routeStartPoint(route: StartRouteLike | null | undefined): RouteStartPoint | null {
  if (!route) return null
  const segments = readList(route.segments).map(readRecord).filter((s) => s !== null)
  if (segments.length > 0) {
    const seg = segments.find((s) => s.kind === 'start') ?? segments[0]
    const latitude = readPointLatitude(seg)
    const longitude = readPointLongitude(seg)
    if (isValidCoordinate(latitude, longitude)) {
      return { latitude, longitude, name: readTrimmed(seg.name) || START_NAME }
    }
  }
  const first = normalizePolyline(route.polyline)[0]
  return first ? { latitude: first.latitude, longitude: first.longitude, name: START_NAME } : null
}

/** A short distance: whole metres below 1000 (tested before rounding), else km with one decimal; "--" when not finite. */
export function formatDistanceShort(metres: number): string {
  if (typeof metres !== 'number' || readMeasure(metres) === null) return '--'
  if (metres < 1000) return `${Math.round(metres)} m`
  return `${(Math.round(metres / 100) / 10).toFixed(1)} km`
}

/** The start gate: a route ride may begin within `maxM` metres (inclusive) of the route's start. */
export function checkNearStartPoint(
  latitude: number,
  longitude: number,
  route: StartRouteLike | null | undefined,
  maxM = START_GATE_M,
): StartGateCheck {
  const start = routeStartPoint(route)
  if (!start) return { ok: false, reason: 'no_start', distanceM: Infinity, start: null, message: '路线暂无骑点坐标' }
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return { ok: false, reason: 'no_gps', distanceM: Infinity, start, message: '无法获取当前位置，请开启定位权限' }
  }
  const distanceM = haversineM({ latitude, longitude }, start)
  if (distanceM <= maxM) return { ok: true, reason: 'ok', distanceM, start, message: '已在骑点，可以出发' }
  return {
    ok: false,
    reason: 'too_far',
    distanceM,
    start,
    message: `请到达指定骑点（距骑点 ${formatDistanceShort(distanceM)}）`,
  }
}

/** Hands the route's start point to a map app; false (with a toast) when the route has none. */
export function openStartPointInMaps(route: StartRouteLike | null | undefined): boolean {
  const start = routeStartPoint(route)
  if (!start) {
    platform.ui.showToast({ title: '暂无骑点坐标', icon: 'none' })
    return false
  }
  const routeName = readTrimmed(route?.name) || '骑行路线'
  void openExternalNavigation({
    latitude: start.latitude,
    longitude: start.longitude,
    name: `${routeName} · ${start.name || START_NAME}`,
    address: routeName,
  })
  return true
}

/** The safety notice before every ride: true to go, false when cancelled or not shown. */
export async function confirmRideSafety(): Promise<boolean> {
  try {
    if (readText(platform.storage.get(RIDE_SAFETY_SKIP_KEY)) === '1') return true
  } catch {
    // A storage error counts as not set.
  }
  try {
    const res = await platform.ui.showModal({
      title: '骑行安全提示',
      content:
        '请遵守交通法规，佩戴头盔，注意路面与天气。请根据自身身体状况选择路线与强度。户外骑行存在风险，请您自行评估并谨慎出行。确认后开始骑行。',
      confirmText: '知道了，出发',
      cancelText: '取消',
    })
    return res.confirm === true
  } catch (e) {
    log.warn('safety notice not shown', e)
    return false
  }
}
