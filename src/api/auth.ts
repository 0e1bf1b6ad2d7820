// The account calls: SMS code, login by code, carrier one-tap login, phone binding, and the reader
// of their login answer. Unlike every other call they send no device id: only the JSON content type
// (phone binding adds the bearer token of the new session). A 401 here only fails the call.
import { appConfig } from '../config/app'
import type { HttpResponse } from '../platform'
import { readAccessToken, readStoredToken } from '../session/kz-access-token'
import { readNumber, readRecord, readText, readTrimmed, type PlainRecord } from '../lib/lenient'
import { apiBaseUrl, apiCall, isSuccessCode, parseResponseBody, type ApiFamily } from './request'

const NO_BACKEND_MESSAGE = '未配置后端地址'
const NETWORK_FAILED_MESSAGE = '网络请求失败'
const LOGIN_FAILED_MESSAGE = '登录失败'
const ONE_TAP_LOGIN_TIMEOUT_MS = 15000

const ACCOUNT: ApiFamily = {
  prefix: '/api/v1/auth',
  token: 'none',
  timeout: appConfig.networkTimeoutMs.request,
  envelope: 'parsed',
  unauthorized: 'fail',
  accountHeaders: true,
}

/** The `data` of a login answer, as the backend sent it; read its fields leniently. */
export interface LoginResult extends PlainRecord {
  access_token?: unknown
  user?: unknown
  is_new_user?: unknown
  needs_phone_binding?: unknown
  require_phone_binding?: unknown
  /** Phone binding only: the account was merged with the existing account of that phone. */
  merged?: unknown
}

export interface SmsCodeResult {
  ok: boolean
  message: string
}

export interface LoginCallResult {
  ok: boolean
  data: LoginResult | null
  message: string
}

export interface OneTapLoginRequest {
  accessToken?: unknown
  access_token?: unknown
  openid?: unknown
  openId?: unknown
  phoneNumber?: unknown
  phone_number?: unknown
  phoneSign?: unknown
  phone_sign?: unknown
}

/** A truthy text or number as text, else the empty text. */
function truthyText(value: unknown): string {
  return value ? readText(value) : ''
}

/** The first of the values that is a non-empty text after trimming. */
export function firstNonEmptyText(...values: unknown[]): string {
  for (const v of values) {
    const t = readTrimmed(v)
    if (t) return t
  }
  return ''
}

/** Mobile numbers as the backend wants them: blanks and dashes gone, a +86 or a leading 86 of a 13-digit text dropped. */
export function normalizeCnPhone(text: unknown): string {
  const t = readTrimmed(text).replace(/[\s-]/g, '')
  if (t.startsWith('+86')) return t.slice(3)
  if (t.startsWith('86') && t.length === 13) return t.slice(2)
  return t
}

/** The failure text of a login answer: message, detail as text, detail's message, else "登录失败". */
function loginFailureMessage(body: PlainRecord | undefined): string {
  if (!body) return LOGIN_FAILED_MESSAGE
  const detail = body.detail
  return (
    truthyText(body.message) ||
    (typeof detail === 'string' ? detail : '') ||
    truthyText(readRecord(detail)?.message) ||
    LOGIN_FAILED_MESSAGE
  )
}

/**
 * A login answer succeeds only with HTTP 200, code 0 and a data object that holds a token (a text
 * that is not blank). A success answer whose token is 0, false or blank fails with "登录失败": its
 * message belongs to the success.
 */
export function parseLoginResponse(response: Pick<HttpResponse, 'statusCode' | 'data'>): LoginCallResult {
  const body = parseResponseBody(response.data)
  const data = readRecord(body?.data)
  const succeeded = readNumber(response.statusCode) === 200 && body !== undefined && isSuccessCode(body.code) && data !== null
  if (succeeded && readAccessToken(data.access_token)) return { ok: true, data: data as LoginResult, message: '' }
  if (succeeded && data.access_token !== undefined) return { ok: false, data: null, message: LOGIN_FAILED_MESSAGE }
  return { ok: false, data: null, message: loginFailureMessage(body) }
}

/** POSTs a JSON body to an account path; answers null when no answer arrived. */
async function postAccountCall(
  path: string,
  body: PlainRecord,
  options: { withToken?: boolean; timeout?: number } = {},
): Promise<Pick<HttpResponse, 'statusCode' | 'data'> | null> {
  const family = options.withToken ? { ...ACCOUNT, token: 'required' as const } : ACCOUNT
  const answer = await apiCall(family, { method: 'POST', path, body, timeout: options.timeout })
  if (answer.kind !== 'ok' && answer.kind !== 'refused') return null
  return { statusCode: answer.status, data: answer.envelope }
}

export async function sendSmsCode(phone: unknown): Promise<SmsCodeResult> {
  if (!apiBaseUrl()) return { ok: false, message: NO_BACKEND_MESSAGE }
  const trimmed = readTrimmed(phone)
  if (!trimmed) return { ok: false, message: '请输入手机号' }
  const res = await postAccountCall('/send-code', { phone: trimmed })
  if (!res) return { ok: false, message: NETWORK_FAILED_MESSAGE }
  // Only the envelope's code counts here, whatever the HTTP status.
  const body = parseResponseBody(res.data)
  if (body && isSuccessCode(body.code)) return { ok: true, message: '' }
  return { ok: false, message: truthyText(body?.message) || truthyText(readRecord(body?.detail)?.message) || '发送失败' }
}

export async function loginByCode(phone: unknown, code: unknown): Promise<LoginCallResult> {
  if (!apiBaseUrl()) return { ok: false, data: null, message: NO_BACKEND_MESSAGE }
  const res = await postAccountCall('/login-by-code', { phone: readTrimmed(phone), code: readTrimmed(code) })
  if (!res) return { ok: false, data: null, message: NETWORK_FAILED_MESSAGE }
  return parseLoginResponse(res)
}

/** Binds a phone to the account of the stored token (the session that needs binding). */
export async function bindPhone(phone: unknown, code: unknown): Promise<LoginCallResult> {
  if (!apiBaseUrl()) return { ok: false, data: null, message: NO_BACKEND_MESSAGE }
  if (!readStoredToken()) return { ok: false, data: null, message: '请先登录' }
  const p = readTrimmed(phone)
  const c = readTrimmed(code)
  if (!p || !c) return { ok: false, data: null, message: '请填写手机号和验证码' }
  const res = await postAccountCall('/bind-phone', { phone: p, code: c }, { withToken: true })
  if (!res) return { ok: false, data: null, message: NETWORK_FAILED_MESSAGE }
  return parseLoginResponse(res)
}

/** The backend half of the one-tap login: the carrier token and openid, with the phone and its sign when known. */
export async function postOneTapLogin(request: OneTapLoginRequest): Promise<LoginCallResult> {
  if (!apiBaseUrl()) return { ok: false, data: null, message: NO_BACKEND_MESSAGE }
  const accessToken = firstNonEmptyText(request.accessToken, request.access_token)
  const openid = firstNonEmptyText(request.openid, request.openId)
  if (!accessToken || !openid) return { ok: false, data: null, message: '未获取本机号码授权' }
  const body: PlainRecord = { access_token: accessToken, openid }
  const phoneNumber = firstNonEmptyText(request.phoneNumber, request.phone_number)
  const phoneSign = firstNonEmptyText(request.phoneSign, request.phone_sign)
  if (phoneNumber) body.phone_number = phoneNumber
  if (phoneSign) body.phone_sign = phoneSign
  const res = await postAccountCall('/onepass-login', body, { timeout: ONE_TAP_LOGIN_TIMEOUT_MS })
  if (!res) return { ok: false, data: null, message: NETWORK_FAILED_MESSAGE }
  return parseLoginResponse(res)
}
