// The race publishing form: its rules, the draft kept on the device, the body of the create call,
// and the publish flow with its steps (moderation, images, create, rewards one by one).
import { resolveMediaUrl, toServerMediaPath } from '../../api/media-url'
import { isBackendConfigured } from '../../config/settings'
import { adminAddRaceReward, createTeamRace, moderateTextBatch, type RacePublishBody, type RaceRewardInput } from '../../api/team-races'
import { uploadPostImages } from '../../api/media-upload'
import { readFinite, readList, readPositiveId, readRecord, readText, readTrimmed } from '../../lib/lenient'
import { platform } from '../../platform'

export const RACE_DRAFT_KEY = 'kz_race_draft_v1'
export const MAX_RACE_IMAGES = 9

export interface RaceRewardDraft {
  name: string
  stock: string
  min_routes: string
  reward_type: 'physical' | 'virtual'
  description: string
}

export interface RaceForm {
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
  locationType: number | null
  locationAddress: string
  completionType: 'roadbook' | 'fixed'
  roadbookId: number | null
  roadbookName: string
  roadbookKm: string
  roadbookClimb: string
  slotText: string
  slotsUnlimited: boolean
  requiredKm: string
  contact: string
  rewards: RaceRewardDraft[]
  /** The race this form already created: publishing again only adds the missing rewards. */
  createdRaceId: number | null
  /** How many of the reward drafts that race already has. */
  rewardsAdded: number
  /** A race was created from this form but its answer carried no id, so its rewards could not be added. */
  createdWithoutId: boolean
}

export const newRewardDraft = (): RaceRewardDraft => ({ name: '', stock: '10', min_routes: '1', reward_type: 'physical', description: '' })

export const emptyRaceForm = (): RaceForm => ({
  title: '', description: '', images: [], startDate: '', startTime: '08:00', endDate: '', endTime: '18:00', location: '',
  locationLat: null, locationLng: null, locationType: null, locationAddress: '', completionType: 'roadbook', roadbookId: null,
  roadbookName: '', roadbookKm: '', roadbookClimb: '', slotText: '50', slotsUnlimited: false, requiredKm: '', contact: '', rewards: [],
  createdRaceId: null, rewardsAdded: 0, createdWithoutId: false,
})

export function raceFormReady(f: RaceForm): boolean {
  return !!(f.title.trim() && f.startDate && f.endDate && f.location.trim() && f.contact.trim())
}

export function raceSlotLimit(unlimited: boolean, text: string): number {
  if (unlimited) return 0
  const m = /^\d+/.exec(text.trim())
  const n = m ? Number(m[0]) : 0
  return n >= 1 ? n : 1
}

export function raceRoadbookLabel(f: Pick<RaceForm, 'roadbookId' | 'roadbookName' | 'roadbookKm' | 'roadbookClimb'>): string {
  if (!f.roadbookId) return ''
  if (!f.roadbookName) return `路书 #${f.roadbookId}`
  const parts = [f.roadbookKm ? `${f.roadbookKm}km` : '', f.roadbookClimb ? `爬升${f.roadbookClimb}m` : ''].filter(Boolean)
  return parts.length ? `${f.roadbookName} · ${parts.join(' ')}` : f.roadbookName
}

/** A roadbook pick: the skip row (no id) clears the roadbook; an id that is no positive whole number is ignored. */
export function applyRaceRoadbookPick(f: RaceForm, pick: unknown): RaceForm {
  const p = readRecord(pick)
  if (!p || p.id === null || p.id === undefined) return { ...f, roadbookId: null, roadbookName: '', roadbookKm: '', roadbookClimb: '' }
  const id = readPositiveId(p.id)
  if (id === null) return f
  return { ...f, roadbookId: id, roadbookName: readTrimmed(p.name), roadbookKm: readText(p.km), roadbookClimb: readText(p.climb) }
}

const leadingNumber = (text: string): number | null => {
  const m = /^-?\d+(\.\d+)?/.exec(text.trim())
  const n = m ? Number(m[0]) : NaN
  return Number.isFinite(n) ? n : null
}

export function racePublishBody(f: RaceForm, images: readonly string[]): RacePublishBody {
  const body: RacePublishBody = {
    title: f.title.trim(),
    description: f.description.trim(),
    start_date: f.startDate,
    end_date: f.endDate,
    start_time: f.startTime || '08:00',
    end_time: f.endTime || '18:00',
    location: f.location.trim(),
    location_address: f.locationAddress,
    roadbook_name: f.roadbookName,
    roadbook_km: f.roadbookKm,
    roadbook_climb: f.roadbookClimb,
    contact_text: f.contact.trim(),
    max_slots: raceSlotLimit(f.slotsUnlimited, f.slotText),
    image_urls: images.slice(0, MAX_RACE_IMAGES).map(toServerMediaPath).filter(Boolean),
    completion_type: f.completionType,
  }
  if (f.locationLat !== null && f.locationLng !== null) {
    body.location_lat = f.locationLat
    body.location_lng = f.locationLng
  }
  if (f.roadbookId) body.roadbook_id = f.roadbookId
  if (f.completionType === 'fixed' && f.requiredKm.trim()) {
    const km = leadingNumber(f.requiredKm)
    // A text that does not read as a number is left out rather than sent as null.
    if (km !== null) body.required_km = km
  }
  return body
}

/** The rewards to add, from the drafts with a name, in order. */
export function raceRewardInputs(drafts: readonly RaceRewardDraft[]): RaceRewardInput[] {
  return drafts
    .filter((d) => d.name.trim())
    .map((d) => {
      const stock = Math.floor(Number(d.stock))
      const routes = Math.floor(Number(d.min_routes))
      return {
        name: d.name.trim(),
        description: d.description.trim(),
        reward_type: d.reward_type === 'virtual' ? 'virtual' : 'physical',
        total_stock: Number.isFinite(stock) ? Math.max(1, stock) : 1,
        points_required: 0,
        min_routes_required: routes > 0 ? routes : 1,
      }
    })
}

// ---------------------------------------------------------------- the draft

export function saveRaceDraft(f: RaceForm): void {
  try {
    platform.storage.set(RACE_DRAFT_KEY, {
      title: f.title, description: f.description, imagesLocal: [...f.images], startDate: f.startDate, startTime: f.startTime,
      endDate: f.endDate, endTime: f.endTime, location: f.location, locationLat: f.locationLat, locationLng: f.locationLng,
      locationType: f.locationType, locationAddress: f.locationAddress, contactText: f.contact.trim(), roadbookId: f.roadbookId,
      roadbookName: f.roadbookName, roadbookKm: f.roadbookKm, roadbookClimb: f.roadbookClimb,
      maxSlots: raceSlotLimit(f.slotsUnlimited, f.slotText), maxSlotsUnlimited: f.slotsUnlimited, requiredKm: f.requiredKm,
      completionType: f.completionType, rewardDrafts: f.rewards.map((r) => ({ ...r })),
      createdRaceId: f.createdRaceId, rewardsAdded: f.rewardsAdded, createdWithoutId: f.createdWithoutId,
    })
  } catch {
    // The toast tells the same either way.
  }
}

const optionalNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)

export function restoreRaceDraft(): RaceForm | null {
  try {
    const d = readRecord(platform.storage.get(RACE_DRAFT_KEY))
    if (!d) return null
    const images = readList(d.imagesLocal ?? d.imageUrls).map(resolveMediaUrl).filter(Boolean).slice(0, MAX_RACE_IMAGES)
    const slots = readFinite(d.maxSlots ?? d.max_slots, 50)
    const unlimited = d.maxSlotsUnlimited === true || slots === 0
    return {
      ...emptyRaceForm(),
      title: readText(d.title), description: readText(d.description), images,
      startDate: readText(d.startDate), startTime: readText(d.startTime) || '08:00', endDate: readText(d.endDate), endTime: readText(d.endTime) || '18:00',
      location: readText(d.location), locationLat: optionalNumber(d.locationLat), locationLng: optionalNumber(d.locationLng),
      locationType: optionalNumber(d.locationType), locationAddress: readText(d.locationAddress), contact: readTrimmed(d.contactText),
      roadbookId: readPositiveId(d.roadbookId), roadbookName: readText(d.roadbookName), roadbookKm: readText(d.roadbookKm), roadbookClimb: readText(d.roadbookClimb),
      slotsUnlimited: unlimited, slotText: unlimited ? '50' : slots > 0 ? String(Math.floor(slots)) : '50',
      requiredKm: readText(d.requiredKm), completionType: d.completionType === 'fixed' ? 'fixed' : 'roadbook',
      rewards: readList(d.rewardDrafts).map((x) => {
        const r = readRecord(x) ?? {}
        return {
          name: readText(r.name), stock: readText(r.stock) || '10', min_routes: readText(r.min_routes ?? r.min_routes_required) || '1',
          reward_type: r.reward_type === 'virtual' ? 'virtual' : 'physical', description: readText(r.description),
        }
      }),
      createdRaceId: readPositiveId(d.createdRaceId),
      rewardsAdded: Math.max(0, Math.floor(readFinite(d.rewardsAdded, 0))),
      createdWithoutId: d.createdWithoutId === true,
    }
  } catch {
    return null
  }
}

export function removeRaceDraft(): void {
  try {
    platform.storage.remove(RACE_DRAFT_KEY)
  } catch {
    // A stale draft only fills the form next time.
  }
}

// ---------------------------------------------------------------- publishing

/** How a publish attempt ended, for the page to show. */
export type PublishOutcome =
  | { kind: 'invalid'; toast: string; duration?: number }
  | { kind: 'refused'; message: string; code?: number | null; fallback: string }
  | { kind: 'local' }
  | { kind: 'published' }
  /** The race exists but a reward could not be added: the form keeps the race id and the drafts. */
  | { kind: 'rewards-failed'; message: string; form: RaceForm }
  /** This form already created a race whose id never came back: publishing again would make a second one. */
  | { kind: 'created-before' }

const localDateTime = (date: string, time: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const t = /^(\d{1,2}):(\d{2})$/.exec(time)
  return m && t ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(t[1]), Number(t[2])).getTime() : null
}

/** What the page asks before a form that already created a race (without its id) creates another. */
export const CREATED_BEFORE_NOTICE = {
  title: '赛事已发布',
  content: '此草稿的赛事已发布，但未能添加奖品，请在后台补加。再次发布将新建一场赛事，确定继续吗？',
}

export function publishProblem(f: RaceForm): string {
  if (!raceFormReady(f)) return f.contact.trim() ? '请填写标题、时间和地点' : '请填写发起人联系方式'
  const start = localDateTime(f.startDate, f.startTime)
  const end = localDateTime(f.endDate, f.endTime)
  if (start !== null && end !== null && end <= start) return '结束时间须晚于开始时间'
  return ''
}

/** The publish steps after the form checks; `overlay` shows a blocking loading text. */
export interface PublishMedia {
  /** An image the backend already holds. */
  isUploaded(v: unknown): boolean
  /** A picked file on the device, to upload first. */
  isLocal(v: unknown): boolean
}

export async function publishRace(f: RaceForm, overlay: (title: string) => void, media: PublishMedia): Promise<PublishOutcome> {
  if (!isBackendConfigured()) return { kind: 'local' }
  if (f.createdRaceId === null && f.createdWithoutId) return { kind: 'created-before' }
  let form = f
  if (form.createdRaceId === null) {
    overlay('内容审核中…')
    const mod = await moderateTextBatch([
      { text: form.title, field: '赛事标题' },
      { text: form.description, field: '赛事说明' },
      { text: form.contact, field: '联系方式' },
    ])
    if (!mod.ok) return { kind: 'refused', message: mod.message ?? '', code: mod.code, fallback: '内容含有违规信息，请修改后重试' }
    const kept: string[] = []
    const local: string[] = []
    for (const img of form.images) {
      if (media.isUploaded(img)) kept.push(resolveMediaUrl(img))
      else if (media.isLocal(img)) local.push(img)
      else return { kind: 'invalid', toast: '请使用本页上传的图片', duration: 2800 }
    }
    if (local.length) {
      overlay('图片审核中…')
      const up = await uploadPostImages(local)
      if (!up.ok) return { kind: 'refused', message: up.message, code: up.code, fallback: '图片未通过审核，请更换后重试' }
      kept.push(...up.urls)
    }
    overlay('发布中')
    const created = await createTeamRace(racePublishBody(form, kept.slice(0, MAX_RACE_IMAGES)))
    if (!created.ok) return { kind: 'refused', message: created.message ?? '', code: created.code, fallback: '发布失败，请修改内容后重试' }
    const id = readPositiveId(readRecord(created.data)?.id)
    const rewards = raceRewardInputs(form.rewards)
    if (id === null) {
      // Without the race's id the rewards cannot be added: they stay in the form and the draft.
      if (rewards.length) return { kind: 'rewards-failed', message: '赛事已发布，奖品未添加', form: { ...form, createdWithoutId: true } }
      return { kind: 'published' }
    }
    form = { ...form, createdRaceId: id, rewardsAdded: 0 }
  }
  const rewards = raceRewardInputs(form.rewards)
  if (form.rewardsAdded < rewards.length) overlay('添加奖品…')
  for (let i = form.rewardsAdded; i < rewards.length; i++) {
    const res = await adminAddRaceReward(form.createdRaceId, rewards[i])
    if (!res.ok) return { kind: 'rewards-failed', message: res.message || '添加奖品失败', form }
    form = { ...form, rewardsAdded: i + 1 }
  }
  return { kind: 'published' }
}
