// The ride in progress and the last finished ride. The ride start tab writes the plan; the riding
// page starts, feeds, pauses, resumes and finishes the ride through this store, which owns the
// ride's backend life cycle and the GPS upload queue's binding. Nothing of it is stored on the device.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { loadRoadbookRoute } from '../api/roadbooks'
import {
  bindGpsUpload,
  drainGpsUpload,
  flushGpsUpload,
  gpsUploadRideId,
  queueGpsPoint,
  unbindGpsUpload,
} from '../api/gps-upload'
import {
  finishRide,
  getActiveRide,
  pauseRide,
  resumeRide,
  startRide,
  startedRideId,
  type ActiveRide,
  type RideApiResult,
  type RideStartBody,
} from '../api/rides'
import { readFinite, readNumber, readOptionalNumber, readPositiveId, readRecord, readTrimmed } from '../lib/lenient'
import { createLogger } from '../lib/logger'
import { haversineM, normalizePolyline, type LatLngPoint, type TrackPoint } from '../lib/route-geometry'
import { buildManeuvers, computeNavHint, type Maneuver, type NavHint } from '../lib/route-guidance'
import { addRideToHistory } from './ride-history'
import { normalizeTrackPoints, resolveElevationGainM, toRideSummary, type RideSummary } from '../lib/ride-summary'

const log = createLogger('stores/kz-ride')

export type RideStatus = 'idle' | 'recording' | 'paused'

export const DEFAULT_GOAL_M = 20000
const JUMP_M = 50000
const TRACK_STEP_M = 2
const RESUME_RETRY_MS = 5000

/** The store's copy of the chosen route. */
export interface PlannedRoute {
  id: number | string | null
  name: string
  km: string | number
  climb: number
  distanceM: number
  polyline: TrackPoint[]
}

export interface RidePlan {
  mode?: string
  /** A roadbook route or a planned route; null clears the plan. */
  route?: unknown
  goalDistanceM?: number
}

export interface RideStartParams extends RidePlan {
  lat: number
  lng: number
  /** False: the track starts empty and the backend gets no start position. */
  seedInitialLocation?: boolean
}

export interface LocationOptions {
  altitudeM?: number
  speedKmh?: number
  heartBpm?: number
}

export type RideActionResult = { ok: true; message?: string } | { ok: false; message: string; code?: number }

/** A climb value: a number above 0, else the number made of the digits and points of its text, else 0. */
export function readClimbM(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value
  if (typeof value !== 'string') return 0
  const n = Number.parseFloat(value.replace(/[^0-9.]/g, ''))
  return Number.isFinite(n) ? n : 0
}

/** The store's copy of a route, or null without one or with fewer than two points. */
export function toPlannedRoute(route: unknown): PlannedRoute | null {
  const r = readRecord(route)
  if (!r) return null
  const polyline = normalizePolyline(r.polyline)
  if (polyline.length < 2) return null
  const id = r.id
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    name: readTrimmed(r.name) || '路线',
    km: typeof r.km === 'number' || typeof r.km === 'string' ? r.km : '',
    climb: readClimbM(r.climb),
    distanceM: readFinite(r.distanceM, 0),
    polyline: markRaw(polyline),
  }
}

const samePoint = (a: LatLngPoint | undefined, b: LatLngPoint | undefined) =>
  !!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude

/** The backend's points of a taken-over ride followed by this session's track (unless the track already begins with them). */
function withHeldPoints(held: readonly TrackPoint[], track: readonly TrackPoint[]): TrackPoint[] {
  if (held.length === 0) return [...track]
  const continues = track.length >= held.length && samePoint(track[0], held[0]) && samePoint(track[held.length - 1], held[held.length - 1])
  return continues ? [...track] : [...held, ...track]
}

interface FinishOutcome {
  summary: RideSummary | null
  /** The backend finished the ride (false when it refused, could not be reached, or there was no ride). */
  backendOk: boolean
  message: string
}

function initialState() {
  return {
    lastSummary: null as RideSummary | null,
    status: 'idle' as RideStatus,
    rideId: null as number | null,
    rideMode: 'free',
    plannedRoute: null as PlannedRoute | null,
    goalDistanceM: DEFAULT_GOAL_M,
    maneuvers: markRaw([]) as Maneuver[],
    navHint: null as NavHint | null,
    routeProgress: 0,
    offRoute: false,
    lastAnnouncedManeuver: -1,
    elapsedSec: 0,
    distanceM: 0,
    speedKmh: 0,
    maxSpeedKmh: 0,
    heartBpm: 0,
    altM: 0,
    caloriesKcal: 0,
    elevationGainM: 0,
    polyline: [] as TrackPoint[],
    _timer: null as ReturnType<typeof setInterval> | null,
    _lastAlt: null as number | null,
    _hydrating: false,
    /** Riding seconds before the current recording stretch; the clock adds the stretch from the wall clock. */
    _clockBaseSec: 0,
    /** Epoch ms when the current recording stretch began; null while not recording. */
    _stretchStartMs: null as number | null,
    /** The points the backend held when this ride was taken over. */
    _heldTrack: markRaw([]) as TrackPoint[],
    /** The previous accepted fix of this session, for the jump test. */
    _lastFix: null as LatLngPoint | null,
    _lastJump: null as LatLngPoint | null,
    /** The backend confirmed the current pause. */
    _pauseConfirmed: false,
    /** Resumed on the device while the backend could not be told; retried as fixes come in. */
    _resumePending: false,
    _resumeTryMs: 0,
    _finishing: null as Promise<FinishOutcome> | null,
  }
}

export const useKzRide = defineStore('kzRide', {
  state: initialState,
  getters: {
    isActive: (s): boolean => s.status === 'recording' || s.status === 'paused',
    isPaused: (s): boolean => s.status === 'paused',
    distanceKm: (s): string => (s.distanceM / 1000).toFixed(2),
    hasPlannedRoute: (s): boolean => !!s.plannedRoute && s.plannedRoute.polyline.length >= 2,
    goalRemainingKm: (s): string | null =>
      s.rideMode === 'goal' && s.goalDistanceM > 0 ? (Math.max(0, s.goalDistanceM - s.distanceM) / 1000).toFixed(1) : null,
    goalProgressPct: (s): number =>
      s.rideMode === 'goal' && s.goalDistanceM > 0 ? Math.min(100, Math.round((s.distanceM / s.goalDistanceM) * 100)) : 0,
  },
  actions: {
    _clearTimer(): void {
      if (this._timer !== null) {
        clearInterval(this._timer)
        this._timer = null
      }
    },

    /** The one-second timer only refreshes the shown riding time; the time itself comes from the wall clock. */
    _startLocalTimer(): void {
      this._clearTimer()
      this._timer = setInterval(() => this._refreshElapsed(), 1000)
    },

    _refreshElapsed(): void {
      const stretch = this._stretchStartMs === null ? 0 : Math.max(0, Date.now() - this._stretchStartMs) / 1000
      this.elapsedSec = Math.floor(this._clockBaseSec + stretch)
    },

    _startClock(baseSec: number): void {
      this._clockBaseSec = baseSec
      this._stretchStartMs = Date.now()
      this._refreshElapsed()
    },

    _stopClock(): void {
      if (this._stretchStartMs !== null) {
        this._clockBaseSec += Math.max(0, Date.now() - this._stretchStartMs) / 1000
        this._stretchStartMs = null
      }
      this._refreshElapsed()
    },

    _setManeuvers(): void {
      this.maneuvers = markRaw(this.hasPlannedRoute ? buildManeuvers(this.plannedRoute!.polyline) : [])
      this.navHint = null
      this.lastAnnouncedManeuver = -1
    },

    setRidePlan(plan: RidePlan): void {
      const mode = readTrimmed(plan.mode)
      if (mode) this.rideMode = mode
      if ('route' in plan) {
        this.plannedRoute = plan.route === null || plan.route === undefined ? null : toPlannedRoute(plan.route)
        // A new route during a ride gets its own guidance.
        if (this.isActive) this._setManeuvers()
      }
      const goal = readNumber(plan.goalDistanceM)
      if (Number.isFinite(goal) && goal > 0) this.goalDistanceM = goal
    },

    clearRidePlan(): void {
      this.plannedRoute = null
      this.rideMode = 'free'
      this.goalDistanceM = DEFAULT_GOAL_M
      if (this.isActive) this._setManeuvers()
    },

    async peekActiveRide(options: { silent?: boolean } = {}): Promise<ActiveRide | null> {
      const res = await getActiveRide({ silent: options.silent ?? true })
      const data = readRecord(res.data)
      return res.ok && data && readPositiveId(data.ride_id) !== null ? data : null
    },

    /** Takes over an unfinished ride that the backend still holds. */
    async hydrateContinue(active: ActiveRide): Promise<RideActionResult> {
      const ride = readRecord(active) ?? {}
      const id = readPositiveId(ride.ride_id)
      if (id === null) return { ok: false, message: '无效的未完成骑行' }
      const status = readTrimmed(ride.status) || 'recording'
      const mode = readTrimmed(ride.ride_mode) || 'free'
      const refName = readTrimmed(ride.roadbook_name)
      const hasRef = (ride.roadbook_id !== null && ride.roadbook_id !== undefined && ride.roadbook_id !== '') || refName !== ''
      const goal = readFinite(ride.goal_distance_m, NaN)
      const elapsed = readOptionalNumber(ride.duration_s) ?? readOptionalNumber(ride.active_duration_s) ?? 0
      const distance = readFinite(ride.distance_m, 0)
      const track = normalizePolyline(normalizeTrackPoints(ride.polyline))

      if (status === 'paused') {
        const res = await resumeRide(id, { silent: true })
        if (!res.ok) return { ok: false, message: res.message || '恢复骑行失败' }
      }

      // The plan is kept only when it is that ride's roadbook; otherwise that roadbook is loaded.
      let plan: PlannedRoute | null | undefined
      if (hasRef) {
        const refId = readPositiveId(ride.roadbook_id)
        const current = this.hasPlannedRoute ? this.plannedRoute : null
        const currentId = current ? readPositiveId(current.id) : null
        if (current && (refId !== null ? currentId === refId : currentId === null && current.name === (refName || '路线'))) {
          plan = current
        } else {
          plan = null
          if (refId !== null) {
            try {
              const loaded = await loadRoadbookRoute(refId)
              if (loaded.ok) plan = toPlannedRoute(loaded.route)
            } catch (e) {
              log.warn('roadbook of the taken-over ride not loaded', e)
            }
          }
          plan ??= {
            id: typeof ride.roadbook_id === 'number' || typeof ride.roadbook_id === 'string' ? ride.roadbook_id : null,
            name: refName || '路线',
            km: 0,
            climb: 0,
            distanceM: 0,
            polyline: markRaw([]),
          }
        }
      }

      this._clearTimer()
      unbindGpsUpload()
      this.lastSummary = null
      this.rideMode = mode
      this.goalDistanceM = goal > 0 ? goal : DEFAULT_GOAL_M
      if (plan !== undefined) this.plannedRoute = plan
      let sum = 0
      for (let i = 1; i < track.length; i++) {
        const d = haversineM(track[i - 1], track[i])
        if (d >= 1 && d < 500) sum += d
      }
      this._beginRide(id, {
        track,
        held: true,
        distanceM: distance > 0 ? distance : sum,
        maxSpeedKmh: readFinite(ride.max_speed_kmh, 0),
        elapsedSec: Math.max(0, Math.round(elapsed)),
      })
      return { ok: true }
    },

    /** Sets up a ride that starts recording now: counters, track, guidance, clock, upload binding and timer. */
    _beginRide(
      id: number,
      init: { track: TrackPoint[]; held: boolean; distanceM: number; maxSpeedKmh: number; elapsedSec: number },
    ): void {
      this.rideId = id
      this.status = 'recording'
      this.polyline = init.track.slice()
      this._heldTrack = markRaw(init.held ? init.track.slice() : [])
      this._lastFix = null
      this._lastJump = null
      this.distanceM = init.distanceM
      this.speedKmh = 0
      this.maxSpeedKmh = init.maxSpeedKmh
      this.caloriesKcal = 0
      this.elevationGainM = 0
      this.heartBpm = 0
      this.altM = 0
      this.routeProgress = 0
      this._lastAlt = null
      this.offRoute = false
      this._pauseConfirmed = false
      this._resumePending = false
      this._setManeuvers()
      this._startClock(init.elapsedSec)
      bindGpsUpload(id)
      this._startLocalTimer()
    },

    /** Waits until the queue holds nothing more of this ride (or gives up), or runs one flush when it collects for another. */
    async _sendWaitingPoints(rideId: number): Promise<void> {
      try {
        if (gpsUploadRideId() === rideId) await drainGpsUpload(rideId)
        else await flushGpsUpload()
      } catch (e) {
        log.warn('waiting points not sent', e)
      }
    },

    /** Resets the device's ride unless it holds another active ride than the one just ended. */
    _resetUnlessOther(rideId: number): void {
      if (!this.isActive || this.rideId === rideId) this._resetLocal()
    },

    async finalizeOrphanActiveRide(options: { silent?: boolean } = {}): Promise<boolean> {
      if (this._hydrating) return false
      this._hydrating = true
      try {
        if (this.status === 'recording') return (await this._finish()).backendOk
        const res = await getActiveRide({ silent: options.silent ?? true })
        const id = res.ok ? readPositiveId(readRecord(res.data)?.ride_id) : null
        if (id === null) {
          this._resetLocal()
          return false
        }
        await this._sendWaitingPoints(id)
        const done = await finishRide(id, {}, { silent: true })
        this._resetLocal()
        return done.ok
      } finally {
        this._hydrating = false
      }
    },

    /** A ride id argument: a given value must be a valid id; none given means the store's own ride. */
    _targetRideId(rideId: unknown): number | null {
      if (rideId === undefined || rideId === null || rideId === '') return this.rideId
      return readPositiveId(rideId)
    },

    async discardActiveRide(rideId?: unknown, options: { silent?: boolean } = {}): Promise<RideActionResult> {
      const id = this._targetRideId(rideId)
      if (id === null) return rideId === undefined || rideId === null || rideId === '' ? { ok: true } : { ok: false, message: '无骑行' }
      const res = await finishRide(id, { discard: true }, { silent: options.silent ?? true })
      this._resetUnlessOther(id)
      return res.ok ? { ok: true } : { ok: false, message: res.message || '放弃失败' }
    },

    async finishActiveRide(
      rideId?: unknown,
      options: { silent?: boolean } = {},
    ): Promise<{ ok: true; summary: RideSummary | null } | { ok: false; message: string; summary?: RideSummary | null }> {
      const id = this._targetRideId(rideId)
      if (id === null) return { ok: false, message: '无骑行' }
      if (id === this.rideId && this.status === 'recording') {
        const out = await this._finish()
        return out.backendOk ? { ok: true, summary: out.summary } : { ok: false, message: out.message || '结束失败', summary: out.summary }
      }
      await this._sendWaitingPoints(id)
      const res = await finishRide(id, {}, { silent: options.silent ?? false })
      this._resetUnlessOther(id)
      if (!res.ok) return { ok: false, message: res.message || '结束失败' }
      const summary = toRideSummary(res.data)
      if (summary) {
        this.lastSummary = summary
        addRideToHistory(summary)
      }
      return { ok: true, summary }
    },

    async start(params: RideStartParams): Promise<RideActionResult> {
      // The timer and the upload binding change only once the new ride exists (_beginRide): a refused
      // start leaves a ride still being recorded with its clock and its uploads.
      this.lastSummary = null
      const plan: RidePlan = { mode: params.mode, goalDistanceM: params.goalDistanceM }
      if ('route' in params) plan.route = params.route
      this.setRidePlan(plan)
      const { lat, lng } = params
      if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
        return { ok: false, message: '无法获取定位，请开启位置权限' }
      }
      const seed = params.seedInitialLocation !== false
      const route = this.plannedRoute
      const body: RideStartBody = {
        ride_type: 'road',
        ride_mode: this.rideMode || 'free',
        roadbook_id: route ? route.id : null,
        roadbook_name: route ? route.name : '',
        goal_distance_m: this.rideMode === 'goal' ? this.goalDistanceM : null,
      }
      if (seed) {
        body.lat = lat
        body.lng = lng
      }
      const res = await startRide(body)
      const id = res.ok ? startedRideId(res.data) : null
      if (!res.ok) {
        if (res.code === 40902) return { ok: false, code: 40902, message: res.message || '有未完成的骑行，请先处理' }
        return { ok: false, message: res.message || '开始骑行失败' }
      }
      if (id === null) {
        log.warn('start answer without a usable ride id')
        return { ok: false, message: '开始骑行失败' }
      }
      const seedPoint = { latitude: lat, longitude: lng }
      this._beginRide(id, { track: seed ? [seedPoint] : [], held: false, distanceM: 0, maxSpeedKmh: 0, elapsedSec: 0 })
      this._lastFix = seed ? seedPoint : null
      this._lastJump = null
      if (seed) queueGpsPoint(lat, lng, { speedKmh: 0 })
      return { ok: true }
    },

    /** One filtered fix of the location engine. */
    updateLocation(latitude: number, longitude: number, options: LocationOptions = {}): void {
      if (this.status !== 'recording' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return
      const here: LatLngPoint = { latitude, longitude }
      // A jump is measured from this session's previous fix, never from points the backend held.
      // Two jumps in a row that agree with each other mean the reference was wrong (a stale start
      // position): the second is taken, so a bad reference never locks out the rest of the ride.
      if (this._lastFix && haversineM(this._lastFix, here) > JUMP_M) {
        const agrees = this._lastJump !== null && haversineM(this._lastJump, here) <= JUMP_M
        this._lastJump = here
        if (!agrees) return
      }
      this._lastJump = null
      this._lastFix = here

      const alt = typeof options.altitudeM === 'number' && Number.isFinite(options.altitudeM) && Math.abs(options.altitudeM) >= 0.5 ? options.altitudeM : null
      const point: TrackPoint = { latitude, longitude, t: Date.now() / 1000 }
      if (alt !== null) point.ele = alt
      const speed = typeof options.speedKmh === 'number' && Number.isFinite(options.speedKmh) ? options.speedKmh : this.speedKmh
      if (Number.isFinite(speed) && speed >= 0) point.speed_kmh = speed
      const last = this.polyline[this.polyline.length - 1]
      if (!last || haversineM(last, here) >= TRACK_STEP_M) this.polyline.push(point)

      queueGpsPoint(latitude, longitude, {
        speedKmh: this.speedKmh,
        altitudeM: alt ?? undefined,
        heartBpm: options.heartBpm,
      })

      if (alt !== null) {
        if (this._lastAlt !== null) {
          const rise = alt - this._lastAlt
          if (rise >= 0.4 && rise <= 45) this.elevationGainM += rise
        }
        this._lastAlt = alt
        if (alt > this.altM) this.altM = alt
      }
      if (typeof options.heartBpm === 'number' && Number.isFinite(options.heartBpm)) this.heartBpm = Math.round(options.heartBpm)
      if (this.hasPlannedRoute) this._updateNavigation(latitude, longitude)
      this._retryResumeIfDue()
    },

    _updateNavigation(latitude: number, longitude: number): void {
      if (!this.plannedRoute) return
      const hint = computeNavHint(latitude, longitude, this.plannedRoute.polyline, this.maneuvers, {
        maneuverIndex: this.navHint?.maneuverIndex ?? 0,
        routeSegmentIndex: this.navHint ? this.navHint.routeSegmentIndex : null,
        offRoute: this.navHint?.offRoute ?? false,
        lastAnnouncedManeuver: this.lastAnnouncedManeuver,
      })
      if (!hint) return
      this.navHint = hint
      this.routeProgress = hint.routeProgress
      this.offRoute = hint.offRoute
    },

    markNavAnnounced(index: number): void {
      this.lastAnnouncedManeuver = index
    },

    _rideTitle(): string {
      const name = this.plannedRoute ? this.plannedRoute.name : ''
      if (this.rideMode === 'race') return name ? `赛事 · ${name}` : '赛事骑行'
      if (this.rideMode === 'roadbook' && name) return `路书 · ${name}`
      if (this.rideMode === 'custom' && name) return `自定义 · ${name}`
      if (this.rideMode === 'goal') return `目标骑 · ${(this.goalDistanceM / 1000).toFixed(0)} km`
      const hour = new Date().getHours()
      if (hour >= 5 && hour <= 9) return '晨间骑行'
      if (hour >= 18 || hour <= 4) return '夜骑'
      return '户外骑行'
    },

    /** What every end of a ride clears: the binding, the ride, its clock, track and guidance. */
    _endRide(): void {
      unbindGpsUpload()
      this.status = 'idle'
      this.rideId = null
      this.elapsedSec = 0
      this._clockBaseSec = 0
      this._stretchStartMs = null
      this.distanceM = 0
      this.polyline = []
      this.navHint = null
      this.maneuvers = markRaw([])
      this._lastAlt = null
      this._heldTrack = markRaw([])
      this._lastFix = null
      this._pauseConfirmed = false
      this._resumePending = false
    },

    _resetLocal(): void {
      this._clearTimer()
      this._endRide()
      this.speedKmh = 0
      this.maxSpeedKmh = 0
      this.elevationGainM = 0
      this.altM = 0
    },

    _resolvedElevationGainM(): number {
      const plan = this.plannedRoute
      return resolveElevationGainM({
        gpsGain: this.elevationGainM,
        track: this.polyline,
        planned: plan ? plan.polyline : [],
        riddenM: this.distanceM,
        plannedClimbM: plan ? readClimbM(plan.climb) : 0,
        plannedDistanceM: plan ? plan.distanceM : 0,
      })
    },

    async pause(): Promise<RideActionResult> {
      if (this.status !== 'recording' || this.rideId === null) return { ok: false, message: '当前无法暂停' }
      const id = this.rideId
      this._clearTimer()
      this._stopClock()
      this.status = 'paused'
      this.speedKmh = 0
      this._resumePending = false
      this._pauseConfirmed = false
      const res = await pauseRide(id, { silent: true })
      if (res.ok && this.rideId === id) this._pauseConfirmed = true
      return res.ok ? { ok: true } : { ok: true, message: res.message || '' }
    },

    async resume(): Promise<RideActionResult> {
      if (this.status !== 'paused' || this.rideId === null) return { ok: false, message: '当前无法继续' }
      const id = this.rideId
      const res = await resumeRide(id, { silent: true })
      if (this.status !== 'paused' || this.rideId !== id) return { ok: false, message: '当前无法继续' }
      // Only an answer with a code refuses; a lost network or a failing server resumes on the device
      // and tells the backend later. A refusal of a pause the backend never confirmed refuses nothing.
      const refused = !res.ok && typeof res.code === 'number'
      if (refused && this._pauseConfirmed) return { ok: false, message: res.message || '恢复失败' }
      this._resumePending = !res.ok && !refused
      this._resumeTryMs = Date.now()
      this._pauseConfirmed = false
      this.status = 'recording'
      this._startClock(this._clockBaseSec)
      this._startLocalTimer()
      return { ok: true }
    },

    /** Tells the backend of a resume it missed, at most every 5 s, while fixes come in. */
    _retryResumeIfDue(): void {
      if (!this._resumePending || this.rideId === null || Date.now() - this._resumeTryMs < RESUME_RETRY_MS) return
      const id = this.rideId
      this._resumeTryMs = Date.now()
      void resumeRide(id, { silent: true }).then((res: RideApiResult) => {
        if (this.rideId !== id) return
        if (res.ok || typeof res.code === 'number') this._resumePending = false
      })
    },

    /** The summary the device builds from its own counters. */
    _deviceSummary(rideId: number, title: string, climb: number, altMax: number | null): RideSummary {
      const plan = this.plannedRoute
      const hours = this.elapsedSec / 3600
      return {
        rideId,
        title,
        rideMode: this.rideMode,
        roadbookId: plan ? plan.id : null,
        roadbookName: plan ? plan.name : '',
        goalDistanceM: this.rideMode === 'goal' ? this.goalDistanceM : null,
        elapsedSec: this.elapsedSec,
        distanceM: this.distanceM,
        avgSpeedKmh: this.elapsedSec > 0 ? this.distanceM / 1000 / hours : 0,
        maxSpeedKmh: this.maxSpeedKmh,
        caloriesKcal: Math.round(this.caloriesKcal),
        heartAvg: Math.round(this.heartBpm),
        elevationGainM: climb,
        elevationMaxM: altMax,
        routeProgress: this.routeProgress,
        polyline: this.polyline.slice(),
        plannedPolyline: plan ? plan.polyline.slice() : [],
        endedAt: new Date().toISOString(),
      }
    },

    /** Finishes the ride once, however often it is called while it runs. */
    _finish(title?: string): Promise<FinishOutcome> {
      if (this._finishing) return this._finishing
      const run = this._runFinish(title).finally(() => {
        this._finishing = null
      })
      this._finishing = markRaw(run)
      return run
    },

    async _runFinish(title?: string): Promise<FinishOutcome> {
      this._clearTimer()
      this._stopClock()
      const rideId = this.rideId
      const rideTitle = readTrimmed(title) || this._rideTitle()
      // A taken-over ride keeps the points the backend held; this session's track follows them.
      this.polyline = withHeldPoints(this._heldTrack, this.polyline)
      const climb = this._resolvedElevationGainM()
      const altMax = this.altM > 0 ? Math.round(this.altM) : null
      let backendOk = false
      let message = ''
      if (rideId !== null) {
        await this._sendWaitingPoints(rideId)
        const res = await finishRide(rideId, { title: rideTitle })
        backendOk = res.ok
        message = res.message
        const fromBackend = res.ok && res.data !== null && res.data !== undefined ? toRideSummary(res.data) : null
        if (fromBackend) {
          const plan = this.plannedRoute
          fromBackend.plannedPolyline = plan ? plan.polyline.slice() : []
          if (fromBackend.polyline.length === 0 && this.polyline.length > 0) fromBackend.polyline = this.polyline.slice()
          if (!(fromBackend.elevationGainM > 0) && climb > 0) fromBackend.elevationGainM = climb
          if (fromBackend.elevationMaxM === null && altMax !== null) fromBackend.elevationMaxM = altMax
          this.lastSummary = fromBackend
        } else {
          // A refused finish, or an answer that cannot be read: the rider still gets the ride.
          this.lastSummary = this._deviceSummary(rideId, rideTitle, climb, altMax)
        }
      }
      this._endRide()
      if (this.lastSummary) addRideToHistory(this.lastSummary)
      return { summary: this.lastSummary, backendOk, message }
    },

    /** Finishes the ride on the backend and keeps its summary; answers the summary kept in lastSummary. */
    async finish(title?: string): Promise<RideSummary | null> {
      return (await this._finish(title)).summary
    },

    /** Throws the ride away: nothing goes to the summary or the history. */
    async discard(): Promise<RideActionResult> {
      this._clearTimer()
      const id = this.rideId
      let result: RideActionResult = { ok: true }
      if (id !== null) {
        try {
          await flushGpsUpload()
        } catch (e) {
          log.warn('flush before discard failed', e)
        }
        const res = await finishRide(id, { discard: true }, { silent: true })
        if (!res.ok) result = { ok: false, message: res.message || '放弃失败' }
      }
      this._resetLocal()
      return result
    },
  },
})

export type KzRideStore = ReturnType<typeof useKzRide>

