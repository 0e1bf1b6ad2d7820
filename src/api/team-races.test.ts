/*
 * Checks the two ways a race call can fail: most calls resolve to a result with ok false, while
 * redeeming a reward rejects. Ids are tested first, because a bad one must end the call before any
 * request. The later groups register a catch-all or exact route, make the call, and compare the
 * result with the requests, toasts and token left behind. The token stored before each test lets
 * the 401 cases show whether the rider was logged out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../config/settings'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope } from '../platform/testing/http'
import { ApiNeedLoginError } from './request'
import {
  adminAddRaceReward,
  confirmRaceSignup,
  cleanIdText,
  fetchMyActiveRaces,
  fetchMyRaces,
  fetchTeamRace,
  fetchTeamRaces,
  missingRaceParam,
  redeemRaceReward,
  submitRaceRide,
} from './team-races'

withBackend('https://api.test')
beforeEach(() => {
  testing().storage.data.set('kz_access_token', 'tok')
})

/**
 * Both bodies are well formed, so a failure in the id table below can only come from the id.
 */
const submission = { ride_id: 5, distance_km: 12.346, duration_s: 3600 }
const reward = { name: 'n', description: 'd', reward_type: 'virtual' as const, total_stock: 1, points_required: 0, min_routes_required: 1 }

describe('race ids', () => {
  // Cleaning yields text and does not judge whether it is a usable id. The object's toString is
  // not a function, so converting it with String() would throw; it has to give the empty text
  // instead.
  it.each([
    [undefined, ''],
    [null, ''],
    ['  12 ', '12'],
    ['undefined', ''],
    ['null', ''],
    [7, '7'],
    [true, ''],
    [{ toString: 1 }, ''],
  ])('cleans %j to %j', (v, text) => expect(cleanIdText(v)).toBe(text))

  // Several of these would pass a loose conversion: Number reads '0x67' and '1.03e2' as 103,
  // parseInt reads '103+' as 103, and [3] turns into '3'. Only plain decimal digits may reach the
  // path.
  it.each<unknown>(['', '  ', 'undefined', 'null', 'abc', '1.5', '-3', '0', '7/../8', undefined, '0x67', '1.03e2', '103+', true, { toString: 1 }, [3]])(
    'answers a missing race for %j without a request',
    async (id) => {
      expect(await fetchTeamRace(id)).toEqual({ ok: false, message: '比赛不存在', code: 40401 })
      expect(await submitRaceRide(id, submission)).toEqual({ ok: false, message: '提交失败', code: 40401 })
      expect(await adminAddRaceReward(id, reward)).toEqual({ ok: false, message: '添加奖品失败', code: 40401 })
      // The same fault and code as above, but as a rejection, since redemption never resolves to a
      // failure.
      await expect(redeemRaceReward(id, 1, { shipping_address: 'x' })).rejects.toMatchObject({ message: '领取失败', code: 40401 })
      // The race id is valid here, which shows that the reward id is checked by the same rule.
      await expect(redeemRaceReward(1, id, { shipping_address: 'x' })).rejects.toMatchObject({ message: '领取失败', code: 40401 })
      expect(testing().http.requests).toEqual([])
    },
  )

  it('rejects a missing race parameter with 40401', async () => {
    await expect(missingRaceParam()).rejects.toMatchObject({ message: '缺少赛事参数', code: 40401 })
  })
})

describe('resolving calls', () => {
  it('send their requests with the session headers and their time-outs', async () => {
    // The pattern matches every address, so the exact URLs are checked afterwards from the
    // recorded requests.
    testing().http.on('GET', /.*/, () => ({ data: envelope({ list: [] }) }))
    testing().http.on('POST', /.*/, () => ({ data: envelope({ status: 'approved' }) }))
    expect(await fetchTeamRaces({ page: 1, page_size: 20 })).toEqual({ ok: true, data: { list: [] }, code: 0 })
    await fetchTeamRace(' 3 ')
    await fetchMyRaces()
    await fetchMyActiveRaces()
    expect(await submitRaceRide('3', submission)).toMatchObject({ ok: true, data: { status: 'approved' } })
    await adminAddRaceReward(3, reward)
    const reqs = testing().http.requests
    // The calls are awaited one by one, so the requests stand in call order. Only the list call
    // sets its own time-out of 15000; the others take the family's 60000. The id ' 3 ' appears in
    // the path as 3.
    expect(reqs.map((r) => `${r.method} ${r.url} ${r.timeout}`)).toEqual([
      'GET https://api.test/api/v1/team/races?page=1&page_size=20 15000',
      'GET https://api.test/api/v1/team/races/3 60000',
      'GET https://api.test/api/v1/team/races/my 60000',
      'GET https://api.test/api/v1/team/races/my-active 60000',
      'POST https://api.test/api/v1/team/races/3/submit 60000',
      'POST https://api.test/api/v1/admin/team/races/3/rewards 60000',
    ])
    // Index 4 is the ride submission. raceRequest turns the body into JSON text before handing it
    // on, hence the parse.
    expect(JSON.parse(reqs[4].data as string)).toEqual(submission)
    expect(reqs[0].headers).toMatchObject({ Authorization: 'Bearer tok' })
  })

  // The token is optional for this family: the header is left out and the call still goes through.
  it('go without a token too', async () => {
    testing().storage.data.delete('kz_access_token')
    testing().http.on('GET', /.*/, () => ({ data: envelope({ list: [] }) }))
    expect((await fetchTeamRaces()).ok).toBe(true)
    expect(testing().http.requests[0].headers).not.toHaveProperty('Authorization')
  })

  it('report a 401 without logging the rider out', async () => {
    testing().http.on('GET', /.*/, () => ({ statusCode: 401, data: {} }))
    // The text is 请先登录 and not the call's fallback 请求失败; the code is null because the body gives
    // none.
    expect(await fetchMyRaces()).toEqual({ ok: false, message: '请先登录', code: null })
    // The token stays and no toast appears, unlike a 401 on redemption, which ends the session.
    expect(testing().storage.data.get('kz_access_token')).toBe('tok')
    expect(testing().ui.toasts).toEqual([])
  })

  // A refusal with text keeps its message and code. The body 'down' is no envelope, so the call's
  // fallback is used with a null code.
  it.each([
    [{ statusCode: 200, data: envelope(null, 4001, '比赛已结束') }, { ok: false, message: '比赛已结束', code: 4001 }],
    [{ statusCode: 500, data: 'down' }, { ok: false, message: '提交失败', code: null }],
  ])('report the answer %j', async (res, result) => {
    testing().http.on('POST', /.*/, () => res)
    expect(await submitRaceRide(3, submission)).toEqual(result)
  })

  it('report a transport failure with its own text, without code', async () => {
    testing().http.on('GET', /.*/, () => {
      throw new PlatformError('request:fail timeout')
    })
    // fetchTeamRace passes no network text, so the platform's own error text comes through.
    expect(await fetchTeamRace(3)).toEqual({ ok: false, message: 'request:fail timeout' })
  })

  // These two calls pass a networkText, which takes the place of the platform's error text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['adding a reward', () => adminAddRaceReward(3, reward), '添加奖品失败'],
    ['signing up', () => confirmRaceSignup(3), '报名失败'],
  ])('report a transport failure of %s with the call\'s own text', async (_, call, message) => {
    testing().http.on('POST', /.*/, () => {
      throw new PlatformError('request:fail offline')
    })
    expect(await call()).toEqual({ ok: false, message })
  })

  it('answer the fallback without a backend', async () => {
    buildSettings.backendBaseUrl = ''
    // With no backend there is neither an answer nor an error to quote, so only the fallback
    // remains, without a code.
    expect(await fetchMyActiveRaces()).toEqual({ ok: false, message: '请求失败' })
    expect(testing().http.requests).toEqual([])
  })
})

describe('redeemRaceReward', () => {
  it('resolves an accepted redemption', async () => {
    testing().http.on('POST', '/api/v1/team/races/3/rewards/4/redeem', () => ({ data: envelope({ id: 1 }) }))
    // The reward id is given as the text '4' and still reaches the path as 4.
    expect(await redeemRaceReward(3, '4', { shipping_address: '上海' })).toEqual({ ok: true, data: { id: 1 }, code: 0 })
    expect(JSON.parse(testing().http.requests[0].data as string)).toEqual({ shipping_address: '上海' })
  })

  it('logs the rider out on 401 and rejects with 请先登录', async () => {
    testing().http.on('POST', /.*/, () => ({ statusCode: 401, data: {} }))
    // Catching the error as a value allows a check of its class and then of the storage. If the
    // call resolved, err would be the result and the class check would fail.
    const err = await redeemRaceReward(3, 4, { shipping_address: 'x' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiNeedLoginError)
    expect(testing().storage.data.has('kz_access_token')).toBe(false)
  })

  // The empty 502 body has neither text nor code, so the error carries the call's fallback and
  // null.
  it.each([
    [{ statusCode: 200, data: envelope(null, 4090, '库存不足') }, '库存不足', 4090],
    [{ statusCode: 502, data: '' }, '领取失败', null],
  ])('rejects the answer %j', async (res, message, code) => {
    testing().http.on('POST', /.*/, () => res)
    await expect(redeemRaceReward(3, 4, { shipping_address: 'x' })).rejects.toMatchObject({ message, code })
  })

  it('rejects with the platform error on a transport failure, and without a message without a backend', async () => {
    testing().http.on('POST', /.*/, () => {
      throw new PlatformError('request:fail offline')
    })
    // The platform's error is thrown on as it is, not wrapped in a RaceApiError, so callers must
    // expect both classes.
    await expect(redeemRaceReward(3, 4, { shipping_address: 'x' })).rejects.toBeInstanceOf(PlatformError)
    buildSettings.backendBaseUrl = ''
    await expect(redeemRaceReward(3, 4, { shipping_address: 'x' })).rejects.toMatchObject({ message: '' })
  })
})
