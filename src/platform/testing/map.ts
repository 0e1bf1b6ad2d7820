// The map double: a map view component that draws nothing but keeps what the page gives it, map
// contexts that record moves and fits, and switches to raise the map's events as a rider would.
import { defineComponent, getCurrentInstance, h, onBeforeUnmount, onMounted, watch, type PropType } from 'vue'
import type {
  MapCircle,
  MapContext,
  MapFamily,
  MapIncludePointsOptions,
  MapMarker,
  MapPoint,
  MapPolyline,
  MapRegionCause,
  MapRegionChangeEvent,
  MapViewProps,
} from '../types'
import { MapRegistry } from '../web/map/registry'
import { Faults } from './faults'

export interface TestingMapView {
  readonly id: string
  /** The properties as the page gives them now. */
  readonly props: Readonly<Required<MapViewProps>>
  readonly markers: MapMarker[]
  readonly polyline: MapPolyline[]
  readonly circles: MapCircle[]
  /** What getCenterLocation and getScale answer: the properties, then the moves and drags since. */
  center: MapPoint
  scale: number
  /** Whether the map counts as on the page on screen (for contexts made without a component). */
  shown: boolean
  tap(point: MapPoint): void
  markerTap(markerId: number): void
  polylineTap(polylineId: number | undefined, point?: MapPoint): void
  /** The rider drags (or, with a new scale, zooms) the map there: a begin and an end region change. */
  drag(center: MapPoint, scale?: number): void
  /** Raises a region change as given. */
  regionChange(type: 'begin' | 'end', causedBy: MapRegionCause): void
}

export interface MapCall {
  mapId: string
  method: 'moveToLocation' | 'getCenterLocation' | 'getScale' | 'includePoints'
}

export interface TestingMap extends MapFamily {
  /** What hasNativeMap answers; true by default, as in the browser. */
  native: boolean
  /** Replaceable, for tests that hand out a context of their own. */
  createContext: MapFamily['createContext']
  /** Mounted map views, oldest first. */
  readonly views: TestingMapView[]
  /** The newest mounted view with the id. */
  view(mapId: string): TestingMapView | undefined
  /** Every context call, in order. */
  readonly calls: MapCall[]
  /** How often the map view's code was asked to preload. */
  preloads: number
  readonly moves: ({ mapId: string } & MapPoint)[]
  readonly fits: { mapId: string; points: MapPoint[]; padding: number[] | undefined }[]
  /** Queue failures by method name: faults.fail('getScale', 'getScale:fail'). */
  readonly faults: Faults
}

const list = <T>() => ({ type: Array as PropType<T[]>, default: () => [] })

export function createTestingMap(): TestingMap {
  const registry = new MapRegistry()
  const views: TestingMapView[] = []
  const faults = new Faults()
  const calls: MapCall[] = []
  const moves: TestingMap['moves'] = []
  const fits: TestingMap['fits'] = []

  const MapView = defineComponent({
    name: 'TestingMapView',
    props: {
      id: { type: String, required: true },
      latitude: { type: Number, required: true },
      longitude: { type: Number, required: true },
      scale: { type: Number, default: 16 },
      markers: list<MapMarker>(),
      polyline: list<MapPolyline>(),
      circles: list<MapCircle>(),
      includePoints: list<MapPoint>(),
      showLocation: { type: Boolean, default: false },
      enableScroll: { type: Boolean, default: true },
      enableZoom: { type: Boolean, default: true },
    },
    emits: ['tap', 'markertap', 'polylinetap', 'regionchange'],
    setup(props, { emit, slots }) {
      const instance = getCurrentInstance()
      const region = (type: 'begin' | 'end', causedBy: MapRegionCause) => {
        const detail = { type, causedBy, centerLocation: { ...view.center }, scale: view.scale }
        emit('regionchange', { type, causedBy, detail } satisfies MapRegionChangeEvent)
      }
      const appMove = (cause: 'update' | 'move') => {
        region('begin', cause)
        region('end', cause)
      }
      const view: TestingMapView = {
        id: props.id,
        props: props as Readonly<Required<MapViewProps>>,
        get markers() {
          return props.markers
        },
        get polyline() {
          return props.polyline
        },
        get circles() {
          return props.circles
        },
        center: { latitude: props.latitude, longitude: props.longitude },
        scale: props.scale,
        shown: true,
        tap: (point) => emit('tap', { type: 'tap', detail: { ...point } }),
        markerTap: (markerId) => emit('markertap', { type: 'markertap', detail: { markerId } }),
        polylineTap: (polylineId, point = { latitude: 0, longitude: 0 }) =>
          emit('polylinetap', { type: 'polylinetap', detail: { polylineId, ...point } }),
        drag(center, scale) {
          region('begin', 'gesture')
          view.center = { ...center }
          const zoomed = scale !== undefined && scale !== view.scale
          if (scale !== undefined) view.scale = scale
          region('end', zoomed ? 'scale' : 'drag')
        },
        regionChange: region,
      }
      const call = (method: MapCall['method']) => {
        calls.push({ mapId: view.id, method })
        faults.check(method)
      }
      const context: MapContext = {
        async moveToLocation(point) {
          call('moveToLocation')
          moves.push({ mapId: view.id, latitude: point.latitude, longitude: point.longitude })
          view.center = { latitude: point.latitude, longitude: point.longitude }
          appMove('move')
        },
        async getCenterLocation() {
          call('getCenterLocation')
          return { ...view.center }
        },
        async getScale() {
          call('getScale')
          return view.scale
        },
        async includePoints(options: MapIncludePointsOptions) {
          call('includePoints')
          fits.push({ mapId: view.id, points: [...(options?.points ?? [])], padding: options?.padding ? [...options.padding] : undefined })
          appMove('move')
        },
      }
      watch(
        () => [props.latitude, props.longitude, props.scale] as const,
        ([latitude, longitude, scale]) => {
          view.center = { latitude, longitude }
          view.scale = scale
          appMove('update')
        },
      )
      let unregister: (() => void) | null = null
      onMounted(() => {
        views.push(view)
        unregister = registry.add({ id: view.id, instance, shown: () => view.shown, context })
      })
      onBeforeUnmount(() => {
        unregister?.()
        const i = views.indexOf(view)
        if (i >= 0) views.splice(i, 1)
      })
      return () => h('div', { class: 'kz-test-map', 'data-map-id': props.id }, slots.default?.())
    },
  })

  const map: TestingMap = {
    native: true,
    hasNativeMap: () => map.native,
    MapView,
    createContext: (mapId, scope) => registry.contextFor(mapId, scope),
    views,
    view: (mapId) => [...views].reverse().find((v) => v.id === mapId),
    calls,
    preloads: 0,
    preload: async () => void map.preloads++,
    moves,
    fits,
    faults,
  }
  return map
}
