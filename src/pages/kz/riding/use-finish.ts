// The finish sequence after the hold (or the test track's end): stop the source, hand the track to
// the store, finish the ride, submit a roadbook ride to its race or the rider's active races, leave
// the outcome for the summary and replace the page with it.
import { fetchMyActiveRaceIds, submitRaceRide } from '../../../api/team-races'
import { pageUrl } from '../../../config/page-url'
import { readPositiveId } from '../../../lib/lenient'
import { isRouteRace } from '../../../lib/race-kind'
import { createLogger } from '../../../lib/logger'
import { simplifyToMaxPoints } from '../../../lib/route-geometry'
import { FINISHED_TRACK_MAX_POINTS, type EnginePoint } from '../../../lib/ride-recorder'
import type { TrackPoint } from '../../../lib/geo-point'
import { platform } from '../../../platform'
import { useKzRide } from '../../../stores/kz-ride'
import { storeRaceSubmitHint } from '../../../utils/ride/ride-handoff'
import { FREE_RIDE_FAIL_TEXT, outcome, submissionBody, tally, type Tally } from './race-submission'
import type { RidingState } from './riding-state'

const log = createLogger('pages/kz/riding')
const REDIRECT_DELAY_MS = 1000

export interface FinishParts {
  /** Closes the ridden line where the rider stopped, before the source stops. */
  closeTrack: () => void
  stopManager: () => void
  fullTrack: () => EnginePoint[]
  stopTestTrack: () => void
  testPoints: () => readonly TrackPoint[]
  keepScreenOn: (on: boolean) => void
  setDisplayTrack: (points: readonly TrackPoint[]) => void
}

export function useFinish(state: RidingState, parts: FinishParts) {
  const ride = useKzRide()
  let redirect: ReturnType<typeof setTimeout> | null = null
  // Set once and not reset: a page runs this sequence for one ride, whether the hold or the test
  // track asks first.
  let running = false

  async function raceIds(): Promise<string[]> {
    // A page opened for a race submits to that race alone, without reading the rider's active
    // races.
    if (state.raceId) return [state.raceId]
    try {
      return await fetchMyActiveRaceIds()
    } catch (e) {
      log.warn('active races not read', e)
      // An empty list ends `submit` without a status or a hint, and the finish goes on to the
      // summary.
      return []
    }
  }

  async function submit(rideId: number): Promise<void> {
    const s = ride.lastSummary
    const track = s ? simplifyToMaxPoints(s.polyline, FINISHED_TRACK_MAX_POINTS) : []
    // Without a summary the store's live figures stand in. A polyline of fewer than 2 points goes
    // out as an empty track.
    const body = submissionBody(rideId, s?.distanceM ?? ride.distanceM, s?.elapsedSec ?? ride.elapsedSec, s && s.polyline.length >= 2 ? track : [], ride.routeProgress)
    const races = await raceIds()
    if (races.length === 0) return
    // The results are folded into one tally. A request that throws counts as a refusal with its
    // message, so the remaining races still get the ride.
    let t: Tally = { accepted: false, approved: false, message: '' }
    for (const id of races) {
      try {
        t = tally(t, await submitRaceRide(id, body))
      } catch (e) {
        t = tally(t, { ok: false, message: e instanceof Error ? e.message : '' })
      }
    }
    const out = outcome(t, races[0], body.distance_km)
    state.submissionStatus = out.status
    storeRaceSubmitHint(out.hint)
  }

  async function finishAndSubmitRide(): Promise<void> {
    if (running || state.endState === 'complete') return
    running = true
    // Must run before the ride finishes: `closeTrack` adds the last position to the store's line
    // only while the ride records, and `fullTrack` below ends at that position.
    parts.closeTrack()
    parts.stopManager()
    parts.stopTestTrack()
    parts.keepScreenOn(false)
    const test = parts.testPoints()
    // In test mode the test track's points are used from 2 points on; with 0 or 1 the engine's
    // full track is taken instead.
    const engine = state.testTrackMode && test.length >= 2 ? null : parts.fullTrack()
    const handed: readonly EnginePoint[] = engine ?? test
    if (handed.length >= 2) parts.setDisplayTrack(engine ? engine.map((p) => ({ latitude: p.latitude, longitude: p.longitude })) : test)
    // Both flags are set before the wait, so an unload or a back tap meanwhile doesn't finish the
    // ride a second time.
    state.finishing = true
    state.endState = 'complete'
    platform.device.vibrate('long')
    await ride.finish(undefined, handed.length >= 2 ? handed : undefined)
    state.submissionStatus = ''
    const summary = ride.lastSummary
    const rideId = summary ? summary.rideId : null
    const roadbookId = readPositiveId(ride.plannedRoute?.id) ?? readPositiveId(summary?.roadbookId) ?? 0
    // A ride with an id and a roadbook is submitted. Without a roadbook, a page with a race
    // reports a failure unless that race was loaded and is not a route race; a race that couldn't
    // be read is treated like a route race.
    if (rideId !== null && roadbookId > 0) {
      await submit(rideId)
    } else if (state.raceId && roadbookId === 0 && !(state.race && !isRouteRace(state.race))) {
      // A kilometre race credits the ride's distance on the backend; only a route race needs a roadbook.
      state.submissionStatus = 'fail'
      storeRaceSubmitHint({ status: 'fail', message: FREE_RIDE_FAIL_TEXT, race_id: state.raceId })
    }
    const query: Record<string, string | number | undefined> = { ride_id: rideId ?? undefined, race_status: state.submissionStatus || undefined }
    redirect = setTimeout(() => {
      redirect = null
      void platform.navigation.redirectTo({ url: pageUrl('summary', query) }).catch((e: unknown) => log.warn('summary redirect', e))
    }, REDIRECT_DELAY_MS)
  }

  // An unload within the second before the redirect drops it, so it can't replace the page shown
  // by then.
  function dispose(): void {
    if (redirect !== null) clearTimeout(redirect)
    redirect = null
  }

  return { finishAndSubmitRide, dispose }
}
