// Rules of the activity page: how records merge, the main button, the sign-up count and the contact.
import { readValidLatLng } from '../../../lib/geo-point'
import { readRecord, readTrimmed, type PlainRecord } from '../../../lib/lenient'
import { definedFields } from '../../../api/activity-records'
import { DEFAULT_ACTIVITY_TITLE, activityTextMarker, joinTimeRange, signupClosedText, type ActivityInfo } from '../../../utils/activity/activity-records'

export const MAX_SHOWN_AVATARS = 8

/**
 * Builds a new object on each call. The contact counts as private until a record says otherwise,
 * and 50 is the limit shown while no record gives one.
 */
export function defaultActivity(): ActivityInfo {
  return {
    maxSlots: 50,
    contactPrivate: true,
    locationLat: null,
    locationLng: null,
    roadbookId: null,
    title: '',
    timeRange: '',
    startLabel: '',
    endLabel: '',
    location: '',
    roadbookName: '',
    roadbookKm: '',
    roadbookClimb: '',
    description: '',
    contactText: '',
    contactImageUrl: '',
  }
}

/** The record's fields over the current ones; fields it lacks keep their values. */
export function mergeActivity(current: ActivityInfo, record: ActivityInfo): ActivityInfo {
  const merged: ActivityInfo = { ...current, ...definedFields(record) }
  // Overwrites the range that the spread carried over, because an old range could contradict new
  // labels. Labels "05.24 08:00" and "12:00" give "05.24 08:00 - 12:00"; a record with neither
  // range nor labels gives an empty string.
  merged.timeRange = record.timeRange?.trim() || joinTimeRange(record.startLabel, record.endLabel)
  return merged
}

export function linkedRoadbookId(activity: ActivityInfo): number {
  // Null and undefined become NaN, which fails the comparison, so the result is a positive id or 0
  // for none.
  const id = activity.roadbookId ?? NaN
  return id > 0 ? id : 0
}

/**
 * An empty closedReason means that no reason was given. The flags are independent, so their order
 * of precedence lies in the functions below.
 */
export interface SignupFlags {
  signedUp: boolean
  checkedIn: boolean
  ended: boolean
  started: boolean
  canSignup: boolean
  closedReason: string
}

export type MainLook = 'primary' | 'ended' | 'done' | 'cancel'
export type MainAction = 'toast' | 'signup' | 'checkin' | 'cancel'
export interface MainButton {
  label: string
  look: MainLook
  action: MainAction
  toast: string
}

export function isClosed(f: SignupFlags): boolean {
  // Concerns riders who have not signed up; one who has is never closed out, even when the slots
  // are full.
  return !f.signedUp && (!!f.closedReason || !f.canSignup || f.ended || f.started)
}

export function isCancellable(f: SignupFlags): boolean {
  return f.signedUp && !f.checkedIn && !f.ended && !f.started
}

/** "打卡" stands beside the main button while a signed-up rider may still check in. */
export function showsCheckinButton(f: SignupFlags): boolean {
  // Unlike cancelling, this stays possible after the start.
  return f.signedUp && !f.checkedIn && !f.ended
}

export function closedToast(f: SignupFlags, activity: ActivityInfo, now = Date.now()): string {
  // The server's reason goes first, then the one worked out from the activity's times, then a
  // general text, so the toast is never empty.
  return f.closedReason || signupClosedText(activity, now) || '无法报名'
}

/**
 * The order of the cases matters. Once the closed case is ruled out, a rider who is not signed up
 * can sign up. Having checked in comes before the end, so "已打卡" still shows after the activity is
 * over. Cancelling is left for a signed-up rider before the start.
 */
export function mainButton(f: SignupFlags, activity: ActivityInfo, now = Date.now()): MainButton {
  if (isClosed(f)) {
    const reason = f.closedReason || signupClosedText(activity, now)
    // The start or the end may be known from the reason's words or from the flags, so both are
    // asked. "名额已满" with neither flag set falls through to "报名已截止".
    const label = reason.includes('已开始') || f.started ? '活动已开始' : reason.includes('已结束') || f.ended ? '活动已结束' : '报名已截止'
    return { label, look: 'ended', action: 'toast', toast: closedToast(f, activity, now) }
  }
  if (!f.signedUp) return { label: 'GO 报名', look: 'primary', action: 'signup', toast: '' }
  if (f.checkedIn) return { label: '已打卡', look: 'done', action: 'toast', toast: '你已完成打卡' }
  if (f.ended) return { label: '活动已结束', look: 'ended', action: 'toast', toast: '活动已结束' }
  if (f.started) return { label: '活动已开始', look: 'primary', action: 'checkin', toast: '' }
  return { label: '取消报名', look: 'cancel', action: 'cancel', toast: '' }
}

/**
 * Returns 0 for no limit, which also covers null, undefined and negative values; countLabel relies
 * on that 0.
 */
export function slotLimit(activity: ActivityInfo): number {
  const n = activity.maxSlots ?? NaN
  return n > 0 ? n : 0
}

export function countLabel(count: number, limit: number): string {
  return limit > 0 ? `${count}/${limit}` : `${count}人已报名（无限制）`
}

export function deadlineLabel(activity: ActivityInfo): string {
  // Sign-up closes when the activity starts, so the start serves as the deadline, with the whole
  // range as the next best text.
  return activity.startLabel?.trim() || activity.timeRange?.trim() || '见活动时间'
}

export function descriptionOf(activity: ActivityInfo, card: PlainRecord | null): string {
  const own = activity.description?.trim() ?? ''
  if (own) return own
  const text = readTrimmed(card?.text)
  // A card whose text opens with the marker, as "【骑行活动】晨骑" does, restates the activity and yields
  // no description; "一起骑" is passed through.
  return text.startsWith(activityTextMarker) ? '' : text
}

export function activityTitle(activity: ActivityInfo): string {
  return activity.title?.trim() || DEFAULT_ACTIVITY_TITLE
}

export function isPhoneNumber(text: unknown): boolean {
  // Accepts a 1 followed by exactly ten digits after trimming. Spaces or dashes inside the number
  // make it plain text to copy.
  return /^1\d{10}$/.test(readTrimmed(text))
}

export interface ShownContact {
  text: string
  imageUrl: string
}

/** The organiser's contact as the rider may see it, or null; the picture goes through `resolve`. */
export function shownContact(
  activity: ActivityInfo,
  contact: PlainRecord | null,
  signedUp: boolean,
  resolve: (ref: unknown) => string,
): ShownContact | null {
  // Compares with false strictly, so a record that does not say whether the contact is private
  // keeps it hidden until sign-up.
  const visible = activity.contactPrivate === false || signedUp
  if (!visible) return null
  // Some answers name the contact's fields as the activity does.
  const text = readTrimmed(contact?.text) || readTrimmed(contact?.contactText) || activity.contactText?.trim() || ''
  // Follows the same order as the text: the separate contact answer first, then the activity. The
  // resolver is called just when a reference exists, so an empty one cannot become an address.
  const raw = readTrimmed(contact?.imageUrl) || readTrimmed(contact?.contactImageUrl) || activity.contactImageUrl?.trim() || ''
  const imageUrl = raw ? resolve(raw) : ''
  return text || imageUrl ? { text, imageUrl } : null
}

/** The footer's "联系" sheet entries, each with what it does. */
export function contactActions(contact: ShownContact): { label: string; kind: 'dial' | 'copy' | 'qr' }[] {
  const out: { label: string; kind: 'dial' | 'copy' | 'qr' }[] = []
  // A text gives one entry, to dial or to copy, and the picture adds its own entry independently,
  // so the sheet can hold none, one or two.
  if (contact.text) out.push(isPhoneNumber(contact.text) ? { label: `拨打 ${contact.text}`, kind: 'dial' } : { label: `复制：${contact.text}`, kind: 'copy' })
  if (contact.imageUrl) out.push({ label: '查看微信二维码', kind: 'qr' })
  return out
}

export function hiddenContactToast(activity: ActivityInfo, signedUp: boolean): string {
  // Promises the contact after sign-up just when privacy is what hides it; otherwise the rider is
  // told that none was left.
  return activity.contactPrivate !== false && !signedUp ? '报名后可查看发起人联系方式' : '发起人未留下联系方式'
}

export function meetingPoint(activity: ActivityInfo): { lat: number; lng: number } | null {
  // Gives null for a half-filled pair, for 0 and 0, and for values off the globe such as 95 and
  // 500, so callers need a single null check before navigating.
  return readValidLatLng(activity.locationLat, activity.locationLng)
}

export function roadbookFacts(route: PlainRecord | null, activity: ActivityInfo): string {
  const km = readTrimmed(route?.km) || activity.roadbookKm?.trim() || ''
  const climb = readTrimmed(route?.climb) || activity.roadbookClimb?.trim() || ''
  // Missing facts drop out before joining, so a lone distance has no trailing separator and no
  // facts give an empty string.
  return [km ? `${km} km` : '', climb ? `爬升 ${climb} m` : ''].filter(Boolean).join(' · ')
}

export function initialOf(name: unknown): string {
  // Spreading splits by code point, so a name that opens with an emoji is not cut into half a
  // surrogate pair. An empty name gives "骑".
  return [...readTrimmed(name)][0] ?? '骑'
}

export function isRecord(value: unknown): value is PlainRecord {
  return readRecord(value) !== null
}
