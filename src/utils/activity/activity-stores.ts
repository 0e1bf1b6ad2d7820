// The activity pages' small device stores: the activity store (kz_activity_meta), the one-shot view
// cache of the tapped activity, the organiser-contact hand-off key and the removal of a legacy key.
import { isBackendConfigured } from '../../config/settings'
import { readActivityInfo, type ActivityInfo } from '../../api/activity-records'
import { readFinite, readJson, readPositiveId, readRecord, type PlainRecord } from '../../lib/lenient'
import { createLogger } from '../../lib/logger'
import { platform } from '../../platform'

const log = createLogger('activity-stores')

export const ACTIVITY_META_KEY = 'kz_activity_meta'
export const ACTIVITY_VIEW_CACHE_KEY = 'kz_activity_view_cache'
export const LEGACY_SIGNUPS_KEY = 'kz_activity_signups'
const PENDING_CONTACT_PREFIX = 'kz_activity_pending_contact_'
/** The store shares the browser's storage with the session and the ride history: only the newest are kept. */
export const ACTIVITY_META_LIMIT = 200
/** With a backend the organiser's contact is the backend's to reveal, to riders who signed up only. */
const CONTACT_FIELDS = ['contactText', 'contactImageUrl', 'contact', 'contact_text', 'contact_image_url']

function readMetaStore(): PlainRecord {
  try {
    return readRecord(readJson(platform.storage.get(ACTIVITY_META_KEY))) ?? {}
  } catch {
    return {}
  }
}

export function saveActivityMeta(postId: unknown, record: ActivityInfo | null | undefined): void {
  const id = readFinite(postId, NaN)
  if (!(id > 0) || !readRecord(record)) return
  const store = readMetaStore()
  // A partial record never wipes what an earlier one stored.
  const fresh: PlainRecord = { ...record }
  if (isBackendConfigured()) for (const field of CONTACT_FIELDS) delete fresh[field]
  for (const key of Object.keys(fresh)) if (fresh[key] === undefined) delete fresh[key]
  const entry: PlainRecord = { ...(readRecord(store[String(id)]) ?? {}), ...fresh, postId: id, updatedAt: Date.now() }
  if (isBackendConfigured()) for (const field of CONTACT_FIELDS) delete entry[field]
  store[String(id)] = entry
  const keys = Object.keys(store)
  if (keys.length > ACTIVITY_META_LIMIT) {
    const newestFirst = keys.sort((a, b) => readFinite(readRecord(store[b])?.updatedAt) - readFinite(readRecord(store[a])?.updatedAt))
    for (const stale of newestFirst.slice(ACTIVITY_META_LIMIT)) delete store[stale]
  }
  try {
    platform.storage.set(ACTIVITY_META_KEY, store)
  } catch (e) {
    log.warn('activity store not written', e)
  }
}

export function getActivityMeta(postId: unknown): ActivityInfo | null {
  const id = readFinite(postId, NaN)
  if (!(id > 0)) return null
  const stored = readRecord(readMetaStore()[String(id)])
  return stored && readActivityInfo(stored)
}

export function saveActivityViewCache(post: PlainRecord | null | undefined): void {
  try {
    platform.storage.set(ACTIVITY_VIEW_CACHE_KEY, post ?? null)
  } catch {
    // Only the first paint of the next page is lost.
  }
}

/** The tapped activity post, removed as it is read. */
export function takeActivityViewCache(): PlainRecord | null {
  try {
    const value = readRecord(platform.storage.get(ACTIVITY_VIEW_CACHE_KEY))
    platform.storage.remove(ACTIVITY_VIEW_CACHE_KEY)
    return value
  } catch {
    return null
  }
}

/** The view cache when it belongs to this post; a cache of another post is dropped all the same. */
export function takeActivityViewCacheFor(postId: unknown): PlainRecord | null {
  const cached = takeActivityViewCache()
  const id = readPositiveId(postId)
  return cached && id !== null && readPositiveId(cached.id) === id ? cached : null
}

export function pendingContactKey(postId: unknown): string {
  return `${PENDING_CONTACT_PREFIX}${readFinite(postId, NaN)}`
}

export function removeLegacySignups(): void {
  try {
    platform.storage.remove(LEGACY_SIGNUPS_KEY)
  } catch {
    // Nothing reads it any more.
  }
}
