// The records of the social family as the app takes them from an answer: a post, a comment, and a
// page of either. Each field is read once here; the rest of the app trusts the types.
import { readCount, readKnownCount } from '../lib/figures'
import { firstPresent, readBool, readList, readPositiveId, readRecord, readText, readTrimmed, type PlainRecord } from '../lib/lenient'

/** A post as the backend (or a copy kept on the device) gives it. */
export interface ServerPost {
  /** 0 when the record carries no usable id. */
  id: number
  /** Trimmed; may be empty. */
  name: string
  /** `avatar`, else `authorAvatar`, as sent (not yet displayable). */
  avatar: string
  time: string
  text: string
  likes: number
  comments: number
  shareCount: number
  liked: boolean
  /** The images as sent: `imageUrls`, else `image_urls`, else the one `imageUrl` or `image_url`. */
  imageUrls: string[]
  videoUrl: string
  tab: string
  /** The record says so itself (exactly true). */
  isMine: boolean
  /** The first author field given, as an id; 0 when none is usable. */
  authorUserId: number
  /** null when the record does not say. */
  isActivity: boolean | null
  /** The activity the post carries, for the activity rules to read; null when none. */
  activity: PlainRecord | null
}

const AUTHOR_FIELDS = ['authorUserId', 'author_user_id', 'userId', 'user_id']

const id = (value: unknown) => readPositiveId(value) ?? 0

function imagesOf(r: PlainRecord): string[] {
  const list = readList(r.imageUrls ?? r.image_urls)
  const given = list.length > 0 ? list : [r.imageUrl ?? r.image_url]
  return given.map((v) => readTrimmed(v)).filter(Boolean)
}

export function readServerPost(value: unknown): ServerPost {
  const r = readRecord(value) ?? {}
  return {
    id: id(r.id),
    name: readTrimmed(r.name),
    avatar: readTrimmed(r.avatar) || readTrimmed(r.authorAvatar),
    time: readText(r.time),
    text: readText(r.text),
    likes: readCount(r.likes),
    comments: readCount(r.comments),
    shareCount: readCount(r.shareCount ?? r.shares_count),
    liked: readBool(r.liked),
    imageUrls: imagesOf(r),
    videoUrl: readTrimmed(r.videoUrl ?? r.video_url),
    tab: readText(r.tab),
    isMine: r.isMine === true,
    authorUserId: id(firstPresent(r, AUTHOR_FIELDS)),
    isActivity: typeof r.isActivity === 'boolean' ? r.isActivity : null,
    activity: readRecord(r.activity),
  }
}

/** A comment; only the backend writes them. */
export interface PostComment {
  id: number
  userId: number
  name: string
  avatar: string
  time: string
  text: string
  /** The backend's word that the comment is the rider's own: it alone shows the delete mark. */
  isMine: boolean
}

export function readPostComment(value: unknown): PostComment | null {
  const r = readRecord(value)
  if (!r) return null
  return {
    id: id(r.id),
    userId: id(r.userId ?? r.user_id),
    name: readText(r.name),
    avatar: readText(r.avatar),
    time: readText(r.time),
    text: readText(r.text),
    isMine: readBool(r.isMine),
  }
}

/** A page answer: its records and the number of records in all pages (null when not given). */
export interface SocialPage<T> {
  list: T[]
  total: number | null
  /** The answer carried a list at all. */
  listed: boolean
}

/** A page answer's data read with the row reader; null when the data is no record. */
export function readSocialPage<T>(data: unknown, read: (row: unknown) => T | null): SocialPage<T> | null {
  const d = readRecord(data)
  if (!d) return null
  const list = readList(d.list).map(read).filter((row): row is T => row !== null)
  return { list, total: readKnownCount(d.total), listed: Array.isArray(d.list) }
}
