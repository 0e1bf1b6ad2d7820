// Whom the rider follows, as this device knows it: the set under kz_social_followed_user_ids with a
// copy in memory, the follow toggle, and the reconciliation with the backend.
import { fetchFollowingIds, followUser, unfollowUser, type FollowingIds } from '../../api/users-follow'
import { isBackendConfigured } from '../../config/settings'
import { readFinite, readJson, readList, readRecord } from '../../lib/lenient'
import { platform } from '../../platform'
import { useKzUser } from '../../stores/kz-user'
import { positiveIds } from './local-stores'

export const FOLLOWED_USER_IDS_KEY = 'kz_social_followed_user_ids'
/** Follows made on this device that the backend could not be told of, with the rider they belong to. */
export const PENDING_FOLLOWS_KEY = 'kz_social_follow_pending'

let memory: Set<number> | null = null

export function followedUserIds(): Set<number> {
  let stored: unknown
  try {
    stored = platform.storage.get(FOLLOWED_USER_IDS_KEY)
  } catch {
    stored = undefined
  }
  if (stored === undefined || stored === null || stored === '') {
    memory = null
    return new Set()
  }
  if (memory) return new Set(memory)
  const parsed = readJson(stored)
  if (!Array.isArray(parsed)) return new Set()
  memory = positiveIds(parsed)
  return new Set(memory)
}

export function saveFollowedUserIds(ids: Iterable<number>): void {
  memory = positiveIds([...ids])
  try {
    platform.storage.set(FOLLOWED_USER_IDS_KEY, JSON.stringify([...memory]))
  } catch {
    // The memory copy serves this run.
  }
}

export function isFollowing(userId: unknown): boolean {
  const n = readFinite(userId, NaN)
  return n > 0 && followedUserIds().has(n)
}

function currentUserId(): number {
  try {
    return useKzUser().userId
  } catch {
    return 0
  }
}

function pendingFollows(): Set<number> {
  try {
    const stored = readRecord(platform.storage.get(PENDING_FOLLOWS_KEY))
    const owner = readFinite(stored?.userId, NaN)
    return stored && owner > 0 && owner === currentUserId() ? positiveIds(readList(stored.ids)) : new Set()
  } catch {
    return new Set()
  }
}

function savePendingFollows(ids: Set<number>): void {
  try {
    if (ids.size === 0) platform.storage.remove(PENDING_FOLLOWS_KEY)
    else platform.storage.set(PENDING_FOLLOWS_KEY, { userId: currentUserId(), ids: [...ids] })
  } catch {
    // At worst the follow is not pushed again.
  }
}

export interface FollowResult {
  ok: boolean
  followed: boolean
  message: string
  my_following?: number
  target_followers?: number
}

export async function toggleFollowUser(userId: unknown): Promise<FollowResult> {
  const id = readFinite(userId, NaN)
  if (!(id > 0)) return { ok: false, followed: false, message: '无效用户' }
  const set = followedUserIds()
  if (!isBackendConfigured()) {
    const followed = !set.has(id)
    if (followed) set.add(id)
    else set.delete(id)
    saveFollowedUserIds(set)
    return { ok: true, followed, message: '' }
  }
  const before = set.has(id)
  const answer = before ? await unfollowUser(id) : await followUser(id)
  const pending = pendingFollows()
  if (!answer.ok) {
    // A follow the backend never heard of is pushed again by the next sync.
    if (!before && answer.unanswered) pending.add(id)
    else pending.delete(id)
    savePendingFollows(pending)
    return { ok: false, followed: before, message: answer.message || '操作失败' }
  }
  pending.delete(id)
  savePendingFollows(pending)
  const now = followedUserIds()
  if (answer.following) now.add(id)
  else now.delete(id)
  saveFollowedUserIds(now)
  return { ok: true, followed: answer.following, message: '', my_following: answer.my_following, target_followers: answer.target_followers }
}

/**
 * Takes the backend's list as the device set. Only follows the backend could not be told of (the
 * pending list) are pushed, so an unfollow made elsewhere is never undone here.
 */
export async function syncFollowedUsers(): Promise<FollowingIds> {
  if (!isBackendConfigured()) return { ok: false, user_ids: [], followers: 0, following: 0, message: '未配置后端地址' }
  const first = await fetchFollowingIds()
  if (!first.ok) return first
  const ids = new Set(first.user_ids)
  const pending = pendingFollows()
  let added = false
  for (const id of pending) {
    if (ids.has(id)) {
      pending.delete(id)
      continue
    }
    const res = await followUser(id)
    if (res.ok && res.following) {
      ids.add(id)
      added = true
    }
    if (!res.unanswered) pending.delete(id)
  }
  savePendingFollows(pending)
  if (added) {
    const again = await fetchFollowingIds()
    if (again.ok) {
      saveFollowedUserIds(again.user_ids)
      return again
    }
  }
  saveFollowedUserIds(ids)
  return { ...first, user_ids: [...ids], following: ids.size }
}

/** A copy of the post marked with whether the rider follows its author. */
export function withFollowedFlag<T extends { authorUserId?: unknown; _authorUserId?: unknown; authorIdDerived?: unknown }>(post: T): T & { followed: boolean } {
  // An id made up from a nickname names no account on the backend.
  if (post.authorIdDerived === true && isBackendConfigured()) return { ...post, followed: false }
  const id = post.authorUserId ?? post._authorUserId
  return { ...post, followed: isFollowing(id) }
}

/**
 * Follows or unfollows as the pill on screen shows it (`shownFollowing`, from the backend's card or
 * row), not as the device set has it: after a fresh login the set is empty while the pill says
 * "已关注", and the tap must unfollow. The set takes the shown state first, so the toggle goes the
 * pill's way; a failure puts the set back as it was.
 */
export async function toggleFollowShown(userId: unknown, shownFollowing: boolean): Promise<FollowResult> {
  const id = readFinite(userId, NaN)
  if (!(id > 0)) return { ok: false, followed: false, message: '无效用户' }
  const set = followedUserIds()
  const had = set.has(id)
  if (had !== shownFollowing) {
    if (shownFollowing) set.add(id)
    else set.delete(id)
    saveFollowedUserIds(set)
  }
  const res = await toggleFollowUser(id)
  if (!res.ok && had !== shownFollowing) {
    const now = followedUserIds()
    if (had) now.add(id)
    else now.delete(id)
    saveFollowedUserIds(now)
  }
  return res
}
