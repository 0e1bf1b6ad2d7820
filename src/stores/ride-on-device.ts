// The ride being recorded, as the device keeps it through a reload or a crash: its id, rider, state,
// clock, counters and plan under "kz_ride_in_progress_v1", and its drawn track in the outbox. With
// it the riding page goes on recording the same ride when the backend cannot be asked, in a tunnel
// or in flight mode; the ride's points keep waiting in the GPS upload queue as before.
import { platform } from '../platform'
import { readFinite, readJson, readOptionalNumber, readPositiveId, readRecord, readText, readTrimmed } from '../lib/lenient'
import { createLogger } from '../lib/logger'
import { isValidCoordinate, type TrackPoint } from '../lib/geo-point'
import { clockSeconds, type RideClock } from '../lib/ride-clock'
import type { ActiveRide } from '../api/rides'
import { USER_ID_KEY } from './kz-user'

const log = createLogger('stores/ride-on-device')

export const RIDE_ON_DEVICE_KEY = 'kz_ride_in_progress_v1'

export interface KeptRide {
  rideId: number
  /** The rider's id as text, empty when none was stored. */
  owner: string
  status: 'recording' | 'paused'
  rideMode: string
  goalDistanceM: number | null
  roadbookId: number | null
  roadbookName: string
  distanceM: number
  maxSpeedKmh: number
  clock: RideClock
}

/** The stored rider id as text, empty when none is stored. */
export function currentOwner(): string {
  try {
    const id = readPositiveId(platform.storage.get(USER_ID_KEY))
    return id === null ? '' : String(id)
  } catch {
    return ''
  }
}

const trackQueue = (owner: string, rideId: number) => `track/${owner}/${rideId}`

/** Track writes run one after another, so a clear never overtakes the points written before it. */
let trackChain: Promise<unknown> = Promise.resolve()
/**
 * Points of the drawn track go to the device ten at a time (or 10 s after the first of them): a
 * crash loses at most that much of the drawn line, never a point of the upload queue or a metre of
 * the distance, and the device holds one entry per ten fixes.
 */
const TRACK_BATCH = 10
const TRACK_BATCH_MS = 10_000
let batch: { queue: string; points: [number, number][] } | null = null
let batchTimer: ReturnType<typeof setTimeout> | null = null

function onTrack<T>(work: () => Promise<T>): Promise<T> {
  const run = trackChain.then(work)
  trackChain = run.catch(() => undefined)
  return run
}

function readKept(value: unknown): KeptRide | null {
  const r = readRecord(readJson(value))
  const rideId = r ? readPositiveId(r.rideId) : null
  if (!r || rideId === null) return null
  const clock = readRecord(r.clock)
  // A standing clock is stored with no start (null), which must not read as 0.
  const start = clock ? readOptionalNumber(clock.stretchStartMs) : null
  const goal = readFinite(r.goalDistanceM, NaN)
  return {
    rideId,
    owner: readText(r.owner),
    status: r.status === 'paused' ? 'paused' : 'recording',
    rideMode: readTrimmed(r.rideMode) || 'free',
    goalDistanceM: goal > 0 ? goal : null,
    roadbookId: readPositiveId(r.roadbookId),
    roadbookName: readTrimmed(r.roadbookName),
    distanceM: Math.max(0, readFinite(r.distanceM)),
    maxSpeedKmh: Math.max(0, readFinite(r.maxSpeedKmh)),
    clock: { baseSec: Math.max(0, clock ? readFinite(clock.baseSec) : 0), stretchStartMs: start },
  }
}

/** The kept ride, whoever rode it; null when there is none or it cannot be read. */
export function keptRide(): KeptRide | null {
  try {
    return readKept(platform.storage.get(RIDE_ON_DEVICE_KEY))
  } catch (e) {
    log.warn('kept ride unreadable', e)
    return null
  }
}

/** Whether the device holds a ride being recorded (read from storage, so it holds from the first moment of a start). */
export function rideKeptOnDevice(): boolean {
  return keptRide() !== null
}

/** Writes the ride's state; a refused write leaves the ride recording, only not kept. */
export function keepRide(ride: KeptRide): void {
  try {
    platform.storage.set(RIDE_ON_DEVICE_KEY, JSON.stringify(ride))
  } catch (e) {
    log.warn('ride not kept on the device', e)
  }
}

function dropBatch(): void {
  if (batchTimer !== null) clearTimeout(batchTimer)
  batchTimer = null
  batch = null
}

/** Writes the points waiting in the batch. */
function flushTrack(): void {
  const waiting = batch
  dropBatch()
  if (!waiting || !waiting.points.length) return
  void onTrack(() => platform.outbox.append(waiting.queue, [waiting.points])).catch((e: unknown) => log.warn('track points not kept on the device', e))
}

/** The drawn track of the ride becomes these points. */
export function keepRideTrack(owner: string, rideId: number, track: readonly TrackPoint[]): void {
  flushTrack()
  const queue = trackQueue(owner, rideId)
  const points = track.map((p): [number, number] => [p.latitude, p.longitude])
  void onTrack(async () => {
    await platform.outbox.clear(queue)
    for (let i = 0; i < points.length; i += 500) await platform.outbox.append(queue, [points.slice(i, i + 500)])
  }).catch((e: unknown) => log.warn('track not kept on the device', e))
}

/** One more point of the drawn track. */
export function keepTrackPoint(owner: string, rideId: number, p: TrackPoint): void {
  const queue = trackQueue(owner, rideId)
  if (batch && batch.queue !== queue) flushTrack()
  batch ??= { queue, points: [] }
  batch.points.push([p.latitude, p.longitude])
  if (batch.points.length >= TRACK_BATCH) flushTrack()
  else batchTimer ??= setTimeout(flushTrack, TRACK_BATCH_MS)
}

const readPair = (pair: unknown): TrackPoint[] => {
  const [latitude, longitude] = Array.isArray(pair) ? pair : []
  return typeof latitude === 'number' && typeof longitude === 'number' && isValidCoordinate(latitude, longitude) ? [{ latitude, longitude }] : []
}

async function readTrack(owner: string, rideId: number): Promise<TrackPoint[]> {
  flushTrack()
  try {
    const entries = await onTrack(() => platform.outbox.read(trackQueue(owner, rideId)))
    return entries.flatMap((e) => (Array.isArray(e.value) ? e.value.flatMap(readPair) : []))
  } catch (e) {
    log.warn('kept track unreadable', e)
    return []
  }
}

/** Another page of the app goes on with the ride: this one writes no more of its track. */
export function stopKeepingTrack(): void {
  dropBatch()
}

/** Forgets the kept ride and its track (the ride ended, or the backend holds no such ride). */
export function forgetKeptRide(): void {
  const kept = keptRide()
  try {
    platform.storage.remove(RIDE_ON_DEVICE_KEY)
  } catch (e) {
    log.warn('kept ride not removed', e)
  }
  if (kept && batch?.queue === trackQueue(kept.owner, kept.rideId)) dropBatch()
  if (kept) void onTrack(() => platform.outbox.clear(trackQueue(kept.owner, kept.rideId))).catch((e: unknown) => log.warn('kept track not removed', e))
}

/**
 * The kept ride of the rider logged in now, in the shape of the backend's unfinished ride, so the
 * take-over reads it as it reads the backend's; null when the device keeps none of this rider's.
 */
export async function keptRideAsActive(nowMs = Date.now()): Promise<ActiveRide | null> {
  const kept = keptRide()
  if (!kept || kept.owner !== currentOwner()) return null
  const polyline = await readTrack(kept.owner, kept.rideId)
  return {
    ride_id: kept.rideId,
    status: kept.status,
    ride_mode: kept.rideMode,
    goal_distance_m: kept.goalDistanceM,
    roadbook_id: kept.roadbookId,
    roadbook_name: kept.roadbookName,
    distance_m: kept.distanceM,
    // A recording ride's clock ran on while the app was gone, as the backend's does.
    duration_s: Math.floor(clockSeconds(kept.clock, nowMs)),
    max_speed_kmh: kept.maxSpeedKmh,
    point_count: polyline.length,
    polyline,
    kept_on_device: true,
  }
}

/** Back to a fresh start (tests). */
export function resetRideOnDeviceForTests(): void {
  dropBatch()
  trackChain = Promise.resolve()
}
