// Own-post cards of the profile tab and the rider home: counts, the cards built from a server page
// or from the posts kept on this device, and the count after a deletion.
import type { ServerPost, SocialPage } from '../../api/social-records'
import { withActivityCard } from '../../utils/activity/activity-records'
import { decorateFeedMedia } from '../../utils/community/feed-media'
import type { MyProfileIdentity } from '../../utils/community/my-identity'
import { normalizeSocialPosts, storedSocialPost, type SocialPost } from '../../utils/community/social-post'

/** How a card shows where the page decides: the name and avatar a card lacks, the tag, deletion. */
export interface CardLook {
  name: string
  avatar: string
  showMineTag: boolean
  canDelete: boolean
  commentLoginTag: string
}

export type PostCard = SocialPost & { _feedImages: string[]; _feedGridClass: string; _feedVideo: string }

/** Follower and total counts with a comma every three digits. */
export function groupedCount(value: number | null | undefined, unknown = '—'): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return unknown
  return value.toLocaleString('zh-CN')
}

export function decorate(post: SocialPost): PostCard {
  return withActivityCard(decorateFeedMedia(post))
}

export interface ServerPage {
  cards: PostCard[]
  /** The answer's total, else the number of cards. */
  total: number
}

/** A server page of posts, or null when the answer carries no list. */
export function serverPageCards(answer: SocialPage<ServerPost> | null, myUserId: number, identity?: MyProfileIdentity | null): ServerPage | null {
  if (!answer?.listed) return null
  const cards = normalizeSocialPosts(answer.list, myUserId, identity).map(decorate)
  return { cards, total: answer.total || cards.length }
}

/**
 * A post kept on this device as a card. `owner` gives the name and avatar a post lacks; without it
 * (another rider's home) the card carries none and shows the page's.
 */
export function localPostToCard(post: ServerPost, owner?: { name: string; avatar: string } | null): PostCard {
  const stored = storedSocialPost(post)
  const look = owner ? { name: post.name || owner.name, avatar: post.avatar || owner.avatar } : { name: '', avatar: '', shareCount: 0 }
  return decorate({ ...stored, ...look, time: post.time || '刚刚' })
}

/** The count once a card left a list of `listLength`: one less while that stays above the list, else the list. */
export function countAfterDelete(previous: number, listLength: number): number {
  const less = previous - 1
  return Math.max(0, less > listLength ? less : listLength)
}

/** How many of the cards are activities. */
export function activityCount(cards: readonly { isActivity: boolean }[]): number {
  return cards.filter((c) => c.isActivity).length
}
