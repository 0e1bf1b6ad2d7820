// The ride in progress and the last finished ride. The ride start tab writes the plan; the riding
// page starts, feeds, pauses, resumes and finishes the ride through this store, which owns the
// ride's backend life cycle and the GPS upload queue's binding. The device keeps the queue's waiting
// points and the ride being recorded (ride-on-device.ts), so a reload without a network goes on with
// the same ride; a ride is finished on the backend only once its points all arrived.
// Only the store's actions change its state: what it shows is read-only outside.
import { defineStore } from 'pinia'
import { computed, markRaw, reactive, shallowReactive } from 'vue'
import { bindGpsUpload, flushGpsUpload, forgetEndedGpsRides, gpsUploadRideId, gpsUploadSettled, queueGpsPoint, sendKeptGpsPoints, unbindGpsUpload } from '../api/gps-upload'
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
import { isValidCoordinate, type TrackPoint } from '../lib/geo-point'
import { DEFAULT_GOAL_M, readClimbM, rideTitle, toPlannedRoute, type PlannedRoute, type RidePlan, type RideStartParams } from '../lib/ride-plan'
import { clockElapsedSec, runClock, standingClock, stopClock, type RideClock } from '../lib/ride-clock'
import {
  freshRecorder,
  fromEngineTrack,
  linePoint,
  recordFix,
  trackLengthM,
  finishedRideTrack,
  type EnginePoint,
  type RecorderState,
  type RideLocationUpdate,
} from '../lib/ride-recorder'
import { buildManeuvers, computeNavHint, type Maneuver, type NavHint } from '../lib/route-guidance'
import {
  deviceRideSummary,
  mergeFinishedSummary,
  normalizeTrackPoints,
  resolveElevationGainM,
  toRideSummary,
  type DeviceRide,
  type RideSummary,
} from '../lib/ride-summary'
import { addRideToHistory } from './ride-history'
import { readOnlyViews } from './read-only-views'
import { finishWithPoints, forgetPointsIfEnded, takenOverPlan } from './ride-backend'
import { fixedFigure, measureOr } from '../lib/figures'
import { currentOwner, forgetKeptRide, keepRide, keepRideTrack, keepTrackPoint, keptRide, keptRideAsActive, stopKeepingTrack } from './ride-on-device'
import { holdRide, releaseRide, rideRecordedElsewhere, takeRideOver, type TakeOverNote } from './ride-writer'

export type { RideLocationUpdate } from '../lib/ride-recorder'
export { DEFAULT_GOAL_M, type PlannedRoute, type RidePlan, type RideStartParams } from '../lib/ride-plan'

const log = createLogger('stores/kz-ride')

export type RideStatus = 'idle' | 'recording' | 'paused'

const RESUME_RETRY_MS = 5000
const RECORDED_ELSEWHERE = '骑行正在其他页面记录'

/** `elsewhere`: another page of the app records the ride; a take-over must be asked for. */
export type RideActionResult = { ok: true; message?: string } | { ok: false; message: string; code?: number; elsewhere?: boolean }

export type FinishActiveResult = { ok: true; summary: RideSummary | null } | { ok: false; message: string; summary?: RideSummary | null }

interface FinishOutcome {
  summary: RideSummary | null
  /** The backend finished the ride (false when it refused, could not be reached, or there was no ride). */
  backendOk: boolean
  message: string
}

interface RideCounters {
  distanceM: number
  maxSpeedKmh: number
  elapsedSec: number
}

const noManeuvers = (): Maneuver[] => markRaw([])

/** A plan as the store keeps it: its line is never made reactive. */
function keptPlan(plan: PlannedRoute): PlannedRoute
function keptPlan(plan: PlannedRoute | null): PlannedRoute | null
function keptPlan(plan: PlannedRoute | null): PlannedRoute | null {
  return plan && { ...plan, polyline: markRaw(plan.polyline) }
}

/**
 * A track whose points are never made reactive: the list itself is (so a new point shows), its
 * points stay plain objects, which spares a proxy or a marker per point over a long ride. The
 * points are the store's own and shared with the held track, never copied.
 */
const trackList = (track: readonly TrackPoint[]): TrackPoint[] => shallowReactive(track.slice())

export const useKzRide = defineStore('kzRide', () => {
  // What the pages read, in the order of the ride's life.
  const shown = reactive({
    lastSummary: null as RideSummary | null,
    status: 'idle' as RideStatus,
    rideId: null as number | null,
    rideMode: 'free',
    plannedRoute: null as PlannedRoute | null,
    goalDistanceM: DEFAULT_GOAL_M,
    maneuvers: noManeuvers(),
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
    polyline: trackList([]),
    /** Another page of the app took the ride over from this one, to go on with it or to end it. */
    takenOver: '' as '' | TakeOverNote,
  })

  // The store's own workings, never shown.
  let timer: ReturnType<typeof setInterval> | null = null
  let clock: RideClock = standingClock()
  let recorder: RecorderState = freshRecorder()
  /** The points the backend held when this ride was taken over. */
  let heldTrack: TrackPoint[] = []
  let hydrating = false
  /** The backend confirmed the current pause. */
  let pauseConfirmed = false
  /** Resumed on the device while the backend could not be told; retried as fixes come in. */
  let resumePending = false
  let resumeTryMs = 0
  /**
   * The next point starts a stretch after a pause: it is kept however near the last, so the backend
   * sees where the riding went on and leaves out only the way between.
   */
  let stretchStarts = false
  let finishing: Promise<FinishOutcome> | null = null
  /** The rider whose ride is being recorded, as the device keeps it. */
  let owner = ''

  const isActive = computed(() => shown.status === 'recording' || shown.status === 'paused')
  const isPaused = computed(() => shown.status === 'paused')
  const distanceKm = computed(() => fixedFigure(shown.distanceM / 1000, 2))
  const hasPlannedRoute = computed(() => !!shown.plannedRoute && shown.plannedRoute.polyline.length >= 2)
  const goalRemainingKm = computed(() =>
    shown.rideMode === 'goal' && shown.goalDistanceM > 0 ? (Math.max(0, shown.goalDistanceM - shown.distanceM) / 1000).toFixed(1) : null,
  )
  const goalProgressPct = computed(() =>
    shown.rideMode === 'goal' && shown.goalDistanceM > 0 ? Math.min(100, Math.round((shown.distanceM / shown.goalDistanceM) * 100)) : 0,
  )

  // ------------------------------------------------------------ clock

  function refreshElapsed(): void {
    shown.elapsedSec = clockElapsedSec(clock, Date.now())
  }

  function clearTimer(): void {
    if (timer !== null) {
      clearInterval(timer)
      timer = null
    }
  }

  /** The one-second timer only refreshes the shown riding time; the time itself comes from the wall clock. */
  function startTimer(baseSec: number): void {
    clock = runClock(standingClock(baseSec), Date.now())
    refreshElapsed()
    clearTimer()
    timer = setInterval(refreshElapsed, 1000)
  }

  function stopTimer(): void {
    clearTimer()
    clock = stopClock(clock, Date.now())
    refreshElapsed()
  }

  // ------------------------------------------------------------ plan and guidance

  function setManeuvers(): void {
    const plan = shown.plannedRoute
    shown.maneuvers = markRaw(plan && hasPlannedRoute.value ? buildManeuvers(plan.polyline) : [])
    shown.navHint = null
    shown.lastAnnouncedManeuver = -1
  }

  function setRidePlan(plan: RidePlan): void {
    const mode = readTrimmed(plan.mode)
    if (mode) shown.rideMode = mode
    if ('route' in plan) {
      shown.plannedRoute = plan.route === null || plan.route === undefined ? null : keptPlan(toPlannedRoute(plan.route))
      // A new route during a ride gets its own guidance.
      if (isActive.value) setManeuvers()
    }
    const goal = readNumber(plan.goalDistanceM)
    if (Number.isFinite(goal) && goal > 0) shown.goalDistanceM = goal
  }

  function clearRidePlan(): void {
    shown.plannedRoute = null
    shown.rideMode = 'free'
    shown.goalDistanceM = DEFAULT_GOAL_M
    if (isActive.value) setManeuvers()
  }

  function updateNavigation(latitude: number, longitude: number): void {
    const plan = shown.plannedRoute
    if (!plan) return
    const current = shown.navHint
    const hint = computeNavHint(latitude, longitude, plan.polyline, shown.maneuvers, {
      maneuverIndex: current?.maneuverIndex ?? 0,
      routeSegmentIndex: current ? current.routeSegmentIndex : null,
      offRoute: current?.offRoute ?? false,
      lastAnnouncedManeuver: shown.lastAnnouncedManeuver,
    })
    if (!hint) return
    shown.navHint = hint
    shown.routeProgress = hint.routeProgress
    shown.offRoute = hint.offRoute
  }

  function markNavAnnounced(index: number): void {
    shown.lastAnnouncedManeuver = index
  }

  /** Keeps a finished ride's summary for the summary and certificate pages (null forgets it). */
  function setLastSummary(summary: RideSummary | null): void {
    shown.lastSummary = summary
  }

  // ------------------------------------------------------------ the ride's life

  /** Writes what the device keeps of the ride being recorded. */
  function keepOnDevice(): void {
    const id = shown.rideId
    if (id === null || !isActive.value) return
    const plan = shown.plannedRoute
    keepRide({
      rideId: id,
      owner,
      status: shown.status === 'paused' ? 'paused' : 'recording',
      rideMode: shown.rideMode,
      goalDistanceM: shown.rideMode === 'goal' ? shown.goalDistanceM : null,
      roadbookId: plan ? readPositiveId(plan.id) : null,
      roadbookName: plan ? plan.name : '',
      distanceM: shown.distanceM,
      maxSpeedKmh: shown.maxSpeedKmh,
      clock,
    })
  }

  /** Sets up a ride that starts recording now: counters, track, guidance, clock, upload binding and timer. */
  function beginRide(id: number, track: TrackPoint[], held: boolean, counters: RideCounters, seed: TrackPoint | null): void {
    shown.rideId = id
    shown.status = 'recording'
    shown.polyline = trackList(track)
    heldTrack = held ? markRaw(track.slice()) : []
    recorder = freshRecorder(seed)
    recorder.calorieBaseKm = counters.distanceM / 1000
    shown.distanceM = counters.distanceM
    shown.speedKmh = 0
    shown.maxSpeedKmh = counters.maxSpeedKmh
    shown.caloriesKcal = 0
    shown.elevationGainM = 0
    shown.heartBpm = 0
    shown.altM = 0
    shown.routeProgress = 0
    shown.offRoute = false
    pauseConfirmed = false
    resumePending = false
    stretchStarts = false
    setManeuvers()
    shown.takenOver = ''
    holdRide(id, letRideGo)
    bindGpsUpload(id)
    startTimer(counters.elapsedSec)
    owner = currentOwner()
    keepOnDevice()
    keepRideTrack(owner, id, track)
  }

  /**
   * What every end of a ride clears: the binding, the ride, its clock, track and guidance. A ride
   * another page took over stays on the device for that page.
   */
  function endRide(keptByOther = false): void {
    unbindGpsUpload()
    if (keptByOther) stopKeepingTrack()
    else {
      releaseRide()
      forgetKeptRide()
    }
    shown.status = 'idle'
    shown.rideId = null
    clock = standingClock()
    shown.elapsedSec = 0
    shown.distanceM = 0
    shown.polyline = trackList([])
    shown.navHint = null
    shown.maneuvers = noManeuvers()
    recorder = freshRecorder()
    heldTrack = []
    pauseConfirmed = false
    resumePending = false
    stretchStarts = false
  }

  /** Another page took the ride over: this one stops recording once its upload on the way has landed. */
  async function letRideGo(note: TakeOverNote): Promise<void> {
    if (!isActive.value) return
    clearTimer()
    shown.status = 'idle'
    shown.takenOver = note
    await gpsUploadSettled()
    endRide(true)
  }

  function resetLocal(): void {
    clearTimer()
    endRide()
    shown.speedKmh = 0
    shown.maxSpeedKmh = 0
    shown.elevationGainM = 0
    shown.altM = 0
  }

  /** Resets the device's ride unless it holds another active ride than the one just ended. */
  function resetUnlessOther(rideId: number): void {
    if (!isActive.value || shown.rideId === rideId) resetLocal()
  }

  /** A ride id argument: a given value must be a valid id; none given means the store's own ride. */
  function targetRideId(rideId: unknown): number | null {
    if (rideId === undefined || rideId === null || rideId === '') return shown.rideId
    return readPositiveId(rideId)
  }

  async function start(params: RideStartParams): Promise<RideActionResult> {
    // The timer and the upload binding change only once the new ride exists (beginRide): a refused
    // start leaves a ride still being recorded with its clock and its uploads.
    shown.lastSummary = null
    const plan: RidePlan = { mode: params.mode, goalDistanceM: params.goalDistanceM }
    if ('route' in params) plan.route = params.route
    setRidePlan(plan)
    const { lat, lng } = params
    if (typeof lat !== 'number' || typeof lng !== 'number' || !isValidCoordinate(lat, lng)) {
      return { ok: false, message: '无法获取定位，请开启位置权限' }
    }
    const seed = params.seedInitialLocation !== false
    const route = shown.plannedRoute
    const body: RideStartBody = {
      ride_type: 'road',
      ride_mode: shown.rideMode || 'free',
      roadbook_id: route ? route.id : null,
      roadbook_name: route ? route.name : '',
      goal_distance_m: shown.rideMode === 'goal' ? shown.goalDistanceM : null,
    }
    if (seed) {
      body.lat = lat
      body.lng = lng
    }
    const res = await startRide(body)
    if (!res.ok) {
      if (res.code === 40902) return { ok: false, code: 40902, message: res.message || '有未完成的骑行，请先处理' }
      return { ok: false, message: res.message || '开始骑行失败' }
    }
    const id = startedRideId(res.data)
    if (id === null) {
      log.warn('start answer without a usable ride id')
      return { ok: false, message: '开始骑行失败' }
    }
    const seedPoint = seed ? { latitude: lat, longitude: lng } : null
    beginRide(id, seedPoint ? [seedPoint] : [], false, { distanceM: 0, maxSpeedKmh: 0, elapsedSec: 0 }, seedPoint)
    if (seed) queueGpsPoint(lat, lng, { speedKmh: 0 })
    return { ok: true }
  }

  /** The track's last point, none when the next one starts a stretch. */
  function lastTrackPoint(): TrackPoint | undefined {
    const track = shown.polyline
    return stretchStarts ? undefined : track[track.length - 1]
  }

  /** A point of the ride's line: on the track, on the device and queued for the backend. */
  function keepPoint(p: TrackPoint, heartBpm: RideLocationUpdate['heartBpm']): void {
    stretchStarts = false
    shown.polyline.push(p)
    if (shown.rideId !== null) keepTrackPoint(owner, shown.rideId, p)
    // The batch takes the speed the rider saw before this fix.
    queueGpsPoint(p.latitude, p.longitude, {
      speedKmh: shown.speedKmh,
      altitudeM: p.ele,
      heartBpm: typeof heartBpm === 'number' ? heartBpm : undefined,
    })
  }

  /** The location engine's update after one accepted fix: track, upload, counters and guidance. */
  function applyLocationUpdate(update: RideLocationUpdate): void {
    if (shown.status !== 'recording') return
    const now = Date.now()
    // The step from the last point is measured only where the rider's position is the point.
    const outcome = recordFix(recorder, update.points ? undefined : lastTrackPoint(), update, now)
    if (!outcome) return
    const { point, altitude } = outcome
    // The upload follows the track: a rider standing still (the engine still reports those fixes,
    // so the speed falls to 0) sends no point per second of the stop.
    if (!update.points) {
      if (outcome.append) keepPoint(point, update.heartBpm)
    } else {
      for (const p of update.points) {
        const kept = linePoint(lastTrackPoint(), p, now, update.speed)
        if (kept) keepPoint(kept, update.heartBpm)
      }
    }
    shown.elevationGainM += outcome.rise
    if (altitude !== null && altitude > shown.altM) shown.altM = altitude
    if (typeof update.heartBpm === 'number' && Number.isFinite(update.heartBpm)) shown.heartBpm = Math.round(update.heartBpm)
    // The rider never sees the distance go back.
    if (Number.isFinite(update.distance) && update.distance > shown.distanceM) shown.distanceM = update.distance
    if (Number.isFinite(update.speed) && update.speed >= 0) shown.speedKmh = update.speed
    const top = typeof update.maxSpeed === 'number' && Number.isFinite(update.maxSpeed) ? update.maxSpeed : update.speed
    if (Number.isFinite(top) && top > shown.maxSpeedKmh) shown.maxSpeedKmh = top
    shown.caloriesKcal += outcome.kcal
    refreshElapsed()
    if (hasPlannedRoute.value) updateNavigation(point.latitude, point.longitude)
    keepOnDevice()
    retryResumeIfDue()
  }

  async function pause(): Promise<RideActionResult> {
    if (shown.status !== 'recording' || shown.rideId === null) return { ok: false, message: '当前无法暂停' }
    const id = shown.rideId
    stopTimer()
    shown.status = 'paused'
    shown.speedKmh = 0
    resumePending = false
    pauseConfirmed = false
    keepOnDevice()
    const res = await pauseRide(id, { silent: true })
    if (res.ok && shown.rideId === id) pauseConfirmed = true
    return res.ok ? { ok: true } : { ok: true, message: res.message || '' }
  }

  async function resume(): Promise<RideActionResult> {
    if (shown.status !== 'paused' || shown.rideId === null) return { ok: false, message: '当前无法继续' }
    const id = shown.rideId
    const res = await resumeRide(id, { silent: true })
    if (shown.status !== 'paused' || shown.rideId !== id) return { ok: false, message: '当前无法继续' }
    // Only an answer with a code refuses; a lost network or a failing server resumes on the device
    // and tells the backend later. A refusal of a pause the backend never confirmed refuses nothing.
    const refused = !res.ok && typeof res.code === 'number'
    if (refused && pauseConfirmed) return { ok: false, message: res.message || '恢复失败' }
    resumePending = !res.ok && !refused
    resumeTryMs = Date.now()
    pauseConfirmed = false
    shown.status = 'recording'
    stretchStarts = true
    startTimer(clock.baseSec)
    keepOnDevice()
    return { ok: true }
  }

  /** Tells the backend of a resume it missed, at most every 5 s, while fixes come in. */
  function retryResumeIfDue(): void {
    if (!resumePending || shown.rideId === null || Date.now() - resumeTryMs < RESUME_RETRY_MS) return
    const id = shown.rideId
    resumeTryMs = Date.now()
    void resumeRide(id, { silent: true }).then((res: RideApiResult) => {
      if (shown.rideId !== id) return
      if (res.ok || typeof res.code === 'number') resumePending = false
    })
  }

  function resolvedElevationGainM(): number {
    const plan = shown.plannedRoute
    return resolveElevationGainM({
      gpsGain: shown.elevationGainM,
      track: shown.polyline,
      planned: plan ? plan.polyline : [],
      riddenM: shown.distanceM,
      plannedClimbM: plan ? readClimbM(plan.climb) : 0,
      plannedDistanceM: plan ? plan.distanceM : 0,
    })
  }

  /** What the device knows of the ride it finishes. */
  function deviceRide(rideId: number, title: string): DeviceRide {
    const plan = shown.plannedRoute
    return {
      rideId,
      title,
      rideMode: shown.rideMode,
      roadbookId: plan ? plan.id : null,
      roadbookName: plan ? plan.name : '',
      goalDistanceM: shown.rideMode === 'goal' ? shown.goalDistanceM : null,
      elapsedSec: shown.elapsedSec,
      distanceM: shown.distanceM,
      maxSpeedKmh: shown.maxSpeedKmh,
      caloriesKcal: shown.caloriesKcal,
      heartBpm: shown.heartBpm,
      climbM: resolvedElevationGainM(),
      altitudeMaxM: shown.altM > 0 ? Math.round(shown.altM) : null,
      routeProgress: shown.routeProgress,
      track: shown.polyline,
      planned: plan ? plan.polyline : [],
      endedAt: new Date().toISOString(),
    }
  }

  async function runFinish(title: string | undefined, engineTrack: readonly EnginePoint[] | undefined): Promise<FinishOutcome> {
    stopTimer()
    const rideId = shown.rideId
    const finalTitle = readTrimmed(title) || rideTitle(shown.rideMode, shown.plannedRoute, shown.goalDistanceM)
    // The engine's full track replaces the store's; a taken-over ride keeps the points the backend
    // held, and this session's track follows them.
    const track = engineTrack && engineTrack.length >= 2 ? fromEngineTrack(engineTrack) : shown.polyline
    shown.polyline = trackList(finishedRideTrack(heldTrack, track))
    let backendOk = false
    let message = ''
    if (rideId !== null) {
      const device = deviceRide(rideId, finalTitle)
      const res = await finishWithPoints(rideId, { title: finalTitle }, false)
      backendOk = res.ok
      message = res.message
      const fromBackend = res.ok && res.data !== null && res.data !== undefined ? toRideSummary(res.data) : null
      // A refused finish, or an answer that cannot be read: the rider still gets the ride.
      shown.lastSummary = fromBackend ? mergeFinishedSummary(fromBackend, device) : deviceRideSummary(device)
    }
    endRide()
    if (shown.lastSummary) addRideToHistory(shown.lastSummary)
    return { summary: shown.lastSummary, backendOk, message }
  }

  /** Finishes the ride once, however often it is called while it runs. */
  function finishOnce(title?: string, engineTrack?: readonly EnginePoint[]): Promise<FinishOutcome> {
    if (finishing) return finishing
    const run = runFinish(title, engineTrack).finally(() => {
      finishing = null
    })
    finishing = run
    return run
  }

  /**
   * Finishes the ride on the backend and keeps its summary; answers the summary kept in lastSummary.
   * `engineTrack`: the location engine's full track, which then becomes the ride's track.
   */
  async function finish(title?: string, engineTrack?: readonly EnginePoint[]): Promise<RideSummary | null> {
    return (await finishOnce(title, engineTrack)).summary
  }

  /** Throws the ride away: nothing goes to the summary or the history. */
  async function discard(): Promise<RideActionResult> {
    clearTimer()
    const id = shown.rideId
    let result: RideActionResult = { ok: true }
    if (id !== null) {
      try {
        await flushGpsUpload()
      } catch (e) {
        log.warn('flush before discard failed', e)
      }
      const res = await finishRide(id, { discard: true }, { silent: true })
      forgetPointsIfEnded(id, res)
      if (!res.ok) result = { ok: false, message: res.message || '放弃失败' }
    }
    resetLocal()
    return result
  }

  // ------------------------------------------------------------ an unfinished ride on the backend

  /**
   * The backend's unfinished ride. When the backend cannot be asked (no network, or a failure without
   * a code), the ride this rider's device was recording stands in, so it can be taken over offline.
   */
  async function peekActiveRide(options: { silent?: boolean } = {}): Promise<ActiveRide | null> {
    const res = await getActiveRide({ silent: options.silent ?? true })
    if (!res.ok && (res.code === undefined || res.code === null)) return keptRideAsActive()
    const data = readRecord(res.data)
    const id = res.ok && data ? readPositiveId(data.ride_id) : null
    // The backend holds no such ride (any more): what the device kept of another one is stale.
    const kept = res.ok ? keptRide() : null
    if (kept && kept.rideId !== id && !(isActive.value && shown.rideId === kept.rideId)) forgetKeptRide()
    if (res.ok) void forgetEndedGpsRides(id)
    if (id === null || !data) return null
    // The points a reload or a failed finish left on the device go to the ride it shows, unless
    // another page of the app records it and sends them.
    if (gpsUploadRideId() !== id && !(await rideRecordedElsewhere(id))) void sendKeptGpsPoints(id)
    // The backend measures the points it has; the device showed the rider more while points were on their way.
    const keptM = keptDistanceM(id, kept)
    return keptM > measureOr(data.distance_m, 0) ? { ...data, distance_m: keptM } : data
  }

  /** The distance the device showed last for the ride, 0 when it keeps another one or none. */
  function keptDistanceM(id: number, kept = keptRide()): number {
    return kept && kept.rideId === id ? kept.distanceM : 0
  }

  /**
   * Takes over an unfinished ride that the backend still holds. A ride another page of the app
   * records is taken from it only with `takeOver` (the rider asked): that page stops recording.
   */
  async function hydrateContinue(active: ActiveRide, options: { takeOver?: boolean } = {}): Promise<RideActionResult> {
    let ride = readRecord(active) ?? {}
    const id = readPositiveId(ride.ride_id)
    if (id === null) return { ok: false, message: '无效的未完成骑行' }
    if (await rideRecordedElsewhere(id)) {
      if (!options.takeOver) return { ok: false, elsewhere: true, message: RECORDED_ELSEWHERE }
      ride = await takeOverFrom(id, 'continue', ride)
    }
    const status = readTrimmed(ride.status) || 'recording'
    const goal = readFinite(ride.goal_distance_m, NaN)
    const elapsed = readOptionalNumber(ride.duration_s) ?? readOptionalNumber(ride.active_duration_s) ?? 0
    const distance = measureOr(ride.distance_m, 0)
    const track = normalizeTrackPoints(ride.polyline)
    const keptM = keptDistanceM(id)

    // As with a resume during the ride, only an answer with a code refuses: without a network the
    // ride goes on on the device and the backend is told later.
    let resumeMissed = false
    if (status === 'paused') {
      const res = await resumeRide(id, { silent: true })
      if (!res.ok && typeof res.code === 'number') {
        if (!isActive.value) releaseRide()
        return { ok: false, message: res.message || '恢复骑行失败' }
      }
      resumeMissed = !res.ok
    }
    // A ride without a roadbook leaves the plan as it is.
    const plan = await takenOverPlan(ride, hasPlannedRoute.value ? shown.plannedRoute : null)

    clearTimer()
    unbindGpsUpload()
    shown.lastSummary = null
    shown.rideMode = readTrimmed(ride.ride_mode) || 'free'
    shown.goalDistanceM = goal > 0 ? goal : DEFAULT_GOAL_M
    if (plan) shown.plannedRoute = keptPlan(plan)
    beginRide(
      id,
      track,
      true,
      {
        distanceM: Math.max(distance > 0 ? distance : trackLengthM(track), keptM),
        maxSpeedKmh: measureOr(ride.max_speed_kmh, 0),
        elapsedSec: Math.round(measureOr(elapsed, 0)),
      },
      null,
    )
    if (resumeMissed) {
      resumePending = true
      resumeTryMs = Date.now()
    }
    return { ok: true }
  }

  /** Takes the ride from the page that records it; answers the backend's ride as it stands once that page has let go. */
  async function takeOverFrom(id: number, note: TakeOverNote, known: Record<string, unknown>): Promise<Record<string, unknown>> {
    await takeRideOver(id, note, letRideGo)
    const res = await getActiveRide({ silent: true })
    const fresh = res.ok ? readRecord(res.data) : null
    return fresh && readPositiveId(fresh.ride_id) === id ? fresh : known
  }

  /** A ride another page records is ended from here only once that page has let go of it. */
  async function endElsewhere(id: number): Promise<void> {
    if (!isActive.value && (await rideRecordedElsewhere(id))) await takeRideOver(id, 'end', () => undefined)
  }

  async function finalizeOrphanActiveRide(options: { silent?: boolean } = {}): Promise<boolean> {
    if (hydrating) return false
    hydrating = true
    try {
      if (shown.status === 'recording') return (await finishOnce()).backendOk
      const res = await getActiveRide({ silent: options.silent ?? true })
      const id = res.ok ? readPositiveId(readRecord(res.data)?.ride_id) : null
      if (id === null) {
        resetLocal()
        return false
      }
      const done = await finishWithPoints(id, {}, true)
      resetLocal()
      return done.ok
    } finally {
      hydrating = false
    }
  }

  async function discardActiveRide(rideId?: unknown, options: { silent?: boolean } = {}): Promise<RideActionResult> {
    const id = targetRideId(rideId)
    if (id === null) return rideId === undefined || rideId === null || rideId === '' ? { ok: true } : { ok: false, message: '无骑行' }
    await endElsewhere(id)
    const res = await finishRide(id, { discard: true }, { silent: options.silent ?? true })
    forgetPointsIfEnded(id, res)
    resetUnlessOther(id)
    return res.ok ? { ok: true } : { ok: false, message: res.message || '放弃失败' }
  }

  async function finishActiveRide(rideId?: unknown, options: { silent?: boolean } = {}): Promise<FinishActiveResult> {
    const id = targetRideId(rideId)
    if (id === null) return { ok: false, message: '无骑行' }
    if (id === shown.rideId && shown.status === 'recording') {
      const out = await finishOnce()
      return out.backendOk ? { ok: true, summary: out.summary } : { ok: false, message: out.message || '结束失败', summary: out.summary }
    }
    await endElsewhere(id)
    const res = await finishWithPoints(id, {}, options.silent ?? false)
    resetUnlessOther(id)
    if (!res.ok) return { ok: false, message: res.message || '结束失败' }
    const summary = toRideSummary(res.data)
    if (summary) {
      shown.lastSummary = summary
      addRideToHistory(summary)
    }
    return { ok: true, summary }
  }

  return {
    ...readOnlyViews(shown),
    isActive,
    isPaused,
    distanceKm,
    hasPlannedRoute,
    goalRemainingKm,
    goalProgressPct,
    setRidePlan,
    clearRidePlan,
    setLastSummary,
    peekActiveRide,
    rideRecordedElsewhere,
    hydrateContinue,
    finalizeOrphanActiveRide,
    discardActiveRide,
    finishActiveRide,
    start,
    applyLocationUpdate,
    markNavAnnounced,
    pause,
    resume,
    finish,
    discard,
  }
})

export type KzRideStore = ReturnType<typeof useKzRide>
