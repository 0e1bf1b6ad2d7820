// The backend's ride family under /api/v1/rides. Every call resolves to a RideApiResult and never
// rejects, so the ride store and the ride pages treat every outcome alike.
import { platform } from '../platform'
import { apiCall, apiResult, type ApiFamily, type ApiQuery, type ApiResult, type ApiTexts } from './request'
import { readPositiveId, readRecord } from '../lib/lenient'

export const RIDE_REQUEST_TIMEOUT_MS = 30000
const FAILURE_TOAST_MS = 2800
const FALLBACK_MESSAGE = '请求失败'
const RIDE_TEXTS: ApiTexts = { noBackend: '未配置接口', network: '网络异常，请稍后重试', fallback: FALLBACK_MESSAGE }

const RIDES: ApiFamily = {
  prefix: '/api/v1/rides',
  token: 'required',
  timeout: RIDE_REQUEST_TIMEOUT_MS,
  envelope: 'parsed',
  unauthorized: 'logout',
}

export type RideApiResult<T = unknown> = ApiResult<T>

const RIDE_ENDED_CODE = 40901
const RIDE_NOT_FOUND_CODE = 40401

/** Whether a refusal says that the ride itself takes no more points: ended, or unknown to the backend. */
export function rideTakesNoMore(result: RideApiResult): boolean {
  return !result.ok && (result.code === RIDE_ENDED_CODE || result.code === RIDE_NOT_FOUND_CODE)
}

export interface RideCallOptions {
  /** Whether a failure stays without a toast. */
  silent?: boolean
}

export type RideMode = 'free' | 'goal' | 'roadbook' | 'custom' | 'race'

export interface RideStartBody {
  ride_type: 'road'
  ride_mode: string
  roadbook_id: number | string | null
  roadbook_name: string
  goal_distance_m: number | null
  lat?: number
  lng?: number
}

export interface GpsUploadPoint {
  lat: number
  lng: number
  /** Local date-time with the device's offset, e.g. 2025-03-03T09:05:07+08:00. */
  recorded_at: string
  speed_kmh?: number
  altitude_m?: number
  heart_rate_bpm?: number
}

/** A ride as the backend sends it; every field may be missing (see ride-summary.ts for how each is read). */
export type ServerRide = Record<string, unknown>

/** The unfinished ride the backend holds for the rider; no `ride_id` (or 0) means there is none. */
export type ActiveRide = Record<string, unknown>

export type RideFinishBody = { title: string } | { discard: true } | Record<string, never>

type HttpMethod = 'GET' | 'POST'

/** Shows a failed result's message as a plain toast unless silent. */
export function toastRideApiError(result: RideApiResult, silent: boolean): void {
  if (silent || result.ok || !result.message) return
  platform.ui.showToast({ title: result.message, icon: 'none', duration: FAILURE_TOAST_MS })
}

async function call(method: HttpMethod, path: string, body: unknown, silent: boolean, query?: ApiQuery): Promise<RideApiResult> {
  const sent = body !== undefined && method !== 'GET' ? JSON.stringify(body) : undefined
  const result = apiResult(await apiCall(RIDES, { method, path, body: sent, query }), RIDE_TEXTS)
  toastRideApiError(result, silent)
  return result
}

/** A ride id for a path: a positive whole number, else null (the call then fails without a request). */
function rideIdPath(id: unknown): string | null {
  const n = readPositiveId(id)
  return n === null ? null : `/${n}`
}

function invalidRide(silent: boolean): RideApiResult {
  const result: RideApiResult = { ok: false, data: null, message: FALLBACK_MESSAGE, code: null }
  toastRideApiError(result, silent)
  return result
}

async function callForRide(
  id: unknown,
  method: HttpMethod,
  suffix: string,
  body: unknown,
  silent: boolean,
): Promise<RideApiResult> {
  const path = rideIdPath(id)
  if (path === null) return invalidRide(silent)
  return call(method, `${path}${suffix}`, body, silent)
}

/** POST /start; code 40902 means the rider already has an unfinished ride. */
export function startRide(body: RideStartBody, options: RideCallOptions = {}): Promise<RideApiResult> {
  return call('POST', '/start', body, options.silent ?? false)
}

export function pauseRide(id: unknown, options: RideCallOptions = {}): Promise<RideApiResult> {
  return callForRide(id, 'POST', '/pause', undefined, options.silent ?? false)
}

export function resumeRide(id: unknown, options: RideCallOptions = {}): Promise<RideApiResult> {
  return callForRide(id, 'POST', '/resume', undefined, options.silent ?? false)
}

/** One GPS batch; silent unless told otherwise. */
export function uploadRideGps(
  id: unknown,
  body: { points: GpsUploadPoint[] },
  options: RideCallOptions = {},
): Promise<RideApiResult> {
  return callForRide(id, 'POST', '/gps', body, options.silent ?? true)
}

/** Finish with a title, finish with what the backend holds (empty body), or discard. */
export function finishRide(id: unknown, body: RideFinishBody = {}, options: RideCallOptions = {}): Promise<RideApiResult> {
  return callForRide(id, 'POST', '/finish', body, options.silent ?? false)
}

/** The rider's unfinished ride; silent unless told otherwise. */
export function getActiveRide(options: RideCallOptions = {}): Promise<RideApiResult> {
  return call('GET', '/active', undefined, options.silent ?? true)
}

export interface GetRideOptions extends RideCallOptions {
  /** The pages ask without the speed series; the backend sends the ride either way. */
  includeSeries?: boolean
}

/** One ride; the caller reads `data.ride`. */
export function getRide(id: unknown, options: GetRideOptions = {}): Promise<RideApiResult> {
  return callForRide(id, 'GET', '', undefined, options.silent ?? false)
}

export interface RidePageQuery {
  page?: number | string
  page_size?: number | string
}

/** A page of the rider's rides; the caller reads `data.list`. */
export function fetchRidePage(query: RidePageQuery = {}, options: RideCallOptions = {}): Promise<RideApiResult> {
  return call('GET', '', undefined, options.silent ?? false, { page: query.page, page_size: query.page_size })
}

/** The ride id of a start answer, when it is a usable one. */
export function startedRideId(data: unknown): number | null {
  return readPositiveId(readRecord(data)?.ride_id)
}
