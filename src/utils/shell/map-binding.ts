// A map view's props as one object, bound at once with v-bind: each page builds its view in one
// place from its centre, scale and lists. Lists left out take the map's own empty defaults.
import { routeLineColor } from '../../lib/route-geometry'
import type { MapCircle, MapMarker, MapPoint, MapPolyline, MapViewProps } from '../../platform'

export interface MapViewParts {
  center: MapPoint
  scale: number
  lines?: MapPolyline[]
  markers?: MapMarker[]
  circles?: MapCircle[]
  /** Points kept in sight. */
  fit?: MapPoint[]
  showLocation?: boolean
  /** The rider's drag and zoom gestures; on unless said. */
  gestures?: boolean
}

export function mapBinding(id: string, view: MapViewParts): MapViewProps {
  const gestures = view.gestures ?? true
  return {
    id,
    latitude: view.center.latitude,
    longitude: view.center.longitude,
    scale: view.scale,
    polyline: view.lines,
    markers: view.markers,
    circles: view.circles,
    includePoints: view.fit,
    showLocation: view.showLocation ?? false,
    enableScroll: gestures,
    enableZoom: gestures,
  }
}

/** The rider's dot as every map draws it: a pale ring around a white-edged centre (radii in metres). */
export function riderDotCircles(at: MapPoint | null, ringM: number, centreM: number): MapCircle[] {
  if (!at) return []
  const { latitude, longitude } = at
  return [
    { latitude, longitude, radius: ringM, color: routeLineColor, fillColor: `${routeLineColor}2E`, strokeWidth: 2 },
    { latitude, longitude, radius: centreM, color: '#FFFFFF', fillColor: `${routeLineColor}FF`, strokeWidth: 2 },
  ]
}
