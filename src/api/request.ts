// The request core every backend call goes through: base address, device id, headers with the
// bearer token, the plain request with its default time-out, the answer envelope and the 401 rule.
//
// A family module holds its paths, texts and result shapes; `apiCall` does the rest:
//
//   const MALL: ApiFamily = { prefix: '/api/v1/mall', token: 'optional', timeout: 20000, envelope: 'delivered', unauthorized: 'logout', data: 'present' }
//   const MALL_TEXTS: ApiTexts = { noBackend: '未配置后端地址', network: '网络异常，请稍后重试', fallback: '加载失败' }
//
//   export async function fetchMallOrder(orderId: unknown): Promise<ApiResult<MallOrder>> {
//     const id = readPositiveId(orderId)        // ids go into paths only as validated whole numbers
//     if (id === null) return { ok: false, data: null, message: '订单不存在' }
//     return apiResult<MallOrder>(await apiCall(MALL, { path: `/orders/${id}`, query: { detail: true } }), MALL_TEXTS)
//   }
//
// `apiCall` never rejects; it answers a tagged `ApiAnswer` that a family maps to its own result
// when `apiResult` does not fit. The 401 rule "logout" runs the handler that start-up registers
// (`setUnauthorizedHandler`), so this layer never imports a store.
import { platform, PlatformError, type HttpRequestOptions, type HttpResponse } from '../platform'
import { buildSettings } from '../config/settings'
import { readStoredToken } from '../session/kz-access-token'
import { readJson, readList, readNumber, readRecord, readText, readTruthyText, type PlainRecord } from '../lib/lenient'
import { createLogger } from '../lib/logger'
import { unauthorizedHandler } from './session-handlers'

const log = createLogger('api/request')

export const DEVICE_ID_KEY = 'kz_device_id'
export const DEFAULT_REQUEST_TIMEOUT_MS = 15000
export const NEED_LOGIN_MESSAGE = '请先登录'
const SESSION_EXPIRED_MESSAGE = '登录已失效，请重新登录'
const UNAUTHORIZED_TOAST_MS = 2800

/** The backend base address without one trailing "/", or the empty text in local mode. */
export function apiBaseUrl(): string {
  const base = buildSettings.backendBaseUrl.trim()
  return base.endsWith('/') ? base.slice(0, -1) : base
}

/** The installation's id ("d_" + epoch ms + "_" + base-36 digits), at most 64 characters. */
export function getDeviceId(): string {
  try {
    let id = readText(platform.storage.get(DEVICE_ID_KEY))
    if (id.length < 8) {
      id = `d_${Date.now()}_${Math.random().toString(36).slice(2, 14)}`
      platform.storage.set(DEVICE_ID_KEY, id)
    }
    return id.slice(0, 64)
  } catch {
    return `d_fallback_${Date.now()}`
  }
}

/** Raised by buildApiHeaders when a call needs a token and none is stored. */
export class ApiNeedLoginError extends Error {
  constructor(message = NEED_LOGIN_MESSAGE) {
    super(message)
    this.name = 'ApiNeedLoginError'
  }
}

export type ApiHeaders = Record<string, string>

export interface ApiHeaderOptions {
  /** Raise ApiNeedLoginError when no token is stored. */
  requireToken?: boolean
  /** Send "Content-Type: application/json" (default true). */
  json?: boolean
}

function dropKey(headers: ApiHeaders, name: string): void {
  const lower = name.toLowerCase()
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k]
}

/**
 * Headers of a backend call, in this order: device id, the caller's fields (which may replace the
 * device id), the JSON content type (replacing the caller's unless json is false), the bearer token
 * whenever one is stored (replacing the caller's). The token is read afresh at every call.
 */
export function buildApiHeaders(extra: ApiHeaders = {}, options: ApiHeaderOptions = {}): ApiHeaders {
  const { requireToken = false, json = true } = options
  const token = readStoredToken()
  if (requireToken && !token) throw new ApiNeedLoginError()
  const headers: ApiHeaders = { 'X-KZ-Device-Id': getDeviceId() }
  for (const [k, v] of Object.entries(extra)) {
    if (k !== 'X-KZ-Device-Id' && k.toLowerCase() === 'x-kz-device-id') dropKey(headers, k)
    headers[k] = v
  }
  if (json) {
    dropKey(headers, 'Content-Type')
    headers['Content-Type'] = 'application/json'
  }
  if (token) {
    dropKey(headers, 'Authorization')
    headers.Authorization = `Bearer ${token}`
  }
  return headers
}

/** The bearer token a request was sent with (empty when it carried none). */
export function sentBearerToken(headers: Readonly<ApiHeaders> | undefined): string {
  if (!headers) return ''
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === 'authorization') {
      const m = /^\s*bearer\s+(.*)$/i.exec(readText(v))
      return m ? m[1].trim() : ''
    }
  }
  return ''
}

export interface ApiRequestCallbacks {
  success?: (response: HttpResponse) => void
  fail?: (error: PlatformError) => void
}

function asPlatformError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e
  return new PlatformError(`request:fail ${e instanceof Error ? e.message : String(e)}`)
}

/**
 * The plain request, with a time-out of 15000 ms unless the options give one. Without callbacks it
 * answers the response (any status) and rejects on transport failures with a PlatformError; with a
 * success or failure callback it answers through them and its promise never rejects.
 */
export function apiRequest(options: HttpRequestOptions & ApiRequestCallbacks & ({ success: ApiRequestCallbacks['success'] } | { fail: ApiRequestCallbacks['fail'] })): Promise<void>
export function apiRequest(options: HttpRequestOptions): Promise<HttpResponse>
export function apiRequest(options: HttpRequestOptions & ApiRequestCallbacks): Promise<HttpResponse | void> {
  const { success, fail, ...request } = options
  if (request.timeout === undefined || request.timeout === null) request.timeout = DEFAULT_REQUEST_TIMEOUT_MS
  let started: Promise<HttpResponse>
  try {
    started = platform.http.request(request)
  } catch (e) {
    started = Promise.reject(asPlatformError(e))
  }
  if (!success && !fail) return started.catch((e: unknown) => Promise.reject(asPlatformError(e)))
  return started.then(
    (res) => success?.(res),
    (e: unknown) => fail?.(asPlatformError(e)),
  )
}

/** A response body as an envelope object: the object itself, a JSON text of an object parsed, else undefined. */
export function parseResponseBody(body: unknown): PlainRecord | undefined {
  if (typeof body === 'string') {
    if (body.trim() === '') return undefined
    return readRecord(readJson(body)) ?? undefined
  }
  return readRecord(body) ?? undefined
}

/** The text of a failed answer: message, detail text, first detail's msg, detail's message; "请先登录" for a bare 401. */
export function apiErrorMessage(body: unknown, status: number): string {
  const unauthorized = readNumber(status) === 401
  const env = parseResponseBody(body)
  if (!env) return unauthorized ? NEED_LOGIN_MESSAGE : ''
  const message = readTruthyText(env.message)
  if (message) return message
  const detail = env.detail
  if (typeof detail === 'string') return detail
  const first = readRecord(readList(detail)[0])
  const msg = readTruthyText(first?.msg)
  if (msg) return msg
  const detailMessage = readTruthyText(readRecord(detail)?.message)
  if (detailMessage) return detailMessage
  return unauthorized ? NEED_LOGIN_MESSAGE : ''
}

/** An envelope code as a number: a number as it is, a text of decimal digits by its value; NaN for anything else (false, "0x0"). */
export function readEnvelopeCode(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code)
  return NaN
}

/** The envelope's code says success: 0, or the text "0". */
export function isSuccessCode(code: unknown): boolean {
  return readEnvelopeCode(code) === 0
}

/** The envelope's code as a number (NaN when it spells none), else the code of a detail object, else undefined. */
export function apiErrorCode(body: unknown, _status?: number): number | undefined {
  const env = parseResponseBody(body)
  if (!env) return undefined
  if (env.code !== undefined && env.code !== null) return readEnvelopeCode(env.code)
  const detail = readRecord(env.detail)
  if (detail && detail.code !== undefined && detail.code !== null) return readEnvelopeCode(detail.code)
  return undefined
}

export { setUnauthorizedHandler } from './session-handlers'

/**
 * The 401 rule: answers true for HTTP 401, else false. A 401 logs the rider out (through the
 * registered handler) and shows the backend's text (or "请先登录") as a toast, but only while the
 * token the request carried is still the stored one: an answer to a request from before a logout or
 * another login leaves the current session alone and only fails its call. Opens no page.
 */
export function handleUnauthorized(status: number, body: unknown, sentHeaders: Readonly<ApiHeaders>): boolean {
  if (readNumber(status) !== 401) return false
  if (sentBearerToken(sentHeaders) !== readStoredToken()) {
    log.warn('401 for a session that has since changed; kept the current one')
    return true
  }
  const text = apiErrorMessage(body, 401) || SESSION_EXPIRED_MESSAGE
  const logout = unauthorizedHandler()
  if (!logout) log.warn('401 with no logout handler registered')
  try {
    logout?.()
  } catch (e) {
    log.warn('logout after 401 failed', e)
  }
  platform.ui.showToast({ title: text, icon: 'none', duration: UNAUTHORIZED_TOAST_MS })
  return true
}

// ---------------------------------------------------------------- the core

/** How a family talks to the backend. */
export interface ApiFamily {
  /** Prepended to every path of the family, e.g. "/api/v1/rides". */
  prefix: string
  /** none: no bearer token; optional: sent when one is stored; required: without one, no request and a need-login answer. */
  token: 'none' | 'optional' | 'required'
  /** Milliseconds; a call may set its own. */
  timeout: number
  /** parsed: the body goes through parseResponseBody (a JSON text counts); delivered: only an object as the platform delivered it. */
  envelope: 'parsed' | 'delivered'
  /** logout: a 401 logs the rider out and toasts (see handleUnauthorized); fail: it only fails the call. */
  unauthorized: 'logout' | 'fail'
  /** What success needs besides HTTP 200 and code 0: any `data` (default), a `data` that is not null, a `data` object. */
  data?: 'any' | 'present' | 'record'
  /** The account calls: no device id, only the JSON content type (and the bearer token when one is asked for). */
  accountHeaders?: boolean
}

/** Query values; null, missing and empty values are left out, booleans go as 1 or 0. */
export type ApiQuery = Record<string, string | number | boolean | null | undefined>

export interface ApiCallRequest {
  method?: NonNullable<HttpRequestOptions['method']>
  /** After the family's prefix. Ids in it are validated whole numbers (readPositiveId). */
  path: string
  query?: ApiQuery
  /** Sent as given (an object as JSON, a text as it is); left out when undefined. */
  body?: unknown
  /** A multipart upload of this file in place of a JSON body. */
  file?: { path: string; name: string; formData?: Record<string, string> }
  timeout?: number
  /** The answer's point lists under this key come packed (see the platform's http request). */
  packPoints?: HttpRequestOptions['packPoints']
}

/** What a call came to. `envelope` is the body as the family reads it (see ApiFamily.envelope). */
export type ApiAnswer =
  | { kind: 'ok'; data: unknown; status: number; envelope: PlainRecord; sentToken: string }
  /** An answer that is no success; `message` is apiErrorMessage's (maybe empty), `code` the envelope's or null. */
  | { kind: 'refused'; status: number; envelope: PlainRecord | undefined; message: string; code: number | null }
  /** No token for a call that requires one (nothing was sent), or a 401 under the "logout" rule. */
  | { kind: 'need-login' }
  | { kind: 'no-backend' }
  | { kind: 'network'; error: PlatformError }

/** The address of a call: base, prefix, path and the encoded query. */
function apiUrl(base: string, family: Pick<ApiFamily, 'prefix'>, path: string, query: ApiQuery = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined || value === '') continue
    params.append(key, typeof value === 'boolean' ? (value ? '1' : '0') : String(value))
  }
  const text = params.toString()
  return `${base}${family.prefix}${path}${text ? `?${text}` : ''}`
}

function familyHeaders(family: ApiFamily, json: boolean): ApiHeaders {
  const requireToken = family.token === 'required'
  if (!family.accountHeaders) {
    const headers = buildApiHeaders({}, { requireToken, json })
    if (family.token === 'none') delete headers.Authorization
    return headers
  }
  const token = family.token === 'none' ? '' : readStoredToken()
  if (requireToken && !token) throw new ApiNeedLoginError()
  const headers: ApiHeaders = json ? { 'Content-Type': 'application/json' } : {}
  if (token) headers.Authorization = `Bearer ${token}`
  return headers
}

function hasData(family: ApiFamily, data: unknown): boolean {
  if (family.data === 'record') return readRecord(data) !== null
  if (family.data === 'present') return data !== null && data !== undefined
  return true
}

/** Reads a response by the family's envelope, data and 401 rules. `sentHeaders` are the headers the request carried. */
export function readApiAnswer(
  family: ApiFamily,
  response: Pick<HttpResponse, 'statusCode' | 'data'>,
  sentHeaders: Readonly<ApiHeaders> = {},
): ApiAnswer {
  const status = readNumber(response?.statusCode)
  const raw = response?.data
  const envelope = family.envelope === 'parsed' ? parseResponseBody(raw) : (readRecord(raw) ?? undefined)
  if (status === 200 && envelope && isSuccessCode(envelope.code) && hasData(family, envelope.data)) {
    return { kind: 'ok', data: envelope.data, status, envelope, sentToken: sentBearerToken(sentHeaders) }
  }
  if (family.unauthorized === 'logout' && handleUnauthorized(status, raw, sentHeaders)) return { kind: 'need-login' }
  const code = apiErrorCode(raw)
  return {
    kind: 'refused',
    status,
    envelope,
    message: apiErrorMessage(raw, status),
    code: code === undefined || Number.isNaN(code) ? null : code,
  }
}

/** One backend call of a family; never rejects. */
export async function apiCall(family: ApiFamily, request: ApiCallRequest): Promise<ApiAnswer> {
  const base = apiBaseUrl()
  if (!base) return { kind: 'no-backend' }
  const url = apiUrl(base, family, request.path, request.query)
  const timeout = request.timeout ?? family.timeout
  let headers: ApiHeaders
  try {
    headers = familyHeaders(family, !request.file)
  } catch (e) {
    if (e instanceof ApiNeedLoginError) return { kind: 'need-login' }
    return { kind: 'network', error: asPlatformError(e) }
  }
  let response: HttpResponse
  try {
    if (request.file) {
      const { path: filePath, name, formData } = request.file
      response = await platform.http.upload({ url, filePath, name, formData, headers, timeout })
    } else {
      const options: HttpRequestOptions = { url, method: request.method ?? 'GET', headers, timeout }
      if (request.body !== undefined) options.data = request.body
      if (request.packPoints) options.packPoints = request.packPoints
      response = await apiRequest(options)
    }
  } catch (e) {
    return { kind: 'network', error: asPlatformError(e) }
  }
  return readApiAnswer(family, response, headers)
}

/** The common result of an app-side call. */
export interface ApiResult<T = unknown> {
  ok: boolean
  data: T | null
  message: string
  /** 0 on success, 401 for a missing or refused session, else the backend's code (null when it gave none); absent without a backend and after a transport failure. */
  code?: number | null
}

/** A result with its data read once; a failure keeps its message and carries no data. */
export async function readApiResult<T>(call: Promise<ApiResult>, read: (data: unknown) => T | null): Promise<ApiResult<T>> {
  const res = await call
  return { ...res, data: res.ok ? read(res.data) : null }
}

/** A family's texts for the answers that carry none of the backend's. */
export interface ApiTexts {
  noBackend: string
  network: string
  /** For a refused answer without a text of its own. */
  fallback: string
}

/** The common result of an answer. */
export function apiResult<T = unknown>(answer: ApiAnswer, texts: ApiTexts): ApiResult<T> {
  switch (answer.kind) {
    case 'ok':
      return { ok: true, data: (answer.data ?? null) as T | null, message: '', code: 0 }
    case 'need-login':
      return { ok: false, data: null, message: NEED_LOGIN_MESSAGE, code: 401 }
    case 'refused':
      return { ok: false, data: null, message: answer.message || texts.fallback, code: answer.code }
    case 'no-backend':
      return { ok: false, data: null, message: texts.noBackend }
    case 'network':
      return { ok: false, data: null, message: texts.network }
  }
}
