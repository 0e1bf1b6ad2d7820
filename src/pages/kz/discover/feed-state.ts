// The rules of the discover feeds that need no Vue: the tabs, a tab's paging state, merging pages,
// which posts count as activities, and the race card texts.
import { readText, type PlainRecord } from '../../../lib/lenient'
import type { TeamRace } from '../../../api/race-records'
import { FEED_PAGE_SIZE } from '../../../api/social-feed'
import { isActivityText } from '../../../utils/activity/activity-records'

export type DiscoverFeedTab = 'recommended' | 'activities' | 'team-race' | 'following'
export type PostFeedTab = Exclude<DiscoverFeedTab, 'team-race'>

export const FEED_TABS: readonly { key: DiscoverFeedTab; label: string }[] = [
  { key: 'recommended', label: '推荐' },
  { key: 'activities', label: '活动' },
  { key: 'team-race', label: '比赛' },
  { key: 'following', label: '关注' },
]
export const POST_TABS: readonly PostFeedTab[] = ['recommended', 'activities', 'following']
export { FEED_PAGE_SIZE }
export const FEED_REUSE_MS = 60000

export interface FeedTabState {
  page: number
  total: number
  loading: boolean
  loadingMore: boolean
  refreshing: boolean
  noMore: boolean
  loaded: boolean
  lastLoadAt: number
  /** The last load failed: what was shown stays, and an empty pane offers "重试" rather than its empty text. */
  failed: boolean
}

export function emptyFeedTabState(): FeedTabState {
  return { page: 0, total: 0, loading: false, loadingMore: false, refreshing: false, noMore: false, loaded: false, lastLoadAt: 0, failed: false }
}

export function tabIndex(tab: DiscoverFeedTab): number {
  return FEED_TABS.findIndex((t) => t.key === tab)
}

export function isPostTab(tab: DiscoverFeedTab): tab is PostFeedTab {
  return tab !== 'team-race'
}

/** The tab a moment is filed under: a moment written on the activities or the race pane goes to recommended. */
export function momentTabFor(tab: DiscoverFeedTab): 'recommended' | 'following' {
  return tab === 'following' ? 'following' : 'recommended'
}

export function isActivityPost(post: PlainRecord | null | undefined): boolean {
  if (!post) return false
  if (post.isActivity === false) return false
  if (post.isActivity === true) return true
  return isActivityText(post.text)
}

/** The old posts in order, then each new post with an id (0 is none) not yet shown; of two with one id the first stays. */
export function mergeFeedPage<T extends { id?: unknown }>(old: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(old.map((p) => p.id))
  const out = [...old]
  for (const post of page) {
    if (post.id === undefined || post.id === null || post.id === '' || post.id === 0 || seen.has(post.id)) continue
    seen.add(post.id)
    out.push(post)
  }
  return out
}

/**
 * No more pages: the page the backend sent held fewer than a full page, or the total is known and
 * reached. `sentCount` is what the backend sent, before any filter of the pane.
 */
export function feedNoMore(sentCount: number, listLength: number, total: number): boolean {
  return sentCount < FEED_PAGE_SIZE || (total > 0 && listLength >= total)
}

/** The state after a page that arrived: page 1 replaces, an append merges. */
export function applyFeedPage<T extends { id?: unknown }>(
  list: readonly T[],
  state: FeedTabState,
  page: { number: number; posts: readonly T[]; sentCount: number; total: number; append: boolean },
  now: number,
): { list: T[]; state: FeedTabState } {
  const next = page.append ? mergeFeedPage(list, page.posts) : [...page.posts]
  return {
    list: next,
    state: {
      ...state,
      page: page.number,
      total: page.total,
      noMore: feedNoMore(page.sentCount, next.length, page.total),
      loaded: true,
      lastLoadAt: now,
      failed: false,
    },
  }
}

// ---------------------------------------------------------------- race cards

const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * A race date as local time (epoch ms), or NaN. A bare date stands for its whole local day: as a
 * start it is the day's first moment, as an end the day's last.
 */
export function readRaceTime(value: unknown, edge: 'start' | 'end' = 'start'): number {
  const text = readText(value).trim().replace(/\s+/g, 'T')
  if (!text) return NaN
  const d = DATE_ONLY.exec(text)
  if (d) {
    const [y, m, day] = [Number(d[1]), Number(d[2]) - 1, Number(d[3])]
    return edge === 'end' ? new Date(y, m, day + 1).getTime() - 1 : new Date(y, m, day).getTime()
  }
  const t = DATE_TIME.exec(text)
  if (t) return new Date(Number(t[1]), Number(t[2]) - 1, Number(t[3]), Number(t[4]), Number(t[5]), Number(t[6] ?? 0)).getTime()
  // Texts with a zone (or other forms) say what they mean.
  return new Date(text).getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

function monthDay(value: unknown, edge: 'start' | 'end'): string {
  const ms = readRaceTime(value, edge)
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function raceDateRange(race: TeamRace): string {
  return `${monthDay(race.start_date, 'start')} - ${monthDay(race.end_date, 'end')}`
}

export function isRaceEnded(race: TeamRace, now = Date.now()): boolean {
  if (race.status === 'ended') return true
  const end = readRaceTime(race.end_date, 'end')
  return Number.isFinite(end) && end < now
}

export function raceStatusChip(race: TeamRace, now = Date.now()): string {
  if (isRaceEnded(race, now)) return '已结束'
  if (race.status === 'upcoming') return '即将开始'
  if (race.status === 'ongoing') return '进行中'
  return race.status ?? ''
}

export function raceSignupCount(race: TeamRace): number {
  return race.signup_count ?? 0
}
