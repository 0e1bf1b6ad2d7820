// The summary page: the ride of the store's lastSummary, refreshed from the backend at every show.
// A requested ride other than the one in lastSummary is never shown under the other's figures:
// it loads first, and a failed load offers a retry.
import { computed, nextTick, ref } from 'vue'
import { getRide } from '../../../api/rides'
import { isWebImageAddress, resolveMediaUrl } from '../../../api/media-url'
import { pageUrl } from '../../../config/page-url'
import { readPositiveId, readRecord, readText, readTrimmed } from '../../../lib/lenient'
import { toRideSummary } from '../../../lib/ride-summary'
import { platform } from '../../../platform'
import { onLoad, onReady, onShow } from '../../../platform/host/lifecycle'
import { useKzRide } from '../../../stores/kz-ride'
import { useKzUser } from '../../../stores/kz-user'
import { RACE_SUBMIT_HINT_KEY } from '../../../utils/ride/ride-handoff'
import { navigateDeduped, forceHideTabBar } from '../../../utils/shell/kz-navigate'
import { goToTab } from '../../../utils/shell/kz-switch-tab'
import { mapSdkAvailable } from '../../../utils/shell/native-probe'
import { afterPrivacyConsent } from '../../../utils/shell/privacy'
import { endpointIconPath, prepareEndpointIcons } from '../../../utils/record/route-markers'
import { mergeRideSummary, statusText, statusTone, summaryFigures, summaryMapView, summaryMarkers, summaryThumbnail } from './summary-view'

/**
 * The canvas on which prepareDots has the start and end icons prepared.
 */
export const SUMMARY_DOT_CANVAS_ID = 'kzSummaryDotCanvas'

/** The race outcome: the query's status, else the stored hint's; the hint is read once and removed. */
function useRaceStatus() {
  const status = ref('')
  const hintMessage = ref('')
  function take(queryStatus: unknown): void {
    // Starts from the query on every call, so a status left by an earlier take does not linger.
    status.value = readTrimmed(queryStatus)
    try {
      const hint = readRecord(platform.storage.get(RACE_SUBMIT_HINT_KEY))
      if (hint) {
        // The hint fills a blank status and never overrides the query: with the query "a" and a
        // hint of "b" the status stays "a". Its message is taken below in either case.
        if (!status.value && readTrimmed(hint.status)) status.value = readTrimmed(hint.status)
        if (hint.message !== undefined && hint.message !== null) hintMessage.value = readText(hint.message)
        // Removed only after both values are out of the hint, so a later opening of the page does
        // not show this race's outcome again.
        platform.storage.remove(RACE_SUBMIT_HINT_KEY)
      }
    } catch {
      // The status line then comes from the query alone.
    }
  }
  const tone = computed(() => statusTone(status.value))
  const text = computed(() => statusText(status.value, hintMessage.value))
  return { status, hintMessage, tone, text, take }
}

/** The shown ride and its refresh. */
function useSummaryRide() {
  const ride = useKzRide()
  // Null means no particular ride was asked for, and lastSummary is shown whatever its id.
  const requestedId = ref<number | null>(null)
  const refreshing = ref(false)
  /** Set when the requested ride is not the one in lastSummary and could not be read. */
  const failed = ref(false)

  /** The store's ride, unless another one was asked for: that one shows only once it is read. */
  const summary = computed(() => {
    const s = ride.lastSummary
    if (!s) return null
    // With ride 7 requested and ride 5 in the store this gives null, so the computeds built on it
    // are blank until ride 7 is stored.
    if (requestedId.value !== null && s.rideId !== requestedId.value) return null
    return s
  })
  // Stays false while the store is empty, although summary is null then too; the two nulls can be
  // told apart by this.
  const waitingForOther = computed(() => requestedId.value !== null && ride.lastSummary !== null && ride.lastSummary.rideId !== requestedId.value)

  async function refresh(): Promise<void> {
    const id = requestedId.value ?? ride.lastSummary?.rideId ?? null
    // A call made during a running refresh returns at once and does not wait for the running one.
    if (!id || refreshing.value) return
    refreshing.value = true
    failed.value = false
    try {
      // Taken before the request, so the merge starts from what the store held when the refresh
      // began.
      const local = ride.lastSummary
      const res = await getRide(id, { includeSeries: false, silent: true })
      const data = readRecord(res.data)
      // A refused answer and an answer without a ride both become null here, which leaves the
      // store untouched.
      const fetched = res.ok && data?.ride ? toRideSummary(data.ride) : null
      if (fetched) ride.setLastSummary(mergeRideSummary(local, fetched))
      else if (requestedId.value !== null && ride.lastSummary?.rideId !== requestedId.value) failed.value = true
    } catch {
      // A thrown request counts as failed only when the requested ride is not in the store.
      // Otherwise its stored figures stay on the page and no retry is needed.
      if (requestedId.value !== null && ride.lastSummary?.rideId !== requestedId.value) failed.value = true
    } finally {
      // Released on every path, or a failed load would block the retry at the guard above.
      refreshing.value = false
    }
  }
  return { requestedId, refreshing, failed, summary, waitingForOther, refresh }
}

export function useSummary() {
  const user = useKzUser()
  const race = useRaceStatus()
  const shown = useSummaryRide()
  const dotIconsReady = ref(false)
  // Shared by the ready and show hooks, so the icons are prepared by one run at a time; a failure
  // clears it.
  let iconsStarted = false

  const figures = computed(() => (shown.summary.value ? summaryFigures(shown.summary.value) : null))
  const mapView = computed(() => (shown.summary.value ? summaryMapView(shown.summary.value) : null))
  // The icon paths are asked for only once dotIconsReady is true; its change also makes this
  // recompute, so the markers appear after the track.
  const markers = computed(() =>
    mapView.value && dotIconsReady.value ? summaryMarkers(mapView.value.track, { start: endpointIconPath('start'), end: endpointIconPath('end') }) : [],
  )
  const thumbnail = computed(() => (mapView.value ? summaryThumbnail(mapView.value.viewPoints) : ''))
  const snapshot = computed(() => resolveMediaUrl(shown.summary.value?.mapSnapshotUrl ?? ''))
  // Falls from the richest view to the plainest. A track of one point cannot be drawn as a line,
  // so it skips the live map and goes on to the thumbnail, the snapshot or the empty stage.
  const stage = computed<'map' | 'thumbnail' | 'snapshot' | 'empty'>(() => {
    if (mapView.value && mapView.value.track.length >= 2 && mapSdkAvailable.value) return 'map'
    if (thumbnail.value) return 'thumbnail'
    if (isWebImageAddress(snapshot.value)) return 'snapshot'
    return 'empty'
  })
  const rider = computed(() => {
    const avatar = resolveMediaUrl(readTrimmed(user.avatar))
    const name = readTrimmed(user.nickname)
    // Spreading the name splits it by code points, so a leading emoji is not cut in half as
    // name[0] would do.
    return { avatar, letter: [...name][0] ?? '骑', name: name || '骑友' }
  })

  async function prepareDots(scope: unknown): Promise<void> {
    if (iconsStarted) return
    iconsStarted = true
    // Lets Vue finish pending template updates before the canvas is looked up by its id.
    await nextTick()
    try {
      await prepareEndpointIcons(SUMMARY_DOT_CANVAS_ID, scope)
      dotIconsReady.value = true
    } catch {
      dotIconsReady.value = false
      // Lets a later show try again.
      iconsStarted = false
    }
  }

  function openCertificate(): void {
    // The requested id wins even while its ride is still loading or has failed.
    const id = shown.requestedId.value ?? shown.summary.value?.rideId ?? null
    navigateDeduped(id ? pageUrl('ride-certificate', { ride_id: id }) : pageUrl('ride-certificate'))
  }

  function goBack(): void {
    // A rejected navigateBack, as when there is no page to return to, ends on the ride log tab.
    platform.navigation.navigateBack({ delta: 1 }).catch(() => goToTab(pageUrl('ride-log')))
  }

  function backToRideTab(): void {
    goToTab(pageUrl('ride-log'))
  }

  function retry(): void {
    void shown.refresh()
  }

  let dotScope: unknown = null
  onLoad((query) => {
    forceHideTabBar()
    // Must be set before the show hook refreshes, because refresh picks its ride from here.
    shown.requestedId.value = readPositiveId(query.ride_id)
    race.take(query.race_status)
  })
  onReady(() => void prepareDots(dotScope))
  onShow(async () => {
    forceHideTabBar()
    user.hydrate()
    await afterPrivacyConsent()
    await shown.refresh()
    // Catches what the ready hook missed: a preparation that failed, or one still needed once the
    // refresh brought a track. prepareDots ignores the call while a run is under way.
    if (!dotIconsReady.value && (mapView.value?.track.length ?? 0) >= 2) void prepareDots(dotScope)
  })

  return {
    ...shown,
    race,
    figures,
    mapView,
    markers,
    thumbnail,
    snapshot,
    stage,
    rider,
    setDotScope: (scope: unknown) => (dotScope = scope),
    openCertificate,
    goBack,
    backToRideTab,
    retry,
  }
}
