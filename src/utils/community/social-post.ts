// SocialPost, the record every feed, post list and detail page shows, built from a backend post or
// from a post kept on this device.
import { resolveMediaUrl } from '../../api/media-url'
import { isBackendConfigured } from '../../config/settings'
import { readServerPost, type ServerPost } from '../../api/social-records'
import { readPositiveId, readRecord } from '../../lib/lenient'
import { isActivityText, type ActivityInfo } from '../activity/activity-records'
import { guestIdFromText, readMyPostIds } from './local-stores'
import type { MyProfileIdentity } from './my-identity'

// A type, not an interface: it stays closed, yet passes where a plain record is read.
export type SocialPost = Omit<ServerPost, 'isActivity' | 'activity'> & {
  imageUrl: string
  isMine: boolean
  authorUserId: number
  _authorUserId: number
  /**
   * The author id was made up from the nickname (the record carried none): riders of one name share
   * it, so with a backend it names no account to follow or to open.
   */
  authorIdDerived: boolean
  isActivity: boolean
  activity?: ActivityInfo
}

type OwnFields = Pick<SocialPost, 'name' | 'avatar' | 'imageUrls' | 'videoUrl' | 'isMine' | 'authorUserId' | 'authorIdDerived' | 'isActivity'>

/** The post's own fields as sent, with those the caller worked out. */
function socialPost(post: ServerPost, own: OwnFields): SocialPost {
  const { id, time, text, likes, comments, shareCount, liked, tab } = post
  return { id, time, text, likes, comments, shareCount, liked, tab, ...own, imageUrl: own.imageUrls[0] ?? '', _authorUserId: own.authorUserId, activity: activityOf(post) }
}

/** Displayable addresses; device-only temporary files are never shown from a post record. */
function shownMedia(values: readonly string[]): string[] {
  return values.map((v) => resolveMediaUrl(v)).filter((u) => u !== '' && !u.includes('://tmp/'))
}

/** The activity a post carries, when it has a title. */
function activityOf(post: ServerPost): ActivityInfo | undefined {
  const a = post.activity
  return a && typeof a.title === 'string' && a.title.trim() ? a : undefined
}

/** `myPostIds`: the ids of posts published from this device, when the caller has read them already. */
export function normalizeSocialPost(post: ServerPost, myUserId = 0, identity?: MyProfileIdentity | null, myPostIds?: ReadonlySet<number>): SocialPost {
  const me = Math.floor(myUserId)
  const name = post.name || '骑友'
  const authorIdDerived = post.authorUserId === 0
  const authorUserId = authorIdDerived ? guestIdFromText(`nick:${name}`) : post.authorUserId
  const isMine = post.isMine || (me !== 0 && me === authorUserId) || (post.id > 0 && (myPostIds ?? readMyPostIds()).has(post.id))
  let shownName = name
  let avatar = resolveMediaUrl(post.avatar)
  if (isMine && identity && identity.userId === me) {
    if (identity.nickname) shownName = identity.nickname
    if (identity.avatar) avatar = identity.avatar
  }
  const video = resolveMediaUrl(post.videoUrl)
  return socialPost(post, {
    name: shownName,
    avatar,
    imageUrls: shownMedia(post.imageUrls),
    videoUrl: video.includes('://tmp/') ? '' : video,
    isMine,
    authorUserId,
    authorIdDerived,
    isActivity: post.isActivity === true,
  })
}

/** A page of backend posts; the device's own post ids are read once for the page. */
export function normalizeSocialPosts(posts: readonly ServerPost[], myUserId = 0, identity?: MyProfileIdentity | null): SocialPost[] {
  const mine = readMyPostIds()
  return posts.map((post) => normalizeSocialPost(post, myUserId, identity, mine))
}

/**
 * A post kept on this device, as stored: its media as they are (device files included), `author`
 * for a post that names no author. A post that does not say whether it is an activity is one when
 * it carries an activity or its text is in the activity form.
 */
export function storedSocialPost(post: ServerPost, author = 0): SocialPost {
  const { name, avatar, imageUrls, videoUrl } = post
  return socialPost(post, {
    name,
    avatar,
    imageUrls,
    videoUrl,
    isMine: true,
    authorUserId: post.authorUserId || author,
    authorIdDerived: false,
    isActivity: post.isActivity ?? (activityOf(post) !== undefined || isActivityText(post.text)),
  })
}

/**
 * The author id to follow or to open a home page for: 0 when there is none, and, with a backend, for
 * an id made up from a nickname (it names no account). Local posts keep theirs: they live on this device.
 */
export function authorLinkId(post: Pick<SocialPost, 'authorUserId' | 'authorIdDerived' | '_authorUserId'> | null | undefined): number {
  if (!post) return 0
  const id = post.authorUserId || post._authorUserId
  if (!(id > 0)) return 0
  if (post.authorIdDerived && isBackendConfigured()) return 0
  return id
}

/** A post handed over through storage (a card as it was shown), or null when the value is none. */
export function readStoredSocialPost(value: unknown): SocialPost | null {
  const r = readRecord(value)
  if (!r) return null
  const post = readServerPost(r)
  const author = post.authorUserId || (readPositiveId(r._authorUserId) ?? 0)
  return { ...storedSocialPost(post, author), isMine: r.isMine === true, authorIdDerived: r.authorIdDerived === true, isActivity: post.isActivity === true }
}
