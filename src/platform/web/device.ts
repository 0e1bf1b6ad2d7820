// Window metrics, the layout unit, clipboard, vibration, keeping the screen on, keyboard height.
import type { DeviceFamily, VibrationKind, WindowMetrics } from '../types'
import { PlatformError } from '../types'
import { hideKeyboard, watchKeyboardHeight } from './keyboard'
import { APP_LINK_WAIT_MS, openInHiddenFrame } from './system'

/** The phone column: the app stands in a centred column of at most this width. */
export const COLUMN_MAX_PX = 480

function columnWidth(): number {
  const el = document.getElementById('app')
  const w = el?.clientWidth || window.innerWidth
  return Math.min(w || 375, COLUMN_MAX_PX)
}

let insetProbe: HTMLElement | null = null
function safeAreaInsets(): WindowMetrics['safeAreaInsets'] {
  if (!insetProbe) {
    insetProbe = document.createElement('div')
    insetProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(insetProbe)
  }
  const cs = getComputedStyle(insetProbe)
  const px = (v: string) => Math.max(0, parseFloat(v) || 0)
  return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
}

const VIBRATION_MS: Record<VibrationKind, number> = { long: 400, heavy: 30, medium: 20, light: 10 }

/** The bars the host draws around the page on top: the platform's title bar and the tab bar. */
export interface PageChrome {
  platformBar: boolean
  tabBar: boolean
}

/** Heights the host gives those bars (PageFrame.vue, TabBar.vue), above their safe-area insets. */
const PLATFORM_BAR_PX = 44
const TAB_BAR_PX = 50

export function createWebDevice(chrome: () => PageChrome = () => ({ platformBar: false, tabBar: false })): DeviceFamily {
  let wakeLock: { release(): Promise<void> } | null = null
  let keepOn = false
  async function requestWakeLock() {
    const wl = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock
    if (!wl) throw new PlatformError('setKeepScreenOn:fail not supported')
    const lock = await wl.request('screen')
    // Switched off while the request ran, or asked again: only the newest wish holds a lock.
    if (!keepOn) {
      await lock.release().catch(() => undefined)
      return
    }
    const previous = wakeLock
    wakeLock = lock
    if (previous && previous !== lock) previous.release().catch(() => undefined)
  }
  // The browser drops the lock when the page is hidden; ask again when it shows.
  document.addEventListener('visibilitychange', () => {
    if (keepOn && document.visibilityState === 'visible') requestWakeLock().catch(() => undefined)
  })

  return {
    windowMetrics() {
      const ua = navigator.userAgent
      const insets = safeAreaInsets()
      // As on the phone, the window is what the page on top gets: the column without the bars around it.
      const bars = chrome()
      const appHeight = document.getElementById('app')?.clientHeight || window.innerHeight
      const windowHeight =
        appHeight - (bars.platformBar ? PLATFORM_BAR_PX + insets.top : 0) - (bars.tabBar ? TAB_BAR_PX + insets.bottom : 0)
      return {
        windowWidth: columnWidth(),
        windowHeight: Math.max(0, windowHeight),
        screenWidth: window.screen?.width ?? window.innerWidth,
        screenHeight: window.screen?.height ?? window.innerHeight,
        // The browser draws its own status bar; only the safe-area inset is ours to keep clear of.
        statusBarHeight: 0,
        safeAreaInsets: insets,
        pixelRatio: window.devicePixelRatio || 1,
        platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
      }
    },
    rpxToPx(rpx) {
      return (rpx * columnWidth()) / 750
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        const ta = document.createElement('textarea')
        ta.value = text
        ta.style.cssText = 'position:fixed;opacity:0'
        document.body.appendChild(ta)
        ta.select()
        const ok = document.execCommand('copy')
        ta.remove()
        if (!ok) throw new PlatformError('setClipboardData:fail')
      }
    },
    async makePhoneCall(phoneNumber) {
      const digits = String(phoneNumber).replace(/[^\d+]/g, '')
      if (!digits) throw new PlatformError('makePhoneCall:fail invalid number')
      const frame = openInHiddenFrame(document, `tel:${digits}`)
      setTimeout(() => frame.remove(), APP_LINK_WAIT_MS)
    },
    vibrate(kind) {
      try {
        navigator.vibrate?.(VIBRATION_MS[kind])
      } catch {
        // Not every browser vibrates.
      }
    },
    async setKeepScreenOn(on) {
      keepOn = on
      if (on) await requestWakeLock()
      else {
        const l = wakeLock
        wakeLock = null
        await l?.release()
      }
    },
    onKeyboardHeightChange: watchKeyboardHeight,
    hideKeyboard,
  }
}
