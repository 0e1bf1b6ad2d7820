// The rider home's query and title, computed without Vue.
import { resolveMediaUrl } from '../../../api/media-url'
import type { PageQuery } from '../../../platform/types'
import { readPositiveId, readTrimmed } from '../../../lib/lenient'
import { decodeQueryValue } from '../../../lib/query'

export interface UserHomeQuery {
  /** 0 when the query names no rider. */
  id: number
  nickname: string
  /** Undefined when the query has no avatar key. */
  avatar?: string
}

export function readUserHomeQuery(query: PageQuery): UserHomeQuery {
  const raw = query.userId ?? query.uid ?? query.id
  const id = readPositiveId(raw) ?? 0
  const nickname = readTrimmed(decodeQueryValue(query.nickname)) || '骑友'
  const out: UserHomeQuery = { id, nickname }
  if (query.avatar !== undefined) out.avatar = resolveMediaUrl(decodeQueryValue(query.avatar))
  return out
}

/** The title bar: the first 10 characters and "…" for a longer name. */
export function homeTitle(nickname: string): string {
  const chars = [...nickname]
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}…` : nickname
}

export function firstLetter(name: string): string {
  return [...name.trim()][0] ?? '骑'
}
