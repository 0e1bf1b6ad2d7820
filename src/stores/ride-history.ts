// The device's ride history under "kz_ride_history_v1": at most 200 slim entries, newest first,
// merged with the backend's list. It survives logout and lets the history show at once and offline;
// each rider sees their own rides (and those of no known rider).
import { fetchRidePage } from '../api/rides'
import { platform } from '../platform'
import { readJson, readList, readPositiveId, readRecord } from '../lib/lenient'
import { createLogger } from '../lib/logger'
import { toRideSummary, type RideSummary } from '../lib/ride-summary'
import {
  entriesOfRider,
  HISTORY_TRACK_POINTS,
  mergeRideHistory,
  normalizeAll,
  normalizeRideSummary,
  replaceHistoryEntry,
  type RideHistoryEntry,
} from '../lib/ride-history'
import { USER_ID_KEY } from './kz-user'

export {
  downsampleForHistory,
  HISTORY_TRACK_POINTS,
  mergeRideHistory,
  normalizeRideSummary,
  rideDateKey,
  rideStreakDays,
  type RideHistoryEntry,
} from '../lib/ride-history'

const log = createLogger('stores/ride-history')

export const RIDE_HISTORY_KEY = 'kz_ride_history_v1'
export const RIDE_HISTORY_MAX = 200
const LOAD_FAILED = '加载骑行记录失败'

/** The signed-in rider's id, or null (none, or storage refused). */
function currentRiderId(): number | null {
  try {
    return readPositiveId(platform.storage.get(USER_ID_KEY))
  } catch {
    return null
  }
}

/** Stores the first 200 valid entries as JSON text (a failed write is ignored); answers what was kept. */
export function saveRideHistory(items: readonly unknown[]): RideHistoryEntry[] {
  const kept = normalizeAll(items).slice(0, RIDE_HISTORY_MAX)
  try {
    platform.storage.set(RIDE_HISTORY_KEY, JSON.stringify(kept))
  } catch (e) {
    log.warn('ride history not stored', e)
  }
  return kept
}

const longTrack = (entry: unknown) => {
  const e = readRecord(entry)
  return !!e && (readList(e.polyline).length > HISTORY_TRACK_POINTS || readList(e.plannedPolyline).length > HISTORY_TRACK_POINTS)
}

/** Every stored entry, whoever rode it; never fails. A list of an older version with long tracks is rewritten once. */
function readAllEntries(): RideHistoryEntry[] {
  try {
    const stored = platform.storage.get(RIDE_HISTORY_KEY)
    if (stored === undefined || stored === null) return []
    const list = readJson(stored)
    if (!Array.isArray(list)) return []
    if (list.some(longTrack)) return saveRideHistory(list)
    return normalizeAll(list)
  } catch (e) {
    log.warn('ride history unreadable', e)
    return []
  }
}

/** The stored history of the signed-in rider; never fails. */
export function readRideHistory(): RideHistoryEntry[] {
  return entriesOfRider(readAllEntries(), currentRiderId())
}

/** Puts a ride of the signed-in rider first in the history, over a stored entry of the same ride. */
export function addRideToHistory(summary: RideSummary | RideHistoryEntry): void {
  const entry = normalizeRideSummary({ ...summary, userId: currentRiderId() })
  if (!entry) return
  const all = readAllEntries()
  const stored = all.find((e) => e.rideId === entry.rideId)
  const rest = all.filter((e) => e.rideId !== entry.rideId)
  saveRideHistory([stored ? replaceHistoryEntry(stored, entry) : entry, ...rest])
}

/** The backend's first 50 rides merged with the local history (and stored); the local history alone when the backend fails. */
export async function loadRideHistory(options: { silent?: boolean } = {}): Promise<RideHistoryEntry[]> {
  const silent = options.silent ?? false
  const rider = currentRiderId()
  try {
    const res = await fetchRidePage({ page: 1, page_size: 50 }, { silent: true })
    const list = res.ok ? readRecord(res.data)?.list : undefined
    if (res.ok && Array.isArray(list)) {
      // The backend lists the rides of the rider who asked.
      const fetched = normalizeAll(list.map((ride) => ({ ...toRideSummary(ride), userId: rider })))
      const merged = mergeRideHistory(fetched, readAllEntries())
      saveRideHistory(merged)
      return entriesOfRider(merged, rider)
    }
    if (!res.ok && !silent && res.message) platform.ui.showToast({ title: res.message, icon: 'none', duration: 2800 })
  } catch (e) {
    log.warn('ride history load failed', e)
    if (!silent) platform.ui.showToast({ title: LOAD_FAILED, icon: 'none', duration: 2800 })
  }
  return entriesOfRider(mergeRideHistory([], readAllEntries()), rider)
}
