// What the ride certificate says: titles, the rider, the figures and the route, read from a summary.
import { normalizePolyline, type TrackPoint } from './geo-point'
import type { RideSummary } from './ride-summary'

export const certCanvasWidth = 750
export const certCanvasHeight = 1334
export const CERT_STORAGE_PREFIX = 'kz_ride_cert_v2_'
export const CERT_BRAND = 'Pedrilo · Lumeva'

export interface RideCertificateData {
  rideId: number
  userName: string
  title: string
  titleEn: string
  routeLabel: string
  distanceText: string
  durationText: string
  dateText: string
  brand: string
  polyline: TrackPoint[]
}

const two = (n: number) => String(n).padStart(2, '0')

/** HH:MM:SS of whole seconds; negatives and non-numbers are 0; hours may run past 99. */
export function formatHms(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : Number(seconds)
  const total = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  return `${two(h)}:${two(m)}:${two(total % 60)}`
}

/** YYYY.MM.DD in local time; a missing, empty or zero value is now; an invalid date is "". */
export function formatDotDate(value: unknown, now: () => Date = () => new Date()): string {
  let date: Date
  if (value instanceof Date) date = value
  else if (value === undefined || value === null || value === '' || value === 0) date = now()
  else if (typeof value === 'number' || typeof value === 'string') date = new Date(value)
  else return ''
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())}`
}

/** Metres as kilometres with two decimals, halves upward (125 m is 0.13). */
function kmText(distanceM: unknown): string {
  const m = typeof distanceM === 'number' && Number.isFinite(distanceM) ? distanceM : 0
  // Hundredths of a kilometre are tens of metres; the nudge keeps an exact half from rounding down.
  const hundredths = Math.round(m / 10 + 1e-9)
  const sign = hundredths < 0 ? '-' : ''
  const abs = Math.abs(hundredths)
  return `${sign}${Math.floor(abs / 100)}.${two(abs % 100)}`
}

export function buildCertificateData(summary: RideSummary, nickname: unknown): RideCertificateData {
  const routeName = String(summary.roadbookName ?? '').trim()
  const hasRoadbook = summary.roadbookId !== null && summary.roadbookId !== undefined && String(summary.roadbookId).trim() !== ''
  const routeRide = hasRoadbook || routeName !== ''
  const userName = typeof nickname === 'string' ? nickname.trim() : ''
  const track = Array.isArray(summary.polyline) && summary.polyline.length > 0 ? summary.polyline : summary.plannedPolyline
  const rideId = Number(summary.rideId)
  return {
    rideId: Number.isFinite(rideId) ? rideId : 0,
    userName: userName || '骑友',
    title: routeRide ? '完赛证书' : '骑行证书',
    titleEn: 'CERTIFICATE',
    routeLabel: routeRide ? routeName || '线路骑行' : '自由骑行',
    distanceText: `${kmText(summary.distanceM)} km`,
    durationText: formatHms(summary.elapsedSec),
    dateText: formatDotDate(summary.endedAt || summary.startedAt || undefined),
    brand: CERT_BRAND,
    polyline: normalizePolyline(track ?? []),
  }
}
