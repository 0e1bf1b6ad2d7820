// "活动路线": one roadbook's whole line on a full-screen map (or its static picture), and a button
// that centres the map on the rider.
import { computed, getCurrentInstance, ref, shallowRef } from 'vue'
import { loadRoadbookRoute } from '../../../api/roadbooks'
import { pageUrl } from '../../../config/page-url'
import type { TrackPoint } from '../../../lib/geo-point'
import { readPositiveId } from '../../../lib/lenient'
import { decodeQueryValue } from '../../../lib/query'
import { normalizePolyline, routeLineColor, simplifyToMaxPoints } from '../../../lib/route-geometry'
import { platform } from '../../../platform'
import { onLoad, onShow } from '../../../platform/host/lifecycle'
import type { MapPolyline } from '../../../platform/types'
import { getUserLocation, isLocationGranted, moveMapToLocation, readLastUserLocation, showLocationPermissionModal } from '../../../utils/shell/kz-location'
import { backOrTab } from '../../../utils/shell/kz-switch-tab'
import { mapSdkAvailable } from '../../../utils/shell/native-probe'
import { afterPrivacyConsent } from '../../../utils/shell/privacy'
import { buildRouteStaticMapUrl } from '../../../utils/shell/static-map'

/**
 * Must be the id of the map on the page, since moveMapToLocation finds the map by it.
 */
export const ROUTE_MAP_ID = 'kzActivityRouteMap'
const MAX_POINTS = 128

/**
 * Joins the parts that are present, so a missing one leaves no stray separator: a climb of 210
 * without a distance reads "爬升 210 m".
 */
export function routeSubtitle(km: string, climb: string): string {
  return [km ? `${km} km` : '', climb ? `爬升 ${climb} m` : ''].filter(Boolean).join(' · ')
}

/**
 * Query values fill the title and figures first, then the loaded roadbook replaces those it has.
 * The points feed both the map line and the static picture, and stage picks which of them is
 * shown.
 */
export function useActivityRouteMap() {
  // Taken during setup because Vue no longer gives the current instance once a later callback
  // runs; locate needs it to reach the map.
  const scope = getCurrentInstance()?.proxy ?? null
  const roadbookId = ref(0)
  const title = ref('我们的路线')
  const kmText = ref('')
  const climbText = ref('')
  const loading = ref(true)
  const message = ref('')
  const points = shallowRef<TrackPoint[]>([])
  const center = ref({ latitude: 30.2741, longitude: 120.1551 })
  const scale = ref(13)

  // Fetches the roadbook and settles on either a drawable line or a message. Failure empties the
  // points, so no line stays behind under an error text.
  async function loadRoute(): Promise<void> {
    if (!roadbookId.value) {
      message.value = '未关联路书'
      loading.value = false
      return
    }
    loading.value = true
    message.value = ''
    // Sends the last remembered position along if there is one; the request does not wait for a
    // new fix.
    const near = readLastUserLocation()
    const res = await loadRoadbookRoute(roadbookId.value, near ? { user_lat: near.lat, user_lng: near.lng } : {})
    loading.value = false
    if (!res.ok || !res.route) {
      message.value = res.message || '路线加载失败'
      points.value = []
      return
    }
    // Cleans the points before thinning them, so the limit of 128 is spent on valid ones.
    const line = simplifyToMaxPoints(normalizePolyline(res.route.polyline), MAX_POINTS)
    if (line.length < 2) {
      message.value = '暂无有效轨迹'
      points.value = []
      return
    }
    points.value = line
    // Blank fields in the record leave the values from the query in place.
    if (res.route.name.trim()) title.value = res.route.name.trim()
    if (res.route.km) kmText.value = res.route.km
    if (res.route.climb) climbText.value = res.route.climb
    // The middle by position in the list, not by distance: of 128 points it is index 64.
    const mid = line[Math.floor(line.length / 2)]
    center.value = { latitude: mid.latitude, longitude: mid.longitude }
    scale.value = 12
  }

  // Called quietly at every show and with force from the button. The quiet call just asks for the
  // position; it neither moves the map nor reports a failure.
  async function locate(force: boolean): Promise<void> {
    const here = await getUserLocation({ force })
    if (!force) return
    if (!here) {
      // With permission granted the failure is passing, so a toast is enough; without it, the
      // rider is shown the permission dialog.
      if (await isLocationGranted()) platform.ui.showToast({ title: '暂时无法获取位置', icon: 'none' })
      else showLocationPermissionModal()
      return
    }
    center.value = { latitude: here.lat, longitude: here.lng }
    scale.value = 15
    moveMapToLocation(ROUTE_MAP_ID, scope, here.lat, here.lng)
  }

  function goBack(): void {
    backOrTab(pageUrl('discover'))
  }

  // Waits for the privacy consent before anything is requested; loading stays true meanwhile.
  onLoad(async (query) => {
    await afterPrivacyConsent()
    // id is consulted when roadbookId is absent. A roadbookId that is present but invalid, such as
    // "abc", becomes 0 and shows the unlinked message.
    roadbookId.value = readPositiveId(query.roadbookId ?? query.id) ?? 0
    if (typeof query.name === 'string') {
      const name = decodeQueryValue(query.name).trim()
      if (name) title.value = name
    }
    if (typeof query.km === 'string') kmText.value = query.km.trim()
    if (typeof query.climb === 'string') climbText.value = query.climb.trim()
    await loadRoute()
  })
  onShow(() => void locate(false))

  const plain = computed(() => points.value.map((p) => ({ latitude: p.latitude, longitude: p.longitude })))
  const lines = computed<MapPolyline[]>(() =>
    plain.value.length >= 2 ? [{ points: plain.value, color: routeLineColor, width: 8, arrowLine: true, level: 'aboveroads' }] : [],
  )
  const staticUrl = computed(() => (plain.value.length >= 2 ? buildRouteStaticMapUrl(plain.value) : ''))
  // The live map comes first, even with no line to draw; then the static picture, then the
  // placeholder.
  const stage = computed<'map' | 'image' | 'placeholder'>(() => (mapSdkAvailable.value ? 'map' : staticUrl.value ? 'image' : 'placeholder'))

  return {
    title,
    subtitle: computed(() => routeSubtitle(kmText.value, climbText.value)),
    loading,
    message,
    center,
    scale,
    plain,
    lines,
    staticUrl,
    stage,
    locate: () => void locate(true),
    goBack,
  }
}
