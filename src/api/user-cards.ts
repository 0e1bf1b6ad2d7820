// Riders as other riders see them: one rider's card and the rider's own follower and following lists.
import { readCount } from '../lib/figures'
import { readFinite, readList, readPositiveId, readRecord, readTrimmed, type PlainRecord } from '../lib/lenient'
import { apiCall } from './request'
import { USERS_FOLLOW, usersAnswerResult } from './users-follow'

/** The backend's summary of a rider. */
export interface UserCard {
  /** 0 when the record names no rider. */
  id: number
  /** Trimmed; may be empty. */
  nickname: string
  /** As sent (not yet displayable); empty for none. */
  avatar: string
  bio: string
  followers: number
  post_count: number
  /** null when the card does not say. */
  is_following: boolean | null
}

export interface UserCardResult {
  ok: boolean
  profile: UserCard | null
  message: string
}

const CARD_FAMILY = { ...USERS_FOLLOW, token: 'optional' as const }

/** GET /api/v1/users/{id}; never rejects. */
export async function fetchUserCard(userId: unknown): Promise<UserCardResult> {
  const n = readPositiveId(userId)
  if (n === null) return { ok: false, profile: null, message: '无效用户' }
  const res = usersAnswerResult(await apiCall(CARD_FAMILY, { path: `/${n}` }))
  if (!res.ok) return { ok: false, profile: null, message: res.message }
  return { ok: true, profile: cardOf(readRecord(res.data) ?? {}), message: '' }
}

/** A row of a follow list, or null when it is no record. */
export function readUserCard(value: unknown): UserCard | null {
  const r = readRecord(value)
  return r ? cardOf(r) : null
}

function cardOf(r: PlainRecord): UserCard {
  return {
    id: readPositiveId(r.id) ?? 0,
    nickname: readTrimmed(r.nickname),
    avatar: readTrimmed(r.avatar),
    bio: readTrimmed(r.bio),
    followers: readCount(r.followers),
    post_count: readCount(r.post_count),
    is_following: typeof r.is_following === 'boolean' ? r.is_following : null,
  }
}

export type FollowListKind = 'followers' | 'following'

export interface FollowListResult {
  ok: boolean
  list: UserCard[]
  total: number
  page: number
  page_size: number
  message: string
}

export const FOLLOW_PAGE_SIZE = 30

/** One page of the rider's followers or followings; never rejects, every failure with an empty page. */
export async function fetchFollowList(kind: FollowListKind, page: unknown = 1, pageSize: unknown = FOLLOW_PAGE_SIZE): Promise<FollowListResult> {
  const p = Math.max(1, Math.floor(readFinite(page, 1)) || 1)
  const asked = readFinite(pageSize, NaN)
  const size = Number.isNaN(asked) ? FOLLOW_PAGE_SIZE : Math.min(100, Math.max(1, Math.floor(asked)))
  const path = kind === 'followers' ? '/me/followers' : '/me/following'
  const res = usersAnswerResult(await apiCall(USERS_FOLLOW, { path, query: { page: p, page_size: size } }))
  if (!res.ok) return { ok: false, list: [], total: 0, page: p, page_size: size, message: res.message || '加载失败' }
  const data = readRecord(res.data) ?? {}
  const list = readList(data.list).map(readUserCard).filter((c): c is UserCard => c !== null)
  return {
    ok: true,
    list,
    total: readCount(data.total),
    page: Math.floor(readFinite(data.page, p)) || p,
    page_size: Math.floor(readFinite(data.page_size, size)) || size,
    message: '',
  }
}
