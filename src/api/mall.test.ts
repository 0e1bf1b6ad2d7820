/*
 * Drives the mall's request functions against a scripted backend: handlers registered with `on`
 * answer a method and path, and the recorded `requests` prove what was sent or that nothing was.
 * Failures are expected as results with a displayable message, not as rejections. The
 * configuration cache and the clock outlast a single test, so the hooks reset the one before and
 * the other after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../config/settings'
import { PlatformError } from '../platform'
import { envelope } from '../platform/testing/http'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { useKzUser } from '../stores/kz-user'
import { fetchMallConfig, fetchMallOrder, mallRequest, patchMallCartItem, resetMallConfigCache } from './mall'
import { mallImageUrl } from './mall-records'

const BASE = 'https://api.pedrilo.test'
/**
 * A function, so the test platform is looked up at each use instead of once at load.
 */
const http = () => testing().http

withBackend(BASE)
beforeEach(() => {
  // Without this, a configuration fetched by one test could answer the next one without a request.
  resetMallConfigCache()
})
afterEach(() => {
  // Run as a hook so that real time returns even when an assertion fails midway.
  vi.useRealTimers()
})

/**
 * Returns the store so that a test can watch the session end.
 */
function login(token = 'tok') {
  const user = useKzUser()
  user.applySession({ access_token: token, user: { id: 7 } })
  return user
}

describe('mallRequest', () => {
  it('sends GET data as the query with a 20 s time-out and other data as the JSON body', async () => {
    login()
    http().on('GET', '/api/v1/mall/products', () => ({ data: envelope({ list: [] }) }))
    http().on('POST', '/api/v1/mall/cart', () => ({ data: envelope(null) }))
    expect(await mallRequest('GET', '/api/v1/mall/products', { data: { page: 1, keyword: '头盔 &x' } })).toEqual({ ok: true, data: { list: [] }, message: '' })
    expect(await mallRequest('POST', '/api/v1/mall/cart', { data: { productId: 3, qty: 1 }, requireToken: true })).toEqual({ ok: true, data: null, message: '' })
    const [get, post] = http().requests
    // Query values travel as text, so page 1 arrives as '1'; the space and '&' in the keyword must
    // survive encoding.
    expect(get).toMatchObject({ timeout: 20000, query: { page: '1', keyword: '头盔 &x' } })
    // The token goes along although this call did not ask for `requireToken`.
    expect(get.headers).toMatchObject({ Authorization: 'Bearer tok' })
    expect(post).toMatchObject({ method: 'POST', data: { productId: 3, qty: 1 } })
  })

  // Nobody is logged in for either row, yet the first expects the network text: the base address
  // is checked before the token.
  it.each<[string, () => void, string]>([
    ['no base address', () => (buildSettings.backendBaseUrl = ''), '网络异常，请稍后重试'],
    ['no token for a call that needs one', () => undefined, '请先登录'],
  ])('%s: no request', async (_label, setup, message) => {
    setup()
    expect(await mallRequest('GET', '/api/v1/mall/cart', { requireToken: true })).toEqual({ ok: false, data: null, message })
    expect(http().requests).toEqual([])
    expect(testing().ui.toasts).toEqual([])
  })

  // The backend's own text is passed on only when it suits a customer; technical, over-long or
  // missing texts give way to the general one. The last row shows that a JSON string is not
  // parsed, so even code 0 inside it fails.
  it.each<[string, number, unknown, string]>([
    ['code other than 0 with a text', 200, envelope(null, 40001, '库存不足'), '库存不足'],
    ['code other than 0 without a text', 200, { code: 5 }, '操作失败，请稍后重试'],
    ['a technical text', 500, { detail: 'Traceback: request failed at 127.0.0.1' }, '操作失败，请稍后重试'],
    ['an over-long text', 400, { message: '错'.repeat(200) }, '操作失败，请稍后重试'],
    ['a detail list', 422, { detail: [{ msg: '手机号格式不对' }] }, '手机号格式不对'],
    ['a body as JSON text', 200, JSON.stringify({ code: 0, data: {} }), '操作失败，请稍后重试'],
  ])('fails for %s', async (_label, statusCode, data, message) => {
    http().on('GET', '/api/v1/mall/home', () => ({ statusCode, data }))
    expect(await mallRequest('GET', '/api/v1/mall/home')).toEqual({ ok: false, data: null, message })
  })

  it('logs out on 401 with the toast, answering 请先登录', async () => {
    const user = login()
    http().on('GET', '/api/v1/mall/cart', () => ({ statusCode: 401, data: { detail: '' } }))
    expect(await mallRequest('GET', '/api/v1/mall/cart', { requireToken: true })).toEqual({ ok: false, data: null, message: '请先登录' })
    expect(user.hasLogin).toBe(false)
    // The toast speaks of an expired login, while the returned message is the plain request to log
    // in.
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
  })

  it('answers the network text for a transport failure', async () => {
    http().on('GET', '/api/v1/mall/home', () => {
      // Throwing in the handler plays a failed transport; the call must still resolve with a
      // result.
      throw new PlatformError('request:fail timeout')
    })
    expect((await mallRequest('GET', '/api/v1/mall/home')).message).toBe('网络异常，请稍后重试')
  })

  it('never puts an id that is not a positive whole number into a path', async () => {
    login()
    // The first id would lead to another path if inserted as it is, and '12abc' must be refused
    // whole, not cut down to 12.
    for (const id of ['1/../../users', '0', -3, 2.5, '12abc']) {
      expect((await fetchMallOrder(id)).ok).toBe(false)
      expect((await patchMallCartItem(id, { qty: 2 })).ok).toBe(false)
    }
    expect(http().requests).toEqual([])
  })
})

describe('fetchMallConfig', () => {
  it('reuses a configuration for 45 s, asks again after, always when forced, and keeps the cache through a failure', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    // The handler reads `answer` and `status` when called, so reassigning them changes later
    // responses.
    let answer: unknown = envelope({ enabled: true })
    let status = 200
    http().on('GET', '/api/v1/mall/config', () => ({ statusCode: status, data: answer }))
    expect((await fetchMallConfig()).data).toEqual({ enabled: true, adminEnabled: false })
    // 44 s after the first fetch, still inside the cache's life, so the request count stays at 1.
    vi.setSystemTime(1_044_000)
    expect((await fetchMallConfig()).data).toEqual({ enabled: true, adminEnabled: false })
    expect(http().requests).toHaveLength(1)
    // Exactly 45 s: the limit itself already counts as expired.
    vi.setSystemTime(1_045_000)
    answer = envelope({ enabled: false })
    expect((await fetchMallConfig()).data).toEqual({ enabled: false, adminEnabled: false })
    expect(http().requests).toHaveLength(2)
    status = 503
    answer = { message: '维护中' }
    // Forcing skips a cache that is still fresh, since the clock has not moved from the second
    // fetch.
    expect(await fetchMallConfig(true)).toEqual({ ok: false, data: null, message: '维护中' })
    // The failed third request left the second answer in place, and it is served without a fourth.
    expect((await fetchMallConfig()).data).toEqual({ enabled: false, adminEnabled: false })
    expect(http().requests).toHaveLength(3)
  })
})

describe('mallImageUrl', () => {
  // Covers trimming, the added slash, a scheme in capitals, and a path left relative when no base
  // is set.
  it.each<[string, unknown, string]>([
    [BASE, ' uploads/a.png ', `${BASE}/uploads/a.png`],
    [BASE, '/uploads/a.png', `${BASE}/uploads/a.png`],
    [BASE, 'HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    ['', 'uploads/a.png', 'uploads/a.png'],
    [BASE, '', ''],
    [BASE, null, ''],
  ])('base %s, path %o gives %s', (base, path, url) => {
    buildSettings.backendBaseUrl = base
    expect(mallImageUrl(path)).toBe(url)
  })
})
