// The countdown 3-2-1-GO with its early position request, and the start of the ride after GO. A
// start that answers after the page has gone starts nothing and throws the new ride away.
import { platform } from '../../../platform'
import type { VibrationKind } from '../../../platform'
import { useKzRide } from '../../../stores/kz-ride'
import { openLoginEntry } from '../../../utils/login/kz-login-guard'
import { getUserLocation } from '../../../utils/shell/kz-location'
import type { RidingState } from './riding-state'
import type { useRidingMap } from './use-riding-map'

/**
 * 3 shows at once, 2 after 1000 ms, 1 after 2000 ms and GO after 3000 ms. GO stays for 700 ms, so
 * the start begins about 3.7 s after the countdown opened.
 */
const TICK_MS = 1000
const GO_DELAY_MS = 700
const START_BUZZ_DELAY_MS = 120

export interface CountdownParts {
  map: ReturnType<typeof useRidingMap>
  /** The test track's start position, when the test track runs. */
  testStartPoint: () => { lat: number; lng: number }
  startTracking: (seedM?: number) => void
  stopTracking: () => void
  keepScreenOn: (on: boolean) => void
  goBack: () => void
  /** The page is gone (unloaded). */
  isGone: () => boolean
  /** The login entry was opened over the page. */
  loginOpened: () => void
}

const vibrationFor = (value: number): VibrationKind => (value === 1 ? 'heavy' : value === 0 ? 'long' : 'medium')
const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

export function useCountdown(state: RidingState, parts: CountdownParts) {
  const ride = useKzRide()
  let tick: ReturnType<typeof setInterval> | null = null
  let goDelay: ReturnType<typeof setTimeout> | null = null
  let buzz: ReturnType<typeof setTimeout> | null = null
  // True from the call of `startRide` until `runStart` settles, so a second call in between is
  // ignored.
  let starting = false

  // Leaves the start buzz alone; `dispose` is what drops that one.
  function clearTimers(): void {
    if (tick !== null) clearInterval(tick)
    if (goDelay !== null) clearTimeout(goDelay)
    tick = null
    goDelay = null
  }

  async function prefetchStartFix(): Promise<void> {
    // Takes a number for this request. A cancel, the start and a newer request raise the counter,
    // so an older answer no longer matches it below.
    const generation = ++state.countdownGeneration
    state.locationStatus = 'locating'
    const position = await getUserLocation({ force: true })
    if (generation !== state.countdownGeneration || !state.countdownVisible) return
    // A missing position marks the signal weak and nothing more: the countdown runs on and
    // `runStart` asks again.
    if (!position) {
      state.locationStatus = 'weak'
      return
    }
    state.locationStatus = 'ok'
    state.riderDot = { latitude: position.lat, longitude: position.lng }
    state.dotTimeMs = Date.now()
    if (state.follow) parts.map.centreOn(state.riderDot)
  }

  function startCountdown(): void {
    // One of the two timers is set from the first 3 until the start, so a second call can't run
    // two countdowns side by side.
    if (tick !== null || goDelay !== null) return
    clearTimers()
    state.countdownVisible = true
    state.countdownValue = 3
    // Not awaited: the numbers keep their pace however long the position takes.
    void prefetchStartFix()
    platform.device.vibrate(vibrationFor(3))
    tick = setInterval(() => {
      // At 1 this is skipped, so the tick after it shows GO (0).
      if (state.countdownValue > 1) {
        state.countdownValue -= 1
        platform.device.vibrate(vibrationFor(state.countdownValue))
        return
      }
      if (tick !== null) clearInterval(tick)
      tick = null
      state.countdownValue = 0
      platform.device.vibrate(vibrationFor(0))
      goDelay = setTimeout(() => {
        goDelay = null
        void startRide()
      }, GO_DELAY_MS)
    }, TICK_MS)
  }

  /** The back control during the countdown: nothing starts, a late position answer is dropped. */
  function cancelCountdown(): void {
    clearTimers()
    state.countdownGeneration++
    state.countdownVisible = false
    state.countdownValue = 3
    parts.goBack()
  }

  async function startRide(): Promise<void> {
    if (starting) return
    starting = true
    try {
      await runStart()
    } finally {
      starting = false
    }
  }

  async function runStart(): Promise<void> {
    clearTimers()
    // A prefetch still under way must not put its dot back on the map cleared below.
    state.countdownGeneration++
    state.countdownVisible = false
    state.follow = true
    parts.map.setDisplayTrack([])
    parts.map.clearDot()
    state.targetReached = false
    // The ride starts at a position asked for now, not at the prefetched one.
    const position = state.testTrackMode ? parts.testStartPoint() : await getUserLocation({ force: true })
    // The page may have been left during the wait. No ride exists yet, so there is nothing to
    // undo.
    if (parts.isGone()) return
    if (!position) {
      toast('无法获取定位，请开启位置权限')
      parts.goBack()
      return
    }
    const res = await ride.start({
      lat: position.lat,
      lng: position.lng,
      mode: ride.rideMode,
      route: ride.plannedRoute,
      goalDistanceM: ride.goalDistanceM,
      seedInitialLocation: false,
    })
    if (parts.isGone()) {
      // Nobody rides on a page that is gone: the ride just created holds nothing and is thrown away.
      if (res.ok) {
        parts.stopTracking()
        void ride.discard()
      }
      return
    }
    if (!res.ok) {
      const text = res.message || '开始骑行失败'
      toast(text)
      // A message that mentions the login opens the login entry over the page, and `loginOpened`
      // notes that the countdown is to run again. Other failures leave the page.
      if (text.includes('登录')) {
        parts.loginOpened()
        openLoginEntry('riding')
      } else {
        parts.goBack()
      }
      return
    }
    const at = { latitude: position.lat, longitude: position.lng }
    // Comes before `startTracking`, which hands `state.riderDot` to the location manager as its
    // initial location.
    parts.map.placeDot(at, Date.now())
    parts.map.setDisplayTrack([at])
    state.locationStatus = 'ok'
    parts.keepScreenOn(true)
    parts.startTracking()
    buzz = setTimeout(() => {
      buzz = null
      platform.device.vibrate('long')
    }, START_BUZZ_DELAY_MS)
  }

  function dispose(): void {
    clearTimers()
    if (buzz !== null) clearTimeout(buzz)
    buzz = null
  }

  return { startCountdown, prefetchStartFix, cancelCountdown, startRide, clearTimers, dispose, isStarting: () => starting }
}
