// GO: the checks before a ride and the push of the riding page. One run at a time, from the tap
// until the riding page is pushed or the flow stops: one safety notice, one start check, one push.
import type { ActiveRide } from '../../../api/rides'
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { isOpenRoutesRace, isRouteRace } from '../../../lib/race-kind'
import { useKzRide } from '../../../stores/kz-ride'
import { requireLogin } from '../../../utils/login/kz-login-guard'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'
import { confirmRideSafety } from '../../../utils/ride/ride-start-checks'
import { isRouteMode, raceIdText, type RideLogState } from './ride-log-state'

export interface GoParts {
  showOrphanSheet: (ride: ActiveRide) => void
  commitGoalInput: () => void
  openRoutePicker: () => void
  confirmAtStartPoint: () => Promise<boolean>
  locateWithToast: (quiet?: boolean) => Promise<void>
  saveRidePlan: () => void
}

/** The riding page's address: countdown, the race when there is one, and the test track flag. */
export function ridingUrl(raceId: string, test: boolean): string {
  return pageUrl('riding', { countdown: 1, race_id: raceId || undefined, test: test ? 1 : undefined })
}

export function useGo(state: RideLogState, parts: GoParts) {
  const ride = useKzRide()

  async function launchRiding(): Promise<void> {
    const test = state.isAdmin && state.testTrackOn
    const race = state.selectedMode === 'race' ? state.selectedRace : null
    // Every ride on a route starts at its start: the race's own roadbook or the one picked for an
    // open-routes race (that race counts the roadbook ridden). The check passes at once without a route.
    if (!(await parts.confirmAtStartPoint())) return
    parts.saveRidePlan()
    platform.device.vibrate('medium')
    navigateDeduped(ridingUrl(race ? raceIdText(race) : '', test))
  }

  /** Whether the mode's choice is complete; otherwise says what is missing. */
  function choiceComplete(): boolean {
    const route = state.selectedRoute
    const noPoint = !route || route.polyline.length === 0
    if (state.selectedMode === 'race') {
      const race = state.selectedRace
      if (!race) {
        platform.ui.showToast({ title: '请先选择赛事', icon: 'none' })
        return false
      }
      if (isRouteRace(race) && noPoint) {
        if (isOpenRoutesRace(race)) {
          platform.ui.showToast({ title: '请先选择任意路书', icon: 'none' })
          parts.openRoutePicker()
        } else {
          platform.ui.showToast({ title: '赛事路书加载中，请稍后', icon: 'none' })
        }
        return false
      }
      return true
    }
    if (isRouteMode(state) && noPoint) {
      platform.ui.showToast({ title: '请先选择骑行路线', icon: 'none' })
      parts.openRoutePicker()
      return false
    }
    return true
  }

  async function runGo(): Promise<void> {
    if (!requireLogin('ride-log')) return
    const active = await ride.peekActiveRide({ silent: true }).catch(() => null)
    if (active) {
      parts.showOrphanSheet(active)
      return
    }
    if (state.selectedMode === 'goal') parts.commitGoalInput()
    if (!choiceComplete()) return
    if (!(await confirmRideSafety())) return
    if (state.selectedMode === 'roadbook' || state.located) {
      await launchRiding()
      return
    }
    const answer = await platform.ui
      .showModal({ title: '定位未就绪', content: '建议开启定位后再开始骑行，是否继续？', confirmText: '继续', cancelText: '去定位' })
      .catch(() => null)
    if (!answer) return
    if (answer.confirm) await launchRiding()
    else void parts.locateWithToast(false)
  }

  async function onGoTap(): Promise<void> {
    if (state.going) return
    state.going = true
    try {
      await runGo()
    } finally {
      state.going = false
    }
  }

  function openRideHistory(): void {
    if (requireLogin('ride-log')) navigateDeduped(pageUrl('ride-history'))
  }

  function openTeamRaceList(): void {
    navigateDeduped(pageUrl('team-race'))
  }

  return { onGoTap, launchRiding, openRideHistory, openTeamRaceList }
}
