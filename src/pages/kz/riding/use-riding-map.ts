// The riding map: the rider dot and which fix moves it, the centre and its follow rule, the ridden
// line and the planned route as map lines, and the gestures allowed per state.
import { computed, watch } from 'vue'
import type { GeoPoint, TrackPoint } from '../../../lib/geo-point'
import { buildRouteMapPolylines } from '../../../lib/route-geometry'
import { useKzRide } from '../../../stores/kz-ride'
import { mapBinding, riderDotCircles } from '../../../utils/shell/map-binding'
import { DisplayLine, displayFixPosition, isCentrable, MAP_LINE_MAX_POINTS, RIDING_MAP_ID, RIDING_ZOOM, type DisplayFix } from './riding-map'
import type { RidingState } from './riding-state'

const lineOptions = { plannedMaxPts: MAP_LINE_MAX_POINTS, trackMaxPts: MAP_LINE_MAX_POINTS, overview: false }

export function useRidingMap(state: RidingState) {
  const ride = useKzRide()
  const line = new DisplayLine()

  /** Centres the map when the point may be a centre; the zoom stays unless one is given. */
  function centreOn(p: GeoPoint, zoom?: number): void {
    if (!isCentrable(p.latitude, p.longitude)) return
    state.centre = { latitude: p.latitude, longitude: p.longitude }
    if (zoom !== undefined) state.zoom = zoom
  }

  /** The rider dot moves to the fix when it passes the display rules; answers whether it did. */
  function acceptDisplayFix(fix: DisplayFix | null | undefined, trusted = false): boolean {
    const taken = displayFixPosition(fix, state.riderDot, state.dotTimeMs, Date.now(), trusted)
    if (!taken) return false
    state.riderDot = taken.point
    state.dotTimeMs = taken.timeMs
    // A locked screen keeps the map where it stands; the dot still moves.
    if (state.follow && !state.locked && !state.locking) centreOn(taken.point)
    return true
  }

  /** Puts the dot at a position the page chose (a start or a taken-over ride's last point). */
  function placeDot(p: GeoPoint, dotTimeMs: number | null): void {
    state.riderDot = { latitude: p.latitude, longitude: p.longitude }
    if (dotTimeMs !== null) state.dotTimeMs = dotTimeMs
    centreOn(p, RIDING_ZOOM)
  }

  function clearDot(): void {
    state.riderDot = null
  }

  /** The drawn line becomes these points. */
  function setDisplayTrack(points: readonly TrackPoint[]): void {
    line.reset(points)
    state.lineTick++
  }

  /** After an update: the line follows the store track once it has 2 points, else the engine's own. */
  function followTrack(engineTrack: readonly TrackPoint[] | undefined): void {
    const track = ride.polyline as readonly TrackPoint[]
    if (track.length >= 2) {
      if (line.follow(track)) state.lineTick++
    } else if (engineTrack && engineTrack.length > 0) {
      setDisplayTrack(engineTrack)
    }
  }

  // A new point of the store track: the map goes there while it follows and can be seen.
  watch(
    () => ride.polyline.length,
    (n) => {
      if (!state.follow || state.countdownVisible || state.locked || state.locking || n === 0) return
      const last = ride.polyline[n - 1]
      if (last) centreOn(last)
      state.locationStatus = 'ok'
    },
  )

  const plannedLines = computed(() => (ride.hasPlannedRoute && ride.plannedRoute ? buildRouteMapPolylines(ride.plannedRoute.polyline, null, lineOptions) : []))
  const trackLines = computed(() => {
    void state.lineTick
    const drawn = line.length >= 2 ? line.points : (ride.polyline as readonly TrackPoint[])
    return buildRouteMapPolylines(null, drawn, lineOptions)
  })
  // A list of its own, so that a centre move hands the map the same lines.
  const lines = computed(() => [...plannedLines.value, ...trackLines.value])

  // The map element's props, bound as they are: a fix builds them once.
  const view = computed(() =>
    mapBinding(RIDING_MAP_ID, {
      center: state.centre,
      scale: state.zoom,
      lines: lines.value,
      circles: riderDotCircles(state.riderDot, 14, 5),
      gestures: !state.locked && !state.locking && state.endState === 'idle',
    }),
  )

  return { view, centreOn, acceptDisplayFix, placeDot, clearDot, setDisplayTrack, followTrack, line }
}
