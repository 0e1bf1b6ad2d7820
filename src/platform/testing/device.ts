/*
 * A device double held in memory: calls leave their arguments or counts in fields that a test can
 * read, and the metrics can be replaced. Keyboard listeners share one set, which both
 * emitKeyboardHeight and hideKeyboard notify.
 */
import type { DeviceFamily, VibrationKind, WindowMetrics } from '../types'
import { PlatformError } from '../types'

export interface TestingDevice extends DeviceFamily {
  /**
   * Null makes windowMetrics throw, while rpxToPx falls back to a width of 375.
   */
  metrics: WindowMetrics | null
  clipboard: string
  readonly vibrations: VibrationKind[]
  readonly calls: string[]
  keepScreenOn: boolean
  /** How often the keyboard was asked to go down. */
  keyboardHides: number
  emitKeyboardHeight(height: number): void
}

export function defaultMetrics(): WindowMetrics {
  return {
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 20,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    pixelRatio: 2,
    platform: 'android',
  }
}

export function createTestingDevice(): TestingDevice {
  const keyboard = new Set<(h: number) => void>()
  const d: TestingDevice = {
    metrics: defaultMetrics(),
    clipboard: '',
    vibrations: [],
    calls: [],
    keepScreenOn: false,
    keyboardHides: 0,
    windowMetrics() {
      if (!d.metrics) throw new PlatformError('getWindowInfo:fail')
      return structuredClone(d.metrics)
    },
    rpxToPx(rpx) {
      // 750 rpx span the window's width, so at 375 px wide 100 rpx give 50 px.
      return (rpx * (d.metrics?.windowWidth ?? 375)) / 750
    },
    async setClipboard(text) {
      d.clipboard = text
    },
    async makePhoneCall(n) {
      d.calls.push(n)
    },
    vibrate(kind) {
      d.vibrations.push(kind)
    },
    async setKeepScreenOn(on) {
      d.keepScreenOn = on
    },
    onKeyboardHeightChange(handler) {
      keyboard.add(handler)
      return () => keyboard.delete(handler)
    },
    emitKeyboardHeight(height) {
      // Iterates over a copy, so a handler may unsubscribe itself or add another without changing
      // the current round.
      for (const h of [...keyboard]) h(height)
    },
    hideKeyboard() {
      d.keyboardHides++
      d.emitKeyboardHeight(0)
    },
  }
  return d
}
