// The ride plan in the ride store, mirrored from the page: the mode with its reaction, and the save before GO.
import { useKzRide } from '../../../stores/kz-ride'
import { isRouteMode, type RideLogMode, type RideLogState } from './ride-log-state'

export interface RidePlanParts {
  checkStartGate: () => Promise<void>
  measureMapStage: () => void
}

export function useRidePlan(state: RideLogState, parts: RidePlanParts) {
  const ride = useKzRide()

  function planRoute(mode: RideLogMode = state.selectedMode) {
    return isRouteMode(state, mode) ? state.selectedRoute : null
  }

  function saveRidePlan(): void {
    ride.setRidePlan({ mode: state.selectedMode, route: planRoute(), goalDistanceM: state.goalKm * 1000 })
  }

  /**
   * Changes the mode and mirrors it into the plan right away. `keepPlanRoute`: the plan's route stays
   * as the store holds it (a taken-over ride brought its own roadbook).
   */
  function changeMode(mode: RideLogMode, options: { keepPlanRoute?: boolean } = {}): void {
    if (mode === state.selectedMode) return
    state.selectedMode = mode
    if (options.keepPlanRoute) ride.setRidePlan({ mode, goalDistanceM: state.goalKm * 1000 })
    else saveRidePlan()
    void parts.checkStartGate()
    state.mapStageHeight = 0
    parts.measureMapStage()
  }

  return { saveRidePlan, changeMode }
}
