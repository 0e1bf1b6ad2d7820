// The detail view's actions and the search hand-off: navigate to the selected route's start in an
// external map app, copy its share text, and open the roadbook search whose picks come back here.
import type { Ref } from 'vue'
import type { RoadbookRoute } from '../../../api/roadbooks'
import { pageUrl } from '../../../config/page-url'
import { readPositiveId, readRecord, readText } from '../../../lib/lenient'
import { platform } from '../../../platform'
import { cachedDecodedPolyline, routeLine, routeWaypoints } from '../../../utils/record/kz-record-map'
import { ROUTE_PICKED_EVENT } from '../../../utils/record/roadbook-pick'
import { openExternalNavigation } from '../../../utils/shell/external-navigation'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'
import { roadbookShareMessage } from '../../../utils/shell/share'

export const ROADBOOK_SEARCH_URL = pageUrl('roadbook-search')

export function useRouteActions(selectedRoute: Ref<RoadbookRoute | null>, pickRouteById: (id: unknown) => Promise<void>) {
  // Works out the start in steps: a waypoint of kind 'start', else the first waypoint, else the
  // first point of the decoded line. With no route selected it does nothing, and with no point at
  // all it shows a toast and stops.
  function navigateToRouteStart(): void {
    const route = selectedRoute.value
    if (!route) return
    const waypoints = routeWaypoints(route)
    const wp = waypoints.find((w) => w.kind === 'start') ?? waypoints[0]
    let lat: number
    let lng: number
    let pointName = ''
    if (wp) {
      lat = wp.latitude
      lng = wp.longitude
      pointName = readText(wp.name).trim()
    } else {
      const first = cachedDecodedPolyline(route.id, route.polyline, routeLine)[0]
      if (!first) {
        platform.ui.showToast({ title: '暂无起点坐标', icon: 'none' })
        return
      }
      lat = first.latitude
      lng = first.longitude
    }
    // Both sources end here, so a waypoint whose coordinates are missing or NaN stops before the
    // map app is asked to open.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      platform.ui.showToast({ title: '起点坐标无效', icon: 'none' })
      return
    }
    // The second fallback catches a name of spaces only: '  ' is truthy, so it wins over
    // heroTitle, trims to '' and ends as '骑行路线'.
    const routeName = (route.name || route.heroTitle || '骑行路线').trim() || '骑行路线'
    void openExternalNavigation({ latitude: lat, longitude: lng, name: `${routeName} · ${pointName || '起点'}`, address: routeName })
  }

  async function copyRouteShareText(): Promise<void> {
    const msg = roadbookShareMessage(selectedRoute.value)
    // An empty title or path is dropped before the join, so the copied text has no blank line.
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
        // The pick arrives untyped from the search page. Its id is checked here, so a malformed
        // pick is ignored instead of reaching pickRouteById.
        [ROUTE_PICKED_EVENT]: (pick: unknown) => {
          const id = readRecord(pick)?.id
          if (readPositiveId(id) !== null) void pickRouteById(id)
        },
      },
    })
  }

  return { navigateToRouteStart, copyRouteShareText, openRoadbookSearch }
}
