// The route of a roadbook ride (or an open-routes race ride) from the roadbook picker.
import { markRaw } from 'vue'
import { loadRoadbookRoute } from '../../../api/roadbooks'
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { readPositiveId, readRecord, readTrimmed, type PlainRecord } from '../../../lib/lenient'
import { normalizePolyline } from '../../../lib/route-geometry'
import { useKzRide } from '../../../stores/kz-ride'
import { consumeRoadbookPick, ROUTE_PICKED_EVENT } from '../../../utils/record/roadbook-pick'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'
import type { RideLogMode, RideLogRoute, RideLogState } from './ride-log-state'

export const ROUTE_PICKER_URL = pageUrl('roadbook-search', { pick: 1 })

export interface RoutePickParts {
  changeMode: (mode: RideLogMode) => void
  frameSelectedRoute: () => void
  checkStartGate: () => Promise<void>
  locateRider: () => Promise<boolean>
}

/** The route a pick carries with it, when it has points. */
function carriedRoute(pick: PlainRecord): unknown {
  // A route counts as carried only when its polyline normalizes to something; otherwise null sends
  // the callers to loadRoadbookRoute with the pick's id.
  const route = readRecord(pick.route)
  return route && normalizePolyline(route.polyline).length > 0 ? route : null
}

export function useRoutePick(state: RideLogState, parts: RoutePickParts) {
  const ride = useKzRide()

  // Clears the choice, its gate and the stored plan's route together, so a pick without a positive
  // id leaves no old route behind in either place.
  function dropRoute(): void {
    state.selectedRoute = null
    state.startGate = null
    ride.setRidePlan({ route: null })
  }

  /** Takes a picked route as id, name, km, climb and line; fewer than two points leave no route. */
  function takeRoute(route: unknown): void {
    const r = readRecord(route) ?? {}
    const polyline = normalizePolyline(r.polyline)
    if (polyline.length < 2) {
      state.selectedRoute = null
      state.startGate = null
      return
    }
    // Fields of an unexpected type fall back to null, a default name or empty text, so a route
    // with a usable line is still taken. markRaw keeps Vue from wrapping the points in reactive
    // proxies.
    const picked: RideLogRoute = {
      id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : null,
      name: readTrimmed(r.name) || '路线',
      km: typeof r.km === 'number' || typeof r.km === 'string' ? r.km : '',
      climb: typeof r.climb === 'number' || typeof r.climb === 'string' ? r.climb : '',
      polyline: markRaw(polyline),
    }
    // Set before the calls below: framing and the start gate both read state.selectedRoute, not
    // the local value.
    state.selectedRoute = picked
    ride.setRidePlan({ mode: state.selectedMode, route: picked })
    parts.frameSelectedRoute()
    void parts.checkStartGate()
  }

  // Handles the picker's event while the page lives on. The mode stays as it is; only
  // applyPickedRoadbook leaves free mode.
  async function onRoutePicked(answer: unknown): Promise<void> {
    const pick = readRecord(answer) ?? {}
    const id = readPositiveId(pick.id)
    if (id === null) {
      dropRoute()
      return
    }
    let route = carriedRoute(pick)
    if (!route) {
      platform.ui.showLoading({ title: '加载路线…', mask: true })
      try {
        const res = await loadRoadbookRoute(id)
        if (res.ok) route = res.route
      } finally {
        platform.ui.hideLoading()
      }
    }
    // A failed load shows a toast and leaves the earlier selection and plan untouched.
    if (route) takeRoute(route)
    else platform.ui.showToast({ title: '路线加载失败', icon: 'none' })
  }

  function openRoutePicker(): void {
    navigateDeduped(ROUTE_PICKER_URL, { events: { [ROUTE_PICKED_EVENT]: (answer: unknown) => void onRoutePicked(answer) } })
  }

  /** The stored copy of a pick, on show: it also turns free mode into roadbook mode. */
  async function applyPickedRoadbook(): Promise<void> {
    const pick = consumeRoadbookPick()
    if (!pick) return
    const id = readPositiveId(pick.id)
    if (id === null) {
      dropRoute()
      return
    }
    let route = carriedRoute(pick)
    if (!route) {
      // A rejected load becomes null, and the function then ends without a toast, unlike
      // onRoutePicked.
      const res = await loadRoadbookRoute(id).catch(() => null)
      route = res?.ok ? res.route : null
    }
    // Tested before the mode changes, because takeRoute would clear the current selection for a
    // line of fewer than two points.
    if (normalizePolyline(readRecord(route)?.polyline).length < 2) return
    // The mode goes first, since takeRoute writes state.selectedMode into the plan along with the
    // route.
    if (state.selectedMode === 'free') parts.changeMode('roadbook')
    takeRoute(route)
  }

  // With no route left to frame, the map goes back to the rider when a position is found.
  function clearRoute(): void {
    state.selectedRoute = null
    ride.setRidePlan({ route: null })
    void parts.locateRider()
  }

  return { openRoutePicker, onRoutePicked, applyPickedRoadbook, takeRoute, clearRoute }
}
