// What the certificate page derives from its summary: the route, the tag, the live map's centre,
// zoom, fit points and line, and the preview picture. No Vue here.
import type { TrackPoint } from '../../../lib/geo-point'
import type { RideSummary } from '../../../lib/ride-summary'
import { latLngBounds, normalizePolyline, simplifyToMaxPoints } from '../../../lib/route-geometry'
import type { MapPoint, MapPolyline } from '../../../platform/types'
import { buildRouteStaticMapUrl } from '../../../utils/shell/static-map'

/**
 * The span is in degrees and the comparisons are strict: 0.0801 gives 11, exactly 0.08 falls
 * through to 12, and a span of 0 ends at 15.
 */
export function certificatePreviewZoom(span: number): number {
  if (span > 0.08) return 11
  if (span > 0.04) return 12
  if (span > 0.015) return 13
  if (span > 0.006) return 14
  return 15
}

export interface CertificateView {
  route: TrackPoint[]
  hasRoute: boolean
  tag: string
  center: MapPoint
  zoom: number
  fitPoints: MapPoint[]
  line: MapPolyline | null
  previewUrl: string
}

/**
 * Keeps only the two coordinates, so whatever else a track point carries stays out of the map's
 * points.
 */
const plain = (p: TrackPoint): MapPoint => ({ latitude: p.latitude, longitude: p.longitude })

export function certificateView(s: RideSummary | null): CertificateView {
  const route = s ? normalizePolyline(s.polyline) : []
  const hasRoute = route.length >= 2
  const name = String(s?.roadbookName ?? '').trim()
  // An id of 0 counts as a roadbook; null, undefined and a blank string do not.
  const hasRoadbook = s !== null && s.roadbookId !== null && s.roadbookId !== undefined && String(s.roadbookId).trim() !== ''
  let center: MapPoint = { latitude: 0, longitude: 0 }
  let zoom = 15
  // One point is enough for a centre, though not for hasRoute; its span of 0 leaves the zoom at
  // 15. A track from 30, 120 to 30.01, 120.01 centres on 30.005, 120.005 with a span of about
  // 0.01, hence zoom 14.
  if (route.length) {
    const b = latLngBounds(route)
    center = { latitude: (b.minLat + b.maxLat) / 2, longitude: (b.minLng + b.maxLng) / 2 }
    zoom = certificatePreviewZoom(Math.max(b.maxLat - b.minLat, b.maxLng - b.minLng))
  }
  return {
    route,
    hasRoute,
    tag: name || (hasRoadbook ? '线路骑行' : '自由骑行轨迹'),
    center,
    zoom,
    fitPoints: simplifyToMaxPoints(route, 48).map(plain),
    line: hasRoute ? { points: simplifyToMaxPoints(route, 256).map(plain), color: '#2563FFFF', width: 8, borderColor: '#FFFFFFCC', borderWidth: 2, arrowLine: false } : null,
    previewUrl: hasRoute ? buildRouteStaticMapUrl(route, { width: 750, height: 360, maxPts: 56 }) : '',
  }
}
