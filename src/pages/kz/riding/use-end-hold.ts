// The end of a ride: the end tap opens the confirmation, a 3-second hold on the ring finishes.
import { platform } from '../../../platform'
import { controlsFree, type RidingState } from './riding-state'

export const HOLD_MS = 3000
const HOLD_TICK_MS = 40
const PULSE_MS = 600

export function useEndHold(state: RidingState, finish: () => Promise<void>) {
  let hold: ReturnType<typeof setInterval> | null = null
  let pulse: ReturnType<typeof setTimeout> | null = null

  function stopHold(): void {
    if (hold !== null) clearInterval(hold)
    hold = null
    state.holdProgress = 0
    state.holdSecondsLeft = 3
    if (state.endState === 'holding') state.endState = 'confirm'
  }

  function endTap(): void {
    if (!controlsFree(state)) return
    state.endState = 'confirm'
    state.endPulse = true
    if (pulse !== null) clearTimeout(pulse)
    pulse = setTimeout(() => {
      pulse = null
      state.endPulse = false
    }, PULSE_MS)
    platform.device.vibrate('light')
  }

  function pressRing(): void {
    if (state.endState !== 'confirm' && state.endState !== 'holding') return
    stopHold()
    state.endState = 'holding'
    state.holdProgress = 0
    state.holdSecondsLeft = 3
    platform.device.vibrate('light')
    const began = Date.now()
    hold = setInterval(() => {
      const elapsed = Date.now() - began
      state.holdProgress = Math.min(1, elapsed / HOLD_MS)
      state.holdSecondsLeft = Math.max(1, Math.ceil((HOLD_MS - elapsed) / 1000))
      if (state.holdProgress >= 1) {
        // The hold stops itself first, so it ends in exactly one finish.
        stopHold()
        void finish()
      }
    }, HOLD_TICK_MS)
  }

  /** Release or touch cancel before the hold is done. */
  function releaseRing(): void {
    if (hold !== null) stopHold()
  }

  function closeConfirm(): void {
    if (state.endState !== 'confirm' && state.endState !== 'holding') return
    state.endState = 'idle'
    stopHold()
  }

  function dispose(): void {
    stopHold()
    if (pulse !== null) clearTimeout(pulse)
    pulse = null
  }

  return { endTap, pressRing, releaseRing, closeConfirm, stopHold, dispose }
}
