// A map view's props as one object, bound at once with v-bind: each page builds its view in one
// place from its centre, scale and lists. Lists left out take the map's own empty defaults.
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
