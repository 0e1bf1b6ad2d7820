// The record tab's nearby list: one load at a time around the map centre, reused for 120 s and
// 0.6 km, a follow-up load for a forced call made while one runs, and the pinned route that a pick
// or a shared link keeps listed.
import { computed, nextTick, shallowRef, type Ref } from 'vue'
import { loadRoadbookRoutes, type RoadbookRoute } from '../../../api/roadbooks'
import { isBackendConfigured } from '../../../api/request'
import { friendlyErrorMessage } from '../../../lib/kz-error-text'
import { platform } from '../../../platform'
import { greatCircleKm, LIST_LINE_POINTS, selectedRouteMaxPoints, TAP_TEST_POINTS, type LatLng } from '../../../utils/record/kz-record-map'
import { buildRoadbookListFilters, type FilterState } from './record-filters'

const LIST_REUSE_MS = 120000
const LIST_REUSE_KM = 0.6
const LIST_PAGE_SIZE = 20
/** The simplified lines the map draws and tests taps on, worked out where the answer is read. */
const MAP_LINE_BUDGETS = [LIST_LINE_POINTS, TAP_TEST_POINTS, selectedRouteMaxPoints]

/** Which route the tab shows in detail; 0 for none. Shared by the list, the map and the selection. */
export interface SelectionState {
  selectedRouteId: Ref<number>
  pickedFromMap: Ref<boolean>
}

export interface RouteListDeps {
  mapCenter: Ref<LatLng>
  filters: FilterState
  selection: SelectionState
  /** After a load that still holds the selected route. */
  onSelectedListed(route: RoadbookRoute): void
  /** Resolves when an answer may redraw the screen (not while the rider moves the map). */
  whenMapIdle?(): Promise<void>
}

export function useRouteList({ mapCenter, filters, selection, onSelectedListed, whenMapIdle }: RouteListDeps) {
  const routes = shallowRef<RoadbookRoute[]>([])
  const roadbooksLoading = shallowRef(false)
  const loadErrorText = shallowRef('')
  let lastLoadTime = 0
  let lastLoadCenter: LatLng | null = null
  let loadInFlight: Promise<void> | null = null
  let followUpLoad: Promise<void> | null = null
  /** A route picked or opened by a link: kept in the list by the reloads while it stays selected. */
  let pinnedRouteId = 0

  /** A load has ended (or failed): before that an empty list means nothing yet, not no routes. */
  const settled = shallowRef(false)
  const showRoutesEmpty = computed(() => settled.value && !roadbooksLoading.value && routes.value.length === 0)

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
    const { selectedRouteId, pickedFromMap } = selection
    const noted = selectedRouteId.value
    roadbooksLoading.value = true
    loadErrorText.value = ''
    const center = { ...mapCenter.value }
    try {
      const query = isBackendConfigured() ? buildRoadbookListFilters(filters, center) : {}
      const res = await loadRoadbookRoutes(query, { pageSize: LIST_PAGE_SIZE, maxPages: 1, lineBudgets: MAP_LINE_BUDGETS })
      await whenMapIdle?.()
      if (!res.ok && !res.routes.length) {
        loadErrorText.value = res.message
        if (!routes.value.length) {
          platform.ui.showToast({ title: friendlyErrorMessage(res.message, '暂无路书，请稍后再试'), icon: 'none', duration: 2800 })
        }
        return
      }
      let next = [...res.routes]
      const pinned = pinnedRouteId && pinnedRouteId === selectedRouteId.value ? routes.value.find((r) => r.id === pinnedRouteId) : undefined
      if (pinned && !next.some((r) => r.id === pinned.id)) next = [pinned, ...next]
      routes.value = next
      await nextTick()
      if (noted && !next.some((r) => r.id === noted)) {
        selectedRouteId.value = 0
        pickedFromMap.value = false
      }
      const current = selectedRouteId.value ? next.find((r) => r.id === selectedRouteId.value) : undefined
      if (current) onSelectedListed(current)
      lastLoadTime = Date.now()
      lastLoadCenter = center
    } finally {
      roadbooksLoading.value = false
      settled.value = true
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

  /** The locate button loads around the rider's new position: that is where the list was loaded. */
  function noteLoadCenter(center: LatLng): void {
    lastLoadCenter = { ...center }
  }

  function pinRoute(id: number): void {
    pinnedRouteId = id
  }

  return { routes, roadbooksLoading, loadErrorText, showRoutesEmpty, upsertRoute, loadNearbyRoadbooks, movedSinceLastLoad, noteLoadCenter, pinRoute }
}

export type RouteList = ReturnType<typeof useRouteList>
