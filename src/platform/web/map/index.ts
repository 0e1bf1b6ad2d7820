// The map family of the browser build: Leaflet stands in for the native map, so the pages take
// their map layout.
import type { MapFamily } from '../../types'
import MapView from './MapView.vue'
import { webMaps } from './registry'

export function createWebMap(): MapFamily {
  return {
    hasNativeMap: () => true,
    MapView,
    createContext: (mapId, scope) => webMaps.contextFor(mapId, scope),
  }
}
