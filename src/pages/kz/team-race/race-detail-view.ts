// Race detail's race as the page keeps it, and what it shows of it; no Vue here.
import { resolveMediaUrl } from '../../../api/media-url'
import type { RoadbookRoute } from '../../../api/roadbooks'
import type { DetailRace, RaceSignupEntry, RaceSubmissionRecord } from '../../../api/race-records'
import { readTrimmed } from '../../../lib/lenient'
import { normalizePolyline } from '../../../lib/geo-point'
import { simplifyToMaxPoints } from '../../../lib/route-geometry'
import { hasRaceRoadbook, isOpenRoutesRace, raceModeLabel } from '../../../lib/race-kind'
import { formatRaceDate, isRaceEnded } from '../../../utils/race/race-dates'
import { rewardHeadline, rewardLine, rewardMark, submissionStatusLabel } from '../../../utils/race/race-texts'
import { buildRouteStaticMapUrl } from '../../../utils/shell/static-map'

/** The pill's style: open routes, a roadbook race, else a kilometre race. */
export function modePillTone(race: DetailRace): 'open' | 'roadbook' | 'fixed' {
  // Checked first, so an open-routes race gets "open" whatever its completion_type says. A race
  // without a type counts as "fixed".
  if (isOpenRoutesRace(race)) return 'open'
  return (race.completion_type || 'fixed') === 'roadbook' ? 'roadbook' : 'fixed'
}

/**
 * The current time is a parameter, so a caller can fix the moment against which ended is judged. A
 * roadbook id that is null, zero or negative comes out as 0, meaning none.
 */
export function raceKind(race: DetailRace, now = Date.now()) {
  return {
    openRoutes: isOpenRoutesRace(race),
    linked: hasRaceRoadbook(race),
    modeLabel: raceModeLabel(race),
    pill: modePillTone(race),
    ended: isRaceEnded(race, now),
    completionKind: race.completion_type || 'fixed',
    roadbookId: race.roadbook_id !== null && race.roadbook_id > 0 ? race.roadbook_id : 0,
  }
}

/**
 * What the route card needs. hasTrack and image are independent: a ready preview picture may exist
 * without two usable points, and an image address may be empty.
 */
export interface RoutePreview {
  hasTrack: boolean
  image: string
  text: string
  name: string
  line: string
}

export function routePreview(race: DetailRace, route: RoadbookRoute | null, routeError: string): RoutePreview {
  // A null route, as before its load or after a failure, gives no points; the race's own roadbook
  // fields then fill the name and figures.
  const points = normalizePolyline(route?.polyline ?? [])
  const hasTrack = points.length >= 2
  const km = readTrimmed(route?.km) || readTrimmed(race.roadbook_km)
  const climb = readTrimmed(route?.climb) || readTrimmed(race.roadbook_climb)
  const roadbookId = race.roadbook_id ?? 0
  let image = route?.trackPreviewUrl ?? ''
  // Built only when the route brings no preview picture. The track is thinned to at most 64
  // points, which keeps the address of the map short.
  if (!image && hasTrack) image = buildRouteStaticMapUrl(simplifyToMaxPoints(points, 64))
  return {
    hasTrack,
    image,
    text: routeError || (roadbookId > 0 ? '暂无轨迹预览' : '未关联路书轨迹'),
    name: readTrimmed(route?.name) || readTrimmed(race.roadbook_name) || '关联路书',
    line: [km ? `${km} km` : '', climb ? `爬升 ${climb} m` : ''].filter(Boolean).join(' · '),
  }
}

/**
 * A reward without an id is keyed by its position, as "r0" for the first.
 */
export function rewardCard(race: DetailRace) {
  const open = isOpenRoutesRace(race)
  return {
    headline: rewardHeadline(race.reward_pool, open),
    line: rewardLine(race.reward_desc, race.rewards, open),
    rows: race.rewards.map((r, i) => ({ key: r.id || `r${i}`, mark: rewardMark(r), name: r.name })),
  }
}

export function dateLine(race: DetailRace): string {
  return `${formatRaceDate(race.start_date, 'YYYY-MM-DD')} - ${formatRaceDate(race.end_date, 'YYYY-MM-DD')}`
}

/**
 * A missing id falls back to the position in the list, as "s0". A distance of 10.26 reads "10.3
 * km", and a date that cannot be shown leaves the time blank.
 */
export function submissionRow(s: RaceSubmissionRecord, index: number) {
  return {
    key: s.id || `s${index}`,
    km: `${s.distanceKm.toFixed(1)} km`,
    time: formatRaceDate(s.createdAt, 'M/D HH:MM', ''),
    label: submissionStatusLabel(s.status),
    tone: s.status,
    rideId: s.rideId,
  }
}

/**
 * Shows eight avatars and counts the rest: 11 sign-ups give 8 and more = 3, while 8 or fewer give
 * 0. The index in the key keeps two entries of one user apart.
 */
export function signupBlock(signups: readonly RaceSignupEntry[]) {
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
