// The backend's user object as the app takes it, apart from the calls, so the session handlers and
// the store can name it. A field of the wrong kind is absent (null), so it changes nothing.
import { readKnownCount } from '../lib/figures'
import { readOptionalNumber, readPositiveId, readRecord, readTruthyText } from '../lib/lenient'

export interface UserProfile {
  id: number | null
  /** Empty when none is given. */
  nickname: string
  avatar: string | null
  bio: string | null
  level: number | null
  /** Empty when none is given. */
  title: string
  exp: number | null
  /** `exp_for_next_level`, else `expForNextLevel`. */
  exp_for_next_level: number | null
  followers: number | null
  following: number | null
  is_admin: boolean | null
  post_count: number | null
}

const text = (v: unknown) => (typeof v === 'string' ? v : null)
const count = readKnownCount
const number = (v: unknown) => (v === null ? 0 : readOptionalNumber(v))

/** The user object of an answer, or null when it is none. */
export function readUserProfile(value: unknown): UserProfile | null {
  const p = readRecord(value)
  if (!p) return null
  return {
    id: readPositiveId(p.id),
    nickname: readTruthyText(p.nickname),
    avatar: text(p.avatar),
    bio: text(p.bio),
    level: number(p.level),
    title: readTruthyText(p.title),
    exp: number(p.exp),
    exp_for_next_level: number(p.exp_for_next_level) ?? number(p.expForNextLevel),
    followers: count(p.followers),
    following: count(p.following),
    is_admin: typeof p.is_admin === 'boolean' ? p.is_admin : null,
    post_count: count(p.post_count),
  }
}
