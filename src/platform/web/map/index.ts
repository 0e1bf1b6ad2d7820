// The map family of the browser build: Leaflet stands in for the native map, so the pages take
// their map layout. Leaflet and the view load with the first map that mounts.
import type { MapFamily } from '../../types'
import { whenIdle } from '../idle'
import { LazyMapView, loadMapView } from './lazy-map-view'
import { webMaps } from './registry'

export function createWebMap(): MapFamily {
  return {
    hasNativeMap: () => true,
    MapView: LazyMapView,
    createContext: (mapId, scope) => webMaps.contextFor(mapId, scope),
    preload: () => whenIdle(() => loadMapView().then(() => undefined, () => undefined)),
  }
}
