// The activity a post carries, read once from whatever brings it: the backend's activity object,
// the device's activity store, a hand-off between pages. Fields a source lacks stay unset, so that
// a merge keeps what is already known.
import { readCount, readKnownCount, readMeasure } from '../lib/figures'
import { firstPresent, readBool, readFinite, readList, readOptionalNumber, readPositiveId, readRecord, readText, readTrimmed, type PlainRecord } from '../lib/lenient'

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

// ---------------------------------------------------------------- sign-ups
/** A rider signed up for an activity. */
export type SignupEntry = {
  userId: number
  name: string
  avatar: string
  at: number
  checkedIn: boolean
}

const firstText = (r: PlainRecord, keys: string[]) => {
  for (const k of keys) {
    const t = readTrimmed(r[k])
    if (t) return t
  }
  return ''
}

export function readSignupEntry(value: unknown): SignupEntry {
  const r = readRecord(value) ?? {}
  return {
    userId: readFinite(firstPresent(r, ['userId', 'user_id'])),
    name: firstText(r, ['name', 'nickname', 'nickname_snapshot']) || '骑友',
    avatar: firstText(r, ['avatar', 'avatar_snapshot']),
    at: readFinite(firstPresent(r, ['at', 'atMs', 'created_at_ms'])),
    checkedIn: readBool(firstPresent(r, ['checkedIn', 'checked_in'])),
  }
}

/** The sign-up state's answer: the riders, the rider's own standing and the activity. */
export interface ActivitySignupsAnswer {
  list: SignupEntry[]
  signedUp: boolean
  checkedIn: boolean
  checkIn: PlainRecord | null
  /** As the backend says it; the activity's own phase may add to it. */
  activityEnded: boolean
  activityStarted: boolean
  canSignup: boolean
  signupClosedReason: string
  /** Null when the answer gives none. */
  count: number | null
  maxSlots: number
  contact: PlainRecord | null
  activity: ActivityInfo | null
}

export function readActivitySignups(data: unknown): ActivitySignupsAnswer | null {
  const d = readRecord(data)
  if (!d) return null
  const activity = readRecord(d.activity)
  return {
    list: readList(d.list).filter((r) => readRecord(r) !== null).map(readSignupEntry),
    signedUp: d.signedUp === true,
    checkedIn: d.checkedIn === true,
    checkIn: readRecord(d.checkIn),
    activityEnded: d.activityEnded === true,
    activityStarted: d.activityStarted === true,
    canSignup: d.canSignup !== false,
    signupClosedReason: readTrimmed(d.signupClosedReason),
    count: readKnownCount(d.count),
    maxSlots: readCount(d.maxSlots),
    contact: readRecord(d.contact),
    activity: activity && readActivityInfo(activity),
  }
}

// ---------------------------------------------------------------- joined activities
export type JoinedStatus = 'registered' | 'in_progress' | 'ended' | 'cancelled'

export interface JoinedActivityEntry {
  postId: number
  status: JoinedStatus
  joinedAt: number
  payYuan: number
  organizerUserId: number
  organizerName: string
  organizerAvatar: string
  title: string
  timeRange: string
  location: string
  coverUrl: string
  priceLabel: string
  /** The rider who joined: a second account on the device sees only its own entries. */
  ownerUserId: number
}

/** The first value that is neither missing nor the empty text (0 and false count). */
export function firstFilled(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null && v !== '')
}

const STATUSES: JoinedStatus[] = ['registered', 'in_progress', 'ended', 'cancelled']

/** A mirror or backend row as an entry, or null; `ownerUserId` is the rider it is read for. */
export function normalizeJoinedEntry(input: unknown, ownerUserId?: number): JoinedActivityEntry | null {
  const r = readRecord(input)
  if (!r) return null
  const nested = readRecord(r.activity) ?? {}
  const postId = readFinite(firstFilled(r.postId, r.post_id, nested.postId, nested.post_id), NaN)
  if (!(postId > 0)) return null
  let status = readText(firstFilled(r.status, nested.status)) || 'registered'
  if (!STATUSES.includes(status as JoinedStatus)) status = 'registered'
  const joinedAt = readFinite(firstFilled(r.joinedAt, r.joined_at), NaN)
  const pay = readFinite(firstFilled(r.payYuan, r.pay_yuan), 0)
  const images = readList(nested.imageUrls)
  return {
    postId,
    status: status as JoinedStatus,
    joinedAt: Number.isFinite(joinedAt) ? joinedAt : Date.now(),
    payYuan: Math.max(0, pay),
    organizerUserId: Math.max(0, readFinite(firstFilled(r.organizerUserId, r.organizer_user_id, nested.authorUserId, nested.author_user_id), 0)),
    organizerName: readTrimmed(firstFilled(r.organizerName, r.organizer_name, nested.authorName, nested.author_name)) || '骑友',
    organizerAvatar: readTrimmed(firstFilled(r.organizerAvatar, r.organizer_avatar, nested.authorAvatar, nested.author_avatar)),
    title: readTrimmed(firstFilled(r.title, nested.title)) || '骑行活动',
    timeRange: readTrimmed(firstFilled(r.timeRange, r.time_range, nested.timeRange)),
    location: readTrimmed(firstFilled(r.location, nested.location)),
    coverUrl: readTrimmed(firstFilled(r.coverUrl, r.cover_url, images[0])),
    priceLabel: readTrimmed(firstFilled(r.priceLabel, r.price_label, nested.priceLabel)) || '免费',
    ownerUserId: Math.max(0, readFinite(firstFilled(ownerUserId, r.ownerUserId), 0)),
  }
}

