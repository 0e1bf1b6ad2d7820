/*
 * Drives a real Leaflet map through LeafletMapView and checks what it draws and reports. The mount
 * helper builds a view in a fresh container and collects its events in lists, while layers and
 * markerStates read back what is on the map. Gestures are imitated by firing the Leaflet events a
 * rider's hand would cause, so the order of the fired events matters. Layout and canvas are
 * replaced before each test and the views destroyed after it, because both replacements sit on
 * shared DOM prototypes.
 */
import L from 'leaflet'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MapCircle, MapPoint, MapPolyline, MapRegionChangeEvent } from '../../types'
import { gcj02ToWgs84, wgs84ToGcj02 } from '../../../lib/coord-transform'
import { createCoordAdapter } from './coords'
import { LeafletMapView } from './leaflet-view'
import { layoutAs, recordCanvas, type CanvasCall } from './leaflet-test-kit'
import { POINTS_PER_FRAME } from './vector-layers'

const HANGZHOU: MapPoint = { latitude: 30.2741, longitude: 120.1551 }

let restoreLayout: () => void
let canvas: CanvasCall[]
let container: HTMLElement
const views: LeafletMapView[] = []

// The layout must stand before a test mounts: Leaflet reads the container's client size when it
// sets the first view. The pixel numbers in the fit tests are worked out from these 400 × 600.
beforeEach(() => {
  restoreLayout = layoutAs(400, 600)
  canvas = recordCanvas()
  container = document.createElement('div')
  document.body.appendChild(container)
})

afterEach(() => {
  // Taking the views out with splice empties the shared list as it goes, so no later test destroys
  // a view twice. They go while their container is still in the document and the fixed layout
  // still holds.
  for (const v of views.splice(0)) v.destroy()
  container.remove()
  restoreLayout()
})

function mount(options: { tiles?: 'gcj02' | 'wgs84'; center?: MapPoint; scale?: number } = {}) {
  const events = {
    taps: [] as MapPoint[],
    markerTaps: [] as number[],
    lineTaps: [] as (number | undefined)[],
    regions: [] as MapRegionChangeEvent[],
  }
  const view = new LeafletMapView(container, options.center ?? HANGZHOU, options.scale ?? 12, {
    tileUrl: '',
    coords: createCoordAdapter(options.tiles ?? 'gcj02', { gcj02ToWgs84, wgs84ToGcj02 }),
    displayUrl: (p) => `blob:shown/${p}`,
    animate: false,
    events: {
      tap: (e) => events.taps.push(e.detail),
      markertap: (e) => events.markerTaps.push(e.detail.markerId),
      polylinetap: (e) => events.lineTaps.push(e.detail.polylineId),
      regionchange: (e) => events.regions.push(e),
    },
  })
  views.push(view)
  // A function, not a value, so that each call reads the events gathered up to then.
  const regions = () => events.regions.map((e) => `${e.type}:${e.causedBy}`)
  return { view, events, regions }
}

/**
 * Finds layers by class, subclasses included: L.Path gives lines and circles alike. Layers inside
 * a group are found too, since a group on the map adds its members to the map itself.
 */
function layers<T extends L.Layer>(view: LeafletMapView, kind: abstract new (...a: never[]) => T): T[] {
  const out: T[] = []
  view.map.eachLayer((l) => {
    if (l instanceof kind) out.push(l as T)
  })
  return out
}

describe('centre and scale', () => {
  it('opens at the given centre with the scale as its zoom and reads them back', () => {
    const { view, regions } = mount({ scale: 12 })
    expect(view.map.getZoom()).toBe(12)
    expect(view.getScale()).toBe(12)
    expect(view.getCenterLocation().latitude).toBeCloseTo(HANGZHOU.latitude, 9)
    expect(view.getCenterLocation().longitude).toBeCloseTo(HANGZHOU.longitude, 9)
    // The constructor sets the first view before it attaches its listeners, so opening a map
    // reports no region change.
    expect(regions()).toEqual([])
  })

  it('keeps the scale within 3..20', () => {
    const { view } = mount({ scale: 25 })
    expect(view.getScale()).toBe(20)
    view.setCenter(HANGZHOU, 1)
    expect(view.getScale()).toBe(3)
  })
})

describe('region changes tell the rider from the app', () => {
  it('reports a change of the properties as "update" and nothing when they already hold', () => {
    const { view, regions, events } = mount()
    view.setCenter({ latitude: 30.3, longitude: 120.2 }, 13)
    expect(regions()).toEqual(['begin:update', 'end:update'])
    const end = events.regions[1]
    expect(end.detail).toMatchObject({ type: 'end', causedBy: 'update', scale: 13 })
    expect(end.detail.centerLocation.latitude).toBeCloseTo(30.3, 9)
    // The same centre and scale again: setCenter finds centre and zoom within 1e-9 of the wanted
    // ones and returns before it starts a move. Without that check, properties set again unchanged
    // would report a change each time.
    view.setCenter({ latitude: 30.3, longitude: 120.2 }, 13)
    expect(regions()).toHaveLength(2)
  })

  it('reports map-context moves and fits as "move", also a move to where the map already is', () => {
    const { view, regions } = mount()
    view.moveToLocation({ latitude: 30.28, longitude: 120.16 })
    // No pixel lies between the map and its target here, so Leaflet fires moveend without a
    // movestart. The moveend handler then reports the absent "begin" itself, taking the cause
    // still pending from appMove.
    view.moveToLocation({ latitude: 30.28, longitude: 120.16 })
    view.includePoints([HANGZHOU, { latitude: 30.3, longitude: 120.2 }], [10, 10, 10, 10])
    expect(regions()).toEqual(['begin:move', 'end:move', 'begin:move', 'end:move', 'begin:move', 'end:move'])
  })

  it('reports the rider dragging as "gesture" then "drag", and zooming as "scale"', () => {
    const { view, regions } = mount()
    // What Leaflet's drag handler fires around a drag.
    view.map.fire('movestart').fire('dragstart').fire('move').fire('moveend')
    // The wheel and pinch handlers zoom through setZoomAround.
    view.map.setZoomAround(L.point(100, 100), 14, { animate: false })
    // "begin" goes out at movestart, before dragstart has told what kind of gesture it is, so it
    // can only say "gesture". For the zoom, Leaflet fires zoomstart ahead of movestart; the
    // "scale" noted there has to survive until moveend.
    expect(regions()).toEqual(['begin:gesture', 'end:drag', 'begin:gesture', 'end:scale'])
  })

  it('ends an app move that a drag interrupts with its own cause', () => {
    const { view, regions } = mount()
    // An animated move still running when the rider grabs the map: Leaflet stops it first.
    ;(view as unknown as { pendingCause: string }).pendingCause = 'move'
    // This movestart takes the pending cause over and clears it. The second movestart therefore
    // finds none and counts as a gesture, and dragstart may note "drag" because the first moveend
    // has reset the move's cause.
    view.map.fire('movestart')
    view.map.fire('moveend')
    view.map.fire('movestart').fire('dragstart').fire('moveend')
    expect(regions()).toEqual(['begin:move', 'end:move', 'begin:gesture', 'end:drag'])
  })
})

describe('fits', () => {
  const A = { latitude: 30.2, longitude: 120.1 }
  const B = { latitude: 30.3, longitude: 120.2 }

  it('keeps the points inside the padding', () => {
    const { view } = mount()
    // Top, right, bottom, left. On 400 × 600 px this leaves x from 20 to 380 and y from 60 to 300;
    // the half pixel allowed below takes up Leaflet's rounding to whole pixels.
    const padding = [60, 20, 300, 20]
    view.includePoints([A, B], padding)
    for (const p of [A, B]) {
      const px = view.map.latLngToContainerPoint([p.latitude, p.longitude])
      expect(px.x).toBeGreaterThanOrEqual(20 - 0.5)
      expect(px.x).toBeLessThanOrEqual(400 - 20 + 0.5)
      expect(px.y).toBeGreaterThanOrEqual(60 - 0.5)
      expect(px.y).toBeLessThanOrEqual(600 - 300 + 0.5)
    }
  })

  it('never zooms beyond the greatest fit scale for points close together', () => {
    const { view } = mount({ scale: 12 })
    // About a metre apart, yet more than the 1e-9 degrees within which Leaflet calls two corners
    // equal, so this runs through fitBounds and its maxZoom and not through the branch for a
    // single point.
    view.includePoints([A, { latitude: A.latitude + 0.00001, longitude: A.longitude + 0.00001 }])
    expect(view.getScale()).toBe(16)
  })

  it('centres a single point in the padded area at the current scale, capped', () => {
    const { view } = mount({ scale: 18 })
    // The offset is half of bottom minus top, (300 - 100) / 2 = 100 px, so the map's centre lands
    // 100 px below the point. The centre is at y = 300, which puts the point at 200. The scale
    // falls from 18 to the cap of 16.
    view.includePoints([A], [100, 0, 300, 0])
    expect(view.getScale()).toBe(16)
    const px = view.map.latLngToContainerPoint([A.latitude, A.longitude])
    expect(px.x).toBeCloseTo(200, 0)
    // The middle of the band between 100 px from the top and 300 px from the bottom.
    expect(px.y).toBeCloseTo(200, 0)
  })

  it('does nothing without a point, and stays sound with padding larger than the map', () => {
    const { view, regions } = mount({ scale: 12 })
    view.includePoints([])
    // A position that cannot be converted is dropped from the list, which leaves it empty: no move
    // starts and nothing is reported.
    view.includePoints([{ latitude: NaN, longitude: 120 }])
    expect(regions()).toEqual([])
    view.includePoints([A, B], [500, 500, 900, 500])
    expect(Number.isFinite(view.getScale())).toBe(true)
    expect(Number.isFinite(view.getCenterLocation().latitude)).toBe(true)
  })

  it('waits for the map to have a size before it fits', () => {
    // The old layout is put back before the next one is set. layoutAs remembers the getters it
    // finds, so stacking two would make the last restore bring back the first fixed size and leak
    // it into later tests.
    restoreLayout()
    restoreLayout = layoutAs(0, 0)
    const { view } = mount({ scale: 5 })
    view.includePoints([A, B])
    expect(view.getScale()).toBe(5)
    restoreLayout()
    restoreLayout = layoutAs(400, 600)
    // Leaflet caches the map's size, so the new getters count only once resized() invalidates it.
    // The fit kept from before then runs. At zoom 12 the points' 0.1 degrees of longitude take 256
    // × 4096 × 0.1 / 360 = 291 px of the 400, at 13 already 583, so a scale above 10 shows that it
    // ran.
    view.resized()
    expect(view.getScale()).toBeGreaterThan(10)
  })
})

describe('GCJ-02 positions', () => {
  it('draws them unchanged on GCJ-02 tiles', () => {
    const { view } = mount()
    view.setMarkers([{ id: 1, ...HANGZHOU }])
    const [m] = layers(view, L.Marker)
    expect(m.getLatLng()).toMatchObject({ lat: HANGZHOU.latitude, lng: HANGZHOU.longitude })
  })

  it('converts them for WGS-84 tiles and reports taps and the centre in GCJ-02', () => {
    const { view, events } = mount({ tiles: 'wgs84' })
    const wgs = gcj02ToWgs84(HANGZHOU.latitude, HANGZHOU.longitude)!
    // The centre is drawn at the WGS-84 point, a few hundred metres from the GCJ-02 one...
    expect(view.map.getCenter().lat).toBeCloseTo(wgs.latitude, 9)
    expect(view.map.getCenter().lng).toBeCloseTo(wgs.longitude, 9)
    // Shows that a conversion took place: an adapter that changed nothing would pass the round
    // trip below as well. 0.003 degrees of longitude are roughly 290 m at this latitude.
    expect(Math.abs(view.map.getCenter().lng - HANGZHOU.longitude)).toBeGreaterThan(0.003)
    // ...and reported back as GCJ-02.
    expect(view.getCenterLocation().latitude).toBeCloseTo(HANGZHOU.latitude, 9)
    expect(view.getCenterLocation().longitude).toBeCloseTo(HANGZHOU.longitude, 9)
    view.setMarkers([{ id: 1, ...HANGZHOU }])
    expect(layers(view, L.Marker)[0].getLatLng().lng).toBeCloseTo(wgs.longitude, 9)
    view.map.fire('click', { latlng: L.latLng(wgs.latitude, wgs.longitude) })
    expect(events.taps[0].latitude).toBeCloseTo(HANGZHOU.latitude, 9)
    expect(events.taps[0].longitude).toBeCloseTo(HANGZHOU.longitude, 9)
  })
})

describe('markers and callouts', () => {
  const marker = { id: 701, latitude: 30.28, longitude: 120.16, width: 14, height: 14, anchor: { x: 0.5, y: 0.5 } }

  it('shows icons through the platform address, the default pin without one, and leaves out invalid positions', () => {
    const { view } = mount()
    view.setMarkers([
      { ...marker, iconPath: 'tmp/dot-start.png' },
      { id: 2, latitude: 30.29, longitude: 120.17 },
      { id: 3, latitude: NaN, longitude: 120.17 },
    ])
    const icons = layers(view, L.Marker).map((m) => m.options.icon!.options)
    expect(icons).toHaveLength(2)
    expect(icons[0]).toMatchObject({ iconUrl: 'blob:shown/tmp/dot-start.png', iconSize: [14, 14], iconAnchor: [7, 7] })
    expect(icons[1].iconUrl).toMatch(/^data:image\/svg\+xml/)
    // Without a size or anchor the marker is 28 × 28 with its anchor at (0.5, 1), hence [14, 28]:
    // the middle of the lower edge, where the pin's tip is, sits on the position.
    expect(icons[1]).toMatchObject({ iconSize: [28, 28], iconAnchor: [14, 28] })
  })

  it('moves a marker that keeps its id and icon, and drops markers no longer listed', () => {
    const { view } = mount()
    view.setMarkers([marker, { ...marker, id: 2 }])
    const first = layers(view, L.Marker).find((m) => m.getLatLng().lat === 30.28)!
    view.setMarkers([{ ...marker, latitude: 30.3 }])
    const now = layers(view, L.Marker)
    expect(now).toHaveLength(1)
    // The very same Leaflet marker: its key and what its icon was built from are unchanged, so
    // only the position is set. Another icon path, size or anchor would replace the marker.
    expect(now[0]).toBe(first)
    expect(now[0].getLatLng().lat).toBe(30.3)
  })

  it('reports marker taps and opens a tap callout until the map is tapped', () => {
    const { view, events } = mount()
    view.setMarkers([
      { ...marker, callout: { content: '途径点 1 · 10.0 km', display: 'BYCLICK' } },
      { ...marker, id: 702, callout: { content: '终点', display: 'ALWAYS' } },
    ])
    const state = () => view.markerStates().map((s) => [s.key, s.calloutShown])
    expect(state()).toEqual([
      ['701', false],
      ['702', true],
    ])
    layers(view, L.Marker)[0].fire('click')
    expect(events.markerTaps).toEqual([701])
    expect(state()).toEqual([
      ['701', true],
      ['702', true],
    ])
    // A tap on the map closes callouts that a marker tap opened. One with "ALWAYS" is shown for
    // its display value, not for a tap, so it stays.
    view.map.fire('click', { latlng: L.latLng(30, 120) })
    expect(state()).toEqual([
      ['701', false],
      ['702', true],
    ])
  })

  it('shows callout content as text, never as markup', () => {
    const { view } = mount()
    view.setMarkers([{ ...marker, callout: { content: '<img src=x onerror=alert(1)>西湖', display: 'ALWAYS', bgColor: '#ffffff' } }])
    const box = container.querySelector('.kz-map-callout__box') as HTMLElement
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>西湖')
    expect(box.querySelector('img')).toBeNull()
  })

  it('draws markers with the same id side by side', () => {
    const { view } = mount()
    view.setMarkers([marker, { ...marker, longitude: 120.2 }])
    // Keys follow list order: the first marker keeps the plain id, and the next with that id
    // counts from 2. Without the suffix the second would take over the first one's entry and only
    // one would be drawn.
    expect(view.markerStates().map((s) => s.key)).toEqual(['701', '701#2'])
  })
})

describe('lines and circles', () => {
  const points = [HANGZHOU, { latitude: 30.28, longitude: 120.17 }, { latitude: 30.29, longitude: 120.18 }]

  it('draws the border under the line, circles above every line, and skips lines of fewer than two points', () => {
    const { view } = mount()
    view.setVectors(
      [
        { id: 7, points, color: '#3662FFD9', width: 5, borderColor: '#FFFFFFB3' },
        { id: 8, points: [HANGZHOU] },
      ],
      [{ ...HANGZHOU, radius: 18, color: '#3662FF', fillColor: '#3662FF2E', strokeWidth: 2 }],
    )
    const drawn = layers(view, L.Path)
    expect(drawn.map((l) => (l instanceof L.Circle ? 'circle' : 'line'))).toEqual(['line', 'line', 'circle'])
    const [border, line, circle] = drawn as [L.Polyline, L.Polyline, L.Circle]
    expect(border.options).toMatchObject({ color: '#ffffff', weight: 9, interactive: false })
    // The last two hex digits are the alpha, split off into Leaflet's separate opacity: B3 is 179,
    // and 179 / 255 is about 0.70.
    expect(border.options.opacity).toBeCloseTo(0xb3 / 255)
    expect(line.options).toMatchObject({ color: '#3662ff', weight: 5, interactive: true })
    expect(line.options.opacity).toBeCloseTo(0xd9 / 255)
    expect(circle.getRadius()).toBe(18)
    expect(circle.options).toMatchObject({ color: '#3662ff', fillColor: '#3662ff', weight: 2 })
    expect(circle.options.fillOpacity).toBeCloseTo(0x2e / 255)
  })

  it('reports a tap on a line with its id', () => {
    const { view, events } = mount()
    view.setVectors([{ id: 9001, points }], [])
    layers(view, L.Polyline)[0].fire('click', { latlng: L.latLng(30.28, 120.17) })
    expect(events.lineTaps).toEqual([9001])
    expect(events.taps).toEqual([])
  })

  it('dashes dotted lines and draws direction arrows over arrow lines', async () => {
    const { view } = mount({ scale: 14 })
    view.setVectors([{ points, dottedLine: true, width: 2 }], [])
    expect(layers(view, L.Polyline)[0].options.dashArray).toBe('1 4')
    // Emptied in place, because the recording contexts hold this very array; a new one assigned
    // here would stay empty.
    canvas.length = 0
    view.setVectors([{ points, arrowLine: true, width: 8 }], [])
    // Leaflet redraws on the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    // One stroke for the line and one, in white, for all its arrows together. Three points need at
    // most two lineTo calls after the first moveTo, so any beyond that come from the arrows.
    const strokes = canvas.filter((c) => c.name === 'stroke').length
    const whiteStrokes = canvas.filter((c) => c.name === 'set:strokeStyle' && c.args[0] === '#ffffff').length
    expect(strokes).toBe(2)
    expect(whiteStrokes).toBe(1)
    expect(canvas.filter((c) => c.name === 'lineTo').length).toBeGreaterThan(points.length)
  })
})

describe('a new list of lines', () => {
  const at = (lat: number, lng: number) => ({ latitude: lat, longitude: lng })
  const line = (id: number, shift = 0, extra: Partial<MapPolyline> = {}): MapPolyline => ({
    id,
    points: [at(30.27 + id * 0.001 + shift, 120.15), at(30.28 + id * 0.001, 120.16), at(30.29, 120.17 + id * 0.001)],
    color: '#3662FFD9',
    width: 5,
    ...extra,
  })
  const circle: MapCircle = { ...HANGZHOU, radius: 6, color: '#FFFFFF', fillColor: '#3662FFFF', strokeWidth: 2 }

  /** The canvas's draw order: each layer's line id, or "circle". */
  function drawOrder(view: LeafletMapView): string[] {
    const out: string[] = []
    // Reads the linked list in which Leaflet's canvas renderer keeps its paint order, first drawn
    // first. A layer that label has not yet seen shows as "?", so label runs before each look.
    let order = (view as unknown as { renderer: { _drawFirst?: { layer: L.Path; next?: unknown } } }).renderer._drawFirst
    while (order) {
      const l = order.layer
      out.push(l instanceof L.Circle ? 'circle' : String(ids.get(l) ?? '?'))
      order = order.next as typeof order
    }
    return out
  }
  const ids = new Map<L.Layer, number>()
  function label(view: LeafletMapView) {
    view.map.eachLayer((l) => {
      if (l instanceof L.Polyline && !ids.has(l)) {
        const pt = l.getLatLngs()[0] as L.LatLng
        // Recovers the id from the first point's latitude, as line() put it there: 30.272 gives 2.
        // This holds only for lines made without a shift. Layers already known keep their number,
        // so a kept layer can be told from a new one.
        ids.set(l, Math.round((pt.lat - 30.27) * 1000))
      }
    })
  }

  it('keeps the layers of lines that did not change, and redraws only those that did', () => {
    const { view } = mount()
    view.setVectors([line(1), line(2), line(3)], [circle])
    const before = layers(view, L.Path)
    // New objects with the same content, one line with other points, one gone, one new.
    view.setVectors([line(1), line(2, 0.0005), line(4)], [{ ...circle }])
    const after = layers(view, L.Path)
    const kept = after.filter((l) => before.includes(l))
    expect(kept).toHaveLength(2)
    expect(kept.map((l) => (l instanceof L.Circle ? 'circle' : (l as L.Polyline).getLatLngs().length))).toEqual([3, 'circle'])
    expect(after).toHaveLength(4)
  })

  it('draws in list order with the circles above, also when a kept line moves to the end', () => {
    const { view } = mount()
    ids.clear()
    view.setVectors([line(1), line(2), line(3)], [circle])
    label(view)
    const before = layers(view, L.Path)
    view.setVectors([line(1), line(3), line(2, 0, { width: 8 })], [circle])
    label(view)
    expect(drawOrder(view)).toEqual(['1', '3', '2', 'circle'])
    view.setVectors([line(3), line(2, 0, { width: 8 }), line(1)], [circle])
    label(view)
    expect(drawOrder(view)).toEqual(['3', '2', '1', 'circle'])
    // Moving a line forward keeps its layers.
    expect(layers(view, L.Path).filter((l) => before.includes(l))).toHaveLength(3)
  })

  it('redraws a line whose points were changed in place', () => {
    const { view } = mount()
    const moving = line(1)
    view.setVectors([moving], [])
    const [first] = layers(view, L.Polyline)
    // The line object and its points array are the ones passed before, so comparing references
    // would find no change; the view has to notice the content.
    moving.points.push(at(30.3, 120.2))
    view.setVectors([moving], [])
    const [now] = layers(view, L.Polyline)
    expect(now).not.toBe(first)
    expect(now.getLatLngs()).toHaveLength(4)
  })

  it('waits while the map moves and draws at the move\'s end', () => {
    const { view } = mount()
    view.map.fire('movestart')
    view.setVectors([line(1)], [circle])
    view.setVectors([line(1), line(2)], [circle])
    expect(layers(view, L.Path)).toHaveLength(0)
    view.map.fire('dragstart').fire('moveend')
    // Only the latest list is drawn, not the one it replaced, and at once within moveend, without
    // waiting for a frame.
    expect(layers(view, L.Polyline)).toHaveLength(2)
    expect(layers(view, L.Circle)).toHaveLength(1)
  })

  it('adds a large change over several frames, the circles last', async () => {
    const { view } = mount()
    // Two of these lines together go just past POINTS_PER_FRAME, so the first pass ends after the
    // second line. The third waits for a later frame, and the circle with it, since it has to lie
    // above the lines.
    const long = (id: number) => ({ id, points: Array.from({ length: POINTS_PER_FRAME / 2 + 1 }, (_, i) => at(30.2 + id * 0.01, 120.1 + i * 1e-5)) })
    view.setVectors([long(1), long(2), long(3)], [circle])
    expect(layers(view, L.Polyline)).toHaveLength(2)
    expect(layers(view, L.Circle)).toHaveLength(0)
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(layers(view, L.Polyline)).toHaveLength(3)
    expect(layers(view, L.Circle)).toHaveLength(1)
  })
})

describe('resizing', () => {
  it('reports a resize that moves the view as an update, and one that does not leaves the next move to whoever makes it', () => {
    const { view, regions } = mount()
    // The size is unchanged, so Leaflet fires nothing and resized() has to drop the "update" it
    // had pending. Left in place, it would be taken as the cause of the drag that follows.
    view.resized()
    view.map.fire('movestart').fire('dragstart').fire('moveend')
    expect(regions()).toEqual(['begin:gesture', 'end:drag'])
    restoreLayout()
    restoreLayout = layoutAs(400, 300)
    view.resized()
    // Halving the height moves the centre by 150 px. Leaflet fires only moveend for this, so both
    // reports come from that one handler; slice(2) skips the pair from the drag.
    expect(regions().slice(2)).toEqual(['begin:update', 'end:update'])
  })
})
