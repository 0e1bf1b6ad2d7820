// The activity a post carries (ActivityInfo): where it is found (the post's own record, the activity
// text form, the device's activity store), the text form itself, and the phase rules with their labels.
import { readValidLatLng } from '../../lib/geo-point'
import { readRecord, readText, readTrimmed, type PlainRecord } from '../../lib/lenient'
import { readActivityInfo, type ActivityInfo } from '../../api/activity-records'
import { getActivityMeta } from './activity-stores'

export type { ActivityInfo }

export const activityTextMarker = '【骑行活动】'
export const DEFAULT_ACTIVITY_TITLE = '骑行活动'
export const FREE_PRICE_LABEL = '免费'
const TEXT_FORM_MAX_SLOTS = 50
const TITLE_FROM_DESCRIPTION_MAX = 40

export const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** "5月3日 08:00" from "2026-05-03" and "08:00"; a date not made of three parts stays as it is; no date, no label. */
export function activityTimeLabel(date: unknown, time: unknown): string {
  const d = readTrimmed(date)
  if (!d) return ''
  const t = readTrimmed(time).slice(0, 5) || '00:00'
  const parts = d.split('-')
  if (parts.length !== 3) return `${d} ${t}`
  return `${Number(parts[1])}月${Number(parts[2])}日 ${t}`
}

/** The start and end labels joined by " - ", leaving out an empty one. */
export function joinTimeRange(startLabel: unknown, endLabel: unknown): string {
  return [readTrimmed(startLabel), readTrimmed(endLabel)].filter(Boolean).join(' - ')
}

/** What the publisher writes into the text form of an activity post kept on the device. */
export interface ActivityTextInput {
  title?: string
  startDate?: string
  startTime?: string
  endDate?: string
  endTime?: string
  location?: string
  roadbookId?: number | null
  roadbookName?: string
  roadbookKm?: string
  roadbookClimb?: string
  /** 1: a city; the system place picker gives 2. */
  placeType?: number
  locationLat?: number | null
  locationLng?: number | null
  description?: string
}

export function buildActivityText(input: ActivityTextInput): string {
  const lines = [activityTextMarker]
  const title = readTrimmed(input.title)
  if (title) lines.push(`标题：${title}`)
  const start = activityTimeLabel(input.startDate, input.startTime)
  if (start) lines.push(`开始：${start}`)
  const end = activityTimeLabel(input.endDate, input.endTime)
  if (end) lines.push(`结束：${end}`)
  const location = readTrimmed(input.location)
  if (location) lines.push(`集合：${location}`)
  const roadbookName = readTrimmed(input.roadbookName)
  if ((input.roadbookId !== null && input.roadbookId !== undefined) || roadbookName) {
    const km = readTrimmed(input.roadbookKm)
    const climb = readTrimmed(input.roadbookClimb)
    const bracket = [km ? `${km}km` : '', climb ? `爬升${climb}m` : ''].filter(Boolean).join(' ')
    lines.push(`路书：${roadbookName || readText(input.roadbookId)}${bracket ? `（${bracket}）` : ''}`)
  }
  if (input.placeType === 1) lines.push('地点类型：城市')
  const place = readValidLatLng(input.locationLat, input.locationLng)
  if (place) lines.push(`坐标：${place.lat},${place.lng}`)
  lines.push('联系方式：仅报名后可见')
  const description = readTrimmed(input.description)
  if (description) lines.push(description)
  return lines.join('\n')
}

export function isActivityText(text: unknown): boolean {
  return readTrimmed(text).startsWith(activityTextMarker)
}

const LABELS: [string, 'title' | 'startLabel' | 'endLabel' | 'location' | 'roadbookName'][] = [
  ['标题：', 'title'],
  ['开始：', 'startLabel'],
  ['结束：', 'endLabel'],
  ['集合：', 'location'],
  ['路书：', 'roadbookName'],
]
const DROPPED_LINE = /^(可见|退款|联系方式|地点类型)：/

/** The activity record of a post text in the text form. It carries no times, so its phase is always sign-up. */
export function parseActivityText(text: unknown): ActivityInfo {
  const info: ActivityInfo = {
    title: '', startLabel: '', endLabel: '', location: '', roadbookName: '', description: '',
    locationLat: null, locationLng: null, roadbookId: null, priceLabel: FREE_PRICE_LABEL, maxSlots: TEXT_FORM_MAX_SLOTS,
  }
  const description: string[] = []
  for (const raw of readText(text).split('\n')) {
    const line = raw.trim()
    if (!line || line === activityTextMarker) continue
    const label = LABELS.find(([prefix]) => line.startsWith(prefix))
    if (label) {
      info[label[1]] = line.slice(label[0].length).trim()
      continue
    }
    if (line.startsWith('坐标：')) {
      const parts = line.slice(3).split(',')
      // A half-read or invalid position would put the meeting place in the wrong spot: none then.
      const place = parts.length >= 2 ? readValidLatLng(parts[0], parts[1]) : null
      if (place) {
        info.locationLat = place.lat
        info.locationLng = place.lng
      }
      continue
    }
    if (DROPPED_LINE.test(line)) continue
    description.push(line)
  }
  info.description = description.join('\n').trim()
  if (!info.title && description.length > 0) info.title = [...description[0]].slice(0, TITLE_FROM_DESCRIPTION_MAX).join('')
  return info
}

/** Any post-shaped record. */
export type PostLike = PlainRecord

/** The activity of a post: its own record, else its text form, else (for a marked post) the device's store. */
export function activityFromPost(post: PostLike | null | undefined): ActivityInfo | null {
  if (!post || post.isActivity === false) return null
  const own = readRecord(post.activity)
  if (own && readTrimmed(own.title)) return readActivityInfo(own)
  if (isActivityText(post.text)) return parseActivityText(post.text)
  if (post.isActivity === true) {
    const meta = getActivityMeta(post.id)
    return meta ? { ...meta } : null
  }
  return null
}

/** A post made ready for an activity card: `isActivity` final, the activity completed with its display fields. */
export function withActivityCard<T extends PostLike>(post: T): T & { isActivity: boolean; activity?: ActivityInfo }
export function withActivityCard<T extends PostLike>(post: T | null | undefined): (T & { isActivity: boolean; activity?: ActivityInfo }) | null | undefined
export function withActivityCard<T extends PostLike>(post: T | null | undefined) {
  if (!post) return post
  const found = activityFromPost(post)
  if (!found) return { ...post, isActivity: false }
  const activity: ActivityInfo = {
    ...found,
    title: found.title?.trim() || DEFAULT_ACTIVITY_TITLE,
    timeRange: found.timeRange?.trim() || joinTimeRange(found.startLabel, found.endLabel),
    location: found.location ?? '',
    signupCount: found.signupCount ?? 0,
    maxSlots: found.maxSlots ?? 0,
  }
  return { ...post, isActivity: true, activity }
}

// ---------------------------------------------------------------- phase rules
export type ActivityPhase = 'signup' | 'started' | 'ended'

function phaseFlag(record: ActivityInfo | null | undefined, flag: 'activityEnded' | 'activityStarted', at: 'endAtMs' | 'startAtMs', now: number, inclusive: boolean): boolean {
  if (!record) return false
  if (record[flag] === true) return true
  if (record[flag] === false) return false
  const t = record[at]
  if (typeof t !== 'number' || !(t > 0)) return false
  return inclusive ? now >= t : now > t
}

export function isActivityEnded(record: ActivityInfo | null | undefined, now = Date.now()): boolean {
  return phaseFlag(record, 'activityEnded', 'endAtMs', now, false)
}

export function isActivityStarted(record: ActivityInfo | null | undefined, now = Date.now()): boolean {
  return phaseFlag(record, 'activityStarted', 'startAtMs', now, true)
}

export function activityPhase(record: ActivityInfo | null | undefined, now = Date.now()): ActivityPhase {
  if (isActivityEnded(record, now)) return 'ended'
  if (isActivityStarted(record, now)) return 'started'
  return 'signup'
}

const PHASE_LABELS: Record<ActivityPhase, string> = { signup: '报名中', started: '已开始', ended: '已结束' }

export function activityPhaseLabel(record: ActivityInfo | null | undefined, now = Date.now()): string {
  return PHASE_LABELS[activityPhase(record, now)]
}

export function isActivityOpen(record: ActivityInfo | null | undefined, now = Date.now()): boolean {
  return activityPhase(record, now) !== 'ended'
}

export function signupClosedText(record: ActivityInfo | null | undefined, now = Date.now()): string {
  const phase = activityPhase(record, now)
  if (phase === 'ended') return '活动已结束，无法报名'
  if (phase === 'started') return '活动已开始，无法报名'
  return ''
}

export function signupCountLabel(record: ActivityInfo | null | undefined): string {
  const n = record?.signupCount ?? 0
  const m = record?.maxSlots ?? 0
  if (m > 0) return `${n}/${m}人已报名`
  if (n > 0) return `${n}人已报名`
  return '0人已报名'
}
