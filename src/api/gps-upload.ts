// The GPS upload queue: one per app run, bound to the ride being recorded. Points leave in batches
// of at most 200, at 20 waiting points or 5 s after the first one, one request at a time.
import { uploadRideGps, type GpsUploadPoint } from './rides'
import { createLogger } from '../lib/logger'

const log = createLogger('api/gps-upload')

export const GPS_BATCH_MAX = 200
export const GPS_FLUSH_AT = 20
export const GPS_FLUSH_DELAY_MS = 5000
export const GPS_DRAIN_DEADLINE_MS = 30000

let boundRideId: number | null = null
let waiting: GpsUploadPoint[] = []
let flushTimer: ReturnType<typeof setTimeout> | null = null
let inFlight: Promise<GpsFlushOutcome> | null = null

/** What one flush did: sent a batch, failed to, found nothing to send, or found an upload on its way. */
export type GpsFlushOutcome = 'sent' | 'failed' | 'nothing' | 'busy'

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * The local date-time of an instant with the given offset east of Greenwich (minutes), as
 * YYYY-MM-DDTHH:MM:SS+HH:MM.
 */
export function localTimeText(epochMs: number, offsetMinutes: number): string {
  const d = new Date(epochMs + offsetMinutes * 60000)
  const sign = offsetMinutes >= 0 ? '+' : '-'
  const abs = Math.abs(offsetMinutes)
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}` +
    `T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}` +
    `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  )
}

/** The device's local time now, with its zone offset. */
export function deviceTimeText(now = new Date()): string {
  return localTimeText(now.getTime(), -now.getTimezoneOffset())
}

export interface GpsPointOptions {
  speedKmh?: number
  altitudeM?: number
  heartBpm?: number
}

/** One upload point stamped with the current time; optional values only when they are usable. */
export function buildGpsUploadPoint(latitude: number, longitude: number, options: GpsPointOptions = {}): GpsUploadPoint {
  const point: GpsUploadPoint = { lat: latitude, lng: longitude, recorded_at: deviceTimeText() }
  const { speedKmh, altitudeM, heartBpm } = options
  if (typeof speedKmh === 'number' && Number.isFinite(speedKmh)) point.speed_kmh = speedKmh
  if (typeof altitudeM === 'number' && Number.isFinite(altitudeM) && Math.abs(altitudeM) >= 0.5) point.altitude_m = altitudeM
  if (typeof heartBpm === 'number' && Number.isFinite(heartBpm)) point.heart_rate_bpm = heartBpm
  return point
}

function cancelTimer(): void {
  if (flushTimer !== null) {
    clearTimeout(flushTimer)
    flushTimer = null
  }
}

/** Binds the queue to a ride: nothing waits, no timer is pending. */
export function bindGpsUpload(rideId: number): void {
  boundRideId = rideId
  waiting = []
  cancelTimer()
}

/** Unbinds: waiting points are dropped and the timer cancelled; an upload on its way completes. */
export function unbindGpsUpload(): void {
  boundRideId = null
  waiting = []
  cancelTimer()
}

/** The ride the queue collects for, or null. */
export function gpsUploadRideId(): number | null {
  return boundRideId
}

/** How many points wait to be sent. */
export function pendingGpsPointCount(): number {
  return waiting.length
}

/** Queues one point for the bound ride; ignored while unbound or for coordinates that are not numbers. */
export function queueGpsPoint(latitude: number, longitude: number, options: GpsPointOptions = {}): void {
  if (boundRideId === null) return
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
  waiting.push(buildGpsUploadPoint(latitude, longitude, options))
  if (waiting.length >= GPS_FLUSH_AT) void flushGpsUpload()
  else scheduleGpsFlush()
}

/** Arms the 5 s timer unless one is pending; a pending timer is never moved. */
export function scheduleGpsFlush(): void {
  if (flushTimer !== null) return
  flushTimer = setTimeout(() => {
    flushTimer = null
    void flushGpsUpload()
  }, GPS_FLUSH_DELAY_MS)
}

/** Sends the next batch; completes when that upload has ended, at once when there is nothing to send. */
export function flushGpsUpload(): Promise<GpsFlushOutcome> {
  if (inFlight) return Promise.resolve('busy')
  if (boundRideId === null || waiting.length === 0) return Promise.resolve('nothing')
  const rideId = boundRideId
  const batch = waiting.splice(0, GPS_BATCH_MAX)
  const upload = (async (): Promise<GpsFlushOutcome> => {
    let sent = false
    try {
      sent = (await uploadRideGps(rideId, { points: batch }, { silent: true })).ok
    } catch (e) {
      log.warn('gps upload raised', e)
    }
    // A failed batch goes back ahead of newer points, but only into the queue of its own ride.
    if (!sent && boundRideId === rideId) waiting = batch.concat(waiting)
    return sent ? 'sent' : 'failed'
  })()
  inFlight = upload
  return upload.finally(() => {
    inFlight = null
    if (boundRideId !== null && waiting.length > 0) scheduleGpsFlush()
  })
}

/** Resolves when no upload is on its way (at once when none is). */
export function gpsUploadIdle(): Promise<void> {
  return inFlight ? inFlight.then(() => undefined) : Promise.resolve()
}

/**
 * Before a ride is finished: waits for the upload on its way, then flushes until nothing waits or a
 * flush fails, within the deadline. Answers true when the queue of that ride is empty.
 */
export async function drainGpsUpload(rideId: number, deadlineMs = GPS_DRAIN_DEADLINE_MS): Promise<boolean> {
  let expired = false
  let release: () => void = () => undefined
  const timeUp = new Promise<void>((resolve) => (release = resolve))
  const deadline = setTimeout(() => {
    expired = true
    release()
  }, deadlineMs)
  try {
    for (;;) {
      if (boundRideId !== rideId) return false
      if (inFlight) {
        await Promise.race([gpsUploadIdle(), timeUp])
        if (expired) return false
        continue
      }
      if (waiting.length === 0) return true
      const outcome = await Promise.race([flushGpsUpload(), timeUp.then(() => 'expired' as const)])
      if (outcome === 'failed' || outcome === 'expired') return false
    }
  } finally {
    clearTimeout(deadline)
  }
}
