/*
 * Runs the ride calls through the real request core against the fake platform, so paths, headers,
 * envelopes and toasts are checked together. A test registers answers by HTTP method and path,
 * makes a call, then compares the result with the requests and toasts the fake recorded. Exact
 * list comparisons need those records to be empty when a test starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../config/settings'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope } from '../platform/testing/http'
import {
  fetchRidePage,
  finishRide,
  getActiveRide,
  getRide,
  pauseRide,
  resumeRide,
  startRide,
  uploadRideGps,
  type RideStartBody,
} from './rides'

// The trailing slash is deliberate input: apiBaseUrl cuts it, so the expected addresses have a
// single slash before "api".
withBackend('https://api.test/')
beforeEach(() => {
  // The ride family requires a token; without this one, calls end as need-login before anything is
  // sent.
  testing().storage.data.set('kz_access_token', 'tok')
})

const body: RideStartBody = { ride_type: 'road', ride_mode: 'free', roadbook_id: null, roadbook_name: '', goal_distance_m: null }
const toasts = () => testing().ui.toasts.map((t) => t.title)

describe('the ride calls', () => {
  it('send JSON text with the session headers and a 30 s time-out to their paths', async () => {
    testing().http.on('POST', /.*/, () => ({ data: envelope({ ride_id: 9 }) }))
    testing().http.on('GET', /.*/, () => ({ data: envelope({ ride: {} }) }))
    expect(await startRide(body)).toEqual({ ok: true, data: { ride_id: 9 }, message: '', code: 0 })
    await pauseRide(9)
    // A text id of digits must give the same path as the number 9.
    await resumeRide('9')
    await uploadRideGps(9, { points: [] })
    await finishRide(9, { title: 'T' })
    await getActiveRide()
    // includeSeries never reaches the address, so the expected request has no query.
    await getRide(9, { includeSeries: false })
    await fetchRidePage({ page: 1, page_size: 50 })
    await fetchRidePage()
    const reqs = testing().http.requests
    expect(reqs.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST https://api.test/api/v1/rides/start',
      'POST https://api.test/api/v1/rides/9/pause',
      'POST https://api.test/api/v1/rides/9/resume',
      'POST https://api.test/api/v1/rides/9/gps',
      'POST https://api.test/api/v1/rides/9/finish',
      'GET https://api.test/api/v1/rides/active',
      'GET https://api.test/api/v1/rides/9',
      'GET https://api.test/api/v1/rides?page=1&page_size=50',
      'GET https://api.test/api/v1/rides',
    ])
    // The body is already text when it reaches the transport, because the ride module serialises
    // it before apiCall.
    expect(reqs[0].data).toBe(JSON.stringify(body))
    expect(reqs[1].data).toBeUndefined()
    expect(reqs[4].data).toBe('{"title":"T"}')
    expect(reqs[5].data).toBeUndefined()
    // The family's 30000 ms must win over the 15000 ms apiRequest fills in when no time-out is
    // given.
    expect(reqs.every((r) => r.timeout === 30000)).toBe(true)
    expect(reqs[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' })
  })

  // Ids are pasted into the path, so '9/../1' would otherwise address something other than ride 9.
  it.each([0, -1, 1.5, 'abc', '', null, undefined, '9/../1'])('fail without a request for the ride id %j', async (id) => {
    const res = await finishRide(id, {})
    expect(res).toMatchObject({ ok: false, data: null, message: '请求失败' })
    expect(testing().http.requests).toEqual([])
    expect(toasts()).toEqual(['请求失败'])
  })
})

describe('failures', () => {
  it('answers 未配置接口 without a backend, toasting unless silent', async () => {
    // apiBaseUrl reads this shared object at every call, so the change takes effect at once.
    buildSettings.backendBaseUrl = ''
    expect(await startRide(body)).toEqual({ ok: false, data: null, message: '未配置接口' })
    expect(await pauseRide(1, { silent: true })).toEqual({ ok: false, data: null, message: '未配置接口' })
    expect(testing().http.requests).toEqual([])
    expect(toasts()).toEqual(['未配置接口'])
  })

  it('answers 请先登录 with code 401 without a stored token', async () => {
    testing().storage.data.delete('kz_access_token')
    expect(await getRide(3)).toEqual({ ok: false, data: null, message: '请先登录', code: 401 })
    expect(testing().http.requests).toEqual([])
  })

  it('answers 网络异常 after a transport failure', async () => {
    testing().http.on('POST', /.*/, () => {
      throw new PlatformError('request:fail timeout')
    })
    // GPS uploads are silent by default, so this failure leaves no toast; the second call opts in
    // and adds one.
    expect(await uploadRideGps(3, { points: [] })).toEqual({ ok: false, data: null, message: '网络异常，请稍后重试' })
    expect(toasts()).toEqual([])
    await uploadRideGps(3, { points: [] }, { silent: false })
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })

  it('logs the rider out on 401', async () => {
    testing().http.on('POST', /.*/, () => ({ statusCode: 401, data: { detail: '令牌过期' } }))
    // Two texts are expected: the result carries the fixed need-login message, while the 401 rule
    // toasts the backend's detail. That toast ignores silent, which only suppresses the ride
    // module's own.
    expect(await pauseRide(3, { silent: true })).toEqual({ ok: false, data: null, message: '请先登录', code: 401 })
    expect(testing().storage.data.has('kz_access_token')).toBe(false)
    expect(toasts()).toEqual(['令牌过期'])
  })

  it('passes the 40902 of an unfinished ride on with its message, and toasts it', async () => {
    testing().http.on('POST', '/api/v1/rides/start', () => ({ data: envelope(null, 40902, '已有未完成骑行') }))
    expect(await startRide(body)).toEqual({ ok: false, data: null, message: '已有未完成骑行', code: 40902 })
    expect(toasts()).toEqual(['已有未完成骑行'])
  })

  // Each row gives answer, message and code. '0x' is not decimal digits, so it reads as NaN and
  // becomes null, and the empty message falls back to 请求失败. A bare code 0 succeeds because the
  // ride family demands no data. 40401 comes from the detail object, as the envelope has no code
  // itself.
  it.each([
    [{ statusCode: 500, data: 'oops' }, '请求失败', null],
    [{ statusCode: 200, data: { code: '0x', message: '' } }, '请求失败', null],
    [{ statusCode: 200, data: { code: 0 } }, '', 0],
    [{ statusCode: 404, data: { detail: { message: '骑行不存在', code: 40401 } } }, '骑行不存在', 40401],
    [{ statusCode: 422, data: { detail: [{ msg: '参数错误' }] } }, '参数错误', null],
  ])('maps the answer %j', async (answer, message, code) => {
    testing().http.on('GET', /.*/, () => answer)
    const res = await getRide(3, { silent: true })
    expect(res.message).toBe(message)
    expect(res.code).toBe(code)
    expect(res.ok).toBe(code === 0)
  })

  it('reads a JSON text body as its envelope', async () => {
    // This works because the ride family's envelope is 'parsed'; 'delivered' accepts only objects.
    testing().http.on('GET', /.*/, () => ({ data: JSON.stringify(envelope({ ride_id: 4 })) }))
    expect(await getActiveRide()).toMatchObject({ ok: true, data: { ride_id: 4 } })
  })
})
