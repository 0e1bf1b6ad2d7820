// What the ride store asks of the backend beyond single calls: a finish that waits for the ride's
// points, and the roadbook of a ride taken over.
import { drainGpsUpload, forgetGpsRide, gpsPointsOnDevice, gpsUploadRideId, sendKeptGpsPoints } from '../api/gps-upload'
import { loadRoadbookRoute } from '../api/roadbooks'
import { finishRide, rideTakesNoMore, toastRideApiError, type RideApiResult, type RideFinishBody } from '../api/rides'
import { platform } from '../platform'
import { readPositiveId } from '../lib/lenient'
import { createLogger } from '../lib/logger'
import { placeholderPlan, rideRoadbookRef, toPlannedRoute, type PlannedRoute } from '../lib/ride-plan'
import { currentOwner } from './ride-on-device'
import { rideRecordedElsewhere } from './ride-writer'

const log = createLogger('stores/ride-backend')

const POINTS_ON_DEVICE_MESSAGE = '轨迹未全部上传，已保存在本机'
const POINTS_IN_MEMORY_MESSAGE = '轨迹未全部上传，请保持联网，勿关闭应用'
const POINTS_SENT_MESSAGE = '轨迹已全部上传'
const RETRY_FIRST_MS = 5000
const RETRY_MAX_MS = 60000

/** Finishes still to be sent for rides whose points only this page holds, by ride id. */
const finishRetries = new Map<number, ReturnType<typeof setTimeout>>()

/**
 * Sends what waits of this ride (in the queue, or kept on the device by an earlier run) and answers
 * whether everything arrived. A ride is finished on the backend only then: a finish before would
 * close the ride to the points still on the device.
 */
async function sendWaitingPoints(rideId: number): Promise<boolean> {
  try {
    return gpsUploadRideId() === rideId ? await drainGpsUpload(rideId) : await sendKeptGpsPoints(rideId)
  } catch (e) {
    log.warn('waiting points not sent', e)
    return false
  }
}

/** Whether the answer says that the ride takes no more points: finished, thrown away, or unknown to the backend. */
function rideEndedBy(res: RideApiResult): boolean {
  return res.ok || rideTakesNoMore(res)
}

/** After an answer that ended the ride, its kept points can never be sent: they go. */
export function forgetPointsIfEnded(rideId: number, res: RideApiResult): void {
  if (rideEndedBy(res)) void forgetGpsRide(rideId)
}

/**
 * Finishes a ride on the backend once its points arrived. When they cannot all be sent now, they
 * wait on the device for a take-over; where the device cannot keep them through a reload (storage
 * refused), this page goes on sending them and then finishes the ride, for as long as it lives.
 */
export async function finishWithPoints(rideId: number, body: RideFinishBody, silent: boolean): Promise<RideApiResult> {
  if (!(await sendWaitingPoints(rideId))) {
    const onDevice = await gpsPointsOnDevice(rideId)
    const res: RideApiResult = { ok: false, data: null, message: onDevice ? POINTS_ON_DEVICE_MESSAGE : POINTS_IN_MEMORY_MESSAGE }
    toastRideApiError(res, silent)
    if (!onDevice) finishWhenSent(rideId, body, currentOwner(), RETRY_FIRST_MS)
    return res
  }
  const res = await finishRide(rideId, body, { silent })
  forgetPointsIfEnded(rideId, res)
  return res
}

function finishWhenSent(rideId: number, body: RideFinishBody, owner: string, waitMs: number): void {
  if (finishRetries.has(rideId)) return
  const again = () => finishWhenSent(rideId, body, owner, Math.min(waitMs * 2, RETRY_MAX_MS))
  const attempt = async (): Promise<void> => {
    finishRetries.delete(rideId)
    // Taken over again, here or in another page of the app: its upload queue sends them, and a
    // finish comes with the ride's own.
    if (gpsUploadRideId() === rideId || (await rideRecordedElsewhere(rideId))) return
    if (currentOwner() !== owner || !(await sendWaitingPoints(rideId))) return again()
    const res = await finishRide(rideId, body, { silent: true })
    if (!rideEndedBy(res)) return again()
    forgetPointsIfEnded(rideId, res)
    if (res.ok) platform.ui.showToast({ title: POINTS_SENT_MESSAGE, icon: 'none' })
  }
  finishRetries.set(
    rideId,
    setTimeout(() => void attempt().catch((e: unknown) => log.warn('finish after the points not sent', e)), waitMs),
  )
}

/** Back to a fresh start (tests). */
export function resetRideBackendForTests(): void {
  for (const timer of finishRetries.values()) clearTimeout(timer)
  finishRetries.clear()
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
