// The recording engine as the riding page sees it: checks the permission, gets a continuous stream
// of GCJ-02 fixes from the platform (background updates, else foreground updates, else polling),
// runs every fix through the filter chain, keeps the location state current and hands the page a
// LocationUpdate after every accepted fix (and every fix of a rider standing still). Distance, speed,
// pause, where the rider is and the ride's line come from the meter; the smoothing chain beside it
// gives only the smoothed fix.
import { platform, type LocationFix, type LocationHandle } from '../../platform'
import { canUseLocation, getLocationPermissionState } from '../shell/kz-location'
import { readFinite, readNumber, readText } from '../../lib/lenient'
import { createLogger } from '../../lib/logger'
import { haversineM } from '../../lib/route-geometry'
import type { DistanceStats } from './DistanceCalculator'
import { GpsFilter, GPS_FILTER_DEFAULTS, type GpsFilterStats } from './GpsFilter'
import { KalmanFilter } from './KalmanFilter'
import { LocationState, type LocationStateSnapshot } from './LocationState'
import { resolveOptions } from './options'
import { RideMeter } from './RideMeter'
import { SlidingAverageFilter } from './SlidingAverageFilter'
import type { SpeedStats } from './SpeedCalculator'
import { DpTrackManager, type TrackPoint, type TrackStats } from './TrackManager'
import type { FilteredFix, GpsFix, LatLng } from './types'

const logger = createLogger('utils/location/LocationManager')

export const NO_LOCATION_PERMISSION_TEXT = '定位权限未授予'
export const NO_BACKGROUND_PERMISSION_TEXT = '未开启后台定位权限，运动时请保持屏幕常亮'

/** Startup rebase: jumps in a row, each within this distance of the one before, m … */
const STARTUP_REBASE_RADIUS_M = 100
/** … and how many of them make the first point of the ride. */
const STARTUP_REBASE_COUNT = 3
/** Limit of the high-accuracy attempt of a polled fix, ms. */
const POLL_FIX_TIMEOUT_MS = 4000

/**
 * The speed and pause options are taken and kept for callers that pass them; the ride's figures come
 * from the meter, whose thresholds are its own.
 */
export const LOCATION_MANAGER_DEFAULTS = {
  ...GPS_FILTER_DEFAULTS,
  kalmanProcessNoise: 0.01,
  kalmanMeasurementNoise: 1,
  slidingAverageWindowSize: 6,
  speedWindowSize: 3,
  speedEmaAlpha: 0.3,
  pauseThreshold: 1,
  pauseTimeWindow: 10,
  resumeThreshold: 3,
  dpTolerance: 5,
  maxTrackPoints: 5000,
  highUpdateInterval: 1000,
}

type ManagerNumbers = typeof LOCATION_MANAGER_DEFAULTS

/** Options of the manager; other keys are kept and have no effect. */
export type LocationManagerOptions = { [K in keyof ManagerNumbers]?: number } & Record<string, unknown>

export interface BackgroundPermissionCheck {
  hasPermission: boolean
  canRequest: boolean
}

export interface LocationUpdate {
  /** The accepted raw fix, or one rejected only for moving less than the least move. */
  rawLocation: GpsFix
  filteredLocation: FilteredFix
  /** Where the meter has the rider now (no smoothing lag), with the fix's accuracy, altitude and time. */
  position: FilteredFix
  /** The points this update adds to the ride's line (where the meter counted its steps), oldest first. */
  linePoints: FilteredFix[]
  /** Metres ridden, seed included (the meter's). */
  distance: number
  distanceKm: number
  /** Current speed, km/h (0 while paused). */
  speed: number
  /** Measured distance over the time since the first fix, km/h. */
  averageSpeed: number
  maxSpeed: number
  isPaused: boolean
  /** A copy of the simplified line. */
  track: TrackPoint[]
  locationState: LocationStateSnapshot
  stats: { distance: DistanceStats; speed: SpeedStats; track: TrackStats; filter: GpsFilterStats }
}

export interface InitialLocation {
  latitude?: unknown
  longitude?: unknown
  lat?: unknown
  lng?: unknown
  timestamp?: unknown
}

export interface LocationStartOptions {
  onLocationUpdate?: ((update: LocationUpdate) => void) | null
  /** Every in-bounds fix, before filtering. */
  onRawLocationUpdate?: ((fix: GpsFix, state: LocationStateSnapshot) => void) | null
  onStateChange?: ((state: LocationStateSnapshot) => void) | null
  onError?: ((error: Error) => void) | null
  onBackgroundPermissionCheck?: ((check: BackgroundPermissionCheck) => void) | null
  /** Metres already ridden (a continued ride). */
  seedDistanceMeters?: number | null
  /** A known start position. */
  initialLocation?: InitialLocation | null
}

/** A fix as it may come in: coordinates possibly as text. */
export type IncomingFix = Omit<GpsFix, 'latitude' | 'longitude'> & { latitude: unknown; longitude: unknown }

export class LocationManager {
  readonly options: ManagerNumbers & Record<string, unknown>
  readonly gpsFilter: GpsFilter
  readonly kalmanFilter: KalmanFilter
  readonly slidingAverageFilter: SlidingAverageFilter
  /** Distance, speed and pause, measured apart from the drawing chain. */
  readonly meter: RideMeter
  readonly trackManager: DpTrackManager
  readonly locationState: LocationState

  isLocating = false
  isStarting = false
  /** Cancellation token of the asynchronous start: every start and stop moves it on. */
  startGeneration = 0
  locationChangeHandler: ((fix: LocationFix) => void) | null = null
  updateTimer: ReturnType<typeof setInterval> | null = null
  currentUpdateInterval: number
  /** The latest in-bounds raw fix. */
  currentLocation: GpsFix | null = null
  /** The latest smoothed fix. */
  filteredLocation: FilteredFix | null = null
  /** The meter's position at the latest fix. */
  position: FilteredFix | null = null
  /** Points of the line not yet handed over in an update. */
  private linePoints: FilteredFix[] = []
  onLocationUpdate: LocationStartOptions['onLocationUpdate'] = null
  onRawLocationUpdate: LocationStartOptions['onRawLocationUpdate'] = null
  onStateChange: LocationStartOptions['onStateChange'] = null
  onError: LocationStartOptions['onError'] = null
  onBackgroundPermissionCheck: LocationStartOptions['onBackgroundPermissionCheck'] = null
  startupJumpCandidate: LatLng | null = null
  startupJumpCandidateCount = 0

  /** What the running start subscribed and started on the platform; a stop ends exactly these. */
  private changeSubscription: LocationHandle | null = null
  private updateHandles: LocationHandle[] = []

  constructor(options: LocationManagerOptions = {}) {
    const o = resolveOptions(options, LOCATION_MANAGER_DEFAULTS)
    this.options = { ...options, ...o }
    this.gpsFilter = new GpsFilter(o)
    this.kalmanFilter = new KalmanFilter({ processNoise: o.kalmanProcessNoise, measurementNoise: o.kalmanMeasurementNoise })
    this.slidingAverageFilter = new SlidingAverageFilter(o.slidingAverageWindowSize)
    this.meter = new RideMeter({ maxSpeed: o.maxSpeed })
    this.trackManager = new DpTrackManager({ dpTolerance: o.dpTolerance, maxTrackPoints: o.maxTrackPoints })
    this.locationState = new LocationState()
    this.currentUpdateInterval = o.highUpdateInterval
    this.locationState.addListener((snapshot) => this.onStateChange?.(snapshot))
  }

  /** Resolves with no value in every case; failures go to `onError`. */
  async start(startOptions: LocationStartOptions = {}): Promise<void> {
    if (this.isLocating || this.isStarting) {
      logger.warn('LocationManager already started')
      return
    }
    const generation = ++this.startGeneration
    const current = () => this.startGeneration === generation
    this.isStarting = true
    this.onLocationUpdate = startOptions.onLocationUpdate ?? null
    this.onRawLocationUpdate = startOptions.onRawLocationUpdate ?? null
    this.onStateChange = startOptions.onStateChange ?? null
    this.onError = startOptions.onError ?? null
    this.onBackgroundPermissionCheck = startOptions.onBackgroundPermissionCheck ?? null
    this.reset()
    const seed = startOptions.seedDistanceMeters
    if (typeof seed === 'number' && Number.isFinite(seed) && seed > 0) this.seedDistanceMeters(seed)
    const initial = startOptions.initialLocation
    if (initial) {
      const timestamp = readNumber(initial.timestamp)
      const at = { latitude: readNumber(initial.latitude ?? initial.lat), longitude: readNumber(initial.longitude ?? initial.lng) }
      this.gpsFilter.seed({ ...at, timestamp: Number.isFinite(timestamp) && timestamp !== 0 ? timestamp : platform.location.now() })
      // A continued ride's line goes on from where it was when the ride was taken over.
      if (this.meter.totalDistance > 0 && this.gpsFilter.checkCoordinateBounds(at.latitude, at.longitude)) this.meter.setLead(at)
    }
    this.locationState.setStatus('locating')
    try {
      const allowed = await this.checkLocationPermission()
      if (!current()) return
      if (!allowed) throw new Error(NO_LOCATION_PERMISSION_TEXT)
      const background = await this.checkBackgroundLocationPermission()
      if (!current()) return
      this.onBackgroundPermissionCheck?.(background)
      if (!background.hasPermission) {
        logger.warn('Background location permission not granted')
        this.locationState.setError(NO_BACKGROUND_PERMISSION_TEXT, 'no_background_permission')
      }
      await this.startWxLocationUpdates()
      // A superseded start has already undone what it began, and nothing of a newer start.
      if (!current()) return
      this.isLocating = true
      logger.log('LocationManager started successfully')
    } catch (err) {
      if (current()) {
        const error = err instanceof Error ? err : new Error(readText(err, String(err)))
        logger.error('LocationManager start failed:', error)
        this.locationState.setError(error.message, 'start_failed')
        this.onError?.(error)
      }
    } finally {
      if (current()) this.isStarting = false
    }
  }

  /** Ends a running or starting recording; tracks and totals stay for reading. */
  stop(): void {
    if (!this.isLocating && !this.isStarting) return
    this.startGeneration += 1
    this.isStarting = false
    this.stopWxLocationUpdates()
    this.stopPolling()
    this.isLocating = false
    this.locationState.setStatus('idle')
    logger.log('LocationManager stopped')
  }

  reset(): void {
    this.gpsFilter.reset()
    this.kalmanFilter.reset()
    this.slidingAverageFilter.reset()
    this.meter.reset()
    this.trackManager.reset()
    this.locationState.reset()
    this.currentLocation = null
    this.filteredLocation = null
    this.position = null
    this.linePoints = []
    this.startupJumpCandidate = null
    this.startupJumpCandidateCount = 0
  }

  seedDistanceMeters(metres: number): void {
    this.meter.seedTotalDistance(metres)
  }

  /**
   * Asked for a fix rejected as a jump while the ride has no point yet: a start position far from
   * where the fixes really are gives way on the third jump in a row with an acceptable accuracy,
   * each within 100 m of the one before.
   */
  confirmStartupRebase(fix: GpsFix): boolean {
    if (this.trackManager.filteredTrack.length > 0) return false
    if (!this.gpsFilter.checkAccuracy(fix.accuracy)) return false
    const c = this.startupJumpCandidate
    const near = c !== null && haversineM(c, fix) <= STARTUP_REBASE_RADIUS_M
    this.startupJumpCandidateCount = near ? this.startupJumpCandidateCount + 1 : 1
    this.startupJumpCandidate = { latitude: fix.latitude, longitude: fix.longitude }
    return this.startupJumpCandidateCount >= STARTUP_REBASE_COUNT
  }

  /** A failing test counts as allowed. */
  async checkLocationPermission(): Promise<boolean> {
    const state = this.locationState
    try {
      const permission = await getLocationPermissionState()
      if (permission === 'denied') {
        state.setPermissionStatus('denied')
        return false
      }
      if (permission === 'granted') {
        state.setPermissionStatus('granted')
        return true
      }
      const ok = await canUseLocation()
      state.setPermissionStatus(ok ? 'granted' : 'denied')
      return ok
    } catch {
      state.setPermissionStatus('unknown')
      return true
    }
  }

  async checkBackgroundLocationPermission(): Promise<BackgroundPermissionCheck> {
    try {
      const location = platform.location
      if (typeof location.backgroundAuthorization === 'function') {
        const value = readText(await location.backgroundAuthorization()).toLowerCase()
        if (value.includes('denied')) return { hasPermission: false, canRequest: true }
      }
    } catch {
      // No answer counts as allowed.
    }
    return { hasPermission: true, canRequest: false }
  }

  /** Background updates, else foreground updates, else polling. Never fails. */
  async startWxLocationUpdates(): Promise<void> {
    const generation = this.startGeneration
    const location = platform.location
    if (typeof location.startBackgroundUpdates === 'function') {
      try {
        const handle = await location.startBackgroundUpdates({ type: 'gcj02' })
        if (this.keepUpdates(generation, handle)) this.bindLocationChange()
        return
      } catch {
        if (this.startGeneration !== generation) return
      }
    }
    await this.startForegroundLocation()
  }

  /** Foreground updates, else polling; `done` is called either way. */
  async startForegroundLocation(done?: () => void): Promise<void> {
    const generation = this.startGeneration
    const location = platform.location
    try {
      if (typeof location.startForegroundUpdates !== 'function') {
        this.startPolling()
        return
      }
      let handle: LocationHandle
      try {
        handle = await location.startForegroundUpdates({ type: 'gcj02' })
      } catch {
        if (this.startGeneration === generation) this.startPolling()
        return
      }
      if (this.keepUpdates(generation, handle)) this.bindLocationChange()
    } finally {
      done?.()
    }
  }

  /** Subscribes the fix handler, or polls where the platform has no change events. */
  bindLocationChange(): void {
    const location = platform.location
    if (typeof location.onLocationChange !== 'function') {
      this.startPolling()
      return
    }
    this.unbindLocationChange()
    const generation = this.startGeneration
    // Fixes that arrive after a stop, or for an earlier start, are not this recording's.
    const handler = (record: LocationFix) => {
      if (this.startGeneration === generation) this.handleLocationUpdate(this.toGpsFix(record))
    }
    try {
      this.changeSubscription = location.onLocationChange(handler)
      this.locationChangeHandler = handler
    } catch {
      this.startPolling()
    }
  }

  /** Ends the change subscription and every update start of the running recording. */
  stopWxLocationUpdates(): void {
    this.unbindLocationChange()
    for (const handle of this.updateHandles.splice(0)) this.stopPlatformUpdates(handle)
  }

  /** One fix now and then every `currentUpdateInterval`; requests may overlap. */
  startPolling(): void {
    this.stopPolling()
    const generation = this.startGeneration
    const step = () => {
      this.getLocation()
        .then((fix) => {
          if (fix && this.startGeneration === generation) this.handleLocationUpdate(fix)
        })
        .catch((err) => logger.error('Polling location failed:', err))
    }
    step()
    this.updateTimer = setInterval(step, this.currentUpdateInterval)
  }

  /** One high-accuracy GCJ-02 fix with altitude, or null. */
  async getLocation(): Promise<GpsFix | null> {
    try {
      const record = await platform.location.getLocation({ type: 'gcj02', altitude: true, highAccuracy: true, timeout: POLL_FIX_TIMEOUT_MS })
      return record ? this.toGpsFix(record) : null
    } catch {
      return null
    }
  }

  /** The per-fix chain. */
  handleLocationUpdate(incoming: IncomingFix | null | undefined): void {
    if (!incoming) return
    const latitude = readNumber(incoming.latitude)
    const longitude = readNumber(incoming.longitude)
    const filter = this.gpsFilter
    if (!filter.checkCoordinateBounds(latitude, longitude)) return
    const fix: GpsFix = { ...incoming, latitude, longitude }
    const state = this.locationState
    this.currentLocation = fix
    state.updateLocationTime(fix.timestamp)
    state.updateSignalStrength(fix.accuracy)
    this.onRawLocationUpdate?.(fix, state.getState())

    const previous = filter.lastValidLocation
    let result = filter.filter(fix)
    if (!result.valid && result.reason === 'jump' && this.confirmStartupRebase(fix)) {
      filter.reset()
      result = filter.filter(fix)
    }
    // A fix rejected only for moving too little is a rider standing or creeping: it still reaches the
    // meter and the smoothing, so the dot comes to the stop and the speed falls to 0.
    const standing = !result.valid && result.reason === 'minMove'
    if (!result.valid && !standing) {
      if (result.reason === 'drift') this.restartSmoothingAt(fix)
      this.meter.noteRejected(fix.timestamp)
      state.recordInvalidPoint(result.reason)
      return
    }
    if (!result.valid) {
      state.recordInvalidPoint(result.reason)
    } else {
      this.startupJumpCandidate = null
      this.startupJumpCandidateCount = 0
      state.recordValidPoint()
      // A fix taken after a gap can lie far from the last one: the smoothing starts again there, so
      // the gap is not drawn as a sweep across it.
      if (previous && haversineM(previous, fix) > this.options.maxJumpDistance) this.restartSmoothingAt(fix)
    }
    this.meter.addFix(fix)
    const at = this.meter.getPosition()
    if (at) this.position = { latitude: at.latitude, longitude: at.longitude, accuracy: fix.accuracy, altitude: fix.altitude, timestamp: fix.timestamp }
    for (const p of this.meter.takeLine()) {
      this.trackManager.addPoint(p, true)
      this.linePoints.push(p)
    }

    const smoothed = this.kalmanFilter.filter(latitude, longitude, fix.accuracy)
    this.slidingAverageFilter.add(smoothed.latitude, smoothed.longitude)
    const average = this.slidingAverageFilter.getAverage()
    const filtered: FilteredFix = {
      latitude: average.latitude,
      longitude: average.longitude,
      accuracy: fix.accuracy,
      altitude: fix.altitude,
      timestamp: fix.timestamp,
    }
    this.filteredLocation = filtered
    if (!filter.checkCoordinateBounds(filtered.latitude, filtered.longitude)) {
      logger.warn('Filtered coordinates are invalid after filtering:', filtered)
      return
    }
    this.triggerLocationUpdate()
  }

  triggerLocationUpdate(): void {
    const onUpdate = this.onLocationUpdate
    if (!onUpdate || !this.currentLocation || !this.filteredLocation || !this.position) return
    const meter = this.meter
    const distance = meter.totalDistance
    const linePoints = this.linePoints
    this.linePoints = []
    onUpdate({
      rawLocation: { ...this.currentLocation },
      filteredLocation: { ...this.filteredLocation },
      position: { ...this.position },
      linePoints,
      distance,
      distanceKm: distance / 1000,
      speed: meter.currentSpeed,
      averageSpeed: meter.getAverageSpeed(),
      maxSpeed: meter.maxSpeed,
      isPaused: meter.isPaused,
      track: this.trackManager.getSimplifiedTrack(),
      locationState: this.locationState.getState(),
      stats: {
        distance: meter.getDistanceStats(),
        speed: meter.getSpeedStats(),
        track: this.trackManager.getTrackStats(),
        filter: this.gpsFilter.getStats(),
      },
    })
  }

  /** The latest smoothed fix. */
  getCurrentLocation(): FilteredFix | null {
    return this.filteredLocation
  }

  getDistance(): number {
    return this.meter.totalDistance
  }

  getDistanceKm(): number {
    return this.meter.totalDistance / 1000
  }

  /** Current speed, km/h (0 while paused). */
  getSpeed(): number {
    return this.meter.currentSpeed
  }

  getAverageSpeed(): number {
    return this.meter.getAverageSpeed()
  }

  getMaxSpeed(): number {
    return this.meter.maxSpeed
  }

  isPaused(): boolean {
    return this.meter.isPaused
  }

  /** A copy of the simplified line. */
  getTrack(): TrackPoint[] {
    return this.trackManager.getSimplifiedTrack()
  }

  /** A copy of the full line: every point where the meter counted a step since the start. */
  getFullTrack(): TrackPoint[] {
    return this.trackManager.getFilteredTrack()
  }

  getLocationState(): LocationStateSnapshot {
    return this.locationState.getState()
  }

  isRunning(): boolean {
    return this.isLocating
  }

  /** A platform record as an engine fix, stamped with the device clock as it arrives. */
  private toGpsFix(record: LocationFix): GpsFix {
    const accuracy = readNumber(record.accuracy)
    const altitude = readNumber(record.altitude)
    return {
      latitude: record.latitude,
      longitude: record.longitude,
      accuracy: Number.isFinite(accuracy) && accuracy > 0 ? accuracy : null,
      altitude: Number.isFinite(altitude) && Math.abs(altitude) >= 0.5 ? altitude : null,
      speed: readFinite(record.speed, 0),
      timestamp: platform.location.now(),
    }
  }

  /**
   * Keeps an update start for the recording of `generation`; one that finished starting after its
   * recording was stopped or superseded is ended at once, and only it.
   */
  private keepUpdates(generation: number, handle: LocationHandle): boolean {
    if (this.startGeneration === generation) {
      this.updateHandles.push(handle)
      return true
    }
    this.stopPlatformUpdates(handle)
    return false
  }

  private stopPlatformUpdates(handle: LocationHandle): void {
    try {
      const stopped = platform.location.stopUpdates?.(handle)
      stopped?.catch(() => undefined)
    } catch {
      // Ignored: the start is forgotten either way.
    }
  }

  private unbindLocationChange(): void {
    const subscription = this.changeSubscription
    this.changeSubscription = null
    this.locationChangeHandler = null
    if (!subscription) return
    try {
      platform.location.offLocationChange?.(subscription)
    } catch {
      // Ignored.
    }
  }

  private stopPolling(): void {
    if (this.updateTimer !== null) clearInterval(this.updateTimer)
    this.updateTimer = null
  }

  /**
   * After the filter re-anchored at a drifting fix, or took one far from the last after a gap: the
   * smoothing starts again there, so the way from the old anchor is not drawn as one sweep.
   */
  private restartSmoothingAt(fix: GpsFix): void {
    this.kalmanFilter.reset(fix.latitude, fix.longitude)
    this.slidingAverageFilter.reset()
  }
}
