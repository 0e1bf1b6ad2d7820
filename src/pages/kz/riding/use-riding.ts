// The riding page "骑行中": its state and the composables behind it, the load order (administrator
// flag and race together, then the countdown or the take-over), every show and the unload, the back
// control, the background notice and the keep-screen-on switch.
import { computed, watch } from 'vue'
import { fetchTeamRaceRecord } from '../../../api/team-races'
import { fetchMyProfile } from '../../../api/users-me'
import { readPositiveId } from '../../../lib/lenient'
import { normalizePolyline } from '../../../lib/geo-point'
import { decodeQueryValue } from '../../../lib/query'
import { createLogger } from '../../../lib/logger'
import { platform, type PageQuery } from '../../../platform'
import { onLoad, onShow, onUnload } from '../../../platform/host/lifecycle'
import { useKzRide } from '../../../stores/kz-ride'
import { useKzUser } from '../../../stores/kz-user'
import { openLoginEntry } from '../../../utils/login/kz-login-guard'
import { readTestTrackOn, storeTestTrackOn } from '../../../utils/ride/ride-handoff'
import { getUserLocation, readLastUserLocation } from '../../../utils/shell/kz-location'
import { mapSdkAvailable } from '../../../utils/shell/native-probe'
import { afterPrivacyConsent } from '../../../utils/shell/privacy'
import { createRidingState } from './riding-state'
import { firstMetricsPage, guidanceBanner, rideLabel, secondMetricsPage, type RideFigures } from './riding-view'
import { useCountdown } from './use-countdown'
import { useEndHold } from './use-end-hold'
import { useFinish } from './use-finish'
import { useLock } from './use-lock'
import { useRecording } from './use-recording'
import { useRidingMap } from './use-riding-map'
import { useTestTrack } from './use-test-track'
import { formatElapsed } from '../../../lib/ride-summary'

const log = createLogger('pages/kz/riding')
/**
 * A remembered position up to 3 minutes old is accepted when the page state is created.
 */
const CACHED_CENTRE_MAX_AGE_MS = 180000

type Opening = 'countdown' | 'continue'

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

export function useRiding() {
  const ride = useKzRide()
  const user = useKzUser()
  const state = createRidingState(readLastUserLocation(CACHED_CENTRE_MAX_AGE_MS), Date.now())
  // Set at the unload. Code that waited for an answer checks it before it touches the ride or the
  // source.
  let gone = false
  /** How the page was opened, to run again after a login opened over it. */
  let awaitingLogin: Opening | null = null

  function goBack(): void {
    platform.navigation.navigateBack().catch((e: unknown) => log.warn('back', e))
  }

  // Guards against both a call that throws at once and a promise that rejects: a ride must not
  // fail because the screen switch did.
  function keepScreenOn(on: boolean): void {
    try {
      void platform.device.setKeepScreenOn(on).catch(() => undefined)
    } catch {
      // The screen then follows the system's own timeout.
    }
  }

  const map = useRidingMap(state)
  // The composables below call each other through these late-bound parts.
  const recording = useRecording(state, map, { startTestTrack: (seedM) => test.start(seedM) })
  // `recording` exists by now and is passed directly. It reaches `test` through an arrow function,
  // since `test` has no value yet when `recording` is built; `test` reaches `finish` the same way.
  const test = useTestTrack(state, {
    stopManager: recording.stopManager,
    applyLocationUpdate: recording.applyLocationUpdate,
    // `startTracking` picks the source by `state.testTrackMode`, so the engine starts here only if
    // that flag is already off; otherwise the call comes back to `test.start`.
    startManager: (seedM) => recording.startTracking(seedM),
    resetSource: recording.resetSource,
    clearLine: () => {
      map.setDisplayTrack([])
      map.clearDot()
    },
    finishAndSubmitRide: () => finish.finishAndSubmitRide(),
  })
  const finish = useFinish(state, {
    closeTrack: recording.closeTrack,
    stopManager: recording.stopManager,
    fullTrack: recording.fullTrack,
    stopTestTrack: () => test.stop(),
    testPoints: () => test.emitted(),
    keepScreenOn,
    setDisplayTrack: map.setDisplayTrack,
  })
  const lock = useLock(state)
  const end = useEndHold(state, () => finish.finishAndSubmitRide())
  const countdown = useCountdown(state, {
    map,
    testStartPoint: () => test.startPoint(),
    // The slider is measured at the start of tracking, ahead of the first lock.
    startTracking: (seedM) => {
      lock.measureTravel()
      recording.startTracking(seedM)
    },
    // Stops both sources, so the caller needn't know which of them was running.
    stopTracking: () => {
      recording.stopManager()
      test.stop(true)
    },
    keepScreenOn,
    goBack,
    // Passed as a function because `gone` changes later; a plain value would stay false.
    isGone: () => gone,
    loginOpened: () => (awaitingLogin = 'countdown'),
  })

  // The stored flag applies first and the profile from the backend then replaces it. A failed
  // request keeps what the store has, and the error ends here, so `load` can wait for this without
  // a catch of its own.
  async function refreshAdminFlag(): Promise<void> {
    try {
      user.hydrate()
      state.isAdmin = user.is_admin === true
      if (user.hasLogin) {
        const res = await fetchMyProfile()
        if (res.ok && res.profile) {
          user.applyProfileFromApi(res.profile)
          state.isAdmin = user.is_admin === true
        }
      }
    } catch {
      state.isAdmin = user.is_admin === true
    }
  }

  async function loadRace(): Promise<void> {
    if (!state.raceId) return
    const res = await fetchTeamRaceRecord(state.raceId)
    const data = res.ok ? res.data : null
    // A missing `my_km` counts as 0 km. A race that couldn't be read leaves `state.race` as it
    // was.
    if (data) state.race = { ...data, my_km: data.my_km ?? 0 }
  }

  /** Takes over the backend's unfinished ride (or the one the ride start tab already took over). */
  async function takeOver(): Promise<void> {
    user.hydrate()
    // The login comes before any question to the backend. `awaitingLogin` makes `afterLogin` run
    // this take-over again from the top.
    if (!user.hasLogin) {
      awaitingLogin = 'continue'
      openLoginEntry('riding')
      return
    }
    // A ride already active in the store is used as it stands; otherwise the backend's ride is
    // looked up and loaded, and the page goes back if there is none or loading fails.
    if (!ride.isActive) {
      const active = await ride.peekActiveRide({ silent: true })
      if (!active || readPositiveId(active.ride_id) === null) {
        toast('没有可继续的骑行')
        goBack()
        return
      }
      const res = await ride.hydrateContinue(active)
      if (!res.ok) {
        toast(res.message || '恢复失败')
        goBack()
        return
      }
    }
    // Asked here and again before tracking starts, because each stretch above may have waited
    // while the page was left.
    if (gone) return
    state.countdownVisible = false
    state.follow = true
    state.targetReached = false
    lock.measureTravel()
    // The ridden line is drawn again from the store, and its last point is where the rider dot
    // goes.
    const track = normalizePolyline(ride.polyline)
    map.setDisplayTrack(track)
    const last = track[track.length - 1]
    if (last) {
      map.placeDot(last, Date.now())
    } else {
      const here = await getUserLocation({ force: true })
      // Without a usable track the dot goes to the current position. The null leaves
      // `state.dotTimeMs` unchanged, and without a position the ride continues with no dot placed
      // here.
      if (here) map.placeDot({ latitude: here.lat, longitude: here.lng }, null)
    }
    if (gone) return
    state.locationStatus = 'ok'
    keepScreenOn(true)
    // The source goes on from the distance already ridden. With 5200 m in the store it is seeded
    // with 5200, so its next updates count on from there instead of from 0.
    recording.startTracking(ride.distanceM)
    toast('已继续上次骑行')
  }

  // Without a login the countdown is hidden and the login entry opens; `afterLogin` then comes
  // back here.
  function startNew(): void {
    user.hydrate()
    if (user.hasLogin) {
      countdown.startCountdown()
      return
    }
    state.countdownVisible = false
    awaitingLogin = 'countdown'
    openLoginEntry('riding')
  }

  async function load(query: PageQuery): Promise<void> {
    void afterPrivacyConsent().catch(() => undefined)
    // `continue` wins when both are given. With neither, the page goes back once the loading below
    // is done.
    const opening: Opening | null = query.continue === '1' ? 'continue' : query.countdown === '1' ? 'countdown' : null
    // Shows the 3 at once, while the flag and the race load. The numbers start to run in
    // `startCountdown`.
    if (opening === 'countdown') {
      state.countdownVisible = true
      state.countdownValue = 3
    }
    // An absent or invalid id becomes the empty string, which the rest of the page reads as no
    // race.
    const raceId = readPositiveId(decodeQueryValue(query.race_id))
    state.raceId = raceId === null ? '' : String(raceId)
    // Both must settle first: the test track depends on the administrator flag, and the target
    // message on the race. A race that fails to load is logged and doesn't hold up the ride.
    await Promise.all([refreshAdminFlag(), loadRace().catch((e: unknown) => log.warn('race not read', e))])
    if (gone) return
    // The stored switch or the query can ask for the test track, but only an administrator gets
    // it. For anyone else the stored switch is turned off as well.
    state.testTrackMode = state.isAdmin && (readTestTrackOn() || query.test === '1')
    if (!state.isAdmin) storeTestTrackOn(false)
    if (opening === 'continue') await takeOver()
    else if (opening === 'countdown') startNew()
    else goBack()
  }

  /** Back from a login opened over the page: the start runs again once logged in, else the page goes. */
  function afterLogin(): void {
    const opening = awaitingLogin
    if (!opening) return
    // Cleared before the restart, so one return from the login runs it once. `startNew` and
    // `takeOver` may set it again.
    awaitingLogin = null
    user.hydrate()
    if (!user.hasLogin) {
      goBack()
      return
    }
    if (opening === 'continue') void takeOver()
    else startNew()
  }

  async function backTap(): Promise<void> {
    // The order of these cases matters: the countdown is cancelled first, a locked screen ignores
    // the tap, an open confirmation closes, and a completed ride waits for its redirect. Only then
    // may the tap end a ride.
    if (state.countdownVisible) {
      countdown.cancelCountdown()
      return
    }
    if (state.locked || state.locking) return
    if (state.endState === 'confirm' || state.endState === 'holding') {
      end.closeConfirm()
      return
    }
    if (state.endState === 'complete') return
    if (!ride.isActive) {
      goBack()
      return
    }
    const answer = await platform.ui
      .showModal({ title: '结束骑行', content: '返回将结束本次骑行并保存记录，确定吗？', confirmText: '结束' })
      .catch(() => null)
    // A failed dialog counts as a no. The ride is looked at again because it may have ended, or
    // begun to finish, while the question was open.
    if (!answer?.confirm || state.finishing || !ride.isActive) return
    // Set before the finish, so the unload that follows `goBack` doesn't finish the ride again.
    // This way out leads back, with no race submission and no summary.
    state.finishing = true
    recording.closeTrack()
    recording.stopManager()
    test.stop()
    keepScreenOn(false)
    await ride.finish()
    goBack()
  }

  /** Another page of the app took the ride over: this page stops recording, says so and goes. */
  function letGo(note: '' | 'continue' | 'end'): void {
    if (!note || gone || state.endState === 'complete') return
    // The ride now belongs to another page. This flag keeps the unload from finishing it when this
    // page goes.
    state.finishing = true
    recording.stopManager()
    test.stop(true)
    keepScreenOn(false)
    end.closeConfirm()
    toast(note === 'end' ? '骑行已在其他页面结束' : '骑行已在其他页面继续')
    goBack()
  }
  watch(() => ride.takenOver, letGo)

  function hideNotice(): void {
    state.backgroundNotice = false
  }

  async function openSettings(): Promise<void> {
    state.backgroundNotice = false
    // The method may be absent. If it is, or if opening fails, the toast tells the rider what to
    // do instead.
    const open = platform.location.openAppSettings
    try {
      if (open) {
        // Called on its owner, because the method was taken off the object above and would
        // otherwise lose its `this`.
        await open.call(platform.location)
        return
      }
    } catch {
      // Told below.
    }
    toast('请在系统设置中开启定位')
  }

  onLoad((query) => void load(query))
  let shownBefore = false
  onShow(() => {
    // The first show belongs to the opening, which `load` handles; later ones may be the return
    // from a login.
    if (shownBefore) afterLogin()
    shownBefore = true
    // Asks again at every show during a ride, in case the setting was lost while the page was
    // hidden.
    if (ride.isActive && !state.countdownVisible && state.endState !== 'complete') keepScreenOn(true)
  })
  onUnload(() => {
    // First of all, so answers that arrive from here on find the page gone.
    gone = true
    keepScreenOn(false)
    // Only a ride this unload finishes gets its line closed; one finishing already has.
    if (ride.isActive && !state.finishing && !state.countdownVisible) recording.closeTrack()
    // The sources stop after the line was closed and before the ride is finished below. The
    // `dispose` calls drop the timers, which would otherwise fire on a page that has gone.
    recording.stopManager()
    test.stop(true)
    countdown.dispose()
    end.dispose()
    lock.dispose()
    finish.dispose()
    // Leaving an active ride ends it. A ride already finishing or handed to another page has
    // `state.finishing` set and is left alone.
    if (ride.isActive && !state.finishing && !state.countdownVisible) void ride.finish()
  })

  // One snapshot of the store's figures, so the label, both metrics pages and the banner are built
  // from the same values.
  const figures = computed<RideFigures>(() => ({
    rideMode: ride.rideMode,
    goalDistanceM: ride.goalDistanceM,
    goalRemainingKm: ride.goalRemainingKm,
    distanceM: ride.distanceM,
    distanceKm: ride.distanceKm,
    elapsedSec: ride.elapsedSec,
    speedKmh: ride.speedKmh,
    maxSpeedKmh: ride.maxSpeedKmh,
    caloriesKcal: ride.caloriesKcal,
    heartBpm: ride.heartBpm,
    altM: ride.altM,
    elevationGainM: ride.elevationGainM,
    hasPlannedRoute: ride.hasPlannedRoute,
    routeName: ride.plannedRoute?.name ?? '',
    routeProgress: ride.routeProgress,
    offRoute: ride.offRoute,
    navHint: ride.navHint as RideFigures['navHint'],
  }))
  const race = computed(() => ({ raceId: state.raceId, race: state.race }))
  const screen = computed(() => ({
    split: mapSdkAvailable.value,
    label: rideLabel(figures.value, race.value),
    distanceKm: ride.distanceKm,
    elapsed: formatElapsed(ride.elapsedSec),
    elapsedCaption: ride.isPaused ? '已暂停' : '已用时',
    paused: ride.isPaused,
    firstPage: firstMetricsPage(figures.value, race.value),
    secondPage: secondMetricsPage(figures.value, state.locationStatus),
    banner: guidanceBanner(figures.value, race.value),
  }))

  return {
    state,
    ride,
    screen,
    map: map.view,
    backTap,
    togglePause: recording.togglePause,
    lock: lock.lock,
    slider: { down: lock.thumbDown, move: lock.thumbMove, up: lock.thumbUp, cancel: lock.thumbCancel },
    end: { tap: end.endTap, press: end.pressRing, release: end.releaseRing, close: end.closeConfirm },
    toggleTestTrack: test.toggle,
    hideNotice,
    openSettings,
    /** For tests and the bench: the per-fix path and the finish. */
    applyLocationUpdate: recording.applyLocationUpdate,
    finishAndSubmitRide: finish.finishAndSubmitRide,
    manager: recording.manager,
  }
}
