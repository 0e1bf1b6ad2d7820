// The rider's position on the record tab: the first quiet locate, the cached position when location
// is refused, and the locate button, which centres on the rider and reloads around them.
import { ref } from 'vue'
import { platform } from '../../../platform'
import type { LatLng } from '../../../utils/record/kz-record-map'
import {
  getLocationPermissionState,
  getUserLocation,
  invalidateUserLocation,
  isLocationGranted,
  readLastUserLocation,
  showLocationPermissionModal,
} from '../../../utils/shell/kz-location'
import { isLatLng } from './record-map-layers'
import type { RecordMap } from './use-record-map'
import { CACHED_POSITION_MAX_AGE_MS } from './use-record-map'
import type { RouteList, SelectionState } from './use-route-list'

const FOLLOW_DELAYS_MS = [320, 900]

/** `recent`: the recent stored position the page read at its start, the rider's until a fix comes. */
export function useRiderLocation(map: RecordMap, list: RouteList, selection: SelectionState, recent: LatLng | null) {
  const userPosition = ref<LatLng | null>(recent)
  const noSelection = () => !selection.selectedRouteId.value
  let locating = false

  /** Sets the rider's position; without a selection the map follows it. */
  function applyUserPosition(position: LatLng | null | undefined): void {
    if (!isLatLng(position)) return
    const at = { lat: position.lat, lng: position.lng }
    userPosition.value = at
    if (noSelection()) map.centerMapOn(at.lat, at.lng)
    map.followMoves(at, FOLLOW_DELAYS_MS, { when: noSelection })
  }

  async function locateQuietly(options: { force?: boolean } = {}): Promise<LatLng | null> {
    if (options.force) invalidateUserLocation()
    const pos = await getUserLocation({ force: !!options.force })
    if (!pos) return null
    applyUserPosition(pos)
    return { lat: pos.lat, lng: pos.lng }
  }

  async function firstLocate(): Promise<void> {
    if (selection.selectedRouteId.value) return
    if ((await getLocationPermissionState()) !== 'denied') {
      await locateQuietly({ force: true })
      return
    }
    const cached = readLastUserLocation(CACHED_POSITION_MAX_AGE_MS)
    if (cached) applyUserPosition(cached)
  }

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
      map.centerMapOn(target.lat, target.lng)
      // The locate button moves the map with a route selected too.
      map.followMoves(target, FOLLOW_DELAYS_MS)
      list.noteLoadCenter(target)
      await list.loadNearbyRoadbooks(true)
      platform.ui.showToast({ title: '位置已更新', icon: 'none' })
    } finally {
      locating = false
    }
  }

  return { userPosition, applyUserPosition, locateQuietly, firstLocate, locateOnRecordMap }
}

export type RiderLocation = ReturnType<typeof useRiderLocation>
