/*
 * Takes the one-tap login through its whole chain on the testing platform: provider query,
 * pre-login, authorisation page, phone exchange in the cloud function, backend login, then
 * finishLogin. The setup makes each stage succeed, and a case breaks one of them and checks the
 * result, how far the chain got, and in many cases that the page is closed or the overlay gone.
 * The exchange and the error texts are also tested alone, where their many input shapes are
 * cheaper to cover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OneTapError } from '../../platform'
import { testing } from '../../platform/testing'
import { withBackend } from '../../platform/testing/backend'
import { envelope } from '../../platform/testing/http'
import { TESTING_CARRIER_TOKEN, TESTING_OPENID } from '../../platform/testing/onetap'
import { useKzUser } from '../../stores/kz-user'
import { exchangeOneTapPhone, mapOneTapError, oneTapAuthStyle, oneTapLogin } from './kz-onetap-login'

const session = { access_token: 'tok-1', user: { id: 3, nickname: '阿骑' }, is_new_user: false }
let clock = Date.UTC(2031, 0, 1)

withBackend('https://api.example.com')
beforeEach(async () => {
  vi.useFakeTimers({ now: (clock += 3_600_000) })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The default answer is a successful login; a case that needs a failure registers the same path
  // again.
  testing().http.on('POST', '/api/v1/auth/onepass-login', () => ({ data: envelope(session) }))
  await testing().navigation.reLaunch({ url: '/pages/kz/record/record' })
  // Puts a page below the login home, so that a login with "back" has somewhere to return to.
  await testing().navigation.navigateTo({ url: '/pages/kz/splash/splash' })
})
afterEach(() => {
  vi.useRealTimers()
})

const backendCalls = () => testing().http.requests.filter((r) => r.path === '/api/v1/auth/onepass-login')

describe('oneTapLogin', () => {
  it('authorises on the styled page, exchanges the token for the phone, logs in and finishes the login', async () => {
    let loadingDuringExchange: unknown = null
    testing().cloud.handler = () => {
      // Read inside the handler because the overlay exists only while the login runs: it is up
      // during the exchange and null again once oneTapLogin resolves.
      loadingDuringExchange = testing().ui.loading
      // Raw on purpose: the backend must receive 13800000001, without country code and dashes, and
      // the sign "sig" without its spaces.
      return { result: { code: 0, phoneNumber: '+86 138-0000-0001', sign: ' sig ' } }
    }
    const result = await oneTapLogin({ afterLogin: 'back' })
    expect(result).toEqual({ ok: true, message: '', fallbackSms: false, cancelled: false })
    expect(testing().oneTap.preLogins).toEqual(['onepass'])
    expect(testing().oneTap.authPages).toEqual([{ provider: 'onepass', style: oneTapAuthStyle }])
    expect(testing().oneTap.authPageOpen).toBe(false)
    expect(loadingDuringExchange).toEqual({ title: '登录中', mask: true })
    expect(testing().cloud.calls).toEqual([{ name: 'onepass-login', data: { access_token: TESTING_CARRIER_TOKEN, openid: TESTING_OPENID } }])
    expect(backendCalls()[0].data).toEqual({ access_token: TESTING_CARRIER_TOKEN, openid: TESTING_OPENID, phone_number: '13800000001', phone_sign: 'sig' })
    expect(testing().ui.loading).toBeNull()
    expect(useKzUser().token).toBe('tok-1')
    expect(testing().ui.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
    // oneTapLogin resolves before the route, which finishLogin still holds in its 450 ms timer.
    await vi.runAllTimersAsync()
    expect(testing().navigation.calls.at(-1)).toEqual({ call: 'navigateBack', url: '' })
  })

  it('styles the authorisation page as the app does', () => {
    expect(oneTapAuthStyle).toMatchObject({
      backgroundColor: '#FFFFFF',
      authButton: { title: '手机号一键登录', normalColor: '#3662FF', highlightColor: '#2B4FCC', disabledColor: '#73aaf5', borderRadius: '24px' },
      otherLoginButton: { visible: true, title: '其他手机号登录' },
      privacyTerms: { defaultCheckBoxState: true, prefix: '登录即同意', suffix: '并授权获取本机号码', textColor: '#8a8f99', termsColor: '#3662FF' },
    })
  })

  // These three stop before the authorisation page opens, hence no authPages. A failed provider
  // query counts as an empty list and so reads like a missing provider; a pre-login failure shows
  // a fixed text whatever the platform said.
  it.each([
    ['the provider is missing', () => (testing().oneTap.providerList = ['weixin']), '当前安装包未开通一键登录，请用验证码登录'],
    ['the provider query fails', () => testing().oneTap.faults.fail('providers', 'getProvider:fail'), '当前安装包未开通一键登录，请用验证码登录'],
    ['pre-login fails', () => testing().oneTap.faults.fail('preLogin', 'preLogin:fail [30005] no data network'), '请开启手机流量后再试，或使用验证码登录'],
  ])('offers the SMS login when %s', async (_n, arrange, message) => {
    arrange()
    expect(await oneTapLogin()).toEqual({ ok: false, message, fallbackSms: true, cancelled: false })
    expect(testing().oneTap.authPages).toHaveLength(0)
  })

  // In turn a blank token, a token without an openid, and no auth result at all. The token and the
  // openid are both required, and the check comes before the overlay and the cloud call.
  it.each([
    [{ access_token: ' ', openid: 'o' }],
    [{ accessToken: 'c' }],
    [null],
  ])('closes the page and answers "未获取本机号码授权" without SMS fallback for the auth result %j', async (authResult) => {
    testing().oneTap.authScript = { authResult }
    expect(await oneTapLogin()).toEqual({ ok: false, message: '未获取本机号码授权', fallbackSms: false, cancelled: false })
    expect(testing().oneTap.authPageOpen).toBe(false)
    expect(testing().cloud.calls).toHaveLength(0)
  })

  it('reads the other spellings of the carrier token and openid', async () => {
    // The camel-case names are read when the snake-case ones are missing, and the surrounding
    // spaces are trimmed before the values go out.
    testing().oneTap.authScript = { authResult: { accessToken: ' c2 ', openId: ' o2 ' } }
    expect((await oneTapLogin()).ok).toBe(true)
    expect(testing().cloud.calls[0].data).toEqual({ access_token: 'c2', openid: 'o2' })
  })

  // The code is read as text, so 30002 and "30002" match alike, and the words are matched in any
  // letter case. Code 30003 also counts as cancelled but offers no SMS login. What is left goes
  // through mapOneTapError, which keeps the gateway text and turns the one with 50340 into the
  // plain hint.
  it.each([
    ['code 30002', { errMsg: 'login:fail', code: 30002 }, { cancelled: true, fallbackSms: true, message: '' }],
    ['code "30002"', { errMsg: 'login:fail', code: '30002' }, { cancelled: true, fallbackSms: true, message: '' }],
    ['"other" in the text', { errMsg: 'login:fail user chose OTHER login' }, { cancelled: true, fallbackSms: true, message: '' }],
    ['"关闭" in the text', { errMsg: '用户关闭验证界面' }, { cancelled: true, fallbackSms: true, message: '' }],
    ['"Deny" in the text', { errMsg: 'Deny by user' }, { cancelled: true, fallbackSms: true, message: '' }],
    ['code 30003', { errMsg: 'login:fail', code: 30003 }, { cancelled: true, fallbackSms: false, message: '' }],
    ['another failure', { errMsg: 'login:fail 运营商网关异常' }, { cancelled: false, fallbackSms: true, message: 'login:fail 运营商网关异常' }],
    ['a configuration failure', { errMsg: 'login:fail [50340] onepass 暂不可用' }, { cancelled: false, fallbackSms: true, message: '请使用验证码登录' }],
  ])('classifies an authorisation failure with %s', async (_n, fail, expected) => {
    testing().oneTap.authScript = { fail }
    expect(await oneTapLogin()).toEqual({ ok: false, ...expected })
    // The page is closed once, by the catch: a rejected login never reaches the close that follows
    // a successful authorisation.
    expect(testing().oneTap.closeCount).toBe(1)
    expect(testing().ui.loading).toBeNull()
  })

  it('maps a failed backend login and hides the overlay', async () => {
    // The shown text comes from "40043" in the message, which mapOneTapError tests before its
    // other patterns.
    testing().http.on('POST', '/api/v1/auth/onepass-login', () => ({ data: { code: 40043, message: '号码校验失败(40043)' } }))
    expect(await oneTapLogin()).toEqual({ ok: false, message: '本机号码校验失败，请用验证码登录', fallbackSms: true, cancelled: false })
    expect(testing().ui.loading).toBeNull()
    expect(useKzUser().hasLogin).toBe(false)
  })

  it('offers the SMS login when the phone exchange fails, without calling the backend', async () => {
    // This text reaches the rider unchanged, because the pattern asks for the longer "换号云函数" and
    // not for "云函数" alone.
    testing().cloud.handler = () => ({ result: { code: 500, message: '云函数内部错误' } })
    expect(await oneTapLogin()).toEqual({ ok: false, message: '云函数内部错误', fallbackSms: true, cancelled: false })
    expect(backendCalls()).toHaveLength(0)
    expect(testing().ui.loading).toBeNull()
  })

  it('gives up the exchange after 12 s; the late answer changes nothing', async () => {
    let answer: (v: unknown) => void = () => undefined
    // Keeps the resolver, so the case can deliver the cloud answer after the timeout has already
    // settled the exchange.
    testing().cloud.handler = () => new Promise((resolve) => (answer = resolve as (v: unknown) => void))
    const running = oneTapLogin()
    // One millisecond short of 12000 the overlay is still up; the next one ends the wait.
    await vi.advanceTimersByTimeAsync(11_999)
    expect(testing().ui.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(await running).toEqual({ ok: false, message: '换号超时，请用验证码登录', fallbackSms: true, cancelled: false })
    // A valid phone, but `settled` is already true, so it is dropped and no backend login follows.
    answer({ result: { phoneNumber: '13800000001' } })
    await vi.runAllTimersAsync()
    expect(backendCalls()).toHaveLength(0)
    expect(testing().ui.loading).toBeNull()
  })

  it('fails the login, offering SMS, when the session cannot be stored', async () => {
    // The backend login succeeds here; it is finishLogin answering false that turns the result
    // into a failure, before its toast.
    testing().storage.faults.fail('set:kz_access_token', 'setStorageSync:fail quota')
    expect(await oneTapLogin()).toEqual({ ok: false, message: '登录失败', fallbackSms: true, cancelled: false })
    expect(testing().ui.toasts).toEqual([])
  })

  it('goes on when the platform cannot close its page, or closing fails', async () => {
    // A missing method is skipped by the typeof check; the one that throws below is caught inside
    // closeOneTapAuthPage. Neither may reach oneTapLogin's own catch, which would turn a good
    // authorisation into a failure.
    testing().oneTap.closeAuthPage = undefined
    expect((await oneTapLogin()).ok).toBe(true)
    testing().oneTap.closeAuthPage = () => {
      throw new OneTapError('closeAuthView:fail')
    }
    expect((await oneTapLogin()).ok).toBe(true)
  })
})

describe('exchangeOneTapPhone', () => {
  // The body is `result`, else `data`, and a phone may also sit one level deeper under the body's
  // own `data`. A phone outweighs the code: code 7 with a number succeeds. Without a phone, code 0
  // or no code gives the fixed text, and another code gives the answer's message, then its errMsg,
  // then "换号失败".
  it.each([
    ['a phone in result', { result: { phoneNumber: '8613800000001', sign: 's' } }, { phoneNumber: '13800000001', phoneSign: 's' }],
    ['a phone in data', { data: { phone: '13800000002', phone_sign: 's2' } }, { phoneNumber: '13800000002', phoneSign: 's2' }],
    ['a phone nested under data', { result: { code: '0', data: { phone: '13800000003', sign: 's3' } } }, { phoneNumber: '13800000003', phoneSign: 's3' }],
    ['a non-zero code with a phone', { result: { code: 7, phoneNumber: '13800000004' } }, { phoneNumber: '13800000004', phoneSign: '' }],
    ['code 0 without a phone', { result: { code: 0 } }, { phoneNumber: '', phoneSign: '', error: '未能获取本机手机号' }],
    ['an empty answer', {}, { phoneNumber: '', phoneSign: '', error: '未能获取本机手机号' }],
    ['a failure with errMsg', { result: { code: 1, errMsg: 'token expired' } }, { phoneNumber: '', phoneSign: '', error: 'token expired' }],
    ['a failure without text', { result: { code: 1 } }, { phoneNumber: '', phoneSign: '', error: '换号失败' }],
  ])('reads %s', async (_n, answer, expected) => {
    testing().cloud.handler = () => answer
    expect(await exchangeOneTapPhone('c', 'o')).toEqual(expected)
  })

  // Each failure resolves with an empty phone and an error, since the exchange never rejects. The
  // texts are raw at this point; oneTapLogin passes them through mapOneTapError, where the first
  // would become the plain SMS hint.
  it.each([
    ['no cloud client', () => (testing().cloud.callFunction = undefined), '未关联 Nimbra，请用验证码登录'],
    ['a rejected call', () => (testing().cloud.handler = null), 'callFunction:fail no handler'],
    ['a rejection without text', () => (testing().cloud.handler = () => Promise.reject({})), '换号云函数调用失败'],
    [
      'a call that throws',
      () =>
        (testing().cloud.callFunction = () => {
          // Thrown before a promise exists, so the try around the call catches it and not the
          // rejection handler. The empty message brings out the fallback text.
          throw new Error('')
        }),
      '换号异常',
    ],
  ])('fails with %s', async (_n, arrange, error) => {
    arrange()
    expect(await exchangeOneTapPhone('c', 'o')).toEqual({ phoneNumber: '', phoneSign: '', error })
  })
})

describe('mapOneTapError', () => {
  // Order matters: blank text first, then the number check, then the configuration and service
  // words, and only then the text itself, cut to 36 characters, so 50 of "x" come back as 36.
  it.each([
    ['', '请使用验证码登录'],
    ['  ', '请使用验证码登录'],
    ['code 40043', '本机号码校验失败，请用验证码登录'],
    ['号码校验失败', '本机号码校验失败，请用验证码登录'],
    ['onepass not enabled', '请使用验证码登录'],
    ['请在 .env 中设置密钥', '请使用验证码登录'],
    ['未配置后端地址', '请使用验证码登录'],
    ['服务暂不可用', '请使用验证码登录'],
    ['网络请求失败', '网络请求失败'],
    ['x'.repeat(50), 'x'.repeat(36)],
  ])('%j shows %j', (text, shown) => expect(mapOneTapError(text)).toBe(shown))
})
