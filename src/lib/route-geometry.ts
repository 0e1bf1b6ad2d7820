// Pure functions on point lists: reading loose point objects, distance on the sphere, densifying,
// Douglas-Peucker, point budgets, the smoothed display line of a track and the map line styles.
// Points come back in the datum they were given; nothing here keeps state, fails or changes its input.
import { readNumber } from './lenient'

import { haversineM, normalizePolyline, type GeoPoint, type TrackPoint } from './geo-point'

export {
  haversineM,
  isValidPoint,
  normalizePoint,
  normalizePolyline,
  readPointLatitude,
  readPointLongitude,
  type GeoPoint,
  type TrackPoint,
} from './geo-point'

/** The route colour of lines and thumbnails across the app. */
export const routeLineColor = '#3662FF'


/** Squared planar distance (longitude as x, latitude as y, degrees) from p to the segment a-b. */
function segmentDistanceSq(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  let x = ax
  let y = ay
  const dx = bx - ax
  const dy = by - ay
  if (dx !== 0 || dy !== 0) {
    const u = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)
    if (u > 1) {
      x = bx
      y = by
    } else if (u > 0) {
      x += dx * u
      y += dy * u
    }
  }
  const ex = px - x
  const ey = py - y
  return ex * ex + ey * ey
}

/** Planar distance in degrees from p to the segment a-b, without scaling the longitude. */
export function pointSegmentDistanceDeg(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
  return Math.sqrt(segmentDistanceSq(p.longitude, p.latitude, a.longitude, a.latitude, b.longitude, b.latitude))
}

/** The smallest and largest latitude and longitude of the points (infinite for none). */
export function latLngBounds(points: readonly GeoPoint[]): { minLat: number; maxLat: number; minLng: number; maxLng: number } {
  let minLat = Infinity
  let maxLat = -Infinity
  let minLng = Infinity
  let maxLng = -Infinity
  for (const p of points) {
    if (p.latitude < minLat) minLat = p.latitude
    if (p.latitude > maxLat) maxLat = p.latitude
    if (p.longitude < minLng) minLng = p.longitude
    if (p.longitude > maxLng) maxLng = p.longitude
  }
  return { minLat, maxLat, minLng, maxLng }
}

/** At most n points picked evenly by index (first and last kept); fewer than 2 points give none. */
export function resampleByIndex<T>(points: readonly T[], n: number): T[] {
  if (!Array.isArray(points) || points.length < 2) return []
  const count = Number.isFinite(n) ? Math.max(2, Math.floor(n)) : 2
  if (points.length <= count) return points.slice()
  const last = points.length - 1
  const out: T[] = new Array(count)
  for (let k = 0; k < count; k++) out[k] = points[Math.floor((k * last) / (count - 1) + 0.5)]
  return out
}

/** A gap longer than this is a break in the line (a lost signal, a stray point): nothing is inserted into it. */
export const DENSIFY_BREAK_M = 50000

/**
 * The line with points inserted so that no gap is longer than the step (metres, default 35, at
 * least 8); gaps of more than 50 km stay as they are, so one far point never makes millions.
 */
export function densifyPolyline(points: unknown, step?: number): TrackPoint[] {
  const line = normalizePolyline(points)
  if (line.length < 2) return line
  const given = readNumber(step)
  const stepM = Math.max(8, Number.isFinite(given) && given !== 0 ? given : 35)
  // First the number of pieces of every gap, then the line in an array of its final length.
  const pieces = new Uint32Array(line.length - 1)
  let total = line.length
  for (let i = 1; i < line.length; i++) {
    const d = haversineM(line[i - 1], line[i])
    const k = d > stepM && d <= DENSIFY_BREAK_M ? Math.ceil(d / stepM) : 1
    pieces[i - 1] = k
    total += k - 1
  }
  const out: TrackPoint[] = new Array(total)
  let j = 0
  out[j++] = line[0]
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]
    const b = line[i]
    const k = pieces[i - 1]
    if (k > 1) {
      const dLat = b.latitude - a.latitude
      const dLng = b.longitude - a.longitude
      for (let m = 1; m < k; m++) {
        const f = m / k
        out[j++] = { latitude: a.latitude + dLat * f, longitude: a.longitude + dLng * f }
      }
    }
    out[j++] = b
  }
  return out
}

// Coordinates and marks of the line being simplified, shared by every run: the code is synchronous
// and never re-entered, and allocating them anew would cost more than the work on short lines.
let scratchX = new Float64Array(0)
let scratchY = new Float64Array(0)
let scratchKeep = new Uint8Array(0)
/** Per point: the largest squared tolerance that still keeps it (0: never; the ends: Infinity). */
let scratchMarks = new Float64Array(0)

function scratchFor(n: number): void {
  if (scratchX.length < n) {
    scratchX = new Float64Array(n)
    scratchY = new Float64Array(n)
    scratchKeep = new Uint8Array(n)
  }
}

/** Reads the points' longitudes and latitudes into the scratch arrays. */
function loadCoordinates(points: readonly GeoPoint[]): void {
  const n = points.length
  scratchFor(n)
  for (let i = 0; i < n; i++) {
    scratchX[i] = points[i].longitude
    scratchY[i] = points[i].latitude
  }
}

/** Squared tolerance; a distance of 0 never counts, a tolerance that is not a number keeps nothing. */
function squaredLimit(tolerance: number): number {
  return tolerance > 0 ? tolerance * tolerance : tolerance <= 0 ? 0 : NaN
}

/** The squared distance of the point that `farthestBeyond` found last. */
let farthestDistance = 0

/**
 * The loaded point strictly between s and e farthest from the segment s-e, when its squared distance
 * is above the limit (the lowest index on ties); -1 when there is none. A limit of NaN finds none.
 */
function farthestBeyond(s: number, e: number, limit: number): number {
  const xs = scratchX
  const ys = scratchY
  const ax = xs[s]
  const ay = ys[s]
  const bx = xs[e]
  const by = ys[e]
  let best = limit
  let index = -1
  const dx = bx - ax
  const dy = by - ay
  if (dx !== 0 || dy !== 0) {
    // The same arithmetic as segmentDistanceSq, with the segment's terms taken out of the loop.
    const len2 = dx * dx + dy * dy
    for (let i = s + 1; i < e; i++) {
      const px = xs[i]
      const py = ys[i]
      const u = ((px - ax) * dx + (py - ay) * dy) / len2
      let ex: number
      let ey: number
      if (u > 1) {
        ex = px - bx
        ey = py - by
      } else if (u > 0) {
        ex = px - (ax + dx * u)
        ey = py - (ay + dy * u)
      } else {
        ex = px - ax
        ey = py - ay
      }
      const d = ex * ex + ey * ey
      if (d > best) {
        best = d
        index = i
      }
    }
  } else {
    for (let i = s + 1; i < e; i++) {
      const ex = xs[i] - ax
      const ey = ys[i] - ay
      const d = ex * ex + ey * ey
      if (d > best) {
        best = d
        index = i
      }
    }
  }
  farthestDistance = best
  return index
}

/** Douglas-Peucker on the first n loaded points (n at least 3): marks the kept ones, answers how many. */
function markKept(n: number, limit: number): number {
  const keep = scratchKeep
  keep.fill(0, 0, n)
  keep[0] = 1
  keep[n - 1] = 1
  const stack: number[] = [0, n - 1]
  let kept = 2
  while (stack.length > 0) {
    const e = stack.pop()!
    const s = stack.pop()!
    const i = farthestBeyond(s, e, limit)
    if (i < 0) continue
    keep[i] = 1
    kept++
    if (i - s > 1) stack.push(s, i)
    if (e - i > 1) stack.push(i, e)
  }
  return kept
}

/** The points marked kept, in input order. */
function pickKept<T>(points: readonly T[], kept: number): T[] {
  const keep = scratchKeep
  const out: T[] = new Array(kept)
  for (let i = 0, j = 0; i < points.length; i++) if (keep[i]) out[j++] = points[i]
  return out
}

/**
 * Douglas-Peucker with a planar tolerance in degrees: a point between two kept ones is kept when it
 * lies farther than the tolerance from their segment (the farthest first, the lowest index on ties).
 */
export function douglasPeucker<T extends GeoPoint>(points: readonly T[], tolerance: number): T[] {
  if (points.length <= 2) return points.slice()
  loadCoordinates(points)
  return pickKept(points, markKept(points.length, squaredLimit(tolerance)))
}

/**
 * Douglas-Peucker at the squared limit, giving each kept point the largest squared tolerance that
 * still keeps it: the smallest split distance on its way down. The farthest point of a segment does
 * not depend on the tolerance, only whether the segment splits, so a larger tolerance keeps exactly
 * the points whose mark is above it: one run answers every larger tolerance.
 */
function markTolerances(n: number, limit: number): number {
  if (scratchMarks.length < n) scratchMarks = new Float64Array(scratchX.length)
  const marks = scratchMarks
  marks.fill(0, 0, n)
  marks[0] = Infinity
  marks[n - 1] = Infinity
  const stack: number[] = [0, n - 1, Infinity]
  let kept = 2
  while (stack.length > 0) {
    const cap = stack.pop()!
    const e = stack.pop()!
    const s = stack.pop()!
    const i = farthestBeyond(s, e, limit)
    if (i < 0) continue
    const mark = farthestDistance < cap ? farthestDistance : cap
    marks[i] = mark
    kept++
    if (i - s > 1) stack.push(s, i, mark)
    if (e - i > 1) stack.push(i, e, mark)
  }
  return kept
}

/** How many of the first n points a squared limit (at least the marking one) keeps. */
function countMarked(n: number, limit: number): number {
  const marks = scratchMarks
  let count = 0
  for (let i = 0; i < n; i++) if (marks[i] > limit) count++
  return count
}

function pickMarked<T>(points: readonly T[], limit: number, count: number): T[] {
  const marks = scratchMarks
  const out: T[] = new Array(count)
  for (let i = 0, j = 0; i < points.length; i++) if (marks[i] > limit) out[j++] = points[i]
  return out
}

const BUDGET_START_TOLERANCE = 0.00004
const BUDGET_TOLERANCE_GROWTH = 1.7
const BUDGET_RETRIES = 8

/**
 * At most `budget` points (default 64, at least 2): Douglas-Peucker on the full input with a growing
 * tolerance (at most nine tolerances), then by index.
 */
export function simplifyToMaxPoints<T extends GeoPoint>(points: readonly T[], budget?: number): T[] {
  if (!Array.isArray(points) || points.length < 2) return []
  const max = pointBudget(budget)
  if (points.length <= max) return points.slice()
  loadCoordinates(points)
  const { limit, kept } = budgetLimit(points.length, max)
  const result = pickMarked(points, limit, kept)
  return kept <= max ? result : resampleByIndex(result, max)
}

/**
 * `simplifyToMaxPoints` of a line kept as columns (the first n entries of each), for each budget:
 * the indexes of the points it keeps, in order. One marking run serves every budget.
 */
export function simplifyColumnsToBudgets(latitude: Float64Array, longitude: Float64Array, n: number, budgets: readonly number[]): number[][] {
  if (n < 2) return budgets.map(() => [])
  const maxes = budgets.map(pointBudget)
  let marked = false
  return maxes.map((max) => {
    if (n <= max) return Array.from({ length: n }, (_, i) => i)
    if (!marked) {
      scratchFor(n)
      scratchX.set(longitude.subarray(0, n))
      scratchY.set(latitude.subarray(0, n))
      markTolerances(n, squaredLimit(BUDGET_START_TOLERANCE))
      marked = true
    }
    const { limit, kept } = budgetLimit(n, max, true)
    const marks = scratchMarks
    const result: number[] = new Array(kept)
    for (let i = 0, j = 0; i < n; i++) if (marks[i] > limit) result[j++] = i
    return kept <= max ? result : resampleByIndex(result, max)
  })
}

/** `simplifyColumnsToBudgets` for one budget. */
export function simplifyColumnsToMaxPoints(latitude: Float64Array, longitude: Float64Array, n: number, budget?: number): number[] {
  return simplifyColumnsToBudgets(latitude, longitude, n, [budget ?? 64])[0]
}

function pointBudget(budget: unknown): number {
  const floored = Math.floor(readNumber(budget))
  return Math.max(2, Number.isFinite(floored) && floored !== 0 ? floored : 64)
}

/**
 * Marks the n loaded points (unless they are marked already) and grows the tolerance until the
 * budget holds or the retries end.
 */
function budgetLimit(n: number, max: number, marked = false): { limit: number; kept: number } {
  let tolerance = BUDGET_START_TOLERANCE
  let limit = squaredLimit(tolerance)
  let kept = marked ? countMarked(n, limit) : markTolerances(n, limit)
  for (let retry = 0; kept > max && retry < BUDGET_RETRIES; retry++) {
    tolerance *= BUDGET_TOLERANCE_GROWTH
    limit = squaredLimit(tolerance)
    kept = countMarked(n, limit)
  }
  return { limit, kept }
}

/** Chaikin corner cutting, 0 to 3 passes (default 1); each pass turns L points into 2L. */
export function chaikinSmooth(points: unknown, passes = 1): TrackPoint[] {
  let line: TrackPoint[] = normalizePolyline(points)
  if (line.length < 3) return line
  const floored = Math.floor(readNumber(passes))
  const count = Number.isFinite(floored) ? Math.min(3, Math.max(0, floored)) : 0
  for (let pass = 0; pass < count; pass++) {
    const next: TrackPoint[] = [line[0]]
    for (let i = 0; i + 1 < line.length; i++) {
      const p = line[i]
      const q = line[i + 1]
      next.push(
        { latitude: 0.75 * p.latitude + 0.25 * q.latitude, longitude: 0.75 * p.longitude + 0.25 * q.longitude },
        { latitude: 0.25 * p.latitude + 0.75 * q.latitude, longitude: 0.25 * p.longitude + 0.75 * q.longitude },
      )
    }
    next.push(line[line.length - 1])
    line = next
  }
  return line
}

const DISPLAY_MIN_GAP_M = 1.2

/** The line of a ridden track as the rider sees it: jitter dropped, capped, and smoothed. */
export function buildDisplayPolyline(
  points: unknown,
  options: { maxPts?: number; smooth?: boolean } = {},
): TrackPoint[] {
  const given = Number(options.maxPts ?? 720)
  const cap = Math.max(64, Number.isFinite(given) ? given : 720)
  const line = normalizePolyline(points)
  if (line.length < 2) return line
  let out: TrackPoint[] = [line[0]]
  for (let i = 1; i < line.length; i++) {
    if (haversineM(out[out.length - 1], line[i]) >= DISPLAY_MIN_GAP_M) out.push(line[i])
  }
  if (out.length < 2) out = line
  if (out.length > cap) out = simplifyToMaxPoints(out, cap)
  if (options.smooth !== false && out.length >= 4) {
    out = chaikinSmooth(out, out.length > 400 ? 1 : 2)
    if (out.length > cap) out = simplifyToMaxPoints(out, cap)
  }
  return out
}

/** One line for the map view. Colours are #RRGGBBAA. */
export interface RouteMapPolyline {
  points: TrackPoint[]
  color: string
  width: number
  dottedLine: boolean
  arrowLine: boolean
  borderColor?: string
  borderWidth?: number
  /** Both lines are drawn above the roads. */
  level: 'aboveroads'
}

/** The planned route (dotted, below) and the ridden track (over it) as map lines; at most two. */
export function buildRouteMapPolylines(
  planned: unknown,
  track: unknown,
  options: { overview?: boolean; plannedMaxPts?: number; trackMaxPts?: number } = {},
): RouteMapPolyline[] {
  const overview = options.overview === true
  const plannedBudget = Math.max(2, options.plannedMaxPts ?? (overview ? 256 : 128))
  const trackBudget = Math.max(2, options.trackMaxPts ?? (overview ? 720 : 128))
  const lines: RouteMapPolyline[] = []
  const plannedLine = normalizePolyline(planned)
  if (plannedLine.length >= 2) {
    lines.push({
      points: simplifyToMaxPoints(plannedLine, plannedBudget),
      color: '#3662FF55',
      width: 6,
      dottedLine: true,
      arrowLine: false,
      level: 'aboveroads',
    })
  }
  if (overview) {
    const shown = buildDisplayPolyline(track, { maxPts: trackBudget, smooth: true })
    if (shown.length >= 2) {
      lines.push({
        points: shown,
        color: '#2563FFFF',
        width: 10,
        dottedLine: false,
        arrowLine: false,
        borderColor: '#FFFFFFAA',
        borderWidth: 2,
        level: 'aboveroads',
      })
    }
  } else {
    const trackLine = normalizePolyline(track)
    if (trackLine.length >= 2) {
      lines.push({
        points: trackLine.length > trackBudget ? simplifyToMaxPoints(trackLine, trackBudget) : trackLine,
        color: '#3662FFDD',
        width: 8,
        dottedLine: false,
        arrowLine: true,
        level: 'aboveroads',
      })
    }
  }
  return lines
}
