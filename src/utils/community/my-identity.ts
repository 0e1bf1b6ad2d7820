// The logged-in rider's current name and avatar laid over lists and activities that show them, and
// whether the rider must complete the profile before signing up for an activity.
import { resolveMediaUrl } from '../../api/media-url'
import { readFinite, readTrimmed, type PlainRecord } from '../../lib/lenient'
import { isDefaultAvatar, isPlaceholderNickname } from '../../lib/nickname-rules'
import { useKzUser } from '../../stores/kz-user'
import type { ActivityInfo } from '../activity/activity-records'

export interface MyProfileIdentity {
  userId: number
  nickname: string
  avatar: string
}

type UserStore = ReturnType<typeof useKzUser>

/** The rider's identity from the store as it stands (not reloaded); null without a login. */
export function myProfileIdentity(store: UserStore = useKzUser()): MyProfileIdentity | null {
  if (!store.hasLogin || !store.userId) return null
  return {
    userId: store.userId,
    nickname: readTrimmed(store.nickname) || '骑友',
    avatar: resolveMediaUrl(store.avatar),
  }
}

/** Rows of the rider get the rider's current name and avatar. */
export function applyMyProfileToList<T extends PlainRecord>(rows: readonly T[] | null | undefined, identity = myProfileIdentity()): T[] {
  const list = Array.isArray(rows) ? [...rows] : []
  if (!identity) return list
  return list.map((row) => {
    if (readFinite(row.userId ?? row.user_id, NaN) !== identity.userId) return row
    return { ...row, ...(identity.nickname ? { name: identity.nickname } : {}), ...(identity.avatar ? { avatar: identity.avatar } : {}) }
  })
}

export function applyMyProfileToActivity(record: ActivityInfo, identity?: MyProfileIdentity | null): ActivityInfo
export function applyMyProfileToActivity(record: ActivityInfo | null | undefined, identity?: MyProfileIdentity | null): ActivityInfo | null | undefined
export function applyMyProfileToActivity(record: ActivityInfo | null | undefined, identity = myProfileIdentity()) {
  if (!record || !identity || readFinite(record.authorUserId, NaN) !== identity.userId) return record
  return {
    ...record,
    ...(identity.nickname ? { authorName: identity.nickname } : {}),
    ...(identity.avatar ? { authorAvatar: identity.avatar } : {}),
  }
}

/** True when a logged-in rider still has a generated nickname and a stock avatar. */
export function needsProfileBeforeSignup(store: UserStore | null | undefined): boolean {
  if (!store) return false
  store.hydrate()
  if (!store.hasLogin) return false
  return isPlaceholderNickname(store.nickname) && isDefaultAvatar(store.avatar)
}
