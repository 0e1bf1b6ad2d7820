// The backend's team-race family under /api/v1/team/races. Every call resolves to a RaceApiResult
// except the reward redemption, which rejects on every failure. Race and reward ids go into paths
// only as positive whole numbers; anything else answers the call's missing-race answer, without a request.
import { appConfig } from '../config/app'
import {
  ApiNeedLoginError,
  apiBaseUrl,
  apiCall,
  DEFAULT_REQUEST_TIMEOUT_MS,
  type ApiAnswer,
  type ApiCallRequest,
  type ApiFamily,
} from './request'
import { MODERATION } from './media-upload'
import {
  readRaceDetail,
  readRaceList,
  readRaceRankings,
  readRaceRedemptions,
  readRaceRewardList,
  readRaceSubmissions,
  readTeamRace,
  readTeamRaces,
  type RaceDetail,
  type RaceListItem,
  type RaceRankings,
  type RaceRedemption,
  type RaceRewardList,
  type RaceSubmissionRecord,
  type TeamRace,
} from './race-records'
import { readPositiveId, readText } from '../lib/lenient'
import type { TrackPoint } from '../lib/route-geometry'

export type { TeamRace } from './race-records'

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

/** An id value (a text or a number) as trimmed text; "undefined", "null" and anything else give the empty text. */
export function cleanIdText(value: unknown): string {
  const text = readText(value).trim()
  return text === 'undefined' || text === 'null' ? '' : text
}

/** The cleaned id when it is decimal digits of a positive whole number, else null. */
function raceIdForPath(value: unknown): number | null {
  return readPositiveId(cleanIdText(value))
}

/** The missing-race answer of a resolving call. */
export function raceNotFound<T = unknown>(message = '比赛不存在'): Promise<RaceApiResult<T>> {
  return Promise.resolve({ ok: false, message, code: RACE_NOT_FOUND_CODE })
}

/** The missing-race answer of a rejecting call. */
export function missingRaceParam(message = '缺少赛事参数'): Promise<never> {
  return Promise.reject(new RaceApiError(message, RACE_NOT_FOUND_CODE))
}

/** The race calls send a stored token when there is one; a 401 only fails the call. */
const RACES: ApiFamily = {
  prefix: '/api/v1',
  token: 'optional',
  timeout: appConfig.networkTimeoutMs.request,
  envelope: 'parsed',
  unauthorized: 'fail',
}

/** The reward redemption logs the rider out on 401. */
const RACE_REDEMPTION: ApiFamily = { ...RACES, unauthorized: 'logout' }

function raceResult<T>(answer: ApiAnswer, fallback: string, networkText?: string): RaceApiResult<T> {
  switch (answer.kind) {
    case 'ok':
      return { ok: true, data: answer.data as T, code: 0 }
    case 'refused':
      return { ok: false, message: answer.message || fallback, code: answer.code }
    case 'network':
      return { ok: false, message: networkText ?? (answer.error.errMsg || fallback) }
    default:
      return { ok: false, message: fallback }
  }
}

/** Resolving call: never rejects, never logs the rider out. */
export async function raceRequest<T = unknown>(
  request: ApiCallRequest,
  fallback: string,
  texts: { networkText?: string } = {},
): Promise<RaceApiResult<T>> {
  const body = request.body !== undefined ? JSON.stringify(request.body) : undefined
  return raceResult<T>(await apiCall(RACES, { ...request, body }), fallback, texts.networkText)
}

const TEAM_RACES = '/team/races'

/** A result with its data read once; a failure carries no data. */
async function readRaceResult<T>(call: Promise<RaceApiResult<unknown>>, read: (data: unknown) => T): Promise<RaceApiResult<T>> {
  const res = await call
  return res.ok ? { ...res, data: read(res.data) } : { ...res, data: undefined }
}

/** The race list, with the caller's query (page, page_size). */
export function fetchTeamRaces<T = unknown>(query: Record<string, string | number> = {}): Promise<RaceApiResult<T>> {
  return raceRequest<T>({ path: TEAM_RACES, query, timeout: DEFAULT_REQUEST_TIMEOUT_MS }, '请求失败')
}

export function fetchTeamRace<T = unknown>(raceId: unknown): Promise<RaceApiResult<T>> {
  const id = raceIdForPath(raceId)
  if (id === null) return raceNotFound<T>()
  return raceRequest<T>({ path: `${TEAM_RACES}/${id}` }, '请求失败')
}

/** The race pane's rows, each read as a team race. */
export function fetchTeamRaceRows(query: Record<string, string | number>): Promise<RaceApiResult<TeamRace[]>> {
  return readRaceResult(fetchTeamRaces<unknown>(query), readTeamRaces)
}

/** One race as the ride pages read it; a success whose data is no race carries no data. */
export function fetchTeamRaceRecord(raceId: unknown): Promise<RaceApiResult<TeamRace | null>> {
  return readRaceResult(fetchTeamRace<unknown>(raceId), readTeamRace)
}

/** One race as race detail shows it; a success whose data is no race carries no data. */
export function fetchRaceDetail(raceId: unknown): Promise<RaceApiResult<RaceDetail | null>> {
  return readRaceResult(fetchTeamRace<unknown>(raceId), readRaceDetail)
}

/** The first races of the race list, each read for its card. */
export function fetchRaceList(query: Record<string, string | number>): Promise<RaceApiResult<RaceListItem[]>> {
  return readRaceResult(fetchTeamRaces<unknown>(query), readRaceList)
}

/** The rider's races, each read for its card. */
export function fetchMyRaceList(): Promise<RaceApiResult<RaceListItem[]>> {
  return readRaceResult(fetchMyRaces<unknown>(), readRaceList)
}

export function fetchMyRaces<T = unknown>(): Promise<RaceApiResult<T>> {
  return raceRequest<T>({ path: `${TEAM_RACES}/my` }, '请求失败')
}

export function fetchMyActiveRaces<T = unknown>(): Promise<RaceApiResult<T>> {
  return raceRequest<T>({ path: `${TEAM_RACES}/my-active` }, '请求失败')
}

/** The rider's active races, each read as a team race. */
export function fetchMyActiveRaceList(): Promise<RaceApiResult<TeamRace[]>> {
  return readRaceResult(fetchMyActiveRaces<unknown>(), readTeamRaces)
}

/** The ids of the rider's active races, as the race calls take them; none when the list is not read. */
export async function fetchMyActiveRaceIds(): Promise<string[]> {
  const res = await fetchMyActiveRaceList()
  return res.ok && res.data ? res.data.flatMap((r) => (r.id === undefined ? [] : [String(r.id)])) : []
}

export function submitRaceRide<T = unknown>(raceId: unknown, submission: RaceSubmission): Promise<RaceApiResult<T>> {
  const id = raceIdForPath(raceId)
  if (id === null) return raceNotFound<T>('提交失败')
  return raceRequest<T>({ method: 'POST', path: `${TEAM_RACES}/${id}/submit`, body: submission }, '提交失败')
}

export function adminAddRaceReward<T = unknown>(raceId: unknown, reward: RaceRewardInput): Promise<RaceApiResult<T>> {
  const id = raceIdForPath(raceId)
  if (id === null) return raceNotFound<T>('添加奖品失败')
  return raceRequest<T>({ method: 'POST', path: `/admin/team/races/${id}/rewards`, body: reward }, '添加奖品失败', { networkText: '添加奖品失败' })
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
  const answer = await apiCall(RACE_REDEMPTION, {
    method: 'POST',
    path: `${TEAM_RACES}/${id}/rewards/${reward}/redeem`,
    body: JSON.stringify(body),
  })
  return rejectingResult<T>(answer, '领取失败')
}

export function fetchMyRaceSubmissions<T = unknown>(raceId: unknown): Promise<RaceApiResult<T>> {
  const id = raceIdForPath(raceId)
  if (id === null) return raceNotFound<T>()
  return raceRequest<T>({ path: `${TEAM_RACES}/${id}/my-submissions` }, '请求失败')
}

/** The rider's ride results sent to this race. */
export function fetchMyRaceSubmissionList(raceId: unknown): Promise<RaceApiResult<RaceSubmissionRecord[]>> {
  return readRaceResult(fetchMyRaceSubmissions<unknown>(raceId), readRaceSubmissions)
}

export function confirmRaceSignup<T = unknown>(raceId: unknown): Promise<RaceApiResult<T>> {
  const id = raceIdForPath(raceId)
  if (id === null) return raceNotFound<T>('报名失败')
  return raceRequest<T>({ method: 'POST', path: `${TEAM_RACES}/${id}/signup`, body: {} }, '报名失败', { networkText: '报名失败' })
}

export function cancelRaceSignup<T = unknown>(raceId: unknown): Promise<RaceApiResult<T>> {
  const id = raceIdForPath(raceId)
  if (id === null) return raceNotFound<T>('取消失败')
  return raceRequest<T>({ method: 'DELETE', path: `${TEAM_RACES}/${id}/signup` }, '取消失败')
}

/** The new race's fields as the create call sends them. */
export type RacePublishBody = Record<string, string | number | string[]>

/** Creates a race; the new race's id is `data.id`. */
export function createTeamRace<T = unknown>(body: RacePublishBody): Promise<RaceApiResult<T>> {
  return raceRequest<T>({ method: 'POST', path: '/admin/team/races', body }, '发布失败，请修改内容后重试', {
    networkText: '发布失败，请稍后重试',
  })
}

const PAGE_OF_50 = { page: 1, page_size: 50 }

/** A rejecting list call: ApiNeedLoginError after a 401 (the rider is logged out first), else an error with the backend's text. */
async function raceListRequest<T>(path: string, fallback: string, read: (data: unknown) => T): Promise<RaceApiResult<T>> {
  const res = rejectingResult<unknown>(await apiCall(RACE_REDEMPTION, { path, query: PAGE_OF_50 }), fallback)
  return { ...res, data: read(res.data) }
}

/** The answer of a rejecting call: resolved on success, else thrown. */
function rejectingResult<T>(answer: ApiAnswer, fallback: string): RaceApiResult<T> {
  switch (answer.kind) {
    case 'ok':
      return { ok: true, data: answer.data as T, code: 0 }
    case 'need-login':
      throw new ApiNeedLoginError()
    case 'refused':
      throw new RaceApiError(answer.message || fallback, answer.code)
    case 'network':
      throw answer.error
    case 'no-backend':
      throw new RaceApiError('')
  }
}

export function fetchRaceRankings(raceId: unknown): Promise<RaceApiResult<RaceRankings>> {
  const id = raceIdForPath(raceId)
  if (id === null) return missingRaceParam('加载排行榜失败')
  return raceListRequest(`${TEAM_RACES}/${id}/rankings/users`, '加载排行榜失败', readRaceRankings)
}

export function fetchRaceRewards(raceId: unknown): Promise<RaceApiResult<RaceRewardList>> {
  const id = raceIdForPath(raceId)
  if (id === null) return missingRaceParam('加载奖品失败')
  return raceListRequest(`${TEAM_RACES}/${id}/rewards`, '加载奖品失败', readRaceRewardList)
}

export function fetchMyRedemptions(raceId: unknown): Promise<RaceApiResult<RaceRedemption[]>> {
  const id = raceIdForPath(raceId)
  if (id === null) return missingRaceParam('加载记录失败')
  return raceListRequest(`${TEAM_RACES}/${id}/my-redemptions`, '加载记录失败', readRaceRedemptions)
}

export interface ModerationItem {
  text: string
  field: string
}

/**
 * Asks the backend about several texts at once. Lets them pass when it cannot ask (no backend, no
 * answer, nothing to check): the backend checks again when the race is sent.
 */
export async function moderateTextBatch(items: readonly ModerationItem[]): Promise<RaceApiResult> {
  const list = items.map((i) => ({ text: i.text.trim(), field: i.field.trim() || '内容' })).filter((i) => i.text)
  if (!list.length) return { ok: true, code: 0 }
  const answer = await apiCall(MODERATION, { method: 'POST', path: '/texts', body: { items: list } })
  if (answer.kind === 'refused') return { ok: false, message: answer.message || '内容含有违规信息，请修改后重试', code: answer.code }
  return { ok: true, code: 0 }
}
