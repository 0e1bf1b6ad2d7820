// What the record map draws, from the routes, the selection and the rider's position: the route
// lines with their styles, the waypoint and rider markers, and the rider's two circles.
import type { RoadbookRoute } from '../../../api/roadbooks'
import { routeLineColor, simplifyToMaxPoints } from '../../../lib/route-geometry'
import type { MapCircle, MapMarker, MapPolyline } from '../../../platform'
import {
  cachedSimplifiedPolyline,
  distanceToRouteKm,
  LIST_LINE_POINTS,
  riderMarkerId,
  routeLine,
  routeLineSource,
  routeWaypoints,
  selectedRouteMaxPoints,
  type LatLng,
} from '../../../utils/record/kz-record-map'
import { buildWaypointMarkers } from '../../../utils/record/route-markers'
import { riderDotCircles } from '../../../utils/shell/map-binding'

/** At most this many listed routes are drawn: the nearest to the centre. */
export const MAX_LISTED_LINES = 12

type LineStyle = Omit<MapPolyline, 'id' | 'points'>

export const ROUTE_LINE_STYLES: Readonly<Record<'selected' | 'listed', LineStyle>> = {
  selected: { color: `${routeLineColor}FF`, borderColor: '#FFFFFFFF', width: 8, arrowLine: false, dottedLine: false, level: 'aboveroads' },
  listed: { color: `${routeLineColor}D9`, borderColor: '#FFFFFFB3', width: 5, arrowLine: false, dottedLine: false, level: 'aboveroads' },
}

export function isLatLng(p: LatLng | null | undefined): p is LatLng {
  return !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng)
}

/**
 * The nearest routes to the centre when more are listed than drawn, in order of distance (ties
 * keep list order). The choice is kept while its key (length, centre to 3 decimals, first and last
 * id) stays the same, so small moves do not sort again.
 */
export function createNearestRoutes() {
  let key = ''
  let choice: RoadbookRoute[] = []
  return function nearestRoutes(list: readonly RoadbookRoute[], center: LatLng): readonly RoadbookRoute[] {
    if (list.length <= MAX_LISTED_LINES) return list
    const next = `${list.length}:${center.lat.toFixed(3)},${center.lng.toFixed(3)}:${list[0].id}:${list[list.length - 1].id}`
    if (next !== key) {
      key = next
      choice = list
        .map((r, i) => ({ r, i, d: distanceToRouteKm(r, center.lat, center.lng) }))
        .sort((a, b) => a.d - b.d || a.i - b.i)
        .slice(0, MAX_LISTED_LINES)
        .map((x) => x.r)
    }
    return choice
  }
}
export type NearestRoutes = ReturnType<typeof createNearestRoutes>

export interface LineInput {
  routes: readonly RoadbookRoute[]
  selectedRouteId: number
  center: LatLng
}

/** The selected route alone (drawn last), else the nearest listed routes; lines need 2 points. */
export function recordMapPolylines({ routes, selectedRouteId, center }: LineInput, nearest: NearestRoutes): MapPolyline[] {
  const chosen = selectedRouteId > 0 ? routes.filter((r) => r.id === selectedRouteId) : nearest(routes, center)
  const budget = selectedRouteId > 0 ? selectedRouteMaxPoints : LIST_LINE_POINTS
  const lines: MapPolyline[] = []
  for (const r of chosen) {
    const pts = cachedSimplifiedPolyline(r.id, routeLineSource(r), routeLine, simplifyToMaxPoints, budget)
    if (pts.length < 2) continue
    const style = r.id === selectedRouteId ? ROUTE_LINE_STYLES.selected : ROUTE_LINE_STYLES.listed
    lines.push({ id: r.id, points: pts.map((p) => ({ latitude: p.latitude, longitude: p.longitude })), ...style })
  }
  const i = lines.findIndex((l) => l.id === selectedRouteId)
  if (i >= 0 && i !== lines.length - 1) lines.push(...lines.splice(i, 1))
  return lines
}

export interface MarkerInput {
  selectedRoute: RoadbookRoute | null
  userPosition: LatLng | null
  iconsReady: boolean
  /** The blue dot's icon; empty while it is not drawn. */
  riderIcon: string
}

/** The selected route's waypoints once the icons are drawn, then the rider's dot. */
export function recordMapMarkers({ selectedRoute, userPosition, iconsReady, riderIcon }: MarkerInput): MapMarker[] {
  const markers: MapMarker[] = []
  if (iconsReady && selectedRoute) markers.push(...buildWaypointMarkers(routeWaypoints(selectedRoute), selectedRoute.id, -1))
  if (isLatLng(userPosition) && riderIcon) {
    markers.push({
      id: riderMarkerId(markers),
      latitude: userPosition.lat,
      longitude: userPosition.lng,
      iconPath: riderIcon,
      width: 16,
      height: 16,
      anchor: { x: 0.5, y: 0.5 },
      zIndex: 2000,
    })
  }
  return markers
}

export function recordMapCircles(userPosition: LatLng | null): MapCircle[] {
  return riderDotCircles(isLatLng(userPosition) ? { latitude: userPosition.lat, longitude: userPosition.lng } : null, 18, 6)
}
