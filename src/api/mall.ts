// The mall family: one request function for every mall call, the configuration gate with its
// 45 s reuse and the calls several pages share.
import { apiCall, buildApiHeaders, NEED_LOGIN_MESSAGE, readApiResult, type ApiAnswer, type ApiFamily, type ApiHeaders, type ApiQuery, type ApiResult } from './request'
import { friendlyErrorMessage } from '../lib/kz-error-text'
import { readCount } from '../lib/figures'
import { readPositiveId, readRecord, type PlainRecord } from '../lib/lenient'
import { readCartLine, readMallAddress, readMallConfig, readMallList, readMallOrder, type CartLine, type MallAddress, type MallConfig, type MallOrder } from './mall-records'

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

function mallResult(answer: ApiAnswer): ApiResult {
  switch (answer.kind) {
    case 'ok':
      return { ok: true, data: answer.data ?? null, message: '' }
    case 'need-login':
      return { ok: false, data: null, message: NEED_LOGIN_MESSAGE }
    case 'refused':
      return { ok: false, data: null, message: answer.message ? friendlyErrorMessage(answer.message, mallActionErrorText) : mallActionErrorText }
    case 'no-backend':
    case 'network':
      return { ok: false, data: null, message: mallNetworkErrorText }
  }
}

function queryOf(data: PlainRecord | undefined): ApiQuery {
  const query: ApiQuery = {}
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') query[k] = v
  }
  return query
}

/** One mall call (path from "/api/v1/"); GET data goes as the query, other data as the JSON body. Never rejects. */
export async function mallRequest(method: MallMethod, path: string, options: MallRequestOptions = {}): Promise<ApiResult> {
  const { data, requireToken = false } = options
  const isGet = method === 'GET'
  const answer = await apiCall(mallFamily(requireToken), {
    method,
    path,
    query: isGet ? queryOf(data) : undefined,
    body: isGet ? undefined : data,
  })
  return mallResult(answer)
}

/** A failed result for an id that cannot go into a path; nothing is sent. */
export function mallRefused<T = never>(message: string): ApiResult<T> {
  return { ok: false, data: null, message }
}

let cachedConfig: { config: MallConfig; at: number } | null = null

/** The mall configuration, reused for 45 s after the last success unless forced; a failure keeps the cache. */
export async function fetchMallConfig(force = false): Promise<ApiResult<MallConfig>> {
  if (!force && cachedConfig && Date.now() - cachedConfig.at < MALL_CONFIG_REUSE_MS) {
    return { ok: true, data: cachedConfig.config, message: '' }
  }
  const res = await readApiResult(mallRequest('GET', '/api/v1/mall/config'), readMallConfig)
  if (res.ok && res.data) cachedConfig = { config: res.data, at: Date.now() }
  return res
}

/** Forgets the cached configuration (tests only). */
export function resetMallConfigCache(): void {
  cachedConfig = null
}

export interface MallList<T> {
  list: T[]
}

/** A list answer read record by record (an answer without a list reads as an empty one). */
export function mallListResult<T>(call: Promise<ApiResult>, read: (record: PlainRecord) => T): Promise<ApiResult<MallList<T>>> {
  return readApiResult(call, (data) => ({ list: readMallList(data, read) }))
}

/** The cart: its lines, and the badge's quantity (every line's `qty`, a missing one counting 0). */
export interface MallCart extends MallList<CartLine> {
  quantity: number
}

export function readMallCart(data: unknown): MallCart {
  const records = readMallList(data, (r) => r)
  return { list: records.map(readCartLine), quantity: records.reduce((sum, r) => sum + readCount(r.qty), 0) }
}

export function fetchMallCart(): Promise<ApiResult<MallCart>> {
  return readApiResult(mallRequest('GET', '/api/v1/mall/cart', { requireToken: true }), readMallCart)
}

export function patchMallCartItem(lineId: unknown, body: { qty: number } | { checked: boolean }): Promise<ApiResult> {
  const id = readPositiveId(lineId)
  if (id === null) return Promise.resolve(mallRefused(mallActionErrorText))
  return mallRequest('PATCH', `/api/v1/mall/cart/${id}`, { data: body, requireToken: true })
}

export function fetchMallAddresses(): Promise<ApiResult<MallList<MallAddress>>> {
  return mallListResult(mallRequest('GET', '/api/v1/mall/addresses', { requireToken: true }), readMallAddress)
}

export const MALL_ORDER_MISSING = '订单不存在'

export function fetchMallOrder(orderId: unknown): Promise<ApiResult<MallOrder>> {
  const id = readPositiveId(orderId)
  if (id === null) return Promise.resolve(mallRefused(MALL_ORDER_MISSING))
  return readApiResult(mallRequest('GET', `/api/v1/mall/orders/${id}`, { requireToken: true }), readRecordWith(readMallOrder))
}

/** A reader of one record: anything that is no object reads as none. */
export function readRecordWith<T>(read: (record: PlainRecord) => T): (data: unknown) => T | null {
  return (data) => {
    const r = readRecord(data)
    return r ? read(r) : null
  }
}

export function confirmMallOrderReceipt(orderId: unknown): Promise<ApiResult> {
  const id = readPositiveId(orderId)
  if (id === null) return Promise.resolve(mallRefused(MALL_ORDER_MISSING))
  return mallRequest('POST', `/api/v1/mall/orders/${id}/confirm`, { requireToken: true })
}

/** The numbers of the rider's orders per state. */
export type MallOrderCounts = Record<string, number>

/** Every count of the answer, whole from 0; an answer that is no object reads as none. */
function readOrderCounts(data: unknown): MallOrderCounts | null {
  const d = readRecord(data)
  if (!d) return null
  return Object.fromEntries(Object.entries(d).map(([k, v]) => [k, readCount(v)]))
}

export function loadMallOrderCounts(): Promise<ApiResult<MallOrderCounts>> {
  return readApiResult(mallRequest('GET', '/api/v1/mall/orders-count', { requireToken: true }), readOrderCounts)
}
