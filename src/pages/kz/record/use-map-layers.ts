// The record map's lines, markers and circles, kept live from the list, the selection and the
// rider's position.
import { computed, ref, type Ref } from 'vue'
import type { RoadbookRoute } from '../../../api/roadbooks'
import type { LatLng } from '../../../utils/record/kz-record-map'
import { endpointIconPath } from '../../../utils/record/route-markers'
import { createNearestRoutes, recordMapCircles, recordMapMarkers, recordMapPolylines } from './record-map-layers'

export interface MapLayerSources {
  routes: Ref<RoadbookRoute[]>
  selectedRouteId: Ref<number>
  selectedRoute: Ref<RoadbookRoute | null>
  mapCenter: Ref<LatLng>
  userPosition: Ref<LatLng | null>
}

export function useMapLayers(src: MapLayerSources) {
  const iconsReady = ref(false)
  const nearest = createNearestRoutes()

  const polylines = computed(() => recordMapPolylines({ routes: src.routes.value, selectedRouteId: src.selectedRouteId.value, center: src.mapCenter.value }, nearest))
  const markers = computed(() =>
    recordMapMarkers({
      selectedRoute: src.selectedRoute.value,
      userPosition: src.userPosition.value,
      iconsReady: iconsReady.value,
      // The icon cache is not reactive; icons-ready is what tells that it was filled.
      riderIcon: endpointIconPath('mid'),
    }),
  )
  const circles = computed(() => recordMapCircles(src.userPosition.value))

  function onIconsReady(): void {
    iconsReady.value = true
  }

  return { iconsReady, onIconsReady, polylines, markers, circles }
}
