// The backend's team-race family under /api/v1/team/races. Every call resolves to a RaceApiResult
// except the reward redemption, which rejects on every failure. Race and reward ids go into paths
// only as positive whole numbers; anything else answers the call's missing-race answer, without a request.
import { appConfig } from '../config/app'
import { PlatformError, type HttpResponse } from '../platform'
import {
  ApiNeedLoginError,
  apiBaseUrl,
  apiErrorCode,
  apiErrorMessage,
  apiRequest,
  buildApiHeaders,
  handleUnauthorized,
  parseResponseBody,
  DEFAULT_REQUEST_TIMEOUT_MS,
} from './request'
import { readOptionalNumber, readPositiveId, readText } from '../lib/lenient'
import type { TrackPoint } from '../lib/route-geometry'

export const RACE_NOT_FOUND_CODE = 40401

export interface RaceApiResult<T = unknown> {
  ok: boolean
  data?: T
  /** 0 on success, else the backend's code (null when none), 40401 for a missing race; absent after a transport failure. */
  code?: number | null
  message?: string
}

/** An error of a rejecting race call, with the backend's code when it gave one. */
export class RaceApiError extends Error {
  readonly code: number | null | undefined
  constructor(message: string, code?: number | null) {
    super(message)
    this.name = 'RaceApiError'
    this.code = code
  }
}

export type RaceStatus = 'upcoming' | 'ongoing' | 'ended'

/** A team race as the backend sends it (list items carry a subset); passed through unchanged. */
export interface TeamRace {
  id?: number | string
  title?: string
  status?: RaceStatus | string
  start_date?: string
  end_date?: string
  completion_type?: string
  open_routes?: unknown
  roadbook_id?: unknown
  roadbook_name?: string
  required_km?: unknown
  [key: string]: unknown
}

export interface RaceSubmission {
  ride_id: number
  distance_km: number
  duration_s: number
  track?: TrackPoint[]
  completion_rate?: number
}

export interface RaceRewardInput {
  name: string
  description: string
  reward_type: 'physical' | 'virtual'
  total_stock: number
  points_required: number
  min_routes_required: number
}

/** The base address of every race call. */
export function raceApiBase(): string {
  return apiBaseUrl()
}

/** An id value as trimmed text; missing, "undefined" and "null" give the empty text. */
export function cleanIdText(value: unknown): string {
  const text = value === undefined || value === null ? '' : readText(value, String(value)).trim()
  return text === 'undefined' || text === 'null' ? '' : text
}

/** The cleaned id when it is a positive whole number, else null. */
function raceIdForPath(value: unknown): number | null {
  const text = cleanIdText(value)
  return /^\d+$/.test(text) ? readPositiveId(text) : null
}

/** The missing-race answer of a resolving call. */
export function raceNotFound<T = unknown>(message = '比赛不存在'): Promise<RaceApiResult<T>> {
  return Promise.resolve({ ok: false, message, code: RACE_NOT_FOUND_CODE })
}

/** The missing-race answer of a rejecting call. */
export function missingRaceParam(message = '缺少赛事参数'): Promise<never> {
  return Promise.reject(new RaceApiError(message, RACE_NOT_FOUND_CODE))
}

function backendCode(body: unknown): number | null {
  const code = apiErrorCode(body)
  return code === undefined || Number.isNaN(code) ? null : code
}

function isOkAnswer(res: HttpResponse): boolean {
  const body = parseResponseBody(res.data)
  return res.statusCode === 200 && !!body && readOptionalNumber(body.code) === 0
}

function errorText(e: unknown): string {
  if (e instanceof PlatformError) return e.errMsg
  return e instanceof Error ? e.message : ''
}

interface RaceRequest {
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  timeout: number
}

/** Resolving call: never rejects, never logs the rider out. */
export async function raceRequest<T = unknown>(request: RaceRequest, fallback: string): Promise<RaceApiResult<T>> {
  const base = raceApiBase()
  if (!base) return { ok: false, message: fallback }
  try {
    const res = await apiRequest({
      url: `${base}${request.path}`,
      method: request.method,
      headers: buildApiHeaders(),
      timeout: request.timeout,
      ...(request.body !== undefined ? { data: JSON.stringify(request.body) } : {}),
    })
    if (isOkAnswer(res)) return { ok: true, data: parseResponseBody(res.data)?.data as T, code: 0 }
    return {
      ok: false,
      message: apiErrorMessage(res.data, res.statusCode) || fallback,
      code: backendCode(res.data),
    }
  } catch (e) {
    return { ok: false, message: errorText(e) || fallback }
  }
}

const APP_TIMEOUT = appConfig.networkTimeoutMs.request
const RACES = '/api/v1/team/races'

/** The race list, with the caller's query (page, page_size). */
export function fetchTeamRaces<T = unknown>(query: Record<string, string | number> = {}): Promise<RaceApiResult<T>> {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) params.append(k, String(v))
  const qs = params.toString()
  return raceRequest<T>({ method: 'GET', path: qs ? `${RACES}?${qs}` : RACES, timeout: DEFAULT_REQUEST_TIMEOUT_MS }, '请求失败')
}

export function fetchTeamRace<T = TeamRace>(raceId: unknown): Promise<RaceApiResult<T>> {
  const id = raceIdForPath(raceId)
  if (id === null) return raceNotFound<T>()
  return raceRequest<T>({ method: 'GET', path: `${RACES}/${id}`, timeout: APP_TIMEOUT }, '请求失败')
}

export function fetchMyRaces<T = unknown>(): Promise<RaceApiResult<T>> {
  return raceRequest<T>({ method: 'GET', path: `${RACES}/my`, timeout: APP_TIMEOUT }, '请求失败')
}

export function fetchMyActiveRaces<T = unknown>(): Promise<RaceApiResult<T>> {
  return raceRequest<T>({ method: 'GET', path: `${RACES}/my-active`, timeout: APP_TIMEOUT }, '请求失败')
}

export function submitRaceRide<T = unknown>(raceId: unknown, submission: RaceSubmission): Promise<RaceApiResult<T>> {
  const id = raceIdForPath(raceId)
  if (id === null) return raceNotFound<T>('提交失败')
  return raceRequest<T>({ method: 'POST', path: `${RACES}/${id}/submit`, body: submission, timeout: APP_TIMEOUT }, '提交失败')
}

export function adminAddRaceReward<T = unknown>(raceId: unknown, reward: RaceRewardInput): Promise<RaceApiResult<T>> {
  const id = raceIdForPath(raceId)
  if (id === null) return raceNotFound<T>('添加奖品失败')
  return raceRequest<T>(
    { method: 'POST', path: `/api/v1/admin/team/races/${id}/rewards`, body: reward, timeout: APP_TIMEOUT },
    '添加奖品失败',
  )
}

/**
 * Redeems a reward. Rejects on every failure: 40401 for a missing id, ApiNeedLoginError after a 401
 * (the rider is logged out first), else an error with the backend's text and code.
 */
export async function redeemRaceReward<T = unknown>(
  raceId: unknown,
  rewardId: unknown,
  body: { shipping_address: string },
): Promise<RaceApiResult<T>> {
  const id = raceIdForPath(raceId)
  const reward = raceIdForPath(rewardId)
  if (id === null || reward === null) return missingRaceParam('领取失败')
  const base = raceApiBase()
  if (!base) throw new RaceApiError('')
  const headers = buildApiHeaders()
  const res = await apiRequest({
    url: `${base}${RACES}/${id}/rewards/${reward}/redeem`,
    method: 'POST',
    headers,
    timeout: APP_TIMEOUT,
    data: JSON.stringify(body),
  })
  if (res.statusCode === 401) {
    handleUnauthorized(res.statusCode, res.data, headers)
    throw new ApiNeedLoginError()
  }
  if (isOkAnswer(res)) return { ok: true, data: parseResponseBody(res.data)?.data as T, code: 0 }
  throw new RaceApiError(apiErrorMessage(res.data, res.statusCode) || '领取失败', backendCode(res.data))
}
