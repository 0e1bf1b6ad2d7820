// The ride's position source and what each of its updates does: the page's one location manager
// (or the test track), the rider dot, the store's fix, the way ridden while paused left out, the
// target message, and the pause toggle.
import { LocationManager, type LocationUpdate } from '../../../utils/location/LocationManager'
import type { GeoPoint, TrackPoint } from '../../../lib/geo-point'
import type { EnginePoint } from '../../../lib/ride-recorder'
import { createLogger } from '../../../lib/logger'
import { platform } from '../../../platform'
import { useKzRide } from '../../../stores/kz-ride'
import { raceTargetReached } from './riding-view'
import { controlsFree, type RidingState } from './riding-state'
import type { useRidingMap } from './use-riding-map'

const log = createLogger('pages/kz/riding')

/** Every option of the engine at its default, written out so the page's choice is plain. */
export const RIDING_LOCATION_OPTIONS = {
  maxAccuracy: 20,
  minMoveDistance: 2,
  maxJumpDistance: 100,
  maxAbsoluteJumpDistance: 5000,
  maxJumpTime: 2,
  maxSpeed: 80,
  maxGpsInterval: 5,
  maxConsecutiveDrift: 3,
  kalmanProcessNoise: 0.01,
  kalmanMeasurementNoise: 1,
  slidingAverageWindowSize: 6,
  speedWindowSize: 3,
  speedEmaAlpha: 0.3,
  pauseThreshold: 1,
  pauseTimeWindow: 10,
  resumeThreshold: 3,
  minSimplifyDistance: 5,
  minAngleChange: 5,
  dpTolerance: 5,
  maxTrackPoints: 5000,
  highSpeedThreshold: 15,
  lowSpeedThreshold: 5,
  highUpdateInterval: 1000,
  lowUpdateInterval: 1000,
  mapRefreshInterval: 500,
}

type SourceFix = GeoPoint & { altitude?: number | null; accuracy?: number | null; timestamp?: number }

/** What the page's position sources hand over: the engine's update, or the test track's. */
export interface RidingUpdate {
  filteredLocation: SourceFix
  rawLocation: SourceFix
  /** Where the source has the rider (the engine's meter); the test track's filtered fix without it. */
  position?: SourceFix
  /** The points the update adds to the ride's line; the position is the point without them. */
  linePoints?: readonly SourceFix[]
  /** Metres the source measured since it started (its seed included). */
  distance: number
  speed: number
  maxSpeed?: number
  track?: readonly TrackPoint[]
  locationState?: { status?: string }
}

type RidingMap = ReturnType<typeof useRidingMap>

export interface RecordingParts {
  /** The test track runs instead of the engine (from the seed in metres). */
  startTestTrack: (seedM: number) => void
}

const toast = (title: string, duration?: number) => platform.ui.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })

export function useRecording(state: RidingState, map: RidingMap, parts: RecordingParts) {
  const ride = useKzRide()
  const manager = new LocationManager(RIDING_LOCATION_OPTIONS)
  /** The latest distance of the running source, and the part of it ridden while paused. */
  let sourceM = 0
  let pausedOffsetM = 0
  /** The source's distance when the rider paused; null while not paused. */
  let pausedAtM: number | null = null
  let pauseBusy = false
  /** Where the source had the rider at its latest update. */
  let lastFix: SourceFix | null = null
  /** The fix that closed the line at the finish. */
  let endFix: SourceFix | null = null

  /** A new source measures from `seedM`: nothing of it was ridden while paused. */
  function resetSource(seedM: number): void {
    sourceM = seedM
    pausedOffsetM = 0
    pausedAtM = ride.isPaused ? seedM : null
    lastFix = null
    endFix = null
  }

  function startTracking(seedM = 0): void {
    resetSource(seedM)
    if (state.testTrackMode) {
      parts.startTestTrack(seedM)
      return
    }
    const dot = state.riderDot
    void manager.start({
      initialLocation: dot ? { latitude: dot.latitude, longitude: dot.longitude } : null,
      ...(seedM > 0 ? { seedDistanceMeters: seedM } : {}),
      onLocationUpdate: (u: LocationUpdate) => applyLocationUpdate(u),
      onRawLocationUpdate: (fix) => void map.acceptDisplayFix(fix),
      onStateChange: (s) => {
        state.locationStatus = s.status
      },
      onError: (e) => {
        log.error('location manager', e)
        state.locationStatus = 'error'
      },
      onBackgroundPermissionCheck: (c) => {
        if (!c.hasPermission) state.backgroundNotice = true
      },
    })
  }

  function stopManager(): void {
    manager.stop()
  }

  /**
   * The line takes a point where a step of the distance ends, and the backend measures the ride
   * along the points it was sent: the rider's position ends the line where the ride stops (or
   * pauses) and starts it again where it resumes, so no part of a step is left out.
   */
  function keepPosition(): SourceFix | null {
    const fix = lastFix
    if (!fix || ride.status !== 'recording') return null
    ride.applyLocationUpdate({
      filteredLocation: { latitude: fix.latitude, longitude: fix.longitude, altitude: fix.altitude ?? null },
      distance: ride.distanceM,
      speed: ride.speedKmh,
    })
    return fix
  }

  function closeTrack(): void {
    endFix = keepPosition()
    lastFix = null
  }

  /** The engine's full track, ending where the line was closed. */
  function fullTrack(): EnginePoint[] {
    const track: EnginePoint[] = manager.getFullTrack()
    const end = endFix
    if (end && track.length > 0) track.push({ latitude: end.latitude, longitude: end.longitude, altitude: end.altitude ?? null, timestamp: end.timestamp ?? Date.now() })
    return track
  }

  function targetMessage(distanceM: number): void {
    if (state.targetReached) return
    let text = ''
    if (ride.rideMode === 'goal') {
      if (distanceM >= ride.goalDistanceM) text = '已达成目标距离！'
    } else if (raceTargetReached({ raceId: state.raceId, race: state.race }, distanceM)) {
      text = '已达到赛事里程目标！'
    }
    if (!text) return
    state.targetReached = true
    platform.device.vibrate('long')
    toast(text, 3000)
  }

  function applyLocationUpdate(update: RidingUpdate): void {
    const position = update.position ?? update.filteredLocation
    if (!map.acceptDisplayFix(position, true)) map.acceptDisplayFix(update.rawLocation)
    if (Number.isFinite(update.distance)) sourceM = update.distance
    lastFix = position
    if (ride.status === 'recording') {
      // The way ridden while paused is not the rider's: the store takes the source's distance less it.
      const distance = Math.max(0, update.distance - pausedOffsetM)
      ride.applyLocationUpdate({
        filteredLocation: position,
        ...(update.linePoints ? { points: update.linePoints } : {}),
        distance,
        speed: update.speed,
        maxSpeed: update.maxSpeed,
      })
      map.followTrack(update.track)
      targetMessage(ride.distanceM)
    }
    const status = update.locationState?.status
    if (status) state.locationStatus = status
  }

  async function togglePause(): Promise<void> {
    if (!controlsFree(state) || pauseBusy) return
    pauseBusy = true
    platform.device.vibrate('light')
    try {
      if (ride.isPaused) {
        const res = await ride.resume()
        if (!res.ok) toast(res.message || '无法继续')
        else {
          if (pausedAtM !== null) pausedOffsetM += Math.max(0, sourceM - pausedAtM)
          pausedAtM = null
          keepPosition()
        }
      } else {
        // The store stops taking fixes at once, before the backend answers.
        const at = sourceM
        keepPosition()
        const res = await ride.pause()
        if (!res.ok) toast(res.message || '无法暂停')
        else pausedAtM = at
      }
    } finally {
      pauseBusy = false
    }
  }

  return {
    manager,
    startTracking,
    stopManager,
    closeTrack,
    fullTrack,
    applyLocationUpdate,
    togglePause,
    resetSource,
    isPauseBusy: () => pauseBusy,
  }
}
