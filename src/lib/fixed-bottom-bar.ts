// Where a bar fixed to the bottom of the page window sits: on the safe-area inset while the
// keyboard is down, on the keyboard while it is up.
import { readFinite } from './lenient'

export interface FixedBottomBarOptions {
  /** The keyboard height in px (0: down). */
  keyboardHeight?: unknown
  /** Space under the bar while the keyboard is down, above the inset. */
  baseBottomPx?: unknown
  /** The safe-area bottom inset; it no longer counts while the keyboard is up. */
  safeBottomPx?: unknown
  /** Space between the keyboard and the bar; baseBottomPx when not given. */
  keyboardBaseBottomPx?: unknown
  /** More style entries, laid over the computed ones. */
  extra?: Record<string, string | number>
}

const atLeast0 = (v: unknown) => Math.max(0, readFinite(v))

export function fixedBottomBarStyle(options: FixedBottomBarOptions = {}): Record<string, string | number> {
  const keyboard = atLeast0(options.keyboardHeight)
  const base = atLeast0(options.baseBottomPx)
  const bottom =
    keyboard > 0
      ? keyboard + (options.keyboardBaseBottomPx === undefined || options.keyboardBaseBottomPx === null ? base : atLeast0(options.keyboardBaseBottomPx))
      : base + atLeast0(options.safeBottomPx)
  return {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: `${bottom}px`,
    zIndex: 99,
    boxSizing: 'border-box',
    ...(options.extra ?? {}),
  }
}
