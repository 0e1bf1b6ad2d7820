// The record tab: the nearby list, the filters, the map, the rider's position and the selection,
// each in its own composable, wired together here with the page's life cycle.
import { computed, nextTick, shallowRef, watch, type CSSProperties, type Ref } from 'vue'
import { routeDetailValues } from '../../../components/record/kz-record-sheet/detail'
import type { RecordSheetHeight } from '../../../components/record/kz-record-sheet/types'
import { pageRoute } from '../../../config/page-url'
import { readPositiveId, readText } from '../../../lib/lenient'
import { platform } from '../../../platform'
import { onLoad, onReady, onShareAppMessage, onShow, onUnload } from '../../../platform/host/lifecycle'
import { applyTabBarTheme, useKzTheme } from '../../../stores/kz-theme'
import { nearDefaultCenter } from '../../../utils/record/kz-record-map'
import { consumeRoadbookPick, hasRoadbookPick } from '../../../utils/record/roadbook-pick'
import { readLastUserLocation } from '../../../utils/shell/kz-location'
import { afterPrivacyConsent } from '../../../utils/shell/privacy'
import { useSafeArea } from '../../../utils/shell/safe-area'
import { roadbookShareMessage } from '../../../utils/shell/share'
import { warmTabPages } from '../../../utils/shell/tab-pages'
import { buildRouteListCards } from './record-cards'
import { buildRecordHeader, headerTopPx } from './record-header'
import { isLatLng } from './record-map-layers'
import { useFilterSlider } from './use-filter-slider'
import { useMapLayers } from './use-map-layers'
import { useRecordFilters } from './use-record-filters'
import { useRecordMap } from './use-record-map'
import { useRiderLocation } from './use-rider-location'
import { useRouteActions } from './use-route-actions'
import { useRouteList } from './use-route-list'
import { createSelectionState, useRouteSelection } from './use-route-selection'

export const RECORD_ROUTE = pageRoute('record')

/** What the page hands in: its map shell and sheet once mounted, and its own component. */
export interface RecordPageParts {
  mapShell: Ref<{ getMapComponent(): unknown } | null>
  sheet: Ref<{
    applySheetSnapIndex(index: number): void
    collapseToPeekForClear(): number
    refreshSheetMetrics(): void
    paintElevationChart(attempt?: number): void
  } | null>
  pageComponent: () => unknown
}

// A shared link opened the app (the address survives the privacy gate); it is applied once per run.
let launchLinkTaken = false

function launchRouteId(): number | null {
  if (launchLinkTaken) return null
  launchLinkTaken = true
  try {
    const launch = platform.navigation.getLaunchOptions()
    if (readText(launch?.path).replace(/^\/+/, '') !== RECORD_ROUTE) return null
    return readPositiveId(launch.query?.id ?? launch.query?.roadbookId)
  } catch {
    return null
  }
}

/** For tests: a new app run. */
export function resetRecordLaunchForTests(): void {
  launchLinkTaken = false
}

export function useRecord(parts: RecordPageParts) {
  const theme = useKzTheme()
  const { topPx, navRightPx } = useSafeArea()
  const headerTop = computed(() => headerTopPx(topPx.value))
  const sheetHeight = shallowRef<RecordSheetHeight | null>(null)
  let pendingRouteId = 0

  const selectionState = createSelectionState()
  // A recent stored position puts the map where the rider is; without one the first list waits for
  // the first locate (its fix, or the cached position when location is refused, or none).
  const recentPosition = readLastUserLocation()
  let firstLocateDone: () => void = () => undefined
  const firstPosition = recentPosition ? undefined : new Promise<void>((resolve) => (firstLocateDone = resolve))
  const filters = useRecordFilters((force) => list.loadNearbyRoadbooks(force))
  const slider = useFilterSlider(filters.filters)
  const map = useRecordMap({
    mapShell: parts.mapShell,
    pageComponent: parts.pageComponent,
    headerTopPx: headerTop,
    sheetHeight,
    regionLocked: () => !!selectionState.selectedRouteId.value,
    recentPosition,
    onRegionSettled(center) {
      if (!list.movedSinceLastLoad(center)) return
      if (isLatLng(rider.userPosition.value) && nearDefaultCenter(center.lat, center.lng)) return
      void list.loadNearbyRoadbooks(true)
    },
  })
  const list = useRouteList({
    mapCenter: map.mapCenter,
    filters: filters.filters,
    selection: selectionState,
    onSelectedListed: (route) => map.fitMapToRoute(route),
    whenMapIdle: map.whenMapIdle,
    firstPosition,
  })
  // Once the first list is in, the other tabs' code loads in idle time: their first open waits for no download.
  const stopWarming = watch(list.roadbooksLoading, (loading, was) => {
    if (loading || !was) return
    stopWarming()
    void warmTabPages(RECORD_ROUTE)
  })
  const rider = useRiderLocation(map, list, selectionState, recentPosition)
  const selection = {
    ...selectionState,
    ...useRouteSelection({
      selection: selectionState,
      list,
      map,
      rider,
      drawnLines: () => layers.polylines.value,
      sheet: {
        // The sheet takes its detail heights once it shows the route, at the next update.
        snapTo: (index) => void nextTick(() => parts.sheet.value?.applySheetSnapIndex(index)),
        collapseToPeek: () => void parts.sheet.value?.collapseToPeekForClear(),
        paintChart() {
          try {
            parts.sheet.value?.paintElevationChart(0)
          } catch {
            // The chart stays as it was.
          }
        },
      },
    }),
  }
  const layers = useMapLayers({
    routes: list.routes,
    selectedRouteId: selectionState.selectedRouteId,
    selectedRoute: selection.selectedRoute,
    mapCenter: map.mapCenter,
    userPosition: rider.userPosition,
  })
  const actions = useRouteActions(selection.selectedRoute, (id) => selection.pickRouteById(id))

  const view = {
    routeListCards: computed(() => buildRouteListCards(list.routes.value, map.mapCenter.value, rider.userPosition.value)),
    detail: computed(() => routeDetailValues(selection.selectedRoute.value)),
    header: computed(() => buildRecordHeader(topPx.value, navRightPx.value, filters.chipClassMap.value)),
    headerTopPx: headerTop,
    stageStyle: computed<CSSProperties>(() => {
      const h = sheetHeight.value
      return { top: '0px', left: '0px', right: '0px', bottom: h ? 'auto' : '0px', ...(h ? { height: `${h.stagePx}px` } : {}) }
    }),
    locateStyle: computed<CSSProperties>(() => (sheetHeight.value ? { bottom: `${sheetHeight.value.locateBottomPx}px` } : {})),
    onSheetHeight(h: RecordSheetHeight) {
      sheetHeight.value = h
    },
  }

  function refreshSheet(): void {
    parts.sheet.value?.refreshSheetMetrics()
  }

  function showSequence(): void {
    theme.hydrate()
    applyTabBarTheme(theme.isDark)
    refreshSheet()
    // The page is laid out again only after this turn: measure once more when it is.
    void nextTick(refreshSheet)
    const pickId = readPositiveId(consumeRoadbookPick()?.id)
    if (pickId !== null) {
      void selection.pickRouteById(pickId).then(() => list.loadNearbyRoadbooks(true))
      return
    }
    if (pendingRouteId > 0) {
      const id = pendingRouteId
      pendingRouteId = 0
      void selection.pickRouteById(id).then(() => list.loadNearbyRoadbooks(true))
      return
    }
    void list.loadNearbyRoadbooks(false)
  }

  onLoad((query) => {
    const id = readPositiveId(query.id ?? query.roadbookId) ?? launchRouteId()
    if (id !== null) pendingRouteId = id
    // With a recent position the first list goes out before the map is built; the first show joins
    // this load.
    else if (!hasRoadbookPick()) void list.loadNearbyRoadbooks(false)
  })
  onShow(showSequence)
  onReady(() => {
    refreshSheet()
    void afterPrivacyConsent()
    void rider.firstLocate().then(firstLocateDone, firstLocateDone)
  })
  onUnload(() => map.dispose())
  onShareAppMessage(() => roadbookShareMessage(selection.selectedRoute.value))

  return { list, filters, slider, map, rider, selection, layers, actions, view, showSequence }
}

export type RecordPage = ReturnType<typeof useRecord>
