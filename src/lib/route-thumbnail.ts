// Route thumbnails as SVG text handed to image elements as data URIs: no file, no network, no map.
// Every colour is checked before it goes into the markup, so a point list is all that varies.
import { latLngBounds, normalizePolyline, resampleByIndex, type GeoPoint } from './route-geometry'
import { encodeQueryValue } from './well-formed'

/** Side in pixels of the square ride-history thumbnail. */
export const rideHistoryThumbSize = 160

const SVG_NS = 'http://www.w3.org/2000/svg'
const DEFAULT_COLOR = '#509bff'
const MIN_SPAN_DEG = 0.0000001

/** A "#RRGGBB" colour, else the default blue. */
export function safeColor(color: unknown): string {
  return typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color) ? color : DEFAULT_COLOR
}

export function svgDataUri(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeQueryValue(svg)
}

/**
 * The line fitted into a W × H box with a margin, north up, one scale for both axes (degrees taken
 * as equal) and centred; at most `budget` points picked evenly; empty with fewer than two points.
 */
export function fitPointsToBox(
  points: readonly GeoPoint[],
  width: number,
  height: number,
  margin = 10,
  budget = 72,
): { x: number; y: number }[] {
  const line = resampleByIndex(normalizePolyline(points), budget)
  if (line.length < 2) return []
  const { minLat, maxLat, minLng, maxLng } = latLngBounds(line)
  const latSpan = Math.max(MIN_SPAN_DEG, maxLat - minLat)
  const lngSpan = Math.max(MIN_SPAN_DEG, maxLng - minLng)
  const innerW = width - 2 * margin
  const innerH = height - 2 * margin
  const scale = Math.min(innerW / lngSpan, innerH / latSpan)
  const xOffset = margin + (innerW - lngSpan * scale) / 2
  const yOffset = margin + (innerH - latSpan * scale) / 2
  return line.map((p) => ({ x: xOffset + (p.longitude - minLng) * scale, y: height - yOffset - (p.latitude - minLat) * scale }))
}

/** The points attribute of an SVG polyline fitted into W × H (see fitPointsToBox); empty when fewer than two points remain. */
export function toSvgPolylinePoints(
  points: readonly GeoPoint[],
  margin: number,
  width: number,
  height: number,
  budget = 48,
): string {
  return fitPointsToBox(points, width, height, margin, budget)
    .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`)
    .join(' ')
}

const GRID_LINE = 'stroke="#d1d9e6" stroke-width="0.6" opacity="0.55"'

/** A map-like background: a pale field, a lower green band and a light grid. */
export function svgGridBackground(width: number, height: number): string {
  const r = Math.round
  const parts = [
    `<rect x="0" y="0" width="${r(width)}" height="${r(height)}" fill="#e8eef6"/>`,
    `<rect x="0" y="${r(0.55 * height)}" width="${r(width)}" height="${r(0.45 * height)}" fill="#dce8d4" opacity="0.45"/>`,
  ]
  for (let k = 1; k <= 7; k++) {
    const x = r((k * width) / 8)
    parts.push(`<line x1="${x}" y1="0" x2="${x}" y2="${r(height)}" ${GRID_LINE}/>`)
  }
  for (let k = 1; k <= 4; k++) {
    const y = r((k * height) / 5)
    parts.push(`<line x1="0" y1="${y}" x2="${r(width)}" y2="${y}" ${GRID_LINE}/>`)
  }
  return parts.join('')
}

function strokedLine(points: string, color: string, width: number): string {
  return `<polyline points="${points}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
}

/** The 320 × 88 card preview: the route on a map-like background, filling its frame. */
export function buildCardMapPreview(points: readonly GeoPoint[], color: string = DEFAULT_COLOR): string {
  if (!Array.isArray(points) || points.length < 2) return ''
  const pts = toSvgPolylinePoints(points, 10, 320, 88, 64)
  if (!pts) return ''
  const svg =
    `<svg xmlns="${SVG_NS}" viewBox="0 0 320 88" preserveAspectRatio="xMidYMid slice" overflow="hidden">` +
    svgGridBackground(320, 88) +
    strokedLine(pts, '#ffffff', 4.5) +
    strokedLine(pts, safeColor(color), 3) +
    '</svg>'
  return svgDataUri(svg)
}

/** The 120 × 72 track preview of a full route. */
export function buildRouteTrackPreview(points: readonly GeoPoint[], color: string = DEFAULT_COLOR): string {
  if (!Array.isArray(points) || points.length < 2) return ''
  const pts = toSvgPolylinePoints(points, 8, 120, 72, 48)
  if (!pts) return ''
  const svg =
    `<svg xmlns="${SVG_NS}" viewBox="0 0 120 72">` +
    '<rect x="0" y="0" width="120" height="72" rx="6" ry="6" fill="#eef2f8"/>' +
    strokedLine(pts, '#ffffff', 3.2) +
    strokedLine(pts, safeColor(color), 2.2) +
    '</svg>'
  return svgDataUri(svg)
}
