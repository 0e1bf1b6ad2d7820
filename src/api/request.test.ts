import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../config/settings'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { useKzUser } from '../stores/kz-user'
import {
  ApiNeedLoginError,
  apiBaseUrl,
  apiErrorCode,
  apiErrorMessage,
  apiRequest,
  buildApiHeaders,
  getDeviceId,
  handleUnauthorized,
  isBackendConfigured,
  parseResponseBody,
} from './request'

const savedBase = buildSettings.backendBaseUrl
afterEach(() => {
  buildSettings.backendBaseUrl = savedBase
})

describe('base address', () => {
  it.each([
    ['', '', false],
    ['   ', '', false],
    [' https://api.example.com ', 'https://api.example.com', true],
    ['https://api.example.com/', 'https://api.example.com', true],
    ['https://api.example.com//', 'https://api.example.com/', true],
  ])('setting %j gives %j (server mode %s)', (setting, base, server) => {
    buildSettings.backendBaseUrl = setting
    expect(apiBaseUrl()).toBe(base)
    expect(isBackendConfigured()).toBe(server)
  })
})

describe('getDeviceId', () => {
  it('creates an id once and keeps handing it out', () => {
    const id = getDeviceId()
    expect(id).toMatch(/^d_\d+_[0-9a-z]{0,12}$/)
    expect(testing().storage.data.get('kz_device_id')).toBe(id)
    expect(getDeviceId()).toBe(id)
  })

  it('replaces a stored id shorter than 8 characters', () => {
    testing().storage.data.set('kz_device_id', 'd_12345')
    const id = getDeviceId()
    expect(id).not.toBe('d_12345')
    expect(id.length).toBeGreaterThanOrEqual(8)
  })

  it('sends a long id cut to 64 characters and keeps it stored whole', () => {
    const long = 'x'.repeat(80)
    testing().storage.data.set('kz_device_id', long)
    expect(getDeviceId()).toBe('x'.repeat(64))
    expect(testing().storage.data.get('kz_device_id')).toBe(long)
  })

  it.each(['get', 'set'])('falls back per call when storage %s fails, storing nothing', (op) => {
    vi.useFakeTimers({ now: 1700000000000 })
    testing().storage.faults.fail(op, `${op}StorageSync:fail`)
    expect(getDeviceId()).toBe('d_fallback_1700000000000')
    expect(testing().storage.data.has('kz_device_id')).toBe(false)
    vi.useRealTimers()
  })
})

describe('buildApiHeaders', () => {
  it('without a token holds the device id and the content type only', () => {
    const h = buildApiHeaders()
    expect(Object.keys(h)).toEqual(['X-KZ-Device-Id', 'Content-Type'])
    expect(h['Content-Type']).toBe('application/json')
  })

  it('keeps the order device id, extras, content type, authorization', () => {
    testing().storage.data.set('kz_access_token', '  tok-1  ')
    const h = buildApiHeaders({ 'X-Extra': 'e', 'Content-Type': 'text/plain', Authorization: 'Bearer other' })
    expect(Object.entries(h)).toEqual([
      ['X-KZ-Device-Id', getDeviceId()],
      ['X-Extra', 'e'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
    ])
  })

  it("lets the caller's device id win and keeps its content type when json is off", () => {
    const h = buildApiHeaders({ 'X-KZ-Device-Id': 'mine', 'content-type': 'multipart/form-data' }, { json: false })
    expect(h).toEqual({ 'X-KZ-Device-Id': 'mine', 'content-type': 'multipart/form-data' })
  })

  it('replaces a content type given in another letter case', () => {
    const h = buildApiHeaders({ 'content-type': 'text/plain' })
    expect(h).toEqual({ 'X-KZ-Device-Id': getDeviceId(), 'Content-Type': 'application/json' })
  })

  it.each([
    ['no token', undefined],
    ['a blank token', '   '],
  ])('raises ApiNeedLoginError with %s when a token is required', (_label, token) => {
    if (token !== undefined) testing().storage.data.set('kz_access_token', token)
    const err = (() => {
      try {
        buildApiHeaders({}, { requireToken: true })
      } catch (e) {
        return e
      }
    })()
    expect(err).toBeInstanceOf(ApiNeedLoginError)
    expect((err as Error).name).toBe('ApiNeedLoginError')
    expect((err as Error).message).toBe('请先登录')
  })

  it('counts a failed token read as no token', () => {
    testing().storage.faults.fail('get:kz_access_token', 'getStorageSync:fail')
    expect(() => buildApiHeaders({}, { requireToken: true })).toThrow(ApiNeedLoginError)
  })

  it('reads the token afresh at every call', () => {
    expect(buildApiHeaders().Authorization).toBeUndefined()
    testing().storage.data.set('kz_access_token', 't2')
    expect(buildApiHeaders().Authorization).toBe('Bearer t2')
  })
})

describe('apiRequest', () => {
  it('puts in the 15 s default time-out and leaves the rest unchanged', async () => {
    const http = testing().http
    http.on('POST', '/x', () => ({ statusCode: 201, data: { code: 0 } }))
    const res = await apiRequest({ url: 'https://b/x', method: 'POST', data: { a: 1 }, headers: { H: '1' } })
    expect(res.statusCode).toBe(201)
    expect(http.requests[0]).toMatchObject({ url: 'https://b/x', method: 'POST', data: { a: 1 }, headers: { H: '1' }, timeout: 15000 })
    await apiRequest({ url: 'https://b/x', method: 'POST', timeout: 30000 })
    expect(http.requests[1].timeout).toBe(30000)
  })

  it('rejects on a transport failure', async () => {
    testing().http.on('GET', '/x', () => {
      throw new PlatformError('request:fail timeout')
    })
    await expect(apiRequest({ url: 'https://b/x' })).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })

  it('answers through the callbacks when they are given', async () => {
    const http = testing().http
    http.on('GET', '/ok', () => ({ data: 'fine' }))
    http.on('GET', '/bad', () => {
      throw new PlatformError('request:fail socket closed')
    })
    const success = vi.fn()
    const fail = vi.fn()
    await apiRequest({ url: 'https://b/ok', success, fail })
    await apiRequest({ url: 'https://b/bad', success, fail })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200, data: 'fine' }))
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'request:fail socket closed' }))
  })
})

describe('envelope readers', () => {
  const env = { code: 0, message: 'ok', data: 1 }
  it.each<[string, unknown, unknown]>([
    ['an object', env, env],
    ['a JSON text of an object', JSON.stringify(env), env],
    ['a JSON text with blanks', `  ${JSON.stringify(env)}\n`, env],
    ['an empty text', '', undefined],
    ['a non-JSON text', '<html>502</html>', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['a JSON number', '42', undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('parseResponseBody of %s', (_label, body, expected) => {
    const out = parseResponseBody(body)
    if (expected === undefined) expect(out).toBeUndefined()
    else expect(out).toEqual(expected)
  })

  it('parseResponseBody answers an object as the same object', () => {
    expect(parseResponseBody(env)).toBe(env)
  })

  it.each<[string, unknown, number, string]>([
    ['message wins', { message: 'm', detail: 'd' }, 400, 'm'],
    ['detail text', { message: '', detail: 'd' }, 400, 'd'],
    ['empty detail text with 401', { message: '', detail: '' }, 401, ''],
    ['first msg of a detail list', { detail: [{ msg: 'x' }, { msg: 'y' }] }, 422, 'x'],
    ['detail list without msg', { detail: [{ loc: 1 }] }, 422, ''],
    ['detail object message', { detail: { message: 'dm', code: 40401 } }, 404, 'dm'],
    ['numeric message', { message: 5 }, 400, '5'],
    ['JSON text body', '{"message":"from text"}', 400, 'from text'],
    ['non-JSON body with 500', 'Internal Server Error', 500, ''],
    ['no body with 401', undefined, 401, '请先登录'],
    ['empty envelope with 401', {}, 401, '请先登录'],
    ['empty envelope with 500', {}, 500, ''],
  ])('apiErrorMessage: %s', (_label, body, status, expected) => {
    expect(apiErrorMessage(body, status)).toBe(expected)
  })

  it.each<[string, unknown, number | undefined]>([
    ['numeric code', { code: 40003 }, 40003],
    ['code as text', { code: '40003' }, 40003],
    ['detail object code', { detail: { code: 40401 } }, 40401],
    ['null code falls to detail', { code: null, detail: { code: '7' } }, 7],
    ['no code', { message: 'x' }, undefined],
    ['no envelope', 'nope', undefined],
  ])('apiErrorCode: %s', (_label, body, expected) => {
    expect(apiErrorCode(body, 400)).toBe(expected)
  })

  it('apiErrorCode of a code that spells no number is not a number', () => {
    expect(apiErrorCode({ code: 'E1' }, 400)).toBeNaN()
  })
})

describe('handleUnauthorized', () => {
  function loggedIn(token = 'tok') {
    const user = useKzUser()
    expect(user.applySession({ access_token: token, user: { id: 7, nickname: '阿飞' } })).toBe(true)
    testing().storage.data.set('kz_my_social_post_ids', '[1]')
    return user
  }

  it('answers false and does nothing for other statuses', () => {
    const user = loggedIn()
    expect(handleUnauthorized(403, {}, buildApiHeaders())).toBe(false)
    expect(user.hasLogin).toBe(true)
    expect(testing().ui.toasts).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['a bare 401', undefined, '请先登录'],
    ["the backend's message", { code: 401, message: '账号已在别处登录' }, '账号已在别处登录'],
    ['an empty detail text', { message: '', detail: '' }, '登录已失效，请重新登录'],
  ])('logs out and toasts for %s', (_label, body, text) => {
    const user = loggedIn()
    const sent = buildApiHeaders({}, { requireToken: true })
    expect(handleUnauthorized(401, body, sent)).toBe(true)
    expect(user.hasLogin).toBe(false)
    expect(user.nickname).toBe('')
    expect(testing().storage.data.has('kz_access_token')).toBe(false)
    expect(testing().storage.data.has('kz_my_social_post_ids')).toBe(false)
    expect(testing().ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2800 }])
    expect(testing().navigation.calls).toEqual([])
  })

  it('leaves a session that began after the request alone', () => {
    loggedIn('old')
    const sent = buildApiHeaders()
    const user = loggedIn('new')
    expect(handleUnauthorized(401, undefined, sent)).toBe(true)
    expect(user.hasLogin).toBe(true)
    expect(testing().storage.data.get('kz_access_token')).toBe('new')
    expect(testing().ui.toasts).toEqual([])
  })

  it('toasts once when two 401 answers of the same session arrive together', () => {
    const user = loggedIn()
    const sent = buildApiHeaders()
    expect(handleUnauthorized(401, undefined, sent)).toBe(true)
    expect(handleUnauthorized(401, undefined, sent)).toBe(true)
    expect(user.hasLogin).toBe(false)
    expect(testing().ui.toasts).toHaveLength(1)
  })

  it('still toasts when a key cannot be removed', () => {
    const user = loggedIn()
    testing().storage.faults.fail('remove:kz_user_id', 'removeStorageSync:fail')
    expect(handleUnauthorized(401, undefined, buildApiHeaders())).toBe(true)
    expect(user.hasLogin).toBe(false)
    expect(testing().storage.data.has('kz_user_profile')).toBe(false)
    expect(testing().ui.toasts).toHaveLength(1)
  })
})
