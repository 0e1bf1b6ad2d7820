// Native runtime probes, opening addresses, quitting. The web has no native runtime: it is ready at
// once and holds no native classes; it cannot quit.
import type { SystemFamily } from '../types'
import { PlatformError } from '../types'

export function createWebSystem(): SystemFamily {
  return {
    whenReady(callback) {
      callback()
    },
    hasNativeClass() {
      return false
    },
    async openUrl(url) {
      const text = String(url)
      if (!/^https?:\/\//i.test(text)) throw new PlatformError('openURL:fail no app to open the link')
      const w = window.open(text, '_blank', 'noopener,noreferrer')
      if (w === null && typeof window.open === 'function') {
        // Pop-ups blocked: open in place.
        window.location.assign(text)
      }
    },
    async quit() {
      throw new PlatformError('quit:fail not supported in the browser')
    },
  }
}
