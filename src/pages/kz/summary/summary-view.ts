// What the summary sheet shows of one ride: the merge with a fresh backend copy, the figures, the
// map stage and its lines, the date line and the race status line. No Vue here.
import { latLngBounds, buildDisplayPolyline, normalizePolyline, routeLineColor, simplifyToMaxPoints } from '../../../lib/route-geometry'
import { DEFAULT_CITY_CENTRE, type TrackPoint } from '../../../lib/geo-point'
import { resolveElevationGainM, formatElapsed, type RideSummary } from '../../../lib/ride-summary'
import { svgDataUri, svgGridBackground, toSvgPolylinePoints } from '../../../lib/route-thumbnail'
import type { MapMarker, MapPoint, MapPolyline } from '../../../platform/types'

export type StatusTone = 'ok' | 'pending' | 'fail' | 'info'

/**
 * A speed of 0 counts as a reading; a missing, NaN or infinite one does not.
 */
const hasSpeed = (p: TrackPoint) => typeof p.speed_kmh === 'number' && Number.isFinite(p.speed_kmh)

/** The summary to keep after a refresh: the fetched one, with the device's track and climb where the backend lacks them. */
export function mergeRideSummary(local: RideSummary | null, fetched: RideSummary): RideSummary {
  // Data of two different rides is never mixed. The fetched object itself is returned here, not a
  // copy.
  if (!local || local.rideId !== fetched.rideId) return fetched
  // Work on a shallow copy so the fetched ride stays unchanged. Arrays taken from the local ride
  // are sliced for the same reason, though their point objects remain shared.
  const out: RideSummary = { ...fetched }
  const localTrack = local.polyline ?? []
  const fetchedTrack = fetched.polyline ?? []
  // The local track replaces the fetched one whole, in two cases: the backend sent no points, or
  // only the local one has speeds. Length does not matter in the second case, so two local points
  // with speeds win over three fetched points without.
  if (
    (fetchedTrack.length === 0 && localTrack.length > 0) ||
    (localTrack.length >= 2 && localTrack.some(hasSpeed) && !fetchedTrack.some(hasSpeed))
  ) {
    out.polyline = localTrack.slice()
  }
  if ((fetched.plannedPolyline ?? []).length === 0 && (local.plannedPolyline ?? []).length > 0) out.plannedPolyline = local.plannedPolyline.slice()
  // Written as a negated comparison so that undefined and NaN also count as lacking; `<= 0` would
  // let both through.
  if (!(fetched.elevationGainM > 0) && local.elevationGainM > 0) out.elevationGainM = local.elevationGainM
  // Compared with null and undefined rather than with 0, because zero or a negative height is a
  // valid highest point.
  if ((fetched.elevationMaxM === null || fetched.elevationMaxM === undefined) && local.elevationMaxM !== null && local.elevationMaxM !== undefined) {
    out.elevationMaxM = local.elevationMaxM
  }
  return out
}

/**
 * Anything but a finite number of at least 0 prints as zero, so -3 or NaN with two digits gives
 * '0.00'.
 */
const fixed = (n: unknown, digits: number) => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0).toFixed(digits)

/**
 * Display values: the strings are ready to print, and an empty routeLabel or dateLine means there
 * is nothing to show.
 */
export interface SummaryFigures {
  distanceKm: string
  recordTime: string
  avgSpeed: string
  maxSpeed: string
  climbM: number
  calories: number
  title: string
  routeLabel: string
  dateLine: string
}

/**
 * A positive stored climb is only rounded; otherwise it is worked out from the track, the planned
 * line and the ridden distance. The title follows the ride mode alone and ignores the ride's own
 * title.
 */
export function summaryFigures(s: RideSummary): SummaryFigures {
  const climb =
    s.elevationGainM > 0
      ? Math.round(s.elevationGainM)
      : resolveElevationGainM({ gpsGain: 0, track: s.polyline, planned: s.plannedPolyline, riddenM: s.distanceM })
  // Trimmed so that a name of only spaces falls through to the label for the ride mode.
  const name = String(s.roadbookName ?? '').trim()
  return {
    distanceKm: fixed((s.distanceM ?? 0) / 1000, 2),
    recordTime: formatElapsed(s.elapsedSec),
    avgSpeed: fixed(s.avgSpeedKmh, 1),
    maxSpeed: fixed(s.maxSpeedKmh, 1),
    climbM: climb,
    calories: Math.round(typeof s.caloriesKcal === 'number' && Number.isFinite(s.caloriesKcal) && s.caloriesKcal > 0 ? s.caloriesKcal : 0),
    title: s.rideMode === 'race' ? '赛事骑行' : '户外骑行',
    routeLabel: name || (s.rideMode === 'roadbook' ? '路书路线' : s.rideMode === 'custom' ? '自定义路线' : ''),
    dateLine: summaryDateLine(s.endedAt),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2024/03/07 08:05" in local time; an unreadable text shows its first 16 characters. */
export function summaryDateLine(endedAt: unknown): string {
  // Values that are not strings, such as a numeric timestamp, give an empty line.
  const text = typeof endedAt === 'string' ? endedAt.trim() : ''
  if (!text) return ''
  // Text with a time but no zone is read as local time, while a trailing Z shifts it to the
  // device's zone. A date without a time is read as UTC midnight, so it can show the previous day
  // west of Greenwich.
  const d = new Date(text)
  const line = Number.isNaN(d.getTime())
    ? text.slice(0, 16).replace('T', ' ')
    : `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
  return line.replace(/-/g, '/')
}

const STATUS_TEXTS: Record<string, string> = {
  approved: '线路成绩已计入，可前往奖励页兑换',
  pending: '线路成绩已提交，等待审核后计入',
  fail: '赛事成绩提交失败（自由骑不计入，请使用线路骑行）',
}

/**
 * Unknown and empty statuses fall back to 'info', which has no text of its own in STATUS_TEXTS.
 */
export function statusTone(status: string): StatusTone {
  return status === 'approved' ? 'ok' : status === 'pending' ? 'pending' : status === 'fail' ? 'fail' : 'info'
}

/** The race status line: the hint's message, else the status's own text, else none. */
export function statusText(status: string, hintMessage: string): string {
  return hintMessage || STATUS_TEXTS[status] || ''
}

/**
 * `track` and `planned` are the full normalized lines, `viewPoints` is the one of them that is
 * framed, and `includePoints` is its thinned copy for the map.
 */
export interface SummaryMapView {
  track: TrackPoint[]
  planned: TrackPoint[]
  viewPoints: TrackPoint[]
  center: MapPoint
  scale: number
  includePoints: MapPoint[]
  lines: MapPolyline[]
}

/**
 * Takes degrees. The comparisons are strict, so a span exactly on a limit gets the closer zoom:
 * 0.04 gives 13.
 */
export function summaryZoomForSpan(span: number): number {
  if (span > 0.08) return 11
  if (span > 0.04) return 12
  if (span > 0.02) return 13
  if (span > 0.01) return 14
  return 15
}

/**
 * Strips speed, height and other readings, so the map objects carry coordinates only.
 */
const plain = (p: TrackPoint): MapPoint => ({ latitude: p.latitude, longitude: p.longitude })

export function summaryMapView(s: RideSummary): SummaryMapView {
  const track = normalizePolyline(s.polyline)
  const planned = normalizePolyline(s.plannedPolyline)
  // A track of fewer than two points gives way to the planned line even when that is empty, and
  // the default centre then stays.
  const viewPoints = track.length >= 2 ? track : planned
  // Copied so that a caller changing the centre cannot alter the shared constant.
  let center: MapPoint = { ...DEFAULT_CITY_CENTRE }
  let scale = 14
  if (viewPoints.length === 1) center = plain(viewPoints[0])
  if (viewPoints.length >= 2) {
    // The centre is the middle of the bounding box and its longer side picks the zoom. Latitudes
    // 30 to 30.03 with longitudes 120 to 120.01 give a side of 0.03, so zoom 13.
    const b = latLngBounds(viewPoints)
    center = { latitude: (b.minLat + b.maxLat) / 2, longitude: (b.minLng + b.maxLng) / 2 }
    scale = summaryZoomForSpan(Math.max(b.maxLat - b.minLat, b.maxLng - b.minLng))
  }
  const lines: MapPolyline[] = []
  if (planned.length >= 2) {
    // The appended 55 is an alpha of one third, which works only while routeLineColor is a
    // six-digit hex colour.
    lines.push({ points: simplifyToMaxPoints(planned, 80).map(plain), color: `${routeLineColor}55`, width: 5, dottedLine: true, level: 'aboveroads' })
  }
  const shown = buildDisplayPolyline(track, { maxPts: 120, smooth: true })
  if (shown.length >= 2) {
    // A straight dash from start to end, pushed before the track. It uses the ends of the
    // displayed line, so it meets the track drawn after it.
    lines.push({ points: [plain(shown[0]), plain(shown[shown.length - 1])], color: '#EF4444AA', width: 2, dottedLine: true, level: 'aboveroads' })
    lines.push({ points: shown.map(plain), color: routeLineColor, width: 8, borderColor: '#FFFFFF', borderWidth: 2, arrowLine: false, level: 'aboveroads' })
  }
  return { track, planned, viewPoints, center, scale, includePoints: simplifyToMaxPoints(viewPoints, 40).map(plain), lines }
}

/** Start and end dots on the track, when their icons are drawn. */
export function summaryMarkers(track: readonly TrackPoint[], icons: { start: string; end: string } | null): MapMarker[] {
  if (!icons || track.length < 2) return []
  const out: MapMarker[] = []
  const first = track[0]
  const last = track[track.length - 1]
  // Each icon is optional by itself: an empty path skips that dot. The half anchors centre the dot
  // on its point.
  if (icons.start) out.push({ id: 1, ...plain(first), iconPath: icons.start, width: 18, height: 18, anchor: { x: 0.5, y: 0.5 } })
  if (icons.end) out.push({ id: 2, ...plain(last), iconPath: icons.end, width: 18, height: 18, anchor: { x: 0.5, y: 0.5 } })
  return out
}

/** The drawn picture of the ride for a stage without a map: grid, white halo and the blue line. */
export function summaryThumbnail(viewPoints: readonly TrackPoint[]): string {
  if (viewPoints.length < 2) return ''
  // 375 and 280 must equal the viewBox size below, or the line would not fit the picture and its
  // grid.
  const pts = toSvgPolylinePoints(viewPoints, 8, 375, 280, 96)
  if (!pts) return ''
  const line = (color: string, w: number) =>
    `<polyline points="${pts}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
  // Later shapes paint over earlier ones, so the white line comes first. At widths 6 and 4.2 it
  // shows 0.9 on each side of the blue one.
  return svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 280" preserveAspectRatio="xMidYMid slice">` +
      svgGridBackground(375, 280) +
      line('#FFFFFF', 6) +
      line(routeLineColor, 4.2) +
      '</svg>',
  )
}
