// The map's lines and circles on one canvas, kept by key: a line keeps its layers while its id,
// style and points stay the same, so a new list redraws only what changed. Lines are drawn in list
// order (later ones above), circles above every line. While the map moves, a new list waits for the
// move's end; a large change is added over several frames.
import L from 'leaflet'
import type { MapCircle, MapPoint, MapPolyline } from '../../types'
import { arrowPlaces, finite, MAP_BLUE, MAP_WHITE, NO_COLOR, parseMapColor, positive, type ScreenPoint } from './view-math'

const DEFAULT_LINE_WIDTH = 4
const DEFAULT_BORDER_WIDTH = 2
/** Points added to the map in one frame; a larger change goes on in the next frames. */
export const POINTS_PER_FRAME = 4000

// Leaflet internals used for drawing arrows.
interface CanvasInternals {
  _ctx?: CanvasRenderingContext2D
  _drawing?: boolean
}
interface PolylineInternals {
  _renderer: CanvasInternals
  _parts: ScreenPoint[][]
}

function drawArrows(ctx: CanvasRenderingContext2D, parts: ScreenPoint[][], width: number): void {
  // A chevron inside the line: half as wide as the line, pointing the way the line runs.
  const half = Math.max(2, width * 0.3)
  const length = Math.max(2.5, width * 0.42)
  ctx.save()
  if (ctx.setLineDash) ctx.setLineDash([])
  ctx.globalAlpha = 1
  ctx.strokeStyle = MAP_WHITE.color
  ctx.lineWidth = Math.max(1.5, width * 0.2)
  ctx.lineCap = 'round'
  ctx.lineJoin = 'miter'
  ctx.beginPath()
  for (const p of arrowPlaces(parts, Math.max(48, width * 8))) {
    const dx = Math.cos(p.angle)
    const dy = Math.sin(p.angle)
    const tipX = p.x + (dx * length) / 2
    const tipY = p.y + (dy * length) / 2
    const backX = tipX - dx * length
    const backY = tipY - dy * length
    ctx.moveTo(backX - dy * half, backY + dx * half)
    ctx.lineTo(tipX, tipY)
    ctx.lineTo(backX + dy * half, backY - dx * half)
  }
  ctx.stroke()
  ctx.restore()
}

/** A polyline that draws white direction arrows over itself on the canvas. */
const ArrowPolyline = L.Polyline.extend({
  _updatePath(this: L.Polyline & PolylineInternals) {
    ;(L.Polyline.prototype as unknown as { _updatePath(): void })._updatePath.call(this)
    const r = this._renderer
    if (r._drawing && r._ctx) drawArrows(r._ctx, this._parts, this.options.weight ?? DEFAULT_LINE_WIDTH)
  },
}) as unknown as new (latlngs: L.LatLngExpression[], options?: L.PolylineOptions) => L.Polyline

/** What a line or circle is drawn from, to tell whether a new one is the same. */
interface Shape {
  key: string
  /** Everything but the points, as text. */
  style: string
  /** The points' coordinates, copied: a list changed in place is still told apart. */
  coords: Float64Array
}

interface Drawn extends Shape {
  layers: L.Path[]
}

interface Item<T> extends Shape {
  source: T
  points: number
}

function coordsOf(points: readonly unknown[]): Float64Array {
  const out = new Float64Array(points.length * 2)
  points.forEach((p, i) => {
    const v = p as MapPoint | null
    out[2 * i] = v ? v.latitude : NaN
    out[2 * i + 1] = v ? v.longitude : NaN
  })
  return out
}

function sameCoords(a: Float64Array, b: Float64Array): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && !(Number.isNaN(a[i]) && Number.isNaN(b[i]))) return false
  return true
}

const same = (a: Shape, b: Shape) => a.style === b.style && sameCoords(a.coords, b.coords)

/** Keys by id where a line has one (by place otherwise); the same id twice is told apart by count. */
function keyed<T>(list: readonly T[], idOf: (item: T, index: number) => string): { key: string; item: T }[] {
  const seen = new Map<string, number>()
  return list.map((item, i) => {
    const base = idOf(item, i)
    const n = (seen.get(base) ?? 0) + 1
    seen.set(base, n)
    return { key: n > 1 ? `${base}#${n}` : base, item }
  })
}

/** A line to put on top: one already drawn, or one to add. */
type Queued = { kept: Drawn } | { item: Item<MapPolyline> }

export interface VectorLayerOptions {
  toLatLng(p: MapPoint): L.LatLng | null
  onLineTap(id: number | undefined, at: L.LatLng): void
}

export class VectorLayers {
  private lines: Drawn[] = []
  private circles: Drawn[] = []
  private pending: { lines: readonly MapPolyline[]; circles: readonly MapCircle[] } | null = null
  /** Lines still to add, in order, and the circles that go above them once they are. */
  private queue: Queued[] = []
  private queuedCircles: Item<MapCircle>[] | null = null
  private frame: number | null = null
  private moving = false

  constructor(
    private readonly group: L.LayerGroup,
    private readonly renderer: L.Canvas,
    private readonly opts: VectorLayerOptions,
  ) {}

  /** While the map moves (a gesture, its glide, an animated move) new lists wait. */
  setMoving(moving: boolean): void {
    this.moving = moving
    if (moving) return
    const next = this.pending
    this.pending = null
    if (next) this.set(next.lines, next.circles)
    else if (this.queue.length || this.queuedCircles) this.schedule()
  }

  set(lines: readonly MapPolyline[], circles: readonly MapCircle[]): void {
    if (this.moving) {
      this.pending = { lines, circles }
      return
    }
    this.cancelFrame()
    this.queue = []
    this.queuedCircles = null
    const nextLines = keyed(Array.isArray(lines) ? lines : [], (l, i) => (typeof l?.id === 'number' && Number.isFinite(l.id) ? `id:${l.id}` : `at:${i}`)).map(
      ({ key, item }) => this.lineItem(key, item),
    )
    const nextCircles = (Array.isArray(circles) ? circles : []).map((c, i) => this.circleItem(`at:${i}`, c))

    // Lines kept as they are while the old order holds; from the first line that is new or out of
    // order on, each goes on top in turn (a kept one brought forward, a new one added), so the list
    // order holds on the canvas.
    const old = new Map(this.lines.map((d, i) => [d.key, { d, i }]))
    const inPlace: Drawn[] = []
    const queue: Queued[] = []
    let lastIndex = -1
    for (const item of nextLines) {
      const found = old.get(item.key)
      const reuse = found && same(found.d, item) ? found : undefined
      if (reuse) old.delete(item.key)
      if (reuse && !queue.length && reuse.i > lastIndex) {
        inPlace.push(reuse.d)
        lastIndex = reuse.i
      } else {
        queue.push(reuse ? { kept: reuse.d } : { item })
      }
    }
    for (const { d } of old.values()) this.remove(d)
    this.lines = inPlace

    const circlesSame = nextCircles.length === this.circles.length && nextCircles.every((c, i) => same(c, this.circles[i]))
    if (!queue.length && circlesSame) return
    this.queue = queue
    this.queuedCircles = circlesSame ? null : nextCircles
    this.addQueued()
  }

  private lineItem(key: string, line: MapPolyline): Item<MapPolyline> {
    const points = line && Array.isArray(line.points) ? line.points : []
    const { points: _p, ...rest } = line ?? ({} as MapPolyline)
    return { key, style: JSON.stringify(rest), coords: coordsOf(points), source: line, points: points.length }
  }

  private circleItem(key: string, circle: MapCircle): Item<MapCircle> {
    const { latitude: _a, longitude: _b, ...rest } = circle ?? ({} as MapCircle)
    return { key, style: JSON.stringify(rest), coords: coordsOf([circle]), source: circle, points: 1 }
  }

  /** Adds queued lines up to a frame's budget; the rest, and then the circles, in later frames. */
  private addQueued(): void {
    this.frame = null
    if (this.moving) return
    // At least one line per frame, however long.
    let budget = POINTS_PER_FRAME
    let added = false
    while (this.queue.length && (budget > 0 || !added)) {
      const next = this.queue.shift()!
      if ('kept' in next) {
        for (const l of next.kept.layers) l.bringToFront()
        this.lines.push(next.kept)
        continue
      }
      const { item } = next
      budget -= item.points
      added = true
      this.lines.push({ key: item.key, style: item.style, coords: item.coords, layers: this.addLine(item.source) })
    }
    if (this.queue.length) {
      this.schedule()
      return
    }
    if (this.queuedCircles) {
      for (const d of this.circles) this.remove(d)
      this.circles = this.queuedCircles.map((c) => ({ key: c.key, style: c.style, coords: c.coords, layers: this.addCircle(c.source) }))
      this.queuedCircles = null
    } else {
      // Lines went on top: the circles go back above them.
      for (const d of this.circles) for (const l of d.layers) l.bringToFront()
    }
  }

  private schedule(): void {
    if (this.frame === null) this.frame = requestAnimationFrame(() => this.addQueued())
  }

  private cancelFrame(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame)
    this.frame = null
  }

  private remove(d: Drawn): void {
    for (const l of d.layers) this.group.removeLayer(l)
  }

  private addLine(line: MapPolyline): L.Path[] {
    if (!line || !Array.isArray(line.points)) return []
    const lls = line.points.map((p) => (p ? this.opts.toLatLng(p) : null)).filter((p): p is L.LatLng => p !== null)
    if (lls.length < 2) return []
    const width = positive(line.width, DEFAULT_LINE_WIDTH)
    const color = parseMapColor(line.color, MAP_BLUE)
    const dashed = line.dottedLine === true
    const dash = (w: number) => (dashed ? `1 ${Math.max(4, w * 2)}` : undefined)
    const common = { renderer: this.renderer, lineCap: 'round' as const, lineJoin: 'round' as const, smoothFactor: 1 }
    const out: L.Path[] = []
    const borderColor = line.borderColor ? parseMapColor(line.borderColor, NO_COLOR) : null
    if (borderColor && borderColor.opacity > 0) {
      const bw = positive(line.borderWidth, DEFAULT_BORDER_WIDTH)
      const outer = width + 2 * bw
      out.push(
        L.polyline(lls, { ...common, color: borderColor.color, opacity: borderColor.opacity, weight: outer, dashArray: dash(outer), interactive: false }).addTo(
          this.group,
        ),
      )
    }
    const Ctor = line.arrowLine === true ? ArrowPolyline : L.Polyline
    const layer = new Ctor(lls, {
      ...common,
      color: color.color,
      opacity: color.opacity,
      weight: width,
      dashArray: dash(width),
      interactive: true,
      bubblingMouseEvents: false,
    })
    const id = typeof line.id === 'number' && Number.isFinite(line.id) ? line.id : undefined
    layer.on('click', (e: L.LeafletMouseEvent) => this.opts.onLineTap(id, e.latlng))
    out.push(layer.addTo(this.group))
    return out
  }

  private addCircle(circle: MapCircle): L.Path[] {
    const ll = circle ? this.opts.toLatLng(circle) : null
    const radius = finite(circle?.radius, 0)
    if (!ll || radius <= 0) return []
    const stroke = parseMapColor(circle.color, NO_COLOR)
    const fill = circle.fillColor ? parseMapColor(circle.fillColor, NO_COLOR) : NO_COLOR
    const weight = Math.max(0, finite(circle.strokeWidth, 1))
    return [
      L.circle(ll, {
        renderer: this.renderer,
        radius,
        color: stroke.color,
        opacity: stroke.opacity,
        weight,
        stroke: weight > 0 && stroke.opacity > 0,
        fill: fill.opacity > 0,
        fillColor: fill.color,
        fillOpacity: fill.opacity,
        interactive: false,
      }).addTo(this.group),
    ]
  }

  destroy(): void {
    this.cancelFrame()
    this.queue = []
    this.queuedCircles = null
    this.pending = null
  }
}
