// The users family beside the rider's own profile: following ids, follow and unfollow, and the
// reader the rider pages and follow lists use.
import { readCount } from '../lib/figures'
import { readList, readPositiveId, readRecord, type PlainRecord } from '../lib/lenient'
import type { HttpResponse } from '../platform'
import { apiCall, readApiAnswer, type ApiCallRequest, type ApiFamily, type ApiHeaders } from './request'
import { usersAnswerResult } from './users-me'

export { usersAnswerResult }

/** Success needs a `data` that is present (an empty one is a failure); the body is read as delivered. */
export const USERS_FOLLOW: ApiFamily = {
  prefix: '/api/v1/users',
  token: 'required',
  timeout: 15000,
  envelope: 'delivered',
  unauthorized: 'logout',
  data: 'present',
}

export interface UsersResult {
  ok: boolean
  data: unknown
  message: string
}

/** Reads a users answer (HTTP 200, code 0, data present); a 401 logs the rider out. */
export function usersResult(response: Pick<HttpResponse, 'statusCode' | 'data'>, sentHeaders: Readonly<ApiHeaders> = {}): UsersResult {
  return usersAnswerResult(readApiAnswer(USERS_FOLLOW, response, sentHeaders))
}

/** One users call below /api/v1/users. */
export async function usersRequest(method: ApiCallRequest['method'], path: string, body?: unknown, family: ApiFamily = USERS_FOLLOW): Promise<UsersResult> {
  return usersAnswerResult(await apiCall(family, { method, path, body }))
}

export interface FollowingIds {
  ok: boolean
  user_ids: number[]
  followers: number
  following: number
  message: string
}

export async function fetchFollowingIds(): Promise<FollowingIds> {
  const res = await usersRequest('GET', '/me/following-ids')
  if (!res.ok) return { ok: false, user_ids: [], followers: 0, following: 0, message: res.message }
  const data = readRecord(res.data) ?? {}
  const ids = readList(data.user_ids).map((v) => readPositiveId(v)).filter((v): v is number => v !== null)
  return { ok: true, user_ids: [...new Set(ids)], followers: readCount(data.followers), following: readCount(data.following), message: '' }
}

export interface FollowAnswer {
  ok: boolean
  /** The rider follows the user after the call. */
  following: boolean
  target_followers: number
  my_following: number
  message: string
  /** The call got no answer: the backend may not have been told. */
  unanswered?: boolean
}

async function followCall(userId: unknown, method: 'POST' | 'DELETE'): Promise<FollowAnswer> {
  const stateOnFailure = method === 'DELETE'
  const id = readPositiveId(userId)
  if (id === null) return { ok: false, following: false, target_followers: 0, my_following: 0, message: '无效用户' }
  const answer = await apiCall(USERS_FOLLOW, { method, path: `/${id}/follow` })
  const res = usersAnswerResult(answer)
  if (!res.ok) {
    return { ok: false, following: stateOnFailure, target_followers: 0, my_following: 0, message: res.message, ...(answer.kind === 'network' ? { unanswered: true } : {}) }
  }
  const data: PlainRecord = readRecord(res.data) ?? {}
  return { ok: true, following: data.following === true, target_followers: readCount(data.target_followers), my_following: readCount(data.my_following), message: '' }
}

export function followUser(userId: unknown): Promise<FollowAnswer> {
  return followCall(userId, 'POST')
}

export function unfollowUser(userId: unknown): Promise<FollowAnswer> {
  return followCall(userId, 'DELETE')
}
