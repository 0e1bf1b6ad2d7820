// The request layer every backend call goes through: base address, device id, headers with the
// bearer token, the plain request with its default time-out, the answer envelope and the 401 rule.
import { platform, PlatformError, type HttpRequestOptions, type HttpResponse } from '../platform'
import { buildSettings } from '../config/settings'
import { readStoredToken, useKzUser } from '../stores/kz-user'
import { readJson, readList, readNumber, readRecord, readText, readTruthyText, type PlainRecord } from '../lib/lenient'
import { createLogger } from '../lib/logger'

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

/** Server mode: the base-address setting is not empty. Every local-mode branch asks this. */
export function isBackendConfigured(): boolean {
  return buildSettings.backendBaseUrl.trim() !== ''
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

/** The envelope's code as a number (NaN when it spells none), else the code of a detail object, else undefined. */
export function apiErrorCode(body: unknown, _status?: number): number | undefined {
  const env = parseResponseBody(body)
  if (!env) return undefined
  if (env.code !== undefined && env.code !== null) return readNumber(env.code)
  const detail = readRecord(env.detail)
  if (detail && detail.code !== undefined && detail.code !== null) return readNumber(detail.code)
  return undefined
}

/**
 * The 401 rule: answers true for HTTP 401, else false. A 401 logs the rider out and shows the
 * backend's text (or "请先登录") as a toast, but only while the token the request carried is still
 * the stored one: an answer to a request from before a logout or another login leaves the current
 * session alone and only fails its call. Opens no page.
 */
export function handleUnauthorized(status: number, body: unknown, sentHeaders: Readonly<ApiHeaders>): boolean {
  if (readNumber(status) !== 401) return false
  if (sentBearerToken(sentHeaders) !== readStoredToken()) {
    log.warn('401 for a session that has since changed; kept the current one')
    return true
  }
  const text = apiErrorMessage(body, 401) || SESSION_EXPIRED_MESSAGE
  try {
    useKzUser().logout()
  } catch (e) {
    log.warn('logout after 401 failed', e)
  }
  platform.ui.showToast({ title: text, icon: 'none', duration: UNAUTHORIZED_TOAST_MS })
  return true
}
