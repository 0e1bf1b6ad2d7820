// The rank service: the home answer with its boards, and one board's rows. A token goes along when
// one is stored; a 401 logs the rider out. Answers are read as they arrive.
import { encodeQueryValue } from '../config/page-url'
import { friendlyErrorMessage } from '../lib/kz-error-text'
import { apiCall, type ApiFamily, type ApiResult } from './request'

const RANKS: ApiFamily = { prefix: '/api/v1/ranks', token: 'optional', timeout: 12000, envelope: 'delivered', unauthorized: 'logout' }
const NETWORK = '网络异常，请稍后重试'
const FALLBACK = '加载失败，请稍后重试'

/** One call of the rank service; never rejects. */
export async function rankRequest(method: 'GET', path: string, query: Record<string, string> = {}): Promise<ApiResult> {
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

export function fetchRankHome(boardKey: string): Promise<ApiResult> {
  return rankRequest('GET', '/home', boardKey ? { board: boardKey } : {})
}

export function fetchRankBoard(boardKey: string): Promise<ApiResult> {
  return rankRequest('GET', `/boards/${encodeQueryValue(boardKey)}`)
}
