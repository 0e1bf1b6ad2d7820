// The system share sheet through the Web Share API. Browsers without it (most desktop ones) answer
// false to canShare, and the app copies the text instead.
import type { ShareFamily, ShareSheetContent } from '../types'
import { PlatformError } from '../types'

/** What sharing needs of the browser (a test hands in its own). */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data?: ShareData) => boolean
}

/** The Web Share data of a content; a page address becomes a link on the app's own origin. */
export function shareData(content: ShareSheetContent, origin: string): ShareData {
  const data: ShareData = { title: content.title, text: content.text }
  if (content.path?.startsWith('/') && !content.path.startsWith('//')) data.url = new URL(content.path, origin).href
  return data
}

export function createWebShare(nav: ShareNavigator = navigator, origin = window.location.origin): ShareFamily {
  return {
    canShare(content) {
      if (typeof nav.share !== 'function') return false
      try {
        return typeof nav.canShare !== 'function' || nav.canShare(shareData(content, origin))
      } catch {
        return false
      }
    },
    async share(content) {
      if (typeof nav.share !== 'function') throw new PlatformError('share:fail not supported')
      try {
        // Called straight from the tap: the browser opens the sheet only within its user activation.
        await nav.share(shareData(content, origin))
        return 'shared'
      } catch (e) {
        const name = e instanceof Error || (typeof e === 'object' && e !== null) ? String((e as { name?: unknown }).name ?? '') : ''
        if (name === 'AbortError') return 'cancelled'
        throw new PlatformError(`share:fail ${name || 'unknown'}`)
      }
    },
  }
}
