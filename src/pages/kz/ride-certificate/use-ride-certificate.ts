// The ride certificate page: picks the ride's summary, draws the certificate off screen (one drawing
// at a time) with the static map when it can be had, and saves the picture to the album.
import { computed, ref, shallowRef } from 'vue'
import { getRide } from '../../../api/rides'
import { isWebImageAddress, resolveMediaUrl } from '../../../api/media-url'
import { pageUrl } from '../../../config/page-url'
import { CERT_STORAGE_PREFIX, buildCertificateData } from '../../../lib/ride-certificate-data'
import { normalizePolyline, type TrackPoint } from '../../../lib/geo-point'
import { readPositiveId, readRecord, readText } from '../../../lib/lenient'
import { toRideSummary, type RideSummary } from '../../../lib/ride-summary'
import { platform } from '../../../platform'
import { onLoad } from '../../../platform/host/lifecycle'
import { useKzRide } from '../../../stores/kz-ride'
import { useKzUser } from '../../../stores/kz-user'
import { readRideHistory } from '../../../stores/ride-history'
import { drawRideCertificate } from '../../../utils/ride/ride-certificate'
import { goToTab } from '../../../utils/shell/kz-switch-tab'
import { mapSdkAvailable } from '../../../utils/shell/native-probe'
import { buildRouteStaticMapUrl, downloadToTempFile } from '../../../utils/shell/static-map'
import { certificateView } from './certificate-view'

export const CERT_CANVAS_ID = 'kzRideCertCanvas'

function storedCertificate(rideId: number): string {
  // Written as a negated comparison so that NaN is refused along with 0 and negative ids.
  if (!(rideId > 0)) return ''
  try {
    return readText(platform.storage.get(`${CERT_STORAGE_PREFIX}${rideId}`))
  } catch {
    return ''
  }
}

/** The map picture for the certificate: the route's static map, else the ride's own snapshot; "" for none. */
export async function fetchCertificateMapImage(polyline: readonly TrackPoint[], mapSnapshotUrl: unknown): Promise<string> {
  const route = normalizePolyline(polyline)
  if (route.length >= 2) {
    const path = await downloadToTempFile(buildRouteStaticMapUrl(route, { width: 750, height: 520, maxPts: 56 }))
    // An empty path means the download gave no picture, and the ride's own snapshot is tried next.
    if (path) return path
  }
  const snapshot = resolveMediaUrl(typeof mapSnapshotUrl === 'string' ? mapSnapshotUrl.trim() : '')
  return isWebImageAddress(snapshot) ? downloadToTempFile(snapshot) : ''
}

/**
 * Loading fills certificateSummary, generating reads it, and saving needs the imagePath that
 * generating leaves; the view follows the summary by itself. Summaries are replaced whole, since a
 * shallowRef does not notice changes made inside one.
 */
export function useRideCertificate(scope: () => unknown) {
  const ride = useKzRide()
  const user = useKzUser()
  const rideId = ref(0)
  const certificateSummary = shallowRef<RideSummary | null>(null)
  const generating = ref(false)
  const errorText = ref('')
  const imagePath = ref('')
  const view = computed(() => certificateView(certificateSummary.value))
  const liveMap = computed(() => view.value.hasRoute && mapSdkAvailable.value)

  async function loadCertificateSummary(): Promise<void> {
    let summary: RideSummary | null = null
    const id = rideId.value
    if (id > 0) {
      const last = ride.lastSummary
      // The last summary counts only when it is the requested ride; for another id it would show
      // the wrong figures.
      const start = last && last.rideId === id ? { ...last } : null
      const res = await getRide(id, { includeSeries: false, silent: true })
      const data = readRecord(res.data)
      const fetched = res.ok && data?.ride ? toRideSummary(data.ride) : null
      if (fetched) {
        // A fetched track of fewer than two points makes no line, so the local one is preferred
        // when it has points: with 0 fetched and 300 kept, the 300 win. The spread below lets
        // fetched fields override local ones, while fields only the local copy has survive.
        const polyline = fetched.polyline.length >= 2 ? fetched.polyline : start && start.polyline.length ? start.polyline : fetched.polyline
        summary = { ...(start ?? {}), ...fetched, polyline }
      } else if (start) {
        summary = start
      } else {
        // Never another ride's figures under this id: the device's own record of it, or nothing.
        const entry = readRideHistory().find((e) => e.rideId === id)
        summary = entry ? { ...entry, polyline: entry.polyline.map((p) => ({ ...p })), plannedPolyline: entry.plannedPolyline.map((p) => ({ ...p })) } : null
      }
    } else {
      summary = ride.lastSummary ? { ...ride.lastSummary } : null
    }
    const live = ride.polyline
    // The live track fills in for a missing one only when no id was asked for or the last summary
    // has the same id; otherwise another ride's line could appear with these figures.
    if (summary && (summary.polyline ?? []).length < 2 && live.length >= 2 && (id === 0 || ride.lastSummary?.rideId === id)) {
      summary = { ...summary, polyline: live.map((p) => ({ ...p })) }
    }
    certificateSummary.value = summary
  }

  async function generateCertificate(): Promise<void> {
    if (generating.value) return
    const s = certificateSummary.value
    if (!s) {
      errorText.value = '暂无骑行数据'
      return
    }
    // Set before the first await, so a second call in the meantime returns at the guard above.
    generating.value = true
    errorText.value = ''
    try {
      if (s.rideId > 0) {
        try {
          platform.storage.remove(`${CERT_STORAGE_PREFIX}${s.rideId}`)
        } catch {
          // An old entry only stands in when this drawing fails.
        }
      }
      const data = buildCertificateData(s, user.nickname)
      const mapImagePath = await fetchCertificateMapImage(data.polyline, s.mapSnapshotUrl)
      try {
        // scope is called only here, after the map has been fetched. An empty path is turned into
        // an error so that it reaches the same fallback as a failed drawing.
        const path = await drawRideCertificate(CERT_CANVAS_ID, data, scope(), { mapImagePath })
        if (!path) throw new Error('生成失败')
        imagePath.value = path
      } catch (e) {
        // A stored picture replaces the message. Without one the error's own text is shown, or the
        // fixed text when something other than an Error was thrown or its message is empty.
        const stored = storedCertificate(s.rideId)
        imagePath.value = stored
        errorText.value = stored ? '' : (e instanceof Error && e.message) || '证书生成失败'
      }
    } finally {
      // Also reached when fetching the map throws; a flag left on would block every later attempt.
      generating.value = false
    }
  }

  async function saveCertificateToAlbum(): Promise<void> {
    if (!imagePath.value) {
      platform.ui.showToast({ title: '请先生成证书', icon: 'none' })
      return
    }
    try {
      await platform.canvas.saveImageToAlbum(imagePath.value)
      platform.ui.showToast({ title: '已保存到相册', icon: 'success' })
    } catch {
      // A failed save leads to this prompt whatever its cause, and a prompt that itself fails
      // counts as declined.
      const answer = await platform.ui
        .showModal({ title: '需要相册权限', content: '请允许保存图片到相册，以便分享骑行证书', confirmText: '去设置' })
        .catch(() => ({ confirm: false, cancel: true }))
      if (!answer.confirm) return
      // The host may not offer this method. As it is held in a variable, call hands it its object
      // back as this.
      const open = platform.location.openAppSettings
      if (open) await open.call(platform.location).catch(() => undefined)
      else platform.ui.showToast({ title: '请在系统设置中允许保存图片', icon: 'none' })
    }
  }

  function goBackFromCertificate(): void {
    platform.navigation.navigateBack({ delta: 1 }).catch(() => goToTab(pageUrl('ride-log')))
  }

  onLoad(async (query) => {
    // Comes first because generateCertificate takes the nickname from this store.
    user.hydrate()
    // ride_id wins over rideId; with neither usable the id is 0, which stands for the last ride.
    // Loading must finish before generating, which would otherwise find no summary and report an
    // error.
    rideId.value = readPositiveId(query.ride_id) ?? readPositiveId(query.rideId) ?? 0
    await loadCertificateSummary()
    await generateCertificate()
  })

  return {
    rideId,
    certificateSummary,
    generating,
    errorText,
    imagePath,
    view,
    liveMap,
    generateCertificate,
    saveCertificateToAlbum,
    goBackFromCertificate,
  }
}
