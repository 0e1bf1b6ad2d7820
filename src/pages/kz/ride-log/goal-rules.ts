// The goal distance of a goal ride: steps of 0.5 km between 1 and 200 km, the typed text, the
// presets and the time it takes at 15 km/h.

export const GOAL_MIN_KM = 1
export const rideGoalMaxKm = 200
export const GOAL_STEP_KM = 0.5
export const GOAL_RESET_KM = 5
export const GOAL_PRESETS_KM = [5, 10, 15, 20, 30, 50, 100] as const
const GOAL_SPEED_KMH = 15

/** Rounded to the nearest 0.5 (a half step goes up), then within 1..200; 5 when not a finite number. */
export function normalizeGoalKm(x: number): number {
  if (typeof x !== 'number' || !Number.isFinite(x)) return GOAL_RESET_KM
  const stepped = Math.floor(x / GOAL_STEP_KM + 0.5) * GOAL_STEP_KM
  return Math.min(rideGoalMaxKm, Math.max(GOAL_MIN_KM, stepped))
}

/** The goal as the input shows it when not editing: two decimals (20.00). */
export function formatGoalText(x: number): string {
  return normalizeGoalKm(x).toFixed(2)
}

/** The goal as a plain number while editing (20, 12.5); "5" when not a number. */
export function plainGoalText(x: number): string {
  return typeof x === 'number' && Number.isFinite(x) ? String(x) : String(GOAL_RESET_KM)
}

/**
 * The number a typed text means: blanks and every character but digits and "." dropped, then read
 * as a decimal up to a second "."; NaN when nothing readable is left.
 */
export function parseGoalInput(text: string): number {
  const cleaned = String(text ?? '').trim().replace(/[^0-9.]/g, '')
  return Number.parseFloat(cleaned)
}

export type GoalCommit = { kind: 'invalid' } | { kind: 'ok'; km: number; capped: boolean }

/** What leaving the goal input does with its text. */
export function commitGoalText(text: string): GoalCommit {
  const n = parseGoalInput(text)
  if (!Number.isFinite(n) || n <= 0) return { kind: 'invalid' }
  return { kind: 'ok', km: normalizeGoalKm(n), capped: n > rideGoalMaxKm }
}

/** The goal after one arrow tap, or the same goal at the arrow's limit. */
export function steppedGoalKm(goalKm: number, direction: -1 | 1): number {
  if (direction < 0 && goalKm <= GOAL_MIN_KM) return goalKm
  if (direction > 0 && goalKm >= rideGoalMaxKm) return goalKm
  return normalizeGoalKm(goalKm + GOAL_STEP_KM * direction)
}

export function isCurrentPreset(preset: number, goalKm: number): boolean {
  return Math.abs(preset - goalKm) < 0.01
}

/** The time the goal takes at 15 km/h: "约 40 分钟", "约 2 小时", "约 1 小时 20 分". */
export function goalDurationText(goalKm: number): string {
  if (!Number.isFinite(goalKm)) return ''
  const minutes = Math.round((goalKm / GOAL_SPEED_KMH) * 60)
  if (minutes < 60) return `约 ${minutes} 分钟`
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  return rest === 0 ? `约 ${hours} 小时` : `约 ${hours} 小时 ${rest} 分`
}
