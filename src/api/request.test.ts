/*
 * Exercises the request layer from its parts up to the whole: base address, device id, headers,
 * plain sending, envelope reading and the handling of a 401, then `apiCall`, which joins them, and
 * `apiResult`, which turns its answer into the common result. The platform is the testing one,
 * whose storage, requests, uploads, toasts and navigation can be read back and whose storage can
 * be made to fail. Tests share that platform, the user store and the mutable `buildSettings`. They
 * count requests and toasts from zero, so they rely on a fresh state for each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildSettings, isBackendConfigured } from '../config/settings'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { useKzUser } from '../stores/kz-user'
import {
  ApiNeedLoginError,
  apiBaseUrl,
  apiErrorCode,
  apiErrorMessage,
  apiCall,
  apiRequest,
  apiResult,
  buildApiHeaders,
  getDeviceId,
  handleUnauthorized,
  isSuccessCode,
  parseResponseBody,
  setUnauthorizedHandler,
  type ApiFamily,
} from './request'

// Tests that need a server write its address to `buildSettings` themselves, as `setUp` does for
// `apiCall`.
withBackend('')

describe('base address', () => {
  // Blanks around the setting go, and so does one closing slash, because prefixes begin with a
  // slash of their own. Just one is taken off: the address ending in two slashes keeps the other.
  // A setting of blanks counts as no backend.
  it.each([
    ['', '', false],
    ['   ', '', false],
    [' https://api.example.com ', 'https://api.example.com', true],
    ['https://api.example.com/', 'https://api.example.com', true],
    ['https://api.example.com//', 'https://api.example.com/', true],
  ])('setting %j gives %j (server mode %s)', (setting, base, server) => {
    // Changed while the program runs, so `apiBaseUrl` has to read the setting at the call and not
    // once at import.
    buildSettings.backendBaseUrl = setting
    expect(apiBaseUrl()).toBe(base)
    expect(isBackendConfigured()).toBe(server)
  })
})

describe('getDeviceId', () => {
  it('creates an id once and keeps handing it out', () => {
    const id = getDeviceId()
    // `d_`, a run of digits, then up to 12 base-36 characters. The pattern allows an empty tail.
    expect(id).toMatch(/^d_\d+_[0-9a-z]{0,12}$/)
    expect(testing().storage.data.get('kz_device_id')).toBe(id)
    expect(getDeviceId()).toBe(id)
  })

  it('replaces a stored id shorter than 8 characters', () => {
    // 'd_12345' has 7 characters, one below the limit, so this pins the edge.
    testing().storage.data.set('kz_device_id', 'd_12345')
    const id = getDeviceId()
    expect(id).not.toBe('d_12345')
    expect(id.length).toBeGreaterThanOrEqual(8)
  })

  // The cut from 80 to 64 characters is made on the way out. Writing the short form back would
  // change what is stored, which the last check rules out.
  it('sends a long id cut to 64 characters and keeps it stored whole', () => {
    const long = 'x'.repeat(80)
    testing().storage.data.set('kz_device_id', long)
    expect(getDeviceId()).toBe('x'.repeat(64))
    expect(testing().storage.data.get('kz_device_id')).toBe(long)
  })

  // A failed read and a failed write end the same way: the caller still gets an id and no error.
  // As nothing is stored, a later call with working storage can still create a lasting id.
  it.each(['get', 'set'])('falls back per call when storage %s fails, storing nothing', (op) => {
    // The fallback id ends in the current time, so the clock is held still to make the expected
    // text exact.
    vi.useFakeTimers({ now: 1700000000000 })
    testing().storage.faults.fail(op, `${op}StorageSync:fail`)
    expect(getDeviceId()).toBe('d_fallback_1700000000000')
    expect(testing().storage.data.has('kz_device_id')).toBe(false)
    // The held clock would otherwise reach into the tests that follow.
    vi.useRealTimers()
  })
})

describe('buildApiHeaders', () => {
  it('without a token holds the device id and the content type only', () => {
    const h = buildApiHeaders()
    // Comparing the key list fixes the order as well, and shows that no empty `Authorization` is
    // sent.
    expect(Object.keys(h)).toEqual(['X-KZ-Device-Id', 'Content-Type'])
    expect(h['Content-Type']).toBe('application/json')
  })

  // Compared as a list of entries, since comparing objects would ignore the order. The stored
  // token is trimmed, and both the caller's `Authorization` and its content type lose to the
  // layer's own.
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

  // The device id works the other way round from the token: the caller's value replaces the stored
  // one. With `json` off no content type is added, which a multipart body needs because its type
  // has to name the boundary.
  it("lets the caller's device id win and keeps its content type when json is off", () => {
    const h = buildApiHeaders({ 'X-KZ-Device-Id': 'mine', 'content-type': 'multipart/form-data' }, { json: false })
    expect(h).toEqual({ 'X-KZ-Device-Id': 'mine', 'content-type': 'multipart/form-data' })
  })

  // Header names ignore letter case in HTTP, but object keys do not. The caller's lower-case key
  // must be removed, or the request would carry two content types.
  it('replaces a content type given in another letter case', () => {
    const h = buildApiHeaders({ 'content-type': 'text/plain' })
    expect(h).toEqual({ 'X-KZ-Device-Id': getDeviceId(), 'Content-Type': 'application/json' })
  })

  it.each([
    ['no token', undefined],
    ['a blank token', '   '],
  ])('raises ApiNeedLoginError with %s when a token is required', (_label, token) => {
    // An undefined token leaves the key out of storage altogether, which is a different case from
    // a stored blank.
    if (token !== undefined) testing().storage.data.set('kz_access_token', token)
    // Catches the error so that its class, name and text can be checked on the same object. If
    // nothing is thrown, `err` is undefined and the first check fails.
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
    // The fault names one key, so reading the device id still works and the token alone is
    // missing.
    testing().storage.faults.fail('get:kz_access_token', 'getStorageSync:fail')
    expect(() => buildApiHeaders({}, { requireToken: true })).toThrow(ApiNeedLoginError)
  })

  // A login between two calls must show in the second one, so the token may not be cached.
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
    // A time-out given by the caller replaces the default.
    await apiRequest({ url: 'https://b/x', method: 'POST', timeout: 30000 })
    expect(http.requests[1].timeout).toBe(30000)
  })

  // Without callbacks the platform's error reaches the caller as a rejection, with its `errMsg`
  // intact.
  it('rejects on a transport failure', async () => {
    testing().http.on('GET', '/x', () => {
      throw new PlatformError('request:fail timeout')
    })
    await expect(apiRequest({ url: 'https://b/x' })).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })

  // With callbacks the awaited promise does not reject, even for the failing request; otherwise
  // the second `await` would throw before the checks. The handler for '/ok' gives no status, and
  // the testing platform reports 200.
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
  // One object for several rows, used as it is and as JSON text, so both forms are held to the
  // same result.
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

  // No copy is made: a caller that changes the envelope changes the response body too.
  it('parseResponseBody answers an object as the same object', () => {
    expect(parseResponseBody(env)).toBe(env)
  })

  // The order of the sources is `message`, then `detail` as a text, as a list (its first `msg`) or
  // as an object. The login text for a 401 steps in when there is neither field. A `detail` that
  // is present but empty gives the empty text even with 401, and `handleUnauthorized` then puts
  // its own text in.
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

  // A null `code` counts as absent and lets the one in `detail` through, so '7' there gives 7.
  // Codes sent as text come out as numbers.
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

  // A code that was sent but is no plain number gives NaN, while a missing one gives undefined, so
  // the two can be told apart. `Number` would take '0x0' and false for 0 and '1e3' for 1000, so a
  // bare conversion would not pass here.
  it.each<unknown>(['E1', false, true, '0x0', '1e3', {}])('apiErrorCode of the code %j is not a number', (code) => {
    expect(apiErrorCode({ code }, 400)).toBeNaN()
  })

  // Success is the number 0 or the text '0' with blanks around it. The values false, null, '',
  // '0x0', '0.0', '0e1' and `[0]` would also become 0 through `Number`, and an answer without a
  // proper code would then pass as a success.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [-0, true],
    [false, false],
    [null, false],
    [undefined, false],
    ['', false],
    ['0x0', false],
    ['0.0', false],
    ['0e1', false],
    [[0], false],
    [1, false],
  ])('the envelope code %j says success: %s', (code, ok) => {
    expect(isSuccessCode(code)).toBe(ok)
  })
})

describe('handleUnauthorized', () => {
  // Starts a session through the store, as a login does, and adds the key of the rider's own
  // posts. That key lets the tests see that logging out clears more than the token.
  function loggedIn(token = 'tok') {
    const user = useKzUser()
    expect(user.applySession({ access_token: token, user: { id: 7, nickname: '阿飞' } })).toBe(true)
    testing().storage.data.set('kz_my_social_post_ids', '[1]')
    return user
  }

  // A 403 means that the rider is known but not allowed, so the session must survive it.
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
    // The headers are built before the 401 is handled because they carry the token the request
    // went out with. `handleUnauthorized` needs that to tell which session was refused.
    const sent = buildApiHeaders({}, { requireToken: true })
    expect(handleUnauthorized(401, body, sent)).toBe(true)
    expect(user.hasLogin).toBe(false)
    expect(user.nickname).toBe('')
    expect(testing().storage.data.has('kz_access_token')).toBe(false)
    expect(testing().storage.data.has('kz_my_social_post_ids')).toBe(false)
    expect(testing().ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2800 }])
    // Logging out does not move the rider to another page.
    expect(testing().navigation.calls).toEqual([])
  })

  // The request went out with 'old', and by the time its 401 arrives the session is 'new'. The
  // answer is true, since it was a 401, but there is no logout and no toast: the refusal belongs
  // to a session that is already gone.
  it('leaves a session that began after the request alone', () => {
    loggedIn('old')
    const sent = buildApiHeaders()
    const user = loggedIn('new')
    expect(handleUnauthorized(401, undefined, sent)).toBe(true)
    expect(user.hasLogin).toBe(true)
    expect(testing().storage.data.get('kz_access_token')).toBe('new')
    expect(testing().ui.toasts).toEqual([])
  })

  // The first call removes the token, so for the second the sent token no longer belongs to a
  // running session and the toast is not repeated.
  it('toasts once when two 401 answers of the same session arrive together', () => {
    const user = loggedIn()
    const sent = buildApiHeaders()
    expect(handleUnauthorized(401, undefined, sent)).toBe(true)
    expect(handleUnauthorized(401, undefined, sent)).toBe(true)
    expect(user.hasLogin).toBe(false)
    expect(testing().ui.toasts).toHaveLength(1)
  })

  // The logout itself is the work of the registered handler, while the toast comes from the
  // request layer. Later tests expect a logout again, so the handler has to be back in place for
  // them.
  it('without a registered handler keeps the session but still toasts', () => {
    const user = loggedIn()
    setUnauthorizedHandler(null)
    expect(handleUnauthorized(401, undefined, buildApiHeaders())).toBe(true)
    expect(user.hasLogin).toBe(true)
    expect(testing().ui.toasts).toHaveLength(1)
  })

  // One key that cannot be removed must not stop the others from going: the profile is gone and
  // the store shows no login, although removing `kz_user_id` failed.
  it('still toasts when a key cannot be removed', () => {
    const user = loggedIn()
    testing().storage.faults.fail('remove:kz_user_id', 'removeStorageSync:fail')
    expect(handleUnauthorized(401, undefined, buildApiHeaders())).toBe(true)
    expect(user.hasLogin).toBe(false)
    expect(testing().storage.data.has('kz_user_profile')).toBe(false)
    expect(testing().ui.toasts).toHaveLength(1)
  })
})

describe('apiCall', () => {
  const BASE = 'https://api.test'
  // The base rules; a test spreads this object and replaces the rule it is about.
  const family: ApiFamily = { prefix: '/api/v1/things', token: 'optional', timeout: 12000, envelope: 'parsed', unauthorized: 'logout' }
  // Asked for at each use. A value taken here would be fetched while the tests are being
  // collected, before one of them runs.
  const http = () => testing().http
  const texts = { noBackend: '无后端', network: '网络差', fallback: '失败了' }

  function setUp(token?: string) {
    // The closing slash is there in each test that calls this, so the exact addresses below also
    // show that it is taken off before the prefix is added.
    buildSettings.backendBaseUrl = `${BASE}/`
    // Without a token no session is started, which gives the logged-out cases.
    if (token !== undefined) useKzUser().applySession({ access_token: token, user: { id: 7 } })
  }

  it('sends to base, prefix and path with the encoded query, the family time-out and the body as given', async () => {
    setUp('tok')
    http().on('POST', /.*/, () => ({ data: { code: 0, data: { id: 3 } } }))
    const answer = await apiCall(family, {
      method: 'POST',
      path: '/3/like',
      query: { q: '上海 & 杭州', on: true, off: false, n: 0, empty: '', none: null, gone: undefined, half: 'a\uD83D' },
      body: { a: 1 },
    })
    expect(answer).toMatchObject({ kind: 'ok', data: { id: 3 }, status: 200, sentToken: 'tok' })
    const req = http().requests[0]
    expect(req.path).toBe('/api/v1/things/3/like')
    // A blank becomes `+`, `&` is escaped, true and false become 1 and 0, and the number 0 is
    // kept, while an empty text, null and undefined leave their keys out. The half surrogate pair
    // is sent as the replacement character `%EF%BF%BD`; `encodeURIComponent` alone would throw on
    // it.
    expect(req.url).toBe(`${BASE}/api/v1/things/3/like?q=%E4%B8%8A%E6%B5%B7+%26+%E6%9D%AD%E5%B7%9E&on=1&off=0&n=0&half=a%EF%BF%BD`)
    expect(req).toMatchObject({ method: 'POST', data: { a: 1 }, timeout: 12000 })
    expect(req.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' })
    // An empty path adds no closing slash, the method falls to GET, and the call's own time-out of
    // 500 beats the family's 12000. Without a body there is no `data` key at all.
    await apiCall(family, { path: '', timeout: 500 })
    expect(http().requests[1]).toMatchObject({ url: `${BASE}/api/v1/things`, method: 'GET', timeout: 500 })
    expect(http().requests[1]).not.toHaveProperty('data')
  })

  it.each<[string, ApiFamily['token'], string | undefined, string[], boolean]>([
    ['optional, logged out', 'optional', undefined, ['X-KZ-Device-Id', 'Content-Type'], true],
    ['optional, logged in', 'optional', 'tok', ['X-KZ-Device-Id', 'Content-Type', 'Authorization'], true],
    ['none, logged in', 'none', 'tok', ['X-KZ-Device-Id', 'Content-Type'], true],
    ['required, logged in', 'required', 'tok', ['X-KZ-Device-Id', 'Content-Type', 'Authorization'], true],
    ['required, logged out', 'required', undefined, [], false],
  ])('token rule %s', async (_label, token, stored, headers, sent) => {
    setUp(stored)
    http().on('GET', /.*/, () => ({ data: { code: 0, data: 1 } }))
    const answer = await apiCall({ ...family, token }, { path: '/x' })
    // A required token that is missing ends the call before sending, so the server sees nothing.
    // Under the rule 'none' a stored token is held back even though the rider is logged in.
    expect(answer.kind).toBe(sent ? 'ok' : 'need-login')
    expect(http().requests).toHaveLength(sent ? 1 : 0)
    if (sent) expect(Object.keys(http().requests[0].headers ?? {})).toEqual(headers)
  })

  // The rider is logged in for both calls, so the missing `Authorization` in the first comes from
  // the rule 'none' and not from a missing token.
  it('account headers carry the content type and the token the rule asks for, and no device id', async () => {
    setUp(' tok ')
    http().on('POST', /.*/, () => ({ data: { code: 0, data: 1 } }))
    await apiCall({ ...family, token: 'none', accountHeaders: true }, { method: 'POST', path: '/a', body: {} })
    await apiCall({ ...family, token: 'required', accountHeaders: true }, { method: 'POST', path: '/b', body: {} })
    expect(http().requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/json' },
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    ])
  })

  // The status is 200 in each row, so a refusal comes from the envelope or the data rule. Under
  // 'delivered' a JSON text is not parsed and therefore has no code to accept. 'present' refuses
  // null but takes false, and 'record' takes an empty object but no list.
  it.each<[string, Partial<ApiFamily>, unknown, string]>([
    ['an object envelope', {}, { code: 0, data: 1 }, 'ok'],
    ['a JSON text, parsed', {}, '{"code":0,"data":1}', 'ok'],
    ['a JSON text, as delivered', { envelope: 'delivered' }, '{"code":0,"data":1}', 'refused'],
    ['code "0"', {}, { code: '0', data: 1 }, 'ok'],
    ['code false', {}, { code: false, data: 1 }, 'refused'],
    ['code "0x0"', {}, { code: '0x0', data: 1 }, 'refused'],
    ['no code', {}, { data: 1 }, 'refused'],
    ['null data, any data', {}, { code: 0, data: null }, 'ok'],
    ['null data, data present', { data: 'present' }, { code: 0, data: null }, 'refused'],
    ['false data, data present', { data: 'present' }, { code: 0, data: false }, 'ok'],
    ['a list as data, a data object', { data: 'record' }, { code: 0, data: [1] }, 'refused'],
    ['an object as data, a data object', { data: 'record' }, { code: 0, data: {} }, 'ok'],
  ])('envelope and data rules: %s', async (_label, rules, body, kind) => {
    setUp()
    http().on('GET', /.*/, () => ({ data: body }))
    expect((await apiCall({ ...family, ...rules }, { path: '/x' })).kind).toBe(kind)
  })

  // Text and code are found inside `detail`, and the code '40401' arrives as a number.
  it('a refused answer carries the status, the backend text and code', async () => {
    setUp()
    http().on('GET', /.*/, () => ({ statusCode: 404, data: { detail: { message: '不存在', code: '40401' } } }))
    expect(await apiCall(family, { path: '/x' })).toMatchObject({ kind: 'refused', status: 404, message: '不存在', code: 40401 })
  })

  it('a 401 logs out under the "logout" rule and only fails under "fail"', async () => {
    setUp('tok')
    http().on('GET', /.*/, () => ({ statusCode: 401, data: { code: 401, message: '令牌过期' } }))
    // The 'fail' rule is tried first because the session has to be there still for the second
    // call, which ends it.
    expect(await apiCall({ ...family, unauthorized: 'fail' }, { path: '/x' })).toMatchObject({ kind: 'refused', status: 401, message: '令牌过期' })
    expect(useKzUser().hasLogin).toBe(true)
    expect(testing().ui.toasts).toEqual([])
    // The answer carries no text here, as the rider has already seen it in the toast.
    expect(await apiCall(family, { path: '/x' })).toEqual({ kind: 'need-login' })
    expect(useKzUser().hasLogin).toBe(false)
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(['令牌过期'])
  })

  // A blank setting is found before sending, so it is told apart from a request that was tried and
  // failed.
  it('answers no-backend without a request, and network on a transport failure', async () => {
    buildSettings.backendBaseUrl = ' '
    expect(await apiCall(family, { path: '/x' })).toEqual({ kind: 'no-backend' })
    expect(http().requests).toEqual([])
    setUp()
    http().on('GET', /.*/, () => {
      throw new PlatformError('request:fail timeout')
    })
    const answer = await apiCall(family, { path: '/x' })
    expect(answer.kind).toBe('network')
    // `error` exists on the 'network' kind alone. The comparison narrows the type for the
    // compiler, and any other kind would give false and fail the check.
    expect(answer.kind === 'network' && answer.error.errMsg).toBe('request:fail timeout')
  })

  it('uploads a file with the session headers but no JSON content type', async () => {
    setUp('tok')
    // The upload answers with a JSON text, and the 'parsed' rule of the family turns it into an
    // envelope as it does for a request.
    testing().http.uploadHandler = () => ({ data: '{"code":0,"data":{"url":"/u/1.jpg"}}' })
    const answer = await apiCall(family, { method: 'POST', path: '/images', file: { path: 'tmp/a.jpg', name: 'file', formData: { purpose: 'avatar' } } })
    expect(answer).toMatchObject({ kind: 'ok', data: { url: '/u/1.jpg' } })
    const upload = testing().http.uploads[0]
    expect(upload).toMatchObject({ url: `${BASE}/api/v1/things/images`, filePath: 'tmp/a.jpg', name: 'file', formData: { purpose: 'avatar' }, timeout: 12000 })
    // The content type is left to the platform, which has to write the multipart boundary into it.
    expect(Object.keys(upload.headers ?? {})).toEqual(['X-KZ-Device-Id', 'Authorization'])
    // A call with `file` goes out as an upload and not as a second, ordinary request.
    expect(http().requests).toEqual([])
  })

  // Needs no server, as the answers are written by hand. Undefined data becomes null, an empty
  // refusal text gives way to the caller's fallback, and '满员' from the backend is kept. A needed
  // login gets the code 401, a refusal keeps its own code, and the two cases without a server
  // answer have none.
  it('apiResult maps every answer to the common result', () => {
    expect(apiResult({ kind: 'ok', data: undefined, status: 200, envelope: {}, sentToken: '' }, texts)).toEqual({ ok: true, data: null, message: '', code: 0 })
    expect(apiResult({ kind: 'need-login' }, texts)).toEqual({ ok: false, data: null, message: '请先登录', code: 401 })
    expect(apiResult({ kind: 'refused', status: 500, envelope: undefined, message: '', code: null }, texts)).toEqual({ ok: false, data: null, message: '失败了', code: null })
    expect(apiResult({ kind: 'refused', status: 200, envelope: {}, message: '满员', code: 4090 }, texts)).toEqual({ ok: false, data: null, message: '满员', code: 4090 })
    expect(apiResult({ kind: 'no-backend' }, texts)).toEqual({ ok: false, data: null, message: '无后端' })
    expect(apiResult({ kind: 'network', error: new PlatformError('request:fail') }, texts)).toEqual({ ok: false, data: null, message: '网络差' })
  })
})
