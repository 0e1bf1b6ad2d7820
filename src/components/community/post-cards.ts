// Own-post cards of the profile tab and the rider home: counts, the cards built from a server page
// or from the posts kept on this device, and the count after a deletion.
import { readFinite, readList, readRecord, readText, readTrimmed, type PlainRecord } from '../../lib/lenient'
import { withActivityCard } from '../../utils/activity/activity-records'
import { decorateFeedMedia } from '../../utils/community/feed-media'
import type { MyProfileIdentity } from '../../utils/community/my-identity'
import { normalizeSocialPost, type SocialPost } from '../../utils/community/social-post'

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
export function groupedCount(value: unknown, unknown = '—'): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return unknown
  return value.toLocaleString('zh-CN')
}

export function decorate(post: SocialPost): PostCard {
  return withActivityCard(decorateFeedMedia(post)) as PostCard
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export interface ServerPage {
  cards: PostCard[]
  /** The answer's total, else the number of cards. */
  total: number
}

/** A server page of posts, or null when the answer carries no list. */
export function serverPageCards(answer: PlainRecord | null, myUserId: number, identity?: MyProfileIdentity | null): ServerPage | null {
  if (!answer || !Array.isArray(answer.list)) return null
  const cards = answer.list.map((item) => decorate(normalizeSocialPost(item, myUserId, identity)))
  const total = Math.floor(readFinite(answer.total))
  return { cards, total: total > 0 ? total : cards.length }
}

function imagesOf(post: PlainRecord): string[] {
  if (Array.isArray(post.imageUrls)) return readList(post.imageUrls).map((u) => readText(u)).filter(Boolean)
  const one = readTrimmed(post.imageUrl)
  return one ? [one] : []
}

/**
 * A post kept on this device as a card. `owner` gives the name and avatar a post lacks; without it
 * (another rider's home) the card carries none and shows the page's.
 */
export function localPostToCard(raw: PlainRecord, owner?: { name: string; avatar: string } | null): PostCard {
  const imageUrls = imagesOf(raw)
  const activity = readRecord(raw.activity)
  const base = {
    id: raw.id as number,
    name: owner ? readTrimmed(raw.name) || owner.name : '',
    avatar: owner ? readTrimmed(raw.avatar) || owner.avatar : '',
    time: readText(raw.time) || '刚刚',
    text: readText(raw.text),
    likes: count(raw.likes),
    comments: count(raw.comments),
    shareCount: owner ? count(raw.shareCount) : 0,
    liked: raw.liked === true,
    isMine: true,
    imageUrl: imageUrls[0] ?? '',
    imageUrls,
    videoUrl: readText(raw.videoUrl),
    tab: readText(raw.tab),
    authorUserId: Math.floor(readFinite(raw.authorUserId)),
    _authorUserId: Math.floor(readFinite(raw.authorUserId)),
    authorIdDerived: false,
    ...(activity ? { activity } : {}),
  } as Omit<SocialPost, 'isActivity'> as SocialPost
  // No isActivity yet: the activity card rule decides it from the stored record.
  return decorate(base)
}

/** The count once a card left a list of `listLength`: one less while that stays above the list, else the list. */
export function countAfterDelete(previous: number, listLength: number): number {
  const less = previous - 1
  return Math.max(0, less > listLength ? less : listLength)
}

/** How many of the cards are activities. */
export function activityCount(cards: readonly { isActivity?: unknown }[]): number {
  return cards.filter((c) => c.isActivity === true).length
}
