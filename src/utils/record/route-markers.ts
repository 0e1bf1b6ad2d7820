// Waypoint markers for the map: dot icons drawn once per app run on a hidden canvas and kept as
// temporary PNG files (shared by every map), and the markers with their callouts.
import { platform, type MapMarker } from '../../platform'
import { readNumber, readTrimmed } from '../../lib/lenient'

import type { RouteWaypoint, WaypointKind } from '../../lib/geo-point'
import { routeLineColor } from '../../lib/route-geometry'

export type { RouteWaypoint, WaypointKind } from '../../lib/geo-point'

export type EndpointIcons = Record<WaypointKind, string>

export const ENDPOINT_DOT_CANVAS_ID = 'kzEndpointDotCanvas'
const DOT_SIZE = 32
const DOT_RADIUS = 15
/** The canvas needs a moment after drawing before its pixels can be read. */
const EXPORT_DELAY_MS = 60

const DOT_COLORS: Record<WaypointKind, string> = { start: '#39FF14', mid: routeLineColor, end: '#FF4500' }
const KINDS: WaypointKind[] = ['start', 'mid', 'end']

function dotColor(kind: unknown): string {
  return DOT_COLORS[kind as WaypointKind] ?? DOT_COLORS.start
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Draws one dot icon and exports it; answers the temporary PNG's path. Fails without a canvas or export. */
export async function drawEndpointDot(canvasId: string, kind: WaypointKind | string, scope?: unknown): Promise<string> {
  const ctx = platform.canvas.createContext(canvasId, scope)
  if (!ctx) throw new Error('canvas unavailable')
  ctx.clearRect(0, 0, DOT_SIZE, DOT_SIZE)
  ctx.setFillStyle(dotColor(kind))
  ctx.beginPath()
  ctx.arc(DOT_SIZE / 2, DOT_SIZE / 2, DOT_RADIUS, 0, Math.PI * 2)
  ctx.fill()
  await new Promise<void>((resolve) => ctx.draw(false, resolve))
  await wait(EXPORT_DELAY_MS)
  return platform.canvas.toTempFile(
    {
      canvasId,
      x: 0,
      y: 0,
      width: DOT_SIZE,
      height: DOT_SIZE,
      destWidth: DOT_SIZE,
      destHeight: DOT_SIZE,
      fileType: 'png',
    },
    scope,
  )
}

// Filled once per app run by whichever screen prepares it first; never emptied.
const iconCache: EndpointIcons = { start: '', mid: '', end: '' }
let drawing: Promise<EndpointIcons> | null = null

function allDrawn(): boolean {
  return KINDS.every((k) => iconCache[k] !== '')
}

/**
 * The three dot icons, drawn start, mid, end on one canvas unless all are cached. Callers that come
 * while a drawing runs share it. A failure stops the drawing and fails the call; the next call draws
 * all three again.
 */
export function prepareEndpointIcons(canvasId: string = ENDPOINT_DOT_CANVAS_ID, scope?: unknown): Promise<EndpointIcons> {
  if (allDrawn()) return Promise.resolve({ ...iconCache })
  if (drawing) return drawing
  const run = (async () => {
    for (const kind of KINDS) iconCache[kind] = await drawEndpointDot(canvasId, kind, scope)
    return { ...iconCache }
  })()
  drawing = run
  const clear = () => {
    if (drawing === run) drawing = null
  }
  run.then(clear, clear)
  return run
}

/** The icon of a kind ("start", "end", else mid, falling back to start); empty when not drawn. */
export function endpointIconPath(kind: string = 'mid'): string {
  if (kind === 'start') return iconCache.start
  if (kind === 'end') return iconCache.end
  return iconCache.mid || iconCache.start
}

const DEFAULT_NAMES: Record<string, string> = { start: '起点', end: '终点' }

/** The map markers of a route's waypoints; none until the start and end icons exist. */
export function buildWaypointMarkers(
  waypoints: readonly Partial<RouteWaypoint>[],
  routeId: unknown,
  activeIndex = -1,
): MapMarker[] {
  if (!iconCache.start || !iconCache.end || !Array.isArray(waypoints)) return []
  const rid = readNumber(routeId)
  const base = Number.isFinite(rid) ? rid : 0
  const markers: MapMarker[] = []
  waypoints.forEach((w, i) => {
    if (!w) return
    const { latitude, longitude } = w
    if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return
    if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return
    const kind = w.kind ?? 'mid'
    const iconPath = endpointIconPath(kind)
    if (!iconPath) return
    const active = i === activeIndex
    const name = readTrimmed(w.name) || DEFAULT_NAMES[kind] || '途径点'
    const km = readTrimmed(w.km)
    const size = active ? 18 : 14
    markers.push({
      id: 100 * base + i + 1,
      latitude,
      longitude,
      iconPath,
      width: size,
      height: size,
      anchor: { x: 0.5, y: 0.5 },
      zIndex: (active ? 1100 : 900) + i,
      callout: {
        content: km ? `${name} · ${km} km` : name,
        display: active ? 'ALWAYS' : 'BYCLICK',
        padding: 6,
        borderRadius: 6,
        fontSize: 12,
        bgColor: '#ffffff',
        color: '#1f2937',
        borderWidth: 1,
        borderColor: '#e2e8f0',
      },
    })
  })
  return markers
}

/** For tests: forget the drawn icons. */
export function resetEndpointIconsForTests(): void {
  for (const k of KINDS) iconCache[k] = ''
  drawing = null
}
