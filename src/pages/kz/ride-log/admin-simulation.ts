// The administrator's simulated ride along a roadbook: its points and the outcome of its race submissions.
import type { GpsUploadPoint } from '../../../api/rides'
import { normalizePolyline } from '../../../lib/route-geometry'
import type { RaceSubmitHint } from '../../../utils/ride/ride-handoff'

const MAX_POINTS = 40
const POINT_STEP_MS = 20000

/** Up to 40 points spread evenly over the route, first and last included, 20 s apart. */
export function buildSimulatedPoints(polyline: unknown, baseMs: number): GpsUploadPoint[] {
  const route = normalizePolyline(polyline)
  if (route.length < 2) return []
  const n = Math.min(MAX_POINTS, Math.max(2, route.length))
  const last = route.length - 1
  const out: GpsUploadPoint[] = []
  for (let k = 0; k < n; k++) {
    const p = route[Math.round((k / (n - 1)) * last)]
    const point: GpsUploadPoint = { lat: p.latitude, lng: p.longitude, recorded_at: new Date(baseMs + POINT_STEP_MS * k).toISOString() }
    if (typeof p.ele === 'number' && Number.isFinite(p.ele) && Math.abs(p.ele) >= 0.5) point.altitude_m = p.ele
    out.push(point)
  }
  return out
}

export interface SubmissionTally {
  accepted: boolean
  approved: boolean
  message: string
}

export function emptyTally(): SubmissionTally {
  return { accepted: false, approved: false, message: '' }
}

/** Counts one race's answer: a success replaces the message, a failure only fills an empty one. */
export function tallySubmission(tally: SubmissionTally, res: { ok: boolean; data?: unknown; message?: string }): SubmissionTally {
  if (res.ok) {
    const data = res.data !== null && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {}
    return {
      accepted: true,
      approved: tally.approved || String(data.status ?? '') === 'approved',
      message: (typeof data.message === 'string' && data.message) || '成绩已提交',
    }
  }
  return tally.message ? tally : { ...tally, message: res.message || '成绩提交失败' }
}

/** The stored outcome and the toast of a simulated ride. */
export function simulationOutcome(raceIds: string[], tally: SubmissionTally, distanceKm: number): { hint: RaceSubmitHint; toast: string } {
  if (!raceIds.length) {
    return { hint: { status: 'info', message: '路书已模拟完成（未关联进行中赛事）', race_id: '', distance_km: distanceKm }, toast: '路书已模拟完成' }
  }
  const status = tally.approved ? 'approved' : tally.accepted ? 'pending' : 'fail'
  const message = tally.message || (status === 'fail' ? '成绩提交失败' : '')
  const toast = tally.approved ? '已计入赛事' : tally.accepted ? '已提交成绩' : tally.message || '提交失败'
  return { hint: { status, message, race_id: raceIds[0], distance_km: distanceKm }, toast }
}
