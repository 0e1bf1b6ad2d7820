// Map pictures from the static-map web service: a route with its start and end, or one place.
// Values go into the address as built (the service reads "|", ":", ",", ";" and "*" literally);
// every number is finite and the key is encoded.
import { buildSettings } from '../../config/settings'
import { createLogger } from '../../lib/logger'
import { encodeQueryValue } from '../../lib/well-formed'
import { latLngBounds, resampleByIndex } from '../../lib/route-geometry'
import { platform } from '../../platform'

const log = createLogger('static-map')

const STATIC_MAP_PATH = '/ws/staticmap/v2/'
const DOWNLOAD_TIMEOUT_MS = 20000

export interface StaticMapPoint {
  latitude: unknown
  longitude: unknown
}

export interface RouteStaticMapOptions {
  maxPts?: number
  zoom?: number | string | null
  width?: number
  height?: number
}

function serviceOrigin(): string {
  const host = buildSettings.mapWebServiceHost.trim().replace(/\/+$/, '')
  // A full origin, or a path on the app's own origin (the browser tests' fixture), is used as it is.
  return /^https?:\/\//i.test(host) || host.startsWith('/') ? host : `https://${host}`
}

function mapKey(): string {
  return buildSettings.mapWebServiceKey.trim()
}

/** The image address of the service; empty parameters are left out. */
export function staticMapUrl(params: readonly string[]): string {
  return `${serviceOrigin()}${STATIC_MAP_PATH}?${params.filter((p) => p !== '').join('&')}`
}

// JavaScript's own number text is the shortest that reads back to the same double.
const pair = (lat: number, lng: number) => `${lat},${lng}`

/** A number or a numeric text; anything else (false, null, blank, objects) is no number. */
function num(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN
  return Number.isFinite(n) ? n : undefined
}

function validPoints(points: readonly StaticMapPoint[] | null | undefined): { latitude: number; longitude: number }[] {
  const out: { latitude: number; longitude: number }[] = []
  for (const p of points ?? []) {
    if (!p) continue
    const latitude = num(p.latitude)
    const longitude = num(p.longitude)
    if (latitude !== undefined && longitude !== undefined) out.push({ latitude, longitude })
  }
  return out
}

export function routeZoomForSpan(span: number): number {
  if (span > 0.12) return 11
  if (span > 0.05) return 12
  if (span > 0.02) return 13
  if (span > 0.008) return 14
  return 15
}

function sizeOf(value: unknown, fallback: number): number {
  const n = num(value)
  const v = n === undefined || n === 0 ? fallback : n
  return Math.min(1000, Math.max(100, Math.round(v)))
}

/** A route picture: the sampled line in blue, a green start and a red end; empty without a key or 2 points. */
export function buildRouteStaticMapUrl(points: readonly StaticMapPoint[] | null | undefined, options: RouteStaticMapOptions = {}): string {
  const key = mapKey()
  if (!key) return ''
  const maxPts = options.maxPts === undefined ? 60 : Math.floor(num(options.maxPts) ?? 0)
  if (maxPts < 2) return ''
  const sampled = resampleByIndex(validPoints(points), maxPts)
  if (sampled.length < 2) return ''
  const { minLat, maxLat, minLng, maxLng } = latLngBounds(sampled)
  const span = Math.max(maxLat - minLat, maxLng - minLng)
  const given = options.zoom === null || options.zoom === undefined || options.zoom === '' ? undefined : num(options.zoom)
  const zoom = given ?? routeZoomForSpan(span)
  const first = sampled[0]
  const last = sampled[sampled.length - 1]
  return staticMapUrl([
    `center=${pair((minLat + maxLat) / 2, (minLng + maxLng) / 2)}`,
    `zoom=${zoom}`,
    `size=${sizeOf(options.width, 750)}*${sizeOf(options.height, 432)}`,
    `paths=color:0x2563FF|weight:5|${sampled.map((p) => pair(p.latitude, p.longitude)).join(';')}`,
    `markers=size:tiny|color:0x22C55E|${pair(first.latitude, first.longitude)}`,
    `markers=size:tiny|color:0xEF4444|${pair(last.latitude, last.longitude)}`,
    `key=${encodeQueryValue(key)}`,
  ])
}

/** A picture of one place with a large marker; empty without a key or a finite position. */
export function buildPointStaticMapUrl(latitude: unknown, longitude: unknown): string {
  const key = mapKey()
  const lat = num(latitude)
  const lng = num(longitude)
  if (!key || lat === undefined || lng === undefined) return ''
  return staticMapUrl([
    `center=${pair(lat, lng)}`,
    'zoom=15',
    'size=750*360',
    `markers=size:large|color:0x3662FF|${pair(lat, lng)}`,
    `key=${encodeQueryValue(key)}`,
  ])
}

/** Downloads an address to a temporary file; "" on any failure or after 20 s. Never rejects. */
export async function downloadToTempFile(url: unknown): Promise<string> {
  const address = typeof url === 'string' ? url.trim() : ''
  if (!address) return ''
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<string>((resolve) => (timer = setTimeout(() => resolve(''), DOWNLOAD_TIMEOUT_MS)))
  const download = platform.http.download({ url: address, timeout: DOWNLOAD_TIMEOUT_MS }).then(
    (res) => (res.statusCode === 200 && typeof res.tempFilePath === 'string' ? res.tempFilePath : ''),
    (e: unknown) => {
      log.warn('download failed', e instanceof Error ? e.message : String(e))
      return ''
    },
  )
  try {
    return await Promise.race([download, timeout])
  } finally {
    clearTimeout(timer)
  }
}
