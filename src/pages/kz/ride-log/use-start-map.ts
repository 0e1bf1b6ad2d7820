// The start map: its framing on the selected route, its layers, and the height of its card.
import { computed, nextTick } from 'vue'
import { platform } from '../../../platform'
import { rpxToPx } from '../../../utils/shell/rpx'
import { useSafeArea } from '../../../utils/shell/safe-area'
import { mapSdkAvailable } from '../../../utils/shell/native-probe'
import { isRouteMode, routePointCount, raceIdText, type RideLogState } from './ride-log-state'
import {
  fitPoints,
  frameOf,
  mapCardHeight,
  panelRpxFor,
  riderCircles,
  routeLines,
  routeMarkers,
  usableWindowHeight,
} from './start-map'

const MEASURE_DELAY_MS = 80
const MIN_MEASURED_PX = 120

export interface StartMapParts {
  /** The laid-out height of the map area in px (0 when not laid out). */
  measureStage: () => number
}

export function useStartMap(state: RideLogState, parts: StartMapParts) {
  const { topPx, bottomPx } = useSafeArea()
  let measureTimer: ReturnType<typeof setTimeout> | null = null

  /** Centres and scales the map on the points (the selected route's by default). */
  function frameSelectedRoute(points: unknown = state.selectedRoute?.polyline): void {
    const frame = frameOf(points)
    if (!frame) return
    state.mapCenter = frame.center
    state.mapScale = frame.scale
  }

  function refreshWindowHeight(): void {
    try {
      const m = platform.device.windowMetrics()
      state.windowHeight = usableWindowHeight(m.windowHeight, m.screenHeight)
    } catch {
      state.windowHeight = 667
    }
  }

  function measureMapStage(): void {
    if (state.selectedMode === 'free') {
      state.mapStageHeight = 0
      return
    }
    void nextTick(() => {
      if (measureTimer !== null) clearTimeout(measureTimer)
      measureTimer = setTimeout(() => {
        measureTimer = null
        try {
          const h = parts.measureStage()
          if (h >= MIN_MEASURED_PX) state.mapStageHeight = Math.floor(h - rpxToPx(4))
        } catch {
          // Measured again on the next change.
        }
      }, MEASURE_DELAY_MS)
    })
  }

  function stopMeasuring(): void {
    if (measureTimer !== null) clearTimeout(measureTimer)
    measureTimer = null
  }

  const cardHeightPx = computed(() =>
    mapCardHeight({
      mapStageHeight: state.mapStageHeight,
      windowHeight: state.windowHeight,
      topInset: topPx.value,
      bottomInset: bottomPx.value,
      unit: rpxToPx,
      panelRpx: panelRpxFor(state.selectedMode, !!state.selectedRoute),
    }),
  )

  const routeShown = computed(() => isRouteMode(state))

  /** What the map view draws; `key` changes exactly when the map must be created anew. */
  const mapView = computed(() => {
    const shown = routeShown.value
    const route = state.selectedRoute
    return {
      available: mapSdkAvailable.value,
      key: [state.selectedMode, raceIdText(state.selectedRace), route ? String(route.id ?? '') : '', routePointCount(route)].join('|'),
      latitude: state.mapCenter.latitude,
      longitude: state.mapCenter.longitude,
      scale: state.mapScale,
      circles: riderCircles(state.riderPosition),
      polyline: routeLines(route, shown),
      markers: routeMarkers(route, shown),
      includePoints: fitPoints(route, shown, state.mapCenter),
    }
  })

  return { frameSelectedRoute, refreshWindowHeight, measureMapStage, stopMeasuring, cardHeightPx, routeShown, mapView }
}
