/*
 * Exercises the logged-in rider's profile call from session to result. Most tests log in through
 * the user store, register a fake answer for /api/v1/users/me, await fetchMyProfile and then
 * inspect the result, the store and the recorded requests or toasts. Two tests hold the answer
 * back while the session changes, to pin down what a late answer may touch. The last suite feeds
 * raw responses to usersMeResult without any request.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings } from '../config/settings'
import { PlatformError } from '../platform'
import { envelope } from '../platform/testing/http'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { useKzUser } from '../stores/kz-user'
import { fetchMyProfile, usersMeResult } from './users-me'

/**
 * Given to withBackend as the backend address and reused to build the expected URL, so both have
 * to stay the same value.
 */
const BASE = 'https://api.pedrilo.test'
const http = () => testing().http
const me = { id: 7, nickname: '阿飞', level: 3, post_count: 12, is_admin: false }

withBackend(BASE)

/**
 * Applies a session with a token, which the USERS family requires: without it the call ends as
 * need-login and no handler runs. The store is returned so that tests can change or inspect the
 * session later.
 */
function login(token = 'tok') {
  const user = useKzUser()
  user.applySession({ access_token: token, user: { id: 7 } })
  return user
}

describe('fetchMyProfile', () => {
  it('sends GET /api/v1/users/me with the token and a 15 s time-out, answering the profile', async () => {
    login()
    http().on('GET', '/api/v1/users/me', () => ({ data: envelope(me) }))
    expect(await fetchMyProfile()).toMatchObject({ ok: true, profile: me, message: '' })
    const req = http().requests[0]
    expect(req).toMatchObject({ url: `${BASE}/api/v1/users/me`, method: 'GET', timeout: 15000 })
    expect(req.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' })
    expect(req.headers?.['X-KZ-Device-Id']).toMatch(/^d_/)
  })

  // The local-mode row logs in as well, so the blank backend address is the cause of the failure
  // and not a missing token. Both cases must stay silent: a message in the result, but no request
  // and no toast.
  it.each<[string, () => void, string]>([
    ['logged out', () => undefined, '请先登录'],
    ['local mode', () => ((buildSettings.backendBaseUrl = ' '), login()), '未配置后端地址'],
  ])('%s: no request', async (_label, setup, message) => {
    setup()
    expect(await fetchMyProfile()).toEqual({ ok: false, profile: null, message })
    expect(http().requests).toEqual([])
    expect(testing().ui.toasts).toEqual([])
  })

  // The backend's own message wins; an empty or unreadable one falls back to the status, as in
  // 请求失败(502). HTTP 200 alone is not enough, since code 0 without data is still refused. None of
  // these refusals may end the session.
  it.each<[string, number, unknown, string]>([
    ['404 with a message', 404, envelope(null, 404, '用户不存在'), '用户不存在'],
    ['502 with a body that is no object', 502, '<html>Bad Gateway</html>', '请求失败(502)'],
    ['200 with code 0 but no data', 200, envelope(null, 0, ''), '请求失败(200)'],
    ['200 with code 0, no data and a message', 200, { code: 0, message: '资料缺失' }, '资料缺失'],
    ['200 with a code that is not 0', 200, envelope(me, 50001, '服务繁忙'), '服务繁忙'],
  ])('answers a failure for %s', async (_label, statusCode, data, message) => {
    const user = login()
    http().on('GET', '/api/v1/users/me', () => ({ statusCode, data }))
    expect(await fetchMyProfile()).toEqual({ ok: false, profile: null, message })
    expect(user.hasLogin).toBe(true)
  })

  // The body is empty, so the 401 status alone has to trigger the logout. The stored token must go
  // too, not just the store's login flag, because fetchMyProfile compares against the stored
  // token.
  it('on a 401 without a body logs out and toasts 请先登录 for 2800 ms', async () => {
    const user = login()
    http().on('GET', '/api/v1/users/me', () => ({ statusCode: 401, data: '' }))
    expect(await fetchMyProfile()).toEqual({ ok: false, profile: null, message: '请先登录' })
    expect(user.hasLogin).toBe(false)
    expect(testing().storage.data.has('kz_access_token')).toBe(false)
    expect(testing().ui.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2800 }])
  })

  // The profile reading passes the transport's errMsg on unchanged, unlike usersAnswerResult,
  // which runs it through friendlyErrorMessage. Only an empty text is replaced by the general one.
  it.each<[string, unknown, string]>([
    ['with its text', new PlatformError('request:fail timeout'), 'request:fail timeout'],
    ['without a text', new PlatformError(''), '网络请求失败'],
  ])('on a transport failure %s', async (_label, error, message) => {
    login()
    http().on('GET', '/api/v1/users/me', () => {
      throw error
    })
    expect(await fetchMyProfile()).toEqual({ ok: false, profile: null, message })
  })

  // The answer itself is a success; it is dropped because the token it was sent with, 'old', no
  // longer equals the stored 'new'.
  it('drops an answer that arrives after a logout and a new login', async () => {
    const user = login('old')
    let answer!: () => void
    // The resolver is handed out through answer, which is assigned only once this handler runs, so
    // the request has to get here before answer() is called.
    http().on('GET', '/api/v1/users/me', () => new Promise((resolve) => (answer = () => resolve({ data: envelope(me) }))))
    const pending = fetchMyProfile()
    await Promise.resolve()
    user.logout()
    user.applySession({ access_token: 'new', user: { id: 8, nickname: '新号' } })
    answer()
    const result = await pending
    expect(result.ok).toBe(false)
    expect(result.profile).toBeNull()
    // User 8 must survive: rider 7's late profile may not overwrite the new session's id or
    // nickname.
    expect({ userId: user.userId, nickname: user.nickname }).toEqual({ userId: 8, nickname: '新号' })
  })

  // Here the 401 belongs to the token 'old'. The caller still gets the login message, but logging
  // out or showing a toast would punish the session that replaced it.
  it('a 401 to a request of an ended session leaves the new session logged in', async () => {
    const user = login('old')
    let answer!: () => void
    http().on('GET', '/api/v1/users/me', () => new Promise((resolve) => (answer = () => resolve({ statusCode: 401 }))))
    const pending = fetchMyProfile()
    await Promise.resolve()
    user.applySession({ access_token: 'new', user: { id: 8 } })
    answer()
    expect(await pending).toEqual({ ok: false, profile: null, message: '请先登录' })
    expect(user.hasLogin).toBe(true)
    expect(testing().ui.toasts).toEqual([])
  })
})

// Code 0 also counts when sent as the text '0', whereas null is not taken for 0 even with HTTP 200
// and data present. For a 422 the message comes from the msg inside the detail list.
describe('usersMeResult', () => {
  it.each<[string, number, unknown, { ok: boolean; message: string }]>([
    ['a success', 200, envelope(me), { ok: true, message: '' }],
    ['code 0 as a text', 200, { code: '0', data: me }, { ok: true, message: '' }],
    ['a code of null', 200, { code: null, data: me }, { ok: false, message: '请求失败(200)' }],
    ['a detail list', 422, { detail: [{ msg: '参数错误' }] }, { ok: false, message: '参数错误' }],
  ])('reads %s', (_label, statusCode, data, expected) => {
    expect(usersMeResult({ statusCode, data }, {})).toMatchObject(expected)
  })
})
