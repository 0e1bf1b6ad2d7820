// The rank tab's rules without Vue: board and row records, the 90-second board cache, the built-in
// event list as rows, the local tabs' order and the row texts.
import { embeddedEventRanks } from '../../../lib/embedded-event-ranks'
import type { RankBoard, RankBoardAnswer, RankEntry, RankHomeAnswer } from '../../../api/ranks'
import { isPlainFigure } from '../../../lib/figures'

export type { RankBoard, RankEntry }

export const LOCAL_TABS: readonly RankBoard[] = [
  { key: 'scale', title: '规模榜' },
  { key: 'recent', title: '近期榜' },
  { key: 'all', title: '全部' },
]

export const RANK_CACHE_MS = 90000

export interface RankCache {
  at: number
  home: RankHomeAnswer | null
  entriesByKey: Map<string, { at: number; data: RankBoardAnswer }>
}

/** Lives for the app's run, outside any page; logout leaves it. */
export const rankBoardCache: RankCache = { at: 0, home: null, entriesByKey: new Map() }

export function isRankCacheFresh(at: number, now = Date.now()): boolean {
  return at > 0 && now - at < RANK_CACHE_MS
}

export function resetRankCache(): void {
  rankBoardCache.at = 0
  rankBoardCache.home = null
  rankBoardCache.entriesByKey.clear()
}

/** The built-in list as rows, ranked by their stored order. */
export function embeddedRankEntries(): RankEntry[] {
  return embeddedEventRanks.map((e, i) => {
    const data = String(e.data ?? '').trim()
    const run = /[\d,]+/.exec(data)
    return {
      rank: i + 1,
      name: String(e.name ?? '').trim(),
      time: String(e.time ?? '').trim(),
      location: String(e.location ?? '').trim(),
      organizer: String(e.organizer ?? '').trim(),
      route: String(e.route ?? '').trim(),
      data,
      dataNum: run ? run[0].replace(/,/g, '') : data,
    }
  })
}

function sortTime(time: string): number {
  const t = Date.parse(time.trim().slice(0, 16).replace(' ', 'T'))
  return Number.isFinite(t) ? t : 0
}

/** The built-in rows for a local tab: "recent" newest first and ranked again; the others as stored. */
export function localTabRows(key: string): RankEntry[] {
  const rows = embeddedRankEntries()
  if (key !== 'recent') return rows
  return rows
    .map((r, i) => ({ r, i, t: sortTime(r.time) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map(({ r }, i) => ({ ...r, rank: i + 1 }))
}

/** Local tabs are the three built-in ones: a tab "all" while the first has no id. */
export function isLocalTabs(tabs: readonly RankBoard[]): boolean {
  return tabs.length > 0 && tabs[0].id === undefined && tabs.some((t) => t.key === 'all')
}

const two = (n: number) => String(n).padStart(2, '0')

export function updateTimeText(updatedAt: string, now: Date = new Date()): string {
  const t = updatedAt.trim()
  if (t) return t.length >= 10 ? t.slice(0, 16) : t
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

export interface RankRowView {
  rank: number
  top: boolean
  name: string
  subtitle: string
  number: string
  unit: string
}

const zhNumber = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 })

/** A board's figure in zh-CN digits; a negative or absurd one is unknown ("--"), a text that is no number stays. */
function boardNumber(n: number, text: string): string {
  if (Number.isNaN(n)) return text
  return isPlainFigure(n) && n >= 0 ? zhNumber.format(n) : '--'
}

export function rankRowView(e: RankEntry, index: number): RankRowView {
  const rank = e.rank && e.rank > 0 ? e.rank : index + 1
  const time = e.time.trim()
  const date = time.length > 10 ? time.slice(0, 10) : time
  const place = e.location.trim()
  const raw = e.dataNum.replace(/,/g, '').trim()
  const n = raw === '' ? 0 : Number(raw)
  return {
    rank,
    top: rank >= 1 && rank <= 3,
    name: e.name,
    subtitle: [date, place].filter(Boolean).join(' '),
    number: boardNumber(n, e.dataNum),
    unit: e.dataUnit || (e.data.includes('人') ? '人' : ''),
  }
}

/** The row's dialog, or null for a row without organiser and route. */
export function rankRowDialog(e: RankEntry): { title: string; content: string } | null {
  const parts = [e.organizer.trim(), e.route.trim()].filter(Boolean)
  if (!parts.length) return null
  const name = e.name
  return { title: name.length > 18 ? `${name.slice(0, 18)}…` : name, content: parts.join('\n\n') }
}

/** The list's height in pixels: window height less the header and the tab bar, at least 320. */
export function rankListHeight(windowHeight: number, topInset: number, bottomInset: number, rpxToPx: (n: number) => number): number {
  const w = Number.isFinite(windowHeight) && windowHeight > 200 ? windowHeight : 667
  const h = Math.ceil(topInset + rpxToPx(220))
  return Math.max(320, Math.floor(w - h - (rpxToPx(100) + bottomInset)))
}
