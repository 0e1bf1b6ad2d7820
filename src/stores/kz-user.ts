// The rider's session and profile, mirrored in storage so they survive a restart. Pages call
// hydrate() before they read anything that decides something; the request layer reads the token
// from storage itself at every call (session/kz-access-token.ts).
import { defineStore } from 'pinia'
import { computed, reactive } from 'vue'
import { platform } from '../platform'
import { readUserProfile, type UserProfile } from '../api/user-profile'
import { readJson, readPositiveId, readRecord, readText, readTrimmed, type PlainRecord } from '../lib/lenient'
import { createLogger } from '../lib/logger'
import { clearProfileSetupPending } from '../session/kz-profile-setup'
import { ACCESS_TOKEN_KEY, readAccessToken, readStoredToken } from '../session/kz-access-token'
import { readOnlyViews } from './read-only-views'

const log = createLogger('stores/kz-user')

export { ACCESS_TOKEN_KEY }
export const USER_ID_KEY = 'kz_user_id'
export const USER_PROFILE_KEY = 'kz_user_profile'

/** What logout removes, in this order (after the profile-setup pending flag). */
export const logoutClearedKeys = [
  ACCESS_TOKEN_KEY,
  USER_ID_KEY,
  USER_PROFILE_KEY,
  'kz_my_social_post_ids',
  'kz_social_followed_user_ids',
  'kz_discover_published',
  'kz_ride_test_location_enabled',
] as const

export interface KzUserState {
  userId: number
  token: string
  nickname: string
  avatar: string
  bio: string
  level: number
  title: string
  exp: number
  expForNextLevel: number
  is_admin: boolean
  following: number
  followers: number
}

export function defaultUserState(): KzUserState {
  return {
    userId: 0,
    token: '',
    nickname: '',
    avatar: '',
    bio: '',
    level: 1,
    title: '骑手',
    exp: 0,
    expForNextLevel: 5000,
    is_admin: false,
    following: 0,
    followers: 0,
  }
}

export interface ProfileChanges {
  nickname?: string | null
  avatar?: string | null
  bio?: string | null
}

export const useKzUser = defineStore('kzUser', () => {
  const state = reactive(defaultUserState())
  const hasLogin = computed(() => state.token !== '')

  function reset(): void {
    Object.assign(state, defaultUserState())
  }

  /** Reloads the token, the user id and the stored profile part. A failed read counts as logged out. */
  function hydrate(): void {
    try {
      state.token = readTrimmed(platform.storage.get(ACCESS_TOKEN_KEY))
      state.userId = readPositiveId(platform.storage.get(USER_ID_KEY)) ?? 0
    } catch (e) {
      log.warn('session read failed; treated as logged out', e)
      state.token = ''
      state.userId = 0
    }
    let stored: PlainRecord | null = null
    try {
      stored = readRecord(readJson(platform.storage.get(USER_PROFILE_KEY)))
    } catch {
      stored = null
    }
    if (stored) {
      const nickname = stored.nickname
      if (typeof nickname === 'string' && nickname.trim() !== '') state.nickname = nickname.trim()
      if (typeof stored.avatar === 'string') state.avatar = stored.avatar
      if (typeof stored.bio === 'string') state.bio = stored.bio
      if (typeof stored.is_admin === 'boolean') state.is_admin = stored.is_admin
    }
    if (!state.token) state.is_admin = false
  }

  /** Stores nickname, avatar, bio and is_admin under kz_user_profile; a storage error is ignored. */
  function persistProfile(): void {
    try {
      const profile = { nickname: state.nickname, avatar: state.avatar, bio: state.bio, is_admin: state.is_admin }
      platform.storage.set(USER_PROFILE_KEY, JSON.stringify(profile))
    } catch (e) {
      log.warn('profile not stored', e)
    }
  }

  /** Local edits: an empty nickname becomes "骑友"; fields not given stay. */
  function saveLocalProfile(changes: ProfileChanges): void {
    if (changes.nickname !== undefined && changes.nickname !== null) {
      state.nickname = readTrimmed(changes.nickname) || '骑友'
    }
    if (changes.avatar !== undefined && changes.avatar !== null) state.avatar = readTrimmed(changes.avatar)
    if (changes.bio !== undefined && changes.bio !== null) state.bio = readText(changes.bio)
    persistProfile()
  }

  /**
   * Takes over the fields the backend's user object carries, then persists. With `sentToken` (the
   * token the answer was fetched with), the answer is applied only while that token is still the
   * stored one, so a late answer never writes an old user back after a logout or another login.
   * Answers whether it applied the profile.
   */
  function applyProfileFromApi(profile: UserProfile | null, sentToken?: string): boolean {
    const p = profile
    if (!p) return false
    if (sentToken !== undefined && sentToken.trim() !== readStoredToken()) return false
    if (p.id !== null) {
      state.userId = p.id
      try {
        platform.storage.set(USER_ID_KEY, p.id)
      } catch (e) {
        log.warn('user id not stored', e)
      }
    }
    if (p.nickname) state.nickname = p.nickname
    if (p.avatar !== null) state.avatar = p.avatar
    if (p.bio !== null) state.bio = p.bio
    if (p.level !== null) state.level = p.level
    if (p.title) state.title = p.title
    if (p.exp !== null) state.exp = p.exp
    if (p.exp_for_next_level !== null) state.expForNextLevel = p.exp_for_next_level
    if (p.followers !== null) state.followers = p.followers
    if (p.following !== null) state.following = p.following
    if (p.is_admin !== null) state.is_admin = p.is_admin
    persistProfile()
    return true
  }

  /**
   * Takes over a login answer: token, user id, then the profile. An answer without a token changes
   * nothing. Answers false when the session could not be stored; the store is then logged out and
   * the login must fail.
   */
  function applySession(answer: unknown): boolean {
    const data = readRecord(answer)
    const token = readAccessToken(data?.access_token)
    if (!token) return true
    const user = readRecord(data?.user) ?? {}
    const userId = readPositiveId(user.id)
    try {
      platform.storage.set(ACCESS_TOKEN_KEY, token)
      if (userId !== null) platform.storage.set(USER_ID_KEY, userId)
      else platform.storage.remove(USER_ID_KEY)
    } catch (e) {
      log.warn('session not stored; login abandoned', e)
      for (const key of [ACCESS_TOKEN_KEY, USER_ID_KEY]) {
        try {
          platform.storage.remove(key)
        } catch {
          // Best effort: the store below is logged out either way.
        }
      }
      reset()
      return false
    }
    state.token = token
    state.userId = userId ?? 0
    applyProfileFromApi(readUserProfile(user))
    return true
  }

  /** Removes the login keys (each on its own) and resets every field. Opens and shows nothing. */
  function logout(): void {
    clearProfileSetupPending()
    for (const key of logoutClearedKeys) {
      try {
        platform.storage.remove(key)
      } catch (e) {
        log.warn(`could not remove ${key}`, e)
      }
    }
    reset()
  }

  /** The rider's follow counts as a follow or a sync answered them; a count not given changes nothing. */
  function setFollowCounts(counts: { following?: number; followers?: number }): void {
    if (counts.following !== undefined) state.following = counts.following
    if (counts.followers !== undefined) state.followers = counts.followers
  }

  return { ...readOnlyViews(state), hasLogin, hydrate, saveLocalProfile, applyProfileFromApi, applySession, setFollowCounts, logout }
})
