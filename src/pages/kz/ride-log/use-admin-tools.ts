// The administrator's tools: the test track switch and the simulated ride along the selected
// roadbook. They show only after the backend's profile says the rider is an administrator; the
// backend must refuse what they send for anybody else, since the app cannot enforce it.
import { computed } from 'vue'
import { fetchMyProfile } from '../../../api/users-me'
import { finishRide, getActiveRide, startRide, startedRideId, uploadRideGps, type ActiveRide } from '../../../api/rides'
import { fetchMyActiveRaceIds, submitRaceRide } from '../../../api/team-races'
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { readFinite, readOptionalNumber, readPositiveId, readRecord, readTrimmed } from '../../../lib/lenient'
import { normalizePolyline } from '../../../lib/route-geometry'
import { useKzUser } from '../../../stores/kz-user'
import { requireLogin } from '../../../utils/login/kz-login-guard'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'
import { readTestTrackOn, storeRaceSubmitHint, storeTestTrackOn } from '../../../utils/ride/ride-handoff'
import { buildSimulatedPoints, emptyTally, simulationOutcome, tallySubmission } from './admin-simulation'
import { isRouteMode, raceIdText, type RideLogState } from './ride-log-state'

/**
 * Milliseconds between showing the outcome toast and asking for the summary page, so the result
 * appears before the page changes.
 */
const SUMMARY_DELAY_MS = 400

export interface AdminToolParts {
  showOrphanSheet: (ride: ActiveRide) => void
}

/**
 * The duration key is left out when none is given, so the platform's own default applies.
 */
const toast = (title: string, duration?: number) => platform.ui.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })

export function useAdminTools(state: RideLogState, parts: AdminToolParts) {
  const user = useKzUser()

  // Starts from false and becomes true only when a login exists, the profile call succeeds and
  // is_admin is strictly true. A failed or throwing request therefore hides the tools until a
  // later refresh succeeds.
  async function refreshAdminFlag(): Promise<void> {
    let admin = false
    try {
      user.hydrate()
      if (user.hasLogin) {
        const res = await fetchMyProfile()
        if (res.ok && res.profile) {
          user.applyProfileFromApi(res.profile)
          admin = res.profile.is_admin === true
        }
      }
    } catch {
      admin = false
    }
    state.isAdmin = admin
    // Only a confirmed administrator gets the stored switch back. Otherwise the page state and the
    // stored value are both cleared, so a switch left on does not carry over to the next account.
    if (admin) {
      state.testTrackOn = readTestTrackOn()
    } else {
      state.testTrackOn = false
      storeTestTrackOn(false)
    }
  }

  function toggleTestTrack(): void {
    if (!state.isAdmin) {
      toast('仅管理员可用')
      return
    }
    // State and storage change together, because refreshAdminFlag overwrites the state from
    // storage on its next run.
    state.testTrackOn = !state.testTrackOn
    storeTestTrackOn(state.testTrackOn)
    toast(state.testTrackOn ? '已开沿路快骑：选路书后 GO，十几秒骑完全线并出结果' : '沿路快骑已关闭', 2800)
  }

  /** The races a simulated ride goes to: the selected race in race mode, else every active race. */
  async function simulationRaces(): Promise<string[]> {
    // A selected race without a usable id yields an empty list instead of a submission to a blank
    // id. In the other case a failed lookup also yields an empty list, so the simulated ride still
    // reaches its summary.
    if (state.selectedMode === 'race' && state.selectedRace) return [raceIdText(state.selectedRace)].filter((id) => id)
    try {
      return await fetchMyActiveRaceIds()
    } catch {
      return []
    }
  }

  // Runs the backend steps strictly in order: look for an active ride, start, upload the track,
  // finish, submit to races, open the summary. Each step needs the ride id or the figures from an
  // earlier one. Failures reported in a response end the run with a toast here, while thrown ones
  // reach the catch in simulateRoadbookCompletion.
  async function runSimulation(route: NonNullable<RideLogState['selectedRoute']>, roadbookId: number): Promise<void> {
    // A ride the backend still holds may be a real one: it is offered in the sheet, never thrown away here.
    const active = await getActiveRide({ silent: true })
    const activeId = active.ok ? readPositiveId(readRecord(active.data)?.ride_id) : null
    if (activeId !== null && active.data) {
      parts.showOrphanSheet(active.data as ActiveRide)
      return
    }
    // Points may name their coordinates latitude/longitude or lat/lng, and the long names win when
    // both are present.
    const first = readRecord(route.polyline[0]) ?? {}
    const lat = readOptionalNumber(first.latitude ?? first.lat)
    const lng = readOptionalNumber(first.longitude ?? first.lng)
    const started = await startRide(
      {
        ride_type: 'road',
        ride_mode: 'roadbook',
        roadbook_id: roadbookId,
        roadbook_name: readTrimmed(route.name) || '测试路书',
        goal_distance_m: null,
        ...(lat ? { lat } : {}),
        ...(lng ? { lng } : {}),
      },
      { silent: true },
    )
    // Null covers both a refused start and a reply without a usable id. Without an id there is
    // nothing that could be discarded.
    const rideId = started.ok ? startedRideId(started.data) : null
    if (rideId === null) {
      toast(started.message || '开始骑行失败')
      return
    }
    // Removes the ride just started when its track cannot be built or uploaded. If it stayed
    // active, the next run would stop at the orphan sheet above.
    const discard = () => finishRide(rideId, { discard: true }, { silent: true })
    const points = buildSimulatedPoints(route.polyline, Date.now())
    if (points.length < 2) {
      toast('轨迹点不足')
      await discard()
      return
    }
    const uploaded = await uploadRideGps(rideId, { points }, { silent: true })
    if (!uploaded.ok) {
      toast(uploaded.message || '轨迹上报失败')
      await discard()
      return
    }
    const finished = await finishRide(rideId, { title: `${readTrimmed(route.name) || '路书'}·管理员模拟` }, { silent: true })
    if (!finished.ok) {
      toast(finished.message || '结束骑行失败')
      return
    }
    const data = readRecord(finished.data) ?? {}
    const distance = readFinite(data.distance_m, 0)
    // Prefers the active time, then the total time, then an estimate of 18 seconds per point, so
    // 10 points give 180 seconds.
    const duration = readOptionalNumber(data.active_duration_s) ?? readOptionalNumber(data.duration_s) ?? 18 * points.length
    // The distance is held to at least 0.05 km and rounded to whole metres: 12345.6 m becomes
    // 12.346 km, and a missing distance becomes 0.05 km.
    const km = Math.max(0.05, distance / 1000)
    const distanceKm = Math.round(km * 1000) / 1000
    const raceIds = await simulationRaces()
    let tally = emptyTally()
    // Races are submitted one after another, each result folded into the tally before the next
    // call. The ride is already finished by then.
    for (const id of raceIds) {
      const res = await submitRaceRide(id, { ride_id: rideId, distance_km: distanceKm, duration_s: duration, completion_rate: 100 })
      tally = tallySubmission(tally, res)
    }
    const outcome = simulationOutcome(raceIds, tally, distanceKm)
    storeRaceSubmitHint(outcome.hint)
    toast(outcome.toast, 2200)
    setTimeout(() => navigateDeduped(pageUrl('summary', { ride_id: rideId })), SUMMARY_DELAY_MS)
  }

  async function simulateRoadbookCompletion(): Promise<void> {
    if (!state.isAdmin) {
      toast('仅管理员可用')
      return
    }
    if (state.simulating) return
    if (!requireLogin('ride-log')) return
    const route = state.selectedRoute
    if (!route || normalizePolyline(route.polyline).length < 2) {
      toast('请先选择路书')
      return
    }
    const roadbookId = readFinite(route.id, 0)
    if (!roadbookId) {
      toast('路书无效')
      return
    }
    const answer = await platform.ui
      .showModal({
        title: '管理员·自动完成路书',
        content: '将模拟骑完当前路书并提交成绩（开放赛事会自动计入条数）。仅测试用，确定继续？',
        confirmText: '模拟完成',
        cancelText: '取消',
      })
      .catch(() => null)
    // The flag is checked again because another run may have begun while the dialog was open. No
    // await separates this check from setting the flag, so two confirmed dialogs cannot both start
    // a ride.
    if (!answer?.confirm || state.simulating) return
    state.simulating = true
    platform.ui.showLoading({ title: '模拟完成中…', mask: true })
    try {
      // The await keeps the loading mask and the busy flag in place until the whole run has ended.
      await runSimulation(route, roadbookId)
    } catch (e) {
      toast((e instanceof Error && e.message) || '模拟失败')
    } finally {
      platform.ui.hideLoading()
      state.simulating = false
    }
  }

  /** The completion button: for an administrator with a route of two points in a route mode, or while it runs. */
  const showCompletion = computed(() => {
    if (!state.isAdmin) return false
    // Keeps the button visible during a run even if the route or mode changes meanwhile.
    if (state.simulating) return true
    return isRouteMode(state) && !!state.selectedRoute && state.selectedRoute.polyline.length >= 2
  })

  return { refreshAdminFlag, toggleTestTrack, simulateRoadbookCompletion, showCompletion }
}
