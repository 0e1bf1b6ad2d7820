// SocialPost, the record every feed, post list and detail page shows, built from backend or device data.
import { resolveMediaUrl } from '../../api/media-url'
import { isBackendConfigured } from '../../api/request'
import { readFinite, readList, readPositiveId, readRecord, readText, readTrimmed, type PlainRecord } from '../../lib/lenient'
import type { ActivityInfo } from '../activity/activity-records'
import { guestIdFromText, readMyPostIds } from './local-stores'
import type { MyProfileIdentity } from './my-identity'

export interface SocialPost {
  id: number
  name: string
  avatar: string
  time: string
  text: string
  likes: number
  comments: number
  shareCount: number
  liked: boolean
  imageUrl: string
  imageUrls: string[]
  videoUrl: string
  tab: string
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
  [field: string]: unknown
}

const AUTHOR_FIELDS = ['authorUserId', 'author_user_id', 'userId', 'user_id']

function firstGiven(raw: PlainRecord, keys: string[]): unknown {
  for (const k of keys) if (raw[k] !== undefined && raw[k] !== null) return raw[k]
  return undefined
}

/** Displayable addresses; device-only temporary files are never shown from a post record. */
function shownMedia(values: unknown[]): string[] {
  return values.map((v) => resolveMediaUrl(v)).filter((u) => u !== '' && !u.includes('://tmp/'))
}

export function normalizeSocialPost(input: unknown, myUserId: unknown = 0, identity?: MyProfileIdentity | null): SocialPost {
  const raw = readRecord(input) ?? {}
  const me = Math.floor(readFinite(myUserId))
  const name = readTrimmed(raw.name) || '骑友'
  const given = readFinite(firstGiven(raw, AUTHOR_FIELDS), NaN)
  const authorIdDerived = !(given > 0)
  const authorUserId = authorIdDerived ? guestIdFromText(`nick:${name}`) : Math.floor(given)
  const id = readFinite(raw.id, NaN)
  const isMine = raw.isMine === true || (me !== 0 && me === authorUserId) || (id > 0 && readMyPostIds().has(id))
  let shownName = name
  let avatar = resolveMediaUrl(raw.avatar) || resolveMediaUrl(raw.authorAvatar)
  if (isMine && identity && readFinite(identity.userId) === me) {
    if (identity.nickname) shownName = identity.nickname
    if (identity.avatar) avatar = identity.avatar
  }
  const list = readList(raw.imageUrls ?? raw.image_urls)
  const imageUrls = list.length > 0 ? shownMedia(list) : shownMedia([raw.imageUrl ?? raw.image_url])
  const video = resolveMediaUrl(readTrimmed(raw.videoUrl ?? raw.video_url))
  const activity = readRecord(raw.activity)
  const post: SocialPost = {
    id: raw.id as number,
    name: shownName,
    avatar,
    time: readText(raw.time),
    text: readText(raw.text),
    likes: raw.likes as number,
    comments: raw.comments as number,
    shareCount: Math.max(0, readFinite(raw.shareCount ?? raw.shares_count, 0)) || 0,
    liked: raw.liked === true,
    imageUrl: imageUrls[0] ?? '',
    imageUrls,
    videoUrl: video.includes('://tmp/') ? '' : video,
    tab: raw.tab as string,
    isMine,
    authorUserId,
    _authorUserId: authorUserId,
    authorIdDerived,
    isActivity: raw.isActivity === true,
    activity: activity && readTrimmed(activity.title) ? (activity as ActivityInfo) : undefined,
  }
  return post
}

/**
 * The author id to follow or to open a home page for: 0 when there is none, and, with a backend, for
 * an id made up from a nickname (it names no account). Local posts keep theirs: they live on this device.
 */
export function authorLinkId(post: Pick<SocialPost, 'authorUserId' | 'authorIdDerived'> & { _authorUserId?: unknown } | null | undefined): number {
  if (!post) return 0
  const id = readPositiveId(post.authorUserId ?? post._authorUserId)
  if (id === null) return 0
  if (post.authorIdDerived === true && isBackendConfigured()) return 0
  return id
}
