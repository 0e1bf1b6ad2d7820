// A long press (550 ms without moving) on an element, without the browser's own context menu.
import { onBeforeUnmount } from 'vue'

const PRESS_MS = 550
const MOVE_TOLERANCE_PX = 10

export function useLongPress(onPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: { x: number; y: number } | null = null
  /** Set when the press fired, so the click that ends it does nothing. */
  let fired = false

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    start = null
  }

  function down(x: number, y: number): void {
    cancel()
    fired = false
    start = { x, y }
    timer = setTimeout(() => {
      timer = null
      fired = true
      onPress()
    }, PRESS_MS)
  }

  function move(x: number, y: number): void {
    if (start && Math.hypot(x - start.x, y - start.y) > MOVE_TOLERANCE_PX) cancel()
  }

  onBeforeUnmount(cancel)

  const handlers = {
    touchstart: (e: TouchEvent) => e.touches.length === 1 && down(e.touches[0].clientX, e.touches[0].clientY),
    touchmove: (e: TouchEvent) => move(e.touches[0].clientX, e.touches[0].clientY),
    touchend: cancel,
    touchcancel: cancel,
    mousedown: (e: MouseEvent) => e.button === 0 && down(e.clientX, e.clientY),
    mousemove: (e: MouseEvent) => move(e.clientX, e.clientY),
    mouseup: cancel,
    mouseleave: cancel,
    contextmenu: (e: Event) => e.preventDefault(),
  }
  /** Bind as @click.capture: the click that ends a long press reaches nothing inside. */
  function clickCapture(e: Event): void {
    if (!fired) return
    fired = false
    e.stopPropagation()
    e.preventDefault()
  }
  return { handlers, clickCapture }
}
