// The community's small device records: the local guest id, the ids of posts published from this
// device, the posts published in local mode, and the one-shot hand-offs to post detail and discover.
import { getDeviceId } from '../../api/request'
import { readServerPost, type ServerPost } from '../../api/social-records'
import { readFinite, readJson, readList, readRecord, type PlainRecord } from '../../lib/lenient'
import { createLogger } from '../../lib/logger'
import { pageUrl } from '../../config/page-url'
import { platform } from '../../platform'
import { goToTab } from '../shell/kz-switch-tab'

const log = createLogger('community-stores')

export const LOCAL_GUEST_USER_ID_KEY = 'kz_local_guest_user_id'
export const MY_POST_IDS_KEY = 'kz_my_social_post_ids'
export const LOCAL_PUBLISHED_KEY = 'kz_discover_published'
export const POST_VIEW_CACHE_KEY = 'kz_post_view_cache'
export const DISCOVER_PUBLISH_INTENT_KEY = 'kz_discover_publish_intent'
/** Local posts share the browser's storage with the session and the ride history: only the newest are kept. */
export const LOCAL_PUBLISHED_LIMIT = 200

const GUEST_ID_BASE = 880000000
const GUEST_ID_SPAN = 99000000
const GUEST_ID_FALLBACK = 880000001

/** A stable id in the guest range (880000000..978999999) for a text. */
export function guestIdFromText(text: unknown): number {
  const s = typeof text === 'string' ? text : String(text ?? '')
  let h = 0
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) >>> 0
  return GUEST_ID_BASE + (h % GUEST_ID_SPAN)
}

/** Whether an id lies in the guest range (a local owner or one derived from a nickname, never a backend account). */
export function isGuestRangeId(id: unknown): boolean {
  const n = readFinite(id, NaN)
  return n >= GUEST_ID_BASE && n < GUEST_ID_BASE + GUEST_ID_SPAN
}

export function localGuestUserId(): number {
  try {
    const stored = readFinite(platform.storage.get(LOCAL_GUEST_USER_ID_KEY), NaN)
    if (stored > 0) return Math.floor(stored)
    const id = guestIdFromText(getDeviceId())
    platform.storage.set(LOCAL_GUEST_USER_ID_KEY, id)
    return id
  } catch {
    return GUEST_ID_FALLBACK
  }
}

/** The logged-in user id, else this device's guest id. */
export function effectiveUserId(userId: unknown): number {
  const n = readFinite(userId, NaN)
  return n > 0 ? Math.floor(n) : localGuestUserId()
}

// ---------------------------------------------------------------- own post ids
/** The entries that read as numbers above 0. */
export function positiveIds(list: unknown[]): Set<number> {
  const out = new Set<number>()
  for (const v of list) {
    const n = readFinite(v, NaN)
    if (n > 0) out.add(n)
  }
  return out
}

export function readMyPostIds(): Set<number> {
  try {
    const parsed = readJson(platform.storage.get(MY_POST_IDS_KEY))
    return Array.isArray(parsed) ? positiveIds(parsed) : new Set()
  } catch {
    return new Set()
  }
}

/** Throws when storage refuses. */
export function writeMyPostIds(ids: Set<number>): void {
  platform.storage.set(MY_POST_IDS_KEY, JSON.stringify([...ids]))
}

/**
 * Marks a post as published from this device. The post already exists on the backend, so a storage
 * failure is only logged: a thrown error would make the rider publish it twice.
 */
export function rememberMyPost(postId: unknown): void {
  const id = readFinite(postId, NaN)
  if (!(id > 0)) return
  const ids = readMyPostIds()
  ids.add(id)
  try {
    writeMyPostIds(ids)
  } catch (e) {
    log.warn('own post id not stored', e)
  }
}

export function forgetMyPost(postId: unknown): void {
  const id = readFinite(postId, NaN)
  const ids = readMyPostIds()
  if (!ids.delete(id)) return
  writeMyPostIds(ids)
}

// ---------------------------------------------------------------- local published posts
function storedPostRecords(): PlainRecord[] {
  try {
    return readList(platform.storage.get(LOCAL_PUBLISHED_KEY)).filter((p): p is PlainRecord => readRecord(p) !== null)
  } catch {
    return []
  }
}

export function localPublishedPosts(): ServerPost[] {
  return storedPostRecords().map(readServerPost)
}

/** Puts the post first and keeps the newest 200; throws when storage refuses, so the publish fails visibly. */
export function addLocalPublishedPost(post: PlainRecord): void {
  platform.storage.set(LOCAL_PUBLISHED_KEY, [post, ...storedPostRecords()].slice(0, LOCAL_PUBLISHED_LIMIT))
}

export function localPostsOfAuthor(userId: unknown): ServerPost[] {
  const id = readFinite(userId, NaN)
  if (!(id > 0)) return []
  return localPublishedPosts().filter((p) => p.authorUserId === id)
}

/** Removes the post's records; true when one was removed. Throws when storage refuses. */
export function deleteLocalPublishedPost(postId: unknown): boolean {
  const id = readFinite(postId, NaN)
  if (!(id > 0)) return false
  const all = storedPostRecords()
  const kept = all.filter((p) => readFinite(p.id, NaN) !== id)
  if (kept.length === all.length) return false
  platform.storage.set(LOCAL_PUBLISHED_KEY, kept)
  return true
}

// ---------------------------------------------------------------- hand-offs
export function savePostViewCache(post: PlainRecord | null | undefined): void {
  if (!post || post.id === undefined || post.id === null || post.id === '') return
  try {
    platform.storage.set(POST_VIEW_CACHE_KEY, post)
  } catch {
    // Only the first paint of post detail is lost.
  }
}

export type DiscoverPublishKind = 'moment' | 'chooser'

/** Asks the discover tab to open the composer ("moment") or the publish chooser on its next show, and goes there. */
export function openDiscoverPublish(kind: unknown = 'chooser'): void {
  const intent: DiscoverPublishKind = kind === 'moment' ? 'moment' : 'chooser'
  try {
    platform.storage.set(DISCOVER_PUBLISH_INTENT_KEY, intent)
  } catch {
    // The tab opens without the composer.
  }
  goToTab(pageUrl('discover'))
}
