// The screen lock: a tap locks after 400 ms, a slide of the thumb to 88 % or more unlocks.
import { platform } from '../../../platform'
import { controlsFree, type RidingState } from './riding-state'

const LOCK_DELAY_MS = 400
const FLASH_MS = 400
const UNLOCK_AT = 0.88
/** The slide track and its thumb, in layout units. */
const TRACK_RPX = 560
/**
 * The thumb can travel 560 - 96 = 464 units, which `measureTravel` turns into pixels.
 */
const THUMB_RPX = 96

export function useLock(state: RidingState) {
  let lockDelay: ReturnType<typeof setTimeout> | null = null
  let flash: ReturnType<typeof setTimeout> | null = null
  let grabX = 0

  function measureTravel(): void {
    state.sliderTravelPx = Math.max(0, platform.device.rpxToPx(TRACK_RPX - THUMB_RPX))
  }

  function lock(): void {
    if (!controlsFree(state)) return
    platform.device.vibrate('light')
    state.locking = true
    lockDelay = setTimeout(() => {
      lockDelay = null
      state.locking = false
      state.locked = true
      measureTravel()
    }, LOCK_DELAY_MS)
  }

  function thumbDown(x: number): void {
    if (!state.locked || state.unlockFlash) return
    measureTravel()
    state.dragging = true
    // Keeps the finger's offset to the thumb, so the thumb doesn't jump when grabbed. With a
    // travel of 232 px and a grab at x = 100, a release at 300 gives 200 / 232 = 0.86 and slides
    // back; one at 305 gives 0.884 and unlocks.
    grabX = x - state.sliderProgress * state.sliderTravelPx
  }

  function thumbMove(x: number): void {
    if (!state.dragging) return
    const travel = state.sliderTravelPx
    // A travel of 0 keeps the thumb at its start instead of dividing by zero.
    state.sliderProgress = travel > 0 ? Math.min(1, Math.max(0, (x - grabX) / travel)) : 0
  }

  function thumbUp(): void {
    if (!state.dragging) return
    state.dragging = false
    if (state.sliderProgress < UNLOCK_AT) {
      state.sliderProgress = 0
      return
    }
    platform.device.vibrate('medium')
    // The screen stays locked during the flash, and `thumbDown` refuses a new grab until it ends.
    state.unlockFlash = true
    state.sliderProgress = 1
    flash = setTimeout(() => {
      flash = null
      state.locked = false
      state.unlockFlash = false
      state.sliderProgress = 0
      platform.device.vibrate('light')
    }, FLASH_MS)
  }

  function thumbCancel(): void {
    state.dragging = false
    // A cancel that arrives during the flash finds the progress at 1 and leaves it there.
    if (state.sliderProgress < UNLOCK_AT) state.sliderProgress = 0
  }

  function dispose(): void {
    if (lockDelay !== null) clearTimeout(lockDelay)
    if (flash !== null) clearTimeout(flash)
    lockDelay = null
    flash = null
  }

  return { lock, thumbDown, thumbMove, thumbUp, thumbCancel, measureTravel, dispose }
}
