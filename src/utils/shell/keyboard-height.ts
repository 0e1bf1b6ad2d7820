// The keyboard height for a page or component while it is mounted, and a way to lower it.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { readFinite } from '../../lib/lenient'
import { platform } from '../../platform'

export function useKeyboardHeight() {
  const keyboardHeight = ref(0)
  let stop: (() => void) | null = null

  onMounted(() => {
    try {
      stop = platform.device.onKeyboardHeightChange((h) => {
        keyboardHeight.value = Math.max(0, readFinite(h))
      })
    } catch {
      stop = null
    }
  })

  onBeforeUnmount(() => {
    try {
      stop?.()
    } catch {
      // Gone either way.
    }
    stop = null
    keyboardHeight.value = 0
  })

  function hideKeyboard(): void {
    try {
      platform.device.hideKeyboard()
    } catch {
      // The keyboard goes down with the next blur at the latest.
    }
    keyboardHeight.value = 0
  }

  return { keyboardHeight, hideKeyboard }
}
