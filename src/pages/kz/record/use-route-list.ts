// The record tab's nearby list: one load at a time around the map centre, reused for 120 s and
// 0.6 km, a follow-up load for a forced call made while one runs for another view, the first load
// held until the rider's position is known, and the pinned route that a pick or a shared link keeps
// listed.
import { computed, nextTick, shallowRef, type Ref } from 'vue'
import { loadRoadbookRoutes, type RoadbookFilters, type RoadbookRoute } from '../../../api/roadbooks'
import { isBackendConfigured } from '../../../config/settings'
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
  /** Settles once the map centre is where the rider is (or no position came): the first load waits. */
  firstPosition?: Promise<unknown>
}

/** What a load asks for: its centre, its query, and the query without the centre as text. */
interface View {
  center: LatLng
  query: RoadbookFilters
  rest: string
}

export function useRouteList({ mapCenter, filters, selection, onSelectedListed, whenMapIdle, firstPosition }: RouteListDeps) {
  const routes = shallowRef<RoadbookRoute[]>([])
  const roadbooksLoading = shallowRef(false)
  const loadErrorText = shallowRef('')
  let lastLoadTime = 0
  let lastLoadCenter: LatLng | null = null
  let loadInFlight: Promise<void> | null = null
  let inFlightView: View | null = null
  let followUpLoad: Promise<void> | null = null
  let waitingForPosition: Promise<void> | null = null
  let forcedWhileWaiting = false
  let positionKnown = !firstPosition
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

  const farApart = (a: LatLng, b: LatLng) => greatCircleKm(a.lat, a.lng, b.lat, b.lng) >= LIST_REUSE_KM

  /** Far enough from the load in flight, else from the last load, to load again. */
  function movedSinceLastLoad(center: LatLng): boolean {
    const from = inFlightView?.center ?? lastLoadCenter
    return !from || farApart(from, center)
  }

  function currentView(): View {
    const center = { ...mapCenter.value }
    const query = isBackendConfigured() ? buildRoadbookListFilters(filters, center) : {}
    const { user_lat: _lat, user_lng: _lng, ...rest } = query
    return { center, query, rest: JSON.stringify(rest) }
  }

  async function runLoad({ center, query }: View): Promise<void> {
    const { selectedRouteId, pickedFromMap } = selection
    const noted = selectedRouteId.value
    roadbooksLoading.value = true
    loadErrorText.value = ''
    try {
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
    const view = currentView()
    inFlightView = view
    const run = runLoad(view).finally(() => {
      if (loadInFlight === run) {
        loadInFlight = null
        inFlightView = null
      }
    })
    loadInFlight = run
    return run
  }

  /** The load in flight asks for this view already: its filters, and a centre less than 0.6 km off. */
  function sameViewInFlight(): boolean {
    if (!inFlightView) return false
    const now = currentView()
    return now.rest === inFlightView.rest && !farApart(now.center, inFlightView.center)
  }

  /** Until the rider's position is known, every call joins one load that starts then. */
  function afterPosition(force: boolean): Promise<void> {
    forcedWhileWaiting ||= force
    roadbooksLoading.value = true
    waitingForPosition ??= Promise.resolve(firstPosition)
      .catch(() => undefined)
      .then(() => {
        positionKnown = true
        waitingForPosition = null
        roadbooksLoading.value = false
        return loadNearbyRoadbooks(forcedWhileWaiting)
      })
    return waitingForPosition
  }

  /**
   * One load at a time. A call while a load runs joins it; a forced call (a filter, a locate, a map
   * move) for another view gets one more load after it, built with the newest filters and centre.
   */
  function loadNearbyRoadbooks(force = false): Promise<void> {
    if (!positionKnown) return afterPosition(force)
    if (followUpLoad) return followUpLoad
    if (loadInFlight) {
      if (!force || sameViewInFlight()) return loadInFlight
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
