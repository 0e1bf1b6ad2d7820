// The activities family under /api/v1/activities: the request core of every activity call, and
// the calls that need no device record: the sign-up state's answer, check-in.
import { readKnownCount } from '../lib/figures'
import { readList, readPositiveId, readRecord, type PlainRecord } from '../lib/lenient'
import { normalizeJoinedEntry, readActivityInfo, readActivitySignups, type ActivityInfo, type ActivitySignupsAnswer, type JoinedActivityEntry } from './activity-records'
import { readStoredToken } from '../session/kz-access-token'
import { isBackendConfigured } from '../config/settings'
import { apiCall, NEED_LOGIN_MESSAGE, type ApiCallRequest, type ApiFamily, type ApiQuery } from './request'

export const ACTIVITIES: ApiFamily = {
  prefix: '/api/v1/activities',
  token: 'required',
  timeout: 30000,
  envelope: 'parsed',
  unauthorized: 'logout',
}

export interface ActivitiesResult {
  ok: boolean
  data: unknown
  message: string
  code?: number | null
}

export interface ActivitiesRequestOptions {
  /** True when not given. */
  requireToken?: boolean
  query?: ApiQuery
}

/** One activities call; never rejects. */
export async function activitiesRequest(
  method: ApiCallRequest['method'],
  path: string,
  body?: unknown,
  options: ActivitiesRequestOptions = {},
): Promise<ActivitiesResult> {
  const requireToken = options.requireToken !== false
  if (!isBackendConfigured()) return { ok: false, data: null, message: '未配置接口' }
  if (requireToken && !readStoredToken()) return { ok: false, data: null, message: NEED_LOGIN_MESSAGE }
  const family = requireToken ? ACTIVITIES : { ...ACTIVITIES, token: 'optional' as const }
  const answer = await apiCall(family, { method, path, body, query: options.query })
  switch (answer.kind) {
    case 'ok':
      return { ok: true, data: answer.data ?? null, message: '', code: 0 }
    case 'need-login':
      return { ok: false, data: null, message: NEED_LOGIN_MESSAGE, code: 401 }
    case 'refused':
      return { ok: false, data: null, message: answer.message || '请求失败', code: answer.code }
    case 'no-backend':
      return { ok: false, data: null, message: '未配置接口' }
    case 'network':
      return { ok: false, data: null, message: '网络异常，请稍后重试' }
  }
}

export interface ActivityCallResult {
  ok: boolean
  message: string
  data: unknown
}

/**
 * The post id of an activity call, or the answer without a request: in local mode (or for an id of 0
 * or below) the fixed local text, for anything that is no whole number above 0 "无效活动".
 */
export function activityPostId(postId: unknown, localText: string): number | ActivityCallResult {
  if (!isBackendConfigured()) return { ok: false, message: localText, data: null }
  const id = readPositiveId(postId)
  return id === null ? { ok: false, message: '无效活动', data: null } : id
}

/** Checks the rider in at the meeting place. */
export async function checkInActivity(postId: unknown, position: { lat?: unknown; lng?: unknown } | null | undefined): Promise<ActivityCallResult> {
  const id = activityPostId(postId, '未配置后端，无法打卡')
  if (typeof id !== 'number') return id
  const lat = position?.lat
  const lng = position?.lng
  if (typeof lat !== 'number' || !Number.isFinite(lat) || typeof lng !== 'number' || !Number.isFinite(lng)) {
    return { ok: false, message: '定位无效，请重试', data: null }
  }
  const res = await activitiesRequest('POST', `/post/${id}/checkin`, { lat, lng })
  return res.ok ? { ok: true, message: '打卡成功', data: res.data } : { ok: false, message: res.message || '打卡失败', data: null }
}

/** One activity as the backend keeps it (no token needed); null after any failure. */
export async function fetchActivity(postId: number): Promise<ActivityInfo | null> {
  const res = await activitiesRequest('GET', `/post/${postId}`, undefined, { requireToken: false })
  const record = res.ok ? readRecord(res.data) : null
  return record && readActivityInfo(record)
}

/** Stores the publishing form as the rider's draft on the backend. */
export function saveActivityDraftOnServer(body: PlainRecord): Promise<ActivitiesResult> {
  return activitiesRequest('PUT', '/draft', body)
}

/** The rider's draft on the backend, as it was stored (the form's own reader reads it), or null. */
export async function fetchActivityDraft(): Promise<{ ok: boolean; message: string; draft: PlainRecord | null }> {
  const res = await activitiesRequest('GET', '/draft')
  return { ok: res.ok, message: res.message, draft: res.ok ? readRecord(readRecord(res.data)?.draft) : null }
}

export interface PublishedActivity {
  /** The new post; its id is null when the backend sent none usable. */
  post: { id: number | null } | null
  activity: ActivityInfo | null
}

/** Publishes an activity post; the answer is the new post and its activity. */
export async function publishActivity(body: PlainRecord): Promise<Omit<ActivitiesResult, 'data'> & { data: PublishedActivity | null }> {
  const res = await activitiesRequest('POST', '/publish', body)
  const data = res.ok ? readRecord(res.data) : null
  const post = readRecord(data?.post)
  const activity = readRecord(data?.activity)
  return { ...res, data: data && { post: post && { id: readPositiveId(post.id) }, activity: activity && readActivityInfo(activity) } }
}

/** Who signed up for the activity and where the rider stands (no token needed); null after any failure. */
export async function fetchActivitySignups(postId: number): Promise<ActivitySignupsAnswer | null> {
  const res = await activitiesRequest('GET', `/post/${postId}/signups`, undefined, { requireToken: false })
  return res.ok ? readActivitySignups(res.data) : null
}

export const postActivitySignup = (postId: number) => activitiesRequest('POST', `/post/${postId}/signup`)
export const deleteActivitySignup = (postId: number) => activitiesRequest('DELETE', `/post/${postId}/signup`)

/** A page of the activities the rider joined, read as entries of `owner`; null after any failure. */
export async function fetchMyJoined(page: number, pageSize: number, owner: number): Promise<{ list: JoinedActivityEntry[]; total: number | null } | null> {
  const res = await activitiesRequest('GET', '/my/joined', undefined, { query: { page, page_size: pageSize } })
  if (!res.ok) return null
  const data = res.data
  const record = readRecord(data)
  const rows = Array.isArray(data) ? data : Array.isArray(record?.list) ? record.list : readList(record?.items)
  const list = rows.map((r) => normalizeJoinedEntry(r, owner)).filter((e): e is JoinedActivityEntry => e !== null)
  return { list, total: readKnownCount(record?.total) }
}
