// Race detail's race as the page keeps it, and what it shows of it; no Vue here.
import { resolveMediaUrl } from '../../../api/media-url'
import type { RoadbookRoute } from '../../../api/roadbooks'
import { readBool, readFinite, readList, readOptionalNumber, readRecord, readText, readTrimmed, type PlainRecord } from '../../../lib/lenient'
import { normalizePolyline } from '../../../lib/geo-point'
import { simplifyToMaxPoints } from '../../../lib/route-geometry'
import { hasRaceRoadbook, isOpenRoutesRace, raceModeLabel } from '../../../lib/race-kind'
import { formatRaceDate, isRaceEnded } from '../../../utils/race/race-dates'
import { rewardHeadline, rewardLine, rewardMark, submissionStatusLabel } from '../../../utils/race/race-texts'
import { buildRouteStaticMapUrl } from '../../../utils/shell/static-map'

export interface DetailRace {
  title: string
  start_date: string
  end_date: string
  description: string
  reward_pool: unknown
  reward_desc: string
  rewards: PlainRecord[]
  rules: string
  status: string
  max_slots: number
  completion_type: string
  open_routes: boolean
  roadbook_id: number | null
  roadbook_name: string
  roadbook_km: string
  roadbook_climb: string
  required_km: number | null
}

export interface RiderPart {
  signedUp: boolean
  km: number
  approvedRoutes: number
  completed: boolean
  hint: string
  pendingKm: number
  pendingCount: number
}

export interface SignupEntry {
  userId: string
  name: string
  avatar: string
}

export const emptyRace = (): DetailRace => ({
  title: '', start_date: '', end_date: '', description: '', reward_pool: '', reward_desc: '', rewards: [], rules: '', status: '',
  max_slots: 0, completion_type: '', open_routes: false, roadbook_id: null, roadbook_name: '', roadbook_km: '', roadbook_climb: '', required_km: null,
})

export const emptyRider = (): RiderPart => ({ signedUp: false, km: 0, approvedRoutes: 0, completed: false, hint: '', pendingKm: 0, pendingCount: 0 })

export function toDetailRace(data: PlainRecord): DetailRace {
  return {
    title: readText(data.title),
    start_date: readText(data.start_date),
    end_date: readText(data.end_date),
    description: readText(data.description),
    reward_pool: data.reward_pool ?? '',
    reward_desc: readText(data.reward_desc),
    rewards: readList(data.rewards).map((r) => readRecord(r)).filter((r): r is PlainRecord => r !== null),
    rules: readText(data.rules),
    status: readText(data.status),
    max_slots: readFinite(data.max_slots, 0),
    completion_type: readText(data.completion_type),
    open_routes: data.open_routes === true,
    roadbook_id: readOptionalNumber(data.roadbook_id),
    roadbook_name: readText(data.roadbook_name),
    roadbook_km: readText(data.roadbook_km),
    roadbook_climb: readText(data.roadbook_climb),
    required_km: readOptionalNumber(data.required_km),
  }
}

export function toRiderPart(data: PlainRecord): RiderPart {
  const completion = readRecord(data.completion) ?? {}
  return {
    signedUp: readBool(data.is_signed_up),
    km: readFinite(data.my_km, 0),
    approvedRoutes: readFinite(completion.approved_route_count, 0),
    completed: readBool(completion.completed),
    hint: readText(completion.reason),
    pendingKm: readFinite(data.my_pending_km, 0),
    pendingCount: readFinite(data.my_pending_count, 0),
  }
}

export function raceCovers(data: PlainRecord): string[] {
  return readList(data.cover_images).map(resolveMediaUrl).filter(Boolean)
}

export function raceSignups(data: PlainRecord): SignupEntry[] {
  return readList(data.signups).map((s) => {
    const r = readRecord(s) ?? {}
    return { userId: readText(r.userId), name: readText(r.name), avatar: readText(r.avatar) }
  })
}

/** The pill's style: open routes, a roadbook race, else a kilometre race. */
export function modePillTone(race: DetailRace): 'open' | 'roadbook' | 'fixed' {
  if (isOpenRoutesRace(race)) return 'open'
  return (race.completion_type || 'fixed') === 'roadbook' ? 'roadbook' : 'fixed'
}

export function raceKind(race: DetailRace, now = Date.now()) {
  return {
    openRoutes: isOpenRoutesRace(race),
    linked: hasRaceRoadbook(race),
    modeLabel: raceModeLabel(race),
    pill: modePillTone(race),
    ended: isRaceEnded(race, now),
    completionKind: race.completion_type || 'fixed',
    roadbookId: readFinite(race.roadbook_id, 0) > 0 ? readFinite(race.roadbook_id, 0) : 0,
  }
}

export interface RoutePreview {
  hasTrack: boolean
  image: string
  text: string
  name: string
  line: string
}

export function routePreview(race: DetailRace, route: RoadbookRoute | null, routeError: string): RoutePreview {
  const points = normalizePolyline(route?.polyline ?? [])
  const hasTrack = points.length >= 2
  const km = readTrimmed(route?.km) || readTrimmed(race.roadbook_km)
  const climb = readTrimmed(route?.climb) || readTrimmed(race.roadbook_climb)
  const roadbookId = readFinite(race.roadbook_id, 0)
  let image = readText(route?.trackPreviewUrl)
  if (!image && hasTrack) image = buildRouteStaticMapUrl(simplifyToMaxPoints(points, 64))
  return {
    hasTrack,
    image,
    text: routeError || (roadbookId > 0 ? '暂无轨迹预览' : '未关联路书轨迹'),
    name: readTrimmed(route?.name) || readTrimmed(race.roadbook_name) || '关联路书',
    line: [km ? `${km} km` : '', climb ? `爬升 ${climb} m` : ''].filter(Boolean).join(' · '),
  }
}

export function rewardCard(race: DetailRace) {
  const open = isOpenRoutesRace(race)
  return {
    headline: rewardHeadline(race.reward_pool, open),
    line: rewardLine(race.reward_desc, race.rewards, open),
    rows: race.rewards.map((r, i) => ({ key: readText(r.id) || `r${i}`, mark: rewardMark(r), name: readText(r.name) })),
  }
}

export function dateLine(race: DetailRace): string {
  return `${formatRaceDate(race.start_date, 'YYYY-MM-DD')} - ${formatRaceDate(race.end_date, 'YYYY-MM-DD')}`
}

export function submissionRow(s: unknown, index: number) {
  const r = readRecord(s) ?? {}
  const status = readText(r.status)
  const rideId = readFinite(r.ride_id, 0)
  return {
    key: readText(r.id) || `s${index}`,
    km: `${readFinite(r.distance_km, 0).toFixed(1)} km`,
    time: formatRaceDate(r.created_at, 'M/D HH:MM', ''),
    label: submissionStatusLabel(status),
    tone: status,
    rideId: Number.isInteger(rideId) && rideId > 0 ? rideId : 0,
  }
}

export function signupBlock(signups: readonly SignupEntry[]) {
  return {
    count: signups.length,
    avatars: signups.slice(0, 8).map((s, i) => ({
      key: `${s.userId}-${i}`,
      src: resolveMediaUrl(s.avatar),
      initial: s.name.trim().charAt(0) || '骑',
    })),
    more: Math.max(0, signups.length - 8),
  }
}
