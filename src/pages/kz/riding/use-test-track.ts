// The administrator's test track on the riding page: its timer, the swap of the position source
// during a ride, and the chips that switch it.
import { normalizePolyline } from '../../../lib/geo-point'
import { platform } from '../../../platform'
import { useKzRide } from '../../../stores/kz-ride'
import { readLastUserLocation } from '../../../utils/shell/kz-location'
import { storeTestTrackOn } from '../../../utils/ride/ride-handoff'
import type { RidingState } from './riding-state'
import { buildTestTrack, TEST_TICK_MS, TestTrack, testStartPoint } from './test-track'
import type { RidingUpdate } from './use-recording'

const TEST_START_MAX_AGE_MS = 1800000

export interface TestTrackParts {
  stopManager: () => void
  applyLocationUpdate: (u: RidingUpdate) => void
  /** The location manager starts again from the seed. */
  startManager: (seedM: number) => void
  resetSource: (seedM: number) => void
  clearLine: () => void
  finishAndSubmitRide: () => Promise<void>
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

export function useTestTrack(state: RidingState, parts: TestTrackParts) {
  const ride = useKzRide()
  let track: TestTrack | null = null
  let tick: ReturnType<typeof setInterval> | null = null

  function startPoint(): { lat: number; lng: number } {
    return testStartPoint({
      storeTrack: ride.polyline,
      planned: ride.plannedRoute?.polyline,
      lastUserLocation: readLastUserLocation(TEST_START_MAX_AGE_MS),
      mapCentre: state.centre,
    })
  }

  function stop(reset = false): void {
    if (tick !== null) clearInterval(tick)
    tick = null
    if (reset) track = null
  }

  function onTick(): void {
    if (!track) return
    const out = track.tick(Date.now())
    if (out.kind === 'none') return
    if (out.kind === 'update') {
      parts.applyLocationUpdate(out.update)
      return
    }
    if (out.update) parts.applyLocationUpdate(out.update)
    stop()
    if (track.finished) return
    track.finished = true
    if (ride.isActive && state.endState === 'idle') {
      toast('测试路线已骑完，正在出结果')
      void parts.finishAndSubmitRide()
    }
  }

  /** Starts feeding positions from the seed distance (the ride's so far), at the start position given or chosen. */
  function start(seedM = 0, from?: { lat: number; lng: number }): void {
    parts.stopManager()
    stop(true)
    const points = buildTestTrack(ride.plannedRoute?.polyline, from ?? startPoint())
    if (points.length === 0) return
    const routeMode = normalizePolyline(ride.plannedRoute?.polyline).length >= 2
    track = new TestTrack(points, routeMode, seedM)
    parts.resetSource(seedM)
    state.locationStatus = 'ok'
    onTick()
    if (track) tick = setInterval(onTick, TEST_TICK_MS)
  }

  /** The points handed on so far: the ridden line of a test ride. */
  function emitted() {
    return track ? track.emitted : []
  }

  function setMode(value: boolean): void {
    const on = state.isAdmin && value
    state.testTrackMode = on
    storeTestTrackOn(on)
    if (!ride.isActive || state.countdownVisible) return
    // The new source measures on from the ride's distance, so the distance never starts again.
    const seedM = ride.distanceM
    if (on) {
      start(seedM)
    } else {
      stop(true)
      parts.clearLine()
      parts.startManager(seedM)
    }
  }

  function toggle(): void {
    if (!state.isAdmin) {
      toast('仅管理员可用')
      return
    }
    setMode(!state.testTrackMode)
    if (state.testTrackMode) toast(ride.hasPlannedRoute ? '沿路书快速骑完（约十几秒）' : '测试轨迹已开启')
    else toast('测试轨迹已关闭')
  }

  return { start, stop, setMode, toggle, emitted, startPoint }
}
