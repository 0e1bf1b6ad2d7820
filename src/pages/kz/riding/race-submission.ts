// A finished ride's race submissions: the body, the tally of the answers and the outcome left for
// the summary page. Pure: the page makes the calls.
import type { RaceSubmission } from '../../../api/team-races'
import type { TrackPoint } from '../../../lib/geo-point'
import { readRecord, readText } from '../../../lib/lenient'
import type { RaceSubmitHint } from '../../../utils/ride/ride-handoff'
import type { SubmissionStatus } from './riding-state'

export const FREE_RIDE_FAIL_TEXT = '自由骑行不计入赛事，请使用线路骑行'

export function submissionBody(rideId: number, distanceM: number, elapsedSec: number, track: readonly TrackPoint[], routeProgress: unknown): RaceSubmission {
  const body: RaceSubmission = { ride_id: rideId, distance_km: Math.round((distanceM / 1000) * 1000) / 1000, duration_s: elapsedSec }
  if (track.length >= 2) body.track = track.slice()
  if (routeProgress !== undefined && routeProgress !== null) {
    const n = Number(routeProgress)
    body.completion_rate = Number.isFinite(n) ? n : 0
  }
  return body
}

export interface Tally {
  accepted: boolean
  approved: boolean
  message: string
}

/** One race's answer: an accepted one takes the message, a refusal only fills an empty one. */
export function tally(t: Tally, res: { ok: boolean; data?: unknown; message?: string }): Tally {
  if (res.ok) {
    const data = readRecord(res.data) ?? {}
    return {
      accepted: true,
      approved: t.approved || data.status === 'approved',
      message: readText(data.message) || '成绩已提交，等待审核',
    }
  }
  return t.message ? t : { ...t, message: res.message || '成绩提交失败' }
}

export function outcome(t: Tally, raceId: string, distanceKm: number): { status: SubmissionStatus; hint: RaceSubmitHint } {
  const status: SubmissionStatus = t.approved ? 'approved' : t.accepted ? 'pending' : 'fail'
  const message = t.message || (t.accepted ? '' : '成绩提交失败')
  return { status, hint: { status, message, race_id: raceId, distance_km: distanceKm } }
}
