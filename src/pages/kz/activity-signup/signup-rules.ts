// Rules of the sign-up page: the activity it shows and how records merge into it, the time text, the
// cover and organiser of the card, and when sign-up is closed.
import { readFinite, readList, readRecord, readTrimmed, type PlainRecord } from '../../../lib/lenient'
import { definedFields } from '../../../api/activity-records'
import {
  DEFAULT_ACTIVITY_TITLE,
  FREE_PRICE_LABEL,
  isActivityEnded,
  isActivityStarted,
  joinTimeRange,
  signupClosedText,
  weekdayNames,
  type ActivityInfo,
} from '../../../utils/activity/activity-records'
import { feedImages } from '../../../utils/community/feed-media'

export function defaultSignupActivity(): ActivityInfo {
  return {
    priceLabel: FREE_PRICE_LABEL,
    authorUserId: 0,
    title: '',
    startLabel: '',
    endLabel: '',
    startDate: '',
    startTime: '',
    endDate: '',
    endTime: '',
    location: '',
    timeRange: '',
    authorName: '',
    authorAvatar: '',
  }
}

/**
 * The record's fields over the current ones (fields it lacks keep their values). The range is the
 * record's own, else the merged labels; a stored record's range is always rebuilt from the labels.
 */
export function mergeSignupActivity(current: ActivityInfo, record: ActivityInfo, rangeFrom: 'own' | 'labels' = 'own'): ActivityInfo {
  const merged: ActivityInfo = { ...current, ...definedFields(record) }
  const labels = joinTimeRange(merged.startLabel, merged.endLabel)
  merged.timeRange = rangeFrom === 'own' ? record.timeRange?.trim() || labels : labels
  return merged
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A local date-time of "YYYY-MM-DD" and "HH:mm", or null when it is no valid time. */
function localDateTime(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const t = /^(\d{2}):(\d{2})$/.exec(time)
  if (!d || !t) return null
  const at = new Date(`${date}T${time}:00`)
  if (Number.isNaN(at.getTime())) return null
  // A date such as 02-30 rolls over into March: no valid time then.
  if (at.getMonth() + 1 !== Number(d[2]) || at.getDate() !== Number(d[3]) || at.getHours() !== Number(t[1])) return null
  return at
}

const monthDay = (at: Date) => `${pad2(at.getMonth() + 1)}.${pad2(at.getDate())}`

/**
 * "05.23 周六 08:00 - 18:00" from the start and end dates and times; a ride over several days shows
 * the end date too ("05.23 周六 08:00 - 05.24 18:00"). Without a valid start, the range or the labels.
 */
export function formatSignupTime(activity: ActivityInfo): string {
  const startDate = activity.startDate?.trim() ?? ''
  const startTime = (activity.startTime?.trim() ?? '').slice(0, 5)
  const endDate = activity.endDate?.trim() ?? ''
  const endTime = (activity.endTime?.trim() ?? '').slice(0, 5)
  const start = startDate && startTime ? localDateTime(startDate, startTime) : null
  if (!start) return activity.timeRange?.trim() || joinTimeRange(activity.startLabel, activity.endLabel)
  let text = `${monthDay(start)} ${weekdayNames[start.getDay()]} ${startTime}`
  if (endDate && endTime) {
    const end = endDate !== startDate ? localDateTime(endDate, endTime) : null
    text += end ? ` - ${monthDay(end)} ${endTime}` : ` - ${endTime}`
  }
  return text
}

/** Closed by the backend's reason or by the activity's own times. */
export function isSignupClosed(closedReason: string, activity: ActivityInfo, now = Date.now()): boolean {
  return !!closedReason || isActivityEnded(activity, now) || isActivityStarted(activity, now)
}

export function signupClosedMessage(closedReason: string, activity: ActivityInfo, now = Date.now()): string {
  return closedReason || signupClosedText(activity, now) || '无法报名'
}

export function signupPageTitle(agreed: boolean): string {
  return agreed ? '活动报名确认' : '活动报名'
}

export function signupTitle(activity: ActivityInfo): string {
  return activity.title?.trim() || DEFAULT_ACTIVITY_TITLE
}

/** The card's first picture, else the activity's, else the card's own images; unresolved. */
export function signupCoverRef(card: PlainRecord | null, activity: ActivityInfo): string {
  const first = (list: unknown[]) => list.map((v) => readTrimmed(v)).find(Boolean) ?? ''
  return first(readList(card?._feedImages)) || first(activity.imageUrls ?? []) || (feedImages(card)[0] ?? '')
}

export interface SignupOrganizer {
  id: number
  name: string
  /** Unresolved media reference; empty when there is none. */
  avatarRef: string
  initial: string
}

export function signupOrganizer(card: PlainRecord | null, activity: ActivityInfo): SignupOrganizer {
  const name = readTrimmed(card?.name) || activity.authorName?.trim() || '骑友'
  const cardId = readFinite(card?.authorUserId, 0)
  const ownId = activity.authorUserId ?? 0
  const id = cardId > 0 ? cardId : ownId > 0 ? ownId : 0
  return {
    id: Number.isInteger(id) ? id : 0,
    name,
    avatarRef: readTrimmed(card?.avatar) || activity.authorAvatar?.trim() || '',
    initial: [...name][0] ?? '骑',
  }
}

/** The organiser's contact of a sign-up answer, as it came; null when the answer carries none. */
export function contactOfAnswer(data: unknown): PlainRecord | null {
  return readRecord(readRecord(data)?.contact)
}
