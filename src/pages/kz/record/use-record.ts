// The record tab's state and actions: the nearby list with its reuse window and single load, the
// filters, the map (centre, lines, markers, region changes, fits, locating) and route selection.
import { computed, nextTick, reactive, ref, shallowRef, type Ref } from 'vue'
import { loadRoadbookRoute, loadRoadbookRoutes, type RoadbookRoute } from '../../../api/roadbooks'
import { readWindowHeight, useRecordSheetLayout } from '../../../components/record/kz-record-sheet/use-record-sheet-layout'
import { routeDetailValues } from '../../../components/record/kz-record-sheet/detail'
import type { RouteListCard } from '../../../components/record/kz-record-sheet/types'
import { isBackendConfigured } from '../../../api/request'
import { platform, type MapCircle, type MapMarker, type MapPolyline } from '../../../platform'
import { onLoad, onReady, onShareAppMessage, onShow, onUnload } from '../../../platform/host/lifecycle'
import { applyTabBarTheme, useKzTheme } from '../../../stores/kz-theme'
import { openExternalNavigation } from '../../../utils/shell/external-navigation'
import { friendlyErrorMessage } from '../../../lib/kz-error-text'
import {
  createMapContextFor,
  getLocationPermissionState,
  getUserLocation,
  invalidateUserLocation,
  isLocationGranted,
  moveMapToLocation,
  readLastUserLocation,
  showLocationPermissionModal,
} from '../../../utils/shell/kz-location'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'
import {
  cachedDecodedPolyline,
  cachedSimplifiedPolyline,
  clampMapScale,
  DEFAULT_MAP_CENTER,
  defaultMapScale,
  distanceToRouteKm,
  fitBoundsOf,
  greatCircleKm,
  LIST_LINE_POINTS,
  nearDefaultCenter,
  riderMarkerId,
  routeAtTap,
  routeFitPoints,
  routeWaypoints,
  selectedRouteMaxPoints,
  type LatLng,
} from '../../../utils/record/kz-record-map'
import { readNumber, readOptionalNumber, readPositiveId, readRecord, readText } from '../../../lib/lenient'
import { afterPrivacyConsent } from '../../../utils/shell/privacy'
import { consumeRoadbookPick, ROUTE_PICKED_EVENT } from '../../../utils/record/roadbook-pick'
import { normalizePolyline, routeLineColor, simplifyToMaxPoints } from '../../../lib/route-geometry'
import { buildWaypointMarkers, endpointIconPath } from '../../../utils/record/route-markers'
import { roadbookShareMessage } from '../../../utils/shell/share'
import { rpxToPx } from '../../../utils/shell/rpx'
import { useSafeArea } from '../../../utils/shell/safe-area'
import { buildRouteListCards } from './record-cards'
import {
  buildRoadbookListFilters,
  chipClassMapOf,
  createFilterState,
  defaultFilterRange,
  filterDimension,
  moveThumbTo,
  pickThumb,
  ROUTE_FILTER_DIMENSIONS,
  sliderRangeToApply,
  type FilterKey,
  type SliderThumb,
} from './record-filters'
import { pageUrl, pageRoute } from '../../../config/page-url'

export const RECORD_ROUTE = pageRoute('record')
export const ROADBOOK_SEARCH_URL = pageUrl('roadbook-search')
export const RECORD_MAP_ID = 'kzRecordMap'

const LIST_REUSE_MS = 120000
const LIST_REUSE_KM = 0.6
const LIST_PAGE_SIZE = 20
const REGION_DEBOUNCE_MS = 420
const CLEAR_BLOCK_MS = 1200
const FIT_DELAY_MS = 320
const CACHED_POSITION_MAX_AGE_MS = 604800000
const MAX_LISTED_LINES = 12
/** The header over the map (status gap, title row, chips row) below the top inset, in rpx. */
export const RECORD_HEADER_RPX = 8 + 72 + 72

export interface RecordPageParts {
  mapShell: Ref<{ getMapComponent(): unknown } | null>
  sheet: Ref<{ paintElevationChart(attempt?: number): void } | null>
  /** The page's own component, for a map context when there is no map shell. */
  pageComponent: () => unknown
  /** The height of the page's box in px (0 when not laid out). */
  pageHeight: () => number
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

function validLatLng(p: { lat?: unknown; lng?: unknown } | null | undefined): p is LatLng {
  return !!p && typeof p.lat === 'number' && typeof p.lng === 'number' && Number.isFinite(p.lat) && Number.isFinite(p.lng)
}

function hasElevation(route: RoadbookRoute): boolean {
  return (route.polyline ?? []).some((p) => {
    const r = readRecord(p)
    return !!r && readOptionalNumber(r.ele ?? r.elevation) !== null
  })
}

function initialCenter(): LatLng {
  return readLastUserLocation() ?? readLastUserLocation(CACHED_POSITION_MAX_AGE_MS) ?? { ...DEFAULT_MAP_CENTER }
}

export function useRecord(parts: RecordPageParts) {
  const theme = useKzTheme()
  const { topPx, navRightPx } = useSafeArea()

  // ------------------------------------------------------------ state
  const routes = shallowRef<RoadbookRoute[]>([])
  const roadbooksLoading = ref(false)
  const loadErrorText = ref('')
  const selectedRouteId = ref(0)
  const pickedFromMap = ref(false)
  let pendingRouteId = 0
  const mapCenter = ref<LatLng>(initialCenter())
  const mapScale = ref(defaultMapScale)
  const userPosition = ref<LatLng | null>(readLastUserLocation())
  let lastLoadTime = 0
  let lastLoadCenter: LatLng | null = null
  let loadInFlight: Promise<void> | null = null
  let followUpLoad: Promise<void> | null = null
  /** A route picked or opened by a link: kept in the list by the reload that follows. */
  let pinnedRouteId = 0
  const filters = reactive(createFilterState())
  const iconsReady = ref(false)
  const mapKey = 0
  let regionBlockUntil = 0
  let regionTimer: ReturnType<typeof setTimeout> | null = null
  let fitGeneration = 0
  let fitTimer: ReturnType<typeof setTimeout> | null = null
  let unloaded = false

  const selectedRoute = computed(() => (selectedRouteId.value ? (routes.value.find((r) => r.id === selectedRouteId.value) ?? null) : null))
  const isDetail = computed(() => !!selectedRoute.value)

  // The page's own box (above the tab bar); while the page is hidden it has none, so the last one holds.
  let pageHeightPx = 0
  const layout = useRecordSheetLayout({
    topPx,
    isDetail,
    roadbooksLoading,
    windowHeight: () => {
      const h = parts.pageHeight()
      if (h > 240) pageHeightPx = h
      return pageHeightPx || readWindowHeight()
    },
  })

  // ------------------------------------------------------------ derived views
  const showRoutesEmpty = computed(() => !roadbooksLoading.value && routes.value.length === 0)
  const routeListCards = computed<RouteListCard[]>(() => buildRouteListCards(routes.value, mapCenter.value, userPosition.value))
  const detail = computed(() => routeDetailValues(selectedRoute.value))
  const chips = ROUTE_FILTER_DIMENSIONS.map(({ key, label }) => ({ key, label }))
  const chipClassMap = computed(() => chipClassMapOf(filters))
  const statusGapStyle = computed(() => ({ height: `${topPx.value + rpxToPx(8)}px` }))
  const headRowStyle = computed(() => ({ paddingRight: `${navRightPx.value + rpxToPx(12)}px` }))
  const chipsRowStyle = computed(() => ({ paddingRight: `${navRightPx.value + rpxToPx(12)}px` }))

  // ------------------------------------------------------------ the list
  function upsertRoute(route: RoadbookRoute | null | undefined): RoadbookRoute[] {
    if (!route || !route.id) return routes.value
    routes.value = [route, ...routes.value.filter((r) => r.id !== route.id)]
    return routes.value
  }

  function movedSinceLastLoad(center: LatLng): boolean {
    if (!lastLoadCenter) return true
    return greatCircleKm(lastLoadCenter.lat, lastLoadCenter.lng, center.lat, center.lng) >= LIST_REUSE_KM
  }

  async function runLoad(): Promise<void> {
    const noted = selectedRouteId.value
    roadbooksLoading.value = true
    loadErrorText.value = ''
    const center = { ...mapCenter.value }
    try {
      const query = isBackendConfigured() ? buildRoadbookListFilters(filters, center) : {}
      const res = await loadRoadbookRoutes(query, { pageSize: LIST_PAGE_SIZE, maxPages: 1 })
      if (!res.ok && !res.routes.length) {
        loadErrorText.value = res.message
        if (!routes.value.length) {
          platform.ui.showToast({ title: friendlyErrorMessage(res.message, '暂无路书，请稍后再试'), icon: 'none', duration: 2800 })
        }
        return
      }
      let next = [...res.routes]
      // A picked or shared route stays listed (and selected) even when it is not among the nearest.
      const pinned = pinnedRouteId && pinnedRouteId === selectedRouteId.value ? routes.value.find((r) => r.id === pinnedRouteId) : undefined
      if (pinned && !next.some((r) => r.id === pinned.id)) next = [pinned, ...next]
      routes.value = next
      await nextTick()
      if (noted && !next.some((r) => r.id === noted)) {
        selectedRouteId.value = 0
        pickedFromMap.value = false
      }
      const current = selectedRoute.value
      if (selectedRouteId.value && current) fitMapToRoute(current)
      lastLoadTime = Date.now()
      lastLoadCenter = center
    } finally {
      roadbooksLoading.value = false
    }
  }

  function startLoad(): Promise<void> {
    const run = runLoad().finally(() => {
      if (loadInFlight === run) loadInFlight = null
    })
    loadInFlight = run
    return run
  }

  /**
   * One load at a time. A call while a load runs joins it; a forced call (a filter, a locate, a map
   * move) gets one more load after it, built with the newest filters and centre.
   */
  function loadNearbyRoadbooks(force = false): Promise<void> {
    if (followUpLoad) return followUpLoad
    if (loadInFlight) {
      if (!force) return loadInFlight
      const follow = loadInFlight
        .catch(() => undefined)
        .then(() => {
          const run = startLoad()
          followUpLoad = null
          return run
        })
      followUpLoad = follow
      return follow
    }
    const moved = movedSinceLastLoad(mapCenter.value)
    if (!force && !moved && Date.now() - lastLoadTime < LIST_REUSE_MS && routes.value.length) return Promise.resolve()
    return startLoad()
  }

  // ------------------------------------------------------------ filters
  function openFilterSheet(key: string): void {
    const dim = filterDimension(key)
    if (!dim) return
    filters.enabled[dim.key] = true
    filters.touched[dim.key] = true
    filters.sheetKey = dim.key
    filters.sliderMin = filters.applied[dim.key].min
    filters.sliderMax = filters.applied[dim.key].max
    filters.sheetOpen = true
  }

  function closeFilterSheet(): void {
    filters.sheetOpen = false
    sliderThumb = null
  }

  function pickQuickRange(min: number, max: number | null): void {
    filters.sliderMin = min
    filters.sliderMax = max
  }

  function resetSliderToDefault(): void {
    filters.sliderMin = 0
    filters.sliderMax = null
  }

  function applyFilterSheet(): Promise<void> {
    const dim = filterDimension(filters.sheetKey)!
    filters.applied[dim.key] = sliderRangeToApply(filters.sliderMin, filters.sliderMax, dim.scaleMax)
    closeFilterSheet()
    return loadNearbyRoadbooks(true)
  }

  function resetFilterDimension(): Promise<void> {
    closeFilterSheet()
    const key = filters.sheetKey
    filters.touched[key] = false
    filters.applied[key] = defaultFilterRange()
    return loadNearbyRoadbooks(true)
  }

  function disableFilterDimension(key: string): Promise<void> {
    const dim = filterDimension(key)
    if (!dim) return Promise.resolve()
    filters.enabled[dim.key] = false
    filters.touched[dim.key] = false
    filters.applied[dim.key] = defaultFilterRange()
    if (filters.sheetOpen && filters.sheetKey === dim.key) closeFilterSheet()
    platform.ui.showToast({ title: `已关闭「${dim.label}」`, icon: 'none' })
    return loadNearbyRoadbooks(true)
  }

  let sliderThumb: SliderThumb | null = null
  interface TrackBox {
    left: number
    width: number
  }

  function onFilterSliderTouchStart(x: number, box: TrackBox | null): void {
    if (!box || !(box.width > 0)) return
    const dim = filterDimension(filters.sheetKey)!
    const within = Math.min(box.width, Math.max(0, x - box.left))
    sliderThumb = pickThumb(within, box.width, filters, dim.scaleMax)
    moveFilterThumb(x, box)
  }

  function moveFilterThumb(x: number, box: TrackBox | null): void {
    if (!sliderThumb || !box || !(box.width > 0)) return
    const dim = filterDimension(filters.sheetKey)!
    moveThumbTo(filters, sliderThumb, (x - box.left) / box.width, dim.scaleMax)
  }

  function releaseFilterThumb(): void {
    sliderThumb = null
  }

  // ------------------------------------------------------------ map context and moves
  function recordMapComponent(): unknown {
    return parts.mapShell.value?.getMapComponent() ?? parts.pageComponent()
  }

  function mapContext() {
    return createMapContextFor(RECORD_MAP_ID, recordMapComponent())
  }

  function moveMap(lat: number, lng: number): void {
    moveMapToLocation(RECORD_MAP_ID, recordMapComponent(), lat, lng)
  }

  function centerMapOn(lat: number, lng: number, scale: number = defaultMapScale): void {
    mapCenter.value = { lat, lng }
    mapScale.value = clampMapScale(scale)
  }

  /** Moves now (at the next update) and again after each delay, while no route is selected then. */
  function followMoves(target: LatLng, delays: number[], recentre: boolean): void {
    const step = () => {
      if (unloaded || selectedRouteId.value) return
      if (recentre) centerMapOn(target.lat, target.lng)
      moveMap(target.lat, target.lng)
    }
    void nextTick(step)
    for (const d of delays) setTimeout(step, d)
  }

  function cancelFit(): void {
    if (fitTimer) clearTimeout(fitTimer)
    fitTimer = null
  }

  /** Room at the map's edges: below the header at the top, above the sheet where it covers the map. */
  function fitPadding(): [number, number, number, number] {
    const top = Math.round(topPx.value + rpxToPx(RECORD_HEADER_RPX) + rpxToPx(12))
    const side = Math.round(rpxToPx(16))
    const stage = readNumber(String(layout.mapStageStyle.value.height ?? '').replace('px', ''))
    const covered = Number.isFinite(stage) ? Math.max(0, layout.panelHeightPx.value - (layout.windowHeightPx.value - stage)) : layout.panelHeightPx.value
    const bottom = Math.round(covered + rpxToPx(12))
    return [top, side, bottom, side]
  }

  function fitMapToRoute(route: RoadbookRoute, options: { immediate?: boolean } = {}): void {
    cancelFit()
    const generation = ++fitGeneration
    const points = routeFitPoints(route.polyline)
    if (points.length < 2) {
      const first = readRecord((route.polyline ?? [])[0]) ?? readRecord((route as unknown as { start?: unknown }).start)
      const lat = readOptionalNumber(first?.latitude ?? first?.lat)
      const lng = readOptionalNumber(first?.longitude ?? first?.lng)
      if (lat === null || lng === null) return
      centerMapOn(lat, lng)
      void nextTick(() => {
        if (generation === fitGeneration) moveMap(lat, lng)
      })
      return
    }
    const box = fitBoundsOf([route.polyline])
    if (box) centerMapOn(box.lat, box.lng, box.scale)
    const padding = fitPadding()
    const run = () => {
      fitTimer = null
      if (generation !== fitGeneration || unloaded) return
      try {
        mapContext()
          ?.includePoints({ points: points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })), padding })
          .catch(() => undefined)
      } catch {
        // A map that cannot fit keeps the centre and zoom set above.
      }
    }
    if (options.immediate) void nextTick(run)
    else fitTimer = setTimeout(run, FIT_DELAY_MS)
  }

  // ------------------------------------------------------------ lines, markers, circles
  let nearestKey = ''
  let nearestChoice: RoadbookRoute[] = []

  function listedRoutesForMap(list: RoadbookRoute[], center: LatLng): RoadbookRoute[] {
    if (list.length <= MAX_LISTED_LINES) return list
    const key = `${list.length}:${center.lat.toFixed(3)},${center.lng.toFixed(3)}:${list[0].id}:${list[list.length - 1].id}`
    if (key !== nearestKey) {
      nearestKey = key
      nearestChoice = list
        .map((r, i) => ({ r, i, d: distanceToRouteKm(r, center.lat, center.lng) }))
        .sort((a, b) => a.d - b.d || a.i - b.i)
        .slice(0, MAX_LISTED_LINES)
        .map((x) => x.r)
    }
    return nearestChoice
  }

  const recordMapPolylines = computed<MapPolyline[]>(() => {
    const selectedId = selectedRouteId.value
    const chosen = selectedId > 0 ? routes.value.filter((r) => r.id === selectedId) : listedRoutesForMap(routes.value, mapCenter.value)
    const budget = selectedId > 0 ? selectedRouteMaxPoints : LIST_LINE_POINTS
    const lines: MapPolyline[] = []
    for (const r of chosen) {
      const pts = cachedSimplifiedPolyline(r.id, r.polyline, normalizePolyline, simplifyToMaxPoints, budget)
      if (pts.length < 2) continue
      const selected = r.id === selectedId
      lines.push({
        id: r.id,
        points: pts.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
        color: `${routeLineColor}${selected ? 'FF' : 'D9'}`,
        borderColor: selected ? '#FFFFFFFF' : '#FFFFFFB3',
        width: selected ? 8 : 5,
        arrowLine: false,
        dottedLine: false,
        level: 'aboveroads',
      })
    }
    const i = lines.findIndex((l) => l.id === selectedId)
    if (i >= 0 && i !== lines.length - 1) lines.push(...lines.splice(i, 1))
    return lines
  })

  const recordMapMarkers = computed<MapMarker[]>(() => {
    const markers: MapMarker[] = []
    const route = selectedRoute.value
    if (iconsReady.value && route) markers.push(...buildWaypointMarkers(routeWaypoints(route), route.id, -1))
    const pos = userPosition.value
    // The icon cache is not reactive; icons-ready is what tells that it was filled.
    void iconsReady.value
    const icon = endpointIconPath('mid')
    if (validLatLng(pos) && icon) {
      markers.push({
        id: riderMarkerId(markers),
        latitude: pos.lat,
        longitude: pos.lng,
        iconPath: icon,
        width: 16,
        height: 16,
        anchor: { x: 0.5, y: 0.5 },
        zIndex: 2000,
      })
    }
    return markers
  })

  const recordMapCircles = computed<MapCircle[]>(() => {
    const pos = userPosition.value
    if (!validLatLng(pos)) return []
    return [
      { latitude: pos.lat, longitude: pos.lng, color: '#3662FF', fillColor: '#3662FF2E', radius: 18, strokeWidth: 2 },
      { latitude: pos.lat, longitude: pos.lng, color: '#FFFFFF', fillColor: '#3662FFFF', radius: 6, strokeWidth: 2 },
    ]
  })

  // ------------------------------------------------------------ selection
  function paintChart(): void {
    try {
      parts.sheet.value?.paintElevationChart(0)
    } catch {
      // The chart stays as it was.
    }
  }

  async function selectRoute(route: RoadbookRoute | null | undefined, fromMap = false, pinned = false): Promise<void> {
    if (!route) return
    pickedFromMap.value = fromMap
    selectedRouteId.value = route.id
    pinnedRouteId = pinned ? route.id : 0
    layout.applySheetSnapIndex(2)
    const lineLength = (route.polyline ?? []).length
    if (lineLength >= 2) fitMapToRoute(route)
    if (!fromMap && lineLength >= 2 && hasElevation(route)) {
      paintChart()
      return
    }
    const res = await loadRoadbookRoute(route.id)
    if (!res.ok || !res.route || selectedRouteId.value !== route.id) return
    const full = res.route
    upsertRoute(full)
    if (lineLength < 2 || full.polyline.length > 1.2 * lineLength) fitMapToRoute(full, { immediate: true })
    paintChart()
  }

  async function pickRouteById(rawId: unknown, given?: RoadbookRoute | null): Promise<void> {
    const id = readPositiveId(rawId)
    if (id === null) return
    let route: RoadbookRoute | null = given && readNumber(given.id) === id ? given : (routes.value.find((r) => readNumber(r.id) === id) ?? null)
    if (!route || (route.polyline ?? []).length < 2) {
      platform.ui.showLoading({ title: '加载路线…', mask: true })
      try {
        const res = await loadRoadbookRoute(id)
        if (res.ok && res.route) route = res.route
      } finally {
        platform.ui.hideLoading()
      }
    }
    if (!route) {
      await loadNearbyRoadbooks(true)
      route = routes.value.find((r) => readNumber(r.id) === id) ?? null
    }
    if (!route) {
      platform.ui.showToast({ title: '未找到该路线', icon: 'none' })
      return
    }
    upsertRoute(route)
    await nextTick()
    await selectRoute(route, false, true)
  }

  function clearRouteSelection(): void {
    cancelFit()
    fitGeneration++
    selectedRouteId.value = 0
    pickedFromMap.value = false
    pinnedRouteId = 0
    let point: LatLng | null = null
    let isUser = false
    if (validLatLng(userPosition.value)) {
      point = { ...userPosition.value }
      isUser = true
    } else {
      const cached = readLastUserLocation(CACHED_POSITION_MAX_AGE_MS)
      if (cached) {
        point = cached
        isUser = true
      } else {
        const c = mapCenter.value
        if (validLatLng(c) && !nearDefaultCenter(c.lat, c.lng)) point = { ...c }
      }
    }
    if (point) {
      centerMapOn(point.lat, point.lng)
      if (isUser) userPosition.value = { ...point }
    }
    regionBlockUntil = Date.now() + CLEAR_BLOCK_MS
    layout.collapseToPeekForClear()
    if (point) followMoves(point, [300, 360, 720], true)
    void nextTick(() => void locateQuietly())
  }

  // ------------------------------------------------------------ map events
  function onRecordMapRegionChange(event: unknown): void {
    if (selectedRouteId.value || Date.now() < regionBlockUntil) return
    const e = readRecord(event)
    const detail = readRecord(e?.detail) ?? e
    if (!detail || detail.type !== 'end' || detail.causedBy === 'update') return
    if (regionTimer) clearTimeout(regionTimer)
    regionTimer = setTimeout(() => {
      regionTimer = null
      void regionSettled()
    }, REGION_DEBOUNCE_MS)
  }

  async function regionSettled(): Promise<void> {
    if (unloaded || Date.now() < regionBlockUntil) return
    const ctx = mapContext()
    if (!ctx) return
    let center: { latitude: unknown; longitude: unknown }
    try {
      center = await ctx.getCenterLocation()
    } catch {
      return
    }
    const lat = readOptionalNumber(center?.latitude)
    const lng = readOptionalNumber(center?.longitude)
    if (lat === null || lng === null) return
    mapCenter.value = { lat, lng }
    ctx
      .getScale()
      .then((s) => {
        const scale = readOptionalNumber(s)
        if (scale !== null) mapScale.value = clampMapScale(scale)
      })
      .catch(() => undefined)
    if (!movedSinceLastLoad({ lat, lng })) return
    if (validLatLng(userPosition.value) && nearDefaultCenter(lat, lng)) return
    void loadNearbyRoadbooks(true)
  }

  function onRecordMapTap(event: unknown): void {
    const e = readRecord(event)
    const detail = readRecord(e?.detail) ?? e
    const lat = readOptionalNumber(detail?.latitude)
    const lng = readOptionalNumber(detail?.longitude)
    if (lat === null || lng === null) return
    // Only lines on the map can be tapped: the selected one, or the listed ones drawn.
    const drawn = new Set(recordMapPolylines.value.map((l) => l.id))
    const winner = routeAtTap(
      routes.value.filter((r) => drawn.has(r.id)),
      lat,
      lng,
    )
    if (winner) void selectRoute(winner, true)
  }

  function onRecordPolylineTap(event: unknown): void {
    const e = readRecord(event)
    const detail = readRecord(e?.detail) ?? e
    const id = readOptionalNumber(detail?.polylineId)
    if (id === null) return
    const route = routes.value.find((r) => r.id === id)
    if (route) void selectRoute(route, true)
  }

  function onIconsReady(): void {
    iconsReady.value = true
  }

  // ------------------------------------------------------------ position
  function applyUserPosition(position: LatLng | null | undefined): void {
    if (!validLatLng(position)) return
    userPosition.value = { lat: position.lat, lng: position.lng }
    if (!selectedRouteId.value) centerMapOn(position.lat, position.lng)
    followMoves({ lat: position.lat, lng: position.lng }, [320, 900], false)
  }

  async function locateQuietly(options: { force?: boolean } = {}): Promise<LatLng | null> {
    if (options.force) invalidateUserLocation()
    const pos = await getUserLocation({ force: !!options.force })
    if (!pos) return null
    applyUserPosition(pos)
    return { lat: pos.lat, lng: pos.lng }
  }

  async function firstLocate(): Promise<void> {
    if (selectedRouteId.value) return
    if ((await getLocationPermissionState()) !== 'denied') {
      await locateQuietly({ force: true })
      return
    }
    const cached = readLastUserLocation(CACHED_POSITION_MAX_AGE_MS)
    if (cached) applyUserPosition(cached)
  }

  let locating = false
  async function locateOnRecordMap(): Promise<void> {
    if (locating) return
    locating = true
    try {
      if ((await getLocationPermissionState()) === 'denied') {
        showLocationPermissionModal({ title: '需要定位权限', content: '开启定位后才能显示你附近的路书，并移动地图到当前位置。' })
        return
      }
      platform.ui.showLoading({ title: '定位中…', mask: true })
      invalidateUserLocation()
      let pos: Awaited<ReturnType<typeof getUserLocation>> = null
      try {
        pos = await getUserLocation({ force: true })
      } finally {
        platform.ui.hideLoading()
      }
      if (!pos) {
        if (await isLocationGranted()) platform.ui.showToast({ title: '定位失败，请稍后重试', icon: 'none' })
        else showLocationPermissionModal({ title: '定位未开启', content: '请允许本应用使用定位权限后重试。' })
        return
      }
      const target = { lat: pos.lat, lng: pos.lng }
      userPosition.value = target
      centerMapOn(target.lat, target.lng)
      void nextTick(() => moveMap(target.lat, target.lng))
      for (const d of [320, 900]) setTimeout(() => !unloaded && moveMap(target.lat, target.lng), d)
      lastLoadCenter = { ...target }
      await loadNearbyRoadbooks(true)
      platform.ui.showToast({ title: '位置已更新', icon: 'none' })
    } finally {
      locating = false
    }
  }

  // ------------------------------------------------------------ actions of the sheet
  function onSelectCard(card: RouteListCard): void {
    const route = routes.value.find((r) => r.id === card.id) ?? (card as unknown as RoadbookRoute)
    void selectRoute(route, false)
  }

  function navigateToRouteStart(): void {
    const route = selectedRoute.value
    if (!route) return
    const waypoints = routeWaypoints(route)
    const wp = waypoints.find((w) => w.kind === 'start') ?? waypoints[0]
    let lat: unknown
    let lng: unknown
    let pointName = ''
    if (wp) {
      lat = wp.latitude
      lng = wp.longitude
      pointName = readText(wp.name).trim()
    } else {
      const first = cachedDecodedPolyline(route.id, route.polyline, normalizePolyline)[0]
      if (!first) {
        platform.ui.showToast({ title: '暂无起点坐标', icon: 'none' })
        return
      }
      lat = first.latitude
      lng = first.longitude
    }
    const la = readNumber(lat)
    const lo = readNumber(lng)
    if (!Number.isFinite(la) || !Number.isFinite(lo)) {
      platform.ui.showToast({ title: '起点坐标无效', icon: 'none' })
      return
    }
    const routeName = readText(route.name || route.heroTitle || '骑行路线').trim() || '骑行路线'
    void openExternalNavigation({ latitude: la, longitude: lo, name: `${routeName} · ${pointName || '起点'}`, address: routeName })
  }

  async function copyRouteShareText(): Promise<void> {
    const msg = roadbookShareMessage(selectedRoute.value)
    const text = [msg.title, msg.path].filter((t) => !!t).join('\n')
    try {
      await platform.device.setClipboard(text)
      platform.ui.showToast({ title: '已复制，可粘贴分享', icon: 'none' })
    } catch {
      platform.ui.showToast({ title: '分享失败', icon: 'none' })
    }
  }

  function openRoadbookSearch(): void {
    navigateDeduped(ROADBOOK_SEARCH_URL, {
      events: {
        [ROUTE_PICKED_EVENT]: (pick: unknown) => {
          const id = readRecord(pick)?.id
          if (readPositiveId(id) !== null) void pickRouteById(id)
        },
      },
    })
  }

  // ------------------------------------------------------------ lifecycle
  function showSequence(): void {
    theme.hydrate()
    applyTabBarTheme(theme.isDark)
    layout.refreshSheetMetrics()
    // The page is laid out again only after this turn: measure once more when it is.
    void nextTick(() => layout.refreshSheetMetrics())
    const pick = consumeRoadbookPick()
    const pickId = readPositiveId(pick?.id)
    if (pickId !== null) {
      void pickRouteById(pickId).then(() => loadNearbyRoadbooks(true))
      return
    }
    if (pendingRouteId > 0) {
      const id = pendingRouteId
      pendingRouteId = 0
      void pickRouteById(id).then(() => loadNearbyRoadbooks(true))
      return
    }
    void loadNearbyRoadbooks(false)
  }

  onLoad((query) => {
    const id = readPositiveId(query.id ?? query.roadbookId) ?? launchRouteId()
    if (id !== null) pendingRouteId = id
  })
  onShow(showSequence)
  onReady(() => {
    layout.refreshSheetMetrics()
    void afterPrivacyConsent()
    void firstLocate()
  })
  onUnload(() => {
    unloaded = true
    cancelFit()
    if (regionTimer) clearTimeout(regionTimer)
  })
  onShareAppMessage(() => roadbookShareMessage(selectedRoute.value))

  return {
    // state
    routes,
    roadbooksLoading,
    loadErrorText,
    selectedRouteId,
    selectedRoute,
    pickedFromMap,
    mapCenter,
    mapScale,
    mapKey,
    userPosition,
    filters,
    iconsReady,
    layout,
    // derived
    showRoutesEmpty,
    routeListCards,
    detail,
    chips,
    chipClassMap,
    statusGapStyle,
    headRowStyle,
    chipsRowStyle,
    recordMapPolylines,
    recordMapMarkers,
    recordMapCircles,
    // actions
    loadNearbyRoadbooks,
    upsertRoute,
    openFilterSheet,
    closeFilterSheet,
    pickQuickRange,
    resetSliderToDefault,
    applyFilterSheet,
    resetFilterDimension,
    disableFilterDimension,
    onFilterSliderTouchStart,
    moveFilterThumb,
    releaseFilterThumb,
    centerMapOn,
    fitMapToRoute,
    selectRoute,
    pickRouteById,
    clearRouteSelection,
    onRecordMapRegionChange,
    onRecordMapTap,
    onRecordPolylineTap,
    onIconsReady,
    applyUserPosition,
    locateQuietly,
    locateOnRecordMap,
    onSelectCard,
    navigateToRouteStart,
    copyRouteShareText,
    openRoadbookSearch,
    showSequence,
    /** For tests. */
    mapContext,
  }
}

export type RecordPage = ReturnType<typeof useRecord>
export type { FilterKey }
