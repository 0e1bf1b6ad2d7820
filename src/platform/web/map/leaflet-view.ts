// One map view on Leaflet: vectors on a single canvas (lines first, circles above them), DOM markers
// with text callouts, and region-change reports that say who moved the map.
import L from 'leaflet'
import type {
  MapCallout,
  MapCircle,
  MapMarker,
  MapMarkerTapEvent,
  MapPoint,
  MapPolyline,
  MapPolylineTapEvent,
  MapRegionCause,
  MapRegionChangeEvent,
  MapTapEvent,
} from '../../types'
import type { CoordAdapter } from './coords'
import { VectorLayers } from './vector-layers'
import {
  finite,
  FIT_MAX_SCALE,
  fitPadding,
  MAP_BLUE,
  MAP_WHITE,
  MAX_SCALE,
  MIN_SCALE,
  NO_COLOR,
  parseMapColor,
  positive,
  scaleToZoom,
  ZOOM_SNAP,
  zoomToScale,
} from './view-math'
import { encodeQueryValue } from '../../../lib/well-formed'

export interface MapViewEvents {
  tap(e: MapTapEvent): void
  markertap(e: MapMarkerTapEvent): void
  polylinetap(e: MapPolylineTapEvent): void
  regionchange(e: MapRegionChangeEvent): void
}

export interface LeafletMapViewOptions {
  /** Tile address template; empty draws lines and markers on a plain background. */
  tileUrl: string
  coords: CoordAdapter
  /** Turns an icon path (static, remote or temporary file) into an address an image can show. */
  displayUrl(path: string): string
  events: MapViewEvents
  /** Animate the app's own moves (off in unit tests). */
  animate?: boolean
}

const DEFAULT_MARKER_SIZE = 28
/** Finger-sized slack around lines for line taps. */
const LINE_TAP_TOLERANCE_PX = 6
/**
 * How far the line canvas reaches beyond the view, as a share of its size. A pinch hands the
 * compositor the whole canvas again on every frame, so a wider canvas costs frames on a slow phone;
 * what a gesture uncovers beyond it is drawn when the gesture ends.
 */
const CANVAS_PADDING = 0.1
const INCLUDE_POINTS_PADDING = 24

const DEFAULT_PIN = `data:image/svg+xml;charset=utf-8,${encodeQueryValue(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28"><path d="M14 27C14 27 4 16.6 4 10.5a10 10 0 0 1 20 0C24 16.6 14 27 14 27z" fill="${MAP_BLUE.color}" stroke="${MAP_WHITE.color}" stroke-width="2"/><circle cx="14" cy="10.5" r="3.6" fill="${MAP_WHITE.color}"/></svg>`,
)}`

function calloutElement(c: MapCallout): HTMLElement {
  const el = document.createElement('div')
  el.className = 'kz-map-callout__box'
  el.textContent = typeof c.content === 'string' ? c.content : String(c.content ?? '')
  const text = parseMapColor(c.color, { color: '#1f2937', opacity: 1 })
  const bg = parseMapColor(c.bgColor, MAP_WHITE)
  const border = parseMapColor(c.borderColor, NO_COLOR)
  const borderWidth = Math.max(0, finite(c.borderWidth, 0))
  el.style.color = text.color
  el.style.backgroundColor = `rgba(${hexRgb(bg.color)}, ${bg.opacity})`
  el.style.fontSize = `${positive(c.fontSize, 12)}px`
  el.style.borderRadius = `${Math.max(0, finite(c.borderRadius, 6))}px`
  el.style.padding = `${Math.max(0, finite(c.padding, 6))}px`
  el.style.border = borderWidth > 0 ? `${borderWidth}px solid rgba(${hexRgb(border.color)}, ${border.opacity})` : 'none'
  if (c.textAlign === 'left' || c.textAlign === 'right' || c.textAlign === 'center') el.style.textAlign = c.textAlign
  return el
}

function hexRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16)
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`
}

interface MarkerEntry {
  marker: L.Marker
  /** What the icon was built from; a change builds a new icon. */
  iconKey: string
  data: MapMarker
  callout: L.Tooltip | null
  calloutKey: string
  /** The callout shows because the rider tapped the marker. */
  opened: boolean
}

export class LeafletMapView {
  readonly map: L.Map
  private readonly renderer: L.Canvas
  private readonly vectors: VectorLayers
  private readonly markers = new Map<string, MarkerEntry>()
  private ownDot: L.Marker | null = null
  private readonly opts: LeafletMapViewOptions
  private readonly animate: boolean

  // Region-change bookkeeping: the app's next move, the move in progress and the gesture seen in it.
  private pendingCause: 'update' | 'move' | null = null
  private moveCause: 'update' | 'move' | null = null
  private gesture: 'drag' | 'scale' | null = null
  private begun = false
  /** Count of movestart and moveend events seen. */
  private moveEvents = 0
  /** A fit asked for while the map had no size; done once it has one. */
  private deferredFit: { points: MapPoint[]; padding: readonly unknown[]; cause: 'update' | 'move' } | null = null
  private destroyed = false

  constructor(container: HTMLElement, center: MapPoint, scale: unknown, opts: LeafletMapViewOptions) {
    this.opts = opts
    this.animate = opts.animate !== false
    this.renderer = L.canvas({ padding: CANVAS_PADDING, tolerance: LINE_TAP_TOLERANCE_PX })
    // A redraw that Leaflet still runs after the map was removed finds no canvas: it draws nothing.
    const canvas = this.renderer as unknown as { _redraw(): void; _ctx?: unknown }
    const redraw = canvas._redraw
    canvas._redraw = function (this: typeof canvas) {
      if (this._ctx) redraw.call(this)
    }
    this.map = L.map(container, {
      renderer: this.renderer,
      preferCanvas: true,
      zoomControl: false,
      attributionControl: false,
      minZoom: MIN_SCALE,
      maxZoom: MAX_SCALE,
      zoomSnap: ZOOM_SNAP,
      zoomDelta: 1,
      // The map takes no keyboard focus of its own in the phone column.
      keyboard: false,
      boxZoom: false,
      worldCopyJump: false,
    })
    if (opts.tileUrl) {
      L.tileLayer(opts.tileUrl, { minZoom: MIN_SCALE, maxZoom: MAX_SCALE, maxNativeZoom: 18 }).addTo(this.map)
    }
    this.vectors = new VectorLayers(L.layerGroup().addTo(this.map), this.renderer, {
      toLatLng: (p) => this.toLatLng(p),
      onLineTap: (id, at) => {
        if (!this.destroyed) this.opts.events.polylinetap({ type: 'polylinetap', detail: { polylineId: id, ...this.fromLatLng(at) } })
      },
    })
    this.map.setView(this.toLatLng(center) ?? [0, 0], scaleToZoom(scale), { animate: false })
    this.listen()
  }

  private toLatLng(p: MapPoint | null | undefined): L.LatLng | null {
    if (!p) return null
    const ll = this.opts.coords.toMap(p)
    return ll ? L.latLng(ll.latitude, ll.longitude) : null
  }

  private fromLatLng(ll: L.LatLng): MapPoint {
    const w = ll.wrap()
    return this.opts.coords.fromMap({ latitude: w.lat, longitude: w.lng })
  }

  // ------------------------------------------------------------ events
  private listen(): void {
    const map = this.map
    map.on('movestart', () => {
      this.moveEvents++
      this.moveCause = this.pendingCause
      this.pendingCause = null
      this.begun = true
      this.vectors.setMoving(true)
      this.region('begin', this.moveCause ?? 'gesture')
    })
    map.on('dragstart', () => {
      if (!this.moveCause) this.gesture = 'drag'
    })
    map.on('zoomstart', () => {
      if (!this.moveCause && !this.gesture) this.gesture = 'scale'
    })
    map.on('moveend', () => {
      this.moveEvents++
      const cause: MapRegionCause = this.moveCause ?? this.pendingCause ?? this.gesture ?? 'drag'
      const app = cause === 'update' || cause === 'move'
      if (!this.begun) this.region('begin', app ? cause : 'gesture')
      this.moveCause = null
      this.pendingCause = null
      this.gesture = null
      this.begun = false
      // Before the canvas redraws for the move's end: lines that waited are drawn in that redraw.
      this.vectors.setMoving(false)
      this.region('end', cause)
    })
    map.on('click', (e: L.LeafletMouseEvent) => {
      if (this.destroyed) return
      this.closeTappedCallouts(null)
      this.opts.events.tap({ type: 'tap', detail: this.fromLatLng(e.latlng) })
    })
  }

  private region(type: 'begin' | 'end', causedBy: MapRegionCause): void {
    if (this.destroyed) return
    const detail = { type, causedBy, centerLocation: this.getCenterLocation(), scale: this.getScale() }
    this.opts.events.regionchange({ type, causedBy, detail })
  }

  /** Runs one of the app's own moves so that its region change carries the cause. */
  private appMove(cause: 'update' | 'move', run: () => void): void {
    // A running animation ends first and reports with its own cause.
    ;(this.map as unknown as { _stop(): void })._stop()
    this.pendingCause = cause
    run()
  }

  private hasSize(): boolean {
    const s = this.map.getSize()
    return s.x > 0 && s.y > 0
  }

  // ------------------------------------------------------------ centre, scale, fits
  /** From the properties. Nothing happens when the map already shows them. */
  setCenter(center: MapPoint, scale: unknown): void {
    const ll = this.toLatLng(center)
    if (!ll) return
    const zoom = scaleToZoom(scale)
    const here = this.map.getCenter()
    const samePlace = Math.abs(here.lat - ll.lat) < 1e-9 && Math.abs(here.lng - ll.lng) < 1e-9
    if (samePlace && Math.abs(this.map.getZoom() - zoom) < 1e-9) return
    this.appMove('update', () => this.map.setView(ll, zoom, { animate: this.animate }))
  }

  moveToLocation(point: MapPoint): void {
    const ll = this.toLatLng(point)
    if (!ll) throw new Error('invalid position')
    this.appMove('move', () => this.map.setView(ll, this.map.getZoom(), { animate: this.animate }))
  }

  getCenterLocation(): MapPoint {
    return this.fromLatLng(this.map.getCenter())
  }

  getScale(): number {
    return zoomToScale(this.map.getZoom())
  }

  /** From the include-points property: a fit with a small margin. */
  setIncludePoints(points: readonly MapPoint[]): void {
    const pad = INCLUDE_POINTS_PADDING
    this.includePoints(points, [pad, pad, pad, pad], 'update')
  }

  /**
   * Keeps the points in sight within the padding (top, right, bottom, left), never closer than the
   * greatest fit scale. One point is centred at the current scale (so capped); no point does nothing.
   */
  includePoints(points: readonly MapPoint[], padding: readonly unknown[] = [], cause: 'update' | 'move' = 'move'): void {
    const lls = points.map((p) => this.toLatLng(p)).filter((p): p is L.LatLng => p !== null)
    if (!lls.length) return
    if (!this.hasSize()) {
      this.deferredFit = { points: [...points], padding: [...padding], cause }
      return
    }
    this.deferredFit = null
    const size = this.map.getSize()
    const pad = fitPadding(padding, size.x, size.y)
    const tl = L.point(pad.left, pad.top)
    const br = L.point(pad.right, pad.bottom)
    const bounds = L.latLngBounds(lls)
    if (bounds.getSouthWest().equals(bounds.getNorthEast())) {
      const zoom = Math.min(this.map.getZoom(), FIT_MAX_SCALE)
      const offset = br.subtract(tl).divideBy(2)
      const centre = this.map.unproject(this.map.project(lls[0], zoom).add(offset), zoom)
      this.appMove(cause, () => this.map.setView(centre, zoom, { animate: this.animate }))
      return
    }
    this.appMove(cause, () =>
      this.map.fitBounds(bounds, { paddingTopLeft: tl, paddingBottomRight: br, maxZoom: FIT_MAX_SCALE, animate: this.animate }),
    )
  }

  /** The container changed size. */
  resized(): void {
    const before = this.moveEvents
    this.appMove('update', () => this.map.invalidateSize({ pan: true, animate: false }))
    // Leaflet reports nothing when the centre stayed put; the next move is then not this one.
    if (this.moveEvents === before) this.pendingCause = null
    if (this.deferredFit && this.hasSize()) {
      const f = this.deferredFit
      this.includePoints(f.points, f.padding, f.cause)
    }
  }

  setGestures(scroll: boolean, zoom: boolean): void {
    const toggle = (h: L.Handler | undefined, on: boolean) => {
      if (!h) return
      if (on) h.enable()
      else h.disable()
    }
    toggle(this.map.dragging, scroll)
    toggle(this.map.touchZoom, zoom)
    toggle(this.map.scrollWheelZoom, zoom)
    toggle(this.map.doubleClickZoom, zoom)
  }

  // ------------------------------------------------------------ lines and circles
  /** Lines in list order (later ones above), then circles above every line; see VectorLayers. */
  setVectors(lines: readonly MapPolyline[], circles: readonly MapCircle[]): void {
    this.vectors.set(lines, circles)
  }

  // ------------------------------------------------------------ markers
  setMarkers(list: readonly MapMarker[]): void {
    const seen = new Set<string>()
    for (const m of list ?? []) {
      if (!m) continue
      const ll = this.toLatLng(m)
      if (!ll) continue
      const base = String(m.id)
      let key = base
      for (let n = 2; seen.has(key); n++) key = `${base}#${n}`
      seen.add(key)
      this.placeMarker(key, m, ll)
    }
    for (const [key, entry] of this.markers) {
      if (seen.has(key)) continue
      entry.marker.remove()
      entry.callout?.remove()
      this.markers.delete(key)
    }
  }

  private markerGeometry(m: MapMarker) {
    const w = positive(m.width, DEFAULT_MARKER_SIZE)
    const h = positive(m.height, DEFAULT_MARKER_SIZE)
    const ax = finite(m.anchor?.x, 0.5)
    const ay = finite(m.anchor?.y, 1)
    return { w, h, ax, ay }
  }

  private placeMarker(key: string, m: MapMarker, ll: L.LatLng): void {
    const { w, h, ax, ay } = this.markerGeometry(m)
    const path = typeof m.iconPath === 'string' ? m.iconPath.trim() : ''
    const iconKey = [path, w, h, ax, ay].join('|')
    const zIndexOffset = finite(m.zIndex, 0) * 10000
    let entry = this.markers.get(key)
    if (entry && entry.iconKey !== iconKey) {
      entry.marker.remove()
      entry.callout?.remove()
      this.markers.delete(key)
      entry = undefined
    }
    if (!entry) {
      const icon = L.icon({
        iconUrl: path ? this.opts.displayUrl(path) : DEFAULT_PIN,
        iconSize: [w, h],
        iconAnchor: [w * ax, h * ay],
        className: 'kz-map-marker',
      })
      const marker = L.marker(ll, { icon, zIndexOffset, keyboard: false, bubblingMouseEvents: false })
      const created: MarkerEntry = { marker, iconKey, data: m, callout: null, calloutKey: '', opened: false }
      marker.on('click', () => this.onMarkerTap(created))
      marker.addTo(this.map)
      entry = created
      this.markers.set(key, entry)
    } else {
      entry.marker.setLatLng(ll)
      entry.marker.setZIndexOffset(zIndexOffset)
      entry.data = m
    }
    this.syncCallout(entry, ll)
  }

  private syncCallout(entry: MarkerEntry, ll: L.LatLng): void {
    const c = entry.data.callout
    const content = c && (typeof c.content === 'string' ? c.content : String(c.content ?? ''))
    if (!c || !content) {
      entry.callout?.remove()
      entry.callout = null
      entry.calloutKey = ''
      entry.opened = false
      return
    }
    const { w, h, ax, ay } = this.markerGeometry(entry.data)
    const key = JSON.stringify([c, w, h, ax, ay])
    if (entry.calloutKey !== key) {
      entry.callout?.remove()
      entry.callout = L.tooltip({
        permanent: true,
        direction: 'top',
        // Above the icon, centred on it.
        offset: [w * (0.5 - ax), -h * ay - 4],
        opacity: 1,
        className: 'kz-map-callout',
        interactive: false,
      }).setContent(calloutElement(c))
      entry.calloutKey = key
    }
    entry.callout!.setLatLng(ll)
    const show = c.display === 'ALWAYS' || entry.opened
    if (show && !this.map.hasLayer(entry.callout!)) entry.callout!.addTo(this.map)
    if (!show) entry.callout!.remove()
  }

  private onMarkerTap(entry: MarkerEntry): void {
    this.closeTappedCallouts(entry)
    const c = entry.data.callout
    if (c && c.display !== 'ALWAYS' && entry.callout) {
      entry.opened = true
      this.syncCallout(entry, entry.marker.getLatLng())
    }
    const id = finite(entry.data.id, NaN)
    this.opts.events.markertap({ type: 'markertap', detail: { markerId: id } })
  }

  private closeTappedCallouts(except: MarkerEntry | null): void {
    for (const entry of this.markers.values()) {
      if (entry === except || !entry.opened) continue
      entry.opened = false
      this.syncCallout(entry, entry.marker.getLatLng())
    }
  }

  /** The rider's own position dot (the show-location property); null removes it. */
  setOwnPosition(point: MapPoint | null): void {
    const ll = this.toLatLng(point)
    if (!ll) {
      this.ownDot?.remove()
      this.ownDot = null
      return
    }
    if (this.ownDot) {
      this.ownDot.setLatLng(ll)
      return
    }
    const icon = L.divIcon({ className: 'kz-map-own', iconSize: [18, 18], iconAnchor: [9, 9], html: '' })
    this.ownDot = L.marker(ll, { icon, interactive: false, keyboard: false, zIndexOffset: 1e8 }).addTo(this.map)
  }

  /** What is drawn, for checks: markers with their callout state. */
  markerStates(): { key: string; latLng: L.LatLng; calloutShown: boolean; calloutText: string }[] {
    return [...this.markers.entries()].map(([key, e]) => ({
      key,
      latLng: e.marker.getLatLng(),
      calloutShown: !!e.callout && this.map.hasLayer(e.callout),
      calloutText: e.callout ? String((e.callout.getContent() as HTMLElement | undefined)?.textContent ?? '') : '',
    }))
  }

  destroy(): void {
    this.destroyed = true
    this.vectors.destroy()
    // A zoom animation still running would end on the removed map (Leaflet finishes it by a timer).
    ;(this.map as unknown as { _animatingZoom?: boolean })._animatingZoom = false
    this.map.stop()
    this.map.remove()
    this.markers.clear()
  }
}
