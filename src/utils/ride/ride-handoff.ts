// Stored values that hand a ride's setting or outcome from one page to another: the race that race
// detail hands to the ride start tab, the administrator's test track switch, and the outcome of a
// ride's race submissions for the summary.
import { platform } from '../../platform'
import { readText } from '../../lib/lenient'

export const PENDING_RACE_ID_KEY = 'kz_pending_race_id'
export const PENDING_RIDE_MODE_KEY = 'kz_pending_ride_mode'
export const PENDING_PICK_ROUTE_KEY = 'kz_pending_pick_route'
export const TEST_TRACK_KEY = 'kz_ride_test_location_enabled'
export const RACE_SUBMIT_HINT_KEY = 'kz_race_submit_hint'

export type RaceSubmitStatus = 'approved' | 'pending' | 'fail' | 'info'

export interface RaceSubmitHint {
  status: RaceSubmitStatus
  message: string
  race_id: string
  /** Absent when the ride was not submitted (a race ride without a roadbook). */
  distance_km?: number
}

/** The race handed over by race detail: its id and whether it asked for race mode ("" when none). */
export interface PendingRace {
  raceId: string
  raceMode: boolean
}

/**
 * Reads the handed-over race and removes what it used: the mode only when it says "race", the id
 * only when it is not empty. A storage failure ends the reading silently with what was read.
 */
export function takePendingRace(): PendingRace {
  const out: PendingRace = { raceId: '', raceMode: false }
  try {
    const raceId = readText(platform.storage.get(PENDING_RACE_ID_KEY)).trim()
    const mode = readText(platform.storage.get(PENDING_RIDE_MODE_KEY)).trim()
    out.raceId = raceId
    out.raceMode = mode === 'race'
    if (out.raceMode) platform.storage.remove(PENDING_RIDE_MODE_KEY)
    if (raceId) platform.storage.remove(PENDING_RACE_ID_KEY)
  } catch {
    // What was read still counts.
  }
  return out
}

/** Whether race detail asked for the roadbook picker; the request is removed when it did. */
export function takePendingPickRoute(): boolean {
  try {
    if (readText(platform.storage.get(PENDING_PICK_ROUTE_KEY)).trim() !== '1') return false
    platform.storage.remove(PENDING_PICK_ROUTE_KEY)
    return true
  } catch {
    return false
  }
}

export function readTestTrackOn(): boolean {
  try {
    return readText(platform.storage.get(TEST_TRACK_KEY)) === '1'
  } catch {
    return false
  }
}

export function storeTestTrackOn(on: boolean): void {
  try {
    platform.storage.set(TEST_TRACK_KEY, on ? '1' : '0')
  } catch {
    // The riding page then reads the old value; nothing else depends on it.
  }
}

export function storeRaceSubmitHint(hint: RaceSubmitHint): void {
  try {
    platform.storage.set(RACE_SUBMIT_HINT_KEY, hint)
  } catch {
    // The summary then shows no race outcome.
  }
}
