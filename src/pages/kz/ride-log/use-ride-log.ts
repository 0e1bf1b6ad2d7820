// The ride start tab: its page state and the composables that act on it, the mode tabs, what each
// show does, and the race handed over by race detail.
import { computed, watch } from 'vue'
import { onReady, onShow, onUnload } from '../../../platform/host/lifecycle'
import { isOpenRoutesRace } from '../../../lib/race-kind'
import { useKzRide } from '../../../stores/kz-ride'
import { applyTabBarTheme, useKzTheme } from '../../../stores/kz-theme'
import { showTabBarOnTabPage } from '../../../utils/shell/kz-navigate'
import { afterPrivacyConsent } from '../../../utils/shell/privacy'
import { takePendingPickRoute, takePendingRace } from '../../../utils/ride/ride-handoff'
import type { TeamRace } from '../../../api/team-races'
import { readPositiveId } from '../../../lib/lenient'
import { normalizeGoalKm } from './goal-rules'
import { createRideLogState, raceIdText, routeFromPlan, tabModeOf, type RideLogMode } from './ride-log-state'
import { goHint, goReady } from './ride-log-texts'
import { useAdminTools } from './use-admin-tools'
import { useGo } from './use-go'
import { useGoal } from './use-goal'
import { useOrphanRide } from './use-orphan-ride'
import { useRaceSelect } from './use-race-select'
import { useRidePlan } from './use-ride-plan'
import { useRoutePick } from './use-route-pick'
import { useStartGate } from './use-start-gate'
import { useStartMap, type StartMapParts } from './use-start-map'

/**
 * Window in milliseconds after the previous show in which a page that already has a position skips
 * the quiet locate.
 */
const RECENT_LOCATE_MS = 20000

export function useRideLog(parts: StartMapParts) {
  const ride = useKzRide()
  const theme = useKzTheme()
  const state = createRideLogState(ride)

  // The order of these calls matters: later ones are handed functions of earlier ones, such as the
  // gate's check for the plan and the orphan sheet for the administrator tools and GO.
  const map = useStartMap(state, parts)
  const gate = useStartGate(state, { frameSelectedRoute: () => map.frameSelectedRoute() })
  const plan = useRidePlan(state, { checkStartGate: gate.checkStartGate, measureMapStage: map.measureMapStage })
  const goal = useGoal(state)
  const routes = useRoutePick(state, {
    changeMode: (m) => plan.changeMode(m),
    frameSelectedRoute: () => map.frameSelectedRoute(),
    checkStartGate: gate.checkStartGate,
    locateRider: gate.locateRider,
  })
  const races = useRaceSelect(state, {
    frameSelectedRoute: () => map.frameSelectedRoute(),
    checkStartGate: gate.checkStartGate,
    locateWithToast: gate.locateWithToast,
  })
  const orphan = useOrphanRide(state, { changeMode: plan.changeMode })
  const admin = useAdminTools(state, { showOrphanSheet: orphan.showOrphanSheet })
  const go = useGo(state, {
    showOrphanSheet: orphan.showOrphanSheet,
    commitGoalInput: goal.commitGoalInput,
    openRoutePicker: routes.openRoutePicker,
    confirmAtStartPoint: gate.confirmAtStartPoint,
    locateWithToast: gate.locateWithToast,
    saveRidePlan: plan.saveRidePlan,
  })

  /** A mode tab tap. */
  function selectMode(mode: RideLogMode): void {
    // Tapping the current tab changes nothing, so it cannot clear a chosen route or reload the
    // races.
    if (mode === state.selectedMode) return
    // The selection is cleared so that a race record or roadbook still loading finds its race no
    // longer selected and does not fill in a route.
    if (state.selectedMode === 'race') races.leaveRaceMode()
    // These modes ride without a route, so the old route and its start check must go. Switching to
    // roadbook or race keeps the route for the time being.
    if (mode === 'goal' || mode === 'free') {
      state.selectedRoute = null
      state.startGate = null
    }
    plan.changeMode(mode)
    if (mode === 'goal' || mode === 'free') void gate.locateWithToast(false)
    if (mode === 'race') void races.loadMyActiveRaces()
  }

  /** The race handed over by race detail, at the end of each show. */
  async function applyRaceHandoff(): Promise<void> {
    // Taken once, before the list loads. A handed-over id turns off selecting the first race, so
    // that race is not loaded only to be replaced. Race mode without an id falls back to the first
    // active race when none is selected.
    const pending = takePendingRace()
    if (pending.raceMode || pending.raceId) plan.changeMode('race')
    if (state.selectedMode !== 'race') return
    await races.loadMyActiveRaces({ selectFirst: !pending.raceId })
    if (pending.raceId) {
      const listed = state.activeRaces.find((r) => raceIdText(r) === pending.raceId)
      // A race missing from the list is represented by its id alone, and selectRace then merges in
      // the fetched record.
      const race: TeamRace = listed ?? { id: readPositiveId(pending.raceId) ?? undefined }
      await races.selectRace(race)
    }
    if (takePendingPickRoute()) routes.openRoutePicker()
  }

  async function showRest(recentlyLocated: boolean): Promise<void> {
    // All three finish before the planned route is considered, so a roadbook picked on another
    // page comes ahead of the fallback below.
    await Promise.all([admin.refreshAdminFlag(), orphan.checkOrphanRide(), routes.applyPickedRoadbook()])
    if (!state.selectedRoute && ride.plannedRoute) {
      state.selectedRoute = routeFromPlan(ride.plannedRoute)
      if (state.selectedRoute && state.selectedRoute.polyline.length >= 2) map.frameSelectedRoute()
    }
    // The start check runs even when locating is skipped. The race handoff comes last because
    // selecting a race replaces the route these steps worked with.
    await Promise.all([recentlyLocated ? Promise.resolve() : gate.locateWithToast(true), gate.checkStartGate()])
    await applyRaceHandoff()
  }

  // Restores the tab from the store synchronously, in the order route, mode, goal, map, then
  // leaves the network work to showRest without waiting for it.
  function onPageShow(): void {
    void afterPrivacyConsent()
    theme.hydrate()
    applyTabBarTheme(theme.isDark)
    showTabBarOnTabPage()
    map.refreshWindowHeight()
    map.measureMapStage()
    if (!state.selectedRoute && ride.plannedRoute) state.selectedRoute = routeFromPlan(ride.plannedRoute)
    const storedMode = ride.rideMode
    // There is no tab for a stored custom mode, so the store is rewritten to roadbook and that tab
    // is shown. Other values go through tabModeOf, and one without a tab leaves the current tab as
    // it is.
    if (storedMode === 'custom') {
      ride.setRidePlan({ mode: 'roadbook' })
      plan.changeMode('roadbook')
    } else {
      const mode = tabModeOf(storedMode)
      if (mode) plan.changeMode(mode)
    }
    // The store counts metres and the tab kilometres: 12500 gives 12.5, while zero or less falls
    // back to 5000 m, that is 5 km.
    goal.setGoalKm(normalizeGoalKm((ride.goalDistanceM > 0 ? ride.goalDistanceM : 5000) / 1000))
    goal.syncGoalText()
    if (state.selectedRoute && state.selectedRoute.polyline.length >= 2) map.frameSelectedRoute()
    const now = Date.now()
    // Must be read before lastShowAt is overwritten. Returning after 15 seconds with a position
    // skips locating, and returning after 25 seconds locates again.
    const recentlyLocated = state.located && now - state.lastShowAt < RECENT_LOCATE_MS
    state.lastShowAt = now
    void showRest(recentlyLocated)
  }

  onShow(onPageShow)
  onReady(() => {
    map.refreshWindowHeight()
    map.measureMapStage()
  })
  // Measuring and position following are stopped here at unload, not when the page is merely
  // hidden.
  onUnload(() => {
    map.stopMeasuring()
    gate.stopFollowing()
  })
  // Assigning another route or selecting another race triggers a new measurement. Changing points
  // inside the same route does not.
  watch(
    () => [state.selectedRoute, raceIdText(state.selectedRace)],
    () => map.measureMapStage(),
  )

  /** The dock's left button: reset in goal mode, the picker or the race list in race mode, else the picker. */
  const dockLeft = computed(() => {
    if (state.selectedMode === 'goal') return { icon: 'refresh', label: '重置' } as const
    if (state.selectedMode === 'race') return { icon: 'flag', label: isOpenRoutesRace(state.selectedRace) ? '选路' : '赛事' } as const
    return { icon: 'map', label: '选路' } as const
  })

  // The branches must match those of dockLeft, or the button would do something other than its
  // label says.
  function onDockLeft(): void {
    if (state.selectedMode === 'goal') goal.resetGoal()
    else if (state.selectedMode === 'race' && !isOpenRoutesRace(state.selectedRace)) go.openTeamRaceList()
    else routes.openRoutePicker()
  }

  const dock = computed(() => ({
    mode: state.selectedMode,
    left: dockLeft.value,
    ready: goReady(state),
    hint: goHint(state),
    located: state.located,
    going: state.going,
  }))

  return {
    state,
    map,
    gate,
    goal,
    routes,
    races,
    orphan,
    admin,
    go,
    dock,
    selectMode,
    onDockLeft,
  }
}
