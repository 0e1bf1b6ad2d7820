// Horizontal swiping for the pager and the carousel: follows the finger once a drag is plainly
// sideways (a vertical drag is left to the scroll views inside), and on release says whether it
// asks for the next (1) or the previous (-1) item, or none (0).
import { ref, type Ref } from 'vue'

/** Movement before a drag counts as sideways or vertical. */
const DECIDE_PX = 8
/** A release past this share of the width turns; so does a quick flick past FLICK_PX. */
const TURN_SHARE = 0.2
const FLICK_PX = 24
const FLICK_PX_PER_MS = 0.35
/** Past the first or the last item the track follows the finger only this much. */
const EDGE_RESISTANCE = 0.35

export interface SwipeOptions {
  root: Ref<HTMLElement | null>
  /** Whether there is an item before and after the current one. */
  canGo(direction: 1 | -1): boolean
  onStart?(): void
  onRelease(direction: 1 | -1 | 0): void
}

export function useSwipe(options: SwipeOptions) {
  const offsetPx = ref(0)
  const dragging = ref(false)
  let start: { x: number; y: number; t: number } | null = null
  let decided: 'x' | 'y' | null = null

  function onTouchStart(e: TouchEvent): void {
    if (e.touches.length !== 1) {
      start = null
      return
    }
    start = { x: e.touches[0].clientX, y: e.touches[0].clientY, t: e.timeStamp || Date.now() }
    decided = null
  }

  function onTouchMove(e: TouchEvent): void {
    if (!start) return
    const dx = e.touches[0].clientX - start.x
    const dy = e.touches[0].clientY - start.y
    if (decided === null) {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return
      decided = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      if (decided === 'x') {
        dragging.value = true
        options.onStart?.()
      }
    }
    if (decided !== 'x') return
    if (e.cancelable) e.preventDefault()
    const direction = dx < 0 ? 1 : -1
    offsetPx.value = options.canGo(direction) ? dx : dx * EDGE_RESISTANCE
  }

  function onTouchEnd(e: TouchEvent): void {
    const began = start
    start = null
    if (!began || decided !== 'x') {
      decided = null
      return
    }
    decided = null
    const dx = offsetPx.value
    const ms = Math.max(1, (e.timeStamp || Date.now()) - began.t)
    const width = options.root.value?.clientWidth || 0
    const far = width > 0 ? Math.abs(dx) > width * TURN_SHARE : Math.abs(dx) > 80
    const flick = Math.abs(dx) > FLICK_PX && Math.abs(dx) / ms > FLICK_PX_PER_MS
    const direction: 1 | -1 = dx < 0 ? 1 : -1
    dragging.value = false
    offsetPx.value = 0
    options.onRelease((far || flick) && options.canGo(direction) ? direction : 0)
  }

  const handlers = {
    touchstart: onTouchStart,
    touchmove: onTouchMove,
    touchend: onTouchEnd,
    touchcancel: onTouchEnd,
  }
  return { offsetPx, dragging, handlers }
}
