// The rider's published activities as cards: from their own posts on the backend, else from the
// posts published on this device under the same author id.
import { fetchUserPosts } from '../../api/social'
import { isBackendConfigured } from '../../config/settings'
import { resolveMediaUrl } from '../../api/media-url'
import { readFinite, readText, readTrimmed, type PlainRecord } from '../../lib/lenient'
import { decorateFeedMedia, feedImages } from '../community/feed-media'
import { effectiveUserId, localPostsOfAuthor } from '../community/local-stores'
import { normalizeSocialPost } from '../community/social-post'
import { activityPhase, signupCountLabel, withActivityCard, type ActivityInfo } from './activity-records'

export type PublishedActivityStatus = 'signup' | 'in_progress' | 'ended'

/**
 * 'all' is a tab but not a status; the other keys equal the PublishedActivityStatus values, so a
 * tab can be compared directly with a card's status.
 */
export const publishedActivityTabs = [
  { key: 'all', label: '全部' },
  { key: 'signup', label: '报名中' },
  { key: 'in_progress', label: '进行中' },
  { key: 'ended', label: '已结束' },
] as const

export const publishedActivityStatusLabels: Record<PublishedActivityStatus, string> = { signup: '报名中', in_progress: '进行中', ended: '已结束' }

/**
 * Only the phases 'ended' and 'started' are told apart; whatever else activityPhase returns counts
 * as open for sign-up.
 */
export function publishedActivityStatus(activity: ActivityInfo | null | undefined, now = Date.now()): PublishedActivityStatus {
  const phase = activityPhase(activity, now)
  return phase === 'ended' ? 'ended' : phase === 'started' ? 'in_progress' : 'signup'
}

export interface PublishedActivityCard {
  postId: number
  status: PublishedActivityStatus
  title: string
  timeRange: string
  location: string
  coverUrl: string
  priceLabel: string
  signupLabel: string
  organizerName: string
  organizerAvatar: string
}

export interface RiderIdentity {
  userId: unknown
  nickname: string
  avatar: string
}

type ActivityPost = PlainRecord & { isActivity: boolean; activity?: ActivityInfo }

/**
 * Gives null for a post without a finite id, since the id is needed for sorting and for opening
 * the card. Empty fields get fallbacks: a missing title becomes '骑行活动' and a missing price label
 * '免费'.
 */
export function toPublishedCard(post: ActivityPost, rider: RiderIdentity, now = Date.now()): PublishedActivityCard | null {
  const postId = readFinite(post.id, NaN)
  if (!Number.isFinite(postId)) return null
  const a = post.activity ?? null
  // A decorated post already carries its images in _feedImages; they are worked out from the raw
  // fields only when that list is absent.
  const images = Array.isArray(post._feedImages) ? (post._feedImages as unknown[]).map((u) => readText(u)).filter(Boolean) : feedImages(post)
  return {
    postId,
    status: publishedActivityStatus(a, now),
    title: readTrimmed(a?.title) || '骑行活动',
    timeRange: readTrimmed(a?.timeRange),
    location: readTrimmed(a?.location),
    coverUrl: images[0] || readText(post.imageUrl),
    priceLabel: readTrimmed(a?.priceLabel) || '免费',
    signupLabel: signupCountLabel(a),
    organizerName: rider.nickname.trim() || '骑友',
    organizerAvatar: resolveMediaUrl(rider.avatar) || readText(post.avatar),
  }
}

/**
 * Brings posts stored on this device into the shape toPublishedCard reads, filling a missing name
 * or avatar from the rider.
 */
function localActivityPosts(uid: number, rider: RiderIdentity): ActivityPost[] {
  return localPostsOfAuthor(uid)
    .map((p) => {
      const urls = p.imageUrls
      const post: PlainRecord = {
        id: p.id,
        name: readText(p.name) || rider.nickname,
        avatar: readText(p.avatar) || rider.avatar,
        time: readText(p.time) || '刚刚',
        text: readText(p.text),
        imageUrls: urls,
        imageUrl: urls[0] ?? '',
        activity: p.activity,
        isMine: true,
      }
      // The activity filter has to come after this step, because it reads the isActivity flag of
      // the finished post.
      return withActivityCard(decorateFeedMedia(post))
    })
    .filter((p) => p.isActivity)
}

/**
 * Both fields can be filled at once: after a failed backend call the cards may come from this
 * device while the error still tells of the failure.
 */
export interface PublishedCardsResult {
  cards: PublishedActivityCard[]
  error: string
}

/** The rider's published activity cards, newest post first; the error of a failed backend call. */
export async function loadPublishedActivityCards(rider: RiderIdentity, now = Date.now()): Promise<PublishedCardsResult> {
  // The same resolved id is used for the backend call and for the local posts, so both sources
  // speak of one author.
  const uid = effectiveUserId(rider.userId)
  const identity = { userId: uid, nickname: rider.nickname.trim() || '骑友', avatar: resolveMediaUrl(rider.avatar) }
  let posts: ActivityPost[] = []
  let error = ''
  if (isBackendConfigured()) {
    // A single request with no follow-up, so posts beyond what this answer lists do not become
    // cards.
    const page = await fetchUserPosts(uid, 1, 50)
    if (page?.listed) {
      posts = page.list.map((p) => withActivityCard(normalizeSocialPost(p, uid, identity) as PlainRecord)).filter((p) => p.isActivity)
    } else error = '加载失败，请稍后重试'
  }
  // Local posts step in whenever no activity came from the backend: none is configured, the call
  // failed, or the listed posts held no activity. In the last case the error stays empty.
  if (!posts.length) posts = localActivityPosts(uid, { ...rider, nickname: identity.nickname, avatar: identity.avatar })
  // All cards are judged against the same now, so two activities with equal times cannot get
  // different statuses. Newest first means highest id first: 12 comes before 7.
  const cards = posts
    .map((p) => toPublishedCard(p, { ...rider, nickname: identity.nickname }, now))
    .filter((c): c is PublishedActivityCard => c !== null)
    .sort((a, b) => b.postId - a.postId)
  return { cards, error }
}
