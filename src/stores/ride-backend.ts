// What the ride store asks of the backend beyond single calls: a finish that waits for the ride's
// points, and the roadbook of a ride taken over.
import { drainGpsUpload, forgetGpsRide, gpsUploadRideId, sendKeptGpsPoints } from '../api/gps-upload'
import { loadRoadbookRoute } from '../api/roadbooks'
import { finishRide, toastRideApiError, type RideApiResult, type RideFinishBody } from '../api/rides'
import { readPositiveId } from '../lib/lenient'
import { createLogger } from '../lib/logger'
import { placeholderPlan, rideRoadbookRef, toPlannedRoute, type PlannedRoute } from '../lib/ride-plan'

const log = createLogger('stores/ride-backend')

const POINTS_WAITING_MESSAGE = '轨迹未全部上传，已保存在本机'

/**
 * Sends what waits of this ride (in the queue, or kept on the device by an earlier run) and answers
 * whether everything arrived. A ride is finished on the backend only then: a finish before would
 * close the ride to the points still on the device.
 */
export async function sendWaitingPoints(rideId: number): Promise<boolean> {
  try {
    return gpsUploadRideId() === rideId ? await drainGpsUpload(rideId) : await sendKeptGpsPoints(rideId)
  } catch (e) {
    log.warn('waiting points not sent', e)
    return false
  }
}

/** Finishes a ride on the backend once its points arrived; the points stay on the device otherwise. */
export async function finishWithPoints(rideId: number, body: RideFinishBody, silent: boolean): Promise<RideApiResult> {
  if (!(await sendWaitingPoints(rideId))) {
    const res: RideApiResult = { ok: false, data: null, message: POINTS_WAITING_MESSAGE }
    toastRideApiError(res, silent)
    return res
  }
  const res = await finishRide(rideId, body, { silent })
  if (res.ok) void forgetGpsRide(rideId)
  return res
}

/**
 * The plan of a taken-over ride that names a roadbook: the current plan (with a line) when it is that
 * roadbook, else that roadbook loaded, else a placeholder with its name. Null when the ride names none.
 */
export async function takenOverPlan(ride: Record<string, unknown>, current: PlannedRoute | null): Promise<PlannedRoute | null> {
  const ref = rideRoadbookRef(ride)
  if (!ref) return null
  const refId = readPositiveId(ride.roadbook_id)
  const currentId = current ? readPositiveId(current.id) : null
  if (current && (refId !== null ? currentId === refId : currentId === null && current.name === ref.name)) return current
  if (refId !== null) {
    try {
      const loaded = await loadRoadbookRoute(refId)
      const plan = loaded.ok ? toPlannedRoute(loaded.route) : null
      if (plan) return plan
    } catch (e) {
      log.warn('roadbook of the taken-over ride not loaded', e)
    }
  }
  return placeholderPlan(ref)
}
