// The local mirror of the ride history under "kz_ride_history_v1": at most 200 slim entries, newest
// first, tracks cut to 28 points; merged with the backend's list; the count of riding days in a row.
// It survives logout and lets the history show at once and offline.
import { fetchRidePage } from '../api/rides'
import { platform } from '../platform'
import { readFinite, readJson, readList, readOptionalNumber, readRecord, readText, readTrimmed } from '../lib/lenient'
import { createLogger } from '../lib/logger'
import { DEFAULT_RIDE_TITLE, toRideSummary, type RideSummary } from '../lib/ride-summary'

const log = createLogger('utils/ride-history')

export const RIDE_HISTORY_KEY = 'kz_ride_history_v1'
export const RIDE_HISTORY_MAX = 200
export const HISTORY_TRACK_POINTS = 28
const LOAD_FAILED = '加载骑行记录失败'

export interface HistoryPoint {
  latitude: number
  longitude: number
}

/** A stored ride: exactly the twenty fields of a summary read from the backend, tracks slimmed. */
export type RideHistoryEntry = Required<Omit<RideSummary, 'routeProgress' | 'polyline' | 'plannedPolyline'>> & {
  polyline: HistoryPoint[]
  plannedPolyline: HistoryPoint[]
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5

/** At most `limit` points of coordinates only, five decimals, first and last kept. */
export function downsampleForHistory(points: unknown, limit = HISTORY_TRACK_POINTS): HistoryPoint[] {
  if (!Array.isArray(points) || points.length < 2) return []
  const kept: HistoryPoint[] = []
  for (const entry of points) {
    const p = readRecord(entry)
    if (!p) continue
    const lat = readOptionalNumber(p.latitude ?? p.lat)
    const lng = readOptionalNumber(p.longitude ?? p.lng)
    if (lat !== null && lng !== null) kept.push({ latitude: round5(lat), longitude: round5(lng) })
  }
  const n = kept.length
  if (n < 2) return []
  const max = Math.max(2, Math.floor(limit))
  if (n <= max) return kept
  const out: HistoryPoint[] = []
  for (let i = 0; i < max; i++) out.push(kept[Math.round((i * (n - 1)) / (max - 1))])
  return out
}

function textOrNull(value: unknown): string | null {
  const t = readText(value)
  return t === '' ? null : t
}

const whole = (value: unknown) => Math.round(readFinite(value, 0))

/** A summary or a stored entry as a history entry, or null when it has no ride id. */
export function normalizeRideSummary(summary: unknown): RideHistoryEntry | null {
  const s = readRecord(summary)
  if (!s) return null
  const rideId = readOptionalNumber(s.rideId)
  if (rideId === null || rideId <= 0) return null
  const roadbookId = s.roadbookId
  const elevationMax = readOptionalNumber(s.elevationMaxM)
  return {
    rideId,
    title: readTrimmed(s.title) || DEFAULT_RIDE_TITLE,
    rideMode: readText(s.rideMode) || 'free',
    roadbookId: typeof roadbookId === 'number' || typeof roadbookId === 'string' ? roadbookId : null,
    roadbookName: readText(s.roadbookName),
    goalDistanceM: readOptionalNumber(s.goalDistanceM),
    elapsedSec: readFinite(s.elapsedSec, 0),
    distanceM: readFinite(s.distanceM, 0),
    avgSpeedKmh: readFinite(s.avgSpeedKmh, 0),
    maxSpeedKmh: readFinite(s.maxSpeedKmh, 0),
    caloriesKcal: whole(s.caloriesKcal),
    heartAvg: whole(s.heartAvg),
    elevationGainM: whole(s.elevationGainM),
    elevationMaxM: elevationMax === null ? null : Math.round(elevationMax),
    mapSnapshotUrl: textOrNull(s.mapSnapshotUrl),
    polyline: downsampleForHistory(s.polyline),
    plannedPolyline: downsampleForHistory(s.plannedPolyline),
    startedAt: textOrNull(s.startedAt),
    endedAt: textOrNull(s.endedAt) ?? textOrNull(s.startedAt),
    status: readText(s.status) || 'finished',
  }
}

function normalizeAll(items: readonly unknown[]): RideHistoryEntry[] {
  const out: RideHistoryEntry[] = []
  for (const item of items) {
    const entry = normalizeRideSummary(item)
    if (entry) out.push(entry)
  }
  return out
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

/** The stored history; never fails. A list of an older version with long tracks is rewritten once. */
export function readRideHistory(): RideHistoryEntry[] {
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

/** Puts a ride first in the history, replacing a stored entry of the same ride. */
export function addRideToHistory(summary: RideSummary | RideHistoryEntry): void {
  const entry = normalizeRideSummary(summary)
  if (!entry) return
  const rest = readRideHistory().filter((e) => e.rideId !== entry.rideId)
  saveRideHistory([entry, ...rest])
}

const enoughTrack = (line: HistoryPoint[]) => line.length >= 2

function timeOf(entry: RideHistoryEntry): number {
  const text = entry.endedAt ?? entry.startedAt
  if (!text) return 0
  const ms = Date.parse(text)
  return Number.isFinite(ms) ? ms : 0
}

/** The backend's entries laid over the local ones by ride id (tracks and map image kept when the backend has none), newest first. */
export function mergeRideHistory(backend: readonly unknown[], local: readonly unknown[]): RideHistoryEntry[] {
  const byId = new Map<number, RideHistoryEntry>()
  for (const entry of normalizeAll(local)) byId.set(entry.rideId, entry)
  for (const entry of normalizeAll(backend)) {
    const mine = byId.get(entry.rideId)
    if (!mine) {
      byId.set(entry.rideId, entry)
      continue
    }
    byId.set(entry.rideId, {
      ...mine,
      ...entry,
      polyline: enoughTrack(entry.polyline) ? entry.polyline : enoughTrack(mine.polyline) ? mine.polyline : [],
      plannedPolyline: enoughTrack(entry.plannedPolyline)
        ? entry.plannedPolyline
        : enoughTrack(mine.plannedPolyline)
          ? mine.plannedPolyline
          : [],
      mapSnapshotUrl: entry.mapSnapshotUrl ?? mine.mapSnapshotUrl ?? null,
    })
  }
  return [...byId.values()].sort((a, b) => timeOf(b) - timeOf(a))
}

/** The backend's first 50 rides merged with the local history (and stored); the local history alone when the backend fails. */
export async function loadRideHistory(options: { silent?: boolean } = {}): Promise<RideHistoryEntry[]> {
  const silent = options.silent ?? false
  try {
    const res = await fetchRidePage({ page: 1, page_size: 50 }, { silent: true })
    const list = res.ok ? readRecord(res.data)?.list : undefined
    if (res.ok && Array.isArray(list)) {
      const fetched = normalizeAll(list.map(toRideSummary))
      const merged = mergeRideHistory(fetched, readRideHistory())
      saveRideHistory(merged)
      return merged
    }
    if (!res.ok && !silent && res.message) platform.ui.showToast({ title: res.message, icon: 'none', duration: 2800 })
  } catch (e) {
    log.warn('ride history load failed', e)
    if (!silent) platform.ui.showToast({ title: LOAD_FAILED, icon: 'none', duration: 2800 })
  }
  return mergeRideHistory([], readRideHistory())
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function localDayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The local date of a date-time text as YYYY-MM-DD, or the empty text. */
export function rideDateKey(text: unknown): string {
  const t = readText(text)
  if (!t) return ''
  const ms = Date.parse(t)
  return Number.isFinite(ms) ? localDayKey(new Date(ms)) : ''
}

/** Calendar days in a row with a ride, counted back from today, or from yesterday when today has none. */
export function rideStreakDays(entries: readonly unknown[]): number {
  const days = new Set<string>()
  for (const e of entries) {
    const key = rideDateKey(readRecord(e)?.endedAt)
    if (key) days.add(key)
  }
  if (days.size === 0) return 0
  // Stepping from noon keeps a daylight-saving change from skipping or repeating a day.
  const day = new Date()
  day.setHours(12, 0, 0, 0)
  if (!days.has(localDayKey(day))) {
    day.setDate(day.getDate() - 1)
    if (!days.has(localDayKey(day))) return 0
  }
  let count = 0
  while (days.has(localDayKey(day))) {
    count++
    day.setDate(day.getDate() - 1)
  }
  return count
}
