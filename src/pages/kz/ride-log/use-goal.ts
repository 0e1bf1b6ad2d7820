// The goal distance: arrows, presets, reset and the typed goal.
import { platform } from '../../../platform'
import { useKzRide } from '../../../stores/kz-ride'
import {
  commitGoalText,
  formatGoalText,
  GOAL_RESET_KM,
  normalizeGoalKm,
  plainGoalText,
  steppedGoalKm,
} from './goal-rules'
import type { RideLogState } from './ride-log-state'

/**
 * The goal lives in state.goalKm in kilometres, and state.goalText is what the input shows. While
 * goalEditing is set, the text belongs to the rider and syncGoalText leaves it alone.
 */
export function useGoal(state: RideLogState) {
  const ride = useKzRide()

  function syncGoalText(): void {
    if (!state.goalEditing) state.goalText = formatGoalText(state.goalKm)
  }

  /** Every change of the goal: the input's text, and in goal mode the store's goal. */
  function applyGoalKm(km: number): void {
    // Compared before the overwrite, so an unchanged goal does not rewrite the ride plan. The plan
    // holds metres: 12.5 km is stored as 12500.
    const changed = km !== state.goalKm
    state.goalKm = km
    syncGoalText()
    if (changed && state.selectedMode === 'goal') ride.setRidePlan({ goalDistanceM: km * 1000 })
  }

  function setGoalKm(km: number): void {
    applyGoalKm(normalizeGoalKm(km))
  }

  function stepGoal(direction: -1 | 1): void {
    applyGoalKm(steppedGoalKm(state.goalKm, direction))
  }

  function resetGoal(): void {
    setGoalKm(GOAL_RESET_KM)
    platform.ui.showToast({ title: '已重置为 5 km', icon: 'none' })
  }

  function beginGoalEdit(): void {
    state.goalEditing = true
    state.goalText = plainGoalText(state.goalKm)
  }

  function onGoalInput(text: string): void {
    state.goalText = String(text ?? '')
  }

  function commitGoalInput(): void {
    // Editing must end first, since syncGoalText does nothing while the flag is set. The typed
    // text would otherwise stay instead of being replaced by the formatted goal, or by the
    // previous goal after invalid input.
    state.goalEditing = false
    const result = commitGoalText(state.goalText)
    if (result.kind === 'invalid') {
      platform.ui.showToast({ title: '请输入有效公里数', icon: 'none' })
      syncGoalText()
      return
    }
    if (result.capped) platform.ui.showToast({ title: '最大 200 km', icon: 'none' })
    applyGoalKm(result.km)
  }

  return { syncGoalText, setGoalKm, stepGoal, resetGoal, beginGoalEdit, onGoalInput, commitGoalInput }
}
