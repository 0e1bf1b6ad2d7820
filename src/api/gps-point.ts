// One point of a GPS batch: stamped with the device's local time as it is queued, and read back
// from the device's outbox after a reload.
import type { GpsUploadPoint } from './rides'
import { isValidCoordinate } from '../lib/geo-point'
import { readRecord } from '../lib/lenient'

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

const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * One upload point stamped with the time it is queued (it keeps that time however often it is
 * sent, so the backend can recognise a repeat); optional values only when they are usable.
 */
export function buildGpsUploadPoint(latitude: number, longitude: number, options: GpsPointOptions = {}): GpsUploadPoint {
  const { speedKmh, altitudeM, heartBpm } = options
  const point: GpsUploadPoint = { lat: latitude, lng: longitude, recorded_at: deviceTimeText() }
  if (usable(speedKmh)) point.speed_kmh = speedKmh
  if (usable(altitudeM) && Math.abs(altitudeM) >= 0.5) point.altitude_m = altitudeM
  if (usable(heartBpm)) point.heart_rate_bpm = heartBpm
  return point
}

/** A point as the outbox gave it back, or null when it does not read as one. */
export function readKeptPoint(value: unknown): GpsUploadPoint | null {
  const r = readRecord(value)
  if (!r || typeof r.lat !== 'number' || typeof r.lng !== 'number' || typeof r.recorded_at !== 'string') return null
  if (!isValidCoordinate(r.lat, r.lng) || !r.recorded_at) return null
  const point: GpsUploadPoint = { lat: r.lat, lng: r.lng, recorded_at: r.recorded_at }
  for (const key of ['speed_kmh', 'altitude_m', 'heart_rate_bpm'] as const) {
    if (usable(r[key])) point[key] = r[key]
  }
  return point
}
