// How far self-drawn bars keep clear of the status bar, the notch and the home indicator.
import { ref } from 'vue'
import { onShow } from '../../platform/host/lifecycle'
import { platform } from '../../platform'
import { readFinite } from '../../lib/lenient'

/**
 * Measures during setup, so the first render has values, and again on each show. Call it from a
 * component's setup, where onShow can register.
 */
export function useSafeArea() {
  const topPx = ref(0)
  const bottomPx = ref(0)
  const leftPx = ref(0)
  const rightPx = ref(0)
  const navRightPx = ref(0)

  function syncKzSafeArea(): void {
    try {
      const m = platform.device.windowMetrics()
      const insets = m.safeAreaInsets ?? { top: 0, bottom: 0, left: 0, right: 0 }
      // The larger one wins: a bar of 44 over an inset of 20 gives 44, and an unreadable bar over
      // 30 gives 30.
      topPx.value = Math.max(readFinite(insets.top), readFinite(m.statusBarHeight))
      bottomPx.value = Math.max(0, readFinite(insets.bottom))
      leftPx.value = Math.max(0, readFinite(insets.left))
      rightPx.value = Math.max(0, readFinite(insets.right))
      navRightPx.value = Math.max(0, rightPx.value)
    } catch {
      // All five drop to 0 together, so no value from an earlier show survives a failed reading.
      topPx.value = bottomPx.value = leftPx.value = rightPx.value = navRightPx.value = 0
    }
  }

  syncKzSafeArea()
  onShow(syncKzSafeArea)
  return { topPx, bottomPx, leftPx, rightPx, navRightPx, syncKzSafeArea }
}
