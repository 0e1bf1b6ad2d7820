// The elevation profile of a route (80 samples along its walked length), the chart's height axis,
// and the chart drawing on a 2-D canvas.
import type { TrackPoint } from '../../../lib/geo-point'
import { haversineM, routeLineColor } from '../../../lib/route-geometry'

/**
 * One point of the chart line. Several samples can stem from the same track point when the track
 * has fewer than 80.
 */
export interface ElevationSample {
  /** km from the start, on a scale that ends at `maxDistKm`. */
  distKm: number
  /** Metres. */
  ele: number
}

/**
 * With no points, `maxDistKm` can still hold a length: the route was measurable but had no
 * heights.
 */
export interface ElevationProfile {
  points: ElevationSample[]
  minEle: number
  maxEle: number
  /** Whole km, at least 1; 0 for an empty profile. */
  maxDistKm: number
}

export const PROFILE_SAMPLES = 80

export function emptyElevationProfile(): ElevationProfile {
  return { points: [], minEle: 0, maxEle: 0, maxDistKm: 0 }
}

/**
 * Rejects NaN and infinities as well as missing values, and narrows the type for the callers.
 */
const finite = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n)

function pointLatLng(p: TrackPoint): { latitude: number; longitude: number } | null {
  return finite(p.latitude) && finite(p.longitude) ? { latitude: p.latitude, longitude: p.longitude } : null
}

export function pointElevation(p: TrackPoint): number | null {
  return finite(p.ele) ? p.ele : null
}

/**
 * Metres take precedence over kilometres: 7.4 km with 12600 m declared gives 12.6.
 */
function declaredRouteKm(distanceKm: number, distanceM: number): number {
  if (distanceM > 0) return distanceM / 1000
  if (distanceKm > 0) return distanceKm
  return 0
}

/**
 * Sums up the walked distance, fills gaps in the heights, then picks samples evenly by point
 * index. The declared length matters only when the points measure no distance.
 */
export function buildElevationProfile(input: readonly TrackPoint[], declared: { distanceKm?: number; distanceM?: number } = {}): ElevationProfile {
  const walked: { cum: number; ele: number | null }[] = []
  let prev: { latitude: number; longitude: number } | null = null
  let cum = 0
  let firstKnown: number | null = null
  for (const p of input) {
    const e = pointElevation(p)
    if (firstKnown === null && e !== null) firstKnown = e
    const pos = pointLatLng(p)
    // A point without a position adds no distance and is left out, so the next leg runs straight
    // from the last good position.
    if (!pos) continue
    if (prev) cum += haversineM(prev, pos)
    prev = pos
    walked.push({ cum, ele: e })
  }
  const n = walked.length
  const totalM = n ? walked[n - 1].cum : 0
  const L = totalM / 1000
  const declaredKm = declaredRouteKm(declared.distanceKm || 0, declared.distanceM || 0)
  // The measured length goes first, then the declared one, then 1. Rounding 0.3 km would give 0,
  // so the floor of 1 keeps the distance scale from collapsing.
  const length = Math.max(1, Math.round(L > 0 ? L : declaredKm > 0 ? declaredKm : 1))
  if (n < 2) return emptyElevationProfile()
  if (firstKnown === null) return { points: [], minEle: 0, maxEle: 0, maxDistKm: length }

  // Points before the first known elevation take that elevation, so the chart does not dive to 0 m.
  let carried = firstKnown
  // A gap repeats the last known height: none, none, 120, none, 140 becomes 120, 120, 120, 120,
  // 140.
  const eles = walked.map((w) => {
    if (w.ele !== null) carried = w.ele
    return carried
  })
  const samples: ElevationSample[] = []
  for (let j = 0; j < PROFILE_SAMPLES; j++) {
    // Index 0 and index n - 1 are both hit. With 5 points, sample 40 takes round(40 * 4 / 79) = 2;
    // tracks over 80 points have some skipped.
    const i = Math.round((j * (n - 1)) / (PROFILE_SAMPLES - 1))
    samples.push({ distKm: totalM > 0 ? (walked[i].cum / totalM) * length : 0, ele: eles[i] })
  }
  // When the points do not move, the distances above are all 0; setting the ends still gives the
  // profile its full length.
  samples[0].distKm = 0
  samples[PROFILE_SAMPLES - 1].distKm = length
  // The range covers the samples, not the whole track, so a peak that falls between two samples
  // does not count.
  let lo = Infinity
  let hi = -Infinity
  for (const s of samples) {
    lo = Math.min(lo, s.ele)
    hi = Math.max(hi, s.ele)
  }
  return {
    points: samples,
    minEle: Number.isFinite(lo) ? Math.round(lo) : 0,
    maxEle: Number.isFinite(hi) ? Math.round(hi) : 1,
    maxDistKm: length,
  }
}

/**
 * The step grows with the value: 17.6 goes to 20 in tens, 147 to 150 in thirties. Values below 1
 * count as 1 and give 5.
 */
function roundUpToStep(value: number): number {
  const t = Math.max(value, 1)
  const step = t <= 12 ? 5 : t <= 30 ? 10 : t <= 80 ? 15 : t <= 200 ? 30 : 50
  return Math.ceil(t / step) * step
}

/** The chart's height axis: the data fill about 68 % of it, the top on a round step. */
export function elevationAxisRange(minEle: number, maxEle: number): { yMin: number; yMax: number } {
  const lo = Number.isFinite(minEle) ? minEle : 0
  const hi = Number.isFinite(maxEle) ? maxEle : lo + 1
  const span = Math.max(hi - lo, 1)
  // Heights from 0 up share a base of 0 m. Below sea level some room is left under the lowest
  // point: -50 to -10 starts at -55.
  const yMin = lo >= 0 ? 0 : Math.floor(lo - 0.12 * span)
  const range = hi - yMin
  const rounded = roundUpToStep(yMin + range / 0.68)
  const yMax = rounded > hi ? rounded : hi + Math.max(4, 0.25 * range)
  return { yMin, yMax }
}

/** The subset of the platform's canvas context the chart draws with. */
export interface ChartCanvas {
  clearRect(x: number, y: number, width: number, height: number): void
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setFontSize(px: number): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  fill(): void
  stroke(): void
  fillText(text: string, x: number, y: number): void
  draw(reserve?: boolean, done?: () => void): void
}

/**
 * Margins in canvas units: the left one holds the height labels, the bottom one the distance
 * labels.
 */
const PLOT_LEFT = 34
const PLOT_TOP = 20
const PLOT_BOTTOM = 18

/**
 * Paints the grid first, then the filled area, then the line over it, and the distance labels
 * last. The placeholder and the chart both end with `draw()`.
 */
export function drawElevationChart(ctx: ChartCanvas | null, width: number, height: number, profile: ElevationProfile): void {
  if (!ctx || !width || !height) return
  const plotW = Math.max(1, width - PLOT_LEFT)
  const plotH = Math.max(1, height - PLOT_TOP - PLOT_BOTTOM)
  ctx.clearRect(0, 0, width, height)
  const pts = profile.points
  if (pts.length < 2) {
    ctx.setFillStyle('#9ca3af')
    ctx.setFontSize(11)
    ctx.setTextAlign('left')
    ctx.fillText('暂无海拔数据', PLOT_LEFT, height / 2)
    ctx.draw()
    return
  }
  const { yMin, yMax } = elevationAxisRange(profile.minEle, profile.maxEle)
  // The lower bounds here and on the next line keep the scales from dividing by 0.
  const distSpan = Math.max(profile.maxDistKm, 0.1)
  const hSpan = Math.max(yMax - yMin, 1)
  const xAt = (i: number) =>
    i === 0 ? PLOT_LEFT : i === pts.length - 1 ? PLOT_LEFT + plotW : PLOT_LEFT + (pts[i].distKm / distSpan) * plotW
  // Canvas y grows downwards, so the height is subtracted from the plot's base: at canvas height
  // 160 with an axis of 0 to 150, 0 m is at 142 and 150 m at 20.
  const yOf = (e: number) => PLOT_TOP + plotH - ((e - yMin) / hSpan) * plotH

  ctx.setTextAlign('left')
  for (const e of [yMin, yMin + hSpan / 2, yMax]) {
    const y = yOf(e)
    ctx.setStrokeStyle('rgba(148, 163, 184, 0.35)')
    ctx.setLineWidth(1)
    ctx.beginPath()
    ctx.moveTo(PLOT_LEFT, y)
    ctx.lineTo(PLOT_LEFT + plotW, y)
    ctx.stroke()
    ctx.setFillStyle('#94a3b8')
    ctx.setFontSize(10)
    ctx.fillText(`${Math.round(e)}m`, 2, y + 3)
  }

  // Starts a fresh path at each call. The area closes its path along the base, so the line must be
  // traced again, or the stroke would outline the base and sides too.
  const trace = () => {
    ctx.beginPath()
    pts.forEach((p, i) => (i === 0 ? ctx.moveTo(xAt(i), yOf(p.ele)) : ctx.lineTo(xAt(i), yOf(p.ele))))
  }
  trace()
  ctx.lineTo(PLOT_LEFT + plotW, PLOT_TOP + plotH)
  ctx.lineTo(PLOT_LEFT, PLOT_TOP + plotH)
  ctx.closePath()
  ctx.setFillStyle('rgba(54, 98, 255, 0.18)')
  ctx.fill()

  trace()
  ctx.setStrokeStyle(routeLineColor)
  ctx.setLineWidth(2)
  ctx.stroke()

  drawElevationDistanceLabels(ctx, distSpan, plotW, height)
  ctx.draw()
}

export function elevationDistanceLabels(distSpan: number): string[] {
  const a = Math.max(Math.round(distSpan), 1)
  // A span of 6 gives 0, 2, 3, 5 and 6 km, as the quarters 1.5 and 4.5 round up.
  return [0, 1, 2, 3, 4].map((i) => `${i === 4 ? a : Math.round((a * i) / 4)}km`)
}

function drawElevationDistanceLabels(ctx: ChartCanvas, distSpan: number, plotW: number, height: number): void {
  ctx.setFillStyle('#9ca3af')
  ctx.setFontSize(10)
  elevationDistanceLabels(distSpan).forEach((label, i) => {
    // The outer labels are aligned inwards so that they stay within the plot's width; the inner
    // ones are centred on their quarter.
    ctx.setTextAlign(i === 0 ? 'left' : i === 4 ? 'right' : 'center')
    ctx.fillText(label, PLOT_LEFT + (plotW * i) / 4, height - 3)
  })
  ctx.setTextAlign('left')
}
