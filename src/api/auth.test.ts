/*
 * Exercises the account calls from argument checks to the parsed login answer, with a fake HTTP
 * layer that records requests and replies through handlers set per case. The pure parts, answer
 * parsing and phone clean-up, are tested directly; the rest go through the real request core, so
 * URL, headers, body and time-out are checked as sent. The cases also fix the order of the guards:
 * backend address first, then stored token where one is needed, then the fields, and no request
 * after a failed guard.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings } from '../config/settings'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope } from '../platform/testing/http'
import { bindPhone, loginByCode, normalizeCnPhone, parseLoginResponse, postOneTapLogin, sendSmsCode } from './auth'

const BASE = 'https://api.example.com'
// The address is given with a closing slash, while the expected URL joins BASE straight to /api,
// so a doubled slash would fail the send-code case.
withBackend(`${BASE}/`)

const session = { access_token: 'tok-1', user: { id: 7, nickname: '阿骑' }, is_new_user: false }

describe('parseLoginResponse', () => {
  // The failure text depends on where the answer fails. With status 200, code 0 and a token field
  // that is unusable, the text is fixed, because the envelope's message speaks of a success. With
  // the token field missing, or status 500, the body's own message is used, which is why the last
  // row expects 'ok'.
  it.each([
    ['success', 200, envelope(session), true, ''],
    ['a JSON text body', 200, JSON.stringify(envelope(session)), true, ''],
    ['no token', 200, { code: 0, message: '', data: { user: { id: 7 } } }, false, '登录失败'],
    ['no token, with a message', 200, { code: 0, message: '账号异常', data: { user: { id: 7 } } }, false, '账号异常'],
    ['a blank token', 200, envelope({ ...session, access_token: '  ' }), false, '登录失败'],
    ['a token of 0', 200, envelope({ ...session, access_token: 0 }), false, '登录失败'],
    ['a token of false', 200, envelope({ ...session, access_token: false }), false, '登录失败'],
    ['a token that is a number', 200, envelope({ ...session, access_token: 12345 }), false, '登录失败'],
    ['a code of false', 200, { code: false, message: '', data: session }, false, '登录失败'],
    ['a code of "0x0"', 200, { code: '0x0', message: '', data: session }, false, '登录失败'],
    ['a code of "0" as a text', 200, { code: '0', message: '', data: session }, true, ''],
    ['no data', 200, { code: 0, message: '', data: null }, false, '登录失败'],
    ['a non-zero code', 200, { code: 40012, message: '验证码错误', data: null }, false, '验证码错误'],
    ['a detail text', 400, { detail: '参数错误' }, false, '参数错误'],
    ['a detail object', 400, { detail: { message: '手机号已被占用', code: 1 } }, false, '手机号已被占用'],
    ['a 401 without text', 401, null, false, '登录失败'],
    ['status 500 with code 0', 500, envelope(session), false, 'ok'],
  ])('%s', (_name, statusCode, data, ok, message) => {
    const r = parseLoginResponse({ statusCode, data })
    expect(r.ok).toBe(ok)
    expect(r.message).toBe(message)
    // Callers may rely on data being null exactly when ok is false.
    expect(r.data === null).toBe(!ok)
  })
})

describe('normalizeCnPhone', () => {
  // A bare 86 is dropped only from a 13-character text: 8613800000001 loses it and leaves 11
  // digits, while the 9 digits of 861380000 stay whole.
  it.each([
    ['+86 138-0000-0001', '13800000001'],
    [' 8613800000001 ', '13800000001'],
    ['861380000', '861380000'],
    ['138 0000 0001', '13800000001'],
  ])('%j gives %j', (input, out) => expect(normalizeCnPhone(input)).toBe(out))
})

describe('account calls', () => {
  it('without a backend every call answers "未配置后端地址" and sends nothing', async () => {
    // An address of blanks counts as none. No token is stored either, so bindPhone also shows that
    // the backend check comes before its login check.
    buildSettings.backendBaseUrl = '  '
    const results = await Promise.all([
      sendSmsCode('13800000001'),
      loginByCode('13800000001', '123456'),
      bindPhone('13800000001', '123456'),
      postOneTapLogin({ access_token: 'c', openid: 'o' }),
    ])
    expect(results.map((r) => [r.ok, r.message])).toEqual(Array(4).fill([false, '未配置后端地址']))
    expect(testing().http.requests).toHaveLength(0)
  })

  it('send the trimmed values as JSON with only the content type, on the platform default time-out', async () => {
    testing().http.on('POST', '/api/v1/auth/send-code', () => ({ data: envelope(null) }))
    testing().http.on('POST', '/api/v1/auth/login-by-code', () => ({ data: envelope(session) }))
    expect(await sendSmsCode(' 13800000001 ')).toEqual({ ok: true, message: '' })
    expect(await loginByCode(' 13800000001 ', ' 1234 ')).toEqual({ ok: true, data: session, message: '' })
    const [send, login] = testing().http.requests
    expect(send).toMatchObject({ url: `${BASE}/api/v1/auth/send-code`, method: 'POST', data: { phone: '13800000001' }, timeout: 60000 })
    // An exact match, so that any further header, such as a device id, fails the case.
    expect(send.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(login).toMatchObject({ data: { phone: '13800000001', code: '1234' }, headers: { 'Content-Type': 'application/json' } })
  })

  it('login by code fails on an answer without a token, with the body message or "登录失败"', async () => {
    testing().http.on('POST', '/api/v1/auth/login-by-code', () => ({ data: { code: 0, message: '', data: { user: { id: 7 } } } }))
    expect(await loginByCode('13800000001', '1234')).toEqual({ ok: false, data: null, message: '登录失败' })
  })

  // The 422 row shows that a refused HTTP answer still hands its body on, so the detail message
  // reaches the rider instead of the network text.
  it.each([
    ['the body message', { code: 1, message: '发送太频繁' }, 200, '发送太频繁'],
    ['the detail message', { detail: { message: '号码无效' } }, 422, '号码无效'],
    ['"发送失败"', { code: 1 }, 200, '发送失败'],
  ])('a refused code request shows %s', async (_n, body, statusCode, message) => {
    testing().http.on('POST', '/api/v1/auth/send-code', () => ({ statusCode, data: body }))
    expect(await sendSmsCode('13800000001')).toEqual({ ok: false, message })
  })

  // Number() turns each of these values into 0, so a loose conversion would take a refusal for a
  // success.
  it.each([false, '0x0', null, ''])('a code request with the envelope code %j is refused', async (code) => {
    testing().http.on('POST', '/api/v1/auth/send-code', () => ({ data: { code, message: '' } }))
    expect(await sendSmsCode('13800000001')).toEqual({ ok: false, message: '发送失败' })
  })

  it('login by code with a token of 0 fails with "登录失败" and stores nothing', async () => {
    testing().http.on('POST', '/api/v1/auth/login-by-code', () => ({ data: envelope({ ...session, access_token: 0 }) }))
    expect(await loginByCode('13800000001', '1234')).toEqual({ ok: false, data: null, message: '登录失败' })
    expect(testing().storage.data.has('kz_access_token')).toBe(false)
  })

  it('a code request counts by the envelope code, not by the HTTP status', async () => {
    // Status 202 separates the two rules: a code request looks only at the envelope code, while a
    // login answer with this status would fail, as it needs exactly 200.
    testing().http.on('POST', '/api/v1/auth/send-code', () => ({ statusCode: 202, data: envelope(null) }))
    expect((await sendSmsCode('13800000001')).ok).toBe(true)
  })

  it('a code request with an empty phone answers "请输入手机号" without a request', async () => {
    expect(await sendSmsCode('   ')).toEqual({ ok: false, message: '请输入手机号' })
    expect(testing().http.requests).toHaveLength(0)
  })

  it('a transport failure answers "网络请求失败"', async () => {
    // One pattern serves all four account paths. The thrown error comes back from the request core
    // as an answer that is neither ok nor refused, which the shared helper turns into null and
    // each call into the network text.
    testing().http.on('POST', /\/api\/v1\/auth\//, () => {
      throw new PlatformError('request:fail timeout')
    })
    // Without a stored token bindPhone would stop at "请先登录" and never reach the failing transport.
    testing().storage.set('kz_access_token', 'tok')
    for (const r of await Promise.all([sendSmsCode('1'), loginByCode('1', '2'), bindPhone('1', '2'), postOneTapLogin({ accessToken: 'c', openId: 'o' })])) {
      expect(r).toMatchObject({ ok: false, message: '网络请求失败' })
    }
  })

  it('phone binding needs the stored token and both fields, and sends the bearer token', async () => {
    expect(await bindPhone('13800000001', '1234')).toMatchObject({ ok: false, message: '请先登录' })
    // The blanks around the stored token must not reach the header: the bearer value expected
    // below is the trimmed one.
    testing().storage.set('kz_access_token', ' tok-old ')
    expect(await bindPhone('13800000001', ' ')).toMatchObject({ ok: false, message: '请填写手机号和验证码' })
    // Both refusals came before any request, so the first one recorded below belongs to the
    // accepted binding.
    expect(testing().http.requests).toHaveLength(0)
    testing().http.on('POST', '/api/v1/auth/bind-phone', () => ({ data: envelope({ ...session, merged: true }) }))
    const r = await bindPhone(' 13800000001 ', '1234')
    expect(r.ok).toBe(true)
    expect(r.data?.merged).toBe(true)
    expect(testing().http.requests[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-old' })
    expect(testing().http.requests[0].data).toEqual({ phone: '13800000001', code: '1234' })
  })

  it('the one-tap call leaves out an empty phone and sign, takes either spelling, and has 15 s', async () => {
    testing().http.on('POST', '/api/v1/auth/onepass-login', () => ({ data: envelope(session) }))
    // A blank carrier token is refused before sending, so the two requests read below come from
    // the two calls that follow.
    expect(await postOneTapLogin({ accessToken: ' ', openid: 'o' })).toMatchObject({ ok: false, message: '未获取本机号码授权' })
    await postOneTapLogin({ accessToken: ' c ', openId: 'o', phone_number: '', phoneSign: '' })
    await postOneTapLogin({ access_token: 'c', openid: 'o', phoneNumber: '13800000001', phone_sign: 's' })
    const [bare, full] = testing().http.requests
    expect(bare).toMatchObject({ timeout: 15000, headers: { 'Content-Type': 'application/json' } })
    // An exact match on the body: phone_number or phone_sign sent as an empty text would fail
    // here.
    expect(bare.data).toEqual({ access_token: 'c', openid: 'o' })
    expect(full.data).toEqual({ access_token: 'c', openid: 'o', phone_number: '13800000001', phone_sign: 's' })
  })
})
