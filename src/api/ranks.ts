// The rank service: the home answer with its boards, and one board's rows. A token goes along when
// one is stored; a 401 logs the rider out. Answers are read as they arrive (no text-to-JSON step).
import { encodeQueryValue } from '../config/page-url'
import { friendlyErrorMessage } from '../lib/kz-error-text'
import { firstPresent, readList, readRecord, readRecords, readText, readTrimmed } from '../lib/lenient'
import { apiCall, readApiResult, type ApiFamily, type ApiResult } from './request'

const RANKS: ApiFamily = { prefix: '/api/v1/ranks', token: 'optional', timeout: 12000, envelope: 'delivered', unauthorized: 'logout' }
const NETWORK = '网络异常，请稍后重试'
const FALLBACK = '加载失败，请稍后重试'

/** One call of the rank service; never rejects. */
export async function rankRequest(method: 'GET', path: string, query: Record<string, string> = {}): Promise<ApiResult<unknown>> {
  const answer = await apiCall(RANKS, { method, path, query })
  switch (answer.kind) {
    case 'ok':
      return { ok: true, data: answer.data ?? null, message: '' }
    case 'need-login':
      return { ok: false, data: null, message: '请先登录' }
    case 'refused':
      return { ok: false, data: null, message: friendlyErrorMessage(answer.message, FALLBACK) || FALLBACK }
    default:
      return { ok: false, data: null, message: NETWORK }
  }
}

export function fetchRankHome(boardKey: string): Promise<ApiResult<RankHomeAnswer>> {
  return readApiResult(rankRequest('GET', '/home', boardKey ? { board: boardKey } : {}), readRankHomeAnswer)
}

export function fetchRankBoard(boardKey: string): Promise<ApiResult<RankBoardAnswer>> {
  return readApiResult(rankRequest('GET', `/boards/${encodeQueryValue(boardKey)}`), readRankBoardAnswer)
}

export interface RankBoard {
  id?: number | string
  key: string
  title: string
}

export interface RankEntry {
  id?: number | string
  rank?: number
  name: string
  time: string
  location: string
  data: string
  dataNum: string
  dataUnit?: string
  organizer: string
  route: string
}

/** The board an answer is about. */
export interface RankBoardHead {
  key: string
  updatedAt: string
}

/** A board answer: its board, its rows (null when `list` is no list) and its update time. */
export interface RankBoardAnswer {
  board: RankBoardHead | null
  list: RankEntry[] | null
  updatedAt: string
}

/** A home answer: the boards of `list`, that list as rows when it carries rows, the answer's board and its rows. */
export interface RankHomeAnswer {
  boards: RankBoard[]
  /** `list` read as rows when its first item has a `name`, else null. */
  listRows: RankEntry[] | null
  board: RankBoardHead | null
  /** `entries`, else `listEntries`, else none (an empty list); null when that value is no list. */
  rows: RankEntry[] | null
  updatedAt: string
}

const idOf = (id: unknown) => (typeof id === 'number' || typeof id === 'string' ? id : undefined)

function toRankBoards(list: unknown): RankBoard[] {
  return readRecords(list).map((r) => ({ id: idOf(r.id), key: readTrimmed(r.key), title: readText(r.title) }))
}

function toRankEntries(list: unknown): RankEntry[] {
  return readRecords(list).map((r) => ({
    id: idOf(r.id),
    rank: typeof r.rank === 'number' && Number.isFinite(r.rank) ? r.rank : Number(readTrimmed(r.rank)) || undefined,
    name: readText(r.name),
    time: readText(r.time),
    location: readText(r.location),
    data: readText(r.data),
    dataNum: readText(r.dataNum),
    dataUnit: readText(r.dataUnit) || undefined,
    organizer: readText(r.organizer),
    route: readText(r.route),
  }))
}

const rowsOrNull = (value: unknown) => (Array.isArray(value) ? toRankEntries(value) : null)

function readBoardHead(value: unknown): RankBoardHead | null {
  const b = readRecord(value)
  return b && { key: readTrimmed(b.key), updatedAt: readText(b.updatedAt) }
}

function readRankBoardAnswer(data: unknown): RankBoardAnswer | null {
  const d = readRecord(data)
  return d && { board: readBoardHead(d.board), list: rowsOrNull(d.list), updatedAt: readText(d.updatedAt) }
}

function readRankHomeAnswer(data: unknown): RankHomeAnswer | null {
  const d = readRecord(data)
  if (!d) return null
  const list = readList(d.list)
  return {
    boards: toRankBoards(list),
    listRows: readRecord(list[0])?.name !== undefined ? toRankEntries(list) : null,
    board: readBoardHead(d.board),
    rows: rowsOrNull(firstPresent(d, ['entries', 'listEntries']) ?? []),
    updatedAt: readText(d.updatedAt),
  }
}
