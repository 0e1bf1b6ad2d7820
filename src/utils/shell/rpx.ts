// The layout unit for inline styles (stylesheets are converted at build time): 750rpx is the
// width of the phone column.
import { platform } from '../../platform'

export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** Layout units in pixels of the current column, through the platform; half a pixel per unit when it cannot say. */
export function rpxToPx(n: number): number {
  try {
    const v = platform.device.rpxToPx(n)
    return Number.isFinite(v) ? v : n / 2
  } catch {
    return n / 2
  }
}
