// The activity a post carries, read once from whatever brings it: the backend's activity object,
// the device's activity store, a hand-off between pages. Fields a source lacks stay unset, so that
// a merge keeps what is already known.
import { readCount, readMeasure } from '../lib/figures'
import { firstPresent, readList, readOptionalNumber, readPositiveId, readText, type PlainRecord } from '../lib/lenient'

export interface ActivityInfo {
  postId?: number
  title?: string
  description?: string
  startDate?: string
  endDate?: string
  startTime?: string
  endTime?: string
  startLabel?: string
  endLabel?: string
  timeRange?: string
  location?: string
  locationLat?: number | null
  locationLng?: number | null
  roadbookId?: number | null
  roadbookName?: string
  roadbookKm?: string
  roadbookClimb?: string
  contactText?: string
  contactImageUrl?: string
  contactPrivate?: boolean
  imageUrls?: string[]
  authorUserId?: number
  authorName?: string
  authorAvatar?: string
  /** Whole, 0 = no limit. */
  maxSlots?: number
  /** Whole, from 0. */
  signupCount?: number
  priceLabel?: string
  createdAt?: number
  startAtMs?: number
  endAtMs?: number
  activityStarted?: boolean
  activityEnded?: boolean
  updatedAt?: number
}

const TEXTS = [
  'title', 'description', 'startDate', 'endDate', 'startTime', 'endTime', 'startLabel', 'endLabel', 'timeRange', 'location',
  'roadbookName', 'roadbookKm', 'roadbookClimb', 'contactText', 'contactImageUrl', 'authorName', 'authorAvatar', 'priceLabel',
] as const
const TIMES = ['createdAt', 'startAtMs', 'endAtMs', 'updatedAt'] as const
const FLAGS = ['contactPrivate', 'activityStarted', 'activityEnded'] as const

const given = (v: unknown) => v !== undefined && v !== null

/** Every field of the record that a source gives, each read for its kind. */
export function readActivityInfo(r: PlainRecord): ActivityInfo {
  const info: ActivityInfo = {}
  for (const k of TEXTS) if (given(r[k])) info[k] = readText(r[k])
  for (const k of TIMES) {
    const t = given(r[k]) ? readMeasure(r[k]) : null
    if (t !== null) info[k] = t
  }
  for (const k of FLAGS) if (typeof r[k] === 'boolean') info[k] = r[k]
  const postId = readPositiveId(r.postId)
  if (postId !== null) info.postId = postId
  const author = readPositiveId(r.authorUserId)
  if (author !== null) info.authorUserId = author
  if ('locationLat' in r) info.locationLat = readOptionalNumber(r.locationLat)
  if ('locationLng' in r) info.locationLng = readOptionalNumber(r.locationLng)
  if ('roadbookId' in r) info.roadbookId = readPositiveId(r.roadbookId)
  if (given(r.imageUrls)) info.imageUrls = readList(r.imageUrls).filter((u): u is string => typeof u === 'string' && u !== '')
  const slots = firstPresent(r, ['maxSlots', 'max_slots'])
  if (slots !== undefined) info.maxSlots = readCount(slots)
  const count = firstPresent(r, ['signupCount', 'signup_count'])
  if (count !== undefined) info.signupCount = readCount(count)
  return info
}

/** The fields the record sets (an undefined one is no value). */
export function definedFields(info: ActivityInfo): ActivityInfo {
  return Object.fromEntries(Object.entries(info).filter(([, v]) => v !== undefined))
}
