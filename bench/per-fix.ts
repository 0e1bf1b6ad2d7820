// The cost per fix over a long ride, told as medians: the first and the last thousand fixes (the
// last at most 1.5 times the first) and every half hour (each at most twice the first).
export const SAMPLE = 1000
const MAX_LATE_TO_EARLY = 1.5
const WINDOW = 1800
const MAX_WINDOW_TO_FIRST = 2

function median(values: Float64Array): number {
  const sorted = Float64Array.from(values).sort()
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`

/** Prints the medians of a ride's costs per fix (ms each); answers whether they stay flat. */
export function reportPerFix(perFixMs: Float64Array): boolean {
  const early = median(perFixMs.subarray(0, SAMPLE))
  const late = median(perFixMs.subarray(perFixMs.length - SAMPLE))
  const ratio = late / early
  const windows: number[] = []
  for (let from = 0; from + WINDOW <= perFixMs.length; from += WINDOW) windows.push(median(perFixMs.subarray(from, from + WINDOW)))
  const worstWindow = Math.max(...windows) / windows[0]
  console.log(`  median per fix, first ${SAMPLE}: ${us(early)}`)
  console.log(`  median per fix, last ${SAMPLE}:  ${us(late)}  (x${ratio.toFixed(2)}, limit x${MAX_LATE_TO_EARLY}: ${ratio <= MAX_LATE_TO_EARLY ? 'flat' : 'NOT FLAT'})`)
  console.log(`  median per fix of each half hour: ${windows.map((w) => (w * 1000).toFixed(0)).join(' ')} µs`)
  console.log(`  worst half hour against the first: x${worstWindow.toFixed(2)} (limit x${MAX_WINDOW_TO_FIRST}: ${worstWindow <= MAX_WINDOW_TO_FIRST ? 'flat' : 'NOT FLAT'})`)
  return ratio <= MAX_LATE_TO_EARLY && worstWindow <= MAX_WINDOW_TO_FIRST
}
