// Locating the rider and the 300 m start gate of a route ride.
import { platform } from '../../../platform'
import { getLocationOnce, getUserLocation, moveMapToLocation, validUserPosition, type UserPosition } from '../../../utils/shell/kz-location'
import { hasPrivacyConsent } from '../../../utils/shell/privacy'
import { checkNearStartPoint, formatDistanceShort, openStartPointInMaps } from '../../../utils/ride/ride-start-checks'
import { isRouteMode, type RideLogState } from './ride-log-state'
import { RIDE_LOG_MAP_ID } from './start-map'

/** A little longer than the map's own pan and zoom animations. */
const MAP_SETTLE_MS = 300

export const NO_POSITION_GATE = { ok: false, message: '请开启定位，到达骑点后才能开始' } as const

export interface StartGateParts {
  frameSelectedRoute: () => void
}

export function useStartGate(state: RideLogState, parts: StartGateParts) {
  let followTimer: ReturnType<typeof setTimeout> | null = null

  /**
   * Moves the map onto the rider once its own moves are done: the centre property alone leaves a map
   * that a change of mode or race has just created short of the rider, and does nothing when the
   * centre is the value it was before while the rider dragged the map away.
   */
  function followRider(lat: number, lng: number): void {
    if (followTimer !== null) clearTimeout(followTimer)
    followTimer = setTimeout(() => {
      followTimer = null
      moveMapToLocation(RIDE_LOG_MAP_ID, undefined, lat, lng)
    }, MAP_SETTLE_MS)
  }

  function stopFollowing(): void {
    if (followTimer !== null) clearTimeout(followTimer)
    followTimer = null
  }

  function place(position: UserPosition): void {
    state.mapCenter = { latitude: position.lat, longitude: position.lng }
    state.riderPosition = { lat: position.lat, lng: position.lng }
    state.located = true
    followRider(position.lat, position.lng)
  }

  /** The shared position, else one GCJ-02 fix. A fix at 0, near 0 or without numbers is no position. */
  async function locateRider(): Promise<boolean> {
    const shared = await getUserLocation()
    if (shared) {
      place(shared)
      return true
    }
    const fix = hasPrivacyConsent() ? await getLocationOnce('gcj02') : null
    const position = fix ? validUserPosition(fix.lat, fix.lng, fix.accuracy) : null
    if (!position) {
      state.located = false
      return false
    }
    place(position)
    return true
  }

  async function locateWithToast(quiet = false): Promise<void> {
    if (state.locating) return
    state.locating = true
    try {
      const found = await locateRider()
      if (!found && !quiet) platform.ui.showToast({ title: '定位失败，请检查权限', icon: 'none' })
    } finally {
      state.locating = false
    }
  }

  function onLocateTap(): void {
    if (state.selectedRoute && state.selectedRoute.polyline.length >= 2) parts.frameSelectedRoute()
    else void locateWithToast(false)
  }

  async function checkStartGate(): Promise<void> {
    const route = state.selectedRoute
    if (!isRouteMode(state) || !route) {
      state.startGate = null
      return
    }
    const position = await getUserLocation()
    // The route may have changed while the position was on its way.
    if (state.selectedRoute !== route) return
    state.startGate = position ? checkNearStartPoint(position.lat, position.lng, route) : { ...NO_POSITION_GATE }
  }

  /** The gate at GO with a fresh position; answers true only when the rider stands at the start. */
  async function confirmAtStartPoint(): Promise<boolean> {
    const route = state.selectedRoute
    if (!isRouteMode(state) || !route) return true
    platform.ui.showLoading({ title: '校验骑点…', mask: true })
    let position: UserPosition | null = null
    try {
      position = await getUserLocation({ force: true })
    } finally {
      platform.ui.hideLoading()
    }
    const check = checkNearStartPoint(position ? position.lat : NaN, position ? position.lng : NaN, route)
    state.startGate = check
    if (check.ok) return true
    let content = check.message || '请到达指定骑点后再开始骑行'
    if (Number.isFinite(check.distanceM)) content += `\n当前距骑点约 ${formatDistanceShort(check.distanceM)}`
    try {
      const answer = await platform.ui.showModal({ title: '未到骑点', content, confirmText: '打开导航', cancelText: '知道了' })
      if (answer.confirm) openStartPointInMaps(route)
    } catch {
      // No dialog: the ride still does not start.
    }
    return false
  }

  function openStartNavigation(): void {
    if (state.startGate && !state.startGate.ok && state.selectedRoute) openStartPointInMaps(state.selectedRoute)
  }

  return { locateRider, locateWithToast, onLocateTap, checkStartGate, confirmAtStartPoint, openStartNavigation, stopFollowing }
}
