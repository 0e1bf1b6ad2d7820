// The unfinished ride the backend still holds: the sheet and its three actions.
import { computed } from 'vue'
import type { ActiveRide } from '../../../api/rides'
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { readPositiveId, readRecord, readText, readTrimmed } from '../../../lib/lenient'
import { useKzRide } from '../../../stores/kz-ride'
import { useKzUser } from '../../../stores/kz-user'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'
import { orphanTexts } from './orphan-texts'
import { routeFromPlan, tabModeOf, type RideLogMode, type RideLogState } from './ride-log-state'
import { dangerColor } from '../../../lib/palette'

export const CONTINUE_RIDING_URL = pageUrl('riding', { continue: 1 })

export interface OrphanRideParts {
  changeMode: (mode: RideLogMode, options?: { keepPlanRoute?: boolean }) => void
}

const rideIdOf = (ride: unknown) => readText(readRecord(ride)?.ride_id).trim()

export function useOrphanRide(state: RideLogState, parts: OrphanRideParts) {
  const ride = useKzRide()
  const user = useKzUser()

  function closeSheet(): void {
    state.orphanSheetVisible = false
    state.orphanRide = null
    state.orphanRideId = ''
    state.orphanElsewhere = false
  }

  function showOrphanSheet(active: ActiveRide | null): void {
    const id = rideIdOf(active)
    if (!active || !id || id === '0') return
    state.orphanRide = active
    state.orphanSheetVisible = true
    state.orphanRideId = id
    state.orphanElsewhere = false
    void markElsewhere(active)
  }

  async function checkOrphanRide(): Promise<void> {
    try {
      user.hydrate()
      if (!user.hasLogin) return
    } catch {
      return
    }
    const active = await ride.peekActiveRide({ silent: true }).catch(() => null)
    if (!active) {
      closeSheet()
      return
    }
    if (state.orphanSheetVisible && state.orphanRideId === rideIdOf(active)) {
      state.orphanRide = active
      await markElsewhere(active)
    } else showOrphanSheet(active)
  }

  /** Whether another page of the app records the sheet's ride (asked again at each look). */
  async function markElsewhere(active: ActiveRide): Promise<void> {
    const id = readPositiveId(active.ride_id)
    const elsewhere = id !== null && (await ride.rideRecordedElsewhere(id))
    if (rideIdOf(state.orphanRide) === rideIdOf(active)) state.orphanElsewhere = elsewhere
  }

  /** The rider's explicit choice to go on here with a ride another page records. */
  async function confirmTakeOver(): Promise<boolean> {
    const answer = await platform.ui
      .showModal({ title: '在此页面继续骑行？', content: '其他页面将停止记录本次骑行', confirmText: '在此继续' })
      .catch(() => null)
    return answer?.confirm === true
  }

  /** Runs one of the sheet's actions alone, with the busy flag held for its run. */
  async function exclusive(action: (active: ActiveRide) => Promise<void>): Promise<void> {
    const active = state.orphanRide
    if (state.orphanBusy || !active) return
    state.orphanBusy = true
    try {
      await action(active)
    } finally {
      state.orphanBusy = false
    }
  }

  function continueOrphanRide(): Promise<void> {
    return exclusive(async (active) => {
      let res = await ride.hydrateContinue(active)
      if (!res.ok && res.elsewhere) {
        state.orphanElsewhere = true
        if (!(await confirmTakeOver())) return
        res = await ride.hydrateContinue(active, { takeOver: true })
      }
      if (!res.ok) {
        platform.ui.showToast({ title: res.message || '恢复失败', icon: 'none' })
        return
      }
      // A ride with a roadbook: the store now holds that roadbook; the tab shows it and leaves the
      // plan's route alone, so the riding page follows the ride's own route.
      const mode = tabModeOf(readTrimmed(active.ride_mode))
      const withRoadbook = readPositiveId(active.roadbook_id) !== null || readTrimmed(active.roadbook_name) !== ''
      if (withRoadbook && ride.plannedRoute) state.selectedRoute = routeFromPlan(ride.plannedRoute)
      state.orphanSheetVisible = false
      platform.device.vibrate('medium')
      navigateDeduped(CONTINUE_RIDING_URL)
      // The mode (and with it the plan) follows once the riding page has been asked for.
      if (mode) parts.changeMode(mode, { keepPlanRoute: withRoadbook })
    })
  }

  function finishOrphanRide(): Promise<void> {
    return exclusive(async (active) => {
      platform.ui.showLoading({ title: '保存中', mask: true })
      try {
        const res = await ride.finishActiveRide(active.ride_id, { silent: false })
        platform.ui.hideLoading()
        closeSheet()
        if (res.ok) platform.ui.showToast({ title: '已保存到骑行记录', icon: 'success' })
        else platform.ui.showToast({ title: res.message || '保存失败', icon: 'none', duration: 2800 })
      } catch {
        platform.ui.hideLoading()
      }
    })
  }

  async function discardOrphanRide(): Promise<void> {
    if (state.orphanBusy || !state.orphanRide) return
    let confirmed = false
    try {
      const answer = await platform.ui.showModal({
        title: '放弃本次骑行？',
        content: '轨迹将删除且不可恢复',
        confirmText: '放弃',
        confirmColor: dangerColor,
      })
      confirmed = answer.confirm === true
    } catch {
      confirmed = false
    }
    if (!confirmed) return
    await exclusive(async (active) => {
      const res = await ride.discardActiveRide(active.ride_id, { silent: true })
      if (!res.ok) {
        // The ride is still on the backend: the sheet stays for another try.
        platform.ui.showToast({ title: res.message || '放弃失败', icon: 'none', duration: 2800 })
        return
      }
      closeSheet()
      platform.ui.showToast({ title: '已放弃', icon: 'none' })
    })
  }

  const sheet = computed(() => ({ visible: state.orphanSheetVisible, busy: state.orphanBusy, elsewhere: state.orphanElsewhere, ...orphanTexts(state.orphanRide) }))

  return { sheet, showOrphanSheet, checkOrphanRide, continueOrphanRide, finishOrphanRide, discardOrphanRide }
}
