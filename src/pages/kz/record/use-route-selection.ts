// Selecting a route on the record tab (a card, a tap on the map or on a line, a pick, a shared link),
// completing it with the full route, and going back to the list.
import { computed, nextTick, ref } from 'vue'
import { loadRoadbookRoute, type RoadbookRoute } from '../../../api/roadbooks'
import type { RouteListCard } from '../../../components/record/kz-record-sheet/types'
import { readPositiveId } from '../../../lib/lenient'
import type { MapPolyline, MapPolylineTapEvent, MapTapEvent } from '../../../platform'
import { platform } from '../../../platform'
import { nearDefaultCenter, routeAtTap, type LatLng } from '../../../utils/record/kz-record-map'
import { readLastUserLocation } from '../../../utils/shell/kz-location'
import { isLatLng } from './record-map-layers'
import { CACHED_POSITION_MAX_AGE_MS, type RecordMap } from './use-record-map'
import type { RiderLocation } from './use-rider-location'
import type { RouteList, SelectionState } from './use-route-list'

const CLEAR_BLOCK_MS = 1200
/**
 * The last follow delay, 720, is shorter than the 1200 for which clearing blocks region changes,
 * so the block outlasts these recentres.
 */
const CLEAR_FOLLOW_DELAYS_MS = [300, 360, 720]

export function createSelectionState(): SelectionState {
  return { selectedRouteId: ref(0), pickedFromMap: ref(false) }
}

/** What the selection asks of the sheet: its snaps and the chart. */
export interface SelectionSheet {
  snapTo(index: number): void
  collapseToPeek(): void
  paintChart(): void
}

export interface RouteSelectionDeps {
  selection: SelectionState
  list: RouteList
  map: RecordMap
  rider: RiderLocation
  sheet: SelectionSheet
  /** The lines on the map now: only those can be tapped. */
  drawnLines: () => readonly MapPolyline[]
}

function hasElevation(route: RoadbookRoute): boolean {
  // One point with a finite height is enough; a missing `ele` is not finite and does not count.
  return (route.polyline ?? []).some((p) => Number.isFinite(p.ele))
}

export function useRouteSelection({ selection, list, map, rider, sheet, drawnLines }: RouteSelectionDeps) {
  const { selectedRouteId, pickedFromMap } = selection
  // The selection is stored as an id and looked up in the list, so a route must be listed to be
  // shown in detail. When a reload replaces the list, this yields the new object, or null if the
  // id is gone.
  const selectedRoute = computed(() => (selectedRouteId.value ? (list.routes.value.find((r) => r.id === selectedRouteId.value) ?? null) : null))

  async function selectRoute(route: RoadbookRoute | null | undefined, fromMap = false, pinned = false): Promise<void> {
    if (!route) return
    pickedFromMap.value = fromMap
    selectedRouteId.value = route.id
    // An unpinned choice resets the pin to 0, so a route picked earlier is no longer carried
    // through reloads.
    list.pinRoute(pinned ? route.id : 0)
    sheet.snapTo(2)
    const lineLength = (route.polyline ?? []).length
    if (lineLength >= 2) map.fitMapToRoute(route)
    // A listed route with a line and heights is drawn as it is, without a request. A route tapped
    // on the map goes on to load the full route even then.
    if (!fromMap && lineLength >= 2 && hasElevation(route)) {
      sheet.paintChart()
      return
    }
    const res = await loadRoadbookRoute(route.id)
    // Another route may have been selected, or the selection cleared, during the request; a late
    // answer must not change the list, the map or the chart.
    if (!res.ok || !res.route || selectedRouteId.value !== route.id) return
    const full = res.route
    list.upsertRoute(full)
    // The map is fitted again only when the full line adds much: from 100 listed points, 120
    // leaves the view alone and 121 refits it. A route that had no usable line was not fitted
    // above, so it is fitted here.
    if (lineLength < 2 || full.polyline.length > 1.2 * lineLength) map.fitMapToRoute(full, { immediate: true })
    sheet.paintChart()
  }

  // Finds the route in order of cost: the given object if its id matches, the list, a request for
  // that one route, then a forced reload of the list. A failed request keeps a listed route that
  // has too short a line, so it can still be selected.
  async function pickRouteById(rawId: unknown, given?: RoadbookRoute | null): Promise<void> {
    const id = readPositiveId(rawId)
    if (id === null) return
    let route: RoadbookRoute | null = given && given.id === id ? given : (list.routes.value.find((r) => r.id === id) ?? null)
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
      await list.loadNearbyRoadbooks(true)
      route = list.routes.value.find((r) => r.id === id) ?? null
    }
    if (!route) {
      platform.ui.showToast({ title: '未找到该路线', icon: 'none' })
      return
    }
    // The route goes into the list first, because selectedRoute looks it up there, and is then
    // selected as pinned, so later reloads keep it even when the answer lacks it.
    list.upsertRoute(route)
    await nextTick()
    await selectRoute(route, false, true)
  }

  /** The back pill: the list again, the map back on the rider (or where they were last seen). */
  function clearRouteSelection(): void {
    // Fits still pending for the old route are cancelled before the map is moved to the rider.
    map.cancelFit()
    selectedRouteId.value = 0
    pickedFromMap.value = false
    list.pinRoute(0)
    let point: LatLng | null = null
    let isUser = false
    const user = rider.userPosition.value
    if (isLatLng(user)) {
      point = { ...user }
      isUser = true
    } else {
      const cached = readLastUserLocation(CACHED_POSITION_MAX_AGE_MS)
      if (cached) {
        point = cached
        isUser = true
      } else {
        const c = map.mapCenter.value
        // The map centre is the last resort and is not stored as the rider's position. Near the
        // default centre it is not used either, and the map then stays where it is.
        if (isLatLng(c) && !nearDefaultCenter(c.lat, c.lng)) point = { ...c }
      }
    }
    if (point) {
      map.centerMapOn(point.lat, point.lng)
      if (isUser) rider.userPosition.value = { ...point }
    }
    map.blockRegionChanges(CLEAR_BLOCK_MS)
    sheet.collapseToPeek()
    // Selecting another route before the delays run out makes `when` false, so these moves do not
    // pull the map away from it.
    if (point) map.followMoves(point, CLEAR_FOLLOW_DELAYS_MS, { recentre: true, when: () => !selectedRouteId.value })
    // The id is already 0 here, so a fix that comes back moves the map as well as the rider's
    // position, unless a route has been selected by then.
    void nextTick(() => void rider.locateQuietly())
  }

  function onSelectCard(card: RouteListCard): void {
    // A card whose route has left the list is passed on itself: its id is enough to load the full
    // route, and a missing polyline counts as length 0.
    const route = list.routes.value.find((r) => r.id === card.id) ?? (card as unknown as RoadbookRoute)
    void selectRoute(route, false)
  }

  function onRecordMapTap(event: MapTapEvent): void {
    const { latitude, longitude } = event.detail ?? {}
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    // Listed routes without a line on the map are left out, so a tap cannot select a route the
    // rider does not see drawn.
    const drawn = new Set(drawnLines().map((l) => l.id))
    const winner = routeAtTap(
      list.routes.value.filter((r) => drawn.has(r.id)),
      latitude,
      longitude,
    )
    if (winner) void selectRoute(winner, true)
  }

  function onRecordPolylineTap(event: MapPolylineTapEvent): void {
    const id = event.detail?.polylineId
    if (id === undefined) return
    const route = list.routes.value.find((r) => r.id === id)
    if (route) void selectRoute(route, true)
  }

  return { selectedRoute, selectRoute, pickRouteById, clearRouteSelection, onSelectCard, onRecordMapTap, onRecordPolylineTap }
}

export type RouteSelection = ReturnType<typeof useRouteSelection>
