// The paged keyword search behind the roadbook search page. The backend may or may not filter by
// `keyword`; a probe of page 1 tells, and when it does not, the keyword is matched here over the
// unfiltered list, 50 records at a time, with the matches kept between pages.
import { friendlyErrorMessage } from '../lib/kz-error-text'
import { readFinite, readList, readNumber, readRecord, readText } from '../lib/lenient'
import { fetchRoadbookPage, toRoadbookListItem, type RoadbookFilters, type RoadbookListItem } from './roadbooks'

export interface RoadbookSearchResult {
  ok: boolean
  /** List items: no line, no conversion. */
  routes: RoadbookListItem[]
  message: string
  total: number
  page: number
  pageSize: number
  hasMore: boolean
}

export interface RoadbookSearchState {
  kw: string
  matches: RoadbookListItem[]
  /** Unfiltered pages read so far (0..40). */
  serverPage: number
  serverDone: boolean
  /** False once the keyword is known to need matching on the device; unset otherwise. */
  serverFilters?: boolean
}

const SCAN_PAGE_SIZE = 50
const SCAN_MAX_PAGES = 40
const DEFAULT_PAGE_SIZE = 8
const MAX_PAGE_SIZE = 50
const EMPTY_LIST_TEXT = '暂无路书，请稍后再试'

interface ScanSlot {
  state: RoadbookSearchState
  /** Scans of one state run one after another, so each reads the next unread page. */
  queue: Promise<unknown>
}

let slot: ScanSlot = { state: { kw: '', matches: [], serverPage: 0, serverDone: false }, queue: Promise.resolve() }

function searchQuery(keyword?: string): RoadbookFilters {
  const q: RoadbookFilters = { include_polyline: false, include_preview: true, include_total: false }
  if (keyword) q.keyword = keyword
  return q
}

/** A fresh scan state for the keyword; a scan still reading for the old state drops what it reads. */
export function resetRoadbookSearch(keyword: string): void {
  slot = { state: { kw: keyword, matches: [], serverPage: 0, serverDone: false }, queue: Promise.resolve() }
}

/** The shared state, for tests. */
export function roadbookSearchState(): Readonly<RoadbookSearchState> {
  return slot.state
}

export function roadbookMatchesKeyword(record: unknown, keyword: unknown): boolean {
  const kw = readText(keyword).trim().toLowerCase()
  if (!kw) return true
  const r = readRecord(record) ?? {}
  return [r.title, r.region, r.description].some((v) => readText(v).toLowerCase().includes(kw))
}

function listItems(records: unknown[]): RoadbookListItem[] {
  const out: RoadbookListItem[] = []
  for (const rec of records) {
    const item = toRoadbookListItem(rec)
    if (item) out.push(item)
  }
  return out
}

interface PageRead {
  ok: boolean
  message: string
  records: unknown[]
  total: number
  hasMoreFlag: boolean | undefined
}

async function readPage(page: number, pageSize: number, keyword?: string): Promise<PageRead> {
  const res = await fetchRoadbookPage(page, pageSize, searchQuery(keyword))
  if (!res.ok) return { ok: false, message: friendlyErrorMessage(res.message, EMPTY_LIST_TEXT), records: [], total: 0, hasMoreFlag: undefined }
  const data = readRecord(res.data) ?? {}
  const hasMore = data.has_more
  return {
    ok: true,
    message: '',
    records: readList(data.list),
    total: readFinite(data.total),
    hasMoreFlag: typeof hasMore === 'boolean' ? hasMore : undefined,
  }
}

function failed(message: string, page: number, pageSize: number): RoadbookSearchResult {
  return { ok: false, routes: [], message, total: 0, page, pageSize, hasMore: false }
}

/** The answer for one page read as it came from the backend; `before` is how many rows precede it. */
function pageAnswer(read: PageRead, page: number, pageSize: number, before: number): RoadbookSearchResult {
  if (!read.ok) return failed(read.message, page, pageSize)
  const routes = listItems(read.records)
  let hasMore: boolean
  if (read.hasMoreFlag !== undefined) hasMore = read.hasMoreFlag
  else if (read.total > 0) hasMore = before + pageSize < read.total
  else hasMore = routes.length >= pageSize
  return { ok: true, routes, message: '', total: read.total, page, pageSize, hasMore }
}

/**
 * Reads unfiltered pages until `wanted` matches of the keyword are known, the list ends or 40 pages
 * were read. A failed page is not counted as read, so the next search of the keyword tries it again.
 */
export async function scanRoadbookMatches(keyword: string, wanted: number): Promise<{ ok: boolean; message: string }> {
  const { ok, message } = await scan(keyword, wanted)
  return { ok, message }
}

function scan(keyword: string, wanted: number): Promise<{ ok: boolean; message: string; state: RoadbookSearchState }> {
  if (slot.state.kw !== keyword) resetRoadbookSearch(keyword)
  const mine = slot
  const st = mine.state
  const run = mine.queue.then(async () => {
    while (!st.serverDone && st.matches.length < wanted && st.serverPage < SCAN_MAX_PAGES) {
      const pageNo = st.serverPage + 1
      const read = await readPage(pageNo, SCAN_PAGE_SIZE)
      // The keyword changed while this page was on its way: its records belong to no list.
      if (slot !== mine) return { ok: false, message: '', state: st }
      if (!read.ok) return { ok: false, message: read.message, state: st }
      st.serverPage = pageNo
      for (const rec of read.records) {
        if (!roadbookMatchesKeyword(rec, keyword)) continue
        const item = toRoadbookListItem(rec)
        if (item) st.matches.push(item)
      }
      let more: boolean
      if (read.hasMoreFlag !== undefined) more = read.hasMoreFlag
      else if (read.total > 0) more = SCAN_PAGE_SIZE * (pageNo - 1) + read.records.length < read.total
      else more = read.records.length >= SCAN_PAGE_SIZE
      if (read.records.length === 0 || !more) st.serverDone = true
    }
    return { ok: true, message: '', state: st }
  })
  mine.queue = run.catch(() => undefined)
  return run
}

async function scanAnswer(keyword: string, page: number, pageSize: number): Promise<RoadbookSearchResult> {
  const done = await scan(keyword, page * pageSize + 1)
  if (!done.ok) return failed(done.message || EMPTY_LIST_TEXT, page, pageSize)
  const st = done.state
  const start = (page - 1) * pageSize
  const routes = st.matches.slice(start, start + pageSize)
  const hasMore = st.matches.length > start + pageSize || (!st.serverDone && st.serverPage < SCAN_MAX_PAGES)
  return { ok: true, routes, message: '', total: st.matches.length, page, pageSize, hasMore }
}

function readPageOption(value: unknown): number {
  const n = readNumber(value)
  if (!Number.isFinite(n) || n === 0) return 1
  return Math.max(1, Math.floor(n))
}

function readPageSizeOption(value: unknown): number {
  const n = readNumber(value)
  if (!Number.isFinite(n) || n === 0) return DEFAULT_PAGE_SIZE
  return Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(n)))
}

/** One page of roadbooks whose title, region or description holds the keyword; never rejects. */
export async function searchRoadbooks(options: { page?: unknown; pageSize?: unknown; keyword?: unknown } = {}): Promise<RoadbookSearchResult> {
  const page = readPageOption(options.page ?? 1)
  const pageSize = readPageSizeOption(options.pageSize ?? DEFAULT_PAGE_SIZE)
  const keyword = readText(options.keyword).trim()
  try {
    if (!keyword) {
      resetRoadbookSearch('')
      return pageAnswer(await readPage(page, pageSize), page, pageSize, (page - 1) * pageSize)
    }
    const st = slot.state
    if (st.kw && st.kw !== keyword) resetRoadbookSearch(keyword)
    if (slot.state.kw === keyword && slot.state.serverFilters === false) return await scanAnswer(keyword, page, pageSize)

    const probe = await readPage(1, pageSize, keyword)
    if (!probe.ok) return failed(probe.message, page, pageSize)
    if (probe.records.every((rec) => roadbookMatchesKeyword(rec, keyword))) {
      if (page === 1) return pageAnswer(probe, 1, pageSize, 0)
      return pageAnswer(await readPage(page, pageSize, keyword), page, pageSize, (page - 1) * pageSize)
    }
    if (slot.state.kw !== keyword) resetRoadbookSearch(keyword)
    slot.state.serverFilters = false
    return await scanAnswer(keyword, page, pageSize)
  } catch (e) {
    return failed(friendlyErrorMessage(e, EMPTY_LIST_TEXT), page, pageSize)
  }
}
