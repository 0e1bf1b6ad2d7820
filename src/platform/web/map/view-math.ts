// The numbers of the map view that do not need Leaflet: scale and zoom, fit padding, colours,
// and where direction arrows go along a drawn line.

/** The pages' scale is the zoom level of a 256-px tile pyramid, as Leaflet's zoom is; both stay within 3..20. */
export const MIN_SCALE = 3
export const MAX_SCALE = 20
export const DEFAULT_SCALE = 16
/** A fit never zooms closer than this, however close together the points lie. */
export const FIT_MAX_SCALE = 16
/** Leaflet zooms in quarter steps; scales are snapped to them so a property and the map agree. */
export const ZOOM_SNAP = 0.25

function clampScale(value: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value))
}

/** The Leaflet zoom for a page's scale; a scale that is not a finite number gives the default. */
export function scaleToZoom(scale: unknown): number {
  const n = typeof scale === 'number' ? scale : typeof scale === 'string' && scale.trim() ? Number(scale) : NaN
  if (!Number.isFinite(n)) return DEFAULT_SCALE
  return clampScale(Math.round(n / ZOOM_SNAP) * ZOOM_SNAP)
}

/** The page's scale for a Leaflet zoom. */
export function zoomToScale(zoom: number): number {
  if (!Number.isFinite(zoom)) return DEFAULT_SCALE
  return clampScale(Math.round(zoom * 100) / 100)
}

export interface FitPadding {
  top: number
  right: number
  bottom: number
  left: number
}

/** The fit keeps at least this share of each side of the map (and 32 px) for the points themselves. */
const MIN_FIT_ROOM_SHARE = 0.25
const MIN_FIT_ROOM_PX = 32

function side(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

function shrinkPair(a: number, b: number, size: number): [number, number] {
  const room = Math.min(size, Math.max(MIN_FIT_ROOM_PX, size * MIN_FIT_ROOM_SHARE))
  const allowed = Math.max(0, size - room)
  if (a + b <= allowed) return [a, b]
  const f = a + b > 0 ? allowed / (a + b) : 0
  return [a * f, b * f]
}

/**
 * Padding in the order top, right, bottom, left; missing, negative or non-numeric sides count as 0.
 * Padding that would leave too little room on a map of this size shrinks in proportion.
 */
export function fitPadding(padding: readonly unknown[] | undefined, width: number, height: number): FitPadding {
  const [t, r, b, l] = [0, 1, 2, 3].map((i) => side(padding?.[i]))
  const [top, bottom] = shrinkPair(t, b, Math.max(0, height))
  const [left, right] = shrinkPair(l, r, Math.max(0, width))
  return { top, right, bottom, left }
}

/** A finite number as given, else the fallback. */
export function finite(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/** A finite number above 0 as given, else the fallback. */
export function positive(value: unknown, fallback: number): number {
  const n = finite(value, fallback)
  return n > 0 ? n : fallback
}

export interface MapColor {
  /** "#rrggbb" */
  color: string
  /** 0..1 */
  opacity: number
}

/** The map's own colours where a line, circle or callout names none: the app's blue, white, none at all. */
export const MAP_BLUE: MapColor = { color: '#3662ff', opacity: 1 }
export const MAP_WHITE: MapColor = { color: '#ffffff', opacity: 1 }
export const NO_COLOR: MapColor = { color: '#000000', opacity: 0 }

/** "#RRGGBB" or "#RRGGBBAA" (also "#RGB"); anything else gives the fallback. */
export function parseMapColor(text: unknown, fallback: MapColor): MapColor {
  if (typeof text !== 'string') return fallback
  const s = text.trim()
  let m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(s)
  if (m) return { color: `#${m[1].toLowerCase()}`, opacity: m[2] ? parseInt(m[2], 16) / 255 : 1 }
  m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(s)
  if (m) return { color: `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}`.toLowerCase(), opacity: 1 }
  return fallback
}

export interface ScreenPoint {
  x: number
  y: number
}

export interface ArrowPlace extends ScreenPoint {
  /** Direction of travel, radians (0 = towards +x). */
  angle: number
}

/**
 * Places for direction arrows along screen-space line parts: the first half a spacing from the start,
 * then one every spacing; a part shorter than half a spacing gets one arrow at its middle.
 */
export function arrowPlaces(parts: readonly (readonly ScreenPoint[])[], spacing: number): ArrowPlace[] {
  const out: ArrowPlace[] = []
  if (!(spacing > 0)) return out
  for (const part of parts) {
    let total = 0
    for (let i = 1; i < part.length; i++) total += Math.hypot(part[i].x - part[i - 1].x, part[i].y - part[i - 1].y)
    if (total <= 0) continue
    let next = total < spacing / 2 ? total / 2 : spacing / 2
    let walked = 0
    for (let i = 1; i < part.length; i++) {
      const a = part[i - 1]
      const b = part[i]
      const len = Math.hypot(b.x - a.x, b.y - a.y)
      if (len <= 0) continue
      const angle = Math.atan2(b.y - a.y, b.x - a.x)
      while (next <= walked + len) {
        const f = (next - walked) / len
        out.push({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f, angle })
        next += spacing
      }
      walked += len
    }
  }
  return out
}
