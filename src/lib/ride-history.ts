// The slim stored form of a finished ride (RideHistoryEntry), the merge of the device's history with
// the backend's list, whose rides are whose, and the count of riding days in a row. Pure: the
// storage of the history lives with the stores.
import { readFinite, readOptionalNumber, readPositiveId, readRecord, readText, readTrimmed } from './lenient'
import { normalizePolyline, type GeoPoint } from './geo-point'
import { DEFAULT_RIDE_TITLE, type RideSummary } from './ride-summary'
import { measureOr } from './figures'

export const HISTORY_TRACK_POINTS = 28

/**
 * A stored ride: the fields of a summary read from the backend, tracks slimmed, with the rider it
 * belongs to (null for entries of older versions, which every rider sees) and the number of points of
 * the track it was slimmed from, so a merge can tell the fuller track.
 */
export type RideHistoryEntry = Required<Omit<RideSummary, 'routeProgress' | 'polyline' | 'plannedPolyline'>> & {
  polyline: GeoPoint[]
  plannedPolyline: GeoPoint[]
  userId: number | null
  trackPoints: number
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5

/** The valid points of a track, however many. */
const validPoints = (points: unknown): GeoPoint[] => (Array.isArray(points) && points.length >= 2 ? normalizePolyline(points) : [])

/** At most `limit` points of coordinates only, five decimals, first and last kept. */
export function downsampleForHistory(points: unknown, limit = HISTORY_TRACK_POINTS): GeoPoint[] {
  return slimmed(validPoints(points), limit)
}

function slimmed(points: readonly GeoPoint[], limit = HISTORY_TRACK_POINTS): GeoPoint[] {
  const kept = points.map((p) => ({ latitude: round5(p.latitude), longitude: round5(p.longitude) }))
  const n = kept.length
  if (n < 2) return []
  const max = Math.max(2, Math.floor(limit))
  if (n <= max) return kept
  const out: GeoPoint[] = []
  for (let i = 0; i < max; i++) out.push(kept[Math.round((i * (n - 1)) / (max - 1))])
  return out
}

function textOrNull(value: unknown): string | null {
  const t = readText(value)
  return t === '' ? null : t
}

const whole = (value: unknown) => Math.round(measureOr(value, 0))

/** A summary or a stored entry as a history entry, or null when it has no ride id. */
export function normalizeRideSummary(summary: unknown): RideHistoryEntry | null {
  const s = readRecord(summary)
  if (!s) return null
  const rideId = readOptionalNumber(s.rideId)
  if (rideId === null || rideId <= 0) return null
  const roadbookId = s.roadbookId
  const elevationMax = readOptionalNumber(s.elevationMaxM)
  const track = validPoints(s.polyline)
  const polyline = slimmed(track)
  return {
    rideId,
    title: readTrimmed(s.title) || DEFAULT_RIDE_TITLE,
    rideMode: readText(s.rideMode) || 'free',
    roadbookId: typeof roadbookId === 'number' || typeof roadbookId === 'string' ? roadbookId : null,
    roadbookName: readText(s.roadbookName),
    goalDistanceM: readOptionalNumber(s.goalDistanceM),
    elapsedSec: measureOr(s.elapsedSec, 0),
    distanceM: measureOr(s.distanceM, 0),
    avgSpeedKmh: measureOr(s.avgSpeedKmh, 0),
    maxSpeedKmh: measureOr(s.maxSpeedKmh, 0),
    caloriesKcal: whole(s.caloriesKcal),
    heartAvg: whole(s.heartAvg),
    elevationGainM: whole(s.elevationGainM),
    elevationMaxM: elevationMax === null ? null : Math.round(elevationMax),
    mapSnapshotUrl: textOrNull(s.mapSnapshotUrl),
    polyline,
    plannedPolyline: downsampleForHistory(s.plannedPolyline),
    startedAt: textOrNull(s.startedAt),
    endedAt: textOrNull(s.endedAt) ?? textOrNull(s.startedAt),
    status: readText(s.status) || 'finished',
    userId: readPositiveId(s.userId),
    trackPoints: polyline.length < 2 ? 0 : Math.max(track.length, Math.floor(readFinite(s.trackPoints, 0))),
  }
}

export function normalizeAll(items: readonly unknown[]): RideHistoryEntry[] {
  const out: RideHistoryEntry[] = []
  for (const item of items) {
    const entry = normalizeRideSummary(item)
    if (entry) out.push(entry)
  }
  return out
}

/** The entries the rider sees: their own and those of no known rider. */
export function entriesOfRider(entries: readonly RideHistoryEntry[], userId: number | null): RideHistoryEntry[] {
  return entries.filter((e) => e.userId === null || e.userId === userId)
}

function timeOf(entry: RideHistoryEntry): number {
  const text = entry.endedAt ?? entry.startedAt
  if (!text) return 0
  const ms = Date.parse(text)
  return Number.isFinite(ms) ? ms : 0
}

/** Of two tracks of one ride, the one slimmed from more points; on a tie the backend's. */
function fullerTrack(backend: RideHistoryEntry, local: RideHistoryEntry): Pick<RideHistoryEntry, 'polyline' | 'trackPoints'> {
  const pick = local.trackPoints > backend.trackPoints ? local : backend
  const kept = pick.polyline.length >= 2 ? pick : local.polyline.length >= 2 ? local : null
  return kept ? { polyline: kept.polyline, trackPoints: kept.trackPoints } : { polyline: [], trackPoints: 0 }
}

/**
 * The backend's entries laid over the local ones by ride id, newest first: the track with more points
 * wins (a backend that lost points never replaces the device's full track), the planned line and the
 * map image stay when the backend has none, and the rider of the local entry stays when the backend's has none.
 */
export function mergeRideHistory(backend: readonly unknown[], local: readonly unknown[]): RideHistoryEntry[] {
  const byId = new Map<number, RideHistoryEntry>()
  for (const entry of normalizeAll(local)) byId.set(entry.rideId, entry)
  for (const entry of normalizeAll(backend)) {
    const mine = byId.get(entry.rideId)
    byId.set(entry.rideId, mine ? overlaid(entry, mine) : entry)
  }
  return [...byId.values()].sort((a, b) => timeOf(b) - timeOf(a))
}

function overlaid(entry: RideHistoryEntry, mine: RideHistoryEntry): RideHistoryEntry {
  return {
    ...mine,
    ...entry,
    ...fullerTrack(entry, mine),
    plannedPolyline: entry.plannedPolyline.length >= 2 ? entry.plannedPolyline : mine.plannedPolyline.length >= 2 ? mine.plannedPolyline : [],
    mapSnapshotUrl: entry.mapSnapshotUrl ?? mine.mapSnapshotUrl ?? null,
    userId: entry.userId ?? mine.userId,
  }
}

/**
 * A ride added again over its stored entry (a finish of a ride the device had already kept): as the
 * merge, the fuller track wins, and the title the device gave it stays over the backend's default one.
 */
export function replaceHistoryEntry(stored: RideHistoryEntry, incoming: RideHistoryEntry): RideHistoryEntry {
  const title = incoming.title === DEFAULT_RIDE_TITLE ? stored.title : incoming.title
  return { ...overlaid(incoming, stored), title }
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
