// The cards of the record sheet's list, one per listed route.
import type { RoadbookRoute } from '../../../api/roadbooks'
import type { RouteListCard } from '../../../components/record/kz-record-sheet/types'
import { readNumber, readText } from '../../../lib/lenient'
import { distanceToRouteKm, formatNearDistance, greatCircleKm, type LatLng } from '../../../utils/record/kz-record-map'
import { formatElapsed } from '../../../lib/ride-summary'

const PLANNING_SPEED_KMH = 18

/**
 * "距你" when the map looks at the rider (within 1 km); "距此" when it looks farther away, and
 * without a known position, since the distance is then measured from the map centre.
 */
export function distancePrefix(center: LatLng, user: LatLng | null): string {
  if (!user) return '距此'
  return greatCircleKm(center.lat, center.lng, user.lat, user.lng) > 1 ? '距此' : '距你'
}

export function routeListCard(route: RoadbookRoute, center: LatLng, prefix: string): RouteListCard {
  const km = readNumber(route.km)
  const seconds = Number.isFinite(km) && km > 0 ? Math.round((km / PLANNING_SPEED_KMH) * 3600) : 0
  const avgSpeedText = seconds > 0 ? `${(km / (seconds / 3600)).toFixed(1)} km/h` : '— km/h'
  const backendKm = route.distanceKm
  const distanceText =
    typeof backendKm === 'number' && Number.isFinite(backendKm) && backendKm >= 0
      ? formatNearDistance(backendKm)
      : formatNearDistance(distanceToRouteKm(route, center.lat, center.lng))
  const region = readText(route.heroRegion).trim()
  const footText = distanceText ? `${prefix} ${distanceText}` : region || `爬升 ${route.climb} m`
  return {
    id: route.id,
    name: route.name,
    km: route.km,
    climb: route.climb,
    hot: !!route.hot,
    mapThumb: route.mapPreviewUrl || '',
    durationText: formatElapsed(seconds),
    avgSpeedText,
    footText,
  }
}

export function buildRouteListCards(routes: readonly RoadbookRoute[], center: LatLng, user: LatLng | null): RouteListCard[] {
  const prefix = distancePrefix(center, user)
  return routes.map((r) => routeListCard(r, center, prefix))
}
