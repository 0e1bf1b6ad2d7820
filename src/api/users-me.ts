// The logged-in rider's own profile: GET /api/v1/users/me and the reader of its answer.
import type { HttpResponse } from '../platform'
import { readStoredToken } from '../stores/kz-user'
import { readOptionalNumber, readRecord, type PlainRecord } from '../lib/lenient'
import {
  ApiNeedLoginError,
  apiBaseUrl,
  apiErrorMessage,
  apiRequest,
  buildApiHeaders,
  handleUnauthorized,
  NEED_LOGIN_MESSAGE,
  sentBearerToken,
  type ApiHeaders,
} from './request'

const MY_PROFILE_TIMEOUT_MS = 15000

/** The backend's user object as it came; read its fields leniently. */
export interface UserProfile extends PlainRecord {
  id?: unknown
  nickname?: unknown
  avatar?: unknown
  bio?: unknown
  level?: unknown
  title?: unknown
  exp?: unknown
  exp_for_next_level?: unknown
  followers?: unknown
  following?: unknown
  is_admin?: unknown
  post_count?: unknown
}

export interface MyProfileResult {
  ok: boolean
  profile: UserProfile | null
  message: string
}

export interface UsersMeReading {
  ok: boolean
  data: PlainRecord | null
  message: string
}

/** Reads a /users/me answer: success needs HTTP 200, code 0 and a data object; a 401 logs out (see handleUnauthorized). */
export function usersMeResult(response: Pick<HttpResponse, 'statusCode' | 'data'>, sentHeaders: Readonly<ApiHeaders>): UsersMeReading {
  const status = response.statusCode
  const body = readRecord(response.data)
  const data = readRecord(body?.data)
  if (status === 200 && body && readOptionalNumber(body.code) === 0 && data) return { ok: true, data, message: '' }
  if (handleUnauthorized(status, response.data, sentHeaders)) return { ok: false, data: null, message: NEED_LOGIN_MESSAGE }
  return { ok: false, data: null, message: apiErrorMessage(response.data, status) || `请求失败(${status})` }
}

/**
 * Fetches the rider's profile; never fails. An answer that arrives after a logout or another login
 * is dropped (ok false), so a caller that applies `profile` never writes an old user back.
 */
export async function fetchMyProfile(): Promise<MyProfileResult> {
  const base = apiBaseUrl()
  if (!base) return { ok: false, profile: null, message: '未配置后端地址' }
  let headers: ApiHeaders
  try {
    headers = buildApiHeaders({}, { requireToken: true })
  } catch (e) {
    const message = e instanceof ApiNeedLoginError ? NEED_LOGIN_MESSAGE : '网络请求失败'
    return { ok: false, profile: null, message }
  }
  let response: HttpResponse
  try {
    response = await apiRequest({ url: `${base}/api/v1/users/me`, method: 'GET', headers, timeout: MY_PROFILE_TIMEOUT_MS })
  } catch (e) {
    const text = e && typeof e === 'object' ? (e as { errMsg?: unknown }).errMsg : undefined
    return { ok: false, profile: null, message: typeof text === 'string' && text ? text : '网络请求失败' }
  }
  const read = usersMeResult(response, headers)
  if (!read.ok) return { ok: false, profile: null, message: read.message }
  if (sentBearerToken(headers) !== readStoredToken()) return { ok: false, profile: null, message: NEED_LOGIN_MESSAGE }
  return { ok: true, profile: read.data, message: '' }
}
