// The group-ride form: its fields, what they show, the draft it keeps and the body it sends.
import { resolveMediaUrl, toServerMediaPath } from '../../../api/media-url'
import { readOptionalNumber, readRecord, readText, readTrimmed, type PlainRecord } from '../../../lib/lenient'
import { activityTimeLabel } from '../../../utils/activity/activity-records'
import type { MeetingPlace } from '../../../utils/activity/meeting-place'

export const ACTIVITY_DRAFT_KEY = 'kz_activity_draft_v2'
export const TITLE_MAX = 40
export const DESCRIPTION_MAX = 1000
export const CONTACT_MAX = 64
export const SLOT_TEXT_MAX = 8
export const MAX_ACTIVITY_IMAGES = 9
/**
 * The default times also fill in for an empty time in a restored draft and in the body sent.
 */
export const DEFAULT_START_TIME = '08:00'
export const DEFAULT_END_TIME = '18:00'
export const DEFAULT_SLOT_TEXT = '50'

/**
 * Dates are "2027-03-05" texts and times "08:00" texts, with '' for a date not chosen yet. Null
 * marks a coordinate, place type or roadbook that is not set. The functions below return new forms
 * instead of changing the one they are given.
 */
export interface ActivityForm {
  title: string
  description: string
  images: string[]
  startDate: string
  startTime: string
  endDate: string
  endTime: string
  location: string
  locationLat: number | null
  locationLng: number | null
  /**
   * Kept in the device draft but not part of the body built by activityPublishBody.
   */
  locationType: number | null
  locationAddress: string
  contactText: string
  roadbookId: number | null
  roadbookName: string
  roadbookKm: string
  roadbookClimb: string
  /**
   * The text as typed, which may be unusable; slotNumber turns it into the number that is stored
   * or sent.
   */
  slotText: string
  maxSlotsUnlimited: boolean
}

/**
 * Builds a new object with its own images array on each call, so two forms never share one.
 */
export function emptyActivityForm(): ActivityForm {
  return {
    title: '',
    description: '',
    images: [],
    startDate: '',
    startTime: DEFAULT_START_TIME,
    endDate: '',
    endTime: DEFAULT_END_TIME,
    location: '',
    locationLat: null,
    locationLng: null,
    locationType: null,
    locationAddress: '',
    contactText: '',
    roadbookId: null,
    roadbookName: '',
    roadbookKm: '',
    roadbookClimb: '',
    slotText: DEFAULT_SLOT_TEXT,
    maxSlotsUnlimited: false,
  }
}

/** The slot text read from its leading digits; nothing or below 1 counts as 1. */
export function parseSlotText(text: unknown): number {
  // "12人" gives 12 and "30" gives 30. "abc" and "-5" have no leading digits, so they fall to 0
  // here and to 1 in the return.
  const m = /^\d+/.exec(readTrimmed(text))
  const n = m ? Number.parseInt(m[0], 10) : 0
  return n >= 1 ? n : 1
}

/** 0 = no limit. */
export function slotNumber(form: Pick<ActivityForm, 'slotText' | 'maxSlotsUnlimited'>): number {
  return form.maxSlotsUnlimited ? 0 : parseSlotText(form.slotText)
}

/** Turning the limit back on keeps a usable number and brings back the default otherwise. */
export function slotTextWhenLimited(text: string): string {
  const m = /^\d+/.exec(text.trim())
  // Returns the text itself rather than the parsed number, so "12人" stays as typed.
  return m && Number.parseInt(m[0], 10) >= 1 ? text : DEFAULT_SLOT_TEXT
}

/** "3月5日" from "2026-03-05"; "日期" without a date. */
export function dateText(date: string): string {
  if (!date) return '日期'
  const parts = date.split('-')
  // Text that does not split into three parts, such as "明天", is shown unchanged.
  if (parts.length !== 3) return date
  // Number drops the leading zero, so "03" shows as 3.
  return `${Number(parts[1])}月${Number(parts[2])}日`
}

/** Local time of a date and a time; null when either is missing or unreadable. */
export function instantOf(date: string, time: string): number | null {
  if (!date || !time) return null
  const d = date.split('-')
  const t = time.split(':')
  // "2027-03" or a time without a colon stops here; further parts, such as seconds, are ignored.
  if (d.length < 3 || t.length < 2) return null
  const [y, mo, day] = d.map((p) => Number(p))
  // A blank hour or minute counts as 0, so ":30" is read as 00:30.
  const h = t[0].trim() === '' ? 0 : Number(t[0])
  const mi = t[1].trim() === '' ? 0 : Number(t[1])
  if (![y, mo, day, h, mi].every(Number.isFinite)) return null
  // Date counts months from 0, hence mo - 1. Parts beyond their range roll over instead of
  // failing: February 30 of 2027 becomes March 2.
  const at = new Date(y, mo - 1, day, h, mi, 0, 0).getTime()
  return Number.isFinite(at) ? at : null
}

/**
 * Falls back step by step: no link gives '', a link without a name gives its id, and distance and
 * climb are added only where they have text. With 32.50 and 210 the row ends in "32.50km 爬升210m".
 */
export function roadbookRowText(form: Pick<ActivityForm, 'roadbookId' | 'roadbookName' | 'roadbookKm' | 'roadbookClimb'>): string {
  if (form.roadbookId === null) return ''
  if (!form.roadbookName) return `路书 #${form.roadbookId}`
  const parts = [form.roadbookKm ? `${form.roadbookKm}km` : '', form.roadbookClimb ? `爬升${form.roadbookClimb}m` : ''].filter(Boolean)
  return parts.length > 0 ? `${form.roadbookName} · ${parts.join(' ')}` : form.roadbookName
}

/**
 * Blank-only title, place or contact counts as empty. The times are not checked because they start
 * with defaults.
 */
export function isFormComplete(form: ActivityForm): boolean {
  return form.title.trim() !== '' && form.startDate !== '' && form.endDate !== '' && form.location.trim() !== '' && form.contactText.trim() !== ''
}

/** The toast that stops a publish, or '' when the form may go out. */
export function publishBlocker(form: ActivityForm): string {
  // The contact is named first, even when the title or a date is empty too.
  if (!isFormComplete(form)) return form.contactText.trim() === '' ? '请填写发起人联系方式' : '请填写标题、时间和地点'
  const start = instantOf(form.startDate, form.startTime)
  const end = instantOf(form.endDate, form.endTime)
  // Compared only when both instants can be read. Equal instants are refused, so 08:00 to 08:00 on
  // one day stops and 08:00 to 08:01 passes.
  if (start !== null && end !== null && end <= start) return '结束时间须晚于开始时间'
  return ''
}

/**
 * Replaces all five place fields together, so coordinates or an address of an earlier place cannot
 * remain under the new label.
 */
export function withMeetingPlace(form: ActivityForm, place: MeetingPlace): ActivityForm {
  return { ...form, location: place.label, locationType: place.type, locationAddress: place.address || '', locationLat: place.latitude, locationLng: place.longitude }
}

/** A pick without an id is the "不关联路书" row; an unusable id changes nothing. */
export function withRoadbookPick(form: ActivityForm, pick: unknown): ActivityForm {
  const r = readRecord(pick)
  if (!r || r.id === null || r.id === undefined) return { ...form, roadbookId: null, roadbookName: '', roadbookKm: '', roadbookClimb: '' }
  const id = Number(r.id)
  // Returns the same object, so a caller can tell by identity that nothing changed. The id may
  // arrive as text: "9" has already become 9 here.
  if (!Number.isFinite(id) || id <= 0) return form
  // Name, distance and climb are all overwritten, so a pick without a climb clears the previous
  // roadbook's climb.
  return { ...form, roadbookId: id, roadbookName: readTrimmed(r.name), roadbookKm: readText(r.km), roadbookClimb: readText(r.climb) }
}

export function withoutRoadbook(form: ActivityForm): ActivityForm {
  return { ...form, roadbookId: null, roadbookName: '', roadbookKm: '', roadbookClimb: '' }
}

/**
 * The counterpart of formFromDraft. The limit is stored as a number, with 0 for none, and not as
 * the typed text: "12人" comes back as "12". The images are copied, so later changes to the form's
 * array do not reach the draft.
 */
export function activityDraftOf(form: ActivityForm): PlainRecord {
  return {
    title: form.title,
    description: form.description,
    imagesLocal: [...form.images],
    startDate: form.startDate,
    startTime: form.startTime,
    endDate: form.endDate,
    endTime: form.endTime,
    location: form.location,
    locationLat: form.locationLat,
    locationLng: form.locationLng,
    locationType: form.locationType,
    locationAddress: form.locationAddress,
    contactText: form.contactText.trim(),
    roadbookId: form.roadbookId,
    roadbookName: form.roadbookName,
    roadbookKm: form.roadbookKm,
    roadbookClimb: form.roadbookClimb,
    maxSlots: slotNumber(form),
    maxSlotsUnlimited: form.maxSlotsUnlimited,
  }
}

function textList(value: unknown): string[] {
  // Addresses that resolve to an empty value are dropped, and anything that is no array counts as
  // no images.
  return Array.isArray(value) ? value.map((v) => resolveMediaUrl(v)).filter(Boolean) : []
}

/** The form a draft (device or server) gives; null for anything that is no object. */
export function formFromDraft(draft: unknown): ActivityForm | null {
  const d = readRecord(draft)
  if (!d) return null
  // imagesLocal wins whenever it is present, even when empty. Falling back on an empty list would
  // bring back images the rider had removed.
  const images = 'imagesLocal' in d && d.imagesLocal !== undefined ? textList(d.imagesLocal) : textList(d.imageUrls)
  // maxSlots comes first, and max_slots is read only when it is undefined or null. A stored 0 must
  // not fall through, because it means no limit.
  const limit = d.maxSlots !== undefined && d.maxSlots !== null ? d.maxSlots : d.max_slots
  // With neither key set this is NaN, which is not 0, so the limit stays on with the default "50".
  const n = Number(limit)
  const unlimited = d.maxSlotsUnlimited === true || n === 0
  // Number(null) and Number('') are both 0, which the checks below turn into null, as they do with
  // text that is no number.
  const rid = Number(d.roadbookId)
  return {
    title: readText(d.title),
    description: readText(d.description),
    images,
    startDate: readText(d.startDate),
    startTime: readText(d.startTime) || DEFAULT_START_TIME,
    endDate: readText(d.endDate),
    endTime: readText(d.endTime) || DEFAULT_END_TIME,
    location: readText(d.location),
    locationLat: readOptionalNumber(d.locationLat),
    locationLng: readOptionalNumber(d.locationLng),
    locationType: readOptionalNumber(d.locationType),
    locationAddress: readText(d.locationAddress),
    contactText: readTrimmed(d.contactText),
    roadbookId: d.roadbookId !== null && d.roadbookId !== '' && Number.isFinite(rid) && rid > 0 ? rid : null,
    roadbookName: readText(d.roadbookName),
    roadbookKm: readText(d.roadbookKm),
    roadbookClimb: readText(d.roadbookClimb),
    slotText: unlimited ? DEFAULT_SLOT_TEXT : Number.isFinite(n) && n > 0 ? String(Math.trunc(n)) : DEFAULT_SLOT_TEXT,
    maxSlotsUnlimited: unlimited,
  }
}

/** The body of the draft save and of the publish (with `tab`). */
export function activityPublishBody(form: ActivityForm, imageUrls: readonly string[], contactImageUrl: string, tab?: string): PlainRecord {
  const body: PlainRecord = {
    title: form.title.trim(),
    description: form.description.trim(),
    start_date: form.startDate || '',
    start_time: form.startTime || DEFAULT_START_TIME,
    end_date: form.endDate || '',
    end_time: form.endTime || DEFAULT_END_TIME,
    location: form.location.trim(),
    location_address: form.locationAddress || '',
    roadbook_name: form.roadbookName || '',
    roadbook_km: form.roadbookKm || '',
    roadbook_climb: form.roadbookClimb || '',
    contact_text: form.contactText.trim(),
    contact_image_url: contactImageUrl,
    contact_private: true,
    max_slots: slotNumber(form),
    image_urls: imageUrls.map((u) => toServerMediaPath(u)).filter(Boolean),
  }
  // Coordinates go out as a pair or not at all. The comparison is with null because 0 is a valid
  // latitude or longitude.
  if (form.locationLat !== null && form.locationLng !== null) {
    body.location_lat = form.locationLat
    body.location_lng = form.locationLng
  }
  if (form.roadbookId !== null && form.roadbookId > 0) body.roadbook_id = form.roadbookId
  // Without a tab the key is left out entirely rather than sent empty.
  if (tab) body.tab = tab
  return body
}

export function startLabelOf(form: ActivityForm): string {
  return activityTimeLabel(form.startDate, form.startTime)
}

export function endLabelOf(form: ActivityForm): string {
  return activityTimeLabel(form.endDate, form.endTime)
}
