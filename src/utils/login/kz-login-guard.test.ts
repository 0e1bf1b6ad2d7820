/*
 * Runs the login guard on the testing platform with a fake clock and judges it by the navigation
 * calls that platform records. `calls` flattens the record into "call url" strings, so one
 * assertion covers the kind, target and order of the navigations. The guard keeps its last entry
 * in module state that outlives a case, so the setup moves the clock on as well as resetting the
 * page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../platform/testing'
import { useKzUser } from '../../stores/kz-user'
import { createShowLoginGate, openLoginEntry, requireLogin } from './kz-login-guard'

const nav = () => testing().navigation
const calls = () => nav().calls.map((c) => `${c.call} ${c.url}`)
let clock = Date.UTC(2030, 0, 1)

beforeEach(async () => {
  // One hour on is far past the 1200 ms repeat window. Without the step, a case opening the
  // address the previous case opened last would have its first tap dropped.
  vi.useFakeTimers({ now: (clock += 3_600_000) })
  await nav().reLaunch({ url: '/pages/kz/discover/discover' })
  // Emptied after the relaunch, so the setup's own navigation stays out of the assertions.
  nav().calls.length = 0
})
afterEach(() => vi.useRealTimers())

describe('openLoginEntry', () => {
  it('opens the login home once for two taps within 1200 ms', async () => {
    openLoginEntry('discover')
    // 1000 ms is still below 1200, so the second tap on the same address returns early.
    await vi.advanceTimersByTimeAsync(1000)
    openLoginEntry('discover')
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(['navigateTo /pages/kz/splash/splash?from=discover'])
  })

  it('opens it again for another tag or after the window', async () => {
    openLoginEntry('discover')
    // The window compares whole addresses, so another tag passes with no time gone by. The third
    // tap repeats `profile` 1300 ms later, which is past 1200.
    openLoginEntry('profile')
    await vi.advanceTimersByTimeAsync(1300)
    openLoginEntry('profile')
    await vi.runAllTimersAsync()
    expect(calls()).toEqual([
      'navigateTo /pages/kz/splash/splash?from=discover',
      'navigateTo /pages/kz/splash/splash?from=profile',
      'navigateTo /pages/kz/splash/splash?from=profile',
    ])
  })

  it('opens the login home without a query for an empty tag, and encodes a tag', async () => {
    openLoginEntry()
    // Left unencoded, the "&" would end the `from` value after "a b" and start a second parameter.
    openLoginEntry('a b&c')
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(['navigateTo /pages/kz/splash/splash', 'navigateTo /pages/kz/splash/splash?from=a%20b%26c'])
  })

  it('falls back to a redirect when the push fails, without retrying the push', async () => {
    nav().faults.fail('navigateTo', 'navigateTo:fail webview count limit exceed')
    openLoginEntry('riding')
    await vi.runAllTimersAsync()
    expect(calls()).toEqual([
      'navigateTo /pages/kz/splash/splash?from=riding',
      'redirectTo /pages/kz/splash/splash?from=riding',
    ])
    expect(nav().stack.top?.fullPath).toBe('/pages/kz/splash/splash?from=riding')
  })

  it('ignores a failing redirect too', async () => {
    nav().faults.fail('navigateTo', 'navigateTo:fail busy')
    nav().faults.fail('redirectTo', 'redirectTo:fail busy')
    openLoginEntry('wallet')
    await vi.runAllTimersAsync()
    // Two calls are the push and the redirect; the redirect's rejection is swallowed and nothing
    // is tried after it.
    expect(calls()).toHaveLength(2)
  })
})

describe('requireLogin', () => {
  it('answers true right after a start with a stored token, opening nothing', async () => {
    testing().storage.data.set('kz_access_token', 'tok')
    expect(requireLogin('ride-log')).toBe(true)
    await vi.runAllTimersAsync()
    expect(calls()).toEqual([])
    expect(useKzUser().hasLogin).toBe(true)
  })

  it('answers false after a logout and opens the login home with the tag', async () => {
    const user = useKzUser()
    user.applySession({ access_token: 'tok', user: { id: 1 } })
    user.logout()
    expect(requireLogin('ride-log')).toBe(false)
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(['navigateTo /pages/kz/splash/splash?from=ride-log'])
  })

  it('counts a failed storage read as logged out', async () => {
    testing().storage.data.set('kz_access_token', 'tok')
    testing().storage.faults.fail('get:kz_access_token', 'getStorageSync:fail')
    expect(requireLogin('discover')).toBe(false)
  })
})

describe('createShowLoginGate', () => {
  it('opens the login home on the first show without a login, then leaves on every later one', async () => {
    const left: string[] = []
    const gate = createShowLoginGate('discover', () => left.push('back'))
    expect(gate()).toBe(false)
    // Past the repeat window, so a missing second push can only come from the gate's own `asked`
    // flag.
    await vi.advanceTimersByTimeAsync(2000)
    expect(gate()).toBe(false)
    expect(gate()).toBe(false)
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(['navigateTo /pages/kz/splash/splash?from=discover'])
    expect(left).toEqual(['back', 'back'])
  })

  it('lets a rider who logged in meanwhile through, and each page instance asks once of its own', async () => {
    const left: string[] = []
    const first = createShowLoginGate('profile', () => left.push('first'))
    expect(first()).toBe(false)
    testing().storage.data.set('kz_access_token', 'tok')
    // The login is checked before `asked`, so a gate that has already asked still lets the rider
    // through without calling `leave`.
    expect(first()).toBe(true)
    testing().storage.data.delete('kz_access_token')
    // Both gates open the same address; without this wait the repeat window would swallow the
    // second push.
    await vi.advanceTimersByTimeAsync(2000)
    const second = createShowLoginGate('profile', () => left.push('second'))
    expect(second()).toBe(false)
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(['navigateTo /pages/kz/splash/splash?from=profile', 'navigateTo /pages/kz/splash/splash?from=profile'])
    expect(left).toEqual([])
  })
})
