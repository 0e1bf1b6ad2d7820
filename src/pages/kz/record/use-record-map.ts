// The record map's centre and zoom, the moves and fits the page asks of the map, and the rider's
// own region changes, which reload the list once the map has settled far enough away.
import { nextTick, ref, type Ref } from 'vue'
import type { RoadbookRoute } from '../../../api/roadbooks'
import type { RecordSheetHeight } from '../../../components/record/kz-record-sheet/types'
import type { MapRegionChangeEvent } from '../../../platform'
import { createMapContextFor, moveMapToLocation, readLastUserLocation } from '../../../utils/shell/kz-location'
import { rpxToPx } from '../../../utils/shell/rpx'
import { clampMapScale, DEFAULT_MAP_CENTER, defaultMapScale, fitBoundsOf, routeFitPoints, type LatLng } from '../../../utils/record/kz-record-map'
import { RECORD_HEADER_RPX } from './record-header'

export const RECORD_MAP_ID = 'kzRecordMap'
export const CACHED_POSITION_MAX_AGE_MS = 604800000
const REGION_DEBOUNCE_MS = 420
const FIT_DELAY_MS = 320
/** A gesture whose end never came counts as over after this long. */
const GESTURE_MAX_MS = 2000
/** The map counts as quiet this long after a gesture's end: the rider may well touch it again. */
const QUIET_AFTER_GESTURE_MS = 300

export interface RecordMapDeps {
  mapShell: Ref<{ getMapComponent(): unknown } | null>
  /** The page's own component, for a map context when there is no map shell. */
  pageComponent: () => unknown
  /** Where the header starts below the top edge, in px. */
  headerTopPx: Ref<number>
  sheetHeight: Ref<RecordSheetHeight | null>
  /** Region changes are ignored while this says so (a route is selected). */
  regionLocked: () => boolean
  /** The rider moved the map and it settled at this centre. */
  onRegionSettled(center: LatLng): void
  /** The recent stored position the page read at its start, if any. */
  recentPosition: LatLng | null
}

function initialCenter(recent: LatLng | null): LatLng {
  return recent ?? readLastUserLocation(CACHED_POSITION_MAX_AGE_MS) ?? { ...DEFAULT_MAP_CENTER }
}

export function useRecordMap(deps: RecordMapDeps) {
  const mapCenter = ref<LatLng>(initialCenter(deps.recentPosition))
  const mapScale = ref(defaultMapScale)
  let regionBlockUntil = 0
  let regionTimer: ReturnType<typeof setTimeout> | null = null
  let fitGeneration = 0
  let fitTimer: ReturnType<typeof setTimeout> | null = null
  let disposed = false
  // The rider's finger on the map: from the gesture's begin to its end (after any glide).
  let gestureTimer: ReturnType<typeof setTimeout> | null = null
  let quietTimer: ReturnType<typeof setTimeout> | null = null
  let idleWaiters: (() => void)[] = []

  function mapContext() {
    return createMapContextFor(RECORD_MAP_ID, deps.mapShell.value?.getMapComponent() ?? deps.pageComponent())
  }

  function moveMap(lat: number, lng: number): void {
    moveMapToLocation(RECORD_MAP_ID, deps.mapShell.value?.getMapComponent() ?? deps.pageComponent(), lat, lng)
  }

  function centerMapOn(lat: number, lng: number, scale: number = defaultMapScale): void {
    mapCenter.value = { lat, lng }
    mapScale.value = clampMapScale(scale)
  }

  /** Moves now (at the next update) and again after each delay, each time only while `when` holds. */
  function followMoves(target: LatLng, delays: number[], options: { recentre?: boolean; when?: () => boolean } = {}): void {
    const step = () => {
      if (disposed || (options.when && !options.when())) return
      if (options.recentre) centerMapOn(target.lat, target.lng)
      moveMap(target.lat, target.lng)
    }
    void nextTick(step)
    for (const d of delays) setTimeout(step, d)
  }

  /** Drops a pending fit; a fit or start move already scheduled no longer runs. */
  function cancelFit(): void {
    if (fitTimer) clearTimeout(fitTimer)
    fitTimer = null
    fitGeneration++
  }

  /** Room at the map's edges: below the header at the top, above the sheet where it covers the map. */
  function fitPadding(): [number, number, number, number] {
    const top = Math.round(deps.headerTopPx.value + rpxToPx(RECORD_HEADER_RPX) + rpxToPx(12))
    const side = Math.round(rpxToPx(16))
    const sheet = deps.sheetHeight.value
    const covered = sheet ? Math.max(0, sheet.panelPx - (sheet.windowPx - sheet.stagePx)) : 0
    return [top, side, Math.round(covered + rpxToPx(12)), side]
  }

  function fitMapToRoute(route: RoadbookRoute, options: { immediate?: boolean } = {}): void {
    cancelFit()
    const generation = fitGeneration
    const points = routeFitPoints(route.polyline)
    if (points.length < 2) {
      const first = (route.polyline ?? [])[0]
      if (!first || !Number.isFinite(first.latitude) || !Number.isFinite(first.longitude)) return
      centerMapOn(first.latitude, first.longitude)
      void nextTick(() => {
        if (generation === fitGeneration && !disposed) moveMap(first.latitude, first.longitude)
      })
      return
    }
    const box = fitBoundsOf([route.polyline])
    if (box) centerMapOn(box.lat, box.lng, box.scale)
    const padding = fitPadding()
    const run = () => {
      fitTimer = null
      if (generation !== fitGeneration || disposed) return
      try {
        mapContext()
          ?.includePoints({ points: points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })), padding })
          .catch(() => undefined)
      } catch {
        // A map that cannot fit keeps the centre and zoom set above.
      }
    }
    if (options.immediate) void nextTick(run)
    else fitTimer = setTimeout(run, FIT_DELAY_MS)
  }

  /** Region changes before now + ms never reload (the map is still moving back after a selection). */
  function blockRegionChanges(ms: number): void {
    regionBlockUntil = Date.now() + ms
  }

  /** The rider's gesture ended: waiting work runs once the map has stayed quiet a moment. */
  function gestureOver(): void {
    if (gestureTimer) clearTimeout(gestureTimer)
    gestureTimer = null
    if (quietTimer) clearTimeout(quietTimer)
    quietTimer = setTimeout(mapQuiet, disposed ? 0 : QUIET_AFTER_GESTURE_MS)
  }

  function mapQuiet(): void {
    quietTimer = null
    if (gestureTimer && !disposed) return
    const waiters = idleWaiters
    idleWaiters = []
    waiters.forEach((w) => w())
  }

  function trackGesture(type: string, causedBy: string): void {
    if (type === 'end') {
      if (gestureTimer) gestureOver()
    } else if (type === 'begin' && causedBy !== 'update' && causedBy !== 'move') {
      if (gestureTimer) clearTimeout(gestureTimer)
      if (quietTimer) clearTimeout(quietTimer)
      quietTimer = null
      gestureTimer = setTimeout(gestureOver, GESTURE_MAX_MS)
      // The map is moving again: the view it settled at a moment ago is not where it stays.
      if (regionTimer) clearTimeout(regionTimer)
      regionTimer = null
    }
  }

  /**
   * Resolves once the rider is not moving the map and has left it quiet for a moment: at once when
   * they have, else after their last gesture. Work that redraws the screen waits for it, so it never
   * takes frames from a gesture.
   */
  function whenMapIdle(): Promise<void> {
    if ((!gestureTimer && !quietTimer) || disposed) return Promise.resolve()
    return new Promise((resolve) => idleWaiters.push(resolve))
  }

  function onRecordMapRegionChange(event: MapRegionChangeEvent): void {
    const detail = event.detail ?? event
    trackGesture(detail.type, detail.causedBy)
    if (deps.regionLocked() || Date.now() < regionBlockUntil) return
    if (detail.type !== 'end' || detail.causedBy === 'update') return
    if (regionTimer) clearTimeout(regionTimer)
    regionTimer = setTimeout(() => {
      regionTimer = null
      void regionSettled()
    }, REGION_DEBOUNCE_MS)
  }

  async function regionSettled(): Promise<void> {
    if (disposed || Date.now() < regionBlockUntil) return
    const ctx = mapContext()
    if (!ctx) return
    let center: { latitude: number; longitude: number }
    try {
      center = await ctx.getCenterLocation()
    } catch {
      return
    }
    const lat = center?.latitude
    const lng = center?.longitude
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
    mapCenter.value = { lat, lng }
    ctx
      .getScale()
      .then((s) => {
        if (Number.isFinite(s)) mapScale.value = clampMapScale(s)
      })
      .catch(() => undefined)
    deps.onRegionSettled({ lat, lng })
  }

  function dispose(): void {
    disposed = true
    cancelFit()
    if (regionTimer) clearTimeout(regionTimer)
    if (gestureTimer) clearTimeout(gestureTimer)
    gestureTimer = null
    if (quietTimer) clearTimeout(quietTimer)
    mapQuiet()
  }

  return {
    mapCenter,
    mapScale,
    mapContext,
    moveMap,
    centerMapOn,
    followMoves,
    cancelFit,
    fitMapToRoute,
    blockRegionChanges,
    onRecordMapRegionChange,
    whenMapIdle,
    dispose,
  }
}

export type RecordMap = ReturnType<typeof useRecordMap>

