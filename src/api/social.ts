// The social family under /api/v1/social: a rider's posts, one post, deleting, the like toggle,
// comments and the share counter, with the answer reader every social call shares.
import { appConfig } from '../config/app'
import { friendlyErrorMessage } from '../lib/kz-error-text'
import { readCount, readKnownCount } from '../lib/figures'
import { readBool, readFinite, readPositiveId, readRecord, readTrimmed, type PlainRecord } from '../lib/lenient'
import { platform, type HttpResponse } from '../platform'
import { readStoredToken } from '../session/kz-access-token'
import { isBackendConfigured } from '../config/settings'
import {
  apiCall,
  apiErrorMessage,
  apiResult,
  buildApiHeaders,
  NEED_LOGIN_MESSAGE,
  readApiAnswer,
  type ApiAnswer,
  type ApiFamily,
  type ApiHeaders,
  type ApiResult,
} from './request'
import { readPostComment, readServerPost, readSocialPage, type PostComment, type ServerPost, type SocialPage } from './social-records'

export type { PostComment, ServerPost, SocialPage }

/** Social calls set no time-out of their own: the platform default applies. */
export const SOCIAL: ApiFamily = {
  prefix: '/api/v1/social',
  token: 'optional',
  timeout: appConfig.networkTimeoutMs.request,
  envelope: 'parsed',
  unauthorized: 'logout',
}
export const SOCIAL_AUTH: ApiFamily = { ...SOCIAL, token: 'required' }

const SOCIAL_TEXTS = { noBackend: '未配置后端地址', network: '网络请求失败', fallback: '请求失败' }
const REVIEW_REFUSED = '图片未通过审核，请更换后重试'

export interface SocialResult extends ApiResult<unknown> {
  code?: number | null
}

/** Reads a social answer: success needs HTTP 200 and code 0; a 401 logs the rider out and answers "请先登录" (401). */
export function socialResult(response: Pick<HttpResponse, 'statusCode' | 'data'>, sentHeaders: Readonly<ApiHeaders> = {}): SocialResult {
  return apiResult(readApiAnswer(SOCIAL, response, sentHeaders), SOCIAL_TEXTS)
}

/** Device id, JSON content type, and the bearer token when one is stored. */
export function socialHeaders(): ApiHeaders {
  return buildApiHeaders({}, { requireToken: false })
}

/** As socialHeaders, but raises ApiNeedLoginError without a stored token. */
export function socialAuthHeaders(): ApiHeaders {
  return buildApiHeaders({}, { requireToken: true })
}

/** The failure text of an upload answer; "图片未通过审核，请更换后重试" for a bare HTTP 400. */
export function imageReviewMessage(response: Pick<HttpResponse, 'statusCode' | 'data'>): string {
  const text = apiErrorMessage(response.data, response.statusCode)
  if (text) return text
  return response.statusCode === 400 ? REVIEW_REFUSED : ''
}

/** The same for an answer the core has read. */
export function reviewMessageOf(answer: ApiAnswer): string {
  if (answer.kind !== 'refused') return ''
  return answer.message || (answer.status === 400 ? REVIEW_REFUSED : '')
}

/** The answer's data when the call succeeded with some, else null. */
function dataOf(answer: ApiAnswer): PlainRecord | null {
  return answer.kind === 'ok' ? readRecord(answer.data) : null
}

const PAGE_SIZE_DEFAULT = 20
const PAGE_SIZE_MAX = 100

/** A rider's posts, a page at a time; null on any failure. */
export async function fetchUserPosts(authorId: unknown, page: unknown = 1, pageSize: unknown = PAGE_SIZE_DEFAULT): Promise<SocialPage<ServerPost> | null> {
  const id = readPositiveId(authorId)
  if (id === null) return null
  const n = Math.floor(readFinite(pageSize))
  const size = n === 0 ? PAGE_SIZE_DEFAULT : Math.min(PAGE_SIZE_MAX, Math.max(1, n))
  const query = { author_uid: id, page: readTrimmed(page) || 1, page_size: size }
  return readSocialPage(dataOf(await apiCall(SOCIAL, { path: '/users/posts', query })), readServerPost)
}

export async function fetchPost(postId: unknown): Promise<ServerPost | null> {
  const id = readPositiveId(postId)
  if (id === null) return null
  const data = dataOf(await apiCall(SOCIAL, { path: `/posts/${id}` }))
  return data ? readServerPost(data) : null
}

export async function deletePost(postId: unknown): Promise<{ ok: boolean; message: string }> {
  const id = readPositiveId(postId)
  if (id === null) return { ok: false, message: '无效动态' }
  const result = apiResult(await apiCall(SOCIAL_AUTH, { method: 'DELETE', path: `/posts/${id}` }), { ...SOCIAL_TEXTS, noBackend: '无效动态', fallback: '删除失败' })
  return { ok: result.ok, message: result.message }
}

export interface LikeState {
  liked: boolean
  likes: number
}

/** Flips the rider's like; the backend answers the new state. Failures toast their text and answer null. */
export async function togglePostLike(postId: unknown): Promise<LikeState | null> {
  const id = readPositiveId(postId)
  if (id === null || !isBackendConfigured()) return null
  if (!readStoredToken()) {
    platform.ui.showToast({ title: NEED_LOGIN_MESSAGE, icon: 'none' })
    return null
  }
  // A 401 shows its own toast while it logs the rider out.
  const answer = await apiCall(SOCIAL_AUTH, { method: 'POST', path: `/posts/${id}/like`, body: {} })
  if (answer.kind === 'refused') {
    const text = friendlyErrorMessage(answer.message, '')
    if (text) platform.ui.showToast({ title: text, icon: 'none' })
    return null
  }
  const data = dataOf(answer)
  if (!data) return null
  return { liked: readBool(data.liked), likes: readCount(data.likes) }
}

export const COMMENT_PAGE_SIZE = 50

export async function fetchPostComments(postId: unknown, page: unknown = 1): Promise<SocialPage<PostComment> | null> {
  const id = readPositiveId(postId)
  if (id === null) return null
  const data = dataOf(await apiCall(SOCIAL, { path: `/posts/${id}/comments`, query: { page: readTrimmed(page) || 1, page_size: COMMENT_PAGE_SIZE } }))
  return readSocialPage(data, readPostComment)
}

export interface CommentResult {
  ok: boolean
  message: string
  comment?: PostComment | null
  /** The post's new comment total; absent when the answer gave none, so a page can count its own list. */
  comments?: number
}

/** A count, or undefined when the answer gave none. */
function givenCount(value: unknown): number | undefined {
  return readKnownCount(value) ?? undefined
}

function commentTotal(data: PlainRecord | null): number | undefined {
  return givenCount(data?.comments)
}

export async function addPostComment(postId: unknown, text: unknown): Promise<CommentResult> {
  const id = readPositiveId(postId)
  if (id === null) return { ok: false, message: '无效动态' }
  const body = readTrimmed(text)
  if (!body) return { ok: false, message: '评论不能为空' }
  const answer = await apiCall(SOCIAL_AUTH, { method: 'POST', path: `/posts/${id}/comments`, body: { text: body } })
  const result = apiResult(answer, { noBackend: '无效动态', network: '网络异常，请稍后重试', fallback: '评论失败' })
  if (!result.ok) return { ok: false, message: result.message }
  const data = dataOf(answer)
  return { ok: true, message: '', comment: readPostComment(data?.comment), comments: commentTotal(data) }
}

export async function deletePostComment(postId: unknown, commentId: unknown): Promise<CommentResult> {
  const id = readPositiveId(postId)
  const cid = readPositiveId(commentId)
  if (id === null || cid === null) return { ok: false, message: '无效评论' }
  const answer = await apiCall(SOCIAL_AUTH, { method: 'DELETE', path: `/posts/${id}/comments/${cid}` })
  const result = apiResult(answer, { noBackend: '无效评论', network: '网络异常', fallback: '删除失败' })
  if (!result.ok) return { ok: false, message: result.message }
  return { ok: true, message: '', comments: commentTotal(dataOf(answer)) }
}

/** Counts one share of the post; answers the new count, or null. */
export async function sendPostShare(postId: unknown): Promise<number | null> {
  const id = readPositiveId(postId)
  if (id === null) return null
  return givenCount(dataOf(await apiCall(SOCIAL, { method: 'POST', path: `/posts/${id}/share`, body: {} }))?.shareCount) ?? null
}
