// The logged-in rider's own profile: GET /api/v1/users/me and the reader of its answer.
import type { HttpResponse } from '../platform'
import { readStoredToken } from '../session/kz-access-token'
import type { PlainRecord } from '../lib/lenient'
import { friendlyErrorMessage } from '../lib/kz-error-text'
import { readUserProfile, type UserProfile } from './user-profile'
import { apiCall, NEED_LOGIN_MESSAGE, readApiAnswer, type ApiAnswer, type ApiFamily, type ApiHeaders } from './request'

/** The users family: the body is read as delivered and a data object is needed; a 401 logs out. */
export const USERS: ApiFamily = {
  prefix: '/api/v1/users',
  token: 'required',
  timeout: 15000,
  envelope: 'delivered',
  unauthorized: 'logout',
  data: 'record',
}

export type { UserProfile } from './user-profile'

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

/** A users answer as the family's result: "请求失败(status)" for a refusal without a text; a transport text only when a rider can read it. */
export function usersAnswerResult(answer: ApiAnswer): { ok: boolean; data: unknown; message: string } {
  switch (answer.kind) {
    case 'ok':
      return { ok: true, data: answer.data, message: '' }
    case 'need-login':
      return { ok: false, data: null, message: NEED_LOGIN_MESSAGE }
    case 'refused':
      return { ok: false, data: null, message: answer.message || `请求失败(${answer.status})` }
    case 'no-backend':
      return { ok: false, data: null, message: '未配置后端地址' }
    case 'network':
      return { ok: false, data: null, message: friendlyErrorMessage(answer.error.errMsg, '网络请求失败') }
  }
}

function usersMeReading(answer: ApiAnswer): UsersMeReading {
  if (answer.kind === 'network') return { ok: false, data: null, message: answer.error.errMsg || '网络请求失败' }
  const read = usersAnswerResult(answer)
  return { ...read, data: read.ok ? (answer.kind === 'ok' ? (answer.data as PlainRecord) : null) : null }
}

/** Reads a /users/me answer: success needs HTTP 200, code 0 and a data object; a 401 logs out (see handleUnauthorized). */
export function usersMeResult(response: Pick<HttpResponse, 'statusCode' | 'data'>, sentHeaders: Readonly<ApiHeaders>): UsersMeReading {
  return usersMeReading(readApiAnswer(USERS, response, sentHeaders))
}

/**
 * Fetches the rider's profile; never fails. An answer that arrives after a logout or another login
 * is dropped (ok false), so a caller that applies `profile` never writes an old user back.
 */
export async function fetchMyProfile(): Promise<MyProfileResult> {
  const answer = await apiCall(USERS, { path: '/me' })
  const read = usersMeReading(answer)
  if (!read.ok) return { ok: false, profile: null, message: read.message }
  if (answer.kind === 'ok' && answer.sentToken !== readStoredToken()) return { ok: false, profile: null, message: NEED_LOGIN_MESSAGE }
  return { ok: true, profile: readUserProfile(read.data), message: '' }
}
