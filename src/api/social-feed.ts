// The feed of the discover tab, creating a moment, and reporting a post.
import { readPositiveId, readRecord, readTrimmed } from '../lib/lenient'
import { toServerMediaPath } from './media-url'
import { apiCall, apiResult, DEFAULT_REQUEST_TIMEOUT_MS } from './request'
import { SOCIAL, SOCIAL_AUTH } from './social'
import { readServerPost, readSocialPage, type ServerPost, type SocialPage } from './social-records'

export const FEED_PAGE_SIZE = 20

/** A feed page, or null on any failure (a 401 has logged the rider out by then). */
export async function fetchSocialFeed(tab: string, page: number): Promise<SocialPage<ServerPost> | null> {
  const answer = await apiCall(SOCIAL, {
    path: '/feed',
    query: { tab, page: Math.max(1, Math.floor(page)), page_size: FEED_PAGE_SIZE },
    timeout: DEFAULT_REQUEST_TIMEOUT_MS,
  })
  return answer.kind === 'ok' ? readSocialPage(answer.data, readServerPost) : null
}

export interface NewMoment {
  tab: string
  text: string
  imageUrls?: readonly string[]
  imageUrl?: string
  videoUrl?: string
}

/** The created post's id (0 when the answer named none), or the failure text. */
export type CreatedPost = { ok: true; postId: number } | { ok: false; message: string }

export async function createSocialPost(moment: NewMoment): Promise<CreatedPost> {
  const given = (moment.imageUrls ?? []).map((u) => readTrimmed(u)).filter(Boolean)
  const images = (given.length > 0 ? given : [readTrimmed(moment.imageUrl)].filter(Boolean)).map((u) => toServerMediaPath(u)).filter(Boolean)
  const video = toServerMediaPath(moment.videoUrl)
  const body: Record<string, unknown> = { tab: moment.tab, text: moment.text }
  if (images.length > 0) {
    body.image_urls = images
    body.image_url = images[0]
  }
  if (video) body.video_url = video
  const result = apiResult(await apiCall(SOCIAL_AUTH, { method: 'POST', path: '/posts', body }), {
    noBackend: '未配置接口',
    network: '网络异常，请稍后重试',
    fallback: '发布失败，请稍后重试',
  })
  if (!result.ok) return { ok: false, message: result.message }
  if (result.data === null) return { ok: false, message: '发布失败，请稍后重试' }
  return { ok: true, postId: readPositiveId(readRecord(readRecord(result.data)?.post)?.id) ?? 0 }
}

/** Reports a post for review; ok only when the backend took the report. */
export async function reportPost(postId: unknown): Promise<boolean> {
  const id = readPositiveId(postId)
  if (id === null) return false
  const answer = await apiCall(SOCIAL_AUTH, { method: 'POST', path: `/posts/${id}/report`, body: {} })
  return answer.kind === 'ok'
}
