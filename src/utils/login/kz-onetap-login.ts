// The carrier one-tap login: the platform's authorisation page gives a carrier token, the cloud
// function "onepass-login" turns it into the phone number, and the backend logs in with both.
// Every way out closes the authorisation page and hides the loading overlay.
import { firstNonEmptyText, normalizeCnPhone, postOneTapLogin } from '../../api/auth'
import { platform, type OneTapAuthStyle } from '../../platform'
import { readRecord, readText, type PlainRecord } from '../../lib/lenient'
import { finishLogin, type LoginOptions } from './kz-login'
import { createLogger } from '../../lib/logger'

const log = createLogger('utils/kz-onetap-login')

export const ONE_TAP_PROVIDER = 'onepass'
export const ONE_TAP_CLOUD_FUNCTION = 'onepass-login'
export const PHONE_EXCHANGE_TIMEOUT_MS = 12000
export const smsFallbackText = '请使用验证码登录'

export const oneTapAuthStyle: OneTapAuthStyle = {
  backgroundColor: '#FFFFFF',
  authButton: {
    title: '手机号一键登录',
    normalColor: '#3662FF',
    highlightColor: '#2B4FCC',
    disabledColor: '#73aaf5',
    textColor: '#FFFFFF',
    borderRadius: '24px',
  },
  otherLoginButton: { visible: true, title: '其他手机号登录' },
  privacyTerms: {
    defaultCheckBoxState: true,
    prefix: '登录即同意',
    suffix: '并授权获取本机号码',
    textColor: '#8a8f99',
    termsColor: '#3662FF',
  },
}

export interface OneTapLoginResult {
  ok: boolean
  /** Empty on success, after the other-login choice and when the rider closed the page. */
  message: string
  /** The rider should be offered the SMS login. */
  fallbackSms: boolean
  /** The rider broke off on the authorisation page. */
  cancelled: boolean
}

export interface PhoneExchangeResult {
  phoneNumber: string
  phoneSign: string
  /** Only on failure. */
  error?: string
}

const failure = (message: string, fallbackSms = true, cancelled = false): OneTapLoginResult => ({ ok: false, message, fallbackSms, cancelled })

/** The text shown for a one-tap failure: configuration and service texts become the plain SMS hint. */
export function mapOneTapError(text: unknown): string {
  const t = readText(text)
  if (t.trim() === '') return smsFallbackText
  if (t.includes('40043') || t.includes('校验失败')) return '本机号码校验失败，请用验证码登录'
  if (/onepass|nimbra|换号云函数|\.env|未配置|50340|暂不可用/i.test(t)) return smsFallbackText
  return t.slice(0, 36)
}

/** Closes the platform's authorisation page where it offers that; errors are ignored. */
export function closeOneTapAuthPage(): void {
  try {
    const close = platform.oneTap.closeAuthPage
    if (typeof close === 'function') void Promise.resolve(close.call(platform.oneTap)).catch(() => undefined)
  } catch {
    // The page may already be gone.
  }
}

function hideLoadingQuietly(): void {
  try {
    platform.ui.hideLoading()
  } catch {
    // Nothing is shown, or it is already gone.
  }
}

/** The platform failure's text: errMsg, else message. */
function failureText(e: unknown): string {
  const r = readRecord(e)
  if (r) return readText(r.errMsg) || readText(r.message)
  return e instanceof Error ? e.message : readText(e)
}

/** Turns the carrier token into the phone number through the cloud function; never rejects, never waits past 12 s. */
export function exchangeOneTapPhone(carrierToken: string, openid: string): Promise<PhoneExchangeResult> {
  return new Promise((resolve) => {
    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const settle = (result: PhoneExchangeResult) => {
      if (settled) return
      settled = true
      if (timer !== undefined) clearTimeout(timer)
      resolve(result)
    }
    const failWith = (error: string) => settle({ phoneNumber: '', phoneSign: '', error })
    timer = setTimeout(() => failWith('换号超时，请用验证码登录'), PHONE_EXCHANGE_TIMEOUT_MS)

    let cloud: typeof platform.cloud | undefined
    try {
      cloud = platform.cloud
    } catch {
      cloud = undefined
    }
    if (!cloud || typeof cloud.callFunction !== 'function') {
      failWith('未关联 Nimbra，请用验证码登录')
      return
    }
    let started: Promise<{ result?: unknown; data?: unknown }>
    try {
      started = Promise.resolve(cloud.callFunction(ONE_TAP_CLOUD_FUNCTION, { access_token: carrierToken, openid }))
    } catch (e) {
      failWith((e instanceof Error ? e.message : '') || '换号异常')
      return
    }
    started.then(
      (answer) => {
        const a = readRecord(answer) ?? {}
        const body: PlainRecord = readRecord(a.result) ?? readRecord(a.data) ?? {}
        const inner: PlainRecord = readRecord(body.data) ?? {}
        const phone = normalizeCnPhone(firstNonEmptyText(body.phoneNumber, body.phone, inner.phoneNumber, inner.phone))
        const sign = firstNonEmptyText(body.sign, body.phone_sign, inner.sign)
        const code = body.code
        const codeOk = code === undefined || code === null || code === 0 || code === '0'
        if (codeOk || phone) {
          if (phone) settle({ phoneNumber: phone, phoneSign: sign })
          else failWith('未能获取本机手机号')
          return
        }
        failWith(readText(body.message) || readText(body.errMsg) || '换号失败')
      },
      (e: unknown) => failWith(failureText(e) || '换号云函数调用失败'),
    )
  })
}

/** How a failure of the authorisation page (or a throw after it) reads to the rider. */
function classifyAuthFailure(e: unknown): OneTapLoginResult {
  const code = readText(readRecord(e)?.code).trim()
  const text = failureText(e)
  if (code === '30002' || /30002|other|其他|cancel|关闭|deny/i.test(text)) return failure('', true, true)
  if (code === '30003') return failure('', false, true)
  return failure(mapOneTapError(text))
}

/** Runs the whole one-tap login; on success finishLogin has already taken over. Never rejects. */
export async function oneTapLogin(options: LoginOptions = {}): Promise<OneTapLoginResult> {
  let providers: unknown
  try {
    providers = await platform.oneTap.providers()
  } catch {
    providers = []
  }
  if (!Array.isArray(providers) || !providers.includes(ONE_TAP_PROVIDER)) {
    return failure('当前安装包未开通一键登录，请用验证码登录')
  }
  try {
    await platform.oneTap.preLogin(ONE_TAP_PROVIDER)
  } catch (e) {
    log.warn('pre-login failed', failureText(e))
    return failure('请开启手机流量后再试，或使用验证码登录')
  }
  try {
    const answer = await platform.oneTap.login(ONE_TAP_PROVIDER, oneTapAuthStyle)
    const auth = readRecord(readRecord(answer)?.authResult) ?? {}
    const carrierToken = firstNonEmptyText(auth.access_token, auth.accessToken)
    const openid = firstNonEmptyText(auth.openid, auth.openId)
    closeOneTapAuthPage()
    if (!carrierToken || !openid) return failure('未获取本机号码授权', false)

    platform.ui.showLoading({ title: '登录中', mask: true })
    try {
      const phone = await exchangeOneTapPhone(carrierToken, openid)
      if (phone.error && !phone.phoneNumber) return failure(mapOneTapError(phone.error))
      const login = await postOneTapLogin({
        access_token: carrierToken,
        openid,
        phone_number: phone.phoneNumber,
        phone_sign: phone.phoneSign,
      })
      // The overlay goes before the login's toast shows.
      hideLoadingQuietly()
      if (!login.ok || !login.data) return failure(mapOneTapError(login.message))
      if (!finishLogin(login.data, options)) return failure('登录失败')
      return { ok: true, message: '', fallbackSms: false, cancelled: false }
    } finally {
      hideLoadingQuietly()
    }
  } catch (e) {
    closeOneTapAuthPage()
    hideLoadingQuietly()
    return classifyAuthFailure(e)
  }
}
