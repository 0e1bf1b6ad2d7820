// The ride history page: the device's history at once, then its merge with the backend's list;
// lifetime totals over every ride, cards of the chosen period, a tap opens that ride's summary.
import { computed, ref, shallowRef } from 'vue'
import { getRide } from '../../../api/rides'
import { pageUrl } from '../../../config/page-url'
import { readRecord } from '../../../lib/lenient'
import { toRideSummary } from '../../../lib/ride-summary'
import { listState as listStateOf } from '../../../lib/list-state'
import { platform } from '../../../platform'
import { onLoad, onShow } from '../../../platform/host/lifecycle'
import { useKzRide } from '../../../stores/kz-ride'
import { loadRideHistory, readRideHistory, rideStreakDays, type RideHistoryEntry } from '../../../stores/ride-history'
import { requireLogin } from '../../../utils/login/kz-login-guard'
import { forceHideTabBar, navigateDeduped } from '../../../utils/shell/kz-navigate'
import { goToTab } from '../../../utils/shell/kz-switch-tab'
import { entriesOfPeriod, historyCard, historyTotals, rideTrackThumbnail, type HistoryPeriod } from './history-view'

function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none' })
}

export function useRideHistory() {
  const ride = useKzRide()
  const rides = shallowRef<RideHistoryEntry[]>([])
  const loading = ref(false)
  const period = ref<HistoryPeriod>('all')
  const canGoBack = ref(false)
  // Drawings by ride id, kept across period changes. The map is not reactive; show replaces it
  // before the list, so the cards computed next can't reuse a drawing of older data.
  let thumbs = new Map<string, string>()
  let seq = 0

  function show(list: RideHistoryEntry[]): void {
    thumbs = new Map()
    rides.value = list
  }

  async function load(): Promise<void> {
    forceHideTabBar()
    if (!requireLogin('ride-log')) return
    // Each load takes a number; once a newer one has started, the older neither shows its merged
    // list nor clears the loading flag, which then belongs to the newer.
    const mine = ++seq
    loading.value = true
    try {
      const local = readRideHistory().filter((e) => e.rideId > 0)
      // The device's rides appear before the request is made; an empty local list leaves what is
      // on screen.
      if (local.length) show(local)
      const merged = await loadRideHistory({ silent: false })
      if (mine !== seq) return
      // An empty merge result does not wipe the local rides.
      show(merged.length ? merged : local)
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  const totals = computed(() => historyTotals(rides.value))
  const streak = computed(() => rideStreakDays(rides.value))
  const cards = computed(() =>
    entriesOfPeriod(rides.value, period.value).map((e) => {
      const key = String(e.rideId)
      let thumb = thumbs.get(key)
      // Compared with undefined because an empty string is a kept result too, for a ride without a
      // drawing.
      if (thumb === undefined) {
        thumb = rideTrackThumbnail(e)
        thumbs.set(key, thumb)
      }
      return { ...historyCard(e), thumb, entry: e }
    }),
  )
  // The count is that of the filtered cards, so a period without rides counts 0 even when the
  // history has some.
  const listState = computed(() => listStateOf({ loading: loading.value, failed: false, count: cards.value.length }))

  async function openRide(entry: RideHistoryEntry): Promise<void> {
    if (!(entry.rideId > 0)) return
    const res = await getRide(entry.rideId, { includeSeries: false, silent: true })
    const data = readRecord(res.data)
    const summary = res.ok && data?.ride ? toRideSummary(data.ride) : null
    // Without a fetched ride the entry stands in, with an empty track and copies of the planned
    // points, so the list's own points are not shared. The store is set before navigating, ready
    // for the page that opens.
    ride.setLastSummary(summary ?? { ...entry, polyline: [], plannedPolyline: entry.plannedPolyline.map((p) => ({ ...p })) })
    navigateDeduped(pageUrl('summary', { ride_id: entry.rideId }))
  }

  function openCertificate(entry: RideHistoryEntry): void {
    navigateDeduped(pageUrl('ride-certificate', { ride_id: entry.rideId }))
  }

  function goBack(): void {
    // If going back fails, the ride-log page is opened through goToTab instead.
    platform.navigation.navigateBack({ delta: 1 }).catch(() => goToTab(pageUrl('ride-log')))
  }

  onLoad(() => {
    forceHideTabBar()
    try {
      // Only a stack of more than one page has something to go back to; a failing lookup counts as
      // none.
      canGoBack.value = platform.navigation.getCurrentPages().length > 1
    } catch {
      canGoBack.value = false
    }
  })
  // Loading hangs on onShow rather than onLoad, so the list is read again when the page comes back
  // into view.
  onShow(() => void load())

  return {
    loading,
    period,
    canGoBack,
    totals,
    streak,
    cards,
    listState,
    openRide,
    openCertificate,
    goBack,
    startRiding: () => goToTab(pageUrl('ride-log')),
    searchTap: () => toast('搜索功能开发中'),
    filterTap: () => toast('筛选功能开发中'),
  }
}
