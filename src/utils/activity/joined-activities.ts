// The activities the rider joined: the device mirror (kz_joined_activity_list_v1, one owner per
// entry), sign-up, cancel, the joined list and count, and the sign-up state of one activity.
import { firstFilled, normalizeJoinedEntry, type JoinedActivityEntry, type JoinedStatus, type ActivitySignupsAnswer } from '../../api/activity-records'
import { activityPostId, deleteActivitySignup, fetchActivitySignups, fetchMyJoined, postActivitySignup, type ActivityCallResult } from '../../api/activities'
import { isBackendConfigured } from '../../config/settings'
import { readFinite, readList, readPositiveId, readRecord, readText, readTrimmed, type PlainRecord } from '../../lib/lenient'
import { platform } from '../../platform'
import { useKzUser } from '../../stores/kz-user'
import { effectiveUserId } from '../community/local-stores'
import { applyMyProfileToActivity, applyMyProfileToList } from '../community/my-identity'
import { isActivityEnded, isActivityStarted, joinTimeRange, signupClosedText, type ActivityInfo } from './activity-records'

/**
 * One list holds the entries of every rider who used the device, told apart by ownerUserId. Read
 * it through localJoinedActivities, which filters by owner.
 */
export const JOINED_ACTIVITY_LIST_KEY = 'kz_joined_activity_list_v1'
export const LEGACY_JOINED_IDS_KEY = 'kz_joined_activity_post_ids'

export type { JoinedActivityEntry, JoinedStatus } from '../../api/activity-records'
export { normalizeJoinedEntry } from '../../api/activity-records'

/**
 * Apart from "all", the keys must equal JoinedStatus values, because filterJoinedByStatus compares
 * them directly. Cancelled has no tab, so such entries show under "all" only.
 */
export const joinedFilterTabs = [
  { key: 'all', label: '全部' },
  { key: 'registered', label: '已报名' },
  { key: 'in_progress', label: '进行中' },
  { key: 'ended', label: '已结束' },
] as const

/**
 * The Record type makes the compiler ask for a label as soon as a status is added.
 */
export const joinedStatusLabels: Record<JoinedStatus, string> = { registered: '已报名', in_progress: '进行中', ended: '已结束', cancelled: '已取消' }

/** The demo activities' titles and id range, kept out of the device mirror. */
const DEMO_TITLES = ['Pedrilo 示例骑行活动', '示例夜骑活动']
const DEMO_ID_MIN = 900000
/**
 * The end is exclusive: 900000 and 900999 are demo ids, 901000 is not.
 */
const DEMO_ID_END = 901000

/**
 * Works on raw mirror entries, so it accepts both key spellings. An unreadable id becomes NaN,
 * fails both comparisons and leaves the decision to the title, where containing a demo title is
 * enough.
 */
export function isDemoJoinedEntry(entry: unknown): boolean {
  const r = readRecord(entry)
  if (!r) return false
  const id = readFinite(r.postId ?? r.post_id, NaN)
  if (id >= DEMO_ID_MIN && id < DEMO_ID_END) return true
  const title = readText(r.title ?? r.name)
  return DEMO_TITLES.some((t) => title.includes(t))
}

/**
 * The amount in a price label: the figure after the currency sign when there is one, thousands
 * separators ignored ("¥1,200/人" is 1200); 0 when nothing reads or the label says it is free.
 */
export function payYuanFromLabel(label: unknown): number {
  const text = readText(label)
  // Has to come before the search for a figure: "免费（自备 2 瓶水）" would otherwise cost 2.
  if (text.includes('免费')) return 0
  const sign = text.search(/[¥￥]/)
  // Cutting at the sign skips head counts and the like in front of it. Without a sign the first
  // figure anywhere in the text is taken.
  const from = sign >= 0 ? text.slice(sign + 1) : text
  // Takes digits with either kind of comma, then an optional decimal part: "1，200.5 每人" matches
  // "1，200.5", which becomes 1200.5 once the comma is removed.
  const m = /\d[\d,，]*(?:\.\d+)?/.exec(from)
  if (!m) return 0
  const n = Number(m[0].replace(/[,，]/g, ''))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * A time of 0 means unknown and decides nothing. Ended is tested first, since an activity that is
 * over has also started. The end itself still counts as in progress, and so does the exact start.
 * A flag matters only when it is true; false leaves the times to decide.
 */
export function joinedStatusFromActivity(record: ActivityInfo | null | undefined, now = Date.now()): JoinedStatus {
  if (!record) return 'registered'
  const end = readFinite(record.endAtMs, 0)
  const start = readFinite(record.startAtMs, 0)
  if (record.activityEnded === true || (end > 0 && now > end)) return 'ended'
  if (record.activityStarted === true || (start > 0 && now >= start)) return 'in_progress'
  return 'registered'
}

/**
 * Three sources for one entry: values given directly come before those of the activity and the
 * feed card. A given status also replaces the one derived from the times.
 */
export interface JoinedCardInput {
  postId: unknown
  activity?: ActivityInfo | null
  feedCard?: PlainRecord | null
  authorName?: unknown
  authorAvatar?: unknown
  coverUrl?: unknown
  status?: JoinedStatus
  organizerUserId?: unknown
}

export function joinedEntryFromCard(input: JoinedCardInput): JoinedActivityEntry | null {
  const postId = readFinite(input.postId, NaN)
  // Number.isFinite is needed next to the zero check because NaN === 0 is false.
  if (!Number.isFinite(postId) || postId === 0) return null
  const activity = input.activity ?? {}
  const card = input.feedCard ?? {}
  const cardActivity = readRecord(card.activity) ?? {}
  // The default is filled in before the amount is read from the label, so an activity without a
  // price gets "免费" and 0 together.
  const priceLabel = readTrimmed(activity.priceLabel) || '免费'
  // A ready-made range from the activity or the card is preferred; the start and end labels are
  // joined only when both are blank.
  const timeRange = readTrimmed(firstFilled(activity.timeRange, cardActivity.timeRange)) || joinTimeRange(activity.startLabel, activity.endLabel)
  const feedImages = readList(card._feedImages)
  // No owner is passed here, so a caller that stores the entry must set ownerUserId, as
  // signUpActivity does.
  return normalizeJoinedEntry({
    postId,
    status: input.status ?? joinedStatusFromActivity(activity),
    joinedAt: Date.now(),
    payYuan: payYuanFromLabel(priceLabel),
    organizerUserId: firstFilled(input.organizerUserId, activity.authorUserId, card.authorUserId),
    organizerName: firstFilled(input.authorName, card.name, activity.authorName),
    organizerAvatar: firstFilled(input.authorAvatar, card.avatar, activity.authorAvatar),
    title: readTrimmed(firstFilled(activity.title, cardActivity.title)) || '骑行活动',
    timeRange,
    location: firstFilled(activity.location, cardActivity.location),
    coverUrl: firstFilled(input.coverUrl, feedImages[0], card.imageUrl),
    priceLabel,
  })
}

// ---------------------------------------------------------------- the device mirror
function currentOwner(): number {
  // If the user store cannot be reached, 0 goes to effectiveUserId, which settles the owner in
  // either case. Reads and writes both take the owner from here, so they agree on whose entries
  // they handle.
  let id = 0
  try {
    id = useKzUser().userId
  } catch {
    id = 0
  }
  return effectiveUserId(id)
}

/**
 * Gives the entries as stored, neither checked nor filtered by owner. A failing storage reads as
 * an empty list.
 */
function readMirror(): unknown[] {
  try {
    return readList(platform.storage.get(JOINED_ACTIVITY_LIST_KEY))
  } catch {
    return []
  }
}

function writeMirror(entries: unknown[]): void {
  try {
    platform.storage.set(JOINED_ACTIVITY_LIST_KEY, entries)
  } catch {
    // The list is the backend's; the mirror only saves a round trip.
  }
}

export function purgeDemoJoined(): void {
  const all = readMirror()
  const kept = all.filter((e) => !isDemoJoinedEntry(e))
  // Writes only when something was dropped, because this runs on every read and every load of the
  // list.
  if (kept.length !== all.length) writeMirror(kept)
  try {
    platform.storage.remove(LEGACY_JOINED_IDS_KEY)
  } catch {
    // Nothing reads it any more.
  }
}

const newestFirst = (a: JoinedActivityEntry, b: JoinedActivityEntry) => b.joinedAt - a.joinedAt

/** The current rider's entries of the mirror, demo entries purged, newest first. */
export function localJoinedActivities(): JoinedActivityEntry[] {
  // Must run before the mirror is read below, or the demo entries would still be in the list
  // returned.
  purgeDemoJoined()
  const owner = currentOwner()
  // Entries are normalised before the owner is compared, so one stored without an owner has owner
  // 0 and is not shown to a rider with another id.
  return readMirror()
    .map((e) => normalizeJoinedEntry(e))
    .filter((e): e is JoinedActivityEntry => e !== null && e.ownerUserId === owner)
    .sort(newestFirst)
}

/** Replaces the current rider's entries and keeps the other riders' ones. */
function writeOwnEntries(own: JoinedActivityEntry[]): void {
  const owner = currentOwner()
  // An entry that cannot be normalised has an undefined owner here, which differs from the current
  // one, so it is carried over unchanged.
  const others = readMirror().filter((e) => normalizeJoinedEntry(e)?.ownerUserId !== owner)
  writeMirror([...own, ...others])
}

/**
 * Returns a new array in both branches, so a caller may sort the result without disturbing the
 * source list.
 */
export function filterJoinedByStatus(list: readonly JoinedActivityEntry[], key?: string): JoinedActivityEntry[] {
  if (!key || key === 'all') return [...list]
  return list.filter((e) => e.status === key)
}

/**
 * The error and fromApi fields are read together: false with an empty error is local mode, false
 * with a text is a failed call that shows the mirror instead.
 */
export interface JoinedListResult {
  list: JoinedActivityEntry[]
  error: string
  fromApi: boolean
  /** The backend's count of all the rider's joined activities, when it gave one. */
  total?: number
}

export async function loadMyJoinedActivities(page: unknown = 1, pageSize: unknown = 50): Promise<JoinedListResult> {
  purgeDemoJoined()
  if (!isBackendConfigured()) return { list: localJoinedActivities(), error: '', fromApi: false }
  // Pages start at 1: 2.7 becomes 2, while 0, -3 and unreadable text become 1.
  const p = Math.max(1, Math.floor(readFinite(page, 1)) || 1)
  const n = Math.floor(readFinite(pageSize, 0))
  // Zero stands for "not given", so unreadable text and 0.5 both lead to 50. Other sizes are held
  // between 1 and 100: 250 becomes 100 and -5 becomes 1.
  const size = n === 0 ? 50 : Math.min(100, Math.max(1, n))
  const page1 = await fetchMyJoined(p, size, currentOwner())
  if (!page1) return { list: localJoinedActivities(), error: '加载失败，请稍后重试', fromApi: false }
  const { list, total } = page1
  // The fetched list takes the place of the rider's own entries, an empty one too, while the purge
  // of demo ids waits for the next read. That is why the caller still gets entries whose real ids
  // fall in the demo range.
  writeOwnEntries(list)
  return { list, error: '', fromApi: true, ...(total !== null ? { total } : {}) }
}

/** How many activities the rider joined: the backend's total when it gives one, else the first page's length. */
export async function myJoinedCount(): Promise<number> {
  const res = await loadMyJoinedActivities(1, 50)
  // Uses ?? so that a total of 0 stands; || would replace it with the list length. In local mode
  // and after a failure this counts the mirror, cancelled entries included.
  return res.total ?? res.list.length
}

export async function signUpActivity(postId: unknown, snapshot?: PlainRecord | null): Promise<ActivityCallResult> {
  const id = activityPostId(postId, '未配置后端，无法报名')
  // Anything but a number is a finished refusal with its message, handed straight to the caller
  // before any request.
  if (typeof id !== 'number') return id
  const res = await postActivitySignup(id)
  // The mirror is touched only once the backend has accepted, so a refused sign-up leaves no entry
  // behind.
  if (!res.ok) return { ok: false, message: res.message || '报名失败', data: null }
  const owner = currentOwner()
  // The checked id is spread last and overrides whatever postId the snapshot carries. Without a
  // snapshot the entry holds little more than the id and default texts.
  const entry = readRecord(snapshot) ? normalizeJoinedEntry({ ...snapshot, postId: id }, owner) : joinedEntryFromCard({ postId: id })
  if (entry) {
    entry.ownerUserId = owner
    const own = localJoinedActivities()
    const at = own.findIndex((e) => e.postId === id)
    // Fresh values win except for the join time: joined at 1000 and again at 5000, the entry keeps
    // 1000. The fresh status also wins, which turns a cancelled entry back into a joined one.
    if (at >= 0) own[at] = { ...own[at], ...entry, joinedAt: own[at].joinedAt || entry.joinedAt }
    else own.unshift(entry)
    writeOwnEntries(own)
  }
  return { ok: true, message: '报名成功', data: res.data }
}

export async function cancelActivitySignup(postId: unknown): Promise<ActivityCallResult> {
  const id = activityPostId(postId, '未配置后端，无法取消')
  if (typeof id !== 'number') return id
  const res = await deleteActivitySignup(id)
  if (!res.ok) return { ok: false, message: res.message || '取消失败', data: null }
  const own = localJoinedActivities()
  const entry = own.find((e) => e.postId === id)
  // An activity missing from the mirror, joined on another device for example, is still cancelled
  // at the backend; there is just nothing to mark here.
  if (entry) {
    entry.status = 'cancelled'
    writeOwnEntries(own.sort(newestFirst))
  }
  return { ok: true, message: '已取消报名', data: res.data }
}

/** The sign-up state of one activity as the pages take it: counted, phased, and with the rider's own name and picture. */
export interface SignupState extends Omit<ActivitySignupsAnswer, 'count' | 'contact' | 'activity'> {
  /**
   * Always a number here, unlike in the backend's answer, where it may be absent and the length of
   * the list is used.
   */
  count: number
  contact?: PlainRecord
  activity?: ActivityInfo
  /** Set when the call failed: the empty state then says nothing about the rider. */
  failed?: boolean
}

/**
 * Builds a new object on each call, so a page can change its state without affecting another.
 * Sign-up starts open because no reason against it is known yet.
 */
export function emptySignupState(): SignupState {
  return {
    list: [],
    signedUp: false,
    checkedIn: false,
    checkIn: null,
    activityEnded: false,
    activityStarted: false,
    canSignup: true,
    signupClosedReason: '',
    count: 0,
    maxSlots: 0,
  }
}

export async function fetchSignupState(postId: unknown): Promise<SignupState> {
  const id = readPositiveId(postId)
  // Without a backend or a usable id nothing was attempted, so the state comes back without the
  // failed mark.
  if (!isBackendConfigured() || id === null) return emptySignupState()
  const data = await fetchActivitySignups(id)
  if (!data) return { ...emptySignupState(), failed: true }
  // The record as received is kept for the phase and reason checks; the copy with the rider's
  // profile applied goes only into the result.
  const rawActivity = data.activity
  const activity = rawActivity ? applyMyProfileToActivity(rawActivity) : undefined
  const list = applyMyProfileToList(data.list)
  const { signedUp, contact } = data
  // The backend's flag and the activity's own data each suffice: a false flag with an end time in
  // the past still gives ended.
  const ended = data.activityEnded || isActivityEnded(rawActivity)
  const started = data.activityStarted || isActivityStarted(rawActivity)
  const reason = data.signupClosedReason || signupClosedText(rawActivity)
  // The backend's canSignup can be narrowed but not widened: a closing reason or an existing
  // sign-up turns true into false, and false stays false. Contact and activity are left out
  // altogether when there is none, so their keys are not present with undefined.
  return {
    list,
    signedUp,
    checkedIn: data.checkedIn,
    checkIn: data.checkIn,
    activityEnded: ended,
    activityStarted: started,
    canSignup: data.canSignup && !reason && !signedUp,
    signupClosedReason: reason,
    count: data.count ?? list.length,
    maxSlots: data.maxSlots,
    ...(contact ? { contact } : {}),
    ...(activity ? { activity } : {}),
  }
}
