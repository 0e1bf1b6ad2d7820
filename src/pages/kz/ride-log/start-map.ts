// The start map's layers and framing: the rider's dot, the route line with direction arrows, the
// start and end markers, the points kept in sight, the scale that frames a route, and the card height.
import type { MapCircle, MapMarker, MapPoint, MapPolyline } from '../../../platform'
import { readList, readOptionalNumber, readRecord, readTrimmed } from '../../../lib/lenient'
import { normalizePolyline, routeLineColor, simplifyToMaxPoints, type TrackPoint } from '../../../lib/route-geometry'
import { routeStartPoint } from '../../../utils/ride/ride-start-checks'
import { riderDotCircles } from '../../../utils/shell/map-binding'
import type { RideLogRoute } from './ride-log-state'

export const RIDE_LOG_MAP_ID = 'kzRideLogMap'
const LINE_POINTS = 128
const FIT_POINTS = 48

/** The centre of the points' box and the scale that shows it; null with fewer than two points. */
export function frameOf(points: unknown): { center: MapPoint; scale: number } | null {
  const pts = normalizePolyline(points)
  if (pts.length < 2) return null
  let minLat = Infinity
  let maxLat = -Infinity
  let minLng = Infinity
  let maxLng = -Infinity
  for (const p of pts) {
    minLat = Math.min(minLat, p.latitude)
    maxLat = Math.max(maxLat, p.latitude)
    minLng = Math.min(minLng, p.longitude)
    maxLng = Math.max(maxLng, p.longitude)
  }
  const span = Math.max(maxLat - minLat, maxLng - minLng)
  const scale = span > 0.15 ? 10 : span > 0.06 ? 12 : span > 0.02 ? 14 : 16
  return { center: { latitude: (minLat + maxLat) / 2, longitude: (minLng + maxLng) / 2 }, scale }
}

export function riderCircles(position: { lat: number; lng: number } | null): MapCircle[] {
  const known = !!position && Number.isFinite(position.lat) && Number.isFinite(position.lng)
  return riderDotCircles(known ? { latitude: position.lat, longitude: position.lng } : null, 18, 6)
}

const linePoints = (route: RideLogRoute | null): TrackPoint[] =>
  route ? simplifyToMaxPoints(normalizePolyline(route.polyline), LINE_POINTS) : []

export function routeLines(route: RideLogRoute | null, shown: boolean): MapPolyline[] {
  const points = shown ? linePoints(route) : []
  if (points.length < 2) return []
  return [
    {
      points: points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
      color: `${routeLineColor}EE`,
      width: 8,
      arrowLine: true,
      level: 'aboveroads',
    },
  ]
}

function callout(content: string, color: string): MapMarker['callout'] {
  return { content, display: 'BYCLICK', fontSize: 12, borderRadius: 8, padding: 6, bgColor: '#ffffff', color }
}

/** Where the route ends: its "end" waypoint when that has coordinates, else its last point. */
function routeEnd(route: RideLogRoute): { latitude: number; longitude: number; name: string } | null {
  const seg = readList(route.segments)
    .map(readRecord)
    .find((s) => s?.kind === 'end')
  if (seg) {
    const latitude = readOptionalNumber(seg.latitude ?? seg.lat)
    const longitude = readOptionalNumber(seg.longitude ?? seg.lng)
    if (latitude !== null && longitude !== null) return { latitude, longitude, name: readTrimmed(seg.name) || '终点' }
  }
  const last = normalizePolyline(route.polyline).at(-1)
  return last ? { latitude: last.latitude, longitude: last.longitude, name: '终点' } : null
}

export function routeMarkers(route: RideLogRoute | null, shown: boolean): MapMarker[] {
  if (!shown || !route) return []
  const markers: MapMarker[] = []
  const start = routeStartPoint(route)
  if (start) {
    markers.push({ id: 1, latitude: start.latitude, longitude: start.longitude, width: 28, height: 28, callout: callout(start.name || '起点', '#059669') })
  }
  const end = routeEnd(route)
  if (end) markers.push({ id: 2, latitude: end.latitude, longitude: end.longitude, width: 28, height: 28, callout: callout(end.name, '#dc2626') })
  return markers
}

export function fitPoints(route: RideLogRoute | null, shown: boolean, center: MapPoint): MapPoint[] {
  const points = shown && route ? simplifyToMaxPoints(normalizePolyline(route.polyline), FIT_POINTS) : []
  if (points.length >= 2) return points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))
  return [{ latitude: center.latitude, longitude: center.longitude }]
}

export interface CardHeightInput {
  mapStageHeight: number
  windowHeight: number
  topInset: number
  bottomInset: number
  /** Layout units to pixels. */
  unit: (rpx: number) => number
  panelRpx: number
}

/** The map card's height: the measured area, else an estimate of at least 220 px. */
export function mapCardHeight(input: CardHeightInput): number {
  if (input.mapStageHeight >= 120) return Math.round(input.mapStageHeight)
  const u = input.unit
  const header = input.topInset + u(148)
  const dock = u(264) + input.bottomInset + u(100)
  return Math.round(Math.max(220, input.windowHeight - header - dock - u(input.panelRpx) - u(20)))
}

/** The panel height the estimate allows for in each mode with a map. */
export function panelRpxFor(mode: string, hasRoute: boolean): number {
  if (mode === 'roadbook') return hasRoute ? 280 : 180
  return mode === 'race' ? 220 : 0
}

/** The window height for the map's size: 667 when the platform gives nothing above 240. */
export function usableWindowHeight(windowHeight: unknown, screenHeight: unknown): number {
  for (const v of [windowHeight, screenHeight]) {
    const n = readOptionalNumber(v)
    if (n !== null && n > 0) return n > 240 ? n : 667
  }
  return 667
}
