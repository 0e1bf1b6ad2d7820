// The mall family: one request function for every mall call, the configuration gate with its
// 45 s reuse, the calls several pages share and the mall's image addresses.
import { apiBaseUrl, apiCall, buildApiHeaders, NEED_LOGIN_MESSAGE, readApiAnswer, type ApiAnswer, type ApiFamily, type ApiHeaders, type ApiQuery, type ApiResult } from './request'
import type { HttpResponse } from '../platform'
import { friendlyErrorMessage } from '../lib/kz-error-text'
import { readPositiveId, readRecord, readTrimmed, type PlainRecord } from '../lib/lenient'

export const mallNetworkErrorText = '网络异常，请稍后重试'
export const mallActionErrorText = '操作失败，请稍后重试'
export const MALL_TIMEOUT_MS = 20000
export const MALL_CONFIG_REUSE_MS = 45000

export type MallMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface MallRequestOptions {
  data?: PlainRecord
  requireToken?: boolean
}

function mallFamily(requireToken: boolean): ApiFamily {
  return { prefix: '', token: requireToken ? 'required' : 'optional', timeout: MALL_TIMEOUT_MS, envelope: 'delivered', unauthorized: 'logout', data: 'any' }
}

/** The headers of a mall call; raises ApiNeedLoginError when a token is required and none is stored. */
export function mallHeaders(requireToken = false): ApiHeaders {
  return buildApiHeaders({}, { requireToken })
}

function mallResult<T>(answer: ApiAnswer): ApiResult<T> {
  switch (answer.kind) {
    case 'ok':
      return { ok: true, data: (answer.data ?? null) as T | null, message: '' }
    case 'need-login':
      return { ok: false, data: null, message: NEED_LOGIN_MESSAGE }
    case 'refused':
      return { ok: false, data: null, message: answer.message ? friendlyErrorMessage(answer.message, mallActionErrorText) : mallActionErrorText }
    case 'no-backend':
    case 'network':
      return { ok: false, data: null, message: mallNetworkErrorText }
  }
}

/** Reads a mall answer: success only for HTTP 200 with code 0; a 401 logs out; else the backend's short text or the action default. */
export function parseMallResponse<T = unknown>(response: Pick<HttpResponse, 'statusCode' | 'data'>, sentHeaders: Readonly<ApiHeaders> = {}): ApiResult<T> {
  return mallResult<T>(readApiAnswer(mallFamily(false), response, sentHeaders))
}

function queryOf(data: PlainRecord | undefined): ApiQuery {
  const query: ApiQuery = {}
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') query[k] = v
  }
  return query
}

/** One mall call (path from "/api/v1/"); GET data goes as the query, other data as the JSON body. Never rejects. */
export async function mallRequest<T = unknown>(method: MallMethod, path: string, options: MallRequestOptions = {}): Promise<ApiResult<T>> {
  const { data, requireToken = false } = options
  const isGet = method === 'GET'
  const answer = await apiCall(mallFamily(requireToken), {
    method,
    path,
    query: isGet ? queryOf(data) : undefined,
    body: isGet ? undefined : data,
  })
  return mallResult<T>(answer)
}

/** A failed result for an id that cannot go into a path; nothing is sent. */
export function mallRefused<T = unknown>(message: string): ApiResult<T> {
  return { ok: false, data: null, message }
}

export interface MallConfig extends PlainRecord {
  enabled?: unknown
  adminEnabled?: unknown
}

let cachedConfig: { config: MallConfig; at: number } | null = null

/** The mall configuration, reused for 45 s after the last success unless forced; a failure keeps the cache. */
export async function fetchMallConfig(force = false): Promise<ApiResult<MallConfig>> {
  if (!force && cachedConfig && Date.now() - cachedConfig.at < MALL_CONFIG_REUSE_MS) {
    return { ok: true, data: cachedConfig.config, message: '' }
  }
  const res = await mallRequest<MallConfig>('GET', '/api/v1/mall/config')
  const config = readRecord(res.data)
  if (res.ok && config) cachedConfig = { config, at: Date.now() }
  return res
}

/** Forgets the cached configuration (tests only). */
export function resetMallConfigCache(): void {
  cachedConfig = null
}

export interface MallList<T> {
  list?: T[]
}

export function fetchMallCart<T = PlainRecord>(): Promise<ApiResult<MallList<T>>> {
  return mallRequest('GET', '/api/v1/mall/cart', { requireToken: true })
}

export function patchMallCartItem(lineId: unknown, body: { qty: number } | { checked: boolean }): Promise<ApiResult> {
  const id = readPositiveId(lineId)
  if (id === null) return Promise.resolve(mallRefused(mallActionErrorText))
  return mallRequest('PATCH', `/api/v1/mall/cart/${id}`, { data: body, requireToken: true })
}

export function fetchMallAddresses<T = PlainRecord>(): Promise<ApiResult<MallList<T>>> {
  return mallRequest('GET', '/api/v1/mall/addresses', { requireToken: true })
}

export const MALL_ORDER_MISSING = '订单不存在'

export function fetchMallOrder<T = PlainRecord>(orderId: unknown): Promise<ApiResult<T>> {
  const id = readPositiveId(orderId)
  if (id === null) return Promise.resolve(mallRefused(MALL_ORDER_MISSING))
  return mallRequest('GET', `/api/v1/mall/orders/${id}`, { requireToken: true })
}

export function confirmMallOrderReceipt(orderId: unknown): Promise<ApiResult> {
  const id = readPositiveId(orderId)
  if (id === null) return Promise.resolve(mallRefused(MALL_ORDER_MISSING))
  return mallRequest('POST', `/api/v1/mall/orders/${id}/confirm`, { requireToken: true })
}

/** The numbers of the rider's orders per state. */
export type MallOrderCounts = Record<string, number>

export function loadMallOrderCounts(): Promise<ApiResult<MallOrderCounts>> {
  return mallRequest('GET', '/api/v1/mall/orders-count', { requireToken: true })
}

/** A displayable image address: http(s) as it is, a path under the backend's base address. */
export function mallImageUrl(path: unknown): string {
  const text = readTrimmed(path)
  if (!text) return ''
  if (/^https?:\/\//i.test(text)) return text
  const base = apiBaseUrl()
  if (!base) return text
  return `${base}${text.startsWith('/') ? '' : '/'}${text}`
}
