// The race pages' own answers read once: the personal ranking, the rewards with the rider's
// standing, and the rider's claims. Counts are whole from 0; kilometres are figures from 0.
import { readCount, readKnownCount, readMeasure } from '../lib/figures'
import { readBool, readList, readPositiveId, readRecord, readRecords, readText, type PlainRecord } from '../lib/lenient'
import { resolveMediaUrl } from './media-url'


/**
 * One row of the ranking. A `totalKm` of 0 can also mean that the figure was missing, negative or
 * unreadable, so it does not prove that nothing was ridden.
 */
export interface RaceRankingEntry {
  userId: string
  /** 0 when the row has none. */
  rank: number
  nickname: string
  totalKm: number
}

export interface RaceRankings {
  list: RaceRankingEntry[]
  /** 0 when the rider is not ranked. */
  myRank: number
  myKm: number
}

/**
 * Data that is no record is read as an empty one, so a page gets an empty list and zeros instead
 * of null and can draw them without a check. Ranks and kilometres sent as text are accepted:
 * '12.34' gives 12.34.
 */
export function readRaceRankings(data: unknown): RaceRankings {
  const d = readRecord(data) ?? {}
  return {
    list: readRecords(d.list).map((r) => ({ userId: readText(r.user_id), rank: readCount(r.rank), nickname: readText(r.nickname), totalKm: readMeasure(r.total_km) ?? 0 })),
    myRank: readCount(d.my_rank),
    myKm: readMeasure(d.my_km) ?? 0,
  }
}

/**
 * A reward with its defaults filled in. For the two stock figures, 0 and null differ: a sent but
 * unusable stock such as -3 gives 0, and a stock that was not sent gives null.
 */
export interface RaceReward {
  id: string
  name: string
  description: string
  imageUrl: string
  /** A reward without a type is physical. */
  rewardType: 'physical' | 'virtual'
  /** 0 when there is no such threshold. */
  minRoutesRequired: number
  /** Null when the answer gives none. */
  remainingStock: number | null
  /**
   * Null under the same rule as `remainingStock`.
   */
  totalStock: number | null
  canRedeem: boolean
  alreadyRedeemed: boolean
  disableReason: string
}

/** A count, or null when the answer gives none. */
const givenCount = (v: unknown) => (v === undefined || v === null ? null : readCount(v))
/** Kilometres, or null when the answer gives none. */
const givenKm = (v: unknown) => (v === undefined || v === null ? null : readMeasure(v))
/** A text or a number as sent, else the empty text. */
const textOrNumber = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '')

/**
 * Reads one reward row. The type is compared with the exact text 'virtual', so a type this code
 * does not know falls to 'physical' as well. The stock goes through `givenCount` because
 * `readCount` alone would turn a missing stock into 0, which reads as sold out.
 */
export function readRaceReward(r: PlainRecord): RaceReward {
  return {
    id: readText(r.id),
    name: readText(r.name),
    description: readText(r.description),
    imageUrl: readText(r.image_url),
    rewardType: r.reward_type === 'virtual' ? 'virtual' : 'physical',
    minRoutesRequired: readCount(r.min_routes_required),
    remainingStock: givenCount(r.remaining_stock),
    totalStock: givenCount(r.total_stock),
    canRedeem: readBool(r.can_redeem),
    alreadyRedeemed: readBool(r.already_redeemed),
    disableReason: readText(r.disable_reason),
  }
}

export interface RaceRewardList {
  list: RaceReward[]
  /**
   * Sent beside the list, not inside `completion`, where `reason` comes from.
   */
  raceCompleted: boolean
  /** The hint while the race is not complete. */
  reason: string
  approvedRouteCount: number
}

/**
 * Reads the rewards together with the rider's standing. The `??` picks the approved count before
 * it is read, so an outer value that is sent but unreadable still hides the one in `completion`.
 * `readTeamRace` prefers `completion` instead, so the two must not share one rule.
 */
export function readRaceRewardList(data: unknown): RaceRewardList {
  const d = readRecord(data) ?? {}
  const completion = readRecord(d.completion) ?? {}
  return {
    list: readRecords(d.list).map(readRaceReward),
    raceCompleted: readBool(d.race_completed),
    reason: readText(completion.reason),
    approvedRouteCount: readCount(d.approved_route_count ?? completion.approved_route_count),
  }
}

export interface RaceRedemption {
  id: string
  rewardName: string
  createdAt: string
  status: string
}

/**
 * A missing record or list gives an empty array, so a failed read and a rider without claims look
 * the same here.
 */
export function readRaceRedemptions(data: unknown): RaceRedemption[] {
  return readRecords(readRecord(data)?.list).map((r) => ({ id: readText(r.id), rewardName: readText(r.reward_name), createdAt: readText(r.created_at), status: readText(r.status) }))
}

// ---------------------------------------------------------------- race detail
/** A reward as race detail lists it. */
export type RaceRewardMark = { id: string; name: string; min_routes_required: number; rank: number }

/**
 * The race half of a detail answer, under the server's own field names. `toDetailRace` sets each
 * field, so a page need not test for undefined; the two nullable fields use null for "none".
 */
export interface DetailRace {
  title: string
  start_date: string
  end_date: string
  description: string
  /** A text or a number. */
  reward_pool: string | number
  reward_desc: string
  rewards: RaceRewardMark[]
  rules: string
  status: string
  max_slots: number
  completion_type: string
  open_routes: boolean
  /**
   * Null when the answer holds no usable id, so 0 does not occur as a marker here, unlike `rideId`
   * of a submission.
   */
  roadbook_id: number | null
  roadbook_name: string
  roadbook_km: string
  roadbook_climb: string
  /**
   * Null both when the distance was not sent and when it cannot be read as one.
   */
  required_km: number | null
}

/**
 * The rider's half of the same answer, gathered from two places: the `my_` fields and the sign-up
 * flag of the answer itself, and the route count, completion flag and hint of its `completion`.
 */
export interface RiderPart {
  signedUp: boolean
  km: number
  approvedRoutes: number
  completed: boolean
  hint: string
  pendingKm: number
  pendingCount: number
}

export interface RaceSignupEntry {
  userId: string
  name: string
  avatar: string
}

/**
 * A function and not a constant, so that each caller owns its object and its `rewards` array and
 * can change them without touching another page's. The values equal what `toDetailRace` gives for
 * an empty record; a field added there needs its default here too.
 */
export const emptyRace = (): DetailRace => ({
  title: '', start_date: '', end_date: '', description: '', reward_pool: '', reward_desc: '', rewards: [], rules: '', status: '',
  max_slots: 0, completion_type: '', open_routes: false, roadbook_id: null, roadbook_name: '', roadbook_km: '', roadbook_climb: '', required_km: null,
})

/**
 * Equals what `toRiderPart` gives for an empty record, and is built anew at each call like
 * `emptyRace`.
 */
export const emptyRider = (): RiderPart => ({ signedUp: false, km: 0, approvedRoutes: 0, completed: false, hint: '', pendingKm: 0, pendingCount: 0 })

/**
 * `open_routes` must be the boolean true: a sent 1 reads as false. The reward pool keeps its type,
 * so the number 500 stays a number and the text '500' stays a text.
 */
function toDetailRace(data: PlainRecord): DetailRace {
  return {
    title: readText(data.title),
    start_date: readText(data.start_date),
    end_date: readText(data.end_date),
    description: readText(data.description),
    reward_pool: textOrNumber(data.reward_pool),
    reward_desc: readText(data.reward_desc),
    rewards: readRecords(data.rewards).map((r) => ({ id: readText(r.id), name: readText(r.name), min_routes_required: readCount(r.min_routes_required), rank: readCount(r.rank) })),
    rules: readText(data.rules),
    status: readText(data.status),
    max_slots: readCount(data.max_slots),
    completion_type: readText(data.completion_type),
    open_routes: data.open_routes === true,
    roadbook_id: readPositiveId(data.roadbook_id),
    roadbook_name: readText(data.roadbook_name),
    roadbook_km: readText(data.roadbook_km),
    roadbook_climb: readText(data.roadbook_climb),
    required_km: givenKm(data.required_km),
  }
}

function toRiderPart(data: PlainRecord): RiderPart {
  // Without a `completion` the empty record takes its place, and the three fields read from it
  // become 0, false and the empty text.
  const completion = readRecord(data.completion) ?? {}
  return {
    signedUp: readBool(data.is_signed_up),
    km: readMeasure(data.my_km) ?? 0,
    approvedRoutes: readCount(completion.approved_route_count),
    completed: readBool(completion.completed),
    hint: readText(completion.reason),
    pendingKm: readMeasure(data.my_pending_km) ?? 0,
    pendingCount: readCount(data.my_pending_count),
  }
}

/**
 * Addresses that resolve to an empty text are dropped, so a position in the result need not match
 * the position in `cover_images`.
 */
function raceCovers(data: PlainRecord): string[] {
  return readList(data.cover_images).map(resolveMediaUrl).filter(Boolean)
}

/**
 * Unlike the lists read with `readRecords`, an entry that is no record is kept as a blank row. `[{
 * userId: '3' }, null]` gives two entries, the second with empty texts, so the number of riders
 * shown is not lowered by a bad entry. The user key is `userId` here, not `user_id` as in the
 * ranking.
 */
function raceSignups(data: PlainRecord): RaceSignupEntry[] {
  return readList(data.signups).map((s) => {
    const r = readRecord(s) ?? {}
    return { userId: readText(r.userId), name: readText(r.name), avatar: readText(r.avatar) }
  })
}

export interface RaceDetail {
  race: DetailRace
  rider: RiderPart
  covers: string[]
  signups: RaceSignupEntry[]
}

/**
 * Null tells the caller that there was no race record at all. An empty record is still a race and
 * gives the defaults, so null and "nothing filled in" stay apart.
 */
export function readRaceDetail(data: unknown): RaceDetail | null {
  const d = readRecord(data)
  return d && { race: toDetailRace(d), rider: toRiderPart(d), covers: raceCovers(d), signups: raceSignups(d) }
}

export interface RaceSubmissionRecord {
  id: string
  /** 0 when none. */
  rideId: number
  distanceKm: number
  createdAt: string
  status: string
}

/**
 * A submission without a usable ride id is kept with `rideId` 0, so a caller must test for 0
 * before it opens the ride.
 */
export function readRaceSubmissions(data: unknown): RaceSubmissionRecord[] {
  return readRecords(readRecord(data)?.list).map((r) => ({
    id: readText(r.id),
    rideId: readPositiveId(r.ride_id) ?? 0,
    distanceKm: readMeasure(r.distance_km) ?? 0,
    createdAt: readText(r.created_at),
    status: readText(r.status),
  }))
}

// ---------------------------------------------------------------- race lists
/** A race of the race list or of the rider's races (the fields these lists show). */
export type RaceListItem = {
  /**
   * Null when the row has no usable id. `readRaceList` keeps such a row, so check this before
   * opening the race or using the id as a key.
   */
  id: number | null
  title: string
  status: string
  start_date: string
  end_date: string
  description: string
  reward_pool: string | number
  signed_up: boolean
  cover_image: string
  location: string
  location_address: string
  open_routes: boolean
  /** Null when the race gives none (the rider's sign-up then tells). */
  approved_route_count: number | null
  /**
   * Present even when the answer has no sign-up, then with zeros, so it can be read without a
   * check. Whether the rider signed up is told by `signed_up`.
   */
  my_signup: { approved_route_count: number; accumulated_km: number }
  required_km: number | null
}

/**
 * Reads one list row. The approved count stays null when it was not sent, because a 0 would pass
 * for a real count and keep the page from turning to `my_signup`.
 */
export function readRaceListItem(r: PlainRecord): RaceListItem {
  const signup = readRecord(r.my_signup) ?? {}
  return {
    id: readPositiveId(r.id),
    title: readText(r.title),
    status: readText(r.status),
    start_date: readText(r.start_date),
    end_date: readText(r.end_date),
    description: readText(r.description),
    reward_pool: textOrNumber(r.reward_pool),
    signed_up: r.signed_up === true,
    cover_image: readText(r.cover_image),
    location: readText(r.location),
    location_address: readText(r.location_address),
    open_routes: r.open_routes === true,
    approved_route_count: givenCount(r.approved_route_count),
    my_signup: { approved_route_count: readCount(signup.approved_route_count), accumulated_km: readMeasure(signup.accumulated_km) ?? 0 },
    required_km: givenKm(r.required_km),
  }
}

export function readRaceList(data: unknown): RaceListItem[] {
  return readRecords(readRecord(data)?.list).map(readRaceListItem)
}

/** The rider's standing in a race the ride pages read. */
export interface TeamRaceSignup {
  /**
   * Both distances are unset when missing or unreadable: `{ accumulated_km: '12.3', pending_km:
   * 'x' }` keeps 12.3 alone.
   */
  accumulated_km?: number
  pending_km?: number
}

/**
 * A team race as the ride pages and the race pane read it (list rows carry a subset). A field the
 * answer does not send stays unset, so a detail read over a listed race keeps what the list knew.
 */
export interface TeamRace {
  id?: number
  title?: string
  status?: string
  start_date?: string
  end_date?: string
  completion_type?: string
  open_routes?: boolean
  roadbook_id?: number
  roadbook_name?: string
  roadbook_km?: string
  roadbook_climb?: string
  /**
   * Unset when there is no readable distance, where `DetailRace` and `RaceListItem` hold null.
   */
  required_km?: number
  my_km?: number
  my_pending_km?: number
  my_signup?: TeamRaceSignup
  /** Finished routes of an open-routes race, from its completion when it has one. */
  approved_route_count?: number
  cover_image?: string
  signed_up?: boolean
  signup_count?: number
}

/**
 * Removes the keys themselves, because a key holding undefined would overwrite a known value when
 * the record is spread over a listed race. 0, false and the empty text count as set and stay. The
 * cast holds for types whose fields are all optional, so do not use it with others. It looks at
 * the top level, which is why `my_signup` gets its own call.
 */
function withoutUnset<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null)) as T
}

/**
 * Undefined alone counts as unsent; a null goes on to `readText` and leaves the field set to a
 * text.
 */
const textOf = (v: unknown) => (v === undefined ? undefined : readText(v))
/**
 * Turns an unreadable distance into undefined, so it is left out like an unsent one.
 */
const kmOf = (v: unknown) => readMeasure(v) ?? undefined

/**
 * Builds each field as a value or undefined and lets `withoutUnset` drop the latter. Flags and the
 * signup count are tested for undefined first, since reading them straight away would turn "not
 * sent" into false or 0 and wipe what the list knew.
 */
export function readTeamRace(value: unknown): TeamRace | null {
  const r = readRecord(value)
  if (!r) return null
  // Not replaced by an empty record as in `readRaceListItem`: a missing sign-up has to stay
  // missing.
  const signup = readRecord(r.my_signup)
  const fromCompletion = readRecord(r.completion)?.approved_route_count
  // Each side is read before the choice, so an unreadable count in `completion` gives way to the
  // outer one. With 3 inside and 1 outside the result is 3; with '2' outside alone it is 2.
  const approved = readKnownCount(fromCompletion) ?? readKnownCount(r.approved_route_count)
  return withoutUnset<TeamRace>({
    id: readPositiveId(r.id) ?? undefined,
    title: textOf(r.title),
    status: textOf(r.status),
    start_date: textOf(r.start_date),
    end_date: textOf(r.end_date),
    completion_type: textOf(r.completion_type),
    open_routes: r.open_routes === undefined ? undefined : r.open_routes === true,
    roadbook_id: readPositiveId(r.roadbook_id) ?? undefined,
    roadbook_name: textOf(r.roadbook_name),
    roadbook_km: textOf(r.roadbook_km),
    roadbook_climb: textOf(r.roadbook_climb),
    required_km: kmOf(r.required_km),
    my_km: kmOf(r.my_km),
    my_pending_km: kmOf(r.my_pending_km),
    my_signup: signup ? withoutUnset<TeamRaceSignup>({ accumulated_km: kmOf(signup.accumulated_km), pending_km: kmOf(signup.pending_km) }) : undefined,
    approved_route_count: approved ?? undefined,
    cover_image: r.cover_image === undefined ? undefined : resolveMediaUrl(r.cover_image),
    signed_up: r.signed_up === undefined ? undefined : r.signed_up === true,
    signup_count: r.signup_count === undefined ? undefined : readCount(r.signup_count),
  })
}

/** The race rows of a list answer (`data.list`). */
export function readTeamRaces(data: unknown): TeamRace[] {
  // The filter also narrows the type, since `readTeamRace` may answer null. Rows keep their order,
  // and a record without an id stays in the list.
  return readRecords(readRecord(data)?.list).map(readTeamRace).filter((r): r is TeamRace => r !== null)
}
