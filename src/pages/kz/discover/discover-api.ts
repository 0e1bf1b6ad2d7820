// The discover tab's own backend calls: the feed, creating a moment, and reporting a post.
import { toServerMediaPath } from '../../../api/media-url'
import { apiCall, apiResult, DEFAULT_REQUEST_TIMEOUT_MS, type ApiResult } from '../../../api/request'
import { SOCIAL, SOCIAL_AUTH, type SocialPage } from '../../../api/social'
import { readFinite, readList, readPositiveId, readRecord, readTrimmed } from '../../../lib/lenient'
import { FEED_PAGE_SIZE, type DiscoverFeedTab } from './feed-state'

/** A feed page, or null on any failure (a 401 has logged the rider out by then). */
export async function fetchSocialFeed(tab: DiscoverFeedTab, page: number): Promise<SocialPage | null> {
  // The page number is made whole and at least 1: 2.9 asks for page 2, and 0 or -3 for page 1.
  const answer = await apiCall(SOCIAL, {
    path: '/feed',
    query: { tab, page: Math.max(1, Math.floor(page)), page_size: FEED_PAGE_SIZE },
    timeout: DEFAULT_REQUEST_TIMEOUT_MS,
  })
  if (answer.kind !== 'ok') return null
  const data = readRecord(answer.data)
  // An answer that succeeded but holds no object counts as a failure too, so callers have one null
  // to handle.
  if (!data) return null
  const total = readFinite(data.total, 0)
  // The cleaned list and total come after the spread so that they replace the raw ones. A missing
  // or negative total becomes 0, which the paging rules take as "no total known".
  return { ...data, list: readList(data.list), total: total > 0 ? Math.floor(total) : 0 }
}

/**
 * `imageUrls` goes before `imageUrl`; the single one is used only when the list holds nothing but
 * blanks or is missing.
 */
export interface NewMoment {
  tab: string
  text: string
  imageUrls?: readonly string[]
  imageUrl?: string
  videoUrl?: string
}

export async function createSocialPost(moment: NewMoment): Promise<ApiResult<unknown>> {
  // Blanks are dropped before the choice below, so a list like [' '] still falls back to
  // `imageUrl`.
  const given = (moment.imageUrls ?? []).map((u) => readTrimmed(u)).filter(Boolean)
  const images = (given.length > 0 ? given : [readTrimmed(moment.imageUrl)].filter(Boolean)).map((u) => toServerMediaPath(u)).filter(Boolean)
  const video = toServerMediaPath(moment.videoUrl)
  const body: Record<string, unknown> = { tab: moment.tab, text: moment.text }
  // The list and its first picture are both sent. Without pictures neither key is in the body, and
  // the same goes for the video.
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
  // A success with null data is turned into a failure with the fallback text, so an ok result
  // never carries null.
  if (result.ok && result.data === null) return { ok: false, data: null, message: '发布失败，请稍后重试' }
  return result
}

/** Reports a post for review; ok only when the backend took the report. */
export async function reportPost(postId: unknown): Promise<boolean> {
  // Checked first, so only a positive id gets into the path; any other value gives false without a
  // request.
  const id = readPositiveId(postId)
  if (id === null) return false
  const answer = await apiCall(SOCIAL_AUTH, { method: 'POST', path: `/posts/${id}/report`, body: {} })
  return answer.kind === 'ok'
}
