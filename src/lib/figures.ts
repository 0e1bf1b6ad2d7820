// Figures from outside (distances, durations, climbs, speeds, counts and their totals): a value that
// cannot be one (negative, not finite, or too large to write plainly) is unknown, and no figure is
// ever written in exponent form.
import { readNumber } from './lenient'

/** Above this no distance, duration or count of the app is real (and toFixed would write an exponent). */
const LARGEST_FIGURE = 1e15

/** A figure read leniently (null and blank read as 0): a finite number from 0 to the largest real one, else null (unknown). */
export function readMeasure(value: unknown): number | null {
  if (value === undefined) return null
  const n = readNumber(value)
  return Number.isFinite(n) && n >= 0 && n <= LARGEST_FIGURE ? n : null
}

/** A count (likes, sign-ups, kilometres on a board): a whole figure from 0; unknown reads as 0. */
export function readCount(value: unknown): number {
  return Math.floor(readMeasure(value) ?? 0)
}

/** A count as readCount reads it, or null when the figure is unknown. */
export function readKnownCount(value: unknown): number | null {
  const n = readMeasure(value)
  return n === null ? null : Math.floor(n)
}

/** A usable figure, or the fallback when it is unknown. */
export function measureOr(value: unknown, fallback: number): number {
  return readMeasure(value) ?? fallback
}

/** Whether a number can be written as a plain figure. */
export function isPlainFigure(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= LARGEST_FIGURE
}

/** The number with a fixed count of decimals, or `unknown` when it cannot be written plainly. */
export function fixedFigure(n: number, decimals: number, unknown = '--'): string {
  return isPlainFigure(n) ? n.toFixed(decimals) : unknown
}
